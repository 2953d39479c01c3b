/**
 * A commit worked out and judged in steps against the same commit worked and judged whole at its
 * commit's time: whatever steps it takes and whatever commits land between them, it stores the
 * same text, server timestamps and update times, and refuses with the same code and words (the
 * same first document in commit order). Random commits of large documents (thousands of fields,
 * a wide map, a long list) and small ones, with writes of every kind (whole sets, merges, updates
 * into the wide map, deletes, transforms, server timestamps), judged by rules that read the
 * request's time and another document; other commits land between the steps never, after every
 * step, or on the commit's own documents; the store on a file, reopened between commits. Each
 * round's reference is a second store that takes the same commits in between, then the commit at
 * once at the time the stepped one took.
 *
 * STEP_SEEDS=n runs n seeds (150 by default), STEP_SEED=n the one seed a failure names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore, type CommitInSteps, type DocStoreOptions } from './doc-store';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import type { Write, WriteFields, WriteValue } from '../../src/platform/docmodel/types';
import { remove, set, update } from '../../test-support/docstore-builders';
import { generator, type Random } from '../../test-support/seeded-random';
import { SPECIAL_IDS, type World, fields, randomCommit, tryCommit } from '../../test-support/random-writes';
import { judgedWhole } from '../../test-support/whole-judge';
import { Rules, type Caller, type RuleTable } from '../rules/rules';

const ME: Caller = { uid: 'me', emailVerified: true, anonymous: false };
/** The clock (ms) at a seed's first commit. */
const BASE = Date.UTC(2030, 0, 1);
const LARGE = ['big/b0', 'big/b1'];
type Between = 'never' | 'always' | 'sometimes' | 'same';

/** Until when (ms) the `timed` rule allows writes: set for each round, near the clock. */
let deadline = BASE;
/** Free collections, one open while the request's time is before the deadline, one while a grant holds. */
function rulesTable(): RuleTable {
  const free = () => true;
  // Each readable, as a transaction's reads must be.
  return [
    ...['c', 'cc', 'c0', 'b', 'big', 'late', 'grants'].map((collection) => ({ path: `${collection}/{rest=**}`, get: free, write: free })),
    { path: 'timed/{doc}', get: free, write: (r) => r.time.toMillis() < deadline },
    { path: 'granted/{doc}', get: free, write: (r) => r.get('grants/me')?.ok === true },
    // Read as the commit leaves them: another of its documents, and the count of what it creates.
    { path: 'paired/{doc}', get: free, write: (r) => r.getAfter(`late/${r.params.doc}`) !== null },
    { path: 'counted/{doc}', get: free, write: (r) => r.createdIn('counted') <= 3 },
  ];
}

/** Small documents' ids (a reserved one left out: a commit that names it is refused before it begins). */
const worldOf = (r: Random): World => ({ ids: [...SPECIAL_IDS.filter((id) => id !== '__x__'), ...Array.from({ length: 60 }, (_, i) => `d${i}`)], pad: () => (r.chance(0.5) ? 0 : r.int(3_000)) });

/** A large document's data: thousands of top-level fields, a wide map `m` and a long list `l`, with transforms when `sentinels`. */
function largeData(r: Random, round: number, sentinels: boolean): WriteFields {
  const data: Record<string, WriteValue> = {};
  // More text than a slice takes in one document's step (see commit-steps.ts), at times several times that.
  const count = r.chance(0.1) ? 8_500 : 2_800 + r.int(1_200);
  for (let i = 0; i < count; i++) data[`f${i}`] = i % 2 === 0 ? `v${round}.${i} `.padEnd(80, '.') : i % 3 === 1 ? i : { a: i };
  const map: Record<string, WriteValue> = {};
  for (let i = 0, wide = 1_100 + r.int(600); i < wide; i++) map[`k${i}`] = i % 2 ? i : `m${i}`;
  data.m = map;
  data.l = Array.from({ length: 1_100 + r.int(400) }, (_, i) => i % 7);
  if (sentinels) {
    if (r.chance(0.6)) data.at = serverTimestamp();
    if (r.chance(0.4)) map[`k${r.int(1_100)}`] = serverTimestamp();
    if (r.chance(0.3)) data[`f${r.int(count)}`] = increment(3);
    if (r.chance(0.2)) data.u = arrayUnion(1, round);
  }
  return data;
}

