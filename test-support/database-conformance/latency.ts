// The conformance cases that need the client cache: latency compensation, offline reads and writes,
// and the cache kept true to the server.
import { isDeepStrictEqual } from 'node:util';
import { expect } from 'vitest';
import {
  Timestamp,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/database';
import type { ConformanceContext, ConformanceCase } from './types';
import { seed, ids, sleep, type Recorder, record, snapshotView } from './helpers';

// ---- latency compensation and offline -----------------------------------------------------
// Cases that need the client cache: local writes seen at once, acknowledgements, reads and
// writes while the network is off. They run where the leg says its cache supports them.

/**
 * Writes over a version of another client's that the writer's cache never saw: those that leave
 * the stored document as it was, and one that changes it, with what the platform then stores.
 */
const staleBaseCases: Array<{ name: string; write: (db: Database, target: DocumentReference) => Promise<void>; stored: DocumentData }> = [
  { name: 'a merge that changes nothing', write: (db, t) => db.setDoc(t, { g: 'x' }, { merge: true }), stored: { g: 'x', n: 2, m: 1 } },
  { name: 'an update that changes nothing', write: (db, t) => db.updateDoc(t, { g: 'x' }), stored: { g: 'x', n: 2, m: 1 } },
  { name: 'a merge that changes a field', write: (db, t) => db.setDoc(t, { g: 'z' }, { merge: true }), stored: { g: 'z', n: 2, m: 1 } },
];

/** Runs `check` with the client's network off, and turns it on again (its writes then sent) whatever happens. */
async function whileOffline(db: Database, check: () => Promise<void>): Promise<void> {
  // Awaited before the check starts, so what the check reads or writes already meets a client that
  // is offline.
  await db.disableNetwork();
  try {
    await check();
  } finally {
    // Runs after a failed check too. Writes queued while offline can only be acknowledged once the
    // network is on, so the wait for them has to come second.
    await db.enableNetwork();
    await db.waitForPendingWrites();
  }
}

export const latencyCases: ConformanceCase[] = [
  {
    name: 'a limit query refills its window from the cached documents at once when the client deletes one inside it',
    async run({ client, collection: col }) {
      const db = await client();
      const c = col();
      await seed(db, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
      // A listener of the whole collection keeps every document in the cache.
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      // The window starts as a, b. The documents that can refill it, c and d, are in the cache
      // only because of the other listener.
      const rec = record<QuerySnapshot>((o) => db.onSnapshot(query(c, orderBy('n'), limit(2)), o, { includeMetadataChanges: true }));
      try {
        // All four must have come from the server before the deletion, or the cache would have no
        // c to move into the window.
        await all.until((e) => e.some((s) => !s.metadata.fromCache && s.size === 4), 'the collection from the server');
        await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the window from the server');
        // Marks where the events caused by the deletion begin, so the snapshots of the initial
        // load are left out of the comparison.
        const from = rec.events.length;
        await db.deleteDoc(c.doc('a'));
        await rec.until((e) => e.length > from && !e[e.length - 1].metadata.fromCache && ids(e[e.length - 1]).join() === 'b,c', 'the window from the server');
        // Nothing more is on the way.
        await sleep(300);
        // From [a, b], a leaves index 0 and b moves down to it, then c enters at index 1. That is
        // the first snapshot, straight from the cache. The second has the same ids and no document
        // changes: only `fromCache` turns false. A window of b alone in between would add an entry
        // and fail.
        expect(rec.events.slice(from).map(snapshotView)).toStrictEqual([
          { ids: ['b', 'c'], changes: [['removed', 'a', 0, -1], ['added', 'c', -1, 1]], fromCache: true, hasPendingWrites: false },
          { ids: ['b', 'c'], changes: [], fromCache: false, hasPendingWrites: false },
        ]);
      } finally {
        rec.stop();
        all.stop();
      }
    },
  },
  {
    name: "a listener's results are never older than what the client's other listeners were told before them",
    notOnEmulator: 'its listen stream breaks its framing when it answers a new target while commits go out (see serverDefect)',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      // These ten, with n from 50 to 59, are the first matches of n >= 50. Only old0 is updated
      // later, and its v serves as its version number.
      await seed(other, c, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`old${i}`, { n: 50 + i, v: 0 }])));
      // Enough others for the whole collection's first result to take a while.
      for (let b = 0; b < 6; b++) await seed(other, c, Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`low${b * 500 + i}`, { n: 0, v: 0 }])));
      // Every snapshot of either listener, in the order the client delivered them.
      const told: Array<{ from: 'high' | 'all'; docs: Map<string, number>; fromCache: boolean }> = [];
      // Both listeners append to the one `told` array, which keeps their order relative to each
      // other; the separate recorders could not show that. Only ids and versions are kept.
      const note = (from: 'high' | 'all') => (s: QuerySnapshot) => told.push({ from, docs: new Map(s.docs.map((d) => [d.id, d.get('v') as number])), fromCache: s.metadata.fromCache });
      // The snapshot is noted before it is passed to the recorder, so whatever a wait has seen is
      // already in `told`.
      const high = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '>=', 50)), { next: (s) => (note('high')(s), o.next?.(s)), error: o.error }));
      let all: Recorder<QuerySnapshot> | undefined;
      try {
        // This listener must have its server result before the second one starts, so that the
        // client already has one current query while the large first result is loading.
        await high.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result of n >= 50');
        all = record<QuerySnapshot>((o) => db.onSnapshot(c, { next: (s) => (note('all')(s), o.next?.(s)), error: o.error }));
        // Another client stores 20 documents and updates one 20 times, without waiting.
        const writes: Array<Promise<void>> = [];
        // The new documents get n from 60 to 79, so all of them match n >= 50. The updates take
        // old0 through v = 1 to 20, and the last value marks the end of the run.
        for (let k = 0; k < 20; k++) {
          writes.push(other.setDoc(c.doc(`new${k}`), { n: 60 + k, v: 0 }));
          writes.push(other.updateDoc(c.doc('old0'), { v: k + 1 }));
        }
        // Rejects if any of the writes failed, so the waits below do not run on a partial set.
        await Promise.all(writes);
        // 3030 is the 10 old documents, the 3000 low ones (6 batches of 500) and the 20 new ones.
        await all.until((e) => e.some((s) => !s.metadata.fromCache && s.size === 3030 && s.docs.find((d) => d.id === 'old0')?.get('v') === 20), 'the whole collection at the last write');
        // 30 is the 10 old and the 20 new documents; the low ones have n = 0 and do not match.
        await high.until((e) => e.some((s) => s.size === 30 && s.docs.find((d) => d.id === 'old0')?.get('v') === 20), 'n >= 50 at the last write');
        // Nothing is ever deleted: a document once told of stays, and its version never goes back.
        const seen = new Map<string, number>();
        const faults: string[] = [];
        // Each snapshot is compared with what came before it, and only then added to `seen`. If
        // the n >= 50 listener has shown old0 at 7, a later snapshot of the whole collection that
        // lacks old0 or has it at 5 is a fault.
        told.forEach(({ from, docs, fromCache }, i) => {
          for (const [id, v] of seen) {
            if (!docs.has(id)) faults.push(`snapshot ${i} (${from}${fromCache ? ', from the cache' : ''}) lacks ${id}`);
            else if (docs.get(id)! < v) faults.push(`snapshot ${i} (${from}) has ${id} at ${docs.get(id)}, after ${v}`);
          }
          // The maximum keeps an older version in one snapshot from lowering the bar for those
          // that follow.
          for (const [id, v] of docs) seen.set(id, Math.max(v, seen.get(id) ?? v));
        });
        // (The whole collection holds every match of n >= 50, so its snapshots are judged against both.)
        expect(faults.filter((f) => f.includes('(all')).slice(0, 5)).toStrictEqual([]);
      } finally {
        all?.stop();
        high.stop();
      }
    },
  },
  {
    name: "a document the client wrote and another deleted unseen is not in the cache once a listener's first result lacks it",
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      // Puts d into this client's cache. The deletion below comes from the other client while this
      // one has no listener, so nothing has told it that d is gone.
      await db.setDoc(c.doc('d'), { n: 1 });
      await other.deleteDoc(c.doc('d'));
      await other.setDoc(c.doc('e'), { n: 2 });
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      try {
        await all.until((e) => e.some((s) => !s.metadata.fromCache), 'the collection from the server');
        // The first server snapshot is judged, not the latest: a list that held d and dropped it a
        // moment later would still fail.
        expect(ids(all.events.find((s) => !s.metadata.fromCache)!), 'the collection from the server').toStrictEqual(['e']);
        // With the network off, the listener and the direct read can draw on the cache alone, so a
        // leftover d would show up here.
        await whileOffline(db, async () => {
          await all.until((e) => e[e.length - 1].metadata.fromCache, 'the collection from the cache');
          expect(ids(all.events[all.events.length - 1]), 'the collection once offline').toStrictEqual(['e']);
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
        });
      } finally {
        all.stop();
      }
    },
  },
  {
    name: 'a document a stopped listener had listed is not kept once the listener that still holds it is told it is gone',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { d: { n: 1 }, e: { n: 2 } });
      const first = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      await first.until((e) => e.some((s) => !s.metadata.fromCache), 'the collection from the server');
      // Both documents are in the cache now, but from here on only the n < 2 listener follows d,
      // and no listener follows e.
      first.stop();
      const low = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '<', 2)), o, { includeMetadataChanges: true }));
      try {
        await low.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'd'), 'n < 2 from the server');
        await other.deleteDoc(c.doc('d'));
        // The deletion must have reached the remaining listener before the client goes offline;
        // otherwise the cache could not be expected to know of it.
        await low.until((e) => ids(e[e.length - 1]).length === 0, 'n < 2 without d');
        await whileOffline(db, async () => {
          // The unfiltered read looks beyond the listener's own result: d must be gone from the
          // cache itself, while e, which no listener holds any more, is still there.
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
        });
      } finally {
        low.stop();
      }
    },
  },
  {
    name: "a listened document's deletion stays known to the cache when a query's result loses it too",
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { d: { n: 1 } });
      // Two listeners hold d for different reasons: this one names the document, the next one
      // matches it by n < 2.
      const one = record<DocumentSnapshot>((o) => db.onSnapshot(c.doc('d'), o, { includeMetadataChanges: true }));
      const low = record<QuerySnapshot>((o) => db.onSnapshot(query(c, where('n', '<', 2)), o, { includeMetadataChanges: true }));
      try {
        await one.until((e) => e.some((s) => !s.metadata.fromCache), 'd from the server');
        await low.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'd'), 'n < 2 from the server');
        await other.deleteDoc(c.doc('d'));
        await one.until((e) => !e[e.length - 1].exists(), 'd deleted');
        // Both listeners must have been told before going offline. The document listener learns
        // that d does not exist, the query only that d left its result, and the second must not
        // erase what the first established.
        await low.until((e) => ids(e[e.length - 1]).length === 0, 'n < 2 without d');
        await whileOffline(db, async () => {
          // The read has to resolve with a document that does not exist. A rejection, which would
          // mean that the cache knows nothing of d, fails the case as well.
          expect((await db.getDocFromCache(c.doc('d'))).exists(), "the cache's read of d").toBe(false);
        });
      } finally {
        low.stop();
        one.stop();
      }
    },
  },
  {
    name: 'a document deleted in the commit that pushed it out of a limit window stays deleted once the client is offline',
    async run({ client, collection: col }) {
      const db = await client();
      const other = await client();
      const c = col();
      await seed(other, c, { a: { n: 1 } });
      const all = record<QuerySnapshot>((o) => db.onSnapshot(c, o, { includeMetadataChanges: true }));
      // Descending by n with a limit of one, so a document with a higher n pushes the current one
      // out. With e at n = 2, a at n = 1 would have left the window even without being deleted.
      const top = record<QuerySnapshot>((o) => db.onSnapshot(query(c, orderBy('n', 'desc'), limit(1)), o, { includeMetadataChanges: true }));
      try {
        await all.until((e) => e.some((s) => !s.metadata.fromCache && ids(s).join() === 'a'), 'the collection from the server');
        await top.until((e) => e.some((s) => ids(s).join() === 'a'), 'the window of a');
        // In one commit of another client's: a goes, and e comes in above it.
        await other.writeBatch().delete(c.doc('a')).set(c.doc('e'), { n: 2 }).commit();
        // Both listeners must reflect the commit before the network goes off, since afterwards
        // nothing more can arrive from the server.
        await all.until((e) => ids(e[e.length - 1]).join() === 'e', 'the collection without a');
        await top.until((e) => ids(e[e.length - 1]).join() === 'e', 'the window of e');
        await whileOffline(db, async () => {
          await all.until((e) => e[e.length - 1].metadata.fromCache, 'the collection from the cache');
          expect(ids(all.events[all.events.length - 1]), 'the collection once offline').toStrictEqual(['e']);
          expect(ids(await db.getDocsFromCache(c)), "the cache's read of the collection").toStrictEqual(['e']);
          // Not awaited, because the acknowledgement cannot come while the network is off and the
          // check would hang. `whileOffline` waits for this write once the network is back.
          void db.deleteDoc(c.doc('e'));
          await top.until((e) => !ids(e[e.length - 1]).includes('e'), 'the window after deleting e');
          // Removing e makes room in the window, which is then refilled from the cache. If the
          // cache still held a, it would come back here, so an empty window shows that the
          // deletion was kept.
          expect(ids(top.events[top.events.length - 1]), 'the window after deleting e').toStrictEqual([]);
          expect(ids(all.events[all.events.length - 1]), 'the collection after deleting e').toStrictEqual([]);
        });
      } finally {
        top.stop();
        all.stop();
      }
    },
  },
  {
    name: 'a local write is seen at once with pending writes, then acknowledged as a metadata change',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o, { includeMetadataChanges: true }));
      try {
        // The first server snapshot is waited for before `from` is taken; otherwise it could be
        // counted among the events of the write.
        await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the server snapshot');
        const from = rec.events.length;
        // Even though the write is awaited, the recorder still has the snapshot raised while it
        // was pending.
        await db.setDoc(target, { n: 1 });
        await rec.until((e) => e.length > from && !e[e.length - 1].metadata.hasPendingWrites, 'the acknowledgement');
        // Exactly two snapshots with equal data, which differ only in the pending flag. The second
        // is raised because the listener asked for metadata changes.
        expect(rec.events.slice(from).map((s) => [s.data(), s.metadata.hasPendingWrites])).toStrictEqual([
          [{ n: 1 }, true],
          [{ n: 1 }, false],
        ]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'a pending server timestamp reads as null, or as an estimate when asked',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      const rec = record<DocumentSnapshot>((o) => db.onSnapshot(target, o));
      try {
        await rec.until((e) => e.length === 1, 'the initial snapshot');
        // The promise is kept rather than awaited, so that the snapshot of the still
        // unacknowledged write can be examined first.
        const write = db.setDoc(target, { t: serverTimestamp() });
        await rec.until((e) => e.length === 2, 'the local write');
        // Taken by index, not as the latest event, so a snapshot raised by the acknowledgement
        // cannot take its place.
        const pending = rec.events[1];
        expect(pending.metadata.hasPendingWrites).toBe(true);
        // By default the field is present with a null value, not left out. The same snapshot gives
        // a Timestamp when `get` is asked for an estimate.
        expect(pending.data()).toStrictEqual({ t: null });
        expect(pending.get('t', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
        // Only after the acknowledgement does a server read show the value the platform stored in
        // place of the estimate.
        await write;
        expect((await db.getDocFromServer(target)).get('t')).toBeInstanceOf(Timestamp);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'while the network is off, reads come from the cache and writes wait until it is back',
    async run({ db, collection: col }) {
      const target = col().doc('d');
      await db.setDoc(target, { n: 1 });
      await db.getDoc(target);
      // Turned off here directly rather than through `whileOffline`, because the case goes on to
      // check that the write completes after the network returns.
      await db.disableNetwork();
      try {
        const cached = await db.getDoc(target);
        expect(cached.metadata.fromCache).toBe(true);
        expect(cached.data()).toStrictEqual({ n: 1 });
        let written = false;
        // The flag shows whether the promise has resolved without waiting for it, which would
        // block while offline.
        const write = db.updateDoc(target, { n: 2 }).then(() => (written = true));
        const local = await db.getDocFromCache(target);
        expect([local.data(), local.metadata.hasPendingWrites]).toStrictEqual([{ n: 2 }, true]);
        // Gives a write that wrongly completes offline time to set the flag; checking at once
        // could miss it.
        await sleep(200);
        expect(written).toBe(false);
        await db.enableNetwork();
        await write;
        await db.waitForPendingWrites();
        expect((await db.getDocFromServer(target)).data()).toStrictEqual({ n: 2 });
      } finally {
        // On success the network is already on and this is a second call. It matters when an
        // expectation fails before the call above, which would leave the client offline.
        await db.enableNetwork();
      }
    },
  },
  ...staleBaseCases.flatMap(({ name, write, stored }) =>
    (['its reads', 'a listener', 'a read sent before the acknowledgement'] as const).map((first) => ({
      name: `${name} over a version the writer's cache never saw: the writer then reads what is stored (${first} first)`,
      async run({ client, collection: col }: ConformanceContext) {
        const writer = await client();
        const other = await client();
        const c = col();
        const target = c.doc('d');
        // The writer's cache holds its own version; nothing tells it of the other client's.
        await writer.setDoc(target, { g: 'y', n: 19, m: 4 });
        // The writer's cache still holds n = 19 and m = 4. Merging { g: 'x' } into that would give
        // { g: 'x', n: 19, m: 4 }, a document that was not stored at any point. The platform
        // applies the merge to this version instead and keeps n = 2 and m = 1.
        await other.setDoc(target, { g: 'x', n: 2, m: 1 });
        if (first === 'a read sent before the acknowledgement') {
          // As code that does not wait for its writes: the read goes out behind the write.
          const written = write(writer, target);
          // Sent while the write is still unacknowledged, so the answer and the acknowledgement
          // reach the writer close together. Both the answer and the cache afterwards must hold
          // the stored document.
          const read = writer.getDocFromServer(target);
          await written;
          const answer = await read;
          expect([answer.data(), answer.metadata.fromCache], "the writer's server read").toStrictEqual([stored, false]);
          expect((await writer.getDocFromCache(target)).data(), "the writer's cache after it").toStrictEqual(stored);
          // This variant ends here; the steps below wait for the write first, which would undo
          // what it tests.
          return;
        }
        await write(writer, target);
        await writer.waitForPendingWrites();
        // A client that has not touched the document has no version of its own to mix in, so its
        // read settles what is stored before the writer's view is judged.
        const fresh = await client();
        expect((await fresh.getDocFromServer(target)).data(), 'what the platform stores').toStrictEqual(stored);
        const reads = async () => {
          expect((await writer.getDocFromServer(target)).data(), "the writer's server read of the document").toStrictEqual(stored);
          const read = await writer.getDocsFromServer(c);
          expect(read.docs.map((d) => d.data()), "the writer's server read of the collection").toStrictEqual([stored]);
        };
        const listener = async () => {
          const rec = record<QuerySnapshot>((o) => writer.onSnapshot(c, o, { includeMetadataChanges: true }));
          try {
            await rec.until((e) => e.some((s) => !s.metadata.fromCache), "the writer's listener, confirmed by the platform");
            // The first snapshot confirmed by the platform must already be right; a later
            // correction does not count.
            const confirmed = rec.events.find((s) => !s.metadata.fromCache)!;
            expect([confirmed.docs.map((d) => d.data()), confirmed.metadata.hasPendingWrites]).toStrictEqual([[stored], false]);
          } finally {
            rec.stop();
          }
        };
        // Whichever goes first meets the writer's cache as the write left it, while the second may
        // find it already refreshed. Running both orders tests each of them against the untouched
        // cache.
        if (first === 'a listener') {
          await listener();
          await reads();
        } else {
          await reads();
          await listener();
        }
      },
    })),
  ),
  ...(
    [
      // (A removal from a query's result may not say whether the document was deleted: its cache may then not know it.)
      { what: 'deleted', before: { n: 1, v: 0 }, after: [null], listed: { b: { n: 2, v: 0 } }, a: [null, 'unknown'] },
      { what: 'deleted and created again', before: { n: 1, v: 0 }, after: [null, { n: 1, v: 2 }], listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } }, a: [{ n: 1, v: 2 }] },
      { what: 'deleted and created again into the result', before: { n: 20, v: 0 }, after: [null, { n: 1, v: 2 }], listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } }, a: [{ n: 1, v: 2 }] },
      { what: 'changed so as to leave the result', before: { n: 1, v: 0 }, after: [{ n: 20, v: 1 }], listed: { b: { n: 2, v: 0 } }, a: [{ n: 20, v: 1 }, null, 'unknown'] },
    ] satisfies Array<{ what: string; before: DocumentData; after: Array<DocumentData | null>; listed: Record<string, DocumentData>; a: Array<DocumentData | null | 'unknown'> }>
  ).map(
    ({ what, before, after, listed, a }): ConformanceCase => ({
      name: `a document ${what} while a query answer read in steps was on its way is not brought back by it, in the listener, cache reads and offline lists`,
      notOnEmulator:
        'its listen stream breaks its framing when it answers a new target while commits go out on it (see serverDefect); on some tries it stalls without an error instead, which cannot be told from a fault',
      async run({ db: writer, client, collection: col, firebaseSdk }) {
        const reader = await client();
        const c = col();
        // Enough documents that the platform reads the answer in several steps, between which
        // others commit (fewer on the emulator: its listen stream breaks its framing when it
        // answers a new target of thousands while a commit goes out on it, see serverDefect).
        const many = firebaseSdk ? 50 : 2_500;
        for (let from = 0; from < many; from += 50) {
          const batch = writer.writeBatch();
          // With n from 100 up, none of these match n < 10; they only make the full answer long.
          // The loop steps by 50, so `many` must be a multiple of 50.
          for (let i = from; i < from + 50; i++) batch.set(c.doc(`d${String(i).padStart(4, '0')}`), { n: 100 + i, v: 0 });
          await batch.commit();
        }
        await seed(writer, c, { a: before, b: { n: 2, v: 0 } });
        const low = query(c, where('n', '<', 10));
        // Keyed by id, so the comparisons with `listed` look at membership and data but not at
        // order.
        const byId = (s: QuerySnapshot) => Object.fromEntries(s.docs.map((d) => [d.id, d.data()]));
        const rec = record<QuerySnapshot>((o) => reader.onSnapshot(low, o, { includeMetadataChanges: true }));
        try {
          await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'n < 10 from the server');
          // Ordered by a field, the answer is read in steps from the state at its start.
          const answer = reader.getDocsFromServer(query(c, orderBy('n')));
          // Should a wait below fail first, the answer is still settled before the reader ends.
          answer.catch(() => {});
          // One after the other, so the commits keep the order of `after`. For [null, { n: 1, v: 2
          // }], a is deleted first and then created again with v = 2, all while the answer is
          // still outstanding.
          for (const data of after) await (data === null ? writer.deleteDoc(c.doc('a')) : writer.setDoc(c.doc('a'), data));
          await rec.until((e) => !e[e.length - 1].metadata.fromCache && isDeepStrictEqual(byId(e[e.length - 1]), listed), 'n < 10 told of the change');
          // From this point the listener has shown the new state, and anything that differs from
          // it would come from the older answer.
          const told = rec.events.length;
          await answer;
          // A second server round trip after the answer, so that snapshots raised up to its end
          // are covered by the comparison below as well.
          await reader.getDocFromServer(c.doc('d0001'));
          // Each later snapshot must equal `listed`. Having none is fine too, since both sides are
          // then empty arrays.
          expect(rec.events.slice(told).map(byId), 'what n < 10 showed after it was told').toStrictEqual(rec.events.slice(told).map(() => listed));
          // Tells three states apart: the data, null for a document known not to exist, and
          // 'unknown' when the cache read rejects.
          const cachedA = async () =>
            reader.getDocFromCache(c.doc('a')).then(
              (s) => (s.exists() ? s.data() : null),
              () => 'unknown' as const,
            );
          // What the cache reads of a: what it may know of it now.
          expect(a, "the cache's read of a").toContainEqual(await cachedA());
          await whileOffline(reader, async () => {
            await rec.until((e) => e[e.length - 1].metadata.fromCache, 'n < 10 from the cache');
            expect(byId(rec.events[rec.events.length - 1]), 'n < 10 offline').toStrictEqual(listed);
            // Run as a fresh query on the cache, so it can bring up an old version of a that the
            // listener's own result does not show.
            expect(byId(await reader.getDocsFromCache(low)), "the cache's list of n < 10").toStrictEqual(listed);
            expect(a, "the cache's read of a, offline").toContainEqual(await cachedA());
          });
        } finally {
          rec.stop();
        }
      },
    }),
  ),
  {
    name: 'a document moved between two listened collections while the first result of one is on its way is never shown in its old place after its new one',
    notOnEmulator: 'its listen stream breaks its framing when it answers a new target while a commit goes out on it (see serverDefect), on every try',
    async run({ db: writer, client, collection: col, firebaseSdk }) {
      const reader = await client();
      const x = col();
      const y = col();
      // Enough for x's first result to take a while.
      const many = firebaseSdk ? 50 : 2_000;
      const pad = 'p'.repeat(2_000);
      for (let from = 0; from < many; from += 50) {
        const batch = writer.writeBatch();
        for (let i = from; i < from + 50; i++) batch.set(x.doc(`d${i}`), { n: i, pad });
        await batch.commit();
      }
      // The last one written: d1999 with 2000 documents, d49 with 50.
      const moved = `d${many - 1}`;
      // Every snapshot of either listener, in the order the client raised them.
      const raised: Array<{ of: 'x' | 'y'; moved: boolean; fromCache: boolean }> = [];
      // Noted before the recorder gets the snapshot, into one array for both listeners, so an
      // index in `raised` gives the order across them.
      const note = (of: 'x' | 'y') => (s: QuerySnapshot) => raised.push({ of, moved: s.docs.some((d) => d.id === moved), fromCache: s.metadata.fromCache });
      const inY = record<QuerySnapshot>((o) => reader.onSnapshot(y, { next: (s) => (note('y')(s), o.next?.(s)), error: o.error }, { includeMetadataChanges: true }));
      let inX: Recorder<QuerySnapshot> | undefined;
      try {
        // y must be current, and still empty, before x is listened to, so that it can be told of
        // the move while x is loading.
        await inY.until((e) => e.some((s) => !s.metadata.fromCache), 'y from the server');
        inX = record<QuerySnapshot>((o) => reader.onSnapshot(x, { next: (s) => (note('x')(s), o.next?.(s)), error: o.error }, { includeMetadataChanges: true }));
        // Deletion and creation go in one commit, so at no point does the stored data have the
        // document in both collections or in neither.
        const move = writer.writeBatch();
        move.delete(x.doc(moved));
        move.set(y.doc(moved), { n: many - 1, moved: true });
        await move.commit();
        await inY.until((e) => e[e.length - 1].size === 1, 'the move told to y');
        // One document fewer than was written to x, so 1999 or 49. Waiting for this means that x
        // has caught up with the move and its earlier snapshots are all in `raised`.
        await inX.until((e) => e.some((s) => !s.metadata.fromCache && s.size === many - 1), 'x from the server, without the moved document');
        // Found for certain, because the wait for y above has already seen its single document.
        // Snapshots of x that show the document before this index are allowed; only later ones
        // count as faults.
        const shownInY = raised.findIndex((r) => r.of === 'y' && r.moved);
        expect(raised.slice(shownInY).filter((r) => r.of === 'x' && r.moved), 'the snapshots of x with the moved document after y showed it').toStrictEqual([]);
      } finally {
        // Still undefined if the wait for y failed before x was listened to.
        inX?.stop();
        inY.stop();
      }
    },
  },
];
