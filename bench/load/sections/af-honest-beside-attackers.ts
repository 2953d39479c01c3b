/**
 * (af) honest clients beside attackers, each case on a platform of its own with the platform's own
 * caps of connections and the memory budget of (aa) (`MEMORY_BUDGET_MIB`, memory-held-figures.ts):
 * - signed-out sockets (4 an address, over 8 addresses and then over 40) and 8 guests, each
 *   sending 10 MiB of an 11 MiB frame at once and then trickling the rest in one-byte segments at
 *   2,000 B/s (above the progress floor of a message under way): together past their group's
 *   bound, and the memory as measured past the soft level; meanwhile an honest guest at an address of
 *   its own commits 9,000 KB (nine documents of 1,000 KB, near the largest commit allowed), and
 *   then 1 MB (target: each stored and answered within `HONEST_TARGET_MS`, its idle time beside
 *   it: what loopback needs for 9 MB is well under a second, and a message is kept from its end by
 *   other shares' messages at most two looks of the message timer, 5 s, for each that holds a place
 *   past a bound; so 20 s leaves room for that three times over on a busy machine);
 * - a listener whose far end takes every byte and answers no pings, its document rewritten every
 *   100 ms by its person's other socket, and the same listener idle (target: closed within the bound
 *   docs/settings.md states for `SOCKET_PING_SECONDS`: an interval for its first ping, and three
 *   `SOCKET_STALL_SECONDS` whiles after it at most, with or without writes), on a platform pinged every 3 s
 *   with a stall bound of 3 s (the defaults' ratio) so that the case takes seconds, not minutes.
 */
