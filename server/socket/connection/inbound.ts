import type { WebSocket } from 'ws';
import type { Step } from '../fair-turns';
import { FramePacing } from './frame-pacing';
import type { FinishPlace, FinishPlaces } from './finish-places';
import { MessageWatch, type WatchedMessage } from './message-watch';
import { gatherPieces, heldBy, toCome, toldRest, type Receiver } from './message-pieces';
import type { PeerProbes } from './peer-probes';
import type { ReceivedBytes } from './received-bytes';
import { socketOf } from './stall-watch';

/**
 * The fragments one message may come in: past them it is refused, and its connection closed in
 * those words before `ws` takes the next apart (see frame-pacing.ts; `ws` itself is set to refuse
 * twice as many, without words).
 */
export const MESSAGE_MAX_FRAGMENTS = 1024;
export const MESSAGE_FRAGMENTS_CLOSE_CODE = 1008;
/** A connection refused for its fragments is let go of this long after it was told. */
const REFUSED_CLOSE_MS = 1_000;
const FRAGMENTS_REFUSED = `A message may come in at most ${MESSAGE_MAX_FRAGMENTS} fragments; send it in fewer`;

/** Bytes of requests one connection may have waiting for their turn before it is not read until they drain. */
const CONNECTION_QUEUED_BYTES = 4 * 1024 * 1024;

/** The most a socket gives in one read: a frame larger than this came in several chunks. */
const SOCKET_READ_BYTES = 64 * 1024;

/**
 * What a whole frame of `bytes` holds while it waits and is handled: its bytes, and for one that
 * came in several chunks, those chunks too, which `ws` copied it out of and which are let go of
 * only at a later collection (counted until it is handled, about as long).
 */
export function frameHeld(bytes: number): number {
  return bytes > SOCKET_READ_BYTES ? 2 * bytes : bytes;
}

/** A frame being handled: what it holds (see `frameHeld`), and what its request's parse holds (see `Inbound.parsed`). */
interface HandledFrame {
  held: number;
  parsed: number;
}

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
 * their turn or under way and the message it is sending, counted in its share's and its group's bytes (see
 * `ReceivedBytes`); reading it paused past their bounds (or past its own bound of queued requests)
 * and resumed once they drain; the places it takes to read its message to its end past a bound
 * (see finish-places.ts); and the watch that the message under way keeps coming.
 */
export class Inbound implements WatchedMessage {
  /** Bytes of its requests waiting for their turn. */
  private queuedBytes = 0;
  /** Bytes of its requests whose steps are under way: what they hold (the frame, its text parsed) counts until the last of them has run. */
  private handlingBytes = 0;
  /** The request whose step runs now. */
  private running: HandledFrame | null = null;
  /** Bytes of the message it is sending, not yet whole (its fragments, and the frame under way). */
  private unfinished = 0;
  /** What its request under way holds besides its frame (a commit's documents worked out between its steps). */
  private workingBytes = 0;
  /** What of `queuedBytes + handlingBytes + workingBytes + unfinished` is counted in `ReceivedBytes`, under `countedShare` and `countedGroup`. */
  private countedBytes = 0;
  private countedShare: string;
  private countedGroup: string;
  /** Set while it is not read for what it and its share have sent and not had handled. */
  private paused = false;
  /** How often the platform stopped reading it, for the pinger. */
  private pauseCount = 0;
  private readonly place: FinishPlace;
  private readonly message: MessageWatch;
  /** What hands `ws` what its socket reads, a bounded number of frames a turn (none without a socket). */
  private readonly pacing: FramePacing | null;

