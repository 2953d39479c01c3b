/**
 * Runs Google's Cloud Firestore emulator (the Debian package google-cloud-cli-firestore-emulator)
 * for tests: on a free port, in its own process group, with a fresh project id per start.
 */
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { compactRules, FIRESTORE_RULES_SOURCE } from '../scripts/compact-rules';
import { loopbackOnlyEnv } from './loopback-env';
import { freePort, spawnGroup } from './emulator-process';
import { EMULATOR_PACKAGE, findFirestoreEmulator } from '../scripts/firestore-emulator-package';

export { EMULATOR_PACKAGE, emulatorPackageInstalled, findFirestoreEmulator } from '../scripts/firestore-emulator-package';
const HOST = '127.0.0.1';
/**
 * The emulator is waited for until it answers or its process ends, however long a loaded machine
 * takes; this is only the guard against one that hangs alive without ever listening.
 */
const START_TIMEOUT_MS = 10 * 60_000;

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Stops the emulator and the Java process it started. */
  stop(): Promise<void>;
  /**
   * For an emulator process of this handle's own: calls `listener` once if it ends before `stop`,
   * with how it ended and its last output (a file's project on the shared emulator never calls it).
   */
  onEndedUnasked(listener: (how: string, output: string) => void): void;
}

/** The project's `firestore.rules`, whose compact copy `loadProjectRules` gives an emulator's project. */
export const FIRESTORE_RULES_FILE = FIRESTORE_RULES_SOURCE;

/**
 * Gives the emulator's project the rules a deployment sends: the compact copy of `firestore.rules`
 * (scripts/compact-rules.ts); throws with the emulator's words when it refuses them.
 */
export async function loadProjectRules(emulator: FirestoreEmulator): Promise<void> {
  const release = await rulesLoadSlot(emulator);
  try {
    await putProjectRules(emulator);
  } finally {
    release();
  }
}

/**
 * Compiling the rules takes the emulator a few seconds and a few hundred MB of its heap: a dozen
 * test files loading them at once fill its heap and it does nothing but collect. The files of a
 * run (processes of their own) take turns through a few slots, folders made atomically beside the
 * emulator's port; a slot held far longer than a load takes is one a process left behind.
 */
const RULES_LOAD_SLOTS = 4;
const RULES_SLOT_STALE_MS = 90_000;

async function rulesLoadSlot(emulator: FirestoreEmulator): Promise<() => void> {
  const folder = join(tmpdir(), `firestore-rules-slots-${emulator.port}`);
  mkdirSync(folder, { recursive: true });
  for (;;) {
    for (let slot = 0; slot < RULES_LOAD_SLOTS; slot++) {
      const held = join(folder, String(slot));
      try {
        mkdirSync(held);
        return () => rmSync(held, { recursive: true, force: true });
      } catch {
        try {
          if (Date.now() - statSync(held).mtimeMs > RULES_SLOT_STALE_MS) rmSync(held, { recursive: true, force: true });
        } catch {
          // released meanwhile
        }
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function putProjectRules(emulator: FirestoreEmulator): Promise<void> {
  const rules = compactRules(readFileSync(FIRESTORE_RULES_FILE, 'utf8'));
  const body = JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } });
  // A busy emulator may answer a load with a bare 500 of its own (no words of the rules): that is
  // tried again a few times; a refusal of the rules themselves is not.
  for (let attempt = 1; ; attempt++) {
    const loaded = await fetch(`http://${emulator.host}:${emulator.port}/emulator/v1/projects/${emulator.projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
    if (loaded.ok) return;
    const words = await loaded.text();
    if (loaded.status < 500 || attempt >= 4) throw new Error(`The emulator refused firestore.rules: ${words}`);
    await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
  }
}

/** A port found free can be taken by another process before the emulator binds it: such a start is tried again on a new port. */
const BIND_ATTEMPTS = 3;

/** Where the test run's one shared emulator listens, as the global setup provides it. */
export interface SharedFirestoreEmulator {
  host: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: SharedFirestoreEmulator | null;
  }
}

/**
 * An emulator for a test file. Under vitest every file shares the run's one emulator (started by
 * the global setup), each in a project of its own: a project's data and rules are its own, so files
 * running side by side never see each other's documents. Elsewhere (the benches) it starts one.
 */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  if (process.env.VITEST) {
    const { inject } = await import('vitest');
    const shared = inject('firestoreEmulator');
    // A file's project is emptied when it stops: the run's one emulator would otherwise keep every
    // file's documents to its end, and its bounded heap fills.
    if (shared) {
      const project: FirestoreEmulator = projectOn(shared.host, shared.port, () => project.clear().catch(() => undefined));
      return project;
    }
  }
  return startOwnFirestoreEmulator();
}

/**
 * Starts an emulator process of its own, stopped by the handle's `stop`: on a free port, or on
 * `port` (to start one again where the clients of a run already point).
 */
export async function startOwnFirestoreEmulator(port?: number): Promise<FirestoreEmulator> {
  const launcher = findFirestoreEmulator();
  if (!launcher) throw new Error(`The Firestore emulator is not installed (Debian package ${EMULATOR_PACKAGE})`);
  if (port !== undefined) return startOn(launcher, port);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(launcher, await freePort());
    } catch (error) {
      if (attempt >= BIND_ATTEMPTS || !(error instanceof Error) || !error.message.includes('Address already in use')) throw error;
    }
  }
}

/**
 * The emulator's JVM gets a bounded heap: left to itself it takes a quarter of the machine's memory
 * and grows towards it over a long run, which beside other work is what the out-of-memory killer
 * takes first. A whole unit run's projects fit well within it.
 */
export const EMULATOR_MAX_HEAP = '2560m';

function emulatorJavaOptions(): string {
  const given = process.env.JAVA_TOOL_OPTIONS ?? '';
  return /-Xmx\S+/.test(given) ? given : `${given} -Xmx${EMULATOR_MAX_HEAP}`.trim();
}

async function startOn(launcher: string, port: number): Promise<FirestoreEmulator> {
  // The launcher starts Java as a child: its own process group lets us stop both (and never leaves
  // a Java process behind when the test process ends without stopping it).
  const emulator = spawnGroup(launcher, ['start', `--host=${HOST}`, `--port=${port}`], { env: { ...loopbackOnlyEnv(), JAVA_TOOL_OPTIONS: emulatorJavaOptions() } });
  const base = `http://${HOST}:${port}`;
  const answers = async () => {
    try {
      return (await fetch(`${base}/`)).ok;
    } catch {
      return false; // not listening yet
    }
  };
  await emulator.started(`The Firestore emulator on ${base}`, answers, START_TIMEOUT_MS);
  return projectOn(HOST, port, emulator.stop, (listener) => emulator.onEndedUnasked(listener));
}

function projectOn(host: string, port: number, stop: () => Promise<void>, onEndedUnasked: FirestoreEmulator['onEndedUnasked'] = () => {}): FirestoreEmulator {
  const base = `http://${host}:${port}`;
  const projectId = `demo-test-${randomBytes(6).toString('hex')}`;
  return {
    host,
    port,
    projectId,
    async clear() {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Clearing the emulator's data failed: ${response.status} ${await response.text()}`);
    },
    stop,
    onEndedUnasked,
  };
}
