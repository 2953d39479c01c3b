/**
 * One document's writes worked out in steps of bounded work, so that a document of tens of
 * thousands of fields is applied, weighed and encoded a range of its fields at a time: a whole
 * set's data is taken apart (its transforms out, see `prepareSet`) a range of its top-level fields
 * a step; for writes that change a large stored version in place (an update, a merge), its
 * top-level map is copied a range a step for them to write into; the writes are then applied
 * together in one step (without weighing the result, nor copying the set's data or the stored
 * map again); then the fields they leave, in the order the codec writes them, are weighed and
 * encoded a range a step (see map-in-ranges.ts: a field that holds a map or list of thousands a
 * range of it), and the last range's step joins the texts and weighs the whole. The text is the
 * codec's (`encodeFields`, then `JSON.stringify`) character for character, and the refusals are
 * those of applying the writes at once (`applyWriteGroup`, which weighs what they leave) and of
 * storing the text (`checkStoredText`).
 *
 * What a step works through is counted in units of text (characters): a range of fields takes
 * about as many as the text it makes; taking a set apart, copying or listing a map, and applying
 * the writes, a few a top-level field.
 */
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { isMapValue, type Fields, type Timestamp } from '../../src/platform/docmodel/values';
import { applyWriteGroup, prepareSet, preparedSet, type PreparedSet } from '../../src/platform/docmodel/apply';
import { checkDocumentSizeOf, documentSizeOf } from '../../src/platform/docmodel/validate';
import { checkStoredText } from './stored-text';
import { FieldsInSlices, fieldsParsed, settleFields } from './fields-in-slices';
import { sameValue } from '../../src/platform/docmodel/same-value';
import { MapInRanges, WIDE_MAP_NAMES } from './map-in-ranges';
import { WIDE_VALUES } from '../../src/platform/docmodel/fields-in-ranges';
import { namesListed } from './kept-memory';
import { COPY_UNITS_PER_FIELD, MapCopy } from './map-copy';

/** What taking a set's data apart counts for, a top-level field of it. */
const TAKE_APART_UNITS_PER_FIELD = 16;
/** What applying a document's writes counts for, a top-level field of what they leave. */
const APPLY_UNITS_PER_FIELD = 4;
/** The least a step works through: a document of less text is worked out whole in one step. */
export const LEAST_STEP_UNITS = 16 * 1024;
/** What a name listed of a set under way is counted as holding. */
const NAME_SLOT = 8;
/** What a top-level field of a document under way is counted as holding until its range is encoded. */
const HELD_PER_FIELD = 64;

/**
 * The top-level names of a document's first write when it is a whole set (a set without merge),
 * else null: what taking it apart goes through, listed once for all that needs them (listing a
 * map of tens of thousands of names takes milliseconds).
 */
export function setNames(writes: readonly Write[]): string[] | null {
  const first = writes[0];
  return first.kind === 'set' && first.merge === undefined && typeof first.data === 'object' && first.data !== null ? Object.keys(first.data) : null;
}

/** The values of a set's top-level lists, and (for data of a few fields) of its top-level maps. */
function listedValues(data: Record<string, unknown>, names: readonly string[]): number {
  let values = 0;
  const few = names.length < WIDE_VALUES;
  for (const name of names) {
    const value = data[name];
    if (Array.isArray(value)) values += value.length;
    else if (few && isMapValue(value)) values += Object.keys(value).length;
  }
  return values;
}

/**
 * About what applying writes takes, before they are applied: a few units a top-level field they
 * write (`names`: see `setNames`), and for a whole set's top-level list or map a value of it (so
 * data of one field holding tens of thousands of values counts as data of as many fields does).
 */
export function writtenUnits(writes: readonly Write[], names: readonly string[] | null): number {
  let fields = 0;
  writes.forEach((write, at) => {
    if (at === 0 && names !== null) fields += names.length + listedValues(write.kind === 'set' ? write.data : {}, names);
    else if (write.kind === 'set') fields += Object.keys(write.data).length;
    else if (write.kind === 'update') fields += write.fields.length;
  });
  return fields * TAKE_APART_UNITS_PER_FIELD;
}

