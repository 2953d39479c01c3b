/**
 * Firestore's refusals of paths, written data and document sizes.
 *
 * Paths: segments separated by "/", each non-empty, not "." or "..", not of the reserved form
 * `__…__`, at most 1,500 bytes of UTF-8. One leading slash is accepted and dropped ("/a/b" is
 * "a/b"); a trailing slash or an empty segment ("a//b") is refused. The canonical form of a path
 * is `segments.join('/')`, which is how the store keys documents.
 */
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Fields, type MapValue, type Value } from './values';
import { ArrayRemoveSentinel, ArrayUnionSentinel, DeleteFieldSentinel, FieldSentinel, IncrementSentinel } from './sentinels';
import type { FieldPath, Write, WriteFields } from './types';
import { DocModelError } from './errors';
import { canonicalFieldPath } from './fieldpath';

export const MAX_DOCUMENT_SIZE = 1_048_576;
/** Largest document id, collection id and field name, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 1_500;
/** Largest document name (its path's size as `documentNameSize` counts it). */
export const MAX_DOCUMENT_NAME_SIZE = 6_144;
/** Deepest nesting of maps and arrays inside one field. */
export const MAX_FIELD_DEPTH = 20;

export type SentinelContext = 'none' | 'set' | 'update' | 'merge';

const bad = (message: string): DocModelError => new DocModelError('invalid-argument', message);

export const RESERVED_NAME = /^__.*__$/;

/** The number of bytes of the text's UTF-8 encoding (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 2; // 4 bytes for the two units
      i++;
    } else n += 2;
  }
  return n;
}

function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string') throw bad(`A ${kind} path must be a text`);
  const body = path.startsWith('/') ? path.slice(1) : path;
  if (body === '') throw bad(`A ${kind} path must not be empty`);
  const segments = body.split('/');
  for (const s of segments) {
    if (s === '') throw bad(`Invalid ${kind} path ${JSON.stringify(path)}: empty segment (a trailing or doubled "/")`);
    if (s === '.' || s === '..') throw bad(`Invalid ${kind} path ${JSON.stringify(path)}: a segment must not be "." or ".."`);
    if (RESERVED_NAME.test(s)) throw bad(`Invalid ${kind} path ${JSON.stringify(path)}: segments matching /^__.*__$/ are reserved`);
    if (s.length > MAX_SEGMENT_BYTES / 3 && utf8Length(s) > MAX_SEGMENT_BYTES) {
      throw bad(`Invalid ${kind} path ${JSON.stringify(path.slice(0, 64))}…: a segment is longer than ${MAX_SEGMENT_BYTES} bytes`);
    }
  }
  return segments;
}

/** The segments of a document path (an even number, at least two); throws 'invalid-argument'. */
export function validateDocumentPath(path: string): string[] {
  const segments = pathSegments(path, 'document');
  if (segments.length % 2 !== 0) {
    throw bad(`Invalid document path ${JSON.stringify(path)}: a document path needs an even number of segments, but it has ${segments.length}`);
  }
  if (documentNameSizeOf(segments) > MAX_DOCUMENT_NAME_SIZE) throw bad(`Invalid document path: longer than ${MAX_DOCUMENT_NAME_SIZE} bytes`);
  return segments;
}

/** The segments of a collection path (an odd number); throws 'invalid-argument'. */
export function validateCollectionPath(path: string): string[] {
  const segments = pathSegments(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw bad(`Invalid collection path ${JSON.stringify(path)}: a collection path needs an odd number of segments, but it has ${segments.length}`);
  }
  return segments;
}

/** The canonical form of a document path (no leading slash). */
export function normalizeDocumentPath(path: string): string {
  return validateDocumentPath(path).join('/');
}

/** The collection path of a document path ("a/b/c/d" → "a/b/c"). */
export function parentPath(documentPath: string): string {
  const i = documentPath.lastIndexOf('/');
  return i < 0 ? '' : documentPath.slice(0, i);
}

function describeValue(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) {
    const name = (v as object).constructor?.name;
    if (v instanceof Date) return 'a Date (use Timestamp)';
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return `a ${typeof v}`;
}

