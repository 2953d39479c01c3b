/*
 * Follows listeners from their first result through later commits, a local write and a restart.
 * The test commits straight to the `DocStore` its clients share, which plays the platform, while a
 * recorder collects the snapshots given to each listener and waits for conditions on them. The
 * second test passes one `MemoryPersistence` from a terminated client to an offline one, so what
 * the new client lists has to come from the cache.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from '../../../server/docstore/doc-store';
import { collection, doc, orderBy, query, where, type QuerySnapshot } from '../database';
import { createMemoryDatabase } from '../memory/memory-database';
import { MemoryPersistence } from './persistence';
import { recorder } from '../../../test-support/observer-recorder';

/**
 * Flattens each change to `[type, id, oldIndex, newIndex]`, where -1 marks the side a document is
 * absent from: before an add, or after a removal.
 */
const changesOf = (s: QuerySnapshot, includeMetadataChanges = false) =>
  s.docChanges({ includeMetadataChanges }).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

function seeded(ids: string[]): DocStore {
  const store = DocStore.open(':memory:');
  store.commit(ids.map((id, i) => ({ kind: 'set' as const, path: `people/${id}`, data: { n: (i + 1) * 10 } })));
  return store;
}

describe('a listener after its first result', () => {
  it('lists the first result as added, then reports later changes in order, reusing unchanged snapshots', async () => {
    const store = seeded(['a', 'b', 'c', 'd']);
    const { db } = createMemoryDatabase({ store });
    const live = recorder<QuerySnapshot>();
    db.onSnapshot(query(collection('people'), orderBy('n')), live.observer, { includeMetadataChanges: true });
    await live.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result');
    const first = live.last();
    expect(first.docs.map((d) => d.id)).toStrictEqual(['a', 'b', 'c', 'd']);
    expect(changesOf(first)).toStrictEqual(['a', 'b', 'c', 'd'].map((id, i) => ['added', id, -1, i]));
    expect(first.docChanges({ includeMetadataChanges: true })).toStrictEqual(first.docChanges());
    expect(first.docChanges()[2].doc).toBe(first.docs[2]);

    // From the platform: one document moves to the end, one goes, one comes in; then a local write.
    let seen = live.events.length;
    store.commit([
      { kind: 'update', path: 'people/a', fields: [[['n'], 99]] },
      { kind: 'delete', path: 'people/c' },
      { kind: 'set', path: 'people/e', data: { n: 25 } },
    ]);
    await live.until((e) => e.length > seen, 'the platform changes');
    const second = live.events[seen];
    expect(second.docs.map((d) => d.id)).toStrictEqual(['b', 'e', 'd', 'a']);
    // The indexes apply one change after another, not to the final list: [a, b, c, d] loses 'c' at
    // 2, takes in 'e' at 2 to give [a, b, e, d], then 'a' moves from 0 to 3. So 'e' is added at 2
    // though it ends at 1.
    expect(changesOf(second)).toStrictEqual([
      ['removed', 'c', 2, -1],
      ['added', 'e', -1, 2],
      ['modified', 'a', 0, 3],
    ]);
    // Identity, not equality: the commit did not touch 'b', so its snapshot object carries over.
    expect(second.docs[0]).toBe(first.docs[1]);

    seen = live.events.length;
    // Not awaited yet, so that the event with the pending write is examined before the
    // acknowledgement. With `n` at 1, 'b' still sorts first, hence 0 to 0.
    const write = db.updateDoc(doc('people/b'), { n: 1 });
    await live.until((e) => e.length > seen, 'the local write');
    const local = live.events[seen];
    expect([local.metadata.hasPendingWrites, changesOf(local), local.docs[0].metadata.hasPendingWrites]).toStrictEqual([true, [['modified', 'b', 0, 0]], true]);
    expect(local.docs[1]).toBe(second.docs[1]);
    await write;
    await live.until((e) => !e[e.length - 1].metadata.hasPendingWrites, 'the acknowledgement');
    // The acknowledgement leaves the data as it was, so the change is asked for with metadata
    // changes included.
    expect(changesOf(live.last(), true)).toStrictEqual([['modified', 'b', 0, 0]]);
    await db.terminate();
  });

  it('keeps a document another listened result still holds, and persists what it was told', async () => {
    const store = seeded(['a', 'b', 'c']);
    const persistence = new MemoryPersistence();
    const first = createMemoryDatabase({ store, persistence });
    const all = recorder<QuerySnapshot>();
    const big = recorder<QuerySnapshot>();
    first.db.onSnapshot(collection('people'), all.observer);
    first.db.onSnapshot(query(collection('people'), where('n', '>=', 20)), big.observer);
    await all.until((e) => e.length === 1, 'the whole collection');
    await big.until((e) => e.length === 1, 'the filtered result');
    // 'b' leaves the filtered result (a change the cache cannot see) but stays in the other one.
    store.commit([{ kind: 'update', path: 'people/b', fields: [[['n'], 5]] }]);
    await big.until((e) => e.length === 2, 'b leaving');
    await all.until((e) => e.length === 2, 'b changing');
    await first.db.terminate();

    const second = createMemoryDatabase({ store, persistence });
    await second.db.disableNetwork();
    const cached = await second.db.getDocsFromCache(collection('people'));
    // 'b' has to come back at 5, as the whole-collection listener was told: leaving the filtered
    // result must neither drop it nor restore 20.
    expect(cached.docs.map((d) => [d.id, d.get('n')])).toStrictEqual([['a', 10], ['b', 5], ['c', 30]]);
    const again = recorder<QuerySnapshot>();
    second.db.onSnapshot(query(collection('people'), where('n', '>=', 20)), again.observer);
    await again.until((e) => e.length === 1, 'the kept result');
    expect(again.last().docs.map((d) => d.id)).toStrictEqual(['c']);
    await second.db.terminate();
  });
});
