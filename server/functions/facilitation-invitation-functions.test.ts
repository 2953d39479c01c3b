import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// A facilitation's invitations on the memory platform: who may manage them, what joining,
// mailing and removing write, the landing page's code check, taking up an invitation at sign-up,
// and leaving an account.

let platform: MemoryPlatform;
let pat: SignedInPerson; // registered, no account
let lead: SignedInPerson; // administers the account "acme"
let zed: SignedInPerson; // administers another account
const F = 'apps/demo/facilitationTemplates';
const AF = 'apps/demo/accounts/acme/facilitationTemplates';
const fields = (path: string) => platform.server.store.get(path)?.fields;

useMemoryPlatform(
  async (created) => {
    platform = created;
    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/accounts/other', data: { accountName: 'Other' } },
      { kind: 'set', path: `${F}/open`, data: { published: true, facilitationChannelTitle: 'Open <house>', engagementOrdering: ['e1'] } },
      { kind: 'set', path: `${F}/draft`, data: { published: false, facilitationChannelTitle: 'Draft' } },
      { kind: 'set', path: `${AF}/team`, data: { published: true, facilitationChannelTitle: 'Team', accountUid: 'acme' } },
    ]);
    pat = await signInPerson(platform, 'pat@example.org', { email: 'pat@example.org', friendlyName: 'Pat' });
    lead = await signInPerson(platform, 'lead@example.org', { email: 'lead@example.org', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] });
    zed = await signInPerson(platform, 'zed@example.org', { email: 'zed@example.org', accountMemberOf: ['other'], adminOfAccounts: ['other'] });
  },
  { perTest: true },
);

const manage = (who: MemoryPlatform, facilitationUid: string, action: string, extra: Record<string, unknown> = {}) =>
  who.functions.call('manage_invitations', { appUid: 'demo', invitedEmails: '', removedEmails: '', invitationSection: 'FacilitatorWorkflow', facilitationUid, action, ...extra }) as Promise<Record<string, unknown>>;
const mailsTo = async (to: string) => (await platform.server.auth.mail.list()).filter((m) => m.to === to);
function payloadOf(link: string): Record<string, string> {
  const part = decodeURIComponent(link.slice(link.indexOf('/invite/facilitationInvite/') + '/invite/facilitationInvite/'.length));
  return JSON.parse(Buffer.from(part, 'base64').toString('utf8')) as Record<string, string>;
}
const validate = async (invitationCode: string, email: string) =>
  ((await (await platform.newClient()).functions.call('validate_invitation_code', { invitationCode, email, appUid: 'demo' })) as { status: string; signInLink?: string });

