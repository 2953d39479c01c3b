/*
 * Runs the human controller as an Android client, and once as a web one, against the local
 * platform to check push messaging, device documents and incoming links. A test starts a client,
 * plays the device through the messaging and links fixtures, then reads the outcome from the
 * server's store, the preferences or a mock put in the registry. Mocks and the launching message
 * are in place before the client starts. Much of the work goes on after a call returns, so
 * outcomes are polled for with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { FcmManager } from '../fcm-manager';
import { CircleInviteToken, FacilitationLinkToken } from '../human-workflow-scopes';
import { freshEmail, links, messaging, newPasswordUser, password, platform, start, useHumanController } from '../../../test-support/human-controller-fixtures';

describe('the human controller over the local platform', () => {
  useHumanController();

  describe('on a phone', () => {
    it('configures push messaging once, keeps one device document per device and removes it at sign-out', async () => {
      const { human } = await start('android');
      const email = freshEmail();
      const uid = await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      // The permission reaches the model only once push set-up has asked for it, so this wait
      // comes before the counts are read. A refused permission still leaves messaging configured
      // and the token stored.
      await vi.waitFor(() => expect(human.model?.notificationPermission).toBe('denied'));
      expect([FcmManager.isConfigured, messaging.permissionRequests, messaging.presentationOptions]).toEqual([true, 1, { alert: false, badge: false, sound: false }]);
      // The id is the device identifier without its punctuation: "android.id/1_2" becomes
      // "androidid12". A "/" left in would split the path into further segments.
      const path = `apps/acme/humans/${uid}/devices/androidid12`;
      expect(platform.server.store.get(path)?.fields).toMatchObject({ deviceId: 'android.id/1_2', fcmToken: 'token-1' });
      const before = platform.server.store.get(path)!.updateTime;
      await human.setFCMToken('token-1');
      // An unchanged token must cause no write, which the unchanged update time shows.
      expect(platform.server.store.get(path)!.updateTime).toEqual(before);
      messaging.refreshToken('token-2');
      await vi.waitFor(() => expect(platform.server.store.get(path)?.fields.fcmToken).toBe('token-2'));
      await human.signOut(human.model);
      expect(platform.server.store.get(path)).toBeNull();
    });

    it('opens the facilitation chat of the message that launched the client, 2 seconds on, and of each opened message', async () => {
      const processFacilitationChatScreenRedirectionRequest = vi.fn(async () => undefined);
      registry.put(FacilitationLinkToken, {
        processFacilitationChatScreenRedirectionRequest,
        processFacilitationInviteParameters: () => undefined,
        processFacilitationNewInviteParameters: () => undefined,
        processFacilitationChatNotificationParameters: () => undefined,
      });
      messaging.initialMessage = { data: { facilitationUid: 'launching' } };
      const { human } = await start('android');
      const email = freshEmail();
      await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(FcmManager.isConfigured).toBe(true));
      // Messaging is configured by now, so the missing call shows the delay and not a set-up still
      // under way.
      expect(processFacilitationChatScreenRedirectionRequest).not.toHaveBeenCalled();
      // The delay outlasts the default one-second wait, hence the longer timeout.
      await vi.waitFor(() => expect(processFacilitationChatScreenRedirectionRequest).toHaveBeenCalledWith('launching'), { timeout: 4000, interval: 100 });
      // A message received in the foreground opens nothing; opened ones do, with or without a facilitation.
      messaging.receive({ data: { facilitationUid: 'foreground' } });
      messaging.open({ data: { facilitationUid: 'opened' } });
      messaging.open({ data: { other: 'x' } });
      await vi.waitFor(() => expect(processFacilitationChatScreenRedirectionRequest).toHaveBeenCalledTimes(3));
      // The order matters, and "foreground" must be missing. A message without a facilitation
      // still makes a call, with undefined.
      expect(processFacilitationChatScreenRedirectionRequest.mock.calls).toEqual([['launching'], ['opened'], [undefined]]);
    });

    it('dispatches an incoming circle link to its follow-up and offers it to the sign-in handling', async () => {
      const processCircleInviteParameters = vi.fn();
      registry.put(CircleInviteToken, { processCircleInviteParameters });
      const { app, human } = await start('android');
      // The spy calls through, so the real sign-in handling still sees the link.
      const signInLinks = vi.spyOn(human, 'handleSignInLink');
      await human.setDynamicLinkHandler();
      links.deliver({ link: 'https://acme.com/#/user-1/circle-9' });
      await vi.waitFor(() => expect(processCircleInviteParameters).toHaveBeenCalledTimes(1));
      expect([app.appPreferences.inviteeUserID.value, app.appPreferences.invitedChannelID.value]).toEqual(['user-1', 'circle-9']);
      expect(signInLinks).toHaveBeenCalledWith('https://acme.com/#/user-1/circle-9');
      links.deliver({ link: 'https://acme.com/#/facilitationInvite/abc' });
      await vi.waitFor(() => expect(app.appPreferences.invitedFacilitationID.value).toBe('abc'));
      // This link also has two segments after "#/", yet it must not be taken for a user and a
      // circle: the count stays at one.
      expect(processCircleInviteParameters).toHaveBeenCalledTimes(1);
      // An evidence task's code waits for the values workflow, its escaped "/" restored.
      links.deliver({ link: 'https://acme.com/#/projectTaskInvite/invite/YWNjL3g%2Ffg==' });
      await vi.waitFor(() => expect(app.appPreferences.invitedEvidenceTaskID.value).toBe('YWNjL3g/fg=='));
      expect(processCircleInviteParameters).toHaveBeenCalledTimes(1);
    });

    it('never configures push messaging on the web', async () => {
      const { human } = await start('web');
      const email = freshEmail();
      await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      // The model marks the sign-in as done; checked earlier, an unconfigured messaging would
      // prove nothing.
      await vi.waitFor(() => expect(human.model).toBeDefined());
      expect([FcmManager.isConfigured, human.model?.notificationPermission]).toEqual([false, undefined]);
    });
  });
});
