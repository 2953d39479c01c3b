/*
 * Checks how create_any_account_invites_v2 turns what accounts hold about an e-mail address into
 * invitations and memberships of the person who has that address. The setup seeds one account for
 * each way an address can match, plus one that does not match at all. The tests sign people in,
 * call the function and compare both its answer and the documents it leaves. The shared platform
 * client stays signed in as the administrator, and the people under test get clients of their own.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  const a = 'apps/demo/accounts';
  // Each account isolates one route: an invitation that must be accepted, one that need not be
  // (its inviteType is stored in lower case), a grouped domain and a listed address. "left"
  // matches by domain just as "domain" does, so only a leaver record can set them apart, and
  // "unrelated" must never appear in a result.
  platform.server.store.commit([
    { kind: 'set', path: `${a}/invites`, data: { accountName: 'Invites' } },
    { kind: 'set', path: `${a}/invites/accountInvitees/pat@corp.example`, data: { email: 'pat@corp.example', inviteType: 'InviteeNeedToAcceptInvite', inviteEmailSubject: 'Join us' } },
    { kind: 'set', path: `${a}/direct`, data: { accountName: 'Direct' } },
    { kind: 'set', path: `${a}/direct/accountInvitees/pat@corp.example`, data: { email: 'pat@corp.example', inviteType: 'inviteedonotneedtoacceptinvite' } },
    { kind: 'set', path: `${a}/domain`, data: { accountName: 'Domain' } },
    { kind: 'set', path: `${a}/domain/autogroupedDomains/d1`, data: { emailDomain: 'corp.example' } },
    { kind: 'set', path: `${a}/listed`, data: { accountName: 'Listed' } },
    { kind: 'set', path: `${a}/listed/whitelistedEmailAddresses/w1`, data: { emailAddress: 'pat@corp.example' } },
    { kind: 'set', path: `${a}/left`, data: { accountName: 'Left' } },
    { kind: 'set', path: `${a}/left/autogroupedDomains/d1`, data: { emailDomain: 'corp.example' } },
    { kind: 'set', path: `${a}/unrelated`, data: { accountName: 'Unrelated' } },
  ]);
});

/** A client signed in by e-mail link (so its address is proved), with a person document. */
async function linkedPerson(email: string): Promise<{ client: MemoryPlatform; uid: string }> {
  // A separate client keeps this sign-in from replacing the administrator's session on the shared
  // platform.
  const client = await platform.newClient();
  await client.functions.call('sign_in_link_generation', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' });
  // The link has to be requested first, since it is read back from the mail that request sends.
  // Filtering by recipient and taking the last entry picks this person's mail even when others
  // have been sent.
  const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email);
  const { user } = await client.auth.signInWithEmailLink(email, mails[mails.length - 1].links![0]);
  // Written straight to the store after sign-in, because the path needs the uid. The friendlyName
  // set here is what the membership record is later expected to carry.
  platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, friendlyName: 'Pat' } }]);
  return { client, uid: user.uid };
}

const fields = (path: string) => platform.server.store.get(path)?.fields;

