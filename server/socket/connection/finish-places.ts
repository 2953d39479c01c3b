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
 *
 * A place is held only while its message comes at a rate that ends it in bounded time (see
 * `MessageWatch`): one that comes slower gives its place up to the next that waits, and waits
 * behind those that never gave one up, so a message that trickles cannot keep the others of its
 * share or group from their ends.
 */
export class FinishPlaces {
  /** Who holds each share's and each group's place, by its key. */
  private readonly holders = new Map<string, FinishPlace>();
  /** The paused connections with a message under way that wait for each key's place: first those that never gave one up, then those that did. */
  private readonly waiting = new Map<string, Set<FinishPlace>>();
  private readonly behind = new Map<string, Set<FinishPlace>>();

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
    return (this.waiting.get(key)?.size ?? 0) + (this.behind.get(key)?.size ?? 0);
  }

  /** @internal Gives `key`'s place to `place`, or frees it (`null`). */
  hand(key: string, place: FinishPlace | null): void {
    if (place === null) this.holders.delete(key);
    else this.holders.set(key, place);
  }

  /** @internal Marks `place` as waiting for `key`'s place, or no longer. */
  mark(key: string, place: FinishPlace, on: boolean, behind: boolean): void {
    const sets = behind ? this.behind : this.waiting;
    let set = sets.get(key);
    if (on) {
      if (!set) sets.set(key, (set = new Set()));
      set.add(place);
    } else if (set?.delete(place) && set.size === 0) sets.delete(key);
  }

  /** @internal `key`'s place was given up: those that wait for it look again, until one takes it. */
  wake(key: string): void {
    for (const sets of [this.waiting, this.behind]) {
      const set = sets.get(key);
      if (set === undefined) continue;
      for (const place of [...set]) {
        if (this.holders.has(key)) return;
        place.connection.resumeIfRoom();
      }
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
  /** Set once it gave up a place for coming too slowly, until its message is whole: it waits behind the others. */
  private gaveUp = false;
  /** Whether it waits behind the others (as marked, while it waits). */
  private markedBehind = false;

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

  /** Whether another connection waits for a place it holds. */
  get wanted(): boolean {
    const { places, share, group } = this;
    return (share !== null && places.waitingFor(share) > 0) || (group !== null && places.waitingFor(group) > 0);
  }

  /** Its message came too slowly for the place it holds: it gives it up, and waits behind the others until its message is whole. */
  giveUp(): void {
    this.gaveUp = true;
    this.release();
  }

  /** Its message is whole: it gives up its places, and waits among the first again. */
  finish(): void {
    this.gaveUp = false;
    this.release();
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
    const behind = this.gaveUp;
    const moved = behind !== this.markedBehind;
    if (this.waitShare !== share || moved) {
      if (this.waitShare !== null) this.places.mark(this.waitShare, this, false, this.markedBehind);
      if (share !== null) this.places.mark(share, this, true, behind);
      this.waitShare = share;
    }
    if (this.waitGroup !== group || moved) {
      if (this.waitGroup !== null) this.places.mark(this.waitGroup, this, false, this.markedBehind);
      if (group !== null) this.places.mark(group, this, true, behind);
      this.waitGroup = group;
    }
    this.markedBehind = behind;
  }

  private give(which: 'share' | 'group'): void {
    const key = this[which];
    if (key === null) return;
    this[which] = null;
    this.places.hand(key, null);
    this.places.wake(key);
  }
}
