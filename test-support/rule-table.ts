/**
 * Rules cases as a table: operations on the memory engine, each run as a named caller and
 * expected allowed or refused ("permission-denied").
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, type Database } from '../src/platform/database';
import { testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';

export type RuleAct = (db: Database) => Promise<unknown>;
export const write = (path: string, data: Record<string, unknown>): RuleAct => (db) => db.setDoc(doc(path), data);
export const merge = (path: string, data: Record<string, unknown>): RuleAct => (db) => db.setDoc(doc(path), data, { merge: true });
export const remove = (path: string): RuleAct => (db) => db.deleteDoc(doc(path));
export const read = (path: string): RuleAct => (db) => db.getDoc(doc(path));
export const list = (path: string): RuleAct => (db) => db.getDocs(collection(path));

/** Groups of [case, caller uid, operation, allowed], run on the engine `mem()` gives for each case. */
export function describeRuleTable(label: string, table: Record<string, Array<[string, string, RuleAct, boolean]>>, mem: () => MemoryDatabase): void {
  describe.each(Object.entries(table))(`${label}: %s`, (_group, cases) => {
    it.each(cases.map(([name, who, act, allowed]) => ({ name, who, act, allowed })))('$name by $who: allowed $allowed', async ({ who, act, allowed }) => {
      await mem().setCaller(testCaller(who));
      const attempt = act(mem().db);
      if (allowed) await expect(attempt).resolves.not.toThrow();
      else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}
