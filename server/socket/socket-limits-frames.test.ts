import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/platform/wire';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { own, t, token, until, useBoundedPlatform } from './socket-limits-fixtures';

useBoundedPlatform();

/** How long a test waits for the answer to a frame of megabytes. */
const FRAME_ANSWER_MS = 30_000;

describe('the bounds of a commit', () => {
  const set = (i: number, data: Record<string, unknown> = { i }) => ({ kind: 'set', path: `bounded/d${i}`, data });
  const fields = (n: number, value: (k: number) => unknown = (k) => k) => Object.fromEntries(Array.from({ length: n }, (_, k) => [`f${k}`, value(k)]));

  it.each<[string, unknown[], RegExp | null]>([
    ['2,000 writes, as many as the reference emulator takes', Array.from({ length: 2000 }, (_, i) => set(i)), null],
    ['2,001 writes', Array.from({ length: 2001 }, (_, i) => set(i)), /at most 2000 writes/],
    ['11 MB of valid documents', Array.from({ length: 11 }, (_, i) => set(i, { s: 'x'.repeat(1_000_000) })), /at most 10 MiB/],
    ['a document of 20,000 fields, the most a hosted document may have, beside one of 19,000', [set(0, fields(20_000)), set(1, fields(19_000))], null],
    ['a map of 600,000 fields (9.5 MB)', [set(0, fields(600_000))], /at most 40000 values/],
    // A timestamp, a geo point, bytes or a reference is one value, as a number is, however the wire writes it.
    ['a document of 20,000 timestamp fields beside one of 19,000 numbers', [set(0, fields(20_000, (k) => ({ __ts__: [1_700_000_000 + k, 999_999_000] }))), set(1, fields(19_000))], null],
    ['documents of 10,000 geo points, 10,000 bytes and 19,000 references', [set(0, fields(10_000, (k) => ({ __geo__: [k / 1_000, -k / 999] }))), set(1, fields(10_000, () => ({ __bytes__: 'AAEC' }))), set(2, fields(19_000, (k) => ({ __ref__: `apps/demo/humans/h${k}` })))], null],
    ['two documents of 20,001 timestamp fields', [set(0, fields(20_001, (k) => ({ __ts__: [k, 0] }))), set(1, fields(20_001, (k) => ({ __ts__: [k, 0] })))], /at most 40000 values/],
  ])('%s', async (_name, writes, refusal) => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token });
    const seq = t.platform.store.seq;
    // Each write goes below the guest's own document, known only once the platform is up.
    const mine = writes.map((w) => ({ ...(w as object), path: own((w as { path: string }).path) }));
    const reply = (await socket.request({ t: 'commit', request: { writes: mine } })) as ServerMessage & { error?: { code: string; message: string } };
    if (refusal === null) {
      expect(reply).toMatchObject({ t: 'result' });
      expect(t.platform.store.seq).toBe(seq + 1);
    } else {
      expect(reply.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(refusal) });
      expect(t.platform.store.seq).toBe(seq);
      expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    }
    await socket.close();
  });
});

