/**
 * The `LocalNotifications` port: notifications the client raises itself (not push messages), with
 * the channel and group details the phone platforms take, the list of the client's notifications
 * still on display, cancelling by id, and the payload of a notification that was tapped or that
 * launched the client.
 */

/** How a notification is presented; each platform reads its own part. */
export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android: the group the notification belongs to. */
  readonly groupKey?: string;
  /** Android: whether this is the group's summary notification. */
  readonly setAsGroupSummary?: boolean;
  readonly importance?: 'default' | 'max';
  readonly priority?: 'default' | 'high';
  readonly playSound?: boolean;
  readonly enableVibration?: boolean;
  readonly groupAlertBehavior?: 'all' | 'summary' | 'children';
  readonly autoCancel?: boolean;
  readonly ongoing?: boolean;
  readonly onlyAlertOnce?: boolean;
  /** "#rrggbb". */
  readonly color?: string;
  readonly showWhen?: boolean;
  readonly channelShowBadge?: boolean;
  /** Android: the inbox style's lines, content title and summary text. */
  readonly inbox?: { readonly lines: readonly string[]; readonly contentTitle: string; readonly summaryText: string };
  /** iOS: the thread the notification is grouped under. */
  readonly threadIdentifier?: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly details: LocalNotificationDetails;
}

/** A notification of this client still on display. */
export interface ActiveLocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
}

export interface LocalNotificationsInitOptions {
  /** Android: the drawable resource of the small icon. */
  readonly androidIcon?: string;
  /** iOS: whether initialisation asks for the alert, sound and badge permissions. */
  readonly requestPermissions?: boolean;
  /** Called with the payload ("" when none) of a tapped notification. */
  readonly onTap: (payload: string) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsInitOptions): Promise<void>;
  /** The payload of the notification that launched the client, or none. */
  launchPayload(): Promise<string | undefined>;
  show(notification: LocalNotification): Promise<void>;
  activeNotifications(): Promise<ActiveLocalNotification[]>;
  cancel(id: number): Promise<void>;
}

/** The part of the browser's Notification API the browser adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick' | 'onclose'>;
}

interface Shown {
  readonly channelId: string;
  readonly title: string;
  readonly notification: Pick<Notification, 'close'>;
}

/**
 * The browser's notifications: the Notification API, shown only once the person has granted the
 * permission (initialisation never asks). The browser lists no notifications of its own, so the
 * adapter keeps those it showed until they are closed.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | undefined;
  private readonly shown = new Map<number, Shown>();

  constructor(private readonly api: BrowserNotificationApi | undefined = (globalThis as { Notification?: BrowserNotificationApi }).Notification) {}

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.onTap = options.onTap;
  }

  async launchPayload(): Promise<string | undefined> {
    return undefined;
  }

  async show(n: LocalNotification): Promise<void> {
    const Api = this.api;
    if (Api === undefined || Api.permission !== 'granted') return;
    this.shown.get(n.id)?.notification.close();
    const notification = new Api(n.title, { body: n.body, tag: `${n.details.channelId}:${n.id}`, data: { payload: n.payload } });
    notification.onclick = () => {
      this.onTap?.(n.payload);
      notification.close();
    };
    notification.onclose = () => {
      if (this.shown.get(n.id)?.notification === notification) this.shown.delete(n.id);
    };
    this.shown.set(n.id, { channelId: n.details.channelId, title: n.title, notification });
  }

  async activeNotifications(): Promise<ActiveLocalNotification[]> {
    return [...this.shown].map(([id, s]) => ({ id, channelId: s.channelId, title: s.title }));
  }

  async cancel(id: number): Promise<void> {
    const s = this.shown.get(id);
    this.shown.delete(id);
    s?.notification.close();
  }
}

/** Test double: keeps the notifications on display in order, with a tap and a launch payload. */
export class FakeLocalNotifications implements LocalNotifications {
  initialized = 0;
  initOptions: LocalNotificationsInitOptions | undefined;
  /** Every notification shown, in order. */
  readonly shownLog: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  private readonly active = new Map<number, LocalNotification>();

  constructor(private launch?: string) {}

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.initialized++;
    this.initOptions = options;
  }

  async launchPayload(): Promise<string | undefined> {
    return this.launch;
  }

  async show(n: LocalNotification): Promise<void> {
    this.shownLog.push(n);
    this.active.delete(n.id);
    this.active.set(n.id, n);
  }

  /** Puts a notification of another sender (the push service's fallback channel, say) on display. */
  addForeign(id: number, channelId: string, title = ''): void {
    this.active.set(id, { id, title, body: '', payload: '', details: { channelId, channelName: '', channelDescription: '' } });
  }

  async activeNotifications(): Promise<ActiveLocalNotification[]> {
    return [...this.active.values()].map((n) => ({ id: n.id, channelId: n.details.channelId, title: n.title }));
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.active.delete(id);
  }

  /** The notification of that id as on display now. */
  activeById(id: number): LocalNotification | undefined {
    return this.active.get(id);
  }

  /** Taps a notification on display. */
  tap(id: number): void {
    this.initOptions?.onTap(this.active.get(id)?.payload ?? '');
  }
}
