/**
 * Fails a test during which this process, or a process it started, tried to reach beyond this
 * machine (loopback-only.mjs refuses the attempt before any packet leaves). Each worker of a
 * vitest run loads it; processes started by a test report through the file LOOPBACK_ONLY_REPORT
 * names, which they inherit.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { takeLoopbackAttempts, type LoopbackAttempt } from './loopback-only.mjs';

const report = path.join(tmpdir(), `loopback-only-${process.pid}-${randomBytes(4).toString('hex')}.jsonl`);
process.env.LOOPBACK_ONLY_REPORT = report;
let reportRead = 0;

function reportedByChildren(): LoopbackAttempt[] {
  let text: string;
  try {
    text = readFileSync(report, 'utf8');
  } catch {
    return [];
  }
  const lines = text.slice(reportRead);
  const complete = lines.lastIndexOf('\n') + 1;
  reportRead += complete;
  return lines
    .slice(0, complete)
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LoopbackAttempt)
    // This process's own attempts are taken from memory, with their stacks.
    .filter((attempt) => attempt.pid !== process.pid);
}

function failOnAttempts(): void {
  const attempts = [...takeLoopbackAttempts(), ...reportedByChildren()];
  if (attempts.length === 0) return;
  const lines = attempts.slice(0, 5).map((a) => `  ${a.what} ${a.where} (pid ${a.pid}${a.argv ? `, ${a.argv}` : ''})${a.stack ? `\n${a.stack.split('\n').slice(1, 8).join('\n')}` : ''}`);
  throw new Error(`A test process tried to reach beyond this machine ${attempts.length} time(s):\n${lines.join('\n')}`);
}

afterEach(failOnAttempts);
afterAll(() => {
  try {
    failOnAttempts();
  } finally {
    rmSync(report, { force: true });
  }
});
