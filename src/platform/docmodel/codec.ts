/**
 * The JSON encoding of documents, writes and queries, used in the store and on the wire.
 *
 * Plain JSON values (null, booleans, strings, finite numbers other than -0, arrays, plain objects)
 * stand for themselves. Every other value is a one-key object whose key has the reserved form
 * `__name__`-like `/^__.*__$/`, which no document field may have:
 *
 *   {"__ts__":[seconds,nanos]}  {"__bytes__":"<base64>"}  {"__ref__":"<path>"}  {"__geo__":[lat,lng]}
 *   {"__num__":"NaN"|"Infinity"|"-Infinity"|"-0"}
 *
 * and, in writes only, the sentinels {"__delete__":1}, {"__serverTimestamp__":1},
 * {"__arrayUnion__":[...]}, {"__arrayRemove__":[...]}, {"__increment__":<encoded number>}.
 *
 * Decoding is strict (anything else with a reserved key is refused) and allocation-light: text
 * without `"__` needs no revival at all (`fieldsNeedRevival`), and the walk copies only the
 * containers on the way to a revived value.
 */
import type { EncodedFields, EncodedQuery, EncodedWrite, WireDocument, WireTime } from '../wire';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Fields, type Value } from './values';
import {
  ArrayRemoveSentinel,
  ArrayUnionSentinel,
  DeleteFieldSentinel,
  FieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
} from './sentinels';
import type {
  Cursor,
  FieldPath,
  Filter,
  OrderBy,
  Precondition,
  QuerySpec,
  ReadVersion,
  StoredDocument,
  WhereOp,
  Write,
  WriteFields,
  WriteValue,
} from './types';
import { DocModelError } from './errors';
import { MAX_FIELD_DEPTH, validateCollectionPath, validateDocumentPath, validateWrite } from './validate';
import { checkQuerySize, validateQuery } from './query';

const bad = (message: string): DocModelError => new DocModelError('invalid-argument', message);

// ---------------------------------------------------------------------------------------------
// Values

function encodeNumber(n: number): unknown {
  if (n !== n) return { __num__: 'NaN' };
  if (n === Infinity) return { __num__: 'Infinity' };
  if (n === -Infinity) return { __num__: '-Infinity' };
  if (n === 0 && 1 / n < 0) return { __num__: '-0' };
  return n;
}

function encodeSentinel(s: FieldSentinel): unknown {
  if (s instanceof DeleteFieldSentinel) return { __delete__: 1 };
  if (s instanceof ServerTimestampSentinel) return { __serverTimestamp__: 1 };
  if (s instanceof ArrayUnionSentinel) return { __arrayUnion__: s.elements.map(encodeValue) };
  if (s instanceof ArrayRemoveSentinel) return { __arrayRemove__: s.elements.map(encodeValue) };
  if (s instanceof IncrementSentinel) {
    if (typeof s.operand !== 'number') throw bad('increment() needs a number');
    return { __increment__: encodeNumber(s.operand) };
  }
  throw bad(`Unknown sentinel ${String((s as FieldSentinel).kind)}`);
}

export function encodeValue(v: WriteValue): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return encodeNumber(v);
    case 'object': {
      if (v === null) return null;
      if (Array.isArray(v)) {
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) out[i] = encodeValue(v[i]);
        return out;
      }
      const proto = Object.getPrototypeOf(v);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        const m = v as Record<string, WriteValue>;
        for (const k in m) {
          if (k.charCodeAt(0) === 95 && isReservedKey(k)) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
          out[k] = encodeValue(m[k]);
        }
        return out;
      }
      if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
      if (v instanceof ReferenceValue) return { __ref__: v.path };
      if (v instanceof Bytes) return { __bytes__: v.toBase64() };
      if (v instanceof GeoPoint) return { __geo__: [v.latitude, v.longitude] };
      if (v instanceof FieldSentinel) return encodeSentinel(v);
      throw bad(`Unsupported value: an instance of ${(v as object).constructor?.name ?? 'an unknown class'}`);
    }
    default:
      throw bad(`Unsupported value: ${v === undefined ? 'undefined' : `a ${typeof v}`}`);
  }
}

