/**
 * Firestore's total order of values and its equality.
 *
 * Type order: null < booleans < numbers < timestamps < strings < bytes < references < geo points
 * < arrays < maps. Strings compare by their UTF-8 bytes (that is, by Unicode code point), which
 * differs from JavaScript's UTF-16 `<` where a character above U+FFFF meets one in U+E000..U+FFFF.
 */
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type MapValue, type Value } from './values';
import { DocModelError } from './errors';

export const TYPE_ORDER = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geopoint: 7,
  array: 8,
  map: 9,
} as const;

export function typeOrder(v: Value): number {
  if (v === null) return TYPE_ORDER.null;
  switch (typeof v) {
    case 'boolean':
      return TYPE_ORDER.boolean;
    case 'number':
      return TYPE_ORDER.number;
    case 'string':
      return TYPE_ORDER.string;
    case 'object':
      if (Array.isArray(v)) return TYPE_ORDER.array;
      if (v instanceof Timestamp) return TYPE_ORDER.timestamp;
      if (v instanceof ReferenceValue) return TYPE_ORDER.reference;
      if (v instanceof Bytes) return TYPE_ORDER.bytes;
      if (v instanceof GeoPoint) return TYPE_ORDER.geopoint;
      {
        const proto = Object.getPrototypeOf(v);
        if (proto === Object.prototype || proto === null) return TYPE_ORDER.map;
      }
  }
  throw new DocModelError('invalid-argument', `Not a document value: ${describe(v)}`);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return `an instance of ${v.constructor?.name ?? 'an unknown class'}`;
  return `a ${typeof v}`;
}

const isSurrogate = (c: number): boolean => c >= 0xd800 && c <= 0xdfff;

/**
 * Compares by UTF-8 bytes. At the first differing UTF-16 unit the units' order equals the UTF-8
 * order unless exactly one of them is a surrogate: that one is part of a code point above U+FFFF
 * and sorts after every code point up to U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = a.length < b.length ? a.length : b.length;
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = isSurrogate(ca);
      if (sa === isSurrogate(cb)) return ca < cb ? -1 : 1;
      return sa ? 1 : -1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/**
 * Compares two slash-separated paths segment by segment (each segment by UTF-8 order, then by the
 * number of segments) without splitting them: a "/" ends a segment, so it sorts before any other
 * unit at the same position.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = a.length < b.length ? a.length : b.length;
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      if (ca === 0x2f) return -1;
      if (cb === 0x2f) return 1;
      const sa = isSurrogate(ca);
      if (sa === isSurrogate(cb)) return ca < cb ? -1 : 1;
      return sa ? 1 : -1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** Numbers numerically; NaN before every other number and equal to itself; -0 equals 0. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // at least one is NaN
  if (a !== a) return b !== b ? 0 : -1;
  return 1;
}

function compareBytes(a: Bytes, b: Bytes): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.at(i) - b.at(i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function sortedKeys(m: MapValue): string[] {
  return Object.keys(m).sort(compareStrings);
}

function compareMaps(a: MapValue, b: MapValue): number {
  const ka = sortedKeys(a);
  const kb = sortedKeys(b);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const k = compareStrings(ka[i], kb[i]);
    if (k !== 0) return k;
    const c = compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length < kb.length ? -1 : ka.length > kb.length ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Firestore's total order: negative, zero or positive. */
export function compareValues(a: Value, b: Value): number {
  // fast paths for the common same-type primitives
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === 'string') return compareStrings(a as string, b as string);
    if (ta === 'number') return compareNumbers(a as number, b as number);
    if (ta === 'boolean') return a === b ? 0 : a ? 1 : -1;
  }
  const oa = typeOrder(a);
  const ob = typeOrder(b);
  if (oa !== ob) return oa < ob ? -1 : 1;
  switch (oa) {
    case TYPE_ORDER.null:
      return 0;
    case TYPE_ORDER.timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds);
    }
    case TYPE_ORDER.bytes:
      return compareBytes(a as Bytes, b as Bytes);
    case TYPE_ORDER.reference:
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case TYPE_ORDER.geopoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return x.latitude !== y.latitude ? compareNumbers(x.latitude, y.latitude) : compareNumbers(x.longitude, y.longitude);
    }
    case TYPE_ORDER.array: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length < y.length ? -1 : x.length > y.length ? 1 : 0;
    }
    case TYPE_ORDER.map:
      return compareMaps(a as MapValue, b as MapValue);
  }
  return 0;
}

/**
 * Firestore's equality, as `==`, `in`, array-contains and the array transforms use it: numbers by
 * value (1 equals 1.0, -0 equals 0, NaN equals NaN), maps regardless of key order.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  const ta = typeof a;
  if (ta !== 'object' || typeof b !== 'object') {
    // NaN is the only primitive unequal to itself
    return ta === 'number' && typeof b === 'number' && a !== a && b !== b;
  }
  if (a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  const oa = typeOrder(a);
  if (oa !== typeOrder(b)) return false;
  if (oa === TYPE_ORDER.map) {
    const x = a as MapValue;
    const y = b as MapValue;
    let count = 0;
    for (const k in x) {
      if (!Object.hasOwn(y, k) || !valuesEqual(x[k], y[k])) return false;
      count++;
    }
    return count === Object.keys(y).length;
  }
  return compareValues(a, b) === 0;
}
