/**
 * The codec's JSON text of a document's fields as the store holds it, which goes with the
 * documents the store reads lazily or commits. It is the wire encoding of the fields, so such a
 * document is sent (or measured) without encoding it again. Kept apart from the store, so that
 * what measures documents (the rules' bounds on a person's storage) needs no SQLite.
 */
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { MAX_DOCUMENT_SIZE } from '../../src/platform/docmodel/validate';

/**
 * The most text a document's fields may store, in UTF-8 bytes: the platform's own bound, beside
 * the hosted store's size rule (`checkDocumentSize`), which weighs what the fields hold and so
 * counts an empty map or array as nothing and a `false` as one byte. Twice the hosted bound: a
 * document that rule weighs at 1 MiB or less stores more only when made mostly of values it
 * weighs at less than half their text (empty maps and arrays, booleans, nulls, timestamps,
 * numbers of more than 16 characters, texts that are mostly escapes).
 */
export const MAX_STORED_DOCUMENT_BYTES = 2 * MAX_DOCUMENT_SIZE;

/** Refuses, with invalid-argument naming the bound, fields whose stored text would pass `MAX_STORED_DOCUMENT_BYTES`. */
export function checkStoredText(path: string, text: string): void {
  // A text of n UTF-16 units has at most 3n bytes of UTF-8.
  if (text.length * 3 <= MAX_STORED_DOCUMENT_BYTES) return;
  const bytes = Buffer.byteLength(text);
  if (bytes > MAX_STORED_DOCUMENT_BYTES) {
    throw new DocModelError('invalid-argument', `Document ${JSON.stringify(path)} would store ${bytes} bytes of text, more than the ${MAX_STORED_DOCUMENT_BYTES} bytes a document may store`);
  }
}

/** A stored document's row: its path, the text of its fields, its create and update times (microseconds). */
export type StoredRow = [path: string, fields: string, createTime: number, updateTime: number];

/** What parses a stored text into fields (and may keep them for the next reader). */
export interface FieldsParser {
  /** `doc`: the document of that version, which it may keep for the next reader too. */
  fieldsOf(path: string, updateTime: number, text: string, doc?: StoredDocument): Fields;
}

/**
 * A document read with `lazy`: its fields are parsed when first read, so a result that is only
 * sent on, as stored, never parses them. `fields` is a getter of the class, not an own property:
 * spreading such a document or JSON.stringify does not see it.
 */
export class LazyDocument implements StoredDocument {
  readonly path: string;
  /** The codec's JSON text of the fields, as stored. */
  readonly text: string;
  private readonly createMicros: number;
  private readonly updateMicros: number;
  private parsed: Fields | undefined;
  private created: Timestamp | undefined;
  private updated: Timestamp | undefined;

  /** `parsed`: the fields, when the caller has them parsed already. */
  constructor(row: StoredRow, private readonly kept: FieldsParser, parsed?: Fields) {
    this.path = row[0];
    this.text = row[1];
    this.createMicros = row[2];
    this.updateMicros = row[3];
    this.parsed = parsed;
  }

  get fields(): Fields {
    return (this.parsed ??= this.kept.fieldsOf(this.path, this.updateMicros, this.text, this));
  }

  // The times too are made when first read: a result only sent on writes them from the row's
  // microseconds (`storedTimesText`), and a large one then makes no objects for them.
  get createTime(): Timestamp {
    return (this.created ??= Timestamp.fromMicros(this.createMicros));
  }

  get updateTime(): Timestamp {
    return (this.updated ??= Timestamp.fromMicros(this.updateMicros));
  }

  /** "createSeconds,createNanos,updateSeconds,updateNanos", as `Timestamp.fromMicros` splits them. */
  timesText(): string {
    const c = this.createMicros;
    const u = this.updateMicros;
    const cs = Math.floor(c / MICROS_PER_SECOND);
    const us = Math.floor(u / MICROS_PER_SECOND);
    return `${cs},${(c - cs * MICROS_PER_SECOND) * 1000},${us},${(u - us * MICROS_PER_SECOND) * 1000}`;
  }
}

const MICROS_PER_SECOND = 1_000_000;

/**
 * A document's create and update times as "createSeconds,createNanos,updateSeconds,updateNanos".
 */
export function storedTimesText(doc: StoredDocument): string {
  if (doc instanceof LazyDocument) return doc.timesText();
  const c = doc.createTime;
  const u = doc.updateTime;
  return `${c.seconds},${c.nanoseconds},${u.seconds},${u.nanoseconds}`;
}

/** The stored text of the fields of documents committed through a store (while they are in use). */
const committedTexts = new WeakMap<StoredDocument, string>();

/** Keeps the stored text of a document the store committed or loaded for a commit. */
export function keepStoredText(doc: StoredDocument, text: string): void {
  committedTexts.set(doc, text);
}

/** The stored text of a document's fields, for documents the store read lazily or committed; undefined for others. */
export function storedFieldsText(doc: StoredDocument): string | undefined {
  return doc instanceof LazyDocument ? doc.text : committedTexts.get(doc);
}
