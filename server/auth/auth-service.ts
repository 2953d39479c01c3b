/**
 * The local platform's authentication: e-mail and password, anonymous and e-mail-link accounts,
 * the upgrade of anonymous accounts, password changes and resets, and the ID tokens that every
 * other module checks through `verifyIdToken`. Behaves as Firebase Authentication does towards its
 * web clients, except that it answers "unknown user" and "wrong password" truthfully.
 */
import crypto from 'node:crypto';
import { escapeHtml, type MailOutbox } from '../mail/outbox';
import { MAX_EMAIL_LENGTH } from '../mail/addresses';
import { AccountStore, isUniqueViolation, type Account, type AccountProvider, type ActionPurpose, type StoredActionCode, type StoredGuestVerification } from './account-store';
import { AuthServiceError } from './errors';
import { DEFAULT_SCRYPT_COST, HashQueueFullError, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { PasswordThrottle, type PasswordThrottleSettings } from './throttle';
import { RequestLimits, type RequestLimitKind } from './rate-limit';
import { TokenSigner, type SignInProvider } from './tokens';
import {
  ACTION_CODE_LIFETIME_MS,
  actionCodeKeyOfLink,
  checkContinueUrl,
  checkNewPassword,
  checkPasswordText,
  disabled,
  emailInUse,
  invalidCode,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  sha256,
  WEAK_PASSWORD_MESSAGE,
  type AccountInfo,
} from './account-checks';

export {
  ACTION_CODE_LIFETIME_MS, actionCodeKeyOfLink, checkContinueUrl, checkNewPassword, disabled, emailInUse, invalidCode,
  MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, sha256, WEAK_PASSWORD_MESSAGE, type AccountInfo,
};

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

export interface VerifiedIdToken {
  uid: string;
  email?: string;
  emailVerified: boolean;
  anonymous: boolean;
  /** Seconds since the epoch. */
  authTime: number;
  signInProvider: SignInProvider;
  /** When the token stops being valid, in seconds since the epoch. */
  expiresAt: number;
}

/** What happened to an account whose tokens their holders should check again. */
export type AccountChange = 'deleted' | 'disabled' | 'revoked';

export interface RequestContext {
  /** The client's network address, for rate limits and the throttle of failed password attempts. */
  clientAddress?: string;
}

export { MAX_EMAIL_LENGTH };
const RECENT_LOGIN_MS = 5 * 60_000;
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ADMIN_META_KEY = 'administratorUid';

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

/** The administrator's password, which the operator chooses in the settings: a length alone. */
function checkAdministratorPassword(password: string): void {
  checkPasswordText(password);
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthServiceError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * The password of a platform's first administrator: the one given (the operator's setting), checked,
 * or else a generated one, which the caller prints once.
 */
export function firstAdministratorPassword(given?: string): { password: string; generated: boolean } {
  if (given !== undefined) {
    checkAdministratorPassword(given);
    return { password: given, generated: false };
  }
  return { password: crypto.randomBytes(15).toString('base64url'), generated: true };
}

/** Adds query parameters to an address before its fragment, so hash routes stay intact. */
export function withQueryParameters(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + separator + new URLSearchParams(params).toString() + fragment;
}

export class AuthService {
  readonly mail: MailOutbox;
  private readonly store: AccountStore;
  private readonly signer: TokenSigner;
  private readonly lifetime: number;
  private readonly now: () => number;
  private readonly cost: ScryptCost;
  readonly limits: RequestLimits;
  private readonly throttle: PasswordThrottle;
  private readonly accountListeners = new Set<(uid: string, change: AccountChange) => void>();
  private readonly passwordListeners = new Set<(uid: string, changedAtMs: number) => void>();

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
  private async hash(password: string, account: string): Promise<string> {
    try {
      return await hashPassword(password, this.cost, account);
    } catch (error) {
      throw error instanceof HashQueueFullError ? new AuthServiceError('auth/too-many-requests', error.message) : error;
    }
  }

  private async verify(password: string, stored: string, account: string): Promise<boolean> {
    try {
      return await verifyPassword(password, stored, account);
    } catch (error) {
      throw error instanceof HashQueueFullError ? new AuthServiceError('auth/too-many-requests', error.message) : error;
    }
  }

  /** Spends one request of a limit for each key given; too-many-requests when one is used up. */
  private limit(checks: Array<[RequestLimitKind, string | undefined]>): void {
    for (const [kind, key] of checks) {
      if (!this.limits.take(kind, key)) {
        throw new AuthServiceError('auth/too-many-requests', `Too many requests (at most ${this.limits.describe(kind)}): try again later.`);
      }
    }
  }

  close(): void {
    this.store.close();
  }

  /**
   * Calls `listener` with the uid of an account that was deleted or disabled, or whose earlier
   * sign-ins were revoked: holders of its tokens check them again. Returns the unsubscribe.
   */
  onAccountChange(listener: (uid: string, change: AccountChange) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /**
   * Calls `listener` after an account's password was changed (updated, reset or set by a
   * function; not the first password of a new or upgraded account). Returns the unsubscribe.
   */
  onPasswordChange(listener: (uid: string, changedAtMs: number) => void): () => void {
    this.passwordListeners.add(listener);
    return () => this.passwordListeners.delete(listener);
  }

  private announcePasswordChange(uid: string, changedAtMs: number): void {
    for (const listener of [...this.passwordListeners]) {
      try {
        listener(uid, changedAtMs);
      } catch (error) {
        console.error('auth: a password listener failed', error);
      }
    }
  }

  private announce(uid: string, change: AccountChange): void {
    for (const listener of [...this.accountListeners]) {
      try {
        listener(uid, change);
      } catch (error) {
        console.error('auth: an account listener failed', error);
      }
    }
  }

  // --- sign-in ------------------------------------------------------------------------------

  async signUp(email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    this.limit([['signUp', context.clientAddress], ['signUpEmail', address]]);
    if (this.store.byEmail(address)) throw emailInUse();
    const passwordHash = await this.hash(password, address);
    const now = this.now();
    const account = this.newAccount({ email: address, passwordHash, providers: ['password'], passwordUpdatedAt: now, lastSignInAt: now });
    try {
      this.store.transaction(() => {
        this.store.insert(account);
        // The join codes the people signed up from one address look up are bounded together (server/rules/guest-storage.ts).
        if (context.clientAddress) this.store.insertSignUpOrigin(account.uid, context.clientAddress);
      });
    } catch (e) {
      if (isUniqueViolation(e)) throw emailInUse();
      throw e;
    }
    return this.issueSession(account, 'password');
  }

  async signInWithPassword(email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    const address = normalizeEmail(email);
    if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthServiceError('auth/invalid-argument', `A password is text of at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    if (password === '') throw new AuthServiceError('auth/missing-password', 'A password must be given.');
    // The attempt counts as failed from its start: guesses sent at once do not all get evaluated.
    const attempt = this.throttle.begin(address, context.clientAddress, this.now());
    if (!attempt) throw new AuthServiceError('auth/too-many-requests', 'Too many failed sign-in attempts: try again later.');
    if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs));
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (!account.passwordHash || !(await this.verify(password, account.passwordHash, account.uid))) {
      throw new AuthServiceError('auth/wrong-password', 'The password is wrong, or the account has no password.');
    }
    attempt.succeeded();
    if (account.disabled) throw disabled();
    return this.signedIn(account, 'password');
  }

  /**
   * What the accounts tell of guests: the client address each was made from, and the guests of an
   * address (a guest that linked an address it has not verified counts as one still); and the
   * address any account was made from.
   */
  guestAccounts(): { guestAddressOf(uid: string): string | null; guestsFrom(address: string): readonly string[]; originAddressOf(uid: string): string | null } {
    return {
      guestAddressOf: (uid) => this.store.guestAddressOf(uid), guestsFrom: (address) => this.store.guestsFrom(address), originAddressOf: (uid) => this.store.originAddressOf(uid),
    };
  }

  async signInAnonymously(context: RequestContext = {}): Promise<AuthSession> {
    this.limit([['anonymous', context.clientAddress]]);
    const now = this.now();
    const account = this.newAccount({ anonymous: true, lastSignInAt: now });
    this.store.transaction(() => {
      this.store.insert(account);
      // What the guests of one address keep is bounded together (server/rules/guest-storage.ts).
      if (context.clientAddress) this.store.insertGuestOrigin(account.uid, context.clientAddress);
    });
    return this.issueSession(account, 'anonymous');
  }

  /** Makes an e-mail sign-in link without sending it (what a server function mails itself). */
  createSignInLink(email: string, continueUrl: string): string {
    const address = normalizeEmail(email);
    const url = checkContinueUrl(continueUrl);
    if (this.store.byEmail(address)?.disabled) throw disabled();
    const code = this.newActionCode('signIn', address);
    return withQueryParameters(url, { mode: 'signIn', oobCode: code, apiKey: 'local', continueUrl: url, lang: 'en' });
  }

  /**
   * The key a link's one-time code is kept under (its hash, never the code), by which
   * `revokeActionCode` ends it; null for an address without a code.
   */
  actionCodeKeyOf(link: string): string | null {
    return actionCodeKeyOfLink(link);
  }

  /** Ends a one-time code before its use, by its key (`actionCodeKeyOf`). */
  revokeActionCode(key: string): void {
    this.store.consumeActionCode(key);
  }

  /**
   * Spends one mail of the limits of the address that asks for it and of its recipient (server
   * functions that mail call it too); too-many-requests when one is used up.
   */
  limitMail(recipient: string, context: RequestContext): void {
    this.limit([['mail', context.clientAddress], ['mailRecipient', recipient.toLowerCase()]]);
  }

  async sendSignInLink(email: string, continueUrl: string, context: RequestContext = {}): Promise<void> {
    const to = normalizeEmail(email);
    checkContinueUrl(continueUrl);
    this.limitMail(to, context);
    // The link of an address without an account creates it: the mail asks to verify the address,
    // as the page that sent it says.
    const verifying = !this.store.byEmail(to);
    const link = this.createSignInLink(email, continueUrl);
    const { subject, purpose, label } = verifying
      ? { subject: 'Verify your email address', purpose: `verify your email address, ${to}, and finish creating your account`, label: 'Verify my email address' }
      : { subject: 'Your sign-in link', purpose: `sign in as ${to}`, label: 'Sign in' };
    await this.mail.send({
      to,
      subject,
      text: `Open this link to ${purpose}:\n\n${link}\n\nThe link works once, within one hour. If you did not ask for it, ignore this mail.\n`,
      html: `<p>Open this link to ${escapeHtml(purpose)}:</p><p><a href="${escapeHtml(link)}">${label}</a></p>` +
        '<p>The link works once, within one hour. If you did not ask for it, ignore this mail.</p>',
      links: [link],
    });
  }

  async signInWithEmailLink(email: string, oobCode: string): Promise<AuthSession> {
    const address = normalizeEmail(email);
    const code = this.validActionCode(oobCode, 'signIn', address);
    let ended: string | null = null;
    const account = this.store.transaction(() => {
      const existing = this.store.byEmail(address);
      if (existing?.disabled) throw disabled();
      if (!this.store.consumeActionCode(code.codeHash)) throw invalidCode();
      const now = this.now();
      if (!existing) {
        const created = this.newAccount({ email: address, emailVerified: true, providers: ['emailLink'], lastSignInAt: now });
        this.store.insert(created);
        return created;
      }
      const updated: Account = { ...existing, emailVerified: true, providers: withProvider(existing.providers, 'emailLink'), lastSignInAt: now };
      if (!existing.emailVerified && existing.passwordHash) {
        // The link is the first proof that the owner of the address holds this account: a password
        // set before then may be a stranger's who signed the address up, so it goes, and with it
        // every session it opened.
        Object.assign(updated, {
          passwordHash: null, providers: updated.providers.filter((p) => p !== 'password'), passwordUpdatedAt: null,
          // Tokens of this very second are older than the link's too: the new session starts after them.
          validSince: Math.floor(now / 1000) + 1,
        });
        this.store.update(updated);
        this.store.deleteSessionsOf(existing.uid);
        ended = existing.uid;
      } else {
        this.store.update(updated);
      }
      return updated;
    });
    if (ended) this.announce(ended, 'revoked');
    return this.issueSession(account, 'emailLink', account.validSince);
  }

  // --- e-mail verification ------------------------------------------------------------------

  /**
   * Makes a one-time link, at `actionUrl` (the platform's action page), that marks the address of
   * an existing account verified when it is followed.
   */
  createEmailVerificationLink(email: string, actionUrl: string): string {
    const address = normalizeEmail(email);
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (account.disabled) throw disabled();
    const code = this.newActionCode('verifyEmail', address);
    return withQueryParameters(actionUrl, { mode: 'verifyEmail', oobCode: code, apiKey: 'local', lang: 'en' });
  }

  /** A one-time code that proves the address of an existing, enabled account (the link is the caller's to make). */
  createEmailVerificationCode(email: string): string {
    const address = normalizeEmail(email);
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (account.disabled) throw disabled();
    return this.newActionCode('verifyEmail', address);
  }

  /**
   * A one-time code by which a guest proves an address that no account holds yet; it is bound to
   * that guest (and the application it verifies in).
   */
  createGuestVerificationCode(uid: string, email: string, appUid: string): string {
    const address = normalizeEmail(email);
    const account = this.store.byUid(uid);
    if (!account || !account.anonymous || account.email) throw new AuthServiceError('auth/operation-not-allowed', 'Only a guest account proves an address it does not hold.');
    if (account.disabled) throw disabled();
    if (this.store.byEmail(address)) throw emailInUse();
    const code = crypto.randomBytes(24).toString('base64url');
    const now = this.now();
    this.store.insertGuestVerification({ codeHash: sha256(code), uid, email: address, appUid, expiresAt: now + ACTION_CODE_LIFETIME_MS }, now);
    return code;
  }

  /**
   * Uses up a guest's verification code: the guest has proven the address (kept for its later
   * upgrade). Answers the guest, the address and the application; fails for an unknown, used or
   * expired code, or an address taken since.
   */
  applyGuestVerification(oobCode: string): { uid: string; email: string; appUid: string } {
    const code: StoredGuestVerification | null = typeof oobCode === 'string' && oobCode !== '' ? this.store.guestVerification(sha256(oobCode)) : null;
    if (!code) throw invalidCode();
    return this.store.transaction(() => {
      if (!this.store.consumeGuestVerification(code.codeHash)) throw invalidCode();
      if (code.expiresAt <= this.now()) throw new AuthServiceError('auth/expired-action-code', 'The action code has expired.');
      const account = this.store.byUid(code.uid);
      if (!account || account.disabled) throw invalidCode();
      const holder = this.store.byEmail(code.email);
      if (holder && holder.uid !== code.uid) throw emailInUse();
      this.store.setProvenEmail(code.uid, code.email);
      return { uid: code.uid, email: code.email, appUid: code.appUid };
    });
  }

  /** The address a guest account has proven, if any. */
  provenEmailOf(uid: string): string | null {
    return this.store.provenEmail(uid);
  }

  /** Whether a verification code (of an existing account) is known, unused and not expired. */
  verificationCodeKind(oobCode: string): 'guest' | 'account' | 'expired' | 'invalid' {
    if (typeof oobCode !== 'string' || oobCode === '') return 'invalid';
    const hash = sha256(oobCode);
    const guest = this.store.guestVerification(hash);
    if (guest) return guest.expiresAt <= this.now() ? 'expired' : 'guest';
    const code = this.store.actionCode(hash);
    if (!code || code.purpose !== 'verifyEmail') return 'invalid';
    return code.expiresAt <= this.now() ? 'expired' : 'account';
  }

  /** Marks the address of a verification code verified and returns it; the code works once. */
  applyEmailVerification(oobCode: string): { email: string } {
    const code = this.validActionCode(oobCode, 'verifyEmail');
    this.store.transaction(() => {
      const account = this.store.byEmail(code.email);
      if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
      if (account.disabled) throw disabled();
      if (!this.store.consumeActionCode(code.codeHash)) throw invalidCode();
      this.store.update({ ...account, emailVerified: true });
    });
    return { email: code.email };
  }

  // --- anonymous upgrade --------------------------------------------------------------------

  /**
   * A guest's upgrade to a password account is a sign-up: it spends the sign-up limits of the
   * client address and of the e-mail address. Until the address is verified the account counts
   * among its address's guests still (their storage bound, their join codes).
   */
  async linkWithPassword(idToken: string, email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    const account = this.linkableAccount(await this.accountOf(idToken));
    this.limit([['signUp', context.clientAddress], ['signUpEmail', address]]);
    if (this.store.byEmail(address)) throw emailInUse();
    const passwordHash = await this.hash(password, account.uid);
    const now = this.now();
    // An address the guest proved by a verification link stays verified.
    const linked: Account = {
      ...account, email: address, emailVerified: this.store.provenEmail(account.uid) === address, anonymous: false, passwordHash, providers: ['password'],
      passwordUpdatedAt: now, lastSignInAt: now,
    };
    this.updateLinked(linked, 'auth/email-already-in-use');
    return this.issueSession(linked, 'password');
  }

  async linkWithEmailLink(idToken: string, email: string, oobCode: string): Promise<AuthSession> {
    const address = normalizeEmail(email);
    const account = this.linkableAccount(await this.accountOf(idToken));
    const code = this.validActionCode(oobCode, 'signIn', address);
    if (this.store.byEmail(address)) {
      throw new AuthServiceError('auth/credential-already-in-use', 'This e-mail address already belongs to another account.');
    }
    const linked: Account = {
      ...account, email: address, emailVerified: true, anonymous: false, providers: ['emailLink'], lastSignInAt: this.now(),
    };
    this.store.transaction(() => {
      if (!this.store.consumeActionCode(code.codeHash)) throw invalidCode();
      this.updateLinked(linked, 'auth/credential-already-in-use');
    });
    return this.issueSession(linked, 'emailLink');
  }

  private linkableAccount(account: Account): Account {
    if (!account.anonymous || account.email) {
      throw new AuthServiceError('auth/provider-already-linked', 'This account already has an e-mail address.');
    }
    return account;
  }

  /** Writes the upgraded account; its old sessions end, the caller gets a new one. */
  private updateLinked(linked: Account, inUseCode: 'auth/email-already-in-use' | 'auth/credential-already-in-use'): void {
    try {
      this.store.transaction(() => {
        this.store.update(linked);
        this.store.deleteSessionsOf(linked.uid);
      });
    } catch (e) {
      if (isUniqueViolation(e)) throw new AuthServiceError(inUseCode, 'This e-mail address already belongs to another account.');
      throw e;
    }
  }

  // --- passwords ----------------------------------------------------------------------------

  /** Sets a new password; needs a sign-in of the last five minutes. Other sessions end. */
  async updatePassword(idToken: string, newPassword: string, context: RequestContext = {}): Promise<AuthSession> {
    checkNewPassword(newPassword);
    const { account, token } = await this.verified(idToken);
    this.requireRecentLogin(token.authTime);
    if (!account.email) throw new AuthServiceError('auth/operation-not-allowed', 'An anonymous account needs an e-mail address before a password.');
    this.limit([['passwordChange', account.uid], ['passwordChangeAddress', context.clientAddress]]);
    const passwordHash = await this.hash(newPassword, account.uid);
    const updated = this.withNewPassword(account, passwordHash);
    this.store.transaction(() => {
      this.store.update(updated);
      this.store.deleteSessionsOf(account.uid);
    });
    this.announce(account.uid, 'revoked');
    this.announcePasswordChange(account.uid, updated.passwordUpdatedAt ?? this.now());
    return this.issueSession(updated, 'password');
  }

  /**
   * Sets the password of a signed-in, non-anonymous account on its owner's behalf (a function
   * checks the caller first); no recent sign-in is needed. Its sessions end.
   */
  async setPasswordOf(uid: string, newPassword: string, context: RequestContext = {}): Promise<void> {
    checkNewPassword(newPassword);
    this.limit([['passwordChange', uid], ['passwordChangeAddress', context.clientAddress]]);
    const passwordHash = await this.hash(newPassword, uid);
    let updated: Account | undefined;
    this.store.transaction(() => {
      const account = this.store.byUid(uid);
      if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no such account.');
      if (account.disabled) throw disabled();
      if (account.anonymous || !account.email) throw new AuthServiceError('auth/operation-not-allowed', 'An anonymous account needs an e-mail address before a password.');
      updated = this.withNewPassword(account, passwordHash);
      this.store.update(updated);
      this.store.deleteSessionsOf(uid);
    });
    this.announce(uid, 'revoked');
    this.announcePasswordChange(uid, updated?.passwordUpdatedAt ?? this.now());
  }

  /** A one-time password-reset code for an existing, enabled account. */
  createPasswordResetCode(email: string): string {
    const address = normalizeEmail(email);
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (account.disabled) throw disabled();
    return this.newActionCode('resetPassword', address);
  }

  /** The address of a valid, unused password-reset code, without using it up. */
  checkPasswordResetCode(oobCode: string): { email: string } {
    const code = this.validActionCode(oobCode, 'resetPassword');
    const account = this.store.byEmail(code.email);
    if (!account || account.disabled) throw invalidCode();
    return { email: code.email };
  }

  /**
   * Mails a one-time reset code with a link to `actionUrl`, the platform's page that takes the new
   * password, or to the page `actionUrl` gives for the code (an application's own reset page).
   */
  async sendPasswordResetEmail(email: string, actionUrl: string | ((code: string) => string), continueUrl?: string, context: RequestContext = {}): Promise<void> {
    const address = normalizeEmail(email);
    this.limitMail(address, context);
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (account.disabled) throw disabled();
    const params: Record<string, string> = { mode: 'resetPassword', oobCode: '', apiKey: 'local', lang: 'en' };
    if (continueUrl !== undefined && continueUrl !== '') params.continueUrl = checkContinueUrl(continueUrl);
    params.oobCode = this.newActionCode('resetPassword', address);
    const link = typeof actionUrl === 'string' ? withQueryParameters(actionUrl, params) : actionUrl(params.oobCode);
    await this.mail.send({
      to: address,
      subject: 'Reset your password',
      text: `Open this link to choose a new password for ${address}:\n\n${link}\n\nOr enter this reset code: ${params.oobCode}\n\n` +
        'The code works once, within one hour. If you did not ask for it, ignore this mail.\n',
      html: `<p>Open this link to choose a new password for ${escapeHtml(address)}:</p><p><a href="${escapeHtml(link)}">Reset password</a></p>` +
        '<p>The link works once, within one hour. If you did not ask for it, ignore this mail.</p>',
      links: [link],
    });
  }

  /** Sets the password that a reset code allows; returns the account's e-mail. All sessions end. */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<{ email: string }> {
    checkNewPassword(newPassword);
    const code = this.validActionCode(oobCode, 'resetPassword');
    const passwordHash = await this.hash(newPassword, code.email);
    let uid: string | undefined;
    let changedAt = 0;
    this.store.transaction(() => {
      const account = this.store.byEmail(code.email);
      if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
      if (account.disabled) throw disabled();
      if (!this.store.consumeActionCode(code.codeHash)) throw invalidCode();
      // Following the mailed link proves the address.
      const updated = this.withNewPassword(account, passwordHash);
      this.store.update({ ...updated, emailVerified: true });
      this.store.deleteSessionsOf(account.uid);
      uid = account.uid;
      changedAt = updated.passwordUpdatedAt ?? this.now();
    });
    if (uid) {
      this.announce(uid, 'revoked');
      this.announcePasswordChange(uid, changedAt);
    }
    return { email: code.email };
  }

  private withNewPassword(account: Account, passwordHash: string): Account {
    const now = this.now();
    return {
      ...account, passwordHash, providers: withProvider(account.providers, 'password'), passwordUpdatedAt: now,
      validSince: Math.floor(now / 1000),
    };
  }

  /** The sign-in methods of an e-mail address: 'password', 'emailLink', both or none. */
  fetchSignInMethods(email: string): string[] {
    const account = this.store.byEmail(normalizeEmail(email));
    if (!account) return [];
    const methods: string[] = [];
    if (account.passwordHash) methods.push('password');
    if (account.providers.includes('emailLink')) methods.push('emailLink');
    return methods;
  }

  // --- the current account and its tokens ---------------------------------------------------

  /** Deletes the account of the token; needs a sign-in of the last five minutes. */
  async deleteCurrentAccount(idToken: string): Promise<void> {
    const { account, token } = await this.verified(idToken);
    this.requireRecentLogin(token.authTime);
    this.store.delete(account.uid);
    this.announce(account.uid, 'deleted');
  }

  async accountInfo(idToken: string): Promise<AccountInfo> {
    return publicInfo(await this.accountOf(idToken));
  }

  /** A fresh ID token for a session; the refresh token stays the same. */
  async refresh(refreshToken: string): Promise<AuthSession> {
    const tokenHash = sha256(String(refreshToken));
    const session = this.store.session(tokenHash);
    const account = session && this.store.byUid(session.uid);
    if (!session || !account || session.authTime < account.validSince) {
      if (session) this.store.deleteSession(tokenHash);
      throw new AuthServiceError('auth/user-token-expired', 'The session has ended: sign in again.');
    }
    if (account.disabled) throw disabled();
    this.store.touchSession(tokenHash, this.now());
    return this.session(account, refreshToken, session.authTime, session.provider);
  }

  /** Ends one session (sign-out). Unknown tokens are ignored. */
  revokeRefreshToken(refreshToken: string): void {
    this.store.deleteSession(sha256(String(refreshToken)));
  }

  /**
   * Checks an ID token: its signature and expiry, and that its account still exists, is enabled
   * and has not revoked it (by a password change since that sign-in).
   */
  async verifyIdToken(token: string): Promise<VerifiedIdToken> {
    const { token: claims } = await this.verified(token);
    return {
      uid: claims.uid,
      ...(claims.email ? { email: claims.email } : {}),
      emailVerified: claims.emailVerified,
      anonymous: claims.signInProvider === 'anonymous',
      authTime: claims.authTime,
      signInProvider: claims.signInProvider,
      expiresAt: claims.expiresAt,
    };
  }

  // --- administration (server modules only) -------------------------------------------------

  getAccount(uid: string): AccountInfo | null {
    const account = this.store.byUid(uid);
    return account && publicInfo(account);
  }

  getAccountByEmail(email: string): AccountInfo | null {
    const account = this.store.byEmail(normalizeEmail(email));
    return account && publicInfo(account);
  }

  deleteAccount(uid: string): boolean {
    const deleted = this.store.delete(uid);
    if (deleted) this.announce(uid, 'deleted');
    return deleted;
  }

  setDisabled(uid: string, isDisabled: boolean): void {
    const account = this.store.byUid(uid);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no such account.');
    this.store.update({ ...account, disabled: isDisabled });
    if (isDisabled) this.announce(uid, 'disabled');
  }

  /** The administrator made on the first start of this data folder, if any. */
  administratorUid(): string | null {
    return this.store.getMeta(ADMIN_META_KEY);
  }

  /**
   * Makes the administrator account once per data folder: with the given password, or a generated
   * one that is returned (and nowhere stored but as a hash). An existing account of that e-mail
   * becomes the administrator unchanged.
   */
  async seedAdministrator(email: string, password?: string): Promise<{ uid: string; created: boolean; generatedPassword?: string }> {
    const existingUid = this.administratorUid();
    if (existingUid) return { uid: existingUid, created: false };
    const address = normalizeEmail(email);
    const existing = this.store.byEmail(address);
    if (existing) {
      this.store.setMeta(ADMIN_META_KEY, existing.uid);
      return { uid: existing.uid, created: false };
    }
    const { password: chosen, generated } = firstAdministratorPassword(password);
    const generatedPassword = generated ? chosen : undefined;
    const now = this.now();
    const account = this.newAccount({
      email: address, emailVerified: true, passwordHash: await this.hash(chosen, address), providers: ['password'], passwordUpdatedAt: now,
    });
    this.store.transaction(() => {
      this.store.insert(account);
      this.store.setMeta(ADMIN_META_KEY, account.uid);
    });
    return { uid: account.uid, created: true, ...(generatedPassword ? { generatedPassword } : {}) };
  }

  // --- internals ----------------------------------------------------------------------------

  private newAccount(fields: Partial<Account>): Account {
    return {
      uid: randomUid(), email: null, emailVerified: false, passwordHash: null, anonymous: false, disabled: false, providers: [],
      createdAt: this.now(), lastSignInAt: null, passwordUpdatedAt: null, validSince: 0, ...fields,
    };
  }

  private signedIn(account: Account, provider: SignInProvider): Promise<AuthSession> {
    const updated = { ...account, lastSignInAt: this.now() };
    this.store.update(updated);
    return this.issueSession(updated, provider);
  }

  /** A new session; `notBefore` (seconds) is the earliest sign-in time it may carry. */
  private issueSession(account: Account, provider: SignInProvider, notBefore = 0): Promise<AuthSession> {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const authTime = Math.max(Math.floor(this.now() / 1000), notBefore);
    this.store.insertSession({ tokenHash: sha256(refreshToken), uid: account.uid, authTime, provider }, this.now());
    return this.session(account, refreshToken, authTime, provider);
  }

  private async session(account: Account, refreshToken: string, authTime: number, provider: SignInProvider): Promise<AuthSession> {
    const idToken = await this.signer.sign(
      { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime, signInProvider: provider },
      Math.floor(this.now() / 1000),
      this.lifetime,
    );
    return { idToken, refreshToken, expiresIn: this.lifetime, user: publicInfo(account) };
  }

  private async verified(idToken: string) {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthServiceError('auth/invalid-user-token', 'No ID token was given.');
    const token = await this.signer.verify(idToken, this.now());
    const account = this.store.byUid(token.uid);
    if (!account) throw new AuthServiceError('auth/user-token-expired', 'The account of this token no longer exists.');
    if (account.disabled) throw disabled();
    if (token.authTime < account.validSince) throw new AuthServiceError('auth/user-token-expired', 'This sign-in has been revoked: sign in again.');
    return { account, token };
  }

  private async accountOf(idToken: string): Promise<Account> {
    return (await this.verified(idToken)).account;
  }

  private requireRecentLogin(authTime: number): void {
    if (this.now() - authTime * 1000 > RECENT_LOGIN_MS) {
      throw new AuthServiceError('auth/requires-recent-login', 'This operation needs a recent sign-in: sign in again first.');
    }
  }

  private newActionCode(purpose: ActionPurpose, email: string): string {
    const code = crypto.randomBytes(24).toString('base64url');
    const now = this.now();
    this.store.insertActionCode({ codeHash: sha256(code), purpose, email, expiresAt: now + ACTION_CODE_LIFETIME_MS }, now);
    return code;
  }

  /** The stored code, still valid, for that purpose (and e-mail); not yet consumed. */
  private validActionCode(oobCode: string, purpose: ActionPurpose, email?: string): StoredActionCode {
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

function withProvider(providers: AccountProvider[], provider: AccountProvider): AccountProvider[] {
  return providers.includes(provider) ? providers : [...providers, provider];
}

function publicInfo(a: Account): AccountInfo {
  return {
    uid: a.uid, email: a.email, emailVerified: a.emailVerified, isAnonymous: a.anonymous, providers: a.providers,
    createdAt: a.createdAt, lastSignInAt: a.lastSignInAt,
  };
}

