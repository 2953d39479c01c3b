/**
 * The signed-in user of the local adapter of the `Auth` port: what the platform said of them, and
 * their ID token and its claims, which the session that holds them supplies.
 */
import type { AuthUser, IdTokenResult, UserMetadata } from '../auth';
import type { WireUser } from './local-auth-http';

/** What a user asks of the session that holds them. */
export interface LocalUserSession {
  idTokenOf(user: LocalUser, forceRefresh: boolean): Promise<string>;
  reloadUser(user: LocalUser): Promise<void>;
}

/**
 * Only decodes the token's second dot-separated part. A token without one leaves an empty text, on
 * which JSON.parse throws, so getIdTokenResult rejects.
 */
function decodeTokenClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // The outer remainder keeps a length that is already a multiple of 4 from gaining four signs:
  // length 22 gets two "=", length 24 none.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  // atob gives one character per byte, so the bytes are rebuilt and read as UTF-8; otherwise
  // non-ASCII claims would come out garbled.
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))) as Record<string, unknown>;
}

/**
 * Token times count seconds while Date takes milliseconds; a missing or non-numeric claim becomes
 * an empty text.
 */
function utc(seconds: unknown): string {
  return typeof seconds === 'number' ? new Date(seconds * 1000).toUTCString() : '';
}

export class LocalUser implements AuthUser {
  uid!: string;
  email!: string | null;
  isAnonymous!: boolean;
  emailVerified!: boolean;
  metadata!: UserMetadata;

  constructor(private readonly auth: LocalUserSession, info: WireUser) {
    this.update(info);
  }

  /**
   * Changes this same object, so whoever holds the user sees the new values, while metadata is
   * replaced by a new object.
   */
  update(info: WireUser): void {
    this.uid = info.uid;
    this.email = info.email;
    this.isAnonymous = info.isAnonymous;
    this.emailVerified = info.emailVerified;
    this.metadata = {
      creationTime: new Date(info.createdAt).toUTCString(),
      ...(info.lastSignInAt ? { lastSignInTime: new Date(info.lastSignInAt).toUTCString() } : {}),
    };
  }

  /**
   * Reverses update, but only to the whole second, since toUTCString drops milliseconds:
   * 1700000000500 comes back as 1700000000000. An absent last sign-in becomes null again.
   */
  toWire(): WireUser {
    return {
      uid: this.uid, email: this.email, emailVerified: this.emailVerified, isAnonymous: this.isAnonymous,
      createdAt: Date.parse(this.metadata.creationTime ?? '') || 0,
      lastSignInAt: this.metadata.lastSignInTime ? Date.parse(this.metadata.lastSignInTime) : null,
    };
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeTokenClaims(token);
    const provider = (claims.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    return {
      token,
      claims,
      authTime: utc(claims.auth_time),
      issuedAtTime: utc(claims.iat),
      expirationTime: utc(claims.exp),
      signInProvider: typeof provider === 'string' ? provider : null,
    };
  }

  reload(): Promise<void> {
    return this.auth.reloadUser(this);
  }
}
