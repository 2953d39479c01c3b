import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { FairTurns, TurnQueue } from '../fair-turns';
import type { FanOutWriters } from '../fanout-writers';
import { Framed, frameStart, type OutgoingFrame } from './frames';
import { socketOf, type StallWatch } from './stall-watch';

/** The most a connection holds back for its socket in one turn before handing it over. */
const CORKED_BYTES = 256 * 1024;

/** What the outbound side asks of its connection. */
export interface OutboundOwner {
  readonly closed: boolean;
  /** Whether it holds past its bound for its client (see `HeldForClient.pending`). */
  overBuffered(): boolean;
  /** Closes the connection of a client that has left more than its bound unread. */
  cutOff(): void;
  /** The frames of a step or turn are about to be written: what is due after them may be sent now, to go in the same write. */
  framesDone?(): void;
}

/**
 * What a connection sends its client. A client that has left more than the bound unread is cut
 * off rather than buffered for without limit: it reconnects and its listeners resume after the
 * last event it took. (An error would end its listeners for good.)
 *
 * The frames of one turn of the event loop (a commit's events to the many listeners of this
 * connection) are framed here and handed to the socket as one buffer at the end of the turn, or
 * as soon as they reach `CORKED_BYTES` (those of the slices of a delivery at its last slice, see
 * `holdFor`): one write instead of one per frame, and nothing kept per frame while it waits for
 * the socket. Just before they are written, its owner may add what is due after them (a commit's
 * mark, see `CommitMarks`), which then goes in the same write. The connection never compresses, so a text frame is its header and its bytes, and
 * `ws` writes its own control frames between whole frames.
 */
export class Outbound {
  /** Frames framed and held for the socket until the end of this turn. */
  private held: Buffer[] = [];
  private heldBytes = 0;
  private flushQueued = false;
  /** A step of this connection's listeners' events is under way, and hands its frames on at its last slice (or the frames of a step or turn are being finished). */
  private holding = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly owner: OutboundOwner,
    private readonly turns: FairTurns,
    private readonly turn: TurnQueue,
    private readonly writers: FanOutWriters,
    private readonly stall: StallWatch,
  ) {}

  /** Sends a text frame, given as text or as its UTF-8 bytes (whole, or in parts), or a whole frame. */
  send(text: OutgoingFrame): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.owner.overBuffered()) return this.owner.cutOff();
    if (text instanceof Framed) {
      this.turns.charge(this.turn, text.payload);
      this.hold(text.bytes);
      return;
    }
    // A frame given in parts (this listener's head, then a shared event's bytes) is held as they
    // are; a text head is written into one buffer with the frame's header.
    const parts = typeof text === 'string' ? [text] : Array.isArray(text) ? text : [text];
    const rest = typeof parts[0] === 'string' ? 1 : 0;
    const head = rest === 1 ? (parts[0] as string) : '';
    const headBytes = Buffer.byteLength(head);
    let length = headBytes;
    for (let i = rest; i < parts.length; i++) length += (parts[i] as Buffer).length;
    // What it sends counts in its share, its listeners' events at others' commits included.
    this.turns.charge(this.turn, length);
    const start = frameStart(length, head, headBytes);
    this.held.push(start);
    for (let i = rest; i < parts.length; i++) this.held.push(parts[i] as Buffer);
    this.heldBytes += start.length - headBytes + length;
    this.flushSoon();
  }

  /**
   * Runs one slice of a delivery of its listeners' events, holding what it frames until the last
   * slice (or `CORKED_BYTES`): one write to the socket for a commit's events, not one a slice.
   */
  holdFor(deliver: () => boolean): boolean {
    this.holding = true;
    try {
      return deliver();
    } finally {
      this.holding = false;
    }
  }

  /** What it was sent and its client has not taken, with what it holds for its socket (and what a writer thread holds). */
  unread(): number {
    return this.ws.bufferedAmount + this.heldBytes + this.writers.owed(socketOf(this.ws));
  }

  /** Lets go of what it holds for a socket that is cut off. */
  drop(): void {
    this.held = [];
    this.heldBytes = 0;
  }

  /**
   * Hands the frames of this step or turn to the socket, with what its owner adds after them
   * (see `OutboundOwner.framesDone`).
   */
  flushTurn(): void {
    if (this.held.length > 0 && !this.holding && this.owner.framesDone) {
      this.holding = true;
      try {
        this.owner.framesDone();
      } finally {
        this.holding = false;
      }
    }
    this.flush();
  }

  /** Hands the frames held so far to the socket (before `ws` writes a frame of its own, too). */
  flush(): void {
    this.flushQueued = false;
    if (this.held.length === 0) return;
    const held = this.held;
    const bytes = this.heldBytes;
    this.held = [];
    this.heldBytes = 0;
    const socket = socketOf(this.ws);
    if (!socket || this.ws.readyState !== this.ws.OPEN) return;
    if (held.length === 1 || bytes < CORKED_BYTES) {
      const frames = held.length === 1 ? held[0] : Buffer.concat(held, bytes);
      // A large fan-out's writes are made by threads of their own (see fanout-writers.ts).
      if (this.writers.write(socket as Socket, frames, this.stall.watch)) return;
      socket.write(frames);
    } else {
      // A large frame is handed over as its pieces (one write of them all), not copied into one buffer.
      socket.cork();
      for (const piece of held) socket.write(piece);
      socket.uncork();
    }
    this.stall.watch();
  }

  /** Holds a whole frame for the socket. */
  private hold(frame: Buffer): void {
    this.held.push(frame);
    this.heldBytes += frame.length;
    this.flushSoon();
  }

  /** Hands the held frames over at the end of this step or turn, or at once past `CORKED_BYTES`. */
  private flushSoon(): void {
    if (this.heldBytes >= CORKED_BYTES) this.flush();
    else if (!this.flushQueued && !this.holding) {
      this.flushQueued = true;
      // At the end of the step that framed it, or (outside one) of this turn of the event loop.
      this.turns.atStepEnd(this.flushHeld);
      process.nextTick(this.flushHeld);
    }
  }

  private readonly flushHeld = () => this.flushTurn();
}
