// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { registry } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { ProjectColumns } from '../records/report-columns';
import { ValuesReportingController } from './projects/values-reporting-controller';
import { ValuesReportingTableWidget } from './projects/values-reporting-table';
import { ValuesTaskReportingController } from './tasks/values-task-reporting-controller';
import { ValuesTaskReportingTableWidget } from './tasks/values-task-reporting-table';
import { findReportGrid } from './widgets/report-grid';

/**
 * Kept at module level so that the clean-up can close the scope; it stays undefined when a test
 * fails before its scope is set up, hence the optional call below.
 */
let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The widgets unmount first, which disposes their reactions before the controllers and the scope
  // they read are taken away.
  cleanup();
  registry.delete(ValuesReportingController);
  registry.delete(ValuesTaskReportingController);
  await values?.close();
  values = undefined;
});

async function account(): Promise<ValuesTestScope> {
  values = await setUpValuesScope({ account: 'A' });
  await values.put('accounts/A/valueProjects/p1', { name: 'Choir', status: 'Active', budget: 1200 });
  await values.put('accounts/A/valueEvidenceTasks/t1', { taskName: 'Survey', projectUid: 'p1', status: 'Completed', assignee: 'al@example.org' });
  // Both records must have arrived before a report is built: the task report drops a task whose
  // project is not loaded.
  await when(() => values!.controller.projectsByUid.size === 1 && values!.controller.taskList.length === 1);
  return values;
}

/**
 * Texts of the grid cells row by row; the first row holds the headings and is skipped, while a
 * totals row counts as a body row.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('gridcell').map((cell) => cell.textContent));

describe('the report tables', () => {
  it('show the project report with its totals row and follow new rows while shown', async () => {
    const scope = await account();
    const reporting = registry.find(ValuesReportingController);
    reporting.initialiseAccountData();
    // Loops over a copy, because removing a column changes the observable list being read.
    for (const column of [...reporting.selectedColumns]) if (column !== ProjectColumns.name) reporting.removeColumn(column);
    reporting.addColumn(ProjectColumns.budget);
    reporting.applyFilter();
    const view = render(<PelornUiRoot><div style={{ height: 600, width: 800 }}><ValuesReportingTableWidget /></div></PelornUiRoot>);
    expect(screen.getAllByRole('columnheader').map((heading) => heading.textContent)).toEqual(['Project name', 'Budget']);
    expect(bodyRows()).toEqual([['Choir', '£1,200'], ['', '£1,200']]);

    // Nothing rebuilds the grid by hand here: the widget's reaction sees the controller's new
    // rows. Bikes sorts ahead of Choir, and the total goes from 1,200 to 1,200 + 300 = 1,500.
    await scope.put('accounts/A/valueProjects/p2', { name: 'Bikes', status: 'Active', budget: 300 });
    expect(await screen.findByText('Bikes')).toBeTruthy();
    expect(bodyRows()).toEqual([['Bikes', '£300'], ['Choir', '£1,200'], ['', '£1,500']]);
    // Two projects and the totals row make three.
    expect(findReportGrid(reporting.gridKey)?.rows.length).toBe(3);
    view.unmount();
    expect(findReportGrid(reporting.gridKey)).toBeUndefined();
  });

  it('show the task report with its status pill and stop following the rows once removed', async () => {
    const scope = await account();
    const reporting = registry.find(ValuesTaskReportingController);
    reporting.initialiseAccountData();
    const view = render(<PelornUiRoot><div style={{ height: 600, width: 1600 }}><ValuesTaskReportingTableWidget /></div></PelornUiRoot>);
    // The project has no programme, so its cell is blank and not "Unknown"; the spaces around the
    // status come from the pill.
    expect(bodyRows()).toEqual([['', 'Choir', 'Survey', 'al@example.org', '0', '', ' Completed ']]);
    expect(screen.getByTestId('task-status-pill').dataset.status).toBe('Completed');
    view.unmount();

    // Spied on only after the unmount, so the list holds just the errors raised by the update that
    // follows.
    const errors = vi.spyOn(console, 'error');
    await scope.put('accounts/A/valueEvidenceTasks/t2', { taskName: 'Audit', projectUid: 'p1', status: 'NotStarted' });
    // The controller still listens to the tasks without a widget, so waiting for its second row
    // proves that the change went through while no grid was shown.
    await when(() => reporting.filteredTasks.length === 2);
    expect([findReportGrid(reporting.gridKey), errors.mock.calls]).toEqual([undefined, []]);
  });
});
