/**
 * Local adapter figures, each beside its target (prints, asserts nothing):
 * `npx tsx bench/local-adapter.ts [a|b|c|d ...]` (the sections named, or all of them)
 *
 * The platform runs as a child process on a loopback port with a fresh data folder; every figure
 * goes through the `local` adapter over real sockets, with a breakdown line that leaves out the
 * client cache (the transport alone) to show where the time goes.
 * (a) the first snapshot of a live query over 10,000 documents with every document's data() read
 *     (a cold client each time), and of a filtered and ordered query over two thirds of them,
 *     against reading and JSON-parsing the same rows straight from the platform's SQLite file,
 *     garbage collected before each run, after one run of each that is not counted; beside it
 *     the floor under the figure: the transport's first event plus reading every document's
 *     data() once more (the client's own parse), which leaves the client cache as the rest; the
 *     platform's peak memory meanwhile (VmHWM, reset before (a) where the kernel allows);
 * (b) one write reaching N = 10 and 100 listening clients (all on the same document), which run in
 *     a few child processes of their own (`support/fanout-worker.ts`) as real clients do in their
 *     own browsers: write → last delivery against its floor in the same layout, floor(N) = an
 *     acknowledged write nobody listens to, taking turns with the listened writes (so that what
 *     the disk and the machine do meanwhile falls on both alike) + a bare `ws` fan-out of the same
 *     frame from one thread to N sockets read by as many processes (`support/bare-fanout.ts`);
 * (c) one awaited write at a time against one raw insert transaction of the same document, each
 *     timed alone, in blocks of 50 taking turns, at the median, once 5,000 of each have warmed the
 *     platform up (its JIT), as it is in service; then
 *     4,000 single-document writes, awaited one by one and pipelined, in blocks taking turns with
 *     raw SQLite inserts, each in its own transaction under the same pragmas (WAL, synchronous=FULL,
 *     the store's checkpoint interval), into a file that holds as many rows at the start as the
 *     platform's store does then; beside the awaited writes the floor of one: a raw insert and a
 *     bare `ws` round trip of a frame of the same size, measured in the same run;
 * (d) a commit that moves a document from collection X to Y while a cold client's first result of
 *     X (2,000 documents of 20 kB) is on its way, the client listening to both: the commit to Y's
 *     snapshot showing it, against the same commit made once X's result is whole (its floor), and
 *     X's first result (it listens again after the commits it was read before) against X's first
 *     result with no commit meanwhile, in runs taking turns.
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { WAL_AUTOCHECKPOINT_PAGES } from '../server/docstore/doc-store';
import { startPlatformProcess, type PlatformProcess } from '../e2e/support/platform';
import { nodeClient } from '../e2e/support/node-client';
import { collection, doc, orderBy, query, where } from '../src/platform/database';
import { createLocalDatabase } from '../src/platform/local/local-database';
import type { SocketConstructor } from '../src/platform/local/socket-transport';
import { encodeFields, encodeQuery } from '../src/platform/docmodel/codec';
import type { QuerySpec } from '../src/platform/docmodel/types';
import { benchPerson, collectGarbage, cpuMsOf, sized, verdict } from './support/fixtures';
import { scratchCollectionsOpening } from '../test-support/scratch-collections';
import { helper, stopHelpers } from './load/processes';

const DOCS = sized(10_000, 100);
/** The numbers of listening clients of (b). */
const FANOUT_SIZES = sized([10, 100], [2]);
/** The listening clients of (b) run in this many processes of their own, as real clients do in their own browsers. */
const LISTENER_PROCESSES = 4;
const FANOUT_WRITES = sized(200, 8);
/** What one write to N listeners may take at the median, against its floor (it took 1.2x before the later features). */
const FANOUT_P50_TARGET = 1.3;
const WRITES = sized(4_000, 100);
/** The first result of (d), in documents of `MOVE_PAD` bytes. */
const MOVE_DOCS = sized(2_000, 50);
const MOVE_PAD = 'm'.repeat(20_000);
/** Below the signed-in guest's own person document (set once signed in), which only they read and write. */
let OWN = '';
let COLLECTION = '';

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const percentile = (xs: number[], p: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};
const median = (xs: number[]) => percentile(xs, 50);
const ms = (n: number) => `${n.toFixed(2)} ms`;


