/*
 * Exercises the document store through its calls: commits and what they refuse, replays by write
 * id, optimistic reads, lazy documents, upgrades of older databases and readings in steps. A test
 * commits, then reads back through `get`, `query` or `seq`, and turns to plain SQL where the
 * stored layout matters. An in-memory `store` is opened afresh for each test. Tests that reopen a
 * file or set options open their own stores and close them themselves. After a refusal, the
 * sequence number shows whether anything was applied.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore, REFUSALS_KEPT_PER_OWNER, storedFieldsText, storedTimesText, WAL_SIZE_LIMIT_BYTES, type QueryInSteps } from './doc-store';
import { SCHEMA_VERSION } from './doc-store/schema';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { Bytes, ReferenceValue, Timestamp } from '../../src/platform/docmodel/values';
import { encodeFields } from '../../src/platform/docmodel/codec';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { runQuery } from '../../src/platform/docmodel/query';
import { asc, desc, query, remove, set, update, where } from '../../test-support/docstore-builders';

/**
 * The final throw stands outside the `try`, so a call that returns normally is not mistaken for a
 * refusal. An error of another class fails the assertion inside the `catch`, and that failure
 * reaches the test.
 */
function refusal(fn: () => unknown): DocModelError {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(DocModelError);
    return error as DocModelError;
  }
  throw new Error('expected a refusal');
}

let store: DocStore;
beforeEach(() => {
  store = DocStore.open(':memory:');
});
// Restoring the spies matters for the tests that replace `Date.now`; a frozen clock would
// otherwise carry over into the next test.
afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

describe('writes', () => {
  it('sets, merges, updates and deletes, keeping create time until a delete', () => {
    const first = store.commit([set('apps/a', { a: 1, m: { x: 1, y: 2 } })]);
    expect(store.get('apps/a')).toEqual({ path: 'apps/a', fields: { a: 1, m: { x: 1, y: 2 } }, createTime: first.commitTime, updateTime: first.commitTime });

    // The merge reaches into nested maps: `m` goes from x 1, y 2 to x 1, y 3, and `a` stays
    // although the write does not name it.
    const merged = store.commit([set('apps/a', { m: { y: 3 }, b: 2 }, true)]);
    // The dotted key addresses a field inside `m`. The increment gives 1 + 1 = 2, and the server
    // timestamp takes the time of this very commit, which is how it can be compared below.
    const updated = store.commit([update('apps/a', { 'm.x': deleteField(), a: increment(1), at: serverTimestamp() })]);
    const doc = store.get('apps/a')!;
    expect(doc.fields).toEqual({ a: 2, m: { y: 3 }, b: 2, at: updated.commitTime });
    expect(doc.createTime).toEqual(first.commitTime);
    expect(doc.updateTime).toEqual(updated.commitTime);
    expect(merged.commitTime.compareTo(first.commitTime)).toBeGreaterThan(0);

    // Without the merge flag a set replaces the whole document, so `a`, `m`, `b` and `at` are
    // gone.
    store.commit([set('apps/a', { c: 1 })]);
    expect(store.get('apps/a')!.fields).toEqual({ c: 1 });
    store.commit([remove('apps/a')]);
    expect(store.get('apps/a')).toBeNull();
    // The delete ended the first life of the document, so this set starts a new create time.
    const again = store.commit([set('apps/a', { c: 1 })]);
    expect(store.get('apps/a')!.createTime).toEqual(again.commitTime);
  });

  it('applies several writes to one document in order within a commit', () => {
    store.commit([set('apps/a', { n: 1 })]);
    // Each write sees the result of the one before it: 1 + 2 + 3 = 6. Removing `apps/b`, which
    // does not exist, is accepted and does not fail the batch.
    const { commitTime } = store.commit([update('apps/a', { n: increment(2) }), update('apps/a', { n: increment(3) }), remove('apps/b')]);
    expect(store.get('apps/a')!.fields).toEqual({ n: 6 });
    // deleted and created again in one commit: a new document
    store.commit([remove('apps/a'), set('apps/a', { n: 6 })]);
    expect(store.get('apps/a')!.createTime.compareTo(commitTime)).toBeGreaterThan(0);
  });

  it('keeps the update time when a write leaves the document as it was', () => {
    // This commit's time is the one that must survive the next two commits.
    const { commitTime } = store.commit([set('apps/a', { x: 0, y: { z: [1, 2] } })]);
    // The same data with its keys in another order counts as the same document.
    store.commit([set('apps/a', { y: { z: [1, 2] }, x: 0 })]);
    // The value goes to 5 and back to 0 inside one commit. What counts is the document before and
    // after the commit, not the steps between.
    store.commit([update('apps/a', { x: 5 }), update('apps/a', { x: 0 })]);
    expect(store.get('apps/a')!.updateTime).toEqual(commitTime);
    // Negative zero is a different stored value from 0, so this set does change the document and
    // its update time.
    store.commit([set('apps/a', { x: -0, y: { z: [1, 2] } })]);
    expect(store.get('apps/a')!.updateTime).not.toEqual(commitTime);
  });

  it('answers queries over the live documents directly inside one collection', () => {
    // `apps/a/items/x` starts with the same text as the `apps` documents but belongs to a
    // collection of its own, and must not turn up in a query over `apps`.
    store.commit([
      set('apps/a', { n: 3 }),
      set('apps/b', { n: 1 }),
      set('apps/c', { n: 2 }),
      set('apps/a/items/x', { n: 0 }),
      set('other/z', { n: 0 }),
    ]);
    store.commit([remove('apps/c')]);
    expect(store.query(query('apps', { orderBy: [asc('n')] })).map((d) => d.path)).toEqual(['apps/b', 'apps/a']);
    // Without an order the documents come by name, so the limit keeps `a` even though `b` has the
    // lower `n`.
    expect(store.query(query('apps', { limit: 1 })).map((d) => d.path)).toEqual(['apps/a']);
    expect(store.query(query('apps/a/items', { filters: [where('n', '==', 0)] })).map((d) => d.path)).toEqual(['apps/a/items/x']);
  });

  it.each([
    ['no order', []],
    ['by name', [asc('__name__')]],
    ['by name, descending', [desc('__name__')]],
  ])('reads a whole collection (%s) in the order of document names, any characters', (_, orderBy) => {
    const ids = ['b', 'B', 'a0', 'a', 'é', '\uffff', '😀', 'z z', '0'];
    store.commit(ids.map((id, i) => set(`c/${id}`, { i })));
    // A subcollection and a collection whose name begins alike, either of which a careless prefix
    // match would let in.
    store.commit([set('c/a/sub/x', { i: 0 }), set('cc/a', { i: 0 })]);
    const q = query('c', { orderBy });
    // The rows are reversed first, so that `runQuery` has to sort them and cannot simply pass on
    // the store's own order. The copy keeps `reverse` from changing the store's result in place.
    const expected = runQuery(store.query(q, { lazy: false }).slice().reverse(), q).map((d) => d.path);
    expect(expected).toHaveLength(ids.length);
    for (const lazy of [true, false]) expect(store.query(q, { lazy }).map((d) => d.path)).toEqual(expected);
  });
});

