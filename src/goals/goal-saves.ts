/**
 * The goal pages' writes: each behind the wait dialog, a failure told in words; a change of a shown
 * record that is not stored is taken out of it again, so the page shows what is stored.
 */
import { runInAction } from 'mobx';
import { keepAttributes, type ReactiveRecord } from '../data';
import { sharedWaitDialog, t, writeBehindWaitDialog } from '../ui';

/** Runs a save (an add or an edit); false, and the person told, when it failed (`onLateFailure` too when it failed after its wait). */
export function saveGoalWrite(write: () => Promise<unknown>, onLateFailure?: () => void): Promise<boolean> {
  return writeBehindWaitDialog(write, t('goal_not_saved_msg'), sharedWaitDialog, { onLateFailure });
}

/** Deletes a record; false, and the person told, when it failed (the record stays). */
export function deleteGoalRecord(record: ReactiveRecord): Promise<boolean> {
  return writeBehindWaitDialog(() => record.delete(), t('goal_not_deleted_msg'));
}

/**
 * Makes `change` to the record's `keys` and writes those keys to the stored document; a save that
 * fails puts the keys back. Only an existing document is changed: a goal or action deleted
 * meanwhile (on another device, say) is not written again by a tick of its box.
 */
export async function changeAndSaveGoalRecord(record: ReactiveRecord, keys: readonly string[], change: () => void): Promise<boolean> {
  const putBack = keepAttributes(record, keys);
  runInAction(change);
  const saved = await saveGoalWrite(() => record.saveAttributes(keys), putBack);
  if (!saved) putBack();
  return saved;
}
