import { currentAccountUid } from './current-account';
import { loadCoordinator } from './load-coordination';
import type { ModelType } from './model-type';
import { ReactiveCollection, type RecordFactory } from './reactive-collection';
import type { ReactiveRecord, WhereClause } from './reactive-record';

export interface ReactiveCurrentAccountCollectionOptions {
  /** Read the application-level (or human-level) collection while no account is selected (default true). */
  loadForAppIfNoAccountSet?: boolean;
  whereClause?: WhereClause;
  /** The record type's name for the log. */
  recordType?: string;
}

/**
 * A live collection that follows the account the user has selected: built in application (or
 * human) scope, it reads the account's (or account member's) collection while an account is
 * selected and moves its query whenever the selection changes. With no account selected it reads
 * the application-level collection, or nothing when `loadForAppIfNoAccountSet` is false.
 */
export class ReactiveCurrentAccountCollection<T extends ReactiveRecord> extends ReactiveCollection<T> {
  readonly loadForAppIfNoAccountSet: boolean;

  constructor(collectionPath: string, factory: RecordFactory<T>, modelType: ModelType, options: ReactiveCurrentAccountCollectionOptions = {}) {
    super(collectionPath, factory, modelType, { whereClause: options.whereClause, recordType: options.recordType });
    this.loadForAppIfNoAccountSet = options.loadForAppIfNoAccountSet ?? true;
    this.accountUid = currentAccountUid();
    // Kept for the collection's whole life: only account switches matter here; application and
    // human changes are noticed by the collection at its next use.
    loadCoordinator().loadStateStream.listen((event) => {
      if (!event.accountUidChanged) return;
      this.accountUid = currentAccountUid();
      void this.initialiseFirebaseListener(true);
    });
  }

  override get shouldLoadCollection(): boolean {
    // Read from the base constructor too, before this class's fields are set.
    if (this.loadForAppIfNoAccountSet === false && this.accountUid === '') return false;
    return super.shouldLoadCollection;
  }
}
