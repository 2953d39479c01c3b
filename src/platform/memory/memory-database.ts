import { DocStore, unindexedQueriesSetting } from '../../../server/docstore/doc-store';
import { Rules, type Caller, type RuleTable } from '../../../server/rules/rules';
import { CachedDatabase } from '../cache/cached-database';
import type { CachePersistence } from '../cache/persistence';
import { InProcessTransport, type InProcessTransportOptions } from './in-process-transport';

export interface MemoryDatabaseOptions {
  /**
   * The engine to run on (default: a fresh in-memory store). Pass one store to several databases
   * for several clients of one platform; start `new TriggerDispatcher(store)` on it (server/triggers)
   * to have the platform's triggers run in this process.
   */
  store?: DocStore;
  /**
   * Run the platform's access rules on every request, under the caller set with `setCaller` (the
   * memory platform passes its platform's own, with the person bounds), or a rule table of the
   * test's own. Default false: the bare engine, which refuses nothing.
   */
  rules?: boolean | RuleTable | Rules;
  /** Where the client cache keeps its state (default: memory; pass one instance again for a "reload"). */
  persistence?: CachePersistence | Promise<CachePersistence>;
  afterCommit?: InProcessTransportOptions['afterCommit'];
}

export interface MemoryDatabase {
  db: CachedDatabase;
  /** The engine behind it, for tests that set up or inspect data directly. */
  store: DocStore;
  transport: InProcessTransport;
  /**
   * Signs the client in as this caller (null: out): the engine's identity first, then the cache's
   * person, as the platform wiring does on an auth change.
   */
  setCaller(caller: Caller | null): Promise<void>;
}

/**
 * A database on an in-memory store in this process: the real engine (with its rules, if asked)
 * and the client cache, for tests. Signed out until `setCaller`.
 */
export function createMemoryDatabase(options: MemoryDatabaseOptions = {}): MemoryDatabase {
  // Under test, a query no declared index serves is refused (see `unindexedQueriesSetting`).
  const store = options.store ?? DocStore.open(':memory:', { unindexedQueries: unindexedQueriesSetting() });
  const rules = options.rules instanceof Rules ? options.rules : options.rules ? new Rules(store, options.rules === true ? undefined : options.rules) : undefined;
  const transport = new InProcessTransport(store, { rules, afterCommit: options.afterCommit });
  const db = new CachedDatabase('memory', transport, { persistence: options.persistence });
  return {
    db,
    store,
    transport,
    setCaller(caller) {
      transport.setCaller(caller);
      return db.setUser(caller?.uid ?? null);
    },
  };
}

/** A signed-in caller with a uid, for tests. */
export function testCaller(uid: string, more: Partial<Caller> = {}): Caller {
  return { uid, emailVerified: true, anonymous: false, ...more };
}
