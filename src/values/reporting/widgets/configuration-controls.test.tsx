// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { DownloadAndShareFile, type ShareTarget } from '../../../media';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { PelornUiRoot } from '../../../ui';
import { ProjectColumns, SocialValuesColumns, TaskReportColumns } from '../../records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus } from '../../records/values-enums';
import { ValuesReportingController } from '../projects/values-reporting-controller';
import { ValuesTaskReportingController } from '../tasks/values-task-reporting-controller';
import {
  AdditionalTaskValueColumnsDropdown, ApplyButton, AssigneeDropDown, ColumnChooserDropdown, EXPORT_FAILED_TEXT, ExportToExcelButton, ProgrammeDropDown, ProjectDropDown,
  ProjectStatusCheckboxes, TaskStatusCheckboxes,
} from './configuration-controls';
import { registerReportGrid } from './report-grid';

// The report panels' controls over account A: two programmes, three people (one without a
// friendly name) and two projects.

let values: ValuesTestScope | undefined;
/**
 * Undo functions of the report grids a test registers, run after that test.
 */
const unregisters: (() => void)[] = [];
/**
 * Read once while the module loads, before any test puts a fake in its place, so the teardown has
 * the real target to restore.
 */
const originalTarget = DownloadAndShareFile.target;
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the list while handing over its entries, so no undo function runs again
  // after a later test.
  for (const unregister of unregisters.splice(0)) unregister();
  DownloadAndShareFile.target = originalTarget;
  // Drops the sender that `recordEvents` installs, so events of later tests do not land in an old
  // list.
  AnalyticsConductor.resetForTests();
  // Many tests look up just one of the two controllers, or neither, hence the check before
  // deleting.
  for (const type of [ValuesReportingController, ValuesTaskReportingController]) if (registry.isRegistered(type)) registry.delete(type);
  await values?.close();
  // Cleared so that, if the next setup fails, the teardown does not close this scope a second
  // time.
  values = undefined;
});

async function account() {
  values = await setUpValuesScope({ account: 'A' });
  // The programmes are stored as beta, then Alpha, so a list in stored order would differ from one
  // sorted by name.
  await values.put('accounts/A/valueProgrammes/g1', { name: 'beta' });
  await values.put('accounts/A/valueProgrammes/g2', { name: 'Alpha' });
  await values.put('accounts/A/accountMembers/m1', { friendlyName: 'zoe' });
  // This person has no friendly name and is therefore listed by e-mail address.
  await values.put('accounts/A/accountMembers/m2', { email: 'bob@example.org' });
  await values.put('accounts/A/accountMembers/m3', { friendlyName: 'Carla' });
  await values.put('accounts/A/valueProjects/p1', { name: 'Garden', programmeUid: 'g1' });
  // Bikes has no programme uid at all, while Garden belongs to g1.
  await values.put('accounts/A/valueProjects/p2', { name: 'Bikes' });
  const { controller } = values;
  // Waits until the records have arrived, as drop-downs rendered earlier could show partial lists.
  // Four assignees are expected although three members are stored: the map holds one entry more
  // than the three people the owner drop-down offers.
  await when(() => controller.programmeList.length === 2 && controller.assigneesByUid.size === 4 && controller.projectList.length === 2);
  return controller;
}

/** The analytics events sent: their names and attributes. */
function recordEvents() {
  const events: { name: string; attributes: Record<string, unknown>; humanUid: unknown; appUid: unknown }[] = [];
  // The sender is a function returning the object that makes the call, so the fake has the same
  // two steps. The attributes travel as JSON text in `log` and are parsed back here, which lets
  // tests compare plain objects.
  AnalyticsConductor.sender = () => ({
    initiateUnawaitedCloudFunctionCall: (_name: string, data: Record<string, unknown>) =>
      void events.push({ name: String(data.eventName), attributes: JSON.parse(String(data.log)) as Record<string, unknown>, humanUid: data.humanUid, appUid: data.appUid }),
  });
  return events;
}

/**
 * Options are in the page only while a list is open, so a drop-down has to be opened before this
 * is called.
 */
const optionTexts = () => screen.getAllByRole('option').map((option) => option.textContent);

