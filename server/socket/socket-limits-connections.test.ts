import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, query, type QuerySnapshot } from '../../src/platform/database';
import type { ServerMessage } from '../../src/platform/wire';
import type { Write } from '../../src/platform/docmodel/types';
import { RawSocket, anonymousToken, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';
import { own, t, token, until, useBoundedPlatform } from './socket-limits-fixtures';

useBoundedPlatform();

/** Commits `rounds` changes of 100 KB to every document of a small collection. */
function flood(collectionPath: string, rounds: number, from = 0): void {
  const pad = 'p'.repeat(100_000);
  for (let round = from; round < from + rounds; round++) {
    const writes: Write[] = [{ kind: 'set', path: `${collectionPath}/d${round % 5}`, data: { round, pad } }];
    t.platform.store.commit(writes);
  }
}

describe('a client that stops reading', () => {
  it('is cut off once the bound of unread bytes is passed, instead of being buffered for', async () => {
    const socket = await RawSocket.open(t.socketUrl);
    expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('paused') } } });
    await socket.take((m) => m.t === 'event' && m.id === 1);
    const frames: ServerMessage[] = [];
    socket.ws.on('message', () => frames.push({} as ServerMessage));
    socket.ws.pause();
    // 12 MB of changes: beyond what the system's buffers of the connection hold, and the bound.
    flood(own('paused'), 120);
    socket.ws.resume();
    expect(await socket.closed).toBe(1006);
    expect(frames.length).toBeLessThan(120);
  });

  it('gets exactly the changes it missed on the local adapter, and its listener goes on without an error', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const resumed = own('resumed', (await client.auth.signInAnonymously()).user.uid);
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    client.database.onSnapshot(query(collection(resumed)), {
      next: (s) => void (s.metadata.fromCache || snapshots.push(s)),
      error: (e) => errors.push(e),
    });
    await until(() => snapshots.length === 1, 'the first result');
    tap.pauseAll();
    flood(resumed, 120);
    tap.resumeAll();
    await until(() => tap.attempts.length >= 2, 'the reconnection');
    flood(resumed, 1, 120);
    const rounds = () => snapshots[snapshots.length - 1].docs.map((d) => d.data().round as number).sort((a, b) => a - b);
    await until(() => rounds().join() === '116,117,118,119,120', 'the changes missed and the next one');
    expect(errors).toEqual([]);
    const listens = tap.sent.filter((m) => m.t === 'listen');
    expect(listens.length).toBeGreaterThanOrEqual(2);
    expect(listens[listens.length - 1].afterSeq).toEqual(expect.any(Number));
  });
});

describe('connections that do not authenticate', () => {
  it('closes one that sends no auth frame in time; a signed-out one that does stays', async () => {
    const silent = await RawSocket.open(t.socketUrl);
    const visitor = await RawSocket.open(t.socketUrl);
    expect(await visitor.request({ t: 'auth', token: null })).toMatchObject({ t: 'result', value: { uid: null } });
    expect(await silent.closed).toBe(1008);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await visitor.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await visitor.close();
  });

  it('refuses connections of one address beyond the cap of those without an identity', async () => {
    const open = await Promise.all([0, 1, 2].map(() => RawSocket.open(t.socketUrl)));
    for (const socket of open) await socket.request({ t: 'auth', token: null });
    await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
    // One of them signs in: it no longer counts, and another may connect.
    expect(await open[0].request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    const next = await RawSocket.open(t.socketUrl);
    await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
    for (const socket of [...open, next]) await socket.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await (await RawSocket.open(t.socketUrl)).close();
  });
});

it("frees a signed-out connection's place under the cap when it is cut off for not reading", async () => {
  const sockets = await Promise.all([0, 1, 2].map(() => RawSocket.open(t.socketUrl)));
  for (const socket of sockets) await socket.request({ t: 'auth', token: null });
  const [slow] = sockets;
  slow.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: 'apps' } } });
  await slow.take((m) => m.t === 'event' && m.id === 1);
  await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
  slow.ws.pause();
  flood('apps', 120);
  slow.ws.resume();
  expect(await slow.closed).toBe(1006);
  const next = await RawSocket.open(t.socketUrl);
  for (const socket of [...sockets.slice(1), next]) await socket.close();
  t.platform.store.commit(Array.from({ length: 5 }, (_, i) => ({ kind: 'delete', path: `apps/d${i}` })));
});

describe('the caps of connections per person and per address', () => {
  let capped: TestPlatform;
  beforeAll(async () => {
    capped = await startTestPlatform({ socketConnectionsPerPerson: 2, socketConnectionsPerAddress: 4 });
  });
  afterAll(() => capped?.close());

  it("refuses a person's connection past their cap in words and closes it, and takes another once one has closed", async () => {
    const person = await anonymousToken(capped.platform.url);
    const first = await RawSocket.open(capped.socketUrl);
    const second = await RawSocket.open(capped.socketUrl);
    for (const socket of [first, second]) expect(await socket.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result', value: { uid: person.uid } });
    const third = await RawSocket.open(capped.socketUrl);
    const refused = await third.request({ t: 'auth', token: person.idToken });
    expect(refused).toMatchObject({ t: 'error', error: { code: 'resource-exhausted', message: expect.stringMatching(/already has 2 connections open.*close another tab/) } });
    expect(await third.closed).toBe(1008);
    // Someone else from the same address is not held to that person's cap.
    const other = await RawSocket.open(capped.socketUrl);
    expect(await other.request({ t: 'auth', token: (await anonymousToken(capped.platform.url)).idToken })).toMatchObject({ t: 'result' });
    await first.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await RawSocket.open(capped.socketUrl);
    expect(await again.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result', value: { uid: person.uid } });
    await Promise.all([second, other, again].map((socket) => socket.close()));
  });

  it('refuses connections of one address past its cap, signed in or not, with 429', async () => {
    const sockets = await Promise.all([0, 1, 2, 3].map(() => RawSocket.open(capped.socketUrl)));
    for (const socket of sockets) expect(await socket.request({ t: 'auth', token: (await anonymousToken(capped.platform.url)).idToken })).toMatchObject({ t: 'result' });
    await expect(RawSocket.open(capped.socketUrl)).rejects.toThrow(/429/);
    await sockets[0].close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await RawSocket.open(capped.socketUrl);
    await Promise.all([...sockets.slice(1), next].map((socket) => socket.close()));
  });
});
