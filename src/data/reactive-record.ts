import { observable, runInAction } from 'mobx';
import {
  arrayRemove,
  arrayUnion,
  collection as collectionRef,
  deleteField,
  doc,
  toFieldPath,
  type CollectionReference,
  type DocumentReference,
  type WriteBatch,
} from '../platform/database';
import { FirebaseStatus, isLoadedStatus } from './firebase-status';
import { HasAttributes, type AttributeData } from './has-attributes';
import { HasMany } from './has-many';
import { logger, platformName } from './logger';
import { ModelType, scopeForAccount } from './model-type';
import { ReactiveList } from './reactive-list';
import { RecordLayer } from './record-layer';

export type { SnapshotStream, WhereClause } from './record-layer';

/** The live collection that keeps a record (one record object per document). */
export interface CollectionManager {
  addModelToInstanceList(record: ReactiveRecord): void;
}

/** The list of members that the array operations change (a circle's members). */
const HUMAN_UIDS = 'humanUids';

/** Value equality for texts, numbers and booleans; identity for lists, maps and other objects. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function hasOwn(data: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

/**
 * One database document bound to a record. Its scope (`ModelType`), relative collection path and
 * uid, with the current application, human and account, give its path; it loads, saves (a merge
 * write of its plain copy), writes single keys or several keys in one transaction, applies read
 * data with or without removing absent keys, keeps an edit snapshot, re-reads and deletes. Read
 * failures become its `firebaseStatus` and a log line; write failures reach the caller.
 */
/** Told of a record's own save once stored, with the fields it wrote (as a merge). */
export type WholeSaveListener = (record: ReactiveRecord, written: Readonly<AttributeData>) => void;
const wholeSaveListeners = new Set<WholeSaveListener>();

export class ReactiveRecord extends RecordLayer {
  // -- identity -------------------------------------------------------------------------------

  /** The document id as stored; read it through `uid`, which subclasses may override. */
  documentUid: string | undefined;
  /** The collection path relative to the scope's root ("tags", "humans/<uid>/humanTags"). */
  collectionPath: string;
  /** The account whose data the record belongs to; empty for none. */
  accountUid = '';
  private storedModelType: ModelType;

  // -- state ----------------------------------------------------------------------------------

  /** While set, `save`, `saveAttribute` and `saveAttributes` write nothing (placeholder records). */
  readOnly = false;
  collectionManager: CollectionManager | undefined;
  // The three observable states are boxes read through the prototype's accessors: observable own
  // fields would give every record (a list may hold thousands) a dictionary of properties.
  private readonly existsBox = observable.box(false);
  private readonly statusBox = observable.box<FirebaseStatus>(FirebaseStatus.Unknown, { deep: false });
  private readonly loadedBox = observable.box(false);

  /** Known to have a document; never returns to false. */
  get existsInFirebase(): boolean {
    return this.existsBox.get();
  }

  set existsInFirebase(value: boolean) {
    this.existsBox.set(value);
  }

  get firebaseStatus(): FirebaseStatus {
    return this.statusBox.get();
  }

  set firebaseStatus(value: FirebaseStatus) {
    this.statusBox.set(value);
  }

  /** True exactly while the status is `DoesNotExist`, `FromCache` or `FromServer`. */
  get isLoaded(): boolean {
    return this.loadedBox.get();
  }

  set isLoaded(value: boolean) {
    this.loadedBox.set(value);
  }
  /** The record whose document holds this one; while set, load, save and revert act on it. */
  belongsTo: ReactiveRecord | undefined = undefined;
  /** The attributes when editing started; none before (a list of thousands of records holds no empty map each). */
  private editSnapshot: ReadonlyMap<string, unknown> | undefined = undefined;

  constructor(collectionPath: string, data: AttributeData | undefined, uid: string | undefined, modelType: ModelType, collectionManager?: CollectionManager) {
    super(data ?? {});
    if (typeof collectionPath !== 'string') throw new TypeError('A record needs a collection path');
    if (!ModelType.isMember(modelType)) throw new TypeError(`A record's scope must be a ModelType, not ${String(modelType)}`);
    if (uid !== undefined && typeof uid !== 'string') throw new TypeError('A record uid must be a text');
    this.collectionPath = collectionPath;
    this.documentUid = uid;
    this.storedModelType = modelType;
    this.collectionManager = collectionManager;
    collectionManager?.addModelToInstanceList(this);
    this.setFirebaseStatus(FirebaseStatus.Unknown);
    this.setExistsInFirebase(false);
  }

  // -- identity and paths -----------------------------------------------------------------------

  /** The document id; the empty text when absent. */
  get uid(): string {
    return this.documentUid ?? '';
  }

