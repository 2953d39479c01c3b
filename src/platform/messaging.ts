/**
 * The `Messaging` port: push messaging in the manner of Firebase Cloud Messaging on the phone
 * apps (background handler, foreground presentation, launch and opened messages, permission,
 * token and its refreshes) and the platform's notification permission. The browser build has
 * none: `DeviceServices.messaging` is absent there.
 */
import type { Unsubscribe } from './auth';

/** One push message: its data keys and, when it has one, its notification part. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The name of the platform's notification permission value. */
export type NotificationPermissionName = 'granted' | 'denied' | 'provisional' | 'unknown';

export interface Messaging {
  /** The handler the service runs for messages received while the client is in the background. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification launched the client, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages received while the client is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages the user opened while the client was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Asks for alert, badge and sound permission (the service's defaults); resolves with the answer. */
  requestPermission(): Promise<NotificationPermissionName>;
  /** The device's current registration token; none when the service has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The platform's current notification permission, without asking. */
  notificationPermission(): Promise<NotificationPermissionName>;
}

/** Test double: answers what it is given and lets a test deliver messages and token refreshes. */
export class FakeMessaging implements Messaging {
  token: string | null;
  permission: NotificationPermissionName;
  initialMessage: RemoteMessage | null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  presentationOptions: PresentationOptions | undefined;
  permissionRequests = 0;
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private readonly opened = new Set<(message: RemoteMessage) => void>();
  private readonly refreshes = new Set<(token: string) => void>();

  constructor(options: { token?: string | null; permission?: NotificationPermissionName; initialMessage?: RemoteMessage | null } = {}) {
    this.token = options.token ?? null;
    this.permission = options.permission ?? 'granted';
    this.initialMessage = options.initialMessage ?? null;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  async requestPermission(): Promise<NotificationPermissionName> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshes, listener);
  }

  async notificationPermission(): Promise<NotificationPermissionName> {
    return this.permission;
  }

  /** Delivers a message received in the foreground. */
  receive(message: RemoteMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Delivers a message the user opened. */
  open(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** A new token, as the service reports a refresh. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshes]) listener(token);
  }

  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.refreshes.size;
  }
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
