/**
 * Values in the JSON encoding: encoding any value or write value, and decoding (reviving) what was
 * encoded, strictly, copying only the containers on the way to a revived value.
 */
import type { EncodedFields } from '../../wire';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Fields, type Value } from '../values';
import {
  ArrayRemoveSentinel,
  ArrayUnionSentinel,
  DeleteFieldSentinel,
  FieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
} from '../sentinels';
import type { WriteFields, WriteValue } from '../types';
import { DocModelError } from '../errors';
import { MAX_FIELD_DEPTH, validateDocumentPath } from '../validate';

export const bad = (message: string): DocModelError => new DocModelError('invalid-argument', message);

function encodeNumber(n: number): unknown {
  if (n !== n) return { __num__: 'NaN' };
  if (n === Infinity) return { __num__: 'Infinity' };
  if (n === -Infinity) return { __num__: '-Infinity' };
  if (n === 0 && 1 / n < 0) return { __num__: '-0' };
  return n;
}

function encodeSentinel(s: FieldSentinel): unknown {
  if (s instanceof DeleteFieldSentinel) return { __delete__: 1 };
  if (s instanceof ServerTimestampSentinel) return { __serverTimestamp__: 1 };
  if (s instanceof ArrayUnionSentinel) return { __arrayUnion__: s.elements.map(encodeValue) };
  if (s instanceof ArrayRemoveSentinel) return { __arrayRemove__: s.elements.map(encodeValue) };
  if (s instanceof IncrementSentinel) {
    if (typeof s.operand !== 'number') throw bad('increment() needs a number');
    return { __increment__: encodeNumber(s.operand) };
  }
  throw bad(`Unknown sentinel ${String((s as FieldSentinel).kind)}`);
}

export function encodeValue(v: WriteValue): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return encodeNumber(v);
    case 'object': {
      if (v === null) return null;
      if (Array.isArray(v)) {
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) out[i] = encodeValue(v[i]);
        return out;
      }
      const proto = Object.getPrototypeOf(v);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        const m = v as Record<string, WriteValue>;
        for (const k in m) {
          if (k.charCodeAt(0) === 95 && isReservedKey(k)) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
          out[k] = encodeValue(m[k]);
        }
        return out;
      }
      if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
      if (v instanceof ReferenceValue) return { __ref__: v.path };
      if (v instanceof Bytes) return { __bytes__: v.toBase64() };
      if (v instanceof GeoPoint) return { __geo__: [v.latitude, v.longitude] };
      if (v instanceof FieldSentinel) return encodeSentinel(v);
      throw bad(`Unsupported value: an instance of ${(v as object).constructor?.name ?? 'an unknown class'}`);
    }
    default:
      throw bad(`Unsupported value: ${v === undefined ? 'undefined' : `a ${typeof v}`}`);
  }
}

function decodeSpecialNumber(json: unknown): number {
  if (typeof json === 'number') return json;
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === '__num__') {
      switch ((json as { __num__: unknown }).__num__) {
        case 'NaN':
          return NaN;
        case 'Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
        case '-0':
          return -0;
      }
    }
  }
  throw bad(`Not an encoded number: ${JSON.stringify(json)}`);
}

export function isIntegerPair(x: unknown): x is [number, number] {
  return Array.isArray(x) && x.length === 2 && Number.isInteger(x[0]) && Number.isInteger(x[1]);
}

function rangeGuard<T>(make: () => T, what: string): T {
  try {
    return make();
  } catch (e) {
    throw bad(`Invalid ${what}: ${(e as Error).message}`);
  }
}