  /** The scope: `belongsToModel` while the record belongs to another, else the stored one. */
  get modelType(): ModelType {
    return this.belongsTo ? ModelType.belongsToModel : this.storedModelType;
  }

  /** The path that `sharedModel` uses; records that are shared supply it. */
  get sharedCollectionPath(): string {
    return '';
  }

  /** The absolute path of the record's collection, for the current application and human. */
  get absoluteCollectionPath(): string {
    return ReactiveRecord.calculateCollectionPath(this.modelType, this.collectionPath, this.sharedCollectionPath, this.accountUid);
  }

  get documentPath(): string {
    return `${this.absoluteCollectionPath}/${this.uid}`;
  }

  get documentReference(): DocumentReference {
    return doc(this.documentPath);
  }

  /** The sub-collection of that name under the record's document. */
  collection(name: string): CollectionReference {
    const path = this.documentPath;
    logger.log(`Loading ${name} from ${path}`);
    return collectionRef(path, name);
  }

  /** The uid, taking a new automatic id in the record's collection first when it has none (nothing is written). */
  generateUid(): string {
    if (!this.uid) this.documentUid = collectionRef(this.absoluteCollectionPath).doc().id;
    return this.uid;
  }

  /** Stores the account uid and switches between application and account scope accordingly. */
  setInAccountUid(accountUid: string): void {
    if (typeof accountUid !== 'string') throw new TypeError('An account uid must be a text');
    this.accountUid = accountUid;
    this.storedModelType = scopeForAccount(this.storedModelType, accountUid);
  }

  // -- overridable behaviour --------------------------------------------------------------------

  /** Keys that `save` never writes (only the server writes them). */
  get readOnlyAttributes(): readonly string[] {
    return [];
  }

  setFirebaseStatus(status: FirebaseStatus): void {
    if (!FirebaseStatus.isMember(status)) throw new TypeError(`Not a FirebaseStatus: ${String(status)}`);
    runInAction(() => {
      if (status !== this.firebaseStatus) {
        this.firebaseStatus = status;
        if (status === FirebaseStatus.Error) logger.error(`Setting firebaseStatus to ${status.text} for ${this.safeDocumentPath()}`);
      }
      const loaded = isLoadedStatus(status);
      if (loaded !== this.isLoaded) this.isLoaded = loaded;
    });
  }

  /** Records that the document exists (once true, stays true) and lifts the write protection. */
  setExistsInFirebase(flag: boolean): void {
    runInAction(() => {
      const exists = this.existsInFirebase || flag;
      if (exists !== this.existsInFirebase) this.existsInFirebase = exists;
    });
    this.readOnly = false;
  }

  /**
   * Applies data read from the database: lists kept as `ReactiveList`s are rebuilt in place, other
   * values replaced, new keys added; without `mergeAttributes`, keys the data lacks are removed
   * (lists emptied). A status other than `Unknown` is set.
   */
  updateAttributes(data: AttributeData, firebaseStatus: FirebaseStatus = FirebaseStatus.Unknown, mergeAttributes = false): void {
    if (data === null || typeof data !== 'object') throw new TypeError('updateAttributes takes a map of keys to values');
    runInAction(() => {
      for (const [key, value] of Object.entries(data)) {
        const current = this.attributes.get(key);
        if (current instanceof ReactiveList) current.updateData(value);
        else this.attributes.set(key, value);
      }
      if (!mergeAttributes) {
        for (const key of [...this.attributes.keys()]) {
          if (hasOwn(data, key)) continue;
          const current = this.attributes.get(key);
          if (current instanceof ReactiveList) current.clearItems();
          else this.attributes.delete(key);
        }
      }
    });
    if (firebaseStatus !== FirebaseStatus.Unknown) this.setFirebaseStatus(firebaseStatus);
    this.setExistsInFirebase(true);
  }

  // -- reading ------------------------------------------------------------------------------------

  /** Reads the document once, merging its data into the attributes; gives the resulting status. */
  async load(): Promise<FirebaseStatus> {
    if (this.belongsTo) return this.belongsTo.load();
    // A path that cannot be formed yet (no application or human) fails the read like any other error.
    let path = this.collectionPath;
    try {
      path = this.documentPath;
      logger.log(`ReactiveRecord about to load ${path}`);
      const snapshot = await ReactiveRecord.database.getDoc(doc(path));
      if (snapshot.exists()) {
        this.updateAttributes(snapshot.data() ?? {}, FirebaseStatus.Unknown, true);
        this.setFirebaseStatus(snapshot.metadata.fromCache ? FirebaseStatus.FromCache : FirebaseStatus.FromServer);
      } else {
        logger.log(`ReactiveRecord load ${platformName()} doc ${path} does not exist`);
        this.setFirebaseStatus(FirebaseStatus.DoesNotExist);
      }
    } catch (error) {
      this.setFirebaseStatus(FirebaseStatus.Error);
      logger.error(errorText(error));
      logger.error(`EXCEPTION: ReactiveRecord load ${platformName()} doc ${path} caused an exception`);
    }
    if (isLoadedStatus(this.firebaseStatus) && this.collectionManager) {
      this.collectionManager.addModelToInstanceList(this);
      this.setExistsInFirebase(true);
    }
    return this.firebaseStatus;
  }

