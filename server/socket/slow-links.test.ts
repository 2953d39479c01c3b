import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, query } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { RawSocket, anonymousToken, closeClient, localClient, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { pacedLink, type PacedLink } from '../../test-support/paced-link';
import { socketTap } from '../../test-support/tapped-socket';
import { MAX_CUT_TRIES, SocketTransport } from '../../src/platform/local/socket-transport';
import { ReceivedBytes } from './document-socket';
import type { ServerMessage } from '../../src/platform/wire/protocol';

/**
 * Large messages on slow links, scaled down: the message bound is a tenth of a second's multiple
 * instead of 10 s, and the links as slow as to take several of it for one message.
 */
const MESSAGE_MS = 500;
const RECEIVED_BOUND = 1024 * 1024;
const KB = 1000;

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Within `ms`, or an error naming what did not come. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

let p: TestPlatform;
let port: number;
beforeAll(async () => {
  p = await startTestPlatform({ socketMessageTimeoutMs: MESSAGE_MS });
  openScratchCollections(p, 'slow', 'large', 'queued', 'held');
  port = Number(new URL(p.platform.url).port);
});
afterAll(() => p?.close());

describe('a large write on a slow link', () => {
  const links: PacedLink[] = [];
  const clients: Platform[] = [];
  afterAll(async () => {
    for (const client of clients) await closeClient(client);
    for (const link of links) await link.close();
  });
  /** A guest's client of the local adapter whose connection is paced at `up` bytes a second. */
  const slowClient = async (up: number) => {
    const link = await pacedLink(port, { up, down: 0 });
    links.push(link);
    const client = localClient(`http://127.0.0.1:${link.port}`);
    clients.push(client);
    const { uid } = (await client.auth.signInAnonymously()).user;
    return { client, own: (name: string) => `apps/demo/humans/${uid}/${name}` };
  };

  // Each commit takes several times the message bound to arrive, coming steadily all the while.
  it.each([
    { writes: 1, bytes: 300 * KB, up: 100 * KB },
    { writes: 5, bytes: 200 * KB, up: 500 * KB },
  ])('stores a commit of $writes write(s) of $bytes bytes over $up bytes a second', async ({ writes, bytes, up }) => {
    const { client, own } = await slowClient(up);
    const pad = 'x'.repeat(bytes);
    const paths = Array.from({ length: writes }, (_, n) => `${own('slow')}/c${n}`);
    const batch = client.database.writeBatch();
    for (const [n, path] of paths.entries()) batch.set(doc(path), { n, pad });
    await within(batch.commit(), 20_000, 'the commit');
    for (const [n, path] of paths.entries()) expect(p.platform.store.get(path)?.fields).toMatchObject({ n });
  });

  it('refuses in words an update that takes a document over the size bound, once it has arrived, and goes on', async () => {
    const { client, own } = await slowClient(500 * KB);
    // What the client has not read: only the platform sees how large the update leaves it.
    const path = `${own('slow')}/big`;
    p.platform.store.commit([{ kind: 'set', path, data: { first: 'y'.repeat(700 * KB) } }]);
    const refusal = client.database.updateDoc(doc(path), { second: 'z'.repeat(700 * KB) }).then(
      () => 'stored',
      (error: Error) => error.message,
    );
    expect(await within(refusal, 15_000, 'the refusal')).toMatch(/more than the maximum of 1048576 bytes/);
    expect(Object.keys(p.platform.store.get(path)?.fields ?? {})).toEqual(['first']);
    await client.database.setDoc(doc(`${own('slow')}/after`), { n: 1 });
    expect(p.platform.store.get(`${own('slow')}/after`)).not.toBeNull();
  });
});

describe('what is under way while the platform has stopped reading a connection', () => {
  it("keeps a slow reader's commits that wait while it takes a long first result, unfinished ones included", async () => {
    const guest = await anonymousToken(p.platform.url);
    const own = (name: string) => `apps/demo/humans/${guest.uid}/${name}`;
    // 24 MB: much more than the system's buffers of the connection and the link hold.
    const pad = 'q'.repeat(100 * KB);
    for (let at = 0; at < 240; at += 30) {
      p.platform.store.commit(Array.from({ length: 30 }, (_, k) => ({ kind: 'set', path: `${own('large')}/d${String(at + k).padStart(3, '0')}`, data: { n: at + k, pad } })));
    }
    // The commits arrive in slices that end anywhere in a message.
    const link = await pacedLink(port, { up: 8_000 * KB, down: 0 });
    const reader = await RawSocket.open(`ws://127.0.0.1:${link.port}/api/db`);
    try {
      expect(await reader.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
      reader.ws.pause();
      reader.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('large') } } });
      // 42 MB of commits: more than the platform reads before it stops and the system's buffers of both sides hold.
      const COMMITS = 60;
      const write = 'w'.repeat(700 * KB);
      let handedOver = 0;
      for (let n = 0; n < COMMITS; n++) {
        const frame = JSON.stringify({ t: 'commit', id: 100 + n, request: { writes: [{ kind: 'set', path: `${own('queued')}/q${n}`, data: { n, write } }] } });
        reader.ws.send(frame, () => handedOver++);
      }
      // The platform stops reading it (its turn cannot run while its client takes nothing) with
      // part of a commit in: none of it passes on for several message bounds.
      let seen = -1;
      let since = Date.now();
      await until(() => {
        if (link.passed.up !== seen) [seen, since] = [link.passed.up, Date.now()];
        return Date.now() - since > 4 * MESSAGE_MS;
      }, 'the platform to stop reading the connection');
      expect(seen).toBeLessThan(COMMITS * 700 * KB);
      reader.ws.resume();
      for (let n = 0; n < COMMITS; n++) expect(await reader.take((m) => m.id === 100 + n, 20_000)).toMatchObject({ t: 'result' });
      expect(handedOver).toBe(COMMITS);
      for (let n = 0; n < COMMITS; n++) expect(p.platform.store.get(`${own('queued')}/q${n}`)).not.toBeNull();
    } finally {
      await reader.close();
      await link.close();
    }
  });
});

