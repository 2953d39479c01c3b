/*
 * Pins the arithmetic behind the values dashboard: return ratios, programme sums, the project
 * filter, task statuses and task counts. The tests build project and task records in memory, hand
 * them to a Dashboard and call the totals functions, which write their results back into that same
 * object. Filter fields set on it decide which projects enter the sums, and tasks are counted
 * through the projects that pass. The programme totals run asynchronously, so a test awaits the
 * returned promise before reading them; the calendar tests pass in their own current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AttributeData } from '../data';
import { Timestamp } from '../platform';
import { ValuesDashboardState } from '../../test-support/values-dashboard';
import { setUpValuesScope, type ValuesTestScope } from '../../test-support/values-fixture';
import { EvidenceTaskModel } from './records/evidence-task-records';
import { ValuesProgrammeModel } from './records/programme-records';
import { ValuesProjectModel } from './records/project-records';
import { ProjectColumns } from './records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus } from './records/values-enums';
import { formatAsRatio } from './values-formats';
import {
  ROICalculationHelper, UNASSIGNED_PROGRAMME, calculateProgrammeTotals, calculateTotalTask, displayNameForProjectColumn,
  doesOutcomeHasNoEvidenceAttachedToIt, programmeModelByUid, projectMatchesCurrentFilters, projectStatus, recountTasks,
  setSelectedProgramme, setSelectedProgrammeToEmpty, taskStatus,
} from './values-totals';

let values: ValuesTestScope;
beforeEach(async () => {
  // The signed-in person is "p1"; "A" is the current account.
  values = await setUpValuesScope({ account: 'A' });
});
afterEach(() => values.close());

/** The dashboard's state as the values controller holds it. */
class Dashboard extends ValuesDashboardState<ValuesProjectModel, EvidenceTaskModel, ValuesProgrammeModel> {}

/** A project of account "A" as the account's live list makes it from its stored document. */
const project = (uid: string, data: AttributeData = {}) => new ValuesProjectModel('A', { data: { name: uid, ...data }, documentUid: uid });

/** An evidence task of account "A" as the account's live list makes it from its stored document. */
let tasksMade = 0;
/**
 * The status is stored by its name, as a document holds it, and the dueDate key is left out
 * altogether when no date is given. The running number gives each task its own uid.
 */
const task = (projectUid: string, status: EvidenceTaskStatus, dueDate?: Date, addedOutcomesList: string[] = []) =>
  new EvidenceTaskModel('A', `t${++tasksMade}`, {
    data: { projectUid, status: status.name, addedOutcomesList, ...(dueDate ? { dueDate: Timestamp.fromDate(dueDate) } : {}) },
  });

describe('return ratios', () => {
  // A project without a cost is counted, but its value stays out of the ratio's total: 1000 and
  // none with 3500 and 2000 give 3500 / 1000 = 3.5, not 5.5. A cost of 0 is a cost, so its value
  // is added, yet a cost total of 0 yields no ratio. That holds for 100 and -100 too, where the
  // value 15 is kept and the text is "NA".
  it.each([
    ['budgets 1000 and none', [[1000, 3500], [undefined, 2000]], { ratio: 3.5, text: '1 : 3.50', cost: 1000, value: 3500, counted: 2, withCost: 1 }],
    ['budgets all 0', [[0, 3500], [0, 2000]], { ratio: undefined, text: 'NA', cost: 0, value: 5500, counted: 2, withCost: 2 }],
    ['no project', [], { ratio: undefined, text: 'NA', cost: 0, value: 0, counted: 0, withCost: 0 }],
    ['costs that sum to 0', [[100, 10], [-100, 5]], { ratio: undefined, text: 'NA', cost: 0, value: 15, counted: 2, withCost: 2 }],
    ['a negative return', [[200, -100]], { ratio: -0.5, text: '1 : -0.50', cost: 200, value: -100, counted: 1, withCost: 1 }],
  ] as const)('%s', (_name, projects, expected) => {
    const roi = new ROICalculationHelper();
    for (const [cost, value] of projects) roi.checkProject(cost, value);
    expect({ ratio: roi.ratio, text: formatAsRatio(roi.ratio), cost: roi.totalCost, value: roi.totalSocialValue, counted: roi.projectsCounted, withCost: roi.projectsWithCost })
      .toEqual(expected);
    // Reset clears the two counters as well as the sums, so a reused helper starts like a new one.
    roi.reset();
    expect([roi.ratio, roi.totalCost, roi.totalSocialValue, roi.projectsCounted, roi.projectsWithCost]).toEqual([undefined, 0, 0, 0, 0]);
  });
});

