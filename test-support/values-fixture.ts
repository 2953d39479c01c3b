/**
 * Set-ups shared by the values records' tests, on a memory platform as the record layer's database:
 * `setUpValuesRecords` (application "demo", one person signed in, what a test seeds, the account's
 * definitions made current by `useCurrentDefinitions`) and `setUpValuesScope` (the same platform,
 * an account controller whose current account the test chooses, and the values controller
 * loading that account's definitions as it does in the product).
 */
import { vi } from 'vitest';
import { makeObservable, observable, runInAction, when } from 'mobx';
import { FirebaseStatus } from '../src/data/firebase-status';
import type { Write } from '../src/platform/docmodel/types';
import type { RuleTable } from '../server/rules/rules';
import { buildIndexes } from '../server/triggers/index-builds';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { doc, type Database } from '../src/platform/database';
import { registry } from '../src/platform/registry';
import { AccountControllerToken, type AccountControllerScope } from '../src/data/current-account';
import type { AttributeData } from '../src/data/has-attributes';
import { ValuesController, provideValuesController } from '../src/values/values-controller';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { resetValueBankForTests } from '../src/values/records/value-bank';
import { setUpRecordScope } from './record-scope';
import { ModelType } from '../src/data/model-type';
import { ReactiveCurrentAccountCollection } from '../src/data/reactive-current-account-collection';
import { AccountController } from '../src/accounts/account-controller';
import { AccountLeaverModel, AccountMemberModel } from '../src/accounts/account-models';
import type { WriteFields } from '../src/platform/docmodel/types';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { MemoryPreferences } from '../src/platform/preferences';
import type { ManualConnectivity } from '../src/platform/connectivity';
import { HumanControllerToken, type ScopeRecord } from '../src/data/current-scope';
import { HumanModel } from '../src/data/human-model';
import { startAccounts } from '../src/accounts/account-runtime';
import { AccountState } from '../src/accounts/account-state';
import { signInPerson } from './memory-platform-suite';
import { resetShell, startShell } from './shell-harness';
import { ValuesUiProjectController } from '../src/values/projects/ui-project-controller';
import type { ValuesProjectModel } from '../src/values/records/project-records';

export const VALUES_APP = 'demo';
export const valuesAppPath = (rest: string) => `apps/${VALUES_APP}/${rest}`;

export interface ValuesRecordsClient {
  readonly client: MemoryDatabase;
  /** The stored data of a document of the application ("accounts/acme/valueProjects/p1"), or none. */
  stored(rest: string): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

/** A platform holding `seed`, the record layer signed in as `human` (default "p1") of the application. */
export async function setUpValuesRecords(options: { human?: string; seed?: readonly Write[]; rules?: boolean | RuleTable } = {}): Promise<ValuesRecordsClient> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const human = options.human ?? 'p1';
  const client = createMemoryDatabase({ rules: options.rules ?? false });
  if (options.seed?.length) {
    client.store.commit([...options.seed]);
    // The indexes the rules read, as the platform builds them at its start over stored data.
    buildIndexes(client.store);
  }
  await client.setCaller(testCaller(human));
  setUpRecordScope(client.db, { app: VALUES_APP, human });
  return {
    client,
    async stored(rest) {
      const snapshot = await client.db.getDoc(doc(valuesAppPath(rest)));
      return snapshot.exists() ? snapshot.data() : undefined;
    },
    async close() {
      await client.db.terminate();
      vi.restoreAllMocks();
    },
  };
}

/** Stands in for the accounts subsystem's controller: the current account's uid, members and leavers. */
export class TestAccounts implements AccountControllerScope {
  currentAccountUid = '';
  readonly currentAccountMembers = new ReactiveCurrentAccountCollection<AccountMemberModel>('accountMembers', ({ data, documentUid }) => new AccountMemberModel(VALUES_APP, documentUid, { data }), ModelType.accountModel, {
    loadForAppIfNoAccountSet: false,
  });
  readonly currentAccountLeavers = new ReactiveCurrentAccountCollection<AccountLeaverModel>('accountLeavers', ({ data, documentUid }) => new AccountLeaverModel(undefined, VALUES_APP, data, documentUid), ModelType.accountModel, {
    loadForAppIfNoAccountSet: false,
  });
  constructor() {
    makeObservable(this, { currentAccountUid: observable });
  }
  switchTo(uid: string): void {
    runInAction(() => (this.currentAccountUid = uid));
  }
}

export interface ValuesTestScope extends ValuesRecordsClient {
  accounts: TestAccounts;
  controller: ValuesController;
  /** Makes the account current and completes when its custom-field definitions are loaded (or made). */
  selectAccount(uid: string): Promise<ValuesWorkflowCustomFieldDef>;
  /** Writes a document as the platform would, by its path below the application ("accounts/A/..."). */
  put(rest: string, data: AttributeData): Promise<void>;
}

/**
 * The values records' platform (`setUpValuesRecords`) with an account controller whose current
 * account the test chooses and the values controller, registered the way the values workflow
 * registers it; with `account`, that account is current and its definitions loaded.
 */
