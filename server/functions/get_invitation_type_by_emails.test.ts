/*
 * Checks which invitation kind each address gets, who may ask, and which requests are refused, by
 * calling the function through platform clients. The setup fills one application, `demo`, with
 * people in different states of registration and signs in three clients with different rights. The
 * expected lists match the addresses in `EMAILS` by position, so the two must be changed together.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { invitationTypeRequest, readInviteTypes } from '../../src/shell/invitation-types';

let platform: MemoryPlatform;
let accountAdmin: MemoryPlatform;
let anonymous: MemoryPlatform;

/**
 * Creates a sign-in account and, when `fields` is given, a person document in `demo`. An empty map
 * still creates the document, holding just the e-mail; `undefined` leaves an account without one.
 */
async function person(email: string, fields: Record<string, unknown> | undefined): Promise<string> {
  const { user } = await platform.server.auth.signUp(email, 'a-long-password-1');
  if (fields) platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, ...fields } }]);
  return user.uid;
}

useMemoryPlatform(async (created) => {
  platform = created;
  await person('member@example.org', { accountMemberOf: ['acme'] });
  await person('user@example.org', {});
  // A deleted person counts as unregistered even though the account still exists.
  await person('gone@example.org', { userIsDeleted: true });
  await person('elsewhere@example.org', undefined); // an account, but no user of this application
  // The reverse case: a person document without an account, found only by the query on its `email`
  // field.
  platform.server.store.commit([{ kind: 'set', path: 'apps/demo/humans/no-account', data: { email: 'listed@example.org' } }]);
  accountAdmin = (await signInPerson(platform, 'boss@example.org', { email: 'boss@example.org', adminOfAccounts: ['acme'] })).client;
  // Calls made through `platform` ask as this administrator. The other two roles need clients of
  // their own so that their sign-ins stay separate.
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  anonymous = await platform.newClient();
  await anonymous.auth.signInAnonymously();
});

/**
 * The first address is in mixed case while its account was created in lower case, so it also
 * covers lookup regardless of case.
 */
const EMAILS = 'Member@Example.org, user@example.org, gone@example.org, elsewhere@example.org, listed@example.org, nobody@example.org';
const ask = (client: MemoryPlatform, accountUid: string, emails = EMAILS) =>
  client.functions.call('get_invitation_type_by_emails', invitationTypeRequest('demo', accountUid, '', emails));

describe('get_invitation_type_by_emails', () => {
  it.each([
    [
      'at application level',
      '',
      ['AppLevelRegisteredUserInvite', 'AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite', 'AppLevelUnregisteredUserInvite', 'AppLevelRegisteredUserInvite', 'AppLevelUnregisteredUserInvite'],
    ],
    [
      'at account level',
      'acme',
      [
        'AccountLevelAccountMemberInvite',
        'AccountLevelNonAccountMemberInvite',
        'AccountLevelUnregisteredUserInvite',
        'AccountLevelUnregisteredUserInvite',
        'AccountLevelNonAccountMemberInvite',
        'AccountLevelUnregisteredUserInvite',
      ],
    ],
  ])('answers one kind per address, in order, %s', async (_case, accountUid, expected) => {
    const result = await ask(platform, accountUid);
    expect(result).toEqual({ inviteTypes: expected });
    // The same answer is also passed through the reader from `src/shell`, so the function and its
    // client have to agree on the names.
    expect(readInviteTypes({ data: result })).toEqual(expected);
  });

  it('lets an account administrator ask about their account only', async () => {
    await expect(ask(accountAdmin, 'acme', 'user@example.org')).resolves.toEqual({ inviteTypes: ['AccountLevelNonAccountMemberInvite'] });
    // Without an account the request is at application level, where administering `acme` gives no
    // right to ask.
    await expect(ask(accountAdmin, '', 'user@example.org')).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // An anonymous sign-in does count as a caller, hence `permission-denied` and not
    // `unauthenticated`.
    await expect(ask(anonymous, '', 'user@example.org')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  // These requests are written out by hand because they need shapes such as a missing `appUid` or
  // a map for the addresses. The 201 addresses are one more than the limit of 200.
  it.each([
    ['an address that is not one', { appUid: 'demo', invitedEmails: 'user@example.org, not-an-address' }, 'invalid-argument'],
    ['no application', { invitedEmails: 'user@example.org' }, 'invalid-argument'],
    ['an application path', { appUid: 'demo/humans', invitedEmails: 'user@example.org' }, 'invalid-argument'],
    ['addresses that are not a text', { appUid: 'demo', invitedEmails: { a: 1 } }, 'invalid-argument'],
    ['too many addresses', { appUid: 'demo', invitedEmails: Array.from({ length: 201 }, (_, i) => `p${i}@example.org`).join(', ') }, 'invalid-argument'],
    ['an unknown application', { appUid: 'nowhere', invitedEmails: 'user@example.org' }, 'not-found'],
  ])('refuses %s', async (_case, data, code) => {
    await expect(platform.functions.call('get_invitation_type_by_emails', data)).rejects.toMatchObject({ code: `functions/${code}` });
  });
});
