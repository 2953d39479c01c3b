/*
 * Sends the document socket bad frames, bad tokens, forbidden targets and bursts of requests, and
 * checks the reply as well as what must stay untouched. The store's sequence number is read before
 * and after a refused request, so an equal number shows that nothing was committed. The first
 * group shares one signed-in connection whose listener stays open from case to case, while the
 * later groups open their own connections and close them. One test builds a separate server over
 * an in-memory store, because it has to hold back the token check.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { Rules } from '../rules/rules';
import { attachDocumentSocket } from './document-socket';
import { FairTurns } from './fair-turns';
import { MAX_SOCKET_FRAME_BYTES } from '../../src/platform/wire';
import { RawSocket } from '../../test-support/test-platform';
import { commit, expectListenerAlive, isEventOf, own, set, signedIn, t, token, uid, useGuestPlatform } from './document-socket-fixtures';

useGuestPlatform();

describe('bad input on the document socket', () => {
  // Shared by the cases below, so a case must take the error it causes: an error left unread could
  // be taken for the answer to the next case.
  let socket: RawSocket;
  beforeAll(async () => {
    socket = await signedIn();
    // Id 1 stays in use for the whole group. The checks that the listener is alive rely on it, and
    // so does the case that asks for an id already taken.
    socket.send({ t: 'listen', id: 1, target: { kind: 'document', path: own('watch') } });
    await socket.take(isEventOf(1));
  });
  afterAll(() => socket?.close());

  // Too large for a document, yet its frame has to stay within MAX_SOCKET_FRAME_BYTES: the case
  // expects an error under id 13, not a closed connection.
  const big = 'x'.repeat(1_100_000);
  // Each row holds a name, the frame, the id the error must carry and, where it is not
  // invalid-argument, the code. The id is null where no whole-number id can be taken from a text
  // frame; the binary frame holds id 10 and is still answered with null.
  it.each<[string, unknown, number | null, string?]>([
    ['malformed JSON', '{"t":"get",', null],
    ['a JSON array', '[1,2]', null],
    ['a JSON number', '42', null],
    ['JSON null', 'null', null],
    ['a missing id', { t: 'get', path: 'apps/demo' }, null],
    ['a fractional id', { t: 'get', id: 1.5, path: 'apps/demo' }, null],
    ['a binary frame', Buffer.from(JSON.stringify({ t: 'get', id: 10, path: 'apps/demo' })), null],
    ['an unknown message type', { t: 'drop', id: 11 }, 11],
    ['no message type', { id: 12 }, 12],
    ['an oversized document', commit(13, [set('elsewhere/big', { s: big })]), 13],
    ['nested arrays', commit(14, [set('elsewhere/nested', { a: [[1]] })]), 14],
    ['a write to a collection path', commit(15, [set('elsewhere', { a: 1 })]), 15],
    ['a write with an empty segment', commit(16, [set('elsewhere//x/y', { a: 1 })]), 16],
    ['a write to ".."', commit(17, [set('elsewhere/..', { a: 1 })]), 17],
    ['a write to a reserved id', commit(18, [set('elsewhere/__x__', { a: 1 })]), 18],
    ['a batch whose second write is bad', commit(19, [set('elsewhere/fine', { a: 1 }), set('elsewhere', { a: 1 })]), 19],
    ['an unknown write kind', commit(20, [{ kind: 'upsert', path: 'elsewhere/a', data: {} }]), 20],
    ['a commit without writes', { t: 'commit', id: 21, request: {} }, 21],
    ['a write id that is not text', { t: 'commit', id: 22, request: { writes: [set('elsewhere/a', { a: 1 })], writeId: 5 } }, 22],
    ['a get of a collection path', { t: 'get', id: 23, path: 'apps/demo/humans' }, 23],
    ['a get with an empty segment', { t: 'get', id: 24, path: 'apps//demo' }, 24],
    ['a get of a reserved id', { t: 'get', id: 25, path: 'apps/__x__' }, 25],
    ['a query of a document path', { t: 'query', id: 26, query: { collection: 'apps/demo' } }, 26],
    ['a query with a malformed filter', { t: 'query', id: 27, query: { collection: 'apps', filters: [{ op: '==' }] } }, 27],
    ['a query with an unknown key', { t: 'query', id: 28, query: { collection: 'apps', where: 'x' } }, 28],
    ['a query with a negative limit', { t: 'query', id: 29, query: { collection: 'apps', limit: -1 } }, 29],
    ['a document listener on a collection path', { t: 'listen', id: 30, target: { kind: 'document', path: 'apps/demo/humans' } }, 30],
    ['a listener on a malformed query', { t: 'listen', id: 31, target: { kind: 'query', query: { collection: 7 } } }, 31],
    ['an unknown listen target', { t: 'listen', id: 32, target: { kind: 'everything' } }, 32],
    ['a resume from a negative sequence', { t: 'listen', id: 33, target: { kind: 'document', path: 'apps/demo' }, afterSeq: -1 }, 33],
    ['a token that is not text', { t: 'auth', id: 34, token: 5 }, 34],
    ['a packed flag that is not true or false', { t: 'listen', id: 35, target: { kind: 'document', path: 'apps/demo' }, packed: 1 }, 35],
    ['a listener id already in use', { t: 'listen', id: 1, target: { kind: 'document', path: 'apps/demo' } }, 1, 'already-exists'],
  ])('%s: a clear error, no change, the connection goes on', async (_name, frame, id, code = 'invalid-argument') => {
    const seq = t.platform.store.seq;
    socket.send(frame);
    // Takes an error with whatever id it has, since for some rows that id is null; the next check
    // compares it with the row.
    const reply = await socket.take((m) => m.t === 'error');
    expect(reply).toMatchObject({ t: 'error', id, error: { code } });
    expect((reply as { error: { message: string } }).error.message.length).toBeGreaterThan(10);
    // For the batch whose second write is bad this also shows that its good first write was not
    // kept.
    expect(t.platform.store.seq).toBe(seq);
    await expectListenerAlive(socket, 1, own('watch'));
    // Still signed in: a private document is read.
    expect(await socket.request({ t: 'get', path: own('private') })).toMatchObject({ t: 'result', value: { path: own('private') } });
  });

  // Written as text, so the depth is set by repetition alone. The depth counts the maps below the
  // data map: nested(2) gives the data {"x":{"a":{"a":1}}}.
  const nested = (depth: number) => `{"t":"commit","id":40,"request":{"writes":[{"kind":"set","path":"${own('deep')}","data":{"x":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}]}}`;
  // To JavaScript 1e308 is a finite whole number, so a check for whole numbers alone would let it
  // through; it must meet an upper bound of its own.
  it.each<[string, unknown, RegExp]>([
    ['a document nested 5,000 deep', nested(5000), /20 levels/],
    ['a document nested 21 deep', nested(21), /20 levels/],
    ['a query limit of 1e308', { t: 'query', id: 40, query: { collection: 'apps', limit: 1e308 } }, /at most 2147483647/],
    ['a listener limit of 1e308', { t: 'listen', id: 40, target: { kind: 'query', query: { collection: 'apps', limit: 1e308 } } }, /at most 2147483647/],
  ])('%s: invalid-argument naming the bound', async (_name, frame, bound) => {
    const seq = t.platform.store.seq;
    socket.send(frame);
    const reply = (await socket.take((m) => m.t === 'error' && m.id === 40)) as { error: { code: string; message: string } };
    expect(reply.error.code).toBe('invalid-argument');
    // The message has to name the limit itself, so that a caller learns what would be accepted.
    expect(reply.error.message).toMatch(bound);
    expect(t.platform.store.seq).toBe(seq);
    await expectListenerAlive(socket, 1, own('watch'));
  });

  it('takes data nested as deep as a document may be', async () => {
    // Twenty maps below the data map is the deepest that passes, one less than the refused case
    // above. The text is parsed first because request takes a message object.
    const reply = await socket.request(JSON.parse(nested(20)) as Record<string, unknown>);
    expect(reply).toMatchObject({ t: 'result' });
  });

  it('closes a connection whose frame is beyond the limit, and only that one', async () => {
    const offender = await signedIn();
    // One byte past the limit, as each x is a single byte in UTF-8.
    offender.send('x'.repeat(MAX_SOCKET_FRAME_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big. The offender gets this in
    // place of an error message, so it needs a connection other than the shared one.
    expect(await offender.closed).toBe(1009);
    await expectListenerAlive(socket, 1, own('watch'));
    const fresh = await signedIn();
    expect(await fresh.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await fresh.close();
  });
});

// The order of steps is the point here: the token check hangs, a listen frame waits behind it, the
// connection goes away, and then the check is let go. The listen frame's turn thus comes when
// nobody is left to hear it.
it('starts no listener for frames still queued when the connection closes', async () => {
  // A socket of its own over a real store, whose token check waits until the test lets it go on.
  const store = DocStore.open(':memory:');
  const server = http.createServer();
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything can call it; the
  // exclamation mark at its declaration tells TypeScript so.
  const checked = new Promise<void>((resolve) => (release = resolve));
  const socketServer = attachDocumentSocket(server, {
    store,
    rules: new Rules(store),
    verifyIdToken: async () => {
      await checked;
      return { uid: 'u1', emailVerified: false, anonymous: true };
    },
  });
  // Port 0 lets the system choose a free port, which is read back from the server's address when
  // the socket is opened.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Bound to the store because the replacement below calls it as a plain function, which would
  // otherwise lose its this.
  const listen = store.listen.bind(store);
  let active = 0;
  // Counts the listeners open at the moment: one up when a listener starts, one down when its stop
  // function is called.
  store.listen = (...args) => {
    active++;
    const stop = listen(...args);
    return () => {
      active--;
      stop();
    };
  };
  try {
    const quitter = await RawSocket.open(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/db`);
    quitter.send({ t: 'auth', id: 1, token: 'any' });
    quitter.send({ t: 'listen', id: 2, target: { kind: 'query', query: { collection: 'apps' } } });
    // Leaves time for both frames to arrive and for the token check to begin waiting before the
    // connection is cut.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Drops the connection without a closing handshake, as a client that vanishes would.
    quitter.ws.terminate();
    await quitter.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    // Gives the waiting frames time to be worked through; counting straight after the release
    // could miss a listener that starts a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(active).toBe(0);
  } finally {
    // The sockets go first, since the HTTP server's close calls back once its connections have
    // ended, and the store goes last so that it stays open while they wind down.
    await socketServer.close();
    await new Promise((resolve) => server.close(resolve));
    store.close();
  }
});

describe('identity on the document socket', () => {
  // Puts another person's id into the claims but keeps the old header and signature, so the token
  // still has its three parts and its signature no longer fits the payload.
  function forged(valid: string): string {
    const [head, payload, signature] = valid.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const changed = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url');
    return [head, changed, signature].join('.');
  }

  it.each<[string, (valid: string) => unknown]>([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['not a token', () => 'not-a-token'],
    ['forged', forged],
  ])('a %s token is refused as unauthenticated, and requests then run signed out', async (_name, make) => {
    const socket = await signedIn();
    // Opened while the caller may still read the document, to see below what becomes of it once
    // the identity is lost.
    socket.send({ t: 'listen', id: 1, target: { kind: 'document', path: own('private') } });
    await socket.take(isEventOf(1));
    // In the missing case the token is undefined, and JSON leaves such a key out of the frame
    // altogether.
    expect(await socket.request({ t: 'auth', token: make(token) })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result', value: { path: 'apps/demo' } });
    // A refused token doesn't leave the earlier identity in place: the person could read this
    // document a moment ago.
    expect(await socket.request({ t: 'get', path: own('private') })).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    const seq = t.platform.store.seq;
    expect(await socket.request(commit(0, [set(own('w'), { a: 1 })]))).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    expect(t.platform.store.seq).toBe(seq);
    // The private listener was authorised for the person who is gone: it hears nothing more.
    t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 2 } }]);
    // A full round trip after the commit gives a wrongly sent event time to arrive before the
    // unread frames are looked at.
    await socket.request({ t: 'get', path: 'apps/demo' });
    expect(socket.pending.filter(isEventOf(1))).toEqual([]);
    await socket.close();
  });

  it('judges a path written with a leading slash as the document it names', async () => {
    const visitor = await RawSocket.open(t.socketUrl);
    // The answer carries the path without its leading slash, so both spellings name one document.
    expect(await visitor.request({ t: 'get', path: '/apps/demo' })).toMatchObject({ t: 'result', value: { path: 'apps/demo' } });
    expect(await visitor.request({ t: 'get', path: `/${own('private')}` })).toMatchObject({ error: { code: 'permission-denied' } });
    await visitor.close();
    const person = await signedIn();
    const seq = t.platform.store.seq;
    // If the rules judged the path as written while the store wrote to the plain one, a slash
    // would be enough to get round the rules for this document.
    const write = commit(0, [set('/apps/demo/humans/someone-else', { isAppAdmin: true })]);
    expect(await person.request(write)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await person.request(commit(0, [set('/apps/demo', { name: 'Mine' })]))).toMatchObject({ error: { code: 'permission-denied' } });
    expect(t.platform.store.seq).toBe(seq);
    await person.close();
  });

  it('takes turns with the guests of every address while signed out or a guest, and with its address as a signed-up person', async () => {
    const turns: string[] = [];
    // The real methods are kept before the spies replace them, because the spies record the call
    // and then pass it on.
    const { open, setIdentity } = FairTurns.prototype;
    const opened = vi.spyOn(FairTurns.prototype, 'open').mockImplementation(function (this: FairTurns, address, identity) {
      turns.push(`${address} ${identity}`);
      return open.call(this, address, identity);
    } as FairTurns['open']);
    // Without a new address the queue keeps its present one, so that is what gets recorded.
    const moved = vi.spyOn(FairTurns.prototype, 'setIdentity').mockImplementation(function (this: FairTurns, queue, identity, address) {
      turns.push(`${address ?? queue.addressKey} ${identity}`);
      return setIdentity.call(this, queue, identity, address);
    } as FairTurns['setIdentity']);
    try {
      const email = `turns-${Date.now()}@example.org`;
      const res = await fetch(`${t.platform.url}/api/auth/sign-up`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'Turns-pass-123' }) });
      const person = ((await res.json()) as { idToken: string; user: { uid: string } });
      const socket = await RawSocket.open(t.socketUrl);
      expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
      expect(await socket.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result' });
      // A token of null is a sign-out and succeeds, unlike a missing or empty token, which is
      // refused as unauthenticated.
      expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
      await socket.close();
      // The four entries follow the connection: opened signed out, then a guest, then a signed-up
      // person, then signed out again. The person alone is counted under the real address; the
      // other three share the address named guests.
      expect(turns).toEqual(['guests address:127.0.0.1', `guests person:${uid}`, `127.0.0.1 person:${person.user.uid}`, 'guests address:127.0.0.1']);
    } finally {
      // The spies sit on the prototype that all queues share, so leaving them would reach into
      // later tests.
      opened.mockRestore();
      moved.mockRestore();
    }
  });

  it('refuses a listener whose target the caller may not read, with an error for that listener only', async () => {
    const visitor = await RawSocket.open(t.socketUrl);
    // A listener on a readable document, opened first, to show that the two refusals after it
    // leave it working.
    visitor.send({ t: 'listen', id: 7, target: { kind: 'document', path: 'apps/demo' } });
    await visitor.take(isEventOf(7));
    visitor.send({ t: 'listen', id: 5, target: { kind: 'document', path: own('private') } });
    visitor.send({ t: 'listen', id: 6, target: { kind: 'query', query: { collection: 'apps/demo/humans' } } });
    expect(await visitor.take((m) => m.t === 'error' && m.id === 5)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await visitor.take((m) => m.t === 'error' && m.id === 6)).toMatchObject({ error: { code: 'permission-denied' } });
    await expectListenerAlive(visitor, 7, 'apps/demo');
    // Changes both refused targets at once; an event under id 5 or 6 would then show up among the
    // unread frames.
    t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 3 } }, { kind: 'set', path: 'apps/demo/humans/x', data: {} }]);
    await visitor.request({ t: 'get', path: 'apps/demo' });
    expect(visitor.pending).toEqual([]);
    await visitor.close();
  });
});

describe('many requests at once on one connection', () => {
  it("answers another connection's read while the commits sent before it are still being worked through", async () => {
    const writer = await signedIn();
    const reader = await signedIn();
    const commits = 400;
    let acknowledged = 0;
    // Counts the acknowledgements as they arrive, whether or not take has asked for them. The test
    // on the start of the text relies on t being the first key of a result frame.
    writer.ws.on('message', (data) => {
      if (String(data).startsWith('{"t":"result"')) acknowledged++;
    });
    // The ids run from 1000 to 1399 over twenty documents; the commit with n = 25, for example,
    // has id 1025 and writes burst5.
    for (let n = 0; n < commits; n++) writer.send(commit(1000 + n, [set(own(`burst${n % 20}`), { n })]));
    // Once the first commit is answered, the server is known to be at work on the burst, and the
    // read is sent into the middle of it.
    await writer.take((m) => m.t === 'result' && m.id === 1000);
    const read = await reader.request({ t: 'get', path: own('private') });
    expect(read).toMatchObject({ t: 'result' });
    // Had the read waited for the whole burst, all 400 acknowledgements could have been in by now.
    expect(acknowledged).toBeLessThan(commits);
    const last = await writer.take((m) => m.t === 'result' && m.id === 1000 + commits - 1, 20_000);
    expect(last).toMatchObject({ t: 'result' });
    await Promise.all([writer.close(), reader.close()]);
  });
});

