/**
 * What a document version kept in memory holds: its stored text and its parsed fields, which the
 * parsed-fields cache's bound counts (the reading log keeps a version's stored text alone,
 * `keptTextBytes`). The parsed
 * fields weigh what the text does not say by its length: a document of many small fields holds
 * about five times its text once parsed, a text-heavy one about twice (the text and its parsed
 * copy). So the size is estimated from the text in one pass that jumps over its strings, from
 * what V8 makes of it (measured with `--expose-gc`, see kept-memory.test.ts):
 *
 * - a string holds a header and its characters, one byte each, or two in a text with any
 *   character past U+00FF; field names are counted with their field (names that repeat from
 *   document to document are shared);
 * - a map holds a header and a slot a field, while it has fewer than 128 fields; a larger one is a
 *   dictionary of about 48 bytes a field;
 * - a list holds a header and a slot an element.
 *
 * What fields share with every other parsed copy of the same names is counted apart, once for all
 * of them (`SharedNames`): each field name's text, and each shape of a map of fewer than 128
 * fields (V8 describes the fields of such a map once for every map with the same names in the same
 * order). Documents whose field names differ from one to the next hold these apiece: 60 to 130
 * bytes a field beside the 8 of its slot.
 */

import { isMapValue, type Fields, type MapValue } from '../../src/platform/docmodel/values';

const STRING_HEADER = 20;
const MAP_HEADER = 56;
const MAP_SLOT = 8;
const DICTIONARY_ENTRY = 48;
/** The most fields of a map that V8 keeps as slots; a larger one is a dictionary. */
const MOST_SLOTS = 127;
/** A name or a shape in the counts of `SharedNames` (its entry in a map). */
const COUNT_ENTRY = 32;
/** A shape of a map: its description, and for each field its place in it (more, the more fields it has). */
const SHAPE_HEADER = 110;
const SHAPE_FIELD = 35;
const LIST_HEADER = 40;
const LIST_SLOT = 8;

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/** A character past U+00FF: V8 then keeps the text two bytes a character. */
const WIDE = /[\u0100-\uffff]/;

/** The bytes a version of this stored text holds in memory, with its fields parsed. */
export function keptVersionBytes(text: string): number {
  const charBytes = WIDE.test(text) ? 2 : 1;
  let bytes = STRING_HEADER + text.length * charBytes;
  // What each open map or list counted so far: fields of a map (≥ 0), or -1 - commas of a list.
  const open: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) break;
      // A field's name (followed by its colon) goes with its field; a string value holds its characters.
      if (text.charCodeAt(end + 1) !== COLON) bytes += STRING_HEADER + (end - i - 1) * charBytes;
      i = end + 1;
      continue;
    }
    if (c === COLON) {
      if (open.length > 0) open[open.length - 1]++;
    } else if (c === COMMA) {
      const top = open.length - 1;
      if (top >= 0 && open[top] < 0) open[top]--;
    } else if (c === OPEN_MAP) {
      open.push(0);
    } else if (c === OPEN_LIST) {
      open.push(-1);
    } else if (c === CLOSE_MAP) {
      const fields = open.pop() ?? 0;
      bytes += MAP_HEADER + fields * (fields > MOST_SLOTS ? DICTIONARY_ENTRY : MAP_SLOT);
    } else if (c === CLOSE_LIST) {
      const commas = -1 - (open.pop() ?? -1);
      const elements = text.charCodeAt(i - 1) === OPEN_LIST ? 0 : commas + 1;
      bytes += LIST_HEADER + elements * LIST_SLOT;
    }
    i++;
  }
  return bytes;
}

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function escaped(text: string, at: number): boolean {
  let run = 0;
  while (text.charCodeAt(at - 1 - run) === BACKSLASH) run++;
  return run % 2 === 1;
}

/** The bytes a string of this text holds. */
function stringBytes(text: string): number {
  return STRING_HEADER + text.length * (WIDE.test(text) ? 2 : 1);
}

/** The bytes a document version kept as its stored text alone holds (its text; not parsed). */
export function keptTextBytes(text: string): number {
  return stringBytes(text);
}

/** The names of read-only maps past the slots, listed where they were made (see `namesListed`), each taken by the next walk that would list them. */
const listed = new WeakMap<MapValue, readonly string[]>();

/**
 * Tells the walks of `SharedNames` the names of a read-only map as `Object.keys` lists them,
 * listed already where it was made (a commit's document of tens of thousands of fields): the next
 * walk that would list them takes them instead, once.
 */
export function namesListed(map: MapValue, names: readonly string[]): void {
  if (names.length > MOST_SLOTS) listed.set(map, names);
}

/**
 * What the parsed fields kept by one holder share between them: the field names and the shapes of
 * small maps, each counted once while some kept fields hold it (see the header). Fields are added
 * when kept and removed when let go, each pass costing what the fields hold; fields kept in the
 * place of others let go (the next version of a document) cost what differs between the two
 * (`replace`).
 */
export class SharedNames {
  private readonly names = new Map<string, number>();
  private readonly shapes = new Map<string, number>();
  /**
   * How many names each map past the slots that was counted has (its fields are read-only), so that
   * replacing it need not list them again: a few dozen bytes beside the 48 a field of such a map.
   */
  private readonly largeCounts = new WeakMap<MapValue, number>();
  /** What the names and shapes held now take (bytes). */
  bytes = 0;

