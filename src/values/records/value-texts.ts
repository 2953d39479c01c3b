/**
 * The stored texts of custom-field values, written and read here only: a number as its shortest
 * decimal text with ".0" for whole values, a date as local ISO 8601 text to the millisecond without
 * a zone, a drop-down choice as "Item" and the option's position beside the option's own text.
 */
import { format as formatDate } from 'date-fns';
import { timestampFromText } from '../../data';
import { numberAnswerText } from '../../questions';

const LOCAL_ISO_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS";
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_NUMBERS: Readonly<Record<string, number>> = { NaN: Number.NaN, Infinity: Infinity, '+Infinity': Infinity, '-Infinity': -Infinity };
const WHOLE = /^[+-]?\d+$/;

/** 12 gives "12.0", 2.5 gives "2.5". */
export function numberValueText(value: number): string {
  return numberAnswerText(value);
}

/** The number a stored text spells; a text that is no decimal number reads as 0. */
export function numberFromValueText(text: string): number {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  return SPECIAL_NUMBERS[trimmed] ?? 0;
}

/** The local date and time as "2024-03-01T00:00:00.000". */
export function dateValueText(value: Date): string {
  return formatDate(value, LOCAL_ISO_PATTERN);
}

/** The date and time an ISO 8601 text spells (local unless it names a zone); none when it spells none. */
export function dateFromValueText(text: string): Date | undefined {
  return timestampFromText(text)?.toDate();
}

/** "Item" and the position counted from 0; the empty text for an option that is not in the list. */
export function dropdownValueText(position: number): string {
  return position < 0 ? '' : `Item${position}`;
}

/** The position a stored choice names: every "Item" taken out and the rest read as a whole number. */
export function dropdownPositionFromValueText(text: string): number | undefined {
  const rest = text.replaceAll('Item', '').trim();
  return WHOLE.test(rest) ? Number(rest) : undefined;
}

/** The key beside a drop-down value that holds the chosen option's text ("supplier" gives "supplierText"). */
export function dropdownTextKey(valueAttributeName: string): string {
  return `${valueAttributeName}Text`;
}
