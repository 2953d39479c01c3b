import { createTheme, type CSSObject, type Theme, type TypographyStyle } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { Color, DEFAULT_APP_COLOR, HexColor } from './hex-color';

export const POPPINS = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';
export const ROBOTO = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The named text styles of the theme, beside MUI's own variants (which map onto them). */
export const PELORN_TEXT_STYLES = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelSmall',
] as const;
export type PelornTextStyleName = (typeof PELORN_TEXT_STYLES)[number];

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the base
  interface TypographyVariants extends Record<PelornTextStyleName, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the base
  interface TypographyVariantsOptions extends Partial<Record<PelornTextStyleName, TypographyStyle>> {}
  interface Theme {
    /** The application colour the theme was built from. */
    pelornAccent: Color;
  }
  interface ThemeOptions {
    pelornAccent?: Color;
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the members come from the base
  interface TypographyPropsVariantOverrides extends Record<PelornTextStyleName, true> {}
}

const BLACK = '#000000';
const WHITE = '#ffffff';

/** size / weight / letter spacing / line height (a multiple of the size); black unless `plain`. */
function poppins(size: number, weight: number, spacing: number, lineHeight?: number, plain = false): TypographyStyle {
  return {
    fontFamily: POPPINS,
    fontSize: size,
    fontWeight: weight,
    letterSpacing: `${spacing}px`,
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(plain ? {} : { color: BLACK }),
  };
}

const TEXT_STYLES: Record<PelornTextStyleName, TypographyStyle> = {
  displayLarge: poppins(95, 400, -1.25),
  displayMedium: poppins(59, 400, -1),
  displaySmall: poppins(34, 400, -0.25),
  headlineMedium: poppins(30, 400, 0),
  headlineSmall: poppins(24, 500, 0.2),
  titleLarge: poppins(20, 500, 0.15, 1.25),
  titleMedium: poppins(18, 500, 0.15, 1.3),
  titleSmall: poppins(16, 500, 0.15, 1.35),
  bodyLarge: poppins(18, 400, 0.15),
  bodyMedium: poppins(16, 400, 0.15, 1.35),
  bodySmall: poppins(14, 400, 0.5, undefined, true),
  labelLarge: poppins(16, 500, 0.5, undefined, true),
  labelSmall: poppins(12, 400, 0.5, undefined, true),
};

/** The accent colour of a theme built from `appColor`: the default for none, "" or a non-colour. */
export function accentColorOf(appColor?: string | null): Color {
  if (appColor === undefined || appColor === null || appColor === '') return DEFAULT_APP_COLOR;
  return HexColor.fromHex(appColor) ?? DEFAULT_APP_COLOR;
}

function buttonBase(theme: Theme): CSSObject {
  return { ...(theme.typography.labelLarge as CSSObject), textTransform: 'none', boxShadow: 'none' };
}

