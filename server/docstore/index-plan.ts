/**
 * Which index answers a query, and which ranges of its keys hold the query's documents (the rows
 * index-rows.ts writes). A plan's ranges are loose: they hold every document of the result, and
 * perhaps a few more (equal keys cut at the key bound, a cursor's ties, a second filter on one
 * field), which the query's matcher then leaves out; rows of one range come in the query's order
 * (rows of cut keys that are equal excepted: index-scan.ts orders those by their documents).
 *
 * - Ordered by the documents' names alone, with equality filters (`==`, `in`, `array-contains`,
 *   `array-contains-any`): a composite index of exactly those fields, else the single-field index
 *   of the filter that holds the fewest rows, the other filters checked on its documents.
 * - Ordered by one field, every filter on that field: its single-field index, read backwards for
 *   a descending order.
 * - Otherwise a composite index whose fields are the equality filters' fields (in any order) and
 *   then the order's fields, each in the order's direction (or each in the other: read backwards).
 *   The first order field's inequality filters bound its range; the others are checked.
 *
 * A query none serves is answered by reading its collection (`missing` names the composite index
 * that would serve it); a query ordered by names alone without field filters is a range of the
 * documents' own table (`names`). Ranges are bounded to the filter value's type, as the engine's
 * inequalities match only values of their own type.
 */
import type { Value } from '../../src/platform/docmodel/values';
import type { FieldFilter, FieldPath, Filter, QuerySpec } from '../../src/platform/docmodel/types';
import { typeOrder, TYPE_ORDER } from '../../src/platform/docmodel/compare';
import { canonicalFieldPath } from '../../src/platform/docmodel/fieldpath';
import { isDocumentIdPath, normalizeQuery } from '../../src/platform/docmodel/query';
import { typeBounds } from './index-keys';
import { containsIndexId, ROW_KEY_BYTES, rowKey, valueIndexId, type CollectionIndexes, type CompositeIndex } from './index-rows';
import type { CompositeIndexField } from './index-declarations';

/** Keys from `low` (inclusive) to `high` (exclusive; null: to the end). */
export interface KeyRange {
  low: Buffer;
  high: Buffer | null;
}

export interface IndexScan {
  index: string;
  ranges: KeyRange[];
  /** The index is read from its end: its order is the query's reversed. */
  reverse: boolean;
  /**
   * Every document of a row whose key is whole matches (no filter is left to check, no cursor):
   * its fields need not be read to answer the query.
   */
  exact?: boolean;
}

export type Plan =
  | { kind: 'scan'; scan: IndexScan }
  /** Nothing can match. */
  | { kind: 'empty' }
  /** The documents' own table in name order. */
  | { kind: 'names' }
  /** No index serves it: `fields` is the composite that would (null: none would, as for a disjunction). */
  | { kind: 'missing'; fields: CompositeIndexField[] | null };

/** How many rows of an index lie in ranges, counted up to a bound (the selectivity of an equality). */
export type RowEstimate = (index: string, ranges: readonly KeyRange[]) => number;

/** An equality of a field: its values (any of them), of the field itself or of its arrays' elements. */
interface Equality {
  field: FieldPath;
  canonical: string;
  contains: boolean;
  values: Value[];
}

const EMPTY = Buffer.alloc(0);

/** The least key above every key that starts with `prefix` (null: none is). */
export function keysAfter(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1]++;
  return out;
}

/** A bound cut to the key bound: a low bound to a prefix of it (never above), a high one past every key that starts so. */
const clampLow = (b: Buffer) => (b.length > ROW_KEY_BYTES ? b.subarray(0, ROW_KEY_BYTES) : b);
const clampHigh = (b: Buffer | null) => (b !== null && b.length > ROW_KEY_BYTES ? keysAfter(b.subarray(0, ROW_KEY_BYTES)) : b);

