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
      const path = [...prefix, name];
      this.fieldRows(path, canonicalPrefix === '' ? canonicalFieldPath([name]) : `${canonicalPrefix}.${canonicalFieldPath([name])}`, map[name], rows, bound);
      if (rows.length > bound) throw tooManyRows(rows.length);
    }
  }

  /** The single-field rows of one field (at `path`, `canonical` its canonical path) and its subfields. */
  private fieldRows(path: string[], canonical: string, value: Value, rows: IndexRow[], bound: number): void {
    // An exempt field's subfields are exempt with it.
    if (this.isExempt(path)) return;
    const { key, truncated } = rowKey([value], [false]);
    rows.push({ index: `v${canonical}`, key, cut: truncated });
    if (Array.isArray(value)) {
      for (const element of distinctElements(value)) rows.push({ index: `c${canonical}`, key: element.key, cut: element.cut });
    } else if (isMapValue(value)) {
      this.singleFieldRows(value, path, canonical, rows, bound);
    }
  }

  /**
   * What changes between the rows two versions of a document give (`before` null: none): the rows
   * `after` gives that `before` does not, and those it no longer gives, as `rowsChange` finds them
   * from every row of both, but worked out from the fields that differ: a value the versions share
   * (the same object or primitive) gives the same rows and is not looked into, and a map changed in
   * some of its subfields is looked into subfield by subfield.
   */
  changeOf(id: string, before: Fields | null, after: Fields): { added: IndexRow[]; gone: IndexRow[] } {
    if (before === null) return { added: this.rowsOf(id, after, false), gone: [] };
    const walk = new RowsChangeWalk(this, id, before, after);
    walk.step(Infinity);
    return walk;
  }

  /** The change of one field's rows (`name` in the maps `before` and `after`, below `prefix`), and its subfields'. */
  nameChange(before: MapValue, after: MapValue, name: string, prefix: string[], canonicalPrefix: string, added: IndexRow[], gone: IndexRow[]): void {
    const canonical = canonicalPrefix === '' ? canonicalFieldPath([name]) : `${canonicalPrefix}.${canonicalFieldPath([name])}`;
    const was = hasOwn(before, name) ? before[name] : undefined;
    const now = hasOwn(after, name) ? after[name] : undefined;
    if (was === now) return;
    const path = [...prefix, name];
    if (now === undefined) return this.fieldRows(path, canonical, was!, gone, Infinity);
    if (was === undefined) return this.fieldRows(path, canonical, now, added, Infinity);
    if (this.isExempt(path)) return;
    if (isMapValue(was) && isMapValue(now)) {
      // The map's own row, then its subfields'.
      pushChange([{ index: `v${canonical}`, ...cutKey(was) }], [{ index: `v${canonical}`, ...cutKey(now) }], added, gone);
      for (const inner in was) if (!hasOwn(now, inner)) this.nameChange(was, now, inner, path, canonical, added, gone);
      for (const inner in now) this.nameChange(was, now, inner, path, canonical, added, gone);
      return;
    }
    const wasRows: IndexRow[] = [];
    const nowRows: IndexRow[] = [];
    this.fieldRows(path, canonical, was, wasRows, Infinity);
    this.fieldRows(path, canonical, now, nowRows, Infinity);
    pushChange(wasRows, nowRows, added, gone);
  }

  /** The change of a composite index's rows between two versions. */
  compositeChange(composite: CompositeIndex, id: string, before: Fields, after: Fields, added: IndexRow[], gone: IndexRow[]): void {
    const was: IndexRow[] = [];
    const now: IndexRow[] = [];
    this.compositeRows(composite, id, before, was);
    this.compositeRows(composite, id, after, now);
    pushChange(was, now, added, gone);
  }

  /** How many rows a document's fields give (unbounded), without keeping them: keys are made only for arrays' elements and composites. */
  countOf(id: string, fields: Fields): number {
    let count = this.fieldsCount(fields, []);
    for (const composite of this.composites) {
      const rows: IndexRow[] = [];
      this.compositeRows(composite, id, fields, rows);
      count += rows.length;
    }
    return count;
  }

  private fieldsCount(map: MapValue, prefix: string[]): number {
    let count = 0;
    for (const name in map) {
      const path = [...prefix, name];
      if (this.isExempt(path)) continue;
      const value = map[name];
      count++;
      if (Array.isArray(value)) count += distinctElements(value).length;
      else if (isMapValue(value)) count += this.fieldsCount(value, path);
    }
    return count;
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

/** What looking at a top-level field counts for in a step of `RowsChangeWalk`, in rows. */
const LOOKED_ROWS = 1 / 16;

/**
 * A document's change of rows (see `CollectionIndexes.changeOf`) worked out a range of its
 * top-level fields at a time, for a document of tens of thousands of them: the fields the new
 * version no longer has, then its own, then the composites.
 */
export class RowsChangeWalk {
  readonly added: IndexRow[] = [];
  readonly gone: IndexRow[] = [];
  private readonly names: string[];
  private at = 0;

  /** `before` null: no stored version, every row of `after` is added. */
  constructor(
    private readonly layout: CollectionIndexes,
    private readonly id: string,
    private readonly before: Fields | null,
    private readonly after: Fields,
  ) {
    const names = Object.keys(after);
    this.names = before === null ? names : [...Object.keys(before).filter((name) => !hasOwn(after, name)), ...names];
  }

  get done(): boolean {
    return this.at > this.names.length;
  }

  /**
   * Walks top-level fields until about `most` rows have changed (a field looked at counting
   * `LOOKED_ROWS` of a row, as a value shared by both versions is passed over at once).
   */
  step(most: number): void {
    const before = this.before ?? {};
    const from = this.added.length + this.gone.length;
    const counted = () => this.added.length + this.gone.length - from + looked * LOOKED_ROWS;
    let looked = 0;
    while (this.at < this.names.length && counted() < most) {
      this.layout.nameChange(before, this.after, this.names[this.at++], [], '', this.added, this.gone);
      looked++;
    }
    if (this.at === this.names.length && counted() < most) {
      for (const composite of this.layout.composites) this.layout.compositeChange(composite, this.id, before, this.after, this.added, this.gone);
      this.at++;
    }
  }
}

const hasOwn = (map: MapValue, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/** A single value's key as a row keeps it. */
function cutKey(value: Value): { key: Buffer; cut: boolean } {
  const { key, truncated } = rowKey([value], [false]);
  return { key, cut: truncated };
}

/** Adds to `added` the rows of `now` not in `was`, and to `gone` those of `was` not in `now` (each list's rows distinct). */
function pushChange(was: readonly IndexRow[], now: readonly IndexRow[], added: IndexRow[], gone: IndexRow[]): void {
  if (was.length === 1 && now.length === 1) {
    if (was[0].index === now[0].index && was[0].key.equals(now[0].key)) return;
    added.push(now[0]);
    gone.push(was[0]);
    return;
  }
  const kept = new Set(was.map(rowIdentity));
  const left = new Set(now.map(rowIdentity));
  for (const row of now) if (!kept.has(rowIdentity(row))) added.push(row);
  for (const row of was) if (!left.has(rowIdentity(row))) gone.push(row);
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