describe('manage_invitations for a facilitation: who may ask', () => {
  const cases: Array<[string, () => MemoryPlatform, string, Record<string, unknown>, boolean]> = [
    ['the application’s administrator, the application’s facilitation', () => platform, 'open', {}, true],
    ['a person, the application’s facilitation', () => pat.client, 'open', {}, false],
    ['an account’s administrator, the application’s facilitation', () => lead.client, 'open', {}, false],
    ['the account’s administrator, its facilitation', () => lead.client, 'team', { accountUid: 'acme' }, true],
    ['another account’s administrator, that facilitation', () => zed.client, 'team', { accountUid: 'acme' }, false],
    ['the application’s administrator, an account’s facilitation', () => platform, 'team', { accountUid: 'acme' }, true],
  ];
  it.each(cases)('%s', async (_name, who, facilitation, extra, allowed) => {
    const call = manage(who(), facilitation, 'SyncInviteData', { invitedEmails: 'new@example.org', ...extra });
    if (allowed) await expect(call).resolves.toMatchObject({ status: 'ok' });
    else await expect(call).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('refuses more than ten addresses, an unpublished facilitation and one that does not exist', async () => {
    const eleven = Array.from({ length: 11 }, (_, i) => `p${i}@example.org`).join(', ');
    await expect(manage(platform, 'open', 'SyncInviteData', { invitedEmails: eleven })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(manage(platform, 'draft', 'SyncInviteData', { invitedEmails: 'a@example.org' })).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(manage(platform, 'gone', 'SyncInviteData', { invitedEmails: 'a@example.org' })).rejects.toMatchObject({ code: 'functions/not-found' });
  });
});

describe('manage_invitations for a facilitation: what it writes and mails', () => {
  it('makes a registered person an attendee with a copy and lets a new address wait', async () => {
    await platform.database.setDoc(doc(`${F}/open/facilitationInvitations/pat@example.org`), { invitedEmail: 'pat@example.org', status: 'Invited' });
    await platform.database.setDoc(doc(`${F}/open/facilitationInvitations/new@example.org`), { invitedEmail: 'new@example.org', status: 'Invited' });
    const answer = await manage(platform, 'open', 'SyncInviteData', { invitedEmails: 'pat@example.org, new@example.org' });
    expect(answer).toMatchObject({ joined: ['pat@example.org'], waiting: ['new@example.org'], mailed: [] });
    expect(fields(`${F}/open/facilitationParticipants/${pat.uid}`)).toMatchObject({ email: 'pat@example.org', friendlyName: 'Pat', humanInteractionStatus: 'NotOpened', joinedAt: expect.any(Timestamp) });
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/open`)).toMatchObject({ facilitationChannelTitle: 'Open <house>', opened: false });
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/open`)).not.toHaveProperty('engagementOrdering');
    expect(fields(`${F}/open/facilitationInvitations/pat@example.org`)).toMatchObject({ status: 'Joined', friendlyName: 'Pat' });
    expect(fields(`${F}/open/facilitationInvitations/new@example.org`)).toMatchObject({ status: 'Invited' });
    expect(await mailsTo('pat@example.org')).toEqual([]);
  });

  it('adds only the account’s members to its facilitation at once; anyone else waits for the link, told apart from a new address by nothing', async () => {
    const mem = await signInPerson(platform, 'mem@example.org', { email: 'mem@example.org', accountMemberOf: ['acme'] });
    for (const email of ['pat@example.org', 'new@example.org', 'mem@example.org']) {
      await lead.client.database.setDoc(doc(`${AF}/team/facilitationInvitations/${email}`), { invitedEmail: email, status: 'Invited', accountUid: 'acme' });
    }
    const sync = await manage(lead.client, 'team', 'SyncInviteData', { accountUid: 'acme', invitedEmails: 'pat@example.org, new@example.org, mem@example.org' });
    expect(sync).toEqual({ status: 'ok', joined: ['mem@example.org'], waiting: ['pat@example.org', 'new@example.org'], removed: [], mailed: [] });
    expect(fields(`${AF}/team/facilitationParticipants/${mem.uid}`)).toMatchObject({ email: 'mem@example.org' });
    // pat, in no account of the administrator's, is neither an attendee nor a member, and nothing of hers is shown.
    expect(fields(`${AF}/team/facilitationParticipants/${pat.uid}`)).toBeUndefined();
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/team`)).toBeUndefined();
    expect(fields(`apps/demo/humans/${pat.uid}`)!.accountMemberOf).toBeUndefined();
    expect(fields(`${AF}/team/facilitationInvitations/pat@example.org`)).toEqual({ invitedEmail: 'pat@example.org', status: 'Invited', accountUid: 'acme' });

    const mailed = await manage(lead.client, 'team', 'SendInviteEmailAndSyncInviteData', { accountUid: 'acme', invitedEmails: 'pat@example.org, new@example.org', emailSubject: 'Hi', emailMessage: 'Join us' });
    expect(mailed).toEqual({ status: 'ok', joined: [], waiting: ['pat@example.org', 'new@example.org'], removed: [], mailed: ['pat@example.org', 'new@example.org'] });
    // Her mail carries the facilitation's own link; following it signed in, she joins.
    const [link] = (await mailsTo('pat@example.org'))[0]!.links!;
    expect(link).toMatch(/#\/demo\/facilitationInvite\/[^/]+$/);
    const value = decodeURIComponent(link!.slice(link!.lastIndexOf('/') + 1));
    expect(Buffer.from(value, 'base64').toString('utf8')).toBe('team/acme');
    const joined = await pat.client.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', accountUid: 'acme', facilitationUid: 'team', humanUid: pat.uid, action: 'add', calledFromSafeListCheckCode: true });
    expect(joined).toMatchObject({ status: 'SUCCESS' });
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/team`)).toBeDefined();
  });

  it('mails each kind its template, the values escaped, with a landing link whose code only its hash keeps', async () => {
    await manage(platform, 'open', 'SendInviteEmailAndSyncInviteData', { invitedEmails: 'pat@example.org, new@example.org', emailSubject: 'Come along', emailMessage: 'See <you>' });
    const [registered] = await mailsTo('pat@example.org');
    const [newcomer] = await mailsTo('new@example.org');
    expect(registered).toMatchObject({ subject: 'Come along' });
    expect(registered!.html).toContain('Hello Pat,');
    expect(registered!.html).toContain('Join the channel');
    expect(registered!.html).toContain('"Open &lt;house&gt;"');
    expect(registered!.html).toContain('See &lt;you&gt;');
    expect(newcomer!.html).toContain('Sign up with new@example.org to get access.');
    const link = newcomer!.links![0]!;
    expect(link).toMatch(/#\/demo\/invite\/facilitationInvite\/[^/]+$/);
    const payload = payloadOf(link);
    expect(payload).toMatchObject({ email: 'new@example.org', facilitationId: 'open', facilitationName: 'Open <house>', invitationType: 'InviteNonExistingUsers' });
    expect(payloadOf(registered!.links![0]!)).toMatchObject({ invitationType: 'InviteExistingUsers' });
    const stored = fields(`${F}/open/facilitationInvitations/new@example.org`)!;
    expect(stored).toMatchObject({ invitedEmail: 'new@example.org', status: 'Invited', invitationCodeHash: expect.stringMatching(/^sha256\$/), invitationExpiresAt: expect.any(Timestamp) });
    expect(JSON.stringify(stored)).not.toContain(payload.invitationCode);

    const cases: Array<[string, string, string, string]> = [
      ['its own address', payload.invitationCode!, 'new@example.org', 'SUCCESS'],
      ['another address', payload.invitationCode!, 'pat@example.org', 'INVALID'],
      ['a made-up code', 'not-the-code', 'new@example.org', 'INVALID'],
    ];
    for (const [what, code, email, status] of cases) expect([what, (await validate(code, email)).status]).toEqual([what, status]);
  });

  it('with "SendInviteEmail" mails without joining; "RemoveInvites" deletes the named invitations', async () => {
    await platform.database.setDoc(doc(`${F}/open/facilitationInvitations/pat@example.org`), { invitedEmail: 'pat@example.org', status: 'Invited' });
    await manage(platform, 'open', 'SendInviteEmail', { invitedEmails: 'pat@example.org', emailSubject: 'Again', emailMessage: 'Hi' });
    expect(await mailsTo('pat@example.org')).toHaveLength(1);
    expect(fields(`${F}/open/facilitationParticipants/${pat.uid}`)).toBeUndefined();
    await manage(platform, 'open', 'RemoveInvites', { removedEmails: 'pat@example.org' });
    expect(fields(`${F}/open/facilitationInvitations/pat@example.org`)).toBeUndefined();
  });
});

