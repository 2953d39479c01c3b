/**
 * How the values screens write money, return ratios and percentages: money in whole pounds with
 * the British grouping ("£1,235", "£-1,235"), a ratio as "1 : 3.46" ("NA" for none), a percentage
 * as the number's shortest text ("12.0%", "12.5%").
 */
import { numberValueText } from './records/value-texts';

// Rounds halves away from zero, as the default rounding of the format does; a negative amount that
// rounds to zero is written without its sign.
const WHOLE_POUNDS = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0, signDisplay: 'negative' });

/** "£" and the amount in whole pounds, digits grouped in threes; the empty text for none. */
export function formatAsCurrency(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  return `£${WHOLE_POUNDS.format(amount)}`;
}

/** "1 : " and the ratio to two decimals; "NA" for none and for zero. */
export function formatAsRatio(ratio: number | null | undefined): string {
  if (ratio === null || ratio === undefined || ratio === 0) return 'NA';
  return `1 : ${ratio.toFixed(2)}`;
}

/**
 * The number in its shortest text that reads back as the same number, a whole number with ".0",
 * and "%"; the empty text for zero.
 */
export function formatInPercentage(value: number): string {
  if (value === 0) return '';
  return `${numberValueText(value)}%`;
}
