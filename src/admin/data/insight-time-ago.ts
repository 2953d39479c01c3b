/**
 * The relative times of the dashboard's event details: "a moment ago", "3 minutes ago",
 * "about an hour ago"…, registered with `TimeAgo` under a locale of their own.
 */
import { TimeAgo, type TimeAgoMessages } from '../../ui';

export const INSIGHT_TIME_AGO_LOCALE = 'en_insights';

export class InsightTimeAgoMessages implements TimeAgoMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  lessThanOneMinute(): string {
    return 'a moment';
  }
  aboutAMinute(): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
}

const messages = new InsightTimeAgoMessages();

/** How long ago the moment was, as the details panel says it. */
export function insightTimeAgo(date: Date, clock?: Date): string {
  // Set at each use: a reset of the registered locales must not lose these.
  TimeAgo.setLocaleMessages(INSIGHT_TIME_AGO_LOCALE, messages);
  return TimeAgo.format(date, { locale: INSIGHT_TIME_AGO_LOCALE, clock });
}
