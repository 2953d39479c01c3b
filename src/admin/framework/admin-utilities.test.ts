/*
 * Pins the admin helpers' results for dates, addresses, sort orders and video-type entries with
 * literal expected values. Dates are built by `at` in local time and turned into timestamps by
 * `ts`, because most helpers work on calendar days in the zone the tests run in. Helpers that
 * depend on the present are handed a moment, usually `NOW`, so a result does not change with the
 * day of the run. Several cases sit on a clock change or a day boundary, where arithmetic on
 * elapsed hours gives a different answer from counting days.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { AssessmentState, SurveyEngagementState } from '../../engagements';
import {
  getInvalidEmails, isUrlStartsWithHttps, isUrlStartsWithHttpsOrHttp, validateContentURL, validateVimeoURL, validateYouTubeURL,
} from './admin-addresses';
import {
  checkIfDateIsBetweenTwoDates, checkIfDisplayLengthExceed, checkIfDisplayLengthExceedForAssessment, checkTargetDateIsAfterDifferneceInYearFromSourceDate,
  convertDateInString, convertTimeStampIntoDateTime, getAfterDifferenceDateFromGivenTimeStamp, getDaysDifferenceFromCurrentDate, getFormattedDateForTimestamp,
  getFormattedDateOrToday, getPublishedDateOfEngagement, getTimeAgo, timeUntil, validateForPastDate, verifyForEndDate, verifyForSameDate, verifyForStartDate,
} from './admin-dates';
import { sortEngagementCarouselItemOnPublishDates, sortEngagementsOnPublishDates, sortSurveyResultBarChart, type PublishDated } from './admin-sorting';
import { selectedVideoTypeDropdownObject, getVideoOptionDropdownList } from './admin-utility-widgets';

// Local times (the tests run in a zone with a half-hour offset and daylight saving).
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const ts = (date: Date) => Timestamp.fromDate(date);
/**
 * A Wednesday afternoon. The expected texts below hang on it: 18 June is "Today", 17 June
 * "Yesterday", and dates in 2025 lose their year. Moving it means reworking those tables.
 */
const NOW = at(2025, 6, 18, 15, 0, 0);