function decodeSpecialNumber(json: unknown): number {
  if (typeof json === 'number') return json;
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === '__num__') {
      switch ((json as { __num__: unknown }).__num__) {
        case 'NaN':
          return NaN;
        case 'Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
        case '-0':
          return -0;
      }
    }
  }
  throw bad(`Not an encoded number: ${JSON.stringify(json)}`);
}

function isIntegerPair(x: unknown): x is [number, number] {
  return Array.isArray(x) && x.length === 2 && Number.isInteger(x[0]) && Number.isInteger(x[1]);
}

function rangeGuard<T>(make: () => T, what: string): T {
  try {
    return make();
  } catch (e) {
    throw bad(`Invalid ${what}: ${(e as Error).message}`);
  }
}

/** Decodes a one-key object with a reserved key; `key` is that key. */
function decodeSpecial(key: string, payload: unknown, sentinels: boolean, depth: number): Value | FieldSentinel {
  switch (key) {
    case '__ts__': {
      if (!isIntegerPair(payload)) throw bad('An encoded timestamp needs [seconds, nanoseconds]');
      const problem = Timestamp.problemOf(payload[0], payload[1]);
      if (problem !== null) throw bad(`Invalid timestamp: ${problem}`);
      return new Timestamp(payload[0], payload[1]);
    }
    case '__bytes__':
      if (typeof payload !== 'string') throw bad('Encoded bytes need a base64 text');
      return rangeGuard(() => Bytes.fromBase64String(payload), 'bytes');
    case '__ref__':
      if (typeof payload !== 'string') throw bad('An encoded reference needs a document path');
      return new ReferenceValue(validateDocumentPath(payload).join('/'));
    case '__geo__':
      if (!Array.isArray(payload) || payload.length !== 2 || typeof payload[0] !== 'number' || typeof payload[1] !== 'number') {
        throw bad('An encoded geo point needs [latitude, longitude]');
      }
      return rangeGuard(() => new GeoPoint(payload[0], payload[1]), 'geo point');
    case '__num__':
      return decodeSpecialNumber({ __num__: payload });
  }
  if (sentinels) {
    switch (key) {
      case '__delete__':
        if (payload !== 1) break;
        return new DeleteFieldSentinel();
      case '__serverTimestamp__':
        if (payload !== 1) break;
        return new ServerTimestampSentinel();
      case '__arrayUnion__':
      case '__arrayRemove__': {
        if (!Array.isArray(payload)) break;
        const elements = payload.map((e) => revive(e, false, false, depth + 1) as Value);
        return key === '__arrayUnion__' ? new ArrayUnionSentinel(elements) : new ArrayRemoveSentinel(elements);
      }
      case '__increment__':
        return new IncrementSentinel(decodeSpecialNumber(payload));
    }
    throw bad(`Invalid encoded value ${JSON.stringify({ [key]: payload })}`);
  }
  if (key === '__delete__' || key === '__serverTimestamp__' || key === '__arrayUnion__' || key === '__arrayRemove__' || key === '__increment__') {
    throw bad(`${key.slice(2, -2)} is only valid in written data`);
  }
  throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(key)}`);
}

const isReservedKey = (k: string): boolean => k.length >= 4 && k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95 && k.endsWith('__');

/**
 * Revives one JSON value. Returns the input itself when nothing in it needed reviving. With
 * `inPlace`, revived children are assigned into the input's containers; otherwise containers on
 * the way to a revived value are copied and the input is left as it was. `depth` counts the
 * containers around the value: data nested deeper than documents may be is refused here, before
 * the walk could run out of stack (validation then applies the exact bound).
 */
function revive(json: unknown, inPlace: boolean, sentinels: boolean, depth = 0): unknown {
  switch (typeof json) {
    case 'string':
    case 'boolean':
      return json;
    case 'number':
      if (!Number.isFinite(json)) throw bad('Encoded numbers must be finite (use {"__num__":…})');
      return json;
    case 'object': {
      if (json === null) return null;
      if (depth > MAX_FIELD_DEPTH + 1) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep`);
      if (Array.isArray(json)) {
        let out: unknown[] | null = inPlace ? json : null;
        for (let i = 0; i < json.length; i++) {
          const e = json[i];
          if (e !== null && typeof e === 'object') {
            const r = revive(e, inPlace, sentinels, depth + 1);
            if (r !== e) {
              if (out === null) out = json.slice();
              out[i] = r;
            }
          } else if (typeof e === 'number') {
            if (!Number.isFinite(e)) throw bad('Encoded numbers must be finite');
          } else if (typeof e !== 'string' && typeof e !== 'boolean' && e !== null) {
            throw bad(`Not a JSON value: ${typeof e}`);
          }
        }
        return out ?? json;
      }
      const proto = Object.getPrototypeOf(json);
      if (proto !== Object.prototype && proto !== null) throw bad('Not a JSON value: a class instance');
      const o = json as Record<string, unknown>;
      let out: Record<string, unknown> | null = inPlace ? o : null;
      for (const k in o) {
        if (isReservedAt(k) && Object.keys(o).length === 1) return decodeSpecial(k, o[k], sentinels, depth);
        const e = o[k];
        const r = reviveEntry(k, e, inPlace, sentinels, depth);
        if (r !== e) {
          if (out === null) out = Object.assign({}, o);
          out[k] = r;
        }
      }
      return out ?? o;
    }
    default:
      throw bad(`Not a JSON value: ${typeof json}`);
  }
}

