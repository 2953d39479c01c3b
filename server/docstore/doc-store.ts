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
 * - index_entries: the index rows of the live documents (index-entries.ts, index-rows.ts), keyed by
 *   (parent's number in index_parents, index, key, document id) and written in each commit's transaction, so that a query
 *   reads a range of one index (index-plan.ts, index-scan.ts); index_build records what they were
 *   made from and the position of a build under way (an older store builds them as it opens).
 *   A commit of few documents logs its rows' changes in index_log instead, in its transaction, and
 *   they are put in place many commits' at once, before anything reads the rows (index-log.ts).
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
 *
 * This file is the store's face; its pieces are in doc-store/: the schema and statements
 * (schema.ts), the checks of what it is handed (checks.ts), what the pieces share (core.ts), the
 * reads (reads.ts), how a listener starts (listen.ts), and the commits with the pruning of history
 * (commits.ts).
 */
import type Database from 'better-sqlite3';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { SubtreeCounts } from './subtree-counts';
import { indexRowsBytes } from './index-cost';
import { storedFieldsText, storedTimesText } from './stored-text';
import type { QueryInSteps } from './stepped-query';
import { ListenerHub, type CommittedChange, type ListenTarget, type StoreEventHandler } from './listeners';
import { StoreCore } from './doc-store/core';
import { StoreReads } from './doc-store/reads';
import { StoreCommits } from './doc-store/commits';
import { startListener } from './doc-store/listen';
import { checkQuery } from './doc-store/checks';
import type {
  ChangesSince,
  CommitHook,
  CommitInSteps,
  CommitOptions,
  CommitResult,
  DocStoreOptions,
  ListenOptions,
  PagedReading,
  ReadOptions,
} from './doc-store/types';
export { REFUSALS_KEPT_PER_OWNER } from './refusal-memory';
export { unindexedQueriesSetting } from './indexed-reads';
export type { ListenerOwner, ListenTarget, StoreChange, StoreEvent, StoreEventHandler } from './listeners';
export type { QueryInSteps } from './stepped-query';
export { storedFieldsText, storedTimesText };
export { DOCUMENTS_TABLE, WAL_AUTOCHECKPOINT_PAGES, WAL_SIZE_LIMIT_BYTES } from './doc-store/schema';
export type {
  ChangeSince,
  ChangesSince,
  CommitAuthorizer,
  CommitHook,
  CommitInSteps,
  CommitOptions,
  CommitResult,
  CommitTally,
  CommittedDocument,
  DocStoreOptions,
  DocumentVerdict,
  JudgedDocument,
  ListenOptions,
  PagedReading,
  ReadOptions,
} from './doc-store/types';

export class DocStore {
  private readonly core: StoreCore;
  private readonly hub: ListenerHub;
  private readonly reads: StoreReads;
  private readonly commits: StoreCommits;
  private readonly commitObservers = new Set<(changes: readonly CommittedChange[]) => void>();
  private readonly built: Promise<void>;

  private constructor(file: string, options: DocStoreOptions) {
    this.core = new StoreCore(file, options);
    this.reads = new StoreReads(this.core);
    this.hub = new ListenerHub(
      { runQuery: (q) => this.reads.runValidatedQuery(q, true) },
      options.onListenerError ?? ((error) => console.error('docstore: a listener failed', error)),
    );
    this.commits = new StoreCommits(this.core, this.hub, this.commitObservers, options);
    this.commits.prune(true);
    this.built = this.core.indexes.complete ? Promise.resolve() : this.buildIndexes();
  }

  /**
   * Builds the index rows of a store opened without them (an earlier schema, other declarations),
   * a slice of documents a turn of the event loop, saying on the console what it does; queries
   * read their collections until it is done.
   */
  private buildIndexes(): Promise<void> {
    const documents = this.core.indexes.documentsToBuild();
    const began = Date.now();
    console.log(`docstore: building the index rows of ${documents} documents, a slice at a time; queries read their collections until it is done`);
    return new Promise((resolve) => {
      const slice = () => {
        if (this.core.closed) return resolve();
        try {
          if (this.core.indexes.buildSlice()) return void setImmediate(slice);
        } catch (error) {
          // Closed meanwhile, or the file failed: the next open builds on from where this one stopped.
          if (!this.core.closed) console.error('docstore: building the index rows failed', error);
          return resolve();
        }
        console.log(`docstore: the index rows of ${documents} documents are built (${((Date.now() - began) / 1000).toFixed(1)} s)`);
        resolve();
      };
      setImmediate(slice);
    });
  }

  /** Resolves once every document's index rows are there (at once for a store that had them). */
  whenIndexed(): Promise<void> {
    return this.built;
  }

  /**
   * How the store answers a query now: from an index, from its documents' table in name order,
   * by reading its collection (no index serves it, or the indexes are being built), or with
   * nothing (nothing can match).
   */
  explainQuery(q: QuerySpec): 'index' | 'names' | 'collection' | 'empty' {
    if (!this.core.indexes.complete) return 'collection';
    const plan = this.reads.indexed.plan(checkQuery(q));
    return plan.kind === 'scan' ? 'index' : plan.kind === 'missing' ? 'collection' : plan.kind;
  }

  /** The index rows the store's queries have read since it opened (for the benches). */
  get indexRowsRead(): number {
    return this.reads.indexed.scanner.rowsRead;
  }

  /** Opens (creating when missing) a store in a database file, or ':memory:' for a store in memory. */
  static open(file: string, options: DocStoreOptions = {}): DocStore {
    return new DocStore(file, options);
  }

  /** The underlying SQLite connection, for modules that keep their own tables in this file. */
  get database(): Database.Database {
    this.core.assertOpen();
    return this.core.db;
  }

  /**
   * The connection, once the index rows commits logged are put in place (index-log.ts), for a
   * reader of the store's own tables (`index_entries`) outside its reads.
   */
  withIndexRowsInPlace(): Database.Database {
    this.core.assertOpen();
    this.core.indexes.applyLog();
    return this.core.db;
  }

  /**
   * The paths of every live document in the collections under a document (at any depth), deepest
   * first. Descendants' parents all start with "<path>/": the range up to "<path>0" ("0" follows
   * "/") is read from the (parent, path) key.
   */
  documentsUnder(path: string): string[] {
    return this.reads.documentsUnder(path);
  }

  /** Installs (or, with null, removes) the commit hook; a store has at most one. */
  setCommitHook(hook: CommitHook | null): void {
    this.commits.setCommitHook(hook);
  }

  /**
   * Tells `observer` of the documents each commit changed (each path once), once it is stored and
   * before its listeners hear of it; returns the function that stops it. An observer must not
   * commit.
   */
  observeCommits(observer: (changes: readonly CommittedChange[]) => void): () => void {
    this.core.assertOpen();
    this.commitObservers.add(observer);
    return () => this.commitObservers.delete(observer);
  }

  /** The last commit's sequence number (0 before the first commit). */
  get seq(): number {
    this.core.assertOpen();
    return this.core.stmt.state.get()!.seq;
  }

  get(path: string, options: ReadOptions = {}): StoredDocument | null {
    return this.reads.get(path, options);
  }

  query(q: QuerySpec, options: ReadOptions = {}): StoredDocument[] {
    return this.reads.query(q, options);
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
    return this.reads.pagedQuery(q, pageSize, pageBytes);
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
    return this.reads.steppedQuery(q);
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
    this.core.assertOpen();
    if (this.core.usage) throw new DocModelError('failed-precondition', 'The document store already keeps subtree counts.');
    // Remembered refusals count in their owners' subtrees: counts named without them are made again.
    this.core.indexes.applyLog();
    this.core.usage = new SubtreeCounts(this.core.db, rootOf, this.core.stmt.state.get()!.seq, `${roots}; remembered refusals`, () => this.core.refusals.keptByOwner());
  }

  /**
   * How many live documents lie below a document (in its sub-collections, at any depth) and the
   * bytes of their stored fields and index rows (index-cost.ts): the running count where one is kept for it, else one range of
   * the documents' key, by their collection paths.
   */
  subtreeUsage(documentPath: string): { documents: number; bytes: number } {
    return this.reads.subtreeUsage(documentPath);
  }

  /**
   * The bytes a document's index rows count in `subtreeUsage` (index-cost.ts; none for no
   * document), for a judge that counts a commit's growth from the versions it leaves.
   */
  indexRowsBytes(document: StoredDocument | null): number {
    if (document === null) return 0;
    const parent = document.path.slice(0, document.path.lastIndexOf('/'));
    return indexRowsBytes(this.core.indexes.countOf(parent, document.fields));
  }

  /**
   * Documents of a collection changed after commit `afterSeq`: live ones with their content,
   * deleted ones (still within the retained history) with null, ordered by path.
   */
  changesSince(collection: string, afterSeq: number): ChangesSince {
    return this.reads.changesSince(collection, afterSeq);
  }

  /**
   * Resolves once the events of earlier commits that listeners' owners deliver in their own turns
   * (`ListenerOwner.deliverLater`) have all gone out; at once when none wait. A commit before then
   * delivers them first, in its own time: work that can wait a moment waits for this instead.
   */
  whenDelivered(): Promise<void> {
    return this.hub.whenDelivered();
  }

  /**
   * Routes the last commit made with `CommitOptions.deliverFirst` to the listeners of every other
   * owner, and has their events delivered later: its committer calls it once its answer is out.
   * Without the call it is done before the store or its listeners change next, or on the next turn
   * of the event loop.
   */
  routeToOthers(): void {
    this.hub.routeRest();
  }

  /**
   * The latest commit up to which every event of the listeners started with `owner` has been
   * delivered to them, or null while some wait (the owner's `delivered` is called once none do).
   */
  deliveredThrough(owner: object): number | null {
    return this.hub.deliveredThrough(owner);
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
      if (result === null) continue;
      this.settleCommitted();
      return result;
    }
  }

  /**
   * What follows the last commit and may wait for a step of its own (the record of recent changes
   * and the parsed fields told of it, see `StoreCommits.settle`): a committer in steps calls it in
   * the step after its last; it is done before any other commit's transaction regardless. The
   * number of changes it was told of.
   */
  settleCommitted(): number {
    return this.core.closed ? 0 : this.commits.settle();
  }

  /**
   * A commit taken in steps, each of them short whatever the commit holds (see commit-steps.ts):
   * every step but the last works out a slice of its documents and answers null; the last checks
   * and stores them in one SQLite transaction, and answers the commit's result. Any step may throw
   * the commit's refusal, and then nothing is stored. The paths are checked at once.
   */
  commitInSteps(writes: Write[], options: CommitOptions = {}): CommitInSteps {
    return this.commits.commitInSteps(writes, options);
  }

  /**
   * Starts a live listener. The first event is the full current result (or, with `afterSeq`, the
   * changes since then); each later event holds what changed at one commit, in commit order. See
   * listeners.ts for when events are delivered.
   */
  listen(target: ListenTarget, onEvent: StoreEventHandler, options: ListenOptions = {}): () => void {
    return startListener(this.core, this.reads, this.hub, target, onEvent, options);
  }

  /** What the store's bounded memories count they keep now (bytes): the reading log's and the parsed fields'. */
  keptBytes(): { readingLog: number; parsedFields: number } {
    return { readingLog: this.core.readings.keptBytes, parsedFields: this.core.parsed.keptBytes };
  }

  /** Closes the database; listeners stop and further calls fail. */
  close(): void {
    if (this.core.closed) return;
    this.core.closed = true;
    this.hub.clear();
    this.core.readings.clear();
    this.core.indexes.stop();
    try {
      // What commits logged is put in place now rather than when the file is next opened.
      if (!this.core.db.inTransaction) this.core.indexes.applyLog();
      // The counts held in memory go to the file, current at the last commit.
      if (this.core.usage && !this.core.db.inTransaction) this.core.usage.flush(this.core.stmt.state.get()!.seq);
    } finally {
      this.core.db.close();
    }
  }
}
