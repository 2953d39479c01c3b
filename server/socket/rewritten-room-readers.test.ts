import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { SCRATCH_RULES } from '../../test-support/scratch-collections';
import { pacedLink, type PacedLink } from '../../test-support/paced-link';
import type { ServerMessage } from '../../src/platform/wire/protocol';

const KB = 1000;
const MiB = 1024 * 1024;

/** A platform whose signed-in people read and write the rooms' messages. */
const roomPlatform = (settings: Parameters<typeof startTestPlatform>[0]) =>
  startTestPlatform(settings, { rules: [...SCRATCH_RULES, { path: 'rooms/{room}/messages/{doc}', get: (r) => r.caller !== null, list: (r) => r.caller !== null, write: (r) => r.caller !== null }] });

/**
 * Members of a room, each their own person over a link of 2 MB/s, read it while another rewrites
 * it whole ten times a second (scaled down: 40 link previews of 45 kB, 1.8 MB, 18 MB/s). Together
 * they are past what all connections may hold, each of them past its part of it for a while,
 * though what waits for each beside what its link takes is the same versions of the same room:
 * those count once in what all hold, and in each member's figure by its part of them.
 */
describe('a room rewritten over and over, read by its members over slow links', () => {
  const DOCS = 40;
  const STALL_MS = 8_000;
  const ROOM = 'rooms/r1/messages';
  let q: TestPlatform;
  afterEach(() => q?.close());
  interface Reader {
    socket: RawSocket;
    link: PacedLink;
    /** The round of each message, as its events told. */
    rounds: Map<string, number>;
    views: number;
    /** Whether the platform closed its end (what the link holds hides it from the client a while). */
    closedByPlatform: () => boolean;
  }

  const rewrite = (round: number) =>
    q.platform.store.commit(Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${ROOM}/m${k}`, data: { round, preview: String(round % 10).repeat(45 * KB) } })));

  /** A member whose page shows the room in `views` listeners (each a query of all its messages). */
  async function member(views: number): Promise<Reader> {
    const { socket, link, closedByPlatform } = await pacedGuest(q);
    const rounds = new Map<string, number>();
    socket.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.t !== 'event') return;
      for (const change of m.event.changes) rounds.set(`${m.id}:${change.path}`, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
    });
    for (let id = 1; id <= views; id++) {
      const filters = id === 1 ? undefined : [{ kind: 'field', field: ['round'], op: '>=', value: 1 - id }];
      socket.send({ t: 'listen', id, target: { kind: 'query', query: { collection: ROOM, filters } } });
    }
    return { socket, link, rounds, views, closedByPlatform };
  }

  const at = (reader: Reader, round: number) => reader.rounds.size === DOCS * reader.views && [...reader.rounds.values()].every((n) => n === round);

  it.each<{ why: string; readers: number; views: number; all: number }>([
    // Their parts (a ninth of it) above what a link may be sent ahead (a step's bound and an event).
    { why: 'eight members', readers: 8, views: 1, all: 52 * MiB },
    // Each holds the room six times over for its views, 11 MB: counted in full, 32 of them would
    // be past their parts (8 MB) for good.
    { why: 'thirty-two members, each with six views of the room', readers: 32, views: 6, all: 256 * MiB },
  ])('$why: cuts none of those who take what they are sent, each ends at the last round, one that stops reading is cut within the stall bound, and all hold what is counted', async ({ readers: READERS, views, all: ALL }) => {
    q = await roomPlatform({ socketAllBufferedBytes: ALL, socketStallTimeoutMs: STALL_MS });
    rewrite(0);
    const readers: Reader[] = [];
    let stopped: Reader | undefined;
    let rewriting: NodeJS.Timeout | undefined;
    let sampling: NodeJS.Timeout | undefined;
    try {
      for (let k = 0; k < READERS; k++) readers.push(await member(views));
      const quiet = (stopped = await member(1));
      await until(() => [...readers, quiet].every((reader) => at(reader, 0)), 'the first results', 20_000);
      // This one's client stops reading: what its link holds fills, and the platform's end with it.
      quiet.socket.ws.pause();
      const stoppedAt = Date.now();
      let most = 0;
      let drift = 0;
      sampling = setInterval(() => {
        const held = q.platform.socketHeldBytes();
        most = Math.max(most, held.counted);
        drift = Math.max(drift, Math.abs(held.counted - held.recounted));
      }, 20);
      let round = 0;
      rewriting = setInterval(() => rewrite(++round), 100);
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      clearInterval(rewriting);
      const last = round;
      await until(() => quiet.closedByPlatform(), 'the stopped reader cut', STALL_MS + 8_000 - (Date.now() - stoppedAt));
      await until(() => readers.every((reader) => reader.closedByPlatform() || at(reader, last)), 'the last round', 40_000);
      expect(readers.filter((reader) => reader.closedByPlatform())).toHaveLength(0);
      // Past what all may hold only by what the held back wait to gather (at most the room each)
      // beside their parts.
      expect(most).toBeLessThan(ALL + READERS * 2 * DOCS * 46 * KB);
      // What is counted for all is what each holds of its own and each version held once.
      expect(drift).toBe(0);
    } finally {
      clearInterval(rewriting);
      clearInterval(sampling);
      for (const reader of [...readers, ...(stopped ? [stopped] : [])]) {
        reader.socket.ws.terminate();
        await reader.link.close();
      }
    }
    // Gone, they hold nothing.
    await until(() => q.platform.socketHeldBytes().counted === 0, 'all let go', 5_000);
    expect(q.platform.socketHeldBytes().recounted).toBe(0);
  }, 120_000);
});

/**
 * Members who start listening while the room is rewritten: each first result goes in parts over
 * the link while every commit brings the whole room again. What comes meanwhile is gathered behind
 * it, one version of each message, and the reading goes on at the state now once what the store
 * keeps for it passes its bound (a dozen commits' worth; a member's own bound is past a dozen of
 * them too): none is cut or told to read again, each first result is whole, and each member ends
 * at the last round.
 */
describe('a room rewritten while its members start listening over slow links', () => {
  // 9 MB, a first result of almost 5 s over each link, with some forty commits meanwhile.
  const DOCS = 200;
  const ROOM = 'rooms/r1/messages';
  let q: TestPlatform;
  afterEach(() => q?.close());

  it('gives each a whole first result and the last round, cutting none and telling none to read again', async () => {
    q = await roomPlatform({});
    let round = 0;
    const rewrite = () => q.platform.store.commit(Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${ROOM}/m${k}`, data: { round, preview: String(round % 10).repeat(45 * KB) } })));
    rewrite();
    const rewriting = setInterval(() => {
      round++;
      rewrite();
    }, 100);
    const members: Array<{ socket: RawSocket; link: PacedLink; rounds: Map<string, number>; errors: string[]; whole: () => boolean; closed: () => boolean }> = [];
    try {
      for (let k = 0; k < 10; k++) {
        const { socket, link, closedByPlatform } = await pacedGuest(q);
        const rounds = new Map<string, number>();
        const errors: string[] = [];
        let whole = false;
        socket.ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as ServerMessage;
          if (m.t === 'error') errors.push(m.error.message);
          if (m.t !== 'event') return;
          if (m.event.initial && m.event.more !== true) whole = true;
          for (const change of m.event.changes) rounds.set(change.path, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
        });
        socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: ROOM } } });
        members.push({ socket, link, rounds, errors, whole: () => whole, closed: closedByPlatform });
      }
      const cutOrTold = () => members.some((member) => member.closed() || member.errors.length > 0);
      await until(() => cutOrTold() || members.every((member) => member.whole()), 'the first results whole', 30_000);
      expect(members.map((member) => [member.whole(), member.closed(), member.errors])).toEqual(members.map(() => [true, false, []]));
      clearInterval(rewriting);
      const last = round;
      const atLast = (member: (typeof members)[number]) => member.rounds.size === DOCS && [...member.rounds.values()].every((n) => n === last);
      await until(() => cutOrTold() || members.every(atLast), 'the last round', 30_000);
      expect(members.map((member) => [atLast(member), member.closed(), member.errors])).toEqual(members.map(() => [true, false, []]));
    } finally {
      clearInterval(rewriting);
      for (const member of members) {
        member.socket.ws.terminate();
        await member.link.close();
      }
    }
  }, 90_000);
});

