/*
 * Exercises the account controller end to end against an in-memory platform that is rebuilt for
 * each test. A test calls start, which signs Pat in with the given document fields, brings up the
 * shell and then the accounts, and leaves the results in the shared platform, pat, controller,
 * events and shell variables. Changes made through the controller, or through the platform's own
 * functions, come back by way of Pat's document, so the lists are polled first. What was stored is
 * read straight from the server's store, and what the person is told is read from the shared
 * overlay state.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HumanController, HumanControllerToken, HumanModel, logger, type LoadedModels, type ScopeRecord } from '../data';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { collection as collectionRef, registry } from '../platform';
import { AppPreferences, LoadCoordinationController } from '../shell';
import { MemoryPreferences } from '../platform/preferences';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { resetClientState, startShell, stopShell, type StartedShell } from '../../test-support/shell-harness';
import type { AccountController } from './account-controller';
import { startAccounts } from './account-runtime';
import { AccountState } from './account-state';
import { expectErrorsLogged } from '../../test-support/expected-errors';
import { MEMBER_ACTION_FAILED, reasonOf, told, withLoading } from './admin/account-members-section';
import { OverlayState } from '../ui/overlay-state';
import { t } from '../ui/texts';
import { LoadingDialogHandler } from '../ui/loading-dialog-handler';
import { AccountCards, DECISION_FAILED_TEXT } from './components/account-cards';
import { AccountModel } from './account-models';

// The controller on the memory platform, signed in as Pat: the membership lists follow Pat's
// document, the switch checks access, and accept, decline and leave go through the platform.

let platform: MemoryPlatform;
let pat: SignedInPerson;
let controller: AccountController;
let events: LoadedModels[];
let shell: StartedShell;
const A = 'apps/demo/accounts';

useMemoryPlatform(
  async (created) => {
    platform = created;
    // The platform's own auth is signed in as its administrator, so later calls through
    // platform.functions act as that administrator, while the controller acts as Pat through
    // pat.client.
    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    platform.server.store.commit([
      { kind: 'set', path: `${A}/beta`, data: { accountName: 'beta' } },
      { kind: 'set', path: `${A}/alpha`, data: { accountName: 'Alpha' } },
      { kind: 'set', path: `${A}/gamma`, data: { accountName: 'Gamma' } },
    ]);
  },
  { perTest: true },
);

/**
 * The order matters: client state is cleared before anyone signs in, the shell exists before the
 * registry is used, and the load events are being recorded before the person is announced as
 * loaded. The stored argument supplies preferences kept from an earlier session.
 */
async function start(person: Record<string, unknown>, stored: Record<string, string> = {}): Promise<void> {
  resetClientState();
  pat = await signInPerson(platform, 'pat@example.org', { email: 'pat@example.org', ...person });
  shell = await startShell(pat.client, 'demo', 'web', { preferences: new MemoryPreferences(stored) });
  // A bare object with only a model takes the human controller's place. The model is built from
  // the same fields as Pat's stored document, so an access check made before that document arrives
  // gives the same answer as one made after.
  registry.put(HumanControllerToken, { model: new HumanModel(pat.uid, person) as unknown as ScopeRecord });
  const coordinator = registry.find(LoadCoordinationController);
  events = [];
  coordinator.loadStateStream.listen((e) => events.push(e));
  // This can come before the accounts start, because the controller's onInit looks at the current
  // load state first and only then listens for later events.
  coordinator.setLoadedHuman(pat.uid);
  // The callback reads the controller variable only when it is called, which lets the state be
  // built before startAccounts has returned the controller.
  const state: AccountState = new AccountState(async () => controller);
  controller = startAccounts(state);
}

afterEach(async () => {
  // pat is unset until a first sign-in has succeeded, so a failure earlier than that leaves no
  // client to stop.
  if (pat) await stopShell(pat.client);
});

/**
 * Gives display names, not uids: the account stored under alpha reads as 'Alpha', while beta's
 * name is in lower case like its uid.
 */
const names = (list: readonly { accountName: string }[]) => list.map((a) => a.accountName);
/**
 * Calls member management directly, past the controller, by default as the platform's
 * administrator. To Pat's client the change then comes from outside.
 */
const decide = (decision: string, accountUid: string, humanUid: string, who: MemoryPlatform = platform) =>
  who.functions.call('account_member_management_v2', { appUid: 'demo', accountUid, decision, humanUid });

