/*
 * Drives the document socket over real connections and compares the frames it sends back with the
 * state of the store behind it. One test platform and one anonymous guest are shared by nearly all
 * the tests; the test that holds back the token check builds its own server and store. A typical
 * test signs a socket in, starts listeners, takes their first events and only then commits, so the
 * next event can be tied to that commit by its sequence number. Commits made straight on the store
 * play the part of changes from elsewhere, and an unchanged store sequence shows that a refused
 * request wrote nothing.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { Rules } from '../rules/rules';
import { attachDocumentSocket } from './document-socket';
import { FairTurns } from './fair-turns';
import { MAX_SOCKET_FRAME_BYTES, type ServerMessage } from '../../src/platform/wire';
import WebSocket from 'ws';
import { encodeFields, encodeQuery } from '../../src/platform/docmodel/codec';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { QuerySpec, Write } from '../../src/platform/docmodel/types';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

let t: TestPlatform;
let token: string;
/**
 * Still undefined while vitest collects the tests, so a path built at that time, as in an it.each
 * table, does not name the guest's documents. Paths meant for the guest are built inside a hook or
 * a running test.
 */
let uid: string;
/** A document below the signed-in guest's own person document, which only they read and write. */
const own = (id: string) => `apps/demo/humans/${uid}/things/${id}`;

// The order matters: the token request needs the running platform, and own() needs the uid that
// comes back with the token.
beforeAll(async () => {
  t = await startTestPlatform();
  openScratchCollections(t, 'things', 'packedThings');
  ({ idToken: token, uid } = await anonymousToken(t.platform.url));
  t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 1 } }]);
});
// The optional call keeps a failed start from being followed by a second error here, when t was
// never set.
afterAll(() => t?.close());

/**
 * Matches plain event frames only. A frame of type "packed" does not pass, even with the right id.
 */
const isEventOf = (id: number) => (m: ServerMessage) => m.t === 'event' && m.id === id;
/**
 * The data is typed unknown so that tables can hold values no valid write has, such as nested
 * arrays.
 */
const set = (path: string, data: unknown) => ({ kind: 'set', path, data });
const commit = (id: number, writes: unknown[]) => ({ t: 'commit', id, request: { writes } });

/**
 * Opens a new connection for the same shared guest. The auth reply is awaited first, so whatever
 * the caller sends next already runs under that identity.
 */
async function signedIn(): Promise<RawSocket> {
  const socket = await RawSocket.open(t.socketUrl);
  expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return socket;
}

/** Commits on the platform's own behalf and expects the socket's listener `id` to be told. */
async function expectListenerAlive(socket: RawSocket, id: number, path: string): Promise<void> {
  // The event has to carry the sequence of this very commit, so an older event of the same
  // listener cannot pass for it. The data holds the current time, not a value the caller can
  // check.
  const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { at: Date.now() } }]);
  const event = await socket.take(isEventOf(id));
  expect(event).toMatchObject({ event: { seq, initial: false, changes: [{ type: 'upsert', path }] } });
}

