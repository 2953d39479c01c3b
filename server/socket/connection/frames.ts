import { encodeFields, encodeTime } from '../../../src/platform/docmodel/codec';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { storedFieldsText, type StoreChange, type StoreEvent } from '../../docstore/doc-store';
import { FrameWriter } from '../frame-writer';

/** A frame in parts: its bytes, or a text head (this listener's) and then bytes (shared ones). */
export type FrameParts = Buffer[] | [string, ...Buffer[]];

/** A whole WebSocket frame, its header included, shared by every socket it goes to (see `eventFrame`). */
export class Framed {
  constructor(
    readonly bytes: Buffer,
    /** The bytes of its payload. */
    readonly payload: number,
  ) {}
}

/** What a connection sends: a text frame given as text or its UTF-8 bytes (whole, or in parts), or a whole frame. */
export type OutgoingFrame = string | Buffer | FrameParts | Framed;

/**
 * The start of an unmasked, final text frame of `length` bytes (the server's frames are never
 * masked): its header, then its head's bytes.
 */
export function frameStart(length: number, head: string, headBytes: number): Buffer {
  const size = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const start = Buffer.allocUnsafe(size + headBytes);
  start[0] = 0x81;
  if (size === 2) start[1] = length;
  else if (size === 4) {
    start[1] = 126;
    start.writeUInt16BE(length, 2);
  } else {
    start[1] = 127;
    start.writeUInt16BE(0, 2);
    start.writeUIntBE(length, 4, 6);
  }
  if (headBytes > 0) start.write(head, size);
  return start;
}

/** A text head and bytes as one whole frame, its header included. */
function wholeFrame(head: string, ...parts: Buffer[]): Framed {
  const headBytes = Buffer.byteLength(head);
  let payload = headBytes;
  for (const part of parts) payload += part.length;
  const start = frameStart(payload, head, headBytes);
  return new Framed(Buffer.concat([start, ...parts], start.length + payload - headBytes), payload);
}

/**
 * A document's JSON text on the wire (a `WireDocument`), put together from the store's text of its
 * fields, which is already their wire encoding.
 */
export function documentJson(doc: StoredDocument): string {
  const fields = storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields));
  const c = doc.createTime;
  const u = doc.updateTime;
  return `{"path":${jsonText(doc.path)},"fields":${fields},"createTime":[${c.seconds},${c.nanoseconds}],"updateTime":[${u.seconds},${u.nanoseconds}]}`;
}

/**
 * The JSON text of each small document sent (its fields' text at most `KEPT_BYTES`), kept while
 * the store's object for it lives: a commit's document is one object shared by every listener it
 * reaches, so it is put together once however many sockets hear of it. A larger one is put
 * together each time a list of changes it is in is framed (once for the list's every listener,
 * see `SharedBodies`): kept, it would be a second copy of its text beside the version's own for as
 * long as the version is held for a reader behind.
 */
const documentTexts = new WeakMap<StoredDocument, string>();

function documentText(doc: StoredDocument, shared: boolean): string {
  if (!shared) return documentJson(doc);
  let text = documentTexts.get(doc);
  if (text === undefined) {
    text = documentJson(doc);
    if (text.length <= KEPT_BYTES) documentTexts.set(doc, text);
  }
  return text;
}

/** Texts and bodies of at most this many bytes are kept while what they were made of lives; larger ones only while others hold them. */
const KEPT_BYTES = 16 * 1024;

/**
 * The bytes of each shared list of changes as its listeners are sent them (after each one's own
 * head), made once however many listeners hear of it. A small body is kept while its list lives;
 * a large one only while something else holds it (the sockets it was handed to, until they have
 * written it) and V8 has not collected it since: a list of changes held for readers behind lives
 * as long as the last of them takes to be sent it, and its body kept all that while would hold
 * the versions' text again beside their own, uncounted. A list framed again after its body was let
 * go of has it made anew.
 */
export class SharedBodies<T> {
  private readonly bodies = new WeakMap<object, T | WeakRef<T & object>>();

  constructor(private readonly bytesOf: (body: T) => number) {}

