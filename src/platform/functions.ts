/**
 * The `Functions` port: server functions called by name, with one value in and one out, as
 * callable functions of Cloud Functions for Firebase (region "europe-west2").
 */

/** The callable client's error codes, as `FunctionsError.code` gives them. */
export type FunctionsErrorCode =
  | 'functions/cancelled'
  | 'functions/unknown'
  | 'functions/invalid-argument'
  | 'functions/deadline-exceeded'
  | 'functions/not-found'
  | 'functions/already-exists'
  | 'functions/permission-denied'
  | 'functions/resource-exhausted'
  | 'functions/failed-precondition'
  | 'functions/aborted'
  | 'functions/out-of-range'
  | 'functions/unimplemented'
  | 'functions/internal'
  | 'functions/unavailable'
  | 'functions/data-loss'
  | 'functions/unauthenticated';

export const FUNCTIONS_ERROR_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'functions/cancelled',
  'functions/unknown',
  'functions/invalid-argument',
  'functions/deadline-exceeded',
  'functions/not-found',
  'functions/already-exists',
  'functions/permission-denied',
  'functions/resource-exhausted',
  'functions/failed-precondition',
  'functions/aborted',
  'functions/out-of-range',
  'functions/unimplemented',
  'functions/internal',
  'functions/unavailable',
  'functions/data-loss',
  'functions/unauthenticated',
]);

export class FunctionsError extends Error {
  override readonly name = 'FunctionsError';
  constructor(readonly code: FunctionsErrorCode, message: string, readonly details?: unknown) {
    super(message);
  }
}

export interface Functions {
  readonly kind: 'local' | 'memory' | 'firebase';
  /** Calls the function `name` with `data`; resolves to the result's data. */
  call(name: string, data?: unknown): Promise<unknown>;
}

/** The platform's function that sets the caller's own password, marking the change for its other sessions. */
export const UPDATE_PASSWORD_FUNCTION = 'update_password';