describe('the account controller', () => {
  it('lists memberships sorted without regard to case, invitations not also memberships, and only accounts that exist', async () => {
    // The uid gone has no account document and drops out, so the members are Alpha and beta. The
    // uid alpha is in both lists and counts as a membership, which leaves Gamma as the one
    // invitation.
    await start({ accountMemberOf: ['beta', 'alpha', 'gone'], accountInvitedTo: ['alpha', 'gamma'] });
    await expect.poll(() => names(controller.accountsHumanIsMemberOf)).toEqual(['Alpha', 'beta']);
    // Read once without polling: the invitations must be in place by the time the memberships are.
    expect(names(controller.accountsHumanIsInvitedTo)).toEqual(['Gamma']);
  });

  it('switches only to accounts the person may use, and moves them off one they lose', async () => {
    await start({ accountMemberOf: ['alpha'], accountInvitedTo: ['gamma'] });
    // The access check works from the person's document, so the switches wait until it has been
    // delivered.
    await expect.poll(() => controller.membershipsKnown).toBe(true);
    const prefs = registry.find(AppPreferences);

    // With createModelIfNeeded a missing record is made, so the switch gets as far as the access
    // check. Without it, an account with no record held would end the switch earlier and the
    // refusal would go untested.
    await controller.switchAccountByUid('gamma', { createModelIfNeeded: true });
    expect([controller.currentAccountUid, prefs.currentAccount.value]).toEqual(['', '']);

    // No record is created on request here, so the one for alpha must already be held through the
    // membership. Uid, state and preference have to agree afterwards.
    await controller.switchAccountByUid('alpha');
    expect([controller.currentAccountUid, controller.state.currentAccountUid, prefs.currentAccount.value]).toEqual(['alpha', 'alpha', 'alpha']);
    // A second switch to the same record returns early, as the controller compares the record
    // objects themselves. The list of account changes therefore holds alpha once, not twice.
    await controller.switchAccountByUid('alpha');
    expect(events.filter((e) => e.accountUidChanged).map((e) => e.accountUid)).toEqual(['alpha']);

    // A refused switch keeps the account that was current.
    await controller.switchAccountByUid('gamma', { createModelIfNeeded: true });
    expect(controller.currentAccountUid).toBe('alpha');

    // Nothing on Pat's side asks for this switch. The loss of access must clear the current
    // account, forget the preference and announce an empty account uid, so the recorded changes
    // become alpha and then ''.
    await decide('remove', 'alpha', pat.uid);
    await expect.poll(() => controller.currentAccountUid).toBe('');
    expect(prefs.currentAccount.value).toBe('');
    expect(events.filter((e) => e.accountUidChanged).map((e) => e.accountUid)).toEqual(['alpha', '']);
  });

  // The last column is the account expected to be current after a start that remembers beta.
  it.each([
    ['a member', { accountMemberOf: ['beta'] }, 'beta'],
    ['someone only invited', { accountInvitedTo: ['beta'] }, ''],
  ])('takes the remembered account at start through the same check, for %s', async (_who, person, current) => {
    await start(person, { currentAccount: 'beta' });
    // The empty uid is also what holds before any account is chosen, so polling for it alone would
    // pass at once. Waiting for the memberships first puts the check after the person's document
    // has arrived.
    await expect.poll(() => controller.membershipsKnown).toBe(true);
    await expect.poll(() => controller.currentAccountUid).toBe(current);
  });

  it('accepts and declines invitations through the platform, and reports a refused one', async () => {
    await start({});
    // Pat is invited by address, yet the invitation has to reach the document of the registered
    // person, since that is what the controller's list follows.
    await platform.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'alpha', invitedEmails: 'pat@example.org', removedEmails: '', action: 'SyncInviteData' });
    await platform.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'beta', invitedEmails: 'pat@example.org', removedEmails: '', action: 'SyncInviteData' });
    await expect.poll(() => names(controller.accountsHumanIsInvitedTo)).toEqual(['Alpha', 'beta']);
    // The models are taken while both invitations are listed, relying on the sorted order. They
    // are needed later: alpha to leave the account after accepting, beta to decline a second time.
    const [alpha, beta] = controller.accountsHumanIsInvitedTo;

    await expect(controller.runOwnDecision('accept', alpha)).resolves.toBe('done');
    await expect.poll(() => names(controller.accountsHumanIsMemberOf)).toEqual(['Alpha']);
    expect(names(controller.accountsHumanIsInvitedTo)).toEqual(['beta']);

    await expect(controller.runOwnDecision('decline', beta)).resolves.toBe('done');
    // The outcome 'done' means the platform answered. The list shrinks only when the changed
    // document is delivered, hence the poll.
    await expect.poll(() => controller.accountsHumanIsInvitedTo.length).toBe(0);
    expect(platform.server.store.get(`${A}/beta/accountLeavers/${pat.uid}`)?.fields.leavingReason).toBe('invitation declined by user');

    // Declining again: nothing to decline, and the platform says so.
    await expectErrorsLogged(['decline failed'], () => expect(controller.runOwnDecision('decline', beta)).resolves.toBe('failed'));

    await expect(controller.runOwnDecision('leave', alpha)).resolves.toBe('done');
    await expect.poll(() => controller.accountsHumanIsMemberOf.length).toBe(0);
  });

  it("revokes an invitation as the account's administrator, a registered person's with its leaver record, and shows a refusal", async () => {
    await start({ adminOfAccounts: ['alpha'] });
    // Signing Sam in gives him a uid and a person document, which makes his invitation a
    // registered person's. His database client is then ended, as only the stored data matters from
    // there on.
    const sam = await signInPerson(platform, 'sam@example.org', { email: 'sam@example.org', friendlyName: 'Sam' });
    await sam.client.database.terminate();
    // This invitation is stored under the address itself, with no person behind it, so revoking it
    // takes the other route.
    platform.server.store.commit([{ kind: 'set', path: `${A}/alpha/accountInvitees/new@example.org`, data: { email: 'new@example.org' } }]);
    await platform.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'alpha', invitedEmails: 'sam@example.org', removedEmails: '', action: 'SyncInviteData' });
    // Yields undefined for a document that does not exist, which the checks for removed documents
    // below depend on.
    const stored = (path: string) => platform.server.store.get(path)?.fields;
    expect(stored(`apps/demo/humans/${sam.uid}`)?.accountInvitedTo).toEqual(['alpha']);

    await controller.revokeAccountInvite('alpha', 'sam@example.org', sam.uid);
    expect(stored(`apps/demo/humans/${sam.uid}`)?.accountInvitedTo).toEqual([]);
    expect(stored(`${A}/alpha/accountInvitees/${sam.uid}`)).toBeUndefined();
    expect(stored(`${A}/alpha/accountLeavers/${sam.uid}`)).toMatchObject({ leavingReason: 'invitation revoked by admin', email: 'sam@example.org' });

    // One kept by address only: its document goes, and no leaver is recorded.
    await controller.revokeAccountInvite('alpha', 'new@example.org', 'NEW@example.org');
    expect(stored(`${A}/alpha/accountInvitees/new@example.org`)).toBeUndefined();
    expect(stored(`${A}/alpha/accountLeavers/new@example.org`)).toBeUndefined();

    // Nothing left to revoke: the platform refuses, and the members page says so.
    await expect(controller.revokeAccountInvite('alpha', 'sam@example.org', sam.uid)).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    // withLoading does not pass the refusal on as the bare call does: it logs the error and shows
    // a message, so the log line is declared as expected and the message is checked afterwards.
    await expectErrorsLogged(['The member action failed: FunctionsError: There is no invitation to this account'], () =>
      withLoading(() => controller.revokeAccountInvite('alpha', 'sam@example.org', sam.uid), MEMBER_ACTION_FAILED.revoke));
    // The reason is worded by the error's code: the platform's own words are not shown.
    expect(OverlayState.shared.snackbar?.spec.message).toBe('The invitation could not be revoked. It has changed meanwhile: the list shows what is stored now.');
  });
});

