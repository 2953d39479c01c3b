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

import { isMapValue, type Fields } from '../../src/platform/docmodel/values';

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

/**
 * What the parsed fields kept by one holder share between them: the field names and the shapes of
 * small maps, each counted once while some kept fields hold it (see the header). Fields are added
 * when kept and removed when let go, each pass costing what the fields hold.
 */
export class SharedNames {
  private readonly names = new Map<string, number>();
  private readonly shapes = new Map<string, number>();
  /** What the names and shapes held now take (bytes). */
  bytes = 0;

  add(fields: Fields): void {
    this.walk(fields, 1);
  }

  remove(fields: Fields): void {
    this.walk(fields, -1);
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

  private walk(fields: Fields, delta: 1 | -1): void {
    const open: unknown[] = [fields];
    while (open.length > 0) {
      const value = open.pop();
      if (Array.isArray(value)) {
        for (const element of value) if (element !== null && typeof element === 'object') open.push(element);
        continue;
      }
      if (!isMapValue(value)) continue;
      const keys = Object.keys(value);
      if (keys.length === 0) continue;
      for (const key of keys) {
        this.count(this.names, key, delta, () => stringBytes(key) + COUNT_ENTRY);
        const field = value[key];
        if (field !== null && typeof field === 'object') open.push(field);
      }
      if (keys.length <= MOST_SLOTS) {
        const shape = keys.join('\u0000');
        this.count(this.shapes, shape, delta, () => SHAPE_HEADER + keys.length * (SHAPE_FIELD + keys.length / 2) + stringBytes(shape) + COUNT_ENTRY);
      }
    }
  }
}