describe('create_any_account_invites_v2', () => {
  it("turns the accounts' invitations, addresses and domains of the caller's address into their own", async () => {
    const pat = await linkedPerson('pat@corp.example');
    // This record is keyed by uid, so it can only be added once the person exists. It must precede
    // the call, which would otherwise add them to "left" through the domain.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/accounts/left/accountLeavers/${pat.uid}`, data: { leavingReason: 'moved' } }]);
    // The capitals are deliberate: the seeded addresses and domains are lower case, so the match
    // must not depend on case.
    const result = await pat.client.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'Pat@Corp.example' });
    expect(result).toEqual({ invitedTo: ['invites'], addedTo: ['direct', 'domain', 'listed'] });

    const human = fields(`apps/demo/humans/${pat.uid}`)!;
    expect(human.accountInvitedTo).toEqual(['invites']);
    // Sorted before comparing, so the test does not depend on the order in which memberships are
    // stored.
    expect([...(human.accountMemberOf as string[])].sort()).toEqual(['direct', 'domain', 'listed']);
    // The invitation of the address is now the person's, under their uid.
    expect(fields('apps/demo/accounts/invites/accountInvitees/pat@corp.example')).toBeUndefined();
    // The subject line survives, showing that the invitation's content moves to the new key along
    // with the uid.
    expect(fields(`apps/demo/accounts/invites/accountInvitees/${pat.uid}`)).toMatchObject({ humanUid: pat.uid, email: 'pat@corp.example', inviteEmailSubject: 'Join us' });
    expect(fields(`apps/demo/accounts/direct/accountMembers/${pat.uid}`)).toMatchObject({ humanUid: pat.uid, accountUid: 'direct', friendlyName: 'Pat' });
    expect(fields('apps/demo/accounts/direct/accountInvitees/pat@corp.example')).toBeUndefined();
    // The notification is keyed by the account's uid.
    expect(fields(`apps/demo/humans/${pat.uid}/inviteNotifications/domain`)).toMatchObject({ notificationType: 'AddedToAccount', accountUid: 'domain' });
    expect(fields(`apps/demo/accounts/left/accountMembers/${pat.uid}`)).toBeUndefined();

    // Asked again, nothing changes.
    await expect(pat.client.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'pat@corp.example' }))
      .resolves.toEqual({ invitedTo: ['invites'], addedTo: [] });
    // The open invitation is reported again on the second call, yet the person's list still holds
    // it once, so repeating the call adds no duplicate.
    expect(fields(`apps/demo/humans/${pat.uid}`)!.accountInvitedTo).toEqual(['invites']);
  });

  it('refuses an address that is not the caller’s, or that nobody proved', async () => {
    // This person's own address is proved, so the refusal comes from naming someone else's.
    const sam = await linkedPerson('sam@corp.example');
    await expect(sam.client.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'boss@corp.example' }))
      .rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Here the address does match the caller's, which separates the two refusals: a foreign
    // address gives permission-denied, an unproved one failed-precondition.
    const { client: claimant, uid } = await signInPerson(platform, 'ceo@corp.example', { email: 'ceo@corp.example' });
    await expect(claimant.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'ceo@corp.example' }))
      .rejects.toMatchObject({ code: 'functions/failed-precondition' });
    // The address is in the domain that "domain" groups, so a membership would appear here if the
    // refused call had written anything.
    expect(fields(`apps/demo/accounts/domain/accountMembers/${uid}`)).toBeUndefined();
    expect(fields(`apps/demo/humans/${uid}`)!.accountMemberOf).toBeUndefined();
  });

  it('lets an administrator of the application name a user’s address', async () => {
    const { uid } = await linkedPerson('alex@corp.example');
    const admin = await platform.newClient();
    await admin.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    // "left" is included this time because this person has no leaver record there. No invitation
    // or listed address names them, so the two domain matches are the whole result.
    await expect(admin.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: 'alex@corp.example' }))
      .resolves.toEqual({ invitedTo: [], addedTo: ['domain', 'left'] });
    // The membership belongs to the user whose address was named, not to the administrator who
    // made the call.
    expect(fields(`apps/demo/accounts/domain/accountMembers/${uid}`)).toBeDefined();
  });

  it.each([
    ['an address that is not one', { appUid: 'demo', emailAddress: 'nope' }, 'invalid-argument'],
    ['no application', { emailAddress: 'pat@corp.example' }, 'invalid-argument'],
    ['an unknown key', { appUid: 'demo', emailAddress: 'pat@corp.example', accountUid: 'x' }, 'invalid-argument'],
    ['an unknown application', { appUid: 'nowhere', emailAddress: 'pat@corp.example' }, 'not-found'],
  ])('refuses %s', async (_case, data, code) => {
    // Called as the administrator, who may name other people's addresses, so these refusals come
    // from the request's content and not from whose address it is.
    await expect(platform.functions.call('create_any_account_invites_v2', data)).rejects.toMatchObject({ code: `functions/${code}` });
  });
});
