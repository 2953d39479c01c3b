import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, RegistryToken } from './registry';

class Counter {
  static made = 0;
  inits = 0;
  closed = false;
  constructor() {
    Counter.made++;
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closed = true;
  }
}

interface Greeter {
  greet(): string;
}
class EnglishGreeter implements Greeter {
  greet() {
    return 'hello';
  }
}
const GreeterToken = new RegistryToken<Greeter>('Greeter');

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Counter.made = 0;
  });

  it('creates a class instance once, on first request, and runs its onInit once', () => {
    expect(registry.isRegistered(Counter)).toBe(false);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect([Counter.made, first.inits]).toEqual([1, 1]);
  });

  it('finds nothing under a token until an instance is put or a class provides it', () => {
    expect(registry.find(GreeterToken)).toBeUndefined();
    registry.provide(GreeterToken, EnglishGreeter);
    expect(registry.isRegistered(GreeterToken)).toBe(false);
    const greeter = registry.find(GreeterToken);
    expect(greeter?.greet()).toBe('hello');
    expect(registry.find(EnglishGreeter)).toBe(greeter);
    const other = { greet: () => 'hi' };
    registry.put(GreeterToken, other);
    expect(registry.find(GreeterToken)).toBe(other);
  });

  it('keeps a permanent instance on delete unless forced, and forgets everything on reset', () => {
    const kept = registry.permanent(Counter, new Counter());
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.find(Counter)).toBe(kept);
    expect(registry.delete(Counter, { force: true })).toBe(true);
    expect(kept.closed).toBe(true);
    registry.put(Counter, new Counter());
    registry.resetForTests();
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('refuses a class whose construction asks for itself, and bad keys', () => {
    const reg = registry;
    class Loop {
      constructor() {
        reg.find(Loop);
      }
    }
    expect(() => registry.find(Loop)).toThrow(/asks for itself/);
    expect(registry.isRegistered(Loop)).toBe(false);
    expect(() => registry.find('Counter' as never)).toThrow(TypeError);
  });
});
