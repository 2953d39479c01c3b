/** How long something must stay wholly on screen before it counts as seen. */
export const SHOW_DELAY_MS = 250;

type Handle = ReturnType<typeof setTimeout>;

/**
 * The timing of "seen" reports over visible fractions: a fraction of exactly 1 starts a 250 ms
 * timer; a fraction of 0 cancels a pending timer and ends a shown period; anything else changes
 * nothing. A further full report while a timer is pending leaves the earlier timer running, and
 * whichever fires first reports once and cancels the rest, so repeated full reports give one
 * report, 250 ms after the first. Leaving the screen completely stops every running timer.
 * Every return to full view counts again.
 */
export class VisibilityShowTimer {
  private pending: Handle | undefined;
  private shownFlag = false;
  private readonly started = new Set<Handle>();

  constructor(
    private readonly onShow: () => void,
    private readonly onHide: () => void = () => undefined,
  ) {}

  /** Whether a report was made since the content last left the screen completely. */
  get shown(): boolean {
    return this.shownFlag;
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** The visible fraction of the content, from 0 to 1. */
  report(fraction: number): void {
    if (fraction === 1) {
      this.start();
    } else if (fraction === 0) {
      // Every timer goes, not only the pending one: an earlier timer left running would otherwise
      // count a later, shorter return to full view.
      this.dispose();
      if (this.shownFlag) {
        this.onHide();
        this.shownFlag = false;
      }
    }
  }

  /** Stops every timer: the content is gone. */
  dispose(): void {
    for (const handle of this.started) clearTimeout(handle);
    this.started.clear();
    this.pending = undefined;
  }

  private start(): void {
    const handle: Handle = setTimeout(() => this.fire(handle), SHOW_DELAY_MS);
    this.started.add(handle);
    this.pending = handle;
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.started.delete(this.pending);
    this.pending = undefined;
  }

  private fire(handle: Handle): void {
    this.started.delete(handle);
    if (this.pending === undefined) return;
    this.cancelPending();
    this.onShow();
    this.shownFlag = true;
  }
}
