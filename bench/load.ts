/**
 * The local platform under load and abuse (prints, asserts nothing): `npx tsx bench/load.ts`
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
 * (e) a file append while 400 passwords are hashed at once, against the same append idle;
 * (f) the delay of the trigger that resets a self-declared e-mail verification behind one
 *     guest's 5,000 queued calls, and how many of those calls were taken.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startPlatform, type RunningPlatform } from '../server/platform-server';
import { readSettings } from '../server/settings';
import { hashPassword } from '../server/auth/passwords';
import type { Write } from '../src/platform/docmodel/types';
import { personCollectionsOpening } from './support/fixtures';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = 'bench admin password';
const BUFFER_BOUND = 16 * 1024 * 1024;
const MiB = 1024 * 1024;

const ms = (n: number) => `${n.toFixed(1)} ms`;
const holds = (ok: boolean) => (ok ? 'holds' : 'does NOT hold');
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
  private nextId = 1;
  events = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      if (text.startsWith('{"t":"event"') || text.startsWith('{"t":"packed"')) {
        this.events++;
        return;
      }
      const m = JSON.parse(text) as Record<string, unknown>;
      this.waiters.get(m.id as number)?.(m);
    });
  }

  static async open(url: string, token: string | null): Promise<Socket> {
    const ws = new WebSocket(url);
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
  for (let i = 0; i < 192; i++) {
    platform.store.commit([{ kind: 'set', path: `${own}/flood/d${i % 8}`, data: { i, pad } }]);
    if (i % 8 === 0) peak = Math.max(peak, process.memoryUsage().rss);
    if (i % 32 === 0) await sleep(1);
  }
  await sleep(200);
  peak = Math.max(peak, process.memoryUsage().rss);
  const growth = (peak - before) / MiB;
  const target = (sockets.length * BUFFER_BOUND) / MiB + 64;
  console.log('(a) 5 sockets that stopped reading (9 listeners), 48 MB of changes');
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
  for (const count of [2_000, 20_000]) {
    // Three rounds: the median round, once the code has warmed up.
    const rounds = [];
    for (let round = 0; round < 3; round++) rounds.push(await commitOf(count, round));
    rounds.sort((x, y) => x.slowest - y.slowest);
    const { answer, took, slowest } = rounds[1];
    const outcome = answer.t === 'result' ? `accepted in ${ms(took)}` : `refused (${(answer.error as { code: string }).code}) in ${ms(took)}`;
    const line = `    ${count.toLocaleString('en-GB')} writes: ${outcome}; the slowest read meanwhile ${ms(slowest)} (median of 3)`;
    console.log(count === 2_000 ? `${line} (target ≤ 200 ms) ${holds(slowest <= 200)}` : line);
  }
  writer.ws.terminate();
  reader.ws.terminate();
}

async function parallelGuesses(base: string): Promise<void> {
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) => post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: `guess number ${i}` })),
  );
  const evaluated = answers.filter((a) => codeOf(a) === 'auth/wrong-password').length;
  const elsewhere = await post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD }, '127.0.0.2');
  console.log('(c) 200 wrong passwords for the administrator at once, from one address');
  console.log(`    guesses evaluated                  ${evaluated} of 200 (target ≤ 5) ${holds(evaluated <= 5)}`);
  console.log(`    right password from another address  ${codeOf(elsewhere) === 'ok' ? 'signed in' : codeOf(elsewhere)} (target: signed in) ${holds(codeOf(elsewhere) === 'ok')}`);
}

async function volume(base: string, dataDir: string, print: (line: string) => void): Promise<void> {
  print('(d) volume from one address');
  let start = performance.now();
  const anon = await inParallel(1_000, 50, () => post(base, '/api/auth/sign-in-anonymously', {}));
  const made = anon.filter((a) => codeOf(a) === 'ok').length;
  print(`    anonymous accounts made            ${made} of 1,000 in ${ms(performance.now() - start)} (target ≤ 300 per 10 minutes) ${holds(made <= 300)}`);

  const log = JSON.stringify({ pad: 'l'.repeat(60_000) });
  const file = path.join(dataDir, 'analytics', 'events.jsonl');
  start = performance.now();
  await inParallel(600, 50, () =>
    post(base, '/api/functions/pelorn_log_v2', { data: { humanUid: '', appUid: 'demo', eventName: 'flood', deviceId: null, log, eventTime: '' } }),
  );
  const logged = fs.existsSync(file) ? fs.statSync(file).size / MiB : 0;
  print(`    analytics written                  ${logged.toFixed(1)} MiB of 34 MiB sent in ${ms(performance.now() - start)} (target ≤ 16 MiB per minute) ${holds(logged <= 16)}`);

  await inParallel(50, 10, () => post(base, '/api/auth/send-sign-in-link', { email: 'victim@example.com', continueUrl: `${base}/#/demo` }));
  const outbox = path.join(dataDir, 'outbox');
  const mails = fs.readdirSync(outbox).filter((name) => fs.readFileSync(path.join(outbox, name), 'utf8').includes('"to": "victim@example.com"')).length;
  print(`    sign-in mails to one recipient     ${mails} of 50 (target ≤ 10 per 10 minutes) ${holds(mails <= 10)}`);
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
  const hashes = Promise.all(Array.from({ length: 400 }, (_, i) => hashPassword(`password ${i}`)));
  await sleep(20);
  let busy = 0;
  for (let i = 0; i < 5; i++) busy = Math.max(busy, await append());
  const start = performance.now();
  await hashes;
  console.log('(e) a file append while 400 passwords are hashed at once (slowest of 5)');
  console.log(`    idle ${ms(idle)}; during the hashing ${ms(busy)} (target ≤ 50 ms) ${holds(busy <= 50)}; the hashing finished ${ms(performance.now() - start)} later`);
}

async function triggerDelay(platform: RunningPlatform, guest: { uid: string }, print: (line: string) => void): Promise<void> {
  const data = { humanUid: '', appUid: 'demo', eventName: 'queued', deviceId: null, log: '{}', eventTime: '' };
  let taken = 0;
  for (let start = 0; start < 5_000; start += 100) {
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
  print("(f) one guest's 5,000 queued calls");
  print(`    calls taken                        ${taken} of 5,000`);
  print(`    the verification reset waited      ${ms(delay)} (target ≤ 50 ms) ${holds(delay <= 50)}`);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
const settings = {
  ...readSettings({ PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ADMIN_EMAIL, ADMIN_PASSWORD }),
  socketMaxBufferedBytes: BUFFER_BOUND,
};
const quiet = console.log;
console.log = () => {};
const platform = await startPlatform(settings, { log: () => {} });
const socketUrl = `${platform.url.replace(/^http/, 'ws')}/api/db`;
const first = await anonymous(platform.url);
const token = first.idToken;
/** Below the first guest's own person document, which only it reads and writes. */
const own = `apps/demo/humans/${first.uid}`;
platform.store.commit(personCollectionsOpening(['flood', 'bulk']));
// Made before the flood of anonymous sign-ins, which uses up this address's allowance.
const guest = await anonymous(platform.url);
console.log = quiet;
try {
  await pausedConsumers(platform, socketUrl, token, own);
  await readBesideCommit(socketUrl, token, own);
  await parallelGuesses(platform.url);
  console.log = () => {};
  try {
    await volume(platform.url, dataDir, quiet);
  } finally {
    console.log = quiet;
  }
  await hashingAndFiles(dataDir);
  // Queued calls log each run.
  console.log = () => {};
  try {
    await triggerDelay(platform, guest, quiet);
  } finally {
    console.log = quiet;
  }
} finally {
  console.log = () => {};
  await platform.close();
  console.log = quiet;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
