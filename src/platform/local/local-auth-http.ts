/**
 * The local platform's /api/auth as the local adapter of the `Auth` port speaks it: the shapes of
 * its answers, its requests over HTTP with their errors as "auth/…" codes, and the e-mail action
 * links it sends.
 */
import { AuthError } from '../auth';

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

export interface WireSession {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: WireUser;
}

/** Errors after which a session cannot go on: the user is signed out, as Firebase does. */
export const SESSION_ENDING_CODES = new Set(['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-disabled', 'auth/user-not-found']);

/** The parameters of an e-mail action link, wherever its query sits (before or inside the fragment). */
export function parseEmailActionLink(link: string): { mode: string; oobCode: string; continueUrl?: string } | null {
  if (typeof link !== 'string') return null;
  const queryAt = link.indexOf('?');
  if (queryAt < 0) return null;
  const fragmentAt = link.indexOf('#', queryAt);
  const params = new URLSearchParams(link.slice(queryAt + 1, fragmentAt < 0 ? undefined : fragmentAt));
  // A link handed on by a link service carries the action link in its "link" parameter.
  const nested = params.get('link');
  if (!params.has('oobCode') && nested) return parseEmailActionLink(nested);
  const mode = params.get('mode');
  const oobCode = params.get('oobCode');
  if (!mode || !oobCode) return null;
  return { mode, oobCode, ...(params.get('continueUrl') ? { continueUrl: params.get('continueUrl')! } : {}) };
}

export type AuthRequest = <T>(method: 'GET' | 'POST', path: string, body?: unknown, idToken?: string) => Promise<T>;

/** Requests to the /api/auth of the platform at `baseUrl` (without its trailing slashes). */
export function authRequester(baseUrl: string, fetchFn: typeof fetch): AuthRequest {
  return async <T>(method: 'GET' | 'POST', path: string, body?: unknown, idToken?: string): Promise<T> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let res: Response;
    try {
      res = await fetchFn(`${baseUrl}/api/auth${path}`, {
        method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    } catch (e) {
      throw new AuthError('auth/network-request-failed', `A network error occurred: ${(e as Error).message}`);
    }
    let payload: unknown = null;
    try {
      payload = await res.json();
    } catch {
      // not JSON: judged by the status below
    }
    if (res.ok && payload !== null) return payload as T;
    const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (error && typeof error.code === 'string') throw new AuthError(error.code, typeof error.message === 'string' ? error.message : error.code);
    // A proxy in front of a stopped platform answers 502-504 without our error body.
    if (res.status >= 502 && res.status <= 504) throw new AuthError('auth/network-request-failed', `The platform cannot be reached (HTTP ${res.status}).`);
    throw new AuthError('auth/internal-error', `Unexpected answer from the platform (HTTP ${res.status}).`);
  };
}
