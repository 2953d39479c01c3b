// A listener whose first result the platform stops giving because others' writes outran the history
// it keeps (its result was read over more commits than that): the cache reads it again, and tells
// the person only when it cannot be had. (What the platform keeps of earlier versions for a slow
// reading does not stop a listener's: past its bound the reading goes on at the state now, and the
// listener's later events bring it to the latest commit.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { openScratchCollections, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { collection, type QuerySnapshot } from '../database';
import { recorder } from '../../../test-support/observer-recorder';

/** Documents of about 16 KB: a first result of many parts, past what the sockets' buffers hold. */
const DOCUMENTS = 1_000;
const pad = 'p'.repeat(16_000);

describe('a listener refused for what the platform keeps for its reading', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    // History of fewer commits than one rewrite of the collection makes.
    t = await startTestPlatform({}, { retainCommits: 5 });
    openScratchCollections(t, 'shared');
  });
  afterAll(() => t?.close());

  /**
   * While the client reads a first result of the collection, its reader pauses and the collection
   * is rewritten, as another member would, then reading goes on: the history the reading needs is
   * pruned meanwhile, and the platform refuses it.
   * `attacks`: how many of the listener's tellings are met so (all when Infinity).
   */
  const setUp = async (attacks: number) => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const path = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}/shared`;
    const store = t.platform.store;
    let round = 0;
    const rewrite = () => {
      round++;
      for (let i = 0; i < DOCUMENTS; i += 100) {
        store.commit(Array.from({ length: 100 }, (_, k) => ({ kind: 'set' as const, path: `${path}/d${String(i + k).padStart(4, '0')}`, data: { round, pad } })));
      }
    };
    rewrite();
    const met = new Set<unknown>();
    tap.drop = (frame) => {
      const event = frame.event as { more?: boolean } | undefined;
      if (event?.more !== true || met.has(frame.id) || met.size >= attacks) return false;
      met.add(frame.id);
      tap.pauseAll();
      setTimeout(() => {
        rewrite();
        tap.resumeAll();
      }, 0);
      return false;
    };
    const listens = () => countListens(tap, path);
    return { client, path, store, met, listens, rewrite };
  };

  it('reads the result again and ends equal to the store', async () => {
    const { client, path, store, met, listens } = await setUp(2);
    const rec = recorder<QuerySnapshot>();
    client.database.onSnapshot(collection(path), rec.observer);
    await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'a whole result', 30_000);
    expect(met.size, 'tellings refused').toBe(2);
    expect(listens()).toBe(3);
    const stored = store.query({ collection: path, filters: [], orderBy: [] }).map((d) => [d.path.split('/').pop(), d.fields.round]);
    expect(rec.last().docs.map((d) => [d.id, d.get('round')])).toStrictEqual(stored);
    expect(rec.errors).toStrictEqual([]);
  });

  it('tells the person, in the platform\'s words, after a bounded number of tries', async () => {
    const { client, path, listens } = await setUp(Infinity);
    const rec = recorder<QuerySnapshot>();
    client.database.onSnapshot(collection(path), rec.observer);
    const deadline = Date.now() + 60_000;
    while (rec.errors.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rec.errors.map((e) => [e.code, /Read it again/.test(e.message)])).toStrictEqual([['aborted', true]]);
    expect(listens()).toBe(6);
    expect(rec.events).toStrictEqual([]);
  });
});

function countListens(tap: SocketTap, path: string): number {
  return tap.sent.filter((m) => m.t === 'listen' && JSON.stringify(m.target).includes(path)).length;
}
