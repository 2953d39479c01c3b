/*
 * Pins the JSON form of document values, writes, queries and received documents by encoding
 * samples, sending most round trips through real JSON text and checking what comes back. Decoded
 * values are mostly compared with valuesEqual, while writes and queries are encoded again and
 * compared in that form. Tables of malformed input feed the decoders, which must throw
 * DocModelError, in several cases with the code invalid-argument. Samples are shared between
 * tests, so a codec that altered its input would upset later cases. Received documents are built
 * anew where unread text matters, because the first read of their fields changes what they hold.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Fields, type Value } from './values';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './sentinels';
import type { QuerySpec, Write } from './types';
import {
  decodeDocument,
  decodeFields,
  decodeQuery,
  decodeReceivedDocument,
  decodeValue,
  decodeWrite,
  decodeWriteValue,
  encodeDocument,
  encodeFields,
  encodeQuery,
  encodeValue,
  encodeWrite,
  fieldsNeedRevival,
  freshReceivedFields,
  parseFields,
  unparsedWireDocument,
} from './codec';
import { valuesEqual } from './compare';
import { validateFields } from './validate';
import { DocModelError } from './errors';

/**
 * Chosen so that the base64 text, AAH+/w==, holds both "+" and "/" as well as padding: a URL-safe
 * or unpadded encoder would fail the table below.
 */
const bytes = Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255]));

/**
 * Each row is a label, a model value and its exact encoding. NaN, the infinities and -0 need a
 * wrapper because JSON.stringify writes the first three as null and -0 as 0. 2 ** 60 is past the
 * safe integers but, as a power of two, still an exact double, so it stands for itself.
 */
const values: Array<[string, Value, unknown]> = [
  ['null', null, null],
  ['boolean', true, true],
  ['integer', 42, 42],
  ['double', -1.25, -1.25],
  ['big double', 2 ** 60, 2 ** 60],
  ['NaN', NaN, { __num__: 'NaN' }],
  ['Infinity', Infinity, { __num__: 'Infinity' }],
  ['-Infinity', -Infinity, { __num__: '-Infinity' }],
  ['-0', -0, { __num__: '-0' }],
  ['string', 'héllo \u{1f600}', 'héllo \u{1f600}'],
  ['string that looks reserved', '"__ts__"', '"__ts__"'],
  ['timestamp', new Timestamp(-5, 999_999_999), { __ts__: [-5, 999_999_999] }],
  ['bytes', bytes, { __bytes__: 'AAH+/w==' }],
  ['reference', new ReferenceValue('apps/demo'), { __ref__: 'apps/demo' }],
  ['geo point', new GeoPoint(-33.9, 151.2), { __geo__: [-33.9, 151.2] }],
  ['array', [1, 'a', null, { b: NaN }], [1, 'a', null, { b: { __num__: 'NaN' } }]],
  ['map', { a: { b: new Timestamp(1, 0) }, c: [] }, { a: { b: { __ts__: [1, 0] } }, c: [] }],
];

