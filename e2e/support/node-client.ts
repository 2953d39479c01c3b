import WebSocket from 'ws';
import { createLocalPlatform } from '../../src/platform/local/local-platform';
import { memorySessionStore } from '../../src/platform/local/local-auth';
import type { Platform } from '../../src/platform/platform';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';

/** A client of the local platform running in the test process, as a browser page would use it. */
export function nodeClient(baseUrl: string): Platform {
  return createLocalPlatform({
    config: { backend: 'local' },
    baseUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStore: memorySessionStore(),
  });
}

export async function adminClient(baseUrl: string, email: string, password: string): Promise<Platform> {
  const client = nodeClient(baseUrl);
  await client.auth.signInWithEmailAndPassword(email, password);
  return client;
}
