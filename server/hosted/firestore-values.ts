/**
 * The document model's values, writes and queries in firebase-admin's Firestore terms, and
 * Firestore's documents back as the document model's.
 */
import {
  DocumentReference,
  FieldPath as AdminFieldPath,
  FieldValue,
  Filter as AdminFilter,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Fields, type Value } from '../../src/platform/docmodel/values';
import { FieldSentinel, type ArrayRemoveSentinel, type ArrayUnionSentinel, type IncrementSentinel } from '../../src/platform/docmodel/sentinels';
import type { Cursor, FieldPath, Filter, QuerySpec, StoredDocument, Write, WriteValue } from '../../src/platform/docmodel/types';
import { isDocumentIdPath } from '../../src/platform/docmodel/query';
import { DocModelError } from '../../src/platform/docmodel/errors';

export function toAdminTimestamp(time: Timestamp): AdminTimestamp {
  return new AdminTimestamp(time.seconds, time.nanoseconds);
}

export function fromAdminTimestamp(time: AdminTimestamp): Timestamp {
  return new Timestamp(time.seconds, time.nanoseconds);
}

/** A value (or, in written data, a sentinel) as firebase-admin writes it. */
export function toFirestoreValue(db: Firestore, value: WriteValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return toAdminTimestamp(value);
  if (value instanceof Bytes) return Buffer.from(value.toUint8Array());
  if (value instanceof ReferenceValue) return db.doc(value.path);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldSentinel) return toFieldValue(db, value);
  if (Array.isArray(value)) return value.map((element) => toFirestoreValue(db, element));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = toFirestoreValue(db, field);
  return out;
}

function toFieldValue(db: Firestore, sentinel: FieldSentinel): FieldValue {
  switch (sentinel.kind) {
    case 'delete':
      return FieldValue.delete();
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'increment':
      return FieldValue.increment((sentinel as IncrementSentinel).operand);
    case 'arrayUnion':
      return FieldValue.arrayUnion(...(sentinel as ArrayUnionSentinel).elements.map((element) => toFirestoreValue(db, element)));
    case 'arrayRemove':
      return FieldValue.arrayRemove(...(sentinel as ArrayRemoveSentinel).elements.map((element) => toFirestoreValue(db, element)));
  }
}

/** A value firebase-admin read, as the document model holds it. */
export function fromFirestoreValue(value: unknown): Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof AdminTimestamp) return fromAdminTimestamp(value);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (value instanceof DocumentReference) return new ReferenceValue(value.path);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object' && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    const out: Fields = {};
    for (const [key, field] of Object.entries(value)) out[key] = fromFirestoreValue(field);
    return out;
  }
  throw new DocModelError('unimplemented', `A stored value of a type this platform does not hold: ${Object.prototype.toString.call(value)}`);
}

/** A snapshot read through firebase-admin, or null when the document does not exist. */
export function fromSnapshot(snapshot: DocumentSnapshot): StoredDocument | null {
  if (!snapshot.exists) return null;
  const data = snapshot.data() as DocumentData;
  const fields = fromFirestoreValue(data);
  if (!isMapValue(fields)) throw new DocModelError('internal', `The document ${snapshot.ref.path} is not a map`);
  return {
    path: snapshot.ref.path,
    fields,
    createTime: fromAdminTimestamp(snapshot.createTime!),
    updateTime: fromAdminTimestamp(snapshot.updateTime!),
  };
}

function adminFieldPath(path: FieldPath): AdminFieldPath {
  return isDocumentIdPath(path) ? AdminFieldPath.documentId() : new AdminFieldPath(...path);
}

/** A document id filter's or cursor's value: a reference, a document id, or a path inside the collection. */
function documentIdValue(db: Firestore, collection: string, value: Value): unknown {
  if (value instanceof ReferenceValue) return db.doc(value.path);
  if (typeof value === 'string') return value.includes('/') ? db.doc(value) : db.doc(`${collection}/${value}`);
  if (Array.isArray(value)) return value.map((element) => documentIdValue(db, collection, element));
  return toFirestoreValue(db, value);
}

function adminFilter(db: Firestore, collection: string, filter: Filter): AdminFilter {
  if (filter.kind === 'field') {
    const value = isDocumentIdPath(filter.field) ? documentIdValue(db, collection, filter.value) : toFirestoreValue(db, filter.value);
    return AdminFilter.where(adminFieldPath(filter.field), filter.op, value);
  }
  const parts = filter.filters.map((part) => adminFilter(db, collection, part));
  return filter.kind === 'and' ? AdminFilter.and(...parts) : AdminFilter.or(...parts);
}

function cursorValues(db: Firestore, q: QuerySpec, cursor: Cursor): unknown[] {
  return cursor.values.map((value, i) => {
    const field = q.orderBy[i]?.field;
    return field && isDocumentIdPath(field) ? documentIdValue(db, q.collection, value) : toFirestoreValue(db, value);
  });
}

/** The query in firebase-admin's terms, with `limit` in place of the query's own (when it has one). */
export function toAdminQuery(db: Firestore, q: QuerySpec, limit = q.limit): Query {
  let query: Query = db.collection(q.collection);
  if (q.filters.length === 1) query = query.where(adminFilter(db, q.collection, q.filters[0]));
  else if (q.filters.length > 1) query = query.where(AdminFilter.and(...q.filters.map((filter) => adminFilter(db, q.collection, filter))));
  for (const order of q.orderBy) query = query.orderBy(adminFieldPath(order.field), order.direction);
  if (q.startAt) query = q.startAt.inclusive ? query.startAt(...cursorValues(db, q, q.startAt)) : query.startAfter(...cursorValues(db, q, q.startAt));
  if (q.endAt) query = q.endAt.inclusive ? query.endAt(...cursorValues(db, q, q.endAt)) : query.endBefore(...cursorValues(db, q, q.endAt));
  if (limit !== undefined) query = q.limitToLast ? query.limitToLast(limit) : query.limit(limit);
  return query;
}

/**
 * Adds one write to a transaction (or a batch). Preconditions are not passed on: the caller has
 * read every document it writes in the same transaction and checked them against what it read (a
 * batch's writes are ones that need no reading: increments).
 */
export function addWrite(db: Firestore, writer: Transaction | WriteBatch, write: Write): void {
  // A batch takes the same calls as a transaction.
  const transaction = writer as Transaction;
  const ref = db.doc(write.path);
  switch (write.kind) {
    case 'delete':
      transaction.delete(ref);
      return;
    case 'set': {
      const data = toFirestoreValue(db, write.data) as DocumentData;
      if (write.merge === undefined) transaction.set(ref, data);
      else if (write.merge === true) transaction.set(ref, data, { merge: true });
      else transaction.set(ref, data, { mergeFields: write.merge.map((path) => new AdminFieldPath(...path)) });
      return;
    }
    case 'update': {
      // An update naming no field changes nothing (its document was found to exist).
      if (write.fields.length === 0) return;
      const [[firstPath, firstValue], ...rest] = write.fields;
      const more = rest.flatMap(([path, value]) => [new AdminFieldPath(...path), toFirestoreValue(db, value)]);
      transaction.update(ref, new AdminFieldPath(...firstPath), toFirestoreValue(db, firstValue), ...more);
      return;
    }
  }
}
