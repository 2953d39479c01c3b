/**
 * The operator's one command for the emulated hosted project (`npm run hosted:emulators`,
 * docs/hosted.md), run as a person runs it: in a terminal of its own, its printed seed command
 * run as printed, the client opened at the printed address and signed in to with the printed
 * password, then Ctrl-C; and stopped as a process manager stops it, by a signal to its process alone. Its ports are those of a firebase.json of the same form as the project's,
 * free ones (the project's own pinned ports may be taken by a person's run on this machine).
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PORT_NAMES } from '../scripts/project-emulators';
import { findFirestoreEmulator } from '../test-support/firestore-emulator';
import { EMULATOR_LEG } from '../test-support/emulator-leg';
import { freePort, LOOPBACK_ONLY_ENV } from '../test-support/emulator-process';
import { auditAccessibility } from './support/accessibility';
import { findChromium, launchChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';
import { WAIT_BOUND_MS } from './support/wait-bound';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
/** The emulators' start, bounded far past any: the command's own guard is five minutes. */
const READY_BOUND_MS = 240_000;

const installed = findFirestoreEmulator() !== undefined;
if (!installed) console.warn('The hosted emulators command: skipped, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

/** The printed output of a command running in its own process group, and a wait for a line of it. */
function terminal(child: ChildProcess) {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: () => output,
    exited,
    async waitFor(words: RegExp, within: number): Promise<RegExpExecArray> {
      const deadline = Date.now() + within;
      let ended = false;
      void exited.then(() => (ended = true));
      for (;;) {
        const match = words.exec(output);
        if (match) return match;
        if (ended || Date.now() > deadline) throw new Error(`The command did not print ${words} ${ended ? 'before it ended' : `within ${within} ms`}:\n${output.slice(-6_000)}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
  };
}

/** The processes whose command line names `text` (Java, which firebase-tools starts in a group of its own, among them). */
function processesNaming(text: string): string[] {
  return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).flatMap((pid) => {
    try {
      const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      return line.includes(text) ? [`${pid}: ${line.slice(0, 200)}`] : [];
    } catch {
      return [];
    }
  });
}

/** The processes below `root` now (Java, in a process group of its own, among them), each with its command line. */
function processTree(root: number): Map<number, string> {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the command's name, which is in brackets and may hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Map<number, string>();
  const visit = (pid: number) => {
    try {
      tree.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').slice(0, 200));
    } catch {
      return;
    }
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** Of `tree`, the processes still running (the same command line at the same pid). */
function stillRunning(tree: Map<number, string>): string[] {
  return [...tree].filter(([pid, line]) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').slice(0, 200) === line;
    } catch {
      return false;
    }
  }).map(([pid, line]) => `${pid}: ${line}`);
}

/** Whether something listens on the loopback port. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe.skipIf(!findChromium() || !installed)('the operator’s command for the emulated hosted project', EMULATOR_LEG, () => {
  // build/ is made by the first build of a fresh clone, which may not have run yet.
  mkdirSync(path.join(ROOT, 'build'), { recursive: true });
  const folder = mkdtempSync(path.join(ROOT, 'build', 'emulators-command-'));
  const commands: ChildProcess[] = [];
  let browser: Browser | undefined;
  afterAll(async () => {
    await browser?.close();
    for (const command of commands) {
      if (command.pid !== undefined && command.exitCode === null && command.signalCode === null) {
        process.kill(-command.pid, 'SIGINT');
        await new Promise((resolve) => command.once('exit', resolve));
      }
    }
    rmSync(folder, { recursive: true, force: true });
  });

  /**
   * `npm run hosted:emulators` on free ports (a firebase.json of the project's form pinning them),
   * started as a terminal starts it: in a process group of its own.
   */
  async function startCommand(name: string) {
    const project = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as { emulators: Record<string, Record<string, unknown>> };
    const ports = Object.fromEntries(await Promise.all(PORT_NAMES.map(async (port) => [port, await freePort()]))) as Record<(typeof PORT_NAMES)[number], number>;
    const emulators = structuredClone(project.emulators);
    for (const [port, value] of Object.entries(ports)) {
      if (port === 'firestoreWebsocket') emulators.firestore.websocketPort = value;
      else emulators[port] = { ...emulators[port], port: value };
    }
    const config = path.join(folder, `${name}.json`);
    writeFileSync(config, JSON.stringify({ ...project, emulators }));
    const clientPort = await freePort();
    const projectId = `demo-${name}-${process.pid}`;
    const command = spawn('npm', ['run', 'hosted:emulators', '--', '--project', projectId, '--client-port', String(clientPort), '--firebase-json', config], {
      cwd: ROOT, env: { ...process.env, ...LOOPBACK_ONLY_ENV }, stdio: ['ignore', 'pipe', 'pipe'], detached: true,
    });
    commands.push(command);
    const run = terminal(command);
    await run.waitFor(/is ready on its emulators, functions and rules loaded/, READY_BOUND_MS);
    return { command, run, ports, clientPort, projectId, started: path.join(ROOT, 'build', `emulators-${projectId}`) };
  }

  it('starts the project with its functions and rules, prints the client’s address and the seed command, and stops on Ctrl-C', async () => {
    const { command, run, ports, clientPort, started } = await startCommand('cmd');
    const client = (await run.waitFor(/The client: +(http:\/\/127\.0\.0\.1:\d+)\/#\/demo/, WAIT_BOUND_MS))[1];
    expect(client).toBe(`http://127.0.0.1:${clientPort}`);
    // Every port firebase-tools opened is one the file pinned.
    expect(run.output()).not.toMatch(/port \d+ is not open|Could not start .* port taken/i);

    // The seed command, run as printed.
    const printed = (await run.waitFor(/(FIRESTORE_EMULATOR_HOST=\S+ FIREBASE_AUTH_EMULATOR_HOST=\S+) \\\n +npm run hosted:seed -- (.+)\n/, WAIT_BOUND_MS));
    const seedEnv = Object.fromEntries(printed[1].split(' ').map((pair) => pair.split('=') as [string, string]));
    expect(seedEnv).toEqual({ FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}` });
    const seeded = await promisify(execFile)(TSX, ['scripts/hosted-seed.ts', ...printed[2].trim().split(/ +/)], { cwd: ROOT, env: { ...process.env, ...LOOPBACK_ONLY_ENV, ...seedEnv } });
    const [, email, password] = /Administrator account created: (\S+) with password (\S+)/.exec(seeded.stdout) ?? [];
    expect(password, seeded.stdout).toBeDefined();
    // Where the mail goes, as printed: the Auth emulator's codes answer.
    const codes = (await run.waitFor(/(http:\/\/\S+\/oobCodes)/, WAIT_BOUND_MS))[1];
    expect((await fetch(codes)).status).toBe(200);

    browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${client}/#/admin/home/demo`);
    await logInToPortal(page, email, password, 'Settings');
    await expectSeen(page.getByRole('navigation', { name: 'Administration' }));
    await auditAccessibility(page);
    expect(errors).toEqual([]);

    // Ctrl-C: the interrupt goes to the terminal's whole process group.
    process.kill(-command.pid!, 'SIGINT');
    expect(await run.exited).toBe(0);
    // Everything it started is gone: its ports answer no more.
    await expect(fetch(codes)).rejects.toThrow();
    await expect(fetch(client)).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${ports.firestore}/`)).rejects.toThrow();
    expect(existsSync(started)).toBe(false);
    expect(processesNaming(started)).toEqual([]);
  });

  // As a process manager or a script stops it: the signal goes to npm's process alone, which passes
  // it on to its script's.
  it.each(['SIGINT', 'SIGTERM'] as const)('stops everything it started on %s sent to npm’s process alone, every pinned port freed', async (signal) => {
    const { command, run, ports, clientPort, started } = await startCommand(signal.toLowerCase());
    const tree = processTree(command.pid!);
    // npm, Node, firebase-tools, Java and the functions' runtimes: more than npm and its script.
    expect(processesNaming(started).length, [...tree.values()].join('\n')).toBeGreaterThan(0);
    expect(tree.size).toBeGreaterThan(3);
    process.kill(command.pid!, signal);
    expect(await run.exited, run.output().slice(-4_000)).toBe(0);
    expect(stillRunning(tree)).toEqual([]);
    expect(processesNaming(started)).toEqual([]);
    const open = [];
    for (const port of [...Object.values(ports), clientPort]) if (await answers(port)) open.push(port);
    expect(open).toEqual([]);
    expect(existsSync(started)).toBe(false);
  });
});
