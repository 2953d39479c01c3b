import type { WebSocket } from 'ws';
import { lentBytes } from '../fanout-writers';
import { STALL_MIN_BYTES, socketOf, takenBy } from './stall-watch';

/**
 * The most whiles of the stall bound a ping the system has taken may wait for its pong: a reader
 * at the stall watch's floor takes a full buffer of the system's in three (a third of it a while).
 */
const PING_MAX_WHILES = 3;
/**
 * Bytes the system may hold between the platform and its client (send and receive buffers, a
 * proxy's): once it has taken this much after a ping, a client that reads would have read the ping.
 */
const SYSTEM_HELD_BYTES = 16 * 1024 * 1024;

/**
 * Whether the platform stopped reading a connection, and how often it has (its pong then waits
 * unread); and the bytes of the message its client is sending, not yet whole (its pong waits
 * behind the frame under way).
 */
export interface ReadPauses {
  readonly readPaused: boolean;
  readonly pauses: number;
  readonly unfinishedBytes: number;
}

/** The ping that waits for its pong. */
interface Unanswered {
  /** Its payload, which the pong echoes. */
  seq: number;
  /** The bytes handed to the socket up to its end (counted as `takenBy` counts). */
  end: number;
  /** What its client may still have to read before it: what was handed over since the last ping answered. */
  ahead: number;
  /** `takenBy` at the last look, and the platform's pauses of reading then. */
  taken: number;
  pauses: number;
  /** When the system had taken it all, once it has. */
  takenAt: number | null;
  /** Whether a message of its client's was under way at the last look. */
  sending: boolean;
}

/**
 * A connection's pings and what they prove. A client answers a ping once it has read what was sent
 * before it, so a ping waits behind what its client has still to read: while the platform still
 * holds some of that (the system has not taken it), the client is alive as long as it takes some
 * (the stall watch judges how fast). But what the system took is not what the client took: a link
 * or proxy that accepts bytes and passes nothing on takes it all. Once the system has taken the
 * ping, the client has as long to answer as a reader at the stall watch's floor takes to read what
 * may still lie before it, and no longer, whatever is sent to it meanwhile; and a client after
 * whose ping the system took more than its buffers can hold did not read it. A connection the
 * platform stopped reading meanwhile is not judged (its pong waits unread), nor one whose client
 * is sending a message (its pong waits behind it), until a while after.
 *
 * Whether a ping the system took is past its allowance is looked at between the rounds too (see
 * `tick`), and the allowance is never less than the ping interval: a peer that takes every byte
 * and answers nothing is closed within the interval after its first ping and the allowance (three
 * stall whiles at most), whether or not it is sent anything, not at whichever later round the
 * machine's load or the pace of its writes made the first to find it past (closed so after up to
 * five intervals, once after more than eight).
 */
export class PingWatch {
  private unanswered: Unanswered | null = null;
  /** The bytes handed to the socket up to the end of the last ping answered: its client has read them. */
  private read = 0;
  private seq = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly pauses: ReadPauses,
    private readonly stallTimeoutMs: number,
    /** The ping interval: the least time a client is given to answer. */
    private readonly intervalMs: number,
  ) {}

  /** Whether a ping waits for its pong. */
  get waiting(): boolean {
    return this.unanswered !== null;
  }

  /**
   * Between the rounds: notes when the system took the ping, and answers false when it took it
   * and, nothing excusing its client meanwhile, the allowance has passed since (the round judges
   * the rest, as `excused` does).
   */
  tick(now: number): boolean {
    const last = this.unanswered;
    if (last === null) return true;
    const { readPaused, pauses, unfinishedBytes } = this.pauses;
    if (readPaused || pauses !== last.pauses || unfinishedBytes > 0 || last.sending) return true;
    const taken = takenBy(this.ws);
    if (taken < last.end) return true;
    last.takenAt ??= now;
    return taken - last.end <= SYSTEM_HELD_BYTES && now - last.takenAt < this.allowance(last);
  }

  /** At each round of the pinger: pings the client, or answers false when it is to be closed. */
  round(now: number): boolean {
    const last = this.unanswered;
    if (last !== null && !this.excused(last, now)) return false;
    this.ws.ping(String(++this.seq));
    const end = handedOver(this.ws);
    if (last === null) {
      const taken = takenBy(this.ws);
      this.unanswered = { seq: this.seq, end, ahead: end - this.read, taken, pauses: this.pauses.pauses, takenAt: taken >= end ? now : null, sending: false };
    }
    return true;
  }

  /** A pong: its ping, and every ping before it, was read. */
  pong(data: Buffer): void {
    const last = this.unanswered;
    const seq = Number(data.toString());
    if (last === null || !Number.isInteger(seq) || seq < last.seq || seq > this.seq) return;
    this.read = last.end;
    this.unanswered = null;
  }

  /** Whether the client may still answer `last`. */
  private excused(last: Unanswered, now: number): boolean {
    const taken = takenBy(this.ws);
    const pauses = this.pauses.pauses;
    const notRead = this.pauses.readPaused || pauses !== last.pauses;
    // A client cannot answer in the middle of a frame it sends: while its message comes (the
    // message watch judges how fast), and for a while after, the pong may wait.
    const sending = this.pauses.unfinishedBytes > 0;
    const sent = sending || last.sending;
    const progress = taken > last.taken;
    last.taken = taken;
    last.pauses = pauses;
    last.sending = sending;
    if (notRead || sent) {
      if (sent) last.takenAt = null;
      return true;
    }
    if (taken < last.end) return progress;
    last.takenAt ??= now;
    if (taken - last.end > SYSTEM_HELD_BYTES) return false;
    return now - last.takenAt < this.allowance(last);
  }

  /**
   * How long a ping the system took may wait for its pong: what a reader at the stall watch's
   * floor needs for what may still lie before it (at most `PING_MAX_WHILES` stall whiles), and no
   * less than the ping interval.
   */
  private allowance(last: Unanswered): number {
    return Math.max(this.intervalMs, this.stallTimeoutMs * Math.min(PING_MAX_WHILES, last.ahead / STALL_MIN_BYTES));
  }
}

/** The bytes handed to a WebSocket's socket so far, counted as `takenBy` counts what the system took of them. */
function handedOver(ws: WebSocket): number {
  const socket = socketOf(ws);
  if (!socket) return 0;
  return takenBy(ws) + socket.writableLength + lentBytes(socket);
}
