import type { Socket as NetSocket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/platform/wire';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { commit, until } from './socket-limits-fixtures';

describe('a large first result, and clients that stop reading it', () => {
  let p: TestPlatform;
  let guest: { idToken: string; uid: string };
  const large = () => `apps/demo/humans/${guest.uid}/large`;
  const DOCS = 240;
  const STALL_MS = 300;
  const PING_MS = 1_000;
  /** A paused client does not see its connection closed until it reads again: it reads after `ms`, and is told at once, or not. */
  const closedWhilePaused = async (socket: RawSocket, ms: number) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    socket.ws.resume();
    return Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 300))]);
  };
  beforeAll(async () => {
    p = await startTestPlatform({ socketStallTimeoutMs: STALL_MS, socketPingIntervalMs: PING_MS });
    openScratchCollections(p, 'large', 'small');
    guest = await anonymousToken(p.platform.url);
    // 5 MB: more than a connection's system buffers hold.
    const pad = 'q'.repeat(20_000);
    for (let at = 0; at < DOCS; at += 60) {
      p.platform.store.commit(Array.from({ length: 60 }, (_, k) => ({ kind: 'set', path: `${large()}/d${String(at + k).padStart(3, '0')}`, data: { n: at + k, rank: ((at + k) * 31) % 97, pad } })));
    }
  });
  afterAll(() => p?.close());

  const signedIn = async () => {
    const socket = await RawSocket.open(p.socketUrl);
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    return socket;
  };

  it('is sent in parts of one state, the last without more, and the commits meanwhile after it', async () => {
    const socket = await signedIn();
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: large() } } });
    const first = (await socket.take((m) => m.t === 'event' && m.id === 1)) as Extract<ServerMessage, { t: 'event' }>;
    // Committed while the parts go out: told after the last of them.
    const { seq } = p.platform.store.commit([{ kind: 'set', path: `${large()}/d000`, data: { n: -1 } }]);
    const parts = [first];
    while (parts[parts.length - 1].event.more === true) parts.push((await socket.take((m) => m.t === 'event' && m.id === 1)) as typeof first);
    expect(parts.length).toBeGreaterThan(2);
    expect(new Set(parts.map((part) => part.event.seq))).toEqual(new Set([first.event.seq]));
    const paths = parts.flatMap((part) => part.event.changes.map((c) => c.path));
    expect(paths).toEqual(Array.from({ length: DOCS }, (_, i) => `${large()}/d${String(i).padStart(3, '0')}`));
    expect(parts[0].event.changes[0].doc?.fields).toMatchObject({ n: 0 });
    const next = (await socket.take((m) => m.t === 'event' && m.id === 1)) as typeof first;
    expect(next.event).toMatchObject({ seq, initial: false, changes: [{ type: 'upsert', path: `${large()}/d000` }] });
    await socket.close();
  });

  it("lets what cannot touch its documents pass it, and keeps behind it, in order, what can", async () => {
    const socket = await signedIn();
    const small = `apps/demo/humans/${guest.uid}/small`;
    const seen: string[] = [];
    socket.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage & { event?: { more?: boolean; initial?: boolean } };
      if (m.t === 'event' && m.id === 1 && m.event?.initial === true && m.event.more !== true) seen.push('whole');
      else if (m.t === 'event' && m.id === 1 && m.event?.initial === false) seen.push('big listener told of a commit');
      else if (m.t !== 'event' || m.id !== 1) seen.push(String(m.id));
    });
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: large() } } });
    // Sent with it, handled while its parts go out.
    socket.send({ t: 'listen', id: 2, target: { kind: 'query', query: { collection: small } } });
    socket.send(commit(3, [{ kind: 'set', path: `${small}/s1`, data: { n: 1 } }]));
    socket.send({ t: 'get', id: 4, path: `${small}/s1` });
    socket.send({ t: 'listen', id: 5, target: { kind: 'document', path: `${large()}/d002` } });
    socket.send(commit(6, [{ kind: 'set', path: `${large()}/d001`, data: { n: -1 } }]));
    socket.send({ t: 'get', id: 7, path: `${large()}/d003` });
    socket.send({ t: 'query', id: 8, query: { collection: large(), filters: [], orderBy: [] } });
    socket.send(commit(9, [{ kind: 'set', path: `${small}/s2`, data: { n: 2 } }]));
    await until(() => seen.filter((s) => s === '8').length > 0 && seen.includes('9') && seen.includes('big listener told of a commit'), 'every answer');
    const at = (what: string) => seen.indexOf(what);
    // The small listener's first result, its event and the answers of the other collection come
    // before the big result is whole; what touches its collection after it, each in its order.
    for (const early of ['2', '3', '4']) expect(at(early)).toBeLessThan(at('whole'));
    for (const late of ['5', '6', '7', '8', 'big listener told of a commit']) expect(at(late)).toBeGreaterThan(at('whole'));
    // The answer to a commit after one that waits waits too: commits are answered in their order.
    expect(at('9')).toBeGreaterThan(at('6'));
    await socket.close();
  });

  it('answers a query in parts of a bounded size whatever the size of its documents', async () => {
    const socket = await signedIn();
    for (const [n, query] of [
      [10, { collection: large(), filters: [], orderBy: [] }],
      [11, { collection: large(), filters: [{ kind: 'field', field: ['n'], op: '>=', value: -1 }], orderBy: [] }],
    ] as const) {
      socket.send({ t: 'query', id: n, query: encodeQuery(query as unknown as QuerySpec) });
      const sizes: number[] = [];
      for (;;) {
        const m = await socket.take((f) => (f.t === 'part' || f.t === 'result') && f.id === n);
        sizes.push((m as { value: unknown[] }).value.length);
        if (m.t === 'result') break;
      }
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(DOCS);
      // 20 kB documents: a page of 256 kB and a document or two more (not 128 of them).
      expect(Math.max(...sizes)).toBeLessThanOrEqual(16);
    }
    await socket.close();
  });

  it.each<[string, Record<string, unknown>]>([
    ['ordered by a field, descending', { orderBy: [{ field: ['rank'], direction: 'desc' }] }],
    ['ordered with a limit', { orderBy: [{ field: ['rank'], direction: 'asc' }], limit: 30 }],
    ['from a cursor on', { orderBy: [{ field: ['rank'], direction: 'asc' }], startAt: { values: [50], inclusive: true } }],
  ])('answers a query %s in full and in order', async (_name, shape) => {
    const socket = await signedIn();
    const spec = { collection: large(), filters: [], orderBy: [], ...shape } as QuerySpec;
    const answer = await socket.request({ t: 'query', query: encodeQuery(spec) });
    expect(answer.t).toBe('result');
    const value = (answer as { value: Array<{ path: string }> }).value;
    expect(value.map((d) => d.path)).toEqual(p.platform.store.query(spec).map((d) => d.path));
    await socket.close();
  });

  it('goes to a socket that stops reading as it drains, and the socket is closed once it has not drained for a while', async () => {
    const stalled = await signedIn();
    const reading = await signedIn();
    stalled.ws.pause();
    stalled.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: large() } } });
    let told = 0;
    stalled.ws.on('message', () => told++);
    // Meanwhile another connection of the same person is answered.
    expect(await reading.request({ t: 'get', path: `${large()}/d001` })).toMatchObject({ t: 'result' });
    expect(await closedWhilePaused(stalled, 2 * STALL_MS)).toBe(1006);
    expect(told).toBeLessThan(DOCS / 10);
    // Another that reads late, within the time, gets it all.
    const late = await signedIn();
    late.ws.pause();
    late.send({ t: 'listen', id: 2, target: { kind: 'query', query: { collection: large() } } });
    await new Promise((resolve) => setTimeout(resolve, STALL_MS / 2));
    late.ws.resume();
    let documents = 0;
    for (let more = true; more; ) {
      const part = (await late.take((m) => m.t === 'event' && m.id === 2)) as Extract<ServerMessage, { t: 'event' }>;
      documents += part.event.changes.length;
      more = part.event.more === true;
    }
    expect(documents).toBe(DOCS);
    await Promise.all([reading.close(), late.close()]);
  });

  it('answers a query in parts though it did not ask for them, and closes a socket that stops reading that answer', async () => {
    const socket = await signedIn();
    socket.send({ t: 'query', id: 5, query: { collection: large() } });
    expect(await socket.take((m) => m.t === 'part' && m.id === 5)).toMatchObject({ value: expect.any(Array) });
    await socket.take((m) => m.t === 'result' && m.id === 5);
    await socket.close();
    const stalled = await signedIn();
    stalled.ws.pause();
    stalled.send({ t: 'query', id: 6, query: { collection: large() } });
    let told = 0;
    stalled.ws.on('message', () => told++);
    expect(await closedWhilePaused(stalled, 2 * STALL_MS)).toBe(1006);
    expect(told).toBeLessThan(DOCS / 10);
  });

  // Behind a link or proxy that takes what it is sent and passes nothing on: the system takes all
  // of the socket's output, and no pong comes.
  it.each([
    { what: 'a small change', bytes: 100 },
    { what: 'a change of 200 kB', bytes: 200_000 },
  ])('closes a socket that takes all it is sent and answers no ping, told of $what every 100 ms', async ({ bytes }) => {
    const socket = await RawSocket.open(p.socketUrl, { autoPong: false });
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    let pings = 0;
    let told = 0;
    socket.ws.on('ping', () => pings++);
    socket.ws.on('message', () => told++);
    const path = `apps/demo/humans/${guest.uid}/small/beat-${bytes}`;
    socket.send({ t: 'listen', id: 1, target: { kind: 'document', path } });
    const pad = 'b'.repeat(bytes);
    let n = 0;
    const beat = setInterval(() => p.platform.store.commit([{ kind: 'set', path, data: { n: n++, pad } }]), 100);
    try {
      const code = await Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 6 * PING_MS))]);
      expect(code).toBe(1006);
      // It was told of the changes all along (how many depends on the machine's pace, not on the watch).
      expect(told).toBeGreaterThan(3);
      expect(pings).toBeLessThanOrEqual(4);
    } finally {
      clearInterval(beat);
      socket.ws.terminate();
    }
  });

  it('keeps a socket that answers no ping while it sends a frame over a slow link, answers the frame, and closes it once it has had its while to answer', async () => {
    const socket = await RawSocket.open(p.socketUrl, { autoPong: false });
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    const raw = (socket.ws as unknown as { _socket: NetSocket })._socket;
    raw.setNoDelay(true);
    // A get of 30,000 bytes in a masked text frame (its mask all zeros), written past the client's own framing.
    const frame = Buffer.from(JSON.stringify({ t: 'get', id: 9, path: `${large()}/d001`, pad: '' }).replace('""', `"${'p'.repeat(29_000)}"`));
    raw.write(Buffer.from([0x81, 0x80 | 126, frame.length >> 8, frame.length & 0xff, 0, 0, 0, 0]));
    // 5 kB/s, past the message floor, for three and a half ping intervals; then the rest.
    const until = Date.now() + 3.5 * PING_MS;
    let at = 0;
    while (Date.now() < until) {
      raw.write(frame.subarray(at, at + 50));
      at += 50;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(at).toBeLessThan(frame.length);
    raw.write(frame.subarray(at));
    expect(await socket.take((m) => m.id === 9)).toMatchObject({ t: 'result' });
    // Its pings still go unanswered: it is closed within a few intervals after.
    expect(await Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 4 * PING_MS))])).toBe(1006);
  });

  it('closes a signed-in socket that answers no pings', async () => {
    const socket = await signedIn();
    socket.ws.pause();
    expect(await closedWhilePaused(socket, 2.5 * PING_MS)).toBe(1006);
    // One that reads stays.
    const reading = await signedIn();
    await new Promise((resolve) => setTimeout(resolve, 2.5 * PING_MS));
    expect(await reading.request({ t: 'get', path: `${large()}/d001` })).toMatchObject({ t: 'result' });
    await reading.close();
  });
});

