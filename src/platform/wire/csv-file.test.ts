/*
 * Checks the formula escaping cell by cell, then through a whole file that is written and parsed
 * back.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { csvCell, csvFileText } from './csv-file';

describe('a CSV cell a spreadsheet would run', () => {
  // Each row is a label, the input and the expected cell. "+44 20 7946 0000" gets a quote because
  // its spaces stop it matching as a plain number, while "+3.5" matches and stays.
  it.each<[string, unknown, unknown]>([
    ['a formula', '=HYPERLINK("http://x.example","y")', `'=HYPERLINK("http://x.example","y")`],
    ['a command through "+"', '+cmd|\' /C calc\'!A0', `'+cmd|' /C calc'!A0`],
    ['a function through "@"', '@SUM(1+1)*cmd|\' /C calc\'!A0', `'@SUM(1+1)*cmd|' /C calc'!A0`],
    ['a formula through "-"', '-2+3+cmd|\' /C calc\'!A0', `'-2+3+cmd|' /C calc'!A0`],
    ['a leading tab', '\t=1+1', `'\t=1+1`],
    ['a leading carriage return', '\r=1+1', `'\r=1+1`],
    ['a telephone number', '+44 20 7946 0000', `'+44 20 7946 0000`],
    ['a negative number as text', '-12', '-12'],
    ['a signed decimal as text', '+3.5', '+3.5'],
    ['a number', -12, -12],
    ['a plain text', 'R1', 'R1'],
    ['a formula sign inside', 'A=B', 'A=B'],
    ['an empty text', '', ''],
  ])('%s', (_case, value, written) => {
    expect(csvCell(value)).toEqual(written);
  });

  it('writes a file with a BOM and CRLF lines whose formula cells read back as the text they were, behind a quote', () => {
    const text = csvFileText(['row', 'reference'], [[2, '=HYPERLINK("http://x.example","y")'], [3, '-5'], [4, 'a,"b"']]);
    expect(text.startsWith('\uFEFFrow,reference\r\n')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The slice drops the BOM, and the trim drops the final CRLF, which would otherwise parse as
    // an extra row holding one empty cell.
    const rows = Papa.parse<string[]>(text.slice(1).trimEnd()).data;
    // Numbers come back as text, 2 as "2", since the parse does no type conversion.
    expect(rows).toEqual([['row', 'reference'], ['2', `'=HYPERLINK("http://x.example","y")`], ['3', '-5'], ['4', 'a,"b"']]);
  });
});
