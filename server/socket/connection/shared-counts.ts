import { SharedVersions, type VersionCharges } from './shared-versions';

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
  /** The document versions it holds with others, with their bytes (see `SharedBuffers.recountAll`). */
  versions?(): Iterable<[object, number]>;
  /** Ends its connection's work, in words, for the platform's memory (see memory-gauge.ts). */
  shed?(): void;
}

/** A connection's share, what it holds that is its own, and its charge for the versions it holds with others. */
interface Counted {
  share: string;
  own: number;
  charged: number;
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
 *
 * What a connection holds that is the store's same object as others hold (a document version
 * gathered for many clients behind, see `versions`) counts once in what all hold, and in each
 * holder's figure by its part of it; what is its own (what it was framed and has not handed
 * over, what waits for its turns) counts in full.
 */
export class SharedBuffers implements VersionCharges {
  private readonly byShare = new Map<string, Set<Holder>>();
  /** Each connection's share and what it held when last counted. */
  private readonly counted = new Map<Holder, Counted>();
  /** What each share's connections hold together, and how many of them hold anything. */
  private readonly shares = new Map<string, { bytes: number; holders: number }>();
  /** What all hold: each connection's own, and each version held once. */
  private all = 0;
  /** The versions connections hold with others (see `SharedVersions`). */
  readonly versions = new SharedVersions(this);

  constructor(
    readonly shareMax: number,
    readonly allMax: number,
  ) {}

  move(connection: Holder, before: string | null, after: string | null): void {
    if (before === after) return;
    const entry = this.counted.get(connection);
    const own = entry?.own ?? 0;
    const charged = entry?.charged ?? 0;
    this.count(connection, 0);
    this.charged(connection, -charged);
    this.counted.delete(connection);
    if (before !== null) {
      const set = this.byShare.get(before);
      if (set?.delete(connection) && set.size === 0) this.byShare.delete(before);
    }
    if (after !== null) {
      let set = this.byShare.get(after);
      if (!set) this.byShare.set(after, (set = new Set()));
      set.add(connection);
      this.counted.set(connection, { share: after, own: 0, charged: 0 });
      this.count(connection, own);
      this.charged(connection, charged);
    }
  }

  /** The bytes the share's connections hold unread now, counted up to `bound`. */
  held(share: string, bound: number): number {
    let bytes = 0;
    for (const connection of this.byShare.get(share) ?? []) if ((bytes += connection.pending()) >= bound) break;
    return bytes;
  }

  /** Counts what `connection` holds now of its own. */
  count(connection: Holder, bytes: number): void {
    const entry = this.counted.get(connection);
    if (entry === undefined || entry.own === bytes) return;
    this.all += bytes - entry.own;
    this.change(entry, bytes, entry.charged);
  }

  charged(holder: object, delta: number): void {
    const entry = this.counted.get(holder as Holder);
    if (entry === undefined || delta === 0) return;
    this.change(entry, entry.own, entry.charged + delta);
  }

  heldOnce(delta: number): void {
    this.all += delta;
  }

  /** What `connection` is charged for the versions it holds with others. */
  chargeOf(connection: Holder): number {
    return this.counted.get(connection)?.charged ?? 0;
  }

  private change(entry: Counted, own: number, charged: number): void {
    const before = entry.own + entry.charged;
    const after = own + charged;
    entry.own = own;
    entry.charged = charged;
    if (before === after) return;
    let share = this.shares.get(entry.share);
    if (!share) this.shares.set(entry.share, (share = { bytes: 0, holders: 0 }));
    share.bytes += after - before;
    share.holders += (after > 0 ? 1 : 0) - (before > 0 ? 1 : 0);
    if (share.holders === 0) this.shares.delete(entry.share);
  }

  /**
   * Counts `delta` bytes more (or fewer) of its own for `connection` than when it was last
   * counted, without a look at all it holds (what the store queues for it, as it changes); whether
   * it then holds past `max` or is to let go of what it holds (see `over`).
   */
  add(connection: Holder, delta: number, max: number): boolean {
    const entry = this.counted.get(connection);
    if (entry === undefined) return false;
    if (delta !== 0) this.count(connection, Math.max(0, entry.own + delta));
    return entry.own + entry.charged > max || this.over(connection);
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
    if (!entry || !share || (entry.own + entry.charged) * share.holders < share.bytes) return null;
    if (share.bytes > this.shareMax) return 'share';
    return this.all > this.allMax && share.bytes * this.shares.size > this.allMax ? 'all' : null;
  }

  /**
   * Whether what a connection holds grew from `from` to `now` by more than half a share's part of
   * all (`allMax` over the shares holding anything).
   */
  grewPastPart(from: number, now: number): boolean {
    return (now - from) * 2 * Math.max(1, this.shares.size) > this.allMax;
  }

  /** Whether `bytes` alone are past a share's part of all, all holding past `allMax`. */
  pastPart(bytes: number): boolean {
    return this.all > this.allMax && bytes * this.shares.size > this.allMax;
  }

  /** Each share whose connections hold anything, with their bytes (a `MemoryLedger`). */
  *heldByShare(): Iterable<[string, number]> {
    for (const [share, { bytes }] of this.shares) yield [share, bytes];
  }

  heldBy(share: string): number {
    return this.shares.get(share)?.bytes ?? 0;
  }

  /** Every connection of `share`, whether it holds anything or not. */
  holdersOf(share: string): readonly Holder[] {
    return [...(this.byShare.get(share) ?? [])];
  }

  /** What all connections hold for their clients, as counted. */
  get allHeld(): number {
    return this.all;
  }

  /**
   * What all connections hold for their clients, added up again from each one's own as last
   * counted and each version that any of them holds now, once: what `allHeld` keeps count of as
   * they change. It looks at every holding of every connection (for tests and diagnostics).
   */
  recountAll(): number {
    let bytes = 0;
    const versions = new Map<object, number>();
    for (const [connection, entry] of this.counted) {
      bytes += entry.own;
      for (const [version, size] of connection.versions?.() ?? []) versions.set(version, size);
    }
    for (const size of versions.values()) bytes += size;
    return bytes;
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
