/**
 * Parses a large frame's JSON a slice at a time, so that no step holds the platform for long: its
 * bytes are decoded as UTF-8 a chunk at a time, and its values built from them, each slice doing a
 * bounded amount of work (`step(budget)`, counted in `worked`). The result is what `JSON.parse` gives
 * for the same text (the same values; duplicate keys the last one's value at the first one's place;
 * `__proto__` an own key like any other), and a text that `JSON.parse` refuses is refused
 * (`SyntaxError`), at the slice that reaches the fault.
 *
 * The work is counted as one unit a character read and `VALUE_WORK` a value built. A slice stops at
 * the first check past its budget: the runs of characters read between checks are at most
 * `RUN_CHARS` long (texts, digits, white space are read in such runs), and a chunk decoded at most
 * `DECODE_BYTES`, so a slice overruns its budget by at most `MAX_OVERRUN`. The tokens are read by
 * the engine's own means (regular expressions, `JSON.parse` of a text's escapes, `Number` of a
 * number's text), which is what keeps this near `JSON.parse`'s speed.
 */

/** The work counted for each value built (a container made, an element or field set). */
export const VALUE_WORK = 48;
/** What a value built holds, in bytes, about: an empty map's, or an element's or field's place in a container. */
export const VALUE_BYTES = 64;
/** The longest run of characters read between checks of the budget. */
export const RUN_CHARS = 16 * 1024;
/** The bytes decoded to text at a time. */
export const DECODE_BYTES = 64 * 1024;
/** The most a slice does past its budget: one run, one value, one chunk decoded. */
export const MAX_OVERRUN = RUN_CHARS + VALUE_WORK + DECODE_BYTES;
/** A map of this many values set or more has its keys listed as they come (see `keysOf`). */
export const WIDE_MAP = 1024;
/**
 * The characters kept unread at the end of the text decoded so far before the next chunk is
 * decoded: enough for any token read whole (an escape `\uXXXX`, a literal), so only runs, read
 * piecemeal, ever meet the end of what is decoded.
 */
const LOOKAHEAD = 16;

