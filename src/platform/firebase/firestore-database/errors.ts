/**
 * The SDK's errors as the database's: the same code and words, the SDK's own error kept beside the
 * mapped one for the SDK's transaction retries; and the judging function's refusals likewise.
 */
import { DatabaseError, type DatabaseErrorCode } from '../../database';
import { FunctionsError } from '../../functions';

const ERROR_CODES: ReadonlySet<string> = new Set<DatabaseErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/** The SDK error a DatabaseError was made from, so a transaction's retry logic still sees it. */
export const sdkErrorOf = new WeakMap<DatabaseError, Error>();

function isSdkError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && error.name === 'FirebaseError' && typeof (error as { code?: unknown }).code === 'string';
}

/** SDK errors become DatabaseErrors with the same code; anything else (a caller's own error) passes unchanged. */
export function toDatabaseError(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const code = (ERROR_CODES.has(error.code) ? error.code : 'unknown') as DatabaseErrorCode;
  const mapped = new DatabaseError(code, error.message);
  sdkErrorOf.set(mapped, error);
  return mapped;
}

export async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export function mappedSync<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

/** A refusal of the judging function as the database's error, with its code and words. */
export function judgedWriteError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  // Signed out, Firestore refuses a write as its rules refuse it.
  const code = error.code === 'functions/unauthenticated' ? 'permission-denied' : error.code.slice('functions/'.length);
  return new DatabaseError((ERROR_CODES.has(code) ? code : 'unknown') as DatabaseErrorCode, error.message);
}