const isReservedAt = (k: string): boolean => k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95 && isReservedKey(k);

/** Revives the value `e` of the key `k` of a map of more than one key (so a reserved key is refused) `depth` deep. */
function reviveEntry(k: string, e: unknown, inPlace: boolean, sentinels: boolean, depth: number): unknown {
  if (isReservedAt(k)) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
  if (e !== null && typeof e === 'object') return revive(e, inPlace, sentinels, depth + 1);
  if (typeof e === 'number') {
    if (!Number.isFinite(e)) throw bad('Encoded numbers must be finite');
  } else if (typeof e !== 'string' && typeof e !== 'boolean' && e !== null) {
    throw bad(`Not a JSON value at ${JSON.stringify(k)}: ${typeof e}`);
  }
  return e;
}

/**
 * Revives, in place, the fields `keys[from]` to `keys[to - 1]` of written data of more than one
 * field, as `decodeWriteFields` does each of them: a slice of its work, for data of too many
 * fields to decode in one step.
 */
export function reviveWriteFieldsOf(data: Record<string, unknown>, keys: readonly string[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const k = keys[i];
    const e = data[k];
    const r = reviveEntry(k, e, true, true, 0);
    if (r !== e) data[k] = r;
  }
}

/**
 * Decodes a stored or received value. Parts that needed no revival are the input's own objects:
 * do not change the input afterwards.
 */
export function decodeValue(json: unknown): Value {
  return revive(json, false, false) as Value;
}

export function decodeWriteValue(json: unknown): WriteValue {
  return revive(json, false, true) as WriteValue;
}

export function encodeFields(f: WriteFields): EncodedFields {
  const out = encodeValue(f);
  if (out === null || typeof out !== 'object' || Array.isArray(out)) throw bad('Document fields must be a map');
  return out as EncodedFields;
}

function expectFieldsObject(json: unknown): asserts json is Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw bad('Document fields must be a JSON object');
}

/** Decodes encoded fields; shares the input's objects where nothing needed revival. */
export function decodeFields(json: EncodedFields): Fields {
  expectFieldsObject(json);
  const out = revive(json, false, false);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Document fields must be a map');
  }
  return out as Fields;
}

export function decodeWriteFields(json: unknown): WriteFields {
  expectFieldsObject(json);
  const out = revive(json, false, true);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Written data must be a map');
  }
  return out as WriteFields;
}

/** Whether JSON text written by `encodeFields` holds any special value (a false "yes" only costs a walk). */
export function fieldsNeedRevival(jsonText: string): boolean {
  return jsonText.includes('"__');
}