describe('frames judged before they are parsed', () => {
  it.each<[string, string]>([
    ['fields', `{${Array.from({ length: 50_000 }, (_, k) => `"f${k}":${k}`).join(',')}}`],
    ['numbers', `[${Array.from({ length: 50_000 }, (_, k) => k).join(',')}]`],
    ['empty maps', `[${Array(50_000).fill('{}').join(',')}]`],
  ])('refuses a frame of too many values (%s) before parsing it, and answers the next one', async (_shape, value) => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token });
    // Not even valid JSON past its values: it is refused for them, never parsed.
    socket.send(`{"t":"commit","id":41,"request":{"writes":[{"kind":"set","path":"${own('bounded/x')}","data":{"a":${value}}}]}}}}`);
    expect(await socket.take((m) => m.t === 'error', FRAME_ANSWER_MS)).toMatchObject({ id: 41, error: { code: 'invalid-argument', message: expect.stringMatching(/at most 40000 values/) } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await socket.close();
  });

  // Each holds 50,000 values (past the bound of 40,000) in 150–300 KB, few or none of them fields.
  const shapes: Array<[string, () => unknown]> = [
    ['an array of numbers', () => Array.from({ length: 50_000 }, (_, k) => k)],
    ['an array of empty arrays', () => Array.from({ length: 50_000 }, () => [])],
    ['an array of empty maps', () => Array.from({ length: 50_000 }, () => ({}))],
    ['an array of small maps', () => Array.from({ length: 25_000 }, (_, k) => ({ k }))],
  ];
  const requests: Array<[string, (value: unknown, signedOut: boolean) => Record<string, unknown>]> = [
    ['a get with an extra key', (value, signedOut) => ({ t: 'get', path: signedOut ? 'apps/demo' : own('bounded/x'), extra: value })],
    ['a commit', (value, signedOut) => ({ t: 'commit', request: { writes: [{ kind: 'set', path: signedOut ? 'apps/shaped' : own('bounded/shaped'), data: { a: value } }] } })],
    ['a query with a filter of that value', (value, signedOut) => ({ t: 'query', query: { collection: signedOut ? 'apps' : own('bounded'), filters: [{ kind: 'field', field: ['a'], op: '==', value }] } })],
  ];
  const identities: Array<[string, boolean, () => Promise<string | null>]> = [
    ['signed out', true, async () => null],
    ['a guest', false, async () => token],
    [
      'a person signed up with a password',
      false,
      async () => {
        const res = await fetch(`${t.platform.url}/api/auth/sign-up`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `shapes-${crypto.randomUUID()}@example.org`, password: `Shapes-${crypto.randomUUID()}` }),
        });
        return ((await res.json()) as { idToken: string }).idToken;
      },
    ],
  ];
  it.each(identities)('refuses, in words, frames of values that are not fields from %s, and stores none of them', async (_who, signedOut, tokenOf) => {
    // Signed up before the socket opens: a sign-up's password hashing on a busy machine can take
    // longer than the platform lets a socket wait for its auth frame.
    const identity = await tokenOf();
    const socket = await RawSocket.open(t.socketUrl);
    expect(await socket.request({ t: 'auth', token: identity })).toMatchObject({ t: 'result' });
    for (const [shape, value] of shapes) {
      for (const [kind, request] of requests) {
        const seq = t.platform.store.seq;
        // A frame of 9.5 MiB is counted in slices that take turns with everyone's requests: on a busy
        // machine its refusal may take longer than a small request's answer.
        const reply = (await socket.request(request(value(), signedOut), FRAME_ANSWER_MS)) as ServerMessage & { error?: { code: string; message: string } };
        expect({ shape, kind, reply: reply.t, error: reply.error }).toEqual({
          shape,
          kind,
          reply: 'error',
          error: { code: 'invalid-argument', message: expect.stringMatching(/A request may carry at most 40000 values/) },
        });
        expect(t.platform.store.seq).toBe(seq);
      }
    }
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await socket.close();
  });

  it.each<[string, boolean]>([
    ['signed out', true],
    ['a guest', false],
  ])('refuses a frame over 10 MiB on its length, unparsed, from %s', async (_who, signedOut) => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token: signedOut ? null : token });
    // Cut short: a text never closed, which parsing would refuse in words of its own.
    socket.send(`{"t":"commit","id":42,"request":{"writes":[{"kind":"set","path":"${signedOut ? 'apps/big' : own('bounded/big')}","data":{"s":"${'x'.repeat(10.5 * 1024 * 1024)}`);
    expect(await socket.take((m) => m.t === 'error', FRAME_ANSWER_MS)).toMatchObject({ id: 42, error: { code: 'invalid-argument', message: expect.stringMatching(/A request may be at most 10 MiB \(10485760 bytes\); this one is \d+ bytes/) } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await socket.close();
  });
});

describe('large frames, parsed in slices', () => {
  it('stores what a large frame says as JSON.parse reads it, refuses one that is not JSON in words, and answers the next', async () => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token });
    const path = own('bounded/sliced');
    // About 1 MB: texts of escapes and surrogates, numbers of many digits, a field written twice (the last one counts).
    const fields = Array.from({ length: 3000 }, (_, k) => `"\\u00e9t\\u00e9 \\ud83d\\ude00${k}":["\\n\\t\\"\\\\${'é😀'.repeat(40)}", ${'9'.repeat(200)}.5e-190, -0.0${'0'.repeat(50)}1e52]`);
    const data = `{${fields.join(',')},"twice":1,"constructor":{"toString":true},"twice":2}`;
    socket.send(`{"t":"commit","id":51,"request":{"writes":[{"kind":"set","path":"${path}","data":${data}}]}}`);
    expect(await socket.take((m) => 'id' in m && m.id === 51, FRAME_ANSWER_MS)).toMatchObject({ t: 'result' });
    const stored = await socket.request({ t: 'get', path });
    expect((stored as { value: { fields: unknown } }).value.fields).toEqual(JSON.parse(data));
    // Valid JSON up to a bad escape at its end.
    socket.send(`{"t":"commit","id":52,"request":{"writes":[{"kind":"set","path":"${path}","data":{"a":"${'x'.repeat(1024 * 1024)}\\u12"}}]}}`);
    expect(await socket.take((m) => m.t === 'error', FRAME_ANSWER_MS)).toMatchObject({ error: { code: 'invalid-argument', message: 'The frame is not valid JSON' } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await socket.close();
  });
});