describe('taking up and leaving', () => {
  it('joins the person who signs up through the mailed link', async () => {
    const newcomer = 'noa@example.org';
    await platform.database.setDoc(doc(`${AF}/team/facilitationInvitations/${newcomer}`), { invitedEmail: newcomer, status: 'Invited', accountUid: 'acme' });
    await manage(lead.client, 'team', 'SendInviteEmailAndSyncInviteData', { accountUid: 'acme', invitedEmails: newcomer, emailSubject: 'Hi', emailMessage: 'Join us' });
    const { invitationCode } = payloadOf((await mailsTo(newcomer))[0]!.links![0]!);
    const { signInLink } = await validate(invitationCode!, newcomer);
    expect(signInLink).toMatch(/^http/);

    const guest = await platform.newClient();
    const { user } = await guest.auth.signInAnonymously();
    await guest.auth.linkWithEmailLink(newcomer, signInLink!);
    await guest.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email: newcomer, isEmailVerified: true, isAnonymous: false }, { merge: true });
    const answer = await guest.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: newcomer });
    expect(answer).toMatchObject({ joinedFacilitations: ['team'] });
    expect(fields(`apps/demo/humans/${user.uid}/humanFacilitations/team`)).toBeDefined();
    expect(fields(`${AF}/team/facilitationInvitations/${newcomer}`)).toMatchObject({ status: 'Joined' });
    expect(fields(`apps/demo/humans/${user.uid}`)!.accountMemberOf).toEqual(['acme']);
  });

  it('takes a member who leaves the account out of its facilitations, the invitation marked "LeftAccount"', async () => {
    await lead.client.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'acme', invitedEmails: 'pat@example.org', action: 'SyncInviteData' });
    await pat.client.functions.call('account_member_management_v2', { appUid: 'demo', accountUid: 'acme', decision: 'accept', humanUid: pat.uid });
    await platform.database.setDoc(doc(`${AF}/team/facilitationInvitations/pat@example.org`), { invitedEmail: 'pat@example.org', status: 'Invited' });
    await manage(lead.client, 'team', 'SyncInviteData', { accountUid: 'acme', invitedEmails: 'pat@example.org' });
    await pat.client.functions.call('account_member_management_v2', { appUid: 'demo', accountUid: 'acme', decision: 'leave', humanUid: pat.uid });
    expect(fields(`${AF}/team/facilitationParticipants/${pat.uid}`)).toBeUndefined();
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/team`)).toBeUndefined();
    expect(fields(`${AF}/team/facilitationInvitations/pat@example.org`)).toMatchObject({ status: 'LeftAccount', facilitationLeftAt: expect.any(Timestamp) });
  });
});
