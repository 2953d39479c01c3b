/** Transactions (read on the platform, committed with the versions read) and write batches. */
import {
  DatabaseError,
  DocumentReference,
  type DocumentData,
  type DocumentSnapshot,
  type FieldPath,
  type SetOptions,
  type Transaction,
  type UpdateData,
  type WriteBatch,
} from '../database';
import { decodeDocument } from '../docmodel/codec';
import type { StoredDocument, Write } from '../docmodel/types';
import { validateDocumentPath } from '../docmodel/validate';
import type { Timestamp } from '../docmodel/values';
import type { WireDocument } from '../local/protocol';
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

/** One attempt of a transaction: its reads (with the versions seen) and its writes. */
export class TransactionRun implements Transaction {
  readonly reads = new Map<string, Timestamp | null>();
  readonly writes: Write[] = [];

  constructor(
    private readonly read: (path: string) => Promise<WireDocument | null>,
    private readonly snapshot: (ref: DocumentReference, doc: StoredDocument | null) => DocumentSnapshot,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkDocumentRef(ref);
    if (this.writes.length > 0) {
      throw new DatabaseError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    let wire: WireDocument | null;
    try {
      wire = await this.read(ref.path);
    } catch (error) {
      throw toDatabaseError(error);
    }
    const doc = wire ? decodeDocument(wire) : null;
    const version = doc ? doc.updateTime : null;
    if (this.reads.has(ref.path)) {
      const previous = this.reads.get(ref.path) ?? null;
      const same = previous === null ? version === null : version !== null && previous.isEqual(version);
      if (!same) throw new DatabaseError('aborted', 'Document version changed between two reads.');
    }
    this.reads.set(ref.path, version);
    return this.snapshot(ref, doc);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(wrapSync(() => setWrite(checkDocumentRef(ref), data, options)));
    return this;
  }

  update(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Transaction {
    const write = wrapSync(() => updateWrite(checkDocumentRef(ref), dataOrField, rest));
    if (this.reads.has(ref.path) && this.reads.get(ref.path) === null) {
      throw new DatabaseError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.writes.push(write);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(checkDocumentRef(ref)));
    return this;
  }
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
