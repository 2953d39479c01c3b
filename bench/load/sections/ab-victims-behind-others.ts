/**
 * (ab) what another person waits behind one guest or person, against a fresh platform with that
 * person, signed up at 127.0.0.1, reading their own document every 10 ms in a process of its own,
 * beside the same reads idle in the same run (target for each: the read's max ≤ 100 ms, p99 ≤ 50
 * ms):
 * - one guest's commit of 10, 100, 500 and 2,000 small updates of one document of 19,000 fields
 *   (0.32 MB stored): a write's cost follows what it writes, not the document it lands on;
 * - right after a guest's long step (a commit of 2,000 writes), a guest at another address reads;
 *   right after another person's at 127.0.0.1, a third person there reads (target: each read ≤
 *   100 ms, its idle figure beside it: the rest after a long step is its taker's alone).
 * What others' messages under way make another wait for, which waits on the message timer and a
 * paced link, is section (ah), beside the others.
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, holds, ms, n, readFigure, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { check, type Socket } from '../wire';
import { besideReader, type BesideReader } from '../worlds';

/** The document the guest's small updates land on: its fields, each of this many characters. */
const BIG_FIELDS = sized(19_000, 2_000);
const BIG_VALUE = 'v'.repeat(6);
const UPDATE_COUNTS = sized([10, 100, 500, 2_000], [10, 100]);
const UPDATE_ROUNDS = sized(3, 1);
/** The long step after which others read, and how many times. */
const LONG_STEP_WRITES = sized(2_000, 200);
const LONG_STEP_ROUNDS = sized(5, 2);

/** A platform of its own (`env`) and its person at 127.0.0.1 reading, for `act`; taken down after it. */
export async function onPlatform(name: string, env: Record<string, string>, act: (world: BesideReader<undefined>) => Promise<void>): Promise<void> {
  const opened = await besideReader(name, { env, reading: { address: '127.0.0.1', signedUp: true } }).open();
  try {
    await act(opened.value);
  } finally {
    await opened.close();
  }
}

export const section = defineSection({
  letter: 'ab',
  world: ALONE,
  async run() {
    console.log("(ab) another person at 127.0.0.1 reading their own document every 10 ms, on a fresh platform, beside the same reads idle");

    await onPlatform('small updates of one large document, and long steps', {}, async ({ person, reader, idle }) => {
      const guest = await person('127.0.0.30');
      const target = `apps/demo/humans/${guest.uid}/bulk/big`;
      const fields = Object.fromEntries(Array.from({ length: BIG_FIELDS }, (_, i) => [`f${i}`, BIG_VALUE]));
      check(await guest.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: target, data: fields }] } }), 'the large document');
      const stored = Buffer.byteLength(JSON.stringify(fields));
      console.log(`    one guest's commits of small updates to one document of ${n(BIG_FIELDS)} fields (${(stored / 1e6).toFixed(2)} MB)`);
      for (const count of UPDATE_COUNTS) {
        const commit = (round: number) => ({
          t: 'commit',
          request: { writes: Array.from({ length: count }, (_, i) => ({ kind: 'update', path: target, fields: [[[`f${(i * 7 + round) % BIG_FIELDS}`], `r${round}u${i}`]] })) },
        });
        const bytes = Buffer.byteLength(JSON.stringify(commit(0)));
        const answers: number[] = [];
        const { times } = await reader.during(async () => {
          for (let round = 0; round < UPDATE_ROUNDS; round++) {
            const sent = performance.now();
            check(await guest.socket.request(commit(round)), `a commit of ${count} updates`);
            answers.push(performance.now() - sent);
            await sleep(50);
          }
        }, 200);
        readFigure(`${n(count)} updates (${(bytes / 1000).toFixed(0)} KB)`, times, idle, BURST_MAX_TARGET_MS);
        console.log(`      the guest's commits answered in              max ${ms(Math.max(...answers))}`);
      }
      guest.socket.ws.terminate();
      const stepper = await person('127.0.0.31');
      const otherGuest = await person('127.0.0.32');
      const stepperHere = await person('127.0.0.1', { signedUp: true });
      const thirdHere = await person('127.0.0.1', { signedUp: true });
      const bigCommit = (uid: string, round: number) => ({
        t: 'commit',
        request: { writes: Array.from({ length: LONG_STEP_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${uid}/bulk/s${i}`, data: { i, round, text: `document ${i} of a long step` } })) },
      });
      const readOwn = async (who: { uid: string; socket: Socket }) => {
        const sent = performance.now();
        check(await who.socket.request({ t: 'get', path: `apps/demo/humans/${who.uid}` }), 'a read');
        return performance.now() - sent;
      };
      console.log(`    right after a commit of ${n(LONG_STEP_WRITES)} writes (${LONG_STEP_ROUNDS} times), another's read`);
      const cases: Array<[string, typeof stepper, typeof stepper]> = [
        ["a guest's, a guest at another address", stepper, otherGuest],
        ["a person's at 127.0.0.1, a third person there", stepperHere, thirdHere],
      ];
      for (const [name, taker, other] of cases) {
        const alone: number[] = [];
        for (let k = 0; k < 20; k++) alone.push(await readOwn(other));
        const waited: number[] = [];
        const steps: number[] = [];
        const { times } = await reader.during(async () => {
          for (let round = 0; round < LONG_STEP_ROUNDS; round++) {
            const sent = performance.now();
            check(await taker.socket.request(bigCommit(taker.uid, round)), 'the long step');
            steps.push(performance.now() - sent);
            waited.push(await readOwn(other));
            await sleep(100);
          }
        }, 200);
        const max = Math.max(...waited);
        console.log(
          `      ${name.padEnd(46)} max ${ms(max)} (idle max ${ms(Math.max(...alone))}; the commits answered in up to ${ms(Math.max(...steps))}) (target max ≤ ${BURST_MAX_TARGET_MS} ms: ${holds(max <= BURST_MAX_TARGET_MS)})`,
        );
        readFigure(`  the person at 127.0.0.1 meanwhile`, times, idle, BURST_MAX_TARGET_MS);
      }
      for (const who of [stepper, otherGuest, stepperHere, thirdHere]) who.socket.ws.terminate();
    });
  },
});
