/**
 * The custom-field definitions of each account the values workflow has met, the current
 * account's among them. Each account's document is loaded, or created with its defaults, once and
 * then followed live; the current account's is selected at once, before it has loaded, so that
 * records made meanwhile read the account's own.
 */
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { FirebaseStatus, currentAccountUid, logger } from '../data';
import type { DropdownFieldItem } from '../questions';
import { ValuesWorkflowCustomFieldDef } from './records/custom-fields';

export class AccountFieldDefinitions {
  /** The definitions document of each account loaded so far; an entry, once made, stays. */
  readonly byAccount: ObservableMap<string, ValuesWorkflowCustomFieldDef> = observable.map({}, { deep: false });
  /** The custom-field definitions of the current account; none while no account is current. */
  current: ValuesWorkflowCustomFieldDef | undefined = undefined;
  /** `current` belongs to the current account. */
  currentReady = false;
  /** The first load of each account's definitions, which later calls for the account wait on too. */
  private readonly loads = new Map<string, Promise<void>>();

  constructor() {
    makeObservable(this, { current: observableRef, currentReady: observable });
  }

  /**
   * Starts loading, or creating, one account's definitions document and following it live; with
   * `setAsCurrent`, makes it the current account's at once (before it has loaded). A document
   * that does not exist yet is saved with its defaults, the supplier field among them (a refused
   * save is logged and the defaults stay in memory). An account met before is only selected.
   * Answers the account's first load, to wait on.
   */
  loadOrSelect(accountUid: string, setAsCurrent: boolean): Promise<void> | undefined {
    const known = this.byAccount.get(accountUid);
    if (known) {
      if (setAsCurrent) this.select(accountUid, known);
      return this.loads.get(accountUid);
    }
    const definitions = new ValuesWorkflowCustomFieldDef(accountUid);
    runInAction(() => this.byAccount.set(accountUid, definitions));
    if (setAsCurrent) this.select(accountUid, definitions);
    const loading = this.loadDefinitions(definitions);
    this.loads.set(accountUid, loading);
    return loading;
  }

  /** Makes an account's definitions the current ones, unless another account has become current meanwhile. */
  private select(accountUid: string, definitions: ValuesWorkflowCustomFieldDef): void {
    if (currentAccountUid() !== accountUid) return;
    runInAction(() => {
      this.current = definitions;
      this.currentReady = true;
    });
  }

  private async loadDefinitions(definitions: ValuesWorkflowCustomFieldDef): Promise<void> {
    const status = await definitions.load();
    definitions.populateSupplierFieldIfMissing();
    if (status === FirebaseStatus.DoesNotExist) {
      // Only the account's administrators may write the document: for anyone else it stays unsaved
      // (its defaults in memory) and is followed until an administrator creates it.
      try {
        await definitions.save();
      } catch (error) {
        logger.error(`The custom-field definitions of ${definitions.accountUid} could not be created: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    definitions.autoUpdateFromFirebase();
  }

  /** Pauses the live updates of the current definitions while an administrator edits them. */
  stopAutoUpdates(): void {
    const definitions = this.current;
    if (definitions && !definitions.autoUpdatesPaused) runInAction(() => (definitions.autoUpdatesPaused = true));
  }

  /** Ends a pause of the current definitions' live updates, reverting them to the stored document; nothing without a pause. */
  async startAutoUpdates(): Promise<void> {
    const definitions = this.current;
    if (!definitions?.autoUpdatesPaused) return;
    runInAction(() => (definitions.autoUpdatesPaused = false));
    await definitions.revert();
  }

  /**
   * Whether another supplier of the current account than `item` (the same object) has the name,
   * compared trimmed and in lower case; without a supplier list every name counts as taken.
   */
  isSupplierNameTaken(item: DropdownFieldItem, name: string): boolean {
    const suppliers = this.current?.supplierDefinition;
    if (suppliers === undefined) return true;
    const wanted = name.trim().toLowerCase();
    return suppliers.items.items.some((other) => other !== item && other.displayValue.trim().toLowerCase() === wanted);
  }

  /** Stops following every account's document. */
  stopFollowingAll(): void {
    for (const definitions of this.byAccount.values()) definitions.stopFollowing();
  }
}
