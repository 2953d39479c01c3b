/*
 * Runs the IndexedDB persistence on a fake IndexedDB, which this import installs as the globals
 * the code under test looks up. Ownership is played out by passing the same database name and lock
 * manager to several opens, as tabs of one browser would share them. The tests cover a reload with
 * an offline write, a second tab refused ownership, and a long write split into slices.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../../../server/docstore/doc-store';
import { collection, doc, type QuerySnapshot } from '../database';
import { createMemoryDatabase } from '../memory/memory-database';
import { REQUESTS_PER_SLICE, openBrowserPersistence } from './indexeddb-persistence';
import { emptyChanges } from './persistence';
import { recorder } from '../../../test-support/observer-recorder';
import { lockManager } from '../../../test-support/web-locks';

/**
 * A fresh name for each test keeps rows left in the fake IndexedDB by one test out of the next.
 */
let counter = 0;
const freshName = () => `cache-test-${++counter}-${Date.now()}`;

afterEach(() => vi.restoreAllMocks());

describe('the IndexedDB persistence', () => {
  it('keeps a write made offline, the cached documents and listened results across a reload', async () => {
    const store = DocStore.open(':memory:');
    store.commit(['a', 'b'].map((id, i) => ({ kind: 'set' as const, path: `notes/${id}`, data: { n: i + 1 } })));
    const locks = lockManager();
    const name = freshName();

    const first = createMemoryDatabase({ store, rules: false, persistence: await openBrowserPersistence({ name, locks }) });
    expect(await first.db.persistenceReady).toBe('owner');
    const live = recorder<QuerySnapshot>();
    first.db.onSnapshot(collection('notes'), live.observer);
    await live.until((e) => e.length === 1, 'the first result');
    await first.db.disableNetwork();
    // Not awaited: with the network off no acknowledgement can come, and the write has to be still
    // pending when the client ends.
    void first.db.setDoc(doc('notes/c'), { n: 3 });
    await first.db.terminate();
    // Another client changes a document while the page is closed.
    store.commit([{ kind: 'set', path: 'notes/a', data: { n: 10 } }]);

    // Spied on after the first client has ended, so the calls recorded are the second client's.
    const listen = vi.spyOn(store, 'listen');
    const second = createMemoryDatabase({ store, rules: false, persistence: await openBrowserPersistence({ name, locks }) });
    await second.db.disableNetwork();
    const pending = await second.db.getDocFromCache(doc('notes/c'));
    expect([pending.data(), pending.metadata.hasPendingWrites]).toStrictEqual([{ n: 3 }, true]);
    const cached = await second.db.getDoc(doc('notes/a'));
    expect([cached.data(), cached.metadata.fromCache]).toStrictEqual([{ n: 1 }, true]);

    const again = recorder<QuerySnapshot>();
    second.db.onSnapshot(collection('notes'), again.observer);
    await again.until((e) => e.length === 1, 'the cached result');
    expect(again.last().docs.map((d) => [d.id, d.get('n')])).toStrictEqual([['a', 1], ['b', 2], ['c', 3]]);
    await second.db.enableNetwork();
    await second.db.waitForPendingWrites();
    await again.until((e) => !e[e.length - 1].metadata.fromCache, 'the current result');
    // The listener resumed after the sequence it had: only what it missed came.
    // (Its options name besides the owner its events are delivered to.)
    expect(listen.mock.calls.map((call) => ({ ...call[2], owner: undefined }))).toStrictEqual([{ afterSeq: 1, owner: undefined }]);
    // The first event is the cached result and is skipped. After it 'a' alone changes, from 1 to
    // 10: 'b' is as it was, and 'c' was already listed from the pending write with the same data.
    expect(again.events.slice(1).flatMap((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.doc.get('n')]))).toStrictEqual([['modified', 'a', 10]]);
    expect(store.get('notes/c')?.fields).toStrictEqual({ n: 3 });
    await second.db.terminate();
  });

  it('tells a second tab that it does not own the cache, and lets it work in memory', async () => {
    const locks = lockManager();
    const name = freshName();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const owner = await openBrowserPersistence({ name, locks });
    // The persistence is passed as a promise, so the client exists before its mode is known. That
    // open keeps retrying the held lock for about 1.5 seconds before it settles as 'secondary'.
    const secondTab = createMemoryDatabase({ rules: false, persistence: openBrowserPersistence({ name, locks }) });
    expect([owner.mode, await secondTab.db.persistenceReady, secondTab.db.persistence]).toStrictEqual(['owner', 'secondary', 'secondary']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Another tab owns the offline cache'));
    await secondTab.db.setDoc(doc('notes/x'), { ok: true });
    expect(secondTab.store.get('notes/x')?.fields).toStrictEqual({ ok: true });

    // Once the owner is gone the next tab takes over; without Web Locks nothing is persisted.
    await owner.close();
    expect((await openBrowserPersistence({ name, locks })).mode).toBe('owner');
    // Null locks are checked before any lock is requested, so the mode is 'memory' and not
    // 'secondary', even with the owner just opened still holding the lock.
    expect((await openBrowserPersistence({ name, locks: null })).mode).toBe('memory');
  });

  it('writes a long list in slices, letting the page run between them, and keeps every row', async () => {
    const persistence = await openBrowserPersistence({ name: freshName(), locks: lockManager() });
    // With 100 requests a slice this is 250 puts; the removal goes first, so the slices hold 1
    // delete and 99 puts, then 100 puts, then 51.
    const count = REQUESTS_PER_SLICE * 2 + 50;
    const putDocuments = Array.from({ length: count }, (_, i) => ({ path: `notes/n${i}`, doc: null, seq: i }));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    let putsWhenThePageRan = -1;
    const written = persistence.write('u1', { ...emptyChanges(), putDocuments, removeDocuments: ['notes/gone'] });
    // The timer is set while the write is under way, and its count must fall strictly between 0
    // and 250. Had it not fired before the write ended, the initial -1 would fail the check.
    setTimeout(() => (putsWhenThePageRan = put.mock.calls.length));
    await written;
    expect(putsWhenThePageRan).toBeGreaterThan(0);
    expect(putsWhenThePageRan).toBeLessThan(count);
    const loaded = await persistence.load('u1');
    // Both sides are sorted because rows load in key order, where 'notes/n10' comes before
    // 'notes/n2'.
    expect(loaded.documents.map((d) => d.path).sort()).toStrictEqual(putDocuments.map((d) => d.path).sort());
    await persistence.close();
  });
});
