/**
 * An emulated hosted project for browser tests: firebase-tools' Auth, Firestore and Functions
 * emulators started together by `firebase emulators:start`, so that the Functions emulator
 * registers the project's Firestore triggers and Firestore delivers its events to them. The
 * functions are the deployment's own bundle (scripts/build-functions.ts), the rules the compact
 * copy a deployment sends. Firestore runs on the Debian package's emulator (see `firestoreJarWrapper`
 * and `javaVersionShim` for what that takes); Storage is not started (docs/testing.md says why).
 * Everything listens on loopback, on free ports, in one process group that `stop` ends.
 */
import { accessSync, chmodSync, constants, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compactRules, FIRESTORE_RULES_SOURCE } from '../scripts/compact-rules';
import { buildFunctions } from '../scripts/build-functions';
import { findFirestoreEmulator } from './firestore-emulator';
import { freePort, LOOPBACK as HOST, LOOPBACK_ONLY_ENV, sleep, spawnGroup } from './emulator-process';

export { LOOPBACK_ONLY_ENV };

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
/** Only a guard against emulators that hang without ever becoming ready: far past any start, loaded or not. */
const START_GUARD_MS = 5 * 60_000;
/** The Debian emulator's entry point (its jar names none). */
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export interface HostedEmulators {
  projectId: string;
  /** "host:port" of each emulator, as the emulators' environment variables and the client's runtime config take them. */
  auth: string;
  firestore: string;
  functions: string;
  /** The emulators' output so far (the functions' logs among it). */
  output(): string;
  /** The mails the Auth emulator would have sent to `email` (its out-of-band codes), oldest first. */
  oobCodes(email: string): Promise<Array<{ email: string; requestType: string; oobLink: string }>>;
  stop(): Promise<void>;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive of stored (uncompressed) files. */
function storedZip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const data = Buffer.from(text);
    const nameBytes = Buffer.from(name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * firebase-tools runs the Firestore emulator as `java … -jar <FIRESTORE_EMULATOR_BINARY_PATH>`. The
 * Debian package's jar names no main class (its launcher passes it), so the test runs a jar of a
 * manifest alone, naming that class and the package's jar as its class path.
 */
export function firestoreJarWrapper(dir: string, debianJar: string): string {
  const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${FIRESTORE_MAIN_CLASS}\r\nClass-Path: ${encodeURI(`file:${debianJar}`)}\r\n\r\n`;
  const jar = path.join(dir, 'firestore-emulator-wrapper.jar');
  writeFileSync(jar, storedZip({ 'META-INF/MANIFEST.MF': manifest }));
  return jar;
}

/**
 * THE TEST SET-UP'S STAND-IN FOR firebase-tools' JAVA VERSION CHECK. firebase-tools 15 refuses to
 * start any Java emulator when `java -version` says less than 21, and has no setting to pass it;
 * the Debian Firestore emulator it runs here needs only the Java 17 that Debian has. This `java`,
 * first on the emulators' PATH alone (never the test's or anyone else's), answers that one question
 * with 21 and runs the real Java, unchanged, for everything else.
 */
export function javaVersionShim(dir: string): string {
  const bin = path.join(dir, 'java-version-shim');
  mkdirSync(bin, { recursive: true });
  const real = (process.env.PATH ?? '').split(path.delimiter).map((folder) => path.join(folder, 'java')).find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!real) throw new Error('No java on PATH: the Firestore emulator needs Java 17 or later');
  const script = [
    '#!/bin/sh',
    '# Test set-up only: answers firebase-tools\' Java version check, runs the real Java otherwise.',
    'for arg in "$@"; do',
    '  if [ "$arg" = "-version" ]; then echo \'openjdk version "21" (answered by the test set-up\'"\'"\'s Java version shim)\' >&2; exit 0; fi',
    'done',
    `exec ${JSON.stringify(real)} "$@"`,
    '',
  ].join('\n');
  writeFileSync(path.join(bin, 'java'), script);
  chmodSync(path.join(bin, 'java'), 0o755);
  return bin;
}


/** The processes whose command line names `file` (this start's own wrapper jar: no other process names it). */
function runningWith(file: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').includes(file)) found.push(Number(entry));
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return found;
}

function killRunning(file: string, signal: NodeJS.Signals): void {
  for (const pid of runningWith(file)) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Builds the functions and starts the emulators for a new demo project; `functionsEnv` is the
 * functions' environment (their `.env`: PLATFORM_ORIGIN, say).
 */
export async function startHostedEmulators(functionsEnv: Record<string, string> = {}): Promise<HostedEmulators> {
  // firebase-tools now and then gives up while it starts on a busy machine ("An unexpected error has
  // occurred", the emulators gone before they were ready): a start that ends so is made again, from
  // a fresh folder and fresh ports, and said on standard error with what firebase-tools logged.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startHostedEmulatorsOnce(functionsEnv);
    } catch (error) {
      if (attempt >= START_TRIES || !(error instanceof EmulatorsExited)) throw error;
      process.stderr.write(`The hosted emulators did not start (try ${attempt} of ${START_TRIES}); starting them again.\n${error.message}\n`);
    }
  }
}

/** Starts of the emulators tried before a file's set-up fails. */
const START_TRIES = 3;

/** The emulators ended before they were ready (not a start that hung, nor a missing package). */
class EmulatorsExited extends Error {}

async function startHostedEmulatorsOnce(functionsEnv: Record<string, string>): Promise<HostedEmulators> {
  const launcher = findFirestoreEmulator();
  if (!launcher) throw new Error('The Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator)');
  const debianJar = path.join(path.dirname(launcher), 'cloud-firestore-emulator.jar');
  const projectId = `demo-hosted-${randomBytes(5).toString('hex')}`;
  // The functions' bundle resolves its packages from the project's node_modules, so it is built inside the project.
  mkdirSync(path.join(ROOT, 'build'), { recursive: true });
  const dir = mkdtempSync(path.join(ROOT, 'build', 'hosted-emulators-'));
  const envDir = path.join(dir, 'env');
  mkdirSync(envDir);
  writeFileSync(path.join(envDir, '.env'), Object.entries(functionsEnv).map(([key, value]) => `${key}=${value}\n`).join(''));
  await buildFunctions(path.join(dir, 'functions'), envDir);
  writeFileSync(path.join(dir, 'firestore.rules'), compactRules(readFileSync(FIRESTORE_RULES_SOURCE, 'utf8')));
  const [auth, firestore, functions, hub, logging, websocket] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort(), freePort()]);
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'platform', runtime: 'nodejs20' }],
      firestore: { rules: 'firestore.rules' },
      emulators: {
        singleProjectMode: true,
        auth: { host: HOST, port: auth },
        firestore: { host: HOST, port: firestore, websocketPort: websocket },
        functions: { host: HOST, port: functions },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const shim = javaVersionShim(dir);
  const wrapper = firestoreJarWrapper(dir, debianJar);
  const emulators = spawnGroup(process.execPath, [CLI, 'emulators:start', '--only', 'auth,firestore,functions', '--project', projectId], {
    cwd: dir,
    env: {
      ...process.env,
      ...LOOPBACK_ONLY_ENV,
      PATH: `${shim}${path.delimiter}${process.env.PATH ?? ''}`,
      FIRESTORE_EMULATOR_BINARY_PATH: wrapper,
      JAVA_TOOL_OPTIONS: `${process.env.JAVA_TOOL_OPTIONS ?? ''} -Xmx1g`.trim(),
    },
    keep: 200_000,
    // firebase-tools stops its emulators on an interrupt, as on Ctrl-C.
    signal: 'SIGINT',
    graceMs: 10_000,
  });
  // firebase-tools starts Java in a process group of its own, which outlives firebase-tools when
  // it is killed before it has stopped Java: Java is then found by this start's own wrapper jar.
  const onExit = () => killRunning(wrapper, 'SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    await emulators.stop();
    process.removeListener('exit', onExit);
    killRunning(wrapper, 'SIGTERM');
    for (let waited = 0; waited < 5_000 && runningWith(wrapper).length > 0; waited += 100) await sleep(100);
    killRunning(wrapper, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await emulators.started('The hosted emulators', () => /All emulators ready/.test(emulators.output()), START_GUARD_MS);
  } catch (error) {
    let debugLog = '';
    try {
      debugLog = readFileSync(path.join(dir, 'firebase-debug.log'), 'utf8').slice(-4_000);
    } catch {
      // firebase-tools wrote none
    }
    await stop();
    const exited = String((error as Error).message ?? error).includes('exited before it was ready');
    const message = `${(error as Error).message ?? String(error)}${debugLog === '' ? '' : `\nfirebase-debug.log ends:\n${debugLog}`}`;
    throw exited ? new EmulatorsExited(message) : new Error(message);
  }
  const authBase = `http://${HOST}:${auth}`;
  return {
    projectId,
    auth: `${HOST}:${auth}`,
    firestore: `${HOST}:${firestore}`,
    functions: `${HOST}:${functions}`,
    output: emulators.output,
    async oobCodes(email) {
      const response = await fetch(`${authBase}/emulator/v1/projects/${projectId}/oobCodes`);
      if (!response.ok) throw new Error(`The Auth emulator's codes could not be read: ${response.status} ${await response.text()}`);
      const { oobCodes } = (await response.json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string }> };
      return oobCodes.filter((code) => code.email.toLowerCase() === email.toLowerCase());
    },
    stop,
  };
}
