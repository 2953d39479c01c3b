/*
 * Translates between the port's calls and the document model, in both directions. Data read goes
 * out through `toPortData`, which swaps references for the port's own class, while set, update and
 * delete calls come in and become plain `Write` objects. Nothing is sent or stored here: a builder
 * throws on bad arguments before any write exists. Errors raised elsewhere take the port's form in
 * `toDatabaseError`.
 */
import {
  DatabaseError,
  DocumentReference,
  FieldPath,
  toFieldPath,
  type DatabaseErrorCode,
  type DocumentData,
  type SetOptions,
  type UpdateData,
} from '../database';
import { DocModelError } from '../docmodel/errors';
import { ReferenceValue, isMapValue, type Fields, type Value } from '../docmodel/values';
import type { FieldPath as FieldPathSegments, Write, WriteFields, WriteValue } from '../docmodel/types';
import { validateFields } from '../docmodel/validate';

/** Document data as the port hands it out: references become the port's DocumentReference. */
export function toPortData(fields: Fields): DocumentData {
  return convertRefs(fields) as DocumentData;
}

/** The value with references made the port's; the very same object where there are none to convert. */
function convertRefs(value: Value): Value {
  // A reference that already is the port's is kept, so converting data twice makes no second
  // object.
  if (value instanceof ReferenceValue) return value instanceof DocumentReference ? value : new DocumentReference(value.path);
  if (Array.isArray(value)) {
    let out: Value[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = convertRefs(value[i]);
      // The copy is made at the first element that comes back different, and the input array is
      // not written to. For `[1, ref, 2]`, index 0 leaves `out` unset, index 1 slices the array
      // and replaces that slot, index 2 changes nothing.
      if (v !== value[i]) (out ??= value.slice())[i] = v;
    }
    return out ?? value;
  }
  if (isMapValue(value)) {
    let out: Record<string, Value> | undefined;
    for (const key of Object.keys(value)) {
      const v = convertRefs(value[key]);
      // The copy is shallow: nested values without references are still the input's own objects,
      // so changing the result in place can change the input too.
      if (v !== value[key]) (out ??= { ...value })[key] = v;
    }
    return out ?? value;
  }
  return value;
}

export function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): Write {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new DatabaseError('invalid-argument', 'Document data must be an object');
  }
  const fields = data as WriteFields;
  // Tested before `merge`, so it wins when both are given. An empty list is truthy as well and
  // gives a write with `merge: []`, not a plain set.
  if (options?.mergeFields) {
    validateFields(fields, { allowSentinels: 'merge' });
    return { kind: 'set', path: ref.path, data: fields, merge: options.mergeFields.map((f) => toFieldPath(f)) };
  }
  if (options?.merge) {
    validateFields(fields, { allowSentinels: 'merge' });
    return { kind: 'set', path: ref.path, data: fields, merge: true };
  }
  validateFields(fields, { allowSentinels: 'set' });
  return { kind: 'set', path: ref.path, data: fields };
}

/** `update(ref, {"a.b": 1})` or `update(ref, "a.b", 1, new FieldPath("c"), 2)`. */
export function updateWrite(ref: DocumentReference, dataOrField: UpdateData | string | FieldPath, rest: unknown[]): Write {
  const pairs: Array<[FieldPathSegments, WriteValue]> = [];
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    // `rest` starts with the first field's value and then alternates field and value, so its
    // length must be odd. `"a.b", 1, new FieldPath("c"), 2` leaves three entries here; a lone
    // field leaves zero and is refused.
    if (rest.length % 2 !== 1) throw new DatabaseError('invalid-argument', 'update() needs a value for every field path');
    pairs.push([toFieldPath(dataOrField), rest[0] as WriteValue]);
    for (let i = 1; i < rest.length; i += 2) {
      const field = rest[i];
      if (typeof field !== 'string' && !(field instanceof FieldPath)) {
        throw new DatabaseError('invalid-argument', 'update() field names must be texts or FieldPaths');
      }
      pairs.push([toFieldPath(field), rest[i + 1] as WriteValue]);
    }
  } else {
    if (dataOrField === null || typeof dataOrField !== 'object' || Array.isArray(dataOrField)) {
      throw new DatabaseError('invalid-argument', 'update() data must be an object');
    }
    for (const [key, value] of Object.entries(dataOrField)) pairs.push([toFieldPath(key), value as WriteValue]);
  }
  // Only the object form can arrive here empty, with `{}`; the other form has already pushed its
  // first pair.
  if (pairs.length === 0) throw new DatabaseError('invalid-argument', 'update() needs at least one field');
  const seen = new Set<string>();
  for (const [path, value] of pairs) {
    const key = path.join('\u0000');
    for (const other of seen) {
      if (other === key || other.startsWith(`${key}\u0000`) || key.startsWith(`${other}\u0000`)) {
        throw new DatabaseError('invalid-argument', `update() names the field ${path.join('.')} twice or inside another named field`);
      }
    }
    seen.add(key);
    // `validateFields` takes a map of fields, so the value is wrapped under a stand-alone key; the
    // field's path plays no part in this check.
    validateFields({ value } as WriteFields, { allowSentinels: 'update' });
  }
  return { kind: 'update', path: ref.path, fields: pairs };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { kind: 'delete', path: ref.path };
}

const CODES = new Set<DatabaseErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

/** Any refusal (the document model's, the transport's, a wire error) as the port's DatabaseError. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof DocModelError) return new DatabaseError(error.code, error.message);
  // Recognised by its `code` and not by its class, so a plain object qualifies. A code outside
  // `CODES`, such as `ENOENT`, falls through to 'unknown'.
  if (error !== null && typeof error === 'object' && 'code' in error && CODES.has((error as { code: DatabaseErrorCode }).code)) {
    const e = error as { code: DatabaseErrorCode; message?: unknown };
    return new DatabaseError(e.code, typeof e.message === 'string' ? e.message : String(e.code));
  }
  return new DatabaseError('unknown', error instanceof Error ? error.message : String(error));
}