describe("others' unfinished messages at a person's own address", () => {
  // Messages that stopped coming hold their share until long after this test.
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: 60_000, socketMaxReceivedBytes: RECEIVED_BOUND });
    openScratchCollections(q, 'held');
  });
  afterAll(() => q?.close());

  it("hold neither the person's reads nor their commits", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => RawSocket.open(q.socketUrl)));
    const unsent = (socket: RawSocket) => (socket.ws as unknown as { _socket: { writableLength: number } })._socket.writableLength;
    for (const socket of held) {
      expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
      // Unfinished messages, each past a third of the bound.
      for (let sent = 0; sent < 600 * KB; sent += 60 * KB) socket.ws.send('x'.repeat(60 * KB), { fin: false });
    }
    try {
      await until(() => held.every((socket) => unsent(socket) === 0), 'the messages to be handed over');
      const guest = await anonymousToken(q.platform.url);
      const person = await RawSocket.open(q.socketUrl);
      expect(await within(person.request({ t: 'auth', token: guest.idToken }), 5_000, 'the auth')).toMatchObject({ t: 'result' });
      const pad = 'p'.repeat(300 * KB);
      for (let n = 0; n < 5; n++) {
        const path = `apps/demo/humans/${guest.uid}/held/c${n}`;
        expect(await within(person.request({ t: 'commit', request: { writes: [{ kind: 'set', path, data: { n, pad } }] } }), 5_000, 'a commit')).toMatchObject({ t: 'result' });
        expect(await within(person.request({ t: 'get', path }), 5_000, 'a read')).toMatchObject({ t: 'result', value: { path } });
      }
      // All the while the others' messages were under way.
      for (const socket of held) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
      await person.close();
    } finally {
      for (const socket of held) socket.ws.terminate();
    }
  });
});

