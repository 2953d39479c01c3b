/**
 * The upgrade of a guest (anonymous) account to one with an e-mail address, by a password or an
 * e-mail link: the account keeps its uid and what it holds, its guest sessions end.
 */
import { isUniqueViolation, type Account } from './account-store';
import { AuthServiceError } from './errors';
import { checkNewPassword, emailInUse, invalidCode, normalizeEmail } from './account-checks';
import type { AuthCore, AuthSession, RequestContext } from './auth-core';

export async function linkWithPassword(core: AuthCore, idToken: string, email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
  const address = normalizeEmail(email);
  checkNewPassword(password);
  const account = linkableAccount(await core.accountOf(idToken));
  core.limit([['signUp', context.clientAddress], ['signUpEmail', address]]);
  if (core.store.byEmail(address)) throw emailInUse();
  const passwordHash = await core.hash(password, account.uid);
  const now = core.now();
  // An address the guest proved by a verification link stays verified.
  const linked: Account = {
    ...account, email: address, emailVerified: core.store.provenEmail(account.uid) === address, anonymous: false, passwordHash, providers: ['password'],
    passwordUpdatedAt: now, lastSignInAt: now,
  };
  updateLinked(core, linked, 'auth/email-already-in-use');
  return core.issueSession(linked, 'password');
}

export async function linkWithEmailLink(core: AuthCore, idToken: string, email: string, oobCode: string): Promise<AuthSession> {
  const address = normalizeEmail(email);
  const account = linkableAccount(await core.accountOf(idToken));
  const code = core.validActionCode(oobCode, 'signIn', address);
  if (core.store.byEmail(address)) {
    throw new AuthServiceError('auth/credential-already-in-use', 'This e-mail address already belongs to another account.');
  }
  const linked: Account = {
    ...account, email: address, emailVerified: true, anonymous: false, providers: ['emailLink'], lastSignInAt: core.now(),
  };
  core.store.transaction(() => {
    if (!core.store.consumeActionCode(code.codeHash)) throw invalidCode();
    updateLinked(core, linked, 'auth/credential-already-in-use');
  });
  return core.issueSession(linked, 'emailLink');
}

function linkableAccount(account: Account): Account {
  if (!account.anonymous || account.email) {
    throw new AuthServiceError('auth/provider-already-linked', 'This account already has an e-mail address.');
  }
  return account;
}

/** Writes the upgraded account; its old sessions end, the caller gets a new one. */
function updateLinked(core: AuthCore, linked: Account, inUseCode: 'auth/email-already-in-use' | 'auth/credential-already-in-use'): void {
  try {
    core.store.transaction(() => {
      core.store.update(linked);
      core.store.deleteSessionsOf(linked.uid);
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new AuthServiceError(inUseCode, 'This e-mail address already belongs to another account.');
    throw e;
  }
}
