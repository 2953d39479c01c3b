/**
 * The index rows a document gives, beside it in `index_entries` (see index-schema.ts): for every
 * field path (top-level fields and the subfields of maps, as the hosted engine indexes them by
 * default) one row of its value, and for an array one row a distinct element for array-contains;
 * for each composite index declared for the collection's id (firestore.indexes.json), one row of
 * the tuple of its fields' values (one a distinct element for its array-contains field) for a
 * document that holds all of them. Fields declared exempt (a field override with no indexes) give
 * no single-field rows, nor do their subfields.
 *
 * A row is (index, key, cut): the index's id (`v` and a field path: the values of one field; `c`
 * and a path: the elements of its arrays; `x` and the declared fields: a composite), the key (the
 * encoded values, cut to the key bound; a composite's key ends with the encoded document id when
 * it is whole, so that its rows come in the engine's order of names, in the direction of the
 * index's last field) and whether the key was cut (rows of cut keys that equal one another are
 * put in order by their documents' values).
 */
import type { Value, Fields, MapValue } from '../../src/platform/docmodel/values';
import { isMapValue } from '../../src/platform/docmodel/values';
import type { FieldPath } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { canonicalFieldPath, getField } from '../../src/platform/docmodel/fieldpath';
import { encodeDocumentId, indexKey } from './index-keys';

/**
 * The longest key a row keeps (bytes): a longer one is cut (and its rows put in order by their
 * documents' values where cut keys are equal). Shorter than the encoding's own bound: a long text
 * makes a row of at most this, which keeps the rows of documents of long texts small to write.
 */
export const ROW_KEY_BYTES = 256;

/** A tuple's key as rows keep it, and as the planner's bounds are made. */
export const rowKey = (values: readonly Value[], descending: readonly boolean[]) => indexKey(values, descending, ROW_KEY_BYTES);
import type { IndexDeclarations } from './index-declarations';

/**
 * The most index rows one document may give. The hosted engine refuses a write past 40,000 index
 * entries, counting an ascending and a descending entry a field; here one row a field serves both
 * directions, and a document may give 100,000 (a 1 MiB document of small maps gives about twice
 * that), refused past it in the hosted engine's words with the bound named.
 */
export const MAX_INDEX_ROWS = 100_000;

export type IndexFieldKind = 'asc' | 'desc' | 'contains';

/** A composite index declared for a collection id, with its id in `index_entries`. */
export interface CompositeIndex {
  id: string;
  fields: ReadonlyArray<{ field: FieldPath; kind: IndexFieldKind }>;
  /** The document id that ends a whole key is encoded descending (the index's last ordered field is). */
  namesDescending: boolean;
}

export interface IndexRow {
  index: string;
  key: Buffer;
  cut: boolean;
}

/** The id of the single-field index of a field's values (ascending; read backwards for descending). */
export const valueIndexId = (field: FieldPath) => `v${canonicalFieldPath(field)}`;
/** The id of the single-field index of a field's array elements. */
export const containsIndexId = (field: FieldPath) => `c${canonicalFieldPath(field)}`;

/** What the indexes of one collection id are: its composite indexes and the exempt fields (memoised). */
export class CollectionIndexes {
  readonly composites: readonly CompositeIndex[];

  constructor(
    readonly collectionId: string,
    private readonly declarations: IndexDeclarations,
  ) {
    this.composites = declarations.compositeIndexes(collectionId).map((declared) => {
      const fields = declared.fields.map((f) => ({ field: f.field, kind: f.kind as IndexFieldKind }));
      const ordered = fields.filter((f) => f.kind !== 'contains');
      return {
        id: `x${fields.map((f) => `${canonicalFieldPath(f.field)}${f.kind === 'asc' ? '+' : f.kind === 'desc' ? '-' : '*'}`).join(',')}`,
        fields,
        namesDescending: ordered.length > 0 && ordered[ordered.length - 1].kind === 'desc',
      };
    });
  }

  /** Whether a field is exempt from single-field indexes. */
  isExempt(field: FieldPath): boolean {
    return this.declarations.exemptField(this.collectionId, field);
  }