/** A peak-memory figure of a process, from /proc (Linux only). */
function memoryOf(pid: number): { rssKb: number; peakKb: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rssKb: kb('VmRSS'), peakKb: kb('VmHWM') };
  } catch {
    return null;
  }
}

/** Resets a process's peak RSS, where the kernel allows it. */
function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

type Client = ReturnType<typeof nodeClient>;

/** A database of its own (its own socket and an empty cache) for the client's signed-in person, once connected. */
async function coldDatabase(server: PlatformProcess, client: Client) {
  const local = createLocalDatabase({
    baseUrl: server.url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getIdToken: (force) => client.auth.currentUser!.getIdToken(force),
  });
  while (local.transport.state !== 'open') await new Promise((resolve) => setTimeout(resolve, 5));
  return local;
}

/** The two live queries of (a): the whole collection, and a filtered and ordered two thirds of it. */
const FIRST_SNAPSHOT_QUERIES = [
  {
    label: 'whole collection',
    query: () => query(collection(COLLECTION)),
    spec: (): QuerySpec => ({ collection: COLLECTION, filters: [], orderBy: [] }),
    sql: 'SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path',
  },
  {
    label: "where('emailVerified', '==', true), orderBy('points', 'desc')",
    query: () => query(collection(COLLECTION), where('emailVerified', '==', true), orderBy('points', 'desc')),
    spec: (): QuerySpec => ({
      collection: COLLECTION,
      filters: [{ kind: 'field', field: ['emailVerified'], op: '==', value: true }],
      orderBy: [{ field: ['points'], direction: 'desc' }],
    }),
    // The same rows, chosen and ordered by SQLite itself.
    sql:
      "SELECT fields FROM documents WHERE parent = ? AND deleted = 0 AND json_extract(fields, '$.emailVerified') = 1 " +
      "ORDER BY json_extract(fields, '$.points') DESC, path",
  },
];

