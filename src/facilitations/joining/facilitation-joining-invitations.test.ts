/*
 * Follows links from e-mails and push messages to the facilitation they name. A test writes a link
 * into the preferences where it is kept, has FacilitationJoining process it, moves the faked
 * timers past LINK_WAIT_MS, and then checks the navigation stack, the opened copies and the
 * dialogs. A link that is acted on or refused is cleared from the preferences, while one that
 * cannot be decided yet stays there for a later attempt. A push message is not kept: its uid is
 * passed directly.
 */
import { observable } from 'mobx';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { LoadingDialogHandler, OverlayState } from '../../ui';
import { FacilitationChatToken, type FacilitationChatScope } from '../chat-scopes';
import { FacilitationJoining, LINK_WAIT_MS, PARTICIPANTS_FUNCTION } from './facilitation-joining';
import type { FacilitationJoiningHost } from './joining-host';
import { base64, copyPath, dialogTitles, platform, settle, signedIn, switchOnboardingOff, switchOnboardingOn, until, useJoiningPlatform, type Client } from '../../../test-support/facilitation-joining-fixtures';

useJoiningPlatform();

describe('the e-mail invitation and chat notification links', () => {
  // Leaves an invitation in the preferences as a kept link. The default name differs from the
  // titles of the stored copies, so a message shows which of the two it was built from.
  const invite = (c: Client, email: string, facilitationId: string, name = 'From the mail') => {
    c.prefs.facilitationInvitationEmail.value = email;
    c.prefs.facilitationInvitationFacilitationId.value = facilitationId;
    c.prefs.facilitationInvitationFacilitationName.value = name;
  };
  // The two values that decide whether an invitation is still kept. The name is left out because
  // it survives the clearing.
  const invitation = (c: Client) => [c.prefs.facilitationInvitationEmail.value, c.prefs.facilitationInvitationFacilitationId.value];
  const chatLink = (c: Client, email: string, facilitationId: string) => {
    c.prefs.facilitationChatNotificationEmail.value = email;
    c.prefs.facilitationChatNotificationFacilitationId.value = facilitationId;
    c.prefs.facilitationChatNotificationFacilitationName.value = 'Kick-off';
  };

  // The id may arrive plain or as Base64, and both have to lead to the same copy, F1.
  it.each([
    ['the plain uid', 'F1'],
    ['Base64 of the uid', base64('F1')],
  ])('an invitation to the person, in any letter case, with %s opens the copy over the channels screen 3 seconds later', async (_what, id) => {
    const c = await signedIn();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    invite(c, c.email.toUpperCase(), id);
    await c.joining.processFacilitationNewInviteParameters();
    // The link is already forgotten before the wait begins, so a second drawing of the home page
    // during those seconds finds nothing to process.
    expect(invitation(c)).toEqual(['', '']);
    expect(c.prefs.facilitationInvitationFacilitationName.value).toBe('From the mail');
    await LoadingDialogHandler.instance.settled();
    const progress = OverlayState.shared.dialogs.map((d) => (d.content as ReactElement<{ message?: string }>).props.message);
    // The title comes from the stored copy ("Kick-off"), not from the name in the link ("From the
    // mail").
    expect(progress).toEqual(['Taking you to the "Kick-off" channel']);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.nav.stack.at(-1)).toBe('/channels/demo');
    // The second value is the part of the facilitation to open: empty for the facilitation itself,
    // facilitationCohortChat for its chat.
    expect(c.opened).toEqual([['F1', '']]);
    expect(OverlayState.shared.dialogs).toEqual([]);
    // The person already has the copy, so opening it needs no join.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([]);
  });

  // The person has not completed onboarding in either case; what differs is whether the onboarding
  // workflow is enabled. Disabled, it must not hold the invitation back; enabled, the invitation
  // stays in the preferences.
  it.each([
    ['switched off, the invitation of a person who just signed up opens their copy', false, true],
    ['switched on and not completed yet, the invitation waits for it', true, false],
  ])('onboarding %s', async (_what, onboardingOn, opens) => {
    if (onboardingOn) switchOnboardingOn();
    try {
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
      // In a finally block, so a failed expectation does not leave onboarding switched on for the
      // tests that follow.
      switchOnboardingOff();
    }
  });

  // An undefined address stands for the person's own. The first case stores the copy, so the
  // address alone is the reason for refusing; the other two have the right address but no copy to
  // open. An id with a slash would split into two path segments and so cannot name a document.
  it.each([
    ['addressed to someone else', 'someone.else@example.org', 'F1', true],
    ['whose copy does not exist', undefined, 'F2', false],
    ['whose facilitation id can name no document', undefined, 'x/y', false],
  ])('an invitation %s is forgotten and shows "Facilitation not available"', async (_what, email, id, seedCopy) => {
    const c = await signedIn();
    if (seedCopy) platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: {} }]);
    invite(c, email ?? c.email, id);
    // Not awaited yet: the timers have to be moved on and the dialog closed by the test before the
    // processing is awaited.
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

  // An unreadable copy is not the same as a missing one. The invitation is neither forgotten nor
  // reported as unavailable, so the same link works once the network is back.
  it('keeps an invitation whose copy cannot be read, and opens it once it can be', async () => {
    const c = await signedIn();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    invite(c, c.email, 'F1');
    // Real timers while the network is off, since nothing in this stretch would move faked ones
    // on.
    vi.useRealTimers();
    await platform.database.disableNetwork();
    try {
      await c.joining.processFacilitationNewInviteParameters();
    } finally {
      await platform.database.enableNetwork();
    }
    expect(invitation(c)).toEqual([c.email, 'F1']);
    expect(OverlayState.shared.dialogs).toEqual([]);
    // Faked again for the wait of the link. Limiting this to the two timeout functions leaves
    // dates and the other timers real.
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
    // Unlike an invitation, a refused chat link loses its name as well as its id.
    expect([c.chatNotAvailable, c.prefs.facilitationChatNotificationFacilitationId.value, c.prefs.facilitationChatNotificationFacilitationName.value]).toEqual([1, '', '']);

    // From here on cohort chats count as enabled. The link has to be written again because the
    // first attempt cleared it.
    registry.put(FacilitationChatToken, { facilitationChatIsEnabled: () => true } as Partial<FacilitationChatScope> as FacilitationChatScope);
    chatLink(c, c.email, 'F1');
    await c.joining.processFacilitationChatNotificationParameters();
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs.map((d) => (d.content as ReactElement<{ message?: string }>).props.message)).toEqual(['Taking you to the "Kick-off" channel chat']);
    await vi.advanceTimersByTimeAsync(LINK_WAIT_MS);
    await settle();
    expect(c.opened).toEqual([['F1', 'facilitationCohortChat']]);
    expect(c.nav.stack.at(-1)).toBe('/channels/demo');
    // Still one, from the first half: the second link opened the chat without showing the dialog.
    expect(c.chatNotAvailable).toBe(1);
  });

  it('a chat link of a member the account gate still holds is acted on; an invitation waits for the gate', async () => {
    const c = await signedIn();
    const through = observable.box(false);
    // Inherits everything from the client's host and replaces the gate's answer alone, so dialogs
    // and openings are still recorded on `c`. The box stays false throughout the test.
    const host: FacilitationJoiningHost = Object.assign(Object.create(c.host) as FacilitationJoiningHost, { isThroughAccountGate: () => through.get() });
    const joining = new FacilitationJoining(host);
    chatLink(c, c.email, 'F1');
    invite(c, c.email, 'F2');
    await joining.processFacilitationChatNotificationParameters();
    await joining.processFacilitationNewInviteParameters();
    // The chat link was processed, which with chats off means the dialog and a cleared id, while
    // the invitation to F2 is untouched.
    expect([c.chatNotAvailable, c.prefs.facilitationChatNotificationFacilitationId.value, invitation(c)]).toEqual([1, '', [c.email, 'F2']]);
  });

  it('a push message opens the copy\'s chat from the channels screen, none for a missing copy, nothing without a uid', async () => {
    const c = await signedIn();
    // This path is awaited directly with no timer moved by hand, so it runs on real timers.
    vi.useRealTimers();
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F1'), data: { facilitationChannelTitle: 'Kick-off' } }]);
    await c.joining.processFacilitationChatScreenRedirectionRequest(undefined);
    expect([c.opened, c.chatNotAvailable]).toEqual([[], 0]);
    await c.joining.processFacilitationChatScreenRedirectionRequest('F1');
    // The channels screen lies over the home page, so going back from the chat leads there.
    expect(c.nav.stack).toEqual(['/', '/channels/demo']);
    expect(c.opened).toEqual([['F1', 'facilitationCohortChat']]);
    await c.joining.processFacilitationChatScreenRedirectionRequest('F2');
    await c.joining.processFacilitationChatScreenRedirectionRequest('F1/x');
    // The missing copy F2 and the id with a slash each show the chat-not-available dialog, making
    // two, and neither adds to the one opening of F1.
    expect([c.opened.length, c.chatNotAvailable]).toEqual([1, 2]);
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs).toEqual([]);
  });
});
