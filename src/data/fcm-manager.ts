/**
 * `FcmManager`: push messaging on the phone apps, set up once per process. It registers the
 * background handler, keeps foreground messages silent, acts on the message that launched the
 * client and on messages the user opens (the data key "facilitationUid" opens that facilitation's
 * chat), asks for the notification permission and keeps this device's token on the signed-in
 * person's device document. The browser build has no messaging and never sets it up.
 */
import type { Unsubscribe } from '../platform/auth';
import { deviceServices, hasDeviceServices } from '../platform/current-platform';
import type { Messaging, RemoteMessage } from '../platform/messaging';
import { registry } from '../platform/registry';
import { currentAppRecord } from './current-scope';
import { FacilitationLinkToken } from './human-workflow-scopes';
import { logger } from './logger';

/** How long after set-up the launching message is acted on. */
export const INITIAL_MESSAGE_DELAY_MS = 2000;

/** Where tokens are stored: the human controller's `setFCMToken`. */
export type TokenSaver = (token: string) => Promise<void>;

let configured = false;
let tokenSaver: TokenSaver | undefined;
const subscriptions: Unsubscribe[] = [];
const timers = new Set<ReturnType<typeof setTimeout>>();

function messaging(): Messaging | undefined {
  return hasDeviceServices() ? deviceServices().messaging : undefined;
}

export const FcmManager = {
  /** Whether the set-up has started in this process (it is never undone). */
  get isConfigured(): boolean {
    return configured;
  },

  /** Names where tokens are saved (the human controller does this when it starts). */
  setTokenSaver(saver: TokenSaver): void {
    tokenSaver = saver;
  },

  /** The set-up; callers test `isConfigured` first. Without a messaging facility nothing happens. */
  async setFcmConfig(): Promise<void> {
    const service = messaging();
    if (!service) return;
    configured = true;
    service.setBackgroundMessageHandler((message) => FcmManager.firebaseMessagingBackgroundHandler(message));
    await service.setForegroundNotificationPresentationOptions({ alert: false, badge: false, sound: false });
    const initial = await service.getInitialMessage();
    if (initial) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void FcmManager.processRemoteMessageDataPayload(initial).catch((e: unknown) => logger.error(`Opening a message failed: ${String(e)}`));
      }, INITIAL_MESSAGE_DELAY_MS);
      timers.add(timer);
    }
    subscriptions.push(
      service.onMessage((message) => {
        logger.log('Got a message whilst in the foreground!');
        logger.log(`Message data: ${JSON.stringify(message.data)}`);
        if (message.notification) logger.log(`Message also contained a notification: ${JSON.stringify(message.notification)}`);
      }),
      service.onMessageOpenedApp((message) => {
        void FcmManager.processRemoteMessageDataPayload(message).catch((e: unknown) => logger.error(`Opening a message failed: ${String(e)}`));
      }),
    );
    await service.requestPermission();
    await FcmManager.saveFcmToken();
    subscriptions.push(
      service.onTokenRefresh((token) => {
        void saveToken(token).catch((e: unknown) => logger.error(`Saving the refreshed token failed: ${String(e)}`));
      }),
    );
  },

  /** Reads the current token and saves it. */
  async saveFcmToken(): Promise<void> {
    const service = messaging();
    if (!service) return;
    await saveToken(await service.getToken());
  },

  /** Opens the chat of the facilitation the message names (nothing without one). */
  async processRemoteMessageDataPayload(message: RemoteMessage | null | undefined): Promise<void> {
    if (!message) return;
    const facilitationUid = Object.hasOwn(message.data, 'facilitationUid') ? message.data.facilitationUid : undefined;
    await registry.find(FacilitationLinkToken)?.processFacilitationChatScreenRedirectionRequest(facilitationUid);
  },

  /** Messages received in the background are only logged. */
  async firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    logger.log(`Handling a background message: ${message.messageId ?? ''}`);
  },

  resetForTests(): void {
    configured = false;
    tokenSaver = undefined;
    for (const stop of subscriptions.splice(0)) stop();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  },
} as const;

/** A token is kept only while an application is current; without one it is dropped. */
async function saveToken(token: string | null | undefined): Promise<void> {
  if (!token || !currentAppRecord() || !tokenSaver) return;
  await tokenSaver(token);
}
