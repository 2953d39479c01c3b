// The pieces the question pages share: the scrolling frame with its button area, the heading,
// the answer chips and their layout, and the main button.
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color, CorvaneTextButton, GetM, primaryQuestionHeading, themeChipPadding } from '../ui';

/** The theme's colour of a control that cannot be used yet (black at 38 %). */
export const QUESTION_DISABLED_COLOR = new Color(0x61000000);
const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);
/** A chip's fill when the theme gives chips none: the chip theme's white. */
const CHIP_BACKGROUND = WHITE;
export const FEEDBACK_GREEN = new Color(0xff2e7d32);
export const FEEDBACK_RED = new Color(0xffc62828);

const glyph = (d: string) => <SvgIcon sx={{ fontSize: 20 }} aria-hidden><path d={d} /></SvgIcon>;
export const PlusGlyph = () => glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
export const CheckGlyph = () => glyph('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');
export const CrossGlyph = () => glyph('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z');

/** A page's scrolling question area over its fixed button area. */
export function QuestionPageFrame({ children, footer, background }: { children: ReactNode; footer: ReactNode; background?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: background }}>
      <Box data-testid="question-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarWidth: 'thin' }}>
        {children}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 2, py: 2, maxWidth: 700, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {footer}
      </Box>
    </Box>
  );
}

/** The centred heading and, when there is one, the supporting text under it. */
export function QuestionHeading({ id, text, supportingText, color, headingStyle }: { id?: string; text: string; supportingText?: string; color?: string; headingStyle?: CSSObject }) {
  const theme = useTheme();
  return (
    <>
      <Typography id={id} component="h2" sx={{ ...(headingStyle ?? primaryQuestionHeading(theme)), textAlign: 'center', color }}>
        {text}
      </Typography>
      {supportingText !== undefined && supportingText !== '' && (
        <Typography sx={{ ...theme.typography.bodyMedium, textAlign: 'center', mt: 1.5, color }}>{supportingText}</Typography>
      )}
    </>
  );
}

/** The page's main button: the theme colour with a white label while it may be pressed, the disabled colour with a black one otherwise. */
export const QuestionMainButton = observer(function QuestionMainButton({ label, enabled, onPressed, fullWidth = true, looksEnabled = enabled }: {
  label: string;
  enabled: boolean;
  onPressed?: () => void;
  fullWidth?: boolean;
  /** The colours may follow the answer while the button stays inert (previews). */
  looksEnabled?: boolean;
}) {
  const background = looksEnabled ? GetM.themeColor : QUESTION_DISABLED_COLOR;
  return (
    <Box
      sx={{
        display: 'flex', justifyContent: 'center',
        '& .MuiButton-root': { width: fullWidth ? '100%' : undefined, color: looksEnabled ? '#ffffff' : '#000000' },
        '& .MuiButton-root.Mui-disabled': { opacity: 1, color: looksEnabled ? '#ffffff' : '#000000', backgroundColor: background.toCss() },
      }}
    >
      <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={background} minWidth={fullWidth ? undefined : 200} onPressed={enabled ? onPressed : undefined}>
        {label}
      </CorvaneTextButton>
    </Box>
  );
});

/** "Selected N of M", centred above the button. */
export function SelectionCount({ count, of }: { count: number; of: number }) {
  return <Typography sx={{ textAlign: 'center' }} aria-live="polite">{`Selected ${count} of ${of}`}</Typography>;
}

export interface AnswerChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Drawn at 40 % and inert: the selection is full. */
  readonly dimmed?: boolean;
  readonly background?: Color;
  readonly icon?: ReactNode;
  readonly onTap?: () => void;
}

/**
 * An answer chip: fully rounded, outlined in the theme colour, padded from the theme's chip
 * padding; the theme colour with a white label and icon when selected, the chip fill with black
 * ones otherwise. It is a toggle button, so the keyboard reaches and presses it.
 */
export const AnswerChip = observer(function AnswerChip({ label, selected, dimmed = false, background, icon, onTap }: AnswerChipProps) {
  const theme = useTheme();
  const chip = themeChipPadding(theme);
  const pad = chip ? `${chip.vertical / 2.5}px ${chip.horizontal / 2}px` : '3px';
  const fill = background ?? (selected ? GetM.themeColor : CHIP_BACKGROUND);
  const ink = selected ? WHITE : BLACK;
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      aria-disabled={dimmed || undefined}
      onClick={dimmed ? undefined : onTap}
      data-testid="answer-chip"
      sx={{
        ...(theme.typography.bodyMedium as CSSObject),
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 1, maxWidth: '100%', boxSizing: 'border-box',
        borderRadius: '30px', border: `1px solid ${GetM.themeColor.toCss()}`, p: pad, cursor: dimmed ? 'default' : 'pointer',
        bgcolor: fill.toCss(), color: ink.toCss(), opacity: dimmed ? 0.4 : 1, textAlign: 'center',
        '&:focus-visible': { outline: `3px solid ${GetM.themeColor.toCss()}`, outlineOffset: '2px' },
      }}
    >
      <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
      {icon !== undefined && <Box component="span" sx={{ display: 'flex', color: ink.toCss() }}>{icon}</Box>}
    </Box>
  );
});

/** Up to eight chips stand in one centred column; more wrap in centred rows, 12 apart and 8 between rows. */
export function ChipsLayout({ count, children, label }: { count: number; children: ReactNode; label?: string }) {
  const column = count <= 8;
  return (
    <Box
      role="group"
      aria-label={label}
      data-layout={column ? 'column' : 'wrap'}
      sx={column
        ? { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 3 }
        : { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px', mt: 3 }}
    >
      {children}
    </Box>
  );
}

/** The centred column of a page's question area. */
export function QuestionColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ maxWidth: 700, mx: 'auto', px: 2, py: 3 }}>{children}</Box>;
}