  /** Whether the document exists, by a fresh read; the record is not changed. */
  async isExist(): Promise<boolean> {
    const snapshot = await ReactiveRecord.database.getDoc(this.documentReference);
    return snapshot.exists();
  }

  /** Reads the document once and applies its data without merge and without status; fails when there is none. */
  async loadData(): Promise<void> {
    const path = this.documentPath;
    const snapshot = await ReactiveRecord.database.getDoc(doc(path));
    if (!snapshot.exists()) throw new Error(`No document at ${path} to load data from`);
    this.updateAttributes(snapshot.data() ?? {});
  }

  /** Re-reads the document: local keys it lacks are removed and lists emptied. */
  async revert(): Promise<void> {
    if (this.belongsTo) return this.belongsTo.revert();
    let path = this.collectionPath;
    this.setFirebaseStatus(FirebaseStatus.Unknown);
    try {
      path = this.documentPath;
      const snapshot = await ReactiveRecord.database.getDoc(doc(path));
      if (snapshot.exists()) {
        this.updateAttributes(snapshot.data() ?? {}, snapshot.metadata.fromCache ? FirebaseStatus.FromCache : FirebaseStatus.FromServer, false);
      } else {
        this.setFirebaseStatus(FirebaseStatus.DoesNotExist);
      }
    } catch (error) {
      this.setFirebaseStatus(FirebaseStatus.Error);
      logger.error(errorText(error));
      logger.error(`EXCEPTION: ReactiveRecord revert ${platformName()} doc ${path} caused an exception`);
    }
  }

  // -- writing ------------------------------------------------------------------------------------

  /**
   * Writes the plain copy of the attributes, without the read-only keys, as a merge. A record
   * without uid gets a new automatic id first.
   */
  async save(uid?: string): Promise<void> {
    if (this.readOnly) return;
    if (this.belongsTo) return this.belongsTo.save(uid);
    if (uid !== undefined) {
      if (typeof uid !== 'string') throw new TypeError('A record uid must be a text');
      this.documentUid = uid;
    }
    let ref: DocumentReference;
    if (!this.uid) {
      ref = collectionRef(this.absoluteCollectionPath).doc();
      this.documentUid = ref.id;
      this.collectionManager?.addModelToInstanceList(this);
    } else {
      ref = doc(this.documentPath);
    }
    logger.log(`ReactiveRecord about to save ${this.documentPath}`);
    const copy = this.getSaveableMap();
    for (const key of this.readOnlyAttributes) delete copy[key];
    this.setFirebaseStatus(FirebaseStatus.FromServer);
    await ReactiveRecord.database.setDoc(ref, copy, { merge: true });
    if (this.collectionManager) this.setExistsInFirebase(true);
    for (const listener of [...wholeSaveListeners]) listener(this, copy);
  }

  /**
   * Hears each save of a record's own document through `save` once it is stored, with what it
   * wrote (an editor that stores only its changes counts that as read). Returns the unsubscribe.
   */
  static onWholeSave(listener: WholeSaveListener): () => void {
    wholeSaveListeners.add(listener);
    return () => wholeSaveListeners.delete(listener);
  }

  /**
   * Whether `save` writes the record's own document as this layer does (a merge of its plain copy),
   * so that an editor may store only the fields it changed instead. A subclass whose save does
   * more, or writes elsewhere, answers false unless it says otherwise.
   */
  get savesItsDocumentWhole(): boolean {
    return this.save === ReactiveRecord.prototype.save;
  }

  /**
   * Adds what `save` writes (the plain copy without the read-only keys, as a merge) to a batch, for
   * records that are stored together or not at all. A record without uid gets a new automatic id.
   */
  addSaveTo(batch: WriteBatch): void {
    if (this.readOnly) return;
    if (this.belongsTo) {
      this.belongsTo.addSaveTo(batch);
      return;
    }
    if (!this.uid) this.documentUid = collectionRef(this.absoluteCollectionPath).doc().id;
    const copy = this.getSaveableMap();
    for (const key of this.readOnlyAttributes) delete copy[key];
    batch.set(doc(this.documentPath), copy, { merge: true });
  }

