/**
 * One process of the bare fan-out floor of `local-adapter/b-fan-out.ts`: plain `ws` sockets and nothing
 * else (no platform, no client). Started with `--import tsx` and an IPC channel, and told its part:
 *
 * - `{ role: 'sender' }`: serves WebSocket connections on a loopback port and says `{ port }`;
 *   told `{ send: i, frame }`, it writes that text frame to every connection, one after another
 *   on its one thread, as the platform does, and says `{ i, at }`: when it started writing;
 * - `{ role: 'reader', port, sockets, pattern? }`: opens that many connections, says `{ ready: true }`, and
 *   for every frame `i` (its `"i":`, or the first group of `pattern`) says `{ i, at }`: when the last of its sockets received it;
 * - `{ role: 'echo' }`: serves WebSocket connections on a loopback port, says `{ port }`, and sends
 *   every text frame it receives straight back (the round-trip floor of a request).
 *
 * Times are on the clock `performance.timeOrigin + performance.now()`, which the processes share.
 */
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';

type Setup = { role: 'sender' } | { role: 'echo' } | { role: 'reader'; port: number; sockets: number; pattern?: string };

const now = () => performance.timeOrigin + performance.now();
const send = (message: unknown) => process.send!(message);

/** The frame's number: the one `"i":` in it, or the first group of the reader's pattern. */
function frameNumber(text: string, pattern: RegExp): number {
  return Number(pattern.exec(text)?.[1] ?? NaN);
}

process.once('message', (setup: Setup) => {
  if (setup.role === 'echo') {
    const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false }, () => send({ port: (server.address() as { port: number }).port }));
    server.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
    process.on('message', (message: { stop?: boolean }) => {
      if (message.stop) server.close(() => process.exit(0));
    });
    return;
  }
  if (setup.role === 'sender') {
    const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => send({ port: (server.address() as { port: number }).port }));
    process.on('message', (message: { send?: number; frame?: string; stop?: boolean }) => {
      if (message.stop) return void server.close(() => process.exit(0));
      const at = now();
      for (const client of server.clients) client.send(message.frame!);
      send({ i: message.send, at });
    });
    return;
  }
  const pattern = new RegExp(setup.pattern ?? '"i":(\\d+)');
  const left = new Map<number, number>();
  let open = 0;
  const sockets = Array.from({ length: setup.sockets }, () => {
    const ws = new WebSocket(`ws://127.0.0.1:${setup.port}`);
    ws.on('open', () => {
      if (++open === setup.sockets) send({ ready: true });
    });
    ws.on('message', (data) => {
      const i = frameNumber(data.toString(), pattern);
      const remaining = (left.get(i) ?? setup.sockets) - 1;
      if (remaining > 0) return void left.set(i, remaining);
      left.delete(i);
      send({ i, at: now() });
    });
    return ws;
  });
  process.on('message', (message: { stop?: boolean }) => {
    if (!message.stop) return;
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
});
