import { CachedDatabase } from '../cache/cached-database';
import { openBrowserPersistence } from '../cache/indexeddb-persistence';
import type { CachePersistence } from '../cache/persistence';
import { DOCUMENT_SOCKET_PATH } from '../wire';
import { SocketTransport, type SocketConstructor } from './socket-transport';

export interface LocalDatabaseOptions {
  /** The platform's base address (http://host:port). */
  baseUrl: string;
  /** The browser's WebSocket, or the `ws` package's in Node. */
  WebSocket: SocketConstructor;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  backoff?: { initialMs: number; maxMs: number };
  /** Where the cache keeps pending writes and documents (default: IndexedDB when this tab owns it, else memory). */
  persistence?: CachePersistence | Promise<CachePersistence>;
  /** Load nobody's cache until `db.setUser` says who is signed in. */
  waitForUser?: boolean;
}

export interface LocalDatabase {
  db: CachedDatabase;
  transport: SocketTransport;
}

/** The database of the local platform, over its document socket. */
export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  const url = new URL(DOCUMENT_SOCKET_PATH, options.baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const transport = new SocketTransport({
    url: url.toString(),
    WebSocket: options.WebSocket,
    getIdToken: options.getIdToken,
    backoff: options.backoff,
  });
  const db = new CachedDatabase('local', transport, {
    persistence: options.persistence ?? openBrowserPersistence(),
    waitForUser: options.waitForUser,
  });
  return { db, transport };
}