describe('atomicity and refusals', () => {
  it('changes nothing when one write of a batch fails', () => {
    store.commit([set('apps/a', { n: 1 })]);
    const seq = store.seq;
    const seen: number[] = [];
    // Listening delivers the current state at once, so `seen` already holds one entry before the
    // commits are tried.
    store.listen({ kind: 'query', query: query('apps') }, (e) => seen.push(e.seq));

    // The first two writes are valid and the third fails, so the changes already worked out for
    // `a` and `b` have to be dropped.
    expect(refusal(() => store.commit([update('apps/a', { n: 2 }), set('apps/b', { n: 1 }), update('apps/missing', { n: 1 })])).code).toBe('not-found');
    expect(refusal(() => store.commit([set('apps/b', { n: 1 }), { ...set('apps/a', {}), precondition: { exists: false } }])).code).toBe(
      'failed-precondition',
    );
    expect(store.get('apps/a')!.fields).toEqual({ n: 1 });
    expect(store.get('apps/b')).toBeNull();
    expect(store.seq).toBe(seq);
    // Still the first event alone: a refused commit tells listeners nothing.
    expect(seen).toEqual([seq]);
  });

  // One such text fits the limit of 1,048,576 bytes and two do not. This serves both the document
  // written whole with 1,200,000 characters and the merge that adds a second text to a stored one.
  const big = 'x'.repeat(600_000);
  it.each<[string, Write[], object?]>([
    ['an odd document path', [set('apps', { a: 1 })]],
    ['an empty path segment', [set('apps//a', { a: 1 })]],
    ['nested arrays', [set('apps/x', { a: [[1]] })]],
    ['an unknown value type', [set('apps/x', { d: new Date() as never })]],
    ['a reserved field name', [set('apps/x', { __x__: 1 })]],
    ['an oversized document', [set('apps/x', { big: big + big })]],
    ['a document grown past the limit by a merge', [set('apps/x', { more: big }, true)]],
    ['an unknown write kind', [{ kind: 'upsert', path: 'apps/x' } as never]],
    ['an empty write id', [set('apps/x', { a: 1 })], { writeId: '' }],
    ['a bad read version', [set('apps/x', { a: 1 })], { readVersions: [{ path: 'apps/a', updateTime: 5 }] }],
  ])('refuses %s with invalid-argument and changes nothing', (_case, writes, options) => {
    store.commit([set('apps/x', { big })]);
    const seq = store.seq;
    // A valid write goes first, so its absence afterwards shows that the whole batch was dropped.
    const error = refusal(() => store.commit([set('apps/ok', { v: 1 }), ...writes], options));
    expect(error.code).toBe('invalid-argument');
    expect(error.message.length).toBeGreaterThan(10);
    expect(store.get('apps/ok')).toBeNull();
    expect(store.get('apps/x')!.fields).toEqual({ big });
    expect(store.seq).toBe(seq);
  });

  // The hosted size rule weighs an empty map as nothing and `false` as one byte; the store also
  // weighs what a document's fields store, their text, at most twice the hosted bound.
  const emptyMaps = (n: number) => Array.from({ length: n }, () => ({}));
  // An empty map in a list takes three bytes of text, its braces and a comma. 800,000 of them take
  // 2.4 MB, over the 2,097,152 allowed. The merge and the update add 1.5 MB to the 0.9 MB already
  // there and pass the bound only in sum. A line break is stored as two characters, so 104,000 of
  // them lengthen 1,040,000 bytes to 1,144,000.
  it.each<[string, Write[], RegExp | null]>([
    ['800,000 empty maps (2.4 MB stored, 0 bytes by the hosted rule)', [set('apps/s', { a: emptyMaps(800_000) })], /would store \d+ bytes of text, more than the 2097152 bytes a document may store/],
    ['a map of empty maps merged in past the bound', [set('apps/s', { b: emptyMaps(500_000) }, true)], /more than the 2097152 bytes a document may store/],
    ['an update of one field past it', [update('apps/s', { 'c.d': emptyMaps(500_000) })], /more than the 2097152 bytes a document may store/],
    ['a text of 1,040,000 bytes (the hosted bound)', [set('apps/s', { t: 'x'.repeat(1_040_000) })], null],
    ['a text of 1,040,000 bytes, one in ten a line break (1.14 MB stored)', [set('apps/s', { t: 'xxxxxxxxx\n'.repeat(104_000) })], null],
    ['300,000 booleans beside a text (0.3 MB by the hosted rule, 1.9 MB stored)', [set('apps/s', { b: Array.from({ length: 300_000 }, (_, i) => i % 2 === 0), t: 'x'.repeat(100_000) })], null],
    ['texts over the hosted bound', [set('apps/s', { t: 'x'.repeat(600_000), u: 'x'.repeat(600_000) })], /more than the maximum of 1048576 bytes/],
  ])('weighs %s', (_case, writes, refused) => {
    store.commit([set('apps/s', { a: emptyMaps(300_000) })]);
    const before = store.get('apps/s');
    const seq = store.seq;
    // Null stands for a write that must be accepted. The size of the old document does not count
    // against it, since these sets replace it.
    if (refused === null) {
      store.commit(writes);
      expect(store.seq).toBe(seq + 1);
      return;
    }
    const error = refusal(() => store.commit([set('apps/ok', { v: 1 }), ...writes]));
    expect(error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(refused) });
    expect(store.get('apps/ok')).toBeNull();
    // The large document is compared whole, so a merge applied halfway would be noticed.
    expect(store.get('apps/s')).toEqual(before);
    expect(store.seq).toBe(seq);
  });

  it('refuses bad reads and listens', () => {
    // A document path has an even number of segments and a collection path an odd one. `apps` is
    // therefore no document, `apps/a` no collection, and `a/b/c` no document to listen to.
    expect(refusal(() => store.get('apps')).code).toBe('invalid-argument');
    expect(refusal(() => store.query(query('apps/a'))).code).toBe('invalid-argument');
    expect(refusal(() => store.query(query('apps', { limit: -1 }))).code).toBe('invalid-argument');
    expect(refusal(() => store.listen({ kind: 'document', path: 'a/b/c' }, () => {})).code).toBe('invalid-argument');
    expect(refusal(() => store.changesSince('apps', -1)).code).toBe('invalid-argument');
  });
});

