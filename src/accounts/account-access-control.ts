/**
 * Which of the per-account workflows (values, scenario, retrofit) each account may use, and which
 * sub-workflows its members may use. The access records the signed-in person may read are kept in
 * memory (every record of the application for its administrators, their own accounts' records for
 * everyone else), so the account-level questions are answered at once while screens and menus are
 * built.
 */
import { action, compareStructural, makeObservable, observableRef, reaction } from 'mobx';
import { HumanController, ModelType, ReactiveCollection, ReactiveRecord, currentAppUid, loadCoordinator, logger, type AttributeData } from '../data';
import { WORKFLOW_ACCESS_STATUSES, doc, registry } from '../platform';
import { AppController, type WorkflowBase } from '../shell';

/** Whether a per-account workflow is open to every account or only to those given it one by one, as its settings store it. */
export const WorkflowAccessInAccountEnableStatus = WORKFLOW_ACCESS_STATUSES;

/**
 * The stored value is the whole string including the part before the dot. memberSubWorkflowAccess
 * compares it exactly, so any value other than the one for all members falls back to the member's
 * own flag.
 */
export const AccountMemberWorkflowAccess = {
  AvailableForSpecificMember: 'AccountMemberWorkflowAccess.AvailableForSpecificMember',
  AvailableForAllMember: 'AccountMemberWorkflowAccess.AvailableForAllMember',
} as const;

/** The workflows with per-account access, in the order every loop runs. */
export const ListOfAccessibleWorkflowsPerAccountBasis = ['ValuesWorkflow', 'ScenarioWorkflow', 'RetrofitWorkflow'] as const;
/**
 * A name added here gets a false switch in newly filled default entries; entries stored earlier
 * lack it, which also reads as false.
 */
export const EnumListForValuesSubworkflows = ['Procurement'] as const;

/** One workflow's entry of an access record: a view over the shared plain map. */
export class EnabledWorkflowModel {
  /**
   * Repairs the given map in place, so the record holding it sees the changes too: a missing or
   * non-boolean enable becomes false, and a missing or null subWorkflows becomes an empty map.
   */
  constructor(readonly map: Record<string, unknown>) {
    if (typeof map.enable !== 'boolean') map.enable = false;
    if (map.subWorkflows === null || typeof map.subWorkflows !== 'object') map.subWorkflows = {};
  }
  get enable(): boolean {
    return this.map.enable === true;
  }
  set enable(value: boolean) {
    this.map.enable = value;
  }
  /**
   * Hands out the live map; changing a switch in it changes the record's entry.
   */
  get subWorkflows(): Record<string, boolean> {
    return this.map.subWorkflows as Record<string, boolean>;
  }
}

/** One account's access record (`accountAccessControl/<account>`). */
export class AccountAccessControlModel extends ReactiveRecord {
  private everyRecord: ReactiveCollection<AccountAccessControlModel> | undefined;

  /**
   * Every argument is optional. Without any, the result belongs to no account, which is enough for
   * reaching the collection getter below.
   */
  constructor({ documentUid, data }: { documentUid?: string; data?: AttributeData } = {}) {
    super('accountAccessControl', data ?? {}, documentUid, ModelType.appModel);
    // recordOf searches by this attribute, so a document stored without it takes the document uid
    // instead; otherwise its account could not be matched.
    if (!this.readText('accountUid')) this.writeAttribute('accountUid', documentUid ?? '');
    if (!this.readText('appUid')) this.writeAttribute('appUid', currentAppUid(''));
    const stored = this.attributes.get('enabledWorkflows');
    // Keeps only an object with at least one entry. Null, a plain value or an empty object is
    // replaced by a new map, so later code can add entries without checking for one.
    const keep = stored !== null && typeof stored === 'object' && Object.keys(stored).length > 0;
    this.writeAttribute('enabledWorkflows', keep ? stored : {});
  }

  get accountUidKey(): string {
    return this.readText('accountUid');
  }
  /**
   * entryOf and the filling of defaults write into the returned map, so it has to be the record's
   * own map and not a copy.
   */
  get enabledWorkflows(): Record<string, Record<string, unknown>> {
    return this.readAttribute('enabledWorkflows', {});
  }

  /**
   * Created on first use and then kept, so repeated reads share one collection.
   */
  get allAccountAccessListForApp(): ReactiveCollection<AccountAccessControlModel> {
    this.everyRecord ??= new ReactiveCollection('accountAccessControl', ({ documentUid, data }) => new AccountAccessControlModel({ documentUid, data }), ModelType.appModel, {
      recordType: 'AccountAccessControlModel',
    });
    return this.everyRecord;
  }
}

