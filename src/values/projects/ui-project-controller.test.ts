/*
 * Runs the project UI controller against a seeded store and checks both the lists it holds and the
 * documents it leaves stored. `openProject` seeds a value bank and a project, opens it and waits
 * for the deliveries; a test then edits through the controller, saves or reverts, and compares.
 * Deliveries arrive asynchronously, so a test waits with `when` before reading what a write should
 * bring. Bank uids double as outcome uids in the project, which is how a definition, its pending
 * copy and its stored document are matched. The tests share the module's `values`, which the
 * teardown closes after the controller.
 */
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { Query } from '../../platform/database';
import { ReactiveRecord } from '../../data';
import { closeProjectController, openStoredProject, setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { Write } from '../../platform/docmodel/types';
import type { ValuesOutcomeModel } from '../records/outcome-records';
import { MentalHealthEvidenceModel } from '../records/evidence-records';
import { ValuesProjectModel } from '../records/project-records';
import { ProjectCalculationType } from '../records/values-enums';
import { VALUE_BANK_CATEGORIES } from '../../platform';
import { ValuesUiProjectController, type ProjectFormField } from './ui-project-controller';

/**
 * Kept at module level so the teardown can close it even when a test fails halfway; it stays
 * undefined until a test sets a scope up.
 */
let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The controller is closed before the scope, so it isn't left following lists of a scope already
  // closed.
  await closeProjectController();
  await values?.close();
  values = undefined;
});

/**
 * The upper-cased uid becomes `outcome`, so "jobs" is stored with "JOBS"; `data` is spread last
 * and could override it.
 */
const bank = (uid: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: `apps/demo/valueBank/${uid}`, data: { outcome: uid.toUpperCase(), ...data } });
/**
 * Between them the entries cover the category rule: "odd" differs from "Employment" in letter case
 * alone, "loose" has no category, and the others match a category exactly.
 */
const VALUE_BANK: Write[] = [
  bank('jobs', { shortName: 'Jobs found', outcomeGroup: 'Employment', totalWellbeingValue: 100, deadweight: 0.5 }),
  bank('training', { shortName: 'Training', outcomeGroup: 'Employment' }),
  bank('parks', { shortName: 'Cleaner parks', outcomeGroup: 'Local environment' }),
  bank('odd', { shortName: 'Odd case', outcomeGroup: 'employment' }),
  bank('loose', { shortName: 'Loose ends' }),
];
/**
 * The budget is what the return figures are measured against: a target value of 800 over 1000
 * gives a `targetSROI` of 0.8.
 */
const PROJECT = { name: 'Allotments', budget: 1000 };

/** The account "A" with the value bank and project "p1" holding the given outcome documents, the controller open on it. */
async function openProject(outcomes: Record<string, Record<string, unknown>> = {}) {
  // Assigned to the module's variable, not a local one, because the teardown closes that one.
  values = await setUpValuesScope({ account: 'A', seed: VALUE_BANK });
  await values.put('accounts/A/valueProjects/p1', PROJECT);
  // The outcomes are stored before the project is opened, so the controller meets them as existing
  // documents.
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, data);
  const opened = await openStoredProject(values, 'p1');
  // The bank and the outcomes come through separate listeners, so both lengths are awaited. For a
  // project without outcomes the second condition holds from the start, and says nothing about
  // whether its outcome list has been delivered.
  await when(() => opened.ui.availableOutcomes.length === VALUE_BANK.length && opened.ui.savedOutcomes.length === Object.keys(outcomes).length);
  // Handing `values` back gives the tests a type without undefined; a test that reads the module's
  // variable needs `!`.
  return { ...opened, values };
}

