/**
 * (n) one guest's commits of 500 writes one after another for 3 s, on one socket, then each on a
 * new socket closed once it is answered; another person's read every 10 ms in a process of its
 * own (target p99 ≤ 50 ms in both: reconnecting gains nothing).
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { readFigure } from '../figures';
import { defineSection } from '../section';
import { Socket } from '../wire';
import { BURSTS, FAIR_COMMIT_WRITES, commitBelow } from '../worlds';

/** How long the guest takes its long steps, staying connected and then reconnecting. */
const RECONNECT_MS = sized(3_000, 300);

export const section = defineSection({
  letter: 'n',
  world: BURSTS,
  async run({ url, reader, idle, made: { guest } }) {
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
  },
});
