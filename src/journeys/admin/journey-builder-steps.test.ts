/*
 * Checks the step operations at three levels: the plain numbering and label helpers, the insertion
 * of entries into an observable list, and the record writes, whose results are read back from the
 * client's store. A test that needs records awaits `setUp` first, which fills the shared `env`;
 * `afterEach` closes it and clears it again. Tests that move or delete pass in a counter in place
 * of the shared wait dialog, so they can assert that it opened and closed once. Where orderings
 * change or a write is refused, both the store and the in-memory step models are compared, since
 * the two must agree.
 */
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { ReactiveRecord } from '../../data';
import { OptionSelectFieldOption } from '../../admin/fields';
import { registry } from '../../platform';
import { LoadCoordinationController } from '../../shell';
import { OverlayState, UIUtil } from '../../ui';
import { JOURNEYS_APP, journeysAppPath as appPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { journeyTemplateWrites, stepTemplateWrites } from '../../../test-support/journeys-fixture';
import { JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import { AdminSectionForm } from '../../admin/framework';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';
import { JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';
import {
  STEP_DELETE_FAILED, STEP_ORDER_SAVE_FAILED, addOrReplaceItemInJourneyTemplateStepsOptions, createJourneyStepRecords, deleteJourneyStepRecords,
  journeyStepAddPostSaveCallback, journeyStepFormTitle, journeyStepLabelText, journeyStepMoves, newJourneyStepNumber,
  nextJourneyStepOrdering, swapJourneyStepOrderings,
} from './journey-builder-steps';

// Step editing on the real engine under the platform's rules: the template "j1" has three stored
// journey steps s0, s1, s2 (orderings 0, 1, 2), each with one alternative naming step template t<i>.

const ROOT = `apps/${JOURNEYS_APP}`;
/**
 * Shared by the helpers below and undefined between tests, so `stored` may be called only after
 * `setUp` has been awaited.
 */
let env: JourneysClient | undefined;

/**
 * With `admin` false the signed-in person lacks `isAppAdmin`, which is how the refusal cases get
 * their writes rejected.
 */
async function setUp(admin = true) {
  env = await setUpJourneysClient({
    human: 'me',
    people: { me: { email: 'me@example.org', onboardingWorkflowComplete: true, ...(admin ? { isAppAdmin: true } : {}) } },
    seed: [
      ...journeyTemplateWrites({ uid: 'j1', root: ROOT, isLive: false, steps: [0, 1, 2].map((i) => ({ uid: `s${i}`, ordering: i, stepTemplateUids: [`t${i}`] })) }),
      ...[0, 1, 2].flatMap((i) => stepTemplateWrites(ROOT, `t${i}`, 'journey')),
    ],
  });
}

afterEach(async () => {
  // The list insertion tests that build their entries by hand never call `setUp`, so there is
  // nothing to close after them.
  if (!env) return;
  // Outstanding writes settle before the client closes. A rejection is swallowed here so that the
  // rest of the teardown still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  // The loop walks a copy, so an entry that leaves `dialogs` as it closes cannot make the loop
  // skip the next one.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  OverlayState.shared.snackbar?.close();
  registry.find(LoadCoordinationController).onUserSignOut();
  env.controller.onClose();
  UIUtil.resetForTests();
  await env.close();
  // Clearing this lets the early return above work for a following test that sets nothing up.
  env = undefined;
});

/**
 * Takes a path relative to the application and gives the stored fields, or undefined when no such
 * document exists; the delete assertions rely on that undefined.
 */
const stored = (rest: string) => env!.client.store.get(appPath(rest))?.fields;
/**
 * Builds a separate in-memory model that matches a seeded step, so `storedStep(1)` has uid `s1`
 * and ordering 1. The ordering must equal the seeded one, because swaps and deletes compute from
 * the model and not from the store.
 */
const storedStep = (i: number) => new JourneyStepModel(false, `s${i}`, 'j1', { ordering: i, accountUid: '' });
const snackbarText = () => OverlayState.shared.snackbar?.spec.message;

/**
 * The functions count on the closed-over `wait` and not on `this`, so the totals stay right even
 * if a caller detaches `show` or `hide`.
 */
function countingWait() {
  const wait = { shown: 0, hidden: 0, show: () => void wait.shown++, hide: () => void wait.hidden++ };
  return wait;
}

describe('a new step\'s records', () => {
  it.each([
    ['the application', '', `/apps/${JOURNEYS_APP}/journeyTemplates/j1/journeySteps/`, `/apps/${JOURNEYS_APP}/journeyStepTemplates/`],
    ['an account', 'acc1', `/apps/${JOURNEYS_APP}/accounts/acc1/journeyTemplates/j1/journeySteps/`, `/apps/${JOURNEYS_APP}/accounts/acc1/journeyStepTemplates/`],
  ])('made in %s are scoped to it and carry its uid', async (_scope, accountUid, stepsPath, stepTemplatesPath) => {
    await setUp();
    const { step, stepTemplate, alternative } = createJourneyStepRecords('j1', 'journey', 3, accountUid);
    expect([step.uid, stepTemplate.uid, alternative.uid].every((uid) => uid.length > 0)).toBe(true);
    // One leading slash is stripped if present and then added back, so the comparison holds
    // whether or not `documentPath` starts with one.
    expect(`/${step.documentPath.replace(/^\//, '')}`).toBe(`${stepsPath}${step.uid}`);
    // `createJourneyStepRecords` generates this uid before it gives the account, so the account
    // row also proves that the path follows an account set afterwards.
    expect(`/${stepTemplate.documentPath.replace(/^\//, '')}`).toBe(`${stepTemplatesPath}${stepTemplate.uid}`);
    // The alternative lives beneath its step, which is why the step's uid has to be generated
    // before the alternative is constructed.
    expect(alternative.documentPath).toContain(`journeySteps/${step.uid}/alternatives/${alternative.uid}`);
    expect(step.getSaveableMap()).toMatchObject({ ordering: 3, accountUid });
    expect(step.isHumanStep).toBe(false);
    expect(stepTemplate.getSaveableMap()).toMatchObject({ stepLayoutType: 'pageView', stepType: 'journey', accountUid });
    expect(alternative.getSaveableMap()).toMatchObject({ stepTemplateUid: stepTemplate.uid, accountUid });
    // Creation works in memory only: a uid exists, yet no document does until something saves it.
    expect(stored(`journeyTemplates/j1/journeySteps/${step.uid}`)).toBeUndefined();
  });
});

describe('numbering and labels', () => {
  // Ordering and form number come from different sources and can drift apart. The ordering is one
  // past the last step's, the form number one past the entry count. In the third row a last step
  // without ordering counts as 0, giving ordering 0 + 1 = 1, while two entries give step number 2
  // + 1 = 3. With no entries the ordering is 0 and the last step is not consulted.
  it.each([
    ['the first journey step', undefined, 0, 0, 1],
    ['a second before saving', { ordering: 0 }, 1, 1, 2],
    ['after a last step without ordering', {}, 2, 1, 3],
    ['after the step of ordering 4', { ordering: 4 }, 5, 5, 6],
  ] as const)('%s: its ordering and the step number of its form', async (_case, last, entries, ordering, stepNumber) => {
    await setUp();
    const lastStep = last === undefined ? undefined : new JourneyStepModel(false, 'n', 'j1', { ...last });
    expect(nextJourneyStepOrdering(lastStep, entries)).toBe(ordering);
    expect(journeyStepFormTitle(newJourneyStepNumber('journey', entries))).toBe(`Step ${stepNumber}`);
  });

  // The kind is compared in lower case, so both spellings match, and the counts 4 and 0 are
  // ignored.
  it('numbers the onboarding step 1 whatever the journey steps', () => {
    expect([newJourneyStepNumber('onboarding', 4), newJourneyStepNumber('Onboarding', 0)]).toEqual([1, 1]);
  });

  // An undefined title is what the label component passes on when the controller has no step
  // template for the uid; the number, the point and both spaces remain.
  it.each([
    [1, 'Welcome', '1.  Welcome'],
    [2, undefined, '2.  '],
  ] as const)('a stored step at %i titled %s reads "%s"', (position, title, label) => {
    expect(journeyStepLabelText(position, title)).toBe(label);
  });

  // Up needs an index above 0 and down an index below count - 1. For index 2 of 3, 2 < 2 fails, so
  // there is no move down; a single step gets neither.
  it.each([
    [0, 3, { moveUp: false, moveDown: true }],
    [1, 3, { moveUp: true, moveDown: true }],
    [2, 3, { moveUp: true, moveDown: false }],
    [0, 1, { moveUp: false, moveDown: false }],
  ])('step %i of %i offers %o', (index, count, moves) => {
    expect(journeyStepMoves(index, count)).toEqual(moves);
  });
});

describe('inserting or replacing a step entry', () => {
  // Inserting reads nothing of the builder.
  const builder = {} as unknown as AdminSectionJourneyController;
  // The key doubles as the label, and `position` becomes the `optionIndex` that the list is sorted
  // by.
  const entry = (key: string, position: number, model: object = {}, selected = false) =>
    new OptionSelectFieldOption(key, position, key, selected, () => {}, model, []);

  it('inserts in position order, equal positions keeping their order', () => {
    const list = observable.array<OptionSelectFieldOption>([], { deep: false });
    // After `c` and `a` the list reads a, c. Adding `b` at position 1 sorts it behind `a`, which
    // was there first, and `d` at 2 lands before `c` at 3.
    for (const [key, position] of [['c', 3], ['a', 1], ['b', 1], ['d', 2]] as const) addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, entry(key, position), false);
    expect(list.map((o) => o.optionKey)).toEqual(['a', 'b', 'd', 'c']);
  });

  it('a replacement takes over the selection, the same sub-entry list and the form, and moves to its position', async () => {
    await setUp();
    const records = createJourneyStepRecords('j1', 'journey', 0, '');
    // Each call wraps the same records in a new item, so a form found on the replacement's item
    // can only have been handed over from the old one.
    const item = () => new JourneyStepOptionSelectFieldOptionItem(new JourneyTemplateModel({}, 'j1'), records.stepTemplate, records.step, records.alternative);
    const list = observable.array<OptionSelectFieldOption>([], { deep: false });
    const form = new AdminSectionForm([], 'the form');
    const oldItem = item();
    oldItem.linkedForm = form;
    const old = entry('a', 1, oldItem, true);
    old.subItems.push(entry('item', 0));
    addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, old, false);
    addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, entry('b', 2), false);
    // Same key as the old entry, but unselected, without a form and at position 3. It first takes
    // the old entry's place at the front, then the sort moves it behind `b` at 2.
    const fresh = entry('a', 3, item());
    addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, fresh, false);
    expect(list.map((o) => o.optionKey)).toEqual(['b', 'a']);
    expect(list[1]).toBe(fresh);
    expect(fresh.isSelected).toBe(true);
    // Identity matters here, not equal content: whatever already fills the old list must keep
    // reaching the entry now on display.
    expect(fresh.subItems).toBe(old.subItems);
    expect(fresh.subItems.map((o) => o.optionKey)).toEqual(['item']);
    expect((fresh.model as { linkedForm?: unknown }).linkedForm).toBe(form);
  });

  // The two keys differ, so no entry is found to replace; the single-entry flag then empties the
  // list before the new entry goes in.
  it('the onboarding list holds one entry', () => {
    const list = observable.array<OptionSelectFieldOption>([], { deep: false });
    addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, entry('placeholder', 0), true);
    addOrReplaceItemInJourneyTemplateStepsOptions(builder, list, entry('t-onboarding', 1), true);
    expect(list.map((o) => o.optionKey)).toEqual(['t-onboarding']);
  });
});

