/*
 * Checks that the bytes of index keys sort as compareValues sorts the values behind them,
 * ascending and descending. Random values are built from lists of boundary cases, and some are
 * restated in another form that must count as equal, so that ties are tested as well as
 * differences. A table of named pairs covers the delicate cases one at a time, while the random
 * tests compare whole pools, tuples and cut keys. The generator seeds are fixed numbers, so a
 * failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, TYPE_ORDER, typeOrder, valuesEqual } from '../../src/platform/docmodel/compare';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type MapValue, type Value } from '../../src/platform/docmodel/values';
import { generator, type Random } from '../../test-support/seeded-random';
import { encodeDocumentId, encodeIndexValue, INDEX_KEY_BYTES, indexKey, typeBounds } from './index-keys';

/**
 * Brings a comparison result to -1, 0 or 1 so that two results can be checked for equality. A tie
 * comes out as plain 0, never as -0, which toBe tells apart from 0.
 */
const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);
/** SQLite's BLOB order: memcmp, then the shorter first. */
const memcmp = (a: Buffer, b: Buffer): number => sign(Buffer.compare(a, b));

/** A NaN whose bits differ from the usual one. */
const otherNaN = new Float64Array(new Uint32Array([1, 0x7ff00000]).buffer)[0];

/**
 * In ascending order, ties included. 2 ** 53 + 2 is the next double after 2 ** 53.
 */
const NUMBERS = [NaN, otherNaN, -Infinity, -Number.MAX_VALUE, -(2 ** 60), -1, -0.5, -Number.MIN_VALUE, -0, 0, Number.MIN_VALUE, 1e-300, 0.5, 1, 2, 3.25, 2 ** 53, 2 ** 53 + 2, 1e300, Number.MAX_VALUE, Infinity];
/**
 * The characters sit on both sides of the points where UTF-8 grows by a byte (7f/80, 7ff/800,
 * ffff/10000) and around the surrogate range. Zero and one are there for the escapes and
 * terminators.
 */
const TEXT_PIECES = ['', 'a', 'b', 'ab', '\u0000', '\u0001', '/', '!', 'é', '\u007f', '\u0080', '\u07ff', '\u0800', '\ud7ff', '\ue000', '\uffff', '\u{10000}', '\u{1f600}', '\u{10ffff}'];
const KEYS = ['', 'a', 'b', 'aa', '\u0000', '\ue000', '\u{10000}', '__proto__'];
/**
 * "!" and "." sort below "/", so comparing paths as plain text would put a!b before a/b, while
 * segment by segment a comes before a!.
 */
const SEGMENTS = ['a', 'b', 'a!', 'a.b', 'ab', '\u0000', '\ue000', '\u{10000}'];

function text(r: Random, maxPieces = 3): string {
  let s = '';
  for (let n = r.int(maxPieces + 1); n > 0; n--) s += r.pick(TEXT_PIECES);
  return s;
}

/**
 * Plain assignment to __proto__ would set the prototype instead of making a key, hence
 * defineProperty. If a key comes twice, the later value replaces the earlier one.
 */
function map(entries: Array<[string, Value]>): MapValue {
  const m: MapValue = {};
  for (const [k, v] of entries) Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
  return m;
}

/**
 * Arrays and maps are cases 9 and 10, open only while depth is below 2, so nesting ends: a
 * container inside a container holds only simple values.
 */
function randomValue(r: Random, depth = 0): Value {
  switch (r.int(depth < 2 ? 11 : 9)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      // Small integers collide often, NUMBERS gives the extremes, and the last branch gives
      // eighths from -125 to 125, which doubles hold exactly.
      return r.chance(0.3) ? r.int(7) - 3 : r.chance(0.5) ? r.pick(NUMBERS) : (r.int(2001) - 1000) / 8;
    case 3:
      return new Timestamp(r.pick([-62135596800, -1, 0, 1, 253402300799, r.int(2000) - 1000]), r.pick([0, 1, 999_999_999, r.int(1_000_000_000)]));
    case 4:
    case 5:
      return text(r);
    case 6:
      return Bytes.fromUint8Array(Uint8Array.from({ length: r.int(4) }, () => r.pick([0, 1, 0x7f, 0xff])));
    case 7: {
      const segments = Array.from({ length: 1 + r.int(4) }, () => r.pick(SEGMENTS));
      return new ReferenceValue(segments.join('/'));
    }
    case 8:
      return new GeoPoint(r.pick([-90, -0, 0, 1.5, 90]), r.pick([-180, -0, 0, 2.5, 180]));
    case 9:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    default:
      return map(Array.from({ length: r.int(4) }, () => [r.pick(KEYS), randomValue(r, depth + 1)] as [string, Value]));
  }
}

