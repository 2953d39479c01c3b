/**
 * The shapes that the client cache, the adapters and the local platform's store exchange: field
 * paths, queries, writes and stored documents. Everything here is plain data.
 */
import type { Fields, Timestamp, Value } from './values';
import type { FieldSentinel } from './sentinels';

/** A field path as its segments: "a.b" is ["a", "b"]; the document id is ["__name__"]. */
export type FieldPath = readonly string[];

export const DOCUMENT_ID_FIELD = '__name__';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export interface FieldFilter {
  kind: 'field';
  field: FieldPath;
  op: WhereOp;
  /** For the document id field, a reference or a document id / path text as Firestore accepts it. */
  value: Value;
}

export interface CompositeFilter {
  kind: 'and' | 'or';
  filters: Filter[];
}

export type Filter = FieldFilter | CompositeFilter;

export interface OrderBy {
  field: FieldPath;
  direction: 'asc' | 'desc';
}

export interface Cursor {
  /** Values for the order-by fields in order (after the implicit ones are added), or a document snapshot's values. */
  values: Value[];
  /** true: startAt / endAt; false: startAfter / endBefore. */
  inclusive: boolean;
}

/** A query over the documents directly inside one collection. */
export interface QuerySpec {
  /** The collection's path ("apps/demo/humans"). */
  collection: string;
  filters: Filter[];
  orderBy: OrderBy[];
  limit?: number;
  /** Firestore's limitToLast: the last `limit` documents of the order, returned in query order. */
  limitToLast?: boolean;
  startAt?: Cursor;
  endAt?: Cursor;
}

/** Data as a client writes it: values, possibly with sentinels inside maps. */
export type WriteValue = Value | FieldSentinel | WriteValue[] | { [field: string]: WriteValue };
export type WriteFields = { [field: string]: WriteValue };

export type Precondition = { exists: boolean } | { updateTime: Timestamp };

/** A document a transaction read, with its update time then (null: it did not exist). */
export interface ReadVersion {
  path: string;
  updateTime: Timestamp | null;
}

export type Write =
  | {
      kind: 'set';
      path: string;
      data: WriteFields;
      /** Absent: replace the document. true: merge the data's leaf fields. A list: merge exactly these fields. */
      merge?: true | FieldPath[];
      precondition?: Precondition;
    }
  | {
      kind: 'update';
      path: string;
      /** Field paths with their new values (or sentinels); the document must exist. */
      fields: Array<[FieldPath, WriteValue]>;
      precondition?: Precondition;
    }
  | { kind: 'delete'; path: string; precondition?: Precondition };

/** A document as the store holds it. */
export interface StoredDocument {
  /** The document's path without a leading slash. */
  path: string;
  fields: Fields;
  createTime: Timestamp;
  updateTime: Timestamp;
}
