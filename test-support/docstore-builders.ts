/** Small builders for the document store's tests. */
import type { FieldFilter, FieldPath, QuerySpec, WhereOp, Write, WriteFields, WriteValue } from '../src/platform/docmodel/types';
import type { Value } from '../src/platform/docmodel/values';

/**
 * Without `merge` the spread adds nothing, so the key is absent rather than undefined. An empty
 * array is truthy and is kept.
 */
export const set = (path: string, data: WriteFields, merge?: true | FieldPath[]): Write => ({ kind: 'set', path, data, ...(merge && { merge }) });
/**
 * Each key is split at its dots, 'a.b' becoming ['a', 'b'], so a field name containing a dot
 * cannot be given here.
 */
export const update = (path: string, fields: Record<string, WriteValue>): Write => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([k, v]) => [k.split('.'), v]),
});
export const remove = (path: string): Write => ({ kind: 'delete', path });
export const where = (field: string, op: WhereOp, value: Value): FieldFilter => ({ kind: 'field', field: field.split('.'), op, value });
/**
 * `extra` is spread last, so its filters or ordering replace the empty defaults.
 */
export const query = (collection: string, extra: Partial<QuerySpec> = {}): QuerySpec => ({ collection, filters: [], orderBy: [], ...extra });
export const asc = (field: string) => ({ field: field.split('.'), direction: 'asc' as const });
export const desc = (field: string) => ({ field: field.split('.'), direction: 'desc' as const });
