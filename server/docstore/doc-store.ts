/**
 * The local platform's document store: documents with Cloud Firestore's semantics kept in one
 * SQLite database (WAL, synchronous=FULL, so an acknowledged commit survives a crash of the
 * machine). The document model (values, writes, queries, validation) comes from docmodel/; this
 * file adds storage, atomic commits, optimistic transactions, idempotent replays and listeners.
 *
 * Schema
 * - documents: one row per document path ever written, keyed by (parent collection path, full
 *   path): the path alone is unique, and leading with the parent keeps each collection's
 *   documents together in path order, so a collection is read with one range scan. A row holds
 *   the fields as the codec's JSON text, create and update times (microseconds since the epoch),
 *   the commit sequence of its last change and the one that first inserted the row (first_seq,
 *   kept through deletes and re-creations). A deleted document stays as a tombstone row
 *   (deleted = 1, no fields, update_time = the delete's commit time) so that a listener that
 *   reconnects with the last sequence it saw is sent exactly what it missed:
 *   `changesSince(collection, seq)` reads the live rows and tombstones of a collection changed
 *   after that sequence. It scans the collection's range (no index on seq: a resume reads the
 *   whole result anyway, and every commit would pay for the index).
 * - commit_state: one row with the last commit sequence, the last commit time and the sequence
 *   up to which history was pruned, updated in the same SQLite transaction as every commit: the
 *   sequence is gapless and survives restarts, and commit times keep rising across restarts even
 *   if the clock goes back (a commit's time is max(now, previous + 1µs)).
 * - write_ids: the client-chosen id of each commit that carried one, with the response it got,
 *   written in the commit's transaction: a replayed commit is answered with that response and not
 *   applied again.
 * - refused_writes: the refusals of commits that carried an id, each as its id's digest and its
 *   code (the refusals that judge the commit, not a passing want of resources): a commit replayed
 *   with that id is refused alike and not judged again. Bounded per owner and counted in the
 *   owner's storage, and pruned with the write ids (refusal-memory.ts).
 *
 * As in Firestore, a write that leaves a document as it was (same values and types, whatever the
 * order of map keys) keeps its update time and notifies no listener.
 *
 * Pruning (bounded): tombstones and write ids of the last `retainCommits` commits (default
 * 100,000) are kept. Every 1,000 commits (or every `retainCommits`, if fewer), and on open, older
 * tombstones are deleted and `pruned_seq` records the horizon; older write ids go every ten such
 * rounds and on open (write_ids has no index by sequence, which every commit would write a page
 * of: pruning it reads the whole table). A listener resuming from before the horizon gets the full
 * result instead of the missed changes; a commit replayed with a write id older than the horizon
 * may be applied again (clients replay their writes within seconds to hours, far inside it).
 *
 * Listeners see the commits made through this DocStore instance (one process owns a data folder);
 * delivery is described in listeners.ts.
 *
 * Extension points for server modules that keep their own tables in the same database file (the
 * triggers' queue): `database` is the underlying connection, `setCommitHook` runs a function inside
 * every commit's transaction with the documents it changed, and `commit(..., { inTransaction })`
 * runs extra statements atomically with a commit. Whatever they throw rolls the commit back.
 */
