import { CachedDatabase } from '../cache/cached-database';
import { DOCUMENT_SOCKET_PATH } from './protocol';
import { SocketTransport, type SocketConstructor } from './socket-transport';

export interface LocalDatabaseOptions {
  /** The platform's base address (http://host:port). */
  baseUrl: string;
  /** The browser's WebSocket, or the `ws` package's in Node. */
  WebSocket: SocketConstructor;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  backoff?: { initialMs: number; maxMs: number };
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
  return { db: new CachedDatabase('local', transport), transport };
}
