import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore, REFUSALS_KEPT_PER_OWNER } from './doc-store';
import { SCHEMA_VERSION } from './doc-store/schema';
import type { DocModelError } from '../../src/platform/docmodel/errors';
import { increment } from '../../src/platform/docmodel/sentinels';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { query, remove, set, update } from '../../test-support/docstore-builders';
import { refusal, store, useMemoryStore } from './doc-store-fixtures';

useMemoryStore();

describe('commit sequence and times', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('numbers commits without gaps and keeps times rising across restarts, whatever the clock does', () => {
    const file = path.join(dir, 'store.db');
    let disk = DocStore.open(file);
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1));
    const a = disk.commit([set('apps/a', { n: 1 })]);
    const b = disk.commit([set('apps/a', { n: 2 })]);
    clock.mockReturnValue(Date.UTC(2029, 0, 1));
    const c = disk.commit([]);
    expect([a.seq, b.seq, c.seq]).toEqual([1, 2, 3]);
    expect(b.commitTime.toMicros() - a.commitTime.toMicros()).toBe(1);
    expect(c.commitTime.toMicros() - b.commitTime.toMicros()).toBe(1);
    disk.close();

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
    disk.listen({ kind: 'document', path: 'apps/a' }, (e) => events.push(e.seq));
    const write = [update('apps/a', { n: increment(1) })];
    const first = disk.commit(write, { writeId: 'w-1' });
    expect(disk.commit(write, { writeId: 'w-1' })).toEqual(first);
    disk.commit([update('apps/a', { n: increment(10) })], { writeId: 'w-2' });
    expect(events).toEqual([1, 2, 3]);
    disk.close();

    disk = DocStore.open(file);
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
    raw.exec('CREATE INDEX write_ids_by_seq ON write_ids (seq); PRAGMA user_version = 1;');
    raw.close();

    disk = DocStore.open(file);
    expect(disk.commit([set('apps/a', { n: 2 })], { writeId: 'w-1' })).toEqual(first);
    expect(disk.get('apps/a')!.fields).toEqual({ n: 1 });
    const indexes = disk.database.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'write_ids'").pluck().all();
    expect(indexes.filter((name) => !String(name).startsWith('sqlite_autoindex'))).toEqual([]);
    expect(disk.database.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    disk.close();
  });

  it('opens a database that kept its documents in a table without rowids, with every live document, tombstone and version', () => {
    const file = path.join(dir, 'fourth-schema.db');
    DocStore.open(file).close();
    const raw = new Database(file);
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
    store.commit(Array.from({ length: 4 }, (_, k) => set(`c/map${k}`, wide(k))));
    store.commit(Array.from({ length: 2_000 }, (_, i) => set(`c/w${i}`, { i })));
    const lookups = ['SELECT fields FROM documents WHERE parent = ? AND path = ? AND deleted = 0', 'SELECT update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0'];
    for (const sql of lookups) {
      const plan = (store.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('c', 'c/w1') as Array<{ detail: string }>).map((row) => row.detail).join('; ');
      // The b-tree the lookup descends, comparing its path with the rows' keys: an index, or the table's own when keyed by its primary key.
      const descended = /PRIMARY KEY/.test(plan) ? 'documents' : /USING (?:COVERING )?INDEX (\S+)/.exec(plan)?.[1];
      const pages = store.database.prepare('SELECT pagetype, sum(payload) AS payload FROM dbstat WHERE name = ? GROUP BY pagetype').all(descended) as Array<{ pagetype: string; payload: number }>;
      // It holds no document's text: no page of it overflows, and it takes a few dozen bytes a row, where the documents take 2.4 MB.
      expect(pages.length, plan).toBeGreaterThan(0);
      expect(pages.map((p) => p.pagetype), plan).not.toContain('overflow');
      expect(pages.reduce((sum, p) => sum + p.payload, 0), plan).toBeLessThan(2_004 * 64);
    }
  });

  it('prunes write ids beyond the retained history, keeping the recent ones', () => {
    const small = DocStore.open(':memory:', { retainCommits: 5 });
    try {
      for (let i = 1; i <= 60; i++) small.commit([set('apps/a', { i })], { writeId: `w-${i}` });
      const kept = small.database.prepare('SELECT seq FROM write_ids ORDER BY seq').pluck().all() as number[];
      // Pruned at commit 50 (ten rounds of five), up to its horizon 45.
      expect(kept[0]).toBe(46);
      expect(kept.at(-1)).toBe(60);
      expect(small.commit([set('apps/a', { i: 0 })], { writeId: 'w-58' }).seq).toBe(58);
    } finally {
      small.close();
    }
  });
});

