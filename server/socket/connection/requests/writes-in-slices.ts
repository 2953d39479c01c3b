import { decodeWrite, reviveWriteFieldsOf, reviveWriteValuesOf } from '../../../../src/platform/docmodel/codec';
import { FieldsInRanges, holdsWideValue } from '../../../../src/platform/docmodel/fields-in-ranges';
import type { Write, WriteFields } from '../../../../src/platform/docmodel/types';
import { validateFieldsOf, validateValuesOf } from '../../../../src/platform/docmodel/validate';

/** What a write counts against a slice's budget, besides the fields of wide data gone through. */
export const WRITE_WORK = 4;

/** The keys of a map parsed with many, each once (see `SteppedParse.keysOf`), or nothing. */
export type KeysOf = (map: object) => readonly string[] | undefined;

/** A set write's wide data under way: the write without its data, its data and names, and the pass under way. */
interface WideData {
  write: Extract<Write, { kind: 'set' }>;
  data: Record<string, unknown>;
  keys: readonly string[];
  /** Revival comes first, as in `decodeWrite`, then the check. */
  reviving: boolean;
  ranges: FieldsInRanges;
}

/**
 * Decodes a commit's writes a slice at a time, each of about `budget` units: a write counts
 * `WRITE_WORK`, and a set write whose data has so many fields that the parse listed their keys
 * (`keysOf`), or a field holding so many values (see fields-in-ranges.ts), goes through them a
 * slice at a time, a field or a value of a wide field a unit, twice: revived, then checked.
 * The writes are what `decodeWrite` gives, and a write it refuses is refused (with the words of its
 * first fault, which for a write of two faults may be the other one's).
 */
export class WritesInSlices {
  readonly writes: Write[] = [];
  /** The work done by the last slice. */
  worked = 0;
  private next = 0;
  private wide: WideData | null = null;

  constructor(
    private readonly raw: readonly unknown[],
    private readonly keysOf: KeysOf,
  ) {}

  /** Decodes on until about `budget` units are done; true once every write is. */
  step(budget: number): boolean {
    this.worked = 0;
    while (this.worked < budget) {
      if (this.wide !== null) {
        this.goThrough(this.wide, budget - this.worked);
        continue;
      }
      if (this.next >= this.raw.length) return true;
      const json = this.raw[this.next++];
      this.worked += WRITE_WORK;
      const wide = this.wideDataOf(json);
      if (wide === null) this.writes.push(decodeWrite(json));
      else this.wide = wide;
    }
    return this.wide === null && this.next >= this.raw.length;
  }

  /** A set write whose data the parse listed the keys of, or that holds a wide field, with all but its data decoded; or null. */
  private wideDataOf(json: unknown): WideData | null {
    const head = json as { kind?: unknown; data?: unknown } | null;
    if (head === null || typeof head !== 'object' || head.kind !== 'set') return null;
    const data = head.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const listed = this.keysOf(data);
    const keys = listed ?? Object.keys(data);
    // Data of one field whose name is reserved is a special value's: decoded whole, as ever.
    if (keys.length === 0 || (keys.length === 1 && keys[0].startsWith('__'))) return null;
    if (listed === undefined || keys.length < 2) {
      if (!holdsWideValue(data as Record<string, unknown>, keys, this.keysOf)) return null;
    }
    // Everything but the data, checked as `decodeWrite` checks it, in one go.
    const write = decodeWrite({ ...head, data: {} }) as Extract<Write, { kind: 'set' }>;
    const fields = data as Record<string, unknown>;
    return { write, data: fields, keys, reviving: true, ranges: new FieldsInRanges(fields, keys, this.keysOf) };
  }

  private goThrough(wide: WideData, budget: number): void {
    const { data, keys } = wide;
    if (wide.reviving) {
      this.worked += wide.ranges.step(budget, {
        fields: (from, to) => reviveWriteFieldsOf(data, keys, from, to),
        values: (name, inner, from, to) => reviveWriteValuesOf(data, name, inner, from, to),
      });
      if (!wide.ranges.done) return;
      wide.reviving = false;
      wide.ranges = new FieldsInRanges(data, keys, this.keysOf);
      return;
    }
    const options = { allowSentinels: wide.write.merge === undefined ? ('set' as const) : ('merge' as const) };
    const fields = data as WriteFields;
    this.worked += wide.ranges.step(budget, {
      fields: (from, to) => validateFieldsOf(fields, keys, from, to, options),
      values: (name, inner, from, to) => validateValuesOf(fields, name, inner, from, to, options),
    });
    if (!wide.ranges.done) return;
    this.writes.push({ ...wide.write, data: fields });
    this.wide = null;
  }
}