describe('date texts', () => {
  // The 123,999,999 nanoseconds become 123 ms: the fraction is cut off, where rounding would give
  // 124.
  it('converts a timestamp to the whole millisecond and formats with English names', () => {
    expect(convertTimeStampIntoDateTime(new Timestamp(1_700_000_000, 123_999_999)).getTime()).toBe(1_700_000_000_123);
    expect(convertDateInString('EEEE dd MMMM yyyy', at(2024, 3, 7))).toBe('Thursday 07 March 2024');
    // A missing date gives an empty text instead of an error, so a caller can show the result
    // directly.
    expect(convertDateInString('dd-MMM-yyyy', undefined)).toBe('');
    expect(getFormattedDateOrToday(at(2025, 6, 18, 1), NOW)).toBe('Today');
    // 23:00 on the 17th is only 16 hours before `NOW`, yet it is not "Today": the calendar day
    // decides, not a span of 24 hours.
    expect(getFormattedDateOrToday(at(2025, 6, 17, 23), NOW)).toBe('17 June 2025');
  });

  // Columns are the case name, the date, the options and the expected text. Time-ago wording
  // replaces "Today" only when asked for, and it rounds down, so 3½ hours reads as 3. A moment
  // later today has no time ago and falls back to "just now". `showFullDateOnly` beats the
  // "Yesterday" wording and keeps the year even for the current one.
  it.each<[string, Date | undefined, { requireTimeAgoForSameDay?: boolean; showFullDateOnly?: boolean }, string]>([
    ['none', undefined, {}, ''],
    ['earlier today', at(2025, 6, 18, 1), {}, 'Today'],
    ['3½ hours ago, time-ago asked', at(2025, 6, 18, 11, 30), { requireTimeAgoForSameDay: true }, '3 hour(s) ago'],
    ['40 seconds ago, time-ago asked', at(2025, 6, 18, 14, 59, 20), { requireTimeAgoForSameDay: true }, '40 second(s) ago'],
    ['later today, time-ago asked', at(2025, 6, 18, 20), { requireTimeAgoForSameDay: true }, 'just now'],
    ['yesterday', at(2025, 6, 17, 9), {}, 'Yesterday'],
    ['tomorrow', at(2025, 6, 19, 9), {}, 'Tomorrow'],
    ['yesterday, full date only', at(2025, 6, 17, 9), { showFullDateOnly: true }, '17 June 2025'],
    ['this year', at(2025, 3, 1), {}, 'Saturday 01 March'],
    ['another year', at(2024, 3, 1), {}, 'Friday 01 March, 2024'],
  ])('%s', (_case, date, options, text) => {
    // A missing date is passed on as undefined, not wrapped, so the first row reaches the helper's
    // own empty case.
    expect(getFormattedDateForTimestamp(date === undefined ? undefined : ts(date), { ...options, now: NOW })).toBe(text);
  });

  // The present is half a second after `NOW` here, so the gaps are 0.8 s, 1.5 s, 90.5 s and a
  // little over two hours. Each is cut to the whole unit: 0.8 s is no full second and reads "just
  // now", 90.5 s is 1 minute. The last row lies in the future and also reads "just now".
  it.each([
    [new Date(NOW.getTime() - 300), 'just now'],
    [at(2025, 6, 18, 14, 59, 59), '1 second(s) ago'],
    [at(2025, 6, 18, 14, 58, 30), '1 minute(s) ago'],
    [at(2025, 6, 18, 13, 0), '2 hour(s) ago'],
    [at(2025, 6, 18, 16, 0), 'just now'],
  ])('time ago of %s is %s', (date, text) => {
    expect(getTimeAgo(ts(date), new Date(NOW.getTime() + 500))).toBe(text);
  });

  // Positive offsets lie ahead and end in "from now", negative ones end in "ago", and zero counts
  // as past. Large spans are rounded, not cut: 1000 days is about 2.7 years and reads "3 years
  // ago".
  it.each([
    [0, 'a moment ago'],
    [-30, 'a moment ago'],
    [60, 'a minute from now'],
    [-20 * 60, '20 minutes ago'],
    [60 * 60, 'about an hour from now'],
    [-5 * 3600, '5 hours ago'],
    [30 * 3600, 'a day from now'],
    [-10 * 86_400, '10 days ago'],
    [45 * 86_400, 'about a month from now'],
    [-100 * 86_400, '3 months ago'],
    [400 * 86_400, 'about a year from now'],
    [-1000 * 86_400, '3 years ago'],
  ])('%i seconds away is "%s"', (seconds, text) => {
    expect(timeUntil(ts(new Date(NOW.getTime() + seconds * 1000)), NOW)).toBe(text);
  });

  // A start on 10 March beats publication on 1 March, while a start on 1 February loses to it.
  // Either date alone is enough, and only when both are missing is the text empty.
  it('shows the later of start date and publication', () => {
    const published = ts(at(2025, 3, 1));
    const start = ts(at(2025, 3, 10));
    expect(getPublishedDateOfEngagement(start, published, { now: NOW })).toBe('Monday 10 March');
    expect(getPublishedDateOfEngagement(ts(at(2025, 2, 1)), published, { now: NOW })).toBe('Saturday 01 March');
    expect(getPublishedDateOfEngagement(undefined, published, { now: NOW })).toBe('Saturday 01 March');
    expect(getPublishedDateOfEngagement(undefined, undefined, { now: NOW })).toBe('');
    expect(getPublishedDateOfEngagement(ts(at(2025, 6, 18, 11, 30)), undefined, { requireTimeAgoForSameDay: true, now: NOW })).toBe('3 hour(s) ago');
  });

  // From 23:30 on 1 April to 00:30 on 10 April only 194 hours pass, counting the extra hour when
  // the clocks go back. That is 8 full days, but the calendar dates are 9 apart, and 9 is what
  // must come out.
  it('counts whole calendar days across a daylight-saving change', () => {
    // Adelaide leaves daylight saving on 6 April 2025.
    expect(getDaysDifferenceFromCurrentDate(ts(at(2025, 4, 10, 0, 30)), at(2025, 4, 1, 23, 30))).toBe(9);
    // A date already past gives a negative count.
    expect(getDaysDifferenceFromCurrentDate(ts(at(2025, 3, 30)), at(2025, 4, 1))).toBe(-2);
  });
});

