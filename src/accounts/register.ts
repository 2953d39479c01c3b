/**
 * The accounts' registration. The first page holds only the state the core and the settings page
 * read (`AccountControllerToken`, `SettingsAccountsToken`: the current account's uid and the
 * administered accounts); the records, the controller and its screens load as their own chunk at
 * the first load event with an application and a person, and register themselves.
 */
import { AccountControllerToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { SettingsAccountsToken } from '../shell';
import { loadAccounts } from './account-loader';
import { AccountState, AccountStateToken } from './account-state';

const state: AccountState = new AccountState(() => loadAccounts(state));
registry.permanent(AccountStateToken, state);
registry.permanent(AccountControllerToken, state);
registry.permanent(SettingsAccountsToken, state);

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadAccounts(state).catch(console.error);
});