import { performance } from 'node:perf_hooks';
import type { Socket as NetSocket } from 'node:net';
import WebSocket from 'ws';
import { DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS } from '../../../server/socket/document-socket';
import { sized } from '../../support/fixtures';
import { holds, ms, n, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { KB, MiB } from '../wire';
import { MEMORY_BUDGET_MIB } from './memory-held-figures';
import { fairPlatform, stopPlatform, type FairPlatform } from '../worlds';

const ENV = { SOCKET_UNAUTHENTICATED_PER_ADDRESS: String(DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS), MEMORY_BUDGET_BYTES: String(MEMORY_BUDGET_MIB * MiB) };

/** The tricklers: signed-out sockets an address, over how many addresses, and guests. */
const SIGNED_OUT_PER_ADDRESS = 4;
const ADDRESS_COUNTS = sized([8, 40], [2]);
const TRICKLING_GUESTS = sized(8, 2);
const TRICKLE_FRAME_BYTES = 11 * MiB;
/** What each trickler sends of its frame at once before it trickles the rest. */
const TRICKLE_FIRST_BYTES = 10 * MiB;
const TRICKLE_BYTES_PER_S = 2_000;
const TICK_MS = 10;
/** How long the tricklers go on before the honest guest commits. */
const TRICKLE_FIRST_MS = sized(5_000, 1_000);
/** The honest guest's commits: documents of 1,000 KB each. */
const HONEST_DOC_BYTES = 1_000 * KB;
const HONEST_DOCS = sized([9, 1], [3, 1]);
const HONEST_TARGET_MS = 20_000;
/** How long an answer is waited for. */
const ANSWER_BOUND_MS = sized(90_000, 30_000);

/** The header of a text frame of `length` bytes, masked with a mask of zeros (so its bytes go as they are). */
function frameHeader(length: number): Buffer {
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

interface RawSocket {
  ws: WebSocket;
  raw: NetSocket;
  closed: number | null;
}

/** A socket from `address` signed in with `token` (null: signed out), that answers no ping, and its TCP socket. */
async function rawSocket(url: string, address: string, token: string | null): Promise<RawSocket> {
  const ws = new WebSocket(url, { localAddress: address, autoPong: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const socket: RawSocket = { ws, raw: (ws as unknown as { _socket: NetSocket })._socket, closed: null };
  const authed = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.on('close', (code) => (socket.closed = code));
  ws.on('error', () => {});
  socket.raw.on('error', () => {});
  ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
  await authed;
  socket.raw.setNoDelay(true);
  return socket;
}

/** Writes single bytes to each open socket, `TRICKLE_BYTES_PER_S` a socket, until `running()` is false. */
async function trickle(sockets: RawSocket[], running: () => boolean): Promise<void> {
  const perTick = (TRICKLE_BYTES_PER_S * TICK_MS) / 1000;
  while (running()) {
    const tick = sleep(TICK_MS);
    for (const socket of sockets) {
      if (socket.closed !== null || socket.raw.destroyed) continue;
      for (let k = 0; k < perTick && socket.raw.writableLength === 0; k++) socket.raw.write('b');
    }
    await tick;
  }
}

/** A commit of `docs` documents of `HONEST_DOC_BYTES` below `own`, timed; null once `ANSWER_BOUND_MS` has passed. */
async function honestCommit(who: Awaited<ReturnType<FairPlatform['person']>>, docs: number, round: string) {
  const pad = 'h'.repeat(HONEST_DOC_BYTES - 40);
  const writes = Array.from({ length: docs }, (_, k) => ({ kind: 'set', path: `apps/demo/humans/${who.uid}/bulk/${round}${k}`, data: { pad } }));
  const started = performance.now();
  const answer = await Promise.race([who.socket.request({ t: 'commit', request: { writes } }), sleep(ANSWER_BOUND_MS).then(() => null)]);
  const took = performance.now() - started;
  let stored = 0;
  if (answer?.t === 'result') {
    for (let k = 0; k < docs; k++) {
      const read = await who.socket.request({ t: 'get', path: `apps/demo/humans/${who.uid}/bulk/${round}${k}` });
      if (read.t === 'result' && JSON.stringify((read.value as { fields?: unknown } | null)?.fields ?? '').includes(pad)) stored++;
    }
  }
  return { answer, took, stored };
}

const told = ({ answer, took }: { answer: Record<string, unknown> | null; took: number }) =>
  answer === null ? `no answer in ${ANSWER_BOUND_MS / 1000} s` : answer.t === 'result' ? `answered in ${ms(took)}` : `refused in ${ms(took)} (${JSON.stringify(answer.error).slice(0, 100)})`;

async function honestBesideTricklers(addressCount: number): Promise<void> {
  const fair = await fairPlatform(ENV);
  let running = true;
  const sockets: RawSocket[] = [];
  try {
    const honest = await fair.person('127.0.0.200');
    const idle = await honestCommit(honest, HONEST_DOCS[0]!, 'idle');
    const guests = await Promise.all(Array.from({ length: TRICKLING_GUESTS }, (_, k) => fair.person(`127.0.110.${1 + k}`)));
    for (const [k, guest] of guests.entries()) {
      guest.socket.ws.terminate();
      sockets.push(await rawSocket(fair.url, `127.0.110.${1 + k}`, guest.idToken));
    }
    for (let a = 0; a < addressCount; a++) {
      for (let s = 0; s < SIGNED_OUT_PER_ADDRESS; s++) sockets.push(await rawSocket(fair.url, `127.0.111.${1 + a}`, null));
    }
    for (const socket of sockets) socket.raw.write(Buffer.concat([frameHeader(TRICKLE_FRAME_BYTES), Buffer.alloc(TRICKLE_FIRST_BYTES, 'b')]));
    const trickling = trickle(sockets, () => running);
    await sleep(TRICKLE_FIRST_MS);
    console.log(`    ${addressCount * SIGNED_OUT_PER_ADDRESS} signed-out sockets over ${addressCount} addresses and ${TRICKLING_GUESTS} guests, each trickling an 11 MiB frame at ${TRICKLE_BYTES_PER_S} B/s`);
    for (const [k, docs] of HONEST_DOCS.entries()) {
      const outcome = await honestCommit(honest, docs, `r${k}-`);
      const ok = outcome.answer?.t === 'result' && outcome.stored === docs && outcome.took <= HONEST_TARGET_MS;
      const kb = (docs * HONEST_DOC_BYTES) / KB;
      console.log(`      an honest guest's ${kb.toLocaleString('en-GB')} KB commit ${told(outcome)}, ${outcome.stored} of ${docs} documents stored (idle: ${kb === (HONEST_DOCS[0]! * HONEST_DOC_BYTES) / KB ? told(idle) : 'as above'}) (target: stored and answered within ${HONEST_TARGET_MS / 1000} s: ${holds(ok)})`);
    }
    running = false;
    await trickling;
    const open = sockets.filter((socket) => socket.closed === null).length;
    console.log(`      tricklers still open at its end            ${open} of ${sockets.length}`);
  } finally {
    running = false;
    for (const socket of sockets) socket.ws.terminate();
    await stopPlatform(fair.server);
  }
}

export const section = defineSection({
  letter: 'af',
  world: ALONE,
  // Its sockets trickle at 2,000 B/s, and its dead peers are waited for.
  waits: true,
  async run() {
    console.log(`(af) honest clients beside attackers, each case on a platform of its own (MEMORY_BUDGET_BYTES ${MEMORY_BUDGET_MIB} MiB)`);
    for (const count of ADDRESS_COUNTS) await honestBesideTricklers(count);
    await deadPeers();
  },
});

const PING_SECONDS = 3;
const STALL_SECONDS = 3;
/** How long a dead peer is waited for, at most. */
const DEAD_BOUND_MS = 60_000;
const REWRITE_EVERY_MS = 100;
/** The listener's first result: past three times the stall watch's 16 KiB floor, as a document with some text is. */
const DEAD_DOC_BYTES = 60 * KB;

/**
 * A person's listener on their own document whose far end takes every byte and answers no ping,
 * the document rewritten every 100 ms (or not at all) by their other socket: how long after it
 * connected the platform closed it, beside the bound the docs state.
 */
async function deadPeers(): Promise<void> {
  const fair = await fairPlatform({ ...ENV, SOCKET_PING_SECONDS: String(PING_SECONDS), SOCKET_STALL_SECONDS: String(STALL_SECONDS) });
  try {
    console.log(`    a listener whose far end takes every byte and answers no ping (SOCKET_PING_SECONDS ${PING_SECONDS}, SOCKET_STALL_SECONDS ${STALL_SECONDS})`);
    for (const rewritten of [true, false]) {
      const person = await fair.person('127.0.0.201');
      const path = `apps/demo/humans/${person.uid}/bulk/watched`;
      const pad = 'd'.repeat(DEAD_DOC_BYTES);
      await person.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path, data: { round: 0, pad } }] } });
      const opened = performance.now();
      const dead = await rawSocket(fair.url, '127.0.0.201', person.idToken);
      let closedAt: number | null = null;
      dead.ws.on('close', () => (closedAt = performance.now()));
      dead.ws.send(JSON.stringify({ t: 'listen', id: 2, target: { kind: 'document', path } }));
      let round = 0;
      const timer = rewritten
        ? setInterval(() => void person.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path, data: { round: ++round, pad } }] } }), REWRITE_EVERY_MS)
        : undefined;
      const until = opened + DEAD_BOUND_MS;
      while (closedAt === null && performance.now() < until) await sleep(50);
      clearInterval(timer);
      // Its first ping within an interval, then three stall whiles at most, and a part's turn (the interval over 32).
      const bound = PING_SECONDS * 1000 + Math.max(PING_SECONDS, 3 * STALL_SECONDS) * 1000 + (PING_SECONDS * 1000) / 32;
      const took = closedAt === null ? null : (closedAt as number) - opened;
      console.log(
        `      ${(rewritten ? `rewritten every ${REWRITE_EVERY_MS} ms` : 'idle').padEnd(24)} closed ${took === null ? `not within ${DEAD_BOUND_MS / 1000} s` : `after ${(took / 1000).toFixed(1)} s`} (${n(round)} rewrites) (target ≤ ${(bound / 1000).toFixed(1)} s; the five pings the docs stated before: ${(5 * PING_SECONDS).toFixed(0)} s: ${holds(took !== null && took <= bound)})`,
      );
      dead.ws.terminate();
      person.socket.ws.terminate();
    }
  } finally {
    await stopPlatform(fair.server);
  }
}
