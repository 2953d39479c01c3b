/**
 * Runs firebase-tools' Authentication emulator (a development dependency; it needs no network)
 * for tests: on free ports, from a configuration of its own in a temporary folder, in its own
 * process group, with a fresh project id per start.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loopbackOnlyEnv } from './loopback-env';
import { freePort, LOOPBACK as HOST, LOOPBACK_ONLY_ENV, spawnGroup } from './emulator-process';

const START_TIMEOUT_MS = 60_000;
const CLI = fileURLToPath(new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));

export interface AuthEmulator {
  /** "host:port", as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  address: string;
  projectId: string;
  /** Deletes every account of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether firebase-tools is installed. */
export function authEmulatorAvailable(): boolean {
  return existsSync(CLI);
}

/** Starts the emulator for a project (a fresh one unless given: give the Firestore emulator's to share it). */
export async function startAuthEmulator(projectId = `demo-test-${randomBytes(6).toString('hex')}`): Promise<AuthEmulator> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const emulator = spawnGroup(process.execPath, [CLI, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    // Loopback only; CI: firebase-tools otherwise fetches its message of the day from Google at every start.
    env: { ...loopbackOnlyEnv(), ...LOOPBACK_ONLY_ENV },
  });
  const stop = async () => {
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  const base = `http://${HOST}:${port}`;
  const ready = async () => {
    try {
      const response = await fetch(`${base}/`);
      return response.ok && Boolean(((await response.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready);
    } catch {
      return false; // not listening yet
    }
  };
  try {
    await emulator.started(`The Auth emulator on ${base}`, ready, START_TIMEOUT_MS);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    address: `${HOST}:${port}`,
    projectId,
    async clear() {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Clearing the Auth emulator's accounts failed: ${response.status} ${await response.text()}`);
    },
    stop,
  };
}