function validateFieldName(name: string, path: readonly string[]): void {
  if (name === '') throw bad(`Document fields must not be empty${where(path)}`);
  if (RESERVED_NAME.test(name)) throw bad(`Document fields cannot begin and end with "__" (found in field ${canonicalFieldPath([...path, name])})`);
  if (name.length > MAX_SEGMENT_BYTES / 3 && utf8Length(name) > MAX_SEGMENT_BYTES) {
    throw bad(`A field name is longer than ${MAX_SEGMENT_BYTES} bytes${where(path)}`);
  }
}

interface Walk {
  context: SentinelContext;
}

function where(path: readonly string[]): string {
  return path.length > 0 ? ` (found in field ${canonicalFieldPath(path)})` : '';
}

function sentinelName(s: FieldSentinel): string {
  return s.kind === 'delete' ? 'deleteField' : s.kind;
}

/** The longest text one field may hold, in UTF-8 bytes. */
export const MAX_STRING_BYTES = 1_048_487;

function checkString(v: string, path: readonly string[]): void {
  if (v.length > MAX_STRING_BYTES / 3 && utf8Length(v) > MAX_STRING_BYTES) {
    throw bad(`A text value is longer than ${MAX_STRING_BYTES} bytes${where(path)}`);
  }
  // A lone surrogate has no UTF-8 form: the store could not keep it faithfully.
  if (!(v as string & { isWellFormed(): boolean }).isWellFormed()) {
    throw bad(`A text value holds an unpaired surrogate character${where(path)}`);
  }
}

/**
 * Checks one value. `path` names it in messages; `depth` counts the maps and arrays around it;
 * `inArray` marks an array element; `topLevel` marks the value of an update's field path.
 */
function checkValue(v: unknown, path: string[], depth: number, inArray: boolean, topLevel: boolean, w: Walk): void {
  switch (typeof v) {
    case 'string':
      checkString(v, path);
      return;
    case 'boolean':
    case 'number':
      return;
    case 'object': {
      if (v === null) return;
      if (Array.isArray(v)) {
        if (inArray) throw bad(`Nested arrays are not supported${where(path)}`);
        if (depth >= MAX_FIELD_DEPTH) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep${where(path)}`);
        for (let i = 0; i < v.length; i++) checkValue(v[i], path, depth + 1, true, false, w);
        return;
      }
      const proto = Object.getPrototypeOf(v);
      if (proto === Object.prototype || proto === null) {
        if (depth >= MAX_FIELD_DEPTH) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep${where(path)}`);
        const m = v as Record<string, unknown>;
        for (const k of Object.keys(m)) {
          validateFieldName(k, path);
          path.push(k);
          checkValue(m[k], path, depth + 1, false, false, w);
          path.pop();
        }
        return;
      }
      if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof Bytes) return;
      if (v instanceof ReferenceValue) {
        validateDocumentPath(v.path);
        return;
      }
      if (v instanceof FieldSentinel) {
        checkSentinel(v, path, inArray, topLevel, w);
        return;
      }
      throw bad(`Unsupported field value: ${describeValue(v)}${where(path)}`);
    }
    default:
      throw bad(`Unsupported field value: ${describeValue(v)}${where(path)}`);
  }
}

function checkSentinel(s: FieldSentinel, path: string[], inArray: boolean, topLevel: boolean, w: Walk): void {
  const name = `${sentinelName(s)}()`;
  if (w.context === 'none') throw bad(`${name} can only be used with update() and set()${where(path)}`);
  if (inArray) throw bad(`${name} is not currently supported inside arrays${where(path)}`);
  if (s instanceof DeleteFieldSentinel) {
    if (w.context === 'set') throw bad(`${name} cannot be used with set() unless you pass {merge:true}${where(path)}`);
    if (w.context === 'update' && !topLevel) throw bad(`${name} can only appear at the top level of your update data${where(path)}`);
    return;
  }
  if (s instanceof IncrementSentinel) {
    if (typeof s.operand !== 'number') throw bad(`increment() needs a number${where(path)}`);
    return;
  }
  if (s instanceof ArrayUnionSentinel || s instanceof ArrayRemoveSentinel) {
    if (!Array.isArray(s.elements)) throw bad(`${name} needs a list of elements${where(path)}`);
    const inner: Walk = { context: 'none' };
    for (const e of s.elements) {
      if (e instanceof FieldSentinel) throw bad(`${sentinelName(e)}() is not supported inside ${name}${where(path)}`);
      checkValue(e, path, 1, true, false, inner);
    }
  }
}