const PLAIN_RUN = new RegExp(`[^"\\\\\\u0000-\\u001f]{0,${RUN_CHARS}}`, 'y');
const ESCAPED_RUN = new RegExp(`(?:[^"\\\\\\u0000-\\u001f]|\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4})){0,${RUN_CHARS / 2}}`, 'y');
const NUMBER_RUN = new RegExp(`[-+.eE0-9]{0,${RUN_CHARS}}`, 'y');
const SPACE_RUN = new RegExp(`[ \\t\\n\\r]{0,${RUN_CHARS}}`, 'y');
const NUMBER_AT = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const enum State {
  /** A value is next. */
  Value,
  /** Just past `[`: an element or `]`. */
  FirstElement,
  /** Just past `{`: a key or `}`. */
  FirstKey,
  /** Just past a map's `,`: a key. */
  Key,
  /** Past a key: `:`. */
  Colon,
  /** Past a value: `,`, the container's end, or the text's. */
  AfterValue,
  /** Inside a text, or a key, read in runs. */
  InText,
  InKey,
  /** Inside a number, read in runs. */
  InNumber,
  Done,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

const refused = (): SyntaxError => new SyntaxError('The text is not valid JSON');

export class SteppedParse {
  /** The work done by the last slice. */
  worked = 0;
  /** The values built so far. */
  private built = 0;
  /** The bytes decoded so far, and the text decoded and not yet read from `at` on. */
  private decoded = 0;
  private text = '';
  private at = 0;
  private state = State.Value;
  /** The containers open, innermost last, and for each map the key its next value goes under and the values set in it. */
  private readonly open: Array<unknown[] | Record<string, unknown>> = [];
  private readonly keys: string[] = [];
  private readonly sizes: number[] = [];
  /** The keys of each map of `WIDE_MAP` keys or more, in the order they came (see `keysOf`). */
  private readonly wide = new WeakMap<object, string[]>();
  /** The text or key being read; the number being read. */
  private token = '';
  private number = new LongNumber();
  private result: unknown = undefined;

  constructor(private readonly bytes: Buffer) {}

  get done(): boolean {
    return this.state === State.Done;
  }

  /**
   * What the parse holds so far, in bytes, about: the text decoded (what the texts read keep of it,
   * or their copies), and the values built.
   */
  get held(): number {
    return this.decoded + this.built * VALUE_BYTES;
  }

  /** The parsed value, once done. */
  get value(): unknown {
    if (this.state !== State.Done) throw new Error('The parse is not done');
    return this.result;
  }

  /**
   * The keys of a map of the value parsed, each once, when it has `WIDE_MAP` or more of them: so
   * that a map too wide to go through in one step can be gone through in slices (listing the keys
   * of a map of tens of thousands is itself a long step).
   */
  keysOf(map: object): readonly string[] | undefined {
    return this.wide.get(map);
  }

  /** Parses on until about `budget` units of work are done (see above); true once the whole text is. */
  step(budget: number): boolean {
    this.worked = 0;
    while (this.state !== State.Done && this.worked < budget) {
      if (this.text.length - this.at < LOOKAHEAD && this.decoded < this.bytes.length) this.decodeMore();
      else this.advance();
    }
    return this.state === State.Done;
  }

  /** Decodes the next chunk of bytes, ending it before a byte that might continue a character begun in it. */
  private decodeMore(): void {
    const bytes = this.bytes;
    let end = Math.min(bytes.length, this.decoded + DECODE_BYTES);
    if (end < bytes.length) {
      // A byte 10xxxxxx continues a character; one with three such before it cannot (see the UTF-8 decoder's maximal parts).
      let cut = end;
      while (cut > end - 3 && cut > this.decoded + 1 && (bytes[cut] & 0xc0) === 0x80) cut--;
      if ((bytes[cut] & 0xc0) !== 0x80) end = cut;
    }
    this.text = this.text.slice(this.at) + bytes.toString('utf8', this.decoded, end);
    this.at = 0;
    this.worked += end - this.decoded;
    this.decoded = end;
  }

  /** Whether all the text is decoded and read up to `at`. */
  private atEnd(at: number): boolean {
    return at >= this.text.length && this.decoded >= this.bytes.length;
  }

  /** Reads one token, or one run of one. */
  private advance(): void {
    switch (this.state) {
      case State.InText:
      case State.InKey:
        return this.readText();
      case State.InNumber:
        return this.readNumber();
    }
    const text = this.text;
    let at = this.at;
    SPACE_RUN.lastIndex = at;
    SPACE_RUN.test(text);
    if (SPACE_RUN.lastIndex !== at) {
      this.worked += SPACE_RUN.lastIndex - at;
      this.at = SPACE_RUN.lastIndex;
      return;
    }
    if (at >= text.length) {
      if (!this.atEnd(at)) return this.decodeMore();
      if (this.state === State.AfterValue && this.open.length === 0) {
        this.state = State.Done;
        return;
      }
      throw refused();
    }
    const c = text.charCodeAt(at);
    this.worked++;
    switch (this.state) {
      case State.FirstElement:
      case State.Value:
        if (this.state === State.FirstElement && c === CLOSE_ARRAY) {
          this.at = at + 1;
          return this.close();
        }
        return this.beginValue(c);
      case State.FirstKey:
      case State.Key:
        if (this.state === State.FirstKey && c === CLOSE_MAP) {
          this.at = at + 1;
          return this.close();
        }
        if (c !== QUOTE) throw refused();
        this.at = at + 1;
        return this.beginText(true);
      case State.Colon:
        if (c !== COLON) throw refused();
        this.at = at + 1;
        this.state = State.Value;
        return;
      case State.AfterValue: {
        const inner = this.open.length === 0 ? null : this.open[this.open.length - 1];
        if (inner === null) throw refused();
        at++;
        this.at = at;
        if (c === COMMA) this.state = Array.isArray(inner) ? State.Value : State.Key;
        else if (c === (Array.isArray(inner) ? CLOSE_ARRAY : CLOSE_MAP)) this.close();
        else throw refused();
        return;
      }
    }
  }

  private beginValue(c: number): void {
    const at = this.at;
    this.worked += VALUE_WORK;
    if (c === QUOTE) {
      this.at = at + 1;
      return this.beginText(false);
    }
    if (c === OPEN_ARRAY) {
      this.at = at + 1;
      this.open.push([]);
      this.keys.push('');
      this.sizes.push(0);
      this.state = State.FirstElement;
      return;
    }
    if (c === OPEN_MAP) {
      this.at = at + 1;
      this.open.push({});
      this.keys.push('');
      this.sizes.push(0);
      this.state = State.FirstKey;
      return;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // A short number ending within what is decoded is read whole; anything else in runs.
      NUMBER_AT.lastIndex = at;
      if (NUMBER_AT.test(this.text)) {
        const end = NUMBER_AT.lastIndex;
        if (end - at <= RUN_CHARS && (end < this.text.length || this.atEnd(end))) {
          this.worked += end - at;
          this.at = end;
          return this.took(Number(this.text.slice(at, end)));
        }
      }
      this.number = new LongNumber();
      this.state = State.InNumber;
      return this.readNumber();
    }
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, at)) {
        this.at = at + word.length;
        return this.took(value);
      }
    }
    throw refused();
  }

  private beginText(isKey: boolean): void {
    this.token = '';
    this.state = isKey ? State.InKey : State.InText;
  }

  /** Reads a run of a text: plain characters as they are, escapes by `JSON.parse` (which refuses a bad one). */
  private readText(): void {
    const text = this.text;
    const at = this.at;
    PLAIN_RUN.lastIndex = at;
    PLAIN_RUN.test(text);
    let end = PLAIN_RUN.lastIndex;
    if (end > at) {
      this.token += text.slice(at, end);
    } else if (text.charCodeAt(at) === BACKSLASH) {
      // To the text's end, when it is near and within what is decoded: JSON.parse refuses what a text may not hold.
      const close = closingQuote(text, at);
      if (close >= 0 && close - at <= RUN_CHARS) {
        this.token += JSON.parse(`"${text.slice(at, close)}"`) as string;
        this.worked += close - at;
        this.at = close;
        return;
      }
      ESCAPED_RUN.lastIndex = at;
      ESCAPED_RUN.test(text);
      end = ESCAPED_RUN.lastIndex;
      // An escape cut short by the end of what is decoded so far is whole once more is (see LOOKAHEAD).
      if (end === at) throw refused();
      this.token += JSON.parse(`"${text.slice(at, end)}"`) as string;
    } else if (text.charCodeAt(at) === QUOTE) {
      this.at = at + 1;
      this.worked++;
      const token = this.token;
      this.token = '';
      if (this.state === State.InKey) {
        this.keys[this.keys.length - 1] = token;
        this.state = State.Colon;
        return;
      }
      return this.took(token);
    } else if (this.atEnd(at)) {
      throw refused();
    } else if (at >= text.length) {
      return this.decodeMore();
    } else {
      // A control character, which a text may hold only escaped.
      throw refused();
    }
    this.worked += end - at;
    this.at = end;
  }

  /** Reads a run of a number's characters; once it ends, takes its value. */
  private readNumber(): void {
    const text = this.text;
    const at = this.at;
    NUMBER_RUN.lastIndex = at;
    NUMBER_RUN.test(text);
    const end = NUMBER_RUN.lastIndex;
    this.number.feed(text, at, end);
    this.worked += end - at;
    this.at = end;
    if ((end >= text.length && !this.atEnd(end)) || end - at === RUN_CHARS) return;
    this.took(this.number.value());
  }

  /** The value read is done: it goes into the container open, or is the result. */
  private took(value: unknown): void {
    this.state = State.AfterValue;
    this.built++;
    const depth = this.open.length;
    if (depth === 0) {
      this.result = value;
      return;
    }
    const inner = this.open[depth - 1];
    if (Array.isArray(inner)) {
      inner.push(value);
      return;
    }
    const key = this.keys[depth - 1];
    const size = ++this.sizes[depth - 1];
    const listed = size > WIDE_MAP ? this.wide.get(inner) : undefined;
    if (listed !== undefined && !Object.hasOwn(inner, key)) listed.push(key);
    if (key === '__proto__') Object.defineProperty(inner, key, { value, writable: true, enumerable: true, configurable: true });
    else inner[key] = value;
    if (size === WIDE_MAP) this.wide.set(inner, Object.keys(inner));
  }

  /** The container open is done. */
  private close(): void {
    const done = this.open.pop();
    this.keys.pop();
    this.sizes.pop();
    this.took(done);
  }
}

