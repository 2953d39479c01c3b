/*
 * Runs the joining inside a whole client shell on the in-memory platform, by way of shareable
 * links, e-mail invitations, chat links, push messages, invite codes and access requests. Most
 * tests begin with signedIn(), which puts a recorder in front of the server functions, starts the
 * shell, signs somebody in, waits for their record and fakes setTimeout last. The test then writes
 * preferences or calls the joining directly, moves the clock for the deliberate waits, and uses
 * settle() or until() for the platform's real round trips. Overlays, registry and navigator are
 * shared module state, so the hooks reset them around each test, while tests that switch
 * onboarding on restore the application's record themselves.
 */
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardWorkflow, resetClientState, startShell } from '../../../test-support/shell-harness';
import { registerWorkflowFactory } from '../../shell/workflow-catalog';
import { signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import type { Write } from '../../platform/docmodel/types';
import { ManualConnectivity } from '../../platform/connectivity';
import { FunctionsError, type Functions } from '../../platform/functions';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferences } from '../../platform/preferences';
import type { HumanController} from '../../data';
import { FirebaseStatus, LoginProcessStateEnum, loadCoordinator, type NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppController, AppPreferences } from '../../shell';
import { GetM, LoadingDialogHandler, OverlayState, UIUtil, WaitScreen, type PageNavigator } from '../../ui';
import { FacilitationChatToken, type FacilitationChatScope } from '../chat-scopes';
import type { FacilitationModelBase } from '../records';
import { FacilitationAddResultEnum } from './facilitation-add-result';
import { ACCESS_REQUEST_FUNCTION, FacilitationJoining, LINK_WAIT_MS, PARTICIPANTS_FUNCTION } from './facilitation-joining';
import { coreJoiningHost, type FacilitationJoiningHost } from './joining-host';

// -- the platform's side -------------------------------------------------------------------------------

const APP = 'demo';
const ACCOUNT = 'A9';
/**
 * CODE belongs to F1, which anybody with the link may join, and RESTRICTED_CODE to F2, which is
 * for selected persons. Tests of an unknown code use '000000000', which must stay absent from
 * SEED.
 */
const CODE = '123456789';
const RESTRICTED_CODE = '987654321';
/**
 * Application facilitations and account facilitations live in separate collections. A link to F3
 * or F4 therefore has to name the account as well, since the uid alone would point into the
 * application's collection.
 */
const templates = `apps/${APP}/facilitationTemplates`;
const accountTemplates = `apps/${APP}/accounts/${ACCOUNT}/facilitationTemplates`;

/**
 * Each facilitation stands for one outcome: F1 admits anyone, F3 any member of the account, F2 and
 * F4 just selected people, and DRAFT is unpublished. The titles reappear in expected dialog texts
 * ("Leaders only", "Board"), so changing one here means changing those too. No personal copy is
 * seeded; a test that needs one commits it at copyPath.
 */
