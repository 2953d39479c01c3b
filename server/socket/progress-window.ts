/**
 * What a flow of bytes (a message coming in, what a client takes of its output) gained over its
 * last while, looked at `ticks` times a while: a flow is judged by its progress, however long it
 * has been going, never by whether it ended within the while.
 */
export class ProgressWindow {
  /** The flow's count at each look of the last while, the oldest first. */
  private counts: number[] = [];

  constructor(
    private readonly ticks: number,
    private readonly minBytes: number,
  ) {}

  /** Starts a new while at `count`: what came before is not judged. */
  restart(count: number): void {
    this.counts = [count];
  }

  /** Takes a look at `count`; whether the last whole while gained less than the bound. */
  tooSlow(count: number): boolean {
    if (this.counts.push(count) > this.ticks + 1) this.counts.shift();
    return this.counts.length === this.ticks + 1 && count - this.counts[0] < this.minBytes;
  }
}
