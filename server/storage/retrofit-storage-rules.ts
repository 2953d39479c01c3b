/**
 * The housing workflows' files. Retrofit: a property file uploaded for an import, under
 * "<app>/retrofitWorkflow/imports/<import>/<file>", written and read by the members of an account
 * open to the workflow, a ".csv" of at most 5 MB as browsers name CSV files; and the results file
 * the platform writes for an import, under "<app>/retrofitWorkflow/exports/<import>/<file>",
 * read by such members, who may delete it (nobody uploads there). The folders do not name the
 * account: a person who uses any account open to the workflow is such a member.
 * Scenario modelling: a resident file uploaded for an import, under
 * "<app>/scenarioWorkflow/imports/<import>/<file>", likewise for the members of an account open to
 * scenario modelling (the platform's run reads it; it writes no files of its own).
 */
import { RETROFIT_IMPORT_MAX_BYTES } from '../../src/platform/wire/retrofit-import';
import { SCENARIO_IMPORT_MAX_BYTES } from '../../src/platform/wire/scenario-runs';
import type { Fields } from '../../src/platform/docmodel/values';
import { accessDocumentsOf, isRetrofitMember, RETROFIT_ACCESS, SCENARIO_ACCESS, type AccountWorkflow } from '../rules/retrofit-access';
import type { StorageCaller, StorageReadRule, StorageWriteRule, UploadLimits } from './storage-routes';
import { personOf, type StorageRuleDocuments } from './media-storage-rules';

export const RETROFIT_IMPORT_FILES = '{app}/retrofitWorkflow/imports/{import}/{file=**}';
export const RETROFIT_EXPORT_FILES = '{app}/retrofitWorkflow/exports/{import}/{file=**}';
export const SCENARIO_IMPORT_FILES = '{app}/scenarioWorkflow/imports/{import}/{file=**}';

/** What a property file may be: "text/csv", or "application/vnd.ms-excel" as some browsers name a CSV file. */
export const RETROFIT_IMPORT_UPLOADS: UploadLimits = { maxBytes: RETROFIT_IMPORT_MAX_BYTES, contentTypes: ['text/csv', 'application/vnd.ms-excel'] };
const SCENARIO_IMPORT_UPLOADS: UploadLimits = { ...RETROFIT_IMPORT_UPLOADS, maxBytes: SCENARIO_IMPORT_MAX_BYTES };
/** Nothing is uploaded among the results: the platform writes them. */
const NO_UPLOADS: UploadLimits = { contentTypes: [] };

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

type QueryingDocuments = StorageRuleDocuments & { query?(query: { collection: string; filters: []; orderBy: []; limit: number }): unknown[] };

/** Whether the caller uses an account of the application that is open to the workflow. */
function usesOpenAccount(documents: QueryingDocuments, caller: StorageCaller, app: string, workflow: AccountWorkflow = RETROFIT_ACCESS): boolean {
  const person = personOf(documents, app, caller.uid);
  if (person === undefined || caller.anonymous) return false;
  const access = accessDocumentsOf(documents as { get(path: string): { fields: Fields } | null });
  const accounts = new Set([...texts(person.accountMemberOf), ...texts(person.adminOfAccounts)]);
  if (person.isAppAdmin === true) {
    const all = documents.query?.({ collection: `apps/${app}/accountAccessControl`, filters: [], orderBy: [], limit: 500 }) as Array<{ path: string }> | undefined;
    for (const record of all ?? []) accounts.add(record.path.split('/').pop() ?? '');
  }
  return [...accounts].some((account) => account !== '' && isRetrofitMember(access, caller.uid, caller.anonymous, app, account, workflow));
}

export function retrofitStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [
    { path: RETROFIT_IMPORT_FILES, write: (caller, { app, file }) => /\.csv$/i.test(file ?? '') && usesOpenAccount(documents, caller, app), upload: RETROFIT_IMPORT_UPLOADS },
    { path: RETROFIT_EXPORT_FILES, write: (caller, { app }) => usesOpenAccount(documents, caller, app), upload: NO_UPLOADS },
    { path: SCENARIO_IMPORT_FILES, write: (caller, { app, file }) => /\.csv$/i.test(file ?? '') && usesOpenAccount(documents, caller, app, SCENARIO_ACCESS), upload: SCENARIO_IMPORT_UPLOADS },
  ];
}

export function retrofitStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [
    ...[RETROFIT_IMPORT_FILES, RETROFIT_EXPORT_FILES].map((path): StorageReadRule => ({ path, read: (caller, { app }) => usesOpenAccount(documents, caller, app) })),
    { path: SCENARIO_IMPORT_FILES, read: (caller, { app }) => usesOpenAccount(documents, caller, app, SCENARIO_ACCESS) },
  ];
}
