// The conformance cases of stored values: each kind's round trip, and the order orderBy gives across them.
import { expect } from 'vitest';
import { DocumentReference, GeoPoint, orderBy, query } from '../../src/platform/database';
import type { ConformanceContext, ConformanceCase } from './types';
import { ts, bytes, ref, seed, ids } from './helpers';

// ---- values -------------------------------------------------------------------------------

const roundTrips: Array<{ name: string; value: unknown; expected?: unknown }> = [
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'false', value: false },
  { name: 'zero', value: 0 },
  { name: 'a negative integer', value: -42 },
  { name: 'the largest safe integer', value: Number.MAX_SAFE_INTEGER },
  { name: 'the smallest safe integer', value: Number.MIN_SAFE_INTEGER },
  { name: 'a large integer beyond 2^53 (stored as a double)', value: 2 ** 60 },
  { name: 'a double', value: 3.25 },
  { name: 'the smallest double', value: Number.MIN_VALUE },
  { name: 'the largest double', value: Number.MAX_VALUE },
  { name: 'NaN', value: NaN },
  { name: '-0', value: -0 },
  { name: 'Infinity', value: Infinity },
  { name: '-Infinity', value: -Infinity },
  { name: 'a timestamp with microseconds', value: ts(1_700_000_000, 123_456_000) },
  { name: 'a timestamp with nanoseconds (truncated to the microsecond)', value: ts(1_700_000_000, 123_456_789), expected: ts(1_700_000_000, 123_456_000) },
  { name: 'a timestamp before 1970', value: ts(-1, 999_999_999), expected: ts(-1, 999_999_000) },
  { name: 'the earliest timestamp', value: ts(-62_135_596_800) },
  { name: 'the latest timestamp', value: ts(253_402_300_799, 999_999_999), expected: ts(253_402_300_799, 999_999_000) },
  { name: 'the empty string', value: '' },
  { name: 'emoji and astral characters', value: '😀 𝄞 👩‍👩‍👧 \u{10FFFF}' },
  { name: 'a string with NUL and control characters', value: 'a\u0000b\n\t\u007F' },
  { name: 'empty bytes', value: bytes() },
  { name: 'bytes', value: bytes(0, 1, 127, 128, 255) },
  { name: 'a reference', value: ref('people/ada') },
  { name: 'a reference to a nested document', value: ref('people/ada/notes/n1') },
  { name: 'a geo point', value: new GeoPoint(51.5, -0.125) },
  { name: 'a geo point at the limits', value: new GeoPoint(-90, 180) },
  { name: 'an empty array', value: [] },
  { name: 'an array of mixed values', value: [1, 'a', null, true, 1.5, { m: [2] }, new GeoPoint(1, 2), ts(5)] },
  { name: 'an empty map', value: {} },
  { name: 'nested maps', value: { a: { b: { c: 1, d: [{ e: 'f' }] } } } },
  { name: 'map keys with dots, spaces and emoji', value: { 'a.b': 1, 'with space': 2, '😀': 3, 'ü': 4 } },
];

/**
 * A row without an expected value must come back as it was written; the default in the
 * destructuring fills that in. Rows state one where the stored value differs, as with timestamps:
 * 123,456,789 nanoseconds come back as 123,456,000.
 */
export const valueCases: ConformanceCase[] = [
  ...roundTrips.map(({ name, value, expected = value }) => ({
    name: `round trip of ${name}`,
    // The value is written under the field v of a new document and read back through the same
    // client, then compared with the row's expectation.
    async run({ db, collection: col }: ConformanceContext) {
      const target = col().doc('d');
      await db.setDoc(target, { v: value });
      const read = (await db.getDoc(target)).get('v');
      // The strict comparison also checks the class, so a plain object with the same fields does
      // not pass for a timestamp or a geo point.
      expect(read).toStrictEqual(expected);
      // For numbers the identity is checked too: Object.is tells 0 from -0 and takes NaN as equal
      // to itself, so the sign of a zero must survive the round trip.
      if (typeof expected === 'number') expect(Object.is(read, expected), `${String(read)} is ${String(expected)}`).toBe(true);
    },
  })),
  {
    name: 'a reference read back is a DocumentReference of the port',
    // Nothing in this case writes the document the reference points to: a reference can be stored
    // and read without its target.
    async run({ db, collection: col }) {
      const target = col().doc('d');
      await db.setDoc(target, { r: ref('people/ada/notes/n1') });
      const read = (await db.getDoc(target)).get('r');
      expect(read).toBeInstanceOf(DocumentReference);
      // The parent is worked out from the path: dropping the last segment, n1, leaves the
      // collection people/ada/notes. The cast is covered by the class check just before it.
      expect((read as DocumentReference).parent.path).toBe('people/ada/notes');
    },
  },
];

// ---- ordering -----------------------------------------------------------------------------

