/**
 * The `Database` port over a document transport (the in-process engine for the memory adapter, the
 * local platform's socket for the local adapter), with Firestore's client cache:
 *
 * - Writes are applied at once to the local view (`hasPendingWrites`), sent in order, and either
 *   acknowledged (the platform's version replaces the local one) or refused (rolled back; the
 *   caller's promise rejects with the platform's error). Their promises resolve on acknowledgement,
 *   so offline they wait, as in Firestore.
 * - Reads and listeners answer from the cache with `fromCache` while the client is offline (the
 *   network disabled, or the connection down); when it is back, listeners resume from the commit
 *   they last saw and queued writes go out with their original write ids (applied once).
 * - Pending writes, cached documents and listened results persist per person (IndexedDB in the
 *   browser, memory in tests), so a reload loses nothing; another person's are never shown or sent.
 */
import {
  CollectionReference,
  DatabaseError,
  DocumentReference,
  autoId,
  type Query,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type FieldPath,
  type Observer,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
  type WriteBatch,
} from '../database';
import { decodeReceivedDocument, decodeTime, encodeQuery } from '../docmodel/codec';
import { matchesQuery, runQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument, Write } from '../docmodel/types';
import { Timestamp } from '../docmodel/values';
import type { CommitResponse, ListenEvent, WireError, WireTarget } from '../wire';
import type { ConnectionState } from '../platform';
import type { CacheTransport } from './cache-transport';
import { DocumentListener, QueryListener, Target, localResult, type Listener, type ListenerHost } from './listeners';
import { LocalStore, parentPath, type PendingBatch } from './local-store';
import { MemoryPersistence, emptyChanges, type CachePersistence, type CacheUser, type PersistenceMode } from './persistence';
import { deleteWrite, setWrite, toDatabaseError, updateWrite } from './port-values';
import { documentSnapshot, resolveQuery } from './snapshots';
import { ServerReads, WENT_OFFLINE, resultSnapshot } from './server-reads';
import { Batch, checkDocumentRef, runTransaction, wrapSync } from './transaction';

export { resolveQuery } from './snapshots';

/** How long the first connection may take before reads answer from the cache (Firestore's figure). */
const DEFAULT_ONLINE_STATE_TIMEOUT_MS = 10_000;
/** Wait before a write refused for a passing reason (unavailable, internal, …) is sent again. */
const RETRY_WRITES_AFTER_MS = 2_000;

export interface CachedDatabaseOptions {
  /** Where pending writes and cached documents are kept (default: memory, lost with the page). */
  persistence?: CachePersistence | Promise<CachePersistence>;
  /**
   * The person signed in at start; ignored with `waitForUser`. A database told of no person (no
   * `user`, no `waitForUser`, no `setUser` yet) serves one identity, whatever the transport has,
   * and does not hold its writes to a person.
   */
  user?: CacheUser;
  /**
   * Start only once `setUser` has said who is signed in (the platform wiring calls it when the
   * session is restored): nothing of nobody's cache is loaded or sent meanwhile.
   */
  waitForUser?: boolean;
  /** How long the first connection may take before the client counts as offline. */
  onlineStateTimeoutMs?: number;
}

type OnlineState = 'unknown' | 'online' | 'offline';

/** Thrown inside read paths when the client goes offline before the platform answered. */

/**
 * Codes with which the platform ends a listener whose first result it could not go on giving as of
 * one commit: read while others' writes filled what it keeps for results read slowly
 * ("resource-exhausted", for its memory), or over more commits than it keeps the history of
 * ("aborted"). Such a result is read again (from the start, or after the commit the cache holds
 * it at), after a pause that doubles each time; only after `READ_AGAIN_TRIES` refusals in a row,
 * with no whole result between them, do its listeners end with the platform's words.
 */
const READ_AGAIN_CODES = new Set(['resource-exhausted', 'aborted']);
const READ_AGAIN_TRIES = 6;
const READ_AGAIN_FIRST_MS = 250;
const READ_AGAIN_MOST_MS = 8_000;

/** Codes for which a refused write is kept and sent again, as Firestore keeps them. */
const TRANSIENT_WRITE_ERRORS = new Set(['cancelled', 'unknown', 'deadline-exceeded', 'resource-exhausted', 'internal', 'unavailable', 'unauthenticated', 'aborted']);

