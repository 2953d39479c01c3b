/**
 * The Firestore and Authentication emulators a file of the hosted callables' tests runs on, with
 * the callables' deps there (the mail sent and the errors logged kept for the test to read), the
 * people and base documents seeded before each test (callable-fixtures.ts), and how a test calls an
 * exported callable, reads a document and seeds more.
 *
 * `useCallableEmulators()` sets it up, called at the top of the file's `describe`. The clients and
 * the kept mail and errors are this module's live bindings, filled in by its hooks: a test reads
 * them by their names as it would its own file's variables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { CallableFunction } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import type { OutgoingMail } from '../functions/types';
import * as callables from './callables';
import type { HostedDeps } from './run-hosted';
import type { Fields } from '../../src/platform/docmodel/values';
import { BASE_DOCS, callAs, createPeopleAccounts, refusalCode, seedDocs, type Who } from './callable-fixtures';

export const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
if (!installed) console.warn('Hosted callables: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

let firestoreEmulator: FirestoreEmulator;
export let authEmulator: AuthEmulator;
let app: App;
export let db: Firestore;
export let auth: Auth;
export let sent: OutgoingMail[];
export let errors: string[];

export const deps = (): HostedDeps => ({
  db,
  auth,
  mail: { send: (message) => Promise.resolve(void sent.push(message)) },
  log: { info() {}, warn() {}, error: (message, fields) => void errors.push(`${message} ${JSON.stringify(fields ?? {})}`) },
});

export const exported = callables as unknown as Record<string, CallableFunction<unknown, Promise<unknown>>>;

export const call = (name: string, data: unknown, who: Who): Promise<unknown> => callAs(exported[name], data, who);

export const stored = async (path: string) => (await db.doc(path).get()).data();

export const seed = (docs: Record<string, Fields>) => seedDocs(db, docs);

export interface Case {
  /** What the main path shows. */
  main: { who: Who; data: unknown; check(result: unknown): Promise<void> | void };
  refusal: { who: Who; data: unknown; code: string };
  seed?: Record<string, Fields>;
}

/** The cases' functions, each as a test of its own: its main path, then its refusal (called in the file's `describe`). */
export function itRunsEachCase(CASES: Record<string, Case>): void {
  describe.each(Object.entries(CASES))('%s', (name, { main, refusal, seed: docs }) => {
    it('runs its main path and refuses what it must', async () => {
      if (docs) await seed(docs);
      await main.check(await call(name, main.data, main.who));
      expect(errors).toEqual([]);
      if (refusal.code.startsWith('answers ')) expect(await call(name, refusal.data, refusal.who)).toMatchObject(JSON.parse(refusal.code.slice('answers '.length)) as object);
      else expect(await refusalCode(call(name, refusal.data, refusal.who))).toBe(refusal.code);
    });
  });
}

export const ACME = 'apps/demo/accounts/acme';

/** The emulators of the `describe` it is called in, cleared and seeded with the people before each test. */
export function useCallableEmulators(): void {
  beforeAll(async () => {
    // Both emulators serve one project, so clearing each clears that project's data.
    const started = startFirestoreEmulator();
    [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.address;
    app = initializeApp({ projectId: authEmulator.projectId }, `callables-${authEmulator.projectId}`);
    db = getFirestore(app);
    auth = getAuth(app);
    callables.useHostedDeps(deps);
  }, 90_000);
  afterAll(async () => {
    if (app) await deleteApp(app);
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });
  beforeEach(async () => {
    sent = [];
    errors = [];
    await Promise.all([firestoreEmulator.clear(), authEmulator.clear()]);
    await Promise.all([
      seed(BASE_DOCS),
      createPeopleAccounts(auth),
    ]);
  });
}