describe('date checks', () => {
  const start = ts(at(2025, 6, 1));
  const end = ts(at(2025, 6, 30));
  // Columns are the case name, the date, the end, whether the end counts, the start and the
  // result. With the end not counted, 1 July passes although it lies after 30 June. A missing
  // bound does not limit, so with neither bound even 1999 passes. The "end only" row uses the
  // exact instant of the end, which is still inside.
  it.each<[string, Date, Timestamp | undefined, boolean, Timestamp | undefined, boolean]>([
    ['inside both', at(2025, 6, 15), end, true, start, true],
    ['after the end', at(2025, 7, 1), end, true, start, false],
    ['after the end, end not included', at(2025, 7, 1), end, false, start, true],
    ['before the start', at(2025, 5, 31), end, true, start, false],
    ['start only, before it', at(2025, 5, 31), undefined, true, start, false],
    ['end only', at(2025, 6, 30), end, true, undefined, true],
    ['neither', at(1999, 1, 1), undefined, false, undefined, true],
  ])('window: %s', (_case, date, e, includeEnd, s, result) => {
    expect(checkIfDateIsBetweenTwoDates(date, e, includeEnd, s)).toBe(result);
  });

  it('compares instants and calendar days as given', () => {
    const instant = at(2025, 6, 1);
    expect([verifyForStartDate(ts(instant), instant), verifyForEndDate(ts(instant), instant)]).toEqual([true, true]);
    // The bound itself passes, and one millisecond after the end fails.
    expect(verifyForEndDate(ts(instant), new Date(instant.getTime() + 1))).toBe(false);
    // Only the timestamp is reduced to its day; the second argument is compared as it stands. It
    // therefore has to be a midnight: 00:00 on 1 June matches, 01:00 on the same day does not.
    expect(verifyForSameDate(ts(at(2025, 6, 1, 18)), at(2025, 6, 1, 0))).toBe(true);
    expect(verifyForSameDate(ts(at(2025, 6, 1, 18)), at(2025, 6, 1, 1))).toBe(false);
    // True means the date is not in the past. No date passes, and so does this morning's midnight
    // although it is earlier than `NOW`; 23:00 yesterday fails.
    expect([validateForPastDate(undefined, NOW), validateForPastDate(at(2025, 6, 18, 0), NOW), validateForPastDate(at(2025, 6, 17, 23), NOW)]).toEqual([true, true, false]);
  });

  // The mark is the day before the same date a year on: 1 April 2024 leads to 1 April 2025, less
  // one day. A target on 1 April 2025 lies beyond it and one on 30 March does not. A missing
  // target gives false, and a missing source gives no mark.
  it('puts the one-year mark of 1 April 2024 on 31 March 2025', () => {
    const source = ts(at(2024, 4, 1, 0));
    expect(checkTargetDateIsAfterDifferneceInYearFromSourceDate(ts(at(2025, 4, 1, 12)), source)).toBe(true);
    expect(checkTargetDateIsAfterDifferneceInYearFromSourceDate(ts(at(2025, 3, 30, 12)), source)).toBe(false);
    expect(checkTargetDateIsAfterDifferneceInYearFromSourceDate(undefined, source)).toBe(false);
    expect(getAfterDifferenceDateFromGivenTimeStamp(source)).toEqual(new Date(at(2025, 4, 1, 0).getTime() - 86_400_000));
    // 29 February a year on is 1 March.
    expect(getAfterDifferenceDateFromGivenTimeStamp(ts(at(2024, 2, 29, 9)))).toEqual(new Date(at(2025, 3, 1, 0).getTime() - 86_400_000));
    expect(getAfterDifferenceDateFromGivenTimeStamp(undefined)).toBeUndefined();
  });

  // The start's time of day is dropped, so 00:00:01 still yields a midnight. In the October row 5
  // October 2025 lasts 23 hours, so taking 24 hours from midnight on the 6th would land at 23:00
  // on the 4th. The step back has to be made on the calendar.
  it.each<[string, Date, Date]>([
    ['15 January 2025', at(2025, 1, 15, 0, 0, 1), at(2026, 1, 14, 0)],
    // The zone's clocks go forward on 5 October 2025: the end is still that day's midnight.
    ['6 October 2024, across the spring change', at(2024, 10, 6, 0, 0, 1), at(2025, 10, 5, 0)],
    ['29 February 2024', at(2024, 2, 29, 9), at(2025, 2, 28, 0)],
    ['1 April 2024, across the autumn change', at(2024, 4, 1, 0), at(2025, 3, 31, 0)],
  ])('ends an annual budget starting %s at midnight of the day before a year on', (_, start, end) => {
    expect(getAfterDifferenceDateFromGivenTimeStamp(ts(start))).toEqual(end);
  });

  // The day of completion counts as the first day, even when completed at 22:00. Despite the
  // helper's name, true means the survey is still shown. A survey in progress, or one without a
  // display length, does not expire.
  it('keeps a survey completed on 1 May with a display length of 3 until 3 May', () => {
    const completed = ts(at(2025, 5, 1, 22));
    // Asks one minute before midnight, so a day counts as shown only if it is shown to its end.
    const shown = (day: number) => checkIfDisplayLengthExceed(completed, at(2025, 5, day, 23, 59), 3, SurveyEngagementState.complete);
    expect([1, 2, 3, 4, 5].map(shown)).toEqual([true, true, true, false, false]);
    expect(checkIfDisplayLengthExceed(completed, at(2025, 5, 9), 3, SurveyEngagementState.inProgress)).toBe(true);
    expect(checkIfDisplayLengthExceed(completed, at(2025, 5, 9), undefined, SurveyEngagementState.complete)).toBe(true);
    // With a length of 1 the assessment is gone at noon the next day, 14 hours after completion,
    // but still shown an hour after it. The calendar day decides here too.
    expect(checkIfDisplayLengthExceedForAssessment(AssessmentState.complete, completed, at(2025, 5, 2), 1)).toBe(false);
    expect(checkIfDisplayLengthExceedForAssessment(AssessmentState.complete, completed, at(2025, 5, 1, 23), 1)).toBe(true);
    expect(checkIfDisplayLengthExceedForAssessment(AssessmentState.start, completed, at(2025, 5, 2), 1)).toBe(true);
  });
});

