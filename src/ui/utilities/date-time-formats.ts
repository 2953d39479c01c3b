import { format as formatDate } from 'date-fns';
import type { Timestamp } from '../../platform/database';
import { currentDateTimeText, isPasswordResetAfterSignIn, timeZoneDecimalValue, timestampFromText } from '../../data';

/** The local date and time now as "yyyy-MM-dd HH:mm:ss.SSS". */
export function getCurrentDateTimeFormattedString(now: Date = new Date()): string {
  return currentDateTimeText(now);
}

/** The device's current offset from UTC in hours (+05:30 gives 5.5). */
export function getTimeZoneDecimalValue(now: Date = new Date()): number {
  return timeZoneDecimalValue(now);
}

/**
 * A timestamp, to the microsecond, of an ISO 8601 date-and-time text (local time unless it
 * carries "Z" or an offset); undefined when the text is not one.
 */
export function getTimestampFromString(text: string): Timestamp | undefined {
  return timestampFromText(text);
}

/** The timestamp as local date and time in a date-fns pattern; "" for none or a bad pattern. */
export function convertTimestampInFormattedDateTimeString(timestamp: Timestamp | null | undefined, pattern: string): string {
  if (timestamp === null || timestamp === undefined) return '';
  try {
    return formatDate(timestamp.toDate(), pattern);
  } catch {
    return '';
  }
}

/** True when the password was changed after the recorded sign-in (compared at whole milliseconds). */
export function checkForUserPasswordIsResetOrNot(passwordUpdatedAt: Timestamp | null | undefined, signInText: string): boolean {
  return isPasswordResetAfterSignIn(passwordUpdatedAt, signInText);
}