describe('commit sequence and times', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-'));
  });
  // Removes the directory alone; the tests here open and close their own stores.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('numbers commits without gaps and keeps times rising across restarts, whatever the clock does', () => {
    const file = path.join(dir, 'store.db');
    let disk = DocStore.open(file);
    // With the clock standing still, two commits would get the same time if the store took it as
    // it is.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1));
    const a = disk.commit([set('apps/a', { n: 1 })]);
    const b = disk.commit([set('apps/a', { n: 2 })]);
    // The clock goes back a year. The next commit must still come after the last, so it takes the
    // last time plus one microsecond.
    clock.mockReturnValue(Date.UTC(2029, 0, 1));
    // A commit without writes takes a sequence number and a time like any other.
    const c = disk.commit([]);
    expect([a.seq, b.seq, c.seq]).toEqual([1, 2, 3]);
    expect(b.commitTime.toMicros() - a.commitTime.toMicros()).toBe(1);
    expect(c.commitTime.toMicros() - b.commitTime.toMicros()).toBe(1);
    disk.close();

    // The clock still stands a year back, so the time of the last commit has to come from the file
    // for the next one to follow it.
    disk = DocStore.open(file);
    const d = disk.commit([update('apps/a', { n: increment(1) })]);
    expect(d.seq).toBe(4);
    expect(d.commitTime.toMicros()).toBe(c.commitTime.toMicros() + 1);
    expect(disk.get('apps/a')!.fields).toEqual({ n: 3 });
    disk.close();
  });

  it('applies a commit replayed with its write id once and answers it alike, also after a restart', () => {
    const file = path.join(dir, 'store.db');
    let disk = DocStore.open(file);
    disk.commit([set('apps/a', { n: 0 })]);
    const events: number[] = [];
    // One event comes from listening, at sequence 1, and one from each commit that was applied.
    // The replay in between adds none.
    disk.listen({ kind: 'document', path: 'apps/a' }, (e) => events.push(e.seq));
    const write = [update('apps/a', { n: increment(1) })];
    const first = disk.commit(write, { writeId: 'w-1' });
    expect(disk.commit(write, { writeId: 'w-1' })).toEqual(first);
    disk.commit([update('apps/a', { n: increment(10) })], { writeId: 'w-2' });
    expect(events).toEqual([1, 2, 3]);
    disk.close();

    disk = DocStore.open(file);
    // The answer is stored with the write id, so it outlives the process. The increments ran once
    // each: 0 + 1 + 10 = 11.
    expect(disk.commit(write, { writeId: 'w-1' })).toEqual(first);
    expect(disk.get('apps/a')!.fields).toEqual({ n: 11 });
    expect(disk.seq).toBe(3);
    disk.close();
  });

  it('opens a database of the first schema, whose write ids were indexed by sequence, and still answers their replays', () => {
    const file = path.join(dir, 'first-schema.db');
    let disk = DocStore.open(file);
    const first = disk.commit([set('apps/a', { n: 1 })], { writeId: 'w-1' });
    disk.close();
    const raw = new Database(file);
    // Puts back the old index and the old version number, so that the next open sees a database of
    // the first schema and upgrades it.
    raw.exec('CREATE INDEX write_ids_by_seq ON write_ids (seq); PRAGMA user_version = 1;');
    raw.close();

    disk = DocStore.open(file);
    // The writes differ from those first sent under this id. The id alone decides: the first
    // answer comes back and `n` stays 1.
    expect(disk.commit([set('apps/a', { n: 2 })], { writeId: 'w-1' })).toEqual(first);
    expect(disk.get('apps/a')!.fields).toEqual({ n: 1 });
    const indexes = disk.database.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'write_ids'").pluck().all();
    // SQLite makes its own indexes for primary keys and unique columns; they are set aside, and
    // the old one must be gone.
    expect(indexes.filter((name) => !String(name).startsWith('sqlite_autoindex'))).toEqual([]);
    expect(disk.database.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    disk.close();
  });

  it('opens a database that kept its documents in a table without rowids, with every live document, tombstone and version', () => {
    const file = path.join(dir, 'fourth-schema.db');
    // Opened and closed once to create the other tables, after which only `documents` is swapped
    // for its older form.
    DocStore.open(file).close();
    const raw = new Database(file);
    // One live document and one tombstone are inserted by hand. The commit state is moved to
    // sequence 3 as well, so that the next commit follows the rows and gets 4.
    raw.exec(`DROP TABLE documents;
      CREATE TABLE documents (parent TEXT NOT NULL, path TEXT NOT NULL, fields TEXT, create_time INTEGER, update_time INTEGER NOT NULL,
        seq INTEGER NOT NULL, first_seq INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (parent, path)) WITHOUT ROWID;
      CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;
      INSERT INTO documents VALUES ('c', 'c/a', '{"n":1}', 10, 20, 2, 1, 0), ('c', 'c/b', NULL, NULL, 30, 3, 1, 1);
      UPDATE commit_state SET seq = 3, time = 30;
      PRAGMA user_version = 4;`);
    raw.close();
    const disk = DocStore.open(file);
    try {
      expect(disk.get('c/a')).toMatchObject({ fields: { n: 1 }, createTime: Timestamp.fromMicros(10), updateTime: Timestamp.fromMicros(20) });
      expect(disk.get('c/b')).toBeNull();
      // The tombstone must survive as a row with its sequence numbers, although `get` reports the
      // document as missing.
      expect(disk.database.prepare('SELECT path, seq, first_seq, deleted FROM documents ORDER BY path').raw().all()).toEqual([['c/a', 2, 1, 0], ['c/b', 3, 1, 1]]);
      expect(disk.commit([set('c/b', { n: 2 })]).seq).toBe(4);
      expect(disk.query(query('c')).map((d) => d.fields.n)).toEqual([1, 2]);
      expect(disk.database.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    } finally {
      disk.close();
    }
  });

  it("looks a path up through paths alone, whatever the documents beside it hold", () => {
    // Four documents of 600 KB among 2,000 small ones of one collection.
    const wide = (k: number) => Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`field${i}`, i + k]));
    // Four documents of 40,000 fields give the table long rows that need overflow pages. A lookup
    // comparing paths inside such a tree would have to work its way past them.
    store.commit(Array.from({ length: 4 }, (_, k) => set(`c/map${k}`, wide(k))));
    store.commit(Array.from({ length: 2_000 }, (_, i) => set(`c/w${i}`, { i })));
    const lookups = ['SELECT fields FROM documents WHERE parent = ? AND path = ? AND deleted = 0', 'SELECT update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0'];
    for (const sql of lookups) {
      // The plan names the index or key SQLite uses, and is also passed to the assertions as the
      // message shown when one fails.
      const plan = (store.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('c', 'c/w1') as Array<{ detail: string }>).map((row) => row.detail).join('; ');
      // The b-tree the lookup descends, comparing its path with the rows' keys: an index, or the table's own when keyed by its primary key.
      const descended = /PRIMARY KEY/.test(plan) ? 'documents' : /USING (?:COVERING )?INDEX (\S+)/.exec(plan)?.[1];
      // `dbstat` lists the pages of each b-tree, here summed by kind of page.
      const pages = store.database.prepare('SELECT pagetype, sum(payload) AS payload FROM dbstat WHERE name = ? GROUP BY pagetype').all(descended) as Array<{ pagetype: string; payload: number }>;
      // It holds no document's text: no page of it overflows, and it takes a few dozen bytes a row, where the documents take 2.4 MB.
      expect(pages.length, plan).toBeGreaterThan(0);
      expect(pages.map((p) => p.pagetype), plan).not.toContain('overflow');
      // 2,004 rows at 64 bytes allow 128,256 bytes, enough for paths but far too little for the
      // 2.4 MB of wide documents.
      expect(pages.reduce((sum, p) => sum + p.payload, 0), plan).toBeLessThan(2_004 * 64);
    }
  });

  it('prunes write ids beyond the retained history, keeping the recent ones', () => {
    const small = DocStore.open(':memory:', { retainCommits: 5 });
    try {
      for (let i = 1; i <= 60; i++) small.commit([set('apps/a', { i })], { writeId: `w-${i}` });
      // Fifteen ids remain although five commits are retained, because pruning runs in rounds and
      // not at each commit.
      const kept = small.database.prepare('SELECT seq FROM write_ids ORDER BY seq').pluck().all() as number[];
      // Pruned at commit 50 (ten rounds of five), up to its horizon 45.
      expect(kept[0]).toBe(46);
      expect(kept.at(-1)).toBe(60);
      // The id is still known, so the answer is the old sequence number and no 61st commit is
      // made.
      expect(small.commit([set('apps/a', { i: 0 })], { writeId: 'w-58' }).seq).toBe(58);
    } finally {
      small.close();
    }
  });
});

