/**
 * The documents' layout (doc-store/documents-table.ts): a row keeps its text inline up to the bound
 * and no page of the keyed table overflows; a longer text is kept apart, and goes when its row
 * no longer names it; a store of schema 8 (or 4) opens with exactly the rows it held.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import { SCHEMA_VERSION } from './doc-store/schema';
import { INLINE_ROW_BYTES, keptInline, TEXT_OF_ROW } from './doc-store/documents-table';
import type { Write } from '../../src/platform/docmodel/types';
import { query, remove, set } from '../../test-support/docstore-builders';

const C = 'rooms/r/docs';
const textOf = (char: string, units: number) => char.repeat(units);

/** The pages of a table or index by type (dbstat). */
const pageTypes = (db: Database.Database, name: string) =>
  (db.prepare('SELECT DISTINCT pagetype FROM dbstat WHERE name = ?').pluck().all(name) as string[]).sort();

/** Every row as stored, with its text wherever it is kept, in key order. */
const storedRows = (db: Database.Database) =>
  db.prepare(`SELECT parent, path, create_time, update_time, seq, first_seq, deleted, ${TEXT_OF_ROW} FROM documents ORDER BY parent, path`).raw(true).all();

/** The texts kept apart no row names (none, ever), and the rows naming a text that is not there (none). */
const strays = (db: Database.Database) => ({
  texts: db.prepare('SELECT count(*) FROM document_texts WHERE id NOT IN (SELECT text_id FROM documents WHERE text_id IS NOT NULL)').pluck().get(),
  rows: db.prepare('SELECT count(*) FROM documents WHERE text_id IS NOT NULL AND text_id NOT IN (SELECT id FROM document_texts)').pluck().get(),
});

describe('the documents table', () => {
  let store: DocStore;
  beforeEach(() => {
    store = DocStore.open(':memory:', { retainCommits: 3 });
  });
  afterEach(() => store.close());

  it.each([
    ['ASCII', 'x', 1],
    ['two-byte characters', 'é', 2],
    ['three-byte characters', '€', 3],
  ])('keeps a row of %s inline up to the bound, with no page overflowing, and one byte more apart', (_, char, width) => {
    // The stored text of {t: "…"} is the codec's: {"t":"…"} (8 bytes besides the string).
    const name = (k: string) => `${C}/${k}`;
    const room = INLINE_ROW_BYTES - C.length - name('atbound00').length - 8;
    const atBound = textOf(char, Math.floor(room / width));
    const writes: Write[] = [];
    for (let i = 0; i < 50; i++) writes.push(set(name(`atbound${String(i).padStart(2, '0')}`), { t: atBound.slice(0, atBound.length - (i % 4)) }));
    store.commit(writes);
    const db = store.database;
    const lengths = db.prepare('SELECT length(CAST(parent AS BLOB)) + length(CAST(path AS BLOB)) + length(CAST(fields AS BLOB)) FROM documents WHERE text_id IS NULL').pluck().all() as number[];
    expect(lengths).toHaveLength(50);
    expect(Math.max(...lengths)).toBeGreaterThan(INLINE_ROW_BYTES - width);
    expect(pageTypes(db, 'documents')).not.toContain('overflow');
    // One byte (or character) more than fits: kept apart, read back alike.
    const past = `{"t":"${atBound}${char}"}`;
    expect(keptInline(C, name('atbound00'), past)).toBe(false);
    store.commit([set(name('atbound00'), { t: `${atBound}${char}` })]);
    expect(db.prepare('SELECT text_id IS NOT NULL FROM documents WHERE path = ?').pluck().get(name('atbound00'))).toBe(1);
    expect(store.get(name('atbound00'))!.fields).toEqual({ t: `${atBound}${char}` });
  });

  it('keeps a long text apart only while its row names it, through every change of the row', () => {
    const long = (n: number) => ({ t: textOf('y', 5_000 + n) });
    const p = `${C}/d`;
    const steps: Array<[string, Write[], number | null]> = [
      ['made long', [set(p, long(1))], 1],
      ['rewritten long', [set(p, long(2))], 1],
      ['rewritten short', [set(p, { t: 'short' })], 0],
      ['rewritten long again', [set(p, long(3))], 1],
      ['deleted', [remove(p)], 0],
      ['made long after its tombstone', [set(p, long(4))], 1],
      ['rewritten short and long in one commit', [set(p, { t: 'a' }), set(`${C}/e`, long(5))], 1],
      ['both deleted', [remove(p), remove(`${C}/e`)], 0],
    ];
    for (const [step, writes, texts] of steps) {
      store.commit(writes);
      const db = store.database;
      expect(db.prepare('SELECT count(*) FROM document_texts').pluck().get(), step).toBe(texts);
      expect(strays(db), step).toEqual({ texts: 0, rows: 0 });
      const last = writes.at(-1)!;
      expect(store.get(last.path)?.fields ?? null, step).toEqual(last.kind === 'set' ? last.data : null);
    }
    // The tombstones pruned (three commits retained, pruned every three), and nothing apart left.
    for (let i = 0; i < 6; i++) store.commit([set(`${C}/other`, { i })]);
    expect(store.database.prepare("SELECT count(*) FROM documents WHERE deleted = 1").pluck().get()).toBe(0);
    expect(store.database.prepare('SELECT count(*) FROM document_texts').pluck().get()).toBe(0);
  });

  it('stores a commit in steps as at once, a short text of many bytes kept apart (not staged) and the rest inline', () => {
    // Texts of at most 512 characters (staged when they fit inline), some of those of three-byte characters past the bound in bytes.
    const writes = (round: number) =>
      Array.from({ length: 600 }, (_, i) => set(`${C}/s${String(i).padStart(3, '0')}`, { t: (i % 3 === 0 ? '€' : 'x').repeat(290 + (i % 7) * 3), round }));
    const atOnce = DocStore.open(':memory:');
    try {
      for (const round of [0, 1]) {
        atOnce.commit(writes(round));
        const inSteps = store.commitInSteps(writes(round));
        let steps = 1;
        while (inSteps.step() === null) steps++;
        expect(steps).toBeGreaterThan(1);
        // The same rows but for the commit times.
        const rows = (db: Database.Database) => storedRows(db).map((row) => [(row as unknown[])[1], (row as unknown[])[7]]);
        expect(rows(store.database)).toEqual(rows(atOnce.database));
        const apart = rows(atOnce.database).filter(([name, text]) => !keptInline(C, name as string, text as string)).length;
        expect(apart).toBeGreaterThan(0);
        expect(apart).toBeLessThan(200);
        expect(store.database.prepare('SELECT count(*) FROM document_texts').pluck().get()).toBe(apart);
        expect(strays(store.database)).toEqual({ texts: 0, rows: 0 });
        expect(pageTypes(store.database, 'documents')).not.toContain('overflow');
      }
    } finally {
      atOnce.close();
    }
  });
});

