/**
 * The firebase adapter of the `Database` port: a thin mapping onto the Firebase JS SDK's
 * Firestore. Loaded on demand (the entry point imports it dynamically), so the SDK stays out of
 * builds that run on the local platform.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  addDoc as sdkAddDoc,
  and as sdkAnd,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  connectFirestoreEmulator,
  deleteDoc as sdkDeleteDoc,
  deleteField as sdkDeleteField,
  disableNetwork as sdkDisableNetwork,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  enableNetwork as sdkEnableNetwork,
  endAt as sdkEndAt,
  endBefore as sdkEndBefore,
  getDoc as sdkGetDoc,
  getDocFromCache as sdkGetDocFromCache,
  getDocFromServer as sdkGetDocFromServer,
  getDocs as sdkGetDocs,
  getDocsFromCache as sdkGetDocsFromCache,
  getDocsFromServer as sdkGetDocsFromServer,
  getFirestore,
  increment as sdkIncrement,
  limit as sdkLimit,
  limitToLast as sdkLimitToLast,
  onSnapshot as sdkOnSnapshot,
  or as sdkOr,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  setDoc as sdkSetDoc,
  startAfter as sdkStartAfter,
  startAt as sdkStartAt,
  terminate as sdkTerminate,
  updateDoc as sdkUpdateDoc,
  waitForPendingWrites as sdkWaitForPendingWrites,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type DocumentData as SdkDocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryFilterConstraint as SdkQueryFilterConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SetOptions as SdkSetOptions,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  QueryDocumentSnapshot,
  QuerySnapshot,
  snapshotCursorsOf,
  type CollectionReference,
  type Database,
  type DatabaseErrorCode,
  type DocumentChange,
  type DocumentData,
  type Observer,
  type Query,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotOptions,
  type SnapshotMetadata,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
  type WriteBatch,
} from '../database';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Fields, type Value } from '../docmodel/values';
import {
  ArrayRemoveSentinel,
  ArrayUnionSentinel,
  DeleteFieldSentinel,
  FieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
} from '../docmodel/sentinels';
import {
  DOCUMENT_ID_FIELD,
  type Cursor,
  type Filter,
  type FieldPath as FieldPathSegments,
  type OrderBy,
  type QuerySpec,
  type Write,
} from '../docmodel/types';
import { encodeReadVersions, encodeWrite } from '../docmodel/codec';
import { deleteWrite, setWrite, updateWrite } from '../cache/port-values';
import { DEFAULT_TRANSACTION_ATTEMPTS, transactionBackoff } from '../cache/transaction';
import { FunctionsError, type Functions } from '../functions';
import { JUDGED_WRITES_FUNCTION, isJudgedWritePath } from '../wire/judged-writes';

/** The token the emulator takes in place of a signed-in user's. */
type EmulatorMockToken = NonNullable<NonNullable<Parameters<typeof connectFirestoreEmulator>[3]>['mockUserToken']>;

export interface FirebaseDatabaseOptions {
  /**
   * Connects to a Cloud Firestore emulator instead of the project's database; `mockUserToken` signs
   * the requests as that user, for the emulator's rules.
   */
  emulator?: { host: string; port: number; mockUserToken?: EmulatorMockToken };
  /**
   * The project's functions. Given, writes of the documents the platform judges itself (see
   * judged-writes.ts) go to its function in place of the database; absent, every write goes to the
   * database.
   */
  functions?: Functions;
}

const ERROR_CODES: ReadonlySet<string> = new Set<DatabaseErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/** The SDK error a DatabaseError was made from, so a transaction's retry logic still sees it. */
const sdkErrorOf = new WeakMap<DatabaseError, Error>();

function isSdkError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && error.name === 'FirebaseError' && typeof (error as { code?: unknown }).code === 'string';
}

