/**
 * The portal's facilitation list in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others.
 *
 * With FACILITATIONS facilitation records, half of them published, the time to sort them newest
 * first and make their rows, and then to filter the rows by "Published" with a search typed in
 * capitals, each the median of RUNS runs, beside the target of 200 ms.
 */
import { performance } from 'node:perf_hooks';
import { facilitationRows, PUBLISHED_FILTER, sortedByCreation } from '../src/facilitations/admin/facilitation-list';
import { FacilitationModel } from '../src/facilitations/records';
import { Timestamp } from '../src/platform/docmodel/values';
import { sized, verdict } from './support/fixtures';

const FACILITATIONS = sized(2_000, 50);
const RUNS = sized(5, 1);
const TARGET_MS = 200;
const NO_CHAT = { chatWorkflowEnabled: false, roomsWithUnseenMessages: [] };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function records(): FacilitationModel[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: FACILITATIONS }, (_unused, i) => new FacilitationModel(`f${i}`, {
    facilitationChannelTitle: i % 10 === 0 ? `Leadership cohort ${i}` : `Team session ${i}`,
    facilitationChannelDescription: 'Six weeks of sessions',
    published: i % 2 === 0,
    // Shuffled creation times, some missing.
    ...(i % 7 === 0 ? {} : { createdAt: Timestamp.fromMillis(start + ((i * 7919) % FACILITATIONS) * 60_000) }),
  }));
}

const made: number[] = [];
const filtered: number[] = [];
let shown = 0;
for (let run = 0; run < RUNS; run++) {
  const list = records();
  const t0 = performance.now();
  const rows = facilitationRows(sortedByCreation(list), 'facilitation', () => undefined, () => NO_CHAT);
  const t1 = performance.now();
  shown = rows.filter((row) => row.filter?.('leadership'.toUpperCase(), PUBLISHED_FILTER, false, '', '') === true).length;
  const t2 = performance.now();
  made.push(t1 - t0);
  filtered.push(t2 - t1);
}
const total = median(made) + median(filtered);
console.log(`Facilitation list, ${FACILITATIONS} facilitations: rows made and sorted ${median(made).toFixed(1)} ms, filtered by "Published" and a search ${median(filtered).toFixed(1)} ms (${shown} shown)`);
console.log(`  together ${total.toFixed(1)} ms (target ≤ ${TARGET_MS} ms: ${verdict(total <= TARGET_MS)})`);
