// A read's answer overtaken by what a listener was told: the platform reads it, and before it
// reaches the client, a commit deletes, re-creates or moves the document out of a listened query
// and the listener is told. The answer, read at the earlier commit, must then change nothing the
// client shows: not the listener, not the cache's reads and lists offline, not the cache after a
// restart from what it persisted. The real platform over its socket; the answer is held back at
// the client's socket while the listener's events go on.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, orderBy, query, where, type Database, type DocumentData, type QuerySnapshot } from '../database';
import type { CachedDatabase } from './cached-database';
import { createLocalDatabase } from '../local/local-database';
import type { SocketConstructor } from '../local/socket-transport';
import { MemoryPersistence } from './persistence';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { recorder } from '../../../test-support/observer-recorder';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import type { Write } from '../docmodel/types';

type Path = (id: string) => string;

interface Case {
  name: string;
  /** The documents before the read. */
  before: Record<string, { n: number; v: number }>;
  /** The commits made after the platform read the answer, before it reaches the client. */
  after: (p: Path) => Write[][];
  /** What `n < 10` holds once they are made, by id. */
  listed: Record<string, DocumentData>;
  /** What the cache may read of `a` once they are made (`unknown`: it may also not know). */
  a: DocumentData | null | 'unknown';
}

const cases: Case[] = [
  {
    name: 'deleted',
    before: { a: { n: 1, v: 0 }, b: { n: 2, v: 0 } },
    after: (p) => [[{ kind: 'delete', path: p('a') }]],
    listed: { b: { n: 2, v: 0 } },
    a: null,
  },
  {
    name: 're-created',
    before: { a: { n: 1, v: 0 }, b: { n: 2, v: 0 } },
    after: (p) => [[{ kind: 'delete', path: p('a') }], [{ kind: 'set', path: p('a'), data: { n: 1, v: 2 } }]],
    listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } },
    a: { n: 1, v: 2 },
  },
  {
    // The version read before does not match: taken, it would drop a document that exists.
    name: 're-created into the result',
    before: { a: { n: 20, v: 0 }, b: { n: 2, v: 0 } },
    after: (p) => [[{ kind: 'delete', path: p('a') }], [{ kind: 'set', path: p('a'), data: { n: 1, v: 2 } }]],
    listed: { a: { n: 1, v: 2 }, b: { n: 2, v: 0 } },
    a: { n: 1, v: 2 },
  },
  {
    name: 'left the result',
    before: { a: { n: 1, v: 0 }, b: { n: 2, v: 0 } },
    after: (p) => [[{ kind: 'update', path: p('a'), fields: [[['n'], 20], [['v'], 1]] }]],
    listed: { b: { n: 2, v: 0 } },
    a: 'unknown',
  },
];

const reads: Array<{ name: string; read: (db: Database, path: string) => Promise<unknown> }> = [
  { name: 'a query answer read in steps', read: (db, path) => db.getDocsFromServer(query(collection(path), orderBy('n'))) },
  { name: 'a document read', read: (db, path) => db.getDocFromServer(doc(`${path}/a`)) },
];

const byId = (s: QuerySnapshot) => Object.fromEntries(s.docs.map((d) => [d.id, d.data()]));

describe.each(reads)('$name, overtaken by what a query listener was told', ({ read }) => {
  let t: TestPlatform;
  let user: { idToken: string; uid: string };
  let counter = 0;
  beforeAll(async () => {
    t = await startTestPlatform({}, { rules: CONFORMANCE_RULES });
    user = await anonymousToken(t.platform.url);
  });
  afterAll(() => t?.close());

  const open = async (persistence: MemoryPersistence, tap?: SocketTap): Promise<CachedDatabase> => {
    const { db } = createLocalDatabase({
      baseUrl: t.platform.url,
      WebSocket: (tap?.WebSocket ?? WebSocket) as unknown as SocketConstructor,
      getIdToken: async () => user.idToken,
      persistence,
      waitForUser: true,
    });
    await db.setUser(user.uid);
    return db;
  };

  it.each(cases)('changes nothing the client shows once the document was $name, before and after a restart', async ({ before, after, listed, a }) => {
    const path = `overtaken${++counter}`;
    const p: Path = (id) => `${path}/${id}`;
    const store = t.platform.store;
    store.commit(Object.entries(before).map(([id, data]) => ({ kind: 'set' as const, path: p(id), data })));
    const tap = socketTap();
    const persistence = new MemoryPersistence();
    const db = await open(persistence, tap);
    const low = query(collection(path), where('n', '<', 10));
    const shown = recorder<QuerySnapshot>();
    const stop = db.onSnapshot(low, shown.observer, { includeMetadataChanges: true });
    await shown.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result');
    // The platform reads the answer now; it reaches the client after the commits below were told.
    tap.hold = (frame) => frame.t === 'result' || frame.t === 'part';
    const answer = read(db, path);
    await expect.poll(() => tap.heldBack, { timeout: 5000 }).toBeGreaterThan(0);
    for (const commit of after(p)) store.commit(commit);
    await shown.until((e) => !e[e.length - 1].metadata.fromCache && JSON.stringify(byId(e[e.length - 1])) === JSON.stringify(listed), 'the listener told of the commits');
    const toldAt = shown.events.length;
    tap.hold = undefined;
    tap.release();
    await answer;
    // No read is on its way now: what the cache kept of the departures for it is let go.
    expect(db.store?.departuresKept).toBe(0);

    const judge = async (d: Database, when: string) => {
      expect(byId(await d.getDocsFromCache(low)), `${when}: the cache's list of n < 10`).toStrictEqual(listed);
      const cached = await d.getDocFromCache(doc(p('a'))).then(
        (s) => (s.exists() ? s.data() : null),
        () => 'unknown' as const,
      );
      if (a === 'unknown') expect([null, 'unknown', { n: 20, v: 1 }], `${when}: the cache's a`).toContainEqual(cached);
      else expect(cached, `${when}: the cache's a`).toStrictEqual(a);
    };
    // Online, the listener shows nothing after it was told, older or newer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown.events.slice(toldAt).map(byId), 'online: what the listener showed after the answer').toStrictEqual([]);
    await judge(db, 'online');
    await db.disableNetwork();
    await shown.until((e) => e[e.length - 1].metadata.fromCache, 'the listener offline');
    expect(byId(shown.last()), 'offline: the listener').toStrictEqual(listed);
    await judge(db, 'offline');
    stop();
    await db.terminate();

    const again = await open(persistence);
    await again.disableNetwork();
    const restarted = recorder<QuerySnapshot>();
    again.onSnapshot(low, restarted.observer);
    await restarted.until((e) => e.length > 0, 'the listener after a restart');
    expect(byId(restarted.last()), 'after a restart, offline: the listener').toStrictEqual(listed);
    await judge(again, 'after a restart, offline');
    await again.terminate();
  });
});
