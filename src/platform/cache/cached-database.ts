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
 *
 * This class joins the parts and holds whose cache is in use: the writes on their way live in
 * write-queue.ts, the listened targets in target-listens.ts (their events taken in by
 * listen-events.ts), reads from the platform in server-reads.ts, whether the client is online in
 * online-state.ts and the persistence in cache-keeper.ts.
 */
import {
  CollectionReference,
  DatabaseError,
  type DocumentReference,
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
import type { Write } from '../docmodel/types';
import type { CommitRequest, CommitResponse } from '../wire';
import type { CacheTransport } from './cache-transport';
import { CacheKeeper } from './cache-keeper';
import { CacheOwner } from './cache-owner';
import { Deliveries } from './deliveries';
import { localResult, type Target, type ListenerHost } from './listeners';
import { LocalStore } from './local-store';
import { OnlineWatch } from './online-state';
import type { CachePersistence, CacheUser, PersistenceMode } from './persistence';
import { deleteWrite, setWrite, toDatabaseError, updateWrite } from './port-values';
import { documentSnapshot, resolveQuery } from './snapshots';
import { ServerReads, WENT_OFFLINE, resultSnapshot } from './server-reads';
import { Listens } from './target-listens';
import { Batch, checkDocumentRef } from './transaction';
import type { runTransaction as RunTransaction } from './transaction-run';
import { WriteQueue } from './write-queue';

export { resolveQuery } from './snapshots';

/** How long the first connection may take before reads answer from the cache (Firestore's figure). */
const DEFAULT_ONLINE_STATE_TIMEOUT_MS = 10_000;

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

export class CachedDatabase implements Database, ListenerHost {
  private terminated = false;
  private storeValue: LocalStore | undefined;
  private ready: Promise<void>;
  private readonly owner: CacheOwner;
  private readonly keeper: CacheKeeper;
  /** The highest commit sequence heard from the platform. */
  private knownSeq = 0;
  private readonly online: OnlineWatch;
  private readonly deliveries = new Deliveries();
  private readonly writes: WriteQueue;
  private readonly listens: Listens;
  private readonly reads: ServerReads;

  constructor(
    readonly kind: 'memory' | 'local',
    private readonly transport: CacheTransport,
    options: CachedDatabaseOptions = {},
  ) {
    this.owner = new CacheOwner(options);
    this.keeper = new CacheKeeper(options.persistence, {
      store: () => this.storeValue,
      terminated: () => this.terminated,
      deliver: (fn) => this.deliver(fn),
    });
    const heard = () => this.knownSeq;
    const hear = (seq: number) => (this.knownSeq = Math.max(this.knownSeq, seq));
    this.reads = new ServerReads({
      transport,
      offline: () => this.offline,
      store: () => this.storeValue,
      loaded: () => this.loaded(),
      whileOnline: (promise) => this.online.whileOnline(promise),
      heard,
      hear,
      changed: (paths) => this.changed(paths),
    });
    this.writes = new WriteQueue({
      transport,
      persistence: this.keeper.persistence,
      checkUsable: () => this.checkUsable(),
      terminated: () => this.terminated,
      store: () => this.storeValue,
      loaded: () => this.loaded(),
      userTracked: () => this.owner.userTracked,
      hear,
      changed: (paths) => this.changed(paths),
    });
    this.listens = new Listens({
      transport,
      listeners: this,
      terminated: () => this.terminated,
      store: () => this.storeValue,
      heard,
      hear,
      schedulePersist: () => this.keeper.schedule(),
    });
    // A commit's events for several targets are taken in together, and only then looked at.
    transport.groupEvents?.((deliver) => this.listens.together(deliver));
    this.ready = this.owner.first.then(() => this.loadStore(this.owner.user));
    // Nobody waits on `ready` for a failure to be seen: report it here, and every call fails with it.
    this.ready.catch((error) => console.error('The document cache could not start:', error));

    this.online = new OnlineWatch(transport, {
      opened: () => this.writes.sendPending(),
      notOnline: () => this.listens.notOnline(),
      changed: () => this.listens.refreshAll(),
    });
    this.online.start(options.onlineStateTimeoutMs ?? DEFAULT_ONLINE_STATE_TIMEOUT_MS);
  }

  // -- state -----------------------------------------------------------------------------------

  /** Resolves with how the cache is kept, once the persistence is open. */
  get persistenceReady(): Promise<PersistenceMode> {
    return this.keeper.ready;
  }

  /** How pending writes and cached documents are kept: 'pending' until the persistence is open. */
  get persistence(): PersistenceMode | 'pending' {
    return this.keeper.mode;
  }

  /** Whose cache is in use. */
  get user(): CacheUser {
    return this.owner.user;
  }

  get store(): LocalStore | undefined {
    return this.storeValue;
  }

  get offline(): boolean {
    return this.online.offline;
  }

  isCurrent(target: Target): boolean {
    return this.online.online && target.current;
  }

  /**
   * The signed-in person (null: signed out). Another person's pending writes and cached documents
   * are put away (kept for them under their uid) and never sent under this one; listeners stay and
   * report this person's view once their targets are current for them.
   */
  setUser(uid: CacheUser): Promise<void> {
    if (uid !== null && (typeof uid !== 'string' || uid === '')) return Promise.reject(new DatabaseError('invalid-argument', 'A uid is a non-empty text, or null'));
    if (this.terminated) return Promise.resolve();
    const told = this.owner.tell(uid);
    if (told !== 'other') return this.ready;
    this.keeper.flush();
    this.storeValue = undefined;
    this.writes.userChanged();
    this.listens.userChanged();
    // The connection takes the new identity before anything of the new person's goes out.
    void this.transport.refreshAuth?.().catch(() => undefined);
    this.ready = this.loadStore(uid);
    return this.ready;
  }

  private async loadStore(user: CacheUser): Promise<void> {
    const persistence = await this.keeper.persistence;
    let store: LocalStore;
    try {
      store = LocalStore.fromPersisted(user, await persistence.load(user));
    } catch (error) {
      console.warn('The offline cache could not be read; starting with an empty one.', error);
      store = new LocalStore(user);
    }
    if (this.terminated || this.owner.user !== user || this.storeValue) return;
    this.writes.loaded(store);
    this.storeValue = store;
    this.knownSeq = Math.max(this.knownSeq, store.highestPersistedSeq);
    this.listens.startAll();
    this.listens.refreshAll();
    this.writes.sendPending();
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

  /** For work that needs the platform: fails with 'unavailable' when the client is or goes offline. */
  private async needOnline<T>(promise: Promise<T>): Promise<T> {
    try {
      return await this.online.whileOnline(promise);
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

  private write(build: () => Write[]): Promise<void> {
    return this.writes.write(build);
  }

  waitForPendingWrites(): Promise<void> {
    return this.writes.waitForPendingWrites();
  }

  // -- transactions --------------------------------------------------------------------------

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await this.loaded();
    if (this.offline) throw offlineError();
    const runTransaction = await transactionRun();
    return runTransaction(
      {
        get: (path) => this.needOnline(this.transport.getDocument(path)).then((answer) => answer.value),
        commit: (request) => this.commitTransaction(request),
        snapshot: (ref, doc) => documentSnapshot(ref, { path: ref.path, doc, pending: false, stamps: null, known: true }, false),
      },
      update,
      options,
    );
  }

  /**
   * A transaction's commit, settled by its write id as a queued write is: once handed to the
   * transport it may be stored by the platform whatever becomes of its answer, so it is never given
   * up when the connection goes; the transport sends it again with its id until the platform says
   * what it kept of it (applied, or refused with its code). Only a commit that cannot be sent at
   * all (the client offline before it went) fails at once, as 'unavailable', with nothing sent.
   */
  private async commitTransaction(request: CommitRequest): Promise<CommitResponse> {
    if (this.offline) throw offlineError();
    try {
      const response = await this.transport.commit(request, this.owner.commitOptions(this.owner.user));
      this.listens.hear(response.seq);
      return response;
    } catch (error) {
      throw toDatabaseError(error);
    }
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
    return this.listens.listen(subject, observer, options);
  }

  /** Local documents changed: every listener they concern looks again. */
  private changed(paths: Iterable<string>): void {
    const set = paths instanceof Set ? (paths as Set<string>) : new Set(paths);
    if (set.size === 0) return;
    this.listens.refreshOthers(set, undefined);
    this.keeper.schedule();
  }

  deliver(fn: () => void): void {
    this.deliveries.deliver(fn);
  }

  // -- network and lifecycle -------------------------------------------------------------------

  async enableNetwork(): Promise<void> {
    this.checkUsable();
    this.online.enableNetwork();
  }

  async disableNetwork(): Promise<void> {
    this.checkUsable();
    this.online.disableNetwork();
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.keeper.flush();
    this.terminated = true;
    this.online.stop();
    this.writes.stop();
    this.listens.stopAll();
    await this.transport.close();
    await this.keeper.close();
  }

  private checkUsable(): void {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The client has already been terminated.');
  }

}

/**
 * The code that runs transactions, loaded when the first one runs (no first page needs it); a
 * failed load is told as the platform being out of reach, and tried again by the next transaction.
 */
let transactionCode: Promise<typeof RunTransaction> | undefined;
function transactionRun(): Promise<typeof RunTransaction> {
  transactionCode ??= import('./transaction-run').then(
    (code) => code.runTransaction,
    (error: unknown) => {
      transactionCode = undefined;
      throw new DatabaseError('unavailable', `Failed to reach the platform: the transaction's code could not be loaded (${error instanceof Error ? error.message : String(error)}).`);
    },
  );
  return transactionCode;
}

function offlineError(): DatabaseError {
  return new DatabaseError('unavailable', 'Failed to reach the platform: the client is offline.');
}
