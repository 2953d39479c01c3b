/*
 * Follows evidence rows from the manager that holds them, through their outcome, to the totals
 * stored on the project. Projects and outcomes are put into the values fixture first and then
 * opened through the project controller, whose managers appear some time later, so the tests wait
 * on observable state before they touch a manager. Totals are written by a chain of asynchronous
 * saves and are therefore polled from the stored documents. Opening a second project in the same
 * controller must detach the first one's managers. The fixture is shared through one variable,
 * which is closed and emptied after each test.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { MentalHealthCalculator } from './mental-health-valuation';

// The evidence managers as the project UI controller holds them: made per delivered outcome,
// recomputing the project through it, and let go when another project is opened.

let values: ValuesTestScope | undefined;
// The controller is closed before the fixture whose documents it listens to. The fixture is
// optional here because a test can fail before it has been set up.
afterEach(async () => {
  await closeProjectController();
  await values?.close();
  values = undefined;
});

const P1 = 'accounts/A/valueProjects/p1';
/**
 * Resolves on a later turn of the event loop, after promise callbacks already queued have run,
 * which gives in-process writes and their listeners a chance to finish.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
/** The stored document once the recompute chain (in-process writes, a few turns of the loop) has written the key's value. */
async function storedOnce(path: string, key: string, value: unknown): Promise<Record<string, unknown>> {
  // Gives the chain at most 50 turns. The comparison is by identity, so the awaited value must be
  // a primitive such as a number. When the turns run out the latest document is returned anyway,
  // and the caller's own assertion then shows what differs.
  for (let turn = 0; turn < 50; turn += 1) {
    const data = (await values!.stored(path)) ?? {};
    if (data[key] === value) return data;
    await settled();
  }
  return (await values!.stored(path)) ?? {};
}

/**
 * Stores the documents before opening, so the controller finds them on its first load. The fixture
 * is returned as well, which spares the tests the undefined case of the shared variable.
 */
async function open(projects: Record<string, Record<string, unknown>>, documents: Record<string, Record<string, unknown>>, uid: string) {
  values = await setUpValuesScope({ account: 'A' });
  for (const [project, data] of Object.entries(projects)) await values.put(`accounts/A/valueProjects/${project}`, data);
  for (const [path, data] of Object.entries(documents)) await values.put(path, data);
  return { ...(await openStoredProject(values, uid)), values };
}