/** Opens the drop-down labelled so and picks the entry. */
function choose(label: RegExp, entry: string) {
  // The select opens on mouse down, not on click. The label is a pattern matching the start of the
  // name, so whatever follows the label in the accessible name does not matter.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: entry }));
}

describe('the filter drop-downs', () => {
  it('offer all programmes, none, then the programmes by name, and call back with the uid chosen', async () => {
    await account();
    const chosen: string[] = [];
    // The value is fixed at g1 and the callback just collects, so beta stays the current entry
    // whatever is picked.
    render(<PelornUiRoot><ProgrammeDropDown value="g1" onChanged={(uid) => chosen.push(uid)} /></PelornUiRoot>);
    expect(screen.getByRole('combobox', { name: /^Programme/ }).textContent).toBe('beta');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Programme/ }));
    expect(optionTexts()).toEqual(['All programmes', 'No programme', 'Alpha', 'beta']);
    // The list is already open from the check above, so this entry is clicked directly; the next
    // two picks have to open it again.
    fireEvent.click(screen.getByRole('option', { name: 'No programme' }));
    choose(/^Programme/, 'All programmes');
    choose(/^Programme/, 'Alpha');
    // The callback gets the filter value and not the text: "All programmes" arrives as
    // `ANYPROGRAMME` and Alpha as its uid g2.
    expect(chosen).toEqual(['', 'ANYPROGRAMME', 'g2']);
  });

  // The last row uses a uid that matches no programme; the drop-down must then show no text
  // instead of falling back to another entry.
  it.each([
    ['all programmes', 'ANYPROGRAMME', 'All programmes'],
    ['projects of no programme', '', 'No programme'],
    ['a programme since removed: no entry', 'gone', ''],
  ])('show %s as the current entry', async (_case, value, shown) => {
    await account();
    render(<PelornUiRoot><ProgrammeDropDown value={value} onChanged={() => {}} /></PelornUiRoot>);
    // An empty select holds a zero-width space to keep its height. It is stripped so that "nothing
    // shown" compares equal to an empty text.
    expect(screen.getByRole('combobox', { name: /^Programme/ }).textContent?.replace(/\u200b/g, '')).toBe(shown);
  });

  it('offer anyone, no owner, then the people by the name shown (the e-mail without a friendly name), never "Unassigned"', async () => {
    await account();
    const chosen: string[] = [];
    render(<PelornUiRoot><AssigneeDropDown value="ANYASSIGNEE" onChanged={(uid) => chosen.push(uid)} /></PelornUiRoot>);
    expect(screen.getByText('Project owner')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Project owner/ }));
    expect(optionTexts()).toEqual(['Anyone', 'No owner', 'bob@example.org', 'Carla', 'zoe']);
    fireEvent.click(screen.getByRole('option', { name: 'bob@example.org' }));
    choose(/^Project owner/, 'No owner');
    expect(chosen).toEqual(['m2', '']);
  });

  it('show the project chosen in the project drop-down, not "All projects" whatever was chosen', async () => {
    const controller = await account();
    const report = registry.find(ValuesTaskReportingController);
    report.initialiseAccountData();
    // The wrapper is an observer so that it reads the filter again after each change. The
    // drop-down shows what its `value` says, so without this it would keep the text of the first
    // render.
    const Panel = observer(() => <ProjectDropDown projects={report.projectList} value={report.projectFilter} onChanged={(uid) => report.setProjectFilter(uid)} />);
    render(<PelornUiRoot><Panel /></PelornUiRoot>);
    // Looked up for each check. The pattern would also match "Project owner", which is no problem
    // here because this is the only drop-down rendered.
    const dropDown = () => screen.getByRole('combobox', { name: /^Project/ });
    expect(dropDown().textContent).toBe('All projects');
    fireEvent.mouseDown(dropDown());
    expect(optionTexts()).toEqual(['All projects', ...report.projectList.map((project) => project.name)]);
    fireEvent.click(screen.getByRole('option', { name: 'Garden' }));
    // Checks both directions: the pick reached the controller as p1, and the controller's value
    // came back as the text Garden.
    expect([report.projectFilter, dropDown().textContent]).toEqual(['p1', 'Garden']);
    // A new programme resets the project filter, and the drop-down follows.
    report.setProgrammeFilter('g1');
    await waitFor(() => expect(dropDown().textContent).toBe('All projects'));
    // Choosing a programme affects the report's filters, not the account's own project list, which
    // still has both projects.
    expect(controller.projectList.length).toBe(2);
  });
});