describe('refused writes replayed with their write id', () => {
  // Made once, when the block is set up, and removed after each test. A later test that needs the
  // directory has to create it again.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refusals-'));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Turns the outcome into a plain word, so that whole rows of results can be compared at once.
  const codeOf = (s: DocStore, writes: Write[], writeId: string) => {
    try {
      s.commit(writes, { writeId });
      return 'ok';
    } catch (error) {
      return (error as DocModelError).code;
    }
  };

  it('refuses a replay as it refused the commit, not judged again on a later state, also after a restart', () => {
    const file = path.join(dir, 'store.db');
    let disk = DocStore.open(file);
    disk.commit([set('apps/e9', { m: 0 })]);
    // A client's queue: a delete, an update of the deleted document, a set.
    const queue: Array<[Write[], string]> = [
      [[remove('apps/e9')], 'p/w-1'],
      [[update('apps/e9', { m: 1 })], 'p/w-2'],
      [[set('apps/e9', { n: 9 })], 'p/w-3'],
    ];
    // The update comes after the delete and finds no document; the set after it creates one. The
    // document therefore exists when the refused update is sent again.
    const answers = queue.map(([writes, id]) => codeOf(disk, writes, id));
    expect(answers).toEqual(['ok', 'not-found', 'ok']);
    const message = refusal(() => disk.commit(queue[1][0], { writeId: queue[1][1] })).message;
    const seq = disk.seq;
    disk.close();

    disk = DocStore.open(file);
    // Judged on the present state, the update would now succeed and the delete would remove the
    // document. Each id must give its first answer and change nothing.
    expect(queue.map(([writes, id]) => codeOf(disk, writes, id))).toEqual(answers);
    expect(refusal(() => disk.commit(queue[1][0], { writeId: queue[1][1] })).message).toBe(message);
    expect(disk.get('apps/e9')!.fields).toEqual({ n: 9 });
    expect(disk.seq).toBe(seq);
    disk.close();
  });

  it('opens a database whose refusals kept their write ids and messages, and refuses their replays alike', () => {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'third-schema.db');
    DocStore.open(file).close();
    const raw = new Database(file);
    // The older table kept the write id and the message as text. One refusal is put in by hand, to
    // be carried over when the store opens.
    raw.exec(`DROP TABLE refused_writes;
      CREATE TABLE refused_writes (id INTEGER PRIMARY KEY, write_id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL, message TEXT NOT NULL);
      CREATE INDEX refused_writes_by_owner ON refused_writes (owner, id);
      INSERT INTO refused_writes (write_id, owner, seq, code, message) VALUES ('p/w-1', 'p', 0, 'not-found', 'No document to update: apps/e9');
      PRAGMA user_version = 3;`);
    raw.close();
    const disk = DocStore.open(file);
    try {
      // With the document present, the update would succeed if it were judged again, so a refusal
      // can only come from the carried-over row.
      disk.commit([set('apps/e9', { m: 0 })]);
      expect(codeOf(disk, [update('apps/e9', { m: 1 })], 'p/w-1')).toBe('not-found');
      expect(codeOf(disk, [update('apps/e9', { m: 1 })], 'p/w-2')).toBe('ok');
      // The upgraded row holds a digest of 16 bytes in place of the id and a number in place of
      // the code's text. The update under `p/w-2` was applied and leaves no row.
      expect(disk.database.prepare('SELECT typeof(digest), length(digest), owner, code FROM refused_writes').raw().all()).toEqual([['blob', 16, 'p', 1]]);
    } finally {
      disk.close();
    }
  });

  it('judges anew a replay of a commit refused for a passing reason (a transaction read gone stale)', () => {
    const read = store.commit([set('apps/a', { n: 1 })]);
    store.commit([set('apps/a', { n: 2 })]);
    // This version is one commit behind, so the transaction is refused as stale. Such a refusal
    // depends on the moment and must not be remembered under the write id.
    const stale = [{ path: 'apps/a', updateTime: read.commitTime }];
    expect(refusal(() => store.commit([set('apps/a', { n: 3 })], { writeId: 'p/t-1', readVersions: stale })).code).toBe('aborted');
    store.commit([set('apps/a', { n: 1 })]);
    const fresh = [{ path: 'apps/a', updateTime: store.get('apps/a')!.updateTime }];
    // The same id with a current read version now goes through.
    store.commit([set('apps/a', { n: 3 })], { writeId: 'p/t-1', readVersions: fresh });
    expect(store.get('apps/a')!.fields).toEqual({ n: 3 });
  });

  it('keeps a bounded number of refusals per owner, the newest, and prunes them with the write ids', () => {
    const small = DocStore.open(':memory:', { retainCommits: 5 });
    try {
      // Refused while `apps/none` is missing. Once the document exists, the same call tells a
      // remembered refusal from a forgotten one.
      const refused = (id: string) => codeOf(small, [update('apps/none', { n: 1 })], id);
      // The loop runs one past the bound, so `a/w-0`, the oldest, is pushed out.
      for (let i = 0; i <= REFUSALS_KEPT_PER_OWNER; i++) expect(refused(`a/w-${i}`)).toBe('not-found');
      expect(refused('b/w-0')).toBe('not-found');
      // The owner is the part of the write id before the slash. Each has its own allowance, so the
      // many refusals of `a` do not displace the one of `b`.
      const count = (owner: string) => small.database.prepare('SELECT count(*) FROM refused_writes WHERE owner = ?').pluck().get(owner);
      expect([count('a'), count('b')]).toEqual([REFUSALS_KEPT_PER_OWNER, 1]);
      // Once the document exists, a forgotten refusal is judged again; a kept one is not.
      small.commit([set('apps/none', { n: 0 })]);
      expect([refused('a/w-0'), refused('a/w-1'), refused('b/w-0')]).toEqual(['ok', 'not-found', 'not-found']);
      // Enough commits for a round of pruning, after which the refusals are forgotten along with
      // the write ids of that age.
      for (let i = 0; i < 50; i++) small.commit([set('apps/x', { i })]);
      expect(refused('a/w-1')).toBe('ok');
      expect([count('a'), count('b')]).toEqual([0, 0]);
    } finally {
      small.close();
    }
  });
});

