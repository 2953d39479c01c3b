/**
 * (t) 30 of one guest's sockets that each ask a query of its 20,000 documents of 2 KB (40 MB)
 * without parts and stop reading, against a platform of its own that closes a socket stalled 5 s,
 * as in (k) (target: RSS growth ≤ 200 MB, and every socket closed within 15 s).
 */
import { sized } from '../../support/fixtures';
import { holds, n, sleep } from '../figures';
import { peakGrowth } from '../processes';
import { defineSection } from '../section';
import { Socket, check } from '../wire';
import { BURST_DOC_BYTES, ONE_REQUEST, STALL_SECONDS } from '../worlds';

const WHOLE_QUERY_DOCS = sized(20_000, 200);
const WHOLE_QUERY_SOCKETS = sized(30, 3);
const WHOLE_QUERY_GROWTH_TARGET_MIB = 200;
/** A socket that stops reading is closed once it stalled `STALL_SECONDS` (as this platform is set), with some leeway. */
const WHOLE_QUERY_CLOSED_TARGET_S = STALL_SECONDS + 10;

export const section = defineSection({
  letter: 't',
  world: ONE_REQUEST,
  // It waits out the stall bound it judges.
  waits: true,
  async run({ server, url, made: { guest } }) {
    const stored = `apps/demo/humans/${guest.uid}/bulk`;
    const pad = 'd'.repeat(BURST_DOC_BYTES - 40);
    for (let at = 0; at < WHOLE_QUERY_DOCS; at += 500) {
      const writes = Array.from({ length: Math.min(500, WHOLE_QUERY_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${stored}/w${String(at + k).padStart(6, '0')}`, data: { i: at + k, pad } }));
      check(await guest.socket.request({ t: 'commit', request: { writes } }), "the guest's documents");
    }
    console.log(`(t) ${WHOLE_QUERY_SOCKETS} sockets of the guest that each ask a query of its ${n(WHOLE_QUERY_DOCS)} documents of 2 KB without parts and stop reading`);
    const sockets = await Promise.all(Array.from({ length: WHOLE_QUERY_SOCKETS }, () => Socket.open(url, guest.idToken)));
    let inTime = 0;
    for (const socket of sockets) socket.ws.on('close', () => inTime++);
    const { before, growth } = await peakGrowth(server.child.pid!, async () => {
      for (const socket of sockets) {
        socket.ws.pause();
        socket.ws.send(JSON.stringify({ t: 'query', id: 1, query: { collection: stored } }));
      }
      await sleep(sized(WHOLE_QUERY_CLOSED_TARGET_S * 1000, 2_000));
      // A paused client learns of its close once it reads again: those closed by now are told at once.
      for (const socket of sockets) socket.ws.resume();
      await sleep(1_000);
    });
    console.log(`    platform RSS growth (peak)                   ${growth.toFixed(0)} MiB (from ${before.toFixed(0)} MiB) (target ≤ ${WHOLE_QUERY_GROWTH_TARGET_MIB} MiB: ${holds(growth <= WHOLE_QUERY_GROWTH_TARGET_MIB)})`);
    const closedTarget = sized(true, false);
    console.log(`    sockets closed within ${WHOLE_QUERY_CLOSED_TARGET_S} s                     ${inTime} of ${WHOLE_QUERY_SOCKETS}${closedTarget ? ` (target: all, ${holds(inTime === WHOLE_QUERY_SOCKETS)})` : ''}`);
    for (const socket of sockets) socket.ws.terminate();
  },
});