describe('bad input on the document socket', () => {
  let socket: RawSocket;
  // One connection serves the whole group, so input that broke it or signed it out would fail the
  // checks that follow. Listener 1 is both the sign of life after each bad frame and the id that
  // the "already in use" row collides with.
  beforeAll(async () => {
    socket = await signedIn();
    socket.send({ t: 'listen', id: 1, target: { kind: 'document', path: own('watch') } });
    await socket.take(isEventOf(1));
  });
  afterAll(() => socket?.close());

  // Plain ASCII, so 1,100,000 bytes in UTF-8. The document is too large, but the frame is not: the
  // row expects an answer under id 13 and not a closed connection.
  const big = 'x'.repeat(1_100_000);
  // The columns are the name, the frame, the id the error must carry and, where it is not
  // invalid-argument, the code. The id is null where no usable one can be taken from the frame:
  // broken JSON, a value that is no object, a missing or fractional id, or a binary frame, even
  // though that one holds id 10.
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
    // Read before the frame goes out, to compare afterwards. For the batch with one good and one
    // bad write, an unchanged sequence shows that the good write was not applied on its own.
    const seq = t.platform.store.seq;
    socket.send(frame);
    // Takes an error with whatever id it has, because the rows that expect null could not be found
    // by id; the id is checked in the next step.
    const reply = await socket.take((m) => m.t === 'error');
    expect(reply).toMatchObject({ t: 'error', id, error: { code } });
    expect((reply as { error: { message: string } }).error.message.length).toBeGreaterThan(10);
    expect(t.platform.store.seq).toBe(seq);
    // Has to come after the sequence comparison, since it makes a commit of its own and so moves
    // the sequence on.
    await expectListenerAlive(socket, 1, own('watch'));
    // Still signed in: a private document is read.
    expect(await socket.request({ t: 'get', path: own('private') })).toMatchObject({ t: 'result', value: { path: own('private') } });
  });

  // Builds the frame as text, with `depth` maps inside the field x: nested(2) gives
  // "x":{"a":{"a":1}}. The map that holds x is not counted, so 20 is the deepest that is accepted
  // and 21 the first that is refused.
  const nested = (depth: number) => `{"t":"commit","id":40,"request":{"writes":[{"kind":"set","path":"${own('deep')}","data":{"x":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}]}}`;
  it.each<[string, unknown, RegExp]>([
    ['a document nested 5,000 deep', nested(5000), /20 levels/],
    ['a document nested 21 deep', nested(21), /20 levels/],
    ['a query limit of 1e308', { t: 'query', id: 40, query: { collection: 'apps', limit: 1e308 } }, /at most 2147483647/],
    ['a listener limit of 1e308', { t: 'listen', id: 40, target: { kind: 'query', query: { collection: 'apps', limit: 1e308 } } }, /at most 2147483647/],
  ])('%s: invalid-argument naming the bound', async (_name, frame, bound) => {
    const seq = t.platform.store.seq;
    socket.send(frame);
    // Matched by id 40, so even the frame nested 5,000 deep must be read far enough for its error
    // to name the request.
    const reply = (await socket.take((m) => m.t === 'error' && m.id === 40)) as { error: { code: string; message: string } };
    expect(reply.error.code).toBe('invalid-argument');
    expect(reply.error.message).toMatch(bound);
    expect(t.platform.store.seq).toBe(seq);
    await expectListenerAlive(socket, 1, own('watch'));
  });

  it('takes data nested as deep as a document may be', async () => {
    // The exact bound, beside the refused 21. Here nested() runs inside the test, when uid is
    // known, so the write goes to the guest's own document and passes the rules as well as the
    // depth check.
    const reply = await socket.request(JSON.parse(nested(20)) as Record<string, unknown>);
    expect(reply).toMatchObject({ t: 'result' });
  });

  it('closes a connection whose frame is beyond the limit, and only that one', async () => {
    const offender = await signedIn();
    // One ASCII character is one byte, so this is the smallest frame beyond the limit.
    offender.send('x'.repeat(MAX_SOCKET_FRAME_BYTES + 1));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await offender.closed).toBe(1009);
    await expectListenerAlive(socket, 1, own('watch'));
    // The old socket still hearing its listener shows that existing connections survive; a new one
    // that signs in and reads shows that the server still accepts connections.
    const fresh = await signedIn();
    expect(await fresh.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result' });
    await fresh.close();
  });
});

