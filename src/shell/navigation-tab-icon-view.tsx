import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { TAB_ICON_PATHS } from './navigation-tab-icon-paths';
import type { NavigationTabIcon } from './navigation-tab-icons';

// The icons' outlines go with the pages that draw them, not with the first page.

export interface NavigationTabIconViewProps extends Omit<SvgIconProps, 'children'> {
  icon: NavigationTabIcon;
}

/** Draws a tab icon in the current text colour (MUI `SvgIcon`). */
export function NavigationTabIconView({ icon, ...props }: NavigationTabIconViewProps) {
  return (
    <SvgIcon data-icon={icon.name} {...props}>
      {(TAB_ICON_PATHS[icon.name] ?? TAB_ICON_PATHS.circle!).map((d, index) => (
        <path key={index} d={d} />
      ))}
    </SvgIcon>
  );
}
