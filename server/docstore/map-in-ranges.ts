/**
 * A map's fields weighed and encoded a range of its names at a time, into the codec's text of the
 * whole map (`encodeFields`, then `JSON.stringify`) character for character: each range's text is
 * the codec's for those fields alone, without its braces, and the texts are joined with commas.
 * With `nests`, a field whose value is itself a map of `WIDE_MAP_NAMES` names or more (a document
 * of a few fields, one of which holds a map of tens of thousands) is taken a range of its own
 * names at a time in the same way, one level down, and one whose value is a list of as many
 * values a range of its values at a time.
 *
 * What a step works through is counted in units of text (characters): a range takes about as many
 * as the text it makes, and listing a wide map's names a few a name.
 */
import { encodeFields, encodeValue } from '../../src/platform/docmodel/codec';
import { isMapValue, type MapValue, type Value } from '../../src/platform/docmodel/values';
import { fieldSize, utf8Length, valueSize } from '../../src/platform/docmodel/validate';
import { keptVersionBytes, namesListed } from './kept-memory';

/** A map value of so many names is taken a range of its names at a time (with `nests`). */
export const WIDE_MAP_NAMES = 1024;
/** What a field's text takes besides what it weighs: the quotes of its name, its colon and its comma. */
const FIELD_TEXT = 4;
/** What listing a map's names counts for, a name. */
const LIST_UNITS_PER_NAME = 4;

export class MapInRanges {
  /** The map's text, once every range is encoded (null until then). */
  text: string | null = null;
  /** What the fields encoded so far weigh (the sum of their `fieldSize`). */
  size = 0;
  /** What the texts made so far hold, counted as kept fields are. */
  textBytes = 0;
  private next = 0;
  private readonly texts: string[] = [];
  /** A field of a wide map or list value under way: its name and its value's ranges. */
  private wide: { name: string; ranges: MapInRanges | ListInRanges } | null = null;

  /**
   * `names`: the map's, in the order the codec writes them (as `Object.keys` lists them); `seen`:
   * told of each field as it is weighed, and whether its value is taken in ranges.
   */
  constructor(
    private readonly map: MapValue,
    private readonly names: readonly string[],
    private readonly nests: boolean,
    private readonly seen?: (name: string, value: Value, wide: boolean) => void,
  ) {}

  /** The names not yet weighed, of this map. */
  get left(): number {
    return this.names.length - this.next;
  }

  /** Weighs and encodes the fields of about `budget` units more (at least one, or a wide value's range); the units it took. */
  step(budget: number): number {
    let units = 0;
    if (this.wide !== null) {
      const { name, ranges } = this.wide;
      units += ranges.step(budget);
      this.textBytes += ranges.textBytes;
      ranges.textBytes = 0;
      if (ranges.text === null) return units;
      this.wide = null;
      // The codec's text of the field: its name as the codec writes it, then its value's.
      const head = JSON.stringify(encodeFields({ [name]: {} })).slice(1, -3);
      this.texts.push(head + ranges.text);
      this.size += utf8Length(name) + 1 + ranges.size;
      if (this.next === this.names.length) return units + this.join();
      if (units >= budget) return units;
    }
    const { map, names } = this;
    const from = this.next;
    let weighed = 0;
    let wide: { name: string; names: string[] | null } | null = null;
    while (this.next < names.length && (this.next === from || units + weighed < budget)) {
      const name = names[this.next++];
      const value = map[name];
      if (this.nests && isMapValue(value)) {
        const inner = Object.keys(value);
        weighed += inner.length * LIST_UNITS_PER_NAME;
        if (inner.length >= WIDE_MAP_NAMES) {
          this.seen?.(name, value, true);
          wide = { name, names: inner };
          break;
        }
      }
      if (this.nests && Array.isArray(value) && value.length >= WIDE_MAP_NAMES) {
        this.seen?.(name, value, true);
        wide = { name, names: null };
        break;
      }
      const size = fieldSize(name, value);
      this.seen?.(name, value, false);
      weighed += size + FIELD_TEXT;
      this.size += size;
    }
    const end = wide === null ? this.next : this.next - 1;
    // Whole at once: the codec's text as it is made for any map.
    if (from === 0 && end === names.length && this.texts.length === 0) {
      this.text = JSON.stringify(encodeFields(map));
      return units + this.text.length;
    }
    // The same text as the codec makes for these fields within the whole map: the names in the same
    // order (integer-like names, which any map lists first and in order, are first in `names` too).
    if (end > from) {
      const range: Record<string, Value> = {};
      for (let i = from; i < end; i++) range[names[i]] = map[names[i]];
      const text = JSON.stringify(encodeFields(range));
      this.texts.push(text.slice(1, -1));
      this.textBytes += keptVersionBytes(text);
      units += text.length;
    }
    if (wide !== null && wide.names === null) {
      this.wide = { name: wide.name, ranges: new ListInRanges(map[wide.name] as Value[]) };
      return units;
    }
    if (wide !== null) {
      const value = map[wide.name] as MapValue;
      const inner = wide.names!;
      // Listed once here: the parsed fields that keep it need not list them again.
      namesListed(value, inner);
      this.wide = { name: wide.name, ranges: new MapInRanges(value, inner, false) };
      return units + inner.length * LIST_UNITS_PER_NAME;
    }
    if (this.next < names.length) return units;
    return units + this.join();
  }

  /** Joins the texts into the map's; no units of its own. */
  private join(): number {
    this.text = `{${this.texts.join(',')}}`;
    this.texts.length = 0;
    return 0;
  }
}

/** A list's values weighed and encoded a range at a time, into the codec's text of the whole list. */
class ListInRanges {
  text: string | null = null;
  /** What the values encoded so far weigh (the sum of their `valueSize`). */
  size = 0;
  textBytes = 0;
  private next = 0;
  private readonly texts: string[] = [];

  constructor(private readonly list: readonly Value[]) {}

  step(budget: number): number {
    const { list } = this;
    const from = this.next;
    let weighed = 0;
    while (this.next < list.length && (this.next === from || weighed < budget)) {
      const size = valueSize(list[this.next++]);
      weighed += size + 1;
      this.size += size;
    }
    const text = JSON.stringify(encodeValue(list.slice(from, this.next)));
    this.texts.push(text.slice(1, -1));
    this.textBytes += keptVersionBytes(text);
    if (this.next === list.length) {
      this.text = `[${this.texts.join(',')}]`;
      this.texts.length = 0;
    }
    return text.length;
  }
}