/** The index of the quote that ends a text read up to `at`, not escaped; -1 when none is in `text`. */
function closingQuote(text: string, at: number): number {
  let quote = text.indexOf('"', at);
  while (quote >= 0) {
    let before = quote - 1;
    while (before >= at && text.charCodeAt(before) === BACKSLASH) before--;
    if ((quote - 1 - before) % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

const LITERALS: ReadonlyArray<readonly [string, unknown]> = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * A number read in runs (one too long to read whole, or cut by the end of what is decoded), its form
 * checked a character at a time as JSON's grammar has it, and its value kept as what decides it: a
 * double is decided by its first 768 significant digits and whether any after them is not zero (no
 * point half-way between two doubles has more significant digits), and an exponent of more than 12
 * digits makes it 0 or infinite whatever the digits. So `Number` reads a short text of its value.
 */
class LongNumber {
  /** Where in the grammar the text is: see `feed`. */
  private form = 0;
  private negative = false;
  private significant = '';
  /** A digit past the significant ones is not zero. */
  private sticky = false;
  /** The value is 0.significant × 10^(scale + exponent). */
  private scale = 0;
  private exponentNegative = false;
  /** The exponent's digits, less its leading zeros (13 of them at most: more are as good as infinite). */
  private exponent = '';

  /** Reads `text` from `from` to `to`. */
  feed(text: string, from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      const digit = c >= 0x30 && c <= 0x39;
      const mark = c === 0x65 || c === 0x45;
      if (this.form === 0 && c === 0x2d) {
        // The sign, which a digit must follow.
        this.negative = true;
        this.form = 1;
        continue;
      }
      if (this.form === 6 && (c === 0x2d || c === 0x2b)) {
        this.exponentNegative = c === 0x2d;
        this.form = 7;
        continue;
      }
      switch (this.form) {
        case 0: // the start
        case 1: // past the sign
          if (c === 0x30) this.form = 2;
          else if (digit) this.whole(text, i);
          else throw refused();
          continue;
        case 2: // past a leading zero
          if (c === 0x2e) this.form = 4;
          else if (mark) this.form = 6;
          else throw refused();
          continue;
        case 3: // in the whole part
          if (digit) this.whole(text, i);
          else if (c === 0x2e) this.form = 4;
          else if (mark) this.form = 6;
          else throw refused();
          continue;
        case 4: // past the point
        case 5: // in the fraction
          if (digit) this.fraction(text, i);
          else if (mark && this.form === 5) this.form = 6;
          else throw refused();
          continue;
        case 6: // past the exponent's mark
        case 7: // past its sign
        case 8: // in the exponent
          if (!digit) throw refused();
          this.form = 8;
          if (this.exponent.length < 13 && (c !== 0x30 || this.exponent !== '')) this.exponent += text[i];
          continue;
      }
    }
  }

  private whole(text: string, i: number): void {
    this.form = 3;
    this.digit(text, i);
    this.scale++;
  }

  private fraction(text: string, i: number): void {
    this.form = 5;
    if (this.significant === '' && text.charCodeAt(i) === 0x30) this.scale--;
    else this.digit(text, i);
  }

  private digit(text: string, i: number): void {
    if (this.significant.length < 768) this.significant += text[i];
    else if (text.charCodeAt(i) !== 0x30) this.sticky = true;
  }

  /** The number's value, once all of it is read. */
  value(): number {
    if (this.form !== 2 && this.form !== 3 && this.form !== 5 && this.form !== 8) throw refused();
    const sign = this.negative ? '-' : '';
    if (this.significant === '') return Number(`${sign}0`);
    if (this.exponent.length > 12) return this.exponentNegative ? Number(`${sign}0`) : this.negative ? -Infinity : Infinity;
    const exponent = (this.exponentNegative ? -1 : 1) * Number(this.exponent || '0');
    return Number(`${sign}0.${this.significant}${this.sticky ? '1' : ''}e${this.scale + exponent}`);
  }
}