describe('what clients send and have not had handled', () => {
  let p: TestPlatform;
  let guest: { idToken: string; uid: string };
  const own = (name: string) => `apps/demo/humans/${guest.uid}/${name}`;
  const MESSAGE_MS = 3_000;
  const RECEIVED_BOUND = 4 * 1024 * 1024;
  beforeAll(async () => {
    p = await startTestPlatform({ socketMessageTimeoutMs: MESSAGE_MS, socketMaxReceivedBytes: RECEIVED_BOUND });
    openScratchCollections(p, 'large', 'queued');
    guest = await anonymousToken(p.platform.url);
    // 5 MB: more than a connection's system buffers hold.
    const pad = 'q'.repeat(20_000);
    for (let at = 0; at < 240; at += 60) {
      p.platform.store.commit(Array.from({ length: 60 }, (_, k) => ({ kind: 'set', path: `${own('large')}/d${String(at + k).padStart(3, '0')}`, data: { n: at + k, pad } })));
    }
  });
  afterAll(() => p?.close());

  const signedIn = async () => {
    const socket = await RawSocket.open(p.socketUrl);
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    return socket;
  };
  /** What the client has handed its socket and the platform has not taken in. */
  const unsent = (socket: RawSocket) => (socket.ws as unknown as { _socket: { writableLength: number } })._socket.writableLength;
  /** Sends `bytes` of one text message in fragments of 256 kB, never its last one. */
  const unfinished = (socket: RawSocket, bytes: number) => {
    for (let sent = 0; sent < bytes; sent += 256 * 1024) socket.ws.send('x'.repeat(256 * 1024), { fin: false });
  };

  it('stops reading a connection whose requests wait past its bound while its turn cannot run, and reads it again as they drain', async () => {
    const stalled = await signedIn();
    stalled.ws.pause();
    // Its turn cannot run while the platform holds this much unread for it.
    stalled.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('large') } } });
    const pad = 'w'.repeat(256 * 1024);
    const COMMITS = 120;
    let handedOver = 0;
    for (let n = 0; n < COMMITS; n++) {
      const frame = JSON.stringify({ t: 'commit', id: 100 + n, request: { writes: [{ kind: 'set', path: `${own('queued')}/q${n % 4}`, data: { n, pad } }] } });
      stalled.ws.send(frame, () => handedOver++);
    }
    // Most of the 30 MB stays with the client, no more of it taken in: the platform has stopped reading it.
    let seen = -1;
    let still = 0;
    await until(() => {
      still = handedOver === seen ? still + 1 : 0;
      seen = handedOver;
      return still >= 20 && unsent(stalled) > 8 * 1024 * 1024;
    }, 'the platform to stop reading the connection');
    // The person's other connections wait for that share too.
    const probe = await RawSocket.open(p.socketUrl);
    let probed = false;
    const probeAnswer = probe.request({ t: 'auth', token: guest.idToken }).then(() => (probed = true));
    stalled.ws.resume();
    for (let n = 0; n < COMMITS; n++) expect(await stalled.take((m) => m.id === 100 + n, 20_000)).toMatchObject({ t: 'result' });
    await probeAnswer;
    expect(probed).toBe(true);
    await Promise.all([stalled.close(), probe.close()]);
  });

  it('closes a connection whose message does not arrive whole in time, and answers one that finishes its message', async () => {
    const never = await signedIn();
    unfinished(never, 1024 * 1024);
    const finishing = await signedIn();
    const frame = JSON.stringify({ t: 'get', id: 7, path: `${own('large')}/d001` });
    finishing.ws.send(frame.slice(0, 10), { fin: false });
    finishing.ws.send(frame.slice(10), { fin: true });
    expect(await finishing.take((m) => m.id === 7)).toMatchObject({ t: 'result' });
    expect(await Promise.race([never.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 10 * MESSAGE_MS))])).toBe(1006);
    await finishing.close();
  });

  it("does not read a person's or an address's connections while what they sent unfinished is past the bound, until that message is closed", async () => {
    const first = await signedIn();
    unfinished(first, RECEIVED_BOUND + 1024 * 1024);
    await until(() => unsent(first) === 0, 'the message to be handed over');
    const order: string[] = [];
    void first.closed.then(() => order.push('first closed'));
    // Another connection of that address, signed in as that person.
    const reader = await RawSocket.open(p.socketUrl);
    const answered = reader.request({ t: 'auth', token: guest.idToken }).then(() => reader.request({ t: 'get', path: `${own('large')}/d001` }));
    expect(await answered).toMatchObject({ t: 'result' });
    order.push('read');
    expect(order).toEqual(['first closed', 'read']);
    await reader.close();
  });
});
