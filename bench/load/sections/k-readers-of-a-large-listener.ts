/**
 * (k) 30 of one guest's sockets that ask for the listener of the 20,000 documents of 2 KB it
 * stores and stop reading: the platform's RSS growth (target ≤ 200 MB) and how many of them it
 * closes (target: all).
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { holds, n, sleep } from '../figures';
import { memoryOf } from '../processes';
import { defineSection } from '../section';
import { Socket } from '../wire';
import { BURSTS, BURST_DOCS, STALL_SECONDS } from '../worlds';

const PAUSED_SOCKETS = sized(30, 3);
const PAUSED_GROWTH_TARGET_MIB = 200;

export const section = defineSection({
  letter: 'k',
  world: BURSTS,
  // It waits out the stall bound it judges; its figures are the platform's memory and the sockets it closed.
  waits: true,
  async run({ server, url, made: { guest, stored } }) {
    console.log(`(k) ${PAUSED_SOCKETS} sockets of the guest that ask for the listener of its ${n(BURST_DOCS)} documents and stop reading (closed after ${STALL_SECONDS} s without draining)`);
    const before = memoryOf(server.child.pid!)!.rss;
    let peak = before;
    const paused = await Promise.all(Array.from({ length: PAUSED_SOCKETS }, () => Socket.open(url, guest.idToken)));
    let closed = 0;
    for (const socket of paused) {
      socket.ws.on('close', () => closed++);
      socket.ws.pause();
      socket.listen({ kind: 'query', query: { collection: stored } });
    }
    const until = performance.now() + sized((STALL_SECONDS + 2) * 1000, 500);
    while (performance.now() < until) {
      peak = Math.max(peak, memoryOf(server.child.pid!)?.rss ?? 0);
      await sleep(100);
    }
    // A paused client learns of its close once it reads again.
    for (const socket of paused) socket.ws.resume();
    await sleep(1_000);
    const growth = peak - before;
    console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${PAUSED_GROWTH_TARGET_MIB} MiB: ${holds(growth <= PAUSED_GROWTH_TARGET_MIB)})`);
    // At the tiny size the whole result fits the connections' system buffers: nothing stalls.
    const closedTarget = sized(true, false);
    console.log(`    sockets that did not read, closed            ${closed} of ${PAUSED_SOCKETS}${closedTarget ? ` (target: all, ${holds(closed === PAUSED_SOCKETS)})` : ''}`);
    for (const socket of paused) socket.ws.terminate();
  },
});
