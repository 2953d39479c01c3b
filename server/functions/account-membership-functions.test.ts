/*
 * Drives the account membership functions and the mirrored rights flags through four callers: the
 * application administrator on the platform's own client, an administrator of account one, and two
 * plain people. Calls go through each caller's client, and the results are read straight from the
 * server's store. A membership is kept in several places at once, as lists on the person document
 * and as invitee, member and leaver records under the account, so the tests check that these
 * change together. Setup runs anew for each test, while the steps inside a test build on one
 * another. Effects that follow a write with a delay are awaited by polling.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// The membership functions and the two flag mirrors on the memory platform: what each stand-in
// writes, and who may ask.

let platform: MemoryPlatform;
/**
 * Assigned by the setup below, so they can be used inside tests but not while the describe blocks
 * are being read.
 */
let pat: SignedInPerson;
let lead: SignedInPerson;
let other: SignedInPerson;
const A = 'apps/demo/accounts';
/**
 * Gives undefined for a document that does not exist, which is how the tests show that a record
 * was removed.
 */
const fields = (path: string) => platform.server.store.get(path)?.fields;
/**
 * Expects the person document to exist; if it does not, reading a field of the result throws.
 * Inside settled that counts as one more failed try.
 */
const human = (uid: string) => fields(`apps/demo/humans/${uid}`)!;

/**
 * Repeats a check until it stops throwing, for effects that arrive some time after the call that
 * causes them: up to 100 tries with 10 ms between them, so about a second. The check has to be
 * synchronous, as a promise it returned would not be awaited and its failure would be missed.
 */
async function settled(check: () => void): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      check();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  // The last try stands outside the catch, so its own error reaches the test and says what was
  // still wrong.
  check();
}

useMemoryPlatform(
  async (created) => {
    platform = created;
    // From here on, platform passed as the caller of a function means the application
    // administrator.
    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    platform.server.store.commit([
      { kind: 'set', path: `${A}/one`, data: { accountName: 'One' } },
      { kind: 'set', path: `${A}/two`, data: { accountName: 'Two' } },
    ]);
    pat = await signInPerson(platform, 'pat@example.org', { email: 'pat@example.org', friendlyName: 'Pat' });
    // Lead administers account one and not two, so the same request about two shows where those
    // rights end. Pat and the other person start with no account at all.
    lead = await signInPerson(platform, 'lead@example.org', { email: 'lead@example.org', accountMemberOf: ['one'], adminOfAccounts: ['one'] });
    other = await signInPerson(platform, 'other@example.org', { email: 'other@example.org' });
  },
  { perTest: true },
);

/**
 * The extra values are spread last so that they replace the empty address lists. Addresses are
 * given as one string separated by commas, not as an array.
 */
const manage = (who: MemoryPlatform, accountUid: string, action: string, extra: Record<string, unknown> = {}) =>
  who.functions.call('manage_invitations', { appUid: 'demo', accountUid, invitedEmails: '', removedEmails: '', invitationSection: 'AccountsWorkflow', action, ...extra });
/**
 * The caller and the person decided about are separate, since an administrator removes or revokes
 * someone else while a person accepts, declines or leaves for themselves.
 */
const decide = (who: MemoryPlatform, accountUid: string, decision: string, humanUid: string) =>
  who.functions.call('account_member_management_v2', { appUid: 'demo', accountUid, decision, humanUid });