describe('a connection the platform stops reading for its share', () => {
  // Pinged far more often than the others' unfinished messages may hold its share.
  const PING_MS = 300;
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMessageTimeoutMs: 60_000, socketMaxReceivedBytes: RECEIVED_BOUND, socketPingIntervalMs: PING_MS });
  });
  afterAll(() => q?.close());

  it('is kept however many pings go unread meanwhile, and answered once the share drains', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => RawSocket.open(q.socketUrl)));
    for (const socket of held) {
      expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
      for (let sent = 0; sent < 300 * KB; sent += 60 * KB) socket.ws.send('x'.repeat(60 * KB), { fin: false });
    }
    const honest = await RawSocket.open(q.socketUrl);
    try {
      // Signed out at the same address: its request waits while their share is full, and its pongs with it.
      let pings = 0;
      honest.ws.on('ping', () => pings++);
      const answer = honest.request({ t: 'auth', token: null });
      await until(() => pings > 4 || honest.ws.readyState !== honest.ws.OPEN, 'four pings');
      expect(honest.ws.readyState).toBe(honest.ws.OPEN);
      for (const socket of held) socket.ws.terminate();
      expect(await within(answer, 5_000, 'the answer')).toMatchObject({ t: 'result' });
      expect(await within(honest.request({ t: 'get', path: 'apps/demo/humans/nobody' }), 5_000, 'a read')).toMatchObject({ t: expect.stringMatching(/result|error/) });
      expect(honest.ws.readyState).toBe(honest.ws.OPEN);
    } finally {
      for (const socket of held) socket.ws.terminate();
      honest.ws.terminate();
    }
  });
});

describe('a read the platform keeps closing the connection under', () => {
  it(`fails in words after ${MAX_CUT_TRIES} tries, within seconds, and the connection stays open after it`, async () => {
    const tap = socketTap();
    const { idToken, uid } = await anonymousToken(p.platform.url);
    const transport = new SocketTransport({ url: p.socketUrl, WebSocket: tap.WebSocket, getIdToken: async () => idToken });
    try {
      const path = `apps/demo/humans/${uid}/slow/cut`;
      const reads = () => tap.sent.filter((m) => m.t === 'get');
      // Each answer to the read is lost with its connection.
      tap.drop = (frame, cut) => {
        if (frame.t !== 'result' || !reads().some((m) => m.id === frame.id)) return false;
        cut();
        return true;
      };
      const started = Date.now();
      const outcome = await within(
        transport.getDocument(path).then(
          () => 'answered',
          (error: { message: string }) => error.message,
        ),
        10_000,
        'the failure',
      );
      expect(outcome).toMatch(/not answered.*lost 3 times/);
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(reads()).toHaveLength(MAX_CUT_TRIES);
      tap.drop = undefined;
      await expect(transport.getDocument(path).then((answer) => answer.value)).resolves.toBeNull();
      expect(reads()).toHaveLength(MAX_CUT_TRIES + 1);
    } finally {
      await transport.close();
    }
  });
});

describe('a listener the platform keeps closing the connection under before its result is whole', () => {
  it(`is told in words after ${MAX_CUT_TRIES} connections, and one whole on a connection starts the count again`, async () => {
    const tap = socketTap();
    const { idToken, uid } = await anonymousToken(p.platform.url);
    const transport = new SocketTransport({ url: p.socketUrl, WebSocket: tap.WebSocket, getIdToken: async () => idToken });
    try {
      const path = `apps/demo/humans/${uid}/slow/cut`;
      const listens = () => tap.sent.filter((m) => m.t === 'listen');
      const target = { kind: 'document', path } as const;
      // Its first result comes on the first connection, which is then lost (not counted: the
      // result was whole on it), and is lost with each of the next ones.
      let whole = 0;
      tap.drop = (frame, cut) => {
        if (frame.t !== 'event') return false;
        if (listens().length === 1) {
          setTimeout(cut, 0);
          return false;
        }
        cut();
        return true;
      };
      const told = await within(
        new Promise<string>((resolve) => transport.listen(target, () => whole++, (error) => resolve(error.message))),
        15_000,
        'the words',
      );
      expect(told).toMatch(/connection is slow.*lost 3 times/);
      // The first connection's result, then three more connections cut before it came.
      expect([whole, listens().length]).toEqual([1, 1 + MAX_CUT_TRIES]);
      // The connection and other listeners go on.
      tap.drop = undefined;
      await within(new Promise((resolve) => transport.listen(target, resolve, () => undefined)), 5_000, 'a listener after it');
    } finally {
      await transport.close();
    }
  });
});

