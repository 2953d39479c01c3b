import type { ServerMessage } from '../../../src/platform/wire';

/** A look at the mark put off by a first result in parts or by gathered events is taken again after this long. */
const LOOK_AGAIN_MS = 20;

/** What a connection's commit marks ask of it. */
export interface CommitMarksOwner {
  closed(): boolean;
  /** The latest commit every event of which for its listeners the store has handed it, or null while some wait (see `DocStore.deliveredThrough`). */
  deliveredThrough(): number | null;
  /**
   * Nothing it was handed waits here for its client (gathered, or behind a first result in parts),
   * but the later events of listeners whose own first results are under way (see
   * `FirstResultsOrder.onlyFirstResultsWait`).
   */
  idle(): boolean;
  send(message: ServerMessage): void;
}

/**
 * The "synced" frames of a connection: after its listeners' events, once the store has handed it
 * every event of the commits up to some commit and nothing of them waits here (but a listener's
 * own events behind its first result under way, which its client shows with that result), the
 * client is told that commit, so that it shows each commit to all its listeners at once: another
 * listener need not wait for a long first result to be whole. A look is taken a turn
 * after events were sent or the store's queue for it ran empty, so one mark follows the frames of
 * a turn however many listeners they were of; nothing is sent where no event went. A look asked
 * for is taken at once when the frames of a step or turn are about to be written (`lookNow`): a
 * mark then due goes in the same socket write as the events it follows.
 */
export class CommitMarks {
  private marked = -1;
  /** Events went out since the last mark (a first result read at the marked commit, say). */
  private sentSince = false;
  /** Its client asked for the marks (older clients do not). */
  private asked = false;
  /** The look a turn after, once asked for. */
  private scheduled: ReturnType<typeof setImmediate> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly owner: CommitMarksOwner) {}

  /** The client asked for them: they follow its listeners' events from now on. */
  ask(): void {
    this.asked = true;
  }

  /** Events went out. */
  sent(): void {
    this.sentSince = true;
    this.poke();
  }

  /** Events went out, or the store delivered the last it held for the connection. */
  poke(): void {
    if (!this.asked || this.scheduled !== undefined || this.owner.closed()) return;
    this.scheduled = setImmediate(() => this.look());
  }

  /**
   * The connection's frames of a step or turn are about to be written: a look asked for is taken
   * now, in place of the one a turn after, so that a mark then due is written with the events.
   */
  lookNow(): void {
    if (this.scheduled === undefined || this.owner.closed()) return;
    this.look();
  }

  stop(): void {
    clearTimeout(this.timer);
    clearImmediate(this.scheduled);
  }

  private look(): void {
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
    if (this.owner.closed()) return;
    const seq = this.owner.deliveredThrough();
    // The store says when the rest is delivered (see `ListenerOwner.delivered`).
    if (seq === null) return;
    if (!this.owner.idle()) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.poke(), LOOK_AGAIN_MS);
      return;
    }
    if (seq <= this.marked && !this.sentSince) return;
    this.marked = Math.max(this.marked, seq);
    this.sentSince = false;
    this.owner.send({ t: 'synced', id: null, seq: this.marked });
  }
}
