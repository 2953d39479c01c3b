import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_SOCKET_FRAME_BYTES } from '../../../src/platform/wire';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { FinishPlace, FinishPlaces, PLACE_AGEING_BYTES_PER_MS } from './finish-places';

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * What a connection does with its claim: it takes the places of the bounds it is past, and paused
 * it waits for them; told that one was given up, it takes them if it can and reads on.
 */
type Act =
  | [who: string, act: 'takes', share: string | null, group: string | null, taken: boolean]
  // Paused with its share's and group's keys, for the places it needs (both, unless given).
  | [who: string, act: 'waits', share: string, group: string, needs?: [string | null, string | null]]
  | [who: string, act: 'finishes']
  // Its message came too slowly for its place: it gives it up and waits again for both.
  | [who: string, act: 'gives up', share: string, group: string];

describe('the places to finish a message past a bound', () => {
  it.each<{ why: string; acts: Act[]; holders: Record<string, string>; woken?: Record<string, number> }>([
    {
      why: 'one of a share holds the group\'s place within its share\'s bound, another of it past both takes neither, and the first takes the share\'s too',
      acts: [
        ['E', 'takes', null, 'g', true],
        ['F', 'takes', 's', 'g', false],
        ['F', 'waits', 's', 'g'],
        ['E', 'takes', 's', 'g', true],
        ['E', 'finishes'],
      ],
      holders: { s: 'F', g: 'F' },
    },
    {
      why: 'one connection of a share at a time, the next once the first has finished',
      acts: [
        ['E', 'takes', 's', null, true],
        ['F', 'takes', 's', null, false],
        ['F', 'waits', 's', 'g', ['s', null]],
        ['E', 'finishes'],
      ],
      holders: { s: 'F' },
    },
    {
      why: "a share past its own bound only is not kept by another share's hold of the group's place",
      acts: [
        ['X', 'takes', null, 'g', true],
        ['E', 'takes', 's', null, true],
      ],
      holders: { g: 'X', s: 'E' },
    },
    {
      why: 'one that cannot have each place it needs gives up the one it held, and waits for the other that needs it',
      acts: [
        ['E', 'takes', null, 'g', true],
        ['F', 'takes', 's', null, true],
        ['E', 'takes', 's', 'g', false],
        ['E', 'waits', 's', 'g'],
        ['F', 'takes', 's', 'g', true],
        ['F', 'finishes'],
      ],
      holders: { s: 'E', g: 'E' },
    },
    {
      why: 'those that wait are told in turn until one takes the place, the others not at all',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['G', 'waits', 's', 'g'],
        ['E', 'finishes'],
      ],
      holders: { s: 'F', g: 'F' },
      woken: { F: 1, G: 0 },
    },
    {
      why: "a group's place given up goes to a connection of another share that waits for it",
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['Y', 'takes', 't', 'g', false],
        ['Y', 'waits', 't', 'g'],
        ['E', 'finishes'],
      ],
      holders: { t: 'Y', g: 'Y' },
    },
    {
      why: 'one that gave up its place for coming too slowly waits behind those that never did, the one that waited longest first',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['E', 'gives up', 's', 'g'],
        ['G', 'waits', 's', 'g'],
        ['F', 'finishes'],
      ],
      holders: { s: 'G', g: 'G' },
      woken: { E: 0, F: 1, G: 1 },
    },
    {
      why: 'one that gave up its place takes it again once none that never did waits',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['E', 'gives up', 's', 'g'],
        ['F', 'finishes'],
      ],
      holders: { s: 'E', g: 'E' },
    },
    {
      why: 'one that no longer waits is not told',
      acts: [
        ['E', 'takes', 's', 'g', true],
        ['F', 'waits', 's', 'g'],
        ['F', 'finishes'],
        ['E', 'finishes'],
      ],
      holders: {},
      woken: { F: 0 },
    },
  ])('$why', ({ acts, holders, woken }) => {
    const places = new FinishPlaces();
    const connections = new Map<string, { place: FinishPlace; needs: [string | null, string | null] | null; waits: string[]; woken: number }>();
    const connection = (who: string) => {
      let found = connections.get(who);
      if (found === undefined) {
        const made = {
          needs: null as [string | null, string | null] | null,
          waits: [] as string[],
          woken: 0,
          place: undefined as unknown as FinishPlace,
        };
        made.place = places.claim({
          resumeIfRoom: () => {
            made.woken++;
            if (made.needs !== null && made.place.take(...made.needs)) {
              made.needs = null;
              made.waits = [];
              made.place.wait(null, null);
            }
          },
        });
        connections.set(who, (found = made));
      }
      return found;
    };
    for (const act of acts) {
      const c = connection(act[0]);
      if (act[1] === 'takes') expect(c.place.take(act[2], act[3]), act.join(' ')).toBe(act[4]);
      else if (act[1] === 'gives up') {
        expect(c.place.wanted).toBe(true);
        c.place.giveUp();
        c.needs = [act[2], act[3]];
        c.waits = [act[2], act[3]];
        c.place.wait(act[2], act[3]);
      } else if (act[1] === 'waits') {
        c.needs = act[4] ?? [act[2], act[3]];
        c.waits = [act[2], act[3]];
        c.place.wait(act[2], act[3]);
      } else {
        c.needs = null;
        c.waits = [];
        c.place.wait(null, null);
        c.place.release();
      }
    }
    const held: Record<string, string> = {};
    for (const key of ['s', 't', 'g']) {
      const holder = places.holderOf(key);
      if (holder !== undefined) held[key] = [...connections].find(([, c]) => c.place === holder)![0];
    }
    expect(held).toEqual(holders);
    for (const [who, times] of Object.entries(woken ?? {})) expect(connection(who).woken, who).toBe(times);
    // Those still paused wait on; the others no longer.
    for (const key of ['s', 't', 'g']) expect(places.waitingFor(key), key).toBe([...connections.values()].filter((c) => c.waits.includes(key)).length);
  });
});

