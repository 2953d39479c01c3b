/*
 * Runs the account record classes against an in-memory database, so construction, saving and
 * querying go through the real record code. Each test starts from a new database and a record
 * scope of application `abc` and person `h1`, which is why stored paths begin with `apps/abc`. The
 * tests look at what constructors normalise, which saves reach the store, and how a person is
 * found by address or by uid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import { AccountInviteTypeEnum } from '../data';
import { AccountAdminModel, AccountInviteeModel, AccountMemberModel, AccountModel, AccountWhitelistModel } from './account-models';

// The account records on the real engine (no rules: the platform's own view).

let mem: MemoryDatabase;
// The database must exist before the scope is set, because the records reach it through that
// scope; a new one each time keeps documents of one test out of the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  mem = createMemoryDatabase();
  setUpRecordScope(mem.db, { app: 'abc', human: 'h1' });
});

describe('the account records', () => {
  it('keep their maps present and the administrator accesses fixed at construction', () => {
    expect(new AccountModel({}, 'a').attributes.get('accountMemberWorkflowAccessType')).toEqual({});
    expect(new AccountMemberModel('abc', 'h1', { data: { enabledSubWorkflows: {} } }).enabledSubWorkflows).toEqual({});
    // One access goes in and two come out, because the constructor overwrites whatever the data
    // held.
    expect(new AccountAdminModel('a', 'abc', 'h1', { accesses: ['readHumans'] }).accesses).toEqual(['readHumans', 'writeHumans']);
    expect(new AccountInviteeModel('a', 'abc', { friendlyName: '  Pat  ', inviteType: 'inviteedonotneedtoacceptinvite' }, 'p').friendlyName).toBe('Pat');
    expect(new AccountInviteeModel('a', 'abc', { inviteType: 'inviteedonotneedtoacceptinvite' }, 'p').inviteType).toBe(AccountInviteTypeEnum.InviteeDoNotNeedToAcceptInvite);
    expect(new AccountInviteeModel('a', 'abc', { inviteType: 'other' }, 'p').inviteType).toBe(AccountInviteTypeEnum.Unknown);
  });

  it('save under their account, never without one, and member records never', async () => {
    const whitelist = new AccountWhitelistModel('a', 'abc');
    whitelist.emailAddress = 'pat@example.org';
    await whitelist.save();
    expect(whitelist.uid).toMatch(/\w{20}/);
    // `humanUid` was written as null at construction, when the record had no uid, and the uid
    // given by the save does not change it.
    expect((await mem.db.getDoc(doc(`apps/abc/accounts/a/whitelistedEmailAddresses/${whitelist.uid}`))).data()).toMatchObject({ humanUid: null, accountUid: 'a', emailAddress: 'pat@example.org' });

    const orphan = new AccountInviteeModel(null, 'abc', { email: 'x@example.org' }, 'x@example.org');
    await orphan.save();
    // This record does have an account, so it is the member class's own `save` that keeps it out
    // of the store, not the check for an account.
    const member = new AccountMemberModel('abc', 'h1', { accountUid: 'a', data: { email: 'x' } });
    await member.save();
    expect(mem.store.get('apps/abc/accountInvitees/x@example.org')).toBeNull();
    expect((await mem.db.getDoc(doc('apps/abc/accounts/a/accountMembers/h1'))).exists()).toBe(false);
  });

  it('find people by address in the account, the first of several', async () => {
    mem.store.commit([
      { kind: 'set', path: 'apps/abc/accounts/a/accountMembers/m1', data: { email: 'pat@example.org', friendlyName: 'One' } },
      { kind: 'set', path: 'apps/abc/accounts/a/accountMembers/m2', data: { email: 'pat@example.org', friendlyName: 'Two' } },
      { kind: 'set', path: 'apps/abc/accounts/a/accountMembers/h1', data: { createdAt: 'then' } },
    ]);
    const account = new AccountModel({}, 'a');
    const found = await account.fetchAccountMemberForEmail('abc', 'pat@example.org');
    expect([found?.uid, found?.accountUidKey, found?.friendlyName]).toEqual(['m1', 'a', 'One']);
    await expect(account.fetchAccountLeaverForEmail('abc', 'pat@example.org')).resolves.toBeNull();
    const own = await account.fetchAccountMembersByHumanUid('abc', 'h1');
    // The account key is empty because this lookup passes no account uid and the stored document
    // holds none.
    expect([own.uid, own.accountUidKey, own.attributes.get('createdAt')]).toEqual(['h1', '', 'then']);
  });
});
