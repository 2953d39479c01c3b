/*
 * Checks when a person document may keep `isEmailVerified: true`. Two tests upgrade real guests on
 * the memory platform, save the claim as their client and read the document once the guard has
 * settled. One test builds its own store and dispatcher to make a second write race the guard, and
 * the last calls `accountProves` directly with hand-made accounts.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { doc } from '../../src/platform/database';
import { DocStore } from '../docstore/doc-store';
import { TriggerDispatcher } from '../triggers';
import { set, update } from '../../test-support/docstore-builders';
import { accountProves, registerVerifiedEmailGuard } from './verified-email';

let platform: MemoryPlatform;

useMemoryPlatform((p) => (platform = p));

/**
 * Waits for the guard before reading, since the client's true stands until the guard's own write
 * is committed.
 */
const fieldsOf = async (path: string) => {
  await platform.server.triggers.idle();
  return platform.server.store.get(path)?.fields;
};

/**
 * Upgrades an anonymous guest in one of two ways that differ in what the account proves: a
 * password leaves the address unverified, while opening a mailed link proves it. The uid from the
 * anonymous sign-in names the person document in both cases.
 */
async function upgradedGuest(how: 'password' | 'link', email: string): Promise<{ client: MemoryPlatform; path: string }> {
  const client = await platform.newClient();
  const { user } = await client.auth.signInAnonymously();
  if (how === 'password') {
    await client.auth.linkWithEmailAndPassword(email, 'a-long-password-1');
  } else {
    await client.functions.call('sign_in_link_generation', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' });
    const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email);
    // Takes the last mail listed for this address, so an earlier link to it would not be used.
    await client.auth.linkWithEmailLink(email, mails[mails.length - 1].links![0]);
  }
  return { client, path: `apps/demo/humans/${user.uid}` };
}

describe('the verified flag of a person document', () => {
  it('is set back to false when the sign-in account has not proved the address, and kept when it has', async () => {
    const byPassword = await upgradedGuest('password', 'unproved@example.org');
    const byLink = await upgradedGuest('link', 'proved@example.org');
    for (const { client, path } of [byPassword, byLink]) {
      // What an upgraded guest's client writes, in one save.
      await client.database.setDoc(doc(path), { email: client.auth.currentUser!.email, isEmailVerified: true, isAnonymous: false, isInvitationDataCopyCompleted: false }, { merge: true });
    }
    expect(await fieldsOf(byPassword.path)).toMatchObject({ email: 'unproved@example.org', isEmailVerified: false, isAnonymous: false });
    expect(await fieldsOf(byLink.path)).toMatchObject({ email: 'proved@example.org', isEmailVerified: true });
  });

  it('follows the address the document holds, not only the account', async () => {
    const { client, path } = await upgradedGuest('link', 'mine@example.org');
    await client.database.setDoc(doc(path), { email: 'someone.else@example.org', isEmailVerified: true }, { merge: true });
    expect(await fieldsOf(path)).toMatchObject({ isEmailVerified: false });
  });

  it('is set back at once although the person writes the document again while the guard runs', async () => {
    const store = DocStore.open(':memory:');
    const failures: string[] = [];
    // A refused guard would wait a minute before its next run: long past this test.
    const path = 'apps/demo/humans/u1';
    store.commit([set(path, { email: 'u@example.org', isAnonymous: true })]);
    // With a minute between attempts, a guard that had to wait for its retry would leave the flag
    // true when the test reads it; the log collects whatever the dispatcher reports.
    const triggers = new TriggerDispatcher(store, { retryDelay: () => 60_000, log: (message) => failures.push(message) });
    registerVerifiedEmailGuard(triggers, { getAccount: (uid) => ({ uid, providers: ['password'], createdAt: 0, lastSignInAt: null, isAnonymous: false, emailVerified: false, email: 'u@example.org' }) });
    triggers.start();
    try {
      // The client's save claims the address verified; its next save (another key) is already on its way.
      store.commit([set(path, { isEmailVerified: true, isAnonymous: false }, true)]);
      // The microtask runs once this code yields at the await below. The second commit can then
      // change the document's update time between the guard's read and its write, which carries
      // that time as a precondition.
      queueMicrotask(() => store.commit([update(path, { isInvitationDataCopyCompleted: false })]));
      await triggers.idle();
      expect([store.get(path)!.fields.isEmailVerified, failures]).toEqual([false, []]);
    } finally {
      // The dispatcher works on this store, so it is stopped before the store closes.
      await triggers.stop();
      store.close();
    }
  });

  it.each([
    ['no account', null, 'a@example.org', false],
    ['a guest', { isAnonymous: true, emailVerified: false, email: null }, undefined, false],
    ['an unverified account', { isAnonymous: false, emailVerified: false, email: 'a@example.org' }, 'a@example.org', false],
    ['a verified account, the address in another case', { isAnonymous: false, emailVerified: true, email: 'a@example.org' }, ' A@Example.org ', true],
    ['a verified account, a document without address', { isAnonymous: false, emailVerified: true, email: 'a@example.org' }, undefined, true],
  ])('is proved by %s: %s', (_case, account, email, proved) => {
    // A null account stays null through the `&&`. No proven address is passed, so the guest case
    // ends at the anonymous check and yields false.
    const info = account && { uid: 'u', providers: [], createdAt: 0, lastSignInAt: null, ...account };
    expect(accountProves(info, email)).toBe(proved);
  });
});
