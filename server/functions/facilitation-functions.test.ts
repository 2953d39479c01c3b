/*
 * Drives two callable functions, one that adds or removes a facilitation's participants and one
 * that mails an access request, then reads the server's store and mail list directly to see what
 * really changed. The people differ in two ways that decide the answers: whether their address is
 * proved, and where they are listed (invitation, attendee list, account or nowhere). A join
 * touches up to three documents: the attendee, the person's own copy and the invitation. Tests
 * therefore check these together, and rely on fresh data each time because a second join answers
 * differently from the first.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { RequestLimits } from '../auth/rate-limit';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { manageFacilitationParticipantsV3 } from './manage_facilitation_participants_v3';
import { publishedFacilitation } from './request-fixtures';
import type { FunctionCaller, FunctionPlatform } from './types';

// Joining and leaving facilitations, and asking for access to one, on the memory platform: what
// each answer is, what is written with it, and who may ask.

let platform: MemoryPlatform;
let pat: SignedInPerson; // proved address, invited to the restricted facilitation
let una: SignedInPerson; // unproved address, though invited too
let lee: SignedInPerson; // proved address, on the restricted facilitation's attendee list
let mem: SignedInPerson; // a member of the account, unproved address
let out: SignedInPerson; // proved address, listed nowhere
let lead: SignedInPerson; // the account's administrator
/**
 * Signed in anonymously: it has a uid and a person document, but joining still answers that a
 * sign-in is required.
 */
let guest: MemoryPlatform;

/**
 * Facilitations of the application itself; those under `AF` belong to the account `acme`. A uid is
 * looked up in one tree or the other, depending on whether the request names an account.
 */
const F = 'apps/demo/facilitationTemplates';
const AF = 'apps/demo/accounts/acme/facilitationTemplates';
/**
 * Reads the server's store directly, not through a client, and gives undefined when there is no
 * document.
 */
const fields = (path: string) => platform.server.store.get(path)?.fields;
/**
 * Waits until the server's triggers have no work left.
 */
const settle = () => platform.server.triggers.idle();

/** A client signed in by e-mail link (so its address is proved), with a person document. */
async function linkedPerson(email: string, data: Record<string, unknown> = {}): Promise<SignedInPerson> {
  // Each person gets a separate client, so signing one in does not replace another's session.
  const client = await platform.newClient();
  await client.functions.call('sign_in_link_generation', { appUid: 'demo', email, humanType: 'AdminType.unknown', humanFriendlyName: '' });
  // The mail list is shared by everyone in the setup, so it is narrowed to this address before the
  // last message is taken.
  const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email);
  const { user } = await client.auth.signInWithEmailLink(email, mails[mails.length - 1].links![0]);
  // Has to follow the sign-in, since the document's path needs the uid that the sign-in returns.
  platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, ...data } }]);
  return { client, uid: user.uid, email };
}