describe('large events in the packed form', () => {
  // A function and not a constant, because uid is not yet known when the describe body runs.
  const collection = () => `apps/demo/humans/${uid}/packedThings`;
  // Names of more than one byte a character: the head of a packed frame is not all ASCII.
  const path = (i: number) => `${collection()}/dö${String(i).padStart(3, '0')}`;
  // Writes the first n paths each time, so a later call with another tag updates the same
  // documents and adds none. The text has quotes, a newline, U+2028 and a character outside the
  // basic plane, which would show up wrong escaping or lengths counted in the wrong unit.
  const many = (n: number, tag: string): Write[] =>
    Array.from({ length: n }, (_, i) => ({ kind: 'set', path: path(i), data: { i, tag, text: `ünï "q" \n \u2028 😀 ${i}`, at: new Timestamp(i, 5) } }));
  // The common shape that both wire forms are turned into, so that a packed and a plain event can
  // be compared with one toEqual.
  type Frame = { t: string; id: number; seq: number; readTime: [number, number]; initial: boolean; changes: Array<{ type: string; path: string; doc?: unknown }> };

  /** An event frame in either form, its documents as `{ path, fields, createTime, updateTime }`. */
  function readFrame(text: string): Frame {
    // The form is told by its prefix, because a packed frame as a whole is not one JSON value and
    // cannot be parsed to find out.
    if (!text.startsWith('{"t":"packed",')) {
      const m = JSON.parse(text) as { t: string; id: number; event: Omit<Frame, 't' | 'id'> };
      return { t: m.t, id: m.id, ...m.event };
    }
    // The first newline ends the head. JSON text escapes newlines inside strings, so none in a
    // path can be mistaken for it.
    const cut = text.indexOf('\n');
    const head = JSON.parse(text.slice(0, cut)) as { id: number; event: Omit<Frame, 't' | 'id' | 'changes'>; docs: Array<string | number> };
    const changes = [];
    let at = cut + 1;
    // The head lists six entries for each document in one flat array: its path, the two numbers of
    // createTime, the two of updateTime and the length of its fields text. Three documents make 18
    // entries.
    for (let i = 0; i < head.docs.length; i += 6) {
      const [p, cs, cn, us, un, length] = head.docs.slice(i, i + 6) as [string, number, number, number, number, number];
      // The fields texts follow one another with no separator, so only the lengths tell them
      // apart. They count characters of the decoded string as slice does, not bytes; with names
      // and texts beyond ASCII the two differ.
      changes.push({ type: 'upsert', path: p, doc: { path: p, fields: JSON.parse(text.slice(at, at + length)), createTime: [cs, cn], updateTime: [us, un] } });
      at += length;
    }
    // The lengths must add up to exactly the rest of the frame, with nothing left over and nothing
    // short.
    expect(at).toBe(text.length);
    return { t: 'packed', id: head.id, ...head.event, changes };
  }

  it('sends large events of upserts packed to a listener that asks, with the same content, and every other event as before', async () => {
    // Committed before anyone listens, so that the first event of both listeners is already a
    // large one.
    t.platform.store.commit(many(70, 'first'));
    // A bare WebSocket, because the frames are wanted as raw text for readFrame.
    const ws = new WebSocket(t.socketUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    const frames: string[] = [];
    ws.on('message', (data) => frames.push(data.toString()));
    // Waits up to five seconds until `count` frames have come in all since the connection opened,
    // not since the last call. It returns the events from the beginning, without the first frame,
    // which is the reply to auth.
    const received = async (count: number) => {
      const deadline = Date.now() + 5000;
      while (frames.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(frames).toHaveLength(count);
      return frames.slice(1).map(readFrame);
    };
    ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
    await received(1);
    const target = { kind: 'query', query: { collection: collection() } };
    ws.send(JSON.stringify({ t: 'listen', id: 2, target, packed: true }));
    ws.send(JSON.stringify({ t: 'listen', id: 3, target }));
    // Relies on the answers coming in the order of the two listen requests: 2, which asked for
    // packing, then 3.
    const [packed, plain] = await received(3);
    expect([packed.t, plain.t]).toEqual(['packed', 'event']);
    // Apart from type and id, both forms must say the same, down to the sequence, the read time
    // and the order of the changes.
    expect({ ...packed, t: 'event', id: 3 }).toEqual(plain);
    expect(packed.changes).toHaveLength(70);
    expect(packed.changes[7].doc).toMatchObject({ path: path(7), fields: encodeFields(t.platform.store.get(path(7))!.fields) });

    t.platform.store.commit(many(70, 'second'));
    // Also 70 changes, but one is a delete, so it is expected as a plain event: size alone does
    // not make an event packed.
    t.platform.store.commit([...many(69, 'third'), { kind: 'delete', path: path(69) }]);
    t.platform.store.commit([{ kind: 'set', path: path(0), data: { tag: 'fourth' } }]);
    // Nine frames are one auth reply, two first events, and three commits heard by two listeners.
    // received() drops the reply, slice(2) the first events, and the filter keeps the three for
    // the listener that asked for packing.
    const later = (await received(9)).slice(2).filter((frame) => frame.id === 2);
    expect(later.map((e) => [e.t, e.initial, e.changes.length])).toEqual([['packed', false, 70], ['event', false, 70], ['event', false, 1]]);
    expect(later[0].changes[1].doc).toMatchObject({ path: path(1), fields: { tag: 'second' } });
    ws.close();
  });
});

it('tells every listener of a document of each commit under its own id, the same content to each', async () => {
  const path = own('shared');
  const sockets = await Promise.all([signedIn(), signedIn(), signedIn()]);
  // Two listeners of the document on the first connection, one on each of the others, and one of its collection.
  const listeners: Array<[RawSocket, number]> = [[sockets[0], 1], [sockets[0], 2], [sockets[1], 3], [sockets[2], 4]];
  for (const [socket, id] of listeners) {
    socket.send({ t: 'listen', id, target: { kind: 'document', path } });
    await socket.take(isEventOf(id));
  }
  // The collection is the path up to its last slash. This query listener must be told the same
  // change as the four document listeners.
  sockets[2].send({ t: 'listen', id: 5, target: { kind: 'query', query: { collection: path.slice(0, path.lastIndexOf('/')) } } });
  await sockets[2].take(isEventOf(5));
  // Two rounds, so that a listener served once and then dropped would be noticed in the second.
  for (const n of [1, 2]) {
    const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { n } }]);
    for (const [socket, id] of [...listeners, [sockets[2], 5] as [RawSocket, number]]) {
      const event = await socket.take(isEventOf(id));
      expect([id, event]).toMatchObject([id, { t: 'event', id, event: { seq, initial: false, changes: [{ type: 'upsert', path, doc: { path, fields: encodeFields({ n }) } }] } }]);
    }
  }
  await Promise.all(sockets.map((s) => s.close()));
});

