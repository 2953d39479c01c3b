/** The small pictures of the goal screens (the toolkit's standard icon shapes). */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';

/**
 * Turns SVG path strings into icon components, then wraps two of them with a fixed colour and a
 * default size. The glyphs are built once, when the module loads, so their component identity
 * stays the same between renders; calling the factory inside a render would make a new component
 * type each time and remount the icon.
 */
function icon(path: string, name: string) {
  // Props are spread after aria-hidden, so a caller can override it; otherwise the picture is
  // hidden from screen readers and its button needs its own label.
  function Icon(props: SvgIconProps) {
    return <SvgIcon aria-hidden {...props}><path d={path} /></SvgIcon>;
  }
  // Without this the glyphs would share the name Icon in React's developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Paths are drawn on a 24 by 24 grid, the default viewBox of SvgIcon; one drawn on another grid
 * would come out cropped or wrongly sized.
 */
export const CalendarGlyph = icon('M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z', 'CalendarGlyph');
export const FlagGlyph = icon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagGlyph');
export const CloseGlyph = icon('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', 'CloseGlyph');
export const DeleteGlyph = icon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteGlyph');
export const EditGlyph = icon('M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z', 'EditGlyph');
export const CheckGlyph = icon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'CheckGlyph');
export const AddGlyph = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddGlyph');
export const ArrowForwardGlyph = icon('m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z', 'ArrowForwardGlyph');
export const InfoOutlineGlyph = icon('M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z', 'InfoOutlineGlyph');
export const TargetGlyph = icon('M19.07 4.93l-1.41 1.41C19.1 7.79 20 9.79 20 12c0 4.42-3.58 8-8 8s-8-3.58-8-8c0-4.08 3.05-7.44 7-7.93v2.02C8.16 6.57 6 9.03 6 12c0 3.31 2.69 6 6 6s6-2.69 6-6c0-1.66-.67-3.16-1.76-4.24l-1.41 1.41C15.55 9.9 16 10.9 16 12c0 2.21-1.79 4-4 4s-4-1.79-4-4c0-1.86 1.28-3.41 3-3.86v2.14c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V2h-1C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10c0-2.76-1.12-5.26-2.93-7.07z', 'TargetGlyph');
export const ChevronRightGlyph = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightGlyph');
export const CheckBoxGlyph = icon('M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckBoxGlyph');
/**
 * The inner and outer squares run in opposite directions, which leaves the middle empty under
 * SVG's default fill rule.
 */
export const CheckBoxBlankGlyph = icon('M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z', 'CheckBoxBlankGlyph');
export const ArrowDownGlyph = icon('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z', 'ArrowDownGlyph');
export const ArrowUpGlyph = icon('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z', 'ArrowUpGlyph');
export const SyncGlyph = icon('M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z', 'SyncGlyph');

/** The calendar picture of the date pills and buttons, in the theme's secondary colour. */
export function CalendarIcon({ size = 18 }: { size?: number }) {
  const theme = useTheme();
  // SvgIcon is 1em wide and high, so the font size sets both: 18 gives an 18 by 18 pixel picture.
  return <CalendarGlyph sx={{ fontSize: size, color: theme.pelornAccent.toCss() }} />;
}

/** The flag of the goal pills. */
export function FlagIcon({ size = 18 }: { size?: number }) {
  // Fixed black, like the pill's text, so it does not follow the theme.
  return <FlagGlyph sx={{ fontSize: size, color: '#000000' }} />;
}
