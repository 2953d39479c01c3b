import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilitationLinkToken } from '../data';
import { FakeBadge } from '../platform/badge';
import { ManualConnectivity } from '../platform/connectivity';
import { RecordingCrashReporter } from '../platform/crash';
import { resetCurrentPlatformForTests, setCurrentPlatform, setDeviceServices } from '../platform/current-platform';
import { FakeFlavorChannel } from '../platform/flavor';
import { FakeLocalNotifications } from '../platform/local-notifications';
import type { PlatformKind } from '../platform/runtime-config';
import type { Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { AppPreferences } from './app-preferences';
import { FCM_FALLBACK_CHANNEL_ID, LocalNotificationsHandler, summaryText } from './local-notifications-handler';

const GROUP = 'ai.corvan.app.chatnotificationgroup';

function message(id: number, channelId: string, facilitationUid = 'f1') {
  return { body: `body ${id}`, channelDescription: `${channelId} channel`, channelId, channelName: channelId, groupKey: GROUP, notificationId: id, payload: JSON.stringify({ facilitationUid }), title: `title ${id}` };
}

describe('the local chat notifications', () => {
  let facility: FakeLocalNotifications;
  const redirect = vi.fn();

  function start(kind: PlatformKind, launch?: string): LocalNotificationsHandler {
    registry.resetForTests();
    resetCurrentPlatformForTests();
    setCurrentPlatform({ config: { backend: 'local', platform: kind } } as Platform);
    facility = new FakeLocalNotifications(launch);
    setDeviceServices({
      preferences: new MemoryPreferences(), crashReporter: new RecordingCrashReporter(), flavor: new FakeFlavorChannel({ code: '' }),
      badge: new FakeBadge({ supported: false }), connectivity: new ManualConnectivity('wifi'), localNotifications: facility,
    });
    registry.put(FacilitationLinkToken, {
      processFacilitationChatScreenRedirectionRequest: redirect,
      processFacilitationInviteParameters: () => undefined,
      processFacilitationNewInviteParameters: () => undefined,
      processFacilitationChatNotificationParameters: () => undefined,
    });
    return registry.find(LocalNotificationsHandler);
  }

  beforeEach(() => redirect.mockReset());
  afterEach(() => {
    registry.resetForTests();
    resetCurrentPlatformForTests();
  });

  it.each([
    [1, 1, '1 message from 1 channel'],
    [2, 1, '2 messages from 1 channel'],
    [3, 2, '3 messages from 2 channels'],
  ])('%i messages in %i channels read %j', (n, k, text) => {
    expect(summaryText(n, k)).toBe(text);
  });

  it('does nothing before initialisation, and remembers nothing for iOS', async () => {
    const handler = start('ios');
    await handler.triggerLocalNotification(message(1, 'a'));
    await handler.cancelSpecificChannelLocalNotifications('a', 'a', GROUP, '');
    expect([facility.shownLog.length, facility.cancelled.length]).toEqual([0, 0]);
    expect(registry.find(AppPreferences).chatChannelNotificationIds.value).toEqual({});
  });

  it('keeps an Android summary of the messages and channels, ignoring the fallback channel', async () => {
    const handler = start('android');
    await handler.init();
    facility.addForeign(99, FCM_FALLBACK_CHANNEL_ID, 'pushed');
    await handler.triggerLocalNotification(message(1, 'a'));
    await handler.triggerLocalNotification(message(2, 'a'));
    await handler.triggerLocalNotification(message(3, 'b', 'f3'));
    expect(facility.activeById(0)?.details.inbox).toEqual({ lines: ['title 1', 'title 2', 'title 3'], contentTitle: '3 messages from 2 channels', summaryText: '3 messages from 2 channels' });

    await handler.cancelSpecificChannelLocalNotifications('a', 'a', GROUP, message(1, 'a').payload);
    expect(facility.cancelled).toEqual([1, 2]);
    expect(facility.activeById(0)?.details.inbox?.summaryText).toBe('1 message from 1 channel');

    await handler.cancelSpecificChannelLocalNotifications('b', 'b', GROUP, '');
    expect(facility.cancelled).toEqual([1, 2, 3, 0]);
    expect(facility.activeById(99)).toBeDefined();
  });

  it('opens the chat of a tapped notification and of the one that launched the client', async () => {
    const handler = start('android', JSON.stringify({ facilitationUid: 'launched' }));
    await handler.init();
    await handler.triggerLocalNotification(message(5, 'a', 'tapped'));
    facility.tap(0);
    expect(redirect.mock.calls).toEqual([['launched'], ['tapped']]);
  });

  it('remembers the ids per channel on iOS and cancels them with the room', async () => {
    const handler = start('ios');
    await handler.init();
    await handler.triggerLocalNotification(message(1, 'a'));
    await handler.triggerLocalNotification(message(2, 'a'));
    await handler.triggerLocalNotification(message(3, 'b'));
    const prefs = registry.find(AppPreferences);
    expect(prefs.chatChannelNotificationIds.value).toEqual({ a: [1, 2], b: [3] });
    expect(facility.activeById(1)?.details.threadIdentifier).toBe(GROUP);
    await handler.cancelSpecificChannelLocalNotifications('a', 'a', GROUP, '');
    expect([facility.cancelled, prefs.chatChannelNotificationIds.value]).toEqual([[1, 2], { b: [3] }]);
  });
});
