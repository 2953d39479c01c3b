/**
 * Queries: their refusals, their effective order, matching, ordering, cursors and limits, exactly
 * as Firestore answers them, for the store and for the client cache alike.
 *
 * A QuerySpec is compiled once (validated, normalised, filter values resolved) and the result is
 * kept for that object: treat a QuerySpec as immutable once it has been run.
 */
import { ReferenceValue, type Value } from './values';
import {
  DOCUMENT_ID_FIELD,
  type Cursor,
  type FieldFilter,
  type FieldPath,
  type Filter,
  type OrderBy,
  type QuerySpec,
  type StoredDocument,
} from './types';
import { DocModelError } from './errors';
import { compareStrings, comparePaths, compareValues, typeOrder, valuesEqual } from './compare';
import { canonicalFieldPath, getField } from './fieldpath';
import { validateCollectionPath, validateValue } from './validate';

/** Most values an `in` or `array-contains-any` filter takes, and most disjunctions of a query. */
export const MAX_DISJUNCTIONS = 30;
/** Most values a `not-in` filter takes. */
export const MAX_NOT_IN_VALUES = 10;
/** The largest limit a query may have (the hosted store keeps it as a 32-bit integer). */
export const MAX_QUERY_LIMIT = 2_147_483_647;
/**
 * Most field filters and order-bys of one query together: the hosted store's bound of a query's
 * filters and sort orders, so no query it answers is refused here.
 */
export const MAX_QUERY_CLAUSES = 100;
/** Most and() and or() filters of one query (each needs a filter of its own to mean anything). */
export const MAX_COMPOSITE_FILTERS = 100;

/**
 * Refuses a query with more clauses than `MAX_QUERY_CLAUSES` or composite filters than
 * `MAX_COMPOSITE_FILTERS`, counting its filters as given (decoded or not) and stopping at the
 * bound: the first check of a query, before any work that grows with it.
 */
export function checkQuerySize(filters: readonly unknown[], orderBy: readonly unknown[]): void {
  let clauses = orderBy.length;
  let composites = 0;
  const tooMany = (): DocModelError =>
    bad(`Invalid query: a query may have at most ${MAX_QUERY_CLAUSES} filters and orderBy() clauses together, and at most ${MAX_COMPOSITE_FILTERS} and() or or() filters`);
  if (clauses > MAX_QUERY_CLAUSES) throw tooMany();
  const count = (list: readonly unknown[], depth: number): void => {
    for (const f of list) {
      const nested = f !== null && typeof f === 'object' ? (f as { kind?: unknown; filters?: unknown }) : null;
      if (nested !== null && (nested.kind === 'and' || nested.kind === 'or') && Array.isArray(nested.filters)) {
        if (++composites > MAX_COMPOSITE_FILTERS) throw tooMany();
        if (depth > 64) throw bad('Invalid query: filters are nested too deeply');
        count(nested.filters as unknown[], depth + 1);
      } else if (++clauses > MAX_QUERY_CLAUSES) throw tooMany();
    }
  };
  count(filters, 0);
}

const bad = (message: string): DocModelError => new DocModelError('invalid-argument', message);

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const ARRAY_VALUE_OPS = new Set(['in', 'not-in', 'array-contains-any']);
const ALL_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

export function isDocumentIdPath(path: FieldPath): boolean {
  return path.length === 1 && path[0] === DOCUMENT_ID_FIELD;
}

