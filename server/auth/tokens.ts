/**
 * ID tokens: ES256-signed JWTs with Firebase's claim names. The signing key is made on first start
 * and kept in the data folder, readable by the owner only, so tokens survive a restart.
 */
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { AuthServiceError } from './errors';

export const TOKEN_ISSUER = 'urn:local-platform:auth';
export const TOKEN_AUDIENCE = 'local-platform';
const ALG = 'ES256';

export type SignInProvider = 'password' | 'emailLink' | 'anonymous';

export interface TokenSubject {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Seconds since the epoch. */
  authTime: number;
  signInProvider: SignInProvider;
}

export interface VerifiedTokenClaims extends TokenSubject {
  issuedAt: number;
  expiresAt: number;
}

export interface StoredKey {
  kid: string;
  alg: typeof ALG;
  privateJwk: crypto.JsonWebKey;
}

export class TokenSigner {
  private constructor(
    private readonly kid: string,
    private readonly privateKey: KeyObject,
    private readonly publicKey: KeyObject,
  ) {}

  /** Loads the key from `keyFile`, making it first when the file does not exist; in memory without a file. */
  static open(keyFile?: string): TokenSigner {
    if (!keyFile) return TokenSigner.fromStored(generateKey());
    try {
      const stored = JSON.parse(fs.readFileSync(keyFile, 'utf8')) as StoredKey;
      if ((fs.statSync(keyFile).mode & 0o077) !== 0) fs.chmodSync(keyFile, 0o600);
      return TokenSigner.fromStored(stored);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`Cannot read the signing key ${keyFile}: ${(e as Error).message}`, { cause: e });
    }
    const stored = generateKey();
    // Written whole under a temporary name, then linked into place: a crash never leaves half a key,
    // and of two processes starting at once the second reads the first one's key.
    const tmp = path.join(path.dirname(keyFile), `.${path.basename(keyFile)}.${process.pid}.tmp`);
    fs.writeFileSync(tmp, JSON.stringify(stored), { mode: 0o600 });
    try {
      fs.linkSync(tmp, keyFile);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      return TokenSigner.open(keyFile);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
    return TokenSigner.fromStored(stored);
  }

  private static fromStored(stored: StoredKey): TokenSigner {
    if (stored.alg !== ALG || typeof stored.kid !== 'string') throw new Error('Unknown signing key format');
    const privateKey = crypto.createPrivateKey({ key: stored.privateJwk, format: 'jwk' });
    return new TokenSigner(stored.kid, privateKey, crypto.createPublicKey(privateKey));
  }

  sign(subject: TokenSubject, nowSeconds: number, lifetimeSeconds: number): Promise<string> {
    return new SignJWT({
      user_id: subject.uid,
      ...(subject.email ? { email: subject.email } : {}),
      email_verified: subject.emailVerified,
      auth_time: subject.authTime,
      firebase: { sign_in_provider: subject.signInProvider },
    })
      .setProtectedHeader({ alg: ALG, kid: this.kid, typ: 'JWT' })
      .setSubject(subject.uid)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TOKEN_AUDIENCE)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + lifetimeSeconds)
      .sign(this.privateKey);
  }

  /** Checks signature, issuer, audience and expiry; the account's state is the service's to check. */
  async verify(token: string, nowMs: number): Promise<VerifiedTokenClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALG],
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        currentDate: new Date(nowMs),
        requiredClaims: ['sub', 'iat', 'exp', 'auth_time'],
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new AuthServiceError('auth/user-token-expired', 'The ID token has expired.');
      throw new AuthServiceError('auth/invalid-user-token', 'The ID token is not valid.');
    }
    const provider = (payload.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.auth_time !== 'number' ||
      (provider !== 'password' && provider !== 'emailLink' && provider !== 'anonymous')
    ) {
      throw new AuthServiceError('auth/invalid-user-token', 'The ID token is not valid.');
    }
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      authTime: payload.auth_time,
      signInProvider: provider,
      issuedAt: payload.iat!,
      expiresAt: payload.exp!,
    };
  }
}

/**
 * A new signing key. The pair comes out of its generation encoded and is read back as a key of its
 * own before it is exported as a JWK: Node 20 can deadlock exporting a generated key object as a
 * JWK, when a collection during the export ends the generation's job, whose end takes the lock on
 * the key that the export holds.
 */
export function generateKey(): StoredKey {
  const { privateKey } = crypto.generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
    publicKeyEncoding: { type: 'spki', format: 'der' },
  });
  const privateJwk = crypto.createPrivateKey({ key: privateKey, format: 'der', type: 'pkcs8' }).export({ format: 'jwk' });
  return { kid: crypto.randomBytes(8).toString('hex'), alg: ALG, privateJwk };
}
