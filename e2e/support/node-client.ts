import crypto from 'node:crypto';
import WebSocket from 'ws';
import { doc } from '../../src/platform/database';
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

/**
 * Creates a person's account (a fresh address from the prefix) with their person document in the
 * application, signed out again; the uid and address of the new person.
 */
export async function seedPerson(baseUrl: string, prefix: string, password: string, data: Record<string, unknown>, app = 'demo'): Promise<{ uid: string; email: string }> {
  const email = `${prefix}-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const seeder = nodeClient(baseUrl);
  const { user } = await seeder.auth.createUserWithEmailAndPassword(email, password);
  await seeder.database.setDoc(doc(`apps/${app}/humans/${user.uid}`), { email, ...data }, { merge: true });
  await seeder.auth.signOut();
  await seeder.database.terminate();
  return { uid: user.uid, email };
}
