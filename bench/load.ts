/**
 * The local platform under load and abuse (prints, asserts nothing): `npx tsx bench/load.ts [a|b|… ...]`
 * (the sections named, or all of them)
 *
 * One platform in this process on a loopback port with a fresh data folder; clients over real
 * sockets and HTTP, as a signed-out visitor or one guest could drive them.
 * (a) the platform's memory while clients that stopped reading listen to a flood of changes:
 *     four sockets with one listener each and one with five, 48 MB of changes;
 * (b) a second client's read while the largest commit the platform accepts runs, and while one of
 *     20,000 writes is offered;
 * (c) 200 wrong passwords for one account sent at once from one address: how many are evaluated,
 *     and whether the right password from another address still signs in;
 * (d) volume from one address: 1,000 anonymous sign-ins, 600 analytics lines of 60 KB, 50 sign-in
 *     mails to one recipient: how many were taken;
 * (e) a file append while 400 passwords of 400 accounts are hashed, the hashing queue kept full
 *     throughout (it refuses beyond its bound), against the same append idle;
 * (f) the delay of the trigger that resets a self-declared e-mail verification behind one
 *     guest's 5,000 queued calls, and how many of those calls were taken;
 * and against a platform in a process of its own (as it runs), with live clients in worker
 * processes of their own (`support/listen-worker.ts`: the wire protocol without a client cache,
 * each socket listening to one document):
 * (g) the writer's acknowledgement of a write 1,000 clients listen to, against the same writer's
 *     acknowledgement of a write nobody listens to, the two taking turns (target: ≤ 1.5× at the
 *     median), and the write's time to the last of the 1,000;
 * (h) 10,000 live clients on this machine, each a guest of its own (signed up from
 *     loopback addresses of their own, within the platform's own limits of guests and connections
 *     an address and a person) listening to a library engagement its administrator edits: one
 *     write's time to the last of them (target p99 < 250 ms, and ≤ 1.0× the floor: a bare
 *     single-thread `ws` fan-out of the same frame to as many sockets, `support/bare-fanout.ts`),
 *     the platform's CPU per client per write, its open files against its limit and its resident
 *     memory with them all connected (target < 1 GiB); beside them the clients' own processes' memory.
 * (i) listener amplification: one guest's listeners of a whole engagement library (500 of them on
 *     1,000 documents), of one query and then of 500 different queries that each
 *     match it all: another client's read right after each of 100 writes to the library (target
 *     p99 ≤ 5 ms and ≤ 3× the same read with no listeners), and the platform's CPU time per write
 *     (and that read) against the same with nobody listening (target ≤ 5 ms); 200 listeners and
 *     2,000 writes to the library, every event delivered (target ≥ 300 writes/s); on the library of
 *     1,000, 500 listeners of queries that differ and all match (`in ['homeScreen', 'none<n>']`) in
 *     10 real clients of their own (`support/query-clients.ts`, each listener reading its `docs`
 *     after every snapshot): the same read and CPU figures, then 200 of them in 4 clients through
 *     2,000 writes (target ≥ 300 writes/s, each ending equal to a server read), then 2,000
 *     listeners that no write meets, of `==`, `in`, `array-contains` and a range, each shape's
 *     CPU per write beside none (target ≤ 1.3×); beside them the
 *     platform's resident memory, started as `npm start` starts it, once started and after 5 s idle
 *     (target ≤ 132 MiB after 5 s, as it took before the later features).
 * (j) fair shares: one guest's 25 connections (in a process of their own), each sending 10
 *     unfiltered queries of 10,000 tags at once, and then each sending 10 commits of 500 writes at
 *     once: another person's read of their own document every 10 ms (target p50 ≤ 3× the same
 *     read idle, measured in the same run, and p99 ≤ 50 ms), and every one of the guest's queries
 *     answered in full.
 * (k)–(n), against a platform of their own, with another person's read of their own document
 * every 10 ms in a process of its own (`support/read-worker.ts`), beside the same read idle:
 * (k) 30 of one guest's sockets that ask for the listener of the 20,000 documents of 2 KB it
 *     stores and stop reading: the platform's RSS growth (target ≤ 200 MB) and how many of them
 *     it closes (target: all);
 * (l) bursts: the guest's 10 and then 30 sockets, each sending that listener at the same moment,
 *     and 50 sockets each sending one commit of 500 writes (target max ≤ 100 ms, p99 ≤ 50 ms;
 *     every listener gets its whole first result);
 * (m) crowds: 20 loopback addresses × 2 guests × 2 sockets, each socket sending 2 listeners of the
 *     tags, then 2 queries of them ordered by name, then 2 commits of 500 writes (target p99 ≤ 25 ms).
 * (n) one guest's commits of 500 writes one after another for 3 s, on one socket, then each on a new
 *     socket closed once it is answered (target p99 ≤ 50 ms in both: reconnecting gains nothing).
 * (o) held readings: another person commits 100 writes of 1 KB every 100 ms, alone and then while
 *     a guest opens a socket every 8 s that asks for the listener of its 40 MB of documents and
 *     stops reading (each kept until the platform closes it, 30 s without draining), for 40 s:
 *     the write-ahead log's size at the end, beside its size at the end with the writer alone
 *     (target ≤ 2×), and its largest meanwhile.
 * (p) read again: the project's client listens to a person's collection of 80 MB (past what the
 *     sockets' buffers take in at once) over an 8 MB/s link, alone and then while another socket
 *     rewrites 20 MB of it, 9 documents of 100 KB a commit, on a platform whose `READING_LOG_BYTES`
 *     is 16 MiB: how long the listener takes to hold the whole result, how many times it was refused
 *     and read again, and whether it ends equal to the store (target: equal to the store, never
 *     ended for the platform's memory).
 * (r)–(t) one request, connection or message too large for a step or never finished (see `oneRequestBounds`).
 * (u), (w) frames of values that are not fields, and large but legal requests (see `shapesAndLargeRequests`).
 * (x)–(y) honest clients beside the bounds of what is sent and of what is left untaken (see `slowLinksAndHeldInput`).
 * (q), (v), (z) what waits behind a first result, and pages of large documents (see `behindFirstResults`).
 * `BENCH_SIZE=tiny` runs every section at a tiny size.
 */
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startPlatform, type RunningPlatform } from '../server/platform-server';
import { readSettings } from '../server/settings';
import { MAX_WAITING_HASHES, hashPassword } from '../server/auth/passwords';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_MAX_CONNECTIONS_PER_PERSON, DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS } from '../server/socket/document-socket';
import { DEFAULT_REQUEST_LIMITS } from '../server/auth/rate-limit';
import type { Person } from './support/listen-worker';
import type { Write } from '../src/platform/docmodel/types';
import { startPlatformProcess, type PlatformProcess } from '../e2e/support/platform';
import { cpuMsOf, digestOf, sized, verdict } from './support/fixtures';
import { SCRATCH_RULES, scratchCollectionsOpening } from '../test-support/scratch-collections';
import { encodeQuery } from '../src/platform/docmodel/codec';
import { closeClient, localClient } from '../test-support/test-platform';
import { pacedLink, type PacedLink } from '../test-support/paced-link';
import { collection, doc, query, where, type QuerySnapshot } from '../src/platform/database';
import { createLocalPlatform } from '../src/platform/local/local-platform';
import { memorySessionStore, type LocalAuth } from '../src/platform/local/local-auth';
import type { SocketConstructor, SocketLike } from '../src/platform/local/socket-transport';
import type { Platform } from '../src/platform/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = 'bench admin password';
const BUFFER_BOUND = 16 * 1024 * 1024;
const MiB = 1024 * 1024;
/** The sizes of each section (tiny ones under `BENCH_SIZE=tiny`). */
const FLOOD_COMMITS = sized(192, 16);
const LARGE_COMMITS = sized([2_000, 20_000], [20, 200]);
const LARGE_ROUNDS = sized(3, 1);
const GUESSES = sized(200, 10);
const SIGN_INS = sized(1_000, 20);
const LOG_LINES = sized(600, 6);
const LINK_MAILS = sized(50, 3);
const HASHES = sized(400, 8);
const QUEUED_CALLS = sized(5_000, 200);
const n = (count: number) => count.toLocaleString('en-GB');

const ms = (n: number) => `${n.toFixed(1)} ms`;
const holds = verdict;
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const sleep = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** A POST from a chosen loopback address, as another machine would send it. */
function post(base: string, route: string, body: unknown, localAddress = '127.0.0.1'): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(route, base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const codeOf = (answer: { body: Record<string, unknown> }) => {
  const error = answer.body.error as { code?: string; status?: string } | undefined;
  return error?.code ?? error?.status ?? 'ok';
};

/** Runs `count` requests at most `width` at a time. */
async function inParallel<T>(count: number, width: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out = new Array<T>(count);
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) {
      const i = next++;
      out[i] = await run(i);
    }
  }));
  return out;
}

class Socket {
  private readonly waiters = new Map<number, (m: Record<string, unknown>) => void>();
  /** The documents of the parts of each answer under way. */
  private readonly parts = new Map<number, unknown[]>();
  private nextId = 1;
  events = 0;
  /** The text of the last event frame it was sent. */
  lastEvent = '';

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      if (text.startsWith('{"t":"event"') || text.startsWith('{"t":"packed"')) {
        this.events++;
        this.lastEvent = text;
        return;
      }
      const m = JSON.parse(text) as Record<string, unknown>;
      const id = m.id as number;
      // A query's answer comes in parts: put together as the client does, its parts' documents, then the result's.
      if (m.t === 'part') {
        if (!this.waiters.has(id)) return;
        const parts = m.reset === true ? [] : (this.parts.get(id) ?? []);
        if (m.reset !== true) for (const doc of m.value as unknown[]) parts.push(doc);
        this.parts.set(id, parts);
        return;
      }
      const parts = this.parts.get(id);
      this.parts.delete(id);
      const answer = parts !== undefined && m.t === 'result' && Array.isArray(m.value) ? { ...m, value: [...parts, ...(m.value as unknown[])] } : m;
      this.waiters.get(id)?.(answer);
    });
  }

  static async open(url: string, token: string | null, localAddress?: string): Promise<Socket> {
    const ws = new WebSocket(url, { localAddress });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new Socket(ws);
    await socket.request({ t: 'auth', token });
    return socket;
  }

  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  listen(target: unknown): void {
    this.ws.send(JSON.stringify({ t: 'listen', id: this.nextId++, target }));
  }

  /** Sends a request made as text (the frame of a fresh id, as `frame` makes it) and waits for its answer. */
  requestFrame(frame: (id: number) => Buffer): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      this.ws.send(frame(id), { binary: false });
    });
  }
}

async function anonymous(base: string): Promise<{ idToken: string; uid: string }> {
  const answer = await post(base, '/api/auth/sign-in-anonymously', {});
  return { idToken: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid };
}

async function pausedConsumers(platform: RunningPlatform, socketUrl: string, token: string, own: string): Promise<void> {
  const sockets: Socket[] = [];
  for (const listeners of [1, 1, 1, 1, 5]) {
    const socket = await Socket.open(socketUrl, token);
    for (let i = 0; i < listeners; i++) socket.listen({ kind: 'query', query: { collection: `${own}/flood` } });
    while (socket.events < listeners) await sleep(5);
    socket.ws.pause();
    sockets.push(socket);
  }
  let closed = 0;
  for (const s of sockets) s.ws.on('close', () => closed++);
  const before = process.memoryUsage().rss;
  let peak = before;
  const pad = 'f'.repeat(256 * 1024);
  for (let i = 0; i < FLOOD_COMMITS; i++) {
    platform.store.commit([{ kind: 'set', path: `${own}/flood/d${i % 8}`, data: { i, pad } }]);
    if (i % 8 === 0) peak = Math.max(peak, process.memoryUsage().rss);
    if (i % 32 === 0) await sleep(1);
  }
  await sleep(200);
  peak = Math.max(peak, process.memoryUsage().rss);
  const growth = (peak - before) / MiB;
  const target = (sockets.length * BUFFER_BOUND) / MiB + 64;
  console.log(`(a) 5 sockets that stopped reading (9 listeners), ${(FLOOD_COMMITS / 4).toFixed(0)} MB of changes`);
  console.log(`    platform memory growth (peak RSS)  ${growth.toFixed(0)} MiB (target ≤ ${target} MiB: 5 × the ${BUFFER_BOUND / MiB} MiB bound + 64) ${holds(growth <= target)}`);
  for (const s of sockets) s.ws.resume();
  await sleep(500);
  console.log(`    connections the platform cut off   ${closed} of ${sockets.length}`);
  for (const s of sockets) s.ws.terminate();
}

async function readBesideCommit(socketUrl: string, token: string, own: string): Promise<void> {
  const writer = await Socket.open(socketUrl, token);
  const reader = await Socket.open(socketUrl, token);
  const read = async () => {
    const start = performance.now();
    await reader.request({ t: 'get', path: 'apps/demo' });
    return performance.now() - start;
  };
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await read());
  idle.sort((a, b) => a - b);
  console.log("(b) a second client's reads, one after another, while a large commit is sent and carried out");
  console.log(`    read, idle (median of 20)          ${ms(idle[10])}`);
  /** Sends one commit of `count` writes; the reader reads one read after another until it is answered. */
  const commitOf = async (count: number, round: number) => {
    const writes = Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `${own}/bulk/b${count}-${round}-d${i}`, data: { i, name: `document ${i}`, tags: ['a', 'b'], at: i * 7 } }));
    const start = performance.now();
    let answered = false;
    const committed = writer.request({ t: 'commit', request: { writes } }).then((answer) => {
      answered = true;
      return answer;
    });
    let slowest = 0;
    while (!answered) slowest = Math.max(slowest, await read());
    const answer = await committed;
    return { answer, took: performance.now() - start, slowest };
  };
  for (const count of LARGE_COMMITS) {
    // Three rounds: the median round, once the code has warmed up.
    const rounds = [];
    for (let round = 0; round < LARGE_ROUNDS; round++) rounds.push(await commitOf(count, round));
    rounds.sort((x, y) => x.slowest - y.slowest);
    const { answer, took, slowest } = rounds[Math.floor(rounds.length / 2)]!;
    const outcome = answer.t === 'result' ? `accepted in ${ms(took)}` : `refused (${(answer.error as { code: string }).code}) in ${ms(took)}`;
    const line = `    ${n(count)} writes: ${outcome}; the slowest read meanwhile ${ms(slowest)} (median of ${LARGE_ROUNDS})`;
    console.log(count === LARGE_COMMITS[0] ? `${line} (target ≤ 200 ms) ${holds(slowest <= 200)}` : line);
  }
  writer.ws.terminate();
  reader.ws.terminate();
}

async function parallelGuesses(base: string): Promise<void> {
  const answers = await Promise.all(
    Array.from({ length: GUESSES }, (_, i) => post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: `guess number ${i}` })),
  );
  const evaluated = answers.filter((a) => codeOf(a) === 'auth/wrong-password').length;
  const elsewhere = await post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD }, '127.0.0.2');
  console.log(`(c) ${GUESSES} wrong passwords for the administrator at once, from one address`);
  console.log(`    guesses evaluated                  ${evaluated} of ${GUESSES} (target ≤ 5) ${holds(evaluated <= 5)}`);
  console.log(`    right password from another address  ${codeOf(elsewhere) === 'ok' ? 'signed in' : codeOf(elsewhere)} (target: signed in) ${holds(codeOf(elsewhere) === 'ok')}`);
}

async function volume(base: string, dataDir: string, print: (line: string) => void): Promise<void> {
  print('(d) volume from one address');
  let start = performance.now();
  const anon = await inParallel(SIGN_INS, 50, () => post(base, '/api/auth/sign-in-anonymously', {}));
  const made = anon.filter((a) => codeOf(a) === 'ok').length;
  print(`    anonymous accounts made            ${made} of ${n(SIGN_INS)} in ${ms(performance.now() - start)} (target ≤ 300 per 10 minutes) ${holds(made <= 300)}`);

  const log = JSON.stringify({ pad: 'l'.repeat(60_000) });
  const file = path.join(dataDir, 'analytics', 'events.jsonl');
  start = performance.now();
  await inParallel(LOG_LINES, 50, () =>
    post(base, '/api/functions/pelorn_log_v2', { data: { humanUid: '', appUid: 'demo', eventName: 'flood', deviceId: null, log, eventTime: '' } }),
  );
  const logged = fs.existsSync(file) ? fs.statSync(file).size / MiB : 0;
  print(`    analytics written                  ${logged.toFixed(1)} MiB of ${((LOG_LINES * 60_000) / MiB).toFixed(1)} MiB sent in ${ms(performance.now() - start)} (target ≤ 16 MiB per minute) ${holds(logged <= 16)}`);

  await inParallel(LINK_MAILS, 10, () => post(base, '/api/auth/send-sign-in-link', { email: 'victim@example.com', continueUrl: `${base}/#/demo` }));
  const outbox = path.join(dataDir, 'outbox');
  const mails = fs.readdirSync(outbox).filter((name) => fs.readFileSync(path.join(outbox, name), 'utf8').includes('"to": "victim@example.com"')).length;
  print(`    sign-in mails to one recipient     ${mails} of ${LINK_MAILS} (target ≤ 10 per 10 minutes) ${holds(mails <= 10)}`);
}

