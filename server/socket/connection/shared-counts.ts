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

/** The connections of each share (a person, or signed out, an address), for what they hold unread together. */
export class SharedBuffers {
  private readonly byShare = new Map<string, Set<{ pending(): number }>>();

  move(connection: { pending(): number }, before: string | null, after: string | null): void {
    if (before === after) return;
    if (before !== null) {
      const set = this.byShare.get(before);
      if (set?.delete(connection) && set.size === 0) this.byShare.delete(before);
    }
    if (after !== null) {
      let set = this.byShare.get(after);
      if (!set) this.byShare.set(after, (set = new Set()));
      set.add(connection);
    }
  }

  /** The bytes the share's connections hold unread, counted up to `bound`. */
  held(share: string, bound: number): number {
    let bytes = 0;
    for (const connection of this.byShare.get(share) ?? []) if ((bytes += connection.pending()) >= bound) break;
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
