/** The texts of relative times, one method per kind of elapsed time. */
export interface TimeAgoMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** The client's English relative times: each text carries its own "ago". */
export class CorvaneTimeAgoMessages implements TimeAgoMessages {
  prefixAgo(): string {
    return '';
  }

  suffixAgo(): string {
    return '';
  }

  lessThanOneMinute(): string {
    return 'Just now';
  }

  aboutAMinute(): string {
    return '1 min ago';
  }

  minutes(minutes: number): string {
    return `${minutes} mins ago`;
  }

  aboutAnHour(): string {
    return '1 hour ago';
  }

  hours(hours: number): string {
    return `${hours} hours ago`;
  }

  aDay(): string {
    return '1 day ago';
  }

  days(days: number): string {
    if (days < 7) return `${days} days ago`;
    if (days < 14) return '1 week ago';
    if (days < 21) return '2 weeks ago';
    return '3 weeks ago';
  }

  aboutAMonth(): string {
    return '1 month ago';
  }

  months(months: number): string {
    return `${months} months ago`;
  }

  aboutAYear(): string {
    return '1 year ago';
  }

  years(years: number): string {
    return `${years} years ago`;
  }

  wordSeparator(): string {
    return ' ';
  }
}

const registered = new Map<string, TimeAgoMessages>([['en', new CorvaneTimeAgoMessages()]]);

export interface TimeAgoOptions {
  /** Locale of the registered messages (default "en"). */
  readonly locale?: string;
  /** The moment to measure from (default now). */
  readonly clock?: Date;
}

/**
 * Relative time texts. Messages are registered per locale; "en" starts with the client's own.
 * A moment in the future counts as no time elapsed.
 */
export const TimeAgo = {
  setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
    if (typeof locale !== 'string' || locale.trim() === '') throw new TypeError('A time-ago locale needs a name');
    registered.set(locale, messages);
  },

  format(date: Date, options: TimeAgoOptions = {}): string {
    const time = date.getTime();
    if (Number.isNaN(time)) throw new RangeError('Cannot tell how long ago an invalid date was');
    const locale = options.locale ?? 'en';
    const messages = registered.get(locale);
    if (messages === undefined) throw new RangeError(`No time-ago messages for the locale "${locale}"`);
    const now = (options.clock ?? new Date()).getTime();
    const elapsed = Math.max(0, now - time);
    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const years = days / 365;

    let result: string;
    if (seconds < 45) result = messages.lessThanOneMinute(Math.round(seconds));
    else if (seconds < 90) result = messages.aboutAMinute(Math.round(minutes));
    else if (minutes < 45) result = messages.minutes(Math.round(minutes));
    else if (minutes < 90) result = messages.aboutAnHour(Math.round(minutes));
    else if (hours < 24) result = messages.hours(Math.round(hours));
    else if (hours < 48) result = messages.aDay(Math.round(hours));
    else if (days < 30) result = messages.days(Math.round(days));
    else if (days < 60) result = messages.aboutAMonth(Math.round(days));
    else if (days < 365) result = messages.months(Math.round(days / 30));
    else if (years < 2) result = messages.aboutAYear(Math.round(years));
    else result = messages.years(Math.round(years));

    return [messages.prefixAgo(), result, messages.suffixAgo()].filter((part) => part !== '').join(messages.wordSeparator());
  },

  /** Back to the client's own English messages only (tests). */
  resetForTests(): void {
    registered.clear();
    registered.set('en', new CorvaneTimeAgoMessages());
  },
} as const;
