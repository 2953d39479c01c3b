/*
 * Drives the in-process platform through its client ports and checks that access to documents
 * follows the identity of the client asking. Each test builds its own platform into a shared
 * variable, which the hook after it closes and clears, even when the test failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doc } from '../database';
import { createMemoryPlatform, type MemoryPlatform } from './memory-platform';

describe('the memory platform', () => {
  let platform: MemoryPlatform | undefined;
  afterEach(async () => {
    // Closing the first client ends every client made from it, so tests need not close a second
    // one.
    await platform?.close();
    platform = undefined;
  });

  it('runs the rules under the signed-in caller and serves functions and storage in process', async () => {
    platform = await createMemoryPlatform({
      extraFunctions: { whoami: { handler: async (_data, { caller }) => ({ uid: caller?.uid ?? null }) } },
    });
    const { database: db, auth, functions, storage } = platform;
    await expect(db.setDoc(doc('apps/demo/notes/n1'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });

    const { user } = await auth.signInAnonymously();
    // Signing in resolves only once the database has the new caller, so this write needs no wait.
    await db.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Ann' });
    await expect(db.setDoc(doc('apps/demo/humans/someone-else'), { friendlyName: 'Bob' })).rejects.toMatchObject({ code: 'permission-denied' });
    // Reads the engine directly, past the rules and the client's cache.
    expect(platform.server.store.get(`apps/demo/humans/${user.uid}`)?.fields).toEqual({ friendlyName: 'Ann' });

    await expect(functions.call('whoami', {})).resolves.toEqual({ uid: user.uid });
    // A storage path no rule names is refused.
    await expect(storage.upload(`uploads/${user.uid}/a.png`, new TextEncoder().encode('png'), { contentType: 'image/png' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await auth.signOut();
    await expect(db.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Again' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives a second client its own session on the same platform', async () => {
    platform = await createMemoryPlatform();
    const other = await platform.newClient();
    await other.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    await other.database.updateDoc(doc('apps/demo'), { name: 'Renamed by the administrator' });
    expect(platform.auth.currentUser).toBeNull();
    const seen = await new Promise<unknown>((resolve) => {
      // `stop` is unset until `onSnapshot` returns, so this relies on the first snapshot arriving
      // later.
      const stop = platform!.database.onSnapshot(doc('apps/demo'), { next: (s) => (stop(), resolve(s.get('name'))) });
    });
    expect(seen).toBe('Renamed by the administrator');
  });
});