  of(list: object, make: () => T): T {
    const kept = this.bodies.get(list);
    const body = kept instanceof WeakRef ? kept.deref() : kept;
    if (body !== undefined) return body;
    const made = make();
    this.bodies.set(list, this.bytesOf(made) <= KEPT_BYTES ? made : new WeakRef(made as T & object));
    return made;
  }
}

/**
 * A commit's event as its listeners are sent it, by its list of changes: the store gives every
 * listener that a commit's changes reach alike the same list (see `StoreEvent.changes`), so the
 * UTF-8 bytes of the event after the listener's id are put together and encoded once however
 * many listeners hear of it. A small one is framed whole once for each listener id it goes to (a
 * socket is handed the very bytes the others are), up to `FRAMED_IDS` of them; the frames of a
 * larger one, or to further ids, add their own head to the shared bytes.
 */
interface SharedEvent {
  body: Buffer;
  framed: Map<number, Framed> | null;
}

const sharedEvents = new SharedBodies<SharedEvent>(({ body }) => body.length);
const EVENT_END = Buffer.from('}');
/** Events of at most this many bytes are framed whole for each listener id they go to (and kept, see `SharedBodies`). */
const FRAMED_BYTES = KEPT_BYTES;
/** The most listener ids one event is framed whole for. */
const FRAMED_IDS = 64;

/** The frame of one listener event (a `ServerMessage` of type "event"), put together from cached parts; with `more`, a part of a first result. */
export function eventFrame(id: number, event: StoreEvent, more = false): OutgoingFrame {
  if (!event.initial) {
    const shared = sharedEvents.of(event.changes, () => {
      const time = encodeTime(event.commitTime);
      const head = `{"seq":${event.seq},"readTime":[${time[0]},${time[1]}],"initial":false,"changes":[`;
      const frame = new FrameWriter(Math.min(64 * 1024, 256 + event.changes.length * 512)).write(head);
      for (let i = 0; i < event.changes.length; i++) frame.write(changeText(event.changes[i], i === 0 ? '' : ',', true));
      const body = Buffer.from(frame.write(']}').bytes());
      return { body, framed: body.length <= FRAMED_BYTES ? new Map<number, Framed>() : null };
    });
    const head = `{"t":"event","id":${id},"event":`;
    const framed = shared.framed;
    if (framed === null) return [head, shared.body, EVENT_END];
    let whole = framed.get(id);
    if (whole === undefined) {
      if (framed.size >= FRAMED_IDS) return [head, shared.body, EVENT_END];
      whole = wholeFrame(head, shared.body, EVENT_END);
      framed.set(id, whole);
    }
    return whole;
  }
  const time = encodeTime(event.commitTime);
  const head = `{"t":"event","id":${id},"event":{"seq":${event.seq},"readTime":[${time[0]},${time[1]}],"initial":${event.initial}${more ? ',"more":true' : ''},"changes":[`;
  // A first result is read for its listener alone; a commit's changes go to every listener they
  // touch, and their texts are shared. A large event is written out as it is put together.
  const shared = !event.initial;
  if (event.changes.length > 64) {
    const frame = new FrameWriter().write(head);
    for (let i = 0; i < event.changes.length; i++) frame.write(changeText(event.changes[i], i === 0 ? '' : ',', shared));
    return frame.write(']}}').bytes();
  }
  let text = head;
  for (let i = 0; i < event.changes.length; i++) text += changeText(event.changes[i], i === 0 ? '' : ',', shared);
  return `${text}]}}`;
}

/**
 * A text as a JSON string: quoted as it is when nothing in it needs escaping, as in most paths (no
 * quote, backslash or control character, and no surrogate, which a lone one would need).
 */
export function jsonText(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(text);
  }
  return `"${text}"`;
}

function changeText(c: StoreChange, separator: string, shared: boolean): string {
  const head = `${separator}{"type":"${c.type}","path":${jsonText(c.path)}`;
  return c.doc ? `${head},"doc":${documentText(c.doc, shared)}}` : `${head}}`;
}
