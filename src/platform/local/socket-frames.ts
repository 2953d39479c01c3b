import { unparsedWireDocument } from '../docmodel/codec';
import { utf8Length } from '../docmodel/validate';
import {
  MAX_SOCKET_FRAME_BYTES,
  PACKED_EVENT_PREFIX,
  type ListenEvent,
  type PackedEventHead,
  type ServerMessage,
  type WireChange,
  type WireError,
  type WireTime,
} from '../wire';

/** The start of an event frame, up to its listener's id. */
const EVENT_PREFIX = '{"t":"event","id":';
const EVENT_BODY = ',"event":';

/**
 * Reads the platform's frames as messages. The platform tells every listener of a commit's change
 * alike the same event (only the id differs), so the listeners of one client hear of it as one
 * object, read once: the reader keeps the text of the last event frame after its listener's id,
 * and the event it reads as.
 */
export class FrameReader {
  private lastEvent: { body: string; event: ListenEvent } | undefined;

  /** A frame's message (throws on a frame that does not read). */
  read(text: string): ServerMessage {
    return text.startsWith(PACKED_EVENT_PREFIX) ? unpackEvent(text) : this.parseFrame(text);
  }

  /** A frame's message; an event frame whose event is the last one's again is that event (read-only). */
  private parseFrame(text: string): ServerMessage {
    if (!text.startsWith(EVENT_PREFIX) || text.charCodeAt(text.length - 1) !== 125) return JSON.parse(text) as ServerMessage;
    const cut = text.indexOf(EVENT_BODY, EVENT_PREFIX.length);
    const id = cut < 0 ? -1 : eventFrameId(text, cut);
    if (id < 0) return JSON.parse(text) as ServerMessage;
    const body = text.slice(cut + EVENT_BODY.length, text.length - 1);
    const last = this.lastEvent;
    if (last !== undefined && last.body === body) return { t: 'event', id, event: last.event };
    const message = JSON.parse(text) as ServerMessage;
    if (message.t === 'event') this.lastEvent = { body, event: message.event };
    return message;
  }
}

/** A listener's id as an event frame gives it (the digits after `EVENT_PREFIX`), or -1. */
function eventFrameId(text: string, end: number): number {
  if (end <= EVENT_PREFIX.length || end - EVENT_PREFIX.length > 15) return -1;
  let id = 0;
  for (let i = EVENT_PREFIX.length; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    id = id * 10 + c;
  }
  return id;
}

/** A long result from its parts, in the order they came, and the last of it (the "result" frame's value). */
export function assembled(parts: unknown[][], last: unknown): unknown[] {
  const all: unknown[] = [];
  for (const part of parts) for (const item of part) all.push(item);
  if (Array.isArray(last)) for (const item of last) all.push(item);
  return all;
}

/** Whether a frame's UTF-8 form is beyond what the platform accepts. */
export function overFrameBound(text: string): boolean {
  return text.length > MAX_SOCKET_FRAME_BYTES / 3 && utf8Length(text) > MAX_SOCKET_FRAME_BYTES;
}

export function frameTooLarge(what: 'request' | 'listener'): WireError {
  const mib = MAX_SOCKET_FRAME_BYTES / (1024 * 1024);
  return { code: 'invalid-argument', message: `The ${what} is larger than the ${mib} MiB a frame to the platform may be` };
}

/**
 * Reads a packed event frame (see `PackedEventHead`) as the "event" message it stands for. The
 * documents' fields stay text until they are read. A frame that does not add up throws.
 */
function unpackEvent(text: string): ServerMessage {
  const cut = text.indexOf('\n');
  if (cut < 0) throw new Error('A packed event needs a head');
  const head = JSON.parse(text.slice(0, cut)) as PackedEventHead;
  const { id, event, docs } = head ?? {};
  if (typeof id !== 'number' || event === null || typeof event !== 'object' || !Array.isArray(docs) || docs.length % 6 !== 0) {
    throw new Error('A malformed packed event');
  }
  return { t: 'event', id, event: toldEvent(event, unpackedChanges(text, cut + 1, docs)) };
}

/**
 * The event a packed head tells, with its changes. Apart from the documents' loop: the head of a
 * first result's last part has no `more`, and code reading both kinds of head in that loop was
 * made again for the last part of every first result.
 */
function toldEvent(event: PackedEventHead['event'], changes: WireChange[]): ListenEvent {
  const told: ListenEvent = { seq: event.seq, readTime: event.readTime, initial: event.initial, changes };
  if (event.more === true) told.more = true;
  return told;
}

/** The documents of a packed event, their fields' texts one after another from `at` to the end of `text`. */
function unpackedChanges(text: string, at: number, docs: PackedEventHead['docs']): WireChange[] {
  const changes = new Array<WireChange>(docs.length / 6);
  for (let i = 0, k = 0; i < docs.length; i += 6, k++) {
    const path = docs[i];
    const length = docs[i + 5];
    if (typeof path !== 'string' || typeof length !== 'number' || !Number.isInteger(length) || length < 0 || at + length > text.length) {
      throw new Error('A malformed packed event');
    }
    const createTime = [docs[i + 1], docs[i + 2]] as WireTime;
    // A document never changed since its creation (as most of a large first result) shares one pair for both times.
    const updateTime = docs[i + 3] === createTime[0] && docs[i + 4] === createTime[1] ? createTime : ([docs[i + 3], docs[i + 4]] as WireTime);
    changes[k] = { type: 'upsert', path, doc: unparsedWireDocument(path, text.slice(at, at + length), createTime, updateTime) };
    at += length;
  }
  if (at !== text.length) throw new Error('A malformed packed event');
  return changes;
}