it('starts no listener for frames still queued when the connection closes', async () => {
  // A socket of its own over a real store, whose token check waits until the test lets it go on.
  const store = DocStore.open(':memory:');
  const server = http.createServer();
  // Assigned inside the Promise constructor, which runs its callback at once. TypeScript does not
  // see that, hence the "!".
  let release!: () => void;
  const checked = new Promise<void>((resolve) => (release = resolve));
  const socketServer = attachDocumentSocket(server, {
    store,
    rules: new Rules(store),
    // Holds up the auth frame until release() is called, so that the listen frame sent behind it
    // has to wait in the queue.
    verifyIdToken: async () => {
      await checked;
      return { uid: 'u1', emailVerified: false, anonymous: true };
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The original is kept, bound to the store, before it is replaced, so that the wrapper can still
  // call it.
  const listen = store.listen.bind(store);
  // Listeners started less those stopped: it goes up when the store is asked to listen and down
  // when the returned stop function is called.
  let active = 0;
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
    // Time for both frames to reach the server and for auth to get stuck in the token check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Drops the connection without a closing handshake.
    quitter.ws.terminate();
    await quitter.closed;
    // The server has to notice the close before the check is released. The other way round, the
    // listen frame would run on a connection that is still open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    // Gives the queue time to go on after the token check, which is when a listener would be
    // started by mistake.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(active).toBe(0);
  } finally {
    // The sockets go first, because server.close() calls back only when its connections have
    // ended; the store goes last, when nothing can ask it for anything any more.
    await socketServer.close();
    await new Promise((resolve) => server.close(resolve));
    store.close();
  }
});

describe('identity on the document socket', () => {
  // Swaps the subject in the payload and keeps the old header and signature. The result is a
  // well-formed token whose signature no longer fits its claims.
  function forged(valid: string): string {
    const [head, payload, signature] = valid.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const changed = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url');
    return [head, changed, signature].join('.');
  }

  // The rows hold functions, because the real token does not exist yet when the table is built.
  it.each<[string, (valid: string) => unknown]>([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['not a token', () => 'not-a-token'],
    ['forged', forged],
  ])('a %s token is refused as unauthenticated, and requests then run signed out', async (_name, make) => {
    const socket = await signedIn();
    // Started while still signed in, so that the test can show the refused token ending it as
    // well.
    socket.send({ t: 'listen', id: 1, target: { kind: 'document', path: own('private') } });
    await socket.take(isEventOf(1));
    // A refused token does not leave the earlier sign-in in place: from here on the connection
    // counts as signed out.
    expect(await socket.request({ t: 'auth', token: make(token) })).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(await socket.request({ t: 'get', path: 'apps/demo' })).toMatchObject({ t: 'result', value: { path: 'apps/demo' } });
    expect(await socket.request({ t: 'get', path: own('private') })).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    const seq = t.platform.store.seq;
    expect(await socket.request(commit(0, [set(own('w'), { a: 1 })]))).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
    expect(t.platform.store.seq).toBe(seq);
    // The private listener was authorised for the person who is gone: it hears nothing more.
    t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 2 } }]);
    // The answered read stands between the commit and the check below, so an event caused by the
    // commit has had its chance to arrive.
    await socket.request({ t: 'get', path: 'apps/demo' });
    expect(socket.pending.filter(isEventOf(1))).toEqual([]);
    await socket.close();
  });

  it('judges a path written with a leading slash as the document it names', async () => {
    const visitor = await RawSocket.open(t.socketUrl);
    // The reply names the document without the leading slash.
    expect(await visitor.request({ t: 'get', path: '/apps/demo' })).toMatchObject({ t: 'result', value: { path: 'apps/demo' } });
    // Rules and store must agree on which document is meant, so the slash changes nothing in the
    // verdict: a private document stays denied.
    expect(await visitor.request({ t: 'get', path: `/${own('private')}` })).toMatchObject({ error: { code: 'permission-denied' } });
    await visitor.close();
    const person = await signedIn();
    const seq = t.platform.store.seq;
    const write = commit(0, [set('/apps/demo/humans/someone-else', { isAppAdmin: true })]);
    expect(await person.request(write)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await person.request(commit(0, [set('/apps/demo', { name: 'Mine' })]))).toMatchObject({ error: { code: 'permission-denied' } });
    expect(t.platform.store.seq).toBe(seq);
    await person.close();
  });

  it('takes turns with the guests of every address while signed out or a guest, and with its address as a signed-up person', async () => {
    const turns: string[] = [];
    // Kept from before the spies are set, so that the wrappers can record a call and then pass it
    // on unchanged.
    const { open, setIdentity } = FairTurns.prototype;
    const opened = vi.spyOn(FairTurns.prototype, 'open').mockImplementation(function (this: FairTurns, address, identity) {
      turns.push(`${address} ${identity}`);
      return open.call(this, address, identity);
    } as FairTurns['open']);
    const moved = vi.spyOn(FairTurns.prototype, 'setIdentity').mockImplementation(function (this: FairTurns, queue, identity, address) {
      // The address is optional here; when a call leaves it out, the entry shows the one the queue
      // already has.
      turns.push(`${address ?? queue.addressKey} ${identity}`);
      return setIdentity.call(this, queue, identity, address);
    } as FairTurns['setIdentity']);
    try {
      // The time in the address avoids a clash with an account made by an earlier sign-up.
      const email = `turns-${Date.now()}@example.org`;
      const res = await fetch(`${t.platform.url}/api/auth/sign-up`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'Turns-pass-123' }) });
      const person = ((await res.json()) as { idToken: string; user: { uid: string } });
      const socket = await RawSocket.open(t.socketUrl);
      expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
      expect(await socket.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result' });
      expect(await socket.request({ t: 'auth', token: null })).toMatchObject({ t: 'result' });
      await socket.close();
      // One entry for opening and one for each of the three auth requests. Signed-out callers and
      // guests share the group "guests", set apart within it by address or uid; the signed-up
      // person moves to their own address, and signing out leads back to the start.
      expect(turns).toEqual(['guests address:127.0.0.1', `guests person:${uid}`, `127.0.0.1 person:${person.user.uid}`, 'guests address:127.0.0.1']);
    } finally {
      // The spies sit on the prototype that the shared platform also uses, so they must be undone
      // even when an expectation fails.
      opened.mockRestore();
      moved.mockRestore();
    }
  });

  it('refuses a listener whose target the caller may not read, with an error for that listener only', async () => {
    const visitor = await RawSocket.open(t.socketUrl);
    // A listener the visitor may have, started first to show that the two refusals leave it
    // running.
    visitor.send({ t: 'listen', id: 7, target: { kind: 'document', path: 'apps/demo' } });
    await visitor.take(isEventOf(7));
    visitor.send({ t: 'listen', id: 5, target: { kind: 'document', path: own('private') } });
    visitor.send({ t: 'listen', id: 6, target: { kind: 'query', query: { collection: 'apps/demo/humans' } } });
    expect(await visitor.take((m) => m.t === 'error' && m.id === 5)).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await visitor.take((m) => m.t === 'error' && m.id === 6)).toMatchObject({ error: { code: 'permission-denied' } });
    await expectListenerAlive(visitor, 7, 'apps/demo');
    // Touches both refused targets, the private document and the collection.
    t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 3 } }, { kind: 'set', path: 'apps/demo/humans/x', data: {} }]);
    await visitor.request({ t: 'get', path: 'apps/demo' });
    // Nothing at all may be waiting: listeners 5 and 6 gave their errors and must stay silent
    // after them.
    expect(visitor.pending).toEqual([]);
    await visitor.close();
  });
});

