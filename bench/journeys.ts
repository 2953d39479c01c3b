/**
 * Journeys in Node (prints, asserts nothing): `npm run bench` runs this file with the others.
 *
 * The journeys sync: one person holding a tag that TEMPLATES live templates of STEPS steps (each
 * step with one alternative) name. The time of the first "sync_human_journeys_v2", which gives the
 * person every journey with its steps, beside the target of 300 ms, and of a repeat, which finds
 * every journey given, beside the target of 50 ms.
 */
import { performance } from 'node:perf_hooks';
import type { Write } from '../src/platform/docmodel/types';
import { DocStore } from '../server/docstore';
import { syncHumanJourneysV2 } from '../server/functions/sync_human_journeys_v2';
import type { FunctionContext } from '../server/functions/types';
import { humanTagWrite, journeyTemplateWrites, stepTemplateWrites } from '../test-support/journeys-fixture';
import { sized, verdict } from './support/fixtures';

async function journeysSync(): Promise<void> {
  const TEMPLATES = sized(300, 10);
  const STEPS = 6;
  const FIRST_TARGET_MS = 300;
  const REPEAT_TARGET_MS = 50;
  const app = 'apps/bench';
  const person = `${app}/humans/p1`;

  const store = DocStore.open(':memory:');
  const writes: Write[] = [
    { kind: 'set', path: app, data: { name: 'Bench' } },
    { kind: 'set', path: person, data: { email: 'p1@example.org', accountMemberOf: [] } },
    humanTagWrite(person, 't1', 'Leaders'),
  ];
  for (let s = 0; s < STEPS; s++) writes.push(...stepTemplateWrites(app, `st${s}`, s === 0 ? 'onboarding' : 'journey', 3));
  store.commit(writes);
  for (let t = 0; t < TEMPLATES; t++) {
    const steps = Array.from({ length: STEPS }, (_u, s) => ({ uid: `s${s}`, ordering: s, stepTemplateUids: [`st${s}`] }));
    store.commit(journeyTemplateWrites({ uid: `j${t}`, root: app, tags: ['Leaders', `Other ${t}`], steps }));
  }

  const context: FunctionContext = {
    caller: { uid: 'p1', emailVerified: true, anonymous: false },
    platform: { mail: { send: async () => undefined }, log: { info: () => {}, warn: () => {}, error: () => {} }, store },
  };
  const sync = async () => {
    const t0 = performance.now();
    const answer = (await syncHumanJourneysV2.handler({ appUid: 'bench', humanUid: 'p1', accountMemberOf: [] }, context)) as { journeysCreated: number };
    return { ms: performance.now() - t0, created: answer.journeysCreated };
  };
  const first = await sync();
  const repeat = await sync();
  console.log(`journeys sync, ${TEMPLATES} live templates of ${STEPS} steps: the first gives ${first.created} journeys in ${first.ms.toFixed(1)} ms (target ${FIRST_TARGET_MS} ms) ${verdict(first.ms <= FIRST_TARGET_MS)}`);
  console.log(`journeys sync, a repeat: ${repeat.created} given in ${repeat.ms.toFixed(1)} ms (target ${REPEAT_TARGET_MS} ms) ${verdict(repeat.ms <= REPEAT_TARGET_MS)}`);
  store.close();
}

await journeysSync();