describe('the bounds of what shares and their groups hold unhandled', () => {
  const MAX = 100;
  // The group holds at most 4 × 100 together; while it is past that, each share its part of it.
  it.each([
    { held: { a: 101 }, share: 'a', full: true, why: 'a share past its own bound' },
    { held: { a: 100 }, share: 'a', full: false, why: 'a share at its own bound, the group within its own' },
    { held: { a: 90, b: 90, c: 90, d: 90, e: 90 }, share: 'a', full: true, why: 'the group past its bound, the share past its part (80)' },
    { held: { a: 10, b: 99, c: 99, d: 99, e: 99 }, share: 'a', full: false, why: 'the group past its bound, the share within its part' },
    { held: { a: 0, b: 99, c: 99, d: 99, e: 99, f: 99 }, share: 'a', full: false, why: 'a share that sent nothing' },
    { held: { a: 99, b: 99, c: 99, d: 99 }, share: 'a', full: false, why: 'the group within its bound' },
  ])('$why: full $full', ({ held, share, full }) => {
    const received = new ReceivedBytes(MAX);
    for (const [name, bytes] of Object.entries(held)) received.add(name, 'group:g', bytes);
    expect(received.full(share, 'group:g')).toBe(full);
    // Another group's shares are bounded apart.
    expect(received.full(share, 'group:other')).toBe(((held as Record<string, number>)[share] ?? 0) > MAX);
  });

  it.each([
    { budget: Infinity, groupMax: 400, why: 'no budget: four shares\' bounds' },
    { budget: 2_000, groupMax: 400, why: 'a large budget: four shares\' bounds' },
    { budget: 800, groupMax: 300, why: 'a budget whose part (3/8) is less' },
    { budget: 160, groupMax: 100, why: 'a budget whose part is less than one share\'s bound: that bound' },
  ])('$why: a group holds at most $groupMax', ({ budget, groupMax }) => {
    const received = new ReceivedBytes(MAX, undefined, budget);
    expect(received.groupMax).toBe(groupMax);
    // Four shares each within their own bound fill the group past it by one byte, and pay for it.
    for (const name of ['a', 'b', 'c', 'd']) received.add(name, 'group:g', groupMax / 4);
    expect(received.full('a', 'group:g')).toBe(false);
    received.add('a', 'group:g', 1);
    expect(received.full('a', 'group:g')).toBe(true);
  });

  it.each([
    { coming: 0, full: false, why: 'a share within its part of a full group, its message\'s end not told' },
    { coming: 60, full: false, why: 'a share whose message, once it has come, leaves it within its part (80)' },
    { coming: 80, full: true, why: 'a share within its part whose message would take it past its part once it has come' },
  ])('$why: full $full', ({ coming, full }) => {
    const received = new ReceivedBytes(MAX);
    for (const [name, bytes] of Object.entries({ a: 10, b: 99, c: 99, d: 99, e: 99 })) received.add(name, 'group:g', bytes);
    expect(received.groupFull('a', 'group:g', coming)).toBe(full);
    // Within its group's bound, a message of any length is read.
    expect(received.groupFull('a', 'group:other', coming)).toBe(false);
  });

  it('counts a share that is in two groups in each for what it sent there', () => {
    const received = new ReceivedBytes(MAX);
    received.add('p', 'group:one', 90);
    received.add('p', 'group:two', 5);
    for (const name of ['a', 'b', 'c', 'd']) received.add(name, 'group:two', 99);
    // Group two holds 401 among five shares: p holds 5 of it, within its part; a holds 99, past it.
    expect(received.full('p', 'group:two')).toBe(false);
    expect(received.full('a', 'group:two')).toBe(true);
    received.add('p', 'group:two', -5);
    expect(received.full('a', 'group:two')).toBe(false);
    expect(received.full('p', 'group:one')).toBe(false);
  });

  it("wakes a group's paused connections when it is no longer full, or a share has left it, not at each drain", () => {
    const received = new ReceivedBytes(MAX);
    for (const name of ['a', 'b', 'c', 'd', 'e']) received.add(name, 'group:g', 90);
    let woken = 0;
    received.hold('group:g', { resumeIfRoom: () => woken++ }, true);
    received.add('b', 'group:g', -10);
    expect(woken).toBe(0);
    // 440 → 400: within the bound again.
    received.add('c', 'group:g', -40);
    expect(woken).toBe(1);
    received.add('d', 'group:g', 50);
    received.add('e', 'group:g', -90);
    expect(woken).toBe(2);
  });
});