describe('programme totals', () => {
  it('adds up the projects with their ratios: budgets 1000 and none with 3500 and 2000', async () => {
    const dashboard = new Dashboard([
      project('a', { budget: 1000, targetAdjustedSocialValue: 3500, actualCost: 200, actualAdjustedSocialValue: 800, targetSocialValue: 4000, actualTotalSocialValue: 800 }),
      project('b', { targetAdjustedSocialValue: 2000, actualAdjustedSocialValue: 100, targetDirectWellbeingValue: 12.5, actualDirectWellBeingValue: 3 }),
    ]);
    await calculateProgrammeTotals(dashboard);
    // The sums take in both projects, while the ratios below use just those with a cost. Target is
    // 3500 + 2000 = 5500 but its ratio is 3500 / 1000; actual is 800 + 100 = 900 but its ratio is
    // 800 / 200 = 4, because "b" has no actual cost.
    expect(dashboard.sums).toEqual({ budget: 1000, actualCost: 200, target: 5500, actual: 900 });
    expect([dashboard.sumTargetSocialValue, dashboard.sumActualTotalSocialValue, dashboard.sumTargetDirectWellbeingValue, dashboard.sumActualDirectWellBeingValue])
      .toEqual([4000, 800, 12.5, 3]);
    expect([formatAsRatio(dashboard.targetRoi.ratio), formatAsRatio(dashboard.actualRoi.ratio)]).toEqual(['1 : 3.50', '1 : 4.00']);
    expect([dashboard.targetRoi.projectsCounted, dashboard.targetRoi.projectsWithCost, dashboard.actualRoi.projectsWithCost]).toEqual([2, 1, 1]);
  });

  it('runs after a zero delay, each run from zero, and leaves projects the filters exclude out', async () => {
    const dashboard = new Dashboard([project('a', { budget: 100, programmeUid: 'g1' }), project('b', { budget: 50 })], [task('a', EvidenceTaskStatus.NotStarted)]);
    // Both runs are requested before either has added anything, so the budget still reads 0 on the
    // next check. Had the second run not started from zero, the result would be 300 instead of 100
    // + 50 = 150.
    const first = calculateProgrammeTotals(dashboard);
    const second = calculateProgrammeTotals(dashboard);
    expect(dashboard.totalBudget).toBe(0);
    await Promise.all([first, second]);
    expect([dashboard.totalBudget, dashboard.counts]).toEqual([150, [1, 0, 0, 0]]);

    // Only "b" has no programme, so its budget of 50 remains. The one task belongs to "a" and
    // drops out of the counts together with its project.
    await setSelectedProgramme(dashboard, UNASSIGNED_PROGRAMME);
    expect([dashboard.totalBudget, dashboard.counts, dashboard.targetRoi.projectsCounted]).toEqual([50, [0, 0, 0, 0], 1]);
    // A programme that no project has must leave zeros and undefined ratios, not the figures of
    // the previous selection.
    await setSelectedProgramme(dashboard, 'none of them');
    expect([dashboard.totalBudget, dashboard.sums, dashboard.counts, dashboard.targetRoi.ratio, dashboard.actualRoi.ratio])
      .toEqual([0, { budget: 0, actualCost: 0, target: 0, actual: 0 }, [0, 0, 0, 0], undefined, undefined]);
  });

  it('starts the totals only when the programme filter changes', async () => {
    const dashboard = new Dashboard([project('a', { budget: 100, programmeUid: 'g1' }), project('b', { budget: 50 })]);
    await setSelectedProgramme(dashboard, 'g1');
    expect(dashboard.totalBudget).toBe(100);
    // The budget stays at 100 until a run picks up "c". Once the filter is emptied, a run gives
    // 100 + 50 + 7 = 157. The rows share one dashboard and depend on their order, since each
    // starts from the selection the one before it left.
    dashboard.projectList.push(project('c', { budget: 7, programmeUid: 'g1' }));
    // A project added without a recomputation shows whether a step ran the totals again.
    const rows: Array<[string, () => Promise<void> | undefined, { scheduled: boolean; selected: string; budget: number }]> = [
      ['the programme already chosen', () => setSelectedProgramme(dashboard, 'g1'), { scheduled: false, selected: 'g1', budget: 100 }],
      ['emptying for another programme', () => setSelectedProgrammeToEmpty(dashboard, 'g2'), { scheduled: false, selected: 'g1', budget: 100 }],
      ['emptying for the chosen programme', () => setSelectedProgrammeToEmpty(dashboard, 'g1'), { scheduled: true, selected: '', budget: 157 }],
      ['emptying again', () => setSelectedProgrammeToEmpty(dashboard, 'g1'), { scheduled: false, selected: '', budget: 157 }],
    ];
    for (const [name, act, expected] of rows) {
      // The return value itself is checked: undefined means that no run was started, and awaiting
      // it is harmless.
      const run = act();
      await run;
      expect([name, { scheduled: run !== undefined, selected: dashboard.selectedProgrammeUid, budget: dashboard.totalBudget }]).toEqual([name, expected]);
    }
  });
});

