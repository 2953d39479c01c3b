/**
 * The local adapter of the `Auth` port: the local platform's /api/auth over HTTP. It keeps the
 * session (user, ID token, refresh token) in a small store, so a reload stays signed in, and
 * refreshes the ID token before it expires.
 */
import {
  AuthError,
  type ActionCodeSettings,
  type Auth,
  type AuthUser,
  type IdTokenResult,
  type Unsubscribe,
  type UserCredential,
  type UserMetadata,
} from '../auth';

/** Where the session is kept between page loads. */
export interface SessionStore {
  load(): Promise<string | null> | string | null;
  save(value: string): Promise<void> | void;
  clear(): Promise<void> | void;
  /** Calls back when another page of the origin clears the session (signs out), where the store can tell. */
  onClearedElsewhere?(listener: () => void): () => void;
}

export function localStorageSessionStore(key = 'platform.auth.session'): SessionStore {
  return {
    load: () => localStorage.getItem(key),
    save: (value) => localStorage.setItem(key, value),
    clear: () => localStorage.removeItem(key),
    // The storage event reaches the other pages of the origin only, never the one that wrote.
    onClearedElsewhere: (listener) => {
      const heard = (event: StorageEvent) => {
        if (event.storageArea === localStorage && (event.key === key || event.key === null) && localStorage.getItem(key) === null) listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  };
}

export function memorySessionStore(): SessionStore & { value: string | null } {
  const store = {
    value: null as string | null,
    load: () => store.value,
    save: (value: string) => { store.value = value; },
    clear: () => { store.value = null; },
  };
  return store;
}

export interface LocalAuthOptions {
  /** The platform's address ('' for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
  store?: SessionStore;
}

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

interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

interface WireSession {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: WireUser;
}

interface Tokens {
  idToken: string;
  refreshToken: string;
  /** Local clock, milliseconds. */
  expiresAt: number;
  lifetimeMs: number;
}

interface PersistedSession {
  version: 1;
  user: WireUser;
  tokens: Tokens;
}

/** Errors after which a session cannot go on: the user is signed out, as Firebase does. */
const SESSION_ENDING_CODES = new Set(['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-disabled', 'auth/user-not-found']);

function decodeTokenClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))) as Record<string, unknown>;
}

function utc(seconds: unknown): string {
  return typeof seconds === 'number' ? new Date(seconds * 1000).toUTCString() : '';
}

function isWireUser(u: unknown): u is WireUser {
  const o = u as WireUser | null;
  return !!o && typeof o.uid === 'string' && (o.email === null || typeof o.email === 'string') && typeof o.isAnonymous === 'boolean';
}

class LocalUser implements AuthUser {
  uid!: string;
  email!: string | null;
  isAnonymous!: boolean;
  emailVerified!: boolean;
  metadata!: UserMetadata;

  constructor(private readonly auth: LocalAuth, info: WireUser) {
    this.update(info);
  }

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

interface Subscription {
  callback: (user: AuthUser | null) => void;
  live: boolean;
  /** Set once the first call (with the restored state) has been made. */
  primed: boolean;
}

export class LocalAuth implements Auth {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly store: SessionStore;
  private user: LocalUser | null = null;
  private tokens: Tokens | null = null;
  /** Bumped at every change of session, so a late answer to an older session is ignored. */
  private generation = 0;
  private refreshing: { generation: number; promise: Promise<string> } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stateListeners = new Set<Subscription>();
  private readonly tokenListeners = new Set<Subscription>();
  private readonly ready: Promise<void>;

  private readonly stopHearingStore: (() => void) | undefined;

  constructor(options: LocalAuthOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.store = options.store ?? memorySessionStore();
    this.ready = this.restore();
    // As the hosted service does, a sign-out in another page of the origin signs this one out too.
    this.stopHearingStore = this.store.onClearedElsewhere?.(() => {
      if (this.user !== null && !this.closed) void this.clearSession();
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.stateListeners, callback);
  }

  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.tokenListeners, callback);
  }

