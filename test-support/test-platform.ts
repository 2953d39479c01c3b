/**
 * Test support: the local platform started in this process on a free port with a fresh data
 * folder, and clients that reach it over real sockets as a page would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalPlatform } from '../src/platform/local/local-platform';
import { memorySessionStore, type LocalAuth } from '../src/platform/local/local-auth';
import type { Platform } from '../src/platform/platform';
import type { SocketConstructor } from '../src/platform/local/socket-transport';
import type { ServerMessage } from '../src/platform/wire';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../server/platform-server';
import { readSettings, type PlatformSettings } from '../server/settings';
import { SCRATCH_RULES, scratchCollectionsOpening } from './scratch-collections';

export const ADMIN_EMAIL = 'admin@example.com';
export const ADMIN_PASSWORD = 'correct horse battery staple';

export interface TestPlatform {
  platform: RunningPlatform;
  dataDir: string;
  /** A new signed-out client of the platform's local adapter. */
  client(options?: { WebSocket?: SocketConstructor }): Platform;
  /** The document socket's address. */
  socketUrl: string;
  close(): Promise<void>;
}

/** A signed-out client of the local adapter, as a page of the platform at `baseUrl` would have. */
export function localClient(baseUrl: string, options: { WebSocket?: SocketConstructor } = {}): Platform {
  return createLocalPlatform({
    config: { backend: 'local' },
    baseUrl,
    WebSocket: options.WebSocket ?? (WebSocket as unknown as SocketConstructor),
    sessionStore: memorySessionStore(),
  });
}

export async function closeClient(client: Platform): Promise<void> {
  await (client.auth as LocalAuth).close();
  await client.database.terminate();
}

/** Starts the platform; unless given other rules, with the scratch collections (see `openScratchCollections`). */
export async function startTestPlatform(overrides: Partial<PlatformSettings> = {}, options: Pick<PlatformOptions, 'rules' | 'closeGraceMs' | 'unindexedQueries' | 'memoryMeasure' | 'retainCommits'> = {}): Promise<TestPlatform> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
  const settings: PlatformSettings = {
    // The demo application starts empty unless a test asks for its demo content.
    ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ADMIN_EMAIL, ADMIN_PASSWORD, DEMO_CONTENT: 'false' }),
    ...overrides,
  };
  const log = console.log;
  console.log = () => {};
  let platform: RunningPlatform;
  try {
    platform = await startPlatform(settings, { rules: SCRATCH_RULES, ...options });
  } finally {
    console.log = log;
  }
  const clients: Platform[] = [];
  return {
    platform,
    dataDir,
    socketUrl: `${platform.url.replace(/^http/, 'ws')}/api/db`,
    client(options = {}) {
      const client = localClient(platform.url, options);
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) await closeClient(client);
      await platform.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Lets each person of the demo application keep documents of any shape in these collections below
 * their person document: the scratch collections of tests of the socket and the cache rather than
 * of the rules, which only the test platform's rules have (see scratch-collections.ts).
 */
export function openScratchCollections(t: TestPlatform, ...names: string[]): void {
  t.platform.store.commit(scratchCollectionsOpening(names));
}

/** An ID token of a new anonymous account, straight from the platform's HTTP API. */
export async function anonymousToken(baseUrl: string): Promise<{ idToken: string; uid: string }> {
  const res = await fetch(`${baseUrl}/api/auth/sign-in-anonymously`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const session = (await res.json()) as { idToken: string; user: { uid: string } };
  return { idToken: session.idToken, uid: session.user.uid };
}

/** A bare client of the document socket: frames in and out as they are, for testing the edge. */
export class RawSocket {
  private readonly unread: ServerMessage[] = [];
  private readonly waiters = new Set<{ match: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }>();
  private nextId = 1_000_000;
  /** Resolves with the close code once the connection is closed. */
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      for (const waiter of this.waiters) {
        if (waiter.match(message)) {
          this.waiters.delete(waiter);
          waiter.resolve(message);
          return;
        }
      }
      this.unread.push(message);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static open(url: string, options?: WebSocket.ClientOptions): Promise<RawSocket> {
    const ws = new WebSocket(url, options);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The first frame received (or yet to come) that matches, taken off the unread frames. */
  take(match: (m: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    const i = this.unread.findIndex(match);
    if (i >= 0) return Promise.resolve(this.unread.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        resolve: (m: ServerMessage) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching frame within ${timeoutMs} ms; unread: ${JSON.stringify(this.unread).slice(0, 500)}`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Frames received and not taken. */
  get pending(): readonly ServerMessage[] {
    return this.unread;
  }

  /**
   * Sends a request with a fresh id and waits for its answer (result or error). A result sent in
   * parts is put together as the client does: its parts' documents, then the result's.
   */
  async request(message: Record<string, unknown>, timeoutMs?: number): Promise<ServerMessage> {
    const id = this.nextId++;
    this.send({ ...message, id });
    const answer = await this.take((m) => m.t !== 'event' && m.t !== 'part' && m.id === id, timeoutMs);
    let parts: unknown[] = [];
    let anyPart = false;
    for (let i = 0; i < this.unread.length; ) {
      const m = this.unread[i];
      if (m.t !== 'part' || m.id !== id) {
        i++;
        continue;
      }
      this.unread.splice(i, 1);
      anyPart = true;
      if (m.reset === true) parts = [];
      else for (const doc of m.value) parts.push(doc);
    }
    if (!anyPart || answer.t !== 'result') return answer;
    return { ...answer, value: [...parts, ...(answer.value as unknown[])] };
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }
}
