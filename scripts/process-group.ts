/**
 * What the emulators' starters share (the operator's `npm run hosted:emulators` and the tests'):
 * free loopback ports, and an emulator's command run in a process group of its own, whose output is
 * kept, whose start is waited for and which is stopped as a whole (and killed when this process
 * ends without stopping it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** A port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

export interface GroupProcess {
  /** The last `keep` characters of its standard output and error. */
  output(): string;
  /**
   * Waits until `ready` answers true; when the process exits first, or `guardMs` passes, stops it
   * and throws with `what` and its output.
   */
  started(what: string, ready: () => boolean | Promise<boolean>, guardMs: number): Promise<void>;
  /** Sends `signal` to the group, waits up to `graceMs` for it to end, then kills what is left. */
  stop(): Promise<void>;
  /**
   * Calls `listener` once if the process ends before `stop` was asked for, with how it ended
   * ("exit code 1", "signal SIGKILL") and its last output.
   */
  onEndedUnasked(listener: (how: string, output: string) => void): void;
}

/** Runs `command` in a process group of its own. */
export function spawnGroup(command: string, args: readonly string[], options: { cwd?: string; env: NodeJS.ProcessEnv; keep?: number; signal?: NodeJS.Signals; graceMs?: number }): GroupProcess {
  const { keep = 8_000, signal = 'SIGTERM', graceMs = 5_000 } = options;
  const child = spawn(command, args, { cwd: options.cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: options.env });
  let output = '';
  const add = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keep);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  let exited = false;
  let stopAsked = false;
  const endedUnasked: Array<(how: string, output: string) => void> = [];
  child.once('exit', () => {
    exited = true;
  });
  // Once its output is all read too ('close' follows 'exit' when the streams have ended).
  child.once('close', (code, endSignal) => {
    if (stopAsked) return;
    const how = endSignal !== null ? `signal ${endSignal}` : `exit code ${code}`;
    for (const listener of endedUnasked) listener(how, output);
  });
  child.once('error', (error) => {
    output += `\n${error.message}`;
    exited = true;
  });
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    stopAsked = true;
    process.removeListener('exit', onExit);
    signalGroup(child, signal);
    for (let waited = 0; waited < graceMs && signalGroup(child, 0); waited += 100) await sleep(100);
    signalGroup(child, 'SIGKILL');
    for (let waited = 0; waited < 2_000 && signalGroup(child, 0); waited += 100) await sleep(100);
  };
  return {
    output: () => output,
    async started(what, ready, guardMs) {
      const deadline = Date.now() + guardMs;
      for (;;) {
        if (exited) {
          await stop();
          throw new Error(`${what} exited before it was ready:\n${output.slice(-8_000)}`);
        }
        if (await ready()) return;
        if (Date.now() > deadline) {
          await stop();
          throw new Error(`${what} was not ready within ${guardMs} ms:\n${output.slice(-8_000)}`);
        }
        await sleep(200);
      }
    },
    stop,
    onEndedUnasked(listener) {
      endedUnasked.push(listener);
    },
  };
}