useMemoryPlatform(
  async (created) => {
    // Must come first: `linkedPerson` reads this variable instead of taking the platform as a
    // parameter.
    platform = created;
    // Signs the administrator in on the platform's own client, which is why the removal tests can
    // pass `platform` itself as the administrator.
    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    pat = await linkedPerson('pat@example.org', { friendlyName: 'Pat', profilePicture: 'https://pics.example.org/pat.png' });
    lee = await linkedPerson('lee@example.org', { friendlyName: 'Lee' });
    out = await linkedPerson('out@example.org', { friendlyName: 'Out' });
    // Una and Mem do not go through an e-mail link, and that is what leaves their addresses
    // unproved. Giving them one would turn Una's refusal at `closed` into a success.
    una = await signInPerson(platform, 'una@example.org', { email: 'una@example.org', friendlyName: 'Una' });
    mem = await signInPerson(platform, 'mem@example.org', { email: 'mem@example.org', friendlyName: 'Mem', accountMemberOf: ['acme'] });
    // Lead administers `acme` but not the application, so the tests can tell the two kinds of
    // administrator apart.
    lead = await linkedPerson('lead@example.org', { friendlyName: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] });
    guest = await platform.newClient();
    await guest.auth.signInAnonymously();
    // Invitations are stored under the invited address. Lee's attendee entry has the id
    // `listed-lee` and not his uid, so he can only be recognised by the address inside it.
    // `chosen` has no invitations or attendees, so being a member of the account is not enough
    // there.
    platform.server.store.commit([
      { kind: 'set', path: `apps/demo/humans/${guest.auth.currentUser!.uid}`, data: {} },
      { kind: 'set', path: `${F}/open`, data: publishedFacilitation({ inviteCode: '123456789' }) },
      { kind: 'set', path: `${F}/draft`, data: publishedFacilitation({ published: false, inviteCode: '111111111' }) },
      { kind: 'set', path: `${F}/closed`, data: publishedFacilitation({ facilitationChannelTitle: 'Closed circle', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', inviteCode: '222222222' }) },
      { kind: 'set', path: `${F}/closed/facilitationInvitations/pat@example.org`, data: { invitedEmail: 'pat@example.org', status: 'Invited' } },
      { kind: 'set', path: `${F}/closed/facilitationInvitations/una@example.org`, data: { invitedEmail: 'una@example.org', status: 'Invited' } },
      { kind: 'set', path: `${F}/closed/facilitationParticipants/listed-lee`, data: { email: 'lee@example.org' } },
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme' } },
      { kind: 'set', path: `${AF}/members`, data: publishedFacilitation({ accountUid: 'acme', safeListSettingType: 'FacilitationSafeListSettingType.AnyAccountMember', inviteCode: '333333333' }) },
      { kind: 'set', path: `${AF}/chosen`, data: publishedFacilitation({ accountUid: 'acme', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedAccountMembers' }) },
    ]);
    // Lets the triggers set off by the seeded documents finish, so that they cannot write in the
    // middle of a test.
    await settle();
  },
  { perTest: true },
);

type Who = 'pat' | 'una' | 'lee' | 'mem' | 'out' | 'guest';
/**
 * A function and not a constant, because the people are assigned only when the setup runs, after
 * this module has loaded.
 */
const people = (): Record<Who, { client: MemoryPlatform; uid: string }> => ({ pat, una, lee, mem, out, guest: { client: guest, uid: guest.auth.currentUser!.uid } });
/**
 * `data` is spread last, so a test can add keys to the request, including ones the function must
 * refuse.
 */
const call = (who: MemoryPlatform, data: Record<string, unknown>) => who.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', calledFromSafeListCheckCode: true, ...data }) as Promise<Record<string, string>>;
/**
 * Uses the person's own uid: a join is accepted only for the caller.
 */
const add = (who: Who, target: Record<string, unknown>) => call(people()[who].client, { humanUid: people()[who].uid, action: 'add', ...target });

describe('manage_facilitation_participants_v3, joining', () => {
  // Leaves `accountUid` out entirely when there is no account, instead of sending it as undefined.
  const byUid = (facilitationUid: string, accountUid?: string) => (accountUid ? { facilitationUid, accountUid } : { facilitationUid });
  // Each row holds a title, the person, the request's target and the part of the answer that must
  // match. A draft reached by its code answers `NO_DATA`, the same as a code nobody holds, so the
  // answer does not reveal that it exists. The spaces around `123456789` show that a code is
  // accepted with blanks at its ends.
  const cases: Array<[string, Who, Record<string, unknown>, Record<string, string>]> = [
    ['an open facilitation, by uid', 'out', byUid('open'), { status: 'SUCCESS', facilitationUid: 'open' }],
    ['an open facilitation, by its code', 'out', { inviteCode: ' 123456789 ' }, { status: 'SUCCESS', facilitationUid: 'open' }],
    ['a facilitation not yet published, by uid', 'out', byUid('draft'), { status: 'NO_FACILITATION' }],
    ['a facilitation that does not exist, by uid', 'out', byUid('nowhere'), { status: 'NO_FACILITATION' }],
    ['a facilitation not yet published, by its code', 'out', { inviteCode: '111111111' }, { status: 'NO_DATA' }],
    ['a code nobody holds', 'out', { inviteCode: '999999999' }, { status: 'NO_DATA' }],
    ['a code that is not nine digits', 'out', { inviteCode: '12345' }, { status: 'NO_DATA' }],
    ['an open facilitation, as a guest', 'guest', byUid('open'), { status: 'SIGN_IN_REQUIRE' }],
    ['a restricted one, invited with a proved address', 'pat', byUid('closed'), { status: 'SUCCESS' }],
    ['a restricted one, by its code, invited with a proved address', 'pat', { inviteCode: '222222222' }, { status: 'SUCCESS', facilitationUid: 'closed' }],
    ['a restricted one, on its attendee list with a proved address', 'lee', byUid('closed'), { status: 'SUCCESS' }],
    ['a restricted one, invited but the address not proved', 'una', byUid('closed'), { status: 'USER_EMAIL_NOT_ALLOWED', facilitationName: 'Closed circle' }],
    ['a restricted one, listed nowhere', 'out', { inviteCode: '222222222' }, { status: 'USER_EMAIL_NOT_ALLOWED', facilitationName: 'Closed circle', facilitationUid: 'closed' }],
    ['an account members’ one, as a member', 'mem', byUid('members', 'acme'), { status: 'SUCCESS' }],
    ['an account members’ one, by its code, as a member', 'mem', { inviteCode: '333333333' }, { status: 'SUCCESS', facilitationUid: 'members' }],
    ['an account members’ one, as a non-member', 'out', byUid('members', 'acme'), { status: 'USER_EMAIL_NOT_ALLOWED' }],
    ['an account’s restricted one, as a member not listed', 'mem', byUid('chosen', 'acme'), { status: 'USER_EMAIL_NOT_ALLOWED' }],
    ['an account’s facilitation named without its account', 'mem', byUid('members'), { status: 'NO_FACILITATION' }],
  ];
  it.each(cases)('%s, by %s', async (_name, who, target, expected) => {
    const answer = await add(who, target);
    expect(answer).toMatchObject(expected);
    // A join by code names no uid in the request, so the uid is taken from the expected answer
    // first.
    const facilitation = (expected.facilitationUid ?? target.facilitationUid) as string;
    const copy = fields(`apps/demo/humans/${people()[who].uid}/humanFacilitations/${facilitation}`);
    // The copy under the person is what shows a join took effect; a refusal must not leave one
    // behind.
    if (expected.status === 'SUCCESS') expect(copy).toBeDefined();
    else expect(copy).toBeUndefined();
  });

  it('writes the attendee, the copy of the attendee-facing keys and the invitation’s "Joined" together, once', async () => {
    expect(await add('pat', { facilitationUid: 'closed' })).toMatchObject({ status: 'SUCCESS' });
    // `toEqual` checks the whole document, so a new key on attendees has to be added here too. The
    // attendee is stored under the person's uid, unlike the invitation, which is stored under the
    // address.
    expect(fields(`${F}/closed/facilitationParticipants/${pat.uid}`)).toEqual({
      email: 'pat@example.org',
      friendlyName: 'Pat',
      profilePicture: 'https://pics.example.org/pat.png',
      joinedAt: expect.any(Timestamp),
      humanInteractionStatus: 'NotOpened',
    });
    const copy = fields(`apps/demo/humans/${pat.uid}/humanFacilitations/closed`)!;
    // The copy carries fields of its own, such as `opened` and `joinedAt`, beside those taken from
    // the facilitation.
    expect(copy).toMatchObject({ facilitationChannelTitle: 'Closed circle', facilitationGreetingCardTitle: 'Welcome', inviteCode: '222222222', opened: false, joinedAt: expect.any(Timestamp) });
    // These keys of the facilitation must not reach the person's copy.
    for (const key of ['engagementOrdering', 'ordering', 'published', 'safeListSettingType', 'generateInviteCodeRequestedAt', 'inviteCodeRequestServedAt']) expect(copy).not.toHaveProperty(key);
    // Pat's address is proved, so the invitation stored under it can be tied to the joiner and
    // updated.
    expect(fields(`${F}/closed/facilitationInvitations/pat@example.org`)).toMatchObject({ status: 'Joined', friendlyName: 'Pat' });

    // Again, by uid or by code: the copy is held, nothing is written again.
    const at = platform.server.store.get(`apps/demo/humans/${pat.uid}/humanFacilitations/closed`)!.updateTime;
    expect(await add('pat', { facilitationUid: 'closed' })).toMatchObject({ status: 'USER_EXISTS' });
    expect(await add('pat', { inviteCode: '222222222' })).toMatchObject({ status: 'USER_EXISTS', facilitationUid: 'closed' });
    // An unchanged update time shows that neither repeat wrote the copy again, which comparing the
    // fields alone would miss.
    expect(platform.server.store.get(`apps/demo/humans/${pat.uid}/humanFacilitations/closed`)!.updateTime).toEqual(at);
  });

  it('leaves the invitation of an address the joiner has not proved as it was, joining or leaving', async () => {
    // `open` admits anyone signed in with an account, so Una can join without a proved address.
    // That separates the right to join from the right to change an invitation that merely carries
    // the same address.
    platform.server.store.commit([{ kind: 'set', path: `${F}/open/facilitationInvitations/una@example.org`, data: { invitedEmail: 'una@example.org', status: 'Invited' } }]);
    expect(await add('una', { facilitationUid: 'open' })).toMatchObject({ status: 'SUCCESS' });
    // An exact match, so even an added key such as `friendlyName` would fail here.
    expect(fields(`${F}/open/facilitationInvitations/una@example.org`)).toEqual({ invitedEmail: 'una@example.org', status: 'Invited' });
    await call(una.client, { humanUid: una.uid, action: 'remove', facilitationUid: 'open' });
    expect(fields(`${F}/open/facilitationInvitations/una@example.org`)).toEqual({ invitedEmail: 'una@example.org', status: 'Invited' });
  });

  it('refuses requests it cannot take: someone else added, unknown keys, no facilitation named, signed out', async () => {
    const signedOut = await platform.newClient();
    // The requests are wrapped in functions so that each is sent only when the loop reaches it.
    // Started all at once, a later one could reject before anything was waiting for it. The
    // signed-out request is otherwise valid, so only the missing sign-in can refuse it.
    const refusals: Array<[() => Promise<unknown>, string]> = [
      [() => call(out.client, { humanUid: pat.uid, action: 'add', facilitationUid: 'open' }), 'functions/permission-denied'],
      [() => call(out.client, { humanUid: out.uid, action: 'add', facilitationUid: 'open', asAdmin: true }), 'functions/invalid-argument'],
      [() => call(out.client, { humanUid: out.uid, action: 'join', facilitationUid: 'open' }), 'functions/invalid-argument'],
      [() => call(out.client, { humanUid: out.uid, action: 'add' }), 'functions/invalid-argument'],
      [() => call(out.client, { humanUid: out.uid, action: 'add', facilitationUid: '../open' }), 'functions/invalid-argument'],
      [() => call(signedOut, { humanUid: out.uid, action: 'add', facilitationUid: 'open' }), 'functions/unauthenticated'],
    ];
    for (const [refusal, code] of refusals) await expect(refusal()).rejects.toMatchObject({ code });
    // The first request tried to add Pat on his behalf; nothing may have been written for him.
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/open`)).toBeUndefined();
  });
});

describe('manage_facilitation_participants_v3, leaving and removing', () => {
  it('lets the person leave: attendee and copy gone, the invitation "LeftFacilitation"', async () => {
    await add('pat', { facilitationUid: 'closed' });
    expect(await call(pat.client, { humanUid: pat.uid, action: 'remove', facilitationUid: 'closed' })).toMatchObject({ status: 'SUCCESS' });
    expect(fields(`${F}/closed/facilitationParticipants/${pat.uid}`)).toBeUndefined();
    expect(fields(`apps/demo/humans/${pat.uid}/humanFacilitations/closed`)).toBeUndefined();
    // Leaving deletes the attendee and the copy but keeps the invitation, with a new status and
    // the time of leaving.
    expect(fields(`${F}/closed/facilitationInvitations/pat@example.org`)).toMatchObject({ status: 'LeftFacilitation', facilitationLeftAt: expect.any(Timestamp) });
    // Invited still: joining again is allowed.
    expect(await add('pat', { facilitationUid: 'closed' })).toMatchObject({ status: 'SUCCESS' });
  });

  // An account administrator's power ends at the account's own facilitations: Lead may remove Mem
  // from `members` but not from `open`, which belongs to the application.
  it.each([
    ['another person', () => out.client, 'open', undefined, false],
    ['the application’s administrator', () => platform, 'open', undefined, true],
    ['the account’s administrator, of an application facilitation', () => lead.client, 'open', undefined, false],
    ['the account’s administrator, of the account’s facilitation', () => lead.client, 'members', 'acme', true],
  ] as const)('lets %s take someone out', async (_who, client, facilitationUid, accountUid, allowed) => {
    const target = accountUid ? { facilitationUid, accountUid } : { facilitationUid };
    // Mem joins first so that there is something to remove. As a member of `acme` she can enter
    // both `open` and `members`.
    expect(await add('mem', target)).toMatchObject({ status: 'SUCCESS' });
    const removal = call(client(), { humanUid: mem.uid, action: 'remove', ...target });
    // The copy's path holds the facilitation's uid but no account, so it has the same form for
    // both kinds.
    const copy = `apps/demo/humans/${mem.uid}/humanFacilitations/${facilitationUid}`;
    if (allowed) {
      await expect(removal).resolves.toMatchObject({ status: 'SUCCESS' });
      expect(fields(copy)).toBeUndefined();
    } else {
      await expect(removal).rejects.toMatchObject({ code: 'functions/permission-denied' });
      // A refused removal must leave the person's copy where it was.
      expect(fields(copy)).toBeDefined();
    }
  });
});

describe('join codes and access requests', () => {
  it('spends the caller’s allowance of code checks with every code tried', async () => {
    const store = platform.server.store;
    // Three checks a minute, small enough to use up within one test.
    const limits = new RequestLimits({ invitationCheck: { count: 3, windowMs: 60_000 } });
    // Mail and log are stubs, but the store is the platform's own, so the valid code tried last
    // does belong to a real facilitation.
    const functions: FunctionPlatform = { mail: { send: async () => undefined }, log: { info() {}, warn() {}, error() {} }, store, limits };
    // Built by hand because the handler is called directly, without a client, which is what lets
    // the test pass its own limits. Errors therefore arrive without the `functions/` prefix seen
    // elsewhere.
    const caller: FunctionCaller = { uid: out.uid, email: out.email, emailVerified: true, anonymous: false };
    const tryCode = (inviteCode: string) =>
      manageFacilitationParticipantsV3.handler({ appUid: 'demo', humanUid: out.uid, action: 'add', inviteCode, calledFromSafeListCheckCode: true }, { caller, platform: functions, clientAddress: '10.0.0.9' });
    // Three wrong codes use up the allowance of three. Each still gets the ordinary answer, so the
    // limit shows only on the next try.
    for (const code of ['000000001', '000000002', '000000003']) await expect(tryCode(code)).resolves.toEqual({ status: 'NO_DATA' });
    // The fourth code is the correct one for `open`, yet it is refused: once the allowance is
    // spent, a right guess gains nothing.
    await expect(tryCode('123456789')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The store itself gives null for a missing document, where the `fields` helper gives
    // undefined.
    expect(store.get(`apps/demo/humans/${out.uid}/humanFacilitations/open`)).toBeNull();
  });

  it('mails the facilitation’s administrators the request, escaped, and answers "success"; an unknown code is a "failure"', async () => {
    const ask = (who: MemoryPlatform, data: Record<string, unknown>) => who.functions.call('send_facilitation_access_request_email', { appUid: 'demo', friendlyName: 'Una', ...data });
    // The setup has already sent sign-in links, so the test counts from here instead of expecting
    // an empty list.
    const before = (await platform.server.auth.mail.list()).length;
    expect(await ask(una.client, { inviteCode: '333333333', emailMessage: 'Let me <b>in</b> & "now"' })).toEqual({ status: 'success' });
    const mails = (await platform.server.auth.mail.list()).slice(before);
    // Mem belongs to `acme` too but gets no mail: only the account's administrators do.
    expect(mails.map((m) => m.to)).toEqual(['lead@example.org']);
    expect(mails[0].subject).toBe('Access request for Open house');
    // The ampersand, the angle brackets and the quotes typed by the requester all arrive as
    // entities, so the message shows as text and cannot add markup to the mail.
    expect(mails[0].html).toContain('Let me &lt;b&gt;in&lt;/b&gt; &amp; &quot;now&quot;');
    // The request carries a name but no address, so the address in the mail comes from the
    // server's knowledge of the caller.
    expect(mails[0].html).toContain('una@example.org');
    expect(mails[0].html).toContain('333333333');
    expect(mails[0].html).not.toContain('<b>in</b>');
    // The application's facilitation goes to the application's administrators.
    expect(await ask(una.client, { inviteCode: '222222222', emailMessage: '' })).toEqual({ status: 'success' });
    // Skips the earlier mails and the one just sent to Lead, leaving only the second request's. An
    // empty message was accepted for it.
    expect((await platform.server.auth.mail.list()).slice(before + 1).map((m) => m.to)).toEqual([platform.admin.email.toLowerCase()]);

    expect(await ask(una.client, { inviteCode: '999999999', emailMessage: 'Hello' })).toEqual({ status: 'failure' });
    // This code belongs to the unpublished draft, and it gets the same answer as a code that does
    // not exist.
    expect(await ask(una.client, { inviteCode: '111111111', emailMessage: 'Hello' })).toEqual({ status: 'failure' });
    // Covers a message of 1,001 characters, a key the function does not take, and an anonymous
    // guest. The guest is refused with an error here, whereas joining gives the same guest a
    // status to act on.
    const refusals: Array<[() => Promise<unknown>, string]> = [
      [() => ask(una.client, { inviteCode: '333333333', emailMessage: 'x'.repeat(1_001) }), 'functions/invalid-argument'],
      [() => ask(una.client, { inviteCode: '333333333', emailMessage: 'Hi', cc: 'me@example.org' }), 'functions/invalid-argument'],
      [() => ask(guest, { inviteCode: '333333333', emailMessage: 'Hi' }), 'functions/unauthenticated'],
    ];
    for (const [refusal, code] of refusals) await expect(refusal()).rejects.toMatchObject({ code });
    // Only the two successful requests added mail; the failures and refusals sent none.
    expect((await platform.server.auth.mail.list()).length).toBe(before + 2);
  });
});
