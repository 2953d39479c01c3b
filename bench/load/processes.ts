/** The load bench's helper processes (`../support/<name>.ts`), and what it reads of a platform's process from /proc (Linux only). */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { cpuMsOf } from '../support/fixtures';
import { sleep } from './figures';

/**
 * A bench helper process (`support/<name>.ts`) with an IPC channel; `clientModules`, with the
 * benches' module hooks, for a helper that loads the client's modules beyond its platform adapter.
 */
export function helper(name: string, { clientModules = false } = {}): ChildProcess {
  const hooks = clientModules ? ['--import', path.join(import.meta.dirname, '..', 'support', 'register-hooks.mjs')] : [];
  return fork(path.join(import.meta.dirname, '..', 'support', `${name}.ts`), [], { execArgv: ['--import', 'tsx', ...hooks], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

export function stopHelpers(children: ChildProcess[]): Promise<void> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.send({ stop: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Waits until a process is at rest: under a tenth of a core in each of two quarter-seconds in a
 * row (for at most `boundMs`).
 */
export async function atRest(pid: number, boundMs = 120_000): Promise<void> {
  const until = performance.now() + boundMs;
  for (let quiet = 0; quiet < 2 && performance.now() < until; ) {
    const before = cpuMsOf(pid);
    await sleep(250);
    quiet = cpuMsOf(pid) - before < 25 ? quiet + 1 : 0;
  }
}

/** A process's resident memory and its peak, in MiB. */
export function memoryOf(pid: number): { rss: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const mib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
    return { rss: mib('VmRSS'), peak: mib('VmHWM') };
  } catch {
    return null;
  }
}

/** The platform's open file descriptors and its limit of them. */
export function openFilesOf(pid: number): { open: number; limit: number } | null {
  try {
    const limit = Number(/^Max open files\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/limits`, 'utf8'))?.[1] ?? NaN);
    return { open: fs.readdirSync(`/proc/${pid}/fd`).length, limit };
  } catch {
    return null;
  }
}

/** The peak of the platform's RSS growth while `during` runs (sampled every 100 ms), in MiB. */
export async function peakGrowth(pid: number, during: () => Promise<void>): Promise<{ before: number; growth: number }> {
  const before = memoryOf(pid)!.rss;
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, memoryOf(pid)?.rss ?? 0);
      await sleep(100);
    }
  })();
  try {
    await during();
  } finally {
    running = false;
    await sampling;
  }
  return { before, growth: peak - before };
}

/** Whether the platform's end of the connection from local port `clientPort` to its `port` is no longer open (Linux's view). */
export function platformEndClosed(port: number, clientPort: number): boolean {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!fs.existsSync(table)) continue;
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, remote, state] = line.trim().split(/\s+/);
      // 01: established.
      if (local?.endsWith(`:${hex(port)}`) && remote?.endsWith(`:${hex(clientPort)}`)) return state !== '01';
    }
  }
  return true;
}

/**
 * A platform's heap in use, its memory outside the heap, and the heap V8 has taken from the system,
 * in MiB; what V8 has taken beyond what it uses, by space (the young generation's `new_space` holds
 * its two halves whatever they hold); and the RSS when the report was written.
 */
export interface HeapFigures {
  used: number;
  external: number;
  committed: number;
  unusedBySpace: Record<string, number>;
  rss: number;
}

interface ReportedHeap {
  usedMemory: number;
  externalMemory: number;
  totalCommittedMemory: number;
  heapSpaces: Record<string, { committedMemory: number; used: number }>;
}

const inMiB = (bytes: number) => bytes / 1024 / 1024;

/**
 * The platform's heap, from Node's diagnostic report (the platform is started with
 * `--report-on-signal`): the newest report written into its folder after it was asked for.
 */
export async function heapOf(server: { report(): string | undefined }, boundMs = 15_000): Promise<HeapFigures | null> {
  const folder = server.report();
  if (folder === undefined) return null;
  const until = performance.now() + boundMs;
  for (;;) {
    // Each report is removed once read: the one found is the one asked for.
    for (const name of fs.readdirSync(folder)) {
      if (!name.endsWith('.json')) continue;
      try {
        const report = JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as { javascriptHeap: ReportedHeap; resourceUsage: { rss: number } };
        fs.rmSync(path.join(folder, name));
        const heap = report.javascriptHeap;
        const unusedBySpace = Object.fromEntries(Object.entries(heap.heapSpaces).map(([space, { committedMemory, used }]) => [space, inMiB(Math.max(0, committedMemory - used))]));
        return { used: inMiB(heap.usedMemory), external: inMiB(heap.externalMemory), committed: inMiB(heap.totalCommittedMemory), unusedBySpace, rss: inMiB(Number(report.resourceUsage.rss)) };
      } catch {
        // Still being written.
      }
    }
    if (performance.now() > until) return null;
    await sleep(50);
  }
}
