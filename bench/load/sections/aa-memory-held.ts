/**
 * (aa) what the platform holds for what clients send, each case on a platform of its own with the
 * platform's own caps of connections, its RSS sampled by its pid (target: its growth ≤ 200 MiB
 * beyond its resting figure, and 5 s after the case's connections closed no more than 50 MiB of it
 * still held, or past it no more than 50 MiB beside what the diagnostic report shows is held for
 * reasons of its own, see `heldTarget`):
 * - 50 signed-out sockets at one address, each sending an 11 MiB frame in TCP segments of one
 *   byte, 2,000 B/s each (each chunk the platform reads a buffer of its own, gathered as they come);
 * - 400 signed-out sockets over 4 addresses, each sending 16,383 fragments of one byte and then a
 *   last fragment trickled at 2,000 B/s (a message of more than 1,024 fragments is refused: what
 *   the platform holds until then, and how many were refused so);
 * - 100 signed-out sockets over 25 addresses, each sending gets of 9.9 MiB (one text, few values)
 *   for 15 s, one always on its way;
 * and, as section (ag) (ag-memory-held-readers.ts), which runs beside it in a process of its own:
 * - 20 people over 4 addresses, each with a reader of their own collection over a paced download
 *   of 50 KB/s (about the slowest link an honest client reads over), while their other socket
 *   rewrites the collection (500 kB each 2 s), for 60 s: what all connections hold for their
 *   clients together, within `SOCKET_ALL_BUFFERED_BYTES` and each share's part of it;
 * - 6 people, each with a reader of their own collection over a paced download of 50 KB/s, while
 *   their other socket writes 500 documents of a list of 39,000 empty maps (56 MiB of text each
 *   person, about twenty times that decoded);
 * each case beside another person who reads their own document every 10 ms (target: at most
 * 100 ms), and with the heap in use (and external memory) after its connections closed, read from
 * the platform's diagnostic report, beside where it began (target: within 50 MiB), and what the
 * allocator keeps of the RSS beside it; the platform's memory budget is `MEMORY_BUDGET_MIB` (memory-held-figures.ts); and
 * the longest pause of the collections the platform's memory gauge asked for, whole and young
 * (target for a young one: within a step's few ms, `GAUGE_PAUSE_TARGET_MS` in memory-held-figures.ts, or past it within
 * the 99th percentile of V8's young collections in the same run, which the platform tells; a whole one, which V8
 * makes in one pause that grows with the heap it goes through, is printed beside its floor: V8's
 * whole collection of the same platform at rest, measured as it started and again at rest before
 * the case, scaled to the heap the longest went through);
 * and what 100 guests over 4 addresses, each sending 1,000 commits refused with the longest write
 * ids, grow `documents.sqlite` and its write-ahead log by, beside what the storage bounds count of
 * the refusals remembered (target: the growth ≤ 1.5× what they count and the WAL's bound, and
 * within what the guests' bounds admit).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Socket as NetSocket } from 'node:net';
import WebSocket from 'ws';
import { refusalRowBytes } from '../../../server/docstore/refusal-memory';
import { WAL_SIZE_LIMIT_BYTES } from '../../../server/docstore/doc-store';
import { DEFAULT_GUEST_STORAGE_LIMITS } from '../../../server/rules/guest-storage';
import { DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS, defaultAllBufferedBytes } from '../../../server/socket/document-socket';
import { collectionPausesIn, wholeAtRestAgain, wholeAtRestIn, youngCollectionsIn } from '../../../test-support/collection-pauses';
import { pacedLink, type PacedLink } from '../../../test-support/paced-link';
import { sized } from '../../support/fixtures';
import { holds, n, percentile, sleep } from '../figures';
import { atRest, heapOf, memoryOf, peakGrowth, type HeapFigures } from '../processes';
import { readerElsewhere } from '../workers';
import { ALONE, defineSection } from '../section';
import { gaugePauses, heldSplit, heldTarget, MEMORY_BUDGET_MIB } from './memory-held-figures';
import { KB, MiB, Socket, check } from '../wire';
import { fairPlatform, stopPlatform, type FairPlatform, type SignedIn } from '../worlds';

const GROWTH_TARGET_MIB = 200;
/** The heap in use (with external memory) after the connections closed, beside where it began. */
const HEAP_BACK_TARGET_MIB = 50;
/** The other person's reads, at most. */
const VICTIM_MAX_TARGET_MS = 100;
const VICTIM_ADDRESS = '127.0.0.200';
/** What a case may take, its connections opened to its end. */
const CASE_BOUND_MS = sized(240_000, 60_000);
/** How long after the connections closed what is still held is read. */
const GIVEN_BACK_AFTER_MS = 5_000;
/** The pace of one socket's trickle: above the progress floor of a message under way (16 KiB each 10 s). */
const TRICKLE_BYTES_PER_S = 2_000;
const TICK_MS = 10;