export class CachedDatabase implements Database, ListenerHost {
  private terminated = false;
  private storeValue: LocalStore | undefined;
  private ready: Promise<void>;
  private userValue: CacheUser;
  private userKnown: boolean;
  /** Writes go out only under the person they belong to (once told of people). */
  private userTracked: boolean;
  private resolveFirstUser: (() => void) | undefined;
  private persistenceImpl: CachePersistence | undefined;
  private readonly persistencePromise: Promise<CachePersistence>;
  /** Resolves with how the cache is kept, once the persistence is open. */
  readonly persistenceReady: Promise<PersistenceMode>;

  private readonly targets = new Map<string, Target>();
  /** Callers waiting for their writes, by write id. */
  private readonly writeCallbacks = new Map<string, { resolve(): void; reject(error: DatabaseError): void }>();
  /** Write ids handed to the transport and not answered yet (any person's). */
  private readonly inTransport = new Set<string>();
  /** Other people's writes answered while their queue was put away: dropped when it is loaded again. */
  private readonly answeredForOthers = new Set<string>();
  private pendingWaiters: Array<{ store: LocalStore; ids: Set<number>; resolve(): void; reject(error: DatabaseError): void }> = [];
  /** The highest commit sequence heard from the platform. */
  private knownSeq = 0;

  private networkEnabled = true;
  private everOpen = false;
  private startTimedOut = false;
  private onlineState: OnlineState = 'unknown';
  private readonly startTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offlineWaiters = new Set<() => void>();
  private readonly stopStateObserver: () => void;

  private readonly outbox: Array<() => void> = [];
  private draining = false;
  private persistScheduled = false;
  private readonly reads: ServerReads;

  constructor(
    readonly kind: 'memory' | 'local',
    private readonly transport: CacheTransport,
    options: CachedDatabaseOptions = {},
  ) {
    this.userValue = options.waitForUser ? null : (options.user ?? null);
    this.userKnown = !options.waitForUser;
    this.userTracked = options.waitForUser === true || options.user !== undefined;
    this.persistencePromise = Promise.resolve(options.persistence ?? new MemoryPersistence())
      .catch((error: unknown) => {
        console.warn('The offline cache could not be opened; documents and pending writes are kept in memory only.', error);
        return new MemoryPersistence('memory');
      })
      .then((p) => {
        this.persistenceImpl = p;
        return p;
      });
    this.persistenceReady = this.persistencePromise.then((p) => p.mode);
    this.reads = new ServerReads({
      transport,
      offline: () => this.offline,
      store: () => this.storeValue,
      loaded: () => this.loaded(),
      whileOnline: (promise) => this.whileOnline(promise),
      heard: () => this.knownSeq,
      hear: (seq) => (this.knownSeq = Math.max(this.knownSeq, seq)),
      changed: (paths) => this.changed(paths),
    });
    const firstUser = this.userKnown ? Promise.resolve() : new Promise<void>((resolve) => (this.resolveFirstUser = resolve));
    this.ready = firstUser.then(() => this.loadStore(this.userValue));
    // Nobody waits on `ready` for a failure to be seen: report it here, and every call fails with it.
    this.ready.catch((error) => console.error('The document cache could not start:', error));

    this.stopStateObserver = transport.onStateChange((state) => this.onTransportState(state));
    this.onTransportState(transport.state);
    if (transport.state !== 'open') {
      this.startTimer = setTimeout(() => {
        this.startTimedOut = true;
        this.updateOnlineState();
      }, options.onlineStateTimeoutMs ?? DEFAULT_ONLINE_STATE_TIMEOUT_MS);
      (this.startTimer as { unref?: () => void }).unref?.();
    }
  }

  // -- state -----------------------------------------------------------------------------------

  /** How pending writes and cached documents are kept: 'pending' until the persistence is open. */
  get persistence(): PersistenceMode | 'pending' {
    return this.persistenceImpl?.mode ?? 'pending';
  }

  /** Whose cache is in use. */
  get user(): CacheUser {
    return this.userValue;
  }

  get store(): LocalStore | undefined {
    return this.storeValue;
  }

  get offline(): boolean {
    return this.onlineState === 'offline';
  }

  isCurrent(target: Target): boolean {
    return this.onlineState === 'online' && target.current;
  }