/** Decodes a one-key object with a reserved key; `key` is that key. */
export function decodeSpecial(key: string, payload: unknown, sentinels: boolean, depth: number): Value | FieldSentinel {
  switch (key) {
    case '__ts__': {
      if (!isIntegerPair(payload)) throw bad('An encoded timestamp needs [seconds, nanoseconds]');
      const problem = Timestamp.problemOf(payload[0], payload[1]);
      if (problem !== null) throw bad(`Invalid timestamp: ${problem}`);
      return new Timestamp(payload[0], payload[1]);
    }
    case '__bytes__':
      if (typeof payload !== 'string') throw bad('Encoded bytes need a base64 text');
      return rangeGuard(() => Bytes.fromBase64String(payload), 'bytes');
    case '__ref__':
      if (typeof payload !== 'string') throw bad('An encoded reference needs a document path');
      return new ReferenceValue(validateDocumentPath(payload).join('/'));
    case '__geo__':
      if (!Array.isArray(payload) || payload.length !== 2 || typeof payload[0] !== 'number' || typeof payload[1] !== 'number') {
        throw bad('An encoded geo point needs [latitude, longitude]');
      }
      return rangeGuard(() => new GeoPoint(payload[0], payload[1]), 'geo point');
    case '__num__':
      return decodeSpecialNumber({ __num__: payload });
  }
  if (sentinels) {
    switch (key) {
      case '__delete__':
        if (payload !== 1) break;
        return new DeleteFieldSentinel();
      case '__serverTimestamp__':
        if (payload !== 1) break;
        return new ServerTimestampSentinel();
      case '__arrayUnion__':
      case '__arrayRemove__': {
        if (!Array.isArray(payload)) break;
        const elements = payload.map((e) => revive(e, false, false, depth + 1) as Value);
        return key === '__arrayUnion__' ? new ArrayUnionSentinel(elements) : new ArrayRemoveSentinel(elements);
      }
      case '__increment__':
        return new IncrementSentinel(decodeSpecialNumber(payload));
    }
    throw bad(`Invalid encoded value ${JSON.stringify({ [key]: payload })}`);
  }
  if (key === '__delete__' || key === '__serverTimestamp__' || key === '__arrayUnion__' || key === '__arrayRemove__' || key === '__increment__') {
    throw bad(`${key.slice(2, -2)} is only valid in written data`);
  }
  throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(key)}`);
}

export const isReservedKey = (k: string): boolean => k.length >= 4 && k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95 && k.endsWith('__');

/**
 * Revives one JSON value. Returns the input itself when nothing in it needed reviving. With
 * `inPlace`, revived children are assigned into the input's containers; otherwise containers on
 * the way to a revived value are copied and the input is left as it was. `depth` counts the
 * containers around the value: data nested deeper than documents may be is refused here, before
 * the walk could run out of stack (validation then applies the exact bound).
 */
function revive(json: unknown, inPlace: boolean, sentinels: boolean, depth = 0): unknown {
  switch (typeof json) {
    case 'string':
    case 'boolean':
      return json;
    case 'number':
      if (!Number.isFinite(json)) throw bad('Encoded numbers must be finite (use {"__num__":…})');
      return json;
    case 'object': {
      if (json === null) return null;
      if (depth > MAX_FIELD_DEPTH + 1) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep`);
      if (Array.isArray(json)) {
        let out: unknown[] | null = inPlace ? json : null;
        for (let i = 0; i < json.length; i++) {
          const e = json[i];
          const r = reviveElement(e, inPlace, sentinels, depth);
          if (r !== e) {
            if (out === null) out = json.slice();
            out[i] = r;
          }
        }
        return out ?? json;
      }
      checkPlain(json);
      const o = json as Record<string, unknown>;
      let out: Record<string, unknown> | null = inPlace ? o : null;
      for (const k in o) {
        if (isReservedAt(k) && Object.keys(o).length === 1) return decodeSpecial(k, o[k], sentinels, depth);
        const e = o[k];
        const r = reviveEntry(k, e, inPlace, sentinels, depth);
        if (r !== e) {
          if (out === null) out = Object.assign({}, o);
          out[k] = r;
        }
      }
      return out ?? o;
    }
    default:
      throw bad(`Not a JSON value: ${typeof json}`);
  }
}

function checkPlain(json: object): void {
  const proto = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) throw bad('Not a JSON value: a class instance');
}

