/**
 * What every part of the local platform's authentication works with: the account store, the
 * token signer, the clock, the request limits and the hashing of passwords in an account's turn;
 * new accounts, the sessions and ID tokens they are issued, the checks of an ID token, and the
 * one-time codes that links carry. The link, verification, upgrade, password and administrator
 * modules beside it build on this; `AuthService` signs in with it and is the interface they make
 * together.
 */
import crypto from 'node:crypto';
import type { MailOutbox } from '../mail/outbox';
import { AccountStore, type Account, type AccountProvider, type ActionPurpose, type StoredActionCode } from './account-store';
import { AuthServiceError } from './errors';
import { DEFAULT_SCRYPT_COST, HashQueueFullError, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { PasswordThrottle, type PasswordThrottleSettings } from './throttle';
import { RequestLimits, type RequestLimitKind } from './rate-limit';
import { TokenSigner, type SignInProvider } from './tokens';
import { AccountEvents } from './account-events';
import { ACTION_CODE_LIFETIME_MS, disabled, invalidCode, sha256, type AccountInfo } from './account-checks';

export interface AuthServiceOptions {
  /** The SQLite file of the accounts, or ':memory:'. */
  database: string;
  /** Where the signing key is kept; without it the key lives in memory only. */
  keyFile?: string;
  outbox: MailOutbox;
  /** Lifetime of ID tokens; one hour unless a test shortens it. */
  idTokenLifetimeSeconds?: number;
  now?: () => number;
  scryptCost?: ScryptCost;
  /** The platform's request limits (defaults when absent); server functions share them. */
  limits?: RequestLimits;
  /** The bounds of failed password attempts (defaults when absent). */
  passwordThrottle?: Partial<PasswordThrottleSettings>;
}

export interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: AccountInfo;
}

export interface RequestContext {
  /** The client's network address, for rate limits and the throttle of failed password attempts. */
  clientAddress?: string;
}

const RECENT_LOGIN_MS = 5 * 60_000;
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const b of crypto.randomBytes(40)) {
      // 62 * 4 = 248: values above are rejected so every character is equally likely
      if (b < 248 && uid.length < 28) uid += UID_CHARS[b % 62];
    }
  }
  return uid;
}

export function withProvider(providers: AccountProvider[], provider: AccountProvider): AccountProvider[] {
  return providers.includes(provider) ? providers : [...providers, provider];
}

export function publicInfo(a: Account): AccountInfo {
  return {
    uid: a.uid, email: a.email, emailVerified: a.emailVerified, isAnonymous: a.anonymous, providers: a.providers,
    createdAt: a.createdAt, lastSignInAt: a.lastSignInAt,
  };
}

export class AuthCore {
  readonly mail: MailOutbox;
  readonly store: AccountStore;
  private readonly signer: TokenSigner;
  private readonly lifetime: number;
  readonly now: () => number;
  private readonly cost: ScryptCost;
  readonly limits: RequestLimits;
  readonly throttle: PasswordThrottle;
  readonly events = new AccountEvents();

  constructor(options: AuthServiceOptions) {
    this.store = new AccountStore(options.database);
    try {
      this.signer = TokenSigner.open(options.keyFile);
    } catch (e) {
      this.store.close();
      throw e;
    }
    this.mail = options.outbox;
    this.lifetime = options.idTokenLifetimeSeconds ?? 3600;
    this.now = options.now ?? (() => Date.now());
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.limits = options.limits ?? new RequestLimits({}, this.now);
    this.throttle = new PasswordThrottle(options.passwordThrottle);
  }

  /** Hashes a password in the account's turn; too-many-requests when too many hashes wait. */
  async hash(password: string, account: string): Promise<string> {
    try {
      return await hashPassword(password, this.cost, account);
    } catch (error) {
      throw error instanceof HashQueueFullError ? new AuthServiceError('auth/too-many-requests', error.message) : error;
    }
  }

  async verify(password: string, stored: string, account: string): Promise<boolean> {
    try {
      return await verifyPassword(password, stored, account);
    } catch (error) {
      throw error instanceof HashQueueFullError ? new AuthServiceError('auth/too-many-requests', error.message) : error;
    }
  }