/** The texts of the whole unmasked text frames a buffer holds, from its start (none for a masked frame). */
function unmaskedTextFrames(data: Buffer): string[] {
  const texts: string[] = [];
  let at = 0;
  // 0x81 is the first byte of a final text frame, and the high bit of the second byte marks a
  // masked one. The loop stops at the first frame that fits neither, or when fewer than two bytes
  // are left.
  while (at + 2 <= data.length && data[at] === 0x81 && (data[at + 1] & 0x80) === 0) {
    let length = data[at + 1];
    let start = at + 2;
    // Up to 125 the second byte is the length itself; 126 means that the next two bytes hold it,
    // 127 the next eight. For a payload of 2,000 bytes the second byte is 126, the length stands
    // at offset 2 and the text starts at offset 4.
    if (length === 126) [length, start] = [data.readUInt16BE(at + 2), at + 4];
    else if (length === 127) [length, start] = [Number(data.readBigUInt64BE(at + 2)), at + 10];
    // A frame that runs on past this buffer is left out, not put together with the next one.
    if (start + length > data.length) break;
    texts.push(data.toString('utf8', start, start + length));
    at = start + length;
  }
  return texts;
}

describe('frames of every length', () => {
  // A frame's length takes one, three or nine bytes of its header, by its size.
  it.each([['short', 20], ['middling', 2_000], ['long', 70_000]])('sends a %s frame that the client reads whole', async (_, size) => {
    const path = own(`sized${size}`);
    // Two bytes a character in UTF-8, so the long text takes 140,000 bytes, more than a two-byte
    // length can express (65,535). A length counted in characters would cut the frame short.
    const text = 'ü'.repeat(size);
    t.platform.store.commit([{ kind: 'set', path, data: { text } }]);
    const socket = await signedIn();
    const answer = await socket.request({ t: 'get', path });
    expect(answer).toMatchObject({ t: 'result', value: { path, fields: encodeFields({ text }) } });
    await socket.close();
  });
});

