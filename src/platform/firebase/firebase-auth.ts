/**
 * The firebase adapter of the `Auth` port: a thin mapping onto Firebase Authentication's web SDK.
 * Loaded on demand with the rest of the firebase adapter.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import {
  EmailAuthProvider,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  getAuth,
  isSignInWithEmailLink,
  linkWithCredential,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updatePassword,
  type ActionCodeSettings as SdkActionCodeSettings,
  type Auth as SdkAuth,
  type User as SdkUser,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import { AuthError, type ActionCodeSettings, type Auth, type AuthUser, type IdTokenResult, type Unsubscribe, type UserCredential } from '../auth';

/** Firebase's own "auth/…" errors cross as `AuthError`; anything else passes unchanged. */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof FirebaseError && e.code.startsWith('auth/')) throw new AuthError(e.code, e.message);
    throw e;
  }
}

function toSdkSettings(settings: ActionCodeSettings): SdkActionCodeSettings {
  return {
    url: settings.url,
    handleCodeInApp: settings.handleCodeInApp,
    ...(settings.iOS ? { iOS: settings.iOS } : {}),
    ...(settings.android ? { android: settings.android } : {}),
    ...(settings.linkDomain ? { linkDomain: settings.linkDomain } : {}),
  };
}

class FirebaseUser implements AuthUser {
  constructor(readonly sdk: SdkUser) {}

  get uid() { return this.sdk.uid; }
  get email() { return this.sdk.email; }
  get isAnonymous() { return this.sdk.isAnonymous; }
  get emailVerified() { return this.sdk.emailVerified; }
  get metadata() { return { creationTime: this.sdk.metadata.creationTime, lastSignInTime: this.sdk.metadata.lastSignInTime }; }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.sdk.getIdToken(forceRefresh));
  }

  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    const r = await mapped(() => this.sdk.getIdTokenResult(forceRefresh));
    return {
      token: r.token, claims: r.claims, authTime: r.authTime, issuedAtTime: r.issuedAtTime, expirationTime: r.expirationTime,
      signInProvider: r.signInProvider,
    };
  }

  reload(): Promise<void> {
    return mapped(() => this.sdk.reload());
  }
}

export interface FirebaseAuthOptions {
  /** Talk to an Authentication emulator (the host may be an IPv6 address in brackets). */
  emulator?: { host: string; port: number };
  /**
   * Changes the signed-in account's password through the platform's function, which marks the
   * change on the person's documents and ends the account's sessions. Without it a password is
   * changed by the SDK alone, which leaves no mark.
   */
  changePassword?: (newPassword: string) => Promise<unknown>;
}

/** A refusal of the platform's password function, in the words and codes of the SDK's own. */
function passwordChangeError(e: unknown): unknown {
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'functions/invalid-argument') return new AuthError('auth/weak-password', message);
  if (code === 'functions/resource-exhausted') return new AuthError('auth/too-many-requests', message);
  if (code === 'functions/unavailable') return new AuthError('auth/network-request-failed', message);
  if (code === 'functions/unauthenticated') return new AuthError('auth/requires-recent-login', message);
  return e;
}

export class FirebaseAuth implements Auth {
  private readonly auth: SdkAuth;
  // One wrapper per SDK user object, so a signed-in user keeps its identity across callbacks.
  private readonly wrappers = new WeakMap<SdkUser, FirebaseUser>();

  private readonly changePassword: FirebaseAuthOptions['changePassword'];

  constructor(app: FirebaseApp, options: FirebaseAuthOptions = {}) {
    this.auth = getAuth(app);
    this.changePassword = options.changePassword;
    // The SDK's banner about emulator mode would lie over the page's own controls.
    if (options.emulator) connectAuthEmulator(this.auth, `http://${options.emulator.host}:${options.emulator.port}`, { disableWarnings: true });
  }

  private wrap(user: SdkUser): FirebaseUser;
  private wrap(user: SdkUser | null): FirebaseUser | null;
  private wrap(user: SdkUser | null): FirebaseUser | null {
    if (!user) return null;
    let wrapper = this.wrappers.get(user);
    if (!wrapper) {
      wrapper = new FirebaseUser(user);
      this.wrappers.set(user, wrapper);
    }
    return wrapper;
  }

  private credential(c: SdkUserCredential): UserCredential {
    return { user: this.wrap(c.user), operationType: c.operationType === 'link' ? 'link' : 'signIn', providerId: c.providerId };
  }

  private requireUser(): SdkUser {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('auth/null-user', 'This operation needs a signed-in user.');
    return user;
  }

  get currentUser(): AuthUser | null {
    return this.wrap(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged((user) => callback(this.wrap(user)));
  }

  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onIdTokenChanged((user) => callback(this.wrap(user)));
  }

  async signInAnonymously(): Promise<UserCredential> {
    return this.credential(await mapped(() => signInAnonymously(this.auth)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(await mapped(() => signInWithEmailAndPassword(this.auth, email, password)));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(await mapped(() => createUserWithEmailAndPassword(this.auth, email, password)));
  }

  sendSignInLinkToEmail(email: string, settings: ActionCodeSettings): Promise<void> {
    return mapped(() => sendSignInLinkToEmail(this.auth, email, toSdkSettings(settings)));
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    return this.credential(await mapped(() => signInWithEmailLink(this.auth, email, link)));
  }

  async linkWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const user = this.requireUser();
    return this.credential(await mapped(() => linkWithCredential(user, EmailAuthProvider.credential(email, password))));
  }

  async linkWithEmailLink(email: string, link: string): Promise<UserCredential> {
    const user = this.requireUser();
    return this.credential(await mapped(() => linkWithCredential(user, EmailAuthProvider.credentialWithLink(email, link))));
  }

  async updatePassword(newPassword: string): Promise<void> {
    const user = this.requireUser();
    const email = user.email;
    if (this.changePassword === undefined || user.isAnonymous || !email) return mapped(() => updatePassword(user, newPassword));
    // The function marks the change and ends every session of the account, this one's too: the
    // person's other browsers follow the mark and sign out, told why, and the rules refuse their
    // writes. This browser signs in again with the new password, after the mark, as the local
    // platform answers its own change with a new session.
    try {
      await this.changePassword(newPassword);
    } catch (e) {
      throw passwordChangeError(e);
    }
    await mapped(() => signInWithEmailAndPassword(this.auth, email, newPassword));
  }

  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email, settings ? toSdkSettings(settings) : undefined));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return mapped(() => confirmPasswordReset(this.auth, code, newPassword));
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return mapped(() => fetchSignInMethodsForEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  async deleteUser(): Promise<void> {
    const user = this.requireUser();
    return mapped(() => deleteUser(user));
  }
}

export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): Auth {
  return new FirebaseAuth(app, options);
}
