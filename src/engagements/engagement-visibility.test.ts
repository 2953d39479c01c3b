/*
 * Checks which engagements the home and profile pages show, mostly by running one record through
 * `visibleEngagements` at a chosen local time and looking for it in either list. Other tests call
 * the single rules directly where the combined result would not tell which rule decided. The clock
 * is faked before a context is built, because the context takes its `now` from it. Expected
 * results around midnight and daylight saving depend on the time zone named below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelType, type AttributeData } from '../data';
import { Timestamp } from '../platform';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import { EngagementType } from './engagement-enums';
import { createEngagementModel } from './engagement-factory';
import type { EngagementModel } from './engagement-model';
import {
  checkIfContainerEngagementNeedToFilter,
  checkIfEngagementCanShow,
  filterFacilitationEngagements,
  isInsideScheduleWindow,
  visibleEngagements,
  withinDisplayLengthByCalendarDays,
  type VisibilityContext,
} from './engagement-visibility';
import type { ThreeSixtyEngagementRules } from './later-workflows';

// Tests run in Australia/Adelaide (UTC+09:30, +10:30 from 4 October 2026, 02:00 local).

setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });
// `shownAt` leaves the clock faked when it returns; this gives the next test the real one.
afterEach(() => vi.useRealTimers());

/**
 * A date and time without an offset is read as local time, so the same text gives another instant
 * in another zone.
 */
const at = (local: string) => Timestamp.fromDate(new Date(local));
/**
 * `data` is spread after the default container type, so a case can replace `homeScreen`. The uid
 * defaults to the kind, so a list with two records of one kind needs its own uids.
 */
const record = (kind: EngagementType['name'], data: AttributeData = {}, uid: string = kind): EngagementModel =>
  createEngagementModel(EngagementType[kind], { engagementContainerType: 'homeScreen', ...data }, '', ModelType.humanModel, uid);

/**
 * The neutral answers: the record has no three-sixty role and no deadline has passed.
 */
const noThreeSixty: ThreeSixtyEngagementRules = {
  isThreeSixtyLeaderEngagement: () => false,
  isThreeSixtyReviewerEngagement: () => false,
  isThreeSixtyEngagementDeadlinePassed: () => false,
  shouldShowThreeSixtyEngagementCardAfterDeadlinePassed: () => true,
  canShowOnEngagementAdminScreen: () => true,
  engagementNounSingular: '360',
};
/**
 * The deadline counts as passed for both roles, so the two differ only in the role itself.
 */
const threeSixtyRole = (role: 'leader' | 'reviewer'): ThreeSixtyEngagementRules => ({
  ...noThreeSixty,
  isThreeSixtyLeaderEngagement: () => role === 'leader',
  isThreeSixtyReviewerEngagement: () => role === 'reviewer',
  isThreeSixtyEngagementDeadlinePassed: () => true,
});
/**
 * `now` is read at the call, so call this after setting the fake time. By default account
 * engagements are off and the person belongs to no account.
 */
const context = (more: Partial<VisibilityContext> = {}): VisibilityContext => ({ now: new Date(), accountEngagementsEnabled: false, accountsMemberOf: [], threeSixty: noThreeSixty, ...more });

/**
 * `more` comes last and can override any default, such as `enabled: false` for the survey that is
 * switched off.
 */
const completedSurvey = (completedAt: Timestamp, location: string, more: AttributeData = {}) =>
  record('surveyEngagement', {
    enabled: true,
    displayOnHome: 'Y',
    surveyEngagementState: 'SurveyEngagementState.complete',
    completedAt,
    displayCompleteStateInSurveyLocation: `DisplayCompleteStateInSurveyLocation.${location}`,
    ...more,
  });

/** Whether the home page (or the profile page) shows the record at the given local time. */
function shownAt(local: string, engagement: EngagementModel, home = true, more: Partial<VisibilityContext> = {}): boolean {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(local));
  // Either list counts as shown; the last test is the one that tells carousel and main list apart.
  const { main, carousel } = visibleEngagements([engagement], home, context(more));
  return main.includes(engagement) || carousel.includes(engagement);
}

