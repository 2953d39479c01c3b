/**
 * The accounts' workflow: the account cards on the home and profile pages, and the accounts
 * sections of the administration portal. Everything it draws loads with the accounts' chunk.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { registry } from '../platform';
import { WorkflowBase } from '../shell';
import { loadAccounts } from './account-loader';
import { AccountStateToken } from './account-state';

const afterStart = <T,>(load: () => Promise<T>) => async () => {
  const state = registry.find(AccountStateToken);
  if (state) await loadAccounts(state);
  return load();
};
const HomeScreen = lazy(afterStart(() => import('./pages/account-home-screen').then((m) => ({ default: m.AccountHomeScreen }))));
const SettingsSection = lazy(afterStart(() => import('./admin/accounts-section').then((m) => ({ default: m.AccountsSettingsSection }))));
const DataSection = lazy(afterStart(() => import('./admin/accounts-section').then((m) => ({ default: m.AccountsListSection }))));

export class AccountsWorkflow extends WorkflowBase {
  readonly name = 'AccountsWorkflow';
  readonly displayName = 'Accounts';
  readonly description = 'Enable Accounts in this App';
  /** The workflow's screens are never an administrator's preview. */
  readonly isInAdminPreview = false;

  override renderHomeScreenItem(): ReactNode | null {
    return <Suspense fallback={null}><HomeScreen isInAdminPreview={this.isInAdminPreview} /></Suspense>;
  }

  override renderProfileScreenItem(): ReactNode | null {
    return this.renderHomeScreenItem();
  }

  override adminSection(): ReactNode | null {
    return <Suspense fallback={null}><SettingsSection /></Suspense>;
  }

  override accountSection(): ReactNode | null {
    return this.adminSection();
  }

  override adminDataSection(): ReactNode | null {
    return <Suspense fallback={null}><DataSection /></Suspense>;
  }
}
