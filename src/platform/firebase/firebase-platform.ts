import { initializeApp } from 'firebase/app';
import { lazyAssistantPort } from '../assistant';
import { emulatorAddress, type EmulatedService, type EmulatorAddress, type FirebaseBackendConfig, type RuntimeConfig } from '../runtime-config';
import type { Platform } from '../platform';
import { UPDATE_PASSWORD_FUNCTION } from '../functions';
import { createFirebaseAuth } from './firebase-auth';
import { createFirebaseFunctions } from './firebase-functions';
import { FirebaseReachability } from './firebase-reachability';
import { createFirebaseStorage } from './firebase-storage';
import { createFirebaseDatabase } from './firestore-database';

/** The hosted Firestore service, whose answer says the project can be reached. */
const FIRESTORE_HOST = 'https://firestore.googleapis.com/';

/** The client's services on a hosted Firebase project. Loaded only when the runtime config chooses it. */
export async function createFirebasePlatform(config: RuntimeConfig & FirebaseBackendConfig): Promise<Platform> {
  const app = initializeApp(config.firebase);
  // The services the configuration takes from emulators (none unless it names them).
  const emulator = (service: EmulatedService): { emulator?: EmulatorAddress } => {
    const address = config.emulators?.[service];
    return address === undefined ? {} : { emulator: emulatorAddress(address, `emulators.${service}`) };
  };
  const functions = createFirebaseFunctions(app, emulator('functions'));
  const firestoreEmulator = config.emulators?.firestore;
  const reachability = new FirebaseReachability({ url: firestoreEmulator === undefined ? FIRESTORE_HOST : `http://${firestoreEmulator}/` });
  // Writes the project's Firestore rules cannot judge go to the platform's function.
  const database = await createFirebaseDatabase(app, { functions, ...emulator('firestore') });
  return {
    config,
    database,
    // A password is changed through the platform's function, which marks the change for the other sessions.
    auth: createFirebaseAuth(app, { ...emulator('auth'), changePassword: (password) => functions.call(UPDATE_PASSWORD_FUNCTION, { password }) }),
    functions,
    storage: createFirebaseStorage(app, emulator('storage')),
    // The project's HTTP/2 assistant host, from the deployment's table; loaded on the first question.
    assistant: lazyAssistantPort(async () => (await import('../assistant-transport')).projectAssistantPort(config)),
    // The SDK reconnects on its own and does not report its connection: whether the project answers is asked of it.
    reportsConnection: true,
    recheckConnection: () => void reachability.recheck(),
    connectionState: () => reachability.state,
    onConnectionStateChange: (observer) => reachability.onStateChange(observer),
  };
}
