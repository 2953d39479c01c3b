/**
 * The writes of batches and transactions: held back until they end, then sent to the SDK, or all of
 * them to the platform's judging function when one is of a document it judges.
 */
import type {
  DocumentReference as SdkDocumentReference,
  DocumentData as SdkDocumentData,
  DocumentSnapshot as SdkDocumentSnapshot,
  SetOptions as SdkSetOptions,
  Transaction as SdkTransaction,
  WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  DatabaseError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type SetOptions,
  type Transaction,
  type UpdateData,
  type WriteBatch,
} from '../../database';
import { Timestamp } from '../../docmodel/values';
import type { Write } from '../../docmodel/types';
import { deleteWrite, setWrite, updateWrite } from '../../cache/port-values';
import { mapped, mappedSync } from './errors';
import type { SdkValues } from './values';
import type { SdkSnapshots } from './snapshots';

/** What the writes of a batch or a transaction need of their database. */
export interface WritesDatabase {
  readonly values: SdkValues;
  readonly snapshots: SdkSnapshots;
  /** A batch for the SDK's checks of writes, never committed. */
  checkingBatch(): Writer;
  /** Whether writes of this document go to the platform's judging function. */
  judged(ref: DocumentReference): boolean;
  /** Commits writes of documents the platform judges through its function, all of them or none. */
  commitJudged(writes: () => readonly Write[], reads?: ReadonlyMap<string, Timestamp | null>): Promise<void>;
}

/**
 * The update time of a document a transaction read (null: there was none). The SDK keeps it with
 * the snapshot without showing it; the platform's function checks it is still the document's.
 */
function readVersionOf(snap: SdkDocumentSnapshot): Timestamp | null {
  if (!snap.exists()) return null;
  const version = (snap as unknown as { _document?: { version?: { toTimestamp?: () => { seconds: number; nanoseconds: number } } } | null })._document?.version;
  if (typeof version?.toTimestamp !== 'function') throw new DatabaseError('internal', `The Firebase SDK gave no update time for ${snap.ref.path}, which the transaction read`);
  const { seconds, nanoseconds } = version.toTimestamp();
  return new Timestamp(seconds, nanoseconds);
}

/** A write held back by a batch or a transaction, as it was asked for and as the document model has it. */
interface HeldWrite {
  op: 'set' | 'update' | 'delete';
  ref: DocumentReference;
  args: unknown[];
  write: Write;
}

function heldWrite(op: HeldWrite['op'], ref: DocumentReference, args: unknown[]): HeldWrite {
  const write = op === 'set' ? setWrite(ref, args[0] as DocumentData, args[1] as SetOptions | undefined) : op === 'update' ? updateWrite(ref, args[0] as UpdateData, args.slice(1)) : deleteWrite(ref);
  return { op, ref, args, write };
}

/**
 * The writes of one batch or transaction, held back until it ends: when one of them is of a
 * document the platform judges, all of them go to its function, which judges each by the
 * platform's rules and commits them together (Firestore's rules take no direct write of those
 * documents); else they go to the SDK. The function is also sent the update time of each document
 * the transaction read (or that it had none), and commits nothing when another client changed one
 * since: it answers "aborted", and the transaction runs again.
 *
 * A batch's writes that go to the SDK go into its batch as they are added (it checks each in its own
 * words): when one is judged, that batch is left uncommitted. A transaction's wait for its end in a
 * batch of their own that checks them, the SDK's transaction taking them only once it has run.
 */
export class WriteRouter {
  private readonly held: HeldWrite[] = [];
  private judgedWrites = 0;
  /** The documents a transaction read, as the SDK read them. */
  private readonly reads = new Map<string, SdkDocumentSnapshot>();
  /** Where the SDK checks each write as it is added, in its own words: the SDK's batch itself, or one never committed. */
  private readonly check: Writer;

  constructor(private readonly db: WritesDatabase, private readonly sdk: Writer, private readonly direct = false) {
    this.check = direct ? sdk : db.checkingBatch();
  }

