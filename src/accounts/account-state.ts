/**
 * The accounts' state the first page holds: the current account's uid and the accounts the person
 * administers, read by every account-scoped record and by the settings page. The account
 * controller (its own chunk, loaded once someone is signed in) owns and writes it; the operations
 * here wait for that chunk.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import type { AccountControllerScope } from '../data';
import { RegistryToken } from '../platform';
import type { SettingsAccountsScope } from '../shell';

export interface AccountStateOperations {
  switchAccount(): Promise<void>;
  switchAccountByUid(uid: string, options?: { createModelIfNeeded?: boolean }): Promise<void>;
}

/** The first page's accounts state, registered by the accounts' registration. */
export const AccountStateToken = new RegistryToken<AccountState>('AccountState');

export class AccountState implements AccountControllerScope, SettingsAccountsScope {
  /** The uid of the current account; empty when none. */
  currentAccountUid = '';
  /** The accounts the person administers (every account, for an application administrator). */
  administeredAccounts: readonly unknown[] = [];

  /** The page waits for the controller to have started. */
  private readonly ManageAccountsPage = lazy(async () => {
    await this.operations();
    const { ManageAccountsScreen } = await import('./pages/manage-accounts-screen');
    return { default: ManageAccountsScreen };
  });

  constructor(private readonly operations: () => Promise<AccountStateOperations>) {
    makeObservable<AccountState>(this, { currentAccountUid: observable, administeredAccounts: observableRef });
  }

  setCurrentAccountUid(uid: string): void {
    runInAction(() => (this.currentAccountUid = uid));
  }

  setAdministeredAccounts(accounts: readonly unknown[]): void {
    runInAction(() => (this.administeredAccounts = accounts));
  }

  async switchAccount(_account?: undefined): Promise<void> {
    await (await this.operations()).switchAccount();
  }

  async switchAccountByUid(uid: string, options?: { createModelIfNeeded?: boolean }): Promise<void> {
    await (await this.operations()).switchAccountByUid(uid, options);
  }

  manageAccountsPage(): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(this.ManageAccountsPage));
  }
}
