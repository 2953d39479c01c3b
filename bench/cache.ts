/**
 * Client cache figures (prints, asserts nothing): `npx tsx bench/cache.ts`
 *
 * (a) latency compensation: from a local write to the listener's snapshot showing it (pending
 *     writes), median and p99, against the time to the platform's acknowledgement of the same
 *     write; over the memory adapter and over the local adapter (real socket, platform in this
 *     process), with a document listener and a listener on a 1,000-document collection;
 * (b) reconnection: a client with 20 listeners (20 queries of 50 documents) current again, after
 *     its socket is cut and after the platform restarts (on the same port and data folder),
 *     against the same 20 listeners' first results on a fresh client;
 * (c) many listeners of one query: 4 clients with 50 listeners each of the same 1,000-document
 *     query, and a fifth client's 2,000 writes to its documents (100 at a time): the writes per
 *     second until every listener has seen the last one (target ≥ 300 writes/s), every listener
 *     then equal to a read from the platform; beside it, as the floor, the writes per second the
 *     platform acknowledged in the same run.
 * `npx tsx bench/cache.ts c` runs one section.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DocStore } from '../server/docstore/doc-store';
import { startPlatform, type RunningPlatform } from '../server/platform-server';
import { readSettings, type PlatformSettings } from '../server/settings';
import { collection, doc, type Database, type DocumentSnapshot, type QuerySnapshot } from '../src/platform/database';
import { createLocalDatabase } from '../src/platform/local/local-database';
import type { SocketConstructor } from '../src/platform/local/socket-transport';
import { createMemoryDatabase } from '../src/platform/memory/memory-database';
import { sized, verdict } from './support/fixtures';
import { SCRATCH_RULES, scratchCollectionsOpening } from '../test-support/scratch-collections';

const WRITES = sized(2_000, 20);
const COLLECTION_DOCS = sized(1_000, 20);
const LISTENERS = sized(20, 2);
const DOCS_PER_LISTENER = sized(50, 5);
const BACKOFF = { initialMs: 50, maxMs: 500 };

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};
const ms = (n: number) => `${n.toFixed(3)} ms`;
const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** Writes one document WRITES times; measures the pending snapshot and the acknowledgement. */
async function compensation(label: string, db: Database, base: string): Promise<void> {
  const batchSize = 500;
  for (let start = 0; start < COLLECTION_DOCS; start += batchSize) {
    const batch = db.writeBatch();
    for (let i = start; i < start + batchSize; i++) batch.set(doc(`${base}/big/d${i}`), { n: i, name: `Person ${i}` });
    await batch.commit();
  }
  for (const [what, watch] of [
    ['document listener', 'doc'],
    [`listener on ${COLLECTION_DOCS} documents`, 'collection'],
  ] as const) {
    const target = doc(`${base}/big/d7`);
    let waiting: ((at: number) => void) | undefined;
    const onSnap = (pending: boolean) => {
      if (pending && waiting) {
        const w = waiting;
        waiting = undefined;
        w(performance.now());
      }
    };
    const stop =
      watch === 'doc'
        ? db.onSnapshot(target, { next: (s: DocumentSnapshot) => onSnap(s.metadata.hasPendingWrites) })
        : db.onSnapshot(collection(`${base}/big`), { next: (s: QuerySnapshot) => onSnap(s.metadata.hasPendingWrites) });
    await sleep(50);
    const local: number[] = [];
    const acked: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const seen = new Promise<number>((resolve) => (waiting = resolve));
      const start = performance.now();
      const write = db.setDoc(target, { n: 7, name: 'Person 7', i });
      local.push((await seen) - start);
      await write;
      acked.push(performance.now() - start);
    }
    stop();
    const m = percentile(local, 50);
    const a = percentile(acked, 50);
    console.log(
      `${label}, ${what}: local snapshot median ${ms(m)}, p99 ${ms(percentile(local, 99))}; acknowledgement median ${ms(a)} ` +
        `(local snapshot ${(a / m).toFixed(1)}x sooner)`,
    );
  }
}

class CuttableSocket extends WebSocket {
  static readonly live = new Set<CuttableSocket>();
  constructor(url: string) {
    super(url);
    CuttableSocket.live.add(this);
    this.on('close', () => CuttableSocket.live.delete(this));
  }
  static cutAll(): void {
    for (const s of CuttableSocket.live) s.terminate();
  }
}

