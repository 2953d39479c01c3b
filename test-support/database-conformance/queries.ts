// The conformance cases of queries: filters, composite filters, limits and cursors.
import { expect } from 'vitest';
import {
  and,
  documentId,
  endAt,
  endBefore,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type QueryConstraint,
} from '../../src/platform/database';
import type { ConformanceContext, ConformanceCase } from './types';
import { ts, seed, ids } from './helpers';

// ---- filters ------------------------------------------------------------------------------

const filterFixture: Record<string, DocumentData> = {
  int1: { v: 1 },
  int2: { v: 2 },
  dbl15: { v: 1.5 },
  zero: { v: 0 },
  negzero: { v: -0 },
  nan: { v: NaN },
  str: { v: 'x' },
  nul: { v: null },
  bool: { v: true },
  missing: { w: 1 },
  arr: { v: [1, 2] },
  arrx: { v: ['x', null] },
  map: { v: { a: 1 } },
  time: { v: ts(10) },
};

/**
 * Expected ids in result order: by id for equalities, by the field (then id) for inequalities,
 * as the server answers. On a few corners of NaN, null and -0 the Firebase SDK's own matcher
 * disagrees with the server, and it applies that matcher to what the server sends:
 * - `fresh`: the SDK matches documents that the server leaves out; a client that holds them in its
 *   cache waits forever for the server to confirm them, so these read through a second client;
 * - `sdk`: the SDK drops documents that the server sends; this is what an SDK client gets.
 */