function flatten(filters: readonly Filter[], out: FieldFilter[] = []): FieldFilter[] {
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

// ---------------------------------------------------------------------------------------------
// Validation

function conflictingOps(op: string): string[] {
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

/** A text id or reference, as a filter or cursor on the document id takes it; throws otherwise. */
function checkDocumentIdValue(v: unknown, what: string): void {
  if (v instanceof ReferenceValue) return;
  if (typeof v === 'string') {
    if (v === '') throw bad(`${what}: when querying with documentId(), you must provide a valid document ID, but it was an empty string`);
    if (v.includes('/')) throw bad(`${what}: when querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character`);
    return;
  }
  throw bad(`${what}: when querying with documentId(), you must provide a valid string or a DocumentReference`);
}

function validateFieldPathOf(path: FieldPath, what: string): void {
  if (!Array.isArray(path) || path.length === 0 || !path.every((s) => typeof s === 'string' && s !== '')) {
    throw bad(`${what}: a field path needs one or more non-empty segments`);
  }
}

function checkFilter(f: Filter, depth: number): void {
  if (f === null || typeof f !== 'object') throw bad('Invalid query: a filter must be an object');
  if (depth > 64) throw bad('Invalid query: filters are nested too deeply');
  if (f.kind === 'and' || f.kind === 'or') {
    if (!Array.isArray(f.filters)) throw bad(`Invalid query: ${f.kind}() needs a list of filters`);
    for (const g of f.filters) checkFilter(g, depth + 1);
    return;
  }
  if (f.kind !== 'field') throw bad(`Invalid query: unknown filter kind ${JSON.stringify((f as { kind: unknown }).kind)}`);
  validateFieldPathOf(f.field, 'Invalid query');
  if (!ALL_OPS.has(f.op)) throw bad(`Invalid query: unknown operator ${JSON.stringify(f.op)}`);
  const field = canonicalFieldPath(f.field);
  const what = `Invalid query (where ${field} ${f.op})`;
  if (ARRAY_VALUE_OPS.has(f.op)) {
    if (!Array.isArray(f.value) || f.value.length === 0) throw bad(`Invalid Query. A non-empty array is required for '${f.op}' filters.`);
    const max = f.op === 'not-in' ? MAX_NOT_IN_VALUES : MAX_DISJUNCTIONS;
    if (f.value.length > max) throw bad(`Invalid Query. '${f.op}' filters support a maximum of ${max} elements in the value array.`);
  }
  if (isDocumentIdPath(f.field)) {
    if (f.op === 'array-contains' || f.op === 'array-contains-any') throw bad(`Invalid Query. You can't perform '${f.op}' queries on documentId().`);
    if (f.op === 'in' || f.op === 'not-in') for (const v of f.value as Value[]) checkDocumentIdValue(v, what);
    else checkDocumentIdValue(f.value, what);
    return;
  }
  // `in` and `not-in` compare whole values, which may be arrays; elsewhere arrays hold no arrays
  validateValue(f.value, what, f.op === 'in' || f.op === 'not-in');
}

function disjunctionCount(filters: readonly Filter[], kind: 'and' | 'or'): number {
  let n = kind === 'and' ? 1 : 0;
  for (const f of filters) {
    let m: number;
    if (f.kind === 'field') m = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as Value[]).length : 1;
    else if (f.filters.length === 0) continue;
    else m = disjunctionCount(f.filters, f.kind);
    n = kind === 'and' ? n * m : n + m;
    if (n > 1e6) return n;
  }
  return n;
}

/**
 * The most array-contains and array-contains-any filters that stand together in one disjunction of
 * the query's disjunctive normal form (`in` and `array-contains-any` kept as one filter), found
 * without building that form: a conjunction's terms join one term of each part, a disjunction's
 * are its parts' own.
 */
function arrayFiltersPerTerm(filters: readonly Filter[], kind: 'and' | 'or'): number {
  let most = 0;
  for (const f of filters) {
    const n = f.kind === 'field' ? (f.op === 'array-contains' || f.op === 'array-contains-any' ? 1 : 0) : arrayFiltersPerTerm(f.filters, f.kind);
    most = kind === 'and' ? most + n : Math.max(most, n);
  }
  return most;
}

function checkCursor(c: Cursor, which: string, q: QuerySpec, normalized: readonly OrderBy[]): void {
  if (c === null || typeof c !== 'object' || !Array.isArray(c.values) || typeof c.inclusive !== 'boolean') {
    throw bad(`Invalid query: ${which} needs a list of values and inclusive true or false`);
  }
  const n = c.values.length;
  // Values from a document snapshot cover the whole normalised order; values given by hand at
  // most the explicit order-by fields.
  if (n > q.orderBy.length && n !== normalized.length) {
    throw bad(`Too many arguments provided to ${which}(). The number of arguments must be less than or equal to the number of orderBy() clauses`);
  }
  for (let i = 0; i < n; i++) {
    const v = c.values[i];
    if (isDocumentIdPath(normalized[i].field)) checkDocumentIdValue(v, `Invalid query (${which})`);
    else validateValue(v, `Invalid query (${which})`);
  }
}

/** Refuses what Firestore refuses in a query; throws DocModelError. */
export function validateQuery(q: QuerySpec): void {
  if (q === null || typeof q !== 'object') throw bad('A query must be an object');
  validateCollectionPath(q.collection);
  if (!Array.isArray(q.filters)) throw bad('Invalid query: filters must be a list');
  if (!Array.isArray(q.orderBy)) throw bad('Invalid query: orderBy must be a list');
  checkQuerySize(q.filters, q.orderBy);
  for (const f of q.filters) checkFilter(f, 0);

  // operators that may not be combined, checked in the order the filters were added
  const seen = new Set<string>();
  for (const f of flatten(q.filters)) {
    const conflict = conflictingOps(f.op).find((op) => seen.has(op));
    if (conflict !== undefined) {
      if (conflict === f.op) throw bad(`Invalid query. You cannot use more than one '${f.op}' filter.`);
      throw bad(`Invalid query. You cannot use '${f.op}' filters with '${conflict}' filters.`);
    }
    seen.add(f.op);
  }
  if (seen.has('not-in') && hasDisjunction(q.filters)) throw bad(`Invalid query. You cannot use 'not-in' filters with or() filters.`);

  const count = disjunctionCount(q.filters, 'and');
  if (count > MAX_DISJUNCTIONS) {
    throw bad(`Invalid query: it has ${count > 1e6 ? 'over a million' : count} disjunctions in disjunctive normal form, more than the maximum of ${MAX_DISJUNCTIONS}`);
  }
  if (arrayFiltersPerTerm(q.filters, 'and') > 1) {
    throw bad(`Invalid query: at most one array-contains or array-contains-any filter may stand in each disjunction`);
  }

  const ordered = new Set<string>();
  for (const o of q.orderBy) {
    if (o === null || typeof o !== 'object') throw bad('Invalid query: an orderBy must be an object');
    validateFieldPathOf(o.field, 'Invalid query (orderBy)');
    if (o.direction !== 'asc' && o.direction !== 'desc') throw bad(`Invalid query: orderBy direction must be "asc" or "desc"`);
    const key = canonicalFieldPath(o.field);
    if (ordered.has(key)) throw bad(`Invalid query: orderBy(${key}) is given more than once`);
    ordered.add(key);
  }

  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0 || q.limit > MAX_QUERY_LIMIT)) {
    throw bad(`Invalid query: limit must be a positive integer of at most ${MAX_QUERY_LIMIT}, not ${String(q.limit)}`);
  }
  if (q.limitToLast) {
    if (q.limit === undefined) throw bad('Invalid query: limitToLast needs a limit');
    if (q.orderBy.length === 0) {
      throw new DocModelError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
    }
  }
  const normalized = normalizedOrderBy(q);
  if (q.startAt !== undefined) checkCursor(q.startAt, q.startAt.inclusive ? 'startAt' : 'startAfter', q, normalized);
  if (q.endAt !== undefined) checkCursor(q.endAt, q.endAt.inclusive ? 'endAt' : 'endBefore', q, normalized);
}

