/**
 * The hosted platform's callable functions as a client's functions port reaches them, for tests
 * that run the client against the Firestore emulator with the functions in the same process.
 */
import { HttpsError, type CallableFunction } from 'firebase-functions/v2/https';
import type { FunctionCaller } from '../server/functions/types';
import { callAsCaller } from '../server/hosted/callable-fixtures';
import { FunctionsError, type Functions, type FunctionsErrorCode } from '../src/platform/functions';

/**
 * The hosted callables as a client's functions port reaches them, called as `caller`: the data
 * as JSON there and back, a refusal as the SDK's error with its code and words.
 */
export function callablesAsFunctions(callables: Readonly<Record<string, unknown>>, caller: FunctionCaller | null): Functions {
  return {
    kind: 'firebase',
    async call(name, data) {
      try {
        return await callAsCaller(callables[name] as CallableFunction<unknown, Promise<unknown>>, JSON.parse(JSON.stringify(data ?? null)), caller);
      } catch (error) {
        if (error instanceof HttpsError) throw new FunctionsError(`functions/${error.code}` as FunctionsErrorCode, error.message);
        throw error;
      }
    },
  };
}

