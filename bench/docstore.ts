/**
 * Document store figures (prints, asserts nothing): `npx tsx bench/docstore.ts`
 *
 * (a) first result of a query over 10,000 documents through the engine, against reading and
 *     JSON-parsing the same rows straight from SQLite; a filtered and ordered listener's first
 *     event with the store's parsed fields kept and in a store that keeps none;
 * (b) 10,000 single-document commits through the engine, against 10,000 raw SQLite inserts each in
 *     its own transaction under the same pragmas (file-backed, WAL, synchronous=FULL, the store's checkpoint interval);
 * (c) commit latency percentiles of (b);
 * (d) large commits (2,000 documents of 4 KB, 1,000 of 8 KB, 10 of 900 KB, 2,000 of 100 bytes), each rewritten a few
 *     times, taken at once and taken in steps (`commitInSteps`), alternating: the longest step
 *     beside the commit taken at once (target ≤ 0.5×: what another's request may wait behind), and
 *     the last step (which stores them all) beside a raw SQLite transaction writing the same rows
 *     to tables of the store's schema (its floor; target ≤ 2×): each document's row and the index
 *     rows that change with it, as the store must write them (its rows drawn by the store's own
 *     index layout, outside the timing);
 * (e) a person's commit of 2,000 writes below their own document, judged by the platform's rules,
 *     in steps, alternating: its last step with the documents judged in the slices, beside the same
 *     with all judged in the last step and beside the same commit judged by no rules (its floor).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocStore, DOCUMENTS_TABLE, WAL_AUTOCHECKPOINT_PAGES } from '../server/docstore/doc-store';
import type { QuerySpec, Write } from '../src/platform/docmodel/types';
import type { CommitInSteps } from '../server/docstore/doc-store';
import { encodeFields, parseFields } from '../src/platform/docmodel/codec';
import { DECLARED_INDEXES } from '../server/docstore/index-declarations';
import { INDEX_ENTRIES_TABLE, rowsChange } from '../server/docstore/index-entries';
import { IndexLayouts, type IndexRow } from '../server/docstore/index-rows';
import { benchPerson, collectGarbage, sized, verdict } from './support/fixtures';
import type { CommitAuthorizer } from '../server/docstore/doc-store';
import { Rules } from '../server/rules/rules';
import { PERSON_STORAGE_ROOTS, personStorageRoot } from '../server/rules/person-storage';
import { SCRATCH_RULES, scratchCollectionsOpening } from '../test-support/scratch-collections';

const DOCS = sized(10_000, 100);
const COMMITS = sized(10_000, 100);
const COLLECTION = 'apps/demo/humans';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const ms = (n: number) => `${n.toFixed(2)} ms`;
const time = (fn: () => void) => {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
};


function pragmas(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
}

function benchQuery(dir: string): void {
  const file = path.join(dir, 'query.db');
  const store = DocStore.open(file);
  for (let start = 0; start < DOCS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < start + 500; i++) writes.push({ kind: 'set', path: `${COLLECTION}/u${String(i).padStart(5, '0')}`, data: benchPerson(i) });
    store.commit(writes);
  }
  const raw = new Database(file, { readonly: true });
  const rows = raw.prepare('SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').pluck();

  const all: QuerySpec = { collection: COLLECTION, filters: [], orderBy: [] };
  const filtered: QuerySpec = {
    collection: COLLECTION,
    filters: [{ kind: 'field', field: ['emailVerified'], op: '==', value: true }],
    orderBy: [{ field: ['points'], direction: 'desc' }],
  };
  const runs = sized(7, 1);
  const measure = (fn: () => void) => {
    fn();
    return median(Array.from({ length: runs }, () => time(fn)));
  };
  let count = 0;
  const baseline = measure(() => {
    const texts = rows.all(COLLECTION) as string[];
    const out = new Array<unknown>(texts.length);
    for (let i = 0; i < texts.length; i++) out[i] = JSON.parse(texts[i]);
    count = out.length;
  });
  const engine = measure(() => void store.query(all));
  const engineFiltered = measure(() => void store.query(filtered));
  const listenFirst = measure(() => store.listen({ kind: 'query', query: all }, () => {})());
  // A filtered first result parses what it judges: once, while the store keeps the parsed fields
  // of what it read or committed lately; every time in a store that keeps none.
  const listenFiltered = measure(() => store.listen({ kind: 'query', query: filtered }, () => {})());
  const parsing = DocStore.open(file, { parsedFieldsBound: 0 });
  const listenFilteredParsing = measure(() => parsing.listen({ kind: 'query', query: filtered }, () => {})());
  parsing.close();

  console.log(`(a) query over ${count} documents (median of ${runs})`);
  console.log(`    raw SQLite read + JSON.parse   ${ms(baseline)}`);
  console.log(`    engine query                   ${ms(engine)}   ratio ${(engine / baseline).toFixed(2)}x (target ≤ 3x: ${verdict(engine / baseline <= 3)})`);
  console.log(`    engine query, filter + order   ${ms(engineFiltered)}   ratio ${(engineFiltered / baseline).toFixed(2)}x`);
  console.log(`    listener's first event         ${ms(listenFirst)}   ratio ${(listenFirst / baseline).toFixed(2)}x`);
  console.log(`    … filter + order               ${ms(listenFiltered)}   ratio ${(listenFiltered / baseline).toFixed(2)}x (parsed fields kept)`);
  console.log(`    … filter + order, parsing all  ${ms(listenFilteredParsing)}   ratio ${(listenFilteredParsing / baseline).toFixed(2)}x (a store that keeps none: a platform's first read after a restart)`);
  raw.close();
  store.close();
}

function benchCommits(dir: string): void {
  const store = DocStore.open(path.join(dir, 'commits.db'));
  const raw = new Database(path.join(dir, 'raw.db'));
  pragmas(raw);
  raw.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, fields TEXT NOT NULL) WITHOUT ROWID');
  const insert = raw.prepare('INSERT INTO docs (path, fields) VALUES (?, ?)');
  const insertOne = raw.transaction((p: string, text: string) => insert.run(p, text));

  const latencies: number[] = [];
  const rawLatencies: number[] = [];
  let engineTotal = 0;
  let rawTotal = 0;
  // Alternate halves so that disk noise falls on both sides alike.
  const half = COMMITS / 2;
  for (const round of [0, 1]) {
    for (let i = round * half; i < (round + 1) * half; i++) {
      const data = benchPerson(i);
      const t = time(() => store.commit([{ kind: 'set', path: `${COLLECTION}/c${i}`, data }]));
      latencies.push(t);
      engineTotal += t;
    }
    for (let i = round * half; i < (round + 1) * half; i++) {
      const data = benchPerson(i);
      const t = time(() => insertOne(`${COLLECTION}/c${i}`, JSON.stringify(encodeFields(data))));
      rawLatencies.push(t);
      rawTotal += t;
    }
  }
  latencies.sort((a, b) => a - b);
  rawLatencies.sort((a, b) => a - b);
  console.log(`(b) ${COMMITS} single-document commits (file-backed, WAL, synchronous=FULL, the store's checkpoint interval)`);
  console.log(`    raw SQLite insert transactions ${ms(rawTotal)}`);
  console.log(`    engine commits                 ${ms(engineTotal)}   ratio ${(engineTotal / rawTotal).toFixed(2)}x (target ≤ 3x: ${verdict(engineTotal / rawTotal <= 3)})`);
  const spread = (xs: number[]) => `p50 ${ms(percentile(xs, 50))}  p99 ${ms(percentile(xs, 99))}  max ${ms(xs[xs.length - 1])}`;
  console.log(`(c) commit latency, engine         ${spread(latencies)} (target p99 < 2 ms: ${verdict(percentile(latencies, 99) < 2)})`);
  console.log(`    raw insert transaction latency ${spread(rawLatencies)}`);
  raw.close();
  store.close();
}

const LARGE_COMMITS: Array<[string, number, number]> = [
  ['2,000 documents of 4 KB', sized(2_000, 20), 4_000],
  ['1,000 documents of 8 KB', sized(1_000, 10), 8_000],
  ['10 documents of 900 KB', sized(10, 2), 900_000],
  // Small enough that the slices write their rows ahead (see server/docstore/staged-rows.ts).
  ['2,000 documents of 100 bytes', sized(2_000, 20), 100],
];
const LARGE_ROUNDS = sized(4, 1);

/** Every step of a commit taken in steps: the longest and the last, in ms. */
function timedSteps(steps: CommitInSteps): { longest: number; last: number; count: number } {
  const times: number[] = [];
  for (let done = false; !done; ) times.push(time(() => (done = steps.step() !== null)));
  return { longest: Math.max(...times), last: times[times.length - 1], count: times.length };
}