const uids = (list: readonly { uid: string | undefined }[]) => list.map((o) => o.uid);
/** A few turns of the event loop, for releases and listeners under way to end. */
const settleAll = async () => {
  // Each zero timeout lets the promise callbacks queued so far run, and five turns allow for
  // chains of a few steps. Work that takes longer is not waited for.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Gives the bank's own definition, not a project's copy. The `!` means that a mistyped uid passes
 * undefined on to the controller.
 */
const fromBank = (ui: ValuesUiProjectController, uid: string) => ui.availableOutcomes.find((o) => o.uid === uid)!;
/**
 * The callback closes over the same array that is returned, so an object made by spreading this
 * one still records into its own `changes`.
 */
const field = (): ProjectFormField & { changes: unknown[] } => {
  const changes: unknown[] = [];
  return { changes, onChangedBase: (value) => changes.push(value) };
};

describe('the project UI controller', () => {
  it('is one registry controller with the eleven categories, the first current, and its three savers', async () => {
    const { ui } = await openProject();
    expect(registry.find(ValuesUiProjectController)).toBe(ui);
    // Index 10 is the last of the eleven categories, so the check pins the end of the list as well
    // as its length.
    expect([ui.categories.length, ui.currentCategory, ui.categories[10]]).toEqual([11, 'Employment', 'Environment']);
    expect([ui.roiSaver, ui.outcomeSaver, ui.targetsSaver].every((saver) => typeof saver.save === 'function')).toBe(true);
  });

  it('keeps everything when the project already open is passed again, and starts afresh for another', async () => {
    const { ui, project, values } = await openProject({ jobs: { outcome: 'Jobs' } });
    ui.setCurrentCategory('Health');
    ui.textFilterUpdated('PARK');
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'parks'));
    // Passing the same project must keep the pending "parks", shown after "jobs" because `combine`
    // puts saved outcomes before additions. The filter reads "park" since it is kept in lower
    // case.
    ui.setCurrentProject(project);
    expect([ui.currentCategory, ui.textFilter, uids(ui.addedOutcomes), uids(ui.projectOutcomes)]).toEqual(['Health', 'park', ['parks'], ['jobs', 'parks']]);

    await values.put('accounts/A/valueProjects/p2', { name: 'Bikes' });
    await when(() => values.controller.projectsByUid.has('p2'));
    // The next check runs with no wait in between, so category, filter and lists have to be reset
    // within this call, not by a later delivery.
    ui.setCurrentProject(values.controller.projectsByUid.get('p2')!);
    expect([ui.currentCategory, ui.textFilter, ui.addedOutcomes.length, ui.projectOutcomes.length]).toEqual(['Employment', '', 0, 0]);
  });

  it.each([
    ['two others one after the other', ['p2', 'p3']],
    ['another and then the first again', ['p2', 'p1']],
  ])('follows one outcome list, the last opened project\'s, when %s are opened while the previous list is let go', async (_case, opened) => {
    const { ui, values } = await openProject({ jobs: { outcome: 'JOBS' } });
    await values.put('accounts/A/valueProjects/p2', { name: 'Bikes' });
    await values.put('accounts/A/valueProjects/p3', { name: 'Benches' });
    await when(() => values.controller.projectsByUid.has('p2') && values.controller.projectsByUid.has('p3'));
    // The outcome lists followed from now on, counted while they are live.
    const live: string[] = [];
    const database = ReactiveRecord.database;
    // Taken before the spy is installed; calling `database.onSnapshot` from inside the mock would
    // call the mock again.
    const onSnapshot = database.onSnapshot.bind(database);
    vi.spyOn(database, 'onSnapshot').mockImplementation(((target: Query, ...rest: never[]) => {
      // Targets that aren't queries get an empty path, so they pass through uncounted, like
      // queries on other collections.
      const path = target instanceof Query ? target.spec.collection : '';
      const stop = (onSnapshot as (...args: unknown[]) => () => void)(target, ...rest);
      if (!path.endsWith('/outcomes')) return stop;
      live.push(path);
      // Stopping takes out one entry of the path, so a list followed twice and stopped once would
      // still show in `live`.
      return () => {
        live.splice(live.indexOf(path), 1);
        stop();
      };
    }) as never);
    // Nothing is awaited between the switches, so the second begins while the first is still
    // letting the previous list go.
    for (const uid of opened) ui.setCurrentProject(values.controller.projectsByUid.get(uid)!);
    const last = opened.at(-1)!;
    await vi.waitFor(() => expect(live.some((path) => path.includes(`/${last}/`))).toBe(true));
    // The wait above ends as soon as the right list appears; these extra turns give a surplus
    // listener time to show up, or an old one time to stop.
    await settleAll();
    // Exactly one entry is expected. The list followed by `openProject` began before the spy and
    // isn't counted, so in the case that returns to "p1" the entry is the newly followed list.
    expect(live).toEqual([valuesAppPath(`accounts/A/valueProjects/${last}/outcomes`)]);
  });

  it.each([
    ['a new mental-health project', false, ProjectCalculationType.MentalHealth, true],
    ['a new social-values project', false, ProjectCalculationType.SocialValues, false],
    ['a stored mental-health project', true, ProjectCalculationType.MentalHealth, false],
  ])('opening %s sets whether its mental-health outcome is needed', async (_name, stored, type, needed) => {
    const { ui } = await openProject();
    // Set to true beforehand, so the two cases expecting false show that opening a project resets
    // the flag, not that it was false already.
    runInAction(() => (ui.mentalHealthOutcomeNeeded = true));
    const project = new ValuesProjectModel('A', { calculationType: type });
    // Marks the project as stored or new without writing it, which is all the cases need to differ
    // in.
    project.setExistsInFirebase(stored);
    ui.setCurrentProject(project);
    expect(ui.mentalHealthOutcomeNeeded).toBe(needed);
  });

  it("makes a new mental-health project's single outcome once, after its first save", async () => {
    const { ui, values } = await openProject();
    const project = new ValuesProjectModel('A', { calculationType: ProjectCalculationType.MentalHealth });
    ui.setCurrentProject(project);
    await project.save();
    await ui.createMentalHealthOutcomeIfNecessary();
    // The second call comes when the flag has been cleared and must leave the single document,
    // under the fixed uid "mentalHealth", as it is.
    await ui.createMentalHealthOutcomeIfNecessary();
    expect(await values.stored(`accounts/A/valueProjects/${project.uid}/outcomes/mentalHealth`)).toMatchObject({ calculationType: 'MentalHealth', outcome: 'Mental Health SV' });
    expect(ui.mentalHealthOutcomeNeeded).toBe(false);
  });
});

