import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { TypographyStyle } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';

export interface TextFilterItems {
  onChanged?: (text: string) => void;
  initialText?: string;
}

export interface TextFilterWidgetProps {
  items?: TextFilterItems;
  topPadding?: number;
  rightPadding?: number;
  /** CSS colour of the search icon. */
  iconColor?: string;
  iconSize?: number;
  hintStyle?: TypographyStyle;
  hintText?: string;
}

/** The search field of admin lists: every change is handed to `items.onChanged`. */
export const TextFilterWidget = observer(function TextFilterWidget({
  items,
  topPadding = 0,
  rightPadding = 0,
  iconColor,
  iconSize = 24,
  hintStyle,
  hintText = 'find',
}: TextFilterWidgetProps) {
  const onChanged = items?.onChanged;
  if (onChanged === undefined) return <Box />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: `${topPadding}px`, pr: `${rightPadding}px`, pb: '16px' }}>
      <IconButton aria-hidden tabIndex={-1} disableRipple>
        <SvgIcon sx={{ fontSize: iconSize, color: iconColor }}>
          <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
        </SvgIcon>
      </IconButton>
      <InputBase
        sx={{ flex: 9, '& input::placeholder': hintStyle }}
        placeholder={hintText}
        defaultValue={items?.initialText ?? ''}
        inputProps={{ 'aria-label': hintText }}
        onChange={(event) => onChanged(event.target.value)}
      />
    </Box>
  );
});

export interface ReadMoreTextWidgetProps {
  text: string;
  trimLines: number;
  expandLabel: string;
  collapseLabel: string;
  style?: TypographyStyle;
  onToggle?: (expanded: boolean) => void;
}

/** Three blanks between the text and its label, kept as they are. */
const LABEL_GAP = '\u00a0\u00a0\u00a0';

/**
 * How many characters of `text` fit in `lines` lines of `element` with the label after them; none
 * when the whole text fits without a label. `probe` is a hidden copy with the same style and width.
 */
function cutLength(element: HTMLElement, probe: HTMLElement, text: string, label: string, lines: number): number | undefined {
  const style = getComputedStyle(element);
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.35;
  const limit = lineHeight * lines + 1;
  probe.style.width = `${element.clientWidth}px`;
  const [textPart, labelPart] = [probe.firstChild as HTMLElement, probe.lastChild as HTMLElement];
  const fits = (shown: string, withLabel: boolean) => {
    textPart.textContent = shown;
    labelPart.textContent = withLabel ? `${LABEL_GAP}${label}` : '';
    return probe.scrollHeight <= limit;
  };
  if (element.clientWidth === 0 || fits(text, false)) return undefined;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(text.slice(0, mid).trimEnd(), true)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A text cut after `trimLines` lines while collapsed, with the label that opens it right after the
 * cut text on its last line; opened, the whole text with the label that closes it after it.
 */
export const ReadMoreTextWidget = observer(function ReadMoreTextWidget({ text, trimLines, expandLabel, collapseLabel, style, onToggle }: ReadMoreTextWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    if (body.current !== null && probe.current !== null) setCut(cutLength(body.current, probe.current, text, expandLabel.trim(), trimLines));
  }, [text, trimLines, expandLabel, width]);
  const toggle = () => {
    setExpanded(!expanded);
    onToggle?.(!expanded);
  };
  const label = (content: string) => (
    <>
      {LABEL_GAP}
      <Link component="button" variant="bodyMedium" color="secondary" underline="none" sx={{ fontWeight: 700, verticalAlign: 'baseline' }} onClick={toggle}>
        {content}
      </Link>
    </>
  );
  const labelText = (content: string) => content.trim();
  return (
    <Box sx={{ position: 'relative' }}>
      <Typography ref={body} component="div" variant="bodyMedium" data-testid="read-more-text" sx={{ ...style }}>
        {expanded || cut === undefined ? text : text.slice(0, cut).trimEnd()}
        {expanded ? label(labelText(collapseLabel)) : cut !== undefined && label(labelText(expandLabel))}
      </Typography>
      <Typography
        ref={probe}
        component="div"
        variant="bodyMedium"
        aria-hidden
        sx={{ ...style, position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' }}
      >
        <span />
        <Box component="span" sx={{ fontWeight: 700 }} />
      </Typography>
    </Box>
  );
});