describe('who is given a place next, on a clock of its own', () => {
  const KB = 1000;
  /** How long a holder that trickles keeps a place another wants (two looks of the default message timer). */
  const TRIAL_MS = 5_000;
  /** A trickler's message: fragments past 300 KB of it, its end not told. */
  const TRICKLER_TO_COME = MAX_SOCKET_FRAME_BYTES - 300 * KB;

  /** Connections of shares of their own, past their group's bound: each needs the group's place only. */
  const world = () => {
    let now = 0;
    const places = new FinishPlaces(PLACE_AGEING_BYTES_PER_MS, () => now);
    type Connection = { name: string; place: FinishPlace; waits(toCome: number): void };
    const connections: Connection[] = [];
    const connection = (name: string): Connection => {
      const made: Connection = {
        name,
        place: undefined as unknown as FinishPlace,
        // Paused with at most `toCome` bytes of its message to come, it waits for the group's place.
        waits: (toCome) => {
          if (!made.place.take(null, 'g')) made.place.wait(name, 'g', toCome);
        },
      };
      made.place = places.claim({ resumeIfRoom: () => made.place.take(null, 'g') && made.place.wait(null, null) });
      connections.push(made);
      return made;
    };
    const holder = () => connections.find((c) => places.holderOf('g') === c.place)!;
    return { connection, holder, pass: (ms: number) => (now += ms) };
  };

  it.each([3, 30, 300])('a message of one frame near its end waits one trial, with %i tricklers waiting before it', (tricklers) => {
    const { connection, holder, pass } = world();
    for (let k = 0; k <= tricklers; k++) {
      connection(`trickler ${k}`).waits(TRICKLER_TO_COME);
      pass(10);
    }
    pass(2_000);
    // An honest guest's commit of 1 MB, paused at its part of the group with 800 KB of its frame to come.
    const honest = connection('honest');
    honest.waits(800 * KB);
    let trials = 0;
    while (holder() !== honest && trials <= tricklers) {
      // The holder trickles: at the end of its trial it gives its place up and waits behind.
      const trickler = holder();
      pass(TRIAL_MS);
      trickler.place.giveUp();
      trickler.waits(TRICKLER_TO_COME - 10 * KB);
      trials++;
    }
    expect(trials).toBe(1);
  });

  it('a large message goes before the smaller ones that began to wait after it once its bytes would have come at the ageing rate: it is never starved', () => {
    const { connection, holder, pass } = world();
    connection('first').waits(1);
    // The largest message allowed, with the header of its one frame read, waits behind it.
    const large = connection('large');
    large.waits(MAX_SOCKET_FRAME_BYTES);
    // Every second another of 100 KB begins to wait, and the one that holds the place ends its message.
    const small = 100 * KB;
    const bound = Math.ceil((MAX_SOCKET_FRAME_BYTES - small) / PLACE_AGEING_BYTES_PER_MS / 1_000) + 1;
    let handovers = 0;
    while (holder() !== large && handovers <= bound) {
      pass(1_000);
      connection(`small ${handovers}`).waits(small);
      holder().place.finish();
      handovers++;
    }
    expect(holder()).toBe(large);
    // The small ones went first for minutes (nearest to their ends), but not for longer.
    expect(handovers).toBeGreaterThan(bound - 3);
  });
});