describe('what a connection holds for a client that does not take it', () => {
  let p: TestPlatform;
  let guest: { idToken: string; uid: string };
  const own = (name: string) => `apps/demo/humans/${guest.uid}/${name}`;
  const BOUND = 16 * 1024 * 1024;
  const pad = 'r'.repeat(50_000);
  /** Rewrites 20 documents of 50 kB (1 MB) of a collection. */
  const rewrite = (collectionPath: string, round: number) =>
    p.platform.store.commit(Array.from({ length: 20 }, (_, k) => ({ kind: 'set', path: `${collectionPath}/d${String(k).padStart(3, '0')}`, data: { round, pad } })));
  beforeAll(async () => {
    p = await startTestPlatform({ socketMaxBufferedBytes: BOUND, socketStallTimeoutMs: 120_000, socketPingIntervalMs: 120_000 });
    openScratchCollections(p, 'stored');
    guest = await anonymousToken(p.platform.url);
    // 12 MB: its first result outlasts what the connection's system buffers and its steps hold.
    for (let at = 0; at < 240; at += 40) {
      p.platform.store.commit(Array.from({ length: 40 }, (_, k) => ({ kind: 'set', path: `${own('stored')}/d${String(at + k).padStart(3, '0')}`, data: { n: at + k, pad } })));
    }
  });
  afterAll(() => p?.close());

  it('gathers the events that wait behind a first result under way into one, one version a document, rather than holding one a commit or cutting it off', async () => {
    const name = 'stored';
    const socket = await RawSocket.open(p.socketUrl);
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own(name) } } });
    const first = (await socket.take((m) => m.t === 'event' && m.id === 1)) as Extract<ServerMessage, { t: 'event' }>;
    expect(first.event.more).toBe(true);
    socket.ws.pause();
    let told = 0;
    const rounds = new Map<string, number>();
    let closed = false;
    void socket.closed.then(() => (closed = true));
    socket.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.t !== 'event' || m.event.initial) return;
      told++;
      for (const change of m.event.changes) rounds.set(change.path, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
    });
    // 60 MB of changes to what it listens to, ten commits a turn of the event loop.
    const ROUNDS = 60;
    for (let round = 0; round < ROUNDS; round++) {
      rewrite(own(name), round);
      if (round % 10 === 9) await new Promise((resolve) => setImmediate(resolve));
    }
    // What waits for it is its result and one version of each rewritten document, within its bound.
    expect(p.platform.socketHeldBytes().counted).toBeLessThan(BOUND);
    socket.ws.resume();
    const deadline = Date.now() + 10_000;
    while (!closed && !(rounds.size === 20 && [...rounds.values()].every((round) => round === ROUNDS - 1)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect([closed, rounds.size, [...new Set(rounds.values())]]).toEqual([false, 20, [ROUNDS - 1]]);
    expect(told).toBeLessThan(ROUNDS);
    await socket.close();
  });
});