/**
 * Refuses data Firestore would refuse: unsupported value types (undefined, functions, symbols,
 * bigints, class instances other than the value classes), nested arrays, reserved or empty field
 * names, nesting deeper than 20 levels, and sentinels where they may not stand. `allowSentinels`:
 * 'none' (plain values), 'set' (transforms, no deleteField), 'merge' (transforms and deleteField),
 * 'update' (transforms; deleteField only as a top-level value).
 */
export function validateFields(fields: WriteFields, options: { allowSentinels: SentinelContext }): void {
  checkData(fields);
  const keys = Object.keys(fields);
  validateFieldsOf(fields, keys, 0, keys.length, options);
}

/**
 * Validates the fields `keys[from]` to `keys[to - 1]` of `fields`, as `validateFields` does each of
 * them: a slice of its work, for data of too many fields to check in one step.
 */
export function validateFieldsOf(fields: WriteFields, keys: readonly string[], from: number, to: number, options: { allowSentinels: SentinelContext }): void {
  checkFieldsNamed(fields, keys, from, to, [], 0, true, { context: options.allowSentinels });
}

/**
 * Validates the values `from` to `to - 1` of the field `key` of `fields` (a plain map or a list), as
 * `validateFields` does each of them: those under `inner[i]` of its map, or (`inner` null) those of
 * its list. A slice of its work, for a field of too many values to check in one step (see
 * fields-in-ranges.ts).
 */
export function validateValuesOf(fields: WriteFields, key: string, inner: readonly string[] | null, from: number, to: number, options: { allowSentinels: SentinelContext }): void {
  const w: Walk = { context: options.allowSentinels };
  const path = [key];
  if (from === 0) validateFieldName(key, []);
  if (inner === null) {
    const list = fields[key] as unknown[];
    for (let i = from; i < to; i++) checkValue(list[i], path, 1, true, false, w);
    return;
  }
  checkFieldsNamed(fields[key] as Record<string, unknown>, inner, from, to, path, 1, false, w);
}

/** Checks the fields `keys[from]` to `keys[to - 1]` of `map`, found at `path` and `depth` (`top`: the document's own fields). */
function checkFieldsNamed(map: Record<string, unknown>, keys: readonly string[], from: number, to: number, path: string[], depth: number, top: boolean, w: Walk): void {
  for (let i = from; i < to; i++) {
    const k = keys[i];
    validateFieldName(k, path);
    path.push(k);
    checkValue(map[k], path, depth, false, top, w);
    path.pop();
  }
}

function checkData(fields: WriteFields): void {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields) || !isPlain(fields)) {
    throw bad(`Data must be an object, but it was: ${describeValue(fields)}`);
  }
}

/**
 * Validates a set without merge as `validateWrite` does, its data's fields `names[from]` to
 * `names[to - 1]` only (`names`: its data's keys, in order), and from 0 what `validateWrite` checks
 * before them: a slice of its work, with the same refusals in the same order, for data of too many
 * fields to check in one step.
 */
export function validateSetOf(write: Extract<Write, { kind: 'set' }>, names: readonly string[], from: number, to: number): void {
  if (from === 0) {
    validateWrite({ ...write, data: {} });
    checkData(write.data);
  }
  validateFieldsOf(write.data, names, from, to, { allowSentinels: 'set' });
}

function isPlain(o: object): boolean {
  const proto = Object.getPrototypeOf(o);
  return proto === Object.prototype || proto === null;
}

/** Checks one value as a query or cursor value: plain values only, arrays allowed once. */
export function validateValue(v: unknown, what: string, allowNestedArrayElements = false): void {
  try {
    if (allowNestedArrayElements && Array.isArray(v)) {
      for (const e of v) checkValue(e, [], 1, false, false, { context: 'none' });
    } else checkValue(v, [], 0, false, false, { context: 'none' });
  } catch (e) {
    if (e instanceof DocModelError) throw bad(`${what}: ${e.message}`);
    throw e;
  }
}

