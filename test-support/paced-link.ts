/**
 * Test support: a slow link. A loopback TCP proxy in front of a port that passes each connection's
 * bytes on at a set rate in each direction (bytes per second; 0: at once), as a slow upload or
 * download would. It holds little of what it passes: a side it cannot pass on is not read.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface PacedLink {
  /** The proxy's port on 127.0.0.1. */
  port: number;
  /** Bytes per second from the client to the target, and back. */
  rates: { up: number; down: number };
  /** Bytes passed on so far in each direction. */
  passed: { up: number; down: number };
  close(): Promise<void>;
}

/** How often a paced direction hands on what its rate allows since the last time. */
const TICK_MS = 10;
/** What a paced direction holds at most before it stops reading its source. */
const HELD_BYTES = 64 * 1024;

export async function pacedLink(targetPort: number, rates: { up: number; down: number }): Promise<PacedLink> {
  const sockets = new Set<Socket>();
  const stops = new Set<() => void>();
  const link: PacedLink = { port: 0, rates, passed: { up: 0, down: 0 }, close: () => Promise.resolve() };
  const server: Server = createServer((client) => {
    const target = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(target);
    const end = () => {
      client.destroy();
      target.destroy();
      sockets.delete(client);
      sockets.delete(target);
    };
    client.on('error', end).on('close', end);
    target.on('error', end).on('close', end);
    stops.add(pace(client, target, () => link.rates.up, (n) => (link.passed.up += n)));
    stops.add(pace(target, client, () => link.rates.down, (n) => (link.passed.down += n)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.port = (server.address() as { port: number }).port;
  link.close = () =>
    new Promise<void>((resolve) => {
      for (const stop of stops) stop();
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return link;
}

/** Passes `from`'s bytes to `to` at `rate()` bytes per second; returns what stops it. */
function pace(from: Socket, to: Socket, rate: () => number, passed: (bytes: number) => void): () => void {
  const held: Buffer[] = [];
  let heldBytes = 0;
  let last = performance.now();
  let allowance = 0;
  const tick = () => {
    const now = performance.now();
    const perSecond = rate();
    allowance = perSecond <= 0 ? Infinity : Math.min(allowance + ((now - last) / 1000) * perSecond, Math.max(perSecond / 10, 1));
    last = now;
    while (held.length > 0 && allowance >= 1 && !to.writableNeedDrain) {
      const first = held[0];
      const take = Math.min(first.length, allowance === Infinity ? first.length : Math.floor(allowance));
      if (!to.destroyed) to.write(first.subarray(0, take));
      if (take === first.length) held.shift();
      else held[0] = first.subarray(take);
      heldBytes -= take;
      passed(take);
      allowance -= take;
    }
    if (heldBytes < HELD_BYTES && from.isPaused()) from.resume();
  };
  const timer = setInterval(tick, TICK_MS);
  from.on('data', (chunk: Buffer) => {
    held.push(chunk);
    heldBytes += chunk.length;
    if (heldBytes >= HELD_BYTES) from.pause();
  });
  from.on('end', () => {
    const flushThenEnd = setInterval(() => {
      if (heldBytes > 0 && !to.destroyed) return;
      clearInterval(flushThenEnd);
      to.end();
    }, TICK_MS);
  });
  from.on('close', () => clearInterval(timer));
  return () => clearInterval(timer);
}
