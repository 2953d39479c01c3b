/**
 * Slows down password guessing. An attempt counts as a failure from the moment it starts (a
 * correct password takes it back), so guesses sent at once are judged against each other and not
 * all evaluated. Three bounds apply, each over a sliding window:
 *
 * - one account from one client address: `pair` failures, then refused until the oldest leaves
 *   the window. A correct password from elsewhere still gets through;
 * - one client address over every account: `address` failures (looser), then refused;
 * - one account over every address: past `accountFreeFailures` failures each further attempt waits
 *   its turn, a delay doubling from `delay.initialMs` up to `delay.maxMs` apart, so that many
 *   addresses cannot guess one password without limit while its owner is never locked out. An
 *   attempt whose turn is further off than `delay.maxMs` is refused instead of held.
 *
 * Memory is bounded: past `maxKeys` keys of a kind the least recently used are forgotten.
 */
import type { RateLimit } from './rate-limit';

export interface PasswordThrottleSettings {
  /** Failures of one account from one client address. */
  pair: RateLimit;
  /** Failures from one client address, whatever the account. */
  address: RateLimit;
  /** Failures of one account (from anywhere, within `pair`'s window) before attempts are spaced out. */
  accountFreeFailures: number;
  /** The spacing of further attempts on that account. */
  delay: { initialMs: number; maxMs: number };
}

export const DEFAULT_PASSWORD_THROTTLE: PasswordThrottleSettings = {
  pair: { count: 5, windowMs: 15 * 60_000 },
  address: { count: 50, windowMs: 15 * 60_000 },
  accountFreeFailures: 10,
  delay: { initialMs: 1_000, maxMs: 60_000 },
};

/** A started attempt: wait `waitMs` before evaluating it, then settle it with the outcome. */
export interface PasswordAttempt {
  waitMs: number;
  /** A correct password takes the attempt's failure back (and forgets the pair's failures). */
  succeeded(): void;
}

class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number, private readonly keep: number, private readonly maxKeys: number) {}

  count(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length === 0) this.times.delete(key);
    return recent.length;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent.slice(-this.keep));
    while (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value!);
  }

  /** Takes back one failure recorded at `at`. */
  remove(key: string, at: number): void {
    const times = this.times.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (i >= 0) times!.splice(i, 1);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }
}

export class PasswordThrottle {
  private readonly settings: PasswordThrottleSettings;
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  /** When each spaced-out account's next attempt may run. */
  private readonly nextTurn = new Map<string, number>();

  constructor(settings: Partial<PasswordThrottleSettings> = {}, private readonly maxKeys = 10_000) {
    this.settings = { ...DEFAULT_PASSWORD_THROTTLE, ...settings };
    const { pair, address, accountFreeFailures } = this.settings;
    this.pairs = new FailureLog(pair.windowMs, pair.count, maxKeys);
    this.addresses = new FailureLog(address.windowMs, address.count, maxKeys);
    this.accounts = new FailureLog(pair.windowMs, accountFreeFailures + 32, maxKeys);
  }

  /** Starts an attempt on `account` from `address` (when known); null when it is refused. */
  begin(account: string, address: string | undefined, now: number): PasswordAttempt | null {
    const { pair, address: perAddress, accountFreeFailures, delay } = this.settings;
    const pairKey = address === undefined ? undefined : `${address}\n${account}`;
    if (pairKey !== undefined && this.pairs.count(pairKey, now) >= pair.count) return null;
    if (address !== undefined && this.addresses.count(address, now) >= perAddress.count) return null;
    const over = this.accounts.count(account, now) - accountFreeFailures;
    let waitMs = 0;
    if (over >= 0) {
      const turn = Math.max(now, this.nextTurn.get(account) ?? 0);
      waitMs = turn - now;
      if (waitMs > delay.maxMs) return null;
      this.nextTurn.delete(account);
      this.nextTurn.set(account, turn + Math.min(delay.maxMs, delay.initialMs * 2 ** Math.min(over, 30)));
      while (this.nextTurn.size > this.maxKeys) this.nextTurn.delete(this.nextTurn.keys().next().value!);
    }
    if (pairKey !== undefined) this.pairs.add(pairKey, now);
    if (address !== undefined) this.addresses.add(address, now);
    this.accounts.add(account, now);
    return {
      waitMs,
      succeeded: () => {
        if (pairKey !== undefined) this.pairs.clear(pairKey);
        if (address !== undefined) this.addresses.remove(address, now);
        this.accounts.remove(account, now);
      },
    };
  }
}
