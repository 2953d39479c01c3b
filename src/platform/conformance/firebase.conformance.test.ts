import { findFirestoreEmulator, startFirestoreEmulator } from '../../../test-support/firestore-emulator';
import type { Database } from '../database';
import { describeDatabaseConformance } from './database-conformance';

// The firebase adapter against Google's Firestore emulator: the reference every other leg meets.
const installed = findFirestoreEmulator() !== undefined;
if (!installed) {
  console.warn('Database conformance: skipping the firebase leg, google-cloud-cli-firestore-emulator is not installed');
}

describeDatabaseConformance(
  'firebase on the Firestore emulator',
  async () => {
    const emulator = await startFirestoreEmulator();
    try {
      // Loaded on demand, as the entry point loads them.
      const { initializeApp, deleteApp } = await import('firebase/app');
      const { setLogLevel } = await import('firebase/firestore');
      const { createFirebaseDatabase } = await import('../firebase/firestore-database');
      // Refused writes are the point of some cases: keep the SDK's warnings about them quiet.
      setLogLevel('error');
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
        async close() {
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
  { skip: !installed, latencyCompensation: true, firebaseSdk: true },
);
