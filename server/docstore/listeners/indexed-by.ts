/**
 * Which one filter of a query the collection index finds its listeners by, and the keys of the
 * values it compares.
 */
import { DOCUMENT_ID_FIELD, type FieldFilter, type FieldPath, type Filter, type QuerySpec } from '../../../src/platform/docmodel/types';
import type { Value } from '../../../src/platform/docmodel/values';
import { compareValues, typeOrder } from '../../../src/platform/docmodel/compare';
import type { IntervalBound } from '../interval-index';

/**
 * How the index finds a query's listeners (see `CollectionListeners`): by one filter that every
 * document of its result meets, at the top level of its filters or inside an `and` of them. A
 * document concerns the listeners whose filter its field's value, before or after the commit, may
 * meet; those it meets neither before nor after were not in their results and are not now.
 *
 * - `values`: `==` and `in`, the keys of the values the field may hold (`valueKey`); with
 *   `elements`, `array-contains` and `array-contains-any`, the keys of values its list may hold;
 * - `range`: `<`, `<=`, `>`, `>=` (those of one field together), an interval of values of one type;
 * - `not`: `!=` and `not-in`, any value present but the one whose key it names ('' for none);
 * - `never`: a filter that no document meets (`in` of nothing, a range of null or NaN);
 * - null: no such filter (the listener judges every change of the collection).
 *
 * The choice prefers the fewest keys, then a range, then `!=`.
 */
export type IndexedBy =
  | { kind: 'values'; field: string; path: FieldPath; keys: string[]; elements: boolean }
  | { kind: 'range'; field: string; path: FieldPath; type: number; lower: IntervalBound | null; upper: IntervalBound | null }
  | { kind: 'not'; field: string; path: FieldPath; key: string }
  | { kind: 'never' }
  | null;

export const isNaNValue = (v: Value | undefined) => typeof v === 'number' && v !== v;

/** The keys of a list's values that `in` and `array-contains-any` can meet (not null or NaN), or undefined when one has none. */
function keysOf(list: Value): string[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const keys = new Set<string>();
  for (const v of list) {
    if (v === null || isNaNValue(v)) continue;
    const key = valueKey(v);
    if (key === undefined) return undefined;
    keys.add(key);
  }
  return [...keys];
}

export function indexedBy(query: QuerySpec): IndexedBy {
  const fields: FieldFilter[] = [];
  const flatten = (filters: readonly Filter[]) => {
    for (const f of filters) {
      if (f.kind === 'and') flatten(f.filters);
      else if (f.kind === 'field' && !(f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD)) fields.push(f);
    }
  };
  flatten(query.filters);
  let best: IndexedBy = null;
  let bestCost = Infinity;
  const ranges = new Map<string, Extract<IndexedBy, { kind: 'range' }>>();
  for (const f of fields) {
    const field = f.field.join('\u0000');
    let keys: string[] | undefined;
    let elements = false;
    switch (f.op) {
      case '==': {
        const key = valueKey(f.value);
        keys = key === undefined ? undefined : [key];
        break;
      }
      case 'array-contains': {
        if (f.value === null || isNaNValue(f.value)) return { kind: 'never' };
        const key = valueKey(f.value);
        keys = key === undefined ? undefined : [key];
        elements = true;
        break;
      }
      case 'in':
      case 'array-contains-any':
        keys = keysOf(f.value);
        elements = f.op === 'array-contains-any';
        break;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        if (f.value === null || isNaNValue(f.value)) return { kind: 'never' };
        const type = typeOrder(f.value);
        const bound: IntervalBound = { value: f.value, inclusive: f.op === '<=' || f.op === '>=' };
        const below = f.op === '<' || f.op === '<=';
        const range = ranges.get(field);
        if (!range) ranges.set(field, { kind: 'range', field, path: f.field, type, lower: below ? null : bound, upper: below ? bound : null });
        else if (range.type !== type) return { kind: 'never' };
        // Of two bounds on one side, the tighter one.
        else if (below) range.upper = range.upper === null || tighter(bound, range.upper, -1) ? bound : range.upper;
        else range.lower = range.lower === null || tighter(bound, range.lower, 1) ? bound : range.lower;
        continue;
      }
      case '!=':
      case 'not-in':
        if (bestCost > 3) {
          best = { kind: 'not', field, path: f.field, key: f.op === '!=' ? valueKey(f.value) ?? '' : '' };
          bestCost = 3;
        }
        continue;
    }
    if (keys === undefined) continue;
    if (keys.length === 0) return { kind: 'never' };
    if (keys.length < bestCost) {
      best = { kind: 'values', field, path: f.field, keys, elements };
      bestCost = keys.length;
    }
  }
  if (bestCost > 2 && ranges.size > 0) return ranges.values().next().value!;
  return best;
}

/** Whether bound a keeps more out than bound b on its side (`side` 1 for lower bounds, -1 for upper). */
function tighter(a: IntervalBound, b: IntervalBound, side: 1 | -1): boolean {
  const c = compareValues(a.value, b.value) * side;
  return c > 0 || (c === 0 && !a.inclusive && b.inclusive);
}

/**
 * A key equal for exactly the values that `==` holds equal, for the values the index takes (null,
 * booleans, numbers, texts); undefined for others. Numbers are equal by value (-0 is 0) and NaN
 * equals NaN, as the query's `==` has them.
 */
export function valueKey(value: Value | undefined): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return `n${value}`;
    case 'string':
      return `s${value}`;
    default:
      return undefined;
  }
}
