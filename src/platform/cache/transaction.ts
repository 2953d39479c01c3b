/**
 * Write batches, and the checks of references and writes that transactions share with them (a
 * transaction itself runs in transaction-run.ts, loaded when the first one runs).
 */
import { DatabaseError, DocumentReference, type DocumentData, type FieldPath, type SetOptions, type UpdateData, type WriteBatch } from '../database';
import type { Write } from '../docmodel/types';
import { validateDocumentPath } from '../docmodel/validate';
import { deleteWrite, setWrite, toDatabaseError, updateWrite } from './port-values';

export function wrapSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export function checkDocumentRef(ref: DocumentReference): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw new DatabaseError('invalid-argument', 'Expected a document reference');
  wrapSync(() => validateDocumentPath(ref.path));
  return ref;
}

export class Batch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly commitFn: (writes: Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.checkOpen();
    this.writes.push(wrapSync(() => setWrite(checkDocumentRef(ref), data, options)));
    return this;
  }

  update(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): WriteBatch {
    this.checkOpen();
    this.writes.push(wrapSync(() => updateWrite(checkDocumentRef(ref), dataOrField, rest)));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.checkOpen();
    this.writes.push(deleteWrite(checkDocumentRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    return this.commitFn(this.writes);
  }

  private checkOpen(): void {
    if (this.committed) throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
}
