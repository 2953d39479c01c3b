/**
 * Rules for tests of failed writes: every read and write is allowed except the writes (creates,
 * updates, deletes) of documents matching one of the given path patterns, which are refused as a
 * rule of the platform would refuse them ("permission-denied").
 */
import { matchRulePath, type RuleTable } from '../server/rules/rules';

export function rulesRefusingWritesTo(...patterns: readonly string[]): RuleTable {
  const allowed = (path: string) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null);
  return [{ path: '{document=**}', get: () => true, list: () => true, create: (r) => allowed(r.path), update: (r) => allowed(r.path), delete: (r) => allowed(r.path) }];
}