/** The accounts whose access records the signed-in person reads: null for all of them (the application's administrators). */
function readableAccounts(): string[] | null {
  // With nobody signed in the answer is an empty list, not null: null would mean the whole
  // collection.
  const human = registry.find(HumanController).model;
  if (!human) return [];
  if (human.isAppAdmin) return null;
  // Someone can be both member and administrator of an account, so duplicates are removed. Sorting
  // makes the same accounts compare equal in whatever order they come: member of b and a,
  // administrator of a, gives a, b.
  return [...new Set([...human.accountsMemberOf, ...human.accountsAdminOf])].sort();
}

/** What the rules read of the application controller. */
export type AccessAppScope = Pick<
  AppController,
  'getWorkflowEnabledStatus' | 'getWorkflowEnabledStatusByName' | 'getWorkflowByName' | 'checkWorkflowIsAccessibleForAllAccount' | 'checkWorkflowIsAccessibleByDefaultInAccount'
>;

/**
 * Holds the access records and answers questions from them without waiting. onInit starts the
 * loading, listeners pass what arrives to replaceList, and the query methods read accessList. A
 * query may add a missing entry to a record in memory, so asking is not free of side effects.
 */
export class AccountAccessControlController {
  /** Every access record of the application, replaced as a whole on each change. */
  accessList: AccountAccessControlModel[] = [];
  /**
   * Belongs to no account; it serves only to reach the collection of all records.
   */
  private blank: AccountAccessControlModel | undefined;
  /**
   * Ends the current loading. While it is set, it also marks that loading has already started.
   */
  private stop: (() => void) | undefined;

  constructor(private readonly app: AccessAppScope = registry.find(AppController)) {
    // Only assigning a new array to accessList is tracked. Pushing into the array, or adding an
    // entry to a record in it, does not notify observers through this field.
    makeObservable<AccountAccessControlController, 'replaceList'>(this, { accessList: observableRef, replaceList: action });
  }

  /**
   * The current state is checked as well as the stream, because loading may have finished before
   * this method runs. Should both report it, the second call to loadCompleteListForTheApp returns
   * at once.
   */
  onInit(): void {
    const coordinator = loadCoordinator();
    const state = coordinator.currentLoadState;
    if (state.appAndHumanLoaded) this.loadCompleteListForTheApp();
    coordinator.loadStateStream.listen((event) => {
      // Clearing stop lets the next sign-in start loading again, and emptying the list keeps one
      // person's records from answering for the next.
      if (event.userSignOut) {
        this.stop?.();
        this.stop = undefined;
        this.replaceList([]);
      } else if (event.appAndHumanLoaded) this.loadCompleteListForTheApp();
    });
  }

  /**
   * Keeps the list of the records the signed-in person may read: the application's administrators
   * list them all; anyone else follows the record of each account they belong to or administer,
   * again whenever those change.
   */
  loadCompleteListForTheApp(): void {
    if (this.stop) return;
    let listening: (() => void) | undefined;
    // readableAccounts builds a new array on each run, so the comparison must go by content; by
    // identity, equal lists would restart the listeners. fireImmediately starts the first set
    // without waiting for a change.
    const stopReaction = reaction(readableAccounts, (accounts) => {
      // The old listeners end before the new ones start, so a late snapshot for the former
      // accounts cannot overwrite the new list.
      listening?.();
      listening = this.listenTo(accounts);
    }, { fireImmediately: true, equals: compareStructural });
    // The reaction stops first, so it cannot start new listeners after the current ones have
    // ended.
    this.stop = () => {
      stopReaction();
      listening?.();
    };
  }

  private listenTo(accounts: readonly string[] | null): () => void {
    // Null follows the whole collection through one stream; a list follows one document per
    // account. Either way the caller gets a function that ends the listening and must call it.
    if (accounts === null) {
      this.blank ??= new AccountAccessControlModel();
      return this.blank.allAccountAccessListForApp.streamOfCollectionModels.listen((records) => this.replaceList(records));
    }
    // The latest record of each followed account. It is new on each call, so accounts no longer
    // readable drop out.
    const held = new Map<string, AccountAccessControlModel>();
    // Removes the former accounts' records at once. Until the first snapshot arrives, the queries
    // follow their rule for an empty list.
    this.replaceList([]);
    const stops = accounts.map((account) =>
      ReactiveRecord.database.onSnapshot(doc(`/apps/${currentAppUid()}/accountAccessControl/${account}`), {
        next: (snapshot) => {
          if (snapshot.exists()) held.set(account, new AccountAccessControlModel({ documentUid: account, data: snapshot.data() ?? {} }));
          else held.delete(account);
          // Rebuilds the list in the order of accounts, not of arrival; flatMap drops those
          // without a record. With a, b, c followed and only c and a held, the list is a, c.
          this.replaceList(accounts.flatMap((each) => held.get(each) ?? []));
        },
        // An error changes nothing in held: a record that arrived earlier stays, and the other
        // accounts' listeners go on.
        error: (error) => logger.log(`The access record of account ${account} could not be read: ${String(error)}`),
      }),
    );
    return () => stops.forEach((stop) => stop());
  }

