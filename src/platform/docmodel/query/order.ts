/**
 * A query's effective order: its explicit order-bys, then the fields of its inequality filters not
 * yet ordered, then the document id; with the helpers on filters and field paths it is found by.
 */
import { DOCUMENT_ID_FIELD, type FieldFilter, type FieldPath, type Filter, type OrderBy, type QuerySpec } from '../types';
import { compareStrings } from '../compare';
import { canonicalFieldPath } from '../fieldpath';

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

export function isDocumentIdPath(path: FieldPath): boolean {
  return path.length === 1 && path[0] === DOCUMENT_ID_FIELD;
}

export function flatten(filters: readonly Filter[], out: FieldFilter[] = []): FieldFilter[] {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f);
    else flatten(f.filters, out);
  }
  return out;
}

function compareFieldPaths(a: FieldPath, b: FieldPath): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function normalizedOrderBy(q: QuerySpec): OrderBy[] {
  const out: OrderBy[] = [...q.orderBy];
  const ordered = new Set(q.orderBy.map((o) => canonicalFieldPath(o.field)));
  const lastDirection = q.orderBy.length > 0 ? q.orderBy[q.orderBy.length - 1].direction : 'asc';
  const inequality = new Map<string, FieldPath>();
  for (const f of flatten(q.filters)) {
    if (!INEQUALITY_OPS.has(f.op) || isDocumentIdPath(f.field)) continue;
    const key = canonicalFieldPath(f.field);
    if (!ordered.has(key)) inequality.set(key, f.field);
  }
  for (const field of [...inequality.values()].sort(compareFieldPaths)) out.push({ field, direction: lastDirection });
  if (!ordered.has(DOCUMENT_ID_FIELD)) out.push({ field: [DOCUMENT_ID_FIELD], direction: lastDirection });
  return out;
}

/**
 * The query with its effective order: the explicit order-bys, then the inequality-filtered fields
 * not yet ordered (by field path), then the document id, in the direction of the last order-by.
 */
export function normalizeQuery(q: QuerySpec): QuerySpec {
  return { ...q, orderBy: normalizedOrderBy(q) };
}