describe('the status check boxes', () => {
  it('tick the project statuses the report shows; a tap removes a status, another adds it back', async () => {
    await account();
    const report = registry.find(ValuesReportingController);
    // Puts the report at its defaults, where all four statuses are shown, so every box starts
    // ticked.
    report.initialiseAccountData();
    render(<PelornUiRoot><ProjectStatusCheckboxes /></PelornUiRoot>);
    const group = screen.getByRole('group', { name: 'Project status' });
    // The boxes are compared with their order and test ids, which are built from the status names.
    expect(within(group).getAllByRole('checkbox').map((box) => [box.getAttribute('data-testid'), (box as HTMLInputElement).checked])).toEqual([
      ['values_reporting_filter_status_NotStarted', true], ['values_reporting_filter_status_Active', true],
      ['values_reporting_filter_status_Completed', true], ['values_reporting_filter_status_Archived', true],
    ]);
    fireEvent.click(within(group).getByRole('checkbox', { name: 'Active' }));
    expect([...report.statuses]).toEqual([ValuesProjectStatus.NotStarted, ValuesProjectStatus.Completed, ValuesProjectStatus.Archived]);
    expect((within(group).getByRole('checkbox', { name: 'Active' }) as HTMLInputElement).checked).toBe(false);
    // Clicks the label's text instead of the box, since the browser passes a click on a label to
    // its check box.
    fireEvent.click(within(group).getByText('Active'));
    // Only membership is checked, not where the status lands in the list after being added back.
    expect(report.statuses.includes(ValuesProjectStatus.Active)).toBe(true);
  });

  it('tick the task statuses the task report shows, with their labels, and switch them', async () => {
    await account();
    const report = registry.find(ValuesTaskReportingController);
    report.initialiseAccountData();
    render(<PelornUiRoot><TaskStatusCheckboxes /></PelornUiRoot>);
    const group = screen.getByRole('group', { name: 'Task status' });
    // The labels are read from the element around each box, because the text shown differs from
    // the status name: `InProgressDue` reads "In progress - Due".
    expect(within(group).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['Not Started', 'In progress', 'In progress - Due', 'In progress - Overdue', 'Completed']);
    fireEvent.click(within(group).getByRole('checkbox', { name: 'In progress - Overdue' }));
    fireEvent.click(within(group).getByRole('checkbox', { name: 'Completed' }));
    // Two of the five statuses were removed, and the remaining three keep their order.
    expect([...report.taskStatusFilter]).toEqual([EvidenceTaskStatus.NotStarted, EvidenceTaskStatus.InProgress, EvidenceTaskStatus.InProgressDue]);
    fireEvent.click(within(group).getByRole('checkbox', { name: 'Completed' }));
    expect(report.taskStatusFilter.at(-1)).toBe(EvidenceTaskStatus.Completed);
  });
});

