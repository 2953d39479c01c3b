import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { loadProjectRules, startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { EMULATOR_REFUSED_BATCH_WRITES, emulatorAnswer } from '../../test-support/emulator-answer';
import { createFirebaseDatabase } from '../../src/platform/firebase/firestore-database';
import { doc, type Database } from '../../src/platform/database';

// The emulator answers no refused batch of more than about 300 writes whose rules it evaluates, and
// every client of the process waits behind it: the tests' waits for its answers are bounded, and
// once the clients are ended a new one is answered.

const installed = firestoreEmulatorInstalled();
if (!installed) console.warn('Emulator answers: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];
const clients: Database[] = [];
let made = 0;

const PAT = { user_id: 'pat', sub: 'pat', email: 'pat@example.org', email_verified: false, firebase: { sign_in_provider: 'password' as const, identities: {} } };
/** For a wait that must be answered: a client it would end is a failure of its own. */
const never = () => Promise.reject(new Error('the emulator left this write unanswered'));

async function patClient(): Promise<Database> {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `answer-${emulator.projectId}-${made++}`);
  apps.push(app);
  const db = await createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port, mockUserToken: PAT } });
  clients.push(db);
  return db;
}

/** A batch of Pat's own devices and, last, one of another person's: refused, every write's rules evaluated. */
function refusedBatch(db: Database, writes: number, tag: string): Promise<void> {
  const batch = db.writeBatch();
  for (let i = 0; i < writes - 1; i++) batch.set(doc(`apps/demo/humans/pat/devices/${tag}-${i}`), { platform: 'web' });
  return batch.set(doc(`apps/demo/humans/other/devices/${tag}`), { platform: 'web' }).commit();
}

describe.skipIf(!installed)('the emulator’s answers to refused batches', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await loadProjectRules(emulator);
    setLogLevel('silent');
  }, 240_000);
  afterAll(async () => {
    await Promise.all(clients.map((db) => db.terminate()));
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  it(`refuses a batch of ${EMULATOR_REFUSED_BATCH_WRITES} writes within the bound`, async () => {
    await expect(emulatorAnswer(refusedBatch(await patClient(), EMULATOR_REFUSED_BATCH_WRITES, 'kept'), never)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('ends the wait for a refused batch of 400 writes in words once the clients are ended, and answers the person on a new client', async () => {
    const db = await patClient();
    const ended: number[] = [];
    const endAll = async () => {
      ended.push(clients.length);
      await Promise.all(clients.splice(0).map((client) => client.terminate()));
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    };
    await expect(emulatorAnswer(refusedBatch(db, 400, 'long'), endAll, 5_000)).rejects.toThrow(/gave no answer within 5000 ms: it answers no refused batch of more than about 299 writes/);
    expect(ended).toEqual([2]);
    await expect(emulatorAnswer(refusedBatch(await patClient(), 1, 'after'), never)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
