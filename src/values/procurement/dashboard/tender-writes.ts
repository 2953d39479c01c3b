/**
 * How the tender screens write a change to a tender: behind the wait dialog, and a change the
 * platform did not take is put back, so no screen shows what the platform does not hold.
 */
import { saveRecordChange, sharedWaitDialog, type WaitDialog } from '../../../ui';
import type { ValuesTenderModel } from '../../records/tender-records';

/** Shown when a write of a tender did not reach the platform. */
export const TENDER_NOT_SAVED_TEXT = 'The tender could not be saved, please try again';

/**
 * Changes the keys and saves the tender behind the wait dialog. A save that fails puts the keys
 * back as they were, so the card never shows what the platform does not hold; answers whether it saved.
 */
export function saveTenderChange(tender: ValuesTenderModel, keys: readonly string[], change: () => void | Promise<void>, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  return saveRecordChange(tender, keys, change, TENDER_NOT_SAVED_TEXT, wait);
}
