/**
 * What a write's data holds besides plain values: its sentinels (the transforms, deleteField())
 * taken out of it as it is applied, and a search for its server timestamps that copies nothing.
 */
import { Timestamp, isMapValue, type MapValue, type Value } from './values';
import { DeleteFieldSentinel, FieldSentinel, ServerTimestampSentinel } from './sentinels';
import type { FieldPath, Write, WriteFields, WriteValue } from './types';
import { leafPaths } from './fieldpath';

export type Transform = { path: FieldPath; sentinel: Exclude<FieldSentinel, DeleteFieldSentinel> };

export const DELETE = Symbol('delete');
export type Stripped = Value | typeof DELETE;

/**
 * A copy of written data with transforms taken out (collected into `transforms` with their
 * paths) and deleteField() as DELETE. A map that held only transforms stays as an empty map.
 */
export function strip(v: WriteValue, path: string[], transforms: Transform[]): Stripped | undefined {
  if (v instanceof FieldSentinel) {
    if (v instanceof DeleteFieldSentinel) return DELETE;
    transforms.push({ path: [...path], sentinel: v as Transform['sentinel'] });
    return undefined;
  }
  if (v instanceof Timestamp) return v.nanoseconds % 1000 === 0 ? v : v.truncatedToMicros();
  if (Array.isArray(v)) return v.map((e) => strip(e, path, transforms) as Value);
  if (isMapValue(v)) {
    const out: MapValue = {};
    for (const k of Object.keys(v)) {
      path.push(k);
      const s = strip((v as Record<string, WriteValue>)[k], path, transforms);
      path.pop();
      if (s !== undefined && s !== DELETE) out[k] = s;
    }
    return out;
  }
  return v as Value;
}

/**
 * As `strip`, for written data that is the store's to keep (decoded from a request, held by nothing
 * else): a map or list that holds nothing to take out is the written one itself, not a copy (the
 * editors copy a map before writing into it), so that data of tens of thousands of plain values is
 * gone through, not copied. The top-level map handed in is taken apart field by field by the caller.
 */
export function stripKept(v: WriteValue, path: string[], transforms: Transform[]): Stripped | undefined {
  if (v instanceof FieldSentinel || v instanceof Timestamp) return strip(v, path, transforms);
  if (Array.isArray(v)) {
    let out: Value[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const e = v[i] as WriteValue;
      if (e === null || typeof e !== 'object') continue;
      const s = stripKept(e, path, transforms) as Value;
      if (s === e) continue;
      out ??= v.slice() as Value[];
      out[i] = s;
    }
    return out ?? (v as Value[]);
  }
  if (isMapValue(v)) {
    const map = v as Record<string, WriteValue>;
    const keys = Object.keys(map);
    let out: MapValue | null = null;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const e = map[k];
      if (e === null || typeof e !== 'object') {
        if (out !== null) out[k] = e;
        continue;
      }
      path.push(k);
      const s = stripKept(e, path, transforms);
      path.pop();
      if (s === e && out === null) continue;
      if (out === null) {
        // The fields before this one, as written.
        out = {};
        for (let j = 0; j < i; j++) out[keys[j]] = map[keys[j]] as Value;
      }
      if (s !== undefined && s !== DELETE) out[k] = s;
    }
    return out ?? (v as MapValue);
  }
  return v as Value;
}

export function deleteLeaves(data: WriteFields): FieldPath[] {
  return leafPaths(data).filter((p) => getWriteValue(data, p) instanceof DeleteFieldSentinel);
}

function getWriteValue(data: WriteFields, path: FieldPath): WriteValue | undefined {
  let cur: WriteValue = data;
  for (const seg of path) {
    if (cur instanceof FieldSentinel || !isMapValue(cur) || !Object.hasOwn(cur, seg)) return undefined;
    cur = (cur as Record<string, WriteValue>)[seg];
  }
  return cur;
}

/** Whether a write holds a serverTimestamp() anywhere in its data (`names`: a set's top-level names, when listed already). */
export function hasServerTimestamps(write: Write, names?: readonly string[] | null): boolean {
  if (write.kind === 'set' && names) return names.some((name) => holdsServerTimestamp(write.data[name]));
  if (write.kind === 'set') return holdsServerTimestamp(write.data);
  if (write.kind === 'update') return write.fields.some(([, v]) => holdsServerTimestamp(v));
  return false;
}

/** Whether the values `from` to `to - 1` of a written map (those under `inner[i]`) or (`inner` null) list hold a serverTimestamp(). */
export function holdsServerTimestampIn(value: WriteValue, inner: readonly string[] | null, from: number, to: number): boolean {
  if (inner === null) {
    const list = value as WriteValue[];
    for (let i = from; i < to; i++) if (holdsServerTimestamp(list[i])) return true;
    return false;
  }
  const map = value as Record<string, WriteValue>;
  for (let i = from; i < to; i++) if (holdsServerTimestamp(map[inner[i]])) return true;
  return false;
}

/** Whether a written value holds a serverTimestamp() where `strip` finds transforms, copying nothing. */
function holdsServerTimestamp(v: WriteValue): boolean {
  if (v instanceof FieldSentinel) return v instanceof ServerTimestampSentinel;
  if (Array.isArray(v)) return v.some(holdsServerTimestamp);
  if (isMapValue(v)) {
    for (const k of Object.keys(v)) if (holdsServerTimestamp((v as Record<string, WriteValue>)[k])) return true;
  }
  return false;
}
