// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { registry, Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { EvidenceTaskStatus } from '../records/values-enums';
import { ValuesReportingDialogToken } from '../values-tokens';
import { projectsList } from './projects-list';
import { EvidenceTaskStatusPillWidget, TaskExpandableWidget } from './task-tiles';

// The "Tasks" section of the projects dashboard over account A's stored projects and tasks.

let values: ValuesTestScope | undefined;
afterEach(async () => {
  cleanup();
  registry.delete(ValuesReportingDialogToken);
  await values?.close();
  values = undefined;
});

/** A due date this many calendar days from today, at noon. */
const dueIn = (days: number) => {
  const day = new Date();
  // The `Date` constructor carries day overflow into the next or previous month, so adding days
  // works at a month's end. Noon keeps the date clear of midnight and of clock changes. For 0 days
  // the time may already have passed when the test runs, yet the task must count as due, not
  // overdue.
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 12));
};

const tileTexts = () => screen.getAllByTestId('task-tile').map((tile) => tile.textContent);

async function section(tasks: Record<string, unknown>[]) {
  values = await setUpValuesScope({ account: 'A' });
  await values.put('accounts/A/valueProjects/p1', { name: 'Garden', status: 'Active', programmeUid: 'g1' });
  await values.put('accounts/A/valueProjects/p2', { name: 'Bikes', status: 'Completed' });
  // Each task belongs to p1 unless it says otherwise, and the index gives it a distinct id and
  // name.
  for (const [index, task] of tasks.entries()) await values.put(`accounts/A/valueEvidenceTasks/t${index}`, { taskName: `Task ${index}`, projectUid: 'p1', ...task });
  const { controller } = values;
  // Projects and tasks arrive separately, and tasks are counted through their projects, so both
  // lists must be complete before rendering.
  await when(() => controller.projectList.length === 2 && controller.taskList.length === tasks.length);
  render(<PelornUiRoot><TaskExpandableWidget /></PelornUiRoot>);
  // The section starts closed, and its tiles can only be found once it is opened.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return controller;
}

describe('the task tiles', () => {
  it('start collapsed, then show four tiles of 0 without tasks', async () => {
    values = await setUpValuesScope({ account: 'A' });
    render(<PelornUiRoot><TaskExpandableWidget /></PelornUiRoot>);
    // The `queryAll` form returns an empty list, where `getAll`, used by `tileTexts`, would throw
    // when no tile exists.
    expect(screen.queryAllByTestId('task-tile')).toEqual([]);
    expect(screen.getByText('Tasks')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(tileTexts()).toEqual(['0 Not Started', '0 In progress', '0 In progress - Due', '0 In progress - Overdue']);
  });

  // The cases sit on both sides of each boundary: day 0 and day 7 are due, day 8 is not yet, day
  // -1 is overdue. A task not started stays "Not Started" even when its date is three days past.
  it.each<[string, Record<string, unknown>, string]>([
    ['due today: due', { status: 'InProgress', dueDate: dueIn(0) }, '1 In progress - Due'],
    ['due in 7 days: due', { status: 'InProgress', dueDate: dueIn(7) }, '1 In progress - Due'],
    ['due in 8 days: in progress', { status: 'InProgress', dueDate: dueIn(8) }, '1 In progress'],
    ['due yesterday: overdue', { status: 'InProgress', dueDate: dueIn(-1) }, '1 In progress - Overdue'],
    ['in progress without a due date', { status: 'InProgress' }, '1 In progress'],
    ['not started', { status: 'NotStarted', dueDate: dueIn(-3) }, '1 Not Started'],
  ])('a task %s', async (_case, task, counted) => {
    const controller = await section([task]);
    // Waiting on the sum lets the count settle on whichever status it lands; the next line then
    // shows that exactly one tile holds it, and which.
    await when(() => controller.taskCountNotStarted + controller.taskCountInProgress + controller.taskCountDue + controller.taskCountOverdue === 1);
    expect(tileTexts().filter((text) => text?.startsWith('1 '))).toEqual([counted]);
  });

  it('count a completed task nowhere, and a search of the list changes no count', async () => {
    const controller = await section([{ status: 'Completed' }, { status: 'NotStarted' }]);
    await when(() => controller.taskCountNotStarted === 1);
    const list = projectsList(controller, { addButton: null, height: 400 });
    // Both tasks belong to "Garden", which this search hides from the list. If the search narrowed
    // the counts too, "Not Started" would fall from 1 to 0.
    list.setSearchText('Bikes');
    expect([controller.projectSearchText, list.visibleItems().length]).toEqual(['bikes', 1]);
    // Totals are recounted on the next turn after a change; give the search one to show it changes nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tileTexts()).toEqual(['1 Not Started', '0 In progress', '0 In progress - Due', '0 In progress - Overdue']);
  });

  it("open the reporting dialog's task report narrowed to the tile's status and the dashboard's programme and project status", async () => {
    const controller = await section([]);
    const opened: unknown[][] = [];
    // Both calls are recorded in one array, so the expectation also fixes their order: the dialog
    // is opened on its tab first, then narrowed.
    registry.put(ValuesReportingDialogToken, {
      showReporting: async (tab) => void opened.push(['tab', tab]),
      setProgrammeAndTaskStatusFilter: (programme, statuses, projectStatus) => void opened.push([programme, statuses.map((status) => status.name), projectStatus?.name]),
    });
    // The filter holds a display text, which is matched to a project status; the empty text used
    // further down matches none and is passed on as `undefined`.
    runInAction(() => (controller.statusFilter = 'Completed'));
    // Tiles keep a fixed order, so index 3 is the overdue one and index 0 "Not Started". They can
    // be tapped with a count of 0, as here without tasks.
    fireEvent.click(screen.getAllByTestId('task-tile')[3]!);
    controller.setSelectedProgramme('UNASSIGNED');
    runInAction(() => (controller.statusFilter = ''));
    fireEvent.click(screen.getAllByTestId('task-tile')[0]!);
    expect(opened).toEqual([
      ['tab', 1], ['', ['InProgressOverdue'], 'Completed'],
      ['tab', 1], ['UNASSIGNED', ['NotStarted'], undefined],
    ]);
  });
});

describe('the task status pill', () => {
  it.each<[EvidenceTaskStatus, string, string]>([
    [EvidenceTaskStatus.NotStarted, ' Not Started ', '#bfbfbf'],
    [EvidenceTaskStatus.InProgress, ' In progress ', '#4caf50'],
    [EvidenceTaskStatus.InProgressDue, ' In progress - Due ', '#f5c451'],
    [EvidenceTaskStatus.InProgressOverdue, ' In progress - Overdue ', '#ec6d62'],
    [EvidenceTaskStatus.Completed, ' Completed ', '#2196f3'],
  ])('%s', (status, text, colour) => {
    render(<PelornUiRoot><EvidenceTaskStatusPillWidget status={status} /></PelornUiRoot>);
    // The blanks around the label are part of the pill's text, so the comparison is exact and
    // untrimmed.
    expect(screen.getByTestId('task-status-pill').textContent).toBe(text);
    // `toCss` gives lower-case hex, although the colour table is written in upper case.
    expect(EvidenceTaskStatusPillWidget.getColourForProjectStatus(status).toCss()).toBe(colour);
  });
});