describe("the person's listeners", () => {
  // The platform answers under another identity from now on (a sign-out in another tab): the listeners are refused.
  it.each([
    ['the person has signed out here too', 'log', false],
    ['the person is still signed in here', 'error', true],
  ] as const)('end, when %s, logged as a %s', async (_case, level, stillSignedIn) => {
    await start({ accountMemberOf: ['alpha'] });
    // Waits for a first delivery, so that the listener is running before it is refused.
    await expect.poll(() => names(controller.accountsHumanIsMemberOf)).toEqual(['Alpha']);
    // The local person is set before the refusal happens, because whether someone is still signed
    // in here decides between an error and a plain log line.
    runInAction(() => (registry.find(HumanController).model = stillSignedIn ? new HumanModel(pat.uid, {}) : undefined));
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    pat.client.memory.transport.setCaller(null);
    const WHAT = ["the person's memberships", 'the added-to-account notices'];
    // Keeps only the lines about these two listeners, since the same logger receives others, such
    // as those about account switches.
    const ended = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).filter((line) => WHAT.some((what) => line.startsWith(`Following ${what}`)));
    // Both levels are counted together, so a line logged at the wrong level still ends the wait
    // and then fails in the comparison below.
    await expect.poll(() => ended(error).length + ended(log).length).toBe(2);
    // Everything from the first colon on is cut, as it carries the error's own text; the s flag
    // lets the cut run across line breaks. 'Following the added-to-account notices failed: …'
    // becomes 'Following the added-to-account notices failed'.
    expect(ended(level === 'error' ? error : log).map((line) => line.replace(/:.*/s, ''))).toEqual(
      WHAT.map((what) => (level === 'error' ? `Following ${what} failed` : `Following ${what} ended with the change of person`)),
    );
    runInAction(() => (registry.find(HumanController).model = undefined));
  });
});