const SEED: Write[] = [
  { kind: 'set', path: `apps/${APP}`, data: { name: 'Demo', enabledWorkflows: ['FacilitatorWorkflow'] } },
  { kind: 'set', path: `apps/${APP}/accounts/${ACCOUNT}`, data: { accountName: 'Nine' } },
  { kind: 'set', path: `${templates}/F1`, data: { published: true, facilitationChannelTitle: 'Kick-off', inviteCode: CODE, safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink' } },
  { kind: 'set', path: `${templates}/F2`, data: { published: true, facilitationChannelTitle: 'Leaders only', inviteCode: RESTRICTED_CODE, safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons' } },
  { kind: 'set', path: `${templates}/DRAFT`, data: { published: false, facilitationChannelTitle: 'Draft' } },
  { kind: 'set', path: `${accountTemplates}/F3`, data: { published: true, facilitationChannelTitle: 'Account kick-off', safeListSettingType: 'FacilitationSafeListSettingType.AnyAccountMember' } },
  { kind: 'set', path: `${accountTemplates}/F4`, data: { published: true, facilitationChannelTitle: 'Board', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedAccountMembers' } },
];

/** The functions port as the client reaches it, recording each call; a call can be made to fail on the way. */
class RecordedFunctions implements Functions {
  readonly kind = 'memory' as const;
  readonly calls: Array<{ name: string; data: Record<string, unknown> }> = [];
  failNext = false;
  /** The next call is carried out, but its answer never reaches the client (the connection dropped). */
  loseNextAnswer = false;
  constructor(private readonly inner: Functions) {}
  async call(name: string, data?: unknown): Promise<unknown> {
    // Just the two functions under test are recorded, so that other calls of the shell do not
    // disturb the counts. Recording comes before the failure switches: a call lost through
    // failNext still appears in the list, while one that was never attempted offline does not.
    if (name === PARTICIPANTS_FUNCTION || name === ACCESS_REQUEST_FUNCTION) this.calls.push({ name, data: data as Record<string, unknown> });
    // Applies to the next call of any name, recorded or not. The flag is cleared before the throw,
    // so the call after it goes through, and the server is not reached, so its data stays as it
    // was.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('The connection was lost');
    }
    // The inner call is awaited to its end before the error is thrown, so the server's data has
    // already changed when the client learns of the failure. If both switches are set, failNext
    // wins and this one stays set for the following call.
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      await this.inner.call(name, data);
      throw new FunctionsError('functions/unavailable', 'Could not reach the server functions');
    }
    return this.inner.call(name, data);
  }
  /**
   * Returns the data of the calls in the order they were made, whether or not they succeeded.
   */
  of(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.data);
  }
}

/** Page moves by route name. */
class RecordingNavigator implements PageNavigator {
  /**
   * Starts with a page above the root, so that a test can see whether a move replaced '/settings'
   * or was stacked on top of it.
   */
  readonly stack: string[] = ['/', '/settings'];
  currentRouteName = () => this.stack.at(-1);
  push = async (_page: unknown, name: string) => void this.stack.push(name);
  /**
   * Swaps the last entry in place: ['/', '/settings'] replaced with '/channels/demo' becomes ['/',
   * '/channels/demo'], so the depth stays 2.
   */
  replace = (_page: unknown, name: string) => void this.stack.splice(-1, 1, name);
  pushNamed = (name: string) => void this.stack.push(name);
  replaceNamed = (name: string) => void this.stack.splice(-1, 1, name);
  /**
   * Records the move as a plain push and leaves the entries beneath untouched. Tests should
   * therefore look at the top of the stack after such a move, not at its depth.
   */
  pushNamedRemovingUntil = async (name: string) => void this.stack.push(name);
  /**
   * The root entry is never popped, in line with canPop, so currentRouteName has a name to return
   * after any number of pops.
   */
  pop = () => void (this.stack.length > 1 && this.stack.pop());
  canPop = () => this.stack.length > 1;
  rememberUnregisteredRoute = () => undefined;
}

// -- the client's side --------------------------------------------------------------------------------

let platform: MemoryPlatform;
// platform receives its value through this callback and is undefined until then. Helpers and tests
// read it when they run; reading it at module level would be too early.
useMemoryPlatform((created) => (platform = created), { seed: SEED });

const PASSWORD = 'Joining-pass-123';
let counter = 0;

/**
 * What signedIn() hands to a test: parts to steer, such as prefs, connectivity and the switches on
 * functions, and records to read, such as opened and analytics. The host's callbacks write to this
 * same object, so read chatNotAvailable from the client when checking; a number copied out earlier
 * would not change.
 */
interface Client {
  joining: FacilitationJoining;
  host: FacilitationJoiningHost;
  prefs: AppPreferences;
  functions: RecordedFunctions;
  connectivity: ManualConnectivity;
  nav: RecordingNavigator;
  human: HumanController;
  /** The pages opened: the copy's uid with the section asked for. */
  opened: Array<[string, string]>;
  chatNotAvailable: number;
  analytics: Array<Record<string, unknown>>;
  uid: string;
  email: string;
}

/** Settles the platform's round trips (timers of the test's own are faked). */
async function settle(rounds = 30): Promise<void> {
  // Works under faked timers because signedIn() fakes setTimeout and clearTimeout and leaves
  // setImmediate real. It lets 30 turns of the event loop pass but does not move the faked clock,
  // so a wait of LINK_WAIT_MS has to be advanced first.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Settles the platform's round trips until the condition holds. Bounded by the wall clock, not by a count of
 * turns: some of the platform's work (hashing, the store's files) runs off the event loop and takes longer on a busy
 * machine.
 */
async function until(condition: () => boolean, withinMs = 10_000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!condition() && performance.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  // The loop also ends at the deadline, without throwing. This check turns a condition that never
  // came true into a failed test instead of letting the test go on.
  expect(condition()).toBe(true);
}

const JOIN_FAILED_TITLE = 'You have not joined yet';

/** The alert a dialog entry shows: its title, message, first button and that button's action. */
function dialogProps(entry: (typeof OverlayState.shared.dialogs)[number]) {
  // Dialog content can be an element or a function that makes one. Calling the function with a
  // do-nothing argument gives the element's props without rendering it.
  const content = typeof entry.content === 'function' ? entry.content(() => undefined) : entry.content;
  return (content as ReactElement<{ title?: string; message?: string; primaryButtonText?: string; onYes: () => void }> | null)?.props;
}

/** The titles of the dialogs on screen, top last. */
function dialogTitles(): Array<string | undefined> {
  // A dialog without a title counts as undefined and is not left out. Comparing the result with []
  // therefore proves that no dialog at all is open, not just none with a title.
  return OverlayState.shared.dialogs.map((entry) => {
    const content = typeof entry.content === 'function' ? entry.content(() => undefined) : entry.content;
    return (content as ReactElement<{ title?: string; message?: string }> | null)?.props?.title;
  });
}

/** The shell on the memory platform with a person signed in (a guest when asked), onboarding complete. */
async function signedIn({ guest = false, data = {}, onboarded = true }: { guest?: boolean; data?: Record<string, unknown>; onboarded?: boolean } = {}): Promise<Client> {
  const functions = new RecordedFunctions(platform.functions);
  const connectivity = new ManualConnectivity('wifi');
  // The shell gets a copy of the platform whose functions port is the recorder, and
  // platform.functions itself stays unwrapped. New preferences for each client mean that no
  // pending link is carried over from an earlier one.
  const { app } = await startShell({ ...platform, functions } as MemoryPlatform, APP, 'web', { connectivity, preferences: new MemoryPreferences() });
  const human = app.humanController;
  // The counter is raised before use, so the first name is Joiner1, and each client gets an
  // address of its own. The mixed letter case gives the invitation tests something to compare
  // regardless of case.
  const email = `Joiner${++counter}@Example.org`;
  if (guest) {
    await human.signInAnonymously(APP);
  } else {
    // The account is set up through signInPerson and signed out again, so that the sign-in the
    // shell works with is the one made by its own human controller. A guest needs no account and
    // skips this.
    const person = await signInPerson(platform, email, null, { app: APP, password: PASSWORD });
    await person.client.auth.signOut();
    await human.signInWithCredentials(email, PASSWORD);
  }
  const uid = platform.auth.currentUser!.uid;
  await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
  // With onboarded false the field is left out altogether rather than written as false, which is
  // how a person who has just signed up looks. data is spread last, so a test's own value would
  // win over the default.
  platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${uid}`, data: { ...(onboarded ? { onboardingWorkflowComplete: true } : {}), ...data }, merge: true }]);
  if (onboarded) await vi.waitFor(() => expect(human.model?.onboardingWorkflowComplete).toBe(true));
  // A link is not acted on while the login is in progress, so the client is handed over after that
  // phase. Otherwise tests without a hold would meet one by chance.
  await vi.waitFor(() => expect(loadCoordinator().currentLoginProcessState()).not.toBe(LoginProcessStateEnum.IN_PROGRESS));
  const opened: Array<[string, string]> = [];
  // The object exists before its other fields because the callbacks below close over it.
  // Object.assign fills in the rest later on the same object, so pages, chat dialogs and events
  // all end up where the test reads them.
  const client = { opened, chatNotAvailable: 0, analytics: [] as Array<Record<string, unknown>> } as Partial<Client> as Client;
  const host = coreJoiningHost({
    signUpDialogShowing: false,
    attendeeNotAllowedDialogShowing: false,
    getFacilitationNounSingular: (_position: NounPositionInSentence) => 'session',
    // Stands in for opening the page: it notes the copy's uid and the section, with '' when none
    // is asked for. An entry ['F1', ''] thus means the page itself, and a named section means a
    // part of it.
    handleFacilitationDelegatePageRoutingAndStatus: (facilitation: FacilitationModelBase, section = '') => void opened.push([facilitation.uid, section]),
    showChatNotAvailableDialog: async () => void client.chatNotAvailable++,
  });
  // Replaces the real logging and begins after the sign-in, so events from starting the shell do
  // not show up in analytics. That is why tests can compare the whole list.
  vi.spyOn(app, 'logAnalyticsEvent').mockImplementation((data) => void client.analytics.push(data));
  const nav = new RecordingNavigator();
  GetM.installNavigator(nav);
  Object.assign(client, { joining: new FacilitationJoining(host), host, prefs: registry.find(AppPreferences), functions, connectivity, nav, human, uid, email });
  // Comes last because the steps above wait in real time. Faking just these two functions keeps
  // setImmediate and performance.now real, and settle() and until() rely on both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return client;
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The copy lies beneath the person's own record and carries the facilitation's uid, for account
 * facilitations too: F3 is found at humanFacilitations/F3 with no account in the path.
 */
const copyPath = (c: Client, facilitation: string) => `apps/${APP}/humans/${c.uid}/humanFacilitations/${facilitation}`;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resetClientState();
  GetM.resetForTests();
  OverlayState.resetShared();
  UIUtil.resetForTests();
  LoadingDialogHandler.resetForTests();
});
afterEach(async () => {
  // Real timers return first, so that any timer used by the sign-out below can fire. The
  // controller and the registry go after it, and the mocks, including the silenced console, are
  // restored at the end.
  vi.useRealTimers();
  if (platform.auth.currentUser) await platform.auth.signOut();
  registry.delete(AppController, { force: true });
  registry.resetForTests();
  vi.restoreAllMocks();
});

describe('the shareable link', () => {
  it('leads in when the join was carried out though its answer was lost on the way', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F1');
    // The copy is made on the server and then an unavailable error reaches the client. The link
    // must end as a success all the same: emptied, with the page opened and no second call in the
    // list.
    c.functions.loseNextAnswer = true;
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    expect(platform.server.store.get(copyPath(c, 'F1'))).not.toBeNull();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
  });

  // Base64 of 'F1' is 'RjE=', and the joining has to get back to F1 from it. The other two rows
  // both stand for facilitation F3 in account A9, once encoded with "/" and once in plain text
  // with "-".
  it.each([
    ['Base64 of an application facilitation uid', base64('F1'), 'F1', ''],
    ['Base64 of a uid, "/" and an account uid', base64(`F3/${ACCOUNT}`), 'F3', ACCOUNT],
    ['a uid, "-" and an account uid in plain text', `F3-${ACCOUNT}`, 'F3', ACCOUNT],
  ])('named by %s joins that facilitation and opens its page 3 seconds later', async (_what, value, facilitation, account) => {
    // F3 admits any member of its account, so the membership has to be in the record before the
    // link is processed. F1 has no such condition and joins with or without it.
    const c = await signedIn({ data: { accountMemberOf: [ACCOUNT] } });
    c.prefs.invitedFacilitationID.value = value;
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([
      { appUid: APP, humanUid: c.uid, facilitationUid: facilitation, action: 'add', ...(account ? { accountUid: account } : {}), calledFromSafeListCheckCode: true },
    ]);
    // Looks in the server's store, not at what the client holds, so a join that was merely assumed
    // on the client would not pass.
    expect(platform.server.store.get(copyPath(c, facilitation))).not.toBeNull();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    expect(c.analytics).toEqual([{ 'invitedFacilitationID ': value, result: 'Successfully joined the facilitation' }]);
    expect(UIUtil.openWaitDialogCount).toBe(1);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS - 1);
    expect(c.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(c.opened).toEqual([[facilitation, '']]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('takes a person who already has the copy to its page without a call, and two triggers at once make one join', async () => {
    const c = await signedIn({ data: { accountMemberOf: [ACCOUNT] } });
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    c.prefs.invitedFacilitationID.value = base64('F1');
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
    expect(c.analytics.map((a) => a.result)).toEqual(['Already a member of the facilitation']);

    c.prefs.invitedFacilitationID.value = base64(`F3/${ACCOUNT}`);
    // Starting both runs in one Promise.all lets them overlap. Awaiting them one after the other
    // would prove less, since the second would then find the link already emptied.
    await Promise.all([c.joining.processFacilitationInviteParameters(), c.joining.processFacilitationInviteParameters()]);
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    // Both openings became due in the single clock step above, as the F1 link was handled without
    // moving the clock. The order of the list shows that the earlier link opened first.
    expect(c.opened).toEqual([['F1', ''], ['F3', '']]);
  });

  it('keeps the link when the call cannot be made (offline, or it fails on the way) and joins at the next try', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F1');
    c.connectivity.set('none');
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
    expect(c.prefs.invitedFacilitationID.value).toBe(base64('F1'));

    c.connectivity.set('wifi');
    c.functions.failNext = true;
    await c.joining.processFacilitationInviteParameters();
    // The recorder notes the call before failNext makes it throw, so the count is 1 although
    // nothing reached the server. The link is kept because the client cannot know how the call
    // ended.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    expect(c.prefs.invitedFacilitationID.value).toBe(base64('F1'));

    await c.joining.processFacilitationInviteParameters();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
    expect(c.analytics.map((a) => a.result)).toEqual(['Joining the facilitation could not reach the platform', 'Joining the facilitation failed', 'Successfully joined the facilitation']);
  });

  it.each([
    { what: 'offline', network: 'none', fail: false },
    { what: 'a call that fails on the way', network: 'wifi', fail: true },
  ] as const)('tells in words that the join did not go through ($what), and its "Try again" joins and leads in', async ({ network, fail }) => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F1');
    c.connectivity.set(network);
    c.functions.failNext = fail;
    await c.joining.processFacilitationInviteParameters();
    expect(c.prefs.invitedFacilitationID.value).toBe(base64('F1'));
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    const told = OverlayState.shared.dialogs.map(dialogProps).filter((props) => props?.title === JOIN_FAILED_TITLE);
    expect(told).toHaveLength(1);
    expect(told[0]?.message).toBe('Joining this session did not go through: the platform could not be reached or did not answer. Your link is kept. Check your connection, then try again.');
    expect(told[0]?.primaryButtonText).toBe('Try again');

    c.connectivity.set('wifi');
    // The alert's own handler is run, just as its button would run it, and it returns nothing to
    // await. until() therefore watches for the emptied link as the sign that the new try got
    // through.
    told[0]!.onYes();
    await until(() => c.prefs.invitedFacilitationID.value === '');
    expect(dialogTitles()).not.toContain(JOIN_FAILED_TITLE);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
    expect(platform.server.store.get(copyPath(c, 'F1'))).not.toBeNull();
    expect(dialogTitles()).not.toContain(JOIN_FAILED_TITLE);
  });

  // NOPE has no template, DRAFT has one with published false, and 'a/b/c' cannot be a document's
  // name. All three end in the same analytics result and in silence, so the person cannot tell an
  // unpublished facilitation from a missing one.
  it.each([
    ['a facilitation that does not exist', base64('NOPE')],
    ['an unpublished facilitation', base64('DRAFT')],
    ['a value that can name no document', 'a/b/c'],
  ])('forgets a link to %s and shows nothing', async (_what, value) => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = value;
    await c.joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    expect([c.prefs.invitedFacilitationID.value, dialogTitles(), c.opened]).toEqual(['', [], []]);
    expect(c.analytics.map((a) => a.result)).toEqual(["Facilitation doesn't exist"]);
  });

  // The names in the expected titles are the facilitationChannelTitle values from SEED. For F4 the
  // setting and the link are the same in both rows, and just accountMemberOf changes which refusal
  // is due.
  it.each([
    ['an application facilitation', base64('F2'), {}, "We're sorry, your email isn't on the attendee list for this Leaders only", "If you don't think this is right, please check with the invitation sender."],
    ['an account facilitation, to a member of the account', base64(`F4/${ACCOUNT}`), { accountMemberOf: [ACCOUNT] }, "We're sorry, your email isn't on the attendee list for this Board", "If you don't think this is right, please check with the invitation sender."],
    ['an account facilitation, to a person outside the account', base64(`F4/${ACCOUNT}`), {}, 'Unfortunately, only account members can access Board.', 'To access this session via the link you received, contact the sender and ask for an invitation to join the account first.'],
  ])('a restricted link to %s shows its refusal 3 seconds later, once', async (_what, value, data, title, message) => {
    const c = await signedIn({ data });
    c.prefs.invitedFacilitationID.value = value;
    const processing = c.joining.processFacilitationInviteParameters();
    await until(() => c.prefs.invitedFacilitationID.value === '');
    // One millisecond before the end of the wait there must be no dialog, although the link is
    // already gone. The next step supplies the missing millisecond.
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS - 1);
    expect(dialogTitles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogTitles()).toEqual([title]);
    const shown = OverlayState.shared.top!;
    const content = (typeof shown.content === 'function' ? shown.content(() => undefined) : shown.content) as ReactElement<{ message: string; primaryButtonText: string }>;
    expect([content.props.message, content.props.primaryButtonText]).toEqual([message, 'Close']);
    // The same refusal again while it is up, or within 3 seconds of its closing, shows nothing more.
    const again = c.joining.showAttendeeNotAllowedDialog(title, message);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    expect(dialogTitles()).toEqual([title]);
    shown.close();
    // The run and the repeated refusal finish some time after the closing, so the clock must move
    // before they are awaited; without this step the Promise.all below would be left waiting on a
    // faked timer.
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await Promise.all([processing, again]);
    expect(dialogTitles()).toEqual([]);
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    expect(c.analytics.map((a) => a.result)).toEqual(['User email not allowed for facilitation']);
    expect(c.host.attendeeNotAllowedDialogShowing).toBe(false);
  });

  it('shows a guest the sign-up dialog once per link; a new link shows it again, and Cancel forgets the link', async () => {
    const c = await signedIn({ guest: true });
    c.prefs.invitedFacilitationID.value = base64('F1');
    const first = c.joining.processFacilitationInviteParameters();
    await until(() => c.prefs.invitedFacilitationSafeListSetting.value === 'SIGN_IN_REQUIRE');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    expect(dialogTitles()).toEqual(['Create an account or log in']);
    // Leaves the dialog without choosing Cancel. The pending link survives, and the setting now
    // tells later runs that this link has already had its dialog.
    OverlayState.shared.top!.close();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await first;
    expect([c.prefs.invitedFacilitationID.value, c.prefs.invitedFacilitationSafeListSetting.value]).toEqual([base64('F1'), 'SIGN_IN_REQUIRE']);

    // The same pending link at the next sign-in: no dialog.
    await c.joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    expect(dialogTitles()).toEqual([]);

    // A new link (the link handler empties the setting): the dialog again; its Cancel forgets the link.
    c.prefs.invitedFacilitationSafeListSetting.value = '';
    const second = c.joining.processFacilitationInviteParameters();
    await until(() => c.prefs.invitedFacilitationSafeListSetting.value === 'SIGN_IN_REQUIRE');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    expect(dialogTitles()).toEqual(['Create an account or log in']);
    const { onCancel } = signUpActions();
    // Runs the Cancel handler first and closes the dialog afterwards. Emptying the link is the
    // handler's work, as the first half of the test showed that closing alone keeps it.
    onCancel();
    OverlayState.shared.top!.close();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await second;
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    // Three runs made three calls, including the one that showed nothing. A guest's link is put to
    // the server each time; what the setting limits is the dialog.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(3);
    expect(c.analytics.map((a) => a.result)).toEqual(Array(3).fill('Sign in require to access facilitation link'));
  });

  it('shows no dialog while the person is being signed out', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F2');
    const processing = c.joining.processFacilitationInviteParameters();
    await until(() => c.prefs.invitedFacilitationID.value === '');
    // The link is already used up here and its refusal is still waiting to be shown. The flag
    // therefore has to be read after the wait, when the dialog would open.
    c.human.isSigningOut = true;
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    await processing;
    expect(dialogTitles()).toEqual([]);
    c.human.isSigningOut = false;
  });

  it('waits while the account gate holds the person (a password still to set), and leads in once they are through', async () => {
    const c = await signedIn();
    const through = observable.box(false);
    // Object.create makes c.host the prototype, so just the overridden answer differs and the
    // host's other members are reached through it. Spreading c.host would copy current values
    // instead of passing reads through.
    const host: FacilitationJoiningHost = Object.assign(Object.create(c.host) as FacilitationJoiningHost, { isThroughAccountGate: () => through.get() });
    const joining = new FacilitationJoining(host);
    c.prefs.invitedFacilitationID.value = base64('F1');
    await joining.processFacilitationInviteParameters();
    await joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    expect([c.functions.of(PARTICIPANTS_FUNCTION), c.opened, c.prefs.invitedFacilitationID.value]).toEqual([[], [], base64('F1')]);

    // Changing the box inside a MobX action is the only thing that happens here: the processor is
    // not run again. The join that follows must come from the joining's own wait on the gate.
    runInAction(() => through.set(true));
    await until(() => c.prefs.invitedFacilitationID.value === '');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect([c.functions.of(PARTICIPANTS_FUNCTION).length, c.opened]).toEqual([1, [['F1', '']]]);
  });

  it('with the opening held back (the preference false) opens nothing for the first successful link, and the next one opens its page', async () => {
    const c = await signedIn({ data: { accountMemberOf: [ACCOUNT] } });
    c.prefs.redirectToFacilitationDeligatePageOnInviteLinkClick.value = false;
    c.prefs.invitedFacilitationID.value = base64('F1');
    await c.joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    // The first link joins without opening its page and puts the preference back to true. Without
    // that reset, the F3 link below would not open its page either.
    expect([c.opened, c.prefs.redirectToFacilitationDeligatePageOnInviteLinkClick.value]).toEqual([[], true]);
    c.prefs.invitedFacilitationID.value = base64(`F3/${ACCOUNT}`);
    await c.joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F3', '']]);
  });

  // Each hold is released as a person meets it; nothing else runs the processor again, so the link is acted on only
  // when the joining waits on the state itself.
  it.each([
    ['the login is in progress', false, (c: Client) => loadCoordinatorState(c, LoginProcessStateEnum.IN_PROGRESS), (c: Client) => loadCoordinatorState(c, LoginProcessStateEnum.COMPLETED)],
    [
      'onboarding is not complete',
      true,
      (c: Client) => platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${c.uid}`, data: { onboardingWorkflowComplete: false }, merge: true }]),
      (c: Client) => platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${c.uid}`, data: { onboardingWorkflowComplete: true }, merge: true }]),
    ],
  ])('waits while %s, and acts on the link once it is over', async (_what, onboardingOn, hold, release) => {
    // Has to come before signedIn(), which starts the shell that will read the enabled workflows.
    // The finally block switches it off again even if an expectation fails in between.
    if (onboardingOn) switchOnboardingOn();
    try {
      const c = await signedIn();
      vi.useRealTimers();
      hold(c);
      // Waits until the client itself has noticed the hold, which for onboarding arrives as a
      // changed record from the server. Setting the link sooner could let it through before the
      // hold takes effect.
      await vi.waitFor(() => expect(c.human.model?.onboardingWorkflowComplete === false || loadCoordinator().currentLoginProcessState() === LoginProcessStateEnum.IN_PROGRESS).toBe(true));
      c.prefs.invitedFacilitationID.value = base64('F1');
      await c.joining.processFacilitationInviteParameters();
      await settle();
      expect([c.functions.of(PARTICIPANTS_FUNCTION), c.prefs.invitedFacilitationID.value]).toEqual([[], base64('F1')]);

      release(c);
      await until(() => c.prefs.invitedFacilitationID.value === '');
      // The wait runs in real time in this test, so the default limit is widened by twice
      // LINK_WAIT_MS. Waiting for the page separately matters because the link is emptied well
      // before the page opens.
      await until(() => c.opened.length > 0, 2 * LINK_WAIT_MS + 10_000);
      expect([c.functions.of(PARTICIPANTS_FUNCTION).length, c.opened]).toEqual([1, [['F1', '']]]);
    } finally {
      switchOnboardingOff();
    }
  });

  it('waits for the person\'s record and the application to load, and acts on the link once both are there', async () => {
    const c = await signedIn();
    const person = observable.box(false);
    const app = observable.box(false);
    const host: FacilitationJoiningHost = Object.assign(Object.create(c.host) as FacilitationJoiningHost, {
      signedInPerson: () => (person.get() ? c.host.signedInPerson() : undefined),
      loadedAppUid: () => (app.get() ? c.host.loadedAppUid() : undefined),
    });
    const joining = new FacilitationJoining(host);
    c.prefs.invitedFacilitationID.value = base64('F1');
    await joining.processFacilitationInviteParameters();
    // The two boxes are released in separate steps. After the first one, the person is known but
    // the application is not, and the unchanged link shows that both are required.
    runInAction(() => person.set(true));
    await settle();
    expect([c.functions.of(PARTICIPANTS_FUNCTION), c.prefs.invitedFacilitationID.value]).toEqual([[], base64('F1')]);

    runInAction(() => app.set(true));
    await until(() => c.prefs.invitedFacilitationID.value === '');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect([c.functions.of(PARTICIPANTS_FUNCTION).length, c.opened]).toEqual([1, [['F1', '']]]);
  });

  // The person who just set their password there is signed in; the link waits for the application's own address,
  // which reloads the application.
  it('waits while an invitation\'s landing page shows', async () => {
    const c = await signedIn();
    vi.useRealTimers();
    vi.stubGlobal('window', { location: { href: `http://localhost/#/${APP}/invite/facilitationInvite/${base64('{}')}` } });
    try {
      // Guards the test's own set-up: if the stubbed address were not taken for a landing page,
      // the checks below would be about something else.
      expect(c.host.isOnInvitationLandingPage()).toBe(true);
      c.prefs.invitedFacilitationID.value = base64('F1');
      await c.joining.processFacilitationInviteParameters();
      expect([c.functions.of(PARTICIPANTS_FUNCTION), c.prefs.invitedFacilitationID.value]).toEqual([[], base64('F1')]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** The application with onboarding (a workflow of its own) switched on, for the next shell. */
function switchOnboardingOn(): void {
  // The factory comes first, so that the workflow can be built by the time a shell finds it
  // enabled in the application's record.
  registerWorkflowFactory('OnboardingWorkflow', () => new CardWorkflow('OnboardingWorkflow', 'Onboarding', null));
  platform.server.store.commit([{ kind: 'update', path: `apps/${APP}`, fields: [[['enabledWorkflows'], { OnboardingWorkflow: true }]] }]);
}

/**
 * Writes the same list as SEED. Tests call it in a finally block whether or not onboarding was
 * switched on; in the second case the field simply receives the value it already has.
 */
function switchOnboardingOff(): void {
  platform.server.store.commit([{ kind: 'update', path: `apps/${APP}`, fields: [[['enabledWorkflows'], ['FacilitatorWorkflow']]] }]);
}

function loadCoordinatorState(_c: Client, state: LoginProcessStateEnum): void {
  // The cast is there because the coordinator's type does not expose this setter. Setting the
  // state directly imitates a login that is under way without performing one.
  (loadCoordinator() as unknown as { setLoginProcessState(s: LoginProcessStateEnum): void }).setLoginProcessState(state);
}

/** The actions of the sign-up dialog on top, as its buttons run them. */
function signUpActions(): { onCancel: () => void } {
  // Assumes that the sign-up dialog is the top one, so check dialogTitles() before calling this.
  // The handlers come from the first action widget's props.
  const top = OverlayState.shared.top!;
  const content = (typeof top.content === 'function' ? top.content(() => undefined) : top.content) as ReactElement<{ actionWidgets: ReactElement<{ actions: { onCancel: () => void } }>[] }>;
  return content.props.actionWidgets[0]!.props.actions;
}

describe('the e-mail invitation and chat notification links', () => {
  // An invitation is spread over three preferences. The default name differs from the 'Kick-off'
  // title of the copies, so a progress message reveals which of the two it was built from.
  const invite = (c: Client, email: string, facilitationId: string, name = 'From the mail') => {
    c.prefs.facilitationInvitationEmail.value = email;
    c.prefs.facilitationInvitationFacilitationId.value = facilitationId;
    c.prefs.facilitationInvitationFacilitationName.value = name;
  };
  // Leaves the name out on purpose: handling an invitation empties the address and the id but
  // keeps the name, unlike a chat link, which loses its name as well.
  const invitation = (c: Client) => [c.prefs.facilitationInvitationEmail.value, c.prefs.facilitationInvitationFacilitationId.value];
  const chatLink = (c: Client, email: string, facilitationId: string) => {
    c.prefs.facilitationChatNotificationEmail.value = email;
    c.prefs.facilitationChatNotificationFacilitationId.value = facilitationId;
    c.prefs.facilitationChatNotificationFacilitationName.value = 'Kick-off';
  };

  it.each([
    ['the plain uid', 'F1'],
    ['Base64 of the uid', base64('F1')],
  ])('an invitation to the person, in any letter case, with %s opens the copy over the channels screen 3 seconds later', async (_what, id) => {
    const c = await signedIn();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    // The address is written in upper case while the account was created in mixed case. Opening
    // the copy shows that the two are compared without regard to case.
    invite(c, c.email.toUpperCase(), id);
    await c.joining.processFacilitationNewInviteParameters();
    expect(invitation(c)).toEqual(['', '']);
    expect(c.prefs.facilitationInvitationFacilitationName.value).toBe('From the mail');
    await LoadingDialogHandler.instance.settled();
    const progress = OverlayState.shared.dialogs.map((d) => (d.content as ReactElement<{ message?: string }>).props.message);
    // The message carries the title of the copy and not the name from the mail, so the copy has
    // been read by the time the progress dialog shows.
    expect(progress).toEqual(['Taking you to the "Kick-off" channel']);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.nav.stack.at(-1)).toBe('/channels/demo');
    expect(c.opened).toEqual([['F1', '']]);
    expect(OverlayState.shared.dialogs).toEqual([]);
    // An invitation opens a copy that already exists and does not join the person to anything.
    // Hence the copy had to be committed first, and no participants call is expected.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
  });

  it.each([
    ['switched off, the invitation of a person who just signed up opens their copy', false, true],
    ['switched on and not completed yet, the invitation waits for it', true, false],
  ])('onboarding %s', async (_what, onboardingOn, opens) => {
    if (onboardingOn) switchOnboardingOn();
    try {
      // onboarded: false leaves the completion field unset. The record looks the same in both
      // rows, so the enabled workflow alone decides whether the invitation opens the copy or
      // waits.
      const c = await signedIn({ onboarded: false });
      expect(registry.find(AppController).isWorkflowEnabled('OnboardingWorkflow')).toBe(onboardingOn);
      platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
      invite(c, c.email, 'F1');
      await c.joining.processFacilitationNewInviteParameters();
      await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
      await settle();
      expect(c.opened).toEqual(opens ? [['F1', '']] : []);
      expect(invitation(c)).toEqual(opens ? ['', ''] : [c.email, 'F1']);
    } finally {
      switchOnboardingOff();
    }
  });

  it.each([
    ['addressed to someone else', 'someone.else@example.org', 'F1', true],
    ['whose copy does not exist', undefined, 'F2', false],
    ['whose facilitation id can name no document', undefined, 'x/y', false],
  ])('an invitation %s is forgotten and shows "Facilitation not available"', async (_what, email, id, seedCopy) => {
    // The rows cannot name the signed-in person's address, because it is made here. undefined in a
    // row therefore stands for that address, and the first row alone is addressed to somebody
    // else.
    const c = await signedIn();
    // In the first row the copy does exist, so the wrong address is the one possible reason for
    // the refusal. The other rows have the right address and no copy.
    if (seedCopy) platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: {} }]);
    invite(c, email ?? c.email, id);
    const processing = c.joining.processFacilitationNewInviteParameters();
    await until(() => c.prefs.facilitationInvitationFacilitationId.value === '');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    expect(dialogTitles()).toEqual(['Facilitation not available']);
    expect(invitation(c)).toEqual(['', '']);
    OverlayState.shared.top!.close();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await processing;
    expect(c.opened).toEqual([]);
  });

  it('keeps an invitation whose copy cannot be read, and opens it once it can be', async () => {
    const c = await signedIn();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    invite(c, c.email, 'F1');
    // The read against the disabled network has to run in real time, because nothing here would
    // move a faked clock while the call is being awaited. The clock is faked again further down
    // for the link's wait.
    vi.useRealTimers();
    await platform.database.disableNetwork();
    try {
      await c.joining.processFacilitationNewInviteParameters();
    } finally {
      await platform.database.enableNetwork();
    }
    // A copy that cannot be read is treated differently from one that does not exist: the
    // invitation stays and no dialog appears. Treating both alike would lose invitations whenever
    // the connection drops.
    expect(invitation(c)).toEqual([c.email, 'F1']);
    expect(OverlayState.shared.dialogs).toEqual([]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await c.joining.processFacilitationNewInviteParameters();
    expect(invitation(c)).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
  });

  it('a chat link while cohort chats are off is forgotten with the chat-not-available dialog; while on it opens the chat', async () => {
    const c = await signedIn();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    chatLink(c, c.email, 'F1');
    await c.joining.processFacilitationChatNotificationParameters();
    // No chat scope has been registered yet, which counts as chats being off. The link is used up
    // including its name, so the dialog is not repeated by a later run.
    expect([c.chatNotAvailable, c.prefs.facilitationChatNotificationFacilitationId.value, c.prefs.facilitationChatNotificationFacilitationName.value]).toEqual([1, '', '']);

    // Switches the chats on for the rest of this test by registering a scope with that single
    // answer. The registry reset in afterEach takes it away again.
    registry.put(FacilitationChatToken, { facilitationChatIsEnabled: () => true } as Partial<FacilitationChatScope> as FacilitationChatScope);
    chatLink(c, c.email, 'F1');
    await c.joining.processFacilitationChatNotificationParameters();
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs.map((d) => (d.content as ReactElement<{ message?: string }>).props.message)).toEqual(['Taking you to the "Kick-off" channel chat']);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    // The section tells this from an ordinary opening: an invitation records ['F1', ''], while a
    // chat link asks for the chat inside the same page.
    expect(c.opened).toEqual([['F1', 'facilitationCohortChat']]);
    expect(c.nav.stack.at(-1)).toBe('/channels/demo');
    expect(c.chatNotAvailable).toBe(1);
  });

  it('a chat link of a member the account gate still holds is acted on; an invitation waits for the gate', async () => {
    const c = await signedIn();
    const through = observable.box(false);
    const host: FacilitationJoiningHost = Object.assign(Object.create(c.host) as FacilitationJoiningHost, { isThroughAccountGate: () => through.get() });
    const joining = new FacilitationJoining(host);
    chatLink(c, c.email, 'F1');
    invite(c, c.email, 'F2');
    await joining.processFacilitationChatNotificationParameters();
    await joining.processFacilitationNewInviteParameters();
    // The gate stays closed throughout. The chat link has been dealt with, which shows as one
    // chat-not-available dialog since chats are off, while the invitation to F2 is still pending
    // in full.
    expect([c.chatNotAvailable, c.prefs.facilitationChatNotificationFacilitationId.value, invitation(c)]).toEqual([1, '', [c.email, 'F2']]);
  });

  it('a push message opens the copy\'s chat from the channels screen, none for a missing copy, nothing without a uid', async () => {
    const c = await signedIn();
    vi.useRealTimers();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    // Without a uid nothing may happen at all, not even the dialog. The next check would catch
    // both a page opened by mistake and a needless message.
    await c.joining.processFacilitationChatScreenRedirectionRequest(undefined);
    expect([c.opened, c.chatNotAvailable]).toEqual([[], 0]);
    await c.joining.processFacilitationChatScreenRedirectionRequest('F1');
    // '/settings' has given way to the channels screen and has not been covered by it, so going
    // back from there leads to the root.
    expect(c.nav.stack).toEqual(['/', '/channels/demo']);
    expect(c.opened).toEqual([['F1', 'facilitationCohortChat']]);
    await c.joining.processFacilitationChatScreenRedirectionRequest('F2');
    await c.joining.processFacilitationChatScreenRedirectionRequest('F1/x');
    // F2 has no copy and 'F1/x' is no possible uid; each of them adds one dialog, giving 2. The
    // number of opened pages stays at the 1 from the valid message.
    expect([c.opened.length, c.chatNotAvailable]).toEqual([1, 2]);
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs).toEqual([]);
  });
});

