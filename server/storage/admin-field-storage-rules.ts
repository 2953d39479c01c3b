/**
 * Who writes the admin field kit's upload folder: files administrators attach to the records of
 * their application's forms, under "<app>/images/…". The folder names the application, so the
 * row can tell whose administrators may write there.
 */
import type { StorageWriteRule } from './storage-routes';
import { isAppAdministrator, type StorageRuleDocuments } from './media-storage-rules';

export function adminFieldStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [{ path: '{app}/images/{rest=**}', write: (caller, { app }) => isAppAdministrator(documents, caller, app) }];
}