const maxLow = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const minHigh = (a: Buffer | null, b: Buffer | null) => (a === null ? b : b === null ? a : Buffer.compare(a, b) <= 0 ? a : b);
const nonEmpty = (r: KeyRange) => r.high === null || Buffer.compare(r.low, r.high) < 0;

function intersect(a: readonly KeyRange[], b: readonly KeyRange[]): KeyRange[] {
  const out: KeyRange[] = [];
  for (const x of a) for (const y of b) {
    const r = { low: maxLow(x.low, y.low), high: minHigh(x.high, y.high) };
    if (nonEmpty(r)) out.push(r);
  }
  return out;
}

const isNaNValue = (v: Value) => typeof v === 'number' && v !== v;

/** The keys of one value (a point), in a field's direction. */
function point(v: Value, descending: boolean): KeyRange {
  const { key } = rowKey([v], [descending]);
  return { low: key, high: keysAfter(key) };
}

/** The ranges of one field's keys (encoded in `descending`) that an inequality or equality of that field allows. */
function fieldRanges(f: FieldFilter, descending: boolean): KeyRange[] {
  const v = f.value;
  switch (f.op) {
    case '==':
      return [point(v, descending)];
    case 'in':
      return (v as Value[]).filter((x) => x !== null && !isNaNValue(x)).map((x) => point(x, descending));
    case '!=':
    case 'not-in': {
      // Every value but null (the matcher leaves out the ones named).
      const nulls = typeBounds(TYPE_ORDER.null, descending);
      return descending ? [{ low: EMPTY, high: nulls.low }] : [{ low: nulls.high, high: null }];
    }
    default: {
      if (v === null || isNaNValue(v)) return [];
      const type = typeBounds(typeOrder(v), descending);
      const { key } = rowKey([v], [descending]);
      // Loose at the value itself: its equal keys are left to the matcher.
      const above = f.op === '>' || f.op === '>=';
      return above !== descending ? [{ low: key, high: type.high }] : [{ low: type.low, high: keysAfter(key) }];
    }
  }
}

function fieldFiltersOf(filters: readonly Filter[], out: FieldFilter[]): boolean {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f);
    else if (f.kind === 'and') {
      if (!fieldFiltersOf(f.filters, out)) return false;
    } else return false;
  }
  return true;
}

/** The cartesian product of the equalities' values, as key prefixes in the index's field order (`cut`: cut at the key bound). */
function prefixes(values: Value[][], descending: boolean[]): Array<{ range: KeyRange; cut: boolean }> {
  let tuples: Value[][] = [[]];
  for (const list of values) {
    const next: Value[][] = [];
    for (const t of tuples) for (const v of list) next.push([...t, v]);
    tuples = next;
  }
  return tuples.map((t) => {
    const { key, truncated } = rowKey(t, descending);
    return { range: { low: key, high: keysAfter(key) }, cut: truncated };
  });
}

