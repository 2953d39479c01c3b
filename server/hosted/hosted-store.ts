/**
 * The document store as the functions use it (`get`, `query`, `commit`, all synchronous), over
 * firebase-admin Firestore, whose reads are asynchronous: "read, suspend, re-run".
 *
 * A piece of work (a function's handler) runs inside one Firestore transaction, against a facade
 * answering reads from what the transaction has read so far. A read it has not made yet records
 * what is missing and throws `NeedRead`; the host reads that through the transaction and runs the
 * work again from the start, until it runs to its end with every read answered. The facade keeps
 * the work's commits in an overlay (later reads see them, as the local store's would) and in a
 * buffer; when the work returns, the buffered writes go into the transaction, which commits them
 * all at once. A commit first reads every document it writes, so its preconditions are checked
 * against what the transaction read (and Firestore keeps that from changing before the commit).
 *
 * The work must therefore be repeatable: it may run many times, and only its last run counts.
 * Whatever it does besides reading and committing (mail, log lines) is buffered by the host per
 * run. A handler that swallows the facade's `NeedRead` in a `catch` is still re-run: the miss was
 * recorded when it was thrown.
 *
 * Not supported here (a commit naming them is refused): write ids, `inTransaction`, listeners and
 * commit hooks. A commit's `authorize` judges it as the local store's does, before the overlay
 * takes it. Server timestamps and commit times the work sees are the time of its run; Firestore
 * writes the commit's own time.
 */
import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import type { DocStore, CommitOptions, CommitResult } from '../docstore/doc-store';
import { deepestFirst } from '../docstore/deepest-first';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { applyWrite } from '../../src/platform/docmodel/apply';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import { runQuery, validateQuery } from '../../src/platform/docmodel/query';
import { normalizeDocumentPath, parentPath, validateCollectionPath, validateWrite } from '../../src/platform/docmodel/validate';
import { addWrite, fromSnapshot, toAdminQuery } from './firestore-values';

/** The store methods the functions, triggers and jobs use. */
export type SyncStore = Pick<DocStore, 'get' | 'query' | 'commit' | 'documentsUnder'>;

/** What a run could not answer yet: document paths, queries (with the limit to read them with) and subtrees. */
interface Needs {
  paths: Set<string>;
  queries: Map<string, { query: QuerySpec; limit: number | undefined }>;
  /** Documents whose subtrees are to be listed. */
  subtrees: Set<string>;
}

/** The documents below `ref`, at any depth, existing or not (a missing one may have collections). */
async function listUnder(ref: DocumentReference): Promise<DocumentReference[]> {
  const found: DocumentReference[] = [];
  for (const collection of await ref.listCollections()) {
    for (const doc of await collection.listDocuments()) found.push(doc, ...(await listUnder(doc)));
  }
  return found;
}

/** Deepest first, then by path, as the local store lists them. */

/** Thrown by the facade for a read the transaction has not made yet. */
export class NeedRead extends Error {
  override readonly name = 'NeedRead';
  constructor() {
    super('The hosted store suspends this run for a read');
  }
}

/** What one transaction attempt has read: documents by path (null: none) and query results by key. */
class ReadCache {
  readonly docs = new Map<string, StoredDocument | null>();
  readonly queries = new Map<string, StoredDocument[]>();
  /** The live documents under a document, by its path. */
  readonly subtrees = new Map<string, string[]>();
  reads = 0;

