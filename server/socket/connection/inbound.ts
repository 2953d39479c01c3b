import type { WebSocket } from 'ws';
import type { FinishPlace, FinishPlaces } from './finish-places';
import { MessageWatch, type WatchedMessage } from './message-watch';
import type { ReceivedBytes } from './received-bytes';

/** Bytes of requests one connection may have waiting for their turn before it is not read until they drain. */
const CONNECTION_QUEUED_BYTES = 4 * 1024 * 1024;

/** What the inbound side reads of its connection: whether it is closed, and the share and group it counts in. */
export interface InboundOwner {
  readonly closed: boolean;
  /** The share its work and what it has sent count in (see `identityKey`). */
  readonly share: string;
  /** The group of shares its share is bounded with (see `ReceivedBytes`). */
  readonly group: string;
}

/**
 * What a connection has sent and not had handled, and its admission: its requests waiting for
 * their turn and the message it is sending, counted in its share's and its group's bytes (see
 * `ReceivedBytes`); reading it paused past their bounds (or past its own bound of queued requests)
 * and resumed once they drain; the places it takes to read its message to its end past a bound
 * (see finish-places.ts); and the watch that the message under way keeps coming.
 */
export class Inbound implements WatchedMessage {
  /** Bytes of its requests waiting for their turn. */
  private queuedBytes = 0;
  /** Bytes of the message it is sending, not yet whole (its fragments, and the frame under way). */
  private unfinished = 0;
  /** What of `queuedBytes + unfinished` is counted in `ReceivedBytes`, under `countedShare` and `countedGroup`. */
  private countedBytes = 0;
  private countedShare: string;
  private countedGroup: string;
  /** Set while it is not read for what it and its share have sent and not had handled. */
  private paused = false;
  /** How often the platform stopped reading it, for the pinger. */
  private pauseCount = 0;
  private readonly place: FinishPlace;
  private readonly message: MessageWatch;

  constructor(
    private readonly ws: WebSocket,
    private readonly owner: InboundOwner,
    private readonly received: ReceivedBytes,
    places: FinishPlaces,
    messageTimeoutMs: number,
  ) {
    this.countedShare = owner.share;
    this.countedGroup = owner.group;
    this.place = places.claim(this);
    this.message = new MessageWatch(ws, this, messageTimeoutMs);
  }

  get closed(): boolean {
    return this.owner.closed;
  }

  get unfinishedBytes(): number {
    return this.unfinished;
  }

  get readPaused(): boolean {
    return this.paused;
  }

  get pauses(): number {
    return this.pauseCount;
  }

  /** A whole message of `bytes` came, to wait for its turn. */
  queue(bytes: number): void {
    this.queuedBytes += bytes;
  }

  /** A request of `bytes` that waited has its turn. */
  dequeue(bytes: number): void {
    this.queuedBytes -= bytes;
    this.count();
  }

  /** `ws` has taken in a chunk read from the socket: what is queued, and what of a message is still to come. */
  read(bytes: number): void {
    this.message.read(bytes);
    this.count();
  }

  /** The connection closed: what it sent is no longer held. */
  end(): void {
    this.message.stop();
    this.queuedBytes = 0;
    this.unfinished = 0;
    this.count();
  }

  /** Before its share changes: it is read again, and its pause marks let go of. */
  leaveShare(): void {
    this.pause(false);
  }

  /** What it sent and has not had handled now counts in its new share, and it is not read while that share (or its part of its group) is full. */
  joinShare(): void {
    this.count();
    if (!this.paused && this.mustWait()) this.pause(true);
  }

  /** Reads it again once it, its share and its part of its group are within their bounds. */
  resumeIfRoom(): void {
    if (this.paused && (this.owner.closed || !this.mustWait())) this.pause(false);
  }

  /**
   * Counts what it has sent and not had handled in its share's and its group's bytes, pauses
   * reading it past their bounds (or past its own bound of queued requests), and watches that the
   * message under way keeps coming.
   */
  private count(): void {
    const { closed } = this.owner;
    // What `ws` holds of the message under way: the bytes it has not yet taken apart (the frame
    // under way among them) and the fragments it has finished. (Its total payload length also
    // counts, from its header on, the whole length of the frame under way, whose bytes so far are
    // already among those held: counting it too took a message for up to twice its size.)
    const receiver = (this.ws as unknown as { _receiver?: { _bufferedBytes?: number; _messageLength?: number } })._receiver;
    this.unfinished = closed || !receiver ? 0 : (receiver._bufferedBytes ?? 0) + (receiver._messageLength ?? 0);
    const bytes = this.queuedBytes + this.unfinished;
    if (this.countedShare !== this.owner.share || this.countedGroup !== this.owner.group) {
      this.uncount();
      this.place.release();
      this.countedShare = this.owner.share;
      this.countedGroup = this.owner.group;
    }
    const delta = bytes - this.countedBytes;
    this.countedBytes = bytes;
    this.received.add(this.countedShare, this.countedGroup, delta);
    // Its message is whole: the places it held past the bounds are given up.
    if (this.unfinished === 0) this.place.release();
    this.message.watch();
    if (this.owner.closed) {
      this.pause(false);
      return;
    }
    if (!this.paused && delta > 0 && this.mustWait()) this.pause(true);
    else if (this.paused && delta < 0) this.resumeIfRoom();
  }

  private uncount(): void {
    const bytes = this.countedBytes;
    this.countedBytes = 0;
    this.received.add(this.countedShare, this.countedGroup, -bytes);
  }

  private mustWait(): boolean {
    if (this.queuedBytes > CONNECTION_QUEUED_BYTES) return true;
    const { received, owner } = this;
    const shareFull = received.shareFull(owner.share);
    const groupFull = received.groupFull(owner.share, owner.group);
    if (!shareFull && !groupFull) return false;
    // Past a bound, one connection of the share and one of the group read their messages under
    // way to their ends, so what the others' messages hold drains in its turn too.
    if (owner.closed || this.unfinished === 0) return true;
    return !this.place.take(shareFull ? owner.share : null, groupFull ? owner.group : null);
  }

  private pause(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    if (paused) this.pauseCount++;
    this.received.hold(this.countedShare, this, paused);
    this.received.hold(this.countedGroup, this, paused);
    const waiting = paused && !this.owner.closed && this.unfinished > 0;
    this.place.wait(waiting ? this.countedShare : null, waiting ? this.countedGroup : null);
    if (paused) this.message.held();
    if (this.owner.closed) return;
    if (paused) this.ws.pause();
    else this.ws.resume();
  }
}
