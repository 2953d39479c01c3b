import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { writtenByWriters } from '../fanout-writers';
import { ProgressWindow } from '../progress-window';

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;
/**
 * What a connection whose socket's buffer is full must take in each `stallTimeoutMs`: the slowest
 * reader it allows is this much per that time (546 B/s by default), or, where the system's send
 * buffer of the connection has grown large, one that frees a third of it in that time (the system
 * takes the socket's bytes in such lumps: about 47 KB/s for a buffer of 4 MiB).
 */
export const STALL_MIN_BYTES = 16 * 1024;
/** The stall watch looks at what its client took this many times a while. */
const STALL_TICKS = 4;

/** The socket under a WebSocket (none once it is gone). */
export function socketOf(ws: WebSocket): Duplex | undefined {
  return (ws as unknown as { _socket?: Duplex })._socket;
}

/**
 * Bytes a socket has handed to the system so far (what its client took, and what the system
 * holds for it), those a writer thread wrote to it (see fanout-writers.ts) included.
 */
export function takenBy(ws: WebSocket): number {
  const socket = socketOf(ws) as (Socket & { _bytesDispatched?: number; _handle?: { writeQueueSize?: number } | null }) | undefined;
  if (!socket) return 0;
  const dispatched = socket._bytesDispatched;
  const queued = socket._handle?.writeQueueSize;
  // Bytes handed to the system's queue, less what of them it has not taken yet.
  const lent = writtenByWriters(socket);
  if (typeof dispatched === 'number' && typeof queued === 'number') return dispatched - queued + lent;
  return (socket.bytesWritten ?? 0) - socket.writableLength + lent;
}

/**
 * Once a connection's socket's buffer is full, and until it has drained, closes the connection
 * when its client took less than `STALL_MIN_BYTES` in the last while of `stallTimeoutMs` (looked
 * at each `STALL_TICKS`th of it): a client that stopped reading is closed within that while of its
 * buffer filling, and a slow reader is judged by what it takes, not by whether its buffer (up to
 * what a step may leave unread, and a step's frames) empties within the while. What it holds
 * meanwhile stays within its own bounds and its person's (see `HeldForClient` and `SharedBuffers`).
 */
export class StallWatch {
  /** Set while its socket's buffer is full and not drained since. */
  private timer: NodeJS.Timeout | undefined;
  /** What its client took over the watch's last while. */
  private readonly progress = new ProgressWindow(STALL_TICKS, STALL_MIN_BYTES);

  constructor(
    private readonly ws: WebSocket,
    private readonly connection: { readonly closed: boolean },
    private readonly timeoutMs: number,
  ) {}

  /** Looks at the socket after a write: a full buffer starts the watch. */
  readonly watch = (): void => {
    if (!socketOf(this.ws)?.writableNeedDrain || this.timer !== undefined || this.connection.closed) return;
    this.progress.restart(takenBy(this.ws));
    this.arm();
  };

  /** The socket's buffer drained: nothing it was sent waits for its client. */
  drained(): void {
    this.stop();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    this.timer = setTimeout(this.judge, this.timeoutMs / STALL_TICKS);
    this.timer.unref();
  }

  private readonly judge = (): void => {
    this.timer = undefined;
    const socket = socketOf(this.ws);
    // Drained: nothing it was sent waits for its client.
    if (this.connection.closed || !socket || socket.writableLength === 0) return;
    if (this.progress.tooSlow(takenBy(this.ws))) {
      this.ws.terminate();
      return;
    }
    this.arm();
  };
}
