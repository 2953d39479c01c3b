/*
 * Checks that decoding a commit's writes in slices gives the same outcome as `decodeWrite` over
 * the whole list. One text goes down two routes: `SteppedParse` into `WritesInSlices`, and
 * `JSON.parse` into `decodeWrite`. Both end in an object holding either the decoded writes or the
 * refusal's message, so one equality check covers success and failure. Two further tests add up
 * the work the slices report, which fails if a slice overruns its budget or a wide field is not
 * counted by its values.
 */
import { describe, expect, it } from 'vitest';
import { decodeWrite, encodeWrite } from '../../../../src/platform/docmodel/codec';
import { arrayUnion, deleteField, serverTimestamp } from '../../../../src/platform/docmodel/sentinels';
import type { Write, WriteValue } from '../../../../src/platform/docmodel/types';
import { Timestamp } from '../../../../src/platform/docmodel/values';
import { SteppedParse, WIDE_MAP } from '../../stepped-parse';
import { WRITE_WORK, WritesInSlices } from './writes-in-slices';

/** The writes of a list parsed in slices, decoded in slices of `budget`: the writes, or the refusal's words. */
function inSlices(text: string, budget: number): { outcome: unknown; works: number[] } {
  // The decoder needs the same parse that built the value: `keysOf` is asked about the very map
  // objects found in `parse.value`, so a copy of them could not stand in.
  const parse = new SteppedParse(Buffer.from(text));
  while (!parse.step(1 << 20));
  const decode = new WritesInSlices(parse.value as unknown[], (map) => parse.keysOf(map));
  const works: number[] = [];
  try {
    for (;;) {
      const done = decode.step(budget);
      // Read before the next step, which sets `worked` back to zero. A step that throws adds no
      // entry.
      works.push(decode.worked);
      if (done) return { outcome: { writes: decode.writes }, works };
    }
  } catch (error) {
    // Only the message is kept, so the two routes are compared on their wording and not on the
    // class of the error.
    return { outcome: { refused: (error as Error).message }, works };
  }
}

