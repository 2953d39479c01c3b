/**
 * The platform's request limits as server functions spend them: per client address, for a call
 * over HTTP and for a queued call (the address its document was written from). A queued call
 * whose address is not known is charged to its person, and a guest's to the allowance all guests
 * share: a guest account costs nothing to make, so it brings no allowance of its own.
 */
import type { RequestLimitKind } from '../auth/rate-limit';
import { FunctionError } from './function-error';
import type { FunctionContext } from './types';

/** Spends `cost` of a limit for the caller; resource-exhausted when it is used up. */
export function spendLimit(context: FunctionContext, kind: RequestLimitKind, cost = 1, key = callerKey(context)): void {
  const limits = context.platform.limits;
  if (!limits || limits.take(kind, key, cost)) return;
  throw new FunctionError('resource-exhausted', `Too many requests (at most ${limits.describe(kind)}): try again later`);
}

/** Spends one mail of the caller's limit and of the recipient's. */
export function spendMailLimit(context: FunctionContext, recipient: string): void {
  spendLimit(context, 'mail');
  spendLimit(context, 'mailRecipient', 1, recipient.toLowerCase());
}

/** Spends `lines` logged lines (one by default) of `bytes` in all of the caller's logging limits. */
export function spendLoggingLimit(context: FunctionContext, bytes: number, lines = 1): void {
  spendLimit(context, 'logging', lines);
  spendLimit(context, 'loggingBytes', bytes);
}

function callerKey(context: FunctionContext): string | undefined {
  if (context.clientAddress !== undefined) return context.clientAddress;
  if (!context.caller) return undefined;
  return context.caller.anonymous ? 'guests' : `person:${context.caller.uid}`;
}
