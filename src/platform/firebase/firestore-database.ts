/**
 * The firebase adapter of the `Database` port: a thin mapping onto the Firebase JS SDK's
 * Firestore. Loaded on demand (the entry point imports it dynamically), so the SDK stays out of
 * builds that run on the local platform.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc as sdkAddDoc,
  collection as sdkCollection,
  connectFirestoreEmulator,
  deleteDoc as sdkDeleteDoc,
  disableNetwork as sdkDisableNetwork,
  doc as sdkDoc,
  enableNetwork as sdkEnableNetwork,
  getDoc as sdkGetDoc,
  getDocFromCache as sdkGetDocFromCache,
  getDocFromServer as sdkGetDocFromServer,
  getDocs as sdkGetDocs,
  getDocsFromCache as sdkGetDocsFromCache,
  getDocsFromServer as sdkGetDocsFromServer,
  getFirestore,
  onSnapshot as sdkOnSnapshot,
  runTransaction as sdkRunTransaction,
  setDoc as sdkSetDoc,
  terminate as sdkTerminate,
  updateDoc as sdkUpdateDoc,
  waitForPendingWrites as sdkWaitForPendingWrites,
  writeBatch as sdkWriteBatch,
  type Firestore,
} from 'firebase/firestore';
import {
  DatabaseError,
  DocumentReference,
  type CollectionReference,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type FieldPath,
  type Observer,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
  type WriteBatch,
} from '../database';
import type { Timestamp } from '../docmodel/values';
import type { Write } from '../docmodel/types';
import { encodeReadVersions, encodeWrite } from '../docmodel/codec';
import { deleteWrite, setWrite, updateWrite } from '../cache/port-values';
import { DEFAULT_TRANSACTION_ATTEMPTS, transactionBackoff } from '../cache/transaction-run';
import type { Functions } from '../functions';
import { JUDGED_WRITES_FUNCTION, isJudgedWritePath } from '../wire/judged-writes';
import { judgedWriteError, mapped, mappedSync, sdkErrorOf, toDatabaseError } from './firestore-database/errors';
import { SdkValues } from './firestore-database/values';
import { SdkSnapshots } from './firestore-database/snapshots';
import { SdkQueries } from './firestore-database/queries';
import { FirebaseTransaction, FirebaseWriteBatch, WriteRouter, type Writer, type WritesDatabase } from './firestore-database/writes';

/** The token the emulator takes in place of a signed-in user's. */
type EmulatorMockToken = NonNullable<NonNullable<Parameters<typeof connectFirestoreEmulator>[3]>['mockUserToken']>;

export interface FirebaseDatabaseOptions {
  /**
   * Connects to a Cloud Firestore emulator instead of the project's database; `mockUserToken` signs
   * the requests as that user, for the emulator's rules.
   */
  emulator?: { host: string; port: number; mockUserToken?: EmulatorMockToken };
  /**
   * The project's functions. Given, writes of the documents the platform judges itself (see
   * judged-writes.ts) go to its function in place of the database; absent, every write goes to the
   * database.
   */
  functions?: Functions;
}

export function createFirebaseDatabase(app: FirebaseApp, options: FirebaseDatabaseOptions = {}): Promise<Database> {
  const firestore = getFirestore(app);
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    connectFirestoreEmulator(firestore, host, port, mockUserToken ? { mockUserToken } : {});
  }
  return Promise.resolve(new FirebaseDatabase(firestore, options.functions));
}

class FirebaseDatabase implements Database, WritesDatabase {
  readonly kind = 'firebase' as const;
  readonly values: SdkValues;
  readonly snapshots: SdkSnapshots;
  private readonly queries: SdkQueries;

  constructor(
    private readonly firestore: Firestore,
    private readonly functions?: Functions,
  ) {
    this.values = new SdkValues(firestore);
    this.snapshots = new SdkSnapshots(this.values);
    this.queries = new SdkQueries(this.values, this.snapshots);
  }

  /** A batch for the SDK's checks of writes, never committed. */
  checkingBatch(): Writer {
    return sdkWriteBatch(this.firestore) as unknown as Writer;
  }

  /** Whether writes of this document go to the platform's judging function. */
  judged(ref: DocumentReference): boolean {
    return this.functions !== undefined && isJudgedWritePath(ref.path);
  }

  keepsWriteOnDevice(ref: DocumentReference): boolean {
    return !this.judged(ref);
  }

  /**
   * Commits writes of documents the platform judges through its function: all of them, or none;
   * with the versions of the documents a transaction read, none when any changed since.
   */
  commitJudged(writes: () => readonly Write[], reads?: ReadonlyMap<string, Timestamp | null>): Promise<void> {
    return mapped(async () => {
      const encoded = writes().map(encodeWrite);
      const request = reads && reads.size > 0 ? { writes: encoded, readVersions: encodeReadVersions(reads) } : { writes: encoded };
      try {
        await this.functions!.call(JUDGED_WRITES_FUNCTION, request);
      } catch (error) {
        throw judgedWriteError(error);
      }
    });
  }

