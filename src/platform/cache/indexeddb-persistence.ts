/**
 * The cache's state in the browser's IndexedDB. One tab owns it: the first to take the Web Lock
 * named after the database holds it for the tab's lifetime. Any other tab (and a browser without
 * Web Locks or IndexedDB) keeps its cache in memory and is told so by `mode`.
 */
import {
  MemoryPersistence,
  userKey,
  type CachePersistence,
  type CacheUser,
  type PersistedBatch,
  type PersistedDocument,
  type PersistedHeldBase,
  type PersistedState,
  type PersistedTarget,
  type PersistenceChanges,
} from './persistence';

/** What the cache needs of the Web Locks API (`navigator.locks`). */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

export interface BrowserPersistenceOptions {
  /** The database's name (default "document-cache"); the owner lock is named after it. */
  name?: string;
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Default: the page's `navigator.locks`; null to act as a browser without Web Locks. */
  locks?: LockManagerLike | null;
}

const DEFAULT_NAME = 'document-cache';
const SCHEMA_VERSION = 1;
const STORES = ['batches', 'documents', 'held', 'targets'] as const;
type StoreName = (typeof STORES)[number];
const KEY_PATHS: Record<StoreName, string[]> = {
  batches: ['user', 'batchId'],
  documents: ['user', 'path'],
  held: ['user', 'path'],
  targets: ['user', 'key'],
};

/**
 * The persistence a page uses: IndexedDB when this tab takes ownership, memory otherwise (with a
 * console warning for a second tab).
 */
export async function openBrowserPersistence(options: BrowserPersistenceOptions = {}): Promise<CachePersistence> {
  const name = options.name ?? DEFAULT_NAME;
  const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const locks = options.locks === undefined ? (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks : options.locks;
  if (!factory || !locks) return new MemoryPersistence('memory');
  const lock = await takeLockSoon(locks, `${name}:owner`);
  if (!lock) {
    console.warn('Another tab owns the offline cache: this tab keeps its documents and pending writes in memory only, and they do not survive a reload.');
    return new MemoryPersistence('secondary');
  }
  try {
    return new IndexedDbPersistence(await openDatabase(factory, name), lock.release);
  } catch (error) {
    lock.release();
    console.warn('The offline cache could not be opened; documents and pending writes are kept in memory only.', error);
    return new MemoryPersistence('memory');
  }
}

/**
 * The lock, when it is free or becomes free shortly: a page being reloaded still holds it for a
 * moment after the new page starts, and the new page should own the cache all the same.
 */
async function takeLockSoon(locks: LockManagerLike, name: string, waitMs = 1500): Promise<{ release(): void } | null> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const lock = await takeLock(locks, name);
    if (lock || Date.now() >= deadline) return lock;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function takeLock(locks: LockManagerLike, name: string): Promise<{ release(): void } | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // The lock is held until the promise the callback returns settles.
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: KEY_PATHS[store] });
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the page wants the database: give it up rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The offline cache is held open by an older version of the page'));
  });
}

/** One person's rows: keys [user, …] from [user] up to (not including) [user, []]. */
function userRange(user: CacheUser): IDBKeyRange {
  const u = userKey(user);
  return IDBKeyRange.bound([u], [u, []], false, true);
}

/**
 * How many requests one task hands to IndexedDB. Each put copies its row on the page's main thread,
 * so thousands of documents arriving at once (a long list's first result) would hold the page for
 * as long as they all take: in slices, the page draws and answers between them.
 */
export const REQUESTS_PER_SLICE = 100;

/**
 * Issues the requests in order, a slice at a time: the next slice from the success of the slice
 * before's last request, which keeps the one transaction active (its writes stay all or nothing).
 * A failed request aborts the transaction, and nothing more is issued.
 */
function issueInSlices(steps: ReadonlyArray<() => IDBRequest>, from = 0): void {
  const end = Math.min(steps.length, from + REQUESTS_PER_SLICE);
  let last: IDBRequest | undefined;
  for (let i = from; i < end; i++) last = steps[i]!();
  if (last !== undefined && end < steps.length) last.onsuccess = () => issueInSlices(steps, end);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The offline cache transaction was aborted'));
  });
}

function all<T>(store: IDBObjectStore, range: IDBKeyRange): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const request = store.getAll(range);
    request.onsuccess = () => resolve(request.result as T[]);
    request.onerror = () => reject(request.error);
  });
}

type Row<T> = T & { user: string };

function strip<T extends object>(row: Row<T>): T {
  const { user: _user, ...rest } = row;
  return rest as unknown as T;
}

export class IndexedDbPersistence implements CachePersistence {
  readonly mode = 'owner' as const;
  /** Every call runs after the previous one, so a load sees every write made before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly db: IDBDatabase, private readonly releaseLock: () => void) {}

  load(user: CacheUser): Promise<PersistedState> {
    return this.enqueue(async () => {
      const tx = this.db.transaction([...STORES], 'readonly');
      const range = userRange(user);
      const [batches, documents, held, targets] = await Promise.all([
        all<Row<PersistedBatch>>(tx.objectStore('batches'), range),
        all<Row<PersistedDocument>>(tx.objectStore('documents'), range),
        all<Row<PersistedHeldBase>>(tx.objectStore('held'), range),
        all<Row<PersistedTarget>>(tx.objectStore('targets'), range),
      ]);
      return {
        batches: batches.map(strip).sort((a, b) => a.batchId - b.batchId),
        documents: documents.map(strip),
        held: held.map(strip),
        targets: targets.map(strip),
      };
    });
  }

  write(user: CacheUser, changes: PersistenceChanges): Promise<void> {
    return this.enqueue(async () => {
      const u = userKey(user);
      const tx = this.db.transaction([...STORES], 'readwrite');
      const finished = done(tx);
      const steps: Array<() => IDBRequest> = [];
      const put = (store: StoreName, rows: object[]) => {
        const s = tx.objectStore(store);
        for (const row of rows) steps.push(() => s.put({ ...row, user: u }));
      };
      const remove = (store: StoreName, keys: Array<string | number>) => {
        const s = tx.objectStore(store);
        for (const key of keys) steps.push(() => s.delete([u, key]));
      };
      // Removals first: a batch both written and removed in one flush is not in `putBatches`.
      remove('batches', changes.removeBatches);
      put('batches', changes.putBatches);
      remove('documents', changes.removeDocuments);
      put('documents', changes.putDocuments);
      remove('held', changes.removeHeld);
      put('held', changes.putHeld);
      remove('targets', changes.removeTargets);
      put('targets', changes.putTargets);
      issueInSlices(steps);
      await finished;
    });
  }

  clear(user: CacheUser): Promise<void> {
    return this.enqueue(async () => {
      const tx = this.db.transaction([...STORES], 'readwrite');
      const finished = done(tx);
      for (const store of STORES) tx.objectStore(store).delete(userRange(user));
      await finished;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.catch(() => undefined);
    this.db.close();
    this.releaseLock();
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The offline cache has been closed'));
    const run = this.queue.then(fn, fn);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
