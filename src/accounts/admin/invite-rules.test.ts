/*
 * Checks the rules of the invitation dialog from typed text to stored records. Typed addresses are
 * split and classified against the account's people, the e-mail step decides whether the dialog
 * may finish and which action to ask for, and sendInvitations then writes invitee records and
 * calls the platform function in batches. The early groups call plain functions with fixed data,
 * and the sending group uses a scripted sender to choose the answer of each call. The last group
 * runs the same sending against an in-memory platform, where access rules and triggers take part.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/database';
import { AccountInviteDialogTypeEnum } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { appDocuments, signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import {
  InviteTypeEnum, addTypedAddresses, canAddAddresses, classifyAddress, emailPartWithPlaceholders, emailStepAllowed, emailStepMissingText, invitationList, inviteAction, inviteTypesOf, previewSections,
  sendInvitations, sendToast, showsAlreadyKnownNotice, type AccountPeople, type InviteSender,
} from './invite-rules';

const people: AccountPeople = {
  members: [{ email: 'mia@example.org' }, { email: 'Caps@Example.org' }],
  invitees: [{ email: 'ivan@example.org' }],
  leavers: [
    { email: 'lea@example.org', leavingReason: 'Account LEFT by user' },
    { email: 'rex@example.org', leavingReason: 'user removed by admin' },
    { email: 'dee@example.org', leavingReason: 'invitation declined by user' },
    { email: 'rev@example.org', leavingReason: 'invitation revoked by admin' },
    { email: 'odd@example.org', leavingReason: 'moved away' },
  ],
};

describe('the invite address step', () => {
  it.each([
    ['two addresses', 'a@example.org, b@example.org', true],
    ['no at sign', 'a.example.org', false],
    ['a blank inside', 'a b@example.org', false],
    ['a one-letter last label', 'a@example.o', false],
    ['an empty text', '', false],
    ['a trailing comma', 'a@example.org,', true],
    ['a quoted local part', '"a b"@example.org', true],
    ['an address in brackets', 'a@[10.0.0.1]', true],
  ])('with %s, "Add" is enabled: %s', (_name, text, enabled) => {
    // The rows mark the edges of the check: a blank is refused in a bare local part but accepted
    // inside quotes, and a trailing comma does not count as an empty, invalid address.
    expect(canAddAddresses(text)).toBe(enabled);
  });

  it('lists typed addresses trimmed, in lower case and once, earlier entries first', () => {
    const first = addTypedAddresses([], '  Ann@Example.org , bob@example.org, ann@example.org');
    expect(first).toEqual(['ann@example.org', 'bob@example.org']);
    expect(addTypedAddresses(first, 'cat@example.org, BOB@example.org')).toEqual(['ann@example.org', 'bob@example.org', 'cat@example.org']);
  });

  // Flags compare in lower case; the state text, the notice and the list compare exactly.
  it.each([
    ['a member', 'mia@example.org', { member: true, highlighted: true, stateText: 'This user is already an account member.', tone: 'error' }, false],
    ['an invitee', 'ivan@example.org', { invitee: true, highlighted: true, stateText: 'This user is already invited.', tone: 'error' }, false],
    ['a leaver who left', 'lea@example.org', { leaver: true, highlighted: false, stateText: 'This user previously left this account. If you proceed, they will be added as a member.', tone: 'secondary' }, true],
    ['a removed leaver', 'rex@example.org', { leaver: true, stateText: 'An admin previously removed this user. If you proceed, they will be added as a member.' }, true],
    ['a leaver who declined', 'dee@example.org', { leaver: true, stateText: 'This user previously declined an invitation to join. If you proceed, they will be added as a member.' }, true],
    ['a revoked leaver', 'rev@example.org', { leaver: true, stateText: 'This email invitation revoked by admin previously. If you proceed, they will be added as a member.' }, true],
    ['another leaver', 'odd@example.org', { leaver: true, stateText: 'This user previously removed from this account because of some reason. If you proceed, they will be added as a member.' }, true],
    ['an unknown address', 'new@example.org', { member: false, invitee: false, leaver: false, highlighted: false, stateText: '', showsStateText: false }, true],
    ['a member stored with capitals', 'caps@example.org', { member: true, highlighted: true, stateText: '', showsStateText: true, tone: 'error' }, true],
  ])('%s: its card and whether it is invited', (_name, address, card, invited) => {
    expect(classifyAddress(address, people)).toMatchObject(card);
    expect(invitationList([address], people).list.includes(address)).toBe(invited);
  });

  it('holds the dialog back while a member or an invitee is listed, and lets it go on once they are removed', () => {
    const entered = ['new@example.org', 'mia@example.org', 'lea@example.org'];
    // The member is left out of the list, yet its presence among the entered addresses still sets
    // allow to false: the administrator has to remove it before going on. A former member, such as
    // lea, does not block.
    expect(invitationList(entered, people)).toEqual({ list: ['new@example.org', 'lea@example.org'], allow: false });
    expect(showsAlreadyKnownNotice(entered, people)).toBe(true);
    const removed = entered.filter((a) => a !== 'mia@example.org');
    expect(invitationList(removed, people)).toEqual({ list: removed, allow: true });
    expect(showsAlreadyKnownNotice(removed, people)).toBe(false);
    // An empty list is not allowed either, although nobody known is in it.
    expect(invitationList([], people)).toEqual({ list: [], allow: false });
  });
});

describe('the invitation e-mail step', () => {
  it('shows a section per account-level type, titled for new users or for a re-send', () => {
    // The first name is written in lower case and still resolves, so stored types are matched
    // without regard to case; "whatever" becomes Unknown and is not dropped.
    const types = inviteTypesOf({ data: { inviteTypes: ['accountlevelnonaccountmemberinvite', 'AccountLevelUnregisteredUserInvite', 'AccountLevelAccountMemberInvite', 'whatever'] } });
    expect(types).toEqual([InviteTypeEnum.AccountLevelNonAccountMemberInvite, InviteTypeEnum.AccountLevelUnregisteredUserInvite, InviteTypeEnum.AccountLevelAccountMemberInvite, InviteTypeEnum.Unknown]);
    // Four types give two sections: the account member type and Unknown have none when the
    // invitation is new.
    expect(previewSections(types, false).map((s) => s.title)).toEqual(['Email notification sent to existing app users', 'Email notification sent to new users']);
    // For a re-send, the three remaining types give a single section with a neutral title.
    expect(previewSections(types.slice(1), true).map((s) => s.title)).toEqual(['Email notification preview']);
    // A missing settings record gives no types, not an error.
    expect(inviteTypesOf(undefined)).toEqual([]);
  });

  it('fills the placeholders it knows with escaped values and leaves missing ones visible', () => {
    const part = '<p>Join {accountName} on {appName}; write to {supportEmail}. {signUpLink}</p>';
    // Values are escaped while the part's own markup is kept: the paragraph tags survive and the
    // tags in the account name turn into entities. {signUpLink} has no value here and stays as
    // written.
    expect(emailPartWithPlaceholders(part, { supportEmail: 'help@example.org', appName: 'Demo & Co', accountName: '<b>Acme</b>' }))
      .toBe('<p>Join &lt;b&gt;Acme&lt;/b&gt; on Demo &amp; Co; write to help@example.org. {signUpLink}</p>');
    // Empty and undefined values are both treated as missing, so the part comes back unchanged.
    expect(emailPartWithPlaceholders(part, { supportEmail: '', appName: undefined, accountName: '' })).toBe(part);
  });

  it.each([
    ['subject and message while notifying', 'Hi', 'Welcome', true, true],
    ['an empty message while notifying', 'Hi', '', true, false],
    ['nothing typed, not notifying', '', '', false, true],
  ])('may be confirmed with %s: %s', (_name, subject, message, notify, allowed) => {
    // Subject and message matter only while notifying; with notification off, the step passes with
    // both empty.
    expect(emailStepAllowed(subject, message, notify)).toBe(allowed);
  });

  it.each([
    ['the default: notifying, nothing typed', '', '', true, true, 'To send the email, add an email subject and your personalised message, or choose not to notify by email.'],
    ['a message without a subject', '', 'Hi', true, true, 'To send the email, add an email subject, or choose not to notify by email.'],
    ['a resent mail without its message', 'Hello', '', true, false, 'To send the email, add your personalised message.'],
    ['both typed', 'Hello', 'Hi', true, true, undefined],
    ['not notifying', '', '', false, true, undefined],
  ])('says why it cannot finish with %s', (_name, subject, message, notify, choice, said) => {
    // The text names just what is missing. The "choice" argument decides whether it also offers to
    // go on without an e-mail, which the re-sent mail's row does not.
    expect(emailStepMissingText(subject, message, notify, choice)).toBe(said);
  });

  it.each([
    [AccountInviteDialogTypeEnum.NewAccountInvite, true, undefined, 'SendInviteEmailAndSyncInviteData'],
    [AccountInviteDialogTypeEnum.NewAccountInvite, false, undefined, 'SyncInviteData'],
    [AccountInviteDialogTypeEnum.ResendAccountInvite, false, undefined, 'SyncInviteData'],
    [AccountInviteDialogTypeEnum.ResendAccountInviteEmail, true, 'inviteeDONOTneedtoacceptinvite', 'SendInviteEmail'],
    [AccountInviteDialogTypeEnum.ResendAccountInviteEmail, true, 'InviteeNeedToAcceptInvite', 'SendInviteEmailAndSyncInviteData'],
    [AccountInviteDialogTypeEnum.ResendAccountInviteEmail, true, undefined, 'SendInviteEmailAndSyncInviteData'],
  ] as const)('a %s send (notify %s, stored type %s) asks for %s', (type, notify, stored, action) => {
    // For the first two dialog types the notify switch decides whether a mail is added to the data
    // sync. Re-sending the e-mail leaves the sync out when the stored type says that the invitee
    // need not accept, whatever its capitals; a missing stored type is handled like one that still
    // needs acceptance.
    expect(inviteAction(type, notify, stored)).toBe(action);
  });
});

/** A sender whose "manage_invitations" answers as the table says, call by call. */
function scriptedSender(answers: Array<'result' | 'offline' | 'error'>) {
  // Records the uids of the invitee records asked for, in order, so a test can compare them with
  // the requested addresses.
  const written: string[] = [];
  const calls: Array<{ action: string; invited: string; subject: string }> = [];
  const sender: InviteSender = {
    async inviteHumanToAccount(_account, uid) {
      written.push(uid);
    },
    isAppAdmin: () => true,
    async callManageAccountInvitationCF(_account, action, _message, subject, invited) {
      calls.push({ action, invited, subject });
      // The call has already been recorded, so the index is its length less one: the first call
      // reads answers[0]. Calls beyond the table succeed, which lets a test pass an empty table.
      const answer = answers[calls.length - 1] ?? 'result';
      if (answer === 'error') throw new Error('internal');
      // A null answer stands for being offline, as opposed to the thrown error of a call that
      // failed.
      return answer === 'offline' ? null : { data: { status: 'ok' } };
    },
  };
  return { sender, written, calls };
}

