import type { AccountController } from './account-controller';
import type { AccountState } from './account-state';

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
