/*
 * Runs the evidence-task report on a small seeded account with the clock held still, since a task
 * in progress turns due or overdue by the current day. Each test opens the report through one
 * helper, which seeds the account, waits for its records and resets the report's choices. The
 * tests then change filters, sorting or columns and compare the resulting task names or cells.
 * Setters only record a choice, so the rows follow after an explicit apply; the preset and a
 * change in the account's tasks apply by themselves. The last group checks the separate comparison
 * used for a project's Tasks tab.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry, Timestamp } from '../../../platform';
import type { Write, WriteFields } from '../../../platform/docmodel/types';
import { TaskReportColumns } from '../../records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus } from '../../records/values-enums';
import { EvidenceTaskDataSource, ValuesTaskReportingController, sortTasksForTaskTabList } from './values-task-reporting-controller';

let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The controller holds on to the values controller it found when constructed, so one left in the
  // registry would tie the next test to a closed scope.
  registry.delete(ValuesTaskReportingController);
  await values?.close();
  values = undefined;
  vi.useRealTimers();
});

const T = TaskReportColumns;
const S = EvidenceTaskStatus;
/**
 * A seed write for the app's values data; the cast lets a test give just the fields it cares
 * about.
 */
const set = (rest: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: valuesAppPath(rest), data: data as WriteFields });
/** Tests run in Adelaide (UTC+10:30 in January): local 00:10 on 11 January is 13:40 UTC on the 10th. */
const NOW = Date.parse('2025-01-10T13:40:00Z');
/**
 * The texts are UTC instants, so the local day can be a later one: 14:00Z on 18 January is 00:30
 * on the 19th in Adelaide.
 */
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * The lower-case "allotments" shows whether sorting ignores case, and p3 has an empty programme
 * for the filter value "".
 */
const PROJECTS: Record<string, Record<string, unknown>> = {
  p1: { name: 'Choir', programmeUid: 'g1', assigneeUid: 'm1', status: 'Active' },
  p2: { name: 'allotments', programmeUid: 'g2', assigneeUid: 'm2', status: 'Completed' },
  p3: { name: 'Bikes', programmeUid: '', assigneeUid: 'm1', status: 'NotStarted' },
};

/** Tasks in uid order (the collection's order); "Orphan" belongs to a project that is not loaded. */
const TASKS: Record<string, Record<string, unknown>> = {
  t1: { taskName: 'Survey', projectUid: 'p1', assignee: 'zoe@example.org', status: 'InProgress', dueDate: at('2025-01-10T13:20:00Z'), addedOutcomesList: ['o1', 'o2'] },
  t2: { taskName: 'attendance', projectUid: 'p2', assignee: 'Al', status: 'Completed', addedOutcomesList: ['o1'] },
  t3: { taskName: 'Photos', projectUid: 'p3', assignee: 'bo', status: 'InProgress', dueDate: at('2025-01-10T13:35:00Z') },
  t4: { taskName: 'Letters', projectUid: 'p1', assignee: 'cy', status: 'NotStarted', dueDate: at('2025-01-18T12:30:00Z'), addedOutcomesList: ['o1', 'o2', 'o3'] },
  t5: { taskName: 'Orphan', projectUid: 'gone', status: 'NotStarted' },
  t6: { taskName: 'Interviews', projectUid: 'p3', assignee: 'Al', status: 'InProgress', dueDate: at('2025-01-18T14:00:00Z') },
};

async function openReport(): Promise<ValuesTaskReportingController> {
  // Only Date is faked; timers stay real, so the asynchronous loading below can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  values = await setUpValuesScope({
    seed: [
      set('accounts/A/valueProgrammes/g1', { name: 'Housing' }),
      set('accounts/A/valueProgrammes/g2', { name: 'Arts' }),
      ...Object.entries(PROJECTS).map(([uid, data]) => set(`accounts/A/valueProjects/${uid}`, data)),
      ...Object.entries(TASKS).map(([uid, data]) => set(`accounts/A/valueEvidenceTasks/${uid}`, data)),
    ],
  });
  await values.selectAccount('A');
  const controller = values.controller;
  // Waits for everything the rows are derived from. The six tasks include the orphan, which the
  // report itself leaves out, and the programme names hold one entry more than the two programmes
  // seeded.
  await when(() => controller.projectsByUid.size === 3 && controller.programmeNamesByUid.size === 3 && controller.taskList.length === 6);
  const reporting = registry.find(ValuesTaskReportingController);
  // Resets every choice and applies the filter, so the rows are already built when the report is
  // returned.
  reporting.initialiseAccountData();
  return reporting;
}

