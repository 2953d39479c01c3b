// What clients sent and the platform holds, held to what the bounds of what clients sent count of
// it: a message under way, each fragment and each chunk the socket gave a buffer of its own
// whatever few bytes it carries; and a frame being handled, until its last step has run.
import type { Socket } from 'node:net';
import { runInNewContext } from 'node:vm';
import v8 from 'node:v8';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { MESSAGE_FRAGMENTS_CLOSE_CODE, MESSAGE_MAX_FRAGMENTS } from './inbound';

const gc = (() => {
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();
/** The process's memory after a collection: its whole footprint, and what its heap and buffers hold. */
const memory = () => {
  gc();
  gc();
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heap: heapUsed + external };
};

async function until(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('what a message under way holds', () => {
  let q: TestPlatform;
  beforeAll(async () => {
    // No message is closed for coming slowly meanwhile, and no bound pauses these sockets.
    q = await startTestPlatform({ socketMessageTimeoutMs: 600_000, socketMaxReceivedBytes: 1024 * 1024 * 1024 });
  });
  afterAll(() => q?.close());

  /** Signed-out connections of one address, each with the platform's end of it. */
  const open = async (count: number) => {
    const opened: Array<{ socket: RawSocket; end: Socket; raw: Socket }> = [];
    for (let i = 0; i < count; i++) {
      let end: Socket | undefined;
      q.platform.app.server.once('upgrade', (_req: unknown, socket: Socket) => (end = socket));
      const socket = await RawSocket.open(q.socketUrl);
      const raw = (socket.ws as unknown as { _socket: Socket })._socket;
      raw.setNoDelay(true);
      opened.push({ socket, end: end!, raw });
    }
    return opened;
  };

  it.each<[string, number, (c: { socket: RawSocket; raw: Socket; end: Socket }) => Promise<void>]>([
    [
      `in fragments of one byte (${MESSAGE_MAX_FRAGMENTS - 24} a message)`,
      60,
      async ({ socket, raw, end }) => {
        for (let k = 0; k < MESSAGE_MAX_FRAGMENTS - 24; k++) socket.ws.send('f', { fin: false });
        await until(() => end.bytesRead === raw.bytesWritten, 'the fragments to be read');
      },
    ],
  ])('is counted %s at no less than the memory it holds', async (_how, sockets, send) => {
    const connections = await open(sockets);
    try {
      const before = memory();
      const countedBefore = q.platform.socketReceivedBytes();
      for (const connection of connections) await send(connection);
      const after = memory();
      const counted = q.platform.socketReceivedBytes() - countedBefore;
      const held = { rss: after.rss - before.rss, heap: after.heap - before.heap };
      // The pieces hold some MiB beyond their bytes: the count covers them, and is not far past them.
      expect(held.heap).toBeGreaterThan(2 * 1024 * 1024);
      expect(held.rss / counted).toBeLessThan(1.25);
      expect(held.heap / counted).toBeGreaterThan(0.4);
    } finally {
      for (const { socket } of connections) socket.ws.terminate();
    }
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the closed connections held to be let go');
  });

  it('gathers a frame under way that comes one byte a read into one buffer as it comes: it holds about its bytes, counted, and is read whole', async () => {
    const SOCKETS = 20;
    const SENT = 2_000;
    const connections = await open(SOCKETS);
    // A get of 60,000 bytes in a masked text frame (its mask all zeros), of which 2,000 come, each read on its own.
    const frame = Buffer.from(JSON.stringify({ t: 'get', id: 9, path: 'apps/demo', pad: '' }).replace('""', `"${'g'.repeat(60_000 - 46)}"`));
    expect(frame.length).toBe(60_000);
    try {
      for (const { socket } of connections) expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
      const before = memory();
      const countedBefore = q.platform.socketReceivedBytes();
      for (const { raw, end } of connections) {
        raw.write(Buffer.from([0x81, 0x80 | 126, frame.length >> 8, frame.length & 0xff, 0, 0, 0, 0]));
        await until(() => end.bytesRead === raw.bytesWritten, 'the header to be read');
        for (let k = 0; k < SENT; k++) {
          raw.write(frame.subarray(k, k + 1));
          await until(() => end.bytesRead === raw.bytesWritten, 'a byte to be read');
        }
      }
      const after = memory();
      const counted = q.platform.socketReceivedBytes() - countedBefore;
      // Each byte a buffer of its own, they would hold some 750 KB a socket.
      expect(after.heap - before.heap).toBeLessThan(SOCKETS * 48 * 1024);
      expect(counted).toBeGreaterThanOrEqual(SOCKETS * SENT);
      expect(counted).toBeLessThan(SOCKETS * 48 * 1024);
      // The rest comes at once: the frame, gathered and then not, is read as it was sent.
      const [{ socket, raw }] = connections;
      raw.write(frame.subarray(SENT));
      expect(await socket.take((m) => m.id === 9, 10_000)).toMatchObject({ t: 'result' });
    } finally {
      for (const { socket } of connections) socket.ws.terminate();
    }
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the closed connections held to be let go');
  });

  it(`refuses a message of more than ${MESSAGE_MAX_FRAGMENTS} fragments in words, and answers one of fewer`, async () => {
    const [{ socket }, { socket: other }] = await open(2);
    expect(await other.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
    let reason = '';
    socket.ws.on('close', (_code, why) => (reason = why.toString()));
    for (let k = 0; k <= MESSAGE_MAX_FRAGMENTS; k++) socket.ws.send('f', { fin: false });
    expect(await socket.closed).toBe(MESSAGE_FRAGMENTS_CLOSE_CODE);
    expect(reason).toMatch(`A message may come in at most ${MESSAGE_MAX_FRAGMENTS} fragments`);
    // A get in as many fragments as a message may have is answered.
    const frame = JSON.stringify({ t: 'get', id: 5, path: 'apps/demo' }).padEnd(MESSAGE_MAX_FRAGMENTS, ' ');
    for (let k = 0; k < MESSAGE_MAX_FRAGMENTS; k++) other.ws.send(frame[k], { fin: k === MESSAGE_MAX_FRAGMENTS - 1 });
    expect(await other.take((m) => m.id === 5)).toMatchObject({ t: 'result' });
    other.ws.terminate();
  });

  it('lets go of the fragments of a message refused for them as it is refused, however many came in one read', async () => {
    const SOCKETS = 60;
    const FRAGMENTS = 16_383;
    const connections = await open(SOCKETS);
    // One-byte fragments of a text message (masked with a mask of zeros), all written at once: many come in one read.
    const one = (opcode: number) => Buffer.from([opcode, 0x80 | 1, 0, 0, 0, 0, 0x66]);
    const burst = Buffer.concat([one(0x1), ...Array.from({ length: FRAGMENTS - 1 }, () => one(0x0))]);
    try {
      const before = memory();
      for (const { raw } of connections) raw.write(burst);
      // Every one of them is told its message is refused (its close frame came), while its socket is still open.
      await until(() => connections.every(({ socket }) => socket.ws.readyState === socket.ws.CLOSING), 'the refusals');
      const after = memory();
      // Held, the fragments read before each refusal would be some hundreds of KiB a socket.
      expect(after.heap - before.heap).toBeLessThan(SOCKETS * 32 * 1024);
    } finally {
      for (const { socket } of connections) socket.ws.terminate();
    }
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the closed connections held to be let go');
  });
});

describe('a frame being handled', () => {
  let q: TestPlatform;
  beforeAll(async () => {
    // No bound pauses these sockets: what they hold is only counted.
    q = await startTestPlatform({ socketMaxReceivedBytes: 1024 * 1024 * 1024 });
  });
  afterAll(() => q?.close());

  it('counts in its share until its last step has run, so the count covers what the frames being handled hold', async () => {
    const GUESTS = 16;
    const guests = await Promise.all(Array.from({ length: GUESTS }, () => anonymousToken(q.platform.url)));
    const connections: Array<{ socket: RawSocket; raw: Socket; end: Socket }> = [];
    for (const guest of guests) {
      let end: Socket | undefined;
      q.platform.app.server.once('upgrade', (_req: unknown, socket: Socket) => (end = socket));
      const socket = await RawSocket.open(q.socketUrl);
      expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
      connections.push({ socket, raw: (socket.ws as unknown as { _socket: Socket })._socket, end: end! });
    }
    // A get of 9.9 MiB, one text and few values: its values counted in slices, then parsed and answered.
    const frame = Buffer.from(JSON.stringify({ t: 'get', id: 7, path: 'apps/demo', pad: 'g'.repeat(9.9 * 1024 * 1024) }));
    try {
      const before = memory();
      let answered = 0;
      const answers = connections.map(({ socket }) => socket.take((m) => m.id === 7, 60_000).then(() => answered++));
      for (const { socket } of connections) socket.ws.send(frame, { binary: false });
      // Once the client holds none of them, every sample of what the platform holds is covered by its count.
      await until(() => connections.every(({ raw, end }) => raw.writableLength === 0 && end.bytesRead === raw.bytesWritten), 'the frames to be read');
      const samples: Array<{ held: number; counted: number; unanswered: number }> = [];
      while (answered < GUESTS) {
        const now = memory();
        samples.push({ held: now.heap - before.heap, counted: q.platform.socketReceivedBytes(), unanswered: GUESTS - answered });
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await Promise.all(answers);
      // Some were sampled with many frames being handled at once.
      expect(Math.max(...samples.map((s) => s.unanswered))).toBeGreaterThanOrEqual(GUESTS / 2);
      for (const sample of samples) expect(sample.held, JSON.stringify(sample)).toBeLessThan(1.25 * sample.counted + 24 * 1024 * 1024);
    } finally {
      for (const { socket } of connections) socket.ws.terminate();
    }
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the closed connections held to be let go');
  });

  /**
   * Sends `frame` (a get of `id`) alone on a new guest's socket, once what other connections held is
   * let go of, and gives the most the count held before its answer came: this frame's alone.
   */
  async function mostCountedFor(frame: string, id: number): Promise<number> {
    await until(() => q.platform.socketReceivedBytes() === 0, 'what earlier connections held to be let go');
    const guest = await anonymousToken(q.platform.url);
    const socket = await RawSocket.open(q.socketUrl);
    try {
      expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
      let answered = false;
      const answer = socket.take((m) => m.id === id, 60_000).then(() => (answered = true));
      socket.ws.send(frame);
      let most = 0;
      while (!answered) {
        most = Math.max(most, q.platform.socketReceivedBytes());
        await new Promise((resolve) => setImmediate(resolve));
      }
      await answer;
      await until(() => q.platform.socketReceivedBytes() === 0, 'what the answered frame held to be let go');
      return most;
    } finally {
      socket.ws.terminate();
    }
  }

  it('counts beside a frame the chunks it was read in and its text parsed, until its request is answered', async () => {
    // The chunks `ws` copied a frame of many reads out of are let go of only at a later collection,
    // and the value parsed from its text lives until its request is handled: each as large as the frame.
    const frame = JSON.stringify({ t: 'get', id: 8, path: 'apps/demo', pad: 'g'.repeat(4 * 1024 * 1024) });
    const most = await mostCountedFor(frame, 8);
    expect(most).toBeGreaterThanOrEqual(3 * frame.length);
    expect(most).toBeLessThan(3.5 * frame.length);
  });

  it('counts a frame of many small values by the values parsed from it, not by its text alone', async () => {
    // 90 KB of empty maps parse to about 2 MiB: what the frame holds until its request is answered.
    const maps = 30_000;
    const frame = JSON.stringify({ t: 'get', id: 9, path: 'apps/demo', pad: Array.from({ length: maps }, () => ({})) });
    expect(await mostCountedFor(frame, 9)).toBeGreaterThanOrEqual(maps * 48);
  });
});
