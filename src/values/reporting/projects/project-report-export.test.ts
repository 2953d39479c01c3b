/*
 * Runs the export from stored documents to a finished workbook. The documents reach the report
 * controller, its rows fill a data source, and that source is registered under the report's grid
 * key, by which the exporter is then called. The resulting file goes to a mocked share target and
 * is read back with ExcelJS, so the assertions look at cells, formats and fonts. The registration
 * has to come before the export, and the clean-up undoes it together with the replaced target and
 * the controller.
 */
import ExcelJS from 'exceljs';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { DownloadAndShareFile, type ShareTarget } from '../../../media';
import { Timestamp, registry } from '../../../platform';
import { ProjectColumns } from '../../records/report-columns';
import { GridExporter } from '../widgets/grid-exporter';
import { registerReportGrid } from '../widgets/report-grid';
import { ProjectsDataSource, ValuesReportingController } from './values-reporting-controller';

// The project report of account A exported as the grid shows it: its default columns and actual
// SROI, two projects and the totals row.

let values: ValuesTestScope | undefined;
const unregisters: (() => void)[] = [];
const originalTarget = DownloadAndShareFile.target;
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no unregister function runs
  // twice.
  for (const unregister of unregisters.splice(0)) unregister();
  DownloadAndShareFile.target = originalTarget;
  if (registry.isRegistered(ValuesReportingController)) registry.delete(ValuesReportingController);
  await values?.close();
  values = undefined;
});

describe("exporting the project report", () => {
  it('writes the rows the report shows, with money and dates as numbers and the totals row in bold', async () => {
    values = await setUpValuesScope({ account: 'A' });
    await values.put('accounts/A/valueProgrammes/g1', { name: 'Parks' });
    await values.put('accounts/A/valueProjects/p1', {
      name: 'Garden', programmeUid: 'g1', status: 'Active', budget: 1000.5, actualSROI: 3.456, startDate: Timestamp.fromDate(new Date(2024, 2, 5)),
      targetDirectWellbeingValue: 250, actualAdjustedSocialValue: 99.4,
    });
    await values.put('accounts/A/valueProjects/p2', { name: 'Bikes', status: 'NotStarted', actualSROI: 0 });
    const report = registry.find(ValuesReportingController);
    report.initialiseAccountData();
    report.addColumn(ProjectColumns.actualSROI);
    // The programme's name has to be loaded by now, because the Garden row is expected to show
    // "Parks" and not the uid.
    await when(() => values!.controller.programmeNamesByUid.has('g1'));
    report.applyFilter();
    await when(() => report.rows.length === 2);
    const source = new ProjectsDataSource();
    source.buildDataGridRows(report.rows);
    unregisters.push(registerReportGrid(report.gridKey, () => source));
    const download = vi.fn<(file: File) => void>();
    // With sharing reported as unavailable the file arrives at `download`, whose first argument is
    // parsed below.
    DownloadAndShareFile.target = { canShareFiles: () => false, share: vi.fn(), download } as unknown as ShareTarget;

    expect(await GridExporter.exportDataGridToExcel(report.gridKey, 'ValuesReport.xlsx')).toBe(true);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await download.mock.calls[0][0].arrayBuffer());
    const sheet = workbook.worksheets[0];
    // A row's values from its first cell; trailing empty cells are not read back.
    const rowValues = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
    expect(rowValues(1)).toEqual(source.columns.map((column) => column.label));
    expect(rowValues(1)).toEqual([
      'Project name', 'Programme name', 'Project status', 'Project owner', 'Start date', 'Budget',
      'Target Direct Wellbeing', 'Target Wellbeing Health Top-up', 'Actual Adjusted Total Social Value', 'Actual SROI',
    ]);
    // Bikes comes first by name. Its missing budget stays an empty cell, missing social values are
    // written as 0, and an SROI of 0 becomes "NA".
    expect(rowValues(2)).toEqual(['Bikes', undefined, 'Not Started', undefined, undefined, undefined, 0, 0, 0, 'NA']);
    expect(rowValues(3)).toEqual(['Garden', 'Parks', 'Active', undefined, new Date(Date.UTC(2024, 2, 5)), 1000.5, 250, 0, 99.4, '1 : 3.46']);
    // The budget total is 1000.5 because Bikes adds nothing; the SROI has no total, so the row
    // ends after nine values.
    expect(rowValues(4)).toEqual([undefined, undefined, undefined, undefined, undefined, 1000.5, 250, 0, 99.4]);
    expect([sheet.getRow(3).getCell(6).numFmt, sheet.getRow(3).getCell(5).numFmt, sheet.getRow(4).getCell(9).numFmt]).toEqual(['£#,##0', 'dd mmm yyyy', '£#,##0']);
    expect([sheet.getRow(3).font?.bold, sheet.getRow(4).getCell(1).font?.bold, sheet.rowCount]).toEqual([undefined, true, 4]);
  });
});
