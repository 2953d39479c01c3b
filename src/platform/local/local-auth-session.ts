/**
 * Where the local adapter of the `Auth` port keeps its session between page loads: the stores
 * (the page's local storage, or memory for tests and Node) and the saved form of a session.
 */
import type { WireUser } from './local-auth-http';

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

export interface Tokens {
  idToken: string;
  refreshToken: string;
  /** Local clock, milliseconds. */
  expiresAt: number;
  lifetimeMs: number;
}

export interface PersistedSession {
  version: 1;
  user: WireUser;
  tokens: Tokens;
}

function isWireUser(u: unknown): u is WireUser {
  const o = u as WireUser | null;
  return !!o && typeof o.uid === 'string' && (o.email === null || typeof o.email === 'string') && typeof o.isAnonymous === 'boolean';
}

/** The session the store holds, if it holds a sound one; anything else it holds is cleared. */
export async function loadSavedSession(store: SessionStore): Promise<PersistedSession | null> {
  let saved: PersistedSession | null = null;
  try {
    const raw = await store.load();
    const parsed = raw ? (JSON.parse(raw) as PersistedSession) : null;
    if (parsed?.version === 1 && isWireUser(parsed.user) && typeof parsed.tokens?.refreshToken === 'string') saved = parsed;
    else if (raw) await store.clear();
  } catch {
    await store.clear();
  }
  return saved;
}
