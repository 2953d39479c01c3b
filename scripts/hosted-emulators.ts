/**
 * `npm run hosted:emulators [-- --project <demo-id>] [--client-port <port>]`: the hosted platform on
 * one machine, for a person to try. It builds the functions' bundle and the compact rules (as
 * `npm run build:functions` and `npm run build:rules` do) and the client when it is not built,
 * starts firebase-tools' Auth, Firestore and Functions emulators on the ports firebase.json pins
 * (scripts/project-emulators.ts: the Debian Firestore emulator, the Java version stand-in), serves
 * the client pointed at them, and prints its address, the seed command and where mail goes. It
 * reports ready only once the functions and the rules have loaded, and runs until Ctrl-C, or an
 * interrupt or termination sent to its process (package.json's script `exec`s Node, so npm's signal
 * reaches it), which stops everything; the emulators keep no data between runs.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from './client-build';
import { FIREBASE_JSON, pinnedEmulatorPorts, startProjectEmulators, type ProjectEmulators } from './project-emulators';
import { serveClient } from './serve-client';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USAGE = 'Usage: npm run hosted:emulators [-- --project <demo-…> ] [--client-port <port>]';
/** Where the client is served unless told: the port Firebase Hosting's emulator takes. */
const CLIENT_PORT = 5000;
const DEFAULT_PROJECT = 'demo-hosted';

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

let values: { project?: string; 'client-port'?: string; 'firebase-json'?: string };
try {
  ({ values } = parseArgs({
    options: { project: { type: 'string' }, 'client-port': { type: 'string' }, 'firebase-json': { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`, 2);
}
const projectId = values.project ?? DEFAULT_PROJECT;
// A "demo-" project is the emulators' own: nothing of it is looked for at Google.
if (!/^demo-[a-z0-9-]{1,24}$/.test(projectId)) fail(`--project is an emulated project's id, "demo-" and lower-case letters, digits or "-", not ${JSON.stringify(projectId)}.\n${USAGE}`, 2);
const clientPort = values['client-port'] === undefined ? CLIENT_PORT : Number(values['client-port']);
if (!Number.isInteger(clientPort) || clientPort <= 0 || clientPort > 65_535) fail(`--client-port is a port number, not ${JSON.stringify(values['client-port'])}.\n${USAGE}`, 2);

let ports;
try {
  // Another file of the same form may stand in for firebase.json (the command's own test pins free ports so).
  ports = pinnedEmulatorPorts(values['firebase-json'] ?? FIREBASE_JSON);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

let emulators: ProjectEmulators | undefined;
let client: Awaited<ReturnType<typeof serveClient>> | undefined;
/** Ends a start still under way, which then stops what it had started. */
const starting = new AbortController();
let start: Promise<ProjectEmulators> | undefined;
let stopping: Promise<never> | undefined;
/**
 * Stops everything, once: the emulators' process group (firebase-tools, its Java and its functions'
 * runtimes), whether started or still starting, and the client's server. An interrupt or a
 * termination sent to this process alone (as a process manager sends it, and npm passes it on)
 * stops as Ctrl-C to the terminal's whole group does.
 */
function stop(code: number): Promise<never> {
  stopping ??= (async () => {
    starting.abort();
    const started = await start?.catch(() => undefined);
    await client?.close();
    await (emulators ?? started)?.stop();
    process.exit(code);
  })();
  return stopping;
}
// Not once: Ctrl-C reaches this process twice, from the terminal and passed on by npm, and a second
// interrupt left to its default would end it before it has stopped the emulators.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  console.log('Building the client where it is not built, the functions and the rules…');
  await ensureClientBuilt();
  console.log(`Starting the Auth, Firestore and Functions emulators of ${projectId} (Auth ${ports.auth}, Firestore ${ports.firestore}, Functions ${ports.functions})…`);
  start = startProjectEmulators({
    // One folder per project, so that two at once (a test beside a person's) build apart.
    dir: path.join(ROOT, 'build', `emulators-${projectId}`),
    projectId,
    ports,
    functionsEnv: { PLATFORM_ORIGIN: clientUrl },
    signal: starting.signal,
  });
  emulators = await start;
  if (starting.signal.aborted) await stopping;
  const running = emulators;
  client = await serveClient(() => ({
    backend: 'firebase',
    firebase: { apiKey: 'emulated-api-key', projectId, authDomain: `${projectId}.firebaseapp.com`, appId: 'emulated-app' },
    emulators: { auth: running.auth, firestore: running.firestore, functions: running.functions },
  }), clientPort);
  console.log([
    '',
    `The hosted platform is ready on its emulators, functions and rules loaded (project ${projectId}).`,
    '',
    `  The client:          ${client.url}/#/demo (the portal: ${client.url}/#/admin/home/demo)`,
    '',
    '  Make its application and first administrator (once, in another terminal):',
    `    FIRESTORE_EMULATOR_HOST=${running.firestore} FIREBASE_AUTH_EMULATOR_HOST=${running.auth} \\`,
    `      npm run hosted:seed -- --project ${projectId} --app demo --admin admin@example.com --demo --origin ${client.url}`,
    '',
    '  Mail: sign-in links, password resets and address checks are the Auth emulator\'s out-of-band codes,',
    `    http://${running.auth}/emulator/v1/projects/${projectId}/oobCodes (each with its oobLink);`,
    '  the functions\' mails (invitations, notices) are documents of the `mail` collection:',
    `    curl -H 'Authorization: Bearer owner' 'http://${running.firestore}/v1/projects/${projectId}/databases/(default)/documents/mail'`,
    '',
    '  No Storage emulator runs (docs/hosted.md). Ctrl-C stops everything; nothing is kept.',
    '',
  ].join('\n'));
} catch (error) {
  // A start ended by a signal is that signal's stop, already under way.
  if (stopping) await stopping;
  console.error(`The hosted emulators could not start: ${error instanceof Error ? error.message : String(error)}`);
  await stop(1);
}