describe('two connections of one share, each with a message past a bound', () => {
  // A share holds 256 KiB unhandled, a group of shares 1 MiB; no message that keeps coming is closed meanwhile.
  const BOUND = 256 * 1024;
  const FRAGMENT = 16 * 1024;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: 60_000, socketMaxReceivedBytes: BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  /** A connection signed in with `token`, with the platform's end of it (what it has read, whether it reads). */
  const open = async (token: string) => {
    let platformEnd: Socket | undefined;
    q.platform.app.server.once('upgrade', (_req: unknown, end: Socket) => (platformEnd = end));
    const socket = await RawSocket.open(q.socketUrl);
    expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    const sent = () => (socket.ws as unknown as { _socket: Socket })._socket.bytesWritten;
    return { socket, end: platformEnd!, allRead: () => platformEnd!.bytesRead === sent() };
  };
  /** Sends `bytes` of `text` from `from` as fragments of one message (its last one with `fin`). */
  const sendPiece = (socket: RawSocket, text: string, from: number, bytes: number, fin: boolean) => {
    for (let at = from; at < from + bytes; at += FRAGMENT) {
      const to = Math.min(from + bytes, at + FRAGMENT);
      socket.ws.send(text.slice(at, to), { fin: fin && to === from + bytes });
    }
  };
  const commitText = (id: number, path: string, bytes: number) => {
    const head = JSON.stringify({ t: 'commit', id, request: { writes: [{ kind: 'set', path, data: { pad: '' } }] } });
    return head.replace('"pad":""', `"pad":"${'p'.repeat(bytes - head.length)}"`);
  };

  it("are both read to their ends and answered, the first having taken the group's place within its share's bound", async () => {
    // Four other guests each hold 0.9 of a share's bound of a message that has stopped coming.
    const others = await Promise.all(Array.from({ length: 4 }, () => anonymousToken(q.platform.url)));
    const held: RawSocket[] = [];
    for (const other of others) {
      const { socket, allRead } = await open(other.idToken);
      held.push(socket);
      sendPiece(socket, commitText(1, `apps/demo/humans/${other.uid}/held/x`, 2 * BOUND), 0, 0.9 * BOUND, false);
      await until(allRead, "another guest's message to be read");
    }
    const guest = await anonymousToken(q.platform.url);
    const e = await open(guest.idToken);
    const f = await open(guest.idToken);
    try {
      const eText = commitText(7, `apps/demo/humans/${guest.uid}/held/e`, 1.5 * BOUND);
      const fText = commitText(8, `apps/demo/humans/${guest.uid}/held/f`, 0.3 * BOUND);
      // E's message takes the group past its bound while the share is within its own: E reads on.
      sendPiece(e.socket, eText, 0, 0.97 * BOUND, false);
      await until(e.allRead, "E's first bytes to be read");
      expect(e.end.isPaused()).toBe(false);
      // F's takes the share past its own bound: F waits.
      sendPiece(f.socket, fText, 0, 0.1 * BOUND, false);
      await until(() => f.end.isPaused(), 'F to wait');
      // Then each sends the rest of its message.
      sendPiece(e.socket, eText, 0.97 * BOUND, eText.length - 0.97 * BOUND, true);
      sendPiece(f.socket, fText, 0.1 * BOUND, fText.length - 0.1 * BOUND, true);
      expect(await e.socket.take((m) => m.id === 7, 10_000)).toMatchObject({ t: 'result' });
      expect(await f.socket.take((m) => m.id === 8, 10_000)).toMatchObject({ t: 'result' });
      expect(q.platform.store.get(`apps/demo/humans/${guest.uid}/held/e`)).not.toBeNull();
      expect(q.platform.store.get(`apps/demo/humans/${guest.uid}/held/f`)).not.toBeNull();
      // All the while the others' messages were held.
      for (const socket of held) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    } finally {
      for (const socket of [...held, e.socket, f.socket]) socket.ws.terminate();
    }
  });
});

