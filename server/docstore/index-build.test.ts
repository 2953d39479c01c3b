/**
 * The index rows' life beside the documents: built a slice at a time for a store of the schema
 * before them (its documents and history intact, its queries right meanwhile), bounded a document,
 * and what a query no index serves meets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from './doc-store';
import { MAX_INDEX_ROWS } from './index-rows';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import { runQuery } from '../../src/platform/docmodel/query';
import { asc, desc, query, remove, set, where } from '../../test-support/docstore-builders';

/**
 * Each of these can be answered from the rows of a single field, so `explainQuery` should turn
 * from 'collection' to 'index' for them once the build is done.
 */
const QUERIES: Array<[string, QuerySpec]> = [
  ['newest ten', query('rooms/r/messages', { orderBy: [desc('createdAt')], limit: 10 })],
  ['an equality', query('rooms/r/messages', { filters: [where('createdAt', '==', 7)] })],
  ['a range', query('rooms/r/messages', { filters: [where('createdAt', '>=', 100), where('createdAt', '<', 105)] })],
  ['an array element', query('rooms/r/messages', { filters: [where('tags', 'array-contains', 't3')], orderBy: [asc('__name__')], limit: 5 })],
];

describe('an existing store of an earlier schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-index-build-'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each file as its schema left it: 5 kept no index rows; 6 kept them (built whole) naming their collection by its path.
  const EARLIER: Array<[number, string]> = [
    [5, 'DROP TABLE index_entries; DROP TABLE index_build; DROP TABLE index_parents; PRAGMA user_version = 5;'],
    [
      6,
      `DROP TABLE index_entries; DROP TABLE index_parents;
       CREATE TABLE index_entries (parent TEXT NOT NULL, idx TEXT NOT NULL, key BLOB NOT NULL, name TEXT NOT NULL, cut INTEGER NOT NULL, PRIMARY KEY (parent, idx, key, name)) WITHOUT ROWID;
       INSERT INTO index_entries VALUES ('rooms/r/messages', 'vcreatedAt', x'00', 'm00000', 0);
       PRAGMA user_version = 6;`,
    ],
  ];

  it.each(EARLIER)('of schema %i opens with its documents and history, answers its queries rightly while its rows are built a slice at a time, then from them', async (_schema, earlier) => {
    const file = path.join(dir, 'store.db');
    const made = DocStore.open(file);
    // Makes m00000 to m01199, with `createdAt` equal to the number and tags going round t0 to t6.
    // The zero padding makes the order of names the order of numbers.
    for (let at = 0; at < 1_200; at += 400) {
      made.commit(Array.from({ length: 400 }, (_, k) => set(`rooms/r/messages/m${String(at + k).padStart(5, '0')}`, { createdAt: at + k, tags: [`t${(at + k) % 7}`], text: 'x'.repeat(50) })));
    }
    // Leaves 1,199 documents and a deletion as the newest entry of the history, which is looked up
    // after the build.
    made.commit([remove('rooms/r/messages/m00003')]);
    const seq = made.seq;
    made.close();
    // The file is taken back to the earlier schema through a plain connection, with the store
    // closed. The lowered `user_version` goes with the dropped tables, so the next open meets an
    // older store.
    const raw = new Database(file);
    raw.exec(earlier);
    raw.close();

    // The spy has to be in place before the open, which logs the start of the build before it
    // returns.
    const said = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = DocStore.open(file);
    try {
      expect(store.seq).toBe(seq);
      expect(said.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/building the index rows of 1199 documents, a slice at a time/)]);
      const all = () => store.query(query('rooms/r/messages'));
      // The expected answers come from running each query over the documents themselves, so wrong
      // or missing index rows show as a difference in paths or in their order.
      const check = () => {
        const docs = all();
        for (const [, q] of QUERIES) expect(store.query(q).map((d) => d.path)).toEqual(runQuery(docs, q).map((d) => d.path));
      };
      // Meanwhile answered by reading the collection, and rightly, with commits between the slices.
      expect(store.explainQuery(QUERIES[0][1])).toBe('collection');
      check();
      // Gives the event loop a turn, so that the build can go on before the commit below; the rows
      // are not complete yet, as the next `explainQuery` expects.
      await new Promise((resolve) => setImmediate(resolve));
      // One document changed, one removed and one added keep the total at 1,199. They also move
      // the answers: m00007 goes from t0 to t3 and becomes the first of the array query, and `new`
      // joins the range 100 to 104 after m00104, which has the same `createdAt`.
      store.commit([set('rooms/r/messages/m00007', { createdAt: 7, tags: ['t3'], text: 'changed' }), remove('rooms/r/messages/m01100'), set('rooms/r/messages/new', { createdAt: 104, tags: ['t3'] })]);
      expect(store.explainQuery(QUERIES[0][1])).toBe('collection');
      check();
      await store.whenIndexed();
      expect(said.mock.calls.at(-1)?.[0]).toMatch(/the index rows of 1199 documents are built/);
      for (const [, q] of QUERIES) expect(store.explainQuery(q)).toBe('index');
      check();
      // Exactly one result, with the new text: the rewrite during the build left neither a second
      // row for m00007 nor its old content.
      expect(store.query(QUERIES[1][1]).map((d) => d.fields.text)).toEqual(['changed']);
      // The history from before: what changed since a commit, the deletion included.
      const changes = store.changesSince('rooms/r/messages', seq - 1);
      // `seq` is the deletion's own commit, so asking from `seq - 1` must bring it back.
      expect(changes.complete).toBe(true);
      expect(changes.changes.find((c) => c.path === 'rooms/r/messages/m00003')?.doc).toBeNull();
      // Built whole: the rows are those that writing each document anew would make.
      const rows = (db: Database.Database) => db.prepare('SELECT count(*) FROM index_entries').pluck().get();
      // A new store given the same documents sets the expected number of rows. Rows left over from
      // m01100 or from the old tag of m00007, or rows the build passed over, would make the two
      // counts differ.
      const fresh = DocStore.open(':memory:');
      try {
        fresh.commit(all().map((d) => ({ kind: 'set' as const, path: d.path, data: d.fields })));
        expect(rows(store.withIndexRowsInPlace())).toBe(rows(fresh.withIndexRowsInPlace()));
      } finally {
        fresh.close();
      }
    } finally {
      store.close();
    }
    // Opened again, nothing is built again.
    said.mockClear();
    // A finished build must be recorded in the file: this open logs nothing and uses the index at
    // once.
    const again = DocStore.open(file);
    try {
      expect(said).not.toHaveBeenCalled();
      expect(again.explainQuery(QUERIES[0][1])).toBe('index');
    } finally {
      again.close();
    }
  });
});

