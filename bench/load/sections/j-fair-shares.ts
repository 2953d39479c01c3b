/**
 * (j) fair shares, against a platform of its own: one guest's 25 connections (in a process of
 * their own), each sending 10 unfiltered queries of 10,000 tags at once, and then each sending 10
 * commits of 500 writes at once: another person's read of their own document every 10 ms (target
 * p50 ≤ 3× the same read idle, measured in the same run, and p99 ≤ 50 ms), and every one of the
 * guest's queries answered in full.
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { FAIR_IDLE_READS, FAIR_READ_EVERY_MS, holds, ms, n, percentile, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { guestFlood } from '../workers';
import { FAIR_COMMIT_WRITES, FAIR_TAGS, fairPlatform, stopPlatform } from '../worlds';

const FAIR_CONNECTIONS = sized(25, 4);
const FAIR_REQUESTS = sized(10, 2);
const FAIR_P50_RATIO_TARGET = 3;
const FAIR_P99_TARGET_MS = 50;

export const section = defineSection({
  letter: 'j',
  world: ALONE,
  async run() {
    const { server, tags, person } = await fairPlatform();
    try {
      const guest = await person();
      // Only the guest's token and uid are used from here on; closing this socket leaves the
      // flood's connections to carry the guest's load.
      guest.socket.ws.terminate();
      const other = await person();
      const own = `apps/demo/humans/${other.uid}`;
      // Times one round trip. A refusal throws, so a quick error answer can't pass for a fast read
      // and lower the percentiles.
      const read = async () => {
        const start = performance.now();
        const answer = await other.socket.request({ t: 'get', path: own });
        if (answer.t !== 'result') throw new Error(`the read was refused: ${JSON.stringify(answer)}`);
        return performance.now() - start;
      };
      /** Reads every 10 ms until `until` settles (or `count` reads, with none). */
      const readsEvery = async (until: Promise<unknown> | null, count = Infinity) => {
        const times: number[] = [];
        let over = false;
        void until?.then(() => (over = true));
        // The flag is looked at between reads, so a read under way when the flood ends is still
        // counted, and at least one read is taken however short the flood.
        while (!over && times.length < count) {
          const start = performance.now();
          times.push(await read());
          // The pause is counted from the read's start: a 4 ms read is followed by 6 ms of sleep,
          // one of 30 ms by none. Reads never overlap, so a slow platform yields fewer samples,
          // not a queue of them.
          await sleep(Math.max(0, FAIR_READ_EVERY_MS - (performance.now() - start)));
        }
        return times;
      };
      // Warm-up reads, their times dropped, so that the idle floor doesn't include first-call
      // costs.
      for (let i = 0; i < 20; i++) await read();
      const idle = await readsEvery(null, FAIR_IDLE_READS);
      const idleP50 = percentile(idle, 50);
      console.log(`(j) one guest's ${FAIR_CONNECTIONS} connections, each sending its requests at once; another person's read of their own document every ${FAIR_READ_EVERY_MS} ms`);
      console.log(`    floor: the read idle               p50 ${ms(idleP50)}  p99 ${ms(percentile(idle, 99))} (${idle.length} reads)`);
  
      // Each case is a name, the requests each connection sends, and the documents one request
      // should return; 0 skips that check, as for commits. Every round of commits sets the same
      // paths d0, d1 and so on, with the round in the data, so later rounds overwrite documents
      // with changed contents instead of adding more.
      const cases: Array<[string, Array<Record<string, unknown>>, number]> = [
        [`${FAIR_REQUESTS} unfiltered queries of ${n(FAIR_TAGS)} tags`, Array.from({ length: FAIR_REQUESTS }, () => ({ t: 'query', query: { collection: tags }, parts: true })), FAIR_TAGS],
        [
          `${FAIR_REQUESTS} commits of ${FAIR_COMMIT_WRITES} writes`,
          Array.from({ length: FAIR_REQUESTS }, (_, round) => ({
            t: 'commit',
            request: { writes: Array.from({ length: FAIR_COMMIT_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${guest.uid}/bulk/d${i}`, data: { round, i, text: `document ${i} of round ${round}` } })) },
          })),
          0,
        ],
      ];
      for (const [name, requests, documentsEach] of cases) {
        const flood = await guestFlood(server, guest.idToken, FAIR_CONNECTIONS, requests);
        try {
          const started = performance.now();
          // Not awaited here: the reads below must run while the flood does, and its promise is
          // what ends them.
          const done = flood.go();
          const loaded = await readsEvery(done);
          const outcome = await done;
          // The end time is on the wall clock, while `started` counts from this process's time
          // origin, so the origin is added before subtracting.
          const took = outcome.at - (performance.timeOrigin + started);
          const p50 = percentile(loaded, 50);
          const p99 = percentile(loaded, 99);
          const ratio = p50 / Math.max(idleP50, 0.001);
          // At 25 connections of 10 requests this is 250 answers, and for queries of 10,000 tags
          // 2,500,000 documents.
          const expected = FAIR_CONNECTIONS * FAIR_REQUESTS;
          console.log(`    ${FAIR_CONNECTIONS} × ${name}: all answered in ${ms(took)} (${outcome.answered} of ${expected}, ${outcome.errors} refused)`);
          console.log(
            `      the read meanwhile               p50 ${ms(p50)}  p99 ${ms(p99)} (${loaded.length} reads)   ` +
              `(target p50 ≤ ${FAIR_P50_RATIO_TARGET}x idle: ${ratio.toFixed(2)}x, ${holds(ratio <= FAIR_P50_RATIO_TARGET)}; p99 ≤ ${FAIR_P99_TARGET_MS} ms: ${holds(p99 <= FAIR_P99_TARGET_MS)})`,
          );
          if (documentsEach > 0) {
            const whole = outcome.documents === expected * documentsEach && outcome.errors === 0;
            console.log(`      the guest's results              ${n(outcome.documents)} documents of ${n(expected * documentsEach)} (target: every query answered in full, ${holds(whole)})`);
          }
        } finally {
          // Runs even when a read throws, so the flood is stopped before the outer `finally` stops
          // its platform.
          await flood.stop();
        }
      }
      other.socket.ws.terminate();
    } finally {
      await stopPlatform(server);
    }
  },
});