async function hashingAndFiles(dataDir: string): Promise<void> {
  const file = path.join(dataDir, 'append-probe.jsonl');
  const append = async () => {
    const start = performance.now();
    await fs.promises.appendFile(file, '{"probe":true}\n');
    return performance.now() - start;
  };
  let idle = 0;
  for (let i = 0; i < 5; i++) idle = Math.max(idle, await append());
  // As many callers as the queue holds, each hashing its share of the accounts one after another:
  // the queue stays full until the last, and no caller is refused.
  let next = 0;
  const caller = async () => {
    while (next < HASHES) {
      const i = next++;
      await hashPassword(`password ${i}`, undefined, `account-${i}`);
    }
  };
  const hashes = Promise.all(Array.from({ length: Math.min(HASHES, MAX_WAITING_HASHES) }, caller));
  await sleep(20);
  let busy = 0;
  for (let i = 0; i < 5; i++) busy = Math.max(busy, await append());
  const start = performance.now();
  await hashes;
  console.log(`(e) a file append while ${HASHES} passwords are hashed, the queue full (slowest of 5)`);
  console.log(`    idle ${ms(idle)}; during the hashing ${ms(busy)} (target ≤ 50 ms) ${holds(busy <= 50)}; the hashing finished ${ms(performance.now() - start)} later`);
}

async function triggerDelay(platform: RunningPlatform, guest: { uid: string }, print: (line: string) => void): Promise<void> {
  const data = { humanUid: '', appUid: 'demo', eventName: 'queued', deviceId: null, log: '{}', eventTime: '' };
  let taken = 0;
  for (let start = 0; start < QUEUED_CALLS; start += 100) {
    const writes: Write[] = Array.from({ length: 100 }, (_, i) => ({
      kind: 'set', path: `apps/demo/humans/${guest.uid}/cfCall/c${start + i}`, data: { functionToCall: 'pelorn_log_v2', data },
    }));
    try {
      platform.store.commit(writes);
      taken += writes.length;
    } catch {
      // Refused: the guest has too many calls waiting.
    }
  }
  const human = `apps/demo/humans/${guest.uid}`;
  const start = performance.now();
  platform.store.commit([{ kind: 'set', path: human, data: { isEmailVerified: true } }]);
  while (platform.store.get(human)?.fields.isEmailVerified !== false && performance.now() - start < 60_000) await sleep(1);
  const delay = performance.now() - start;
  print(`(f) one guest's ${n(QUEUED_CALLS)} queued calls`);
  print(`    calls taken                        ${taken} of ${n(QUEUED_CALLS)}`);
  print(`    the verification reset waited      ${ms(delay)} (target ≤ 50 ms) ${holds(delay <= 50)}`);
}

/** The listening clients of (g) and (h), and the worker processes they are spread over. */
const ACK_LISTENERS = sized(1_000, 20);
const ACK_WORKERS = sized(4, 2);
const ACK_WRITES = sized(200, 6);
/** The numbers of live clients of (h). */
const SCALE_SIZES = sized([10_000], [40]);
const SCALE_WORKERS = sized(10, 2);
const SCALE_WRITES = sized(60, 4);
const ACK_RATIO_TARGET = 1.5;
const SCALE_P99_TARGET_MS = 250;
const SCALE_MEMORY_TARGET_MIB = 1024;
/** The platform's fan-out against a bare single-thread `ws` fan-out of the same frame, at p99. */
const SCALE_FLOOR_RATIO_TARGET = 1;

/** A bench helper process (`support/<name>.ts`) with an IPC channel. */
function helper(name: string): ChildProcess {
  return fork(path.join(import.meta.dirname, 'support', `${name}.ts`), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function stopHelpers(children: ChildProcess[]): Promise<void> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.send({ stop: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Waits until a process is at rest: under a tenth of a core in each of two quarter-seconds in a
 * row (for at most `boundMs`).
 */
async function atRest(pid: number, boundMs = 120_000): Promise<void> {
  const until = performance.now() + boundMs;
  for (let quiet = 0; quiet < 2 && performance.now() < until; ) {
    const before = cpuMsOf(pid);
    await sleep(250);
    quiet = cpuMsOf(pid) - before < 25 ? quiet + 1 : 0;
  }
}

/** A process's resident memory and its peak, in MiB, from /proc (Linux only). */
function memoryOf(pid: number): { rss: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const mib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
    return { rss: mib('VmRSS'), peak: mib('VmHWM') };
  } catch {
    return null;
  }
}

/** Live clients of one document spread over worker processes, each told who its clients are (see `support/listen-worker.ts`). */
class Listeners {
  private waiting: { i: number; left: number; lastAt: number; resolve: (at: number) => void } | null = null;

  private constructor(readonly children: ChildProcess[]) {
    for (const child of children) {
      child.on('message', (message: { i?: number; at?: number }) => {
        const waiting = this.waiting;
        if (!waiting || message.i !== waiting.i) return;
        waiting.lastAt = Math.max(waiting.lastAt, message.at!);
        if (--waiting.left === 0) waiting.resolve(waiting.lastAt);
      });
    }
  }

  /** `clients` clients of one person, over `workers` processes each from a loopback address of its own. */
  static ofOne(server: PlatformProcess, token: string, target: string, clients: number, workers: number): Promise<Listeners> {
    return Listeners.start(server, target, Array.from({ length: workers }, (_, k) => {
      const count = Math.floor(clients / workers) + (k < clients % workers ? 1 : 0);
      return { token, clients: count, address: `127.0.${10 + Math.floor(k / 200)}.${1 + (k % 200)}` };
    }));
  }

  /** One client for each person, each from the address it signed up from, over `workers` processes; each event's value read by `pattern`. */
  static ofEach(server: PlatformProcess, people: Person[], target: string, workers: number, pattern: string): Promise<Listeners> {
    return Listeners.start(server, target, Array.from({ length: workers }, (_, k) => {
      const from = Math.floor((people.length * k) / workers);
      return { people: people.slice(from, Math.floor((people.length * (k + 1)) / workers)), pattern };
    }));
  }

  private static async start(server: PlatformProcess, target: string, parts: Array<Record<string, unknown>>): Promise<Listeners> {
    const children: ChildProcess[] = [];
    try {
      await Promise.all(
        parts.map((part) => {
          const child = helper('listen-worker');
          children.push(child);
          return new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('the listening clients did not start')), 120_000);
            child.once('message', () => {
              clearTimeout(timer);
              resolve();
            });
            child.once('exit', (code) => reject(new Error(`a listening process exited (${code})`)));
            child.send({ url: server.url, path: target, ...part });
          });
        }),
      );
    } catch (error) {
      await stopHelpers(children);
      throw error;
    }
    return new Listeners(children);
  }

  /** Resolves with the time (on the shared clock) the last client received value `i`. */
  delivered(i: number): Promise<number> {
    return new Promise((resolve) => (this.waiting = { i, left: this.children.length, lastAt: 0, resolve }));
  }

  /** The clients' processes' resident memory, in MiB. */
  async memory(): Promise<number> {
    const sizes = await Promise.all(
      this.children.map((child) => new Promise<number>((resolve) => {
        child.once('message', (m: { rssKb: number }) => resolve(m.rssKb / 1024));
        child.send({ memory: true });
      })),
    );
    return sizes.reduce((a, b) => a + b, 0);
  }

  stop(): Promise<void> {
    return stopHelpers(this.children);
  }
}

const clock = () => performance.timeOrigin + performance.now();

/** One write's acknowledgement, timed from its sending: value `i` of the document (`{ i }` unless `data` makes it otherwise). */
async function acked(writer: Socket, target: string, i: number, data: (i: number) => Record<string, unknown> = (i) => ({ i })): Promise<{ sentAt: number; ack: number }> {
  const sentAt = clock();
  const answer = await writer.request({ t: 'commit', request: { writes: [{ kind: 'set', path: target, data: data(i) }] } });
  if (answer.t !== 'result') throw new Error(`the write was refused: ${JSON.stringify(answer)}`);
  return { sentAt, ack: clock() - sentAt };
}

async function ackBeforeFanOut(server: PlatformProcess, writer: Socket, token: string, own: string): Promise<void> {
  // Below the writer's own person document, in a collection its rules let it write.
  const hot = `${own}/devices/fanout-hot`;
  const quiet = `${own}/devices/fanout-quiet`;
  await acked(writer, hot, -1);
  const listeners = await Listeners.ofOne(server, token, hot, ACK_LISTENERS, ACK_WORKERS);
  const alone: number[] = [];
  const heard: number[] = [];
  const last: number[] = [];
  try {
    const warmUp = Math.ceil(ACK_WRITES / 4);
    // Each write starts from a platform at rest (the listening processes' reports settled), and
    // the two kinds take turns going first.
    const writeQuiet = async (i: number) => {
      const { ack } = await acked(writer, quiet, i);
      await sleep(2);
      if (i >= warmUp) alone.push(ack);
    };
    const writeHeard = async (i: number) => {
      const delivered = listeners.delivered(i);
      const { ack, sentAt } = await acked(writer, hot, i);
      const lastAt = await delivered;
      await sleep(2);
      if (i < warmUp) return;
      heard.push(ack);
      last.push(lastAt - sentAt);
    };
    for (let i = 0; i < warmUp + ACK_WRITES; i++) {
      for (const write of i % 2 === 0 ? [writeQuiet, writeHeard] : [writeHeard, writeQuiet]) await write(i);
    }
  } finally {
    await listeners.stop();
  }
  const ratio = percentile(heard, 50) / percentile(alone, 50);
  console.log(`(g) the writer's acknowledgement, with ${n(ACK_LISTENERS)} live clients in ${ACK_WORKERS} processes listening to the write and with none (${ACK_WRITES} writes each, taking turns)`);
  console.log(`    acknowledged, nobody listening     p50 ${ms(percentile(alone, 50))}  p99 ${ms(percentile(alone, 99))}`);
  console.log(
    `    acknowledged, ${n(ACK_LISTENERS)} listening     p50 ${ms(percentile(heard, 50))}  p99 ${ms(percentile(heard, 99))}   ` +
      `ratio ${ratio.toFixed(2)}x at p50 (target ≤ ${ACK_RATIO_TARGET}x: ${verdict(ratio <= ACK_RATIO_TARGET)})`,
  );
  console.log(`    write → the last of them           p50 ${ms(percentile(last, 50))}  p99 ${ms(percentile(last, 99))}`);
}

/**
 * A bare `ws` fan-out of `frame` from one thread to `sockets` sockets read by `readers` processes: the time to the last.
 * Each round's frame is `frame` with its value `i` in place of the first group of `pattern` (its `"i":` unless given).
 */
async function bareFanOut(sockets: number, readers: number, frame: string, rounds: number, pattern = '"i":(-?\\d+)'): Promise<number[]> {
  const sender = helper('bare-fanout');
  const children: ChildProcess[] = [];
  try {
    const port = await new Promise<number>((resolve) => {
      sender.once('message', (m: { port: number }) => resolve(m.port));
      sender.send({ role: 'sender' });
    });
    await Promise.all(
      Array.from({ length: readers }, (_, k) => new Promise<void>((resolve) => {
        const reader = helper('bare-fanout');
        children.push(reader);
        reader.once('message', () => resolve());
        reader.send({ role: 'reader', port, sockets: Math.floor(sockets / readers) + (k < sockets % readers ? 1 : 0), pattern });
      })),
    );
    const value = new RegExp(pattern);
    /** The frame with its value `i`. */
    const valued = (i: number) => {
      const match = value.exec(frame)!;
      const at = match.index + match[0].indexOf(match[1]!);
      return `${frame.slice(0, at)}${i}${frame.slice(at + match[1]!.length)}`;
    };
    const out: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let sentAt = 0;
      let lastAt = 0;
      let left = children.length;
      await new Promise<void>((resolve) => {
        const onReader = (m: { i: number; at: number }) => {
          if (m.i !== i) return;
          lastAt = Math.max(lastAt, m.at);
          if (--left === 0 && sentAt > 0) resolve();
        };
        for (const reader of children) reader.on('message', onReader);
        sender.once('message', (m: { at: number }) => {
          sentAt = m.at;
          if (left === 0) resolve();
        });
        sender.send({ send: i, frame: valued(i) });
      }).finally(() => children.forEach((reader) => reader.removeAllListeners('message')));
      out.push(lastAt - sentAt);
    }
    return out;
  } finally {
    await stopHelpers([sender, ...children]);
  }
}

/** The platform's open file descriptors and its limit of them, from /proc (Linux only). */
function openFilesOf(pid: number): { open: number; limit: number } | null {
  try {
    const limit = Number(/^Max open files\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/limits`, 'utf8'))?.[1] ?? NaN);
    return { open: fs.readdirSync(`/proc/${pid}/fd`).length, limit };
  } catch {
    return null;
  }
}

/** The guests (h) signs up from each loopback address: within the platform's own allowance of guests an address, and of connections. */
const GUESTS_PER_ADDRESS = 200;
/** Sign-ups under way at once from each address. */
const SIGN_UPS_AT_ONCE = 4;

/** `count` guests signed up as a guest's client signs up, from loopback addresses of their own, `GUESTS_PER_ADDRESS` from each. */
async function guests(base: string, count: number): Promise<Person[]> {
  const addresses = Math.ceil(count / GUESTS_PER_ADDRESS);
  const made = await Promise.all(
    Array.from({ length: addresses }, (_, a) => {
      const address = `127.0.${20 + Math.floor(a / 200)}.${1 + (a % 200)}`;
      return inParallel(Math.min(GUESTS_PER_ADDRESS, count - a * GUESTS_PER_ADDRESS), SIGN_UPS_AT_ONCE, async () => {
        const answer = await post(base, '/api/auth/sign-in-anonymously', {}, address);
        if (codeOf(answer) !== 'ok') throw new Error(`a guest could not sign up from ${address}: ${JSON.stringify(answer.body)}`);
        return { token: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid, address };
      });
    }),
  );
  return made.flat();
}

/**
 * The library engagement of (h) with its value `i` in its title, as an administrator edits it: an
 * original of the library, not a published copy (each edit of which reaches a copy of every person's).
 */
const fanOutEngagement = (i: number) => ({ ...libraryEngagement(0), originType: 'original', title: `Fan-out ${i}` });
const FAN_OUT_PATTERN = 'Fan-out (-?\\d+)';

async function scale(server: PlatformProcess, admin: Socket, people: Person[]): Promise<void> {
  const clients = people.length;
  // A library engagement every person of the application reads, edited by its administrator.
  const hot = `apps/demo/engagementTemplates/fanout-scale-${clients}`;
  await acked(admin, hot, -1, fanOutEngagement);
  const pid = server.child.pid!;
  const before = memoryOf(pid);
  const started = performance.now();
  const listeners = await Listeners.ofEach(server, people, hot, SCALE_WORKERS, FAN_OUT_PATTERN);
  const connectedIn = performance.now() - started;
  const last: number[] = [];
  let platform: ReturnType<typeof memoryOf>;
  let clientMemory: number;
  let files: ReturnType<typeof openFilesOf>;
  let cpuPerClient: number;
  try {
    const connected = memoryOf(pid);
    files = openFilesOf(pid);
    const warmUp = Math.ceil(SCALE_WRITES / 4);
    let cpuAtWarm = 0;
    for (let i = 0; i < warmUp + SCALE_WRITES; i++) {
      if (i === warmUp) cpuAtWarm = cpuMsOf(pid);
      const delivered = listeners.delivered(i);
      const { sentAt } = await acked(admin, hot, i, fanOutEngagement);
      const lastAt = await delivered;
      if (i >= warmUp) last.push(lastAt - sentAt);
      await sleep(5);
    }
    cpuPerClient = ((cpuMsOf(pid) - cpuAtWarm) * 1000) / SCALE_WRITES / clients;
    const after = memoryOf(pid);
    platform = connected && after ? { rss: Math.max(connected.rss, after.rss), peak: after.peak } : null;
    clientMemory = await listeners.memory();
  } finally {
    await listeners.stop();
  }
  // The floor: the frame each of them was sent, sent to as many sockets by a bare ws server, read by as many processes.
  const watcher = await Socket.open(`${server.url.replace(/^http/, 'ws')}/api/db`, people[0]!.token);
  watcher.listen({ kind: 'document', path: hot });
  while (watcher.events === 0) await sleep(5);
  watcher.ws.terminate();
  const bare = await bareFanOut(clients, SCALE_WORKERS, watcher.lastEvent, SCALE_WRITES, FAN_OUT_PATTERN);
  const p99 = percentile(last, 99);
  const ratio = p99 / percentile(bare, 99);
  console.log(`(h) ${n(clients)} live clients on this machine, each its own person, one listener each, in ${SCALE_WORKERS} processes (connected in ${(connectedIn / 1000).toFixed(1)} s; ${SCALE_WRITES} writes)`);
  console.log(
    `    write → the last of them           p50 ${ms(percentile(last, 50))}  p99 ${ms(p99)} ` +
      `(target p99 < ${SCALE_P99_TARGET_MS} ms and ≤ ${SCALE_FLOOR_RATIO_TARGET.toFixed(1)}x the floor: ${ratio.toFixed(2)}x, ${verdict(p99 < SCALE_P99_TARGET_MS && ratio <= SCALE_FLOOR_RATIO_TARGET)})`,
  );
  console.log(`    floor: a bare ws fan-out of that frame from one thread to ${n(clients)} sockets   p50 ${ms(percentile(bare, 50))}  p99 ${ms(percentile(bare, 99))}`);
  console.log(`    the platform's CPU per client per write  ${cpuPerClient.toFixed(1)} µs (write, fan-out and the writer's answer, over ${SCALE_WRITES} writes)`);
  if (platform) {
    const rss = platform.rss;
    console.log(
      `    the platform's resident memory     ${rss.toFixed(0)} MiB with them (${before ? `${before.rss.toFixed(0)} MiB before they connected; ` : ''}peak ${platform.peak.toFixed(0)} MiB) ` +
        `(target < ${SCALE_MEMORY_TARGET_MIB} MiB: ${verdict(rss < SCALE_MEMORY_TARGET_MIB)})`,
    );
    if (before && rss > before.rss) console.log(`    … per client                       ${(((rss - before.rss) * 1024) / clients).toFixed(1)} KiB`);
  }
  console.log(`    the clients' own processes          ${clientMemory.toFixed(0)} MiB in all (the wire protocol alone, no client cache)`);
  // Each live client holds one descriptor of the platform's; a sign-in's HTTP connection another
  // while it is kept alive: near the limit, new connections are refused.
  if (files) console.log(`    the platform's open files           ${n(files.open)} of its limit of ${n(files.limit)} with them connected`);
}

