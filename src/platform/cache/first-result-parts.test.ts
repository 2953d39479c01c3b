// A first result large enough to come in parts (1,000 documents a part), on the real platform over
// its socket: once whole, the persistence keeps every document of it, so a client restarted offline
// on the same persistence lists them all; stopped under way, the cache keeps none of what only its
// parts brought (persisted or read), and keeps a document it knew before them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { collection, doc, type DocumentSnapshot, type QuerySnapshot } from '../database';
import { createLocalDatabase } from '../local/local-database';
import type { SocketConstructor } from '../local/socket-transport';
import { MemoryPersistence } from './persistence';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { recorder } from '../../../test-support/observer-recorder';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';

const DOCUMENTS = 2_500;
const id = (n: number) => `d${String(n).padStart(4, '0')}`;

describe('a first result that comes in parts', () => {
  let t: TestPlatform;
  let token: { idToken: string; uid: string };
  beforeAll(async () => {
    t = await startTestPlatform({}, { rules: CONFORMANCE_RULES });
    for (let from = 0; from < DOCUMENTS; from += 500) {
      t.platform.store.commit(Array.from({ length: 500 }, (_, i) => ({ kind: 'set' as const, path: `parts/${id(from + i)}`, data: { n: from + i } })));
    }
    token = await anonymousToken(t.platform.url);
  }, 60_000);
  afterAll(() => t?.close());

  async function client(persistence: MemoryPersistence, tap?: SocketTap) {
    const { db } = createLocalDatabase({
      baseUrl: t.platform.url,
      WebSocket: tap?.WebSocket ?? (WebSocket as unknown as SocketConstructor),
      getIdToken: async () => token.idToken,
      persistence,
      waitForUser: true,
    });
    await db.setUser(token.uid);
    return db;
  }

  /** What a client restarted on `persistence`, offline, holds of the collection. */
  async function persisted(persistence: MemoryPersistence): Promise<Array<[string, unknown]>> {
    const db = await client(persistence);
    await db.disableNetwork();
    const cached = await db.getDocsFromCache(collection('parts'));
    await db.terminate();
    return cached.docs.map((d) => [d.id, d.get('n')]);
  }

  it('is kept whole by the persistence once its last part is in', async () => {
    const persistence = new MemoryPersistence();
    const db = await client(persistence);
    const all = recorder<QuerySnapshot>();
    db.onSnapshot(collection('parts'), all.observer);
    await all.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result', 20_000);
    expect(all.last().size).toBe(DOCUMENTS);
    await db.terminate();

    expect(await persisted(persistence)).toStrictEqual(Array.from({ length: DOCUMENTS }, (_, n) => [id(n), n]));
  }, 60_000);

  it('stopped under way, keeps none of what only its parts brought, and what it knew before them', async () => {
    const persistence = new MemoryPersistence();
    const tap = socketTap();
    const db = await client(persistence, tap);
    const known = recorder<DocumentSnapshot>();
    db.onSnapshot(doc('parts/d1200'), known.observer);
    await known.until((e) => e.some((s) => !s.metadata.fromCache), 'the document known before');

    // The first part goes on to the cache; the rest is held back until the listener has stopped.
    let parts = 0;
    tap.hold = (frame) => frame.t === 'packed' && ++parts > 1;
    const stop = db.onSnapshot(collection('parts'), recorder<QuerySnapshot>().observer);
    await expect.poll(() => tap.heldBack, { timeout: 20_000, interval: 1 }).toBeGreaterThan(0);
    expect(parts).toBeGreaterThan(1);
    stop();
    tap.hold = undefined;
    tap.release();

    await expect(db.getDocFromCache(doc('parts/d0000'))).rejects.toMatchObject({ code: 'unavailable' });
    expect((await db.getDocFromCache(doc('parts/d1200'))).get('n')).toBe(1200);
    expect((await db.getDocsFromCache(collection('parts'))).docs.map((d) => d.id)).toStrictEqual(['d1200']);
    await db.terminate();

    expect(await persisted(persistence)).toStrictEqual([['d1200', 1200]]);
  }, 60_000);
});
