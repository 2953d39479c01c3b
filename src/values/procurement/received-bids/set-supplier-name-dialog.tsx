/**
 * The supplier's company name, the name their submitted bids carry: entered on the first visit of
 * the supplier dashboard and changed from its menus.
 */
export interface SetSupplierNameDialogOptions {
  /** Called after the name was saved and the dialog closed. */
  readonly callbackOnSave?: () => void;
}

/** Opens the company name dialog; settles when it closes. */
export async function showSetSupplierNameDialog(_title: string, _message: string, _options: SetSupplierNameDialogOptions = {}): Promise<void> {
  await Promise.resolve();
}
