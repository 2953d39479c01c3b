/**
 * Whether the hosted project answers, judged by what answers rather than by the browser's online
 * flag (which says "offline" on a machine whose only network is loopback, while every emulator on
 * it answers): a request to the Firestore host, whose any answer (even a refusal) is the service
 * reachable and whose failure to connect is the service out of reach. It asks when the browser
 * says it is offline (at start, or when its network came or went), and, while out of reach, again
 * after a growing wait; while the browser has a network and nothing failed, the project counts as
 * reachable without asking (the SDK itself reconnects).
 */
import type { ConnectionState } from '../platform';

/** How long one ask may take before it counts as no answer. */
export const REACHABILITY_ASK_MS = 5_000;
/** The waits between asks while the project is out of reach: doubling, up to the last. */
export const REACHABILITY_RETRY_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];

export interface ReachabilityOptions {
  /** The address asked: the Firestore emulator's, or the hosted service's. */
  readonly url: string;
  readonly fetch?: typeof fetch;
}

export class FirebaseReachability {
  private stateValue: ConnectionState;
  private readonly observers = new Set<(state: ConnectionState) => void>();
  private retry: ReturnType<typeof setTimeout> | undefined;
  private misses = 0;
  private asking: Promise<void> | undefined;
  private stopped = false;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: ReachabilityOptions) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const offlineBrowser = typeof navigator !== 'undefined' && navigator.onLine === false;
    this.stateValue = offlineBrowser ? 'connecting' : 'open';
    if (offlineBrowser) void this.recheck();
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  onStateChange(observer: (state: ConnectionState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Asks now (one ask at a time: a second request while one is out joins it). */
  recheck(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  stop(): void {
    this.stopped = true;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async ask(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REACHABILITY_ASK_MS);
    let answered: boolean;
    try {
      // An opaque answer is an answer: what it says does not matter, only that the host gave one.
      await this.fetch(this.options.url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      answered = true;
    } catch {
      answered = false;
    } finally {
      clearTimeout(timer);
    }
    if (this.stopped) return;
    if (answered) {
      this.misses = 0;
      this.setState('open');
      return;
    }
    this.setState('offline');
    const wait = REACHABILITY_RETRY_MS[Math.min(this.misses, REACHABILITY_RETRY_MS.length - 1)]!;
    this.misses++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.recheck();
    }, wait);
    // In Node (tests, tools) the next ask never keeps the process alive.
    (this.retry as { unref?: () => void }).unref?.();
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const observer of [...this.observers]) observer(state);
  }
}
