/*
 * Checks how the controller handles an invitation: what is asked of the join function, which
 * dialogs appear in which order, whether the survey opens, and what stays in the preferences. Each
 * test goes through `start`, which stores the link before the controller exists and then announces
 * the loaded human, so a first processing run is already under way when `start` returns. Later
 * calls in a test queue behind that run on the controller's lock. Results are read from the fake
 * screen's log, the recorded join requests and two preference values. Tests that meet a delay or
 * an alert must advance fake time and press "Close" themselves, because the controller waits for
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../data';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { Timestamp, registry } from '../platform';
import { t } from '../ui';
import { MemoryPreferences } from '../platform/preferences';
import { AppPreferences, LoadCoordinationController, handleThreeSixtyInviteParameters } from '../shell';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { resetClientState, startShell, stopShell, type StartedShell } from '../../test-support/shell-harness';
import {
  DEADLINE_TITLE,
  JOIN_FUNCTION,
  NOT_ALLOWED_TITLE,
  ThreeSixtyFeedbackSurveyWorkflowController,
  setThreeSixtyScreen,
  type ThreeSixtyScreen,
} from './three-sixty-controller';

// The controller on the memory platform, signed in as a reviewer who opened an invitation link.
// The join function is the platform's; here a stand-in answers as the tests say, and writes the
// reviewer's copy the way the platform does.

let platform: MemoryPlatform;
let reviewer: SignedInPerson;
let shell: StartedShell | undefined;

// The platform is replaced for each test, so stored copies, sent mail and accounts do not carry
// over; `void` drops the value of the assignment.
useMemoryPlatform((created) => void (platform = created), { perTest: true });

interface FakeScreen extends ThreeSixtyScreen {
  readonly log: string[];
  readonly opened: string[];
  /** Presses "Close" on the open alert. */
  close(): void;
}

/**
 * An alert's promise stays pending until `close` is called, as the real one does until the button
 * is pressed. Only the latest resolver is kept, and `close` clears it before calling it, so
 * closing with no alert open does nothing.
 */
function fakeScreen(): FakeScreen {
  let closeOpen: (() => void) | undefined;
  const screen: FakeScreen = {
    log: [],
    opened: [],
    isSigningOut: () => false,
    showLoading: (text) => void screen.log.push(`loading:${text ?? ''}`),
    hideLoading: () => void screen.log.push('hide'),
    // Not logged, so the expected logs hold only loading texts, hides, alerts, messages and route
    // changes.
    closeOpenDialogs: () => undefined,
    closeTopDialog: () => undefined,
    showAlert: (title) => {
      screen.log.push(`alert:${title}`);
      return new Promise<void>((resolve) => (closeOpen = resolve));
    },
    currentRouteName: () => '/',
    backTo: (route) => void screen.log.push(`back:${route}`),
    openSurveyForReviewer: (copy) => void screen.opened.push(copy.uid ?? ''),
    showMessage: (text) => void screen.log.push(`message:${text}`),
    close: () => {
      const close = closeOpen;
      closeOpen = undefined;
      close?.();
    },
  };
  return screen;
}

/**
 * What the join gives back: a record is an answer, undefined stands for no answer, and an Error is
 * thrown to the controller as a failed call.
 */
type Answer = Record<string, unknown> | undefined | Error;
interface Started {
  controller: ThreeSixtyFeedbackSurveyWorkflowController;
  screen: FakeScreen;
  calls: Array<Record<string, unknown>>;
  prefs: AppPreferences;
}

/**
 * The title here differs from the stored copy's "Team pulse", so a dialog's text shows which of
 * the two was used.
 */
const LINK = { humanEmail: 'rev@example.org', engagementTitle: 'Pulse (link)', leaderEmail: 'robin@example.org', leaderName: 'Robin', leaderUid: 'leader1', appUid: 'demo', engagementUid: 'tpl' };
const encode = (value: object) => btoa(JSON.stringify(value));
const COPY_ID = 'tpl_leader1';

