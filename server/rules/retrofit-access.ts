/**
 * Whether an account is open to one of the housing workflows (retrofit, scenario modelling),
 * decided from the stored documents exactly as the client's access controller decides it, and who
 * of the application uses an open account's data. The rules, the storage rows, the import
 * function and the scenario triggers share it.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { RETROFIT_SETTINGS_UID, SCENARIO_SETTINGS_UID, WORKFLOW_ACCESS_STATUSES } from '../../src/platform/wire/workflow-settings-keys';

/** A workflow opened to accounts one by one: its name, its labs flag, its settings document. */
export interface AccountWorkflow {
  name: string;
  labsFlag: string;
  settings: string;
  /** What an application without any access record answers: closed, or the application's switch. */
  withoutRecords: 'closed' | 'switch';
}

export const RETROFIT_ACCESS: AccountWorkflow = { name: 'RetrofitWorkflow', labsFlag: 'labsRetrofitWorkflow', settings: RETROFIT_SETTINGS_UID, withoutRecords: 'closed' };
export const SCENARIO_ACCESS: AccountWorkflow = { name: 'ScenarioWorkflow', labsFlag: 'labsScenarioWorkflow', settings: SCENARIO_SETTINGS_UID, withoutRecords: 'switch' };
/** The stored setting that keeps a per-account workflow to the accounts given it one by one. */
const SPECIFIC_ACCOUNTS = WORKFLOW_ACCESS_STATUSES.AvailableForSpecificAccount;

export interface RetrofitAccessDocuments {
  /** A document's stored fields; null for none. */
  read(path: string): Fields | null;
  /** Whether the application holds any access record at all; null where the store cannot say. */
  anyAccessRecord(app: string): boolean | null;
}

const isMap = (value: Value | undefined): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array) && Object.getPrototypeOf(value) === Object.prototype;
const texts = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The application has the workflow switched on and its labs flag set. */
function switchedOn(app: Fields | null, workflow: AccountWorkflow): boolean {
  if (app === null) return false;
  const enabled = isMap(app.enabledWorkflows) ? app.enabledWorkflows[workflow.name] : undefined;
  return enabled !== undefined && enabled !== null && enabled !== false && app[workflow.labsFlag] === true;
}

/**
 * The client's rule: with no access record in the application, closed (retrofit) or the
 * application's switch (scenario modelling); open to every account when the workflow is switched
 * on and its settings say so; else, without a record of the account, whether the workflow is
 * switched on; with one, its entry for the workflow (none: closed). Where the store cannot tell
 * whether any record exists, an account without its own stays closed.
 */
export function workflowOpenToAccount(documents: RetrofitAccessDocuments, workflow: AccountWorkflow, app: string, account: string): boolean {
  const record = documents.read(`apps/${app}/accountAccessControl/${account}`);
  const on = switchedOn(documents.read(`apps/${app}`), workflow);
  if (record === null) {
    const any = documents.anyAccessRecord(app);
    if (any === null) return false;
    if (!any) return workflow.withoutRecords === 'switch' && on;
  }
  const status = documents.read(`apps/${app}/workflowSettings/${workflow.settings}`)?.workflowAccessInAccountEnableStatus;
  const openToAll = on && typeof status === 'string' && status !== SPECIFIC_ACCOUNTS;
  if (openToAll) return true;
  if (record === null) return on;
  const entry = isMap(record.enabledWorkflows) ? record.enabledWorkflows[workflow.name] : undefined;
  return isMap(entry) && entry.enable === true;
}

export function retrofitWorkflowOpenToAccount(documents: RetrofitAccessDocuments, app: string, account: string): boolean {
  return workflowOpenToAccount(documents, RETROFIT_ACCESS, app, account);
}

/** A signed-in person (not a guest) of the application who belongs to the account or administers it, or the application. */
export function usesAccount(documents: RetrofitAccessDocuments, uid: string, anonymous: boolean, app: string, account: string): boolean {
  if (anonymous) return false;
  const person = documents.read(`apps/${app}/humans/${uid}`);
  if (person === null || person.userIsDeleted === true) return false;
  return person.isAppAdmin === true || texts(person.accountMemberOf).includes(account) || texts(person.adminOfAccounts).includes(account);
}

/** A member (or administrator) of an account open to the workflow (retrofit unless named). */
export function isRetrofitMember(documents: RetrofitAccessDocuments, uid: string, anonymous: boolean, app: string, account: string, workflow: AccountWorkflow = RETROFIT_ACCESS): boolean {
  return usesAccount(documents, uid, anonymous, app, account) && workflowOpenToAccount(documents, workflow, app, account);
}

/**
 * A person of the application who uses at least one account open to the workflow: for requests
 * that name no account (the property search, the report of deleted rows). An application's
 * administrator administers every account, which `allAccounts` names.
 */
export function isRetrofitMemberOfAnyAccount(documents: RetrofitAccessDocuments, uid: string, anonymous: boolean, app: string, allAccounts: () => readonly string[]): boolean {
  if (anonymous) return false;
  const person = documents.read(`apps/${app}/humans/${uid}`);
  if (person === null || person.userIsDeleted === true) return false;
  const accounts = new Set([...texts(person.accountMemberOf), ...texts(person.adminOfAccounts), ...(person.isAppAdmin === true ? allAccounts() : [])]);
  return [...accounts].some((account) => retrofitWorkflowOpenToAccount(documents, app, account));
}

/** The access documents of a store that can run queries (the platform's document store). */
export function accessDocumentsOf(store: { get(path: string): { fields: Fields } | null; query?(query: { collection: string; filters: []; orderBy: []; limit: number }): unknown[] }): RetrofitAccessDocuments {
  return {
    read: (path) => store.get(path)?.fields ?? null,
    anyAccessRecord: (app) => (store.query ? store.query({ collection: `apps/${app}/accountAccessControl`, filters: [], orderBy: [], limit: 1 }).length > 0 : null),
  };
}

/** Every account a store names in the application: its account documents and its access records. */
export function accountsOfStore(store: { query(query: { collection: string; filters: []; orderBy: [] }): Array<{ path: string }> }, app: string): string[] {
  const ids = (collection: string) => store.query({ collection: `apps/${app}/${collection}`, filters: [], orderBy: [] }).map((document) => document.path.split('/').pop()!);
  return [...new Set([...ids('accounts'), ...ids('accountAccessControl')])];
}
