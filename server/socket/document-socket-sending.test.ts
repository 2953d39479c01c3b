/*
 * Checks what the document socket sends: the form of its event frames, their order against
 * acknowledgements, and the splitting of long query results into parts. Most changes are committed
 * straight to the platform's store, so the events come from outside any connection. Where the form
 * or order of frames matters, the tests read the raw text, either from a plain WebSocket or by
 * watching the writes of the process's network sockets. Listeners get an initial event first, and
 * the tests take it before committing, so that the next event under an id belongs to the commit.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/platform/wire';
import WebSocket from 'ws';
import { encodeFields, encodeQuery } from '../../src/platform/docmodel/codec';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { QuerySpec, Write } from '../../src/platform/docmodel/types';
import { RawSocket, anonymousToken, openScratchCollections } from '../../test-support/test-platform';
import { commit, isEventOf, own, set, signedIn, t, token, uid, useGuestPlatform } from './document-socket-fixtures';

useGuestPlatform();

describe('large events in the packed form', () => {
  const collection = () => `apps/demo/humans/${uid}/packedThings`;
  // Names of more than one byte a character: the head of a packed frame is not all ASCII.
  const path = (i: number) => `${collection()}/dö${String(i).padStart(3, '0')}`;
  // The text holds quotes, a line break, a line separator and an emoji, which must all survive the
  // packed form. The numbers in the names are padded, so name order is number order and change 7
  // is path(7).
  const many = (n: number, tag: string): Write[] =>
    Array.from({ length: n }, (_, i) => ({ kind: 'set', path: path(i), data: { i, tag, text: `ünï "q" \n \u2028 😀 ${i}`, at: new Timestamp(i, 5) } }));
  // The shape both forms of frame are brought to, so that a packed event can be compared directly
  // with a plain one.
  type Frame = { t: string; id: number; seq: number; readTime: [number, number]; initial: boolean; changes: Array<{ type: string; path: string; doc?: unknown }> };

  /** An event frame in either form, its documents as `{ path, fields, createTime, updateTime }`. */
  function readFrame(text: string): Frame {
    if (!text.startsWith('{"t":"packed",')) {
      const m = JSON.parse(text) as { t: string; id: number; event: Omit<Frame, 't' | 'id'> };
      return { t: m.t, id: m.id, ...m.event };
    }
    // A packed frame is one line of JSON followed by the documents' fields. JSON escapes line
    // breaks inside strings, so the first real one ends the head.
    const cut = text.indexOf('\n');
    const head = JSON.parse(text.slice(0, cut)) as { id: number; event: Omit<Frame, 't' | 'id' | 'changes'>; docs: Array<string | number> };
    const changes = [];
    let at = cut + 1;
    // The docs list is flat, six entries to a document: its path, two numbers for each of its two
    // times, and the length of its fields.
    for (let i = 0; i < head.docs.length; i += 6) {
      const [p, cs, cn, us, un, length] = head.docs.slice(i, i + 6) as [string, number, number, number, number, number];
      changes.push({ type: 'upsert', path: p, doc: { path: p, fields: JSON.parse(text.slice(at, at + length)), createTime: [cs, cn], updateTime: [us, un] } });
      // The field texts follow one another without a separator, so the lengths alone tell them
      // apart: with bodies starting at 100 and lengths 30 and 40, the second runs from 130 to 170.
      // Lengths count string characters, not bytes.
      at += length;
    }
    // The bodies must fill the frame exactly; a length counted in bytes would miss the end, as the
    // texts are not all ASCII.
    expect(at).toBe(text.length);
    return { t: 'packed', id: head.id, ...head.event, changes };
  }

  it('sends large events of upserts packed to a listener that asks, with the same content, and every other event as before', async () => {
    t.platform.store.commit(many(70, 'first'));
    const ws = new WebSocket(t.socketUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    const frames: string[] = [];
    ws.on('message', (data) => frames.push(data.toString()));
    // Waits for a total number of frames since the connection opened, fails if there are more or
    // fewer, and leaves out the first, which answers the auth message.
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
    const [packed, plain] = await received(3);
    expect([packed.t, plain.t]).toEqual(['packed', 'event']);
    // Apart from the type and the id, the two listeners must have been told exactly the same, read
    // time included.
    expect({ ...packed, t: 'event', id: 3 }).toEqual(plain);
    expect(packed.changes).toHaveLength(70);
    expect(packed.changes[7].doc).toMatchObject({ path: path(7), fields: encodeFields(t.platform.store.get(path(7))!.fields) });

    t.platform.store.commit(many(70, 'second'));
    // Again 70 changes, but one is a delete, and the packed form has room for upserts alone, so
    // this event must come as a plain one.
    t.platform.store.commit([...many(69, 'third'), { kind: 'delete', path: path(69) }]);
    t.platform.store.commit([{ kind: 'set', path: path(0), data: { tag: 'fourth' } }]);
    // Nine frames are one auth answer, two initial events and three commits told to two listeners.
    // With the answer already left out, slice(2) drops the initial events, and the filter keeps
    // the three of the packed listener.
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
  // The collection is the document's path without its last segment.
  sockets[2].send({ t: 'listen', id: 5, target: { kind: 'query', query: { collection: path.slice(0, path.lastIndexOf('/')) } } });
  await sockets[2].take(isEventOf(5));
  for (const n of [1, 2]) {
    const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { n } }]);
    for (const [socket, id] of [...listeners, [sockets[2], 5] as [RawSocket, number]]) {
      const event = await socket.take(isEventOf(id));
      // The id stands beside the event so that a failed comparison shows which listener it was.
      expect([id, event]).toMatchObject([id, { t: 'event', id, event: { seq, initial: false, changes: [{ type: 'upsert', path, doc: { path, fields: encodeFields({ n }) } }] } }]);
    }
  }
  await Promise.all(sockets.map((s) => s.close()));
});