import { deepestFirst } from './deepest-first';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { QuerySpec, ReadVersion, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { parseFields } from '../../src/platform/docmodel/codec';
import { queryMatcher, runQuery, validateQuery } from '../../src/platform/docmodel/query';
import { applyWriteGroup } from '../../src/platform/docmodel/apply';
import { validateCollectionPath, validateDocumentPath } from '../../src/platform/docmodel/validate';
import { SubtreeCounts } from './subtree-counts';
import { keepStoredText, LazyDocument, storedFieldsText, storedTimesText, type StoredRow } from './stored-text';
import { givenAsRead, nameOrder, stepsOfQuery, type QueryInSteps } from './stepped-query';
import { RowChunks } from './row-chunks';
import { ParsedFields } from './parsed-fields';
import { ReadingLog } from './reading-log';
import { CommitWork, SLICE_UNITS, type Pending } from './commit-steps';
import { migrateRefusals, RefusalMemory, REFUSED_WRITES_TABLE, type RefusalCounts, type RefusalOwners } from './refusal-memory';
export { REFUSALS_KEPT_PER_OWNER } from './refusal-memory';
import {
  DocumentListener,
  LimitQueryListener,
  ListenerHub,
  UnlimitedQueryListener,
  type CommittedChange,
  type ListenTarget,
  type StoreChange,
  type StoreEvent,
  type StoreEventHandler,
} from './listeners';

/** The pages of a query read a page at a time (see `DocStore.pagedQuery`). */
export type PagedReading = (() => StoredDocument[] | null) & {
  /** The bytes of stored text the last page read. */
  bytes: number;
};
export type { ListenerOwner, ListenTarget, StoreChange, StoreEvent, StoreEventHandler } from './listeners';
export type { QueryInSteps } from './stepped-query';
export { storedFieldsText, storedTimesText };

export interface DocStoreOptions {
  /** How many recent commits keep their tombstones and write ids (default 100,000). */
  retainCommits?: number;
  /** Called with an error thrown by a listener's callback (default: console.error). */
  onListenerError?: (error: unknown) => void;
  /**
   * How much memory the parsed fields kept for documents read lazily or committed may hold, with
   * their document objects and stored texts (in bytes, as kept-memory.ts counts them; default
   * 32 MiB, 0 keeps none); see `ParsedFields`.
   */
  parsedFieldsBound?: number;
  /**
   * How much the earlier versions kept for results read in steps may hold in all (in bytes of
   * memory, each version counted as its stored text and parsed fields hold, see kept-memory.ts;
   * default 64 MiB); past it the oldest such readings are refused (see reading-log.ts).
   */
  readingLogBound?: number;
}

export interface ReadOptions {
  /**
   * Return documents whose fields are parsed only when first read, for results that are mostly
   * sent on as stored (`storedFieldsText`). Their `fields` and times are getters of their class, not own
   * properties: spreading one or JSON.stringify does not see them.
   */
  lazy?: boolean;
}

export interface CommitOptions {
  /** The versions a transaction read: the commit is refused with "aborted" if any changed. */
  readVersions?: ReadVersion[];
  /**
   * A client-chosen id: a commit replayed with the same id is applied once and answered alike, a
   * refused one refused alike (see `refused_writes`). Scoped to its owner as "owner/id".
   */
  writeId?: string;
  /**
   * Runs inside the commit's SQLite transaction after its writes (and the commit hook): statements
   * it runs on `database` commit or roll back with the writes; if it throws, nothing is committed
   * and `commit` throws that error. Not called for a replayed write id. `time` is in microseconds.
   */
  inTransaction?: (commit: { seq: number; time: number }) => void;
  /**
   * Judges the commit inside its SQLite transaction, once every write is applied and before
   * anything is stored: it sees each document a write names with its stored state and the state
   * the commit leaves (preconditions, transforms and server timestamps applied), unchanged ones
   * included. If it throws, nothing is committed and `commit` throws that error. Not called for a
   * replayed write id.
   */
  authorize?: CommitAuthorizer;
  /**
   * The network address of the client whose commit this is, handed to the commit hook: work the
   * commit queues on a client's behalf is charged to it.
   */
  clientAddress?: string;
  /**
   * The owner (`ListenOptions.owner`) whose listeners hear of this commit before `commit` returns;
   * every other listener hears of it just after (see listeners.ts). The document socket names the
   * writer's connection, so the writer is acknowledged without waiting for the fan-out and its own
   * listeners have the commit before its acknowledgement.
   */
  deliverFirst?: object;
}

/** One document a commit's writes name, as the commit's judge sees it. */
export interface JudgedDocument {
  path: string;
  /** The stored document before the commit; null when there is none. */
  before: StoredDocument | null;
  /** The document the commit leaves; null when it leaves none. */
  after: StoredDocument | null;
}

/**
 * Judges a commit (see `CommitOptions.authorize`). `after(path)` answers the state the commit
 * leaves for any path: the commit's own result for the documents it writes, else the stored one.
 * `time` is the commit's time, which its server timestamps hold.
 */
export type CommitAuthorizer = ((documents: readonly JudgedDocument[], after: (path: string) => StoredDocument | null, time: Timestamp) => void) & {
  /**
   * Judges whether the caller may read a document a transaction says it read (`readVersions`),
   * given as stored (null: there is none), throwing the refusal: whether it changed since tells
   * of it. Each read version is judged so, changed or not, before it is compared.
   */
  mayRead?: (path: string, stored: StoredDocument | null) => void;
  /** Who a refusal of the commit, remembered for its replays, belongs to and counts against (refusal-memory.ts). */
  refusals?: RefusalOwners;
};

/** One document a commit changed, as the commit hook sees it. */
export interface CommittedDocument {
  path: string;
  /** The parent collection's path. */
  parent: string;
  /** The document before the commit; null when it did not exist. */
  before: StoredDocument | null;
  /** The document after the commit; null when the commit deleted it. */
  after: StoredDocument | null;
}

/**
 * Called inside a commit's SQLite transaction with the documents it changed (never empty), the
 * commit's sequence and time (microseconds). It must not commit through the store; statements it
 * runs on `database` are part of the commit, and if it throws the commit is rolled back.
 */
export type CommitHook = (changes: readonly CommittedDocument[], seq: number, time: number, origin: { clientAddress?: string }) => void;

export interface CommitResult {
  seq: number;
  commitTime: Timestamp;
}

/** A commit taken in steps (see `DocStore.commitInSteps`). */
export interface CommitInSteps {
  /** Takes the next step: null while more remain, the commit's result at the last; throws its refusal. */
  step(): CommitResult | null;
  /** What the commit holds in memory until its next step, in bytes (its documents worked out so far). */
  readonly held: number;
  /** The text (characters) the last step worked through and wrote: a measure of its time. */
  readonly worked: number;
}

export interface ListenOptions {
  /**
   * Resume after this commit sequence: the first event (initial false) holds exactly the changes
   * since then instead of the full result: upserts of changed documents in the result, removals of
   * changed or deleted documents not in it. For a query with a limit it holds every document of
   * the current result as upserts plus those removals; documents pushed out of the window without
   * changing themselves are not listed, and a receiver trims its view to the limit. When the
   * history since `afterSeq` was pruned, or `afterSeq` is ahead of the store, the first event is a
   * full result (initial true).
   */
  afterSeq?: number;
  /**
   * Whose listener this is, for `CommitOptions.deliverFirst` (any object; the document socket gives
   * its connection), and who delivers its later events when it has `ListenerOwner.deliverLater`.
   */
  owner?: object;
  /**
   * The first result of a query without a limit is read in steps: the first event holds no
   * changes and `rest`, which gives them a part at a time from the state of the event's `seq`
   * (see `steppedQuery`), and the listener's later events follow it as ever. Whoever listens so
   * sends its parts on as it reads them; stopping the listener ends the reading.
   */
  firstInSteps?: boolean;
}

export interface ChangeSince {
  path: string;
  /** The commit sequence of the document's last change. */
  seq: number;
  /** The document now, or null when it was deleted. */
  doc: StoredDocument | null;
  /** The path was first written after `afterSeq`: no version of it existed then. */
  newSince: boolean;
}

export interface ChangesSince {
  /** false when history before `afterSeq` was pruned: deletions may be missing from `changes`. */
  complete: boolean;
  changes: ChangeSince[];
}

const SCHEMA_VERSION = 4;
/** The WAL length, in pages, at which a commit checkpoints it (exported for the benches' raw baselines). */
export const WAL_AUTOCHECKPOINT_PAGES = 4_000;
const PRUNE_EVERY = 1_000;
/** Write ids are pruned every this many pruning rounds (see the header). */
const WRITE_ID_PRUNE_ROUNDS = 10;
const DEFAULT_RETAIN_COMMITS = 100_000;
const DEFAULT_PARSED_FIELDS_BOUND = 32 * 1024 * 1024;
const MAX_WRITE_ID_LENGTH = 256;
const EPOCH = new Timestamp(0, 0);
/**
 * A page of a result read in steps ends after this many rows, or this much stored text (and one
 * row more); of a query whose filters or order read the documents' fields, a row whose fields are
 * not kept parsed (see `ParsedFields`) counts as several, so that a page parses at most
 * `STEP_PARSED_ROWS` of them.
 */
const STEP_PAGE_ROWS = 1_000;
const STEP_PARSED_ROWS = 200;
const PARSED_ROW_COST = STEP_PAGE_ROWS / STEP_PARSED_ROWS;
const STEP_PAGE_BYTES = 256 * 1024;
const DEFAULT_READING_LOG_BOUND = 64 * 1024 * 1024;
/**
 * The WAL is cut back to this many bytes once a checkpoint has copied it all (SQLite leaves it at
 * the longest it grew): a little more than the pages at which it is checkpointed.
 */
export const WAL_SIZE_LIMIT_BYTES = (WAL_AUTOCHECKPOINT_PAGES + 256) * 4096;

type DocRow = StoredRow;


interface Applied {
  seq: number;
  time: number;
  changes: CommittedChange[];
  replayed: boolean;
  /** What the commit added to the subtree counts it keeps, by subtree (see `keepSubtreeUsage`). */
  grown?: ReadonlyMap<string, { documents: number; bytes: number }>;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function invalid(message: string): DocModelError {
  return new DocModelError('invalid-argument', message);
}

function nowMicros(): number {
  return Date.now() * 1000;
}

export class DocStore {
  private readonly db: Database.Database;
  private subtreeUsageStatement: Database.Statement | undefined;
  /** The running counts of `keepSubtreeUsage`, once kept. */
  private usage: SubtreeCounts | null = null;
  private readonly hub: ListenerHub;
  private readonly retainCommits: number;
  private readonly pruneEvery: number;
  private closed = false;
  private readonly readings: ReadingLog;
  private readonly refusals: RefusalMemory;
  /** The rows of a collection a chunk at a time, tombstones too (for readings in steps), and the live ones alone. */
  private readonly rowChunks: RowChunks;
  private readonly liveChunks: RowChunks;

  private readonly stmt: {
    getLive: Statement<[string, string], DocRow>;
    getRow: Statement<[string, string], [seq: number, firstSeq: number]>;
    listLive: Statement<[string], DocRow>;
    listLiveLimit: Statement<[string, number], DocRow>;
    listLiveLimitDesc: Statement<[string, number], DocRow>;
    changesSince: Statement<
      [string, number],
      [path: string, fields: string | null, createTime: number | null, updateTime: number, seq: number, firstSeq: number, deleted: number]
    >;
    putLive: Statement<[string, string, string, number, number, number, number]>;
    putTombstone: Statement<[string, string, number, number, number]>;
    state: Statement<[], { seq: number; time: number; pruned_seq: number }>;
    setState: Statement<[number, number]>;
    getWriteId: Statement<[string], { seq: number; commit_time: number }>;
    getVersion: Statement<[string, string], [updateTime: number]>;
    putWriteId: Statement<[string, number, number]>;
    pruneTombstones: Statement<[number]>;
    pruneWriteIds: Statement<[number]>;
    setPruned: Statement<[number]>;
  };

  /** Runs its body in an immediate write transaction: stored when it returns, rolled back when it throws. */
  private readonly inTxn: <T>(body: () => T) => T;
  private commitHook: CommitHook | null = null;
  private readonly commitObservers = new Set<(changes: readonly CommittedChange[]) => void>();
  private readonly parsed: ParsedFields;

  private constructor(file: string, options: DocStoreOptions) {
    this.retainCommits = Math.max(1, Math.floor(options.retainCommits ?? DEFAULT_RETAIN_COMMITS));
    this.pruneEvery = Math.min(PRUNE_EVERY, this.retainCommits);
    this.parsed = new ParsedFields(Math.max(0, options.parsedFieldsBound ?? DEFAULT_PARSED_FIELDS_BOUND));
    this.readings = new ReadingLog(Math.max(0, options.readingLogBound ?? DEFAULT_READING_LOG_BOUND));
    const db = new Database(file);
    this.db = db;
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      // Checkpoints every 4,000 WAL pages (16 MB with 4 KB pages) rather than SQLite's 1,000: a
      // commit writes a few pages that the next ones write again (the commit state, the last page
      // of a collection), and a longer WAL copies each of them to the database once per interval.
      db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
      db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
      db.pragma('busy_timeout = 5000');
      db.pragma('cache_size = -65536');
      db.pragma('temp_store = MEMORY');
      db.pragma('foreign_keys = OFF');
      this.migrate();
    } catch (error) {
      db.close();
      throw error;
    }

    const raw = <R>(s: Statement<never[], unknown>) => s.raw(true) as unknown as R;
    this.stmt = {
      getLive: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0')),
      getRow: raw(db.prepare('SELECT seq, first_seq FROM documents WHERE parent = ? AND path = ?')),
      listLive: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path')),
      listLiveLimit: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path LIMIT ?')),
      listLiveLimitDesc: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path DESC LIMIT ?')),
      changesSince: raw(db.prepare('SELECT path, fields, create_time, update_time, seq, first_seq, deleted FROM documents WHERE parent = ? AND seq > ? ORDER BY path')),
      // first_seq is set when the row is first inserted and kept through updates and deletes.
      putLive: db.prepare(
        `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
           update_time = excluded.update_time, seq = excluded.seq, deleted = 0`,
      ),
      putTombstone: db.prepare(
        `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, NULL, NULL, ?, ?, ?, 1)
         ON CONFLICT (parent, path) DO UPDATE SET fields = NULL, create_time = NULL, update_time = excluded.update_time, seq = excluded.seq, deleted = 1`,
      ),
      state: db.prepare('SELECT seq, time, pruned_seq FROM commit_state WHERE id = 1'),
      setState: db.prepare('UPDATE commit_state SET seq = ?, time = ? WHERE id = 1'),
      getWriteId: db.prepare('SELECT seq, commit_time FROM write_ids WHERE write_id = ?'),
      getVersion: raw(db.prepare('SELECT update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0')),
      putWriteId: db.prepare('INSERT INTO write_ids (write_id, seq, commit_time) VALUES (?, ?, ?)'),
      pruneTombstones: db.prepare('DELETE FROM documents WHERE deleted = 1 AND seq <= ?'),
      pruneWriteIds: db.prepare('DELETE FROM write_ids WHERE seq <= ?'),
      setPruned: db.prepare('UPDATE commit_state SET pruned_seq = max(pruned_seq, ?) WHERE id = 1'),
    };

    const txn = db.transaction((body: () => unknown) => body());
    this.inTxn = <T>(body: () => T) => txn.immediate(body) as T;
    this.refusals = new RefusalMemory(db);
    // Tombstones too, for a reading in steps that gives a document deleted since it began.
    this.rowChunks = new RowChunks(db, false);
    this.liveChunks = new RowChunks(db, true);
    this.hub = new ListenerHub(
      { runQuery: (q) => this.runValidatedQuery(q, true) },
      options.onListenerError ?? ((error) => console.error('docstore: a listener failed', error)),
    );
    this.prune(true);
  }

  /** Opens (creating when missing) a store in a database file, or ':memory:' for a store in memory. */
  static open(file: string, options: DocStoreOptions = {}): DocStore {
    return new DocStore(file, options);
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new DocModelError('failed-precondition', `The database was written by a newer version of the store (schema ${version}).`);
    }
    if (version === SCHEMA_VERSION) return;
    if (version === 1 || version === 2) {
      // Schema 1 indexed the write ids by sequence, for pruning only; schema 2 kept no refusals.
      this.db.exec(`BEGIN; DROP INDEX IF EXISTS write_ids_by_seq; ${REFUSED_WRITES_TABLE} PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`);
      return;
    }
    if (version === 3) {
      // Schema 3 kept a refusal's write id and message.
      this.db.transaction(() => {
        migrateRefusals(this.db);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
      return;
    }
    this.db.exec(`
      BEGIN;
      CREATE TABLE documents (
        parent TEXT NOT NULL,
        path TEXT NOT NULL,
        fields TEXT,
        create_time INTEGER,
        update_time INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        first_seq INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (parent, path)
      ) WITHOUT ROWID;
      CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;
      CREATE TABLE commit_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        seq INTEGER NOT NULL,
        time INTEGER NOT NULL,
        pruned_seq INTEGER NOT NULL
      );
      INSERT INTO commit_state (id, seq, time, pruned_seq) VALUES (1, 0, 0, 0);
      CREATE TABLE write_ids (
        write_id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL,
        commit_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      ${REFUSED_WRITES_TABLE}
      PRAGMA user_version = ${SCHEMA_VERSION};
      COMMIT;
    `);
  }

  /** The underlying SQLite connection, for modules that keep their own tables in this file. */
  get database(): Database.Database {
    this.assertOpen();
    return this.db;
  }

  /**
   * The paths of every live document in the collections under a document (at any depth), deepest
   * first. Descendants' parents all start with "<path>/": the range up to "<path>0" ("0" follows
   * "/") is read from the (parent, path) key.
   */
  documentsUnder(path: string): string[] {
    this.assertOpen();
    const rows = this.db
      .prepare('SELECT path FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0')
      .all(`${path}/`, `${path}0`) as Array<{ path: string }>;
    return deepestFirst(rows.map((row) => row.path));
  }

  /** Installs (or, with null, removes) the commit hook; a store has at most one. */
  setCommitHook(hook: CommitHook | null): void {
    this.assertOpen();
    if (hook !== null && this.commitHook !== null) throw new DocModelError('failed-precondition', 'The document store already has a commit hook.');
    this.commitHook = hook;
  }

  /**
   * Tells `observer` of the documents each commit changed (each path once), once it is stored and
   * before its listeners hear of it; returns the function that stops it. An observer must not
   * commit.
   */
  observeCommits(observer: (changes: readonly CommittedChange[]) => void): () => void {
    this.assertOpen();
    this.commitObservers.add(observer);
    return () => this.commitObservers.delete(observer);
  }

  /** The last commit's sequence number (0 before the first commit). */
  get seq(): number {
    this.assertOpen();
    return this.stmt.state.get()!.seq;
  }

  get(path: string, options: ReadOptions = {}): StoredDocument | null {
    this.assertOpen();
    const canonical = canonicalDocumentPath(path);
    const row = this.stmt.getLive.get(parentOf(canonical), canonical);
    return row ? (options.lazy ? new LazyDocument(row, this.parsed) : toDocument(row)) : null;
  }

  query(q: QuerySpec, options: ReadOptions = {}): StoredDocument[] {
    this.assertOpen();
    return this.runValidatedQuery(checkQuery(q), options.lazy === true);
  }

  /**
   * A query read a page at a time, in document name order: each call gives the next documents (at
   * most `pageSize` read, and no more once `pageBytes` of stored text are read: a page ends at the
   * document that reaches it; lazily parsed) that match the query's filters (a page may match none),
   * and null once there are none left; `bytes` tells the stored text the last call read. Only a
   * query without limit or cursors that orders by name alone is read so; `pagedQuery` answers
   * undefined for any other. Pages are read when asked for, so a commit between two of them may be
   * seen by the later ones only: callers that need one state watch the collection
   * (`observeCommits`) and read again when it changed.
   */
  pagedQuery(q: QuerySpec, pageSize: number, pageBytes = Infinity): PagedReading | undefined {
    this.assertOpen();
    const checked = checkQuery(q);
    if (checked.limit !== undefined || checked.startAt || checked.endAt || nameOrder(checked) !== 'asc') return undefined;
    const filtered = checked.filters.length > 0;
    let after = '';
    let done = false;
    const page = Object.assign(
      () => {
        this.assertOpen();
        page.bytes = 0;
        if (done) return null;
        // Rows are read a chunk at a time and no further than the page ends: a page of large
        // documents is not read whole before its bound is seen.
        const docs: StoredDocument[] = [];
        let bytes = 0;
        const read = this.liveChunks.read(checked.collection, after, pageSize, (row) => {
          after = row[0];
          bytes += row[1]!.length;
          docs.push(new LazyDocument(row as unknown as DocRow, this.parsed) as StoredDocument);
          return bytes < pageBytes;
        });
        page.bytes = bytes;
        if (read < pageSize && bytes < pageBytes) done = true;
        return filtered ? runQuery(docs, checked, true) : docs;
      },
      { bytes: 0 },
    );
    return page;
  }

  /**
   * A query's result worked out in steps that each take a bounded time, of the state of the store
   * now, whatever is committed between them (see stepped-query.ts): the collection is read a page
   * at a time from the live store, and a document that a commit changed since the start is read as
   * it was then (reading-log.ts keeps its earlier version), so the reading holds no transaction
   * and no connection of its own, and the write-ahead log is checkpointed as ever while it goes
   * on. A result in another order than the documents' names, or with a limit or cursors, is put in
   * order a bounded number of documents a step. A reading whose kept versions pass the store's
   * bound, or that outlives its history (see `DocStoreOptions.retainCommits`), is refused at its
   * next step.
   */
  steppedQuery(q: QuerySpec): QueryInSteps {
    this.assertOpen();
    const checked = checkQuery(q);
    const state = this.stmt.state.get()!;
    const commitTime = state.time === 0 ? EPOCH : Timestamp.fromMicros(state.time);
    const reading = this.readings.begin(checked.collection, state.seq);
    let after = '';
    /** Every row was read. */
    let finished = false;
    const readsFields = checked.filters.length > 0 || nameOrder(checked) === null;
    // A result collected whole before it is ordered, or whose filters parse the fields, holds the
    // objects of versions kept (see `ParsedFields`) rather than ones of its own; one given a page
    // at a time as read holds no more than a page, so it looks them up only while other readings
    // of the collection are open, which then hold one object a document between them.
    const heldWhole = readsFields || !givenAsRead(checked);
    const page = (): StoredDocument[] | null => {
      this.assertOpen();
      if (reading.ended !== null) throw reading.ended;
      if (finished) return null;
      const docs: StoredDocument[] = [];
      let bytes = 0;
      let cost = 0;
      // Rows that give nothing (tombstones, documents made since) are bounded apart.
      let skipped = 0;
      // Rows are read a chunk at a time and no further than the page ends (a page's worth of rows
      // read at once could be a thousand documents of a megabyte, held until the reading got to
      // them); the statement is done with before the step ends.
      // Without a change since it began (the common case), no row needs looking up in the log.
      const changes = this.readings.hasChanges(reading);
      const share = heldWhole || this.readings.othersReading(reading);
      let full = false;
      const read = this.rowChunks.read(checked.collection, after, 2 * STEP_PAGE_ROWS, (row) => {
        after = row[0];
        const changed = changes ? this.readings.changedSince(reading, row[0]) : undefined;
        if (changed !== undefined) {
          // As it was when the reading began (null: it did not exist).
          if (changed.before === null) {
            skipped++;
          } else {
            // Kept as stored: parsed by this reading when its filters or order read its fields.
            docs.push(changed.before);
            bytes += storedFieldsText(changed.before)?.length ?? 1024;
            cost += readsFields ? PARSED_ROW_COST : 1;
          }
        } else if (row[4] !== 0) {
          skipped++;
        } else {
          cost += 1;
          bytes += row[1]!.length;
          // The object of this version that others read or committed a moment ago, fields parsed:
          // readings at once of one collection then hold one object a document between them.
          const shared = share ? this.parsed.keptDocument(row[0], row[3]) : undefined;
          if (shared !== undefined) {
            docs.push(shared);
          } else {
            const live = row as unknown as DocRow;
            // Fields kept parsed go with the document at once (its reading then looks nothing up).
            const kept = readsFields ? this.parsed.keptFields(row[0], row[3]) : undefined;
            docs.push(new LazyDocument(live, this.parsed, kept) as StoredDocument);
            if (readsFields && kept === undefined) cost += PARSED_ROW_COST - 1;
          }
        }
        full = cost >= STEP_PAGE_ROWS || skipped >= STEP_PAGE_ROWS || bytes >= STEP_PAGE_BYTES;
        return !full;
      });
      if (full) return docs;
      // Fewer rows than the statement's limit: none are left.
      if (read < 2 * STEP_PAGE_ROWS) finished = true;
      return docs.length === 0 && finished ? null : docs;
    };
    return stepsOfQuery(checked, state.seq, commitTime, page, () => this.readings.end(reading));
  }

  /**
   * Keeps, from now on, a running count of the live documents below each document that `rootOf`
   * names for a path (in its sub-collections, at any depth) and of the bytes of their stored
   * fields, so that `subtreeUsage` answers at once whatever a subtree holds. The counts follow
   * every commit and are written to the database file now and then (see subtree-counts.ts); the
   * counts of what is stored are made when there are none, or none current, or when `roots` (a
   * name for what `rootOf` counts) differs from the name of the counts kept.
   */
  keepSubtreeUsage(rootOf: (path: string) => string | null, roots = ''): void {
    this.assertOpen();
    if (this.usage) throw new DocModelError('failed-precondition', 'The document store already keeps subtree counts.');
    // Remembered refusals count in their owners' subtrees: counts named without them are made again.
    this.usage = new SubtreeCounts(this.db, rootOf, this.stmt.state.get()!.seq, `${roots}; remembered refusals`, () => this.refusals.keptByOwner());
  }

  /**
   * How many live documents lie below a document (in its sub-collections, at any depth) and the
   * bytes of their stored fields: the running count where one is kept for it, else one range of
   * the documents' key, by their collection paths.
   */
  subtreeUsage(documentPath: string): { documents: number; bytes: number } {
    this.assertOpen();
    const root = canonicalDocumentPath(documentPath);
    const usage = this.usage;
    if (usage && usage.rootOf(`${root}/any/document`) === root) return usage.read(root);
    const prefix = `${root}/`;
    this.subtreeUsageStatement ??= this.db.prepare(
      'SELECT count(*) AS documents, coalesce(sum(length(CAST(fields AS BLOB))), 0) AS bytes FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0',
    );
    // "0" follows "/": the range holds exactly the collection paths that start with the prefix.
    return this.subtreeUsageStatement.get(prefix, `${prefix.slice(0, -1)}0`) as { documents: number; bytes: number };
  }

  private runValidatedQuery(q: QuerySpec, lazy: boolean): StoredDocument[] {
    const read = lazy ? (row: DocRow) => new LazyDocument(row, this.parsed) : toDocument;
    // Rows come in path order, which is document id order within one collection. Without
    // filters, cursors or an explicit order the limit can be left to SQLite.
    const byName = q.filters.length === 0 && !q.startAt && !q.endAt ? nameOrder(q) : null;
    if (q.limit !== undefined && byName !== null) {
      const descending = byName === 'desc';
      const fromEnd = descending !== (q.limitToLast === true);
      const rows = (fromEnd ? this.stmt.listLiveLimitDesc : this.stmt.listLiveLimit).all(q.collection, q.limit);
      return runQuery(rows.map(read), q);
    }
    const rows = this.stmt.listLive.all(q.collection);
    const docs = new Array<StoredDocument>(rows.length);
    for (let i = 0; i < rows.length; i++) docs[i] = read(rows[i]);
    // A whole collection in name order is the rows as they come (or reversed).
    if (q.limit === undefined && byName !== null) {
      return byName === 'desc' ? docs.reverse() : docs;
    }
    return runQuery(docs, q, true);
  }

  /**
   * Documents of a collection changed after commit `afterSeq`: live ones with their content,
   * deleted ones (still within the retained history) with null, ordered by path.
   */
  changesSince(collection: string, afterSeq: number): ChangesSince {
    this.assertOpen();
    checkSeq(afterSeq);
    const state = this.stmt.state.get()!;
    const rows = this.stmt.changesSince.all(canonicalCollectionPath(collection), afterSeq);
    const changes = rows.map(([path, fields, createTime, updateTime, seq, firstSeq, deleted]) => ({
      path,
      seq,
      newSince: firstSeq > afterSeq,
      doc: deleted ? null : toDocument([path, fields!, createTime!, updateTime]),
    }));
    return { complete: afterSeq >= state.pruned_seq, changes };
  }

  /**
   * Resolves once the events of earlier commits that listeners' owners deliver in their own turns
   * (`ListenerOwner.deliverLater`) have all gone out; at once when none wait. A commit before then
   * delivers them first, in its own time: work that can wait a moment waits for this instead.
   */
  whenDelivered(): Promise<void> {
    return this.hub.whenDelivered();
  }

  /** Whether some of those events wait (see `whenDelivered`). */
  get deliveriesWaiting(): boolean {
    return this.hub.ownersDelivering();
  }

  /**
   * Applies the writes in order, all or nothing, in one SQLite transaction. Every path and every
   * resulting document is checked before anything is written; a refusal is a DocModelError. The
   * commit's steps (`commitInSteps`) taken at once.
   */
  commit(writes: Write[], options: CommitOptions = {}): CommitResult {
    const steps = this.commitInSteps(writes, options);
    for (;;) {
      const result = steps.step();
      if (result !== null) return result;
    }
  }

  /**
   * A commit taken in steps, each of them short whatever the commit holds (see commit-steps.ts):
   * every step but the last works out a slice of its documents and answers null; the last checks
   * and stores them in one SQLite transaction, and answers the commit's result. Any step may throw
   * the commit's refusal, and then nothing is stored. The paths are checked at once.
   */
  commitInSteps(writes: Write[], options: CommitOptions = {}): CommitInSteps {
    this.assertOpen();
    const checked = validateCommit(writes, options);
    // Made in the first step, from the store's state then.
    let work: CommitWork | null = null;
    let began = 0;
    const start = (): CommitWork => {
      const state = this.stmt.state.get()!;
      began = state.seq;
      return (work = new CommitWork(checked.writes, Timestamp.fromMicros(Math.max(nowMicros(), state.time + 1)), {
        load: (path) => this.load(path),
        versionOf: (path) => this.stmt.getVersion.get(parentOf(path), path)?.[0] ?? null,
        seq: () => this.stmt.state.get()!.seq,
        refusal: (error, entry, group, time, pending) => this.judgedRefusal(error, entry, group, time, options.authorize, pending),
      }));
    };
    let first = true;
    let worked = false;
    let ended = false;
    const refused = (error: unknown) => {
      ended = true;
      if (options.writeId !== undefined && !this.closed) {
        this.refusals.remember(options.writeId, error, checked.writes, this.stmt.state.get()!.seq, options.authorize?.refusals, options.clientAddress, this.refusalCounts());
      }
      return error;
    };
    return {
      get held() {
        return ended || work === null ? 0 : work.held;
      },
      get worked() {
        return work === null ? 0 : work.units;
      },
      step: () => {
        this.assertOpen();
        if (ended) throw new DocModelError('failed-precondition', 'This commit has ended.');
        if (first) {
          first = false;
          let outcome: Applied | CommitResult | null;
          try {
            outcome = this.firstStep(start, checked.readVersions, options, () => {
              worked = true;
              return began;
            });
          } catch (error) {
            this.usage?.settle(null);
            throw refused(error);
          }
          if (outcome === null) return null;
          ended = true;
          return 'changes' in outcome ? this.committed(work!, outcome, options) : outcome;
        }
        if (!worked) {
          try {
            if (!work!.slice()) worked = true;
          } catch (error) {
            throw refused(error);
          }
          // The last slice's commit is stored in a step of its own.
          return null;
        }
        ended = true;
        return this.finishCommit(work!, checked, options, began, refused);
      },
    };
  }

  /**
   * A commit's first step, in one transaction, so that its reads take no lock of their own: a write
   * id already answered is answered so at once, before any work; then the first slice, and a commit
   * that it works out whole (and that is small: a larger one, a single large document's included,
   * is stored in a step of its own) is stored in the same transaction. Null while more steps remain
   * (nothing is written then). `sliced` is told when the slices are done, and answers the commit's
   * first sequence.
   */
  private firstStep(start: () => CommitWork, readVersions: ReadVersion[], options: CommitOptions, sliced: () => number): Applied | CommitResult | null {
    // Listeners hear of earlier commits while the store still holds the state those left.
    this.hub.deliverQueued();
    return this.inTxn(() => {
      if (options.writeId !== undefined) {
        const done = this.stmt.getWriteId.get(options.writeId);
        if (done) return { seq: done.seq, commitTime: Timestamp.fromMicros(done.commit_time) };
        this.refusals.replay(options.writeId);
      }
      const work = start();
      if (work.slice()) return null;
      const began = sliced();
      if (work.units >= SLICE_UNITS) return null;
      return this.applyInTransaction(work, readVersions, options, began, true);
    });
  }

  /** The last step of a commit that took more than one: checks and stores what its slices worked out. */
  private finishCommit(work: CommitWork, checked: { readVersions: ReadVersion[] }, options: CommitOptions, began: number, refused: (error: unknown) => unknown): CommitResult {
    // Listeners hear of earlier commits while the store still holds the state those left.
    this.hub.deliverQueued();
    let applied: Applied;
    try {
      applied = this.inTxn(() => this.applyInTransaction(work, checked.readVersions, options, began));
    } catch (error) {
      this.usage?.settle(null);
      throw refused(error);
    }
    return this.committed(work, applied, options);
  }

  /** What follows a commit's transaction: the counts, the readings and the listeners told of it. */
  private committed(work: CommitWork, applied: Applied, options: CommitOptions): CommitResult {
    this.usage?.settle(applied.grown ?? null);
    const commitTime = Timestamp.fromMicros(applied.time);
    if (!applied.replayed) {
      // Readings in steps keep what the commit changed before anyone can read on past it.
      this.readings.committed(applied.seq, applied.changes);
      for (const change of applied.changes) this.parsed.committed(change, work.pending.get(change.path)?.keptBytes);
      if (applied.changes.length > 0) for (const observer of this.commitObservers) observer(applied.changes);
      this.hub.commit(applied.seq, commitTime, applied.changes, options.deliverFirst);
      if (applied.seq % this.pruneEvery === 0) this.prune(applied.seq % (this.pruneEvery * WRITE_ID_PRUNE_ROUNDS) === 0);
      // Current at the last commit, which a listener's own commit during delivery may have followed.
      if (this.usage && !this.closed && (applied.seq % this.pruneEvery === 0 || this.usage.full)) this.usage.flush(this.stmt.state.get()!.seq);
    }
    return { seq: applied.seq, commitTime };
  }

  /** `idChecked`: the write id was found unanswered in this same transaction. */
  private applyInTransaction(work: CommitWork, readVersions: ReadVersion[], options: CommitOptions, began: number, idChecked = false): Applied {
    const { writeId } = options;
    if (writeId !== undefined && !idChecked) {
      const done = this.stmt.getWriteId.get(writeId);
      if (done) return { seq: done.seq, time: done.commit_time, changes: [], replayed: true };
      this.refusals.replay(writeId);
    }
    const mayRead = options.authorize?.mayRead;
    for (const read of readVersions) {
      const row = this.stmt.getLive.get(parentOf(read.path), read.path);
      // Whether it changed tells of it: only of a document the caller may read.
      if (mayRead) mayRead(read.path, row ? new LazyDocument(row, this.parsed) : null);
      const current = row ? row[3] : null;
      const expected = read.updateTime === null ? null : read.updateTime.toMicros();
      if (current !== expected) {
        throw new DocModelError(
          'aborted',
          `Transaction aborted: ${read.path} ${expected === null ? 'was created' : current === null ? 'was deleted' : 'was changed'} after it was read.`,
        );
      }
    }

    const state = this.stmt.state.get()!;
    const seq = state.seq + 1;
    // The time the slices worked at while no other commit came in between; else the next one.
    const time = state.seq === began ? work.time.toMicros() : Math.max(nowMicros(), state.time + 1);
    const commitTime = Timestamp.fromMicros(time);
    work.finish(commitTime);
    const pending = work.pending;

    if (options.authorize) {
      const judged: JudgedDocument[] = [];
      for (const entry of pending.values()) judged.push({ path: entry.path, before: entry.original, after: entry.doc });
      options.authorize(judged, (path) => {
        const entry = pending.get(path);
        if (entry) return entry.doc;
        const row = this.stmt.getLive.get(parentOf(path), path);
        return row ? toDocument(row) : null;
      }, commitTime);
    }

    const changes: CommittedChange[] = [];
    const hook = this.commitHook;
    const hooked: CommittedDocument[] | null = hook ? [] : null;
    const usage = this.usage;
    const grown = usage ? new Map<string, { documents: number; bytes: number }>() : null;
    for (const entry of pending.values()) {
      if (entry.doc === entry.original) continue;
      if (entry.doc) {
        this.stmt.putLive.run(entry.path, entry.parent, entry.text!, entry.doc.createTime.toMicros(), time, seq, seq);
      } else {
        // Created and deleted within this commit: nothing changed.
        if (!entry.original) continue;
        this.stmt.putTombstone.run(entry.path, entry.parent, time, seq, seq);
      }
      changes.push({ path: entry.path, parent: entry.parent, doc: entry.doc, before: entry.original });
      if (hooked) hooked.push({ path: entry.path, parent: entry.parent, before: entry.original, after: entry.doc });
      const root = usage ? usage.rootOf(entry.path) : null;
      if (grown && root !== null) {
        const delta = grown.get(root) ?? { documents: 0, bytes: 0 };
        delta.documents += (entry.doc ? 1 : 0) - (entry.original ? 1 : 0);
        delta.bytes += (entry.doc ? Buffer.byteLength(entry.text!) : 0) - (entry.original ? Buffer.byteLength(entry.originalText!) : 0);
        grown.set(root, delta);
      }
    }
    // The counts take the growth once the commit is stored; hooks meanwhile read them with it.
    if (usage && grown && grown.size > 0) usage.growing(grown);
    this.stmt.setState.run(seq, time);
    if (writeId !== undefined) this.stmt.putWriteId.run(writeId, seq, time);
    if (hook !== null && hooked !== null && hooked.length > 0) hook(hooked, seq, time, { clientAddress: options.clientAddress });
    if (options.inTransaction) options.inTransaction({ seq, time });
    return { seq, time, changes, replayed: false, grown: grown ?? undefined };
  }

  /**
   * The refusal to give for a document whose writes failed: a failed precondition (or an update of
   * a missing document) tells whether it exists, so the commit's judge first judges what the writes
   * would leave if they were applied regardless, and its refusal (the caller may not write there)
   * is given instead; a caller who may is told why the writes failed.
   */
  private judgedRefusal(error: unknown, entry: Pending, group: readonly Write[], time: Timestamp, authorize: CommitAuthorizer | undefined, pending: ReadonlyMap<string, Pending>): unknown {
    if (authorize === undefined || !(error instanceof DocModelError) || (error.code !== 'not-found' && error.code !== 'failed-precondition')) return error;
    const { path, original } = entry;
    let after: StoredDocument | null;
    try {
      const fields = applyWriteGroup(original, group, time, { checked: true, preconditions: false }).fields;
      after = fields && { path, fields, createTime: original?.createTime ?? time, updateTime: time };
    } catch {
      // Refused for their data too: judged as the document it is, or an empty one made.
      after = original ?? { path, fields: {}, createTime: time, updateTime: time };
    }
    authorize([{ path, before: original, after }], (p) => {
      if (p === path) return after;
      const other = pending.get(p);
      if (other) return other.doc;
      const row = this.stmt.getLive.get(parentOf(p), p);
      return row ? toDocument(row) : null;
    }, time);
    return error;
  }

  private load(path: string): Pending {
    const parent = parentOf(path);
    const row = this.stmt.getLive.get(parent, path);
    const doc = row ? toDocument(row) : null;
    const text = row ? row[1] : null;
    // The stored text goes with the document, for a commit's judge that measures it.
    if (doc && text !== null) keepStoredText(doc, text);
    return { path, parent, original: doc, originalText: text, doc, text, deleted: false };
  }

  /**
   * Starts a live listener. The first event is the full current result (or, with `afterSeq`, the
   * changes since then); each later event holds what changed at one commit, in commit order. See
   * listeners.ts for when events are delivered.
   */
  listen(target: ListenTarget, onEvent: StoreEventHandler, options: ListenOptions = {}): () => void {
    this.assertOpen();
    if (typeof onEvent !== 'function') throw invalid('A listener needs a function to call with its events.');
    if (options.afterSeq !== undefined) checkSeq(options.afterSeq);
    // Reads for the first event and registration happen with no commit in between (all synchronous).
    const state = this.stmt.state.get()!;
    const seq = state.seq;
    const commitTime = state.time === 0 ? EPOCH : Timestamp.fromMicros(state.time);
    const afterSeq = options.afterSeq;
    const resumable = afterSeq !== undefined && afterSeq >= state.pruned_seq && afterSeq <= seq;
    const event = (initial: boolean, changes: StoreChange[]): StoreEvent => ({ seq, commitTime, initial, changes });

    if (target === null || typeof target !== 'object') throw invalid('A listen target is a document or a query.');
    if (target.kind === 'document') {
      const path = canonicalDocumentPath(target.path);
      const doc = this.get(path, { lazy: true });
      let first: StoreEvent;
      if (resumable) {
        const row = this.stmt.getRow.get(parentOf(path), path);
        // Deletions after afterSeq are still held as tombstones: no row means no change; a
        // document first written after afterSeq and deleted since is no change either.
        const changed = row !== undefined && row[0] > afterSeq && (doc !== null || row[1] <= afterSeq);
        first = event(false, !changed ? [] : doc ? [{ type: 'upsert', path: doc.path, doc }] : [{ type: 'remove', path }]);
      } else {
        first = event(true, doc ? [{ type: 'upsert', path: doc.path, doc }] : []);
      }
      const listener = new DocumentListener(path, onEvent, doc !== null);
      listener.owner = options.owner;
      return this.hub.add(listener, first);
    }

    if (target.kind !== 'query') throw invalid('A listen target is a document or a query.');
    const q = checkQuery(target.query);
    const limited = q.limit !== undefined;
    if (options.firstInSteps && !resumable && !limited) {
      const rest = this.steppedQuery(q);
      const listener = new UnlimitedQueryListener(q, onEvent);
      listener.owner = options.owner;
      const stop = this.hub.add(listener, { ...event(true, []), rest });
      return () => {
        rest.close();
        stop();
      };
    }
    if (resumable && !limited) {
      // Without a limit the result is every document that matches: a changed one is in it exactly
      // when it matches now, so only the changes are read, not the result.
      const matches = queryMatcher(q);
      const changes: StoreChange[] = [];
      for (const change of this.changesSince(q.collection, afterSeq).changes) {
        if (change.doc && matches(change.doc)) changes.push({ type: 'upsert', path: change.path, doc: change.doc });
        // Documents that did not exist at afterSeq were not in the receiver's result.
        else if (!change.newSince) changes.push({ type: 'remove', path: change.path });
      }
      const listener = new UnlimitedQueryListener(q, onEvent);
      listener.owner = options.owner;
      return this.hub.add(listener, event(false, changes));
    }
    const result = this.runValidatedQuery(q, true);
    let changes: StoreChange[];
    if (!resumable) {
      changes = new Array<StoreChange>(result.length);
      for (let i = 0; i < result.length; i++) changes[i] = { type: 'upsert', path: result[i].path, doc: result[i] };
    } else {
      // Every document of the result, and removals of the changed or deleted ones outside it.
      const since = this.changesSince(q.collection, afterSeq);
      const inResult = new Set(result.map((d) => d.path));
      changes = result.map((doc) => ({ type: 'upsert', path: doc.path, doc }));
      for (const change of since.changes) {
        // Documents that did not exist at afterSeq were not in the receiver's result.
        if (!inResult.has(change.path) && !change.newSince) changes.push({ type: 'remove', path: change.path });
      }
    }
    const listener = limited
      ? new LimitQueryListener(q, onEvent, result)
      : new UnlimitedQueryListener(q, onEvent);
    listener.owner = options.owner;
    return this.hub.add(listener, event(!resumable, changes));
  }

  /** Closes the database; listeners stop and further calls fail. */
  /** What the store's bounded memories count they keep now (bytes): the reading log's and the parsed fields'. */
  keptBytes(): { readingLog: number; parsedFields: number } {
    return { readingLog: this.readings.keptBytes, parsedFields: this.parsed.keptBytes };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.clear();
    this.readings.clear();
    try {
      // The counts held in memory go to the file, current at the last commit.
      if (this.usage && !this.db.inTransaction) this.usage.flush(this.stmt.state.get()!.seq);
    } finally {
      this.db.close();
    }
  }

  /** Where remembered refusals are counted: in the running counts of subtrees, once kept. */
  private refusalCounts(): RefusalCounts | null {
    const usage = this.usage;
    return usage === null ? null : { counts: (owner) => usage.isRoot(owner), adjust: (owner, bytes) => usage.adjust(owner, bytes) };
  }

  /** Drops tombstones (and, with `writeIds`, write ids and remembered refusals) older than the retained history. */
  private prune(writeIds: boolean): void {
    if (this.closed) return; // a listener may have closed the store during delivery
    const state = this.stmt.state.get()!;
    const horizon = state.seq - this.retainCommits;
    const tombstones = horizon > state.pruned_seq;
    if (!tombstones && !(writeIds && horizon > 0)) return;
    this.db.transaction(() => {
      if (tombstones) {
        this.stmt.pruneTombstones.run(horizon);
        this.stmt.setPruned.run(horizon);
      }
      if (writeIds) {
        this.stmt.pruneWriteIds.run(horizon);
        this.refusals.prune(horizon, this.refusalCounts());
      }
    }).immediate();
    // A reading in steps from before the horizon no longer finds every document deleted since.
    if (tombstones) this.readings.pruned(horizon);
  }

  private assertOpen(): void {
    if (this.closed) throw new DocModelError('failed-precondition', 'The document store is closed.');
  }
}

/** Validates a query; returns it with its collection path in canonical form. */
function checkQuery(q: QuerySpec): QuerySpec {
  if (q === null || typeof q !== 'object') throw invalid('A query is an object.');
  const collection = canonicalCollectionPath(q.collection);
  const out = collection === q.collection ? q : { ...q, collection };
  validateQuery(out);
  return out;
}

function toDocument(row: DocRow): StoredDocument {
  return {
    path: row[0],
    fields: parseFields(row[1]),
    createTime: Timestamp.fromMicros(row[2]),
    updateTime: Timestamp.fromMicros(row[3]),
  };
}


function checkSeq(seq: number): void {
  if (!Number.isSafeInteger(seq) || seq < 0) throw invalid(`A commit sequence is a whole number ≥ 0, not ${String(seq)}.`);
}

/** Checks the shape of a commit and every write (path, data, field paths); returns the writes with canonical paths. */
function validateCommit(writes: Write[], options: CommitOptions): { writes: Write[]; readVersions: ReadVersion[] } {
  if (!Array.isArray(writes)) throw invalid('A commit holds a list of writes.');
  const { writeId } = options;
  if (writeId !== undefined && (typeof writeId !== 'string' || writeId.length === 0 || writeId.length > MAX_WRITE_ID_LENGTH)) {
    throw invalid(`A write id is a text of 1 to ${MAX_WRITE_ID_LENGTH} characters.`);
  }
  if (options.inTransaction !== undefined && typeof options.inTransaction !== 'function') throw invalid('inTransaction is a function.');
  if (options.authorize !== undefined && typeof options.authorize !== 'function') throw invalid('authorize is a function.');
  let readVersions: ReadVersion[] = [];
  if (options.readVersions !== undefined) {
    if (!Array.isArray(options.readVersions)) throw invalid('The read versions of a transaction are a list.');
    readVersions = options.readVersions.map((read) => {
      if (read === null || typeof read !== 'object') throw invalid('A read version is an object with a path and an update time.');
      const path = canonicalDocumentPath(read.path);
      if (read.updateTime !== null && !(read.updateTime instanceof Timestamp)) {
        throw invalid(`The read version of ${path} must be a timestamp or null.`);
      }
      return path === read.path ? read : { path, updateTime: read.updateTime };
    });
  }
  // applyWrite validates each write's data in the transaction, before anything is written.
  const out = writes.map((write) => {
    if (write === null || typeof write !== 'object') throw invalid('A write is an object.');
    const path = canonicalDocumentPath(write.path);
    return path === write.path ? write : { ...write, path };
  });
  return { writes: out, readVersions };
}

function canonicalDocumentPath(path: string): string {
  return validateDocumentPath(path).join('/');
}

function canonicalCollectionPath(path: string): string {
  return validateCollectionPath(path).join('/');
}

