// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopShell } from '../../test-support/shell-harness';
import { setUpValuesHome } from '../../test-support/values-fixture';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { ManualConnectivity } from '../platform/connectivity';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform';
import { AnalyticsConductor, AppController, AppPreferences, DynamicLinkController } from '../shell';
import { EvidenceTaskModel } from './records/evidence-task-records';
import { OverlayState, PelornUiRoot, ToastUtils, UIUtil } from '../ui';
import { EvidenceTaskInviteResultEnum, INVITED_TASK_ATTRIBUTE, getEnumByName, inviteTimers, splitTaskReference } from './evidence-task-invite';
import { EvidenceTaskDashboardToken } from './values-tokens';
import { loadValues } from './values-loader';

// An evidence collector's invitation, from the reference the link left on the device to the task
// joined, on the memory platform with the real "manage_evidence_task".

let platform: MemoryPlatform;
/**
 * Set by `invitation`, so it stays undefined in the tests that only call pure functions; the
 * teardown checks for that before stopping the shell.
 */
let client: MemoryPlatform | undefined;
// The platform arrives through this callback, so `platform` may only be read inside a test or a
// helper a test calls, not while the module loads.
useMemoryPlatform((created) => void (platform = created), { perTest: true });

/**
 * Captured at module load, before a test can replace it, because `inviteTimers` is one shared
 * object that `heldPauses` overwrites.
 */
const realSleep = inviteTimers.sleep;
afterEach(async () => {
  cleanup();
  // `sleep` is replaced by plain assignment, which `vi.restoreAllMocks` knows nothing about.
  // Without this line a later test would inherit held pauses and hang at its first one.
  inviteTimers.sleep = realSleep;
  registry.delete(EvidenceTaskDashboardToken);
  if (client) await stopShell(client);
  client = undefined;
  vi.restoreAllMocks();
  UIUtil.resetForTests();
});

/**
 * `btoa` takes one byte per character, so this suits ASCII references only: "acc1/task1" becomes
 * "YWNjMS90YXNrMQ==". Text beyond that has to be turned into UTF-8 bytes first, as the "Café" case
 * does.
 */
const code = (text: string) => btoa(text);
const TASK = { taskName: 'Count', accountUid: 'acc1', projectUid: 'p1', status: 'InProgress', selectedTemplateUid: 'summary', addedOutcomesList: ['o1'] };

/** The pauses of the flow, held until the test lets each one go. */
function heldPauses() {
  // The resolvers of pauses not yet let go, oldest first. `release` takes from the front, so
  // `count` falls again after each release.
  const waiting: Array<() => void> = [];
  // The requested length is ignored: the flow's 3000 ms pauses cost no real time, but a run that
  // reaches one stays there until `release` is called.
  inviteTimers.sleep = () => new Promise<void>((resolve) => waiting.push(resolve));
  return {
    get count() { return waiting.length; },
    async release() {
      // The flow reaches its pause only after several awaits. Waiting here lets a test call
      // `release` straight after starting a run; without it the queue could still be empty and
      // `shift()` would give undefined.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // The asynchronous `act` lets the code behind the pause, and the React updates it causes,
      // proceed before the test looks at the screen.
      await act(async () => waiting.shift()!());
    },
  };
}

/** A signed-in person with an invitation waiting, the task "task1" of account "acc1" in progress. */
async function invitation(stored: string) {
  const connectivity = new ManualConnectivity('wifi');
  const made = await setUpValuesHome(platform, { person: { friendlyName: 'Cole' }, preferences: { invitedEvidenceTaskID: stored }, connectivity });
  client = made.client;
  platform.server.store.commit([{ kind: 'set', path: 'apps/demo/accounts/acc1/valueEvidenceTasks/task1', data: TASK }]);
  const controller = await loadValues();
  // A bare spy still calls through, so the real server function answers unless a test overrides
  // the result.
  const calls = vi.spyOn(registry.find(AppController), 'initiateAwaitedCloudFunctionCall');
  const logged = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
  const dashboard = vi.fn(() => Promise.resolve());
  registry.put(EvidenceTaskDashboardToken, { openTaskDashboard: dashboard });
  const preference = registry.find(AppPreferences).invitedEvidenceTaskID;
  // Keeps only the event name and attributes; the person and application ids that
  // `logAccessDeepLink` also passes are left out of the comparisons.
  const events = () => logged.mock.calls.map(([name, attributes]) => [name, attributes]);
  return { controller, calls, preference, dashboard, connectivity, uid: made.uid, events };
}

