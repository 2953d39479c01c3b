/**
 * The index rows a small commit logs (index-log.ts): durable with the commit, gone with it when it
 * is rolled back, in place before anything reads them, and put in place when a store that stopped
 * without closing opens again; a store of the schema before the log keeps its rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from './doc-store';
import { SCHEMA_VERSION } from './doc-store/schema';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { asc, desc, query, remove, set, update, where } from '../../test-support/docstore-builders';

const QUERIES = [
  query('c', { filters: [where('n', '>=', 2)], orderBy: [asc('n')] }),
  query('c', { filters: [where('tags', 'array-contains', 'b')] }),
  query('c', { orderBy: [desc('m.x')], limit: 3 }),
];

/** Every index row, its collection by path (the numbers differ from store to store). */
const indexRows = (db: Database.Database) =>
  db.prepare("SELECT p.parent || ' ' || e.idx || ' ' || hex(e.key) || ' ' || e.name || ' ' || e.cut FROM index_entries e JOIN index_parents p ON p.id = e.parent ORDER BY 1").pluck().all();

/** What a store answers, and whether its rows are those writing its documents anew makes. */
function expectRowsOfItsDocuments(store: DocStore): void {
  const docs = store.query(query('c', { orderBy: [asc('__name__')] }));
  const fresh = DocStore.open(':memory:');
  try {
    fresh.commit(docs.map((d) => set(d.path, d.fields)));
    for (const q of QUERIES) expect(store.query(q).map((d) => d.path)).toEqual(fresh.query(q).map((d) => d.path));
    expect(indexRows(store.withIndexRowsInPlace())).toEqual(indexRows(fresh.withIndexRowsInPlace()));
  } finally {
    fresh.close();
  }
}

describe('the index rows a small commit logs', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-index-log-'));
    file = path.join(dir, 'store.db');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The log and the rows as another connection to the file sees them (what is committed). */
  const onDisk = () => {
    const raw = new Database(file, { readonly: true });
    try {
      return { logged: raw.prepare('SELECT count(*) FROM index_log').pluck().get(), rows: raw.prepare('SELECT count(*) FROM index_entries').pluck().get() };
    } finally {
      raw.close();
    }
  };

  const writeSome = (store: DocStore) => {
    store.commit([set('c/a', { n: 1, tags: ['a', 'b'], m: { x: 3 } })]);
    store.commit([set('c/b', { n: 2, tags: ['b'], m: { x: 1 } }), set('c/c', { n: 3, m: { x: 2 } })]);
    store.commit([update('c/a', { n: 5, tags: ['c'] })]);
    store.commit([remove('c/c')]);
    store.commit([set('c/c', { n: 4, tags: ['b'] })]);
    // Put in place by a read; then rows given and taken away again before they are put in place, and rows in place taken away and given again.
    expect(store.query(QUERIES[1]).map((d) => d.path)).toEqual(['c/b', 'c/c']);
    store.commit([set('c/f', { n: 7, tags: ['b'] })]);
    store.commit([remove('c/f')]);
    store.commit([remove('c/b')]);
    store.commit([set('c/b', { n: 2, tags: ['b'], m: { x: 1 } })]);
  };

  it('are committed with it, and in place before a query reads them', () => {
    const store = DocStore.open(file);
    try {
      writeSome(store);
      // Durable with the commits (one row a document changed), not yet in place.
      const { rows } = onDisk();
      expect(rows).toBeGreaterThan(0);
      expect(onDisk()).toEqual({ logged: 4, rows });
      expect(store.query(QUERIES[0]).map((d) => d.path)).toEqual(['c/b', 'c/c', 'c/a']);
      expect(onDisk().logged).toBe(0);
      expectRowsOfItsDocuments(store);
    } finally {
      store.close();
    }
  });

  it('go with a commit rolled back, and stay logged when a read within it put earlier ones in place', () => {
    const store = DocStore.open(file);
    try {
      writeSome(store);
      // A commit whose rows were logged, failing after them.
      expect(() =>
        store.commit([set('c/e', { n: 10, tags: ['b'] })], {
          inTransaction: () => {
            throw new Error('failed after its rows were logged');
          },
        }),
      ).toThrow(/failed after/);
      // The judge's query puts the earlier commits' rows in place in this commit's transaction, which is then rolled back.
      const judge = () => {
        expect(store.query(QUERIES[1]).map((d) => d.path)).toEqual(['c/b', 'c/c']);
        throw new DocModelError('permission-denied', 'refused');
      };
      expect(() => store.commit([set('c/d', { n: 9, tags: ['b'] })], { authorize: judge })).toThrow(/refused/);
      expect(onDisk().logged).toBe(4);
      expect(store.get('c/d')).toBeNull();
      expect(store.get('c/e')).toBeNull();
      expect(store.query(QUERIES[1]).map((d) => d.path)).toEqual(['c/b', 'c/c']);
      expectRowsOfItsDocuments(store);
    } finally {
      store.close();
    }
  });

  it('are put in place when a store that stopped without closing opens again', () => {
    const store = DocStore.open(file);
    const copy = path.join(dir, 'copy.db');
    try {
      writeSome(store);
      // The file as a process stopped now leaves it: the commits in its WAL, their rows logged.
      fs.copyFileSync(file, copy);
      fs.copyFileSync(`${file}-wal`, `${copy}-wal`);
    } finally {
      store.close();
    }
    const again = DocStore.open(copy);
    try {
      expect(again.explainQuery(QUERIES[0])).toBe('index');
      expect(again.query(QUERIES[0]).map((d) => d.path)).toEqual(['c/b', 'c/c', 'c/a']);
      expectRowsOfItsDocuments(again);
    } finally {
      again.close();
    }
  });

  it('are put in place on the next turns without a read', async () => {
    const store = DocStore.open(file);
    try {
      writeSome(store);
      await vi.waitFor(() => expect(onDisk().logged).toBe(0), { timeout: 2_000, interval: 10 });
      expect(onDisk().rows).toBeGreaterThan(0);
    } finally {
      store.close();
    }
  });
});

describe('a store of schema 7, before the log', () => {
  it('opens with its rows, answering from them at once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-index-log-'));
    const file = path.join(dir, 'store.db');
    try {
      const made = DocStore.open(file);
      made.commit([set('c/a', { n: 1, tags: ['a', 'b'], m: { x: 3 } }), set('c/b', { n: 2, tags: ['b'] })]);
      made.close();
      const raw = new Database(file);
      raw.exec('DROP TABLE index_log; PRAGMA user_version = 7;');
      raw.close();
      const said = vi.spyOn(console, 'log').mockImplementation(() => {});
      const store = DocStore.open(file);
      try {
        expect(said).not.toHaveBeenCalled();
        expect(store.database.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        expect(store.explainQuery(QUERIES[1])).toBe('index');
        store.commit([set('c/c', { n: 3, tags: ['b'] })]);
        expect(store.query(QUERIES[1]).map((d) => d.path)).toEqual(['c/a', 'c/b', 'c/c']);
        expectRowsOfItsDocuments(store);
      } finally {
        store.close();
      }
    } finally {
      vi.restoreAllMocks();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
