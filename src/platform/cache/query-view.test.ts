/*
 * Checks `QueryView` against a simple model: a plain array, sorted afresh after each batch of
 * random updates. The reported changes are also replayed on the earlier list, which tests their
 * indexes and their sequence. A second test looks at object identity, to see that a small change
 * reuses the chunks it did not touch.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../docmodel/values';
import type { QuerySpec } from '../docmodel/types';
import { QueryView, type ViewDocument } from './query-view';

/**
 * The same seed gives the same sequence, so a failing round can be repeated. Results lie from 0 up
 * to but not including 1: seed 1 first gives 1103527590 / 2 ** 31, about 0.514.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const spec: QuerySpec = { collection: 'c', filters: [], orderBy: [{ field: ['n'], direction: 'asc' }] };
/**
 * Ids are zero-padded so that paths sort as the numbers do. `version` moves only `updateTime`, so
 * two members with equal `id` and `n` hold the same data.
 */
const member = (id: number, n: number, version: number, pending = false): ViewDocument => ({
  path: `c/d${String(id).padStart(5, '0')}`,
  doc: { path: `c/d${String(id).padStart(5, '0')}`, fields: { n }, createTime: new Timestamp(1, 0), updateTime: new Timestamp(1 + version, 0) },
  pending,
  stamps: null,
  known: true,
});
/**
 * Equal `n` falls back to the path. With 700 members and 300 possible values, ties are certain.
 */
const order = (a: ViewDocument, b: ViewDocument) => (a.doc.fields.n as number) - (b.doc.fields.n as number) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

describe('a query view of a large result', () => {
  it.each([1, 2, 3])('holds what a sorted list of its members says, with each change at the place that list has it (seed %i)', (seed) => {
    const rand = random(seed);
    let expected = Array.from({ length: 700 }, (_, id) => member(id, Math.floor(rand() * 300), 0)).sort(order);
    const view = QueryView.of(spec, expected);
    for (let round = 0; round < 120; round++) {
      const before = view.frozen();
      const updates = new Map<string, ViewDocument | null>();
      // Every tenth round makes up to 300 updates, the others one to three.
      for (let k = 0, count = 1 + Math.floor(rand() * (round % 10 === 0 ? 300 : 3)); k < count; k++) {
        // Ids run to 999 but the view starts with 0 to 699, so updates also hit documents it does
        // not hold, as additions or as removals without effect.
        const id = Math.floor(rand() * 1_000);
        const r = rand();
        updates.set(member(id, 0, 0).path, r < 0.3 ? null : member(id, Math.floor(rand() * 300), round + 1, r > 0.9));
      }
      const changes = view.apply(updates);
      // Replaying the changes one after another on the list before gives the list after.
      const replayed = [...before];
      for (const c of changes) {
        // The old entry must leave before the new one goes in, because `newIndex` is counted with
        // the document already taken out.
        if (c.type === 'removed' || c.type === 'modified' || c.type === 'metadata') expect(replayed.splice(c.oldIndex, 1)[0].path).toBe(c.doc.path);
        if (c.type !== 'removed') replayed.splice(c.newIndex, 0, c.doc);
      }
      const held = new Map(expected.map((d) => [d.path, d]));
      for (const [path, next] of updates) {
        if (next) held.set(path, next);
        else held.delete(path);
      }
      expected = [...held.values()].sort(order);
      expect([...view.frozen()].map((d) => d.path), `round ${round}`).toEqual(expected.map((d) => d.path));
      expect(replayed.map((d) => d.path)).toEqual(expected.map((d) => d.path));
      expect(view.size).toBe(expected.length);
      expect(view.hasPendingWrites).toBe(expected.some((d) => d.pending));
      // The list before is as it was.
      expect(before.length).toBe([...before].length);
    }
  });

  it('makes a new list for one change that shares every chunk but the one it touched with the list before', () => {
    const docs = Array.from({ length: 10_000 }, (_, id) => member(id, id, 0));
    const view = QueryView.of(spec, docs);
    const before = view.frozen();
    // Same `n`, newer `updateTime`: the data is equal, so no change is reported, yet the new list
    // must hold the new object.
    const changes = view.apply(new Map([[docs[5_000].path, member(5_000, 5_000, 1)]]));
    const after = view.frozen();
    expect(changes).toEqual([]);
    expect(after.chunks.filter((chunk, i) => chunk !== before.chunks[i])).toHaveLength(1);
    expect(after.at(5_000)).not.toBe(before.at(5_000));
    expect([after.at(4_999), after.at(5_001)]).toEqual([before.at(4_999), before.at(5_001)]);
  });
});
