/**
 * What an account's handling shares between the local platform's authentication and the hosted
 * one: what the client learns of an account, the checks of addresses, passwords and continue
 * URLs, the hashes one-time codes are kept under, and the errors both answer in the same words.
 * It holds no store, so the hosted functions load no SQLite.
 */
import crypto from 'node:crypto';
import { isPlainEmail } from '../mail/addresses';
import type { AccountProvider } from './account-store';
import { AuthServiceError } from './errors';
import { isValidPassword } from '../../src/platform/wire/password-rule';

/** What the client learns about an account. */
export interface AccountInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  providers: AccountProvider[];
  createdAt: number;
  lastSignInAt: number | null;
}

export const MAX_PASSWORD_LENGTH = 4096;
export const MIN_PASSWORD_LENGTH = 6;
export const ACTION_CODE_LIFETIME_MS = 3600_000;

/** The key a link's one-time code (`oobCode`) is kept under: its hash; null for an address without one. */
export function actionCodeKeyOfLink(link: string): string | null {
  let code: string | null;
  try {
    code = new URL(link).searchParams.get('oobCode');
  } catch {
    return null;
  }
  return code ? sha256(code) : null;
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function normalizeEmail(email: string): string {
  if (!isPlainEmail(email)) {
    throw new AuthServiceError('auth/invalid-email', 'The e-mail address is badly formatted.');
  }
  return email.toLowerCase();
}

/** What a refused password is told: the application's own rule. */
export const WEAK_PASSWORD_MESSAGE = 'Your password needs at least 8 characters, with at least one letter and one number';

export function checkPasswordText(password: string): void {
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthServiceError('auth/invalid-argument', `A password is text of at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
}

/** A password a person sets (sign-up, reset, change, invitation): the application's rule holds. */
export function checkNewPassword(password: string): void {
  checkPasswordText(password);
  if (!isValidPassword(password)) throw new AuthServiceError('auth/weak-password', WEAK_PASSWORD_MESSAGE);
}

export function checkContinueUrl(url: string): string {
  if (typeof url !== 'string' || url === '') throw new AuthServiceError('auth/missing-continue-uri', 'A continue URL must be provided.');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new AuthServiceError('auth/invalid-continue-uri', 'The continue URL is not a valid URL.');
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || url.length > 2048) {
    throw new AuthServiceError('auth/invalid-continue-uri', 'The continue URL must be an http or https address.');
  }
  // The parsed form: characters that do not belong in an address arrive percent-encoded.
  return parsed.href;
}

export function emailInUse(): AuthServiceError {
  return new AuthServiceError('auth/email-already-in-use', 'This e-mail address already belongs to another account.');
}

export function disabled(): AuthServiceError {
  return new AuthServiceError('auth/user-disabled', 'This account has been disabled.');
}

export function invalidCode(): AuthServiceError {
  return new AuthServiceError('auth/invalid-action-code', 'The action code is invalid: it is malformed, expired or has already been used.');
}
