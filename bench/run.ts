/**
 * Runs every benchmark in this folder, each in its own Node process: `npm run bench`. Prints what
 * they print; exits non-zero when one of them failed to run. Their shared fixtures, module hooks
 * and helper processes live in support/.
 *
 * `npm run bench -- --tiny` (the `bench:smoke` step of `npm test`) runs each at its tiny size
 * (`BENCH_SIZE=tiny`, see `sized` in support/fixtures.ts), a few at a time, each one's output
 * printed whole once it ends: every figure is printed, at sizes too small to judge, so a bench
 * that no longer runs is seen at once. A full run starts each bench once the machine's load
 * average is under 4 (`quietMachine`, which waits a few minutes at most and says what it waited).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = import.meta.dirname;
const self = path.basename(import.meta.filename);
const tiny = process.argv.includes('--tiny');
const benches = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== self)
  .sort();
/** A tiny run of a bench that has not ended by then has failed. */
const TINY_LIMIT_MS = 120_000;
/**
 * A full run starts each bench once the machine's load average (over a minute) is under this, as
 * its figures are judged on a quiet machine; it waits at most `QUIET_WAIT_MS`, then runs anyway.
 */
const QUIET_LOAD = 4;
const QUIET_WAIT_MS = 5 * 60_000;
const QUIET_POLL_MS = 5_000;

/** Waits (within `QUIET_WAIT_MS`) for the load average to fall under `QUIET_LOAD`; says how long it waited and at what load it starts. */
async function quietMachine(): Promise<void> {
  const started = Date.now();
  while (os.loadavg()[0] >= QUIET_LOAD && Date.now() - started < QUIET_WAIT_MS) await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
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

function runOne(name: string): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', path.join(here, 'support', 'register-hooks.mjs'), path.join(here, name)], {
    cwd: path.resolve(here, '..'),
    env: tiny ? { ...process.env, BENCH_SIZE: 'tiny' } : process.env,
    stdio: tiny ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const limit = tiny ? setTimeout(() => child.kill('SIGKILL'), TINY_LIMIT_MS) : undefined;
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ name, ok: code === 0, output, seconds, how: signal ?? `exit ${code}` });
    });
  });
}

function report(outcome: Outcome): void {
  if (tiny) process.stdout.write(`\n== ${outcome.name} (tiny)\n${outcome.output}`);
  console.log(outcome.ok ? `== ${outcome.name} done in ${outcome.seconds} s` : `== ${outcome.name} failed (${outcome.how}) after ${outcome.seconds} s`);
}

const failed: string[] = [];
if (tiny) {
  // A few at a time: at their tiny size they mostly wait on processes they start.
  const width = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  const queue = [...benches];
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const outcome = await runOne(name);
        report(outcome);
        if (!outcome.ok) failed.push(name);
      }
    }),
  );
} else {
  for (const name of benches) {
    console.log(`\n== ${name}`);
    await quietMachine();
    const outcome = await runOne(name);
    report(outcome);
    if (!outcome.ok) failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
