import type { WebSocket } from 'ws';
import { ProgressWindow } from '../progress-window';

export const DEFAULT_MESSAGE_TIMEOUT_MS = 10_000;
/**
 * What a message under way must gain in each `messageTimeoutMs` while the platform reads it: the
 * slowest link it allows is this much per that time (1.6 KiB/s by default).
 */
export const MESSAGE_MIN_BYTES = 16 * 1024;
/** The message timer looks at a message's progress this many times a while. */
const MESSAGE_TICKS = 4;
/** The close code of a connection whose message did not arrive whole in time. */
export const MESSAGE_TIMEOUT_CLOSE_CODE = 1008;

/** What the watch reads of the connection's inbound side. */
export interface WatchedMessage {
  readonly closed: boolean;
  /** Bytes of the message under way (0: none). */
  readonly unfinishedBytes: number;
  /** Whether the platform has stopped reading the connection. */
  readonly readPaused: boolean;
}

/**
 * Closes the connection when the message under way gained less than `MESSAGE_MIN_BYTES` in the
 * last while of `messageTimeoutMs` (the slowest link allowed; looked at each `MESSAGE_TICKS`th of
 * it), however long it has been coming: a large message on a slow link arrives whole, and a
 * share's bytes held by a message that stopped coming are freed in that time. A while during which
 * the platform itself stopped reading it (requests of its own waited for their turn, or its share
 * or group was past its bound while another connection's message was read to its end) is not
 * judged: what it holds is within its share's bound all the same, the message read past the bound
 * is judged as it comes (one that stopped coming is closed, and the next paused one is read), and
 * a client that stopped reading is closed within `stallTimeoutMs`.
 */
export class MessageWatch {
  private timer: NodeJS.Timeout | undefined;
  /** Bytes read from its socket so far, and what they gained over the timer's last while. */
  private readBytes = 0;
  private readonly progress = new ProgressWindow(MESSAGE_TICKS, MESSAGE_MIN_BYTES);
  /** Set when the platform stopped reading it, during the timer's while. */
  private heldByPlatform = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly message: WatchedMessage,
    private readonly timeoutMs: number,
  ) {}

  /** Bytes read from its socket. */
  read(bytes: number): void {
    this.readBytes += bytes;
  }

  /** The platform stopped reading it: the timer's while counts for nothing. */
  held(): void {
    this.heldByPlatform = true;
  }

  /** Starts the timer when a message is under way, and stops it when none is. */
  watch(): void {
    if (this.message.unfinishedBytes === 0 || this.message.closed) return this.stop();
    if (this.timer !== undefined) return;
    this.progress.restart(this.readBytes);
    this.heldByPlatform = this.message.readPaused;
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    this.timer = setTimeout(this.judge, this.timeoutMs / MESSAGE_TICKS);
    this.timer.unref();
  }

  private readonly judge = (): void => {
    this.timer = undefined;
    if (this.message.closed || this.message.unfinishedBytes === 0) return;
    const held = this.heldByPlatform || this.message.readPaused;
    this.heldByPlatform = this.message.readPaused;
    // A while the platform held it counts for nothing: it is judged again from now.
    if (held) this.progress.restart(this.readBytes);
    else if (this.progress.tooSlow(this.readBytes)) {
      this.ws.terminate();
      return;
    }
    this.arm();
  };
}