const names = (reporting: ValuesTaskReportingController) => reporting.filteredTasks.map((task) => task.taskName);

describe('the evidence-task report', () => {
  it('keeps the tasks that pass its five filters and leaves out tasks of projects not loaded', async () => {
    const reporting = await openReport();
    // Case is ignored, which puts "attendance" first; "Orphan" is dropped even though every filter
    // lets everything through.
    expect(names(reporting)).toEqual(['attendance', 'Interviews', 'Letters', 'Photos', 'Survey']);
    // A field left out means no restriction. Statuses are the computed ones: Survey, Photos and
    // Interviews are all stored as in progress, yet the plain in-progress case shows only
    // Interviews, because Photos counts as due and Survey as overdue.
    const cases: { assignee?: string; programme?: string; project?: string; projectStatuses?: ValuesProjectStatus[]; taskStatuses?: EvidenceTaskStatus[]; shown: string[] }[] = [
      { assignee: 'm1', shown: ['Interviews', 'Letters', 'Photos', 'Survey'] },
      { assignee: 'nobody', shown: [] },
      { programme: '', shown: ['Interviews', 'Photos'] },
      { programme: 'g2', shown: ['attendance'] },
      { project: 'p1', shown: ['Letters', 'Survey'] },
      { programme: 'g1', assignee: 'm1', project: 'p1', shown: ['Letters', 'Survey'] },
      { projectStatuses: [ValuesProjectStatus.Completed, ValuesProjectStatus.NotStarted], shown: ['attendance', 'Interviews', 'Photos'] },
      { taskStatuses: [S.InProgressDue], shown: ['Photos'] },
      { taskStatuses: [S.InProgressOverdue, S.NotStarted], shown: ['Letters', 'Survey'] },
      { taskStatuses: [S.InProgress], shown: ['Interviews'] },
    ];
    for (const { assignee = 'ANYASSIGNEE', programme = 'ANYPROGRAMME', project = 'ANYPROJECT', projectStatuses = [...ValuesProjectStatus.values], taskStatuses = [...S.values], shown } of cases) {
      reporting.setAssigneeFilter(assignee);
      reporting.setProgrammeFilter(programme);
      // Must come after the programme: setting the programme puts the project filter back to every
      // project and would wipe this choice.
      reporting.setProjectFilter(project);
      // Choices carry over from the previous case, so both status lists are emptied and refilled.
      // Unlike the columns, a status list may become empty.
      for (const status of ValuesProjectStatus.values) reporting.removeProjectStatus(status);
      for (const status of projectStatuses) reporting.addProjectStatus(status);
      for (const status of S.values) reporting.removeTaskStatus(status);
      for (const status of taskStatuses) reporting.addTaskStatus(status);
      // Until this call the rows still show the previous case.
      reporting.applyFilter();
      // The inputs stand on both sides so that a failing comparison names its case.
      expect({ assignee, programme, project, shown: names(reporting) }).toEqual({ assignee, programme, project, shown });
    }
  });

  it('offers the projects of the chosen programme and then lets every project through again', async () => {
    const reporting = await openReport();
    reporting.setProjectFilter('p1');
    reporting.setProgrammeFilter('');
    // An empty programme keeps only p3, the project without one, and the earlier choice of p1 is
    // gone because the list was rebuilt.
    expect([reporting.projectList.map((project) => project.name), reporting.projectFilter]).toEqual([['Bikes'], 'ANYPROJECT']);
    reporting.setProgrammeFilter('ANYPROGRAMME');
    // The choices keep the collection's order and are not sorted by name, which would put
    // "allotments" first.
    expect(reporting.projectList.map((project) => project.uid)).toEqual(['p1', 'p2', 'p3']);
  });

  it('sorts by the chosen column, ties in the collection order', async () => {
    const reporting = await openReport();
    // Blank values and missing dates sort first: Photos and Interviews have no programme,
    // attendance has no due date. Ties show the stable sort, as with Survey (t1) before Letters
    // (t4), both in Housing. The task name, being the initial sort, comes last so that choosing it
    // is a real change.
    const cases: [TaskReportColumns, string[]][] = [
      [T.programeUid, ['Photos', 'Interviews', 'attendance', 'Survey', 'Letters']],
      [T.projectUid, ['attendance', 'Photos', 'Interviews', 'Survey', 'Letters']],
      [T.taskAssignee, ['attendance', 'Interviews', 'Photos', 'Letters', 'Survey']],
      [T.numberOfOutcomes, ['Photos', 'Interviews', 'attendance', 'Survey', 'Letters']],
      [T.dueDate, ['attendance', 'Survey', 'Photos', 'Letters', 'Interviews']],
      [T.taskStatus, ['Letters', 'Interviews', 'Photos', 'Survey', 'attendance']],
      [T.taskName, ['attendance', 'Interviews', 'Letters', 'Photos', 'Survey']],
    ];
    for (const [column, order] of cases) {
      reporting.setSortByColumn(column);
      reporting.applyFilter();
      expect([column.name, names(reporting)]).toEqual([column.name, order]);
    }
  });

  it('shows each column of a task, due and overdue by the local calendar day', async () => {
    const reporting = await openReport();
    // The source looks up the report controller in the registry, so it shares the columns of the
    // report opened above.
    const source = new EvidenceTaskDataSource();
    // Columns and rows are stored together by this call; before it the source has neither.
    source.buildDataGridRows(reporting.filteredTasks);
    expect(source.columns.map((column) => [column.label, column.width])).toEqual([
      ['Programme', 240], ['Project', 240], ['Task', 240], ['Task Assignee', 240], ['Number of outcomes', 120], ['Due date', 120], ['Task status', 240],
    ]);
    expect(source.rows.map((row) => row.map((cell) => cell.text))).toEqual([
      ['Arts', 'allotments', 'attendance', 'Al', '1', '', 'Completed'],
      // Due at 00:30 local on the 19th, eight days ahead: not yet due.
      ['', 'Bikes', 'Interviews', 'Al', '0', '19 Jan 2025', 'In progress'],
      ['Housing', 'Choir', 'Letters', 'cy', '3', '18 Jan 2025', 'Not Started'],
      // Due at 00:05 today: due; due at 23:50 yesterday (the same day in UTC): overdue.
      ['', 'Bikes', 'Photos', 'bo', '0', '11 Jan 2025', 'In progress - Due'],
      ['Housing', 'Choir', 'Survey', 'zoe@example.org', '2', '10 Jan 2025', 'In progress - Overdue'],
    ]);
    // Cells are named by the column's own text, not by the displayed label; all seven columns are
    // still chosen, so the names match the declared list.
    expect(source.rows[0]!.map((cell) => cell.name)).toEqual(T.values.map((column) => column.text));
  });

  it('keeps its columns in declaration order and refuses to remove the last one', async () => {
    const reporting = await openReport();
    // Sorting by the project column first makes its removal matter: the sort then moves to the
    // first column left. Removing the task name before that leaves the sort alone.
    reporting.setSortByColumn(T.projectUid);
    reporting.removeColumn(T.taskName);
    reporting.removeColumn(T.projectUid);
    expect([reporting.sortByColumn, reporting.selectedColumns.length]).toEqual([T.programeUid, 5]);
    reporting.addColumn(T.taskName);
    // The second call changes nothing, since a chosen column is not added twice. The column
    // returns to its declared place, second here, and not to the end.
    reporting.addColumn(T.taskName);
    expect(reporting.selectedColumns.map((column) => column.name)).toEqual(['programeUid', 'taskName', 'taskAssignee', 'numberOfOutcomes', 'dueDate', 'taskStatus']);
    // Tries to remove all seven in declaration order. Each time the sorted column goes, the sort
    // moves to the new first column, until only the task status is left and its removal is
    // refused.
    for (const column of T.values) reporting.removeColumn(column);
    expect(reporting.selectedColumns.map((column) => column.name)).toEqual(['taskStatus']);
    expect(reporting.sortByColumn).toBe(T.taskStatus);
  });

  it('takes the preset of a programme and a task status, with or without a project status', async () => {
    const reporting = await openReport();
    reporting.setProjectFilter('p2');
    // The preset replaces the task statuses, frees the project filter from p2 and rebuilds the
    // rows. With no project status given, that filter keeps all four values.
    reporting.setProgrammeAndTaskStatusFilter('', S.InProgressDue);
    expect([names(reporting), reporting.projectFilter, reporting.projectStatusFilter.length, reporting.taskStatusFilter.slice()]).toEqual([['Photos'], 'ANYPROJECT', 4, [S.InProgressDue]]);
    // Photos is the only due task and its project is not started, so asking for active projects
    // leaves nothing.
    reporting.setProgrammeAndTaskStatusFilter('ANYPROGRAMME', S.InProgressDue, ValuesProjectStatus.Active);
    expect(names(reporting)).toEqual([]);
    reporting.setProgrammeAndTaskStatusFilter('g1', S.InProgressOverdue, ValuesProjectStatus.Active);
    expect([names(reporting), reporting.projectStatusFilter.slice()]).toEqual([['Survey'], [ValuesProjectStatus.Active]]);
  });

  it('follows changes of the account\'s tasks', async () => {
    const reporting = await openReport();
    // No apply follows: the controller listens to the task collection and rebuilds its rows on
    // each change.
    await values!.put('accounts/A/valueEvidenceTasks/t7', { taskName: 'Audit', projectUid: 'p2', status: 'Completed' });
    await when(() => reporting.filteredTasks.length === 6);
    expect(names(reporting)).toEqual(['attendance', 'Audit', 'Interviews', 'Letters', 'Photos', 'Survey']);
  });
});