/** SDK errors become DatabaseErrors with the same code; anything else (a caller's own error) passes unchanged. */
function toDatabaseError(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const code = (ERROR_CODES.has(error.code) ? error.code : 'unknown') as DatabaseErrorCode;
  const mapped = new DatabaseError(code, error.message);
  sdkErrorOf.set(mapped, error);
  return mapped;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function mappedSync<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function isDocumentId(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function compareSegments(a: FieldPathSegments, b: FieldPathSegments): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * The order a query really has: its explicit order, then the fields of its inequality filters
 * that it does not order by, then the document id, all in the direction of the last explicit one.
 */
function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  const out = [...spec.orderBy];
  const seen = new Set(out.map((o) => o.field.join('\u0000')));
  const direction = out.length > 0 ? out[out.length - 1].direction : 'asc';
  const inequality: FieldPathSegments[] = [];
  const collect = (f: Filter): void => {
    if (f.kind !== 'field') return f.filters.forEach(collect);
    if (['<', '<=', '>', '>=', '!=', 'not-in'].includes(f.op) && !isDocumentId(f.field)) inequality.push(f.field);
  };
  spec.filters.forEach(collect);
  for (const field of inequality.sort(compareSegments)) {
    const key = field.join('\u0000');
    if (!seen.has(key)) {
      seen.add(key);
      out.push({ field, direction });
    }
  }
  if (!seen.has(DOCUMENT_ID_FIELD)) out.push({ field: [DOCUMENT_ID_FIELD], direction });
  return out;
}

export function createFirebaseDatabase(app: FirebaseApp, options: FirebaseDatabaseOptions = {}): Promise<Database> {
  const firestore = getFirestore(app);
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    connectFirestoreEmulator(firestore, host, port, mockUserToken ? { mockUserToken } : {});
  }
  return Promise.resolve(new FirebaseDatabase(firestore, options.functions));
}

/** A refusal of the judging function as the database's error, with its code and words. */
function judgedWriteError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  // Signed out, Firestore refuses a write as its rules refuse it.
  const code = error.code === 'functions/unauthenticated' ? 'permission-denied' : error.code.slice('functions/'.length);
  return new DatabaseError((ERROR_CODES.has(code) ? code : 'unknown') as DatabaseErrorCode, error.message);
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
class WriteRouter {
  private readonly held: HeldWrite[] = [];
  private judgedWrites = 0;
  /** The documents a transaction read, as the SDK read them. */
  private readonly reads = new Map<string, SdkDocumentSnapshot>();
  /** Where the SDK checks each write as it is added, in its own words: the SDK's batch itself, or one never committed. */
  private readonly check: Writer;

  constructor(private readonly db: FirebaseDatabase, private readonly sdk: Writer, private readonly direct = false) {
    this.check = direct ? sdk : db.checkingBatch();
  }

  add(op: HeldWrite['op'], ref: DocumentReference, args: unknown[]): void {
    const judged = this.db.judged(ref);
    if (!judged) write(this.db, this.check, op, ref, args);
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
    for (const { op, ref, args } of this.held) write(this.db, this.sdk, op, ref, args);
  }
}

class FirebaseDatabase implements Database {
  readonly kind = 'firebase' as const;
  /**
   * Our snapshots of missing documents made from SDK snapshots, so a snapshot cursor can hand the
   * SDK its own (those of existing documents keep theirs).
   */
  private readonly sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();

  constructor(
    private readonly firestore: Firestore,
    private readonly functions?: Functions,
  ) {}

  /** A batch for the SDK's checks of writes, never committed. */
  checkingBatch(): Writer {
    return sdkWriteBatch(this.firestore) as unknown as Writer;
  }

  /** Whether writes of this document go to the platform's judging function. */
  judged(ref: DocumentReference): boolean {
    return this.functions !== undefined && isJudgedWritePath(ref.path);
  }

  keepsWriteOnDevice(ref: DocumentReference): boolean {
    return !this.judged(ref);
  }

