/**
 * Queries of one chat room's messages through the document store, each beside its floor: `npm run bench -- query-indexes`
 *
 * For 1,000, 10,000 and 100,000 messages (`--all` adds 1,000,000; `--tiny` a few hundred), each in
 * a file-backed store of its own in a temporary folder, stored 500 a commit through `commit`: a
 * message has its `createdAt` (0, 1, 2…), a text of 200 characters, and `hidden` (every seventh
 * true). On the warm store each query is run 7 times after one that warms it (median; 3 where
 * that one took over a second, as each of a store that reads its whole collection of 1,000,000 does):
 * the newest 10 (`orderBy createdAt desc, limit 10`), the newest 10 shown (`hidden == false`, the
 * same order), the 10 after the newest 10 (`startAfter` the 10th), `createdAt == 7`, a range of 5
 * (`createdAt >= x and < x + 5`), an `in` of 5 values, and a get.
 *
 * The floor of each is the same query on a raw SQLite table of the same messages (their fields as
 * the store's JSON text, beside `created_at` and `hidden` columns with their own indexes, the same
 * pragmas), the rows it returns parsed with JSON.parse. Each query prints its time and the rows it
 * returned on both sides, and, where the store counts them (`indexRowsRead`, a store that answers
 * queries from its indexes), the index rows it read and which way it answered (`explainQuery`); a
 * store that counts none reads its whole collection for every ordered or filtered query, and says
 * "not counted". Every result is checked against its floor's (the same messages in the same
 * order): a query answered wrong fails the bench.
 *
 * Also printed: a commit's time per message (500 a commit; target at 100,000 messages ≤ 60 µs a
 * document, with the store's indexes) beside the raw table's inserts, and the store's file size per
 * message beside the raw table's.
 *
 * Targets, judged at 100,000 messages: each query ≤ 2 ms at the median, and within 3× its time at
 * 1,000. The newest 10 shown is served by a composite index (`hidden`, then `createdAt`
 * descending) that no query of the product needs: the bench declares it beside the product's
 * declarations in firestore.indexes.json, as a deployment making that query would.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocStore, type DocStoreOptions } from '../server/docstore';
import { WAL_AUTOCHECKPOINT_PAGES } from '../server/docstore/doc-store';
import { encodeFields } from '../src/platform/docmodel/codec';
import type { QuerySpec, StoredDocument, Write, WriteFields } from '../src/platform/docmodel/types';
import { collectGarbage, sized, TINY, verdict } from './support/fixtures';

const SIZES = sized([1_000, 10_000, 100_000, 1_000_000], [200, 500], [1_000, 10_000, 100_000]);
/** The size the targets are judged at (the largest at the tiny size, for the form's sake), and the one it is compared with. */
const JUDGED = TINY ? SIZES[SIZES.length - 1] : 100_000;
const BASE = SIZES[0];
const RUNS = 7;
/**
 * A query whose first run (the one that warms it) takes longer than this is run `SLOW_RUNS` times:
 * a store that reads its whole collection of 1,000,000 messages takes seconds a query, and misses
 * its target by far on any count of runs.
 */
const SLOW_MS = 1_000;
const SLOW_RUNS = 3;
const PER_COMMIT = 500;
const TARGETS = { queryMs: 2, growth: 3, commitUs: 60 };
const ROOM = 'apps/demo/chatRooms/bench';
const COLLECTION = `${ROOM}/messages`;
const TEXT_CHARS = 200;

/** A message's id: not in the order of its `createdAt`, as ids the clients make are not. */
const idOf = (i: number) => createHash('sha1').update(`message ${i}`).digest('base64url').slice(0, 20);
const textOf = (i: number) => `message ${i}: `.padEnd(TEXT_CHARS, 'the quick brown fox jumps over the lazy dog ');
const messageOf = (i: number): WriteFields => ({ createdAt: i, text: textOf(i), hidden: i % 7 === 0 });

/** The product's index declarations, and the composite one the newest 10 shown needs. */
function benchDeclarations(): unknown {
  const declared = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'firestore.indexes.json'), 'utf8')) as { indexes?: unknown[] };
  const shown = {
    collectionGroup: 'messages',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'hidden', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  };
  return { ...declared, indexes: [...(declared.indexes ?? []), shown] };
}

/** The store's count of index rows its queries read, where it keeps one; null where it does not. */
function rowsReadOf(store: DocStore): number | null {
  const counted = (store as unknown as { indexRowsRead?: unknown }).indexRowsRead;
  return typeof counted === 'number' ? counted : null;
}

/** How the store answers a query ('index', 'collection'…), where it tells; null where it does not. */
function planOf(store: DocStore, q: QuerySpec): string | null {
  const explain = (store as unknown as { explainQuery?: (q: QuerySpec) => string }).explainQuery;
  return typeof explain === 'function' ? explain.call(store, q) : null;
}

