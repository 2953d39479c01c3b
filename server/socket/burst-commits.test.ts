/*
 * Fires large commits over several open sockets at the same moment and checks that every one is
 * answered and its documents stored. Each suite starts its own platform with a chosen
 * `socketMaxReceivedBytes`, so the volume sent can be set against a known bound. Sockets
 * authenticate first, then all commits start together, and the store is read directly once the
 * answers are in. The first suite shares one uid among its sockets; the second gives each socket
 * its own guest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

/** Within `ms`, or an error naming what did not come; a connection closed meanwhile is an error too. */
function answered(socket: RawSocket, request: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  // `Promise.race` has already subscribed to this promise, so its rejection when the test closes
  // the socket later goes unreported instead of surfacing as an unhandled one.
  const closed = socket.closed.then((code) => Promise.reject(new Error(`closed (${code}) before its answer`)));
  return Promise.race([request, late, closed]).finally(() => clearTimeout(timer));
}

/**
 * Decimal, while the platform bounds below are built from 1024.
 */
const KB = 1000;

describe('large commits sent at once on several connections of one person', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform({ socketMaxReceivedBytes: 32 * 1024 * 1024 });
    openScratchCollections(t, 'burst');
  });
  // `t` is still undefined if the start failed, and the optional call keeps teardown from adding a
  // second error.
  afterAll(() => t?.close());

  // Each commit is 10 documents of 900 KB (9 MB); together they are within the bound of what a
  // person may have sent and not had handled, or past it (and then each waits for the others).
  it.each([
    { connections: 3, documents: 10 },
    { connections: 5, documents: 10 },
  ])('answers every one of $connections commits of $documents documents of 900 KB', async ({ connections, documents }) => {
    const { idToken, uid } = await anonymousToken(t.platform.url);
    const sockets = await Promise.all(
      Array.from({ length: connections }, async () => {
        const socket = await RawSocket.open(t.socketUrl);
        expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
        return socket;
      }),
    );
    // 899,936 one-byte characters, so ten documents come to about 9 MB. Three commits make some 27
    // MB, under the bound of 33,554,432 bytes; five make some 45 MB, past it.
    const pad = 'b'.repeat(900 * KB - 64);
    // Connection and document number are both in the path, so no commit overwrites another's
    // documents.
    const paths = sockets.map((_, c) => Array.from({ length: documents }, (_, k) => `apps/demo/humans/${uid}/burst/c${c}d${k}`));
    // `map` sends every commit before any answer is awaited; awaiting inside a loop would send
    // them one by one.
    const answers = await Promise.all(
      sockets.map((socket, c) => {
        const writes = paths[c].map((path, k) => ({ kind: 'set', path, data: { c, k, pad } }));
        return answered(socket, socket.request({ t: 'commit', request: { writes } }), 20_000);
      }),
    );
    for (const answer of answers) expect(answer).toMatchObject({ t: 'result', value: { seq: expect.any(Number) } });
    for (const [c, own] of paths.entries()) for (const [k, path] of own.entries()) expect(t.platform.store.get(path)?.fields).toMatchObject({ c, k });
    for (const socket of sockets) await socket.close();
  }, 60_000);
});

describe('large commits sent at once by many guests, past the bound of what their group holds', () => {
  const BOUND = 1024 * 1024;
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform({ socketMaxReceivedBytes: BOUND });
    openScratchCollections(t, 'burst');
  });
  afterAll(() => t?.close());

  // Each holds less than its own bound; together more than four times it, the guests' group's.
  it('answers every one', async () => {
    const guests = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const { idToken, uid } = await anonymousToken(t.platform.url);
        const socket = await RawSocket.open(t.socketUrl);
        expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
        return { socket, path: `apps/demo/humans/${uid}/burst/d` };
      }),
    );
    // 1,000,000 characters fit under the 1,048,576 of `BOUND`, but twelve guests send 12,000,000
    // against four times the bound, 4,194,304.
    const pad = 'g'.repeat(1000 * KB);
    const answers = await Promise.all(
      guests.map(({ socket, path }, g) => answered(socket, socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path, data: { g, pad } }] } }), 20_000)),
    );
    for (const answer of answers) expect(answer).toMatchObject({ t: 'result' });
    for (const [g, { path }] of guests.entries()) expect(t.platform.store.get(path)?.fields).toMatchObject({ g });
    for (const { socket } of guests) await socket.close();
  });
});