/**
 * How many keys starting with "__" the walk of `reviveParsed` has still to meet: the count of
 * `"__` in the text, which every such key is written with (a text value may add to it, never take
 * from it). Once all are met nothing further can need reviving or be refused, and the walk stops.
 */
let markedKeysLeft = 0;

/** Whether the text last given to `parseFields` held `"__ref__"` (false: certainly no reference). */
let lastParsedReferences = false;

/**
 * The occurrences of `"__` in a text; notes too whether one of them is `"__ref__"`. It looks for
 * `__` and then at the character before: a quote starts nearly every token of JSON text, so a
 * search from it stops all the time, while underscores are rare.
 */
function markCount(text: string): number {
  let count = 0;
  let references = false;
  // Each `__` found is skipped whole: an occurrence of `"__` cannot begin inside one.
  for (let at = text.indexOf('__'); at >= 0; at = text.indexOf('__', at + 2)) {
    if (at === 0 || text.charCodeAt(at - 1) !== 0x22) continue;
    count++;
    if (!references && text.startsWith('__ref__"', at)) references = true;
  }
  lastParsedReferences = references;
  return count;
}

/**
 * `revive` in place for what JSON.parse returned: its numbers are finite and its values are JSON
 * values already, so only the reserved keys need looking at; the walk ends once it has met every
 * key the text marks (see `markedKeysLeft`).
 */
