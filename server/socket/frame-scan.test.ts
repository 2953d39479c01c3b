import { describe, expect, it } from 'vitest';
import { MemberScan } from './frame-scan';

describe('counting the members of a frame before it is parsed', () => {
  const count = (text: string, slice: number) => {
    const scan = new MemberScan(Buffer.from(text));
    while (!scan.done) scan.scan(slice, Number.MAX_SAFE_INTEGER);
    return scan.members;
  };
  it.each<[string, unknown]>([
    ['a flat map', { a: 1, b: 'x', c: null }],
    ['nested maps and arrays', { a: { b: { c: [1, { d: 2 }] } }, e: [] }],
    ['colons and quotes inside texts', { 'k:"1"': 'a:b"c:', t: 'back\\slash\\\\":' }],
    ['texts that end in backslashes', { a: '\\\\', b: '\\', c: 'x\\"' }],
  ])('counts %s as JSON.parse would find them, in slices of any size', (_name, value) => {
    const text = JSON.stringify(value);
    let members = 0;
    JSON.parse(text, function (this: unknown, key) {
      if (!Array.isArray(this) && key !== '') members++;
      return (this as Record<string, unknown>)[key];
    });
    for (const slice of [1, 2, 3, 7, text.length]) expect(count(text, slice)).toBe(members);
  });

  it('stops once past its bound', () => {
    const scan = new MemberScan(Buffer.from(JSON.stringify(Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i])))));
    scan.scan(1 << 20, 10);
    expect(scan.members).toBe(11);
    expect(scan.done).toBe(false);
  });
});
