/**
 * The weekly insights' calendar: a week starts on Monday, or on Sunday when the weekly report's
 * delivery day is "Sunday", and runs seven calendar days. A calendar day is held as 00:00 UTC of
 * that day, which is also how a report's `weekStartDate` is stored.
 */
import { format } from 'date-fns';
import { DATE_LOCALE } from '../../ui';

export const DAY_MS = 86_400_000;

/** The calendar day of a local date-time (the person's own date), held as 00:00 UTC. */
export function calendarDayOf(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** The UTC calendar day of an instant (a stored week start), held as 00:00 UTC. */
export function utcDayOf(millis: number): Date {
  const instant = new Date(millis);
  return new Date(Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()));
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS);
}

/** Whether the settings record (its attribute map) asks for Sunday weeks. */
export function usesSundayWeeks(settings: { attributes: { get(key: string): unknown } } | undefined): boolean {
  return settings?.attributes.get('weeklyInsightsReportDeliveryDay') === 'Sunday';
}

/** The Monday on or before a calendar day (the day itself on a Monday). */
export function mondayOfWeek(day: Date): Date {
  const weekday = day.getUTCDay(); // 0 is Sunday
  return addDays(day, -((weekday + 6) % 7));
}

/** The first day of the week holding a calendar day: its Monday, or with Sunday weeks its Sunday. */
export function firstDayOfWeek(day: Date, sundayWeeks: boolean): Date {
  if (!sundayWeeks) return mondayOfWeek(day);
  return day.getUTCDay() === 0 ? day : addDays(mondayOfWeek(day), -1);
}

/** Where a week relative to today's week lies: in it, after it, or before it. */
export function weekPosition(day: Date, today: Date, sundayWeeks: boolean): 'current' | 'later' | 'past' {
  const first = firstDayOfWeek(today, sundayWeeks);
  const last = addDays(first, 6);
  if (day.getTime() > last.getTime()) return 'later';
  return day.getTime() >= first.getTime() ? 'current' : 'past';
}

/** The Sunday and the Monday at the boundary of a week that starts on a Sunday or a Monday. */
export function weekBoundary(first: Date): { sunday: Date; monday: Date } {
  return first.getUTCDay() === 0 ? { sunday: first, monday: addDays(first, 1) } : { sunday: addDays(first, -1), monday: first };
}

/** The hour of the day (UTC) a finished week's report is due: the settings' whole hours, 6 when absent. */
export function deliveryHourOf(settings: { attributes: { get(key: string): unknown } } | undefined): number {
  const value = settings?.attributes.get('weeklyInsightsReportDeliveryTime');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 6;
}

/** The instant a week's report is due: H:00 UTC on the day after the week's last day. */
export function deliveryMoment(lastDay: Date, hour: number): Date {
  return new Date(addDays(lastDay, 1).getTime() + hour * 3_600_000);
}

/** A calendar day in a date pattern ("dd MMM", "dd MMMM yyyy"), whatever the local time zone. */
export function formatDay(day: Date, pattern: string): string {
  return format(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), pattern, { locale: DATE_LOCALE });
}

/** "07 Dec - 13 Dec": a week from its first day. */
export function weekRangeText(first: Date): string {
  return `${formatDay(first, 'dd MMM')} - ${formatDay(addDays(first, 6), 'dd MMM')}`;
}
