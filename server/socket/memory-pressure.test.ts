import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { MEMORY_CLOSE_CODE, MEMORY_CLOSE_REASON } from './memory-gauge';

const MiB = 1024 * 1024;
const BUDGET = 1024 * MiB;
const SOFT = 800 * MiB;
const HARD = 1100 * MiB;

/** What the gauge measures: set by the tests, with how many looks it took. */
const gauge = { measured: 0, looks: 0 };

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Sets the measure and waits until the gauge has looked at it, and worked out who pays (a few looks). */
async function measure(bytes: number): Promise<void> {
  gauge.measured = bytes;
  const looks = gauge.looks;
  await until(() => gauge.looks > looks + 12, 'the gauge to look');
}

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform({ memoryBudgetBytes: BUDGET }, { memoryMeasure: () => (gauge.looks++, gauge.measured) });
  openScratchCollections(t, 'held', 'large', 'own');
});
afterAll(() => t?.close());

interface Guest {
  uid: string;
  token: string;
  socket: RawSocket;
}

async function guest(): Promise<Guest> {
  const { idToken: token, uid } = await anonymousToken(t.platform.url);
  const socket = await RawSocket.open(t.socketUrl);
  expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return { uid, token, socket };
}

const own = (who: Guest, name: string) => `apps/demo/humans/${who.uid}/${name}`;
/** A commit of 1.8 MB: two documents of 900 KB. */
const largeCommit = (who: Guest, doc: string) => ({ t: 'commit', request: { writes: [1, 2].map((n) => ({ kind: 'set', path: own(who, `large/${doc}${n}`), data: { s: 'x'.repeat(900_000) } })) } });

/** A guest whose listener's client stopped reading, behind 20 MB of changes to what it listens to. */
async function holderBehindPausedListener(): Promise<{ holder: Guest; listening: RawSocket }> {
  const holder = await guest();
  const listening = await RawSocket.open(t.socketUrl);
  await listening.request({ t: 'auth', token: holder.token });
  listening.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own(holder, 'held') } } });
  await listening.take((m) => m.t === 'event' && m.id === 1);
  listening.ws.pause();
  const pad = 'p'.repeat(100_000);
  for (let round = 0; round < 200; round++) t.platform.store.commit([{ kind: 'set', path: `${own(holder, 'held')}/d${round % 5}`, data: { round, pad } }]);
  await until(() => t.platform.socketHeldBytes().counted > 4 * MiB, 'what is held for the listener');
  return { holder, listening };
}

