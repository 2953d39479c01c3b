/**
 * Queries compiled for running: validated, normalised and their filters made predicates once, the
 * result kept for the QuerySpec object (treat a QuerySpec as immutable once it has been run).
 */
import { ReferenceValue, type Value } from '../values';
import type { Cursor, FieldFilter, FieldPath, Filter, OrderBy, QuerySpec, StoredDocument } from '../types';
import { comparePaths, compareValues, typeOrder, valuesEqual } from '../compare';
import { getField } from '../fieldpath';
import { validateCollectionPath } from '../validate';
import { isDocumentIdPath, normalizedOrderBy } from './order';
import { bad, validateQuery } from './validation';

/**
 * Turns a query into one test on a document plus the order and cursor bounds the result code
 * reads. compile validates first, because the filter builders cast values on the strength of those
 * checks, then resolves the order, the filters and the cursors. Each filter becomes a closure with
 * its value already prepared, so the work per document is reading fields and comparing. The
 * finished object is shared by later calls with the same QuerySpec object.
 */
type Predicate = (doc: StoredDocument) => boolean;

/**
 * Values line up by index with the order-by paths and may be fewer; the comparison stops at the
 * last value given, so documents that tie up to there count as equal to the cursor.
 */
export interface Bound {
  values: Value[];
  inclusive: boolean;
}

export interface Compiled {
  collection: string;
  orderBy: OrderBy[];
  /** Order-by paths, null where the order is the document id. */
  orderPaths: Array<FieldPath | null>;
  /**
   * Runs parallel to orderPaths; true flips the sign of that position's comparison, for sorting
   * and cursors alike.
   */
  descending: boolean[];
  predicate: Predicate;
  start?: Bound;
  end?: Bound;
}

/**
 * Keyed by object identity, so an equal but separate spec compiles again, and one changed in place
 * keeps its old predicate. The weak key lets an entry go with its query.
 */
const compiledQueries = new WeakMap<QuerySpec, Compiled>();

/**
 * Full document path without a leading slash, to compare with doc.path: in collection users, the
 * id 'a' gives users/a. The cast holds because validation admits only references and non-empty ids
 * without a slash.
 */
function idValuePath(collection: string, v: Value): string {
  if (v instanceof ReferenceValue) return v.path.startsWith('/') ? v.path.slice(1) : v.path;
  return `${collection}/${v as string}`;
}

/**
 * Takes the comparison of the document's value with the filter's, in that order: a negative result
 * means the document's value sorts first.
 */
function comparisonTest(op: string): (c: number) => boolean {
  switch (op) {
    case '<':
      return (c) => c < 0;
    case '<=':
      return (c) => c <= 0;
    case '>':
      return (c) => c > 0;
    case '>=':
      return (c) => c >= 0;
    case '==':
      return (c) => c === 0;
    default:
      return (c) => c !== 0;
  }
}

function compileIdFilter(f: FieldFilter, collection: string): Predicate {
  if (f.op === 'in' || f.op === 'not-in') {
    const paths = new Set((f.value as Value[]).map((v) => idValuePath(collection, v)));
    return f.op === 'in' ? (doc) => paths.has(doc.path) : (doc) => !paths.has(doc.path);
  }
  const path = idValuePath(collection, f.value);
  if (f.op === '==') return (doc) => doc.path === path;
  if (f.op === '!=') return (doc) => doc.path !== path;
  const test = comparisonTest(f.op);
  // Ranges use the comparison that also sorts by document id, so filter and order agree.
  return (doc) => test(comparePaths(doc.path, path));
}

function isNaNValue(v: Value): boolean {
  return typeof v === 'number' && v !== v;
}

function withoutNullAndNaN(list: readonly Value[]): Value[] {
  return list.filter((v) => v !== null && !isNaNValue(v));
}

/**
 * Equality goes through valuesEqual since elements may be arrays or references, which === would
 * match by identity only.
 */
function contains(list: readonly Value[], v: Value): boolean {
  for (let i = 0; i < list.length; i++) if (valuesEqual(list[i], v)) return true;
  return false;
}

