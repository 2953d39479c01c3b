/*
 * Follows a pending shareable link from the invitedFacilitationID preference to its end: a
 * membership and an opened page, a refusal or sign-up dialog, or a wait until the person can be
 * let in. A test typically signs a person in, writes the preference, runs
 * processFacilitationInviteParameters, then moves the faked clock by LINK_WAIT_MS and settles the
 * round trips before it looks at the results. An emptied preference means the link has been used
 * up; one that still holds its value can be acted on by a later run. The tests with a hold change
 * one condition at a time and expect the joining to carry on by itself once that condition is
 * released.
 */
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoginProcessStateEnum, loadCoordinator } from '../../data';
import { OverlayState, UIUtil } from '../../ui';
import { FacilitationJoining, LINK_WAIT_MS, PARTICIPANTS_FUNCTION } from './facilitation-joining';
import type { FacilitationJoiningHost } from './joining-host';
import { ACCOUNT, APP, base64, copyPath, dialogTitles, platform, settle, signedIn, switchOnboardingOff, switchOnboardingOn, until, useJoiningPlatform, type Client } from '../../../test-support/facilitation-joining-fixtures';

// Called at the top level, where hooks that a helper registers apply to the tests of the whole
// file. platform is a live import binding, so the tests read it inside their bodies and do not
// copy it up here.
useJoiningPlatform();

/**
 * Compared with the alert's title letter for letter. If the wording of the alert changes, change
 * it here too, because the not.toContain checks would go on passing with an outdated title.
 */
const JOIN_FAILED_TITLE = 'You have not joined yet';

/** The alert a dialog entry shows: its title, message, first button and that button's action. */
function dialogProps(entry: (typeof OverlayState.shared.dialogs)[number]) {
  // An entry holds either an element or a function that builds one. The function gets a do-nothing
  // callback and nothing is rendered: the props are read straight off the element, and null
  // content gives undefined.
  const content = typeof entry.content === 'function' ? entry.content(() => undefined) : entry.content;
  return (content as ReactElement<{ title?: string; message?: string; primaryButtonText?: string; onYes: () => void }> | null)?.props;
}

/**
 * Sets the state on the coordinator that loadCoordinator() returns, through a cast because its
 * type does not offer the setter here. The client argument is unused; it gives this helper the
 * same call shape as the other holds.
 */
function loadCoordinatorState(_c: Client, state: LoginProcessStateEnum): void {
  (loadCoordinator() as unknown as { setLoginProcessState(s: LoginProcessStateEnum): void }).setLoginProcessState(state);
}

/** The actions of the sign-up dialog on top, as its buttons run them. */
function signUpActions(): { onCancel: () => void } {
  // Needs an open dialog: with none on top, the next line throws on reading its content. The
  // handlers are taken from the props of the first action widget, so a test can run Cancel without
  // rendering a button.
  const top = OverlayState.shared.top!;
  const content = (typeof top.content === 'function' ? top.content(() => undefined) : top.content) as ReactElement<{ actionWidgets: ReactElement<{ actions: { onCancel: () => void } }>[] }>;
  return content.props.actionWidgets[0]!.props.actions;
}

