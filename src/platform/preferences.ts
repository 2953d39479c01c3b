/**
 * The `Preferences` port: the device's key-value store of texts, read and written synchronously,
 * kept across restarts. Typed entries (booleans, maps) are the business of its users.
 */

export type PreferencesListener = (key: string | null) => void;

export interface Preferences {
  /** The stored text, or null when the key was never written (or was removed). */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Erases every key of this store. */
  clear(): void;
  /**
   * Called after a key changed, here or in another tab of the same store: with the key, or with
   * null when the whole store was erased. The result stops the calls.
   */
  onChange(listener: PreferencesListener): () => void;
}

class Listeners {
  private readonly listeners = new Set<PreferencesListener>();

  add(listener: PreferencesListener): () => void {
    const entry: PreferencesListener = (key) => listener(key);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(key: string | null): void {
    for (const listener of [...this.listeners]) listener(key);
  }
}

/** The in-memory store: the test double, and the fallback where a browser has no storage. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  private readonly listeners = new Listeners();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, String(value));
    this.listeners.notify(key);
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.listeners.notify(key);
  }

  clear(): void {
    this.values.clear();
    this.listeners.notify(null);
  }

  onChange(listener: PreferencesListener): () => void {
    return this.listeners.add(listener);
  }

  /** Every stored entry, for tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** The part of the browser that `LocalStoragePreferences` uses. */
export interface StorageHost {
  readonly localStorage: Storage;
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/**
 * The browser store: `localStorage` under a prefix, so that erasing the preferences leaves other
 * users of the origin's storage alone. Changes made in another tab arrive as storage events.
 */
export class LocalStoragePreferences implements Preferences {
  private readonly listeners = new Listeners();
  private readonly storage: Storage;

  constructor(host: StorageHost = window, private readonly prefix = 'pelorn.preferences.') {
    this.storage = host.localStorage;
    host.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) this.listeners.notify(null);
      else if (event.key.startsWith(this.prefix)) this.listeners.notify(event.key.slice(this.prefix.length));
    });
  }

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, String(value));
    this.listeners.notify(key);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
    this.listeners.notify(key);
  }

  clear(): void {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
    this.listeners.notify(null);
  }

  onChange(listener: PreferencesListener): () => void {
    return this.listeners.add(listener);
  }
}

/** The browser's store when it has one that works, else an in-memory one for this run. */
export function createBrowserPreferences(host: StorageHost = window): Preferences {
  try {
    const probe = 'pelorn.preferences.probe';
    host.localStorage.setItem(probe, probe);
    host.localStorage.removeItem(probe);
    return new LocalStoragePreferences(host);
  } catch {
    console.log('The browser storage is not available: preferences last for this run only');
    return new MemoryPreferences();
  }
}
