/**
 * What a query may be: the bounds of its size and the refusals of what Firestore refuses in one,
 * checked before it is run.
 */
import { ReferenceValue, type Value } from '../values';
import type { Cursor, FieldPath, Filter, OrderBy, QuerySpec } from '../types';
import { DocModelError } from '../errors';
import { canonicalFieldPath } from '../fieldpath';
import { validateCollectionPath, validateValue } from '../validate';
import { flatten, isDocumentIdPath, normalizedOrderBy } from './order';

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

export const bad = (message: string): DocModelError => new DocModelError('invalid-argument', message);

const ARRAY_VALUE_OPS = new Set(['in', 'not-in', 'array-contains-any']);
const ALL_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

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
