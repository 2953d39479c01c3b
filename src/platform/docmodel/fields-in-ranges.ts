/**
 * A map's top-level fields gone through a range at a time, for data too large to go through in
 * one step: a field whose value is a list of `WIDE_VALUES` values or more, or a map of as many
 * names (when they are known: see `wideValueOf`), is gone through a range of its values at a time,
 * one level down, so that data of one field holding tens of thousands of values is stepped as data
 * of tens of thousands of fields is. The ranges come in the order of the whole walk: the fields
 * before a wide one, its values in order, then the fields after it.
 */

/** A list of so many values, or a map of so many names, is gone through a range of its values at a time. */
export const WIDE_VALUES = 1024;

/** The names of a map value, when known (or listed) cheaply enough to be worth it; else undefined. */
export type NamesOf = (map: object) => readonly string[] | undefined;

/** What each range is: top-level fields (none of them wide), or a range of one wide field's values. */
export interface RangeWork {
  /** The top-level fields `names[from]` to `names[to - 1]`. */
  fields(from: number, to: number): void;
  /** The values `from` to `to - 1` of the wide field `name`: its map's values under `inner[i]`, or (`inner` null) its list's. */
  values(name: string, inner: readonly string[] | null, from: number, to: number): void;
}

/** The names of a wide map value, or null for a wide list, or undefined when the value is not wide. */
export function wideValueOf(value: unknown, namesOf: NamesOf): readonly string[] | null | undefined {
  if (Array.isArray(value)) return value.length >= WIDE_VALUES ? null : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const names = namesOf(value);
  return names !== undefined && names.length >= WIDE_VALUES ? names : undefined;
}

/** Whether any of a map's top-level fields is wide (see `wideValueOf`). */
export function holdsWideValue(data: Record<string, unknown>, names: readonly string[], namesOf: NamesOf): boolean {
  return names.some((name) => wideValueOf(data[name], namesOf) !== undefined);
}

/** A wide map's names, listed: for data whose maps' names no parse listed. */
export const listNames: NamesOf = (map) => Object.keys(map);

export class FieldsInRanges {
  /** The next top-level field. */
  private next = 0;
  /** A wide field under way: its name, its map's names (null: a list), its size and its next value. */
  private wide: { name: string; inner: readonly string[] | null; size: number; at: number } | null = null;

  /** `names`: the data's, in the order the whole walk takes them. */
  constructor(
    private readonly data: Record<string, unknown>,
    private readonly names: readonly string[],
    private readonly namesOf: NamesOf,
  ) {}

  get done(): boolean {
    return this.wide === null && this.next >= this.names.length;
  }

  /** Goes through about `budget` values more (at least one), a top-level field or a wide field's value each; the values gone through. */
  step(budget: number, work: RangeWork): number {
    const { data, names } = this;
    let units = 0;
    while (!this.done && (units === 0 || units < budget)) {
      const wide = this.wide;
      if (wide !== null) {
        const to = Math.min(wide.size, wide.at + Math.max(1, budget - units));
        work.values(wide.name, wide.inner, wide.at, to);
        units += to - wide.at;
        wide.at = to;
        if (to === wide.size) this.wide = null;
        continue;
      }
      const from = this.next;
      while (this.next < names.length && (this.next === from || units + this.next - from < budget)) {
        const name = names[this.next];
        const inner = wideValueOf(data[name], this.namesOf);
        if (inner !== undefined) {
          this.wide = { name, inner, size: inner === null ? (data[name] as unknown[]).length : inner.length, at: 0 };
          break;
        }
        this.next++;
      }
      if (this.next > from) {
        work.fields(from, this.next);
        units += this.next - from;
      }
      if (this.wide !== null) this.next++;
    }
    return units;
  }
}