describe('optimistic transactions', () => {
  const unchanged = () => {};
  // What counts is the version the transaction read. Rewriting the same data keeps the update time
  // and passes. Deleting and recreating the document with the same data gives a new time and
  // aborts. A document that was missing, came and went again is missing still, so that read holds.
  it.each<[string, (s: DocStore) => void, 'ok' | 'aborted', string?]>([
    ['an unchanged document', unchanged, 'ok'],
    ['a document rewritten with the same data', (s) => s.commit([set('apps/a', { n: 1 })]), 'ok'],
    ['a document still missing', unchanged, 'ok', 'apps/none'],
    ['a document created and deleted since', (s) => s.commit([set('apps/none', {})]) && s.commit([remove('apps/none')]), 'ok', 'apps/none'],
    ['a changed document', (s) => s.commit([update('apps/a', { n: 2 })]), 'aborted'],
    ['a deleted document', (s) => s.commit([remove('apps/a')]), 'aborted'],
    ['a deleted and recreated document', (s) => s.commit([remove('apps/a'), set('apps/a', { n: 1 })]), 'aborted'],
    ['a document that appeared', (s) => s.commit([set('apps/none', {})]), 'aborted', 'apps/none'],
  ])('reading %s: %s', (_case, meanwhile, outcome, readPath = 'apps/a') => {
    store.commit([set('apps/a', { n: 1 })]);
    const read = store.get(readPath);
    meanwhile(store);
    const seq = store.seq;
    // A missing document is read as the version null, which claims that it is still missing at the
    // commit.
    const commit = () => store.commit([update('apps/a', { n: increment(100) }), set('apps/t', { done: true })], {
      readVersions: [{ path: readPath, updateTime: read?.updateTime ?? null }],
    });
    if (outcome === 'ok') {
      expect(commit().seq).toBe(seq + 1);
      expect(store.get('apps/t')).not.toBeNull();
    } else {
      // With `apps/a` deleted, the update would fail as not found on its own. The expected code
      // shows that the read versions are checked first.
      expect(refusal(commit).code).toBe('aborted');
      expect(store.get('apps/t')).toBeNull();
      expect(store.seq).toBe(seq);
    }
  });

  it('compares read versions to the microsecond', () => {
    const { commitTime } = store.commit([set('apps/a', { n: 1 })]);
    const near = Timestamp.fromMicros(commitTime.toMicros() + 1);
    // The check applies even to a commit that writes nothing.
    expect(refusal(() => store.commit([], { readVersions: [{ path: 'apps/a', updateTime: near }] })).code).toBe('aborted');
    // A leading slash names the same document. The sequence is 2, since the refused commit took no
    // number.
    expect(store.commit([], { readVersions: [{ path: '/apps/a', updateTime: commitTime }] }).seq).toBe(2);
  });
});