  /**
   * The signed-in person (null: signed out). Another person's pending writes and cached documents
   * are put away (kept for them under their uid) and never sent under this one; listeners stay and
   * report this person's view once their targets are current for them.
   */
  setUser(uid: CacheUser): Promise<void> {
    if (uid !== null && (typeof uid !== 'string' || uid === '')) return Promise.reject(new DatabaseError('invalid-argument', 'A uid is a non-empty text, or null'));
    if (this.terminated) return Promise.resolve();
    this.userTracked = true;
    if (!this.userKnown) {
      this.userKnown = true;
      this.userValue = uid;
      this.resolveFirstUser?.();
      return this.ready;
    }
    if (uid === this.userValue) return this.ready;
    this.flushPersistence();
    this.userValue = uid;
    this.storeValue = undefined;
    const waiters = this.pendingWaiters;
    this.pendingWaiters = [];
    for (const w of waiters) w.reject(new DatabaseError('cancelled', "'waitForPendingWrites' promise is rejected due to a user change."));
    for (const target of this.targets.values()) {
      target.stop?.();
      target.stop = undefined;
      target.current = false;
      target.catchingUp = false;
      // Parts of a first result told to the person before are in their cache, not in this one's.
      target.partial = undefined;
      for (const listener of target.listeners) listener.resyncing = true;
    }
    // The connection takes the new identity before anything of the new person's goes out.
    void this.transport.refreshAuth?.().catch(() => undefined);
    this.ready = this.loadStore(uid);
    return this.ready;
  }

  private async loadStore(user: CacheUser): Promise<void> {
    const persistence = await this.persistencePromise;
    let store: LocalStore;
    try {
      store = LocalStore.fromPersisted(user, await persistence.load(user));
    } catch (error) {
      console.warn('The offline cache could not be read; starting with an empty one.', error);
      store = new LocalStore(user);
    }
    if (this.terminated || this.userValue !== user || this.storeValue) return;
    for (const batch of [...store.pendingBatches]) {
      if (this.answeredForOthers.delete(batch.writeId)) store.reject(batch.batchId);
    }
    this.storeValue = store;
    this.knownSeq = Math.max(this.knownSeq, store.highestPersistedSeq);
    for (const target of this.targets.values()) this.startTarget(target);
    this.refreshAll();
    this.sendPending();
  }

  /** The current person's cache, once loaded. */
  private async loaded(): Promise<LocalStore> {
    this.checkUsable();
    while (!this.storeValue) {
      await this.ready;
      this.checkUsable();
    }
    return this.storeValue;
  }

