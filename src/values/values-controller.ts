/**
 * The values workflow's one controller. It follows the account the person works in and holds the
 * custom-field definitions of each account it has met, the current account's among them, which
 * the values records read when they are made.
 */
import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer, type ObservableMap } from 'mobx';
import { FirebaseStatus, currentAccountUid, currentAppUid, logger } from '../data';
import { registry } from '../platform';
import { ValuesWorkflowCustomFieldDef } from './records/custom-fields';
import { ValuesControllerToken } from './records/values-controller-lookup';

export class ValuesController {
  /** The definitions document of each account loaded so far; an entry, once made, stays. */
  readonly customFieldDefinitionsByAccount: ObservableMap<string, ValuesWorkflowCustomFieldDef> = observable.map({}, { deep: false });
  /** The custom-field definitions of the current account; none while no account is current. */
  currentCustomFieldDefinitions: ValuesWorkflowCustomFieldDef | undefined = undefined;
  private accountReaction: IReactionDisposer | undefined;
  /** The first load of each account's definitions, which later calls for the account wait on too. */
  private readonly definitionLoads = new Map<string, Promise<void>>();

  constructor() {
    makeObservable<ValuesController>(this, { currentCustomFieldDefinitions: observableRef });
  }

  /** Starts following the current account, once an application is current. */
  onInit(): void {
    this.accountReaction = reaction(
      () => [currentAppUid(''), currentAccountUid()] as const,
      ([appUid, accountUid]) => this.currentAccountChanged(appUid, accountUid),
      { fireImmediately: true, equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
  }

  onClose(): void {
    this.accountReaction?.();
    this.accountReaction = undefined;
    for (const definitions of this.customFieldDefinitionsByAccount.values()) definitions.stopFollowing();
  }

  private currentAccountChanged(appUid: string, accountUid: string): void {
    if (appUid === '' || accountUid === '') {
      runInAction(() => (this.currentCustomFieldDefinitions = undefined));
      return;
    }
    void this._loadOrInitialiseSettingsForAccount(accountUid, true);
  }

  /**
   * Loads, or creates, one account's definitions document and follows it live; with
   * `setAsCurrentDefinitions`, makes it the current account's at once (before it has loaded). A
   * document that does not exist yet is saved with its defaults, the supplier field among them
   * (a refused save is logged and the defaults stay in memory).
   * An account met before is only selected; the call completes when its first load has.
   */
  async _loadOrInitialiseSettingsForAccount(accountUid: string, setAsCurrentDefinitions = false): Promise<void> {
    const known = this.customFieldDefinitionsByAccount.get(accountUid);
    if (known) {
      if (setAsCurrentDefinitions) runInAction(() => (this.currentCustomFieldDefinitions = known));
      return this.definitionLoads.get(accountUid);
    }
    const definitions = new ValuesWorkflowCustomFieldDef(accountUid);
    runInAction(() => {
      this.customFieldDefinitionsByAccount.set(accountUid, definitions);
      if (setAsCurrentDefinitions) this.currentCustomFieldDefinitions = definitions;
    });
    const loading = this.loadDefinitions(definitions);
    this.definitionLoads.set(accountUid, loading);
    return loading;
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
  stopCustomFieldDefinitionAutoUpdates(): void {
    const definitions = this.currentCustomFieldDefinitions;
    if (definitions && !definitions.autoUpdatesPaused) runInAction(() => (definitions.autoUpdatesPaused = true));
  }

  /** Ends a pause of the current definitions' live updates, reverting them to the stored document; nothing without a pause. */
  async startCustomFieldDefinitionAutoUpdates(): Promise<void> {
    const definitions = this.currentCustomFieldDefinitions;
    if (!definitions?.autoUpdatesPaused) return;
    runInAction(() => (definitions.autoUpdatesPaused = false));
    await definitions.revert();
  }
}

/** Names the controller under the token by which the values records find it. */
export function provideValuesController(): void {
  registry.provide(ValuesControllerToken, ValuesController);
}
