/**
 * The builder's writes of orderings: a move or a delete's renumbering stores every changed
 * ordering in one batch, awaited, under the wait dialog; a refused batch closes the dialog, says
 * so and leaves the records' local orderings as they were.
 */
import { ReactiveRecord } from '../../data';
import { sharedWaitDialog, writeBehindWaitDialog, type WaitDialog } from '../../ui';

export interface OrderingWrite {
  readonly record: ReactiveRecord;
  readonly ordering: number;
}

/**
 * Writes the orderings in one batch under the wait dialog and, once stored, into the records.
 * A refused batch closes the dialog, shows `failureText` and returns false.
 */
export function writeOrderingsInBatch(writes: readonly OrderingWrite[], failureText: string, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  return writeBehindWaitDialog(() => commitOrderings(writes), failureText, wait);
}

/** The orderings in one batch, then into the records; no dialog. */
export async function commitOrderings(writes: readonly OrderingWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const batch = ReactiveRecord.database.writeBatch();
  for (const { record, ordering } of writes) batch.update(record.documentReference, { ordering });
  await batch.commit();
  for (const { record, ordering } of writes) record.writeAttribute('ordering', ordering);
}
