// The names and shapes the parsed fields share, counted as one version replaces the one before:
// what `replace` counts is what letting go of the old and keeping the new would count.
import { describe, expect, it, vi } from 'vitest';
import { isMapValue, Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { generator, type Random } from '../../test-support/seeded-random';
import { set } from '../../test-support/docstore-builders';
import { DocStore } from './doc-store';
import { SharedNames, namesListed } from './kept-memory';
import { entryBytes, ParsedFields } from './parsed-fields';
import { keepStoredText } from './stored-text';

const bytesOf = (...kept: Fields[]) => {
  const names = new SharedNames();
  for (const fields of kept) names.add(fields);
  return names.bytes;
};

/** The names the maps hold, at any depth (in lists too), each once: counted apart from `SharedNames`. */
const distinctNames = (...kept: Fields[]): Set<string> => {
  const found = new Set<string>();
  const open: unknown[] = [...kept];
  while (open.length > 0) {
    const value = open.pop();
    if (Array.isArray(value)) open.push(...(value as unknown[]));
    else if (isMapValue(value)) {
      for (const [key, field] of Object.entries(value)) {
        found.add(key);
        open.push(field);
      }
    }
  }
  return found;
};

/**
 * What the kept maps' names take at the least: each distinct name's characters, once. A count that
 * took in nothing (or a name twice over) would fall below it or drift from the fresh counts.
 */
const expectCounted = (bytes: number, ...kept: Fields[]) => {
  const names = [...distinctNames(...kept)];
  if (names.length === 0) expect(bytes).toBe(0);
  else expect(bytes).toBeGreaterThanOrEqual(names.reduce((sum, name) => sum + name.length, 0) + names.length);
};

const named = (count: number, prefix = 'f', value: (k: number) => Value = (k) => k): Fields =>
  Object.fromEntries(Array.from({ length: count }, (_, k) => [`${prefix}${k}`, value(k)]));

/** Holds `before` beside the others, replaces it by `after`, and checks every count against fresh ones. */
const expectReplaced = (before: Fields, after: Fields, others: Fields[]) => {
  const names = new SharedNames();
  for (const fields of [...others, before]) names.add(fields);
  names.replace(before, after);
  expectCounted(names.bytes, ...others, after);
  expect(names.bytes).toBe(bytesOf(...others, after));
  // Counted neither too often nor too seldom: letting go of each in turn leaves what the rest hold.
  names.remove(after);
  expect(names.bytes).toBe(bytesOf(...others));
  for (const fields of others) names.remove(fields);
  expect(names.bytes).toBe(0);
};

const shared = { deep: { x: 1, y: [{ z: 2 }] } };
const same = named(200);

const REPLACEMENTS: Array<[string, Fields, Fields]> = [
  ['the same names, other values', named(10), named(10, 'f', (k) => `v${k}`)],
  ['the same names in a map past the slots', named(300), named(300, 'f', (k) => k + 1)],
  ['the same names in another order (another shape)', { a: 1, b: 2, c: 3 }, { c: 3, a: 1, b: 2 }],
  ['a name added and one removed at depth', { a: { b: { c: 1, d: 2 } }, e: 1 }, { a: { b: { c: 1, g: { h: 1 } } }, e: 1 }],
  ['a map growing past 127 fields', { m: named(127) }, { m: named(128) }],
  ['a map shrinking to 127 fields', { m: named(128) }, { m: named(127) }],
  ['a map of many names replaced by one of others', named(500, 'p'), named(500, 'q')],
  ['lists of maps, growing', { l: [{ a: 1 }, { b: 2 }] }, { l: [{ a: 1 }, { c: 2 }, { d: [{ e: 1 }] }] }],
  ['lists of maps, shrinking', { l: [{ a: 1 }, { c: 2 }, { d: [{ e: 1 }] }] }, { l: [{ b: 1 }] }],
  ['a sub-map shared by both at the same place', { s: shared, t: { u: 1 } }, { s: shared, t: { v: 1 } }],
  ['a sub-map shared by both at another place', { s: shared, t: 1 }, { t: { moved: shared }, w: shared }],
  ['a map that becomes a list, a value or a timestamp', { a: { b: 1 }, c: { d: 1 }, e: { f: 1 } }, { a: [{ b: 1 }], c: 2, e: new Timestamp(1, 0) }],
  ['values that become maps and lists', { a: 1, c: new Timestamp(1, 0), e: null }, { a: { b: 1 }, c: [{ d: 1 }], e: {} }],
  ['maps emptied and filled', { a: {}, b: { c: 1 } }, { a: { c: 1 }, b: {} }],
  ['a map without a prototype and a name "__proto__"', JSON.parse('{"__proto__":{"a":1},"b":2}') as Fields, Object.assign(Object.create(null) as Fields, { b: 2, c: { a: 1 } })],
  ['the identical object', same, same],
];

describe('the names and shapes a replaced version lets go of', () => {
  it.each(REPLACEMENTS)('%s: counted as if the new version were kept alone', (_case, before, after) => {
    // Alone; beside a copy of the old version (its names still held); beside others sharing some names.
    expectReplaced(before, after, []);
    expectReplaced(before, after, [structuredClone(before)]);
    expectReplaced(before, after, [structuredClone(after), { a: 1, f0: { b: 2 }, l: [{ a: 1 }] }]);
  });

  it('takes the names of a map listed where it was made once, instead of listing them, and counts the same', () => {
    const before = named(40_000);
    const after = { ...named(39_000, 'f', (k) => k + 1), added: 1 };
    const alone = bytesOf(after);
    namesListed(after, Object.keys(after));
    const listings = vi.spyOn(Object, 'keys');
    const names = new SharedNames();
    names.add(before);
    names.replace(before, after);
    const listedAfter = () => listings.mock.calls.filter(([map]) => map === after).length;
    expect(listedAfter()).toBe(0);
    expect(names.bytes).toBe(alone);
    // Once: a later walk lists them itself.
    names.remove(after);
    expect(listedAfter()).toBe(1);
    listings.mockRestore();
    expect(names.bytes).toBe(0);
  });

  it('many replacements at random, each against the counts made afresh', () => {
    const random = generator(158_003);
    const names = new SharedNames();
    const kept: Fields[] = Array.from({ length: 6 }, () => randomMap(random, 3));
    for (const fields of kept) names.add(fields);
    for (let round = 0; round < 2_000; round++) {
      const at = random.int(kept.length);
      const next = random.chance(0.1) ? randomMap(random, 3) : (changed(random, kept[at], 3) as Fields);
      names.replace(kept[at], next);
      kept[at] = next;
      expect(names.bytes, `round ${round}`).toBe(bytesOf(...kept));
      if (round % 100 === 0) expectCounted(names.bytes, ...kept);
    }
    for (const fields of kept) names.remove(fields);
    expect(names.bytes).toBe(0);
  });

  it("the store's parsed fields, after a document is set again and again, count what its last version alone is counted", () => {
    const versions = [named(40), { ...named(40), extra: { a: [1, { b: 2 }] } }, named(300, 'g'), named(300, 'g', (k) => -k), { l: [named(5), named(6)] }];
    const again = DocStore.open(':memory:', { parsedFieldsBound: 2 ** 30 });
    const once = DocStore.open(':memory:', { parsedFieldsBound: 2 ** 30 });
    try {
      again.commit([set('c/other', { f0: 1, g1: 2 })]);
      for (const fields of versions) again.commit([set('c/d', fields)]);
      once.commit([set('c/other', { f0: 1, g1: 2 })]);
      once.commit([set('c/d', versions[versions.length - 1])]);
      expect(again.keptBytes().parsedFields).toBe(once.keptBytes().parsedFields);
    } finally {
      again.close();
      once.close();
    }
  });
});

describe('the parsed fields within their bound', () => {
  it('keep the newest versions that fit, counted as what they hold, whichever entries the new ones replace', () => {
    const random = generator(158_004);
    const bound = 150_000;
    const parsed = new ParsedFields(bound);
    // Paths committed to, newest last, with their last versions.
    const order: string[] = [];
    const last = new Map<string, { fields: Fields; time: number; size: number }>();
    const counted = (paths: string[]) => paths.reduce((sum, path) => sum + last.get(path)!.size, 0) + bytesOf(...paths.map((path) => last.get(path)!.fields));
    let keptBefore: string[] = [];
    let evictions = 0;
    for (let time = 1; time <= 400; time++) {
      const path = `c/d${random.int(8)}`;
      // Documents of the same names, of names their own, of many fields or a few.
      const fields = random.chance(0.5) ? named(200 + random.int(200), random.pick(['f', path]), (k) => k + time) : randomMap(random, 3);
      const text = JSON.stringify(fields);
      const doc = { path, fields, createTime: new Timestamp(1, 0), updateTime: Timestamp.fromMicros(time) };
      keepStoredText(doc, text);
      parsed.committed({ path, parent: 'c', doc, before: null });
      const at = order.indexOf(path);
      if (at !== -1) order.splice(at, 1);
      order.push(path);
      last.set(path, { fields, time, size: entryBytes(path, text) });
      // What is kept is the newest; those the commit let go, let go because the newest would not fit beside them.
      const kept = order.filter((p) => parsed.keptFields(p, last.get(p)!.time) !== undefined);
      expect(kept, `commit ${time}`).toEqual(order.slice(order.length - kept.length));
      expect(parsed.keptBytes, `commit ${time}`).toBe(counted(kept));
      expect(parsed.keptBytes).toBeLessThanOrEqual(bound);
      const gone = keptBefore.filter((p) => p !== path && !kept.includes(p));
      if (gone.length > 0) expect(counted([gone[gone.length - 1], ...kept]), `commit ${time}`).toBeGreaterThan(bound);
      evictions += gone.length;
      keptBefore = kept;
    }
    expect(evictions).toBeGreaterThan(40);
  });
});

const NAMES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'long name', 'αβ'];