  async load(db: Firestore, transaction: Transaction, needs: Needs): Promise<void> {
    const paths = [...needs.paths].filter((path) => !this.docs.has(path));
    if (paths.length > 0) {
      const snapshots = await transaction.getAll(...paths.map((path) => db.doc(path)));
      snapshots.forEach((snapshot, i) => this.docs.set(paths[i], fromSnapshot(snapshot)));
      this.reads++;
    }
    // Listing is not part of the transaction; the documents found are read through it.
    for (const path of needs.subtrees) {
      if (this.subtrees.has(path)) continue;
      const refs = await listUnder(db.doc(path));
      const snapshots = refs.length > 0 ? await transaction.getAll(...refs) : [];
      const live: string[] = [];
      for (const snapshot of snapshots) {
        const doc = fromSnapshot(snapshot);
        if (!this.docs.has(snapshot.ref.path)) this.docs.set(snapshot.ref.path, doc);
        if (doc) live.push(doc.path);
      }
      this.subtrees.set(path, live);
      this.reads++;
    }
    for (const [key, { query, limit }] of needs.queries) {
      if (this.queries.has(key)) continue;
      const result = await transaction.get(toAdminQuery(db, query, limit));
      const docs = result.docs.map((snapshot) => fromSnapshot(snapshot)!);
      this.queries.set(key, docs);
      this.reads++;
    }
    for (const path of needs.subtrees) {
      if (this.subtrees.has(path)) continue;
      // Firestore lists collections and documents outside the transaction; the documents found
      // are read through it, so their deletes are checked against what it read.
      const refs: DocumentReference[] = [];
      const listUnder = async (doc: DocumentReference): Promise<void> => {
        for (const collection of await doc.listCollections()) {
          for (const child of await collection.listDocuments()) {
            refs.push(child);
            await listUnder(child);
          }
        }
      };
      await listUnder(db.doc(path));
      const snapshots = refs.length > 0 ? await transaction.getAll(...refs) : [];
      const found: string[] = [];
      snapshots.forEach((snapshot, i) => {
        const doc = fromSnapshot(snapshot);
        if (!this.docs.has(refs[i].path)) this.docs.set(refs[i].path, doc);
        if (doc) found.push(doc.path);
      });
      this.subtrees.set(path, found);
      this.reads++;
    }
  }
}

const UNSUPPORTED_OPTIONS = ['writeId', 'inTransaction'] as const;

/** One run of the work: its facade, the overlay of its commits and the writes they buffered. */
export class HostedRun {
  readonly needs: Needs = { paths: new Set(), queries: new Map(), subtrees: new Set() };
  /** The documents this run's commits left, by path (null: deleted). */
  private readonly overlay = new Map<string, StoredDocument | null>();
  readonly writes: Write[] = [];
  private commits = 0;
  private lastTime: Timestamp | undefined;

  /**
   * Speculating, a read the transaction has not made yet answers "none" (no document, no results)
   * and the run goes on, so that one run gathers every read its loops make side by side; the run
   * is suspended all the same, and what it did on those answers is discarded.
   */
  constructor(
    private readonly cache: ReadCache,
    private readonly speculate = false,
  ) {}

  get suspended(): boolean {
    return this.needs.paths.size > 0 || this.needs.queries.size > 0 || this.needs.subtrees.size > 0;
  }

  readonly store: SyncStore = {
    get: (path: string) => this.get(path),
    query: (q: QuerySpec) => this.query(q),
    commit: (writes: Write[], options?: CommitOptions) => this.commit(writes, options),
    documentsUnder: (path: string) => this.documentsUnder(path),
  } as SyncStore;

  private current(path: string): StoredDocument | null | undefined {
    if (this.overlay.has(path)) return this.overlay.get(path)!;
    return this.cache.docs.get(path);
  }

  private get(path: string): StoredDocument | null {
    const canonical = normalizeDocumentPath(path);
    const found = this.current(canonical);
    if (found !== undefined) return found;
    this.needs.paths.add(canonical);
    if (this.speculate) return null;
    throw new NeedRead();
  }

