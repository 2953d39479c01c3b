// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { startShell } from '../../../test-support/shell-harness';
import type { ManualConnectivity } from '../../platform/connectivity';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { LoadingDialogHandler, OverlayState, UIUtil } from '../../ui';
import { FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationInvitationStatus, FacilitationModel } from '../records';
import { FacilitationJoiningToken } from '../facilitation-loader';
import { FacilitationJoining, coreJoiningHost, type FacilitatorJoiningOperations } from '../joining';
import { AttendeeListActions, AttendeeOption } from './attendee-options';
import { AttendeesInviteSettingsTab } from './attendees-tab';
import { FacilitationInviteAttendeeDialogState } from './invite-attendees-dialog';

// The application controller (asked whether the device is online) runs on a platform of its own.
let shellPlatform: MemoryPlatform;
/**
 * The tests use this to tell the application whether the device is online. It does not stop the
 * database client, which has its own network switch, so each test flips both.
 */
let connectivity: ManualConnectivity;
// Registered ahead of the `beforeAll` below, because `startShell` needs `shellPlatform` to be
// assigned already.
useMemoryPlatform((platform) => (shellPlatform = platform));
// The parentheses turn the destructuring into an assignment to the outer `connectivity`, and
// `void` makes the hook return nothing.
beforeAll(async () => void ({ connectivity } = await startShell(shellPlatform, 'demo')));

