import Box from '@mui/material/Box';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { GetM } from '../get-m';
import { Color, HexColor } from '../hex-color';

export interface PillPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The chip padding of a theme (each side), when it sets one. */
export function themeChipPadding(theme: Theme): { horizontal: number; vertical: number } | undefined {
  const root = theme.components?.MuiChip?.styleOverrides?.root as { padding?: unknown } | undefined;
  const p = root?.padding;
  return typeof p === 'number' ? { horizontal: p * 2, vertical: p * 2 } : undefined;
}

/** Default pill padding: a sixth of the chip padding's horizontal total on each side, an eighth of the vertical above and below; 8 without one. */
export function pillPadding(chip: { horizontal: number; vertical: number } | undefined): PillPadding {
  if (chip === undefined) return { top: 8, right: 8, bottom: 8, left: 8 };
  const side = chip.horizontal / 6;
  const vertical = chip.vertical / 8;
  return { top: vertical, right: side, bottom: vertical, left: side };
}

export interface PelornPillWidgetProps {
  readonly text: string;
  readonly backgroundColor?: Color;
  readonly textColor?: Color;
  readonly icon?: ReactNode;
  readonly textStyle?: CSSObject;
  readonly borderRadius?: number;
  readonly padding?: PillPadding;
}

/** Whether the element's content is cut off (wider or taller than its box); checked again as it resizes. */
function useOverflowing(ref: RefObject<HTMLElement | null>, content: unknown): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const check = () => setOverflowing(element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, content]);
  return overflowing;
}

const PAGE_WHITE = new Color(0xffffffff);
/** The contrast a pill's (small) text keeps on its colour. */
const PILL_TEXT_CONTRAST = 4.5;

/** A coloured rounded label with an optional icon; a text too long for it fades out at its end. */
export const PelornPillWidget = observer(function PelornPillWidget({ text, backgroundColor, textColor, icon, textStyle, borderRadius = 30, padding }: PelornPillWidgetProps) {
  const theme = useTheme();
  const label = useRef<HTMLElement>(null);
  const fades = useOverflowing(label, text);
  const background = backgroundColor ?? GetM.themeColor;
  // The given text colour where it reads on the pill (over the page's white); else white or black.
  const given = typeof textStyle?.color === 'string' ? textStyle.color : textColor?.toCss() ?? theme.palette.primary.main;
  const wanted = HexColor.fromHex(given);
  const color = wanted === undefined ? given : wanted.legibleOn(background.shownOver(PAGE_WHITE), PILL_TEXT_CONTRAST).toCss();
  const p = padding ?? pillPadding(themeChipPadding(theme));
  return (
    <Box
      data-testid="pelorn-pill"
      sx={{
        display: 'inline-flex', bgcolor: background.toCss(), borderRadius: `${borderRadius}px`,
        p: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}>
        {icon !== undefined && <Box sx={{ mr: '2px', display: 'flex' }}>{icon}</Box>}
        <Box
          component="span"
          ref={label}
          data-fades={fades ? 'true' : undefined}
          sx={{
            ...(textStyle ?? (theme.typography.bodySmall as CSSObject)), color, textAlign: 'center',
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            ...(fades ? { maskImage: 'linear-gradient(to right, black 85%, transparent)' } : {}),
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
});

/** A selected tag pill of the engagement previews; restrictive tags are marked as restricted. */
export function TagPill({ text, isRestrictive = false, selectedBGColor, onTap }: { text: string; isRestrictive?: boolean; selectedBGColor?: Color; onTap?: () => void }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="tag-pill"
      data-restrictive={isRestrictive ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        ...(theme.typography.labelSmall as CSSObject), display: 'inline-flex', alignItems: 'center', borderRadius: '30px', p: '4px 10px',
        bgcolor: (selectedBGColor ?? GetM.themeColor.withOpacity(0.12)).toCss(),
        border: isRestrictive ? '1px dashed #DF2E4A' : '1px solid transparent', color: isRestrictive ? '#DF2E4A' : undefined,
      }}
    >
      {text}
    </Box>
  );
}

/** Whether a tag name is one of the application's restricted tags. */
export function isRestrictedTagName(tags: readonly { readonly name: string | null; readonly isRestricted: boolean }[], tagName: string): boolean {
  if (tags.length === 0) return false;
  return tags.find((tag) => tag.name === tagName)?.isRestricted === true;
}

/** What the tag rows read of the tags controller: the application's tags. */
export interface TagsSource {
  readonly tags: readonly { readonly name: string | null; readonly isRestricted: boolean }[];
}

const TagPillsRow = observer(function TagPillsRow({ label, tagNames, tagsSource }: { label: string; tagNames: readonly string[]; tagsSource: TagsSource }) {
  const theme = useTheme();
  const tags = tagsSource.tags;
  return (
    <Box data-testid="tag-pills-row" sx={{ display: 'flex', alignItems: 'flex-start', mt: '15px', gap: '20px' }}>
      <Box sx={{ flex: 2, ...(theme.typography.titleSmall as CSSObject) }}>{label}</Box>
      <Box sx={{ flex: 7, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', columnGap: '12px', rowGap: '8px' }}>
        {tagNames.map((name, i) => <TagPill key={i} text={name} isRestrictive={isRestrictedTagName(tags, name)} onTap={() => undefined} />)}
      </Box>
    </Box>
  );
});

function tagNamesOf(items: readonly { readonly tagName?: string | null }[]): string[] {
  return items.map((item) => item.tagName ?? '');
}

/** The applied tags of an assessment as pills. */
export function getAssessmentEngagementTagPillsWidget(items: readonly { readonly tagName?: string | null }[], tagsSource: TagsSource): ReactNode {
  return <TagPillsRow label="Applied tags:" tagNames={tagNamesOf(items)} tagsSource={tagsSource} />;
}

/** The tags of a survey as pills, under the given label. */
export function getSurveyEngagementTagPillsWidget(items: readonly { readonly tagName?: string | null }[], tagsSource: TagsSource, label: string): ReactNode {
  return <TagPillsRow label={label} tagNames={tagNamesOf(items)} tagsSource={tagsSource} />;
}