  /** Stops the background refresh (tests, or a page being torn down). */
  /** Stops refreshing; resolves once requests sent in the background (a sign-out's revocation) are done. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopTimer();
    this.stopHearingStore?.();
    await Promise.allSettled([...this.background]);
  }

  // --- sign-in ------------------------------------------------------------------------------

  async signInAnonymously(): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.request<WireSession>('POST', '/sign-in-anonymously', {}), 'signIn');
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.request<WireSession>('POST', '/sign-in', { email, password }), 'signIn');
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.request<WireSession>('POST', '/sign-up', { email, password }), 'signIn');
  }

  async sendSignInLinkToEmail(email: string, settings: ActionCodeSettings): Promise<void> {
    await this.request('POST', '/send-sign-in-link', { email, continueUrl: settings?.url ?? '' });
  }

  isSignInWithEmailLink(link: string): boolean {
    return parseEmailActionLink(link)?.mode === 'signIn';
  }

  async signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    await this.ready;
    const oobCode = this.signInCode(link);
    return this.adopt(await this.request<WireSession>('POST', '/sign-in-with-link', { email, oobCode }), 'signIn');
  }

  // --- anonymous upgrade --------------------------------------------------------------------

  async linkWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const idToken = await this.currentIdToken();
    return this.adopt(await this.request<WireSession>('POST', '/link-password', { email, password }, idToken), 'link');
  }

  async linkWithEmailLink(email: string, link: string): Promise<UserCredential> {
    const oobCode = this.signInCode(link);
    const idToken = await this.currentIdToken();
    return this.adopt(await this.request<WireSession>('POST', '/link-email-link', { email, oobCode }, idToken), 'link');
  }

  // --- passwords and the account ------------------------------------------------------------

  async updatePassword(newPassword: string): Promise<void> {
    const idToken = await this.currentIdToken();
    // The server ends the account's sessions, this one's refresh token with them, before it
    // answers with the new session; a refresh asked for meanwhile (the socket's, told of the
    // change) waits for that session instead of spending the ended token.
    const update = this.request<WireSession>('POST', '/update-password', { password: newPassword }, idToken).then(async (session) => {
      await this.adopt(session, 'signIn');
      return session.idToken;
    });
    const entry = { generation: this.generation, promise: update };
    this.refreshing = entry;
    try {
      await update;
    } finally {
      if (this.refreshing === entry) this.refreshing = null;
    }
  }

  async sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    await this.request('POST', '/send-password-reset', { email, ...(settings?.url ? { continueUrl: settings.url } : {}) });
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.request('POST', '/confirm-password-reset', { oobCode: code, password: newPassword });
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return (await this.request<{ methods: string[] }>('POST', '/sign-in-methods', { email })).methods;
  }

  private readonly background = new Set<Promise<unknown>>();

  async signOut(): Promise<void> {
    await this.ready;
    const refreshToken = this.tokens?.refreshToken;
    await this.clearSession();
    // Ends the session on the server too; a failure (offline) leaves an unused token behind, nothing more.
    if (refreshToken) {
      const revoke = this.request('POST', '/sign-out', { refreshToken }).catch(() => undefined);
      this.background.add(revoke);
      void revoke.finally(() => this.background.delete(revoke));
    }
  }

  async deleteUser(): Promise<void> {
    const idToken = await this.currentIdToken();
    await this.request('POST', '/delete-account', {}, idToken);
    await this.clearSession();
  }

  // --- tokens (used by LocalUser) -----------------------------------------------------------

  async idTokenOf(user: LocalUser, forceRefresh: boolean): Promise<string> {
    await this.ready;
    if (user !== this.user || !this.tokens) throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.');
    const { idToken, expiresAt, lifetimeMs } = this.tokens;
    if (!forceRefresh && expiresAt - Date.now() > Math.min(30_000, lifetimeMs / 4)) return idToken;
    return this.refresh();
  }

  async reloadUser(user: LocalUser): Promise<void> {
    const idToken = await this.idTokenOf(user, false);
    const generation = this.generation;
    try {
      const { user: info } = await this.request<{ user: WireUser }>('GET', '/account', undefined, idToken);
      if (generation !== this.generation) return;
      user.update(info);
      await this.persist();
    } catch (e) {
      await this.endSessionOn(e, generation);
      throw e;
    }
  }

  // --- internals ----------------------------------------------------------------------------

  private async restore(): Promise<void> {
    let saved: PersistedSession | null = null;
    try {
      const raw = await this.store.load();
      const parsed = raw ? (JSON.parse(raw) as PersistedSession) : null;
      if (parsed?.version === 1 && isWireUser(parsed.user) && typeof parsed.tokens?.refreshToken === 'string') saved = parsed;
      else if (raw) await this.store.clear();
    } catch {
      await this.store.clear();
    }
    if (!saved) return;
    this.user = new LocalUser(this, saved.user);
    this.tokens = saved.tokens;
    // Ask the server whether the session still holds (the account may be gone); offline, keep it.
    try {
      await this.refreshNow(this.generation);
    } catch (e) {
      if (!(e instanceof AuthError && SESSION_ENDING_CODES.has(e.code))) this.schedule();
    }
  }

  private signInCode(link: string): string {
    const parsed = parseEmailActionLink(link);
    if (parsed?.mode !== 'signIn') throw new AuthError('auth/argument-error', 'The link is not an e-mail sign-in link.');
    return parsed.oobCode;
  }

  private async currentIdToken(): Promise<string> {
    await this.ready;
    if (!this.user) throw new AuthError('auth/null-user', 'This operation needs a signed-in user.');
    return this.idTokenOf(this.user, false);
  }

  /** One refresh at a time per session: concurrent callers share it. */
  private refresh(): Promise<string> {
    if (this.refreshing?.generation === this.generation) return this.refreshing.promise;
    const entry = { generation: this.generation, promise: this.refreshNow(this.generation) };
    this.refreshing = entry;
    const done = () => { if (this.refreshing === entry) this.refreshing = null; };
    entry.promise.then(done, done);
    return entry.promise;
  }

