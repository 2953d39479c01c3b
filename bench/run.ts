/**
 * Runs every benchmark in this folder, one after another, each in its own Node process:
 * `npm run bench`. Prints what they print; exits non-zero when one of them failed to run. Their
 * shared fixtures and helper processes live in support/.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const self = path.basename(import.meta.filename);
const benches = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== self)
  .sort();

const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, name)], {
    cwd: path.resolve(here, '..'),
    stdio: 'inherit',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed.push(name);
    console.log(`== ${name} failed (${run.signal ?? `exit ${run.status}`}) after ${seconds} s`);
  } else {
    console.log(`== ${name} done in ${seconds} s`);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
