/**
 * (ah) what another person waits behind others' messages under way, each case against a fresh
 * platform of its own bounds with that person, signed up at 127.0.0.1, reading their own document
 * every 10 ms in a process of its own, beside the same reads idle in the same run (target for each:
 * the read's max ≤ 100 ms, p99 ≤ 50 ms); the cases of (ab) that wait, on the message timer and on a
 * link paced to 20 kB/s, so they run beside the others:
 * - 40 guests each holding a message under way past their group's bound and trickling it at
 *   2 KB/s, with a bound of 2 MiB a share (8 MiB the group): an honest guest's 1 MB commit (target:
 *   answered within its idle figure and two looks of the message timer, the longest a trickler
 *   keeps a place another waits for);
 * - five people at 127.0.0.1 each holding 55,000 bytes of a message under way (the last trickling
 *   20 kB/s), with a bound of 64 KiB a share: a sixth person there commits 60 kB over a 20 kB/s link
 *   (target: answered within its idle figure and a second: a message within its own share's bound
 *   is read to its end whatever others hold).
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { pacedLink } from '../../../test-support/paced-link';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, holds, ms, n, readFigure, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { KB, MiB, Socket } from '../wire';
import { onPlatform } from './ab-victims-behind-others';

/** The tricklers past their group's bound, what each sends at once, and their trickle. */
const TRICKLERS = sized(40, 6);
const TRICKLE_FIRST_BYTES = 300 * KB;
const TRICKLE_EVERY_MS = 500;
const TRICKLE_BYTES = 1_000;
const HONEST_BYTES = sized(1_000 * KB, 200 * KB);
/** The default message timer (10 s), looked at four times a while: a place wanted is kept at most two looks. */
const PLACE_KEPT_MS = 5_000;
/** The people at one address holding messages under way, what each holds, and the sixth's commit and link. */
const HOLDERS = 5;
const HOLDER_BYTES = 55_000;
const HOLDER_TRICKLE_BYTES = 2_000;
const HOLDER_TRICKLE_EVERY_MS = 100;
const SLOW_COMMIT_BYTES = sized(60 * KB, 10 * KB);
const SLOW_LINK_UP = 20 * KB;
const SLOW_COMMIT_SLACK_MS = 1_000;
/** How long an answer is waited for. */
const ANSWER_BOUND_MS = sized(90_000, 20_000);

/** `request`'s answer and its time, or null once `ANSWER_BOUND_MS` has passed. */
async function timed(request: Promise<Record<string, unknown>>): Promise<{ answer: Record<string, unknown> | null; ms: number }> {
  const started = performance.now();
  let bound: NodeJS.Timeout | undefined;
  const answer = await Promise.race([request, new Promise<null>((resolve) => (bound = setTimeout(() => resolve(null), ANSWER_BOUND_MS)))]);
  // Not left to hold the process once answered.
  clearTimeout(bound);
  return { answer, ms: performance.now() - started };
}

const outcomeOf = ({ answer, ms: took }: { answer: Record<string, unknown> | null; ms: number }) =>
  answer === null ? `no answer in ${ANSWER_BOUND_MS / 1000} s` : answer.t === 'result' ? `answered in ${ms(took)}` : `refused in ${ms(took)} (${JSON.stringify(answer.error).slice(0, 80)})`;