export function planQuery(q: QuerySpec, layout: CollectionIndexes, estimate: RowEstimate): Plan {
  const all: FieldFilter[] = [];
  if (!fieldFiltersOf(q.filters, all)) return { kind: 'missing', fields: null };
  const filters = all.filter((f) => !isDocumentIdPath(f.field));
  const order = normalizeQuery(q).orderBy;
  if (!isDocumentIdPath(order[order.length - 1].field)) return { kind: 'missing', fields: null };
  const orderFields = order.slice(0, -1);
  if (orderFields.some((o) => isDocumentIdPath(o.field))) return { kind: 'missing', fields: null };
  const namesDescending = order[order.length - 1].direction === 'desc';

  // The equalities by field and kind, and the other filters.
  const equalities = new Map<string, Equality>();
  const others: FieldFilter[] = [];
  for (const f of filters) {
    const contains = f.op === 'array-contains' || f.op === 'array-contains-any';
    if (f.op !== '==' && f.op !== 'in' && !contains) {
      others.push(f);
      continue;
    }
    const raw = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as Value[]) : [f.value];
    // null and NaN match nothing but `== null` and `== NaN`.
    const values = f.op === '==' ? raw : raw.filter((v) => v !== null && !isNaNValue(v));
    if (values.length === 0) return { kind: 'empty' };
    const canonical = canonicalFieldPath(f.field);
    const key = `${contains ? 'c' : 'v'}${canonical}`;
    // A second equality of one field and kind is left to the matcher.
    if (!equalities.has(key)) equalities.set(key, { field: f.field, canonical, contains, values });
  }
  const eqs = [...equalities.values()];

  if (orderFields.length === 0) {
    if (eqs.length === 0) return filters.length === 0 ? { kind: 'names' } : { kind: 'missing', fields: null };
    const composite = findComposite(layout, eqs, [], namesDescending);
    if (composite !== null) return { kind: 'scan', scan: compositeScan(composite.index, eqs, [], others, composite.reverse, q) };
    let best: { scan: IndexScan; rows: number } | null = null;
    for (const eq of eqs) {
      if (layout.isExempt(eq.field)) continue;
      const index = eq.contains ? containsIndexId(eq.field) : valueIndexId(eq.field);
      const ranges = eq.values.map((v) => point(v, false));
      const rows = eqs.length === 1 ? 0 : estimate(index, ranges);
      const exact = eqs.length === 1 && filters.length === 1 && !q.startAt && !q.endAt;
      if (best === null || rows < best.rows) best = { scan: { index, ranges, reverse: namesDescending, exact }, rows };
    }
    if (best !== null) return { kind: 'scan', scan: best.scan };
    return { kind: 'missing', fields: eqs.map((eq) => ({ field: eq.field, kind: eq.contains ? 'contains' : 'asc' })) };
  }

  // One order field whose filters are all its own: its single-field index.
  const first = orderFields[0];
  const firstCanonical = canonicalFieldPath(first.field);
  const firstDescending = first.direction === 'desc';
  if (
    orderFields.length === 1 &&
    namesDescending === firstDescending &&
    filters.every((f) => f.op !== 'array-contains' && f.op !== 'array-contains-any' && canonicalFieldPath(f.field) === firstCanonical) &&
    !layout.isExempt(first.field)
  ) {
    let ranges: KeyRange[] = [{ low: EMPTY, high: null }];
    for (const f of filters) ranges = intersect(ranges, fieldRanges(f, false));
    if (ranges.length === 0) return { kind: 'empty' };
    // Without filters or cursors, every row's document holds the field and so belongs to the result.
    const scan = { index: valueIndexId(first.field), ranges, reverse: firstDescending, exact: filters.length === 0 && !q.startAt && !q.endAt };
    return { kind: 'scan', scan: withCursors(scan, q, [false], EMPTY) };
  }

  // Equalities of fields the order holds are not served by a composite here.
  const ordered = new Set(orderFields.map((o) => canonicalFieldPath(o.field)));
  const wanted: CompositeIndexField[] = [
    ...eqs.map((eq): CompositeIndexField => ({ field: eq.field, kind: eq.contains ? 'contains' : 'asc' })),
    ...orderFields.map((o): CompositeIndexField => ({ field: o.field, kind: o.direction })),
  ];
  if (eqs.some((eq) => ordered.has(eq.canonical))) return { kind: 'missing', fields: wanted };
  const composite = findComposite(layout, eqs, orderFields, namesDescending);
  if (composite === null) return { kind: 'missing', fields: wanted };
  const scan = compositeScan(composite.index, eqs, orderFields, others, composite.reverse, q);
  // Equalities alone, one a field, each of one value, without cursors: the prefix decides.
  scan.exact = others.length === 0 && eqs.length === filters.length && !q.startAt && !q.endAt;
  return { kind: 'scan', scan };
}

