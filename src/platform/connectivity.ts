/**
 * The `Connectivity` port: the kind of network the device is on, as a connectivity monitor
 * reports it (wifi, mobile, ethernet, another kind, or none), with a stream of changes.
 */
import { currentPlatform, hasCurrentPlatform } from './current-platform';
import type { ConnectionState, Platform } from './platform';

export type ConnectivityValue = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current value. */
  check(): Promise<ConnectivityValue>;
  /** Calls the listener with each new value; returns the unsubscribe. */
  onChange(listener: (value: ConnectivityValue) => void): () => void;
}

/** The parts of `navigator` and `window` the browser's monitor reads. */
export interface BrowserOnlineSource {
  readonly navigator?: { readonly onLine?: boolean; readonly connection?: { readonly type?: string } };
  addEventListener?(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener?(type: 'online' | 'offline', listener: () => void): void;
}

export interface BrowserConnectivityOptions {
  /** Where the browser's online state is read (the window by default). */
  browser?: BrowserOnlineSource;
  /** The platform whose connection counts too (the current platform by default, once it is set). */
  platform?: () => Pick<Platform, 'connectionState' | 'onConnectionStateChange' | 'reportsConnection' | 'recheckConnection'> | undefined;
}

type ConnectionSource = Pick<Platform, 'connectionState' | 'reportsConnection'>;

/**
 * Whether the platform is known to be out of reach: its connection offline or closed; where the
 * adapter follows its connection, the browser's online flag counts only while that connection has
 * not answered yet (an open connection is the platform answering, whatever the browser believes);
 * elsewhere the browser's flag counts as it stands.
 */
export function platformOutOfReach(onLine: boolean | undefined, platform: ConnectionSource | undefined): boolean {
  const state = platform?.connectionState();
  if (state === 'offline' || state === 'closed') return true;
  if (platform?.reportsConnection && state === 'open') return false;
  return onLine === false;
}

/**
 * Whether the browser says it is offline now (`navigator.onLine` false), however it came to: an
 * offline event, or offline from the page's first script, when no event ever comes. A platform on
 * this machine may still answer (see `platformOutOfReach`); what the person is told of a change
 * follows the browser's word all the same.
 */
export function browserSaysOffline(source: Pick<BrowserOnlineSource, 'navigator'> | undefined = typeof navigator === 'undefined' ? undefined : { navigator }): boolean {
  return source?.navigator?.onLine === false;
}

/** The kind of network the Network Information API names, where the browser offers it. */
function kindOf(type: string | undefined): ConnectivityValue {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * The browser's monitor: the browser's online state (`navigator.onLine` and its online and
 * offline events) combined with the platform connection. A connection that is offline or closed
 * gives `none`, and so does an offline browser unless the adapter follows its connection and that
 * connection is open (see `platformOutOfReach`); a connection that is still connecting keeps the
 * last value, so that start-up does not count as a lost network.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly browser: BrowserOnlineSource | undefined;
  private readonly platform: () => Pick<Platform, 'connectionState' | 'onConnectionStateChange' | 'reportsConnection' | 'recheckConnection'> | undefined;
  private readonly listeners = new Set<(value: ConnectivityValue) => void>();
  private last: ConnectivityValue | undefined;
  private stopPlatform: (() => void) | undefined;
  private followedPlatform: unknown;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.browser = options.browser ?? (typeof window === 'undefined' ? undefined : (window as BrowserOnlineSource));
    this.platform = options.platform ?? (() => (hasCurrentPlatform() ? currentPlatform() : undefined));
  }

  async check(): Promise<ConnectivityValue> {
    this.followPlatform();
    return this.current();
  }

  onChange(listener: (value: ConnectivityValue) => void): () => void {
    if (typeof listener !== 'function') throw new TypeError('A connectivity listener is a function');
    if (this.listeners.size === 0) {
      this.browser?.addEventListener?.('online', this.onlineHint);
      this.browser?.addEventListener?.('offline', this.offlineHint);
    }
    this.listeners.add(listener);
    this.followPlatform();
    this.current();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.browser?.removeEventListener?.('online', this.onlineHint);
      this.browser?.removeEventListener?.('offline', this.offlineHint);
      this.stopPlatform?.();
      this.stopPlatform = undefined;
      this.followedPlatform = undefined;
    };
  }

  /** Subscribes to the platform's connection once it exists and someone listens. */
  private followPlatform(): void {
    if (this.listeners.size === 0) return;
    const platform = this.platform();
    if (!platform || platform === this.followedPlatform) return;
    this.stopPlatform?.();
    this.followedPlatform = platform;
    this.stopPlatform = platform.onConnectionStateChange(() => this.update());
  }

  private current(): ConnectivityValue {
    const nav = this.browser?.navigator;
    const platform = this.platform();
    const state: ConnectionState | undefined = platform?.connectionState();
    const kind = kindOf(nav?.connection?.type);
    let value: ConnectivityValue;
    if (state === 'connecting' && this.last !== undefined) value = this.last;
    // At start a connection that follows the platform has its say before the browser's flag does.
    else if (state === 'connecting' && platform?.reportsConnection) value = kind === 'none' ? 'other' : kind;
    else if (platformOutOfReach(nav?.onLine, platform)) value = 'none';
    // The platform answers: the browser's "no network" is no refusal.
    else value = kind === 'none' && platform?.reportsConnection ? 'other' : kind;
    this.last = value;
    return value;
  }

  /**
   * The browser's network went (or came back while the connection is down): a platform that follows
   * its connection tries it again at once, and what it then reports decides, since a platform on
   * this machine may answer all along.
   */
  private readonly offlineHint = (): void => this.hint(false);
  private readonly onlineHint = (): void => this.hint(true);

  private hint(online: boolean): void {
    const platform = this.platform();
    if (platform?.reportsConnection && !(online && platform.connectionState() === 'open')) platform.recheckConnection?.();
    this.update();
  }

  private readonly update = (): void => {
    const before = this.last;
    const value = this.current();
    if (value === before) return;
    for (const listener of [...this.listeners]) listener(value);
  };
}

/** A monitor whose value a test sets; each `set` is reported to the listeners. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<(value: ConnectivityValue) => void>();

  constructor(private value: ConnectivityValue = 'wifi') {}

  async check(): Promise<ConnectivityValue> {
    return this.value;
  }

  onChange(listener: (value: ConnectivityValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(value: ConnectivityValue): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