describe('the dashboard filter', () => {
  // "loose" has neither programme nor status; the missing status reads as not started, which is
  // why the label "Not Started" finds it.
  const projects = () => [
    project('mine', { programmeUid: 'g1', assigneeUid: 'p1', status: 'Active' }),
    project('loose', { assigneeUid: 'h2' }),
    project('done', { programmeUid: 'g2', assigneeUid: 'p1', status: 'Completed' }),
  ];

  it.each([
    ['no filter', {}, ['mine', 'loose', 'done']],
    ['"UNASSIGNED"', { selectedProgrammeUid: UNASSIGNED_PROGRAMME }, ['loose']],
    ['a programme', { selectedProgrammeUid: 'g1' }, ['mine']],
    ['my projects', { myProjectsOnly: true }, ['mine', 'done']],
    ['a status label', { statusFilter: 'Not Started' }, ['loose']],
    ['a status name is no label', { statusFilter: 'NotStarted' }, []],
    ['my completed projects', { myProjectsOnly: true, statusFilter: 'Completed' }, ['done']],
    ['the search text is not a filter here', { projectSearchText: 'zzz' }, ['mine', 'loose', 'done']],
  ] as const)('%s', (_name, filters, passing) => {
    // The filter fields are set directly, without the setters, so no totals run is started and the
    // predicate is tested alone.
    const dashboard = Object.assign(new Dashboard(projects()), filters);
    expect(dashboard.projectList.filter((p) => projectMatchesCurrentFilters(dashboard, p)).map((p) => p.uid)).toEqual(passing);
  });

  it('passes no project of "My projects" while nobody is signed in', () => {
    const dashboard = Object.assign(new Dashboard(projects()), { myProjectsOnly: true });
    // The empty third argument stands in for the signed-in person's uid; with it, "mine" and
    // "done", both assigned to p1, no longer match.
    expect(dashboard.projectList.filter((p) => projectMatchesCurrentFilters(dashboard, p, '')).map((p) => p.uid)).toEqual([]);
  });
});

