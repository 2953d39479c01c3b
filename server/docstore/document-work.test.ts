// One document's writes worked out a range of its fields a step: the text it stores is the
// codec's text of the whole, and each step encodes a bounded part of it.
import { describe, expect, it } from 'vitest';
import { encodeFields, parseFields } from '../../src/platform/docmodel/codec';
import { applyWriteGroup } from '../../src/platform/docmodel/apply';
import { deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, isMapValue, type Fields, type Value } from '../../src/platform/docmodel/values';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { set, update } from '../../test-support/docstore-builders';
import { DocumentWork, LEAST_STEP_UNITS } from './document-work';
import { FieldsInSlices } from './fields-in-slices';

/**
 * Both the stepped work and `applyWriteGroup` get this one time, so a `serverTimestamp()` resolves
 * alike on the two sides of each comparison.
 */
const time = Timestamp.fromMicros(1_700_000_000_123_456);

/** Names the codec writes in an order of its own (integer-like ones first), escapes, wide characters. */
const name = (i: number) => [`${i}`, `f${i}`, `q"${i}\\`, `ü${i}`, `😀${i}`, ` ${i}\n`, `${i}.5`][i % 7];
/**
 * Thirteen kinds of value against seven shapes of name: the two cycles share no factor, so any 91
 * fields in a row pair each shape with each kind. For example `f8` holds bytes (8 % 13 = 8), `f15`
 * null (15 % 13 = 2), and `name(14)` is plain `14`.
 */
const value = (i: number): Value =>
  ([i, `text ${i}`, null, i % 2 === 0, Timestamp.fromMicros(i * 1_000_001), { nested: { i, list: [i, 'x', { deep: i }] } }, [], {}, Bytes.fromUint8Array(new Uint8Array([i % 256, 1])), new GeoPoint(1, 2), new ReferenceValue(`c/d${i}`), -0, 1.5e300] as Value[])[i % 13];
/**
 * Each name carries its own `i`, so none collide and the map has exactly `count` fields. Object
 * key order puts the integer-like names (0, 7, 14, …) ahead of the rest, whatever order they were
 * made in.
 */
const wide = (count: number): Fields => Object.fromEntries(Array.from({ length: count }, (_, i) => [name(i), value(i)]));

/** Works it through with the least budget; the outcome and what each step encoded. */
function worked(original: StoredDocument | null, writes: Write[]) {
  // No stored text is passed, so the work neither parses nor copies the stored version in steps;
  // the tests that need those paths build their own `DocumentWork`.
  const work = new DocumentWork('c/wide', original, writes, time);
  const units: number[] = [];
  // A budget of 0 is raised to `LEAST_STEP_UNITS` inside `step`, which makes these the smallest
  // steps the work can be asked for.
  while (!work.done) units.push(work.step(0));
  return { outcome: work.outcome!, units };
}

