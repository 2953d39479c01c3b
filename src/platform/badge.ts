/** The `Badge` port: the count badge on the application's icon. */

export interface Badge {
  /** Whether this platform shows badges at all. */
  isSupported(): Promise<boolean>;
  /** Removes the badge. */
  remove(): Promise<void>;
}

/** A failure reported by the platform's badge facility itself. */
export class BadgePlatformError extends Error {
  override readonly name = 'BadgePlatformError';
}

/** The part of `navigator` the Badging API adds. */
export interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>;
}

/** The browser's badge: the Badging API where the browser has it (installed web apps). */
export class BrowserBadge implements Badge {
  constructor(private readonly nav: BadgingNavigator = globalThis.navigator as BadgingNavigator) {}

  async isSupported(): Promise<boolean> {
    return typeof this.nav?.clearAppBadge === 'function';
  }

  async remove(): Promise<void> {
    if (typeof this.nav?.clearAppBadge !== 'function') return;
    try {
      await this.nav.clearAppBadge();
    } catch (e) {
      throw new BadgePlatformError(e instanceof Error ? e.message : String(e));
    }
  }
}

/** Test double: supported or not, optionally failing, counting removals. */
export class FakeBadge implements Badge {
  removals = 0;

  constructor(private readonly options: { supported: boolean; failWith?: unknown }) {}

  async isSupported(): Promise<boolean> {
    if (this.options.failWith !== undefined) throw this.options.failWith;
    return this.options.supported;
  }

  async remove(): Promise<void> {
    this.removals++;
  }
}
