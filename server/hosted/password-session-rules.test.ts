import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { loadProjectRules, startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { createFirebaseDatabase } from '../../src/platform/firebase/firestore-database';
import { doc, type Database } from '../../src/platform/database';

// A password changed on the hosted platform marks the person's document ("passwordUpdatedAt"); a
// browser still holding a session signed in before it stores nothing more, while one signed in
// since (within the same second too) writes as before. Reads are left to the client, which signs
// the old session out as the mark arrives.

const installed = firestoreEmulatorInstalled();
if (!installed) console.warn('Password sessions: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];
const clients: Database[] = [];
let made = 0;
/** When the password changed, in whole seconds. */
const CHANGED_AT = Math.floor(Date.now() / 1000) - 600;

async function patSignedInAt(seconds: number): Promise<Database> {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `password-${emulator.projectId}-${made++}`);
  apps.push(app);
  const token = { iat: seconds, user_id: 'pat', sub: 'pat', email: 'pat@example.org', email_verified: true, firebase: { sign_in_provider: 'password' as const, identities: {} } };
  const db = await createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port, mockUserToken: token } });
  clients.push(db);
  return db;
}

/** Writes a document past the rules, as the platform does. */
async function seed(path: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`http://${emulator.host}:${emulator.port}/v1/projects/${emulator.projectId}/databases/(default)/documents/${path}`, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`Seeding ${path} failed: ${response.status} ${await response.text()}`);
}

describe.skipIf(!installed)('writes of a session older than the password', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await loadProjectRules(emulator);
    setLogLevel('silent');
    await seed('apps/demo', { name: { stringValue: 'Demo' } });
    // The mark's milliseconds fall inside its second: a sign-in in that same second still counts as after it.
    await seed('apps/demo/humans/pat', { email: { stringValue: 'pat@example.org' }, friendlyName: { stringValue: 'Pat' }, passwordUpdatedAt: { timestampValue: new Date(CHANGED_AT * 1000 + 700).toISOString() } });
  }, 240_000);
  afterAll(async () => {
    await Promise.all(clients.map((db) => db.terminate()));
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  it.each([
    ['a minute before the change', CHANGED_AT - 60, false],
    ['the second before the change', CHANGED_AT - 1, false],
    ['within the second of the change', CHANGED_AT, true],
    ['after the change', CHANGED_AT + 60, true],
  ])('signed in %s: its writes are %s', async (_case, signedInAt, allowed) => {
    const db = await patSignedInAt(signedInAt);
    const writes = [
      () => db.updateDoc(doc('apps/demo/humans/pat'), { friendlyName: `Pat ${signedInAt}` }),
      () => db.setDoc(doc(`apps/demo/humans/pat/devices/web-${signedInAt}`), { platform: 'web' }),
    ];
    for (const write of writes) {
      if (allowed) await expect(write()).resolves.toBeUndefined();
      else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Its reads are the client's to end.
    expect((await db.getDoc(doc('apps/demo/humans/pat'))).exists()).toBe(true);
  });
});