describe('addresses and e-mail', () => {
  // Eleven characters, the length the YouTube cases accept; `slice(1)` below leaves ten, which is
  // refused.
  const id = 'dQw4w9WgXcQ';
  // The type picks the rule, so plain http is refused for YouTube but accepted for a web link. On
  // a watch address `v` has to be the first parameter: more may follow it, but `feature=share`
  // before it fails. Vimeo takes no query at all, and a web link needs a scheme, a dotted host and
  // no spaces.
  it.each([
    ['YouTubeVideo', `https://m.youtube.com/watch?v=${id}&t=42&list=x`, true],
    ['YouTubeVideo', `https://www.youtube.com/watch?v=${id}`, true],
    ['YouTubeVideo', `http://www.youtube.com/watch?v=${id}`, false],
    ['YouTubeVideo', `https://www.youtube.com/watch?v=${id.slice(1)}`, false],
    ['YouTubeVideo', `https://www.youtube.com/watch?feature=share&v=${id}`, false],
    ['YouTubeVideo', `https://music.youtube.com/watch?v=${id}`, false],
    ['YouTubeVideo', `https://www.youtube-nocookie.com/embed/${id}?rel=0`, true],
    ['YouTubeVideo', `https://youtu.be/${id}?si=abc`, true],
    ['YouTubeVideo', `https://youtu.be/watch/${id}`, false],
    ['VimeoVideo', 'https://vimeo.com/76979871', true],
    ['VimeoVideo', 'https://www.vimeo.com/channels/staff_picks/76979871', true],
    ['VimeoVideo', 'https://vimeo.com/76979871?share=copy', false],
    ['VimeoVideo', 'https://player.vimeo.com/video/1', false],
    ['EmbedCodeVideo', '<iframe src="x"></iframe>', true],
    ['WebLink', 'https://www.example.co.uk/path/page.html?x=1&y=2#top', true],
    ['WebLink', 'http://example.com:8080/a/', true],
    ['WebLink', 'www.example.com', false],
    ['WebLink', 'https://example', false],
    ['WebLink', 'https://exa mple.com', false],
    ['WebLink', 'https://example.com/a b', false],
  ])('%s %s → %s', (type, address, ok) => {
    expect(validateContentURL(type, address)).toBe(ok);
  });

  it('checks the scheme in exact letter case', () => {
    expect([isUrlStartsWithHttps('https://a'), isUrlStartsWithHttps('HTTPS://a'), isUrlStartsWithHttpsOrHttp('http://a'), isUrlStartsWithHttpsOrHttp('ftp://a')])
      .toEqual([true, false, true, false]);
    expect([validateYouTubeURL(`https://youtu.be/${id}`), validateVimeoURL('https://vimeo.com/')]).toEqual([true, false]);
  });

  // An empty result means every entry is valid. Entries are trimmed before the check, and the
  // refused ones keep their order.
  it('lists the invalid entries of an invitation, trimmed and joined with ","', () => {
    expect(getInvalidEmails(['ann@example.com', '  not an address ', 'bob@mail.example.org'])).toBe('not an address');
    expect(getInvalidEmails(['a@b.co', '"quoted text"@x.io', 'x@[10.0.0.1]'])).toBe('');
    // Refused for two dots in a row, for a host without a dot, and for a last host part of one
    // letter.
    expect(getInvalidEmails(['a..b@x.io', 'a@b', ' c@d.e '])).toBe('a..b@x.io,a@b,c@d.e');
  });
});