describe('the value-bank outcomes offered', () => {
  it('offers an outcome of the current category exactly, one of no category under every category, and none the project has', async () => {
    const { ui } = await openProject({ training: { outcome: 'TRAINING', shortName: 'Training', outcomeGroup: 'Employment' } });
    const offered = () => ui.availableOutcomes.filter((o) => ui.outcomePillShouldBeVisible(o)).map((o) => o.uid).sort();
    const byCategory = VALUE_BANK_CATEGORIES.map((category) => {
      ui.setCurrentCategory(category);
      return [category, offered()];
    });
    // "training" is missing under "Employment" because the project has it, and "odd" is missing
    // everywhere because "employment" is not equal to "Employment". "loose" appears under each
    // category.
    expect(Object.fromEntries(byCategory)).toEqual(Object.fromEntries(VALUE_BANK_CATEGORIES.map((c) => [c, c === 'Employment' ? ['jobs', 'loose'] : c === 'Local environment' ? ['loose', 'parks'] : ['loose']])));
  });

  // "JOBS F" becomes "jobs f", which "jobs found" contains. "ends" finds "Loose ends", which
  // passes the category test because it has no category.
  it.each([
    ['found', 'JOBS F', ['jobs']],
    ['ends', 'ends', ['loose']],
    ['x', 'x', []],
  ])('the filter %s matches anywhere in the short name, in any case', async (_name, text, expected) => {
    const { ui } = await openProject();
    ui.textFilterUpdated(text);
    ui.setCurrentCategory('Employment');
    expect(ui.availableOutcomes.filter((o) => ui.outcomePillShouldBeVisible(o)).map((o) => o.uid)).toEqual(expected);
  });
});

