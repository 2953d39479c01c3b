/*
 * Exercises the controller that edits a framework's areas against a seeded store: opening a
 * framework and area, adding and removing outcomes, cancelling, saving and filtering the picker.
 * Most tests start from `openWorkArea`, which seeds the store, waits for the value bank and opens
 * the "Work" area on the edit copy. They then compare the area's own uid list with the lists the
 * controller derives from it and with the form's dirty flag. The two tests with an unknown or
 * undelivered uid build their own setup. All tests share `env`, which is torn down after each one.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminController } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { ValuesFrameworkModel } from '../records/framework-records';
import type { ValuesOutcomeGroup } from '../records/outcome-records';
import { resetValueBankForTests } from '../records/value-bank';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import { FrameworkController, frameworkController } from './framework-controller';
import { SelectedOutcomesFieldForFramework } from './framework-outcome-widgets';

/**
 * Kept at module level so that the teardown can close the store even when a test fails halfway.
 */
let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  // The check matters because `frameworkController()` makes and starts a controller on first
  // request; without it, a test that never used one would start one here. The listener ends before
  // the value bank is reset and the store closed.
  if (registry.isRegistered(FrameworkController)) frameworkController().releaseForTests();
  await resetValueBankForTests();
  await env?.close();
  env = undefined;
});

const bank = (uid: string, shortName: string, outcomeGroup: string): Write => ({ kind: 'set', path: valuesAppPath(`valueBank/${uid}`), data: { outcome: shortName, shortName, outcomeGroup } });
/**
 * The seed is not in uid order: "lonely" stands last here, while the tests expect jobs, lonely,
 * parks, training. "training" and "lonely" belong to neither area of `FRAMEWORK`, so they are the
 * free outcomes the tests add.
 */
const VALUE_BANK: Write[] = [
  bank('jobs', 'Full-time Employment', 'Employment'),
  bank('training', 'Training course', 'Employment'),
  bank('parks', 'Cleaner parks', 'Local environment'),
  bank('lonely', 'Less lonely', 'Health'),
];
/**
 * One different outcome per area, so the open area's list and the list of the other areas can
 * never be mistaken for each other: with "Work" open they are jobs and parks.
 */
const FRAMEWORK = {
  name: 'Local plan', frameworkAvailability: 'Custom', areaName: 'Goal', areaNamePlural: 'Goals',
  areas: [{ name: 'Work', outcomes: ['jobs'] }, { name: 'Places', outcomes: ['parks'] }],
};

interface Opened {
  fc: FrameworkController;
  listed: ValuesFrameworkModel;
  work: ValuesOutcomeGroup;
  places: ValuesOutcomeGroup;
  field: SelectedOutcomesFieldForFramework;
  form: { dirtyState: boolean };
  /**
   * Counts of the calls to show and hide the wait dialog; equal counts after a save mean it was
   * closed again.
   */
  wait: { shown: number; hidden: number };
}

/** The framework "f1" as the live list holds it, its edit copy current with the area "Work" open and the chosen-outcome field registered. */
async function openWorkArea(seed: readonly Write[] = VALUE_BANK): Promise<Opened> {
  env = await setUpValuesRecords({ seed: [...seed, { kind: 'set', path: valuesAppPath('valueFrameworks/f1'), data: FRAMEWORK }] });
  const wait = { shown: 0, hidden: 0 };
  // The controller looks the dialog up in the registry at each save, so replacing it here is
  // enough for the counters to see every save.
  registry.find(AdminController).waitDialog = { show: () => (wait.shown += 1), hide: () => (wait.hidden += 1) };
  const fc = frameworkController();
  // Until the first delivery `getOutcomeFromUid` finds nothing, and the `outcome` helper below
  // would hand undefined to the controller.
  await when(() => fc.valueBankDelivered);
  // Cloned so that no test can change the nested arrays of the shared `FRAMEWORK` constant for the
  // tests after it.
  const listed = new ValuesFrameworkModel({ data: structuredClone(FRAMEWORK), documentUid: 'f1' });
  fc.setCurrentFramework(listed);
  // The areas are taken from the edit copy, not from `listed`. The controller tells the open area
  // from the others by identity, so an area of the listed record would leave its own twin counted
  // among the other areas.
  const [work, places] = [...fc.currentFramework!.areas.items] as [ValuesOutcomeGroup, ValuesOutcomeGroup];
  fc.setCurrentFrameworkArea(work);
  // The field hands itself to the controller through `setSelectedOutcomesField`; without that
  // registration, adding and removing would change the area but never reach the form.
  const field = new SelectedOutcomesFieldForFramework({
    group: work, outcomeSaver: fc.outcomeSaver, showWaningsAndInfo: false, isUsingForInitiatives: false,
    removeOutcome: (o) => fc.removeOutcomeByUid(o), resetOutcomes: () => fc.resetOutcomes(), setSelectedOutcomesField: (f) => fc.setSelectedOutcomesField(f),
  });
  const form = { dirtyState: false };
  field.form = form;
  return { fc, listed, work, places, field, form, wait };
}

