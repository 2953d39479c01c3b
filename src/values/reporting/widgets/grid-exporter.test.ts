/*
 * Tests the spreadsheet export end to end, from a registered grid source to the cells of the
 * finished workbook. A fixed source goes into the grid registry under one key, a spy stands in for
 * the download target, and the file the spy receives is parsed with ExcelJS so that values,
 * formats and fonts can be compared. The registry and the download target are shared by the tests,
 * so both are put back after each one.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadAndShareFile, type ShareTarget } from '../../../media';
import { DATE_FORMAT, GridExporter, MONEY_FORMAT, WORKBOOK_TYPE } from './grid-exporter';
import { registerReportGrid, type ReportCell, type ReportGridSource } from './report-grid';

// The export reads the grid shown under its key and writes what the grid shows into one worksheet;
// the workbook is read back here as a spreadsheet program would read it.

const original = DownloadAndShareFile.target;
const unregisters: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the callbacks, so no callback runs again after a
// later test. Since one key serves the whole suite, a grid left registered would be found by the
// test that expects none.
afterEach(() => {
  DownloadAndShareFile.target = original;
  for (const unregister of unregisters.splice(0)) unregister();
});

const text = (name: string, value: string): ReportCell => ({ name, kind: 'text', value, text: value });
const money = (name: string, value: number | undefined): ReportCell => ({ name, kind: 'currency', value, text: value === undefined ? '' : `£${value}` });
/**
 * The shown text is passed in because it does not follow from the number alone: 3.456 shows "1 :
 * 3.46", while 0 shows "NA".
 */
const ratio = (name: string, value: number | undefined, shown: string): ReportCell => ({ name, kind: 'ratio', value, text: shown });
/**
 * The text stays empty, so an exported date can only have come from the value.
 */
const date = (name: string, value: Date | undefined): ReportCell => ({ name, kind: 'date', value, text: '' });
const count = (name: string, value: number): ReportCell => ({ name, kind: 'number', value, text: String(value) });

/**
 * The zero-width column shifts the sheet's numbering: Budget is `COLUMNS[2]` here but cell 2 of a
 * sheet row, counted from 1.
 */
const COLUMNS = [
  { name: 'ProjectColumns.name', label: 'Project name', width: 240 },
  { name: 'ProjectColumns.customField01', label: 'customField01', width: 0 },
  { name: 'ProjectColumns.budget', label: 'Budget', width: 140 },
  { name: 'ProjectColumns.startDate', label: 'Start date', width: 120 },
  { name: 'ProjectColumns.actualSROI', label: 'Actual SROI', width: 120 },
  { name: 'TaskReportColumns.numberOfOutcomes', label: 'Number of outcomes', width: 120 },
];

/** Two projects (one without budget or date) and the totals row. */
function projectSource(): ReportGridSource {
  const row = (name: string, budget: number | undefined, start: Date | undefined, sroi: number | undefined, shownSroi: string, outcomes: number): ReportCell[] => [
    text(COLUMNS[0].name, name), text(COLUMNS[1].name, 'unused'), money(COLUMNS[2].name, budget), date(COLUMNS[3].name, start), ratio(COLUMNS[4].name, sroi, shownSroi), count(COLUMNS[5].name, outcomes),
  ];
  // The totals row deliberately carries a start date. It must come out blank while `hasTotalsRow`
  // is true and appear as a date once the flag is false.
  return {
    columns: COLUMNS,
    rows: [
      // Local midnight of 5 March 2024: in this zone, the day before in UTC.
      row('Garden', 1234567.5, new Date(2024, 2, 5), 3.456, '1 : 3.46', 4),
      row('Library', undefined, undefined, 0, 'NA', 0),
      [text(COLUMNS[0].name, ''), text(COLUMNS[1].name, ''), money(COLUMNS[2].name, 1234567.5), date(COLUMNS[3].name, new Date(2024, 2, 5)), ratio(COLUMNS[4].name, undefined, ''), count(COLUMNS[5].name, 4)],
    ],
    hasTotalsRow: true,
    renderCell: () => null,
  };
}

