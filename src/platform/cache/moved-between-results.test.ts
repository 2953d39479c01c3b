// A document moved from one listened collection to another in one commit while the first
// collection's large first result is on its way: the other collection's listener hears of the
// move at once (it waits for no other result), and no snapshot the client raises afterwards shows
// the document in its old place. The real platform over its socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, type QuerySnapshot } from '../database';
import { createLocalDatabase } from '../local/local-database';
import type { SocketConstructor } from '../local/socket-transport';
import { MemoryPersistence } from './persistence';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { recorder } from '../../../test-support/observer-recorder';
import { socketTap } from '../../../test-support/tapped-socket';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';

const DOCUMENTS = 2_000;
const PAD = 'p'.repeat(20_000);

describe('a document moved between two listened collections while one first result streams', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform({}, { rules: CONFORMANCE_RULES });
    for (let from = 0; from < DOCUMENTS; from += 100) {
      t.platform.store.commit(Array.from({ length: 100 }, (_, i) => ({ kind: 'set' as const, path: `x/d${from + i}`, data: { n: from + i, pad: PAD } })));
    }
  }, 60_000);
  afterAll(() => t?.close());

  it('is shown in its new place at once, and never in its old place after it', async () => {
    const { idToken, uid } = await anonymousToken(t.platform.url);
    const tap = socketTap();
    const { db } = createLocalDatabase({
      baseUrl: t.platform.url,
      WebSocket: tap.WebSocket as unknown as SocketConstructor,
      getIdToken: async () => idToken,
      persistence: new MemoryPersistence(),
      waitForUser: true,
    });
    await db.setUser(uid);
    /** Every snapshot either listener raised, in the order raised. */
    const raised: Array<{ of: 'x' | 'y'; moved: boolean; fromCache: boolean; size: number }> = [];
    const y = recorder<QuerySnapshot>((s) => raised.push({ of: 'y', moved: s.docs.some((d) => d.id === 'd1999'), fromCache: s.metadata.fromCache, size: s.size }));
    db.onSnapshot(collection('y'), y.observer, { includeMetadataChanges: true });
    await y.until((e) => e.some((s) => !s.metadata.fromCache), "y's first result");

    let framesOfX = 0;
    tap.drop = (frame) => {
      if (frame.t === 'event' || frame.t === 'packed') framesOfX++;
      return false;
    };
    const x = recorder<QuerySnapshot>((s) => raised.push({ of: 'x', moved: s.docs.some((d) => d.id === 'd1999'), fromCache: s.metadata.fromCache, size: s.size }));
    db.onSnapshot(collection('x'), x.observer, { includeMetadataChanges: true });
    await expect.poll(() => framesOfX, { timeout: 20_000, interval: 1 }).toBeGreaterThan(0);
    tap.drop = undefined;
    // One commit moves the last document of x's result to y.
    t.platform.store.commit([
      { kind: 'delete', path: 'x/d1999' },
      { kind: 'set', path: 'y/d1999', data: { n: 1999, moved: true } },
    ]);
    await y.until((e) => e[e.length - 1].size === 1, 'the move told to y', 20_000);
    await x.until((e) => e.some((s) => !s.metadata.fromCache), "x's first result", 60_000);
    await db.terminate();

    const shownInY = raised.findIndex((r) => r.of === 'y' && r.moved);
    const firstOfX = raised.findIndex((r) => r.of === 'x' && !r.fromCache);
    expect(shownInY, 'y heard of the move before x had its first result').toBeLessThan(firstOfX);
    expect(raised.slice(shownInY).filter((r) => r.of === 'x' && r.moved), 'x showed d1999 after y did').toStrictEqual([]);
    expect(raised[firstOfX].size).toBe(DOCUMENTS - 1);
    expect(x.last().size).toBe(DOCUMENTS - 1);
    expect(y.last().docs.map((d) => d.id)).toStrictEqual(['d1999']);
  }, 90_000);
});
