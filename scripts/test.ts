/**
 * `npm test`: every check of the project, failing when any fails.
 *
 * The type check, the lint and the unit tests run side by side (the first two use a core each,
 * the unit tests the rest), and beside them the client build that the benchmarks and the browser
 * tests serve, then the benchmarks' smoke run. The browser tests follow alone, as they need the
 * whole machine. Each phase's output is printed as one block when it ends, with its time; a
 * closing note gives every phase's time, the number of "stderr |" blocks of the unit tests and how
 * many tests each test phase ran on each engine, how many passed only on a retry, and what failed
 * (scripts/failure-lines.ts), so that the end of the output alone tells it. The unit tests fail
 * when their emulator leg ran no test, Google's Firestore emulator installed or not: a hosted half
 * skipped is no pass.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { emulatorLegProblem, engineCountsLine, engineCountsOf } from './engine-counts';
import { failureLinesOf } from './failure-lines';
import { emulatorPackageInstalled } from '../test-support/firestore-emulator';
import { NO_CLOUD_METADATA } from '../test-support/loopback-env';
import { retriedCountOf } from '../test-support/retry-reporter';

interface Phase {
  readonly name: string;
  readonly command: string;
  /** Printed as it comes rather than as one block at the end. */
  readonly live?: boolean;
}

interface Outcome {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
  readonly output: string;
}

function run(phase: Phase): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(phase.command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...NO_CLOUD_METADATA, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    const chunks: string[] = [];
    const take = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      chunks.push(chunk.toString());
      if (phase.live) stream.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('close', (code, signal) => {
      const seconds = (performance.now() - started) / 1000;
      const output = chunks.join('');
      if (!phase.live) process.stdout.write(`\n── ${phase.name} (${phase.command}) ──\n${output}`);
      const ok = code === 0 && signal === null;
      process.stdout.write(`── ${phase.name}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds.toFixed(0)} s ──\n`);
      resolve({ name: phase.name, ok, seconds, output });
    });
  });
}

/** Runs phases one after another, stopping at the first that fails. */
async function inTurn(phases: readonly Phase[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const phase of phases) {
    const outcome = await run(phase);
    outcomes.push(outcome);
    if (!outcome.ok) break;
  }
  return outcomes;
}

const started = performance.now();
const side = await Promise.all([
  run({ name: 'typecheck', command: 'npm run --silent typecheck' }),
  run({ name: 'lint', command: 'npm run --silent lint' }),
  run({ name: 'unit tests', command: 'npm run --silent test:unit' }),
  inTurn([
    { name: 'client build', command: 'tsx scripts/client-build.ts' },
    { name: 'bench smoke', command: 'npm run --silent bench:smoke' },
  ]),
]);
/** The unit tests' outcome, failed when their emulator leg did not run, in words that say whether the emulator is installed. */
function withEmulatorLeg(outcome: Outcome): Outcome {
  if (outcome.name !== 'unit tests' || !outcome.ok) return outcome;
  let installed: boolean;
  try {
    installed = emulatorPackageInstalled() === true;
  } catch {
    // dpkg could not tell: the leg is held to having run.
    installed = true;
  }
  const problem = emulatorLegProblem(outcome.output, installed);
  if (problem === undefined) return outcome;
  process.stdout.write(`── unit tests: FAILED, ${problem} ──\n`);
  return { ...outcome, ok: false };
}
const outcomes = side.flat().map(withEmulatorLeg);
if (outcomes.every((outcome) => outcome.ok)) outcomes.push(await run({ name: 'browser tests', command: 'npm run --silent test:e2e', live: true }));

const unit = outcomes.find((outcome) => outcome.name === 'unit tests');
// Colour codes may stand before the marker: they are taken out first.
const colourCode = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const stderrBlocks = unit === undefined ? 0 : unit.output.split('\n').filter((line) => line.replace(colourCode, '').startsWith('stderr |')).length;
const failed = outcomes.filter((outcome) => !outcome.ok);
console.log('\n── npm test ──');
for (const outcome of outcomes) console.log(`  ${outcome.name.padEnd(14)} ${outcome.ok ? 'passed' : 'FAILED'} ${outcome.seconds.toFixed(0).padStart(5)} s`);
console.log(`  unit tests' "stderr |" blocks: ${stderrBlocks}`);
for (const outcome of outcomes) {
  const counts = engineCountsOf(outcome.output);
  if (counts) console.log(`  ${outcome.name}: ${engineCountsLine(counts).replace(/^Tests by engine: /, 'tests by engine: ')}`);
}
for (const outcome of outcomes) {
  const retried = retriedCountOf(outcome.output);
  if (retried !== undefined) console.log(`  ${outcome.name}: passed only on a retry: ${retried}${retried === 0 ? '' : ' (each failure it hid is printed above, after "RETRIED")'}`);
}
for (const outcome of failed) {
  console.log(`  what failed in ${outcome.name}:`);
  for (const line of failureLinesOf(outcome.output)) console.log(`    ${line}`);
}
console.log(`  in all: ${((performance.now() - started) / 1000).toFixed(0)} s, ${failed.length === 0 ? 'every phase passed' : `failed: ${failed.map((outcome) => outcome.name).join(', ')}`}`);
process.exit(failed.length === 0 && outcomes.some((outcome) => outcome.name === 'browser tests') ? 0 : 1);