/** Writes to a large document: every kind, most holding a server timestamp. */
function largeWrites(r: Random, path: string, round: number): Write[] {
  const key = () => `k${r.int(1_600)}`;
  switch (r.int(8)) {
    case 0: return [set(path, largeData(r, round, true))];
    case 1: return [set(path, { at: serverTimestamp(), m: { [key()]: r.int(9), [key()]: deleteField(), [`t${r.int(3)}`]: serverTimestamp() }, [`f${r.int(3_000)}`]: increment(1) }, true)];
    case 2: return [update(path, { [`m.${key()}`]: `u${round}`, [`m.${key()}`]: deleteField(), [`f${r.int(3_000)}`]: deleteField(), at: serverTimestamp(), n: increment(2), l: arrayRemove(1) })];
    case 3: return [update(path, { [`m.w${r.int(9)}`]: serverTimestamp(), u: arrayUnion(round) }), update(path, { [`m.${key()}`]: increment(5) })];
    case 4: {
      const merged = key();
      return [set(path, { m: { [merged]: round, [key()]: 'not merged' } }, [['m', merged]])];
    }
    case 5: return [remove(path)];
    case 6: return [remove(path), set(path, largeData(r, round, r.chance(0.5)))];
    default: return [update(path, { [`f${r.int(3_000)}`]: r.int(99) })];
  }
}

/** A commit of several slices: small documents, large ones, timed and granted ones, now and then a bad write, in a random order. */
function steppedCommit(r: Random, round: number): Write[] {
  const world = worldOf(r);
  const parts: Write[][] = [];
  // Most updates of small documents left out (all in a seed's first round, so that it takes its steps): a
  // document missing for one refuses the commit, which should mostly be stored.
  for (let i = 1 + r.int(4); i > 0; i--) parts.push(randomCommit(r, world).filter((write) => write.kind !== 'update' || (round > 0 && r.chance(0.05))));
  // One large document written at least: its stored text alone is a step's work.
  for (const path of LARGE) if (path === LARGE[0] || r.chance(0.6)) parts.push(largeWrites(r, path, round));
  for (let i = 1 + r.int(3); i > 0; i--) parts.push([set(`timed/t${r.int(4)}`, { round, at: serverTimestamp() })]);
  if (r.chance(0.3)) parts.push([set(`granted/g${r.int(3)}`, { round })]);
  if (r.chance(0.1)) parts.push([set(`paired/l${r.int(2)}`, { round })]);
  for (let i = r.chance(0.3) ? 1 + r.int(3) : 0; i > 0; i--) parts.push([set(`counted/c${round}.${r.int(4)}`, { round })]);
  // Refused, in a seed's later rounds: a bad write, a document too large.
  if (round > 0 && r.chance(0.05)) parts.push([set('c/bad', { __bad__: 1 })]);
  if (round > 0 && r.chance(0.03)) parts.push([set('big/huge', { a: 'h'.repeat(600_000), b: 'h'.repeat(600_000) })]);
  for (let i = parts.length - 1; i > 0; i--) {
    const j = r.int(i + 1);
    [parts[i], parts[j]] = [parts[j], parts[i]];
  }
  // Last, an update of a document that may be missing as a later slice reads it, and made by a commit before the last step.
  if (r.chance(0.2)) parts.push([update(`late/l${r.int(2)}`, { n: increment(1), at: serverTimestamp() })]);
  return parts.flat();
}

/** Another commit between the steps: anywhere, or (`same`) mostly on the stepped commit's own documents. */
function betweenCommit(r: Random, between: Between, own: readonly string[]): Write[] {
  const world = worldOf(r);
  if (between === 'same' && r.chance(0.8)) {
    // Its large documents and those it may find missing, half the time.
    const chosen = own.filter((path) => path.startsWith('big/') || path.startsWith('late/'));
    const path = r.chance(0.5) && chosen.length > 0 ? r.pick(chosen) : r.pick(own);
    switch (r.int(5)) {
      case 0: return [set(path, { theirs: r.int(9) }, true)];
      case 1: return [update(path, { theirs: increment(1) })];
      case 2: return [remove(path)];
      case 3: return [LARGE.includes(path) ? set(path, largeData(r, 9, true)) : set(path, fields(r, world))];
      default: return [set('grants/me', { ok: r.chance(0.5) })];
    }
  }
  const writes = randomCommit(r, world);
  if (r.chance(0.2)) writes.push(set('grants/me', { ok: r.chance(0.5) }));
  return writes;
}

