import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { createRouterTransport } from '@connectrpc/connect';
import { buildPlatform, type BuiltPlatform, type PlatformOptions } from '../../../server/platform-server';
import { readSettings, type PlatformSettings } from '../../../server/settings';
import { Rules } from '../../../server/rules/rules';
import { DEFAULT_PERSON_STORAGE_LIMITS } from '../../../server/rules/person-storage';
import { lazyAssistantPort } from '../assistant';
import { connectAssistantPort } from '../assistant-transport';
import type { Auth } from '../auth';
import { LocalAuth, memorySessionStore } from '../local/local-auth';
import { LocalFunctions } from '../local/local-functions';
import { LocalStorageClient } from '../local/local-storage-client';
import type { Platform } from '../platform';
import { injectedFetch } from './inject-fetch';
import { createMemoryDatabase, type MemoryDatabase } from './memory-database';

export interface MemoryPlatform extends Platform {
  /** The platform's parts, for tests that seed or inspect data on the platform's own behalf. */
  server: BuiltPlatform;
  memory: MemoryDatabase;
  /** The administrator seeded on the fresh platform (the demo application's administrator). */
  admin: { email: string; password: string };
  /** Another client of the same platform: its own auth session and cache. */
  newClient(): Promise<MemoryPlatform>;
  close(): Promise<void>;
}

export interface MemoryPlatformOptions {
  extraFunctions?: PlatformOptions['extraFunctions'];
  /** ID token lifetime in seconds (tests of expiry shorten it). */
  idTokenLifetimeSeconds?: number;
  /** The hosts besides the platform's own that links may lead to (the operator's `AUTHORISED_DOMAINS`). */
  authorisedDomains?: readonly string[];
  /** What one person may keep of their own (tests of the bound make it small). */
  personStorage?: PlatformSettings['personStorage'];
}

const ORIGIN = 'http://memory.local';

const IDENTITY_CHANGING = new Set<keyof Auth>([
  'signInAnonymously',
  'signInWithEmailAndPassword',
  'createUserWithEmailAndPassword',
  'signInWithEmailLink',
  'linkWithEmailAndPassword',
  'linkWithEmailLink',
  'updatePassword',
  'signOut',
  'deleteUser',
]);

/** Sign-ins and sign-outs resolve once the database knows the new caller, so a test's next write runs as them. */
function settleIdentity(auth: Auth, identity: () => Promise<void>): Auth {
  return new Proxy(auth, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const bound = (value as (...a: unknown[]) => unknown).bind(target);
      if (!IDENTITY_CHANGING.has(prop as keyof Auth)) return bound;
      return async (...args: unknown[]) => {
        const result = await bound(...args);
        await identity();
        return result;
      };
    },
  });
}

/**
 * The whole local platform in this process, for tests: the real document engine with its rules
 * and triggers, auth, storage and functions served to the client ports without a listening port.
 * Signed out at first; signing in through `auth` gives the database the caller's identity.
 */
export async function createMemoryPlatform(options: MemoryPlatformOptions = {}): Promise<MemoryPlatform> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'memory-platform-'));
  const admin = { email: 'admin@example.com', password: `admin-${randomUUID()}` };
  const server = await buildPlatform(
    {
      ...readSettings({}),
      port: 0,
      dataDir,
      clientDir: path.join(dataDir, 'no-client'),
      adminEmail: admin.email,
      adminPassword: admin.password,
      // Tests seed their own data: the demo application starts empty.
      demoContent: false,
      idTokenLifetimeSeconds: options.idTokenLifetimeSeconds,
      authorisedDomains: new Set(options.authorisedDomains ?? []),
      ownHosts: new Set([new URL(ORIGIN).hostname]),
      ...(options.personStorage ? { personStorage: options.personStorage } : {}),
    },
    { documentsFile: ':memory:', extraFunctions: options.extraFunctions, log: () => {}, assistantMessageDelayMs: 0 },
  );
  await server.app.ready();
  server.triggers.start();
  const http = injectedFetch(server.app, ORIGIN);
  const fetch = http.fetch;
  const clients: MemoryPlatform[] = [];
  const sessions: LocalAuth[] = [];
  const settled: Array<() => Promise<void>> = [];

  const makeClient = (): MemoryPlatform => {
    const auth = new LocalAuth({ baseUrl: ORIGIN, fetch, store: memorySessionStore() });
    sessions.push(auth);
    // The rule table with the person bound the platform was made with (the guests' bounds of client addresses aside).
    const memory = createMemoryDatabase({ store: server.store, rules: new Rules(server.store, undefined, { personStorage: { ...DEFAULT_PERSON_STORAGE_LIMITS, ...options.personStorage } }) });
    const getIdToken = async (forceRefresh?: boolean) => (auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null);
    // The engine sees the caller the way the document socket does: from a verified ID token.
    let identity: Promise<void> = Promise.resolve();
    settled.push(() => identity);
    auth.onIdTokenChanged((user) => {
      identity = identity.then(async () => {
        if (!user) return memory.setCaller(null);
        const verified = await server.auth.verifyIdToken(await user.getIdToken());
        await memory.setCaller({ uid: verified.uid, email: verified.email, emailVerified: verified.emailVerified, anonymous: verified.anonymous });
      });
    });
    const client: MemoryPlatform = {
      config: { backend: 'local' },
      database: memory.db,
      auth: settleIdentity(auth, () => identity),
      functions: new LocalFunctions({ baseUrl: ORIGIN, getIdToken, fetch }),
      storage: new LocalStorageClient({ baseUrl: ORIGIN, getIdToken, fetch }),
      // The platform's own assistant service, in-process.
      assistant: lazyAssistantPort(async () => {
        const service = await server.assistant();
        return connectAssistantPort(createRouterTransport(service.routes, { router: service.routerOptions }));
      }),
      connectionState: () => 'open',
      onConnectionStateChange: () => () => {},
      server,
      memory,
      admin,
      newClient: async () => makeClient(),
      close: () => closeAll(),
    };
    clients.push(client);
    return client;
  };

  const closeAll = async () => {
    await Promise.all(sessions.map((session) => session.close()));
    await Promise.allSettled(settled.map((s) => s()));
    for (const c of clients) await c.database.terminate();
    await http.drain();
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return makeClient();
}
