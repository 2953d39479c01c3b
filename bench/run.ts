/**
 * Runs every benchmark in this folder, each in its own Node process: `npm run bench`. Prints what
 * they print; exits non-zero when one of them failed to run. A benchmark is a file here
 * (`cache.ts`), or a folder whose `main.ts` runs its sections (`load/`). Their shared fixtures,
 * module hooks and helper processes live in support/.
 *
 * `npm run bench -- NAME…` runs the benches named (`cache`, `load`), and `NAME:ARGS` gives one its
 * arguments: `npm run bench -- load:x` runs the load bench's section (x) alone, `load:h,x` its
 * sections (h) and (x).
 *
 * `npm run bench -- --tiny` (the `bench:smoke` step of `npm test`) runs each at its tiny size
 * (`BENCH_SIZE=tiny`, see `sized` in support/fixtures.ts), a few at a time, each one's output
 * printed whole once it ends: every figure is printed, at sizes too small to judge, so a bench
 * that no longer runs is seen at once. A full run starts each bench once the machine's load
 * average is under 4 (`quietMachine`, which waits a few seconds at most and says what it waited).
 *
 * A full run runs the benches one after another, but for those whose figures are sizes and counts,
 * not timings (`BESIDE_LOAD`), which it starts beside the load bench.
 *
 * A full run is whole within `RUN_TARGET_MS` on this project's machines, and ends by printing how
 * long it took beside that target: each bench is stopped past its own bound (`BENCH_LIMIT_MS`,
 * which says what its figures take), and counted as failed; the waits for a quieter machine are
 * bounded over the whole run too. It runs each case at the size of the ten-minute run where the case
 * gives one (`sized` in support/fixtures.ts), a size that still judges its target, and leaves out
 * `ALL_ONLY`. `npm run bench -- --all` runs every bench with every case at its full size
 * (`BENCH_SIZE=all`), and ends with its time.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = import.meta.dirname;
const self = path.basename(import.meta.filename);
const args = process.argv.slice(2);
const tiny = args.includes('--tiny');
/** `--all`: every bench, every case at its full size (`BENCH_SIZE=all`), beyond the ten-minute run. */
const all = args.includes('--all');
/** Every bench here: a file of its own, or a folder with a `main.ts`. */
const benches = fs
  .readdirSync(here, { withFileTypes: true })
  .filter((entry) => (entry.isFile() ? entry.name.endsWith('.ts') && entry.name !== self : entry.isDirectory() && fs.existsSync(path.join(here, entry.name, 'main.ts'))))
  .map((entry) => entry.name)
  .sort();

/** One bench to run: its name, as printed, and its arguments. */
interface Chosen {
  name: string;
  bench: string;
  args: string[];
}

/**
 * The benches only `--all` runs when none is named: each figure they print has no target of its own
 * to judge, beside figures another bench prints with theirs (emulator.ts: the local platform's first
 * snapshot, fan-out and awaited writes, printed with their targets by local-adapter/, beside the
 * Firestore emulator's).
 */
const ALL_ONLY = new Set(['emulator.ts']);

/**
 * The benches whose figures are sizes and counts, not timings (bundle.ts: the first page's gzip
 * size, the scripts a page loads, the analytics calls it makes), which a full run starts beside the
 * load bench instead of after it, their output printed whole once the load bench has ended: beside
 * the sections of it that wait (on slow links and stall bounds) and those that run one after
 * another, whose figures have those waiting sections beside them too, never beside the load
 * bench's sections that run alone (which start once these have ended: see `LoadBeside`).
 */
const BESIDE_LOAD = new Set(['bundle.ts']);

/** The benches the command line names (`NAME` or `NAME:ARGS`, a file's name with or without `.ts`), or every one of the set. */
function chosenBenches(): Chosen[] {
  const named = args.filter((arg) => !arg.startsWith('--'));
  if (named.length === 0) return benches.filter((bench) => all || tiny || !ALL_ONLY.has(bench)).map((bench) => ({ name: bench, bench, args: [] }));
  return named.map((arg) => {
    const at = arg.indexOf(':');
    const name = at < 0 ? arg : arg.slice(0, at);
    const bench = benches.find((candidate) => candidate === name || candidate === `${name}.ts`);
    if (bench === undefined) {
      console.error(`No bench is named ${name}: the benches are ${benches.map((candidate) => candidate.replace(/\.ts$/, '')).join(', ')}`);
      process.exit(2);
    }
    return { name: arg, bench, args: at < 0 ? [] : [arg.slice(at + 1)] };
  });
}
const chosen = chosenBenches();
const whole = args.every((arg) => arg.startsWith('--'));

