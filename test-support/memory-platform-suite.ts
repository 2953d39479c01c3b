/**
 * The shared set-up of the memory platform for a test file: one platform for the file (or a fresh
 * one for every test), seeded on the platform's own behalf, and people signed in to it through
 * clients of their own, each with their person document.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../src/platform/memory/memory-platform';
import { setUpRecordScope } from './record-scope';

export interface MemoryPlatformSuiteOptions extends MemoryPlatformOptions {
  /** Documents the platform holds before the tests, written on its own behalf. */
  readonly seed?: readonly Write[];
  /** A fresh platform for every test rather than one for the file. */
  readonly perTest?: boolean;
}

/**
 * A memory platform for the tests of a file: created (with the console's log lines silenced) and
 * seeded before them, closed after them; with `perTest`, around each test instead. `use` receives
 * it once it is seeded, and may go on to set up more (people, documents) before the tests run.
 */
export function useMemoryPlatform(use: (platform: MemoryPlatform) => unknown, options: MemoryPlatformSuiteOptions = {}): void {
  const { seed, perTest, ...platformOptions } = options;
  let platform: MemoryPlatform | undefined;
  (perTest ? beforeEach : beforeAll)(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platform = await createMemoryPlatform(platformOptions);
    if (seed && seed.length > 0) platform.server.store.commit([...seed]);
    await use(platform);
  });
  (perTest ? afterEach : afterAll)(async () => {
    await platform?.close();
    platform = undefined;
    vi.restoreAllMocks();
  });
}

/** The documents of applications, by uid: what `seed` takes for a set of application records. */
export function appDocuments(apps: Readonly<Record<string, WriteFields>>): Write[] {
  return Object.entries(apps).map(([uid, data]) => ({ kind: 'set', path: `apps/${uid}`, data }));
}

export const PERSON_PASSWORD = 'a-long-password-1';

export interface SignedInPerson {
  /** A client of the platform of its own, signed in as the person. */
  readonly client: MemoryPlatform;
  readonly uid: string;
  readonly email: string;
}

/**
 * A new account signed in through a new client of the platform, with the person document
 * `apps/<app>/humans/<uid>` holding `data` (none when `data` is null).
 */
export async function signInPerson(
  platform: MemoryPlatform,
  email: string,
  data: WriteFields | null = {},
  { app = 'demo', password = PERSON_PASSWORD }: { app?: string; password?: string } = {},
): Promise<SignedInPerson> {
  const client = await platform.newClient();
  const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
  if (data !== null) platform.server.store.commit([{ kind: 'set', path: `apps/${app}/humans/${user.uid}`, data }]);
  return { client, uid: user.uid, email };
}

/** The memory platform of a test file, with the demo application and its administrator signed in (filled in before the tests). */
export interface AdministratorPlatform {
  platform: MemoryPlatform;
  admin: SignedInPerson;
}

export function useDemoAdministrator(): AdministratorPlatform {
  const env = {} as AdministratorPlatform;
  useMemoryPlatform(
    async (created) => {
      env.platform = created;
      env.admin = await signInPerson(created, 'admin@example.org', { isAppAdmin: true });
    },
    { seed: [{ kind: 'set', path: 'apps/demo', data: {} }] },
  );
  return env;
}

/** The memory platform of a test file, with the demo application and one person signed in (filled in before the tests). */
export interface PersonPlatform {
  platform: MemoryPlatform;
  person: SignedInPerson;
}

/**
 * The demo application with one person signed in, made once for the file; before each test the
 * records are scoped to that application and person.
 */
export function useDemoPerson(email: string, data: WriteFields = {}): PersonPlatform {
  const env = {} as PersonPlatform;
  useMemoryPlatform(
    async (created) => {
      env.platform = created;
      env.person = await signInPerson(created, email, data);
    },
    { seed: [{ kind: 'set', path: 'apps/demo', data: {} }] },
  );
  beforeEach(() => setUpRecordScope(env.person.client.database, { app: 'demo', human: env.person.uid }));
  return env;
}
