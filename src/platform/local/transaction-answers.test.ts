// A transaction whose commit's answer is lost with the connection: the socket sends the commit
// again with its write id, and the platform, which may have applied it already, answers it from
// what it kept. The person is told that answer; the transaction's function does not run again
// after its commit was applied, so one increment meant is applied once.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRateLimit } from '../../../server/auth/rate-limit';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { DatabaseError, doc, type Database } from '../database';
import { MemoryPersistence } from '../cache/persistence';
import { createLocalDatabase } from './local-database';
import type { SocketConstructor } from './socket-transport';

describe("a transaction's commit whose answer is lost", () => {
  let t: TestPlatform;
  let token: { idToken: string; uid: string };
  let counter = 0;
  beforeAll(async () => {
    t = await startTestPlatform({ requestLimits: { anonymous: parseRateLimit('10000/10m') } }, { rules: CONFORMANCE_RULES });
    token = await anonymousToken(t.platform.url);
  });
  // When the platform fails to start, `t` is still undefined here, and the optional call keeps
  // that first error from being joined by a second one.
  afterAll(() => t?.close());

  // Each call gives a client with an empty cache of its own, whose traffic passes through `tap`
  // when the tap supplies a socket. The short back-off lets a cut connection come back within
  // milliseconds, so a resend happens well inside a test's time.
  const open = async (tap: SocketTap): Promise<Database> => {
    const { db } = createLocalDatabase({
      baseUrl: t.platform.url,
      WebSocket: tap.WebSocket ?? (WebSocket as unknown as SocketConstructor),
      getIdToken: async () => token.idToken,
      persistence: new MemoryPersistence(),
      waitForUser: true,
      backoff: { initialMs: 10, maxMs: 50 },
    });
    await db.setUser(token.uid);
    return db;
  };

  // Filtered afresh on each call, so the count grows as frames go out; a commit sent again counts
  // again, under the same frame id.
  const commits = (tap: SocketTap) => tap.sent.filter((m) => m.t === 'commit');

  it.each<{ schedule: string; arrange: (tap: SocketTap, db: Database) => void }>([
    {
      schedule: 'the answer lost as it arrives, with the connection',
      arrange: (tap) => {
        let lost = false;
        tap.drop = (frame, cut) => {
          // Reads are answered by `result` frames too, so the id is matched against the commits
          // sent. A resend keeps its id and its answer would match as well: `lost` lets that
          // second answer through.
          if (lost || frame.t !== 'result' || !commits(tap).some((m) => m.id === frame.id)) return false;
          lost = true;
          cut();
          return true;
        };
      },
    },
    {
      schedule: 'the connection cut as soon as the commit is sent',
      arrange: (tap) => {
        tap.onSend = (frame) => {
          // Only the first commit is cut. Without the count, each resend could be cut in turn and
          // the transaction would never be answered.
          if (frame.t !== 'commit' || commits(tap).length > 1) return;
          tap.cutAll();
        };
      },
    },
    {
      schedule: 'the network switched off as it commits, and on again',
      arrange: (tap, db) => {
        tap.onSend = (frame) => {
          if (frame.t !== 'commit' || commits(tap).length > 1) return;
          // Off before its answer can come (the switch takes the connection down at once).
          queueMicrotask(() => void db.disableNetwork());
          // The timer runs after the microtask above, so the network is off before it is switched
          // on again.
          setTimeout(() => void db.enableNetwork(), 20);
        };
      },
    },
  ])('$schedule: told it was applied, applied once, its function run once', async ({ arrange }) => {
    const tap = socketTap();
    const db = await open(tap);
    // The platform is shared by all the cases, so each takes a collection of its own.
    const ref = doc(`counters${++counter}/c`);
    // Written straight to the store, past the socket, so it is not among the commits the tap
    // counts.
    t.platform.store.commit([{ kind: 'set', path: ref.path, data: { n: 0 } }]);
    arrange(tap, db);
    let runs = 0;
    const told = await db.runTransaction(async (transaction) => {
      runs++;
      const n = (await transaction.get(ref)).get('n') as number;
      transaction.update(ref, { n: n + 1 });
      return n + 1;
    });
    // From 0, one run reads 0, writes 1 and returns 1. Had the function run again after its commit
    // was applied, it would have read 1 and written 2, giving 2, 2 and `{ n: 2 }`.
    expect([told, runs, t.platform.store.get(ref.path)?.fields]).toStrictEqual([1, 1, { n: 1 }]);
    // Shows that the schedule really forced a resend; with one commit frame the values above would
    // prove nothing about a lost answer.
    expect(commits(tap).length, 'the commit sent again').toBeGreaterThan(1);
    await db.terminate();
  });

  it("tells a commit refused when it is sent again in the platform's words, applied nowhere", async () => {
    const tap = socketTap();
    const db = await open(tap);
    const ref = doc(`counters${++counter}/c`);
    t.platform.store.commit([{ kind: 'set', path: ref.path, data: { n: 0 } }]);
    let lost = false;
    tap.drop = (frame, cut) => {
      if (lost || frame.t !== 'error' || !commits(tap).some((m) => m.id === frame.id)) return false;
      lost = true;
      cut();
      return true;
    };
    // The update of a document that is gone: the platform refuses it.
    t.platform.store.commit([{ kind: 'delete', path: ref.path }]);
    const outcome = await db
      .runTransaction(async (transaction) => {
        // Nothing is read first, so the missing document is met only when the platform handles the
        // commit.
        transaction.update(ref, { n: 1 });
      })
      .then(
        () => 'applied',
        (error: unknown) => (error instanceof DatabaseError ? error.code : String(error)),
      );
    // `lost` being true shows the first refusal was discarded, so `not-found` came with a later
    // answer; null shows the update did not create the document.
    expect([outcome, lost, t.platform.store.get(ref.path)]).toStrictEqual(['not-found', true, null]);
    await db.terminate();
  });

  it('fails at once in words while the client is offline, and sends nothing', async () => {
    const tap = socketTap();
    const db = await open(tap);
    await db.disableNetwork();
    // A transaction that went through would give 'ran' here instead of an error code.
    const outcome = await db.runTransaction(async () => 'ran').catch((error: unknown) => (error as DatabaseError).code);
    expect([outcome, commits(tap).length]).toStrictEqual(['unavailable', 0]);
    await db.terminate();
  });
});
