/*
 * Holds a count of JSON values, taken from the raw bytes in slices, to what parsing the same text
 * would give. Each case puts a text in a buffer and calls the scan again and again, since its
 * place and its count live in the scan object between calls, until it is done or over a bound. The
 * expected count comes from JSON.parse where plain JSON is tested, and from numbers worked out by
 * hand where the codec's own forms count as one value. The later cases hold the bound itself: how
 * soon it stops a scan, and on which side of it an exact count falls.
 */
import { describe, expect, it } from 'vitest';
import { ValueScan } from './frame-scan';
import { encodeWrite } from '../../src/platform/docmodel/codec';
import { Bytes, GeoPoint, ReferenceValue, Timestamp } from '../../src/platform/docmodel/values';
import { arrayUnion, deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import type { WriteValue } from '../../src/platform/docmodel/types';

describe('counting the values of a frame before it is parsed', () => {
  const count = (text: string, slice: number) => {
    const scan = new ValueScan(Buffer.from(text));
    // The bound is too high to be reached, so only the end of the text ends the loop and the count
    // is the full one.
    while (!scan.done) scan.scan(slice, Number.MAX_SAFE_INTEGER);
    return scan.values;
  };
  it.each<[string, string]>([
    ['a flat map', JSON.stringify({ a: 1, b: 'x', c: null })],
    ['nested maps and arrays', JSON.stringify({ a: { b: { c: [1, { d: 2 }] } }, e: [] })],
    ['colons and quotes inside texts', JSON.stringify({ 'k:"1"': 'a:b"c:', t: 'back\\slash\\\\":' })],
    ['texts that end in backslashes', JSON.stringify({ a: '\\\\', b: '\\', c: 'x\\"' })],
    ['arrays of numbers and literals', JSON.stringify([1, -2.5e-7, true, false, null, [0, 1.5e300]])],
    ['empty arrays and maps', JSON.stringify({ a: [[], [], {}, [{}]], b: {} })],
    ['small maps in an array', JSON.stringify({ a: [{ x: 1 }, { y: 'z' }, { w: [] }] })],
    ['white space between everything', ' { "a" :\t[ 1 ,\n2 ] ,\r\n "b" : { } , "c":"d" } '],
    ['a lone number', '42'],
    ['a lone text', '"42"'],
  ])('counts %s as JSON.parse finds them, in slices of any size', (_name, text) => {
    // The reviver runs once for each value, the outermost included: {"a":1,"b":"x","c":null} gives
    // 4, three fields and the map itself. Returning what the holder has under the key leaves the
    // parsed value unchanged.
    let values = 0;
    JSON.parse(text, function (this: unknown, key) {
      values++;
      return (this as Record<string, unknown>)[key];
    });
    // A slice of 1 cuts inside every escape, number and literal, so whatever the scan knows of a
    // token half read must last from one call to the next.
    for (const slice of [1, 2, 3, 7, text.length]) expect(count(text, slice)).toBe(values);
  });

  it.each<[string, string]>([
    ['many fields', JSON.stringify(Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i])))],
    ['many numbers', JSON.stringify(Array.from({ length: 1000 }, (_, i) => i))],
    ['many empty arrays', JSON.stringify(Array.from({ length: 1000 }, () => []))],
    ['many empty maps', JSON.stringify({ a: Array.from({ length: 1000 }, () => ({})) })],
  ])('stops soon once past its bound, with %s', (_name, text) => {
    const scan = new ValueScan(Buffer.from(text));
    // The slice is far longer than any of these texts, so only the bound of 10 can stop the scan
    // before the end.
    scan.scan(1 << 20, 10);
    expect(scan.over(10)).toBe(true);
    // Going over takes an eleventh value; one more is allowed for.
    expect(scan.values).toBeLessThanOrEqual(12);
    expect(scan.done).toBe(false);
  });

  // As the document model counts them: a timestamp is one value, as a number is.
  const fieldOf = (value: WriteValue) => JSON.stringify(encodeWrite({ kind: 'update', path: 'c/d', fields: [[['f'], value]] }).fields);
  // The number is the whole value's count, its container included: the union is 1 for itself and 3
  // for its elements, so 4.
  it.each<[string, WriteValue, number]>([
    ['a number', 7, 1],
    ['a timestamp', new Timestamp(1_700_000_000, 123_456_000), 1],
    ['a timestamp before 1970', new Timestamp(-62_135_596_800, 0), 1],
    ['a geo point', new GeoPoint(-33.86882 - 1e-14, 151.209293 + 1e-13), 1],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1, 2, 3, 250])), 1],
    ['a reference', new ReferenceValue('apps/demo/humans/alice'), 1],
    ['NaN', NaN, 1],
    ['-0', -0, 1],
    ['a server timestamp', serverTimestamp(), 1],
    ['a field deleted', deleteField(), 1],
    ['an increment', increment(3), 1],
    ['a union of two timestamps and a number', arrayUnion(new Timestamp(1, 0), new Timestamp(2, 0), 3), 4],
    ['a map of a timestamp and a geo point', { at: new Timestamp(5, 0), where: new GeoPoint(1, 2) }, 3],
    ['a list of references', [new ReferenceValue('a/b'), new ReferenceValue('a/c')], 3],
  ])('counts %s as the document model does, in slices of any size', (_name, value, values) => {
    const text = fieldOf(value);
    const plain = fieldOf(0);
    // Taking away the same field holding 0 cancels the wrapping around it. That 0 is itself one
    // value, hence the 1 taken off: a union of 4 differs by 3, a timestamp by 0.
    for (const slice of [1, 3, 8, text.length]) expect(count(text, slice) - count(plain, slice)).toBe(values - 1);
  });

  // Parsed, the timestamp of three numbers is 5 values (map, list, three numbers) and counts as 4;
  // the nested lists are 7 and count as 4.
  it.each<[string, string, number]>([
    // Only the codec's own writing is one value; anything else is counted as it is parsed, or at least half.
    ['a timestamp with white space', '{"__ts__": [1, 2]}', 4],
    ['a timestamp of three numbers', '{"__ts__":[1,2,3]}', 4],
    ['a timestamp of a number too long for one', `{"__ts__":[${'1'.repeat(40)},2]}`, 3],
    ['a reserved key carrying a map', '{"__ts__":{"a":1}}', 3],
    ['reserved keys nested in lists', '{"____":[{"____":[{"____":[1]}]}]}', 4],
    ['a map whose first key only looks reserved', '{"__x__":1,"y":2}', 2],
    ['a key that is not reserved', '{"__x":1}', 2],
  ])('counts %s without letting it pass for less than half its values', (_name, text, values) => {
    for (const slice of [1, 5, text.length]) expect(count(text, slice)).toBe(values);
  });

  it('takes 20,000 timestamp fields as it takes 20,000 number fields', () => {
    const of = (value: (k: number) => unknown) => Buffer.from(JSON.stringify({ data: Object.fromEntries(Array.from({ length: 20_000 }, (_, k) => [`f${k}`, value(k)])) }));
    for (const text of [of((k) => k), of((k) => ({ __ts__: [1_700_000_000 + k, 999_999_000] })), of((k) => ({ __geo__: [k / 1_000, -k / 3] })), of((k) => ({ __ref__: `apps/a${k}` }))]) {
      const scan = new ValueScan(text);
      while (!scan.done && !scan.over(40_000)) scan.scan(64 * 1024, 40_000);
      // The 20,000 fields, the data map and the map around it. Counted as parsed, even the
      // references, at two values each, would come to 40,002 and pass the bound.
      expect(scan.values).toBe(20_002);
      expect(scan.over(40_000)).toBe(false);
    }
  });

  it('refuses exactly past its bound once done, with a key counted before its colon on the way', () => {
    const text = JSON.stringify({ a: 1, b: 2 });
    // The text holds 3 values, the map and two numbers, so 2 is passed and 3 is just met. With
    // slices of 1 the bound is asked about after every step, and a count that ran ahead past 3
    // midway would end the loop and fail the second case.
    for (const [bound, over] of [[2, true], [3, false]] as const) {
      const scan = new ValueScan(Buffer.from(text));
      while (!scan.done && !scan.over(bound)) scan.scan(1, bound);
      expect(scan.over(bound)).toBe(over);
    }
  });
});
