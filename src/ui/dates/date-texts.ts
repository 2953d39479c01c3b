import { format, startOfDay } from 'date-fns';
import { DATE_LOCALE } from '../locale';

/** The stored-date pattern of `DateWidget`: "07 Mar 2024". */
export const DATE_WIDGET_PATTERN = 'dd MMM yyyy';

/** The medium date form of the client's locale (as in a date picker's header): "Thu, 7 Mar". */
export const MEDIUM_DATE_PATTERN = 'EEE, d MMM';

function checked(date: Date): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Not a valid date');
  return date;
}

/** A date as day, short month and year in local time; empty for no date. */
export function formatDateWidgetText(date: Date | null | undefined): string {
  if (date === null || date === undefined) return '';
  return format(checked(date), DATE_WIDGET_PATTERN, { locale: DATE_LOCALE });
}

/** A date in the locale's medium form, as the date picker's header shows the selected day. */
export function formatMediumDate(date: Date): string {
  return format(checked(date), MEDIUM_DATE_PATTERN, { locale: DATE_LOCALE });
}

/** The calendar day of a date: local midnight. */
export function dateOnly(date: Date): Date {
  return startOfDay(checked(date));
}
