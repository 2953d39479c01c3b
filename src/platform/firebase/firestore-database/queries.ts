/**
 * Queries in the SDK's terms: filters, order and limits, and cursors, of values or of a snapshot
 * (the SDK's own where it made it, else its values for the query's full order).
 */
import {
  and as sdkAnd,
  collection as sdkCollection,
  endAt as sdkEndAt,
  endBefore as sdkEndBefore,
  limit as sdkLimit,
  limitToLast as sdkLimitToLast,
  or as sdkOr,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  startAfter as sdkStartAfter,
  startAt as sdkStartAt,
  where as sdkWhere,
  type Query as SdkQuery,
  type QueryFilterConstraint as SdkQueryFilterConstraint,
} from 'firebase/firestore';
import { DatabaseError, FieldPath, snapshotCursorsOf, type DocumentSnapshot, type Query } from '../../database';
import { ReferenceValue, type Value } from '../../docmodel/values';
import { DOCUMENT_ID_FIELD, type Cursor, type Filter, type FieldPath as FieldPathSegments, type OrderBy, type QuerySpec } from '../../docmodel/types';
import { isDocumentId, type SdkValues } from './values';
import type { SdkSnapshots } from './snapshots';

function compareSegments(a: FieldPathSegments, b: FieldPathSegments): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * The order a query really has: its explicit order, then the fields of its inequality filters
 * that it does not order by, then the document id, all in the direction of the last explicit one.
 */
function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  const out = [...spec.orderBy];
  const seen = new Set(out.map((o) => o.field.join('\u0000')));
  const direction = out.length > 0 ? out[out.length - 1].direction : 'asc';
  const inequality: FieldPathSegments[] = [];
  const collect = (f: Filter): void => {
    if (f.kind !== 'field') return f.filters.forEach(collect);
    if (['<', '<=', '>', '>=', '!=', 'not-in'].includes(f.op) && !isDocumentId(f.field)) inequality.push(f.field);
  };
  spec.filters.forEach(collect);
  for (const field of inequality.sort(compareSegments)) {
    const key = field.join('\u0000');
    if (!seen.has(key)) {
      seen.add(key);
      out.push({ field, direction });
    }
  }
  if (!seen.has(DOCUMENT_ID_FIELD)) out.push({ field: [DOCUMENT_ID_FIELD], direction });
  return out;
}

/** The port's queries as the SDK's, for one database. */
export class SdkQueries {
  constructor(
    private readonly values: SdkValues,
    private readonly snapshots: SdkSnapshots,
  ) {}

  private filterToSdk(filter: Filter): SdkQueryFilterConstraint {
    if (filter.kind !== 'field') {
      const parts = filter.filters.map((f) => this.filterToSdk(f));
      return filter.kind === 'and' ? sdkAnd(...parts) : sdkOr(...parts);
    }
    return sdkWhere(this.values.fieldPath(filter.field), filter.op, this.values.toSdk(filter.value));
  }

  /** A cursor value for the document id is a plain id when it names a document of the queried collection. */
  private cursorValue(value: Value, field: FieldPathSegments | undefined, spec: QuerySpec): unknown {
    if (field && isDocumentId(field) && value instanceof ReferenceValue) {
      const slash = value.path.lastIndexOf('/');
      return value.path.slice(0, slash) === spec.collection ? value.path.slice(slash + 1) : value.path;
    }
    return this.values.toSdk(value);
  }

  private cursorToSdk(
    bound: 'start' | 'end',
    cursor: Cursor | { snapshot: DocumentSnapshot; inclusive: boolean },
    orderBy: readonly OrderBy[],
    spec: QuerySpec,
  ) {
    const make =
      bound === 'start' ? (cursor.inclusive ? sdkStartAt : sdkStartAfter) : cursor.inclusive ? sdkEndAt : sdkEndBefore;
    if (!('snapshot' in cursor)) return make(...cursor.values.map((v, i) => this.cursorValue(v, orderBy[i]?.field, spec)));
    const sdkSnap = this.snapshots.sdkSnapshotOf(cursor.snapshot);
    if (sdkSnap) return make(sdkSnap);
    // A snapshot the SDK does not know: its values for the full order, which the query then spells out.
    const snap = cursor.snapshot;
    if (!snap.exists()) throw new DatabaseError('not-found', "Can't use a DocumentSnapshot that doesn't exist as a query cursor");
    return make(
      ...orderBy.map((o) => {
        if (isDocumentId(o.field)) return snap.id;
        const value = snap.get(new FieldPath(...o.field));
        if (value === undefined) throw new DatabaseError('invalid-argument', `The cursor document lacks the ordered field "${o.field.join('.')}"`);
        return this.values.toSdk(value);
      }),
    );
  }

  toSdkQuery(q: Query): SdkQuery {
    const spec = q.spec;
    const pending = snapshotCursorsOf(q);
    const foreign = [pending?.start, pending?.end].some((c) => c !== undefined && !this.snapshots.sdkSnapshotOf(c.snapshot));
    const orderBy = foreign ? normalizedOrderBy(spec) : spec.orderBy;
    let result: SdkQuery = sdkCollection(this.values.firestore, spec.collection);
    // One constraint at a time: the SDK refuses a top-level where() beside or()/and() in one call.
    for (const filter of spec.filters) {
      const constraint = this.filterToSdk(filter);
      result = constraint.type === 'where' ? sdkQuery(result, constraint) : sdkQuery(result, constraint);
    }
    for (const order of orderBy) result = sdkQuery(result, sdkOrderBy(this.values.fieldPath(order.field), order.direction));
    if (spec.limit !== undefined) result = sdkQuery(result, spec.limitToLast ? sdkLimitToLast(spec.limit) : sdkLimit(spec.limit));
    const start = pending?.start ?? spec.startAt;
    const end = pending?.end ?? spec.endAt;
    if (start) result = sdkQuery(result, this.cursorToSdk('start', start, orderBy, spec));
    if (end) result = sdkQuery(result, this.cursorToSdk('end', end, orderBy, spec));
    return result;
  }
}
