/*
 * Checks the three-sixty rules: whose copy a record is, whether its deadline has passed and its
 * card may still show, and when a reminder is due. Each test builds a record from raw stored
 * fields and compares the answers under a fake clock, which starts at the same local moment every
 * time. Some tests move that clock to reach a boundary. Deadlines are expected to count in local
 * calendar days, reminders in elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType } from '../data';
import { EngagementContainerType, EngagementType, ThreeSixtyFeedbackSurveyEngagementModel, containerCode } from '../engagements';
import { Timestamp } from '../platform';
import {
  isThreeSixtyEngagementDeadlinePassed,
  isThreeSixtyLeaderEngagement,
  isThreeSixtyReviewerEngagement,
  needsReminderClock,
  shouldShowReminderCard,
  shouldShowThreeSixtyEngagementCardAfterDeadlinePassed,
} from './three-sixty-rules';

// The tests run in Adelaide (UTC+10:30 in December): 09:00 there on 28 December is still
// 27 December in UTC, so a test that took the UTC date would answer a day late.
const NOW = new Date(2026, 11, 28, 9, 0);
/**
 * Builds a moment in December 2026 in the machine's own time zone (month 11 is December):
 * `localDay(27, 23)` is 23:00 local time on the 27th.
 */
const localDay = (day: number, hour = 0) => Timestamp.fromDate(new Date(2026, 11, day, hour, 0));
/**
 * The given fields are spread last, so a test can replace the default kind; any field left out is
 * really absent, which several cases rely on.
 */
const copy = (data: Record<string, unknown>) =>
  new ThreeSixtyFeedbackSurveyEngagementModel({ engagementType: 'EngagementType.threeSixtyFeedbackSurvey', ...data }, ModelType.humanModel, 'c1');

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test, so one that moves the clock does not affect the next.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('whose copy it is', () => {
  // The container type alone is not enough: with an empty container id the copy belongs to neither
  // role.
  it.each([
    ['restrictedEngagement', 'leader1', 'reviewer'],
    ['facilitation', 'f1', 'leader'],
    ['homeScreen', 'home', 'leader'],
    ['restrictedEngagement', '', 'neither'],
    ['facilitation', '', 'neither'],
    ['', 'x', 'neither'],
  ])('published into %j with container %j: %s', (container, containerUid, expected) => {
    const record = copy({ engagementContainerType: container, engagementContainerUid: containerUid });
    // Asks the reviewer rule first, so a copy that met both rules would be reported as a
    // reviewer's.
    const found = isThreeSixtyReviewerEngagement(record) ? 'reviewer' : isThreeSixtyLeaderEngagement(record) ? 'leader' : 'neither';
    expect(found).toBe(expected);
  });

  it('is no one’s when the copy is of another kind', () => {
    const record = copy({ engagementContainerType: containerCode(EngagementContainerType.RestrictedEngagements), engagementContainerUid: 'l1' });
    // The container fields alone would make this a reviewer's copy, so changing the kind is what
    // must turn both answers to false.
    record.engagementType = EngagementType.surveyEngagement;
    expect([isThreeSixtyReviewerEngagement(record), isThreeSixtyLeaderEngagement(record)]).toEqual([false, false]);
  });
});

