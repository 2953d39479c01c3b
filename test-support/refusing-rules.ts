/**
 * Rule tables for tests of failed writes: every read and write is allowed except the writes
 * (creates, updates, deletes) a test chooses to refuse, which the platform answers with
 * "permission-denied" as it does for a write its rules do not allow; the store keeps what it held.
 */
import { matchRulePath, type RuleTable } from '../server/rules/rules';

export interface RefusingRules {
  /** The table to hand the memory platform (`rules:`). */
  readonly table: RuleTable;
  /** Refuses from now on every write (create, update, delete) to a document whose path matches. */
  refuse(path: RegExp): void;
  /** Lets every write through again. */
  allow(): void;
}

function tableAllowingWrites(allowed: (path: string) => boolean): RuleTable {
  return [{ path: '{document=**}', get: () => true, list: () => true, create: (r) => allowed(r.path), update: (r) => allowed(r.path), delete: (r) => allowed(r.path) }];
}

/** Refuses, for the whole test, the writes of documents matching one of the path patterns. */
export function rulesRefusingWritesTo(...patterns: readonly string[]): RuleTable {
  return tableAllowingWrites((path) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null));
}

/** Refuses the writes of paths matching what the test names, from when it names them. */
export function refusingRules(): RefusingRules {
  const refused: RegExp[] = [];
  return {
    table: tableAllowingWrites((path) => !refused.some((pattern) => pattern.test(path))),
    refuse: (path) => void refused.push(path),
    allow: () => void refused.splice(0),
  };
}
