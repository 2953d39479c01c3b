/**
 * The portal's date operations: stored timestamps as local dates and display texts, and the checks
 * that decide whether something is current. Every text uses English month and weekday names.
 */
import { addDays, format, startOfDay, subDays } from 'date-fns';
import type { EnumMember } from '../../data';
import type { Timestamp } from '../../platform';
import { DATE_LOCALE } from '../../ui';

type MaybeTimestamp = Timestamp | null | undefined;

const DAY_MS = 86_400_000;
const MICROS_PER_SECOND = 1_000_000;

/** A person's progress through a survey: a member of the engagements' `SurveyEngagementState`. */
export type SurveyCompletionState = EnumMember<'SurveyEngagementState'>;
/** A person's progress through an assessment: a member of the engagements' `AssessmentState`. */
export type AssessmentCompletionState = EnumMember<'AssessmentState'>;

/** A stored timestamp as a local date-time, to the whole millisecond. */
export function convertTimeStampIntoDateTime(timestamp: Timestamp): Date {
  return new Date(timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000));
}

/** The date-time in a pattern ("dd-MMM-yyyy", "EEEE dd MMMM"…); the empty text for none or a pattern that cannot format. */
export function convertDateInString(pattern: string, date: Date | null | undefined): string {
  if (date === null || date === undefined) return '';
  try {
    return format(date, pattern, { locale: DATE_LOCALE });
  } catch {
    return '';
  }
}

const dayText = (date: Date) => convertDateInString('dd-MMM-yyyy', date);

/** "Today" for a date-time on today's date, else its "dd MMMM yyyy" form. */
export function getFormattedDateOrToday(date: Date, now: Date = new Date()): string {
  return dayText(date) === dayText(now) ? 'Today' : convertDateInString('dd MMMM yyyy', date);
}

/** A short text for how long ago the timestamp was; "just now" for less than a second and for any future time. */
export function getTimeAgo(timestamp: Timestamp, now: Date = new Date()): string {
  const elapsed = now.getTime() * 1000 - timestamp.toMicros();
  const hours = Math.trunc(elapsed / (3600 * MICROS_PER_SECOND));
  if (hours >= 1) return `${hours} hour(s) ago`;
  const minutes = Math.trunc(elapsed / (60 * MICROS_PER_SECOND));
  if (minutes >= 1) return `${minutes} minute(s) ago`;
  if (elapsed < MICROS_PER_SECOND) return 'just now';
  return `${Math.trunc(elapsed / MICROS_PER_SECOND)} second(s) ago`;
}

export interface FormattedDateOptions {
  readonly requireTimeAgoForSameDay?: boolean;
  readonly showFullDateOnly?: boolean;
  readonly now?: Date;
}

/** "Today", "Yesterday", "Tomorrow" (or the time-ago text for today), else the weekday, day and month, with the year when it is not this one. */
export function getFormattedDateForTimestamp(timestamp: MaybeTimestamp, options: FormattedDateOptions = {}): string {
  if (timestamp === null || timestamp === undefined) return '';
  const now = options.now ?? new Date();
  const date = convertTimeStampIntoDateTime(timestamp);
  const text = dayText(date);
  if (options.showFullDateOnly !== true) {
    if (text === dayText(now)) return options.requireTimeAgoForSameDay === true ? getTimeAgo(timestamp, now) : 'Today';
    if (text === dayText(new Date(now.getTime() - DAY_MS))) return 'Yesterday';
    if (text === dayText(new Date(now.getTime() + DAY_MS))) return 'Tomorrow';
    const currentYear = dayText(now).slice(7);
    return convertDateInString(text.slice(7) !== currentYear ? 'EEEE dd MMMM, yyyy' : 'EEEE dd MMMM', date);
  }
  return convertDateInString('dd MMMM yyyy', date);
}

/** The later of an engagement's start date and its publication; the one given when only one is; none when neither. */
export function getTimestampToUseForDisplay(start: MaybeTimestamp, published: MaybeTimestamp): Timestamp | undefined {
  if (start === null || start === undefined) return published ?? undefined;
  if (published === null || published === undefined) return start;
  return start.toMicros() < published.toMicros() ? published : start;
}

/** The display date of an engagement; the empty text when it has neither a start date nor a publication. */
export function getPublishedDateOfEngagement(
  start: MaybeTimestamp,
  published: MaybeTimestamp,
  options: { readonly requireTimeAgoForSameDay?: boolean; readonly now?: Date } = {},
): string {
  const shown = getTimestampToUseForDisplay(start, published);
  if (shown === undefined) return '';
  return getFormattedDateForTimestamp(shown, { requireTimeAgoForSameDay: options.requireTimeAgoForSameDay ?? false, now: options.now });
}

const RELATIVE_STEPS: readonly ((seconds: number) => string | undefined)[] = [
  (e) => (e < 45 ? 'a moment' : undefined),
  (e) => (e < 90 ? 'a minute' : undefined),
  (e) => (e < 45 * 60 ? `${Math.round(e / 60)} minutes` : undefined),
  (e) => (e < 90 * 60 ? 'about an hour' : undefined),
  (e) => (e < 24 * 3600 ? `${Math.round(e / 3600)} hours` : undefined),
  (e) => (e < 48 * 3600 ? 'a day' : undefined),
  (e) => (e < 30 * 86_400 ? `${Math.round(e / 86_400)} days` : undefined),
  (e) => (e < 60 * 86_400 ? 'about a month' : undefined),
  (e) => (e < 365 * 86_400 ? `${Math.round(e / (30 * 86_400))} months` : undefined),
  (e) => (e < 730 * 86_400 ? 'about a year' : undefined),
];

