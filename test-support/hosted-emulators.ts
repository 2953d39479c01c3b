/**
 * The Firestore and Authentication emulators of one hosted project, as the hosted platform's tests
 * use them: both serve the same project (so clearing each clears that project's data), the
 * environment names them for firebase-admin and the code under test, and an admin app of the
 * project reads and writes there.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator';

export interface HostedEmulators {
  firestoreEmulator: FirestoreEmulator;
  authEmulator: AuthEmulator;
  app: App;
  db: Firestore;
  auth: Auth;
  /** Signs in with a password at the Auth emulator, as a client does: whether it takes it. */
  passwordWorks(email: string, password: string): Promise<boolean>;
  /** Deletes the admin app and stops both emulators. */
  stop(): Promise<void>;
}

/** Starts both for one test file; `label` names its admin app. */
export async function startHostedEmulators(label: string): Promise<HostedEmulators> {
  const started = startFirestoreEmulator();
  const [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
  process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.address;
  const app = initializeApp({ projectId: authEmulator.projectId }, `${label}-${authEmulator.projectId}`);
  return {
    firestoreEmulator,
    authEmulator,
    app,
    db: getFirestore(app),
    auth: getAuth(app),
    async passwordWorks(email, password) {
      const response = await fetch(`http://${authEmulator.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      return response.ok;
    },
    async stop() {
      await deleteApp(app);
      await Promise.all([firestoreEmulator.stop(), authEmulator.stop()]);
    },
  };
}