  add(fields: Fields): void {
    this.walk(fields, 1);
  }

  remove(fields: Fields): void {
    this.walk(fields, -1);
  }

  /**
   * `before` let go and `after` kept, counted as `remove(before)` then `add(after)` would count
   * them, walking the two together: what both hold as the same object costs nothing, a name both
   * maps hold one look into the other, a small map's shape nothing when its names are in the same
   * order; only what one side holds alone is counted.
   */
  replace(before: Fields, after: Fields): void {
    // Pairs of values at the same place in both, `before` then `after`.
    const open: unknown[] = [before, after];
    while (open.length > 0) {
      const b = open.pop();
      const a = open.pop();
      if (a === b) continue;
      if (Array.isArray(a) && Array.isArray(b)) {
        const both = Math.min(a.length, b.length);
        for (let i = 0; i < both; i++) if (a[i] !== b[i]) this.pairOrWalk(open, a[i], b[i]);
        for (let i = both; i < a.length; i++) this.walkObject(a[i], -1);
        for (let i = both; i < b.length; i++) this.walkObject(b[i], 1);
      } else if (isMapValue(a) && isMapValue(b)) {
        this.replaceMap(open, a, b);
      } else {
        this.walkObject(a, -1);
        this.walkObject(b, 1);
      }
    }
  }

  /** Two maps at the same place: their names and shapes counted where they differ, their fields paired. */
  private replaceMap(open: unknown[], a: MapValue, b: MapValue): void {
    const keysB = this.keysOf(b);
    // Listing a map past the slots costs more than the rest of its pass: `a`'s are listed only when some are not in `b`.
    const largeA = this.largeCounts.get(a);
    let keysA = largeA === undefined ? Object.keys(a) : undefined;
    const countA = largeA ?? keysA!.length;
    let inBoth = 0;
    for (const key of keysB) {
      const field = b[key];
      if (Object.hasOwn(a, key)) {
        inBoth++;
        const was = a[key];
        if (was !== field) this.pairOrWalk(open, was, field);
      } else {
        this.count(this.names, key, 1, () => stringBytes(key) + COUNT_ENTRY);
        this.walkObject(field, 1);
      }
    }
    // Every name of `a` is in `b` when as many of `b`'s are in `a`: only when fewer, look for the rest.
    if (inBoth < countA) {
      keysA ??= Object.keys(a);
      for (const key of keysA) {
        if (Object.hasOwn(b, key)) continue;
        this.count(this.names, key, -1, () => stringBytes(key) + COUNT_ENTRY);
        this.walkObject(a[key], -1);
      }
    }
    // Two maps of the same names in the same order have one shape; a map past the slots has none.
    const shapeA = countA <= MOST_SLOTS;
    if (shapeA && sameOrder(keysA!, keysB)) return;
    if (shapeA) this.countShape(keysA!, -1);
    this.countShape(keysB, 1);
  }

  /** A map's names, the count of a map's past the slots remembered. */
  private keysOf(map: MapValue): readonly string[] {
    const known = listed.get(map);
    if (known !== undefined) listed.delete(map);
    const keys = known ?? Object.keys(map);
    if (keys.length > MOST_SLOTS) this.largeCounts.set(map, keys.length);
    return keys;
  }

  /** Two values at the same place: paired when both are maps or both lists, each walked alone otherwise. */
  private pairOrWalk(open: unknown[], a: unknown, b: unknown): void {
    if ((isMapValue(a) && isMapValue(b)) || (Array.isArray(a) && Array.isArray(b))) {
      open.push(a, b);
    } else {
      this.walkObject(a, -1);
      this.walkObject(b, 1);
    }
  }

  private walkObject(value: unknown, delta: 1 | -1): void {
    if (value !== null && typeof value === 'object') this.walk(value, delta);
  }

  private count(table: Map<string, number>, key: string, delta: 1 | -1, bytes: () => number): void {
    const held = (table.get(key) ?? 0) + delta;
    if (held === 0) {
      table.delete(key);
      this.bytes -= bytes();
    } else {
      if (held === 1 && delta === 1) this.bytes += bytes();
      table.set(key, held);
    }
  }

  /** The shape of a map with these names, counted while it has fields and fewer than 128. */
  private countShape(keys: readonly string[], delta: 1 | -1): void {
    if (keys.length === 0 || keys.length > MOST_SLOTS) return;
    const shape = keys.join('\u0000');
    this.count(this.shapes, shape, delta, () => SHAPE_HEADER + keys.length * (SHAPE_FIELD + keys.length / 2) + stringBytes(shape) + COUNT_ENTRY);
  }

  private walk(fields: object, delta: 1 | -1): void {
    const open: unknown[] = [fields];
    while (open.length > 0) {
      const value = open.pop();
      if (Array.isArray(value)) {
        for (const element of value) if (element !== null && typeof element === 'object') open.push(element);
        continue;
      }
      if (!isMapValue(value)) continue;
      const keys = this.keysOf(value);
      for (const key of keys) {
        this.count(this.names, key, delta, () => stringBytes(key) + COUNT_ENTRY);
        const field = value[key];
        if (field !== null && typeof field === 'object') open.push(field);
      }
      this.countShape(keys, delta);
    }
  }
}

/** Whether two maps' names are the same in the same order (so they have one shape). */
function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
