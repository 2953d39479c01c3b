// A large commit taken in steps: each step but the last works out a slice of its documents, the
// last checks and stores them all, and a refusal at any step leaves nothing stored. What a step
// does is counted in the text it encodes and parses (the document model's passes), not in time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Write, WriteFields, WriteValue } from '../../src/platform/docmodel/types';
import type { Timestamp } from '../../src/platform/docmodel/values';
import { increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { query, remove, set, update } from '../../test-support/docstore-builders';
import { DocStore, type CommitInSteps, type CommitResult, type StoreEvent } from './doc-store';
import { SLICE_UNITS } from './commit-steps';
import { INDEX_ROW_UNITS } from './index-cost';
import { ParsedFields } from './parsed-fields';
import { applyWriteGroup } from '../../src/platform/docmodel/apply';
import type * as Codec from '../../src/platform/docmodel/codec';
import type * as Validate from '../../src/platform/docmodel/validate';
import { validateWrite } from '../../src/platform/docmodel/validate';
import { DocModelError } from '../../src/platform/docmodel/errors';

/** The text the document model encodes and parses, counted as the store asks for it. */
const passes = vi.hoisted(() => ({ chars: 0, encodeWhole: null as unknown as (fields: WriteFields) => unknown }));
vi.mock('../../src/platform/docmodel/codec', async (original) => {
  const codec = await original<typeof Codec>();
  passes.encodeWhole = codec.encodeFields;
  return {
    ...codec,
    encodeFields: (fields: WriteFields) => {
      const encoded = codec.encodeFields(fields);
      passes.chars += JSON.stringify(encoded).length;
      return encoded;
    },
    parseFields: (text: string) => ((passes.chars += text.length), codec.parseFields(text)),
  };
});

/** The top-level fields of a set's data that the store checks, and the values of a wide field checked a range at a time. */
const checks = vi.hoisted(() => ({ fields: 0 }));
vi.mock('../../src/platform/docmodel/validate', async (original) => {
  const validate = await original<typeof Validate>();
  return {
    ...validate,
    validateWrite: (write: Write) => {
      if (write.kind === 'set') checks.fields += Object.keys(write.data).length;
      return validate.validateWrite(write);
    },
    validateSetOf: (...args: Parameters<typeof validate.validateSetOf>) => ((checks.fields += args[3] - args[2]), validate.validateSetOf(...args)),
    validateFieldsOf: (...args: Parameters<typeof validate.validateFieldsOf>) => ((checks.fields += args[3] - args[2]), validate.validateFieldsOf(...args)),
    validateValuesOf: (...args: Parameters<typeof validate.validateValuesOf>) => ((checks.fields += args[4] - args[3]), validate.validateValuesOf(...args)),
  };
});

/** The codec's encoding, uncounted. */
const encodeWhole = (fields: WriteFields) => passes.encodeWhole(fields);

let store: DocStore;
beforeEach(() => {
  // The stored versions a commit reads are parsed, none kept from before.
  store = DocStore.open(':memory:', { parsedFieldsBound: 0 });
});
afterEach(() => store.close());

/**
 * Takes every step, with `between` run after each but the last; the text each step worked
 * through, and what the commit held after each.
 */
function takeSteps(steps: CommitInSteps, between: (step: number) => void = () => {}): { result: CommitResult; worked: number[]; held: number[] } {
  const worked: number[] = [];
  const held: number[] = [];
  for (;;) {
    passes.chars = 0;
    const result = steps.step();
    worked.push(passes.chars);
    held.push(steps.held);
    if (result !== null) return { result, worked, held };
    between(worked.length);
  }
}

const documents = (count: number, size: number, round: number): Write[] =>
  Array.from({ length: count }, (_, i) => set(`c/d${String(i).padStart(4, '0')}`, { body: `${round}.${i} `.padEnd(size, 'x'), n: i }));

describe('a large commit in steps', () => {
  it.each([
    ['2,000 documents of 4 KB', 2_000, 4_000],
    ['1,000 documents of 8 KB', 1_000, 8_000],
    ['10 documents of 900 KB', 10, 900_000],
  ])('works %s out a slice a step, and stores them in a last step that works none out', (_case, count, size) => {
    // Made, then rewritten: a rewrite reads each stored version as well.
    for (const round of [0, 1]) {
      const { result, worked, held } = takeSteps(store.commitInSteps(documents(count, size, round)));
      const total = worked.reduce((sum, chars) => sum + chars, 0);
      // Between its steps it holds what it worked out (and the stored versions read), and nothing once it ends.
      expect(held.at(-2)).toBeGreaterThanOrEqual(count * size * (round + 1));
      for (let step = 1; step < held.length - 1; step++) expect(held[step]).toBeGreaterThanOrEqual(held[step - 1]);
      expect(held.at(-2)).toBeGreaterThan(held[0]);
      expect(held.at(-1)).toBe(0);
      expect(total).toBeGreaterThanOrEqual(count * size * (round + 1));
      // No step works through much more than a slice (or one document, when it is larger).
      expect(Math.max(...worked)).toBeLessThanOrEqual(SLICE_UNITS + 2 * (size + 64));
      expect(worked.length).toBeGreaterThanOrEqual(Math.floor(total / (SLICE_UNITS + 2 * (size + 64))));
      expect(worked.at(-1)).toBe(0);
      expect(store.get('c/d0000')!.updateTime).toEqual(result.commitTime);
    }
    expect(store.query(query('c')).map((d) => d.fields.n)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('costs a document\'s index rows in its slices: documents of many rows take a step for each slice of their rows', () => {
    // 300 documents of 200 array elements each: 201 rows a document (its values and one an element), in a text of about 1 KB.
    const count = 300;
    const rows = 201;
    const tagged = Array.from({ length: count }, (_, i) => set(`c/t${String(i).padStart(4, '0')}`, { tags: Array.from({ length: rows - 1 }, (_, e) => e) }));
    const { worked } = takeSteps(store.commitInSteps(tagged));
    // Their text alone would take a few slices; their rows' cost takes many more.
    expect(worked.reduce((sum, chars) => sum + chars, 0)).toBeLessThan(3 * SLICE_UNITS);
    expect(worked.length - 1).toBeGreaterThanOrEqual(Math.floor((count * rows * INDEX_ROW_UNITS) / SLICE_UNITS));
    expect(store.query(query('c')).length).toBe(count);
  });

  describe('a document of tens of thousands of fields, worked out a range of its fields a step', () => {
    const wide = (count: number, value: (i: number) => string | number): WriteFields => Object.fromEntries(Array.from({ length: count }, (_, i) => [`field${i}`, value(i)]));
    const cases: Array<[string, WriteFields | null, (path: string) => Write[], number]> = [
      ['20,000 fields, 500 updates', wide(20_000, (i) => `value ${i}`), (path) => Array.from({ length: 500 }, (_, i) => update(path, { [`field${i}`]: i })), 20_000],
      ['40,000 fields set anew', wide(39_990, (i) => i), (path) => [set(path, wide(39_990, (i) => i + 1))], 39_990],
      ['40,000 fields made', null, (path) => [set(path, wide(39_990, (i) => i + 1))], 39_990],
    ];
    it.each(cases)('%s: the stored version read, parsed, the writes applied, then their text made a slice at a time', (_case, before, writes, fields) => {
      if (before !== null) store.commit([set('c/wide', before)]);
      const steps = store.commitInSteps(writes('c/wide'));
      const { result, worked } = takeSteps(steps);
      const text = store.database.prepare('SELECT fields FROM documents WHERE path = ?').pluck().get('c/wide') as string;
      // The codec's text of the whole, character for character.
      const stored = store.get('c/wide')!;
      expect(stored.updateTime).toEqual(result.commitTime);
      expect(Object.keys(stored.fields)).toHaveLength(fields);
      expect(text).toBe(JSON.stringify(encodeWhole(stored.fields)));
      // Its stored text alone is read in a step of its own, the writes checked in the next; then no
      // step parses or encodes much more than a slice, the stored text parsed and the new one made
      // over several each.
      expect(worked.slice(0, 2)).toEqual([0, 0]);
      expect(Math.max(...worked)).toBeLessThanOrEqual(SLICE_UNITS * 1.1);
      const passes = before === null ? 1 : 2;
      expect(worked.reduce((sum, chars) => sum + chars, 0)).toBeGreaterThan(passes * text.length * 0.9);
      expect(worked.filter((chars) => chars > 0).length).toBeGreaterThanOrEqual(passes * Math.ceil(text.length / SLICE_UNITS));
      expect(worked.at(-1)).toBe(0);
    });

    it('refuses what is left too large as the writes applied at once are refused, and stores nothing', () => {
      store.commit([set('c/wide', wide(39_990, (i) => i))]);
      const seq = store.seq;
      const writes = [update('c/wide', { big: 'b'.repeat(400_000) }), update('c/wide', { other: 'o'.repeat(400_000) })];
      let expected: unknown;
      try {
        applyWriteGroup(store.get('c/wide'), writes, store.get('c/wide')!.updateTime, { checked: true });
      } catch (error) {
        expected = error;
      }
      expect(String(expected)).toMatch(/would be \d+ bytes/);
      const steps = store.commitInSteps(writes);
      expect(() => takeSteps(steps)).toThrow(expected as Error);
      expect(store.seq).toBe(seq);
    });

    it('checks a whole set\'s data a range of its fields a step, refused with the words of checking it at once', () => {
      store.commit([set('c/wide', wide(39_990, (i) => i))]);
      const seq = store.seq;
      const good = store.commitInSteps([set('c/wide', wide(39_990, (i) => -i))]);
      const checked: number[] = [];
      for (let result = null; result === null; ) {
        checks.fields = 0;
        result = good.step();
        checked.push(checks.fields);
      }
      expect(checked.reduce((sum, fields) => sum + fields, 0)).toBe(39_990);
      expect(Math.max(...checked)).toBeLessThanOrEqual(SLICE_UNITS / 16);
      expect(checked.filter((fields) => fields > 0).length).toBeGreaterThanOrEqual(4);
      expect(store.get('c/wide')!.fields.field9).toBe(-9);
      // A bad value late in the data, and another bad write after it: the set's fault is named, in the words of `validateWrite`.
      const bad = [set('c/wide', { ...wide(30_000, (i) => i), nested: [[1]], ...wide(39_000, (i) => i) }), set('c/other', { ['__reserved__']: 1 })];
      const words = (() => {
        try {
          validateWrite(bad[0]);
        } catch (error) {
          return (error as Error).message;
        }
      })();
      expect(words).toMatch(/Nested arrays/);
      expect(() => takeSteps(store.commitInSteps(bad))).toThrow(words);
      expect(store.seq).toBe(seq + 1);
    });

    it.each<[string, (values: number, late: WriteValue) => WriteFields]>([
      ['a list', (values, late) => ({ a: [...Array.from({ length: values }, (_, i) => ({ [`k${i}`]: i })), late], b: 1 })],
      ['a map', (values, late) => ({ a: 1, m: { ...Object.fromEntries(Array.from({ length: values }, (_, i) => [`k${i}`, { n: i }])), late } })],
    ])("checks one field of %s of 40,000 values a range of its values a step, refused with the words of checking it at once", (_case, data) => {
      const seq = store.seq;
      const count = 39_990;
      // Its server timestamp found as it is checked: worked out again at the commit's time once another commit comes in between.
      const good = data(count, _case === 'a map' ? serverTimestamp() : 'last');
      const checked: number[] = [];
      const steps = store.commitInSteps([set('c/wide', good)]);
      let result: CommitResult | null = null;
      while (result === null) {
        checks.fields = 0;
        result = steps.step();
        checked.push(checks.fields);
        if (checked.length === 3) store.commit([set('c/between', { n: 1 })]);
      }
      expect(Math.max(...checked)).toBeLessThanOrEqual(SLICE_UNITS / 16 + 2);
      expect(checked.filter((values) => values > 0).length).toBeGreaterThanOrEqual(4);
      expect(checked.reduce((sum, values) => sum + values, 0)).toBeGreaterThanOrEqual(count);
      const stored = store.get('c/wide')!.fields;
      const late = Array.isArray(stored.a) ? stored.a.at(-1) : (stored.m as Record<string, unknown>).late;
      expect(late).toEqual(_case === 'a map' ? result.commitTime : 'last');
      expect(store.seq).toBe(seq + 2);
      // A bad value late in the field, and another bad write after it: the set's fault is named, in the words of `validateWrite`.
      for (const fault of [[[1]], { __reserved__: 1 }, (() => 1) as unknown] as WriteValue[]) {
        const bad = [set('c/wide', data(count, fault)), set('c/other', { ['__reserved__']: 1 })];
        const words = (() => {
          try {
            validateWrite(bad[0]);
          } catch (error) {
            return (error as Error).message;
          }
        })();
        expect(words).toBeDefined();
        expect(() => takeSteps(store.commitInSteps(bad))).toThrow(words);
      }
      expect(store.seq).toBe(seq + 2);
    });

    it('stores a set kept as written as it stores a copy, writes into none of its data, and refuses it for its size in the same words', () => {
      // One field of thousands of small maps, beside a map on the way to a transform, written into by the commit's next write.
      const written = (count: number) => ({ a: Array.from({ length: count }, (_, i) => ({ [`k${i}`.padEnd(60, 'x')]: i })), m: { plain: { b: 1 }, t: serverTimestamp() } });
      const outcome = (path: string, count: number, keepsData: boolean) => {
        const data = written(count);
        try {
          const { result } = takeSteps(store.commitInSteps([set(path, data), update(path, { 'm.plain.b': 2 })], { keepsData }));
          expect(data.m.plain).toEqual({ b: 1 });
          const fields = store.get(path)!.fields;
          return { ...fields, m: { ...(fields.m as object), t: (fields.m as { t: Timestamp }).t.isEqual(result.commitTime) ? 'the commit time' : 'other' } };
        } catch (error) {
          return (error as Error).message.replace(path, 'its path');
        }
      };
      for (const count of [2_000, 20_000]) {
        const copied = outcome('c/copy', count, false);
        expect(outcome('c/kept', count, true)).toEqual(copied);
        if (count === 2_000) expect(copied).toMatchObject({ m: { plain: { b: 2 }, t: 'the commit time' } });
        else expect(copied).toMatch(/^Document "its path" would be \d+ bytes, more than the maximum/);
      }
    });

    it.each<[string, (path: string) => Write]>([
      ['an update', (path) => update(path, { at: serverTimestamp(), 'm.k': serverTimestamp() })],
      ['a merge', (path) => set(path, { at: serverTimestamp(), m: { k: serverTimestamp() } }, true)],
      ['a whole set', (path) => set(path, { ...wide(20_000, (i) => i), at: serverTimestamp(), m: { k: serverTimestamp() } })],
    ])('holds the commit\'s time in the server timestamps of %s as its first write, with another commit between every step', (_case, write) => {
      store.commit([set('c/wide', wide(20_000, (i) => `value ${i}`))]);
      const { result, worked } = takeSteps(store.commitInSteps([write('c/wide')]), (step) => store.commit([set('c/between', { step })]));
      const stored = store.get('c/wide')!;
      // Several steps, the last after another commit: the time the slices worked at is not the commit's.
      expect(worked.length).toBeGreaterThan(2);
      expect(store.get('c/between')!.updateTime.compareTo(result.commitTime)).toBeLessThan(0);
      expect([stored.updateTime, stored.fields.at, (stored.fields.m as Record<string, unknown>).k]).toEqual([result.commitTime, result.commitTime, result.commitTime]);
    });

    it('is stored in the step that works it out when it fits a slice', () => {
      expect(takeSteps(store.commitInSteps([set('c/small', { n: 1 })])).worked).toHaveLength(1);
    });
  });

  it('works again, in its last step, only the documents others changed meanwhile and those its time is in', () => {
    store.commit(documents(1_000, 4_000, 0));
    store.commit([set('c/counter', { n: 0 })]);
    const events: StoreEvent[] = [];
    store.listen({ kind: 'query', query: query('c') }, (event) => events.push(event));
    const writes = [...documents(1_000, 4_000, 1), update('c/counter', { n: increment(1) }), update('c/d0999', { at: serverTimestamp() })];
    // The rows the store reads, by the statements it reads them with.
    const reads = vi.spyOn(Object.getPrototypeOf(store.database.prepare('SELECT 1')) as { get: (...args: unknown[]) => unknown }, 'get');
    let readBefore = 0;
    const { result, worked } = takeSteps(store.commitInSteps(writes), (step) => {
      // Another commit between the steps changes two of its documents.
      if (step === 2) store.commit([update('c/counter', { n: increment(10) }), set('c/d0000', { body: 'theirs' })]);
      // And others elsewhere, so that every document it read was read before the last of them.
      store.commit([set('x/elsewhere', { step })]);
      readBefore = reads.mock.calls.length;
    });
    // Three documents worked again at the last step: two stale, and one that takes the commit's time.
    expect(worked.at(-1)).toBeGreaterThan(4_000);
    expect(worked.at(-1)).toBeLessThan(3 * 2 * 4_100);
    // Which of its 1,001 documents others changed since it read them is known without reading each again.
    expect(reads.mock.calls.length - readBefore).toBeLessThan(20);
    reads.mockRestore();
    expect(store.get('c/counter')!.fields).toEqual({ n: 11 });
    expect(store.get('c/d0000')!.fields).toEqual({ body: `1.0 `.padEnd(4_000, 'x'), n: 0 });
    expect(store.get('c/d0999')!.fields.at).toEqual(result.commitTime);
    expect(store.get('c/d0500')!.updateTime).toEqual(result.commitTime);
    // Their commit's time came first, and so did its event.
    expect(events.at(-1)!.changes).toHaveLength(1_001);
    expect(events.at(-2)!.changes).toHaveLength(2);
    expect(events.at(-2)!.seq).toBeLessThan(result.seq);
  });

  it('leaves the parsed fields and the record of recent changes to a step of its own, told before any other commit checks what it read', () => {
    store.commit(documents(1_000, 400, 0));
    const told = vi.spyOn(ParsedFields.prototype, 'committed');
    // Another's commit, in steps, reads c/d0001 in its first step, before this one changes it.
    const theirs = store.commitInSteps([update('c/d0001', { m: increment(1) }), ...Array.from({ length: 1_000 }, (_, i) => set(`e/d${i}`, { body: 'y'.padEnd(400, 'y') }))]);
    expect(theirs.step()).toBeNull();
    const steps = store.commitInSteps(documents(1_000, 400, 1));
    let result: CommitResult | null = null;
    while (result === null) {
      told.mockClear();
      result = steps.step();
    }
    // Its last step told the parsed fields of none of its 1,000 documents.
    expect(told).not.toHaveBeenCalled();
    // Their last step, with this one's still to settle, sees that c/d0001 changed, and works it again.
    takeSteps(theirs);
    expect(store.get('c/d0001')!.fields).toEqual({ body: '1.1 '.padEnd(400, 'x'), n: 1, m: 1 });
    // Settled by then: there is nothing left to tell.
    told.mockClear();
    expect(store.settleCommitted()).toBe(1_001);
    expect(store.settleCommitted()).toBe(0);
    told.mockRestore();
    expect(store.get('c/d0500')!.updateTime).toEqual(result.commitTime);
  });

  describe('of small documents, whose rows its later slices write ahead', () => {
    const staged = () => store.database.prepare('SELECT count(*) FROM temp.staged_rows').pluck().get() as number;

    it('stores them in its last step beside those worked again there, each at its version', () => {
      const made = store.commit(documents(1_000, 100, 0));
      store.commit([set('c/counter', { n: 0 })]);
      const writes = [...documents(1_500, 100, 1), update('c/counter', { n: increment(1) }), update('c/d0999', { at: serverTimestamp() })];
      let most = 0;
      let theirs: CommitResult | null = null;
      const { result } = takeSteps(store.commitInSteps(writes), () => {
        most = Math.max(most, staged());
        // Once it wrote ahead c/d1000, which it makes, another makes it first.
        if (theirs === null && most >= 900) theirs = store.commit([update('c/counter', { n: increment(10) }), set('c/d1000', { body: 'theirs' })]);
        // And others elsewhere, so that the commit takes another time than its slices worked at.
        store.commit([set('x/elsewhere', { n: most })]);
      });
      expect(theirs).not.toBeNull();
      expect(most).toBeGreaterThan(1_000);
      expect(store.get('c/counter')!.fields).toEqual({ n: 11 });
      const at = (path: string) => store.get(path)!;
      expect(at('c/d1000').fields).toEqual({ body: '1.1000 '.padEnd(100, 'x'), n: 1_000 });
      expect(at('c/d1000').createTime).toEqual(theirs!.commitTime);
      expect(at('c/d1499').createTime).toEqual(result.commitTime);
      expect(at('c/d0500').createTime).toEqual(made.commitTime);
      expect(at('c/d0999').fields.at).toEqual(result.commitTime);
      for (const path of ['c/d0001', 'c/d0500', 'c/d1000', 'c/d1499']) expect(at(path).updateTime).toEqual(result.commitTime);
      expect(store.query(query('c')).filter((doc) => doc.fields.n !== undefined && doc.path !== 'c/counter')).toHaveLength(1_500);
      // Let go once settled.
      store.settleCommitted();
      expect(staged()).toBe(0);
    });

    it('lets them go when it is refused at its last step, or left before it', () => {
      store.commit(documents(1_000, 100, 0));
      const seq = store.seq;
      const authorize = () => {
        throw new DocModelError('permission-denied', 'not theirs to write');
      };
      expect(() => takeSteps(store.commitInSteps(documents(1_500, 100, 1), { authorize }))).toThrow(/not theirs/);
      expect(staged()).toBe(0);
      const left = store.commitInSteps(documents(1_500, 100, 2));
      for (let step = 0; step < 4; step++) expect(left.step()).toBeNull();
      expect(staged()).toBeGreaterThan(0);
      left.abandon();
      expect(staged()).toBe(0);
      expect(() => left.step()).toThrow(/ended/);
      expect(store.seq).toBe(seq);
      expect(store.get('c/d0500')!.fields.body).toMatch(/^0\.500 /);
    });
  });

  describe('a document\'s refusal met in a slice stands only while what it was worked out from does', () => {
    it.each<[string, Write[], Write, RegExp | null]>([
      ['a document missing for its update, made by another commit before the last step: stored, as at once', [update('c/late', { n: increment(1) }), ...documents(2_000, 400, 1)], set('c/late', { n: 1 }), null],
      ['one before it deleted by another commit before the last step: that one named, the first in commit order', [update('c/d0001', { n: increment(1) }), update('c/late', { n: 1 }), ...documents(2_000, 400, 1).slice(2)], remove('c/d0001'), /No document to update: c\/d0001$/],
    ])('%s', (_case, writes, theirs, refused) => {
      store.commit(documents(2_000, 400, 0));
      const steps = store.commitInSteps(writes);
      const taken = () => takeSteps(steps, (step) => step === 1 && store.commit([theirs]));
      if (refused !== null) {
        expect(taken).toThrow(refused);
        return;
      }
      const { result } = taken();
      expect(store.get('c/late')!.fields).toEqual({ n: 2 });
      expect(store.get('c/d1999')!.fields.body).toMatch(/^1\.1999 /);
      expect(store.get('c/d1999')!.updateTime).toEqual(result.commitTime);
    });
  });

  describe('refused at any step, it stores nothing', () => {
    const bad: Array<[string, (writes: Write[]) => void, string | RegExp]> = [
      ['a document missing for its update, late in the commit', (writes) => writes.push(update('c/missing', { n: 1 })), 'not-found'],
      ['a write whose data is bad, after a failed precondition', (writes) => {
        writes.splice(3, 0, update('c/missing', { n: 1 }));
        writes.push(set('c/bad', { ['__reserved__']: 1 }));
      }, 'invalid-argument'],
      ['a document left too large, the last one', (writes) => writes.push(set('c/large', { a: 'l'.repeat(600_000), b: 'l'.repeat(600_000) })), 'invalid-argument'],
    ];
    const sizes: Array<[string, number]> = [['of 4 KB', 4_000], ['of 100 bytes (their rows written ahead)', 100]];
    it.each(sizes.flatMap(([size, bytes]) => bad.map(([name, spoil, code]) => [`${name}, among documents ${size}`, spoil, code, bytes] as const)))('%s', (_case, spoil, code, size) => {
      store.commit(documents(2_000, size, 0));
      const seq = store.seq;
      const events: StoreEvent[] = [];
      store.listen({ kind: 'query', query: query('c') }, (event) => events.push(event));
      const writes = documents(2_000, size, 1);
      spoil(writes);
      const steps = store.commitInSteps(writes);
      let refusal: { code: string } | undefined;
      let taken = 0;
      try {
        while (steps.step() === null) taken++;
      } catch (error) {
        refusal = error as { code: string };
      }
      expect(refusal?.code).toBe(code);
      expect(taken).toBeGreaterThan(3);
      expect(store.seq).toBe(seq);
      expect(store.get('c/d0000')!.fields.body).toMatch(/^0\.0 /);
      expect(events).toHaveLength(1);
      expect(() => steps.step()).toThrow(/ended/);
      expect(store.database.prepare('SELECT count(*) FROM temp.staged_rows').pluck().get()).toBe(0);
    });

    it('a document another deleted meanwhile, which its update needs', () => {
      store.commit(documents(2_000, 4_000, 0));
      const seq = store.seq;
      const writes = [update('c/d0001', { n: increment(1) }), ...documents(2_000, 4_000, 1).slice(2)];
      expect(() => takeSteps(store.commitInSteps(writes), (step) => step === 1 && store.commit([remove('c/d0001')]))).toThrow(/d0001/);
      expect(store.seq).toBe(seq + 1);
      expect(store.get('c/d0002')!.fields.body).toMatch(/^0\.2 /);
    });
  });
});