  /**
   * Commits writes of documents the platform judges through its function: all of them, or none;
   * with the versions of the documents a transaction read, none when any changed since.
   */
  commitJudged(writes: () => readonly Write[], reads?: ReadonlyMap<string, Timestamp | null>): Promise<void> {
    return mapped(async () => {
      const encoded = writes().map(encodeWrite);
      const request = reads && reads.size > 0 ? { writes: encoded, readVersions: encodeReadVersions(reads) } : { writes: encoded };
      try {
        await this.functions!.call(JUDGED_WRITES_FUNCTION, request);
      } catch (error) {
        throw judgedWriteError(error);
      }
    });
  }

  // ---- values -------------------------------------------------------------------------------

  docRef(ref: ReferenceValue): SdkDocumentReference {
    return sdkDoc(this.firestore, ref.path);
  }

  /** Our value (or write value) as the SDK takes it; what is not ours goes to the SDK to judge. */
  private toSdk(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.toSdk(v));
    if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
    if (value instanceof Bytes) return SdkBytes.fromUint8Array(value.toUint8Array());
    if (value instanceof ReferenceValue) return this.docRef(value);
    if (value instanceof FieldSentinel) return this.sentinelToSdk(value);
    if (isMapValue(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.toSdk(v);
      return out;
    }
    return value;
  }

  private sentinelToSdk(sentinel: FieldSentinel): unknown {
    if (sentinel instanceof DeleteFieldSentinel) return sdkDeleteField();
    if (sentinel instanceof ServerTimestampSentinel) return sdkServerTimestamp();
    if (sentinel instanceof ArrayUnionSentinel) return sdkArrayUnion(...sentinel.elements.map((e) => this.toSdk(e)));
    if (sentinel instanceof ArrayRemoveSentinel) return sdkArrayRemove(...sentinel.elements.map((e) => this.toSdk(e)));
    if (sentinel instanceof IncrementSentinel) return sdkIncrement(sentinel.operand);
    throw new DatabaseError('invalid-argument', `Unsupported field sentinel ${sentinel.kind}`);
  }

  toSdkFields(data: DocumentData): SdkDocumentData {
    if (!isMapValue(data)) throw new DatabaseError('invalid-argument', 'Document data must be a plain object');
    return this.toSdk(data) as SdkDocumentData;
  }