/** One query of the bench: the store's, or a get, and its floor's SQL with its arguments. */
interface Case {
  name: string;
  query: QuerySpec | { get: string };
  sql: string;
  args: unknown[];
}

const newest = (extra: Partial<QuerySpec> = {}): QuerySpec => ({ collection: COLLECTION, filters: [], orderBy: [{ field: ['createdAt'], direction: 'desc' }], limit: 10, ...extra });
const where = (field: string, op: '==' | '>=' | '<' | 'in', value: number | boolean | number[]) => ({ kind: 'field' as const, field: [field], op, value });

function casesOf(n: number): Case[] {
  const x = Math.floor(n / 2);
  const some = [0.1, 0.3, 0.5, 0.7, 0.9].map((at) => Math.floor(n * at));
  // Ties of an order field go by the documents' names, in the order's direction, as the engine orders them.
  return [
    { name: 'newest 10', query: newest(), sql: 'ORDER BY created_at DESC, path DESC LIMIT 10', args: [] },
    { name: 'newest 10 shown', query: newest({ filters: [where('hidden', '==', false)] }), sql: 'AND hidden = 0 ORDER BY created_at DESC, path DESC LIMIT 10', args: [] },
    // The 10th of the newest is createdAt n - 10.
    { name: 'the 10 after the newest 10', query: newest({ startAt: { values: [n - 10], inclusive: false } }), sql: 'AND created_at < ? ORDER BY created_at DESC, path DESC LIMIT 10', args: [n - 10] },
    { name: 'createdAt == 7', query: { collection: COLLECTION, filters: [where('createdAt', '==', 7)], orderBy: [] }, sql: 'AND created_at = ? ORDER BY path', args: [7] },
    {
      name: 'a range of 5',
      query: { collection: COLLECTION, filters: [where('createdAt', '>=', x), where('createdAt', '<', x + 5)], orderBy: [] },
      sql: 'AND created_at >= ? AND created_at < ? ORDER BY created_at, path',
      args: [x, x + 5],
    },
    { name: 'an in of 5', query: { collection: COLLECTION, filters: [where('createdAt', 'in', some)], orderBy: [] }, sql: 'AND created_at IN (?, ?, ?, ?, ?) ORDER BY path', args: some },
    { name: 'a get', query: { get: `${COLLECTION}/${idOf(x)}` }, sql: 'AND path = ?', args: [`${COLLECTION}/${idOf(x)}`] },
  ];
}

/** One query's figures at one size. */
interface Figure {
  ms: number;
  rows: number;
  read: number | null;
  plan: string | null;
  floorMs: number;
  floorRows: number;
}

function pragmas(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
}

/** The bytes a database's pages hold (its write-ahead log's included, its free pages not). */
function bytesOf(db: Database.Database): number {
  const pages = (db.pragma('page_count', { simple: true }) as number) - (db.pragma('freelist_count', { simple: true }) as number);
  return pages * (db.pragma('page_size', { simple: true }) as number);
}

/** The median time of `act` in ms, and of how many runs, after one run that warms it (see `SLOW_MS`). */
function medianOf(act: () => unknown): { ms: number; runs: number } {
  const time = () => {
    const t0 = performance.now();
    act();
    return performance.now() - t0;
  };
  const runs = time() > SLOW_MS ? SLOW_RUNS : RUNS;
  const times = Array.from({ length: runs }, time).sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)], runs };
}

const ms = (n: number) => `${n < 1 ? n.toFixed(3) : n.toFixed(1)} ms`;
const count = (n: number) => n.toLocaleString('en-GB');
const failures: string[] = [];

