/**
 * Index keys: document values encoded as bytes whose order is the value order.
 *
 * `encodeIndexValue(v, false)` gives bytes whose memcmp order (SQLite's BLOB order: memcmp, then
 * the shorter first) is `compareValues` order; `encodeIndexValue(v, true)` is the same bytes each
 * inverted, which reverses that order. Every encoding is prefix-free: no full encoding is a proper
 * prefix of another, so encodings written one after another compare as tuples, component by
 * component. Values that `valuesEqual` calls equal encode identically (1 and 1.0, -0 and 0, every
 * NaN; maps whatever the order of their keys).
 *
 * Layout (ascending). Each value starts with its type's tag, in type order; an end marker below
 * every tag closes arrays and maps:
 *   null       0x10
 *   boolean    0x20, then 0x00 (false) or 0x01 (true)
 *   number     0x30, then 8 order-preserving bytes of the double (below)
 *   timestamp  0x40, seconds as 8 number bytes, nanoseconds as 4 bytes big-endian
 *   string     0x50, the UTF-8 bytes escaped, then the terminator 0x00 0x01
 *   bytes      0x60, the bytes escaped, then the terminator 0x00 0x01
 *   reference  0x70, each path segment's UTF-8 bytes escaped, segments joined by 0x00 0x02, then 0x00 0x01
 *   geopoint   0x80, latitude and longitude as 8 number bytes each
 *   array      0x90, each element's encoding, then the end marker 0x00
 *   map        0xa0, per key in UTF-8 order: the key encoded as a string (tag included), then its
 *              value's encoding; then the end marker 0x00
 *
 * Escaping: a 0x00 byte inside a text or bytes is written 0x00 0xff, so the terminator 0x00 0x01
 * (and a path's separator 0x00 0x02) sorts below any continuation: a text sorts before every
 * longer text it begins. A path separator sorts above the path's end and below any byte of a
 * segment, which is `comparePaths`' order: segment by segment, "/" before every other character,
 * then fewer segments first.
 *
 * Numbers: one encoding for integers and doubles alike. A non-negative double (-0 is written as 0)
 * has its sign bit set; a negative one has every bit inverted; NaN is eight zero bytes, below the
 * encoding of -Infinity (0x000fffff…), since NaN sorts first among numbers.
 *
 * Texts are encoded by their UTF-8 bytes, which is code point order and so `compareStrings`.
 * Validation refuses text values with an unpaired surrogate, but names (map keys, ids, path
 * segments) may hold one, and `compareStrings` orders them too: a surrogate unit after every other
 * unit. So an unpaired surrogate gets bytes of its own, in the gaps UTF-8 leaves, where that order
 * puts it: an unpaired high surrogate H as the first three bytes of the smallest code point whose
 * pair starts with H, then 0x7f (below every continuation byte: before every pair that starts with
 * H, after every pair with a smaller one); an unpaired low surrogate as 0xf5 (above every UTF-8
 * lead byte) and two continuation bytes of its offset from U+DC00.
 */
import { compareStrings, TYPE_ORDER, typeOrder } from '../../src/platform/docmodel/compare';
import type { Bytes, GeoPoint, MapValue, ReferenceValue, Timestamp, Value } from '../../src/platform/docmodel/values';

/**
 * The longest index key kept, in bytes. A key that would be longer is cut to this length and
 * marked truncated; see `indexKey` for why order stays sound.
 */
export const INDEX_KEY_BYTES = 1024;

const END = 0x00;
const ESCAPE = 0x00;
const ESCAPED_ZERO = 0xff;
const TERMINATOR = 0x01;
const SEGMENT_SEPARATOR = 0x02;

/** The first byte of each type's ascending encodings, indexed by `TYPE_ORDER`. */
const TAGS: readonly number[] = [0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90, 0xa0];

/** Appends bytes to a growing buffer, and stops (marking itself full) at its limit. */
class KeyWriter {
  private buf: Buffer;
  pos = 0;
  /** Set once a byte did not fit: the encoding is longer than the limit. */
  full = false;

  constructor(readonly limit: number) {
    this.buf = Buffer.allocUnsafe(Math.min(64, limit));
  }

  /** Bytes still free before the limit. */
  get room(): number {
    return this.limit - this.pos;
  }

  byte(b: number): void {
    if (this.pos >= this.limit) {
      this.full = true;
      return;
    }
    if (this.pos === this.buf.length) this.grow(1);
    this.buf[this.pos++] = b;
  }

  /** A byte of a text or bytes value: 0x00 escaped. */
  escapedByte(b: number): void {
    this.byte(b);
    if (b === ESCAPE) this.byte(ESCAPED_ZERO);
  }

  /** Bytes with each 0x00 escaped, until the limit. */
  escaped(src: Uint8Array): void {
    for (let i = 0; i < src.length && !this.full; i++) this.escapedByte(src[i]);
  }

  /** A text of characters below 0x80 and none 0x00 that fits in the room: its bytes are its units. */
  plain(s: string): void {
    if (this.buf.length - this.pos < s.length) this.grow(s.length);
    this.pos += this.buf.write(s, this.pos, 'latin1');
  }