/**
 * A tiny run of a bench that has not ended by then has failed: `load` runs every section's
 * platform and clients, some behind links paced to a few seconds, beside the unit tests.
 */
const TINY_LIMIT_MS = 120_000;
const TINY_LIMITS_MS: Record<string, number> = { load: 360_000 };
/** A full run (`npm run bench`, without `--all`), every figure it judges beside its target, takes at most this. */
const RUN_TARGET_MS = 10 * 60_000;
/**
 * A full run's bound of each bench, past which it is stopped (what it printed stays) and counted as
 * failed: a few times what it takes on a quiet machine, `load` (whose sections run several
 * platforms and thousands of clients, and clients behind links paced to what a slow connection
 * takes: a 10 MB first result at 100 KB/s takes 100 s) about twice what it takes.
 */
const BENCH_LIMIT_MS = 120_000;
/**
 * query-indexes.ts with `--all` stores 1,000,000 messages twice (about 2 minutes) and queries them: a
 * store that reads its whole collection for each query takes about 8 s a query, 4 runs of each of 6.
 */
const BENCH_LIMITS_MS: Record<string, number> = { load: all ? 1_200_000 : 700_000, 'query-indexes.ts': all ? 600_000 : BENCH_LIMIT_MS };
/**
 * A full run starts each bench once the machine's load average (over a minute) is under this, as
 * its figures are judged on a quiet machine; it waits at most `QUIET_WAIT_MS` for one bench and
 * `QUIET_WAIT_TOTAL_MS` over the run, then runs anyway.
 */
const QUIET_LOAD = 4;
const QUIET_WAIT_MS = 10_000;
const QUIET_WAIT_TOTAL_MS = 30_000;
const QUIET_POLL_MS = 1_000;
let quietWaitedMs = 0;

/** Waits (within `QUIET_WAIT_MS`, and what is left of `QUIET_WAIT_TOTAL_MS`) for the load average to fall under `QUIET_LOAD`; says how long it waited and at what load it starts. */
async function quietMachine(): Promise<void> {
  const started = Date.now();
  const bound = Math.min(QUIET_WAIT_MS, QUIET_WAIT_TOTAL_MS - quietWaitedMs);
  while (os.loadavg()[0] >= QUIET_LOAD && Date.now() - started < bound) await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
  quietWaitedMs += Date.now() - started;
  const load = os.loadavg()[0].toFixed(1);
  const waited = ((Date.now() - started) / 1000).toFixed(0);
  if (os.loadavg()[0] >= QUIET_LOAD) console.log(`(the load average is still ${load} after ${waited} s of waiting for it to fall under ${QUIET_LOAD}: the figures below are of a busy machine)`);
  else console.log(`(load average ${load}${waited === '0' ? '' : `, after waiting ${waited} s for it to fall under ${QUIET_LOAD}`})`);
}

interface Outcome {
  name: string;
  ok: boolean;
  output: string;
  seconds: string;
  how: string;
}

/** The benches running now, each in a process group of its own (see `runOne`). */
const running = new Set<number>();

/** Ends a bench's process group: the bench and what it started. */
function stopGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // gone already
  }
}

// A bench runs in a process group of its own, so an interrupt of the run is passed on to it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const pid of running) stopGroup(pid);
    process.exit(130);
  });
}

/**
 * Runs a bench: its output held (`held`, printed by `report`) or printed as it comes; `beside`, the
 * load bench with benches run beside it, told on its channel once they have ended.
 */
