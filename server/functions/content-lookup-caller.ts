import { activeHuman, requestUid, requireStore } from '../humans/human-documents';
import { FunctionError } from './function-error';
import type { FunctionContext } from './types';

/**
 * The content lookups serve the administration forms only: the caller must administer the
 * application named by "appUid", or an account in it.
 */
export function requireContentAdministrator(data: Record<string, unknown>, context: FunctionContext): void {
  const caller = context.caller;
  if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'Sign in first');
  const appUid = requestUid(data.appUid, 'appUid', true);
  const human = activeHuman(requireStore(context.platform.store), appUid, caller.uid);
  const accounts = Array.isArray(human?.adminOfAccounts) ? human.adminOfAccounts.filter((a) => typeof a === 'string' && a !== '') : [];
  if (human?.isAppAdmin !== true && accounts.length === 0) throw new FunctionError('permission-denied', 'Only administrators can look up content');
}

export function requestMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new FunctionError('invalid-argument', 'The request must be a map');
  return data as Record<string, unknown>;
}
