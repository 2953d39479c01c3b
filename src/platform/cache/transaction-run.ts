/** Transactions: read on the platform, committed with the versions read, run again on a conflict. */
import {
  DatabaseError,
  autoId,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type UpdateData,
} from '../database';
import { decodeDocument, encodeReadVersions, encodeWrite } from '../docmodel/codec';
import type { StoredDocument, Write } from '../docmodel/types';
import type { Timestamp } from '../docmodel/values';
import type { CommitRequest, CommitResponse, WireDocument } from '../wire';
import { deleteWrite, setWrite, toDatabaseError, updateWrite } from './port-values';
import { checkDocumentRef, wrapSync } from './transaction';

/** How many times a transaction runs at most when its commits conflict (Firestore's default). */
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/** What a transaction needs: reads and commits on the platform, and snapshots of what it read. */
export interface TransactionIo {
  get(path: string): Promise<WireDocument | null>;
  commit(request: CommitRequest): Promise<CommitResponse>;
  snapshot(ref: DocumentReference, doc: StoredDocument | null): DocumentSnapshot;
}

/**
 * Runs `update` until its commit is accepted: the commit carries the version of every document
 * read, and a conflict (the platform's 'aborted') runs it again after a back-off, up to
 * `maxAttempts` times; then it fails as Firestore does, with 'failed-precondition'. A time limit
 * that runs out while a commit is on its way waits for its answer: the platform may apply it.
 */
export async function runTransaction<T>(io: TransactionIo, update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw new DatabaseError('invalid-argument', 'maxAttempts must be at least 1');
  const deadline = options?.timeoutMs === undefined ? Infinity : Date.now() + options.timeoutMs;
  /** A commit is on its way: the platform may apply it, so only its answer ends the transaction. */
  let committing = false;
  const run = async (): Promise<T> => {
    let lastError: DatabaseError | undefined;
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      if (attempt > 0) await transactionBackoff(attempt);
      if (Date.now() > deadline) break;
      const tx = new TransactionRun(io.get, io.snapshot);
      const result = await update(tx);
      if (Date.now() > deadline) break;
      try {
        if (tx.writes.length > 0 || tx.reads.size > 0) {
          committing = true;
          try {
            await io.commit({
              writes: tx.writes.map(encodeWrite),
              readVersions: encodeReadVersions(tx.reads),
              writeId: autoId(),
            });
          } finally {
            committing = false;
          }
        }
        return result;
      } catch (error) {
        lastError = toDatabaseError(error);
        if (lastError.code !== 'aborted') throw lastError;
      }
    }
    if (Date.now() > deadline) throw new DatabaseError('deadline-exceeded', 'The transaction did not complete within its time limit');
    throw new DatabaseError('failed-precondition', lastError?.message ?? 'The transaction could not be committed');
  };
  if (deadline === Infinity) return run();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    const fail = () => reject(new DatabaseError('deadline-exceeded', 'The transaction did not complete within its time limit'));
    // A commit on its way when the time runs out is waited for, and told as the platform answers
    // it (a conflict then ends the transaction as out of time, before another attempt).
    timer = setTimeout(() => {
      if (!committing) fail();
    }, options!.timeoutMs);
  });
  try {
    return await Promise.race([run(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The wait before a transaction's next attempt after its `attempt`-th conflict, longer after each. */
export function transactionBackoff(attempt: number): Promise<void> {
  const ms = Math.min(1000, 10 * 2 ** attempt) * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, ms));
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