describe('documents read to be sent on', () => {
  // Copies the four properties out, which makes a lazy document work out its fields, so that it
  // can be compared with an eager one by value.
  const plain = (d: StoredDocument) => ({ path: d.path, fields: d.fields, createTime: d.createTime, updateTime: d.updateTime });
  const encoded = (d: StoredDocument) => JSON.stringify(encodeFields(d.fields));

  it('reads lazily what an eager read gives, and hands out the stored text as the codec encodes it', () => {
    // Values that plain JSON cannot carry as they are, such as -0, NaN and bytes, next to text
    // with escapes. JavaScript lists an integer-like key before the others, so `nested` also tests
    // that the order of keys survives.
    const special = {
      zero: -0,
      nan: NaN,
      at: new Timestamp(5, 6),
      ref: new ReferenceValue('apps/b'),
      bytes: Bytes.fromBase64String('AAE='),
      text: 'ünï "quoted" \u2028 😀',
      nested: { list: [1, { x: true }], 2: 'integer-like key' },
    };
    store.commit([set('apps/a', special), set('apps/b', { m: 1 })]);

    const lazy = store.query(query('apps'), { lazy: true });
    expect(lazy.map(plain)).toEqual(store.query(query('apps')));
    expect(plain(store.get('apps/a', { lazy: true })!)).toEqual(store.get('apps/a'));
    expect(store.query(query('apps', { filters: [where('m', '==', 1)] }), { lazy: true }).map((d) => d.path)).toEqual(['apps/b']);
    // The stored text has to match a fresh encoding character for character, as it can be sent in
    // its place.
    for (const doc of lazy) expect(storedFieldsText(doc)).toBe(encoded(doc));
    // A document read eagerly has no stored text to hand out, so a caller has to be ready for
    // undefined.
    expect(storedFieldsText(store.get('apps/a')!)).toBeUndefined();
    // The times a lazy document writes from its row are those an eager read gives.
    const times = (d: StoredDocument) => `${d.createTime.seconds},${d.createTime.nanoseconds},${d.updateTime.seconds},${d.updateTime.nanoseconds}`;
    // Both queries give name order, so the same index picks the same document.
    for (const [i, doc] of store.query(query('apps')).entries()) {
      expect(storedTimesText(lazy[i])).toBe(times(doc));
      expect(storedTimesText(doc)).toBe(times(doc));
    }
  });

  it('hands listeners committed documents with their stored text', () => {
    const docs: StoredDocument[] = [];
    // A change without a document is passed over. The event sent on listening finds the collection
    // empty and adds nothing.
    store.listen({ kind: 'query', query: query('apps') }, (event) => docs.push(...event.changes.flatMap((c) => (c.doc ? [c.doc] : []))));
    store.commit([set('apps/a', { at: new Timestamp(1, 2000), s: 'é' })]);
    // Incrementing a field that is missing starts from zero, so `n` becomes 1.
    store.commit([update('apps/a', { n: increment(1) })]);
    expect(docs.map((d) => d.fields)).toEqual([{ at: new Timestamp(1, 2000), s: 'é' }, { at: new Timestamp(1, 2000), s: 'é', n: 1 }]);
    for (const doc of docs) expect(storedFieldsText(doc)).toBe(encoded(doc));
  });

  it.each([
    ['every document', undefined],
    ['none', 0],
    ['one small document at a time', 40],
  ])('reads the current fields lazily, keeping the parsed fields of %s', (_case, parsedFieldsBound) => {
    // The three bounds should be invisible in the results; they differ in how often the stored
    // text is parsed again.
    const kept = DocStore.open(':memory:', { parsedFieldsBound });
    try {
      const fieldsOf = (path: string) => kept.get(path, { lazy: true })!.fields;
      kept.commit([set('apps/a', { n: 1, at: new Timestamp(1, 0) }), set('apps/b', { n: 2 })]);
      // Reading the fields here fills what the store keeps parsed, so the commits that follow have
      // something stale to get wrong.
      expect(kept.query(query('apps', { filters: [where('n', '>', 0)] }), { lazy: true }).map((d) => d.fields.n)).toEqual([1, 2]);
      kept.commit([update('apps/a', { n: increment(10) })]);
      // Deleted and created again, `b` must come back with `n` 3 and not with the fields parsed
      // before its deletion.
      kept.commit([remove('apps/b')]);
      kept.commit([set('apps/b', { n: 3 })]);
      expect([fieldsOf('apps/a'), fieldsOf('apps/b')]).toEqual([{ n: 11, at: new Timestamp(1, 0) }, { n: 3 }]);
      // Ordered by the filtered field: 3, then 11.
      expect(kept.query(query('apps', { filters: [where('n', '>', 2)] }), { lazy: true }).map((d) => d.path)).toEqual(['apps/b', 'apps/a']);
      expect(kept.query(query('apps'), { lazy: true }).map(plain)).toEqual(kept.query(query('apps')));
    } finally {
      kept.close();
    }
  });
});

// Steps through queries over 600 documents, with commits to the same collection in between.
describe('a query worked out in steps', () => {
  let dir: string;
  let file: DocStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-steps-'));
    file = DocStore.open(path.join(dir, 'store.sqlite'));
    // Pages end at 256 KB of text: documents of 3 KB make several of them.
    const pad = 'p'.repeat(3_000);
    // Three commits of 200 documents each. The number in the name is padded to four digits, so
    // that name order and number order agree.
    for (let at = 0; at < 600; at += 200) {
      file.commit(Array.from({ length: 200 }, (_, k) => set(`c/d${String(at + k).padStart(4, '0')}`, { n: at + k, rank: ((at + k) * 37) % 101, even: (at + k) % 2 === 0, pad })));
    }
  });
  afterEach(() => {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Every part it gives, one step after another, with a commit to the collection between the first steps. */
  const stepped = (store: DocStore, q: ReturnType<typeof query>) => {
    // Drains the reading through the parameter `store`, which hides the in-memory one of the
    // module, so that the same steps serve both kinds of store.
    const steps = store.steppedQuery(q);
    const out: StoredDocument[] = [];
    let step = 0;
    for (let part = steps.next(); part !== null; part = steps.next()) {
      out.push(...part);
      // The test passes only if the reading keeps to its starting state. In rank order the new
      // rank -1 would move d0001 to the very front, and d0598 would vanish from a part still to
      // come. A result that ends in one part sees no commit at all.
      if (step++ === 1) store.commit([set('c/d0001', { n: -1, rank: -1, even: false }), remove('c/d0598'), set('c/a-new', { n: 0, rank: 0, even: true })]);
    }
    return { steps, paths: out.map((d) => d.path) };
  };

  // Together these cover results that can be given as they are read and results that need sorting
  // first. The cursor leaves out rank 90 itself and begins at 91, and `limitToLast` keeps the last
  // seven without turning their order round.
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
    // The eager query and the sequence number are both taken before the reading starts, with no
    // commit between them.
    const before = file.query(q).map((d) => d.path);
    const seq = file.seq;
    const { steps, paths } = stepped(file, q);
    expect(steps.seq).toBe(seq);
    expect(paths).toEqual(before);
    // The next reading sees the commit.
    expect(stepped(file, q).paths).toEqual(file.query(q).map((d) => d.path));
  });

  it('gives an ordered result alike from a store that keeps no fields parsed (every row parsed as read)', () => {
    // The first store is closed before a second is opened on its file, so that one store at a time
    // works on it.
    file.close();
    file = DocStore.open(path.join(dir, 'store.sqlite'), { parsedFieldsBound: 0 });
    for (const q of [query('c', { orderBy: [desc('rank')] }), query('c', { filters: [where('even', '==', true)], orderBy: [asc('rank')] })]) {
      // The first round committed changes, so an expectation shared by both rounds would be wrong
      // for the second.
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
      // Keyed by path, so that the object given for one document can be picked out of each
      // reading.
      return new Map(out.map((d) => [d.path, d]));
    };
    const first = all(file);
    const second = all(file);
    expect(second.size).toBe(first.size);
    for (const [at, doc] of second) expect(doc).toBe(first.get(at));
    // Rank 1,000 lies above all the seeded ranks, which end at 100. The document moves to the
    // front of the descending order as well as getting a new version.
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
    // Read to its end while no other reading is open. `kept` has been drained by now, and having
    // been read earlier is not enough for its objects to be shared here.
    const alone = pages(file.steppedQuery(query('c')));
    // Held open across the next reading and closed right after it, since its being open is what is
    // tested.
    const other = file.steppedQuery(query('c', { orderBy: [desc('rank')] }));
    other.next();
    const beside = pages(file.steppedQuery(query('c')));
    other.close();
    expect([...alone.keys()]).toEqual([...kept.keys()].sort());
    // Both halves are checked for each document: separate objects with equal fields when read
    // alone, the very same object when read beside another reading.
    for (const [at, doc] of alone) {
      expect(doc).not.toBe(kept.get(at));
      expect(doc.fields).toEqual(kept.get(at)!.fields);
      expect(beside.get(at)).toBe(kept.get(at));
    }
  });

  it('ends its reading when closed early, and a closed store refuses its next step', () => {
    const open = file.steppedQuery(query('c'));
    open.next();
    // A closed reading is finished, not broken, so asking it again is allowed and gives null.
    open.close();
    expect(open.next()).toBeNull();
    const left = file.steppedQuery(query('c', { orderBy: [asc('rank')] }));
    left.next();
    // Closes the store under a reading that is half done. The step must fail with a clear code, as
    // null would pass for a complete result.
    file.close();
    expect(refusal(() => left.next()).code).toBe('failed-precondition');
  });

  it("gives the same result when the file is held for the store's own connection alone", () => {
    // In this mode SQLite keeps its locks between transactions, so a reading that relied on a
    // second connection to the file could not go on.
    file.database.pragma('locking_mode = EXCLUSIVE');
    file.commit([set('c/held', { n: 1, rank: 5, even: true })]);
    const q = query('c', { orderBy: [asc('rank')] });
    const before = file.query(q).map((d) => d.path);
    expect(stepped(file, q).paths).toEqual(before);
  });

  it('reads a store in memory in steps alike', () => {
    // Three small documents with ranks out of name order are enough to show that sorting works
    // here as it does on disk.
    store.commit([set('c/b', { rank: 2 }), set('c/a', { rank: 3 }), set('c/c', { rank: 1 })]);
    expect(stepped(store, query('c', { orderBy: [asc('rank')] })).paths).toEqual(['c/c', 'c/b', 'c/a']);
  });
});

