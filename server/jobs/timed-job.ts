/**
 * Work the platform does on its own clock rather than in answer to a commit: a pass at start-up,
 * then one every interval. Passes never overlap (a tick that finds one running is skipped), a
 * failed pass is logged and the next tick tries again, and stopping waits for the pass under way,
 * which the pass is told so it can end early, and leaves no timer behind.
 */
import type { FunctionLog } from '../functions/types';

/** The timed jobs run hourly unless the settings say otherwise. */
export const DEFAULT_TIMED_JOB_INTERVAL_MS = 60 * 60 * 1000;

/** One pass of a job, as of `now` (milliseconds since the epoch); `stopping()` turns true once the platform closes. */
export type TimedPass = (now: number, stopping: () => boolean) => Promise<void>;

export interface TimedJobOptions {
  name: string;
  intervalMs: number;
  pass: TimedPass;
  log: FunctionLog;
  /** The time a scheduled pass takes as now (the system clock; tests fix it). */
  clock?: () => number;
}

export class TimedJob {
  private timer: ReturnType<typeof setInterval> | undefined;
  private current: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly options: TimedJobOptions) {
    if (!Number.isFinite(options.intervalMs) || options.intervalMs <= 0) throw new Error(`${options.name}: the interval must be a positive number of milliseconds`);
  }

  /** Starts the schedule with a pass now; resolves when that pass is done. Starting again changes nothing. */
  start(): Promise<void> {
    if (this.stopped || this.timer !== undefined) return this.idle();
    this.timer = setInterval(() => {
      if (this.current === null) void this.run();
    }, this.options.intervalMs);
    // The schedule alone never keeps the process running.
    this.timer.unref?.();
    return this.run();
  }

  /**
   * A pass now, as of `at` (the clock when absent), after the one under way; resolves when it is
   * done. Nothing runs once the job is stopped.
   */
  run(at?: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    const pass = (this.current ?? Promise.resolve()).then(async () => {
      if (this.stopped) return;
      try {
        await this.options.pass(at ?? (this.options.clock ?? Date.now)(), () => this.stopped);
      } catch (error) {
        this.options.log.error(`${this.options.name}: the pass failed`, { error: error instanceof Error ? error.message : String(error) });
      }
    });
    this.current = pass;
    void pass.then(() => {
      if (this.current === pass) this.current = null;
    });
    return pass;
  }

  /** Resolves when no pass is under way. */
  idle(): Promise<void> {
    return this.current ?? Promise.resolve();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Ends the schedule and waits for the pass under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    await this.idle();
  }
}
