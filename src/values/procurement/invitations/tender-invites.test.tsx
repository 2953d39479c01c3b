// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopShell } from '../../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../../test-support/values-fixture';
import { useMemoryPlatform } from '../../../../test-support/memory-platform-suite';
import { ManualConnectivity } from '../../../platform/connectivity';
import type { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { Timestamp, registry } from '../../../platform';
import { AnalyticsConductor, AppController, AppPreferences } from '../../../shell';
import { PelornUiRoot, UIUtil } from '../../../ui';
import { inviteTimers } from '../../evidence-task-invite';
import { loadValues } from '../../values-loader';
import { SupplierBidsDashboardToken, TenderInviteHandlingToken } from '../../values-tokens';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import {
  INVITED_TENDER_ATTRIBUTE, SupplierAddResultEnum, getEnumByName, handleTenderInvite, processTenderInviteDynamicLink, splitTenderReference,
} from './tender-invites';
import { registerTenderInvites } from './register-tender-invites';

// A supplier's tender invitation, from the reference the link left on the device to the bid made
// by the real "manage_tender_suppliers_v2" on the memory platform, and what the person sees.

let platform: MemoryPlatform;
/**
 * Set by invitation(). The tests of the decoding and of the status names start no home, so there
 * may be nothing to stop afterwards.
 */
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

/**
 * heldPauses() overwrites the sleep function on the shared timers object, so the real one is kept
 * here and put back after each test.
 */
const realSleep = inviteTimers.sleep;
afterEach(async () => {
  cleanup();
  inviteTimers.sleep = realSleep;
  registry.delete(SupplierBidsDashboardToken);
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  if (client) await stopShell(client);
  client = undefined;
  vi.restoreAllMocks();
  UIUtil.resetForTests();
});

const code = (text: string) => btoa(text);
const TENDER = { name: 'Harbour works', accountUid: 'acc1', uid: 'tend1', status: 'Open', contractValue: 150000, initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'o1' }] }] };

/** The pauses of the flow, held until the test lets each one go. */
function heldPauses() {
  const waiting: Array<() => void> = [];
  // Instead of a timer, each pause puts its resolver in the queue. The flow then stands still at
  // that point until release() is called, and no test depends on real time.
  inviteTimers.sleep = () => new Promise<void>((resolve) => waiting.push(resolve));
  return {
    get count() { return waiting.length; },
    async release() {
      // The flow gets to its pause only after several asynchronous steps, so release() first waits
      // for one to be held. It then lets the oldest go, inside act because dialogs may change as
      // the flow runs on.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => waiting.shift()!());
    },
  };
}

/** A signed-in person with an invitation waiting; account acc1 holds the open tender tend1. */
async function invitation(stored: string, preferences: Record<string, string> = {}) {
  const connectivity = new ManualConnectivity('wifi');
  const made = await setUpValuesHome(platform, { person: { friendlyName: 'Sam' }, preferences: { invitedTenderId: stored, ...preferences }, connectivity });
  client = made.client;
  // Written straight into the server's store, before the values code loads. The tender is open and
  // has no close date, so it can be joined unless a test changes it.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo/accounts/acc1', data: { accountName: 'Harbour Council' } },
    { kind: 'set', path: 'apps/demo/accounts/acc1/valueTenders/tend1', data: TENDER },
  ]);
  await loadValues();
  const controller = procurementController();
  // A spy without an implementation still calls through, so the request reaches the server
  // function while its arguments are recorded. A test that needs another answer overrides the spy
  // for itself.
  const calls = vi.spyOn(registry.find(AppController), 'initiateAwaitedCloudFunctionCall');
  // The analytics event is only recorded, not sent; events() later reads back the name and
  // attributes of each call.
  const logged = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
  const dashboard = vi.fn(() => Promise.resolve());
  registry.put(SupplierBidsDashboardToken, { navigateToSupplierBidsDashboard: dashboard });
  const prefs = registry.find(AppPreferences);
  const events = () => logged.mock.calls.map(([name, attributes]) => [name, attributes]);
  return { controller, calls, prefs, dashboard, connectivity, uid: made.uid, events };
}

/**
 * Reads the server's own store and not the client's copy, so a bid found here was really made. It
 * gives undefined while there is none.
 */
