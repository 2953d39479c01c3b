/*
 * Runs the roles' controller, settings model, workflow and portal reads against a started platform
 * with seeded documents. `start` signs a person in and fills the shared `env`, `calls` and
 * `answer`, so it has to run before a test uses `fields`, `platform` or the call log. Tests then
 * act through the controller and compare the stored documents, the live lists, the recorded server
 * calls or the dialogs and routes that result. The clean-up after each test empties the shared
 * overlay and navigator, which would otherwise carry over into the next one.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Write } from '../platform/docmodel/types';
import { AccountControllerToken, HumanController, HumanModel, NounPositionInSentence, ReactiveRecord } from '../data';
import { registry, Timestamp } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { AdminType, AppController, AppPreferences } from '../shell';
import { GetM, OverlayState, type PageNavigator } from '../ui';
import { AdminController, AdminSectionDialog, PortalRolesToken, type AdminSectionAlertDialogProps } from '../admin/framework';
import { CoachAccessWatch, REVOKE_DIALOG_DELAY_MS } from '../admin/framework/portal/coach-access-watch';
import { AccountController } from '../accounts';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { CoacheeModel, CoachModel, CoacheeInviteStatus, UserState } from './role-records';
import { RolesController, ROLE_ASSIGNED_NOTIFICATION_FUNCTION, ROLES_CONFIGURATION_FUNCTION } from './roles-controller';
import { RolesWorkflowModel } from './roles-workflow-model';
import { RolesWorkflow } from './roles-workflow';
import { portalRoles, resetRolesLoaderForTests, startedRolesController } from './roles-state';

// The roles' settings and controller on the real engine: the platform's rules decide every read
// and write; the application controller is a stand-in that records server-function calls.

const START = NounPositionInSentence.START;
const INSIDE = NounPositionInSentence.IN_BETWEEN;
/**
 * The document the settings model loads from; tests seed it before `start` or commit to it later
 * to see the change followed.
 */
const SETTINGS = appPath('workflowSettings/rolesWorkflow');
/**
 * The keys are the uids `start` accepts. boss administers the application, acad just the account
 * acme, kim coaches at both levels, and ann starts with no role. Role texts join the level and the
 * account: `coach_account_acme` is coach in acme.
 */
const PEOPLE = {
  boss: { email: 'boss@x.com', isAppAdmin: true },
  acad: { email: 'acad@x.com', adminOfAccounts: ['acme'], accountMemberOf: ['acme'] },
  kim: { email: 'Kim@x.com', friendlyName: 'Kim', accountMemberOf: ['acme'], roles: ['coach_app', 'coach_account_acme'] },
  ann: { email: 'ann@x.com', friendlyName: 'Ann', accountMemberOf: ['acme'] },
};
/**
 * A fixed instant, used both as the faked clock's time and as the seeded creation time, so that
 * expected timestamps can be written down exactly.
 */
const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));

/**
 * Undefined while no platform is running, which is how the clean-up knows that a test, such as
 * those on the bare settings model, never called `start`.
 */
let env: ChatPlatform | undefined;
let calls: Array<{ name: string; data: Record<string, unknown> }>;
/**
 * Decides what a server call gives back. A test may replace it after `start`; returning an `Error`
 * makes the fake call reject with it.
 */
let answer: (name: string) => unknown;

interface Console { kind: AdminType; account?: string; accountName?: string }

/** Signs `uid` in, with the stand-in application controller, the console and the open account. */
async function start(uid: keyof typeof PEOPLE, { kind = AdminType.app, account = '', accountName }: Partial<Console> = {}, seed: Parameters<typeof setUpChatPlatform>[0]['seed'] = []) {
  // The platform comes first, because the registry lookups and replacements below work on what it
  // has set up.
  env = await setUpChatPlatform({ human: uid, people: PEOPLE, seed });
  calls = [];
  answer = () => ({ data: { status: 'ok' } });
  const prefs = new AppPreferences(new MemoryPreferences());
  registry.put(AppPreferences, prefs);
  // The members are overwritten on the registered instance itself instead of registering a new
  // one, so code that already holds the application controller sees the fake ones too. The cast is
  // needed to assign them by name.
  const fake = registry.find(AppController) as unknown as Record<string, unknown>;
  Object.assign(fake, {
    appPreferences: prefs,
    initiateAwaitedCloudFunctionCall: async (name: string, data: Record<string, unknown>) => {
      // Logged before the answer is worked out, so a call that fails is still counted.
      calls.push({ name, data });
      const result = answer(name);
      if (result instanceof Error) throw result;
      return result;
    },
  });
  // An empty uid stands for no open account. The account's name lives in a different controller,
  // registered next and just when a name is given; leaving it out plays the case of a name that
  // hasn't loaded.
  registry.put(AccountControllerToken, { currentAccountUid: account });
  if (accountName !== undefined) registry.put(AccountController, { currentAccount: { uid: account, accountName } } as unknown as AccountController);
  registry.find(AdminController).setAdminType(kind);
  resetRolesLoaderForTests();
  // Looked up last, when preferences, console kind and account are in place. The result is the
  // registry's instance, the same one that later lookups in the tests and the clean-up reach.
  return registry.find(RolesController);
}

