/**
 * One table of cases for the `Database` port, run against every adapter ("leg"): the firebase
 * adapter on Google's Firestore emulator is the reference, and our own engines must give the same
 * answers. Each case is a small fixture and the result Firestore gives for it.
 *
 * A leg is one small test file:
 *
 *   describeDatabaseConformance('memory', async () => {
 *     const db = await createMemoryDatabase();
 *     return { db, reset: async () => {}, close: () => db.terminate() };
 *   }, { latencyCompensation: true });
 *
 * Every case works in root collections of its own, so `reset` runs once, before the first case.
 * A leg may add `newClient`, which opens another client of the same database, for the cases that
 * read what another client wrote or that want a client of their own.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import {
  Bytes,
  CollectionReference,
  DatabaseError,
  DocumentReference,
  FieldPath,
  GeoPoint,
  Timestamp,
  and,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  where,
  type Database,
  type DatabaseErrorCode,
  type DocumentData,
  type DocumentSnapshot,
  type Observer,
  type QuerySnapshot,
  type QueryConstraint,
  type Unsubscribe,
} from '../src/platform/database';

export interface DatabaseLeg {
  db: Database;
  /**
   * Opens another client of the same database, with an empty cache; the suite terminates it after
   * the case. Absent, such cases use `db`.
   */
  newClient?(): Promise<Database>;
  /** Removes every document (the cases need an empty database only at the start). */
  reset(): Promise<void>;
  /**
   * The errors the leg's client reported on its own since the last call, outside any call of the
   * port (the Firebase SDK logs a broken stream and quietly listens again later): each one fails
   * the case it happened in, since the case's answers may then have come by another way.
   */
  takeReportedErrors?(): string[];
  /**
   * The lines a known defect of the leg's server (rather than of the client) is reported with: a
   * case during which every reported line matches runs again (at most three times in all), so that
   * the case still judges the client.
   */
  serverDefect?: RegExp;
  close(): Promise<void>;
}

export interface ConformanceContext {
  db: Database;
  /** Another client of the same database for this case alone (or `db` where the leg has none). */
  client(): Promise<Database>;
  /** The leg answers through the Firebase SDK (see `ConformanceOptions.firebaseSdk`). */
  firebaseSdk: boolean;
  /** A root collection that no other case uses. */
  collection(): CollectionReference;
}

export interface ConformanceCase {
  name: string;
  run(ctx: ConformanceContext): Promise<void>;
  /**
   * Why the case cannot run on a leg through the Firebase SDK on the emulator (it is skipped there,
   * saying so): a known defect of the emulator's own breaks it every time, or on a busy machine.
   */
  notOnEmulator?: string;
}

export interface ConformanceTheme {
  theme: string;
  cases: ConformanceCase[];
}

export interface ConformanceOptions {
  /** Skips the whole leg (its file says why). */
  skip?: boolean;
  /** Runs the cases that need latency compensation and offline mode from the client cache. */
  latencyCompensation?: boolean;
  /** The leg answers through the Firebase SDK, whose matcher drops some documents the server sends. */
  firebaseSdk?: boolean;
  /** The tags of the leg's tests (the emulator leg's, see emulator-leg.ts). */
  tags?: string[];
}

// ---- helpers ------------------------------------------------------------------------------

const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
const bytes = (...values: number[]) => Bytes.fromUint8Array(Uint8Array.from(values));
const ref = (path: string) => new DocumentReference(path);

async function seed(db: Database, col: CollectionReference, docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.writeBatch();
  for (const [id, data] of Object.entries(docs)) batch.set(col.doc(id), data);
  await batch.commit();
}

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

