import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

export interface SettingsSheetProps {
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The settings page as a sheet from the right (the new layout). It loads when first opened, so
 * the drawer and its slide stay off the first page.
 */
export function SettingsSheet({ onClose, children }: SettingsSheetProps) {
  return (
    <Drawer anchor="right" open onClose={onClose} slotProps={{ paper: { sx: { width: { xs: '100%', sm: 480 } } } }}>
      {children}
    </Drawer>
  );
}
