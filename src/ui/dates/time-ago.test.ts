import { afterEach, describe, expect, it } from 'vitest';
import { dateOnly, formatDateWidgetText, formatMediumDate } from './date-texts';
import { CorvaneTimeAgoMessages, TimeAgo } from './time-ago';

afterEach(() => TimeAgo.resetForTests());

const NOW = new Date(2024, 2, 7, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('time-ago texts', () => {
  it.each([
    [0, 'Just now'],
    [30 * S, 'Just now'],
    [44 * S, 'Just now'],
    [45 * S, '1 min ago'],
    [60 * S, '1 min ago'],
    [90 * S, '2 mins ago'],
    [10 * M, '10 mins ago'],
    [45 * M, '1 hour ago'],
    [90 * M, '2 hours ago'],
    [23 * H, '23 hours ago'],
    [24 * H, '1 day ago'],
    [47 * H, '1 day ago'],
    [2 * D, '2 days ago'],
    [6 * D, '6 days ago'],
    [7 * D, '1 week ago'],
    [10 * D, '1 week ago'],
    [16 * D, '2 weeks ago'],
    [21 * D, '3 weeks ago'],
    [25 * D, '3 weeks ago'],
    [40 * D, '1 month ago'],
    [60 * D, '2 months ago'],
    [200 * D, '7 months ago'],
    [365 * D, '1 year ago'],
    [800 * D, '2 years ago'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(TimeAgo.format(new Date(NOW.getTime() - elapsed), { clock: NOW })).toBe(text);
  });

  it('reads a moment in the future as just now, and refuses an invalid date or unknown locale', () => {
    expect(TimeAgo.format(new Date(NOW.getTime() + 5 * D), { clock: NOW })).toBe('Just now');
    expect(() => TimeAgo.format(new Date(Number.NaN), { clock: NOW })).toThrow(RangeError);
    expect(() => TimeAgo.format(NOW, { locale: 'fr' })).toThrow(RangeError);
  });

  it('uses the messages registered for a locale, joining prefix and suffix with a blank', () => {
    class Wrapped extends CorvaneTimeAgoMessages {
      override prefixAgo(): string {
        return 'about';
      }
    }
    TimeAgo.setLocaleMessages('en', new Wrapped());
    expect(TimeAgo.format(new Date(NOW.getTime() - 10 * M), { clock: NOW })).toBe('about 10 mins ago');
  });
});

describe('date texts (local time)', () => {
  it.each([
    [new Date(2024, 2, 7, 0, 0), '07 Mar 2024', 'Thu, 7 Mar'],
    [new Date(2024, 11, 31, 23, 59), '31 Dec 2024', 'Tue, 31 Dec'],
    // 00:10 in Adelaide on 1 January is still 31 December in UTC.
    [new Date(2025, 0, 1, 0, 10), '01 Jan 2025', 'Wed, 1 Jan'],
  ])('%s', (date, widgetText, medium) => {
    expect(formatDateWidgetText(date)).toBe(widgetText);
    expect(formatMediumDate(date)).toBe(medium);
  });

  it('an absent date gives no text; a date is reduced to local midnight; invalid dates are refused', () => {
    expect(formatDateWidgetText(undefined)).toBe('');
    expect(dateOnly(new Date(2024, 2, 7, 18, 30))).toEqual(new Date(2024, 2, 7));
    expect(() => formatDateWidgetText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