/** What the raw floor of (d) writes for one document: its row, and the index rows that change with it. */
interface RawRow {
  path: string;
  text: string;
  name: string;
  gone: IndexRow[];
  added: IndexRow[];
}

function benchLargeCommits(dir: string): void {
  const layout = new IndexLayouts(DECLARED_INDEXES).of(`${COLLECTION}/p/large`);
  console.log(`(d) large commits, each rewritten ${LARGE_ROUNDS} times, at once and in steps, alternating (file-backed, WAL, synchronous=FULL)`);
  for (const [name, count, size] of LARGE_COMMITS) {
    const key = name.replace(/\W+/g, '-');
    const once = DocStore.open(path.join(dir, `once-${key}.db`));
    const stepped = DocStore.open(path.join(dir, `steps-${key}.db`));
    const raw = new Database(path.join(dir, `raw-${key}.db`));
    pragmas(raw);
    // The store's own tables of documents and of index rows, its write of a live document, and of
    // the index rows that change with it (those the new version no longer gives, and those it gives anew).
    raw.exec(DOCUMENTS_TABLE);
    raw.exec(INDEX_ENTRIES_TABLE);
    const put = raw.prepare(`INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
      ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time, seq = excluded.seq, deleted = 0`);
    const parentId = Number(raw.prepare('INSERT INTO index_parents (parent) VALUES (?)').run(`${COLLECTION}/p/large`).lastInsertRowid);
    const dropRow = raw.prepare('DELETE FROM index_entries WHERE parent = ? AND idx = ? AND key = ? AND name = ?');
    const addRow = raw.prepare('INSERT INTO index_entries (parent, idx, key, name, cut) VALUES (?, ?, ?, ?, ?)');
    let seq = 0;
    const writeAll = raw.transaction((rows: RawRow[]) => {
      seq++;
      const now = Date.now() * 1000;
      for (const { path: p, text, name, gone, added } of rows) {
        put.run(p, p.slice(0, p.lastIndexOf('/')), text, now, now, seq, seq);
        for (const row of gone) dropRow.run(parentId, row.index, row.key, name);
        for (const row of added) addRow.run(parentId, row.index, row.key, name, row.cut ? 1 : 0);
      }
    });
    /** Each document's index rows as the last round left them, as the store keeps them. */
    const indexed = new Map<string, IndexRow[]>();
    const writes = (round: number) =>
      Array.from({ length: count }, (_, i) => ({ kind: 'set' as const, path: `${COLLECTION}/p/large/d${i}`, data: { body: `${round}.${i} `.padEnd(size, 'x'), n: i } }));
    const figures = { once: [] as number[], longest: [] as number[], last: [] as number[], raw: [] as number[], steps: 0 };
    for (let round = 0; round <= LARGE_ROUNDS; round++) {
      collectGarbage();
      const atOnce = time(() => once.commit(writes(round)));
      collectGarbage();
      const inSteps = timedSteps(stepped.commitInSteps(writes(round)));
      collectGarbage();
      const rows = writes(round).map((w): RawRow => {
        const text = JSON.stringify(encodeFields(w.data));
        const name = w.path.slice(w.path.lastIndexOf('/') + 1);
        const after = layout.rowsOf(name, parseFields(text));
        const { added, gone } = rowsChange(indexed.get(w.path) ?? [], after);
        indexed.set(w.path, after);
        return { path: w.path, text, name, gone, added };
      });
      const rawWrite = time(() => writeAll(rows));
      // The first round makes the documents; the rewrites are measured.
      if (round === 0) continue;
      figures.once.push(atOnce);
      figures.longest.push(inSteps.longest);
      figures.last.push(inSteps.last);
      figures.raw.push(rawWrite);
      figures.steps = inSteps.count;
    }
    const [atOnce, longest, last, floor] = [median(figures.once), median(figures.longest), median(figures.last), median(figures.raw)];
    console.log(`    ${name}: at once ${ms(atOnce)}; in ${figures.steps} steps, the longest ${ms(longest)} (${(longest / atOnce).toFixed(2)}× at once, target ≤ 0.5×: ${verdict(longest / atOnce <= 0.5)})`);
    console.log(`      the last step ${ms(last)} beside a raw transaction writing the same rows (the documents' and the index rows that change with them) ${ms(floor)} (${(last / floor).toFixed(2)}×, target ≤ 2×: ${verdict(last / floor <= 2)})`);
    once.close();
    stepped.close();
    raw.close();
  }
}