// A code is understood with or without its 'functions/' prefix, and a code without wording of its
// own, or none at all, falls back to a plain request to try again.
describe('why a member action failed, in words', () => {
  it.each([
    ['functions/permission-denied', 'You may not make this change.'],
    ['permission-denied', 'You may not make this change.'],
    ['functions/failed-precondition', 'It has changed meanwhile: the list shows what is stored now.'],
    ['not-found', 'It has changed meanwhile: the list shows what is stored now.'],
    ['functions/unavailable', 'The platform could not be reached. Please check your connection and try again.'],
    ['functions/resource-exhausted', 'Too many changes were asked for just now. Please wait a moment, then try again.'],
    ['functions/internal', 'Please try again.'],
    [undefined, 'Please try again.'],
  ])('an error coded %s is told as: %s', (code, words) => {
    // The message is the same in each case and names a path, so the words can only have come from
    // the code.
    expect(reasonOf(Object.assign(new Error('creating apps/abc/accounts/north/accountAdmins/u2 is not allowed'), { code }))).toBe(words);
  });

  it('tells the action and the reason, never the platform’s message with its paths', async () => {
    const refused = Object.assign(new Error('Missing or insufficient permissions: creating apps/abc/accounts/north/accountAdmins/u2 is not allowed'), { code: 'permission-denied' });
    // told takes the promise already running and settles normally even when that promise is
    // rejected, so nothing is caught here.
    await expectErrorsLogged(['The member action failed'], () => told(Promise.reject(refused), MEMBER_ACTION_FAILED.makeAdmin));
    expect(OverlayState.shared.snackbar?.spec).toMatchObject({ message: 'The administrator could not be added. You may not make this change.', title: 'Error' });
  });
});