  private replaceList(records: readonly AccountAccessControlModel[]): void {
    const byUid = new Map<string, AccountAccessControlModel>();
    // The first record of a uid wins: uids a, b, a leave two records. Records without a uid share
    // the key "", so just one of them is kept.
    for (const record of records) if (!byUid.has(record.uid ?? '')) byUid.set(record.uid ?? '', record);
    this.accessList = [...byUid.values()];
    logger.log(`AccountAccesssController:: loadAllAccountAccessListForTheApp ${this.accessList.length}`);
  }

  /** Replaces the list (tests and screens that hold records of their own). */
  setAccessList(records: readonly AccountAccessControlModel[]): void {
    this.replaceList(records);
  }

  private recordOf(accountUid: string): AccountAccessControlModel | undefined {
    return this.accessList.find((record) => record.accountUidKey === accountUid);
  }

  /**
   * For an account without a record this returns a new one with defaults, which is not put into
   * accessList. Another call builds another record, so changes to the returned one do not reach
   * other queries.
   */
  loadAccountAccessControlModelFromAccountUid(accountUid: string): AccountAccessControlModel {
    const found = this.recordOf(accountUid);
    if (found) return found;
    const record = new AccountAccessControlModel({ documentUid: accountUid });
    this.addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(record);
    return record;
  }

  /**
   * Replaces the entry of each per-account workflow even where one exists, so earlier switches are
   * lost; entries under other names stay.
   */
  addAndUpdateAccessControlModelWithDefaultValuesWhenNotExist(record: AccountAccessControlModel, { isAddingNewAccount = false }: { isAddingNewAccount?: boolean } = {}): void {
    const entries = record.enabledWorkflows;
    for (const name of ListOfAccessibleWorkflowsPerAccountBasis) {
      const workflow = this.app.getWorkflowByName(name);
      const entry: Record<string, unknown> = { enable: false, subWorkflows: {} };
      entry.enable = workflow ? this.app.checkWorkflowIsAccessibleByDefaultInAccount(workflow, isAddingNewAccount) : false;
      // Sub-workflows start switched off even when the workflow itself is on by default.
      for (const sub of this.getSubWorkflowList(name)) (entry.subWorkflows as Record<string, boolean>)[sub] = false;
      entries[name] = entry;
    }
  }

  private openToAll(workflow: WorkflowBase | undefined): boolean {
    return workflow !== undefined && this.app.checkWorkflowIsAccessibleForAllAccount(workflow);
  }

  /** The account's entry for the workflow; absent, one is added in memory with `enable` from `fallback`. */
  private entryOf(record: AccountAccessControlModel, name: string, fallback: () => boolean): EnabledWorkflowModel {
    const entries = record.enabledWorkflows;
    // The fallback runs only when the entry is missing, and its answer then stays in this record.
    // A later change of the open-to-all setting does not alter it until the list is loaded anew.
    if (entries[name] === undefined) entries[name] = { enable: fallback(), subWorkflows: {} };
    return new EnabledWorkflowModel(entries[name]);
  }

  /**
   * The application status answers for workflows outside the per-account list, for an empty access
   * list and for an account without a record. Only after these does the account's entry decide.
   */
  workflowEnabledStatusInAccountByWorkflowName(workflow: WorkflowBase | string, accountUid: string): boolean {
    const resolved = typeof workflow === 'string' ? this.app.getWorkflowByName(workflow) : workflow;
    const name = typeof workflow === 'string' ? workflow : workflow.name;
    const appStatus = resolved ? this.app.getWorkflowEnabledStatus(resolved) : this.app.getWorkflowEnabledStatusByName(name);
    const perAccount = ListOfAccessibleWorkflowsPerAccountBasis.some((w) => w.toLowerCase() === name.toLowerCase());
    if (!perAccount || this.accessList.length === 0) return appStatus;
    const record = this.recordOf(accountUid);
    if (!record) return appStatus;
    // The entry is looked up under the workflow's own name, so asking for "valuesworkflow" finds
    // the ValuesWorkflow entry instead of adding a second one.
    return this.entryOf(record, resolved?.name ?? name, () => this.openToAll(resolved)).enable;
  }