  // -- reads ---------------------------------------------------------------------------------

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.reads.document(checkDocumentRef(ref), 'default');
  }

  async getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.reads.document(checkDocumentRef(ref), 'server');
  }

  async getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkDocumentRef(ref);
    const store = await this.loaded();
    const local = store.get(ref.path);
    if (!local.known) {
      throw new DatabaseError(
        'unavailable',
        "Failed to get document from cache. (However, this document may exist on the server. Run again without setting 'source' in the GetOptions to attempt to retrieve the document from the server.)",
      );
    }
    return documentSnapshot(ref, local, true);
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return this.reads.query(q, 'default');
  }

  getDocsFromServer(q: Query): Promise<QuerySnapshot> {
    return this.reads.query(q, 'server');
  }

  async getDocsFromCache(q: Query): Promise<QuerySnapshot> {
    const spec = resolveQuery(q);
    const store = await this.loaded();
    return resultSnapshot(q, localResult(store, spec, null), true);
  }

  /** The promise, unless the client goes offline first (then it rejects with WENT_OFFLINE). */
  private whileOnline<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const offline = () => {
        this.offlineWaiters.delete(offline);
        reject(WENT_OFFLINE);
      };
      this.offlineWaiters.add(offline);
      promise.then(
        (value) => {
          this.offlineWaiters.delete(offline);
          resolve(value);
        },
        (error) => {
          this.offlineWaiters.delete(offline);
          reject(error);
        },
      );
    });
  }

  /** For work that needs the platform: fails with 'unavailable' when the client is or goes offline. */
  private async needOnline<T>(promise: Promise<T>): Promise<T> {
    try {
      return await this.whileOnline(promise);
    } catch (error) {
      if (error === WENT_OFFLINE) throw offlineError();
      throw toDatabaseError(error);
    }
  }

  // -- writes --------------------------------------------------------------------------------

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.write(() => [setWrite(checkDocumentRef(ref), data, options)]);
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
  updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    return this.write(() => [updateWrite(checkDocumentRef(ref), dataOrField, rest)]);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.write(() => [deleteWrite(checkDocumentRef(ref))]);
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    if (!(ref instanceof CollectionReference)) throw new DatabaseError('invalid-argument', 'addDoc() needs a collection reference');
    const docRef = ref.doc();
    await this.setDoc(docRef, data);
    return docRef;
  }

  writeBatch(): WriteBatch {
    return new Batch((writes) => this.write(() => writes));
  }

  private async write(build: () => Write[]): Promise<void> {
    this.checkUsable();
    const writes = wrapSync(build);
    if (writes.length === 0) return;
    const store = this.storeValue ?? (await this.loaded());
    const { batch, paths } = store.addBatch(autoId(), Timestamp.fromMicros(Date.now() * 1000), writes);
    const done = new Promise<void>((resolve, reject) => this.writeCallbacks.set(batch.writeId, { resolve, reject }));
    this.changed(paths);
    this.send(store.user, batch);
    return done;
  }

  /** Hands a pending write to the transport, which sends it only under its person. */
  private send(user: CacheUser, batch: PendingBatch): void {
    if (this.inTransport.has(batch.writeId) || this.terminated) return;
    this.inTransport.add(batch.writeId);
    this.transport
      .commit({ writes: [...batch.encoded], writeId: batch.writeId }, this.userTracked ? { uid: user } : {})
      .then(
        (response) => this.acknowledged(user, batch, response),
        (error: unknown) => this.refused(user, batch, toDatabaseError(error)),
      );
  }

  private sendPending(): void {
    const store = this.storeValue;
    if (!store) return;
    for (const batch of store.pendingBatches) this.send(store.user, batch);
  }

  private acknowledged(user: CacheUser, batch: PendingBatch, response: CommitResponse): void {
    this.inTransport.delete(batch.writeId);
    if (this.terminated) return;
    this.knownSeq = Math.max(this.knownSeq, response.seq);
    const store = this.storeValue;
    if (store && store.user === user) {
      this.changed(store.acknowledge(batch.batchId, response.seq, decodeTime(response.commitTime)));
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
    if (this.terminated) return;
    if (TRANSIENT_WRITE_ERRORS.has(error.code)) {
      // Kept, and sent again shortly (or on the next connection).
      this.scheduleRetry();
      return;
    }
    const store = this.storeValue;
    if (store && store.user === user) {
      this.changed(store.reject(batch.batchId));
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
    void this.persistencePromise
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

  async waitForPendingWrites(): Promise<void> {
    const store = await this.loaded();
    const ids = new Set(store.pendingBatches.map((b) => b.batchId));
    if (ids.size === 0) return;
    return new Promise((resolve, reject) => this.pendingWaiters.push({ store, ids, resolve, reject }));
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

  // -- transactions --------------------------------------------------------------------------

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await this.loaded();
    if (this.offline) throw offlineError();
    return runTransaction(
      {
        get: (path) => this.needOnline(this.transport.getDocument(path)).then((answer) => answer.value),
        commit: (request) => this.needOnline(this.transport.commit(request, this.userTracked ? { uid: this.userValue } : {})),
        snapshot: (ref, doc) => documentSnapshot(ref, { path: ref.path, doc, pending: false, stamps: null, known: true }, false),
      },
      update,
      options,
    );
  }

  // -- listeners -----------------------------------------------------------------------------

  onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(q: Query, observer: Observer<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    subject: DocumentReference | Query,
    observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    this.checkUsable();
    const includeMetadataChanges = options?.includeMetadataChanges === true;
    let target: Target;
    let listener: Listener;
    try {
      if (subject instanceof DocumentReference) {
        checkDocumentRef(subject);
        const wire: WireTarget = { kind: 'document', path: subject.path };
        target = this.targetFor(wire, null, subject.path);
        const o = observer as Observer<DocumentSnapshot>;
        listener = new DocumentListener(this, target, includeMetadataChanges, subject, o.next?.bind(o), o.error?.bind(o));
      } else {
        const spec = resolveQuery(subject);
        const wire: WireTarget = { kind: 'query', query: encodeQuery(spec) };
        target = this.targetFor(wire, spec, null);
        const o = observer as Observer<QuerySnapshot>;
        listener = new QueryListener(this, target, includeMetadataChanges, subject, o.next?.bind(o), o.error?.bind(o));
      }
    } catch (error) {
      const e = toDatabaseError(error);
      const onError = (observer as Observer<unknown>).error;
      this.deliver(() => (onError ? onError(e) : console.error('Uncaught error in snapshot listener:', e)));
      return () => {};
    }
    target.listeners.add(listener);
    if (this.storeValue) {
      if (!target.stop) this.startTarget(target);
      listener.refresh();
    }
    return () => {
      if (!listener.active) return;
      listener.active = false;
      target.listeners.delete(listener);
      if (target.listeners.size === 0 && this.targets.get(target.key) === target) {
        target.stop?.();
        target.stop = undefined;
        this.giveUpParts(target);
        this.targets.delete(target.key);
        this.storeValue?.unlistened(target.key);
        this.storeValue?.pruneTargets(new Set(this.targets.keys()));
      }
    };
  }

  private targetFor(wire: WireTarget, spec: QuerySpec | null, path: string | null): Target {
    const key = JSON.stringify(wire);
    let target = this.targets.get(key);
    if (!target) {
      target = new Target(key, wire, spec, path);
      this.targets.set(key, target);
    }
    return target;
  }

  /** Starts the platform listen of a target for the current person, resuming where its result was. */
  private startTarget(target: Target): void {
    const store = this.storeValue;
    if (!store || this.terminated) return;
    const state = store.target(target.key, target.wire);
    target.state = state;
    target.current = false;
    const resume = store.canResume(state) ? { afterSeq: state.lastSeq! } : undefined;
    this.openTargetRead(target, store);
    let live = true;
    const stop = this.transport.listen(
      target.wire,
      (event) => {
        if (live && this.storeValue === store) this.targetEvent(target, store, event);
      },
      (error) => {
        if (live && this.storeValue === store) this.targetFailed(target, error);
      },
      resume,
    );
    target.stop = () => {
      live = false;
      this.closeTargetRead(target, store);
      stop();
    };
  }

  /**
   * The target's result is on its way (a first one, or the one after the connection came back):
   * until it is taken in, it counts as a read asked now (see `LocalStore.openRead`).
   */
  private openTargetRead(target: Target, store: LocalStore): void {
    if (target.reading === undefined) target.reading = store.openRead(this.knownSeq);
  }

  private closeTargetRead(target: Target, store: LocalStore): void {
    if (target.reading === undefined) return;
    store.closeRead(target.reading);
    target.reading = undefined;
  }

  private targetEvent(target: Target, store: LocalStore, event: ListenEvent): void {
    /** The latest commit the client had heard of before this event. */
    const heard = this.knownSeq;
    this.knownSeq = Math.max(this.knownSeq, event.seq);
    const state = target.state!;
    const wasCurrent = target.current;
    // Which documents changed matters to listeners that reported this target's result before and
    // to other targets; a first result over no other target needs no such list.
    const tracked = wasCurrent || this.targets.size > 1 || state.paths.size > 0;
    const changed = new Set<string>();
    let paths: Set<string>;
    /** Documents told of in versions the cache held already (see `LocalStore.takeTold`). */
    let held: Set<string> | undefined;
    /** What left a result changed in place, in the order told. */
    let removed: string[] | undefined;
    let trimmed = false;
    if (target.path !== null) {
      const path = target.path;
      let exists = state.paths.has(path);
      let told = event.initial;
      for (const change of event.changes) {
        if (change.path !== path) continue;
        told = true;
        exists = change.type === 'upsert' && change.doc !== undefined;
        store.setRemote(path, exists ? decodeReceivedDocument(change.doc!) : null, event.seq, change.doc);
      }
      if (told && !exists) store.setRemote(path, null, event.seq);
      changed.add(path);
      paths = exists ? new Set([path]) : new Set();
    } else {
      // A large first result comes in parts, taken in as they come (see `ListenEvent.more`). Parts
      // of an earlier telling (of another commit, or before a resumed one) are stale.
      let partial = target.partial;
      target.partial = undefined;
      let stale: NonNullable<Target['partial']> | undefined;
      if (partial && (!event.initial || partial.seq !== event.seq)) {
        stale = partial;
        partial = undefined;
      }
      // The parts hold upserts only: what they took in is what they changed.
      if (partial && tracked) for (const p of partial.paths) changed.add(p);
      // A later event of a query without a limit changes the result it held in place, at the cost of what it changed.
      const inPlace = !event.initial && partial === undefined && stale === undefined && target.spec!.limit === undefined;
      paths = partial ? partial.paths : event.initial ? new Set() : inPlace ? state.paths : new Set(state.paths);
      const marks = partial ? partial.marks : [];
      if (inPlace) removed = [];
      for (const change of event.changes) {
        if (tracked) changed.add(change.path);
        if (change.type === 'upsert' && change.doc) {
          // What a part brings that the cache's lists did not hold stays out of them until the
          // result is whole. A version another target was told of already is taken as it is: it
          // changes nothing for the other targets, and nothing is decoded again.
          const taken = store.takeTold(change.path, change.doc, event.seq, event.more === true ? marks : undefined);
          if (taken === 'held') {
            if (tracked) (held ??= new Set()).add(change.path);
          } else if (taken === 'unknown') {
            // Read before the document left a result the client was told of: as far as the
            // client knows, it is no longer in this one either.
            continue;
          }
          paths.add(change.path);
        } else if (paths.delete(change.path)) {
          removed?.push(change.path);
          // A result that holds every match lost one whose cached version matches: that version is out of date.
          if (target.spec!.limit === undefined) {
            const cached = store.remoteEntry(change.path)?.doc;
            if (cached && matchesQuery(cached, target.spec!)) store.outdated(change.path);
          }
        }
      }
      if (stale) {
        store.partsWhole(
          stale.marks.filter((mark) => !paths.has(mark.path) && !state.paths.has(mark.path)),
          true,
        );
        for (const p of stale.paths) {
          if (paths.has(p) || state.paths.has(p)) continue;
          if (tracked) changed.add(p);
          store.documentLeft(p, event.seq);
        }
      }
      if (event.more === true) {
        // The rest follows: listeners see the result once it is whole.
        target.partial = { seq: event.seq, paths, marks };
        if (tracked && stale) this.refreshOthers(changed, target);
        return;
      }
      // The result is whole: what its parts brought may be listed now.
      if (partial) store.partsWhole(marks);
      if (event.initial) this.forgetUnlisted(target.spec!, store, paths, event.seq, tracked ? changed : undefined);
      // A resumed result with a limit lists what entered it, not what it pushed out: trim it.
      const limit = target.spec!.limit;
      if (limit !== undefined && paths.size > limit) {
        trimmed = true;
        const docs = [...paths].map((p) => store.remoteEntry(p)?.doc).filter((d): d is StoredDocument => !!d);
        paths = new Set(runQuery(docs, target.spec!).map((d) => d.path));
      }
    }
    let left = removed;
    if (left === undefined) {
      left = [];
      for (const p of state.paths) if (!paths.has(p)) left.push(p);
    }
    // A full result lists its documents in query order (the trimmed one is put back in order).
    store.setTargetResult(state, paths, event.seq, target.path === null && (event.initial || trimmed));
    const pushedOut = target.path === null ? this.pushedOutOfWindow(target.spec!, store, paths, left) : new Set<string>();
    for (const p of left) {
      changed.add(p);
      if (target.path === null && !pushedOut.has(p)) store.documentLeft(p, event.seq);
    }
    this.closeTargetRead(target, store);
    if (event.initial && event.seq < heard && !target.catchingUp && target.listeners.size > 0 && store.canResume(state)) {
      this.catchUp(target);
      if (tracked) this.refreshOthers(held ? withoutAny(changed, held) : changed, target);
      this.schedulePersist();
      return;
    }
    target.catchingUp = false;
    target.current = true;
    target.refusals = 0;
    target.refresh(wasCurrent ? changed : undefined);
    if (tracked) this.refreshOthers(held ? withoutAny(changed, held) : changed, target);
    // After the listeners' snapshots are queued, so that they are delivered first.
    this.schedulePersist();
  }

  /**
   * A whole first result holds every document that matches its query (one without a limit, or a
   * window not full): a cached version known at its commit or before that matches and is not in it
   * is out of date (the document was deleted or changed unseen, as after a listener had stopped),
   * and is forgotten unless a result listened to holds it.
   */
  private forgetUnlisted(spec: QuerySpec, store: LocalStore, members: ReadonlySet<string>, seq: number, changed: Set<string> | undefined): void {
    if (spec.limit !== undefined && members.size >= spec.limit) return;
    // Every member is held (the result was just taken in): when they are all the collection holds,
    // none is left to forget, and a large first result into an empty cache looks at none.
    if (store.remoteCountIn(spec.collection) <= members.size) return;
    for (const p of store.pathsIn(spec.collection)) {
      if (members.has(p)) continue;
      const entry = store.remoteEntry(p);
      if (!entry?.doc || entry.seq > seq || !matchesQuery(entry.doc, spec)) continue;
      store.documentLeft(p, seq);
      changed?.add(p);
    }
  }

  /**
   * The documents that left a full window of a limit query as the ones that entered it pushed them
   * out: their cached version still matches, is not known to be out of date, and orders outside the new window. They are still the
   * documents the cache knows (nothing says they changed), so a local write that empties a place
   * in the window brings back the right one; documents that left any other way are forgotten.
   */
  private pushedOutOfWindow(spec: QuerySpec, store: LocalStore, members: ReadonlySet<string>, left: readonly string[]): Set<string> {
    const pushed = new Set<string>();
    const limit = spec.limit;
    if (limit === undefined || members.size < limit || left.length === 0) return pushed;
    const window = [...members].map((p) => store.remoteEntry(p)?.doc).filter((d): d is StoredDocument => !!d);
    if (window.length < limit) return pushed;
    for (const p of left) {
      const doc = store.remoteEntry(p)?.doc;
      if (!doc || store.isOutdated(p) || !matchesQuery(doc, spec)) continue;
      if (!runQuery([...window, doc], spec).some((d) => d.path === p)) pushed.add(p);
    }
    return pushed;
  }

  /**
   * A first result read at a commit before others the client has heard of (it came in parts, or
   * behind another result, while other listeners were told of later commits): shown now, it could
   * show a document where it was before a move those listeners showed, or as it was before they
   * showed it changed. It is taken in, and the target listens again after its commit: the
   * platform answers with what changed since, at its latest commit, and the listeners see the
   * result then. Other targets wait for nothing.
   */
  private catchUp(target: Target): void {
    target.catchingUp = true;
    target.stop?.();
    target.stop = undefined;
    this.startTarget(target);
  }

  /** A target's first result under way in parts will not be whole: what only its parts brought is forgotten. */
  private giveUpParts(target: Target): void {
    const partial = target.partial;
    target.partial = undefined;
    if (partial && this.storeValue) {
      this.storeValue.partsWhole(partial.marks, true);
      this.schedulePersist();
    }
  }

  private targetFailed(target: Target, error: WireError): void {
    const e = toDatabaseError(error);
    if (READ_AGAIN_CODES.has(e.code) && target.refusals < READ_AGAIN_TRIES - 1 && target.listeners.size > 0) {
      this.readAgain(target);
      return;
    }
    for (const listener of target.listeners) listener.fail(e);
    target.listeners.clear();
    target.stop = undefined;
    if (this.storeValue) this.closeTargetRead(target, this.storeValue);
    this.giveUpParts(target);
    if (this.targets.get(target.key) === target) {
      this.targets.delete(target.key);
      this.storeValue?.unlistened(target.key);
    }
  }

  /**
   * A result the platform stopped giving for a passing reason is listened to again after a pause
   * (half to all of one that doubles with each refusal in a row); meanwhile the target is not
   * current, and stopping it cancels the pause.
   */
  private readAgain(target: Target): void {
    const store = this.storeValue;
    const pause = Math.min(READ_AGAIN_MOST_MS, READ_AGAIN_FIRST_MS * 2 ** target.refusals);
    target.refusals++;
    target.current = false;
    target.catchingUp = false;
    if (store) this.closeTargetRead(target, store);
    this.giveUpParts(target);
    const timer = setTimeout(() => {
      target.stop = undefined;
      if (this.terminated || this.storeValue !== store || this.targets.get(target.key) !== target) return;
      this.startTarget(target);
    }, pause * (0.5 + Math.random() / 2));
    (timer as { unref?: () => void }).unref?.();
    target.stop = () => clearTimeout(timer);
    target.refresh();
  }

  /** Local documents changed: every listener they concern looks again. */
  private changed(paths: Iterable<string>): void {
    const set = paths instanceof Set ? (paths as Set<string>) : new Set(paths);
    if (set.size === 0) return;
    this.refreshOthers(set, undefined);
    this.schedulePersist();
  }

  private refreshOthers(paths: ReadonlySet<string>, except: Target | undefined): void {
    // Grouped by collection once, not per target: a large result meets every query target.
    let byCollection: Map<string, ReadonlySet<string>> | undefined;
    for (const target of this.targets.values()) {
      if (target === except || target.listeners.size === 0) continue;
      let concerned: ReadonlySet<string> | undefined;
      if (target.path !== null) {
        if (paths.has(target.path)) concerned = new Set([target.path]);
      } else {
        byCollection ??= groupByCollection(paths);
        concerned = byCollection.get(target.spec!.collection);
      }
      if (concerned) target.refresh(concerned);
    }
  }

  private refreshAll(): void {
    for (const target of this.targets.values()) target.refresh();
  }

  deliver(fn: () => void): void {
    this.outbox.push(fn);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => {
      // Deliveries queued meanwhile join this run.
      for (let i = 0; i < this.outbox.length; i++) {
        const next = this.outbox[i];
        try {
          next();
        } catch (error) {
          // A failing observer must not break the stream for others: surface it on its own.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      this.outbox.length = 0;
      this.draining = false;
    });
  }

  // -- network and lifecycle -------------------------------------------------------------------

  async enableNetwork(): Promise<void> {
    this.checkUsable();
    this.networkEnabled = true;
    this.transport.goOnline();
    this.updateOnlineState();
  }

  async disableNetwork(): Promise<void> {
    this.checkUsable();
    this.networkEnabled = false;
    this.transport.goOffline();
    this.updateOnlineState();
  }

  private attemptFailed = false;

  private onTransportState(state: ConnectionState): void {
    // A connection attempt that failed makes the client offline at once, as the hosted SDK does
    // after one failed attempt; later attempts in progress do not make it "unknown" again.
    if (state === 'offline') this.attemptFailed = true;
    if (state === 'open') {
      this.everOpen = true;
      this.sendPending();
    }
    this.updateOnlineState();
  }

  private updateOnlineState(): void {
    const state = this.transport.state;
    let next: OnlineState;
    if (!this.networkEnabled || state === 'offline' || state === 'closed') next = 'offline';
    else if (state === 'open') next = 'online';
    else next = this.everOpen || this.startTimedOut || this.attemptFailed ? 'offline' : 'unknown';
    if (next === this.onlineState) return;
    this.onlineState = next;
    if (next !== 'online') {
      for (const target of this.targets.values()) {
        target.current = false;
        // Once the connection is back, each listened result comes again, as a read asked now.
        if (this.storeValue && target.stop) this.openTargetRead(target, this.storeValue);
      }
    }
    if (next === 'offline') for (const stop of [...this.offlineWaiters]) stop();
    this.refreshAll();
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.flushPersistence();
    this.terminated = true;
    clearTimeout(this.startTimer);
    clearTimeout(this.retryTimer);
    this.stopStateObserver();
    for (const target of this.targets.values()) {
      target.stop?.();
      target.stop = undefined;
      for (const listener of target.listeners) listener.active = false;
    }
    this.targets.clear();
    await this.transport.close();
    const persistence = this.persistenceImpl ?? (await this.persistencePromise.catch(() => undefined));
    await this.persisting;
    await persistence?.close();
  }

  private checkUsable(): void {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The client has already been terminated.');
  }

  // -- persistence -------------------------------------------------------------------------

  private persisting: Promise<void> = Promise.resolve();

  /** Persists the changes after the deliveries queued so far, in the same microtask as them. */
  private schedulePersist(): void {
    if (this.persistScheduled) return;
    this.persistScheduled = true;
    this.deliver(() => {
      if (this.persistScheduled) this.flushPersistence();
    });
  }

  /** Hands the changes made so far to the persistence (which applies them in order). */
  private flushPersistence(): void {
    this.persistScheduled = false;
    const store = this.storeValue;
    const persistence = this.persistenceImpl;
    if (!store || !persistence || this.terminated) return;
    const changes = store.takeChanges();
    if (!changes) return;
    this.persisting = persistence.write(store.user, changes).catch((error) => console.warn('The offline cache could not be updated.', error));
  }
}

/** Paths by the collection they are in (the set itself when they are all in one). */
/** The paths of `paths` not in `left` (a new set). */
function withoutAny(paths: ReadonlySet<string>, left: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const p of paths) if (!left.has(p)) out.add(p);
  return out;
}

function groupByCollection(paths: ReadonlySet<string>): Map<string, ReadonlySet<string>> {
  let only: string | undefined;
  let mixed = false;
  for (const path of paths) {
    const parent = parentPath(path);
    if (only === undefined) only = parent;
    else if (parent !== only) {
      mixed = true;
      break;
    }
  }
  if (!mixed) return only === undefined ? new Map() : new Map([[only, paths]]);
  const groups = new Map<string, Set<string>>();
  for (const path of paths) {
    const parent = parentPath(path);
    let group = groups.get(parent);
    if (!group) groups.set(parent, (group = new Set()));
    group.add(path);
  }
  return groups;
}

function offlineError(): DatabaseError {
  return new DatabaseError('unavailable', 'Failed to reach the platform: the client is offline.');
}
