/**
 * The client cache's calls to its observers: queued, and made in order in one microtask (those
 * queued meanwhile join the run), so that one failing observer does not break the stream for others.
 */
export class Deliveries {
  private readonly outbox: Array<() => void> = [];
  private draining = false;

  deliver(fn: () => void): void {
    this.outbox.push(fn);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => {
      // Deliveries queued meanwhile join this run.
      for (let i = 0; i < this.outbox.length; i++) {
        const next = this.outbox[i];
        try {
          next();
        } catch (error) {
          // A failing observer must not break the stream for others: surface it on its own.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      this.outbox.length = 0;
      this.draining = false;
    });
  }
}
