/**
 * Times and documents in the JSON encoding, and the documents as the platform sends them: their
 * fields decoded, or parsed from the text they arrived as, only when first read.
 */
import type { EncodedFields, WireDocument, WireTime } from '../../wire';
import { Timestamp, type Fields } from '../values';
import type { StoredDocument } from '../types';
import { validateDocumentPath } from '../validate';
import { bad, decodeFields, encodeFields, expectFieldsObject, isIntegerPair } from './values';
import { parseFields, parsedReferences } from './parse';

export function encodeTime(t: Timestamp): WireTime {
  return [t.seconds, t.nanoseconds];
}

export function decodeTime(t: WireTime): Timestamp {
  checkTime(t);
  return new Timestamp(t[0], t[1]);
}

/** Refuses what `decodeTime` refuses, without making the timestamp. */
function checkTime(t: WireTime): void {
  if (!isIntegerPair(t)) throw bad('A time needs [seconds, nanoseconds]');
  const problem = Timestamp.problemOf(t[0], t[1]);
  if (problem !== null) throw bad(`Invalid time: ${problem}`);
}

export function encodeDocument(d: StoredDocument): WireDocument {
  return { path: d.path, fields: encodeFields(d.fields), createTime: encodeTime(d.createTime), updateTime: encodeTime(d.updateTime) };
}

export function decodeDocument(w: WireDocument): StoredDocument {
  if (w === null || typeof w !== 'object') throw bad('A document must be an object');
  if (typeof w.path !== 'string') throw bad('A document needs a path');
  return {
    path: validateDocumentPath(w.path).join('/'),
    fields: decodeFields(w.fields),
    createTime: decodeTime(w.createTime),
    updateTime: decodeTime(w.updateTime),
  };
}

/**
 * A document as the platform sent it, its path already canonical. Its fields are decoded when first
 * read (then kept), so a large result is taken in without walking every value; the rest is checked
 * at once. `fields` is a getter of the class, not an own property: spreading such a document or
 * JSON.stringify does not see it.
 */
export function decodeReceivedDocument(w: WireDocument): StoredDocument {
  if (w === null || typeof w !== 'object') throw bad('A document must be an object');
  if (typeof w.path !== 'string') throw bad('A document needs a path');
  // A packed document's fields are still text: they are parsed (and checked) when first read.
  if (!UnparsedWireDocument.isPending(w)) expectFieldsObject(w.fields);
  // The times are checked now and made when first read: a large result mostly never reads them.
  checkTime(w.createTime);
  if (w.updateTime !== w.createTime) checkTime(w.updateTime);
  return new ReceivedDocument(w.path, w);
}

class ReceivedDocument implements StoredDocument {
  private decoded: Fields | undefined;
  private created: Timestamp | undefined;
  private updated: Timestamp | undefined;

  constructor(
    readonly path: string,
    private readonly wire: WireDocument,
  ) {}

  get createTime(): Timestamp {
    return (this.created ??= new Timestamp(this.wire.createTime[0], this.wire.createTime[1]));
  }

  get updateTime(): Timestamp {
    return (this.updated ??= new Timestamp(this.wire.updateTime[0], this.wire.updateTime[1]));
  }

  get fields(): Fields {
    return (this.decoded ??= decodeFields(this.wire.fields));
  }

  /** Fields parsed anew from the text they arrived as, while nothing has read them; else undefined. */
  freshFields(): FreshFields | undefined {
    if (this.decoded !== undefined) return undefined;
    const text = UnparsedWireDocument.pendingText(this.wire);
    if (text === undefined) return undefined;
    try {
      const fields = parseFields(text);
      return { fields, references: parsedReferences() };
    } catch (error) {
      if (error instanceof SyntaxError) throw bad(`The fields of ${this.path} are not valid JSON`);
      throw error;
    }
  }
}

export interface FreshFields {
  fields: Fields;
  /** Whether they may hold references (false: certainly none). */
  references: boolean;
}

/**
 * A new copy of a received document's fields, made straight from the JSON text they arrived as
 * (one parse, revived in place) as long as nothing has read them yet; undefined for any other
 * document, whose fields the caller copies itself. The document keeps its text: each call is a
 * new copy, and the document's own `fields` are parsed only if something reads them.
 */
export function freshReceivedFields(doc: StoredDocument): FreshFields | undefined {
  return doc instanceof ReceivedDocument ? doc.freshFields() : undefined;
}

/**
 * A wire document whose fields arrived as JSON text (see `unparsedWireDocument`). The text is kept
 * in a private field, which copies of the document do not see.
 */
class UnparsedWireDocument {
  declare readonly fields: EncodedFields;
  #source: string | EncodedFields;

  constructor(
    readonly path: string,
    fieldsText: string,
    readonly createTime: WireTime,
    readonly updateTime: WireTime,
  ) {
    this.#source = fieldsText;
    Object.defineProperty(this, 'fields', fieldsProperty);
  }

  /** Whether `w` is one of these whose fields have not been read yet. */
  static isPending(w: object): boolean {
    return #source in w && typeof (w as UnparsedWireDocument).#source === 'string';
  }

  /** The text of `w`'s fields, when `w` is one of these and its fields have not been read yet. */
  static pendingText(w: object): string | undefined {
    if (!(#source in w)) return undefined;
    const source = (w as UnparsedWireDocument).#source;
    return typeof source === 'string' ? source : undefined;
  }

  static readFields(this: UnparsedWireDocument): EncodedFields {
    const source = this.#source;
    if (typeof source !== 'string') return source;
    let json: unknown;
    try {
      json = JSON.parse(source);
    } catch {
      throw bad(`The fields of ${this.path} are not valid JSON`);
    }
    expectFieldsObject(json);
    this.#source = json;
    return json;
  }
}

// An own enumerable getter, one function shared by every such document.
const fieldsProperty: PropertyDescriptor = { get: UnparsedWireDocument.readFields, enumerable: true, configurable: true };

/**
 * A wire document whose fields arrived as JSON text: the text is parsed when `fields` is first
 * read (then kept). `fields` is an own enumerable getter, so spreading the document,
 * JSON.stringify and structured cloning see the parsed fields. Text that is not a JSON object is
 * refused with invalid-argument when it is read.
 */
export function unparsedWireDocument(path: string, fieldsText: string, createTime: WireTime, updateTime: WireTime): WireDocument {
  return new UnparsedWireDocument(path, fieldsText, createTime, updateTime);
}
