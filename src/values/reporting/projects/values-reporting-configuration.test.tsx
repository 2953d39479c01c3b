// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { PelornUiRoot } from '../../../ui';
import { ProjectColumns } from '../../records/report-columns';
import { ValuesReportingConfigurationWidget } from './values-reporting-configuration';
import { ValuesReportingController } from './values-reporting-controller';

// The project report's panel over account A, with one programme and its definitions as stored.

let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The panel is unmounted first, so no rendered component still reads the controllers while they
  // are removed and the scope closes.
  cleanup();
  AnalyticsConductor.resetForTests();
  if (registry.isRegistered(ValuesReportingController)) registry.delete(ValuesReportingController);
  await values?.close();
  values = undefined;
});

/**
 * A definition in its stored form; `customFieldName` is the label the programme chooser is
 * expected to offer.
 */
const programmeField = { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'programmeCustomField1', customFieldName: 'Funder', customFieldDescription: '', status: 'CustomFieldStatus.Published' };

/**
 * Renders the panel for account A and returns the report controller with the list of recorded
 * analytics events. The definitions are stored before the account is selected, and an empty object
 * writes no definitions document at all.
 */
async function panel(definitions: Record<string, unknown> = {}) {
  values = await setUpValuesScope();
  await values.put('accounts/A/valueProgrammes/g1', { name: 'Parks' });
  if (Object.keys(definitions).length > 0) await values.put('accounts/A/valuesConfig/customFieldDefinitions', definitions);
  await values.selectAccount('A');
  const { controller } = values;
  await when(() => controller.programmeList.length === 1);
  // The columns on offer are refreshed before the render, because the choosers take their values
  // from the values controller.
  controller._refreshListOfProjectColumnsAvailable();
  const report = registry.find(ValuesReportingController);
  report.initialiseAccountData();
  const sent: Record<string, unknown>[] = [];
  // Records each event instead of sending it. The event name and the fields parsed from the JSON
  // text in `log` are merged into one flat object, which is the shape compared further down.
  AnalyticsConductor.sender = () => ({ initiateUnawaitedCloudFunctionCall: (_name: string, data: Record<string, unknown>) => void sent.push({ event: data.eventName, ...(JSON.parse(String(data.log)) as object) }) });
  render(<PelornUiRoot><ValuesReportingConfigurationWidget /></PelornUiRoot>);
  return { report, sent };
}

/** The labels a chooser offers, opened and closed again. */
function offered(title: string): string[] {
  // The pattern fixes just the start of the button's name, so text following the title does not
  // matter, while the opened group must carry exactly the title.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  const labels = within(screen.getByRole('group', { name: title })).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('group', { name: title }), { key: 'Escape' });
  return labels;
}

describe("the project report's panel", () => {
  it('offers the project fields, the further fields and the values, never the description or the type', async () => {
    await panel();
    expect(screen.getByRole('heading', { name: 'Choose your filters and report columns' })).toBeTruthy();
    expect(offered('Project fields')).toEqual(['Project name', 'Programme name', 'Project status', 'Project owner']);
    expect(offered('Additional project fields')).toEqual([
      'Actual Cost to Date', 'Actual Net Social Return', 'Actual SROI', 'Budget', 'End date', 'Partner', 'Start date', 'Target Net Social Return', 'Target SROI', 'Supplier', 'Calculation type',
    ]);
    expect(offered('Choose values to display')).toHaveLength(14);
    // No definitions were stored here, so the list of programme columns is empty and its chooser
    // is not rendered.
    expect(screen.queryByRole('button', { name: /^Other programme fields/ })).toBeNull();
    expect(screen.queryByText('Project description')).toBeNull();
    expect(screen.queryByText('Project type')).toBeNull();
  });

  it('offers the programme fields when the account has some', async () => {
    await panel({ programmeFields: [programmeField] });
    expect(offered('Other programme fields')).toEqual(['Funder']);
  });

  it('changes the report only at "Update report preview", and exports with the filters chosen', async () => {
    const { report, sent } = await panel();
    // The spy still runs the real method, so the preview is really updated while the calls are
    // counted.
    const apply = vi.spyOn(report, 'applyFilter');
    // A MUI select opens on mouse down, so a plain click event would not bring up its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Programme/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Parks' }));
    fireEvent.click(screen.getByRole('button', { name: /^Additional project fields/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Actual SROI' }));
    // Both choices are in the controller already, the filter as "g1" and the new column in the
    // selection, yet `applyFilter` has not run.
    expect([report.programmeFilter, report.selectedColumns.includes(ProjectColumns.actualSROI), apply.mock.calls.length]).toEqual(['g1', true, 0]);
    fireEvent.keyDown(screen.getByRole('group', { name: 'Additional project fields' }), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Update report preview' }));
    expect(apply).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Export report' }));
    // The events need not be recorded by the time the clicks return, so the test waits for both:
    // one from the update button, one from the export.
    await waitFor(() => expect(sent).toHaveLength(2));
    // The owner filter was never touched, so the export reports its "any" value, while the
    // programme is sent as its uid and not as "Parks".
    expect(sent).toEqual([
      { event: 'reportingColumnSelected', filterBy: 'reportingColumnSelection', accountUid: 'A', appliesFor: 'ValuesProjectReportingInterface' },
      { event: 'exportExcelFile', appliedTo: 'ValuesProjectReportExport', currentSelectedProgramme: 'g1', currentSelectedProjectOwner: 'ANYASSIGNEE' },
    ]);
  });

  it('sorts by a column shown, picked from the "Sort by" drop-down', async () => {
    const { report } = await panel();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Sort by/ }));
    // The options must match the selected columns in number and order, labelled by the same helper
    // the report uses.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(report.selectedColumns.map((column) => report._columnEnumHelper?.columnDisplayName(column) ?? ''));
    fireEvent.click(screen.getByRole('option', { name: 'Budget' }));
    // Picking an option changes the sort column in the controller; this test does not look at the
    // rows.
    expect(report.sortByColumn).toBe(ProjectColumns.budget);
  });
});
