/** The confirmation before a metric is deleted, asked on the metric's page and in a new goal's metric list. */
import { showAlertDialog } from '../../ui';

/**
 * Asks whether the metric (called `noun`) and its values are to be deleted; `onDelete` runs once
 * the dialog has closed on "Delete". `backCloses` false keeps the dialog through the back gesture.
 */
export function confirmMetricDelete(noun: string, onDelete: () => void | Promise<void>, backCloses = true): void {
  const dialog = showAlertDialog(
    {
      title: `Delete ${noun}?`,
      message: `The ${noun} and its values will be permanently deleted.`,
      primaryButtonText: 'Delete',
      showNoButton: true,
      noButtonText: 'Cancel',
      ...(backCloses ? {} : { barrierDismissible: false }),
      onYes: async () => {
        dialog.close();
        await onDelete();
      },
      onNo: () => dialog.close(),
    },
    false,
  );
}