describe('task status by the local calendar', () => {
  // The tests run in Australia/Adelaide (see vitest.config.ts), whose clocks go back an hour on
  // 5 April 2026 and forward on 4 October 2026.
  const local = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month - 1, day, hour, minute);

  // Guards the cases below: in a zone without clock changes they would still pass, but would no
  // longer show that the hour gained or lost is handled.
  it('runs in a zone whose clocks change between the dates used', () => {
    expect(local(4, 1).getTimezoneOffset()).not.toBe(local(4, 9).getTimezoneOffset());
    expect(local(9, 30).getTimezoneOffset()).not.toBe(local(10, 8).getTimezoneOffset());
  });

  // Days are counted by calendar date, not by elapsed hours, and up to 7 days ahead is due. From 1
  // April 10:00 to 9 April 00:30 only 7 days and 15.5 hours pass, the extra hour included, yet the
  // dates are 8 apart, so the task stays in progress. A due time earlier today is still due, while
  // one an hour ago but before midnight is overdue.
  it.each([
    ['8 days ahead, across the April change', local(4, 1, 10), local(4, 9, 0, 30), EvidenceTaskStatus.InProgress],
    ['7 days ahead, across the April change', local(4, 1, 23, 30), local(4, 8, 0, 10), EvidenceTaskStatus.InProgressDue],
    ['8 days ahead, across the October change', local(9, 30, 23, 30), local(10, 8, 0, 30), EvidenceTaskStatus.InProgress],
    ['7 days ahead, across the October change', local(10, 1, 0, 10), local(10, 8, 23, 50), EvidenceTaskStatus.InProgressDue],
    ['due today, earlier in the day', local(10, 4, 23), local(10, 4, 1), EvidenceTaskStatus.InProgressDue],
    ['due yesterday, an hour ago', local(4, 6, 0, 30), local(4, 5, 23, 30), EvidenceTaskStatus.InProgressOverdue],
  ])('in progress %s', (_name, now, due, expected) => {
    expect(taskStatus(task('a', EvidenceTaskStatus.InProgress, due), now)).toBe(expected);
  });

  // The due date changes the status only of a task stored as in progress, and only if it has one.
  // Even a task stored as due keeps that status with its date nine months ahead.
  it.each([
    ['in progress without a due date', EvidenceTaskStatus.InProgress, undefined, EvidenceTaskStatus.InProgress],
    ['not started and overdue', EvidenceTaskStatus.NotStarted, local(1, 1), EvidenceTaskStatus.NotStarted],
    ['completed and overdue', EvidenceTaskStatus.Completed, local(1, 1), EvidenceTaskStatus.Completed],
    ['stored as due, far ahead', EvidenceTaskStatus.InProgressDue, local(12, 1), EvidenceTaskStatus.InProgressDue],
  ])('%s keeps its stored status', (_name, status, due, expected) => {
    expect(taskStatus(task('a', status, due), local(3, 1))).toBe(expected);
  });
});

