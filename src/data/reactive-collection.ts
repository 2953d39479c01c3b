import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { Broadcast, type EventStream } from '../platform/broadcast';
import { collection as collectionRef, type QuerySnapshot, type Unsubscribe } from '../platform/database';
import { currentAppRecord, currentAppUid, currentHumanRecord } from './current-scope';
import { FirebaseStatus } from './firebase-status';
import type { AttributeData } from './has-attributes';
import { loadCoordinator } from './load-coordination';
import { logger } from './logger';
import { ModelType, scopeForAccount } from './model-type';
import { ReactiveRecord, type CollectionManager, type WhereClause } from './reactive-record';
import { ReactiveList } from './reactive-list';

/** Makes the record of one document. */
export type RecordFactory<T extends ReactiveRecord> = (args: { documentUid: string; data: AttributeData }) => T;

export interface ReactiveCollectionOptions {
  /** The account whose collection is read; stored as given (the scope is not switched). */
  accountUid?: string;
  /** Set by collections that page through large account collections: a release announces nothing. */
  isFetchingPaginatedData?: boolean;
  /** The query to run on the collection (filters, order, limit). */
  whereClause?: WhereClause;
  /** The record type's name for the log (default "ReactiveRecord"). */
  recordType?: string;
  /**
   * Undefined when the factory can build records now; else the promise of its code's loading, which
   * the collection waits for before it takes a snapshot in (`recordFactoryReady` of the factory's token).
   */
  factoryReady?: () => Promise<void> | undefined;
}

/** How long a wait for a first list lasts at most (beyond the cache's first-connection wait). */
export const FIRST_LIST_BOUND_MS = 15_000;

export interface FirstOfOptions {
  /** The longest wait in milliseconds; the wait then rejects (default `FIRST_LIST_BOUND_MS`). */
  boundMs?: number;
  /** What is awaited, for the error of a wait that ran out. */
  what?: string;
}

/** The error of a wait for a first value that ran out. */
export class WaitRanOutError extends Error {
  constructor(what: string, boundMs: number) {
    super(`No answer for ${what} within ${Math.round(boundMs / 1000)} s`);
    this.name = 'WaitRanOutError';
  }
}

/**
 * The first value a live source delivers, its listening ended once the wait ends (also when the
 * value comes before `listen` returns). Rejects with the source's error, or once the bound passes.
 */