/** A declared composite whose fields are the equalities' (any order) then the order's; read backwards when its directions are all the order's reversed. */
function findComposite(layout: CollectionIndexes, eqs: readonly Equality[], orderFields: ReadonlyArray<{ field: FieldPath; direction: 'asc' | 'desc' }>, namesDescending: boolean): { index: CompositeIndex; reverse: boolean } | null {
  for (const index of layout.composites) {
    if (index.fields.length !== eqs.length + orderFields.length) continue;
    const head = index.fields.slice(0, eqs.length);
    const matchesEqs = eqs.every((eq) => head.some((f) => canonicalFieldPath(f.field) === eq.canonical && (f.kind === 'contains') === eq.contains));
    if (!matchesEqs) continue;
    const tail = index.fields.slice(eqs.length);
    if (!tail.every((f, i) => canonicalFieldPath(f.field) === canonicalFieldPath(orderFields[i].field) && f.kind !== 'contains')) continue;
    const same = tail.every((f, i) => f.kind === orderFields[i].direction);
    const opposite = tail.every((f, i) => f.kind !== orderFields[i].direction);
    if (orderFields.length === 0) return { index, reverse: index.namesDescending !== namesDescending };
    if (same && index.namesDescending === namesDescending) return { index, reverse: false };
    if (opposite && index.namesDescending !== namesDescending) return { index, reverse: true };
  }
  return null;
}

function compositeScan(index: CompositeIndex, eqs: readonly Equality[], orderFields: ReadonlyArray<{ field: FieldPath }>, others: readonly FieldFilter[], reverse: boolean, q: QuerySpec): IndexScan {
  const head = index.fields.slice(0, eqs.length);
  const values = head.map((f) => eqs.find((eq) => eq.canonical === canonicalFieldPath(f.field) && eq.contains === (f.kind === 'contains'))!.values);
  const descending = index.fields.map((f) => f.kind === 'desc');
  const tail = descending.slice(eqs.length);
  // The first order field's filters bound its keys after each prefix.
  let own: KeyRange[] = [{ low: EMPTY, high: null }];
  if (orderFields.length > 0) {
    const firstCanonical = canonicalFieldPath(orderFields[0].field);
    for (const f of others) if (canonicalFieldPath(f.field) === firstCanonical) own = intersect(own, fieldRanges(f, tail[0]));
  }
  const ranges: KeyRange[] = [];
  for (const { range: prefix, cut } of prefixes(values, descending.slice(0, eqs.length))) {
    // A prefix cut at the key bound leaves every key that starts with it to the matcher.
    if (cut || orderFields.length === 0) {
      ranges.push(prefix);
      continue;
    }
    const mine = own.map((r) => ({ low: clampLow(Buffer.concat([prefix.low, r.low])), high: clampHigh(r.high === null ? prefix.high : Buffer.concat([prefix.low, r.high])) }));
    ranges.push(...withCursors({ index: index.id, ranges: mine, reverse }, q, tail, prefix.low).ranges.filter(nonEmpty));
  }
  return { index: index.id, ranges, reverse };
}

/** Narrows a scan's ranges by the query's cursors (on the order fields the index holds after `prefix`). */
function withCursors(scan: IndexScan, q: QuerySpec, descending: boolean[], prefix: Buffer): IndexScan {
  let ranges = scan.ranges;
  const bound = (values: readonly Value[]): Buffer | null => {
    const n = Math.min(values.length, descending.length);
    if (n === 0) return null;
    return Buffer.concat([prefix, rowKey(values.slice(0, n), descending).key]);
  };
  // In the index's order, a start cursor is a low bound; read backwards, a high one.
  const low = (b: Buffer) => intersect(ranges, [{ low: clampLow(b), high: null }]);
  const high = (b: Buffer) => intersect(ranges, [{ low: EMPTY, high: clampHigh(keysAfter(b)) }]);
  const start = q.startAt && bound(q.startAt.values);
  if (start) ranges = scan.reverse ? high(start) : low(start);
  const end = q.endAt && bound(q.endAt.values);
  if (end) ranges = scan.reverse ? low(end) : high(end);
  return { ...scan, ranges };
}
