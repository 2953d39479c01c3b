/**
 * The platform as a person measures it from outside (prints, asserts nothing): `npx tsx
 * bench/outside/main.ts [a|b ...]`, or `npm run bench -- outside:b`. The platform runs in a process of
 * its own, every client is a real one (a local-adapter database with its own socket and cache) in a
 * process of its own, and the platform's CPU is read from its process (/proc, Linux only).
 *
 * (a) the first snapshot of 10,000 documents with every document's `data()` read, a cold client
 *     each round, against the raw floor read in the same client process in the same round: a
 *     `SELECT` of the same rows from the platform's SQLite file with a `JSON.parse` of each
 *     (target ≤ 3× the raw read, at the median);
 * (b) a write's platform CPU with 500 distinct matching listeners in 10 clients: each write awaited
 *     and then seen by every listener before the next, the platform's CPU over all of them (its
 *     clients' acknowledgements and what it does meanwhile included) divided by their number
 *     (target ≤ 5 ms a write); beside it the platform's idle CPU with the listeners attached, and
 *     the same writes each followed by another client's read and not by their deliveries, as the
 *     load bench (i) measures them.
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatformProcess, type PlatformProcess } from '../../e2e/support/platform';
import { nodeClient } from '../../e2e/support/node-client';
import { doc } from '../../src/platform/database';
import { scratchCollectionsOpening } from '../../test-support/scratch-collections';
import { benchPerson, cpuMsOf, sized, verdict } from '../support/fixtures';
import { helper, stopHelpers } from '../load/processes';
import { ADMIN_EMAIL, Socket, anonymous, post, socketUrlOf } from '../load/wire';
import { libraryEngagement, stopPlatform } from '../load/worlds';
import { median, ms } from '../local-adapter/common';

const SNAPSHOT_DOCS = sized(10_000, 100);
const SNAPSHOT_RUNS = sized(8, 1);
const SNAPSHOT_RATIO_TARGET = 3;

const LIBRARY = sized(1_000, 20);
const CLIENTS = sized(10, 2);
const EACH = sized(50, 3);
const WRITES = sized(400, 10);
const WRITE_CPU_TARGET_MS = 5;
const IDLE_MS = sized(5_000, 500);

/** The CPU so far of a process's main thread (its JavaScript, and the collector's work there), in ms, from /proc (Linux only). */
function mainThreadCpuOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** A process's CPU so far, in ms: in its own code (user) and in the kernel for it (system), from /proc (Linux only). */
function cpuSplitOf(pid: number): { user: number; system: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
  return { user: Number(fields[11]) * 10, system: Number(fields[12]) * 10 };
}

const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));
const load = () => os.loadavg()[0]!.toFixed(1);

/** Tells a helper `message` and waits for its first answer (rejecting on `{ error }`). */
function ask<T>(child: ChildProcess, message: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: T & { error?: string }) => (m.error !== undefined ? reject(new Error(m.error)) : resolve(m)));
    child.send(message as object);
  });
}

async function firstSnapshot(): Promise<void> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: adminPassword }, scratch: true });
  try {
    const admin = nodeClient(server.url);
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, adminPassword);
    for (const opening of scratchCollectionsOpening(['bench'])) await admin.database.setDoc(doc(opening.path), opening.data);
    await admin.database.terminate();
    const client = nodeClient(server.url);
    const uid = (await client.auth.signInAnonymously()).user.uid;
    const people = `apps/demo/humans/${uid}/bench`;
    for (let start = 0; start < SNAPSHOT_DOCS; start += 500) {
      const batch = client.database.writeBatch();
      for (let i = start; i < Math.min(SNAPSHOT_DOCS, start + 500); i++) batch.set(doc(`${people}/p${String(i).padStart(5, '0')}`), benchPerson(i));
      await batch.commit();
    }
    const token = await client.auth.currentUser!.getIdToken();
    await client.database.terminate();
    const reader = helper('first-snapshot-client');
    try {
      const { live, raw, size, rows } = await ask<{ live: number[]; raw: number[]; size: number; rows: number }>(reader, {
        url: server.url, token, collection: people, file: path.join(server.dataDir, 'documents.sqlite'), runs: SNAPSHOT_RUNS,
      });
      const ratio = median(live) / median(raw);
      console.log(`(a) the first snapshot of ${size} documents, every data() read, a cold real client in a process of its own (median of ${SNAPSHOT_RUNS} after one not counted; load ${load()})`);
      console.log(`    raw floor: SQLite SELECT + JSON.parse of the ${rows} rows, in that process   ${ms(median(raw))}  (${raw.map((t) => t.toFixed(1)).join(', ')})`);
      console.log(
        `    first snapshot with data() read                                   ${ms(median(live))}  (${live.map((t) => t.toFixed(1)).join(', ')})   ` +
          `${ratio.toFixed(2)}x (target ≤ ${SNAPSHOT_RATIO_TARGET}x: ${verdict(ratio <= SNAPSHOT_RATIO_TARGET)})`,
      );
    } finally {
      await stopHelpers([reader]);
    }
  } finally {
    await stopPlatform(server);
  }
}

