/*
 * Checks how a weekly report turns raw attributes into scores, dates and highlight flags. Reports
 * are built from literal maps, so no platform or store is set up. The helpers are taken off their
 * object and called bare, which works because none of them uses this.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform';
import { CorvaneMeterUtilityMethods, CorvaneMeterWeeklyReportModel } from './corvane-meter-weekly-report';

// The weekly report's reads and the weekly-insights helpers, in the test zone (Australia/Adelaide).

const { roundingOff, convertTimestampInFormattedDateTimeString, isHighestCheckInDataAvailable, isLowestCheckInDataAvailable } = CorvaneMeterUtilityMethods;

describe('roundingOff', () => {
  it.each([
    [0.4, 1], [0.01, 1], [0.999, 1], [0, 0], [1, 1], [1.4, 1], [1.5, 2], [2.5, 3], [2.49, 2], [-0.4, 0], [-2.5, -3], [-1.2, -1], [73.5, 74],
  ])('%d gives %d', (x, expected) => {
    // toBe tells 0 from -0, so the row for -0.4 also checks that the negative zero left by sign
    // times rounded size is turned into 0.
    expect(roundingOff(x)).toBe(expected);
  });
});

describe('the week’s daily average scores', () => {
  // The value at index 0 becomes the key of day 1. Undefined entries are dropped so that the key
  // is truly missing, while null stays in as a stored value.
  const days = (values: unknown[]) => new CorvaneMeterWeeklyReportModel(Object.fromEntries(values.map((v, i) => [`weeklyReportAverageScoreForDay${i + 1}`, v]).filter(([, v]) => v !== undefined)));

  it.each([
    ['numbers and texts, rounded', [40.4, '55.5', 0, -3, 'abc', undefined, 99], [40, 56, undefined, undefined, undefined, undefined, 99]],
    ['a day-2 text of 0.5 scores 1', [undefined, '0.5'], [undefined, 1, undefined, undefined, undefined, undefined, undefined]],
  ])('%s', (_case, values, expected) => {
    expect(days(values).weeklyReportAverageScoresForTheWeek).toEqual(expected);
  });

  it('no list at all when no day has a score', () => {
    // Each entry fails in its own way: 0, -3 and '0' are numbers but not above zero, 'abc' does
    // not parse, and null and '' are ruled out before parsing.
    expect(days([0, -3, 'abc', undefined, '', null, '0']).weeklyReportAverageScoresForTheWeek).toBeUndefined();
    expect(new CorvaneMeterWeeklyReportModel().weeklyReportAverageScoresForTheWeek).toBeUndefined();
  });
});

describe('highlights', () => {
  // Months count from 0 in Date, so 1 is February.
  const at = Timestamp.fromDate(new Date(2024, 1, 5, 23, 30));
  it.each([
    ['none', undefined, false, false],
    ['a report with both completion times', new CorvaneMeterWeeklyReportModel({ weeklyReportHighestCheckInCompletedAt: at, weeklyReportLowestCheckInCompletedAt: at }), true, true],
    ['the lowest without its completion time', new CorvaneMeterWeeklyReportModel({ weeklyReportHighestCheckInCompletedAt: at, weeklyReportLowestCheckInCardScore: 12, weeklyReportLowestCheckInCardMainText: 'Low' }), true, false],
  ])('%s', (_case, report, highest, lowest) => {
    // The completion time alone decides: the third row has a score and a main text for the lowest
    // check-in and still counts as unavailable.
    expect([isHighestCheckInDataAvailable(report), isLowestCheckInDataAvailable(report)]).toEqual([highest, lowest]);
  });

  it('dates a highlight in local time, the day name upper-cased', () => {
    expect(convertTimestampInFormattedDateTimeString(at)).toBe('MON, 05 Feb');
    expect(convertTimestampInFormattedDateTimeString(undefined)).toBe('');
  });

  it('gives no value for absent keys', () => {
    const report = new CorvaneMeterWeeklyReportModel({ numberOfTotalWeeklyCheckins: 4 });
    expect([report.numberOfTotalWeeklyCheckins, report.numberOfPreviousWeekTotalCheckins, report.weekStartDate, report.weeklyReportHighestCheckInCardMainText]).toEqual([4, undefined, undefined, undefined]);
  });
});