/**
 * Reads the server's store directly, past any client cache. Undefined means that no copy of the
 * task was written for this person.
 */
const copyOf = (uid: string, task = 'task1') => platform.server.store.get(`apps/demo/humans/${uid}/humanEvidenceTasks/${task}`)?.fields;

describe('a stored task reference', () => {
  it.each([
    ['Base64 of "acc1/task1"', code('acc1/task1'), 'acc1', 'task1'],
    ['Base64 of text without "/": the whole text is the task', code('task1'), '', 'task1'],
    ['Base64 of "a/b/c": first part the account, last the task', code('a/b/c'), 'a', 'c'],
    ['Base64 of UTF-8 text', btoa(String.fromCharCode(...new TextEncoder().encode('Café/t1'))), 'Café', 't1'],
    ['a reference that is no Base64, split at "-"', 'acc-x-task', 'acc', 'task'],
    ['URL-safe Base64 is no standard Base64', 'YWNj-3RrMQ', 'YWNj', '3RrMQ'],
    ['Base64 whose bytes are no UTF-8: the whole value', '/w==', '', '/w=='],
    ['no Base64 and no "-": the whole value', 'plain', '', 'plain'],
  ])('%s', (_case, stored, accountUid, taskUid) => {
    // "a/b/c" has its first "/" at 1 and its last at 3, so the account is slice(0, 1) = "a", the
    // task is slice(4) = "c", and "b" is dropped. Once decoding fails the separator is "-" alone,
    // which is why "/w==" stays whole despite its slash.
    expect(splitTaskReference(stored)).toEqual({ accountUid, taskUid });
  });

  it.each([
    ['SUCCESS', 'SUCCESS'], ['success', 'SUCCESS'], ['User_Exists', 'USER_EXISTS'], ['no_task', 'NO_TASK'], ['sign_in_require', 'SIGN_IN_REQUIRE'],
    ['NO_USER', 'NO_USER'], ['NO_DATA', 'NO_DATA'], ['joined', 'NO_DATA'], ['', 'NO_DATA'],
  ])('the status text %j reads as %s', (text, name) => {
    // Unknown and empty texts both end as `NO_DATA` here. In the join flow an empty status never
    // gets this far: `joinStatus` turns it into `NO_TASK` first.
    expect(getEnumByName(text).name).toBe(name);
  });
});