describe('the shareable link', () => {
  it('leads in when the join was carried out though its answer was lost on the way', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F1');
    // The server adds the person although the client sees an error. One recorded call, an existing
    // copy and an emptied link together show that the joining settled this without sending the
    // call a second time.
    c.functions.loseNextAnswer = true;
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    expect(platform.server.store.get(copyPath(c, 'F1'))).not.toBeNull();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
  });

  // The last two columns are the facilitation and account expected from the link. The F1 row names
  // no account, hence ''; the two F3 rows write the same pair in different ways and must end in
  // the same call.
  it.each([
    ['Base64 of an application facilitation uid', base64('F1'), 'F1', ''],
    ['Base64 of a uid, "/" and an account uid', base64(`F3/${ACCOUNT}`), 'F3', ACCOUNT],
    ['a uid, "-" and an account uid in plain text', `F3-${ACCOUNT}`, 'F3', ACCOUNT],
  ])('named by %s joins that facilitation and opens its page 3 seconds later', async (_what, value, facilitation, account) => {
    const c = await signedIn({ data: { accountMemberOf: [ACCOUNT] } });
    c.prefs.invitedFacilitationID.value = value;
    await c.joining.processFacilitationInviteParameters();
    // An empty account spreads to nothing, so for F1 the expected data has no accountUid at all,
    // while the F3 rows must carry it. Comparing the whole list also proves that there was exactly
    // one call.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([
      { appUid: APP, humanUid: c.uid, facilitationUid: facilitation, action: 'add', ...(account ? { accountUid: account } : {}), calledFromSafeListCheckCode: true },
    ]);
    expect(platform.server.store.get(copyPath(c, facilitation))).not.toBeNull();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    expect(c.analytics).toEqual([{ 'invitedFacilitationID ': value, result: 'Successfully joined the facilitation' }]);
    // The processor has already returned while the wait goes on behind it. One open wait dialog
    // stands for that time, and the count must be back at 0 once the page has opened.
    expect(UIUtil.openWaitDialogCount).toBe(1);
    // Stops one millisecond short of the wait and then adds the last one, so that both an opening
    // that comes too early and one that comes too late fail the test.
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS - 1);
    expect(c.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(c.opened).toEqual([[facilitation, '']]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('takes a person who already has the copy to its page without a call, and two triggers at once make one join', async () => {
    const c = await signedIn({ data: { accountMemberOf: [ACCOUNT] } });
    // The copy is written straight into the server store, so the person is a member before any
    // link is processed. That is what lets the next run end without a participants call.
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    c.prefs.invitedFacilitationID.value = base64('F1');
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
    expect(c.analytics.map((a) => a.result)).toEqual(['Already a member of the facilitation']);

    c.prefs.invitedFacilitationID.value = base64(`F3/${ACCOUNT}`);
    // Both runs start while the link is still set, so neither finds it already emptied by the
    // other. One recorded call shows that the second trigger did not join again.
    await Promise.all([c.joining.processFacilitationInviteParameters(), c.joining.processFacilitationInviteParameters()]);
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    // The clock has not moved since the F1 link was processed, so this one step makes both
    // openings due. They come in the order in which the links were handled: F1, then F3.
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', ''], ['F3', '']]);
  });

  it('keeps the link when the call cannot be made (offline, or it fails on the way) and joins at the next try', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F1');
    c.connectivity.set('none');
    await c.joining.processFacilitationInviteParameters();
    // With no connection the call is not even attempted, in contrast to the failing call below,
    // which is recorded before it fails. The list therefore grows from 0 to 1 between the two
    // tries.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
    expect(c.prefs.invitedFacilitationID.value).toBe(base64('F1'));

    c.connectivity.set('wifi');
    c.functions.failNext = true;
    await c.joining.processFacilitationInviteParameters();
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(1);
    expect(c.prefs.invitedFacilitationID.value).toBe(base64('F1'));

    await c.joining.processFacilitationInviteParameters();
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
    // The three runs are told apart by their analytics: offline, failed on the way, joined. The
    // first two leave the link in place, which is what gives the third one something to act on.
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
    // Other dialogs may be open at this moment, so the alert is picked out by its title. Exactly
    // one match rules out a second alert for the same failure.
    const told = OverlayState.shared.dialogs.map(dialogProps).filter((props) => props?.title === JOIN_FAILED_TITLE);
    expect(told).toHaveLength(1);
    expect(told[0]?.message).toBe('Joining this session did not go through: the platform could not be reached or did not answer. Your link is kept. Check your connection, then try again.');
    expect(told[0]?.primaryButtonText).toBe('Try again');

    // The connection has to be back before "Try again" runs, or the offline row would fail a
    // second time. The failing row needs no reset, as failNext applies to one call.
    c.connectivity.set('wifi');
    told[0]!.onYes();
    await until(() => c.prefs.invitedFacilitationID.value === '');
    expect(dialogTitles()).not.toContain(JOIN_FAILED_TITLE);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', '']]);
    expect(platform.server.store.get(copyPath(c, 'F1'))).not.toBeNull();
    // Checked a second time after the wait, so that an alert left over from the first failure and
    // shown late would be noticed as well.
    expect(dialogTitles()).not.toContain(JOIN_FAILED_TITLE);
  });

  it.each([
    ['a facilitation that does not exist', base64('NOPE')],
    ['an unpublished facilitation', base64('DRAFT')],
    ['a value that can name no document', 'a/b/c'],
  ])('forgets a link to %s and shows nothing', async (_what, value) => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = value;
    await c.joining.processFacilitationInviteParameters();
    // Twice the wait, so that a page or dialog arriving late would have appeared by now. The three
    // results are compared in one array, and a failure then shows all of them together.
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    expect([c.prefs.invitedFacilitationID.value, dialogTitles(), c.opened]).toEqual(['', [], []]);
    expect(c.analytics.map((a) => a.result)).toEqual(["Facilitation doesn't exist"]);
  });

  // The last two rows use the same link to F4. Membership of the account alone decides between
  // "not on the attendee list" and "only account members", so the two texts must not be merged.
  it.each([
    ['an application facilitation', base64('F2'), {}, "We're sorry, your email isn't on the attendee list for this Leaders only", "If you don't think this is right, please check with the invitation sender."],
    ['an account facilitation, to a member of the account', base64(`F4/${ACCOUNT}`), { accountMemberOf: [ACCOUNT] }, "We're sorry, your email isn't on the attendee list for this Board", "If you don't think this is right, please check with the invitation sender."],
    ['an account facilitation, to a person outside the account', base64(`F4/${ACCOUNT}`), {}, 'Unfortunately, only account members can access Board.', 'To access this session via the link you received, contact the sender and ask for an invitation to join the account first.'],
  ])('a restricted link to %s shows its refusal 3 seconds later, once', async (_what, value, data, title, message) => {
    const c = await signedIn({ data });
    c.prefs.invitedFacilitationID.value = value;
    // Kept as a promise rather than awaited: the run ends after its dialog is closed, and until
    // then the test itself has to move the faked clock. Awaiting it here would leave nobody to do
    // that.
    const processing = c.joining.processFacilitationInviteParameters();
    // The link is forgotten before the refusal appears, not after it is closed. A run started
    // while the dialog is up therefore finds no link to process.
    await until(() => c.prefs.invitedFacilitationID.value === '');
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
    // Closing the dialog is not the same as Cancel. The link stays pending and the setting keeps
    // SIGN_IN_REQUIRE, which is the mark that the dialog has already been shown for this link.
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
    onCancel();
    OverlayState.shared.top!.close();
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await second;
    expect(c.prefs.invitedFacilitationID.value).toBe('');
    // One call for each of the three runs: the first link, its silent repeat and the new link. The
    // setting holds back the dialog, not the call to the server.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toHaveLength(3);
    expect(c.analytics.map((a) => a.result)).toEqual(Array(3).fill('Sign in require to access facilitation link'));
  });

  it('shows no dialog while the person is being signed out', async () => {
    const c = await signedIn();
    c.prefs.invitedFacilitationID.value = base64('F2');
    const processing = c.joining.processFacilitationInviteParameters();
    await until(() => c.prefs.invitedFacilitationID.value === '');
    // Set after the link was used up but before the wait is over. The sign-out must therefore be
    // noticed at the moment of showing the dialog, not just when processing starts.
    c.human.isSigningOut = true;
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    await processing;
    expect(dialogTitles()).toEqual([]);
    c.human.isSigningOut = false;
  });

  it('waits while the account gate holds the person (a password still to set), and leads in once they are through', async () => {
    const c = await signedIn();
    const through = observable.box(false);
    // The new object inherits from c.host and replaces a single answer, so everything else still
    // comes from the real host. The box is observable because the joining has to notice the change
    // without being called again.
    const host: FacilitationJoiningHost = Object.assign(Object.create(c.host) as FacilitationJoiningHost, { isThroughAccountGate: () => through.get() });
    const joining = new FacilitationJoining(host);
    c.prefs.invitedFacilitationID.value = base64('F1');
    await joining.processFacilitationInviteParameters();
    // A second run while the first is still waiting. The single call expected at the end shows
    // that repeated triggers do not pile up into several joins.
    await joining.processFacilitationInviteParameters();
    await vi.advanceTimersByTimeAsync(2 * LINK_WAIT_MS);
    expect([c.functions.of(PARTICIPANTS_FUNCTION), c.opened, c.prefs.invitedFacilitationID.value]).toEqual([[], [], base64('F1')]);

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
    // The person has joined but no page opens, and the preference is true again. Holding back thus
    // lasts for one successful link, which the F3 link below confirms by opening its page.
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
    if (onboardingOn) switchOnboardingOn();
    try {
      const c = await signedIn();
      vi.useRealTimers();
      hold(c);
      // One condition serves both rows: either the person's record shows onboarding as incomplete
      // or the login is in progress. The link is set once the hold has reached the client;
      // earlier, it could slip through.
      await vi.waitFor(() => expect(c.human.model?.onboardingWorkflowComplete === false || loadCoordinator().currentLoginProcessState() === LoginProcessStateEnum.IN_PROGRESS).toBe(true));
      c.prefs.invitedFacilitationID.value = base64('F1');
      await c.joining.processFacilitationInviteParameters();
      await settle();
      expect([c.functions.of(PARTICIPANTS_FUNCTION), c.prefs.invitedFacilitationID.value]).toEqual([[], base64('F1')]);

      release(c);
      await until(() => c.prefs.invitedFacilitationID.value === '');
      // Real time passes here, so the limit must cover the link's own wait. With a wait of 3
      // seconds it comes to 2 * 3,000 + 10,000 = 16,000 ms.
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
    // Releases one of the two conditions to show that the person's record alone is not enough:
    // without the application's uid there is still no call and the link stays.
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
      // Makes sure that the stubbed address is recognised as a landing page. Without this check,
      // the empty call list below could have some other cause.
      expect(c.host.isOnInvitationLandingPage()).toBe(true);
      c.prefs.invitedFacilitationID.value = base64('F1');
      await c.joining.processFacilitationInviteParameters();
      expect([c.functions.of(PARTICIPANTS_FUNCTION), c.prefs.invitedFacilitationID.value]).toEqual([[], base64('F1')]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
