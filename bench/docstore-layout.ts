/**
 * The documents' layout against that of schema 8 (a table with rowids and an index of paths), raw:
 * (1) the read of 10,000 small documents of one collection in path order, (3) an upsert of a small
 * document, in memory. `npx tsx bench/docstore-layout.ts`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DOCUMENTS_TABLE, livePut, TEXT_OF_ROW } from '../server/docstore/doc-store/documents-table';
import { benchPerson } from './support/fixtures';
import { encodeFields } from '../src/platform/docmodel/codec';
/**
 * UNIQUE (parent, path) makes SQLite keep an automatic index beside the rowid table. A read in
 * path order can walk that index without a sort, but must then fetch each row's fields from the
 * table by rowid. The partial index holds only rows with deleted = 1, so the live rows written
 * here add nothing to it.
 */
const OLD = `CREATE TABLE documents (parent TEXT NOT NULL, path TEXT NOT NULL, create_time INTEGER, update_time INTEGER NOT NULL,
  seq INTEGER NOT NULL, first_seq INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, fields TEXT, UNIQUE (parent, path));
  CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;`;
/**
 * The conflict target has to name the same columns as the UNIQUE constraint, or SQLite refuses the
 * statement. first_seq is left out of the update, so a rewritten document keeps the one it was
 * inserted with.
 */
const OLD_PUT = `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
         update_time = excluded.update_time, seq = excluded.seq, deleted = 0`;
const P = 'apps/demo/humans/uid0000000000000000000000000/bench';
const N = 10_000;
/**
 * Sorts a copy, because sort works in place. With an even count it takes the upper of the two
 * middle values: of 30 samples, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Builds one file with the same rows in either layout and returns it open. Exactly one of oldPut
 * and put is set, which is what makes the put! calls below sound.
 */
