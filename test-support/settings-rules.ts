/** The platform with its rules on, for tests that save a workflow's settings record as an administrator. */
import { expect } from 'vitest';
import { ReactiveRecord } from '../src/data/reactive-record';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { setUpRecordScope } from './record-scope';

/** A fresh in-memory platform with rules, an application "demo", its administrator "boss" (the caller) and a member "member". */
export async function settingsPlatform(): Promise<MemoryDatabase> {
  const mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
  ]);
  setUpRecordScope(mem.db, { app: 'demo' });
  await mem.setCaller(testCaller('boss'));
  return mem;
}

/** Saves the record, then reads its document back: it holds every key the save wrote, with its value. */
export async function expectSaved(record: ReactiveRecord): Promise<void> {
  const written = record.getSaveableMap();
  for (const key of record.readOnlyAttributes) delete written[key];
  await record.save();
  const stored = await ReactiveRecord.database.getDoc(record.documentReference);
  expect(stored.exists(), `${record.documentPath} is stored`).toBe(true);
  expect(stored.data()).toMatchObject(written);
}

export const expectRefused = (record: ReactiveRecord) => expect(record.save()).rejects.toMatchObject({ code: 'permission-denied' });