describe('inviting attendees without a connection', () => {
  let env: CollectionTestEnv;
  afterEach(async () => {
    // Each test raises this flag by acting offline. It is lowered here, before the environment
    // closes, so that it is not carried into the next test.
    registry.find(AppController).serverCalls.setNoNetworkDialogShowing(false);
    await env.close();
  });

  it('says so, keeps the dialog and its addresses, and the invitations reach the platform once the connection returns', async () => {
    // The shell's controller leaves: the one made below follows the device's connection alone.
    registry.delete(AppController);
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    OverlayState.resetShared();
    const app = registry.find(AppController);
    // The new controller learns the connection asynchronously. Waiting for "wifi" first makes the
    // switch to "none" a change it sees, rather than one that races with its first reading.
    await vi.waitFor(() => expect(app.connectivityResult).toBe('wifi'));
    connectivity.set('none');
    // Holds the client's writes back. With only the reported connection off, the invitations could
    // still arrive in the store and the check for their absence would fail.
    await env.client.db.disableNetwork();
    const state = new FacilitationInviteAttendeeDialogState({ status: FacilitationInvitationStatus.Unknown, facilitation: new FacilitationModel('f1', { published: true }), name: 'Add' });
    state.onAddresses(['ann@example.org', 'ben@example.org'], false);
    state.onMessage('Welcome', 'See you there', true);
    const close = vi.fn(async () => undefined);

    // The connection returns only further down, so `send` has to finish while its writes are still
    // pending; if it waited for them, the test would hang here.
    await state.send(close);
    expect(close).not.toHaveBeenCalled();
    // Both addresses are reported as not sent, which goes with `close` not having been called: the
    // user still has the dialog and can press again.
    expect(state.notSent).toEqual(['ann@example.org', 'ben@example.org']);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(app.isNoNetworkDialogShowing).toBe(true);
    // Lets the loading dialogs finish before counting, so that one still on its way out is not
    // counted. Two unsent addresses must leave one dialog, not one each.
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs).toHaveLength(1);
    expect(env.client.store.get('apps/abc/facilitationTemplates/f1/facilitationInvitations/ann@example.org')).toBeFalsy();

    // Back online, the documents the dialog wrote are sent; a second press sends again.
    connectivity.set('wifi');
    await env.client.db.enableNetwork();
    // The queued writes arrive in the background after reconnecting, so the store is polled.
    // `send` is not called a second time, so these documents can only come from the press made
    // offline. Each is stored under its address.
    await vi.waitFor(() => {
      for (const address of ['ann@example.org', 'ben@example.org']) {
        expect(env.client.store.get(`apps/abc/facilitationTemplates/f1/facilitationInvitations/${address}`)?.fields).toMatchObject({
          invitedEmail: address, status: 'Invited', facilitationInviteEmailSubject: 'Welcome', facilitationInviteEmailBody: 'See you there',
        });
      }
    });
    // Delivery does not empty the dialog's own list; the addresses are still there after the
    // documents have arrived.
    expect(state.getAddedEmails()).toEqual(['ann@example.org', 'ben@example.org']);
  });

  it("removing an invitation from the Attendees tab closes its wait dialog, and the deletion reaches the platform once back online", async () => {
    registry.delete(AppController);
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    OverlayState.resetShared();
    const path = 'apps/abc/facilitationTemplates/f1/facilitationInvitations/ann@example.org';
    // Written straight to the store, so the platform holds the invitation before the connection
    // drops and there is something to delete.
    env.client.store.commit([{ kind: 'set', path, data: { invitedEmail: 'ann@example.org', status: 'Invited' } }]);
    const app = registry.find(AppController);
    await vi.waitFor(() => expect(app.connectivityResult).toBe('wifi'));
    const tab = new AttendeesInviteSettingsTab(new FacilitationModel('f1', { published: true }));
    // An option with an invitation but no attendee, so the removal concerns the invitation
    // document alone.
    const option = new AttendeeOption(undefined, new FacilitationInvitationModel('', { invitedEmail: 'ann@example.org', status: 'Invited' }, 'f1', 'ann@example.org'));
    // The list is filled by hand with the same model object that the option holds, as the tab has
    // not loaded anything here.
    tab.invitationsWithoutAttendee = [option.facilitationInvitation!];
    connectivity.set('none');
    await env.client.db.disableNetwork();

    // As with sending, this must resolve while the deletion is still pending.
    await tab.perform(option, AttendeeListActions.actionRemove);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(app.isNoNetworkDialogShowing).toBe(true);
    // The document is still on the platform at this point; the deletion is only queued, and takes
    // effect after the network is enabled below.
    expect(env.client.store.get(path)).toBeTruthy();

    connectivity.set('wifi');
    await env.client.db.enableNetwork();
    await vi.waitFor(() => expect(env.client.store.get(path)).toBeFalsy());
  });

  it('removing an attendee offline asks nothing of the platform, deletes nothing and says the device is offline', async () => {
    registry.delete(AppController);
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    OverlayState.resetShared();
    const invitation = 'apps/abc/facilitationTemplates/f1/facilitationInvitations/ann@example.org';
    const participant = 'apps/abc/facilitationTemplates/f1/facilitationParticipants/ann';
    // Both the invitation and the participant exist, so the deletion of either one would show at
    // the end.
    env.client.store.commit([
      { kind: 'set', path: invitation, data: { invitedEmail: 'ann@example.org', status: 'Joined' } },
      { kind: 'set', path: participant, data: { email: 'ann@example.org' } },
    ]);
    const app = registry.find(AppController);
    await vi.waitFor(() => expect(app.connectivityResult).toBe('wifi'));
    // The operations object is empty, so a removal that went as far as calling one of them would
    // hit a TypeError instead of an answer.
    registry.put(FacilitationJoiningToken, new FacilitationJoining(coreJoiningHost({} as FacilitatorJoiningOperations)));
    connectivity.set('none');
    await env.client.db.disableNetwork();
    const tab = new AttendeesInviteSettingsTab(new FacilitationModel('f1', { published: true }));
    const option = new AttendeeOption(new FacilitationAttendeeModel({ email: 'ann@example.org' }, 'f1', 'ann'), undefined);
    // Unlike the removal of an invitation, this one is refused outright when offline: `false`
    // reports that the attendee was not removed, and nothing is left to happen later.
    expect(await tab.removeAttendee(option)).toBe(false);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(app.isNoNetworkDialogShowing).toBe(true);
    connectivity.set('wifi');
    await env.client.db.enableNetwork();
    // Gives any deletion queued while offline the chance to reach the store. Without this wait the
    // two documents could still be there merely because the deletion had not yet arrived.
    await env.client.db.waitForPendingWrites();
    expect([env.client.store.get(invitation) !== null, env.client.store.get(participant) !== null]).toEqual([true, true]);
  });
});
