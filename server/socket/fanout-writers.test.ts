import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FanOutWriters } from './fanout-writers';
import { attachDocumentSocket } from './document-socket';
import { DocStore } from '../docstore/doc-store';
import { Rules, type RuleTable } from '../rules/rules';
import { isOwner } from '../rules/conditions';
import type { ServerMessage } from '../../src/platform/wire';
import { RawSocket } from '../../test-support/test-platform';

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A loopback TCP connection: the platform's end (`near`) and the reader's (`far`), which gathers what it reads. */
interface Pair {
  near: net.Socket;
  far: net.Socket;
  read: () => Buffer;
  ended: Promise<void>;
}

let server: net.Server;
const accepted: net.Socket[] = [];
beforeAll(async () => {
  server = net.createServer((socket) => accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const open: net.Socket[] = [];
afterEach(() => {
  for (const socket of open.splice(0)) socket.destroy();
});

async function pair(): Promise<Pair> {
  const count = accepted.length;
  const far = net.connect((server.address() as AddressInfo).port, '127.0.0.1').on('error', () => {});
  await until(() => accepted.length > count && far.readyState === 'open', 'a connection');
  const near = accepted[count];
  const chunks: Buffer[] = [];
  far.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => far.on('end', resolve).on('close', resolve));
  open.push(near, far);
  return { near, far, read: () => Buffer.concat(chunks), ended };
}

/** `bytes` bytes numbered by `n` throughout, so that a byte out of place shows. */
const frame = (n: number, bytes = 1000) => Buffer.alloc(bytes, `<${n}>`);

describe('a socket lent to a writer thread', () => {
  let writers: FanOutWriters;
  beforeAll(() => {
    writers = new FanOutWriters(2, 0);
  });
  afterAll(() => writers.close());

  it("gets its later writes, and its end, after the lent bytes and in order, and counts them as owed meanwhile", async () => {
    const { near, read, ended } = await pair();
    let back = 0;
    expect(writers.write(near, frame(1), () => back++)).toBe(true);
    // Lent: these wait behind it, whoever writes them.
    near.write(frame(2));
    near.write(frame(3, 10));
    expect(writers.owed(near)).toBe(2010);
    expect(writers.write(near, frame(4), () => back++)).toBe(false);
    near.write(frame(4));
    near.end();
    await ended;
    expect(back).toBe(1);
    expect(read().equals(Buffer.concat([frame(1), frame(2), frame(3, 10), frame(4)]))).toBe(true);
    expect(writers.owed(near)).toBe(0);
  });

  it('whose reader stopped reading is written the rest through the socket, before what waited, in order', async () => {
    const { near, far, read } = await pair();
    far.pause();
    const sent: Buffer[] = [];
    // Lent again and again until the reader's buffers are full and a frame comes back unwritten in part.
    for (let n = 0; near.writableLength === 0; n++) {
      if (n > 2_000) throw new Error('the buffers of a reader that stopped did not fill');
      const next = frame(n, 200_000);
      let back = false;
      expect(writers.write(near, next, () => (back = true))).toBe(true);
      sent.push(next);
      if (n % 2 === 0) {
        const after = frame(-n, 100);
        near.write(after);
        sent.push(after);
      }
      await until(() => back, 'the socket back');
    }
    // Now the socket has bytes queued of its own: it is not lent until they went.
    expect(writers.write(near, frame(-1), () => {})).toBe(false);
    near.write(frame(-1));
    sent.push(frame(-1));
    far.resume();
    const all = Buffer.concat(sent);
    await until(() => read().length >= all.length, 'every byte', 20_000);
    expect(read().equals(all)).toBe(true);
  });

  it('keeps its descriptor open while a writer holds it, though it is destroyed: it closes once back', async () => {
    const { near, read, ended } = await pair();
    const fd = (near as unknown as { _handle: { fd: number } })._handle.fd;
    const events: string[] = [];
    expect(writers.write(near, frame(7), () => events.push('back'))).toBe(true);
    near.on('close', () => events.push('closed'));
    // Handed to the writer (at the next turn of the event loop: no other socket was gathered), and destroyed before it is back.
    await new Promise((resolve) => setImmediate(resolve));
    near.destroy();
    // Not closed, so not a number a new connection could take over while the writer writes to it.
    expect(fs.fstatSync(fd).isSocket()).toBe(true);
    await ended;
    await until(() => events.includes('closed'), 'the close');
    expect(events).toEqual(['back', 'closed']);
    expect(read().equals(frame(7))).toBe(true);
  });

  it('reset while lent, still closes only once it is back', async () => {
    const { near } = await pair();
    const events: string[] = [];
    near.on('error', () => {});
    near.on('close', () => events.push('closed'));
    expect(writers.write(near, frame(8), () => events.push('back'))).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    const fd = (near as unknown as { _handle: { fd: number } })._handle.fd;
    near.resetAndDestroy();
    expect(fs.fstatSync(fd).isSocket()).toBe(true);
    await until(() => events.includes('closed'), 'the close');
    expect(events).toEqual(['back', 'closed']);
  });
});

describe('what is written on the main thread', () => {
  /** Each write's socket (by its number), or `BURST_ENDS`: a turn of the event loop goes by without a write. */
  const BURST_ENDS = -1;
  it.each<[string, number, (s: net.Socket) => void, number, number[], boolean[]]>([
    ['the writes to the first sockets of a burst', 2, () => {}, 1000, [0, 1, 2], [false, false, true]],
    ['many writes to as few sockets, however long the burst', 2, () => {}, 1000, [0, 1, 0, 1, 0, 1, 0, 1], [false, false, false, false, false, false, false, false]],
    ['a socket of an ended burst, counted again in the next', 1, () => {}, 1000, [0, BURST_ENDS, 1, 0], [false, false, true]],
    ['a frame larger than a writer takes', 0, () => {}, 300 * 1024, [0], [false]],
    ['a socket corked', 0, (s) => s.cork(), 1000, [0], [false]],
  ])('%s', async (_name, direct, prepare, bytes, writes, lent) => {
    const writers = new FanOutWriters(1, direct);
    try {
      const sockets: net.Socket[] = [];
      for (const k of new Set(writes.filter((k) => k !== BURST_ENDS))) {
        sockets[k] = (await pair()).near;
        prepare(sockets[k]);
      }
      const outcomes: boolean[] = [];
      for (const k of writes) {
        if (k !== BURST_ENDS) outcomes.push(writers.write(sockets[k], frame(k, bytes), () => {}));
        // The burst's end is looked for at each turn's end: a turn that saw writes, then one that saw none.
        else for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(outcomes).toEqual(lent);
    } finally {
      await writers.close();
    }
  });

  it('everything, with no threads, or once closed', async () => {
    const { near } = await pair();
    const none = new FanOutWriters(0, 0);
    expect(none.write(near, frame(1), () => {})).toBe(false);
    const closed = new FanOutWriters(1, 0);
    await closed.close();
    expect(closed.write(near, frame(1), () => {})).toBe(false);
  });

  it('a socket lent when the writers close is given back first', async () => {
    const writers = new FanOutWriters(1, 0);
    const { near, far, read } = await pair();
    far.pause();
    let back = false;
    expect(writers.write(near, frame(9), () => (back = true))).toBe(true);
    await writers.close();
    expect(back).toBe(true);
    far.resume();
    await until(() => read().length === 1000, 'the frame');
    expect(read().equals(frame(9))).toBe(true);
  });
});

/** Documents everyone reads, and each person's own. */
const FAN_OUT_RULES: RuleTable = [
  { path: 'shared/{doc}', get: () => true, list: () => true },
  { path: 'people/{uid}/own/{doc}', get: isOwner, list: isOwner, write: isOwner },
];

describe('a fan-out through writer threads on the document socket', () => {
  const store = DocStore.open(':memory:');
  const http1 = http.createServer();
  // Every write goes through the writers while its socket is idle.
  const socketServer = attachDocumentSocket(http1, {
    store,
    rules: new Rules(store, FAN_OUT_RULES),
    verifyIdToken: async (token) => ({ uid: token, emailVerified: false, anonymous: true }),
    fanOutThreads: 3,
    fanOutDirectSockets: 0,
    stallTimeoutMs: 60_000,
  });
  let url: string;
  beforeAll(async () => {
    await new Promise<void>((resolve) => http1.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(http1.address() as AddressInfo).port}/api/db`;
  });
  afterAll(async () => {
    await socketServer.close();
    await new Promise((resolve) => http1.close(resolve));
    store.close();
  });

  /** A person's connection listening to the shared document (by listener id `id`) and to their own. */
  async function person(k: number): Promise<{ socket: RawSocket; uid: string }> {
    const uid = `p${k}`;
    const socket = await RawSocket.open(url);
    expect(await socket.request({ t: 'auth', token: uid })).toMatchObject({ t: 'result', value: { uid } });
    socket.send({ t: 'listen', id: 1000 + k, target: { kind: 'document', path: 'shared/hot' } });
    socket.send({ t: 'listen', id: 2000 + k, target: { kind: 'document', path: `people/${uid}/own/doc` } });
    await socket.take((m) => m.t === 'event' && m.id === 1000 + k);
    await socket.take((m) => m.t === 'event' && m.id === 2000 + k);
    return { socket, uid };
  }

  it("tells each person every event of theirs, whole and in order, nobody else's, also while one stops reading and one leaves mid-way", async () => {
    const people = await Promise.all(Array.from({ length: 40 }, (_, k) => person(k)));
    const frames = new Map<RawSocket, ServerMessage[]>();
    const gather = (socket: RawSocket) => {
      frames.set(socket, []);
      socket.ws.on('message', (data) => frames.get(socket)!.push(JSON.parse(data.toString()) as ServerMessage));
    };
    people.forEach(({ socket }) => gather(socket));
    const slow = (people[0]!.socket.ws as unknown as { _socket: net.Socket })._socket;
    const leaving = people[1]!;
    slow.pause();
    const pad = 'x'.repeat(200_000);
    const told: string[] = [];
    for (let n = 1; n <= 60; n++) {
      // Large events fill the buffers of the one that stopped reading.
      const big = n % 2 === 0;
      store.commit([{ kind: 'set', path: 'shared/hot', data: big ? { n, pad } : { n } }]);
      told.push(big ? `${n}+${pad.length}` : `${n}`);
      // Each person's own document, told to them alone.
      if (n % 10 === 0) store.commit(people.map(({ uid }, k) => ({ kind: 'set', path: `people/${uid}/own/doc`, data: { n: 1000 * k + n } })));
      if (n === 30) leaving.socket.ws.terminate();
      // A new connection while others close: a descriptor may be taken over.
      if (n === 31) {
        const newcomer = await person(100);
        gather(newcomer.socket);
        people.push(newcomer);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    slow.resume();
    for (const [k, { socket, uid }] of people.entries()) {
      if (socket === leaving.socket) continue;
      const id = Number(uid.slice(1));
      const shared = id === 100 ? told.slice(31) : told;
      const own = (id === 100 ? [40, 50, 60] : [10, 20, 30, 40, 50, 60]).map((n) => `${1000 * k + n}`);
      await until(() => (valuesOf(frames.get(socket)!).get(1000 + id)?.length ?? 0) >= shared.length, `the events of ${uid}`, 20_000);
      await until(() => (valuesOf(frames.get(socket)!).get(2000 + id)?.length ?? 0) >= own.length, `the own events of ${uid}`);
      // Only its own listeners' events, each whole, in order, none twice.
      expect(Object.fromEntries(valuesOf(frames.get(socket)!))).toEqual({ [1000 + id]: shared, [2000 + id]: own });
    }
    await Promise.all(people.filter((p) => p !== leaving).map((p) => p.socket.close()));
  }, 60_000);
});

/** The values of `n` (and the length of `pad`) in the events a connection was told, by listener id. */
function valuesOf(frames: readonly ServerMessage[]): Map<number, string[]> {
  const byId = new Map<number, string[]>();
  for (const m of frames) {
    if (m.t !== 'event') continue;
    const fields = (m.event.changes[0] as unknown as { doc: { fields: { n: number; pad?: string } } }).doc.fields;
    const value = `${fields.n}${fields.pad ? `+${fields.pad.length}` : ''}`;
    byId.set(m.id, [...(byId.get(m.id) ?? []), value]);
  }
  return byId;
}