function make(file: string, layout: 'old' | 'new') {
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(layout === 'old' ? OLD : DOCUMENTS_TABLE);
  const oldPut = layout === 'old' ? db.prepare(OLD_PUT) : null;
  const put = layout === 'new' ? livePut(db) : null;
  // Written in 20 commits of 500, as the outside bench's client does, with other collections' rows between.
  const now = 1_700_000_000_000_000;
  // Commit b writes documents b * 500 up to (b + 1) * 500 - 1, so the last one, b = 19, ends at
  // 9,999. Its rows all carry b + 1 as their seq.
  for (let b = 0; b < 20; b++) {
    db.transaction(() => {
      for (let i = b * 500; i < (b + 1) * 500; i++) {
        // Five digits make text order the same as number order: p00002 sorts before p00010, where
        // p10 would sort before p2.
        const name = `${P}/p${String(i).padStart(5, '0')}`;
        const text = JSON.stringify(encodeFields(benchPerson(i) as never));
        if (oldPut) oldPut.run(name, P, text, now, now, b + 1, b + 1);
        else put!(name, P, text, now, now, b + 1, b + 1);
        // Each bench document is followed by a row of one of 50 other collections, so neighbours
        // in writing order are not neighbours in path order. For b = 1 and i = 501 the path ends
        // in u1/things/t1-501.
        const other = `apps/demo/humans/u${i % 50}/things/t${b}-${i}`;
        if (oldPut) oldPut.run(other, other.slice(0, other.lastIndexOf('/')), '{"x":{"integerValue":"1"}}', now, now, b + 1, b + 1);
        else put!(other, other.slice(0, other.lastIndexOf('/')), '{"x":{"integerValue":"1"}}', now, now, b + 1, b + 1);
      }
    })();
  }
  // Moves the write-ahead log into the database file and empties it, so the reads below don't go
  // through the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return db;
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docstore-layout-'));
// An exit handler can only do synchronous work, hence rmSync. It also runs when a thrown error
// ends the process.
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
const dbs = { old: make(path.join(dir, 'old.db'), 'old'), new: make(path.join(dir, 'new.db'), 'new') };
for (const [k, db] of Object.entries(dbs)) {
  // dbstat gives one row per page, so count(*) is the size of each b-tree in pages.
  const pages = db.prepare("SELECT name, count(*) AS pages FROM dbstat WHERE name IN ('documents', 'sqlite_autoindex_documents_1') GROUP BY name").all();
  console.log(k, 'b-tree pages', JSON.stringify(pages), 'plan', (db.prepare(`EXPLAIN QUERY PLAN SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path`).all(P) as Array<{ detail: string }>).map((r) => r.detail).join('; '));
}
/**
 * Prepared once, so compiling the SQL is not timed. pluck gives the bare first column, which
 * JSON.parse needs below; raw gives each row as an array.
 */
const reads = {
  old: dbs.old.prepare('SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').pluck(),
  new: dbs.new.prepare('SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').pluck(),
  'new, the store\'s text expression': dbs.new.prepare(`SELECT ${TEXT_OF_ROW} FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path`).pluck(),
  'old, the store\'s listLive row': dbs.old.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').raw(),
  'new, the store\'s listLive row': dbs.new.prepare(`SELECT path, ${TEXT_OF_ROW}, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path`).raw(),
};
const times: Record<string, number[]> = {};
const parsedTimes: Record<string, number[]> = {};
// Round 0 warms the caches and is dropped, which leaves 30 samples for each read.
for (let round = 0; round < 31; round++) {
  for (const [k, s] of Object.entries(reads)) {
    const t0 = performance.now();
    const rows = s.all(P) as unknown[];
    const t1 = performance.now();
    if (rows.length !== N) throw new Error(`${k}: ${rows.length}`);
    if (k === 'old' || k === 'new') for (const r of rows) JSON.parse(r as string);
    const t2 = performance.now();
    if (round > 0) { (times[k] ??= []).push(t1 - t0); (parsedTimes[k] ??= []).push(t2 - t0); }
  }
}
for (const k of Object.keys(reads)) console.log(`(1) ${k}: read ${median(times[k]!).toFixed(2)} ms` + (k === 'old' || k === 'new' ? `, with JSON.parse ${median(parsedTimes[k]!).toFixed(2)} ms` : ''));
const held = (target: boolean) => (target ? 'holds' : 'MISSED');
// The verdict compares the unrounded medians, so a ratio of 1.004 prints as 1.00× and still says
// MISSED.
console.log(`(1) the new layout's read ${(median(times.new!) / median(times.old!)).toFixed(2)}× the old (target ≤ 1×: ${held(median(times.new!) <= median(times.old!))})`);
// (3) raw upserts of small documents, in memory (CPU only), alternating.
const mem = { old: new Database(':memory:'), new: new Database(':memory:') };
mem.old.exec(OLD); mem.new.exec(DOCUMENTS_TABLE);
/**
 * Wraps the old statement as a plain function with livePut's parameters, so the timed loop calls
 * both sides alike.
 */
const puts = { old: ((p) => (...a: Parameters<ReturnType<typeof livePut>>) => p.run(...a))(mem.old.prepare(OLD_PUT)), new: livePut(mem.new) };
const upsert: Record<string, number[]> = {};
for (let round = 0; round < 21; round++) {
  for (const k of ['old', 'new'] as const) {
    const t0 = performance.now();
    // 7919 shares no factor with 20000, so the 5,000 paths are distinct and scattered: 0, 7919,
    // 15838, 3757. Round 0 inserts them; the measured rounds rewrite the same rows.
    mem[k].transaction(() => { for (let i = 0; i < 5000; i++) { const p = `${P}/p${String((i * 7919) % 20000).padStart(5, '0')}`; puts[k](p, P, `{"i":{"integerValue":"${round}"}}`, 1, 2, round, round); } })();
    // Milliseconds for 5,000 upserts become µs for one: 10 ms gives 2 µs. Building the path and
    // text is timed too, alike on both sides.
    if (round > 0) (upsert[k] ??= []).push(((performance.now() - t0) * 1000) / 5000);
  }
}
for (const k of ['old', 'new']) console.log(`(3) raw upsert of a small document, in memory, ${k}: ${median(upsert[k]!).toFixed(2)} µs`);
// The layout's own price: a fraction of a µs, beside the 100-200 µs of an awaited commit (docstore.ts (c)).
console.log(`(3) the new layout's upsert costs ${(median(upsert.new!) - median(upsert.old!)).toFixed(2)} µs more (target ≤ 1 µs: ${held(median(upsert.new!) - median(upsert.old!) <= 1)})`);