/** What a store holds, row by row: every document and tombstone with its times, sequences and stored text, then every index row. */
function rows(store: DocStore): string[] {
  const documents = store.database.prepare('SELECT path, create_time, update_time, seq, first_seq, deleted, fields FROM documents ORDER BY parent, path').raw().all() as unknown[][];
  const indexRows = store.withIndexRowsInPlace()
    .prepare("SELECT 'index', p.parent, e.idx, hex(e.key), e.name, e.cut FROM index_entries e JOIN index_parents p ON p.id = e.parent ORDER BY p.parent, e.idx, e.key, e.name")
    .raw()
    .all() as unknown[][];
  return [...documents, ...indexRows].map((row) => row.join('|'));
}

/** The first row where two stores differ, told briefly (null: none). */
function firstDifference(got: string[], expected: string[]): string | null {
  for (let i = 0; i < Math.max(got.length, expected.length); i++) {
    if (got[i] === expected[i]) continue;
    const brief = (row: string | undefined) => (row === undefined ? 'none' : row.length > 300 ? `${row.slice(0, 300)}… (${row.length} characters)` : row);
    const at = got[i] !== undefined && expected[i] !== undefined ? [...got[i]].findIndex((c, k) => c !== expected[i][k]) : 0;
    return `row ${i} (first different character ${at}):\n  in steps: ${brief(got[i])}\n  at once:  ${brief(expected[i])}\n  near: ${got[i]?.slice(Math.max(0, at - 80), at + 80)}\n  vs:   ${expected[i]?.slice(Math.max(0, at - 80), at + 80)}`;
  }
  return null;
}

type Outcome = { refused: string } | { seq: number; commitTime: number };
const refusalOf = (error: unknown): Outcome => {
  if (!(error instanceof DocModelError)) throw error;
  return { refused: `${error.code}: ${error.message}` };
};

let clock = BASE;
/** Rounds of a seed: each a commit in steps compared with the same commit at once. */
const ROUNDS = 2;