/** A commit of one document of `bytes` below `own`. */
const oneDocument = (own: string, name: string, bytes: number) => ({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/${name}`, data: { pad: 'h'.repeat(bytes - 40) } }] } });

export const section = defineSection({
  letter: 'ah',
  world: ALONE,
  // It waits on the message timer behind the tricklers, and on its paced link.
  waits: true,
  async run() {
    console.log('(ah) another person at 127.0.0.1 reading their own document every 10 ms, on fresh platforms, beside the same reads idle, while others hold messages under way');

    await onPlatform('tricklers past the group bound', { SOCKET_RECEIVED_BYTES: String(2 * MiB) }, async ({ url, person, reader, idle }) => {
      const honest = await person('127.0.0.40');
      const own = `apps/demo/humans/${honest.uid}/bulk`;
      const alone = await timed(honest.socket.request(oneDocument(own, 'alone', HONEST_BYTES)));
      const guests = await Promise.all(Array.from({ length: TRICKLERS }, async (_, k) => {
        const address = `127.0.3.${1 + k}`;
        const guest = await person(address);
        guest.socket.ws.terminate();
        return Socket.open(url, guest.idToken, address);
      }));
      console.log(`    ${TRICKLERS} guests each sending ${TRICKLE_FIRST_BYTES / KB} KB of a message at once and then ${(TRICKLE_BYTES * 1000 / TRICKLE_EVERY_MS / KB).toFixed(0)} KB/s, past their group's bound (2 MiB a share, 8 MiB the group)`);
      let trickling = true;
      const trickles = guests.map(async (socket) => {
        socket.ws.send('{"t":"commit","request":{"writes":[{"kind":"set","path":"x","data":{"pad":"' + 't'.repeat(TRICKLE_FIRST_BYTES), { fin: false });
        const piece = 't'.repeat(TRICKLE_BYTES);
        while (trickling && socket.ws.readyState === WebSocket.OPEN) {
          await sleep(TRICKLE_EVERY_MS);
          if (trickling && socket.ws.readyState === WebSocket.OPEN) socket.ws.send(piece, { fin: false });
        }
      });
      await sleep(sized(2_000, 500));
      const { outcome, times } = await reader.during(() => timed(honest.socket.request(oneDocument(own, 'held', HONEST_BYTES))), 200);
      trickling = false;
      await Promise.all(trickles);
      const open = guests.filter((socket) => socket.ws.readyState === WebSocket.OPEN).length;
      for (const socket of guests) socket.ws.terminate();
      const answered = outcome.answer?.t === 'result' && alone.answer?.t === 'result';
      const target = alone.ms + PLACE_KEPT_MS;
      console.log(
        `      an honest guest's ${(HONEST_BYTES / 1e6).toFixed(1)} MB commit ${outcomeOf(outcome).padEnd(24)} (idle ${outcomeOf(alone)}; ${open} of ${TRICKLERS} tricklers still open) (target: answered within ${ms(target)}: ${holds(answered && outcome.ms <= target)})`,
      );
      readFigure('  the person at 127.0.0.1 meanwhile', times, idle, BURST_MAX_TARGET_MS);
      honest.socket.ws.terminate();
    });

    await onPlatform('people holding messages at one address', { SOCKET_RECEIVED_BYTES: String(64 * 1024) }, async ({ server, person, reader, idle }) => {
      const port = Number(new URL(server.url).port);
      const link = await pacedLink(port, { up: SLOW_LINK_UP, down: 0 });
      try {
        const sixth = await person('127.0.0.1', { signedUp: true });
        sixth.socket.ws.terminate();
        const slow = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, sixth.idToken);
        const own = `apps/demo/humans/${sixth.uid}/bulk`;
        const alone = await timed(slow.request(oneDocument(own, 'alone', SLOW_COMMIT_BYTES)));
        const holders = await Promise.all(Array.from({ length: HOLDERS }, async () => {
          const holder = await person('127.0.0.1', { signedUp: true });
          return holder.socket;
        }));
        console.log(`    ${HOLDERS} people at 127.0.0.1 each holding ${n(HOLDER_BYTES)} bytes of a message under way, the last trickling ${(HOLDER_TRICKLE_BYTES * 1000 / HOLDER_TRICKLE_EVERY_MS / KB).toFixed(0)} kB/s (64 KiB a share); a sixth there commits ${SLOW_COMMIT_BYTES / KB} kB over ${SLOW_LINK_UP / KB} kB/s`);
        for (const socket of holders) socket.ws.send('{"t":"commit","request":{"writes":[{"kind":"set","path":"x","data":{"pad":"' + 'p'.repeat(HOLDER_BYTES - 60), { fin: false });
        let trickling = true;
        const last = holders[HOLDERS - 1]!;
        const trickle = (async () => {
          const piece = 'p'.repeat(HOLDER_TRICKLE_BYTES);
          while (trickling && last.ws.readyState === WebSocket.OPEN) {
            await sleep(HOLDER_TRICKLE_EVERY_MS);
            if (trickling && last.ws.readyState === WebSocket.OPEN) last.ws.send(piece, { fin: false });
          }
        })();
        await sleep(sized(1_000, 300));
        const { outcome, times } = await reader.during(() => timed(slow.request(oneDocument(own, 'held', SLOW_COMMIT_BYTES))), 200);
        trickling = false;
        await trickle;
        const open = holders.filter((socket) => socket.ws.readyState === WebSocket.OPEN).length;
        for (const socket of holders) socket.ws.terminate();
        const answered = outcome.answer?.t === 'result' && alone.answer?.t === 'result';
        const target = alone.ms + SLOW_COMMIT_SLACK_MS;
        console.log(
          `      the sixth person's ${SLOW_COMMIT_BYTES / KB} kB commit ${outcomeOf(outcome).padEnd(24)} (idle ${outcomeOf(alone)}; ${open} of ${HOLDERS} holders still open) (target: answered within ${ms(target)}: ${holds(answered && outcome.ms <= target)})`,
        );
        readFigure('  the person at 127.0.0.1 meanwhile', times, idle, BURST_MAX_TARGET_MS);
        slow.ws.terminate();
      } finally {
        await link.close();
      }
    });
  },
});
