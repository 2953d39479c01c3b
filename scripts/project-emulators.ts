/**
 * An emulated hosted project: firebase-tools' Auth, Firestore and Functions emulators started
 * together by `firebase emulators:start`, so that the Functions emulator registers the project's
 * Firestore triggers and Firestore delivers its events to them. The functions are the deployment's
 * own bundle (scripts/build-functions.ts, as `npm run build:functions` builds it), the rules the
 * compact copy a deployment sends (`npm run build:rules`). Firestore runs on the Debian package's
 * emulator (see `firestoreJarWrapper` and `javaVersionShim` for what that takes); Storage is not
 * started (its rules runtime is a download firebase-tools cannot have here; docs/testing.md).
 * Everything listens on loopback, in one process group that `stop` ends, and the start is reported
 * ready only once the functions and the rules have loaded.
 *
 * The operator's `npm run hosted:emulators` (scripts/hosted-emulators.ts) starts it on the ports
 * firebase.json pins; the browser tests (test-support/firebase-project-emulators.ts) on free ones.
 */
import { accessSync, chmodSync, constants, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compactRules, FIRESTORE_RULES_SOURCE } from './compact-rules';
import { buildFunctions, FUNCTIONS_ENTRY } from './build-functions';
import { findFirestoreEmulator, EMULATOR_PACKAGE } from './firestore-emulator-package';
import { LOOPBACK as HOST, sleep, spawnGroup } from './process-group';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
/** The functions' entry in the one-worker mode: the deployment's functions, each request behind the emulator's message naming it. */
const ONE_WORKER_ENTRY = path.join(ROOT, 'server', 'hosted', 'one-worker-entry.ts');
/** The project's firebase.json, whose `emulators` pin the operator's ports. */
export const FIREBASE_JSON = path.join(ROOT, 'firebase.json');
/** Only a guard against emulators that hang without ever becoming ready: far past any start, loaded or not. */
const START_GUARD_MS = 5 * 60_000;
/** The Debian emulator's entry point (its jar names none). */
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** The emulators started: Storage cannot be (see above). */
export const PROJECT_EMULATORS = 'auth,firestore,functions';

/**
 * Every port firebase-tools opens for the three emulators: their own, and the hub, the logging
 * emulator, Firestore's websocket (for its requests monitor), and those of the Eventarc and Cloud
 * Tasks emulators, which firebase-tools starts with the functions when it finds no setting.
 */
export interface ProjectEmulatorPorts {
  auth: number;
  firestore: number;
  firestoreWebsocket: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
}

export const PORT_NAMES: ReadonlyArray<keyof ProjectEmulatorPorts> = ['auth', 'firestore', 'firestoreWebsocket', 'functions', 'hub', 'logging', 'eventarc', 'tasks'];

/** The ports firebase.json pins, every one of them; a port missing there is an error that names it. */
export function pinnedEmulatorPorts(file = FIREBASE_JSON): ProjectEmulatorPorts {
  const { emulators = {} } = JSON.parse(readFileSync(file, 'utf8')) as { emulators?: Record<string, { port?: unknown; websocketPort?: unknown }> };
  const port = (value: unknown, name: string): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > 65_535) throw new Error(`${file} pins no port for ${name} (emulators.${name})`);
    return value;
  };
  return {
    auth: port(emulators.auth?.port, 'auth.port'),
    firestore: port(emulators.firestore?.port, 'firestore.port'),
    firestoreWebsocket: port(emulators.firestore?.websocketPort, 'firestore.websocketPort'),
    functions: port(emulators.functions?.port, 'functions.port'),
    hub: port(emulators.hub?.port, 'hub.port'),
    logging: port(emulators.logging?.port, 'logging.port'),
    eventarc: port(emulators.eventarc?.port, 'eventarc.port'),
    tasks: port(emulators.tasks?.port, 'tasks.port'),
  };
}

