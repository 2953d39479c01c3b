import type { Theme } from '@mui/material/styles';
import { GetM } from './get-m';
import { Color } from './hex-color';
import { Themes } from './themes';

/** The look of a page section: the app bar's background, its title colour and its icon buttons' colours. */
export type UISectionType = 'primary' | 'secondary' | 'screenspecific';
export const UI_SECTION_TYPES: readonly UISectionType[] = ['primary', 'secondary', 'screenspecific'];

const WHITE = new Color(0xffffffff);

/** The app bar's background: white, the application colour, or the page's own colour (white when none). */
export function appBarBackgroundColor(section: UISectionType, screenSpecificColor: Color = WHITE): Color {
  switch (section) {
    case 'primary':
      return WHITE;
    case 'secondary':
      return GetM.themeColor;
    case 'screenspecific':
      return screenSpecificColor;
  }
}

/** The app bar title's colour; undefined keeps the theme's own (black) title colour. */
export function appBarTitleColor(section: UISectionType, color?: Color): Color | undefined {
  switch (section) {
    case 'primary':
      return undefined;
    case 'secondary':
      return WHITE;
    case 'screenspecific':
      return color ?? WHITE;
  }
}

/** The circle behind a branded icon button, always at 12 %. */
export function iconButtonBackgroundColor(theme: Theme, section: UISectionType, color: Color): Color {
  const base = section === 'primary' ? GetM.themeColor : section === 'secondary' ? Themes.primaryColorOf(theme) : color;
  return base.withOpacity(0.12);
}

/** The icon colour of a branded icon button. */
export function iconButtonIconColor(theme: Theme, section: UISectionType, color: Color): Color {
  switch (section) {
    case 'primary':
      return Themes.primaryColorOf(theme);
    case 'secondary':
      return WHITE;
    case 'screenspecific':
      return color;
  }
}
