import { initializeApp } from 'firebase/app';
import { lazyAssistantPort } from '../assistant';
import type { FirebaseBackendConfig, RuntimeConfig } from '../runtime-config';
import type { Platform } from '../platform';
import { createFirebaseAuth } from './firebase-auth';
import { createFirebaseFunctions } from './firebase-functions';
import { createFirebaseStorage } from './firebase-storage';
import { createFirebaseDatabase } from './firestore-database';

/** The client's services on a hosted Firebase project. Loaded only when the runtime config chooses it. */
export async function createFirebasePlatform(config: RuntimeConfig & FirebaseBackendConfig): Promise<Platform> {
  const app = initializeApp(config.firebase);
  const functions = createFirebaseFunctions(app);
  // Writes the project's Firestore rules cannot judge go to the platform's function.
  const database = await createFirebaseDatabase(app, { functions });
  return {
    config,
    database,
    auth: createFirebaseAuth(app),
    functions,
    storage: createFirebaseStorage(app),
    // The project's HTTP/2 assistant host, from the deployment's table; loaded on the first question.
    assistant: lazyAssistantPort(async () => (await import('../assistant-transport')).projectAssistantPort(config)),
    // The SDK reconnects on its own and does not report its connection.
    connectionState: () => 'open',
    onConnectionStateChange: () => () => {},
  };
}
