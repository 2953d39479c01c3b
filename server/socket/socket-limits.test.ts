/*
 * Drives real WebSocket connections against a platform started inside the test run, and checks
 * what the server does with clients that stop reading, send too much, never finish a message or
 * open too many connections. Sockets send frames and take answers, while `store.commit` is often
 * called directly so that changes reach listeners without passing through a socket. The first
 * suites share one platform with small limits; later ones start their own, because the limits are
 * fixed at start. Connections are counted per address and per person, so a test has to close what
 * it opened before the next one can rely on free places.
 */
import type { Socket as NetSocket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, query, type QuerySnapshot } from '../../src/platform/database';
import type { ServerMessage } from '../../src/platform/wire';
import type { QuerySpec, Write } from '../../src/platform/docmodel/types';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';

/**
 * Small enough to pass quickly: `flood` writes 100,000 characters a round, so three unread changes
 * (300,000) already exceed these 262,144 bytes.
 */
const BUFFER_BOUND = 256 * 1024;
/**
 * The caller picks the id, so a test that has several frames under way can tell the answers apart.
 * The writes stay `unknown` because they are sent in wire form.
 */
const commit = (id: number, writes: unknown[]) => ({ t: 'commit', id, request: { writes } });

/**
 * Polls about every 10 ms. The check runs before the deadline is looked at, so a condition that
 * already holds returns without waiting, and one that turns true during the last sleep still
 * passes. On failure the error names `what`, the only hint of which wait ran out.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Filled in by `beforeAll`, which runs after the `it.each` tables are built. A path made with
 * `own` directly in a table would contain "undefined", so the tables hold relative paths or
 * functions and the tests call `own` when they run.
 */
let t: TestPlatform;
let token: string;
let uid: string;
/** A collection below the signed-in guest's own person document, which only they read and write. */
const own = (name: string, who = uid) => `apps/demo/humans/${who}/${name}`;
beforeAll(async () => {
  // Each socket opened on this platform has 300 ms to send its auth frame, so slow work such as
  // fetching a token has to come before opening. The cap of 3 is why the tests below open exactly
  // three signed-out sockets before they expect a refusal.
  t = await startTestPlatform({ socketMaxBufferedBytes: BUFFER_BOUND, socketAuthTimeoutMs: 300, socketUnauthenticatedPerAddress: 3 });
  openScratchCollections(t, 'paused', 'resumed', 'bounded');
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ idToken: token, uid } = await anonymousToken(t.platform.url));
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => t?.close());

/** Commits `rounds` changes of 100 KB to every document of a small collection. */
function flood(collectionPath: string, rounds: number, from = 0): void {
  const pad = 'p'.repeat(100_000);
  // The loop never awaits, so all its commits are made in one turn of the event loop and no socket
  // can send or receive in between.
  for (let round = from; round < from + rounds; round++) {
    // Each round writes one document, and the names go round d0 to d4. After 120 rounds from 0 the
    // five documents hold rounds 115 to 119, the last five written.
    const writes: Write[] = [{ kind: 'set', path: `${collectionPath}/d${round % 5}`, data: { round, pad } }];
    t.platform.store.commit(writes);
  }
}

/** How long a test waits for the answer to a frame of megabytes. */
const FRAME_ANSWER_MS = 30_000;

describe('a client that stops reading', () => {
  it('is cut off once the bound of unread bytes is passed, instead of being buffered for', async () => {
    const socket = await RawSocket.open(t.socketUrl);
    expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('paused') } } });
    // The first event shows that the listener is in place. Pausing before it could leave the flood
    // with nobody to tell.
    await socket.take((m) => m.t === 'event' && m.id === 1);
    const frames: ServerMessage[] = [];
    // Only the number of frames matters, so an empty object stands for each and the 100 KB bodies
    // are not kept.
    socket.ws.on('message', () => frames.push({} as ServerMessage));
    socket.ws.pause();
    // 12 MB of changes: beyond what the system's buffers of the connection hold, and the bound.
    flood(own('paused'), 120);
    // While paused, the client notices neither frames nor the end of the connection, so it has to
    // read again before `closed` can settle.
    socket.ws.resume();
    // 1006 is the code a WebSocket client reports when the connection ended without a close frame:
    // it was cut, not closed by handshake.
    expect(await socket.closed).toBe(1006);
    expect(frames.length).toBeLessThan(120);
  });

  it('gets exactly the changes it missed on the local adapter, and its listener goes on without an error', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    // This client signs in as a guest of its own, so the path is built from that uid and not from
    // the shared one, whose documents it could not read.
    const resumed = own('resumed', (await client.auth.signInAnonymously()).user.uid);
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    client.database.onSnapshot(query(collection(resumed)), {
      // Snapshots served from the cache are skipped, so the list holds what the server confirmed.
      // `void` discards the number that `push` returns.
      next: (s) => void (s.metadata.fromCache || snapshots.push(s)),
      error: (e) => errors.push(e),
    });
    await until(() => snapshots.length === 1, 'the first result');
    tap.pauseAll();
    // The flood starts only after the first result and while reading is paused, so the connection
    // is cut with changes outstanding that the client has to catch up on later.
    flood(resumed, 120);
    tap.resumeAll();
    await until(() => tap.attempts.length >= 2, 'the reconnection');
    // Round 120 goes to d0, since 120 % 5 is 0, and replaces round 115 there. The five documents
    // then hold 116 to 120, a set that is reached only if both the missed changes and the new one
    // arrive.
    flood(resumed, 1, 120);
    // Reads the newest snapshot at each call. Sorting is needed because d0 holds the highest
    // round, so the order by name would be 120, 116, 117, 118, 119.
    const rounds = () => snapshots[snapshots.length - 1].docs.map((d) => d.data().round as number).sort((a, b) => a - b);
    await until(() => rounds().join() === '116,117,118,119,120', 'the changes missed and the next one');
    expect(errors).toEqual([]);
    // One listen came from each connection. The last has to carry a numeric `afterSeq`, which
    // shows that the client asked to go on from a known position instead of starting afresh.
    const listens = tap.sent.filter((m) => m.t === 'listen');
    expect(listens.length).toBeGreaterThanOrEqual(2);
    expect(listens[listens.length - 1].afterSeq).toEqual(expect.any(Number));
  });
});