function hasDisjunction(filters: readonly Filter[]): boolean {
  return filters.some((f) => f.kind !== 'field' && ((f.kind === 'or' && f.filters.length > 1) || hasDisjunction(f.filters)));
}

// ---------------------------------------------------------------------------------------------
// Normalised order

function normalizedOrderBy(q: QuerySpec): OrderBy[] {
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

// ---------------------------------------------------------------------------------------------
// Compilation

type Predicate = (doc: StoredDocument) => boolean;

interface Bound {
  values: Value[];
  inclusive: boolean;
}

interface Compiled {
  collection: string;
  orderBy: OrderBy[];
  /** Order-by paths, null where the order is the document id. */
  orderPaths: Array<FieldPath | null>;
  descending: boolean[];
  predicate: Predicate;
  start?: Bound;
  end?: Bound;
}

const compiledQueries = new WeakMap<QuerySpec, Compiled>();

function idValuePath(collection: string, v: Value): string {
  if (v instanceof ReferenceValue) return v.path.startsWith('/') ? v.path.slice(1) : v.path;
  return `${collection}/${v as string}`;
}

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
  return (doc) => test(comparePaths(doc.path, path));
}

function isNaNValue(v: Value): boolean {
  return typeof v === 'number' && v !== v;
}

function withoutNullAndNaN(list: readonly Value[]): Value[] {
  return list.filter((v) => v !== null && !isNaNValue(v));
}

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
  if (parts.length === 0) return () => true;
  if (parts.length === 1) return parts[0];
  if (f.kind === 'and') return (doc) => parts.every((p) => p(doc));
  return (doc) => parts.some((p) => p(doc));
}

