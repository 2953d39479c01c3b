/**
 * Runs firebase-tools' Authentication emulator (a development dependency; it needs no network)
 * for tests: on free ports, from a configuration of its own in a temporary folder, in its own
 * process group, with a fresh project id per start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loopbackOnlyEnv } from './loopback-env';

const HOST = '127.0.0.1';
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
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
  const child = spawn(process.execPath, [CLI, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // CI: firebase-tools otherwise fetches its message of the day from Google at every start.
    env: { ...loopbackOnlyEnv(), CI: 'true', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.removeListener('exit', onExit);
    signalGroup(child, 'SIGTERM');
    for (let waited = 0; waited < 5_000 && signalGroup(child, 0); waited += 100) await sleep(100);
    signalGroup(child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };

  const base = `http://${HOST}:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`The Auth emulator exited before it answered:\n${output}`);
    }
    try {
      const response = await fetch(`${base}/`);
      if (response.ok && ((await response.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not answer on ${base} within ${START_TIMEOUT_MS} ms:\n${output}`);
    }
    await sleep(200);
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