/** The texts of the whole unmasked text frames a buffer holds, from its start (none for a masked frame). */
function unmaskedTextFrames(data: Buffer): string[] {
  const texts: string[] = [];
  let at = 0;
  // 0x81 marks a whole text frame, and the high bit of the second byte marks a masked one. Reading
  // stops at the first frame of another kind, even if text frames follow it.
  while (at + 2 <= data.length && data[at] === 0x81 && (data[at + 1] & 0x80) === 0) {
    let length = data[at + 1];
    let start = at + 2;
    // A length byte of 126 means that the real length is in the next two bytes, and 127 that it is
    // in the next eight. A payload of 300 bytes thus starts at at + 4 and the next frame at at +
    // 304.
    if (length === 126) [length, start] = [data.readUInt16BE(at + 2), at + 4];
    else if (length === 127) [length, start] = [Number(data.readBigUInt64BE(at + 2)), at + 10];
    // A frame that goes on beyond this buffer is left out, not returned in part.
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
    // Each ü is two bytes in UTF-8, so a length counted in characters would cut the frame short.
    // The long text comes to 140,000 bytes, more than the 65,535 a two-byte length can hold.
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
    // Ids belong to a connection, not to the server: id 1 is used on two of them, and both must be
    // told.
    const listeners: Array<[RawSocket, number[]]> = [
      [await signedIn(), [1, 7]],
      [await signedIn(), [1]],
      // More ids than one event is framed whole for.
      [await signedIn(), Array.from({ length: 70 }, (_, k) => 100 + k)],
    ];
    for (const [socket, ids] of listeners) {
      for (const id of ids) socket.send({ t: 'listen', id, target: { kind: 'document', path } });
      // Takes the initial events first; otherwise the checks below would meet the empty text in
      // place of the change.
      for (const id of ids) await socket.take(isEventOf(id));
    }
    const text = 'ü'.repeat(size);
    const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { text } }]);
    for (const [socket, ids] of listeners) {
      for (const id of ids) {
        expect(await socket.take(isEventOf(id))).toMatchObject({ event: { seq, initial: false, changes: [{ type: 'upsert', path, doc: { fields: encodeFields({ text }) } }] } });
      }
      await socket.close();
    }
  });
});

