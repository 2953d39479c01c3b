import { describe, expect, it } from 'vitest';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Fields } from './values';
import { arrayUnion, deleteField, increment, serverTimestamp } from './sentinels';
import type { WriteFields } from './types';
import {
  MAX_DOCUMENT_SIZE,
  checkDocumentSize,
  documentSize,
  utf8Length,
  validateCollectionPath,
  validateDocumentPath,
  validateFields,
  type SentinelContext,
} from './validate';

const invalid = expect.objectContaining({ code: 'invalid-argument' });

describe('paths', () => {
  it.each([
    ['a/b', ['a', 'b']],
    ['/a/b', ['a', 'b']],
    ['a/b/c/d', ['a', 'b', 'c', 'd']],
    ['a/ b .', ['a', ' b .']],
  ])('accepts document path %j', (path, segments) => {
    expect(validateDocumentPath(path)).toEqual(segments);
  });

  it.each([
    ['', 'empty'],
    ['a', 'odd'],
    ['a/b/c', 'odd'],
    ['a//b/c', 'empty segment'],
    ['a/b/', 'empty segment'],
    ['//a/b', 'empty segment'],
    ['a/..', '".."'],
    ['a/.', '"."'],
    ['a/__x__', 'reserved'],
    [`a/${'x'.repeat(1501)}`, 'longer than 1500 bytes'],
    [`a/${'é'.repeat(751)}`, 'longer than 1500 bytes'],
  ])('refuses document path %j (%s)', (path) => {
    expect(() => validateDocumentPath(path)).toThrow(invalid);
  });

  it('accepts an id of exactly 1,500 bytes and counts UTF-8 bytes', () => {
    expect(validateDocumentPath(`a/${'é'.repeat(750)}`)).toHaveLength(2);
    expect(utf8Length('aé€\u{1f600}')).toBe(1 + 2 + 3 + 4);
  });

  it('wants an odd number of segments in a collection path', () => {
    expect(validateCollectionPath('a/b/c')).toEqual(['a', 'b', 'c']);
    expect(() => validateCollectionPath('a/b')).toThrow(invalid);
  });
});

describe('validateFields', () => {
  class Custom {
    x = 1;
  }
  let deep: WriteFields = { leaf: 1 };
  for (let i = 0; i < 21; i++) deep = { m: deep }; // 21 maps below the document

  it('accepts every value type and nesting up to 20 levels', () => {
    const ok: WriteFields = {
      n: null, b: true, i: 1, d: NaN, s: 's', t: new Timestamp(0, 0), g: new GeoPoint(0, 0),
      y: Bytes.fromUint8Array(new Uint8Array([1])), r: new ReferenceValue('a/b'), l: [1, { m: [2] }], map: { x: {} },
    };
    expect(() => validateFields(ok, { allowSentinels: 'none' })).not.toThrow();
    let twenty: WriteFields = { leaf: 1 };
    for (let i = 0; i < 20; i++) twenty = { m: twenty };
    expect(() => validateFields(twenty, { allowSentinels: 'none' })).not.toThrow();
  });

  it.each<[string, WriteFields, RegExp]>([
    ['a nested array', { a: [[1]] }, /Nested arrays.*field a/],
    ['a nested array inside a map in an array', { a: [{ b: [[1]] }] }, /Nested arrays.*field a\.b/],
    ['undefined', { a: { b: undefined as never } }, /undefined.*field a\.b/],
    ['a function', { f: (() => 1) as never }, /function.*field f/],
    ['a symbol', { s: Symbol('x') as never }, /symbol/],
    ['a bigint', { b: 1n as never }, /bigint/],
    ['a class instance', { c: new Custom() as never }, /custom Custom object/],
    ['a Date', { c: new Date() as never }, /Date/],
    ['an empty field name', { a: { '': 1 } }, /must not be empty/],
    ['a reserved field name', { a: { __x__: 1 } }, /begin and end with "__"/],
    ['too deep', deep, /20 levels/],
    ['a reference to a collection', { r: new ReferenceValue('a') }, /even number/],
  ])('refuses %s', (_name, data, message) => {
    expect(() => validateFields(data, { allowSentinels: 'none' })).toThrow(message);
  });

  it.each<[string, WriteFields, SentinelContext, boolean]>([
    ['serverTimestamp in a set', { a: { b: serverTimestamp() } }, 'set', true],
    ['deleteField in a set', { a: deleteField() }, 'set', false],
    ['deleteField nested in a merge', { a: { b: deleteField() } }, 'merge', true],
    ['deleteField at the top of an update', { a: deleteField() }, 'update', true],
    ['deleteField nested in an update value', { a: { b: deleteField() } }, 'update', false],
    ['a sentinel inside an array', { a: [increment(1)] }, 'merge', false],
    ['a sentinel in a query value', { a: serverTimestamp() }, 'none', false],
    ['arrayUnion of an array', { a: arrayUnion([1]) }, 'set', false],
    ['arrayUnion of maps', { a: arrayUnion({ x: 1 }) }, 'set', true],
  ])('%s: allowed %s', (_name, data, context, allowed) => {
    const run = () => validateFields(data, { allowSentinels: context });
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(invalid);
  });
});

describe('document size', () => {
  it('follows the storage size rules', () => {
    // name "tasks/id": (5+1)+(2+1)+16 = 25; +32; fields:
    const fields: Fields = {
      s: 'abc', // 2 + 4
      n: 1, // 2 + 8
      b: true, // 2 + 1
      z: null, // 2 + 1
      t: new Timestamp(0, 0), // 2 + 8
      g: new GeoPoint(0, 0), // 2 + 16
      y: Bytes.fromUint8Array(new Uint8Array(10)), // 2 + 10
      r: new ReferenceValue('a/b'), // 2 + (2+2+16)
      l: [1, 'x'], // 2 + 8 + 2
      m: { k: 1 }, // 2 + (2 + 8)
    };
    expect(documentSize('tasks/id', fields)).toBe(25 + 32 + 6 + 10 + 3 + 3 + 10 + 18 + 12 + 22 + 12 + 12);
  });

  it('refuses a document over 1 MiB and accepts one at the limit', () => {
    const overhead = documentSize('c/d', { s: '' });
    const exact = { s: 'x'.repeat(MAX_DOCUMENT_SIZE - overhead) };
    expect(documentSize('c/d', exact)).toBe(MAX_DOCUMENT_SIZE);
    expect(() => checkDocumentSize('c/d', exact)).not.toThrow();
    expect(() => checkDocumentSize('c/d', { s: exact.s + 'x' })).toThrow(invalid);
  });
});
