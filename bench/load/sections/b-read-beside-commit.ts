/**
 * (b) a second client's read while the largest commit the platform accepts runs, and while one of
 * 20,000 writes is offered (target: the slowest read ≤ 200 ms beside the largest accepted).
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { holds, ms, n } from '../figures';
import { defineSection } from '../section';
import { Socket } from '../wire';
import { IN_PROCESS } from '../worlds';

const LARGE_COMMITS = sized([2_000, 20_000], [20, 200]);
const LARGE_ROUNDS = sized(3, 1);

export const section = defineSection({
  letter: 'b',
  world: IN_PROCESS,
  async run({ socketUrl, token, own }) {
    const writer = await Socket.open(socketUrl, token);
    const reader = await Socket.open(socketUrl, token);
    const read = async () => {
      const start = performance.now();
      await reader.request({ t: 'get', path: 'apps/demo' });
      return performance.now() - start;
    };
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await read());
    idle.sort((a, b) => a - b);
    console.log("(b) a second client's reads, one after another, while a large commit is sent and carried out");
    console.log(`    read, idle (median of 20)          ${ms(idle[10])}`);
    /** Sends one commit of `count` writes; the reader reads one read after another until it is answered. */
    const commitOf = async (count: number, round: number) => {
      const writes = Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `${own}/bulk/b${count}-${round}-d${i}`, data: { i, name: `document ${i}`, tags: ['a', 'b'], at: i * 7 } }));
      const start = performance.now();
      let answered = false;
      const committed = writer.request({ t: 'commit', request: { writes } }).then((answer) => {
        answered = true;
        return answer;
      });
      let slowest = 0;
      while (!answered) slowest = Math.max(slowest, await read());
      const answer = await committed;
      return { answer, took: performance.now() - start, slowest };
    };
    for (const count of LARGE_COMMITS) {
      // Three rounds: the median round, once the code has warmed up.
      const rounds = [];
      for (let round = 0; round < LARGE_ROUNDS; round++) rounds.push(await commitOf(count, round));
      rounds.sort((x, y) => x.slowest - y.slowest);
      const { answer, took, slowest } = rounds[Math.floor(rounds.length / 2)]!;
      const outcome = answer.t === 'result' ? `accepted in ${ms(took)}` : `refused (${(answer.error as { code: string }).code}) in ${ms(took)}`;
      const line = `    ${n(count)} writes: ${outcome}; the slowest read meanwhile ${ms(slowest)} (median of ${LARGE_ROUNDS})`;
      console.log(count === LARGE_COMMITS[0] ? `${line} (target ≤ 200 ms) ${holds(slowest <= 200)}` : line);
    }
    writer.ws.terminate();
    reader.ws.terminate();
  },
});