/** The screen width in CSS pixels (0 where there is no window). */
function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export interface SizeLimits {
  minWidth?: number;
  maxWidth?: number;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function padding(vertical: number, horizontal: number): Padding {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

function css(p: Padding): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

function disabledLook(): CSSObject {
  return { '&.Mui-disabled': { opacity: 0.5 } };
}

export const Themes = {
  corvanePink: new Color(0xffeb1eb4),
  corvaneYellow: new Color(0xffeee20b),
  corvaneOrange: new Color(0xfff48c1e),
  corvaneBlue: new Color(0xff4bb3e8),
  bkColorDarkerV3: new Color(0xff36353a),
  /** #E5E5E5 at 30 % opacity. */
  adminFormBkColorGray: new Color(0xffe5e5e5).withOpacity(0.3),

  get availableWidth(): number {
    return windowWidth();
  },

  /**
   * The client's theme from the application colour text: primary black, the application colour
   * as the secondary colour and the chips' selected colour, Poppins and Roboto, "en-GB".
   */
  getTheme(appColor?: string | null): Theme {
    const accent = accentColorOf(appColor);
    const accentCss = accent.toCss();
    const chipLabel: TypographyStyle = { ...poppins(16, 400, 0.15, 1.35), color: BLACK };
    return createTheme(
      {
        pelornAccent: accent,
        palette: {
          mode: 'light',
          primary: { main: BLACK, contrastText: WHITE },
          secondary: { main: accentCss, contrastText: WHITE },
          background: { default: WHITE, paper: WHITE },
          divider: 'rgba(0, 0, 0, 0.3)',
          action: { active: BLACK },
        },
        typography: {
          fontFamily: POPPINS,
          ...TEXT_STYLES,
          h1: TEXT_STYLES.displayLarge,
          h2: TEXT_STYLES.displayMedium,
          h3: TEXT_STYLES.displaySmall,
          h4: TEXT_STYLES.headlineMedium,
          h5: TEXT_STYLES.headlineSmall,
          h6: TEXT_STYLES.titleLarge,
          subtitle1: TEXT_STYLES.titleMedium,
          subtitle2: TEXT_STYLES.titleSmall,
          body1: TEXT_STYLES.bodyMedium,
          body2: TEXT_STYLES.bodySmall,
          button: { ...TEXT_STYLES.labelLarge, textTransform: 'none' },
          caption: TEXT_STYLES.labelSmall,
        },
        components: {
          MuiTypography: {
            defaultProps: {
              // A text's size does not make it a heading: a heading names its level where it stands
              // (`component`), so a page's headings follow one another in order.
              variantMapping: {
                displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3', headlineMedium: 'p',
                headlineSmall: 'p', titleLarge: 'p', titleMedium: 'p', titleSmall: 'p',
                bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p', labelLarge: 'span', labelSmall: 'span',
              },
            },
          },
          MuiPopover: {
            defaultProps: {
              // A menu's or a select's pop-up is drawn at the end of the page, outside its landmarks,
              // and hides the rest of the page while open: its paper is a named landmark of its own,
              // around the menu or list it holds. A pop-up's own paper props merge with these.
              slotProps: { paper: { role: 'region', 'aria-label': 'Pop-up' } },
            },
          },
          MuiFab: { styleOverrides: { root: { color: BLACK } } },
          MuiCard: { defaultProps: { elevation: 2 }, styleOverrides: { root: { margin: 0, borderRadius: 10 } } },
          MuiChip: {
            styleOverrides: {
              root: {
                backgroundColor: WHITE,
                border: `1px solid ${accentCss}`,
                borderRadius: 30,
                padding: 16,
                height: 'auto',
                '&.Mui-disabled': { backgroundColor: 'rgba(255, 255, 255, 0.7)', opacity: 1 },
              },
              label: { ...chipLabel, padding: 0 },
              colorSecondary: { '&.MuiChip-filled': { backgroundColor: accentCss, '& .MuiChip-label': { color: WHITE } } },
            },
          },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: { root: { backgroundColor: WHITE, color: BLACK, fontFamily: ROBOTO } },
          },
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: {
              root: {
                ...TEXT_STYLES.labelLarge, textTransform: 'none', minWidth: 44, minHeight: 44,
                // The fixed colours are the buttons' own; a button given a colour of the palette
                // (the accent, say) draws in it.
                variants: [
                  { props: { variant: 'text', color: 'primary' }, style: { color: BLACK } },
                  { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: BLACK, color: WHITE } },
                  { props: { variant: 'outlined', color: 'primary' }, style: { color: BLACK, borderColor: 'green' } },
                ],
              },
              contained: { borderRadius: 30, padding: '14px 16px' },
              outlined: { borderRadius: 30, padding: '14px 16px' },
            },
          },
        },
      },
      enUS,
    );
  },

  /** Elevated button: radius 10, height 48, width given or 480 (90 % of narrower screens). */
  elevatedButtonThemeData(theme: Theme, background?: Color, textColor?: Color, width?: number, screenWidth = windowWidth()): CSSObject {
    const minWidth = width ?? (screenWidth >= 480 ? 480 : screenWidth * 0.9);
    return {
      ...buttonBase(theme),
      borderRadius: '10px',
      minWidth,
      minHeight: 48,
      backgroundColor: (background ?? theme.pelornAccent).toCss(),
      color: textColor?.toCss() ?? theme.palette.primary.contrastText,
      ...disabledLook(),
    };
  },

  /** Stadium-shaped elevated button on the colour (else the accent), on-primary label. */
  elevatedButtonRoundThemeData(theme: Theme, background?: Color): CSSObject {
    return {
      ...buttonBase(theme),
      borderRadius: '9999px',
      backgroundColor: (background ?? theme.pelornAccent).toCss(),
      color: theme.palette.primary.contrastText,
      ...disabledLook(),
    };
  },

  outlinedButtonThemeData(theme: Theme, color: Color, minWidth?: number, options: { paddingLeftRight?: number } = {}): CSSObject {
    const side = options.paddingLeftRight ?? 24;
    return {
      ...buttonBase(theme),
      borderRadius: '10px',
      border: `1px solid ${color.toCss()}`,
      minWidth: minWidth ?? 96,
      minHeight: 48,
      padding: css(padding(0, side)),
      backgroundColor: WHITE,
      color: color.toCss(),
      ...disabledLook(),
    };
  },

  textButtonWithBGThemeData(
    theme: Theme,
    background?: Color,
    pad?: Padding,
    maxWidth?: number,
    minWidth?: number,
    options: { textColor?: Color } = {},
  ): CSSObject {
    return {
      ...buttonBase(theme),
      borderRadius: '10px',
      minWidth: minWidth ?? 96,
      minHeight: 48,
      ...(maxWidth === undefined ? {} : { maxWidth }),
      padding: css(pad ?? padding(0, 24)),
      backgroundColor: background?.toCss() ?? theme.palette.primary.main,
      color: options.textColor?.toCss() ?? theme.palette.primary.contrastText,
      '&:hover': { backgroundColor: background?.toCss() ?? theme.palette.primary.main, filter: 'brightness(0.9)' },
      ...disabledLook(),
    };
  },

  /** The theme's primary colour as a colour (black when it is not a hex text). */
  primaryColorOf(theme: Theme): Color {
    return HexColor.fromHex(theme.palette.primary.main) ?? new Color(0xff000000);
  },

  textButtonRoundedThemeData(theme: Theme, background?: Color, textColor?: Color, minWidth?: number): CSSObject {
    const primary = Themes.primaryColorOf(theme);
    return {
      ...buttonBase(theme),
      borderRadius: '30px',
      minWidth: minWidth ?? 64,
      minHeight: 32,
      padding: css(padding(0, 16)),
      backgroundColor: (background ?? primary.withOpacity(0.12)).toCss(),
      color: (textColor ?? primary).toCss(),
      ...disabledLook(),
    };
  },

  textButtonWithAccentTextAndNoBGThemeData(theme: Theme, color: Color): CSSObject {
    return { ...buttonBase(theme), padding: 0, minWidth: 0, backgroundColor: 'transparent', color: color.toCss() };
  },
} as const;

/** The theme's text styles by name, read from the theme given (the one in force). */
export const PelornStyle = {
  bodySmall: (theme: Theme): TypographyStyle => theme.typography.bodySmall,
  bodyMedium: (theme: Theme): TypographyStyle => theme.typography.bodyMedium,
  titleLarge: (theme: Theme): TypographyStyle => theme.typography.titleLarge,
  accentColor: (theme: Theme): Color => theme.pelornAccent,
} as const;

/** Fixed shared colours of status pills. */
export const PelornPillColors = {
  LightGrey: new Color(0xffeeeeee),
  InProgress: new Color(0xff2196f3),
} as const;

/** The heading style of question screens: the large title at size 20 with 0.05 spacing. */
export function primaryQuestionHeading(theme: Theme): TypographyStyle {
  return { ...theme.typography.titleLarge, fontSize: 20, letterSpacing: '0.05px', wordSpacing: '0.05px' };
}
