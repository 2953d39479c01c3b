import { lazyAssistantPort } from '../assistant';
import type { Platform } from '../platform';
import type { LocalBackendConfig, RuntimeConfig } from '../runtime-config';
import { LocalAuth, localStorageSessionStore, type SessionStore } from './local-auth';
import { createLocalDatabase } from './local-database';
import { LocalFunctions } from './local-functions';
import { LocalStorageClient } from './local-storage-client';
import type { SocketConstructor } from './socket-transport';

export interface LocalPlatformOptions {
  config: RuntimeConfig & LocalBackendConfig;
  /** The platform's address; the page's own origin in the browser. */
  baseUrl: string;
  WebSocket: SocketConstructor;
  sessionStore?: SessionStore;
  fetch?: typeof fetch;
}

/** The client's services on the embedded local platform. */
export function createLocalPlatform(options: LocalPlatformOptions): Platform {
  const auth = new LocalAuth({ baseUrl: options.baseUrl, fetch: options.fetch, store: options.sessionStore ?? localStorageSessionStore() });
  const getIdToken = async (forceRefresh?: boolean) => (auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null);
  const { db, transport } = createLocalDatabase({ baseUrl: options.baseUrl, WebSocket: options.WebSocket, getIdToken, waitForUser: true });
  // Pending writes and cached documents belong to the signed-in person.
  auth.onAuthStateChanged((user) => void db.setUser(user?.uid ?? null));
  // Every sign-in, sign-out and token refresh re-authenticates the document socket.
  auth.onIdTokenChanged(() => void transport.refreshAuth());
  return {
    config: options.config,
    database: db,
    auth,
    functions: new LocalFunctions({ baseUrl: options.baseUrl, getIdToken, fetch: options.fetch }),
    storage: new LocalStorageClient({ baseUrl: options.baseUrl, getIdToken, fetch: options.fetch }),
    // The platform serves the assistant's gRPC-web on its own port; the transport loads on the first question.
    assistant: lazyAssistantPort(async () => (await import('../assistant-transport')).grpcWebAssistantPort(options.baseUrl)),
    reportsConnection: true,
    recheckConnection: () => transport.recheck(),
    connectionState: () => transport.state,
    onConnectionStateChange: (observer) => transport.onStateChange(observer),
  };
}
