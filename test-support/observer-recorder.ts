/** Test support: records what a listener receives and waits for it. */
import type { DatabaseError, Observer } from '../src/platform/database';

export interface Recorder<T> {
  readonly events: T[];
  readonly errors: DatabaseError[];
  readonly observer: Observer<T>;
  /** Resolves once the events satisfy `check`; fails after `timeoutMs`. */
  until(check: (events: T[]) => boolean, what: string, timeoutMs?: number): Promise<void>;
  last(): T;
}

export function recorder<T>(onEvent?: (value: T) => void): Recorder<T> {
  const events: T[] = [];
  const errors: DatabaseError[] = [];
  return {
    events,
    errors,
    observer: {
      next: (value) => {
        // The value is stored before the callback runs, so an `onEvent` that reads `events`
        // already finds it there.
        events.push(value);
        onEvent?.(value);
      },
      error: (error) => errors.push(error),
    },
    async until(check, what, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      // The check comes first: events that already satisfy it end the wait at once, even when an
      // error was recorded too.
      while (!check(events)) {
        if (errors.length > 0) throw new Error(`listener failed while waiting for ${what}: ${errors[0].message}`);
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; got ${events.length} events`);
        // Yields to the event loop so that the listener can deliver between checks, about every 5
        // ms.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    // Needs at least one event: on an empty list this gives undefined, whatever `T` says.
    last: () => events[events.length - 1],
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