describe('value codec', () => {
  it.each(values)('round-trips %s through JSON text', (_name, value, encoded) => {
    expect(encodeValue(value)).toEqual(encoded);
    // The trip through text matters: an encoding that left a NaN or a class instance in place
    // could pass in memory and be lost here.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(valuesEqual(back, value)).toBe(true);
    // Equality of content is not enough, so the class must match too. Primitives and null are not
    // instances of Object and skip this check.
    if (value instanceof Object) expect(back?.constructor).toBe(value.constructor);
  });

  it('keeps -0 distinct from 0', () => {
    // Object.is is needed because === holds 0 and -0 to be equal.
    expect(Object.is(decodeValue(encodeValue(-0)), -0)).toBe(true);
  });

  it.each([
    ['delete', deleteField(), { __delete__: 1 }],
    ['serverTimestamp', serverTimestamp(), { __serverTimestamp__: 1 }],
    ['arrayUnion', arrayUnion(1, new ReferenceValue('a/b')), { __arrayUnion__: [1, { __ref__: 'a/b' }] }],
    ['arrayRemove', arrayRemove('x'), { __arrayRemove__: ['x'] }],
    ['increment', increment(-0.5), { __increment__: -0.5 }],
    ['increment by NaN', increment(NaN), { __increment__: { __num__: 'NaN' } }],
  ])('encodes the %s sentinel for writes only', (_name, sentinel, encoded) => {
    expect(encodeValue(sentinel)).toEqual(encoded);
    // Compares the encoded forms, so the test need not know how a sentinel instance is built
    // inside.
    expect(encodeValue(decodeWriteValue(encoded))).toEqual(encoded);
    // The sentinel sits one level down, under "a", so the refusal must reach nested values and not
    // just the outermost one.
    expect(() => decodeValue({ a: encoded })).toThrow(DocModelError);
  });

  // Near misses for the strict decoder: a latitude of 91 is one past the limit of 90, and "apps"
  // has one path segment where the valid reference "apps/demo" has two. The Date and the undefined
  // cannot come out of JSON.parse; they show that objects built in memory are checked as well.
  it.each([
    ['unknown reserved key', { __foo__: 1 }],
    ['reserved key beside another key', { __ts__: [1, 0], x: 1 }],
    ['bad timestamp payload', { __ts__: [1.5, 0] }],
    ['timestamp out of range', { __ts__: [253402300800, 0] }],
    ['bad base64', { __bytes__: '***' }],
    ['reference to a collection', { __ref__: 'apps' }],
    ['latitude out of range', { __geo__: [91, 0] }],
    ['unknown special number', { __num__: 'Inf' }],
    ['a class instance', new Date()],
    ['undefined inside', { a: undefined }],
  ])('refuses %s when decoding', (_name, json) => {
    expect(() => decodeValue(json)).toThrow(DocModelError);
  });

  it('refuses values outside the model when encoding', () => {
    // The cast to never gets the value past the type checker, leaving the runtime check to refuse
    // it with a message that names the offending type.
    expect(() => encodeValue(new Date() as never)).toThrow(/Date/);
    expect(() => encodeValue((() => 1) as never)).toThrow(/function/);
  });

  // Such a name would be read as the key of a special value, so a stored field called __x__ would
  // be ambiguous. Validation, decoding and encoding each have to refuse it on their own, since a
  // caller may reach one without the others.
  it('a field named "__x__" never round-trips: validation refuses it and decoding refuses it', () => {
    expect(() => validateFields({ __x__: 1 }, { allowSentinels: 'none' })).toThrow(/cannot begin and end with "__"/);
    expect(() => decodeFields({ a: { __x__: 1 } })).toThrow(/reserved/);
    expect(() => encodeFields({ a: { __x__: 1 } })).toThrow(/reserved/);
  });
});

