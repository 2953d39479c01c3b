import { DocStore } from '../../../server/docstore/doc-store';
import { CachedDatabase } from '../cache/cached-database';
import { InProcessTransport } from './in-process-transport';

export interface MemoryDatabase {
  db: CachedDatabase;
  /** The engine behind it, for tests that set up or inspect data directly. */
  store: DocStore;
}

/** A database on a fresh in-memory store in this process: the real engine, for tests. */
export function createMemoryDatabase(): MemoryDatabase {
  const store = DocStore.open(':memory:');
  const db = new CachedDatabase('memory', new InProcessTransport(store));
  return { db, store };
}
