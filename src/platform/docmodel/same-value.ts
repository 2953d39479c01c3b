import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Fields, type Value } from './values';

/**
 * Whether two stored values are the same value of the same type: unlike query equality, an
 * integer and a double never match (0 and -0 differ) and NaN matches NaN. Maps match whatever
 * the order of their keys. A write whose result is the same as the stored document leaves the
 * document (and its update time) as it was.
 */
export function sameValue(a: Value, b: Value): boolean {
  if (a === b) return a !== 0 || Object.is(a, b);
  if (a === null || b === null) return false;
  if (typeof a === 'number') return typeof b === 'number' && Object.is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof Bytes) return b instanceof Bytes && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (a instanceof ReferenceValue) return b instanceof ReferenceValue && a.isEqual(b);
  if (isMapValue(a) && isMapValue(b)) return sameFields(a, b);
  return false;
}

export function sameFields(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !sameValue(a[key], b[key])) return false;
  }
  return true;
}