describe('sending invitations', () => {
  // Twenty-three addresses fill two batches of ten and leave three over; the capital P shows that
  // addresses are put in lower case before they are written.
  const addresses = Array.from({ length: 23 }, (_, i) => `P${i}@example.org`);
  const request = { type: AccountInviteDialogTypeEnum.NewAccountInvite, accountUid: 'acme', addresses, subject: 'Join', message: 'Hello', notify: true };

  it.each([
    ['every call answered', ['result', 'result', 'result'], 'sent', '23  users added to account members.'],
    ['one call failing', ['result', 'error', 'result'], 'failed', 'The invitations could not all be sent. Please try again.'],
    ['offline', ['offline', 'offline', 'offline'], 'offline', 'You are offline: the invitations were not sent. Please try again once you are online.'],
  ] as const)('with %s, the outcome is %s and the toast says so', async (_name, answers, outcome, toast) => {
    const { sender, written, calls } = scriptedSender([...answers]);
    const result = await sendInvitations(sender, request);
    expect(result).toBe(outcome);
    expect(sendToast(AccountInviteDialogTypeEnum.NewAccountInvite, addresses.length, result)).toBe(toast);
    // The invitee records are written for all 23 addresses in every row, including those where
    // calls fail or the sender is offline.
    expect(written).toEqual(addresses.map((a) => a.toLowerCase()));
    // Three calls are made in each row, so a failure in the second batch does not keep the third
    // from being tried.
    expect(calls.map((c) => c.invited.split(', ').length)).toEqual([10, 10, 3]);
  });

  it('without notifying sends no subject; one address reads "user"', async () => {
    const { sender, calls } = scriptedSender([]);
    await sendInvitations(sender, { ...request, addresses: ['a@example.org'], notify: false });
    // The request still carries the subject "Join", but with notification off an empty one is
    // passed on.
    expect(calls).toEqual([{ action: 'SyncInviteData', invited: 'a@example.org', subject: '' }]);
    expect(sendToast(AccountInviteDialogTypeEnum.NewAccountInvite, 1, 'sent')).toBe('1  user added to account members.');
    expect(sendToast(AccountInviteDialogTypeEnum.ResendAccountInviteEmail, 1, 'sent')).toBe('Email notification sent.');
  });
});

