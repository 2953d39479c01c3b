/**
 * The local platform side by side with Google's Firestore emulator driven by the Firebase SDK
 * (prints, asserts nothing): `npx tsx bench/emulator.ts`. Skipped when the emulator is not installed.
 *
 * The same workloads, in one run, through the `Database` port: the `local` adapter against the
 * platform (a child process) and the `firebase` adapter (the SDK) against the emulator (its own
 * Java process). Every client runs in this process on both sides. Each line gives both figures
 * and local ÷ emulator (below 1: the local platform is faster or smaller):
 * - the first snapshot of a live query over 10,000 documents, every document's data() read;
 * - one write reaching 100 listening clients (write → last delivery, median and p99);
 * - awaited single-document writes, one after another;
 * - a client's own write shown to its listener (latency compensation), median;
 * - the server's resident memory afterwards.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { startPlatformProcess } from '../e2e/support/platform';
import { adminClient, nodeClient } from '../e2e/support/node-client';
import { collection, doc, query, type Database } from '../src/platform/database';
import { createFirebaseDatabase } from '../src/platform/firebase/firestore-database';
import { createLocalDatabase } from '../src/platform/local/local-database';
import type { SocketConstructor } from '../src/platform/local/socket-transport';
import { findFirestoreEmulator, startFirestoreEmulator } from '../test-support/firestore-emulator';
import { benchPerson, collectGarbage, sized } from './support/fixtures';
import { scratchCollectionsOpening } from '../test-support/scratch-collections';

const DOCS = sized(10_000, 100);
const LISTENERS = sized(100, 3);
const FANOUT_WRITES = sized(100, 3);
const WRITES = sized(2_000, 20);
const OWN_WRITES = sized(500, 5);
const RUNS = sized(3, 1);

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const median = (xs: number[]) => percentile(xs, 50);
const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

interface Side {
  name: string;
  /** A new client of its own. */
  client(): Promise<Database>;
  /** The server's resident memory, in KiB. */
  serverRssKb(): number;
}

interface Figures {
  firstSnapshotMs: number;
  fanOutP50: number;
  fanOutP99: number;
  writesMs: number;
  ownWriteMs: number;
  rssKb: number;
}

function rssOf(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone
    }
  }
  return total;
}

/** The processes whose command line holds `text` (the emulator's Java process names its port). */
function processesWith(text: string): number[] {
  const out: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) out.push(Number(entry));
    } catch {
      // gone
    }
  }
  return out;
}

async function run(side: Side, root: string): Promise<Figures> {
  const db = await side.client();
  for (let start = 0; start < DOCS; start += 500) {
    const batch = db.writeBatch();
    for (let i = start; i < start + 500; i++) batch.set(doc(`${root}/benchPeople/p${String(i).padStart(5, '0')}`), benchPerson(i));
    await batch.commit();
  }
  const first: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const cold = await side.client();
    collectGarbage();
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = cold.onSnapshot(query(collection(`${root}/benchPeople`)), {
        next: (snap) => {
          if (snap.metadata.fromCache || snap.size < DOCS) return;
          for (const d of snap.docs) d.data();
          first.push(performance.now() - start);
          stop();
          resolve();
        },
        error: reject,
      });
    });
    await cold.terminate();
  }

  const hot = doc(`${root}/bench/hot`);
  await db.setDoc(hot, { i: -1 });
  let waiting: { i: number; left: number; resolve: () => void } | null = null;
  let ready = 0;
  const readers = await Promise.all(Array.from({ length: LISTENERS }, () => side.client()));
  const stops = readers.map((reader) =>
    reader.onSnapshot(hot, {
      next: (snap) => {
        const i = snap.data()?.i as number;
        if (i === -1) ready++;
        if (waiting && i === waiting.i && --waiting.left === 0) waiting.resolve();
      },
    }),
  );
  while (ready < LISTENERS) await sleep(20);
  const fanOut: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const delivered = new Promise<void>((resolve) => (waiting = { i, left: LISTENERS, resolve }));
    const start = performance.now();
    void db.setDoc(hot, { i });
    await delivered;
    fanOut.push(performance.now() - start);
  }
  stops.forEach((stop) => stop());
  await Promise.all(readers.map((reader) => reader.terminate()));

  const start = performance.now();
  for (let i = 0; i < WRITES; i++) await db.setDoc(doc(`${root}/benchWrites/a${i}`), benchPerson(i));
  const writesMs = performance.now() - start;

  const own = doc(`${root}/bench/own`);
  let seen: (() => void) | null = null;
  const stop = db.onSnapshot(own, { next: (snap) => snap.metadata.hasPendingWrites && seen?.() });
  const shown: number[] = [];
  for (let i = 0; i < OWN_WRITES; i++) {
    const local = new Promise<void>((resolve) => (seen = resolve));
    const at = performance.now();
    const write = db.setDoc(own, { i });
    await local;
    shown.push(performance.now() - at);
    await write;
  }
  stop();
  await db.terminate();
  return {
    firstSnapshotMs: median(first),
    fanOutP50: median(fanOut),
    fanOutP99: percentile(fanOut, 99),
    writesMs,
    ownWriteMs: median(shown),
    rssKb: side.serverRssKb(),
  };
}

