/**
 * Changes of a password: by its signed-in owner, by a server function on the owner's behalf, and
 * by a mailed one-time reset code. Each ends the account's other sessions and tells the
 * listeners of password changes.
 */
import { escapeHtml } from '../mail/outbox';
import type { Account } from './account-store';
import { AuthServiceError } from './errors';
import { checkContinueUrl, checkNewPassword, disabled, invalidCode, normalizeEmail } from './account-checks';
import type { AuthCore, AuthSession, RequestContext } from './auth-core';
import { withQueryParameters } from './email-links';

/**
 * Replaces the password of the token's owner and returns a fresh session, since the old ones all
 * end here, the caller's included.
 */
export async function updatePassword(core: AuthCore, idToken: string, newPassword: string, context: RequestContext = {}): Promise<AuthSession> {
  // The cheap check comes first, so an unacceptable password costs neither a token check nor any
  // of the allowance.
  checkNewPassword(newPassword);
  const { account, token } = await core.verified(idToken);
  core.requireRecentLogin(token.authTime);
  if (!account.email) throw new AuthServiceError('auth/operation-not-allowed', 'An anonymous account needs an e-mail address before a password.');
  // Spent before hashing, which is the expensive step: a refused request must not reach it. Both
  // the account and the client address are counted.
  core.limit([['passwordChange', account.uid], ['passwordChangeAddress', context.clientAddress]]);
  const passwordHash = await core.hash(newPassword, account.uid);
  const updated = core.withNewPassword(account, passwordHash);
  // The new hash and the end of the old sessions belong together; otherwise a session opened with
  // the old password could outlive it.
  core.store.transaction(() => {
    core.store.update(updated);
    core.store.deleteSessionsOf(account.uid);
  });
  // Announced after the transaction, so listeners hear nothing of a change that threw.
  core.events.announce(account.uid, 'revoked');
  core.events.announcePasswordChange(account.uid, updated.passwordUpdatedAt ?? core.now());
  // Must follow `deleteSessionsOf`, which would delete this new session as well.
  return core.issueSession(updated, 'password');
}

/**
 * Works from a uid without a token or a recent sign-in, so the caller must already have settled
 * that the change is allowed. It issues no session.
 */
export async function setPasswordOf(core: AuthCore, uid: string, newPassword: string, context: RequestContext = {}): Promise<void> {
  checkNewPassword(newPassword);
  core.limit([['passwordChange', uid], ['passwordChangeAddress', context.clientAddress]]);
  const passwordHash = await core.hash(newPassword, uid);
  let updated: Account | undefined;
  core.store.transaction(() => {
    // Read after the hash is ready, not before: the account may have been disabled, removed or
    // changed while the hash was awaited.
    const account = core.store.byUid(uid);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no such account.');
    if (account.disabled) throw disabled();
    if (account.anonymous || !account.email) throw new AuthServiceError('auth/operation-not-allowed', 'An anonymous account needs an e-mail address before a password.');
    updated = core.withNewPassword(account, passwordHash);
    core.store.update(updated);
    core.store.deleteSessionsOf(uid);
  });
  core.events.announce(uid, 'revoked');
  core.events.announcePasswordChange(uid, updated?.passwordUpdatedAt ?? core.now());
}

/**
 * Returns the bare code and sends nothing; `sendPasswordResetEmail` makes its own code of the same
 * purpose.
 */
export function createPasswordResetCode(core: AuthCore, email: string): string {
  const address = normalizeEmail(email);
  const account = core.store.byEmail(address);
  if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
  if (account.disabled) throw disabled();
  return core.newActionCode('resetPassword', address);
}

/**
 * Lets a form check a code and show its address before a password is typed. The code is not
 * consumed, so `confirmPasswordReset` can still use it.
 */
export function checkPasswordResetCode(core: AuthCore, oobCode: string): { email: string } {
  const code = core.validActionCode(oobCode, 'resetPassword');
  const account = core.store.byEmail(code.email);
  if (!account || account.disabled) throw invalidCode();
  return { email: code.email };
}

/**
 * `actionUrl` is either a base address that gets the query parameters or a function that builds
 * the whole link from the code.
 */
export async function sendPasswordResetEmail(core: AuthCore, email: string, actionUrl: string | ((code: string) => string), continueUrl?: string, context: RequestContext = {}): Promise<void> {
  const address = normalizeEmail(email);
  // Counted before the account lookup, so requests for unknown addresses use up the allowance too.
  core.limitMail(address, context);
  const account = core.store.byEmail(address);
  if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
  if (account.disabled) throw disabled();
  const params: Record<string, string> = { mode: 'resetPassword', oobCode: '', apiKey: 'local', lang: 'en' };
  // Checked before the code is made, so a continue URL that is refused leaves no unused code
  // behind.
  if (continueUrl !== undefined && continueUrl !== '') params.continueUrl = checkContinueUrl(continueUrl);
  params.oobCode = core.newActionCode('resetPassword', address);
  // A function receives the code alone: `mode`, `lang` and `continueUrl` are then in the link only
  // if it adds them.
  const link = typeof actionUrl === 'string' ? withQueryParameters(actionUrl, params) : actionUrl(params.oobCode);
  await core.mail.send({
    to: address,
    subject: 'Reset your password',
    text: `Open this link to choose a new password for ${address}:\n\n${link}\n\nOr enter this reset code: ${params.oobCode}\n\n` +
      'The code works once, within one hour. If you did not ask for it, ignore this mail.\n',
    html: `<p>Open this link to choose a new password for ${escapeHtml(address)}:</p><p><a href="${escapeHtml(link)}">Reset password</a></p>` +
      '<p>The link works once, within one hour. If you did not ask for it, ignore this mail.</p>',
    links: [link],
  });
}

/**
 * Needs no sign-in: the code stands for the owner. It returns the address rather than a session,
 * so the user signs in afterwards.
 */
export async function confirmPasswordReset(core: AuthCore, oobCode: string, newPassword: string): Promise<{ email: string }> {
  checkNewPassword(newPassword);
  const code = core.validActionCode(oobCode, 'resetPassword');
  // Only the address is known at this point, so it serves as the hash's account key, where the
  // other changes pass the uid.
  const passwordHash = await core.hash(newPassword, code.email);
  let uid: string | undefined;
  let changedAt = 0;
  core.store.transaction(() => {
    const account = core.store.byEmail(code.email);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
    if (account.disabled) throw disabled();
    // The code was checked before the hash was awaited. Consuming it here lets only one of two
    // simultaneous resets with the same code succeed.
    if (!core.store.consumeActionCode(code.codeHash)) throw invalidCode();
    // Following the mailed link proves the address.
    const updated = core.withNewPassword(account, passwordHash);
    core.store.update({ ...updated, emailVerified: true });
    core.store.deleteSessionsOf(account.uid);
    uid = account.uid;
    changedAt = updated.passwordUpdatedAt ?? core.now();
  });
  // `uid` and `changedAt` were carried out of the transaction, so the announcements run only after
  // it has finished.
  if (uid) {
    core.events.announce(uid, 'revoked');
    core.events.announcePasswordChange(uid, changedAt);
  }
  return { email: code.email };
}