const filterCases: Array<{
  name: string;
  /**
   * A function because a filter may need a reference into the collection, which is created anew
   * for each case. Only the comparison of documentId() with a reference uses the argument.
   */
  constraints: (col: CollectionReference) => QueryConstraint[];
  expected: string[];
  fresh?: true;
  sdk?: string[];
}> = [
  { name: '== 1', constraints: () => [where('v', '==', 1)], expected: ['int1'] },
  { name: '== 0 matches 0 and -0', constraints: () => [where('v', '==', 0)], expected: ['negzero', 'zero'] },
  { name: '== -0 matches 0 and -0', constraints: () => [where('v', '==', -0)], expected: ['negzero', 'zero'] },
  { name: '== null', constraints: () => [where('v', '==', null)], expected: ['nul'] },
  { name: '== NaN', constraints: () => [where('v', '==', NaN)], expected: ['nan'] },
  { name: '== a string', constraints: () => [where('v', '==', 'x')], expected: ['str'] },
  { name: '== an array', constraints: () => [where('v', '==', [1, 2])], expected: ['arr'] },
  { name: '== a map', constraints: () => [where('v', '==', { a: 1 })], expected: ['map'] },
  { name: '== on a nested field', constraints: () => [where('v.a', '==', 1)], expected: ['map'] },
  {
    name: '!= 1 leaves out nulls and missing fields',
    // An inequality sorts by v across types: boolean, numbers with NaN first, timestamp, string,
    // arrays, map. The two zeros are equal in that order, so their ids decide and negzero precedes
    // zero. The documents nul and missing drop out.
    constraints: () => [where('v', '!=', 1)],
    expected: ['bool', 'nan', 'negzero', 'zero', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  {
    name: '!= 0 leaves out 0 and -0',
    constraints: () => [where('v', '!=', 0)],
    expected: ['bool', 'nan', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  {
    name: '!= null',
    // Compared with != 1, only int1 comes back. The document "missing" stays out, since a field
    // that is not there does not count as different from null.
    constraints: () => [where('v', '!=', null)],
    expected: ['bool', 'nan', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  {
    name: '!= NaN leaves out NaN and nulls',
    constraints: () => [where('v', '!=', NaN)],
    expected: ['bool', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  { name: '< 2 takes numbers, not NaN', constraints: () => [where('v', '<', 2)], expected: ['negzero', 'zero', 'int1', 'dbl15'], fresh: true },
  { name: '<= 1', constraints: () => [where('v', '<=', 1)], expected: ['negzero', 'zero', 'int1'], fresh: true },
  { name: '< null matches nothing', constraints: () => [where('v', '<', null)], expected: [] },
  { name: '>= null matches nothing', constraints: () => [where('v', '>=', null)], expected: [], fresh: true },
  { name: '> NaN matches nothing', constraints: () => [where('v', '>', NaN)], expected: [], fresh: true },
  { name: '>= NaN matches nothing', constraints: () => [where('v', '>=', NaN)], expected: [], fresh: true },
  { name: '> 1', constraints: () => [where('v', '>', 1)], expected: ['dbl15', 'int2'] },
  { name: '>= 1', constraints: () => [where('v', '>=', 1)], expected: ['int1', 'dbl15', 'int2'] },
  { name: '> -Infinity', constraints: () => [where('v', '>', -Infinity)], expected: ['negzero', 'zero', 'int1', 'dbl15', 'int2'] },
  { name: '>= a string (strings only)', constraints: () => [where('v', '>=', 'a')], expected: ['str'] },
  { name: '< a timestamp', constraints: () => [where('v', '<', ts(20))], expected: ['time'] },
  { name: '> false', constraints: () => [where('v', '>', false)], expected: ['bool'] },
  { name: 'a range on both sides', constraints: () => [where('v', '>', 0), where('v', '<', 2)], expected: ['int1', 'dbl15'] },
  { name: 'array-contains', constraints: () => [where('v', 'array-contains', 2)], expected: ['arr'] },
  { name: 'array-contains null matches nothing', constraints: () => [where('v', 'array-contains', null)], expected: [], fresh: true },
  { name: 'array-contains-any', constraints: () => [where('v', 'array-contains-any', [2, 'x'])], expected: ['arr', 'arrx'] },
  { name: 'in does not match null', constraints: () => [where('v', 'in', [1, 'x', null])], expected: ['int1', 'str'], fresh: true },
  { name: 'in [0] matches 0 and -0', constraints: () => [where('v', 'in', [0])], expected: ['negzero', 'zero'], sdk: ['zero'] },
  { name: 'in [-0] matches 0 and -0', constraints: () => [where('v', 'in', [-0])], expected: ['negzero', 'zero'], sdk: ['negzero'] },
  { name: 'in [NaN] matches nothing', constraints: () => [where('v', 'in', [NaN])], expected: [], fresh: true },
  { name: 'in with an array value', constraints: () => [where('v', 'in', [[1, 2]])], expected: ['arr'] },
  {
    name: 'not-in leaves out nulls and missing fields',
    // Values are compared whole, so the document arr, whose value is the array [1, 2], stays in
    // although the filter lists 1 and 2. The double 1.5 equals neither and stays as well.
    constraints: () => [where('v', 'not-in', [1, 2])],
    expected: ['bool', 'nan', 'negzero', 'zero', 'dbl15', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  {
    name: 'not-in [0] leaves out 0 and -0',
    // In the "in [0]" case above, the SDK's matcher finds zero but not negzero. It therefore does
    // not count -0 as listed here and would keep negzero, which the server leaves out, hence the
    // fresh client.
    constraints: () => [where('v', 'not-in', [0])],
    expected: ['bool', 'nan', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
    fresh: true,
  },
  {
    name: 'not-in [NaN] keeps NaN',
    // The two lists differ in nan alone. The server keeps that document, because NaN in the list
    // does not equal the stored NaN, while the SDK drops it from what it was sent.
    constraints: () => [where('v', 'not-in', [NaN])],
    expected: ['bool', 'nan', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
    sdk: ['bool', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  { name: 'not-in holding null matches nothing', constraints: () => [where('v', 'not-in', [1, null])], expected: [] },
  {
    name: 'not-in with an array and a string',
    // The inner array is one value to compare with, not two numbers, so only arr and str go. The
    // document arrx stays, because holding "x" as an element is not the same as being "x".
    constraints: () => [where('v', 'not-in', [[1, 2], 'x'])],
    expected: ['bool', 'nan', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'arrx', 'map'],
  },
  { name: 'documentId() == an id', constraints: () => [where(documentId(), '==', 'str')], expected: ['str'] },
  { name: 'documentId() == a reference', constraints: (c) => [where(documentId(), '==', c.doc('int2'))], expected: ['int2'] },
  { name: 'documentId() in', constraints: () => [where(documentId(), 'in', ['map', 'int1', 'nope'])], expected: ['int1', 'map'] },
  { name: 'documentId() <', constraints: () => [where(documentId(), '<', 'b')], expected: ['arr', 'arrx'] },
  { name: 'documentId() >=', constraints: () => [where(documentId(), '>=', 'nul')], expected: ['nul', 'str', 'time', 'zero'] },
  {
    name: 'documentId() not-in keeps documents without the filtered field',
    // A document has an id whatever fields it holds, so "missing" and "nul" are kept here, unlike
    // in a not-in on v. The result is sorted by id.
    constraints: () => [where(documentId(), 'not-in', ['zero', 'time', 'int1'])],
    expected: ['arr', 'arrx', 'bool', 'dbl15', 'int2', 'map', 'missing', 'nan', 'negzero', 'nul', 'str'],
  },
  {
    name: 'documentId() != an id',
    constraints: () => [where(documentId(), '!=', 'int1')],
    expected: ['arr', 'arrx', 'bool', 'dbl15', 'int2', 'map', 'missing', 'nan', 'negzero', 'nul', 'str', 'time', 'zero'],
  },
];

/**
 * The rows overlap on purpose of the cases: x1 and x2 share a, x2 and x3 share b, and x5 has no a
 * at all. For a == 1 or b == 2, x2 satisfies both sides and must still come back once.
 */
const compositeFixture: Record<string, DocumentData> = {
  x1: { a: 1, b: 1 },
  x2: { a: 1, b: 2 },
  x3: { a: 2, b: 2 },
  x4: { a: 3, b: 3 },
  x5: { b: 1 },
};

/**
 * The constraints are plain lists here, since none of them needs the collection. The expected ids
 * are in id order except where an inequality sets the order.
 */
const compositeCases: Array<{ name: string; constraints: QueryConstraint[]; expected: string[] }> = [
  { name: 'or of equalities', constraints: [or(where('a', '==', 1), where('b', '==', 2))], expected: ['x1', 'x2', 'x3'] },
  { name: 'and of equalities', constraints: [and(where('a', '==', 1), where('b', '==', 2))], expected: ['x2'] },
  { name: 'and holding an or', constraints: [and(where('a', '==', 1), or(where('b', '==', 1), where('b', '==', 2)))], expected: ['x1', 'x2'] },
  { name: 'or holding an and', constraints: [or(where('a', '==', 3), and(where('a', '==', 1), where('b', '==', 2)))], expected: ['x2', 'x4'] },
  { name: 'a where beside an or', constraints: [where('a', '==', 1), or(where('b', '==', 1), where('b', '==', 3))], expected: ['x1'] },
  { name: 'or with in', constraints: [or(where('a', 'in', [2, 3]), where('b', '==', 1))], expected: ['x1', 'x3', 'x4', 'x5'] },
  { name: 'or of the same filter twice', constraints: [or(where('b', '==', 1), where('b', '==', 1))], expected: ['x1', 'x5'] },
  // The inequality orders the result by "a", which leaves out x5 although it matches b == 1.
  { name: 'or with an inequality orders by its field', constraints: [or(where('a', '>', 2), where('b', '==', 1))], expected: ['x1', 'x4'] },
];

/**
 * Each row of the two tables becomes one case, with the row's name behind a prefix. A new row is
 * enough to add a case.
 */
export const queryCases: ConformanceCase[] = [
  ...filterCases.map(({ name, constraints, expected, fresh, sdk }) => ({
    name: `where ${name}`,
    // Writes the whole fixture through db, runs the row's constraints and compares the ids in
    // order, so a right set in the wrong order fails too.
    async run({ db, client, firebaseSdk, collection: col }: ConformanceContext) {
      const c = col();
      await seed(db, c, filterFixture);
      // Only the reading moves to the second client; the seeding stays with db. The second client
      // starts with an empty cache, so it holds none of the documents the SDK's matcher would
      // wrongly take.
      const reader = fresh ? await client() : db;
      const answer = ids(await reader.getDocs(query(c, ...constraints(c))));
      // The SDK's own list counts only on a leg that answers through the SDK, and only for a row
      // that has one. For "in [0]" such a leg must give zero alone, and another leg must give
      // negzero and zero.
      expect(answer).toEqual(firebaseSdk && sdk ? sdk : expected);
    },
  })),
  ...compositeCases.map(({ name, constraints, expected }) => ({
    name: `composite: ${name}`,
    async run({ db, collection: col }: ConformanceContext) {
      const c = col();
      // The seeding is awaited before the query, so the expected ids can be checked against the
      // complete fixture.
      await seed(db, c, compositeFixture);
      expect(ids(await db.getDocs(query(c, ...constraints)))).toEqual(expected);
    },
  })),
];

// ---- limits and cursors -------------------------------------------------------------------

/** Ids against the order of n, so that an order by id shows. */
const numbered: Record<string, DocumentData> = { a: { n: 5 }, b: { n: 4 }, c: { n: 3 }, d: { n: 2 }, e: { n: 1 } };
/**
 * Three documents share g 1, so their order among themselves comes from the id. This is what
 * separates a cursor by value, which takes or skips the whole group, from a cursor by snapshot,
 * which can stop inside it.
 */
const tied: Record<string, DocumentData> = { a: { g: 1 }, b: { g: 1 }, c: { g: 1 }, d: { g: 2 } };

/** `snap(id)` is a snapshot of that document of the fixture. */
const pagingCases: Array<{
  name: string;
  fixture: Record<string, DocumentData>;
  /**
   * A function because the snapshots exist only after the fixture has been written and read. It is
   * called at that point, with a lookup by document id.
   */
  constraints: (snap: (id: string) => DocumentSnapshot) => QueryConstraint[];
  expected: string[];
  /** The snapshots come from the leg's second client. */
  otherClient?: true;
}> = [
  { name: 'limit', fixture: numbered, constraints: () => [orderBy('n'), limit(2)], expected: ['e', 'd'] },
  { name: 'limit of a descending order', fixture: numbered, constraints: () => [orderBy('n', 'desc'), limit(2)], expected: ['a', 'b'] },
  { name: 'limit without an order takes the first ids', fixture: numbered, constraints: () => [limit(2)], expected: ['a', 'b'] },
  { name: 'limitToLast returns the last ones in query order', fixture: numbered, constraints: () => [orderBy('n'), limitToLast(2)], expected: ['b', 'a'] },
  { name: 'limitToLast of a descending order', fixture: numbered, constraints: () => [orderBy('n', 'desc'), limitToLast(2)], expected: ['d', 'e'] },
  { name: 'limitToLast with endBefore', fixture: numbered, constraints: () => [orderBy('n'), endBefore(5), limitToLast(2)], expected: ['c', 'b'] },
  { name: 'startAt a value', fixture: numbered, constraints: () => [orderBy('n'), startAt(2)], expected: ['d', 'c', 'b', 'a'] },
  { name: 'startAfter a value', fixture: numbered, constraints: () => [orderBy('n'), startAfter(2)], expected: ['c', 'b', 'a'] },
  { name: 'startAt a value between documents', fixture: numbered, constraints: () => [orderBy('n'), startAt(2.5)], expected: ['c', 'b', 'a'] },
  { name: 'endAt a value', fixture: numbered, constraints: () => [orderBy('n'), endAt(4)], expected: ['e', 'd', 'c', 'b'] },
  { name: 'endBefore a value', fixture: numbered, constraints: () => [orderBy('n'), endBefore(4)], expected: ['e', 'd', 'c'] },
  { name: 'startAfter and endBefore', fixture: numbered, constraints: () => [orderBy('n'), startAfter(1), endBefore(5)], expected: ['d', 'c', 'b'] },
  { name: 'startAt in a descending order', fixture: numbered, constraints: () => [orderBy('n', 'desc'), startAt(4)], expected: ['b', 'c', 'd', 'e'] },
  { name: 'startAfter with limit', fixture: numbered, constraints: () => [orderBy('n'), startAfter(2), limit(1)], expected: ['c'] },
  { name: 'startAt a snapshot', fixture: numbered, constraints: (s) => [orderBy('n'), startAt(s('c'))], expected: ['c', 'b', 'a'] },
  { name: 'startAfter a snapshot', fixture: numbered, constraints: (s) => [orderBy('n'), startAfter(s('c'))], expected: ['b', 'a'] },
  { name: 'endAt a snapshot', fixture: numbered, constraints: (s) => [orderBy('n'), endAt(s('c'))], expected: ['e', 'd', 'c'] },
  { name: 'endBefore a snapshot', fixture: numbered, constraints: (s) => [orderBy('n'), endBefore(s('c'))], expected: ['e', 'd'] },
  { name: 'startAfter a snapshot without an order (by id)', fixture: numbered, constraints: (s) => [startAfter(s('c'))], expected: ['d', 'e'] },
  {
    name: 'startAfter a snapshot under an inequality (implicit order by its field)',
    fixture: numbered,
    // No order is given, so the inequality supplies one, ascending by n. The filter drops e with n
    // 1, which leaves d, c, b, a, and the part after c is b and a.
    constraints: (s) => [where('n', '>', 1), startAfter(s('c'))],
    expected: ['b', 'a'],
  },
  { name: 'startAfter a value skips every tie', fixture: tied, constraints: () => [orderBy('g'), startAfter(1)], expected: ['d'] },
  { name: 'startAfter a snapshot continues within ties', fixture: tied, constraints: (s) => [orderBy('g'), startAfter(s('b'))], expected: ['c', 'd'] },
  { name: 'endBefore a snapshot within ties', fixture: tied, constraints: (s) => [orderBy('g'), endBefore(s('b'))], expected: ['a'] },
  {
    name: 'startAfter a snapshot read by another client',
    fixture: tied,
    // The snapshot of b stands for the pair g 1 and id b, so c, which has the same g, still
    // follows. The position has to come from the snapshot's content, since the client that runs
    // the query is not the one that read it.
    constraints: (s) => [orderBy('g'), startAfter(s('b'))],
    expected: ['c', 'd'],
    otherClient: true,
  },
  {
    name: 'endAt a snapshot read by another client, under an inequality',
    fixture: numbered,
    // The filter leaves d, c, b, a in the order of n. The end at c includes c itself, which gives
    // d and c.
    constraints: (s) => [where('n', '>', 1), endAt(s('c'))],
    expected: ['d', 'c'],
    otherClient: true,
  },
  {
    name: 'a cursor of two values (field, then document id)',
    fixture: tied,
    // The cursor values belong to the orders by position: 1 to g and "a" to the document id. Only
    // the document a is skipped. With startAfter(1) alone the whole group of g 1 would go and only
    // d would remain.
    constraints: () => [orderBy('g'), orderBy(documentId()), startAfter(1, 'a')],
    expected: ['b', 'c', 'd'],
  },
  { name: 'a cursor on the document id', fixture: tied, constraints: () => [orderBy(documentId()), startAt('b'), endBefore('d')], expected: ['b', 'c'] },
];

export const pagingConformance: ConformanceCase[] = pagingCases.map(({ name, fixture, constraints, expected, otherClient }) => ({
  name,
  // The order of steps matters: the fixture is written first, then the snapshots are read, and
  // only then are the constraints built from them and the query run.
  async run({ db, client, collection: col }: ConformanceContext) {
    const c = col();
    await seed(db, c, fixture);
    // The second client only supplies the snapshots, and the query itself runs on db. This is the
    // reverse of the fresh filter cases, where the second client runs the query.
    const reader = otherClient ? await client() : db;
    const snaps = new Map<string, DocumentSnapshot>();
    // Every document of the fixture is read beforehand, because the constraints are built
    // synchronously and cannot wait for a read. Rows that use no snapshot pay for these reads as
    // well.
    for (const id of Object.keys(fixture)) snaps.set(id, await reader.getDoc(c.doc(id)));
    // The non-null assertion holds as long as a row asks only for ids of its own fixture, since
    // the map was filled from exactly those keys.
    expect(ids(await db.getDocs(query(c, ...constraints((id) => snaps.get(id)!))))).toEqual(expected);
  },
}));