function runOne({ name, bench, args }: Chosen, { held = tiny, beside }: { held?: boolean; beside?: Promise<unknown> } = {}): Promise<Outcome> {
  const started = Date.now();
  const entry = bench.endsWith('.ts') ? path.join(here, bench) : path.join(here, bench, 'main.ts');
  const streams: ['ignore', 'pipe' | 'inherit', 'pipe' | 'inherit'] = held ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'];
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', path.join(here, 'support', 'register-hooks.mjs'), entry, ...args], {
    cwd: path.resolve(here, '..'),
    env: tiny ? { ...process.env, BENCH_SIZE: 'tiny' } : all ? { ...process.env, BENCH_SIZE: 'all' } : process.env,
    stdio: beside === undefined ? streams : [...streams, 'ipc'],
    detached: true,
  });
  // The load bench's sections that run alone wait for this word (bench/load/main.ts).
  void beside?.then(() => {
    if (child.connected) child.send({ besideEnded: true });
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const limitMs = tiny ? (TINY_LIMITS_MS[bench] ?? TINY_LIMIT_MS) : (BENCH_LIMITS_MS[bench] ?? BENCH_LIMIT_MS);
  let stopped = false;
  // The bench's own helpers (platforms, workers) are its children: all of its process group goes.
  running.add(child.pid!);
  const limit = setTimeout(() => {
    stopped = true;
    stopGroup(child.pid!);
  }, limitMs);
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      running.delete(child.pid!);
      // What it left running (a helper it did not stop) goes with it.
      stopGroup(child.pid!);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ name, ok: code === 0 && !stopped, output, seconds, how: stopped ? `stopped past its bound of ${limitMs / 1000} s` : (signal ?? `exit ${code}`) });
    });
  });
}

function report(outcome: Outcome, heading?: string): void {
  if (heading !== undefined) process.stdout.write(`\n== ${outcome.name} (${heading})\n${outcome.output}`);
  console.log(outcome.ok ? `== ${outcome.name} done in ${outcome.seconds} s` : `== ${outcome.name} failed (${outcome.how}) after ${outcome.seconds} s`);
}

const failed: string[] = [];
const runStarted = Date.now();
if (tiny) {
  // A few at a time: at their tiny size they mostly wait on processes they start.
  const width = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  const queue = [...chosen];
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let run = queue.shift(); run !== undefined; run = queue.shift()) {
        const outcome = await runOne(run);
        report(outcome, 'tiny');
        if (!outcome.ok) failed.push(run.name);
      }
    }),
  );
} else {
  const besideLoad = chosen.some((run) => run.bench === 'load') ? chosen.filter((run) => BESIDE_LOAD.has(run.bench)) : [];
  for (const run of chosen) {
    if (besideLoad.includes(run)) continue;
    console.log(`\n== ${run.name}`);
    await quietMachine();
    if (run.bench !== 'load' || besideLoad.length === 0) {
      const outcome = await runOne(run);
      report(outcome);
      if (!outcome.ok) failed.push(run.name);
      continue;
    }
    console.log(`(${besideLoad.map((each) => each.name).join(', ')}: beside the load bench, as its figures are sizes and counts, not timings; printed once it has ended, and ended before its sections that run alone start)`);
    const besides = Promise.all(besideLoad.map((each) => runOne(each, { held: true })));
    const outcome = await runOne(run, { beside: besides });
    report(outcome);
    if (!outcome.ok) failed.push(run.name);
    for (const [at, each] of (await besides).entries()) {
      report(each, 'beside the load bench');
      if (!each.ok) failed.push(besideLoad[at]!.name);
    }
  }
}
const runMs = Date.now() - runStarted;
const took = `${Math.floor(runMs / 60_000)} min ${Math.round((runMs % 60_000) / 1000)} s`;
if (tiny) console.log(`\nThe tiny run took ${took}.`);
else {
  const waited = quietWaitedMs > 0 ? `, ${Math.round(quietWaitedMs / 1000)} s of it waiting for a quieter machine` : '';
  const target = !whole
    ? `the benches named; the target of ≤ ${RUN_TARGET_MS / 60_000} min is the whole run's`
    : all
      ? `every bench at its full size; the target of ≤ ${RUN_TARGET_MS / 60_000} min is the run without --all's`
      : `target ≤ ${RUN_TARGET_MS / 60_000} min: ${runMs <= RUN_TARGET_MS ? 'holds' : 'MISSED'}`;
  console.log(`\nThe run took ${took}${waited}, at a load average of ${os.loadavg()[0].toFixed(1)} at its end (${target})`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
