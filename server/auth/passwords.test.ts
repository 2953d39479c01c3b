/*
 * Checks the password hashing pool from outside, by running small scripts in child Node processes
 * and reading what they print. A separate process is needed because the tests concern the process
 * itself: whether it can end, how many threads it has and how a fresh queue fills. Each script
 * imports the module by its absolute path and prints its result on stdout, which `runChild`
 * returns after checking that the child ended cleanly.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

/**
 * Runs a module script in a child Node process and gives its output. A child that does not end in
 * time, or that a signal ends, fails the test in those words rather than as output that cannot be read.
 */
function runChild(script: string, timeoutMs: number): string {
  // `-e` takes the script as text, `--input-type=module` allows its top-level `await`, and `tsx`
  // lets it import a TypeScript file.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: timeoutMs });
  const told = `stdout ${JSON.stringify(run.stdout)}, stderr ${JSON.stringify(run.stderr)}`;
  // Tested first because a timed-out child has also been ended by a signal, and the later checks
  // would report it less clearly.
  if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') throw new Error(`The child process did not end within ${timeoutMs / 1000} s, so it was stopped (${told})`);
  if (run.error !== undefined) throw new Error(`The child process could not run: ${run.error.message}`);
  if (run.signal !== null) throw new Error(`The child process was ended by ${run.signal} (${told})`);
  // Even a warning on stderr fails the test.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  return run.stdout.trim();
}

// Reaching the end is half of the test: a worker that still held the process open would run
// `runChild` into its 15 s limit. The second check must print false, as it compares the first
// password with the second one's hash.
it('hashes and verifies on its own threads, and lets the process end once nothing waits for a hash', () => {
  const module = path.join(import.meta.dirname, 'passwords.ts');
  const script = `
    const { hashPassword, verifyPassword } = await import(${JSON.stringify(module)});
    const cost = { N: 1024, r: 8, p: 1 };
    const hashes = await Promise.all(['first secret', 'second secret'].map((p) => hashPassword(p, cost)));
    console.log(await verifyPassword('first secret', hashes[0]), await verifyPassword('first secret', hashes[1]));`;
  expect(runChild(script, 15_000)).toBe('true false');
});

it('ends a hashing worker that stays idle, and starts one again for the next hash', () => {
  const module = path.join(import.meta.dirname, 'passwords.ts');
  // Samples the thread count right after a hash, about 1 s later and about 3 s later, around the 2
  // s idle time. The count comes from `/proc`, so this needs Linux. Backslashes are doubled
  // because the script sits in a template string.
  const script = `
    const fs = await import('node:fs');
    const { hashPassword, verifyPassword, HASH_WORKER_IDLE_MS } = await import(${JSON.stringify(module)});
    const threads = () => Number(/^Threads:\\s+(\\d+)/m.exec(fs.readFileSync('/proc/self/status', 'utf8'))[1]);
    const cost = { N: 1024, r: 8, p: 1 };
    const hash = await hashPassword('a secret', cost);
    const working = threads();
    await new Promise((resolve) => setTimeout(resolve, HASH_WORKER_IDLE_MS / 2));
    const waiting = threads();
    await new Promise((resolve) => setTimeout(resolve, HASH_WORKER_IDLE_MS));
    const ended = threads();
    console.log(JSON.stringify({ working, waiting, ended, again: await verifyPassword('a secret', hash) }));`;
  const result = JSON.parse(runChild(script, 15_000)) as { working: number; waiting: number; ended: number; again: boolean };
  expect(result.waiting).toBe(result.working);
  // Only a drop is expected, not an exact count, since Node runs threads of its own.
  expect(result.ended).toBeLessThan(result.working);
  expect(result.again).toBe(true);
});

it('bounds the hashes waiting for a worker, per account and in all; another account still takes its turn', () => {
  const module = path.join(import.meta.dirname, 'passwords.ts');
  // All 40 calls are made before any worker can answer. With four workers, 4 run, 4 wait and 32
  // are refused. The other account still gets in, because its own share is empty and the queue as
  // a whole is far from full.
  const script = `
    const { hashPassword, HashQueueFullError, MAX_WAITING_HASHES, MAX_WAITING_HASHES_PER_ACCOUNT } = await import(${JSON.stringify(module)});
    const cost = { N: 2 ** 14, r: 8, p: 1 };
    const outcome = (promise) => promise.then(() => 'hashed', (error) => (error instanceof HashQueueFullError ? 'refused' : String(error)));
    const count = (outcomes, what) => outcomes.filter((o) => o === what).length;
    const burst = Array.from({ length: 40 }, () => outcome(hashPassword('secret', cost, 'burst@example.org')));
    const other = outcome(hashPassword('secret', cost, 'other@example.org'));
    const one = await Promise.all(burst);
    const crowd = await Promise.all(Array.from({ length: MAX_WAITING_HASHES + 40 }, (_, n) => outcome(hashPassword('secret', { N: 1024, r: 8, p: 1 }, 'crowd-' + n))));
    console.log(JSON.stringify({ hashed: count(one, 'hashed'), refused: count(one, 'refused'), other: await other, crowdRefused: count(crowd, 'refused'), perAccount: MAX_WAITING_HASHES_PER_ACCOUNT, all: MAX_WAITING_HASHES }));`;
  const result = JSON.parse(runChild(script, 60_000)) as { hashed: number; refused: number; other: string; crowdRefused: number; perAccount: number; all: number };
  // At most one running per worker (four at most) and the account's share waiting.
  expect(result.hashed).toBeLessThanOrEqual(4 + result.perAccount);
  expect(result.hashed + result.refused).toBe(40);
  expect(result.other).toBe('hashed');
  // The crowd is 64 + 40 = 104 hashes under different keys, so only the overall bound applies: at
  // most 4 run and 64 wait, which leaves at least 36 refused.
  expect(result.crowdRefused).toBeGreaterThanOrEqual(40 - 4);
});