describe('a first result in the order of its normalised query', () => {
  let dir: string;
  let file: DocStore;
  // The factor 7919 scatters `n` over 0 to 612, so a result sorted by `n` looks nothing like one
  // in name order. Documents without `n` must stay out of the filters on `n`, and out of the order
  // by `s`, which they lack too.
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

  // An inequality on `n` brings an order by `n` with it when the query names none, while an
  // equality leaves name order. The order of a result therefore depends on the operator, and each
  // one is tried.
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
  // Combined with each filter. Some pairs may be refused by the query rules, which the test below
  // allows for.
  const orders = [
    ['no orderBy', []],
    ['by name', [asc('__name__')]],
    ['by name, descending', [desc('__name__')]],
    ['by another field', [desc('s')]],
  ] as const;
  const cases = filters.flatMap(([op, filter]) => orders.map(([order, orderBy]) => [`${op}, ${order}`, query('c', { filters: [filter], orderBy: [...orderBy] })] as const));

  it.each(cases)('gives %s in parts, in pages and whole in its order', (_name, q) => {
    let expected: string[];
    try {
      // Takes the whole collection and lets `runQuery` filter and sort it, giving the three ways
      // of reading below one common yardstick.
      expected = runQuery(file.query(query('c')), q).map((d) => d.path);
    } catch {
      // A shape the store refuses is refused alike by every reading.
      expect(() => file.query(q)).toThrow(DocModelError);
      // The refusal was the whole expectation for this case.
      return;
    }
    expect(expected.length).toBeGreaterThan(0);
    expect(file.query(q).map((d) => d.path)).toEqual(expected);
    const steps = file.steppedQuery(q);
    const parts: string[] = [];
    // Parts are joined in the order they come. A part that is sorted in itself but given too early
    // or too late would fail the comparison.
    for (let part = steps.next(); part !== null; part = steps.next()) parts.push(...part.map((d) => d.path));
    expect(parts).toEqual(expected);
    const page = file.pagedQuery(q, 400);
    // Paging is optional for a query, but where the store offers it, the joined pages must match
    // as well.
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
    // Runs once, as the block is set up, so the collector is ready before a test measures the
    // heap.
    v8.setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();
  const open = (where: 'memory' | 'file', options: Parameters<typeof DocStore.open>[1] = {}) =>
    DocStore.open(where === 'memory' ? ':memory:' : path.join(dir, 'store.sqlite'), options);
  const pad = 'p'.repeat(600);
  // 2,400 documents of about 650 characters make about 1.5 MB, several pages, so a reading is
  // still under way when the first commits land.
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
      // A small generator in place of `Math.random`, so that a failure comes back with the same
      // writes. The product can exceed what a double holds exactly; the rounding is the same on
      // each run and does no harm.
      const next = (n: number) => (random = (random * 1103515245 + 12345) % 2 ** 31) % n;
      const readings: Array<{ steps: QueryInSteps; expected: string[]; got: StoredDocument[]; done: boolean }> = [];
      const fingerprint = (d: StoredDocument) => `${d.path}@${d.updateTime.toMicros()}:${String(d.fields.n)}`;
      for (let round = 0; round < 40; round++) {
        // The reading opens and the full query runs before this round's commit, so both see one
        // state. Four readings end up overlapping, each with a different start.
        if (round % 10 === 0) readings.push({ steps: s.steppedQuery(q), expected: s.query(q).map(fingerprint), got: [], done: false });
        const writes: Write[] = [];
        for (let k = 0; k < 30; k++) {
          const id = `c/d${String(next(2_500)).padStart(4, '0')}`;
          // One write in four deletes, one deletes and creates again, and two overwrite. Deleting
          // a document that is already gone is accepted.
          const kind = next(4);
          if (kind === 0) writes.push(remove(id));
          else if (kind === 1) writes.push(remove(id), set(id, { n: next(101), pad }));
          else writes.push(set(id, { n: next(101), pad, round }));
        }
        // The commit comes before the steps, so each reading has at least one commit between its
        // start and its first part.
        s.commit(writes);
        for (const reading of readings) {
          if (reading.done) continue;
          const part = reading.steps.next();
          if (part === null) reading.done = true;
          else reading.got.push(...part);
        }
      }
      for (const reading of readings) {
        // Finishes what the rounds left over. A reading marked done is asked once more and must
        // still give null.
        for (let part = reading.steps.next(); part !== null; part = reading.steps.next()) reading.got.push(...part);
        // Path, update time and `n` are compared in order, so a missing, doubled, misplaced or
        // newer document fails.
        expect(reading.got.map(fingerprint)).toEqual(reading.expected);
      }
    } finally {
      s.close();
    }
  });

  it('refuses, in words, the oldest readings of the collection that keeps the most once what they keep passes its bound, and goes on with the others', () => {
    // Small enough to be passed by three commits of 100 kept versions, about 252,000 bytes, and
    // not by two, about 168,000.
    const s = open('file', { readingLogBound: 210_000 });
    try {
      seed(s);
      s.commit([set('q/a', { n: 1 }), set('q/b', { n: 2 })]);
      // The oldest reading, of a collection that changes little.
      const quiet = s.steppedQuery(query('q'));
      // Gives the quiet reading one earlier version to keep, so it takes part in the accounting
      // without weighing much.
      s.commit([set('q/a', { n: 3 })]);
      const old = s.steppedQuery(query('c'));
      expect(old.next()!.length).toBeGreaterThan(0);
      // Each commit keeps 100 earlier versions of about 650 characters (about 840 bytes each, counted with their entries) for the reading.
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(2_000 + k)}`, { n: 1 })));
      // The versions replaced by the commit above are older than this reading and are kept for
      // `old` alone. Once `old` is dropped, what remains fits the bound.
      const young = s.steppedQuery(query('c'));
      const expected = s.query(query('c')).map((d) => d.path);
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(1_000 + k)}`, { n: 2 })));
      s.commit(Array.from({ length: 100 }, (_, k) => set(`c/d${String(1_100 + k)}`, { n: 3 })));
      // The refusal shows at the reading's next step; the commits that caused it went through.
      const error = refusal(() => old.next());
      expect(error.code).toBe('resource-exhausted');
      expect(error.message).toMatch(/read too slowly.*Read it again/);
      const got: string[] = [];
      for (let part = young.next(); part !== null; part = young.next()) got.push(...part.map((d) => d.path));
      expect(got).toEqual(expected);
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
      // Opened before the first measurement, so what is measured is the growth from taking a step.
      const steps = s.steppedQuery(query('c'));
      gc();
      const before = process.memoryUsage().heapUsed;
      // One part is one document here, which shows that large documents are not gathered into a
      // bigger page.
      expect(steps.next()!.map((d) => d.fields.n)).toEqual([0]);
      gc();
      const held = process.memoryUsage().heapUsed - before;
      expect(held).toBeLessThan(8_000_000);
      // Begins with 0 because the first part was already taken above.
      const got: unknown[] = [0];
      for (let part = steps.next(); part !== null; part = steps.next()) got.push(...part.map((d) => d.fields.n));
      expect(got).toEqual(Array.from({ length: 40 }, (_, i) => i));
    } finally {
      s.close();
    }
  });

  it('lets go of the earlier versions no open reading needs once a reading ends', () => {
    // Raised so that 40 MB of earlier versions can be kept without a reading being refused.
    const s = open('memory', { readingLogBound: 256 * 1024 * 1024 });
    try {
      const large = 'l'.repeat(1_000_000);
      const write = (n: number) => {
        for (let i = 0; i < 40; i += 5) s.commit(Array.from({ length: 5 }, (_, k) => set(`c/d${String(i + k).padStart(2, '0')}`, { n, large })));
      };
      // Both rounds write the same 40 paths, so the second replaces each document that the old
      // reading may still need.
      write(0);
      const old = s.steppedQuery(query('c'));
      old.next();
      // The earlier versions of 40 documents of about 1 MB, kept for the old reading alone.
      write(1);
      // Left open while `old` closes, so that the release is seen to depend on what each reading
      // needs and not on there being no readings at all.
      const young = s.steppedQuery(query('c'));
      gc();
      const kept = process.memoryUsage().heapUsed;
      old.close();
      gc();
      // The threshold lies below the 40 MB expected, which leaves room for noise in the heap.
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
      // The deletions are small, so the kept versions stay far from their bound; it is the count
      // of commits that ends this reading.
      for (let i = 0; i < 12; i++) s.commit([remove(`c/d${String(i).padStart(4, '0')}`)]);
      expect(refusal(() => steps.next()).code).toBe('aborted');
    } finally {
      s.close();
    }
  });

  const walBytes = () => {
    try {
      // SQLite keeps the WAL beside the database under this name, and the file can be absent.
      return fs.statSync(path.join(dir, 'store.sqlite-wal')).size;
    } catch {
      return 0;
    }
  };
  // Commits of 20 documents of 4 KB: about 80 KB of the WAL each.
  const big = 'b'.repeat(4_000);
  // Rewrites the same 20 documents, so the database hardly grows while each commit adds its pages
  // to the WAL.
  const commitMany = (s: DocStore, count: number) => {
    for (let i = 0; i < count; i++) s.commit(Array.from({ length: 20 }, (_, k) => set(`w/d${k}`, { i, big })));
  };

  it('lets the WAL be checkpointed while a reading in steps waits, and cuts it back once it grew', () => {
    const s = open('file');
    try {
      seed(s);
      const paused = s.steppedQuery(query('c'));
      paused.next();
      // 320 commits of 80 KB are about 25 MB. The WAL can stay within its limit only if
      // checkpoints get through while the reading waits.
      commitMany(s, 320);
      expect(walBytes()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
      paused.close();

      // Another connection's read transaction keeps the WAL from being reset meanwhile: it grows.
      const other = new Database(path.join(dir, 'store.sqlite'), { readonly: true });
      // The transaction takes its snapshot at the read that follows, and from then on SQLite may
      // not reuse the WAL from its start.
      other.exec('BEGIN');
      other.prepare('SELECT count(*) FROM documents').get();
      commitMany(s, 320);
      // The counterpart of the first half: the same writes do pass the limit when a read
      // transaction is open, so the first check was able to fail.
      expect(walBytes()).toBeGreaterThan(WAL_SIZE_LIMIT_BYTES);
      other.exec('COMMIT');
      other.close();
      // The cut comes with later commits and not at the moment the other connection ends.
      commitMany(s, 80);
      expect(walBytes()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
    } finally {
      s.close();
    }
  });
});