function compile(q: QuerySpec): Compiled {
  const cached = compiledQueries.get(q);
  if (cached) return cached;
  validateQuery(q);
  const collection = validateCollectionPath(q.collection).join('/');
  const orderBy = normalizedOrderBy(q);
  const orderPaths = orderBy.map((o) => (isDocumentIdPath(o.field) ? null : o.field));
  const filters = q.filters.map((f) => compileFilter(f, collection));
  const fieldPaths = orderPaths.filter((p): p is FieldPath => p !== null);
  const prefix = collection + '/';
  const predicate: Predicate = (doc) => {
    const p = doc.path;
    // directly inside the collection: the prefix, then one segment
    if (p.length <= prefix.length || !p.startsWith(prefix) || p.indexOf('/', prefix.length) !== -1) return false;
    for (let i = 0; i < fieldPaths.length; i++) if (getField(doc.fields, fieldPaths[i]) === undefined) return false;
    for (let i = 0; i < filters.length; i++) if (!filters[i](doc)) return false;
    return true;
  };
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

/** The cursor's position against a document: negative when the cursor sorts before it. */
function boundCompare(c: Compiled, bound: Bound, doc: StoredDocument): number {
  for (let i = 0; i < bound.values.length; i++) {
    const path = c.orderPaths[i];
    const v = bound.values[i];
    let cmp = path === null ? comparePaths((v as ReferenceValue).path, doc.path) : compareValues(v, getField(doc.fields, path) as Value);
    if (c.descending[i]) cmp = -cmp;
    if (cmp !== 0) return cmp;
  }
  return 0;
}

function withinBounds(c: Compiled, doc: StoredDocument): boolean {
  if (c.start) {
    const cmp = boundCompare(c, c.start, doc);
    if (c.start.inclusive ? cmp > 0 : cmp >= 0) return false;
  }
  if (c.end) {
    const cmp = boundCompare(c, c.end, doc);
    if (c.end.inclusive ? cmp < 0 : cmp <= 0) return false;
  }
  return true;
}

/**
 * Whether the document belongs to the query's result before the limit: directly inside the
 * collection, holding every order-by field, matching the filters and within the cursors.
 */
export function matchesQuery(doc: StoredDocument, q: QuerySpec): boolean {
  const c = compile(q);
  return c.predicate(doc) && withinBounds(c, doc);
}

/** `matchesQuery` for one query, compiled once: for a listener that decides each change it is told of. */
export function queryMatcher(q: QuerySpec): (doc: StoredDocument) => boolean {
  const c = compile(q);
  return (doc) => c.predicate(doc) && withinBounds(c, doc);
}

function compareDocs(c: Compiled, a: StoredDocument, b: StoredDocument): number {
  for (let i = 0; i < c.orderPaths.length; i++) {
    const path = c.orderPaths[i];
    let cmp: number;
    if (path === null) cmp = comparePaths(a.path, b.path);
    else {
      const va = getField(a.fields, path);
      const vb = getField(b.fields, path);
      cmp = va === undefined ? (vb === undefined ? 0 : -1) : vb === undefined ? 1 : compareValues(va, vb);
    }
    if (cmp !== 0) return c.descending[i] ? -cmp : cmp;
  }
  return comparePaths(a.path, b.path);
}

/** Orders documents by the query's normalised order (a missing field sorts first). */
export function documentComparator(q: QuerySpec): (a: StoredDocument, b: StoredDocument) => number {
  const c = compile(q);
  return (a, b) => compareDocs(c, a, b);
}

/** A matching document with its values of the query's order fields before its first document name. */
export interface KeyedDocument {
  readonly doc: StoredDocument;
  readonly keys: ReadonlyArray<Value | undefined>;
}

/** How many order keys a compiled query's documents carry (those before the first document name), and whether a name follows. */
function keyCount(c: Compiled): { n: number; byName: boolean } {
  const n = c.orderPaths.indexOf(null);
  return n >= 0 ? { n, byName: true } : { n: c.orderPaths.length, byName: false };
}

/**
 * The documents that match the query (within its cursors, before its limit), in query order, each
 * with its order keys (read once a document). Documents given `inNameOrder` (ascending by path, as
 * the store reads a collection) are ordered without comparing their names: the sort keeps equal
 * ones in the order they came, which is then their name order.
 */
export function orderedMatches(docs: Iterable<StoredDocument>, q: QuerySpec, inNameOrder = false): KeyedDocument[] {
  const c = compile(q);
  const { n, byName } = keyCount(c);
  const matched: KeyedDocument[] = [];
  // Whether every document's value of each key is a number (and none NaN): compared as such.
  const numeric = new Array<boolean>(n).fill(true);
  for (const doc of docs) {
    if (!c.predicate(doc) || !withinBounds(c, doc)) continue;
    const keys = new Array<Value | undefined>(n);
    for (let i = 0; i < n; i++) {
      const v = getField(doc.fields, c.orderPaths[i]!);
      keys[i] = v;
      if (numeric[i] && (typeof v !== 'number' || v !== v)) numeric[i] = false;
    }
    matched.push({ doc, keys });
  }
  // Names decide last; given in name order, the stable sort keeps them so (reversed for descending).
  const namesInOrder = inNameOrder && byName;
  if (namesInOrder && c.descending[n]) matched.reverse();
  matched.sort((x, y) => {
    for (let i = 0; i < n; i++) {
      let cmp: number;
      if (numeric[i]) {
        const a = x.keys[i] as number;
        const b = y.keys[i] as number;
        cmp = a < b ? -1 : a > b ? 1 : 0;
      } else cmp = compareValues(x.keys[i] as Value, y.keys[i] as Value);
      if (cmp !== 0) return c.descending[i] ? -cmp : cmp;
    }
    if (!byName || namesInOrder) return 0;
    const cmp = comparePaths(x.doc.path, y.doc.path);
    return c.descending[n] ? -cmp : cmp;
  });
  return matched;
}

/**
 * How the query orders documents of `orderedMatches` (as `documentComparator` does): by the keys
 * they carry (`compareKeys`, which leaves their names aside), and on equal keys by their names,
 * descending when `namesDescending`.
 */
export function keyOrder(q: QuerySpec): { compareKeys: (a: KeyedDocument, b: KeyedDocument) => number; namesDescending: boolean } {
  const c = compile(q);
  const { n, byName } = keyCount(c);
  const descending = c.descending;
  return {
    compareKeys: (x, y) => {
      for (let i = 0; i < n; i++) {
        const a = x.keys[i];
        const b = y.keys[i];
        // Numbers, the usual keys, compared at once (NaN, which sorts first, by compareValues).
        const cmp = typeof a === 'number' && typeof b === 'number' && a === a && b === b ? (a < b ? -1 : a > b ? 1 : 0) : compareValues(a as Value, b as Value);
        if (cmp !== 0) return descending[i] ? -cmp : cmp;
      }
      return 0;
    },
    namesDescending: byName && descending[n],
  };
}

/**
 * The query's result: matching documents in query order, after cursors and limit (see
 * `orderedMatches` for documents given `inNameOrder`).
 */
export function runQuery(docs: Iterable<StoredDocument>, q: QuerySpec, inNameOrder = false): StoredDocument[] {
  const matched = orderedMatches(docs, q, inNameOrder);
  let out = matched.map((m) => m.doc);
  if (q.limit !== undefined && out.length > q.limit) out = q.limitToLast ? out.slice(out.length - q.limit) : out.slice(0, q.limit);
  return out;
}

/**
 * Cursor values for a document snapshot: the document's values of the normalised order fields,
 * a reference to the document for the document id. Throws when the document lacks one of them.
 */
export function cursorValuesFromDocument(q: QuerySpec, doc: StoredDocument): Value[] {
  return normalizedOrderBy(q).map((o) => {
    if (isDocumentIdPath(o.field)) return new ReferenceValue(doc.path);
    const v = getField(doc.fields, o.field);
    if (v === undefined) {
      throw bad(
        `Invalid query. You are trying to start or end a query using a document for which the field '${canonicalFieldPath(o.field)}' (used as the orderBy) does not exist.`,
      );
    }
    return v;
  });
}

/** A cursor at a document snapshot (startAt/endAt when inclusive, startAfter/endBefore when not). */
export function resolveCursor(q: QuerySpec, doc: StoredDocument, inclusive: boolean): Cursor {
  return { values: cursorValuesFromDocument(q, doc), inclusive };
}
