import type { WebSocket } from 'ws';
import type { FairTurns, Step, TurnQueue } from '../fair-turns';
import type { FirstResultsOrder } from './first-results-order';
import { GatheredEvents } from './gathered-events';
import type { Outbound } from './outbound';
import type { SharedBuffers } from './shared-counts';
import { socketOf } from './stall-watch';

/**
 * Bytes sent and not yet taken by its client past which a connection takes no further step until
 * its socket has drained: a client that reads slowly slows only itself.
 */
const STEP_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * Likewise for what all the connections of one person (signed out, of one address) hold unread
 * together: many connections that stop reading hold no more than one.
 */
const PERSON_BUFFERED_BYTES = 16 * 1024 * 1024;
/**
 * A connection whose client has left less than this unread takes its steps whatever its person's
 * other connections hold: only a connection that is itself behind waits for its person's readers.
 * Its own requests (a writer's commits) never wait on how slowly its person's listeners read, and
 * connections that each wait for the others (their events gathered, their clients caught up) never
 * hold each other for ever. Many connections that stop reading still hold about this each at most
 * beyond the person's bound.
 */
const OWN_FLOOR_BYTES = 256 * 1024;
/** A connection held back by its person's other connections looks again after this long. */
const PERSON_RETRY_MS = 5;

/** What the count of what a connection holds asks of it. */
export interface HeldOwner {
  readonly closed: boolean;
  /** The share it counts in (see `identityKey`). */
  readonly share: string;
  /** Closes the connection of a client that has left more than its bound unread. */
  cutOff(): void;
  /** Ends the connection's work for the platform's memory, telling its client in words. */
  shed(): void;
}

/**
 * What a connection holds for its client, and its bounds: what it was sent and has not taken
 * (with what is held for its socket, and what a writer thread holds), what waits behind a first
 * result under way, the events of its listeners the store has queued for its turns, and those
 * gathered while its client is behind (see `GatheredEvents`). Its turns
 * run while its client keeps up, and while it and its person's connections together hold less
 * than their bounds (see `OWN_FLOOR_BYTES`); past the
 * connection's own bound, or its part of what its share or all connections may hold (see
 * `SharedBuffers`), its client is cut off. The document versions its gathered events hold are the
 * store's same objects as other connections hold: they count by its part of them (see
 * `SharedVersions`), the rest as its own.
 */
