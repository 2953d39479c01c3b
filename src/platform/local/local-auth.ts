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
  type Unsubscribe,
  type UserCredential,
} from '../auth';
import { SESSION_ENDING_CODES, authRequester, parseEmailActionLink, type AuthRequest, type WireSession, type WireUser } from './local-auth-http';
import { AuthListeners } from './local-auth-listeners';
import { loadSavedSession, memorySessionStore, type PersistedSession, type SessionStore, type Tokens } from './local-auth-session';
import { LocalUser } from './local-user';

export { parseEmailActionLink } from './local-auth-http';
export { localStorageSessionStore, memorySessionStore, type SessionStore } from './local-auth-session';

export interface LocalAuthOptions {
  /** The platform's address ('' for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
  store?: SessionStore;
}

export class LocalAuth implements Auth {
  private readonly request: AuthRequest;
  private readonly store: SessionStore;
  private user: LocalUser | null = null;
  private tokens: Tokens | null = null;
  /** Bumped at every change of session, so a late answer to an older session is ignored. */
  private generation = 0;
  private refreshing: { generation: number; promise: Promise<string> } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stateListeners = new AuthListeners(() => this.ready, () => this.user);
  private readonly tokenListeners = new AuthListeners(() => this.ready, () => this.user);
  private readonly ready: Promise<void>;

  private readonly stopHearingStore: (() => void) | undefined;

  constructor(options: LocalAuthOptions) {
    this.request = authRequester(options.baseUrl.replace(/\/+$/, ''), options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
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
    return this.stateListeners.subscribe(callback);
  }

  onIdTokenChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return this.tokenListeners.subscribe(callback);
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
    const saved = await loadSavedSession(this.store);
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
    this.tokenListeners.notify();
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
    if (!sameUser) this.stateListeners.notify();
    this.tokenListeners.notify();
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
      this.stateListeners.notify();
      this.tokenListeners.notify();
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
}