  /**
   * The order of the tests is the rule: empty list, open to all where the workflow allows that
   * shortcut, missing record, then entry. Because the empty list comes first, retrofit stays
   * closed without records even when it is open to all.
   */
  private perWorkflow(name: (typeof ListOfAccessibleWorkflowsPerAccountBasis)[number], accountUid: string, shortcuts: { noRecords: () => boolean; openToAll: boolean; noEntry: () => boolean }): boolean {
    const workflow = this.app.getWorkflowByName(name);
    const appStatus = () => (workflow ? this.app.getWorkflowEnabledStatus(workflow) : false);
    if (this.accessList.length === 0) return shortcuts.noRecords();
    if (shortcuts.openToAll && this.openToAll(workflow)) return true;
    const record = this.recordOf(accountUid);
    if (!record) return appStatus();
    return this.entryOf(record, name, shortcuts.noEntry).enable;
  }

  /**
   * Without the open-to-all shortcut, an entry with enable false closes the workflow even when it
   * is open to all accounts. That setting counts only where the account has no entry.
   */
  isValueWorkflowAccessAllowed(accountUid: string): boolean {
    const workflow = this.app.getWorkflowByName('ValuesWorkflow');
    return this.perWorkflow('ValuesWorkflow', accountUid, {
      noRecords: () => (workflow ? this.app.getWorkflowEnabledStatus(workflow) : false),
      openToAll: false,
      noEntry: () => this.openToAll(workflow),
    });
  }

  /**
   * Open to all outweighs the account's entry here, so a stored enable of false has an effect only
   * while the workflow is not open to all.
   */
  isScenarioWorkflowAccessAllowed(accountUid: string): boolean {
    const workflow = this.app.getWorkflowByName('ScenarioWorkflow');
    return this.perWorkflow('ScenarioWorkflow', accountUid, {
      noRecords: () => (workflow ? this.app.getWorkflowEnabledStatus(workflow) : false),
      openToAll: true,
      noEntry: () => false,
    });
  }

  isRetrofitWorkflowAccessAllowed(accountUid: string): boolean {
    return this.perWorkflow('RetrofitWorkflow', accountUid, { noRecords: () => false, openToAll: true, noEntry: () => false });
  }

  /**
   * Outside the per-account workflows the sub-workflow name is ignored and the application status
   * answers. Otherwise only the sub-workflow's own switch is read, not the entry's enable. The
   * workflow name must match in case, unlike in the lookup by name above.
   */
  subWorkflowEnabledStatusInAccountByWorkflowName(accountUid: string, workflowName: string, subWorkflowName: string): boolean {
    if (!(ListOfAccessibleWorkflowsPerAccountBasis as readonly string[]).includes(workflowName)) {
      const workflow = this.app.getWorkflowByName(workflowName);
      return workflow ? this.app.getWorkflowEnabledStatus(workflow) : false;
    }
    const record = this.loadAccountAccessControlModelFromAccountUid(accountUid);
    const entry = record.enabledWorkflows[workflowName] as { subWorkflows?: Record<string, unknown> } | undefined;
    return entry?.subWorkflows?.[subWorkflowName] === true;
  }

  getSubWorkflowList(workflow: string): readonly string[] {
    return workflow === 'ValuesWorkflow' ? EnumListForValuesSubworkflows : [];
  }
}

/** Is the sub-workflow open to this member of the account (`getSubworkEnableStatusForAccountMember`'s rule, given the loaded account). */
export function memberSubWorkflowAccess(
  access: AccountAccessControlController,
  account: { uid: string; accountMemberWorkflowAccessType: Record<string, Record<string, unknown>> },
  member: { enabledSubWorkflows: Record<string, Record<string, boolean>> } | undefined,
  workflowName: string,
  subWorkflowName: string,
): boolean {
  // The account's switch comes before any member setting, so turning it off closes the
  // sub-workflow for every member at once.
  if (!member || !access.subWorkflowEnabledStatusInAccountByWorkflowName(account.uid, workflowName, subWorkflowName)) return false;
  // A missing mode is treated as access for specific members, so nobody gets in without a flag of
  // their own.
  const mode = account.accountMemberWorkflowAccessType[workflowName]?.[subWorkflowName] ?? AccountMemberWorkflowAccess.AvailableForSpecificMember;
  if (mode === AccountMemberWorkflowAccess.AvailableForAllMember) return true;
  return member.enabledSubWorkflows[workflowName]?.[subWorkflowName] === true;
}

/** The account's entry for a workflow, read without adding one (`getSubworkEnableStatusForAccount`). */
export function accountSubWorkflowSwitch(record: AccountAccessControlModel, workflowName: string, subWorkflowName: string): boolean {
  // Unlike the controller's method, this fills in no defaults and checks no workflow list: a
  // missing entry, map or switch simply reads as false.
  const entry = record.enabledWorkflows[workflowName] as { subWorkflows?: Record<string, unknown> } | undefined;
  return entry?.subWorkflows?.[subWorkflowName] === true;
}