  double(n: number): void {
    if (this.room < 8) {
      const tmp = Buffer.allocUnsafe(8);
      writeOrderedDouble(tmp, 0, n);
      for (let i = 0; i < 8 && !this.full; i++) this.byte(tmp[i]);
      return;
    }
    if (this.buf.length - this.pos < 8) this.grow(8);
    writeOrderedDouble(this.buf, this.pos, n);
    this.pos += 8;
  }

  /** Inverts the bytes written from `start` on: the descending form of what was written there. */
  invertFrom(start: number): void {
    for (let i = start; i < this.pos; i++) this.buf[i] = ~this.buf[i] & 0xff;
  }

  /** The bytes written, in a buffer of their own length. */
  result(): Buffer {
    const out = Buffer.allocUnsafe(this.pos);
    this.buf.copy(out, 0, 0, this.pos);
    return out;
  }

  private grow(need: number): void {
    const size = Math.min(this.limit, Math.max(this.buf.length * 2, this.pos + need));
    const next = Buffer.allocUnsafe(Math.max(size, this.pos + need));
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }
}

/** Writes a number's 8 order-preserving bytes at `offset`. */
function writeOrderedDouble(buf: Buffer, offset: number, n: number): void {
  if (n !== n) {
    buf.fill(0, offset, offset + 8);
    return;
  }
  buf.writeDoubleBE(n === 0 ? 0 : n, offset);
  if (buf[offset] & 0x80) {
    for (let i = offset; i < offset + 8; i++) buf[i] = ~buf[i] & 0xff;
  } else {
    buf[offset] |= 0x80;
  }
}

/** A text's bytes: UTF-8, with unpaired surrogates placed as the file's comment says. */
function textBytes(s: string): Uint8Array {
  if ((s as string & { isWellFormed(): boolean }).isWellFormed()) return Buffer.from(s, 'utf8');
  const out: number[] = [];
  const four = (cp: number) => out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f));
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0xd800 || c > 0xdfff) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else if (c <= 0xdbff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        four(cp);
        out.push(0x80 | (cp & 0x3f));
        i++;
      } else {
        four(0x10000 + ((c - 0xd800) << 10));
        out.push(0x7f);
      }
    } else out.push(0xf5, 0x80 | ((c - 0xdc00) >> 6), 0x80 | ((c - 0xdc00) & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Whether every unit of a text is below 0x80 and none is 0x00: its UTF-8 bytes are its units, none escaped (the common case, written at once). */
function isPlain(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0 || c >= 0x80) return false;
  }
  return true;
}

/**
 * A text's UTF-8 bytes, escaped, without terminator; at most as much of the text as can fit.
 * Returns whether the whole text was written.
 */
function writeText(w: KeyWriter, s: string): boolean {
  if (s.length <= w.room && isPlain(s)) {
    w.plain(s);
    return true;
  }
  let text = s;
  // Each UTF-16 unit makes at least one byte: `room + 1` units overflow the room whenever the
  // text goes on, so there is no need to convert more of it.
  if (text.length > w.room + 1) {
    let cut = w.room + 1;
    const last = text.charCodeAt(cut - 1);
    if (last >= 0xd800 && last <= 0xdbff) cut++; // keep a surrogate pair whole
    text = text.slice(0, cut);
  }
  w.escaped(textBytes(text));
  return text.length === s.length;
}

/** A text after its tag: its escaped bytes and the terminator. */
function writeStringBody(w: KeyWriter, s: string): void {
  if (writeText(w, s) && !w.full) {
    w.byte(ESCAPE);
    w.byte(TERMINATOR);
  }
}

function writeBytesBody(w: KeyWriter, v: Bytes): void {
  for (let i = 0; i < v.length && !w.full; i++) w.escapedByte(v.at(i));
  if (w.full) return;
  w.byte(ESCAPE);
  w.byte(TERMINATOR);
}

function writeReferenceBody(w: KeyWriter, path: string): void {
  let start = 0;
  for (;;) {
    const slash = path.indexOf('/', start);
    const whole = writeText(w, slash < 0 ? path.slice(start) : path.slice(start, slash));
    if (!whole || w.full) return;
    w.byte(ESCAPE);
    if (slash < 0) break;
    w.byte(SEGMENT_SEPARATOR);
    start = slash + 1;
  }
  w.byte(TERMINATOR);
}

/** Maps with more keys than this have their keys taken smallest first from a heap, as far as the room needs. */
const SORT_ALL_KEYS = 64;

/**
 * A map's keys in UTF-8 order, produced lazily: a map of many keys is heapified (linear) and only
 * the keys that fit before the limit are taken off, so a huge map costs little more than a pass
 * over its keys.
 */
