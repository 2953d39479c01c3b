import {
  collection as collectionRef,
  doc,
  type CollectionReference,
  type Database,
  type DocumentReference,
  type DocumentSnapshot,
  type Observer,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/database';
import { currentAppUid, currentHumanUid } from './current-scope';
import { HasAttributes } from './has-attributes';
import { ModelType } from './model-type';

/** Narrows a collection to the query to run (filters, order, limit). */
export type WhereClause = (ref: CollectionReference) => Query;

/** Live snapshots, delivered from `listen` until the returned function is called. */
export interface SnapshotStream<T> {
  listen(observer: Observer<T>): Unsubscribe;
}

/**
 * What every record class has as statics: the record layer's shared database handle, the absolute
 * collection path of each scope, and the references and live streams of the current application's
 * collections. `ReactiveRecord` extends it, so they are read as `ReactiveRecord.database` and so on.
 */
export abstract class RecordLayer extends HasAttributes {
  private static sharedDatabase: Database | undefined;

  // -- the shared database handle -----------------------------------------------------------

  /** The record layer's database; set by the first controller that starts. */
  static get database(): Database {
    const db = RecordLayer.sharedDatabase;
    if (!db) throw new Error('The record layer has no database yet: a controller sets it when it starts');
    return db;
  }

  static get hasDatabase(): boolean {
    return RecordLayer.sharedDatabase !== undefined;
  }

  /** Makes the database the shared handle unless one is set already. */
  static setDatabaseIfAbsent(db: Database): void {
    RecordLayer.sharedDatabase ??= db;
  }

  /** Re-enables the shared handle's network; stores the given database as the handle when none is set. */
  static async enableNetworkIfExist(db: Database): Promise<void> {
    if (RecordLayer.sharedDatabase) await RecordLayer.sharedDatabase.enableNetwork();
    else RecordLayer.sharedDatabase = db;
  }

  static resetDatabaseForTests(): void {
    RecordLayer.sharedDatabase = undefined;
  }

  /**
   * The absolute collection path of a scope: the root, the current application, the signed-in
   * human, the supplied shared path, an account or an account member (read at each call); empty
   * for a record inside another record's document and for anything that is not a scope.
   */
  static calculateCollectionPath(modelType: ModelType, collectionPath: string, sharedPath: string, accountUid = ''): string {
    if (!ModelType.isMember(modelType)) return '';
    let path: string;
    switch (modelType) {
      case ModelType.rootModel:
        path = `/${collectionPath}`;
        break;
      case ModelType.appModel:
        path = `/apps/${currentAppUid()}/${collectionPath}`;
        break;
      case ModelType.humanModel:
        path = `/apps/${currentAppUid()}/humans/${currentHumanUid()}/${collectionPath}`;
        break;
      case ModelType.sharedModel:
        return sharedPath;
      case ModelType.accountModel:
        path = `/apps/${currentAppUid()}/accounts/${accountUid}/${collectionPath}`;
        break;
      case ModelType.accountMemberModel:
        path = `/apps/${currentAppUid()}/accounts/${accountUid}/accountMembers/${currentHumanUid()}/${collectionPath}`;
        break;
      default:
        return '';
    }
    // An empty segment collapses, and a collection path may begin with "/".
    return path.replace(/\/{2,}/g, '/');
  }

  // -- statics on the current application ---------------------------------------------------

  static projectRootDocumentRef(): DocumentReference {
    return doc(`/apps/${currentAppUid()}`);
  }

  static appStream(): SnapshotStream<DocumentSnapshot> {
    const ref = RecordLayer.projectRootDocumentRef();
    return { listen: (observer) => RecordLayer.database.onSnapshot(ref, observer) };
  }

  static appCollectionStream(name: string, whereClause?: WhereClause): SnapshotStream<QuerySnapshot> {
    return queryStream(collectionRef(`/apps/${currentAppUid()}/${name}`), whereClause);
  }

  static accountCollectionStream(name: string, accountUid: string, whereClause?: WhereClause): SnapshotStream<QuerySnapshot> {
    return queryStream(collectionRef(`/apps/${currentAppUid()}/accounts/${accountUid}/${name}`), whereClause);
  }

  /** One read of the application's sign-in settings collection. */
  static appCollectionFuture(): Promise<QuerySnapshot> {
    return RecordLayer.database.getDocs(collectionRef(`/apps/${currentAppUid()}/signInConfig`));
  }

  /** The application's channel templates. */
  static appCollectionReference(): CollectionReference {
    return collectionRef(`/apps/${currentAppUid()}/channelTemplates`);
  }

  static appHumanCollectionReference(name: string): CollectionReference {
    return collectionRef(`/apps/${currentAppUid()}/humans/${currentHumanUid()}/${name}`);
  }

  static appHumanCollectionStream(name: string): SnapshotStream<QuerySnapshot> {
    return queryStream(RecordLayer.appHumanCollectionReference(name));
  }

  /** One read of the signed-in human's channel instances. */
  static appHumanCollectionFuture(): Promise<QuerySnapshot> {
    return RecordLayer.database.getDocs(RecordLayer.appHumanCollectionReference('channelInstances'));
  }

  static rootCollectionStream(name: string): SnapshotStream<QuerySnapshot> {
    return queryStream(collectionRef(`/${name}`));
  }
}

function queryStream(ref: CollectionReference, whereClause?: WhereClause): SnapshotStream<QuerySnapshot> {
  const q = whereClause ? whereClause(ref) : ref;
  return { listen: (observer) => RecordLayer.database.onSnapshot(q, observer) };
}
