/**
 * The values records' tests on the real engine: an in-memory platform (its rules off unless asked
 * for), the record layer signed in as one person of the application "demo", and what a test seeds.
 */
import { vi } from 'vitest';
import type { Write } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { doc } from '../src/platform/database';
import { setUpRecordScope } from './record-scope';

export const VALUES_APP = 'demo';
export const valuesAppPath = (rest: string) => `apps/${VALUES_APP}/${rest}`;

export interface ValuesRecordsClient {
  readonly client: MemoryDatabase;
  /** The stored data of a document of the application ("accounts/acme/valueProjects/p1"), or none. */
  stored(rest: string): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

/** A platform holding `seed`, the record layer signed in as `human` (default "p1") of the application. */
export async function setUpValuesRecords(options: { human?: string; seed?: readonly Write[]; rules?: boolean } = {}): Promise<ValuesRecordsClient> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const human = options.human ?? 'p1';
  const client = createMemoryDatabase({ rules: options.rules ?? false });
  if (options.seed?.length) client.store.commit([...options.seed]);
  await client.setCaller(testCaller(human));
  setUpRecordScope(client.db, { app: VALUES_APP, human });
  return {
    client,
    async stored(rest) {
      const snapshot = await client.db.getDoc(doc(valuesAppPath(rest)));
      return snapshot.exists() ? snapshot.data() : undefined;
    },
    async close() {
      await client.db.terminate();
      vi.restoreAllMocks();
    },
  };
}
