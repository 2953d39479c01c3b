import type { Ranked } from './heap';

/**
 * Who was served last in a share and when, the other served before it and when, and when one that
 * is neither was served last: whether others than a given one took turns lately is known without a
 * look at each of them (the guests of every address share one flow). Kept for the people of an
 * address (by identity key), and for the addresses (by address key).
 */
export class ServedLately implements Ranked {
  /** Ranked among the addresses by when they were served last, the latest first (see `Rests`). */
  rank = 0;
  seq = 0;
  heapAt = -1;
  private last: string | null = null;
  private lastServedAt = 0;
  private other: string | null = null;
  private otherAt = 0;
  private elseAt = 0;

  served(key: string, now: number): void {
    if (this.last !== key) {
      if (this.other !== key) this.elseAt = this.otherAt;
      this.other = this.last;
      this.otherAt = this.lastServedAt;
      this.last = key;
    }
    this.lastServedAt = now;
  }

  /** Whether one other than `key` was served after `since`. */
  otherThan(key: string, since: number): boolean {
    return this.otherAt > since || (this.last !== key && this.lastServedAt > since);
  }

  /** When one of the share was served last, as far as it was served for others (see `servedAs`). */
  get lastAt(): number {
    return this.lastServedAt;
  }

  lastWas(key: string): boolean {
    return this.last === key;
  }

  /**
   * The client served last had no connection but one, which is now another identity's: what it was
   * served was this client's own, not another's that its next long step should rest for. In the
   * same share it goes on as `key`, the one served last; moved to another's, the share it left was
   * last served for others when `otherAt` says.
   */
  servedAs(key: string, sameShare: boolean): void {
    if (sameShare) {
      this.last = key;
      if (this.other === key) {
        this.other = null;
        this.otherAt = this.elseAt;
      }
      return;
    }
    this.last = this.other;
    this.lastServedAt = this.otherAt;
    this.other = null;
    this.otherAt = this.elseAt;
  }
}