describe('joining by code', () => {
  it('answers NO_USER with nobody signed in, without a call', async () => {
    // Builds its own recorder and shell because signedIn() would sign somebody in. The host's
    // answers are bare minimums, as the joining has to stop before it needs them.
    const functions = new RecordedFunctions(platform.functions);
    await startShell({ ...platform, functions } as MemoryPlatform, APP);
    const joining = new FacilitationJoining(coreJoiningHost({ signUpDialogShowing: false, attendeeNotAllowedDialogShowing: false, getFacilitationNounSingular: () => '', handleFacilitationDelegatePageRoutingAndStatus: () => undefined, showChatNotAvailableDialog: async () => undefined }));
    expect(await joining.initiateJoinFaciliytationViaInviteCode(CODE)).toEqual({ result: FacilitationAddResultEnum.NO_USER, accountUid: '' });
    expect(functions.calls).toEqual([]);
  });

  it('names the facilitation by its code alone, and returns the loaded copy', async () => {
    const c = await signedIn();
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode(CODE);
    // The call carries the code and no facilitationUid, so it is the server that finds out which
    // facilitation is meant. The copy's uid, F1, is known to the client after the answer.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([{ appUid: APP, humanUid: c.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: CODE }]);
    expect([joined.result, joined.accountUid, joined.humanFacilitation?.uid, joined.humanFacilitation?.firebaseStatus]).toEqual([FacilitationAddResultEnum.SUCCESS, '', 'F1', FirebaseStatus.FromServer]);
    expect(joined.humanFacilitation?.facilitationChannelTitle).toBe('Kick-off');
  });

  it('finds a copy made through the code without a call', async () => {
    const c = await signedIn();
    // This code is on the copy and on no template in SEED, so asking the server could not succeed.
    // The answer USER_EXISTS must therefore come from searching the person's own copies by
    // inviteCode.
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F7'), data: { inviteCode: '555000111', facilitationChannelTitle: 'Held' } }]);
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode('555000111');
    expect([joined.result, joined.humanFacilitation?.facilitationChannelTitle]).toEqual([FacilitationAddResultEnum.USER_EXISTS, 'Held']);
    expect(c.functions.calls).toEqual([]);
  });

  // The results separate what the caller can tell the person: an unknown code gives NO_DATA, while
  // an unreachable platform gives NO_FACILITATION, whether the call was never made or failed on
  // the way.
  it.each([
    { what: 'a restricted facilitation', code: RESTRICTED_CODE, network: 'wifi', fail: false, result: FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED },
    { what: 'an unknown code', code: '000000000', network: 'wifi', fail: false, result: FacilitationAddResultEnum.NO_DATA },
    { what: 'no connection', code: CODE, network: 'none', fail: false, result: FacilitationAddResultEnum.NO_FACILITATION },
    { what: 'a call that fails', code: CODE, network: 'wifi', fail: true, result: FacilitationAddResultEnum.NO_FACILITATION },
  ] as const)('with $what ends as $result.name', async ({ code, network, fail, result }) => {
    const c = await signedIn();
    c.connectivity.set(network);
    c.functions.failNext = fail;
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode(code);
    expect([joined.result, joined.accountUid]).toEqual([result, '']);
    if (result === FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED) {
      // A refusal still returns a facilitation so that its title can be shown. Its status is
      // Unknown and not FromServer, which marks it as not loaded: there is no copy behind it, so
      // do not treat it as a joined one.
      expect([joined.humanFacilitation?.uid, joined.humanFacilitation?.facilitationGreetingCardTitle, joined.humanFacilitation?.firebaseStatus]).toEqual(['F2', 'Leaders only', FirebaseStatus.Unknown]);
    } else {
      expect(joined.humanFacilitation).toBeUndefined();
    }
  });
});

