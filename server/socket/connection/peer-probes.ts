import type { WebSocket } from 'ws';

/** How often a connection the platform does not read is probed for its client's close. */
export const PROBE_MS = 1_000;
/** The longest a round of probes runs before the rest of it waits for a later turn of the event loop. */
const PROBE_SLICE_MS = 1;

/**
 * The connections the platform does not read just now (held back past a bound, or for memory),
 * probed for their clients' close. A socket not read never sees its client's FIN, which waits
 * behind what the platform has not read, so what such a connection holds would stay after its
 * client has gone. Each `PROBE_MS` a probe (an empty ping: two bytes, its pong read once the
 * connection is read again and ignored by the ping watch) is written to each: a client that closed
 * answers it with a reset, and the write after that fails, so the connection closes within about
 * two probes and lets go of what it holds, without the platform reading any of its data.
 *
 * Only the connections not read are looked at, in slices of at most `PROBE_SLICE_MS`: the cost
 * does not grow with those read.
 */
export class PeerProbes {
  private readonly unread = new Set<WebSocket>();
  private timer: NodeJS.Timeout | null = null;
  private pending: WebSocket[] = [];
  private slicing = false;
  /** How many probes were written (for tests and benches). */
  probes = 0;

  constructor(private readonly everyMs = PROBE_MS) {}

  /** `ws` is not read (`unread`) or read again; a closed one is let go of. */
  hold(ws: WebSocket, unread: boolean): void {
    if (unread && ws.readyState === ws.OPEN) {
      if (this.unread.has(ws)) return;
      this.unread.add(ws);
      ws.once('close', () => this.hold(ws, false));
      if (this.timer === null) {
        this.timer = setInterval(this.round, this.everyMs);
        this.timer.unref();
      }
      return;
    }
    this.unread.delete(ws);
    if (this.unread.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** How many connections are not read now. */
  get size(): number {
    return this.unread.size;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unread.clear();
    this.pending = [];
  }

  private readonly round = (): void => {
    // What a slow slice left of the last round goes first, once.
    const queued = new Set(this.pending);
    for (const ws of this.unread) if (!queued.has(ws)) this.pending.push(ws);
    if (!this.slicing) this.slice();
  };

  private readonly slice = (): void => {
    const until = performance.now() + PROBE_SLICE_MS;
    const pending = this.pending;
    let at = 0;
    while (at < pending.length) {
      const ws = pending[at++];
      if (ws.readyState === ws.OPEN && this.unread.has(ws)) {
        this.probes++;
        // An error is the socket's own: it closes, and is let go of as it closes.
        ws.ping(undefined, undefined, () => {});
      }
      if (performance.now() >= until) break;
    }
    pending.splice(0, at);
    this.slicing = pending.length > 0;
    if (this.slicing) setImmediate(this.slice);
  };
}