/** Exports the source under a key and reads the downloaded workbook back. */
async function exportAndRead(source: ReportGridSource | undefined, fileName = 'ValuesReport.xlsx') {
  if (source) unregisters.push(registerReportGrid('ProjectKey', () => source));
  const download = vi.fn<(file: File) => void>();
  // Sharing is reported as possible, yet only `download` is read afterwards: an export sent
  // through `share` would come back with no file.
  DownloadAndShareFile.target = { canShareFiles: () => true, share: vi.fn(), download } as unknown as ShareTarget;
  const done = await GridExporter.exportDataGridToExcel('ProjectKey', fileName);
  if (download.mock.calls.length === 0) return { done, file: undefined, sheet: undefined };
  const file = download.mock.calls[0][0];
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await file.arrayBuffer());
  return { done, file, sheet: workbook.worksheets[0], sheets: workbook.worksheets.length };
}

describe('exporting a report grid', () => {
  it('downloads one worksheet under the given name, the shown labels as the header row', async () => {
    const { done, file, sheet, sheets } = await exportAndRead(projectSource(), 'Tender A_summary.xlsx');
    expect([done, file?.name, file?.type, sheets]).toEqual([true, 'Tender A_summary.xlsx', WORKBOOK_TYPE, 1]);
    // The unused custom field has no width in the grid, so the workbook leaves it out.
    expect(sheet!.getRow(1).values).toEqual([undefined, 'Project name', 'Budget', 'Start date', 'Actual SROI', 'Number of outcomes']);
    expect(sheet!.getRow(1).font?.bold).toBe(true);
    // Four rows: the header, two projects and the totals.
    expect(sheet!.rowCount).toBe(4);
  });

  it('writes money as numbers in whole pounds, dates as the day shown, counts as numbers and ratios as their texts', async () => {
    const { sheet } = await exportAndRead(projectSource());
    const garden = sheet!.getRow(2);
    expect([garden.getCell(1).value, garden.getCell(2).value, garden.getCell(2).numFmt, garden.getCell(4).value, garden.getCell(5).value]).toEqual(['Garden', 1234567.5, MONEY_FORMAT, '1 : 3.46', 4]);
    // A spreadsheet date has no zone: it is the day the grid shows, whatever the person's zone.
    expect([garden.getCell(3).value, garden.getCell(3).numFmt]).toEqual([new Date(Date.UTC(2024, 2, 5)), DATE_FORMAT]);
    // Missing values must stay empty cells, which ExcelJS reads as null, whereas an outcome count
    // of 0 is a real value and stays 0.
    const library = sheet!.getRow(3);
    expect([library.getCell(1).value, library.getCell(2).value, library.getCell(3).value, library.getCell(4).value, library.getCell(5).value]).toEqual(['Library', null, null, 'NA', 0]);
  });

  it('closes with the totals row in bold, blank where the grid shows no total', async () => {
    const { sheet } = await exportAndRead(projectSource());
    const totals = sheet!.getRow(4);
    expect([totals.getCell(1).value, totals.getCell(2).value, totals.getCell(2).numFmt, totals.getCell(3).value, totals.getCell(4).value]).toEqual([null, 1234567.5, MONEY_FORMAT, null, null]);
    // Bold is expected on the blank cells too, not just on those holding a total.
    expect([1, 2, 3, 4, 5].map((column) => totals.getCell(column).font?.bold)).toEqual([true, true, true, true, true]);
    expect(sheet!.getRow(2).font?.bold).not.toBe(true);
  });

  it('finds each cell by its column name, as the grid does', async () => {
    const source = projectSource();
    // Each row is copied before `reverse`, which works in place. The columns keep their order, so
    // an export going by position would put the outcome count 4 under "Project name".
    const shuffled = { ...source, rows: source.rows.map((cells) => [...cells].reverse()) };
    const { sheet } = await exportAndRead(shuffled);
    expect([sheet!.getRow(2).getCell(1).value, sheet!.getRow(2).getCell(2).value]).toEqual(['Garden', 1234567.5]);
  });

  it('treats the last row as an ordinary row when the grid has no totals row', async () => {
    const source = { ...projectSource(), hasTotalsRow: false };
    const { sheet } = await exportAndRead(source);
    const last = sheet!.getRow(4);
    expect([last.getCell(3).value, last.getCell(2).font?.bold]).toEqual([new Date(Date.UTC(2024, 2, 5)), undefined]);
  });

  it('downloads nothing and says so when no grid is shown under the key', async () => {
    // With no source nothing is registered, so the result must be false and the spy must stay
    // uncalled.
    const { done, file } = await exportAndRead(undefined);
    expect([done, file]).toEqual([false, undefined]);
  });
});
