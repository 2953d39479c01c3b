import { CachedDatabase } from '../cache/cached-database';
import { InProcessTransport } from '../memory/in-process-transport';
import { createMemoryDatabase } from '../memory/memory-database';
import type { Database } from '../database';
import { describeDatabaseConformance } from './database-conformance';

// The memory adapter: the platform's own engine in this process.
describeDatabaseConformance('memory', async () => {
  const { db, store } = createMemoryDatabase();
  const clients: Database[] = [];
  return {
    db,
    async newClient() {
      const client = new CachedDatabase('memory', new InProcessTransport(store));
      clients.push(client);
      return client;
    },
    reset: async () => {},
    async close() {
      await db.terminate();
      store.close();
    },
  };
}, { latencyCompensation: true });