function reviveParsed(json: unknown, depth = 0): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (depth > MAX_FIELD_DEPTH + 1) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep`);
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length && markedKeysLeft > 0; i++) {
      const e: unknown = json[i];
      if (e !== null && typeof e === 'object') {
        const r = reviveParsed(e, depth + 1);
        if (r !== e) json[i] = r;
      }
    }
    return json;
  }
  const o = json as Record<string, unknown>;
  for (const k in o) {
    if (markedKeysLeft === 0) break;
    if (k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95) {
      markedKeysLeft--;
      if (isReservedKey(k)) {
        if (Object.keys(o).length !== 1) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
        return decodeSpecial(k, o[k], false, depth);
      }
    }
    const e = o[k];
    if (e !== null && typeof e === 'object') {
      const r = reviveParsed(e, depth + 1);
      if (r !== e) o[k] = r;
    }
  }
  return o;
}

/** Parses stored fields: JSON.parse, then revival (in place) only when the text calls for it. */
export function parseFields(jsonText: string): Fields {
  const parsed: unknown = JSON.parse(jsonText);
  expectFieldsObject(parsed);
  // One scan of the text both tells whether anything needs reviving and bounds the walk.
  const marks = markCount(jsonText);
  if (marks === 0) return parsed as Fields;
  markedKeysLeft = marks;
  const out = reviveParsed(parsed);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Document fields must be a map');
  }
  return out as Fields;
}

// ---------------------------------------------------------------------------------------------
// Times and documents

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
  checkTime(w.updateTime);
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
      return { fields, references: lastParsedReferences };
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

// ---------------------------------------------------------------------------------------------
// Strict shape checks for writes and queries

function asRecord(json: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw bad(`${what} must be an object`);
  for (const k of Object.keys(json)) {
    if (!allowed.includes(k)) throw bad(`${what}: unknown key ${JSON.stringify(k)}`);
  }
  return json as Record<string, unknown>;
}

function decodeFieldPath(json: unknown, what: string): FieldPath {
  if (!Array.isArray(json) || json.length === 0 || !json.every((s) => typeof s === 'string' && s !== '')) {
    throw bad(`${what} must be a field path: a non-empty array of non-empty texts`);
  }
  return json as string[];
}

function encodePrecondition(p: Precondition): unknown {
  return 'exists' in p ? { exists: p.exists } : { updateTime: encodeTime(p.updateTime) };
}

function decodePrecondition(json: unknown): Precondition {
  const o = asRecord(json, 'A precondition', ['exists', 'updateTime']);
  if ('exists' in o && 'updateTime' in o) throw bad('A precondition has either exists or updateTime');
  if ('exists' in o) {
    if (typeof o.exists !== 'boolean') throw bad('precondition.exists must be true or false');
    return { exists: o.exists };
  }
  if ('updateTime' in o) return { updateTime: decodeTime(o.updateTime as WireTime) };
  throw bad('A precondition needs exists or updateTime');
}

export function encodeWrite(w: Write): EncodedWrite {
  const out: EncodedWrite = { kind: w.kind, path: w.path };
  if (w.kind === 'set') {
    out.data = encodeFields(w.data);
    if (w.merge !== undefined) out.merge = w.merge === true ? true : w.merge.map((p) => [...p]);
  } else if (w.kind === 'update') {
    out.fields = w.fields.map(([p, v]) => [[...p], encodeValue(v)]);
  }
  if (w.precondition) out.precondition = encodePrecondition(w.precondition);
  return out;
}

/** Decodes and validates a write (path, data, field paths, sentinels where they may stand). */
export function decodeWrite(json: unknown): Write {
  const head = asRecord(json, 'A write', ['kind', 'path', 'data', 'merge', 'fields', 'precondition']);
  if (typeof head.path !== 'string') throw bad('A write needs a document path');
  const path = validateDocumentPath(head.path).join('/');
  const precondition = head.precondition === undefined ? undefined : decodePrecondition(head.precondition);
  let write: Write;
  switch (head.kind) {
    case 'set': {
      asRecord(json, 'A set write', ['kind', 'path', 'data', 'merge', 'precondition']);
      const data = decodeWriteFields(head.data);
      let merge: true | FieldPath[] | undefined;
      if (head.merge === true) merge = true;
      else if (Array.isArray(head.merge)) merge = head.merge.map((p, i) => decodeFieldPath(p, `merge[${i}]`));
      else if (head.merge !== undefined) throw bad('merge must be true or a list of field paths');
      write = { kind: 'set', path, data, ...(merge !== undefined && { merge }) };
      break;
    }
    case 'update': {
      asRecord(json, 'An update write', ['kind', 'path', 'fields', 'precondition']);
      if (!Array.isArray(head.fields)) throw bad('An update needs a list of [field path, value] pairs');
      const fields = head.fields.map((pair, i): [FieldPath, WriteValue] => {
        if (!Array.isArray(pair) || pair.length !== 2) throw bad(`update fields[${i}] must be a [field path, value] pair`);
        return [decodeFieldPath(pair[0], `update fields[${i}]`), decodeWriteValue(pair[1])];
      });
      write = { kind: 'update', path, fields };
      break;
    }
    case 'delete':
      asRecord(json, 'A delete write', ['kind', 'path', 'precondition']);
      write = { kind: 'delete', path };
      break;
    default:
      throw bad(`Unknown write kind ${JSON.stringify(head.kind)}`);
  }
  if (precondition) write.precondition = precondition;
  validateWrite(write);
  return write;
}

/** The versions a transaction read, as a commit request carries them (see `CommitRequest`). */
export function encodeReadVersions(reads: ReadonlyMap<string, Timestamp | null>): Array<{ path: string; updateTime: WireTime | null }> {
  return [...reads].map(([path, version]) => ({ path, updateTime: version ? encodeTime(version) : null }));
}

/** Decodes and validates a commit request's `readVersions`; absent, there are none to check. */
export function decodeReadVersions(json: unknown): ReadVersion[] | undefined {
  if (json === undefined) return undefined;
  if (!Array.isArray(json)) throw bad('readVersions must be a list');
  return json.map((entry: unknown) => {
    const read = asRecord(entry, 'A read version', ['path', 'updateTime']);
    if (typeof read.path !== 'string') throw bad('A read version needs a path');
    const path = validateDocumentPath(read.path).join('/');
    if (read.updateTime === null) return { path, updateTime: null };
    if (!Array.isArray(read.updateTime)) throw bad('A read version needs an update time or null');
    return { path, updateTime: decodeTime(read.updateTime as WireTime) };
  });
}

function encodeFilter(f: Filter): unknown {
  if (f.kind === 'field') return { kind: 'field', field: [...f.field], op: f.op, value: encodeValue(f.value) };
  return { kind: f.kind, filters: f.filters.map(encodeFilter) };
}

const WHERE_OPS: ReadonlySet<string> = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

function decodeFilter(json: unknown, depth: number): Filter {
  if (depth > 64) throw bad('Filters are nested too deeply');
  const o = asRecord(json, 'A filter', ['kind', 'field', 'op', 'value', 'filters']);
  if (o.kind === 'field') {
    asRecord(json, 'A field filter', ['kind', 'field', 'op', 'value']);
    if (typeof o.op !== 'string' || !WHERE_OPS.has(o.op)) throw bad(`Unknown filter operator ${JSON.stringify(o.op)}`);
    if (!('value' in o)) throw bad('A field filter needs a value');
    return { kind: 'field', field: decodeFieldPath(o.field, 'A filter field'), op: o.op as WhereOp, value: decodeValue(o.value) };
  }
  if (o.kind === 'and' || o.kind === 'or') {
    asRecord(json, 'A composite filter', ['kind', 'filters']);
    if (!Array.isArray(o.filters)) throw bad('A composite filter needs a list of filters');
    return { kind: o.kind, filters: o.filters.map((f) => decodeFilter(f, depth + 1)) };
  }
  throw bad(`Unknown filter kind ${JSON.stringify(o.kind)}`);
}

function encodeCursor(c: Cursor): unknown {
  return { values: c.values.map(encodeValue), inclusive: c.inclusive };
}

function decodeCursor(json: unknown, what: string): Cursor {
  const o = asRecord(json, what, ['values', 'inclusive']);
  if (!Array.isArray(o.values)) throw bad(`${what} needs a list of values`);
  if (typeof o.inclusive !== 'boolean') throw bad(`${what}.inclusive must be true or false`);
  return { values: o.values.map(decodeValue), inclusive: o.inclusive };
}

export function encodeQuery(q: QuerySpec): EncodedQuery {
  const out: EncodedQuery = {
    collection: q.collection,
    filters: q.filters.map(encodeFilter),
    orderBy: q.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
  };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.limitToLast) out.limitToLast = true;
  if (q.startAt) out.startAt = encodeCursor(q.startAt);
  if (q.endAt) out.endAt = encodeCursor(q.endAt);
  return out;
}

/** Decodes and validates a query. */
export function decodeQuery(json: unknown): QuerySpec {
  const o = asRecord(json, 'A query', ['collection', 'filters', 'orderBy', 'limit', 'limitToLast', 'startAt', 'endAt']);
  if (typeof o.collection !== 'string') throw bad('A query needs a collection path');
  const filters = o.filters === undefined ? [] : o.filters;
  const orderBy = o.orderBy === undefined ? [] : o.orderBy;
  if (!Array.isArray(filters)) throw bad('query.filters must be a list');
  if (!Array.isArray(orderBy)) throw bad('query.orderBy must be a list');
  // Bounded before any of it is decoded: what follows grows with the query.
  checkQuerySize(filters, orderBy);
  const q: QuerySpec = {
    collection: validateCollectionPath(o.collection).join('/'),
    filters: filters.map((f) => decodeFilter(f, 0)),
    orderBy: orderBy.map((x, i): OrderBy => {
      const r = asRecord(x, `query.orderBy[${i}]`, ['field', 'direction']);
      if (r.direction !== 'asc' && r.direction !== 'desc') throw bad(`query.orderBy[${i}].direction must be "asc" or "desc"`);
      return { field: decodeFieldPath(r.field, `query.orderBy[${i}].field`), direction: r.direction };
    }),
  };
  if (o.limit !== undefined) {
    if (typeof o.limit !== 'number') throw bad('query.limit must be a number');
    q.limit = o.limit;
  }
  if (o.limitToLast !== undefined) {
    if (typeof o.limitToLast !== 'boolean') throw bad('query.limitToLast must be true or false');
    if (o.limitToLast) q.limitToLast = true;
  }
  if (o.startAt !== undefined) q.startAt = decodeCursor(o.startAt, 'query.startAt');
  if (o.endAt !== undefined) q.endAt = decodeCursor(o.endAt, 'query.endAt');
  validateQuery(q);
  return q;
}
