import { Mutex } from 'async-mutex';
import { deviceServices, hasDeviceServices } from '../platform/current-platform';
import type { LocalNotificationDetails, LocalNotifications } from '../platform/local-notifications';
import { FacilitationLinkToken } from '../data';
import { registry } from '../platform/registry';
import { GetM } from '../ui';
import { AppPreferences } from './app-preferences';

/** The notifications of the push service's own fallback channel, which the summary neither counts nor cancels. */
export const FCM_FALLBACK_CHANNEL_ID = 'fcm_fallback_notification_channel';
/** The id of the group's summary notification. */
export const SUMMARY_NOTIFICATION_ID = 0;
export const NOTIFICATION_COLOR = '#f45342';
const ANDROID_ICON = 'app_icon';

/** "3 messages from 2 channels". */
export function summaryText(messages: number, channels: number): string {
  return `${messages} ${messages < 2 ? 'message' : 'messages'} from ${channels} ${channels < 2 ? 'channel' : 'channels'}`;
}

/** The facilitation uid in a notification payload (the text of a JSON object); "" when it has none. */
export function facilitationUidOfPayload(payload: string): string {
  if (payload === '') return '';
  try {
    const value: unknown = JSON.parse(payload);
    if (value === null || typeof value !== 'object') return '';
    const uid = (value as { facilitationUid?: unknown }).facilitationUid;
    return typeof uid === 'string' ? uid : '';
  } catch {
    return '';
  }
}

export interface TriggerLocalNotification {
  readonly body: string;
  readonly channelDescription: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly groupKey: string;
  readonly notificationId: number;
  readonly payload: string;
  readonly title: string;
}

interface ChannelArgs {
  readonly channelDescription: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly groupKey: string;
  readonly payload: string;
}

/**
 * The chat notifications the client raises itself: one per new chat message, grouped under a
 * summary that counts messages and channels on Android and by thread on iOS (where the ids shown
 * per channel are remembered so that opening a room can cancel them). A tap opens the facilitation
 * chat named in the payload. Each operation is serialised with itself only.
 */
export class LocalNotificationsHandler {
  private initialised = false;
  private readonly initLock = new Mutex();
  private readonly showLock = new Mutex();
  private readonly cancelLock = new Mutex();
  private readonly summaryLock = new Mutex();

  constructor(private readonly facility: LocalNotifications | undefined = hasDeviceServices() ? deviceServices().localNotifications : undefined) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  async init(): Promise<void> {
    await this.initLock.runExclusive(async () => {
      const facility = this.facility;
      if (facility === undefined) return;
      await facility.initialize({ androidIcon: ANDROID_ICON, requestPermissions: false, onTap: (payload) => this.openChatOf(payload) });
      const launched = await facility.launchPayload();
      if (launched !== undefined && launched !== '') this.openChatOf(launched);
      this.initialised = true;
    });
  }

  async triggerLocalNotification(n: TriggerLocalNotification): Promise<void> {
    await this.showLock.runExclusive(async () => {
      const facility = this.facility;
      if (!this.initialised || facility === undefined) return;
      await facility.show({ id: n.notificationId, title: n.title, body: n.body, payload: n.payload, details: messageDetails(n) });
      await this.updateGroupSummary(n);
      if (GetM.isiOSMobilePlatform()) this.rememberId(n.channelId, n.notificationId);
    });
  }

  async cancelSpecificChannelLocalNotifications(channelId: string, channelName: string, groupKey: string, payload: string): Promise<void> {
    await this.cancelLock.runExclusive(async () => {
      const facility = this.facility;
      if (!this.initialised || facility === undefined) return;
      if (GetM.isAndroidMobilePlatform()) {
        const active = (await facility.activeNotifications()).filter((a) => a.channelId !== FCM_FALLBACK_CHANNEL_ID);
        if (active.length > 0) {
          for (const a of active) if (a.channelId === channelId && a.id !== SUMMARY_NOTIFICATION_ID) await facility.cancel(a.id);
          const othersLeft = active.some((a) => a.channelId !== channelId && a.id !== SUMMARY_NOTIFICATION_ID);
          if (!othersLeft && active.some((a) => a.id === SUMMARY_NOTIFICATION_ID)) await facility.cancel(SUMMARY_NOTIFICATION_ID);
        }
      } else if (GetM.isiOSMobilePlatform()) {
        const prefs = registry.find(AppPreferences);
        const map = { ...prefs.chatChannelNotificationIds.value };
        const ids = map[channelId];
        if (ids !== undefined) {
          for (const id of Array.isArray(ids) ? ids : []) if (typeof id === 'number') await facility.cancel(id);
          delete map[channelId];
          prefs.chatChannelNotificationIds.value = map;
        }
      }
      await this.updateGroupSummary({ channelDescription: '', channelId, channelName, groupKey, payload });
    });
  }

  private async updateGroupSummary(args: ChannelArgs): Promise<void> {
    await this.summaryLock.runExclusive(async () => {
      const facility = this.facility;
      if (!this.initialised || facility === undefined || !GetM.isAndroidMobilePlatform()) return;
      const active = (await facility.activeNotifications()).filter((a) => a.channelId !== FCM_FALLBACK_CHANNEL_ID);
      if (active.length === 0) return;
      const messages = active.filter((a) => a.id !== SUMMARY_NOTIFICATION_ID);
      const text = summaryText(messages.length, new Set(messages.map((a) => a.channelId)).size);
      await facility.show({
        id: SUMMARY_NOTIFICATION_ID,
        title: '',
        body: '',
        payload: args.payload,
        details: {
          channelId: args.channelId, channelName: args.channelName, channelDescription: args.channelDescription,
          importance: 'default', priority: 'default', groupKey: args.groupKey, setAsGroupSummary: true, onlyAlertOnce: true,
          color: NOTIFICATION_COLOR, autoCancel: true, showWhen: true,
          inbox: { lines: messages.map((a) => a.title), contentTitle: text, summaryText: text },
        },
      });
    });
  }

  private rememberId(channelId: string, id: number): void {
    const prefs = registry.find(AppPreferences);
    const map = { ...prefs.chatChannelNotificationIds.value };
    const ids = Array.isArray(map[channelId]) ? (map[channelId] as unknown[]) : [];
    map[channelId] = [...ids, id];
    prefs.chatChannelNotificationIds.value = map;
  }

  private openChatOf(payload: string): void {
    const uid = facilitationUidOfPayload(payload);
    if (uid === '') return;
    void Promise.resolve(registry.find(FacilitationLinkToken)?.processFacilitationChatScreenRedirectionRequest(uid)).catch((e: unknown) =>
      console.error('Opening the facilitation chat of a notification failed', e),
    );
  }
}

function messageDetails(n: TriggerLocalNotification): LocalNotificationDetails {
  const android: LocalNotificationDetails = {
    channelId: n.channelId, channelName: n.channelName, channelDescription: n.channelDescription,
    importance: 'max', priority: 'high', playSound: true, enableVibration: true, groupKey: n.groupKey, setAsGroupSummary: false,
    groupAlertBehavior: 'all', autoCancel: true, ongoing: false, color: NOTIFICATION_COLOR, showWhen: true, channelShowBadge: true,
  };
  if (GetM.isAndroidMobilePlatform()) return android;
  if (GetM.isiOSMobilePlatform()) return { channelId: n.channelId, channelName: n.channelName, channelDescription: n.channelDescription, threadIdentifier: n.groupKey };
  return { ...android, threadIdentifier: n.groupKey };
}
