// A large commit over the socket is taken in steps, each a turn of its own: another person's reads
// are answered between them, what it holds meanwhile counts as received, and it stores all of its
// writes at once or none of them (refused at its last step, or its connection closed mid-way).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ParsedFields } from '../docstore/parsed-fields';
import { SliceJudgements } from '../docstore/slice-judgements';
import { decodeTime, encodeWrite } from '../../src/platform/docmodel/codec';
import { serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { Timestamp } from '../../src/platform/docmodel/values';
import { remove, set } from '../../test-support/docstore-builders';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

const READ_EVERY_MS = 10;

interface Guest {
  socket: RawSocket;
  uid: string;
}

async function guest(t: TestPlatform): Promise<Guest> {
  const { idToken, uid } = await anonymousToken(t.platform.url);
  const socket = await RawSocket.open(t.socketUrl);
  expect(await socket.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
  expect(await socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${uid}`, data: { isAnonymous: true } }] } })).toMatchObject({ t: 'result' });
  return { socket, uid };
}

/** `count` documents of about `size` bytes below the guest's own document. */
const documents = (who: Guest, count: number, size: number, round: number) =>
  Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${who.uid}/burst/d${i}`, data: { round, i, body: `${round}.${i} `.padEnd(size, 'x') } }));

/**
 * Another person reads their own document every 10 ms while `during` runs: how many of those
 * reads were answered before it settled, and the most the platform counted as received meanwhile.
 */
async function readsDuring<T>(t: TestPlatform, reader: Guest, during: () => Promise<T>): Promise<{ outcome: T; answered: number; mostReceived: number }> {
  let settled = false;
  let answered = 0;
  let mostReceived = 0;
  const reading = (async () => {
    while (!settled) {
      const sent = reader.socket.request({ t: 'get', path: `apps/demo/humans/${reader.uid}` });
      const [answer] = await Promise.all([sent, new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS))]);
      if (!settled && answer.t === 'result') answered++;
      mostReceived = Math.max(mostReceived, t.platform.socketReceivedBytes());
    }
  })();
  try {
    return { outcome: await during(), answered, mostReceived };
  } finally {
    settled = true;
    await reading;
  }
}

