/**
 * (n) one guest's commits of 500 writes one after another for 3 s, on one socket, then each on a
 * new socket closed once it is answered; another person's read every 10 ms in a process of its
 * own (target p99 ≤ 50 ms in both: reconnecting gains nothing). Then large commits, which the
 * platform takes in steps: 2,000 documents of 4 KB, 1,000 of 8 KB, 10 of 900 KB, and 2,000
 * updates of one document of 19,000 fields, each one after another for 2 s by one guest and then
 * by four at once; the same read meanwhile (target max ≤ 100 ms, beside its idle figure).
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, ms, n, percentile, readFigure } from '../figures';
import { defineSection } from '../section';
import { Socket, check } from '../wire';
import { BURSTS, FAIR_COMMIT_WRITES, commitBelow } from '../worlds';

/** How long the guest takes its long steps, staying connected and then reconnecting. */
const RECONNECT_MS = sized(3_000, 300);
/** How long each kind of large commit is sent, one after another, by each guest. */
const LARGE_FOR_MS = sized(2_000, 200);
const LARGE_GUESTS = sized(4, 2);
const WIDE_FIELDS = sized(19_000, 500);

/** The large commits: each guest's writes, below its own document, round `k`. */
const LARGE_COMMITS: Array<[string, (own: string, k: number) => Array<Record<string, unknown>>]> = [
  [`${n(sized(2_000, 50))} documents of 4 KB`, (own, k) => documents(own, 'a', sized(2_000, 50), 4_000, k)],
  [`${n(sized(1_000, 25))} documents of 8 KB`, (own, k) => documents(own, 'b', sized(1_000, 25), 8_000, k)],
  [`${sized(10, 2)} documents of 900 KB`, (own, k) => documents(own, 'c', sized(10, 2), 900_000, k)],
  [
    `${n(sized(2_000, 50))} updates of one document of ${n(WIDE_FIELDS)} fields`,
    (own, k) => Array.from({ length: sized(2_000, 50) }, (_, i) => ({ kind: 'update', path: `${own}/wide`, fields: [[[`field${(i * 7 + k) % WIDE_FIELDS}`], `${k}.${i}`]] })),
  ],
];

function documents(own: string, name: string, count: number, size: number, k: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `${own}/${name}${i}`, data: { k, i, body: `${k}.${i} `.padEnd(size, 'x') } }));
}

export const section = defineSection({
  letter: 'n',
  world: BURSTS,
  async run({ url, reader, idle, person, made: { guest } }) {
    const commit = commitBelow(guest.uid);
    console.log(`(n) one guest's long steps (commits of ${FAIR_COMMIT_WRITES} writes) one after another for ${RECONNECT_MS / 1000} s, on one socket and on a new socket each; the same read meanwhile`);
    for (const reconnecting of [false, true]) {
      const steps = async () => {
        const until = performance.now() + RECONNECT_MS;
        let socket = await Socket.open(url, guest.idToken);
        let done = 0;
        while (performance.now() < until) {
          if (reconnecting && done > 0) socket = await Socket.open(url, guest.idToken);
          if (!('error' in (await socket.request(commit)))) done++;
          if (reconnecting) socket.ws.terminate();
        }
        socket.ws.terminate();
        return done;
      };
      const { outcome, times } = await reader.during(steps);
      readFigure(reconnecting ? 'reconnecting between its long steps' : 'staying connected', times, idle);
      console.log(`      the guest's commits                        ${outcome}`);
    }

    console.log(`(n) large commits taken in steps, one after another for ${LARGE_FOR_MS / 1000} s by one guest, then by ${LARGE_GUESTS} at once; the same read meanwhile`);
    const guests = [{ socket: await Socket.open(url, guest.idToken), own: `apps/demo/humans/${guest.uid}/flood` }];
    for (let g = 1; g < LARGE_GUESTS; g++) {
      const other = await person();
      guests.push({ socket: other.socket, own: `apps/demo/humans/${other.uid}/flood` });
    }
    const wide = Object.fromEntries(Array.from({ length: WIDE_FIELDS }, (_, i) => [`field${i}`, `value ${i} of a wide document`]));
    for (const { socket, own } of guests) check(await socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/wide`, data: wide }] } }), 'a wide document');
    for (const [name, writes] of LARGE_COMMITS) {
      // Made once first, so that what is measured rewrites them.
      await Promise.all(guests.map(async ({ socket, own }) => check(await socket.request({ t: 'commit', request: { writes: writes(own, 0) } }), name)));
      for (const together of [1, LARGE_GUESTS]) {
        const each: number[] = [];
        const { times } = await reader.during(() =>
          Promise.all(guests.slice(0, together).map(async ({ socket, own }) => {
            const until = performance.now() + LARGE_FOR_MS;
            for (let k = 1; performance.now() < until; k++) {
              const sentAt = performance.now();
              check(await socket.request({ t: 'commit', request: { writes: writes(own, k) } }), name);
              each.push(performance.now() - sentAt);
            }
          })),
        );
        readFigure(`${name}, ${together === 1 ? 'one guest' : `${together} guests`}`, times, idle, BURST_MAX_TARGET_MS);
        console.log(`      ${each.length} commits answered in p50 ${ms(percentile(each, 50))}, max ${ms(Math.max(...each))}`);
      }
    }
    for (const { socket } of guests) socket.ws.terminate();
  },
});