function compileFieldFilter(f: FieldFilter, collection: string): Predicate {
  if (isDocumentIdPath(f.field)) return compileIdFilter(f, collection);
  const path = f.field;
  const value = f.value;
  switch (f.op) {
    case '==': {
      // A missing field reads as undefined, so only a stored null matches here.
      if (value === null) return (doc) => getField(doc.fields, path) === null;
      if (typeof value === 'number' && value !== value) {
        return (doc) => {
          const v = getField(doc.fields, path);
          return typeof v === 'number' && v !== v;
        };
      }
      const order = typeOrder(value);
      return (doc) => {
        const v = getField(doc.fields, path);
        // The type check comes first, so a value of another type never matches, whatever
        // compareValues would return.
        return v !== undefined && typeOrder(v) === order && compareValues(v, value) === 0;
      };
    }
    case '!=':
      // matches every present, non-null value that differs, whatever its type
      return (doc) => {
        const v = getField(doc.fields, path);
        return v !== undefined && v !== null && compareValues(v, value) !== 0;
      };
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges never match null or NaN, on either side.
      if (value === null || isNaNValue(value)) return () => false;
      const order = typeOrder(value);
      const test = comparisonTest(f.op);
      return (doc) => {
        const v = getField(doc.fields, path);
        return v !== undefined && typeOrder(v) === order && !isNaNValue(v) && test(compareValues(v, value));
      };
    }
    case 'array-contains':
      if (value === null || isNaNValue(value)) return () => false;
      return (doc) => {
        const v = getField(doc.fields, path);
        return Array.isArray(v) && contains(v, value);
      };
    case 'array-contains-any': {
      const list = withoutNullAndNaN(value as Value[]);
      return (doc) => {
        const v = getField(doc.fields, path);
        if (!Array.isArray(v)) return false;
        for (const e of v) if (contains(list, e)) return true;
        return false;
      };
    }
    case 'in': {
      // null and NaN in the list match nothing
      const list = withoutNullAndNaN(value as Value[]);
      return (doc) => {
        const v = getField(doc.fields, path);
        return v !== undefined && contains(list, v);
      };
    }
    case 'not-in': {
      const list = value as Value[];
      // One null in the list empties the result, even for documents whose value differs from every
      // other entry.
      if (list.includes(null)) return () => false;
      // NaN in the list leaves NaN values in
      const excluded = withoutNullAndNaN(list);
      return (doc) => {
        const v = getField(doc.fields, path);
        return v !== undefined && v !== null && !contains(excluded, v);
      };
    }
  }
  throw bad(`Invalid query: unknown operator ${JSON.stringify(f.op)}`);
}

function compileFilter(f: Filter, collection: string): Predicate {
  if (f.kind === 'field') return compileFieldFilter(f, collection);
  const parts = f.filters.map((g) => compileFilter(g, collection));
  // An empty group passes every document; without this, an empty or would reject all of them
  // through some().
  if (parts.length === 0) return () => true;
  if (parts.length === 1) return parts[0];
  if (f.kind === 'and') return (doc) => parts.every((p) => p(doc));
  return (doc) => parts.some((p) => p(doc));
}

export function compile(q: QuerySpec): Compiled {
  const cached = compiledQueries.get(q);
  if (cached) return cached;
  // A refused query throws here before anything is stored, so it is checked again on each call.
  validateQuery(q);
  const collection = validateCollectionPath(q.collection).join('/');
  const orderBy = normalizedOrderBy(q);
  const orderPaths = orderBy.map((o) => (isDocumentIdPath(o.field) ? null : o.field));
  const filters = q.filters.map((f) => compileFilter(f, collection));
  // Includes fields added to the order by inequality filters. A document lacking one is left out,
  // which lets the cursor comparison, run after the predicate, take these values as present.
  const fieldPaths = orderPaths.filter((p): p is FieldPath => p !== null);
  const prefix = collection + '/';
  const predicate: Predicate = (doc) => {
    // With prefix users/, users/a passes; users/a/posts/b fails on its later slash, and users2/a
    // on the prefix.
    const p = doc.path;
    // directly inside the collection: the prefix, then one segment
    if (p.length <= prefix.length || !p.startsWith(prefix) || p.indexOf('/', prefix.length) !== -1) return false;
    for (let i = 0; i < fieldPaths.length; i++) if (getField(doc.fields, fieldPaths[i]) === undefined) return false;
    for (let i = 0; i < filters.length; i++) if (!filters[i](doc)) return false;
    return true;
  };
  // An id at a document-id position becomes a reference, since bounds there are compared by path:
  // ordered by age then id, [30, 'a'] in users becomes 30 and a reference to users/a.
  const bound = (c: Cursor | undefined): Bound | undefined =>
    c && {
      inclusive: c.inclusive,
      values: c.values.map((v, i) => (orderPaths[i] === null ? new ReferenceValue(idValuePath(collection, v)) : v)),
    };
  const compiled: Compiled = {
    collection,
    orderBy,
    orderPaths,
    descending: orderBy.map((o) => o.direction === 'desc'),
    predicate,
    start: bound(q.startAt),
    end: bound(q.endAt),
  };
  compiledQueries.set(q, compiled);
  return compiled;
}