const bidOf = (uid: string) => platform.server.store.get(`apps/demo/humans/${uid}/humanValueTenders/tend1`)?.fields;

describe('a stored invitation', () => {
  // The "-" is not a standard Base64 character, so "acc1-tend1" fails to decode and is split as
  // plain text. Without a separator the account stays empty, and the request to the server then
  // leaves it out.
  it.each([
    ['Base64 of "acc1/tend1"', 'YWNjMS90ZW5kMQ==', 'acc1', 'tend1'],
    ['no Base64, account and tender split at "-"', 'acc1-tend1', 'acc1', 'tend1'],
    ['Base64 without "/": the tender alone', code('tend1'), '', 'tend1'],
  ])('%s', (_case, stored, accountUid, tenderUid) => {
    expect(splitTenderReference(stored)).toEqual({ accountUid, tenderUid });
  });

  // Text that matches no status name gives NO_DATA, the empty text included. In the flow an empty
  // status does not get this far: joinStatus has already turned it into NO_TENDER.
  it.each([
    ['SUCCESS', 'SUCCESS'], ['success', 'SUCCESS'], ['User_Exists', 'USER_EXISTS'], ['no_tender', 'NO_TENDER'], ['sign_in_require', 'SIGN_IN_REQUIRE'],
    ['NO_USER', 'NO_USER'], ['Pending', 'NO_DATA'], ['', 'NO_DATA'],
  ])('the status text %j reads as %s', (text, name) => {
    expect(getEnumByName(text).name).toBe(name);
  });
});