const SEGMENT_SOCKETS = sized(50, 3);
const SEGMENT_MS = sized(60_000, 3_000);
const FRAGMENT_SOCKETS_PER_ADDRESS = sized(DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS, 3);
const FRAGMENT_ADDRESSES = sized(4, 2);
const FRAGMENTS = 16_383;
const FRAGMENT_TRICKLE_MS = sized(30_000, 3_000);
const GET_ADDRESSES = sized(25, 2);
const GET_SOCKETS_PER_ADDRESS = sized(4, 2);
const GET_MS = sized(15_000, 2_000);
const GET_PAD_BYTES = Math.round(sized(9.9, 1) * MiB);
const REFUSING_GUESTS = sized(100, 3);
const REFUSING_ADDRESSES = sized(4, 1);
const REFUSED_COMMITS = sized(1_000, 50);
/** People over addresses, each with a slow reader of the collection their other socket rewrites, for a while. */
const SLOW_PEOPLE = sized(20, 3);
const SLOW_ADDRESSES = sized(4, 1);
const SLOW_READ_BYTES_PER_S = 50 * KB;
const SLOW_MS = sized(60_000, 3_000);
/** Each round rewrites this many documents of 50 kB (500 kB), each person one round each 2 s. */
const SLOW_ROUND_DOCS = 10;
const SLOW_ROUND_EVERY_MS = 2_000;
/** People each writing documents of a list of empty maps (a commit each) while their own slow reader listens. */
const MAP_PEOPLE = sized(6, 1);
const MAP_DOCS = sized(500, 20);
const MAP_VALUES = 39_000;
const MAP_MS = sized(90_000, 10_000);
/** How long past the case's end a round's commit is waited for. */
const SLOW_ANSWER_MS = 15_000;
/** A write id may be 256 characters with its caller's uid and a "/" before it. */
const WRITE_ID_LENGTH = 256;

/** The platform's own bound of unauthenticated sockets an address, the bench's allowance of sign-ins. */
const ENV = { SOCKET_UNAUTHENTICATED_PER_ADDRESS: String(DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS), MEMORY_BUDGET_BYTES: String(MEMORY_BUDGET_MIB * MiB) };