export async function setUpValuesScope(options: { account?: string; human?: string; seed?: readonly Write[]; rules?: boolean | RuleTable } = {}): Promise<ValuesTestScope> {
  const records = await setUpValuesRecords(options);
  const accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  registry.put(AccountController, accounts as unknown as AccountController);
  // The application and the person are known, so the controller's start-up runs to its account listeners.
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp(VALUES_APP);
  coordinator.setLoadedHuman(options.human ?? 'p1');
  provideValuesController();
  const controller = valuesController();
  await when(() => controller.accountListenerStarted);
  const values: ValuesTestScope = {
    ...records,
    accounts,
    controller,
    async selectAccount(uid) {
      accounts.switchTo(uid);
      coordinator.setLoadedAccount(uid);
      await controller._loadOrInitialiseSettingsForAccount(uid, true);
      return controller.currentCustomFieldDefinitions!;
    },
    put: (rest, data) => records.client.db.setDoc(doc(valuesAppPath(rest)), data),
    async close() {
      controller.onClose();
      registry.delete(ValuesController);
      await resetValueBankForTests();
      await records.close();
    },
  };
  if (options.account !== undefined) await values.selectAccount(options.account);
  return values;
}

/** Another client of the same platform, for changes made elsewhere. */
export async function otherClient(values: ValuesTestScope, uid = 'h2'): Promise<Database> {
  const other = createMemoryDatabase({ store: values.client.store });
  await other.setCaller(testCaller(uid));
  return other.db;
}

/**
 * Makes the definitions record of the account, holding `data` (stored definition lists), the
 * values controller's current definitions, as the controller does when the account becomes current.
 */
export function useCurrentDefinitions(accountUid: string, data: AttributeData = {}): ValuesWorkflowCustomFieldDef {
  provideValuesController();
  // Made outside the action below, so that its start-up has run before the definitions are set.
  const controller = valuesController();
  const definitions = new ValuesWorkflowCustomFieldDef(accountUid);
  if (Object.keys(data).length > 0) definitions.updateAttributes(data, FirebaseStatus.Unknown, true);
  runInAction(() => {
    controller.currentCustomFieldDefinitions = definitions;
  });
  return definitions;
}

/**
 * A person's client of the memory platform for the values home card and dashboards: the demo
 * application with the values workflow on (a stand-in workflow of that name in its slot), the
 * accounts with their values access (`true`/`false`; absent, no access record), the person signed
 * in with `person` as their document, the accounts' controller started over it, and the
 * preferences the client starts with.
 */
export async function setUpValuesHome(
  platform: MemoryPlatform,
  options: { person: WriteFields; access?: Readonly<Record<string, boolean>>; preferences?: Readonly<Record<string, string>>; email?: string; connectivity?: ManualConnectivity },
): Promise<{ uid: string; client: MemoryPlatform; accounts: AccountController }> {
  resetShell([{ slot: 'ValuesWorkflow', name: 'ValuesWorkflow', displayName: 'Values Workflow', card: null }]);
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } },
    ...Object.entries(options.access ?? {}).flatMap(([account, enable]): Write[] => [
      { kind: 'set', path: `apps/demo/accounts/${account}`, data: { accountName: account.toUpperCase() } },
      { kind: 'set', path: `apps/demo/accountAccessControl/${account}`, data: { accountUid: account, enabledWorkflows: { ValuesWorkflow: { enable, subWorkflows: {} } } } },
    ]),
  ]);
  const email = options.email ?? `p${Math.random().toString(36).slice(2, 10)}@example.org`;
  const person = await signInPerson(platform, email, { email, ...options.person });
  await startShell(person.client, 'demo', 'web', { preferences: new MemoryPreferences({ ...options.preferences }), ...(options.connectivity ? { connectivity: options.connectivity } : {}) });
  registry.put(HumanControllerToken, { model: new HumanModel(person.uid, { email, ...options.person }) as unknown as ScopeRecord });
  registry.find(LoadCoordinationController).setLoadedHuman(person.uid);
  const started: { controller?: AccountController } = {};
  const state = new AccountState(async () => started.controller!);
  registry.permanent(AccountControllerToken, state);
  const accounts = (started.controller = startAccounts(state));
  return { uid: person.uid, client: person.client, accounts };
}

const published = { status: 'CustomFieldStatus.Published' };
const option = (displayValue: string, visible = true) => ({ displayValue, visible });
/**
 * Four published custom fields of a record kind (slots 1 to 4 of the project fields): a text, a
 * number, a date and a drop-down of beta, Alpha, a hidden delta and gamma.
 */
export const CUSTOM_FIELD_EXAMPLES: AttributeData[] = [
  { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField1', customFieldName: 'Reference', customFieldDescription: 'The buyer’s reference', ...published },
  { fieldType: 'CustomFieldTypes.Number', valueAttributeName: 'projectCustomField2', customFieldName: 'Seats', customFieldDescription: 'How many seats', ...published },
  { fieldType: 'CustomFieldTypes.Date', valueAttributeName: 'projectCustomField3', customFieldName: 'Signed', customFieldDescription: 'When it was signed', ...published },
  {
    fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'projectCustomField4', customFieldName: 'Region', customFieldDescription: 'Where it runs', ...published,
    items: [option('beta'), option('Alpha'), option('delta', false), option('gamma')],
  },
];

/**
 * The project UI controller (made on first request, as the dialog's tabs find it) with the
 * account's stored project of that uid open, as the dashboard's live list holds it; the
 * controller is forgotten again by `closeProjectController`.
 */
export async function openStoredProject(values: ValuesTestScope, projectUid: string): Promise<{ ui: ValuesUiProjectController; project: ValuesProjectModel }> {
  await when(() => values.controller.projectsByUid.has(projectUid));
  const project = values.controller.projectsByUid.get(projectUid)!;
  const ui = registry.find(ValuesUiProjectController);
  ui.setCurrentProject(project);
  return { ui, project };
}

/** Ends the project UI controller's listeners and forgets it (before the platform closes). */
export async function closeProjectController(): Promise<void> {
  if (!registry.isRegistered(ValuesUiProjectController)) return;
  const ui = registry.find(ValuesUiProjectController);
  registry.delete(ValuesUiProjectController);
  await ui.releaseForTests();
}
