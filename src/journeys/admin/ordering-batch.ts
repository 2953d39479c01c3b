/**
 * The builder's writes of orderings: a move or a delete's renumbering stores every changed
 * ordering in one batch, awaited, under the wait dialog; a refused batch closes the dialog, says
 * so and leaves the records' local orderings as they were.
 */
import { ReactiveRecord, logger } from '../../data';
import { ToastUtils, UIUtil } from '../../ui';
import type { AdminWaitDialog } from '../../admin/framework';

/** The shared wait dialog. */
export const sharedWaitDialog: AdminWaitDialog = { show: () => UIUtil.showWaitScreenDialog(), hide: () => UIUtil.hideWaitScreenDialog() };

export interface OrderingWrite {
  readonly record: ReactiveRecord;
  readonly ordering: number;
}

/**
 * Writes the orderings in one batch under the wait dialog and, once stored, into the records.
 * A refused batch closes the dialog, shows `failureText` and returns false.
 */
export async function writeOrderingsInBatch(writes: readonly OrderingWrite[], failureText: string, wait: AdminWaitDialog = sharedWaitDialog): Promise<boolean> {
  wait.show();
  try {
    await commitOrderings(writes);
    return true;
  } catch (error) {
    logger.error(`Orderings could not be written: ${String(error)}`);
    ToastUtils.showSnackBar(failureText);
    return false;
  } finally {
    wait.hide();
  }
}

/** The orderings in one batch, then into the records; no dialog. */
export async function commitOrderings(writes: readonly OrderingWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const batch = ReactiveRecord.database.writeBatch();
  for (const { record, ordering } of writes) batch.update(record.documentReference, { ordering });
  await batch.commit();
  for (const { record, ordering } of writes) record.writeAttribute('ordering', ordering);
}
