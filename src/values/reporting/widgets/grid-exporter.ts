/**
 * The spreadsheet export of a report grid. The grid shown under a key gives its columns and rows
 * (its data source's, the totals row last); they become one worksheet: the shown labels as the
 * header row, then the rows as shown, the totals row in bold. Money is written as numbers in whole
 * pounds ("£#,##0"), dates as dates ("dd mmm yyyy"), whole numbers as numbers, ratios and texts as
 * the texts the grid shows. The workbook writer loads on first use.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { DownloadAndShareFile } from '../../../media';
import { findReportGrid, type ReportCell, type ReportGridSource } from './report-grid';

export const WORKSHEET_NAME = 'Report';
export const MONEY_FORMAT = '£#,##0';
export const DATE_FORMAT = 'dd mmm yyyy';
export const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The value a cell is written with; none leaves the spreadsheet cell empty. */
type SheetValue = string | number | Date | undefined;

/**
 * The calendar day the grid shows for a date (the person's own zone), as the spreadsheet's date of
 * that day: a spreadsheet date has no zone, and the writer counts it from the instant in UTC.
 */
export function spreadsheetDay(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** What one grid cell becomes in the worksheet, and its number format. */
function sheetValueOf(cell: ReportCell, isTotalsRow: boolean): { value: SheetValue; numFmt?: string } {
  switch (cell.kind) {
    case 'currency':
      return typeof cell.value === 'number' && Number.isFinite(cell.value) ? { value: cell.value, numFmt: MONEY_FORMAT } : { value: undefined };
    case 'date':
      // The totals row shows no dates.
      return !isTotalsRow && cell.value instanceof Date && !Number.isNaN(cell.value.getTime()) ? { value: spreadsheetDay(cell.value), numFmt: DATE_FORMAT } : { value: undefined };
    case 'number':
      return typeof cell.value === 'number' && Number.isFinite(cell.value) ? { value: cell.value } : { value: cell.text === '' ? undefined : cell.text };
    case 'ratio':
      // The totals row shows no ratios.
      return { value: isTotalsRow || cell.text === '' ? undefined : cell.text };
    case 'text':
      return { value: cell.text === '' ? undefined : cell.text };
  }
}

/** The columns the grid shows: a column without width (an unused custom field) is not shown. */
function shownColumns(source: ReportGridSource): number[] {
  return source.columns.flatMap((column, index) => (column.width > 0 ? [index] : []));
}

/** Fills the worksheet from the grid's source. */
export function fillWorksheet(sheet: Worksheet, source: ReportGridSource): void {
  const shown = shownColumns(source);
  sheet.columns = shown.map((index) => ({ width: Math.max(10, Math.round(source.columns[index].width / 7)) }));
  const header = sheet.addRow(shown.map((index) => source.columns[index].label));
  header.font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  const last = source.rows.length - 1;
  source.rows.forEach((cells, rowIndex) => {
    const isTotalsRow = source.hasTotalsRow && rowIndex === last;
    const row = sheet.addRow([]);
    shown.forEach((columnIndex, position) => {
      // A row's cells are found by their column's name, as the grid finds them.
      const name = source.columns[columnIndex].name;
      const cell = cells[columnIndex]?.name === name ? cells[columnIndex] : cells.find((candidate) => candidate.name === name);
      if (cell === undefined) return;
      const { value, numFmt } = sheetValueOf(cell, isTotalsRow);
      if (value === undefined) return;
      const target = row.getCell(position + 1);
      target.value = value;
      if (numFmt !== undefined) target.numFmt = numFmt;
    });
    if (isTotalsRow) {
      row.font = { bold: true };
      // Cells the totals row leaves empty are bold too, so the whole row reads as one.
      shown.forEach((_column, position) => (row.getCell(position + 1).font = { bold: true }));
    }
  });
}

/** The workbook writer, loaded on first use (a package without an ES default export either way). */
async function newWorkbook(): Promise<Workbook> {
  const module = await import('exceljs');
  const exceljs = (module as unknown as { default?: typeof module }).default ?? module;
  return new exceljs.Workbook();
}

/** The workbook of the grid's source, as the bytes of an .xlsx file. */
export async function workbookBytes(source: ReportGridSource): Promise<Uint8Array> {
  const workbook = await newWorkbook();
  workbook.created = new Date();
  fillWorksheet(workbook.addWorksheet(WORKSHEET_NAME), source);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

export const GridExporter = {
  /**
   * Writes the workbook of the grid shown under the key and downloads it under the file name.
   * True once the file has been handed on; false, with nothing downloaded, when no grid is shown
   * under the key.
   */
  async exportDataGridToExcel(gridKey: string, downloadedFileName: string): Promise<boolean> {
    const source = findReportGrid(gridKey);
    if (source === undefined) return false;
    const bytes = await workbookBytes(source);
    DownloadAndShareFile.target.download(new File([bytes as BlobPart], downloadedFileName, { type: WORKBOOK_TYPE }));
    return true;
  },
};
