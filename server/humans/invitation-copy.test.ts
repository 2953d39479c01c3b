/*
 * Takes a guest of the memory platform through an upgrade and checks that the trigger on person
 * documents turns a false copy flag true, and that documents it has no business with stay
 * untouched. The first test writes as a client, the second commits straight to the store; both
 * read back only once the triggers are idle.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { doc } from '../../src/platform/database';

let platform: MemoryPlatform;

useMemoryPlatform((p) => (platform = p));

/**
 * Triggers run after the commit, so an immediate read could still show the client's false.
 */
const settled = async (path: string) => {
  await platform.server.triggers.idle();
  return platform.server.store.get(path);
};

describe('the invitation-data copy of an upgraded guest', () => {
  it('is completed by the platform after the client marks it not yet copied', async () => {
    const client = await platform.newClient();
    const { user } = await client.auth.signInAnonymously();
    await client.auth.linkWithEmailAndPassword('guest@example.org', 'a-long-password-1');
    const path = `apps/demo/humans/${user.uid}`;
    await client.database.setDoc(doc(path), { email: 'guest@example.org', isAnonymous: false }, { merge: true });
    await client.database.updateDoc(doc(path), { isInvitationDataCopyCompleted: false });
    expect((await settled(path))?.fields).toMatchObject({ email: 'guest@example.org', isInvitationDataCopyCompleted: true });
    // Completed once: the flag stays as the platform left it.
    await client.database.updateDoc(doc(path), { friendlyName: 'Gus' });
    expect((await settled(path))?.fields).toMatchObject({ friendlyName: 'Gus', isInvitationDataCopyCompleted: true });
  });

  it.each([
    ['marked deleted', { isInvitationDataCopyCompleted: false, userIsDeleted: true }],
    ['already completed', { isInvitationDataCopyCompleted: true }],
    ['without the flag', { email: 'x@example.org' }],
  ])('leaves a document %s as it is', async (name, data) => {
    // Gives each case a document of its own: "marked deleted" becomes `untouched-markeddeleted`.
    const path = `apps/demo/humans/untouched-${name.replace(/\W/g, '')}`;
    platform.server.store.commit([{ kind: 'set', path, data }]);
    const written = platform.server.store.get(path)!;
    const after = await settled(path);
    // In the already completed case equal fields could not reveal a repeated write of true, so the
    // update time is compared too.
    expect([after?.fields, after?.updateTime]).toEqual([written.fields, written.updateTime]);
  });
});
