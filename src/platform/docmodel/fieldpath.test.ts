import { describe, expect, it } from 'vitest';
import { Timestamp, type Fields } from './values';
import { deleteField, increment } from './sentinels';
import { canonicalFieldPath, deleteFieldAt, getField, leafPaths, parseDottedPath, parseFieldPathText, setField } from './fieldpath';

describe('getField', () => {
  const fields: Fields = { a: { b: { c: 1 } }, t: new Timestamp(1, 0), list: [{ x: 1 }], n: null };
  it.each([
    [['a', 'b', 'c'], 1],
    [['a', 'b'], { c: 1 }],
    [['n'], null],
    [['a', 'x'], undefined],
    [['t', 'seconds'], undefined], // a timestamp is not a map
    [['list', '0'], undefined], // arrays are not indexed by field paths
    [['constructor'], undefined],
    [['a', 'toString'], undefined],
  ])('reads %j as %j', (path, expected) => {
    expect(getField(fields, path)).toEqual(expected);
  });
});

describe('setField and deleteFieldAt', () => {
  it('copy the maps on the path, share the rest and leave the input alone', () => {
    const shared = { keep: [1] };
    const fields: Fields = { a: { b: 1 }, other: shared };
    const out = setField(fields, ['a', 'c'], 2);
    expect(out).toEqual({ a: { b: 1, c: 2 }, other: { keep: [1] } });
    expect(fields).toEqual({ a: { b: 1 }, other: shared });
    expect(out.other).toBe(shared);
  });

  it('creates intermediate maps and replaces non-map ones', () => {
    expect(setField({ a: 5 }, ['a', 'b', 'c'], true)).toEqual({ a: { b: { c: true } } });
    expect(setField({}, ['x', 'y'], null)).toEqual({ x: { y: null } });
  });

  it('deletes a nested field, leaving its (possibly empty) parent', () => {
    const fields: Fields = { a: { b: 1 }, c: 2 };
    expect(deleteFieldAt(fields, ['a', 'b'])).toEqual({ a: {}, c: 2 });
    expect(fields).toEqual({ a: { b: 1 }, c: 2 });
    expect(deleteFieldAt(fields, ['a', 'zz'])).toBe(fields);
    expect(deleteFieldAt(fields, ['c', 'd'])).toBe(fields);
  });
});

describe('field path texts', () => {
  it.each([
    [['a', 'b'], 'a.b'],
    [['_x1'], '_x1'],
    [['1a'], '`1a`'],
    [['a.b', 'c d'], '`a.b`.`c d`'],
    [['back`tick\\'], '`back\\`tick\\\\`'],
    [['__name__'], '__name__'],
    [['', 'x'], '``.x'],
    [['héllo', '\u{1f600}'], '`héllo`.`\u{1f600}`'],
  ])('canonicalFieldPath(%j) is %s, and parseFieldPathText reads it back', (path, text) => {
    expect(canonicalFieldPath(path)).toBe(text);
    if (path.every((seg) => seg !== '')) expect(parseFieldPathText(text)).toEqual(path);
  });

  it('reads bare segments beside backticked ones and refuses malformed texts', () => {
    expect(parseFieldPathText('a.`b.c`.d')).toEqual(['a', 'b.c', 'd']);
    expect(parseFieldPathText('a-b.c')).toEqual(['a-b', 'c']);
    for (const bad of ['', '``', '`a', 'a.`b', '`a`b', 'a`b`', '`a`.', '`a`..b', '`a\\x`', 'a.b/c', '.`a`']) {
      expect(() => parseFieldPathText(bad), bad).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });

  it('parses dotted paths and refuses malformed ones', () => {
    expect(parseDottedPath('a.b.c')).toEqual(['a', 'b', 'c']);
    for (const bad of ['', '.a', 'a.', 'a..b', 'a/b', 'a[0]', 'a*', '~a']) {
      expect(() => parseDottedPath(bad), bad).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });
});

describe('leafPaths', () => {
  it('descends into non-empty maps only; arrays, sentinels and empty maps are leaves', () => {
    const inc = increment(1);
    expect(leafPaths({ a: { b: 1, c: {} }, d: [{ e: 1 }], f: inc, g: { h: deleteField() } })).toEqual([
      ['a', 'b'],
      ['a', 'c'],
      ['d'],
      ['f'],
      ['g', 'h'],
    ]);
  });
});
