/*
 * Pins the text forms in which custom-field values are stored, and what each reader makes of text
 * it cannot use. Numbers are checked in both directions on the same rows, dates and drop-down
 * positions by separate tables. Unusable text reads as 0 for a number but as undefined for a date
 * or a position.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFromValueText, dateValueText, dropdownPositionFromValueText, dropdownTextKey, dropdownValueText, numberFromValueText, numberValueText,
} from './value-texts';

describe('stored texts of custom-field values', () => {
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the number %s as "%s"', (value, text) => {
    expect(numberValueText(value)).toBe(text);
    expect(numberFromValueText(text)).toBe(value);
  });

  // A plain Number call would turn "0x10" into 16; the decimal pattern refuses it first, so it
  // reads as 0. Surrounding spaces are trimmed before the match.
  it.each([
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['12abc', 0],
    [' 7 ', 7],
    ['1e3', 1000],
    ['.5', 0.5],
    ['-Infinity', -Infinity],
  ])('reads the number text "%s" as %s', (text, value) => {
    expect(numberFromValueText(text)).toBe(value);
  });

  it('writes a date as local ISO 8601 text to the millisecond, without a zone', () => {
    expect(dateValueText(new Date(2024, 2, 1))).toBe('2024-03-01T00:00:00.000');
    expect(dateValueText(new Date(2024, 11, 31, 23, 5, 9, 42))).toBe('2024-12-31T23:05:09.042');
  });

  // Text without a zone is local time, even a bare date, while a trailing Z means UTC. 30 February
  // must give nothing rather than roll over into March.
  it.each([
    ['2024-03-01T00:00:00.000', new Date(2024, 2, 1)],
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01 10:30', new Date(2024, 2, 1, 10, 30)],
    ['2024-03-01T00:00:00.000Z', new Date(Date.UTC(2024, 2, 1))],
    ['not a date', undefined],
    ['2024-02-30', undefined],
    ['', undefined],
  ])('reads the date text "%s"', (text, date) => {
    expect(dateFromValueText(text)).toEqual(date);
  });

  it.each([
    [0, 'Item0'],
    [2, 'Item2'],
    [-1, ''],
  ])('writes the drop-down position %s as "%s"', (position, text) => {
    expect(dropdownValueText(position)).toBe(text);
  });

  // Each "Item" is removed before the rest is matched, so "ItemItem1" leaves "1", while "Item"
  // leaves nothing and "Item1.5" leaves no whole number.
  it.each([
    ['Item2', 2],
    ['Item7', 7],
    ['ItemItem1', 1],
    ['Itemx', undefined],
    ['Item', undefined],
    ['', undefined],
    ['Item1.5', undefined],
  ])('reads the drop-down text "%s" as position %s', (text, position) => {
    expect(dropdownPositionFromValueText(text)).toBe(position);
  });

  it('keeps the chosen option\'s text under the value\'s key followed by "Text"', () => {
    expect([dropdownTextKey('supplier'), dropdownTextKey('projectCustomField3')]).toEqual(['supplierText', 'projectCustomField3Text']);
  });
});