describe('evidence of a social-values project', () => {
  it('a row typed into an outcome reaches the outcome and the project totals', async () => {
    const { ui, values } = await open({ p1: { name: 'Garden', budget: 1000, actualCost: 500 } }, {
      [`${P1}/outcomes/o1`]: { outcome: 'Volunteering', totalWellbeingValue: 100, totalExchequerValue: 20, deadweight: 0.25 },
      [`${P1}/outcomes/o1/evidence/e1`]: { total: 3 },
    }, 'p1');
    // Two rows are the stored e1 and the blank row the manager keeps for typing. Waiting for both
    // makes sure that the stored total of 3 is loaded before another is added.
    await when(() => ui.evidenceDataManagers.has('o1') && ui._evidenceDataManagerForOutcome('o1').evidenceRows.length === 2);
    const manager = ui._evidenceDataManagerForOutcome('o1');
    expect(ui.outcomeHasNoEvidenceAttachedToIt(ui.savedOutcomes[0]!)).toBe(false);
    const blank = manager.unsavedRow;
    // With the stored 3 this makes 7 people, the number the project is polled for below.
    blank.total = 4;
    await manager.evidenceRowUpdated(blank);
    await when(() => ui.evidenceChanged);
    const project = await storedOnce(P1, 'actualPeopleEvidenced', 7);
    // 7 people at 100 + 20 each give 840, and a deadweight of 0.25 leaves 840 × 0.75 = 630.
    expect(await values.stored(`${P1}/outcomes/o1`)).toMatchObject({ actualPeopleEvidenced: 7, actualTotalSocialValue: 840, actualAdjustedSocialValue: 630 });
    // The project sets the adjusted 630 against its actual cost of 500: 630 − 500 = 130 net, and
    // 630 / 500 = 1.26.
    expect(project).toMatchObject({ actualPeopleEvidenced: 7, actualAdjustedSocialValue: 630, actualNetSocialReturnValue: 130, actualSROI: 1.26, outcomes: ['o1'] });
  });

  it('opening another project lets the managers go: the old outcome hears of no more rows', async () => {
    const { ui, values } = await open({ p1: { name: 'Garden' }, p2: { name: 'Pool' } }, {
      [`${P1}/outcomes/o1`]: { outcome: 'Volunteering' },
      [`${P1}/outcomes/o1/evidence/e1`]: { total: 3 },
    }, 'p1');
    await when(() => ui.evidenceDataManagers.has('o1') && ui._evidenceDataManagerForOutcome('o1').evidenceRows.length === 2);
    // Keeps a reference of its own, because the controller's map is emptied when the other project
    // opens and the old manager could not be reached through it afterwards.
    const old = ui._evidenceDataManagerForOutcome('o1');
    await openStoredProject(values, 'p2');
    // Lets the old manager's own start-up finish first, so that a subscription set up late would
    // still be caught by the checks that follow.
    await old.ready;
    await settled();
    expect(ui.evidenceDataManagers.size).toBe(0);
    expect([old.evidenceSubscription, old.evidenceCollection]).toEqual([undefined, undefined]);
    // A new row written under the old outcome is the real proof: a manager still listening would
    // grow to three rows, while a detached one stays at e1 and the blank row.
    await values.put(`${P1}/outcomes/o1/evidence/e2`, { total: 5 });
    await settled();
    expect(old.evidenceRows).toHaveLength(2);
  });
});

describe('evidence of a mental-health project', () => {
  it('a scored row values the outcome and the project, and the heading counts it', async () => {
    const { ui, values } = await open({ m1: { name: 'Wellbeing', calculationType: 'MentalHealth', budget: 1000 } }, {
      'accounts/A/valueProjects/m1/outcomes/mentalHealth': { outcome: 'Mental Health SV', calculationType: 'MentalHealth' },
    }, 'm1');
    // Nothing is stored for this outcome, so the single row is the blank one. The next check shows
    // that a mental-health outcome gets no ordinary manager beside its own.
    await when(() => ui.mentalHealthEvidenceDataManagers.has('mentalHealth') && ui._evidenceDataManagerForOutcomeForMentalHealth('mentalHealth').evidenceRows.length === 1);
    expect(ui.evidenceDataManagers.size).toBe(0);
    const manager = ui._evidenceDataManagerForOutcomeForMentalHealth('mentalHealth');
    const row = manager.unsavedRow;
    row.beforeScore = 14;
    row.afterScore = 16;
    // The value is worked out here and set on the row before it is handed over, because the totals
    // below are built from the value the row carries.
    row.actualMentalHealthSocialValue = MentalHealthCalculator.actualAdjustedSocialValue(row.afterScore, row.beforeScore);
    await manager.evidenceRowUpdated(row);
    await when(() => ui.mentalHealthEvidenceCount === 1);
    expect(ui.mentalHealthSocialValueTotal).toBe(9639);
    const project = await storedOnce('accounts/A/valueProjects/m1', 'actualAdjustedSocialValue', 9639);
    expect(await values.stored('accounts/A/valueProjects/m1/outcomes/mentalHealth')).toMatchObject({ actualAdjustedSocialValue: 9639, targetAdjustedSocialValue: 2886 });
    // Target figures use the budget of 1000: 2886 − 1000 = 1886 and 2886 / 1000 = 2.886. The
    // project has no actual cost, so its actual net value and ratio are null rather than a
    // division by nothing.
    expect(project).toMatchObject({ targetAdjustedSocialValue: 2886, actualAdjustedSocialValue: 9639, targetNetSocialReturnValue: 1886, targetSROI: 2.886, actualNetSocialReturnValue: null, actualSROI: null });
  });
});
