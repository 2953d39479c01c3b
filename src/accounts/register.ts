/**
 * The accounts' registration. The first page holds only the state the core and the settings page
 * read (`AccountControllerToken`, `SettingsAccountsToken`: the current account's uid and the
 * administered accounts) and the workflow's small class; the records, the controller and its
 * screens load as their own chunk at the first load event with an application and a person, and
 * register themselves. The portal's accounts pages load when first opened.
 */
import { AdminSectionPages } from '../admin/framework';
import { AccountControllerToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { AdminType, SettingsAccountsToken, registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { loadAccounts } from './account-loader';
import { AccountState, AccountStateToken } from './account-state';
import { AccountsWorkflow } from './accounts-workflow';

const state: AccountState = new AccountState(() => loadAccounts(state));
registry.permanent(AccountStateToken, state);
registry.permanent(AccountControllerToken, state);
registry.permanent(SettingsAccountsToken, state);
registerWorkflowFactory('AccountsWorkflow', () => new AccountsWorkflow());

const pages = registry.find(AdminSectionPages);
const portalPages = () => loadAccounts(state).then(() => import('./admin/portal-pages'));
pages.register('accounts', async () => ({ default: (await portalPages()).AccountsListPage }));
pages.register('settings', async () => ({ default: (await portalPages()).AccountSettingsPage }), [AdminType.account]);
pages.register('members', async () => ({ default: (await portalPages()).AccountMembersPage }), [AdminType.account]);

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('AccountsWorkflow', () => loadAccounts(state).catch(console.error));
});