/** What a document's writes leave, once worked out. */
export type DocumentOutcome =
  /** The writes failed as they were applied (or what they leave weighs too much). */
  | { refused: 'applying'; error: unknown }
  /** What they leave is a text too long to store. */
  | { refused: 'storing'; error: unknown }
  /** Their fields (null: no document) and its text (null with no document). */
  | {
      refused?: undefined;
      fields: Fields | null;
      deleted: boolean;
      text: string | null;
      /** Whether they are the stored version's fields (maps in any order of their keys), when the steps found it as they went. */
      same?: boolean;
    };

export class DocumentWork {
  /** Set once the work is done. */
  outcome: DocumentOutcome | null = null;
  /** The stored version's fields parsed so far, when they are parsed in steps. */
  private parsing: FieldsInSlices | null = null;
  /** The first write's data taken apart so far, when it is a set without merge (see `prepareSet`). */
  private prepared: PreparedSet | undefined = undefined;
  /** Its top-level names (see `setNames`), and the next to take apart. */
  private setNames: readonly string[] | null;
  private setNext = 0;
  /**
   * A large stored version's top-level map, for writes that change it in place (an update or a
   * merge), copied a range a step for them to write into (null: not copied), by its names listed
   * (null: not yet), up to the next.
   */
  private copy: MapCopy | null = null;
  /** The stored version's top-level names, when parsed in steps (see `FieldsInSlices.names`). */
  private baseNames: readonly string[] | null = null;
  /** Whether the stored version is copied for the writes (see `copy`). */
  private copying = false;
  /** The fields the writes leave, once applied (until then undefined). */
  private fields: Fields | null | undefined = undefined;
  private deleted = false;
  /** Their top-level names, in the order the codec writes them (null: not yet listed). */
  private names: readonly string[] | null = null;
  /** Their weighing and encoding under way. */
  private ranges: MapInRanges | null = null;
  /**
   * With the stored version's names left as they were, whether the fields encoded so far are the
   * same as its (null: not told so).
   */
  private same: boolean | null = null;

  /**
   * `parseText`: the stored version's text, when it is large: its fields (parsed when first read)
   * are parsed in steps of their own, and copied in steps for writes that change them in place.
   * `names`: its first write's (see `setNames`). `kept`: the writes' data is the store's to keep
   * (see `prepareSet`).
   */
  constructor(
    private readonly path: string,
    private readonly original: StoredDocument | null,
    private readonly writes: readonly Write[],
    private readonly time: Timestamp,
    parseText: string | null = null,
    names: readonly string[] | null = setNames(writes),
    private readonly kept = false,
  ) {
    this.setNames = names;
    if (parseText !== null && original !== null && !fieldsParsed(original)) this.parsing = new FieldsInSlices(parseText);
    const first = writes[0];
    this.copying = parseText !== null && original !== null && (first.kind === 'update' || (first.kind === 'set' && first.merge !== undefined));
  }

  /** Whether the work is done (`outcome` set). */
  get done(): boolean {
    return this.outcome !== null;
  }

  /** What the work holds between its steps, in bytes: the fields left to encode and the texts made. */
  get held(): number {
    if (this.outcome !== null) return 0;
    if (this.fields === undefined) return (this.setNext + (this.copy?.copied ?? 0)) * HELD_PER_FIELD + ((this.setNames?.length ?? 0) + (this.copy?.names?.length ?? 0)) * NAME_SLOT;
    if (this.ranges === null) return (this.names?.length ?? 0) * HELD_PER_FIELD;
    return this.ranges.left * HELD_PER_FIELD + this.ranges.textBytes;
  }