  // ---- reads --------------------------------------------------------------------------------

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.snapshots.documentSnapshot(await sdkGetDoc(this.values.docRef(ref))));
  }

  getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.snapshots.documentSnapshot(await sdkGetDocFromCache(this.values.docRef(ref))));
  }

  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.snapshots.documentSnapshot(await sdkGetDocFromServer(this.values.docRef(ref))));
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.snapshots.querySnapshot(q, await sdkGetDocs(this.queries.toSdkQuery(q)), false));
  }

  getDocsFromCache(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.snapshots.querySnapshot(q, await sdkGetDocsFromCache(this.queries.toSdkQuery(q)), false));
  }

  getDocsFromServer(q: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.snapshots.querySnapshot(q, await sdkGetDocsFromServer(this.queries.toSdkQuery(q)), false));
  }

  // ---- writes -------------------------------------------------------------------------------

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [setWrite(ref, data, options)]);
    return mapped(async () => {
      const sdkOptions = this.values.setOptions(options);
      const fields = this.values.toSdkFields(data);
      await (sdkOptions ? sdkSetDoc(this.values.docRef(ref), fields, sdkOptions) : sdkSetDoc(this.values.docRef(ref), fields));
    });
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  updateDoc(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [updateWrite(ref, dataOrField, rest)]);
    return mapped(async () => {
      const [first, ...more] = this.values.updateArgs(dataOrField, rest);
      await (sdkUpdateDoc as (...args: unknown[]) => Promise<void>)(this.values.docRef(ref), first, ...more);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    if (this.judged(ref)) return this.commitJudged(() => [deleteWrite(ref)]);
    return mapped(() => sdkDeleteDoc(this.values.docRef(ref)));
  }

  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return mapped(async () => {
      const target = new DocumentReference(sdkDoc(sdkCollection(this.firestore, ref.path)).path);
      if (this.judged(target)) {
        await this.commitJudged(() => [setWrite(target, data)]);
        return target;
      }
      const added = await sdkAddDoc(sdkCollection(this.firestore, ref.path), this.values.toSdkFields(data));
      return new DocumentReference(added.path);
    });
  }

  // ---- listeners ----------------------------------------------------------------------------

  onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(q: Query, observer: Observer<QuerySnapshot>, options?: SnapshotListenOptions): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
    options: SnapshotListenOptions = {},
  ): Unsubscribe {
    const includeMetadataChanges = options.includeMetadataChanges === true;
    const error = (e: unknown) => observer.error?.(toDatabaseError(e) as DatabaseError);
    return mappedSync(() => {
      if (target instanceof DocumentReference) {
        const next = (observer as Observer<DocumentSnapshot>).next;
        return sdkOnSnapshot(this.values.docRef(target), { includeMetadataChanges }, {
          next: (snap) => next?.(this.snapshots.documentSnapshot(snap)),
          error,
        });
      }
      const next = (observer as Observer<QuerySnapshot>).next;
      return sdkOnSnapshot(this.queries.toSdkQuery(target), { includeMetadataChanges }, {
        next: (snap) => next?.(this.snapshots.querySnapshot(target, snap, includeMetadataChanges)),
        error,
      });
    });
  }

  // ---- transactions and batches -------------------------------------------------------------

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    let timedOut = false;
    // Past the deadline the caller has been told it failed: make sure nothing commits, neither the
    // writes the SDK commits nor those that go to the platform's function after it.
    const late = () => {
      if (timedOut) throw new DatabaseError('deadline-exceeded', 'The transaction timed out');
    };
    const maxAttempts = options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) return Promise.reject(new DatabaseError('invalid-argument', 'maxAttempts must be at least 1'));
    /** How many times `update` ran: the SDK runs it again on its own conflicts, and this on the function's. */
    let runs = 0;
    const attempt = async (): Promise<{ value: T; writes: WriteRouter | undefined }> => {
      /** The writes of the run that committed. */
      let writes: WriteRouter | undefined;
      const value = await sdkRunTransaction(
        this.firestore,
        async (sdkTx) => {
          runs++;
          try {
            const transaction = new FirebaseTransaction(this, sdkTx);
            writes = transaction.writes;
            const result = await update(transaction);
            late();
            transaction.writes.flushToSdk();
            return result;
          } catch (error) {
            // The SDK decides on retries from its own errors.
            throw (error instanceof DatabaseError && sdkErrorOf.get(error)) || error;
          }
        },
        { maxAttempts: maxAttempts - runs },
      );
      return { value, writes };
    };
    // The SDK's commit holds the checks of what the transaction read; the writes of documents the
    // platform judges follow it, with the versions it read. When another client changed one of
    // those in between, the function refuses with "aborted" and the transaction runs again, up to
    // `maxAttempts` runs in all; then it fails as the SDK fails, with "failed-precondition".
    const result = mapped(async () => {
      for (;;) {
        const { value, writes } = await attempt();
        late();
        try {
          await writes?.commitJudged();
          return value;
        } catch (error) {
          if (!(error instanceof DatabaseError) || error.code !== 'aborted') throw error;
          if (runs >= maxAttempts) throw new DatabaseError('failed-precondition', error.message);
          await transactionBackoff(runs);
          late();
        }
      }
    });
    const timeoutMs = options.timeoutMs;
    if (timeoutMs === undefined) return result;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new DatabaseError('deadline-exceeded', `The transaction did not complete within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    return Promise.race([result, deadline]).finally(() => clearTimeout(timer));
  }

  writeBatch(): WriteBatch {
    const sdk = sdkWriteBatch(this.firestore);
    return new FirebaseWriteBatch(sdk, new WriteRouter(this, sdk as unknown as Writer, true));
  }

  // ---- network ------------------------------------------------------------------------------

  enableNetwork(): Promise<void> {
    return mapped(() => sdkEnableNetwork(this.firestore));
  }

  disableNetwork(): Promise<void> {
    return mapped(() => sdkDisableNetwork(this.firestore));
  }

  waitForPendingWrites(): Promise<void> {
    return mapped(() => sdkWaitForPendingWrites(this.firestore));
  }

  terminate(): Promise<void> {
    return mapped(() => sdkTerminate(this.firestore));
  }
}
