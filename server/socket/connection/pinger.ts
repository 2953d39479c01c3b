import type { WebSocket } from 'ws';
import { takenBy } from './stall-watch';

/** What shows that a connection's client is alive though its pong has not come (see `Inbound`). */
export interface AliveSigns {
  /** Whether the platform has stopped reading it (its pong then waits unread). */
  readonly readPaused: boolean;
  /** How often the platform stopped reading it. */
  readonly pauses: number;
}

interface Mark {
  taken: number;
  pauses: number;
}

/**
 * Pings every connection, signed in or not, at each interval, and closes one that answered
 * neither the last ping nor otherwise: one that stopped reading does not answer. One that took
 * some of what it was sent since the last ping (its pong waits behind what it has still to read),
 * or that the platform itself stopped reading meanwhile (its pong waits unread, its requests their
 * turn), is alive all the same: its output is judged by the stall watch.
 */
export class Pinger {
  private readonly answered = new WeakSet<WebSocket>();
  private readonly signs = new WeakMap<WebSocket, AliveSigns>();
  private readonly marks = new WeakMap<WebSocket, Mark>();
  private readonly timer: NodeJS.Timeout;

  constructor(clients: Iterable<WebSocket>, intervalMs: number) {
    this.timer = setInterval(() => {
      for (const ws of clients) this.ping(ws);
    }, intervalMs);
    this.timer.unref();
  }

  /** Watches a new connection's socket. */
  watch(ws: WebSocket, signs: AliveSigns): void {
    this.signs.set(ws, signs);
    ws.on('pong', () => this.answered.add(ws));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private ping(ws: WebSocket): void {
    const signs = this.signs.get(ws);
    const mark = this.marks.get(ws);
    if (!this.answered.delete(ws) && mark !== undefined && !(signs !== undefined && answeredOtherwise(ws, signs, mark))) {
      ws.terminate();
      return;
    }
    ws.ping();
    this.marks.set(ws, signs === undefined ? { taken: 0, pauses: 0 } : { taken: takenBy(ws), pauses: signs.pauses });
  }
}

/** Whether the client showed itself alive since `mark` without a pong. */
function answeredOtherwise(ws: WebSocket, signs: AliveSigns, mark: Mark): boolean {
  return signs.readPaused || signs.pauses !== mark.pauses || takenBy(ws) > mark.taken;
}
