// The conformance cases of live listeners: what a document or query listener is told, and when.
import { expect } from 'vitest';
import { limit, orderBy, query, where, type DocumentSnapshot, type QuerySnapshot } from '../../src/platform/database';
import type { ConformanceCase } from './types';
import { seed, ids, sleep, record, type Change, changesOf } from './helpers';

// ---- live listeners -----------------------------------------------------------------------
// Each case listens and writes through a client of its own, so that nothing of another case's
// listeners is still on the way. After the first snapshot it reads the same target from the
// server: the listener may have answered from the cache, and writes must not race its first
// answer from the server.

export const listenerCases: ConformanceCase[] = [
  {
    name: 'a deletion a document listener was told of stands against a query answer read before it',
    notOnEmulator:
      'on a busy machine its listen stream breaks its framing (see serverDefect), or holds the deletion back past the wait, when it answers a new target of thousands while the deletion goes out on it',
    // Two clients share the work. The writer seeds and deletes, while the reader listens to one
    // document and queries the whole collection. The reader can learn of the deletion only from
    // the server, and at that moment it also has a query answer under way that was read while the
    // document still existed. The case checks that the older answer does not bring the document
    // back.
    async run({ db: writer, client, collection: col }) {
      const reader = await client();
      const c = col();
      // Enough documents that the platform reads the answer in several steps, between which others commit.
      for (let from = 0; from < 2_500; from += 500) {
        // The ids run from d0000 to d2499 in five commits of 500, and n equals the number in the
        // id, so d0000 comes first in the order by n.
        const batch = writer.writeBatch();
        for (let i = from; i < from + 500; i++) batch.set(c.doc(`d${String(i).padStart(4, '0')}`), { n: i });
        await batch.commit();
      }
      const x = c.doc('d0000');
      const rec = record<DocumentSnapshot>((o) => reader.onSnapshot(x, o));
      try {
        // The wait asks for a snapshot from the server that holds the document. Without it the
        // deletion could be the first thing the listener hears, and there would be no change from
        // existing to gone to look at.
        await rec.until((e) => e.some((s) => s.exists() && !s.metadata.fromCache), 'x as it is');
        // Ordered by a field, the answer is read in steps from the state at its start.
        const answer = reader.getDocs(query(c, orderBy('n')));
        // Should a wait below fail first, the answer is still settled before the reader ends.
        answer.catch(() => {});
        // The query was started but not awaited, so the deletion is committed while its answer may
        // still be on the way. Awaiting the answer first would remove the overlap this case is
        // about.
        await writer.deleteDoc(x);
        await rec.until((e) => !e[e.length - 1].exists(), 'x deleted');
        await answer;
        // One more trip to the server on the same client, after the answer is in, leaves room for
        // a wrong late snapshot to arrive before the events are read.
        await reader.getDocFromServer(c.doc('d0001'));
        const told = rec.events.map((s) => (s.exists() ? 'exists' : 'gone'));
        // The list is cut at the first "gone", so the number of "exists" snapshots before it does
        // not matter. A run of exists, gone, exists would leave gone, exists here and fail.
        expect(told.slice(told.indexOf('gone')), 'after the deletion').toStrictEqual(['gone']);
        // The cache must agree with the listener: the query answer may not have put the deleted
        // document back there either.
        expect((await reader.getDocFromCache(x)).exists()).toBe(false);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a document listener gets the initial snapshot, then each change',
    // Each write is awaited, and then its snapshot, before the next write starts. Two writes in
    // quick succession could otherwise reach the listener as a single snapshot.
    async run({ client, collection: col }) {
      const db = await client();
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o));
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocFromServer(target);
        await db.setDoc(target, { n: 1 });
        await rec.until((e) => e.length === 2, 'the creation');
        await db.updateDoc(target, { n: 2 });
        await rec.until((e) => e.length === 3, 'the update');
        await db.deleteDoc(target);
        await rec.until((e) => e.length === 4, 'the deletion');
        // The document is missing at the start and at the end, and a missing document has
        // undefined data, hence the undefined at both ends. The strict comparison of the whole
        // list also rejects a repeated snapshot.
        expect(rec.events.map((s) => s.data())).toStrictEqual([undefined, { n: 1 }, { n: 2 }, undefined]);
        // A snapshot carries the id even when the document does not exist.
        expect(rec.events.every((s) => s.id === 'd')).toBe(true);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a query listener reports added, modified and removed documents with their indexes',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      // The document "out" has n 50 and so fails the filter n < 10. It stays unseen until the last
      // step moves it inside.
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, out: { n: 50 } });
      const q = query(c, where('n', '<', 10), orderBy('n'));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      // Runs one write and checks only what the listener reported because of it. It notes how many
      // events there are, writes, waits for a newer snapshot with the expected ids, and compares
      // the changes from that point on. A change is the type, the id, the old index and the new
      // index, with -1 where the document was or is not in the result.
      const step = async (write: () => Promise<void>, expectedIds: string[], expectedChanges: Change[]) => {
        const from = rec.events.length;
        await write();
        // The length check matters where a write leaves the ids as they were, as the update of d
        // with x does: the ids alone would already match the snapshot before the write.
        await rec.until((e) => e.length > from && ids(e[e.length - 1]).join() === expectedIds.join(), `[${expectedIds.join()}]`);
        expect(changesOf(rec.events, from)).toEqual(expectedChanges);
      };
      try {
        // Nothing is written here, so the step takes the initial snapshot, which reports its
        // documents as added at 0, 1 and 2.
        await step(async () => {}, ['a', 'b', 'c'], [['added', 'a', -1, 0], ['added', 'b', -1, 1], ['added', 'c', -1, 2]]);
        await db.getDocsFromServer(q);
        await step(() => db.setDoc(c.doc('d'), { n: 0 }), ['d', 'a', 'b', 'c'], [['added', 'd', -1, 0]]);
        // With n 5, b now sorts after c with n 3, so it moves from index 2 to index 3.
        await step(() => db.updateDoc(c.doc('b'), { n: 5 }), ['d', 'a', 'c', 'b'], [['modified', 'b', 2, 3]]);
        // The field x is in neither the filter nor the order, yet the change is reported, with the
        // index 0 on both sides.
        await step(() => db.updateDoc(c.doc('d'), { x: 1 }), ['d', 'a', 'c', 'b'], [['modified', 'd', 0, 0]]);
        // The document still exists, but n 20 fails the filter, so the query reports it as
        // removed.
        await step(() => db.updateDoc(c.doc('c'), { n: 20 }), ['d', 'a', 'b'], [['removed', 'c', 2, -1]]);
        await step(() => db.deleteDoc(c.doc('a')), ['d', 'b'], [['removed', 'a', 1, -1]]);
        // With n 4, "out" lands between d (0) and b (5), at index 1.
        await step(() => db.updateDoc(c.doc('out'), { n: 4 }), ['d', 'out', 'b'], [['added', 'out', -1, 1]]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a limit query pulls in the next document when one leaves, and pushes out the last when one enters',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
      const q = query(c, orderBy('n'), limit(2));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      const last = (e: QuerySnapshot[]) => ids(e[e.length - 1]).join();
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocsFromServer(q);
        expect(ids(rec.events[0])).toEqual(['a', 'b']);
        let from = rec.events.length;
        await db.deleteDoc(c.doc('a'));
        await rec.until((e) => e.length > from && last(e) === 'b,c', '[b,c]');
        // The indexes follow the changes one after the other: taking a from index 0 leaves b
        // alone, so c enters at index 1.
        expect(changesOf(rec.events, from)).toEqual([['removed', 'a', 0, -1], ['added', 'c', -1, 1]]);
        from = rec.events.length;
        await db.setDoc(c.doc('z'), { n: 0 });
        await rec.until((e) => e.length > from && last(e) === 'z,b', '[z,b]');
        // Again the removal comes first: c leaves index 1, then z with n 0 is put in front of b.
        expect(changesOf(rec.events, from)).toEqual([['removed', 'c', 1, -1], ['added', 'z', -1, 0]]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a limit query takes back the document a newcomer pushed out once the newcomer leaves again',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
      const q = query(c, orderBy('v'), limit(2));
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(q, o));
      const last = (e: QuerySnapshot[]) => ids(e[e.length - 1]).join();
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        await db.getDocsFromServer(q);
        expect(ids(rec.events[0])).toEqual(['a', 'b']);
        let from = rec.events.length;
        await db.setDoc(c.doc('d'), { v: 0 });
        await rec.until((e) => e.length > from && last(e) === 'd,a', '[d,a]');
        from = rec.events.length;
        await db.deleteDoc(c.doc('d'));
        // This waits for any newer snapshot rather than for the right ids, so that a wrong window
        // is recorded and judged below instead of being waited past.
        await rec.until((e) => e.length > from, 'the window without the newcomer');
        await db.getDocsFromServer(q);
        // The pause gives further snapshots time to arrive, so that the check below covers them
        // too.
        await sleep(300);
        // Every snapshot after the deletion shows the window as it is: b comes back, never c.
        expect(rec.events.slice(from).map(ids)).toStrictEqual(rec.events.slice(from).map(() => ['a', 'b']));
        expect(await db.getDocsFromServer(q).then(ids)).toEqual(['a', 'b']);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'listeners are not told of writes to other collections or documents',
    async run({ client, collection: col }) {
      const db = await client();
      const mine = col();
      // The other collection gets a document with the same id, x, as the one listened to. A
      // listener that went by the id alone would be caught by it.
      const other = col();
      const queryRec = record<QuerySnapshot>((o) => db.onSnapshot(mine, o));
      const docRec = record<DocumentSnapshot>((o) => db.onSnapshot(mine.doc('x'), o));
      try {
        await queryRec.until((e) => e.length === 1, 'the initial query snapshot');
        await docRec.until((e) => e.length === 1, 'the initial document snapshot');
        await Promise.all([db.getDocsFromServer(mine), db.getDocFromServer(mine.doc('x'))]);
        await db.setDoc(other.doc('x'), { n: 1 });
        await db.setDoc(mine.doc('y'), { n: 1 });
        await queryRec.until((e) => e.length >= 2, 'the write to y');
        await db.setDoc(mine.doc('x'), { n: 2 });
        await docRec.until((e) => e.length >= 2, 'the write to x');
        await queryRec.until((e) => e.length >= 3, 'the write to x');
        // The changes are counted from event 1, which skips the empty initial snapshot. Without an
        // order the result is sorted by id, so x enters at index 0, before y.
        expect(changesOf(queryRec.events, 1)).toEqual([['added', 'y', -1, 0], ['added', 'x', -1, 0]]);
        expect(docRec.events.map((s) => s.data())).toStrictEqual([undefined, { n: 2 }]);
      } finally {
        queryRec.stop();
        docRec.stop();
      }
    },
  },
];