describe('what the connections of a share, and all connections, hold for clients that do not take it', () => {
  let p: TestPlatform;
  // Each reader is sent 7 MB, within its own bound; a crowd of them is not within one share's.
  const BOUND = 8 * 1024 * 1024;
  const ALL = 12 * 1024 * 1024;
  const ROUNDS = 7;
  const pad = 'c'.repeat(50_000);
  beforeAll(async () => {
    p = await startTestPlatform({ socketMaxBufferedBytes: BOUND, socketAllBufferedBytes: ALL, socketStallTimeoutMs: 120_000, socketPingIntervalMs: 120_000 });
    openScratchCollections(p, 'crowd');
  });
  afterAll(() => p?.close());

  /** `count` readers of a new guest's collection (paused, or reading), each told of its first result. */
  const readers = async (count: number, paused = true) => {
    const who = await anonymousToken(p.platform.url);
    const collection = `apps/demo/humans/${who.uid}/crowd`;
    const sockets = await Promise.all(Array.from({ length: count }, () => RawSocket.open(p.socketUrl)));
    const rounds = sockets.map(() => new Set<string>());
    for (const [i, socket] of sockets.entries()) {
      expect(await socket.request({ t: 'auth', token: who.idToken })).toMatchObject({ t: 'result' });
      socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection } } });
      await socket.take((m) => m.t === 'event' && m.id === 1);
      socket.ws.on('message', (data) => {
        const m = JSON.parse(data.toString()) as ServerMessage;
        if (m.t !== 'event') return;
        for (const change of m.event.changes) rounds[i].add(change.doc?.fields.round as string);
      });
      if (paused) socket.ws.pause();
    }
    return { sockets, rounds, collection };
  };
  /** Rewrites 20 documents of 50 kB (1 MB) of each collection, `ROUNDS` times. */
  const rewrite = async (collections: string[]) => {
    for (let round = 0; round < ROUNDS; round++) {
      for (const collection of collections) {
        p.platform.store.commit(Array.from({ length: 20 }, (_, k) => ({ kind: 'set', path: `${collection}/d${k}`, data: { round: String(round), pad } })));
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const closedSoon = (socket: RawSocket) => Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 3_000))]);
  const everyRound = Array.from({ length: ROUNDS }, (_, round) => String(round));

  it.each([
    { why: "a crowd of one share's slow readers past the share's bound", crowd: [8], slow: true },
    { why: 'slow readers of many shares, each within its bound, past what all may hold', crowd: [1, 1, 1, 1, 1], slow: false },
  ])('$why: some of the crowd are closed, a reader of another share gets whole', async ({ crowd, slow }) => {
    const crowds = await Promise.all(crowd.map((count) => readers(count)));
    // Slow too, within its share's bound; or, while all are past theirs, one that takes what it is sent.
    const honest = await readers(1, slow);
    try {
      await rewrite([...crowds.map((c) => c.collection), honest.collection]);
      for (const socket of [...crowds.flatMap((c) => c.sockets), ...honest.sockets]) socket.ws.resume();
      const closes = await Promise.all(crowds.flatMap((c) => c.sockets).map(closedSoon));
      expect(closes.filter((code) => code === 1006).length).toBeGreaterThan(0);
      for (const socket of honest.sockets) expect(await closedSoon(socket)).toBe('open');
      await until(() => honest.rounds.every((seen) => seen.size === ROUNDS), 'every round', 15_000);
      for (const seen of honest.rounds) expect([...seen].sort()).toEqual(everyRound);
      // A reader of the crowd that was kept got every round too.
      crowds.flatMap((c) => c.sockets.map((socket, i) => ({ socket, seen: c.rounds[i] }))).forEach(({ socket, seen }) => {
        if (socket.ws.readyState === socket.ws.OPEN) expect([...seen].sort()).toEqual(everyRound);
      });
    } finally {
      for (const socket of [...crowds.flatMap((c) => c.sockets), ...honest.sockets]) socket.ws.terminate();
    }
  });
});
