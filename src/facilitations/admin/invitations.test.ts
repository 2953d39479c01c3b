/*
 * Checks the rules behind the facilitator's attendee screens as plain functions, with no page
 * rendered and no backend called. Each group passes small records or strings to a rule and
 * compares the result, mostly in tables whose rows name the case. The sending group works
 * differently: it gives the sender a recording port whose requests stay open until the test
 * answers them, so order and waiting can be observed. Addresses appear in mixed case throughout,
 * because the rules must match them in lower case.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { AdminType } from '../../shell';
import { FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationInvitationStatus, FacilitationSafeListSettingType } from '../records';
import type { ManageFacilitationInvitations } from '../admin-services/facilitation-admin-services';
import { AttendeeListActions, mergedOptions, searchedOptions, sortedOptions } from './attendee-options';
import { accessSettingFor, invitationDocumentPath } from './attendees-tab';
import { isOpenAccess } from './common-widgets';
import {
  InviteKind, addTypedAddresses, addressOptions, addressReport, batchesOf, inviteTypeByName, invitationDocument, isListedAddress, isValidAddressText,
  previewPart, previewsFor, sendFacilitationInvitations, sentToast, sentToastWidth, suggestedAddresses, suggestionSource, textAfterChoosing,
} from './invite-rules';

/**
 * Both builders use facilitation 'f1', so records made by either belong together; only the fields
 * a case cares about are passed in.
 */
const attendee = (uid: string, data: Record<string, unknown>) => new FacilitationAttendeeModel(data, 'f1', uid);
/**
 * The record's id follows the invited address, with 'x' standing in when a case gives none.
 */
const invitation = (data: Record<string, unknown>) => new FacilitationInvitationModel('', data, 'f1', String(data.invitedEmail ?? 'x'));
/**
 * A fixed moment, so that no expectation depends on the clock.
 */
const JOINED_AT = Timestamp.fromMillis(1_700_000_000_000);

describe('the address entry', () => {
  // One trailing comma, with or without spaces after it, is accepted because people type it before
  // the next address. A second comma leaves an empty piece in the middle, and one bad piece
  // rejects the whole text.
  it.each([
    ['ann@example.org, Bob@Example.org', true],
    ['ann@example.org,', true],
    ['ann@example.org,   ', true],
    ['ann@example.org,,', false],
    ['ann@example.org, not-an-address', false],
    ['', false],
  ])('"%s" enables "Add": %s', (text, enabled) => expect(isValidAddressText(text)).toBe(enabled));

  it('adds trimmed lower-cased addresses once, keeping the earlier order', () => {
    expect(addTypedAddresses([], ' ann@example.org , Bob@Example.ORG')).toEqual(['ann@example.org', 'bob@example.org']);
    expect(addTypedAddresses(['ann@example.org'], 'ANN@example.org, cy@example.org, cy@example.org')).toEqual(['ann@example.org', 'cy@example.org']);
  });

  it('compares with stored addresses in lower case: an invitation stored in capitals blocks "Next" and is not new', () => {
    // The invitation is stored with capitals while the typed address below has none, so a
    // comparison without lower-casing would miss it.
    const known = { attendees: [{ email: 'att@example.org' }], invitations: [{ invitedEmail: 'Inv@Example.org' }] };
    // The two results are independent: one known invitation raises the flag, and the other address
    // is still reported as new.
    expect(addressReport(['inv@example.org', 'new@example.org'], known)).toEqual({ newAddresses: ['new@example.org'], alreadyInvited: true });
    // An attendee who was never invited is not new, and does not block.
    expect(addressReport(['att@example.org', 'new@example.org'], known)).toEqual({ newAddresses: ['new@example.org'], alreadyInvited: false });
    // Being listed covers attendees as well as invitations, whereas the blocking flag above comes
    // from invitations alone.
    expect(isListedAddress('ATT@example.org', known)).toBe(true);
  });

  it('offers suggestions for the last piece only, never one already added, and keeps what came before the comma', () => {
    const suggestions = ['alice@example.org', 'alan@example.org', 'bob@example.org'];
    // Only the piece after the last comma is matched: ' AL' fits alice and alan, and alan drops
    // out as already added. Bob is not offered although his address stands in the text.
    expect(addressOptions('bob@example.org, AL', suggestions, ['alan@example.org'])).toEqual(['alice@example.org']);
    // A blank last piece offers nothing, rather than the whole list.
    expect(addressOptions('bob@example.org,  ', suggestions, [])).toEqual([]);
    // The unfinished 'al' goes, because the chosen address becomes an entry of its own; the comma
    // and space stay so that typing can continue.
    expect(textAfterChoosing('bob@example.org, al', 'alice@example.org')).toBe('bob@example.org, ');
    expect(textAfterChoosing('al', 'alice@example.org')).toBe('');
  });
});

