export const DEFAULT_MAX_RECEIVED_BYTES = 32 * 1024 * 1024;
/**
 * A share that held nothing for less than this holds on since when it held before (see
 * `heldSince`): a crowd that sends its next request as the last is handled is not new at each.
 */
const EMPTY_GRACE_MS = 1_000;
/** What a group of shares (see `ReceivedBytes`) may hold together, in bounds of one share... */
const GROUP_RECEIVED_FACTOR = 4;
/**
 * ...and at most this part of the platform's memory budget (never less than one share's bound).
 * What a group's connections hold by the counts stands in the process as about a third more (the
 * frames' chunks after their copies, the sockets' own buffers, the text of requests being
 * handled): beside 100 signed-out sockets' 9.9 MiB gets, a group of 128 MiB kept the measure past
 * the soft level of a 256 MiB budget (three quarters) from its first second, and the process grew
 * by 180–245 MiB; at 96 MiB, by 140–180 MiB.
 */
export const GROUP_BUDGET_PART = 3 / 8;

/**
 * What connections have sent and not had handled yet, counted by their share (a person, a guest,
 * or signed out, an address's connections together) and by the group of shares it is bounded with
 * (see `receivedGroupKey`: the guests and signed-out connections of every address; a signed-up
 * person on their own). A connection is paused (not read) while its share holds past its bound, or while
 * its group holds past the group's bound and its share holds more than its part of it (the
 * group's bound over the shares holding anything there): a share that holds little is never
 * paused for what others sent, and a group holds at most about twice its bound. (Past a bound,
 * one connection of the share and one of the group read their messages under way to their ends:
 * see finish-places.ts.)
 */
export class ReceivedBytes {
  private readonly shares = new Map<string, number>();
  /** Each share's bytes in each group it is in, by group and share. */
  private readonly members = new Map<string, number>();
  private readonly groups = new Map<string, { bytes: number; shares: number }>();
  private readonly paused = new Map<string, Set<{ resumeIfRoom(): void }>>();
  readonly groupMax: number;
  /** What every share holds together. */
  private totalBytes = 0;
  /**
   * Since when each share holding anything has held without a pause of `EMPTY_GRACE_MS` (see
   * `MemoryLedger.heldSince`), and when each that holds nothing now last did, oldest first.
   */
  private readonly since = new Map<string, number>();
  private readonly emptied = new Map<string, number>();
  /** Whether the memory gauge holds a share back (see memory-gauge.ts): its connections are not read meanwhile. */
  heldBack: (share: string) => boolean = () => false;

  constructor(
    readonly max: number,
    /** The clock `heldSince` tells by: the memory gauge's. */
    private readonly now: () => number = () => performance.now(),
    /** The platform's memory budget (see memory-gauge.ts), which bounds what a group holds; none: no bound of it. */
    budget = Infinity,
  ) {
    this.groupMax = Math.max(max, Math.min(GROUP_RECEIVED_FACTOR * max, Math.floor(budget * GROUP_BUDGET_PART)));
  }

  add(share: string, group: string, delta: number): void {
    if (delta === 0) return;
    this.totalBytes += delta;
    const left = (this.shares.get(share) ?? 0) + delta;
    if (left <= 0) this.empty(share);
    else {
      if (!this.shares.has(share)) this.holds(share);
      this.shares.set(share, left);
    }
    // A share counted in more than one group has a part of each of its own.
    const member = `${group}\n${share}`;
    const before = this.members.get(member) ?? 0;
    const after = before + delta;
    if (after <= 0) this.members.delete(member);
    else this.members.set(member, after);
    let counts = this.groups.get(group);
    if (!counts) this.groups.set(group, (counts = { bytes: 0, shares: 0 }));
    const groupWasFull = counts.bytes > this.groupMax;
    counts.bytes += delta;
    const shareLeft = before > 0 && after <= 0;
    counts.shares += (after > 0 ? 1 : 0) - (before > 0 ? 1 : 0);
    if (counts.shares <= 0) this.groups.delete(group);
    if (delta >= 0) return;
    for (const waiting of [...(this.paused.get(share) ?? [])]) waiting.resumeIfRoom();
    // The group's other shares may go on only once it is no longer full, or each one's part of it
    // has grown: not at each of their drains.
    if ((groupWasFull && counts.bytes <= this.groupMax) || shareLeft) {
      for (const waiting of [...(this.paused.get(group) ?? [])]) waiting.resumeIfRoom();
    }
  }

  /** What all connections have sent and not had handled, as counted. */
  get total(): number {
    return this.totalBytes;
  }

  /** Whether a connection of `share` in `group` waits until they drain. */
  full(share: string, group: string): boolean {
    return this.shareFull(share) || this.groupFull(share, group);
  }

  shareFull(share: string): boolean {
    return (this.shares.get(share) ?? 0) > this.max;
  }

  /** Each share holding anything, with its bytes (a `MemoryLedger`). */
  heldByShare(): Iterable<[string, number]> {
    return this.shares.entries();
  }

  heldBy(share: string): number {
    return this.shares.get(share) ?? 0;
  }

  heldSince(share: string): number | undefined {
    return this.shares.has(share) ? this.since.get(share) : undefined;
  }

  /** `share` holds something again: since now, unless it held nothing for less than `EMPTY_GRACE_MS`. */
  private holds(share: string): void {
    const emptied = this.emptied.get(share);
    this.emptied.delete(share);
    if (emptied === undefined || this.now() - emptied >= EMPTY_GRACE_MS) this.since.set(share, this.now());
  }

  /** `share` holds nothing: when is kept a while, and what was kept of those that held nothing for longer let go of. */
  private empty(share: string): void {
    this.shares.delete(share);
    const now = this.now();
    this.emptied.delete(share);
    this.emptied.set(share, now);
    for (const [other, at] of this.emptied) {
      if (now - at < EMPTY_GRACE_MS) break;
      this.emptied.delete(other);
      this.since.delete(other);
    }
  }

  /** The memory gauge holds `share` back no more: its paused connections are read again where their bounds allow. */
  wake(share: string): void {
    for (const waiting of [...(this.paused.get(share) ?? [])]) waiting.resumeIfRoom();
  }

  /**
   * Whether `share` holds past its part of its full group; with `coming`, the told rest of a
   * message it is reading, whether it would once that has come.
   */
  groupFull(share: string, group: string, coming = 0): boolean {
    const counts = this.groups.get(group);
    return counts !== undefined && counts.bytes > this.groupMax && ((this.members.get(`${group}\n${share}`) ?? 0) + coming) * counts.shares > this.groupMax;
  }

  /** Marks a connection as paused for `key` (or no longer, with `paused` false), to be told when it drains. */
  hold(key: string, connection: { resumeIfRoom(): void }, paused: boolean): void {
    let set = this.paused.get(key);
    if (paused) {
      if (!set) this.paused.set(key, (set = new Set()));
      set.add(connection);
    } else if (set?.delete(connection) && set.size === 0) this.paused.delete(key);
  }

}
