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

/** A text cut after `trimLines` lines while collapsed, with a label that opens and closes it. */
export const ReadMoreTextWidget = observer(function ReadMoreTextWidget({ text, trimLines, expandLabel, collapseLabel, style, onToggle }: ReadMoreTextWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (element !== null && !expanded) setOverflows(element.scrollHeight > element.clientHeight);
  }, [text, trimLines, expanded]);
  const toggle = () => {
    setExpanded(!expanded);
    onToggle?.(!expanded);
  };
  const clamp: TypographyStyle = expanded ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: trimLines, overflow: 'hidden' };
  return (
    <Box>
      <Typography ref={body} component="div" variant="bodyMedium" sx={{ ...style, ...clamp }}>
        {text}
      </Typography>
      {(expanded || overflows) && (
        <Link component="button" variant="bodyMedium" color="secondary" underline="none" sx={{ fontWeight: 700, ml: '3ch' }} onClick={toggle}>
          {expanded ? collapseLabel : expandLabel}
        </Link>
      )}
    </Box>
  );
});
