import { performance } from 'node:perf_hooks';

/** A turn also ends past this time, whatever its work counted (a slow disk, a step that is not counted well). */
export const TURN_MS = 2;

/**
 * When the next turn runs: at once, after the event loop's own turn, or when the first rest ends.
 * The last turn left nothing to run (`idle`): a request that comes now is taken at once, before
 * what the event loop has queued meanwhile (the events of a commit that go out a moment after its
 * answer), as long as the turns taken so since the event loop last had its own turn ran less than
 * `TURN_MS` (`atOnceMs`). Past that, a turn waits for the event loop: the frames of a burst that
 * land in one read of the sockets do not run one after another before anyone else's are read.
 */
export class TurnLoop {
  idle = true;
  private scheduled = false;
  private atOnceMs = 0;
  private atOnceReset = false;
  private wakeTimer: NodeJS.Timeout | undefined;

  constructor(private readonly turn: () => void) {}

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.idle && this.atOnceMs < TURN_MS) queueMicrotask(this.turnAtOnce);
    else setImmediate(this.run);
  }

  /** Comes back at `at` (the first rest's end), if no turn is to come before. */
  wakeAt(at: number): void {
    if (at === Infinity || this.scheduled) return;
    clearTimeout(this.wakeTimer);
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = undefined;
      this.schedule();
    }, Math.max(1, Math.ceil(at - performance.now())));
  }

  private readonly run = () => {
    this.scheduled = false;
    this.idle = false;
    this.turn();
  };

  private readonly turnAtOnce = () => {
    const start = performance.now();
    this.run();
    this.atOnceMs += performance.now() - start;
    if (this.atOnceReset) return;
    this.atOnceReset = true;
    setImmediate(this.resetAtOnce);
  };

  /** The event loop has had its turn: the next request may be taken at once again. */
  private readonly resetAtOnce = () => {
    this.atOnceReset = false;
    this.atOnceMs = 0;
  };
}