describe('the column choosers', () => {
  it('read "Select" closed; open, tick the chosen columns and add or remove the one tapped', async () => {
    await account();
    // An observable array stands in for a report's selection. The chooser does not change it
    // itself; the two callbacks do, inside an action, and the ticks follow.
    const selection = observable.array<SocialValuesColumns>([SocialValuesColumns.targetSocialValue]);
    const add = vi.fn((column: SocialValuesColumns) => runInAction(() => selection.push(column)));
    const remove = vi.fn((column: SocialValuesColumns) => runInAction(() => selection.remove(column)));
    render(
      <PelornUiRoot>
        <ColumnChooserDropdown selection={selection} onAdd={add} onRemove={remove} displayName={(column) => `Label ${column.name}`} values={SocialValuesColumns.values.slice(4, 7)} title="Choose values to display" />
      </PelornUiRoot>,
    );
    // The text of the title and of the closed control run together here, hence "displaySelect"
    // without a space.
    expect(screen.getByTestId('Choose values to display_columnChooser').textContent).toBe('Choose values to displaySelect');
    fireEvent.click(screen.getByRole('button', { name: /Choose values to display/ }));
    const list = screen.getByRole('group', { name: 'Choose values to display' });
    // `slice(4, 7)` offers the three columns at positions 4, 5 and 6. The selection starts with
    // the middle one, so just that box is ticked.
    expect(within(list).getAllByRole('checkbox').map((box) => [box.closest('label')?.textContent, (box as HTMLInputElement).checked])).toEqual([
      ['Label targetTotalExchequerValue', false], ['Label targetSocialValue', true], ['Label targetAdjustedSocialValue', false],
    ]);
    fireEvent.click(within(list).getByRole('checkbox', { name: 'Label targetAdjustedSocialValue' }));
    fireEvent.click(within(list).getByRole('checkbox', { name: 'Label targetSocialValue' }));
    // Each callback ran once with the tapped column as its single argument: the unticked box went
    // to `add` and the ticked one to `remove`.
    expect([add.mock.calls, remove.mock.calls]).toEqual([[[SocialValuesColumns.targetAdjustedSocialValue]], [[SocialValuesColumns.targetSocialValue]]]);
    // The list stays open while ticking, with the ticks following the selection.
    expect(within(list).getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([false, false, true]);
  });

  it("leave the project report's only column ticked, the report keeping at least one", async () => {
    await account();
    const report = registry.find(ValuesReportingController);
    report.initialiseAccountData();
    // Iterates over a copy, because `removeColumn` changes the list being walked. Skipping the
    // first entry leaves `name` as the only column.
    for (const column of [...report.selectedColumns].slice(1)) report.removeColumn(column);
    render(
      <PelornUiRoot>
        <ColumnChooserDropdown selection={report.selectedColumns} onAdd={(c) => report.addColumn(c)} onRemove={(c) => report.removeColumn(c)} displayName={(c) => c.name} values={[ProjectColumns.name, ProjectColumns.status]} title="Project fields" />
      </PelornUiRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Project fields/ }));
    // The tap does call `removeColumn`, but the controller keeps its last column, so the box stays
    // ticked and the selection is unchanged.
    fireEvent.click(screen.getByRole('checkbox', { name: 'name' }));
    expect([(screen.getByRole('checkbox', { name: 'name' }) as HTMLInputElement).checked, [...report.selectedColumns]]).toEqual([true, [ProjectColumns.name]]);
    // With a second column the selection grows again, in the order name, status.
    fireEvent.click(screen.getByRole('checkbox', { name: 'status' }));
    expect([...report.selectedColumns]).toEqual([ProjectColumns.name, ProjectColumns.status]);
  });

  it("offer the seven task columns, ticked while the task report shows them, and switch them", async () => {
    await account();
    const report = registry.find(ValuesTaskReportingController);
    report.initialiseAccountData();
    render(<PelornUiRoot><AdditionalTaskValueColumnsDropdown /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: /Choose task fields to display/ }));
    const boxes = screen.getAllByRole('checkbox');
    // Pairs each column with its label by position, so the labels must be listed in the order of
    // `TaskReportColumns.values`. Adding or moving a column means changing this list too.
    expect(boxes.map((box) => [box.closest('label')?.textContent, box.getAttribute('data-testid')])).toEqual(
      TaskReportColumns.values.map((column, index) => [['Programme', 'Project', 'Task', 'Task Assignee', 'Number of outcomes', 'Due date', 'Task status'][index], `values_reporting_filter_status_${column.name}`]),
    );
    // The name is a plain string and must match in full, so "Task" does not pick "Task Assignee"
    // or "Task status".
    fireEvent.click(screen.getByRole('checkbox', { name: 'Task' }));
    expect([report.selectedColumns.includes(TaskReportColumns.taskName), (screen.getByRole('checkbox', { name: 'Task' }) as HTMLInputElement).checked]).toEqual([false, false]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Task' }));
    // The column was removed and added back, and the whole list equals the declared order again:
    // Task returns to third place instead of going to the end.
    expect([...report.selectedColumns]).toEqual(TaskReportColumns.values);
    // A pick beside the check box row sorts by the column; one on the row only switches it.
    fireEvent.click(screen.getByTestId('Choose task fields to display_entry_dueDate'));
    // Clicks the label of another column, which hides that column but leaves the sort on the due
    // date. The two taps together show that the areas of an entry do different things.
    fireEvent.click(screen.getByText('Task status'));
    expect([report.sortByColumn, report.selectedColumns.includes(TaskReportColumns.taskStatus)]).toEqual([TaskReportColumns.dueDate, false]);
  });
});