describe('refused writes replayed with their write id', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refusals-'));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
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
    const answers = queue.map(([writes, id]) => codeOf(disk, writes, id));
    expect(answers).toEqual(['ok', 'not-found', 'ok']);
    const message = refusal(() => disk.commit(queue[1][0], { writeId: queue[1][1] })).message;
    const seq = disk.seq;
    disk.close();

    disk = DocStore.open(file);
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
    raw.exec(`DROP TABLE refused_writes;
      CREATE TABLE refused_writes (id INTEGER PRIMARY KEY, write_id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL, message TEXT NOT NULL);
      CREATE INDEX refused_writes_by_owner ON refused_writes (owner, id);
      INSERT INTO refused_writes (write_id, owner, seq, code, message) VALUES ('p/w-1', 'p', 0, 'not-found', 'No document to update: apps/e9');
      PRAGMA user_version = 3;`);
    raw.close();
    const disk = DocStore.open(file);
    try {
      disk.commit([set('apps/e9', { m: 0 })]);
      expect(codeOf(disk, [update('apps/e9', { m: 1 })], 'p/w-1')).toBe('not-found');
      expect(codeOf(disk, [update('apps/e9', { m: 1 })], 'p/w-2')).toBe('ok');
      expect(disk.database.prepare('SELECT typeof(digest), length(digest), owner, code FROM refused_writes').raw().all()).toEqual([['blob', 16, 'p', 1]]);
    } finally {
      disk.close();
    }
  });

  it('judges anew a replay of a commit refused for a passing reason (a transaction read gone stale)', () => {
    const read = store.commit([set('apps/a', { n: 1 })]);
    store.commit([set('apps/a', { n: 2 })]);
    const stale = [{ path: 'apps/a', updateTime: read.commitTime }];
    expect(refusal(() => store.commit([set('apps/a', { n: 3 })], { writeId: 'p/t-1', readVersions: stale })).code).toBe('aborted');
    store.commit([set('apps/a', { n: 1 })]);
    const fresh = [{ path: 'apps/a', updateTime: store.get('apps/a')!.updateTime }];
    store.commit([set('apps/a', { n: 3 })], { writeId: 'p/t-1', readVersions: fresh });
    expect(store.get('apps/a')!.fields).toEqual({ n: 3 });
  });

  it('keeps a bounded number of refusals per owner, the newest, and prunes them with the write ids', () => {
    const small = DocStore.open(':memory:', { retainCommits: 5 });
    try {
      const refused = (id: string) => codeOf(small, [update('apps/none', { n: 1 })], id);
      for (let i = 0; i <= REFUSALS_KEPT_PER_OWNER; i++) expect(refused(`a/w-${i}`)).toBe('not-found');
      expect(refused('b/w-0')).toBe('not-found');
      const count = (owner: string) => small.database.prepare('SELECT count(*) FROM refused_writes WHERE owner = ?').pluck().get(owner);
      expect([count('a'), count('b')]).toEqual([REFUSALS_KEPT_PER_OWNER, 1]);
      // Once the document exists, a forgotten refusal is judged again; a kept one is not.
      small.commit([set('apps/none', { n: 0 })]);
      expect([refused('a/w-0'), refused('a/w-1'), refused('b/w-0')]).toEqual(['ok', 'not-found', 'not-found']);
      for (let i = 0; i < 50; i++) small.commit([set('apps/x', { i })]);
      expect(refused('a/w-1')).toBe('ok');
      expect([count('a'), count('b')]).toEqual([0, 0]);
    } finally {
      small.close();
    }
  });
});
