/**
 * The firebase adapter of the `Functions` port: callable functions of Cloud Functions for
 * Firebase in the region "europe-west2". Loaded on demand (the entry point imports it dynamically).
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { FUNCTIONS_ERROR_CODES, FunctionsError, type Functions, type FunctionsErrorCode } from '../functions';

export const FUNCTIONS_REGION = 'europe-west2';

export interface FirebaseFunctionsOptions {
  /** Talk to a Functions emulator (or anything speaking the callable protocol at its paths). */
  emulator?: { host: string; port: number };
}

function toFunctionsError(e: unknown): FunctionsError {
  const { code, details } = e as { code?: unknown; details?: unknown };
  // No answer at all (refused, reset, no route: the SDK's status 0) is the service being unreachable,
  // as the local adapter says it, not a failure of the function.
  if (code === 'functions/internal' && e instanceof Error && / \[0\]$/.test(e.message)) {
    return new FunctionsError('functions/unavailable', 'Could not reach the server functions');
  }
  // The SDK appends the HTTP status ("… [400]"); callers see the server's message as it was sent.
  const message = (e instanceof Error ? e.message : String(e)).replace(/ \[\d{3}\]$/, '');
  const known = typeof code === 'string' && FUNCTIONS_ERROR_CODES.has(code);
  return new FunctionsError(known ? (code as FunctionsErrorCode) : 'functions/unknown', message, details);
}

export function createFirebaseFunctions(app: FirebaseApp, options: FirebaseFunctionsOptions = {}): Functions {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (options.emulator) connectFunctionsEmulator(functions, options.emulator.host, options.emulator.port);
  return {
    kind: 'firebase',
    async call(name: string, data?: unknown): Promise<unknown> {
      try {
        return (await httpsCallable(functions, name)(data)).data;
      } catch (e) {
        throw toFunctionsError(e);
      }
    },
  };
}