describe('a large first result on a slow link', () => {
  // The stall bound and the ping 2 s instead of 30 s, the link as fast as to take more than the
  // while to drain a full socket buffer (and, before it, the megabytes the system's buffers of a
  // loopback connection hold). The system takes a full buffer's bytes in lumps of a third of its
  // own (about 1.4 MB here): the while holds one at that rate.
  const STALL_MS = 2_000;
  const PING_MS = 2_000;
  const RATE = 1_200 * KB;
  const DOCS = 100;
  const DOC_BYTES = 100 * KB;
  let q: TestPlatform;
  let qPort: number;
  let guest: { idToken: string; uid: string };
  const own = (name: string) => `apps/demo/humans/${guest.uid}/${name}`;
  beforeAll(async () => {
    q = await startTestPlatform({ socketStallTimeoutMs: STALL_MS, socketPingIntervalMs: PING_MS });
    openScratchCollections(q, 'large', 'queued');
    qPort = Number(new URL(q.platform.url).port);
    guest = await anonymousToken(q.platform.url);
    // 10 MB.
    const pad = 'r'.repeat(DOC_BYTES);
    for (let at = 0; at < DOCS; at += 20) {
      q.platform.store.commit(Array.from({ length: 20 }, (_, k) => ({ kind: 'set', path: `${own('large')}/d${String(at + k).padStart(3, '0')}`, data: { n: at + k, pad } })));
    }
  });
  afterAll(() => q?.close());

  /**
   * Listens to the large collection over a link of `down` bytes a second; the socket, its link,
   * the documents of the first result as they come and whether the platform closed its end (what
   * the link holds hides it from the client while it reads slowly).
   */
  const listener = async (down: number) => {
    const link = await pacedLink(qPort, { up: 0, down });
    let platformEnd: Duplex | undefined;
    const upgraded = (_req: unknown, end: Duplex) => (platformEnd = end);
    q.platform.app.server.once('upgrade', upgraded);
    const socket = await RawSocket.open(`ws://127.0.0.1:${link.port}/api/db`);
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    const paths: string[] = [];
    let whole = false;
    socket.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.t !== 'event' || m.id !== 1) return;
      paths.push(...m.event.changes.map((c) => c.path));
      if (m.event.more !== true) whole = true;
    });
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('large') } } });
    return { socket, link, paths, whole: () => whole, closedByPlatform: () => platformEnd?.destroyed === true };
  };

  it('is taken whole by a reader that takes it steadily, however long past the stall bound, its commits meanwhile answered', async () => {
    const { socket, link, paths, whole, closedByPlatform } = await listener(RATE);
    try {
      // Enough waiting for their turn that the platform stops reading it for a while.
      const write = 'w'.repeat(500 * KB);
      for (let n = 0; n < 12; n++) socket.send({ t: 'commit', id: 100 + n, request: { writes: [{ kind: 'set', path: `${own('queued')}/q${n}`, data: { n, write } }] } });
      const started = Date.now();
      await until(() => whole() || socket.ws.readyState !== socket.ws.OPEN || closedByPlatform(), 'the first result', 40_000);
      expect(closedByPlatform()).toBe(false);
      expect(socket.ws.readyState).toBe(socket.ws.OPEN);
      expect(Date.now() - started).toBeGreaterThan(3 * STALL_MS);
      expect(paths).toEqual(Array.from({ length: DOCS }, (_, i) => `${own('large')}/d${String(i).padStart(3, '0')}`));
      for (let n = 0; n < 12; n++) expect(await socket.take((m) => m.id === 100 + n, 20_000)).toMatchObject({ t: 'result' });
    } finally {
      socket.ws.terminate();
      await link.close();
    }
  });

  it.each([
    { why: 'stops reading', later: 1 },
    { why: 'takes less than the least a while allows', later: 4 * KB },
  ])('closes the connection of a reader that $why, within about the stall bound', async ({ later }) => {
    const { socket, link, paths, closedByPlatform } = await listener(RATE);
    try {
      await until(() => paths.length > 0, 'the first part');
      link.rates.down = later;
      await until(closedByPlatform, 'the close', 4 * STALL_MS);
      expect(paths.length).toBeLessThan(DOCS);
    } finally {
      socket.ws.terminate();
      await link.close();
    }
  });
});