describe("one commit's event to many listeners", () => {
  // A small event is framed whole once for each listener id (up to a bound of ids), a large one
  // given each listener's own head: every listener gets its own id and the whole change either way.
  it.each([['short', 20], ['middling', 2_000], ['long', 70_000]])('tells each listener of a %s change under its own id, on every socket', async (_, size) => {
    const path = own(`shared${size}`);
    t.platform.store.commit([{ kind: 'set', path, data: { text: '' } }]);
    // Id 1 appears on two connections on purpose of the check: ids belong to a connection, so both
    // must be answered under it.
    const listeners: Array<[RawSocket, number[]]> = [
      [await signedIn(), [1, 7]],
      [await signedIn(), [1]],
      // More ids than one event is framed whole for.
      [await signedIn(), Array.from({ length: 70 }, (_, k) => 100 + k)],
    ];
    for (const [socket, ids] of listeners) {
      for (const id of ids) socket.send({ t: 'listen', id, target: { kind: 'document', path } });
      // The first events are taken before the commit, so that the next event of an id is the one
      // under test.
      for (const id of ids) await socket.take(isEventOf(id));
    }
    const text = 'ü'.repeat(size);
    // One commit that leads to 73 events: two, one and 70.
    const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { text } }]);
    for (const [socket, ids] of listeners) {
      for (const id of ids) {
        expect(await socket.take(isEventOf(id))).toMatchObject({ event: { seq, initial: false, changes: [{ type: 'upsert', path, doc: { fields: encodeFields({ text }) } }] } });
      }
      await socket.close();
    }
  });
});

describe('many requests at once on one connection', () => {
  it("answers another connection's read while the commits sent before it are still being worked through", async () => {
    const writer = await signedIn();
    const reader = await signedIn();
    const commits = 400;
    let acknowledged = 0;
    // Counts the replies as they arrive, beside the socket's own handling of messages, so that the
    // number can be read at any moment.
    writer.ws.on('message', (data) => {
      if (String(data).startsWith('{"t":"result"')) acknowledged++;
    });
    // Sent without waiting for replies, so that they pile up at the server. The commits go round
    // 20 documents, with ids 1000 to 1399.
    for (let n = 0; n < commits; n++) writer.send(commit(1000 + n, [set(own(`burst${n % 20}`), { n })]));
    // The first acknowledgement shows that the server has begun on the pile; only then is the
    // other connection's read sent.
    await writer.take((m) => m.t === 'result' && m.id === 1000);
    const read = await reader.request({ t: 'get', path: own('private') });
    expect(read).toMatchObject({ t: 'result' });
    // Had the read waited for the whole burst, all 400 acknowledgements could have come first.
    expect(acknowledged).toBeLessThan(commits);
    // The writer must still be served to the end, and is given 20 seconds for it.
    const last = await writer.take((m) => m.t === 'result' && m.id === 1000 + commits - 1, 20_000);
    expect(last).toMatchObject({ t: 'result' });
    await Promise.all([writer.close(), reader.close()]);
  });
});

