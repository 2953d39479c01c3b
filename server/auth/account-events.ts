/**
 * The listeners told of changes to accounts that holders of their tokens act on: an account
 * deleted, disabled or whose earlier sign-ins were revoked, and a password changed. A listener
 * that throws is logged and the others are told still.
 */

/** What happened to an account whose tokens their holders should check again. */
export type AccountChange = 'deleted' | 'disabled' | 'revoked';

export class AccountEvents {
  private readonly accountListeners = new Set<(uid: string, change: AccountChange) => void>();
  private readonly passwordListeners = new Set<(uid: string, changedAtMs: number) => void>();

  onAccountChange(listener: (uid: string, change: AccountChange) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  onPasswordChange(listener: (uid: string, changedAtMs: number) => void): () => void {
    this.passwordListeners.add(listener);
    return () => this.passwordListeners.delete(listener);
  }

  announcePasswordChange(uid: string, changedAtMs: number): void {
    for (const listener of [...this.passwordListeners]) {
      try {
        listener(uid, changedAtMs);
      } catch (error) {
        console.error('auth: a password listener failed', error);
      }
    }
  }

  announce(uid: string, change: AccountChange): void {
    for (const listener of [...this.accountListeners]) {
      try {
        listener(uid, change);
      } catch (error) {
        console.error('auth: an account listener failed', error);
      }
    }
  }
}
