import type { AuthUser } from '../../platform/auth';
import { currentAppUid } from '../current-scope';
import { logger } from '../logger';


/** The sign-in a user stands for, and the upgrade of an anonymous account in progress. */
export class SignInSession {
  /** The sign-in whose post-sign-in tasks ran: application, uid and authentication time. */
  key: string | undefined;
  /** This device's sign-in time as the server knows it (the ID token's auth_time), in seconds. */
  authTimeSeconds: number | undefined;
  /** The uid being upgraded from anonymous: its token changes are the upgrade's, not new sign-ins. */
  private upgradingUid: string | undefined;
  /** A password change this sign-in is making; a change seen meanwhile may be its own. */
  ownPasswordChange: Promise<void> | undefined;

  /**
   * The sign-in a user stands for: the application, the uid and the authentication time of the
   * ID token (which a token refresh keeps), or the last sign-in time where the token cannot be read.
   */
  async keyOf(user: AuthUser): Promise<{ key: string; authTimeSeconds: number | undefined }> {
    let authTimeSeconds: number | undefined;
    try {
      const result = await user.getIdTokenResult();
      const claim = result.claims.auth_time;
      authTimeSeconds = typeof claim === 'number' ? claim : Number.isNaN(Date.parse(result.authTime)) ? undefined : Math.floor(Date.parse(result.authTime) / 1000);
    } catch (e) {
      logger.log(`The ID token could not be read: ${String(e)}`);
    }
    const time = authTimeSeconds !== undefined ? String(authTimeSeconds) : (user.metadata.lastSignInTime ?? '');
    return { key: `${currentAppUid('')}|${user.uid}|${time}`, authTimeSeconds };
  }

  remember(key: string | undefined, authTimeSeconds: number | undefined): void {
    this.key = key;
    this.authTimeSeconds = authTimeSeconds;
  }

  forget(): void {
    this.remember(undefined, undefined);
  }

  /**
   * Runs a password change of this sign-in. Its new sign-in time is taken once it ends, so that
   * the change it records on the person document does not sign this device out.
   */
  async changingOwnPassword<T>(change: () => Promise<T>, signedInUser: () => AuthUser | null | undefined): Promise<T> {
    let done!: () => void;
    const running = new Promise<void>((resolve) => (done = resolve));
    this.ownPasswordChange = running;
    try {
      return await change();
    } finally {
      const user = signedInUser();
      if (user) {
        const { authTimeSeconds } = await this.keyOf(user);
        if (authTimeSeconds !== undefined && authTimeSeconds > (this.authTimeSeconds ?? -Infinity)) this.authTimeSeconds = authTimeSeconds;
      }
      if (this.ownPasswordChange === running) this.ownPasswordChange = undefined;
      done();
    }
  }

  isUpgrading(uid: string): boolean {
    return this.upgradingUid === uid;
  }

  /** While the upgrade runs, its token changes do not start the post-sign-in tasks over a stale copy of the record. */
  async upgrading<T>(uid: string, operation: () => Promise<T>): Promise<T> {
    this.upgradingUid = uid;
    try {
      return await operation();
    } finally {
      this.upgradingUid = undefined;
    }
  }
}