describe('connections that do not authenticate', () => {
  it('closes one that sends no auth frame in time; a signed-out one that does stays', async () => {
    const silent = await RawSocket.open(t.socketUrl);
    // Opened after the silent socket, so its own 300 ms would end slightly later. The extra 100 ms
    // wait below covers that difference before the visitor is tested again.
    const visitor = await RawSocket.open(t.socketUrl);
    expect(await visitor.request({ t: 'auth', token: null })).toMatchObject({ t: 'result', value: { uid: null } });
    // 1008 is the WebSocket code for a policy violation. Unlike 1006 it arrives in a close frame,
    // so the server ended this connection in an orderly way.
    expect(await silent.closed).toBe(1008);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await visitor.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await visitor.close();
  });

  it('refuses connections of one address beyond the cap of those without an identity', async () => {
    const open = await Promise.all([0, 1, 2].map(() => RawSocket.open(t.socketUrl)));
    // A null token satisfies the auth timeout, so the sockets stay open, but it gives no identity
    // and they go on counting toward the cap.
    for (const socket of open) await socket.request({ t: 'auth', token: null });
    // The refusal is an HTTP 429 in reply to the handshake, so `open` itself rejects and there is
    // no socket to close.
    await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
    // One of them signs in: it no longer counts, and another may connect.
    expect(await open[0].request({ t: 'auth', token })).toMatchObject({ t: 'result' });
    // Takes the place that the sign-in freed. Four sockets are now open, three of them without an
    // identity, so the following attempt is refused again.
    const next = await RawSocket.open(t.socketUrl);
    await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
    for (const socket of [...open, next]) await socket.close();
    // The server learns of a close slightly after the client does. Without this pause the last
    // connection could be attempted while the old ones still count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await (await RawSocket.open(t.socketUrl)).close();
  });
});

it("frees a signed-out connection's place under the cap when it is cut off for not reading", async () => {
  const sockets = await Promise.all([0, 1, 2].map(() => RawSocket.open(t.socketUrl)));
  for (const socket of sockets) await socket.request({ t: 'auth', token: null });
  const [slow] = sockets;
  // A signed-out socket has no person document to listen below, so it uses the `apps` collection,
  // which it can read.
  slow.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: 'apps' } } });
  await slow.take((m) => m.t === 'event' && m.id === 1);
  // Confirms that the cap is full before the cut. Otherwise the successful connection at the end
  // would prove nothing.
  await expect(RawSocket.open(t.socketUrl)).rejects.toThrow(/429/);
  slow.ws.pause();
  flood('apps', 120);
  slow.ws.resume();
  expect(await slow.closed).toBe(1006);
  const next = await RawSocket.open(t.socketUrl);
  for (const socket of [...sockets.slice(1), next]) await socket.close();
  // `flood` left d0 to d4 in `apps`, a collection that later tests query as well, so they are
  // removed again.
  t.platform.store.commit(Array.from({ length: 5 }, (_, i) => ({ kind: 'delete', path: `apps/d${i}` })));
});

