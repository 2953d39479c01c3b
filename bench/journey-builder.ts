/**
 * The journeys administration in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others. TEMPLATES journey templates delivered out of order become the journey list's
 * rows (sorted by ordering, one row each), the median of a few runs beside the target of 50 ms.
 */
import { performance } from 'node:perf_hooks';
import type { TagsController } from '../src/data';
import { registry } from '../src/platform';
import { AdminSectionJourneyInteractionController } from '../src/journeys/admin/admin-section-journey-interaction-controller';
import { sortedByOrdering } from '../src/journeys/admin/journey-workflow-admin';
import { JourneyTemplateModel } from '../src/journeys/records';
import { sized, verdict } from './support/fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function journeyListRows(): void {
  const TEMPLATES = sized(500, 20);
  const TARGET_MS = 50;
  const templates = Array.from({ length: TEMPLATES }, (_u, i) => new JourneyTemplateModel({ journeyName: `Journey ${i}`, ordering: (i * 7919) % TEMPLATES, isLive: i % 2 === 0, tags: [] }, `j${i}`));
  const builder = registry.find(AdminSectionJourneyInteractionController);
  // The rows read only whether a tag is restrictive.
  const tags = { isTagRestrictive: () => false } as unknown as TagsController;
  const rowsOf = () => {
    const sorted = sortedByOrdering(templates);
    return sorted.map((template) => builder.buildAdminSectionJourneyInteractionViewModeItem(sorted, template, tags));
  };
  rowsOf();
  const times: number[] = [];
  let count = 0;
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    count = rowsOf().length;
    times.push(performance.now() - t0);
  }
  const ms = median(times);
  console.log(`journey list, ${TEMPLATES} templates: ${count} rows in ${ms.toFixed(1)} ms (target ${TARGET_MS} ms) ${verdict(ms <= TARGET_MS)}`);
}

journeyListRows();
