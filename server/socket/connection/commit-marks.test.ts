import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../../src/platform/wire';
import { SHARED_SLICE_EVENTS } from '../../docstore/listeners';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';

/** The text of each write the platform made to a socket opened from now on, in order. */
function recordWrites(t: TestPlatform): string[][] {
  const sockets: string[][] = [];
  t.platform.app.server.on('connection', (socket: Socket) => {
    const writes: string[] = [];
    sockets.push(writes);
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    // An own `write` also keeps the fan-out's writer threads off this socket: every write passes here.
    socket.write = ((chunk: unknown, ...rest: unknown[]) => {
      writes.push(Buffer.isBuffer(chunk) ? chunk.toString('latin1') : String(chunk));
      return write(chunk, ...rest);
    }) as Socket['write'];
  });
  return sockets;
}

describe("a connection's commit marks", () => {
  let t: TestPlatform;
  let writesOf: string[][];
  beforeAll(async () => {
    t = await startTestPlatform();
    openScratchCollections(t, 'things');
    writesOf = recordWrites(t);
  });
  afterAll(() => t?.close());

  /** A signed-in bare client that asked for the marks, with the writes made to its socket. */
  async function markedClient(session?: { idToken: string; uid: string }): Promise<{ raw: RawSocket; uid: string; idToken: string; writes: string[] }> {
    const { idToken, uid } = session ?? (await anonymousToken(t.platform.url));
    const before = writesOf.length;
    const raw = await RawSocket.open(t.socketUrl);
    const writes = writesOf[before];
    expect(writes, "the client's socket is recorded").toBeDefined();
    const answer = await raw.request({ t: 'auth', token: idToken, marks: true });
    expect(answer).toMatchObject({ t: 'result', value: { uid, marks: true } });
    return { raw, uid, idToken, writes };
  }

  const things = (uid: string) => `apps/demo/humans/${uid}/things`;

  it.each([
    { kind: 'one document listener', listeners: (uid: string) => [{ kind: 'document', path: `${things(uid)}/a` }] },
    {
      kind: 'a document and a query listener of the same document',
      listeners: (uid: string) => [
        { kind: 'document', path: `${things(uid)}/a` },
        { kind: 'query', query: { collection: things(uid) } },
      ],
    },
    {
      // More events than the store tells in its shared slices: the connection delivers them in its own turns.
      kind: 'more listeners than a shared slice tells',
      listeners: (uid: string) => Array.from({ length: SHARED_SLICE_EVENTS + 4 }, () => ({ kind: 'document', path: `${things(uid)}/a` })),
    },
  ])("another's commit reaches $kind with its mark in the same socket write, when nothing of the connection waits", async ({ listeners }) => {
    const { raw, uid, idToken, writes } = await markedClient();
    // The same person's other client writes: its connection hears of its commit first, the others' then.
    const { raw: writer } = await markedClient({ idToken, uid });
    const ids: number[] = [];
    for (const [k, target] of listeners(uid).entries()) {
      const id = 10 + k;
      ids.push(id);
      raw.send({ t: 'listen', id, target });
      await raw.take((m) => m.t === 'event' && m.id === id);
      await raw.take((m) => m.t === 'synced');
    }
    const from = writes.length;
    const answer = await writer.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${things(uid)}/a`, data: { n: 1 } }] } });
    const { seq } = (answer as { value: { seq: number } }).value;
    for (const id of ids) await raw.take((m) => m.t === 'event' && m.id === id);
    const mark = (await raw.take((m) => m.t === 'synced')) as Extract<ServerMessage, { t: 'synced' }>;
    expect(mark.seq).toBeGreaterThanOrEqual(seq);
    // Each listener's event and the mark after them: one write, nothing of them written apart.
    const written = writes.slice(from).filter((w) => w.includes('"t":"event"') || w.includes('"t":"synced"'));
    expect(written).toHaveLength(1);
    expect(written[0].split('"t":"event"')).toHaveLength(ids.length + 1);
    expect(written[0].indexOf('"t":"synced"')).toBeGreaterThan(written[0].lastIndexOf('"t":"event"'));
    await raw.close();
    await writer.close();
  });

  it("the connection's own commit is marked after its answer, which follows its events", async () => {
    const { raw, uid } = await markedClient();
    raw.send({ t: 'listen', id: 10, target: { kind: 'document', path: `${things(uid)}/b` } });
    await raw.take((m) => m.t === 'event' && m.id === 10);
    await raw.take((m) => m.t === 'synced');
    const order: string[] = [];
    raw.ws.on('message', (data) => order.push((JSON.parse(data.toString()) as ServerMessage).t));
    const answer = await raw.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${things(uid)}/b`, data: { n: 2 } }] } });
    expect(answer.t).toBe('result');
    await raw.take((m) => m.t === 'synced');
    expect(order).toEqual(['event', 'result', 'synced']);
    await raw.close();
  });
});