  add(op: HeldWrite['op'], ref: DocumentReference, args: unknown[]): void {
    const judged = this.db.judged(ref);
    if (!judged) write(this.db.values, this.check, op, ref, args);
    this.held.push(mappedSync(() => heldWrite(op, ref, args)));
    if (judged) this.judgedWrites++;
  }

  /** Whether a write was added (a transaction then reads no more). */
  get holdsWrites(): boolean {
    return this.held.length > 0;
  }

  /** Notes a document the transaction read. */
  read(path: string, snapshot: SdkDocumentSnapshot): void {
    this.reads.set(path, snapshot);
  }

  /** Whether the writes go to the platform's function (then the SDK's commit holds none of them). */
  get judged(): boolean {
    return this.judgedWrites > 0;
  }

  /** The writes as the function takes them, each of a document read with what was read of it. */
  private judgedCommit(): Write[] {
    return this.held.map(({ write }) => {
      const read = this.reads.get(write.path);
      return read === undefined || write.precondition !== undefined ? write : { ...write, precondition: { exists: read.exists() } };
    });
  }

  /** Sends the function the writes, when they go there. */
  async commitJudged(): Promise<void> {
    if (!this.judged) return;
    const versions = new Map([...this.reads].map(([path, snapshot]) => [path, readVersionOf(snapshot)] as const));
    await this.db.commitJudged(() => this.judgedCommit(), versions);
  }

  /** Puts the writes into the SDK's transaction, when they go there (a batch's are in its batch already). */
  flushToSdk(): void {
    if (this.judged || this.direct) return;
    for (const { op, ref, args } of this.held) write(this.db.values, this.sdk, op, ref, args);
  }
}

/** What an SDK transaction and batch have in common. */
export interface Writer {
  set(ref: SdkDocumentReference, data: SdkDocumentData, options?: SdkSetOptions): unknown;
  update(ref: SdkDocumentReference, ...args: unknown[]): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/** set/update/delete on an SDK transaction or batch, with our references and values. */
function write(values: SdkValues, writer: Writer, op: 'set' | 'update' | 'delete', ref: DocumentReference, args: unknown[]): void {
  mappedSync(() => {
    const target = values.docRef(ref);
    if (op === 'delete') {
      writer.delete(target);
    } else if (op === 'set') {
      const sdkOptions = values.setOptions(args[1] as SetOptions | undefined);
      const data = values.toSdkFields(args[0] as DocumentData);
      if (sdkOptions) writer.set(target, data, sdkOptions);
      else writer.set(target, data);
    } else {
      const [first, ...more] = values.updateArgs(args[0] as UpdateData | string | FieldPath, args.slice(1));
      writer.update(target, first, ...more);
    }
  });
}

/**
 * A transaction whose writes, when one is of a judged document, go to the platform's function once
 * it has run, with the versions of the documents it read.
 */
export class FirebaseTransaction implements Transaction {
  readonly writes: WriteRouter;

  constructor(private readonly db: WritesDatabase, private readonly sdk: SdkTransaction) {
    this.writes = new WriteRouter(db, sdk as unknown as Writer);
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The writes are held until the end, where the SDK would have seen them: refused as it refuses.
    if (this.writes.holdsWrites) return Promise.reject(new DatabaseError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.'));
    return mapped(async () => {
      const read = await this.sdk.get(this.db.values.docRef(ref));
      this.writes.read(ref.path, read);
      return this.db.snapshots.documentSnapshot(read);
    });
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.add('set', ref, [data, options]);
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.writes.add('update', ref, args);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.add('delete', ref, []);
    return this;
  }
}

export class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdk: SdkWriteBatch, private readonly writes: WriteRouter) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.writes.add('set', ref, [data, options]);
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.writes.add('update', ref, args);
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.add('delete', ref, []);
    return this;
  }

  commit(): Promise<void> {
    return mapped(async () => {
      if (this.writes.judged) return this.writes.commitJudged();
      this.writes.flushToSdk();
      await this.sdk.commit();
    });
  }
}
