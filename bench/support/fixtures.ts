import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { WriteFields } from '../../src/platform/docmodel/types';

/** A realistic small person document (ten fields, a nested map and a list) for the benchmarks. */
export function benchPerson(i: number): WriteFields {
  return {
    email: `person${i}@example.org`,
    friendlyName: `Person ${i}`,
    isAnonymous: i % 7 === 0,
    emailVerified: i % 3 !== 0,
    points: (i * 37) % 1000,
    score: ((i * 13) % 100) / 10,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    roles: ['member', i % 10 === 0 ? 'coach' : 'coachee'],
    settings: { locale: 'en_UK', notifications: i % 2 === 0, theme: { mode: 'light', accent: '#3366ff' } },
    accounts: { [`acct${i % 20}`]: { role: 'member', joined: true } },
  };
}

/** Collects garbage now, so that what earlier phases left does not land in the next figure. */
export function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/** The CPU time a process has used so far (user and system), in milliseconds, from /proc (Linux only). */
export function cpuMsOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** How a figure stands against its target, as the benchmarks print it (at the tiny size, for the form's sake only). */
export function verdict(holds: boolean): string {
  return `${holds ? 'holds' : 'MISSED'}${TINY ? ' at the tiny size, which judges nothing' : ''}`;
}

/**
 * Whether the benches run at their tiny size (`BENCH_SIZE=tiny`, as `npm test` runs them, so a
 * bench that no longer runs is seen at once): every figure is printed, at sizes too small to judge.
 */
export const TINY = process.env.BENCH_SIZE === 'tiny';

/**
 * Whether the benches run every case at its full size (`BENCH_SIZE=all`, `npm run bench -- --all`).
 * Otherwise a full run (`npm run bench`) runs the cases that have a size of the ten-minute run at
 * that size, one that still judges their target.
 */
export const ALL = process.env.BENCH_SIZE === 'all';

/**
 * A bench's size: the full one; the tiny one when the benches run at their tiny size; and, where a
 * case gives one, `standard` in the ten-minute run (`npm run bench`), which must judge its target
 * as the full one does.
 */
export function sized<T>(full: T, tiny: T, ...standard: [] | [T]): T {
  if (TINY) return tiny;
  return ALL || standard.length === 0 ? full : standard[0];
}

/**
 * The documents that open these conversation workflows of the demo application (a START bit each),
 * whose steps each person keeps copies of below their person document.
 */
export function personCollectionsOpening(names: readonly string[]): Array<{ kind: 'set'; path: string; data: WriteFields }> {
  return names.map((name) => ({ kind: 'set', path: `apps/demo/workflowSettings/${name}/conversation_bits/START`, data: { interactionType: 'StartWorkflow' } }));
}

/** The median time of `runs` runs of `act`, in milliseconds, after one run that warms it up. */
export function medianMs(act: () => unknown, runs: number): number {
  act();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    act();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

/** The paths and titles of a list of documents, in its order, as one text (to compare a client's list with a server read). */
export function digestOf(docs: Array<{ path: string; title: unknown }>): string {
  return docs.map((d) => `${d.path}=${String(d.title)}`).join('\n');
}
