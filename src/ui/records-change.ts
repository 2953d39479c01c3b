/**
 * A change of records behind the wait dialog, stored whole or not at all: the change is made, the
 * record is saved (several records go into one commit), and a write that fails puts each record's
 * keys back as they were, so no screen shows what the platform does not hold, and tells the person
 * in `failureText`. A write kept on this device (offline, or the platform slow to answer) that the
 * platform refuses later puts the keys back then. A write that only keeps a person's progress on
 * the way (no one waits for it) says so when it is not stored.
 */
import { runInAction } from 'mobx';
import { keepAttributes, logger, ReactiveRecord, type HasAttributes } from '../data';
import type { WriteBatch } from '../platform';
import { ToastUtils } from './toast-utils';
import { sharedWaitDialog, writeBehindWaitDialog, writeFailureText, type WaitDialog, type WriteWaitOptions } from './write-behind-wait-dialog';

/** What a change needs of a record: its attributes, its own save, and its save into a commit. */
export type ChangeableRecord = HasAttributes & { save(): Promise<void>; addSaveTo(batch: WriteBatch): void };

/** One record of a change and the keys the change may touch on it. */
export interface RecordInChange {
  readonly record: ChangeableRecord;
  readonly keys: readonly string[];
}

/**
 * Makes `change` and stores the records (one on its own, several in one commit); true when stored
 * or kept on this device to be sent (the person told so), false (keys put back, person told) when not.
 */
export async function saveRecordsChange(records: readonly RecordInChange[], change: () => void | Promise<void>, failureText: string, wait: WaitDialog = sharedWaitDialog, options: WriteWaitOptions = {}): Promise<boolean> {
  const putBacks = records.map(({ record, keys }) => keepAttributes(record, keys));
  const putBack = () => {
    for (const step of putBacks) step();
  };
  const saved = await writeBehindWaitDialog(async () => {
    await runInAction(change);
    if (records.length === 1) return records[0].record.save();
    const batch = ReactiveRecord.database.writeBatch();
    for (const { record } of records) record.addSaveTo(batch);
    await batch.commit();
  }, failureText, wait, {
    ...options,
    documents: options.documents ?? (() => records.flatMap(({ record }) => (record instanceof ReactiveRecord && record.uid ? [record.documentReference] : []))),
    onLateFailure: (error) => {
      putBack();
      options.onLateFailure?.(error);
    },
  });
  if (!saved) putBack();
  return saved;
}

/** `saveRecordsChange` of one record: changes `keys` and saves the record behind the wait dialog. */
export function saveRecordChange(record: ChangeableRecord, keys: readonly string[], change: () => void | Promise<void>, failureText: string, wait: WaitDialog = sharedWaitDialog, options: WriteWaitOptions = {}): Promise<boolean> {
  return saveRecordsChange([{ record, keys }], change, failureText, wait, options);
}

/**
 * Lets a write that keeps the person's progress run on without a wait (so no wait is bounded); one
 * that fails is logged and told in `failureText`, and one kept on this device while offline is told
 * when the platform refuses it. Answers whether it was stored.
 */
export async function keepProgressWrite(write: Promise<unknown>, failureText: string): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    logger.error(`Keeping the progress failed: ${String(error)}`);
    ToastUtils.showSnackBar(writeFailureText(error, failureText));
    return false;
  }
}
