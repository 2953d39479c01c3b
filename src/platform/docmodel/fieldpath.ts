/**
 * Field paths: reading, writing and deleting a field inside document fields, their canonical text,
 * and the leaf paths that a set-with-merge writes.
 *
 * `setField` and `deleteFieldAt` never change their input: they return a new top-level object
 * with copies of the maps on the way to the changed field; every other branch is shared.
 */
import { isMapValue, type Fields, type MapValue, type Value } from './values';
import { FieldSentinel } from './sentinels';
import type { FieldPath, WriteFields, WriteValue } from './types';
import { DocModelError } from './errors';

function isPlainMap(v: unknown): v is MapValue {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The value at a field path, or undefined when a segment is missing or crosses a non-map. The
 * document id (`["__name__"]`) is not a field: callers that know the document handle it.
 */
export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let cur: Value = fields;
  for (let i = 0; i < path.length; i++) {
    if (!isPlainMap(cur)) return undefined;
    const seg = path[i];
    if (!Object.hasOwn(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

function assign(target: MapValue, key: string, value: Value): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function copyMap(m: MapValue): MapValue {
  return Object.assign({}, m);
}

/** A copy of `fields` with `value` at `path`, creating intermediate maps and replacing non-map ones. */
export function setField(fields: Fields, path: FieldPath, value: Value): Fields {
  if (path.length === 0) throw new DocModelError('invalid-argument', 'A field path needs at least one segment');
  const root = copyMap(fields);
  let parent = root;
  for (let i = 0; i < path.length - 1; i++) {
    const seg = path[i];
    const child = Object.hasOwn(parent, seg) ? parent[seg] : undefined;
    const next = isPlainMap(child) ? copyMap(child) : {};
    assign(parent, seg, next);
    parent = next;
  }
  assign(parent, path[path.length - 1], value);
  return root;
}

/** A copy of `fields` without the field at `path`; `fields` itself when there is no such field. */
export function deleteFieldAt(fields: Fields, path: FieldPath): Fields {
  if (path.length === 0) throw new DocModelError('invalid-argument', 'A field path needs at least one segment');
  if (getField(fields, path) === undefined) return fields;
  const root = copyMap(fields);
  let parent = root;
  for (let i = 0; i < path.length - 1; i++) {
    const next = copyMap(parent[path[i]] as MapValue);
    parent[path[i]] = next;
    parent = next;
  }
  delete parent[path[path.length - 1]];
  return root;
}

const IDENTIFIER = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/** The path as Firestore prints it: dotted, with segments that are not identifiers in backticks. */
export function canonicalFieldPath(path: FieldPath): string {
  return path
    .map((seg) => {
      if (IDENTIFIER.test(seg)) return seg;
      return '`' + seg.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`';
    })
    .join('.');
}

/** A dotted field path ("a.b.c"), refused as the SDK refuses it: empty, stray dots, or "~*\/[]". */
export function parseDottedPath(s: string): FieldPath {
  if (typeof s !== 'string' || s === '' || s.startsWith('.') || s.endsWith('.') || s.includes('..')) {
    throw new DocModelError('invalid-argument', `Invalid field path (${String(s)}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  if (/[~*/[\]]/.test(s)) {
    throw new DocModelError('invalid-argument', `Invalid field path (${s}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  return s.split('.');
}

/**
 * A field path in the text `canonicalFieldPath` writes, as Firestore writes paths in its index
 * files: dotted, a segment in backticks holding any characters (with "\`" and "\\" for a
 * backtick and a backslash), a bare segment following `parseDottedPath`'s rules.
 */
export function parseFieldPathText(s: string): FieldPath {
  if (typeof s !== 'string' || !s.includes('`')) return parseDottedPath(s);
  const invalid = (why: string) => new DocModelError('invalid-argument', `Invalid field path (${s}): ${why}`);
  const out: string[] = [];
  let i = 0;
  for (;;) {
    if (s[i] === '`') {
      let seg = '';
      for (i++; i < s.length && s[i] !== '`'; i++) {
        if (s[i] === '\\') {
          i++;
          if (s[i] !== '`' && s[i] !== '\\') throw invalid('a backslash in backticks escapes only "`" or "\\"');
        }
        seg += s[i];
      }
      if (i >= s.length) throw invalid('a backtick is not closed');
      if (seg === '') throw invalid('a segment is empty');
      out.push(seg);
      i++;
    } else {
      const end = s.indexOf('.', i);
      const seg = s.slice(i, end < 0 ? s.length : end);
      if (seg.includes('`')) throw invalid('a backtick must start a segment');
      out.push(...parseDottedPath(seg));
      i += seg.length;
    }
    if (i === s.length) return out;
    if (s[i] !== '.' || i + 1 === s.length) throw invalid('segments are joined by single dots');
    i++;
  }
}

/** Whether `prefix` is `path` or one of its ancestors. */
export function isPrefixPath(prefix: FieldPath, path: FieldPath): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

export function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && isPrefixPath(a, b);
}

/**
 * The leaf field paths of written data, as set-with-merge writes them: a non-empty map is
 * descended into; everything else is a leaf (values, arrays, sentinels, and an empty map, which
 * replaces the field with an empty map).
 */
export function leafPaths(data: WriteFields): FieldPath[] {
  const out: FieldPath[] = [];
  const walk = (m: { [k: string]: WriteValue }, prefix: string[]): void => {
    for (const k of Object.keys(m)) {
      const v = m[k];
      const path = [...prefix, k];
      if (!(v instanceof FieldSentinel) && isMapValue(v) && Object.keys(v).length > 0) walk(v as { [k: string]: WriteValue }, path);
      else out.push(path);
    }
  };
  walk(data, []);
  return out;
}
