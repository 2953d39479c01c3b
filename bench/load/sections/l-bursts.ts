/**
 * (l) bursts: the guest's 10 and then 30 sockets, each sending the listener of its 20,000
 * documents at the same moment, and 50 sockets each sending one commit of 500 writes; another
 * person's read every 10 ms in a process of its own (target max ≤ 100 ms, p99 ≤ 50 ms; every
 * listener gets its whole first result).
 */
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, FAIR_READ_EVERY_MS, holds, n, readFigure } from '../figures';
import { defineSection } from '../section';
import { guestFlood } from '../workers';
import { BURSTS, BURST_DOCS, FAIR_COMMIT_WRITES, commitBelow } from '../worlds';

const BURST_SIZES = sized([10, 30], [3]);
const BURST_COMMITS = sized(50, 3);

export const section = defineSection({
  letter: 'l',
  world: BURSTS,
  async run({ server, reader, idle, made: { guest, stored } }) {
    const listen = { t: 'listen', target: { kind: 'query', query: { collection: stored } } };
    const commit = commitBelow(guest.uid);
    console.log(`(l) bursts: one guest's sockets each sending one request at the same moment; another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
    const bursts: Array<[string, number, Record<string, unknown>, number]> = [
      ...BURST_SIZES.map((sockets): [string, number, Record<string, unknown>, number] => [`${sockets} listeners of ${n(BURST_DOCS)} documents of 2 KB`, sockets, listen, BURST_DOCS]),
      [`${BURST_COMMITS} commits of ${FAIR_COMMIT_WRITES} writes`, BURST_COMMITS, commit, 0],
    ];
    for (const [name, sockets, request, documentsEach] of bursts) {
      const flood = await guestFlood(server, guest.idToken, sockets, [request]);
      try {
        const { outcome, times } = await reader.during(() => flood.go());
        readFigure(name, times, idle, BURST_MAX_TARGET_MS);
        if (documentsEach > 0) {
          const whole = outcome.answered === sockets && outcome.documents === sockets * documentsEach && outcome.errors === 0;
          console.log(`      first results whole                        ${outcome.answered} of ${sockets}, ${n(outcome.documents)} documents of ${n(sockets * documentsEach)} (target: every one, ${holds(whole)})`);
        } else console.log(`      commits answered                           ${outcome.answered - outcome.errors} of ${sockets} (${outcome.errors} refused)`);
      } finally {
        await flood.stop();
      }
    }
  },
});
