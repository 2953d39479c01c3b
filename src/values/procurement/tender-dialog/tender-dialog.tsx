/**
 * The tender dialog: a tender of the current account created, edited while it is a draft, or
 * reviewed once it is open for bids.
 */
import type { ReactiveRecord } from '../../../data';
import type { TenderDialogOptions } from './tender-dialog-entry';

export class ValuesTenderDialog {}

/** Shows the dialog with no inner margins; completes when it closes. */
export async function showTenderDialog(_tender: ReactiveRecord | undefined, _options: TenderDialogOptions = {}): Promise<void> {
  // Filled in with the dialog's tabs.
}
