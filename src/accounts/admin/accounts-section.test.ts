/*
 * Exercises the accounts section's operations against an in-memory platform, and the pure list
 * functions of the members page without one. For the first group, signedIn starts a client with
 * the given rights, each test commits its documents straight to the server's store, and recorder
 * supplies operations whose dialog calls and messages land in one ordered list. The tests then
 * compare the store and that list with what is expected. The second group shares a few fixed
 * models and checks which rows are listed, of what kind, and which survive a filter and a search.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { LoadCoordinationController } from '../../shell';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../../test-support/memory-platform-suite';
import { resetClientState, startShell, stopShell } from '../../../test-support/shell-harness';
import { startAccounts } from '../account-runtime';
import { AccountState } from '../account-state';
import type { AccountController } from '../account-controller';
import { AccountsSectionOperations, DELETE_FAILED_MESSAGE } from './accounts-section';
import { kindOf, memberListRecords, memberRowMatches } from './account-members-section';
import { AccountAdminModel, AccountInviteeModel, AccountLeaverModel, AccountMemberModel, AccountModel, AccountWorkflowSettingsModel } from '../account-models';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { t } from '../../ui/texts';

// The accounts section's operations as the application administrator's client runs them, under
// the real rules: the domain records follow the typed list, and a deletion is reported.

let platform: MemoryPlatform;
let person: SignedInPerson | undefined;
const A = 'apps/demo/accounts';

useMemoryPlatform((created) => (platform = created), { perTest: true });

afterEach(async () => {
  // A members-list test signs nobody in, so there may be no client to stop.
  if (person) await stopShell(person.client);
  person = undefined;
});

/** The wait dialog's shows and hides, and what the administrator was told. */
function recorder() {
  const seen: string[] = [];
  // Both callbacks push to the same array, so a test can check the order of dialog calls and
  // messages, not just that they happened.
  const wait = { showLoadingScreenDialog: () => seen.push('show'), hideLoadingScreenDialog: () => seen.push('hide'), settled: async () => undefined };
  return { seen, operations: new AccountsSectionOperations(wait as never, (message) => seen.push(`told: ${message}`)) };
}

/**
 * The same data goes to the platform's sign-in and to the local human model, so the server's rules
 * and the client agree on the person's rights. The client state is reset first, as the registry is
 * shared between tests.
 */
async function signedIn(data: Record<string, unknown>): Promise<AccountController> {
  resetClientState();
  person = await signInPerson(platform, 'admin@example.org', { email: 'admin@example.org', ...data });
  await startShell(person.client, 'demo', 'web');
  registry.put(HumanControllerToken, { model: new HumanModel(person.uid, data) as unknown as ScopeRecord });
  registry.find(LoadCoordinationController).setLoadedHuman(person.uid);
  // The callback refers to a constant declared on the next line. That works because it reads it
  // only when called, which must not be before startAccounts has returned.
  const state: AccountState = new AccountState(async () => controller);
  const controller: AccountController = startAccounts(state);
  return controller;
}

/**
 * Sorted, so the expectations do not depend on document ids or query order.
 */
const domainsOf = (account: string) => platform.server.store.query({ collection: `${A}/${account}/autogroupedDomains`, filters: [], orderBy: [] }).map((d) => d.fields.emailDomain).sort();