  private async refreshNow(generation: number): Promise<string> {
    const refreshToken = this.tokens?.refreshToken;
    if (!refreshToken) throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.');
    let session: WireSession;
    try {
      session = await this.request<WireSession>('POST', '/token', { refreshToken });
    } catch (e) {
      await this.endSessionOn(e, generation);
      throw e;
    }
    if (generation !== this.generation) throw new AuthError('auth/user-token-expired', 'The user changed while the token was refreshed.');
    this.user!.update(session.user);
    this.setTokens(session);
    await this.persist();
    this.notify(this.tokenListeners);
    return session.idToken;
  }

  /** Signs out when the server says the session is over. */
  private async endSessionOn(e: unknown, generation: number): Promise<void> {
    if (e instanceof AuthError && SESSION_ENDING_CODES.has(e.code) && generation === this.generation) await this.clearSession();
  }

  private async adopt(session: WireSession, operationType: UserCredential['operationType']): Promise<UserCredential> {
    const sameUser = this.user !== null && this.user.uid === session.user.uid;
    this.generation++;
    if (sameUser) this.user!.update(session.user);
    else this.user = new LocalUser(this, session.user);
    this.setTokens(session);
    await this.persist();
    if (!sameUser) this.notify(this.stateListeners);
    this.notify(this.tokenListeners);
    return { user: this.user!, operationType, providerId: session.user.isAnonymous ? null : 'password' };
  }

  private setTokens(session: WireSession): void {
    const lifetimeMs = session.expiresIn * 1000;
    this.tokens = { idToken: session.idToken, refreshToken: session.refreshToken, expiresAt: Date.now() + lifetimeMs, lifetimeMs };
    this.schedule();
  }

  private async clearSession(): Promise<void> {
    const hadUser = this.user !== null;
    this.generation++;
    this.user = null;
    this.tokens = null;
    this.stopTimer();
    await this.store.clear();
    if (hadUser) {
      this.notify(this.stateListeners);
      this.notify(this.tokenListeners);
    }
  }

  private async persist(): Promise<void> {
    if (!this.user || !this.tokens) return;
    const saved: PersistedSession = { version: 1, user: this.user.toWire(), tokens: this.tokens };
    await this.store.save(JSON.stringify(saved));
  }

  /** Refreshes in the background a little before the token expires. */
  private schedule(): void {
    this.stopTimer();
    if (this.closed || !this.tokens) return;
    const margin = Math.min(5 * 60_000, this.tokens.lifetimeMs / 2);
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation !== this.generation) return;
      this.refresh().catch(() => {
        // Offline: try again in a while (a session-ending answer has signed out already).
        if (generation === this.generation && !this.closed && !this.timer) {
          this.timer = setTimeout(() => this.schedule(), 30_000);
          (this.timer as { unref?: () => void }).unref?.();
        }
      });
    }, Math.max(0, this.tokens.expiresAt - Date.now() - margin));
    // In Node a pending refresh must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private subscribe(set: Set<Subscription>, callback: (user: AuthUser | null) => void): Unsubscribe {
    const sub: Subscription = { callback, live: true, primed: false };
    set.add(sub);
    void this.ready.then(() => {
      if (!sub.live || sub.primed) return;
      sub.primed = true;
      this.call(sub, this.user);
    });
    return () => {
      sub.live = false;
      set.delete(sub);
    };
  }

  private notify(set: Set<Subscription>): void {
    for (const sub of [...set]) if (sub.primed && sub.live) this.call(sub, this.user);
  }

  private call(sub: Subscription, user: AuthUser | null): void {
    try {
      sub.callback(user);
    } catch (e) {
      console.error('An auth state listener failed', e);
    }
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown, idToken?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}/api/auth${path}`, {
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
  }
}
