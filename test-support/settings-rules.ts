/** The platform with its rules on, for tests that save a workflow's settings record as an administrator. */
import { expect } from 'vitest';
import type { ReactiveRecord } from '../src/data/reactive-record';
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

export const expectSaved = (record: ReactiveRecord) => expect(record.save()).resolves.not.toThrow();
export const expectRefused = (record: ReactiveRecord) => expect(record.save()).rejects.toMatchObject({ code: 'permission-denied' });