async function contents(db: Database, col: CollectionReference): Promise<Record<string, DocumentData>> {
  const snap = await db.getDocs(col);
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

/** Runs an action that must be refused with `code`, whether it throws at once or rejects. */
async function expectRefused(action: () => unknown, code: DatabaseErrorCode): Promise<void> {
  let error: unknown;
  try {
    await action();
  } catch (e) {
    error = e;
  }
  expect(error, 'the action should have been refused').toBeInstanceOf(DatabaseError);
  expect((error as DatabaseError).code, (error as Error).message).toBe(code);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface Recorder<T> {
  events: T[];
  /** Waits for the events so far to satisfy `ready`. */
  until(ready: (events: T[]) => boolean, what: string): Promise<void>;
  stop: Unsubscribe;
}

function record<T>(subscribe: (observer: Observer<T>) => Unsubscribe): Recorder<T> {
  const events: T[] = [];
  let failure: DatabaseError | undefined;
  let wake = () => {};
  const stop = subscribe({
    next: (value) => {
      events.push(value);
      wake();
    },
    error: (error) => {
      failure = error;
      wake();
    },
  });
  const until = (ready: (events: T[]) => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what} (${events.length} events)`)), 10_000);
      const check = () => {
        if (failure) reject(failure);
        else if (ready(events)) resolve();
        else return;
        clearTimeout(timer);
        wake = () => {};
      };
      wake = check;
      check();
    });
  return { events, until, stop };
}

type Change = [type: string, id: string, oldIndex: number, newIndex: number];

const changesOf = (events: QuerySnapshot[], from: number): Change[] =>
  events.slice(from).flatMap((s) => s.docChanges().map((c): Change => [c.type, c.doc.id, c.oldIndex, c.newIndex]));

/** One query snapshot as a person of the port sees it: the documents, the changes and the metadata. */
const snapshotView = (s: QuerySnapshot) => ({
  ids: ids(s),
  changes: s.docChanges().map((c): Change => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
  fromCache: s.metadata.fromCache,
  hasPendingWrites: s.metadata.hasPendingWrites,
});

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

const valueCases: ConformanceCase[] = [
  ...roundTrips.map(({ name, value, expected = value }) => ({
    name: `round trip of ${name}`,
    async run({ db, collection: col }: ConformanceContext) {
      const target = col().doc('d');
      await db.setDoc(target, { v: value });
      const read = (await db.getDoc(target)).get('v');
      expect(read).toStrictEqual(expected);
      if (typeof expected === 'number') expect(Object.is(read, expected), `${String(read)} is ${String(expected)}`).toBe(true);
    },
  })),
  {
    name: 'a reference read back is a DocumentReference of the port',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      await db.setDoc(target, { r: ref('people/ada/notes/n1') });
      const read = (await db.getDoc(target)).get('r');
      expect(read).toBeInstanceOf(DocumentReference);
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

const orderingCases: ConformanceCase[] = [
  ...orderings.map(({ name, values }) => ({
    name: `orderBy orders ${name}`,
    async run({ db, collection: col }: ConformanceContext) {
      const c = col();
      // Ids run against the value order, so an order by id shows.
      await seed(db, c, Object.fromEntries(values.map((v, i) => [`d${String(values.length - i).padStart(3, '0')}`, { v }])));
      const asc = await db.getDocs(query(c, orderBy('v')));
      expect(asc.docs.map((d) => d.get('v'))).toStrictEqual(values);
      const desc = await db.getDocs(query(c, orderBy('v', 'desc')));
      expect(desc.docs.map((d) => d.get('v'))).toStrictEqual([...values].reverse());
    },
  })),
  {
    name: 'ties are broken by document id, in the direction of the last order (0 and -0 tie)',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { a: { v: 1 }, c: { v: 1 }, b: { v: 1 }, x: { v: 0 }, w: { v: -0 } });
      expect(ids(await db.getDocs(query(c, orderBy('v'))))).toEqual(['w', 'x', 'a', 'b', 'c']);
      expect(ids(await db.getDocs(query(c, orderBy('v', 'desc'))))).toEqual(['c', 'b', 'a', 'x', 'w']);
    },
  },
  {
    name: 'orderBy leaves out documents that lack the field, and a second order breaks ties',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { a: { v: 2, w: 1 }, b: { v: 1, w: 2 }, c: { w: 0 }, d: { v: 1, w: 1 }, e: { v: { x: 1 } } });
      expect(ids(await db.getDocs(query(c, orderBy('v'))))).toEqual(['b', 'd', 'a', 'e']);
      expect(ids(await db.getDocs(query(c, orderBy('v'), orderBy('w', 'desc'))))).toEqual(['b', 'd', 'a']);
      expect(ids(await db.getDocs(query(c, orderBy('v.x'))))).toEqual(['e']);
    },
  },
];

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
    constraints: () => [where('v', 'not-in', [1, 2])],
    expected: ['bool', 'nan', 'negzero', 'zero', 'dbl15', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  {
    name: 'not-in [0] leaves out 0 and -0',
    constraints: () => [where('v', 'not-in', [0])],
    expected: ['bool', 'nan', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
    fresh: true,
  },
  {
    name: 'not-in [NaN] keeps NaN',
    constraints: () => [where('v', 'not-in', [NaN])],
    expected: ['bool', 'nan', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
    sdk: ['bool', 'negzero', 'zero', 'int1', 'dbl15', 'int2', 'time', 'str', 'arr', 'arrx', 'map'],
  },
  { name: 'not-in holding null matches nothing', constraints: () => [where('v', 'not-in', [1, null])], expected: [] },
  {
    name: 'not-in with an array and a string',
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
    constraints: () => [where(documentId(), 'not-in', ['zero', 'time', 'int1'])],
    expected: ['arr', 'arrx', 'bool', 'dbl15', 'int2', 'map', 'missing', 'nan', 'negzero', 'nul', 'str'],
  },
  {
    name: 'documentId() != an id',
    constraints: () => [where(documentId(), '!=', 'int1')],
    expected: ['arr', 'arrx', 'bool', 'dbl15', 'int2', 'map', 'missing', 'nan', 'negzero', 'nul', 'str', 'time', 'zero'],
  },
];

const compositeFixture: Record<string, DocumentData> = {
  x1: { a: 1, b: 1 },
  x2: { a: 1, b: 2 },
  x3: { a: 2, b: 2 },
  x4: { a: 3, b: 3 },
  x5: { b: 1 },
};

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

const queryCases: ConformanceCase[] = [
  ...filterCases.map(({ name, constraints, expected, fresh, sdk }) => ({
    name: `where ${name}`,
    async run({ db, client, firebaseSdk, collection: col }: ConformanceContext) {
      const c = col();
      await seed(db, c, filterFixture);
      const reader = fresh ? await client() : db;
      const answer = ids(await reader.getDocs(query(c, ...constraints(c))));
      expect(answer).toEqual(firebaseSdk && sdk ? sdk : expected);
    },
  })),
  ...compositeCases.map(({ name, constraints, expected }) => ({
    name: `composite: ${name}`,
    async run({ db, collection: col }: ConformanceContext) {
      const c = col();
      await seed(db, c, compositeFixture);
      expect(ids(await db.getDocs(query(c, ...constraints)))).toEqual(expected);
    },
  })),
];

// ---- limits and cursors -------------------------------------------------------------------

/** Ids against the order of n, so that an order by id shows. */
const numbered: Record<string, DocumentData> = { a: { n: 5 }, b: { n: 4 }, c: { n: 3 }, d: { n: 2 }, e: { n: 1 } };
const tied: Record<string, DocumentData> = { a: { g: 1 }, b: { g: 1 }, c: { g: 1 }, d: { g: 2 } };

/** `snap(id)` is a snapshot of that document of the fixture. */
const pagingCases: Array<{
  name: string;
  fixture: Record<string, DocumentData>;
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
    constraints: (s) => [where('n', '>', 1), startAfter(s('c'))],
    expected: ['b', 'a'],
  },
  { name: 'startAfter a value skips every tie', fixture: tied, constraints: () => [orderBy('g'), startAfter(1)], expected: ['d'] },
  { name: 'startAfter a snapshot continues within ties', fixture: tied, constraints: (s) => [orderBy('g'), startAfter(s('b'))], expected: ['c', 'd'] },
  { name: 'endBefore a snapshot within ties', fixture: tied, constraints: (s) => [orderBy('g'), endBefore(s('b'))], expected: ['a'] },
  {
    name: 'startAfter a snapshot read by another client',
    fixture: tied,
    constraints: (s) => [orderBy('g'), startAfter(s('b'))],
    expected: ['c', 'd'],
    otherClient: true,
  },
  {
    name: 'endAt a snapshot read by another client, under an inequality',
    fixture: numbered,
    constraints: (s) => [where('n', '>', 1), endAt(s('c'))],
    expected: ['d', 'c'],
    otherClient: true,
  },
  {
    name: 'a cursor of two values (field, then document id)',
    fixture: tied,
    constraints: () => [orderBy('g'), orderBy(documentId()), startAfter(1, 'a')],
    expected: ['b', 'c', 'd'],
  },
  { name: 'a cursor on the document id', fixture: tied, constraints: () => [orderBy(documentId()), startAt('b'), endBefore('d')], expected: ['b', 'c'] },
];

const pagingConformance: ConformanceCase[] = pagingCases.map(({ name, fixture, constraints, expected, otherClient }) => ({
  name,
  async run({ db, client, collection: col }: ConformanceContext) {
    const c = col();
    await seed(db, c, fixture);
    const reader = otherClient ? await client() : db;
    const snaps = new Map<string, DocumentSnapshot>();
    for (const id of Object.keys(fixture)) snaps.set(id, await reader.getDoc(c.doc(id)));
    expect(ids(await db.getDocs(query(c, ...constraints((id) => snaps.get(id)!))))).toEqual(expected);
  },
}));

// ---- writes -------------------------------------------------------------------------------

/** A write to document "d" holding `initial` (absent: no document), and the document after it. */
const writeCases: Array<{
  name: string;
  initial?: DocumentData;
  act: (db: Database, target: DocumentReference) => Promise<unknown>;
  expected: DocumentData | undefined;
  /** The write is refused with this code, and the document stays as it was. */
  code?: DatabaseErrorCode;
}> = [
  { name: 'set creates a document', act: (db, d) => db.setDoc(d, { a: 1 }), expected: { a: 1 } },
  { name: 'set replaces the whole document', initial: { a: 1, b: { c: 1 } }, act: (db, d) => db.setDoc(d, { b: { d: 2 } }), expected: { b: { d: 2 } } },
  {
    name: 'set with merge merges nested maps leaf by leaf',
    initial: { a: 1, b: { c: 1, e: 5 } },
    act: (db, d) => db.setDoc(d, { b: { d: 2 }, f: 3 }, { merge: true }),
    expected: { a: 1, b: { c: 1, d: 2, e: 5 }, f: 3 },
  },
  {
    name: 'set with merge of an empty nested map sets it empty',
    initial: { a: 1, b: { c: 1 } },
    act: (db, d) => db.setDoc(d, { b: {} }, { merge: true }),
    expected: { a: 1, b: {} },
  },
  { name: 'set with merge creates a missing document', act: (db, d) => db.setDoc(d, { a: { b: 1 } }, { merge: true }), expected: { a: { b: 1 } } },
  {
    name: 'set with merge takes a dotted key as one field name',
    initial: { a: 1 },
    act: (db, d) => db.setDoc(d, { 'x.y': 1 }, { merge: true }),
    expected: { a: 1, 'x.y': 1 },
  },
  {
    name: 'set with mergeFields writes only the named fields',
    initial: { a: 1, b: { c: 1, d: 1 }, z: 0 },
    act: (db, d) => db.setDoc(d, { a: 2, b: { c: 2, d: 2 }, e: 3 }, { mergeFields: ['a', 'b.c'] }),
    expected: { a: 2, b: { c: 2, d: 1 }, z: 0 },
  },
  {
    name: 'set with mergeFields naming a map replaces it whole',
    initial: { b: { c: 1, d: 1 } },
    act: (db, d) => db.setDoc(d, { b: { c: 2 } }, { mergeFields: ['b'] }),
    expected: { b: { c: 2 } },
  },
  {
    name: 'set with mergeFields given as a FieldPath with a dot inside',
    initial: { x: { y: 0 } },
    act: (db, d) => db.setDoc(d, { 'x.y': 1, x: { y: 2 } }, { mergeFields: [new FieldPath('x.y')] }),
    expected: { x: { y: 0 }, 'x.y': 1 },
  },
  {
    name: 'update with dotted paths changes nested fields and creates maps',
    initial: { a: { b: 1, c: 2 } },
    act: (db, d) => db.updateDoc(d, { 'a.b': 5, 'x.y': 1 }),
    expected: { a: { b: 5, c: 2 }, x: { y: 1 } },
  },
  { name: 'update with a map value replaces the map', initial: { a: { b: 1, c: 2 } }, act: (db, d) => db.updateDoc(d, { a: { b: 9 } }), expected: { a: { b: 9 } } },
  { name: 'update through a field that is not a map', initial: { a: 1 }, act: (db, d) => db.updateDoc(d, { 'a.b': 2 }), expected: { a: { b: 2 } } },
  {
    name: 'update with a FieldPath holding a dot names one field',
    initial: { a: { b: 1 } },
    act: (db, d) => db.updateDoc(d, new FieldPath('a.b'), 7),
    expected: { a: { b: 1 }, 'a.b': 7 },
  },
  {
    name: 'update with field and value pairs',
    initial: { n: 0 },
    act: (db, d) => db.updateDoc(d, 'n', 1, new FieldPath('m', 'k'), 2),
    expected: { n: 1, m: { k: 2 } },
  },
  { name: 'update of a missing document is refused', act: (db, d) => db.updateDoc(d, { a: 1 }), expected: undefined, code: 'not-found' },
  { name: 'delete removes a document', initial: { a: 1 }, act: (db, d) => db.deleteDoc(d), expected: undefined },
  { name: 'delete of a missing document succeeds', act: (db, d) => db.deleteDoc(d), expected: undefined },
  // sentinels
  { name: 'deleteField in update', initial: { a: 1, b: 2 }, act: (db, d) => db.updateDoc(d, { b: deleteField() }), expected: { a: 1 } },
  { name: 'deleteField of a nested field', initial: { m: { x: 1, y: 2 } }, act: (db, d) => db.updateDoc(d, { 'm.x': deleteField() }), expected: { m: { y: 2 } } },
  { name: 'deleteField of the last nested field leaves an empty map', initial: { m: { x: 1 } }, act: (db, d) => db.updateDoc(d, { 'm.x': deleteField() }), expected: { m: {} } },
  { name: 'deleteField of a missing field', initial: { a: 1 }, act: (db, d) => db.updateDoc(d, { b: deleteField() }), expected: { a: 1 } },
  { name: 'deleteField in set with merge', initial: { a: 1, b: 2 }, act: (db, d) => db.setDoc(d, { b: deleteField() }, { merge: true }), expected: { a: 1 } },
  { name: 'arrayUnion adds missing elements once', initial: { a: [1, 2] }, act: (db, d) => db.updateDoc(d, { a: arrayUnion(2, 3, 3) }), expected: { a: [1, 2, 3] } },
  { name: 'arrayUnion on a missing field', initial: {}, act: (db, d) => db.updateDoc(d, { a: arrayUnion(3, 3) }), expected: { a: [3] } },
  { name: 'arrayUnion on a field that is not an array', initial: { a: 'x' }, act: (db, d) => db.updateDoc(d, { a: arrayUnion(1) }), expected: { a: [1] } },
  {
    name: 'arrayUnion compares maps by value',
    initial: { a: [{ k: 1 }] },
    act: (db, d) => db.updateDoc(d, { a: arrayUnion({ k: 1 }, { k: 2 }) }),
    expected: { a: [{ k: 1 }, { k: 2 }] },
  },
  { name: 'arrayUnion takes -0 as present when 0 is', initial: { a: [0] }, act: (db, d) => db.updateDoc(d, { a: arrayUnion(-0) }), expected: { a: [0] } },
  { name: 'arrayRemove removes every instance', initial: { a: [1, 2, 1, 3] }, act: (db, d) => db.updateDoc(d, { a: arrayRemove(1) }), expected: { a: [2, 3] } },
  { name: 'arrayRemove on a missing field', initial: {}, act: (db, d) => db.updateDoc(d, { a: arrayRemove(1) }), expected: { a: [] } },
  { name: 'arrayRemove on a field that is not an array', initial: { a: 'x' }, act: (db, d) => db.updateDoc(d, { a: arrayRemove('x') }), expected: { a: [] } },
  { name: 'increment an integer by an integer', initial: { n: 5 }, act: (db, d) => db.updateDoc(d, { n: increment(2) }), expected: { n: 7 } },
  { name: 'increment an integer by a double', initial: { n: 5 }, act: (db, d) => db.updateDoc(d, { n: increment(0.5) }), expected: { n: 5.5 } },
  { name: 'increment a double by an integer', initial: { n: 1.5 }, act: (db, d) => db.updateDoc(d, { n: increment(1) }), expected: { n: 2.5 } },
  { name: 'increment a missing field', initial: {}, act: (db, d) => db.updateDoc(d, { n: increment(3) }), expected: { n: 3 } },
  { name: 'increment a field that is not a number', initial: { n: 'x' }, act: (db, d) => db.updateDoc(d, { n: increment(3) }), expected: { n: 3 } },
  { name: 'increment in set creates the field', act: (db, d) => db.setDoc(d, { n: increment(2) }), expected: { n: 2 } },
  { name: 'increment in set with merge adds', initial: { n: 1 }, act: (db, d) => db.setDoc(d, { n: increment(2) }, { merge: true }), expected: { n: 3 } },
];

const writeConformance: ConformanceCase[] = writeCases.map(({ name, initial, act, expected, code }) => ({
  name,
  async run({ db, collection: col }: ConformanceContext) {
    const target = col().doc('d');
    if (initial) await db.setDoc(target, initial);
    if (code) await expectRefused(() => act(db, target), code);
    else await act(db, target);
    const after = await db.getDoc(target);
    expect(after.exists()).toBe(expected !== undefined);
    expect(after.data()).toStrictEqual(expected);
  },
}));

const serverValueCases: ConformanceCase[] = [
  {
    name: 'serverTimestamp becomes the commit time, the same for every field and document of a commit',
    async run({ db, collection: col }) {
      const c = col();
      const before = Date.now();
      const batch = db.writeBatch();
      batch.set(c.doc('a'), { t: serverTimestamp(), nested: { t: serverTimestamp() } });
      batch.set(c.doc('b'), { t: serverTimestamp() });
      await batch.commit();
      const after = Date.now();
      const a = await db.getDoc(c.doc('a'));
      const t = a.get('t') as Timestamp;
      expect(t).toBeInstanceOf(Timestamp);
      // Same machine, but allow for clock granularity.
      expect(t.toMillis()).toBeGreaterThanOrEqual(before - 1_000);
      expect(t.toMillis()).toBeLessThanOrEqual(after + 1_000);
      expect(a.get('nested.t')).toStrictEqual(t);
      expect((await db.getDoc(c.doc('b'))).get('t')).toStrictEqual(t);
      await db.updateDoc(c.doc('a'), { u: serverTimestamp() });
      const u = (await db.getDoc(c.doc('a'))).get('u') as Timestamp;
      expect(u).toBeInstanceOf(Timestamp);
      expect(u.compareTo(t)).toBeGreaterThan(0);
    },
  },
  {
    name: 'automatic ids have 20 letters and digits, and addDoc writes under one',
    async run({ db, collection: col }) {
      const c = col();
      expect(c.doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
      const first = await db.addDoc(c, { n: 1 });
      const second = await db.addDoc(c, { n: 2 });
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.parent.path).toBe(c.path);
      expect(second.id).not.toBe(first.id);
      expect((await db.getDoc(first)).data()).toStrictEqual({ n: 1 });
      expect((await db.getDocs(c)).size).toBe(2);
    },
  },
];

// ---- sub-collections ----------------------------------------------------------------------

const subCollectionCases: ConformanceCase[] = [
  {
    name: 'a sub-collection can hold documents while its parent is missing',
    async run({ db, collection: col }) {
      const c = col();
      await db.setDoc(doc(c.path, 'p', 'sub', 's1'), { x: 1 });
      expect((await db.getDoc(c.doc('p'))).exists()).toBe(false);
      expect((await db.getDocs(c)).empty).toBe(true);
      expect(ids(await db.getDocs(collection(c.path, 'p', 'sub')))).toEqual(['s1']);
    },
  },
  {
    name: 'deleting a parent keeps its sub-collection',
    async run({ db, collection: col }) {
      const c = col();
      const parent = c.doc('p');
      await db.setDoc(parent, { a: 1 });
      await db.setDoc(parent.collection('sub').doc('s1'), { x: 1 });
      await db.deleteDoc(parent);
      expect((await db.getDoc(parent)).exists()).toBe(false);
      expect((await db.getDoc(parent.collection('sub').doc('s1'))).data()).toStrictEqual({ x: 1 });
    },
  },
  {
    name: 'a query sees only the documents directly in its collection',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { p: { n: 1 }, q: { n: 2 } });
      await db.setDoc(c.doc('p').collection('items').doc('i1'), { n: 1 });
      await db.setDoc(c.doc('q').collection('items').doc('i2'), { n: 1 });
      await db.setDoc(c.doc('p').collection('items').doc('i1').collection('deeper').doc('z'), { n: 1 });
      expect(ids(await db.getDocs(query(c.doc('p').collection('items'), where('n', '==', 1))))).toEqual(['i1']);
      expect(ids(await db.getDocs(c))).toEqual(['p', 'q']);
    },
  },
];

// ---- batches and transactions -------------------------------------------------------------

const batchCases: ConformanceCase[] = [
  {
    name: 'a batch is all or nothing: an update of a missing document writes nothing',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { keep: { n: 1 } });
      const batch = db.writeBatch();
      batch.set(c.doc('a'), { n: 1 });
      batch.update(c.doc('keep'), { n: 2 });
      batch.update(c.doc('missing'), { n: 1 });
      await expectRefused(() => batch.commit(), 'not-found');
      expect(await contents(db, c)).toStrictEqual({ keep: { n: 1 } });
    },
  },
  {
    name: 'a batch applies its writes in order',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { gone: { n: 1 } });
      const batch = db.writeBatch();
      batch.set(c.doc('a'), { n: 1 });
      batch.update(c.doc('a'), { n: increment(1) });
      batch.update(c.doc('a'), 'm', 2);
      batch.delete(c.doc('gone'));
      batch.set(c.doc('b'), { n: 1 });
      batch.delete(c.doc('b'));
      await batch.commit();
      expect(await contents(db, c)).toStrictEqual({ a: { n: 2, m: 2 } });
    },
  },
  {
    name: 'an empty batch commits',
    async run({ db }) {
      await db.writeBatch().commit();
    },
  },
];

const transactionCases: ConformanceCase[] = [
  {
    name: 'a transaction reads, then writes, and returns its result',
    async run({ db, collection: col }) {
      const c = col();
      await seed(db, c, { counter: { n: 1 } });
      const result = await db.runTransaction(async (tx) => {
        const counter = await tx.get(c.doc('counter'));
        const missing = await tx.get(c.doc('new'));
        expect(missing.exists()).toBe(false);
        const n = (counter.get('n') as number) + 1;
        tx.update(c.doc('counter'), { n });
        tx.set(c.doc('new'), { from: n });
        return n;
      });
      expect(result).toBe(2);
      expect(await contents(db, c)).toStrictEqual({ counter: { n: 2 }, new: { from: 2 } });
    },
  },
  {
    name: 'a transaction whose read changes before commit is retried and sees the new value',
    async run({ db, collection: col }) {
      const c = col();
      const target = c.doc('counter');
      await db.setDoc(target, { n: 1 });
      const seen: number[] = [];
      await db.runTransaction(async (tx) => {
        const n = (await tx.get(target)).get('n') as number;
        seen.push(n);
        if (seen.length === 1) await db.setDoc(target, { n: 10 });
        tx.set(target, { n: n + 1 });
      });
      expect(seen).toEqual([1, 10]);
      expect((await db.getDoc(target)).data()).toStrictEqual({ n: 11 });
    },
  },
  {
    name: 'a transaction that keeps conflicting gives up after maxAttempts',
    async run({ db, collection: col }) {
      const target = col().doc('counter');
      await db.setDoc(target, { n: 0 });
      let attempts = 0;
      await expectRefused(
        () =>
          db.runTransaction(
            async (tx) => {
              attempts++;
              const n = (await tx.get(target)).get('n') as number;
              await db.setDoc(target, { n: 100 + attempts });
              tx.set(target, { n: n + 1 });
            },
            { maxAttempts: 2 },
          ),
        'failed-precondition',
      );
      expect(attempts).toBe(2);
      expect((await db.getDoc(target)).data()).toStrictEqual({ n: 102 });
    },
  },
  {
    name: 'an error thrown in a transaction aborts it, writes nothing and reaches the caller',
    async run({ db, collection: col }) {
      const c = col();
      const boom = new Error('boom');
      await expect(
        db.runTransaction(async (tx) => {
          await tx.get(c.doc('a'));
          tx.set(c.doc('a'), { n: 1 });
          throw boom;
        }),
      ).rejects.toBe(boom);
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a read after a write in a transaction is refused, and nothing is written',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            tx.set(c.doc('a'), { n: 1 });
            await tx.get(c.doc('b'));
          }),
        'invalid-argument',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction updating a missing document it did not read fails with not-found',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            tx.set(c.doc('a'), { n: 1 });
            tx.update(c.doc('missing'), { n: 1 });
            return Promise.resolve();
          }),
        'not-found',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction updating a missing document it read is refused',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(async (tx) => {
            await tx.get(c.doc('missing'));
            tx.set(c.doc('a'), { n: 1 });
            tx.update(c.doc('missing'), { n: 1 });
          }),
        'invalid-argument',
      );
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
  {
    name: 'a transaction past its time-out fails with deadline-exceeded and writes nothing',
    async run({ db, collection: col }) {
      const c = col();
      await expectRefused(
        () =>
          db.runTransaction(
            async (tx) => {
              await tx.get(c.doc('a'));
              await sleep(400);
              tx.set(c.doc('a'), { n: 1 });
            },
            { timeoutMs: 100 },
          ),
        'deadline-exceeded',
      );
      await sleep(600);
      expect(await contents(db, c)).toStrictEqual({});
    },
  },
];

// ---- live listeners -----------------------------------------------------------------------
// Each case listens and writes through a client of its own, so that nothing of another case's
// listeners is still on the way. After the first snapshot it reads the same target from the
// server: the listener may have answered from the cache, and writes must not race its first
// answer from the server.

const listenerCases: ConformanceCase[] = [
  {
    name: 'a deletion a document listener was told of stands against a query answer read before it',
    notOnEmulator:
      'on a busy machine its listen stream breaks its framing (see serverDefect), or holds the deletion back past the wait, when it answers a new target of thousands while the deletion goes out on it',
    async run({ db: writer, client, collection: col }) {
      const reader = await client();
      const c = col();
      // Enough documents that the platform reads the answer in several steps, between which others commit.
      for (let from = 0; from < 2_500; from += 500) {
        const batch = writer.writeBatch();
        for (let i = from; i < from + 500; i++) batch.set(c.doc(`d${String(i).padStart(4, '0')}`), { n: i });
        await batch.commit();
      }
      const x = c.doc('d0000');
      const rec = record<DocumentSnapshot>((o) => reader.onSnapshot(x, o));
      try {
        await rec.until((e) => e.some((s) => s.exists() && !s.metadata.fromCache), 'x as it is');
        // Ordered by a field, the answer is read in steps from the state at its start.
        const answer = reader.getDocs(query(c, orderBy('n')));
        // Should a wait below fail first, the answer is still settled before the reader ends.
        answer.catch(() => {});
        await writer.deleteDoc(x);
        await rec.until((e) => !e[e.length - 1].exists(), 'x deleted');
        await answer;
        await reader.getDocFromServer(c.doc('d0001'));
        const told = rec.events.map((s) => (s.exists() ? 'exists' : 'gone'));
        expect(told.slice(told.indexOf('gone')), 'after the deletion').toStrictEqual(['gone']);
        expect((await reader.getDocFromCache(x)).exists()).toBe(false);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a document listener gets the initial snapshot, then each change',
    async run({ client, collection: col }) {
      const db = await client();
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o));
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocFromServer(target);
        await db.setDoc(target, { n: 1 });
        await rec.until((e) => e.length === 2, 'the creation');
        await db.updateDoc(target, { n: 2 });
        await rec.until((e) => e.length === 3, 'the update');
        await db.deleteDoc(target);
        await rec.until((e) => e.length === 4, 'the deletion');
        expect(rec.events.map((s) => s.data())).toStrictEqual([undefined, { n: 1 }, { n: 2 }, undefined]);
        expect(rec.events.every((s) => s.id === 'd')).toBe(true);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a query listener reports added, modified and removed documents with their indexes',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, out: { n: 50 } });
      const q = query(c, where('n', '<', 10), orderBy('n'));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      const step = async (write: () => Promise<void>, expectedIds: string[], expectedChanges: Change[]) => {
        const from = rec.events.length;
        await write();
        await rec.until((e) => e.length > from && ids(e[e.length - 1]).join() === expectedIds.join(), `[${expectedIds.join()}]`);
        expect(changesOf(rec.events, from)).toEqual(expectedChanges);
      };
      try {
        await step(async () => {}, ['a', 'b', 'c'], [['added', 'a', -1, 0], ['added', 'b', -1, 1], ['added', 'c', -1, 2]]);
        await db.getDocsFromServer(q);
        await step(() => db.setDoc(c.doc('d'), { n: 0 }), ['d', 'a', 'b', 'c'], [['added', 'd', -1, 0]]);
        await step(() => db.updateDoc(c.doc('b'), { n: 5 }), ['d', 'a', 'c', 'b'], [['modified', 'b', 2, 3]]);
        await step(() => db.updateDoc(c.doc('d'), { x: 1 }), ['d', 'a', 'c', 'b'], [['modified', 'd', 0, 0]]);
        await step(() => db.updateDoc(c.doc('c'), { n: 20 }), ['d', 'a', 'b'], [['removed', 'c', 2, -1]]);
        await step(() => db.deleteDoc(c.doc('a')), ['d', 'b'], [['removed', 'a', 1, -1]]);
        await step(() => db.updateDoc(c.doc('out'), { n: 4 }), ['d', 'out', 'b'], [['added', 'out', -1, 1]]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a limit query pulls in the next document when one leaves, and pushes out the last when one enters',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
      const q = query(c, orderBy('n'), limit(2));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      const last = (e: QuerySnapshot[]) => ids(e[e.length - 1]).join();
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocsFromServer(q);
        expect(ids(rec.events[0])).toEqual(['a', 'b']);
        let from = rec.events.length;
        await db.deleteDoc(c.doc('a'));
        await rec.until((e) => e.length > from && last(e) === 'b,c', '[b,c]');
        expect(changesOf(rec.events, from)).toEqual([['removed', 'a', 0, -1], ['added', 'c', -1, 1]]);
        from = rec.events.length;
        await db.setDoc(c.doc('z'), { n: 0 });
        await rec.until((e) => e.length > from && last(e) === 'z,b', '[z,b]');
        expect(changesOf(rec.events, from)).toEqual([['removed', 'c', 1, -1], ['added', 'z', -1, 0]]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a limit query takes back the document a newcomer pushed out once the newcomer leaves again',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
      const q = query(c, orderBy('v'), limit(2));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      const last = (e: QuerySnapshot[]) => ids(e[e.length - 1]).join();
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocsFromServer(q);
        expect(ids(rec.events[0])).toEqual(['a', 'b']);
        let from = rec.events.length;
        await db.setDoc(c.doc('d'), { v: 0 });
        await rec.until((e) => e.length > from && last(e) === 'd,a', '[d,a]');
        from = rec.events.length;
        await db.deleteDoc(c.doc('d'));
        await rec.until((e) => e.length > from, 'the window without the newcomer');
        await db.getDocsFromServer(q);
        await sleep(300);
        // Every snapshot after the deletion shows the window as it is: b comes back, never c.
        expect(rec.events.slice(from).map(ids)).toStrictEqual(rec.events.slice(from).map(() => ['a', 'b']));
        expect(await db.getDocsFromServer(q).then(ids)).toEqual(['a', 'b']);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'listeners are not told of writes to other collections or documents',
    async run({ client, collection: col }) {
      const db = await client();
      const mine = col();
      const other = col();
      const queryRec = record<QuerySnapshot>((o) => db.onSnapshot(mine, o));
      const docRec = record<DocumentSnapshot>((o) => db.onSnapshot(mine.doc('x'), o));
      try {
        await queryRec.until((e) => e.length === 1, 'the initial query snapshot');
        await docRec.until((e) => e.length === 1, 'the initial document snapshot');
        await Promise.all([db.getDocsFromServer(mine), db.getDocFromServer(mine.doc('x'))]);
        await db.setDoc(other.doc('x'), { n: 1 });
        await db.setDoc(mine.doc('y'), { n: 1 });
        await queryRec.until((e) => e.length >= 2, 'the write to y');
        await db.setDoc(mine.doc('x'), { n: 2 });
        await docRec.until((e) => e.length >= 2, 'the write to x');
        await queryRec.until((e) => e.length >= 3, 'the write to x');
        expect(changesOf(queryRec.events, 1)).toEqual([['added', 'y', -1, 0], ['added', 'x', -1, 0]]);
        expect(docRec.events.map((s) => s.data())).toStrictEqual([undefined, { n: 2 }]);
      } finally {
        queryRec.stop();
        docRec.stop();
      }
    },
  },
];

// ---- bad input ----------------------------------------------------------------------------

/** Each action is refused with its code and leaves the collection (holding "keep") as it was. */
const refusalCases: Array<{ name: string; act: (db: Database, c: CollectionReference) => unknown; code: DatabaseErrorCode }> = [
  { name: 'a nested array', act: (db, c) => db.setDoc(c.doc('keep'), { a: [[1]] }), code: 'invalid-argument' },
  { name: 'a nested array in a batch', act: (db, c) => db.writeBatch().set(c.doc('keep'), { a: [1, [2]] }).commit(), code: 'invalid-argument' },
  { name: 'a field named __x__', act: (db, c) => db.setDoc(c.doc('keep'), { __x__: 1 }), code: 'invalid-argument' },
  { name: 'an update of a field named __x__', act: (db, c) => db.updateDoc(c.doc('keep'), { 'm.__x__': 1 }), code: 'invalid-argument' },
  { name: 'an undefined value', act: (db, c) => db.setDoc(c.doc('keep'), { a: undefined }), code: 'invalid-argument' },
  { name: 'an undefined value in an array', act: (db, c) => db.setDoc(c.doc('new'), { a: [1, undefined] }), code: 'invalid-argument' },
  { name: 'an empty field name', act: (db, c) => db.setDoc(c.doc('new'), { '': 1 }), code: 'invalid-argument' },
  { name: 'an update path with an empty segment', act: (db, c) => db.updateDoc(c.doc('keep'), { 'a..b': 1 }), code: 'invalid-argument' },
  { name: 'deleteField in a set without merge', act: (db, c) => db.setDoc(c.doc('keep'), { a: deleteField() }), code: 'invalid-argument' },
  { name: 'a sentinel inside an array', act: (db, c) => db.setDoc(c.doc('keep'), { a: [serverTimestamp()] }), code: 'invalid-argument' },
  { name: 'mergeFields naming a field the data lacks', act: (db, c) => db.setDoc(c.doc('keep'), { a: 1 }, { mergeFields: ['b'] }), code: 'invalid-argument' },
  { name: 'a string value over 1,048,487 bytes', act: (db, c) => db.setDoc(c.doc('new'), { big: 'x'.repeat(1_048_488) }), code: 'invalid-argument' },
  {
    name: 'a document over 1 MiB',
    act: (db, c) => db.setDoc(c.doc('new'), { a: 'x'.repeat(600_000), b: 'x'.repeat(600_000) }),
    code: 'invalid-argument',
  },
  { name: 'a reserved document id', act: (db, c) => db.setDoc(c.doc('__reserved__'), { a: 1 }), code: 'invalid-argument' },
  { name: 'the document id ".."', act: (db, c) => db.setDoc(c.doc('..'), { a: 1 }), code: 'invalid-argument' },
  { name: 'a document path with an odd number of segments', act: () => doc('only-one'), code: 'invalid-argument' },
  { name: 'a collection path with an even number of segments', act: () => collection('a/b'), code: 'invalid-argument' },
  { name: 'a sub-collection path with an even number of segments', act: (_db, c) => c.doc('keep').collection('x/y'), code: 'invalid-argument' },
  { name: 'an invalid dotted field path in a query', act: (db, c) => db.getDocs(query(c, where('a..b', '==', 1))), code: 'invalid-argument' },
  { name: 'in with an empty list', act: (db, c) => db.getDocs(query(c, where('v', 'in', []))), code: 'invalid-argument' },
  { name: 'in with more than 30 values', act: (db, c) => db.getDocs(query(c, where('v', 'in', Array.from({ length: 31 }, (_, i) => i)))), code: 'invalid-argument' },
  { name: 'not-in beside !=', act: (db, c) => db.getDocs(query(c, where('v', 'not-in', [1]), where('w', '!=', 2))), code: 'invalid-argument' },
  { name: 'a sentinel in a filter', act: (db, c) => db.getDocs(query(c, where('v', '==', serverTimestamp()))), code: 'invalid-argument' },
  { name: 'documentId() with a path of another collection', act: (db, c) => db.getDocs(query(c, where(documentId(), '==', 'other/x'))), code: 'invalid-argument' },
  { name: 'array-contains on documentId()', act: (db, c) => db.getDocs(query(c, where(documentId(), 'array-contains', 'x'))), code: 'invalid-argument' },
  { name: 'a cursor with more values than orders', act: (db, c) => db.getDocs(query(c, orderBy('v'), startAt(1, 2))), code: 'invalid-argument' },
  { name: 'limit(0)', act: (db, c) => db.getDocs(query(c, limit(0))), code: 'invalid-argument' },
  { name: 'limitToLast without an order', act: (db, c) => db.getDocs(query(c, limitToLast(1))), code: 'unimplemented' },
  {
    name: 'a cursor at a missing document',
    act: async (db, c) => db.getDocs(query(c, orderBy('v'), startAt(await db.getDoc(c.doc('missing'))))),
    code: 'not-found',
  },
];

const refusalConformance: ConformanceCase[] = refusalCases.map(({ name, act, code }) => ({
  name: `refuses ${name}`,
  async run({ db, collection: col }: ConformanceContext) {
    const c = col();
    await seed(db, c, { keep: { a: 1 } });
    await expectRefused(() => act(db, c), code);
    expect(await contents(db, c)).toStrictEqual({ keep: { a: 1 } });
  },
}));

// ---- latency compensation and offline -----------------------------------------------------
// Cases that need the client cache: local writes seen at once, acknowledgements, reads and
// writes while the network is off. They run where the leg says its cache supports them.

/**
 * Writes over a version of another client's that the writer's cache never saw: those that leave
 * the stored document as it was, and one that changes it, with what the platform then stores.
 */
const staleBaseCases: Array<{ name: string; write: (db: Database, target: DocumentReference) => Promise<void>; stored: DocumentData }> = [
  { name: 'a merge that changes nothing', write: (db, t) => db.setDoc(t, { g: 'x' }, { merge: true }), stored: { g: 'x', n: 2, m: 1 } },
  { name: 'an update that changes nothing', write: (db, t) => db.updateDoc(t, { g: 'x' }), stored: { g: 'x', n: 2, m: 1 } },
  { name: 'a merge that changes a field', write: (db, t) => db.setDoc(t, { g: 'z' }, { merge: true }), stored: { g: 'z', n: 2, m: 1 } },
];

/** Runs `check` with the client's network off, and turns it on again (its writes then sent) whatever happens. */
async function whileOffline(db: Database, check: () => Promise<void>): Promise<void> {
  await db.disableNetwork();
  try {
    await check();
  } finally {
    await db.enableNetwork();
    await db.waitForPendingWrites();
  }
}

const latencyCases: ConformanceCase[] = [
  {
    name: 'a limit query refills its window from the cached documents at once when the client deletes one inside it',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
      // A listener of the whole collection keeps every document in the cache.
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(query(c, orderBy('n'), limit(2)), o, { includeMetadataChanges: true }));
      try {
        await all.until((e) => e.some((s) => !s.metadata.fromCache && s.size === 4), 'the collection from the server');
        await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the window from the server');
        const from = rec.events.length;
        await db.deleteDoc(c.doc('a'));
        await rec.until((e) => e.length > from && !e[e.length - 1].metadata.fromCache && ids(e[e.length - 1]).join() === 'b,c', 'the window from the server');
        // Nothing more is on the way.
        await sleep(300);
        expect(rec.events.slice(from).map(snapshotView)).toStrictEqual([
          { ids: ['b', 'c'], changes: [['removed', 'a', 0, -1], ['added', 'c', -1, 1]], fromCache: true, hasPendingWrites: false },
          { ids: ['b', 'c'], changes: [], fromCache: false, hasPendingWrites: false },
        ]);
      } finally {
        rec.stop();
        all.stop();
      }
    },
  },
  {
    name: "a listener's results are never older than what the client's other listeners were told before them",
    notOnEmulator: 'its listen stream breaks its framing when it answers a new target while commits go out (see serverDefect)',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`old${i}`, { n: 50 + i, v: 0 }])));
      // Enough others for the whole collection's first result to take a while.
      for (let b = 0; b < 6; b++) await seed(other, c, Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`low${b * 500 + i}`, { n: 0, v: 0 }])));
      // Every snapshot of either listener, in the order the client delivered them.
      const told: Array<{ from: 'high' | 'all'; docs: Map<string, number>; fromCache: boolean }> = [];
      const note = (from: 'high' | 'all') => (s: QuerySnapshot) => told.push({ from, docs: new Map(s.docs.map((d) => [d.id, d.get('v') as number])), fromCache: s.metadata.fromCache });
      const high = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '>=', 50)), { next: (s) => (note('high')(s), o.next?.(s)), error: o.error }));
      let all: Recorder<QuerySnapshot> | undefined;
      try {
        await high.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result of n >= 50');
        all = record<QuerySnapshot>((o) => db.onSnapshot(c, { next: (s) => (note('all')(s), o.next?.(s)), error: o.error }));
        // Another client stores 20 documents and updates one 20 times, without waiting.
        const writes: Array<Promise<void>> = [];
        for (let k = 0; k < 20; k++) {
          writes.push(other.setDoc(c.doc(`new${k}`), { n: 60 + k, v: 0 }));
          writes.push(other.updateDoc(c.doc('old0'), { v: k + 1 }));
        }
        await Promise.all(writes);
        await all.until((e) => e.some((s) => !s.metadata.fromCache && s.size === 3030 && s.docs.find((d) => d.id === 'old0')?.get('v') === 20), 'the whole collection at the last write');
        await high.until((e) => e.some((s) => s.size === 30 && s.docs.find((d) => d.id === 'old0')?.get('v') === 20), 'n >= 50 at the last write');
        // Nothing is ever deleted: a document once told of stays, and its version never goes back.
        const seen = new Map<string, number>();
        const faults: string[] = [];
        told.forEach(({ from, docs, fromCache }, i) => {
          for (const [id, v] of seen) {
            if (!docs.has(id)) faults.push(`snapshot ${i} (${from}${fromCache ? ', from the cache' : ''}) lacks ${id}`);
            else if (docs.get(id)! < v) faults.push(`snapshot ${i} (${from}) has ${id} at ${docs.get(id)}, after ${v}`);
          }
          for (const [id, v] of docs) seen.set(id, Math.max(v, seen.get(id) ?? v));
        });
        // (The whole collection holds every match of n >= 50, so its snapshots are judged against both.)
        expect(faults.filter((f) => f.includes('(all')).slice(0, 5)).toStrictEqual([]);
      } finally {
        all?.stop();
        high.stop();
      }
    },
  },
  {
    name: "a document the client wrote and another deleted unseen is not in the cache once a listener's first result lacks it",
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await db.setDoc(c.doc('d'), { n: 1 });
      await other.deleteDoc(c.doc('d'));
      await other.setDoc(c.doc('e'), { n: 2 });
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      try {
        await all.until((e) => e.some((s) => !s.metadata.fromCache), 'the collection from the server');
        expect(ids(all.events.find((s) => !s.metadata.fromCache)!), 'the collection from the server').toStrictEqual(['e']);
        await whileOffline(db, async () => {
          await all.until((e) => e[e.length - 1].metadata.fromCache, 'the collection from the cache');
          expect(ids(all.events[all.events.length - 1]), 'the collection once offline').toStrictEqual(['e']);
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
        });
      } finally {
        all.stop();
      }
    },
  },
  {
    name: 'a document a stopped listener had listed is not kept once the listener that still holds it is told it is gone',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { d: { n: 1 }, e: { n: 2 } });
      const first = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      await first.until((e) => e.some((s) => !s.metadata.fromCache), 'the collection from the server');
      first.stop();
      const low = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '<', 2)), o, { includeMetadataChanges: true }));
      try {
        await low.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'd'), 'n < 2 from the server');
        await other.deleteDoc(c.doc('d'));
        await low.until((e) => ids(e[e.length - 1]).length === 0, 'n < 2 without d');
        await whileOffline(db, async () => {
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
        });
      } finally {
        low.stop();
      }
    },
  },
  {
    name: "a listened document's deletion stays known to the cache when a query's result loses it too",
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { d: { n: 1 } });
      const one = record<DocumentSnapshot>((o) => db.onSnapshot(c.doc('d'), o, { includeMetadataChanges: true }));
      const low = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '<', 2)), o, { includeMetadataChanges: true }));
      try {
        await one.until((e) => e.some((s) => !s.metadata.fromCache), 'd from the server');
        await low.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'd'), 'n < 2 from the server');
        await other.deleteDoc(c.doc('d'));
        await one.until((e) => !e[e.length - 1].exists(), 'd deleted');
        await low.until((e) => ids(e[e.length - 1]).length === 0, 'n < 2 without d');
        await whileOffline(db, async () => {
          expect((await db.getDocFromCache(c.doc('d'))).exists(), "the cache's read of d").toBe(false);
        });
      } finally {
        low.stop();
        one.stop();
      }
    },
  },
  {
    name: 'a document deleted in the commit that pushed it out of a limit window stays deleted once the client is offline',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { a: { n: 1 } });
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      const top = record<QuerySnapshot>((o) => db.onSnapshot(query(c, orderBy('n', 'desc'), limit(1)), o, { includeMetadataChanges: true }));
      try {
        await all.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'a'), 'the collection from the server');
        await top.until((e) => e.some((s) => ids(s).join() === 'a'), 'the window of a');
        // In one commit of another client's: a goes, and e comes in above it.
        await other.writeBatch().delete(c.doc('a')).set(c.doc('e'), { n: 2 }).commit();
        await all.until((e) => ids(e[e.length - 1]).join() === 'e', 'the collection without a');
        await top.until((e) => ids(e[e.length - 1]).join() === 'e', 'the window of e');
        await whileOffline(db, async () => {
          await all.until((e) => e[e.length - 1].metadata.fromCache, 'the collection from the cache');
          expect(ids(all.events[all.events.length - 1]), 'the collection once offline').toStrictEqual(['e']);
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
          void db.deleteDoc(c.doc('e'));
          await top.until((e) => !ids(e[e.length - 1]).includes('e'), 'the window after deleting e');
          expect(ids(top.events[top.events.length - 1]), 'the window after deleting e').toStrictEqual([]);
          expect(ids(all.events[all.events.length - 1]), 'the collection after deleting e').toStrictEqual([]);
        });
      } finally {
        top.stop();
        all.stop();
      }
    },
  },
  {
    name: 'a local write is seen at once with pending writes, then acknowledged as a metadata change',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o, { includeMetadataChanges: true }));
      try {
        await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the server snapshot');
        const from = rec.events.length;
        await db.setDoc(target, { n: 1 });
        await rec.until((e) => e.length > from && !e[e.length - 1].metadata.hasPendingWrites, 'the acknowledgement');
        expect(rec.events.slice(from).map((s) => [s.data(), s.metadata.hasPendingWrites])).toStrictEqual([
          [{ n: 1 }, true],
          [{ n: 1 }, false],
        ]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a pending server timestamp reads as null, or as an estimate when asked',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o));
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        const write = db.setDoc(target, { t: serverTimestamp() });
        await rec.until((e) => e.length === 2, 'the local write');
        const pending = rec.events[1];
        expect(pending.metadata.hasPendingWrites).toBe(true);
        expect(pending.data()).toStrictEqual({ t: null });
        expect(pending.get('t', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
        await write;
        expect((await db.getDocFromServer(target)).get('t')).toBeInstanceOf(Timestamp);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'while the network is off, reads come from the cache and writes wait until it is back',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      await db.setDoc(target, { n: 1 });
      await db.getDoc(target);
      await db.disableNetwork();
      try {
        const cached = await db.getDoc(target);
        expect(cached.metadata.fromCache).toBe(true);
        expect(cached.data()).toStrictEqual({ n: 1 });
        let written = false;
        const write = db.updateDoc(target, { n: 2 }).then(() => (written = true));
        const local = await db.getDocFromCache(target);
        expect([local.data(), local.metadata.hasPendingWrites]).toStrictEqual([{ n: 2 }, true]);
        await sleep(200);
        expect(written).toBe(false);
        await db.enableNetwork();
        await write;
        await db.waitForPendingWrites();
        expect((await db.getDocFromServer(target)).data()).toStrictEqual({ n: 2 });
      } finally {
        await db.enableNetwork();
      }
    },
  },
  ...staleBaseCases.flatMap(({ name, write, stored }) =>
    (['its reads', 'a listener', 'a read sent before the acknowledgement'] as const).map((first) => ({
      name: `${name} over a version the writer's cache never saw: the writer then reads what is stored (${first} first)`,
      async run({ client, collection: col }: ConformanceContext) {
        const writer = await client();
        const other = await client();
        const c = col();
        const target = c.doc('d');
        // The writer's cache holds its own version; nothing tells it of the other client's.
        await writer.setDoc(target, { g: 'y', n: 19, m: 4 });
        await other.setDoc(target, { g: 'x', n: 2, m: 1 });
        if (first === 'a read sent before the acknowledgement') {
          // As code that does not wait for its writes: the read goes out behind the write.
          const written = write(writer, target);
          const read = writer.getDocFromServer(target);
          await written;
          const answer = await read;
          expect([answer.data(), answer.metadata.fromCache], "the writer's server read").toStrictEqual([stored, false]);
          expect((await writer.getDocFromCache(target)).data(), "the writer's cache after it").toStrictEqual(stored);
          return;
        }
        await write(writer, target);
        await writer.waitForPendingWrites();
        const fresh = await client();
        expect((await fresh.getDocFromServer(target)).data(), 'what the platform stores').toStrictEqual(stored);
        const reads = async () => {
          expect((await writer.getDocFromServer(target)).data(), "the writer's server read of the document").toStrictEqual(stored);
          const read = await writer.getDocsFromServer(c);
          expect(read.docs.map((d) => d.data()), "the writer's server read of the collection").toStrictEqual([stored]);
        };
        const listener = async () => {
          const rec = record<QuerySnapshot>((o) => writer.onSnapshot(c, o, { includeMetadataChanges: true }));
          try {
            await rec.until((e) => e.some((s) => !s.metadata.fromCache), "the writer's listener, confirmed by the platform");
            const confirmed = rec.events.find((s) => !s.metadata.fromCache)!;
            expect([confirmed.docs.map((d) => d.data()), confirmed.metadata.hasPendingWrites]).toStrictEqual([[stored], false]);
          } finally {
            rec.stop();
          }
        };
        if (first === 'a listener') {
          await listener();
          await reads();
        } else {
          await reads();
          await listener();
        }
      },
    })),
  ),
  ...(
    [
      // (A removal from a query's result may not say whether the document was deleted: its cache may then not know it.)
      { what: 'deleted', before: { n: 1, v: 0 }, after: [null], listed: { b: { n: 2, v: 0 } }, a: [null, 'unknown'] },
      { what: 'deleted and created again', before: { n: 1, v: 0 }, after: [null, { n: 1, v: 2 }], listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } }, a: [{ n: 1, v: 2 }] },
      { what: 'deleted and created again into the result', before: { n: 20, v: 0 }, after: [null, { n: 1, v: 2 }], listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } }, a: [{ n: 1, v: 2 }] },
      { what: 'changed so as to leave the result', before: { n: 1, v: 0 }, after: [{ n: 20, v: 1 }], listed: { b: { n: 2, v: 0 } }, a: [{ n: 20, v: 1 }, null, 'unknown'] },
    ] satisfies Array<{ what: string; before: DocumentData; after: Array<DocumentData | null>; listed: Record<string, DocumentData>; a: Array<DocumentData | null | 'unknown'> }>
  ).map(
    ({ what, before, after, listed, a }): ConformanceCase => ({
      name: `a document ${what} while a query answer read in steps was on its way is not brought back by it, in the listener, cache reads and offline lists`,
      notOnEmulator:
        'its listen stream breaks its framing when it answers a new target while commits go out on it (see serverDefect); on some tries it stalls without an error instead, which cannot be told from a fault',
      async run({ db: writer, client, collection: col, firebaseSdk }) {
        const reader = await client();
        const c = col();
        // Enough documents that the platform reads the answer in several steps, between which
        // others commit (fewer on the emulator: its listen stream breaks its framing when it
        // answers a new target of thousands while a commit goes out on it, see serverDefect).
        const many = firebaseSdk ? 50 : 2_500;
        for (let from = 0; from < many; from += 50) {
          const batch = writer.writeBatch();
          for (let i = from; i < from + 50; i++) batch.set(c.doc(`d${String(i).padStart(4, '0')}`), { n: 100 + i, v: 0 });
          await batch.commit();
        }
        await seed(writer, c, { a: before, b: { n: 2, v: 0 } });
        const low = query(c, where('n', '<', 10));
        const byId = (s: QuerySnapshot) => Object.fromEntries(s.docs.map((d) => [d.id, d.data()]));
        const rec = record<QuerySnapshot>((o) => reader.onSnapshot(low, o, { includeMetadataChanges: true }));
        try {
          await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'n < 10 from the server');
          // Ordered by a field, the answer is read in steps from the state at its start.
          const answer = reader.getDocsFromServer(query(c, orderBy('n')));
          // Should a wait below fail first, the answer is still settled before the reader ends.
          answer.catch(() => {});
          for (const data of after) await (data === null ? writer.deleteDoc(c.doc('a')) : writer.setDoc(c.doc('a'), data));
          await rec.until((e) => !e[e.length - 1].metadata.fromCache && isDeepStrictEqual(byId(e[e.length - 1]), listed), 'n < 10 told of the change');
          const told = rec.events.length;
          await answer;
          await reader.getDocFromServer(c.doc('d0001'));
          expect(rec.events.slice(told).map(byId), 'what n < 10 showed after it was told').toStrictEqual(rec.events.slice(told).map(() => listed));
          const cachedA = async () =>
            reader.getDocFromCache(c.doc('a')).then(
              (s) => (s.exists() ? s.data() : null),
              () => 'unknown' as const,
            );
          // What the cache reads of a: what it may know of it now.
          expect(a, "the cache's read of a").toContainEqual(await cachedA());
          await whileOffline(reader, async () => {
            await rec.until((e) => e[e.length - 1].metadata.fromCache, 'n < 10 from the cache');
            expect(byId(rec.events[rec.events.length - 1]), 'n < 10 offline').toStrictEqual(listed);
            expect(byId(await reader.getDocsFromCache(low)), "the cache's list of n < 10").toStrictEqual(listed);
            expect(a, "the cache's read of a, offline").toContainEqual(await cachedA());
          });
        } finally {
          rec.stop();
        }
      },
    }),
  ),
  {
    name: 'a document moved between two listened collections while the first result of one is on its way is never shown in its old place after its new one',
    notOnEmulator: 'its listen stream breaks its framing when it answers a new target while a commit goes out on it (see serverDefect), on every try',
    async run({ db: writer, client, collection: col, firebaseSdk }) {
      const reader = await client();
      const x = col();
      const y = col();
      // Enough for x's first result to take a while.
      const many = firebaseSdk ? 50 : 2_000;
      const pad = 'p'.repeat(2_000);
      for (let from = 0; from < many; from += 50) {
        const batch = writer.writeBatch();
        for (let i = from; i < from + 50; i++) batch.set(x.doc(`d${i}`), { n: i, pad });
        await batch.commit();
      }
      const moved = `d${many - 1}`;
      // Every snapshot of either listener, in the order the client raised them.
      const raised: Array<{ of: 'x' | 'y'; moved: boolean; fromCache: boolean }> = [];
      const note = (of: 'x' | 'y') => (s: QuerySnapshot) => raised.push({ of, moved: s.docs.some((d) => d.id === moved), fromCache: s.metadata.fromCache });
      const inY = record<QuerySnapshot>((o) => reader.onSnapshot(y, { next: (s) => (note('y')(s), o.next?.(s)), error: o.error }, { includeMetadataChanges: true }));
      let inX: Recorder<QuerySnapshot> | undefined;
      try {
        await inY.until((e) => e.some((s) => !s.metadata.fromCache), 'y from the server');
        inX = record<QuerySnapshot>((o) => reader.onSnapshot(x, { next: (s) => (note('x')(s), o.next?.(s)), error: o.error }, { includeMetadataChanges: true }));
        const move = writer.writeBatch();
        move.delete(x.doc(moved));
        move.set(y.doc(moved), { n: many - 1, moved: true });
        await move.commit();
        await inY.until((e) => e[e.length - 1].size === 1, 'the move told to y');
        await inX.until((e) => e.some((s) => !s.metadata.fromCache && s.size === many - 1), 'x from the server, without the moved document');
        const shownInY = raised.findIndex((r) => r.of === 'y' && r.moved);
        expect(raised.slice(shownInY).filter((r) => r.of === 'x' && r.moved), 'the snapshots of x with the moved document after y showed it').toStrictEqual([]);
      } finally {
        inX?.stop();
        inY.stop();
      }
    },
  },
];

