import type { WebSocket } from 'ws';
import { PingWatch, type ReadPauses } from './ping-watch';

/** What shows that a connection's client is alive though its pong has not come (see `Inbound`). */
export type AliveSigns = ReadPauses;

/**
 * Pings every connection, signed in or not, at each interval, and closes one whose client has not
 * answered the last ping in the time it may take (see ping-watch.ts): one that stopped reading, or
 * whose reading end takes every byte and passes nothing on, does not answer.
 */
export class Pinger {
  private readonly watches = new WeakMap<WebSocket, PingWatch>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    clients: Iterable<WebSocket>,
    intervalMs: number,
    private readonly stallTimeoutMs: number,
  ) {
    this.timer = setInterval(() => {
      const now = performance.now();
      for (const ws of clients) if (this.watches.get(ws)?.round(now) === false) ws.terminate();
    }, intervalMs);
    this.timer.unref();
  }

  /** Watches a new connection's socket. */
  watch(ws: WebSocket, signs: AliveSigns): void {
    const watch = new PingWatch(ws, signs, this.stallTimeoutMs);
    this.watches.set(ws, watch);
    ws.on('pong', (data) => watch.pong(data));
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
