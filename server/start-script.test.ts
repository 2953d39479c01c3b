/*
 * Runs the real start command as a child process and judges it from outside: by its exit code, its
 * output, the port it takes and the files it leaves. `start` spawns it over temporary folders,
 * `until` polls for a state, and `portFree` tests a port by binding it. Children and servers go
 * into two shared lists as they are made, which `afterEach` empties, so a failed test leaves
 * nothing running for the next. The other tests start no platform: they compare the command's
 * text, the flags chosen by memory budget, and the bundler's refusals.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PLATFORM_FLAGS_FILE, platformEnvWords, platformNodeFlags } from '../scripts/platform-flags';
import { PLATFORM_BUNDLE, buildPlatform } from '../scripts/platform-build';

// `npm start` as a person runs it, over a client built elsewhere (CLIENT_DIR) so that no client is built.
const root = path.resolve(import.meta.dirname, '..');
const started: ChildProcess[] = [];
const servers: Server[] = [];

/**
 * Port 0 lets the system pick a free one. The server is listed before it has bound, so `afterEach`
 * also meets those whose bind failed.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
    servers.push(server);
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/**
 * The listener has to be closed before the port is handed out, or the platform would find it in
 * use.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Returns without waiting for the platform to listen. `output` is a function because the text
 * still grows; a plain string would stay empty.
 */
function start(port: number): { child: ChildProcess; output: () => string; dataDir: string; exited: Promise<number | null> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-script-'));
  fs.mkdirSync(path.join(dir, 'client'));
  fs.writeFileSync(path.join(dir, 'client', 'index.html'), '<!doctype html><title>client</title>');
  // Only named, not created: if it exists later, the started command made it.
  const dataDir = path.join(dir, 'data');
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dir, 'client'), ADMIN_PASSWORD: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that whatever is left after a failure can be stopped.
    detached: true,
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so an exit before the test awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, dataDir, exited };
}

/**
 * The deadline is looked at only after a check that failed, so a slow check that succeeds late
 * still passes.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The probe closes its own server before answering, else it would hold the port it reports as
 * free.
 */
const portFree = async (port: number) => {
  try {
    const server = await listen(port);
    await new Promise((resolve) => server.close(resolve));
    return true;
  } catch {
    return false;
  }
};

afterEach(async () => {
  for (const child of started.splice(0)) {
    try {
      // A negative pid signals the whole process group, so what npm itself started ends too.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group has ended
    }
  }
  // Closing a server that is already closed hands an error to the callback; `resolve` takes it as
  // a plain value, so nothing fails here.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('npm start', () => {
  it('runs the bundle it builds, with the Node flags and the environment the platform\'s other launchers give it', () => {
    const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // `&&` keeps node from running when the first step fails, and `exec` puts node in the shell's
    // place, so no shell stands between npm's signal and the platform.
    expect(scripts.start).toBe(`tsx scripts/start.ts && exec env ${platformEnvWords()} node $(cat ${path.relative(root, PLATFORM_FLAGS_FILE)}) ${path.relative(root, PLATFORM_BUNDLE)}`);
  });

  it.each([
    ['a budget under 512 MiB', String(256 * 1024 * 1024), '--max-semi-space-size=8'],
    ['a budget from 512 MiB to 1 GiB', String(512 * 1024 * 1024), '--max-semi-space-size=16'],
    ['a budget of 1 GiB or more', String(4 * 1024 * 1024 * 1024), '--max-semi-space-size=32'],
  ])('gives the platform young-generation halves by its memory budget: %s', (_, budget, flag) => {
    // 512 MiB exactly already gets 16, so that bound belongs to the upper range.
    expect(platformNodeFlags({ MEMORY_BUDGET_BYTES: budget })).toContain(flag);
  });

  it('says the port is in use, and neither seeds the data folder nor spends the one-time password', async () => {
    const taken = await listen();
    const run = start(portOf(taken));
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`port ${portOf(taken)} is in use`);
    // Neither the raw error code nor a stack trace (indented "at" lines) may reach the person.
    expect(run.output()).not.toMatch(/password|EADDRINUSE|\n\s+at /);
    expect(fs.existsSync(run.dataDir)).toBe(false);
  }, 30_000);

  it.each(['SIGTERM', 'SIGINT'] as const)('frees the port within 5 s of a %s to npm', async (signal) => {
    const port = await freePort();
    const run = start(port);
    await until(() => run.output().includes('Local platform listening'), 20_000, 'the platform to listen');
    // Run with the flags for this machine's memory budget, as its start wrote them.
    expect(fs.readFileSync(PLATFORM_FLAGS_FILE, 'utf8').trim()).toBe(platformNodeFlags(process.env).join(' '));
    // Goes to npm alone, not to its group: the platform stops only if the signal is passed on.
    run.child.kill(signal);
    const stopped = Date.now();
    await until(() => portFree(port), 5_000, `port ${port} to be free`);
    // Needed beside `until`, which can return after its deadline.
    expect(Date.now() - stopped).toBeLessThan(5_000);
  }, 30_000);
});

describe('the platform bundle', () => {
  it.each([
    ['import.meta.dirname', "export const here = import.meta.dirname;"],
    ['import.meta.url', "export const here = new URL('.', import.meta.url);"],
  ])('refuses a module that finds its files beside itself (%s), and leaves no bundle', async (_, source) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-build-'));
    fs.writeFileSync(path.join(dir, 'place.ts'), source);
    fs.writeFileSync(path.join(dir, 'main.ts'), "import { here } from './place';\nconsole.log(here);\n");
    const outFile = path.join(dir, 'out', 'main.mjs');
    // The refused module is imported by the entry, so the check has to reach beyond the entry
    // file.
    await expect(buildPlatform(path.join(dir, 'main.ts'), outFile)).rejects.toThrow(/finds its files beside itself/);
    expect(fs.existsSync(outFile)).toBe(false);
  });
});
