/**
 * (q) one person's listener of their 72 MB (80 documents of 900 KB) over a 500 KB/s link, which
 * listens first to another of their collections while they rewrite 10 documents of 900 KB (9 MB)
 * of it a commit for 45 s from another socket, against a platform of its own; the client connects
 * again whenever it is cut off: the platform's RSS growth (target ≤ 200 MB).
 */
import { performance } from 'node:perf_hooks';
import type { Socket as NetSocket } from 'node:net';
import WebSocket from 'ws';
import { sized } from '../../support/fixtures';
import { holds, sleep } from '../figures';
import { peakGrowth } from '../processes';
import { defineSection } from '../section';
import { MiB } from '../wire';
import { FIRST_RESULTS, largeDocuments } from '../worlds';

const SLOW_LINK_BYTES_PER_S = 500_000;
const SLOW_STORED_DOCS = sized(80, 8);
const SLOW_REWRITE_MS = sized(45_000, 5_000);
const SLOW_GROWTH_TARGET_MIB = 200;

/**
 * A client over a link of `bytesPerSecond` (it stops reading its socket while it has taken more
 * than that so far), listening to `targets` and, as a client does, connecting again and listening
 * anew whenever its connection is closed, until `stop`.
 */
function slowClient(url: string, token: string, targets: unknown[], bytesPerSecond: number) {
  let running = true;
  let cuts = 0;
  let received = 0;
  const start = performance.now();
  let ws: WebSocket | null = null;
  const pacer = setInterval(() => {
    if (!ws || ws.readyState !== WebSocket.OPEN) return;
    if (received > ((performance.now() - start) / 1000) * bytesPerSecond) ws.pause();
    else ws.resume();
  }, 20);
  const loop = (async () => {
    while (running) {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      ws = socket;
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()).once('error', () => resolve()));
      await new Promise<void>((resolve) => socket.once('open', () => resolve()).once('error', () => resolve()));
      if (socket.readyState === WebSocket.OPEN) {
        // Paced by the bytes it reads off its TCP socket, not by whole frames.
        (socket as unknown as { _socket: NetSocket })._socket.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > ((performance.now() - start) / 1000) * bytesPerSecond) socket.pause();
        });
        socket.send(JSON.stringify({ t: 'auth', id: 0, token }));
        targets.forEach((target, i) => socket.send(JSON.stringify({ t: 'listen', id: i + 1, target })));
      }
      await closed;
      if (running) cuts++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      clearInterval(pacer);
      ws?.terminate();
      await loop;
      return { cuts, received };
    },
  };
}

export const section = defineSection({
  letter: 'q',
  world: FIRST_RESULTS,
  // Its client's link is paced, and what it rewrites meanwhile is timed to show what waits behind a slow first result growing.
  waits: true,
  async run({ server, url, person }) {
    const owner = await person('127.0.0.31', { signedUp: true });
    const stored = await largeDocuments(owner, 'bulk', SLOW_STORED_DOCS);
    const rewritten = await largeDocuments(owner, 'flood', 10);
    console.log(
      `(q) a listener of ${SLOW_STORED_DOCS} documents of 900 KB over a ${SLOW_LINK_BYTES_PER_S / 1000} KB/s link, which listens first to 10 of 900 KB rewritten a commit for ${SLOW_REWRITE_MS / 1000} s`,
    );
    // The listener of what is rewritten first, as an application that opens a large page later does.
    const client = slowClient(url, owner.idToken, [{ kind: 'query', query: { collection: rewritten } }, { kind: 'query', query: { collection: stored } }], SLOW_LINK_BYTES_PER_S);
    let commits = 0;
    const { before, growth } = await peakGrowth(server.child.pid!, async () => {
      const until = performance.now() + SLOW_REWRITE_MS;
      while (performance.now() < until) await largeDocuments(owner, 'flood', 10, ++commits);
      await sleep(2_000);
    });
    const { cuts, received } = await client.stop();
    console.log(
      `    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${SLOW_GROWTH_TARGET_MIB} MiB: ${holds(growth <= SLOW_GROWTH_TARGET_MIB)}); ` +
        `${commits} commits of 9 MB; the client took ${(received / MiB).toFixed(0)} MiB and was cut off ${cuts} times`,
    );
    owner.socket.ws.terminate();
  },
});