async function benchFirstSnapshot(server: PlatformProcess, client: Client): Promise<void> {
  const db = client.database;
  for (let start = 0; start < DOCS; start += 500) {
    const batch = db.writeBatch();
    for (let i = start; i < start + 500; i++) batch.set(doc(`${COLLECTION}/p${String(i).padStart(5, '0')}`), benchPerson(i));
    await batch.commit();
  }
  const pid = server.child.pid!;
  const before = memoryOf(pid);
  const peakReset = resetPeak(pid);
  const raw = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  const runs = sized(5, 1);

  console.log(`(a) first snapshot of a live query, every document's data() read (median of ${runs} after one not counted; garbage collected before each run)`);
  for (const subject of FIRST_SNAPSHOT_QUERIES) {
    const live: number[] = [];
    const reading: number[] = [];
    const wire: number[] = [];
    const direct: number[] = [];
    let size = 0;
    let rows = 0;
    const statement = raw.prepare(subject.sql).pluck();
    const readRows = () => {
      const texts = statement.all(COLLECTION) as string[];
      const out = new Array<unknown>(texts.length);
      for (let i = 0; i < texts.length; i++) out[i] = JSON.parse(texts[i]);
      return out.length;
    };
    const encoded = encodeQuery(subject.spec());
    // The three are interleaved run by run, so that what the machine does meanwhile falls on each;
    // a first run of each, not counted, warms them alike (the code each runs compiled and
    // optimised), so that the median is of runs as a client in service makes them.
    for (let run = -1; run < runs; run++) {
      const counted = run >= 0;
      // A cold cache every time: the snapshot comes from the platform.
      let local = await coldDatabase(server, client);
      collectGarbage();
      let start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const stop = local.db.onSnapshot(subject.query(), {
          next: (snap) => {
            if (snap.metadata.fromCache) return;
            for (const d of snap.docs) d.data();
            size = snap.size;
            if (counted) live.push(performance.now() - start);
            stop();
            // Reading every document's data() once more costs what the first reading did (each
            // call parses its own copy): the client's part that no transport can take away.
            collectGarbage();
            const again = performance.now();
            for (const d of snap.docs) d.data();
            if (counted) reading.push(performance.now() - again);
            resolve();
          },
          error: reject,
        });
      });
      await local.db.terminate();

      // The same first result as the transport hands it over (its frames cut apart), without the client cache.
      local = await coldDatabase(server, client);
      collectGarbage();
      start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const stop = local.transport.listen(
          { kind: 'query', query: encoded },
          (event) => {
            // A large result comes in parts: it is over with the last one.
            if (event.more) return;
            if (counted) wire.push(performance.now() - start);
            stop();
            resolve();
          },
          reject,
        );
      });
      await local.db.terminate();

      collectGarbage();
      start = performance.now();
      rows = readRows();
      if (counted) direct.push(performance.now() - start);
    }
    const ratio = median(live) / median(direct);
    console.log(`    ${subject.label}: ${size} documents`);
    console.log(`      SQLite read + JSON.parse of the ${rows} rows ${ms(median(direct))}`);
    console.log(`      local adapter, first snapshot, data() read ${ms(median(live))}   ratio ${ratio.toFixed(2)}x (target ≤ 3x: ${verdict(ratio <= 3)})`);
    console.log(`      … its transport's first event             ${ms(median(wire))}   ratio ${(median(wire) / median(direct)).toFixed(2)}x (the platform and the wire)`);
    console.log(`      … every document's data() read alone      ${ms(median(reading))}   ratio ${(median(reading) / median(direct)).toFixed(2)}x (one JSON.parse of each document in the client)`);
    const floor = median(wire) + median(reading);
    console.log(`      floor: the transport + the data() reading ${ms(floor)}   ratio ${(floor / median(direct)).toFixed(2)}x (the cache between them costs the rest)`);
  }
  raw.close();
  const during = memoryOf(pid);
  if (during) {
    const peak = `${(during.peakKb / 1024).toFixed(0)} MiB`;
    const base = before ? ` (RSS before: ${(before.rssKb / 1024).toFixed(0)} MiB)` : '';
    console.log(`    platform peak RSS ${peakReset ? 'during (a)' : 'since start'}    ${peak}${base}`);
  }
}

/** `n` listening clients spread as evenly as can be over the listening processes. */
function spread(n: number): number[] {
  return Array.from({ length: LISTENER_PROCESSES }, (_, k) => Math.floor(n / LISTENER_PROCESSES) + (k < n % LISTENER_PROCESSES ? 1 : 0)).filter((c) => c > 0);
}