  /** Works through about `budget` units (at least `LEAST_STEP_UNITS`); the units it took. */
  step(budget: number): number {
    if (this.outcome !== null) return 0;
    budget = Math.max(budget, LEAST_STEP_UNITS);
    let units = 0;
    if (this.parsing !== null) {
      units = this.parsing.step(budget);
      const parsed = this.parsing.fields;
      if (parsed === undefined) return units;
      this.baseNames = this.parsing.names;
      this.parsing = null;
      settleFields(this.original!, parsed);
      if (units >= budget) return units;
    }
    if (this.fields === undefined && this.copying) {
      // The stored version's map (and the maps inside it the writes go into) copied a range of names at a time.
      this.copy ??= new MapCopy(this.original!.fields, this.baseNames, this.writes);
      units += this.copy.step(budget - units);
      if (!this.copy.done || units >= budget) return units;
    }
    const first = this.writes[0];
    if (this.fields === undefined && this.setNames !== null && first.kind === 'set') {
      // A whole set's data taken apart a range of its fields at a time, as applying it takes it.
      const names = this.setNames;
      this.prepared ??= preparedSet();
      const from = this.setNext;
      while (this.setNext < names.length && (this.setNext === from || units + (this.setNext - from) * TAKE_APART_UNITS_PER_FIELD < budget)) this.setNext++;
      prepareSet(this.prepared, first.data, names, from, this.setNext, this.kept);
      units += (this.setNext - from) * TAKE_APART_UNITS_PER_FIELD;
      if (this.setNext < names.length || units >= budget) return units;
    }
    // Applied in a step of its own unless the budget leaves room for it (about what the set's names take).
    if (this.fields === undefined && units > 0 && units + (this.setNames?.length ?? 0) * APPLY_UNITS_PER_FIELD >= budget) return units;
    if (this.fields === undefined) {
      let result;
      try {
        const copy = this.copy;
        const copied = copy === null ? undefined : { fields: copy.fields, maps: copy.maps };
        result = applyWriteGroup(this.original, this.writes, this.time, { checked: true, sized: false, prepared: this.prepared, copied, names: copy?.names ?? undefined });
        this.prepared = undefined;
        this.setNames = null;
        if (copy !== null && result.names === copy.names) this.same = true;
        this.copy = this.baseNames = null;
        this.copying = false;
      } catch (error) {
        this.outcome = { refused: 'applying', error };
        return units;
      }
      this.deleted = result.deleted;
      this.fields = result.fields;
      if (this.fields === null) {
        this.outcome = { fields: null, deleted: this.deleted, text: null };
        return units;
      }
      this.names = result.names ?? null;
      units += (this.names?.length ?? 0) * APPLY_UNITS_PER_FIELD;
      if (units >= budget) return units;
    }
    const fields = this.fields!;
    if (this.names === null) {
      // Listed in a step of its own (tens of thousands of names take milliseconds).
      this.names = Object.keys(fields);
      units += this.names.length * COPY_UNITS_PER_FIELD;
      if (units >= budget && this.names.length > 0) return units;
    }
    const names = this.names;
    this.ranges ??= new MapInRanges(fields, names, names.length < WIDE_MAP_NAMES, (name, value, wide) => {
      // A wide value is compared, if need be, by its text (see `same`).
      if (this.same === true && (wide || !sameValue(this.original!.fields[name], value))) this.same = wide ? null : false;
    });
    const ranges = this.ranges;
    units += ranges.step(budget - units);
    if (ranges.text === null) return units;
    return units + this.end(ranges.text);
  }

  /** Weighs the whole and checks its text; the units that took. */
  private end(text: string): number {
    const size = this.ranges!.size;
    this.ranges = null;
    try {
      checkDocumentSizeOf(this.path, documentSizeOf(this.path, size));
    } catch (error) {
      this.outcome = { refused: 'applying', error };
      return 0;
    }
    try {
      checkStoredText(this.path, text);
    } catch (error) {
      this.outcome = { refused: 'storing', error };
      return 0;
    }
    this.outcome = { fields: this.fields!, deleted: this.deleted, text, same: this.same ?? undefined };
    // Its names are known: the parsed fields that keep it need not list them again.
    namesListed(this.fields!, this.names!);
    return 0;
  }
}
