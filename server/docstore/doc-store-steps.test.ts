/*
 * Reads queries one part at a time while commits land between the parts, and checks that each
 * reading still gives the state it began at. A reading is drained by calling `next()` until it
 * gives null. What it should give comes from `query`, or from `runQuery` over the whole
 * collection, taken before a commit can change it. Stores on disk live in a temporary directory
 * made for the test and are closed before it is removed. The last block bounds what a waiting
 * reading may cost in kept versions, heap, retained commits and WAL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocStore, WAL_SIZE_LIMIT_BYTES, type QueryInSteps } from './doc-store';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { runQuery } from '../../src/platform/docmodel/query';
import { asc, desc, query, remove, set, where } from '../../test-support/docstore-builders';
import { refusal, store, useMemoryStore } from './doc-store-fixtures';

// Called at the top level, so an in-memory `store` exists beside the `file` that some blocks open
// for themselves.
useMemoryStore();

describe('a query worked out in steps', () => {
  let dir: string;
  let file: DocStore;
  // 600 documents of 3 KB come to about 1.8 MB, some seven pages, so a commit after the second
  // part falls in the middle of a reading in name order.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-steps-'));
    file = DocStore.open(path.join(dir, 'store.sqlite'));
    // Pages end at 256 KB of text: documents of 3 KB make several of them.
    const pad = 'p'.repeat(3_000);
    for (let at = 0; at < 600; at += 200) {
      // 37 and 101 share no factor, so ranks run through 0 to 100 out of name order (d0003 gets
      // 111 % 101 = 10). Each rank falls to five or six documents, which leaves ties for the order
      // to settle.
      file.commit(Array.from({ length: 200 }, (_, k) => set(`c/d${String(at + k).padStart(4, '0')}`, { n: at + k, rank: ((at + k) * 37) % 101, even: (at + k) % 2 === 0, pad })));
    }
  });
  // The store closes before its directory goes. One test below closes `file` itself, so `close`
  // has to bear the second call made here.
  afterEach(() => {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Every part it gives, one step after another, with a commit to the collection between the first steps. */
  const stepped = (store: DocStore, q: ReturnType<typeof query>) => {
    const steps = store.steppedQuery(q);
    const out: StoredDocument[] = [];
    let step = 0;
    for (let part = steps.next(); part !== null; part = steps.next()) {
      out.push(...part);
      // `step` is 1 when the second part arrives. The commit changes a document near the start,
      // deletes one near the end and creates one that sorts ahead of the rest, so a reading of the
      // live state would show it. Made again by a later call, the same commit changes nothing,
      // which lets that reading be compared with a query run after it.
      if (step++ === 1) store.commit([set('c/d0001', { n: -1, rank: -1, even: false }), remove('c/d0598'), set('c/a-new', { n: 0, rank: 0, even: true })]);
    }
    return { steps, paths: out.map((d) => d.path) };
  };

  it.each<[string, ReturnType<typeof query>]>([
    ['the whole collection in name order', query('c')],
    ['filtered, in name order', query('c', { filters: [where('even', '==', true)] })],
    ['ordered by a field, descending', query('c', { orderBy: [desc('rank')] })],
    ['ordered by two fields, the first of them no number', query('c', { orderBy: [asc('even'), desc('rank')] })],
    ['ordered by a field with a limit', query('c', { orderBy: [asc('rank')], limit: 50 })],
    ['the last of an order', query('c', { orderBy: [asc('rank')], limit: 7, limitToLast: true })],
    ['from a cursor on', query('c', { orderBy: [asc('rank')], startAt: { values: [90], inclusive: false } })],
    ['in name order, descending', query('c', { orderBy: [desc('__name__')] })],
  ])('gives %s as the query read at its start, whatever was committed between its steps', (_name, q) => {
    // Read before the steps begin, since `stepped` commits to the same collection.
    const before = file.query(q).map((d) => d.path);
    const seq = file.seq;
    const { steps, paths } = stepped(file, q);
    // The reading keeps the sequence number it began at, although the store has moved on by now.
    expect(steps.seq).toBe(seq);
    expect(paths).toEqual(before);
    // The next reading sees the commit.
    expect(stepped(file, q).paths).toEqual(file.query(q).map((d) => d.path));
  });

  it('gives an ordered result alike from a store that keeps no fields parsed (every row parsed as read)', () => {
    file.close();
    // Opened again on the same file, so the documents are those of the hook. Assigning `file`
    // leaves this store for the closing hook.
    file = DocStore.open(path.join(dir, 'store.sqlite'), { parsedFieldsBound: 0 });
    for (const q of [query('c', { orderBy: [desc('rank')] }), query('c', { filters: [where('even', '==', true)], orderBy: [asc('rank')] })]) {
      // Worked out anew for each query, as the first round has already changed the collection.
      const before = file.query(q).map((d) => d.path);
      expect(stepped(file, q).paths).toEqual(before);
    }
  });

  it('shares one object a document among readings of one collection, and never one of an older version', () => {
    const q = query('c', { orderBy: [desc('rank')] });
    const all = (store: DocStore) => {
      const steps = store.steppedQuery(q);
      const out: StoredDocument[] = [];
      for (let part = steps.next(); part !== null; part = steps.next()) out.push(...part);
      return new Map(out.map((d) => [d.path, d]));
    };
    const first = all(file);
    const second = all(file);
    expect(second.size).toBe(first.size);
    // `toBe` compares identity: equal copies would fail here.
    for (const [at, doc] of second) expect(doc).toBe(first.get(at));
    // Only d0002 gets a new version, so its object must be replaced while the untouched d0003
    // keeps the one already given out.
    file.commit([set('c/d0002', { n: 2, rank: 1_000, even: true })]);
    const third = all(file);
    expect(third.get('c/d0002')!.fields).toEqual({ n: 2, rank: 1_000, even: true });
    expect(third.get('c/d0002')).not.toBe(first.get('c/d0002'));
    expect(third.get('c/d0003')).toBe(first.get('c/d0003'));
  });

  it('shares them in a result given as read only while other readings of its collection are open', () => {
    const pages = (steps: ReturnType<DocStore['steppedQuery']>) => {
      const out: StoredDocument[] = [];
      for (let part = steps.next(); part !== null; part = steps.next()) out.push(...part);
      return new Map(out.map((d) => [d.path, d]));
    };
    // Held whole for its order, this one holds the versions kept.
    const kept = pages(file.steppedQuery(query('c', { orderBy: [desc('rank')] })));
    // No other reading of the collection is open now, so this one gives objects of its own, equal
    // in content to the kept ones.
    const alone = pages(file.steppedQuery(query('c')));
    // A single step leaves this reading open, which is the condition for `beside` to be given the
    // kept objects.
    const other = file.steppedQuery(query('c', { orderBy: [desc('rank')] }));
    other.next();
    const beside = pages(file.steppedQuery(query('c')));
    other.close();
    // `kept` is in rank order and `alone` in name order. The names are ASCII, so a plain sort puts
    // the first into the order of the second.
    expect([...alone.keys()]).toEqual([...kept.keys()].sort());
    for (const [at, doc] of alone) {
      expect(doc).not.toBe(kept.get(at));
      expect(doc.fields).toEqual(kept.get(at)!.fields);
      expect(beside.get(at)).toBe(kept.get(at));
    }
  });

  it('ends its reading when closed early, and a closed store refuses its next step', () => {
    const open = file.steppedQuery(query('c'));
    open.next();
    // Closing a reading makes its next step give null, as at its normal end. Closing the store
    // under a reading makes that step throw instead.
    open.close();
    expect(open.next()).toBeNull();
    const left = file.steppedQuery(query('c', { orderBy: [asc('rank')] }));
    left.next();
    file.close();
    expect(refusal(() => left.next()).code).toBe('failed-precondition');
  });

  it("gives the same result when the file is held for the store's own connection alone", () => {
    file.database.pragma('locking_mode = EXCLUSIVE');
    file.commit([set('c/held', { n: 1, rank: 5, even: true })]);
    const q = query('c', { orderBy: [asc('rank')] });
    const before = file.query(q).map((d) => d.path);
    expect(stepped(file, q).paths).toEqual(before);
  });

  it('reads a store in memory in steps alike', () => {
    // Neither the order of writing (b, a, c) nor that of the names gives the expected c, b, a.
    store.commit([set('c/b', { rank: 2 }), set('c/a', { rank: 3 }), set('c/c', { rank: 1 })]);
    expect(stepped(store, query('c', { orderBy: [asc('rank')] })).paths).toEqual(['c/c', 'c/b', 'c/a']);
  });
});