export class HeldForClient {
  /** Bytes of its listeners' events the store has queued for its turns and not yet delivered (see `eventsQueued`). */
  private queued = 0;
  /** The store's delivery of those events (see `deliverLater`): a closed connection lets go of them by it. */
  private deliverQueued: (() => boolean) | null = null;
  /** Its turns wait for its socket to drain. */
  private drainAwaited = false;
  /** Its listeners' later events that came while its client was behind, gathered until it takes them. */
  readonly gathered: GatheredEvents;
  /** Set while it is held back past its part of what all connections hold (see `over`): cuts it off once the while ends. */
  private heldBack: NodeJS.Timeout | null = null;
  /** What it held for its client when it was held back. */
  private heldBackFrom = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly owner: HeldOwner,
    private readonly outbound: Outbound,
    private readonly order: FirstResultsOrder,
    private readonly turns: FairTurns,
    private readonly turn: TurnQueue,
    private readonly buffers: SharedBuffers,
    private readonly maxBufferedBytes: number,
    private readonly stallTimeoutMs: number,
  ) {
    buffers.move(this, null, owner.share);
    this.gathered = new GatheredEvents({
      get closed() {
        return owner.closed;
      },
      behind: () => this.outbound.unread() >= STEP_BUFFERED_BYTES || this.stillHeldBack(),
      later: (step) => this.turns.push(this.turn, step),
      endTurn: () => this.turns.endTurn(),
      gatheredChanged: () => this.counted(),
      holds: (version, bytes) => buffers.versions.hold(this, version, bytes),
      letsGo: (version) => buffers.versions.letGo(this, version),
    });
    // What waits for its own turns (behind its own first result, queued for delivery, or
    // gathered) is not in their way: its turns must run for it to go.
    turn.mayRun = () => {
      const unread = this.outbound.unread();
      if (unread < OWN_FLOOR_BYTES) return true;
      // Held back: it frames nothing more until its client has taken what it was sent.
      if (this.stillHeldBack()) return false;
      const waiting = this.order.bytes + this.queued + this.gathered.bytes + this.buffers.chargeOf(this);
      return unread < STEP_BUFFERED_BYTES && this.buffers.held(this.owner.share, PERSON_BUFFERED_BYTES + waiting) - waiting < PERSON_BUFFERED_BYTES;
    };
    turn.whenReady = (again) => {
      this.outbound.flush();
      const socket = socketOf(this.ws);
      if (!socket || this.owner.closed) return;
      if (socket.writableNeedDrain) {
        // One wait for the drain, however often its turns are looked at meanwhile.
        if (this.drainAwaited) return;
        this.drainAwaited = true;
        socket.once('drain', () => {
          this.drainAwaited = false;
          again();
        });
      } else if (this.outbound.unread() >= STEP_BUFFERED_BYTES) setImmediate(again);
      // Behind, and held back by what its person's other connections hold unread.
      else setTimeout(again, PERSON_RETRY_MS).unref();
    };
  }

  /** All it holds for its client, its part of what it holds with others (see `SharedBuffers`) counted. */
  pending(): number {
    return this.own() + this.buffers.chargeOf(this);
  }

  /** The document versions its gathered events, and those waiting behind its first results, hold with others. */
  *versions(): Iterable<[object, number]> {
    yield* this.gathered.versions();
    yield* this.order.heldVersions();
  }

  /** What it holds for its client of its own: all but the document versions its gathered events hold with others. */
  private own(): number {
    return this.outbound.unread() + this.order.bytes + this.queued + this.gathered.bytes;
  }

  /**
   * Whether it holds past its bound for its client, or past its part of what its share may hold,
   * or, all connections holding past theirs, what it was framed and has not handed over yet alone
   * passes its part of all (see `SharedBuffers`). Past its part of all for what waits beside that
   * (its listeners' events the store queued, and those gathered: the store's versions, one for
   * every listener they reach, at most its listeners' results however often they are rewritten),
   * it is held back instead: its events gather and it frames nothing more until its client has
   * taken what it was sent, and it is cut off only if it is still past its part when the stall
   * bound's while has passed (a client that reads steadily takes its part in that while). While
   * held back, what it holds does not grow by more than half its part (`SharedBuffers.grewPastPart`):
   * the events gathered for a listener of rewritten documents replace one another, but one whose
   * documents keep coming anew (a collection written to) would hold up to its share's bound the
   * while long, and a crowd of
   * them all their shares' bounds together; such a one is cut off as it grows.
   */
  over(): boolean {
    this.buffers.count(this, this.own());
    const held = this.pending();
    if (held > this.maxBufferedBytes) return true;
    const past = this.buffers.pastBound(this);
    if (past !== 'all') {
      this.release();
      return past === 'share';
    }
    if (this.buffers.pastPart(this.outbound.unread() + this.order.bytes)) return true;
    if (this.heldBack !== null) return this.buffers.grewPastPart(this.heldBackFrom, held);
    this.heldBackFrom = held;
    this.heldBack = setTimeout(() => {
      this.heldBack = null;
      // Still past its part (held back again, or past a bound) when the while has passed.
      if (!this.owner.closed && (this.over() || this.heldBack !== null)) this.owner.cutOff();
    }, this.stallTimeoutMs);
    this.heldBack.unref();
    return false;
  }

  /** Whether it is held back (see `over`), looked at again now. */
  private stillHeldBack(): boolean {
    if (this.heldBack === null || this.owner.closed) return false;
    if (this.over()) this.cutOffIfOver();
    return this.heldBack !== null;
  }

  private release(): void {
    if (this.heldBack === null) return;
    clearTimeout(this.heldBack);
    this.heldBack = null;
  }

  shed(): void {
    if (!this.owner.closed) this.owner.shed();
  }

  /** Counts what it holds now (its socket drained). */
  recount(): void {
    this.buffers.count(this, this.own());
  }

  /** Its client is cut off: it holds nothing more for it. */
  letGo(): void {
    this.release();
    this.buffers.count(this, 0);
  }

  /** Its share changes: what it holds counts in `after` from now. */
  moveShare(before: string, after: string): void {
    this.buffers.move(this, before, after);
  }

  /**
   * The events of its listeners at others' commits go out as steps of its own turn (see
   * fair-turns.ts), a slice a step: one client's fan-out takes turns with other clients' requests,
   * and its work counts in this connection's share.
   */
  deliverLater(deliver: () => boolean): void {
    this.deliverQueued = deliver;
    const step: Step = () => {
      this.turns.endTurn();
      if (this.owner.closed) return;
      // What the slices frame is held until the last of them (or `CORKED_BYTES`): one write to
      // the socket for a commit's events, not one a slice.
      if (this.outbound.holdFor(deliver)) return step;
      this.outbound.flushTurn();
    };
    this.turns.push(this.turn, step);
  }

  /**
   * The store tells of the bytes of its listeners' events queued for its turns: past the bound of
   * what it may hold for its client, the connection is cut off (once the store's routing of the
   * commit is done), rather than holding more for a client that does not take it.
   */
  eventsQueued(bytes: number): void {
    const delta = bytes - this.queued;
    this.queued = bytes;
    // Delivered (or let go of): counted whole, with what the delivery sent, and no bound is passed.
    if (delta <= 0) return this.recount();
    // Queued (a commit's events for each of thousands of connections): counted by the change since
    // the last count, without a look at each one's socket.
    if (this.buffers.add(this, delta, this.maxBufferedBytes)) this.cutOffIfOver();
  }

  /** What it gathered changed: counted whole, and past its bound the connection is cut off. */
  private counted(): void {
    if (!this.owner.closed && this.over()) this.cutOffIfOver();
  }

  private cutOffIfOver(): void {
    if (this.owner.closed) return;
    setImmediate(() => {
      if (!this.owner.closed && this.over()) this.owner.cutOff();
    });
  }

  /** The connection closed: what it holds counts in its share no more. */
  leaveShare(share: string): void {
    this.release();
    this.buffers.move(this, share, null);
  }

  /** The events the store still holds for a closed connection's (ended) listeners are let go of, a slice a turn. */
  letGoOfQueued(): void {
    const deliver = this.deliverQueued;
    this.deliverQueued = null;
    if (deliver === null) return;
    const slice = () => {
      if (deliver()) setImmediate(slice);
    };
    slice();
  }
}