describe('task counts', () => {
  // The totals are called without a current time, so these dates are set from the real clock. Two
  // days lie well inside the 7-day window on one side and clearly past due on the other, whatever
  // the hour of the run.
  const soon = () => new Date(Date.now() + 2 * 86_400_000);
  const late = () => new Date(Date.now() - 2 * 86_400_000);
  const tasks = () => [
    task('a', EvidenceTaskStatus.NotStarted),
    task('a', EvidenceTaskStatus.InProgress),
    task('a', EvidenceTaskStatus.InProgress, soon()),
    task('a', EvidenceTaskStatus.InProgress, late()),
    task('a', EvidenceTaskStatus.Completed),
    task('b', EvidenceTaskStatus.NotStarted),
    task('', EvidenceTaskStatus.NotStarted),
  ];

  // The first count is of tasks not started and the third of those due soon; completed tasks enter
  // none of the four. Without a filter, "a" and "b" give 2 not started, and the task with an empty
  // project uid is left out because no project claims it. "b" has no status, so "Active" excludes
  // it and the first count falls to 1.
  it.each([
    ['every project', {}, [2, 1, 1, 1], [0, 0, 1, 0]],
    ['a status that leaves "b" out', { statusFilter: 'Active' }, [1, 1, 1, 1], [0, 0, 1, 0]],
    ['"UNASSIGNED", leaving "a" out', { selectedProgrammeUid: UNASSIGNED_PROGRAMME }, [1, 0, 0, 0], [0, 0, 0, 0]],
  ] as const)('counts the tasks of the filtered projects by status: %s', async (_name, filters, counts, recounted) => {
    const dashboard = Object.assign(new Dashboard([project('a', { status: 'Active', programmeUid: 'g1' }), project('b')], tasks()), filters);
    await calculateProgrammeTotals(dashboard);
    expect(dashboard.counts).toEqual(counts);
    // The replacement list shows that a recount starts from zero: the soon task of "a" gives a
    // single 1, and nothing of the earlier counts remains.
    dashboard.taskList = [task('a', EvidenceTaskStatus.InProgress, soon()), task('b', EvidenceTaskStatus.Completed)];
    await recountTasks(dashboard);
    expect(dashboard.counts).toEqual(recounted);
  });

  it("adds one project's tasks to the counts without resetting them", () => {
    const dashboard = new Dashboard([project('a')], tasks());
    // Project "a" has one task for each of the four counts, plus a completed one that is not
    // counted, so two calls give 2 in each. Clearing the counts is therefore up to the caller.
    calculateTotalTask(dashboard, dashboard.projectList[0]!);
    calculateTotalTask(dashboard, dashboard.projectList[0]!);
    expect(dashboard.counts).toEqual([2, 2, 2, 2]);
  });
});

describe('lookups', () => {
  it('finds projects, programmes, outcomes in use and column headings', () => {
    const dashboard = new Dashboard([project('a', { status: 'Archived' }), project('b')], [task('a', EvidenceTaskStatus.NotStarted, undefined, ['o1'])]);
    // Both programmes carry the uid g1 on purpose: the lookup returns the first match in list
    // order.
    dashboard.programmeList = [new ValuesProgrammeModel('A', { documentUid: 'g1', data: { name: 'First' } }), new ValuesProgrammeModel('A', { documentUid: 'g1', data: { name: 'Second' } })];
    dashboard.projectColumnNames.set(ProjectColumns.assigneeUid, 'Project owner');
    dashboard.customColumnNames.set(ProjectColumns.customField01, 'Region');
    expect([projectStatus(dashboard, 'a'), projectStatus(dashboard, 'b'), projectStatus(dashboard, 'x')]).toEqual([ValuesProjectStatus.Archived, ValuesProjectStatus.NotStarted, undefined]);
    expect([programmeModelByUid(dashboard.programmeList, 'g1')?.name, programmeModelByUid(dashboard.programmeList, 'g2')]).toEqual(['First', undefined]);
    // An outcome counts as in use when a task of that same project lists it. The only task is of
    // "a" and lists o1, so a/o1 gives false, while o2 under "a" and o1 under "b" give true.
    expect([['a', 'o1'], ['a', 'o2'], ['b', 'o1']].map(([p, o]) => doesOutcomeHasNoEvidenceAttachedToIt(dashboard, p!, o!))).toEqual([false, true, true]);
    // A column without an entry in either map falls back to its own name, as customField02 does
    // here.
    expect([ProjectColumns.assigneeUid, ProjectColumns.customField01, ProjectColumns.customField02].map((c) => displayNameForProjectColumn(dashboard, c)))
      .toEqual(['Project owner', 'Region', 'customField02']);
  });
});
