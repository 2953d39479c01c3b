/**
 * Rate limits of the platform's open doors (sign-up, anonymous sign-in, mail, logging, password
 * changes, invitation codes): how many requests, or how much of something, one key (a client
 * address, a target e-mail) may spend in a window. A window is fixed: it starts with the key's
 * first spending and the key starts afresh once it has passed. Memory is bounded: past `maxKeys`
 * the least recently used keys are forgotten.
 */

export interface RateLimit {
  /** What one key may spend in a window (requests, or bytes). */
  count: number;
  windowMs: number;
}

/** Reads `<count>/<duration>`, the duration a whole number with s, m or h ("100/10m", "5/1h"). */
export function parseRateLimit(text: string): RateLimit {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*([smh])\s*$/.exec(text);
  const unit = { s: 1000, m: 60_000, h: 3_600_000 } as const;
  if (!match || Number(match[2]) === 0) throw new Error(`A rate limit reads <count>/<duration>, e.g. 100/10m, not ${JSON.stringify(text)}`);
  return { count: Number(match[1]), windowMs: Number(match[2]) * unit[match[3] as keyof typeof unit] };
}

/** The text form of a limit, for messages. */
export function describeRateLimit(limit: RateLimit): string {
  const minutes = limit.windowMs / 60_000;
  const window = Number.isInteger(minutes) ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${limit.windowMs / 1000} seconds`;
  return `${limit.count} per ${window}`;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; spent: number }>();

  constructor(readonly limit: RateLimit, private readonly maxKeys = 10_000) {}

  /** Spends `cost` of the key's allowance at `now`; false (spending nothing) when that would exceed it. */
  take(key: string, cost = 1, now = Date.now()): boolean {
    let window = this.windows.get(key);
    if (window && now - window.start >= this.limit.windowMs) window = undefined;
    if (!window) window = { start: now, spent: 0 };
    const allowed = window.spent + cost <= this.limit.count;
    if (allowed) window.spent += cost;
    // Re-inserted so that the map's order is the order of last use.
    this.windows.delete(key);
    this.windows.set(key, window);
    while (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
    return allowed;
  }
}

/** The limits, by what they bound. */
export interface RequestLimitSettings {
  /** Sign-ups from one client address. */
  signUp: RateLimit;
  /** Sign-ups for one e-mail address. */
  signUpEmail: RateLimit;
  /** Anonymous accounts made from one client address. */
  anonymous: RateLimit;
  /** Mails (sign-in links, resets, verifications) asked for from one client address. */
  mail: RateLimit;
  /** Mails to one e-mail address. */
  mailRecipient: RateLimit;
  /** Analytics and log lines from one client address. */
  logging: RateLimit;
  /** Bytes of analytics and log lines from one client address. */
  loggingBytes: RateLimit;
  /** Password changes of one account. */
  passwordChange: RateLimit;
  /** Password changes asked for from one client address. */
  passwordChangeAddress: RateLimit;
  /** Invitation codes checked from one client address. */
  invitationCheck: RateLimit;
  /** Link previews of chat messages asked for by one person. */
  chatLinkPreview: RateLimit;
  /** Ratings of the knowledge assistant's answers given by one person. */
  chatFeedback: RateLimit;
}

export type RequestLimitKind = keyof RequestLimitSettings;

/** Loose enough for everything one machine's own users do; tests and deployments set their own. */
export const DEFAULT_REQUEST_LIMITS: RequestLimitSettings = {
  signUp: { count: 100, windowMs: 10 * 60_000 },
  signUpEmail: { count: 10, windowMs: 10 * 60_000 },
  anonymous: { count: 300, windowMs: 10 * 60_000 },
  mail: { count: 100, windowMs: 10 * 60_000 },
  mailRecipient: { count: 10, windowMs: 10 * 60_000 },
  logging: { count: 1_200, windowMs: 60_000 },
  loggingBytes: { count: 16 * 1024 * 1024, windowMs: 60_000 },
  passwordChange: { count: 10, windowMs: 10 * 60_000 },
  passwordChangeAddress: { count: 100, windowMs: 10 * 60_000 },
  invitationCheck: { count: 100, windowMs: 10 * 60_000 },
  chatLinkPreview: { count: 30, windowMs: 60_000 },
  chatFeedback: { count: 60, windowMs: 60_000 },
};

/** The platform's request limits, shared by the auth service and the server functions. */
export class RequestLimits {
  private readonly limiters: Record<RequestLimitKind, RateLimiter>;

  constructor(settings: Partial<RequestLimitSettings> = {}, private readonly now: () => number = Date.now) {
    const merged = { ...DEFAULT_REQUEST_LIMITS, ...settings };
    this.limiters = Object.fromEntries(
      Object.entries(merged).map(([kind, limit]) => [kind, new RateLimiter(limit)]),
    ) as Record<RequestLimitKind, RateLimiter>;
  }

  /** Spends `cost` of the key's allowance for `kind`; false when it is used up. Without a key, nothing is counted. */
  take(kind: RequestLimitKind, key: string | undefined, cost = 1): boolean {
    if (key === undefined || key === '') return true;
    return this.limiters[kind].take(key, cost, this.now());
  }

  describe(kind: RequestLimitKind): string {
    return describeRateLimit(this.limiters[kind].limit);
  }
}