describe('the index rows of one document', () => {
  it(`are bounded at ${MAX_INDEX_ROWS}: a document past it is refused in words, and nothing of its commit is stored`, () => {
    const store = DocStore.open(':memory:');
    try {
      store.commit([set('c/kept', { n: 1 })]);
      const seq = store.seq;
      // Each key gives two rows (itself and its field), the map one more.
      const wide = { m: Object.fromEntries(Array.from({ length: MAX_INDEX_ROWS / 2 }, (_, i) => [`k${i}`, { a: 1 }])) };
      // The bound must hold on both ways of writing. In steps, the error comes out of some
      // `step()` call, so the loop runs until a step returns a result or throws.
      for (const commit of [() => store.commit([set('c/other', { n: 2 }), set('c/wide', wide)]), () => {
        const steps = store.commitInSteps([set('c/other', { n: 2 }), set('c/wide', wide)]);
        while (steps.step() === null);
      }]) {
        expect(commit).toThrow(/too many index entries for entity: a document may give at most 100000 index entries/);
        // `c/other` is valid and comes first in the commit, so finding no new seq, no document and
        // no query result for it shows that the refusal undid the whole commit, index rows
        // included.
        expect(store.seq).toBe(seq);
        expect(store.get('c/other')).toBeNull();
        expect(store.query(query('c', { filters: [where('n', '==', 2)] }))).toEqual([]);
      }
      // At the bound, stored.
      const within = { m: Object.fromEntries(Array.from({ length: MAX_INDEX_ROWS / 2 - 1 }, (_, i) => [`k${i}`, { a: 1 }])) };
      // By the count above, 49,999 keys give 99,998 rows and the map one more, 99,999 in all; the
      // 50,000 keys of `wide` gave 100,001.
      store.commit([set('c/wide', within)]);
      expect(store.query(query('c', { filters: [where('m.k7.a', '==', 1)] })).map((d) => d.path)).toEqual(['c/wide']);
    } finally {
      store.close();
    }
  });
});

describe('a query no index serves', () => {
  // An equality on one field with an order on another: the rows of either field alone cannot give
  // both, so it takes a composite index of `kind` and then `at` descending.
  const unserved = query('c', { filters: [where('kind', '==', 'a')], orderBy: [desc('at')] });

  it('is refused, naming the composite index to declare, by a store that refuses them', () => {
    const store = DocStore.open(':memory:', { unindexedQueries: 'refuse' });
    try {
      store.commit([set('c/a', { kind: 'a', at: 1 })]);
      // The message must list the equality field before the ordered one, as the index has to be
      // declared. The refusal rests on the query's shape: a single small document is enough to
      // meet it.
      expect(() => store.query(unserved)).toThrow(/The query requires an index\.[\s\S]*"fieldPath": "kind", "order": "ASCENDING"[\s\S]*"fieldPath": "at", "order": "DESCENDING"/);
      expect(() => store.steppedQuery(unserved)).toThrow(/The query requires an index/);
      // One a single-field index serves is answered.
      expect(store.query(query('c', { orderBy: [desc('at')] })).map((d) => d.path)).toEqual(['c/a']);
    } finally {
      store.close();
    }
  });

  it('is answered by reading its collection, and told of once a shape on the console', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = DocStore.open(':memory:', { unindexedQueries: 'log' });
    try {
      store.commit([set('c/a', { kind: 'a', at: 1 }), set('c/b', { kind: 'a', at: 2 }), set('c/c', { kind: 'b', at: 3 })]);
      expect(store.query(unserved).map((d) => d.path)).toEqual(['c/b', 'c/a']);
      // Adding a limit leaves the filters and the order as they were, so this counts as the same
      // shape and the console hears of it only once for both queries.
      expect(store.query({ ...unserved, limit: 1 }).map((d) => d.path)).toEqual(['c/b']);
      expect(warned).toHaveBeenCalledTimes(1);
      expect(String(warned.mock.calls[0][0])).toMatch(/The query requires an index/);
    } finally {
      store.close();
      vi.restoreAllMocks();
    }
  });
});
