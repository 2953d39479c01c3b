/**
 * A document's stored text (the codec's JSON text of its fields) parsed a range of its top-level
 * fields at a time, so that a document of tens of thousands of fields is parsed in steps of
 * bounded work: each step finds where a field ends past its budget (walking the text, its texts
 * skipped whole), parses the fields up to there and adds them to what the steps before parsed.
 * A field whose value is a map of a long text (a few fields, one holding a map of thousands) is
 * parsed a range of that map's fields at a time in the same way, one level down.
 * What it leaves is what `parseFields` makes of the whole text: the same fields, in the same order
 * (a map lists integer-like names first, in order, however they were added).
 *
 * Also the document of a stored version whose fields are parsed when first read: a commit reads a
 * large one and parses it in steps of their own.
 */
import { parseFields } from '../../src/platform/docmodel/codec';
import { Timestamp, type Fields, type MapValue } from '../../src/platform/docmodel/values';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { StoredRow } from './stored-text';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const UNDERSCORE = 95;

export class FieldsInSlices {
  /** Where the next field begins. */
  private at = 1;
  private parsed: Fields | null = null;
  /** The top-level names parsed, in order, when parsed in more than one step (else null: not listed). */
  names: string[] | null = null;
  /** A field whose map is parsed a range of its fields at a time: its name (as a map of it alone), its fields so far, where the next begins. */
  private wide: { name: Fields; into: Fields | null; at: number } | null = null;

  constructor(private readonly text: string) {}

  /** The fields, once parsed whole (undefined until then). */
  get fields(): Fields | undefined {
    return this.at >= this.text.length - 1 ? (this.parsed ?? parseFields(this.text)) : undefined;
  }

  /** Parses the fields of about `budget` characters more, at least one; the characters it went through. */
  step(budget: number): number {
    if (this.wide !== null) return this.stepWide(budget);
    const from = this.at;
    const { end, wide } = this.fieldsEnd(from, from + budget, 2 * budget);
    if (wide !== undefined) {
      // The fields before a field that holds a long map, then that map a range of its fields a step.
      if (wide > from) {
        this.add(parseFields(`{${this.text.slice(from, wide - 1)}}`));
        this.at = wide;
        return wide - from;
      }
      const nameEnd = stringEnd(this.text, from);
      const open = this.text.indexOf('{', nameEnd + 1);
      this.wide = { name: parseFields(`{${this.text.slice(from, nameEnd + 1)}:0}`), into: null, at: open + 1 };
      return open + 1 - from;
    }
    // Whole: parsed at once, as any stored text.
    if (from === 1 && end === this.text.length - 1) this.parsed = parseFields(this.text);
    else this.add(parseFields(`{${this.text.slice(from, end)}}`));
    this.at = end + 1;
    return end - from;
  }

  /** The fields of a part of the text, added after those parsed before. */
  private add(part: Fields): void {
    // The text lists the names in the order of the whole map: so do the parts, one after another.
    if (this.parsed === null) {
      this.parsed = part;
      this.names = Object.keys(part);
      return;
    }
    const into = this.parsed as MapValue;
    const names = this.names!;
    for (const name in part) {
      into[name] = part[name];
      names.push(name);
    }
  }

  /** Parses on the long map of a field, as the top-level fields are parsed: `budget` characters of its fields more. */
  private stepWide(budget: number): number {
    const wide = this.wide!;
    const from = wide.at;
    const { end } = this.fieldsEnd(from, from + budget, Infinity);
    if (end > from) {
      const part = parseFields(`{${this.text.slice(from, end)}}`);
      if (wide.into === null) wide.into = part;
      else for (const name in part) (wide.into as MapValue)[name] = part[name];
    }
    wide.at = end + 1;
    // The map closed: the field is whole, and the next begins past its comma (or the text ends).
    if (this.text.charCodeAt(end) === CLOSE_MAP) {
      const name = Object.keys(wide.name)[0];
      this.add({ [name]: wide.into ?? {} });
      this.wide = null;
      this.at = end + 2;
    }
    return end - from;
  }

  /**
   * Where the top-level field that runs past `past` ends (its comma, or the closing brace); or,
   * when a field whose value is a map runs on `wideAfter` characters past its beginning, where it
   * begins (`wide`).
   */
  private fieldsEnd(from: number, past: number, wideAfter: number): { end: number; wide?: number } {
    const text = this.text;
    let depth = 0;
    let field = from;
    let mapValue = false;
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
      } else if (c === OPEN_MAP || c === OPEN_LIST) {
        // A map's text, not a special value's (whose one name is reserved: `{"__ts__":…}`).
        if (depth === 0) mapValue = c === OPEN_MAP && text.charCodeAt(i + 1) === QUOTE && !(text.charCodeAt(i + 2) === UNDERSCORE && text.charCodeAt(i + 3) === UNDERSCORE);
        depth++;
      } else if (c === CLOSE_MAP || c === CLOSE_LIST) {
        if (depth === 0) return { end: i };
        depth--;
      } else if (c === COMMA && depth === 0) {
        if (i >= past) return { end: i };
        field = i + 1;
        mapValue = false;
      }
      if (mapValue && depth > 0 && i - field > wideAfter) return { end: -1, wide: field };
    }
    return { end: text.length - 1 };
  }
}

/** Where the JSON string opened at `open` closes. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

/**
 * The document of a stored row whose fields are parsed when first read (`fieldsParsed` tells
 * whether they were, and `settleFields` gives them parsed otherwise); once read, a document as any.
 */
export function unparsedDocument(row: StoredRow): StoredDocument {
  const doc = { path: row[0] } as StoredDocument;
  Object.defineProperty(doc, 'fields', {
    enumerable: true,
    configurable: true,
    get(): Fields {
      const fields = parseFields(row[1]);
      settleFields(doc, fields);
      return fields;
    },
  });
  return Object.assign(doc, { createTime: Timestamp.fromMicros(row[2]), updateTime: Timestamp.fromMicros(row[3]) });
}

/** Whether a document's fields are parsed (false only for an `unparsedDocument` not read yet). */
export function fieldsParsed(doc: StoredDocument): boolean {
  return Object.getOwnPropertyDescriptor(doc, 'fields')?.get === undefined;
}

/** Gives an `unparsedDocument` its fields, parsed from its text otherwise. */
export function settleFields(doc: StoredDocument, fields: Fields): void {
  Object.defineProperty(doc, 'fields', { value: fields, enumerable: true, writable: true, configurable: true });
}
