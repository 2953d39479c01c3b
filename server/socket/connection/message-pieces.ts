/**
 * What `ws` holds of the message a connection is sending, read from its receiver: the chunks of
 * the frame under way as the socket gave them, the fragments it has finished, and what each
 * holds besides its bytes; and the chunks of a frame that comes in small pieces gathered into one
 * buffer as they come, so that a frame read a byte at a time holds about its bytes.
 */

/**
 * What `ws` holds for each piece of a message under way besides its bytes (a fragment it has
 * read, a chunk of the frame under way as the socket gave it): each is a buffer of its own,
 * some 250 to 400 bytes of memory however few it carries.
 */
export const MESSAGE_PIECE_BYTES = 384;
/** The chunks of a frame under way past which those that carry less than they cost are gathered into one buffer. */
const GATHER_FROM_PIECES = 32;
/** The least room a gathering buffer is made with. */
const GATHER_MIN_BYTES = 16 * 1024;
/** `ws`'s receiver's state while it waits for the rest of a frame's payload. */
const GET_DATA = 4;

/** What `ws`'s receiver holds of the message under way. */
export interface Receiver {
  _state?: number;
  _payloadLength?: number;
  _bufferedBytes?: number;
  _messageLength?: number;
  _totalPayloadLength?: number;
  _buffers?: Buffer[];
  _headIndex?: number;
  _fragments?: Buffer[];
  _errored?: boolean;
  _fin?: boolean;
  _opcode?: number;
  _maxPayload?: number;
}
/** The states of `ws`'s receiver in which it has read the header of the frame under way up to its length. */
const FRAME_LENGTH_READ = new Set([3 /* its mask to come */, GET_DATA]);

/** The buffers made here to gather pieces in, each with room after what it holds so far. */
const gatherings = new WeakSet<ArrayBufferLike>();

/** What `ws` holds of the message under way: its bytes, what each of its buffers holds besides them, and the room a gathering buffer keeps. */
export function heldBy(receiver: Receiver): number {
  const buffered = receiver._bufferedBytes ?? 0;
  const buffers = receiver._buffers ?? [];
  const head = receiver._headIndex ?? 0;
  const chunks = buffered === 0 ? 0 : buffers.length - head;
  const fragments = receiver._fragments?.length ?? 0;
  const first = buffered === 0 ? undefined : buffers[head];
  const room = first !== undefined && gatherings.has(first.buffer) ? first.buffer.byteLength - first.length : 0;
  return buffered + room + (receiver._messageLength ?? 0) + (chunks + fragments) * MESSAGE_PIECE_BYTES;
}

/**
 * Gathers the chunks of the frame under way into one buffer once there are many of them and they
 * carry less than they cost (a frame trickled a few bytes a read): into the room of the buffer
 * they were gathered in before, or a new one of twice what it must hold (never more than the
 * frame's payload), so each byte is copied a few times at most. `ws` reads the gathered buffer as
 * it read the chunks.
 */
export function gatherPieces(receiver: Receiver): void {
  const buffers = receiver._buffers;
  if (receiver._state !== GET_DATA || receiver._errored || !buffers) return;
  const head = receiver._headIndex ?? 0;
  const first = buffers[head];
  if (first === undefined) return;
  const gathered = gatherings.has(first.buffer) && first.byteOffset === 0;
  const from = gathered ? head + 1 : head;
  const pieces = buffers.length - from;
  if (pieces < GATHER_FROM_PIECES) return;
  let bytes = 0;
  for (let i = from; i < buffers.length; i++) bytes += buffers[i].length;
  if (bytes > pieces * MESSAGE_PIECE_BYTES) return;
  const held = gathered ? first.length : 0;
  const need = held + bytes;
  let into: ArrayBufferLike;
  if (gathered && first.buffer.byteLength >= need) into = first.buffer;
  else {
    into = Buffer.allocUnsafeSlow(Math.max(need, Math.min(Math.max(2 * need, GATHER_MIN_BYTES), receiver._payloadLength ?? need))).buffer;
    gatherings.add(into);
    if (gathered) new Uint8Array(into).set(first);
  }
  const target = new Uint8Array(into);
  let at = held;
  for (let i = from; i < buffers.length; i++) {
    target.set(buffers[i], at);
    at += buffers[i].length;
  }
  receiver._buffers = [Buffer.from(into, 0, need)];
  receiver._headIndex = 0;
}

/** What is still to come of the message under way once its last frame's header is read (its length told), else 0. */
export function toldRest(receiver: Receiver): number {
  if (!FRAME_LENGTH_READ.has(receiver._state ?? -1) || receiver._fin !== true || (receiver._opcode ?? 0) >= 0x08) return 0;
  return Math.max(0, (receiver._payloadLength ?? 0) - (receiver._bufferedBytes ?? 0));
}

/**
 * What is still to come of the message under way, at most: the rest of its last frame, once that
 * frame's header is read; else what the largest message allowed leaves of it.
 */
export function toCome(receiver: Receiver): number {
  const buffered = receiver._bufferedBytes ?? 0;
  if (FRAME_LENGTH_READ.has(receiver._state ?? -1) && receiver._fin === true && (receiver._opcode ?? 0) < 0x08) return toldRest(receiver);
  return Math.max(0, (receiver._maxPayload || Number.MAX_SAFE_INTEGER) - (receiver._messageLength ?? 0) - buffered);
}
