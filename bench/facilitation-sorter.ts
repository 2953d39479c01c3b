/**
 * The facilitation dialog's engagement order in Node (prints, asserts nothing): `npm run bench`
 * runs this file with the others.
 *
 * With ENGAGEMENTS facilitation copies, a third of them published, and a stored order naming
 * every one of them (shuffled), the time of one sort, the median of RUNS runs, beside the target
 * of 20 ms. The sorter runs it on every delivery of the facilitation's engagements.
 */
import { performance } from 'node:perf_hooks';
import { createEngagementModel } from '../src/engagements/engagement-factory';
import { EngagementType } from '../src/engagements/engagement-enums';
import { sortedFacilitationEngagements } from '../src/facilitations/admin/facilitation-engagement-sorter';
import { sized, verdict } from './support/fixtures';

const ENGAGEMENTS = sized(500, 20);
const RUNS = sized(9, 1);
const TARGET_MS = 20;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const engagements = Array.from({ length: ENGAGEMENTS }, (_unused, i) => createEngagementModel(EngagementType.surveyEngagement, {
  originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', enabled: i % 3 === 0, title: `Step ${i}`,
}, '', undefined, `e${i}`));
const stored = engagements.map((_e, i) => `e${(i * 7919) % ENGAGEMENTS}`);

const times: number[] = [];
let first = '';
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  const sorted = sortedFacilitationEngagements(engagements, stored);
  times.push(performance.now() - t0);
  first = sorted[0]?.uid ?? '';
}
console.log(`Facilitation engagement order, ${ENGAGEMENTS} engagements and a ${stored.length}-uid stored order: one sort ${median(times).toFixed(2)} ms (first ${first})`);
console.log(`  (target ≤ ${TARGET_MS} ms: ${verdict(median(times) <= TARGET_MS)})`);
