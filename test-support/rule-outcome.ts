/** The check of one rules case: an allowed operation completes, a refused one fails as "permission-denied". */
import { expect } from 'vitest';
import { collection, DatabaseError, doc, type Database } from '../src/platform/database';

export async function expectRuleOutcome(outcome: Promise<unknown>, allowed: boolean): Promise<void> {
  if (allowed) {
    await outcome;
    return;
  }
  const error = await outcome.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(DatabaseError);
  expect((error as DatabaseError).code).toBe('permission-denied');
}

/** One operation of a rules case, made through a client's database. */
export type RuleAct = (db: Database) => Promise<unknown>;
export const writeDoc = (path: string, data: Record<string, unknown>): RuleAct => (db) => db.setDoc(doc(path), data);
export const mergeDoc = (path: string, data: Record<string, unknown>): RuleAct => (db) => db.setDoc(doc(path), data, { merge: true });
export const removeDoc = (path: string): RuleAct => (db) => db.deleteDoc(doc(path));
export const readDoc = (path: string): RuleAct => (db) => db.getDoc(doc(path));
export const listDocs = (path: string): RuleAct => (db) => db.getDocs(collection(path));