/** (g), against a platform in a process of its own, its clients all the one person who writes. */
async function ackFigures(): Promise<void> {
  const server = await startPlatformProcess({
    env: { ADMIN_PASSWORD: crypto.randomBytes(18).toString('base64url'), SOCKET_UNAUTHENTICATED_PER_ADDRESS: '100', SOCKET_CONNECTIONS_PER_PERSON: String(ACK_LISTENERS + 10) },
  });
  try {
    const person = await anonymous(server.url);
    const own = `apps/demo/humans/${person.uid}`;
    const writer = await Socket.open(`${server.url.replace(/^http/, 'ws')}/api/db`, person.idToken);
    try {
      await ackBeforeFanOut(server, writer, person.idToken, own);
    } finally {
      writer.ws.terminate();
    }
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** (h), against a platform in a process of its own with its own limits of guests and connections, each client a guest of its own. */
async function scaleFigures(): Promise<void> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const anonymousLimit = DEFAULT_REQUEST_LIMITS.anonymous;
  const server = await startPlatformProcess({
    env: {
      ADMIN_PASSWORD: adminPassword,
      RATE_ANONYMOUS: `${anonymousLimit.count}/${anonymousLimit.windowMs / 60_000}m`,
      SOCKET_UNAUTHENTICATED_PER_ADDRESS: String(DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS),
      SOCKET_CONNECTIONS_PER_ADDRESS: String(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
      SOCKET_CONNECTIONS_PER_PERSON: String(DEFAULT_MAX_CONNECTIONS_PER_PERSON),
    },
  });
  try {
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    const admin = await Socket.open(`${server.url.replace(/^http/, 'ws')}/api/db`, signIn.body.idToken as string);
    try {
      const started = performance.now();
      const people = await guests(server.url, Math.max(...SCALE_SIZES));
      console.log(`(h) ${n(people.length)} guests signed up from ${Math.ceil(people.length / GUESTS_PER_ADDRESS)} loopback addresses in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      for (const clients of SCALE_SIZES) await scale(server, admin, people.slice(0, clients));
    } finally {
      admin.ws.terminate();
    }
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The sizes of (i): libraries, listeners, writes. */
const LIBRARY_SIZES = sized([1_000], [20]);
const READ_LISTENERS = sized(500, 5);
/** Reads behind writes of (i): the p99 of at least 100. */
const READ_WRITES = sized(100, 5);
/** Awaited writes of (i) whose platform CPU is measured. */
const CPU_WRITES = sized(200, 10);
const WRITE_CPU_TARGET_MS = 5;
const FLOOD_LISTENERS = sized(200, 4);
const FLOOD_WRITES = sized(2_000, 50);
/** Writes of (i) in flight at once. */
const FLOOD_WINDOW = 100;
const READ_P99_TARGET_MS = 5;
const READ_RATIO_TARGET = 3;
const WRITE_RATE_TARGET = 300;
/** The idle platform's resident memory took 124–132 MiB before the later features. */
const IDLE_MEMORY_TARGET_MIB = 132;
/**
 * When the idle platform's memory is judged: 5 s after it says it listens, as people start it and
 * use it. (By 30 s V8's memory reducer gives back the young generation that start-up grew, some
 * 20 MiB, 8–16 s after start-up on this machine: watching that long told nothing the target judges.)
 */
const IDLE_JUDGED_MS = 5_000;

/** An engagement of the library as the administrators keep it (a home-screen card). */
function libraryEngagement(i: number): Record<string, unknown> {
  return {
    engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', originType: 'linkedClone',
    title: `Engagement ${i}`, summary: `What engagement ${i} is about, in a sentence or two.`,
    enabled: true,
  };
}

/** `listeners` listeners of `query` on one socket in a process of their own (`support/count-worker.ts`), once each has its first result. */
async function listenersElsewhere(server: PlatformProcess, token: string, query: unknown, listeners: number, events: number, queries?: unknown[]) {
  const child = helper('count-worker');
  let at: Promise<number> | null = null;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the first results of the listeners did not come in 120 s')), 120_000);
    let resolveAt: (at: number) => void = () => {};
    at = new Promise<number>((r) => (resolveAt = r));
    child.on('message', (m: { ready?: boolean; at?: number; error?: string }) => {
      if (m.error) reject(new Error(m.error));
      if (m.ready) {
        clearTimeout(timer);
        resolve();
      }
      if (m.at !== undefined) resolveAt(m.at);
    });
    child.send({ url: server.url, token, query, listeners, events, queries });
  });
  return {
    /** When the last of the events came, on the shared clock (never, if they do not all come). */
    all: at!,
    count: () => new Promise<number>((resolve) => {
      child.once('message', (m: { events: number }) => resolve(m.events));
      child.send({ count: true });
    }),
    stop: () => stopHelpers([child]),
  };
}

/** The sizes of (i)'s distinct matching listeners: real clients, listeners in each, writes of the flood. */
const MATCHING_CLIENTS = sized(10, 2);
const MATCHING_EACH = sized(50, 3);
const MATCHING_FLOOD_CLIENTS = sized(4, 2);
const MATCHING_FLOOD_WRITES = sized(2_000, 40);
/** Listeners of (i) that no write to the library meets, of each filter shape, and on each socket. */
const UNMET_LISTENERS = sized(2_000, 20);
const UNMET_PER_SOCKET = sized(1_000, 10);
const UNMET_CPU_RATIO_TARGET = 1.3;

/**
 * `clients` real clients (local-adapter databases) in processes of their own, each with `each`
 * listeners of a query of its own that every engagement of the library meets (`support/query-clients.ts`),
 * once each has its first snapshot and the platform has sent every listener its result.
 */
async function queryClients(server: PlatformProcess, token: string, library: string, clients: number, each: number, writes: number) {
  const children = Array.from({ length: clients }, () => helper('query-clients'));
  const ask = <T>(message: Record<string, number | string>) =>
    Promise.all(children.map((child) => new Promise<T>((resolve) => {
      child.once('message', (m: T) => resolve(m));
      child.send(message);
    })));
  try {
    await Promise.all(children.map((child, k) => new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the first snapshots of the clients did not come in 120 s')), 120_000);
      child.once('message', (m: { ready?: boolean; error?: string }) => {
        clearTimeout(timer);
        if (m.ready) resolve();
        else reject(new Error(m.error ?? 'a client failed'));
      });
      child.send({ url: server.url, token, collection: library, listeners: each, from: k * each, writes });
    })));
    // A client answers its later listeners from its cache at once, while the platform still reads
    // their results: they have all been sent once it is at rest.
    await atRest(server.child.pid!);
  } catch (error) {
    await stopHelpers(children);
    throw error;
  }
  return {
    /** When the last listener first saw flood write k, on the shared clock; 0 while one has not. */
    seen: async (k: number) => {
      const ats = await ask<{ at: number }>({ seen: k });
      return ats.some((m) => m.at === 0) ? 0 : Math.max(...ats.map((m) => m.at));
    },
    /** How many listeners' last `docs` list what the digest does. */
    equal: async (digest: string) => (await ask<{ equal: number }>({ digest })).reduce((sum, m) => sum + m.equal, 0),
    stop: () => stopHelpers(children),
  };
}

/** The library's paths and titles as the platform reads them now (`digestOf`). */
async function libraryDigest(reader: Socket, library: string): Promise<string> {
  const answer = await reader.request({ t: 'query', query: { collection: library, filters: [], orderBy: [] } });
  if (answer.t !== 'result') throw new Error(`the library could not be read: ${JSON.stringify(answer)}`);
  const docs = answer.value as Array<{ path: string; fields: { title?: unknown } }>;
  return digestOf(docs.map((d) => ({ path: d.path, title: d.fields.title })));
}

/**
 * (i) with listeners whose queries differ and all meet the writes (real clients in processes of
 * their own, each listener reading its `docs` after every snapshot), then with listeners of each
 * filter shape that no write meets.
 */
async function distinctMatching(
  server: PlatformProcess,
  token: string,
  library: string,
  stored: number,
  admin: Socket,
  reader: Socket,
  measure: { reads: () => Promise<number[]>; cpu: () => Promise<number>; alone: number[]; aloneCpu: number },
): Promise<void> {
  const total = MATCHING_CLIENTS * MATCHING_EACH;
  const clients = await queryClients(server, token, library, MATCHING_CLIENTS, MATCHING_EACH, 0);
  const heard = await measure.reads();
  const heardCpu = await measure.cpu();
  await clients.stop();
  const p99 = percentile(heard, 99);
  const ratio = p99 / Math.max(percentile(measure.alone, 99), 0.001);
  console.log(`(i) ${n(total)} distinct matching listeners of one guest (${MATCHING_EACH} in each of ${MATCHING_CLIENTS} clients, each in a process of its own; in ['homeScreen', 'none<n>']), ${READ_WRITES} writes to the library of ${n(stored)}`);
  console.log(`    another client's read after each write, nobody listening   p50 ${ms(percentile(measure.alone, 50))}  p99 ${ms(percentile(measure.alone, 99))}`);
  console.log(
    `    … with the ${n(total)} listeners                          p50 ${ms(percentile(heard, 50))}  p99 ${ms(p99)}   ` +
      `(target p99 ≤ ${READ_P99_TARGET_MS} ms and ≤ ${READ_RATIO_TARGET}x: ${ratio.toFixed(2)}x, ${holds(p99 <= READ_P99_TARGET_MS && ratio <= READ_RATIO_TARGET)})`,
  );
  console.log(
    `    the platform's CPU per write and read, with them ${ms(heardCpu)} (floor: nobody listening ${ms(measure.aloneCpu)}, over ${CPU_WRITES}; ` +
      `target ≤ ${WRITE_CPU_TARGET_MS} ms: ${holds(heardCpu <= WRITE_CPU_TARGET_MS)})`,
  );

  // A flood of writes while such listeners in fewer clients read every snapshot's docs.
  const floodTotal = MATCHING_FLOOD_CLIENTS * MATCHING_EACH;
  const flood = await queryClients(server, token, library, MATCHING_FLOOD_CLIENTS, MATCHING_EACH, MATCHING_FLOOD_WRITES);
  const start = performance.now();
  let next = 0;
  let last = { seq: -1, k: -1 };
  await Promise.all(Array.from({ length: FLOOD_WINDOW }, async () => {
    while (next < MATCHING_FLOOD_WRITES) {
      const k = next++;
      const answer = await admin.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${k % stored}`, fields: [[['title'], `Flood edit ${k}`]] }] } });
      if (answer.t !== 'result') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
      const seq = (answer.value as { seq: number }).seq;
      if (seq > last.seq) last = { seq, k };
    }
  }));
  const acknowledged = performance.now() - start;
  const deadline = performance.now() + sized(120_000, 20_000);
  let lastAt = await flood.seen(last.k);
  while (lastAt === 0 && performance.now() < deadline) {
    await sleep(20);
    lastAt = await flood.seen(last.k);
  }
  const took = (lastAt || clock()) - (performance.timeOrigin + start);
  const rate = MATCHING_FLOOD_WRITES / (took / 1000);
  const equal = await flood.equal(await libraryDigest(admin, library));
  await flood.stop();
  console.log(`(i) ${n(floodTotal)} distinct matching listeners in ${MATCHING_FLOOD_CLIENTS} clients (each reading docs after every snapshot), ${n(MATCHING_FLOOD_WRITES)} writes to the library, ${FLOOD_WINDOW} at a time`);
  console.log(
    `    the last write seen by every listener after ${ms(took)} (writes acknowledged in ${ms(acknowledged)}): ${rate.toFixed(0)} writes/s; ` +
      `${equal} of ${floodTotal} listeners end equal to a server read (target ≥ ${WRITE_RATE_TARGET} writes/s, all equal: ${holds(lastAt > 0 && rate >= WRITE_RATE_TARGET && equal === floodTotal)})`,
  );

  // Listeners that no write to the library meets, of each shape the index takes.
  const field = (name: string, op: string, value: unknown) => ({ kind: 'field', field: [name], op, value });
  const shapes: Array<[string, (k: number) => unknown[]]> = [
    ['==', (k) => [field('engagementContainerUid', '==', `none${k}`)]],
    ['in', (k) => [field('engagementContainerUid', 'in', [`none${k}`, `other${k}`])]],
    ['array-contains', (k) => [field('tags', 'array-contains', `tag${k}`)]],
    ['a range', (k) => [field('title', '>=', `z${k}`), field('title', '<', `z${k}~`)]],
  ];
  // The floor again, just before: the platform as warm as for the shapes after it.
  const none = await measure.cpu();
  console.log(`(i) ${n(UNMET_LISTENERS)} listeners that no write to the library meets, of each filter shape, ${CPU_WRITES} awaited writes and reads (floor: nobody listening ${ms(none)})`);
  for (const [shape, filters] of shapes) {
    const sockets = Math.ceil(UNMET_LISTENERS / UNMET_PER_SOCKET);
    const listening = await Promise.all(Array.from({ length: sockets }, (_, s) => {
      const queries = Array.from({ length: UNMET_PER_SOCKET }, (_, k) => ({ collection: library, filters: filters(s * UNMET_PER_SOCKET + k), orderBy: [] }));
      return listenersElsewhere(server, token, queries[0], UNMET_PER_SOCKET, Infinity, queries);
    }));
    const cpu = await measure.cpu();
    await Promise.all(listening.map((l) => l.stop()));
    const ratio = cpu / Math.max(none, 0.001);
    console.log(`    ${shape.padEnd(16)} the platform's CPU per write and read ${ms(cpu)}, ${ratio.toFixed(2)}x none (target ≤ ${UNMET_CPU_RATIO_TARGET}x: ${holds(ratio <= UNMET_CPU_RATIO_TARGET)})`);
  }
}

async function amplification(): Promise<void> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  // Started as `npm start` starts it, from the platform's bundle.
  const server = await startPlatformProcess({ asStarted: true, env: { ADMIN_PASSWORD: adminPassword, SOCKET_UNAUTHENTICATED_PER_ADDRESS: '100' } });
  try {
    const started = memoryOf(server.child.pid!);
    await sleep(IDLE_JUDGED_MS);
    const judged = memoryOf(server.child.pid!);
    if (started && judged) {
      console.log(
        `(i) the platform's resident memory   ${started.rss.toFixed(0)} MiB once started, ${judged.rss.toFixed(0)} MiB after ${IDLE_JUDGED_MS / 1_000} s idle (peak ${judged.peak.toFixed(0)} MiB; ` +
          `target after ${IDLE_JUDGED_MS / 1_000} s ≤ ${IDLE_MEMORY_TARGET_MIB} MiB, as before the later features: ${holds(judged.rss <= IDLE_MEMORY_TARGET_MIB)})`,
      );
    }
    const url = `${server.url.replace(/^http/, 'ws')}/api/db`;
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    const admin = await Socket.open(url, signIn.body.idToken as string);
    // The guest as a person of the application (its client writes its person document first).
    const guest = await anonymous(server.url);
    const own = await Socket.open(url, guest.idToken);
    await own.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${guest.uid}`, data: { isAnonymous: true } }] } });
    own.ws.terminate();
    const reader = await Socket.open(url, (await anonymous(server.url)).idToken);
    const library = 'apps/demo/engagementTemplates';
    let stored = 0;
    /** Every write changes its document (a write that leaves it as it was tells no listener): an administrator's edit of its title. */
    let written = 0;
    const write = (i: number) => admin.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${i % stored}`, fields: [[['title'], `Engagement, edit ${written++}`]] }] } });
    const read = async () => {
      const start = performance.now();
      await reader.request({ t: 'get', path: 'apps/demo' });
      return performance.now() - start;
    };
    for (const size of LIBRARY_SIZES) {
      for (; stored < size; stored = Math.min(size, stored + 500)) {
        const writes = Array.from({ length: Math.min(500, size - stored) }, (_, k) => ({ kind: 'set', path: `${library}/e${stored + k}`, data: libraryEngagement(stored + k) }));
        const answer = await admin.request({ t: 'commit', request: { writes } });
        if (answer.t !== 'result') throw new Error(`the library could not be written: ${JSON.stringify(answer)}`);
      }
      // Another client's read right after each write, with nobody listening and with the guest's listeners.
      const readsAfterWrites = async () => {
        const times: number[] = [];
        for (let i = 0; i < 2 + READ_WRITES; i++) {
          await write(i);
          const took = await read();
          if (i >= 2) times.push(took);
          await sleep(20);
        }
        return times;
      };
      /** The platform's CPU time per awaited write (its deliveries done before the next). */
      const cpuPerWrite = async () => {
        const before = cpuMsOf(server.child.pid!);
        for (let i = 0; i < CPU_WRITES; i++) {
          await write(i);
          await read();
        }
        await sleep(200);
        return (cpuMsOf(server.child.pid!) - before) / CPU_WRITES;
      };
      // A warm platform for the floor, as it is for the side compared with it.
      await cpuPerWrite();
      const alone = await readsAfterWrites();
      const aloneCpu = await cpuPerWrite();
      // The same query 500 times (one result shared), then 500 different queries that each match the whole library.
      const distinct = Array.from({ length: READ_LISTENERS }, (_, k) => ({
        collection: library, filters: [{ kind: 'field', field: ['title'], op: '!=', value: { s: `not engagement ${k}` } }], orderBy: [],
      }));
      for (const [what, queries] of [['identical', undefined], ['distinct', distinct]] as const) {
        const listening = await listenersElsewhere(server, guest.idToken, { collection: library, filters: [], orderBy: [] }, READ_LISTENERS, Infinity, queries);
        const heard = await readsAfterWrites();
        const heardCpu = await cpuPerWrite();
        const p99 = percentile(heard, 99);
        const ratio = p99 / Math.max(percentile(alone, 99), 0.001);
        console.log(`(i) ${n(READ_LISTENERS)} ${what} listeners of one guest on a library of ${n(size)} engagements, ${READ_WRITES} writes to it`);
        console.log(`    another client's read after each write, nobody listening   p50 ${ms(percentile(alone, 50))}  p99 ${ms(percentile(alone, 99))}`);
        console.log(
          `    … with the ${n(READ_LISTENERS)} listeners                          p50 ${ms(percentile(heard, 50))}  p99 ${ms(p99)}   ` +
            `(target p99 ≤ ${READ_P99_TARGET_MS} ms and ≤ ${READ_RATIO_TARGET}x: ${ratio.toFixed(2)}x, ${holds(p99 <= READ_P99_TARGET_MS && ratio <= READ_RATIO_TARGET)})`,
        );
        console.log(
          `    the platform's CPU per write and read, with them ${ms(heardCpu)} (floor: nobody listening ${ms(aloneCpu)}, over ${CPU_WRITES}; ` +
            `target ≤ ${WRITE_CPU_TARGET_MS} ms: ${holds(heardCpu <= WRITE_CPU_TARGET_MS)})`,
        );
        await listening.stop();
      }

      if (size === LIBRARY_SIZES[0]) {
        await distinctMatching(server, guest.idToken, library, stored, admin, reader, { reads: readsAfterWrites, cpu: cpuPerWrite, alone, aloneCpu });
      }

      // A flood of writes to the library while FLOOD_LISTENERS listen to it: every event delivered.
      const expected = FLOOD_LISTENERS * (FLOOD_WRITES + 1);
      const flood = await listenersElsewhere(server, guest.idToken, { collection: library, filters: [], orderBy: [] }, FLOOD_LISTENERS, expected);
      const start = performance.now();
      let next = 0;
      await Promise.all(Array.from({ length: FLOOD_WINDOW }, async () => {
        while (next < FLOOD_WRITES) {
          const answer = await write(next++);
          if (answer.t !== 'result') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
        }
      }));
      const acknowledged = performance.now() - start;
      const lastAt = await Promise.race([flood.all, sleep(sized(120_000, 10_000)).then(() => null)]);
      const delivered = lastAt !== null;
      const events = await flood.count();
      const took = (lastAt ?? clock()) - (performance.timeOrigin + start);
      const rate = FLOOD_WRITES / (took / 1000);
      console.log(`(i) ${n(FLOOD_LISTENERS)} listeners on the library of ${n(size)}, ${n(FLOOD_WRITES)} writes to it, ${FLOOD_WINDOW} at a time`);
      console.log(
        `    every event delivered in ${ms(took)} (writes acknowledged in ${ms(acknowledged)}; ${n(events - FLOOD_LISTENERS)} of ${n(expected - FLOOD_LISTENERS)} events): ` +
          `${rate.toFixed(0)} writes/s (target ≥ ${WRITE_RATE_TARGET}, all delivered: ${holds(delivered && rate >= WRITE_RATE_TARGET)})`,
      );
      await flood.stop();
    }
    admin.ws.terminate();
    reader.ws.terminate();
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The sizes of (j). */
const FAIR_TAGS = sized(10_000, 500);
const FAIR_CONNECTIONS = sized(25, 4);
const FAIR_REQUESTS = sized(10, 2);
const FAIR_COMMIT_WRITES = 500;
const FAIR_READ_EVERY_MS = 10;
const FAIR_IDLE_READS = sized(300, 30);
const FAIR_P50_RATIO_TARGET = 3;
const FAIR_P99_TARGET_MS = 50;

/** A tag of the library as the administrators keep it. */
function libraryTag(i: number): Record<string, unknown> {
  return { name: `Tag ${i}: a name people choose from, of a few words ${'·'.repeat(i % 40)}`, icon: `https://example.org/icons/tag-${i % 100}.svg`, isRestricted: false };
}

/**
 * `connections` sockets of one guest in a process of their own, each to send `requests` at once when told (`support/flood-worker.ts`);
 * or, given `groups`, each group's sockets of its own guest from its own loopback address.
 */
async function guestFlood(
  server: PlatformProcess,
  token: string | Array<{ token: string; address: string; connections: number; requests?: Array<Record<string, unknown>> }>,
  connections: number,
  requests: Array<Record<string, unknown>>,
) {
  const child = helper('flood-worker');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the guest connections did not open in 60 s')), 60_000);
    child.once('message', (m: { ready?: boolean; error?: string }) => {
      clearTimeout(timer);
      if (m.error) reject(new Error(m.error));
      else resolve();
    });
    child.send(typeof token === 'string' ? { url: server.url, token, connections, requests } : { url: server.url, groups: token, requests });
  });
  return {
    go: () => new Promise<{ answered: number; documents: number; errors: number; at: number }>((resolve) => {
      child.once('message', resolve);
      child.send({ go: true });
    }),
    stop: () => stopHelpers([child]),
  };
}

const check = (answer: Record<string, unknown>, what: string) => {
  if (answer.t !== 'result') throw new Error(`${what} was refused: ${JSON.stringify(answer)}`);
};

/**
 * A platform in a process of its own with the platform's own caps of connections (not the browser
 * tests' allowances), the scratch collections and the tags of the library, for (j)–(m); and its
 * persons, each a guest of the application from a loopback address (its client writes its person
 * document first).
 */
async function fairPlatform(env: Record<string, string> = {}) {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const caps = { SOCKET_CONNECTIONS_PER_PERSON: String(DEFAULT_MAX_CONNECTIONS_PER_PERSON), SOCKET_CONNECTIONS_PER_ADDRESS: String(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS) };
  const server = await startPlatformProcess({ scratch: true, env: { ADMIN_PASSWORD: adminPassword, ...caps, ...env } });
  const url = `${server.url.replace(/^http/, 'ws')}/api/db`;
  const tags = 'apps/demo/tags';
  try {
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    const admin = await Socket.open(url, signIn.body.idToken as string);
    check(await admin.request({ t: 'commit', request: { writes: scratchCollectionsOpening(['bulk', 'flood']) } }), 'the scratch collections');
    for (let at = 0; at < FAIR_TAGS; at += 500) {
      const writes = Array.from({ length: Math.min(500, FAIR_TAGS - at) }, (_, k) => ({ kind: 'set', path: `${tags}/t${at + k}`, data: libraryTag(at + k) }));
      check(await admin.request({ t: 'commit', request: { writes } }), 'the tags');
    }
    admin.ws.terminate();
  } catch (error) {
    await server.stop('SIGKILL');
    throw error;
  }
  /** A guest from `address`, or, `signedUp`, a person who signed up there with a password. */
  const person = async (address = '127.0.0.1', { signedUp = false } = {}) => {
    const answer = signedUp
      ? await post(server.url, '/api/auth/sign-up', { email: `reader-${crypto.randomUUID()}@example.org`, password: `Reader-${crypto.randomUUID()}` }, address)
      : await post(server.url, '/api/auth/sign-in-anonymously', {}, address);
    if (codeOf(answer) !== 'ok') throw new Error(`a person could not sign up from ${address}: ${JSON.stringify(answer.body)}`);
    const who = { idToken: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid };
    const socket = await Socket.open(url, who.idToken);
    check(await socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${who.uid}`, data: { isAnonymous: !signedUp } }] } }), 'a person document');
    return { ...who, socket };
  };
  return { server, url, tags, person };
}

async function fairShares(): Promise<void> {
  const { server, tags, person } = await fairPlatform();
  try {
    const guest = await person();
    guest.socket.ws.terminate();
    const other = await person();
    const own = `apps/demo/humans/${other.uid}`;
    const read = async () => {
      const start = performance.now();
      const answer = await other.socket.request({ t: 'get', path: own });
      if (answer.t !== 'result') throw new Error(`the read was refused: ${JSON.stringify(answer)}`);
      return performance.now() - start;
    };
    /** Reads every 10 ms until `until` settles (or `count` reads, with none). */
    const readsEvery = async (until: Promise<unknown> | null, count = Infinity) => {
      const times: number[] = [];
      let over = false;
      void until?.then(() => (over = true));
      while (!over && times.length < count) {
        const start = performance.now();
        times.push(await read());
        await sleep(Math.max(0, FAIR_READ_EVERY_MS - (performance.now() - start)));
      }
      return times;
    };
    for (let i = 0; i < 20; i++) await read();
    const idle = await readsEvery(null, FAIR_IDLE_READS);
    const idleP50 = percentile(idle, 50);
    console.log(`(j) one guest's ${FAIR_CONNECTIONS} connections, each sending its requests at once; another person's read of their own document every ${FAIR_READ_EVERY_MS} ms`);
    console.log(`    floor: the read idle               p50 ${ms(idleP50)}  p99 ${ms(percentile(idle, 99))} (${idle.length} reads)`);

    const cases: Array<[string, Array<Record<string, unknown>>, number]> = [
      [`${FAIR_REQUESTS} unfiltered queries of ${n(FAIR_TAGS)} tags`, Array.from({ length: FAIR_REQUESTS }, () => ({ t: 'query', query: { collection: tags }, parts: true })), FAIR_TAGS],
      [
        `${FAIR_REQUESTS} commits of ${FAIR_COMMIT_WRITES} writes`,
        Array.from({ length: FAIR_REQUESTS }, (_, round) => ({
          t: 'commit',
          request: { writes: Array.from({ length: FAIR_COMMIT_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${guest.uid}/bulk/d${i}`, data: { round, i, text: `document ${i} of round ${round}` } })) },
        })),
        0,
      ],
    ];
    for (const [name, requests, documentsEach] of cases) {
      const flood = await guestFlood(server, guest.idToken, FAIR_CONNECTIONS, requests);
      try {
        const started = performance.now();
        const done = flood.go();
        const loaded = await readsEvery(done);
        const outcome = await done;
        const took = outcome.at - (performance.timeOrigin + started);
        const p50 = percentile(loaded, 50);
        const p99 = percentile(loaded, 99);
        const ratio = p50 / Math.max(idleP50, 0.001);
        const expected = FAIR_CONNECTIONS * FAIR_REQUESTS;
        console.log(`    ${FAIR_CONNECTIONS} × ${name}: all answered in ${ms(took)} (${outcome.answered} of ${expected}, ${outcome.errors} refused)`);
        console.log(
          `      the read meanwhile               p50 ${ms(p50)}  p99 ${ms(p99)} (${loaded.length} reads)   ` +
            `(target p50 ≤ ${FAIR_P50_RATIO_TARGET}x idle: ${ratio.toFixed(2)}x, ${holds(ratio <= FAIR_P50_RATIO_TARGET)}; p99 ≤ ${FAIR_P99_TARGET_MS} ms: ${holds(p99 <= FAIR_P99_TARGET_MS)})`,
        );
        if (documentsEach > 0) {
          const whole = outcome.documents === expected * documentsEach && outcome.errors === 0;
          console.log(`      the guest's results              ${n(outcome.documents)} documents of ${n(expected * documentsEach)} (target: every query answered in full, ${holds(whole)})`);
        }
      } finally {
        await flood.stop();
      }
    }
    other.socket.ws.terminate();
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The sizes of (k) to (n). */
const BURST_DOCS = sized(20_000, 200);
const BURST_DOC_BYTES = 2_000;
const BURST_SIZES = sized([10, 30], [3]);
const BURST_COMMITS = sized(50, 3);
const CROWD_ADDRESSES = sized(20, 2);
/** A crowd of addresses costs another person what one address does. */
const CROWD_P99_TARGET_MS = 25;
const CROWD_GUESTS = 2;
const CROWD_SOCKETS = 2;
const PAUSED_SOCKETS = sized(30, 3);
/** How long the guest of (n) takes its long steps, staying connected and then reconnecting. */
const RECONNECT_MS = sized(3_000, 300);
const PAUSED_GROWTH_TARGET_MIB = 200;
/** How long a socket may leave what it was sent untaken, on the platform of (k)–(n). */
const STALL_SECONDS = 5;
const BURST_MAX_TARGET_MS = 100;
const BURST_P99_TARGET_MS = 50;

