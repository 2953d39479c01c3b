/**
 * The listeners of one of the `Auth` port's streams (auth state, ID token): each is first called
 * once the restored state is known, then at every change, and a listener's failure is logged
 * without reaching the others.
 */
import type { AuthUser, Unsubscribe } from '../auth';

interface Subscription {
  callback: (user: AuthUser | null) => void;
  live: boolean;
  /** Set once the first call (with the restored state) has been made. */
  primed: boolean;
}

export class AuthListeners {
  private readonly subscriptions = new Set<Subscription>();

  /** `ready`: resolves once the restored state is known; `user`: the current user. */
  constructor(
    private readonly ready: () => Promise<void>,
    private readonly user: () => AuthUser | null,
  ) {}

  subscribe(callback: (user: AuthUser | null) => void): Unsubscribe {
    const sub: Subscription = { callback, live: true, primed: false };
    this.subscriptions.add(sub);
    void this.ready().then(() => {
      if (!sub.live || sub.primed) return;
      sub.primed = true;
      this.call(sub, this.user());
    });
    return () => {
      sub.live = false;
      this.subscriptions.delete(sub);
    };
  }

  notify(): void {
    for (const sub of [...this.subscriptions]) if (sub.primed && sub.live) this.call(sub, this.user());
  }

  private call(sub: Subscription, user: AuthUser | null): void {
    try {
      sub.callback(user);
    } catch (e) {
      console.error('An auth state listener failed', e);
    }
  }
}
