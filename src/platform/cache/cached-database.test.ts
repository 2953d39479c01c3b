import { describe, expect, it } from 'vitest';
import {
  Timestamp,
  collection,
  doc,
  increment,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentSnapshot,
  type Observer,
  type QuerySnapshot,
} from '../database';
import type { CachedDatabase } from './cached-database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../memory/memory-database';
import { recorder, sleep } from '../../../test-support/observer-recorder';
import { DocStore } from '../../../server/docstore/doc-store';
import { MemoryPersistence } from './persistence';
import { SCRATCH_RULES, scratchCollectionsOpening } from '../../../test-support/scratch-collections';

const ann = testCaller('ann');

async function signedIn(): Promise<MemoryDatabase> {
  const mem = createMemoryDatabase({ rules: SCRATCH_RULES });
  mem.store.commit([{ kind: 'set', path: 'apps/a', data: { name: 'A' } }]);
  // Ann's scratch collections below her person document, which only the test's rules have.
  mem.store.commit(scratchCollectionsOpening(['notes', 'counters'], 'a'));
  await mem.setCaller(ann);
  return mem;
}

const changesOf = (s: QuerySnapshot, includeMetadataChanges = false) =>
  s.docChanges({ includeMetadataChanges }).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

describe('latency compensation', () => {
  it('shows a write at once with pending writes, then the acknowledgement, then the platform values', async () => {
    const { db, store } = await signedIn();
    // A document of Ann's own, in a collection only she may list.
    const ref = doc('apps/a/humans/ann/notes/ann');
    const seen: Array<{ snap: DocumentSnapshot; stored: boolean }> = [];
    const withMeta = recorder<DocumentSnapshot>((snap) => seen.push({ snap, stored: store.get(ref.path) !== null }));
    const plain = recorder<DocumentSnapshot>();
    const list = recorder<QuerySnapshot>();
    db.onSnapshot(ref, withMeta.observer, { includeMetadataChanges: true });
    db.onSnapshot(ref, plain.observer);
    db.onSnapshot(collection('apps/a/humans/ann/notes'), list.observer, { includeMetadataChanges: true });
    await withMeta.until((e) => e.length === 1, 'the first snapshot');
    await list.until((e) => e.length === 1, 'the first query snapshot');

    await db.setDoc(ref, { name: 'Ann', seen: serverTimestamp() });
    const stamped = store.get(ref.path)!.fields.seen as Timestamp;
    const [local, acked] = seen.slice(1);
    expect(local.stored, 'the local snapshot came before the platform had the write').toBe(false);
    expect([local.snap.data(), local.snap.metadata.hasPendingWrites]).toStrictEqual([{ name: 'Ann', seen: null }, true]);
    expect(local.snap.get('seen', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
    expect(local.snap.get('seen', { serverTimestamps: 'previous' })).toBeNull();
    expect([acked.snap.get('seen'), acked.snap.metadata.hasPendingWrites]).toStrictEqual([stamped, false]);

    await db.updateDoc(ref, { name: 'Bo' });
    expect(withMeta.events.slice(3).map((s) => [s.get('name'), s.metadata.hasPendingWrites])).toStrictEqual([
      ['Bo', true],
      ['Bo', false],
    ]);
    // Without includeMetadataChanges the acknowledgement of an unchanged value is no event.
    expect(plain.events.map((s) => [s.get('name') ?? null, s.metadata.hasPendingWrites])).toStrictEqual([
      [null, false],
      ['Ann', true],
      ['Ann', false],
      ['Bo', true],
    ]);
    expect(list.events.slice(1).map((s) => [s.metadata.hasPendingWrites, changesOf(s), changesOf(s, true)])).toStrictEqual([
      [true, [['added', 'ann', -1, 0]], [['added', 'ann', -1, 0]]],
      [false, [['modified', 'ann', 0, 0]], [['modified', 'ann', 0, 0]]],
      [true, [['modified', 'ann', 0, 0]], [['modified', 'ann', 0, 0]]],
      [false, [], [['modified', 'ann', 0, 0]]],
    ]);
  });

  it('rolls a refused write back: the caller gets the error, listeners the previous state', async () => {
    const { db, store } = await signedIn();
    store.commit([{ kind: 'set', path: 'apps/a/workflowSettings/bea', data: { name: 'Bea' } }]);
    const ref = doc('apps/a/workflowSettings/bea');
    const rec = recorder<DocumentSnapshot>();
    db.onSnapshot(ref, rec.observer);
    await rec.until((e) => e.length === 1, 'the first snapshot');

    const refused = db.updateDoc(ref, { name: 'Mallory' });
    const own = db.setDoc(doc('apps/a/humans/ann'), { name: 'Ann' });
    await expect(refused).rejects.toMatchObject({ name: 'DatabaseError', code: 'permission-denied' });
    await own;
    expect(rec.events.map((s) => [s.data(), s.metadata.hasPendingWrites])).toStrictEqual([
      [{ name: 'Bea' }, false],
      [{ name: 'Mallory' }, true],
      [{ name: 'Bea' }, false],
    ]);
    expect(store.get(ref.path)!.fields).toStrictEqual({ name: 'Bea' });
  });
});

describe.each([
  ['the network is disabled', (m: MemoryDatabase) => m.db.disableNetwork(), (m: MemoryDatabase) => m.db.enableNetwork()],
  ['the connection is lost', async (m: MemoryDatabase) => m.transport.goOffline(), async (m: MemoryDatabase) => m.transport.goOnline()],
])('while %s', (_name, goOffline, goOnline) => {
  it('answers reads and listeners from the cache, and only what the cache holds', async () => {
    const mem = await signedIn();
    const { db, store } = mem;
    store.commit(['a', 'b', 'c'].map((id, i) => ({ kind: 'set' as const, path: `apps/a/humans/ann/notes/${id}`, data: { n: i + 1 } })));
    const notes = collection('apps/a/humans/ann/notes');
    await db.getDoc(doc('apps/a/humans/ann/notes/a'));
    const live = recorder<QuerySnapshot>();
    db.onSnapshot(query(notes, where('n', '<=', 2)), live.observer, { includeMetadataChanges: true });
    await live.until((e) => e.some((s) => !s.metadata.fromCache), 'the platform result');
    // The cache had one of them: it showed first, as Firestore shows what it has.
    expect(live.events.map((s) => [s.docs.map((d) => d.id), s.metadata.fromCache])).toStrictEqual([
      [['a'], true],
      [['a', 'b'], false],
    ]);

    await goOffline(mem);
    await live.until((e) => e.length === 3, 'the result turning cached');
    expect([live.last().metadata.fromCache, changesOf(live.last(), true)]).toStrictEqual([true, []]);
    const cached = await db.getDoc(doc('apps/a/humans/ann/notes/b'));
    expect([cached.data(), cached.metadata.fromCache]).toStrictEqual([{ n: 2 }, true]);
    await expect(db.getDoc(doc('apps/a/humans/ann/notes/c'))).rejects.toMatchObject({ code: 'unavailable', message: 'Failed to get document because the client is offline.' });
    await expect(db.getDocFromCache(doc('apps/a/humans/ann/notes/c'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDocFromServer(doc('apps/a/humans/ann/notes/a'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDocsFromServer(notes)).rejects.toMatchObject({ code: 'unavailable' });
    const all = await db.getDocs(query(notes, orderBy('n', 'desc')));
    expect([all.docs.map((d) => d.id), all.metadata.fromCache]).toStrictEqual([['b', 'a'], true]);
    await expect(db.runTransaction(async (tx) => tx.get(doc('apps/a/humans/ann/notes/a')))).rejects.toMatchObject({ code: 'unavailable' });

    await goOnline(mem);
    await live.until((e) => !e[e.length - 1].metadata.fromCache, 'the result current again');
    expect(changesOf(live.last(), true)).toStrictEqual([]);
    expect((await db.getDocsFromCache(notes)).docs.map((d) => d.id)).toStrictEqual(['a', 'b']);
  });

  it('shows writes made offline at once and sends them, in order and once, when back', async () => {
    const mem = await signedIn();
    const { db, store } = mem;
    const counter = doc('apps/a/humans/ann/counters/c');
    await db.setDoc(counter, { n: 0 });
    const rec = recorder<DocumentSnapshot>();
    db.onSnapshot(counter, rec.observer, { includeMetadataChanges: true });
    await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the platform version');

    await goOffline(mem);
    let settled = 0;
    const writes = [
      db.updateDoc(counter, { n: increment(1) }),
      db.updateDoc(counter, { n: increment(10) }),
      db.addDoc(collection('apps/a/humans/ann/counters'), { n: -1 }),
    ].map((p) => p.then(() => settled++));
    const waited = db.waitForPendingWrites();
    const local = await db.getDocFromCache(counter);
    expect([local.data(), local.metadata.hasPendingWrites]).toStrictEqual([{ n: 11 }, true]);
    await sleep(50);
    expect([settled, store.get(counter.path)!.fields.n]).toStrictEqual([0, 0]);

    await goOnline(mem);
    await Promise.all([...writes, waited]);
    expect(store.get(counter.path)!.fields).toStrictEqual({ n: 11 });
    expect(store.query({ collection: 'apps/a/humans/ann/counters', filters: [], orderBy: [] })).toHaveLength(2);
    await rec.until((e) => !e[e.length - 1].metadata.fromCache && !e[e.length - 1].metadata.hasPendingWrites, 'the acknowledged state');
    expect(rec.events.map((s) => s.get('n'))).not.toContain(21);
    expect(rec.last().data()).toStrictEqual({ n: 11 });
  });
});

describe('people', () => {
  it('answers a read that was out when the person changed with what the platform holds, not with nothing', async () => {
    const { db, store, transport, setCaller } = createMemoryDatabase({ rules: false });
    store.commit([{ kind: 'set', path: 'notes/shared', data: { v: 1 } }]);
    await setCaller(null);
    // The platform's first answers come only once Ann has signed in.
    let release = () => {};
    const signedIn = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const getDocument = transport.getDocument.bind(transport);
    const runQuery = transport.runQuery.bind(transport);
    transport.getDocument = async (path) => {
      asked += 1;
      const answer = await getDocument(path);
      await signedIn;
      return answer;
    };
    transport.runQuery = async (q) => {
      asked += 1;
      const answer = await runQuery(q);
      await signedIn;
      return answer;
    };
    const read = db.getDoc(doc('notes/shared'));
    const listed = db.getDocs(collection('notes'));
    while (asked < 2) await sleep(1);
    const switched = setCaller(ann);
    release();
    await switched;
    const [snapshot, list] = await Promise.all([read, listed]);
    expect([snapshot.exists(), snapshot.data(), snapshot.metadata.fromCache]).toStrictEqual([true, { v: 1 }, false]);
    expect(list.docs.map((d) => [d.id, d.data()])).toStrictEqual([['shared', { v: 1 }]]);
    // And it is Ann's cache that holds them now.
    expect((await db.getDocFromCache(doc('notes/shared'))).data()).toStrictEqual({ v: 1 });
  });

  it("puts another person's pending writes and documents away, never sending them under someone else", async () => {
    const commits: Array<[string | null, string]> = [];
    const mem = createMemoryDatabase({ rules: false, afterCommit: ({ caller, writes }) => commits.push([caller?.uid ?? null, writes[0].path]) });
    const { db, store, setCaller } = mem;
    store.commit([{ kind: 'set', path: 'notes/shared', data: { v: 0 } }]);
    await setCaller(ann);
    await db.getDoc(doc('notes/shared'));
    await db.disableNetwork();
    const annWrite = db.setDoc(doc('notes/by-ann'), { v: 1 });
    await setCaller(null);
    const nobodyWrite = db.setDoc(doc('notes/by-nobody'), { v: 2 });
    await setCaller(testCaller('bea'));
    for (const path of ['notes/shared', 'notes/by-ann', 'notes/by-nobody']) {
      await expect(db.getDocFromCache(doc(path)), path).rejects.toMatchObject({ code: 'unavailable' });
    }
    const beaWrite = db.setDoc(doc('notes/by-bea'), { v: 3 });
    await db.enableNetwork();
    await beaWrite;
    await sleep(20);
    expect(commits).toStrictEqual([['bea', 'notes/by-bea']]);

    // Each person's writes go out when they are back, under them.
    await setCaller(ann);
    await annWrite;
    expect((await db.getDocFromCache(doc('notes/shared'))).data()).toStrictEqual({ v: 0 });
    await setCaller(null);
    await nobodyWrite;
    expect(commits).toStrictEqual([
      ['bea', 'notes/by-bea'],
      ['ann', 'notes/by-ann'],
      [null, 'notes/by-nobody'],
    ]);
  });
});

describe('a write refused after another client deleted its document', () => {
  // The commit reaches the platform only once released, so the deletion's event arrives while the
  // write is still pending, and the refusal after it.
  async function heldUpdate() {
    const mem = createMemoryDatabase({ rules: false });
    const { store, transport, setCaller } = mem;
    store.commit([{ kind: 'set', path: 'circles/c1', data: { name: 'One', members: 1 } }]);
    await setCaller(ann);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const commit = transport.commit.bind(transport);
    transport.commit = async (request, options) => {
      await released;
      return commit(request, options);
    };
    return { ...mem, release };
  }

  type Snap = DocumentSnapshot | QuerySnapshot;
  it.each([
    ['a document listener', (db: CachedDatabase, o: Observer<Snap>) => db.onSnapshot(doc('circles/c1'), o as Observer<DocumentSnapshot>), (s: Snap) => (s as DocumentSnapshot).exists(), false],
    // A document leaving a query may have changed or been deleted: the cache forgets it.
    ['a query listener', (db: CachedDatabase, o: Observer<Snap>) => db.onSnapshot(collection('circles'), o as Observer<QuerySnapshot>), (s: Snap) => (s as QuerySnapshot).size === 1, 'unavailable'],
  ] as const)('falls back to the deletion the platform told, through %s', async (_name, listen, present, cachedAs) => {
    const { db, store, release } = await heldUpdate();
    const rec = recorder<Snap>();
    listen(db, rec.observer);
    await rec.until((e) => e.length > 0 && present(e[e.length - 1]), 'the circle shown');

    const update = db.updateDoc(doc('circles/c1'), { members: 2 });
    await rec.until((e) => e.length > 0 && present(e[e.length - 1]) && e[e.length - 1].metadata.hasPendingWrites, 'the pending update shown');
    store.commit([{ kind: 'delete', path: 'circles/c1' }]);
    await sleep(20);
    release();
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
    await rec.until((e) => !present(e[e.length - 1]), 'the deletion shown');
    expect(rec.last().metadata.hasPendingWrites).toBe(false);
    const cached = await db.getDocFromCache(doc('circles/c1')).then((s) => s.exists(), (error: { code: string }) => error.code);
    expect([cached, (await db.getDocsFromCache(collection('circles'))).size]).toStrictEqual([cachedAs, 0]);
  });
});

describe('a write over a version its client never saw, that changes nothing on the platform', () => {
  it('leaves the version the cache worked out to yield to what the platform reads, also after a reload', async () => {
    const store = DocStore.open(':memory:');
    const persistence = new MemoryPersistence();
    const ref = doc('things/d');
    const writer = createMemoryDatabase({ store, persistence });
    await writer.db.setDoc(ref, { g: 'y', n: 19 });
    // Another client's version, which nothing tells this one of; then a write that leaves it as it is.
    store.commit([{ kind: 'set', path: ref.path, data: { g: 'x', n: 2 } }]);
    await writer.db.updateDoc(ref, { g: 'x' });
    await writer.db.terminate();

    const reloaded = createMemoryDatabase({ store, persistence });
    // The cache shows what it worked out until the platform is asked, as Firestore's cache does.
    expect((await reloaded.db.getDocFromCache(ref)).data()).toStrictEqual({ g: 'x', n: 19 });
    expect((await reloaded.db.getDocFromServer(ref)).data()).toStrictEqual({ g: 'x', n: 2 });
    expect((await reloaded.db.getDocFromCache(ref)).data()).toStrictEqual({ g: 'x', n: 2 });
    await reloaded.db.terminate();
  });
});

describe('listeners of one query in one client', () => {
  /** What a listener saw, taken when it saw it: each snapshot's ids and values, and its changes applied to the one before. */
  function follower() {
    const seen: Array<{ rows: Array<[string, unknown]>; replayed: string[]; fromCache: boolean }> = [];
    let before: string[] = [];
    const rec = recorder<QuerySnapshot>((s) => {
      const replayed = before.slice();
      for (const c of s.docChanges()) {
        if (c.oldIndex >= 0) replayed.splice(c.oldIndex, 1);
        if (c.newIndex >= 0) replayed.splice(c.newIndex, 0, c.doc.id);
      }
      before = s.docs.map((d) => d.id);
      seen.push({ rows: s.docs.map((d) => [d.id, d.data().n]), replayed, fromCache: s.metadata.fromCache });
    });
    return { rec, seen };
  }

  it('each see every change in its own order and keep what they were shown, however many share the query and whenever they join or leave', async () => {
    const { db } = await signedIn();
    const notes = collection('apps/a/humans/ann/notes');
    const q = () => query(notes, where('n', '>=', 0), orderBy('n'));
    const write = (id: string, n: number) => db.setDoc(doc(`apps/a/humans/ann/notes/${id}`), { n });
    await Promise.all(['a', 'b', 'c'].map((id, i) => write(id, i * 10)));
    const followers = Array.from({ length: 4 }, () => follower());
    const stops = followers.map((f, i) => db.onSnapshot(q(), f.rec.observer, { includeMetadataChanges: i % 2 === 1 }));
    // Those that asked for metadata changes see the result turn current.
    await followers[1].rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the platform result');
    const shownFirst = followers[0].rec.events[followers[0].rec.events.length - 1];

    await write('d', 5);
    // One joins and one leaves between writes; one write is made offline and sent when back.
    const late = follower();
    followers.push(late);
    stops.push(db.onSnapshot(q(), late.rec.observer));
    await write('a', 25);
    stops[2]();
    await db.deleteDoc(doc('apps/a/humans/ann/notes/b'));
    await db.disableNetwork();
    void write('e', 1);
    await followers[0].rec.until(() => followers[0].seen[followers[0].seen.length - 1].rows.some(([id]) => id === 'e'), 'the offline write');
    await db.enableNetwork();
    await write('c', -1);
    const expected = (await db.getDocsFromServer(q())).docs.map((d) => [d.id, d.data().n]);
    for (const [i, f] of followers.entries()) {
      if (i === 2) continue;
      await f.rec.until((e) => JSON.stringify(f.seen[e.length - 1].rows) === JSON.stringify(expected), `listener ${i} at the platform's result`);
    }
    expect(expected).toStrictEqual([['e', 1], ['d', 5], ['a', 25]]);
    for (const [i, f] of followers.entries()) {
      // Each snapshot's changes lead from the one before it to it.
      expect(f.seen.slice(1).map((s) => s.replayed), `listener ${i}`).toStrictEqual(f.seen.slice(1).map((s) => s.rows.map(([id]) => id)));
      // A snapshot shows what it showed when it came, after all the writes since.
      expect(f.rec.events.map((s) => s.docs.map((d) => [d.id, d.data().n])), `listener ${i}`).toStrictEqual(f.seen.map((s) => s.rows));
    }
    expect(shownFirst.docs.map((d) => d.id)).toStrictEqual(['a', 'b', 'c']);
    expect(late.seen[0].rows).toStrictEqual([['a', 0], ['d', 5], ['b', 10], ['c', 20]]);
    for (const stop of stops) stop();
  });
});

describe('a commit taken in together', () => {
  it("persists the cache after its listeners' snapshots are delivered, not before them", async () => {
    const store = DocStore.open(':memory:');
    const order: string[] = [];
    let persisted = () => {};
    const persistence = new MemoryPersistence();
    const write = persistence.write.bind(persistence);
    persistence.write = (user, changes) => {
      order.push('persisted');
      persisted();
      return write(user, changes);
    };
    const { db } = createMemoryDatabase({ store, persistence });
    const rec = recorder<QuerySnapshot>((snap) => order.push(`snapshot of ${snap.size}`));
    db.onSnapshot(collection('things'), rec.observer);
    await rec.until((e) => e.length === 1, 'the first snapshot');
    const written = new Promise<void>((resolve) => (persisted = resolve));
    order.length = 0;
    // Another client's commit of two documents: its events reach the listener together.
    store.commit([
      { kind: 'set', path: 'things/a', data: { n: 1 } },
      { kind: 'set', path: 'things/b', data: { n: 2 } },
    ]);
    await rec.until((e) => e.length === 2, 'the commit');
    await written;
    expect(order).toStrictEqual(['snapshot of 2', 'persisted']);
    await db.terminate();
  });
});
