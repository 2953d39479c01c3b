/**
 * A person's document says their address is verified ("isEmailVerified") only where the sign-in
 * account proves it. Clients write the flag themselves (an upgraded guest's record is marked
 * verified at once); after each such write the platform sets it back to false unless the account
 * is not anonymous, its address is verified and it is the address the document holds. The
 * client's write stands until then, so a client never sees its save refused.
 */
import type { Write } from '../../src/platform/docmodel/types';
import type { AccountInfo } from '../auth/auth-service';
import type { TriggerDispatcher } from '../triggers';

export const VERIFIED_EMAIL_TRIGGER = 'human-verified-email-guard';

export interface AccountLookup {
  getAccount(uid: string): AccountInfo | null;
  /** The address a guest proved by a verification link before holding it. */
  provenEmailOf?(uid: string): string | null;
}

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b;

/** Whether the account proves the address a person's document holds (a guest: the address it proved). */
export function accountProves(account: AccountInfo | null, documentEmail: unknown, provenEmail: string | null = null): boolean {
  if (account?.isAnonymous && !account.email && provenEmail) return sameAddress(documentEmail, provenEmail);
  if (!account || account.isAnonymous || !account.emailVerified || !account.email) return false;
  // A document without an address claims the account's.
  return documentEmail === undefined || documentEmail === null || documentEmail === '' ||
    (typeof documentEmail === 'string' && documentEmail.trim().toLowerCase() === account.email);
}

export function registerVerifiedEmailGuard(triggers: TriggerDispatcher, accounts: AccountLookup): void {
  triggers.register('apps/{app}/humans/{uid}', { name: VERIFIED_EMAIL_TRIGGER, on: ['create', 'update'], owner: ({ uid }) => uid }, (change, context): Write[] => {
    if (change.after?.fields.isEmailVerified !== true) return [];
    // Decide on the document as it is now: a later write may have changed it (and queued its own run).
    const current = context.get(change.path);
    if (!current || current.fields.isEmailVerified !== true) return [];
    const uid = change.params.uid;
    if (accountProves(accounts.getAccount(uid), current.fields.email, accounts.provenEmailOf?.(uid) ?? null)) return [];
    return [{ kind: 'update', path: change.path, fields: [[['isEmailVerified'], false]], precondition: { updateTime: current.updateTime } }];
  });
}
