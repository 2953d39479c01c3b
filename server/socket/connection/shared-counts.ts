/** Counts connections by a key (their client address), up to a bound. */
export class ConnectionCount {
  private readonly counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  full(address: string): boolean {
    return (this.counts.get(address) ?? 0) >= this.max;
  }

  add(address: string, delta: 1 | -1): void {
    const count = (this.counts.get(address) ?? 0) + delta;
    if (count <= 0) this.counts.delete(address);
    else this.counts.set(address, count);
  }
}

/** What a connection holds for its client (see `Connection.pending`). */
export interface Holder {
  pending(): number;
}

/**
 * What the connections hold for their clients (sent and not taken, and what waits to be sent),
 * by share (a person, a guest, or signed out, an address's connections together) and all told.
 * A share holds at most `shareMax` together, and while all of them hold past `allMax`, each share
 * no more than its part of it (`allMax` over the shares holding anything): a crowd of slow readers
 * costs what one share may, and a share that holds little is never cut for what others hold. A
 * share past its bound lets go of what a connection of it holds that holds at least its part of
 * the share (`over`): one that holds little stays. Each connection's figure is counted as it
 * changes (what it is sent, what waits for its turns, its socket's drains): the bounds cost a
 * connection the same however many others there are.
 */
export class SharedBuffers {
  private readonly byShare = new Map<string, Set<Holder>>();
  /** Each connection's share and what it held when last counted. */
  private readonly counted = new Map<Holder, { share: string; bytes: number }>();
  /** What each share's connections hold together, and how many of them hold anything. */
  private readonly shares = new Map<string, { bytes: number; holders: number }>();
  private all = 0;

  constructor(
    readonly shareMax: number,
    readonly allMax: number,
  ) {}

  move(connection: Holder, before: string | null, after: string | null): void {
    if (before === after) return;
    const bytes = this.counted.get(connection)?.bytes ?? 0;
    this.count(connection, 0);
    this.counted.delete(connection);
    if (before !== null) {
      const set = this.byShare.get(before);
      if (set?.delete(connection) && set.size === 0) this.byShare.delete(before);
    }
    if (after !== null) {
      let set = this.byShare.get(after);
      if (!set) this.byShare.set(after, (set = new Set()));
      set.add(connection);
      this.counted.set(connection, { share: after, bytes: 0 });
      this.count(connection, bytes);
    }
  }

  /** The bytes the share's connections hold unread now, counted up to `bound`. */
  held(share: string, bound: number): number {
    let bytes = 0;
    for (const connection of this.byShare.get(share) ?? []) if ((bytes += connection.pending()) >= bound) break;
    return bytes;
  }

  /** Counts what `connection` holds now. */
  count(connection: Holder, bytes: number): void {
    const entry = this.counted.get(connection);
    if (entry === undefined || entry.bytes === bytes) return;
    let share = this.shares.get(entry.share);
    if (!share) this.shares.set(entry.share, (share = { bytes: 0, holders: 0 }));
    share.bytes += bytes - entry.bytes;
    share.holders += (bytes > 0 ? 1 : 0) - (entry.bytes > 0 ? 1 : 0);
    this.all += bytes - entry.bytes;
    entry.bytes = bytes;
    if (share.holders === 0) this.shares.delete(entry.share);
  }

  /**
   * Counts `delta` bytes more (or fewer) for `connection` than when it was last counted, without a
   * look at all it holds (what the store queues for it, as it changes); whether it then holds past
   * `max` or is to let go of what it holds (see `over`).
   */
  add(connection: Holder, delta: number, max: number): boolean {
    const entry = this.counted.get(connection);
    if (entry === undefined) return false;
    if (delta !== 0) this.count(connection, Math.max(0, entry.bytes + delta));
    return entry.bytes > max || this.over(connection);
  }

  /** Whether `connection` is to let go of what it holds (see `pastBound`). */
  over(connection: Holder): boolean {
    return this.pastBound(connection) !== null;
  }

  /**
   * Which bound `connection` is past, if any, holding at least its part of its share: its share's
   * (the share holds past `shareMax`), or its share's part of all (all hold past `allMax`).
   */
  pastBound(connection: Holder): 'share' | 'all' | null {
    const entry = this.counted.get(connection);
    const share = entry && this.shares.get(entry.share);
    if (!entry || !share || entry.bytes * share.holders < share.bytes) return null;
    if (share.bytes > this.shareMax) return 'share';
    return this.all > this.allMax && share.bytes * this.shares.size > this.allMax ? 'all' : null;
  }

  /** Whether `bytes` alone are past a share's part of all, all holding past `allMax`. */
  pastPart(bytes: number): boolean {
    return this.all > this.allMax && bytes * this.shares.size > this.allMax;
  }

  /** What all connections hold for their clients, as counted. */
  get allHeld(): number {
    return this.all;
  }
}

/** A connection signed in as an account, told when that account changed. */
export interface AccountConnection {
  recheckIdentity(uid: string, revokedOnly: boolean): void;
}

/** The open connections of each signed-in account. */
export class AccountConnections {
  private readonly byUid = new Map<string, Set<AccountConnection>>();

  set(connection: AccountConnection, before: string | null, after: string | null): void {
    if (before === after) return;
    if (before !== null) {
      const set = this.byUid.get(before);
      if (set && set.delete(connection) && set.size === 0) this.byUid.delete(before);
    }
    if (after !== null) {
      let set = this.byUid.get(after);
      if (!set) this.byUid.set(after, (set = new Set()));
      set.add(connection);
    }
  }

  count(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }

  recheck(uid: string, revokedOnly: boolean): void {
    for (const connection of this.byUid.get(uid) ?? []) connection.recheckIdentity(uid, revokedOnly);
  }
}
