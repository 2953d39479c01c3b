import {
  CollectionReference,
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  autoId,
  snapshotCursorsOf,
  type Database,
  type DocumentChange,
  type DocumentData,
  type FieldPath,
  type Observer,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
  type WriteBatch,
} from '../database';
import { decodeDocument, encodeQuery, encodeTime, encodeWrite } from '../docmodel/codec';
import { cursorValuesFromDocument, normalizeQuery, validateQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument, Write } from '../docmodel/types';
import { validateDocumentPath } from '../docmodel/validate';
import { Timestamp } from '../docmodel/values';
import type { DocTransport, ListenEvent, WireDocument } from '../local/protocol';
import { QueryView, type ViewChange } from './query-view';
import { deleteWrite, setWrite, toDatabaseError, toPortData, updateWrite } from './port-values';

const SERVER_METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/**
 * The `Database` port over a document transport: the in-process store (memory adapter) or the
 * local platform's socket (local adapter). It keeps, for every live query, the ordered result the
 * client has seen, and reports document changes with Firestore's indexes.
 */
export class CachedDatabase implements Database {
  private terminated = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    readonly kind: 'memory' | 'local',
    private readonly transport: DocTransport,
  ) {}

  // -- reads ---------------------------------------------------------------------------------

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkUsable();
    checkDocumentRef(ref);
    const wire = await this.guard(this.transport.getDocument(ref.path));
    return documentSnapshot(ref, wire ? decodeDocument(wire) : null, SERVER_METADATA);
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.getDoc(ref);
  }

  async getDocFromCache(_ref: DocumentReference): Promise<DocumentSnapshot> {
    throw new DatabaseError('unavailable', 'Failed to get document from cache: the document is not cached.');
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    this.checkUsable();
    const spec = resolveQuery(q);
    const wires = await this.guard(this.transport.runQuery(encodeQuery(spec)));
    const view = new QueryView(spec);
    const changes = view.apply(wires.map(decodeDocument), []);
    return querySnapshot(q, view, changes, SERVER_METADATA);
  }

  getDocsFromServer(q: Query): Promise<QuerySnapshot> {
    return this.getDocs(q);
  }

  async getDocsFromCache(_q: Query): Promise<QuerySnapshot> {
    throw new DatabaseError('unavailable', 'Failed to get documents from cache: the query is not cached.');
  }

  // -- writes --------------------------------------------------------------------------------

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.commitWrites(() => [setWrite(checkDocumentRef(ref), data, options)]);
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
  updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    return this.commitWrites(() => [updateWrite(checkDocumentRef(ref), dataOrField, rest)]);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.commitWrites(() => [deleteWrite(checkDocumentRef(ref))]);
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    if (!(ref instanceof CollectionReference)) throw new DatabaseError('invalid-argument', 'addDoc() needs a collection reference');
    const docRef = ref.doc();
    await this.setDoc(docRef, data);
    return docRef;
  }

  writeBatch(): WriteBatch {
    return new Batch((writes) => this.commitWrites(() => writes));
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    this.checkUsable();
    const maxAttempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw new DatabaseError('invalid-argument', 'maxAttempts must be at least 1');
    const deadline = options?.timeoutMs === undefined ? Infinity : Date.now() + options.timeoutMs;
    const run = async (): Promise<T> => {
      let lastError: DatabaseError | undefined;
      for (let attempt = 0; attempt < maxAttempts; attempt++) {
        if (attempt > 0) await delay(Math.min(1000, 10 * 2 ** attempt) * (0.5 + Math.random()));
        if (Date.now() > deadline) break;
        const tx = new TransactionRun(this.transport);
        const result = await update(tx);
        if (Date.now() > deadline) break;
        try {
          if (tx.writes.length > 0 || tx.reads.size > 0) {
            await this.guard(this.transport.commit({
              writes: tx.writes.map(encodeWrite),
              readVersions: [...tx.reads].map(([path, version]) => ({ path, updateTime: version ? encodeTime(version) : null })),
              writeId: autoId(),
            }));
          }
          return result;
        } catch (error) {
          lastError = toDatabaseError(error);
          if (lastError.code !== 'aborted') throw lastError;
        }
      }
      if (Date.now() > deadline) throw new DatabaseError('deadline-exceeded', 'The transaction did not complete within its time limit');
      throw lastError ?? new DatabaseError('aborted', 'The transaction could not be committed');
    };
    if (deadline === Infinity) return run();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DatabaseError('deadline-exceeded', 'The transaction did not complete within its time limit')), options!.timeoutMs);
    });
    try {
      return await Promise.race([run(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async commitWrites(build: () => Write[]): Promise<void> {
    this.checkUsable();
    let writes: Write[];
    try {
      writes = build();
    } catch (error) {
      throw toDatabaseError(error);
    }
    if (writes.length === 0) return;
    const commit = this.guard(this.transport.commit({ writes: writes.map(encodeWrite), writeId: autoId() }));
    this.inFlight.add(commit);
    try {
      await commit;
    } finally {
      this.inFlight.delete(commit);
    }
  }

  // -- listeners -----------------------------------------------------------------------------

  onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(q: Query, observer: Observer<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
    _options?: SnapshotListenOptions,
  ): Unsubscribe {
    this.checkUsable();
    let active = true;
    const deliver = <T>(fn: ((value: T) => void) | undefined, value: T) => {
      if (!active || !fn) return;
      try {
        fn(value);
      } catch (error) {
        // A failing observer must not break the stream for others: surface it on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    const fail = (error: unknown) => {
      if (!active) return;
      const e = toDatabaseError(error);
      const onError = (observer as Observer<unknown>).error;
      active = false;
      if (onError) onError(e);
      else console.error('Uncaught error in snapshot listener:', e);
    };

    let stop: (() => void) | undefined;
    try {
      if (target instanceof DocumentReference) {
        checkDocumentRef(target);
        const docObserver = observer as Observer<DocumentSnapshot>;
        let current: StoredDocument | null = null;
        stop = this.transport.listen(
          { kind: 'document', path: target.path },
          (event: ListenEvent) => {
            for (const change of event.changes) {
              if (change.path !== target.path) continue;
              current = change.type === 'upsert' && change.doc ? decodeDocument(change.doc as WireDocument) : null;
            }
            deliver(docObserver.next, documentSnapshot(target, current, SERVER_METADATA));
          },
          fail,
        );
      } else {
        const spec = resolveQuery(target);
        const view = new QueryView(spec);
        const queryObserver = observer as Observer<QuerySnapshot>;
        stop = this.transport.listen(
          { kind: 'query', query: encodeQuery(spec) },
          (event: ListenEvent) => {
            const upserts: StoredDocument[] = [];
            const removals: string[] = [];
            for (const change of event.changes) {
              if (change.type === 'upsert' && change.doc) upserts.push(decodeDocument(change.doc));
              else removals.push(change.path);
            }
            // A full result replaces what the view held; later events carry only what changed.
            const changes = event.initial ? view.reset(upserts) : view.apply(upserts, removals);
            if (!event.initial && changes.length === 0) return;
            deliver(queryObserver.next, querySnapshot(target, view, changes, SERVER_METADATA));
          },
          fail,
        );
      }
    } catch (error) {
      const e = toDatabaseError(error);
      queueMicrotask(() => fail(e));
    }
    return () => {
      if (!active) return;
      active = false;
      stop?.();
    };
  }

  // -- network and lifecycle -------------------------------------------------------------------

  async enableNetwork(): Promise<void> {
    this.checkUsable();
  }

  async disableNetwork(): Promise<void> {
    this.checkUsable();
    throw new DatabaseError('unimplemented', 'This database has no offline cache yet');
  }

  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    await this.transport.close();
  }

  private checkUsable(): void {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The client has already been terminated.');
  }

  private async guard<T>(promise: Promise<T>): Promise<T> {
    try {
      return await promise;
    } catch (error) {
      throw toDatabaseError(error);
    }
  }
}

class TransactionRun implements Transaction {
  readonly reads = new Map<string, Timestamp | null>();
  readonly writes: Write[] = [];

  constructor(private readonly transport: DocTransport) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkDocumentRef(ref);
    if (this.writes.length > 0) {
      throw new DatabaseError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    let wire: WireDocument | null;
    try {
      wire = await this.transport.getDocument(ref.path);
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
    return documentSnapshot(ref, doc, SERVER_METADATA);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(wrapSync(() => setWrite(checkDocumentRef(ref), data, options)));
    return this;
  }

  update(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Transaction {
    this.writes.push(wrapSync(() => updateWrite(checkDocumentRef(ref), dataOrField, rest)));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(checkDocumentRef(ref)));
    return this;
  }
}

class Batch implements WriteBatch {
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

function wrapSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function checkDocumentRef(ref: DocumentReference): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw new DatabaseError('invalid-argument', 'Expected a document reference');
  wrapSync(() => validateDocumentPath(ref.path));
  return ref;
}

/** The query's spec with cursors given as snapshots turned into values, validated. */
export function resolveQuery(q: Query): QuerySpec {
  if (!(q instanceof Query)) throw new DatabaseError('invalid-argument', 'Expected a query or a collection reference');
  let spec = q.spec;
  const pending = snapshotCursorsOf(q);
  if (pending) {
    spec = { ...spec };
    const normalised = wrapSync(() => normalizeQuery(spec));
    for (const bound of ['start', 'end'] as const) {
      const cursor = pending[bound];
      if (!cursor) continue;
      const snap = cursor.snapshot;
      if (!snap.exists()) {
        throw new DatabaseError('invalid-argument', `Can't use a DocumentSnapshot that doesn't exist for ${bound === 'start' ? 'startAt/startAfter' : 'endAt/endBefore'}().`);
      }
      const doc = snapshotToStored(snap);
      const values = wrapSync(() => cursorValuesFromDocument(normalised, doc));
      if (bound === 'start') spec.startAt = { values, inclusive: cursor.inclusive };
      else spec.endAt = { values, inclusive: cursor.inclusive };
    }
  }
  wrapSync(() => validateQuery(spec));
  return spec;
}

const snapshotDocs = new WeakMap<DocumentSnapshot, StoredDocument>();

function snapshotToStored(snap: DocumentSnapshot): StoredDocument {
  const known = snapshotDocs.get(snap);
  if (known) return known;
  const now = Timestamp.now();
  return { path: snap.ref.path, fields: (snap.data() ?? {}) as StoredDocument['fields'], createTime: now, updateTime: now };
}

function documentSnapshot(ref: DocumentReference, doc: StoredDocument | null, metadata: SnapshotMetadata): DocumentSnapshot {
  const snap = new DocumentSnapshot(ref, doc ? (toPortData(doc.fields) as StoredDocument['fields']) : undefined, metadata);
  if (doc) snapshotDocs.set(snap, doc);
  return snap;
}

function queryDocumentSnapshot(doc: StoredDocument, metadata: SnapshotMetadata): QueryDocumentSnapshot {
  const snap = new QueryDocumentSnapshot(new DocumentReference(doc.path), toPortData(doc.fields) as StoredDocument['fields'], metadata);
  snapshotDocs.set(snap, doc);
  return snap;
}

function querySnapshot(q: Query, view: QueryView, changes: ViewChange[], metadata: SnapshotMetadata): QuerySnapshot {
  const snaps = new Map<string, QueryDocumentSnapshot>();
  const snapOf = (doc: StoredDocument) => {
    let s = snaps.get(doc.path);
    if (!s || snapshotDocs.get(s) !== doc) {
      s = queryDocumentSnapshot(doc, metadata);
      snaps.set(doc.path, s);
    }
    return s;
  };
  const docs = view.documents.map(snapOf);
  const docChanges: DocumentChange[] = changes.map((c) => ({ type: c.type, doc: snapOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  return new QuerySnapshot(q, docs, metadata, docChanges);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