describe('a message that trickles while it holds a place past a bound', () => {
  // A share holds 256 KiB unhandled, a group of shares 1 MiB; a message must gain 16 KiB in 2 s.
  const BOUND = 256 * 1024;
  const MESSAGE_MS = 2_000;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: MESSAGE_MS, socketMaxReceivedBytes: BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  it.each([5, 15])("gives its place up to an honest message, which waits at most two trials and is answered while %i tricklers keep coming", async (count) => {
    const open = async () => {
      const guest = await anonymousToken(q.platform.url);
      const socket = await RawSocket.open(q.socketUrl);
      expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
      return { socket, uid: guest.uid };
    };
    // Guests each send 0.9 of a share's bound at once, then 2 KiB every 100 ms (20 KiB/s, above the
    // message floor and below a place's), without end: together past the group's bound.
    const tricklers = await Promise.all(Array.from({ length: count }, open));
    const timers: NodeJS.Timeout[] = [];
    const honest = await open();
    const giveUps = vi.spyOn(FinishPlace.prototype, 'giveUp');
    try {
      for (const { socket } of tricklers) {
        for (let sent = 0; sent < 0.9 * BOUND; sent += 16 * 1024) socket.ws.send('t'.repeat(16 * 1024), { fin: false });
        timers.push(setInterval(() => socket.ws.send('t'.repeat(2 * 1024), { fin: false }), 100));
      }
      await new Promise((resolve) => setTimeout(resolve, MESSAGE_MS));
      // A commit of 0.9 of a share's bound: past its part of the full group, within its own bound.
      const path = `apps/demo/humans/${honest.uid}/held/honest`;
      const head = JSON.stringify({ t: 'commit', id: 9, request: { writes: [{ kind: 'set', path, data: { pad: '' } }] } });
      giveUps.mockClear();
      honest.socket.ws.send(head.replace('"pad":""', `"pad":"${'h'.repeat(0.9 * BOUND - head.length)}"`));
      expect(await honest.socket.take((m) => m.id === 9, 10 * MESSAGE_MS)).toMatchObject({ t: 'result' });
      // It waited for the trial of the trickler that held the place (and of one that took it as it began), not for each of them in turn.
      expect(giveUps.mock.calls.length).toBeLessThanOrEqual(2);
      expect(q.platform.store.get(path)).not.toBeNull();
      // The tricklers were not closed for it: each gave up its place, and waits for its turn.
      for (const { socket } of tricklers) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    } finally {
      giveUps.mockRestore();
      for (const timer of timers) clearInterval(timer);
      for (const { socket } of [...tricklers, honest]) socket.ws.terminate();
    }
  });
});

