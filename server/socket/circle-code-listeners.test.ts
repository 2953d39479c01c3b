import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import type { ServerMessage } from '../../src/platform/wire';
import { RawSocket, anonymousToken, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

// A circle's id is enough to join it, and its join code is one of a billion: looking circles up
// by code, as a one-time query or as a listener, spends the same small allowance of a person's.

let t: TestPlatform;
let token: string;
let uid: string;

beforeAll(async () => {
  t = await startTestPlatform();
  ({ idToken: token, uid } = await anonymousToken(t.platform.url));
  t.platform.store.commit([
    { kind: 'set', path: `apps/demo/humans/${uid}`, data: { friendlyName: 'Guest' } },
    { kind: 'set', path: 'apps/demo/circles/c1', data: { name: 'Team', description: '', humanUids: ['someone'], secretCode: 5 } },
  ]);
});
afterAll(() => t?.close());

async function signedIn(): Promise<RawSocket> {
  const socket = await RawSocket.open(t.socketUrl);
  expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return socket;
}
const byCode = (code: number) => encodeQuery({ collection: 'apps/demo/circles', filters: [{ kind: 'field', field: ['secretCode'], op: '==', value: code }], orderBy: [], limit: 1 });
const answerTo = (id: number) => (m: ServerMessage) => (m.t === 'event' || m.t === 'error' || m.t === 'result') && m.id === id;

describe('circle join-code lookups as listeners', () => {
  it('spend the lookup allowance as queries do, on every socket of the person, and are refused with a clear error past it', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const answers: ServerMessage[] = [];
    // Ten one-time lookups and ten listeners, spread over two sockets, use up the twenty a minute.
    for (let i = 0; i < 10; i++) answers.push(await first.request({ t: 'query', query: byCode(i) }));
    for (let i = 0; i < 10; i++) {
      const socket = i % 2 === 0 ? first : second;
      socket.send({ t: 'listen', id: 100 + i, target: { kind: 'query', query: byCode(10 + i) } });
      answers.push(await socket.take(answerTo(100 + i)));
    }
    expect(answers.every((m) => m.t !== 'error')).toBe(true);
    // The matching code found its circle through a listener as through a query.
    expect(answers.filter((m) => m.t === 'result' && Array.isArray(m.value) && m.value.length === 1)).toHaveLength(1);

    second.send({ t: 'listen', id: 200, target: { kind: 'query', query: byCode(5) } });
    const refused = await second.take(answerTo(200));
    expect(refused).toMatchObject({ t: 'error', error: { code: 'resource-exhausted' } });
    expect((refused as { error: { message: string } }).error.message).toMatch(/Too many join codes tried/);
    expect(await first.request({ t: 'query', query: byCode(5) })).toMatchObject({ t: 'error', error: { code: 'resource-exhausted' } });

    // A listener of one's own circles is no lookup, and still answers.
    const own = encodeQuery({ collection: 'apps/demo/circles', filters: [{ kind: 'field', field: ['humanUids'], op: 'array-contains', value: uid }], orderBy: [] });
    first.send({ t: 'listen', id: 300, target: { kind: 'query', query: own } });
    expect(await first.take(answerTo(300))).toMatchObject({ t: 'event' });
    await first.close();
    await second.close();
  });
});
