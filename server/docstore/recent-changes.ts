/**
 * The commit that last changed each of the most recently changed paths, so that a commit worked
 * out in slices can tell in its last step, without reading the store again, which of the documents
 * it read were changed since (see commit-steps.ts): a commit of 2,000 documents read each one's
 * version again there, 2,000 lookups in the one step that holds the platform.
 *
 * What it keeps is bounded (`bound`, in bytes: a path's characters twice, as V8 may hold them,
 * and `ENTRY_BYTES` for its place), whatever the store holds; past it the paths changed longest
 * ago go, and whether a document changed at or before the last of their commits is not known here
 * any more.
 */
export const RECENT_CHANGES_BOUND = 2 * 1024 * 1024;
/** What a path's place in the map holds besides its characters. */
const ENTRY_BYTES = 64;

const bytesOf = (path: string) => 2 * path.length + ENTRY_BYTES;

export class RecentChanges {
  /** Path to the commit that last changed it, in the order of those commits (oldest first). */
  private readonly last = new Map<string, number>();
  private bytes = 0;
  /** The last commit of a path let go of: changes at or before it are not all known. */
  private forgotten = 0;

  constructor(private readonly bound = RECENT_CHANGES_BOUND) {}

  /** What it holds, in bytes (as counted against `bound`). */
  get held(): number {
    return this.bytes;
  }

  /** Notes the paths a commit changed (commits are noted in their order). */
  committed(seq: number, paths: Iterable<string>): void {
    for (const path of paths) {
      if (this.last.delete(path)) this.bytes -= bytesOf(path);
      this.last.set(path, seq);
      this.bytes += bytesOf(path);
    }
    for (const [path, at] of this.last) {
      if (this.bytes <= this.bound) break;
      this.last.delete(path);
      this.bytes -= bytesOf(path);
      this.forgotten = at;
    }
  }

  /**
   * Whether a commit after `seq` changed the document at `path`: true or false, or undefined when
   * that is not known here (a path changed after `seq` was let go of).
   */
  changedSince(path: string, seq: number): boolean | undefined {
    if (seq < this.forgotten) return undefined;
    const at = this.last.get(path);
    return at !== undefined && at > seq;
  }
}
