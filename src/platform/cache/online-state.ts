/**
 * Whether the client cache counts as online: the network switch, the transport's connection, and
 * how long the first connection may take before reads answer from the cache; with the waits that
 * end once the client goes offline.
 */
import type { ConnectionState } from '../platform';
import type { CacheTransport } from './cache-transport';
import { WENT_OFFLINE } from './server-reads';

type OnlineState = 'unknown' | 'online' | 'offline';

/** What the database does as the connection and the state it makes change. */
export interface OnlineHost {
  /** The connection opened: queued writes go out. */
  opened(): void;
  /** The client is no longer online (offline, or not known yet): no listened result is current. */
  notOnline(): void;
  /** The state changed: every listener looks again. */
  changed(): void;
}

export class OnlineWatch {
  private networkEnabled = true;
  private everOpen = false;
  private startTimedOut = false;
  private attemptFailed = false;
  private state: OnlineState = 'unknown';
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private stopStateObserver: (() => void) | undefined;
  private readonly offlineWaiters = new Set<() => void>();

  constructor(
    private readonly transport: CacheTransport,
    private readonly host: OnlineHost,
  ) {}

  /** Follows the transport's connection; the first may take `timeoutMs` before the client counts as offline. */
  start(timeoutMs: number): void {
    const transport = this.transport;
    this.stopStateObserver = transport.onStateChange((state) => this.onTransportState(state));
    this.onTransportState(transport.state);
    if (transport.state !== 'open') {
      this.startTimer = setTimeout(() => {
        this.startTimedOut = true;
        this.updateOnlineState();
      }, timeoutMs);
      (this.startTimer as { unref?: () => void }).unref?.();
    }
  }

  stop(): void {
    clearTimeout(this.startTimer);
    this.stopStateObserver?.();
  }

  get online(): boolean {
    return this.state === 'online';
  }

  get offline(): boolean {
    return this.state === 'offline';
  }

  enableNetwork(): void {
    this.networkEnabled = true;
    this.transport.goOnline();
    this.updateOnlineState();
  }

  disableNetwork(): void {
    this.networkEnabled = false;
    this.transport.goOffline();
    this.updateOnlineState();
  }

  /** The promise, unless the client goes offline first (then it rejects with WENT_OFFLINE). */
  whileOnline<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const offline = () => {
        this.offlineWaiters.delete(offline);
        reject(WENT_OFFLINE);
      };
      this.offlineWaiters.add(offline);
      promise.then(
        (value) => {
          this.offlineWaiters.delete(offline);
          resolve(value);
        },
        (error) => {
          this.offlineWaiters.delete(offline);
          reject(error);
        },
      );
    });
  }

  private onTransportState(state: ConnectionState): void {
    // A connection attempt that failed makes the client offline at once, as the hosted SDK does
    // after one failed attempt; later attempts in progress do not make it "unknown" again.
    if (state === 'offline') this.attemptFailed = true;
    if (state === 'open') {
      this.everOpen = true;
      this.host.opened();
    }
    this.updateOnlineState();
  }

  private updateOnlineState(): void {
    const state = this.transport.state;
    let next: OnlineState;
    if (!this.networkEnabled || state === 'offline' || state === 'closed') next = 'offline';
    else if (state === 'open') next = 'online';
    else next = this.everOpen || this.startTimedOut || this.attemptFailed ? 'offline' : 'unknown';
    if (next === this.state) return;
    this.state = next;
    if (next !== 'online') this.host.notOnline();
    if (next === 'offline') for (const stop of [...this.offlineWaiters]) stop();
    this.host.changed();
  }
}
