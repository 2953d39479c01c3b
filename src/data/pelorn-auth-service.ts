/**
 * `PelornAuthService`: a thin service over the `Auth` port. It adds the client's settings for
 * e-mail sign-in links, turns some authentication errors into the texts people see, and writes a
 * diagnostic line for failures. It keeps no state beyond the authentication handle.
 */
import { isAuthError, type ActionCodeSettings, type Auth, type AuthUser, type Unsubscribe, type UserCredential } from '../platform/auth';
import { currentPlatform } from '../platform/current-platform';
import { logger } from './logger';

/** The error codes the message tables are written in (the native platforms' names). */
export type NativeAuthCode =
  | 'ERROR_INVALID_EMAIL'
  | 'ERROR_WRONG_PASSWORD'
  | 'ERROR_USER_NOT_FOUND'
  | 'ERROR_OPERATION_NOT_ALLOWED'
  | 'ERROR_REQUIRES_RECENT_LOGIN'
  | 'ERROR_WEAK_PASSWORD'
  | 'ERROR_PROVIDER_ALREADY_LINKED'
  | 'ERROR_EMAIL_ALREADY_IN_USE'
  | 'ERROR_CREDENTIAL_ALREADY_IN_USE'
  | 'ERROR_USER_DISABLED'
  | 'ERROR_INVALID_CREDENTIAL';

/**
 * The web port's codes and the row each stands for: `signIn` in the e-mail and password sign-in
 * table, `account` in the table of the upgrades and the password update. A web code without a row
 * in a table gets that table's last text. Codes that already have the native form map to themselves.
 */
export const WEB_AUTH_CODE_ROWS: Readonly<Record<string, { signIn?: NativeAuthCode; account?: NativeAuthCode }>> = {
  'auth/invalid-email': { signIn: 'ERROR_INVALID_EMAIL', account: 'ERROR_INVALID_EMAIL' },
  'auth/wrong-password': { signIn: 'ERROR_WRONG_PASSWORD' },
  // With e-mail enumeration protection, Firebase reports a wrong password and an unknown user alike.
  'auth/invalid-credential': { signIn: 'ERROR_WRONG_PASSWORD', account: 'ERROR_INVALID_CREDENTIAL' },
  'auth/invalid-login-credentials': { signIn: 'ERROR_WRONG_PASSWORD' },
  'auth/user-not-found': { signIn: 'ERROR_USER_NOT_FOUND' },
  'auth/operation-not-allowed': { account: 'ERROR_OPERATION_NOT_ALLOWED' },
  'auth/requires-recent-login': { account: 'ERROR_REQUIRES_RECENT_LOGIN' },
  'auth/weak-password': { account: 'ERROR_WEAK_PASSWORD' },
  'auth/provider-already-linked': { account: 'ERROR_PROVIDER_ALREADY_LINKED' },
  'auth/email-already-in-use': { account: 'ERROR_EMAIL_ALREADY_IN_USE' },
  'auth/credential-already-in-use': { account: 'ERROR_CREDENTIAL_ALREADY_IN_USE' },
  'auth/user-disabled': { account: 'ERROR_USER_DISABLED' },
};

/** Messages of the e-mail and password sign-in. */
export const SIGN_IN_MESSAGES: ReadonlyMap<NativeAuthCode, string> = new Map<NativeAuthCode, string>([
  ['ERROR_INVALID_EMAIL', "The Email address or password isn't valid. Please change them and try again."],
  ['ERROR_WRONG_PASSWORD', "Your email address or password isn't valid. Please change them and try again."],
  ['ERROR_USER_NOT_FOUND', "It seems you don't have an account yet. Please go back and click on the GET STARTED to create an account."],
]);
export const SIGN_IN_FALLBACK_MESSAGE = 'There was something wring, please try again.';

