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
 *
 * A value the codec writes as a map of one reserved key (`{"__ts__":[s,ns]}`, `{"__geo__":[lat,lng]}`,
 * `{"__bytes__":"…"}`, `{"__ref__":"…"}`, a sentinel, a special number) is one value of the
 * document model, as a number is: such a map is not counted, only what it carries, and a timestamp
 * or a geo point written as the codec writes them (two numbers, no white space) counts one in all.
 * A map whose key only looks reserved is refused once parsed, and is counted at least half what it
 * holds meanwhile.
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
const UNDERSCORE = 0x5f;
/** The longest reserved key looked for (`__serverTimestamp__`, with room). */
const LONGEST_RESERVED_KEY = 32;
/** The longest number of a timestamp or geo point looked for (a double's shortest text is at most 24 characters). */
const LONGEST_PAIR_NUMBER = 32;
const TS_KEY = Buffer.from('"__ts__":[');
const GEO_KEY = Buffer.from('"__geo__":[');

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
      } else if (c === OPEN_MAP) {
        inBare = false;
        const pair = pairEnd(bytes, i);
        if (pair > 0) {
          // A timestamp or geo point: one value, read past whole.
          values++;
          i = pair;
        } else if (!reservedKeyAt(bytes, i)) {
          values++;
        }
      } else if (c === OPEN_ARRAY) {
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

/**
 * Whether a map's text opened just before `at` begins with a key of the reserved form `"__…__":`
 * and a value that is not a map (what a reserved key carries never is: so a map left uncounted is
 * always followed by one that is).
 */
function reservedKeyAt(bytes: Buffer, at: number): boolean {
  if (bytes[at] !== QUOTE || bytes[at + 1] !== UNDERSCORE || bytes[at + 2] !== UNDERSCORE) return false;
  const end = Math.min(bytes.length, at + 2 + LONGEST_RESERVED_KEY);
  for (let i = at + 3; i < end; i++) {
    const c = bytes[i];
    if (c === BACKSLASH) return false;
    if (c === QUOTE) return i >= at + 5 && bytes[i - 1] === UNDERSCORE && bytes[i - 2] === UNDERSCORE && bytes[i + 1] === COLON && carriesNoMap(bytes[i + 2]);
  }
  return false;
}

/**
 * Where a timestamp or geo point as the codec writes it (`"__ts__":[n,n]}`), begun just past its
 * map's `{` at `at`, ends (the index past its `}`); 0 when the text there is not one.
 */
function pairEnd(bytes: Buffer, at: number): number {
  const key = startsWith(bytes, at, TS_KEY) ? TS_KEY : startsWith(bytes, at, GEO_KEY) ? GEO_KEY : null;
  if (key === null) return 0;
  const first = numberEnd(bytes, at + key.length);
  if (first === 0 || bytes[first] !== COMMA) return 0;
  const second = numberEnd(bytes, first + 1);
  if (second === 0 || bytes[second] !== CLOSE_ARRAY || bytes[second + 1] !== CLOSE_MAP) return 0;
  return second + 2;
}

/** A value begun by this byte, right after a colon, is no map (white space might hide one). */
function carriesNoMap(c: number): boolean {
  return c === QUOTE || c === OPEN_ARRAY || isNumberByte(c) || c === 0x74 || c === 0x66 || c === 0x6e;
}

function startsWith(bytes: Buffer, at: number, prefix: Buffer): boolean {
  if (at + prefix.length > bytes.length) return false;
  for (let k = 0; k < prefix.length; k++) if (bytes[at + k] !== prefix[k]) return false;
  return true;
}

/** The index past a run of a number's characters begun at `at` (1 to `LONGEST_PAIR_NUMBER` of them), else 0. */
function numberEnd(bytes: Buffer, at: number): number {
  const end = Math.min(bytes.length, at + LONGEST_PAIR_NUMBER + 1);
  let i = at;
  while (i < end && isNumberByte(bytes[i])) i++;
  return i === at || i === end ? 0 : i;
}

/** Digits, signs, the point and exponent marks. */
function isNumberByte(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;
}