/** Real clients of distinct queries that each match the whole library, each saying when all its listeners have seen an edit. */
async function matchingClients(server: PlatformProcess, token: string, library: string) {
  const children = Array.from({ length: CLIENTS }, () => helper('query-clients'));
  await Promise.all(children.map((child, k) => ask(child, { url: server.url, token, collection: library, listeners: EACH, from: k * EACH, writes: WRITES, pushed: true })));
  let waiting: { k: number; left: number; resolve: () => void } | null = null;
  const early = new Map<number, number>();
  for (const child of children) {
    child.on('message', (m: { saw?: number }) => {
      if (m.saw === undefined) return;
      if (waiting?.k === m.saw) {
        if (--waiting.left === 0) waiting.resolve();
      } else early.set(m.saw, (early.get(m.saw) ?? 0) + 1);
    });
  }
  return {
    /** Resolves once every listener has seen edit k. */
    seen: (k: number) => new Promise<void>((resolve) => {
      const left = children.length - (early.get(k) ?? 0);
      early.delete(k);
      if (left === 0) return resolve();
      waiting = { k, left, resolve };
    }),
    stop: () => stopHelpers(children),
  };
}

async function writeCpu(): Promise<void> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  // Started as `npm start` starts it, from the platform's bundle.
  const server = await startPlatformProcess({ asStarted: true, env: { ADMIN_PASSWORD: adminPassword, SOCKET_UNAUTHENTICATED_PER_ADDRESS: '100' } });
  const pid = server.child.pid!;
  try {
    const url = socketUrlOf(server.url);
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    const admin = await Socket.open(url, signIn.body.idToken as string);
    const guest = await anonymous(server.url);
    const own = await Socket.open(url, guest.idToken);
    await own.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${guest.uid}`, data: { isAnonymous: true } }] } });
    own.ws.terminate();
    const reader = await Socket.open(url, (await anonymous(server.url)).idToken);
    const library = 'apps/demo/engagementTemplates';
    for (let stored = 0; stored < LIBRARY; stored += 500) {
      const writes = Array.from({ length: Math.min(500, LIBRARY - stored) }, (_, k) => ({ kind: 'set', path: `${library}/e${stored + k}`, data: libraryEngagement(stored + k) }));
      const answer = await admin.request({ t: 'commit', request: { writes } });
      if (answer.t !== 'result') throw new Error(`the library could not be written: ${JSON.stringify(answer)}`);
    }
    let edit = 0;
    const write = async (title: string) => {
      const answer = await admin.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${edit++ % LIBRARY}`, fields: [[['title'], title]] }] } });
      if (answer.t !== 'result') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
    };
    /** The platform's CPU a write as the load bench (i) reads it: each write followed by a read, not by its deliveries. */
    const asBenchReads = async () => {
      const before = cpuMsOf(pid);
      for (let i = 0; i < WRITES; i++) {
        await write(`Engagement, edit ${edit}`);
        await reader.request({ t: 'get', path: 'apps/demo' });
      }
      await sleep(200);
      return (cpuMsOf(pid) - before) / WRITES;
    };
    await asBenchReads();
    const nobody = await asBenchReads();

    const clients = await matchingClients(server, guest.idToken, library);
    try {
      // The platform's own at rest, with the listeners attached.
      await sleep(1_000);
      let before = cpuMsOf(pid);
      await sleep(IDLE_MS);
      const idlePerSecond = ((cpuMsOf(pid) - before) * 1_000) / IDLE_MS;
      // Each write awaited, then seen by every listener, before the next.
      before = cpuMsOf(pid);
      const split = cpuSplitOf(pid);
      const main = mainThreadCpuOf(pid);
      const start = performance.now();
      for (let k = 0; k < WRITES; k++) {
        const seen = clients.seen(k);
        await write(`Flood edit ${k}`);
        await seen;
      }
      // The clients' last acknowledgements.
      await sleep(100);
      const elapsed = performance.now() - start;
      const perWrite = (cpuMsOf(pid) - before) / WRITES;
      const after = cpuSplitOf(pid);
      const mainAfter = mainThreadCpuOf(pid);
      const idleShare = (idlePerSecond * elapsed) / 1_000 / WRITES;
      const readsAfter = await asBenchReads();
      console.log(`(b) ${CLIENTS * EACH} distinct matching listeners in ${CLIENTS} real clients (${EACH} each, each in a process of its own), ${WRITES} writes to the library of ${LIBRARY} (load ${load()})`);
      console.log(`    the platform's idle CPU with them attached                 ${ms(idlePerSecond)} a second (${ms(idleShare)} a write over the writes' ${(elapsed / WRITES).toFixed(1)} ms each)`);
      console.log(`    as (i) measures it: each write followed by a read            ${ms(readsAfter)} a write (nobody listening ${ms(nobody)})`);
      console.log(
        `    each write awaited and seen by every listener                ${ms(perWrite)} a write of the platform's CPU ` +
          `(${ms((after.user - split.user) / WRITES)} user, ${ms((after.system - split.system) / WRITES)} system; ` +
          `${ms((mainAfter - main) / WRITES)} on its main thread, the rest on its other threads: the collector's helpers) ` +
          `(target ≤ ${WRITE_CPU_TARGET_MS} ms: ${verdict(perWrite <= WRITE_CPU_TARGET_MS)})`,
      );
    } finally {
      await clients.stop();
    }
    admin.ws.terminate();
    reader.ws.terminate();
  } finally {
    await stopPlatform(server);
  }
}

const watchdog = setTimeout(() => {
  console.error('outside bench: gave up after 300 s');
  process.exit(1);
}, 300_000);
watchdog.unref();

const only = new Set(process.argv.slice(2).flatMap((arg) => arg.split(',')));
const wanted = (section: string) => only.size === 0 || only.has(section);
if (wanted('a')) await firstSnapshot();
if (wanted('b')) await writeCpu();
process.exit(0);
