/**
 * How the goal screens read what a person types and picks: metric values (numbers as they parse
 * from the text: an integer when the text is one, else a decimal) and whole days.
 */
import { UIUtil } from '../ui';

/** What a value field keeps of a typed or pasted text: its leading part of an optional minus, digits, one point, digits. */
export const METRIC_VALUE_PATTERN = /^-?\d*\.?\d*/;
/** The most characters a value text holds. */
export const METRIC_VALUE_MAX_LENGTH = 15;

export function filterMetricValueText(text: string): string {
  return METRIC_VALUE_PATTERN.exec(text)?.[0] ?? '';
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a value text gives (trimmed): an integer first, else a decimal; none for a lone sign, a lone point or nothing. */
export function parseMetricValue(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER.test(trimmed)) return Number.parseInt(trimmed, 10);
  if (DECIMAL.test(trimmed)) return Number.parseFloat(trimmed);
  return undefined;
}

/** A value typed on the metric's page: a trailing point-zero removed first, then parsed. */
export function parseEditedMetricValue(text: string): number | undefined {
  return parseMetricValue(UIUtil.removeZerosAfterDecimal(text));
}

/** A value checked in on the metric's card: parsed, written out, its point-zero removed and parsed again. */
export function parseCheckInValue(text: string): number | undefined {
  const first = parseMetricValue(text);
  return first === undefined ? undefined : parseMetricValue(UIUtil.removeZerosAfterDecimal(String(first)));
}

/**
 * The moment a picked day stands for: its last second, 23:59:59 local time. (Adding 86,399
 * seconds to the day's start lands an hour off on the days the clocks change.)
 */
export function endOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}