function* keysInOrder(m: MapValue, limited: boolean): Generator<string> {
  const keys = Object.keys(m);
  if (!limited || keys.length <= SORT_ALL_KEYS) {
    yield* keys.sort(compareStrings);
    return;
  }
  const heap = keys;
  const down = (from: number, size: number): void => {
    let i = from;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= size) return;
      const r = l + 1;
      const c = r < size && compareStrings(heap[r], heap[l]) < 0 ? r : l;
      if (compareStrings(heap[c], heap[i]) >= 0) return;
      [heap[c], heap[i]] = [heap[i], heap[c]];
      i = c;
    }
  };
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) down(i, heap.length);
  for (let size = heap.length; size > 0; size--) {
    yield heap[0];
    heap[0] = heap[size - 1];
    down(0, size - 1);
  }
}

function writeValue(w: KeyWriter, v: Value): void {
  const type = typeOrder(v);
  w.byte(TAGS[type]);
  switch (type) {
    case TYPE_ORDER.null:
      return;
    case TYPE_ORDER.boolean:
      w.byte(v ? 1 : 0);
      return;
    case TYPE_ORDER.number:
      w.double(v as number);
      return;
    case TYPE_ORDER.timestamp: {
      const t = v as Timestamp;
      w.double(t.seconds);
      for (let shift = 24; shift >= 0; shift -= 8) w.byte((t.nanoseconds >>> shift) & 0xff);
      return;
    }
    case TYPE_ORDER.string:
      writeStringBody(w, v as string);
      return;
    case TYPE_ORDER.bytes:
      writeBytesBody(w, v as Bytes);
      return;
    case TYPE_ORDER.reference:
      writeReferenceBody(w, (v as ReferenceValue).path);
      return;
    case TYPE_ORDER.geopoint:
      w.double((v as GeoPoint).latitude);
      w.double((v as GeoPoint).longitude);
      return;
    case TYPE_ORDER.array:
      for (const element of v as Value[]) {
        if (w.full) return;
        writeValue(w, element);
      }
      w.byte(END);
      return;
    case TYPE_ORDER.map: {
      const m = v as MapValue;
      for (const key of keysInOrder(m, Number.isFinite(w.limit))) {
        if (w.full) return;
        w.byte(TAGS[TYPE_ORDER.string]);
        writeStringBody(w, key);
        writeValue(w, m[key]);
      }
      w.byte(END);
      return;
    }
  }
}

/** A value's index encoding, whole (see the file's comment for its layout and order). */
export function encodeIndexValue(value: Value, descending: boolean): Buffer {
  const w = new KeyWriter(Infinity);
  writeValue(w, value);
  if (descending) w.invertFrom(0);
  return w.result();
}

/**
 * A tuple's key: the values' encodings one after another, each inverted where its field is
 * descending, cut to `limit` bytes. Encoding stops at the limit, so a huge value costs about the
 * limit, not its size.
 *
 * Why a cut key keeps order sound: full tuple encodings are prefix-free, so two different full
 * keys differ at a byte inside the shorter one. A key that was not truncated is at most `limit`
 * bytes, so it differs from any other key (truncated or not) at a byte both keep: it never equals
 * a truncated key and compares with it exactly as the full values compare. Two truncated keys that
 * differ also differ at a kept byte and compare as their values do. Only truncated keys equal to
 * each other (or to a truncated bound) say nothing of their order: their documents' values must be
 * read to order or match them.
 */
export function indexKey(values: readonly Value[], descending: readonly boolean[], limit = INDEX_KEY_BYTES): { key: Buffer; truncated: boolean } {
  const w = new KeyWriter(limit);
  for (let i = 0; i < values.length && !w.full; i++) {
    const start = w.pos;
    writeValue(w, values[i]);
    if (descending[i]) w.invertFrom(start);
  }
  return { key: w.result(), truncated: w.full };
}

/**
 * The range holding every encoding of one type (a `TYPE_ORDER` number): `low` inclusive, `high`
 * exclusive, in the direction given.
 */
export function typeBounds(typeOrderNumber: number, descending: boolean): { low: Buffer; high: Buffer } {
  const tag = TAGS[typeOrderNumber];
  if (tag === undefined) throw new RangeError(`No value type has the order number ${typeOrderNumber}`);
  // Ascending, every encoding of the type starts with its tag; inverted, with 0xff - tag.
  return descending ? { low: Buffer.from([0xff - tag]), high: Buffer.from([0x100 - tag]) } : { low: Buffer.from([tag]), high: Buffer.from([tag + 1]) };
}

/**
 * A document's id as the last component of a key: ids in one collection compare as texts
 * (`compareStrings`), so it is encoded as a text value is.
 */
export function encodeDocumentId(id: string, descending: boolean): Buffer {
  return encodeIndexValue(id, descending);
}

/** No encoding, in either direction, starts with this byte (ascending tags end at 0xa0, inverted ones at 0xef). */
const ABOVE_EVERY_TAG = 0xff;

/**
 * The exclusive upper end of the keys that begin with the whole components `prefix` holds: with
 * `prefix` itself inclusive as the lower end, the range of every key whose leading components
 * equal those (an equality on an index's leading fields). No component starts with 0xff, so
 * `prefix` followed by 0xff sorts after every such key and before every greater one.
 */
export function prefixEnd(prefix: Buffer): Buffer {
  return Buffer.concat([prefix, Buffer.from([ABOVE_EVERY_TAG])]);
}