describe('the suggested addresses', () => {
  // The source depends on both the administrator's type and whether an account is current. A coach
  // gets no suggestions even inside an account, and an account's administrator gets none until one
  // is chosen.
  it.each([
    ["an application's administrator outside any account", AdminType.app, '', 'appHumans'],
    ["an application's administrator in an account", AdminType.app, 'acme', 'accountMembers'],
    ["an account's administrator in their account", AdminType.account, 'acme', 'accountMembers'],
    ["an account's administrator before choosing one", AdminType.account, '', 'none'],
    ['a coach', AdminType.coach, 'acme', 'none'],
  ])('%s: from %s', (_case, adminType, accountUid, source) => expect(suggestionSource(adminType, accountUid)).toBe(source));

  // Capitals sit on the stored side for the attendee and on the suggested side for the invitation,
  // so the match is tested in both directions.
  const known = { attendees: [{ email: 'Att@example.org' }], invitations: [{ invitedEmail: 'inv@example.org' }] };
  // Each person but the first has one reason to be left out: anonymous, unverified, already
  // attending, already invited, or without an address.
  const people = [
    { email: 'ann@example.org', isAnonymous: false, isEmailVerified: true },
    { email: 'anon@example.org', isAnonymous: true, isEmailVerified: true },
    { email: 'unverified@example.org', isAnonymous: false, isEmailVerified: false },
    { email: 'att@example.org', isAnonymous: false, isEmailVerified: true },
    { email: 'INV@example.org', isAnonymous: false, isEmailVerified: true },
    { email: '' },
  ];
  // Anonymous and unverified people are dropped only when the source is the application's users.
  // Account members keep both, while known and empty addresses go in either case.
  it.each([
    ['appHumans', ['ann@example.org']],
    ['accountMembers', ['ann@example.org', 'anon@example.org', 'unverified@example.org']],
    ['none', []],
  ] as const)('from %s, leaving out attendees and invitations in any case', (source, addresses) => {
    expect(suggestedAddresses(people, known, source)).toEqual(addresses);
  });
});

describe('the kinds of invitation and their previews', () => {
  // Names are matched without regard to case, and an empty or unfamiliar name reads as Unknown
  // instead of failing.
  it.each([
    ['appLevelRegisteredUserInvite'.toLowerCase(), InviteKind.AppLevelRegisteredUserInvite],
    ['ACCOUNTLEVELACCOUNTMEMBERINVITE', InviteKind.AccountLevelAccountMemberInvite],
    ['', InviteKind.Unknown],
    ['Unknown', InviteKind.Unknown],
    ['SomethingElse', InviteKind.Unknown],
  ])('reads %j as %s', (name, type) => expect(inviteTypeByName(name)).toBe(type));

  it('shows the previews of the current level only, in order', () => {
    // Passing all the kinds at once leaves the choice to the level flag alone. The new user
    // preview appears at both levels; the others belong to one.
    const all = Object.values(InviteKind);
    expect(previewsFor(all, false).map((p) => p.title)).toEqual(['Registered user email', 'New user email']);
    expect(previewsFor(all, true).map((p) => p.title)).toEqual(['Account member email', 'App user email (Not an account member)', 'New user email']);
    // An application-level kind yields nothing inside an account, and Unknown has no preview, so
    // the result is an empty list and not an error.
    expect(previewsFor([InviteKind.AppLevelRegisteredUserInvite, InviteKind.Unknown], true)).toEqual([]);
  });

  // A key that is not stored reads as an empty string, which is what leaves {supportEmail}
  // unfilled in the second case and the whole part empty in the third.
  const stored = (values: Record<string, string>) => (key: string) => values[key] ?? '';
  // The order of replacement matters in the first case: {supportEmail} becomes 'help@{appName}',
  // and the later {appName} step turns that into 'help@Corvo'. Reversed, the inner placeholder
  // would remain in the text. {friendlyName} differs per recipient and stays as written.
  it.each([
    ['filled, the support address before the application name', { appLevelFacilitationRegisteredUserEmailBodyTopPart: '{facilitationTitle} on {appName}, ask {supportEmail} or {friendlyName}', appLevelFacilitationRegisteredUserSupportEmailAddress: 'help@{appName}' }, { appName: 'Corvo', accountName: undefined }, 'Team &lt;A&gt; on Corvo, ask help@Corvo or {friendlyName}'],
    ['kept while unknown', { appLevelFacilitationRegisteredUserEmailBodyTopPart: '{appName} {accountName} {supportEmail}' }, { appName: undefined, accountName: undefined }, '{appName} {accountName} {supportEmail}'],
    ['an empty part', {}, { appName: 'Corvo', accountName: 'Acme' }, ''],
  ])('placeholders %s', (_name, values, known, expected) => {
    // The title carries angle brackets so that the first case can show them escaped before they
    // enter the mail's markup.
    expect(previewPart(InviteKind.AppLevelRegisteredUserInvite, 'top', stored(values), { ...known, facilitationTitle: 'Team <A>' })).toBe(expected);
  });
});