/** The header of a text frame (`opcode`, `fin`) of `length` bytes, masked with a mask of zeros (so its bytes go as they are). */
function frameHeader(length: number, { opcode = 0x1, fin = true } = {}): Buffer {
  const first = (fin ? 0x80 : 0) | opcode;
  if (length < 126) return Buffer.from([first, 0x80 | length, 0, 0, 0, 0]);
  const header = Buffer.alloc(14);
  header[0] = first;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** A signed-out socket from `address` that answers no ping (nothing of its own may fall into the frames written past it), and its TCP socket. */
interface RawSignedOut {
  ws: WebSocket;
  raw: NetSocket;
  closed: number | null;
  answers: number;
}

async function signedOut(url: string, address: string): Promise<RawSignedOut> {
  const ws = new WebSocket(url, { localAddress: address, autoPong: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const socket: RawSignedOut = { ws, raw: (ws as unknown as { _socket: NetSocket })._socket, closed: null, answers: 0 };
  const authed = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.on('message', () => socket.answers++);
  ws.on('close', (code) => (socket.closed = code));
  ws.on('error', () => {});
  socket.raw.on('error', () => {});
  ws.send(JSON.stringify({ t: 'auth', id: 1, token: null }));
  await authed;
  socket.answers = 0;
  socket.raw.setNoDelay(true);
  return socket;
}

const openAll = (url: string, addresses: string[], perAddress: number) =>
  Promise.all(addresses.flatMap((address) => Array.from({ length: perAddress }, () => signedOut(url, address))));

/** Writes single bytes to each open socket whose earlier ones the system took, `TRICKLE_BYTES_PER_S` a socket, until `ms` have passed. */
async function trickle(sockets: RawSignedOut[], ms: number): Promise<void> {
  const perTick = (TRICKLE_BYTES_PER_S * TICK_MS) / 1000;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const tick = sleep(TICK_MS);
    for (const socket of sockets) {
      if (socket.closed !== null || socket.raw.destroyed) continue;
      // Each its own write, so its own segment (no delay); none queued behind what the system has not taken.
      for (let k = 0; k < perTick && socket.raw.writableLength === 0; k++) socket.raw.write('b');
    }
    await tick;
  }
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

/** What a case opened: its sockets, and what else it closes with them. */
interface Opened {
  sockets: Array<{ ws: WebSocket; closed: number | null }>;
  said: string;
  close?: () => Promise<void>;
}

/**
 * Runs `during` on a fresh platform, its RSS sampled; closes what it opened, and reads what is still
 * held 5 s later; prints both beside their targets.
 */

async function memoryCase(key: string, name: string, during: (fair: FairPlatform) => Promise<Opened>): Promise<void> {
  if (!chosen(key)) return;
  const fair = await fairPlatform(ENV);
  let reader: Awaited<ReturnType<typeof readerElsewhere>> | undefined;
  try {
    const pid = fair.server.child.pid!;
    // Another person, who reads their own document every 10 ms throughout.
    const reading = await fair.person(VICTIM_ADDRESS);
    reading.socket.ws.terminate();
    reader = await readerElsewhere(fair.server, reading.idToken, `apps/demo/humans/${reading.uid}`);
    await atRest(pid);
    // The floor of the gauge's whole collections, measured again now the platform is at rest.
    await wholeAtRestAgain(fair.server);
    const heapBefore = await heapOf(fair.server);
    const diskBefore = onDisk(fair.server.dataDir);
    let opened: Opened['sockets'] = [];
    let said = '';
    let close: Opened['close'];
    const { outcome: { before, growth }, times } = await reader.during(() =>
      peakGrowth(pid, async () => {
        ({ sockets: opened, said, close } = await bounded(during(fair), CASE_BOUND_MS, name));
      }),
    );
    const open = opened.filter((socket) => socket.closed === null).length;
    for (const socket of opened) socket.ws.terminate();
    await close?.();
    await sleep(GIVEN_BACK_AFTER_MS);
    const rss = memoryOf(pid)?.rss ?? NaN;
    const kept = rss - before;
    const heapAfter = await heapOf(fair.server);
    const diskAfter = onDisk(fair.server.dataDir);
    const written = (diskAfter.file + diskAfter.wal - diskBefore.file - diskBefore.wal) / MiB;
    const maxRead = Math.max(...times);
    console.log(`    ${name}`);
    console.log(`      RSS growth (peak)                          ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${GROWTH_TARGET_MIB} MiB: ${holds(growth <= GROWTH_TARGET_MIB)}); ${said}, ${open} of ${opened.length} sockets open at its end`);
    console.log(`      another person's reads                     p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${maxRead.toFixed(1)} ms (${times.length} reads) (target max ≤ ${VICTIM_MAX_TARGET_MS} ms: ${holds(maxRead <= VICTIM_MAX_TARGET_MS)})`);
    console.log(`      held ${GIVEN_BACK_AFTER_MS / 1000} s after they closed                  ${kept.toFixed(0)} MiB, ${(growth - kept).toFixed(0)} MiB given back (${heldTarget(kept, heapBefore, heapAfter, written)})`);
    if (heapBefore && heapAfter) {
      const inUse = (heap: HeapFigures) => heap.used + heap.external;
      const grown = inUse(heapAfter) - inUse(heapBefore);
      console.log(`      heap in use then                           ${inUse(heapAfter).toFixed(0)} MiB (heap ${heapAfter.used.toFixed(0)} + external ${heapAfter.external.toFixed(0)}), ${grown.toFixed(0)} MiB beside where it began (target within ${HEAP_BACK_TARGET_MIB} MiB: ${holds(grown <= HEAP_BACK_TARGET_MIB)}); the allocator keeps beside it ${(rss - inUse(heapAfter)).toFixed(0)} MiB of the RSS (V8 has ${heapAfter.committed.toFixed(0)} MiB of heap taken, ${(rss - heapAfter.committed - heapAfter.external).toFixed(0)} MiB besides heap and external)`);
      console.log(`      what is held, beside where it began        ${heldSplit(heapBefore, heapAfter)}`);
    } else console.log('      heap in use then                           not read (no diagnostic report came)');
    const pauses = collectionPausesIn(fair.server.output());
    if (pauses) console.log(`      the gauge's own collections                ${gaugePauses(pauses, wholeAtRestIn(fair.server.output()), youngCollectionsIn(fair.server.output()))}`);
    else console.log("      the gauge's own collections                not told (the platform said none)");
  } finally {
    await reader?.stop();
    await stopPlatform(fair.server);
  }
}

/** `work`, or a refusal once `ms` have passed: each case is bounded in time. */
function bounded<T>(work: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`(aa) ${name}: not done in ${ms / 1000} s`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The cases to run: all, or those `AA_CASES` names (a list of segments, fragments, gets, slow, maps,
 * refusals), to measure one again alone.
 */
const CHOSEN = process.env.AA_CASES?.split(',').map((key) => key.trim()).filter(Boolean) ?? [];
const chosen = (key: string) => CHOSEN.length === 0 || CHOSEN.includes(key);

const addresses = (count: number, first: number) => Array.from({ length: count }, (_, k) => `127.0.${first}.${1 + k}`);

export const section = defineSection({
  letter: 'aa',
  world: ALONE,
  // Its sockets are paced (2,000 B/s), and what is given back is waited for.
  waits: true,
  async run() {
    console.log(`(aa) what the platform holds for what signed-out sockets and guests send, each case on a platform of its own (MEMORY_BUDGET_BYTES ${MEMORY_BUDGET_MIB} MiB)`);
    await memoryCase('segments', `${SEGMENT_SOCKETS} sockets at one address, an 11 MiB frame in one-byte segments at ${n(TRICKLE_BYTES_PER_S)} B/s, ${SEGMENT_MS / 1000} s`, async ({ url }) => {
      const sockets = await openAll(url, addresses(1, 51), SEGMENT_SOCKETS);
      for (const socket of sockets) socket.raw.write(frameHeader(11 * MiB));
      const sent = sockets.reduce((sum, socket) => sum - socket.raw.bytesWritten, 0);
      await trickle(sockets, SEGMENT_MS);
      const took = sockets.reduce((sum, socket) => sum + socket.raw.bytesWritten, sent);
      return { sockets, said: `${(took / sockets.length / (SEGMENT_MS / 1000)).toFixed(0)} B/s a socket sent` };
    });
    await memoryCase('fragments', `${FRAGMENT_SOCKETS_PER_ADDRESS * FRAGMENT_ADDRESSES} sockets over ${FRAGMENT_ADDRESSES} addresses, ${n(FRAGMENTS)} one-byte fragments, then a last one trickled ${FRAGMENT_TRICKLE_MS / 1000} s`, async ({ url }) => {
      const sockets = await openAll(url, addresses(FRAGMENT_ADDRESSES, 61), FRAGMENT_SOCKETS_PER_ADDRESS);
      const one = (opcode: number) => Buffer.concat([frameHeader(1, { opcode, fin: false }), Buffer.from('f')]);
      const fragments = Buffer.concat([one(0x1), ...Array.from({ length: FRAGMENTS - 1 }, () => one(0x0))]);
      for (const socket of sockets) {
        socket.raw.write(fragments);
        socket.raw.write(frameHeader(MiB, { opcode: 0x0 }));
      }
      await trickle(sockets, FRAGMENT_TRICKLE_MS);
      const refused = sockets.filter((socket) => socket.closed === 1008).length;
      return { sockets, said: `${refused} refused with 1008` };
    });
    await memoryCase('gets', `${GET_SOCKETS_PER_ADDRESS * GET_ADDRESSES} sockets over ${GET_ADDRESSES} addresses, gets of ${mib(GET_PAD_BYTES)} for ${GET_MS / 1000} s`, async ({ url }) => {
      const sockets = await openAll(url, addresses(GET_ADDRESSES, 71), GET_SOCKETS_PER_ADDRESS);
      // One text and few values; one frame the sockets share, each always with one on its way.
      const body = Buffer.from(JSON.stringify({ t: 'get', id: 7, path: 'apps/demo', pad: 'g'.repeat(GET_PAD_BYTES) }));
      const frame = Buffer.concat([frameHeader(body.length), body]);
      let running = true;
      let sent = 0;
      const pump = (socket: RawSignedOut) => {
        if (!running || socket.closed !== null || socket.raw.destroyed) return;
        sent++;
        socket.raw.write(frame, (error) => error === undefined || error === null ? pump(socket) : undefined);
      };
      for (const socket of sockets) pump(socket);
      await sleep(GET_MS);
      running = false;
      const answered = sockets.reduce((sum, socket) => sum + socket.answers, 0);
      return { sockets, said: `${n(sent)} sent, ${n(answered)} answered` };
    });
    if (chosen('refusals')) await refusalsOnDisk();
  },
});

/**
 * (aa)'s cases of people's slow readers: a section of their own, (ag),
 * which runs beside (aa) in a process of its own, each case still on a platform of its own.
 */
export async function readerCases(): Promise<void> {
  console.log(`(ag) what the platform holds for people's slow readers, each case on a platform of its own (MEMORY_BUDGET_BYTES ${MEMORY_BUDGET_MIB} MiB)`);
  await memoryCase('slow', `${SLOW_PEOPLE} people over ${SLOW_ADDRESSES} addresses, each a reader at ${SLOW_READ_BYTES_PER_S / KB} KB/s of what their other socket rewrites (${(SLOW_ROUND_DOCS * 50 * 1000) / SLOW_ROUND_EVERY_MS} kB/s), ${SLOW_MS / 1000} s`, slowReaders);
  await memoryCase('maps', `${MAP_PEOPLE} people, each a reader at ${SLOW_READ_BYTES_PER_S / KB} KB/s of their own collection while their other socket writes ${n(MAP_DOCS)} documents of ${n(MAP_VALUES)} empty maps`, emptyMapsBehindSlowReaders);
}

/** A person's reader behind a link paced to a slow reader's rate, listening to their own bulk collection. */
async function slowReaderOf<P extends { uid: string; idToken: string }>(person: P, port: number, links: PacedLink[]) {
  const collection = `apps/demo/humans/${person.uid}/bulk`;
  const link = await pacedLink(port, { up: 0, down: SLOW_READ_BYTES_PER_S });
  links.push(link);
  const reader = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, person.idToken);
  const slow = { ws: reader.ws, closed: null as number | null, reader };
  reader.ws.on('close', (code) => (slow.closed = code));
  reader.ws.on('error', () => {});
  reader.listen({ kind: 'query', query: { collection } });
  return { person, collection, slow };
}

/**
 * Each person's reader listens through a paced download to the collection their own other socket
 * rewrites a round each 2 s: what the platform holds for the readers together, within what all
 * connections may hold (`SOCKET_ALL_BUFFERED_BYTES`) and each share's part of it.
 */
async function slowReaders(fair: FairPlatform): Promise<Opened> {
  const port = Number(new URL(fair.server.url).port);
  const from = addresses(SLOW_ADDRESSES, 81);
  const links: PacedLink[] = [];
  const people = await Promise.all(
    Array.from({ length: SLOW_PEOPLE }, async (_, k) => {
      const person = await fair.person(from[k % from.length]);
      return slowReaderOf(person, port, links);
    }),
  );
  const pad = 'r'.repeat(50 * KB - 40);
  let rounds = 0;
  let unanswered = 0;
  const until = Date.now() + SLOW_MS;
  await Promise.all(
    people.map(async ({ person, collection }) => {
      for (let round = 0; Date.now() < until; round++) {
        const next = sleep(SLOW_ROUND_EVERY_MS);
        const writes = Array.from({ length: SLOW_ROUND_DOCS }, (_, k) => ({ kind: 'set', path: `${collection}/d${k}`, data: { round, pad } }));
        // Answered once its turn comes, which may wait while the person's share holds past its bound for its reader.
        const answer = await Promise.race([person.socket.request({ t: 'commit', request: { writes } }), sleep(until - Date.now() + SLOW_ANSWER_MS).then(() => null)]);
        if (answer === null) {
          unanswered++;
          break;
        }
        check(answer, 'a round of rewrites');
        rounds++;
        await next;
      }
    }),
  );
  const events = people.reduce((sum, { slow }) => sum + slow.reader.events, 0);
  const passed = links.reduce((sum, link) => sum + link.passed.down, 0);
  return {
    sockets: people.flatMap(({ person, slow }) => [slow, { ws: person.socket.ws, closed: null }]),
    said: `${n(rounds)} rounds written (${unanswered} of ${SLOW_PEOPLE} people's last unanswered), ${n(events)} events read (${(passed / MiB).toFixed(0)} MiB), what all may hold ${mib(defaultAllBufferedBytes(MEMORY_BUDGET_MIB * MiB))}; ${people.filter(({ slow }) => slow.closed !== null).length} of ${SLOW_PEOPLE} readers closed by the platform`,
    close: async () => {
      for (const link of links) await link.close();
    },
  };
}

/**
 * Each person's reader listens through a paced download (50 KB/s) to their own collection while
 * their other socket writes documents of a list of empty maps, one a commit (117 KB of text each,
 * about twenty times that decoded): what is held for the readers behind is what the documents hold
 * decoded, not their text.
 */
async function emptyMapsBehindSlowReaders(fair: FairPlatform): Promise<Opened> {
  const port = Number(new URL(fair.server.url).port);
  const from = addresses(MAP_PEOPLE, 91);
  const links: PacedLink[] = [];
  const people = await Promise.all(
    from.map(async (address) => {
      const person = await fair.person(address);
      return slowReaderOf(person, port, links);
    }),
  );
  const maps = Array.from({ length: MAP_VALUES }, () => ({}));
  let written = 0;
  let refused = 0;
  const until = Date.now() + MAP_MS;
  await Promise.all(
    people.map(async ({ person, collection }) => {
      for (let k = 0; k < MAP_DOCS && Date.now() < until; k++) {
        const answer = await Promise.race([person.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${collection}/m${k}`, data: { maps } }] } }), sleep(until - Date.now() + SLOW_ANSWER_MS).then(() => null)]);
        if (answer === null) break;
        if (answer.t === 'error') refused++;
        else written++;
      }
    }),
  );
  const events = people.reduce((sum, { slow }) => sum + slow.reader.events, 0);
  return {
    sockets: people.flatMap(({ person, slow }) => [slow, { ws: person.socket.ws, closed: null }]),
    said: `${n(written)} documents written (${n(refused)} refused), ${n(events)} events read; ${people.filter(({ slow }) => slow.closed !== null).length} of ${MAP_PEOPLE} readers closed by the platform`,
    close: async () => {
      for (const link of links) await link.close();
    },
  };
}

/** The bytes of the platform's database file and its write-ahead log. */
function onDisk(dataDir: string): { file: number; wal: number } {
  const size = (name: string) => (fs.existsSync(path.join(dataDir, name)) ? fs.statSync(path.join(dataDir, name)).size : 0);
  return { file: size('documents.sqlite'), wal: size('documents.sqlite-wal') };
}

async function refusalsOnDisk(): Promise<void> {
  const fair = await fairPlatform(ENV);
  try {
    const from = addresses(REFUSING_ADDRESSES, 41);
    const guests: SignedIn[] = [];
    for (let k = 0; k < REFUSING_GUESTS; k++) guests.push(await fair.person(from[k % from.length]));
    const before = onDisk(fair.server.dataDir);
    let refused = 0;
    let remembered = 0;
    await Promise.all(
      guests.map(async (guest, k) => {
        // Another's person document, which no guest may write: refused by the rules, remembered for its replays.
        const other = `apps/demo/humans/${guests[(k + 1) % guests.length].uid}/bulk/x`;
        const idLength = WRITE_ID_LENGTH - guest.uid.length - 1;
        for (let at = 0; at < REFUSED_COMMITS; at += 50) {
          const answers = await Promise.all(
            Array.from({ length: Math.min(50, REFUSED_COMMITS - at) }, (_, j) =>
              guest.socket.request({ t: 'commit', request: { writeId: `${at + j}-`.padEnd(idLength, 'w'), writes: [{ kind: 'set', path: other, data: { j } }] } }),
            ),
          );
          for (const answer of answers) if (answer.t === 'error') refused++;
        }
        // One replayed: refused alike only if its refusal was remembered.
        const replay = await guest.socket.request({ t: 'commit', request: { writeId: '0-'.padEnd(idLength, 'w'), writes: [{ kind: 'set', path: `apps/demo/humans/${guest.uid}/bulk/ok`, data: { ok: true } }] } });
        if (replay.t === 'error') remembered++;
        else check(replay, 'a replay');
      }),
    );
    await sleep(GIVEN_BACK_AFTER_MS);
    const after = onDisk(fair.server.dataDir);
    for (const guest of guests) guest.socket.ws.terminate();
    const counted = guests.reduce((sum, guest) => sum + Math.min(REFUSED_COMMITS, 1_000) * refusalRowBytes(`apps/demo/humans/${guest.uid}`), 0);
    const grown = after.file + after.wal - before.file - before.wal;
    const admitted = REFUSING_ADDRESSES * DEFAULT_GUEST_STORAGE_LIMITS.bytes;
    const target = 1.5 * counted + WAL_SIZE_LIMIT_BYTES;
    console.log(`    ${REFUSING_GUESTS} guests over ${REFUSING_ADDRESSES} addresses, ${n(REFUSED_COMMITS)} commits each refused with write ids of ${WRITE_ID_LENGTH} characters (${n(refused)} refused, replays refused alike for ${remembered} of ${REFUSING_GUESTS})`);
    console.log(`      documents.sqlite + WAL growth              ${mib(grown)} (the file +${mib(after.file - before.file)}, its WAL now ${mib(after.wal)}) beside ${mib(counted)} counted in the guests' storage, of ${mib(admitted)} their addresses' bound admits (target ≤ 1.5× counted + the WAL's ${mib(WAL_SIZE_LIMIT_BYTES)}: ${holds(grown <= target && grown <= admitted)})`);
  } finally {
    await stopPlatform(fair.server);
  }
}