/** The same value built differently: -0 for 0, another NaN, map keys inserted in reverse. */
function twin(v: Value): Value {
  // Object.is is needed because 0 === -0, and v !== v is true only for NaN.
  if (typeof v === 'number') return v === 0 ? (Object.is(v, 0) ? -0 : 0) : v !== v ? otherNaN : v;
  if (v instanceof GeoPoint) return new GeoPoint(v.latitude === 0 ? -v.latitude : v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(twin);
  if (typeOrder(v) === TYPE_ORDER.map) return map(Object.entries(v as MapValue).reverse().map(([k, x]) => [k, twin(x)]));
  return v;
}

/** A pool with repeats, so that equal values and equal leading components are common. */
function pool(r: Random, size: number): Value[] {
  const out: Value[] = [];
  while (out.length < size) {
    const v = r.chance(0.2) && out.length > 0 ? twin(r.pick(out)) : randomValue(r);
    out.push(v);
  }
  return out;
}

/**
 * The order that composite keys must have: the first component that differs decides, reversed
 * where that component is descending. For [1, 2] and [1, 3] with descending [false, true], the
 * second component compares as -1 and the result is 1.
 */
function compareTuples(a: readonly Value[], b: readonly Value[], descending: readonly boolean[]): number {
  for (let i = 0; i < a.length; i++) {
    const c = sign(compareValues(a[i], b[i]));
    if (c !== 0) return descending[i] ? 0 - c : c;
  }
  return 0;
}

describe('index value encodings', () => {
  it.each([
    ['NaN before -Infinity', NaN, -Infinity, -1],
    ['NaN equals any NaN', NaN, otherNaN, 0],
    ['-0 equals 0', -0, 0, 0],
    ['integers beyond 2^53 apart', 2 ** 53, 2 ** 53 + 2, -1],
    ['the tiniest negative before -0', -Number.MIN_VALUE, -0, -1],
    ['a text before the same text with a zero after it', 'a', 'a\u0000', -1],
    ['an escaped zero before 0x01', 'a\u0000', 'a\u0001', -1],
    ['U+FFFF before a character above it, though UTF-16 says otherwise', '\uffff', '\u{10000}', -1],
    ['U+E000 before a surrogate pair', '\ue000', '\u{10000}', -1],
    ['a path segment ends before "!"', new ReferenceValue('a/b'), new ReferenceValue('a!b'), -1],
    ['fewer segments first', new ReferenceValue('a/b'), new ReferenceValue('a/b/c'), -1],
    ['segment by segment', new ReferenceValue('a/b/c'), new ReferenceValue('a/bc'), -1],
    ['a segment with a zero after its shorter self', new ReferenceValue('a/b/c'), new ReferenceValue('a/b\u0000'), -1],
    ['bytes: empty before zero', Bytes.fromUint8Array(new Uint8Array([])), Bytes.fromUint8Array(new Uint8Array([0])), -1],
    ['bytes: zero before zero zero', Bytes.fromUint8Array(new Uint8Array([0])), Bytes.fromUint8Array(new Uint8Array([0, 0])), -1],
    ['bytes: zero zero before one', Bytes.fromUint8Array(new Uint8Array([0, 0])), Bytes.fromUint8Array(new Uint8Array([1])), -1],
    ['timestamps by seconds first', new Timestamp(0, 999_999_999), new Timestamp(1, 0), -1],
    ['negative seconds', new Timestamp(-1, 5), new Timestamp(0, 0), -1],
    ['geo points with -0', new GeoPoint(-0, 1), new GeoPoint(0, 1), 0],
    ['an empty array before one holding null', [], [null], -1],
    ['an array before its longer self', [1], [1, null], -1],
    ['arrays element by element', [1, 2], [2], -1],
    ['an empty map before one with an empty key', {}, { '': null }, -1],
    ['a map before its longer self', { a: 1 }, { a: 1, b: 0 }, -1],
    ['maps by value before key count', { a: 2 }, { a: 1, b: 5 }, 1],
    ['maps by key first', { b: 0 }, { a: 9 }, 1],
    ['maps whatever their key order', { b: 1, a: 2 }, { a: 2, b: 1 }, 0],
    ['maps with a key above U+FFFF', { '\u{10000}': 1 }, { '\uffff': 1 }, 1],
    ['null before false', null, false, -1],
    ['true before NaN', true, NaN, -1],
    ['a huge number before the first timestamp', Infinity, new Timestamp(-62135596800, 0), -1],
    ['the last timestamp before the empty text', new Timestamp(253402300799, 999_999_999), '', -1],
    ['a text before empty bytes', '\u{10ffff}', Bytes.fromUint8Array(new Uint8Array([])), -1],
    ['bytes before a reference', Bytes.fromUint8Array(new Uint8Array([0xff])), new ReferenceValue('a/b'), -1],
    ['a reference before a geo point', new ReferenceValue('\u{10000}/b'), new GeoPoint(-90, -180), -1],
    ['a geo point before an empty array', new GeoPoint(90, 180), [], -1],
    ['an array before an empty map', [{ a: 1 }], {}, -1],
  ] as Array<[string, Value, Value, number]>)('%s', (_name, a, b, expected) => {
    // compareValues is held to the table as well, because the random tests below take it as the
    // truth.
    expect(sign(compareValues(a, b))).toBe(expected);
    expect(memcmp(encodeIndexValue(a, false), encodeIndexValue(b, false))).toBe(expected);
    // Written as 0 - expected because -expected would be -0 for equal pairs, and toBe
    // distinguishes -0 from 0.
    expect(memcmp(encodeIndexValue(a, true), encodeIndexValue(b, true))).toBe(0 - expected);
  });

  it('orders mixed values of every type as compareValues does, both ways, and equal values encode alike', () => {
    const r = generator(20270102);
    const values = pool(r, 400);
    const asc = values.map((v) => encodeIndexValue(v, false));
    const desc = values.map((v) => encodeIndexValue(v, true));
    for (let i = 0; i < values.length; i++) {
      for (let j = i; j < values.length; j++) {
        const expected = sign(compareValues(values[i], values[j]));
        // For a tie -expected is -0, which !== treats as equal to 0.
        if (memcmp(asc[i], asc[j]) !== expected || memcmp(desc[i], desc[j]) !== -expected) {
          throw new Error(`Encodings misorder ${String(values[i])} and ${String(values[j])} (expected ${expected})`);
        }
        if (valuesEqual(values[i], values[j])) expect(asc[i].equals(asc[j])).toBe(true);
      }
      expect(encodeIndexValue(twin(values[i]), false).equals(asc[i])).toBe(true);
    }
  });

  it('keeps every value of a type inside that type\'s bounds, both ways', () => {
    const r = generator(7);
    for (const v of pool(r, 300)) {
      for (const descending of [false, true]) {
        const own = typeBounds(typeOrder(v), descending);
        const key = encodeIndexValue(v, descending);
        // low belongs to the range and high does not, so a key may equal low but must sort before
        // high.
        expect(memcmp(own.low, key)).toBeLessThanOrEqual(0);
        expect(memcmp(key, own.high)).toBe(-1);
        for (let t = 0; t <= TYPE_ORDER.map; t++) {
          if (t === typeOrder(v)) continue;
          const other = typeBounds(t, descending);
          // The key must lie outside the range of each other type, so a scan between one type's
          // bounds meets none of these values from another.
          expect(memcmp(key, other.low) < 0 || memcmp(key, other.high) >= 0).toBe(true);
        }
      }
    }
  });

  it('encodes document ids in text order', () => {
    const ids = ['a', 'a\u0000', 'ab', '\ue000', '\u{10000}', 'A', '0'];
    for (const a of ids) {
      for (const b of ids) {
        const expected = sign(compareValues(a, b));
        expect(memcmp(encodeDocumentId(a, false), encodeDocumentId(b, false))).toBe(expected);
        expect(memcmp(encodeDocumentId(a, true), encodeDocumentId(b, true))).toBe(0 - expected);
      }
    }
  });
});

describe('index keys', () => {
  it('orders tuples component by component in each component\'s direction', () => {
    const r = generator(99);
    // Only 12 values for tuples of up to three, so leading components are often equal and the
    // later ones get to decide.
    const values = pool(r, 12);
    for (let round = 0; round < 60; round++) {
      const width = 1 + r.int(3);
      const descending = Array.from({ length: width }, () => r.chance(0.5));
      const tuples = Array.from({ length: 20 }, () => Array.from({ length: width }, () => r.pick(values)));
      const keys = tuples.map((t) => indexKey(t, descending));
      for (let i = 0; i < tuples.length; i++) {
        expect(keys[i].truncated).toBe(false);
        for (let j = 0; j < tuples.length; j++) expect(memcmp(keys[i].key, keys[j].key)).toBe(compareTuples(tuples[i], tuples[j], descending));
      }
    }
  });

  it('cuts keys at the limit without losing order where a key says anything', () => {
    const r = generator(4242);
    const long = (): Value => {
      switch (r.int(4)) {
        case 0:
          return text(r, 12);
        case 1:
          return Array.from({ length: r.int(6) }, () => r.pick([1, 'ab', null, [r.pick(TEXT_PIECES)]]));
        case 2:
          return map(Array.from({ length: r.int(6) }, () => [r.pick(KEYS), text(r, 4)] as [string, Value]));
        default:
          return new ReferenceValue(Array.from({ length: 1 + r.int(5) }, () => r.pick(SEGMENTS)).join('/'));
      }
    };
    let cutAndEqual = 0;
    for (let round = 0; round < 40; round++) {
      // Limits run from 6 to 35 bytes, small enough to fall inside either component.
      const limit = 6 + r.int(30);
      const descending = [r.chance(0.5), r.chance(0.5)];
      const values = Array.from({ length: 6 }, long);
      const tuples = Array.from({ length: 16 }, () => [r.pick(values), r.pick(values)]);
      // No key is longer than Infinity, so these are the whole encodings that the cut ones are
      // measured against.
      const full = tuples.map((t) => indexKey(t, descending, Infinity).key);
      const cut = tuples.map((t) => indexKey(t, descending, limit));
      for (let i = 0; i < tuples.length; i++) {
        expect(cut[i].truncated).toBe(full[i].length > limit);
        expect(cut[i].key.equals(full[i].subarray(0, limit))).toBe(true);
        for (let j = 0; j < tuples.length; j++) {
          const expected = compareTuples(tuples[i], tuples[j], descending);
          const both = cut[i].truncated && cut[j].truncated;
          // Two cut keys with the same bytes may stand for different tuples, so they say nothing
          // about order. A pair with just one cut key is still checked: encodings are prefix-free,
          // so a whole key is never the start of a longer one.
          if (both && cut[i].key.equals(cut[j].key)) {
            cutAndEqual++;
            continue;
          }
          expect(memcmp(cut[i].key, cut[j].key)).toBe(expected);
        }
      }
    }
    // Makes sure that the limits drawn did cut keys, so the branch above was reached.
    expect(cutAndEqual).toBeGreaterThan(0);
  });

  it('stops reading a huge map or array once the key is full', () => {
    let reads = 0;
    const counted = <T extends object>(target: T): T =>
      new Proxy(target, {
        get(t, p, receiver) {
          // Counts reads of array indexes and of names starting with f, as the map's fields do.
          // length and symbols are left out, and listing the keys does not pass through get.
          if (typeof p === 'string' && /^\d+$|^f/.test(p)) reads++;
          return Reflect.get(t, p, receiver) as unknown;
        },
      });
    const fields: MapValue = {};
    // Padding to five digits makes text order the same as numeric order.
    for (let i = 0; i < 40_000; i++) fields[`f${String(i).padStart(5, '0')}`] = 'x'.repeat(20);
    const huge = counted(fields);
    const { key, truncated } = indexKey([huge], [false]);
    expect(truncated).toBe(true);
    expect(key.length).toBe(INDEX_KEY_BYTES);
    // An entry takes about 31 bytes, 8 for the ended key and 23 for the tagged and ended text, so
    // some 33 entries fill 1024 bytes.
    expect(reads).toBeLessThan(100);
    expect(key.equals(encodeIndexValue(fields, false).subarray(0, INDEX_KEY_BYTES))).toBe(true);

    reads = 0;
    const list = counted(Array.from({ length: 40_000 }, (_, i) => i));
    expect(indexKey([list], [true]).truncated).toBe(true);
    // A number takes nine bytes with its tag, so about 114 elements fill 1024 bytes.
    expect(reads).toBeLessThan(200);

    // Each character is two bytes in UTF-8. After a one-byte tag 1023 of 1024 bytes are left, so
    // the cut falls inside a character, and the key must still equal the start of the full
    // encoding.
    const longText = 'é'.repeat(1_000_000);
    const textKey = indexKey([longText], [false]);
    expect(textKey.truncated).toBe(true);
    expect(textKey.key.equals(encodeIndexValue(longText, false).subarray(0, INDEX_KEY_BYTES))).toBe(true);
  });
});
