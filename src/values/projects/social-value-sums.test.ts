/*
 * Pins the social-value arithmetic at three levels: one outcome's figures, a project's return
 * figures, and the recompute that reads and writes stored records. The first two work on models in
 * memory, since the write functions do not save. The last opens a stored project, runs the
 * recompute through its controller and reads the records back, so it also covers what is stored
 * and in which form.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { ValuesEvidenceModel } from '../records/evidence-records';
import { ValuesOutcomeModel } from '../records/outcome-records';
import { ValuesProjectModel } from '../records/project-records';
import { SOCIAL_VALUE_FIGURES, peopleEvidenced, writeActualFigures, writeReturnFigures, writeTargetFigures } from './social-value-sums';

let values: ValuesTestScope | undefined;
// The project controller is closed while the scope it was opened on still exists.
afterEach(async () => {
  await closeProjectController();
  await values?.close();
  values = undefined;
});

/**
 * The total wellbeing value is the sum of the two before it (100 + 20), and with the exchequer
 * value one person is worth 150.
 */
const UNITS = { directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30 };
/**
 * Both helpers read in the order of SOCIAL_VALUE_FIGURES, so the expected arrays depend on that
 * order.
 */
const targets = (o: ValuesOutcomeModel) => SOCIAL_VALUE_FIGURES.map((f) => o.socialValues[f.target]);
const actuals = (o: ValuesOutcomeModel) => SOCIAL_VALUE_FIGURES.map((f) => o.socialValues[f.actual]);
const outcome = (data: Record<string, unknown>) => new ValuesOutcomeModel(data, 'o1', { accountUid: 'A', projectUid: 'p1' });

describe('the figures of one outcome', () => {
  // In the order direct, top-up, total wellbeing, adjusted wellbeing, exchequer, social value, adjusted social value.
  it.each([
    ['target 10 with deadweight 0.25', { ...UNITS, target: 10, deadweight: 0.25 }, [1000, 200, 1200, 900, 300, 1500, 1125]],
    ['no target', { ...UNITS, deadweight: 0.25 }, [0, 0, 0, 0, 0, 0, 0]],
    ['no unit values', { target: 10, deadweight: 0.25 }, [0, 0, 0, 0, 0, 0, 0]],
    ['no deadweight: adjusted equal unadjusted', { ...UNITS, target: 2 }, [200, 40, 240, 240, 60, 300, 300]],
    ['deadweight 1: adjusted 0', { ...UNITS, target: 2, deadweight: 1 }, [200, 40, 240, 0, 60, 300, 0]],
  ])('target figures: %s', async (_name, data, expected) => {
    values = await setUpValuesScope({ account: 'A' });
    const o = outcome(data);
    writeTargetFigures(o);
    // For target 10 and deadweight 0.25, wellbeing is 10 × 120 = 1200, adjusted 1200 × 0.75 = 900;
    // social value is 10 × 150 = 1500, adjusted 1125. Deadweight touches only the two adjusted
    // figures.
    expect(targets(o)).toEqual(expected);
  });

  it('counts the people of the evidence rows shown (the blank row counts 0) into the actual figures', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const rows = [3, 4].map((total) => new ValuesEvidenceModel('A', 'o1', 'p1', { data: { total } }));
    rows.push(new ValuesEvidenceModel('A', 'o1', 'p1'));
    const o = outcome({ ...UNITS, deadweight: 0.25 });
    writeActualFigures(o, peopleEvidenced(rows));
    // The people are 3 + 4 + 0 = 7. The adjusted figures are 7 × 0.75 × 120 = 630 and 7 × 0.75 ×
    // 150 = 787.5.
    expect([o.actualPeopleEvidenced, ...actuals(o)]).toEqual([7, 700, 140, 840, 7 * 0.75 * 120, 210, 1050, 7 * 0.75 * 150]);
    // The actual side's own key names are the ones written.
    expect([...o.attributes.keys()]).toEqual(expect.arrayContaining(['actualDirectWellBeingValue', 'actualTotalSocialValue']));
  });
});

