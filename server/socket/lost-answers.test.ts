// A client's queued writes whose answers are lost with the connection: sent again with their ids,
// each is answered as it was the first time, refusals too, so the platform ends with the writes
// applied in the client's order, each once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import { openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';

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
});
