/**
 * The index declarations both hosts read: `firestore.indexes.json` at the repository's root, which
 * the hosted deployment deploys as it is and the local store reads here, so one file says which
 * composite indexes exist and which fields are kept out of single-field indexing.
 *
 * The file is imported (and so read and parsed) once, when this module loads; a bad entry throws
 * then, naming the entry. `parseIndexDeclarations` parses any such JSON, for tests and tools.
 *
 * - `compositeIndexes(collectionId)`: the composite indexes of a collection (its id, the last
 *   segment of its path, is the file's `collectionGroup`) with query scope COLLECTION; entries of
 *   scope COLLECTION_GROUP serve collection-group queries, which the local store does not run.
 * - `exemptField(collectionId, field)`: whether single-field indexing is switched off for a field:
 *   a `fieldOverrides` entry whose `indexes` is `[]`. As on the hosted engine, a map field's
 *   setting holds for the fields inside it, unless one of those has an override of its own.
 */
import declaredFile from '../../firestore.indexes.json';
import { canonicalFieldPath, parseFieldPathText } from '../../src/platform/docmodel/fieldpath';
import type { FieldPath } from '../../src/platform/docmodel/types';

export type IndexFieldKind = 'asc' | 'desc' | 'contains';

export interface CompositeIndexField {
  field: FieldPath;
  kind: IndexFieldKind;
}

export interface CompositeIndex {
  fields: CompositeIndexField[];
}

const ORDERS: Readonly<Record<string, IndexFieldKind>> = { ASCENDING: 'asc', DESCENDING: 'desc' };
const QUERY_SCOPES = ['COLLECTION', 'COLLECTION_GROUP'];
const INDEX_KEYS = new Set(['collectionGroup', 'queryScope', 'fields', 'density']);
const FIELD_KEYS = new Set(['fieldPath', 'order', 'arrayConfig']);
const OVERRIDE_KEYS = new Set(['collectionGroup', 'fieldPath', 'ttl', 'indexes']);
const OVERRIDE_INDEX_KEYS = new Set(['order', 'arrayConfig', 'queryScope']);