describe("the project's outcome edits", () => {
  it('adds a copy of a value-bank outcome under its uid for the project; adding it again changes nothing', async () => {
    const { ui } = await openProject();
    const selected = field();
    ui.selectedOutcomesField = selected;
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    const copy = ui.addedOutcomes[0]!;
    // The second addition leaves one outcome and one notice to the form field. The notice carries
    // the copy itself, which keeps the definition's valuation of 100 but belongs to project "p1"
    // and account "A".
    expect([uids(ui.projectOutcomes), copy === fromBank(ui, 'jobs'), copy.projectUid, copy.storedAccountUid, copy.totalWellbeingValue, selected.changes]).toEqual([['jobs'], false, 'p1', 'A', 100, [copy]]);
  });

  it('adding an outcome marked for removal only takes the mark away', async () => {
    const { ui } = await openProject({ jobs: { outcome: 'JOBS' } });
    const saved = ui.savedOutcomes[0]!;
    ui.removeOutcome(saved);
    expect(uids(ui.projectOutcomes)).toEqual([]);
    // The bank's definition and the saved outcome are different objects sharing the uid "jobs", so
    // the removal has to be found by uid. The saved object returns to the list and no copy is
    // made.
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    expect([uids(ui.projectOutcomes), ui.projectOutcomes[0] === saved, ui.addedOutcomes.length, ui.removedOutcomes.length]).toEqual([['jobs'], true, 0, 0]);
  });

  it('removing a pending addition drops it and deletes nothing', async () => {
    const { ui, values } = await openProject({ parks: { outcome: 'PARKS' } });
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    // Takes the pending copy, the object the list holds, rather than the bank's definition. The
    // save that follows then has nothing to write for "jobs" and must leave "parks" stored.
    ui.removeOutcome(ui.addedOutcomes[0]!);
    await ui.saveOutcomes();
    expect([await values.stored('accounts/A/valueProjects/p1/outcomes/jobs'), await values.stored('accounts/A/valueProjects/p1/outcomes/parks')]).toEqual([undefined, expect.objectContaining({ outcome: 'PARKS' })]);
  });

  it('saves the additions and deletes the removals, the project recomputed over what it now holds', async () => {
    const { ui, values } = await openProject({ parks: { outcome: 'PARKS', target: 3, totalWellbeingValue: 10 }, training: { outcome: 'TRAINING' } });
    const parks = ui.savedOutcomes.find((o) => o.uid === 'parks')!;
    // The outcome about to be removed is made current, so the delivery after the save has to
    // choose another.
    ui.setCurrentOutcomeUid('parks');
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    ui.removeOutcome(parks);
    // The outcomes form saves through its saver, which completes when the writes have.
    await ui.outcomeSaver.save();
    // The total is 0 because the 3 × 10 = 30 of "parks" left with it and neither remaining outcome
    // has a target. The uids follow the order shown: saved outcomes, then additions.
    expect(await values.stored('accounts/A/valueProjects/p1')).toMatchObject({ outcomes: ['training', 'jobs'], targetTotalWellbeingValue: 0 });
    expect(await values.stored('accounts/A/valueProjects/p1/outcomes/parks')).toBeUndefined();
    expect(await values.stored('accounts/A/valueProjects/p1/outcomes/jobs')).toMatchObject({ outcome: 'JOBS', targetTotalWellbeingValue: 0, projectUid: 'p1' });
    // The current outcome was removed: a delivery without it makes the first delivered outcome current.
    await when(() => ui.savedOutcomes.length === 2 && ui.currentOutcome?.uid === 'training');
    expect(uids(ui.savedOutcomes)).toEqual(['training', 'jobs']);
  });

  it('stores no pending addition when the project is recomputed meanwhile, and a reverted one leaves nothing stored', async () => {
    const { ui, values } = await openProject({ parks: { outcome: 'PARKS', target: 2, totalWellbeingValue: 10 } });
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    const pending = ui.addedOutcomes[0]!;
    pending.target = 4;
    await ui.saveUpdatedTargets();
    // The pending copy is valued in memory, 4 × 100 = 400, yet has no document, since saving
    // targets must not store an addition the person may still revert.
    expect([pending.socialValues.targetTotalWellbeingValue, await values.stored('accounts/A/valueProjects/p1/outcomes/jobs')]).toEqual([400, undefined]);
    // The saved outcome is valued and stored in the same run: 2 × 10 = 20.
    expect(await values.stored('accounts/A/valueProjects/p1/outcomes/parks')).toMatchObject({ targetTotalWellbeingValue: 20 });
    ui.resetOutcomes();
    expect([uids(ui.projectOutcomes), await values.stored('accounts/A/valueProjects/p1/outcomes/jobs')]).toEqual([['parks'], undefined]);
  });

  it('names, for each outcome, the other project outcomes it lists as inadmissible: one way, or both', async () => {
    const { ui } = await openProject({
      jobs: { outcome: 'JOBS', shortName: 'Jobs', inadmissibleOutcomeUids: ['parks', 'elsewhere'] },
      parks: { outcome: 'PARKS', shortName: 'Parks' },
      training: { outcome: 'TRAINING', shortName: 'Training', inadmissibleOutcomeUids: ['loose'] },
    });
    // "elsewhere" and "loose" are not in the project, so neither is named. "parks" lists nothing
    // itself and gets an empty entry although "jobs" names it, which shows the relation is read
    // one way.
    expect([Object.fromEntries(ui.incompatibleOutcomes), ui.hasIncompatibleOutcomes]).toEqual([{ jobs: ['Parks'], parks: [], training: [] }, true]);
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'loose'));
    // Adding "loose" makes the uid that "training" lists count; the name comes from the copied
    // definition's `shortName`.
    expect(ui.incompatibleOutcomes.get('training')).toEqual(['Loose ends']);
    ui.removeOutcome(ui.savedOutcomes.find((o) => o.uid === 'parks')!);
    ui.removeOutcome(ui.addedOutcomes[0]!);
    // The map is rebuilt over the outcomes shown, so the "parks" key goes as well as its name in
    // the entry of "jobs".
    expect([Object.fromEntries(ui.incompatibleOutcomes), ui.hasIncompatibleOutcomes]).toEqual([{ jobs: [], training: [] }, false]);
  });
});