  constructor(
    private readonly ws: WebSocket,
    private readonly owner: InboundOwner,
    private readonly received: ReceivedBytes,
    places: FinishPlaces,
    messageTimeoutMs: number,
    /** Probes it for its client's close while it is not read (see peer-probes.ts). */
    private readonly probes?: PeerProbes,
  ) {
    this.countedShare = owner.share;
    this.countedGroup = owner.group;
    this.place = places.claim(this);
    this.message = new MessageWatch(ws, this, messageTimeoutMs);
    const socket = socketOf(ws);
    this.pacing = socket
      ? new FramePacing(ws, socket, { read: (bytes) => this.read(bytes), tooManyFragments: () => this.refuse(FRAGMENTS_REFUSED) }, MESSAGE_MAX_FRAGMENTS)
      : null;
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

  get holdsPlace(): boolean {
    return this.place.holding;
  }

  get placeWanted(): boolean {
    return this.place.wanted;
  }

  /** Its message came too slowly for its place past a bound: it waits, paused, behind the others that wait for it (and takes it back at once when none can). */
  giveUpPlace(): void {
    if (this.owner.closed || this.paused) return;
    this.place.giveUp();
    this.pause(true);
    this.resumeIfRoom();
  }

  /** A whole message of `bytes` came, to wait for its turn. */
  queue(bytes: number): void {
    this.queuedBytes += frameHeld(bytes);
  }

  /**
   * The steps of a request of `bytes` that waits for its turn: once it has its turn, its bytes
   * count as handled until the last step it hands on has run (or failed), not only until its
   * first starts.
   */
  handling(bytes: number, first: Step): Step {
    const frame: HandledFrame = { held: frameHeld(bytes), parsed: 0 };
    return () => {
      if (this.owner.closed) return;
      this.queuedBytes -= frame.held;
      this.handlingBytes += frame.held;
      return this.holding(frame, first)();
    };
  }

  private holding(frame: HandledFrame, step: Step): Step {
    return () => {
      let next: ReturnType<Step>;
      const outer = this.running;
      this.running = frame;
      try {
        next = step();
      } catch (error) {
        this.handled(frame);
        throw error;
      } finally {
        this.running = outer;
      }
      return this.holdOn(frame, next);
    };
  }

  private holdOn(frame: HandledFrame, next: ReturnType<Step>): ReturnType<Step> {
    if (typeof next === 'function') return this.holding(frame, next);
    if (next instanceof Promise) {
      return next.then(
        (after) => this.holdOn(frame, after) as Step | void,
        (error: unknown) => {
          this.handled(frame);
          throw error;
        },
      );
    }
    this.handled(frame);
  }

  private handled(frame: HandledFrame): void {
    // A closed connection let go of all it held at once (see `end`).
    if (this.owner.closed) return;
    this.handlingBytes -= frame.held + frame.parsed;
    frame.held = 0;
    frame.parsed = 0;
    this.count();
  }

  /**
   * What the request whose step runs now holds of its frame's text decoded and parsed, in bytes:
   * counted until its last step has run, as its parsed value holds it until then.
   */
  parsed(bytes: number): void {
    const frame = this.running;
    if (this.owner.closed || frame === null || bytes === frame.parsed) return;
    this.handlingBytes += bytes - frame.parsed;
    frame.parsed = bytes;
    this.count();
  }

  /** What its request under way holds now besides its frame, in bytes (0 once it ends). */
  working(bytes: number): void {
    if (this.owner.closed || bytes === this.workingBytes) return;
    this.workingBytes = bytes;
    this.count();
  }

  /** `ws` has taken in `bytes` more of what its socket read: what is queued, and what of a message is still to come. */
  private read(bytes: number): void {
    this.message.read(bytes);
    const receiver = (this.ws as unknown as { _receiver?: Receiver })._receiver;
    if (receiver) gatherPieces(receiver);
    this.count();
    const fragments = receiver?._fragments?.length ?? 0;
    if (fragments > MESSAGE_MAX_FRAGMENTS && !this.owner.closed) this.refuse(FRAGMENTS_REFUSED);
  }

  /** Tells the client in `reason` why its connection ends, reads it no more, and lets it go soon after. */
  private refuse(reason: string): void {
    if (this.owner.closed) return;
    this.ws.close(MESSAGE_FRAGMENTS_CLOSE_CODE, reason);
    if (this.pacing) this.pacing.stop();
    else this.ws.pause();
    this.dropMessage();
    this.count();
    setTimeout(() => this.ws.terminate(), REFUSED_CLOSE_MS).unref();
  }

  /**
   * Lets go of the message under way, which will never be whole: its fragments (each holding the
   * chunk it was read in) and the bytes not yet taken apart. Its receiver takes nothing more in.
   */
  private dropMessage(): void {
    const receiver = (this.ws as unknown as { _receiver?: Receiver })._receiver;
    if (!receiver) return;
    receiver._errored = true;
    receiver._fragments = [];
    receiver._buffers = [];
    receiver._headIndex = 0;
    receiver._bufferedBytes = 0;
    receiver._messageLength = 0;
    receiver._totalPayloadLength = 0;
  }

  /** The connection closed: what it sent is no longer held. */
  end(): void {
    this.message.stop();
    // A connection refused by `ws` (too many fragments in one read) waits for its closing
    // handshake: what it read of its message is let go of now, not then.
    this.dropMessage();
    this.queuedBytes = 0;
    this.handlingBytes = 0;
    this.workingBytes = 0;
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
    // under way among them) and the fragments it has finished, each of their pieces at what a
    // buffer holds besides its bytes. (Its total payload length also counts, from its header on,
    // the whole length of the frame under way, whose bytes so far are already among those held:
    // counting it too took a message for up to twice its size.)
    const receiver = (this.ws as unknown as { _receiver?: Receiver })._receiver;
    this.unfinished = closed || !receiver ? 0 : heldBy(receiver);
    // What its socket read and the pacing put back for a later turn is held too, though no message's yet.
    const paced = closed ? 0 : (this.pacing?.pacedBytes ?? 0);
    const bytes = this.queuedBytes + this.handlingBytes + this.workingBytes + this.unfinished + paced;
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
    if (this.unfinished === 0) this.place.finish();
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
    // Past the memory gauge's soft level, a share that holds the most is not read at all.
    if (received.heldBack(owner.share)) return true;
    const shareFull = received.shareFull(owner.share);
    // A message whose end is told is judged by what its share will hold once it has come: past its
    // part of a full group it reads to its end only in the group's place, so that a share within
    // its part cannot take in a large message all the same.
    const receiver = (this.ws as unknown as { _receiver?: Receiver })._receiver;
    const groupFull = received.groupFull(owner.share, owner.group, receiver ? toldRest(receiver) : 0);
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
    const receiver = (this.ws as unknown as { _receiver?: Receiver })._receiver;
    // What its share would hold once its message is whole: the share that would hold the least goes first.
    const order = waiting && receiver ? this.received.heldBy(this.countedShare) + toCome(receiver) : 0;
    this.place.wait(waiting ? this.countedShare : null, waiting ? this.countedGroup : null, order);
    if (paused) this.message.held();
    // Not read, it would not see its client's close: it is probed for it meanwhile.
    this.probes?.hold(this.ws, paused && !this.owner.closed);
    if (this.owner.closed) return;
    if (this.pacing) this.pacing.hold(paused);
    else if (paused) this.ws.pause();
    else this.ws.resume();
  }
}