describe('handling the waiting invitation', () => {
  it('joins the task the reference names, clears it and opens the dashboard after the pause', async () => {
    const snacks = vi.spyOn(ToastUtils, 'showSnackBar');
    const pauses = heldPauses();
    const { controller, calls, preference, dashboard, uid, events } = await invitation(code('acc1/task1'));
    // Not awaited yet, because the run stops at the pause before the dashboard; awaiting it before
    // `release` would never finish.
    const processing = controller.processTaskInviteDynamicLink();
    await pauses.release();
    await processing;
    expect(calls.mock.calls.map(([name, data]) => [name, data])).toEqual([['manage_evidence_task', { appUid: 'demo', humanUid: uid, action: 'add', taskUid: 'task1', accountUid: 'acc1' }]]);
    expect(copyOf(uid)).toMatchObject({ taskName: 'Count', accountUid: 'acc1' });
    expect(preference.value).toBe('');
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    // The attribute is empty because it is read after `handleTaskInvite` has cleared the
    // preference. A run that needs a sign-in logs the stored code instead.
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TASK_ATTRIBUTE]: '', result: 'Successfully joined the evidence task' }]]);
    expect(snacks.mock.calls.map(([text]) => text)).toEqual(['Successfully joined the evidence task']);
  });

  it('sends an empty account for a code without "/", and the server finds no task: the invitation is dropped', async () => {
    const { controller, calls, preference, dashboard, events } = await invitation(code('task1'));
    // No held pauses are needed: the `NO_TASK` outcome hides the wait dialog and logs without
    // sleeping.
    await controller.processTaskInviteDynamicLink();
    expect(calls.mock.calls[0]?.[1]).toMatchObject({ taskUid: 'task1', accountUid: '' });
    expect([preference.value, dashboard.mock.calls.length, UIUtil.openWaitDialogCount]).toEqual(['', 0, 0]);
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TASK_ATTRIBUTE]: '', result: "Evidence task doesn't exist" }]]);
  });

  it('takes a status in lower case as its name', async () => {
    const { controller, calls, preference } = await invitation(code('acc1/task1'));
    calls.mockResolvedValueOnce({ data: { Status: 'success' } });
    const result = await controller.handleTaskInvite();
    expect([result.status, result.model?.uid, preference.value]).toEqual([EvidenceTaskInviteResultEnum.SUCCESS, 'task1', '']);
    // `handleTaskInvite` leaves the wait dialog up on success, since hiding it belongs to the
    // dashboard step of `processTaskInviteDynamicLink`, which this test bypasses.
    UIUtil.hideWaitScreenDialog();
  });

  it('finds a copy the collector holds without asking the server', async () => {
    const pauses = heldPauses();
    const { controller, calls, dashboard, uid, events } = await invitation(code('acc1/task1'));
    // Committed after the set-up because the path needs the person's uid. The copy makes the
    // outcome `USER_EXISTS`, so `joinStatus` is never reached.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${uid}/humanEvidenceTasks/task1`, data: { taskName: 'Held' } }]);
    const processing = controller.processTaskInviteDynamicLink();
    await pauses.release();
    await processing;
    expect([calls.mock.calls.length, dashboard.mock.calls.length]).toEqual([0, 1]);
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TASK_ATTRIBUTE]: '', result: 'Already a evidence collector' }]]);
  });

  // Each `cut` runs after the set-up, when the registry is filled. Offline the call gives no
  // result; the rejected call carries no "functions/invalid-argument" code, so it does not count
  // as a refusal. Both leave the status undefined, which keeps the preference and returns before
  // anything is logged.
  it.each([
    ['offline', (c: ManualConnectivity) => c.set('none')],
    ['a call that fails on the way', () => vi.spyOn(registry.find(AppController), 'initiateAwaitedCloudFunctionCall').mockRejectedValueOnce(new Error('network down'))],
  ])('keeps the invitation when the server never answered (%s), and names no missing task', async (_case, cut) => {
    const { controller, preference, connectivity, events, uid } = await invitation(code('acc1/task1'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cut(connectivity);
    await controller.processTaskInviteDynamicLink();
    expect([preference.value, events(), UIUtil.openWaitDialogCount, copyOf(uid)]).toEqual([code('acc1/task1'), [], 0, undefined]);
  });
});