function randomValue(random: Random, depth: number): Value {
  const kind = random.int(depth > 0 ? 6 : 3);
  if (kind === 0) return random.int(100);
  if (kind === 1) return random.chance(0.5) ? `s${random.int(10)}` : null;
  if (kind === 2) return new Timestamp(random.int(1_000), 0);
  if (kind === 3) return Array.from({ length: random.int(4) }, () => randomValue(random, depth - 1));
  return randomMap(random, depth - 1);
}

/** A map of a few names from a small set (so names and shapes repeat), now and then one past the slots. */
function randomMap(random: Random, depth: number): Fields {
  if (random.chance(0.03)) return named(120 + random.int(16), random.pick(['x', 'y']));
  const map: Fields = {};
  for (let k = random.int(5); k > 0; k--) map[random.pick(NAMES)] = randomValue(random, depth);
  return map;
}

/** A next version of a value: most of it kept (often the very same objects), some of it changed. */
function changed(random: Random, value: Value, depth: number): Value {
  if (random.chance(0.3)) return value;
  if (Array.isArray(value)) {
    const next = value.map((element) => (random.chance(0.5) ? changed(random, element, depth - 1) : element));
    if (random.chance(0.3)) next.push(randomValue(random, Math.max(0, depth - 1)));
    if (random.chance(0.3)) next.shift();
    return next;
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value).map(([key, field]) => [key, changed(random, field, depth - 1)] as const);
    if (random.chance(0.2)) entries.reverse();
    if (random.chance(0.3)) entries.splice(random.int(entries.length + 1), 1);
    const next: Fields = Object.fromEntries(entries);
    if (random.chance(0.3)) next[random.pick(NAMES)] = randomValue(random, Math.max(0, depth - 1));
    return next;
  }
  return random.chance(0.5) ? value : randomValue(random, Math.max(0, depth));
}
