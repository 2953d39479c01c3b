import { GetM, showAlertDialog, type DialogEntry } from '../../ui';

/**
 * The alert of a record that went away while its page is open: it waits for its one button,
 * which closes it and the page.
 */
export function showPageClosingAlert(texts: { title?: string; message: string }): DialogEntry {
  const entry: DialogEntry = showAlertDialog(
    {
      ...texts,
      primaryButtonText: 'Close',
      showNoButton: false,
      barrierDismissible: false,
      onYes: () => {
        entry.close();
        GetM.back();
      },
      onNo: () => entry.close(),
    },
    false,
  );
  return entry;
}
