/**
 * Local adapter figures (prints, asserts nothing): `npx tsx bench/local-adapter.ts [a|b|c ...]`
 * (the sections named, or all of them)
 *
 * The platform runs as a child process on a loopback port with a fresh data folder; every figure
 * goes through the `local` adapter over real sockets, with a breakdown line that leaves out the
 * client cache (the transport alone, or bare sockets) to show where the time goes.
 * (a) the first snapshot of a live query over 10,000 documents (a cold client each time), against
 *     reading and JSON-parsing the same rows straight from the platform's SQLite file; the
 *     platform's peak memory meanwhile (VmHWM, reset before (a) where the kernel allows);
 * (b) one write reaching 100 listening clients (100 sockets on the same document): latency from
 *     the write to its last delivery, against one round trip (a get) on the writer's socket; the
 *     clients run in a few child processes of their own (`fanout-worker.ts`), as real clients do in
 *     their own browsers, and once more all in this process, where their work adds up serially;
 *     with a floor: an acknowledged write plus one thread writing a frame to 100 loopback sockets;
 * (c) 10,000 single-document writes, awaited one by one and pipelined, against raw SQLite inserts
 *     each in its own transaction under the same pragmas (WAL, synchronous=FULL).
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startPlatformProcess, type PlatformProcess } from '../e2e/support/platform';
import { nodeClient } from '../e2e/support/node-client';
import { collection, doc, query } from '../src/platform/database';
import { createLocalDatabase } from '../src/platform/local/local-database';
import type { SocketConstructor } from '../src/platform/local/socket-transport';
import { encodeFields, encodeQuery } from '../src/platform/docmodel/codec';
import { benchPerson } from './fixtures';

const DOCS = 10_000;
const LISTENERS = 100;
/** The listening clients of (b) also run in this many processes of their own, as real clients do. */
const LISTENER_PROCESSES = 4;
const FANOUT_WRITES = 200;
const WRITES = 10_000;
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

  const runs = 5;
  const live: number[] = [];
  let size = 0;
  for (let run = 0; run < runs; run++) {
    // A cold cache every time: the snapshot comes from the platform.
    const local = await coldDatabase(server, client);
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = local.db.onSnapshot(query(collection(COLLECTION)), {
        next: (snap) => {
          if (snap.metadata.fromCache) return;
          size = snap.size;
          live.push(performance.now() - start);
          stop();
          resolve();
        },
        error: reject,
      });
    });
    await local.db.terminate();
  }
  // The same first result as the transport hands it over (the frame parsed), without the client cache.
  const wire: number[] = [];
  const encoded = encodeQuery({ collection: COLLECTION, filters: [], orderBy: [] });
  for (let run = 0; run < runs; run++) {
    const local = await coldDatabase(server, client);
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = local.transport.listen(
        { kind: 'query', query: encoded },
        () => {
          wire.push(performance.now() - start);
          stop();
          resolve();
        },
        reject,
      );
    });
    await local.db.terminate();
  }
  const during = memoryOf(pid);

  const raw = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  const rows = raw.prepare('SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').pluck();
  const direct: number[] = [];
  for (let run = 0; run < runs + 1; run++) {
    const start = performance.now();
    const texts = rows.all(COLLECTION) as string[];
    const out = new Array<unknown>(texts.length);
    for (let i = 0; i < texts.length; i++) out[i] = JSON.parse(texts[i]);
    if (run > 0) direct.push(performance.now() - start);
  }
  raw.close();

  const ratio = median(live) / median(direct);
  console.log(`(a) first snapshot of a live query over ${size} documents (median of ${runs})`);
  console.log(`    SQLite read + JSON.parse          ${ms(median(direct))}`);
  console.log(`    local adapter, first snapshot     ${ms(median(live))}   ratio ${ratio.toFixed(2)}x (target ≤ 3x)`);
  console.log(`    … its transport's first event     ${ms(median(wire))}   ratio ${(median(wire) / median(direct)).toFixed(2)}x (the platform and the wire)`);
  if (during) {
    const peak = `${(during.peakKb / 1024).toFixed(0)} MiB`;
    const base = before ? ` (RSS before: ${(before.rssKb / 1024).toFixed(0)} MiB)` : '';
    console.log(`    platform peak RSS ${peakReset ? 'during (a)' : 'since start'}    ${peak}${base}`);
  }
}

