/**
 * Slows down password guessing: a key (an e-mail, a client address) with `maxFailures` failures
 * inside the window is refused until the oldest of them leaves the window. Memory is bounded: past
 * `maxKeys` the least recently failed keys are forgotten.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly maxKeys = 10_000,
  ) {}

  /** Whether the key may try again at `now`. */
  allows(key: string, now: number): boolean {
    const times = this.failures.get(key);
    if (!times) return true;
    const recent = times.filter((t) => t > now - this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    return recent.length < this.maxFailures;
  }

  recordFailure(key: string, now: number): void {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    times.push(now);
    // Re-inserted so the map's order is the order of the last failure.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-this.maxFailures));
    while (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
