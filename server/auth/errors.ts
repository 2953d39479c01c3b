/** Errors of the auth service. Their codes are Firebase Authentication's web error codes. */
import type { AuthWireErrorCode } from '../../src/platform/wire';

export type AuthErrorCode = AuthWireErrorCode;

/**
 * The `Record` type demands a status for each code of the union, so a code added to the wire type
 * fails to compile until it has one here.
 */
const STATUS: Record<AuthErrorCode, number> = {
  'auth/invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/missing-password': 400,
  'auth/wrong-password': 400,
  'auth/user-not-found': 400,
  'auth/email-already-in-use': 409,
  'auth/credential-already-in-use': 409,
  'auth/weak-password': 400,
  'auth/requires-recent-login': 403,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/missing-continue-uri': 400,
  'auth/invalid-continue-uri': 400,
  'auth/unauthorized-continue-uri': 400,
  'auth/user-disabled': 403,
  'auth/too-many-requests': 429,
  'auth/provider-already-linked': 409,
  'auth/operation-not-allowed': 403,
  'auth/invalid-credential': 400,
  'auth/invalid-user-token': 401,
  'auth/user-token-expired': 401,
  'auth/internal-error': 500,
};

/**
 * Carries a wire code next to the message; callers throw it with the code alone and never choose
 * an HTTP status themselves.
 */
export class AuthServiceError extends Error {
  override readonly name = 'AuthServiceError';
  constructor(readonly code: AuthErrorCode, message: string) {
    super(message);
  }

  /**
   * Derived from the code on each read: `auth/too-many-requests` gives 429, for instance.
   */
  get status(): number {
    return STATUS[this.code];
  }
}
