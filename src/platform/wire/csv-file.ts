/**
 * The CSV files the platform and the client write: UTF-8 with a BOM (so spreadsheets read them
 * right), CRLF lines, and every text cell that a spreadsheet would take for a formula made plain
 * text. A cell starting with "=", "+", "-", "@", a tab or a carriage return gets a leading "'"
 * (the usual defence against formula injection); a number stays a number, and so does a text
 * that is only a number ("-12", "+3.5"), which no spreadsheet runs. Kept out of the wire index:
 * the client loads it with the export that needs it.
 */
import Papa from 'papaparse';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** One cell as it is written: a text a spreadsheet would run as a formula, made text. */
export function csvCell(value: unknown): unknown {
  if (typeof value !== 'string' || !FORMULA_START.test(value) || PLAIN_NUMBER.test(value)) return value;
  return `'${value}`;
}

/** A whole CSV file: its header row and its rows, every cell written by `csvCell`. */
export function csvFileText(fields: readonly string[], rows: ReadonlyArray<readonly unknown[]>): string {
  const text = Papa.unparse({ fields: fields.map((field) => String(csvCell(field))), data: rows.map((row) => row.map(csvCell)) }, { newline: '\r\n' });
  return `\uFEFF${text}\r\n`;
}
