/**
 * Writes, read versions and queries in the JSON encoding, with the strict checks of their shape
 * made as they are decoded.
 */
import type { EncodedQuery, EncodedWrite, WireTime } from '../../wire';
import type { Timestamp } from '../values';
import type { Cursor, FieldPath, Filter, OrderBy, Precondition, QuerySpec, ReadVersion, Write, WhereOp, WriteValue } from '../types';
import { validateCollectionPath, validateDocumentPath, validateWrite } from '../validate';
import { checkQuerySize, validateQuery } from '../query';
import { bad, decodeValue, decodeWriteFields, decodeWriteValue, encodeFields, encodeValue } from './values';
import { decodeTime, encodeTime } from './documents';

function asRecord(json: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw bad(`${what} must be an object`);
  for (const k of Object.keys(json)) {
    if (!allowed.includes(k)) throw bad(`${what}: unknown key ${JSON.stringify(k)}`);
  }
  return json as Record<string, unknown>;
}

function decodeFieldPath(json: unknown, what: string): FieldPath {
  if (!Array.isArray(json) || json.length === 0 || !json.every((s) => typeof s === 'string' && s !== '')) {
    throw bad(`${what} must be a field path: a non-empty array of non-empty texts`);
  }
  return json as string[];
}

function encodePrecondition(p: Precondition): unknown {
  return 'exists' in p ? { exists: p.exists } : { updateTime: encodeTime(p.updateTime) };
}

function decodePrecondition(json: unknown): Precondition {
  const o = asRecord(json, 'A precondition', ['exists', 'updateTime']);
  if ('exists' in o && 'updateTime' in o) throw bad('A precondition has either exists or updateTime');
  if ('exists' in o) {
    if (typeof o.exists !== 'boolean') throw bad('precondition.exists must be true or false');
    return { exists: o.exists };
  }
  if ('updateTime' in o) return { updateTime: decodeTime(o.updateTime as WireTime) };
  throw bad('A precondition needs exists or updateTime');
}

export function encodeWrite(w: Write): EncodedWrite {
  const out: EncodedWrite = { kind: w.kind, path: w.path };
  if (w.kind === 'set') {
    out.data = encodeFields(w.data);
    if (w.merge !== undefined) out.merge = w.merge === true ? true : w.merge.map((p) => [...p]);
  } else if (w.kind === 'update') {
    out.fields = w.fields.map(([p, v]) => [[...p], encodeValue(v)]);
  }
  if (w.precondition) out.precondition = encodePrecondition(w.precondition);
  return out;
}

/** Decodes and validates a write (path, data, field paths, sentinels where they may stand). */
export function decodeWrite(json: unknown): Write {
  const head = asRecord(json, 'A write', ['kind', 'path', 'data', 'merge', 'fields', 'precondition']);
  if (typeof head.path !== 'string') throw bad('A write needs a document path');
  const path = validateDocumentPath(head.path).join('/');
  const precondition = head.precondition === undefined ? undefined : decodePrecondition(head.precondition);
  let write: Write;
  switch (head.kind) {
    case 'set': {
      asRecord(json, 'A set write', ['kind', 'path', 'data', 'merge', 'precondition']);
      const data = decodeWriteFields(head.data);
      let merge: true | FieldPath[] | undefined;
      if (head.merge === true) merge = true;
      else if (Array.isArray(head.merge)) merge = head.merge.map((p, i) => decodeFieldPath(p, `merge[${i}]`));
      else if (head.merge !== undefined) throw bad('merge must be true or a list of field paths');
      write = { kind: 'set', path, data, ...(merge !== undefined && { merge }) };
      break;
    }
    case 'update': {
      asRecord(json, 'An update write', ['kind', 'path', 'fields', 'precondition']);
      if (!Array.isArray(head.fields)) throw bad('An update needs a list of [field path, value] pairs');
      const fields = head.fields.map((pair, i): [FieldPath, WriteValue] => {
        if (!Array.isArray(pair) || pair.length !== 2) throw bad(`update fields[${i}] must be a [field path, value] pair`);
        return [decodeFieldPath(pair[0], `update fields[${i}]`), decodeWriteValue(pair[1])];
      });
      write = { kind: 'update', path, fields };
      break;
    }
    case 'delete':
      asRecord(json, 'A delete write', ['kind', 'path', 'precondition']);
      write = { kind: 'delete', path };
      break;
    default:
      throw bad(`Unknown write kind ${JSON.stringify(head.kind)}`);
  }
  if (precondition) write.precondition = precondition;
  validateWrite(write);
  return write;
}

/** The versions a transaction read, as a commit request carries them (see `CommitRequest`). */
export function encodeReadVersions(reads: ReadonlyMap<string, Timestamp | null>): Array<{ path: string; updateTime: WireTime | null }> {
  return [...reads].map(([path, version]) => ({ path, updateTime: version ? encodeTime(version) : null }));
}