describe('a collection one member rewrites over and over, listened to over a slow link', () => {
  // Scaled down: a room of 20 link previews of 45 kB (900 kB) rewritten whole every 100 ms
  // (9 MB/s, eighteen times what the listener's link takes), what a connection may hold 8 MiB.
  const BOUND = 8 * 1024 * 1024;
  const DOCS = 20;
  let q: TestPlatform;
  let qPort: number;
  beforeAll(async () => {
    q = await startTestPlatform({ socketMaxBufferedBytes: BOUND });
    openScratchCollections(q, 'room');
    qPort = Number(new URL(q.platform.url).port);
  });
  afterAll(() => q?.close());

  it('is told the room whole each time, is never cut, and ends at its last state', async () => {
    const link = await pacedLink(qPort, { up: 0, down: 500 * KB });
    const tap = socketTap();
    const client = localClient(`http://127.0.0.1:${link.port}`, { WebSocket: tap.WebSocket });
    let stop = () => {};
    let rewriting: NodeJS.Timeout | undefined;
    let member: RawSocket | undefined;
    try {
      const { uid } = (await client.auth.signInAnonymously()).user;
      const room = `apps/demo/humans/${uid}/room`;
      // The member who rewrites it: another connection, on a fast link.
      member = await RawSocket.open(q.socketUrl);
      expect(await member.request({ t: 'auth', token: await client.auth.currentUser!.getIdToken() })).toMatchObject({ t: 'result' });
      const rewrite = (round: number) =>
        member!.send({ t: 'commit', id: round, request: { writes: Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${room}/m${k}`, data: { round, url: `https://example.com/${k}`, preview: String(round % 10).repeat(45 * KB) } })) } });
      rewrite(0);
      await member.take((m) => m.id === 0);
      const told: number[][] = [];
      const errors: unknown[] = [];
      stop = client.database.onSnapshot(query(collection(room)), {
        next: (snapshot) => void (snapshot.metadata.fromCache || told.push(snapshot.docs.map((d) => d.data().round as number))),
        error: (error) => errors.push(error),
      });
      let round = 0;
      rewriting = setInterval(() => rewrite(++round), 100);
      // 45 MB of rewrites, more than five times the bound.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      clearInterval(rewriting);
      const last = round;
      await until(() => told.length > 0 && told[told.length - 1].every((r) => r === last), 'the last state', 40_000);
      expect(errors).toEqual([]);
      expect(tap.attempts).toHaveLength(1);
      for (const rounds of told) expect(rounds).toHaveLength(DOCS);
    } finally {
      clearInterval(rewriting);
      stop();
      member?.ws.terminate();
      await closeClient(client);
      await link.close();
    }
  });
});