describe('acknowledgements before the fan-out', () => {
  it.each([
    { name: 'ordered', writerListens: 'document', othersListen: 'query' },
    { name: 'ordered-query', writerListens: 'query', othersListen: 'document' },
  ] as const)("acknowledges a commit before other connections hear of it, after the writer's own listener, each listener in commit order (the writer's by $writerListens, the others' by $othersListen)", async ({ name, writerListens, othersListen }) => {
    const hot = own(name);
    // The filter n >= 0 holds for each value written, 0 to 4, so the document stays in the query's
    // result and every commit changes it.
    const targetOf = (kind: 'document' | 'query') =>
      kind === 'document' ? { kind, path: hot } : { kind, query: { collection: hot.slice(0, hot.lastIndexOf('/')), filters: [{ kind: 'field', field: ['n'], op: '>=', value: 0 }] } };
    const writer = await signedIn();
    const others = await Promise.all([signedIn(), signedIn(), signedIn()]);
    writer.send({ t: 'listen', id: 1, target: targetOf(writerListens) });
    await writer.take(isEventOf(1));
    // The others get ids 10 to 12, which lets the raw frames below be told from those of the
    // writer's listener, id 1.
    for (const [k, other] of others.entries()) {
      other.send({ t: 'listen', id: 10 + k, target: targetOf(othersListen) });
      await other.take(isEventOf(10 + k));
    }
    // Every frame the platform writes, in the order it writes them: its frames are unmasked, the
    // test's own masked (both go through the same class of socket).
    const sent: Array<{ socket: net.Socket; text: string }> = [];
    // Replaced after the initial events have been taken, so the record holds what follows from the
    // commits.
    const write = net.Socket.prototype.write;
    net.Socket.prototype.write = function (this: net.Socket, data: unknown, ...rest: unknown[]) {
      if (Buffer.isBuffer(data)) {
        // One write can carry several frames, and each is recorded by itself to keep their order.
        for (const text of unmaskedTextFrames(data)) {
          if (text.startsWith('{"t":"event"') || text.startsWith('{"t":"result"')) sent.push({ socket: this, text });
        }
      }
      return (write as (...args: unknown[]) => boolean).call(this, data, ...rest);
    } as typeof write;
    const rounds = 5;
    try {
      // Pipelined: the commits follow one another before any fan-out has gone out.
      for (let n = 0; n < rounds; n++) writer.send(commit(500 + n, [set(hot, { n })]));
      const heard = await Promise.all(
        others.map(async (other, k) => {
          const values: unknown[] = [];
          // Counts values, not events, so the loop also holds if one event carries more than one
          // change.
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
      expect(ownEvents.map((e) => (e as Extract<ServerMessage, { t: 'event' }>).event.seq)).toEqual(acks.map((a) => a.seq));
      // The list is written out for five rounds, so it has to change along with rounds.
      for (const values of heard) expect(values).toEqual([0, 1, 2, 3, 4]);
    } finally {
      // Every network socket in the process shares this prototype, so it is put back even when a
      // check fails.
      net.Socket.prototype.write = write;
    }
    // In the order written: the writer's own event, then its acknowledgement, then everyone else's events.
    const seqOf = (text: string) => Number((/"seq":(\d+)/.exec(text) ?? [])[1]);
    const acked = sent.filter((f) => f.text.startsWith('{"t":"result"')).map((f) => seqOf(f.text));
    expect(acked).toHaveLength(rounds);
    // Frames are matched by the commit's sequence number, and their places in the record are
    // compared. For the other connections the earliest frame counts: if that one follows the
    // acknowledgement, so do the rest.
    for (const seq of acked) {
      const at = (match: (f: (typeof sent)[number]) => boolean) => sent.findIndex(match);
      const ack = at((f) => f.text.startsWith('{"t":"result"') && seqOf(f.text) === seq);
      const ownEvent = at((f) => f.text.startsWith('{"t":"event","id":1,') && seqOf(f.text) === seq);
      const othersFirst = at((f) => /^\{"t":"event","id":1\d,/.test(f.text) && seqOf(f.text) === seq);
      // findIndex gives -1 for a frame that was never sent, and -1 would pass the next check as
      // smaller than the acknowledgement's place.
      expect(ownEvent).toBeGreaterThanOrEqual(0);
      expect(ownEvent).toBeLessThan(ack);
      expect(othersFirst).toBeGreaterThan(ack);
    }
    // Each connection was written to in commit order.
    for (const socket of new Set(sent.map((f) => f.socket))) {
      const seqs = sent.filter((f) => f.socket === socket && f.text.startsWith('{"t":"event"')).map((f) => seqOf(f.text));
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
    // Ten commits of 500 documents, named d00000 to d04999. Padding makes name order follow n, and
    // odd is true for half of them.
    for (let at = 0; at < LONG; at += 500) {
      t.platform.store.commit(Array.from({ length: 500 }, (_, k) => ({ kind: 'set', path: `${long()}/d${String(at + k).padStart(5, '0')}`, data: { n: at + k, odd: (at + k) % 2 === 1, text: 'a tag of some length '.repeat(4) } })));
    }
    // Another person, reading their own document.
    const other = await anonymousToken(t.platform.url);
    // The reader is a different person from the guest who asks for the long result, and the
    // document lies under the reader's own id.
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
      // An error ends the answer as a result does, so a failed query comes back at once instead of
      // running into the time limit.
      const frame = await socket.take((m) => m.id === id && (m.t === 'part' || m.t === 'result' || m.t === 'error'), 20_000);
      frames.push(frame);
      if (frame.t !== 'part') return frames;
      onPart?.(frames.length - 1);
    }
  }
  const whole = (frames: ServerMessage[]) => {
    // A part with reset makes everything before it void, so collecting starts just after the last
    // one: with a reset at index 2, from index 3. Without any, findLastIndex gives -1 and
    // collecting starts at 0.
    const last = frames.findLastIndex((f) => f.t === 'part' && f.reset);
    return frames.slice(last + 1).flatMap((f) => ('value' in f ? (f.value as Array<{ path: string }>) : []));
  };

  it("arrives in parts, in order and whole, and another person's read is answered between them", async () => {
    const guest = await signedIn();
    guest.send({ t: 'query', id: 1, query: { collection: long() }, parts: true });
    let partsSeen = 0;
    // Stays at -1 if the read is not answered in time, which then fails the check that it is above
    // 0.
    let partsAtRead = -1;
    const frames = await framesOf(guest, 1, (index) => {
      partsSeen = index + 1;
      if (index !== 0) return;
      // Not awaited, because the loop that takes the parts has to go on while the read is under
      // way.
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
    // The last frame is the result, so frames.length - 1 is the number of parts; a smaller count
    // means that parts were still to come.
    expect(partsAtRead).toBeLessThan(frames.length - 1);
    await guest.close();
  });

  // The shapes differ in size as well as order: the filter leaves 2,500 documents, the limit
  // 3,000, and the cursor, which leaves out n = 1000 itself, 3,999.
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
    const one = await socket.request({ t: 'query', query });
    socket.send({ t: 'query', id: 2, query, parts: true });
    const parts = await framesOf(socket, 2);
    expect(one.t).toBe('result');
    // The answer in one frame is the measure, so order counts as well as content.
    expect(whole(parts)).toEqual((one as { value: unknown[] }).value);
    await socket.close();
  });

  it('leaves nothing watching the collection when its connection closes before the answer is done', async () => {
    // Reads a member of the store that its type does not show, hence the cast; renaming
    // commitObservers there breaks this test.
    const observers = () => (t.platform.store as unknown as { commitObservers: Set<unknown> }).commitObservers.size;
    // The count is compared with this starting value, as the store may have other observers.
    const before = observers();
    const socket = await signedIn();
    socket.send({ t: 'query', id: 4, query: { collection: long() }, parts: true });
    // With the first part in and the rest not taken, the query is still under way, so its one
    // observer can be seen.
    await socket.take((m) => m.t === 'part' && m.id === 4);
    expect(observers()).toBe(before + 1);
    await socket.close();
    // The client sees the close first; the server gets a moment to let go of the query.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(observers()).toBe(before);
  });

  it('starts again from one state when a commit lands between its parts', async () => {
    const socket = await signedIn();
    socket.send({ t: 'query', id: 3, query: { collection: long() }, parts: true });
    const changed = `${long()}/d04999`;
    const frames = await framesOf(socket, 3, (index) => {
      // Commits on the first part alone, since a commit on each part could start the answer over
      // again and again. It deletes the first document and changes the last, so parts from before
      // and after would not add up to one state.
      if (index === 0) t.platform.store.commit([{ kind: 'set', path: changed, data: { n: -1 } }, { kind: 'delete', path: `${long()}/d00000` }]);
    });
    expect(frames.some((f) => f.t === 'part' && f.reset)).toBe(true);
    const docs = whole(frames) as Array<{ path: string; fields: Record<string, unknown> }>;
    // One document fewer after the delete: 4,999, from d00001 to the changed d04999.
    expect(docs).toHaveLength(LONG - 1);
    expect(docs[0].path).toBe(`${long()}/d00001`);
    expect(docs.at(-1)).toMatchObject({ path: changed, fields: encodeFields({ n: -1 }) });
    await socket.close();
  });
});
