import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminSectionForm } from '../../admin/framework';
import { registry } from '../../platform';
import { journeyTemplateWrites, stepTemplateWrites } from '../../../test-support/journeys-fixture';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AdminSectionJourneyInteractionController } from './admin-section-journey-interaction-controller';
import type { JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';
import { deleteJourneyStepEntry } from './journey-builder-steps';

// The step entries on the builder's controller, over the real engine: template "j1" with three
// stored journey steps s0..s2 (orderings 0..2, step templates t0..t2).

const ROOT = journeysAppPath('').replace(/\/$/, '');
let env: JourneysClient;
let c: AdminSectionJourneyController;
let template: JourneyTemplateModel;
let stepForms: Array<{ isInDirtyState: boolean; stepNumber: number }>;
const wait = { show: () => {}, hide: () => {} };

beforeEach(async () => {
  env = await setUpJourneysClient({
    human: 'ada', people: { ada: {} }, rules: false,
    seed: [
      ...journeyTemplateWrites({ uid: 'j1', root: ROOT, isLive: false, steps: [0, 1, 2].map((i) => ({ uid: `s${i}`, ordering: i, stepTemplateUids: [`t${i}`] })) }),
      ...[0, 1, 2].flatMap((i) => stepTemplateWrites(ROOT, `t${i}`, 'journey')),
    ],
  });
  c = registry.find(AdminSectionJourneyController);
  template = new JourneyTemplateModel({ journeyName: 'J', isLive: false }, 'j1');
  vi.spyOn(c, 'fetchJourneyStepInteraction').mockImplementation(() => {});
  stepForms = [];
  const forms = registry.find(AdminSectionJourneyInteractionController);
  vi.spyOn(forms, 'adminSectionJourneyStepItemForm').mockImplementation((stepTemplate, isInDirtyState, _s, _a, stepNumber) => {
    stepForms.push({ isInDirtyState, stepNumber });
    return new AdminSectionForm([], `step-${stepTemplate.uid}`);
  });
  vi.spyOn(forms, 'adminSectionJourneyOnboardingConfigurationForm').mockImplementation((stepTemplate) => new AdminSectionForm([], `onboarding-${stepTemplate.uid}`));
});

afterEach(async () => {
  c.onClose();
  await env.close();
});

const rightForms = () => c.splitFormController.values?.rightForms?.map((f) => f?.uniqueKey);

/** The three stored steps as the step listener builds them. */
function addStoredSteps() {
  const steps = [0, 1, 2].map((i) => new JourneyStepModel(false, `s${i}`, 'j1', { ordering: i }));
  c.journeyStepModels = steps;
  return steps.map((step, i) =>
    c.addJourneyStepOptionSelectFieldOption(template, new JourneyStepTemplateModel({ stepType: 'journey', stepTitle: `T${i}` }, `t${i}`), step,
      new JourneyStepAlternativeModel('a0', 'j1', step.uid, { stepTemplateUid: `t${i}` }), { position: i + 1, isNew: false }),
  );
}

describe('adding steps', () => {
  it('"Add step" twice before saving: orderings 0 and 1, forms "Step 1" and "Step 2" starting dirty, the newest selected', () => {
    c.addJourneyStepFromButton(template);
    c.addJourneyStepFromButton(template);
    const [first, second] = c.journeyStepOptions;
    const stepOf = (o: typeof first) => (o!.model as JourneyStepOptionSelectFieldOptionItem).journeyStepModel;
    expect([stepOf(first).ordering, stepOf(second).ordering]).toEqual([0, 1]);
    expect(stepForms).toEqual([{ isInDirtyState: true, stepNumber: 1 }, { isInDirtyState: true, stepNumber: 2 }]);
    expect(second!.isSelected).toBe(true);
    expect(rightForms()).toEqual([`step-${(second!.model as JourneyStepOptionSelectFieldOptionItem).journeyStepTemplate.uid}`]);
  });

  it.each([
    ['a new journey step', 'journey', { onDelete: true, onReset: true, onMoveUp: false, onMoveDown: false }],
    ['a new onboarding step', 'onboarding', { onDelete: false, onReset: true, onMoveUp: false, onMoveDown: false }],
  ] as const)('%s offers %o', (_case, stepType, offered) => {
    const option = c.addJourneyStep(template, stepType, 0);
    const s = option.settings;
    expect({ onDelete: s.onDelete !== undefined, onReset: s.onReset !== undefined, onMoveUp: s.onMoveUp !== undefined, onMoveDown: s.onMoveDown !== undefined }).toEqual(offered);
    expect(s.addSubItemText).toBe('Add step item');
  });

  it('resetting an unsaved journey step removes its entry', () => {
    const option = c.addJourneyStep(template, 'journey', 0);
    option.settings.onReset!(option);
    expect(c.journeyStepOptions).toHaveLength(0);
  });

  it('stored steps offer no reset, and Move Up and Move Down by their place among the stored steps as the list stands now', async () => {
    const entries = addStoredSteps();
    const offers = () => c.journeyStepOptions.map((o) => [o.optionKey, o.settings.onMoveUp !== undefined, o.settings.onMoveDown !== undefined]);
    expect(entries.map((o) => o.settings.onReset)).toEqual([undefined, undefined, undefined]);
    expect(offers()).toEqual([['t0', false, true], ['t1', true, true], ['t2', true, false]]);

    // A new step not saved yet moves nothing and is no place to move to.
    c.addJourneyStepFromButton(template);
    const added = c.journeyStepOptions.at(-1)!.optionKey;
    expect(offers()).toEqual([['t0', false, true], ['t1', true, true], ['t2', true, false], [added, false, false]]);

    // Once the first is deleted, the second is first: no Move Up, and its Move Down takes the third's place.
    await deleteJourneyStepEntry(c, entries[0]!, template, wait);
    expect(offers()).toEqual([['t1', false, true], ['t2', true, false], [added, false, false]]);
    entries[1]!.settings.onMoveDown!(entries[1]!);
    const ordering = (uid: string) => env.client.store.get(journeysAppPath(`journeyTemplates/j1/journeySteps/${uid}`))?.fields.ordering;
    await vi.waitFor(() => expect([ordering('s1'), ordering('s2')]).toEqual([1, 0]));
  });
});

describe('selecting and deleting stored steps', () => {
  it('selecting a stored step builds its form clean, numbered by its position, once', () => {
    const [, second] = addStoredSteps();
    second!.onOptionSelected(second!);
    second!.onOptionSelected(second!);
    expect(stepForms).toEqual([{ isInDirtyState: false, stepNumber: 2 }]);
    expect(rightForms()).toEqual(['step-t1']);
  });

  it('deleting the selected second of three selects the third and lowers its ordering', async () => {
    const [, second, third] = addStoredSteps();
    second!.isSelected = true;
    expect(await deleteJourneyStepEntry(c, second!, template, wait)).toBe(true);
    expect(c.journeyStepOptions.map((o) => o.optionKey)).toEqual(['t0', 't2']);
    expect(third!.isSelected).toBe(true);
    expect(rightForms()).toEqual(['step-t2']);
    expect(env.client.store.get(journeysAppPath('journeyTemplates/j1/journeySteps/s2'))?.fields.ordering).toBe(1);
    expect(env.client.store.get(journeysAppPath('journeyTemplates/j1/journeySteps/s1'))?.fields).toBeUndefined();
    expect(env.client.store.get(journeysAppPath('journeyTemplates/j1'))?.fields.stepsPillText).toBe('2');
  });

  it('deleting the selected last step empties the right pane', async () => {
    const entries = addStoredSteps();
    const last = entries[2]!;
    last.isSelected = true;
    await deleteJourneyStepEntry(c, last, template, wait);
    expect(rightForms()).toEqual([]);
  });
});
