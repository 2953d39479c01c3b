/**
 * The settings every process of a test run carries so that it stays on this machine: Google's
 * client libraries (firebase-admin's Firestore client, through google-auth-library and
 * gcp-metadata) do not look for a cloud machine's metadata server, and every Node process loads
 * the loopback guard (loopback-only.mjs) before its own code. The vitest configurations put them in
 * their own process's environment, which the workers, the emulators and the platforms they start
 * inherit; `npm test` and `.ci/run` set them too.
 */
import { pathToFileURL } from 'node:url';
import { fileURLToPath } from 'node:url';

/** The guard module, as `node --import` takes it. */
export const LOOPBACK_GUARD = pathToFileURL(fileURLToPath(new URL('./loopback-only.mjs', import.meta.url))).href;

/** Settings that keep Google's libraries from asking the network whether this is a cloud machine. */
export const NO_CLOUD_METADATA: Readonly<Record<string, string>> = {
  // gcp-metadata (and google-auth-library's GCE check through it): never ask the metadata server.
  METADATA_SERVER_DETECTION: 'none',
  // firebase-tools: no update check.
  FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
};

/** `env` with the settings above and the guard loaded by every Node process started with it. */
export function loopbackOnlyEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const options = env.NODE_OPTIONS ?? '';
  const guard = `--import=${LOOPBACK_GUARD}`;
  return { ...env, ...NO_CLOUD_METADATA, NODE_OPTIONS: options.includes(guard) ? options : `${options} ${guard}`.trim() };
}

/** Puts those settings in this process's environment, for whatever it starts. */
export function keepTestRunOnLoopback(): void {
  Object.assign(process.env, loopbackOnlyEnv(process.env));
}
