/**
 * Who writes and reads the files attached to a values project's evidence rows, under
 * "<app>/accounts/<account>/valueProjects/<project>/evidence/<row>/<file>", and the files of an
 * evidence task's own copy of its template (its attachment, made by members editing the task),
 * under "<app>/accounts/<account>/valueEvidenceTasks/<task>/<file>": the account's members (its
 * administrators included) while the values workflow is open to the account, as for the project's
 * and the task's documents, and the application's administrators. The files an evidence collector
 * attaches to a task's survey, under "<app>/humans/<uid>/humanEvidenceTasks/<task>/…": written by
 * that person alone, each at most as large as the survey takes and of one of the kinds evidence
 * templates accept, and read by the person and the application's administrators (the question
 * files' reading) and, to review the evidence, by the members of the account the person's copy of
 * the task names, while the task names the person among its collectors.
 */
import { valuesWorkflowOpenToAccount } from '../rules/values-access';
import { isAppAdministrator, personOf, type StorageCaller, type StorageReadRule, type StorageRuleDocuments, type StorageWriteRule, type UploadLimits } from './storage-rule-conditions';

export const VALUES_EVIDENCE_FILES = '{app}/accounts/{account}/valueProjects/{project}/evidence/{row}/{file=**}';
export const VALUES_TASK_FILES = '{app}/accounts/{account}/valueEvidenceTasks/{task}/{file=**}';
const VALUES_FILE_FOLDERS = [VALUES_EVIDENCE_FILES, VALUES_TASK_FILES];
export const COLLECTOR_EVIDENCE_FILES = '{app}/humans/{uid}/humanEvidenceTasks/{task}/{file=**}';
/** What a collector's upload may be: the survey's limit, and the kinds evidence templates accept ("jpg", "png", "pdf", "doc", "xlsx"). */
export const COLLECTOR_EVIDENCE_UPLOADS: UploadLimits = {
  maxBytes: 10 * 1024 * 1024,
  contentTypes: ['image/jpeg', 'image/jpg', 'image/png', 'application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
};

export const BID_FILES = '{app}/images/bids/{uid}/{tender}/{file=**}';
/** What a method statement may be. */
export const BID_FILE_UPLOADS: UploadLimits = { maxBytes: 20 * 1024 * 1024, contentTypes: ['application/pdf'] };

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function mayUseEvidenceFiles(documents: StorageRuleDocuments, caller: StorageCaller, app: string, account: string): boolean {
  if (isAppAdministrator(documents, caller, app)) return true;
  if (caller.anonymous) return false;
  const person = personOf(documents, app, caller.uid);
  if (person === undefined) return false;
  const member = texts(person.accountMemberOf).includes(account) || texts(person.adminOfAccounts).includes(account);
  return member && valuesWorkflowOpenToAccount((path) => documents.get(path)?.fields ?? null, app, account);
}

export function valuesStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [
    ...VALUES_FILE_FOLDERS.map((path): StorageWriteRule => ({ path, write: (caller, { app, account }) => mayUseEvidenceFiles(documents, caller, app, account) })),
    {
      path: COLLECTOR_EVIDENCE_FILES,
      write: (caller, { app, uid }) => !caller.anonymous && caller.uid === uid && personOf(documents, app, uid) !== undefined,
      upload: COLLECTOR_EVIDENCE_UPLOADS,
    },
    { path: BID_FILES, write: (caller, { app, uid, tender }) => holdsBid(documents, caller, app, uid, tender), upload: BID_FILE_UPLOADS },
  ];
}

/** Whether the caller is the supplier `uid` and holds a bid for the tender. */
function holdsBid(documents: StorageRuleDocuments, caller: StorageCaller, app: string, uid: string, tender: string): boolean {
  return !caller.anonymous && caller.uid === uid && personOf(documents, app, uid) !== undefined && documents.get(`apps/${app}/humans/${uid}/humanValueTenders/${tender}`) !== null;
}

/** Whether the caller reads a supplier's bid files: the supplier, or who reads the tender's copy of the bid. */
function readsBidFiles(documents: StorageRuleDocuments, caller: StorageCaller, app: string, uid: string, tender: string): boolean {
  if (holdsBid(documents, caller, app, uid, tender) || isAppAdministrator(documents, caller, app)) return true;
  const account = documents.get(`apps/${app}/humans/${uid}/humanValueTenders/${tender}`)?.fields.accountUid;
  if (typeof account !== 'string' || account === '' || account.includes('/')) return false;
  if (documents.get(`apps/${app}/accounts/${account}/valueTenders/${tender}/allBids/${uid}`) === null) return false;
  return mayUseEvidenceFiles(documents, caller, app, account);
}

/** Whether the caller reviews the evidence of a collector's task: a values member of the account the collector joined the task in. */
function reviewsCollectorEvidence(documents: StorageRuleDocuments, caller: StorageCaller, app: string, uid: string, task: string): boolean {
  const account = documents.get(`apps/${app}/humans/${uid}/humanEvidenceTasks/${task}`)?.fields.accountUid;
  if (typeof account !== 'string' || account === '' || account.includes('/')) return false;
  if (documents.get(`apps/${app}/accounts/${account}/valueEvidenceTasks/${task}/collectors/${uid}`) === null) return false;
  return mayUseEvidenceFiles(documents, caller, app, account);
}

export function valuesStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [
    ...VALUES_FILE_FOLDERS.map((path): StorageReadRule => ({ path, read: (caller, { app, account }) => mayUseEvidenceFiles(documents, caller, app, account) })),
    { path: COLLECTOR_EVIDENCE_FILES, read: (caller, { app, uid, task }) => reviewsCollectorEvidence(documents, caller, app, uid, task) },
    { path: BID_FILES, read: (caller, { app, uid, tender }) => readsBidFiles(documents, caller, app, uid, tender) },
  ];
}