describe('acknowledgements before the fan-out', () => {
  it.each([
    { name: 'ordered', writerListens: 'document', othersListen: 'query' },
    { name: 'ordered-query', writerListens: 'query', othersListen: 'document' },
  ] as const)("acknowledges a commit before other connections hear of it, after the writer's own listener, each listener in commit order (the writer's by $writerListens, the others' by $othersListen)", async ({ name, writerListens, othersListen }) => {
    const hot = own(name);
    // The filter n >= 0 fits the values 0 to 4 written below, so the document stays in the query's
    // result through all the rounds.
    const targetOf = (kind: 'document' | 'query') =>
      kind === 'document' ? { kind, path: hot } : { kind, query: { collection: hot.slice(0, hot.lastIndexOf('/')), filters: [{ kind: 'field', field: ['n'], op: '>=', value: 0 }] } };
    const writer = await signedIn();
    const others = await Promise.all([signedIn(), signedIn(), signedIn()]);
    writer.send({ t: 'listen', id: 1, target: targetOf(writerListens) });
    await writer.take(isEventOf(1));
    for (const [k, other] of others.entries()) {
      other.send({ t: 'listen', id: 10 + k, target: targetOf(othersListen) });
      await other.take(isEventOf(10 + k));
    }
    // Every frame the platform writes, in the order it writes them: its frames are unmasked, the
    // test's own masked (both go through the same class of socket).
    const sent: Array<{ socket: net.Socket; text: string }> = [];
    // Replaces the method for the sockets of the whole process, platform and test alike. It must
    // be put back in the finally block, or later tests would run through it too.
    const write = net.Socket.prototype.write;
    // Only looks on: the data goes on to the real write with its arguments and return value
    // untouched. Frames are recorded only when a buffer holds them whole.
    net.Socket.prototype.write = function (this: net.Socket, data: unknown, ...rest: unknown[]) {
      if (Buffer.isBuffer(data)) {
        for (const text of unmaskedTextFrames(data)) {
          if (text.startsWith('{"t":"event"') || text.startsWith('{"t":"result"')) sent.push({ socket: this, text });
        }
      }
      return (write as (...args: unknown[]) => boolean).call(this, data, ...rest);
    } as typeof write;
    // The list 0 to 4 expected further down is written out, so it has to change together with this
    // number.
    const rounds = 5;
    try {
      // Pipelined: the commits follow one another before any fan-out has gone out.
      for (let n = 0; n < rounds; n++) writer.send(commit(500 + n, [set(hot, { n })]));
      const heard = await Promise.all(
        others.map(async (other, k) => {
          const values: unknown[] = [];
          // Counts changes and not events, so it also holds if one event carries several.
          while (values.length < rounds) {
            const event = (await other.take(isEventOf(10 + k))) as Extract<ServerMessage, { t: 'event' }>;
            for (const change of event.event.changes) values.push(change.doc?.fields.n);
          }
          return values;
        }),
      );
      const acks: Array<{ seq: number }> = [];
      for (let n = 0; n < rounds; n++) {
        const ack = await writer.take((m) => m.t === 'result' && m.id === 500 + n);
        acks.push((ack as { value: { seq: number } }).value);
      }
      const ownEvents = await Promise.all(Array.from({ length: rounds }, () => writer.take(isEventOf(1))));
      // The writer's own events, in the order they came, must have the same sequences as the
      // acknowledgements in the order the commits were sent.
      expect(ownEvents.map((e) => (e as Extract<ServerMessage, { t: 'event' }>).event.seq)).toEqual(acks.map((a) => a.seq));
      for (const values of heard) expect(values).toEqual([0, 1, 2, 3, 4]);
    } finally {
      net.Socket.prototype.write = write;
    }
    // In the order written: the writer's own event, then its acknowledgement, then everyone else's events.
    const seqOf = (text: string) => Number((/"seq":(\d+)/.exec(text) ?? [])[1]);
    // The sequences are taken from the recorded acknowledgements: the first "seq" in a frame's
    // text is read.
    const acked = sent.filter((f) => f.text.startsWith('{"t":"result"')).map((f) => seqOf(f.text));
    expect(acked).toHaveLength(rounds);
    for (const seq of acked) {
      // Gives a position in the order of writing across all connections, or -1 when there is no
      // such frame.
      const at = (match: (f: (typeof sent)[number]) => boolean) => sent.findIndex(match);
      const ack = at((f) => f.text.startsWith('{"t":"result"') && seqOf(f.text) === seq);
      // The comma after the 1 keeps out the other connections' ids, 10 to 12, which the pattern
      // below looks for.
      const ownEvent = at((f) => f.text.startsWith('{"t":"event","id":1,') && seqOf(f.text) === seq);
      const othersFirst = at((f) => /^\{"t":"event","id":1\d,/.test(f.text) && seqOf(f.text) === seq);
      // Needed before the next check, because a missing event gives -1, which would count as
      // earlier than the acknowledgement.
      expect(ownEvent).toBeGreaterThanOrEqual(0);
      expect(ownEvent).toBeLessThan(ack);
      expect(othersFirst).toBeGreaterThan(ack);
    }
    // Each connection was written to in commit order.
    for (const socket of new Set(sent.map((f) => f.socket))) {
      const seqs = sent.filter((f) => f.socket === socket && f.text.startsWith('{"t":"event"')).map((f) => seqOf(f.text));
      // Sorted by number, since the default sort compares as text and would put 10 before 9.
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    }
    await Promise.all([writer, ...others].map((s) => s.close()));
  });
});

describe('long results in parts', () => {
  const LONG = 5_000;
  let reader: RawSocket;
  let readerPath: string;
  const long = () => `apps/demo/humans/${uid}/longThings`;
  beforeAll(async () => {
    openScratchCollections(t, 'longThings');
    // Ten commits of 500. The numbers in the names are padded to five digits, so that order by
    // name is also order by number.
    for (let at = 0; at < LONG; at += 500) {
      t.platform.store.commit(Array.from({ length: 500 }, (_, k) => ({ kind: 'set', path: `${long()}/d${String(at + k).padStart(5, '0')}`, data: { n: at + k, odd: (at + k) % 2 === 1, text: 'a tag of some length '.repeat(4) } })));
    }
    // Another person, reading their own document.
    const other = await anonymousToken(t.platform.url);
    readerPath = `apps/demo/humans/${other.uid}/things/mine`;
    t.platform.store.commit([{ kind: 'set', path: readerPath, data: { n: 1 } }]);
    reader = await RawSocket.open(t.socketUrl);
    await reader.request({ t: 'auth', token: other.idToken });
  });
  afterAll(() => reader?.close());

  /** The frames of one answer, in the order they came, up to its result. */
  async function framesOf(socket: RawSocket, id: number, onPart?: (index: number) => void): Promise<ServerMessage[]> {
    const frames: ServerMessage[] = [];
    for (;;) {
      // Parts and the closing frame are taken through one matcher, so they stay in the order they
      // came. An error also ends the answer, and is returned as the last frame for the caller to
      // judge.
      const frame = await socket.take((m) => m.id === id && (m.t === 'part' || m.t === 'result' || m.t === 'error'), 20_000);
      frames.push(frame);
      if (frame.t !== 'part') return frames;
      // Called before the next frame is taken, so a commit made here is made while the caller has
      // read no further.
      onPart?.(frames.length - 1);
    }
  }
  const whole = (frames: ServerMessage[]) => {
    // A reset makes the parts before it void. For A, B, reset, C, result D this leaves C and D;
    // with no reset the index is -1 and the slice starts at 0, keeping everything.
    const last = frames.findLastIndex((f) => f.t === 'part' && f.reset);
    return frames.slice(last + 1).flatMap((f) => ('value' in f ? (f.value as Array<{ path: string }>) : []));
  };

  it("arrives in parts, in order and whole, and another person's read is answered between them", async () => {
    const guest = await signedIn();
    guest.send({ t: 'query', id: 1, query: { collection: long() }, parts: true });
    let partsSeen = 0;
    // Stays -1 if the read is not answered before the last frame, which then fails the check
    // below.
    let partsAtRead = -1;
    const frames = await framesOf(guest, 1, (index) => {
      partsSeen = index + 1;
      if (index !== 0) return;
      // Not awaited, so that the guest's parts go on being taken while the read is under way.
      void reader.request({ t: 'get', path: readerPath }).then((answer) => {
        expect(answer).toMatchObject({ t: 'result', value: { path: readerPath } });
        partsAtRead = partsSeen;
      });
    });
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.at(-1)?.t).toBe('result');
    const paths = whole(frames).map((d) => d.path);
    expect(paths).toEqual(Array.from({ length: LONG }, (_, i) => `${long()}/d${String(i).padStart(5, '0')}`));
    // The read was answered while the guest's answer still had parts to come.
    expect(partsAtRead).toBeGreaterThan(0);
    // The last frame is the result, so frames.length - 1 is the number of parts; the read must
    // have been answered before the last of them was seen.
    expect(partsAtRead).toBeLessThan(frames.length - 1);
    await guest.close();
  });

  it.each<[string, Partial<QuerySpec>]>([
    ['the whole collection', {}],
    ['a filter', { filters: [{ kind: 'field', field: ['odd'], op: '==', value: true }] }],
    ['an order by a field, descending', { orderBy: [{ field: ['n'], direction: 'desc' }] }],
    ['names in reverse order', { orderBy: [{ field: ['__name__'], direction: 'desc' }] }],
    ['a limit', { limit: 3_000 }],
    ['a cursor', { orderBy: [{ field: ['n'], direction: 'asc' }], startAt: { values: [1_000], inclusive: false } }],
  ])('gives the same documents with parts as in one frame: %s', async (_name, shape) => {
    const socket = await signedIn();
    const query = encodeQuery({ collection: long(), filters: [], orderBy: [], ...shape });
    // The single frame serves as the yardstick. Nothing is committed between the two queries, so
    // both see the same state and must agree in order too.
    const one = await socket.request({ t: 'query', query });
    socket.send({ t: 'query', id: 2, query, parts: true });
    const parts = await framesOf(socket, 2);
    expect(one.t).toBe('result');
    expect(whole(parts)).toEqual((one as { value: unknown[] }).value);
    await socket.close();
  });

  it('leaves nothing watching the collection when its connection closes before the answer is done', async () => {
    // Reaches into a private field of the store, past its type, so it depends on that name.
    const observers = () => (t.platform.store as unknown as { commitObservers: Set<unknown> }).commitObservers.size;
    // The platform is shared, so the count is compared with what was there before and not with
    // zero.
    const before = observers();
    const socket = await signedIn();
    socket.send({ t: 'query', id: 4, query: { collection: long() }, parts: true });
    // The first part shows that the query is under way, and the 50 ms after closing let the server
    // notice that the connection is gone.
    await socket.take((m) => m.t === 'part' && m.id === 4);
    expect(observers()).toBe(before + 1);
    await socket.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(observers()).toBe(before);
  });

  // Changes the shared long collection for good, so it has to stay behind the tests that expect
  // all 5,000 documents.
  it('starts again from one state when a commit lands between its parts', async () => {
    const socket = await signedIn();
    socket.send({ t: 'query', id: 3, query: { collection: long() }, parts: true });
    const changed = `${long()}/d04999`;
    const frames = await framesOf(socket, 3, (index) => {
      // Deletes the first document, which comes first in the answer, and changes the last, which
      // is still to come. Simply going on would give a mix of two states: the deleted document
      // together with the new value.
      if (index === 0) t.platform.store.commit([{ kind: 'set', path: changed, data: { n: -1 } }, { kind: 'delete', path: `${long()}/d00000` }]);
    });
    expect(frames.some((f) => f.t === 'part' && f.reset)).toBe(true);
    const docs = whole(frames) as Array<{ path: string; fields: Record<string, unknown> }>;
    // One fewer for the deleted document: 4,999.
    expect(docs).toHaveLength(LONG - 1);
    expect(docs[0].path).toBe(`${long()}/d00001`);
    expect(docs.at(-1)).toMatchObject({ path: changed, fields: encodeFields({ n: -1 }) });
    await socket.close();
  });
});