describe('the display rules', () => {
  // Neighbouring rows differ in one point. The survey finished on 10 June at 09:00 and kept 1 day
  // shows at 23:59:59 and is gone at 00:00:01, after only about 15 hours: the day ends at local
  // midnight, not 24 hours after completion.
  it.each([
    ['content with the default "M"', () => record('contentEngagement', { enabled: true }), '2026-06-10T12:00:00', false],
    ['content with "Y"', () => record('contentEngagement', { enabled: true, displayOnHome: 'Y' }), '2026-06-10T12:00:00', true],
    ['content with "Y", switched off', () => record('contentEngagement', { displayOnHome: 'Y' }), '2026-06-10T12:00:00', false],
    ['a survey done today 09:00, kept 1 day, at 23:59:59', () => completedSurvey(at('2026-06-10T09:00:00'), 'Temporarily', { displayLength: 1 }), '2026-06-10T23:59:59', true],
    ['the same just after midnight', () => completedSurvey(at('2026-06-10T09:00:00'), 'Temporarily', { displayLength: 1 }), '2026-06-11T00:00:01', false],
    ['a survey kept permanently', () => completedSurvey(at('2026-01-01T09:00:00'), 'Permanently'), '2026-06-11T00:00:01', true],
    ['a survey kept permanently, switched off', () => completedSurvey(at('2026-01-01T09:00:00'), 'Permanently', { enabled: false }), '2026-06-11T00:00:01', false],
    ['a completed survey kept never', () => completedSurvey(at('2026-06-10T09:00:00'), 'Never'), '2026-06-10T10:00:00', false],
    ['an end date passed, not included', () => record('reflection', { enabled: true, displayOnHome: 'Y', endDate: at('2026-06-01T23:59:59') }), '2026-06-10T12:00:00', true],
    ['an end date passed, included', () => record('reflection', { enabled: true, displayOnHome: 'Y', endDate: at('2026-06-01T23:59:59'), includeEndDate: true }), '2026-06-10T12:00:00', false],
    ['a start tomorrow', () => record('reflection', { enabled: true, displayOnHome: 'Y', startDate: at('2026-06-11T00:00:01') }), '2026-06-10T23:59:59', false],
    ['a coaching tip (never on the home list)', () => record('coachingTip'), '2026-06-10T12:00:00', false],
    ['a record of no known kind', () => record('unknown', { enabled: true, displayOnHome: 'Y' }), '2026-06-10T12:00:00', false],
  ])('%s: shown %s', (_name, make, local, expected) => {
    expect(shownAt(local, make())).toBe(expected);
  });

  it('keeps a completed survey by calendar days across the change to daylight saving', () => {
    // Completed the day before the clocks go forward; kept 2 days: all of 3 and 4 October, local.
    const done = at('2026-10-03T10:00:00');
    // 3 October is the first day and 4 October the second, so a length of 2 lasts until the end of
    // the 4th, although the 4th has only 23 hours.
    expect(withinDisplayLengthByCalendarDays(done, new Date('2026-10-04T23:59:59'), 2, true)).toBe(true);
    expect(withinDisplayLengthByCalendarDays(done, new Date('2026-10-05T00:00:01'), 2, true)).toBe(false);
    const survey = completedSurvey(done, 'Temporarily', { displayLength: 2 });
    // The same two moments through the whole list, to show that the calendar rule decides there
    // too.
    expect([shownAt('2026-10-04T23:59:59', survey), shownAt('2026-10-05T00:00:01', survey)]).toEqual([true, false]);
    // The 24-hour rule alone (profile mode's neighbour test) counts whole 24-hour periods: the lost hour moves the end.
    vi.setSystemTime(new Date('2026-10-05T10:59:00'));
    // From 3 October 10:00 to 5 October 10:59 the clock advances 48 h 59 min, but one hour was
    // skipped: 47 h 59 min have passed, one whole period, within the length of 2.
    expect(checkIfEngagementCanShow(survey, true, context())).toBe(true);
    // Here the clock has advanced 73 hours and 72 have passed: three whole periods, more than the
    // 2 allowed.
    vi.setSystemTime(new Date('2026-10-06T11:00:00'));
    expect(checkIfEngagementCanShow(survey, true, context())).toBe(false);
  });

  it('compares the schedule in milliseconds, both bounds included', () => {
    const end = at('2026-06-10T18:00:00');
    const engagement = record('contentEngagement', { startDate: at('2026-06-10T08:00:00'), endDate: end, includeEndDate: true });
    // At exactly 18:00:00.000 the engagement is still inside; the next line adds one millisecond
    // and is outside.
    expect(isInsideScheduleWindow(engagement, new Date(end.toMillis()))).toBe(true);
    expect(isInsideScheduleWindow(engagement, new Date(end.toMillis() + 1))).toBe(false);
    // One millisecond before the start at 08:00 is too early.
    expect(isInsideScheduleWindow(engagement, new Date(Date.parse('2026-06-10T08:00:00') - 1))).toBe(false);
  });

  it('lists a completed survey on the profile page only with its result page', () => {
    const survey = completedSurvey(at('2026-06-10T09:00:00'), 'Never', { displayOnProfilePage: true, engagementContainerType: '' });
    // The container filter lets the survey through, so the refusal on the next line comes from the
    // display rule.
    expect(checkIfContainerEngagementNeedToFilter(survey, false, context())).toBe(true);
    expect(checkIfEngagementCanShow(survey, false, context())).toBe(false);
    survey.writeAttribute('enableResultPage', true);
    // Ten days after completion and with the location `Never`, the survey still shows: on the
    // profile page the result page decides.
    expect(shownAt('2026-06-20T09:00:00', survey, false)).toBe(true);
  });

  it('drops account engagements unless account engagements are in use and the person is a member', () => {
    const own = record('contentEngagement', { enabled: true, displayOnHome: 'Y', accountUid: 'acme' });
    // Membership alone is not enough while account engagements are off. The next two lines turn
    // them on, first for a member of `acme` and then for a member of another account only.
    expect(shownAt('2026-06-10T12:00:00', own, true, { accountsMemberOf: ['acme'] })).toBe(false);
    expect(shownAt('2026-06-10T12:00:00', own, true, { accountsMemberOf: ['acme'], accountEngagementsEnabled: true })).toBe(true);
    expect(shownAt('2026-06-10T12:00:00', own, true, { accountsMemberOf: ['other'], accountEngagementsEnabled: true })).toBe(false);
  });

  it('follows the three-sixty roles', () => {
    // Built anew on each call, as a completed survey in a restricted container.
    const completed = () => record('threeSixtyFeedbackSurvey', { threeSixtyFeedbackSurveyState: 'completed', engagementContainerType: 'restrictedEngagement', engagementContainerUid: 'g1' });
    expect(shownAt('2026-06-10T12:00:00', completed(), true, { threeSixty: threeSixtyRole('reviewer') })).toBe(false);
    const leaders = record('threeSixtyFeedbackSurvey', { threeSixtyFeedbackSurveyState: 'completed', engagementContainerUid: 'f1' });
    // The leader keeps a completed survey after the deadline, where the reviewer's copy above is
    // hidden.
    expect(shownAt('2026-06-10T12:00:00', leaders, true, { threeSixty: threeSixtyRole('leader') })).toBe(true);
    // On a facilitation page a switched-off survey still shows when the leader rule keeps it.
    const facilitation = record('threeSixtyFeedbackSurvey', { enabled: false, engagementContainerType: 'facilitation', engagementContainerUid: 'f1' });
    expect(filterFacilitationEngagements(facilitation, context({ threeSixty: threeSixtyRole('leader') }))).toBe(true);
    // The counterpart without a three-sixty role: here `enabled: false` is enough to drop the
    // record.
    expect(filterFacilitationEngagements(record('contentEngagement', { enabled: false }), context())).toBe(false);
  });

  it('takes the eight steps: unopened channel copies to the carousel, home copies newest first to the list', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-10T12:00:00'));
    // Each record would show on the home page as it stands, so what `more` changes is what moves
    // or removes it.
    const home = (uid: string, published: string, more: AttributeData = {}) =>
      record('contentEngagement', { enabled: true, displayOnHome: 'Y', publishedAt: at(published), ...more }, uid);
    const list = [
      home('old', '2026-06-01T10:00:00'),
      home('new', '2026-06-09T10:00:00'),
      home('started-late', '2026-05-01T10:00:00', { startDate: at('2026-06-05T00:00:01') }),
      home('channel', '2026-06-08T10:00:00', { engagementContainerType: 'broadcastChannels' }),
      home('channel-opened', '2026-06-08T11:00:00', { engagementContainerType: 'broadcastChannels', opened: true }),
      home('facilitation', '2026-06-08T10:00:00', { engagementContainerType: 'facilitation' }),
      home('future', '2026-06-09T10:00:00', { startDate: at('2026-06-11T00:00:01') }),
      record('unknown', {}, 'unknown'),
    ];
    const { carousel, main } = visibleEngagements(list, true, context());
    // The opened channel copy appears in neither list: opening it takes it out of the carousel
    // without moving it to the main list.
    expect(carousel.map((r) => r.uid)).toEqual(['channel']);
    // `started-late` was published on 1 May but started on 5 June, and it is the start that places
    // it between 9 June and 1 June. The facilitation copy, the one starting on 11 June and the
    // unknown kind are dropped.
    expect(main.map((r) => r.uid)).toEqual(['new', 'started-late', 'old']);
  });
});