describe('a first result in the order of its normalised query', () => {
  let dir: string;
  let file: DocStore;
  // 1,500 documents share at most 613 values of `n`, so values repeat: i = 1 gives 563 and i = 2
  // gives 513. The 30 documents whose number ends in 07 or 57 have neither `n` nor `s`.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-order-'));
    file = DocStore.open(path.join(dir, 'store.sqlite'));
    // More documents than one page, with values out of name order and repeated; some lack `n`.
    file.commit(
      Array.from({ length: 1_500 }, (_, i) =>
        set(`c/d${String(i).padStart(4, '0')}`, i % 50 === 7 ? { tag: ['x'] } : { n: (i * 7919) % 613, tag: i % 3 === 0 ? ['x', 'y'] : ['y'], s: `s${i % 17}` }),
      ),
    );
  });
  afterEach(() => {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The values are chosen to match something. `n` is 5 at i = 429 and i = 1042, and 520 documents
  // hold the tag `x`. Strings compare character by character, so `s3` to `s9` pass the last filter
  // while `s10` to `s16` fall below it.
  const filters = [
    ['==', where('n', '==', 5)],
    ['!=', where('n', '!=', 5)],
    ['<', where('n', '<', 400)],
    ['<=', where('n', '<=', 400)],
    ['>', where('n', '>', 100)],
    ['>=', where('n', '>=', 100)],
    ['in', where('n', 'in', [1, 5, 9, 300])],
    ['not-in', where('n', 'not-in', [1, 5, 9])],
    ['array-contains', where('tag', 'array-contains', 'x')],
    ['array-contains-any', where('tag', 'array-contains-any', ['x', 'z'])],
    ['a string range', where('s', '>=', 's3')],
  ] as const;
  const orders = [
    ['no orderBy', []],
    ['by name', [asc('__name__')]],
    ['by name, descending', [desc('__name__')]],
    ['by another field', [desc('s')]],
  ] as const;
  // Eleven filters by four orders make 44 cases.
  const cases = filters.flatMap(([op, filter]) => orders.map(([order, orderBy]) => [`${op}, ${order}`, query('c', { filters: [filter], orderBy: [...orderBy] })] as const));

  it.each(cases)('gives %s in parts, in pages and whole in its order', (_name, q) => {
    let expected: string[];
    try {
      // The reference filters and sorts the whole collection in memory, without the store's own
      // way of answering `q`.
      expected = runQuery(file.query(query('c')), q).map((d) => d.path);
    } catch {
      // A shape the store refuses is refused alike by every reading.
      expect(() => file.query(q)).toThrow(DocModelError);
      return;
    }
    // An empty expectation would let readings that find nothing pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(file.query(q).map((d) => d.path)).toEqual(expected);
    const steps = file.steppedQuery(q);
    const parts: string[] = [];
    for (let part = steps.next(); part !== null; part = steps.next()) parts.push(...part.map((d) => d.path));
    expect(parts).toEqual(expected);
    // Undefined means the store does not page this query, and the comparison is then left out.
    const page = file.pagedQuery(q, 400);
    if (page !== undefined) {
      const pages: string[] = [];
      for (let docs = page(); docs !== null; docs = page()) pages.push(...docs.map((d) => d.path));
      expect(pages).toEqual(expected);
    }
  });
});