export function firstOf<V>(listen: (deliver: (value: V) => void, fail: (error: unknown) => void) => () => void, options: FirstOfOptions = {}): Promise<V> {
  const boundMs = options.boundMs ?? FIRST_LIST_BOUND_MS;
  return new Promise<V>((resolve, reject) => {
    const held: { stop?: () => void; done: boolean; timer?: ReturnType<typeof setTimeout> } = { done: false };
    const finish = (settle: () => void) => {
      if (held.done) return;
      held.done = true;
      if (held.timer !== undefined) clearTimeout(held.timer);
      held.stop?.();
      settle();
    };
    held.timer = setTimeout(() => finish(() => reject(new WaitRanOutError(options.what ?? 'a first value', boundMs))), boundMs);
    try {
      const stop = listen(
        (value) => finish(() => resolve(value)),
        (error) => finish(() => reject(error)),
      );
      if (held.done) stop();
      else held.stop = stop;
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

/** The first list of a live collection (or of anything with its streams), rejecting on a read error; bounded. */
export function firstList<T>(
  source: { readonly streamOfCollectionModels: EventStream<readonly T[]>; readonly streamOfReadErrors?: EventStream<unknown>; firstList?: (boundMs?: number) => Promise<T[]> },
  boundMs: number = FIRST_LIST_BOUND_MS,
): Promise<T[]> {
  if (source.firstList !== undefined) return source.firstList(boundMs);
  return firstOf<T[]>((deliver, fail) => {
    const stopErrors = source.streamOfReadErrors?.listen(fail);
    const stopLists = source.streamOfCollectionModels.listen((list) => deliver([...list]));
    return () => {
      stopErrors?.();
      stopLists();
    };
  }, { boundMs, what: 'a list' });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * One live query over one collection, holding exactly one record object per document uid.
 * Changed documents are applied to the records already held (screens keep the objects they
 * hold); new documents get records from the factory; documents that left the query are dropped.
 * After every snapshot the records are announced, in the order their uids were first added,
 * while `instanceList` follows the query's order.
 *
 * It starts listening on first use once its scope's data is there (a current application, and a
 * signed-in human for human and account scopes), notices a changed application or human at its
 * next use and restarts, and after a read error waits for a human to be loaded before it listens
 * again. A read that fails (refused by the rules, or the records could not be made) is sent to
 * `streamOfReadErrors` before the collection lets its records go, so a wait for a list can end;
 * `firstList` is that wait, bounded.
 */
export class ReactiveCollection<T extends ReactiveRecord> implements CollectionManager {
  readonly collectionPath: string;
  private modelTypeValue: ModelType;
  readonly factory: RecordFactory<T>;
  readonly whereClause: WhereClause | undefined;
  private accountUidValue: string;
  /** The human's and the application's uids when the listener started; empty while idle. */
  listenerHumanUid = '';
  listenerAppUid = '';
  readonly isFetchingPaginatedData: boolean;
  readonly recordType: string;
  private readonly modelsByUid: ObservableMap<string, T> = observable.map<string, T>({}, { deep: false });
  private readonly list: IObservableArray<T> = observable.array<T>([], { deep: false });
  private subscription: { stop: Unsubscribe } | undefined;
  private readonly announcements = new Broadcast<T[]>();
  private readonly readErrors = new Broadcast<unknown>();
  /** Whether the running listener has merged a snapshot (its list is the query's answer, not a start). */
  private hasAnswered = false;
  private waitingForHuman: (() => void) | undefined;
  private readonly factoryReady: (() => Promise<void> | undefined) | undefined;
  /** The latest snapshot that came while the factory's code was loading, with the listener it came to. */
  private held: { snapshot: QuerySnapshot; subscription: { stop: Unsubscribe } } | undefined;
  /**
   * By uid, the keys a record took from a document shown with writes of this device not yet
   * answered. Merging keeps a key another writer removed; a key only such a write brought, absent
   * once the platform has answered (it refused the write), leaves the record again.
   */
  private readonly pendingKeys = new Map<string, Set<string>>();

  constructor(collectionPath: string, factory: RecordFactory<T>, modelType: ModelType, options: ReactiveCollectionOptions = {}) {
    if (typeof collectionPath !== 'string') throw new TypeError('A collection needs a collection path');
    if (typeof factory !== 'function') throw new TypeError('A collection needs a factory that makes its records');
    if (!ModelType.isMember(modelType)) throw new TypeError(`A collection's scope must be a ModelType, not ${String(modelType)}`);
    const accountUid = options.accountUid ?? '';
    if (typeof accountUid !== 'string') throw new TypeError('An account uid must be a text');
    if (options.whereClause !== undefined && typeof options.whereClause !== 'function') throw new TypeError('A where clause is a function of the collection reference');
    this.collectionPath = collectionPath;
    this.modelTypeValue = modelType;
    this.factory = factory;
    this.whereClause = options.whereClause;
    this.accountUidValue = accountUid;
    this.isFetchingPaginatedData = options.isFetchingPaginatedData ?? false;
    this.recordType = options.recordType ?? 'ReactiveRecord';
    this.factoryReady = options.factoryReady;

    if (this.containsAppRoot()) logger.log('collectionPath already contains the app root');
    const accountScope = modelType === ModelType.accountModel || modelType === ModelType.accountMemberModel;
    if ((accountScope && accountUid === '' && this.shouldLoadCollection) || (!accountScope && accountUid !== '')) logger.log('About to assert');
  }

  // -- state --------------------------------------------------------------------------------------

  get modelType(): ModelType {
    return this.modelTypeValue;
  }

  get accountUid(): string {
    return this.accountUidValue;
  }

  /** Stores the account uid and switches between application (human) and account (member) scope; no restart. */
  set accountUid(accountUid: string) {
    if (typeof accountUid !== 'string') throw new TypeError('An account uid must be a text');
    this.accountUidValue = accountUid;
    this.modelTypeValue = scopeForAccount(this.modelTypeValue, accountUid);
  }

  /** Whether a live query is running. */
  get isListening(): boolean {
    return this.subscription !== undefined;
  }

  /** Whether the collection may listen now. */
  get shouldLoadCollection(): boolean {
    switch (this.modelType) {
      case ModelType.rootModel:
      case ModelType.appModel:
      case ModelType.sharedModel:
        return true;
      case ModelType.humanModel:
      case ModelType.accountModel:
      case ModelType.accountMemberModel:
        return currentHumanRecord() !== undefined;
      default:
        return false;
    }
  }

  /** The records in the query's order (observable); starts the listener when needed. */
  get instanceList(): IObservableArray<T> {
    void this.initialiseFirebaseListener();
    return this.list;
  }

  /**
   * Every list the collection announces from now on; a subscriber joining a collection that is
   * listening already gets the current list at once. Starts the listener when needed.
   */
  get streamOfCollectionModels(): EventStream<T[]> {
    return {
      listen: (listener) => {
        const wasListening = this.isListening;
        const current = [...this.modelsByUid.values()];
        if (wasListening) listener(current);
        const stop = this.announcements.listen(listener);
        void this.initialiseFirebaseListener();
        return stop;
      },
    };
  }

  /** The read errors from now on: the rules refused the query, or the records could not be made. */
  get streamOfReadErrors(): EventStream<unknown> {
    return this.readErrors.asStream();
  }

  /**
   * The query's first answer (the current list when one has come already); rejects when the read
   * fails, or when no answer came within `boundMs` (no listening, no connection and nothing cached).
   */
  firstList(boundMs: number = FIRST_LIST_BOUND_MS): Promise<T[]> {
    if (this.isListening && this.hasAnswered) return Promise.resolve([...this.modelsByUid.values()]);
    return firstOf<T[]>((deliver, fail) => {
      const stopErrors = this.readErrors.listen(fail);
      // A release (a changed scope) announces an empty list too: only a merged snapshot answers.
      const stopLists = this.announcements.listen((list) => {
        if (this.hasAnswered) deliver(list);
      });
      void this.initialiseFirebaseListener();
      return () => {
        stopErrors();
        stopLists();
      };
    }, { boundMs, what: `the list of ${this.recordType} at ${this.collectionPath}` });
  }

  modelForUid(uid: string): T | null {
    return this.modelsByUid.get(uid) ?? null;
  }

  hasModelInInstanceList(uid: string): boolean {
    return this.modelsByUid.has(uid);
  }

  /** The absolute path of the collection for the current application, human and account. */
  get absoluteCollectionPath(): string {
    if (this.modelType === ModelType.sharedModel) {
      return `/apps/${currentAppUid()}/${this.collectionPath}`;
    }
    return ReactiveRecord.calculateCollectionPath(this.modelType, this.collectionPath, '', this.accountUid);
  }

  // -- listening ------------------------------------------------------------------------------------

  /**
   * Releases first when the application or human changed since the listener started (or when
   * forced), then listens when the collection may and is not listening yet.
   */
  async initialiseFirebaseListener(forceClearExistingListener = false): Promise<void> {
    if (this.scopeChanged() || forceClearExistingListener) await this.releaseCurrentFirebaseStream();
    if (this.shouldLoadCollection && !this.subscription) this.startListening();
  }

  /** Stops listening and forgets every record; announces an empty list when records were held (not when paginated). */
  async releaseCurrentFirebaseStream(): Promise<void> {
    this.hasAnswered = false;
    const subscription = this.subscription;
    if (subscription) {
      this.subscription = undefined;
      subscription.stop();
    }
    if (this.modelsByUid.size > 0 || this.list.length > 0) {
      runInAction(() => {
        this.modelsByUid.clear();
        this.list.clear();
      });
      if (!this.isFetchingPaginatedData) this.announcements.send([]);
    }
    this.listenerHumanUid = '';
    this.listenerAppUid = '';
  }

  /** Keeps a record made elsewhere (records call this when made and after their first save or load). */
  addModelToInstanceList(record: ReactiveRecord): void {
    const uid = record.uid;
    if (!uid) return;
    const held = this.modelsByUid.get(uid);
    runInAction(() => {
      if (held !== undefined) {
        if (held !== record) {
          logger.log('Trying to add duplicate models with same uid when we expect a single instance');
          this.modelsByUid.set(uid, record as T);
        }
        return;
      }
      this.modelsByUid.set(uid, record as T);
      this.list.push(record as T);
      if (this.modelsByUid.size !== this.list.length) logger.log('Length mismatch');
    });
  }

  /** Whether the current human or application differs from the listener's. */
  private scopeChanged(): boolean {
    const human = currentHumanRecord();
    if (!human) return false;
    if ((human.uid ?? '') !== this.listenerHumanUid) return true;
    const app = currentAppRecord();
    if (!app) return false;
    return (app.uid ?? '') !== this.listenerAppUid;
  }

  private containsAppRoot(): boolean {
    const app = currentAppRecord();
    return app !== undefined && this.collectionPath.includes(`/apps/${app.uid}`);
  }

  private startListening(): void {
    if (this.containsAppRoot()) logger.log('collectionPath already contains the app root - it should not');
    let path: string;
    try {
      path = this.absoluteCollectionPath;
    } catch (error) {
      // No current application (or human) to form the path yet: the next use tries again.
      logger.log(`Cannot read ${this.recordType} from ${this.collectionPath} yet: ${errorText(error)}`);
      return;
    }
    logger.log(`Reading ${this.recordType} from ${path}`);
    const ref = collectionRef(path);
    const query = this.whereClause ? this.whereClause(ref) : ref;
    const subscription: { stop: Unsubscribe } = { stop: () => {} };
    this.subscription = subscription;
    subscription.stop = ReactiveRecord.database.onSnapshot(query, {
      next: (snapshot) => {
        if (this.subscription === subscription) this.takeSnapshot(snapshot, subscription);
      },
      error: (error) => {
        if (this.subscription !== subscription) return;
        logger.log(`Error reading stream for ${path}, ${errorText(error)}`);
        this.failRead(error);
      },
    });
    this.listenerHumanUid = currentHumanRecord()?.uid ?? '';
    this.listenerAppUid = currentAppUid('');
  }

  /** Merges a snapshot once the factory can build records (a snapshot holds the whole result: the latest one is enough). */
  private takeSnapshot(snapshot: QuerySnapshot, subscription: { stop: Unsubscribe }): void {
    const waiting = this.held !== undefined;
    this.held = { snapshot, subscription };
    if (waiting) return;
    const ready = this.factoryReady?.();
    if (ready === undefined) {
      this.held = undefined;
      this.mergeSnapshot(snapshot);
      return;
    }
    const settle = (error?: unknown) => {
      const held = this.held;
      this.held = undefined;
      if (!held || held.subscription !== this.subscription) return;
      if (error === undefined) {
        this.mergeSnapshot(held.snapshot);
        return;
      }
      logger.log(`The records of ${this.recordType} could not be made: ${errorText(error)}`);
      this.failRead(error);
    };
    ready.then(() => settle(), (error: unknown) => settle(error ?? new Error('the factory did not load')));
  }

  private mergeSnapshot(snapshot: QuerySnapshot): void {
    const heldBefore = this.modelsByUid.size;
    const status = snapshot.metadata.fromCache ? FirebaseStatus.FromCache : FirebaseStatus.FromServer;
    const uids: string[] = [];
    const fresh: T[] = [];
    for (const document of snapshot.docs) {
      const uid = document.id;
      uids.push(uid);
      const held = this.modelsByUid.get(uid);
      const data = document.data();
      const pendingBefore = this.pendingKeys.get(uid);
      if (document.metadata.hasPendingWrites) this.pendingKeys.set(uid, new Set([...(pendingBefore ?? []), ...Object.keys(data)]));
      else this.pendingKeys.delete(uid);
      if (held) {
        held.updateAttributes(data, status, true);
        if (pendingBefore !== undefined && !document.metadata.hasPendingWrites) this.dropRolledBack(held, pendingBefore, data);
      } else {
        const record = this.factory({ documentUid: uid, data });
        record.setFirebaseStatus(status);
        record.setExistsInFirebase(true);
        record.setInAccountUid(this.accountUid);
        fresh.push(record);
      }
    }
    const present = new Set(uids);
    for (const uid of [...this.pendingKeys.keys()]) if (!present.has(uid)) this.pendingKeys.delete(uid);
    runInAction(() => {
      for (const uid of [...this.modelsByUid.keys()]) {
        if (!present.has(uid)) this.modelsByUid.delete(uid);
      }
      const kept = this.list.filter((record) => present.has(record.uid));
      if (kept.length !== this.list.length) this.list.replace(kept);
      for (const record of fresh) this.addModelToInstanceList(record);
      if (heldBefore > 0 && this.whereClause && snapshot.size > 1) {
        this.list.replace(uids.map((uid) => this.modelsByUid.get(uid)).filter((record): record is T => record !== undefined));
      } else {
        // Observers of the list hear of every snapshot, also when only record contents changed.
        this.list.replace(this.list.slice());
      }
    });
    this.hasAnswered = true;
    const announced = [...this.modelsByUid.values()];
    if (announced.length === 0) logger.log('Empty Model List');
    this.announcements.send(announced);
  }

  /** Takes from the record the keys a write of this device brought that the answered document lacks. */
  private dropRolledBack(record: T, keys: ReadonlySet<string>, data: object): void {
    runInAction(() => {
      for (const key of keys) {
        if (Object.prototype.hasOwnProperty.call(data, key)) continue;
        const current = record.attributes.get(key);
        if (current instanceof ReactiveList) current.clearItems();
        else record.attributes.delete(key);
      }
    });
  }

  /** Tells the read error to those waiting for it, then lets the listener go. */
  private failRead(error: unknown): void {
    this.readErrors.send(error);
    this.stopAndWaitForHuman();
  }

  /** After a read error: release, and when no human is loaded yet, listen again once one is. */
  private stopAndWaitForHuman(): void {
    void this.releaseCurrentFirebaseStream();
    const coordinator = loadCoordinator();
    const humanUid = coordinator.currentLoadState.humanUid;
    logger.log(`Current Human Uid is "${humanUid}"`);
    if (humanUid !== '' || this.waitingForHuman) return;
    this.waitingForHuman = coordinator.loadStateStream.listen((event) => {
      if (event.humanUid === '') return;
      this.waitingForHuman?.();
      this.waitingForHuman = undefined;
      void this.initialiseFirebaseListener(true);
    });
  }
}
