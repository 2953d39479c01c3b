/*
 * Runs the three writers over tables of input and exact expected text, so a change in rounding,
 * sign or the text for an absent value fails the one row that shows it.
 */
import { describe, expect, it } from 'vitest';
import { formatAsCurrency, formatAsRatio, formatInPercentage } from './values-formats';

describe('values formats', () => {
  it.each([
    [1234.5, '£1,235'],
    [999.5, '£1,000'],
    [-1234.5, '£-1,235'],
    [12255.4, '£12,255'],
    [0.5, '£1'],
    [-0.4, '£0'],
    [0, '£0'],
    [1_000_000, '£1,000,000'],
    [null, ''],
    [undefined, ''],
  ])('money %s reads %j', (amount, text) => {
    expect(formatAsCurrency(amount)).toBe(text);
  });

  // -0.125 is exact in binary, hence a true tie at two decimals, which toFixed takes away from
  // zero to -0.13.
  it.each([
    [undefined, 'NA'],
    [null, 'NA'],
    [0, 'NA'],
    [3.456, '1 : 3.46'],
    [3.5, '1 : 3.50'],
    [12, '1 : 12.00'],
    [-0.125, '1 : -0.13'],
  ])('ratio %s reads %j', (ratio, text) => {
    expect(formatAsRatio(ratio)).toBe(text);
  });

  it.each([
    [0, ''],
    [12, '12.0%'],
    [12.5, '12.5%'],
    [-3, '-3.0%'],
    [0.1 + 0.2, '0.30000000000000004%'],
  ])('percentage %s reads %j', (value, text) => {
    expect(formatInPercentage(value)).toBe(text);
  });
});