describe('a large commit over the socket', () => {
  let t: TestPlatform;
  let writer: Guest;
  let reader: Guest;
  beforeAll(async () => {
    t = await startTestPlatform();
    openScratchCollections(t, 'burst');
    [writer, reader] = [await guest(t), await guest(t)];
  });
  afterAll(async () => {
    await writer?.socket.close();
    await reader?.socket.close();
    await t?.close();
  });

  const stored = (count: number) => Array.from({ length: count }, (_, i) => t.platform.store.get(`apps/demo/humans/${writer.uid}/burst/d${i}`));

  it.each([
    ['2,000 documents of 4 KB', 2_000, 4_000],
    ['1,000 documents of 8 KB', 1_000, 8_000],
    ['10 documents of 900 KB', 10, 900_000],
  ])('of %s lets another person read between its steps, holding what it counts as received until its end', async (_case, count, size) => {
    for (const round of [0, 1]) {
      const writes = documents(writer, count, size, round);
      const frameBytes = JSON.stringify({ t: 'commit', id: 0, request: { writes } }).length;
      const told = vi.spyOn(ParsedFields.prototype, 'committed');
      const { outcome, answered, mostReceived } = await readsDuring(t, reader, () => writer.socket.request({ t: 'commit', request: { writes } }, 60_000));
      expect(outcome).toMatchObject({ t: 'result', value: { seq: expect.any(Number) } });
      // Read between its steps, not only once it was answered.
      expect(answered).toBeGreaterThanOrEqual(3);
      // Its documents worked out are held beside its frame until it ends, and counted so.
      expect(mostReceived).toBeGreaterThan(1.5 * frameBytes);
      expect(t.platform.socketReceivedBytes()).toBeLessThan(1024);
      expect(t.platform.socketCommitsInSteps()).toEqual({ taken: 0, waiting: 0 });
      // The parsed fields are told of its documents in a step of the writer's own after its answer.
      const tellsOfIt = () => told.mock.calls.some(([change]) => change.path.endsWith(`/burst/d${count - 1}`) && change.doc?.fields.round === round);
      for (const until = Date.now() + 5_000; !tellsOfIt() && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(tellsOfIt()).toBe(true);
      told.mockRestore();
      const docs = stored(count);
      expect(docs.map((doc) => doc?.fields.round)).toEqual(Array(count).fill(round));
      expect(new Set(docs.map((doc) => doc!.updateTime.toMicros())).size).toBe(1);
    }
  }, 120_000);

  it('of an update of a document of 20,000 fields, with others\' commits between its steps, answers the time its server timestamp is stored with', async () => {
    const path = `apps/demo/humans/${writer.uid}/burst/wide`;
    const wide = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`field${i}`, `value ${i}`]));
    expect(await writer.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path, data: wide }] } }, 60_000)).toMatchObject({ t: 'result' });
    const began = t.platform.store.seq;
    // The reader commits while the update is under way.
    let settled = false;
    const theirs: number[] = [];
    const committing = (async () => {
      for (let n = 0; !settled; n++) {
        const answer = await reader.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${reader.uid}`, data: { isAnonymous: true, n } }] } });
        if (!settled && answer.t === 'result') theirs.push((answer.value as { seq: number }).seq);
      }
    })();
    const update = encodeWrite({ kind: 'update', path, fields: [[['at'], serverTimestamp()], [['field7'], 'changed']] });
    const outcome = await writer.socket.request({ t: 'commit', request: { writes: [update] } }, 60_000).finally(() => (settled = true));
    await committing;
    if (outcome.t !== 'result') throw new Error(`The update was refused: ${JSON.stringify(outcome)}`);
    const { seq, commitTime } = outcome.value as { seq: number; commitTime: Parameters<typeof decodeTime>[0] };
    expect(theirs.filter((their) => their > began && their < seq).length).toBeGreaterThan(0);
    // The client cache takes this answer's time for the write's server timestamp: the platform stores the same.
    const stored = t.platform.store.get(path)!;
    expect([stored.fields.at, stored.updateTime, stored.fields.field7]).toEqual([decodeTime(commitTime), decodeTime(commitTime), 'changed']);
  }, 60_000);

  it('of a guest\'s vote in front of 1,500 of their documents, the vote\'s end passed before its last step, is told refused and stores none of it', async () => {
    const vote = 'apps/demo/engagementTemplates/closing';
    const end = Date.now() + 60_000;
    // Published to the home page, with the guest's copy as the platform makes it.
    const published = {
      engagementType: 'EngagementType.votingEngagement', maxVoteAllowedPerUser: 1, votingOption: [{ id: 'a', header: 'a', votesCount: 0 }], includeEndDate: true, endDate: Timestamp.fromMillis(end),
      originType: 'linkedClone', originUid: 'lib', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true,
    };
    t.platform.store.commit([set(vote, published), set(`apps/demo/humans/${writer.uid}/humanEngagements/closing`, { ...published, originUid: 'closing' })]);
    const record = `${vote}/voteAttendees/${writer.uid}`;
    const writes = [encodeWrite(set(record, { votingOption: [{ id: 'a', header: 'a', votesCount: 0, voteByThisUser: 1 }] })), ...documents(writer, 1_500, 4_000, 3)];
    const judged = vi.spyOn(SliceJudgements.prototype, 'judge');
    const answer = writer.socket.request({ t: 'commit', request: { writes } }, 60_000);
    // Once its vote is judged (open) in a slice, the clock passes the end and another commit lands.
    while (!judged.mock.calls.some(([document]) => document.path === record)) await new Promise((resolve) => setTimeout(resolve, 1));
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * 60_000);
    try {
      expect(await reader.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${reader.uid}`, data: { isAnonymous: true, after: 'end' } }] } })).toMatchObject({ t: 'result' });
      expect(await answer).toMatchObject({ t: 'error', error: { code: 'permission-denied', message: expect.stringContaining(`creating ${record} is not allowed`) } });
    } finally {
      vi.restoreAllMocks();
    }
    expect(t.platform.store.get(record)).toBeNull();
    expect(stored(1_500).filter((doc) => doc?.fields.round === 3)).toEqual([]);
    // Unpublished, so that the next guests get no copy of it, and what the platform does of that done.
    t.platform.store.commit([remove(vote), remove(`apps/demo/humans/${writer.uid}/humanEngagements/closing`)]);
    await t.platform.triggers.idle();
  }, 60_000);

  describe('stores none of its writes', () => {
    it('refused at its last step, which judges it', async () => {
      const writes = [...documents(writer, 1_999, 4_000, 2), { kind: 'set', path: `apps/demo/humans/${reader.uid}/burst/theirs`, data: { n: 1 } }];
      const seq = t.platform.store.seq;
      const { outcome, answered } = await readsDuring(t, reader, () => writer.socket.request({ t: 'commit', request: { writes } }, 60_000));
      expect(outcome).toMatchObject({ t: 'error', error: { code: 'permission-denied' } });
      expect(answered).toBeGreaterThanOrEqual(3);
      expect(t.platform.store.seq).toBe(seq);
      expect(stored(2_000).map((doc) => doc?.fields.round)).toEqual(Array(2_000).fill(1));
      expect(t.platform.store.get(`apps/demo/humans/${reader.uid}/burst/theirs`)).toBeNull();
      expect(t.platform.socketCommitsInSteps()).toEqual({ taken: 0, waiting: 0 });
    }, 60_000);

    it('when its connection closes mid-way, and what it held is let go', async () => {
      const leaving = await guest(t);
      const seq = t.platform.store.seq;
      const writes = documents(leaving, 2_000, 4_000, 0);
      await readsDuring(t, reader, async () => {
        leaving.socket.send({ t: 'commit', id: 1, request: { writes } });
        // Under way: it took a place among the commits taken in steps.
        while (t.platform.socketCommitsInSteps().taken === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        await leaving.socket.close();
      });
      while (t.platform.socketCommitsInSteps().taken > 0) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(t.platform.socketReceivedBytes()).toBeLessThan(1024);
      expect(t.platform.store.seq).toBe(seq);
      expect(t.platform.store.get(`apps/demo/humans/${leaving.uid}/burst/d0`)).toBeNull();
    }, 60_000);
  });
});