class DeclarationError extends Error {
  constructor(where: string, entry: unknown, problem: string) {
    super(`firestore.indexes.json: ${where} ${JSON.stringify(entry)}: ${problem}`);
    this.name = 'DeclarationError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The declarations of one file, looked up by collection id. */
export class IndexDeclarations {
  constructor(
    private readonly composites: ReadonlyMap<string, readonly CompositeIndex[]>,
    /** Per collection id: canonical field path → whether single-field indexing is on. */
    private readonly overrides: ReadonlyMap<string, ReadonlyMap<string, boolean>>,
  ) {}

  compositeIndexes(collectionId: string): readonly CompositeIndex[] {
    return this.composites.get(collectionId) ?? [];
  }

  exemptField(collectionId: string, field: FieldPath): boolean {
    const own = this.overrides.get(collectionId);
    if (own === undefined) return false;
    // The nearest override wins: the field's own, else its parent map's, and so on.
    for (let n = field.length; n > 0; n--) {
      const indexed = own.get(canonicalFieldPath(field.slice(0, n)));
      if (indexed !== undefined) return !indexed;
    }
    return false;
  }
}

function collectionIdOf(where: string, entry: Record<string, unknown>): string {
  const id = entry.collectionGroup;
  if (typeof id !== 'string' || id === '' || id.includes('/')) throw new DeclarationError(where, entry, '"collectionGroup" must be a collection id (one path segment)');
  return id;
}

function fieldPathOf(where: string, entry: unknown, text: unknown): FieldPath {
  if (typeof text !== 'string') throw new DeclarationError(where, entry, '"fieldPath" must be a text');
  try {
    return parseFieldPathText(text);
  } catch (e) {
    throw new DeclarationError(where, entry, (e as Error).message);
  }
}

function refuseUnknownKeys(where: string, entry: Record<string, unknown>, known: ReadonlySet<string>): void {
  for (const key of Object.keys(entry)) if (!known.has(key)) throw new DeclarationError(where, entry, `unknown key "${key}"`);
}

function parseIndexField(where: string, entry: unknown): CompositeIndexField {
  if (!isRecord(entry)) throw new DeclarationError(where, entry, 'a field must be an object');
  refuseUnknownKeys(where, entry, FIELD_KEYS);
  const field = fieldPathOf(where, entry, entry.fieldPath);
  if ((entry.order === undefined) === (entry.arrayConfig === undefined)) throw new DeclarationError(where, entry, 'a field needs exactly one of "order" and "arrayConfig"');
  if (entry.arrayConfig !== undefined) {
    if (entry.arrayConfig !== 'CONTAINS') throw new DeclarationError(where, entry, '"arrayConfig" must be "CONTAINS"');
    return { field, kind: 'contains' };
  }
  const kind = typeof entry.order === 'string' ? ORDERS[entry.order] : undefined;
  if (kind === undefined) throw new DeclarationError(where, entry, '"order" must be "ASCENDING" or "DESCENDING"');
  return { field, kind };
}

function parseIndex(where: string, entry: unknown): { collectionId: string; scope: string; index: CompositeIndex } {
  if (!isRecord(entry)) throw new DeclarationError(where, entry, 'an index must be an object');
  refuseUnknownKeys(where, entry, INDEX_KEYS);
  const collectionId = collectionIdOf(where, entry);
  const scope = entry.queryScope;
  if (typeof scope !== 'string' || !QUERY_SCOPES.includes(scope)) throw new DeclarationError(where, entry, '"queryScope" must be "COLLECTION" or "COLLECTION_GROUP"');
  if (!Array.isArray(entry.fields) || entry.fields.length < 2) throw new DeclarationError(where, entry, 'a composite index needs at least two fields');
  const fields = entry.fields.map((f) => parseIndexField(where, f));
  const names = fields.map((f) => canonicalFieldPath(f.field));
  if (new Set(names).size !== names.length) throw new DeclarationError(where, entry, 'a field appears twice');
  if (fields.filter((f) => f.kind === 'contains').length > 1) throw new DeclarationError(where, entry, 'an index holds at most one "arrayConfig" field');
  const nameAt = names.indexOf('__name__');
  if (nameAt >= 0 && nameAt !== names.length - 1) throw new DeclarationError(where, entry, '"__name__" may only be the last field');
  return { collectionId, scope, index: { fields } };
}

function parseOverride(where: string, entry: unknown): { collectionId: string; path: string; indexed: boolean } {
  if (!isRecord(entry)) throw new DeclarationError(where, entry, 'a field override must be an object');
  refuseUnknownKeys(where, entry, OVERRIDE_KEYS);
  const collectionId = collectionIdOf(where, entry);
  const field = fieldPathOf(where, entry, entry.fieldPath);
  if (entry.ttl !== undefined && typeof entry.ttl !== 'boolean') throw new DeclarationError(where, entry, '"ttl" must be true or false');
  if (!Array.isArray(entry.indexes)) throw new DeclarationError(where, entry, '"indexes" must be a list ([] switches the field\'s indexing off)');
  for (const index of entry.indexes) {
    if (!isRecord(index)) throw new DeclarationError(where, entry, 'each of "indexes" must be an object');
    refuseUnknownKeys(where, index, OVERRIDE_INDEX_KEYS);
  }
  return { collectionId, path: canonicalFieldPath(field), indexed: entry.indexes.length > 0 };
}

/** Parses the content of an index declarations file; throws, naming the entry, at a bad one. */
export function parseIndexDeclarations(json: unknown): IndexDeclarations {
  if (!isRecord(json)) throw new DeclarationError('the file', json, 'must be an object with "indexes" and "fieldOverrides"');
  const composites = new Map<string, CompositeIndex[]>();
  const overrides = new Map<string, Map<string, boolean>>();
  const indexes = json.indexes ?? [];
  const fieldOverrides = json.fieldOverrides ?? [];
  if (!Array.isArray(indexes) || !Array.isArray(fieldOverrides)) throw new DeclarationError('the file', Object.keys(json), '"indexes" and "fieldOverrides" must be lists');
  indexes.forEach((entry, i) => {
    const { collectionId, scope, index } = parseIndex(`index ${i}`, entry);
    if (scope !== 'COLLECTION') return;
    const list = composites.get(collectionId) ?? [];
    list.push(index);
    composites.set(collectionId, list);
  });
  fieldOverrides.forEach((entry, i) => {
    const { collectionId, path, indexed } = parseOverride(`field override ${i}`, entry);
    const own = overrides.get(collectionId) ?? new Map<string, boolean>();
    if (own.has(path)) throw new DeclarationError(`field override ${i}`, entry, 'the field has an earlier override');
    own.set(path, indexed);
    overrides.set(collectionId, own);
  });
  return new IndexDeclarations(composites, overrides);
}

/** The declarations of the repository's `firestore.indexes.json`. */
export const DECLARED_INDEXES = parseIndexDeclarations(declaredFile);

/** The declared composite indexes of a collection, by its id. */
export function compositeIndexes(collectionId: string): readonly CompositeIndex[] {
  return DECLARED_INDEXES.compositeIndexes(collectionId);
}

/** Whether single-field indexing is switched off for a field of a collection. */
export function exemptField(collectionId: string, field: FieldPath): boolean {
  return DECLARED_INDEXES.exemptField(collectionId, field);
}

const ORDER_TEXTS: Readonly<Record<Exclude<IndexFieldKind, 'contains'>, string>> = { asc: 'ASCENDING', desc: 'DESCENDING' };

/**
 * An index as an entry of `firestore.indexes.json`, laid out as the file lays out its entries, so
 * that an operator can paste it into the file's "indexes".
 */
export function describeIndex(collectionId: string, fields: readonly CompositeIndexField[]): string {
  const lines = fields.map(({ field, kind }) => {
    const config = kind === 'contains' ? `"arrayConfig": "CONTAINS"` : `"order": ${JSON.stringify(ORDER_TEXTS[kind])}`;
    return `    { "fieldPath": ${JSON.stringify(canonicalFieldPath(field))}, ${config} }`;
  });
  return ['{', `  "collectionGroup": ${JSON.stringify(collectionId)},`, '  "queryScope": "COLLECTION",', '  "fields": [', lines.join(',\n'), '  ]', '}'].join('\n');
}

/** What a query without the composite index it needs is refused with, the entry that would serve it included. */
export function missingIndexMessage(collectionId: string, fields: readonly CompositeIndexField[]): string {
  return `The query requires an index. Declare it in firestore.indexes.json (both the local platform and the hosted deployment read it), under "indexes":\n${describeIndex(collectionId, fields)}`;
}