/** Signs the reviewer in with the link stored, starts the shell and the controller; `answer` is what the join gives. */
async function start(answer: (data: Record<string, unknown>) => Answer | Promise<Answer>, { link = LINK, copy }: { link?: object; copy?: Record<string, unknown> } = {}): Promise<Started> {
  resetClientState();
  // Onboarding has to be complete, here and in the model registered below, because the controller
  // leaves an invitation untouched until it is.
  reviewer = await signInPerson(platform, 'rev@example.org', { email: 'rev@example.org', onboardingWorkflowComplete: true });
  if (copy) platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${reviewer.uid}/humanEngagements/${COPY_ID}`, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', ...copy } }]);
  const calls: Array<Record<string, unknown>> = [];
  const functions = {
    call: async (name: string, data: Record<string, unknown>) => {
      // Other functions still reach the memory platform; only join requests are recorded and
      // answered by the test.
      if (name !== JOIN_FUNCTION) return reviewer.client.functions.call(name, data);
      calls.push(data);
      const result = await answer(data);
      // Thrown after the request was recorded, so a failed attempt still counts in `calls`.
      if (result instanceof Error) throw result;
      return result;
    },
  };
  shell = await startShell({ ...reviewer.client, functions } as unknown as MemoryPlatform, 'demo', 'web', { preferences: new MemoryPreferences() });
  registry.put(HumanControllerToken, { model: new HumanModel(reviewer.uid, { email: 'rev@example.org', onboardingWorkflowComplete: true }) as unknown as ScopeRecord });
  // The link has to be in the preferences before the human is announced as loaded, since that
  // event starts the first run and a run without an invited address ends at once.
  handleThreeSixtyInviteParameters(encode(link));
  const screen = fakeScreen();
  // Set before the load event, because the run takes its screen as soon as it has an invitation to
  // process.
  setThreeSixtyScreen(() => screen);
  const controller = registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
  registry.find(LoadCoordinationController).setLoadedHuman(reviewer.uid);
  return { controller, screen, calls, prefs: registry.find(AppPreferences) };
}

// Real timers come back first, so that stopping the shell does not depend on a clock nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  if (shell && reviewer) await stopShell(reviewer.client);
  shell = undefined;
});

const pendingEmail = (s: Started) => s.prefs.invitedThreeSixtySurveyParticipantEmail.value;
const waiting = (s: Started) => s.prefs.needToShowThreeSixtySurveyErrorDialog.value;

describe('an invitation link', () => {
  // Each row gives the join's answer, the attributes of the stored copy (undefined stores none),
  // the exact log, the copies opened and the invited address left in the preferences. A refused
  // address keeps its invitation for a later sign-in; the other outcomes clear it.
  it.each([
    ['a success with a copy to take', { ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.Success', documentUid: COPY_ID }, {}, ['loading:', 'hide', 'loading:Taking you to Team pulse', 'hide'], [COPY_ID], ''],
    ['a success named by the copy alone', { documentUid: COPY_ID }, {}, ['loading:', 'hide', 'loading:Taking you to Team pulse', 'hide'], [COPY_ID], ''],
    ['an already completed copy', { documentUid: COPY_ID }, { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' }, ['loading:', 'hide', 'alert:The Team pulse is already completed'], [], ''],
    ['a copy whose deadline was yesterday', { documentUid: COPY_ID }, { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: 'yesterday' }, ['loading:', 'hide', `alert:${DEADLINE_TITLE}`], [], ''],
    ['a copy whose deadline is today', { documentUid: COPY_ID }, { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: 'today' }, ['loading:', 'hide', 'loading:Taking you to Team pulse', 'hide'], [COPY_ID], ''],
    ['an address not on the list', { ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.InvalidUser' }, undefined, ['loading:', 'hide', `alert:${NOT_ALLOWED_TITLE}`], [], 'rev@example.org'],
    ['an address not verified yet', { ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.InvalidUser', emailNotVerified: true }, undefined, ['loading:', 'hide', `alert:${t('three_sixty_email_not_verified_title')}`], [], 'rev@example.org'],
    ['a withdrawn survey', { ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.SurveyNotAvailable' }, undefined, ['loading:', 'hide', 'alert:This survey for Robin is no longer available', 'back:/'], [], ''],
  ])('with %s shows what it should and keeps or clears the invitation', async (_case, answer, copy, log, opened, leftEmail) => {
    // The fake clock also moves with real time, so `waitFor` and the platform's own timers go on
    // while the long delays are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const dates: Record<string, Timestamp> = { yesterday: Timestamp.fromDate(new Date(Date.now() - 24 * 3600 * 1000)), today: Timestamp.fromDate(new Date()) };
    // Swaps the words "yesterday" and "today" for timestamps taken from this test's clock; other
    // values pass through, and a row can override the default title.
    const data = copy === undefined ? undefined : Object.fromEntries(Object.entries({ surveyTitle: 'Team pulse', ...copy }).map(([k, v]) => [k, typeof v === 'string' && v in dates ? dates[v] : v]));
    const s = await start(() => answer, { copy: data });
    // The load event has started the processing; the test presses "Close" on the alert it shows.
    await vi.waitFor(() => expect(s.screen.log).toContain('hide'));
    // Covers the 3-second delay before most alerts, or the first of the two 3-second waits before
    // a survey opens.
    await vi.advanceTimersByTimeAsync(3000);
    if (log.some((line) => line.startsWith('alert:'))) {
      await vi.waitFor(() => expect(s.screen.log.some((line) => line.startsWith('alert:'))).toBe(true));
      // Without this the run would wait for the alert forever and keep the invitation lock,
      // blocking the later call.
      s.screen.close();
    }
    await vi.advanceTimersByTimeAsync(6000);
    // The flag is lowered as the last step of a run, so seeing it false means the run has ended.
    await vi.waitFor(() => expect(waiting(s)).toBe(false));
    // A second trigger must add nothing: either the address is gone or, after a refusal, the flag
    // is down. The exact log comparison below would show any repeat.
    await s.controller.processThreeSixtyInviteParameters();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.screen.log).toEqual(log);
    expect(s.screen.opened).toEqual(opened);
    expect([pendingEmail(s), waiting(s)]).toEqual([leftEmail, false]);
    // The reviewer told to verify their address has the link to do it in their mail.
    const verification = (await platform.server.auth.mail.list()).filter((m) => m.to === 'rev@example.org' && m.subject === 'Verify your e-mail address');
    expect(verification.length).toBe('emailNotVerified' in answer ? 1 : 0);
  });

  it.each([
    ['without an account', LINK, { appUid: 'demo', engagementTemplateUid: 'tpl', leaderEmail: 'robin@example.org', leaderUid: 'leader1' }],
    ['with an empty account', { ...LINK, accountUid: '' }, { appUid: 'demo', engagementTemplateUid: 'tpl', leaderEmail: 'robin@example.org', leaderUid: 'leader1' }],
    ['with an account', { ...LINK, accountUid: 'acme' }, { appUid: 'demo', engagementTemplateUid: 'tpl', leaderEmail: 'robin@example.org', leaderUid: 'leader1', accountUid: 'acme' }],
  ])('asks to join %s with exactly the keys it has', async (_case, link, request) => {
    // With an empty document uid and no stored copy there is nothing to open, so the run ends
    // without a dialog or a delay and real timers are enough.
    const s = await start(() => ({ documentUid: '' }), { link });
    await s.controller.processThreeSixtyInviteParameters();
    expect(s.calls).toEqual([request]);
  });

  // An empty leader address is turned into a refusal before the join function is reached, hence no
  // recorded calls although the alert shows.
  it('without a leader address ends refused without asking the platform', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start(() => ({ documentUid: COPY_ID }), { link: { ...LINK, leaderEmail: '' } });
    // Not awaited yet: it resolves only after the alert, due 3 seconds into the run, has been
    // closed.
    const done = s.controller.processThreeSixtyInviteParameters();
    await vi.advanceTimersByTimeAsync(3000);
    s.screen.close();
    await done;
    expect([s.calls.length, s.screen.log.includes(`alert:${NOT_ALLOWED_TITLE}`)]).toEqual([0, true]);
  });

  it('asks once when two triggers come at the same moment', async () => {
    const s = await start(() => ({ documentUid: '' }));
    // These three queue behind the run started by the load event. The first run to finish clears
    // the invitation, so the others find no address and return without asking.
    await Promise.all([s.controller.processThreeSixtyInviteParameters(), s.controller.processThreeSixtyInviteParameters(), s.controller.processThreeSixtyInviteParameters()]);
    expect(s.calls).toHaveLength(1);
  });

  it.each([
    ['no answer (offline)', 'offline'],
    ['a failing call', 'error'],
  ])('after %s keeps the invitation and its flag for the next trigger, and closes the loading dialog', async (_case, kind) => {
    // Read at each call, so the same controller first fails and then succeeds.
    let fails = true;
    const s = await start(() => (fails ? (kind === 'error' ? new Error('unavailable') : undefined) : { documentUid: '' }));
    if (kind === 'offline') shell!.connectivity.set('none');
    await s.controller.processThreeSixtyInviteParameters();
    expect([pendingEmail(s), waiting(s), s.screen.log.at(-1)]).toEqual(['rev@example.org', true, 'hide']);
    // The load event's run may have asked as well, so the retry is measured against this count and
    // not a fixed number.
    const asked = s.calls.length;
    fails = false;
    shell!.connectivity.set('wifi');
    await s.controller.processThreeSixtyInviteParameters();
    expect([pendingEmail(s), waiting(s), s.calls.length]).toEqual(['', false, asked + 1]);
  });

  it('is tried again after a sign-out marked it, whatever the letter case of the addresses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let status = 'ThreeSixtyInviteStatus.InvalidUser';
    const s = await start(() => ({ ThreeSixtyInviteStatus: status }), { link: { ...LINK, humanEmail: 'Rev@Example.ORG' } });
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(s.screen.log).toContain(`alert:${NOT_ALLOWED_TITLE}`));
    s.screen.close();
    await vi.waitFor(() => expect(waiting(s)).toBe(false));
    // The refusal lowered the flag but kept the address exactly as the link spelled it.
    expect([s.calls.length, pendingEmail(s)]).toEqual([1, 'Rev@Example.ORG']);
    // Signed out and back in with the invited address, written in other letters.
    s.prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = true;
    status = 'ThreeSixtyInviteStatus.Success';
    await s.controller.processThreeSixtyInviteParameters();
    expect([s.calls.length, pendingEmail(s), waiting(s)]).toEqual([2, '', false]);
  });

  it('does not show the not-allowed dialog again within 2 seconds of its closing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This answer ends the load event's run without an alert, so the count covers only the dialogs
    // asked for below.
    const s = await start(() => ({ documentUid: '' }));
    const alerts = () => s.screen.log.filter((line) => line === `alert:${NOT_ALLOWED_TITLE}`).length;
    const first = s.controller.showNotAllowedDialog();
    await vi.advanceTimersByTimeAsync(3000);
    s.screen.close();
    await first;
    // Comes right after the closing, while the flag of this kind is still set, so it returns at
    // once without even its 3-second delay.
    const second = s.controller.showNotAllowedDialog();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(alerts()).toBe(1);
    // Together with the second already passed, this makes 3 seconds since the closing, beyond the
    // 2 after which the kind may show again.
    await vi.advanceTimersByTimeAsync(2000);
    const third = s.controller.showNotAllowedDialog();
    await vi.advanceTimersByTimeAsync(3000);
    expect(alerts()).toBe(2);
    // The third call resolves only once its alert is closed, so this has to come before the await.
    s.screen.close();
    await third;
  });
});
