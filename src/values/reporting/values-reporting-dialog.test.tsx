// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { ProjectColumns } from '../records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus } from '../records/values-enums';
import { UNASSIGNED_PROGRAMME } from '../values-totals';
import { ValuesReportingDialogToken } from '../values-tokens';
import { FrameworkReportingController } from './frameworks/framework-reporting-controller';
import { FrameworksReportingConfigurationWidget } from './frameworks/frameworks-reporting-details';
import { DEFAULT_PROJECT_REPORT_COLUMNS, ValuesReportingController } from './projects/values-reporting-controller';
import { registerReporting } from './register-reporting';
import { ValuesTaskReportingController } from './tasks/values-task-reporting-controller';
import { ValuesReportingDialog, reportProgrammeFilter } from './values-reporting-dialog';

// The reporting dialog of account A on the memory platform: which report a tab change resets,
// and that every opening (from the header or a task tile) starts from the defaults.

let values: ValuesTestScope;
// Unmounting comes first, so that no mounted panel still observes a controller while the registry
// entries and the account scope are taken away.
afterEach(async () => {
  cleanup();
  // The controllers live in the registry and outlast a test. Deleting them makes the next
  // `registry.find` build new ones over the next test's scope, with no filters carried over.
  for (const type of [ValuesReportingController, ValuesTaskReportingController, FrameworkReportingController]) registry.delete(type);
  registry.delete(ValuesReportingDialogToken);
  // The optional call covers a setup that failed before any scope was assigned.
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * One published framework with a single area and outcome, enough for the framework report to list
 * it. The panel test stores it a second time under another name.
 */
const FRAMEWORK = { name: 'Council plan', published: true, frameworkAvailability: 'Standard', areas: [{ name: 'Health', outcomes: ['health-less-lonely'] }] };

/** Account A with two programmes' projects and a published framework, the three report controllers found. */
async function reports() {
  // The account scope has to be open before the controllers are looked up below, because they
  // report on the account it sets up.
  values = await setUpValuesScope({ account: 'A' });
  // Overlay state is shared between tests, so it is cleared before a test renders a root of its
  // own.
  OverlayState.resetShared();
  // The two projects differ in programme and in status, so each programme choice gives a different
  // list: both projects, Garden alone or Flats alone.
  await values.put('accounts/A/valueProjects/p1', { name: 'Flats', programmeUid: 'g1', status: 'Active' });
  await values.put('accounts/A/valueProjects/p2', { name: 'Garden', programmeUid: '', status: 'NotStarted' });
  await values.put('valueFrameworks/f1', FRAMEWORK);
  const projects = registry.find(ValuesReportingController);
  const tasks = registry.find(ValuesTaskReportingController);
  const frameworks = registry.find(FrameworkReportingController);
  // The stored records reach the controllers asynchronously. Without this wait
  // `availableFrameworks[0]` could still be undefined when a test selects it.
  await when(() => values.controller.projectList.length === 2 && frameworks.availableFrameworks.length === 1);
  return { projects, tasks, frameworks };
}

/** Moves each report away from its defaults, as a person working the panels would. */
function changeEveryReport({ projects, tasks, frameworks }: Awaited<ReturnType<typeof reports>>) {
  // Each report is moved by more than one setting, so a reset that restores just part of a report
  // still shows up in `atDefaults`.
  projects.setProgrammeFilter('g1');
  projects.removeColumn(ProjectColumns.budget);
  projects.removeStatus(ValuesProjectStatus.Archived);
  // Applies the project filter so that the rows are narrowed too, not just the settings. The
  // reopening test depends on this when it expects both project names again.
  projects.applyFilter();
  tasks.setAssigneeFilter('h9');
  tasks.removeTaskStatus(EvidenceTaskStatus.Completed);
  frameworks.setSelectedFramework(frameworks.availableFrameworks[0]);
  frameworks.setProgrammeFilter('g1');
}

/** Which of the three reports show their defaults. */
function atDefaults({ projects, tasks, frameworks }: Awaited<ReturnType<typeof reports>>) {
  // A report counts as default only if all its checked settings match; one changed setting turns
  // its flag false. Lists are compared as joined text, so a removed column or status is enough to
  // differ.
  return {
    projects: projects.programmeFilter === 'ANYPROGRAMME' && projects.statuses.length === 4 && projects.selectedColumns.join() === DEFAULT_PROJECT_REPORT_COLUMNS.join(),
    tasks: tasks.assigneeFilter === 'ANYASSIGNEE' && tasks.taskStatusFilter.join() === EvidenceTaskStatus.values.join(),
    frameworks: frameworks.selectedFramework === undefined && frameworks.programmeFilter === 'ANYPROGRAMME',
  };
}

describe('the reporting dialog', () => {
  it('has the three report tabs in order, each with its identifier', async () => {
    await reports();
    // The description is built without rendering anything, so its name, tabs and callback can be
    // read directly.
    const dialog = new ValuesReportingDialog().builder();
    expect([dialog.name, dialog.showDescription]).toEqual(['Reporting', false]);
    expect(dialog.tabs.map((tab) => [tab.name, tab.tabKey])).toEqual([
      ['Projects', 'ValuesProjectReportingDetailsTab'],
      ['Tasks', 'ValuesTaskReportingDetailsTab'],
      ['Frameworks', 'FrameworkReprotingDetailsTab'],
    ]);
  });

  // Index 3 belongs to no tab and takes the default branch of the switch, so every report must
  // keep its changes.
  it.each([
    [0, 'Projects', { projects: true, tasks: false, frameworks: false }],
    [1, 'Tasks', { projects: false, tasks: true, frameworks: false }],
    [2, 'Frameworks', { projects: false, tasks: false, frameworks: true }],
    [3, 'no tab', { projects: false, tasks: false, frameworks: false }],
  ])('switching to tab %i (%s) resets that report only', async (index, _name, reset) => {
    const shown = await reports();
    const dialog = new ValuesReportingDialog().builder();
    // The reports are changed after the dialog is built, so building it cannot be what restores
    // the defaults.
    changeEveryReport(shown);
    // Confirms that all three reports really left their defaults; otherwise a reset that did
    // nothing could pass.
    expect(atDefaults(shown)).toEqual({ projects: false, tasks: false, frameworks: false });
    // The first argument is the tab left, picked to differ from the new one: row 0 calls (1, 0)
    // and row 1 calls (0, 1). The dialog ignores it and decides by the second.
    dialog.onTabChange!(index === 0 ? 1 : 0, index);
    expect(atDefaults(shown)).toEqual(reset);
  });

  it('switching to Frameworks resets the report even when no other framework was chosen in between', async () => {
    const shown = await reports();
    const dialog = new ValuesReportingDialog().builder();
    shown.frameworks.setSelectedFramework(shown.frameworks.availableFrameworks[0]);
    // The dialog passes `resetAnyway` along with an undefined framework, and the choice made just
    // above has to be gone after this single call.
    dialog.onTabChange!(0, 2);
    expect(shown.frameworks.selectedFramework).toBeUndefined();
    expect(shown.frameworks.zeroStateMessage).toBe('Please select a framework');
  });
});

describe('opening the reporting dialog', () => {
  // A function, not a stored button, because each opening renders a new dialog and the button has
  // to be looked up in the current one.
  const back = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Back' }));

  it('shows the default reports each time, whatever the previous opening left', async () => {
    const shown = await reports();
    registerReporting();
    // The root has no content of its own; the dialog appears through it once `showReporting` is
    // called.
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const reporting = registry.find(ValuesReportingDialogToken)!;
    // The promise completes when the dialog closes, so it is kept and awaited after Back. Awaiting
    // it here would hang the test.
    let closed = reporting.showReporting(0);
    await screen.findByRole('tab', { name: 'Projects', selected: true });
    expect(within(screen.getByRole('dialog')).getByTestId('admin-dialog-title').textContent).toBe('Reporting');
    // Opening resets the project and task reports but not the framework report, so `toMatchObject`
    // leaves that third flag out.
    expect(atDefaults(shown)).toMatchObject({ projects: true, tasks: true });
    act(() => changeEveryReport(shown));
    act(back);
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(registry.find(AdminController).breadcrumb).toBe('');

    closed = reporting.showReporting(0);
    await screen.findByRole('tab', { name: 'Projects', selected: true });
    expect(atDefaults(shown)).toMatchObject({ projects: true, tasks: true });
    // The previous opening applied a filter for programme g1, which Garden does not belong to.
    // Seeing both names shows that the rows were rebuilt along with the settings.
    expect(shown.projects.rows.map((project) => project.name)).toEqual(['Flats', 'Garden']);
    act(back);
    await closed;
  });

  // The dashboard and the task report write the same choice differently, so each row gives both
  // forms. The dashboard's "every programme" becomes `ANYPROGRAMME`, `UNASSIGNED_PROGRAMME`
  // becomes the report's value for no programme, and g1 passes through unchanged.
  it.each([
    ['every programme', '', 'ANYPROGRAMME', ['Flats', 'Garden']],
    ['projects of no programme', UNASSIGNED_PROGRAMME, '', ['Garden']],
    ['a programme', 'g1', 'g1', ['Flats']],
  ])('from a task tile for %s opens the Tasks tab narrowed after the reset', async (_name, dashboardProgramme, reportFilter, projectNames) => {
    const shown = await reports();
    registerReporting();
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const reporting = registry.find(ValuesReportingDialogToken)!;
    const closed = reporting.showReporting(1);
    // Called right after `showReporting`, with no wait between. The resets run before that call
    // first waits, so this preset lands on top of them; a later reset would wipe it out.
    reporting.setProgrammeAndTaskStatusFilter(dashboardProgramme, [EvidenceTaskStatus.InProgressDue], ValuesProjectStatus.Active);
    await screen.findByRole('tab', { name: 'Tasks', selected: true });
    await when(() => shown.tasks.taskStatusFilter.length === 1);
    expect(reportProgrammeFilter(dashboardProgramme)).toBe(reportFilter);
    expect([shown.tasks.programmeFilter, shown.tasks.taskStatusFilter.slice(), shown.tasks.projectStatusFilter.slice()]).toEqual([reportFilter, [EvidenceTaskStatus.InProgressDue], [ValuesProjectStatus.Active]]);
    // The project list follows the programme alone: for every programme it still holds Garden,
    // which is NotStarted, although the status filter is Active.
    expect(shown.tasks.projectList.map((project) => project.name)).toEqual(projectNames);
    act(back);
    await closed;
  });
});

describe('the framework report panel', () => {
  it('offers "Select a Framework" and the frameworks, and shows "Export report" only while results are shown', async () => {
    const { frameworks } = await reports();
    await values.put('valueFrameworks/f2', { ...FRAMEWORK, name: 'Youth plan' });
    await when(() => frameworks.availableFrameworks.length === 2);
    render(<PelornUiRoot><FrameworksReportingConfigurationWidget /></PelornUiRoot>);
    // Queries instead of getting, because an absent button must give null here, not throw. It runs
    // anew for each check.
    const exportButton = () => screen.queryByRole('button', { name: 'Export report' });
    const framework = screen.getByRole('combobox', { name: 'Framework' });
    expect([framework.textContent, exportButton()]).toEqual(['Select a Framework', null]);

    // The select opens its list on mouse down, so a plain click event would not show the options.
    fireEvent.mouseDown(framework);
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual(['Select a Framework', 'Council plan', 'Youth plan']);
    fireEvent.click(screen.getByRole('option', { name: 'Council plan' }));
    expect(frameworks.selectedFramework?.name).toBe('Council plan');
    // Choosing a framework is not enough for an export: no results have been combined yet.
    expect(exportButton()).toBeNull();
    // A run that has combined its rows shows them, and the export with them.
    act(() => frameworks.updateCombinedResults());
    expect(exportButton()).not.toBeNull();
    // Switching to another framework drops the results shown, and the export button goes with
    // them.
    act(() => frameworks.setSelectedFramework(frameworks.availableFrameworks[1]));
    expect([screen.getByRole('combobox', { name: 'Framework' }).textContent, exportButton()]).toEqual(['Youth plan', null]);
  });
});
