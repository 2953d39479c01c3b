/**
 * The commits at which documents the cache no longer holds a current version of were last told to
 * have changed unseen or gone (left a listened result: deleted, or changed so as not to match,
 * the cache cannot tell which; or changed by our own write in a way the cache could not work out),
 * kept while an answer read before them may still come: a read, or a listened result, asked
 * before such a commit may have been read at an earlier one, and its version of the document is
 * then older than what the client was told. Such a version is refused (see `LocalStore.setRemote`).
 *
 * A read counts from when it is asked (with the highest commit the client had heard of then: the
 * platform reads at that commit or a later one) until its answer is taken in. A departure is kept
 * only while some read asked before it is on its way, and forgotten once none is: what is kept is
 * what happened during the reads on their way, not the cache's history.
 */
export class Departures {
  /** By path, the commit a document was last told to have left at, in the order they were told. */
  private readonly marks = new Map<string, number>();
  /** The reads on their way, by token: the commit each was asked after. */
  private readonly reads = new Map<number, number>();
  private nextToken = 1;
  /** The lowest commit a read on its way was asked after (Infinity: none is on its way). */
  private lowest = Infinity;

  /** A read asked now, after commit `asked`: its token, for `close`. */
  open(asked: number): number {
    const token = this.nextToken++;
    this.reads.set(token, asked);
    if (asked < this.lowest) this.lowest = asked;
    return token;
  }

  /** The read's answer was taken in (or will not come): departures only it could have met are forgotten. */
  close(token: number): void {
    const asked = this.reads.get(token);
    if (asked === undefined || !this.reads.delete(token)) return;
    if (this.reads.size === 0) {
      this.lowest = Infinity;
      this.marks.clear();
      return;
    }
    if (asked > this.lowest) return;
    let lowest = Infinity;
    for (const other of this.reads.values()) if (other < lowest) lowest = other;
    this.lowest = lowest;
    // Marks come mostly in commit order: those at the front no read on its way is older than go.
    for (const [path, at] of this.marks) {
      if (at > lowest) break;
      this.marks.delete(path);
    }
  }

  /** The document left (was deleted or changed unseen) at commit `seq`. */
  left(path: string, seq: number): void {
    // No read on its way was asked before it: none can bring a version from before it.
    if (!(this.lowest < seq)) return;
    const at = this.marks.get(path);
    if (at !== undefined && at >= seq) return;
    this.marks.delete(path);
    this.marks.set(path, seq);
  }

  /** Whether a version of the document read at commit `since` is older than its last departure. */
  refuses(path: string, since: number): boolean {
    if (this.marks.size === 0) return false;
    const at = this.marks.get(path);
    return at !== undefined && since < at;
  }

  /** How many departures are kept (for the cache's counts and tests). */
  get size(): number {
    return this.marks.size;
  }

  /** How many reads are on their way. */
  get readsOnTheirWay(): number {
    return this.reads.size;
  }
}
