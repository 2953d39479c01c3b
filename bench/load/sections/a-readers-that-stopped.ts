/**
 * (a) the platform's memory while clients that stopped reading listen to a flood of changes: four
 * sockets with one listener each and one with five, 48 MB of changes (target: what the sockets'
 * bound of what each holds for its client lets them hold, and 64 MiB).
 */
import { sized } from '../../support/fixtures';
import { holds, sleep } from '../figures';
import { defineSection } from '../section';
import { MiB, Socket } from '../wire';
import { IN_PROCESS } from '../worlds';

const FLOOD_COMMITS = sized(192, 16);

export const section = defineSection({
  letter: 'a',
  world: IN_PROCESS,
  async run({ platform, socketUrl, token, own, bufferBound }) {
    const sockets: Socket[] = [];
    for (const listeners of [1, 1, 1, 1, 5]) {
      const socket = await Socket.open(socketUrl, token);
      for (let i = 0; i < listeners; i++) socket.listen({ kind: 'query', query: { collection: `${own}/flood` } });
      while (socket.events < listeners) await sleep(5);
      socket.ws.pause();
      sockets.push(socket);
    }
    let closed = 0;
    for (const s of sockets) s.ws.on('close', () => closed++);
    const before = process.memoryUsage().rss;
    let peak = before;
    const pad = 'f'.repeat(256 * 1024);
    for (let i = 0; i < FLOOD_COMMITS; i++) {
      platform.store.commit([{ kind: 'set', path: `${own}/flood/d${i % 8}`, data: { i, pad } }]);
      if (i % 8 === 0) peak = Math.max(peak, process.memoryUsage().rss);
      if (i % 32 === 0) await sleep(1);
    }
    await sleep(200);
    peak = Math.max(peak, process.memoryUsage().rss);
    const growth = (peak - before) / MiB;
    const target = (sockets.length * bufferBound) / MiB + 64;
    console.log(`(a) 5 sockets that stopped reading (9 listeners), ${(FLOOD_COMMITS / 4).toFixed(0)} MB of changes`);
    console.log(`    platform memory growth (peak RSS)  ${growth.toFixed(0)} MiB (target ≤ ${target} MiB: 5 × the ${bufferBound / MiB} MiB bound + 64) ${holds(growth <= target)}`);
    for (const s of sockets) s.ws.resume();
    await sleep(500);
    console.log(`    connections the platform cut off   ${closed} of ${sockets.length}`);
    for (const s of sockets) s.ws.terminate();
  },
});