/** `fields` behind a count of its fields' reads, and each step's count as a work is taken to its end. */
function countedReads(fields: Fields): { map: Fields; eachStep(work: DocumentWork): number[] } {
  let reads = 0;
  // Only `get` is trapped: listing the keys goes uncounted, and so do reads inside a value once it
  // has been handed out.
  const map = new Proxy(fields, { get: (target, key) => (reads++, Reflect.get(target, key)) });
  return {
    map,
    eachStep(work) {
      const each: number[] = [];
      while (!work.done) {
        // Zeroed before each step, so that any reads made while the work was constructed do not
        // count towards the first one.
        reads = 0;
        work.step(0);
        each.push(reads);
      }
      return each;
    },
  };
}
describe('a document worked out a range of its fields a step', () => {
  // Shared by several cases, so it has to come out of every work unchanged.
  const original: StoredDocument = { path: 'c/wide', fields: wide(5_000), createTime: time, updateTime: Timestamp.fromMicros(1) };
  it.each<[string, StoredDocument | null, Write[]]>([
    ['set anew', original, [set('c/wide', wide(5_001))]],
    ['made', null, [set('c/wide', wide(4_000))]],
    ['set anew with transforms, then updated', original, [
      set('c/wide', { ...wide(4_000), at: serverTimestamp(), m: { n: increment(2), at: serverTimestamp() }, [name(3_999)]: increment(1) }),
      update('c/wide', { 'm.n': increment(5), f1: 'after' }),
    ]],
    ['updated and merged, with transforms', original, [
      update('c/wide', { f1: 'changed', 'f8.nested.i': increment(2), q: serverTimestamp(), [name(14)]: deleteField() }),
      set('c/wide', { added: { a: 1 }, f15: deleteField() }, true),
    ]],
  ])('%s: the codec\'s text of what the writes leave, at once, made in steps of about the least budget', (_case, before, writes) => {
    const { outcome, units } = worked(before, writes);
    // Worked out after the steps and from the same `before`: had the steps written into it, an
    // increment would count twice here and the comparison fail.
    const expected = applyWriteGroup(before, writes, time, { checked: true }).fields!;
    // A refusal is rethrown, so the test fails with its cause; it also narrows the union to the
    // outcome that has `fields` and `text`.
    if (outcome.refused !== undefined) throw outcome.error;
    expect(outcome.fields).toEqual(expected);
    // `toEqual` takes no notice of key order; comparing the texts also pins the order of names and
    // their escapes.
    expect(outcome.text).toBe(JSON.stringify(encodeFields(expected)));
    // At least one step for every 32,768 characters. Before any text is made, a set of 5,001
    // fields already takes five steps to be taken apart: 16 units a field against 16,384 gives
    // 1,024 fields a step, with 905 in the last.
    expect(units.length).toBeGreaterThan(outcome.text!.length / (2 * LEAST_STEP_UNITS));
    // Each range's text about the budget (special values take more text than they weigh).
    for (const step of units.slice(1)) expect(step).toBeLessThan(1.5 * LEAST_STEP_UNITS);
  });

  describe('a large stored version that its writes change in place', () => {
    const fields = wide(20_000);
    const text = JSON.stringify(encodeFields(fields));
    // The boolean is whether the writes leave the stored fields as they were. `f57` holds the
    // nested map (57 % 13 = 5), so the last case writes back equal values with the keys turned
    // round.
    it.each<[string, Write[], boolean]>([
      ['updated', [update('c/wide', { f1: 'changed', 'f8.nested.i': increment(2), [name(14)]: deleteField(), added: 1 })], false],
      ['merged', [set('c/wide', { f15: 2, m: { n: 1 } }, true)], false],
      // Its text another (a map's keys in another order), its fields the same.
      ['updated to the values it holds', [update('c/wide', { f1: value(1), 'f57.nested': { list: [57, 'x', { deep: 57 }], i: 57 } })], true],
    ])('%s: its fields read a range a step, the text that of the writes applied at once', (_case, writes, same) => {
      // Each step's reads of the stored version's fields (not its listing of their names, one step's).
      const counted = countedReads(fields);
      const original: StoredDocument = { path: 'c/wide', fields: counted.map, createTime: time, updateTime: Timestamp.fromMicros(1) };
      // The stored text as fifth argument is what turns on copying in steps for an update or
      // merge.
      const work = new DocumentWork('c/wide', original, writes, time, text);
      const each = counted.eachStep(work);
      const outcome = work.outcome!;
      if (outcome.refused !== undefined) throw outcome.error;
      const expected = applyWriteGroup({ ...original, fields }, writes, time, { checked: true }).fields!;
      expect(outcome.text).toBe(JSON.stringify(encodeFields(expected)));
      // `same` is undefined when the steps could not tell, as when the names changed; comparing
      // the texts then decides. When the steps do find the fields equal, it is true even though
      // the texts differ in key order.
      expect(outcome.same ?? outcome.text === text).toBe(same);
      // Shows that the work really read through the counting map; without it, the limit on each
      // step could be met by reading nothing.
      expect(each.reduce((sum, n) => sum + n, 0)).toBeGreaterThanOrEqual(20_000);
      // 8,192 reads at most, well short of the 20,000 fields, so no single step went through the
      // whole map.
      expect(Math.max(...each)).toBeLessThan(LEAST_STEP_UNITS / 2);
      // The writes go into the copy: the stored map keeps its `f1`.
      expect(fields.f1).toBe(value(1));
    });
  });

  // In the list, `value(i)` would be an empty list where i % 13 is 6; a map holding a list takes
  // its place, so no list stands directly inside another.
  it.each<[string, StoredDocument | null, Write[]]>([
    ['made', null, [set('c/wide', { a: 1, m: wide(6_000), z: { small: wide(3) } })]],
    ['set anew, beside another wide map', original, [set('c/wide', { m: wide(6_000), [name(3)]: 'x', n: { ...wide(2_000), at: serverTimestamp() } })]],
    ['updated inside it', { ...original, fields: { m: wide(6_000), n: 1 } }, [update('c/wide', { 'm.f1': 'changed', [`m.${name(14)}`]: deleteField(), n: increment(1) })]],
    ['a list of thousands of values of every kind', null, [set('c/wide', { a: 1, l: Array.from({ length: 6_000 }, (_, i) => (i % 13 === 6 ? { inner: [i] } : value(i))), z: 2 })]],
  ])('a few fields, one holding a map or list of thousands (%s): weighed and encoded a range of it a step', (_case, before, writes) => {
    const { outcome, units } = worked(before, writes);
    if (outcome.refused !== undefined) throw outcome.error;
    const expected = applyWriteGroup(before, writes, time, { checked: true }).fields!;
    expect(outcome.text).toBe(JSON.stringify(encodeFields(expected)));
    // No case leaves more than three top-level fields, so this many steps depends on cutting
    // inside one of them.
    expect(units.length).toBeGreaterThan(outcome.text!.length / (2 * LEAST_STEP_UNITS));
    for (const step of units.slice(1)) expect(step).toBeLessThan(1.5 * LEAST_STEP_UNITS);
  });

  it('updated inside a map of thousands that a field of it holds: that map read a range a step as well', () => {
    const inner = wide(20_000);
    // Only the inner map is counted; reads of `m` and `n` themselves go to a plain object.
    const counted = countedReads(inner);
    const fields = { m: counted.map, n: 1 };
    const text = JSON.stringify(encodeFields({ m: inner, n: 1 }));
    const writes = [update('c/wide', { 'm.f1': 'changed', [`m.${name(14)}`]: deleteField(), 'm.new': { a: 1 }, n: increment(1) })];
    const work = new DocumentWork('c/wide', { path: 'c/wide', fields, createTime: time, updateTime: Timestamp.fromMicros(1) }, writes, time, text);
    const each = counted.eachStep(work);
    const outcome = work.outcome!;
    if (outcome.refused !== undefined) throw outcome.error;
    const expected = applyWriteGroup({ path: 'c/wide', fields: { m: inner, n: 1 }, createTime: time, updateTime: time }, writes, time, { checked: true }).fields!;
    expect(outcome.text).toBe(JSON.stringify(encodeFields(expected)));
    expect(each.reduce((sum, n) => sum + n, 0)).toBeGreaterThanOrEqual(20_000);
    expect(Math.max(...each)).toBeLessThan(LEAST_STEP_UNITS / 2);
    expect(inner.f1).toBe(value(1));
    expect(Object.keys(inner)).toHaveLength(20_000);
  });

  it('refuses a document left too large with the words of the writes applied at once', () => {
    const writes = [update('c/wide', { big: 'b'.repeat(1_100_000) })];
    const { outcome } = worked(original, writes);
    // The size is checked in `end`, once everything is encoded and before the text's own check,
    // hence 'applying' and not 'storing'.
    expect(outcome.refused).toBe('applying');
    expect(() => applyWriteGroup(original, writes, time, { checked: true })).toThrow((outcome as { error: Error }).error.message);
  });
});

