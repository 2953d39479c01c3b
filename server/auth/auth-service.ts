/**
 * The local platform's authentication: e-mail and password, anonymous and e-mail-link accounts,
 * the upgrade of anonymous accounts, password changes and resets, and the ID tokens that every
 * other module checks through `verifyIdToken`. Behaves as Firebase Authentication does towards its
 * web clients, except that it answers "unknown user" and "wrong password" truthfully.
 */
import { MAX_EMAIL_LENGTH } from '../mail/addresses';
import type { MailOutbox } from '../mail/outbox';
import { AuthServiceError } from './errors';
import type { RequestLimits } from './rate-limit';
import type { SignInProvider } from './tokens';
import type { AccountChange } from './account-events';
import { AuthCore, publicInfo, type AuthServiceOptions, type AuthSession, type RequestContext } from './auth-core';
import * as emailLinks from './email-links';
import * as verification from './email-verification';
import * as upgrade from './account-upgrade';
import * as passwords from './password-changes';
import * as administrator from './administrator';
import {
  ACTION_CODE_LIFETIME_MS,
  actionCodeKeyOfLink,
  checkContinueUrl,
  checkNewPassword,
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
import { isUniqueViolation, type AccountStore } from './account-store';

export {
  ACTION_CODE_LIFETIME_MS, actionCodeKeyOfLink, checkContinueUrl, checkNewPassword, disabled, emailInUse, invalidCode,
  MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, sha256, WEAK_PASSWORD_MESSAGE, type AccountInfo,
};
export type { AccountChange } from './account-events';
export type { AuthServiceOptions, AuthSession, RequestContext } from './auth-core';
export { firstAdministratorPassword } from './administrator';
export { withQueryParameters } from './email-links';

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

export { MAX_EMAIL_LENGTH };

export class AuthService {
  readonly mail: MailOutbox;
  readonly limits: RequestLimits;
  private readonly core: AuthCore;
  private readonly store: AccountStore;
  private readonly now: () => number;

  constructor(options: AuthServiceOptions) {
    this.core = new AuthCore(options);
    this.mail = this.core.mail;
    this.limits = this.core.limits;
    this.store = this.core.store;
    this.now = this.core.now;
  }

  close(): void {
    this.store.close();
  }

  /**
   * Calls `listener` with the uid of an account that was deleted or disabled, or whose earlier
   * sign-ins were revoked: holders of its tokens check them again. Returns the unsubscribe.
   */
  onAccountChange(listener: (uid: string, change: AccountChange) => void): () => void {
    return this.core.events.onAccountChange(listener);
  }

  /**
   * Calls `listener` after an account's password was changed (updated, reset or set by a
   * function; not the first password of a new or upgraded account). Returns the unsubscribe.
   */
  onPasswordChange(listener: (uid: string, changedAtMs: number) => void): () => void {
    return this.core.events.onPasswordChange(listener);
  }

  // --- sign-in ------------------------------------------------------------------------------

  async signUp(email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    this.core.limit([['signUp', context.clientAddress], ['signUpEmail', address]]);
    if (this.store.byEmail(address)) throw emailInUse();
    const passwordHash = await this.core.hash(password, address);
    const now = this.now();
    const account = this.core.newAccount({ email: address, passwordHash, providers: ['password'], passwordUpdatedAt: now, lastSignInAt: now });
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
    return this.core.issueSession(account, 'password');
  }

  async signInWithPassword(email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    const address = normalizeEmail(email);
    if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthServiceError('auth/invalid-argument', `A password is text of at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    if (password === '') throw new AuthServiceError('auth/missing-password', 'A password must be given.');
    // The attempt counts as failed from its start: guesses sent at once do not all get evaluated.
    const attempt = this.core.throttle.begin(address, context.clientAddress, this.now());
    if (!attempt) throw new AuthServiceError('auth/too-many-requests', 'Too many failed sign-in attempts: try again later.');
    if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs));
    const account = this.store.byEmail(address);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (!account.passwordHash || !(await this.core.verify(password, account.passwordHash, account.uid))) {
      throw new AuthServiceError('auth/wrong-password', 'The password is wrong, or the account has no password.');
    }
    attempt.succeeded();
    if (account.disabled) throw disabled();
    return this.core.signedIn(account, 'password');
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
    this.core.limit([['anonymous', context.clientAddress]]);
    const now = this.now();
    const account = this.core.newAccount({ anonymous: true, lastSignInAt: now });
    this.store.transaction(() => {
      this.store.insert(account);
      // What the guests of one address keep is bounded together (server/rules/guest-storage.ts).
      if (context.clientAddress) this.store.insertGuestOrigin(account.uid, context.clientAddress);
    });
    return this.core.issueSession(account, 'anonymous');
  }

  /** Makes an e-mail sign-in link without sending it (what a server function mails itself). */
  createSignInLink(email: string, continueUrl: string): string {
    return emailLinks.createSignInLink(this.core, email, continueUrl);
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
    this.core.limitMail(recipient, context);
  }

  async sendSignInLink(email: string, continueUrl: string, context: RequestContext = {}): Promise<void> {
    return emailLinks.sendSignInLink(this.core, email, continueUrl, context);
  }

  /** An account the link makes is signed up from the address that follows it (see `signUp`). */
  async signInWithEmailLink(email: string, oobCode: string, context: RequestContext = {}): Promise<AuthSession> {
    return emailLinks.signInWithEmailLink(this.core, email, oobCode, context);
  }

  // --- e-mail verification ------------------------------------------------------------------

  /**
   * Makes a one-time link, at `actionUrl` (the platform's action page), that marks the address of
   * an existing account verified when it is followed.
   */
  createEmailVerificationLink(email: string, actionUrl: string): string {
    return verification.createEmailVerificationLink(this.core, email, actionUrl);
  }

  /** A one-time code that proves the address of an existing, enabled account (the link is the caller's to make). */
  createEmailVerificationCode(email: string): string {
    return verification.createEmailVerificationCode(this.core, email);
  }

  /**
   * A one-time code by which a guest proves an address that no account holds yet; it is bound to
   * that guest (and the application it verifies in).
   */
  createGuestVerificationCode(uid: string, email: string, appUid: string): string {
    return verification.createGuestVerificationCode(this.core, uid, email, appUid);
  }

  /**
   * Uses up a guest's verification code: the guest has proven the address (kept for its later
   * upgrade). Answers the guest, the address and the application; fails for an unknown, used or
   * expired code, or an address taken since.
   */
  applyGuestVerification(oobCode: string): { uid: string; email: string; appUid: string } {
    return verification.applyGuestVerification(this.core, oobCode);
  }

  /** The address a guest account has proven, if any. */
  provenEmailOf(uid: string): string | null {
    return this.store.provenEmail(uid);
  }

  /** Whether a verification code (of an existing account) is known, unused and not expired. */
  verificationCodeKind(oobCode: string): 'guest' | 'account' | 'expired' | 'invalid' {
    return verification.verificationCodeKind(this.core, oobCode);
  }

  /** Marks the address of a verification code verified and returns it; the code works once. */
  applyEmailVerification(oobCode: string): { email: string } {
    return verification.applyEmailVerification(this.core, oobCode);
  }

  // --- anonymous upgrade --------------------------------------------------------------------

  /**
   * A guest's upgrade to a password account is a sign-up: it spends the sign-up limits of the
   * client address and of the e-mail address. Until the address is verified the account counts
   * among its address's guests still (their storage bound, their join codes).
   */
  async linkWithPassword(idToken: string, email: string, password: string, context: RequestContext = {}): Promise<AuthSession> {
    return upgrade.linkWithPassword(this.core, idToken, email, password, context);
  }

  async linkWithEmailLink(idToken: string, email: string, oobCode: string): Promise<AuthSession> {
    return upgrade.linkWithEmailLink(this.core, idToken, email, oobCode);
  }

  // --- passwords ----------------------------------------------------------------------------

  /** Sets a new password; needs a sign-in of the last five minutes. Other sessions end. */
  async updatePassword(idToken: string, newPassword: string, context: RequestContext = {}): Promise<AuthSession> {
    return passwords.updatePassword(this.core, idToken, newPassword, context);
  }

  /**
   * Sets the password of a signed-in, non-anonymous account on its owner's behalf (a function
   * checks the caller first); no recent sign-in is needed. Its sessions end.
   */
  async setPasswordOf(uid: string, newPassword: string, context: RequestContext = {}): Promise<void> {
    return passwords.setPasswordOf(this.core, uid, newPassword, context);
  }

  /** A one-time password-reset code for an existing, enabled account. */
  createPasswordResetCode(email: string): string {
    return passwords.createPasswordResetCode(this.core, email);
  }

  /** The address of a valid, unused password-reset code, without using it up. */
  checkPasswordResetCode(oobCode: string): { email: string } {
    return passwords.checkPasswordResetCode(this.core, oobCode);
  }

  /**
   * Mails a one-time reset code with a link to `actionUrl`, the platform's page that takes the new
   * password, or to the page `actionUrl` gives for the code (an application's own reset page).
   */
  async sendPasswordResetEmail(email: string, actionUrl: string | ((code: string) => string), continueUrl?: string, context: RequestContext = {}): Promise<void> {
    return passwords.sendPasswordResetEmail(this.core, email, actionUrl, continueUrl, context);
  }

  /** Sets the password that a reset code allows; returns the account's e-mail. All sessions end. */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<{ email: string }> {
    return passwords.confirmPasswordReset(this.core, oobCode, newPassword);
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
    const { account, token } = await this.core.verified(idToken);
    this.core.requireRecentLogin(token.authTime);
    this.store.delete(account.uid);
    this.core.events.announce(account.uid, 'deleted');
  }

  async accountInfo(idToken: string): Promise<AccountInfo> {
    return publicInfo(await this.core.accountOf(idToken));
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
    return this.core.session(account, refreshToken, session.authTime, session.provider);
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
    const { token: claims } = await this.core.verified(token);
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
    if (deleted) this.core.events.announce(uid, 'deleted');
    return deleted;
  }

  setDisabled(uid: string, isDisabled: boolean): void {
    const account = this.store.byUid(uid);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no such account.');
    this.store.update({ ...account, disabled: isDisabled });
    if (isDisabled) this.core.events.announce(uid, 'disabled');
  }

  /** The administrator made on the first start of this data folder, if any. */
  administratorUid(): string | null {
    return administrator.administratorUid(this.core);
  }

  /**
   * Makes the administrator account once per data folder: with the given password, or a generated
   * one that is returned (and nowhere stored but as a hash). An existing account of that e-mail
   * becomes the administrator unchanged.
   */
  async seedAdministrator(email: string, password?: string): Promise<{ uid: string; created: boolean; generatedPassword?: string }> {
    return administrator.seedAdministrator(this.core, email, password);
  }
}
