import { DEFAULT_MESSAGE_TIMEOUT_MS, PLACE_MIN_BYTES } from './message-watch';

/**
 * How much nearer its end a message that waits for a place counts for each ms it has waited: the
 * rate a place is kept at under the default message timer (26 KiB/s), so that a message waits
 * behind later ones at most as long as its bytes would take to come at that rate.
 */
export const PLACE_AGEING_BYTES_PER_MS = PLACE_MIN_BYTES / (DEFAULT_MESSAGE_TIMEOUT_MS / 4);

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
 *
 * A place given up goes to the message whose share would hold the least once it is whole: what the
 * share holds (what it has read of the message among it) and the most still to come of it (the
 * rest of its last frame once that frame has begun; else what the largest message allowed leaves),
 * less `PLACE_AGEING_BYTES_PER_MS` for each ms since it began to wait. So the counts decide who
 * waits: a share that holds little goes before those that hold much, and a message whose last
 * frame is told goes before those whose end is not told, however many of them waited first: it
 * waits for the trial of the one that holds the place, not for one trial of each. (Ordered by
 * what each had still to come alone, an honest guest's commit of 9 MB, its header just read, went
 * after every trickler that had sent most of a larger frame and held megabytes: a trial of each.)
 * A large message goes before any that began to wait later than its bytes would take to come at
 * that rate, so it is never kept waiting for ever. One that tells a near end and then trickles
 * gives its place up after its trial like any other, and waits behind: each message goes before
 * the others for one trial at most.
 */
export class FinishPlaces {
  /** Who holds each share's and each group's place, by its key. */
  private readonly holders = new Map<string, FinishPlace>();
  /**
   * The paused connections with a message under way that wait for each key's place, in the order
   * they are told it was given up (see `before`): first those that never gave one up, then those
   * that did.
   */
  private readonly waiting = new Map<string, FinishPlace[]>();
  /** Tells the waits apart that would come in the same place. */
  private waits = 0;

  constructor(
    /** How much nearer its end a message that waits counts for each ms it has waited. */
    readonly ageingBytesPerMs = PLACE_AGEING_BYTES_PER_MS,
    /** The clock its waits are aged by, in ms. */
    readonly now: () => number = () => performance.now(),
  ) {}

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
    return this.waiting.get(key)?.length ?? 0;
  }

  /** @internal Gives `key`'s place to `place`, or frees it (`null`). */
  hand(key: string, place: FinishPlace | null): void {
    if (place === null) this.holders.delete(key);
    else this.holders.set(key, place);
  }

  /** @internal A number for a new wait, after every other's. */
  nextWait(): number {
    return this.waits++;
  }

  /** @internal Marks `place` as waiting for `key`'s place, or no longer (its order as it was marked). */
  mark(key: string, place: FinishPlace, on: boolean): void {
    let queue = this.waiting.get(key);
    if (on) {
      if (!queue) this.waiting.set(key, (queue = []));
      queue.splice(firstNotBefore(queue, place), 0, place);
      return;
    }
    if (!queue) return;
    const at = firstNotBefore(queue, place);
    if (queue[at] !== place) return;
    queue.splice(at, 1);
    if (queue.length === 0) this.waiting.delete(key);
  }

  /** @internal `key`'s place was given up: those that wait for it look again, in their order, until one takes it. */
  wake(key: string): void {
    const queue = this.waiting.get(key);
    if (queue === undefined) return;
    for (const place of [...queue]) {
      if (this.holders.has(key)) return;
      place.connection.resumeIfRoom();
    }
  }
}

/** Where `place` is, or would go, among `queue` (in the order `before` gives). */
function firstNotBefore(queue: readonly FinishPlace[], place: FinishPlace): number {
  let low = 0;
  let high = queue.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(queue[middle]!, place)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether `a` is told before `b` that a place it waits for was given up: as it was marked, those behind last, then the nearest to its end, then the first to wait. */
function before(a: FinishPlace, b: FinishPlace): boolean {
  if (a.marked.behind !== b.marked.behind) return b.marked.behind;
  if (a.marked.order !== b.marked.order) return a.marked.order < b.marked.order;
  return a.marked.wait < b.marked.wait;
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
  /** When its message under way began to wait for a place (null: it has not), by the places' clock. */
  private waitedSince: number | null = null;
  /** @internal Where it waits among the others, as marked while it waits (see `before`). */
  marked = { behind: false, order: 0, wait: 0 };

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

  /** Its message is whole: it gives up its places, and its next message waits among the first again, from the time it begins to wait. */
  finish(): void {
    this.gaveUp = false;
    this.waitedSince = null;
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

  /**
   * Waits, while paused with a message under way whose share would hold at most `holding` bytes once
   * it is whole (what it holds, and the most still to come), for the places of `share` and
   * `group`; or, with nulls, no longer.
   */
  wait(share: string | null, group: string | null, holding = 0): void {
    const { places } = this;
    const waits = share !== null || group !== null;
    if (waits) this.waitedSince ??= places.now();
    const behind = this.gaveUp;
    // What is still to come less its age (at any one time; less the same for every wait then).
    const order = waits ? holding + this.waitedSince! * places.ageingBytesPerMs : 0;
    const { marked } = this;
    if (this.waitShare === share && this.waitGroup === group && (!waits || (marked.behind === behind && marked.order === order))) return;
    if (this.waitShare !== null) places.mark(this.waitShare, this, false);
    if (this.waitGroup !== null) places.mark(this.waitGroup, this, false);
    this.marked = { behind, order, wait: places.nextWait() };
    this.waitShare = share;
    this.waitGroup = group;
    if (share !== null) places.mark(share, this, true);
    if (group !== null) places.mark(group, this, true);
  }

  private give(which: 'share' | 'group'): void {
    const key = this[which];
    if (key === null) return;
    this[which] = null;
    this.places.hand(key, null);
    this.places.wake(key);
  }
}
