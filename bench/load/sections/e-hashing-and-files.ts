/**
 * (e) a file append while 400 passwords of 400 accounts are hashed, the hashing queue kept full
 * throughout (it refuses beyond its bound), against the same append idle (target ≤ 50 ms).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_WAITING_HASHES, hashPassword } from '../../../server/auth/passwords';
import { sized } from '../../support/fixtures';
import { holds, ms, sleep } from '../figures';
import { defineSection } from '../section';
import { IN_PROCESS } from '../worlds';

const HASHES = sized(400, 8);

export const section = defineSection({
  letter: 'e',
  world: IN_PROCESS,
  async run({ dataDir }) {
    const file = path.join(dataDir, 'append-probe.jsonl');
    const append = async () => {
      const start = performance.now();
      await fs.promises.appendFile(file, '{"probe":true}\n');
      return performance.now() - start;
    };
    let idle = 0;
    for (let i = 0; i < 5; i++) idle = Math.max(idle, await append());
    // As many callers as the queue holds, each hashing its share of the accounts one after another:
    // the queue stays full until the last, and no caller is refused.
    let next = 0;
    const caller = async () => {
      while (next < HASHES) {
        const i = next++;
        await hashPassword(`password ${i}`, undefined, `account-${i}`);
      }
    };
    const hashes = Promise.all(Array.from({ length: Math.min(HASHES, MAX_WAITING_HASHES) }, caller));
    await sleep(20);
    let busy = 0;
    for (let i = 0; i < 5; i++) busy = Math.max(busy, await append());
    const start = performance.now();
    await hashes;
    console.log(`(e) a file append while ${HASHES} passwords are hashed, the queue full (slowest of 5)`);
    console.log(`    idle ${ms(idle)}; during the hashing ${ms(busy)} (target ≤ 50 ms) ${holds(busy <= 50)}; the hashing finished ${ms(performance.now() - start)} later`);
  },
});