describe('fields', () => {
  const fields: Fields = { n: 1, t: new Timestamp(3, 4000), nested: { list: [bytes, { g: new GeoPoint(1, 2) }] }, s: 'x' };

  it('decodeFields leaves its input unchanged and shares untouched branches', () => {
    const encoded = encodeFields(fields);
    // A text snapshot, since comparing the object with itself later would hide a change made in
    // place.
    const before = JSON.stringify(encoded);
    const plain = { a: 1 };
    const decoded = decodeFields({ ...encoded, plain });
    expect(JSON.stringify(encoded)).toBe(before);
    // Identity, not equality: a branch with nothing to revive is handed back as the same object. A
    // caller that changes decoded.plain therefore changes the input too.
    expect(decoded.plain).toBe(plain);
    expect(valuesEqual(decoded, { ...fields, plain })).toBe(true);
  });

  it('parseFields revives only text that needs it', () => {
    expect(fieldsNeedRevival(JSON.stringify({ a: 'b', c: [1, { d: null }] }))).toBe(false);
    const text = JSON.stringify(encodeFields(fields));
    expect(fieldsNeedRevival(text)).toBe(true);
    expect(valuesEqual(parseFields(text), fields)).toBe(true);
    // The text holds a quote followed by two underscores, the mark that calls for revival, but as
    // a string value and not a key, so it must come back unchanged.
    expect(parseFields('{"a":[1,"__b"]}')).toEqual({ a: [1, '__b'] });
  });

  it('parseFields finds every special value however the marked keys lie, and leaves the rest alone', () => {
    // The walk ends once it has met every key the text marks: values after the last one stay as parsed.
    const text = '{"t":{"__ts__":[1,0]},"m":{"x":{"y":[{"z":"__not a key"}]}},"deep":[[{"q":{"__ts__":[2,0]}}]],"after":{"k":[1,2]}}';
    const parsed = parseFields(text);
    expect(parsed.t).toEqual(new Timestamp(1, 0));
    expect(((parsed.deep as unknown[][])[0]![0] as Record<string, unknown>).q).toEqual(new Timestamp(2, 0));
    // This decoy lies between the two real timestamps: a walk that took the string for a marked
    // key could stop before reaching "q", two lists deep.
    expect(parsed.m).toEqual({ x: { y: [{ z: '__not a key' }] } });
    expect(parsed.after).toEqual({ k: [1, 2] });
    // A reserved key beside another, after several special values, is still refused.
    expect(() => parseFields('{"a":{"__ts__":[1,0]},"b":{"__ts__":[1,0]},"c":{"d":{"e":1,"__ts__":[1,0]}}}')).toThrow(DocModelError);
  });

  // Underscores run into the marks in every way they can: none of them may hide a special value.
  it.each([
    '{"___":1,"t":{"__ts__":[1,0]}}',
    '{"a":"__","t":{"__ts__":[1,0]}}',
    '{"a_":"_","_":{"__ts__":[1,0]},"___x":"x__"}',
    '{"a":"x\\"__","t":{"__ts__":[1,0]}}',
    '{"__":{"t":{"__ts__":[1,0]}}}',
  ])('parseFields finds the special value of %s', (text) => {
    // Decoding the parsed object gives the expected result. A reserved key needs at least four
    // underscores, two at each end, so "__" and "___" are ordinary field names here, and the
    // escaped quote in one row puts the mark inside a string value.
    expect(valuesEqual(parseFields(text), decodeFields(JSON.parse(text)))).toBe(true);
  });

  // All three are valid JSON, so the parser alone does not stop them; for null and for a list,
  // typeof even says "object".
  it.each(['[1]', '"x"', 'null'])('parseFields refuses %s, which is no map', (text) => {
    expect(() => parseFields(text)).toThrow(DocModelError);
  });

  it.each([
    ['a reserved key beside another', '{"a":{"__ts__":[1,0],"b":1}}'],
    ['a reserved key of no kind', '{"a":[{"__nope__":1}]}'],
    ['a sentinel, only valid in written data', '{"a":{"__serverTimestamp__":1}}'],
    ['a malformed timestamp', '{"a":{"__ts__":[1]}}'],
  ])('parseFields refuses %s', (_case, text) => {
    expect(() => parseFields(text)).toThrow(DocModelError);
  });

  it('documents round-trip with their times', () => {
    const doc = { path: 'a/b', fields, createTime: new Timestamp(1, 2000), updateTime: new Timestamp(3, 4000) };
    const back = decodeDocument(JSON.parse(JSON.stringify(encodeDocument(doc))));
    expect(back.path).toBe('a/b');
    expect(back.updateTime.isEqual(doc.updateTime)).toBe(true);
    expect(valuesEqual(back.fields, fields)).toBe(true);
  });
});