describe('access requests', () => {
  it.each([
    { what: 'a known code', code: CODE, network: 'wifi', fail: false, answer: 'success' },
    { what: 'an unknown code', code: '000000000', network: 'wifi', fail: false, answer: 'failure' },
    { what: 'no connection', code: CODE, network: 'none', fail: false, answer: 'failure' },
    { what: 'a call that fails', code: CODE, network: 'wifi', fail: true, answer: 'failure' },
  ] as const)('for $what sends the four keys and answers $answer, the loading dialog hidden', async ({ code, network, fail, answer }) => {
    const c = await signedIn({ data: { friendlyName: 'Pat Joiner' } });
    // The platform's administrator administers the application: the request's recipient.
    platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${platform.server.auth.administratorUid()!}`, data: { isAppAdmin: true }, merge: true }]);
    c.connectivity.set(network);
    c.functions.failNext = fail;
    expect(await c.joining.initiateFacilitationAccessRequest('Please let me in', code)).toBe(answer);
    // Offline there is no call to compare, while the failing call was recorded before it threw and
    // so has the same four keys as a successful one. The name in the request comes from the
    // person's record.
    expect(c.functions.of(ACCESS_REQUEST_FUNCTION)).toEqual(network === 'none' ? [] : [{ appUid: APP, friendlyName: 'Pat Joiner', inviteCode: code, emailMessage: 'Please let me in' }]);
    // The loading dialog may still be on its way out when the answer returns, so the handler is
    // left to finish first. The check then looks for WaitScreen alone, and other dialogs would not
    // fail it.
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs.filter((d) => (d.content as ReactElement).type === WaitScreen)).toEqual([]);
  });
});