describe('manage_invitations', () => {
  it('invites a registered person who must accept, adds one who need not, and leaves unknown addresses waiting', async () => {
    // The invitations are stored under the address, as at this point nobody has matched them to a
    // person. Their inviteType decides what the sync does: pat has to accept, the other person
    // does not.
    platform.server.store.commit([
      { kind: 'set', path: `${A}/one/accountInvitees/pat@example.org`, data: { email: 'pat@example.org', inviteType: 'InviteeNeedToAcceptInvite', inviteEmailSubject: 'Join' } },
      { kind: 'set', path: `${A}/one/accountInvitees/other@example.org`, data: { email: 'other@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' } },
    ]);
    // The three addresses end in three different lists. Pat's is sent with a capital and comes
    // back in lower case, so addresses are matched and reported without regard to case.
    const result = await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'Pat@example.org, other@example.org, nobody@example.org' });
    expect(result).toMatchObject({ invited: ['pat@example.org'], added: ['other@example.org'], waiting: ['nobody@example.org'] });
    expect(human(pat.uid).accountInvitedTo).toEqual(['one']);
    // The record moves from the address to the uid of the person found: its subject is carried
    // over, and the one under the address is gone.
    expect(fields(`${A}/one/accountInvitees/${pat.uid}`)).toMatchObject({ humanUid: pat.uid, inviteEmailSubject: 'Join', inviteType: 'InviteeNeedToAcceptInvite' });
    expect(fields(`${A}/one/accountInvitees/pat@example.org`)).toBeUndefined();
    // Being added without acceptance shows in three places: the person's own list, the member
    // record under the account, and a notification stored under the person.
    expect(human(other.uid).accountMemberOf).toEqual(['one']);
    expect(fields(`${A}/one/accountMembers/${other.uid}`)).toMatchObject({ humanUid: other.uid, accountUid: 'one', createdAt: expect.anything() });
    expect(fields(`apps/demo/humans/${other.uid}/inviteNotifications/one`)).toMatchObject({ notificationType: 'AddedToAccount', accountUid: 'one' });
    // An invitation record without a kind needs acceptance, too.
    await manage(platform, 'two', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    // The new account is added after the one already there, so an invitation does not displace an
    // earlier one.
    expect(human(pat.uid).accountInvitedTo).toEqual(['one', 'two']);
  });

  it('removes invitations, mails escaped values only to the outbox, and refuses who may not ask', async () => {
    await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    // Removal reads its addresses from removedEmails, not invitedEmails. It empties the person's
    // list and deletes the record kept under their uid.
    await manage(lead.client, 'one', 'RemoveInvites', { removedEmails: 'pat@example.org' });
    expect(human(pat.uid).accountInvitedTo).toEqual([]);
    expect(fields(`${A}/one/accountInvitees/${pat.uid}`)).toBeUndefined();

    // The outbox may already hold mails, so its length is noted and only what comes after it is
    // looked at.
    const before = (await platform.server.auth.mail.list()).length;
    // SendInviteEmail on its own only mails. The invitation was removed above, and the check after
    // the mail shows that pat's list is still empty.
    await manage(lead.client, 'one', 'SendInviteEmail', { invitedEmails: 'pat@example.org', emailSubject: 'Hello', emailMessage: 'Come <b>in</b> & "stay"' });
    const mails = (await platform.server.auth.mail.list()).slice(before);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([['pat@example.org', 'Hello']]);
    expect(mails[0].html).toContain('Come &lt;b&gt;in&lt;/b&gt; &amp; &quot;stay&quot;');
    expect(human(pat.uid).accountInvitedTo).toEqual([]);

    // Each refusal is asked for only once the one before has been judged, so none is left unawaited.
    const refusals = [
      () => manage(pat.client, 'one', 'SyncInviteData', { invitedEmails: 'other@example.org' }),
      () => manage(lead.client, 'two', 'SyncInviteData', { invitedEmails: 'other@example.org' }),
    ];
    for (const refusal of refusals) await expect(refusal()).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Eleven addresses, p0 to p10, are too many for one call. The administrator would otherwise be
    // allowed to ask, so the refusal is about the argument.
    const eleven = Array.from({ length: 11 }, (_, i) => `p${i}@example.org`).join(', ');
    await expect(manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: eleven })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // An address serves as a document's name under accountInvitees, where a slash would split it
    // into further parts of the path.
    await expect(manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'a/b@example.org' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

/** The invitation a sign-up link names: the part after "/invite/accountInvite/", decoded. */
function invitationOf(link: string): { email: string; invitationType: string; invitationCode: string } {
  // Percent-decoding comes first, because base64 can hold characters such as "/" and "=" that have
  // to be encoded inside a link; what is left is the base64 of a JSON text.
  const part = decodeURIComponent(link.slice(link.indexOf('/invite/accountInvite/') + '/invite/accountInvite/'.length));
  return JSON.parse(Buffer.from(part, 'base64').toString('utf8')) as { email: string; invitationType: string; invitationCode: string };
}

describe('manage_invitations mails an address nobody has registered its invitation', () => {
  const newcomer = 'noah@example.org';
  // Kept under the address, as a person who has not registered has no uid to keep it under.
  const invitee = `${A}/one/accountInvitees/${newcomer}`;
  // One entry per mail to that address, in outbox order and "" for a mail without links, so index
  // 0 is the first mail's link and index 1 the second's.
  const mailedLinks = async (to: string) => (await platform.server.auth.mail.list()).filter((m) => m.to === to).map((m) => m.links?.[0] ?? '');
  // Asked from a new client that is not signed in, as someone following the link would be. Only
  // the status is kept.
  const validate = async (invitationCode: string, email: string) =>
    ((await (await platform.newClient()).functions.call('validate_invitation_code', { invitationCode, email, appUid: 'demo' })) as { status: string }).status;

  it('carries a sign-up link whose code only its hash keeps, good for that address alone and only until the next mail', async () => {
    // The invite dialog writes the invitation record first, then asks for the mail (an invitation
    // needing no acceptance is the application administrator's to give).
    await platform.database.setDoc(doc(invitee), { email: newcomer, inviteType: 'InviteeDoNotNeedToAcceptInvite', inviteEmailSubject: 'Join' });
    await platform.database.setDoc(doc(`${A}/one/accountInvitees/ada@example.org`), { email: 'ada@example.org', inviteType: 'InviteeDoNotNeedToAcceptInvite' });
    // Two of the addresses are unregistered and pat's is not, so one call has to produce both
    // kinds of mail: a sign-up link with a code, and a plain link to the application.
    await manage(lead.client, 'one', 'SendInviteEmailAndSyncInviteData', { invitedEmails: `${newcomer}, ada@example.org, pat@example.org`, emailSubject: 'Join', emailMessage: 'Welcome' });

    const [link] = await mailedLinks(newcomer);
    expect(link).toMatch(/#\/demo\/invite\/accountInvite\/[^/]+$/);
    const invitation = invitationOf(link);
    expect(invitation).toMatchObject({ email: newcomer, invitationType: 'InviteNonExistingUsers' });
    const stored = fields(invitee)!;
    // The fields written with the invitation must survive the sending, with the hash added next to
    // them: "sha256$" and 64 hex digits, which are the 32 bytes of a SHA-256.
    expect(stored).toMatchObject({ email: newcomer, inviteType: 'InviteeDoNotNeedToAcceptInvite', inviteEmailSubject: 'Join', invitationCodeHash: expect.stringMatching(/^sha256\$[0-9a-f]{64}$/) });
    // Searches the whole record as text, so the code itself may not turn up in any field.
    expect(JSON.stringify(stored)).not.toContain(invitation.invitationCode);
    // A registered person's mail opens the application; it names no invitation code.
    expect((await mailedLinks('pat@example.org'))[0]).not.toContain('/invite/');

    // A real code that is good for ada, so its refusal for another address shows that code and
    // address are checked together.
    const adaCode = invitationOf((await mailedLinks('ada@example.org'))[0]).invitationCode;
    // Each case gives a name, the code, the address it is tried with and the status expected. The
    // first two both succeed with the same code, so validating does not use it up, and the case of
    // the address does not matter.
    const cases: [string, string, string, string][] = [
      ['its own address', invitation.invitationCode, newcomer, 'SUCCESS'],
      ['its own address in capitals', invitation.invitationCode, newcomer.toUpperCase(), 'SUCCESS'],
      ["another invited address's code", adaCode, newcomer, 'INVALID'],
      ['its code for another invited address', invitation.invitationCode, 'ada@example.org', 'INVALID'],
      ['its code for a registered person', invitation.invitationCode, 'pat@example.org', 'INVALID'],
    ];
    // The name is compared along with the status only so that a failure tells which case it was.
    for (const [what, code, email, status] of cases) expect([what, await validate(code, email)]).toEqual([what, status]);

    // A second mail issues a new code: the first link is refused from then on.
    await manage(lead.client, 'one', 'SendInviteEmail', { invitedEmails: newcomer, emailSubject: 'Join', emailMessage: 'Again' });
    // Index 1 is the second mail to this address. Its code takes the place of the first, as the
    // last check shows: the old one is now INVALID and the new one SUCCESS.
    const second = invitationOf((await mailedLinks(newcomer))[1]).invitationCode;
    expect(second).not.toBe(invitation.invitationCode);
    expect([await validate(invitation.invitationCode, newcomer), await validate(second, newcomer)]).toEqual(['INVALID', 'SUCCESS']);
  });

  it('makes the person who signs up through the link a member', async () => {
    await platform.database.setDoc(doc(invitee), { email: newcomer, inviteType: 'InviteeDoNotNeedToAcceptInvite' });
    // No subject or message is given this time, and a mail with a usable link is still sent.
    await manage(lead.client, 'one', 'SendInviteEmailAndSyncInviteData', { invitedEmails: newcomer });
    const { invitationCode } = invitationOf((await mailedLinks(newcomer))[0]);
    // Besides its status, a good code brings back a sign-in link, which takes the place of a
    // verification mail in the steps below.
    const answer = (await (await platform.newClient()).functions.call('validate_invitation_code', { invitationCode, email: newcomer, appUid: 'demo' })) as { signInLink: string };

    const guest = await platform.newClient();
    // The newcomer starts as a guest and is then linked to the address. The uid stays the same
    // through that step, so user.uid names the person's document before and after.
    const { user } = await guest.auth.signInAnonymously();
    await guest.auth.linkWithEmailLink(newcomer, answer.signInLink);
    // The address goes into the person document before the invitations are asked for in the next
    // call. Merging keeps whatever fields the document already has.
    await guest.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email: newcomer, isEmailVerified: true, isAnonymous: false }, { merge: true });
    await guest.functions.call('create_any_account_invites_v2', { appUid: 'demo', emailAddress: newcomer });
    // Polled, as the membership may be recorded some time after the call has answered. The record
    // read next is only sure to be gone once this has passed.
    await settled(() => expect(human(user.uid).accountMemberOf).toEqual(['one']));
    expect(fields(invitee)).toBeUndefined();
    // The hash of the code was kept in the invitation record, so with that record gone the link is
    // spent.
    expect(await validate(invitationCode, newcomer)).toBe('INVALID');
  });
});

describe('account_member_management_v2', () => {
  it("records a member by the address their sign-in account holds, not one they typed into their own document", async () => {
    // Pat writes another person's address into her own document, then takes up and turns down invitations.
    await pat.client.database.setDoc(doc(`apps/demo/humans/${pat.uid}`), { email: 'boss@example.org' }, { merge: true });
    // Invitations for the address pat has typed into her document. If that address were used to
    // find them, accepting or declining would take them up, which the last check rules out.
    platform.server.store.commit([
      { kind: 'set', path: `${A}/one/accountInvitees/boss@example.org`, data: { email: 'boss@example.org', inviteType: 'InviteeNeedToAcceptInvite' } },
      { kind: 'set', path: `${A}/two/accountInvitees/boss@example.org`, data: { email: 'boss@example.org', inviteType: 'InviteeNeedToAcceptInvite' } },
    ]);
    // Her real invitations go to the address she signs in with. Lead can give the one for account
    // one; two needs the application administrator.
    await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    await manage(platform, 'two', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    expect(fields(`${A}/one/accountInvitees/${pat.uid}`)).toMatchObject({ email: 'pat@example.org' });
    await decide(pat.client, 'one', 'accept', pat.uid);
    await decide(pat.client, 'two', 'decline', pat.uid);
    // Accepting writes a member record and declining a leaver record; both have to carry the
    // address of the sign-in account, not the one in the person document.
    expect(fields(`${A}/one/accountMembers/${pat.uid}`)).toMatchObject({ email: 'pat@example.org' });
    expect(fields(`${A}/two/accountLeavers/${pat.uid}`)).toMatchObject({ email: 'pat@example.org' });
    // The invitations of the other person's address are still theirs to take up.
    expect([fields(`${A}/one/accountInvitees/boss@example.org`), fields(`${A}/two/accountInvitees/boss@example.org`)]).toEqual([expect.anything(), expect.anything()]);
  });

  it('accepts, leaves, declines, removes and revokes, each with its leaver record', async () => {
    await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    await manage(platform, 'two', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    // Only the person named accepts, and only an invitation they have.
    await expect(decide(other.client, 'one', 'accept', pat.uid)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Here the caller does name themselves, so the rights are in order; what is missing is an
    // invitation, hence failed-precondition and not permission-denied.
    await expect(decide(other.client, 'one', 'accept', other.uid)).rejects.toMatchObject({ code: 'functions/failed-precondition' });

    await decide(pat.client, 'one', 'accept', pat.uid);
    // Accepting moves account one from the invited list to the member list and leaves the
    // invitation to two as it was.
    expect(human(pat.uid)).toMatchObject({ accountMemberOf: ['one'], accountInvitedTo: ['two'] });
    expect(fields(`${A}/one/accountMembers/${pat.uid}`)).toMatchObject({ humanUid: pat.uid, createdAt: expect.anything() });
    expect(fields(`${A}/one/accountInvitees/${pat.uid}`)).toBeUndefined();

    await decide(pat.client, 'two', 'decline', pat.uid);
    expect(human(pat.uid).accountInvitedTo).toEqual([]);
    // The reason tells the ways out of an account apart. There is one leaver record per person and
    // account, so the later steps on account one read the reason of the latest departure.
    expect(fields(`${A}/two/accountLeavers/${pat.uid}`)?.leavingReason).toBe('invitation declined by user');

    // Removing needs an administrator of that account.
    await expect(decide(other.client, 'one', 'remove', pat.uid)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // The same request that the other person was just refused, now made by an administrator of
    // account one.
    await decide(lead.client, 'one', 'remove', pat.uid);
    expect(human(pat.uid).accountMemberOf).toEqual([]);
    expect(fields(`${A}/one/accountMembers/${pat.uid}`)).toBeUndefined();
    expect(fields(`${A}/one/accountLeavers/${pat.uid}`)?.leavingReason).toBe('user removed by admin');

    // Someone who was removed can be invited again: the leaver record left behind does not stand
    // in the way. The same holds after the revocation below.
    await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    await decide(lead.client, 'one', 'revoke', pat.uid);
    expect(fields(`${A}/one/accountLeavers/${pat.uid}`)?.leavingReason).toBe('invitation revoked by admin');
    await manage(lead.client, 'one', 'SyncInviteData', { invitedEmails: 'pat@example.org' });
    await decide(pat.client, 'one', 'accept', pat.uid);
    // Pat has to accept again before leaving, because the earlier membership was ended by the
    // administrator.
    await decide(pat.client, 'one', 'leave', pat.uid);
    expect(fields(`${A}/one/accountLeavers/${pat.uid}`)?.leavingReason).toBe('account left by user');
    expect(human(pat.uid).accountMemberOf).toEqual([]);
  });
});

describe('get_human_uid_v2', () => {
  const lookUp = (who: MemoryPlatform, email: string) => who.functions.call('get_human_uid_v2', { appUid: 'demo', email });
  // The uid is empty because this line runs while the tests are being collected, before pat
  // exists; each test puts the real one in.
  const patFound = { email: 'pat@example.org', uid: '', friendlyName: 'Pat' };

  it('answers administrators of the application or of an account, and nobody else', async () => {
    // Found by an address in capitals, while the answer carries the stored lower case form.
    await expect(lookUp(platform, 'PAT@example.org')).resolves.toEqual({ ...patFound, uid: pat.uid });
    // An address without a person gives an empty object and no error, whereas a caller with no
    // administrator's rights is rejected.
    await expect(lookUp(platform, 'nobody@example.org')).resolves.toEqual({});
    await expect(lookUp(other.client, 'pat@example.org')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  // Each row names a tie between pat and an account, the writes that make it, and whether lead,
  // who administers account one, gets an answer. The writes are functions of the uid because pat
  // does not exist yet when the table is built. Ties to account two give nothing; for account one,
  // membership, an invitation under the uid or the address, or a mention on the person document is
  // enough.
  it.each<[string, (uid: string) => Write[], boolean]>([
    ['in none of the accounts they administer', () => [], false],
    ['a member of another account only', (uid) => [{ kind: 'update', path: `apps/demo/humans/${uid}`, fields: [[['accountMemberOf'], ['two']]] }], false],
    ['invited to another account only', (uid) => [{ kind: 'set', path: `${A}/two/accountInvitees/${uid}`, data: { humanUid: uid } }], false],
    ['a member of their account', (uid) => [{ kind: 'update', path: `apps/demo/humans/${uid}`, fields: [[['accountMemberOf'], ['one']]] }], true],
    ['invited to their account by uid', (uid) => [{ kind: 'set', path: `${A}/one/accountInvitees/${uid}`, data: { humanUid: uid } }], true],
    ['invited to their account by address', () => [{ kind: 'set', path: `${A}/one/accountInvitees/pat@example.org`, data: { email: 'pat@example.org' } }], true],
    ['named invited to their account on their person document', (uid) => [{ kind: 'update', path: `apps/demo/humans/${uid}`, fields: [[['accountInvitedTo'], ['one']]] }], true],
  ])('answers an account administrator about a person %s: %s', async (_case, writes, answered) => {
    const list = writes(pat.uid);
    if (list.length > 0) platform.server.store.commit(list);
    // With no tie to their account the administrator gets the same empty object as for an unknown
    // address, so the answer does not give away that the person is registered.
    await expect(lookUp(lead.client, 'pat@example.org')).resolves.toEqual(answered ? { ...patFound, uid: pat.uid } : {});
  });
});

describe('the platform mirrors granted rights into the person', () => {
  it('copies adminships into isAppAdmin and account administrators into adminOfAccounts', async () => {
    // Written by the application administrator's client. The flag on the person document follows
    // by itself some time later, so the expectations here are polled.
    await platform.database.setDoc(doc(`apps/demo/adminships/${pat.uid}`), { isAppAdmin: true });
    await settled(() => expect(human(pat.uid).isAppAdmin).toBe(true));
    await platform.database.setDoc(doc(`apps/demo/adminships/${pat.uid}`), { isAppAdmin: false });
    // Taking the right away leaves the flag in place as false; a flag that was merely removed
    // would not pass.
    await settled(() => expect(human(pat.uid).isAppAdmin).toBe(false));

    // An administrator of the account may name another one. Only the record under the account is
    // written; the person's adminOfAccounts list is derived from it.
    await lead.client.database.setDoc(doc(`${A}/one/accountAdmins/${other.uid}`), { humanUid: other.uid, accesses: ['readHumans', 'writeHumans'] });
    await settled(() => expect(human(other.uid).adminOfAccounts).toEqual(['one']));
    // Deleted only after the list was seen to hold the account, so the empty list below shows that
    // the deletion was mirrored.
    await lead.client.database.deleteDoc(doc(`${A}/one/accountAdmins/${other.uid}`));
    await settled(() => expect(human(other.uid).adminOfAccounts).toEqual([]));
  });
});