describe('documents received with their fields as text', () => {
  // The string mixes escaped quotes, a newline, U+2028 and characters beyond ASCII, so the fields
  // must survive JSON escaping while they travel as text.
  const fields: Fields = { at: new Timestamp(3, 4000), s: 'ünï "q" \n \u2028 😀', nested: { b: bytes, list: [1, null] } };
  const text = JSON.stringify(encodeFields(fields));
  // Each call gives a new wire document whose text is still unread.
  const received = (t: string) => unparsedWireDocument('a/b', t, [1, 2000], [3, 4000]);

  it('decodes the fields when they are read, and the wire document shows them to every copy', () => {
    const wire = received(text);
    const doc = decodeReceivedDocument(wire);
    expect(doc.updateTime.isEqual(new Timestamp(3, 4000))).toBe(true);
    // This first read runs the wire document's getter, which parses the text and keeps the object.
    // The copies below are taken from that kept object, so they would also show any change that
    // decoding had made to it.
    expect(valuesEqual(doc.fields, fields)).toBe(true);
    const plain = JSON.parse(text);
    for (const copy of [JSON.parse(JSON.stringify(wire)), { ...wire }, structuredClone(wire)]) {
      expect(copy).toEqual({ path: 'a/b', fields: plain, createTime: [1, 2000], updateTime: [3, 4000] });
    }
    // Spreading an unread document calls the getter, so the copy carries parsed fields. The
    // private text is not copied, and decodeDocument sees an ordinary wire document.
    expect(decodeDocument({ ...received(text) }).fields).toEqual(doc.fields);
  });

  // The order of the cases matters. The flag is fetched by a separate call just after the parse,
  // so a true left over from one document would show in the next, which holds no reference.
  it('says of each fresh copy whether it may hold references, whatever the copy before held', () => {
    const cases: Array<[Fields, boolean]> = [
      [{ n: 1, s: 'plain' }, false],
      [{ ref: new ReferenceValue('a/c') }, true],
      [{ at: new Timestamp(1, 0) }, false],
      [{ at: new Timestamp(1, 0), deep: { list: [new ReferenceValue('a/d')] } }, true],
      [{ s: 'plain again' }, false],
    ];
    for (const [fields, references] of cases) {
      // The non-null assertion holds because nothing has read doc.fields yet; after such a read
      // the result would be undefined.
      const fresh = freshReceivedFields(decodeReceivedDocument(received(JSON.stringify(encodeFields(fields)))))!;
      expect(fresh.references).toBe(references);
      expect(valuesEqual(fresh.fields, fields)).toBe(true);
    }
  });

  it.each([
    ['text that is not JSON', '{"a":'],
    ['a list', '[1]'],
    ['a reserved key', '{"a":{"__bogus__":1}}'],
    ['a write sentinel', '{"a":{"__delete__":1}}'],
  ])('refuses %s when the fields are read, with invalid-argument', (_, bad) => {
    // Outside any expect, so taking the document in must not throw even for broken text.
    const doc = decodeReceivedDocument(received(bad));
    expect(() => doc.fields).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // The second read must fail again: the decoded fields are kept only on success, so a failure
    // never turns into an empty or partial result.
    expect(() => doc.fields).toThrow(DocModelError);
  });
});

