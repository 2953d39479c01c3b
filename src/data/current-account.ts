/**
 * Where the record layer reads the account the user currently works in: the accounts
 * subsystem's controller registers under `AccountControllerToken` at start-up. Until it does,
 * no account is current.
 */
import { registry, RegistryToken } from '../platform/registry';

/** What the record layer reads of the account controller. */
export interface AccountControllerScope {
  /** The uid of the account the user works in (observable); empty when none. */
  readonly currentAccountUid: string;
  /** Leaves the current account (no account is current afterwards). */
  switchAccount?(): Promise<void> | void;
}

export const AccountControllerToken = new RegistryToken<AccountControllerScope>('AccountController');

/** The current account's uid; empty when none is selected or no account controller is registered. */
export function currentAccountUid(): string {
  return registry.find(AccountControllerToken)?.currentAccountUid ?? '';
}
