/**
 * The housing workflows' files, each in the folder of the account whose import it belongs to.
 * Retrofit: a property file uploaded for an import, under
 * "<app>/retrofitWorkflow/accounts/<account>/imports/<import>/<file>", written and read by the
 * members of that account while it is open to the workflow, a ".csv" of at most 5 MB as browsers
 * name CSV files; and the results file the platform writes for an import, under
 * "<app>/retrofitWorkflow/accounts/<account>/exports/<import>/<file>", read by those members, who
 * may delete it (nobody uploads there).
 * Scenario modelling: a resident file uploaded for an import, under
 * "<app>/scenarioWorkflow/accounts/<account>/imports/<import>/<file>", likewise for the members of
 * that account while it is open to scenario modelling (the platform's run reads it; it writes no
 * files of its own). The platform takes an import's file only from its own account's folder.
 */
import { RETROFIT_IMPORT_MAX_BYTES } from '../../src/platform/wire/retrofit-import';
import { SCENARIO_IMPORT_MAX_BYTES } from '../../src/platform/wire/scenario-runs';
import type { Fields } from '../../src/platform/docmodel/values';
import { accessDocumentsOf, isRetrofitMember, RETROFIT_ACCESS, SCENARIO_ACCESS, type AccountWorkflow } from '../rules/retrofit-access';
import { personOf, type StorageCaller, type StorageReadRule, type StorageRuleDocuments, type StorageWriteRule, type UploadLimits } from './storage-rule-conditions';

export const RETROFIT_IMPORT_FILES = '{app}/retrofitWorkflow/accounts/{account}/imports/{import}/{file=**}';
export const RETROFIT_EXPORT_FILES = '{app}/retrofitWorkflow/accounts/{account}/exports/{import}/{file=**}';
export const SCENARIO_IMPORT_FILES = '{app}/scenarioWorkflow/accounts/{account}/imports/{import}/{file=**}';

/** What a property file may be: "text/csv", or "application/vnd.ms-excel" as some browsers name a CSV file. */
export const RETROFIT_IMPORT_UPLOADS: UploadLimits = { maxBytes: RETROFIT_IMPORT_MAX_BYTES, contentTypes: ['text/csv', 'application/vnd.ms-excel'] };
const SCENARIO_IMPORT_UPLOADS: UploadLimits = { ...RETROFIT_IMPORT_UPLOADS, maxBytes: SCENARIO_IMPORT_MAX_BYTES };
/** Nothing is uploaded among the results: the platform writes them. */
const NO_UPLOADS: UploadLimits = { contentTypes: [] };

/** Whether the caller is a member (or an administrator) of the folder's account, and the account is open to the workflow. */
function usesAccount(documents: StorageRuleDocuments, caller: StorageCaller, app: string, account: string | undefined, workflow: AccountWorkflow = RETROFIT_ACCESS): boolean {
  if (account === undefined || account === '' || caller.anonymous || personOf(documents, app, caller.uid) === undefined) return false;
  const access = accessDocumentsOf(documents as { get(path: string): { fields: Fields } | null });
  return isRetrofitMember(access, caller.uid, caller.anonymous, app, account, workflow);
}

export function retrofitStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [
    { path: RETROFIT_IMPORT_FILES, write: (caller, { app, account, file }) => /\.csv$/i.test(file ?? '') && usesAccount(documents, caller, app, account), upload: RETROFIT_IMPORT_UPLOADS },
    { path: RETROFIT_EXPORT_FILES, write: (caller, { app, account }) => usesAccount(documents, caller, app, account), upload: NO_UPLOADS },
    { path: SCENARIO_IMPORT_FILES, write: (caller, { app, account, file }) => /\.csv$/i.test(file ?? '') && usesAccount(documents, caller, app, account, SCENARIO_ACCESS), upload: SCENARIO_IMPORT_UPLOADS },
  ];
}

export function retrofitStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [
    ...[RETROFIT_IMPORT_FILES, RETROFIT_EXPORT_FILES].map((path): StorageReadRule => ({ path, read: (caller, { app, account }) => usesAccount(documents, caller, app, account) })),
    { path: SCENARIO_IMPORT_FILES, read: (caller, { app, account }) => usesAccount(documents, caller, app, account, SCENARIO_ACCESS) },
  ];
}