async function benchFanOut(server: PlatformProcess, writer: ReturnType<typeof nodeClient>): Promise<void> {
  const target = doc(`${OWN}/bench/hot`);
  await writer.database.setDoc(target, { i: -1 });
  const getIdToken = (force?: boolean) => writer.auth.currentUser!.getIdToken(force);
  let ready = 0;
  let waiting: { i: number; left: number; resolve: (at: number) => void } | null = null;
  const readers = Array.from({ length: LISTENERS }, () => {
    const { db } = createLocalDatabase({ baseUrl: server.url, WebSocket: WebSocket as unknown as SocketConstructor, getIdToken });
    db.onSnapshot(target, {
      next: (snap) => {
        const i = snap.data()?.i as number;
        if (i === -1) ready++;
        if (waiting && i === waiting.i && --waiting.left === 0) waiting.resolve(performance.now());
      },
    });
    return db;
  });
  const started = Date.now();
  while (ready < LISTENERS) {
    if (Date.now() - started > 20_000) throw new Error('the listeners did not start');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  const last: number[] = [];
  const acks: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const delivered = new Promise<number>((resolve) => (waiting = { i, left: LISTENERS, resolve }));
    const start = performance.now();
    const ack = writer.database.setDoc(target, { i }).then(() => performance.now());
    const [lastAt, ackAt] = await Promise.all([delivered, ack]);
    last.push(lastAt - start);
    acks.push(ackAt - start);
  }
  const gets: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.getDoc(target);
    gets.push(performance.now() - start);
  }
  for (const db of readers) await db.terminate();

  // The same with bare sockets that only count frames: the platform's part of the figure.
  const token = await getIdToken();
  const socketUrl = `${server.url.replace(/^http/, 'ws')}/api/db`;
  let bare: { i: number; left: number; resolve: (at: number) => void } | null = null;
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, async () => {
      const ws = new WebSocket(socketUrl);
      await new Promise((resolve) => ws.once('open', resolve));
      let first!: () => void;
      const listening = new Promise<void>((resolve) => (first = resolve));
      ws.on('message', (data) => {
        const text = data.toString();
        if (!text.startsWith('{"t":"event"')) return;
        first();
        if (bare && text.includes(`"i":${bare.i}}`) && --bare.left === 0) bare.resolve(performance.now());
      });
      ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
      ws.send(JSON.stringify({ t: 'listen', id: 2, target: { kind: 'document', path: target.path } }));
      await listening;
      return ws;
    }),
  );
  const bareLast: number[] = [];
  for (let i = FANOUT_WRITES; i < 2 * FANOUT_WRITES; i++) {
    const delivered = new Promise<number>((resolve) => (bare = { i, left: LISTENERS, resolve }));
    const start = performance.now();
    await writer.database.setDoc(target, { i });
    bareLast.push((await delivered) - start);
  }
  for (const ws of sockets) ws.terminate();
  const { last: spread, cpu } = await fanOutAcrossProcesses(server, writer, target.path);
  const quiet: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.setDoc(doc(`${OWN}/bench/quiet`), { i });
    quiet.push(performance.now() - start);
  }

  console.log(`(b) one write reaching ${LISTENERS} listening sockets (${FANOUT_WRITES} writes)`);
  console.log(`    one round trip (get)              p50 ${ms(median(gets))}  p99 ${ms(percentile(gets, 99))}`);
  console.log(`    a write nobody listens to, acked  p50 ${ms(median(quiet))}  p99 ${ms(percentile(quiet, 99))}`);
  console.log(`    the write's own acknowledgement   p50 ${ms(median(acks))}  p99 ${ms(percentile(acks, 99))}`);
  console.log(
    `    write → last delivery, clients in ${LISTENER_PROCESSES} processes  p50 ${ms(median(spread))}  p99 ${ms(percentile(spread, 99))}   ` +
      `ratio ${(median(spread) / median(gets)).toFixed(2)}x at the median (target ≤ 5x, p99 < 50 ms)`,
  );
  console.log(
    `    … all ${LISTENERS} clients in this process  p50 ${ms(median(last))}  p99 ${ms(percentile(last, 99))}   ` +
      `ratio ${(median(last) / median(gets)).toFixed(2)}x (their client work runs one after another here)`,
  );
  console.log(`    … to ${LISTENERS} bare sockets (no client)   p50 ${ms(median(bareLast))}  p99 ${ms(percentile(bareLast, 99))}   ratio ${(median(bareLast) / median(gets)).toFixed(2)}x`);
  console.log(
    `    … one listening process's own work per write (CPU, ${LISTENERS / LISTENER_PROCESSES} clients)  p50 ${ms(median(cpu))}  p99 ${ms(percentile(cpu, 99))}`,
  );
  const sends = await sequentialSends();
  const floor = median(quiet) + median(sends);
  console.log(`    floor: ${LISTENERS} loopback socket writes of one frame, one thread p50 ${ms(median(sends))}  (${((median(sends) / LISTENERS) * 1000).toFixed(1)} µs each)`);
  console.log(
    `    floor: the acked write + those writes                     ${ms(floor)}   ratio ${(floor / median(gets)).toFixed(2)}x ` +
      `(no platform work, no client: what one thread sending to ${LISTENERS} sockets cannot go below)`,
  );
  const clientFloor = median(quiet) + median(cpu);
  console.log(
    `    floor: the acked write + one listening process's work     ${ms(clientFloor)}   ratio ${(clientFloor / median(gets)).toFixed(2)}x ` +
      `(sending free and instant: the clients of one process alone)`,
  );
}