describe('sending invitations through the platform', () => {
  let platform: MemoryPlatform;
  // Seeds the app document "demo", under which the paths below lie, and hands the platform to the
  // tests through the variable above.
  useMemoryPlatform((p) => (platform = p), { seed: appDocuments({ demo: { name: 'Demo' } }) });

  it('writes the invitee records under the rules: an account administrator invites, the new address waits, the application administrator adds at once', async () => {
    const lead = await signInPerson(platform, 'lead@example.org', { email: 'lead@example.org', adminOfAccounts: ['acme'] });
    const boss = await signInPerson(platform, 'boss@example.org', { email: 'boss@example.org', isAppAdmin: true });
    const added = await signInPerson(platform, 'added@example.org', { email: 'added@example.org' });
    const known = await signInPerson(platform, 'known@example.org', { email: 'known@example.org' });
    const outsider = await signInPerson(platform, 'outsider@example.org', { email: 'outsider@example.org' });
    // Stored directly at the server and not through a person's client, since the account is merely
    // a precondition of the test.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } }]);
    // Builds a sender that acts as the given signed-in person: both its write and its function
    // call go through that person's client. The appAdmin flag is what the sender reports about
    // itself, so it has to agree with the stored isAppAdmin of that person.
    const senderOf = (client: MemoryPlatform, appAdmin = false): InviteSender => ({
      isAppAdmin: () => appAdmin,
      async inviteHumanToAccount(account, uid, options) {
        await client.database.setDoc(doc(`apps/demo/accounts/${account}/accountInvitees/${uid}`), { email: options.email, inviteType: options.accountInviteType.name, inviteEmailSubject: options.inviteEmailSubject });
      },
      async callManageAccountInvitationCF(account, action, message, subject, invited, removed) {
        return client.functions.call('manage_invitations', { appUid: 'demo', accountUid: account, action, emailMessage: message, emailSubject: subject, invitedEmails: invited, removedEmails: removed, invitationSection: 'AccountsWorkflow' });
      },
    });
    const send = { type: AccountInviteDialogTypeEnum.NewAccountInvite, accountUid: 'acme', addresses: ['Known@example.org', 'new@example.org'], subject: 'Join', message: 'Hello', notify: true };
    // Reads the stored document afresh on each call, so it has to be called after the triggers
    // have finished to see their changes.
    const person = (uid: string) => platform.server.store.get(`apps/demo/humans/${uid}`)!.fields;
    expect(await sendInvitations(senderOf(lead.client), send)).toBe('sent');
    // The person's document is changed as a consequence of the send, outside the awaited call;
    // without waiting for the triggers, the next check could read it too early.
    await platform.server.triggers.idle();
    expect([person(known.uid).accountInvitedTo, person(known.uid).accountMemberOf]).toEqual([['acme'], undefined]);
    expect(platform.server.store.get('apps/demo/accounts/acme/accountInvitees/new@example.org')!.fields).toMatchObject({ email: 'new@example.org', inviteType: 'InviteeNeedToAcceptInvite' });
    // The same request sent by the application administrator makes the person a member without an
    // acceptance, and a notification document is left for them under the account's id.
    expect(await sendInvitations(senderOf(boss.client, true), { ...send, addresses: ['added@example.org'] })).toBe('sent');
    await platform.server.triggers.idle();
    expect(person(added.uid).accountMemberOf).toEqual(['acme']);
    expect(platform.server.store.get(`apps/demo/humans/${added.uid}/inviteNotifications/acme`)).not.toBeNull();
    // Someone who administers no account is refused: the send reports a failure, not success.
    expect(await sendInvitations(senderOf(outsider.client), { ...send, addresses: ['x@example.org'] })).toBe('failed');
  });
});