describe('sort orders', () => {
  // A date left out stays undefined instead of becoming a timestamp, which is how the sort sees an
  // unpublished item.
  const item = (published?: Date, start?: Date): PublishDated => ({ publishedAt: published && ts(published), startDate: start && ts(start) });

  // The display date is the later of publication and start, so `b` (10 March) comes before `a` (1
  // March) and `d` (1 February). `c` has the latest start of all but no publication, so it goes
  // last with `e`; the two compare equal and stay in input order.
  it('orders newest display date first and puts items without publication last in their order', () => {
    const a = item(at(2025, 3, 1));
    const b = item(at(2025, 3, 1), at(2025, 3, 10));
    const c = item(undefined, at(2025, 9, 9));
    const d = item(at(2025, 2, 1));
    const e = item();
    expect([c, a, e, d, b].sort(sortEngagementCarouselItemOnPublishDates)).toEqual([b, a, d, c, e]);
    // Nanoseconds do not count.
    expect(sortEngagementCarouselItemOnPublishDates({ publishedAt: new Timestamp(100, 5) }, { publishedAt: new Timestamp(100, 900) })).toBe(0);
  });

  // Same order as above, but the dates are read from the record's attribute map. Both were
  // published on 1 January, and the start on 1 February puts the second one first.
  it('reads an engagement record\'s own keys', () => {
    const record = (values: Record<string, unknown>) => ({ attributes: new Map(Object.entries(values)) });
    const older = record({ publishedAt: ts(at(2025, 1, 1)) });
    const newer = record({ publishedAt: ts(at(2025, 1, 1)), startDate: ts(at(2025, 2, 1)) });
    expect([older, newer].sort(sortEngagementsOnPublishDates)).toEqual([newer, older]);
  });

  // The missing order sorts between -1 and 2.
  it('orders chart items by ascending order, a missing order as 0', () => {
    expect([{ order: 2 }, {}, { order: -1 }].sort(sortSurveyResultBarChart)).toEqual([{ order: -1 }, {}, { order: 2 }]);
  });
});

describe('video-type entries', () => {
  it('offers the prompt, YouTube and Vimeo, and embed code when asked; an unknown type selects the prompt', () => {
    expect(getVideoOptionDropdownList().map((e) => [e.value.label, e.value.value, e.height])).toEqual([
      ['Select video type', '', 48], ['Youtube', 'YouTubeVideo', 48], ['Vimeo', 'VimeoVideo', 48],
    ]);
    expect(getVideoOptionDropdownList({ addEmbedCodeVideoOption: true, selectVideoTypeText: 'Pick' }).map((e) => e.value.label)).toEqual(['Pick', 'Youtube', 'Vimeo', 'Embed video']);
    expect(selectedVideoTypeDropdownObject('VimeoVideo')).toEqual({ label: 'Vimeo', value: 'VimeoVideo' });
    // Embed code is resolved although the default list does not offer it, so a stored embed video
    // keeps its own entry instead of falling back to the prompt.
    expect(selectedVideoTypeDropdownObject('EmbedCodeVideo')).toEqual({ label: 'Embed video', value: 'EmbedCodeVideo' });
    expect(selectedVideoTypeDropdownObject('Other', { selectVideoTypeText: 'Choose' })).toEqual({ label: 'Choose', value: '' });
  });
});