const uids = (list: readonly { uid: string | undefined }[]) => list.map((o) => o.uid);
const outcome = (fc: FrameworkController, uid: string) => fc.getOutcomeFromUid(uid)!;

describe('the framework controller', () => {
  it('is one registry controller that follows the value bank and makes its outcome saver', async () => {
    const { fc } = await openWorkArea();
    expect(registry.find(FrameworkController)).toBe(fc);
    expect(uids(fc.availableOutcomes)).toEqual(['jobs', 'lonely', 'parks', 'training']);
    // Committed to the store after the controller started, so the fifth outcome can only arrive
    // through the live listener.
    env!.client.store.commit([bank('youth', 'Youth club', 'Youth')]);
    await when(() => fc.availableOutcomes.length === 5);
    expect([fc.outcomeSaver.uid, fc.outcomeSaver.collectionPath]).toEqual(['DO_NOT_SAVE', 'DO_NOT_SAVE']);
  });

  it('edits a working copy of the listed framework, of the same document and kind; the copy already current is kept', async () => {
    const { fc, listed, work } = await openWorkArea();
    const copy = fc.currentFramework!;
    expect([copy === listed, copy.uid, copy.isWorkingCopy, copy.frameworkAvailability, copy.areas.length]).toEqual([false, 'f1', true, ValuesFrameworkAvailability.Custom, 2]);
    // Passing the current copy returns early, so the open area stays open.
    fc.setCurrentFramework(copy);
    expect([fc.currentFramework, fc.currentFrameworkArea]).toEqual([copy, work]);
    // Only identity with the current copy is checked. The listed record therefore gives a second
    // copy of the same document, and the open area and both derived lists are emptied.
    fc.setCurrentFramework(listed);
    expect([fc.currentFramework === copy, fc.currentFrameworkArea, fc.areaOutcomes.length, fc.outcomesAssignedToOtherAreas.length]).toEqual([false, undefined, 0, 0]);
  });

  it('selects an area: its outcomes as records, the uids of the other areas, and its stored uids to go back to', async () => {
    const { fc, places, work } = await openWorkArea();
    expect([uids(fc.areaOutcomes), [...fc.outcomesAssignedToOtherAreas], fc.initialOutcomes]).toEqual([['jobs'], ['parks'], ['jobs']]);
    fc.setCurrentFrameworkArea(places);
    expect([uids(fc.areaOutcomes), [...fc.uidsInOtherAreas], fc.outcomes]).toEqual([['parks'], ['jobs'], ['parks']]);
    // The new area is not yet among the copy's `areas`, so once it is open both stored areas count
    // as others: jobs and parks.
    const fresh = fc.createNewFrameworkArea();
    expect([fresh.parentRecord, fresh.listHolder, fresh.order, fresh.outcomes]).toEqual([fc.currentFramework, fc.currentFramework, -1, []]);
    fc.setCurrentFrameworkArea(fresh);
    expect([fc.areaOutcomes.length, [...fc.uidsInOtherAreas]]).toEqual([0, ['jobs', 'parks']]);
    expect(work.outcomes).toEqual(['jobs']);
  });

  describe('changing the open area', () => {
    // Each row gives the action, the uids expected afterwards and whether the form turns dirty.
    // The outcomes to go back to stay at jobs in every row, since nothing is saved.
    it.each<[string, (o: Opened) => void, string[], boolean]>([
      ['adding a free outcome', ({ fc }) => fc.addAdditionalOutcomeToProject(outcome(fc, 'training')), ['jobs', 'training'], true],
      ['adding it by uid, naming the area', ({ fc, work }) => fc.addOutcomeByUid({ outcomeGroup: work, outcomeUid: 'training' }), ['jobs', 'training'], true],
      ['adding an outcome the area holds', ({ fc }) => fc.addAdditionalOutcomeToProject(outcome(fc, 'jobs')), ['jobs'], false],
      ['adding one twice', ({ fc }) => {
        fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
        // The first add has already rebuilt `areaOutcomes`, so this one finds "training" held and
        // returns without a change.
        fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
      }, ['jobs', 'training'], true],
      ['adding a uid the value bank does not know', ({ fc, work }) => fc.addOutcomeByUid({ outcomeGroup: work, outcomeUid: 'gone' }), ['jobs'], false],
      ['removing an outcome it holds', ({ fc }) => fc.removeOutcome(outcome(fc, 'jobs')), [], true],
      ['removing it by uid', ({ fc, work }) => fc.removeOutcomeByUid({ outcomeGroup: work, outcomeUid: 'jobs' }), [], true],
      ['removing an outcome it does not hold', ({ fc }) => fc.removeOutcome(outcome(fc, 'parks')), ['jobs'], false],
      ['removing a uid it does not hold', ({ fc, work }) => fc.removeOutcomeByUid({ outcomeGroup: work, outcomeUid: 'lonely' }), ['jobs'], false],
    ])('%s', async (_case, act, expected, showsSave) => {
      const opened = await openWorkArea();
      act(opened);
      const { fc, work, form, field } = opened;
      expect([work.outcomes, uids(fc.areaOutcomes), fc.initialOutcomes, form.dirtyState]).toEqual([expected, expected, ['jobs'], showsSave]);
      // The form is told with the edit copy, which is what the form saves.
      expect(field.value).toBe(showsSave ? fc.currentFramework : '');
    });

    it('adds nothing while no framework is being edited, and says so', async () => {
      const { fc } = await openWorkArea();
      const log = vi.spyOn(logger, 'log');
      // Set directly, which leaves the area open; the add is thus stopped by the missing framework
      // and not by a missing area.
      fc.currentFramework = undefined;
      fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
      expect(log).toHaveBeenCalledWith('No framwrok set yet');
      expect(uids(fc.areaOutcomes)).toEqual(['jobs']);
    });

    it('acts on the open area when a wrapped add or remove names another one, and says so', async () => {
      const { fc, work, places } = await openWorkArea();
      const log = vi.spyOn(logger, 'log');
      // Both calls name "Places" but change "Work": its list goes from jobs to jobs, lonely, and
      // then to lonely.
      fc.addOutcomeByUid({ outcomeGroup: places, outcomeUid: 'lonely' });
      fc.removeOutcomeByUid({ outcomeGroup: places, outcomeUid: 'jobs' });
      expect(log.mock.calls.filter(([line]) => line === 'Uh oh')).toHaveLength(2);
      expect([work.outcomes, places.outcomes]).toEqual([['lonely'], ['parks']]);
    });
  });

  it('a cancel puts the stored outcomes back and frees the added one for the other areas', async () => {
    const { fc, work, places, field } = await openWorkArea();
    fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
    // The area now holds only "training", so the cancel has to undo both an add and a removal to
    // get back to jobs.
    fc.removeOutcome(outcome(fc, 'jobs'));
    field.reset();
    expect([work.outcomes, uids(fc.areaOutcomes)]).toEqual([['jobs'], ['jobs']]);
    fc.setCurrentFrameworkArea(places);
    expect([...fc.uidsInOtherAreas]).toEqual(['jobs']);
  });

  it('saves the area through the outcome saver: the framework document written behind the wait dialog, the saved outcomes the new ones to go back to', async () => {
    const { fc, work, listed, wait } = await openWorkArea();
    fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
    await fc.outcomeSaver.save();
    expect((await env!.stored('valueFrameworks/f1'))?.areas).toEqual([{ name: 'Work', outcomes: ['jobs', 'training'] }, { name: 'Places', outcomes: ['parks'] }]);
    expect([wait, fc.initialOutcomes, fc.currentFramework!.areas.items[0]]).toEqual([{ shown: 1, hidden: 1 }, ['jobs', 'training'], work]);
    // The listed record is not touched; its live list brings the change.
    expect(listed.areas.items[0]!.outcomes).toEqual(['jobs']);
    // The save moved the point of return, so undoing this add gives jobs, training and not the
    // jobs the area was opened with.
    fc.addAdditionalOutcomeToProject(outcome(fc, 'lonely'));
    fc.resetOutcomes();
    expect(work.outcomes).toEqual(['jobs', 'training']);
  });

  it('a failed write closes the wait dialog and fails the save, the outcomes to go back to unchanged', async () => {
    const { fc, wait } = await openWorkArea();
    fc.addAdditionalOutcomeToProject(outcome(fc, 'training'));
    // The failure is put on the edit copy because that is the record `saveOutcomes` writes.
    vi.spyOn(fc.currentFramework!, 'save').mockRejectedValueOnce(new Error('offline'));
    await expect(fc.outcomeSaver.save()).rejects.toThrow('offline');
    // The dialog is hidden in a `finally`, while the new outcomes to go back to are taken only
    // after the write succeeds, so they remain jobs.
    expect([wait, fc.initialOutcomes]).toEqual([{ shown: 1, hidden: 1 }, ['jobs']]);
  });

  describe('an area holding a uid the value bank does not know', () => {
    const seedWith = (outcomes: string[]) => [...VALUE_BANK, { kind: 'set' as const, path: valuesAppPath('valueFrameworks/f1'), data: { ...FRAMEWORK, areas: [{ name: 'Work', outcomes }] } }];

    it('leaves it out of the area\'s outcomes and drops it at the next save', async () => {
      env = await setUpValuesRecords({ seed: seedWith(['jobs', 'gone', 'training']) });
      registry.find(AdminController).waitDialog = { show: () => {}, hide: () => {} };
      const fc = frameworkController();
      await when(() => fc.valueBankDelivered);
      fc.setCurrentFramework(new ValuesFrameworkModel({ data: { ...FRAMEWORK, areas: [{ name: 'Work', outcomes: ['jobs', 'gone', 'training'] }] }, documentUid: 'f1' }));
      const work = fc.currentFramework!.areas.items[0]!;
      fc.setCurrentFrameworkArea(work);
      expect([uids(fc.areaOutcomes), fc.getOutcomeFromUid('gone')]).toEqual([['jobs', 'training'], undefined]);
      // The area's own list is now jobs, gone, but `areaOutcomes` is just jobs. With the bank
      // delivered, the save writes the latter, which is how "gone" drops out.
      fc.removeOutcome(outcome(fc, 'training'));
      await fc.saveOutcomes();
      expect((await env.stored('valueFrameworks/f1'))?.areas).toEqual([{ name: 'Work', outcomes: ['jobs'] }]);
    });

    it('keeps every uid while the value bank has not delivered, and shows them once it has', async () => {
      env = await setUpValuesRecords({ seed: seedWith(['jobs', 'training']) });
      registry.find(AdminController).waitDialog = { show: () => {}, hide: () => {} };
      // Not started yet: the value bank has delivered nothing.
      const fc = new FrameworkController();
      fc.setCurrentFramework(new ValuesFrameworkModel({ data: { ...FRAMEWORK, areas: [{ name: 'Work', outcomes: ['jobs', 'training'] }] }, documentUid: 'f1' }));
      fc.setCurrentFrameworkArea(fc.currentFramework!.areas.items[0]!);
      // Called directly because `outcomeSaver` is made in `onInit`, which has not run. With no
      // delivery yet the area's uids are written as they stand, although `areaOutcomes` is empty.
      await fc.saveOutcomes();
      expect([fc.areaOutcomes.length, (await env.stored('valueFrameworks/f1'))?.areas]).toEqual([0, [{ name: 'Work', outcomes: ['jobs', 'training'] }]]);
      fc.onInit();
      await when(() => fc.valueBankDelivered);
      // This controller was made with `new` and not through the registry, so the shared teardown
      // would not end its listener.
      fc.releaseForTests();
      expect(uids(fc.areaOutcomes)).toEqual(['jobs', 'training']);
    });
  });

  describe('the picker\'s filters', () => {
    // Columns are the search text, the category and the uids still shown. The search reads short
    // names only: "EMPLOY" finds "Full-time Employment" but not "Training course", though both are
    // in the Employment category. The category must match exactly, including letter case.
    it.each<[string, string, string, string[]]>([
      ['no filter', '', '', ['jobs', 'lonely', 'parks', 'training']],
      ['a search in any letter case', 'EMPLOY', '', ['jobs']],
      ['a category', '', 'Employment', ['jobs', 'training']],
      ['a search within a category', 'course', 'Employment', ['training']],
      ['a category of other letter case', '', 'employment', []],
      ['a search nothing holds', 'zzz', '', []],
    ])('%s', async (_case, text, category, shown) => {
      const { fc } = await openWorkArea();
      fc.textFilterUpdated(text);
      fc.dropdownFilterFilterUpdated(category);
      expect([fc.textFilter, fc.categoryFilter]).toEqual([text.toLowerCase(), category]);
      expect(uids(fc.availableOutcomes.filter((o) => fc.outcomePillShouldBeVisible(o)))).toEqual(shown);
    });

    it('"All outcomes" clears the category, keeping the search; a reset clears both', async () => {
      const { fc } = await openWorkArea();
      fc.textFilterUpdated('e');
      fc.dropdownFilterFilterUpdated('Health');
      expect(uids(fc.availableOutcomes.filter((o) => fc.outcomePillShouldBeVisible(o)))).toEqual(['lonely']);
      // All four short names contain an "e", so with the category cleared the kept search hides
      // nothing.
      fc.dropdownFilterFilterUpdated('');
      expect([fc.outcomeCategoryFilter, uids(fc.availableOutcomes.filter((o) => fc.outcomePillShouldBeVisible(o)))]).toEqual(['', ['jobs', 'lonely', 'parks', 'training']]);
      fc.resetTextAndDropdownFilter();
      expect([fc.outcomeTextFilter, fc.outcomeCategoryFilter]).toEqual(['', '']);
    });
  });
});