describe('the remove rule', () => {
  it.each([
    ['a saved outcome without evidence', 'parks', {}, true],
    ['a saved outcome with a saved evidence row', 'jobs', {}, false],
    ['a saved outcome that an evidence task of the project lists', 'parks', { addedOutcomesList: ['parks'] }, false],
    ["a saved outcome that a task of another project lists", 'parks', { addedOutcomesList: ['parks'], projectUid: 'p9' }, true],
  ])('%s: %s', async (_name, uid, task, allowed) => {
    const { ui, values } = await openProject({ jobs: { outcome: 'JOBS' }, parks: { outcome: 'PARKS' } });
    await values.put('accounts/A/valueProjects/p1/outcomes/jobs/evidence/e1', { total: 3 });
    // The row's `task` is spread last, so it replaces the empty list and, in the last case, the
    // project uid.
    await values.put('accounts/A/valueEvidenceTasks/t1', { taskName: 'Survey', projectUid: 'p1', addedOutcomesList: [], ...task });
    // "parks" has no stored evidence and still reaches one row, so a manager with rows is not
    // proof of saved evidence.
    await when(() => values.controller.taskList.length === 1 && [...ui.evidenceDataManagers.values()].every((m) => m.evidenceRows.length > 0));
    // One stored row makes two for "jobs". Waiting for the second ensures that the stored one has
    // arrived before the rule is asked.
    await when(() => ui.evidenceDataManagers.get('jobs')!.evidenceRows.length === 2);
    expect(ui.allowRemove(ui.savedOutcomes.find((o) => o.uid === uid)!)).toBe(allowed);
  });

  it('lets a pending addition go, and keeps a saved outcome whose evidence rows have not arrived', async () => {
    const { ui } = await openProject({ parks: { outcome: 'PARKS' } });
    ui.addAdditionalOutcomeToProject(fromBank(ui, 'jobs'));
    const parks = ui.savedOutcomes[0]!;
    // Whether the rows have come by now depends on timing, so the refusal is required just when
    // they haven't. No await separates this reading from `allowRemove`, so both see the same
    // state.
    const arrived = ui.evidenceDataManagers.get('parks')!.evidenceRows.length > 0;
    expect([ui.allowRemove(ui.addedOutcomes[0]!), arrived || ui.allowRemove(parks) === false]).toEqual([true, true]);
  });
});