const JUDGED_WRITES = sized(2_000, 100);
const JUDGED_ROUNDS = sized(15, 3);

function benchJudgedCommits(dir: string): void {
  console.log(`(e) a person's commit of ${JUDGED_WRITES} writes below their own document, judged by the platform's rules, in steps, rewritten ${JUDGED_ROUNDS} times each way, alternating (file-backed)`);
  const kinds = ['in slices', 'all in the last step', 'by no rules'] as const;
  const stores = kinds.map((kind) => {
    const store = DocStore.open(path.join(dir, `judged-${kind.replace(/\W+/g, '-')}.db`));
    store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
    store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo' } }, { kind: 'set', path: 'apps/demo/humans/me', data: { friendlyName: 'Me' } }, ...scratchCollectionsOpening(['bulk'])]);
    const judge = new Rules(store, SCRATCH_RULES).commitAuthorizer({ uid: 'me', emailVerified: true, anonymous: false });
    // Judged whole: the same judge without its judgement a document at a time.
    const whole: CommitAuthorizer = Object.assign((...args: Parameters<CommitAuthorizer>) => judge(...args), { mayRead: judge.mayRead, refusals: judge.refusals });
    return { kind, store, authorize: kind === 'in slices' ? judge : kind === 'all in the last step' ? whole : undefined, last: [] as number[], longest: [] as number[] };
  });
  const writes = (round: number): Write[] => Array.from({ length: JUDGED_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/me/bulk/w${i}`, data: { i, k: round } }));
  for (let round = 0; round <= JUDGED_ROUNDS; round++) {
    for (const side of round % 2 === 0 ? stores : [...stores].reverse()) {
      collectGarbage();
      const { longest, last } = timedSteps(side.store.commitInSteps(writes(round), { authorize: side.authorize }));
      side.store.settleCommitted();
      // The first round makes the documents; the rewrites are measured.
      if (round === 0) continue;
      side.last.push(last);
      side.longest.push(longest);
    }
  }
  const [sliced, whole, none] = stores.map((side) => median(side.last));
  for (const side of stores) console.log(`    judged ${side.kind}: the last step p50 ${ms(median(side.last))}, the longest step p50 ${ms(median(side.longest))}`);
  console.log(`    the rules' share of the last step: ${ms(sliced - none)} judged in slices against ${ms(whole - none)} all in the last step; judged in slices ${(sliced / none).toFixed(2)}× the unjudged last step (target ≤ 1.25×: ${verdict(sliced / none <= 1.25)})`);
  for (const { store } of stores) store.close();
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-bench-'));
try {
  benchQuery(dir);
  collectGarbage();
  benchCommits(dir);
  collectGarbage();
  benchLargeCommits(dir);
  collectGarbage();
  benchJudgedCommits(dir);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
