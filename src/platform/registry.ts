/**
 * The controller registry: long-lived controllers found by type. `find(Type)` returns the one
 * instance of a class, creating it on first request; a `RegistryToken` stands for an interface
 * whose implementation another part of the client registers (an instance with `put`, or a class
 * with `provide`), and a lookup by token finds nothing until one is registered.
 */

export type Constructor<T> = new () => T;

/** A key for an implementation registered by another part of the client. */
export class RegistryToken<T> {
  /** Only carries the type of what the token finds. */
  declare private readonly tokenType?: T;

  constructor(readonly name: string) {
    if (typeof name !== 'string' || name.trim() === '') throw new TypeError('A registry token needs a name');
  }

  toString(): string {
    return `RegistryToken(${this.name})`;
  }
}

export type RegistryKey<T> = Constructor<T> | RegistryToken<T>;

/** Hooks a registered controller may have. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof RegistryToken ? key.name : key.name || 'anonymous class';
}

function checkKey(key: unknown): asserts key is RegistryKey<unknown> {
  if (!(key instanceof RegistryToken) && typeof key !== 'function') {
    throw new TypeError('A registry key is a class or a RegistryToken');
  }
}

export class Registry {
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();
  private readonly permanentKeys = new Set<RegistryKey<unknown>>();
  private readonly providers = new Map<RegistryToken<unknown>, Constructor<unknown>>();
  private readonly creating = new Set<Constructor<unknown>>();

  /** The instance of a class, created (and its `onInit` run) on first request. */
  find<T>(type: Constructor<T>): T;
  /** What is registered under a token (or the instance of the class that provides it), or nothing. */
  find<T>(token: RegistryToken<T>): T | undefined;
  find<T>(key: RegistryKey<T>): T | undefined {
    checkKey(key);
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (key instanceof RegistryToken) {
      const provider = this.providers.get(key) as Constructor<T> | undefined;
      return provider ? this.find(provider) : undefined;
    }
    if (this.creating.has(key)) throw new Error(`The registry is already creating ${keyName(key)}: its construction asks for itself`);
    this.creating.add(key);
    let instance: T;
    try {
      instance = new key();
    } finally {
      this.creating.delete(key);
    }
    this.instances.set(key, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Whether a lookup would find an existing instance (nothing is created). */
  isRegistered(key: RegistryKey<unknown>): boolean {
    checkKey(key);
    if (this.instances.has(key)) return true;
    if (key instanceof RegistryToken) {
      const provider = this.providers.get(key);
      return provider !== undefined && this.instances.has(provider);
    }
    return false;
  }

  /** Registers an instance under a key, replacing what was there; runs its `onInit`. */
  put<T>(key: RegistryKey<T>, instance: T, options: { permanent?: boolean } = {}): T {
    checkKey(key);
    if (instance === undefined || instance === null) throw new TypeError(`Cannot register nothing under ${keyName(key)}`);
    const previous = this.instances.get(key);
    this.instances.set(key, instance);
    if (options.permanent) this.permanentKeys.add(key);
    if (previous !== instance) (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers an instance that `delete` keeps unless forced. */
  permanent<T>(key: RegistryKey<T>, instance: T): T {
    return this.put(key, instance, { permanent: true });
  }

  /** Names the class whose instance answers lookups by the token, created on first request. */
  provide<T>(token: RegistryToken<T>, type: Constructor<T>): void {
    if (!(token instanceof RegistryToken)) throw new TypeError('provide() takes a RegistryToken');
    if (typeof type !== 'function') throw new TypeError(`provide() needs a class for ${token.name}`);
    this.providers.set(token, type);
  }

  /**
   * Removes an instance (running its `onClose`); a permanent one only with `force`. Returns whether
   * something was removed.
   */
  delete(key: RegistryKey<unknown>, options: { force?: boolean } = {}): boolean {
    checkKey(key);
    if (!this.instances.has(key)) return false;
    if (this.permanentKeys.has(key) && !options.force) return false;
    const instance = this.instances.get(key) as Lifecycle;
    this.instances.delete(key);
    this.permanentKeys.delete(key);
    instance.onClose?.();
    return true;
  }

  /** Removes every instance, permanent ones included, running each one's `onClose` (tests, before a sign-out). */
  closeAllForTests(): void {
    const instances = [...this.instances.values()] as Lifecycle[];
    this.resetForTests();
    for (const instance of instances) instance.onClose?.();
  }

  /** Forgets every instance, permanent ones included; the classes named by `provide` stay. */
  resetForTests(): void {
    this.instances.clear();
    this.permanentKeys.clear();
    this.creating.clear();
  }
}

/** The registry of the process. */
export const registry = new Registry();