describe('targets', () => {
  it('lists each edited outcome once, marks the form, and puts the remembered targets back on a revert', async () => {
    const { ui } = await openProject({ jobs: { outcome: 'JOBS', target: 5 }, parks: { outcome: 'PARKS' } });
    const [jobs, parks] = ['jobs', 'parks'].map((uid) => ui.savedOutcomes.find((o) => o.uid === uid)!) as [ValuesOutcomeModel, ValuesOutcomeModel];
    // No targets form field is registered yet, and the notice is expected to list nothing; the
    // tests below register one before they notify.
    ui.notifyTargetForOutcomeChanged(jobs);
    expect(ui.modifiedTargetOutcomes.length).toBe(0);
    // `refreshTable` counts through `this`, so it has to be called as a method of this object.
    const targets = { ...field(), refreshed: 0, refreshTable() { this.refreshed += 1; } };
    ui.targetsTableField = targets;
    jobs.target = 8;
    parks.target = 2;
    // "jobs" is notified twice: it is listed once, but the form is told all three times.
    for (const outcome of [jobs, parks, jobs]) ui.notifyTargetForOutcomeChanged(outcome);
    expect([uids(ui.modifiedTargetOutcomes), targets.changes.length]).toEqual([['jobs', 'parks'], 3]);
    await ui.resetTargets();
    // "parks" had no target, and `remember` stores that undefined under its uid. `putBack` asks
    // `has`, not whether a value exists, so the edited 2 is undone as well.
    expect([jobs.target, parks.target, ui.modifiedTargetOutcomes.length, targets.refreshed]).toEqual([5, undefined, 0, 1]);
  });

  it('saves the edited targets and recomputes the project; the saved targets are remembered', async () => {
    const { ui, values } = await openProject({ jobs: { outcome: 'JOBS', target: 5, totalWellbeingValue: 100 } });
    const jobs = ui.savedOutcomes[0]!;
    ui.targetsTableField = { ...field(), refreshTable() {} };
    jobs.target = 8;
    ui.notifyTargetForOutcomeChanged(jobs);
    await ui.targetsSaver.save();
    // The new target is valued at 8 × 100 = 800, which the project's total and its 800 / 1000 =
    // 0.8 then follow.
    expect(await values.stored('accounts/A/valueProjects/p1/outcomes/jobs')).toMatchObject({ target: 8, targetTotalWellbeingValue: 800 });
    expect(await values.stored('accounts/A/valueProjects/p1')).toMatchObject({ targetTotalWellbeingValue: 800, targetSROI: 0.8 });
    // The remembered target is now 8, so a later revert would go back to 8 and not to 5. The
    // outcome stays listed as modified, because a save doesn't empty that list.
    expect([ui.rememberedTargets.get('jobs'), ui.isSavingTargets, ui.modifiedTargetOutcomes.length]).toEqual([8, false, 1]);
  });

  it('lists an outcome delivered while the targets are saved once the save ends', async () => {
    const { ui, values } = await openProject({ jobs: { outcome: 'JOBS', target: 5, totalWellbeingValue: 100 } });
    const jobs = ui.savedOutcomes[0]!;
    ui.targetsTableField = { ...field(), refreshTable() {} };
    jobs.target = 8;
    ui.notifyTargetForOutcomeChanged(jobs);
    // The outcome's write is held until another administrator's outcome has been delivered.
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces it, so the held call can still do the real write.
    const save = jobs.save.bind(jobs);
    // Holds the first save alone; later saves of the outcome go straight through.
    vi.spyOn(jobs, 'save').mockImplementationOnce(async (...args) => {
      await held;
      return save(...args);
    });
    const saving = ui.saveUpdatedTargets();
    await values.put('accounts/A/valueProjects/p1/outcomes/parks', { outcome: 'PARKS' });
    await when(() => ui.savedOutcomes.length === 2);
    // The delivery has reached `savedOutcomes`, but the shown list isn't rebuilt while
    // `isSavingTargets` is true.
    expect(uids(ui.projectOutcomes)).toEqual(['jobs']);
    release();
    await saving;
    // The end of the save has to rebuild the list itself, as no further delivery is awaited here.
    expect(uids(ui.projectOutcomes).sort()).toEqual(['jobs', 'parks']);
  });

  it("recomputes a mental-health project's targets save by its own valuation, keeping the outcome's figures", async () => {
    // Set up without `openProject`, whose project has no calculation type and whose wait expects a
    // seeded value bank.
    values = await setUpValuesScope({ account: 'A' });
    await values.put('accounts/A/valueProjects/m1', { name: 'Wellbeing', calculationType: 'MentalHealth', budget: 1000 });
    await values.put('accounts/A/valueProjects/m1/outcomes/mentalHealth', { outcome: 'Mental Health SV', calculationType: 'MentalHealth', target: 3, targetAdjustedSocialValue: 5772, actualAdjustedSocialValue: 9639 });
    const { ui } = await openStoredProject(values, 'm1');
    // The shown outcome and its evidence manager are awaited separately, since the list can be
    // filled before the manager exists.
    await when(() => ui.projectOutcomes.length === 1 && ui.mentalHealthEvidenceDataManagers.has('mentalHealth'));
    ui.targetsTableField = { ...field(), refreshTable() {} };
    ui.notifyTargetForOutcomeChanged(ui.savedOutcomes[0]!);
    await ui.saveUpdatedTargets();
    // The net figure is 5772 − 1000 = 4772 and the ratio 5772 / 1000 = 5.772, both taken from the
    // outcome's stored value rather than from its target of 3.
    expect(await values.stored('accounts/A/valueProjects/m1')).toMatchObject({ targetAdjustedSocialValue: 5772, actualAdjustedSocialValue: 9639, targetNetSocialReturnValue: 4772, targetSROI: 5.772 });
    expect(await values.stored('accounts/A/valueProjects/m1/outcomes/mentalHealth')).toMatchObject({ targetAdjustedSocialValue: 5772 });
  });

  it("stores a mental-health row's file link alone, and clears it with an empty text", async () => {
    values = await setUpValuesScope({ account: 'A' });
    const path = 'accounts/A/valueProjects/m1/outcomes/mentalHealth/mentalHealthEvidence/r1';
    await values.put(path, { beforeScore: 14, afterScore: 16, evidenceFileUrl: 'https://files.example/old.pdf' });
    const ui = registry.find(ValuesUiProjectController);
    // The row in memory says 20 where the stored one says 14, so finding 14 afterwards shows that
    // the link was written without the rest of the row.
    const row = new MentalHealthEvidenceModel('A', 'm1', { documentUid: 'r1', data: { beforeScore: 20 } });
    await ui.setEvidenceFileUrlForMentalHealth(row, '');
    expect([row.evidenceFileUrl, await values.stored(path)]).toEqual(['', expect.objectContaining({ beforeScore: 14, evidenceFileUrl: '' })]);
  });

  it('the budget form saver stores the return figures', async () => {
    const { ui, project, values } = await openProject();
    runInAction(() => {
      project.socialValues.targetAdjustedSocialValue = 3500;
      project.budget = 1000;
      project.actualCost = 0;
    });
    await ui.roiSaver.save();
    // The target side gives 3500 − 1000 = 2500 and 3500 / 1000 = 3.5. With an actual cost of 0
    // there is nothing to divide by, so that ratio is stored as null and the net figure as 0.
    expect(await values.stored('accounts/A/valueProjects/p1')).toMatchObject({ targetNetSocialReturnValue: 2500, targetSROI: 3.5, actualNetSocialReturnValue: 0, actualSROI: null });
  });
});

