import { startFirestoreEmulator } from '../../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../../test-support/emulator-leg';
import type { Database } from '../database';
import { describeDatabaseConformance } from '../../../test-support/database-conformance';

// The firebase adapter against Google's Firestore emulator: the reference every other leg meets.
const installed = firestoreEmulatorInstalled();
if (!installed) {
  console.warn('Database conformance: skipping the firebase leg, google-cloud-cli-firestore-emulator is not installed');
}

describeDatabaseConformance(
  'firebase on the Firestore emulator',
  async () => {
    const emulator = await startFirestoreEmulator();
    try {
      // Loaded on demand, as the entry point loads them.
      const { initializeApp, deleteApp, onLog } = await import('firebase/app');
      const { setLogLevel } = await import('firebase/firestore');
      const { createFirebaseDatabase } = await import('./firestore-database');
      // Refused writes are the point of some cases: keep the SDK's warnings about them quiet.
      setLogLevel('error');
      // What the SDK logs as an error is a failure it handled on its own, such as a listen stream
      // it had to drop: the case fails rather than pass on answers that came some other way.
      let reported: string[] = [];
      onLog((entry) => reported.push(entry.message), { level: 'error' });
      const apps: Array<ReturnType<typeof initializeApp>> = [];
      const client = async (): Promise<Database> => {
        const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `conformance-${apps.length}`);
        apps.push(app);
        return createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port } });
      };
      const db = await client();
      return {
        db,
        newClient: client,
        reset: () => emulator.clear(),
        // The emulator sometimes breaks the framing of its listen stream when it answers a new
        // target (the SDK's listen for a document in limbo, opened when a limit window is refilled
        // from the cache) while a commit's changes go out on the same stream: the next length the
        // SDK reads is garbage (gigabytes), which it reports as resource-exhausted before it drops
        // the stream and listens again after its longest back-off (the note it logs with it).
        serverDefect: /RESOURCE_EXHAUSTED: Received message larger than max|Using maximum backoff delay to prevent overloading the backend/,
        takeReportedErrors() {
          const taken = reported;
          reported = [];
          return taken;
        },
        async close() {
          onLog(null);
          await db.terminate();
          await Promise.all(apps.map((app) => deleteApp(app)));
          await emulator.stop();
        },
      };
    } catch (error) {
      await emulator.stop();
      throw error;
    }
  },
  { skip: !installed, latencyCompensation: true, firebaseSdk: true, ...EMULATOR_LEG },
);
