/*
 * Answers, from firestore.indexes.json, which composite indexes a collection has and which of its
 * fields have single-field indexing switched off, and words the refusal of a query that lacks an
 * index. The JSON is read at the first lookup and then kept in module variables, so a later edit
 * to it goes unseen until the process restarts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FieldPath } from '../../src/platform/docmodel/types';
import { canonicalFieldPath, parseDottedPath } from '../../src/platform/docmodel/fieldpath';

export interface DeclaredIndex {
  fields: Array<{ field: FieldPath; kind: 'asc' | 'desc' | 'contains' }>;
}
interface FileShape {
  indexes: Array<{ collectionGroup: string; fields: Array<{ fieldPath: string; order?: string; arrayConfig?: string }> }>;
  fieldOverrides?: Array<{ collectionGroup: string; fieldPath: string; indexes?: unknown[] }>;
}
let file: FileShape | null = null;
function read(): FileShape {
  return (file ??= JSON.parse(readFileSync(fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url)), 'utf8')) as FileShape);
}
export function compositeIndexes(collectionId: string): DeclaredIndex[] {
  // A field with an arrayConfig becomes 'contains' whatever its order says, and one whose order is
  // absent or anything but DESCENDING becomes 'asc'.
  return read()
    .indexes.filter((i) => i.collectionGroup === collectionId)
    .map((i) => ({
      fields: i.fields.map((f) => ({ field: parseDottedPath(f.fieldPath), kind: f.arrayConfig ? 'contains' : f.order === 'DESCENDING' ? 'desc' : 'asc' })),
    }));
}
let exempt: Map<string, Set<string>> | null = null;
export function exemptField(collectionId: string, field: FieldPath): boolean {
  if (exempt === null) {
    exempt = new Map();
    for (const o of read().fieldOverrides ?? []) {
      // An override counts only when its list is present and empty; one that lists indexes, or
      // leaves the list out, is passed over.
      if (!Array.isArray(o.indexes) || o.indexes.length > 0) continue;
      let set = exempt.get(o.collectionGroup);
      if (!set) exempt.set(o.collectionGroup, (set = new Set()));
      set.add(o.fieldPath);
    }
  }
  const set = exempt.get(collectionId);
  return set !== undefined && set.has(canonicalFieldPath(field));
}
export function missingIndexMessage(collectionId: string, fields: DeclaredIndex['fields']): string {
  return `The query requires an index. ${JSON.stringify({
    collectionGroup: collectionId,
    queryScope: 'COLLECTION',
    fields: fields.map((f) => (f.kind === 'contains' ? { fieldPath: canonicalFieldPath(f.field), arrayConfig: 'CONTAINS' } : { fieldPath: canonicalFieldPath(f.field), order: f.kind === 'asc' ? 'ASCENDING' : 'DESCENDING' })),
  })}`;
}
