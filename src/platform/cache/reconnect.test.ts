// The local adapter (this cache over the document socket) against the real platform, started in
// this process, with a socket whose frames a test can lose and whose connection it can cut.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socketTap } from '../../../test-support/tapped-socket';
import { openScratchCollections, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { collection, doc, increment, orderBy, query, type DocumentSnapshot, type QuerySnapshot } from '../database';
import { recorder, sleep } from '../../../test-support/observer-recorder';

describe('the cache over the document socket', () => {
  // One platform serves all three tests. They stay apart because each signs in its own anonymous
  // guest and keeps its documents below that guest's uid.
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform();
    openScratchCollections(t, 'missed', 'quiet', 'counters');
  });
  afterAll(() => t?.close());

  it('gives a listener cut off while others wrote exactly the changes it missed', async () => {
    const store = t.platform.store;
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    // Collections below the guest's own person document, which they alone may read.
    const own = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}`;
    const missed = `${own}/missed`;
    // Gives a, b and c the values n = 1, 2 and 3, so the ordered result starts as a, b, c; the
    // indexes expected further down count from that order.
    store.commit(['a', 'b', 'c'].map((id, i) => ({ kind: 'set' as const, path: `${missed}/${id}`, data: { n: i + 1 } })));
    const rec = recorder<QuerySnapshot>();
    client.database.onSnapshot(query(collection(missed), orderBy('n')), rec.observer, { includeMetadataChanges: true });
    // A listener that misses nothing must turn current again too.
    const quiet = recorder<QuerySnapshot>();
    client.database.onSnapshot(collection(`${own}/quiet`), quiet.observer, { includeMetadataChanges: true });
    // Both listeners need a result from the platform before the cut; otherwise there would be no
    // commit to resume after, and the changes would arrive as part of a first result.
    await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result');
    await quiet.until((e) => e.some((s) => !s.metadata.fromCache), 'the first quiet result');

    // Set before the cut and lifted only after the three commits, so that the client cannot
    // reconnect between them and hear of one as a live event.
    tap.refuse = true;
    tap.cutAll();
    await rec.until((e) => e[e.length - 1].metadata.fromCache, 'the result turning cached');
    // Taken once the result has turned cached, so the slice below leaves out the three first
    // additions and holds only what the reconnection brought.
    const cutAt = rec.events.length;
    store.commit([{ kind: 'update', path: `${missed}/a`, fields: [[['n'], 4]] }]);
    store.commit([{ kind: 'delete', path: `${missed}/b` }]);
    store.commit([{ kind: 'set', path: `${missed}/d`, data: { n: 0 } }]);
    tap.refuse = false;
    await rec.until((e) => !e[e.length - 1].metadata.fromCache, 'the current result', 10_000);
    await quiet.until((e) => !e[e.length - 1].metadata.fromCache, 'the quiet result current again');
    // The collection stays empty, so these events differ in metadata alone; without
    // includeMetadataChanges the last two would not be told.
    expect(quiet.events.map((s) => [s.size, s.metadata.fromCache])).toStrictEqual([[0, false], [0, true], [0, false]]);

    const changes = rec.events.slice(cutAt).flatMap((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]));
    // Each index counts in the list as the changes before it left it: a, b, c loses b at 1, giving
    // a, c; d enters at 0, giving d, a, c; a, now with n = 4, moves from 1 to 2, giving d, c, a.
    expect(changes).toStrictEqual([
      ['removed', 'b', 1, -1],
      ['added', 'd', -1, 0],
      ['modified', 'a', 1, 2],
    ]);
    expect(rec.last().docs.map((d) => d.id)).toStrictEqual(['d', 'c', 'a']);
    const listens = tap.sent.filter((m) => m.t === 'listen');
    expect(listens.at(-1)?.afterSeq, 'the listener resumed after the commit it had seen').toBeTypeOf('number');
  });

  it('applies a write replayed after a lost acknowledgement once, and never shows it twice', async () => {
    const store = t.platform.store;
    const tap = socketTap();
    const client = t.client({ WebSocket: tap.WebSocket });
    const counter = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}/counters/replayed`;
    // An increment shows a double application, which setting a fixed value would hide: applied
    // twice, 0 would end as 2.
    store.commit([{ kind: 'set', path: counter, data: { n: 0 } }]);
    const rec = recorder<DocumentSnapshot>();
    client.database.onSnapshot(doc(counter), rec.observer, { includeMetadataChanges: true });
    await rec.until((e) => e.some((s) => !s.metadata.fromCache), 'the platform version');

    let lost = false;
    tap.drop = (frame, cut) => {
      // The answer is matched by id to a commit the client sent, since other requests may be
      // answered with a result frame too. Only the first is lost; the replay's must get through
      // for updateDoc to settle.
      const isCommitAnswer = frame.t === 'result' && tap.sent.some((m) => m.t === 'commit' && m.id === frame.id);
      if (!isCommitAnswer || lost) return false;
      lost = true;
      cut();
      return true;
    };
    await client.database.updateDoc(doc(counter), { n: increment(1) });
    // The same writeId on both sends marks the second as a replay of the first, not a new write.
    const commits = tap.sent.filter((m) => m.t === 'commit').map((m) => (m.request as { writeId: string }).writeId);
    expect([lost, commits.length, commits[0] === commits[1]]).toStrictEqual([true, 2, true]);
    expect(store.get(counter)?.fields).toStrictEqual({ n: 1 });
    await rec.until((e) => !e[e.length - 1].metadata.hasPendingWrites && !e[e.length - 1].metadata.fromCache, 'the acknowledged version');
    // A 2 would appear if the pending increment were laid over a platform version that already
    // includes it.
    expect(rec.events.map((s) => s.get('n'))).not.toContain(2);
    expect(rec.last().data()).toStrictEqual({ n: 1 });
  });

  it("sends queued writes only under their own person after a change of person", async () => {
    const store = t.platform.store;
    const client = t.client();
    const first = (await client.auth.signInAnonymously()).user.uid;
    await client.database.disableNetwork();
    let firstSettled = false;
    // Not awaited, since the network is off and the write cannot be acknowledged; the flag turns
    // true whether it succeeds or fails.
    void client.database.setDoc(doc(`apps/demo/humans/${first}`), { note: 'first' }).finally(() => (firstSettled = true));
    await client.auth.signOut();
    const second = (await client.auth.signInAnonymously()).user.uid;
    const secondWrite = client.database.setDoc(doc(`apps/demo/humans/${second}`), { note: 'second' });
    await client.database.enableNetwork();
    // Refused under anyone but its own person, so it succeeds only if the connection took the new identity first.
    await secondWrite;
    // Leaves time for a wrongly sent first write to reach the store or be refused, either of which
    // the last check would notice.
    await sleep(100);
    expect(store.get(`apps/demo/humans/${second}`)?.fields).toStrictEqual({ note: 'second' });
    expect([store.get(`apps/demo/humans/${first}`), firstSettled]).toStrictEqual([null, false]);
  });
});