/** Revives the element `e` of a list `depth` deep. */
function reviveElement(e: unknown, inPlace: boolean, sentinels: boolean, depth: number): unknown {
  if (e !== null && typeof e === 'object') return revive(e, inPlace, sentinels, depth + 1);
  if (typeof e === 'number') {
    if (!Number.isFinite(e)) throw bad('Encoded numbers must be finite');
  } else if (typeof e !== 'string' && typeof e !== 'boolean' && e !== null) {
    throw bad(`Not a JSON value: ${typeof e}`);
  }
  return e;
}

const isReservedAt = (k: string): boolean => k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95 && isReservedKey(k);

/** Revives the value `e` of the key `k` of a map of more than one key (so a reserved key is refused) `depth` deep. */
function reviveEntry(k: string, e: unknown, inPlace: boolean, sentinels: boolean, depth: number): unknown {
  if (isReservedAt(k)) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
  if (e !== null && typeof e === 'object') return revive(e, inPlace, sentinels, depth + 1);
  if (typeof e === 'number') {
    if (!Number.isFinite(e)) throw bad('Encoded numbers must be finite');
  } else if (typeof e !== 'string' && typeof e !== 'boolean' && e !== null) {
    throw bad(`Not a JSON value at ${JSON.stringify(k)}: ${typeof e}`);
  }
  return e;
}

/**
 * Revives, in place, the fields `keys[from]` to `keys[to - 1]` of written data of more than one
 * field, as `decodeWriteFields` does each of them: a slice of its work, for data of too many
 * fields to decode in one step.
 */
export function reviveWriteFieldsOf(data: Record<string, unknown>, keys: readonly string[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const k = keys[i];
    const e = data[k];
    const r = reviveEntry(k, e, true, true, 0);
    if (r !== e) data[k] = r;
  }
}

/**
 * Revives, in place, the values `from` to `to - 1` of the field `key` of written data (a field the
 * data's revival would not take for a special value's), as `decodeWriteFields` does each of them:
 * those under `inner[i]` of its map, or (`inner` null) those of its list. A slice of its work, for
 * a field of too many values to decode in one step (see fields-in-ranges.ts).
 */
export function reviveWriteValuesOf(data: Record<string, unknown>, key: string, inner: readonly string[] | null, from: number, to: number): void {
  if (from === 0 && isReservedAt(key)) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(key)}`);
  if (inner === null) {
    const list = data[key] as unknown[];
    for (let i = from; i < to; i++) {
      const e = list[i];
      const r = reviveElement(e, true, true, 1);
      if (r !== e) list[i] = r;
    }
    return;
  }
  const map = data[key] as Record<string, unknown>;
  if (from === 0) checkPlain(map);
  for (let i = from; i < to; i++) {
    const k = inner[i];
    const e = map[k];
    const r = reviveEntry(k, e, true, true, 1);
    if (r !== e) map[k] = r;
  }
}

/**
 * Decodes a stored or received value. Parts that needed no revival are the input's own objects:
 * do not change the input afterwards.
 */
export function decodeValue(json: unknown): Value {
  return revive(json, false, false) as Value;
}

export function decodeWriteValue(json: unknown): WriteValue {
  return revive(json, false, true) as WriteValue;
}

export function encodeFields(f: WriteFields): EncodedFields {
  const out = encodeValue(f);
  if (out === null || typeof out !== 'object' || Array.isArray(out)) throw bad('Document fields must be a map');
  return out as EncodedFields;
}

export function expectFieldsObject(json: unknown): asserts json is Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw bad('Document fields must be a JSON object');
}

/** Decodes encoded fields; shares the input's objects where nothing needed revival. */
export function decodeFields(json: EncodedFields): Fields {
  expectFieldsObject(json);
  const out = revive(json, false, false);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Document fields must be a map');
  }
  return out as Fields;
}

export function decodeWriteFields(json: unknown): WriteFields {
  expectFieldsObject(json);
  const out = revive(json, false, true);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Written data must be a map');
  }
  return out as WriteFields;
}
