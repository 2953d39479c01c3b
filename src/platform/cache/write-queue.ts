/**
 * The writes of the client cache on their way to the platform: each applied at once to the local
 * view, sent in order under the person it belongs to, and either acknowledged (the caller's promise
 * resolves) or refused (rolled back; the promise rejects with the platform's error). A write
 * refused for a passing reason is kept and sent again; another person's write answered while
 * their cache is put away leaves their queue.
 */
import { DatabaseError, autoId } from '../database';
import { decodeTime } from '../docmodel/codec';
import type { Write } from '../docmodel/types';
import { Timestamp } from '../docmodel/values';
import type { CommitResponse } from '../wire';
import type { CacheTransport } from './cache-transport';
import type { LocalStore, PendingBatch } from './local-store';
import { emptyChanges, type CachePersistence, type CacheUser } from './persistence';
import { toDatabaseError } from './port-values';
import { wrapSync } from './transaction';

/** Wait before a write refused for a passing reason (unavailable, internal, …) is sent again. */
const RETRY_WRITES_AFTER_MS = 2_000;

/** Codes for which a refused write is kept and sent again, as Firestore keeps them. */
const TRANSIENT_WRITE_ERRORS = new Set(['cancelled', 'unknown', 'deadline-exceeded', 'resource-exhausted', 'internal', 'unavailable', 'unauthenticated', 'aborted']);

/** What the writes need of the database they are made through. */
export interface WriteHost {
  readonly transport: CacheTransport;
  /** The persistence, once open (for other people's queues). */
  readonly persistence: Promise<CachePersistence>;
  /** Throws once the database is terminated. */
  checkUsable(): void;
  terminated(): boolean;
  /** The current person's cache (another once the person changes). */
  store(): LocalStore | undefined;
  /** The current person's cache, once loaded. */
  loaded(): Promise<LocalStore>;
  /** Writes go out only under the person they belong to (once told of people). */
  userTracked(): boolean;
  hear(seq: number): void;
  /** These cached documents changed: the listeners that show them are refreshed. */
  changed(paths: Iterable<string>): void;
}

export class WriteQueue {
  /** Callers waiting for their writes, by write id. */
  private readonly writeCallbacks = new Map<string, { resolve(): void; reject(error: DatabaseError): void }>();
  /** Write ids handed to the transport and not answered yet (any person's). */
  private readonly inTransport = new Set<string>();
  /** Other people's writes answered while their queue was put away: dropped when it is loaded again. */
  private readonly answeredForOthers = new Set<string>();
  private pendingWaiters: Array<{ store: LocalStore; ids: Set<number>; resolve(): void; reject(error: DatabaseError): void }> = [];
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: WriteHost) {}

  async write(build: () => Write[]): Promise<void> {
    this.host.checkUsable();
    const writes = wrapSync(build);
    if (writes.length === 0) return;
    const store = this.host.store() ?? (await this.host.loaded());
    const { batch, paths } = store.addBatch(autoId(), Timestamp.fromMicros(Date.now() * 1000), writes);
    const done = new Promise<void>((resolve, reject) => this.writeCallbacks.set(batch.writeId, { resolve, reject }));
    this.host.changed(paths);
    this.send(store.user, batch);
    return done;
  }

  /** Sends every pending write of the current person's cache not on its way already. */
  sendPending(): void {
    const store = this.host.store();
    if (!store) return;
    for (const batch of store.pendingBatches) this.send(store.user, batch);
  }

  /** A person's cache was loaded: their writes answered meanwhile leave it. */
  loaded(store: LocalStore): void {
    for (const batch of [...store.pendingBatches]) {
      if (this.answeredForOthers.delete(batch.writeId)) store.reject(batch.batchId);
    }
  }

  /** The person changed: waits for the pending writes of the one before end. */
  userChanged(): void {
    const waiters = this.pendingWaiters;
    this.pendingWaiters = [];
    for (const w of waiters) w.reject(new DatabaseError('cancelled', "'waitForPendingWrites' promise is rejected due to a user change."));
  }

  async waitForPendingWrites(): Promise<void> {
    const store = await this.host.loaded();
    const ids = new Set(store.pendingBatches.map((b) => b.batchId));
    if (ids.size === 0) return;
    return new Promise((resolve, reject) => this.pendingWaiters.push({ store, ids, resolve, reject }));
  }

  stop(): void {
    clearTimeout(this.retryTimer);
  }

  /** Hands a pending write to the transport, which sends it only under its person. */
  private send(user: CacheUser, batch: PendingBatch): void {
    if (this.inTransport.has(batch.writeId) || this.host.terminated()) return;
    this.inTransport.add(batch.writeId);
    this.host.transport
      .commit({ writes: [...batch.encoded], writeId: batch.writeId }, this.host.userTracked() ? { uid: user } : {})
      .then(
        (response) => this.acknowledged(user, batch, response),
        (error: unknown) => this.refused(user, batch, toDatabaseError(error)),
      );
  }

  private acknowledged(user: CacheUser, batch: PendingBatch, response: CommitResponse): void {
    this.inTransport.delete(batch.writeId);
    if (this.host.terminated()) return;
    this.host.hear(response.seq);
    const store = this.host.store();
    if (store && store.user === user) {
      this.host.changed(store.acknowledge(batch.batchId, response.seq, decodeTime(response.commitTime)));
      this.settleWaiters(store);
    } else {
      this.forOther(user, batch);
    }
    const callback = this.writeCallbacks.get(batch.writeId);
    this.writeCallbacks.delete(batch.writeId);
    callback?.resolve();
  }

  private refused(user: CacheUser, batch: PendingBatch, error: DatabaseError): void {
    this.inTransport.delete(batch.writeId);
    if (this.host.terminated()) return;
    if (TRANSIENT_WRITE_ERRORS.has(error.code)) {
      // Kept, and sent again shortly (or on the next connection).
      this.scheduleRetry();
      return;
    }
    const store = this.host.store();
    if (store && store.user === user) {
      this.host.changed(store.reject(batch.batchId));
      this.settleWaiters(store);
    } else {
      this.forOther(user, batch);
    }
    const callback = this.writeCallbacks.get(batch.writeId);
    this.writeCallbacks.delete(batch.writeId);
    if (callback) callback.reject(error);
    else console.warn(`A write queued earlier was refused by the platform and rolled back: ${error.message}`);
  }

  /** Another person's write was answered: it leaves their queue. */
  private forOther(user: CacheUser, batch: PendingBatch): void {
    this.answeredForOthers.add(batch.writeId);
    void this.host.persistence
      .then((p) => p.write(user, { ...emptyChanges(), removeBatches: [batch.batchId] }))
      .catch((error) => console.warn('The offline cache could not be updated.', error));
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.sendPending();
    }, RETRY_WRITES_AFTER_MS);
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private settleWaiters(store: LocalStore): void {
    if (this.pendingWaiters.length === 0) return;
    const pending = new Set(store.pendingBatches.map((b) => b.batchId));
    this.pendingWaiters = this.pendingWaiters.filter((w) => {
      if (w.store !== store) return true;
      for (const id of w.ids) if (pending.has(id)) return true;
      w.resolve();
      return false;
    });
  }
}
