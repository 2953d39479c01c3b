/**
 * Who writes the admin field kit's upload folders: files administrators attach to the records of
 * their forms. The application's forms upload under "<app>/images/…", which its administrators
 * write; with an account current, the forms upload under "<app>/accounts/<account>/images/…",
 * which that account's administrators and the application's write. The folder names the
 * application (and the account), so the row can tell whose administrators may write there.
 * Suppliers' bid files ("<app>/images/bids/…") are theirs alone (the values rows).
 *
 * Those folders are read by the application's people, its guests included, and by no caller of
 * another application. No page shown before sign-in reads them: a logo or a welcome picture there
 * is shown by its download address, which carries its own token.
 */
import { isAppAdministrator, personOf, type StorageCaller, type StorageReadRule, type StorageRuleDocuments, type StorageWriteRule } from './storage-rule-conditions';

export function adminFieldStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  const isAccountAdministrator = (caller: StorageCaller, app: string, account: string) => {
    const admin = caller.anonymous ? undefined : personOf(documents, app, caller.uid)?.adminOfAccounts;
    return Array.isArray(admin) && admin.includes(account);
  };
  return [
    { path: '{app}/images/{rest=**}', write: (caller, { app, rest }) => !rest.startsWith('bids/') && isAppAdministrator(documents, caller, app) },
    {
      path: '{app}/accounts/{account}/images/{rest=**}',
      write: (caller, { app, account }) => isAppAdministrator(documents, caller, app) || isAccountAdministrator(caller, app, account),
    },
  ];
}

export function adminFieldStorageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  const ofApplication = (caller: StorageCaller, app: string) => personOf(documents, app, caller.uid) !== undefined;
  return [
    // The bid files' own rows decide who reads them.
    { path: '{app}/images/{rest=**}', read: (caller, { app, rest }) => !rest.startsWith('bids/') && ofApplication(caller, app) },
    { path: '{app}/accounts/{account}/images/{rest=**}', read: (caller, { app }) => ofApplication(caller, app) },
  ];
}