describe('a stored text parsed a range of its fields at a time', () => {
  it.each<[string, Fields]>([
    ['no fields', {}],
    ['one field', { only: 'x,y}"' }],
    ['names and texts of quotes, backslashes, commas and braces; maps and lists; special values', {
      ...wide(3_000),
      'a\\': 'ends in a backslash \\',
      'b"c': '"},{"', list: [{ a: [1, { b: '],[' }] }, '\\"', []], deep: { x: { y: { z: 'w\\' } } },
    }],
    ['a few fields, maps of thousands among them, and long special values', {
      a: 1,
      m: wide(3_000),
      bytes: Bytes.fromUint8Array(new Uint8Array(6_000).fill(7)),
      '0': { ...wide(2_000), 'x,"}': { y: '{"' } },
      '__a': { __b: 'c'.repeat(3_000) },
      list: Array.from({ length: 1_000 }, (_, i) => ({ i })),
      last: { ...wide(1_500) },
    }],
  ])('%s: what parsing the whole text makes, in steps of about the budget', (_case, fields) => {
    const text = JSON.stringify(encodeFields(fields));
    const parsing = new FieldsInSlices(text);
    const steps: number[] = [];
    // `fields` stays undefined until the last slice is parsed, so it serves as the end condition.
    while (parsing.fields === undefined) steps.push(parsing.step(1_000));
    const whole = parseFields(text);
    expect(parsing.fields).toEqual(whole);
    // Order is checked apart from `toEqual`, since `DocumentWork` goes on to use the names in the
    // order this parsing lists them.
    expect(Object.keys(parsing.fields)).toEqual(Object.keys(whole));
    expect(JSON.stringify(encodeFields(parsing.fields))).toBe(text);
    // Steps may average up to twice the budget of 1,000; a text under 2,000 characters asks for
    // none, which lets the smallest cases through.
    expect(steps.length).toBeGreaterThanOrEqual(Math.floor(text.length / 2_000));
    // No step much past the budget but for a value too long to cut: a text, a list, a special value.
    const uncut = Math.max(0, ...Object.entries(fields).filter(([, v]) => !isMapValue(v) || Object.keys(v).length < 2).map(([k, v]) => JSON.stringify(encodeFields({ [k]: v })).length));
    for (const step of steps) expect(step).toBeLessThanOrEqual(Math.max(2_000, uncut) + 200);
  });
});
