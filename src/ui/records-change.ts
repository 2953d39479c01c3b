/**
 * Changes to several records stored together or not at all: the change is made, every record's
 * save goes into one commit behind the wait dialog, and a commit that fails puts each record's
 * keys back as they were and tells the person in `failureText`. A write that only keeps a
 * person's progress on the way (no one waits for it) says so when it is not stored.
 */
import { runInAction } from 'mobx';
import { keepAttributes, logger, ReactiveRecord } from '../data';
import type { WriteBatch } from '../platform';
import { ToastUtils } from './toast-utils';
import { sharedWaitDialog, writeBehindWaitDialog, type WaitDialog } from './write-behind-wait-dialog';

/** One record of a joint change and the keys the change may touch on it. */
export interface RecordInChange {
  readonly record: Parameters<typeof keepAttributes>[0] & { addSaveTo(batch: WriteBatch): void };
  readonly keys: readonly string[];
}

/** Makes `change` and stores the records in one commit; true when stored, false (keys put back, person told) when not. */
export async function saveRecordsChange(records: readonly RecordInChange[], change: () => void, failureText: string, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  const putBacks = records.map(({ record, keys }) => keepAttributes(record, keys));
  const saved = await writeBehindWaitDialog(async () => {
    runInAction(change);
    const batch = ReactiveRecord.database.writeBatch();
    for (const { record } of records) record.addSaveTo(batch);
    await batch.commit();
  }, failureText, wait);
  if (!saved) for (const putBack of putBacks) putBack();
  return saved;
}

/**
 * Lets a write that keeps the person's progress run on without a wait; one that fails is logged
 * and told in `failureText`. Answers whether it was stored.
 */
export async function keepProgressWrite(write: Promise<unknown>, failureText: string): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    logger.error(`Keeping the progress failed: ${String(error)}`);
    ToastUtils.showSnackBar(failureText);
    return false;
  }
}
