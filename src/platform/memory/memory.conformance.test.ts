import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { createMemoryDatabase, testCaller } from './memory-database';
import { DocStore } from '../../../server/docstore/doc-store';
import type { Database } from '../database';
import { describeDatabaseConformance } from '../../../test-support/database-conformance';

// The memory adapter: the platform's own engine in this process, signed in, under a rule table
// that lets a signed-in caller use any path.
describeDatabaseConformance('memory', async () => {
  // The cases query in shapes of every kind, indexed or not: those no index serves are answered.
  const store = DocStore.open(':memory:', { unindexedQueries: 'log' });
  const signedIn = async (): Promise<Database> => {
    const client = createMemoryDatabase({ store, rules: CONFORMANCE_RULES });
    await client.setCaller(testCaller('conformance'));
    return client.db;
  };
  const db = await signedIn();
  const clients: Database[] = [db];
  return {
    db,
    async newClient() {
      const client = await signedIn();
      clients.push(client);
      return client;
    },
    reset: async () => {},
    async close() {
      for (const client of clients) await client.terminate();
      store.close();
    },
  };
}, { latencyCompensation: true });
