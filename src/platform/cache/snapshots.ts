/** The port's snapshots of local documents and views, and queries resolved for the cache. */
import {
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  snapshotCursorsOf,
  structuredCloneValue,
  type DocumentChange,
  type DocumentData,
  type SnapshotOptions,
} from '../database';
import { showPendingServerTimestamps } from '../docmodel/apply';
import { freshReceivedFields } from '../docmodel/codec';
import { cursorValuesFromDocument, normalizeQuery, validateQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';
import { Timestamp, type Fields } from '../docmodel/values';
import type { LocalDocument } from './local-store';
import { toDatabaseError, toPortData } from './port-values';
import type { ViewChange, ViewDocument } from './query-view';

/** The stored form of each snapshot this cache made, for cursors given as snapshots. */
const snapshotDocs = new WeakMap<DocumentSnapshot, StoredDocument>();

function readers(local: LocalDocument): { fields: Fields | undefined; reader?: (options: SnapshotOptions) => Fields | undefined } {
  const doc = local.doc;
  if (!doc) return { fields: undefined };
  const stamps = local.stamps;
  if (!stamps) return { fields: toPortData(doc.fields) as Fields };
  return {
    fields: toPortData(showPendingServerTimestamps(doc.fields, stamps, 'none')) as Fields,
    reader: (options) => toPortData(showPendingServerTimestamps(doc.fields, stamps, options.serverTimestamps ?? 'none')) as Fields,
  };
}

export function documentSnapshot(ref: DocumentReference, local: LocalDocument, fromCache: boolean): DocumentSnapshot {
  const { fields, reader } = readers(local);
  const snap = new DocumentSnapshot(ref, fields, { fromCache, hasPendingWrites: local.pending }, reader);
  if (local.doc) snapshotDocs.set(snap, local.doc);
  return snap;
}

/** Stands for the data of a snapshot that makes its data when read. */
const PRESENT: Fields = Object.freeze({}) as Fields;

/**
 * A snapshot of a document in a query's result. Its data is made from the cached document when
 * first read, so a large result costs little until its documents are read.
 */
class CachedQueryDocumentSnapshot extends QueryDocumentSnapshot {
  private portFields: Fields | undefined;

  constructor(readonly local: ViewDocument, fromCache: boolean) {
    super(new DocumentReference(local.path), PRESENT, { fromCache, hasPendingWrites: local.pending });
  }

  override data(options?: SnapshotOptions): DocumentData {
    const { doc, stamps } = this.local;
    if (!stamps && this.portFields === undefined) {
      // Fields still as they came over the wire: parsed into a new copy for the caller alone.
      const fresh = freshReceivedFields(doc);
      if (fresh) return fresh.references ? toPortData(fresh.fields) : fresh.fields;
    }
    const fields = stamps
      ? (toPortData(showPendingServerTimestamps(doc.fields, stamps, options?.serverTimestamps ?? 'none')) as Fields)
      : (this.portFields ??= toPortData(doc.fields) as Fields);
    return structuredCloneValue(fields) as DocumentData;
  }
}

/**
 * Document snapshots made for one listener, reused while a document and the snapshot's
 * `fromCache` stay the same, so a large result costs little per event. The snapshots of the last
 * result are indexed by path only when a later result asks for them.
 */
export class SnapshotMemo {
  private readonly memo = new Map<string, CachedQueryDocumentSnapshot>();
  /** Snapshots handed out since the index was last brought up to date. */
  private unindexed: CachedQueryDocumentSnapshot[] = [];

  get(local: ViewDocument, fromCache: boolean): QueryDocumentSnapshot {
    if (this.unindexed.length > 0) this.index();
    const known = this.memo.get(local.path);
    if (known && known.local === local && known.metadata.fromCache === fromCache) return known;
    const snap = new CachedQueryDocumentSnapshot(local, fromCache);
    this.memo.set(local.path, snap);
    return snap;
  }

  /** Snapshots of a whole result, when nothing is memoised yet. */
  all(docs: readonly ViewDocument[], fromCache: boolean): QueryDocumentSnapshot[] {
    if (this.memo.size > 0 || this.unindexed.length > 0) return docs.map((d) => this.get(d, fromCache));
    const snaps = new Array<CachedQueryDocumentSnapshot>(docs.length);
    for (let i = 0; i < docs.length; i++) snaps[i] = new CachedQueryDocumentSnapshot(docs[i], fromCache);
    this.unindexed = snaps;
    return snaps;
  }

  /** Forgets documents no longer in the result. */
  retain(docs: readonly ViewDocument[]): void {
    if (this.memo.size <= docs.length * 2) return;
    const keep = new Set(docs.map((d) => d.path));
    for (const path of this.memo.keys()) if (!keep.has(path)) this.memo.delete(path);
  }

  private index(): void {
    for (const snap of this.unindexed) this.memo.set(snap.local.path, snap);
    this.unindexed = [];
  }
}

/** A query snapshot whose changes (every document added) are listed when first asked for. */
class AllAddedQuerySnapshot extends QuerySnapshot {
  private listed: DocumentChange[] | undefined;

  override docChanges(): DocumentChange[] {
    return (this.listed ??= this.docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })));
  }
}

/**
 * A query snapshot. `changes` are the view's changes since the previous snapshot, or 'all-added'
 * (a listener's first snapshot: every document added); metadata-only changes show in
 * `docChanges({ includeMetadataChanges: true })` as modifications.
 */
export function querySnapshot(
  q: Query,
  docs: readonly ViewDocument[],
  changes: readonly ViewChange[] | 'all-added',
  metadata: { fromCache: boolean; hasPendingWrites: boolean },
  memo: SnapshotMemo = new SnapshotMemo(),
): QuerySnapshot {
  if (changes === 'all-added') return new AllAddedQuerySnapshot(q, memo.all(docs, metadata.fromCache), metadata, []);
  const snaps = docs.map((d) => memo.get(d, metadata.fromCache));
  const all: DocumentChange[] = [];
  const data: DocumentChange[] = [];
  for (const c of changes) {
    const change: DocumentChange = {
      type: c.type === 'metadata' ? 'modified' : c.type,
      doc: memo.get(c.doc, metadata.fromCache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    };
    all.push(change);
    if (c.type !== 'metadata') data.push(change);
  }
  memo.retain(docs);
  return new QuerySnapshot(q, snaps, metadata, data, all);
}

function wrapSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toDatabaseError(error);
  }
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
        const method = bound === 'start' ? (cursor.inclusive ? 'startAt' : 'startAfter') : cursor.inclusive ? 'endAt' : 'endBefore';
        throw new DatabaseError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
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

function snapshotToStored(snap: DocumentSnapshot): StoredDocument {
  if (snap instanceof CachedQueryDocumentSnapshot) return snap.local.doc;
  const known = snapshotDocs.get(snap);
  if (known) return known;
  return { path: snap.ref.path, fields: (snap.data() ?? {}) as StoredDocument['fields'], createTime: EPOCH, updateTime: EPOCH };
}

const EPOCH = new Timestamp(0, 0);