describe('handling the waiting invitation', () => {
  it('joins the tender the reference names: the bid is made, the invitation cleared, the dashboard opened after the pause', async () => {
    const pauses = heldPauses();
    const { controller, calls, prefs, dashboard, uid, events } = await invitation('YWNjMS90ZW5kMQ==');
    // Not awaited yet, because the flow stops at the held pause before the dashboard opens;
    // awaiting it here would block the test. The same pattern returns wherever a join leads to the
    // dashboard.
    const processing = processTenderInviteDynamicLink(controller);
    await pauses.release();
    await processing;
    expect(calls.mock.calls.map(([name, data]) => [name, data])).toEqual([
      ['manage_tender_suppliers_v2', { appUid: 'demo', humanUid: uid, tenderUid: 'tend1', action: 'add', accountUid: 'acc1', calledFromSafeListCheckCode: true }],
    ]);
    expect(bidOf(uid)).toMatchObject({ name: 'Harbour works', accountName: 'Harbour Council', supplierBidStatus: 'SupplierBidsStatus.New', humanUid: uid });
    expect([prefs.invitedTenderId.value, dashboard.mock.calls.length, UIUtil.openWaitDialogCount]).toEqual(['', 1, 0]);
    // The attribute is empty because the invitation was cleared as soon as the bid was loaded,
    // before the event's attributes were put together.
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TENDER_ATTRIBUTE]: '', result: 'Successfully joined the tender bid' }]]);
  });

  it('finds a bid the supplier holds without asking the server', async () => {
    const pauses = heldPauses();
    const { controller, calls, dashboard, uid, events } = await invitation('acc1-tend1');
    // The bid lies under the person's uid, which is known only once the home is set up, so it is
    // added after invitation() and before the flow runs.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${uid}/humanValueTenders/tend1`, data: { name: 'Held' } }]);
    const processing = processTenderInviteDynamicLink(controller);
    await pauses.release();
    await processing;
    expect([calls.mock.calls.length, dashboard.mock.calls.length]).toEqual([0, 1]);
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TENDER_ATTRIBUTE]: '', result: 'Already a supplier' }]]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a draft tender', { status: 'Draft' }],
    ['an archived tender', { isTenderArchived: true }],
  ])('drops the invitation of %s, which the server will not join', async (_case, change) => {
    // No pauses are held here: a refused tender only takes the wait dialog down and logs, so the
    // flow can be awaited directly.
    const { controller, prefs, uid, events, dashboard } = await invitation('YWNjMS90ZW5kMQ==');
    // The tender is written again in full, with the change spread last so that it overrides the
    // open status or adds the archive flag.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/accounts/acc1/valueTenders/tend1', data: { ...TENDER, ...change } }]);
    await processTenderInviteDynamicLink(controller);
    expect([prefs.invitedTenderId.value, bidOf(uid), dashboard.mock.calls.length, UIUtil.openWaitDialogCount]).toEqual(['', undefined, 0, 0]);
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TENDER_ATTRIBUTE]: '', result: "Tender doesn't exist" }]]);
  });

  it('refuses a tender stored open whose close day has passed, says so, and makes no bid', async () => {
    const { controller, prefs, uid, events, dashboard } = await invitation('YWNjMS90ZW5kMQ==');
    const yesterday = new Date();
    // Date arithmetic rolls over: on the first of a month this sets day 0, which is the last day
    // of the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/accounts/acc1/valueTenders/tend1', data: { ...TENDER, bidEndDate: Timestamp.fromDate(yesterday) } }]);
    // The alert needs the UI root to appear in. The flow does not wait for the person to close it,
    // so processing ends while the dialog is still up and its texts can be looked for afterwards.
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    await processTenderInviteDynamicLink(controller);
    expect(await screen.findByText('Bidding for this tender has closed, so it can no longer be joined.')).toBeTruthy();
    expect(screen.getByText('Bidding has closed')).toBeTruthy();
    expect([prefs.invitedTenderId.value, bidOf(uid), dashboard.mock.calls.length, UIUtil.openWaitDialogCount]).toEqual(['', undefined, 0, 0]);
    // The refusal also leaves the person's own record alone: it is not marked as a supplier.
    expect(platform.server.store.get(`apps/demo/humans/${uid}`)?.fields.isSupplier).toBeUndefined();
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TENDER_ATTRIBUTE]: '', result: 'Bidding for the tender has closed' }]]);
  });

  it('reads a status "Pending" as nothing to handle: no event, the wait dialog gone, the invitation dropped', async () => {
    const { controller, calls, prefs, events } = await invitation('YWNjMS90ZW5kMQ==');
    // An answer that means nothing differs from no answer at all. "Pending" becomes NO_DATA, which
    // clears the invitation and ends the run before anything is logged, while an unanswered call
    // would keep the invitation.
    calls.mockResolvedValueOnce({ data: { Status: 'Pending' } });
    await processTenderInviteDynamicLink(controller);
    expect([prefs.invitedTenderId.value, events(), UIUtil.openWaitDialogCount]).toEqual(['', [], 0]);
  });

  it('takes "success" in lower case as joined and loads the bid', async () => {
    const { controller, calls, prefs, uid } = await invitation('YWNjMS90ZW5kMQ==');
    // The server makes the bid and answers in lower case.
    calls.mockImplementationOnce(async () => {
      // The bid must be in the store before the answer returns, because the flow loads it right
      // after a "success" and hands it back.
      platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${uid}/humanValueTenders/tend1`, data: { name: 'Made elsewhere' } }]);
      return { data: { Status: 'success' } };
    });
    // Calls the inner step directly, so neither the dashboard nor the event follows. On success
    // this step leaves the wait dialog up for its caller, which is why the test hides it at the
    // end.
    const { result, bid } = await handleTenderInvite(controller);
    expect([result, bid?.name, prefs.invitedTenderId.value]).toEqual([SupplierAddResultEnum.SUCCESS, 'Made elsewhere', '']);
    UIUtil.hideWaitScreenDialog();
  });

  // Two ways to get no answer: offline, the call gives no result; in the other case it rejects
  // without the code that marks a refused request. Both must count as unanswered and not as a
  // missing tender.
  it.each([
    ['offline', (c: ManualConnectivity) => c.set('none')],
    ['a call that fails on the way', () => vi.spyOn(registry.find(AppController), 'initiateAwaitedCloudFunctionCall').mockRejectedValueOnce(new Error('network down'))],
  ])('keeps the invitation when the server never answered (%s): no missing tender is reported, and the next showing joins', async (_case, cut) => {
    const pauses = heldPauses();
    const { controller, prefs, connectivity, events, uid } = await invitation('YWNjMS90ZW5kMQ==');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Applied after the set-up, since the second case needs the registered AppController. It
    // rejects one call only, so the second showing reaches the server.
    cut(connectivity);
    await processTenderInviteDynamicLink(controller);
    expect([prefs.invitedTenderId.value, events(), UIUtil.openWaitDialogCount, bidOf(uid)]).toEqual(['YWNjMS90ZW5kMQ==', [], 0, undefined]);
    connectivity.set('wifi');
    const again = processTenderInviteDynamicLink(controller);
    // The unanswered run ended before any pause, so the one released here belongs to the second
    // showing, on its way to the dashboard.
    await pauses.release();
    await again;
    expect([prefs.invitedTenderId.value, bidOf(uid)?.name]).toEqual(['', 'Harbour works']);
  });

  it('with the redirect off joins without opening the dashboard, and turns the redirect on again', async () => {
    // With the redirect off the flow returns before its pause, so none is held. It switches the
    // preference back on at that point, so the setting holds for this one invitation only.
    const { controller, prefs, dashboard, uid } = await invitation('YWNjMS90ZW5kMQ==', { redirectToSupplierDashboardOnInviteLinkClick: 'false' });
    await processTenderInviteDynamicLink(controller);
    expect([bidOf(uid)?.name, dashboard.mock.calls.length, prefs.redirectToSupplierDashboardOnInviteLinkClick.value, UIUtil.openWaitDialogCount]).toEqual(['Harbour works', 0, true, 0]);
  });

  it('is what the home card runs through the token, and nothing loads while no invitation waits', async () => {
    const pauses = heldPauses();
    const { calls, uid } = await invitation('');
    registerTenderInvites();
    // With an empty invitation the handler returns before it imports the flow, so this await ends
    // at once and no call is made.
    await registry.find(TenderInviteHandlingToken)!.processTenderInviteDynamicLink();
    expect(calls).not.toHaveBeenCalled();
    // The preference is read anew on each call, so the handler registered before now finds an
    // invitation and loads the flow.
    registry.find(AppPreferences).invitedTenderId.value = 'YWNjMS90ZW5kMQ==';
    const handled = registry.find(TenderInviteHandlingToken)!.processTenderInviteDynamicLink();
    await pauses.release();
    await handled;
    expect(bidOf(uid)?.name).toBe('Harbour works');
  });
});

describe('an invitation that needs a sign-in', () => {
  it('keeps the invitation and asks to log in or create an account once per invitation; Cancel drops it', async () => {
    const pauses = heldPauses();
    const { controller, calls, prefs, events } = await invitation('YWNjMS90ZW5kMQ==');
    // Every call gets this answer, not just the next one, because the flow runs twice in this
    // test.
    calls.mockResolvedValue({ data: { Status: 'SIGN_IN_REQUIRE' } });
    render(<PelornUiRoot><p>Home</p></PelornUiRoot>);
    const first = processTenderInviteDynamicLink(controller);
    // The first held pause comes before the dialog is shown. By then the invitation has been kept
    // and the safe list status set, which is what marks the dialog as shown for this invitation.
    await vi.waitFor(() => expect(pauses.count).toBe(1));
    expect([prefs.invitedTenderId.value, prefs.invitedTenderSafeListStatus.value]).toEqual(['YWNjMS90ZW5kMQ==', 'SIGN_IN_REQUIRE']);
    await pauses.release();
    expect(await screen.findByText('Create an account or log in')).toBeTruthy();
    // getByRole throws when a button is absent, so a missing one fails the test here whatever the
    // comparison says.
    expect(['Log in', 'Create account', 'Cancel'].every((name) => screen.getByRole('button', { name }) !== null)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(prefs.invitedTenderId.value).toBe('');
    // A second pause follows the closing of the dialog, and the flow finishes only after it, so it
    // has to be released before the first run can be awaited.
    await pauses.release();
    await first;
    // The invitation as it stood once handled: kept for the sign-in.
    expect(events()).toEqual([['accessDeepLink', { [INVITED_TENDER_ATTRIBUTE]: 'YWNjMS90ZW5kMQ==', result: 'Sign in require to access tender link' }]]);

    // The same invitation again (the dialog was shown for it): the invitation waits, no dialog.
    prefs.invitedTenderId.value = 'YWNjMS90ZW5kMQ==';
    // The status left by the first run suppresses the dialog. With it go both pauses, so this run
    // can be awaited without a release, and the count of held pauses stays at 0.
    await processTenderInviteDynamicLink(controller);
    expect([screen.queryByText('Create an account or log in'), prefs.invitedTenderId.value, pauses.count]).toEqual([null, 'YWNjMS90ZW5kMQ==', 0]);
  });
});