  /**
   * Writes one key to the existing document. A dotted key names a field inside a map of the
   * document and is not mirrored locally; any other key is stored locally first.
   */
  async saveAttribute(key: string, value: unknown): Promise<void> {
    if (this.readOnly) return;
    toFieldPath(key);
    const ref = this.documentReference;
    if (!key.includes('.')) this.writeAttribute(key, value);
    await ReactiveRecord.database.updateDoc(ref, key, value);
  }

  /** Writes the current local values of the keys (captured now) to the existing document in one transaction. */
  async saveAttributes(keys: readonly string[]): Promise<void> {
    if (this.readOnly) return;
    if (!Array.isArray(keys)) throw new TypeError('saveAttributes takes a list of keys');
    for (const key of keys) toFieldPath(key);
    const ref = this.documentReference;
    const captured = keys.map((key) => [key, HasAttributes.recursiveRemoveReactiveListItems(this.attributes.get(key) ?? null)] as const);
    await ReactiveRecord.database.runTransaction(async (transaction) => {
      for (const [key, value] of captured) transaction.update(ref, key, value);
    });
  }

  // -- editing ------------------------------------------------------------------------------------

  /** Takes a snapshot of the attributes (values shared, not copied). */
  startEditing(): void {
    this.editSnapshot = new Map(this.attributes.entries());
  }

  /** Puts back every value of the snapshot; keys added since stay. */
  cancelEdits(): void {
    runInAction(() => {
      for (const [key, value] of this.editSnapshot ?? []) this.attributes.set(key, value);
    });
  }

  /**
   * Writes, in one transaction, every key whose value differs from the snapshot (value equality for
   * texts, numbers and booleans, identity for lists, maps and other objects) or that is new; once
   * the write has landed, the values it wrote become the snapshot. Keys removed since the snapshot
   * are not written. A write that fails keeps the snapshot: a second call writes the keys again,
   * and `cancelEdits` goes back to what is stored.
   */
  async endEditAndSaveUserChanges(): Promise<void> {
    const changed: string[] = [];
    for (const [key, value] of this.attributes.entries()) {
      if (this.editSnapshot?.has(key) !== true || !sameValue(value, this.editSnapshot.get(key))) changed.push(key);
    }
    const written = new Map(this.attributes.entries());
    await this.saveAttributes(changed);
    this.editSnapshot = written;
  }

  // -- deleting and arrays --------------------------------------------------------------------

  /** Deletes the document; a record inside another record's document deletes nothing. */
  async delete(): Promise<void> {
    if (this.belongsTo) return;
    await ReactiveRecord.database.deleteDoc(this.documentReference);
  }

  /** Removes the key locally and from the document. */
  async deleteAttribute(key: string): Promise<void> {
    toFieldPath(key);
    const ref = this.documentReference;
    runInAction(() => this.attributes.delete(key));
    await ReactiveRecord.database.updateDoc(ref, key, deleteField());
  }

  /** Appends the values to the local "humanUids" list and adds them to the document's by array union. */
  async addArrayAttribute(values: readonly unknown[]): Promise<void> {
    const list = this.humanUidsList();
    const ref = this.documentReference;
    this.writeAttribute(HUMAN_UIDS, [...list, ...values]);
    await ReactiveRecord.database.updateDoc(ref, HUMAN_UIDS, arrayUnion(...values));
  }

  /** Removes the values from the local "humanUids" list and from the document's by array remove. */
  async removeArrayAttribute(values: readonly unknown[]): Promise<void> {
    const list = this.humanUidsList();
    const ref = this.documentReference;
    this.writeAttribute(HUMAN_UIDS, list.filter((v) => !values.includes(v)));
    await ReactiveRecord.database.updateDoc(ref, HUMAN_UIDS, arrayRemove(...values));
  }

  /** The `HasMany` kept under "Facilitators", if any. */
  listOfMany<T extends ReactiveRecord>(): HasMany<T> | undefined {
    const value = this.attributes.get(HasMany.KEY);
    return value instanceof HasMany ? (value as HasMany<T>) : undefined;
  }

  private humanUidsList(): unknown[] {
    const list = this.attributes.get(HUMAN_UIDS);
    if (!Array.isArray(list)) throw new Error(`${this.constructor.name} has no "${HUMAN_UIDS}" list to change`);
    return list;
  }

  /** The document path for a log line, or a note when it cannot be computed now. */
  private safeDocumentPath(): string {
    try {
      return this.documentPath;
    } catch {
      return `<${this.collectionPath}/${this.uid}: no path yet>`;
    }
  }
}