async function benchFanOut(server: PlatformProcess, writer: Client): Promise<void> {
  const target = doc(`${OWN}/bench/hot`);
  await writer.database.setDoc(target, { i: -1 });
  const gets: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.getDoc(target);
    gets.push(performance.now() - start);
  }
  const quiet: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.setDoc(doc(`${OWN}/bench/quiet`), { i });
    quiet.push(performance.now() - start);
  }
  // The frame the listeners of the hot document receive for one write, as the platform sends it.
  const sample = await new Promise<string>((resolve, reject) => {
    void writer.auth.currentUser!.getIdToken().then((token) => {
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/db`);
      ws.on('error', reject);
      ws.on('open', () => {
        ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
        ws.send(JSON.stringify({ t: 'listen', id: 2, target: { kind: 'document', path: target.path } }));
      });
      let first = true;
      ws.on('message', (data) => {
        const text = data.toString();
        if (!text.startsWith('{"t":"event"')) return;
        if (first) {
          first = false;
          void writer.database.setDoc(target, { i: 999_999 });
          return;
        }
        ws.terminate();
        resolve(text);
      });
    }, reject);
  });

  console.log(`(b) one write reaching N listening clients in ${LISTENER_PROCESSES} processes of their own (${FANOUT_WRITES} writes each)`);
  console.log(`    one round trip (get)                  p50 ${ms(median(gets))}  p99 ${ms(percentile(gets, 99))}`);
  console.log(`    a write nobody listens to, acked      p50 ${ms(median(quiet))}  p99 ${ms(percentile(quiet, 99))}`);
  for (const n of FANOUT_SIZES) {
    const { last, cpu, quietBeside } = await fanOutAcrossProcesses(server, writer, target.path, n);
    const bare = await bareFanOut(n, sample);
    const floor = median(quietBeside) + median(bare);
    const floor99 = percentile(quietBeside, 99) + percentile(bare, 99);
    const ratio = median(last) / floor;
    const ratio99 = percentile(last, 99) / floor99;
    const holds = ratio <= 2 && ratio99 <= 2 && percentile(last, 99) < 50;
    console.log(`    N = ${n}`);
    console.log(`      a write nobody listens to, acked, taking turns with these   p50 ${ms(median(quietBeside))}  p99 ${ms(percentile(quietBeside, 99))}`);
    console.log(`      bare ws fan-out of that ${sample.length}-byte frame, one thread to ${n} sockets   p50 ${ms(median(bare))}  p99 ${ms(percentile(bare, 99))}`);
    console.log(`      floor(N) = the quiet write beside + the bare fan-out   p50 ${ms(floor)}  p99 ${ms(floor99)}`);
    console.log(
      `      write → last delivery                                  p50 ${ms(median(last))}  p99 ${ms(percentile(last, 99))}   ` +
        `ratio ${ratio.toFixed(2)}x at p50, ${ratio99.toFixed(2)}x at p99 (target ≤ 2x floor(N) at both, p99 < 50 ms: ${verdict(holds)}; ` +
        `≤ ${FANOUT_P50_TARGET}x at p50: ${verdict(ratio <= FANOUT_P50_TARGET)})`,
    );
    console.log(`      … one listening process's own work per write (CPU, ${Math.max(...spread(n))} clients)  p50 ${ms(median(cpu))}  p99 ${ms(percentile(cpu, 99))}`);
  }
}

/**
 * The time one thread takes to send one frame to each of `n` WebSocket connections, in a process
 * of its own, until the last of them has it in the listening processes (as many as the clients'
 * processes, with as many connections each): the part of a fan-out no platform or client work adds to.
 */
async function bareFanOut(n: number, frame: string): Promise<number[]> {
  const sender = helper('bare-fanout');
  const readers: ChildProcess[] = [];
  try {
    const port = await new Promise<number>((resolve) => {
      sender.once('message', (m: { port: number }) => resolve(m.port));
      sender.send({ role: 'sender' });
    });
    await Promise.all(
      spread(n).map(
        (sockets) =>
          new Promise<void>((resolve) => {
            const reader = helper('bare-fanout');
            readers.push(reader);
            reader.once('message', () => resolve());
            reader.send({ role: 'reader', port, sockets });
          }),
      ),
    );
    const warmUp = FANOUT_WRITES / 4;
    const out: number[] = [];
    for (let i = 0; i < warmUp + FANOUT_WRITES; i++) {
      const text = frame.replace(/"i":\d+/, `"i":${i}`);
      let sentAt = 0;
      let lastAt = 0;
      let left = readers.length;
      await new Promise<void>((resolve) => {
        const onReader = (m: { i: number; at: number }) => {
          if (m.i !== i) return;
          lastAt = Math.max(lastAt, m.at);
          if (--left === 0 && sentAt > 0) resolve();
        };
        for (const reader of readers) reader.on('message', onReader);
        sender.once('message', (m: { at: number }) => {
          sentAt = m.at;
          if (left === 0) resolve();
        });
        sender.send({ send: i, frame: text });
      }).finally(() => readers.forEach((reader) => reader.removeAllListeners('message')));
      if (i >= warmUp) out.push(lastAt - sentAt);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return out;
  } finally {
    await stopHelpers([sender, ...readers]);
  }
}

/**
 * Write → last delivery with `n` listening clients spread over child processes (the writer stays
 * here): each process reports when its last client received a write, on the clock the processes
 * share. Before each such write, one that nobody listens to, acknowledged (`quietBeside`).
 */
async function fanOutAcrossProcesses(
  server: PlatformProcess,
  writer: Client,
  targetPath: string,
  n: number,
): Promise<{ last: number[]; cpu: number[]; quietBeside: number[] }> {
  const now = () => performance.timeOrigin + performance.now();
  const token = (await writer.auth.currentUser!.getIdToken())!;
  const groups = spread(n);
  let waiting: { i: number; left: number; lastAt: number; resolve: (at: number) => void } | null = null;
  let ready = 0;
  const cpu: number[] = [];
  // The first writes warm the new processes up.
  const warmUp = FANOUT_WRITES / 4;
  const workers = groups.map((clients) => {
    const child = helper('fanout-worker');
    child.on('message', (message: { ready?: boolean; i?: number; at?: number; cpuMs?: number }) => {
      if (message.ready) ready++;
      else if (waiting && message.i === waiting.i) {
        waiting.lastAt = Math.max(waiting.lastAt, message.at!);
        if (waiting.i >= warmUp) cpu.push(message.cpuMs!);
        if (--waiting.left === 0) waiting.resolve(waiting.lastAt);
      }
    });
    child.send({ url: server.url, token, path: targetPath, clients });
    return child;
  });
  try {
    await writer.database.setDoc(doc(targetPath), { i: -1 });
    const started = Date.now();
    while (ready < workers.length) {
      if (Date.now() - started > 30_000) throw new Error('the listening processes did not start');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const last: number[] = [];
    const quietBeside: number[] = [];
    const quietPath = `${targetPath.slice(0, targetPath.lastIndexOf('/'))}/quiet`;
    // Each write after a moment's pause (as the bare fan-out's sends), so that neither pays for what the other left.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
    for (let i = 0; i < warmUp + FANOUT_WRITES; i++) {
      await pause();
      const quietStart = performance.now();
      await writer.database.setDoc(doc(quietPath), { i });
      if (i >= warmUp) quietBeside.push(performance.now() - quietStart);
      await pause();
      const delivered = new Promise<number>((resolve) => (waiting = { i, left: workers.length, lastAt: 0, resolve }));
      const start = now();
      await writer.database.setDoc(doc(targetPath), { i });
      const took = (await delivered) - start;
      if (i >= warmUp) last.push(took);
    }
    return { last, cpu, quietBeside };
  } finally {
    await stopHelpers(workers);
  }
}

/** The rows the platform's store holds now (its own file, opened read-only). */
function storedRows(server: PlatformProcess): number {
  const file = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return file.prepare('SELECT count(*) FROM documents').pluck().get() as number;
  } finally {
    file.close();
  }
}

/** The median round trip of a text frame of `bytes` over a bare `ws` socket to a process of its own (nothing else on either side). */
async function bareRoundTripMs(bytes: number, trips: number): Promise<number> {
  const echo = helper('bare-fanout');
  try {
    const port = await new Promise<number>((resolve) => {
      echo.once('message', (m: { port: number }) => resolve(m.port));
      echo.send({ role: 'echo' });
    });
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const frame = JSON.stringify({ t: 'commit', id: 1, pad: 'x'.repeat(Math.max(0, bytes - 30)) });
    const times: number[] = [];
    for (let i = 0; i < trips; i++) {
      const start = performance.now();
      await new Promise<void>((resolve) => {
        ws.once('message', () => resolve());
        ws.send(frame);
      });
      times.push(performance.now() - start);
    }
    ws.terminate();
    return median(times);
  } finally {
    await stopHelpers([echo]);
  }
}

/**
 * One awaited write at a time against one raw insert transaction of the same document text, each
 * timed alone, in short blocks taking turns (so that what the disk and the machine do meanwhile
 * falls on both), into files that hold as many rows: the medians, and their ratio.
 */
async function benchOneWrite(server: PlatformProcess, db: Client['database'], insertOne: (p: string, text: string) => unknown, held: number, roundTrip: number, commitBytes: number): Promise<void> {
  const writes = sized(3_000, 40);
  const block = sized(50, 10);
  // A platform that has just started runs its write path unoptimised for its first few thousand
  // writes (the JIT's warm-up, 2-3 times the later cost); a platform in service has long been past that.
  const warmUp = sized(5_000, 10);
  const write: number[] = [];
  const insert: number[] = [];
  // The platform's CPU time (user and system) and this process's, over the measured writes.
  let platformCpuMs = 0;
  let clientCpuUs = 0;
  let insertCpuUs = 0;
  for (let from = 0; from < warmUp + writes; from += block) {
    const platformBefore = cpuMsOf(server.child.pid!);
    const clientBefore = process.cpuUsage();
    for (let i = from; i < from + block; i++) {
      const data = benchPerson(i);
      const start = performance.now();
      await db.setDoc(doc(`${OWN}/benchWrites/o${i}`), data);
      if (i >= warmUp) write.push(performance.now() - start);
    }
    if (from >= warmUp) {
      platformCpuMs += cpuMsOf(server.child.pid!) - platformBefore;
      const client = process.cpuUsage(clientBefore);
      clientCpuUs += client.user + client.system;
    }
    const insertsBefore = process.cpuUsage();
    for (let i = from; i < from + block; i++) {
      const data = benchPerson(i);
      const start = performance.now();
      insertOne(`${OWN}/benchWrites/s${i}`, JSON.stringify(encodeFields(data as never)));
      if (i >= warmUp) insert.push(performance.now() - start);
    }
    if (from >= warmUp) {
      const inserts = process.cpuUsage(insertsBefore);
      insertCpuUs += inserts.user + inserts.system;
    }
  }
  const ratio = median(write) / median(insert);
  console.log(
    `(c) one write at a time, awaited, nobody listening (${writes} of them in blocks of ${block} taking turns with as many raw SQLite insert transactions of the same document, timed one by one, ` +
      `after ${warmUp} of each that warm the platform up)`,
  );
  console.log(`    the raw file held ${held} rows at the start, as the platform's store did (measured in this run); each its own transaction, WAL, synchronous=FULL, the store's checkpoint interval`);
  console.log(`    raw SQLite insert transaction                   p50 ${ms(median(insert))}  p90 ${ms(percentile(insert, 90))}`);
  console.log(`    local adapter, one awaited write                p50 ${ms(median(write))}  p90 ${ms(percentile(write, 90))}   ratio ${ratio.toFixed(2)}x at p50 (target ≤ 2.5x: ${verdict(ratio <= 2.5)})`);
  console.log(`    … CPU time (user and system) a write: the platform's ${ms(platformCpuMs / writes)}, the client's ${ms(clientCpuUs / 1000 / writes)}; a raw insert's ${ms(insertCpuUs / 1000 / writes)}`);
  const floor = median(insert) + roundTrip;
  console.log(`    floor: the raw insert + a bare \`ws\` round trip of the ${commitBytes}-byte frame  ${ms(floor)}; the write ${(median(write) / floor).toFixed(2)}x that floor`);
}

async function benchWrites(server: PlatformProcess, db: ReturnType<typeof nodeClient>['database']): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-adapter-bench-'));
  const raw = new Database(path.join(dir, 'raw.sqlite'));
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
    raw.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, fields TEXT NOT NULL) WITHOUT ROWID');
    const insert = raw.prepare('INSERT INTO docs (path, fields) VALUES (?, ?)');
    const insertOne = raw.transaction((p: string, text: string) => insert.run(p, text));
    // The raw file starts as the platform's store is now: holding as many rows (an insert into a
    // full file costs less than one into a fresh file), and grows alike with the writes below.
    const held = storedRows(server);
    raw.transaction(() => {
      for (let i = 0; i < held; i++) insert.run(`${OWN}/held/h${String(i).padStart(6, '0')}`, JSON.stringify(encodeFields(benchPerson(i) as never)));
    })();
    raw.pragma('wal_checkpoint(TRUNCATE)');
    const commitBytes = Buffer.byteLength(JSON.stringify({ t: 'commit', id: 1, request: { writes: [{ kind: 'set', path: `${OWN}/benchWrites/a0`, data: encodeFields(benchPerson(0) as never) }] } }));
    const roundTrip = await bareRoundTripMs(commitBytes, sized(2_000, 20));
    await benchOneWrite(server, db, insertOne, held, roundTrip, commitBytes);
    const rawBlock = (prefix: string, from: number, to: number) => {
      const start = performance.now();
      for (let i = from; i < to; i++) insertOne(`${OWN}/benchWrites/${prefix}${i}`, JSON.stringify(encodeFields(benchPerson(i) as never)));
      return performance.now() - start;
    };
    // Blocks of writes and of raw inserts take turns, so that disk noise falls on both alike.
    const block = WRITES / 10;
    let awaitedMs = 0;
    let awaitedRawMs = 0;
    for (let from = 0; from < WRITES; from += block) {
      const start = performance.now();
      for (let i = from; i < from + block; i++) await db.setDoc(doc(`${OWN}/benchWrites/a${i}`), benchPerson(i));
      awaitedMs += performance.now() - start;
      awaitedRawMs += rawBlock('r', from, from + block);
    }
    let pipelinedMs = 0;
    let pipelinedRawMs = 0;
    for (let from = 0; from < WRITES; from += block) {
      const start = performance.now();
      await Promise.all(Array.from({ length: block }, (_, k) => db.setDoc(doc(`${OWN}/benchWrites/p${from + k}`), benchPerson(from + k))));
      pipelinedMs += performance.now() - start;
      pipelinedRawMs += rawBlock('q', from, from + block);
    }
    const awaitedRatio = awaitedMs / awaitedRawMs;
    console.log(`    ${WRITES} single-document writes, in blocks of ${block} taking turns with as many raw SQLite inserts (likewise)`);
    console.log(`    raw SQLite inserts beside the awaited writes    ${ms(awaitedRawMs)}   (${ms(awaitedRawMs / WRITES)} each)`);
    console.log(`    local adapter, each write awaited               ${ms(awaitedMs)}   ratio ${awaitedRatio.toFixed(2)}x (target ≤ 3x: ${verdict(awaitedRatio <= 3)})`);
    const rawAndTrip = awaitedRawMs + roundTrip * WRITES;
    console.log(
      `    floor of an awaited write: a raw insert + a bare \`ws\` round trip of a ${commitBytes}-byte frame (median ${ms(roundTrip)}, this run) = ${ms(rawAndTrip / WRITES)} each; ` +
        `the write ${ms(awaitedMs / WRITES)}, ${(awaitedMs / rawAndTrip).toFixed(2)}x that floor`,
    );
    console.log(`    raw SQLite inserts beside the pipelined writes  ${ms(pipelinedRawMs)}`);
    console.log(`    local adapter, pipelined                        ${ms(pipelinedMs)}   ratio ${(pipelinedMs / pipelinedRawMs).toFixed(2)}x`);
  } finally {
    raw.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * (d): one run of a cold database of the client's person listening to Y, then to X; while X's
 * first result is on its way (`duringFirst`, else once it is whole), the client commits a move of
 * a document from X to Y. Returns the commit's time to Y's snapshot showing it, and X's first
 * result's time.
 */
async function moveRun(server: PlatformProcess, client: Client, run: number, duringFirst: boolean): Promise<{ toY: number; firstX: number }> {
  const { db } = await coldDatabase(server, client);
  const x = `${OWN}/benchMoveX`;
  const y = `${OWN}/benchMoveY`;
  try {
    const moved = `d${run % MOVE_DOCS}`;
    let firstX = 0;
    let toY = 0;
    let movedAt = 0;
    const yHas = new Promise<void>((resolve) => {
      db.onSnapshot(collection(y), {
        next: (s) => {
          if (movedAt > 0 && toY === 0 && s.docs.some((d) => d.id === moved)) {
            toY = performance.now() - movedAt;
            resolve();
          }
        },
      });
    });
    await db.getDocsFromServer(collection(y));
    const started = performance.now();
    const xWhole = new Promise<void>((resolve) => {
      db.onSnapshot(
        collection(x),
        {
          next: (s) => {
            if (!s.metadata.fromCache && firstX === 0) {
              firstX = performance.now() - started;
              resolve();
            }
          },
        },
        { includeMetadataChanges: true },
      );
    });
    const move = async () => {
      const batch = client.database.writeBatch();
      batch.delete(doc(`${x}/${moved}`));
      batch.set(doc(`${y}/${moved}`), { n: run });
      movedAt = performance.now();
      await batch.commit();
    };
    if (duringFirst) {
      // Once the platform has begun to send X's result (its first part takes a few ms to read).
      await new Promise((resolve) => setTimeout(resolve, 5));
      await move();
      await Promise.all([yHas, xWhole]);
    } else {
      await xWhole;
      await move();
      await yHas;
    }
    // Put back for the next run.
    const back = client.database.writeBatch();
    back.delete(doc(`${y}/${moved}`));
    back.set(doc(`${x}/${moved}`), { n: run % MOVE_DOCS, pad: MOVE_PAD });
    await back.commit();
    return { toY, firstX };
  } finally {
    await db.terminate();
  }
}

async function benchMoveWhileFirstResult(server: PlatformProcess, client: Client): Promise<void> {
  const db = client.database;
  for (let start = 0; start < MOVE_DOCS; start += 50) {
    const batch = db.writeBatch();
    for (let i = start; i < Math.min(MOVE_DOCS, start + 50); i++) batch.set(doc(`${OWN}/benchMoveX/d${i}`), { n: i, pad: MOVE_PAD });
    await batch.commit();
  }
  const runs = sized(5, 1);
  const during: Array<{ toY: number; firstX: number }> = [];
  const after: Array<{ toY: number; firstX: number }> = [];
  for (let run = 0; run < runs * 2; run++) {
    collectGarbage();
    if (run % 2 === 0) during.push(await moveRun(server, client, run, true));
    else after.push(await moveRun(server, client, run, false));
  }
  const toY = median(during.map((r) => r.toY));
  const toYFloor = median(after.map((r) => r.toY));
  const firstX = median(during.map((r) => r.firstX));
  const firstXFloor = median(after.map((r) => r.firstX));
  console.log(`(d) a commit moving a document from X to Y while X's first result of ${MOVE_DOCS} documents of 20 kB is on its way (median of ${runs}, taking turns)`);
  console.log(`    the commit to Y's snapshot, X's result whole (floor)   ${ms(toYFloor)}`);
  console.log(`    the commit to Y's snapshot, X's result on its way      ${ms(toY)}   ratio ${(toY / toYFloor).toFixed(2)}x; ${(toY / firstX).toFixed(2)} of X's first result (target ≤ 0.5 of it: ${verdict(toY <= firstX / 2)})`);
  console.log(`    X's first result, no commit meanwhile (floor)          ${ms(firstXFloor)}`);
  console.log(`    X's first result, read again after the move            ${ms(firstX)}   ratio ${(firstX / firstXFloor).toFixed(2)}x (target ≤ 1.25x: ${verdict(firstX <= firstXFloor * 1.25)})`);
}

const watchdog = setTimeout(() => {
  console.error('local-adapter bench: gave up after 300 s');
  process.exit(1);
}, 300_000);
watchdog.unref();

const adminPassword = crypto.randomBytes(18).toString('base64url');
const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: adminPassword }, scratch: true });
try {
  // The guest's scratch collections, opened by the application's administrator.
  const admin = nodeClient(server.url);
  await admin.auth.signInWithEmailAndPassword('admin@example.com', adminPassword);
  for (const opening of scratchCollectionsOpening(['bench', 'benchWrites', 'benchPeople', 'benchMoveX', 'benchMoveY'])) await admin.database.setDoc(doc(opening.path), opening.data);
  await admin.database.terminate();
  const client = nodeClient(server.url);
  OWN = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}`;
  COLLECTION = `${OWN}/benchPeople`;
  const only = new Set(process.argv.slice(2));
  const wanted = (section: string) => only.size === 0 || only.has(section);
  if (wanted('a')) await benchFirstSnapshot(server, client);
  if (wanted('b')) await benchFanOut(server, client);
  if (wanted('c')) await benchWrites(server, client.database);
  if (wanted('d')) await benchMoveWhileFirstResult(server, client);
  await client.database.terminate();
} finally {
  // Stopped as an operator stops it, so that a profile asked for is written (Node refuses --cpu-prof in
  // NODE_OPTIONS: add it to PLATFORM_NODE_FLAGS, scripts/platform-flags.ts, for the run);
  // killed only if it does not go.
  const kill = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
  await server.stop('SIGTERM');
  clearTimeout(kill);
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
process.exit(0);
