/*
 * Runs the functions that apply writes on small in-memory documents and compares the fields they
 * leave, or the error they throw, with literal expectations. The helpers build a stored document
 * and writes at the path 'c/d', and one fixed commit time serves throughout. Single writes check
 * the precondition, put in the data and then run the transforms. Groups do the same through one
 * shared editor, so they are held against the same writes applied one at a time. The fixture
 * documents are shared between cases, which works only while the functions leave their inputs
 * unchanged; several tests check exactly that.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceValue, Timestamp, type Fields } from './values';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './sentinels';
import type { FieldPath, StoredDocument, Write, WriteFields, WriteValue } from './types';
import { applyAcceptedWrite, applyWrite, applyWriteGroup, applyWriteLocally, applyWrites, prepareSet, preparedSet, showPendingServerTimestamps } from './apply';

/**
 * 5,000 ns is a whole 5 microseconds, so this time loses nothing to truncation. The precondition
 * cases rely on that: they compare update times in microseconds, and 6,000 ns counts as a
 * different time.
 */
const T1 = new Timestamp(100, 5_000);
/**
 * The last three digits (789 ns) lie below a microsecond on purpose: a transform that stored the
 * commit time untruncated would fail against `NOW_US`.
 */
const NOW = new Timestamp(200, 123_456_789);
const NOW_US = new Timestamp(200, 123_456_000);
/**
 * The fields are held by reference, not copied, so a function that wrote into its input would
 * change the fixture itself, where the tests can see it.
 */
const stored = (fields: Fields): StoredDocument => ({ path: 'c/d', fields, createTime: T1, updateTime: T1 });
/**
 * Without `merge` the key is left out altogether, because `applyData` tells a replacing set from a
 * merge by `merge === undefined`.
 */
const set = (data: WriteFields, merge?: true | FieldPath[]): Write => ({ kind: 'set', path: 'c/d', data, ...(merge && { merge }) });
/**
 * Names are split at each dot, so 'm.y.z' becomes three segments. A field name that itself holds a
 * dot cannot be written this way; such a case spells out its write with a ready-made path.
 */
const update = (...fields: Array<[string, WriteValue]>): Write => ({ kind: 'update', path: 'c/d', fields: fields.map(([p, v]) => [p.split('.'), v]) });

const base: Fields = { a: 1, m: { x: 1, y: { z: 1 } }, list: [1, 2], s: 'text' };

