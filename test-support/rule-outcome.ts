/** The check of one rules case: an allowed operation completes, a refused one fails as "permission-denied". */
import { expect } from 'vitest';
import { DatabaseError } from '../src/platform/database';

export async function expectRuleOutcome(outcome: Promise<unknown>, allowed: boolean): Promise<void> {
  if (allowed) {
    await outcome;
    return;
  }
  const error = await outcome.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(DatabaseError);
  expect((error as DatabaseError).code).toBe('permission-denied');
}
