/**
 * The confirmation component of the portal and its four standard pop-ups: leave this page, save
 * and continue, missing required fields, and confirm-and-clear.
 */
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CorvaneOutlinedButton, OverlayState, StringUtility, t } from '../../ui';

export const ADMIN_ALERT_DIALOG_MAX_WIDTH = 680;

export interface AdminSectionAlertDialogProps {
  title?: string;
  message: string;
  dialogInfoWidget?: ReactNode;
  positiveActionButtonText: string;
  onPositiveAction: () => void;
  negativeActionButtonText?: string;
  onNegativeAction?: () => void;
  showNoButton?: boolean;
}

/** A yes/no question. It never closes itself: each action decides. */
export function AdminSectionAlertDialog({
  title = '', message, dialogInfoWidget, positiveActionButtonText, onPositiveAction, negativeActionButtonText = '', onNegativeAction, showNoButton = false,
}: AdminSectionAlertDialogProps) {
  return (
    <Box data-testid="admin_alert_dialog" sx={{ maxWidth: ADMIN_ALERT_DIALOG_MAX_WIDTH }}>
      {title !== '' && (
        <DialogTitle component="h2" variant="titleLarge">
          {title}
        </DialogTitle>
      )}
      <DialogContent>
        {dialogInfoWidget}
        <Typography variant="bodyMedium" sx={{ textAlign: 'start', whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ gap: '32px', px: '24px', pb: '16px' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onPositiveAction}>
          {positiveActionButtonText}
        </CorvaneOutlinedButton>
        {showNoButton && (
          <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onNegativeAction ?? (() => {})}>
            {negativeActionButtonText}
          </CorvaneOutlinedButton>
        )}
      </DialogActions>
    </Box>
  );
}

/** Shows a confirmation as an ordinary pop-up (a tap outside dismisses it without an action). */
export function showAdminAlert(render: (close: () => void) => ReactNode) {
  return OverlayState.shared.showDialog((close) => render(() => close()), { paperMaxWidth: ADMIN_ALERT_DIALOG_MAX_WIDTH });
}

/**
 * Asks with a positive and a "Cancel" button; true only when the positive one is tapped. A notice
 * may stand above the buttons; `closeOnly` makes it a one-button message that answers false.
 */
export function confirmAdminAction(
  title: string,
  message: string,
  positiveActionButtonText: string,
  { notice, closeOnly = false }: { readonly notice?: ReactNode; readonly closeOnly?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    const entry = showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={title}
        message={message}
        dialogInfoWidget={notice}
        positiveActionButtonText={positiveActionButtonText}
        onPositiveAction={() => {
          answer = !closeOnly;
          close();
        }}
        negativeActionButtonText="Cancel"
        onNegativeAction={close}
        showNoButton={!closeOnly}
      />
    ));
    void entry.closed.then(() => resolve(answer));
  });
}

/** A translated text with only its first letter in upper case ("CANCEL" reads "Cancel"). */
export function confirmationText(key: string): string {
  return StringUtility.capitalizeFirstOfEach(t(key));
}

export const SAVE_CHANGES_TITLE = 'Save and continue?';
export const SAVE_CHANGES_MESSAGE =
  'You have unsaved changes on this page. Save these changes to navigate to another page, or cancel the navigation to return and complete your changes.';
export const MISSING_FIELDS_TITLE = 'Some information is missing';
export const MISSING_FIELDS_MESSAGE = 'One or more required fields are missing. Please add these before moving to another tab.';

/** The message of the refusal, with the fields to fill in on a line of their own. */
export function missingFieldsMessage(fieldNames: readonly string[]): string {
  if (fieldNames.length === 0) return MISSING_FIELDS_MESSAGE;
  return `${MISSING_FIELDS_MESSAGE}\n\n${fieldNames.length === 1 ? 'To fill in' : 'To fill in, in order'}: ${fieldNames.map((name) => `“${name}”`).join(', ')}.`;
}

export const AdminSectionPopups = {
  async displayLeaveThisPagePopup(onLeave: () => void): Promise<void> {
    const title = t('leave_this_page_confirmation_title');
    const entry = showAdminAlert(
      (close) => (
        <AdminSectionAlertDialog
          title={title}
          message={t('move_to_admin_section_revert_changes_alert_msg')}
          positiveActionButtonText={confirmationText('leave_page_button_text')}
          onPositiveAction={() => {
            close();
            onLeave();
          }}
          negativeActionButtonText={confirmationText('cancel_text')}
          onNegativeAction={close}
          showNoButton
        />
      ),
    );
    await entry.closed;
  },

  async displaySaveChangesPopup(onCancel: () => void, onSave: () => void): Promise<void> {
    const entry = showAdminAlert(
      (close) => (
        <AdminSectionAlertDialog
          title={SAVE_CHANGES_TITLE}
          message={SAVE_CHANGES_MESSAGE}
          positiveActionButtonText="Save changes"
          onPositiveAction={() => {
            close();
            onSave();
          }}
          negativeActionButtonText="Cancel"
          onNegativeAction={() => {
            close();
            onCancel();
          }}
          showNoButton
        />
      ),
    );
    await entry.closed;
  },

  /** The refusal to leave a tab, naming the fields still to fill in when they are known. */
  async displayMissingRequiredFormFieldPopup(fieldNames: readonly string[] = []): Promise<void> {
    const message = missingFieldsMessage(fieldNames);
    const entry = showAdminAlert(
      (close) => <AdminSectionAlertDialog title={MISSING_FIELDS_TITLE} message={message} positiveActionButtonText="OK" onPositiveAction={close} />,
    );
    await entry.closed;
  },

  /** Returns at once; the positive button runs `onConfirm(value)` and leaves closing to it. */
  showClearFormConfirmationDialog(
    onConfirm: (value: string) => void,
    message: string,
    title: string,
    negativeText: string,
    positiveText: string,
    { value = '' }: { value?: string } = {},
  ): void {
    showAdminAlert(
      (close) => (
        <AdminSectionAlertDialog
          title={title}
          message={message}
          positiveActionButtonText={positiveText}
          onPositiveAction={() => onConfirm(value)}
          negativeActionButtonText={negativeText}
          onNegativeAction={close}
          showNoButton
        />
      ),
    );
  },
};
