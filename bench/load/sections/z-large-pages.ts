/**
 * (z) paging through 110 documents of 900 KB (one query, unfiltered) from one socket, and from three
 * owners on three addresses at once, against a platform of its own with another person's read of
 * their own document every 10 ms in a process of its own (target: the read's max ≤ 100 ms).
 */
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, FAIR_READ_EVERY_MS, readFigure } from '../figures';
import { defineSection } from '../section';
import { FIRST_RESULTS, largeDocuments } from '../worlds';

const PAGED_DOCS = sized(110, 11);
const PAGED_OWNERS = 3;

export const section = defineSection({
  letter: 'z',
  world: FIRST_RESULTS,
  async run({ person, reader, idle }) {
    const owners = await Promise.all(Array.from({ length: PAGED_OWNERS }, (_, k) => person(`127.0.0.${41 + k}`, { signedUp: true })));
    // The owners store theirs together: commits of 9 MB from three addresses at once.
    const collections = await Promise.all(owners.map((owner) => largeDocuments(owner, 'bulk', PAGED_DOCS)));
    console.log(`(z) paging through ${PAGED_DOCS} documents of 900 KB (one unfiltered query); another person's read every ${FAIR_READ_EVERY_MS} ms in a process of its own`);
    const page = async (k: number) => {
      const answer = await owners[k].socket.request({ t: 'query', query: { collection: collections[k] } });
      return answer.t === 'result' && Array.isArray(answer.value) ? answer.value.length : -1;
    };
    for (const [name, who] of [['one socket', [0]], [`${PAGED_OWNERS} owners on ${PAGED_OWNERS} addresses`, owners.map((_, k) => k)]] as const) {
      const { outcome, times } = await reader.during(() => Promise.all(who.map(page)), 300);
      readFigure(name, times, idle, BURST_MAX_TARGET_MS);
      console.log(`      documents answered ${outcome.join(', ')} (of ${PAGED_DOCS} each)`);
    }
    for (const owner of owners) owner.socket.ws.terminate();
  },
});