describe('moving and deleting stored steps', () => {
  // Declared outside the tests because the `it.each` table below is built before any test runs.
  // Its callbacks read the variable when called, after the test has assigned a fresh counter.
  let wait = countingWait();

  it('a swap stores both orderings under the wait dialog', async () => {
    await setUp();
    const [first, second] = [storedStep(0), storedStep(1)];
    const wait = countingWait();
    expect(await swapJourneyStepOrderings(first, second, wait)).toBe(true);
    expect([stored('journeyTemplates/j1/journeySteps/s0')?.ordering, stored('journeyTemplates/j1/journeySteps/s1')?.ordering]).toEqual([1, 0]);
    expect([first.ordering, second.ordering]).toEqual([1, 0]);
    expect(wait).toMatchObject({ shown: 1, hidden: 1 });
  });

  // The deleted step has ordering 1, so only `s2`, with 2 > 1, is lowered to 1; `s0` keeps 0 and
  // the orderings stay without a gap.
  it('deleting the second of three removes its records and lowers the third', async () => {
    await setUp();
    const steps = [0, 1, 2].map(storedStep);
    const deleted = steps[1]!;
    const wait = countingWait();
    const ok = await deleteJourneyStepRecords(steps, new JourneyStepTemplateModel({}, 't1'), deleted, new JourneyStepAlternativeModel('a0', 'j1', 's1'), wait);
    expect(ok).toBe(true);
    expect(stored('journeyTemplates/j1/journeySteps/s1/alternatives/a0')).toBeUndefined();
    expect(stored('journeyTemplates/j1/journeySteps/s1')).toBeUndefined();
    expect(stored('journeyStepTemplates/t1')).toBeUndefined();
    expect([0, 2].map((i) => stored(`journeyTemplates/j1/journeySteps/s${i}`)?.ordering)).toEqual([0, 1]);
    expect(steps[2]!.ordering).toBe(1);
    expect(wait).toMatchObject({ shown: 1, hidden: 1 });
  });

  // The new step's ordering 3 is above the seeded 0, 1 and 2, so no step counts as later. Deleting
  // records that do not exist still reports success.
  it('deleting a step never stored renumbers nothing', async () => {
    await setUp();
    const steps = [0, 1, 2].map(storedStep);
    const { step, stepTemplate, alternative } = createJourneyStepRecords('j1', 'journey', 3, '');
    expect(await deleteJourneyStepRecords(steps, stepTemplate, step, alternative, countingWait())).toBe(true);
    expect([0, 1, 2].map((i) => stored(`journeyTemplates/j1/journeySteps/s${i}`)?.ordering)).toEqual([0, 1, 2]);
  });

  it.each([
    ['a swap', STEP_ORDER_SAVE_FAILED, (steps: JourneyStepModel[]) => swapJourneyStepOrderings(steps[0]!, steps[1]!, wait)],
    ['a delete', STEP_DELETE_FAILED, (steps: JourneyStepModel[]) =>
      deleteJourneyStepRecords(steps, new JourneyStepTemplateModel({}, 't1'), steps[1]!, new JourneyStepAlternativeModel('a0', 'j1', 's1'), wait)],
  ])('%s refused to a member closes the wait dialog, says so and leaves the orderings', async (_case, message, run) => {
    await setUp(false);
    const steps = [0, 1, 2].map(storedStep);
    wait = countingWait();
    // The helper expects exactly this logged error and passes on the operation's own result,
    // false.
    expect(await expectErrorsLogged(['A write behind the wait dialog failed: DatabaseError: Missing or insufficient permissions'], () => run(steps))).toBe(false);
    expect(wait).toMatchObject({ shown: 1, hidden: 1 });
    expect(snackbarText()).toBe(message);
    // A refusal must leave the models as they were too, or the builder would show an order that
    // was never stored. In a delete the awaited calls run in sequence, so a rejected one keeps the
    // renumbering from being reached.
    expect(steps.map((s) => s.ordering)).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((i) => stored(`journeyTemplates/j1/journeySteps/s${i}`)?.ordering)).toEqual([0, 1, 2]);
  });
});

