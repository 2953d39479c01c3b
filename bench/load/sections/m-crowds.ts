/**
 * (m) crowds: 20 loopback addresses (10 in the ten-minute run) × 2 guests × 2 sockets, each socket sending 2 listeners of the
 * tags, then 2 queries of them ordered by name, then 2 commits of 500 writes; another person's
 * read every 10 ms in a process of its own (target p99 ≤ 25 ms: a crowd of addresses costs
 * another person what one address does).
 */
import { encodeQuery } from '../../../src/platform/docmodel/codec';
import { sized } from '../../support/fixtures';
import { n, readFigure } from '../figures';
import { defineSection } from '../section';
import { guestFlood } from '../workers';
import { BURSTS, FAIR_COMMIT_WRITES, FAIR_TAGS, commitBelow } from '../worlds';

/** Addresses of the crowd: the ten-minute run takes 10 (40 sockets, each sending its requests at once), `--all` 20. */
const CROWD_ADDRESSES = sized(20, 2, 10);
const CROWD_P99_TARGET_MS = 25;
const CROWD_GUESTS = 2;
const CROWD_SOCKETS = 2;

export const section = defineSection({
  letter: 'm',
  world: BURSTS,
  async run({ server, tags, person, reader, idle }) {
    console.log(`(m) crowds: ${CROWD_ADDRESSES} loopback addresses × ${CROWD_GUESTS} guests × ${CROWD_SOCKETS} sockets, each socket sending its requests at once; the same read meanwhile`);
    const groups: Array<{ token: string; address: string; connections: number; uid: string; requests?: Array<Record<string, unknown>> }> = [];
    for (let a = 0; a < CROWD_ADDRESSES; a++) {
      for (let g = 0; g < CROWD_GUESTS; g++) {
        const who = await person(`127.0.1.${a + 1}`);
        who.socket.ws.terminate();
        groups.push({ token: who.idToken, address: `127.0.1.${a + 1}`, connections: CROWD_SOCKETS, uid: who.uid });
      }
    }
    const ordered = encodeQuery({ collection: tags, filters: [], orderBy: [{ field: ['name'], direction: 'asc' }] });
    const crowds: Array<[string, (uid: string) => Array<Record<string, unknown>>]> = [
      [`2 listeners of the ${n(FAIR_TAGS)} tags`, () => Array.from({ length: 2 }, () => ({ t: 'listen', target: { kind: 'query', query: { collection: tags } } }))],
      [`2 queries of the tags ordered by name`, () => Array.from({ length: 2 }, () => ({ t: 'query', parts: true, query: ordered }))],
      // Each guest commits below its own person.
      [`2 commits of ${FAIR_COMMIT_WRITES} writes`, (uid) => [commitBelow(uid), commitBelow(uid)]],
    ];
    for (const [name, requestsOf] of crowds) {
      const flood = await guestFlood(server, groups.map((group) => ({ ...group, requests: requestsOf(group.uid) })), 0, []);
      try {
        const { outcome, times } = await reader.during(() => flood.go());
        readFigure(`each socket ${name}`, times, idle, undefined, CROWD_P99_TARGET_MS);
        console.log(`      answered                                   ${outcome.answered} of ${groups.length * CROWD_SOCKETS * requestsOf('').length} (${outcome.errors} refused)`);
      } finally {
        await flood.stop();
      }
    }
  },
});
