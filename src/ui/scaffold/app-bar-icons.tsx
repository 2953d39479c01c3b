/*
 * Draws the app-bar glyphs as inline SVG. A caller passes a glyph name, the component looks up its
 * path in the private table and wraps it in a Material `SvgIcon`, so colour, size and `sx` work as
 * on other Material icons. The code points take no part in the drawing; only their keys matter,
 * because the name type is built from them.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** The glyphs of the app-bar icon font "CorvaneAppBarIconFont", drawn here as SVG icons. */
export const CORVANE_APP_BAR_GLYPHS = {
  profile: 0xe800,
  channels: 0xe801,
  settings: 0xe806,
  back: 0xe807,
  close: 0xe808,
} as const;

/**
 * `home` has a path but no code point in the table above, so it is added by hand.
 */
export type CorvaneAppBarGlyph = keyof typeof CORVANE_APP_BAR_GLYPHS | 'home';

/**
 * Keyed by the name type, so a new glyph without a path fails to compile.
 */
const PATHS: Record<CorvaneAppBarGlyph, string> = {
  profile: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  channels: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96'
    + 'c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96'
    + 'a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61'
    + 'l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54'
    + 'c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6'
    + 'c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
};

/** One app-bar glyph as an icon. */
export function AppBarIcon({ glyph, ...props }: SvgIconProps & { glyph: CorvaneAppBarGlyph }) {
  return (
    <SvgIcon data-glyph={glyph} {...props}>
      <path d={PATHS[glyph]} />
    </SvgIcon>
  );
}