async function main(): Promise<void> {
  if (!findFirestoreEmulator()) {
    console.log('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');
    return;
  }
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: adminPassword }, scratch: true });
  const emulator = await startFirestoreEmulator();
  setLogLevel('error');
  const apps: FirebaseApp[] = [];
  const owner = nodeClient(server.url);
  try {
    // Both sides write below the guest's own person document, which the local platform's rules let it write.
    const root = `apps/demo/humans/${(await owner.auth.signInAnonymously()).user.uid}`;
    // The collections the bench writes below it are the platform's scratch collections, opened by its administrator.
    const admin = await adminClient(server.url, 'admin@example.com', adminPassword);
    for (const opening of scratchCollectionsOpening(['bench', 'benchPeople', 'benchWrites'])) await admin.database.setDoc(doc(opening.path), opening.data);
    await admin.database.terminate();
    const local: Side = {
      name: 'local platform',
      async client() {
        const created = createLocalDatabase({
          baseUrl: server.url,
          WebSocket: WebSocket as unknown as SocketConstructor,
          getIdToken: (force) => owner.auth.currentUser!.getIdToken(force),
        });
        while (created.transport.state !== 'open') await sleep(5);
        return created.db;
      },
      serverRssKb: () => rssOf([server.child.pid!]),
    };
    const firestore: Side = {
      name: 'Firestore emulator',
      client() {
        const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `bench-${apps.length}`);
        apps.push(app);
        return createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port } });
      },
      serverRssKb: () => rssOf(processesWith(`--port=${emulator.port}`)),
    };
    const ours = await run(local, root);
    const theirs = await run(firestore, root);
    const line = (what: string, a: number, b: number, unit: string) =>
      console.log(`  ${what.padEnd(52)} ${`${a.toFixed(2)} ${unit}`.padStart(12)} ${`${b.toFixed(2)} ${unit}`.padStart(12)}   ${(a / b).toFixed(2)}×`);
    console.log(`  ${''.padEnd(52)} ${'local'.padStart(12)} ${'emulator'.padStart(12)}   local ÷ emulator`);
    line(`first snapshot of ${DOCS} documents, data() read`, ours.firstSnapshotMs, theirs.firstSnapshotMs, 'ms');
    line(`one write reaching ${LISTENERS} listeners, p50`, ours.fanOutP50, theirs.fanOutP50, 'ms');
    line(`one write reaching ${LISTENERS} listeners, p99`, ours.fanOutP99, theirs.fanOutP99, 'ms');
    line(`${WRITES} awaited single-document writes`, ours.writesMs, theirs.writesMs, 'ms');
    line("a client's own write shown to its listener, p50", ours.ownWriteMs, theirs.ownWriteMs, 'ms');
    line('server resident memory afterwards', ours.rssKb / 1024, theirs.rssKb / 1024, 'MiB');
  } finally {
    await owner.database.terminate();
    await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
    await emulator.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
