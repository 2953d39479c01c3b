// The conformance cases of single writes: set, merge, update, delete, the sentinels, server values,
// automatic ids and sub-collections.
import { expect } from 'vitest';
import {
  FieldPath,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  increment,
  query,
  serverTimestamp,
  where,
  type Database,
  type DatabaseErrorCode,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/database';
import type { ConformanceContext, ConformanceCase } from './types';
import { seed, ids, expectRefused } from './helpers';

// ---- writes -------------------------------------------------------------------------------

/** A write to document "d" holding `initial` (absent: no document), and the document after it. */
const writeCases: Array<{
  name: string;
  /**
   * Written by a plain `setDoc` before the act. An empty map is truthy, so `{}` still creates a
   * document, one without fields, and `updateDoc` then finds something to update instead of
   * failing with not-found.
   */
  initial?: DocumentData;
  act: (db: Database, target: DocumentReference) => Promise<unknown>;
  /**
   * `undefined` says that no document may exist after the act, which differs from `{}`, a document
   * left without fields.
   */
  expected: DocumentData | undefined;
  /** The write is refused with this code, and the document stays as it was. */
  code?: DatabaseErrorCode;
}> = [
  { name: 'set creates a document', act: (db, d) => db.setDoc(d, { a: 1 }), expected: { a: 1 } },
  { name: 'set replaces the whole document', initial: { a: 1, b: { c: 1 } }, act: (db, d) => db.setDoc(d, { b: { d: 2 } }), expected: { b: { d: 2 } } },
  {
    name: 'set with merge merges nested maps leaf by leaf',
    initial: { a: 1, b: { c: 1, e: 5 } },
    // The data names the leaves b.d and f, so those two are written, and a, b.c and b.e keep their
    // values although b itself appears in the data.
    act: (db, d) => db.setDoc(d, { b: { d: 2 }, f: 3 }, { merge: true }),
    expected: { a: 1, b: { c: 1, d: 2, e: 5 }, f: 3 },
  },
  {
    name: 'set with merge of an empty nested map sets it empty',
    initial: { a: 1, b: { c: 1 } },
    // An empty map has no leaves to merge, so it counts as a value itself and replaces b, taking
    // b.c with it. The field a is not named and stays.
    act: (db, d) => db.setDoc(d, { b: {} }, { merge: true }),
    expected: { a: 1, b: {} },
  },
  { name: 'set with merge creates a missing document', act: (db, d) => db.setDoc(d, { a: { b: 1 } }, { merge: true }), expected: { a: { b: 1 } } },
  {
    name: 'set with merge takes a dotted key as one field name',
    initial: { a: 1 },
    // Keys of `setDoc` data are literal names, so this creates a top-level field called "x.y". The
    // same key given to `updateDoc` is a path and would create y inside a map x.
    act: (db, d) => db.setDoc(d, { 'x.y': 1 }, { merge: true }),
    expected: { a: 1, 'x.y': 1 },
  },
  {
    name: 'set with mergeFields writes only the named fields',
    initial: { a: 1, b: { c: 1, d: 1 }, z: 0 },
    // The mask decides, not the data: a and b.c become 2, b.d stays 1 although the data offers 2,
    // e is dropped because no mask entry names it, and z is untouched.
    act: (db, d) => db.setDoc(d, { a: 2, b: { c: 2, d: 2 }, e: 3 }, { mergeFields: ['a', 'b.c'] }),
    expected: { a: 2, b: { c: 2, d: 1 }, z: 0 },
  },
  {
    name: 'set with mergeFields naming a map replaces it whole',
    initial: { b: { c: 1, d: 1 } },
    // The mask stops at b, so b is written as one value and b.d disappears. With 'b.c' in the
    // mask, b.d would have stayed, as in the case above.
    act: (db, d) => db.setDoc(d, { b: { c: 2 } }, { mergeFields: ['b'] }),
    expected: { b: { c: 2 } },
  },
  {
    name: 'set with mergeFields given as a FieldPath with a dot inside',
    initial: { x: { y: 0 } },
    // A `FieldPath` of one segment is not split at its dot, so it picks the top-level key "x.y".
    // The data also holds a nested x.y of 2, so a mask read as a nested path would show up as x.y
    // changing from 0 to 2.
    act: (db, d) => db.setDoc(d, { 'x.y': 1, x: { y: 2 } }, { mergeFields: [new FieldPath('x.y')] }),
    expected: { x: { y: 0 }, 'x.y': 1 },
  },
  {
    name: 'update with dotted paths changes nested fields and creates maps',
    initial: { a: { b: 1, c: 2 } },
    // Both keys are paths here: a.b changes while its sibling a.c stays, and x, which does not
    // exist yet, is created as a map to hold y.
    act: (db, d) => db.updateDoc(d, { 'a.b': 5, 'x.y': 1 }),
    expected: { a: { b: 5, c: 2 }, x: { y: 1 } },
  },
  { name: 'update with a map value replaces the map', initial: { a: { b: 1, c: 2 } }, act: (db, d) => db.updateDoc(d, { a: { b: 9 } }), expected: { a: { b: 9 } } },
  { name: 'update through a field that is not a map', initial: { a: 1 }, act: (db, d) => db.updateDoc(d, { 'a.b': 2 }), expected: { a: { b: 2 } } },
  {
    name: 'update with a FieldPath holding a dot names one field',
    initial: { a: { b: 1 } },
    // The single segment 'a.b' names a new top-level field, so the nested b inside a keeps its 1.
    act: (db, d) => db.updateDoc(d, new FieldPath('a.b'), 7),
    expected: { a: { b: 1 }, 'a.b': 7 },
  },
  {
    name: 'update with field and value pairs',
    initial: { n: 0 },
    // Fields and values alternate, and a string may be mixed with a `FieldPath`. The two segments
    // 'm' and 'k' reach a nested field, creating m on the way.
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
    // The first map is a new object equal to the stored one, so comparing by identity would add it
    // a second time. Only { k: 2 } is appended.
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

/**
 * Turns each row into a case that prepares the document, acts, and reads it back, so what is
 * checked is the stored state and not what the write resolved to.
 */
export const writeConformance: ConformanceCase[] = writeCases.map(({ name, initial, act, expected, code }) => ({
  name,
  async run({ db, collection: col }: ConformanceContext) {
    const target = col().doc('d');
    if (initial) await db.setDoc(target, initial);
    // The act is handed over as a function, not yet started. Both branches go on to the read
    // below, so a refused write must also leave the document as `expected` describes.
    if (code) await expectRefused(() => act(db, target), code);
    else await act(db, target);
    const after = await db.getDoc(target);
    expect(after.exists()).toBe(expected !== undefined);
    // The strict comparison also fails on a key that is present with the value undefined, so a
    // deleted field has to be gone from the data.
    expect(after.data()).toStrictEqual(expected);
  },
}));

/**
 * Cases whose results cannot be written down beforehand, since times and ids are made while they
 * run. They check ranges, patterns and equality between reads instead.
 */
export const serverValueCases: ConformanceCase[] = [
  {
    name: 'serverTimestamp becomes the commit time, the same for every field and document of a commit',
    async run({ db, collection: col }) {
      const c = col();
      const before = Date.now();
      // Both documents go into one batch because the shared time is a promise about a single
      // commit; two separate writes would not show it.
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
      // With a commit bracketed by 5000 and 5040, for example, any time from 4000 to 6040 is
      // accepted.
      expect(t.toMillis()).toBeLessThanOrEqual(after + 1_000);
      expect(a.get('nested.t')).toStrictEqual(t);
      expect((await db.getDoc(c.doc('b'))).get('t')).toStrictEqual(t);
      await db.updateDoc(c.doc('a'), { u: serverTimestamp() });
      const u = (await db.getDoc(c.doc('a'))).get('u') as Timestamp;
      expect(u).toBeInstanceOf(Timestamp);
      // The update is a second commit, and its time must be strictly later: an equal time fails,
      // even if both commits fall within the same millisecond.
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
      // Two and not three, because `c.doc()` above only made a reference with an id and wrote
      // nothing.
      expect((await db.getDocs(c)).size).toBe(2);
    },
  },
];

// ---- sub-collections ----------------------------------------------------------------------

export const subCollectionCases: ConformanceCase[] = [
  {
    name: 'a sub-collection can hold documents while its parent is missing',
    async run({ db, collection: col }) {
      const c = col();
      // Only s1 is written. The id p occurs in its path, but that must not create a document p,
      // neither for a direct read nor for a query of the collection.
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
      // The delete covers this one document and does not cascade, so s1 must still be readable
      // through the deleted parent's reference.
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
      // All three nested documents hold n = 1, so the filter below cannot hide a stray match: i2
      // in the collection of the same name under q, or z one level deeper, would appear beside i1.
      await db.setDoc(c.doc('p').collection('items').doc('i1').collection('deeper').doc('z'), { n: 1 });
      expect(ids(await db.getDocs(query(c.doc('p').collection('items'), where('n', '==', 1))))).toEqual(['i1']);
      expect(ids(await db.getDocs(c))).toEqual(['p', 'q']);
    },
  },
];
