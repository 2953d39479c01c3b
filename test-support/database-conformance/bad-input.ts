// The conformance cases of what the port refuses, and with which code.
import { expect } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  documentId,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  startAt,
  where,
  type CollectionReference,
  type Database,
  type DatabaseErrorCode,
} from '../../src/platform/database';
import type { ConformanceContext, ConformanceCase } from './types';
import { seed, contents, expectRefused } from './helpers';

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
    // Each string of 600,000 bytes stays under the 1,048,487 bytes one value may hold, so neither
    // is refused for its own length. Together they make 1,200,000 bytes, more than the 1,048,576
    // of 1 MiB, and so it is the size of the whole document that is refused.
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
    // The cursor here is a document snapshot, so the read must finish before the query can be
    // built. No document "missing" is seeded, hence the snapshot is of a document that does not
    // exist. That gives not-found, where a cursor with too many values gives invalid-argument. As
    // the action is async, a throw while the query is built also arrives as a rejection.
    act: async (db, c) => db.getDocs(query(c, orderBy('v'), startAt(await db.getDoc(c.doc('missing'))))),
    code: 'not-found',
  },
];

/**
 * Turns each row of the table into a case of its own, so a failure names the row: "limit(0)" runs
 * as "refuses limit(0)". A new refusal needs only a new row.
 */
export const refusalConformance: ConformanceCase[] = refusalCases.map(({ name, act, code }) => ({
  name: `refuses ${name}`,
  async run({ db, collection: col }: ConformanceContext) {
    // The runner gives a new collection name on each call, so it is called once and the reference
    // kept. A case tried again therefore starts from an empty collection.
    const c = col();
    // The rows that update "keep" need it to exist, or a missing document could be the reason for
    // the refusal. Its known content also shows whether a refused write got through.
    await seed(db, c, { keep: { a: 1 } });
    // The action is handed over as a function, not called here, because some rows have no promise
    // to reject: doc('only-one') and collection('a/b') make no database call and can only throw as
    // they run.
    await expectRefused(() => act(db, c), code);
    // Compares the whole collection, so both a changed "keep" and a document "new" left behind by
    // a refused write fail the case. The rows that only query pass through the same check.
    expect(await contents(db, c)).toStrictEqual({ keep: { a: 1 } });
  },
}));
