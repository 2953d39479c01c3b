import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, vi } from 'vitest';
import type { FairTurns, TurnQueue } from './fair-turns';

/**
 * The turns' clock and timers are the test's: time moves only by the work a step says it does
 * (`spin`) and, once every step left waits for a rest to end, on to that end. How long a step took,
 * and how long after another a step began, are then what the case sets up, whatever else the
 * machine runs meanwhile. The event loop's own turns (`setImmediate`) stay real: they take no time.
 * Called at the top of a test file.
 */
export function turnsOnTheTestsClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** A step's work of `ms`, on the test's clock. */
export const spin = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Lets the turns run until `work` ends. The turns set a timer only when every connection with a
 * step waiting rests, and then queue nothing else: the clock moves on to the timer's end.
 */
export async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  work.then(() => (done = true), () => (done = true));
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!done && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
  }
  return work;
}

/** Runs until every queue's steps are done, recording who ran each step, in order. */
export async function drain(turns: FairTurns, queues: Array<{ name: string; queue: TurnQueue; steps: number; work: number }>): Promise<string[]> {
  const order: string[] = [];
  let left = queues.reduce((sum, q) => sum + q.steps, 0);
  await settled(new Promise<void>((resolve) => {
    for (const { name, queue, steps, work } of queues) {
      for (let i = 0; i < steps; i++) {
        turns.push(queue, () => {
          order.push(name);
          turns.charge(queue, work);
          if (--left === 0) resolve();
        });
      }
    }
  }));
  return order;
}