/** Another person's reads of their own document every 10 ms, in a process of its own (`support/read-worker.ts`). */
async function readerElsewhere(server: PlatformProcess, token: string, own: string) {
  const child = helper('read-worker');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the reader did not start in 60 s')), 60_000);
    child.once('message', () => {
      clearTimeout(timer);
      resolve();
    });
    child.send({ url: server.url, token, path: own, everyMs: FAIR_READ_EVERY_MS });
  });
  return {
    /** The times of its reads while `during` runs (and at least `atLeastMs`). */
    during: async <T>(during: () => Promise<T>, atLeastMs = 0): Promise<{ outcome: T; times: number[] }> => {
      child.send({ go: true });
      const [outcome] = await Promise.all([during(), sleep(atLeastMs)]);
      const times = await new Promise<number[]>((resolve) => {
        child.once('message', (m: { times: number[] }) => resolve(m.times));
        child.send({ done: true });
      });
      return { outcome, times };
    },
    stop: () => stopHelpers([child]),
  };
}

/** A figure of reads beside the idle one of the same run, and its targets. */
function readFigure(name: string, times: number[], idle: number[], maxTarget?: number, p99Target = BURST_P99_TARGET_MS): void {
  const max = Math.max(...times);
  const p99 = percentile(times, 99);
  const targets = [`p99 ≤ ${p99Target} ms: ${holds(p99 <= p99Target)}`];
  if (maxTarget !== undefined) targets.unshift(`max ≤ ${maxTarget} ms: ${holds(max <= maxTarget)}`);
  console.log(
    `    ${name.padEnd(44)} p50 ${ms(percentile(times, 50))}  p99 ${ms(p99)}  max ${ms(max)} (${times.length} reads; idle p50 ${ms(percentile(idle, 50))} p99 ${ms(percentile(idle, 99))})  (target ${targets.join('; ')})`,
  );
}

