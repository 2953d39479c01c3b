/**
 * What a coachee's screens use besides their own coach list: the roles controller, and the names
 * of accounts that account-level invitations name.
 */
import { AccountController } from '../accounts';
import { logger } from '../data';
import { registry } from '../platform';
import { RolesController } from './roles-controller';

export const coacheeRoles = (): RolesController => registry.find(RolesController);

/** The name of the account open in the portal, when one is. */
export function openAccountName(): string | undefined {
  if (!registry.isRegistered(AccountController)) return undefined;
  return registry.find(AccountController).currentAccount?.accountName;
}

/** An account's name, read from its record; the empty text when it is not found. */
export async function accountNameOf(accountUid: string): Promise<string> {
  if (accountUid === '' || accountUid.includes('/')) return '';
  try {
    const account = await registry.find(AccountController).loadAccount(accountUid);
    return account.accountName ?? '';
  } catch (error) {
    logger.error(`The account ${accountUid} could not be read: ${String(error)}`);
    return '';
  }
}