/** Messages of the anonymous upgrades and the password update. */
export const ACCOUNT_MESSAGES: ReadonlyMap<NativeAuthCode, string> = new Map<NativeAuthCode, string>([
  ['ERROR_OPERATION_NOT_ALLOWED', 'Anonymous accounts are not enabled.'],
  ['ERROR_REQUIRES_RECENT_LOGIN', 'An error occurred.'],
  ['ERROR_WEAK_PASSWORD', 'Your password is too weak.'],
  ['ERROR_INVALID_EMAIL', 'Your email is invalid.'],
  ['ERROR_PROVIDER_ALREADY_LINKED', 'This email address is already registered. Try logging in.'],
  ['ERROR_EMAIL_ALREADY_IN_USE', 'This email address is already registered. Try logging in.'],
  ['ERROR_CREDENTIAL_ALREADY_IN_USE', 'This email address is already registered. Try logging in.'],
  ['ERROR_USER_DISABLED', 'An error occurred.'],
  ['ERROR_INVALID_CREDENTIAL', 'Your email is invalid.'],
]);
export const ACCOUNT_FALLBACK_MESSAGE = 'An undefined Error happened.';

function nativeCode(code: string, table: 'signIn' | 'account'): string {
  return WEB_AUTH_CODE_ROWS[code]?.[table] ?? code;
}

/** The text of the sign-in table for an error code (web or native). */
export function signInMessage(code: string): string {
  return SIGN_IN_MESSAGES.get(nativeCode(code, 'signIn') as NativeAuthCode) ?? SIGN_IN_FALLBACK_MESSAGE;
}

/** The text of the upgrade and password-update table for an error code (web or native). */
export function accountMessage(code: string): string {
  return ACCOUNT_MESSAGES.get(nativeCode(code, 'account') as NativeAuthCode) ?? ACCOUNT_FALLBACK_MESSAGE;
}

/** The failure of an operation that needs a signed-in user while nobody is signed in. */
export class NoSignedInUserError extends Error {
  override readonly name = 'NoSignedInUserError';
  constructor(operation: string) {
    super(`${operation} needs a signed-in user`);
  }
}

/**
 * The authentication calls of the client. Mapped failures are raised as plain texts (the message
 * to show, a `string`); every other failure reaches the caller unchanged.
 */
export class PelornAuthService {
  constructor(private readonly auth: Auth = currentPlatform().auth) {}

  /** The stream of ID-token changes: it calls back at every sign-in, sign-out and token refresh. */
  get onAuthStateChanged(): (listener: (user: AuthUser | null) => void) => Unsubscribe {
    return (listener) => this.auth.onIdTokenChanged(listener);
  }

  getsignedInUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** The current user's ID token; the empty text when nobody is signed in. */
  async getAuthToken(): Promise<string> {
    const user = this.auth.currentUser;
    return user === null ? '' : user.getIdToken();
  }

