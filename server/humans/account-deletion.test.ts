/*
 * Tests what follows when an account document is deleted, with the memory platform standing in for
 * the hosted one. Each test writes its accounts and people straight to the server's store, deletes
 * an account through a client or the store, and reads the store back. The cleanup runs in a
 * trigger after the delete has committed, so a test waits for `triggers.idle()` before it checks
 * the result. `platform` and `admin` are shared by the tests and filled in by the setup callback.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { appDocuments, signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;
let admin: SignedInPerson;

const A = 'apps/demo/accounts';
/**
 * Lists one account under all three keys the cleanup searches, so a person given these fields is a
 * member, an administrator and an invitee of it at once.
 */
const gone = (account: string) => ({ accountMemberOf: [account], adminOfAccounts: [account], accountInvitedTo: [account] });

useMemoryPlatform(
  async (p) => {
    platform = p;
    admin = await signInPerson(p, 'admin@example.org', { isAppAdmin: true, email: 'admin@example.org' });
  },
  { seed: appDocuments({ demo: { name: 'Demo' } }) },
);

/** An account with a document of each kind under it and people listing it. */
function seedAccount(account: string, other: string): void {
  // `m1` belongs to both accounts and `i1` is invited to both, so a cleanup that emptied whole
  // lists, or matched members by uid alone, would show up in `other`. `bystander` lists only
  // `other` and should not be written at all.
  platform.server.store.commit([
    { kind: 'set', path: `${A}/${account}`, data: { accountName: 'Northwind' } },
    { kind: 'set', path: `${A}/${other}`, data: { accountName: 'Southbank' } },
    { kind: 'set', path: `${A}/${account}/accountMembers/m1`, data: { email: 'm1@example.org' } },
    { kind: 'set', path: `${A}/${account}/accountMembers/m1/humanEngagements/e1`, data: { enabled: true } },
    { kind: 'set', path: `${A}/${account}/accountInvitees/new@example.org`, data: { email: 'new@example.org' } },
    { kind: 'set', path: `${A}/${account}/accountLeavers/l1`, data: { leavingReason: 'account left by user' } },
    { kind: 'set', path: `${A}/${account}/autogroupedDomains/d1`, data: { emailDomain: 'example.org' } },
    { kind: 'set', path: `${A}/${other}/accountMembers/m1`, data: { email: 'm1@example.org' } },
    { kind: 'set', path: `apps/demo/accountAccessControl/${account}`, data: { accountUid: account } },
    { kind: 'set', path: `apps/demo/accountAccessControl/${other}`, data: { accountUid: other } },
    { kind: 'set', path: 'apps/demo/humans/m1', data: { accountMemberOf: [account, other], adminOfAccounts: [account] } },
    { kind: 'set', path: 'apps/demo/humans/i1', data: { accountInvitedTo: [other, account] } },
    { kind: 'set', path: 'apps/demo/humans/bystander', data: { accountMemberOf: [other] } },
  ]);
}

describe('deleting an account document', () => {
  it("removes what lies under it, its access record and the account from every person's lists, and nothing of another account", async () => {
    seedAccount('north', 'south');
    const bystander = platform.server.store.get('apps/demo/humans/bystander')!;
    await admin.client.database.deleteDoc(doc(`${A}/north`));
    await platform.server.triggers.idle();
    const store = platform.server.store;
    // `humanEngagements/e1` lies a level below a member document, so this also covers documents
    // that are not direct children of the account.
    for (const path of ['accountMembers/m1', 'accountMembers/m1/humanEngagements/e1', 'accountInvitees/new@example.org', 'accountLeavers/l1', 'autogroupedDomains/d1']) {
      expect(store.get(`${A}/north/${path}`), path).toBeNull();
    }
    expect(store.get('apps/demo/accountAccessControl/north')).toBeNull();
    expect(store.get('apps/demo/accountAccessControl/south')).not.toBeNull();
    expect(store.get(`${A}/south/accountMembers/m1`)).not.toBeNull();
    // For `m1`, `['north', 'south']` becomes `['south']` and `['north']` becomes an empty list;
    // the key itself stays.
    expect(store.get('apps/demo/humans/m1')!.fields).toMatchObject({ accountMemberOf: ['south'], adminOfAccounts: [] });
    expect(store.get('apps/demo/humans/i1')!.fields).toMatchObject({ accountInvitedTo: ['south'] });
    // Equal fields would not reveal a needless write, but an unchanged update time does.
    expect(store.get('apps/demo/humans/bystander')!.updateTime).toEqual(bystander.updateTime);
    // Deleted again, only the delete itself commits: nothing is left for the platform to do.
    const seq = store.seq;
    await admin.client.database.deleteDoc(doc(`${A}/north`));
    // Without this wait, a commit made late by the trigger would escape the count below.
    await platform.server.triggers.idle();
    expect(store.seq).toBe(seq + 1);
  });

  it('leaves an account created again under the same id before the run alone', async () => {
    platform.server.store.commit([
      { kind: 'set', path: `${A}/again`, data: { accountName: 'Again' } },
      { kind: 'set', path: 'apps/demo/humans/p2', data: { accountMemberOf: ['again'] } },
    ]);
    // Deletion and re-creation are separate commits with no await between them. The handler looks
    // up the account as it now stands, finds it, and returns no writes; going by the delete event
    // alone, it would remove the new member document too.
    platform.server.store.commit([{ kind: 'delete', path: `${A}/again` }]);
    platform.server.store.commit([
      { kind: 'set', path: `${A}/again`, data: { accountName: 'Again' } },
      { kind: 'set', path: `${A}/again/accountMembers/p2`, data: { email: 'p2@example.org' } },
    ]);
    await platform.server.triggers.idle();
    expect(platform.server.store.get(`${A}/again/accountMembers/p2`)).not.toBeNull();
    expect(platform.server.store.get('apps/demo/humans/p2')!.fields).toMatchObject({ accountMemberOf: ['again'] });
  });

  it('is refused to a person who does not administer the application', async () => {
    platform.server.store.commit([{ kind: 'set', path: `${A}/kept`, data: { accountName: 'Kept' } }]);
    // The lead administers this account but has no `isAppAdmin`, so the refusal shows that account
    // rights alone do not allow the delete.
    const lead = await signInPerson(platform, 'lead@example.org', { ...gone('kept'), email: 'lead@example.org' });
    await expect(lead.client.database.deleteDoc(doc(`${A}/kept`))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
