/**
 * Queries answered from the store's indexes (prints, asserts nothing): `npx tsx bench/indexes.ts`
 *
 * One room's messages (`createdAt`, a 200-character text, every seventh hidden), stored 500 a
 * commit, at 1,000, 10,000 and 100,000 documents (1,000,000 with `--all`, `BENCH_SIZE=all`):
 * (a) a commit's time per document with the index rows written (target ≤ 60 µs a document), and
 *     the store's size on disk;
 * (b) each query's median time on the warm store and the index rows it read, beside the same query
 *     on a raw SQLite table of (createdAt, hidden, text) with its own index (the floor), for: the
 *     newest 10 (`orderBy createdAt desc, limit 10`), the newest 10 shown (`hidden == false`, same
 *     order, a declared composite index), `createdAt == 7`, a range of 5 and a get; targets: each
 *     ≤ 2 ms at 100,000 documents and within 3× its time at 1,000.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocStore } from '../server/docstore/doc-store';
import type { QuerySpec, Write } from '../src/platform/docmodel/types';
import { ALL, medianMs, sized, verdict } from './support/fixtures';

const SIZES = sized(ALL ? [1_000, 10_000, 100_000, 1_000_000] : [1_000, 10_000, 100_000], [200, 1_000]);
const ROOM = 'apps/demo/chatRooms/r1/messages';
const RUNS = sized(7, 3);
const TEXT = 'lorem ipsum dolor sit amet '.repeat(8).slice(0, 200);

/** The declared composite the "newest shown" query needs, as firestore.indexes.json would declare it. */
const DECLARED = {
  indexes: [{ collectionGroup: 'messages', queryScope: 'COLLECTION', fields: [{ fieldPath: 'hidden', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] }],
};

const where = (field: string, op: '==' | '>=' | '<', value: number | boolean) => ({ kind: 'field' as const, field: [field], op, value });
const QUERIES: Array<{ name: string; query?: QuerySpec; raw: string; args: unknown[] }> = [
  { name: 'newest 10', query: { collection: ROOM, filters: [], orderBy: [{ field: ['createdAt'], direction: 'desc' }], limit: 10 }, raw: 'SELECT id, text FROM m ORDER BY createdAt DESC LIMIT 10', args: [] },
  {
    name: 'newest 10 shown',
    query: { collection: ROOM, filters: [where('hidden', '==', false)], orderBy: [{ field: ['createdAt'], direction: 'desc' }], limit: 10 },
    raw: 'SELECT id, text FROM m WHERE hidden = 0 ORDER BY createdAt DESC LIMIT 10',
    args: [],
  },
  { name: 'createdAt == 7', query: { collection: ROOM, filters: [where('createdAt', '==', 7)], orderBy: [] }, raw: 'SELECT id, text FROM m WHERE createdAt = 7', args: [] },
  {
    name: 'a range of 5',
    query: { collection: ROOM, filters: [where('createdAt', '>=', 500), where('createdAt', '<', 505)], orderBy: [] },
    raw: 'SELECT id, text FROM m WHERE createdAt >= 500 AND createdAt < 505 ORDER BY createdAt',
    args: [],
  },
  { name: 'a get', raw: 'SELECT id, text FROM m WHERE id = ?', args: ['m00000500'] },
];

function fileBytes(file: string): number {
  let bytes = 0;
  for (const suffix of ['', '-wal']) if (fs.existsSync(file + suffix)) bytes += fs.statSync(file + suffix).size;
  return bytes;
}

function benchSize(dir: string, count: number, firstTimes: Map<string, number>): void {
  const file = path.join(dir, `room-${count}.db`);
  const store = DocStore.open(file, { indexDeclarations: DECLARED });
  const rawFile = path.join(dir, `raw-${count}.db`);
  const raw = new Database(rawFile);
  raw.pragma('journal_mode = WAL');
  raw.exec('CREATE TABLE m (id TEXT PRIMARY KEY, createdAt INTEGER, hidden INTEGER, text TEXT); CREATE INDEX m_created ON m (createdAt); CREATE INDEX m_shown ON m (hidden, createdAt);');
  const insert = raw.prepare('INSERT INTO m VALUES (?, ?, ?, ?)');
  let commitMs = 0;
  for (let start = 0; start < count; start += 500) {
    const writes: Write[] = [];
    const end = Math.min(count, start + 500);
    for (let i = start; i < end; i++) writes.push({ kind: 'set', path: `${ROOM}/m${String(i).padStart(8, '0')}`, data: { createdAt: i, hidden: i % 7 === 0, text: TEXT, author: `u${i % 13}` } });
    const t0 = performance.now();
    store.commit(writes);
    commitMs += performance.now() - t0;
    raw.transaction(() => {
      for (let i = start; i < end; i++) insert.run(`m${String(i).padStart(8, '0')}`, i, i % 7 === 0 ? 1 : 0, TEXT);
    })();
  }
  const perDocument = (commitMs * 1000) / count;
  console.log(`  ${count.toLocaleString('en-GB')} documents`);
  console.log(`    (a) a commit of 500, a document     ${perDocument.toFixed(1)} µs (target ≤ 60 µs: ${verdict(perDocument <= 60)}); store ${(fileBytes(file) / 1e6).toFixed(1)} MB beside the raw table's ${(fileBytes(rawFile) / 1e6).toFixed(1)} MB`);
  for (const q of QUERIES) {
    const rawStatement = raw.prepare(q.raw);
    const floor = medianMs(() => rawStatement.all(...q.args), RUNS);
    let rows = 0;
    let returned = 0;
    const act = q.query
      ? () => {
          const before = store.indexRowsRead;
          returned = store.query(q.query!, { lazy: true }).length;
          rows = store.indexRowsRead - before;
        }
      : () => {
          returned = store.get(`${ROOM}/m00000500`) === null ? 0 : 1;
        };
    const engine = medianMs(act, RUNS);
    const how = q.query ? store.explainQuery(q.query) : 'get';
    const first = firstTimes.get(q.name) ?? engine;
    if (!firstTimes.has(q.name)) firstTimes.set(q.name, engine);
    const within = engine <= Math.max(3 * first, 0.05);
    const target = count >= 100_000 ? ` (target ≤ 2 ms: ${verdict(engine <= 2)}; ≤ 3× its ${SIZES[0].toLocaleString('en-GB')}: ${verdict(within)})` : '';
    console.log(`    (b) ${q.name.padEnd(18)} ${engine.toFixed(3)} ms, ${returned} returned, ${rows} index rows read (${how}); raw SQLite ${floor.toFixed(3)} ms${target}`);
  }
  store.close();
  raw.close();
  fs.rmSync(file, { force: true });
  fs.rmSync(rawFile, { force: true });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-indexes-'));
try {
  console.log('Indexes: one room\'s messages, stored 500 a commit; each query on the warm store (median)');
  const firstTimes = new Map<string, number>();
  for (const count of SIZES) benchSize(dir, count, firstTimes);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
