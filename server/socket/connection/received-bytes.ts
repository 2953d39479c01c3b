/** What a group of shares (see `ReceivedBytes`) may hold together, in bounds of one share. */
const GROUP_RECEIVED_FACTOR = 4;

/**
 * What connections have sent and not had handled yet, counted by their share (a person, a guest,
 * or signed out, an address's connections together) and by the group their share takes turns in
 * (see `turnsKey`: the people signed up at one address; the guests and signed-out connections of
 * every address). A connection is paused (not read) while its share holds past its bound, or while
 * its group holds past the group's bound and its share holds more than its part of it (the
 * group's bound over the shares holding anything there): a share that holds little is never
 * paused for what others sent, and a group holds at most about twice its bound.
 */
export class ReceivedBytes {
  private readonly shares = new Map<string, number>();
  /** Each share's bytes in each group it is in, by group and share. */
  private readonly members = new Map<string, number>();
  private readonly groups = new Map<string, { bytes: number; shares: number }>();
  private readonly paused = new Map<string, Set<{ resumeIfRoom(): void }>>();
  /**
   * By share and by group: the connection that reads its message under way to its end while they
   * are past their bounds, and the paused ones with a message under way that wait to (see `mayFinish`).
   */
  private readonly finishing = new Map<string, object>();
  private readonly toFinish = new Map<string, Set<{ resumeIfRoom(): void }>>();
  readonly groupMax: number;

  constructor(readonly max: number) {
    this.groupMax = GROUP_RECEIVED_FACTOR * max;
  }

  add(share: string, group: string, delta: number): void {
    if (delta === 0) return;
    const left = (this.shares.get(share) ?? 0) + delta;
    if (left <= 0) this.shares.delete(share);
    else this.shares.set(share, left);
    // A share may be in more than one group (a person signed up at two addresses): its part of each is its own.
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

  /** Whether a connection of `share` in `group` waits until they drain. */
  full(share: string, group: string): boolean {
    return this.shareFull(share) || this.groupFull(share, group);
  }

  shareFull(share: string): boolean {
    return (this.shares.get(share) ?? 0) > this.max;
  }

  groupFull(share: string, group: string): boolean {
    const counts = this.groups.get(group);
    return counts !== undefined && counts.bytes > this.groupMax && (this.members.get(`${group}\n${share}`) ?? 0) * counts.shares > this.groupMax;
  }

  /**
   * Whether `connection`, whose message is under way while `key` (its share, or its group) is past
   * its bound, goes on reading it to its end: one connection of each at a time does (it takes the
   * place when it is free). What they hold is past the bound by at most that one message; and
   * bytes held only by messages under way drain only as those are read whole: paused all, none
   * would.
   */
  mayFinish(key: string, connection: object): boolean {
    const holder = this.finishing.get(key);
    if (holder === undefined) this.finishing.set(key, connection);
    return holder === undefined || holder === connection;
  }

  /** The message of the connection that held `key`'s place is whole (or it closed): one that waits to finish takes it. */
  finished(key: string, connection: object): void {
    if (this.finishing.get(key) !== connection) return;
    this.finishing.delete(key);
    for (const waiting of [...(this.toFinish.get(key) ?? [])]) {
      waiting.resumeIfRoom();
      if (this.finishing.has(key)) break;
    }
  }

  /** Marks a paused connection with a message under way as waiting for `key`'s place (or no longer). */
  waitToFinish(key: string, connection: { resumeIfRoom(): void }, waiting: boolean): void {
    ReceivedBytes.mark(this.toFinish, key, connection, waiting);
  }

  /** Marks a connection as paused for `key` (or no longer, with `paused` false), to be told when it drains. */
  hold(key: string, connection: { resumeIfRoom(): void }, paused: boolean): void {
    ReceivedBytes.mark(this.paused, key, connection, paused);
  }

  /** Puts `connection` among `key`'s in `sets` (or takes it out, dropping a set left empty). */
  private static mark(sets: Map<string, Set<{ resumeIfRoom(): void }>>, key: string, connection: { resumeIfRoom(): void }, on: boolean): void {
    let set = sets.get(key);
    if (on) {
      if (!set) sets.set(key, (set = new Set()));
      set.add(connection);
    } else if (set?.delete(connection) && set.size === 0) sets.delete(key);
  }
}