/** A new guest's ID token and the path of their own person document, below which they read and write. */
async function anonymousToken(baseUrl: string): Promise<{ token: string; own: string }> {
  const res = await fetch(`${baseUrl}/api/auth/sign-in-anonymously`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const session = (await res.json()) as { idToken: string; user: { uid: string } };
  return { token: session.idToken, own: `apps/demo/humans/${session.user.uid}` };
}

function localClient(url: string, token: string) {
  return createLocalDatabase({
    baseUrl: url,
    WebSocket: CuttableSocket as unknown as SocketConstructor,
    getIdToken: async () => token,
    backoff: BACKOFF,
  });
}

/** Starts 20 listeners; resolves once each has had a result from the platform. */
function listenAll(db: Database, own: string): { current(): Promise<number>; stop(): void } {
  const fromCache = new Array<boolean>(LISTENERS).fill(true);
  let waiter: (() => void) | undefined;
  const stops = Array.from({ length: LISTENERS }, (_, i) =>
    db.onSnapshot(
      collection(`${own}/reconnect${i}`),
      {
        next: (s) => {
          fromCache[i] = s.metadata.fromCache;
          if (waiter && fromCache.every((c) => !c)) waiter();
        },
      },
      { includeMetadataChanges: true },
    ),
  );
  return {
    /** Waits until every listener is current; the time it took from the call. */
    current: () => {
      const start = performance.now();
      if (fromCache.every((c) => !c)) return Promise.resolve(0);
      return new Promise((resolve) => (waiter = () => ((waiter = undefined), resolve(performance.now() - start))));
    },
    stop: () => stops.forEach((s) => s()),
  };
}

async function untilOffline(db: ReturnType<typeof localClient>): Promise<void> {
  while (db.transport.state === 'open') await sleep(1);
}

async function reconnection(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cache-'));
  const settings: PlatformSettings = {
    ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), DEMO_CONTENT: 'false', ADMIN_PASSWORD: 'bench-admin-secret' }),
  };
  const quiet = console.log;
  console.log = () => {};
  let platform: RunningPlatform = await startPlatform(settings, { rules: SCRATCH_RULES });
  console.log = quiet;
  const fixed = { ...settings, port: platform.port };
  const { token, own } = await anonymousToken(platform.url);
  platform.store.commit(scratchCollectionsOpening(Array.from({ length: LISTENERS }, (_, i) => `reconnect${i}`)));
  for (let i = 0; i < LISTENERS; i++) {
    platform.store.commit(Array.from({ length: DOCS_PER_LISTENER }, (_, j) => ({ kind: 'set' as const, path: `${own}/reconnect${i}/d${j}`, data: { i, j } })));
  }

  const fresh: number[] = [];
  for (let run = 0; run < 5; run++) {
    const c = localClient(platform.url, token);
    const start = performance.now();
    const l = listenAll(c.db, own);
    await l.current();
    fresh.push(performance.now() - start);
    l.stop();
    await c.db.terminate();
  }

  const client = localClient(platform.url, token);
  const listeners = listenAll(client.db, own);
  await listeners.current();
  const cut: number[] = [];
  const restart: number[] = [];
  const restartFromUp: number[] = [];
  for (let run = 0; run < 5; run++) {
    // Others write while the socket is down: each listener misses one change.
    const start = performance.now();
    CuttableSocket.cutAll();
    await untilOffline(client);
    for (let i = 0; i < LISTENERS; i++) platform.store.commit([{ kind: 'set', path: `${own}/reconnect${i}/d0`, data: { i, run } }]);
    await listeners.current();
    cut.push(performance.now() - start);
  }
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    await platform.close();
    await untilOffline(client);
    const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
    for (let i = 0; i < LISTENERS; i++) store.commit([{ kind: 'set', path: `${own}/reconnect${i}/d1`, data: { i, run } }]);
    store.close();
    console.log = () => {};
    platform = await startPlatform(fixed, { rules: SCRATCH_RULES });
    console.log = quiet;
    const up = performance.now();
    const took = await listeners.current();
    restartFromUp.push(took);
    restart.push(up - start + took);
  }
  listeners.stop();
  await client.db.terminate();
  await platform.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const m = (xs: number[]) => percentile(xs, 50);
  console.log(`${LISTENERS} listeners, first results on a fresh client: median ${ms(m(fresh))}`);
  console.log(
    `socket cut: current again after median ${ms(m(cut))} (reconnect back-off starts at ${BACKOFF.initialMs} ms; ${(m(cut) / m(fresh)).toFixed(1)}x a fresh start)`,
  );
  console.log(
    `platform restarted: current again median ${ms(m(restartFromUp))} after it was up (${(m(restartFromUp) / m(fresh)).toFixed(1)}x a fresh start), ` +
      `${ms(m(restart))} from the stop (back-off up to ${BACKOFF.maxMs} ms)`,
  );
}

const FANOUT_CLIENTS = sized(4, 2);
const FANOUT_LISTENERS = sized(50, 3);
const FANOUT_DOCS = sized(1_000, 20);
const FANOUT_WRITES = sized(2_000, 40);
const FANOUT_IN_FLIGHT = 100;
const FANOUT_TARGET = 300;

