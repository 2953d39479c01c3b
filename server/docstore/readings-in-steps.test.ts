/**
 * Results read in steps against the same query read whole at the commit each reading began at:
 * random documents, queries of every shape, readings begun at different commits and stepped in turn
 * with random commits between their steps, on a store in memory and on a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocStore, type QueryInSteps, type StoreEvent } from './doc-store';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { encodeFields } from '../../src/platform/docmodel/codec';
import type { Filter, QuerySpec, StoredDocument, WhereOp } from '../../src/platform/docmodel/types';
import { runQuery } from '../../src/platform/docmodel/query';
import type { Value } from '../../src/platform/docmodel/values';
import { asc, desc, query, set, where } from '../../test-support/docstore-builders';
import { generator, type Random } from '../../test-support/seeded-random';
import { SPECIAL_IDS, type World, fields, randomCommit, tryCommit } from '../../test-support/random-writes';

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];

function filter(r: Random): Filter {
  const op = r.pick(OPS);
  const field = r.pick(['n', 's', 'tag', 'm.k', 'b', 'n']);
  const one = (): Value => (field === 's' ? `s${r.int(6)}` : field === 'b' ? r.chance(0.5) : field === 'tag' ? r.pick<Value>(['x', 'y', 1]) : r.int(8));
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') return where(field, op, Array.from({ length: 1 + r.int(3) }, one));
  return where(field, op, one());
}

function randomQuery(r: Random, collection: string): QuerySpec {
  const q: QuerySpec = query(collection);
  const filters = r.int(3);
  for (let i = 0; i < filters; i++) q.filters.push(r.chance(0.15) ? { kind: 'or', filters: [filter(r), filter(r)] } : filter(r));
  if (r.chance(0.15)) q.filters.push(where('__name__', r.pick(['<', '>=', '!='] as const), `${collection}/${r.pick(['a', 'd05', 'd10', 'z'])}`));
  const orders = r.int(3);
  for (let i = 0; i < orders; i++) {
    const field = r.pick(['n', 's', 'm.k', '__name__', 'b']);
    if (q.orderBy.some((o) => o.field.join('.') === field)) continue;
    q.orderBy.push(r.chance(0.5) ? asc(field) : desc(field));
  }
  if (r.chance(0.35)) {
    q.limit = 1 + r.int(30);
    if (q.orderBy.length > 0 && r.chance(0.4)) q.limitToLast = true;
  }
  const cursor = () => ({ values: q.orderBy.map((o) => (o.field[0] === '__name__' ? `${collection}/d${String(r.int(20)).padStart(2, '0')}` : o.field[0] === 's' ? `s${r.int(6)}` : o.field[0] === 'b' ? r.chance(0.5) : r.int(8))), inclusive: r.chance(0.5) });
  if (q.orderBy.length > 0 && r.chance(0.25)) q.startAt = cursor();
  if (q.orderBy.length > 0 && r.chance(0.2)) q.endAt = cursor();
  return q;
}

const fingerprint = (d: StoredDocument) => `${d.path}|${d.createTime.toMicros()}|${d.updateTime.toMicros()}|${JSON.stringify(encodeFields(d.fields))}`;

interface Reading {
  q: QuerySpec;
  steps: QueryInSteps;
  expected: string[];
  got: string[];
}

/** Begins a reading at the store's last commit, with what the whole query gives there; null for a query the store refuses. */
function begin(store: DocStore, q: QuerySpec): Reading | null {
  let expected: string[];
  try {
    expected = store.query(q).map(fingerprint);
  } catch (error) {
    if (!(error instanceof DocModelError)) throw error;
    expect(() => store.steppedQuery(q)).toThrow(DocModelError);
    return null;
  }
  const steps = store.steppedQuery(q);
  expect(steps.seq).toBe(store.seq);
  return { q, steps, expected, got: [] };
}

/** One step of a reading; true once it is over (and checked), or refused where `refusals` are allowed. */
function step(reading: Reading, refusals: boolean): boolean {
  let part: StoredDocument[] | null;
  try {
    part = reading.steps.next();
  } catch (error) {
    if (!refusals || !(error instanceof DocModelError) || !['aborted', 'resource-exhausted'].includes(error.code)) throw error;
    return true;
  }
  if (part !== null) {
    reading.got.push(...part.map(fingerprint));
    return false;
  }
  expect(reading.got, JSON.stringify(reading.q)).toEqual(reading.expected);
  return true;
}

/**
 * A listener whose first result is read in steps, as the document socket reads it: the events that
 * come meanwhile wait until its last part, and are applied after it.
 */
interface Follower {
  q: QuerySpec;
  view: Map<string, StoredDocument>;
  seq: number;
  rest: QueryInSteps | null;
  later: StoreEvent[];
  stop: () => void;
  /** Reads the next part of the first result. */
  step: () => void;
}

function follow(store: DocStore, q: QuerySpec, afterSeq?: number, view = new Map<string, StoredDocument>()): Follower {
  const follower: Follower = { q, view, seq: -1, rest: null, later: [], stop: () => {}, step: () => {} };
  const apply = (event: StoreEvent) => {
    if (event.initial) view.clear();
    for (const c of event.changes) {
      if (c.type === 'upsert') view.set(c.path, c.doc!);
      else view.delete(c.path);
    }
    follower.seq = event.seq;
  };
  follower.stop = store.listen({ kind: 'query', query: q }, (event) => {
    if (event.rest !== undefined) {
      view.clear();
      follower.rest = event.rest;
      follower.seq = event.seq;
    } else if (follower.rest !== null) follower.later.push(event);
    else apply(event);
  }, { afterSeq, firstInSteps: true });
  follower.step = () => {
    const part = follower.rest!.next();
    if (part !== null) {
      for (const doc of part) view.set(doc.path, doc);
      return;
    }
    follower.rest = null;
    for (const event of follower.later.splice(0)) apply(event);
  };
  return follower;
}