  private query(q: QuerySpec): StoredDocument[] {
    validateQuery(q);
    const collection = validateCollectionPath(q.collection).join('/');
    // Written documents can leave the read result: read as many more as this run wrote there.
    const written = [...this.overlay.keys()].filter((path) => parentPath(path) === collection);
    const limit = q.limit === undefined ? undefined : q.limit + written.length;
    const key = `${JSON.stringify(encodeQuery({ ...q, collection }))}|${limit ?? ''}`;
    const base = this.cache.queries.get(key);
    if (base === undefined) {
      this.needs.queries.set(key, { query: { ...q, collection }, limit });
      if (this.speculate) return [];
      throw new NeedRead();
    }
    const docs = new Map<string, StoredDocument>();
    for (const doc of base) docs.set(doc.path, doc);
    for (const path of written) {
      const doc = this.overlay.get(path)!;
      if (doc) docs.set(path, doc);
      else docs.delete(path);
    }
    return runQuery(docs.values(), { ...q, collection });
  }

  private documentsUnder(path: string): string[] {
    const canonical = normalizeDocumentPath(path);
    const base = this.cache.subtrees.get(canonical);
    if (base === undefined) {
      this.needs.subtrees.add(canonical);
      if (this.speculate) return [];
      throw new NeedRead();
    }
    const paths = new Set(base);
    for (const [written, doc] of this.overlay) {
      if (!written.startsWith(`${canonical}/`)) continue;
      if (doc) paths.add(written);
      else paths.delete(written);
    }
    return deepestFirst([...paths]);
  }

  private commit(writes: Write[], options: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw new DocModelError('invalid-argument', 'A commit holds a list of writes.');
    for (const option of UNSUPPORTED_OPTIONS) {
      if (options[option] !== undefined) throw new DocModelError('unimplemented', `The hosted store does not support the commit option "${option}"`);
    }
    const checked = writes.map((write) => ({ ...write, path: normalizeDocumentPath(write.path) }) as Write);
    for (const write of checked) validateWrite(write);
    // Every document a commit reads or writes must have been read through the transaction.
    const missing = [...checked.map((write) => write.path), ...(options.readVersions ?? []).map((read) => normalizeDocumentPath(read.path))].filter(
      (path) => this.current(path) === undefined,
    );
    if (missing.length > 0) {
      for (const path of missing) this.needs.paths.add(path);
      throw new NeedRead();
    }
    for (const read of options.readVersions ?? []) {
      const current = this.current(normalizeDocumentPath(read.path)) ?? null;
      const expected = read.updateTime === null ? null : read.updateTime.toMicros();
      if ((current === null ? null : current.updateTime.toMicros()) !== expected) {
        throw new DocModelError('aborted', `Transaction aborted: ${read.path} changed after it was read.`);
      }
    }
    const time = this.nextTime();
    // All or nothing: the overlay takes the results only once every write applied.
    const pending = new Map<string, StoredDocument | null>();
    for (const write of checked) {
      const before = pending.has(write.path) ? pending.get(write.path)! : this.current(write.path)!;
      const fields = applyWrite(before, write, time);
      pending.set(write.path, fields === null ? null : { path: write.path, fields, createTime: before ? before.createTime : time, updateTime: time });
    }
    if (options.authorize) {
      const judged = [...pending].map(([path, after]) => ({ path, before: this.current(path)!, after }));
      options.authorize(judged, (path) => {
        const canonical = normalizeDocumentPath(path);
        return pending.has(canonical) ? pending.get(canonical)! : this.get(canonical);
      }, time);
    }
    for (const [path, doc] of pending) this.overlay.set(path, doc);
    this.writes.push(...checked);
    this.commits++;
    return { seq: this.commits, commitTime: time };
  }

  /** The time of a commit of this run: now, and after the previous one. */
  private nextTime(): Timestamp {
    let time = Timestamp.fromMicros(Timestamp.now().toMicros());
    if (this.lastTime && time.toMicros() <= this.lastTime.toMicros()) time = Timestamp.fromMicros(this.lastTime.toMicros() + 1);
    this.lastTime = time;
    return time;
  }
}