describe('a platform short of memory', () => {
  it('holds back the share that holds the most until the measure falls, and ends its work past the budget in words, never the reader who holds little', async () => {
    gauge.measured = 0;
    const { holder, listening } = await holderBehindPausedListener();
    // The other person, who reads their own document.
    const reader = await guest();
    expect(await reader.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: own(reader, 'own/doc'), data: { n: 1 } }] } })).toMatchObject({ t: 'result' });

    await measure(SOFT);
    // The holder's socket is not read meanwhile: its large commit waits.
    const waiting = holder.socket.request(largeCommit(holder, 'a'), 30_000);
    await until(() => t.platform.socketReceivedBytes() > 64 * 1024, 'the commit to come in part');
    // The reader's requests are answered, large or not.
    expect(await reader.socket.request({ t: 'get', path: own(reader, 'own/doc') })).toMatchObject({ t: 'result' });
    expect(await reader.socket.request(largeCommit(reader, 'b'), 30_000)).toMatchObject({ t: 'result' });
    // Back below the soft level, the holder is read again and its commit answered.
    await measure(100 * MiB);
    expect(await waiting).toMatchObject({ t: 'result' });

    // Past the budget, the holder's connections are ended in words; the reader's goes on.
    const told = new Promise<string>((resolve) => holder.socket.ws.once('close', (_code, reason) => resolve(reason.toString())));
    await measure(SOFT);
    await measure(HARD);
    listening.ws.resume();
    expect(await holder.socket.closed).toBe(MEMORY_CLOSE_CODE);
    expect(await told).toBe(MEMORY_CLOSE_REASON);
    // The listener behind 20 MB is let go of at once (its client reconnects and resumes).
    await listening.closed;
    expect(await reader.socket.request({ t: 'get', path: own(reader, 'own/doc') })).toMatchObject({ t: 'result', value: expect.anything() });

    await measure(100 * MiB);
    await reader.socket.close();
  });

  it('sees the close of a socket it holds back, without reading it, and lets go of what it held', async () => {
    gauge.measured = 0;
    const { holder, listening } = await holderBehindPausedListener();
    await measure(SOFT);
    // Its large commit comes in part and is then not read; its client goes away meanwhile, so its
    // request ends unanswered (the socket is terminated below): that end is not what is tested.
    void holder.socket.request(largeCommit(holder, 'c'), 30_000).catch(() => {});
    await until(() => t.platform.socketReceivedBytes() > 64 * 1024, 'the commit to come in part');
    const closed = holder.socket.closed;
    holder.socket.ws.terminate();
    await closed;
    // The measure stays past the soft level (the share stays held back), yet what it sent is let go of.
    await until(() => t.platform.socketReceivedBytes() === 0, 'what the closed socket sent to be let go of');
    // Seen as the socket closed, not when its share's work was ended (after `SOFT_WHILE_MS` there,
    // which would have let go of what is held for its listener too).
    expect(t.platform.socketHeldBytes().counted).toBeGreaterThan(4 * MiB);
    listening.ws.resume();
    await listening.close();
    await measure(100 * MiB);
  });

  it("lets go of what a share sent as its work is ended, not once its client's side of the close is read", async () => {
    gauge.measured = 0;
    const holder = await guest();
    const raw = (holder.socket.ws as unknown as { _socket: Socket })._socket;
    // 3 MiB of a text frame of 4 MiB (a mask of zeros: the bytes go as they are), and no more.
    const header = Buffer.alloc(14);
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(4 * MiB), 2);
    raw.write(Buffer.concat([header, Buffer.alloc(3 * MiB, 'u')]));
    await until(() => t.platform.socketReceivedBytes() > 2 * MiB, 'the frame to come in part');
    await measure(SOFT);
    // What the platform counts as its client is told its work is ended (the first bytes it is sent
    // since it signed in), before the platform can have read the client's answer to them.
    const countedWhenTold = new Promise<number>((resolve) => raw.once('data', () => resolve(t.platform.socketReceivedBytes())));
    gauge.measured = HARD;
    expect(await countedWhenTold).toBe(0);
    expect(await holder.socket.closed).toBe(MEMORY_CLOSE_CODE);
    await measure(100 * MiB);
  });
});

describe('what is held for a reader behind', () => {
  let small: TestPlatform;
  beforeAll(async () => {
    small = await startTestPlatform({ socketMaxBufferedBytes: 20 * MiB });
    openScratchCollections(small, 'maps');
  });
  afterAll(() => small?.close());

  it('counts its documents as they are held for it, by the stored text their frames are made from: within its bound, it is kept and told each one', async () => {
    const { idToken: token, uid } = await anonymousToken(small.platform.url);
    const listening = await RawSocket.open(`${small.platform.url.replace(/^http/, 'ws')}/api/db`);
    await listening.request({ t: 'auth', token });
    const maps = `apps/demo/humans/${uid}/maps`;
    listening.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: maps } } });
    await listening.take((m) => m.t === 'event' && m.id === 1);
    listening.ws.pause();
    // 60 documents of 20,000 empty maps: 13.7 MB of stored text, within the 20 MiB the reader may
    // hold, and about 140 MB once decoded, which nothing held for the reader keeps.
    const empty = Object.fromEntries(Array.from({ length: 20_000 }, (_, k) => [`k${k}`, {}]));
    for (let i = 0; i < 60; i++) small.platform.store.commit([{ kind: 'set', path: `${maps}/d${i}`, data: empty }]);
    await until(() => small.platform.socketHeldBytes().counted > 0, 'the reader to hold its documents');
    listening.ws.resume();
    const told = new Set<string>();
    while (told.size < 60) {
      const message = await listening.take((m) => m.t === 'event' && m.id === 1, 20_000);
      if (message.t !== 'event') continue;
      for (const change of message.event.changes) {
        expect(change.type).toBe('upsert');
        if (change.type === 'upsert') expect(Object.keys(change.doc!.fields)).toHaveLength(20_000);
        told.add(change.path);
      }
    }
    await until(() => small.platform.socketHeldBytes().counted === 0, 'what it held to be let go of');
    expect(listening.ws.readyState).toBe(listening.ws.OPEN);
    listening.ws.close();
  });
});

describe('a platform of a small budget', () => {
  it("keeps in its store what the budget leaves: SQLite's cache of the file's pages a sixteenth of it", async () => {
    const small = await startTestPlatform({ memoryBudgetBytes: 256 * MiB });
    try {
      expect(small.platform.store.database.pragma('cache_size', { simple: true })).toBe(-16 * 1024);
    } finally {
      await small.close();
    }
  });
});
