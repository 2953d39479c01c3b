import type { AuthWireErrorCode } from './wire';
/**
 * The `Auth` port: the client's only way to sign people in and out. Its semantics are Firebase
 * Authentication's (web SDK, modular API) so the firebase adapter is a thin mapping; errors carry
 * Firebase's web error codes ("auth/…").
 */

export type AuthErrorCode =
  | AuthWireErrorCode
  // reported by the client itself, never by the platform
  | 'auth/argument-error'
  | 'auth/null-user'
  | 'auth/network-request-failed';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  /** An "auth/…" code; the firebase adapter passes on codes beyond `AuthErrorCode` unchanged. */
  constructor(readonly code: AuthErrorCode | (string & {}), message: string) {
    super(message);
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  /** Times as UTC strings, as Firebase gives them. */
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
}

export interface UserMetadata {
  /** UTC strings, as Firebase gives them. */
  creationTime?: string;
  lastSignInTime?: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly metadata: UserMetadata;
  /** The current ID token, refreshed when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /** Reads the account again from the server (fails when it was deleted or disabled). */
  reload(): Promise<void>;
}

export interface UserCredential {
  user: AuthUser;
  operationType: 'signIn' | 'link';
  providerId: string | null;
}

/** Firebase's action-code settings for sign-in links. */
export interface ActionCodeSettings {
  /** The address the link continues to. */
  url: string;
  handleCodeInApp?: boolean;
  iOS?: { bundleId: string };
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
  /** The domain of the links opened by the phone apps. */
  linkDomain?: string;
}

export type Unsubscribe = () => void;

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted session has been restored. */
  authStateReady(): Promise<void>;
  /** Called at sign-in and sign-out, and once at registration with the restored state. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  /** As `onAuthStateChanged`, and also whenever the ID token is refreshed. */
  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe;

  signInAnonymously(): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendSignInLinkToEmail(email: string, settings: ActionCodeSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<UserCredential>;
  /** Upgrades the current (anonymous) user with an e-mail and password; the uid stays. */
  linkWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Upgrades the current (anonymous) user with an e-mail sign-in link; the uid stays. */
  linkWithEmailLink(email: string, link: string): Promise<UserCredential>;
  /** Needs a recent sign-in ('auth/requires-recent-login' otherwise). */
  updatePassword(newPassword: string): Promise<void>;
  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signOut(): Promise<void>;
  /** Deletes the current user's account and signs out; needs a recent sign-in. */
  deleteUser(): Promise<void>;
}