/** A relative text for a past or future time: "5 minutes ago", "a day from now". */
export function timeUntil(timestamp: Timestamp, now: Date = new Date()): string {
  const difference = (timestamp.toMicros() - now.getTime() * 1000) / MICROS_PER_SECOND;
  const e = Math.abs(difference);
  const phrase = RELATIVE_STEPS.reduce<string | undefined>((found, step) => found ?? step(e), undefined) ?? `${Math.round(e / (365 * 86_400))} years`;
  return `${phrase} ${difference > 0 ? 'from now' : 'ago'}`;
}

const utcMidnightOf = (date: Date, yearsLater = 0) => Date.UTC(date.getFullYear() + yearsLater, date.getMonth(), date.getDate());

/** Whole days from today's date to the timestamp's date, negative for a past date; daylight-saving changes do not count. */
export function getDaysDifferenceFromCurrentDate(timestamp: Timestamp, now: Date = new Date()): number {
  return Math.round((utcMidnightOf(convertTimeStampIntoDateTime(timestamp)) - utcMidnightOf(now)) / DAY_MS);
}

/**
 * The end of an annual budget that starts on the timestamp: local midnight of the day before the
 * same date a year later. It is calendar arithmetic, so a clock change in the year moves nothing;
 * the date a year later rolls over before the day is taken off (29 February 2024 gives 1 March
 * 2025, so the end is 28 February 2025).
 */
export function getAfterDifferenceDateFromGivenTimeStamp(timestamp: MaybeTimestamp): Date | undefined {
  if (timestamp === null || timestamp === undefined) return undefined;
  const date = convertTimeStampIntoDateTime(timestamp);
  return subDays(new Date(date.getFullYear() + 1, date.getMonth(), date.getDate()), 1);
}

const instant = (timestamp: Timestamp) => convertTimeStampIntoDateTime(timestamp).getTime();

/** The start is before the date-time or the same instant. */
export function verifyForStartDate(start: Timestamp, date: Date): boolean {
  return instant(start) <= date.getTime();
}

/** The end is after the date-time or the same instant. */
export function verifyForEndDate(end: Timestamp, date: Date): boolean {
  return instant(end) >= date.getTime();
}

export function verifyForStartAndEndDate(start: Timestamp, end: Timestamp, date: Date): boolean {
  return verifyForStartDate(start, date) && verifyForEndDate(end, date);
}

/**
 * Whether the date-time lies in an engagement's window: after a given start, and before a given end
 * when the end is to be included; a missing bound does not limit it.
 */
export function checkIfDateIsBetweenTwoDates(date: Date, end: MaybeTimestamp, includeEnd: boolean, start: MaybeTimestamp): boolean {
  const afterStart = start === null || start === undefined || instant(start) <= date.getTime();
  const beforeEnd = !includeEnd || end === null || end === undefined || date.getTime() <= instant(end);
  return afterStart && beforeEnd;
}

/** Local midnight of the timestamp's date is the same instant as the date-time. */
export function verifyForSameDate(timestamp: Timestamp, date: Date): boolean {
  return startOfDay(convertTimeStampIntoDateTime(timestamp)).getTime() === date.getTime();
}

/** No date-time, or one whose date is not before today's. */
export function validateForPastDate(date: Date | null | undefined, now: Date = new Date()): boolean {
  if (date === null || date === undefined) return true;
  return startOfDay(date).getTime() >= startOfDay(now).getTime();
}

export function checkIfStartDateIsAfterTheDate(timestamp: Timestamp, date: Date): boolean {
  return instant(timestamp) > date.getTime();
}

/** Both are given and the target lies beyond the source's one-year mark (midnight UTC of its date a year on, less 24 hours). */
export function checkTargetDateIsAfterDifferneceInYearFromSourceDate(target: MaybeTimestamp, source: MaybeTimestamp): boolean {
  if (target === null || target === undefined || source === null || source === undefined) return false;
  const mark = utcMidnightOf(convertTimeStampIntoDateTime(source), 1) - DAY_MS;
  return mark < instant(target);
}

/** Whether a completed card is still shown: until the end of the day (length − 1) days after completion; always when anything is missing. */
function withinDisplayLength(completed: MaybeTimestamp, now: Date, displayLength: number | null | undefined, complete: boolean): boolean {
  if (displayLength === null || displayLength === undefined || !complete || completed === null || completed === undefined) return true;
  const lastDay = addDays(startOfDay(convertTimeStampIntoDateTime(completed)), displayLength - 1);
  return startOfDay(now).getTime() <= lastDay.getTime();
}

export function checkIfDisplayLengthExceed(completed: MaybeTimestamp, now: Date, displayLength: number | null | undefined, state: SurveyCompletionState): boolean {
  return withinDisplayLength(completed, now, displayLength, state.name === 'complete');
}

export function checkIfDisplayLengthExceedForAssessment(state: AssessmentCompletionState, completed: MaybeTimestamp, now: Date, displayLength: number | null | undefined): boolean {
  return withinDisplayLength(completed, now, displayLength, state.name === 'complete');
}