describe('an invitation that needs a sign-in', () => {
  it('keeps the invitation, asks to log in or create an account after the pause, and Cancel drops it; a second dialog right after is held back', async () => {
    const pauses = heldPauses();
    const { controller, calls, preference, events } = await invitation(code('acc1/task1'));
    // A lasting answer rather than a single one, because the server is asked again by the third
    // run below.
    calls.mockResolvedValue({ data: { Status: 'SIGN_IN_REQUIRE' } });
    render(<PelornUiRoot><p>Home</p></PelornUiRoot>);
    const first = controller.processTaskInviteDynamicLink();
    // One waiting pause means the run has reached the sleep before the dialog, so the check that
    // nothing is shown yet is not merely early.
    await vi.waitFor(() => expect(pauses.count).toBe(1));
    expect([preference.value, screen.queryByText('Create an account or log in')]).toEqual([code('acc1/task1'), null]);
    await pauses.release();
    // The dialog's module is imported on demand after the pause, hence the waiting query.
    expect(await screen.findByText('Create an account or log in')).toBeTruthy();
    expect(screen.getByText('You need to be logged in to view this content.')).toBeTruthy();
    expect(['Log in', 'Create account', 'Cancel'].map((name) => screen.getByRole('button', { name }).textContent)).toEqual(['Log in', 'Create account', 'Cancel']);

    // Another build of the home card meanwhile waits for this run.
    const second = controller.processTaskInviteDynamicLink();
    // Cancelling empties the preference while the second run is still queued on `inviteLinkLock`.
    // When its turn comes it finds no invitation, ends as `NO_DATA` and logs nothing, which leaves
    // the single event expected below.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(preference.value).toBe('');
    expect(screen.queryByText('Create an account or log in')).toBeNull();
    // This is the pause after the dialog closed. Until it ends, `signUpDialogShown` stays true and
    // the first run keeps its lock, so neither run could complete.
    await pauses.release();
    await first;
    await second;
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TASK_ATTRIBUTE]: code('acc1/task1'), result: 'Sign in require to access evidence task link' }]]);

    // A new invitation handled while the last dialog closed moments ago shows none.
    preference.value = code('acc1/task1');
    // Stands for the time just after a dialog closed. The third run then sleeps once, hides the
    // wait dialog and returns at the flag, so one release is enough and the invitation is kept.
    controller.signUpDialogShown = true;
    const third = controller.processTaskInviteDynamicLink();
    await pauses.release();
    await third;
    expect([screen.queryByText('Create an account or log in'), OverlayState.shared.top, preference.value]).toEqual([null, undefined, code('acc1/task1')]);
  });
});

describe('the invitation link of a task', () => {
  const WEB = 'https://coach.example.org/#/';
  async function links(settings: Record<string, string> | undefined) {
    const { controller } = await invitation('');
    if (settings) platform.server.store.commit([{ kind: 'set', path: 'apps/demo/deep_links/main', data: settings }]);
    const dynamicLinks = registry.find(DynamicLinkController);
    dynamicLinks.packageInfo = async () => ({ appName: 'Coach', packageName: 'org.example.coach', version: '1.0.0', buildNumber: '7' });
    // The settings reach the link controller asynchronously; asking for a link before they arrive
    // would test the unconfigured case instead.
    await vi.waitFor(() => expect(dynamicLinks.deepLinkURL).toBe(String(settings?.deepLinkURL ?? '')));
    return controller;
  }

  it('leads to the task landing route with the code of the account and the task, the wait dialog up only meanwhile', async () => {
    const controller = await links({ deepLinkURL: 'https://coach.page.example', webURl: WEB });
    // Left pending on purpose: the wait dialog is raised before the first await, so the count is
    // already 1 when the call returns its promise.
    const pending = controller.generateProjectTaskInviteLink(new EvidenceTaskModel('acc1', 'task1'));
    expect(UIUtil.openWaitDialogCount).toBe(1);
    const link = await pending;
    // `searchParams` undoes the URL encoding, so the inner address can be compared as plain text.
    // `WEB` ends in "#/", and the route follows it directly.
    expect(new URL(link).searchParams.get('link')).toBe(`${WEB}projectTaskInvite/invite/${code('acc1/task1')}`);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it.each([
    ['links are not configured', undefined],
    ['the settings hold no valid address', { deepLinkURL: 'https://coach.page.example', webURl: 'not an address' }],
  ])('is empty, with a snackbar saying so, when %s', async (_case, settings) => {
    const controller = await links(settings);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PelornUiRoot><p>Tasks</p></PelornUiRoot>);
    // A failed link resolves to the empty text instead of rejecting, so callers have to check for
    // it.
    await expect(controller.generateProjectTaskInviteLink(new EvidenceTaskModel('acc1', 'task1'))).resolves.toBe('');
    expect(await screen.findByText('Error while generating invite link, please check deep link configurations.')).toBeTruthy();
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });
});
