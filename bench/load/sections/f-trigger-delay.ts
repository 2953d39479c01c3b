/**
 * (f) the delay of the trigger that resets a self-declared e-mail verification behind one guest's
 * 5,000 queued calls (target ≤ 50 ms), and how many of those calls were taken.
 */
import { performance } from 'node:perf_hooks';
import type { Write } from '../../../src/platform/docmodel/types';
import { sized } from '../../support/fixtures';
import { holds, ms, n, sleep } from '../figures';
import { defineSection } from '../section';
import { IN_PROCESS, quietly } from '../worlds';

const QUEUED_CALLS = sized(5_000, 200);

export const section = defineSection({
  letter: 'f',
  world: IN_PROCESS,
  // Queued calls log each run.
  run: ({ platform, guest }) =>
    quietly(async (print) => {
      const data = { humanUid: '', appUid: 'demo', eventName: 'queued', deviceId: null, log: '{}', eventTime: '' };
      let taken = 0;
      for (let start = 0; start < QUEUED_CALLS; start += 100) {
        const writes: Write[] = Array.from({ length: 100 }, (_, i) => ({
          kind: 'set', path: `apps/demo/humans/${guest.uid}/cfCall/c${start + i}`, data: { functionToCall: 'pelorn_log_v2', data },
        }));
        try {
          platform.store.commit(writes);
          taken += writes.length;
        } catch {
          // Refused: the guest has too many calls waiting.
        }
      }
      const human = `apps/demo/humans/${guest.uid}`;
      const start = performance.now();
      platform.store.commit([{ kind: 'set', path: human, data: { isEmailVerified: true } }]);
      while (platform.store.get(human)?.fields.isEmailVerified !== false && performance.now() - start < 60_000) await sleep(1);
      const delay = performance.now() - start;
      print(`(f) one guest's ${n(QUEUED_CALLS)} queued calls`);
      print(`    calls taken                        ${taken} of ${n(QUEUED_CALLS)}`);
      print(`    the verification reset waited      ${ms(delay)} (target ≤ 50 ms) ${holds(delay <= 50)}`);
    }),
});