  /**
   * The rows a document (its id and fields) gives; `bounded`: refused past `MAX_INDEX_ROWS` (a
   * version stored already is indexed whole).
   */
  rowsOf(id: string, fields: Fields, bounded = true): IndexRow[] {
    const rows: IndexRow[] = [];
    const bound = bounded ? MAX_INDEX_ROWS : Infinity;
    this.singleFieldRows(fields, [], '', rows, bound);
    for (const composite of this.composites) this.compositeRows(composite, id, fields, rows);
    if (rows.length > bound) throw tooManyRows(rows.length);
    return rows;
  }

  private singleFieldRows(map: MapValue, prefix: string[], canonicalPrefix: string, rows: IndexRow[], bound: number): void {
    for (const name in map) {
      const value = map[name];
      const path = [...prefix, name];
      const canonical = canonicalPrefix === '' ? canonicalFieldPath([name]) : `${canonicalPrefix}.${canonicalFieldPath([name])}`;
      // An exempt field's subfields are exempt with it.
      if (this.isExempt(path)) continue;
      const { key, truncated } = rowKey([value], [false]);
      rows.push({ index: `v${canonical}`, key, cut: truncated });
      if (Array.isArray(value)) {
        for (const element of distinctElements(value)) rows.push({ index: `c${canonical}`, key: element.key, cut: element.cut });
      } else if (isMapValue(value)) {
        this.singleFieldRows(value, path, canonical, rows, bound);
      }
      if (rows.length > bound) throw tooManyRows(rows.length);
    }
  }

  private compositeRows(composite: CompositeIndex, id: string, fields: Fields, rows: IndexRow[]): void {
    const values: Value[] = [];
    let elements: Value[] | null = null;
    let at = -1;
    for (let i = 0; i < composite.fields.length; i++) {
      const { field, kind } = composite.fields[i];
      const value = getField(fields, field);
      if (value === undefined) return;
      if (kind === 'contains') {
        if (!Array.isArray(value)) return;
        elements = value;
        at = i;
        values.push(null);
      } else values.push(value);
    }
    const descending = composite.fields.map((f) => f.kind === 'desc');
    const keyOf = () => {
      const { key, truncated } = rowKey(values, descending);
      return { index: composite.id, key: truncated ? key : Buffer.concat([key, encodeDocumentId(id, composite.namesDescending)]), cut: truncated };
    };
    if (elements === null) {
      rows.push(keyOf());
      return;
    }
    // Equal elements (and elements whose keys are cut alike) give one row.
    const seen = new Set<string>();
    for (const element of elements) {
      values[at] = element;
      const row = keyOf();
      const text = row.key.toString('latin1');
      if (seen.has(text)) continue;
      seen.add(text);
      rows.push(row);
    }
  }
}

/** An array's elements as single-field keys, once each (equal elements encode alike). */
function distinctElements(array: readonly Value[]): Array<{ key: Buffer; cut: boolean }> {
  const out: Array<{ key: Buffer; cut: boolean }> = [];
  const seen = new Set<string>();
  for (const element of array) {
    const { key, truncated } = rowKey([element], [false]);
    const text = key.toString('latin1');
    if (seen.has(text)) continue;
    seen.add(text);
    out.push({ key, cut: truncated });
  }
  return out;
}

function tooManyRows(count: number): DocModelError {
  return new DocModelError(
    'invalid-argument',
    `too many index entries for entity: a document may give at most ${MAX_INDEX_ROWS} index entries (one a field and subfield, one an array element, one a declared composite index); this one gives ${count} or more`,
  );
}

/** The indexes of each collection id, made when first needed. */
export class IndexLayouts {
  private readonly layouts = new Map<string, CollectionIndexes>();

  constructor(private readonly declarations: IndexDeclarations) {}

  of(collection: string): CollectionIndexes {
    const id = collection.slice(collection.lastIndexOf('/') + 1);
    let layout = this.layouts.get(id);
    if (layout === undefined) this.layouts.set(id, (layout = new CollectionIndexes(id, this.declarations)));
    return layout;
  }
}

/** A row's identity within its document's rows. */
export const rowIdentity = (row: IndexRow) => `${row.index}\u0000${row.key.toString('latin1')}`;
