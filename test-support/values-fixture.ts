/**
 * Set-ups shared by the values records' tests, on a memory platform as the record layer's database:
 * `setUpValuesRecords` (application "demo", one person signed in, what a test seeds, the account's
 * definitions made current by `useCurrentDefinitions`) and `setUpValuesScope` (the same platform,
 * an account controller whose current account the test chooses, and the values controller
 * loading that account's definitions as it does in the product).
 */
import { vi } from 'vitest';
import { makeObservable, observable, runInAction } from 'mobx';
import { FirebaseStatus } from '../src/data/firebase-status';
import type { Write } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { doc, type Database } from '../src/platform/database';
import { registry } from '../src/platform/registry';
import { AccountControllerToken, type AccountControllerScope } from '../src/data/current-account';
import type { AttributeData } from '../src/data/has-attributes';
import { ValuesController, provideValuesController } from '../src/values/values-controller';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { setUpRecordScope } from './record-scope';

export const VALUES_APP = 'demo';
export const valuesAppPath = (rest: string) => `apps/${VALUES_APP}/${rest}`;

export interface ValuesRecordsClient {
  readonly client: MemoryDatabase;
  /** The stored data of a document of the application ("accounts/acme/valueProjects/p1"), or none. */
  stored(rest: string): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

/** A platform holding `seed`, the record layer signed in as `human` (default "p1") of the application. */
export async function setUpValuesRecords(options: { human?: string; seed?: readonly Write[]; rules?: boolean } = {}): Promise<ValuesRecordsClient> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const human = options.human ?? 'p1';
  const client = createMemoryDatabase({ rules: options.rules ?? false });
  if (options.seed?.length) client.store.commit([...options.seed]);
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

/** Stands in for the accounts subsystem's controller: only the current account's uid. */
export class TestAccounts implements AccountControllerScope {
  currentAccountUid = '';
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
export async function setUpValuesScope(options: { account?: string; human?: string; seed?: readonly Write[]; rules?: boolean } = {}): Promise<ValuesTestScope> {
  const records = await setUpValuesRecords(options);
  const accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  provideValuesController();
  const controller = valuesController();
  const values: ValuesTestScope = {
    ...records,
    accounts,
    controller,
    async selectAccount(uid) {
      accounts.switchTo(uid);
      await controller._loadOrInitialiseSettingsForAccount(uid, true);
      return controller.currentCustomFieldDefinitions!;
    },
    put: (rest, data) => records.client.db.setDoc(doc(valuesAppPath(rest)), data),
    async close() {
      registry.delete(ValuesController);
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