/** A platform on a fresh data folder with the scratch collections, its start-up lines kept off the bench's output. */
async function startQuietPlatform(prefix: string): Promise<{ platform: RunningPlatform; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const quiet = console.log;
  console.log = () => {};
  try {
    const platform = await startPlatform(readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), DEMO_CONTENT: 'false', ADMIN_PASSWORD: 'bench-admin-secret' }), { rules: SCRATCH_RULES });
    return { platform, dataDir };
  } finally {
    console.log = quiet;
  }
}

/** (c): every listener of one query in several clients sees a stream of writes to its documents. */
async function manyListeners(): Promise<void> {
  const { platform, dataDir } = await startQuietPlatform('bench-cache-fanout-');
  platform.store.commit(scratchCollectionsOpening(['big']));
  const guest = await anonymousToken(platform.url);
  const base = `${guest.own}/big`;
  for (let start = 0; start < FANOUT_DOCS; start += 500) {
    platform.store.commit(Array.from({ length: Math.min(500, FANOUT_DOCS - start) }, (_, k) => ({ kind: 'set' as const, path: `${base}/d${start + k}`, data: { n: start + k, name: `Person ${start + k}`, i: -1 } })));
  }
  const clients = Array.from({ length: FANOUT_CLIENTS }, () => localClient(platform.url, guest.token));
  /** Each listener's last snapshot and the last write it saw. */
  const seen: Array<{ last: QuerySnapshot | undefined; latest: number }> = [];
  let waiter: (() => void) | undefined;
  const allSaw = (i: number) => seen.every((l) => l.latest >= i);
  const stops = clients.flatMap((c) =>
    Array.from({ length: FANOUT_LISTENERS }, () => {
      const mine = { last: undefined as QuerySnapshot | undefined, latest: -1 };
      seen.push(mine);
      return c.db.onSnapshot(collection(base), {
        next: (s: QuerySnapshot) => {
          mine.last = s;
          // What a screen does with an event: reads what changed.
          for (const change of s.docChanges()) mine.latest = Math.max(mine.latest, change.doc.data().i as number);
          if (waiter) waiter();
        },
      });
    }),
  );
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      const look = () => (check() ? ((waiter = undefined), resolve()) : undefined);
      waiter = look;
      look();
    });
  await until(() => seen.every((l) => l.last?.size === FANOUT_DOCS && !l.last.metadata.fromCache));
  const writer = localClient(platform.url, guest.token);
  await writer.db.getDocFromServer(doc(`${base}/d0`));

  const start = performance.now();

  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const k = (i * 7) % FANOUT_DOCS;
    const write = writer.db.setDoc(doc(`${base}/d${k}`), { n: k, name: `Person ${k}`, i }).then(() => void inFlight.delete(write));
    inFlight.add(write);
    if (inFlight.size >= FANOUT_IN_FLIGHT) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  const acknowledged = performance.now() - start;
  await until(() => allSaw(FANOUT_WRITES - 1));
  const endToEnd = performance.now() - start;

  const read = (await writer.db.getDocsFromServer(collection(base))).docs.map((d) => JSON.stringify([d.id, d.data()]));
  const equal = seen.filter((l) => JSON.stringify(l.last!.docs.map((d) => JSON.stringify([d.id, d.data()]))) === JSON.stringify(read)).length;
  for (const stop of stops) stop();
  for (const c of [...clients, writer]) await c.db.terminate();
  await platform.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const rate = (FANOUT_WRITES / endToEnd) * 1000;
  const ackRate = (FANOUT_WRITES / acknowledged) * 1000;
  console.log(
    `${seen.length} listeners of one ${FANOUT_DOCS}-document query in ${FANOUT_CLIENTS} clients, ${FANOUT_WRITES} writes: every listener saw the last after ${ms(endToEnd)}, ` +
      `${rate.toFixed(0)} writes/s end to end (floor: the platform acknowledged them at ${ackRate.toFixed(0)} writes/s, ${ms(acknowledged)}; ` +
      `target ≥ ${FANOUT_TARGET} writes/s: ${verdict(rate >= FANOUT_TARGET)}); ${equal} of ${seen.length} listeners equal to a read from the platform (${verdict(equal === seen.length)})`,
  );
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  if (only.length > 0) {
    if (only.includes('c')) await manyListeners();
    return;
  }
  const memory = createMemoryDatabase();
  await compensation('memory adapter', memory.db, 'bench/memory');
  await memory.db.terminate();
  memory.store.close();

  const { platform, dataDir } = await startQuietPlatform('bench-cache-');
  const guest = await anonymousToken(platform.url);
  platform.store.commit(scratchCollectionsOpening(['big']));
  const local = localClient(platform.url, guest.token);
  await compensation('local adapter', local.db, guest.own);
  await local.db.terminate();
  await platform.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  await reconnection();
  await manyListeners();
}

await main();
