import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FunctionLog } from '../functions/types';
import { TimedJob, type TimedPass } from './timed-job';

// The schedule of the platform's timed jobs, on fake timers.

const HOUR = 60 * 60 * 1000;

function quietLog(): FunctionLog & { errors: string[] } {
  const errors: string[] = [];
  return { errors, info: () => {}, warn: () => {}, error: (message) => errors.push(message) };
}

/** A pass that records the time it was given and waits until released. */
function heldPass() {
  const times: number[] = [];
  let release: (() => void) | undefined;
  const pass: TimedPass = (now) => {
    times.push(now);
    return new Promise<void>((resolve) => (release = resolve));
  };
  return { pass, times, release: () => release?.() };
}

describe('a timed job', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at start and every interval, skips a tick while a pass runs, and leaves no timer once stopped', async () => {
    let clock = 1_000;
    const held = heldPass();
    const job = new TimedJob({ name: 'test', intervalMs: HOUR, pass: held.pass, log: quietLog(), clock: () => clock });
    const first = job.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.times).toEqual([1_000]);

    // The pass at start still runs an hour later: that tick runs nothing.
    clock = 2_000;
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(held.times).toEqual([1_000]);
    held.release();
    await first;

    clock = 3_000;
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(held.times).toEqual([1_000, 3_000]);

    // Stopping waits for the pass under way.
    let stopped = false;
    const stopping = job.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    held.release();
    await stopping;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    await job.run();
    expect(job.start()).toBeInstanceOf(Promise);
    expect(held.times).toEqual([1_000, 3_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failed pass and runs the next; tells a pass that the job is stopping', async () => {
    const log = quietLog();
    const seen: boolean[] = [];
    let calls = 0;
    const job = new TimedJob({
      name: 'test',
      intervalMs: HOUR,
      log,
      pass: async (_now, stopping) => {
        calls++;
        if (calls === 1) throw new Error('disk full');
        seen.push(stopping());
        if (calls === 3) {
          void job.stop();
          seen.push(stopping());
        }
      },
    });
    await job.start();
    expect(log.errors).toEqual(['test: the pass failed']);
    await job.run(5);
    await job.run(6);
    expect(seen).toEqual([false, false, true]);
    expect(calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -1, Number.NaN])('refuses an interval of %s', (intervalMs) => {
    expect(() => new TimedJob({ name: 'test', intervalMs, pass: async () => {}, log: quietLog() })).toThrow(/interval/);
  });
});
