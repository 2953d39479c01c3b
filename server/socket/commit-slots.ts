/**
 * The commits taken in steps that are under way at once (see requests/commit.ts): each holds its
 * documents worked out so far between its steps, so the platform bounds how many go on together,
 * in all and for one share (a person, a guest, or signed out an address). A commit that needs more
 * than its first step takes a place; one that finds none waits for it, the shares with commits
 * waiting served in turn (each share's own in the order they came), so a share that sends many
 * does not hold the others' behind them.
 */

/** Commits taken in steps under way at once, on the whole platform and for one share. */
export const DEFAULT_STEPPED_COMMITS = 8;
export const DEFAULT_STEPPED_COMMITS_PER_SHARE = 2;

/** A place taken: given back once the commit ends (given back twice, it counts once). */
export interface CommitSlot {
  release(): void;
}

/** A commit waiting for a place: `slot` gives it one in its turn, or null once it stops waiting. */
export interface WaitingCommit {
  readonly slot: Promise<CommitSlot | null>;
  cancel(): void;
}

interface ShareSlots {
  taken: number;
  waiting: Array<(slot: CommitSlot | null) => void>;
}

export class CommitSlots {
  private taken = 0;
  private waiting = 0;
  private readonly shares = new Map<string, ShareSlots>();
  /** The shares with a commit waiting that may take a place once one is free, in their turn. */
  private readonly inTurn = new Set<string>();

  constructor(
    readonly max = DEFAULT_STEPPED_COMMITS,
    readonly perShare = DEFAULT_STEPPED_COMMITS_PER_SHARE,
  ) {}

  /** Commits under way, and waiting. */
  get counts(): { taken: number; waiting: number } {
    return { taken: this.taken, waiting: this.waiting };
  }

  /** A place for a commit of `share` at once, or null when there is none free for it. */
  take(share: string): CommitSlot | null {
    const slots = this.shares.get(share);
    if (this.taken >= this.max || (slots !== undefined && (slots.taken >= this.perShare || slots.waiting.length > 0))) return null;
    return this.give(share, slots);
  }

  /** Waits for a place for a commit of `share`, behind those waiting. */
  wait(share: string): WaitingCommit {
    let slots = this.shares.get(share);
    if (slots === undefined) this.shares.set(share, (slots = { taken: 0, waiting: [] }));
    const shareSlots = slots;
    let resolve!: (slot: CommitSlot | null) => void;
    const slot = new Promise<CommitSlot | null>((done) => (resolve = done));
    shareSlots.waiting.push(resolve);
    this.waiting++;
    if (shareSlots.taken < this.perShare) this.inTurn.add(share);
    this.grant();
    return {
      slot,
      cancel: () => {
        const at = shareSlots.waiting.indexOf(resolve);
        if (at < 0) return;
        shareSlots.waiting.splice(at, 1);
        this.waiting--;
        if (shareSlots.waiting.length === 0) this.inTurn.delete(share);
        this.forgetIfIdle(share, shareSlots);
        resolve(null);
      },
    };
  }

  private give(share: string, known: ShareSlots | undefined): CommitSlot {
    let slots = known;
    if (slots === undefined) this.shares.set(share, (slots = { taken: 0, waiting: [] }));
    const shareSlots = slots;
    shareSlots.taken++;
    this.taken++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        shareSlots.taken--;
        this.taken--;
        if (shareSlots.waiting.length > 0 && shareSlots.taken < this.perShare) this.inTurn.add(share);
        this.forgetIfIdle(share, shareSlots);
        this.grant();
      },
    };
  }

  /** Gives the free places to the shares in turn, one each, the first waiting commit of each. */
  private grant(): void {
    while (this.taken < this.max && this.inTurn.size > 0) {
      const share = this.inTurn.values().next().value as string;
      this.inTurn.delete(share);
      const slots = this.shares.get(share)!;
      const resolve = slots.waiting.shift()!;
      this.waiting--;
      const slot = this.give(share, slots);
      // Behind the other shares waiting, for its next commit.
      if (slots.waiting.length > 0 && slots.taken < this.perShare) this.inTurn.add(share);
      resolve(slot);
    }
  }

  private forgetIfIdle(share: string, slots: ShareSlots): void {
    if (slots.taken === 0 && slots.waiting.length === 0 && this.shares.get(share) === slots) this.shares.delete(share);
  }
}