/**
 * Something besides the store that a run may be suspended for (the accounts): it says whether the
 * run missed something, and fetches that before the next run.
 */
export interface SuspendingSource {
  readonly suspended: boolean;
  load(): Promise<void>;
}

/** Reruns beyond this many mean the work reads without end (or without being repeatable). */
const MAX_RUNS = 1_000;

export interface TransactionOutcome<T> {
  value: T;
  /** How many times the work ran in the attempt that committed. */
  runs: number;
  /** How many reads the transaction made (a batch of documents counts once). */
  reads: number;
  /** How many writes it committed. */
  writes: number;
}

/**
 * Runs `work` with a synchronous store inside one Firestore transaction and commits what it
 * wrote. `onRun` is told of each run before it starts (the host resets its buffers there);
 * `sources` may suspend a run as the store does (their misses are fetched before the next run).
 * When the work throws (any error but a suspension), nothing is written and the error is thrown.
 */
export async function runInTransaction<T>(
  db: Firestore,
  work: (store: SyncStore) => Promise<T> | T,
  hooks: {
    onRun?: () => void;
    /**
     * Reads missing in a run answer "none" and the run goes on (see `HostedRun`): for work that
     * reads many documents side by side (a pass over every person), which would otherwise run once
     * per read. The work must stay sound on such answers until it is run again (its effects
     * are discarded; it must not loop on them).
     */
    speculate?: boolean;
    /** Other services whose reads suspend a run as the store's do (auth look-ups). */
    sources?: readonly SuspendingSource[];
  } = {},
): Promise<TransactionOutcome<T>> {
  for (let attempt = 1; ; attempt++) {
    let closedUnderReads = false;
    try {
      return await attemptInTransaction(db, work, hooks, () => (closedUnderReads = true));
    } catch (error) {
      // A transaction the database closed while it still read (Firestore's emulator does so to
      // one of several at once on a busy machine, answering INVALID_ARGUMENT, which the SDK does
      // not try again) committed nothing: it is run again, as an aborted one is.
      if (!closedUnderReads || attempt >= CLOSED_TRANSACTION_ATTEMPTS) throw error;
    }
  }
}

/** Runs of a transaction the database closed under its reads, before its error is thrown. */
const CLOSED_TRANSACTION_ATTEMPTS = 3;

function isClosedTransaction(error: unknown): boolean {
  const { code, details } = (error ?? {}) as { code?: unknown; details?: unknown };
  return code === 3 && typeof details === 'string' && details.startsWith('Transaction is invalid or closed');
}

async function attemptInTransaction<T>(
  db: Firestore,
  work: (store: SyncStore) => Promise<T> | T,
  hooks: Parameters<typeof runInTransaction>[2] & object,
  closed: () => void,
): Promise<TransactionOutcome<T>> {
  const sources = hooks.sources ?? [];
  return db.runTransaction(async (transaction) => {
    const cache = new ReadCache();
    const suspended = (run: HostedRun) => run.suspended || sources.some((source) => source.suspended);
    const load = async (run: HostedRun) => {
      try {
        await cache.load(db, transaction, run.needs);
      } catch (error) {
        if (isClosedTransaction(error)) closed();
        throw error;
      }
      for (const source of sources) if (source.suspended) await source.load();
    };
    for (let runs = 1; ; runs++) {
      if (runs > MAX_RUNS) throw new Error(`The work was suspended for reads ${MAX_RUNS} times`);
      const run = new HostedRun(cache, hooks.speculate);
      hooks.onRun?.();
      let value: T;
      try {
        value = await work(run.store);
      } catch (error) {
        if (suspended(run)) {
          await load(run);
          continue;
        }
        throw error;
      }
      if (suspended(run)) {
        await load(run);
        continue;
      }
      for (const write of run.writes) addWrite(db, transaction, write);
      return { value, runs, reads: cache.reads, writes: run.writes.length };
    }
  });
}
