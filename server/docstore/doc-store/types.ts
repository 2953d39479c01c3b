/**
 * What the document store is handed and hands back: the options of the store, its reads and its
 * commits, the judge and hook a commit runs, and the results of commits and of reads of changes.
 */
import type { Timestamp } from '../../../src/platform/docmodel/values';
import type { ReadVersion, StoredDocument } from '../../../src/platform/docmodel/types';
import type { RefusalOwners } from '../refusal-memory';

/** The pages of a query read a page at a time (see `DocStore.pagedQuery`). */
export type PagedReading = (() => StoredDocument[] | null) & {
  /** The bytes of stored text the last page read. */
  bytes: number;
};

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
  /** The most SQLite keeps of the database file's pages in memory, in bytes (default 64 MiB). */
  pageCacheBytes?: number;
  /**
   * How much the earlier versions kept for results read in steps may hold in all (in bytes of
   * memory, each version counted as its stored text and parsed fields hold, see kept-memory.ts;
   * default 64 MiB); past it the oldest such readings are refused (see reading-log.ts).
   */
  readingLogBound?: number;
  /**
   * What a query that no index serves meets: 'log' (the default) answers it by reading its
   * collection and says once a shape on the console which index would serve it; 'refuse' refuses
   * it (failed-precondition) in the same words, as tests run the store, so that a query of the
   * product without its declared index fails.
   */
  unindexedQueries?: 'log' | 'refuse';
  /**
   * The index declarations, as firestore.indexes.json holds them (default: that file's, which the
   * hosted deployment reads too). A store opened with other declarations than its rows were made
   * for makes them again (see index-entries.ts).
   */
  indexDeclarations?: unknown;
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
   * The writes' data is the store's to keep (decoded from a request, held by nothing else): the
   * maps and lists of a set's data that hold nothing to take out are stored as written, not copied.
   */
  keepsData?: boolean;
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
   * replayed write id. A commit in steps whose judge judges a document at a time (`document`)
   * judges each in the step that works it out instead, and in its last step again only where the
   * verdict may have changed since, with the same outcome.
   */
  authorize?: CommitAuthorizer;
  /**
   * The network address of the client whose commit this is, handed to the commit hook: work the
   * commit queues on a client's behalf is charged to it.
   */
  clientAddress?: string;
  /**
   * The owner (`ListenOptions.owner`) whose listeners hear of this commit before `commit` returns;
   * every other listener is routed it once the committer calls `DocStore.routeToOthers` (or before
   * the store or its listeners change next, or on the next turn of the event loop) and hears of it
   * from then on (see listeners.ts). The document socket names the writer's connection and routes
   * to the others once its answer is handed to its socket, so the writer is acknowledged without
   * waiting for the fan-out and its own listeners have the commit before its acknowledgement.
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
  /**
   * Judges one of the commit's documents as the whole judge does, never throwing: its verdict,
   * with what the verdict depended on besides the document itself, so that a commit in steps can
   * judge each document in the slice that works it out and keep the verdict while none of that
   * changed (see slice-judgements.ts). `createdIn` answers what is known so far of how many
   * documents the commit creates in a collection. Given with `whole`.
   */
  document?: (judged: JudgedDocument, after: (path: string) => StoredDocument | null, time: Timestamp, createdIn: (collection: string) => number) => DocumentVerdict;
  /**
   * The checks of the commit as a whole, once each document is allowed (throwing the refusal);
   * `tally`, when given, counted the same documents, each as it was judged.
   */
  whole?: (documents: readonly JudgedDocument[], tally?: CommitTally) => void;
  /** A new count of what `whole` needs of each document, kept as the documents are judged one at a time. */
  tally?: () => CommitTally;
};

/** What the checks of a commit as a whole count of its documents (`CommitAuthorizer.tally`). */
export interface CommitTally {
  /** Counts a document as judged. */
  add(document: JudgedDocument): void;
  /** Takes a document counted out again (it is judged anew). */
  remove(document: JudgedDocument): void;
}

/** A document's verdict in a commit (`CommitAuthorizer.document`), and what it depended on. */
export interface DocumentVerdict {
  /** The refusal (a rule's error included); null: allowed. */
  refusal: unknown;
  /** The other documents it read as stored (null: none). */
  read: string[] | null;
  /** The documents it read as the commit leaves them (null: none). */
  readAfter: string[] | null;
  /** It read the commit's time. */
  timed: boolean;
  /** It ran a query. */
  queried: boolean;
  /** What it was told of how many documents the commit creates in a collection (null: nothing). */
  created: Array<[collection: string, count: number]> | null;
}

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
  /** Ends a commit left before its last step (its connection gone): nothing is stored, and what it wrote ahead is let go. */
  abandon(): void;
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