/** The `firebase.json` of a start: the built functions and rules beside it, every port on loopback. */
export function emulatorsConfig(ports: ProjectEmulatorPorts): unknown {
  return {
    functions: [{ source: 'functions', codebase: 'platform', runtime: 'nodejs20' }],
    firestore: { rules: 'firestore.rules' },
    emulators: {
      singleProjectMode: true,
      auth: { host: HOST, port: ports.auth },
      firestore: { host: HOST, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      functions: { host: HOST, port: ports.functions },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      eventarc: { host: HOST, port: ports.eventarc },
      tasks: { host: HOST, port: ports.tasks },
      ui: { enabled: false },
    },
  };
}

export interface ProjectEmulators {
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

export interface ProjectEmulatorsOptions {
  /** The start's own folder (inside the project: the functions' bundle resolves its packages from its node_modules); emptied first. */
  dir: string;
  projectId: string;
  ports: ProjectEmulatorPorts;
  /** The functions' environment (their `.env`: PLATFORM_ORIGIN, say). */
  functionsEnv?: Record<string, string>;
  /**
   * Runs the functions in one worker, one call at a time, its inspector on this loopback port
   * (`--inspect-functions`); unset, each function gets workers of its own as calls come.
   */
  functionsInspectorPort?: number;
  /** Settings for firebase-tools' process beside the caller's environment. */
  env?: Record<string, string>;
  /** How many characters of the emulators' output are kept. */
  keep?: number;
  /** Ends a start still under way: everything it started is stopped and the start throws. */
  signal?: AbortSignal;
}

/** The emulators ended before they were ready (not a start that hung, nor a missing package). */
export class EmulatorsExited extends Error {}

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
 * Debian package's jar names no main class (its launcher passes it), so the start runs a jar of a
 * manifest alone, naming that class and the package's jar as its class path.
 */
export function firestoreJarWrapper(dir: string, debianJar: string): string {
  const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${FIRESTORE_MAIN_CLASS}\r\nClass-Path: ${encodeURI(`file:${debianJar}`)}\r\n\r\n`;
  const jar = path.join(dir, 'firestore-emulator-wrapper.jar');
  writeFileSync(jar, storedZip({ 'META-INF/MANIFEST.MF': manifest }));
  return jar;
}

/**
 * THE EMULATORS' STAND-IN FOR firebase-tools' JAVA VERSION CHECK. firebase-tools 15 refuses to
 * start any Java emulator when `java -version` says less than 21, and has no setting to pass it;
 * the Debian Firestore emulator it runs here needs only the Java 17 that Debian has. This `java`,
 * first on the emulators' PATH alone (never the caller's, a test's or anyone else's; nothing a
 * deployment runs sees it), answers that one question with 21 and runs the real Java, unchanged,
 * for everything else.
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
    '# The emulators\' only: answers firebase-tools\' Java version check, runs the real Java otherwise.',
    'for arg in "$@"; do',
    '  if [ "$arg" = "-version" ]; then echo \'openjdk version "21" (answered by the Java version stand-in of the emulators)\' >&2; exit 0; fi',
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

/** What keeps the emulators' start from counting as ready, read from their output: undefined when nothing does. */
export function notLoaded(output: string): string | undefined {
  const failed = /Failed to load function definition[^\n]*/.exec(output);
  if (failed) return `the functions did not load: ${failed[0]}`;
  if (!/Loaded functions definitions from source/.test(output)) return 'the functions did not load (firebase-tools never said "Loaded functions definitions from source")';
  return undefined;
}

/**
 * Whether the project's rules hold: a visitor's read of a document only the platform reads is
 * refused. An emulator without the rules (or with rules that did not load) lets everything through.
 */
async function rulesRefuseVisitor(firestore: string, projectId: string): Promise<string | undefined> {
  const response = await fetch(`http://${firestore}/v1/projects/${projectId}/databases/(default)/documents/hostedTriggerRuns/readiness-probe`);
  await response.text();
  return response.status === 403 ? undefined : `the rules did not load: a visitor's read of hostedTriggerRuns/readiness-probe was answered ${response.status}, not refused`;
}

/** Builds the functions and the rules into `dir` and starts the emulators there. */
export async function startProjectEmulators(options: ProjectEmulatorsOptions): Promise<ProjectEmulators> {
  const { dir, projectId, ports } = options;
  const launcher = findFirestoreEmulator();
  if (!launcher) throw new Error(`The Firestore emulator is not installed (Debian package ${EMULATOR_PACKAGE})`);
  const debianJar = path.join(path.dirname(launcher), 'cloud-firestore-emulator.jar');
  rmSync(dir, { recursive: true, force: true });
  const envDir = path.join(dir, 'env');
  mkdirSync(envDir, { recursive: true });
  writeFileSync(path.join(envDir, '.env'), Object.entries(options.functionsEnv ?? {}).map(([key, value]) => `${key}=${value}\n`).join(''));
  const entry = options.functionsInspectorPort ? ONE_WORKER_ENTRY : FUNCTIONS_ENTRY;
  await buildFunctions(path.join(dir, 'functions'), envDir, entry);
  writeFileSync(path.join(dir, 'firestore.rules'), compactRules(readFileSync(FIRESTORE_RULES_SOURCE, 'utf8')));
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(emulatorsConfig(ports)));
  if (options.signal?.aborted) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error('The hosted emulators were stopped before they were started');
  }
  const shim = javaVersionShim(dir);
  const wrapper = firestoreJarWrapper(dir, debianJar);
  const emulators = spawnGroup(process.execPath, [CLI, 'emulators:start', '--only', PROJECT_EMULATORS, '--project', projectId, ...(options.functionsInspectorPort ? [`--inspect-functions=${options.functionsInspectorPort}`] : [])], {
    cwd: dir,
    env: {
      ...process.env,
      ...options.env,
      PATH: `${shim}${path.delimiter}${process.env.PATH ?? ''}`,
      FIRESTORE_EMULATOR_BINARY_PATH: wrapper,
      JAVA_TOOL_OPTIONS: `${process.env.JAVA_TOOL_OPTIONS ?? ''} -Xmx1g`.trim(),
    },
    keep: options.keep ?? 200_000,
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
  const firestore = `${HOST}:${ports.firestore}`;
  try {
    await emulators.started('The hosted emulators', () => {
      if (options.signal?.aborted) throw new Error('The hosted emulators were stopped before they were ready');
      return /All emulators ready/.test(emulators.output());
    }, START_GUARD_MS);
    const problem = notLoaded(emulators.output()) ?? (await rulesRefuseVisitor(firestore, projectId));
    if (problem !== undefined) throw new Error(`The hosted emulators started, but ${problem}:\n${emulators.output().slice(-8_000)}`);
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
  const authBase = `http://${HOST}:${ports.auth}`;
  return {
    projectId,
    auth: `${HOST}:${ports.auth}`,
    firestore,
    functions: `${HOST}:${ports.functions}`,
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
