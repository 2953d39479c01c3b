/**
 * Journeys in Node (prints, asserts nothing): `npm run bench` runs this file with the others.
 *
 * The journeys sync: a person holding a tag that TEMPLATES live templates of STEPS steps (each
 * step with one alternative) name. The time of their first "sync_human_journeys_v2", which gives
 * them every journey with its steps, beside the target of 300 ms, and of a repeat, which finds
 * every journey given, beside the target of 50 ms. Another person's sync comes first, as on a
 * platform that has served others before.
 *
 * The orders of the journey records: INSTANCES of a step's interactions as its live list orders
 * them (highest ordering first, the newest first within one, some without a time), as many
 * template interactions in serving order, and the first of as many steps from an order, each the
 * median of a few runs beside the target of 10 ms.
 */
import { performance } from 'node:perf_hooks';
import type { Write } from '../src/platform/docmodel/types';
import { DocStore } from '../server/docstore';
import { syncHumanJourneysV2 } from '../server/functions/sync_human_journeys_v2';
import type { FunctionContext } from '../server/functions/types';
import { humanTagWrite, journeyTemplateWrites, stepTemplateWrites } from '../test-support/journeys-fixture';
import { medianMs, sized, verdict } from './support/fixtures';
import { Timestamp } from '../src/platform/docmodel/values';
import { firstStepFromOrder, orderHumanStepInteractions, orderTemplateInteractions } from '../src/journeys/records/journey-ordering';

async function journeysSync(): Promise<void> {
  const TEMPLATES = sized(300, 10);
  const STEPS = 6;
  const FIRST_TARGET_MS = 300;
  const REPEAT_TARGET_MS = 50;
  const app = 'apps/bench';
  const people = ['p0', 'p1'].map((uid) => `${app}/humans/${uid}`);

  const store = DocStore.open(':memory:');
  const writes: Write[] = [
    { kind: 'set', path: app, data: { name: 'Bench' } },
    ...people.flatMap((person): Write[] => [{ kind: 'set', path: person, data: { accountMemberOf: [] } }, humanTagWrite(person, 't1', 'Leaders')]),
  ];
  for (let s = 0; s < STEPS; s++) writes.push(...stepTemplateWrites(app, `st${s}`, s === 0 ? 'onboarding' : 'journey', 3));
  store.commit(writes);
  for (let t = 0; t < TEMPLATES; t++) {
    const steps = Array.from({ length: STEPS }, (_u, s) => ({ uid: `s${s}`, ordering: s, stepTemplateUids: [`st${s}`] }));
    store.commit(journeyTemplateWrites({ uid: `j${t}`, root: app, tags: ['Leaders', `Other ${t}`], steps }));
  }

  const platform: FunctionContext['platform'] = { mail: { send: async () => undefined }, log: { info: () => {}, warn: () => {}, error: () => {} }, store };
  const sync = async (uid: string) => {
    const context: FunctionContext = { caller: { uid, emailVerified: true, anonymous: false }, platform };
    const t0 = performance.now();
    const answer = (await syncHumanJourneysV2.handler({ appUid: 'bench', humanUid: uid, accountMemberOf: [] }, context)) as { journeysCreated: number };
    return { ms: performance.now() - t0, created: answer.journeysCreated };
  };
  await sync('p0');
  const first = await sync('p1');
  const repeat = await sync('p1');
  console.log(`journeys sync, ${TEMPLATES} live templates of ${STEPS} steps: the first gives ${first.created} journeys in ${first.ms.toFixed(1)} ms (target ${FIRST_TARGET_MS} ms) ${verdict(first.ms <= FIRST_TARGET_MS)}`);
  console.log(`journeys sync, a repeat: ${repeat.created} given in ${repeat.ms.toFixed(1)} ms (target ${REPEAT_TARGET_MS} ms) ${verdict(repeat.ms <= REPEAT_TARGET_MS)}`);
  store.close();
}

/** The median time of `runs` runs of `act` (after one run to warm up). */
function journeysOrdering(): void {
  const INSTANCES = sized(1000, 50);
  const TARGET_MS = 10;
  // Orderings repeat (ten items per position), a tenth have no time and a twentieth no ordering.
  const interactions = Array.from({ length: INSTANCES }, (_u, i) => ({
    uid: `i${(i * 7919) % INSTANCES}`,
    ordering: i % 20 === 0 ? undefined : Math.floor(((i * 31) % INSTANCES) / 10),
    createdAt: i % 10 === 0 ? undefined : Timestamp.fromMillis(1_700_000_000_000 + ((i * 104_729) % 86_400_000)),
  }));
  const steps = Array.from({ length: INSTANCES }, (_u, i) => ({ uid: `s${i}`, ordering: i }));
  const figures: Array<[string, number]> = [
    [`a step's ${INSTANCES} interactions as its live list orders them`, medianMs(() => orderHumanStepInteractions(interactions), 7)],
    [`${INSTANCES} template interactions in serving order`, medianMs(() => orderTemplateInteractions(interactions), 7)],
    [`the first of ${INSTANCES} steps from an order`, medianMs(() => firstStepFromOrder(steps, INSTANCES - 1), 7)],
  ];
  for (const [what, ms] of figures) console.log(`journeys ordering, ${what}: ${ms.toFixed(2)} ms (target ${TARGET_MS} ms) ${verdict(ms <= TARGET_MS)}`);
}

await journeysSync();
journeysOrdering();
