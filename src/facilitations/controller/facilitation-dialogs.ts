/** The facilitator controller's two dialogs: a removed facilitation (or attendee), and a chat that is not available. */
import { t, showAlertDialog, type DialogEntry } from '../../ui';

export const FACILITATION_REMOVED_TITLE = 'Content item removed';
export const FACILITATION_REMOVED_MESSAGE = 'This content item has been removed. Please check back later.';

/** The removal dialog's one button: back to where the page was opened from. */
export function removedDialogButtonText(returnRoute: string): string {
  return returnRoute === '/' ? 'Back to home' : 'Back to channels';
}

/** What the removal dialog says: the facilitation's page was removed, or (over its cohort chat) the person no longer takes part. */
export interface RemovalWords {
  readonly title: string;
  readonly message: string;
}

export const FACILITATION_REMOVED_WORDS: RemovalWords = { title: FACILITATION_REMOVED_TITLE, message: FACILITATION_REMOVED_MESSAGE };

/** The words for a person taken out of the facilitation `facilitationTitle` while they were in its cohort chat. */
export function attendeeRemovedWords(facilitationTitle: string): RemovalWords {
  return {
    title: t('facilitation_attendee_removed_title'),
    message: t('facilitation_attendee_removed_msg').replace('{facilitation}', facilitationTitle.trim() === '' ? t('facilitation_attendee_removed_unnamed') : `“${facilitationTitle.trim()}”`),
  };
}

/**
 * Shows the removal dialog (not dismissed by a tap outside); `onBack` runs from its button once it
 * has closed. Resolves when it has closed.
 */
export async function showFacilitationRemovedDialog(returnRoute: string, onBack: () => void, words: RemovalWords = FACILITATION_REMOVED_WORDS): Promise<void> {
  let entry: DialogEntry | undefined = undefined;
  const back = () => {
    entry?.close();
    onBack();
  };
  entry = showAlertDialog(
    {
      title: words.title, message: words.message, primaryButtonText: removedDialogButtonText(returnRoute),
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