describe('the deadline, a local day', () => {
  // The hour of the deadline must not count. At 09:00 on the 28th, a deadline at 00:00 that day is
  // nine hours old and still open, while one at 23:00 on the 27th is ten hours old and has passed.
  // With no display length the card shows one day after the deadline but not two.
  it.each([
    ['today, at its start', localDay(28), false, true],
    ['today, late in the evening', localDay(28, 23), false, true],
    ['yesterday', localDay(27), true, true],
    ['yesterday, late in the evening', localDay(27, 23), true, true],
    ['two days ago', localDay(26), true, false],
    ['tomorrow', localDay(29), false, true],
  ])('on %s: passed %s; with "DisplayTemporarily" and no length the card shows: %s', (_case, deadline, passed, shows) => {
    const record = copy({ deadlineEnabled: true, surveyCompletionDeadlineTimestamp: deadline, deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily' });
    expect([isThreeSixtyEngagementDeadlinePassed(record), shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record)]).toEqual([passed, shows]);
  });

  it('passes at local midnight, whatever the UTC date', () => {
    const record = copy({ deadlineEnabled: true, surveyCompletionDeadlineTimestamp: localDay(28) });
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59));
    expect(isThreeSixtyEngagementDeadlinePassed(record)).toBe(false);
    // In Adelaide this is 13:31 UTC on the 28th, so a comparison of UTC dates would still call the
    // deadline open.
    vi.setSystemTime(new Date(2026, 11, 29, 0, 1));
    expect(isThreeSixtyEngagementDeadlinePassed(record)).toBe(true);
  });

  // A past date counts only with `deadlineEnabled` set. The "DoNotDisplay" rows leave the display
  // setting out, so its absence must act as that choice. The length is inclusive: with 3 days, a
  // deadline on the 25th still shows on the 28th, and one on the 24th, four days back, does not.
  it.each([
    ['off', { deadlineEnabled: false, surveyCompletionDeadlineTimestamp: localDay(1) }, false, true],
    ['on without a date', { deadlineEnabled: true }, false, true],
    ['absent', { surveyCompletionDeadlineTimestamp: localDay(1) }, false, true],
    ['"DoNotDisplay", passed yesterday', { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: localDay(27) }, true, false],
    ['"DoNotDisplay", today', { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: localDay(28) }, false, false],
    ['shown for 3 days, passed 3 days ago', { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: localDay(25), deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily', displayLengthForDeadline: 3 }, true, true],
    ['shown for 3 days, passed 4 days ago', { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: localDay(24), deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily', displayLengthForDeadline: 3 }, true, false],
  ])('with the deadline %s: passed %s, card shows %s', (_case, data, passed, shows) => {
    const record = copy(data);
    expect([isThreeSixtyEngagementDeadlinePassed(record), shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record)]).toEqual([passed, shows]);
  });

  it('counts whole days across the change to summer time', () => {
    // Adelaide moved its clocks forward on 4 October 2026: that day had 23 hours.
    vi.setSystemTime(new Date(2026, 9, 5, 0, 30));
    // From midnight on the 4th to 00:30 on the 5th only 23.5 hours pass. Dividing by 24 hours and
    // rounding down would give 0 days, within the length of 0, and the card would show; counted by
    // calendar it is 1 day, so it must not.
    const record = copy({ deadlineEnabled: true, surveyCompletionDeadlineTimestamp: Timestamp.fromDate(new Date(2026, 9, 4)), deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily', displayLengthForDeadline: 0 });
    expect([isThreeSixtyEngagementDeadlinePassed(record), shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record)]).toEqual([true, false]);
  });
});

describe('the reminder', () => {
  const HOUR = 60 * 60 * 1000;
  // Counts back from `NOW` rather than from the current fake time, so it fits only tests that
  // leave the clock where `beforeEach` put it.
  const dismissedAgo = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);

  // The interval is reached at its exact length: for three days, 71 hours is too early and 72 is
  // due.
  it.each([
    ['EveryThreeDay', 2 * 24 * HOUR + 23 * HOUR, false],
    ['EveryThreeDay', 3 * 24 * HOUR, true],
    ['EveryDay', 23 * HOUR + 59 * 60 * 1000, false],
    ['EveryDay', 24 * HOUR, true],
    ['EveryFiveDay', 4 * 24 * HOUR, false],
  ])('%s, dismissed %d ms ago: due %s', (frequency, ago, due) => {
    const record = copy({ remindersEnabled: true, reminderFrequency: `ThreeSixtyReminderFrequeency.${frequency}`, lastReminderDismissedAt: dismissedAgo(ago) });
    expect(shouldShowReminderCard(record)).toBe(due);
  });

  it('is due across midnight by elapsed time, not by days of the calendar', () => {
    // Dismissed at 23:00, looked at 01:00 the next day: two hours, not a day.
    vi.setSystemTime(new Date(2026, 11, 29, 1, 0));
    // The clock is moved first because this dismissal, at 23:00 on the 28th, lies after `NOW`. No
    // frequency is given, so the default applies.
    const record = copy({ remindersEnabled: true, lastReminderDismissedAt: localDay(28, 23) });
    expect(shouldShowReminderCard(record)).toBe(false);
  });

  // The last row separates the two answers: with no dismissal there is nothing to count from, so
  // the reminder is not due, but its clock needs starting. Turned off or completed, the survey
  // needs neither, even nine days after a dismissal.
  it.each([
    ['reminders off', { remindersEnabled: false, lastReminderDismissedAt: dismissedAgo(9 * 24 * HOUR) }, false, false],
    ['reminders absent', { lastReminderDismissedAt: dismissedAgo(9 * 24 * HOUR) }, false, false],
    ['a completed survey', { remindersEnabled: true, threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' }, false, false],
    ['never dismissed', { remindersEnabled: true }, false, true],
  ])('with %s: due %s, clock to start %s', (_case, data, due, clock) => {
    const record = copy(data);
    expect([shouldShowReminderCard(record), needsReminderClock(record)]).toEqual([due, clock]);
    // Reading writes nothing.
    expect(record.pendingChanges).toEqual([]);
  });
});