/** Runs a seed's rounds; the first difference found (null: none), and how many steps each round's commit took. */
function compareSeed(seed: number, dir: string): { difference: string | null; steps: number[]; between: number; stored: number } {
  const r = generator(seed);
  const file = path.join(dir, `steps-${seed}.sqlite`);
  const options: DocStoreOptions = r.chance(0.5) ? { parsedFieldsBound: 0 } : {};
  const table = rulesTable();
  let stepped = DocStore.open(file, options);
  const whole = DocStore.open(':memory:');
  let steppedRules = new Rules(stepped, table);
  const wholeRules = new Rules(whole, table);
  const steps: number[] = [];
  let landedInAll = 0;
  let stored = 0;
  clock = BASE;
  try {
    const first = r.int(2 ** 31);
    for (const store of [stepped, whole]) {
      const g = generator(first);
      const world = worldOf(g);
      store.commit([...LARGE.map((p) => set(p, largeData(g, 0, false))), ...world.ids.map((id) => set(`c/${id}`, fields(g, world))), set('grants/me', { ok: true })]);
    }
    for (let round = 0; round < ROUNDS; round++) {
      if (r.chance(0.5)) {
        stepped.close();
        stepped = DocStore.open(file, options);
        steppedRules = new Rules(stepped, table);
      }
      // Every seed has commits between the steps of its first round.
      const between: Between = round === 0 ? r.pick(['always', 'same'] as const) : r.pick(['never', 'always', 'sometimes', 'same'] as const);
      const commitSeed = r.int(2 ** 31);
      // Passed before the commit begins, during its steps, or not by its end.
      deadline = clock + r.int(60);
      const writes = () => steppedCommit(generator(commitSeed), round);
      const own = [...new Set(writes().map((write) => write.path))];
      // Now and then a transaction's commit, with the versions of documents it read (its own or others').
      const readVersions = r.chance(0.3) ? [r.pick([...own, 'c/d1', 'grants/me'])].map((read) => ({ path: read, updateTime: stepped.get(read)?.updateTime ?? null })) : undefined;
      const landed: Array<{ at: number; seed: number }> = [];
      let inSteps: CommitInSteps | undefined;
      const began = stepped.seq;
      let [firstClock, lastClock, seqAtLast] = [0, 0, began];
      let outcome: Outcome;
      for (let step = 0; ; step++) {
        clock += r.int(2);
        if (step === 0) firstClock = clock;
        [lastClock, seqAtLast] = [clock, stepped.seq];
        try {
          // A commit of a bad path is refused before its first step.
          inSteps ??= stepped.commitInSteps(writes(), { authorize: steppedRules.commitAuthorizer(ME), readVersions });
          const result = inSteps.step();
          if (result !== null) {
            outcome = { seq: result.seq, commitTime: result.commitTime.toMicros() };
            steps.push(step + 1);
            break;
          }
        } catch (error) {
          outcome = refusalOf(error);
          steps.push(step + 1);
          break;
        }
        if (between === 'never' || (between === 'sometimes' && r.chance(0.6))) continue;
        clock += r.int(2);
        landed.push({ at: clock, seed: r.int(2 ** 31) });
        tryCommit(stepped, betweenCommit(generator(landed.at(-1)!.seed), between, own));
      }
      landedInAll += landed.length;
      // The same commits in between, then the commit at once at the time the stepped one took.
      for (const { at, seed: commit } of landed) {
        clock = at;
        tryCommit(whole, betweenCommit(generator(commit), between, own));
      }
      clock = seqAtLast !== began ? lastClock : firstClock;
      let expected: Outcome;
      try {
        const result = whole.commit(writes(), { authorize: judgedWhole(wholeRules.commitAuthorizer(ME)), readVersions });
        expected = { seq: result.seq, commitTime: result.commitTime.toMicros() };
      } catch (error) {
        expected = refusalOf(error);
      }
      if ('seq' in outcome) stored++;
      const told = `round ${round}, ${between === 'never' ? 'no commit' : `commits ${between}`} between its ${steps.at(-1)} steps (${landed.length} landed)`;
      if (JSON.stringify(outcome) !== JSON.stringify(expected)) return { difference: `${told}: in steps ${JSON.stringify(outcome)}, at once ${JSON.stringify(expected)}`, steps, between: landedInAll, stored };
      const difference = firstDifference(rows(stepped), rows(whole));
      if (difference !== null) return { difference: `${told}, ${JSON.stringify(outcome)}: ${difference}`, steps, between: landedInAll, stored };
    }
    return { difference: null, steps, between: landedInAll, stored };
  } finally {
    stepped.close();
    whole.close();
  }
}

describe('a commit in steps, against the same commit at once at its time', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-steps-'));
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const one = process.env.STEP_SEED;
  const seeds = one !== undefined ? [Number(one)] : Array.from({ length: Number(process.env.STEP_SEEDS ?? 150) }, (_, i) => 170_000 + i);
  /** The seeds in groups of 25, a test each. */
  const groups = Array.from({ length: Math.ceil(seeds.length / 25) }, (_, i) => seeds.slice(i * 25, i * 25 + 25));
  it.each(groups.map((group) => [group[0], group.at(-1)!, group] as const))('stores and refuses alike in seeds %d to %d, other commits between the steps in every one', (_first, _last, group) => {
    let [rounds, stepsTaken, storedRounds] = [0, 0, 0];
    for (const seed of group) {
      const { difference, steps, between, stored } = compareSeed(seed, dir);
      storedRounds += stored;
      // A seed that differs is named, to be run again alone.
      expect(difference, `seed ${seed} differs (run it again with STEP_SEED=${seed})`).toBeNull();
      expect(between, `seed ${seed}: commits between its steps`).toBeGreaterThan(0);
      rounds += steps.length;
      stepsTaken += steps.reduce((sum, n) => sum + n, 0);
    }
    // Commits of several steps each, most of them.
    expect(stepsTaken / rounds).toBeGreaterThan(3);
    // Stored, about half of them; the others refused in every way there is.
    expect(storedRounds).toBeGreaterThan(rounds / 4);
    expect(storedRounds).toBeLessThan(rounds * 0.8);
  });
});
