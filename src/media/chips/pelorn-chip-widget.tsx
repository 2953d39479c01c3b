import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The chip padding of the theme, as the theme's chip style gives it (16 on each side). */
const THEME_CHIP_PADDING = 16;

export interface PelornChipWidgetProps {
  children: ReactNode;
  /** A CSS colour. */
  backgroundColor: string;
  onTap?: () => void;
  compact?: boolean;
  /** Announced as a toggle: whether the chip is chosen. */
  selected?: boolean;
  disabled?: boolean;
}

/**
 * The shared chip: rounded by 30 with a border in the application's theme colour; its padding is
 * the theme's chip padding divided by 2 (3 when compact) across and by 2.5 (3.5) up and down.
 */
export function PelornChipWidget({ children, backgroundColor, onTap, compact = false, selected, disabled = false }: PelornChipWidgetProps) {
  const theme = useTheme();
  const across = THEME_CHIP_PADDING / (compact ? 3 : 2);
  const upDown = THEME_CHIP_PADDING / (compact ? 3.5 : 2.5);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-pressed={selected}
      sx={{
        borderRadius: '30px',
        border: `1px solid ${theme.pelornAccent.toCss()}`,
        backgroundColor,
        padding: `${upDown}px ${across}px`,
        maxWidth: '100%',
        '&.Mui-disabled': { opacity: 1 },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}