describe('the bounds of a commit', () => {
  // The path is relative on purpose. The test puts it below the guest's document once the uid is
  // known.
  const set = (i: number, data: Record<string, unknown> = { i }) => ({ kind: 'set', path: `bounded/d${i}`, data });
  // Builds a map with the keys f0 to f(n-1), each holding its index unless `value` says otherwise.
  const fields = (n: number, value: (k: number) => unknown = (k) => k) => Object.fromEntries(Array.from({ length: n }, (_, k) => [`f${k}`, value(k)]));

  // A null pattern means the commit must be accepted. The bound of 40,000 values is for the whole
  // request: 20,000 + 19,000 = 39,000 passes and 2 × 20,001 = 40,002 does not. The timestamp row
  // also shows what counts as one value, since counting the two numbers inside each timestamp
  // would push it over. For size, 11 × 1,000,000 characters exceed the 10,485,760 bytes of 10 MiB.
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
    // Read just before the commit, so that the difference afterwards belongs to this commit alone.
    const seq = t.platform.store.seq;
    // Each write goes below the guest's own document, known only once the platform is up.
    const mine = writes.map((w) => ({ ...(w as object), path: own((w as { path: string }).path) }));
    const reply = (await socket.request({ t: 'commit', request: { writes: mine } })) as ServerMessage & { error?: { code: string; message: string } };
    if (refusal === null) {
      expect(reply).toMatchObject({ t: 'result' });
      // The sequence advances by one for a commit, not by one for each write: 2,000 writes still
      // give `seq + 1`.
      expect(t.platform.store.seq).toBe(seq + 1);
    } else {
      expect(reply.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(refusal) });
      // An unchanged sequence shows that nothing was applied, not even the writes that would have
      // been valid by themselves.
      expect(t.platform.store.seq).toBe(seq);
      expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    }
    await socket.close();
  });
});