describe("a project's return figures", () => {
  // Each expected row holds target net, target ratio, actual net, actual ratio. A budget or cost
  // of 0 still gives a net value but no ratio, while a missing one gives neither. With cost 400
  // the actual side is 1200 − 400 = 800 and 1200 / 400 = 3.
  it.each([
    ['budget 1000, no actual cost', { budget: 1000 }, [-1000 + 3000, 3, undefined, undefined]],
    ['budget 0: the net is the adjusted value, no ratio', { budget: 0, actualCost: 0 }, [3000, undefined, 1200, undefined]],
    ['no budget nor cost', {}, [undefined, undefined, undefined, undefined]],
    ['cost 400 without a budget', { actualCost: 400 }, [undefined, undefined, 800, 3]],
  ])('%s', async (_name, data, expected) => {
    values = await setUpValuesScope({ account: 'A' });
    const project = new ValuesProjectModel('A', { data: { ...data, targetAdjustedSocialValue: 3000, actualAdjustedSocialValue: 1200 } });
    writeReturnFigures(project);
    expect([project.targetNetSocialReturnValue, project.targetSROI, project.actualNetSocialReturnValue, project.actualSROI]).toEqual(expected);
  });
});

describe("the project recompute, stored", () => {
  it('with no outcomes stores zero sums, no uids and the returns of zero against the budget', async () => {
    values = await setUpValuesScope({ account: 'A' });
    // The stored 55 matches no outcome, so finding 0 afterwards shows that the sum is replaced and
    // not added to.
    await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', budget: 1000, targetAdjustedSocialValue: 55 });
    const { ui } = await openStoredProject(values, 'p1');
    await ui.sumActualOutcomeSocialValues();
    const stored = await values.stored('accounts/A/valueProjects/p1');
    // The returns come from the new sum: 0 − 1000 = −1000 and 0 / 1000 = 0, a real ratio because
    // the budget is not 0.
    expect(stored).toMatchObject({ targetAdjustedSocialValue: 0, actualAdjustedSocialValue: 0, actualPeopleEvidenced: 0, outcomes: [], targetNetSocialReturnValue: -1000, targetSROI: 0 });
    // A return figure that is none is stored as null, not left out.
    expect(stored).toHaveProperty('actualNetSocialReturnValue', null);
    expect(stored).toHaveProperty('actualSROI', null);
  });

  it("sums its outcomes' figures, each outcome's target figures stored first", async () => {
    values = await setUpValuesScope({ account: 'A' });
    await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', budget: 1000, actualCost: 500 });
    // No target figures are stored on either outcome, and no evidence rows either: the recompute
    // must derive the former, while the actual figures given here are summed as they stand.
    await values.put('accounts/A/valueProjects/p1/outcomes/o1', { outcome: 'Jobs', ...UNITS, deadweight: 0.25, target: 10, actualPeopleEvidenced: 7, actualAdjustedSocialValue: 787.5 });
    await values.put('accounts/A/valueProjects/p1/outcomes/o2', { outcome: 'Parks', totalWellbeingValue: 10, target: 5, actualPeopleEvidenced: 2, actualAdjustedSocialValue: 20 });
    const { ui } = await openStoredProject(values, 'p1');
    // Recomputing before both outcomes have been delivered would store sums over too few of them.
    await whenOutcomes(ui, 2);
    await ui.sumActualOutcomeSocialValues();
    expect(await values.stored('accounts/A/valueProjects/p1/outcomes/o1')).toMatchObject({ targetSocialValue: 1500, targetAdjustedSocialValue: 1125 });
    // Outcome o2 has no deadweight and no exchequer value, so it adds 5 × 10 = 50 to both target
    // sums: 1200 + 50 = 1250 and 1125 + 50 = 1175. The actual side is 787.5 + 20 = 807.5, which
    // against the cost of 500 gives 307.5 and 1.615.
    expect(await values.stored('accounts/A/valueProjects/p1')).toMatchObject({
      targetTotalWellbeingValue: 1250,
      targetAdjustedSocialValue: 1175,
      actualPeopleEvidenced: 9,
      actualAdjustedSocialValue: 807.5,
      outcomes: ['o1', 'o2'],
      targetNetSocialReturnValue: 175,
      targetSROI: 1.175,
      actualNetSocialReturnValue: 307.5,
      actualSROI: 1.615,
    });
  });
});

function whenOutcomes(ui: { projectOutcomes: readonly unknown[] }, count: number): Promise<void> {
  return when(() => ui.projectOutcomes.length === count);
}
