/**
 * The places to finish a message past a bound. A connection is paused while its share, or its
 * part of its group, holds past its bound (see `ReceivedBytes`); but bytes held only by messages
 * under way drain only as those are read whole: paused all, none would. So past each bound one
 * connection at a time reads its message under way to its end: the one that holds the share's
 * place (past the share's bound), the group's (past the group's), or both (past both). What they
 * hold is past a bound by at most that message.
 *
 * A connection takes the places of the bounds it is past together: all of them, or none. One that
 * cannot have each of them holds none (it gives up any it held), and waits paused: no connection
 * holds a place while it waits for another, so two connections can never each hold the place the
 * other waits for. (Taken one at a time, one of a share held the group's place while its share was
 * within its bound, another took the share's once it was past and waited for the group's, and the
 * first then waited for the share's: neither was read again.)
 */
export class FinishPlaces {
  /** Who holds each share's and each group's place, by its key. */
  private readonly holders = new Map<string, FinishPlace>();
  /** The paused connections with a message under way that wait for each key's place. */
  private readonly waiting = new Map<string, Set<FinishPlace>>();

  /** The claim of one connection (told by `resumeIfRoom` when a place it waits for is given up). */
  claim(connection: { resumeIfRoom(): void }): FinishPlace {
    return new FinishPlace(this, connection);
  }

  /** Who holds `key`'s place. */
  holderOf(key: string): FinishPlace | undefined {
    return this.holders.get(key);
  }

  /** How many wait for `key`'s place. */
  waitingFor(key: string): number {
    return this.waiting.get(key)?.size ?? 0;
  }

  /** @internal Gives `key`'s place to `place`, or frees it (`null`). */
  hand(key: string, place: FinishPlace | null): void {
    if (place === null) this.holders.delete(key);
    else this.holders.set(key, place);
  }

  /** @internal Marks `place` as waiting for `key`'s place, or no longer. */
  mark(key: string, place: FinishPlace, on: boolean): void {
    let set = this.waiting.get(key);
    if (on) {
      if (!set) this.waiting.set(key, (set = new Set()));
      set.add(place);
    } else if (set?.delete(place) && set.size === 0) this.waiting.delete(key);
  }

  /** @internal `key`'s place was given up: those that wait for it look again, until one takes it. */
  wake(key: string): void {
    const set = this.waiting.get(key);
    if (set === undefined) return;
    for (const place of [...set]) {
      if (this.holders.has(key)) return;
      place.connection.resumeIfRoom();
    }
  }
}

/**
 * One connection's claim on the places to finish its message (see `FinishPlaces`): it holds the
 * places of its share and its group that it took, and waits, paused, for the places of the keys
 * it was paused with.
 */
export class FinishPlace {
  /** The share's and the group's places it holds (their keys), or null. */
  private share: string | null = null;
  private group: string | null = null;
  /** The keys it waits for while paused, or null. */
  private waitShare: string | null = null;
  private waitGroup: string | null = null;

  constructor(
    private readonly places: FinishPlaces,
    readonly connection: { resumeIfRoom(): void },
  ) {}

  /** Whether it holds a place. */
  get holding(): boolean {
    return this.share !== null || this.group !== null;
  }

  /**
   * Takes the places of `share` and `group` (null for a bound it is within), both at once, and
   * true when it holds each one asked; false, holding none, when another connection holds one of
   * them.
   */
  take(share: string | null, group: string | null): boolean {
    const { places } = this;
    const shareHolder = share === null ? undefined : places.holderOf(share);
    const groupHolder = group === null ? undefined : places.holderOf(group);
    if ((shareHolder !== undefined && shareHolder !== this) || (groupHolder !== undefined && groupHolder !== this)) {
      this.release();
      return false;
    }
    // A place of other keys (a share or group it has left) is given up for the new ones.
    if (share !== null && this.share !== share) {
      this.give('share');
      places.hand(share, this);
      this.share = share;
    }
    if (group !== null && this.group !== group) {
      this.give('group');
      places.hand(group, this);
      this.group = group;
    }
    return true;
  }

  /** Gives up the places it holds (its message is whole, its share changed, or it closed): those that wait for them look again. */
  release(): void {
    const { share, group } = this;
    this.share = null;
    this.group = null;
    // Both are free before anyone that waits looks: one that needs both takes them at once.
    if (share !== null) this.places.hand(share, null);
    if (group !== null) this.places.hand(group, null);
    if (share !== null) this.places.wake(share);
    if (group !== null) this.places.wake(group);
  }

  /** Waits, while paused with a message under way, for the places of `share` and `group`; or, with nulls, no longer. */
  wait(share: string | null, group: string | null): void {
    if (this.waitShare !== share) {
      if (this.waitShare !== null) this.places.mark(this.waitShare, this, false);
      if (share !== null) this.places.mark(share, this, true);
      this.waitShare = share;
    }
    if (this.waitGroup !== group) {
      if (this.waitGroup !== null) this.places.mark(this.waitGroup, this, false);
      if (group !== null) this.places.mark(group, this, true);
      this.waitGroup = group;
    }
  }

  private give(which: 'share' | 'group'): void {
    const key = this[which];
    if (key === null) return;
    this[which] = null;
    this.places.hand(key, null);
    this.places.wake(key);
  }
}