describe('set, merge and update', () => {
  // A merge works through leaf paths: `{ m: { y: { w: 2 } } }` has the single leaf m.y.w, so m.x
  // and m.y.z stay. An empty map is a leaf itself, so `{ m: { y: {} } }` replaces m.y. With a list
  // of fields, the listed path is written as a whole and unlisted data is ignored: listing m.x
  // writes x but drops q.
  it.each<[string, Write, Fields]>([
    ['set replaces the document', set({ b: 2 }), { b: 2 }],
    ['merge writes the leaf paths', set({ m: { y: { w: 2 } }, n: 1 }, true), { ...base, m: { x: 1, y: { z: 1, w: 2 } }, n: 1 }],
    ['merge with an empty map replaces the field with it', set({ m: { y: {} } }, true), { ...base, m: { x: 1, y: {} } }],
    ['merge replaces arrays whole', set({ list: [3] }, true), { ...base, list: [3] }],
    ['merge replaces a non-map on the way', set({ a: { b: 1 } }, true), { ...base, a: { b: 1 } }],
    ['merge deletes with deleteField', set({ m: { x: deleteField() }, a: deleteField() }, true), { m: { y: { z: 1 } }, list: [1, 2], s: 'text' }],
    ['mergeFields writes only the listed fields', set({ a: 9, s: 'ignored', m: { x: 2, q: 3 } }, [['a'], ['m', 'x']]), { ...base, a: 9, m: { x: 2, y: { z: 1 } } }],
    ['mergeFields replaces a listed map whole', set({ m: { q: 3 } }, [['m']]), { ...base, m: { q: 3 } }],
    ['mergeFields deletes a listed deleteField', set({ a: deleteField(), s: deleteField() }, [['a']]), { m: base.m, list: [1, 2], s: 'text' }],
    ['update sets dotted paths', update(['m.y.z', 2], ['m.new.deep', true]), { ...base, m: { x: 1, y: { z: 2 }, new: { deep: true } } }],
    ['update replaces a whole map', update(['m', { only: 1 }]), { ...base, m: { only: 1 } }],
    ['update replaces non-map intermediates', update(['s.inner', 1]), { ...base, s: { inner: 1 } }],
    ['update deletes with deleteField', update(['m.y', deleteField()], ['nope', deleteField()]), { ...base, m: { x: 1 } }],
    ['update with a dot inside a segment', { kind: 'update', path: 'c/d', fields: [[['m', 'a.b'], 1]] }, { ...base, m: { ...(base.m as Fields), 'a.b': 1 } }],
  ])('%s', (_name, write, expected) => {
    // A deep copy is needed here: a shallow one would share the nested maps with `base` and change
    // along with them.
    const before = structuredClone(base);
    expect(applyWrite(stored(base), write, NOW)).toEqual(expected);
    // An acknowledged write leaves what the platform's commit of it did.
    expect(applyAcceptedWrite(stored(base), write, NOW)).toEqual(expected);
    expect(base).toEqual(before);
  });

  it('an acknowledged write still needs the base it stands on', () => {
    // 716,800 characters fit in one document, but two such fields together (1,433,600) pass the
    // size limit.
    const large = 'x'.repeat(700 * 1024);
    // On a base the platform evidently no longer had: a missing document, or one that the merge would take past the bound.
    expect(() => applyAcceptedWrite(null, update(['a', 1]), NOW)).toThrow(expect.objectContaining({ code: 'not-found' }));
    // The result of a merge holds fields from the base as well, so it is weighed even for an
    // accepted write.
    expect(() => applyAcceptedWrite(stored({ a: large }), set({ b: large }, true), NOW)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // A set without merge drops `a`, so its result does not depend on the base, and for an
    // accepted write it is not weighed again.
    expect(applyAcceptedWrite(stored({ a: large }), set({ b: large }), NOW)).toEqual({ b: large });
    expect(applyAcceptedWrite(stored(base), set({ t: serverTimestamp() }), NOW)).toEqual({ t: NOW_US });
  });

  it('set and merge create a missing document; update refuses with not-found', () => {
    expect(applyWrite(null, set({ a: 1 }), NOW)).toEqual({ a: 1 });
    // The only leaf under `a` is a deletion, and removing a path that does not exist creates
    // nothing on the way, so no empty map `a` is left behind.
    expect(applyWrite(null, set({ a: { b: deleteField() }, c: 1 }, true), NOW)).toEqual({ c: 1 });
    expect(() => applyWrite(null, update(['a', 1]), NOW)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('delete removes the document', () => {
    expect(applyWrite(stored(base), { kind: 'delete', path: 'c/d' }, NOW)).toBeNull();
    // Only an update needs an existing document; a delete without a precondition passes on a
    // missing one.
    expect(applyWrite(null, { kind: 'delete', path: 'c/d' }, NOW)).toBeNull();
  });

  // In the two mergeFields cases a listed path has to be a prefix of some leaf path of the data.
  // The data `{ a: 1 }` has just the leaf a, so neither b nor a.b qualifies.
  it.each<[string, Write]>([
    ['deleteField in a plain set', set({ a: deleteField() })],
    ['deleteField nested in an update value', update(['m', { x: deleteField() }])],
    ['a mergeFields path missing from the data', set({ a: 1 }, [['b']])],
    ['a mergeFields path below a value', set({ a: 1 }, [['a', 'b']])],
    ['a nested array', set({ a: [[1]] })],
    ['a reserved field name', update(['m.__x__', 1])],
    ['a bad path', { kind: 'set', path: 'c', data: {} }],
  ])('refuses %s with invalid-argument', (_name, write) => {
    expect(() => applyWrite(stored(base), write, NOW)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses a result over the size limit', () => {
    // Either string would fit alone; the limit is passed only by their sum of 1,200,000
    // characters, so the whole result has to be weighed, not field by field.
    expect(() => applyWrite(null, set({ a: 'x'.repeat(600_000), b: 'x'.repeat(600_000) }), NOW)).toThrow(/maximum/);
  });

  it('keeps timestamps to the microsecond', () => {
    // Digits are cut off, not rounded: rounding 999,999,999 ns would carry into the next second.
    expect(applyWrite(null, set({ t: new Timestamp(1, 999_999_999) }), NOW)).toEqual({ t: new Timestamp(1, 999_999_000) });
  });
});

describe('transforms', () => {
  // The value 1 stands twice in `arr`: a union must leave both copies where they are, and a remove
  // must take both.
  const doc = stored({ n: 5, d: 1.5, s: 'x', arr: [1, 'a', { k: 1 }, 1], m: { c: 1 } });
  // A transform reads the field after the write's data is in place. A plain set of n replaces the
  // document first, so `increment(1)` finds no number and leaves 1, not 6. An update of m likewise
  // puts in an empty map before c2 is added, while a merge leaves m alone and takes c from 1 to 2.
  // `arrayUnion(1, 2, { k: 1 }, 2)` compares by value against the growing list, so 2 is added
  // once.
  it.each<[string, Write, string, unknown]>([
    ['serverTimestamp is the commit time', update(['at', serverTimestamp()]), 'at', NOW_US],
    ['increment of an integer', update(['n', increment(2)]), 'n', 7],
    ['increment of a double', update(['d', increment(1)]), 'd', 2.5],
    ['increment by a double', update(['n', increment(0.5)]), 'n', 5.5],
    ['increment of a non-number', update(['s', increment(3)]), 's', 3],
    ['increment of a missing field', update(['nope', increment(-1)]), 'nope', -1],
    ['arrayUnion appends what is missing', update(['arr', arrayUnion(1, 2, { k: 1 }, 2)]), 'arr', [1, 'a', { k: 1 }, 1, 2]],
    ['arrayUnion on a non-array', update(['s', arrayUnion(1, 1.0, 2)]), 's', [1, 2]],
    ['arrayRemove removes every equal element', update(['arr', arrayRemove(1, { k: 1 })]), 'arr', ['a']],
    ['arrayRemove on a non-array', update(['n', arrayRemove(5)]), 'n', []],
    ['a transform nested in an update map value replaces the map', update(['m', { c2: increment(1) }]), 'm', { c2: 1 }],
    ['set merge with a nested increment keeps the map', set({ m: { c: increment(1) } }, true), 'm', { c: 2 }],
    ['mergeFields keeps only listed transforms', set({ n: increment(1), d: increment(1) }, [['n']]), 'd', 1.5],
    ['a plain set applies transforms after replacing', set({ n: increment(1) }), 'n', 1],
  ])('%s', (_name, write, field, expected) => {
    expect((applyWrite(doc, write, NOW) as Fields)[field]).toEqual(expected);
  });

  it('reports pending server timestamps for the local view', () => {
    // The local time stands in the fields as an estimate, while the path and the earlier value are
    // recorded just before each timestamp is written. The two lists run in parallel: index 0 is n
    // with 5, index 1 is m.at, which had no value.
    const local = applyWriteLocally(doc, update(['n', serverTimestamp()], ['m.at', serverTimestamp()]), NOW);
    expect(local.pendingServerTimestamps).toEqual([['n'], ['m', 'at']]);
    expect(local.previousValues).toEqual([5, undefined]);
    const fields = local.fields!;
    expect(showPendingServerTimestamps(fields, local)).toMatchObject({ n: null, m: { c: 1, at: null } });
    // m.at had no earlier value, and the reader is shown null for it instead of the field
    // disappearing.
    expect(showPendingServerTimestamps(fields, local, 'previous')).toMatchObject({ n: 5, m: { at: null } });
    expect(showPendingServerTimestamps(fields, local, 'estimate')).toMatchObject({ n: NOW_US });
  });
});

describe('preconditions', () => {
  const doc = stored({ a: 1 });
  const withPre = (w: Write, precondition: Write['precondition']): Write => ({ ...w, precondition });
  it.each<[string, StoredDocument | null, Write['precondition'], boolean]>([
    ['exists: true on an existing document', doc, { exists: true }, true],
    ['exists: true on a missing document', null, { exists: true }, false],
    ['exists: false on a missing document', null, { exists: false }, true],
    ['exists: false on an existing document', doc, { exists: false }, false],
    ['the matching update time', doc, { updateTime: new Timestamp(100, 5_000) }, true],
    ['another update time', doc, { updateTime: new Timestamp(100, 6_000) }, false],
    ['an update time on a missing document', null, { updateTime: T1 }, false],
  ])('%s: holds %s', (_name, existing, precondition, holds) => {
    // Updates are left out because a missing document makes them fail with 'not-found' before an
    // `exists` precondition is looked at, so the table's outcomes would not hold for them.
    for (const w of [set({ b: 1 }), { kind: 'delete', path: 'c/d' } as Write]) {
      const run = () => applyWrite(existing, withPre(w, precondition), NOW);
      if (holds) expect(run).not.toThrow();
      else expect(run).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    }
  });

  it('an update of a missing document with an update-time precondition fails the precondition', () => {
    // The 'not-found' check steps aside when the precondition names an update time; the time
    // comparison then fails because there is no document to compare with.
    expect(() => applyWrite(null, withPre(update(['a', 1]), { updateTime: T1 }), NOW)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('applyWrites', () => {
  it('applies the writes of one commit in order', () => {
    const ref = new ReferenceValue('c/e');
    // The third write touches n alone, so the reference put in by the second must survive it,
    // while n goes 1, 2, 3.
    const fields = applyWrites(null, [set({ n: 1 }), update(['n', increment(1)], ['r', ref]), update(['n', increment(1)])], NOW);
    expect(fields).toEqual({ n: 3, r: ref });
    // After the delete the merge starts from an empty document, so the old field `a` does not come
    // back.
    expect(applyWrites(stored({ a: 1 }), [{ kind: 'delete', path: 'c/d' }, set({ b: 1 }, true)], NOW)).toEqual({ b: 1 });
  });

  /** The writes applied one at a time, each on a copy of what the one before left: what the group must leave. */
  const oneByOne = (existing: StoredDocument | null, writes: readonly Write[]) => {
    // The update time becomes `NOW` even after a write that changed nothing, where a group would
    // keep the old one. The cases compared this way carry no preconditions, so the difference does
    // not reach the result.
    let doc = existing;
    for (const w of writes) {
      const fields = applyWrite(doc, w, NOW);
      doc = fields === null ? null : { path: w.path, fields, createTime: doc?.createTime ?? NOW, updateTime: NOW };
    }
    return doc?.fields ?? null;
  };
  const nested = { a: 1, m: { x: 1, y: { z: 1, w: [1, 2] } }, list: [1, { k: 'v' }], s: 'text' };
  // These cases aim at maps the group has already copied and goes on writing into. In the first,
  // m.y.z goes from 1 to 2 and then, by `increment(5)`, to 7. In the last, 300 updates over 250
  // names write f0 to f49 twice and add f200 to f249 to the 200 existing fields, while the seven
  // counters under g are raised in place.
  it.each<[string, StoredDocument | null, Write[]]>([
    ['updates of the same map, one below another', stored(nested), [update(['m.y.z', 2]), update(['m.y.new', 3]), update(['m.x', deleteField()]), update(['m.y.z', increment(5)])]],
    ['a map replaced, then written below', stored(nested), [update(['m', { only: 1 }]), update(['m.more', 2]), update(['m.deep.er', true])]],
    ['a value replaced by a map, then back', stored(nested), [update(['s.inner', 1]), update(['s', 'again'])]],
    ['a set, merges and transforms', stored(nested), [set({ b: { c: 1 } }), set({ b: { d: 2 }, e: serverTimestamp() }, true), update(['b.c', increment(1)], ['l', arrayUnion(1, 2)]), update(['l', arrayRemove(1)])]],
    ['a delete and a set again', stored(nested), [update(['a', 2]), { kind: 'delete', path: 'c/d' }, set({ m: { q: 1 } }, true), update(['m.r', 2])]],
    ['a missing document made and written', null, [set({ n: 1 }), update(['n', increment(1)], ['m.a', 1]), update(['m.b', 2])]],
    ['many updates of distinct fields', stored(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}`, i]))), Array.from({ length: 300 }, (_, i) => update([`f${i % 250}`, i], [`g.h${i % 7}`, increment(1)]))],
  ])('leaves, for %s, what the writes one at a time leave, and changes nothing it was given', (_name, existing, writes) => {
    const before = existing && structuredClone(existing.fields);
    // The expected value comes from the copying editor behind `applyWrite`, not from the owning
    // editor the group uses, so the two ways check each other.
    const expected = oneByOne(existing, writes);
    expect(applyWriteGroup(existing, writes, NOW).fields).toEqual(expected);
    if (existing) expect(existing.fields).toEqual(before);
    // Nor what it left: a second group over the same base leaves the same.
    expect(applyWriteGroup(existing, writes, NOW).fields).toEqual(expected);
  });

  it('tells a later write’s precondition the update time the earlier ones left', () => {
    const withTime = (w: Write, time: Timestamp): Write => ({ ...w, precondition: { updateTime: time } });
    // The update time moves only when a value really changes. Writing a as 1 and m.b as 2 over the
    // same values keeps `T1`, so a following precondition on `T1` holds; writing a as 2 moves it
    // to `NOW`.
    const doc = stored({ a: 1, m: { b: 2 } });
    // A write that leaves the document as it was keeps its update time; one that changes it leaves the commit's.
    expect(applyWriteGroup(doc, [update(['a', 1], ['m.b', 2]), withTime(update(['c', 3]), T1)], NOW).fields).toEqual({ a: 1, m: { b: 2 }, c: 3 });
    expect(applyWriteGroup(doc, [update(['a', 2]), withTime(update(['c', 3]), NOW)], NOW).fields).toEqual({ a: 2, m: { b: 2 }, c: 3 });
    expect(() => applyWriteGroup(doc, [update(['a', 2]), withTime(update(['c', 3]), T1)], NOW)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    // A delete leaves no document for the writes after it, so the update fails although the
    // document existed when the group began.
    expect(() => applyWriteGroup(doc, [{ kind: 'delete', path: 'c/d' }, update(['a', 1])], NOW)).toThrow(expect.objectContaining({ code: 'not-found' }));
    // So does a whole set, however many writes come between it and the precondition.
    expect(applyWriteGroup(doc, [set({ m: { b: 2 }, a: 1 }), update(['a', 1]), withTime(update(['c', 3]), T1)], NOW).fields).toEqual({ a: 1, m: { b: 2 }, c: 3 });
    // Once the set has changed m.b the update time stays at `NOW`: the update in between changes
    // nothing, but that does not bring `T1` back.
    expect(() => applyWriteGroup(doc, [set({ a: 1, m: { b: 3 } }), update(['a', 1]), withTime(update(['c', 3]), T1)], NOW)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  it('copies written data, or, kept as written, copies only the maps and lists on the way to what is taken out; and writes into none of it', () => {
    // Builds fresh data for each case and also hands out its inner maps and lists, so that the
    // test can compare identity, not just content.
    const written = (merge: boolean) => {
      const plain: WriteValue[] = [{ k1: 1 }, { k2: [1, 'two'] }];
      const m: Record<string, WriteValue> = { kept: { a: 1 }, t: serverTimestamp(), deep: { d: { x: 1 } } };
      // The deletion is added for a merge only, since a plain set refuses `deleteField`.
      if (merge) m.gone = deleteField();
      // The 432 ns below the microsecond must be cut off, which forces a copy of the list around
      // the timestamp.
      const times: WriteValue[] = [1, new Timestamp(1, 5_432)];
      return { data: { plain, m, times, s: 'text' } as WriteFields, plain, m, times };
    };
    // Both paths lead into maps that came from the written data. When data is kept as written,
    // m.kept may still be the caller's own map, so the group has to copy it before writing a as 2.
    const later = update(['m.kept.a', 2], ['m.deep.d.x', 3]);
    const takenApart = (data: WriteFields, kept: boolean) => {
      const prepared = preparedSet();
      // The whole range of names is prepared in one call; the group then takes the prepared data
      // in place of the first write's own, which is why the same `data` is passed to both.
      prepareSet(prepared, data, Object.keys(data), 0, Object.keys(data).length, kept);
      return prepared;
    };
    // Each entry gives the name, whether the data is for a merge, whether plain data is expected
    // to be kept by identity, and the call itself.
    const cases: Array<[string, boolean, boolean, (data: WriteFields) => Fields | null]> = [
      ['a merge', true, false, (data) => applyWriteGroup(stored({ m: { gone: 1 } }), [set(data, true), later], NOW).fields],
      ['a set', false, false, (data) => applyWriteGroup(null, [set(data), later], NOW).fields],
      ['a set taken apart ahead', false, false, (data) => applyWriteGroup(stored(base), [set(data), later], NOW, { prepared: takenApart(data, false) }).fields],
      ['a set taken apart ahead, kept as written', false, true, (data) => applyWriteGroup(stored(base), [set(data), later], NOW, { prepared: takenApart(data, true) }).fields],
    ];
    for (const [name, merge, kept, leave] of cases) {
      const { data, plain, m, times } = written(merge);
      const fields = leave(data)!;
      expect(fields, name).toEqual({ plain: [{ k1: 1 }, { k2: [1, 'two'] }], m: { kept: { a: 2 }, t: NOW_US, deep: { d: { x: 3 } } }, times: [1, new Timestamp(1, 5_000)], s: 'text' });
      // Plain data kept as written is the written data itself; a map on the way to a transform, and a list with a timestamp to truncate, are copies.
      expect(fields.plain === plain, name).toBe(kept);
      expect((fields.plain as Fields[])[1] === plain[1], name).toBe(kept);
      expect(fields.m, name).not.toBe(m);
      expect(fields.times, name).not.toBe(times);
      // The writes after it wrote into copies: what was written is as it was.
      expect(m.kept, name).toEqual({ a: 1 });
      expect(m.deep, name).toEqual({ d: { x: 1 } });
      expect(plain, name).toEqual([{ k1: 1 }, { k2: [1, 'two'] }]);
      expect(times[1], name).toEqual(new Timestamp(1, 5_432));
    }
  });

  it('without preconditions, leaves what the writes would: an update of a missing document writes into an empty one', () => {
    // `toEqual` ignores properties that are undefined, so the result's unset `names` does not
    // matter here.
    expect(applyWriteGroup(null, [update(['a.b', 1])], NOW, { preconditions: false })).toEqual({ fields: { a: { b: 1 } }, deleted: false });
    // The precondition `exists: false` would fail on this document; with checking off the set
    // simply replaces it.
    expect(applyWriteGroup(stored({ a: 1 }), [{ ...set({ b: 1 }), precondition: { exists: false } }], NOW, { preconditions: false }).fields).toEqual({ b: 1 });
    expect(applyWriteGroup(stored({ a: 1 }), [{ kind: 'delete', path: 'c/d' }], NOW)).toEqual({ fields: null, deleted: true });
  });
});