/**
 * Asserts that `env` is set, so it may be called after `start` alone.
 */
const platform = () => env!;
/**
 * Reads a document's fields straight from the client's store, without a subscription. The path is
 * given without the application prefix, and a missing document gives undefined.
 */
const fields = (path: string) => platform().client.store.get(appPath(path))?.fields;
/**
 * Waits one turn of the timer queue, letting promise callbacks already queued run first. It needs
 * real timers: under faked ones the promise would stay open until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // Real timers return before anything is awaited, since the clean-up could otherwise wait on a
  // clock that no longer moves.
  vi.useRealTimers();
  if (env === undefined) return;
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  // The settings subscription ends before the platform under it closes. The model can be missing,
  // as one test removes it on purpose.
  registry.find(RolesController).model?.stopFollowing();
  OverlayState.resetShared();
  GetM.resetForTests();
  await env.close();
  env = undefined;
});

describe('the settings record', () => {
  // A missing and an empty noun both fall back to the built-in one. Position matters to a
  // configured noun alone: "mentor" becomes "Mentor" at a start and stays as stored inside, while
  // "Mentees" and the built-in nouns keep their capital in both places.
  it.each([
    ['no document', undefined, ['Coach', 'Coaches', 'Coachee', 'Coachees'], ['Coach', 'Coaches', 'Coachee', 'Coachees']],
    ['"mentor" nouns', { coachNounSingular: 'mentor', coachNounPlural: 'mentors', coacheeNounSingular: 'mentee', coacheeNounPlural: 'Mentees' }, ['Mentor', 'Mentors', 'Mentee', 'Mentees'], ['mentor', 'mentors', 'mentee', 'Mentees']],
    ['empty nouns', { coachNounSingular: '', coachNounPlural: '', coacheeNounSingular: '', coacheeNounPlural: '' }, ['Coach', 'Coaches', 'Coachee', 'Coachees'], ['Coach', 'Coaches', 'Coachee', 'Coachees']],
  ])('%s: nouns at a start and inside', (_case, data, atStart, inside) => {
    const model = new RolesWorkflowModel(data);
    const nouns = (position: NounPositionInSentence) => [model.getCoachNounSingular(position), model.getCoachNounPlural(position), model.getCoacheeNounSingular(position), model.getCoacheeNounPlural(position)];
    expect([nouns(START), nouns(INSIDE)]).toEqual([atStart, inside]);
  });

  it('fills its defaults, and a stored account switch without the application one gives no account-level role', () => {
    const blank = new RolesWorkflowModel();
    // The account switch must be absent from the attributes of a blank record, not stored as
    // false, while `enableCoachRole` already reads false.
    expect([blank.coacheeInterfaceCardTitle, blank.enableCoachRole, blank.coacheeInterfaceCardIcon, blank.attributes.has('enableCoachRoleForAccount')]).toEqual(['Your coaches', false, undefined, false]);
    expect(new RolesWorkflowModel({ enableCoachRoleForAccount: true }).accountCoachRoleEnabled).toBe(false);
    // The account-level role needs both switches; the stored account switch alone, tested just
    // above, gives false.
    expect(new RolesWorkflowModel({ enableCoachRole: true, enableCoachRoleForAccount: true }).accountCoachRoleEnabled).toBe(true);
  });
});

describe('loading and following the settings', () => {
  it('loads; the account flag follows the document without a reload, and the workflow offers the account portal by it', async () => {
    const controller = await start('boss', {}, [{ kind: 'set', path: SETTINGS, data: { enableCoachRoleForAccount: true, coachNounSingular: 'mentor' } }]);
    const workflow = new RolesWorkflow();
    // Before the settings have loaded, the workflow offers the account portal. Once they have, the
    // answer follows the flag and turns false here, because the application switch is missing from
    // the seeded document.
    expect(workflow.hasAccountAdminUi).toBe(true);
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    expect([controller.accountCoachRoleEnabled, workflow.hasAccountAdminUi, portalRoles.loaded, portalRoles.coachNounSingular]).toEqual([false, false, true, 'mentor']);
    // The new data switches the application role on and names no noun. "Mentor" is expected below
    // all the same, so an update must not drop a noun that was loaded earlier.
    platform().client.store.commit([{ kind: 'set', path: SETTINGS, data: { enableCoachRoleForAccount: true, enableCoachRole: true } }]);
    await vi.waitFor(() => expect(controller.accountCoachRoleEnabled).toBe(true));
    expect([workflow.hasAccountAdminUi, controller.getCoachNounSingular(START)]).toEqual([true, 'Mentor']);
    // Initialising again after loading must leave the followed value in place.
    await workflow.initialiseWorkflowModel();
    expect(controller.model?.enableCoachRole).toBe(true);
  });

  it('sends for its code when the portal asks before it has started, and then reads as loaded', async () => {
    await start('boss');
    resetRolesLoaderForTests();
    // Reading `loaded` is itself what asks for the code, so the first read is false and starts the
    // load. The polling below then sees it turn true, and the started controller must be the
    // registry's own instance.
    expect(portalRoles.loaded).toBe(false);
    await vi.waitFor(() => expect(portalRoles.loaded).toBe(true));
    expect(startedRolesController()).toBe(registry.find(RolesController));
  });

  // Just a count of one takes the singular; zero reads as a plural, as in "0 Coaches".
  it.each([
    [0, 'Coaches', 'Coachees'],
    [1, 'Coach', 'Coachee'],
    [2, 'Coaches', 'Coachees'],
  ])('a count of %i reads "%s" and "%s"', async (count, coach, coachee) => {
    const controller = await start('boss');
    expect([controller.getCoachNounForCounts(count), controller.getCoacheeNounForCounts(count)]).toEqual([coach, coachee]);
  });

  it('answers the built-in nouns with no settings record, and titles role cards', async () => {
    const controller = await start('boss');
    // Wrapped in an action because MobX expects observable state to change inside one. Without a
    // record the controller must answer from the built-in nouns. A card for "coach" is titled with
    // the plural noun, while an unknown role such as "buddy" is titled with its own text.
    runInAction(() => (controller.model = undefined));
    expect([controller.getCoachNounSingular(START), controller.getCoacheeNounPlural(INSIDE), controller.getRoleCardTitleForRole('coach'), controller.getRoleCardTitleForRole('buddy')]).toEqual([
      'Coach', 'Coachees', 'Coaches', 'buddy',
    ]);
  });
});

describe('coach and coachee records', () => {
  it.each([
    { level: 'application', who: 'boss' as const, console: { kind: AdminType.app }, coachId: 'ann', access: { accessType: 'app' } },
    {
      level: 'account', who: 'acad' as const, console: { kind: AdminType.account, account: 'acme', accountName: 'Acme' }, coachId: 'ann_acme',
      access: { accessType: 'account', accountUid: 'acme', accountName: 'Acme' },
    },
    // An application administrator with an account open in the account portal appoints for that account.
    { level: 'account, its name not loaded', who: 'boss' as const, console: { kind: AdminType.account, account: 'acme' }, coachId: 'ann_acme', access: { accessType: 'account', accountUid: 'acme', accountName: null } },
  ])('appoints at $level level', async ({ who, console: portal, coachId, access }) => {
    // Faking `Date` alone fixes the time that goes into `createdAt` and leaves the timers real, so
    // the awaited writes can still complete.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(at.toDate());
    const controller = await start(who, portal);
    const coach = await controller.addCoach('ann@x.com', 'Ann', 'ann', 'https://x.com/ann.png');
    // The application level uses the person's uid as it is; the account level adds the account, so
    // "ann" in "acme" becomes "ann_acme". The two appointments of one person can thus exist side
    // by side.
    expect(coach.uid).toBe(coachId);
    // The whole record is compared, so an additional key with a value would fail the test. An
    // account name that isn't loaded is stored as null, and an appointment carries no invite
    // status.
    expect(fields(`roles/coach/coaches/${coachId}`)).toEqual({
      createdAt: at, appUid: 'demo', ...access, email: 'ann@x.com', friendlyName: 'Ann', profilePicture: 'https://x.com/ann.png', humanUid: 'ann', userState: 'current',
    });
  });

  it.each([
    { level: 'application', who: 'boss' as const, console: { kind: AdminType.app }, coach: 'kim', id: 'ann', access: { accessType: 'app' } },
    { level: 'account', who: 'acad' as const, console: { kind: AdminType.account, account: 'acme', accountName: 'Acme' }, coach: 'kim_acme', id: 'ann_acme', access: { accessType: 'account', accountUid: 'acme', accountName: 'Acme' } },
  ])('assigns a coachee at $level level, invited', async ({ who, console: portal, coach, id, access }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(at.toDate());
    // Both of kim's appointments are seeded, so that each case assigns under the one of its own
    // level and can be seen to leave out the other's access keys.
    const controller = await start(who, portal, [
      { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { humanUid: 'kim', email: 'kim@x.com', accessType: 'app', userState: 'current' } },
      { kind: 'set', path: appPath('roles/coach/coaches/kim_acme'), data: { humanUid: 'kim', email: 'kim@x.com', accessType: 'account', accountUid: 'acme', userState: 'current' } },
    ]);
    const coachee = await controller.addCoachee(coach, 'ann@x.com', 'Ann', 'ann', '');
    expect(coachee.uid).toBe(id);
    // Unlike an appointment, an assignment starts with an invite status and the time of that
    // status, here equal to the creation time. Its id follows the same rule as a coach's:
    // "ann_acme" under "kim_acme".
    expect(fields(`roles/coach/coaches/${coach}/coachees/${id}`)).toEqual({
      createdAt: at, inviteStatusUpdatedAt: at, appUid: 'demo', ...access, email: 'ann@x.com', friendlyName: 'Ann', profilePicture: '', humanUid: 'ann', userState: 'current', inviteStatus: 'invited',
    });
  });

  it('invites a declined coachee again, ends and restores assignments and appointments', async () => {
    const controller = await start('boss', {}, [
      { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { humanUid: 'kim', email: 'kim@x.com', accessType: 'app', userState: 'current' } },
      { kind: 'set', path: appPath('roles/coach/coaches/kim/coachees/ann'), data: { humanUid: 'ann', email: 'ann@x.com', userState: 'current', inviteStatus: 'declined', createdAt: at } },
    ]);
    // Built from the stored fields, and the same object then goes through three changes in a row,
    // so each one starts from what the one before left in it.
    const coachee = new CoacheeModel('kim', 'ann', fields('roles/coach/coaches/kim/coachees/ann'));
    await controller.inviteCoachee(coachee);
    const invited = fields('roles/coach/coaches/kim/coachees/ann')!;
    expect(invited.inviteStatus).toBe('invited');
    // Inviting again renews the creation time as well as the status: it has to be later than the
    // seeded one.
    expect((invited.createdAt as Timestamp).toMillis()).toBeGreaterThan(at.toMillis());
    // Without a third argument the invite status stays as it was; the restoring call below passes
    // one and sets state and status together.
    await controller.changeCoacheeState(coachee, UserState.former);
    expect(fields('roles/coach/coaches/kim/coachees/ann')).toMatchObject({ userState: 'former', inviteStatus: 'invited' });
    await controller.changeCoacheeState(coachee, UserState.current, CoacheeInviteStatus.INVITED);
    expect(fields('roles/coach/coaches/kim/coachees/ann')).toMatchObject({ userState: 'current', inviteStatus: 'invited' });
    const coach = new CoachModel('kim', fields('roles/coach/coaches/kim'));
    await controller.changeCoachState(coach, UserState.former);
    expect(fields('roles/coach/coaches/kim')).toMatchObject({ userState: 'former' });
  });

  it('writes the coachee’s answer and removal on their own copy, only the keys that are theirs', async () => {
    // The copy also holds keys that are not the coachee's to change, such as `coachDisplayName`
    // and `coacheeRecordId`. They are compared again after the answer to show that they came
    // through untouched.
    const copy = { humanUid: 'kim', email: 'kim@x.com', accessType: 'app', userState: 'current', inviteStatus: 'invited', coachDisplayName: 'Coach Kim', coacheeRecordId: 'ann' };
    const controller = await start('ann', {}, [{ kind: 'set', path: appPath('humans/ann/coaches/kim'), data: copy }]);
    // The live list fills some time after it is asked for, hence the polling. The coach record is
    // then taken from the list, so the writes below go to the coachee's copy under
    // `humans/ann/coaches`.
    const coaches = controller.allCurrentCoachesOfHuman('ann');
    await vi.waitFor(() => expect(coaches.instanceList.map((c) => c.uid)).toEqual(['kim']));
    const coach = coaches.instanceList[0]!;
    expect(coach.collectionPath).toBe('humans/ann/coaches');
    await controller.updateCurrentHumanInviteStatusForCoach(coach, CoacheeInviteStatus.ACCEPTED);
    expect(fields('humans/ann/coaches/kim')).toMatchObject({ ...copy, inviteStatus: 'accepted' });
    // Removal marks the copy as former and keeps the accepted answer. The document stays stored,
    // but it leaves the list of current coaches, which is empty in the end.
    await controller.changeCoachStateForAppUser(coach);
    expect(fields('humans/ann/coaches/kim')).toMatchObject({ userState: 'former', inviteStatus: 'accepted' });
    await vi.waitFor(() => expect(coaches.instanceList).toEqual([]));
  });
});

describe('live lists', () => {
  // Three appointments for two people: kim at both levels and ann as a former coach. ann's record
  // is there to be left out of the lists of current coaches.
  const seed: Write[] = [
    { kind: 'set', path: appPath('roles/coach'), data: { isActive: true, createdTimeStamp: at } },
    { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { humanUid: 'kim', email: 'kim@x.com', accessType: 'app', userState: 'current' } },
    { kind: 'set', path: appPath('roles/coach/coaches/kim_acme'), data: { humanUid: 'kim', email: 'kim@x.com', accessType: 'account', accountUid: 'acme', userState: 'current' } },
    { kind: 'set', path: appPath('roles/coach/coaches/ann'), data: { humanUid: 'ann', email: 'ann@x.com', accessType: 'app', userState: 'former' } },
    { kind: 'set', path: appPath('roles/coach/coaches/kim/coachees/ann'), data: { humanUid: 'ann', email: 'ann@x.com', userState: 'current', inviteStatus: 'invited' } },
  ];
  // Gives a stream's first value as a promise and unsubscribes at once; an error of the stream
  // rejects it.
  const next = <T,>(stream: { listen(observer: { next?: (value: T) => void; error?: (e: Error) => void }): () => void }) =>
    new Promise<T>((resolve, reject) => {
      const stop = stream.listen({ next: (value) => { stop(); resolve(value); }, error: reject });
    });

  it.each([
    ['the application portal lists every current coach', 'boss' as const, { kind: AdminType.app }, ['kim', 'kim_acme']],
    ['the account portal lists its account’s only', 'acad' as const, { kind: AdminType.account, account: 'acme' }, ['kim_acme']],
  ])('%s', async (_case, who, portal, uids) => {
    const controller = await start(who, portal, seed);
    const coaches = controller.allCurrentCoachesForApp;
    // Sorted because the order of the list is not under test. acad sees just `kim_acme`: `kim` has
    // no account, and an account's administrator may not list records outside that account.
    await vi.waitFor(() => expect(coaches.instanceList.map((c) => c.uid).sort()).toEqual(uids));
  });

  it('streams the roles, a coach’s coachees and the coachee’s whole list', async () => {
    const controller = await start('boss', {}, seed);
    const roles = await next(controller.streamOfRoles());
    expect(roles.map((r) => [r.uid, r.isActive])).toEqual([['coach', true]]);
    const coachees = await next(controller.streamOfCoachees('kim'));
    expect(coachees.map((c) => [c.coachUid, c.uid, c.inviteStatus])).toEqual([['kim', 'ann', 'invited']]);
    platform().client.store.commit([
      { kind: 'set', path: appPath('humans/ann/coaches/kim'), data: { humanUid: 'kim', email: 'kim@x.com', userState: 'former' } },
      { kind: 'set', path: appPath('humans/ann/coaches/lou'), data: { humanUid: 'lou', email: 'lou@x.com', userState: 'current' } },
    ]);
    // This stream keeps former coaches, unlike the list of current ones: kim arrives as "former"
    // next to lou, and both records point at the coachee's own collection.
    const all = await next(controller.streamOfAllCoachesOfHuman('ann'));
    expect(all.map((c) => [c.uid, c.userState, c.collectionPath])).toEqual([['kim', 'former', 'humans/ann/coaches'], ['lou', 'current', 'humans/ann/coaches']]);
  });
});

describe('console tests and role labels', () => {
  // At most one of the three tests is true. The application console ignores the open account, the
  // account console needs one ("acme" gives true, an empty uid false), and the plain coach console
  // matches none.
  it.each([
    [AdminType.app, 'acme', [true, false, false]],
    [AdminType.account, 'acme', [false, true, false]],
    [AdminType.account, '', [false, false, false]],
    [AdminType.coachAccount, 'acme', [false, false, true]],
    [AdminType.coach, '', [false, false, false]],
  ])('in %s with account "%s"', async (kind, account, expected) => {
    const controller = await start('boss', { kind, account });
    expect([controller.isInAppAdminExperience(), controller.isInAccountExperience(), controller.isInCoachAccountExperience()]).toEqual(expected);
  });

  // Pills are worked out for one account, here "acme", so membership and coaching in "beta" give
  // none. Role levels and administrator types look across accounts, and so the second person still
  // gets "App" and "Account".
  it.each([
    ['member, admin and coach', { accountMemberOf: ['acme'], adminOfAccounts: ['acme'], roles: ['coach_account_acme'] }, ['Member', 'Admin', 'Coach'], ['Account'], ['Account admin']],
    ['coach of another account', { accountMemberOf: ['beta'], roles: ['coach_app', 'coach_account_beta'] }, [], ['App', 'Account'], []],
    ['application administrator', { isAppAdmin: true, adminOfAccounts: ['beta'] }, [], [], ['App admin', 'Account admin']],
  ])('pills of a %s', async (_case, data, pills, levels, adminTypes) => {
    const controller = await start('boss');
    const human = new HumanModel('p', data);
    expect([controller.getAccountCardPills(human, 'acme'), controller.getCoachRoleLevels(human), controller.getRoleUserAdminTypes(human)]).toEqual([pills, levels, adminTypes]);
  });

  // The match is on the coach's `humanUid`, "kim", and not on the record's id, "kim_acme", which
  // is not in the list of administrators.
  it('labels an account administrator among coaches, and no human has no levels', async () => {
    const controller = await start('boss');
    const coach = new CoachModel('kim_acme', { humanUid: 'kim', email: 'kim@x.com' });
    expect([controller.getRoleUserAdminTypesForAccount(coach, ['kim', 'acad']), controller.getRoleUserAdminTypesForAccount(coach, ['acad']), controller.getCoachRoleLevels(undefined)]).toEqual([
      ['Account admin'], [], [],
    ]);
  });
});

describe('server functions', () => {
  it('sends the coach-role switches, and prints a failure', async () => {
    const controller = await start('boss');
    await controller.callRolesInitialisationCF(true, false);
    // From here on the fake call rejects. The controller has to turn that into an undefined result
    // instead of letting the rejection through.
    answer = () => new Error('down');
    const printed = vi.spyOn(console, 'log');
    expect(await controller.callRolesInitialisationCF(false, false)).toBeUndefined();
    // Both calls appear, the failed one too, and both switches are sent each time, including those
    // that are false.
    expect(calls).toEqual([
      { name: ROLES_CONFIGURATION_FUNCTION, data: { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: false } },
      { name: ROLES_CONFIGURATION_FUNCTION, data: { appUid: 'demo', enableCoachRole: false, enableCoachRoleForAccount: false } },
    ]);
    expect(printed).toHaveBeenCalledWith('roles_configuration_management- Error: down');
    // The failure is said as well; the settings stay saved.
    expect(OverlayState.shared.top).toBeDefined();
  });

  it.each([
    ['coachees in the application portal', { kind: AdminType.app }, true, { action: 'coachee' }],
    ['coaches in the account portal', { kind: AdminType.account, account: 'acme', accountName: 'Acme' }, false, { action: 'coach', accountUid: 'acme', accountName: 'Acme' }],
    ['coaches in the account portal, its name not loaded', { kind: AdminType.account, account: 'acme' }, false, { action: 'coach', accountUid: 'acme', accountName: null }],
  ])('notifies of %s', async (_case, portal, isCoachee, keys) => {
    const controller = await start('boss', portal);
    // The result is the `data` part of the answer, already unwrapped. Several recipients travel as
    // one comma-separated text in a single call.
    expect(await controller.callCoachRoleAssignmentNotificationEmailCF('ann@x.com,kim@x.com', 'You have a role', isCoachee)).toEqual({ status: 'ok' });
    // The flag chooses between "coachee" and "coach". The account keys are expected in the account
    // portal alone, with a null name when it isn't loaded.
    expect(calls).toEqual([{ name: ROLE_ASSIGNED_NOTIFICATION_FUNCTION, data: { appUid: 'demo', emailSubject: 'You have a role', assignedUser: 'ann@x.com,kim@x.com', ...keys } }]);
  });
});

describe('the coach portal’s account switch and revoke dialogs', () => {
  /** A navigator over a stack of route names. */
  function navigator(...routes: string[]): PageNavigator & { routes: string[] } {
    // Works on the array it is given, whose last element is the current route, so a test can read
    // `nav.routes` to see where the user ended up. Named pushes, replacements and pops change it;
    // the remaining navigation methods do nothing here.
    const nav = {
      routes,
      currentRouteName: () => nav.routes.at(-1),
      push: async () => {},
      replace: () => {},
      pushNamed: (name: string) => void nav.routes.push(name),
      replaceNamed: (name: string) => void nav.routes.splice(-1, 1, name),
      pushNamedRemovingUntil: async () => {},
      pop: () => void nav.routes.pop(),
      canPop: () => nav.routes.length > 1,
      rememberUnregisteredRoute: () => {},
    };
    GetM.installNavigator(nav);
    return nav;
  }
  /** The revoke dialogs on screen, with what they show. */
  const shown = () =>
    OverlayState.shared.dialogs.flatMap((entry) => {
      // The admin dialog is put up with a plain text as its content, so this test drops it and
      // keeps those whose content is a function. Calling that function gives a React element whose
      // props can be read without rendering.
      if (typeof entry.content !== 'function') return [];
      const content = entry.content as (close: () => void) => ReactElement<AdminSectionAlertDialogProps>;
      return [{ entry, props: content(() => entry.close()).props }];
    });
  // Opens the dialog in both places that track it, the admin controller's list and the overlay.
  // Closing it properly must therefore empty both, which the tests below count separately.
  const openAdminDialog = (admin: AdminController) => {
    const dialog = new AdminSectionDialog({ name: 'Coachee', tabs: [] });
    admin.pushDialog(dialog);
    OverlayState.shared.showDialog('admin dialog', { fullScreen: true, barrierDismissible: false });
    return dialog;
  };
  // Replaces the signed-in person with a copy of kim that has other roles, as a change by an
  // administrator would show up.
  const setRoles = (roles: string[]) => runInAction(() => (registry.find(HumanController).model = new HumanModel('kim', { ...PEOPLE.kim, roles })));

  it('remembers and forgets the open account', async () => {
    const controller = await start('kim');
    const prefs = registry.find(AppPreferences);
    controller.switchToCoachAccount({ uid: 'acme', accountName: 'Acme', logoSvg: 'https://x.com/acme.png' });
    expect([prefs.coachAccountId.value, prefs.coachAccountName.value, prefs.coachAccountPicture.value]).toEqual(['acme', 'Acme', 'https://x.com/acme.png']);
    // Switching overwrites all three preferences: an account without uid or logo leaves empty
    // texts there, so nothing of "acme" remains beside the new name.
    controller.switchToCoachAccount({ accountName: 'Nameless' });
    expect([prefs.coachAccountId.value, prefs.coachAccountName.value, prefs.coachAccountPicture.value]).toEqual(['', 'Nameless', '']);
    controller.clearCoachAccount();
    expect([prefs.coachAccountId.value, prefs.coachAccountName.value, prefs.coachAccountPicture.value]).toEqual(['', '', '']);
  });

  it('tells the texts with the configured nouns', async () => {
    const controller = await start('kim', {}, [{ kind: 'set', path: SETTINGS, data: { coachNounSingular: 'mentor', coacheeNounPlural: 'mentees' } }]);
    // The texts are made from the configured nouns, so the settings must have arrived before the
    // dialogs are opened.
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    controller.showCoachRoleRevokeForAccountDialog(undefined, 'home', controller, undefined, 'Acme');
    controller.showCoachRoleRevokeDialog();
    // "mentor" is capitalised at the start of a title and kept lower-case within the sentences.
    // Neither dialog offers a second button, and neither closes by a click beside it, so the one
    // button is the way out.
    expect(shown().map(({ props }) => [props.title, props.message, props.positiveActionButtonText, props.showNoButton ?? false])).toEqual([
      [
        'Mentor role revoked',
        'Your mentor role in Acme has been revoked by an administrator, so you no longer have access to this space.\n\nIf you don\u2019t think this is right contact an administrator.',
        'Back to your mentor portal', false,
      ],
      [
        'Mentor role access changed',
        'Your access to certain features has been revoked by an administrator. You no longer have access to information about your mentees outside of accounts. Your role in accounts remains the same.\n\nIf you don\u2019t think this is right contact an administrator.',
        'Close', false,
      ],
    ]);
    expect(OverlayState.shared.dialogs.map((entry) => entry.barrierDismissible)).toEqual([false, false]);
  });

  it('shows one account revoke dialog for two menu rebuilds within two seconds; its button closes the admin dialog and leaves for the account list', async () => {
    vi.useFakeTimers();
    const controller = await start('kim', { kind: AdminType.coachAccount });
    // Registers the portal's reads under their token, which `register.ts` does in the running
    // application and which this test doesn't import.
    registry.put(PortalRolesToken, portalRoles);
    const nav = navigator('/coach/accounts', '/coachAccount/home');
    const admin = registry.find(AdminController);
    controller.switchToCoachAccount({ uid: 'acme', accountName: 'Acme' });
    openAdminDialog(admin);
    // The application role stays and the one for "acme" goes, while that account is still the open
    // one: this is the state that counts as revoked.
    setRoles(['coach_app']);
    const watch = new CoachAccessWatch(AdminType.coachAccount, 'home');
    watch.check([]);
    // Half the delay passes, so the first check's dialog is still waiting when the second check
    // comes. Twice the delay afterwards is enough for both to fall due, yet one dialog is
    // expected.
    await vi.advanceTimersByTimeAsync(REVOKE_DIALOG_DELAY_MS / 2);
    watch.check([]);
    await vi.advanceTimersByTimeAsync(REVOKE_DIALOG_DELAY_MS * 2);
    const dialogs = shown();
    expect(dialogs.map(({ props }) => props.title)).toEqual(['Coach role revoked']);
    expect(controller.isRevokeDialogShowing).toBe(true);
    dialogs[0]!.props.onPositiveAction();
    // Polling works under the fake clock because Vitest advances it between attempts. Leaving
    // drops the coach-account route and uncovers the account list below it.
    await vi.waitFor(() => expect(nav.routes).toEqual(['/coach/accounts']));
    // The button clears everything the open account had left behind: the showing flag, the admin
    // dialog in both of its places and the remembered account id.
    expect([controller.isRevokeDialogShowing, admin.openDialogs.length, OverlayState.shared.dialogs.length, registry.find(AppPreferences).coachAccountId.value]).toEqual([false, 0, 0, '']);
  });

  // The last two columns are the routes and the number of admin dialogs left after the button is
  // pressed. In the first two cases nothing but the revoke dialog goes, so 1 remains; in the third
  // the admin dialog goes too and the account list is pushed on top.
  it.each([
    ['the account revoke dialog off a coach-account route only closes itself', 'account' as const, ['/coach/home'], ['/coach/home'], 1],
    ['the access-changed dialog in the coach-account portal only closes itself', 'access' as const, ['/coach/accounts', '/coachAccount/home'], ['/coach/accounts', '/coachAccount/home'], 1],
    ['the access-changed dialog in the coach portal closes admin dialogs and opens the account list', 'access' as const, ['/coach/home'], ['/coach/home', '/coach/accounts'], 0],
  ])('%s', async (_case, which, routes, after, adminDialogsLeft) => {
    const controller = await start('kim', { kind: AdminType.coach });
    const nav = navigator(...routes);
    const admin = registry.find(AdminController);
    openAdminDialog(admin);
    if (which === 'account') controller.showCoachRoleRevokeForAccountDialog(undefined, 'home', controller, admin, 'Acme');
    else controller.showCoachRoleRevokeDialog(admin, controller);
    shown().at(-1)!.props.onPositiveAction();
    await vi.waitFor(() => expect([OverlayState.shared.dialogs.length, [...nav.routes]]).toEqual([adminDialogsLeft, after]));
    // The checks run once more after a further turn, to catch a late navigation or closing that
    // the first match would have missed.
    await settle();
    expect([controller.isRevokeDialogShowing, admin.openDialogs.length, [...nav.routes]]).toEqual([false, adminDialogsLeft, after]);
  });
});
