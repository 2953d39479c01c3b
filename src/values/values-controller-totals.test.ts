/*
 * Runs the dashboard figures end to end: projects and tasks written to the store reach the
 * controller through its live lists, and the recomputed totals are read back formatted. The one
 * test changes the filters in sequence over the same data, so each step starts from what the one
 * before left. Recomputing is asynchronous, so each comparison of figures follows a wait on the
 * raw totals.
 */
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform';
import { setUpValuesScope, type ValuesTestScope } from '../../test-support/values-fixture';
import { formatAsCurrency, formatAsRatio } from './values-formats';

let values: ValuesTestScope | undefined;
afterEach(async () => {
  await values?.close();
  values = undefined;
});

/**
 * Negative days give a past moment: with -1 a task in progress counts as overdue, with 3 as due.
 */
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

describe("the values controller's dashboard figures", () => {
  it("follow the account's stored projects and tasks and the dashboard's filters", async () => {
    values = await setUpValuesScope({ account: 'A' });
    const { controller } = values;
    await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', budget: 1000, actualCost: 400, targetAdjustedSocialValue: 3500, actualAdjustedSocialValue: 900, status: 'Active', programmeUid: 'g1', assigneeUid: 'p1' });
    await values.put('accounts/A/valueProjects/p2', { name: 'Bikes', targetAdjustedSocialValue: 2000, status: 'NotStarted' });
    await values.put('accounts/A/valueProjects/p3', { name: 'Choir', budget: 0, targetAdjustedSocialValue: 700, status: 'NotStarted', programmeUid: 'g2' });
    await values.put('accounts/A/valueEvidenceTasks/t1', { taskName: 'Attendance', projectUid: 'p1', status: 'InProgress', dueDate: inDays(3) });
    await values.put('accounts/A/valueEvidenceTasks/t2', { taskName: 'Survey', projectUid: 'p2', status: 'NotStarted' });
    await values.put('accounts/A/valueEvidenceTasks/t3', { taskName: 'Photos', projectUid: 'p2', status: 'Completed' });

    // Every wait below is for figures no earlier step gives (a run reads the lists and filters as they are when it runs).
    await when(() => controller.sumTargetAdjustedSocialValue === 6200 && controller.taskCountDue + controller.taskCountNotStarted === 2);
    // The first target ratio is 4200 over 1000: 3500 from p1 and 700 from p3, without the 2000 of
    // p2, which stores no budget. The actual one is 900 over 400. Task t1 counts as due and not
    // also as in progress, and the completed t3 is in none of the four counts.
    const figures = () => ({
      budget: formatAsCurrency(controller.totalBudget),
      target: formatAsCurrency(controller.sumTargetAdjustedSocialValue),
      targetRatio: formatAsRatio(controller.targetRoi.ratio),
      actualRatio: formatAsRatio(controller.actualRoi.ratio),
      counts: [controller.taskCountNotStarted, controller.taskCountInProgress, controller.taskCountDue, controller.taskCountOverdue],
    });
    // "Choir" has a budget of 0: it is counted in the target ratio without moving it.
    expect(figures()).toEqual({ budget: '£1,000', target: '£6,200', targetRatio: '1 : 4.20', actualRatio: '1 : 2.25', counts: [1, 0, 1, 0] });

    runInAction(() => (controller.statusFilter = 'Not Started'));
    // Only p2 and p3 pass, so 2000 + 700 gives 2700; neither has a budget above zero, hence NA for
    // both ratios.
    await when(() => controller.sumTargetAdjustedSocialValue === 2700);
    expect(figures()).toEqual({ budget: '£0', target: '£2,700', targetRatio: 'NA', actualRatio: 'NA', counts: [1, 0, 0, 0] });

    runInAction(() => (controller.statusFilter = ''));
    // Keeps the projects without a programme, here p2 alone, as p1 and p3 carry g1 and g2.
    controller.setSelectedProgramme('UNASSIGNED');
    await when(() => controller.sumTargetAdjustedSocialValue === 2000);
    expect(figures()).toEqual({ budget: '£0', target: '£2,000', targetRatio: 'NA', actualRatio: 'NA', counts: [1, 0, 0, 0] });

    controller.setSelectedProgrammeToEmpty('UNASSIGNED');
    // The overdue task sets the last figures apart from the first ones, which had the same 6200.
    await values.put('accounts/A/valueEvidenceTasks/t4', { taskName: 'Letters', projectUid: 'p1', status: 'InProgress', dueDate: inDays(-1) });
    await when(() => controller.sumTargetAdjustedSocialValue === 6200 && controller.taskCountOverdue === 1);
    expect(figures()).toEqual({ budget: '£1,000', target: '£6,200', targetRatio: '1 : 4.20', actualRatio: '1 : 2.25', counts: [1, 0, 1, 1] });
    expect([controller.doesOutcomeHasNoEvidenceAttachedToIt('p1', 'o1'), controller.projectStatus('p1')?.name]).toEqual([true, 'Active']);
  });
});
