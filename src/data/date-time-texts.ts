/** Date-and-time texts the record layer stores and reads: DOM-free, shared with the UI kit's helpers. */
import { Timestamp } from '../platform/database';


// The ISO 8601 forms read by `timestampFromText`: date, optional time ("T" or a blank),
// fractions of a second to any length (kept to microseconds), optional "Z" or offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date and time now as "yyyy-MM-dd HH:mm:ss.SSS" (as date-fns formats that pattern, for
 * the years of the common era; written out here so that the first page needs no date library);
 * "" for an invalid date.
 */
export function currentDateTimeText(now: Date = new Date()): string {
  if (Number.isNaN(now.getTime())) return '';
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The device's current offset from UTC in hours (+05:30 gives 5.5). */
export function timeZoneDecimalValue(now: Date = new Date()): number {
  const hours = (-now.getTimezoneOffset() * 60_000) / 3_600_000;
  return hours === 0 ? 0 : hours;
}

/**
 * A timestamp, to the microsecond, of an ISO 8601 date-and-time text (local time unless it
 * carries "Z" or an offset); undefined when the text is not one.
 */
export function timestampFromText(text: string): Timestamp | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && minute + second + micros > 0)) return undefined;
  const zone = m[8];
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    millis = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    millis = utc.getTime() - offsetMinutes * 60_000;
  }
  if (Number.isNaN(millis)) return undefined;
  return Timestamp.fromMicros(millis * 1000 + micros);
}

/** True when the password was changed after the recorded sign-in (compared at whole milliseconds). */
export function isPasswordResetAfterSignIn(passwordUpdatedAt: Timestamp | null | undefined, signInText: string): boolean {
  if (signInText === '' || passwordUpdatedAt === null || passwordUpdatedAt === undefined) return false;
  const signIn = timestampFromText(signInText);
  if (signIn === undefined) return false;
  return Math.floor(passwordUpdatedAt.toMillis()) > Math.floor(signIn.toMillis());
}
