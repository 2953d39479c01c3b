/**
 * The socket limits' tests, shared by their files: a commit frame, a wait for a condition, and a
 * platform of small bounds (unread bytes, the auth frame's time, signed-out connections of an
 * address) with a guest signed in, whose own collections only they read and write.
 *
 * `useBoundedPlatform()` starts that platform for the file, called at its top. The platform and
 * the guest are this module's live bindings, filled in by its hooks: a test reads them by their
 * names as it would its own file's variables.
 */
import { afterAll, beforeAll } from 'vitest';
import { anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

const BUFFER_BOUND = 256 * 1024;
export const commit = (id: number, writes: unknown[]) => ({ t: 'commit', id, request: { writes } });

export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export let t: TestPlatform;
export let token: string;
export let uid: string;
/** A collection below the signed-in guest's own person document, which only they read and write. */
export const own = (name: string, who = uid) => `apps/demo/humans/${who}/${name}`;

/** The platform of small bounds for the file, with the guest signed in. */
export function useBoundedPlatform(): void {
  beforeAll(async () => {
    t = await startTestPlatform({ socketMaxBufferedBytes: BUFFER_BOUND, socketAuthTimeoutMs: 300, socketUnauthenticatedPerAddress: 3 });
    openScratchCollections(t, 'paused', 'resumed', 'bounded');
    ({ idToken: token, uid } = await anonymousToken(t.platform.url));
  });
  afterAll(() => t?.close());
}