  /** Spends one request of a limit for each key given; too-many-requests when one is used up. */
  limit(checks: Array<[RequestLimitKind, string | undefined]>): void {
    for (const [kind, key] of checks) {
      if (!this.limits.take(kind, key)) {
        throw new AuthServiceError('auth/too-many-requests', `Too many requests (at most ${this.limits.describe(kind)}): try again later.`);
      }
    }
  }

  /** Spends one mail of the sender's and the recipient's limits (see `AuthService.limitMail`). */
  limitMail(recipient: string, context: RequestContext): void {
    this.limit([['mail', context.clientAddress], ['mailRecipient', recipient.toLowerCase()]]);
  }

  newAccount(fields: Partial<Account>): Account {
    return {
      uid: randomUid(), email: null, emailVerified: false, passwordHash: null, anonymous: false, disabled: false, providers: [],
      createdAt: this.now(), lastSignInAt: null, passwordUpdatedAt: null, validSince: 0, ...fields,
    };
  }

  withNewPassword(account: Account, passwordHash: string): Account {
    const now = this.now();
    return {
      ...account, passwordHash, providers: withProvider(account.providers, 'password'), passwordUpdatedAt: now,
      validSince: Math.floor(now / 1000),
    };
  }

  signedIn(account: Account, provider: SignInProvider): Promise<AuthSession> {
    const updated = { ...account, lastSignInAt: this.now() };
    this.store.update(updated);
    return this.issueSession(updated, provider);
  }

  /** A new session; `notBefore` (seconds) is the earliest sign-in time it may carry. */
  issueSession(account: Account, provider: SignInProvider, notBefore = 0): Promise<AuthSession> {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const authTime = Math.max(Math.floor(this.now() / 1000), notBefore);
    this.store.insertSession({ tokenHash: sha256(refreshToken), uid: account.uid, authTime, provider }, this.now());
    return this.session(account, refreshToken, authTime, provider);
  }

  async session(account: Account, refreshToken: string, authTime: number, provider: SignInProvider): Promise<AuthSession> {
    const idToken = await this.signer.sign(
      { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime, signInProvider: provider },
      Math.floor(this.now() / 1000),
      this.lifetime,
    );
    return { idToken, refreshToken, expiresIn: this.lifetime, user: publicInfo(account) };
  }

  async verified(idToken: string) {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthServiceError('auth/invalid-user-token', 'No ID token was given.');
    const token = await this.signer.verify(idToken, this.now());
    const account = this.store.byUid(token.uid);
    if (!account) throw new AuthServiceError('auth/user-token-expired', 'The account of this token no longer exists.');
    if (account.disabled) throw disabled();
    if (token.authTime < account.validSince) throw new AuthServiceError('auth/user-token-expired', 'This sign-in has been revoked: sign in again.');
    return { account, token };
  }

  async accountOf(idToken: string): Promise<Account> {
    return (await this.verified(idToken)).account;
  }

  requireRecentLogin(authTime: number): void {
    if (this.now() - authTime * 1000 > RECENT_LOGIN_MS) {
      throw new AuthServiceError('auth/requires-recent-login', 'This operation needs a recent sign-in: sign in again first.');
    }
  }

  newActionCode(purpose: ActionPurpose, email: string): string {
    const code = crypto.randomBytes(24).toString('base64url');
    const now = this.now();
    this.store.insertActionCode({ codeHash: sha256(code), purpose, email, expiresAt: now + ACTION_CODE_LIFETIME_MS }, now);
    return code;
  }

  /** The stored code, still valid, for that purpose (and e-mail); not yet consumed. */
  validActionCode(oobCode: string, purpose: ActionPurpose, email?: string): StoredActionCode {
    const code = typeof oobCode === 'string' && oobCode !== '' ? this.store.actionCode(sha256(oobCode)) : null;
    if (!code || code.purpose !== purpose) throw invalidCode();
    if (code.expiresAt <= this.now()) {
      this.store.consumeActionCode(code.codeHash);
      throw new AuthServiceError('auth/expired-action-code', 'The action code has expired.');
    }
    if (email !== undefined && code.email !== email) {
      throw new AuthServiceError('auth/invalid-email', 'The e-mail address does not match the sign-in link.');
    }
    return code;
  }
}