describe('sending invitations', () => {
  // Builds a port that logs writes and requests in one sequence and keeps a resolver for each
  // request, letting a test answer them in whatever order it likes.
  function recorder() {
    const events: string[] = [];
    const requests: ManageFacilitationInvitations[] = [];
    const answers: Array<(value: { data: unknown } | undefined) => void> = [];
    return {
      events, requests, answers,
      port: {
        writeInvitation: async (address: string) => void events.push(`write ${address}`),
        manage: (request: ManageFacilitationInvitations) => {
          // The request carries its addresses as one string joined by ', ', so splitting it gives
          // the size of the batch.
          events.push(`request ${request.invitedEmails.split(', ').length}`);
          requests.push(request);
          // The promise stays pending until the test calls the matching entry of answers.
          return new Promise<{ data: unknown } | undefined>((resolve) => answers.push(resolve));
        },
      },
    };
  }
  // 25 is not a multiple of ten, so the last batch is a partial one.
  const addresses = Array.from({ length: 25 }, (_, i) => `p${i}@example.org`);

  it('writes and requests 25 addresses as 10, 10 and 5 without waiting for a request, and waits for all before answering', async () => {
    const r = recorder();
    let done = false;
    // The flag flips only when the whole send has settled, which lets the test look at it while
    // one request is still open.
    const sending = sendFacilitationInvitations(r.port, { addresses, mode: 'new', notify: false, subject: 'S', message: 'M', accountUid: '', facilitationUid: 'f1' }, batchesOf).then((failed) => {
      done = true;
      return failed;
    });
    // A zero timer runs after the queued promise callbacks, so by the next line everything that
    // can happen without an answer has happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.events.filter((e) => e.startsWith('request'))).toEqual(['request 10', 'request 10', 'request 5']);
    // The third batch's documents were written while the first request had not answered.
    expect(r.events.indexOf('write p24@example.org')).toBeGreaterThan(r.events.indexOf('request 10'));
    // With notification off, the texts 'S' and 'M' are withheld and the action only synchronises
    // the invitations.
    expect(r.requests.map((q) => [q.action, q.emailSubject, q.emailMessage])).toEqual(Array(3).fill(['SyncInviteData', '', '']));
    // The first and third requests are answered and the second left open, to prove that the send
    // waits for all three and not just for the last.
    r.answers[0]!({ data: { status: 'ok' } });
    r.answers[2]!({ data: { status: 'ok' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    // An undefined answer counts as a failure of its whole batch: the second batch holds p10 to
    // p19, which is slice(10, 20).
    r.answers[1]!(undefined);
    expect(await sending).toEqual(addresses.slice(10, 20));
  });

  it('sends "SendInviteEmail" with the texts when notifying an invited person again', async () => {
    const r = recorder();
    // The notify flag is false here on purpose: the 'notify' mode alone must cause the mail to be
    // sent.
    const sending = sendFacilitationInvitations(r.port, { addresses: ['inv@example.org'], mode: 'notify', notify: false, subject: 'S', message: 'M', accountUid: 'acme', facilitationUid: 'f1' }, batchesOf);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An answer with empty data still counts as an answer, so no address is reported as failed.
    r.answers[0]!({ data: {} });
    expect(await sending).toEqual([]);
    expect(r.requests[0]).toMatchObject({ action: 'SendInviteEmail', emailSubject: 'S', emailMessage: 'M', accountUid: 'acme', invitedEmails: 'inv@example.org' });
  });

  it('writes the lower-cased address, and null texts and notification time when not notifying', () => {
    const now = Timestamp.fromMillis(5);
    // The texts are written as null rather than left out. toEqual treats an undefined field like a
    // missing one, so an empty account uid may produce either.
    expect(invitationDocument('Ann@Example.org', { appUid: 'demo', accountUid: '', notifying: false, subject: 'S', message: 'M', now })).toEqual({
      appUid: 'demo', invitedEmail: 'ann@example.org', facilitationInvitationSentAt: now, status: 'Invited',
      facilitationInviteEmailSubject: null, facilitationInviteEmailBody: null, emailNotificationSentAt: null,
    });
    expect(invitationDocument('a@example.org', { appUid: undefined, accountUid: 'acme', notifying: true, subject: 'S', message: 'M', now })).toMatchObject({
      accountUid: 'acme', facilitationInviteEmailSubject: 'S', facilitationInviteEmailBody: 'M', emailNotificationSentAt: now,
    });
  });

  // The status matters as well as the mode: someone who left the account gets the same counted
  // toast as a new attendee, and only someone who left the facilitation gets the shorter one.
  it.each([
    ['new', FacilitationInvitationStatus.Unknown, 1, '1 attendee added to the "Team" facilitation.', 580],
    ['new', FacilitationInvitationStatus.Unknown, 2, '2 attendees were added to the "Team" facilitation.', 580],
    ['addBack', FacilitationInvitationStatus.LeftAccount, 1, '1 attendee added to the "Team" facilitation.', 580],
    ['addBack', FacilitationInvitationStatus.LeftFacilitation, 1, 'Attendee added back to the facilitation.', 350],
    ['notify', FacilitationInvitationStatus.Invited, 1, 'Email notification sent.', 220],
  ] as const)('the %s toast for %s', (mode, status, count, text, width) => {
    expect([sentToast(mode, status, count, 'Team'), sentToastWidth(mode, status)]).toEqual([text, width]);
  });
});

describe('the attendees list', () => {
  it('merges an invitation into its attendee, orders by name and searches names or addresses', () => {
    // Bob appears both as attendee and as invitation and must become one row. The second attendee
    // has no address, so no invitation can be matched to it.
    const { options, invitationsWithoutAttendee } = mergedOptions(
      [attendee('u-bob', { email: 'bob@example.org', friendlyName: 'bob', joinedAt: JOINED_AT }), attendee('u-none', { email: '', joinedAt: JOINED_AT })],
      [invitation({ invitedEmail: 'bob@example.org', status: 'Joined' }), invitation({ invitedEmail: 'carol@example.org', status: 'Invited' }), invitation({ invitedEmail: 'alice@example.org', friendlyName: 'Alice', status: 'LeftAccount' })],
    );
    // Bob's invitation has been absorbed by his row; the other two are reported in the order they
    // came in.
    expect(invitationsWithoutAttendee.map((i) => i.invitedEmail)).toEqual(['carol@example.org', 'alice@example.org']);
    const sorted = sortedOptions(options);
    // Carol has no name, so her address stands in and is sorted as one. The attendee with neither
    // goes last, although 'Anonymous user' would otherwise fall between Alice and bob.
    expect(sorted.map((o) => o.name)).toEqual(['Alice', 'bob', 'carol@example.org', 'Anonymous user']);
    expect(sorted[1]!.facilitationInvitation?.invitedEmail).toBe('bob@example.org');
    expect(searchedOptions(sorted, 'ALI').map((o) => o.name)).toEqual(['Alice']);
    expect(searchedOptions(sorted, 'carol@').map((o) => o.name)).toEqual(['carol@example.org']);
    // The label shown for a nameless attendee is not searched, only real names and addresses.
    expect(searchedOptions(sorted, 'anonymous')).toEqual([]);
  });

  const notified = Timestamp.fromMillis(1_700_000_100_000);
  // For an attendee the interaction status decides between joined and not yet joined; without an
  // attendee the invitation's own status does. Notifying again goes with "Not yet joined", adding
  // back with having left, and removal is offered in all six rows.
  it.each([
    ['an attendee not yet opened, with its invitation', { email: 'a@example.org', joinedAt: JOINED_AT, humanInteractionStatus: 'NotOpened' }, { invitedEmail: 'a@example.org', status: 'Invited' }, 'Not yet joined', [AttendeeListActions.actionNotifyViaEmail, AttendeeListActions.actionRemove]],
    ['an attendee who opened it', { email: 'a@example.org', joinedAt: JOINED_AT, humanInteractionStatus: 'Opened' }, { invitedEmail: 'a@example.org', status: 'Joined' }, 'Joined', [AttendeeListActions.actionRemove]],
    ['an invitation only, left the facilitation', undefined, { invitedEmail: 'a@example.org', status: 'LeftFacilitation', emailNotificationSentAt: notified }, 'User has left the facilitation', [AttendeeListActions.actionAddBack, AttendeeListActions.actionRemove]],
    ['an invitation only, left the account', undefined, { invitedEmail: 'a@example.org', status: 'LeftAccount' }, 'User has left the account', [AttendeeListActions.actionAddBack, AttendeeListActions.actionRemove]],
    ['an invitation only, joined', undefined, { invitedEmail: 'a@example.org', status: 'Joined' }, 'Joined', [AttendeeListActions.actionRemove]],
    ['an invitation only, invited', undefined, { invitedEmail: 'a@example.org', status: 'Invited' }, 'Not yet joined', [AttendeeListActions.actionNotifyViaEmail, AttendeeListActions.actionRemove]],
  ])('%s', (_name, attendeeData, invitationData, status, menu) => {
    // Attendee and invitation share an address, so each row yields a single option whether or not
    // an attendee is given.
    const [option] = mergedOptions(attendeeData ? [attendee('u', attendeeData)] : [], [invitation(invitationData)]).options;
    expect(option!.statusDisplayName).toBe(status);
    expect(option!.attendeeMenuActions()).toEqual(menu);
    // The row has a notification time stored, yet none is shown for a person who has left the
    // facilitation.
    if ((invitationData as { status: string }).status === 'LeftFacilitation') expect(option!.emailNotificationSentAt).toBe('');
  });
});

describe('the access setting', () => {
  // Position 0 is open and 1 is restricted; the console decides which pair of stored values they
  // map to. No choice counts as position 0.
  it.each([
    ['open, in an application\'s console', 0, false, FacilitationSafeListSettingType.AnyoneWithLink],
    ['restricted, in an application\'s console', 1, false, FacilitationSafeListSettingType.OnlySelectedPersons],
    ['open, in an account\'s console', 0, true, FacilitationSafeListSettingType.AnyAccountMember],
    ['restricted, in an account\'s console', 1, true, FacilitationSafeListSettingType.OnlySelectedAccountMembers],
    ['no choice, in an account\'s console', undefined, true, FacilitationSafeListSettingType.AnyAccountMember],
  ])('%s is stored as the matching value', (_case, position, accountMode, stored) => {
    expect(accessSettingFor(position, accountMode)).toBe(stored);
    // Either console reads the value back at the same position.
    expect(isOpenAccess(stored) ? 0 : 1).toBe(position ?? 0);
  });
});

describe("removing an attendee's invitation", () => {
  it.each([
    ['an application', '', '/apps/demo/facilitationTemplates/f1/facilitationInvitations/ann@example.org'],
    ['an account', 'acme', '/apps/demo/accounts/acme/facilitationTemplates/f1/facilitationInvitations/ann@example.org'],
  ])("addresses %s's invitation by the lower-cased address", (_case, accountUid, path) => {
    // The document id is the lower-cased address, as it is when the invitation is written, so a
    // removal has to lower-case too or it would point at another document. The account segment
    // appears only when an account uid is given.
    expect(invitationDocumentPath('demo', accountUid, 'f1', 'Ann@Example.org')).toBe(path);
  });
});
