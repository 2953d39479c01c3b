/**
 * Who writes and reads the files people attach to their answers, under
 * "<app>/humans/<uid>/<section>/<owner>/questionAndAnswerProcess/UploadImageQuestion/<file>".
 * Only the person writes and deletes their own files; the person and the application's
 * administrators, who review evidence, read them. The files of a collector's evidence tasks have
 * a row of their own, with its limits (values storage rules).
 */
import { isAppAdministrator, personOf, type StorageReadRule, type StorageRuleDocuments, type StorageWriteRule } from './storage-rule-conditions';

const PERSON_FILES = '{app}/humans/{uid}/{rest=**}';
const hasOwnRow = (rest: string | undefined) => (rest ?? '').startsWith('humanEvidenceTasks/');

export function questionStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [{ path: PERSON_FILES, write: (caller, { app, uid, rest }) => !hasOwnRow(rest) && caller.uid === uid && personOf(documents, app, uid) !== undefined }];
}

export function questionStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [{
    path: PERSON_FILES,
    read: (caller, { app, uid }) => (caller.uid === uid && personOf(documents, app, uid) !== undefined) || isAppAdministrator(documents, caller, app),
  }];
}