/** Decodes and validates a commit request's `readVersions`; absent, there are none to check. */
export function decodeReadVersions(json: unknown): ReadVersion[] | undefined {
  if (json === undefined) return undefined;
  if (!Array.isArray(json)) throw bad('readVersions must be a list');
  return json.map((entry: unknown) => {
    const read = asRecord(entry, 'A read version', ['path', 'updateTime']);
    if (typeof read.path !== 'string') throw bad('A read version needs a path');
    const path = validateDocumentPath(read.path).join('/');
    if (read.updateTime === null) return { path, updateTime: null };
    if (!Array.isArray(read.updateTime)) throw bad('A read version needs an update time or null');
    return { path, updateTime: decodeTime(read.updateTime as WireTime) };
  });
}

function encodeFilter(f: Filter): unknown {
  if (f.kind === 'field') return { kind: 'field', field: [...f.field], op: f.op, value: encodeValue(f.value) };
  return { kind: f.kind, filters: f.filters.map(encodeFilter) };
}

const WHERE_OPS: ReadonlySet<string> = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

function decodeFilter(json: unknown, depth: number): Filter {
  if (depth > 64) throw bad('Filters are nested too deeply');
  const o = asRecord(json, 'A filter', ['kind', 'field', 'op', 'value', 'filters']);
  if (o.kind === 'field') {
    asRecord(json, 'A field filter', ['kind', 'field', 'op', 'value']);
    if (typeof o.op !== 'string' || !WHERE_OPS.has(o.op)) throw bad(`Unknown filter operator ${JSON.stringify(o.op)}`);
    if (!('value' in o)) throw bad('A field filter needs a value');
    return { kind: 'field', field: decodeFieldPath(o.field, 'A filter field'), op: o.op as WhereOp, value: decodeValue(o.value) };
  }
  if (o.kind === 'and' || o.kind === 'or') {
    asRecord(json, 'A composite filter', ['kind', 'filters']);
    if (!Array.isArray(o.filters)) throw bad('A composite filter needs a list of filters');
    return { kind: o.kind, filters: o.filters.map((f) => decodeFilter(f, depth + 1)) };
  }
  throw bad(`Unknown filter kind ${JSON.stringify(o.kind)}`);
}

function encodeCursor(c: Cursor): unknown {
  return { values: c.values.map(encodeValue), inclusive: c.inclusive };
}

function decodeCursor(json: unknown, what: string): Cursor {
  const o = asRecord(json, what, ['values', 'inclusive']);
  if (!Array.isArray(o.values)) throw bad(`${what} needs a list of values`);
  if (typeof o.inclusive !== 'boolean') throw bad(`${what}.inclusive must be true or false`);
  return { values: o.values.map(decodeValue), inclusive: o.inclusive };
}

export function encodeQuery(q: QuerySpec): EncodedQuery {
  const out: EncodedQuery = {
    collection: q.collection,
    filters: q.filters.map(encodeFilter),
    orderBy: q.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
  };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.limitToLast) out.limitToLast = true;
  if (q.startAt) out.startAt = encodeCursor(q.startAt);
  if (q.endAt) out.endAt = encodeCursor(q.endAt);
  return out;
}

/** Decodes and validates a query. */
export function decodeQuery(json: unknown): QuerySpec {
  const o = asRecord(json, 'A query', ['collection', 'filters', 'orderBy', 'limit', 'limitToLast', 'startAt', 'endAt']);
  if (typeof o.collection !== 'string') throw bad('A query needs a collection path');
  const filters = o.filters === undefined ? [] : o.filters;
  const orderBy = o.orderBy === undefined ? [] : o.orderBy;
  if (!Array.isArray(filters)) throw bad('query.filters must be a list');
  if (!Array.isArray(orderBy)) throw bad('query.orderBy must be a list');
  // Bounded before any of it is decoded: what follows grows with the query.
  checkQuerySize(filters, orderBy);
  const q: QuerySpec = {
    collection: validateCollectionPath(o.collection).join('/'),
    filters: filters.map((f) => decodeFilter(f, 0)),
    orderBy: orderBy.map((x, i): OrderBy => {
      const r = asRecord(x, `query.orderBy[${i}]`, ['field', 'direction']);
      if (r.direction !== 'asc' && r.direction !== 'desc') throw bad(`query.orderBy[${i}].direction must be "asc" or "desc"`);
      return { field: decodeFieldPath(r.field, `query.orderBy[${i}].field`), direction: r.direction };
    }),
  };
  if (o.limit !== undefined) {
    if (typeof o.limit !== 'number') throw bad('query.limit must be a number');
    q.limit = o.limit;
  }
  if (o.limitToLast !== undefined) {
    if (typeof o.limitToLast !== 'boolean') throw bad('query.limitToLast must be true or false');
    if (o.limitToLast) q.limitToLast = true;
  }
  if (o.startAt !== undefined) q.startAt = decodeCursor(o.startAt, 'query.startAt');
  if (o.endAt !== undefined) q.endAt = decodeCursor(o.endAt, 'query.endAt');
  validateQuery(q);
  return q;
}
