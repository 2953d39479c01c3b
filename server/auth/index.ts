/**
 * Accounts and ID tokens of the local platform. Other modules check callers with
 * `auth.verifyIdToken(token)`.
 */
import path from 'node:path';
import { MailOutbox } from '../mail/outbox';
import { AuthService } from './auth-service';
import { RequestLimits, type RequestLimitSettings } from './rate-limit';
import type { PasswordThrottleSettings } from './throttle';

export { AuthService, firstAdministratorPassword } from './auth-service';
export type { AccountChange, AccountInfo, AuthServiceOptions, AuthSession, VerifiedIdToken } from './auth-service';
export { AuthServiceError, type AuthErrorCode } from './errors';
export { registerAuthRoutes } from './auth-routes';
export { RequestLimits, type RequestLimitSettings } from './rate-limit';

export interface AuthSetup {
  dataDir: string;
  /** admin@example.com unless given. */
  adminEmail?: string;
  /** Generated (and printed once) when absent. */
  adminPassword?: string;
  idTokenLifetimeSeconds?: number;
  requestLimits?: Partial<RequestLimitSettings>;
  passwordThrottle?: Partial<PasswordThrottleSettings>;
}

/** What the operator is told of a first administrator made: a generated password, this once. */
export function administratorCreatedNotice(email: string, generatedPassword: string | undefined): string {
  if (generatedPassword === undefined) return `Administrator account created: ${email} (password from ADMIN_PASSWORD)`;
  return `Administrator account created: ${email} with password ${generatedPassword}\n` +
    '  (shown only this once: note it now, or set ADMIN_PASSWORD before the first start)';
}

/**
 * Opens the accounts of a data folder (`auth.sqlite`, `auth-key.json`, mail in `outbox/`) and makes
 * the administrator on its first start, printing a generated password once.
 */
export async function openAuthService(setup: AuthSetup, log: (line: string) => void = console.log): Promise<AuthService> {
  const auth = new AuthService({
    database: path.join(setup.dataDir, 'auth.sqlite'),
    keyFile: path.join(setup.dataDir, 'auth-key.json'),
    outbox: new MailOutbox(path.join(setup.dataDir, 'outbox')),
    idTokenLifetimeSeconds: setup.idTokenLifetimeSeconds,
    limits: new RequestLimits(setup.requestLimits),
    passwordThrottle: setup.passwordThrottle,
  });
  const email = (setup.adminEmail ?? 'admin@example.com').toLowerCase();
  try {
    const admin = await auth.seedAdministrator(email, setup.adminPassword);
    if (admin.created) log(administratorCreatedNotice(email, admin.generatedPassword));
  } catch (e) {
    auth.close();
    throw e;
  }
  return auth;
}
