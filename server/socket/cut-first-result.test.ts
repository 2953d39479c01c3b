// A long first result cut off between its parts while another client commits: when the client
// listens again, the parts of the cut attempt are no list, nor are the new attempt's first parts
// over what the cut one left; the listener shows nothing from the cache until the result is whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, orderBy, query, where, type QuerySnapshot } from '../../src/platform/database';
import { openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Documents of about 850 bytes: a part of a first result holds about 300 of them. */
const PAD = 'x'.repeat(800);
const COUNT = 2_400;

describe('a long first result cut off between its parts while another client commits', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // Its listeners filter and order in shapes no declared index serves: they are answered by reading the collection.
    t = await startTestPlatform({}, { unindexedQueries: 'log' });
    openScratchCollections(t, 'ranked');
  });
  afterAll(() => t?.close());

  it.each([1, 2, 3, 4].flatMap((k) => [[k, 'alone'], [k, 'beside other listeners of the client']] as Array<[number, string]>))('cut after part %i (%s): nothing listed from the cache before the result is whole, and it ends as the platform has it', async (cutAfter, when) => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const { uid } = (await client.auth.signInAnonymously()).user;
    const ranked = `apps/demo/humans/${uid}/ranked`;
    const path = (i: number) => `${ranked}/r${String(i).padStart(4, '0')}`;
    t.platform.store.commit(Array.from({ length: COUNT }, (_, i) => ({ kind: 'set' as const, path: path(i), data: { m: i % 4, n: i, pad: PAD } })));

    let parts = 0;
    tap.drop = (frame, cut) => {
      // Parts of the long listener's first result (its listen went first).
      const longId = tap.sent.find((m) => m.t === 'listen')?.id;
      if (frame.id !== longId || (frame.event as { more?: boolean } | undefined)?.more !== true || parts < 0) return false;
      if (++parts < cutAfter) return false;
      parts = -1;
      commit();
      cut();
      return false;
    };
    const commit = () => {
      // Another client's commits while this one is away: a document leaves the result, one moves,
      // one is deleted, one comes in.
      t.platform.store.commit([
        { kind: 'update', path: path(1), fields: [[['m'], 3]] },
        { kind: 'update', path: path(2), fields: [[['n'], -2]] },
        { kind: 'delete', path: path(4) },
        { kind: 'set', path: `${ranked}/new`, data: { m: 0, n: 5_000, pad: PAD } },
      ]);
    };

    const queries = [query(collection(ranked), where('m', 'in', [0, 1, 2]), orderBy('n', 'desc'))];
    if (when !== 'alone') queries.push(query(collection(ranked), where('m', '==', 0)), query(collection(ranked), where('n', '<', 10)));
    /** Every snapshot of the client's listeners, in the order they came. */
    const log: Array<{ listener: number; snapshot: QuerySnapshot }> = [];
    queries.forEach((q, listener) => client.database.onSnapshot(q, { next: (snapshot) => log.push({ listener, snapshot }) }, { includeMetadataChanges: true }));
    const latest = (i: number) => log.findLast((e) => e.listener === i)?.snapshot;
    await until(() => queries.every((_, i) => latest(i)?.metadata.fromCache === false), 'every first result from the platform');
    expect(parts, 'the cut came as asked').toBe(-1);
    const first = log.findIndex((e) => !e.snapshot.metadata.fromCache);
    const listed = log.slice(0, first).filter((e) => e.snapshot.size > 0);
    expect(listed.map((e) => [e.listener, e.snapshot.size, e.snapshot.docs[0]?.id, e.snapshot.docs.at(-1)?.id]), 'snapshots from the cache that list documents before any first result').toStrictEqual([]);
    const reads = await Promise.all(queries.map((q) => client.database.getDocsFromServer(q)));
    expect(reads[0].size).toBe((COUNT * 3) / 4 - 1);
    await until(() => queries.every((_, i) => latest(i)!.size === reads[i].size), 'every listener as the platform has it');
    queries.forEach((_, i) => expect(latest(i)!.docs.map((d) => [d.id, d.get('n')])).toStrictEqual(reads[i].docs.map((d) => [d.id, d.get('n')])));
    await client.database.terminate();
  });
});
