/**
 * The proof of an e-mail address: the one-time codes (and links) that mark an account's address
 * verified, and those by which a guest proves an address no account holds yet, kept for the
 * guest's later upgrade.
 */
import crypto from 'node:crypto';
import type { StoredGuestVerification } from './account-store';
import { AuthServiceError } from './errors';
import { ACTION_CODE_LIFETIME_MS, disabled, emailInUse, invalidCode, normalizeEmail, sha256 } from './account-checks';
import type { AuthCore } from './auth-core';
import { withQueryParameters } from './email-links';

/**
 * Normalizes the address first, so the account lookup and the code use the same spelling. It
 * builds the link itself and sends no mail; the code travels in `oobCode`.
 */
export function createEmailVerificationLink(core: AuthCore, email: string, actionUrl: string): string {
  const address = normalizeEmail(email);
  const account = core.store.byEmail(address);
  if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
  if (account.disabled) throw disabled();
  const code = core.newActionCode('verifyEmail', address);
  return withQueryParameters(actionUrl, { mode: 'verifyEmail', oobCode: code, apiKey: 'local', lang: 'en' });
}

/**
 * Makes the same kind of code as `createEmailVerificationLink` but returns it bare, for callers
 * that build their own link; `applyEmailVerification` redeems either.
 */
export function createEmailVerificationCode(core: AuthCore, email: string): string {
  const address = normalizeEmail(email);
  const account = core.store.byEmail(address);
  if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
  if (account.disabled) throw disabled();
  return core.newActionCode('verifyEmail', address);
}

/**
 * Gives a guest a code bound to both `uid` and address. The address must be free now, and
 * `applyGuestVerification` checks that again when the code is used.
 */
export function createGuestVerificationCode(core: AuthCore, uid: string, email: string, appUid: string): string {
  const address = normalizeEmail(email);
  const account = core.store.byUid(uid);
  if (!account || !account.anonymous || account.email) throw new AuthServiceError('auth/operation-not-allowed', 'Only a guest account proves an address it does not hold.');
  if (account.disabled) throw disabled();
  if (core.store.byEmail(address)) throw emailInUse();
  const code = crypto.randomBytes(24).toString('base64url');
  const now = core.now();
  // Only the hash is stored, so the plain code exists just in the return value and cannot be read
  // back from the store.
  core.store.insertGuestVerification({ codeHash: sha256(code), uid, email: address, appUid, expiresAt: now + ACTION_CODE_LIFETIME_MS }, now);
  return code;
}

export function applyGuestVerification(core: AuthCore, oobCode: string): { uid: string; email: string; appUid: string } {
  // The lookup goes by hash, as in the insert. The type test matters at run time, where `oobCode`
  // may be something other than a string.
  const code: StoredGuestVerification | null = typeof oobCode === 'string' && oobCode !== '' ? core.store.guestVerification(sha256(oobCode)) : null;
  if (!code) throw invalidCode();
  return core.store.transaction(() => {
    // The record was read before the transaction, so the result of consuming it decides whether
    // this call may go on.
    if (!core.store.consumeGuestVerification(code.codeHash)) throw invalidCode();
    if (code.expiresAt <= core.now()) throw new AuthServiceError('auth/expired-action-code', 'The action code has expired.');
    const account = core.store.byUid(code.uid);
    if (!account || account.disabled) throw invalidCode();
    const holder = core.store.byEmail(code.email);
    // Somebody may have taken the address after the code was made. A holder with the guest's own
    // uid is no conflict.
    if (holder && holder.uid !== code.uid) throw emailInUse();
    core.store.setProvenEmail(code.uid, code.email);
    return { uid: code.uid, email: code.email, appUid: code.appUid };
  });
}

/**
 * Tells which apply function a code belongs to, without consuming it. Guest codes are looked up
 * first.
 */
export function verificationCodeKind(core: AuthCore, oobCode: string): 'guest' | 'account' | 'expired' | 'invalid' {
  if (typeof oobCode !== 'string' || oobCode === '') return 'invalid';
  const hash = sha256(oobCode);
  const guest = core.store.guestVerification(hash);
  // The expiry instant itself counts as expired: with `expiresAt` 5000, a code is good at 4999 and
  // expired at 5000.
  if (guest) return guest.expiresAt <= core.now() ? 'expired' : 'guest';
  const code = core.store.actionCode(hash);
  // A password reset code is found here too, but reads as invalid because its purpose differs.
  if (!code || code.purpose !== 'verifyEmail') return 'invalid';
  return code.expiresAt <= core.now() ? 'expired' : 'account';
}

export function applyEmailVerification(core: AuthCore, oobCode: string): { email: string } {
  const code = core.validActionCode(oobCode, 'verifyEmail');
  core.store.transaction(() => {
    // Looks the account up by the code's address, so a code whose address no account holds any
    // more fails before it is consumed.
    const account = core.store.byEmail(code.email);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
    if (account.disabled) throw disabled();
    if (!core.store.consumeActionCode(code.codeHash)) throw invalidCode();
    core.store.update({ ...account, emailVerified: true });
  });
  return { email: code.email };
}
