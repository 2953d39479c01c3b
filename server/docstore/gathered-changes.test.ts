/*
 * Checks that lists of changes gathered one after another come down to one change a document, with
 * a byte count that matches the resulting list. Real stored versions come from a store in memory,
 * and are wrapped as upserts, removals or committed changes before they go through
 * `GatheredChanges`.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import { GatheredChanges, changesBytes } from './gathered-changes';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { StoreChange } from './doc-store';

/** Stored versions of documents, as commits leave them. */
function versions(): (path: string, v: number) => StoredDocument {
  // One store serves all calls, so versions of the same path follow each other in it.
  const store = DocStore.open(':memory:');
  return (path, v) => {
    // The padding grows by 100 characters a version, so a byte count still holding a replaced
    // version's size would be wrong.
    store.commit([{ kind: 'set', path, data: { v, pad: 'x'.repeat(v * 100) } }]);
    return store.get(path)!;
  };
}

describe('the changes of a listener’s events gathered while it is behind', () => {
  const version = versions();
  const a1 = version('c/a', 1);
  const a2 = version('c/a', 2);
  const b1 = version('c/b', 1);
  const b2 = version('c/b', 3);
  const up = (doc: StoredDocument): StoreChange => ({ type: 'upsert', path: doc.path, doc });
  const gone = (path: string): StoreChange => ({ type: 'remove', path });

  it.each<{ why: string; earlier: StoreChange[]; later: StoreChange[]; gathered: StoreChange[] }>([
    { why: 'a document changed twice: its latest', earlier: [up(a1)], later: [up(a2)], gathered: [up(a2)] },
    { why: 'a document that left after it changed: it left', earlier: [up(a1), up(b1)], later: [gone('c/a')], gathered: [gone('c/a'), up(b1)] },
    { why: 'a document that came back', earlier: [gone('c/a')], later: [up(a2)], gathered: [up(a2)] },
    { why: 'others kept where they were, new ones after them', earlier: [up(a1), up(b1)], later: [up(b2), up(a2)], gathered: [up(a2), up(b2)] },
  ])('$why', ({ earlier, later, gathered }) => {
    const list = new GatheredChanges(earlier);
    list.add(later);
    expect(list.list).toEqual(gathered);
    // The count is adjusted change by change in `add`; here it must equal one taken over the whole
    // list.
    expect(list.bytes).toBe(changesBytes(gathered));
    // The earlier list, which the store may share between listeners, is left as it was.
    expect(earlier).not.toBe(list.list);
  });

  it('keeps what the first commit found of a document and what the last left, for a listener that judges them later', () => {
    const committed = (doc: StoredDocument | null, before: StoredDocument | null) => ({ path: 'c/a', parent: 'c', doc, before });
    // The join carries the first `before` along: null stays through the removal and the return,
    // though the last change itself said null only about the removal.
    const list = new GatheredChanges([committed(a1, null)], (earlier, later) => ({ ...later, before: earlier.before }));
    list.add([committed(null, a1)]);
    list.add([committed(a2, null)]);
    expect(list.list).toEqual([committed(a2, null)]);
  });
});
