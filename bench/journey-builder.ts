/**
 * The journeys administration in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others. TEMPLATES journey templates delivered out of order become the journey list's
 * rows (sorted by ordering, one row each), the median of a few runs beside the target of 50 ms.
 * The builder: a template of STEPS steps (the first an onboarding step) with ITEMS items each,
 * its steps, alternatives and items delivered by their streams, becomes the builder's step
 * entries and their item sub-entries, the median of a few runs beside the target of 200 ms.
 */
import { performance } from 'node:perf_hooks';
import type { TagsController } from '../src/data';
import { registry } from '../src/platform';
import { AdminSectionJourneyInteractionController } from '../src/journeys/admin/admin-section-journey-interaction-controller';
import { sortedByOrdering } from '../src/journeys/admin/journey-workflow-admin';
import { runInAction } from 'mobx';
import { InteractionTemplateModel } from '../src/interactions/records';
import { AdminSectionJourneyController } from '../src/journeys/admin/admin-section-journey-controller';
import { provideJourneyController } from '../src/journeys/journey-controller';
import { JourneyInteractionModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../src/journeys/records';
import { createMemoryDatabase } from '../src/platform/memory/memory-database';
import { setUpRecordScope } from '../test-support/record-scope';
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

/** A stream that delivers its value at once to each listener, as a stream with its data at hand does. */
function deliveredAtOnce<T>(value: T) {
  return {
    listen: (observer: ((v: T) => void) | { next: (v: T) => void }) => {
      if (typeof observer === 'function') observer(value);
      else observer.next(value);
      return () => {};
    },
  };
}

function builderEntries(): void {
  const STEPS = sized(30, 3);
  const ITEMS = sized(15, 2);
  const TARGET_MS = 200;
  // The application and its administrator stand in for the portal's start-up.
  setUpRecordScope(createMemoryDatabase().db, { app: 'bench', human: 'admin' });
  provideJourneyController();
  const builder = registry.find(AdminSectionJourneyController);
  const journeys = builder.journeyController;
  const templateMap = journeys.interactionController.templateMap;
  const stepTemplates = Array.from({ length: STEPS }, (_u, s) => new JourneyStepTemplateModel({ stepType: s === 0 ? 'onboarding' : 'journey', stepTitle: `Step ${s}` }, `st${s}`));
  runInAction(() => {
    for (const stepTemplate of stepTemplates) journeys.stepTemplatesByUid.set(stepTemplate.uid, stepTemplate);
    for (let s = 0; s < STEPS; s++) {
      for (let i = 0; i < ITEMS; i++) templateMap.set(`it${s}-${i}`, new InteractionTemplateModel({ interactionType: 'TextQuestion', titleText: `Question ${i}` }, `it${s}-${i}`));
    }
  });
  // Each step template's items, as its stream delivers them (out of order).
  stepTemplates.forEach((stepTemplate, s) => {
    const items = Array.from({ length: ITEMS }, (_u, i) => new JourneyInteractionModel(false, { ordering: (i * 7) % ITEMS, interactionTemplateUid: `it${s}-${i}` }, `i${s}-${i}`, stepTemplate.uid));
    Object.defineProperty(stepTemplate, 'streamOfJourneyStepTemplateInteractions', { value: () => deliveredAtOnce(items) });
  });
  const build = () => {
    const template = new JourneyTemplateModel({ journeyName: 'Bench journey', isLive: false, tags: [] }, 'j1');
    const steps = stepTemplates.map((stepTemplate, s) => {
      const step = new JourneyStepModel(false, `s${s}`, 'j1', { ordering: (s * 11) % STEPS });
      const alternative = new JourneyStepAlternativeModel('a0', 'j1', step.uid, { stepTemplateUid: stepTemplate.uid });
      Object.defineProperty(step, 'journeyStepAlternatives', { value: { streamOfCollectionModels: deliveredAtOnce([alternative]) } });
      return step;
    });
    Object.defineProperty(template, 'journeyTemplateSteps', { value: { streamOfCollectionModels: deliveredAtOnce(steps) } });
    builder.journeyTemplateStepsList(template);
    const entries = builder.onboardingStepOptions.length + builder.journeyStepOptions.length;
    const items = [...builder.onboardingStepOptions, ...builder.journeyStepOptions].reduce((n, option) => n + option.subItems.length, 0);
    builder.onClose();
    return { entries, items };
  };
  build();
  const times: number[] = [];
  let built = { entries: 0, items: 0 };
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    built = build();
    times.push(performance.now() - t0);
  }
  const ms = median(times);
  console.log(`journey builder, ${STEPS} steps of ${ITEMS} items: ${built.entries} step entries, ${built.items} item entries in ${ms.toFixed(1)} ms (target ${TARGET_MS} ms) ${verdict(ms <= TARGET_MS)}`);
}

journeyListRows();
builderEntries();
