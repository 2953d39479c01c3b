import { describe, expect, it } from 'vitest';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Value } from './values';
import { compareStrings, compareValues, comparePaths, typeOrder, valuesEqual } from './compare';

const bytes = (...b: number[]) => Bytes.fromUint8Array(new Uint8Array(b));

/** Strictly ascending in Firestore's order; each entry sorts after the previous one. */
const ascending: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -Number.MAX_VALUE,
  Number.MIN_SAFE_INTEGER,
  -1.5,
  -1,
  -Number.MIN_VALUE,
  0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53 + 2,
  Infinity,
  new Timestamp(-62135596800, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1000),
  new Timestamp(1, 0),
  '',
  '\u0000',
  'A',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\u00e9',
  '\uffff',
  '\u{10000}',
  '\u{1f600}',
  bytes(),
  bytes(0),
  bytes(0, 0),
  bytes(1),
  bytes(255),
  new ReferenceValue('a/b'),
  new ReferenceValue('a/b/c/d'),
  new ReferenceValue('a/ba'),
  new ReferenceValue('a-b/c'),
  new ReferenceValue('b/a'),
  new GeoPoint(-90, 180),
  new GeoPoint(0, -180),
  new GeoPoint(0, 0),
  new GeoPoint(1, -180),
  [],
  [null],
  [false],
  [1, 2],
  [1, 2, 3],
  [1, 3],
  ['a'],
  [{}],
  {},
  { a: null },
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { b: 0 },
  { '\u{10000}': 0 },
];

describe('compareValues', () => {
  it('orders every pair of the ascending table', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        const c = compareValues(ascending[i], ascending[j]);
        const expected = Math.sign(i - j);
        if (Math.sign(c) !== expected) throw new Error(`compare(${String(i)}, ${String(j)}) gave ${c}, expected ${expected}`);
      }
    }
  });

  it.each<[string, Value, Value]>([
    ['int and double of the same value', 1, 1.0],
    ['-0 and 0', -0, 0],
    ['NaN and NaN', NaN, NaN],
    ['maps regardless of key order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }],
    ['timestamps', new Timestamp(5, 6000), new Timestamp(5, 6000)],
    ['references', new ReferenceValue('x/y'), new ReferenceValue('x/y')],
    ['bytes', bytes(1, 2), bytes(1, 2)],
  ])('treats %s as equal', (_name, a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(valuesEqual(a, b)).toBe(true);
  });

  it.each<[string, Value, Value]>([
    ['1 and "1"', 1, '1'],
    ['null and false', null, false],
    ['0 and false', 0, false],
    ['maps of different size', { a: 1 }, { a: 1, b: 2 }],
    ['arrays in different order', [1, 2], [2, 1]],
    ['NaN and 0', NaN, 0],
  ])('treats %s as different', (_name, a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });

  it('sorts map keys by UTF-8, not UTF-16', () => {
    // "\uffff" < "\u{10000}" in UTF-8: the map whose smallest key is "\uffff" sorts first
    expect(compareValues({ '\uffff': 1, '\u{10000}': 0 }, { '\u{10000}': 0 })).toBeLessThan(0);
  });

  it('refuses values outside the model', () => {
    expect(() => typeOrder(new Date() as unknown as Value)).toThrow(/Not a document value/);
  });
});

describe('compareStrings and comparePaths', () => {
  it.each([
    ['\uffff', '\u{10000}', -1],
    ['\ue000', '\ud83d\ude00', -1],
    ['\ud83d\ude00', '\ud83d\ude01', -1],
    ['abc', 'abd', -1],
    ['ab', 'abc', -1],
    ['same', 'same', 0],
  ])('compareStrings(%j, %j) is %i', (a, b, expected) => {
    expect(Math.sign(compareStrings(a, b))).toBe(expected);
    expect(Math.sign(compareStrings(b, a))).toBe(-expected || 0);
  });

  it.each([
    ['a/b', 'a-b/c', -1], // segment "a" is a prefix of "a-b"
    ['c/a', 'c/a/x/y', -1],
    ['c/ab', 'c/a/x/y', 1],
    ['c/\uffff', 'c/\u{10000}', -1],
    ['c/d', 'c/d', 0],
  ])('comparePaths(%j, %j) is %i, segment by segment', (a, b, expected) => {
    expect(Math.sign(comparePaths(a, b))).toBe(expected);
    const bySegments = Math.sign(compareValues(a.split('/'), b.split('/')));
    expect(bySegments).toBe(expected);
  });
});
