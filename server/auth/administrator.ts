/**
 * The platform's first administrator: the account made once per data folder, with the password
 * the operator chose or a generated one.
 */
import crypto from 'node:crypto';
import { AuthServiceError } from './errors';
import { checkPasswordText, MIN_PASSWORD_LENGTH, normalizeEmail } from './account-checks';
import type { AuthCore } from './auth-core';

const ADMIN_META_KEY = 'administratorUid';

/** The administrator's password, which the operator chooses in the settings: a length alone. */
function checkAdministratorPassword(password: string): void {
  checkPasswordText(password);
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthServiceError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * The password of a platform's first administrator: the one given (the operator's setting), checked,
 * or else a generated one, which the caller prints once.
 */
export function firstAdministratorPassword(given?: string): { password: string; generated: boolean } {
  if (given !== undefined) {
    checkAdministratorPassword(given);
    return { password: given, generated: false };
  }
  return { password: crypto.randomBytes(15).toString('base64url'), generated: true };
}

export function administratorUid(core: AuthCore): string | null {
  return core.store.getMeta(ADMIN_META_KEY);
}

export async function seedAdministrator(core: AuthCore, email: string, password?: string): Promise<{ uid: string; created: boolean; generatedPassword?: string }> {
  const existingUid = administratorUid(core);
  if (existingUid) return { uid: existingUid, created: false };
  const address = normalizeEmail(email);
  const existing = core.store.byEmail(address);
  if (existing) {
    core.store.setMeta(ADMIN_META_KEY, existing.uid);
    return { uid: existing.uid, created: false };
  }
  const { password: chosen, generated } = firstAdministratorPassword(password);
  const generatedPassword = generated ? chosen : undefined;
  const now = core.now();
  const account = core.newAccount({
    email: address, emailVerified: true, passwordHash: await core.hash(chosen, address), providers: ['password'], passwordUpdatedAt: now,
  });
  core.store.transaction(() => {
    core.store.insert(account);
    core.store.setMeta(ADMIN_META_KEY, account.uid);
  });
  return { uid: account.uid, created: true, ...(generatedPassword ? { generatedPassword } : {}) };
}
