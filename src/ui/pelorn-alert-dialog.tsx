import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CorvaneTextButton } from './corvane-buttons';
import { OverlayState, type DialogEntry } from './overlay-state';
import type { Padding } from './themes';

export interface PelornAlertDialogProps {
  onNo: () => void;
  onYes: () => void;
  message?: string | null;
  primaryButtonText: string;
  title?: string;
  messageWidget?: ReactNode;
  noButtonText?: string;
  showNoButton?: boolean;
  /** Replace both buttons. */
  actionWidgets?: readonly ReactNode[];
  contentPadding?: Padding;
  alertDialogBoxRadius?: number;
  /** Whether the back action (Escape) may close the dialog. */
  barrierDismissible?: boolean;
}

/**
 * The alert dialog's body: title, message and buttons. No button closes the dialog by itself:
 * each runs the caller's action, which closes it.
 */
export const PelornAlertDialog = observer(function PelornAlertDialog({
  onNo,
  onYes,
  message,
  primaryButtonText,
  title,
  messageWidget,
  noButtonText = 'Cancel',
  showNoButton = false,
  actionWidgets,
  contentPadding = { top: 24, right: 24, bottom: 24, left: 24 },
}: PelornAlertDialogProps) {
  const p = contentPadding;
  return (
    <>
      {title !== undefined && (
        <DialogTitle component="h2" variant="titleLarge">
          {title}
        </DialogTitle>
      )}
      <DialogContent sx={{ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` }}>
        <Box sx={{ maxWidth: 600 }}>{messageWidget ?? <Typography variant="bodyMedium">{message ?? ''}</Typography>}</Box>
      </DialogContent>
      <DialogActions sx={{ padding: '0 16px 0 0' }}>
        {actionWidgets ?? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', maxWidth: 600, width: '100%', gap: showNoButton ? '16px' : 0 }}>
            <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onYes}>
              {primaryButtonText}
            </CorvaneTextButton>
            {showNoButton && (
              <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onNo}>
                {noButtonText}
              </CorvaneTextButton>
            )}
          </Box>
        )}
      </DialogActions>
    </>
  );
});

/**
 * Shows an alert dialog. `tapOutsideCloses` is the display's own setting (default true); the
 * dialog's `barrierDismissible` decides whether the back action closes it.
 */
export function showAlertDialog(props: PelornAlertDialogProps, tapOutsideCloses = true, state = OverlayState.shared): DialogEntry {
  return state.showDialog(<PelornAlertDialog {...props} />, {
    barrierDismissible: tapOutsideCloses,
    backDismissible: props.barrierDismissible ?? true,
    paperRadius: props.alertDialogBoxRadius,
  });
}
