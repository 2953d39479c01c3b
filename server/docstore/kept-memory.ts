/**
 * What a document version kept in memory holds: its stored text and its parsed fields, which the
 * store's bounds on what it keeps (the reading log's, the parsed-fields cache's) count. The parsed
 * fields weigh what the text does not say by its length: a document of many small fields holds
 * about five times its text once parsed, a text-heavy one about twice (the text and its parsed
 * copy). So the size is estimated from the text in one pass that jumps over its strings, from
 * what V8 makes of it (measured with `--expose-gc`, see kept-memory.test.ts):
 *
 * - a string holds a header and its characters, one byte each, or two in a text with any
 *   character past U+00FF; field names are counted with their field (names that repeat from
 *   document to document are shared);
 * - a map holds a header and a slot a field, while it has at most 128 fields; a larger one is a
 *   dictionary of about 48 bytes a field;
 * - a list holds a header and a slot an element.
 */

const STRING_HEADER = 20;
const MAP_HEADER = 56;
const MAP_SLOT = 8;
const DICTIONARY_ENTRY = 48;
/** The most fields of a map that V8 keeps as slots; a larger one is a dictionary. */
const MOST_SLOTS = 128;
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
