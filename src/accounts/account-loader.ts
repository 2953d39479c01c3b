import { when } from 'mobx';
import { registry } from '../platform';
import type { AccountController } from './account-controller';
import { AccountStateToken, type AccountState } from './account-state';

let loading: Promise<AccountController> | undefined;

/**
 * Loads the accounts' code (its own chunk) and starts the controller over the first page's state;
 * later calls give the same controller. A failed load is tried again at the next call.
 */
export function loadAccounts(state: AccountState): Promise<AccountController> {
  loading ??= import('./account-runtime').then(
    (runtime) => runtime.startAccounts(state),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetAccountsLoaderForTests(): void {
  loading = undefined;
}

/**
 * Resolves once the account controller has read the accounts' settings record, starting the
 * controller when it has not started yet (a failed read counts as read: the controller reports
 * it). Resolves at once when no accounts are registered in this build, so nothing waits forever
 * for settings that will never load.
 */
export async function whenAccountsSettingsLoaded(): Promise<void> {
  const state = registry.find(AccountStateToken);
  if (!state) return;
  const controller = await loadAccounts(state);
  await when(() => controller.modelLoaded);
}

/**
 * The one account controller, starting it when it has not started yet. Without the accounts'
 * state in this build, what is registered under the controller's class.
 */
export async function loadedAccountController(): Promise<AccountController> {
  const state = registry.find(AccountStateToken);
  if (!state) return registry.find((await import('./account-controller')).AccountController);
  return loadAccounts(state);
}