  /** Signs out; a failure is logged and goes no further. */
  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (e) {
      logger.log(`EXCEPTION: signOut ${String(e)}`);
    }
  }

  /** Deletes the current user, who must exist; a failure of the deletion is logged and passed on. */
  async deleteCurrentUser(): Promise<void> {
    if (this.auth.currentUser === null) throw new NoSignedInUserError('deleteCurrentUser');
    try {
      await this.auth.deleteUser();
    } catch (e) {
      logger.log(`EXCEPTION: deleteUser ${String(e)}`);
      throw e;
    }
  }

  /** Signs in anonymously; a failure is logged and yields none. */
  async signInAnonymously(): Promise<UserCredential | null> {
    try {
      return await this.auth.signInAnonymously();
    } catch (e) {
      logger.log(`EXCEPTION: signInAnonymously ${String(e)}`);
      return null;
    }
  }

  /**
   * E-mail and password sign-in.
   * @throws {string} the sign-in table's text for an authentication error
   */
  async signInWithCredentials(email: string, password: string): Promise<UserCredential> {
    try {
      return await this.auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      if (isAuthError(e)) throw signInMessage(e.code);
      throw e;
    }
  }

  /** Completes an e-mail-link sign-in; a failure is logged and passed on unchanged. */
  async signInWithLink(email: string, link: string): Promise<UserCredential | null> {
    try {
      return await this.auth.signInWithEmailLink(email, link);
    } catch (e) {
      logger.log(String(e));
      throw e;
    }
  }

  isValidSignInWithEmailLink(link: string): boolean {
    return this.auth.isSignInWithEmailLink(link);
  }

  /** Sends the sign-in link e-mail with the client's link settings; failures are passed on. */
  async initiateSignInWithLink(linkDomain: string, email: string, packageIdentifier: string, continueUrl: string): Promise<void> {
    await this.auth.sendSignInLinkToEmail(email, signInLinkSettings(linkDomain, packageIdentifier, continueUrl));
  }

  /**
   * Links an e-mail-link credential to the current (anonymous) user. Authentication errors ("auth/…":
   * an expired or used link, an address that already has an account) reach the caller as they are,
   * since the link handling turns them into its error state and error page; only errors of the
   * native platform layer get the account table's text.
   * @throws {string} the account table's text for a native platform error
   */
  async upgradeAnonymousUserToRealUserViaSignInWithLink(email: string, link: string): Promise<AuthUser | null> {
    this.requireUser('upgradeAnonymousUserToRealUserViaSignInWithLink');
    try {
      return (await this.auth.linkWithEmailLink(email, link)).user;
    } catch (e) {
      if (isAuthError(e) && !e.code.startsWith('auth/')) throw accountMessage(e.code);
      throw e;
    }
  }

  /**
   * Links an e-mail and password credential to the current user.
   * @throws {string} the account table's text for an authentication error
   */
  async upgradeAnonymousUserToRealUserViaSignInWithPassword(email: string, password: string): Promise<AuthUser | null> {
    this.requireUser('upgradeAnonymousUserToRealUserViaSignInWithPassword');
    return mapAccountErrors(async () => (await this.auth.linkWithEmailAndPassword(email, password)).user);
  }

  /**
   * Sets the current user's password.
   * @throws {string} the account table's text for an authentication error
   */
  async updatePassword(newPassword: string): Promise<true> {
    this.requireUser('updatePassword');
    return mapAccountErrors(async () => {
      await this.auth.updatePassword(newPassword);
      return true as const;
    });
  }

  /**
   * Asks for the password-reset e-mail, continuing at `continueUrl` (the application's web
   * address) when given; a failure is logged and passed on.
   */
  async sendPasswordResetEmail(email: string, continueUrl?: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email, continueUrl ? { url: continueUrl } : undefined);
    } catch (e) {
      logger.log(`EXCEPTION: sendPasswordResetEmail ${String(e)}`);
      throw e;
    }
  }

  /** The sign-in methods of an e-mail address ("password" marks a password); failures are logged and passed on. */
  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    try {
      return await this.auth.fetchSignInMethodsForEmail(email);
    } catch (e) {
      logger.log(String(e));
      throw e;
    }
  }

  private requireUser(operation: string): void {
    if (this.auth.currentUser === null) throw new NoSignedInUserError(operation);
  }
}

/**
 * The action-code settings of a sign-in link request. The phone apps' settings go only with a
 * package name, and the link domain only when there is one: Firebase refuses a request that names
 * either empty, and a web-only application has neither.
 */
export function signInLinkSettings(linkDomain: string, packageIdentifier: string, continueUrl: string): ActionCodeSettings {
  return {
    url: continueUrl,
    handleCodeInApp: true,
    ...(packageIdentifier !== ''
      ? { iOS: { bundleId: packageIdentifier }, android: { packageName: packageIdentifier, installApp: true, minimumVersion: '1' } }
      : {}),
    ...(linkDomain !== '' ? { linkDomain } : {}),
  };
}

async function mapAccountErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    if (isAuthError(e)) throw accountMessage(e.code);
    throw e;
  }
}