describe('frames judged before they are parsed', () => {
  // The values are JSON text and not objects, because the test splices them into a frame that is
  // deliberately malformed and that `JSON.stringify` could not produce. Each holds 50,000 values,
  // 10,000 past the bound.
  it.each<[string, string]>([
    ['fields', `{${Array.from({ length: 50_000 }, (_, k) => `"f${k}":${k}`).join(',')}}`],
    ['numbers', `[${Array.from({ length: 50_000 }, (_, k) => k).join(',')}]`],
    ['empty maps', `[${Array(50_000).fill('{}').join(',')}]`],
  ])('refuses a frame of too many values (%s) before parsing it, and answers the next one', async (_shape, value) => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token });
    // Not even valid JSON past its values: it is refused for them, never parsed.
    socket.send(`{"t":"commit","id":41,"request":{"writes":[{"kind":"set","path":"${own('bounded/x')}","data":{"a":${value}}}]}}}}`);
    // The error carries id 41 although the frame was never parsed, so a client can still match the
    // refusal to its request.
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
  // The same value is placed under a key the request does not use, in a document and in a filter:
  // the bound covers the whole frame and not just the data of writes. The paths depend on the
  // identity, because a signed-out socket has no person document.
  const requests: Array<[string, (value: unknown, signedOut: boolean) => Record<string, unknown>]> = [
    ['a get with an extra key', (value, signedOut) => ({ t: 'get', path: signedOut ? 'apps/demo' : own('bounded/x'), extra: value })],
    ['a commit', (value, signedOut) => ({ t: 'commit', request: { writes: [{ kind: 'set', path: signedOut ? 'apps/shaped' : own('bounded/shaped'), data: { a: value } }] } })],
    ['a query with a filter of that value', (value, signedOut) => ({ t: 'query', query: { collection: signedOut ? 'apps' : own('bounded'), filters: [{ kind: 'field', field: ['a'], op: '==', value }] } })],
  ];
  // Each identity is a function because `token` is still unset when this table is built, and
  // because signing up needs a running platform.
  const identities: Array<[string, boolean, () => Promise<string | null>]> = [
    ['signed out', true, async () => null],
    ['a guest', false, async () => token],
    [
      'a person signed up with a password',
      false,
      async () => {
        // The random address and password keep a repeated run from meeting an account that already
        // exists.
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
    // Four shapes times three requests are 12 refusals on one socket, so the test also shows that
    // a refused frame neither closes the connection nor disturbs the next one.
    for (const [shape, value] of shapes) {
      for (const [kind, request] of requests) {
        // Taken anew for every request, so a wrongly stored commit is reported with the request
        // that caused it.
        const seq = t.platform.store.seq;
        // A frame of 9.5 MiB is counted in slices that take turns with everyone's requests: on a busy
        // machine its refusal may take longer than a small request's answer.
        const reply = (await socket.request(request(value(), signedOut), FRAME_ANSWER_MS)) as ServerMessage & { error?: { code: string; message: string } };
        // Shape and kind are part of the compared object only so that a failure names the
        // combination; they are equal on both sides by construction.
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

  // Run with and without an identity, since the bound on length has to hold for both.
  it.each<[string, boolean]>([
    ['signed out', true],
    ['a guest', false],
  ])('refuses a frame over 10 MiB on its length, unparsed, from %s', async (_who, signedOut) => {
    const socket = await RawSocket.open(t.socketUrl);
    await socket.request({ t: 'auth', token: signedOut ? null : token });
    // Cut short: a text never closed, which parsing would refuse in words of its own.
    socket.send(`{"t":"commit","id":42,"request":{"writes":[{"kind":"set","path":"${signedOut ? 'apps/big' : own('bounded/big')}","data":{"s":"${'x'.repeat(10.5 * 1024 * 1024)}`);
    // 10.5 MiB of text is 11,010,048 characters, past the 10,485,760 allowed. The id 42 comes back
    // even though the frame's JSON has no end, and the message gives the actual size.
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
    // A repeated key keeps its last value, so `twice` has to end as 2, and `constructor` has to be
    // stored as an ordinary field. The long numbers have modest results: 51 zeros after the point,
    // a 1 and e52 make -1, so a digit lost or a number split between two slices would change the
    // value visibly.
    const data = `{${fields.join(',')},"twice":1,"constructor":{"toString":true},"twice":2}`;
    socket.send(`{"t":"commit","id":51,"request":{"writes":[{"kind":"set","path":"${path}","data":${data}}]}}`);
    // Not every message type has an id, hence the `in` check. Both a result and an error are
    // accepted here, so a refusal fails the assertion at once instead of running into the timeout.
    expect(await socket.take((m) => 'id' in m && m.id === 51, FRAME_ANSWER_MS)).toMatchObject({ t: 'result' });
    const stored = await socket.request({ t: 'get', path });
    // `JSON.parse` on the same text serves as the reference, so parsing in slices has to agree
    // with it on escapes, rounding and repeated keys.
    expect((stored as { value: { fields: unknown } }).value.fields).toEqual(JSON.parse(data));
    // Valid JSON up to a bad escape at its end.
    socket.send(`{"t":"commit","id":52,"request":{"writes":[{"kind":"set","path":"${path}","data":{"a":"${'x'.repeat(1024 * 1024)}\\u12"}}]}}`);
    // The escape at the end has two hexadecimal digits where JSON requires four. The fault comes
    // after a mebibyte of valid text, so it shows up only at the end of the parse.
    expect(await socket.take((m) => m.t === 'error', FRAME_ANSWER_MS)).toMatchObject({ error: { code: 'invalid-argument', message: 'The frame is not valid JSON' } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await socket.close();
  });
});

describe('the caps of connections per person and per address', () => {
  let capped: TestPlatform;
  beforeAll(async () => {
    // A platform of its own, as these caps would get in the way of the other suites. The person
    // cap is below the address cap, so either can be reached without the other.
    capped = await startTestPlatform({ socketConnectionsPerPerson: 2, socketConnectionsPerAddress: 4 });
  });
  afterAll(() => capped?.close());

  it("refuses a person's connection past their cap in words and closes it, and takes another once one has closed", async () => {
    const person = await anonymousToken(capped.platform.url);
    const first = await RawSocket.open(capped.socketUrl);
    const second = await RawSocket.open(capped.socketUrl);
    // A connection can count toward a person only once its auth frame names them, so the uid in
    // the answer is checked too.
    for (const socket of [first, second]) expect(await socket.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result', value: { uid: person.uid } });
    const third = await RawSocket.open(capped.socketUrl);
    // The third socket opens without trouble, as the address allows four. The refusal comes at the
    // auth frame, in words, which an HTTP status during the handshake could not give.
    const refused = await third.request({ t: 'auth', token: person.idToken });
    expect(refused).toMatchObject({ t: 'error', error: { code: 'resource-exhausted', message: expect.stringMatching(/already has 2 connections open.*close another tab/) } });
    expect(await third.closed).toBe(1008);
    // Someone else from the same address is not held to that person's cap.
    const other = await RawSocket.open(capped.socketUrl);
    expect(await other.request({ t: 'auth', token: (await anonymousToken(capped.platform.url)).idToken })).toMatchObject({ t: 'result' });
    await first.close();
    // Gives the server time to notice the close and release the person's place before the next
    // attempt.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await RawSocket.open(capped.socketUrl);
    expect(await again.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result', value: { uid: person.uid } });
    // The next test needs all four places of this address, so nothing may stay open.
    await Promise.all([second, other, again].map((socket) => socket.close()));
  });

  it('refuses connections of one address past its cap, signed in or not, with 429', async () => {
    const sockets = await Promise.all([0, 1, 2, 3].map(() => RawSocket.open(capped.socketUrl)));
    // Each socket signs in as a different guest, so the cap of two per person cannot be what
    // refuses the fifth connection.
    for (const socket of sockets) expect(await socket.request({ t: 'auth', token: (await anonymousToken(capped.platform.url)).idToken })).toMatchObject({ t: 'result' });
    await expect(RawSocket.open(capped.socketUrl)).rejects.toThrow(/429/);
    await sockets[0].close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await RawSocket.open(capped.socketUrl);
    await Promise.all([...sockets.slice(1), next].map((socket) => socket.close()));
  });
});

describe('a large first result, and clients that stop reading it', () => {
  let p: TestPlatform;
  let guest: { idToken: string; uid: string };
  // A function, because `guest` is set only in `beforeAll`, after this line has run.
  const large = () => `apps/demo/humans/${guest.uid}/large`;
  const DOCS = 240;
  // Kept well below the ping interval, so a test that expects a close after twice this time (600
  // ms) sees the stall limit at work and not a missed ping.
  const STALL_MS = 300;
  const PING_MS = 1_000;
  /** A paused client does not see its connection closed until it reads again: it reads after `ms`, and is told at once, or not. */
  const closedWhilePaused = async (socket: RawSocket, ms: number) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    socket.ws.resume();
    // Resolves to the close code, or to 'open' if none arrives within 300 ms of reading again. A
    // socket that wrongly survives thus fails an assertion instead of hanging the test.
    return Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 300))]);
  };
  beforeAll(async () => {
    p = await startTestPlatform({ socketStallTimeoutMs: STALL_MS, socketPingIntervalMs: PING_MS });
    openScratchCollections(p, 'large', 'small');
    guest = await anonymousToken(p.platform.url);
    // 5 MB: more than a connection's system buffers hold.
    const pad = 'q'.repeat(20_000);
    // Four commits of 60 documents. The numbers are padded to three digits so that order by name
    // equals order by number. `rank` is scattered and repeats: n = 0 and n = 97 both give 0, so
    // ordering by it has ties to settle.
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
    // Only the first part is taken before the commit below, so that the commit falls while the
    // rest is still on its way.
    const first = (await socket.take((m) => m.t === 'event' && m.id === 1)) as Extract<ServerMessage, { t: 'event' }>;
    // Committed while the parts go out: told after the last of them.
    const { seq } = p.platform.store.commit([{ kind: 'set', path: `${large()}/d000`, data: { n: -1 } }]);
    const parts = [first];
    // Takes parts until one comes without `more: true`; that one is the last of the first result.
    while (parts[parts.length - 1].event.more === true) parts.push((await socket.take((m) => m.t === 'event' && m.id === 1)) as typeof first);
    expect(parts.length).toBeGreaterThan(2);
    // One shared sequence number means that all parts describe the same state, however long
    // sending them takes.
    expect(new Set(parts.map((part) => part.event.seq))).toEqual(new Set([first.event.seq]));
    const paths = parts.flatMap((part) => part.event.changes.map((c) => c.path));
    // Comparing the full list of paths rules out a missing document, a repeated one and a wrong
    // order between parts.
    expect(paths).toEqual(Array.from({ length: DOCS }, (_, i) => `${large()}/d${String(i).padStart(3, '0')}`));
    // d000 still shows 0 although a commit set it to -1 while the parts were going out. The new
    // value may come only in the event that follows.
    expect(parts[0].event.changes[0].doc?.fields).toMatchObject({ n: 0 });
    const next = (await socket.take((m) => m.t === 'event' && m.id === 1)) as typeof first;
    expect(next.event).toMatchObject({ seq, initial: false, changes: [{ type: 'upsert', path: `${large()}/d000` }] });
    await socket.close();
  });

  it("lets what cannot touch its documents pass it, and keeps behind it, in order, what can", async () => {
    const socket = await signedIn();
    const small = `apps/demo/humans/${guest.uid}/small`;
    const seen: string[] = [];
    // Reduces the traffic to a list of markers. Parts of the big result before its last are left
    // out, its last one is noted as 'whole', and every other message is noted by its id.
    socket.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage & { event?: { more?: boolean; initial?: boolean } };
      if (m.t === 'event' && m.id === 1 && m.event?.initial === true && m.event.more !== true) seen.push('whole');
      else if (m.t === 'event' && m.id === 1 && m.event?.initial === false) seen.push('big listener told of a commit');
      else if (m.t !== 'event' || m.id !== 1) seen.push(String(m.id));
    });
    // The frames go out back to back without waiting for answers, so the server has them in hand
    // while the big result is still being sent.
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
    // Gives the first occurrence. That matters for ids that appear more than once, such as the
    // query answered in several parts or the small listener's result and later events.
    const at = (what: string) => seen.indexOf(what);
    // The small listener's first result, its event and the answers of the other collection come
    // before the big result is whole; what touches its collection after it, each in its order.
    for (const early of ['2', '3', '4']) expect(at(early)).toBeLessThan(at('whole'));
    // These read, listen to or write documents of the big collection. Answering them early would
    // show the client a newer state than the parts it is still receiving.
    for (const late of ['5', '6', '7', '8', 'big listener told of a commit']) expect(at(late)).toBeGreaterThan(at('whole'));
    // The answer to a commit after one that waits waits too: commits are answered in their order.
    expect(at('9')).toBeGreaterThan(at('6'));
    await socket.close();
  });

  it('answers a query in parts of a bounded size whatever the size of its documents', async () => {
    const socket = await signedIn();
    // One query without a filter and one whose filter matches every document. The bound is -1 and
    // not 0 because earlier tests set `n` to -1 in some of these documents.
    for (const [n, query] of [
      [10, { collection: large(), filters: [], orderBy: [] }],
      [11, { collection: large(), filters: [{ kind: 'field', field: ['n'], op: '>=', value: -1 }], orderBy: [] }],
    ] as const) {
      socket.send({ t: 'query', id: n, query: encodeQuery(query as unknown as QuerySpec) });
      const sizes: number[] = [];
      // The final message is a `result` that carries documents of its own, so its size is counted
      // before the loop ends.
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
    // The expected order comes from the store's own answer to the same query, so documents with
    // equal `rank` are compared too, without the test fixing a rule for ties.
    expect(value.map((d) => d.path)).toEqual(p.platform.store.query(spec).map((d) => d.path));
    await socket.close();
  });

  it('goes to a socket that stops reading as it drains, and the socket is closed once it has not drained for a while', async () => {
    const stalled = await signedIn();
    const reading = await signedIn();
    // Paused before listening, so that none of the result is read and the server's output has to
    // back up.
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
    // Half the stall time is 150 ms of the 300 allowed: long enough to back up, short enough not
    // to be closed.
    await new Promise((resolve) => setTimeout(resolve, STALL_MS / 2));
    late.ws.resume();
    let documents = 0;
    // Documents are counted over all parts, so a part lost during the pause would leave the total
    // below 240.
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
    // Sent by hand and taken message by message, so that the `part` messages themselves can be
    // seen.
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
    // With `autoPong` off the client reads everything and leaves the pings unanswered, so neither
    // the stall limit nor the buffer bound has a reason to act.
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
    // Commits straight to the store. The steady stream keeps the server's output moving, which
    // must not be taken as a sign that the client is alive.
    const beat = setInterval(() => p.platform.store.commit([{ kind: 'set', path, data: { n: n++, pad } }]), 100);
    try {
      const code = await Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 6 * PING_MS))]);
      expect(code).toBe(1006);
      // It was told of the changes all along (how many depends on the machine's pace, not on the watch).
      expect(told).toBeGreaterThan(3);
      // At one ping a second, four pings mean the close came within about four seconds, however
      // much was sent meanwhile.
      expect(pings).toBeLessThanOrEqual(4);
    } finally {
      // Without this the timer would go on committing during later tests and after the platform
      // has closed.
      clearInterval(beat);
      socket.ws.terminate();
    }
  });

  it('keeps a socket that answers no ping while it sends a frame over a slow link, answers the frame, and closes it once it has had its while to answer', async () => {
    const socket = await RawSocket.open(p.socketUrl, { autoPong: false });
    expect(await socket.request({ t: 'auth', token: guest.idToken })).toMatchObject({ t: 'result' });
    // Reaches into the `ws` client for its TCP socket, since the library offers no way to send one
    // frame byte by byte.
    const raw = (socket.ws as unknown as { _socket: NetSocket })._socket;
    // Turns off the delay that joins small writes, so the 50-byte pieces leave one by one as they
    // would on a slow link.
    raw.setNoDelay(true);
    // A get of 30,000 bytes in a masked text frame (its mask all zeros), written past the client's own framing.
    const frame = Buffer.from(JSON.stringify({ t: 'get', id: 9, path: `${large()}/d001`, pad: '' }).replace('""', `"${'p'.repeat(29_000)}"`));
    // The header of a WebSocket frame. A length code of 126 says that the real length follows in
    // two bytes, high byte first, so this form only fits a payload of 126 to 65,535 bytes.
    raw.write(Buffer.from([0x81, 0x80 | 126, frame.length >> 8, frame.length & 0xff, 0, 0, 0, 0]));
    // 5 kB/s, past the message floor, for three and a half ping intervals; then the rest.
    const until = Date.now() + 3.5 * PING_MS;
    let at = 0;
    // At most about 350 pieces of 50 bytes fit into the 3.5 seconds, some 17,500 of more than
    // 29,000 bytes. The frame is therefore still incomplete when the loop ends, which the
    // assertion after it makes sure of.
    while (Date.now() < until) {
      raw.write(frame.subarray(at, at + 50));
      at += 50;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(at).toBeLessThan(frame.length);
    raw.write(frame.subarray(at));
    // An answer here shows that the arriving bytes kept the connection alive for more than three
    // ping intervals without a pong.
    expect(await socket.take((m) => m.id === 9)).toMatchObject({ t: 'result' });
    // Its pings still go unanswered: it is closed within a few intervals after.
    expect(await Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 4 * PING_MS))])).toBe(1006);
  });

  it('closes a signed-in socket that answers no pings', async () => {
    const socket = await signedIn();
    // A paused client does not get to see the pings, so it cannot answer them. It listens to
    // nothing, so no output backs up and the missing pongs are what closes it.
    socket.ws.pause();
    expect(await closedWhilePaused(socket, 2.5 * PING_MS)).toBe(1006);
    // One that reads stays.
    const reading = await signedIn();
    await new Promise((resolve) => setTimeout(resolve, 2.5 * PING_MS));
    expect(await reading.request({ t: 'get', path: `${large()}/d001` })).toMatchObject({ t: 'result' });
    await reading.close();
  });
});

