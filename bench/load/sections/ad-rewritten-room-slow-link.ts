/**
 * (ad) the rewritten room of (ac), on a platform of its own, read by one member over a link of
 * 500 KB/s: first with no one writing (how long the room takes to arrive whole), then while the
 * member rewrites it (target: whole, never cut, and at the writer's last round once the writer
 * stops); then likewise reading every message of the room (a listener with no limit, its first
 * result of 9 MB in parts) while it is rewritten. It waits on its link, so it runs beside the other
 * sections that wait.
 */
import { sized } from '../../support/fixtures';
import { holds, sleep } from '../figures';
import { defineSection } from '../section';
import { KB, clock } from '../wire';
import { besideReader } from '../worlds';
import { LAST_BOUND_MS, MESSAGES, PAGE, cuts, makeRoom, member, rewriting, seconds } from './ac-rewritten-room';

const SLOW_DOWN = 500 * KB;
/** How long the member rewrites the room while the slow member reads it. */
const SLOW_RUN_MS = sized(45_000, 3_000);
/** How long the room is waited for with no one writing. */
const WHOLE_BOUND_MS = sized(60_000, 20_000);

export const section = defineSection({
  letter: 'ad',
  world: besideReader('a rewritten room over a slow link', { reading: { address: '127.0.0.201', signedUp: true }, before: makeRoom }),
  waits: true,
  async run(fair) {
    const { made: { room, writer, members } } = fair;
    const alone = await member(fair, members[0]!, room, SLOW_DOWN);
    const aloneGot = await alone.until(0, WHOLE_BOUND_MS);
    await alone.stop();
    const aloneMs = aloneGot.firstWholeAt === 0 ? Infinity : aloneGot.firstWholeAt - alone.startedAt;
    const slowWriter = rewriting(writer.socket, room, 0);
    const slow = await member(fair, members[0]!, room, SLOW_DOWN);
    await sleep(SLOW_RUN_MS);
    const slowWrites = await slowWriter.stop();
    const round = slowWrites.round;
    const during = await slow.report();
    const stoppedAt = clock();
    const last = await slow.until(round, LAST_BOUND_MS);
    const lastMs = last.round >= round ? clock() - stoppedAt : Infinity;
    await slow.stop();
    const firstMs = during.firstWholeAt === 0 ? Infinity : during.firstWholeAt - slow.startedAt;
    // Every message, while it is rewritten.
    const wholeWriter = rewriting(writer.socket, room, round);
    const all = await member(fair, members[0]!, room, SLOW_DOWN, true);
    await sleep(SLOW_RUN_MS);
    const wholeWrites = await wholeWriter.stop();
    const allDuring = await all.report();
    const allStoppedAt = clock();
    const allLast = await all.until(wholeWrites.round, LAST_BOUND_MS + WHOLE_BOUND_MS);
    const allLastMs = allLast.round >= wholeWrites.round ? clock() - allStoppedAt : Infinity;
    await all.stop();
    const allFirstMs = allDuring.firstWholeAt === 0 ? Infinity : allDuring.firstWholeAt - all.startedAt;
    console.log(`(ad) the room of (ac), ${MESSAGES} messages rewritten ${MESSAGES} previews a commit, read as the chat page does (its newest ${PAGE}) by one member over 500 KB/s`);
    console.log(`    no one writing                            whole in ${seconds(aloneMs)}, ${cuts(aloneGot)} cuts`);
    console.log(
      `    ${slowWrites.commits} commits in ${seconds(SLOW_RUN_MS)}${slowWrites.refused ? ` (refused: ${slowWrites.refused})` : ''}`.padEnd(46) +
        ` first whole ${firstMs === Infinity ? 'never' : `in ${seconds(firstMs)}`}, ${during.wholes} whole results, ${cuts(last)} cuts, the last round ${lastMs === Infinity ? `not within ${seconds(LAST_BOUND_MS)}` : `${seconds(lastMs)} after the writer stopped`}${last.error ? `, told: ${last.error}` : ''}` +
        ` (target: whole, never cut, at the last round: ${holds(firstMs !== Infinity && cuts(last) === 0 && lastMs !== Infinity && last.error === '')})`,
    );
    console.log(
      `    every message, ${wholeWrites.commits} commits in ${seconds(SLOW_RUN_MS)}`.padEnd(46) +
        ` first whole ${allFirstMs === Infinity ? 'never' : `in ${seconds(allFirstMs)}`}, ${allLast.wholes} whole results, ${cuts(allLast)} cuts, the last round ${allLastMs === Infinity ? `not within ${seconds(LAST_BOUND_MS + WHOLE_BOUND_MS)}` : `${seconds(allLastMs)} after the writer stopped`}${allLast.error ? `, told: ${allLast.error}` : ''}` +
        ` (target: whole, never cut nor told, at the last round: ${holds(allFirstMs !== Infinity && cuts(allLast) === 0 && allLastMs !== Infinity && allLast.error === '')})`,
    );
  },
});
