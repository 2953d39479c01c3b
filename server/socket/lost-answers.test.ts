// A client's queued writes whose answers are lost with the connection: sent again with their ids,
// each is answered as it was the first time, refusals too, so the platform ends with the writes
// applied in the client's order, each once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, increment, type DocumentReference, type DocumentSnapshot } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import { MAX_CUT_TRIES } from '../../src/platform/local/socket-transport';
import { openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';
import { recorder } from '../../test-support/observer-recorder';

describe('writes whose answers were lost with the connection', () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform();
    openScratchCollections(t, 'things');
  });
  afterAll(() => t?.close());

  it('answers a refused write sent again as refused, after the writes that followed it were applied', async () => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const { uid } = (await client.auth.signInAnonymously()).user;
    const e9 = `apps/demo/humans/${uid}/things/e9`;
    t.platform.store.commit([{ kind: 'set', path: e9, data: { m: 0 } }]);
    const commits = () => tap.sent.filter((m) => m.t === 'commit');
    // The answers of the first three commits are lost, and the connection goes with the last of them.
    let lost = 0;
    tap.drop = (frame, cut) => {
      if (lost >= 3 || !commits().some((m) => m.id === frame.id) || (frame.t !== 'result' && frame.t !== 'error')) return false;
      if (++lost === 3) cut();
      return true;
    };
    const answers = await Promise.allSettled([
      client.database.deleteDoc(doc(e9)),
      client.database.updateDoc(doc(e9), { m: 1 }),
      client.database.setDoc(doc(e9), { n: 9 }),
    ]);
    expect(lost, 'the answers were lost').toBe(3);
    expect(commits().length, 'each write sent again').toBe(6);
    expect(answers.map((a) => (a.status === 'fulfilled' ? 'ok' : (a.reason as { code: string }).code))).toStrictEqual(['ok', 'not-found', 'ok']);
    expect(t.platform.store.get(e9)?.fields).toStrictEqual({ n: 9 });
    await client.database.terminate();
  });

  // Each answer to the commit is lost with its connection, more often than a read may lose it:
  // the platform stored the write at the first send, and says so to every send after it.
  it.each<{ write: string; act: (db: Database, ref: DocumentReference) => Promise<void>; seeded?: { n: number } }>([
    { write: 'a set', act: (db, ref) => db.setDoc(ref, { n: 1 }) },
    { write: 'an increment', act: (db, ref) => db.updateDoc(ref, { n: increment(1) }), seeded: { n: 0 } },
  ])('keeps $write pending while its answers are lost, then tells it stored, applied once', async ({ act, seeded }) => {
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const { uid } = (await client.auth.signInAnonymously()).user;
    const ref = doc(`apps/demo/humans/${uid}/things/lost`);
    if (seeded) t.platform.store.commit([{ kind: 'set', path: ref.path, data: seeded }]);
    const seen = recorder<DocumentSnapshot>();
    client.database.onSnapshot(ref, seen.observer, { includeMetadataChanges: true });
    await seen.until((e) => e.some((s) => !s.metadata.fromCache), 'the document from the platform');
    const commits = () => tap.sent.filter((m) => m.t === 'commit');
    const losses = MAX_CUT_TRIES + 2;
    let lost = 0;
    tap.drop = (frame, cut) => {
      if (lost >= losses || frame.t !== 'result' || !commits().some((m) => m.id === frame.id)) return false;
      lost++;
      cut();
      return true;
    };
    let outcome = 'pending';
    const write = act(client.database, ref).then(
      () => (outcome = 'stored'),
      (error: Error) => (outcome = `failed: ${error.message}`),
    );
    await seen.until(() => lost === losses || outcome !== 'pending', `${losses} answers lost`, 20_000);
    // Told nothing yet but that it is pending: the answer that says what became of it is still to come.
    expect([outcome, seen.last().metadata.hasPendingWrites, seen.last().data()]).toStrictEqual(['pending', true, { n: 1 }]);
    await write;
    expect(outcome).toBe('stored');
    expect(commits().length, 'sent again after each loss').toBe(losses + 1);
    expect(new Set(commits().map((m) => (m.request as { writeId: string }).writeId)).size, 'with one write id').toBe(1);
    expect(t.platform.store.get(ref.path)?.fields).toStrictEqual({ n: 1 });
    await seen.until((e) => !e[e.length - 1].metadata.hasPendingWrites, 'the write confirmed');
    expect(seen.events.map((s) => s.get('n') as number | undefined).filter((n) => n !== undefined && n > 1), 'never shown twice applied').toStrictEqual([]);
    await client.database.terminate();
  });
});
