/** A person's client of a fresh platform, for tests of what they write on their own engagement copies. */
import type { Write } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { PLATFORM_RULES } from '../server/rules/platform-rules';
import { setUpRecordScope } from './record-scope';
import { withWritesRefused } from './refusing-rules';

/**
 * A client of a fresh platform under its rules, signed in as `human` and the record layer's current
 * person in application `app`; the application's and the person's documents and `seed` are written
 * on the platform's own behalf first. Writes to the paths of `refuse` (rule patterns) are refused.
 */
export async function setUpPersonClient(seed: readonly Write[], { app = 'abc', human = 'h1', refuse }: { app?: string; human?: string; refuse?: readonly string[] } = {}): Promise<MemoryDatabase> {
  const client = createMemoryDatabase({ rules: refuse === undefined ? true : withWritesRefused(PLATFORM_RULES, ...refuse) });
  client.store.commit([{ kind: 'set', path: `apps/${app}`, data: {} }, { kind: 'set', path: `apps/${app}/humans/${human}`, data: {} }, ...seed]);
  await client.setCaller(testCaller(human));
  setUpRecordScope(client.db, { app, human });
  return client;
}
