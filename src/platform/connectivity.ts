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
  platform?: () => Pick<Platform, 'connectionState' | 'onConnectionStateChange'> | undefined;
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
 * offline events) combined with the platform connection. A browser that is offline, or a
 * connection that is offline or closed, gives `none`; a connection that is still connecting keeps
 * the last value, so that start-up does not count as a lost network.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly browser: BrowserOnlineSource | undefined;
  private readonly platform: () => Pick<Platform, 'connectionState' | 'onConnectionStateChange'> | undefined;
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
      this.browser?.addEventListener?.('online', this.update);
      this.browser?.addEventListener?.('offline', this.update);
    }
    this.listeners.add(listener);
    this.followPlatform();
    this.current();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.browser?.removeEventListener?.('online', this.update);
      this.browser?.removeEventListener?.('offline', this.update);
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
    let value: ConnectivityValue;
    if (nav?.onLine === false) {
      value = 'none';
    } else {
      const state: ConnectionState | undefined = this.platform()?.connectionState();
      if (state === 'offline' || state === 'closed') value = 'none';
      else if (state === 'connecting' && this.last !== undefined) value = this.last;
      else value = kindOf(nav?.connection?.type);
    }
    this.last = value;
    return value;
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