/** Values in Firestore's order, ascending. */
const orderings: Array<{ name: string; values: unknown[] }> = [
  {
    name: 'across types',
    values: [null, false, NaN, 1, ts(0), 'a', bytes(0), ref('a/b'), new GeoPoint(0, 0), [1], { a: 1 }],
  },
  {
    name: 'numbers: NaN first, integers and doubles together',
    values: [NaN, -Infinity, -Number.MAX_VALUE, -2, -1.5, -Number.MIN_VALUE, 0, Number.MIN_VALUE, 1, 1.5, 2, Number.MAX_SAFE_INTEGER, 2 ** 53, Number.MAX_VALUE, Infinity],
  },
  { name: 'timestamps', values: [ts(-62_135_596_800), ts(-1), ts(-1, 1000), ts(0), ts(0, 1000), ts(1), ts(253_402_300_799, 999_999_000)] },
  // UTF-16 would put the emoji (a surrogate pair) before U+E000; Firestore compares UTF-8 bytes.
  { name: 'strings by their UTF-8 bytes', values: ['', 'A', 'Z', 'a', 'ab', 'b', 'é', '\uE000', '\uFFFF', '\u{1F600}'] },
  { name: 'bytes', values: [bytes(), bytes(0), bytes(0, 0), bytes(0, 1), bytes(1), bytes(127), bytes(128), bytes(255)] },
  // Segment by segment: "a" < "a-" although "a-/b" < "a/b" as texts.
  { name: 'references segment by segment', values: [ref('a/b'), ref('a/b/c/d'), ref('a/c'), ref('a-/b'), ref('b/a')] },
  { name: 'geo points by latitude, then longitude', values: [new GeoPoint(-90, 0), new GeoPoint(0, -180), new GeoPoint(0, 0), new GeoPoint(0, 180), new GeoPoint(90, -180)] },
  { name: 'arrays element by element', values: [[], [null], [false], [1], [1, 1], [1, 2], [2], ['a'], [{}]] },
  { name: 'maps key by key', values: [{}, { a: null }, { a: 1 }, { a: 1, b: 0 }, { a: 2 }, { aa: 0 }, { b: 0 }] },
];

/**
 * The lists above serve as both the data and the expected answer, so a list must stay in ascending
 * order and must not hold two values that compare as equal.
 */
export const orderingCases: ConformanceCase[] = [
  ...orderings.map(({ name, values }) => ({
    name: `orderBy orders ${name}`,
    // The ids count down as the values go up. With the eleven values of the list across types,
    // null gets d011 and the map gets d001, so a result sorted by id would be exactly backwards.
    // The padding to three digits keeps the ids in numeric order when compared as text.
    async run({ db, collection: col }: ConformanceContext) {
      const c = col();
      // Ids run against the value order, so an order by id shows.
      await seed(db, c, Object.fromEntries(values.map((v, i) => [`d${String(values.length - i).padStart(3, '0')}`, { v }])));
      const asc = await db.getDocs(query(c, orderBy('v')));
      // The values themselves are compared, not the ids, so each must also come back unchanged in
      // kind.
      expect(asc.docs.map((d) => d.get('v'))).toStrictEqual(values);
      const desc = await db.getDocs(query(c, orderBy('v', 'desc')));
      // Reversing works in place, so it is done on a copy. The list is shared by all runs of this
      // case and has to keep its ascending order.
      expect(desc.docs.map((d) => d.get('v'))).toStrictEqual([...values].reverse());
    },
  })),
  {
    name: 'ties are broken by document id, in the direction of the last order (0 and -0 tie)',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { a: { v: 1 }, c: { v: 1 }, b: { v: 1 }, x: { v: 0 }, w: { v: -0 } });
      // The two zeros tie, so w with -0 comes before x with 0 by id alone. Among the documents
      // with v 1 the ids give a, b, c, although c was listed before b.
      expect(ids(await db.getDocs(query(c, orderBy('v'))))).toEqual(['w', 'x', 'a', 'b', 'c']);
      // The descending order turns the ids round as well, not only the values: c, b, a and then x,
      // w.
      expect(ids(await db.getDocs(query(c, orderBy('v', 'desc'))))).toEqual(['c', 'b', 'a', 'x', 'w']);
    },
  },
  {
    name: 'orderBy leaves out documents that lack the field, and a second order breaks ties',
    async run({ db, collection: col }) {
      const c = col();
      // Two documents have gaps: c has no v, and e has no w and holds a map in v. Both b and d
      // have v 1, so they need a second criterion.
      await seed(db, c, { a: { v: 2, w: 1 }, b: { v: 1, w: 2 }, c: { w: 0 }, d: { v: 1, w: 1 }, e: { v: { x: 1 } } });
      // The tie of b and d falls to the id, a follows with 2, and e comes last because maps sort
      // after numbers. The document c is left out.
      expect(ids(await db.getDocs(query(c, orderBy('v'))))).toEqual(['b', 'd', 'a', 'e']);
      // A document needs every field that is ordered by, so e now drops out for lack of w. Within
      // v 1, b with w 2 precedes d with w 1.
      expect(ids(await db.getDocs(query(c, orderBy('v'), orderBy('w', 'desc'))))).toEqual(['b', 'd', 'a']);
      // An order by a nested field leaves out the documents whose v is a number, since there is no
      // x inside it.
      expect(ids(await db.getDocs(query(c, orderBy('v.x'))))).toEqual(['e']);
    },
  },
];
