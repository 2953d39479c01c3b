import type { WebSocket } from 'ws';
import { PingWatch, type ReadPauses } from './ping-watch';

/** What shows that a connection's client is alive though its pong has not come (see `Inbound`). */
export type AliveSigns = ReadPauses;

/**
 * The parts a round of pings is spread over, one part each `intervalMs / PING_PARTS`: each
 * connection is in one part, so it is pinged once an interval, as its part's turn comes.
 */
const PING_PARTS = 32;
/** The longest a part's pings run before the rest of them wait for a later turn of the event loop. */
const PING_SLICE_MS = 1;

/**
 * Pings every connection, signed in or not, once an interval, and closes one whose client has not
 * answered the last ping in the time it may take (see ping-watch.ts): one that stopped reading, or
 * whose reading end takes every byte and passes nothing on, does not answer.
 *
 * The connections are dealt into `PING_PARTS` parts as they come, and a part is pinged at each
 * `intervalMs / PING_PARTS`, in slices of at most `PING_SLICE_MS`: the pings of many thousands of
 * connections are not one long step, and their writes do not all land in the time of one commit's
 * fan-out. A connection is first pinged within an interval of its coming, and then each interval.
 * At each part's turn, the connections whose pings wait for their pongs are also looked at (see
 * `PingWatch.tick`): one past its allowance is closed then, not only at its own part's turn.
 */
export class Pinger {
  private readonly parts: Array<Map<WebSocket, PingWatch>> = Array.from({ length: PING_PARTS }, () => new Map());
  /** The part the next connection goes in, and the part the next tick pings. */
  private nextPart = 0;
  private tick = 0;
  /** The connections of the part under way not yet pinged. */
  private pending: Array<[WebSocket, PingWatch]> = [];
  private slicing = false;
  /** The connections whose last ping waits for its pong. */
  private readonly awaiting = new Map<WebSocket, PingWatch>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly intervalMs: number,
    private readonly stallTimeoutMs: number,
  ) {
    this.timer = setInterval(() => this.pingPart(), intervalMs / PING_PARTS);
    this.timer.unref();
  }

  /** Watches a new connection's socket. */
  watch(ws: WebSocket, signs: AliveSigns): void {
    const watch = new PingWatch(ws, signs, this.stallTimeoutMs, this.intervalMs);
    const part = this.parts[this.nextPart];
    this.nextPart = (this.nextPart + 1) % PING_PARTS;
    part.set(ws, watch);
    ws.on('pong', (data) => {
      watch.pong(data);
      if (!watch.waiting) this.awaiting.delete(ws);
    });
    ws.once('close', () => {
      part.delete(ws);
      this.awaiting.delete(ws);
    });
  }

  stop(): void {
    clearInterval(this.timer);
    this.pending = [];
  }

  private pingPart(): void {
    const part = this.parts[this.tick];
    this.tick = (this.tick + 1) % PING_PARTS;
    // What a slow slice left of the last part goes first.
    for (const entry of part) this.pending.push(entry);
    const now = performance.now();
    for (const [ws, watch] of this.awaiting) {
      if (ws.readyState !== ws.OPEN) this.awaiting.delete(ws);
      else if (!watch.tick(now)) ws.terminate();
    }
    if (!this.slicing) this.slice();
  }

  private readonly slice = (): void => {
    const until = performance.now() + PING_SLICE_MS;
    const pending = this.pending;
    let at = 0;
    while (at < pending.length) {
      const [ws, watch] = pending[at++];
      if (ws.readyState !== ws.OPEN) continue;
      if (!watch.round(performance.now())) ws.terminate();
      else this.awaiting.set(ws, watch);
      if (performance.now() >= until) break;
    }
    pending.splice(0, at);
    this.slicing = pending.length > 0;
    if (this.slicing) setImmediate(this.slice);
  };
}