describe('the accounts section', () => {
  it('brings the domain records in line with the typed domains, and removes them all when autogrouping is off', async () => {
    await signedIn({ isAppAdmin: true });
    platform.server.store.commit([
      { kind: 'set', path: `${A}/acme`, data: { accountName: 'Acme' } },
      { kind: 'set', path: `${A}/acme/autogroupedDomains/d1`, data: { emailDomain: 'old.org' } },
      { kind: 'set', path: `${A}/acme/autogroupedDomains/d2`, data: { emailDomain: 'acme.org' } },
    ]);
    // Taken before the run, so that its update time can show later whether the document was
    // written again.
    const kept = platform.server.store.get(`${A}/acme/autogroupedDomains/d2`)!;
    const { seen, operations } = recorder();
    const account = new AccountModel({ accountName: 'Acme' }, 'acme');
    // Mixed case, stray spaces and a repeat: the three entries come down to acme.org and new.org.
    // Against the stored old.org and acme.org, that means one removal, one addition and one record
    // left alone.
    const settings = new AccountWorkflowSettingsModel('acme', { enableAutoGrouping: true, emailDomains: 'Acme.org, new.org ,acme.org' });
    await operations.createEntryForAutoGroupedDomains(account, settings);
    expect(domainsOf('acme')).toEqual(['acme.org', 'new.org']);
    // An unchanged update time proves that d2 was kept, not deleted and made again or overwritten
    // with the same value.
    expect(platform.server.store.get(`${A}/acme/autogroupedDomains/d2`)!.updateTime).toEqual(kept.updateTime);
    // The typed domains are still in the settings, so the empty result comes from the switch
    // alone.
    settings.enableAutoGrouping = false;
    await operations.createEntryForAutoGroupedDomains(account, settings);
    expect(domainsOf('acme')).toEqual([]);
    // One 'hide' for each run and no 'show', since the step ends a wait that it does not begin.
    expect(seen).toEqual(['hide', 'hide']);
  });

  it('deletes the account, its settings and its administrators, and the platform the rest', async () => {
    await signedIn({ isAppAdmin: true });
    platform.server.store.commit([
      { kind: 'set', path: `${A}/acme`, data: { accountName: 'Acme' } },
      { kind: 'set', path: 'apps/demo/workflowSettings/accountWorkflow/accounts/acme', data: { enableAutoGrouping: false } },
      { kind: 'set', path: `${A}/acme/accountAdmins/lead`, data: { email: 'lead@example.org' } },
      { kind: 'set', path: `${A}/acme/accountMembers/lead`, data: { email: 'lead@example.org' } },
      { kind: 'set', path: 'apps/demo/humans/lead', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
    ]);
    const { seen, operations } = recorder();
    const admins = [new AccountAdminModel('acme', 'demo', 'lead', { email: 'lead@example.org' })];
    expect(await operations.deleteAccount(new AccountModel({}, 'acme'), new AccountWorkflowSettingsModel('acme'), admins)).toBe(true);
    // Part of the clean-up runs in the server's triggers after deleteAccount has resolved, so the
    // store is inspected only once they are idle.
    await platform.server.triggers.idle();
    await expect.poll(() => platform.server.store.get(`${A}/acme/accountAdmins/lead`)).toBeNull();
    const store = platform.server.store;
    expect([store.get(`${A}/acme`), store.get('apps/demo/workflowSettings/accountWorkflow/accounts/acme'), store.get(`${A}/acme/accountMembers/lead`)]).toEqual([null, null, null]);
    // The account's uid must also leave both lists on the person's own document, which
    // deleteAccount was not handed.
    expect(store.get('apps/demo/humans/lead')!.fields).toMatchObject({ accountMemberOf: [], adminOfAccounts: [] });
    expect(seen).toEqual(['show', 'hide']);
  });

  it("lets an account administrator save the account's details, as the account settings page does", async () => {
    await signedIn({ adminOfAccounts: ['acme'] });
    platform.server.store.commit([{ kind: 'set', path: `${A}/acme`, data: { accountName: 'Acme', tableauEnabled: true } }]);
    const account = new AccountModel({}, 'acme');
    // The model starts empty, so the stored fields are loaded before two of them are changed.
    // tableauEnabled is stored but never touched here, and has to survive the save.
    await account.load();
    account.accountName = 'Acme Ltd';
    account.telephoneNumber = '+44(0)1';
    await account.save();
    expect(platform.server.store.get(`${A}/acme`)!.fields).toMatchObject({ accountName: 'Acme Ltd', telephoneNumber: '+44(0)1', tableauEnabled: true });
  });

  it('reports a refused deletion, closes the wait dialog and leaves the account with its administrators and settings', async () => {
    // An account's administrator may delete its administrator documents, not the account itself.
    await signedIn({ adminOfAccounts: ['acme'] });
    const settingsPath = 'apps/demo/workflowSettings/accountWorkflow/accounts/acme';
    platform.server.store.commit([
      { kind: 'set', path: `${A}/acme`, data: { accountName: 'Acme' } },
      { kind: 'set', path: settingsPath, data: { enableAutoGrouping: false } },
      { kind: 'set', path: `${A}/acme/accountAdmins/lead`, data: { email: 'lead@example.org' } },
      { kind: 'set', path: `${A}/acme/accountAdmins/${person!.uid}`, data: { email: 'admin@example.org' } },
    ]);
    const { seen, operations } = recorder();
    // The signed-in person is among the administrators to delete. Removing that document before
    // the account's deletion is refused would cost them their own role, so the order and
    // completeness of the deletion matter here.
    const admins = ['lead', person!.uid].map((uid) => new AccountAdminModel('acme', 'demo', uid, {}));
    // The refusal comes back as false and a logged error, not as a rejection.
    expect(await expectErrorsLogged(['Deleting the account acme failed'], () => operations.deleteAccount(new AccountModel({}, 'acme'), new AccountWorkflowSettingsModel('acme'), admins))).toBe(false);
    await platform.server.triggers.idle();
    const store = platform.server.store;
    // The check covers all four documents, so a deletion that was only partly carried out fails
    // the test.
    expect([`${A}/acme`, settingsPath, `${A}/acme/accountAdmins/lead`, `${A}/acme/accountAdmins/${person!.uid}`].map((path) => store.get(path) !== null)).toEqual([true, true, true, true]);
    // The message comes before the 'hide', so the administrator is told while the wait dialog is
    // still up.
    expect(seen).toEqual(['show', `told: ${t(DELETE_FAILED_MESSAGE)}`, 'hide']);
  });
});

describe('the members list', () => {
  const member = new AccountMemberModel('demo', 'u1', { accountUid: 'acme', data: { email: 'mia@example.org', friendlyName: 'Mia' } });
  const invitee = new AccountInviteeModel('acme', 'demo', { email: 'ivan@example.org' }, 'ivan@example.org');
  // Shares no uid with the invitee, and its email differs in case, so only the lower-cased email
  // comparison can match the two.
  const back = new AccountLeaverModel('acme', 'demo', { email: 'Ivan@example.org', leavingReason: 'account left by user' }, 'l1');
  // Has the member's uid, so the uid comparison alone is enough to drop it.
  const again = new AccountLeaverModel('acme', 'demo', { email: 'mia@example.org' }, 'u1');
  const gone = new AccountLeaverModel('acme', 'demo', { email: 'lea@example.org', friendlyName: 'Lea' }, 'l2');

  it('lists a leaver invited or a member again once, under that kind', () => {
    // Five records go in and three come out: 'back' matches the invitee by email, 'again' matches
    // the member by uid, and 'gone' matches neither and is added last.
    expect(memberListRecords([member, invitee], [back, again, gone]).map((r) => [r.uid, kindOf(r)])).toEqual([['u1', 'member'], ['ivan@example.org', 'invitee'], ['l2', 'leaver']]);
  });

  it.each([
    ['AllAccountMembers', '', ['u1', 'ivan@example.org', 'l2']],
    ['AccountMembers', '', ['u1']],
    ['AccountInvitees', '', ['ivan@example.org']],
    ['AccountLeavers', '', ['l2']],
    ['AllAccountMembers', 'LEA', ['l2']],
    ['AllAccountMembers', 'ivan@', ['ivan@example.org']],
  ])('with the filter %s and the search "%s" shows %j', (filter, search, shown) => {
    // Only the leaver who matches nobody is passed, so these cases test the filter and the search
    // apart from the merging of records.
    const rows = memberListRecords([member, invitee], [gone]);
    // Filtering keeps the list's order, so the expected uids stand as member, invitee, leaver.
    expect(rows.filter((r) => memberRowMatches(r, kindOf(r), search.toLowerCase(), filter)).map((r) => r.uid)).toEqual(shown);
  });
});