describe('the apply and export buttons', () => {
  it('"Update report preview" records the choice for the account, then calls back', async () => {
    await account();
    const events = recordEvents();
    // The expectation inside the callback runs at the moment of the press. No event has reached
    // the sender by then, so updating the preview does not wait for analytics.
    const pressed = vi.fn(() => expect(events).toHaveLength(0));
    render(<PelornUiRoot><ApplyButton appliesFor="ValuesProjectReportingInterface" onPressed={pressed} /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Update report preview' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // The event arrives asynchronously, after the callback has returned.
    await waitFor(() => expect(events).toHaveLength(1));
    // The button is given just `appliesFor`; the account, person and app are not passed to it and
    // come from the scope the test set up.
    expect(events[0]).toEqual({
      name: 'reportingColumnSelected',
      attributes: { filterBy: 'reportingColumnSelection', accountUid: 'A', appliesFor: 'ValuesProjectReportingInterface' },
      humanUid: 'p1',
      appUid: 'demo',
    });
  });

  // The export's `name` alone decides the label and the look, since both rows pass the same grid
  // key. The look is read from the Material UI class of the button's variant.
  it.each([
    ['ValuesTenderEvaluationTab', 'Export summary', 'MuiButton-outlined'],
    ['ValuesProjectReportExport', 'Export report', 'MuiButton-text'],
  ])('%s reads "%s"', async (name, label, look) => {
    await account();
    render(<PelornUiRoot><ExportToExcelButton name={name} gridKey="ProjectKey" /></PelornUiRoot>);
    expect(screen.getByRole('button', { name: label }).className).toContain(look);
  });

  it('an export records its attributes and downloads the grid under the file name; a grid not shown says so', async () => {
    await account();
    const events = recordEvents();
    const download = vi.fn<(file: File) => void>();
    // The fake target says that files can be shared, yet the export is expected to arrive through
    // `download`.
    DownloadAndShareFile.target = { canShareFiles: () => true, share: vi.fn(), download } as unknown as ShareTarget;
    // Registers a grid under `ProjectKey` and none under `TaskKey`, so the first button has
    // something to export and the second does not. The grid has one column and no rows, which is
    // still enough for a file.
    unregisters.push(registerReportGrid('ProjectKey', () => ({ columns: [{ name: 'ProjectColumns.name', label: 'Project name', width: 240 }], rows: [], hasTotalsRow: false, renderCell: () => null })));
    render(
      <PelornUiRoot>
        <ExportToExcelButton name="ValuesTenderEvaluationTab" gridKey="ProjectKey" downloadedFileName="Tender_summary.xlsx" logs={{ appliedTo: 'tender' }} />
        <ExportToExcelButton name="ValuesTaskReportExport" gridKey="TaskKey" />
      </PelornUiRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Export summary' }));
    // The file is built asynchronously, so the test waits for the download before it reads the
    // file's name.
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(download.mock.calls[0][0].name).toBe('Tender_summary.xlsx');
    fireEvent.click(screen.getByRole('button', { name: 'Export report' }));
    // An export with no grid behind its key ends in a message to the user, not in an unhandled
    // error.
    expect(await screen.findByText(EXPORT_FAILED_TEXT)).toBeTruthy();
    // The failed export is recorded as well, as the event is independent of the outcome. Its
    // attributes are an empty object because that button was given no `logs`.
    await waitFor(() => expect(events.map((event) => [event.name, event.attributes])).toEqual([['exportExcelFile', { appliedTo: 'tender' }], ['exportExcelFile', {}]]));
    // Still one call: the failed export added no download.
    expect(download).toHaveBeenCalledTimes(1);
  });
});