describe("a project's Tasks tab order", () => {
  it('goes by status, then by due date, then by name when the due dates are equal', async () => {
    // Opened for the account and the fixed clock; the report it returns is not needed, as the
    // order comes from a plain comparison function.
    await openReport();
    // A copy taken before the additions, so its length stays six and the wait below ends at nine.
    const tasks = values!.controller.taskList.slice();
    // The first shares the exact due instant of Letters, and the two undated ones tie with Orphan,
    // so the name has to decide in both groups.
    const extra = [
      { taskName: 'b same day', status: 'NotStarted', dueDate: at('2025-01-18T12:30:00Z') },
      { taskName: 'A undated', status: 'NotStarted' },
      { taskName: 'z undated', status: 'NotStarted' },
    ];
    for (const [index, data] of extra.entries()) await values!.put(`accounts/A/valueEvidenceTasks/x${index}`, { projectUid: 'p1', ...data });
    await when(() => values!.controller.taskList.length === tasks.length + extra.length);
    // Copied because sort works in place and would otherwise reorder the controller's own list.
    const order = values!.controller.taskList.slice().sort(sortTasksForTaskTabList).map((task) => task.taskName);
    // Among tasks not started, the three undated come first by name, then the pair with equal
    // dates. In progress, due, overdue and completed follow. Orphan stays in, since this order
    // never looks at the project.
    expect(order).toEqual(['A undated', 'Orphan', 'z undated', 'b same day', 'Letters', 'Interviews', 'Photos', 'Survey', 'attendance']);
    // The controller's method hands over to the same function; a task compared with itself has
    // equal status, date and name, giving 0.
    expect(registry.find(ValuesTaskReportingController).sortTasksForTaskTabList(tasks[0]!, tasks[0]!)).toBe(0);
  });
});