describe('people signed up at one address', () => {
  // A share holds 64 KiB unhandled; four shares' bounds were a group's. No message is closed meanwhile.
  const BOUND = 64 * 1024;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: 60_000, socketMaxReceivedBytes: BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  const signUp = async () => {
    const res = await fetch(`${q.platform.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `held-${crypto.randomUUID()}@example.org`, password: `Held-${crypto.randomUUID()}` }),
    });
    const session = (await res.json()) as { idToken: string; user: { uid: string } };
    return { idToken: session.idToken, uid: session.user.uid };
  };

  it("read a person's message within their own bound to its end, whatever the others of that address hold", async () => {
    // Signed up before their sockets open (a sign-up's hashing may outlast the wait for an auth frame).
    const people = await Promise.all(Array.from({ length: 6 }, signUp));
    const open = async (token: string) => {
      let platformEnd: Socket | undefined;
      q.platform.app.server.once('upgrade', (_req: unknown, end: Socket) => (platformEnd = end));
      const socket = await RawSocket.open(q.socketUrl);
      expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
      return { socket, end: platformEnd!, sent: () => (socket.ws as unknown as { _socket: Socket })._socket.bytesWritten };
    };
    const sockets = await Promise.all(people.map((person) => open(person.idToken)));
    const [last, ...others] = [sockets[5], ...sockets.slice(0, 5)];
    try {
      // Five of them each hold 55,000 bytes of a message that has stopped coming: past four bounds together.
      for (const other of others) {
        other.socket.ws.send('o'.repeat(55_000), { fin: false });
        await until(() => other.end.bytesRead === other.sent(), "another person's message to be read");
      }
      // The sixth's commit of 60 kB comes over a slow link, 5 kB every 20 ms.
      const path = `apps/demo/humans/${people[5].uid}/held/honest`;
      const head = JSON.stringify({ t: 'commit', id: 9, request: { writes: [{ kind: 'set', path, data: { pad: '' } }] } });
      const text = head.replace('"pad":""', `"pad":"${'h'.repeat(60_000 - head.length)}"`);
      let pausedSeen = false;
      const watch = setInterval(() => (pausedSeen ||= last.end.isPaused()), 2);
      try {
        for (let at = 0; at < text.length; at += 5_000) {
          last.socket.ws.send(text.slice(at, at + 5_000), { fin: at + 5_000 >= text.length });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(await last.socket.take((m) => m.id === 9, 10_000)).toMatchObject({ t: 'result' });
      } finally {
        clearInterval(watch);
      }
      expect(pausedSeen).toBe(false);
      expect(q.platform.store.get(path)).not.toBeNull();
      for (const { socket } of others) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    } finally {
      for (const { socket } of sockets) socket.ws.terminate();
    }
  });
});

describe('an honest message beside tricklers that told larger frames and sent most of them', () => {
  // A share holds 4 MiB unhandled, a group of shares 16 MiB; a message must gain 16 KiB in 10 s
  // (the default), and a place kept while another waits 64 KiB each 2.5 s.
  const BOUND = 4 * 1024 * 1024;
  const TRICKLERS = 12;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMaxReceivedBytes: BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  it("is read before them, its share holding the least: it waits for no trickler's trial but the one under way", async () => {
    const open = async () => {
      const guest = await anonymousToken(q.platform.url);
      const socket = await RawSocket.open(q.socketUrl, { autoPong: false });
      expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
      return { socket, uid: guest.uid };
    };
    // Guests each tell a frame of 3.9 MiB, send 3.5 MiB of it at once and then 1 KiB every 500 ms,
    // without end: together past the group's bound, each paused with less of its frame to come than
    // the honest commit has, its share holding more than the honest one will.
    const tricklers = await Promise.all(Array.from({ length: TRICKLERS }, open));
    const honest = await open();
    const timers: NodeJS.Timeout[] = [];
    const giveUps = vi.spyOn(FinishPlace.prototype, 'giveUp');
    try {
      for (const { socket } of tricklers) {
        const raw = (socket.ws as unknown as { _socket: Socket })._socket;
        const header = Buffer.alloc(14);
        header[0] = 0x81;
        header[1] = 0x80 | 127;
        header.writeBigUInt64BE(BigInt(Math.round(3.9 * 1024 * 1024)), 2);
        // A mask of zeros: the bytes go as they are.
        raw.write(Buffer.concat([header, Buffer.alloc(Math.round(3.5 * 1024 * 1024), 't')]));
        timers.push(setInterval(() => raw.write(Buffer.alloc(1024, 't')), 500));
      }
      await until(() => q.platform.socketReceivedBytes() > 4 * BOUND, "the group's bound");
      // A commit of four documents of 0.9 MiB: past its part of the full group, within its own bound.
      const paths = Array.from({ length: 4 }, (_, k) => `apps/demo/humans/${honest.uid}/held/h${k}`);
      const pad = 'h'.repeat(Math.round(0.9 * 1024 * 1024));
      giveUps.mockClear();
      honest.socket.send({ t: 'commit', id: 9, request: { writes: paths.map((path) => ({ kind: 'set', path, data: { pad } })) } });
      // Behind each trickler's trial in turn, it would wait a minute.
      expect(await honest.socket.take((m) => m.id === 9, 20_000)).toMatchObject({ t: 'result' });
      expect(giveUps.mock.calls.length).toBeLessThanOrEqual(2);
      for (const path of paths) expect(q.platform.store.get(path)).not.toBeNull();
      for (const { socket } of tricklers) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    } finally {
      giveUps.mockRestore();
      for (const timer of timers) clearInterval(timer);
      for (const { socket } of [...tricklers, honest]) socket.ws.terminate();
    }
  }, 40_000);
});