describe('what clients send and have not had handled', () => {
  let p: TestPlatform;
  let guest: { idToken: string; uid: string };
  // Hides the helper of the same name at the top, because this suite has its own platform and
  // guest.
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
    // Sends whole fragments, so the total is rounded up to a multiple of 256 KiB. Without a final
    // fragment the server has to hold what came and can neither parse nor answer it.
    for (let sent = 0; sent < bytes; sent += 256 * 1024) socket.ws.send('x'.repeat(256 * 1024), { fin: false });
  };

  it('stops reading a connection whose requests wait past its bound while its turn cannot run, and reads it again as they drain', async () => {
    const stalled = await signedIn();
    stalled.ws.pause();
    // Its turn cannot run while the platform holds this much unread for it.
    stalled.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: own('large') } } });
    // 120 commits of 256 KiB make about 30 MB, far past the 4 MiB the server may hold unhandled.
    const pad = 'w'.repeat(256 * 1024);
    const COMMITS = 120;
    // Counts frames that have left the client's own queue; the callback runs when a frame has been
    // written out.
    let handedOver = 0;
    for (let n = 0; n < COMMITS; n++) {
      // The ids start at 100 to keep clear of the listener's id 1.
      const frame = JSON.stringify({ t: 'commit', id: 100 + n, request: { writes: [{ kind: 'set', path: `${own('queued')}/q${n % 4}`, data: { n, pad } }] } });
      stalled.ws.send(frame, () => handedOver++);
    }
    // Most of the 30 MB stays with the client, no more of it taken in: the platform has stopped reading it.
    let seen = -1;
    let still = 0;
    // There is no message that says reading has stopped, so it is inferred: no further frame
    // leaves for 20 polls in a row, about 200 ms, while more than 8 MiB still wait in the client.
    await until(() => {
      still = handedOver === seen ? still + 1 : 0;
      seen = handedOver;
      return still >= 20 && unsent(stalled) > 8 * 1024 * 1024;
    }, 'the platform to stop reading the connection');
    // The person's other connections wait for that share too.
    const probe = await RawSocket.open(p.socketUrl);
    let probed = false;
    // Not awaited here: the answer may come only after the stalled connection drains, which starts
    // with the `resume` below.
    const probeAnswer = probe.request({ t: 'auth', token: guest.idToken }).then(() => (probed = true));
    stalled.ws.resume();
    // Every commit has to be answered with a result, so no longer reading may delay frames but not
    // lose them.
    for (let n = 0; n < COMMITS; n++) expect(await stalled.take((m) => m.id === 100 + n, 20_000)).toMatchObject({ t: 'result' });
    await probeAnswer;
    expect(probed).toBe(true);
    await Promise.all([stalled.close(), probe.close()]);
  });

  it('closes a connection whose message does not arrive whole in time, and answers one that finishes its message', async () => {
    const never = await signedIn();
    // 1 MiB stays below the bound of 4 MiB, so the connection is still read and the time limit for
    // a message is what ends it.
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
    // One mebibyte past the bound, and unfinished, so the server cannot free it by handling the
    // message. Only closing the connection does that.
    unfinished(first, RECEIVED_BOUND + 1024 * 1024);
    await until(() => unsent(first) === 0, 'the message to be handed over');
    const order: string[] = [];
    void first.closed.then(() => order.push('first closed'));
    // Another connection of that address, signed in as that person.
    const reader = await RawSocket.open(p.socketUrl);
    const answered = reader.request({ t: 'auth', token: guest.idToken }).then(() => reader.request({ t: 'get', path: `${own('large')}/d001` }));
    expect(await answered).toMatchObject({ t: 'result' });
    order.push('read');
    // The second connection gets its answers only after the first was closed, which shows that the
    // share is counted across connections and is given back on close.
    expect(order).toEqual(['first closed', 'read']);
    await reader.close();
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
    // Stalls and pings are given two minutes, far longer than the test, so the paused socket can
    // be closed only for the bytes held for it.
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
    // The first result has to be still under way when the client pauses; otherwise the later
    // events would have nothing to wait behind.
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
      // Keeps the latest round seen for each path. A change without a `round` is noted as -1,
      // which can never pass for the final one.
      for (const change of m.event.changes) rounds.set(change.path, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
    });
    // 60 MB of changes to what it listens to, ten commits a turn of the event loop.
    const ROUNDS = 60;
    for (let round = 0; round < ROUNDS; round++) {
      rewrite(own(name), round);
      // Lets the server's socket work run between batches, so the events meet a connection that is
      // really trying to send.
      if (round % 10 === 9) await new Promise((resolve) => setImmediate(resolve));
    }
    // What waits for it is its result and one version of each rewritten document, within its bound.
    expect(p.platform.socketHeldBytes().counted).toBeLessThan(BOUND);
    socket.ws.resume();
    const deadline = Date.now() + 10_000;
    // Stops at a close, at the final round in all 20 documents or at the deadline, whichever is
    // first. The next assertion then shows all three facts at once.
    while (!closed && !(rounds.size === 20 && [...rounds.values()].every((round) => round === ROUNDS - 1)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect([closed, rounds.size, [...new Set(rounds.values())]]).toEqual([false, 20, [ROUNDS - 1]]);
    // Fewer events than commits shows that they were merged, while the check before it shows that
    // merging lost no final version.
    expect(told).toBeLessThan(ROUNDS);
    await socket.close();
  });
});

