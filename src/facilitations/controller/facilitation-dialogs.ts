/** The facilitator controller's two dialogs: a removed facilitation, and a chat that is not available. */
import { t, showAlertDialog, type DialogEntry } from '../../ui';

export const FACILITATION_REMOVED_TITLE = 'Content item removed';
export const FACILITATION_REMOVED_MESSAGE = 'This content item has been removed. Please check back later.';

/** The removal dialog's one button: back to where the page was opened from. */
export function removedDialogButtonText(returnRoute: string): string {
  return returnRoute === '/' ? 'Back to home' : 'Back to channels';
}

/**
 * Shows the removal dialog (not dismissed by a tap outside); `onBack` runs from its button once it
 * has closed. Resolves when it has closed.
 */
export async function showFacilitationRemovedDialog(returnRoute: string, onBack: () => void): Promise<void> {
  let entry: DialogEntry | undefined = undefined;
  const back = () => {
    entry?.close();
    onBack();
  };
  entry = showAlertDialog(
    {
      title: FACILITATION_REMOVED_TITLE, message: FACILITATION_REMOVED_MESSAGE, primaryButtonText: removedDialogButtonText(returnRoute),
      showNoButton: false, onYes: back, onNo: back, alertDialogBoxRadius: 10, barrierDismissible: false,
    },
    false,
  );
  await entry.closed;
}

/** Tells the person that the chat they asked for is not available; resolves once it is closed. */
export async function showChatNotAvailableDialog(): Promise<void> {
  let entry: DialogEntry | undefined = undefined;
  const close = () => entry?.close();
  entry = showAlertDialog({
    title: t('chat_channel_not_available_alert_dialog_title'),
    message: t('chat_channel_not_available_alert_dialog_message'),
    primaryButtonText: t('close_text'),
    showNoButton: false,
    onYes: close,
    onNo: close,
  });
  await entry.closed;
}
