// A socket that writes a burst of tiny frames in one go (whole messages, fragments, pings between
// them): `ws` is handed a bounded number of them a turn, the rest waiting behind other sockets'
// reads, and the burst is answered or refused just as it would be were it taken apart at once.
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/platform/wire';
import { RawSocket, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { FRAMES_PER_TURN } from './connection/frame-pacing';
import { MESSAGE_FRAGMENTS_CLOSE_CODE, MESSAGE_MAX_FRAGMENTS } from './connection/inbound';

/** A client's frame (masked, with a mask of zeros, so its payload goes as it is). */
function frame(payload: string | Buffer, { opcode = 0x1, fin = true } = {}): Buffer {
  const body = Buffer.from(payload);
  const first = (fin ? 0x80 : 0) | opcode;
  const header = body.length < 126 ? Buffer.from([first, 0x80 | body.length]) : Buffer.from([first, 0x80 | 126, body.length >> 8, body.length & 0xff]);
  return Buffer.concat([header, Buffer.alloc(4), body]);
}

/**
 * What the platform's `ws` takes apart of what it is handed: the most messages and pings of one
 * chunk, how many fragments its message under way has had, and how many frames it took apart
 * once its socket had closed.
 */
interface HandedToWs {
  mostFramesAWrite: number;
  fragments(): number;
  afterClose: number;
  /** The most the platform counted as sent and not handled as it took a frame apart. */
  mostCounted: number;
}

async function until(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a burst of tiny frames in one write', () => {
  let q: TestPlatform;
  beforeAll(async () => {
    q = await startTestPlatform();
  });
  afterAll(() => q?.close());

  /** A signed-out connection, its TCP socket, and what the platform's `ws` is handed of it. */
  const open = async (): Promise<{ socket: RawSocket; raw: Socket; handed: HandedToWs }> => {
    let end: Socket | undefined;
    q.platform.app.server.once('upgrade', (_req: unknown, s: Socket) => (end = s));
    const socket = await RawSocket.open(q.socketUrl);
    expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
    const kWebSocket = Object.getOwnPropertySymbols(end!).find((s) => s.description === 'websocket')!;
    const receiver = (end as unknown as Record<symbol, { _receiver: NodeJS.EventEmitter & Record<string, unknown> }>)[kWebSocket]._receiver;
    const handed: HandedToWs = { mostFramesAWrite: 0, fragments: () => receiver._numFragments as number, afterClose: 0, mostCounted: 0 };
    const write = (receiver._write as (...args: unknown[]) => void).bind(receiver);
    let frames = 0;
    const taken = () => {
      frames++;
      if (end!.destroyed) handed.afterClose++;
      handed.mostCounted = Math.max(handed.mostCounted, q.platform.socketReceivedBytes());
    };
    receiver.on('message', taken).on('ping', taken);
    receiver._write = (...args: unknown[]) => {
      frames = 0;
      write(...args);
      handed.mostFramesAWrite = Math.max(handed.mostFramesAWrite, frames);
    };
    return { socket, raw: (socket.ws as unknown as { _socket: Socket })._socket, handed };
  };

  it('answers every one of 2,000 whole requests, in the order they were sent, handed to ws a bounded number a turn', async () => {
    const { socket, raw, handed } = await open();
    const COUNT = 2_000;
    const answers: ServerMessage[] = [];
    socket.ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (typeof message.id === 'number' && message.id < COUNT) answers.push(message);
    });
    raw.write(Buffer.concat(Array.from({ length: COUNT }, (_, id) => frame(JSON.stringify({ t: 'get', id, path: 'apps/demo' })))));
    await until(() => answers.length === COUNT, 'every answer');
    expect(answers.map((m) => m.id)).toEqual(Array.from({ length: COUNT }, (_, id) => id));
    expect(answers.every((m) => m.t === 'result')).toBe(true);
    expect(handed.mostFramesAWrite).toBeGreaterThan(1);
    expect(handed.mostFramesAWrite).toBeLessThanOrEqual(FRAMES_PER_TURN);
    socket.ws.terminate();
  });

  it(`answers a request in ${MESSAGE_MAX_FRAGMENTS} fragments with a ping between each, and every ping`, async () => {
    const { socket, raw, handed } = await open();
    let pongs = 0;
    socket.ws.on('pong', () => pongs++);
    const text = JSON.stringify({ t: 'get', id: 5, path: 'apps/demo' }).padEnd(MESSAGE_MAX_FRAGMENTS, ' ');
    const frames = Array.from(text, (c, k) => {
      const fragment = frame(c, { opcode: k === 0 ? 0x1 : 0x0, fin: k === MESSAGE_MAX_FRAGMENTS - 1 });
      return k === 0 ? fragment : Buffer.concat([frame('p', { opcode: 0x9 }), fragment]);
    });
    raw.write(Buffer.concat(frames));
    expect(await socket.take((m) => m.id === 5)).toMatchObject({ t: 'result' });
    await until(() => pongs === MESSAGE_MAX_FRAGMENTS - 1, 'every pong');
    expect(handed.mostFramesAWrite).toBeLessThanOrEqual(FRAMES_PER_TURN);
    socket.ws.terminate();
  });

  it(`refuses a message of more than ${MESSAGE_MAX_FRAGMENTS} fragments in words, before ws takes the one past them apart`, async () => {
    const { socket, raw, handed } = await open();
    let reason = '';
    socket.ws.on('close', (_code, why) => (reason = why.toString()));
    const fragments = Array.from({ length: 16_383 }, (_, k) => frame('f', { opcode: k === 0 ? 0x1 : 0x0, fin: false }));
    raw.write(Buffer.concat(fragments));
    expect(await socket.closed).toBe(MESSAGE_FRAGMENTS_CLOSE_CODE);
    expect(reason).toMatch(`A message may come in at most ${MESSAGE_MAX_FRAGMENTS} fragments`);
    expect(handed.fragments()).toBe(MESSAGE_MAX_FRAGMENTS);
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the refused connection held to be let go');
  });

  it('counts what waits for a later turn among what the socket sent and has not had handled', async () => {
    const { socket, raw, handed } = await open();
    await until(() => q.platform.socketReceivedBytes() === 0, 'what earlier connections held to be let go');
    let pongs = 0;
    socket.ws.on('pong', () => pongs++);
    // Pings hold nothing once taken apart: what is counted meanwhile is what waits.
    const burst = Buffer.concat(Array.from({ length: 1_000 }, () => frame('p', { opcode: 0x9 })));
    raw.write(burst);
    await until(() => pongs === 1_000, 'every pong');
    expect(handed.mostCounted).toBeGreaterThanOrEqual(burst.length / 2);
    socket.ws.terminate();
  });

  it('lets go of what a socket reset before it was read held, unparsed', async () => {
    const { socket, raw, handed } = await open();
    const answered: number[] = [];
    socket.ws.on('message', (data) => answered.push((JSON.parse(data.toString()) as ServerMessage).id as number));
    raw.write(Buffer.concat(Array.from({ length: 5_000 }, (_, id) => frame(JSON.stringify({ t: 'get', id, path: 'apps/demo' })))));
    // Reset once the platform has taken some of them apart: the rest it read waits for its turns.
    await until(() => answered.length > 0, 'a first answer');
    raw.resetAndDestroy();
    await until(() => q.platform.socketReceivedBytes() === 0, 'what the reset connection held to be let go');
    expect(answered.length).toBeLessThan(5_000);
    expect(handed.afterClose).toBe(0);
  });
});