/** Stores `n` messages in a store and in the raw table, runs every query on both, and prints the figures. */
function measureSize(dir: string, n: number): Map<string, Figure> {
  const options: DocStoreOptions & { indexDeclarations?: unknown } = { indexDeclarations: benchDeclarations() };
  const store = DocStore.open(path.join(dir, `store-${n}.db`), options);
  const raw = new Database(path.join(dir, `raw-${n}.db`));
  pragmas(raw);
  raw.exec(`CREATE TABLE messages (path TEXT PRIMARY KEY, created_at INTEGER NOT NULL, hidden INTEGER NOT NULL, fields TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX messages_created_at ON messages (created_at, path);
    CREATE INDEX messages_hidden_created_at ON messages (hidden, created_at, path)`);
  const insert = raw.prepare('INSERT INTO messages (path, created_at, hidden, fields) VALUES (?, ?, ?, ?)');
  const insertAll = raw.transaction((writes: Write[]) => {
    for (const write of writes) {
      if (write.kind !== 'set') continue;
      insert.run(write.path, write.data.createdAt, write.data.hidden === true ? 1 : 0, JSON.stringify(encodeFields(write.data)));
    }
  });

  let commitMs = 0;
  let insertMs = 0;
  for (let start = 0; start < n; start += PER_COMMIT) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(n, start + PER_COMMIT); i++) writes.push({ kind: 'set', path: `${COLLECTION}/${idOf(i)}`, data: messageOf(i) });
    let t0 = performance.now();
    store.commit(writes);
    commitMs += performance.now() - t0;
    t0 = performance.now();
    insertAll(writes);
    insertMs += performance.now() - t0;
  }
  const commitUs = (commitMs * 1000) / n;
  const indexed = rowsReadOf(store) !== null;
  // Judged where the queries are: the smaller sizes' commits include the engine's warming up.
  const judged = n === JUDGED ? ` (target ≤ ${TARGETS.commitUs} µs: ${verdict(commitUs <= TARGETS.commitUs)})` : '';
  console.log(`\n(${count(n)} messages) stored ${PER_COMMIT} a commit: ${commitUs.toFixed(1)} µs a message${indexed ? ', with the indexes' : ' (this store keeps no index rows)'}${judged}; raw inserts ${((insertMs * 1000) / n).toFixed(1)} µs a message`);
  console.log(`  size: the store ${count(Math.round(bytesOf(store.database) / n))} bytes a message, the raw table with its indexes ${count(Math.round(bytesOf(raw) / n))}`);
  collectGarbage();

  const figures = new Map<string, Figure>();
  console.log(`  ${'query'.padEnd(28)} ${'store'.padStart(10)}  rows  ${'index rows read'.padEnd(22)} ${'floor'.padStart(10)}  rows`);
  for (const { name, query, sql, args } of casesOf(n)) {
    const select = raw.prepare(`SELECT path, fields FROM messages WHERE 1 = 1 ${sql}`).raw(true);
    let floorResult: Array<{ path: string; fields: unknown }> = [];
    const floorMs = medianOf(() => (floorResult = (select.all(...args) as Array<[string, string]>).map(([p, text]) => ({ path: p, fields: JSON.parse(text) as unknown })))).ms;
    let result: StoredDocument[] = [];
    const run = 'get' in query ? () => (result = [store.get(query.get)].filter((doc) => doc !== null)) : () => (result = store.query(query));
    const { ms: storeMs, runs } = medianOf(run);
    const before = rowsReadOf(store);
    run();
    const after = rowsReadOf(store);
    const read = before === null || after === null ? null : after - before;
    const plan = 'get' in query ? null : planOf(store, query);
    figures.set(name, { ms: storeMs, rows: result.length, read, plan, floorMs, floorRows: floorResult.length });
    const readText = read === null ? 'not counted' : `${read}${plan === null ? '' : ` (${plan})`}`;
    const fewer = runs === RUNS ? '' : `  (the store's median of ${runs}: each run took over ${SLOW_MS / 1000} s)`;
    console.log(`  ${name.padEnd(28)} ${ms(storeMs).padStart(10)} ${String(result.length).padStart(5)}  ${readText.padEnd(22)} ${ms(floorMs).padStart(10)} ${String(floorResult.length).padStart(5)}${fewer}`);
    const got = result.map((doc) => doc.path).join(' ');
    const wanted = floorResult.map((row) => row.path).join(' ');
    if (got !== wanted) failures.push(`${name} at ${count(n)} messages: the store returned ${result.length} messages, the floor ${floorResult.length}, not the same ones in the same order`);
  }
  store.close();
  raw.close();
  fs.rmSync(path.join(dir, `store-${n}.db`), { force: true });
  fs.rmSync(path.join(dir, `raw-${n}.db`), { force: true });
  return figures;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'query-indexes-bench-'));
try {
  console.log(`Queries of one room's messages, each the median of ${RUNS} on the warm store, beside the same on a raw SQLite table with its own indexes (rows parsed)`);
  const bySize = new Map<number, Map<string, Figure>>();
  for (const n of SIZES) {
    bySize.set(n, measureSize(dir, n));
    collectGarbage();
  }
  const judged = bySize.get(JUDGED)!;
  const base = bySize.get(BASE)!;
  console.log(`\nTargets at ${count(JUDGED)} messages: each query ≤ ${TARGETS.queryMs} ms at the median, and within ${TARGETS.growth}× its time at ${count(BASE)}`);
  for (const [name, figure] of judged) {
    const growth = figure.ms / base.get(name)!.ms;
    console.log(`  ${name.padEnd(28)} ${ms(figure.ms)} (target ≤ ${TARGETS.queryMs} ms: ${verdict(figure.ms <= TARGETS.queryMs)}); ${growth.toFixed(1)}× its time at ${count(BASE)} (target ≤ ${TARGETS.growth}×: ${verdict(growth <= TARGETS.growth)})`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\nAnswered wrong:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
}
