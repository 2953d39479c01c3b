import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GetM } from './get-m';
import { Color } from './hex-color';
import { iconButtonBackgroundColor, iconButtonIconColor, type UISectionType } from './ui-section-type';

export interface CorvaneIconButtonProps {
  uiSectionType: UISectionType;
  /** The button's own colour, used by `screenspecific`; white when none. */
  color?: Color;
  /** An icon element; it is drawn at `iconSize` in the section's icon colour. */
  icon: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** The accessible name of the button. */
  label?: string;
  buttonSize?: number;
  iconSize?: number;
  /** Shows a dot in the application colour at the top left, ringed in white so it shows on a bar of that colour. */
  showBadge?: boolean;
  badgeSize?: number;
}

const WHITE = new Color(0xffffffff);

/** A round icon button on a 12 % tint whose colours follow the page section. */
export const CorvaneIconButton = observer(function CorvaneIconButton({
  uiSectionType, color = WHITE, icon, onPressed, label, buttonSize = 44, iconSize = 26, showBadge = false, badgeSize = 14,
}: CorvaneIconButtonProps) {
  const theme = useTheme();
  const background = iconButtonBackgroundColor(theme, uiSectionType, color);
  const iconColor = iconButtonIconColor(theme, uiSectionType, color);
  return (
    <Box sx={{ position: 'relative', width: buttonSize, height: buttonSize, flexShrink: 0 }}>
      <Box
        data-testid="corvane-icon-button-circle"
        sx={{
          width: buttonSize, height: buttonSize, borderRadius: '50%', backgroundColor: background.toCss(),
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <IconButton
          aria-label={label}
          disabled={onPressed === undefined}
          onClick={onPressed}
          sx={{ color: iconColor.toCss(), fontSize: iconSize, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}
        >
          {icon}
        </IconButton>
      </Box>
      {showBadge && (
        <Box
          data-testid="corvane-icon-button-badge"
          sx={{ position: 'absolute', top: 0, left: 0, width: badgeSize, height: badgeSize, borderRadius: '50%', backgroundColor: GetM.themeColor.toCss(), boxShadow: '0 0 0 2px #ffffff' }}
        />
      )}
    </Box>
  );
});
