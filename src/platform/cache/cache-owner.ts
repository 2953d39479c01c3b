/**
 * Whose cache the client cache serves: the person signed in (null: nobody), once told, and
 * whether its writes are held to a person at all (a database told of no person serves one
 * identity, whatever the transport has).
 */
import type { TransportCommitOptions } from './cache-transport';
import type { CacheUser } from './persistence';

export class CacheOwner {
  private uid: CacheUser;
  private known: boolean;
  /** Writes go out only under the person they belong to (once told of people). */
  private tracked: boolean;
  private resolveFirst: (() => void) | undefined;
  /** Resolves once the first person is known. */
  readonly first: Promise<void>;

  constructor(options: { user?: CacheUser; waitForUser?: boolean }) {
    this.uid = options.waitForUser ? null : (options.user ?? null);
    this.known = !options.waitForUser;
    this.tracked = options.waitForUser === true || options.user !== undefined;
    this.first = this.known ? Promise.resolve() : new Promise<void>((resolve) => (this.resolveFirst = resolve));
  }

  get user(): CacheUser {
    return this.uid;
  }

  /** How the transport is to send a write of `user`'s. */
  commitOptions(user: CacheUser): TransportCommitOptions {
    return this.tracked ? { uid: user } : {};
  }

  get userTracked(): boolean {
    return this.tracked;
  }

  /** Told who is signed in: the first person known, the same one again, or another. */
  tell(uid: CacheUser): 'first' | 'same' | 'other' {
    this.tracked = true;
    if (!this.known) {
      this.known = true;
      this.uid = uid;
      this.resolveFirst?.();
      return 'first';
    }
    if (uid === this.uid) return 'same';
    this.uid = uid;
    return 'other';
  }
}
