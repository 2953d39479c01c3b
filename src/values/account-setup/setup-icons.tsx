/** The state icons of the values setup's cards: shown or published, hidden or unpublished. */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Makes an icon component from one SVG path. The caller's props are spread onto `SvgIcon`, which
 * is how `fontSize`, `sx` and `aria-hidden` take effect.
 */
function icon(path: string, name: string) {
  function Icon(props: SvgIconProps) {
    return <SvgIcon {...props}><path d={path} /></SvgIcon>;
  }
  // Without this, each component made here would show under the same inner function name, `Icon`,
  // in React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

/**
 * Paths are drawn on the 24 by 24 grid that `SvgIcon` uses by default.
 */
export const CheckCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircleIcon');
export const UnpublishedIcon = icon(
  'M21.19 21.19 2.81 2.81 1.39 4.22l2.27 2.27C2.61 8.07 2 9.96 2 12c0 5.52 4.48 10 10 10 2.04 0 3.93-.61 5.51-1.66l2.27 2.27 1.41-1.42zm-10.6-4.59-4.24-4.24 1.41-1.41 2.83 2.83.18-.18 1.41 1.41-1.59 1.59zm3-5.84-7.1-7.1C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51L14.97 12.1l2.65-2.65-1.41-1.41-2.62 2.72z',
  'UnpublishedIcon',
);
export const EditIcon = icon('M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z', 'EditIcon');