function atOnce(text: string): unknown {
  try {
    // The first write refused ends the whole list, as it does in the sliced route, so no partial
    // list is compared.
    return { writes: (JSON.parse(text) as unknown[]).map(decodeWrite) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

const many = (n: number, field: (i: number) => [string, WriteValue]) => Object.fromEntries(Array.from({ length: n }, (_, i) => field(i)));
/**
 * `extra` is spread last and lands beside `data`, at the level of the write, which is where
 * `merge` belongs.
 */
const set = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ kind: 'set', path: 'apps/demo/things/a', data, ...extra });
const wide = WIDE_MAP + 500;
/** Written as a client writes them: timestamps, sentinels, nested maps and lists among plain fields. */
const encoded = (write: Write) => encodeWrite(write) as unknown as Record<string, unknown>;

describe("decoding a commit's writes in slices, as decodeWrite does", () => {
  // Rows hold functions, so the wide data is built only when its case runs. The last two rows sit
  // on either side of the one-field rule in `wideDataOf`: `__x__` beside `b` makes two keys and is
  // not turned away there, while a lone `__arrayUnion__` is decoded whole.
  it.each<[string, () => unknown[]]>([
    ['plain fields of a wide map', () => [set(many(wide, (i) => [`f${i}`, i % 3 === 0 ? `t${i}` : i]))]],
    ['timestamps, nested maps and lists among them', () => [encoded({ kind: 'set', path: 'apps/demo/things/a', data: many(wide, (i) => [`f${i}`, i % 2 === 0 ? new Timestamp(i, 0) : { n: [i, { m: i }] }]) })]],
    ['transforms, with a merge', () => [encoded({ kind: 'set', path: 'apps/demo/things/a', merge: true, data: many(wide, (i) => [`f${i}`, i % 3 === 0 ? deleteField() : i % 3 === 1 ? serverTimestamp() : arrayUnion(i)]) })]],
    ['a precondition and fields to merge', () => [{ ...set(many(wide, (i) => [`f${i}`, i])), merge: [['f1'], ['f2', 'x']], precondition: { exists: true } }]],
    ['among small writes of every kind', () => [set({ a: 1 }), set(many(wide, (i) => [`g${i}`, i])), { kind: 'update', path: 'apps/demo/things/b', fields: [[['x', 'y'], 1]] }, { kind: 'delete', path: 'apps/demo/things/c' }, set(many(wide, (i) => [`h${i}`, [i]]))]],
    ['duplicate keys, the last one counting', () => [set(many(wide, (i) => [`f${i}`, i]))]],
    // Refused, in the same words.
    ['a reserved key among many', () => [set({ ...many(wide, (i) => [`f${i}`, i]), __x__: 1 })]],
    ['an empty field name among many', () => [set({ ...many(wide, (i) => [`f${i}`, i]), '': 1 })]],
    ['a field nested too deep among many', () => [set({ ...many(wide, (i) => [`f${i}`, i]), deep: JSON.parse(`${'{"a":'.repeat(25)}1${'}'.repeat(25)}`) })]],
    ['a bad timestamp among many', () => [set({ ...many(wide, (i) => [`f${i}`, i]), t: { __ts__: [1, -5] } })]],
    ['a delete sentinel in a set without merge', () => [set({ ...many(wide, (i) => [`f${i}`, i]), d: { __delete__: 1 } })]],
    ['a nested list of lists', () => [set({ ...many(wide, (i) => [`f${i}`, i]), l: [[1]] })]],
    ['a bad path beside wide data', () => [{ kind: 'set', path: 'apps', data: many(wide, (i) => [`f${i}`, i]) }]],
    ['an unknown key beside wide data', () => [{ ...set(many(wide, (i) => [`f${i}`, i])), extra: 1 }]],
    // One field holding thousands of values, a range of them at a time.
    ['one field of a wide list of maps', () => [set({ a: Array.from({ length: wide }, (_, i) => ({ [`k${i}`]: i % 2 === 0 ? { __ts__: [i, 0] } : [i] })) })]],
    ['one field of a wide map beside small ones', () => [set({ x: 1, m: many(wide, (i) => [`k${i}`, { n: { __ts__: [i, 0] } }]), y: [2] })]],
    ['a wide list among many fields', () => [set({ ...many(wide, (i) => [`f${i}`, i]), l: Array.from({ length: wide }, (_, i) => `v${i}`) })]],
    ['a bad timestamp late in a wide list', () => [set({ a: [...Array.from({ length: wide }, (_, i) => i), { __ts__: [1, -5] }] })]],
    ['a list in a wide list', () => [set({ a: [...Array.from({ length: wide }, (_, i) => ({ i })), [1]] })]],
    ['a sentinel in a wide list', () => [set({ a: [...Array.from({ length: wide }, (_, i) => i), { __serverTimestamp__: 1 }] }, { merge: true })]],
    ['a reserved key in a wide map', () => [set({ m: { ...many(wide, (i) => [`k${i}`, i]), __x__: 1 } })]],
    ['an empty name in a wide map, after a bad value', () => [set({ m: { ...many(wide, (i) => [`k${i}`, i]), l: [[1]], '': 1 } })]],
    ['a wide list under a reserved name', () => [set({ __x__: Array.from({ length: wide }, (_, i) => i), b: 1 })]],
    ['a wide list as the one field of a special value', () => [set({ __arrayUnion__: Array.from({ length: wide }, (_, i) => i) })]],
  ])('decodes %s as decodeWrite does, in slices of any size', (name, make) => {
    let text = JSON.stringify(make());
    // An object cannot hold a key twice, so the duplicate is edited into the text: f1 is "first",
    // then f2 is 2, then f1 is "last". The row's name must keep its opening word for this to
    // happen.
    if (name.startsWith('duplicate')) text = text.replace('"f1":1,', '"f1":"first",').replace('"f2":2', '"f2":2,"f1":"last"');
    const expected = atOnce(text);
    // A budget of 1 is below `WRITE_WORK`, so a slice ends right after taking up a write; 1 << 30
    // finishes the list in a single step.
    for (const budget of [1, 37, 1024, 1 << 30]) expect(inSlices(text, budget).outcome).toEqual(expected);
  });

  it('goes through a map of 40,000 fields in slices of its budget, and counts each write', () => {
    const text = JSON.stringify([set(many(40_000, (i) => [`field${i}`, i])), set({ a: 1 })]);
    const budget = 1024;
    const { outcome, works } = inSlices(text, budget);
    expect(outcome).toEqual(atOnce(text));
    // A write's cost is added whole once the slice is under budget, so a slice at 1,023 may end at
    // 1,027.
    expect(Math.max(...works)).toBeLessThanOrEqual(budget + WRITE_WORK);
    // Each field twice (revived, then checked), and each write once.
    expect(works.reduce((sum, w) => sum + w, 0)).toBe(2 * 40_000 + 2 * WRITE_WORK);
  });

  it('goes through one field of 20,000 one-field maps in slices of its budget, a value a unit', () => {
    const text = JSON.stringify([set({ a: Array.from({ length: 20_000 }, (_, i) => ({ [`key${i}`]: `v${i}` })) })]);
    const budget = 1024;
    const { outcome, works } = inSlices(text, budget);
    expect(outcome).toEqual(atOnce(text));
    expect(Math.max(...works)).toBeLessThanOrEqual(budget + WRITE_WORK);
    // The work is at least 40,000 units and a slice does at most 1,028, so fewer than 39 slices
    // would mean the list was not split.
    expect(works.length).toBeGreaterThanOrEqual((2 * 20_000) / (budget + WRITE_WORK));
    // The maps inside the list count one unit each per pass, whatever they hold: 40,000 for the
    // two passes and 4 for the write.
    expect(works.reduce((sum, w) => sum + w, 0)).toBe(2 * 20_000 + WRITE_WORK);
  });
});
