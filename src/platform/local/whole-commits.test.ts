// One commit deletes `a` and sets `c` to 6, while a client listens to the whole collection and to
// `n >= 5`: the platform tells each listener in a frame of its own. Whatever happens as the first
// of those frames arrives (nothing, the connection cut, the network switched off, the client
// restarted from its persisted cache), no snapshot shows what the platform never held (`a` beside
// `c` at 6) and none marked current shows the state before the commit once a listener showed it.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isDeepStrictEqual } from 'node:util';
import { parseRateLimit } from '../../../server/auth/rate-limit';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { recorder } from '../../../test-support/observer-recorder';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { collection, orderBy, query, where, type Database, type Query, type QuerySnapshot } from '../database';
import { MemoryPersistence } from '../cache/persistence';
import { createLocalDatabase } from './local-database';
import type { SocketConstructor } from './socket-transport';

type Shown = Array<[string, number]>;

/** What each listener shows of the platform's state before the commit and after it. */
const STATES: Record<string, { before: Shown; after: Shown }> = {
  all: { before: [['a', 5], ['c', 5]], after: [['c', 6]] },
  'n >= 5': { before: [['a', 5], ['c', 5]], after: [['c', 6]] },
};

const SCHEDULES = ['live', 'the connection cut', 'the network switched off', 'a restart'] as const;

describe("one commit, several of a client's listeners", () => {
  let t: TestPlatform;
  let token: { idToken: string; uid: string };
  let round = 0;
  beforeAll(async () => {
    t = await startTestPlatform({ requestLimits: { anonymous: parseRateLimit('10000/10m') } }, { rules: CONFORMANCE_RULES });
    token = await anonymousToken(t.platform.url);
  });
  afterAll(() => t?.close());

  const open = async (persistence: MemoryPersistence, tap?: SocketTap): Promise<Database> => {
    const { db } = createLocalDatabase({
      baseUrl: t.platform.url,
      WebSocket: tap?.WebSocket ?? (WebSocket as unknown as SocketConstructor),
      getIdToken: async () => token.idToken,
      persistence,
      waitForUser: true,
      backoff: { initialMs: 10, maxMs: 50 },
    });
    await db.setUser(token.uid);
    return db;
  };

  /** Every snapshot of both listeners, in the order they were raised. */
  const listenBoth = (db: Database, path: string, keep: (entry: { name: string; shown: Shown; current: boolean }) => void) => {
    const queries: Record<string, Query> = { all: collection(path), 'n >= 5': query(collection(path), where('n', '>=', 5), orderBy('n')) };
    const recs = Object.entries(queries).map(([name, q]) => {
      const rec = recorder<QuerySnapshot>();
      db.onSnapshot(q, {
        next: (s) => {
          keep({ name, shown: s.docs.map((d) => [d.id, d.get('n') as number]), current: !s.metadata.fromCache });
          rec.observer.next?.(s);
        },
        error: rec.observer.error,
      }, { includeMetadataChanges: true });
      return { name, rec };
    });
    return (state: 'before' | 'after') =>
      Promise.all(recs.map(({ name, rec }) => rec.until((e) => e.some((s) => !s.metadata.fromCache && isDeepStrictEqual(s.docs.map((d) => [d.id, d.get('n')]), STATES[name][state])), `${name} current ${state} the commit`)));
  };

  it.each(SCHEDULES)('%s: each listener shows the state before the commit or after it, never a mix, and never goes back', async (schedule) => {
    const path = `whole${++round}`;
    t.platform.store.commit([
      { kind: 'set', path: `${path}/a`, data: { n: 5 } },
      { kind: 'set', path: `${path}/c`, data: { n: 5 } },
    ]);
    const persistence = new MemoryPersistence();
    const tap = socketTap();
    let db = await open(persistence, tap);
    const seen: Array<{ name: string; shown: Shown; current: boolean }> = [];
    const keep = (entry: (typeof seen)[number]) => void seen.push(entry);
    await listenBoth(db, path, keep)('before');
    let committed = false;
    let met = false;
    let restarted: Promise<Database> | undefined;
    tap.drop = (frame, cut) => {
      if (!committed || met || (frame.t !== 'event' && frame.t !== 'packed')) return false;
      met = true;
      if (schedule === 'the connection cut') cut();
      if (schedule === 'the network switched off') {
        queueMicrotask(() => void db.disableNetwork());
        setTimeout(() => void db.enableNetwork(), 30);
      }
      if (schedule === 'a restart') {
        // The client goes as the frame is taken in; another starts from what it persisted.
        const gone = db;
        restarted = new Promise((resolve) => queueMicrotask(() => void gone.terminate().then(() => resolve(open(persistence)))));
      }
      return false;
    };
    committed = true;
    t.platform.store.commit([
      { kind: 'delete', path: `${path}/a` },
      { kind: 'set', path: `${path}/c`, data: { n: 6 } },
    ]);
    await vi.waitFor(() => expect(met, 'the first event of the commit').toBe(true));
    if (restarted) {
      db = await restarted;
      await db.disableNetwork();
      // Offline, from the persisted cache: the state before or after, whichever was kept whole.
      // Back online, the new client's listeners each read a first result of their own, not one
      // commit: what they show from the cache meanwhile is not this test's (only what they show
      // as current is).
      let reconnected = false;
      const fromCacheBefore = seen.filter((s) => !s.current).length;
      const offline = listenBoth(db, path, (entry) => (!reconnected || entry.current) && keep(entry));
      await vi.waitFor(() => expect(seen.filter((s) => !s.current).length - fromCacheBefore).toBeGreaterThanOrEqual(2));
      reconnected = true;
      await db.enableNetwork();
      await offline('after');
    } else {
      await listenBoth(db, path, keep)('after');
    }
    // What each snapshot marked current showed was one of the platform's states for its query,
    // and not the state before the commit once any listener had shown the state after it; from
    // the cache, a listener may show a mix for a moment (as the hosted SDK may), but only before
    // any listener showed the state after the commit.
    let afterShown = false;
    const wrong: string[] = [];
    for (const { name, shown, current } of seen) {
      const { before, after } = STATES[name];
      const isAfter = isDeepStrictEqual(shown, after);
      const isBefore = isDeepStrictEqual(shown, before);
      if (!isAfter && !isBefore && (current || afterShown)) wrong.push(`${name} showed ${JSON.stringify(shown)}${current ? '' : ' (from the cache)'}${afterShown ? ' after a listener had shown the state after the commit' : ''}`);
      else if (isBefore && current && afterShown) wrong.push(`${name} showed the state before the commit as current after a listener had shown the state after it`);
      if (isAfter) afterShown = true;
    }
    expect(wrong).toStrictEqual([]);
    await db.terminate();
  });
});
