/**
 * Where the client cache keeps its people's caches: the persistence, opened once (memory when it
 * cannot be), and the changes of the current person's cache handed to it in order, after the
 * deliveries queued before them.
 */
import type { LocalStore } from './local-store';
import { MemoryPersistence, type CachePersistence, type PersistenceMode } from './persistence';

/** What the keeper needs of the database it keeps for. */
export interface KeeperHost {
  /** The current person's cache, once loaded. */
  store(): LocalStore | undefined;
  terminated(): boolean;
  /** Calls back later, in order with every other delivery. */
  deliver(fn: () => void): void;
}

export class CacheKeeper {
  private persistenceImpl: CachePersistence | undefined;
  readonly persistence: Promise<CachePersistence>;
  /** Resolves with how the cache is kept, once the persistence is open. */
  readonly ready: Promise<PersistenceMode>;
  private persistScheduled = false;
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    persistence: CachePersistence | Promise<CachePersistence> | undefined,
    private readonly host: KeeperHost,
  ) {
    this.persistence = Promise.resolve(persistence ?? new MemoryPersistence())
      .catch((error: unknown) => {
        console.warn('The offline cache could not be opened; documents and pending writes are kept in memory only.', error);
        return new MemoryPersistence('memory');
      })
      .then((p) => {
        this.persistenceImpl = p;
        return p;
      });
    this.ready = this.persistence.then((p) => p.mode);
  }

  /** How pending writes and cached documents are kept: 'pending' until the persistence is open. */
  get mode(): PersistenceMode | 'pending' {
    return this.persistenceImpl?.mode ?? 'pending';
  }

  /** Persists the changes after the deliveries queued so far, in the same microtask as them. */
  schedule(): void {
    if (this.persistScheduled) return;
    this.persistScheduled = true;
    this.host.deliver(() => {
      if (this.persistScheduled) this.flush();
    });
  }

  /** Hands the changes made so far to the persistence (which applies them in order). */
  flush(): void {
    this.persistScheduled = false;
    const store = this.host.store();
    const persistence = this.persistenceImpl;
    if (!store || !persistence || this.host.terminated()) return;
    const changes = store.takeChanges();
    if (!changes) return;
    this.persisting = persistence.write(store.user, changes).catch((error) => console.warn('The offline cache could not be updated.', error));
  }

  /** Closes the persistence once what was handed to it is written. */
  async close(): Promise<void> {
    // The opening never fails: a persistence that could not open was replaced by memory, and said so.
    const persistence = this.persistenceImpl ?? (await this.persistence);
    await this.persisting;
    await persistence?.close();
  }
}