function validateFieldPathSegments(path: FieldPath, what: string): void {
  if (!Array.isArray(path) || path.length === 0) throw bad(`${what}: a field path needs one or more segments`);
  for (let i = 0; i < path.length; i++) {
    const s = path[i];
    if (typeof s !== 'string') throw bad(`${what}: field path segments must be texts`);
    validateFieldName(s, path.slice(0, i));
  }
}

/** Validates a write: its path, its data for the kind of write, and its field paths. */
export function validateWrite(write: Write): void {
  if (write === null || typeof write !== 'object') throw bad('A write must be an object');
  validateDocumentPath(write.path);
  const p = write.precondition;
  if (p !== undefined) {
    const okExists = 'exists' in p && typeof p.exists === 'boolean';
    const okTime = 'updateTime' in p && p.updateTime instanceof Timestamp;
    if (okExists === okTime) throw bad('A precondition needs exists (true or false) or an updateTime');
  }
  switch (write.kind) {
    case 'delete':
      return;
    case 'set': {
      const merge = write.merge;
      if (merge === undefined) {
        validateFields(write.data, { allowSentinels: 'set' });
        return;
      }
      validateFields(write.data, { allowSentinels: 'merge' });
      if (merge === true) return;
      if (!Array.isArray(merge)) throw bad('merge must be true or a list of field paths');
      for (const f of merge) validateFieldPathSegments(f, 'mergeFields');
      return;
    }
    case 'update': {
      if (!Array.isArray(write.fields)) throw bad('An update needs a list of [field path, value] pairs');
      const w: Walk = { context: 'update' };
      for (const entry of write.fields) {
        if (!Array.isArray(entry) || entry.length !== 2) throw bad('An update needs a list of [field path, value] pairs');
        const [f, v] = entry;
        validateFieldPathSegments(f, 'update()');
        checkValue(v, [...f], f.length - 1, false, true, w);
      }
      return;
    }
    default:
      throw bad(`Unknown write kind ${JSON.stringify((write as { kind: unknown }).kind)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Storage sizes

function documentNameSizeOf(segments: readonly string[]): number {
  let n = 16;
  for (const s of segments) n += utf8Length(s) + 1;
  return n;
}

/** The size of a document name: each segment's UTF-8 bytes plus one, plus 16. */
export function documentNameSize(path: string): number {
  return documentNameSizeOf((path.startsWith('/') ? path.slice(1) : path).split('/'));
}

/** The storage size of a value, by Firestore's rules. */
export function valueSize(v: Value): number {
  switch (typeof v) {
    case 'string':
      return utf8Length(v) + 1;
    case 'number':
      return 8;
    case 'boolean':
      return 1;
    case 'object': {
      if (v === null) return 1;
      if (Array.isArray(v)) {
        let n = 0;
        for (const e of v) n += valueSize(e);
        return n;
      }
      if (v instanceof Timestamp) return 8;
      if (v instanceof GeoPoint) return 16;
      if (v instanceof Bytes) return v.length;
      if (v instanceof ReferenceValue) return documentNameSize(v.path);
      return mapSize(v as MapValue);
    }
  }
  return 0;
}

/** What a map's field weighs: its name and its value. */
export function fieldSize(name: string, value: Value): number {
  return utf8Length(name) + 1 + valueSize(value);
}

function mapSize(m: MapValue): number {
  let n = 0;
  for (const k in m) n += fieldSize(k, m[k]);
  return n;
}

/** A document's storage size: name size + fields (names + values) + 32. */
export function documentSize(path: string, fields: Fields): number {
  return documentSizeOf(path, mapSize(fields));
}

/** The storage size of a document whose fields weigh `fieldsSize` (the sum of their `fieldSize`). */
export function documentSizeOf(path: string, fieldsSize: number): number {
  return documentNameSize(path) + 32 + fieldsSize;
}

/** Refuses a document over MAX_DOCUMENT_SIZE with 'invalid-argument'. */
export function checkDocumentSize(path: string, fields: Fields): void {
  checkDocumentSizeOf(path, documentSize(path, fields));
}

/** As `checkDocumentSize`, for a document of that storage size (`documentSizeOf`). */
export function checkDocumentSizeOf(path: string, size: number): void {
  if (size > MAX_DOCUMENT_SIZE) {
    throw bad(`Document ${JSON.stringify(path)} would be ${size} bytes, more than the maximum of ${MAX_DOCUMENT_SIZE} bytes`);
  }
}