// ---- the table ----------------------------------------------------------------------------

export const databaseConformanceCases: ConformanceTheme[] = [
  { theme: 'values', cases: valueCases },
  { theme: 'ordering', cases: orderingCases },
  { theme: 'filters', cases: queryCases },
  { theme: 'limits and cursors', cases: pagingConformance },
  { theme: 'writes and sentinels', cases: writeConformance },
  { theme: 'server values and ids', cases: serverValueCases },
  { theme: 'sub-collections', cases: subCollectionCases },
  { theme: 'batches', cases: batchCases },
  { theme: 'transactions', cases: transactionCases },
  { theme: 'live listeners', cases: listenerCases },
  { theme: 'bad input', cases: refusalConformance },
];

export const latencyCompensationCases: ConformanceTheme = { theme: 'latency compensation and offline', cases: latencyCases };

/** How often a case runs at most when the leg's server broke it (see `DatabaseLeg.serverDefect`). */
const CASE_TRIES = 3;
/** Room for those tries, each of which may wait up to 10 s for an event the broken stream lost. */
const CASE_TIMEOUT_MS = 45_000;

export function describeDatabaseConformance(
  legName: string,
  makeLeg: () => Promise<DatabaseLeg>,
  options: ConformanceOptions = {},
): void {
  describe.skipIf(options.skip === true)(`Database conformance: ${legName}`, { tags: options.tags ?? [] }, () => {
    let leg: DatabaseLeg | undefined;
    const prefix = `t${Date.now().toString(36)}`;
    let counter = 0;

    beforeAll(async () => {
      leg = await makeLeg();
      await leg.reset();
    });
    afterAll(async () => {
      await leg?.close();
    });

    const attempt = async (current: DatabaseLeg, c: ConformanceCase) => {
      const opened: Database[] = [];
      try {
        await c.run({
          db: current.db,
          firebaseSdk: options.firebaseSdk === true,
          collection: () => new CollectionReference(`${prefix}_${++counter}`),
          async client() {
            if (!current.newClient) return current.db;
            const db = await current.newClient();
            opened.push(db);
            return db;
          },
        });
      } finally {
        await Promise.all(opened.map((db) => db.terminate()));
      }
    };

    const run = async (c: ConformanceCase, context: TestContext) => {
      const current = leg;
      if (!current) throw new Error(`The ${legName} leg did not start`);
      const started = performance.now();
      let longest = 0;
      for (let tries = 1; ; tries++) {
        let failure: unknown;
        const tried = performance.now();
        try {
          await attempt(current, c);
        } catch (error) {
          failure = error;
        }
        longest = Math.max(longest, performance.now() - tried);
        const reported = current.takeReportedErrors?.() ?? [];
        if (reported.length === 0) {
          if (failure !== undefined) throw failure;
          return;
        }
        // A defect of the leg's server, not of the client, is tried again in a fresh collection
        // while the case's time allows another try as long as the longest so far; a case the server
        // broke every time judged nothing of the client, and is told as skipped. Any other reported
        // error fails the case.
        const defect = current.serverDefect;
        if (defect && reported.every((message) => defect.test(message))) {
          const another = tries < CASE_TRIES && performance.now() - started + longest * 1.25 < CASE_TIMEOUT_MS;
          if (another) {
            console.warn(`${legName}: the server broke "${c.name}" (${reported[0]}); trying it again`);
            continue;
          }
          const note = `the ${legName} server broke it on each of ${tries} tries (${reported[0]}): not judged on this leg`;
          console.warn(`${legName}: "${c.name}": ${note}`);
          context.skip(note);
        }
        throw new Error(`The ${legName} leg reported errors during the case:\n${reported.join('\n')}`, { cause: failure });
      }
    };

    const skipped = (c: ConformanceCase) => options.firebaseSdk === true && c.notOnEmulator !== undefined;
    const cases = (theme: ConformanceTheme) => {
      it.for(theme.cases.filter((c) => !skipped(c)))('$name', { timeout: CASE_TIMEOUT_MS }, run);
      for (const c of theme.cases.filter(skipped)) it.skip(`${c.name} (not on the emulator: ${c.notOnEmulator})`, (context) => run(c, context));
    };
    for (const theme of databaseConformanceCases) describe(theme.theme, () => cases(theme));
    describe.skipIf(!options.latencyCompensation)(latencyCompensationCases.theme, () => cases(latencyCompensationCases));
  });
}
