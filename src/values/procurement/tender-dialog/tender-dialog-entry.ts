/**
 * The way into the tender dialog from the procurement dashboard, the tender cards and a project
 * made from a tender: the dialog's code loads when it is first opened.
 */
import type { ValuesTenderModel } from '../../records/tender-records';

export interface TenderDialogOptions {
  /** Review mode: the details as text, the other tabs view-only, and the bids and evaluation tabs. */
  readonly isReadOnlyMode?: boolean;
}

/**
 * Opens the tender dialog for the tender, or for a new draft of the current account when none is
 * given (nothing is written until one of its forms is saved); completes when it closes.
 */
export async function openTenderDialog(tender: ValuesTenderModel | undefined, options: TenderDialogOptions = {}): Promise<void> {
  const { showTenderDialog } = await import('./tender-dialog');
  await showTenderDialog(tender, options);
}