/**
 * Members behind, each in a room of their own that keeps getting new messages (ten of 45 kB each
 * 100 ms, more than their links take): their events gather one version of each message, and the
 * messages are new, so what they gather grows. Held back past their parts of what all may hold,
 * they are cut as it grows past half their part, not after the stall bound's while: what all hold
 * stays near what all may hold.
 */
describe('rooms written anew while their members are behind', () => {
  const READERS = 4;
  const ALL = 16 * MiB;
  let q: TestPlatform;
  afterEach(() => q?.close());

  it('cuts each member as what it gathers grows, and all hold little past what all may hold', async () => {
    q = await roomPlatform({ socketAllBufferedBytes: ALL, socketStallTimeoutMs: 60_000 });
    const members: Array<{ socket: RawSocket; link: PacedLink; closed: () => boolean }> = [];
    let writing: NodeJS.Timeout | undefined;
    let sampling: NodeJS.Timeout | undefined;
    try {
      for (let k = 0; k < READERS; k++) {
        const member = await pacedGuest(q);
        member.socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: `rooms/new${k}/messages` } } });
        members.push({ ...member, closed: member.closedByPlatform });
      }
      let most = 0;
      sampling = setInterval(() => (most = Math.max(most, q.platform.socketHeldBytes().counted)), 20);
      let round = 0;
      writing = setInterval(() => {
        round++;
        for (let k = 0; k < READERS; k++) q.platform.store.commit(Array.from({ length: 10 }, (_, d) => ({ kind: 'set', path: `rooms/new${k}/messages/r${round}m${d}`, data: { round, preview: String(d).repeat(45 * KB) } })));
      }, 100);
      await until(() => members.every((member) => member.closed()), 'the members cut', 30_000);
      clearInterval(writing);
      // Each past what all may hold by its growth while held back, what it was sent ahead of its
      // link, and a commit's messages at most.
      expect(most).toBeLessThan(ALL + READERS * 8 * MiB);
    } finally {
      clearInterval(writing);
      clearInterval(sampling);
      for (const member of members) {
        member.socket.ws.terminate();
        await member.link.close();
      }
    }
  }, 60_000);
});

/** A guest of `q` signed in over its own link of 2 MB/s down, and whether the platform closed its end. */
async function pacedGuest(q: TestPlatform): Promise<{ socket: RawSocket; link: PacedLink; closedByPlatform: () => boolean }> {
  const who = await anonymousToken(q.platform.url);
  const link = await pacedLink(Number(new URL(q.platform.url).port), { up: 0, down: 2_000 * KB });
  let platformEnd: Duplex | undefined;
  q.platform.app.server.once('upgrade', (_req: unknown, end: Duplex) => (platformEnd = end));
  const socket = await RawSocket.open(`ws://127.0.0.1:${link.port}/api/db`);
  expect(await socket.request({ t: 'auth', token: who.idToken })).toMatchObject({ t: 'result' });
  return { socket, link, closedByPlatform: () => platformEnd?.destroyed === true };
}

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