describe('saving a new step', () => {
  it('stores the step and its alternative, tells the controller and counts the template\'s steps', async () => {
    await setUp();
    const { step, stepTemplate, alternative } = createJourneyStepRecords('j1', 'journey', 3, '');
    // The callback stores just the step and its alternative; the step template must have been
    // saved beforehand, as the form does in the builder.
    await stepTemplate.save();
    const template = new JourneyTemplateModel({ journeyName: 'Journey j1' }, 'j1');
    const told = vi.spyOn(env!.controller.alternativeByStepUid, 'set');
    // `journeyController` is the one member the callback reads from the builder, so this small
    // object is enough.
    await journeyStepAddPostSaveCallback({ journeyController: env!.controller } as unknown as AdminSectionJourneyController, template, step, alternative);
    expect(told).toHaveBeenCalledWith(step.uid, alternative);
    expect(stored(`journeyTemplates/j1/journeySteps/${step.uid}`)).toMatchObject({ ordering: 3, accountUid: '' });
    expect(stored(`journeyTemplates/j1/journeySteps/${step.uid}/alternatives/${alternative.uid}`)).toMatchObject({ stepTemplateUid: stepTemplate.uid });
    // The three seeded steps plus the new one make 4, kept as text. The count is updated last,
    // after the step's save has been awaited.
    expect(stored('journeyTemplates/j1')?.stepsPillText).toBe('4');
  });
});