describe('what the connections of a share, and all connections, hold for clients that do not take it', () => {
  let p: TestPlatform;
  // Each reader is sent 7 MB, within its own bound; a crowd of them is not within one share's.
  const BOUND = 8 * 1024 * 1024;
  // Below the sum of two shares' bounds, so connections that each respect their own bound can
  // still be too much together.
  const ALL = 12 * 1024 * 1024;
  // Seven rounds of 1 MB are 7,000,000 characters for each reader, under the 8,388,608 of its
  // bound.
  const ROUNDS = 7;
  const pad = 'c'.repeat(50_000);
  beforeAll(async () => {
    p = await startTestPlatform({ socketMaxBufferedBytes: BOUND, socketAllBufferedBytes: ALL, socketStallTimeoutMs: 120_000, socketPingIntervalMs: 120_000 });
    openScratchCollections(p, 'crowd');
  });
  afterAll(() => p?.close());

  /** `count` readers of a new guest's collection (paused, or reading), each told of its first result. */
  const readers = async (count: number, paused = true) => {
    // A new guest for every call, so each call forms a share of its own with its own collection.
    const who = await anonymousToken(p.platform.url);
    const collection = `apps/demo/humans/${who.uid}/crowd`;
    const sockets = await Promise.all(Array.from({ length: count }, () => RawSocket.open(p.socketUrl)));
    const rounds = sockets.map(() => new Set<string>());
    for (const [i, socket] of sockets.entries()) {
      expect(await socket.request({ t: 'auth', token: who.idToken })).toMatchObject({ t: 'result' });
      socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection } } });
      await socket.take((m) => m.t === 'event' && m.id === 1);
      // Attached after the first result has been taken, so the sets hold only rounds of the
      // rewriting.
      socket.ws.on('message', (data) => {
        const m = JSON.parse(data.toString()) as ServerMessage;
        if (m.t !== 'event') return;
        for (const change of m.event.changes) rounds[i].add(change.doc?.fields.round as string);
      });
      // Pausing comes last, since the auth answer and the first result have to be read before it.
      if (paused) socket.ws.pause();
    }
    return { sockets, rounds, collection };
  };
  /** Rewrites 20 documents of 50 kB (1 MB) of each collection, `ROUNDS` times. */
  const rewrite = async (collections: string[]) => {
    // Every collection gets a round before the next one starts, so all readers fall behind at the
    // same pace.
    for (let round = 0; round < ROUNDS; round++) {
      for (const collection of collections) {
        p.platform.store.commit(Array.from({ length: 20 }, (_, k) => ({ kind: 'set', path: `${collection}/d${k}`, data: { round: String(round), pad } })));
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const closedSoon = (socket: RawSocket) => Promise.race([socket.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 3_000))]);
  // Strings, like the rounds that are stored. Plain sorting is correct for them as long as there
  // are at most ten rounds.
  const everyRound = Array.from({ length: ROUNDS }, (_, round) => String(round));

  // The first case puts 8 × 7 MB = 56 MB on one share, against 8 MiB. The second puts 7 MB on each
  // of five shares: every one is within its bound, but their 35 MB exceed the 12 MiB for all.
  it.each([
    { why: "a crowd of one share's slow readers past the share's bound", crowd: [8], slow: true },
    { why: 'slow readers of many shares, each within its bound, past what all may hold', crowd: [1, 1, 1, 1, 1], slow: false },
  ])('$why: some of the crowd are closed, a reader of another share gets whole', async ({ crowd, slow }) => {
    const crowds = await Promise.all(crowd.map((count) => readers(count)));
    // Slow too, within its share's bound; or, while all are past theirs, one that takes what it is sent.
    const honest = await readers(1, slow);
    try {
      await rewrite([...crowds.map((c) => c.collection), honest.collection]);
      // All have to read again before the closes are checked, because a paused client does not
      // learn that it was cut.
      for (const socket of [...crowds.flatMap((c) => c.sockets), ...honest.sockets]) socket.ws.resume();
      const closes = await Promise.all(crowds.flatMap((c) => c.sockets).map(closedSoon));
      // Asks only that some were closed. How many it takes to get back under the bound depends on
      // timing.
      expect(closes.filter((code) => code === 1006).length).toBeGreaterThan(0);
      for (const socket of honest.sockets) expect(await closedSoon(socket)).toBe('open');
      await until(() => honest.rounds.every((seen) => seen.size === ROUNDS), 'every round', 15_000);
      for (const seen of honest.rounds) expect([...seen].sort()).toEqual(everyRound);
      // A reader of the crowd that was kept got every round too.
      crowds.flatMap((c) => c.sockets.map((socket, i) => ({ socket, seen: c.rounds[i] }))).forEach(({ socket, seen }) => {
        // A connection is either closed or complete: one that stayed open with a gap in its rounds
        // would have lost changes without notice.
        if (socket.ws.readyState === socket.ws.OPEN) expect([...seen].sort()).toEqual(everyRound);
      });
    } finally {
      // Ends the sockets without a closing handshake, so cleanup does not wait on those that were
      // already cut.
      for (const socket of [...crowds.flatMap((c) => c.sockets), ...honest.sockets]) socket.ws.terminate();
    }
  });
});