describe('the current outcome', () => {
  it('is the first delivered outcome, then the one chosen by uid; an unknown uid changes nothing; no outcomes, none', async () => {
    const { ui } = await openProject({ jobs: { outcome: 'JOBS' }, parks: { outcome: 'PARKS' } });
    expect(ui.currentOutcome?.uid).toBe(ui.savedOutcomes[0]!.uid);
    ui.setCurrentOutcomeUid('parks');
    // An unknown uid must neither clear the choice nor fall back to the first outcome, so "parks"
    // stays current.
    ui.setCurrentOutcomeUid('nowhere');
    expect([ui.currentOutcome?.uid, ui.evidenceDataManagerForCurrentOutcome().outcome.uid]).toEqual(['parks', 'parks']);
    await values!.put('accounts/A/valueProjects/p2', { name: 'Bikes' });
    await when(() => values!.controller.projectsByUid.has('p2'));
    ui.setCurrentProject(values!.controller.projectsByUid.get('p2')!);
    // The new project has no outcomes, so there is none to make current; the change may come after
    // the switch, hence the wait.
    await when(() => ui.currentOutcome === undefined);
    expect([ui.currentProject?.uid, ui.savedOutcomes.length, ui.evidenceDataManagers.size]).toEqual(['p2', 0, 0]);
  });
});

describe('a project switch', () => {
  it("ends the previous project's outcome listener and releases its evidence managers before following the next", async () => {
    const { ui, values } = await openProject({ jobs: { outcome: 'JOBS' } });
    const manager = ui.evidenceDataManagers.get('jobs')!;
    // The manager must be listening first, or its released state below would prove nothing.
    await when(() => manager.evidenceCollection?.isListening === true);
    // Held here because the controller replaces its own reference during the switch.
    const previous = ui.outcomesCollection!;
    await values.put('accounts/A/valueProjects/m1', { name: 'Wellbeing', calculationType: 'MentalHealth' });
    await when(() => values.controller.projectsByUid.has('m1'));
    ui.setCurrentProject(values.controller.projectsByUid.get('m1')!);
    // The managers leave the map within the call, while the releases that `dropManagers` hands
    // back may still be running.
    expect(ui.evidenceDataManagers.size).toBe(0);
    await when(() => ui.outcomesCollection !== previous);
    // Once the new collection is in place, the old one must have stopped listening and the manager
    // must have let its evidence go, which is the order the switch has to keep.
    expect([previous.isListening, manager.evidenceCollection, ui.outcomesCollection?.collectionPath]).toEqual([false, undefined, 'valueProjects/m1/outcomes']);
  });
});
