import type { WireErrorCode } from '../../src/platform/wire';

/** The error codes of callable functions (Firebase's `HttpsError` codes: the same set as the wire's). */
export type FunctionErrorCode = WireErrorCode;

/** The HTTP status each code answers with, as callable functions answer. */
export const HTTP_STATUS_OF: Record<FunctionErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** The canonical status name of a code on the wire: "invalid-argument" → "INVALID_ARGUMENT". */
export function wireStatusOf(code: FunctionErrorCode): string {
  return code.replace(/-/g, '_').toUpperCase();
}

/**
 * An error a function means its caller to see: its code, message and details reach the client.
 * Any other error a function throws reaches the client as "internal", without its message.
 */
export class FunctionError extends Error {
  override readonly name = 'FunctionError';
  constructor(readonly code: FunctionErrorCode, message: string, readonly details?: unknown) {
    super(message);
  }
}