/** Stores `count` documents of 2 KB in the guest's own collection, and closes its socket; the collection's path. */
async function guestDocuments(guest: { uid: string; socket: Socket }, count: number): Promise<string> {
  const stored = `apps/demo/humans/${guest.uid}/bulk`;
  const pad = 'd'.repeat(BURST_DOC_BYTES - 40);
  for (let at = 0; at < count; at += 500) {
    const writes = Array.from({ length: Math.min(500, count - at) }, (_, k) => ({ kind: 'set', path: `${stored}/s${String(at + k).padStart(6, '0')}`, data: { i: at + k, pad } }));
    check(await guest.socket.request({ t: 'commit', request: { writes } }), "the guest's documents");
  }
  guest.socket.ws.terminate();
  return stored;
}

async function burstsAndCrowds(): Promise<void> {
  const { server, url, tags, person } = await fairPlatform({ SOCKET_STALL_SECONDS: String(STALL_SECONDS) });
  const helpers: Array<{ stop(): Promise<void> }> = [];
  try {
    const guest = await person();
    const stored = await guestDocuments(guest, BURST_DOCS);
    // The one whose reads are timed is a signed-up person: the guests take their turns beside them.
    const other = await person('127.0.0.200', { signedUp: true });
    other.socket.ws.terminate();
    const reader = await readerElsewhere(server, other.idToken, `apps/demo/humans/${other.uid}`);
    helpers.push(reader);
    const idle = (await reader.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
    const listen = { t: 'listen', target: { kind: 'query', query: { collection: stored } } };
    /** A commit of 500 writes below a person's own document. */
    const commitBelow = (uid: string) => ({
      t: 'commit',
      request: { writes: Array.from({ length: FAIR_COMMIT_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${uid}/flood/c${i}`, data: { i, text: `document ${i} of a burst` } })) },
    });
    const commit = commitBelow(guest.uid);
    if (wanted('k')) {
      console.log(`(k) ${PAUSED_SOCKETS} sockets of the guest that ask for the listener of its ${n(BURST_DOCS)} documents and stop reading (closed after ${STALL_SECONDS} s without draining)`);
      const before = memoryOf(server.child.pid!)!.rss;
      let peak = before;
      const paused = await Promise.all(Array.from({ length: PAUSED_SOCKETS }, () => Socket.open(url, guest.idToken)));
      let closed = 0;
      for (const socket of paused) {
        socket.ws.on('close', () => closed++);
        socket.ws.pause();
        socket.listen({ kind: 'query', query: { collection: stored } });
      }
      const until = performance.now() + sized((STALL_SECONDS + 2) * 1000, 500);
      while (performance.now() < until) {
        peak = Math.max(peak, memoryOf(server.child.pid!)?.rss ?? 0);
        await sleep(100);
      }
      // A paused client learns of its close once it reads again.
      for (const socket of paused) socket.ws.resume();
      await sleep(1_000);
      const growth = peak - before;
      console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${PAUSED_GROWTH_TARGET_MIB} MiB: ${holds(growth <= PAUSED_GROWTH_TARGET_MIB)})`);
      // At the tiny size the whole result fits the connections' system buffers: nothing stalls.
      const closedTarget = sized(true, false);
      console.log(`    sockets that did not read, closed            ${closed} of ${PAUSED_SOCKETS}${closedTarget ? ` (target: all, ${holds(closed === PAUSED_SOCKETS)})` : ''}`);
      for (const socket of paused) socket.ws.terminate();
    }
    if (wanted('l')) {
      console.log(`(l) bursts: one guest's sockets each sending one request at the same moment; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
      const bursts: Array<[string, number, Record<string, unknown>, number]> = [
        ...BURST_SIZES.map((sockets): [string, number, Record<string, unknown>, number] => [`${sockets} listeners of ${n(BURST_DOCS)} documents of 2 KB`, sockets, listen, BURST_DOCS]),
        [`${BURST_COMMITS} commits of ${FAIR_COMMIT_WRITES} writes`, BURST_COMMITS, commit, 0],
      ];
      for (const [name, sockets, request, documentsEach] of bursts) {
        const flood = await guestFlood(server, guest.idToken, sockets, [request]);
        try {
          const { outcome, times } = await reader.during(() => flood.go());
          readFigure(name, times, idle, BURST_MAX_TARGET_MS);
          if (documentsEach > 0) {
            const whole = outcome.answered === sockets && outcome.documents === sockets * documentsEach && outcome.errors === 0;
            console.log(`      first results whole                        ${outcome.answered} of ${sockets}, ${n(outcome.documents)} documents of ${n(sockets * documentsEach)} (target: every one, ${holds(whole)})`);
          } else console.log(`      commits answered                           ${outcome.answered - outcome.errors} of ${sockets} (${outcome.errors} refused)`);
        } finally {
          await flood.stop();
        }
      }

    }
    if (wanted('n')) {
      console.log(`(n) one guest's long steps (commits of ${FAIR_COMMIT_WRITES} writes) one after another for ${RECONNECT_MS / 1000} s, on one socket and on a new socket each; the same read meanwhile`);
      for (const reconnecting of [false, true]) {
        const steps = async () => {
          const until = performance.now() + RECONNECT_MS;
          let socket = await Socket.open(url, guest.idToken);
          let done = 0;
          while (performance.now() < until) {
            if (reconnecting && done > 0) socket = await Socket.open(url, guest.idToken);
            if (!('error' in (await socket.request(commit)))) done++;
            if (reconnecting) socket.ws.terminate();
          }
          socket.ws.terminate();
          return done;
        };
        const { outcome, times } = await reader.during(steps);
        readFigure(reconnecting ? 'reconnecting between its long steps' : 'staying connected', times, idle);
        console.log(`      the guest's commits                        ${outcome}`);
      }
    }
    if (wanted('m')) {
      console.log(`(m) crowds: ${CROWD_ADDRESSES} loopback addresses × ${CROWD_GUESTS} guests × ${CROWD_SOCKETS} sockets, each socket sending its requests at once; the same read meanwhile`);
      const groups: Array<{ token: string; address: string; connections: number; uid: string; requests?: Array<Record<string, unknown>> }> = [];
      for (let a = 0; a < CROWD_ADDRESSES; a++) {
        for (let g = 0; g < CROWD_GUESTS; g++) {
          const who = await person(`127.0.1.${a + 1}`);
          who.socket.ws.terminate();
          groups.push({ token: who.idToken, address: `127.0.1.${a + 1}`, connections: CROWD_SOCKETS, uid: who.uid });
        }
      }
      const ordered = encodeQuery({ collection: tags, filters: [], orderBy: [{ field: ['name'], direction: 'asc' }] });
      const crowds: Array<[string, (uid: string) => Array<Record<string, unknown>>]> = [
        [`2 listeners of the ${n(FAIR_TAGS)} tags`, () => Array.from({ length: 2 }, () => ({ t: 'listen', target: { kind: 'query', query: { collection: tags } } }))],
        [`2 queries of the tags ordered by name`, () => Array.from({ length: 2 }, () => ({ t: 'query', parts: true, query: ordered }))],
        // Each guest commits below its own person.
        [`2 commits of ${FAIR_COMMIT_WRITES} writes`, (uid) => [commitBelow(uid), commitBelow(uid)]],
      ];
      for (const [name, requestsOf] of crowds) {
        const flood = await guestFlood(server, groups.map((group) => ({ ...group, requests: requestsOf(group.uid) })), 0, []);
        try {
          const { outcome, times } = await reader.during(() => flood.go());
          readFigure(`each socket ${name}`, times, idle, undefined, CROWD_P99_TARGET_MS);
          console.log(`      answered                                   ${outcome.answered} of ${groups.length * CROWD_SOCKETS * requestsOf('').length} (${outcome.errors} refused)`);
        } finally {
          await flood.stop();
        }
      }

    }
  } finally {
    for (const helper of helpers) await helper.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const HELD_DOCS = sized(20_000, 200);
const HELD_WRITER_ALONE_MS = sized(10_000, 2_000);
// Five held readings, each kept 30 s unread: the log meets several at once, and checkpoints between them.
const HELD_MS = sized(40_000, 4_000);
const HELD_REOPEN_MS = sized(8_000, 1_000);
const HELD_WRITES = 100;
const HELD_WRITE_EVERY_MS = 100;
const HELD_WAL_RATIO_TARGET = 2;

async function heldReadings(): Promise<void> {
  const { server, url, person } = await fairPlatform();
  const sockets: Socket[] = [];
  try {
    const guest = await person();
    const stored = await guestDocuments(guest, HELD_DOCS);
    const writer = await person('127.0.0.200');
    const wal = path.join(server.dataDir, 'documents.sqlite-wal');
    const walMiB = () => (fs.existsSync(wal) ? fs.statSync(wal).size / MiB : 0);
    const text = 'w'.repeat(1_000);
    /** The writer's commits, one every 100 ms (each once the one before is answered), for `forMs`; the largest WAL seen meanwhile. */
    const write = async (forMs: number, meanwhile: () => Promise<void> = async () => undefined) => {
      let largest = 0;
      let round = 0;
      const until = performance.now() + forMs;
      while (performance.now() < until) {
        const started = performance.now();
        const writes = Array.from({ length: HELD_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${writer.uid}/flood/w${i}`, data: { round, text } }));
        check(await writer.socket.request({ t: 'commit', request: { writes } }), "the writer's commit");
        round++;
        await meanwhile();
        largest = Math.max(largest, walMiB());
        await sleep(Math.max(0, HELD_WRITE_EVERY_MS - (performance.now() - started)));
      }
      return largest;
    };
    console.log(`(o) another person commits ${HELD_WRITES} writes of 1 KB every ${HELD_WRITE_EVERY_MS} ms: alone for ${HELD_WRITER_ALONE_MS / 1000} s, then for ${HELD_MS / 1000} s while the guest opens a socket every ${HELD_REOPEN_MS / 1000} s that asks for the listener of its ${n(HELD_DOCS)} documents and stops reading`);
    const aloneLargest = await write(HELD_WRITER_ALONE_MS);
    const alone = walMiB();
    let opened = 0;
    let closed = 0;
    let nextOpen = 0;
    const heldLargest = await write(HELD_MS, async () => {
      if (performance.now() < nextOpen) return;
      nextOpen = performance.now() + HELD_REOPEN_MS;
      const socket = await Socket.open(url, guest.idToken);
      socket.ws.on('close', () => closed++);
      socket.ws.pause();
      socket.listen({ kind: 'query', query: { collection: stored } });
      sockets.push(socket);
      opened++;
    });
    const held = walMiB();
    // A paused client learns of its close once it reads again.
    for (const socket of sockets) socket.ws.resume();
    await sleep(1_000);
    const ratio = held / Math.max(alone, 1 / MiB);
    console.log(`    WAL at the end, the writer alone             ${alone.toFixed(1)} MiB (largest ${aloneLargest.toFixed(1)} MiB)`);
    console.log(`    WAL at the end, with the held readings       ${held.toFixed(1)} MiB (largest ${heldLargest.toFixed(1)} MiB; ${ratio.toFixed(2)}× the writer alone) (target ≤ ${HELD_WAL_RATIO_TARGET}×: ${holds(ratio <= HELD_WAL_RATIO_TARGET)})`);
    console.log(`    sockets opened, closed by the platform       ${opened}, ${closed}`);
    writer.socket.ws.terminate();
  } finally {
    for (const socket of sockets) socket.ws.terminate();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const LARGE_FILTERS = sized(20_000, 2_000);
const LARGE_ORDER_BYS = sized(10_000, 1_000);
const LARGE_MAP_KEYS = sized(600_000, 60_000);
const UNFINISHED_SOCKETS = sized(30, 3);
const UNFINISHED_FRAGMENTS = sized(11, 2);
const UNFINISHED_GROWTH_TARGET_MIB = 150;
const WHOLE_QUERY_DOCS = sized(20_000, 200);
const WHOLE_QUERY_SOCKETS = sized(30, 3);
const WHOLE_QUERY_GROWTH_TARGET_MIB = 200;
/** A socket that stops reading is closed once it stalled `STALL_SECONDS` (as this platform is set), with some leeway. */
const WHOLE_QUERY_CLOSED_TARGET_S = STALL_SECONDS + 10;

/** The peak of the platform's RSS growth while `during` runs (sampled every 100 ms), in MiB. */
async function peakGrowth(pid: number, during: () => Promise<void>): Promise<{ before: number; growth: number }> {
  const before = memoryOf(pid)!.rss;
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, memoryOf(pid)?.rss ?? 0);
      await sleep(100);
    }
  })();
  try {
    await during();
  } finally {
    running = false;
    await sampling;
  }
  return { before, growth: peak - before };
}

/**
 * (r)–(t): one request, connection or message too large for one step, or never finished, against a
 * platform of its own, with another person's read of their own document every 10 ms in a process of
 * its own beside the same read idle:
 * (r) a query of 20,000 `==` filters on different fields, one ordered by 10,000 fields and a commit
 *     of a map of 600,000 keys (9.5 MB), signed in and signed out (target: refused or answered, and
 *     the read's max ≤ 100 ms, p99 ≤ 50 ms);
 * (s) 30 of one guest's sockets each sending a text message of 11 fragments of 1 MiB, never its
 *     last, answering pings (target: RSS growth ≤ 150 MB, or the sockets closed);
 * (t) 30 of its sockets that each ask a query of its 20,000 documents of 2 KB (40 MB) without
 *     parts and stop reading (target: RSS growth ≤ 200 MB, and every socket closed within 15 s, the
 *     platform closing a socket stalled 5 s, as in (k)).
 */
async function oneRequestBounds(): Promise<void> {
  const { server, url, person } = await fairPlatform({ SOCKET_STALL_SECONDS: String(STALL_SECONDS) });
  const helpers: Array<{ stop(): Promise<void> }> = [];
  try {
    const guest = await person();
    const other = await person('127.0.0.200');
    other.socket.ws.terminate();
    const reader = await readerElsewhere(server, other.idToken, `apps/demo/humans/${other.uid}`);
    helpers.push(reader);
    const idle = (await reader.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
    if (wanted('r')) {
      console.log(`(r) one large request at a time; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
      const signedOut = await Socket.open(url, null);
      const filters = Array.from({ length: LARGE_FILTERS }, (_, i) => ({ kind: 'field', field: [`field${i}`], op: '==', value: i }));
      const orderBy = Array.from({ length: LARGE_ORDER_BYS }, (_, i) => ({ field: [`field${i}`], direction: 'asc' }));
      const map = Object.fromEntries(Array.from({ length: LARGE_MAP_KEYS }, (_, i) => [`k${i}`, i]));
      const own = `apps/demo/humans/${guest.uid}/bulk`;
      const requests: Array<[string, Socket, Record<string, unknown>]> = [
        [`guest: a query of ${n(LARGE_FILTERS)} filters`, guest.socket, { t: 'query', query: { collection: own, filters } }],
        [`guest: a listener of ${n(LARGE_FILTERS)} filters`, guest.socket, { t: 'listen', target: { kind: 'query', query: { collection: own, filters } } }],
        [`guest: a query ordered by ${n(LARGE_ORDER_BYS)} fields`, guest.socket, { t: 'query', query: { collection: own, orderBy } }],
        [`guest: a commit of a ${n(LARGE_MAP_KEYS)}-key map`, guest.socket, { t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/map`, data: map }] } }],
        [`signed out: apps, ${n(LARGE_FILTERS)} filters`, signedOut, { t: 'query', query: { collection: 'apps', filters } }],
        [`signed out: apps, ordered by ${n(LARGE_ORDER_BYS)} fields`, signedOut, { t: 'query', query: { collection: 'apps', orderBy } }],
        [`signed out: a commit of a ${n(LARGE_MAP_KEYS)}-key map`, signedOut, { t: 'commit', request: { writes: [{ kind: 'set', path: 'apps/bench-map', data: map }] } }],
      ];
      for (const [name, socket, request] of requests) {
        const { outcome, times } = await reader.during(async () => {
          const sentAt = performance.now();
          const answer = await socket.request(request);
          return { answer, ms: performance.now() - sentAt };
        }, 300);
        readFigure(name, times, idle, BURST_MAX_TARGET_MS);
        const error = outcome.answer.error as { code?: string; message?: string } | undefined;
        console.log(`      ${outcome.answer.t === 'error' ? `refused (${error?.code}: ${String(error?.message).slice(0, 90)})` : 'answered'} in ${ms(outcome.ms)}`);
      }
      signedOut.ws.terminate();
    }
    if (wanted('s')) {
      console.log(`(s) ${UNFINISHED_SOCKETS} sockets of the guest each sending ${UNFINISHED_FRAGMENTS} fragments of 1 MiB of one message, never its last`);
      const sockets = await Promise.all(Array.from({ length: UNFINISHED_SOCKETS }, () => Socket.open(url, guest.idToken)));
      let closed = 0;
      for (const socket of sockets) socket.ws.on('close', () => closed++);
      const fragment = 'f'.repeat(MiB);
      const { before, growth } = await peakGrowth(server.child.pid!, async () => {
        for (let k = 0; k < UNFINISHED_FRAGMENTS; k++) {
          for (const socket of sockets) if (socket.ws.readyState === WebSocket.OPEN) socket.ws.send(fragment, { fin: false });
          await sleep(200);
        }
        await sleep(sized(15_000, 2_000));
      });
      console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${UNFINISHED_GROWTH_TARGET_MIB} MiB: ${holds(growth <= UNFINISHED_GROWTH_TARGET_MIB)})`);
      console.log(`    sockets closed                               ${closed} of ${UNFINISHED_SOCKETS}`);
      for (const socket of sockets) socket.ws.terminate();
    }
    if (wanted('t')) {
      const stored = `apps/demo/humans/${guest.uid}/bulk`;
      const pad = 'd'.repeat(BURST_DOC_BYTES - 40);
      for (let at = 0; at < WHOLE_QUERY_DOCS; at += 500) {
        const writes = Array.from({ length: Math.min(500, WHOLE_QUERY_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${stored}/w${String(at + k).padStart(6, '0')}`, data: { i: at + k, pad } }));
        check(await guest.socket.request({ t: 'commit', request: { writes } }), "the guest's documents");
      }
      console.log(`(t) ${WHOLE_QUERY_SOCKETS} sockets of the guest that each ask a query of its ${n(WHOLE_QUERY_DOCS)} documents of 2 KB without parts and stop reading`);
      const sockets = await Promise.all(Array.from({ length: WHOLE_QUERY_SOCKETS }, () => Socket.open(url, guest.idToken)));
      let inTime = 0;
      for (const socket of sockets) socket.ws.on('close', () => inTime++);
      const { before, growth } = await peakGrowth(server.child.pid!, async () => {
        for (const socket of sockets) {
          socket.ws.pause();
          socket.ws.send(JSON.stringify({ t: 'query', id: 1, query: { collection: stored } }));
        }
        await sleep(sized(WHOLE_QUERY_CLOSED_TARGET_S * 1000, 2_000));
        // A paused client learns of its close once it reads again: those closed by now are told at once.
        for (const socket of sockets) socket.ws.resume();
        await sleep(1_000);
      });
      console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${WHOLE_QUERY_GROWTH_TARGET_MIB} MiB: ${holds(growth <= WHOLE_QUERY_GROWTH_TARGET_MIB)})`);
      const closedTarget = sized(true, false);
      console.log(`    sockets closed within ${WHOLE_QUERY_CLOSED_TARGET_S} s                     ${inTime} of ${WHOLE_QUERY_SOCKETS}${closedTarget ? ` (target: all, ${holds(inTime === WHOLE_QUERY_SOCKETS)})` : ''}`);
      for (const socket of sockets) socket.ws.terminate();
    }
  } finally {
    for (const helper of helpers) await helper.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const SHAPE_FRAME_BYTES = sized(Math.round(9.5 * MiB), 256 * 1024);
const SHAPE_ADDRESSES = sized(['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24'], ['127.0.0.21', '127.0.0.22']);
const SHAPE_GROWTH_TARGET_MIB = 200;
/** Each merge adds this many empty maps (just under the bound of a request's values) to one document. */
const GROWING_MAPS = 39_000;
const GROWING_MERGES = sized(25, 3);
const GROWN_QUERIES = sized(20, 3);
const LEGAL_MAP_FIELDS = sized(39_990, 2_000);
const LEGAL_WRITES = sized(2_000, 100);
const LEGAL_FOR_MS = sized(8_000, 1_000);

/**
 * (u) frames of 9.5 MiB of values that are not fields (arrays of numbers, of empty arrays, of empty
 *     maps, of small maps), each as a get (an extra key), a commit and a query's filter value, from
 *     4 addresses at once, as guests, signed out and signed in (target: each refused, the read's
 *     max ≤ 100 ms and p99 ≤ 50 ms, RSS growth ≤ 200 MB); then a guest growing one document by
 *     merges of 39,000 empty maps (target: its stored text within the store's 2 MiB bound) and
 *     its filtered queries of that collection (target: the read's max ≤ 100 ms, p99 ≤ 50 ms);
 * (w) large but legal: 4 people signed up on 4 addresses committing maps of 39,990 fields, and
 *     then commits of 2,000 writes, one after another for 8 s each (target p99 ≤ 50 ms, max ≤ 100 ms),
 *     beside the floor: one such commit alone, one step the platform does not cut.
 */
async function shapesAndLargeRequests(): Promise<void> {
  const { server, url, person } = await fairPlatform();
  const helpers: Array<{ stop(): Promise<void> }> = [];
  try {
    const other = await person('127.0.0.200');
    other.socket.ws.terminate();
    const reader = await readerElsewhere(server, other.idToken, `apps/demo/humans/${other.uid}`);
    helpers.push(reader);
    const idle = (await reader.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
    const error = (answer: Record<string, unknown>) => answer.error as { code?: string; message?: string } | undefined;
    if (wanted('u')) {
      console.log(`(u) frames of ${(SHAPE_FRAME_BYTES / MiB).toFixed(1)} MiB of values that are not fields, from ${SHAPE_ADDRESSES.length} addresses at once; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
      const shapes: Array<[string, string]> = [
        ['numbers', '1234,'],
        ['empty arrays', '[],'],
        ['empty maps', '{},'],
        ['small maps', '{"a":1},'],
      ];
      const values = shapes.map(([name, element]) => {
        const count = Math.floor((SHAPE_FRAME_BYTES - 300) / element.length);
        return [name, Buffer.from(`[${element.repeat(count - 1)}${element.slice(0, -1)}]`)] as const;
      });
      type Who = { name: string; token: (address: string) => Promise<{ token: string | null; own: string | null }> };
      const identities: Who[] = [
        { name: 'guests', token: async (address) => { const p = await person(address); p.socket.ws.terminate(); return { token: p.idToken, own: `apps/demo/humans/${p.uid}/bulk` }; } },
        { name: 'signed out', token: async () => ({ token: null, own: null }) },
        { name: 'signed up', token: async (address) => { const p = await person(address, { signedUp: true }); p.socket.ws.terminate(); return { token: p.idToken, own: `apps/demo/humans/${p.uid}/bulk` }; } },
      ];
      // The floor: `ws` unmasks each whole frame it is sent, and joins its chunks, in one go, before any step of ours.
      const require = createRequire(import.meta.url);
      const { unmask, concat } = require(path.join(path.dirname(require.resolve('ws/package.json')), 'lib', 'buffer-util.js')) as { unmask(b: Buffer, m: Buffer): void; concat(list: Buffer[], length: number): Buffer };
      const received = Buffer.from(values[0][1]);
      const floor: number[] = [];
      for (let k = 0; k < 5; k++) {
        const start = performance.now();
        unmask(received, Buffer.from([1, 2, 3, 4]));
        concat(Array.from({ length: Math.ceil(received.length / 65_536) }, (_, i) => received.subarray(i * 65_536, (i + 1) * 65_536)), received.length);
        floor.push(performance.now() - start);
      }
      const frameFloor = Math.min(...floor);
      console.log(
        `    floor: \`ws\` unmasks and joins one such frame in one go in ${ms(frameFloor)} here (with the native \`bufferutil\`, which it takes up where installed), ` +
          `${SHAPE_ADDRESSES.length} arriving together ${ms(frameFloor * SHAPE_ADDRESSES.length)}, ${frameFloor * SHAPE_ADDRESSES.length > BURST_MAX_TARGET_MS ? 'past' : 'within'} the max target on one thread`,
      );
      for (const who of identities) {
        const sockets = await Promise.all(SHAPE_ADDRESSES.map(async (address) => {
          const { token, own } = await who.token(address);
          return { socket: await Socket.open(url, token, address), own };
        }));
        const outcomes = new Map<string, number>();
        const { before, growth } = await peakGrowth(server.child.pid!, async () => {
          const { times } = await reader.during(() => Promise.all(sockets.map(async ({ socket, own }) => {
            for (const [, value] of values) {
              const frames: Array<(id: number) => Buffer> = [
                (id) => Buffer.concat([Buffer.from(`{"t":"get","id":${id},"path":"${own ? `${own}/x` : 'apps/demo'}","extra":`), value, Buffer.from('}')]),
                (id) => Buffer.concat([Buffer.from(`{"t":"commit","id":${id},"request":{"writes":[{"kind":"set","path":"${own ? `${own}/shaped` : 'apps/bench-shaped'}","data":{"a":`), value, Buffer.from('}}]}}')]),
                (id) => Buffer.concat([Buffer.from(`{"t":"query","id":${id},"query":{"collection":"${own ?? 'apps'}","filters":[{"kind":"field","field":["a"],"op":"==","value":`), value, Buffer.from('}]}}')]),
              ];
              for (const frame of frames) {
                const answer = await socket.requestFrame(frame);
                const outcome = answer.t === 'error' ? `refused (${error(answer)?.code}: ${String(error(answer)?.message).slice(0, 60)})` : 'answered';
                outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
              }
            }
          })));
          readFigure(`${who.name}: ${values.length * 3} frames from each address`, times, idle, BURST_MAX_TARGET_MS);
        });
        const all = values.length * 3 * sockets.length;
        const refused = [...outcomes].filter(([o]) => o.startsWith('refused')).reduce((sum, [, count]) => sum + count, 0);
        console.log(`      ${refused} of ${all} refused (target: all, ${holds(refused === all)}): ${[...outcomes].map(([o, count]) => `${count} ${o}`).join('; ')}`);
        console.log(`      platform RSS growth (peak)               ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${SHAPE_GROWTH_TARGET_MIB} MiB: ${holds(growth <= SHAPE_GROWTH_TARGET_MIB)})`);
        for (const { socket } of sockets) socket.ws.terminate();
      }
      const guest = await person('127.0.0.25');
      const grown = `apps/demo/humans/${guest.uid}/bulk`;
      const maps = `[${'{},'.repeat(GROWING_MAPS - 1)}{}]`;
      let taken = 0;
      let refusal = '';
      for (let k = 0; k < GROWING_MERGES; k++) {
        const answer = await guest.socket.requestFrame((id) => Buffer.from(`{"t":"commit","id":${id},"request":{"writes":[{"kind":"set","path":"${grown}/grown","data":{"m${k}":${maps},"a":1},"merge":true}]}}`));
        if (answer.t === 'result') taken++;
        else refusal ||= `${error(answer)?.code}: ${String(error(answer)?.message).slice(0, 100)}`;
      }
      const stored = await guest.socket.request({ t: 'get', path: `${grown}/grown` });
      const storedBytes = Buffer.byteLength(JSON.stringify((stored.value as { fields?: unknown } | null)?.fields ?? null));
      console.log(`    a guest's ${GROWING_MERGES} merges of ${n(GROWING_MAPS)} empty maps into one document: ${taken} taken, then ${refusal || 'none refused'}`);
      console.log(`      its stored text                          ${(storedBytes / MiB).toFixed(2)} MiB (target ≤ 2 MiB, the store's bound: ${holds(storedBytes <= 2 * MiB)})`);
      const { times } = await reader.during(async () => {
        for (let k = 0; k < GROWN_QUERIES; k++) await guest.socket.request({ t: 'query', query: { collection: grown, filters: [{ kind: 'field', field: ['a'], op: '==', value: 1 }] } });
      });
      readFigure(`its ${GROWN_QUERIES} filtered queries of that collection`, times, idle, BURST_MAX_TARGET_MS);
      guest.socket.ws.terminate();
    }
    if (wanted('w')) {
      console.log(`(w) large but legal requests from ${SHAPE_ADDRESSES.length} people signed up on as many addresses, one after another for ${(LEGAL_FOR_MS / 1000).toFixed(0)} s; another person's read every ${FAIR_READ_EVERY_MS} ms`);
      const people = await Promise.all(SHAPE_ADDRESSES.map(async (address) => {
        const p = await person(address, { signedUp: true });
        p.socket.ws.terminate();
        return { own: `apps/demo/humans/${p.uid}/bulk`, socket: await Socket.open(url, p.idToken, address) };
      }));
      const requests: Array<[string, (own: string, k: number) => Record<string, unknown>]> = [
        [`maps of ${n(LEGAL_MAP_FIELDS)} fields`, (own, k) => ({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/map${k % 4}`, data: Object.fromEntries(Array.from({ length: LEGAL_MAP_FIELDS }, (_, i) => [`field${i}`, i + k])) }] } })],
        [`commits of ${n(LEGAL_WRITES)} writes`, (own, k) => ({ t: 'commit', request: { writes: Array.from({ length: LEGAL_WRITES }, (_, i) => ({ kind: 'set', path: `${own}/w${i}`, data: { i, k } })) } })],
      ];
      for (const [name, request] of requests) {
        // The floor: one such request alone, parsed, judged and committed in one step.
        const alone: number[] = [];
        for (let k = 0; k < 5; k++) {
          const sentAt = performance.now();
          check(await people[0].socket.request(request(people[0].own, k)), name);
          alone.push(performance.now() - sentAt);
        }
        const each: number[] = [];
        const refused: string[] = [];
        const { times } = await reader.during(() => Promise.all(people.map(async ({ own, socket }) => {
          const until = performance.now() + LEGAL_FOR_MS;
          for (let k = 0; performance.now() < until; k++) {
            const sentAt = performance.now();
            const answer = await socket.request(request(own, k));
            each.push(performance.now() - sentAt);
            if (answer.t !== 'result') refused.push(String(error(answer)?.message));
          }
        })));
        readFigure(name, times, idle, BURST_MAX_TARGET_MS);
        console.log(
          `      ${each.length} answered in p50 ${ms(percentile(each, 50))}, max ${ms(Math.max(...each))}${refused.length > 0 ? `, ${refused.length} refused (${refused[0].slice(0, 80)})` : ''}; ` +
            `floor: one alone answered in ${ms(Math.min(...alone))} (its commit, one step not cut, which another's read may wait behind; its slower answers alone, up to ${ms(Math.max(...alone))}, wait out its own rest after long steps)`,
        );
      }
      for (const { socket } of people) socket.ws.terminate();
    }
  } finally {
    for (const helper of helpers) await helper.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const KB = 1000;
/** Writes through the project's client over a slow upload, at the platform's default message bound (10 s). */
const SLOW_WRITES = [
  { name: 'one 1 MB document over 100 KB/s', documents: 1, bytes: sized(1_000 * KB, 100 * KB), up: 100 * KB },
  { name: 'five 1 MB documents over 500 KB/s', documents: 5, bytes: sized(1_000 * KB, 100 * KB), up: 500 * KB },
  // About the largest commit an honest client may send (10 MiB), for twice the message bound.
  { name: 'ten 1 MB documents over 500 KB/s', documents: 10, bytes: sized(1_000 * KB, 100 * KB), up: 500 * KB },
];
/** How long a slow write is waited for (each takes about 10 s). */
const SLOW_WRITE_BOUND_MS = 40_000;
/** An update that leaves a document (which the client has not read) over the size bound, over 500 KB/s: its bytes. */
const SLOW_REFUSED_BYTES = sized(5_000 * KB, 1_100 * KB);
/** A first result the slow reader takes its time over, and the commits it sends meanwhile. */
const SLOW_READER_DOCS = sized(240, 20);
const SLOW_READER_COMMITS = sized(30, 3);
const SLOW_READER_MS = sized(15_000, 1_000);
/** Signed-out sockets at the person's own address, each holding an unfinished message of this many MiB. */
const HELD_SOCKETS = 4;
const HELD_MIB = sized(11, 2);
const HELD_COMMITS = sized(30, 3);
const HELD_COMMIT_BYTES = 300 * KB;
/** The slow listeners' first results (documents of 100 KB), their links' download, and how long they are waited for. */
const STALLED_DOCS = [sized(50, 5), sized(100, 10)];
const STALLED_DOWN = 100 * KB;
const STALLED_BOUND_MS = 180_000;
/** The platform's default stall bound, and the close of a reader that stopped within it and a tick of it. */
const STALL_DEFAULT_S = 30;
const STOPPED_CLOSE_TARGET_S = STALL_DEFAULT_S * 1.25;

/** Whether the platform's end of the connection from local port `clientPort` to its `port` is no longer open (Linux's view). */
function platformEndClosed(port: number, clientPort: number): boolean {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!fs.existsSync(table)) continue;
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, remote, state] = line.trim().split(/\s+/);
      // 01: established.
      if (local?.endsWith(`:${hex(port)}`) && remote?.endsWith(`:${hex(clientPort)}`)) return state !== '01';
    }
  }
  return true;
}

/**
 * (x)–(y): honest clients beside the bounds of what clients send and take, against a platform of its own with
 * its default message and received bounds, with a signed-up person's read of their own document
 * every 10 ms in a process of its own, from 127.0.0.1, beside the same read idle:
 * (x) through the project's client (`SocketTransport`) behind a paced loopback link: a commit of one
 *     1 MB document over 100 KB/s and one of five over 500 KB/s, each taking about the 10 s message
 *     bound to arrive, and one of ten (about the largest a commit may be) over 500 KB/s, taking twice
 *     it (target: stored, sent once), and an update that takes a document over the size bound, 5 MB
 *     over 500 KB/s (target: refused in words); beside them a guest that asks for a 24 MB first result
 *     and reads nothing for 15 s while it sends 30 commits of 700 KB over 8 MB/s (target: every commit
 *     answered, its connection kept);
 * (y) 4 signed-out sockets from 127.0.0.1, the person's own address, each sending an 11 MiB message
 *     and never its end, while the person commits 300 KB 30 times (target: the person's read max ≤
 *     100 ms, p99 ≤ 50 ms, and every commit stored);
 * (x) also, at the default stall bound (30 s), guests' listeners of a 5 MB and of a 10 MB first result,
 *     each over a paced 100 KB/s download, taking about 50 s and 100 s (target: whole, its
 *     connection kept; on loopback the system's buffers hold about 4 MB of it, so only the larger
 *     one fills the socket's buffer with more than the bound's while of it), beside a listener of
 *     the smaller result that reads nothing: when the platform closes it, from its socket's buffer
 *     filling (target: within the bound and a quarter of it; the system's view of the platform's
 *     end of the connection tells it, as the client reads nothing).
 */
async function slowLinksAndHeldInput(): Promise<void> {
  const { server, url, person } = await fairPlatform();
  const port = Number(new URL(server.url).port);
  const helpers: Array<{ stop(): Promise<void> }> = [];
  const links: PacedLink[] = [];
  try {
    const reading = await person('127.0.0.1', { signedUp: true });
    const reader = await readerElsewhere(server, reading.idToken, `apps/demo/humans/${reading.uid}`);
    helpers.push(reader);
    const idle = (await reader.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
    if (wanted('x')) {
      console.log('(x) writes through the project\'s client over slow links, and a slow reader, side by side');
      /** A guest's client whose upload is paced at `up` bytes a second; what it writes, timed. */
      const slowly = async (up: number, write: (client: ReturnType<typeof localClient>, own: string, token: string) => Promise<unknown>) => {
        const link = await pacedLink(port, { up, down: 0 });
        links.push(link);
        const client = localClient(`http://127.0.0.1:${link.port}`);
        try {
          const { user } = await client.auth.signInAnonymously();
          const own = `apps/demo/humans/${user.uid}/bulk`;
          const token = await user.getIdToken();
          const start = performance.now();
          const outcome = await Promise.race([
            write(client, own, token).then(
              () => 'stored',
              (error: Error) => `refused: ${error.message}`,
            ),
            sleep(SLOW_WRITE_BOUND_MS).then(() => `neither stored nor refused in ${SLOW_WRITE_BOUND_MS / 1000} s`),
          ]);
          return { outcome, ms: performance.now() - start, sent: link.passed.up };
        } finally {
          await closeClient(client);
        }
      };
      const writes = SLOW_WRITES.map(({ documents, bytes, up }) =>
        slowly(up, (client, own) => {
          const batch = client.database.writeBatch();
          for (let k = 0; k < documents; k++) batch.set(doc(`${own}/slow${k}`), { k, pad: 'x'.repeat(bytes - 100) });
          return batch.commit();
        }),
      );
      const refused = slowly(500 * KB, async (client, own, token) => {
        // Written past the client: only the platform sees how large the update leaves it.
        const beside = await Socket.open(url, token);
        check(await beside.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/big`, data: { first: 'y'.repeat(500 * KB) } }] } }), 'the document');
        beside.ws.terminate();
        // In fields of at most 900 KB: no one value is past what one may be.
        const fields = Object.fromEntries(Array.from({ length: Math.ceil(SLOW_REFUSED_BYTES / (900 * KB)) }, (_, k) => [`more${k}`, 'z'.repeat(Math.min(900 * KB, SLOW_REFUSED_BYTES - k * 900 * KB))]));
        return client.database.updateDoc(doc(`${own}/big`), fields);
      });
      const slowReader = (async () => {
        const guest = await person();
        const own = `apps/demo/humans/${guest.uid}/bulk`;
        const pad = 'q'.repeat(100 * KB);
        for (let at = 0; at < SLOW_READER_DOCS; at += 20) {
          const writes = Array.from({ length: Math.min(20, SLOW_READER_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${own}/r${String(at + k).padStart(4, '0')}`, data: { i: at + k, pad } }));
          check(await guest.socket.request({ t: 'commit', request: { writes } }), "the reader's documents");
        }
        guest.socket.ws.terminate();
        // Its commits arrive in slices that end anywhere in a message, as over a network.
        const link = await pacedLink(port, { up: 8_000 * KB, down: 0 });
        links.push(link);
        const socket = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, guest.idToken);
        let closed = false;
        socket.ws.on('close', () => (closed = true));
        socket.ws.pause();
        const first = socket.request({ t: 'query', query: { collection: own } });
        const write = 'w'.repeat(700 * KB);
        const answers = Array.from({ length: SLOW_READER_COMMITS }, (_, k) =>
          socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/c${k}`, data: { k, write } }] } }),
        );
        await sleep(SLOW_READER_MS);
        socket.ws.resume();
        const settled = await Promise.race([Promise.all([first, ...answers]), sleep(30_000).then(() => null)]);
        const answered = settled === null ? 0 : settled.slice(1).filter((answer) => answer.t === 'result').length;
        socket.ws.terminate();
        return { answered, kept: !closed && settled !== null };
      })();
      for (const [k, outcome] of (await Promise.all(writes)).entries()) {
        console.log(`    ${SLOW_WRITES[k].name.padEnd(44)} ${outcome.outcome} in ${ms(outcome.ms)}, ${(outcome.sent / 1e6).toFixed(1)} MB sent (target: stored, sent once: ${holds(outcome.outcome === 'stored' && outcome.sent < 1.5 * SLOW_WRITES[k].documents * SLOW_WRITES[k].bytes)})`);
      }
      const refusal = await refused;
      console.log(`    ${'an update to past the size bound, 500 KB/s'.padEnd(44)} ${refusal.outcome.replace(/ "[^"]*"/, '')} in ${ms(refusal.ms)} (target: refused in words: ${holds(/more than the maximum/.test(refusal.outcome))})`);
      const { answered, kept } = await slowReader;
      console.log(`    ${`a reader ${SLOW_READER_MS / 1000} s slow, ${SLOW_READER_COMMITS} commits queued`.padEnd(44)} ${answered} of ${SLOW_READER_COMMITS} answered, connection ${kept ? 'kept' : 'closed'} (target: all, kept: ${holds(answered === SLOW_READER_COMMITS && kept)})`);
    }
    if (wanted('y')) {
      console.log(`(y) ${HELD_SOCKETS} signed-out sockets at the person's own address, each holding ${HELD_MIB} MiB of an unfinished message`);
      const committing = await Socket.open(url, reading.idToken);
      const { outcome, times } = await reader.during(async () => {
        const held = await Promise.all(Array.from({ length: HELD_SOCKETS }, () => Socket.open(url, null)));
        const fragment = 'f'.repeat(MiB);
        for (const socket of held) for (let k = 0; k < HELD_MIB; k++) socket.ws.send(fragment, { fin: false });
        let stored = 0;
        const pad = 'p'.repeat(HELD_COMMIT_BYTES);
        for (let k = 0; k < HELD_COMMITS; k++) {
          const answer = await committing.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${reading.uid}/bulk/h${k}`, data: { k, pad } }] } });
          if (answer.t === 'result') stored++;
        }
        const open = held.filter((socket) => socket.ws.readyState === WebSocket.OPEN).length;
        for (const socket of held) socket.ws.terminate();
        return { stored, open };
      }, sized(3_000, 500));
      readFigure("the person's read", times, idle, BURST_MAX_TARGET_MS);
      console.log(`    the person's commits of 300 KB stored       ${outcome.stored} of ${HELD_COMMITS} (target: all, ${holds(outcome.stored === HELD_COMMITS)}), with ${outcome.open} of ${HELD_SOCKETS} held sockets still open`);
      committing.ws.terminate();
    }
    if (wanted('x')) {
      console.log(`(x) at the default stall bound (${STALL_DEFAULT_S} s): listeners of ${STALLED_DOCS.map((docs) => `${(docs / 10).toFixed(1)} MB`).join(' and ')} first results over ${STALLED_DOWN / KB} KB/s each, beside one that reads nothing`);
      /** A guest with `count` documents of 100 KB in its own collection: its token and the collection. */
      const stored = async (count: number) => {
        const guest = await person();
        const own = `apps/demo/humans/${guest.uid}/bulk`;
        const pad = 'q'.repeat(100 * KB - 40);
        for (let at = 0; at < count; at += 10) {
          const writes = Array.from({ length: Math.min(10, count - at) }, (_, k) => ({ kind: 'set', path: `${own}/s${String(at + k).padStart(4, '0')}`, data: { i: at + k, pad } }));
          check(await guest.socket.request({ t: 'commit', request: { writes } }), "the listener's documents");
        }
        guest.socket.ws.terminate();
        return { token: guest.idToken, own };
      };
      const collections = [];
      for (const count of STALLED_DOCS) collections.push(await stored(count));
      const readers = [];
      for (const [k, { token }] of collections.entries()) {
        const link = await pacedLink(port, { up: 0, down: STALLED_DOWN });
        links.push(link);
        const socket = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, token);
        const reader = { socket, documents: 0, whole: false, closed: false, took: 0, expected: STALLED_DOCS[k] };
        socket.ws.on('close', () => (reader.closed = true));
        socket.ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as { t: string; event?: { more?: boolean; changes: unknown[] } };
          if (m.t !== 'event' || !m.event) return;
          reader.documents += m.event.changes.length;
          if (m.event.more !== true) reader.whole = true;
        });
        readers.push(reader);
      }
      const stopped = await Socket.open(url, collections[0].token);
      const started = performance.now();
      for (const [k, reader] of readers.entries()) reader.socket.listen({ kind: 'query', query: { collection: collections[k].own } });
      stopped.ws.pause();
      stopped.listen({ kind: 'query', query: { collection: collections[0].own } });
      const stoppedPort = (stopped.ws as unknown as { _socket: { localPort: number } })._socket.localPort;
      let stoppedClosedAt = 0;
      while (readers.some((reader) => !(reader.whole || reader.closed)) || stoppedClosedAt === 0) {
        if (stoppedClosedAt === 0 && platformEndClosed(port, stoppedPort)) stoppedClosedAt = performance.now();
        for (const reader of readers) if (reader.took === 0 && (reader.whole || reader.closed)) reader.took = performance.now() - started;
        if (performance.now() - started > STALLED_BOUND_MS) break;
        await sleep(100);
      }
      for (const reader of readers) {
        const kept = reader.whole && !reader.closed && reader.documents === reader.expected;
        const took = reader.took === 0 ? performance.now() - started : reader.took;
        console.log(`    ${`the ${STALLED_DOWN / KB} KB/s reader of ${(reader.expected / 10).toFixed(1)} MB`.padEnd(44)} ${reader.documents} of ${reader.expected} documents in ${(took / 1000).toFixed(1)} s, connection ${reader.closed ? 'closed' : 'kept'} (target: whole, kept: ${holds(kept)})`);
        reader.socket.ws.terminate();
      }
      const closedAfter = stoppedClosedAt === 0 ? Infinity : (stoppedClosedAt - started) / 1000;
      console.log(`    ${'the reader that reads nothing, closed after'.padEnd(44)} ${closedAfter === Infinity ? 'not closed' : `${closedAfter.toFixed(1)} s`} (target ≤ ${STOPPED_CLOSE_TARGET_S} s: ${holds(closedAfter <= STOPPED_CLOSE_TARGET_S)})`);
      stopped.ws.terminate();
    }
  } finally {
    for (const link of links) await link.close();
    for (const helper of helpers) await helper.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The sizes of (p). */
const AGAIN_DOCS = sized(800, 9);
/**
 * The documents rewritten while the listener reads: 20 MB, counted 40 MB in the reading log, and
 * less than the platform lets wait behind a first result.
 */
const AGAIN_REWRITTEN = sized(200, 9);
const AGAIN_DOC_BYTES = 100_000;
const AGAIN_LINK_BYTES_PER_SECOND = 8_000_000;
const AGAIN_LOG_BYTES = 16 * MiB;
/** The longest a listener of (p) is waited for. */
const AGAIN_BOUND_MS = 60_000;

/**
 * A socket for the project's client that takes in what it is sent at `bytesPerSecond`: after each
 * frame it stops reading for as long as the frame would take on such a link. Counts the listens it sends.
 */
function slowLink(bytesPerSecond: number): { WebSocket: SocketConstructor; listens: () => number } {
  let listens = 0;
  class SlowSocket implements SocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private readonly ws: WebSocket;

    constructor(url: string) {
      const ws = (this.ws = new WebSocket(url));
      ws.on('open', () => this.onopen?.({}));
      ws.on('message', (data) => {
        const text = data.toString();
        ws.pause();
        setTimeout(() => ws.resume(), (text.length / bytesPerSecond) * 1000);
        this.onmessage?.({ data: text });
      });
      ws.on('close', (code) => this.onclose?.({ code }));
      ws.on('error', (error) => this.onerror?.(error));
    }

    get readyState(): number {
      return this.ws.readyState;
    }

    send(data: string): void {
      if (data.startsWith('{"t":"listen"')) listens++;
      this.ws.send(data);
    }

    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  }
  return { WebSocket: SlowSocket, listens: () => listens };
}

async function readAgain(): Promise<void> {
  const { server, url } = await fairPlatform({ READING_LOG_BYTES: String(AGAIN_LOG_BYTES) });
  const clients: Platform[] = [];
  try {
    const link = slowLink(AGAIN_LINK_BYTES_PER_SECOND);
    const client = createLocalPlatform({ config: { backend: 'local' }, baseUrl: server.url, WebSocket: link.WebSocket, sessionStore: memorySessionStore() });
    clients.push(client);
    const uid = (await client.auth.signInAnonymously()).user.uid;
    const shared = `apps/demo/humans/${uid}/bulk`;
    // Another socket of the collection's owner rewrites it, as another member would a shared one.
    const writer = await Socket.open(url, await client.auth.currentUser!.getIdToken());
    const pad = 'r'.repeat(AGAIN_DOC_BYTES);
    let round = 0;
    const rewrite = async (count = AGAIN_DOCS) => {
      round++;
      for (let at = 0; at < count; at += 9) {
        const writes = Array.from({ length: Math.min(9, count - at) }, (_, k) => ({ kind: 'set', path: `${shared}/a${String(at + k).padStart(4, '0')}`, data: { i: at + k, round, pad } }));
        check(await writer.request({ t: 'commit', request: { writes } }), 'the rewrite');
      }
    };
    await rewrite();
    const stored = async () => {
      const answer = await writer.request({ t: 'query', query: encodeQuery({ collection: shared, filters: [], orderBy: [] }) });
      if (answer.t !== 'result') throw new Error(`the store could not be read: ${JSON.stringify(answer).slice(0, 300)}`);
      return (answer.value as Array<{ path: string; fields: { round: number } }>).map((d) => `${d.path.split('/').pop()}:${d.fields.round}`).join(',');
    };
    /** A new listener of the collection (a target of its own: `from` differs) while `during` runs. */
    const listen = async (from: number, during: () => Promise<void>) => {
      const listensBefore = link.listens();
      const start = performance.now();
      let whole: QuerySnapshot | undefined;
      let failed: string | undefined;
      const stop = client.database.onSnapshot(query(collection(shared), where('i', '>=', from)), {
        next: (snapshot) => {
          if (!snapshot.metadata.fromCache) whole = snapshot;
        },
        error: (error) => (failed = `${error.code}: ${error.message}`),
      });
      const busy = during();
      let wholeMs: number | undefined;
      while (failed === undefined && performance.now() - start < AGAIN_BOUND_MS) {
        if (whole !== undefined && wholeMs === undefined) wholeMs = performance.now() - start;
        // Done once the rewriting is over and the listener shows the last of it.
        if (whole !== undefined && (await Promise.race([busy.then(() => true), sleep(50).then(() => false)]))) {
          const expected = await stored();
          const shown = whole.docs.map((d) => `${d.id}:${String(d.get('round'))}`).join(',');
          if (shown === expected) break;
        } else {
          await sleep(50);
        }
      }
      await busy;
      stop();
      const expected = await stored();
      const shown = whole?.docs.map((d) => `${d.id}:${String(d.get('round'))}`).join(',');
      return { ms: performance.now() - start, listens: link.listens() - listensBefore, failed, equal: shown === expected };
    };
    const idle = await listen(0, async () => {});
    const loaded = await listen(-1, async () => {
      await rewrite(AGAIN_REWRITTEN);
    });
    const describe = (r: typeof idle) =>
      `${r.failed ? `ENDED after ${(r.ms / 1000).toFixed(1)} s (${r.failed})` : `${r.equal ? 'whole and equal to the store' : 'NOT EQUAL to the store'} after ${(r.ms / 1000).toFixed(1)} s`}, ${r.listens} listen${r.listens === 1 ? '' : 's'} sent`;
    console.log(`    a listener of ${((AGAIN_DOCS * AGAIN_DOC_BYTES) / 1e6).toFixed(1)} MB over a ${AGAIN_LINK_BYTES_PER_SECOND / 1e6} MB/s link, alone       ${describe(idle)}`);
    const held = loaded.failed === undefined && loaded.equal;
    console.log(
      `    the same while another socket rewrites ${((AGAIN_REWRITTEN * AGAIN_DOC_BYTES) / 1e6).toFixed(1)} MB of it  ${describe(loaded)}; read again ${Math.max(0, loaded.listens - 1)} times (target: equal to the store, never ended for memory) ${holds(held)}`,
    );
    writer.ws.terminate();
  } finally {
    for (const client of clients) {
      await (client.auth as LocalAuth).close();
      await client.database.terminate();
    }
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const SLOW_LINK_BYTES_PER_S = 500_000;
const SLOW_STORED_DOCS = sized(80, 8);
const SLOW_REWRITE_MS = sized(45_000, 5_000);
const SLOW_GROWTH_TARGET_MIB = 200;
const LARGE_DOC_PAD = 'l'.repeat(900_000 - 64);
const FIRST_DOCS = sized(3_000, 300);
const FIRST_SMALL_LISTENERS = 3;
const FIRST_BESIDE_TARGET_MS = 1_000;
const PAGED_DOCS = sized(110, 11);
const PAGED_OWNERS = 3;

/** Stores `count` documents of 900 KB below the person, ten a commit (9 MB); the collection's path. */
async function largeDocuments(who: { uid: string; socket: Socket }, name: string, count: number, round = 0): Promise<string> {
  const stored = `apps/demo/humans/${who.uid}/${name}`;
  for (let at = 0; at < count; at += 10) {
    const writes = Array.from({ length: Math.min(10, count - at) }, (_, k) => ({ kind: 'set', path: `${stored}/l${String(at + k).padStart(4, '0')}`, data: { i: at + k, round, pad: LARGE_DOC_PAD } }));
    check(await who.socket.request({ t: 'commit', request: { writes } }), 'large documents');
  }
  return stored;
}

/**
 * A client over a link of `bytesPerSecond` (it stops reading its socket while it has taken more
 * than that so far), listening to `targets` and, as a client does, connecting again and listening
 * anew whenever its connection is closed, until `stop`.
 */
function slowClient(url: string, token: string, targets: unknown[], bytesPerSecond: number) {
  let running = true;
  let cuts = 0;
  let received = 0;
  const start = performance.now();
  let ws: WebSocket | null = null;
  const pacer = setInterval(() => {
    if (!ws || ws.readyState !== WebSocket.OPEN) return;
    if (received > ((performance.now() - start) / 1000) * bytesPerSecond) ws.pause();
    else ws.resume();
  }, 20);
  const loop = (async () => {
    while (running) {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      ws = socket;
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()).once('error', () => resolve()));
      await new Promise<void>((resolve) => socket.once('open', () => resolve()).once('error', () => resolve()));
      if (socket.readyState === WebSocket.OPEN) {
        // Paced by the bytes it reads off its TCP socket, not by whole frames.
        (socket as unknown as { _socket: NetSocket })._socket.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > ((performance.now() - start) / 1000) * bytesPerSecond) socket.pause();
        });
        socket.send(JSON.stringify({ t: 'auth', id: 0, token }));
        targets.forEach((target, i) => socket.send(JSON.stringify({ t: 'listen', id: i + 1, target })));
      }
      await closed;
      if (running) cuts++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      clearInterval(pacer);
      ws?.terminate();
      await loop;
      return { cuts, received };
    },
  };
}

/** A raw socket that takes in every frame as a client does (parses it) and tells when frames of its ids come. */
async function timedSocket(url: string, token: string) {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const firstAt = new Map<number, number>();
  const wholeAt = new Map<number, number>();
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString()) as { t: string; id: number; event?: { more?: boolean } };
    const at = performance.now();
    if (!firstAt.has(m.id)) firstAt.set(m.id, at);
    if (m.t !== 'event' || m.event?.more !== true) if (!wholeAt.has(m.id)) wholeAt.set(m.id, at);
  });
  const send = (m: Record<string, unknown>) => ws.send(JSON.stringify(m));
  send({ t: 'auth', id: 0, token });
  const until = async (check: () => boolean, what: string, boundMs = 120_000) => {
    const deadline = performance.now() + boundMs;
    while (!check()) {
      if (performance.now() > deadline) throw new Error(`${what} did not come within ${boundMs / 1000} s`);
      await sleep(2);
    }
  };
  await until(() => wholeAt.has(0), 'the auth answer');
  return { ws, send, firstAt, wholeAt, until };
}

/**
 * (q), (v), (z), against a platform of their own, with another person's read of their own document
 * every 10 ms in a process of its own beside the same read idle:
 * (q) one person's listener of their 72 MB (80 documents of 900 KB) over a 500 KB/s link, which
 *     listens first to another of their collections while they rewrite 10 documents of 900 KB (9 MB)
 *     of it a commit for 45 s from another socket; the client connects again whenever it is cut
 *     off: the platform's RSS growth (target ≤ 200 MB);
 * (v) a connection that streams a first result of 30 MB (3,000 documents of 10 KB): three small
 *     listeners and a write sent on it at its first part, and again a second after the result is
 *     whole, beside the same sent at once on another connection of the same person (target:
 *     within 1 s of it);
 * (z) paging through 110 documents of 900 KB (one query, unfiltered) from one socket, and from
 *     three owners on three addresses at once (target: the read's max ≤ 100 ms).
 */
async function behindFirstResults(): Promise<void> {
  const { server, url, person } = await fairPlatform();
  const helpers: Array<{ stop(): Promise<void> }> = [];
  try {
    const other = await person('127.0.0.200', { signedUp: true });
    other.socket.ws.terminate();
    const reader = await readerElsewhere(server, other.idToken, `apps/demo/humans/${other.uid}`);
    helpers.push(reader);
    const idle = (await reader.during(async () => undefined, FAIR_IDLE_READS * FAIR_READ_EVERY_MS)).times;
    if (wanted('q')) {
      const owner = await person('127.0.0.31', { signedUp: true });
      const stored = await largeDocuments(owner, 'bulk', SLOW_STORED_DOCS);
      const rewritten = await largeDocuments(owner, 'flood', 10);
      console.log(
        `(q) a listener of ${SLOW_STORED_DOCS} documents of 900 KB over a ${SLOW_LINK_BYTES_PER_S / 1000} KB/s link, which listens first to 10 of 900 KB rewritten a commit for ${SLOW_REWRITE_MS / 1000} s`,
      );
      // The listener of what is rewritten first, as an application that opens a large page later does.
      const client = slowClient(url, owner.idToken, [{ kind: 'query', query: { collection: rewritten } }, { kind: 'query', query: { collection: stored } }], SLOW_LINK_BYTES_PER_S);
      let commits = 0;
      const { before, growth } = await peakGrowth(server.child.pid!, async () => {
        const until = performance.now() + SLOW_REWRITE_MS;
        while (performance.now() < until) await largeDocuments(owner, 'flood', 10, ++commits);
        await sleep(2_000);
      });
      const { cuts, received } = await client.stop();
      console.log(
        `    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${SLOW_GROWTH_TARGET_MIB} MiB: ${holds(growth <= SLOW_GROWTH_TARGET_MIB)}); ` +
          `${commits} commits of 9 MB; the client took ${(received / MiB).toFixed(0)} MiB and was cut off ${cuts} times`,
      );
      owner.socket.ws.terminate();
    }
    if (wanted('v')) {
      const owner = await person('127.0.0.32', { signedUp: true });
      const stored = `apps/demo/humans/${owner.uid}/bulk`;
      const pad = 'v'.repeat(10_000 - 40);
      for (let at = 0; at < FIRST_DOCS; at += 500) {
        const writes = Array.from({ length: Math.min(500, FIRST_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${stored}/f${String(at + k).padStart(5, '0')}`, data: { i: at + k, pad } }));
        check(await owner.socket.request({ t: 'commit', request: { writes } }), 'the first result');
      }
      const small = `apps/demo/humans/${owner.uid}/flood`;
      console.log(`(v) a connection streaming a first result of ${n(FIRST_DOCS)} documents of 10 KB; ${FIRST_SMALL_LISTENERS} small listeners and a write on it, beside another connection`);
      const big = await timedSocket(url, owner.idToken);
      const beside = await timedSocket(url, owner.idToken);
      /** Sends the small listeners and the write on both at once, from id `base`; the longest wait of each. */
      const smallOnes = async (base: number) => {
        const sentAt = performance.now();
        const ids = Array.from({ length: FIRST_SMALL_LISTENERS + 1 }, (_, k) => base + k);
        for (const socket of [big, beside]) {
          for (let k = 0; k < FIRST_SMALL_LISTENERS; k++) socket.send({ t: 'listen', id: base + k, target: { kind: 'document', path: `${small}/s${k}` } });
          socket.send({ t: 'commit', id: base + FIRST_SMALL_LISTENERS, request: { writes: [{ kind: 'set', path: `${small}/w${base}`, data: { base } }] } });
        }
        const longest = async (socket: typeof big) => {
          await socket.until(() => ids.every((id) => socket.wholeAt.has(id)), 'the small listeners and the write');
          return Math.max(...ids.map((id) => socket.wholeAt.get(id)! - sentAt));
        };
        return { on: await longest(big), beside: await longest(beside) };
      };
      const startedAt = performance.now();
      big.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: stored } } });
      await big.until(() => big.firstAt.has(1), 'the first part');
      const during = await smallOnes(100);
      await big.until(() => big.wholeAt.has(1), 'the whole first result');
      const whole = performance.now() - startedAt;
      await sleep(1_000);
      const after = await smallOnes(200);
      for (const [name, figure] of [['at its first part', during], ['a second after it was whole', after]] as const) {
        const late = figure.on - figure.beside;
        console.log(
          `    ${name.padEnd(28)} on it ${ms(figure.on)}, on another connection ${ms(figure.beside)} (target within ${FIRST_BESIDE_TARGET_MS} ms of it: ${holds(late <= FIRST_BESIDE_TARGET_MS)})`,
        );
      }
      console.log(`    the first result was whole after ${ms(whole)}`);
      big.ws.terminate();
      beside.ws.terminate();
      owner.socket.ws.terminate();
    }
    if (wanted('z')) {
      const owners = await Promise.all(Array.from({ length: PAGED_OWNERS }, (_, k) => person(`127.0.0.${41 + k}`, { signedUp: true })));
      // The owners store theirs together: commits of 9 MB from three addresses at once.
      const collections = await Promise.all(owners.map((owner) => largeDocuments(owner, 'bulk', PAGED_DOCS)));
      console.log(`(z) paging through ${PAGED_DOCS} documents of 900 KB (one unfiltered query); another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
      const page = async (k: number) => {
        const answer = await owners[k].socket.request({ t: 'query', query: { collection: collections[k] } });
        return answer.t === 'result' && Array.isArray(answer.value) ? answer.value.length : -1;
      };
      for (const [name, who] of [['one socket', [0]], [`${PAGED_OWNERS} owners on ${PAGED_OWNERS} addresses`, owners.map((_, k) => k)]] as const) {
        const { outcome, times } = await reader.during(() => Promise.all(who.map(page)), 300);
        readFigure(name, times, idle, BURST_MAX_TARGET_MS);
        console.log(`      documents answered ${outcome.join(', ')} (of ${PAGED_DOCS} each)`);
      }
      for (const owner of owners) owner.socket.ws.terminate();
    }
  } finally {
    for (const helper of helpers) await helper.stop();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
const settings = {
  ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), DEMO_CONTENT: 'false', ADMIN_EMAIL, ADMIN_PASSWORD }),
  socketMaxBufferedBytes: BUFFER_BOUND,
};
const quiet = console.log;
console.log = () => {};
const platform = await startPlatform(settings, { log: () => {}, rules: SCRATCH_RULES });
const socketUrl = `${platform.url.replace(/^http/, 'ws')}/api/db`;
const first = await anonymous(platform.url);
const token = first.idToken;
/** Below the first guest's own person document, which only it reads and writes. */
const own = `apps/demo/humans/${first.uid}`;
platform.store.commit(scratchCollectionsOpening(['flood', 'bulk']));
// Made before the flood of anonymous sign-ins, which uses up this address's allowance.
const guest = await anonymous(platform.url);
console.log = quiet;
/** The sections named on the command line (`npx tsx bench/load.ts g h`), or all of them. */
const only = new Set(process.argv.slice(2));
const wanted = (section: string) => only.size === 0 || only.has(section);
try {
  if (wanted('a')) await pausedConsumers(platform, socketUrl, token, own);
  if (wanted('b')) await readBesideCommit(socketUrl, token, own);
  if (wanted('c')) await parallelGuesses(platform.url);
  console.log = () => {};
  try {
    if (wanted('d')) await volume(platform.url, dataDir, quiet);
  } finally {
    console.log = quiet;
  }
  if (wanted('e')) await hashingAndFiles(dataDir);
  // Queued calls log each run.
  console.log = () => {};
  try {
    if (wanted('f')) await triggerDelay(platform, guest, quiet);
  } finally {
    console.log = quiet;
  }
  if (wanted('g')) await ackFigures();
  if (wanted('h')) await scaleFigures();
  if (wanted('i')) await amplification();
  if (wanted('j')) await fairShares();
  if (wanted('k') || wanted('l') || wanted('m') || wanted('n')) await burstsAndCrowds();
  if (wanted('o')) await heldReadings();
  if (wanted('p')) await readAgain();
  if (wanted('r') || wanted('s') || wanted('t')) await oneRequestBounds();
  if (wanted('u') || wanted('w')) await shapesAndLargeRequests();
  if (wanted('x') || wanted('y')) await slowLinksAndHeldInput();
  if (wanted('q') || wanted('v') || wanted('z')) await behindFirstResults();
} finally {
  console.log = () => {};
  await platform.close();
  console.log = quiet;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
