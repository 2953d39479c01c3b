/**
 * Counts the values in a frame's text (every number, text, literal, array and map, at any depth:
 * the fields of maps and the elements of arrays alike) a slice at a time, before it is parsed:
 * parsing is one uncut step whose time grows with them, so a frame with too many is refused
 * unparsed.
 *
 * The count needs no stack: outside texts, each `[` and `{` begins a value, and so does each run of
 * other bytes that are not white space or punctuation (a number, `true`, `false`, `null`); every
 * text is a value too, except a map's key, which is the text before each `:`. So the values are the
 * containers, the bare runs and the texts, less the colons. Past a key and before its colon the
 * running count is one too high, never more: a scan stops early only once it is more than one past
 * its bound, and the exact count is known when it is done.
 */
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

export class ValueScan {
  /** Bytes scanned so far. */
  at = 0;
  private inString = false;
  /** The byte before was a backslash inside a text: this one is escaped. */
  private escaped = false;
  /** Inside a number or literal. */
  private inBare = false;
  /** Values counted so far (see above: one too many between a key and its colon). */
  values = 0;

  constructor(private readonly bytes: Buffer) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  /** Scans up to `slice` more bytes, stopping early once more than `bound` values are certain. */
  scan(slice: number, bound: number): void {
    const bytes = this.bytes;
    const end = Math.min(bytes.length, this.at + slice);
    const stop = bound + 1;
    let i = this.at;
    let values = this.values;
    let inString = this.inString;
    let escaped = this.escaped;
    let inBare = this.inBare;
    while (i < end && values <= stop) {
      const c = bytes[i++];
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
        inBare = false;
        values++;
      } else if (c === COLON) {
        inBare = false;
        values--;
      } else if (c === OPEN_ARRAY || c === OPEN_MAP) {
        inBare = false;
        values++;
      } else if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_MAP || c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
        inBare = false;
      } else if (!inBare) {
        inBare = true;
        values++;
      }
    }
    this.at = i;
    this.values = values;
    this.inString = inString;
    this.escaped = escaped;
    this.inBare = inBare;
  }

  /** Whether the frame certainly holds more than `bound` values (exactly, once done). */
  over(bound: number): boolean {
    return this.done ? this.values > bound : this.values > bound + 1;
  }
}