describe('readings in steps while commits land', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-readings-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  /** A full garbage collection, for the tests that measure what is held. */
  const gc = (() => {
    // The flag does not add `gc` to the context already running, but a context created afterwards
    // has it, so it is fetched from there.
    v8.setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();
  // `dir` is set by the hook, so this can be called inside a test but not while the cases are
  // being collected.
  const open = (where: 'memory' | 'file', options: Parameters<typeof DocStore.open>[1] = {}) =>
    DocStore.open(where === 'memory' ? ':memory:' : path.join(dir, 'store.sqlite'), options);
  const pad = 'p'.repeat(600);
  const seed = (s: DocStore) => {
    for (let at = 0; at < 2_400; at += 800) s.commit(Array.from({ length: 800 }, (_, k) => set(`c/d${String(at + k).padStart(4, '0')}`, { n: ((at + k) * 37) % 101, pad })));
  };

  it.each([
    ['memory', query('c')],
    ['file', query('c')],
    ['file', query('c', { filters: [where('n', '<', 50)] })],
    ['memory', query('c', { orderBy: [desc('n')] })],
    ['file', query('c', { orderBy: [asc('n')], limit: 900 })],
  ] as const)('gives each reading (%s store, %j) the state it began at, through updates, deletes, creations and re-creations on both sides of where it reads', (where_, q) => {
    const s = open(where_);
    try {
      seed(s);
      // Readings begun at different commits, stepped in turn, with commits between their steps.
      let random = 7;
      // Each call advances `random` and reduces it to 0 up to n - 1. The fixed start makes each
      // run repeat the same writes: the first state is 1282168116, so the first id is 1282168116 %
      // 2500 = 616, or d0616.
      const next = (n: number) => (random = (random * 1103515245 + 12345) % 2 ** 31) % n;
      const readings: Array<{ steps: QueryInSteps; expected: string[]; got: StoredDocument[]; done: boolean }> = [];
      // The update time tells two versions apart even when they hold the same `n`.
      const fingerprint = (d: StoredDocument) => `${d.path}@${d.updateTime.toMicros()}:${String(d.fields.n)}`;
      for (let round = 0; round < 40; round++) {
        // Readings start in rounds 0, 10, 20 and 30. `expected` is read before the round's commit,
        // so it shares the reading's starting state.
        if (round % 10 === 0) readings.push({ steps: s.steppedQuery(q), expected: s.query(q).map(fingerprint), got: [], done: false });
        const writes: Write[] = [];
        for (let k = 0; k < 30; k++) {
          // The seed ends at d2399, so numbers from 2400 to 2499 create documents that did not
          // exist.
          const id = `c/d${String(next(2_500)).padStart(4, '0')}`;
          const kind = next(4);
          if (kind === 0) writes.push(remove(id));
          else if (kind === 1) writes.push(remove(id), set(id, { n: next(101), pad }));
          else writes.push(set(id, { n: next(101), pad, round }));
        }
        s.commit(writes);
        for (const reading of readings) {
          if (reading.done) continue;
          const part = reading.steps.next();
          if (part === null) reading.done = true;
          else reading.got.push(...part);
        }
      }
      for (const reading of readings) {
        // Also called on readings that have already ended, which must go on giving null.
        for (let part = reading.steps.next(); part !== null; part = reading.steps.next()) reading.got.push(...part);
        expect(reading.got.map(fingerprint)).toEqual(reading.expected);
      }
    } finally {
      s.close();
    }
  });

  it('refuses, in words, the oldest readings of the collection that keeps the most once what they keep passes its bound, and goes on with the others', () => {
    // The bound lies between two and three of the commits below: at about 84,000 bytes each, two
    // keep 168,000 and three 252,000.
    const s = open('file', { readingLogBound: 210_000 });
    try {
      seed(s);
      s.commit([set('q/a', { n: 1 }), set('q/b', { n: 2 })]);
      // The oldest reading, of a collection that changes little.
      const quiet = s.steppedQuery(query('q'));
      s.commit([set('q/a', { n: 3 })]);
      const old = s.steppedQuery(query('c'));
      expect(old.next()!.length).toBeGreaterThan(0);
      // Each commit keeps 100 earlier versions of about 650 characters (about 840 bytes each, counted with their entries) for the reading.
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(2_000 + k)}`, { n: 1 })));
      // Begun after the first of the three commits, so it needs the earlier versions of the last
      // two alone and stays under the bound.
      const young = s.steppedQuery(query('c'));
      const expected = s.query(query('c')).map((d) => d.path);
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(1_000 + k)}`, { n: 2 })));
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(1_100 + k)}`, { n: 3 })));
      const error = refusal(() => old.next());
      expect(error.code).toBe('resource-exhausted');
      expect(error.message).toMatch(/read too slowly.*Read it again/);
      const got: string[] = [];
      for (let part = young.next(); part !== null; part = young.next()) got.push(...part.map((d) => d.path));
      expect(got).toEqual(expected);
      // The value 3 was committed after this reading began, so it still gives 1. Being the oldest
      // did not get it refused, as its collection keeps little.
      expect(quiet.next()!.map((d) => d.fields.n)).toEqual([1, 2]);
    } finally {
      s.close();
    }
  });

  it('holds no more than about a page of a collection of large documents between its steps', () => {
    const s = open('memory');
    try {
      // 40 documents of about 1 MB: a page is one of them.
      const large = 'l'.repeat(1_000_000);
      for (let i = 0; i < 40; i += 5) s.commit(Array.from({ length: 5 }, (_, k) => set(`c/d${String(i + k).padStart(2, '0')}`, { n: i + k, large })));
      const steps = s.steppedQuery(query('c'));
      // Collected before each measurement, so that garbage from the seeding is not counted.
      gc();
      const before = process.memoryUsage().heapUsed;
      expect(steps.next()!.map((d) => d.fields.n)).toEqual([0]);
      gc();
      const held = process.memoryUsage().heapUsed - before;
      // Well below the 40 MB of the whole collection, with room for a page and for noise in the
      // heap.
      expect(held).toBeLessThan(8_000_000);
      const got: unknown[] = [0];
      for (let part = steps.next(); part !== null; part = steps.next()) got.push(...part.map((d) => d.fields.n));
      expect(got).toEqual(Array.from({ length: 40 }, (_, i) => i));
    } finally {
      s.close();
    }
  });

  it('lets go of the earlier versions no open reading needs once a reading ends', () => {
    // The bound is raised far above the 40 MB kept here, so the old reading is not refused before
    // it is closed.
    const s = open('memory', { readingLogBound: 256 * 1024 * 1024 });
    try {
      const large = 'l'.repeat(1_000_000);
      const write = (n: number) => {
        for (let i = 0; i < 40; i += 5) s.commit(Array.from({ length: 5 }, (_, k) => set(`c/d${String(i + k).padStart(2, '0')}`, { n, large })));
      };
      write(0);
      const old = s.steppedQuery(query('c'));
      old.next();
      // The earlier versions of 40 documents of about 1 MB, kept for the old reading alone.
      write(1);
      const young = s.steppedQuery(query('c'));
      gc();
      const kept = process.memoryUsage().heapUsed;
      old.close();
      gc();
      // About 40 MB should be freed. `young` began after the second write and needs none of it, so
      // closing `old` must be enough.
      expect(kept - process.memoryUsage().heapUsed).toBeGreaterThan(30_000_000);
      young.close();
    } finally {
      s.close();
    }
  });

  it('refuses a reading that outlived the history it needs', () => {
    const s = open('file', { retainCommits: 5 });
    try {
      seed(s);
      const steps = s.steppedQuery(query('c'));
      // Twelve commits against five retained put the reading's start out of reach. The code
      // differs from the one given when kept versions pass their bound.
      for (let i = 0; i < 12; i++) s.commit([remove(`c/d${String(i).padStart(4, '0')}`)]);
      expect(refusal(() => steps.next()).code).toBe('aborted');
    } finally {
      s.close();
    }
  });

  // A missing WAL counts as empty.
  const walBytes = () => {
    try {
      return fs.statSync(path.join(dir, 'store.sqlite-wal')).size;
    } catch {
      return 0;
    }
  };
  // Commits of 20 documents of 4 KB: about 80 KB of the WAL each.
  const big = 'b'.repeat(4_000);
  // Writes the same 20 documents of a collection the paused reading does not read, so the WAL
  // grows and the kept versions do not.
  const commitMany = (s: DocStore, count: number) => {
    for (let i = 0; i < count; i++) s.commit(Array.from({ length: 20 }, (_, k) => set(`w/d${k}`, { i, big })));
  };

  it('lets the WAL be checkpointed while a reading in steps waits, and cuts it back once it grew', () => {
    const s = open('file');
    try {
      seed(s);
      const paused = s.steppedQuery(query('c'));
      paused.next();
      // About 25 MB of writes pass through. A reading that held a read transaction between its
      // steps would stop the WAL from being reset, as the second half of the test shows.
      commitMany(s, 320);
      expect(walBytes()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
      paused.close();

      // Another connection's read transaction keeps the WAL from being reset meanwhile: it grows.
      const other = new Database(path.join(dir, 'store.sqlite'), { readonly: true });
      other.exec('BEGIN');
      // `BEGIN` alone takes no snapshot in SQLite; the first read does.
      other.prepare('SELECT count(*) FROM documents').get();
      commitMany(s, 320);
      expect(walBytes()).toBeGreaterThan(WAL_SIZE_LIMIT_BYTES);
      other.exec('COMMIT');
      other.close();
      // With the other connection gone, further commits let a checkpoint finish and the file be
      // cut back.
      commitMany(s, 80);
      expect(walBytes()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
    } finally {
      s.close();
    }
  });
});
