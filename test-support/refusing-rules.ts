/**
 * Rule tables for tests of failed writes and reads: what a test chooses is refused as a rule of the
 * platform would refuse it ("permission-denied"), and the store keeps what it held.
 */
import { matchRulePath, type DocumentCondition, type RuleTable } from '../server/rules/rules';

export interface RefusingRules {
  /** The table to hand the memory platform (`rules:`). */
  readonly table: RuleTable;
  /** Refuses from now on every write (create, update, delete) to a document whose path matches. */
  refuse(path: RegExp): void;
  /** Lets every write through again. */
  allow(): void;
}

const matchingNone = (patterns: readonly string[]) => (path: string) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null);

function tableAllowingWrites(allowed: (path: string) => boolean): RuleTable {
  return [{ path: '{document=**}', get: () => true, list: () => true, create: (r) => allowed(r.path), update: (r) => allowed(r.path), delete: (r) => allowed(r.path) }];
}

/** Everything allowed but the writes of documents matching one of the path patterns. */
export function rulesRefusingWritesTo(...patterns: readonly string[]): RuleTable {
  return tableAllowingWrites(matchingNone(patterns));
}

/** Everything allowed but the writes of paths matching what the test names, from when it names them. */
export function refusingRules(): RefusingRules {
  const refused: RegExp[] = [];
  return {
    table: tableAllowingWrites((path) => !refused.some((pattern) => pattern.test(path))),
    refuse: (path) => void refused.push(path),
    allow: () => void refused.splice(0),
  };
}

/** The table with every write of a document matching one of the patterns refused, all else as the table decides. */
export function withWritesRefused(table: RuleTable, ...patterns: readonly string[]): RuleTable {
  const allowed = matchingNone(patterns);
  const guarded = (condition: DocumentCondition | undefined): DocumentCondition | undefined => condition && ((r) => allowed(r.path) && condition(r));
  return table.map((row) => ({ ...row, write: undefined, create: guarded(row.create ?? row.write), update: guarded(row.update ?? row.write), delete: guarded(row.delete ?? row.write) }));
}

/** The table with every read of a document matching one of the patterns refused (its collection's lists too). */
export function withReadsRefused(table: RuleTable, ...patterns: readonly string[]): RuleTable {
  const allowed = matchingNone(patterns);
  return table.map((row) => ({
    ...row,
    get: row.get && ((r) => allowed(r.path) && row.get!(r)),
    list: row.list && ((r) => allowed(`${r.query.collection}/-`) && row.list!(r)),
  }));
}
