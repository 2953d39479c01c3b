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
  type SnapshotMetadata,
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
import { ChunkedList } from './chunked-list';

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

/** Stands for the reference of a snapshot that makes it when first asked for. */
const UNMADE = undefined as unknown as DocumentReference;

/** The four metadata a document snapshot may have, shared by all of them. */
const METADATA: readonly SnapshotMetadata[] = [false, true].flatMap((fromCache) =>
  [false, true].map((hasPendingWrites) => Object.freeze({ fromCache, hasPendingWrites })),
);

/**
 * A snapshot of a document in a query's result. Its data is made from the cached document when
 * first read, and its reference when first asked for, so a large result costs little until its
 * documents are read.
 */
class CachedQueryDocumentSnapshot extends QueryDocumentSnapshot {
  private portFields: Fields | undefined;
  private madeRef: DocumentReference | undefined;

  constructor(readonly local: ViewDocument, fromCache: boolean) {
    super(UNMADE, PRESENT, METADATA[(fromCache ? 2 : 0) + (local.pending ? 1 : 0)]);
  }

  override get ref(): DocumentReference {
    return (this.madeRef ??= new DocumentReference(this.local.path));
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
 * The snapshot of a cached document in query results, one for each document version and
 * `fromCache` (kept on the version itself): shared by every snapshot and listener that shows that
 * version, so a large result costs little per event and a snapshot's documents are the very
 * objects its changes name.
 */
export function queryDocumentSnapshot(local: ViewDocument, fromCache: boolean): QueryDocumentSnapshot {
  if (fromCache) return (local.shownCached ??= new CachedQueryDocumentSnapshot(local, true));
  return (local.shownCurrent ??= new CachedQueryDocumentSnapshot(local, false));
}

/**
 * A query snapshot of a view's documents as they stood (a list the view no longer changes): their
 * snapshots are listed when first asked for, a chunk of the list at a time, each chunk's kept for
 * every later snapshot that shares it (so listing the documents after a change costs little more
 * than the chunks it touched); its changes (every document added, for a listener's first snapshot)
 * too.
 */
class ViewQuerySnapshot extends QuerySnapshot {
  private listedAdded: DocumentChange[] | undefined;

  constructor(
    q: Query,
    private readonly members: ChunkedList<ViewDocument>,
    metadata: { fromCache: boolean; hasPendingWrites: boolean },
    private readonly allAdded: boolean,
    changes: DocumentChange[],
    metadataChanges: DocumentChange[],
  ) {
    super(q, undefined, metadata, changes, metadataChanges);
  }

  protected override listDocs(): QueryDocumentSnapshot[] {
    const fromCache = this.metadata.fromCache;
    return this.members.flatMapChunks(fromCache ? cachedChunkSnapshots : currentChunkSnapshots, (chunk) => {
      const snaps = new Array<QueryDocumentSnapshot>(chunk.length);
      for (let i = 0; i < chunk.length; i++) snaps[i] = queryDocumentSnapshot(chunk[i], fromCache);
      return snaps;
    });
  }

  override get size(): number {
    return this.members.length;
  }

  override docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    if (this.allAdded) return (this.listedAdded ??= this.docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })));
    return super.docChanges(options);
  }
}

/** The snapshots of the documents of each chunk of a view's list, current and from the cache. */
const currentChunkSnapshots = new WeakMap<readonly ViewDocument[], QueryDocumentSnapshot[]>();
const cachedChunkSnapshots = new WeakMap<readonly ViewDocument[], QueryDocumentSnapshot[]>();

/**
 * A query snapshot of `docs` (a view's list, or an array nobody changes afterwards). `changes` are
 * the view's changes since the previous snapshot, or 'all-added' (a listener's first snapshot:
 * every document added); metadata-only changes show in `docChanges({ includeMetadataChanges: true })`
 * as modifications.
 */
export function querySnapshot(
  q: Query,
  docs: ChunkedList<ViewDocument> | readonly ViewDocument[],
  changes: readonly ViewChange[] | 'all-added',
  metadata: { fromCache: boolean; hasPendingWrites: boolean },
): QuerySnapshot {
  const members = docs instanceof ChunkedList ? docs : ChunkedList.of(docs);
  if (changes === 'all-added') return new ViewQuerySnapshot(q, members, metadata, true, [], []);
  const all: DocumentChange[] = [];
  const data: DocumentChange[] = [];
  for (const c of changes) {
    const change: DocumentChange = {
      type: c.type === 'metadata' ? 'modified' : c.type,
      doc: queryDocumentSnapshot(c.doc, metadata.fromCache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    };
    all.push(change);
    if (c.type !== 'metadata') data.push(change);
  }
  return new ViewQuerySnapshot(q, members, metadata, false, data, all);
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