describe('an administration ended with a membership or an invitation', () => {
  // Sam (or Pat herself) administers Alpha; the decision is refused when the standing it ends is
  // not there, and allowed when it is. The administration goes only with an allowed decision.
  type Decision = 'remove' | 'revoke' | 'decline' | 'leave';
  const invited = { accountInvitedTo: ['alpha'] };
  const member = { accountMemberOf: ['alpha'] };
  // Each row holds the decision, whose administration is at stake, the standing with which it is
  // refused, the standing with which it is allowed, and the text that opens the failure message.
  // Removing needs a membership, for example, so a person who is only invited makes it fail.
  const cases: [Decision, 'Sam' | 'Pat', Record<string, unknown>, Record<string, unknown>, string][] = [
    ['remove', 'Sam', invited, member, MEMBER_ACTION_FAILED.remove],
    ['revoke', 'Sam', member, invited, MEMBER_ACTION_FAILED.revoke],
    ['decline', 'Pat', member, invited, DECISION_FAILED_TEXT],
    ['leave', 'Pat', invited, member, DECISION_FAILED_TEXT],
  ];

  // Sets up the person with the given standing, runs one decision as the user interface would, and
  // returns the uid of the person it was about.
  async function decideAs(decision: Decision, standing: Record<string, unknown>): Promise<string> {
    // Declining and leaving are done by Pat for herself, so the standing belongs in her document.
    // For the other two it goes into Sam's, and Pat needs only her administration of alpha to act.
    const own = decision === 'decline' || decision === 'leave';
    await start({ adminOfAccounts: ['alpha'], ...(own ? standing : {}) });
    let target = pat.uid;
    if (!own) {
      const sam = await signInPerson(platform, 'sam@example.org', { email: 'sam@example.org', adminOfAccounts: ['alpha'], ...standing });
      await sam.client.database.terminate();
      target = sam.uid;
    }
    // An administration is stored twice: in the person's adminOfAccounts and as this document
    // under the account. The tests check both, so both must exist beforehand.
    platform.server.store.commit([{ kind: 'set', path: `${A}/alpha/accountAdmins/${target}`, data: { humanUid: target, accountUid: 'alpha', appUid: 'demo' } }]);
    // Closes any message left over, so that one found afterwards, or its absence, belongs to this
    // decision.
    OverlayState.shared.snackbar?.close();
    // Pat's own decisions run through the cards because that is where their failure is told; the
    // controller merely returns an outcome.
    const cards = new AccountCards(controller);
    const alpha = new AccountModel({ accountName: 'Alpha' }, 'alpha');
    switch (decision) {
      case 'remove': await withLoading(() => controller.removeAccountMember('alpha', target), MEMBER_ACTION_FAILED.remove); break;
      case 'revoke': await withLoading(() => controller.revokeAccountInvite('alpha', 'sam@example.org', target), MEMBER_ACTION_FAILED.revoke); break;
      case 'decline': await cards.accountInviteDeclineAction(alpha); break;
      case 'leave': await cards.accountLeaveAction(alpha); break;
    }
    // Lets the server's triggers finish, so that an administration removed late by one of them
    // would show in the store.
    await platform.server.triggers.idle();
    return target;
  }

  // In this callback told is the row's text and hides the imported function of the same name.
  it.each(cases)('%s refused by the platform leaves %s an administrator, and says so', async (decision, _who, refused, _allowed, told) => {
    const target = await expectErrorsLogged(['failed'], () => decideAs(decision, refused));
    expect(platform.server.store.get(`${A}/alpha/accountAdmins/${target}`)).not.toBeNull();
    expect(platform.server.store.get(`apps/demo/humans/${target}`)?.fields.adminOfAccounts).toEqual(['alpha']);
    // A partial match, because the reason may follow the opening text.
    expect(OverlayState.shared.snackbar?.spec.message).toContain(t(told));
  });

  it('a removal while the platform is unreachable is told at once in words, its wait ends, and the member stays a member', async () => {
    await start({ adminOfAccounts: ['alpha'] });
    const sam = await signInPerson(platform, 'sam@example.org', { email: 'sam@example.org', ...member });
    await sam.client.database.terminate();
    // The network goes only after the sign-ins, which need the platform.
    shell.connectivity.set('none');
    OverlayState.shared.snackbar?.close();
    const started = Date.now();
    await expectErrorsLogged(['failed'], () => withLoading(() => controller.removeAccountMember('alpha', sam.uid), MEMBER_ACTION_FAILED.remove));
    // The bound shows that the failure is told without sitting out a long wait for an answer.
    expect(Date.now() - started).toBeLessThan(2_000);
    // The loading dialog must have finished closing before dialogs are counted: the single one
    // left is then the no-network notice.
    await LoadingDialogHandler.instance.settled();
    // The wait is over; the removal is told as not made, and the no-network notice stays.
    expect([OverlayState.shared.snackbar?.spec.message, OverlayState.shared.dialogs.length, shell.app.serverCalls.isNoNetworkDialogShowing])
      .toEqual(['The member could not be removed. The platform could not be reached. Please check your connection and try again.', 1, true]);
    expect(platform.server.store.get(`apps/demo/humans/${sam.uid}`)?.fields.accountMemberOf).toEqual(['alpha']);
  });

  it.each(cases)('%s allowed takes the administration of %s in the same commit', async (decision, _who, _refused, allowed) => {
    const target = await decideAs(decision, allowed);
    expect(platform.server.store.get(`${A}/alpha/accountAdmins/${target}`)).toBeNull();
    expect(platform.server.store.get(`apps/demo/humans/${target}`)?.fields.adminOfAccounts).toEqual([]);
    // A decision that succeeds shows no message.
    expect(OverlayState.shared.snackbar).toBeUndefined();
  });
});

describe('the access records the controller keeps', () => {
  const access = 'apps/demo/accountAccessControl';
  // Sorted because records read one by one may arrive in any order.
  const held = () => controller.accountAccessControlController.accessList.map((record) => record.uid).sort();
  const seedRecords = () =>
    platform.server.store.commit(['alpha', 'beta', 'gamma'].map((account) => ({ kind: 'set' as const, path: `${access}/${account}`, data: { accountUid: account, enabledWorkflows: {} } })));

  it('are those of the accounts a person belongs to or administers, read one by one (the list is the administrators’)', async () => {
    seedRecords();
    await start({ accountMemberOf: ['alpha'], adminOfAccounts: ['beta'] });
    // alpha comes from the membership and beta from the administration; gamma is stored too but
    // must stay out.
    await expect.poll(held).toEqual(['alpha', 'beta']);
    // The person may not list them all.
    await expect(pat.client.database.getDocs(collectionRef(access))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are every record for the application’s administrators', async () => {
    seedRecords();
    // No membership or account administration is given, so the flag alone must bring in all three
    // records.
    await start({ isAppAdmin: true });
    await expect.poll(held).toEqual(['alpha', 'beta', 'gamma']);
  });
});