/** The documents table of schema 8 (rowids, an index of paths) and of schema 4 (no rowids, the text before the times). */
const EARLIER = {
  8: `CREATE TABLE documents (parent TEXT NOT NULL, path TEXT NOT NULL, create_time INTEGER, update_time INTEGER NOT NULL,
        seq INTEGER NOT NULL, first_seq INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, fields TEXT, UNIQUE (parent, path));
      CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;`,
  4: `CREATE TABLE documents (parent TEXT NOT NULL, path TEXT NOT NULL, fields TEXT, create_time INTEGER, update_time INTEGER NOT NULL,
        seq INTEGER NOT NULL, first_seq INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (parent, path)) WITHOUT ROWID;
      CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;`,
} as const;

describe('a store of an earlier schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-documents-table-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([8, 4] as const)('of schema %i opens with exactly the rows it held, long texts apart, and answers as before', (schema) => {
    // A store's rows as this layout writes them (short and long texts, tombstones, two collections,
    // paths in an order their insertion does not follow), copied into the earlier table.
    const made = path.join(dir, 'made.db');
    const source = DocStore.open(made);
    const wide = (k: number) => Object.fromEntries(Array.from({ length: 2_000 }, (_, i) => [`f${i}`, `${k}-${i}`]));
    source.commit([set(`${C}/z`, { n: 1 }), set(`${C}/m`, wide(1)), set(`${C}/a`, { t: 'é'.repeat(200) }), set('rooms/q/docs/b', wide(2))]);
    source.commit([set(`${C}/k`, { n: 2 }), set(`${C}/gone-long`, wide(3)), set(`${C}/gone`, { n: 3 }), set(`${C}/b`, { t: '€'.repeat(300) })]);
    source.commit([remove(`${C}/gone-long`), remove(`${C}/gone`), set(`${C}/z`, { n: 4 })]);
    const held = storedRows(source.database);
    const lookups = [`${C}/a`, `${C}/b`, `${C}/m`, `${C}/z`, `${C}/gone`, `${C}/missing`, 'rooms/q/docs/b'].map((p) => source.get(p));
    const listings = [C, 'rooms/q/docs'].map((c) => source.query(query(c)));
    source.close();
    expect(held.filter((row) => (row as unknown[])[6] === 1)).toHaveLength(2);

    const file = path.join(dir, `schema-${schema}.db`);
    DocStore.open(file).close();
    const raw = new Database(file);
    raw.exec(`DROP TABLE documents; DROP TABLE document_texts; ${EARLIER[schema]}`);
    const insert = raw.prepare('INSERT INTO documents (parent, path, create_time, update_time, seq, first_seq, deleted, fields) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // In reverse, so that rowids do not follow the paths.
    for (const row of [...held].reverse()) insert.run(...(row as unknown[]));
    raw.exec(`UPDATE commit_state SET seq = 3, time = ${held.length * 1_000_000_000}; PRAGMA user_version = ${schema};`);
    raw.close();

    const disk = DocStore.open(file);
    try {
      const db = disk.database;
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(storedRows(db)).toEqual(held);
      expect(db.prepare('SELECT count(*) FROM document_texts').pluck().get()).toBe(2);
      expect(strays(db)).toEqual({ texts: 0, rows: 0 });
      expect(pageTypes(db, 'documents')).not.toContain('overflow');
      expect([`${C}/a`, `${C}/b`, `${C}/m`, `${C}/z`, `${C}/gone`, `${C}/missing`, 'rooms/q/docs/b'].map((p) => disk.get(p))).toEqual(lookups);
      expect([C, 'rooms/q/docs'].map((c) => disk.query(query(c)))).toEqual(listings);
      // Writes after the move keep the texts apart as their rows name them.
      disk.commit([set(`${C}/m`, { n: 5 }), set(`${C}/z`, wide(4))]);
      expect(disk.get(`${C}/z`)!.fields).toEqual(wide(4));
      expect(db.prepare('SELECT count(*) FROM document_texts').pluck().get()).toBe(2);
      expect(strays(db)).toEqual({ texts: 0, rows: 0 });
    } finally {
      disk.close();
    }
  });
});
