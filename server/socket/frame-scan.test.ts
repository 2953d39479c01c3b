import { describe, expect, it } from 'vitest';
import { ValueScan } from './frame-scan';

describe('counting the values of a frame before it is parsed', () => {
  const count = (text: string, slice: number) => {
    const scan = new ValueScan(Buffer.from(text));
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
    let values = 0;
    JSON.parse(text, function (this: unknown, key) {
      values++;
      return (this as Record<string, unknown>)[key];
    });
    for (const slice of [1, 2, 3, 7, text.length]) expect(count(text, slice)).toBe(values);
  });

  it.each<[string, string]>([
    ['many fields', JSON.stringify(Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i])))],
    ['many numbers', JSON.stringify(Array.from({ length: 1000 }, (_, i) => i))],
    ['many empty arrays', JSON.stringify(Array.from({ length: 1000 }, () => []))],
    ['many empty maps', JSON.stringify({ a: Array.from({ length: 1000 }, () => ({})) })],
  ])('stops soon once past its bound, with %s', (_name, text) => {
    const scan = new ValueScan(Buffer.from(text));
    scan.scan(1 << 20, 10);
    expect(scan.over(10)).toBe(true);
    expect(scan.values).toBeLessThanOrEqual(12);
    expect(scan.done).toBe(false);
  });

  it('refuses exactly past its bound once done, with a key counted before its colon on the way', () => {
    const text = JSON.stringify({ a: 1, b: 2 });
    for (const [bound, over] of [[2, true], [3, false]] as const) {
      const scan = new ValueScan(Buffer.from(text));
      while (!scan.done && !scan.over(bound)) scan.scan(1, bound);
      expect(scan.over(bound)).toBe(over);
    }
  });
});