/** The follower's view is the query's result now. */
function checkFollower(store: DocStore, follower: Follower): void {
  expect(runQuery(follower.view.values(), follower.q).map(fingerprint), JSON.stringify(follower.q)).toEqual(store.query(follower.q).map(fingerprint));
}

/**
 * Runs readings of random queries, several open at once, stepped in turn with random commits
 * between their steps; each is compared to the whole query at its start when it ends. Returns how
 * many readings were checked.
 */
function fuzz(store: DocStore, r: Random, world: World, rounds: number, refusals = false): number {
  for (let i = 0; i < world.ids.length; i += 50) tryCommit(store, world.ids.slice(i, i + 50).filter(() => r.chance(0.8)).map((id) => set(`c/${id}`, fields(r, world))));
  const open: Reading[] = [];
  let checked = 0;
  const followers: Follower[] = [];
  /** Views of followers once their first result was whole, to resume from. */
  const seen: Array<{ q: QuerySpec; seq: number; view: Map<string, StoredDocument> }> = [];
  const unlimited = () => {
    const q = randomQuery(r, 'c');
    delete q.limit;
    delete q.limitToLast;
    delete q.startAt;
    delete q.endAt;
    return q;
  };
  for (let round = 0; round < rounds; round++) {
    if (followers.length < 3 && r.chance(0.05)) {
      const q = unlimited();
      try {
        followers.push(follow(store, q));
      } catch (error) {
        if (!(error instanceof DocModelError)) throw error;
      }
    }
    for (const follower of followers) {
      if (follower.rest !== null && r.chance(0.5)) follower.step();
      else if (follower.rest === null && r.chance(0.05)) seen.push({ q: follower.q, seq: follower.seq, view: new Map(follower.view) });
    }
    if (open.length < 6 && r.chance(0.3)) {
      const reading = begin(store, randomQuery(r, 'c'));
      if (reading !== null) open.push(reading);
    }
    const commits = r.int(3);
    for (let k = 0; k < commits; k++) tryCommit(store, randomCommit(r, world));
    if (open.length === 0) continue;
    const at = r.int(open.length);
    const reading = open[at];
    if (r.chance(0.02)) {
      reading.steps.close();
      expect(reading.steps.next()).toBeNull();
      open.splice(at, 1);
      continue;
    }
    for (let s = 1 + r.int(3); s > 0; s--) {
      if (step(reading, refusals)) {
        open.splice(at, 1);
        checked++;
        break;
      }
    }
  }
  for (const reading of open) {
    while (!step(reading, refusals)) tryCommit(store, randomCommit(r, world));
    checked++;
  }
  for (const follower of followers) {
    while (follower.rest !== null) follower.step();
    checkFollower(store, follower);
    follower.stop();
  }
  // Resumed from what they last held, listeners get exactly what they missed.
  for (const { q, seq, view } of seen) {
    const resumed = follow(store, q, seq, view);
    while (resumed.rest !== null) resumed.step();
    checkFollower(store, resumed);
    resumed.stop();
  }
  return checked;
}

describe('results read in steps, against the whole query at their start', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-fuzz-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const pool = (count: number) => [...SPECIAL_IDS, ...Array.from({ length: count }, (_, i) => `d${String(i).padStart(2, '0')}`)];
  it.each([
    // Pages ended by their bytes: documents of up to 40 KB.
    ['memory', 1, pool(80), 40_000, {}],
    ['file', 2, pool(80), 40_000, {}],
    // More rows than one read of the store gives at once, none kept parsed.
    ['file', 3, pool(1_400), 0, { parsedFieldsBound: 0 }],
    ['memory', 4, pool(1_400), 300, {}],
    // History and kept versions short enough that some readings are refused (in words) on the way.
    ['file', 5, pool(80), 40_000, { retainCommits: 12, readingLogBound: 400_000 }],
    // FUZZ_SEEDS=n runs n more seeds of these shapes.
    ...Array.from({ length: Number(process.env.FUZZ_SEEDS ?? 0) }, (_, i) => [i % 2 ? 'memory' : 'file', 100 + i, i % 3 === 0 ? pool(1_400) : pool(80), i % 3 === 0 ? 300 : 40_000, i % 4 === 0 ? { parsedFieldsBound: 0 } : i % 4 === 1 ? { retainCommits: 12, readingLogBound: 400_000 } : {}] as const),
  ] as const)('gives every reading (%s store, seed %d) the result at its start', (where_, seed, ids, padUpTo, options) => {
    const store = DocStore.open(where_ === 'memory' ? ':memory:' : path.join(dir, 'store.sqlite'), options);
    try {
      const r = generator(seed);
      const world: World = { ids, pad: () => (padUpTo === 0 || r.chance(0.5) ? 0 : r.int(padUpTo)) };
      expect(fuzz(store, r, world, padUpTo > 1_000 ? 300 : 400, 'retainCommits' in options)).toBeGreaterThan(20);
    } finally {
      store.close();
    }
  });
});
