/**
 * Rules for tests of failed writes: every read and write is allowed except the writes (creates,
 * updates, deletes) of documents matching one of the given path patterns, which are refused as a
 * rule of the platform would refuse them ("permission-denied").
 */
import { matchRulePath, type DocumentCondition, type RuleTable } from '../server/rules/rules';

export function rulesRefusingWritesTo(...patterns: readonly string[]): RuleTable {
  const allowed = (path: string) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null);
  return [{ path: '{document=**}', get: () => true, list: () => true, create: (r) => allowed(r.path), update: (r) => allowed(r.path), delete: (r) => allowed(r.path) }];
}

/** The table with every write of a document matching one of the patterns refused, all else as the table decides. */
export function withWritesRefused(table: RuleTable, ...patterns: readonly string[]): RuleTable {
  const allowed = (path: string) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null);
  const guarded = (condition: DocumentCondition | undefined): DocumentCondition | undefined => condition && ((r) => allowed(r.path) && condition(r));
  return table.map((row) => ({ ...row, write: undefined, create: guarded(row.create ?? row.write), update: guarded(row.update ?? row.write), delete: guarded(row.delete ?? row.write) }));
}

/** The table with every read of a document matching one of the patterns refused (its collection's lists too). */
export function withReadsRefused(table: RuleTable, ...patterns: readonly string[]): RuleTable {
  const allowed = (path: string) => !patterns.some((pattern) => matchRulePath(pattern, path) !== null);
  return table.map((row) => ({
    ...row,
    get: row.get && ((r) => allowed(r.path) && row.get!(r)),
    list: row.list && ((r) => allowed(`${r.query.collection}/-`) && row.list!(r)),
  }));
}
