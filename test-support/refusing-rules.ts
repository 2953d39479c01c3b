/**
 * A rule table that lets everything through except the writes a test chooses to refuse, for the
 * failure paths of screens: the platform answers "permission-denied" as it does for a write its
 * rules do not allow, and the store keeps what it held.
 */
import type { RuleTable } from '../server/rules/rules';

export interface RefusingRules {
  /** The table to hand the memory platform (`rules:`). */
  readonly table: RuleTable;
  /** Refuses from now on every write (create, update, delete) to a document whose path matches. */
  refuse(path: RegExp): void;
  /** Lets every write through again. */
  allow(): void;
}

export function refusingRules(): RefusingRules {
  const refused: RegExp[] = [];
  const table: RuleTable = [{
    path: '{rest=**}',
    get: () => true,
    list: () => true,
    write: ({ path }) => !refused.some((pattern) => pattern.test(path)),
  }];
  return {
    table,
    refuse: (path) => void refused.push(path),
    allow: () => void refused.splice(0),
  };
}
