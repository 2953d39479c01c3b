/**
 * A query's answers over a set of documents: which match (within its cursors), in what order, and
 * what its limit leaves; and the cursor values a document snapshot stands for.
 */
import { ReferenceValue, type Value } from '../values';
import type { Cursor, QuerySpec, StoredDocument } from '../types';
import { comparePaths, compareValues } from '../compare';
import { canonicalFieldPath, getField } from '../fieldpath';
import { compile, type Bound, type Compiled } from './compile';
import { isDocumentIdPath, normalizedOrderBy } from './order';
import { bad } from './validation';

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