  private fromSdk(value: unknown): Value {
    if (Array.isArray(value)) return value.map((v) => this.fromSdk(v));
    if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof SdkBytes) return Bytes.fromUint8Array(value.toUint8Array());
    if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
    if (isMapValue(value)) {
      const out: Fields = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.fromSdk(v);
      return out;
    }
    return value as Value;
  }

  private fieldPath(path: FieldPathSegments | string | FieldPath): string | SdkFieldPath {
    if (typeof path === 'string') return path;
    const segments = path instanceof FieldPath ? path.segments : path;
    if (isDocumentId(segments)) return sdkDocumentId();
    return new SdkFieldPath(...segments);
  }

  // ---- snapshots ----------------------------------------------------------------------------


  documentSnapshot(snap: SdkDocumentSnapshot): DocumentSnapshot;
  documentSnapshot(snap: SdkDocumentSnapshot, asQueryDocument: true): QueryDocumentSnapshot;
  documentSnapshot(snap: SdkDocumentSnapshot, asQueryDocument = false): DocumentSnapshot {
    const metadata = sharedMetadata(snap.metadata);
    if (asQueryDocument) return new SdkQueryDocumentSnapshotView(metadata, snap, this) as QueryDocumentSnapshot;
    if (snap.exists()) return new SdkDocumentSnapshotView(metadata, snap, this);
    const missing = new DocumentSnapshot(new DocumentReference(snap.ref.path), undefined, metadata);
    this.sdkSnapshots.set(missing, snap);
    return missing;
  }

  /** The SDK's snapshot one of ours was made from, when this database made it. */
  private sdkSnapshotOf(snap: DocumentSnapshot): SdkDocumentSnapshot | undefined {
    if (snap instanceof SdkDocumentSnapshotView || snap instanceof SdkQueryDocumentSnapshotView) return snap.owner === this ? snap.sdk : undefined;
    return this.sdkSnapshots.get(snap);
  }

  /** A document's data from the SDK's snapshot, under the given server-timestamp behaviour: a new copy each time. */
  readData(snap: SdkDocumentSnapshot, serverTimestamps: 'estimate' | 'previous' | 'none'): DocumentData {
    return this.fromSdk(snap.data({ serverTimestamps })) as DocumentData;
  }

  private querySnapshot(q: Query, snap: SdkQuerySnapshot, includeMetadataChanges: boolean): QuerySnapshot {
    const docs = snap.docs.map((d) => this.documentSnapshot(d, true));
    // A change that is not a removal names its document by its place in the snapshot's list.
    const changesOf = (metadataChanges: boolean): DocumentChange[] =>
      snap.docChanges({ includeMetadataChanges: metadataChanges }).map((c) => ({
        type: c.type,
        doc: (c.type !== 'removed' && docs[c.newIndex]) || this.documentSnapshot(c.doc, true),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
    // The SDK refuses metadata changes for listeners that did not ask for them.
    return new SdkQuerySnapshotView(q, docs, sharedMetadata(snap.metadata), changesOf, includeMetadataChanges);
  }

  // ---- queries ------------------------------------------------------------------------------

  private filterToSdk(filter: Filter): SdkQueryFilterConstraint {
    if (filter.kind !== 'field') {
      const parts = filter.filters.map((f) => this.filterToSdk(f));
      return filter.kind === 'and' ? sdkAnd(...parts) : sdkOr(...parts);
    }
    return sdkWhere(this.fieldPath(filter.field), filter.op, this.toSdk(filter.value));
  }

  /** A cursor value for the document id is a plain id when it names a document of the queried collection. */
  private cursorValue(value: Value, field: FieldPathSegments | undefined, spec: QuerySpec): unknown {
    if (field && isDocumentId(field) && value instanceof ReferenceValue) {
      const slash = value.path.lastIndexOf('/');
      return value.path.slice(0, slash) === spec.collection ? value.path.slice(slash + 1) : value.path;
    }
    return this.toSdk(value);
  }

  private cursorToSdk(
    bound: 'start' | 'end',
    cursor: Cursor | { snapshot: DocumentSnapshot; inclusive: boolean },
    orderBy: readonly OrderBy[],
    spec: QuerySpec,
  ) {
    const make =
      bound === 'start' ? (cursor.inclusive ? sdkStartAt : sdkStartAfter) : cursor.inclusive ? sdkEndAt : sdkEndBefore;
    if (!('snapshot' in cursor)) return make(...cursor.values.map((v, i) => this.cursorValue(v, orderBy[i]?.field, spec)));
    const sdkSnap = this.sdkSnapshotOf(cursor.snapshot);
    if (sdkSnap) return make(sdkSnap);
    // A snapshot the SDK does not know: its values for the full order, which the query then spells out.
    const snap = cursor.snapshot;
    if (!snap.exists()) throw new DatabaseError('not-found', "Can't use a DocumentSnapshot that doesn't exist as a query cursor");
    return make(
      ...orderBy.map((o) => {
        if (isDocumentId(o.field)) return snap.id;
        const value = snap.get(new FieldPath(...o.field));
        if (value === undefined) throw new DatabaseError('invalid-argument', `The cursor document lacks the ordered field "${o.field.join('.')}"`);
        return this.toSdk(value);
      }),
    );
  }

  private toSdkQuery(q: Query): SdkQuery {
    const spec = q.spec;
    const pending = snapshotCursorsOf(q);
    const foreign = [pending?.start, pending?.end].some((c) => c !== undefined && !this.sdkSnapshotOf(c.snapshot));
    const orderBy = foreign ? normalizedOrderBy(spec) : spec.orderBy;
    let result: SdkQuery = sdkCollection(this.firestore, spec.collection);
    // One constraint at a time: the SDK refuses a top-level where() beside or()/and() in one call.
    for (const filter of spec.filters) {
      const constraint = this.filterToSdk(filter);
      result = constraint.type === 'where' ? sdkQuery(result, constraint) : sdkQuery(result, constraint);
    }
    for (const order of orderBy) result = sdkQuery(result, sdkOrderBy(this.fieldPath(order.field), order.direction));
    if (spec.limit !== undefined) result = sdkQuery(result, spec.limitToLast ? sdkLimitToLast(spec.limit) : sdkLimit(spec.limit));
    const start = pending?.start ?? spec.startAt;
    const end = pending?.end ?? spec.endAt;
    if (start) result = sdkQuery(result, this.cursorToSdk('start', start, orderBy, spec));
    if (end) result = sdkQuery(result, this.cursorToSdk('end', end, orderBy, spec));
    return result;
  }

  // ---- reads --------------------------------------------------------------------------------

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.documentSnapshot(await sdkGetDoc(this.docRef(ref))));
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.documentSnapshot(await sdkGetDocFromCache(this.docRef(ref))));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.documentSnapshot(await sdkGetDocFromServer(this.docRef(ref))));
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.querySnapshot(q, await sdkGetDocs(this.toSdkQuery(q)), false));
  }

  getDocsFromCache(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.querySnapshot(q, await sdkGetDocsFromCache(this.toSdkQuery(q)), false));
  }

  getDocsFromServer(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.querySnapshot(q, await sdkGetDocsFromServer(this.toSdkQuery(q)), false));
  }

  // ---- writes -------------------------------------------------------------------------------

  setOptions(options: SetOptions | undefined): SdkSetOptions | undefined {
    if (options?.mergeFields) return { mergeFields: options.mergeFields.map((f) => this.fieldPath(f)) };
    if (options?.merge) return { merge: true };
    return undefined;
  }

  /** The SDK's update arguments: one map of dotted paths, or field/value pairs. */
  updateArgs(dataOrField: UpdateData | string | FieldPath, rest: unknown[]): [unknown, ...unknown[]] {
    if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
      const pairs = [dataOrField, ...rest];
      return pairs.map((item, i) => (i % 2 === 0 ? (item instanceof FieldPath ? this.fieldPath(item) : item) : this.toSdk(item))) as [
        unknown,
        ...unknown[],
      ];
    }
    return [this.toSdkFields(dataOrField)];
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [setWrite(ref, data, options)]);
    return mapped(async () => {
      const sdkOptions = this.setOptions(options);
      const fields = this.toSdkFields(data);
      await (sdkOptions ? sdkSetDoc(this.docRef(ref), fields, sdkOptions) : sdkSetDoc(this.docRef(ref), fields));
    });
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [updateWrite(ref, dataOrField, rest)]);
    return mapped(async () => {
      const [first, ...more] = this.updateArgs(dataOrField, rest);
      await (sdkUpdateDoc as (...args: unknown[]) => Promise<void>)(this.docRef(ref), first, ...more);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [deleteWrite(ref)]);
    return mapped(() => sdkDeleteDoc(this.docRef(ref)));
  }

  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return mapped(async () => {
      const target = new DocumentReference(sdkDoc(sdkCollection(this.firestore, ref.path)).path);
      if (this.judged(target)) {
        await this.commitJudged(() => [setWrite(target, data)]);
        return target;
      }
      const added = await sdkAddDoc(sdkCollection(this.firestore, ref.path), this.toSdkFields(data));
      return new DocumentReference(added.path);
    });
  }

  // ---- listeners ----------------------------------------------------------------------------

  onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(q: Query, observer: Observer<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
    options: SnapshotListenOptions = {},
  ): Unsubscribe {
    const includeMetadataChanges = options.includeMetadataChanges === true;
    const error = (e: unknown) => observer.error?.(toDatabaseError(e) as DatabaseError);
    return mappedSync(() => {
      if (target instanceof DocumentReference) {
        const next = (observer as Observer<DocumentSnapshot>).next;
        return sdkOnSnapshot(this.docRef(target), { includeMetadataChanges }, {
          next: (snap) => next?.(this.documentSnapshot(snap)),
          error,
        });
      }
      const next = (observer as Observer<QuerySnapshot>).next;
      return sdkOnSnapshot(this.toSdkQuery(target), { includeMetadataChanges }, {
        next: (snap) => next?.(this.querySnapshot(target, snap, includeMetadataChanges)),
        error,
      });
    });
  }

  // ---- transactions and batches -------------------------------------------------------------

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    let timedOut = false;
    // Past the deadline the caller has been told it failed: make sure nothing commits, neither the
    // writes the SDK commits nor those that go to the platform's function after it.
    const late = () => {
      if (timedOut) throw new DatabaseError('deadline-exceeded', 'The transaction timed out');
    };
    const maxAttempts = options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) return Promise.reject(new DatabaseError('invalid-argument', 'maxAttempts must be at least 1'));
    /** How many times `update` ran: the SDK runs it again on its own conflicts, and this on the function's. */
    let runs = 0;
    const attempt = async (): Promise<{ value: T; writes: WriteRouter | undefined }> => {
      /** The writes of the run that committed. */
      let writes: WriteRouter | undefined;
      const value = await sdkRunTransaction(
        this.firestore,
        async (sdkTx) => {
          runs++;
          try {
            const transaction = new FirebaseTransaction(this, sdkTx);
            writes = transaction.writes;
            const result = await update(transaction);
            late();
            transaction.writes.flushToSdk();
            return result;
          } catch (error) {
            // The SDK decides on retries from its own errors.
            throw (error instanceof DatabaseError && sdkErrorOf.get(error)) || error;
          }
        },
        { maxAttempts: maxAttempts - runs },
      );
      return { value, writes };
    };
    // The SDK's commit holds the checks of what the transaction read; the writes of documents the
    // platform judges follow it, with the versions it read. When another client changed one of
    // those in between, the function refuses with "aborted" and the transaction runs again, up to
    // `maxAttempts` runs in all; then it fails as the SDK fails, with "failed-precondition".
    const result = mapped(async () => {
      for (;;) {
        const { value, writes } = await attempt();
        late();
        try {
          await writes?.commitJudged();
          return value;
        } catch (error) {
          if (!(error instanceof DatabaseError) || error.code !== 'aborted') throw error;
          if (runs >= maxAttempts) throw new DatabaseError('failed-precondition', error.message);
          await transactionBackoff(runs);
          late();
        }
      }
    });
    const timeoutMs = options.timeoutMs;
    if (timeoutMs === undefined) return result;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new DatabaseError('deadline-exceeded', `The transaction did not complete within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    return Promise.race([result, deadline]).finally(() => clearTimeout(timer));
  }

  writeBatch(): WriteBatch {
    const sdk = sdkWriteBatch(this.firestore);
    return new FirebaseWriteBatch(sdk, new WriteRouter(this, sdk as unknown as Writer, true));
  }

  // ---- network ------------------------------------------------------------------------------

  enableNetwork(): Promise<void> {
    return mapped(() => sdkEnableNetwork(this.firestore));
  }

  disableNetwork(): Promise<void> {
    return mapped(() => sdkDisableNetwork(this.firestore));
  }

  waitForPendingWrites(): Promise<void> {
    return mapped(() => sdkWaitForPendingWrites(this.firestore));
  }

  terminate(): Promise<void> {
    return mapped(() => sdkTerminate(this.firestore));
  }
}

/** What an SDK transaction and batch have in common. */
interface Writer {
  set(ref: SdkDocumentReference, data: SdkDocumentData, options?: SdkSetOptions): unknown;
  update(ref: SdkDocumentReference, ...args: unknown[]): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/** set/update/delete on an SDK transaction or batch, with our references and values. */
function write(db: FirebaseDatabase, writer: Writer, op: 'set' | 'update' | 'delete', ref: DocumentReference, args: unknown[]): void {
  mappedSync(() => {
    const target = db.docRef(ref);
    if (op === 'delete') {
      writer.delete(target);
    } else if (op === 'set') {
      const sdkOptions = db.setOptions(args[1] as SetOptions | undefined);
      const data = db.toSdkFields(args[0] as DocumentData);
      if (sdkOptions) writer.set(target, data, sdkOptions);
      else writer.set(target, data);
    } else {
      const [first, ...more] = db.updateArgs(args[0] as UpdateData | string | FieldPath, args.slice(1));
      writer.update(target, first, ...more);
    }
  });
}

/**
 * A transaction whose writes, when one is of a judged document, go to the platform's function once
 * it has run, with the versions of the documents it read.
 */
class FirebaseTransaction implements Transaction {
  readonly writes: WriteRouter;

  constructor(private readonly db: FirebaseDatabase, private readonly sdk: SdkTransaction) {
    this.writes = new WriteRouter(db, sdk as unknown as Writer);
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The writes are held until the end, where the SDK would have seen them: refused as it refuses.
    if (this.writes.holdsWrites) return Promise.reject(new DatabaseError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.'));
    return mapped(async () => {
      const read = await this.sdk.get(this.db.docRef(ref));
      this.writes.read(ref.path, read);
      return this.db.documentSnapshot(read);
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

class FirebaseWriteBatch implements WriteBatch {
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

/** Stands for the data of a snapshot that makes its data when read. */
const PRESENT: Fields = Object.freeze({}) as Fields;

/** One metadata object for each combination, shared by the snapshots that have it. */
const METADATA: readonly SnapshotMetadata[] = [false, true].flatMap((fromCache) =>
  [false, true].map((hasPendingWrites) => Object.freeze({ fromCache, hasPendingWrites })),
);

function sharedMetadata(m: SnapshotMetadata): SnapshotMetadata {
  return METADATA[(m.fromCache ? 2 : 0) + (m.hasPendingWrites ? 1 : 0)];
}

/** Stands for the reference of a snapshot that makes its reference when first asked for (never shown). */
const REFERENCE_ON_DEMAND = new DocumentReference('unread/reference');

/**
 * A snapshot of an existing document over the SDK's own, of the port's snapshot class given: the
 * data is converted from the SDK's values only when read, each read a new copy, and the reference
 * made when first asked for, so a large snapshot costs little more than the SDK's.
 */
function readingOnDemand<Base extends typeof DocumentSnapshot>(base: Base) {
  return class extends (base as typeof DocumentSnapshot) {
    private madeRef: DocumentReference | undefined;

    constructor(
      metadata: SnapshotMetadata,
      /** The SDK's snapshot, and the database that converts its values. */
      readonly sdk: SdkDocumentSnapshot,
      readonly owner: FirebaseDatabase,
    ) {
      super(REFERENCE_ON_DEMAND, PRESENT, metadata);
    }

    override get ref(): DocumentReference {
      return (this.madeRef ??= new DocumentReference(this.sdk.ref.path));
    }

    override get id(): string {
      return this.sdk.id;
    }

    override data(options?: SnapshotOptions): DocumentData {
      return this.owner.readData(this.sdk, options?.serverTimestamps ?? 'none');
    }
  };
}

const SdkDocumentSnapshotView = readingOnDemand(DocumentSnapshot);
const SdkQueryDocumentSnapshotView = readingOnDemand(QueryDocumentSnapshot);

/** A query snapshot whose document changes are listed when first asked for. */
class SdkQuerySnapshotView extends QuerySnapshot {
  private listed: DocumentChange[] | undefined;
  private listedWithMetadata: DocumentChange[] | undefined;

  constructor(
    q: Query,
    docs: QueryDocumentSnapshot[],
    metadata: SnapshotMetadata,
    private readonly changesOf: (includeMetadataChanges: boolean) => DocumentChange[],
    private readonly metadataChangesAllowed: boolean,
  ) {
    super(q, docs, metadata, []);
  }

  override docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    if (options?.includeMetadataChanges && this.metadataChangesAllowed) return (this.listedWithMetadata ??= this.changesOf(true));
    return (this.listed ??= this.changesOf(false));
  }
}