describe('writes', () => {
  // The segment "q.r" contains a dot, which shows why field paths travel as lists of segments:
  // joined with dots, it would look like two fields. deleteField appears inside a merge and as the
  // direct value of an update pair, the two places used here where it is accepted.
  const writes: Write[] = [
    { kind: 'set', path: 'a/b', data: { x: 1, at: serverTimestamp() } },
    { kind: 'set', path: 'a/b', data: { x: { y: deleteField() } }, merge: true, precondition: { exists: true } },
    { kind: 'set', path: 'a/b', data: { x: 1, y: 2 }, merge: [['x']] },
    { kind: 'update', path: 'a/b/c/d', fields: [[['p', 'q.r'], increment(2)], [['z'], deleteField()]], precondition: { updateTime: new Timestamp(9, 1000) } },
    { kind: 'delete', path: 'a/b', precondition: { exists: false } },
  ];

  it.each(writes.map((w) => [w.kind, w] as const))('round-trips a %s write', (_kind, w) => {
    const encoded = JSON.parse(JSON.stringify(encodeWrite(w)));
    expect(encodeWrite(decodeWrite(encoded))).toEqual(encodeWrite(w));
  });

  it('drops a leading slash from the path', () => {
    expect(decodeWrite({ kind: 'delete', path: '/a/b' }).path).toBe('a/b');
  });

  // A plain set replaces the document, so deleteField has nothing to remove there, and inside an
  // update it may not be nested within a value. Unknown keys are refused too, such as data on a
  // delete.
  it.each([
    ['unknown kind', { kind: 'patch', path: 'a/b' }],
    ['unknown key', { kind: 'delete', path: 'a/b', data: {} }],
    ['odd path', { kind: 'delete', path: 'a' }],
    ['missing data', { kind: 'set', path: 'a/b' }],
    ['data as a list', { kind: 'set', path: 'a/b', data: [1] }],
    ['merge as text', { kind: 'set', path: 'a/b', data: {}, merge: 'yes' }],
    ['empty merge path', { kind: 'set', path: 'a/b', data: { a: 1 }, merge: [[]] }],
    ['update fields as a map', { kind: 'update', path: 'a/b', fields: { a: 1 } }],
    ['update pair without value', { kind: 'update', path: 'a/b', fields: [[['a']]] }],
    ['precondition with both', { kind: 'delete', path: 'a/b', precondition: { exists: true, updateTime: [1, 0] } }],
    ['precondition time as text', { kind: 'delete', path: 'a/b', precondition: { updateTime: '1' } }],
    ['deleteField in a plain set', { kind: 'set', path: 'a/b', data: { a: { __delete__: 1 } } }],
    ['deleteField nested in an update', { kind: 'update', path: 'a/b', fields: [[['a'], { b: { __delete__: 1 } }]] }],
    ['reserved field name', { kind: 'set', path: 'a/b', data: { __name__: 1 } }],
  ])('refuses %s with invalid-argument', (_name, json) => {
    expect(() => decodeWrite(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('queries', () => {
  // The order is descending, so the cursors run from 3 down to 1, each with one value for the
  // single orderBy. NaN and the timestamp inside the filters make the operands pass through the
  // value codec.
  const q: QuerySpec = {
    collection: 'apps/demo/humans',
    filters: [{ kind: 'or', filters: [{ kind: 'field', field: ['a'], op: '==', value: NaN }, { kind: 'field', field: ['b', 'c'], op: 'in', value: [[1], new Timestamp(1, 0)] }] }],
    orderBy: [{ field: ['a'], direction: 'desc' }],
    limit: 5,
    limitToLast: true,
    startAt: { values: [3], inclusive: false },
    endAt: { values: [1], inclusive: true },
  };

  it('round-trips a query', () => {
    const back = decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q))));
    expect(encodeQuery(back)).toEqual(encodeQuery(q));
  });

  // The cursor row supplies a matching orderBy, so the absent inclusive flag is what gets it
  // refused: no default is assumed.
  it.each([
    ['unknown key', { collection: 'c', where: [] }],
    ['document path as collection', { collection: 'c/d' }],
    ['unknown operator', { collection: 'c', filters: [{ kind: 'field', field: ['a'], op: '=~', value: 1 }] }],
    ['filter without value', { collection: 'c', filters: [{ kind: 'field', field: ['a'], op: '==' }] }],
    ['sentinel as a value', { collection: 'c', filters: [{ kind: 'field', field: ['a'], op: '==', value: { __serverTimestamp__: 1 } }] }],
    ['bad direction', { collection: 'c', orderBy: [{ field: ['a'], direction: 'up' }] }],
    ['fractional limit', { collection: 'c', limit: 1.5 }],
    ['cursor without inclusive', { collection: 'c', orderBy: [{ field: ['a'], direction: 'asc' }], startAt: { values: [1] } }],
  ])('refuses %s', (_name, json) => {
    expect(() => decodeQuery(json)).toThrow(DocModelError);
  });

  // The invalid entry comes last, at index 19,999 or 9,999. Decoding in order before counting
  // would complain about that operator or direction, so the message about the limit of 100 proves
  // that the count is checked first and oversized input costs little.
  it.each([
    ['filters', { collection: 'c', filters: Array.from({ length: 20_000 }, (_, i) => ({ kind: 'field', field: [`f${i}`], op: i === 19_999 ? '=~' : '==', value: i })) }],
    ['order-bys', { collection: 'c', orderBy: Array.from({ length: 10_000 }, (_, i) => ({ field: [`o${i}`], direction: i === 9_999 ? 'up' : 'asc' })) }],
  ])('refuses a query of too many %s by their number, before decoding any of them', (_name, json) => {
    expect(() => decodeQuery(json)).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(/at most 100 filters and orderBy\(\) clauses/) }));
  });
});