/**
 * The time one thread takes to write one small frame to each of LISTENERS loopback TCP sockets
 * (plain `net`, Nagle off), read at the other end by LISTENER_PROCESSES processes of their own as
 * in the fan-out figure: the kernel's part of a fan-out, with no WebSocket, platform or client work.
 */
async function sequentialSends(): Promise<number[]> {
  const accepted: net.Socket[] = [];
  const server = net.createServer({ noDelay: true }, (socket) => accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const reader = `const net = require('node:net'); for (let i = 0; i < ${LISTENERS / LISTENER_PROCESSES}; i++) net.connect(${port}, '127.0.0.1').on('data', () => {}).on('error', () => {});`;
  const readers = Array.from({ length: LISTENER_PROCESSES }, () => spawn(process.execPath, ['-e', reader], { stdio: 'ignore' }));
  try {
    const started = Date.now();
    while (accepted.length < LISTENERS) {
      if (Date.now() - started > 20_000) throw new Error('the reading processes did not connect');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    for (const socket of accepted) socket.setNoDelay(true);
    const frame = Buffer.from(`\x81\x7e\x00\x90${'{"t":"event","id":2,"event":{"seq":1,"readTime":[1,2],"initial":false,"changes":[]}}'.padEnd(144)}`, 'latin1');
    const out: number[] = [];
    for (let i = 0; i < FANOUT_WRITES; i++) {
      const start = performance.now();
      for (const socket of accepted) socket.write(frame);
      out.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return out;
  } finally {
    for (const child of readers) child.kill('SIGKILL');
    for (const socket of accepted) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Write → last delivery with the listening clients spread over child processes (the writer stays
 * here): each process reports when its last client received a write, on the clock the processes share.
 */
async function fanOutAcrossProcesses(server: PlatformProcess, writer: Client, targetPath: string): Promise<{ last: number[]; cpu: number[] }> {
  const now = () => performance.timeOrigin + performance.now();
  const token = (await writer.auth.currentUser!.getIdToken())!;
  const perProcess = LISTENERS / LISTENER_PROCESSES;
  let waiting: { i: number; left: number; lastAt: number; resolve: (at: number) => void } | null = null;
  let ready = 0;
  const cpu: number[] = [];
  // The first writes warm the new processes up (as the single-process figure's clients are by (a)).
  const warmUp = FANOUT_WRITES / 4;
  const workers: ChildProcess[] = Array.from({ length: LISTENER_PROCESSES }, () => {
    const child = fork(path.join(import.meta.dirname, 'fanout-worker.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.on('message', (message: { ready?: boolean; i?: number; at?: number; cpuMs?: number }) => {
      if (message.ready) ready++;
      else if (waiting && message.i === waiting.i) {
        waiting.lastAt = Math.max(waiting.lastAt, message.at!);
        if (waiting.i >= warmUp) cpu.push(message.cpuMs!);
        if (--waiting.left === 0) waiting.resolve(waiting.lastAt);
      }
    });
    child.send({ url: server.url, token, path: targetPath, clients: perProcess });
    return child;
  });
  try {
    await writer.database.setDoc(doc(targetPath), { i: -1 });
    const started = Date.now();
    while (ready < LISTENER_PROCESSES) {
      if (Date.now() - started > 30_000) throw new Error('the listening processes did not start');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const last: number[] = [];
    for (let i = 0; i < warmUp + FANOUT_WRITES; i++) {
      const delivered = new Promise<number>((resolve) => (waiting = { i, left: LISTENER_PROCESSES, lastAt: 0, resolve }));
      const start = now();
      await writer.database.setDoc(doc(targetPath), { i });
      const took = (await delivered) - start;
      if (i >= warmUp) last.push(took);
    }
    return { last, cpu };
  } finally {
    await Promise.all(
      workers.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
            child.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            child.send({ stop: true });
          }),
      ),
    );
  }
}

async function benchWrites(db: ReturnType<typeof nodeClient>['database']): Promise<void> {
  const awaited = performance.now();
  for (let i = 0; i < WRITES; i++) await db.setDoc(doc(`${OWN}/benchWrites/a${i}`), benchPerson(i));
  const awaitedMs = performance.now() - awaited;

  const pipelined = performance.now();
  await Promise.all(Array.from({ length: WRITES }, (_, i) => db.setDoc(doc(`${OWN}/benchWrites/p${i}`), benchPerson(i))));
  const pipelinedMs = performance.now() - pipelined;

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-adapter-bench-'));
  let rawMs: number;
  try {
    const raw = new Database(path.join(dir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, fields TEXT NOT NULL) WITHOUT ROWID');
    const insert = raw.prepare('INSERT INTO docs (path, fields) VALUES (?, ?)');
    const insertOne = raw.transaction((p: string, text: string) => insert.run(p, text));
    const start = performance.now();
    for (let i = 0; i < WRITES; i++) insertOne(`benchWrites/r${i}`, JSON.stringify(encodeFields(benchPerson(i) as never)));
    rawMs = performance.now() - start;
    raw.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`(c) ${WRITES} single-document writes`);
  console.log(`    raw SQLite insert transactions    ${ms(rawMs)}`);
  console.log(`    local adapter, one after another  ${ms(awaitedMs)}   ratio ${(awaitedMs / rawMs).toFixed(2)}x (target ≤ 3x)`);
  console.log(`    local adapter, pipelined          ${ms(pipelinedMs)}   ratio ${(pipelinedMs / rawMs).toFixed(2)}x`);
}

const watchdog = setTimeout(() => {
  console.error('local-adapter bench: gave up after 120 s');
  process.exit(1);
}, 120_000);
watchdog.unref();

const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: crypto.randomBytes(18).toString('base64url') } });
try {
  const client = nodeClient(server.url);
  OWN = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}`;
  COLLECTION = `${OWN}/benchPeople`;
  const only = new Set(process.argv.slice(2));
  const wanted = (section: string) => only.size === 0 || only.has(section);
  if (wanted('a')) await benchFirstSnapshot(server, client);
  if (wanted('b')) await benchFanOut(server, client);
  if (wanted('c')) await benchWrites(client.database);
  await client.database.terminate();
} finally {
  await server.stop('SIGKILL');
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
process.exit(0);
