/**
 * (s) 30 of one guest's sockets each sending a text message of 11 fragments of 1 MiB, never its
 * last, answering pings, against a platform of its own (target: RSS growth ≤ 150 MB, or the
 * sockets closed).
 */
import WebSocket from 'ws';
import { sized } from '../../support/fixtures';
import { holds, sleep } from '../figures';
import { peakGrowth } from '../processes';
import { defineSection } from '../section';
import { MiB, Socket } from '../wire';
import { ONE_REQUEST } from '../worlds';

const UNFINISHED_SOCKETS = sized(30, 3);
const UNFINISHED_FRAGMENTS = sized(11, 2);
const UNFINISHED_GROWTH_TARGET_MIB = 150;

export const section = defineSection({
  letter: 's',
  world: ONE_REQUEST,
  // It waits out what the platform gives an unfinished message.
  waits: true,
  async run({ server, url, made: { guest } }) {
    console.log(`(s) ${UNFINISHED_SOCKETS} sockets of the guest each sending ${UNFINISHED_FRAGMENTS} fragments of 1 MiB of one message, never its last`);
    const sockets = await Promise.all(Array.from({ length: UNFINISHED_SOCKETS }, () => Socket.open(url, guest.idToken)));
    let closed = 0;
    for (const socket of sockets) socket.ws.on('close', () => closed++);
    const fragment = 'f'.repeat(MiB);
    const { before, growth } = await peakGrowth(server.child.pid!, async () => {
      for (let k = 0; k < UNFINISHED_FRAGMENTS; k++) {
        for (const socket of sockets) if (socket.ws.readyState === WebSocket.OPEN) socket.ws.send(fragment, { fin: false });
        await sleep(200);
      }
      await sleep(sized(15_000, 2_000));
    });
    console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${UNFINISHED_GROWTH_TARGET_MIB} MiB: ${holds(growth <= UNFINISHED_GROWTH_TARGET_MIB)})`);
    console.log(`    sockets closed                               ${closed} of ${UNFINISHED_SOCKETS}`);
    for (const socket of sockets) socket.ws.terminate();
  },
});
