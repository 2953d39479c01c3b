/**
 * The document socket's tests, shared by their files: a running platform with a guest signed in,
 * whose own documents only they read and write, the frames a test sends, a socket signed in as
 * the guest, and the check that a listener is still told of commits.
 *
 * `useGuestPlatform()` starts that platform for the file, called at its top. The platform and the
 * guest are this module's live bindings, filled in by its hooks: a test reads them by their names
 * as it would its own file's variables.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import type { ServerMessage } from '../../src/platform/wire';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

export let t: TestPlatform;
export let token: string;
export let uid: string;
/** A document below the signed-in guest's own person document, which only they read and write. */
export const own = (id: string) => `apps/demo/humans/${uid}/things/${id}`;

/** The platform of the file, with the guest signed in and one document of theirs. */
export function useGuestPlatform(): void {
  beforeAll(async () => {
    t = await startTestPlatform();
    openScratchCollections(t, 'things', 'packedThings');
    ({ idToken: token, uid } = await anonymousToken(t.platform.url));
    t.platform.store.commit([{ kind: 'set', path: own('private'), data: { n: 1 } }]);
  });
  afterAll(() => t?.close());
}

export const isEventOf = (id: number) => (m: ServerMessage) => m.t === 'event' && m.id === id;
export const set = (path: string, data: unknown) => ({ kind: 'set', path, data });
export const commit = (id: number, writes: unknown[]) => ({ t: 'commit', id, request: { writes } });

export async function signedIn(): Promise<RawSocket> {
  const socket = await RawSocket.open(t.socketUrl);
  expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  return socket;
}

/** Commits on the platform's own behalf and expects the socket's listener `id` to be told. */
export async function expectListenerAlive(socket: RawSocket, id: number, path: string): Promise<void> {
  const { seq } = t.platform.store.commit([{ kind: 'set', path, data: { at: Date.now() } }]);
  const event = await socket.take(isEventOf(id));
  expect(event).toMatchObject({ event: { seq, initial: false, changes: [{ type: 'upsert', path }] } });
}
