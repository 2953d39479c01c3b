/**
 * Which of a person's engagements their lists show: the home page, the profile page and a
 * facilitation page. Every rule is a pure function of the record, the moment and the person's
 * situation (`VisibilityContext`); nothing here writes.
 */
import { differenceInCalendarDays } from 'date-fns';
import type { Timestamp } from '../platform';
import { AssessmentState, EngagementContainerType, EngagementType, SurveyEngagementState, ViewerType } from './engagement-enums';
import { EngagementOverrides, read, type EngagementModel } from './engagement-model';
import type { ThreeSixtyEngagementRules } from './later-workflows';
import { SurveyEngagementCompletedStateOverrides, SurveyEngagementProcessingAndResult } from './kinds/survey-settings-views';
import { DisplayCompleteStateInSurveyLocation } from './engagement-enums';

export interface VisibilityContext {
  now: Date;
  /** Account engagements are in use (`enableEngagementForAccount`). */
  accountEngagementsEnabled: boolean;
  /** The person's `accountMemberOf`. */
  accountsMemberOf: readonly string[];
  threeSixty: ThreeSixtyEngagementRules;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inside the schedule window: no start or a start at or before now, and (only when
 * `includeEndDate` is true) no end or an end at or after now; milliseconds, both bounds inclusive.
 */
export function isInsideScheduleWindow(record: EngagementModel, now: Date): boolean {
  const schedule = new EngagementOverrides(record);
  const at = now.getTime();
  const start = schedule.startDate;
  if (start !== undefined && start.toMillis() > at) return false;
  const end = schedule.endDate;
  if (schedule.includeEndDate === true && end !== undefined && end.toMillis() < at) return false;
  return true;
}

/**
 * The calendar-day rule: a completed record with a display length and a completion time stays
 * while today's local date is at most (length − 1) days after the completion's local date.
 */
export function withinDisplayLengthByCalendarDays(completedAt: Timestamp | undefined, now: Date, displayLength: number | undefined, isComplete: boolean): boolean {
  if (displayLength === undefined || completedAt === undefined || !isComplete) return true;
  return differenceInCalendarDays(now, completedAt.toDate()) <= displayLength - 1;
}

/** The 24-hour rule: the whole days elapsed since completion (counted down) are at most the length. */
function withinDisplayLengthByElapsedDays(completedAt: Timestamp | undefined, now: Date, displayLength: number): boolean {
  if (completedAt === undefined) return false;
  return Math.floor((now.getTime() - completedAt.toMillis()) / DAY_MS) <= displayLength;
}

const shownOnHome = (record: EngagementModel) => record.enabled && new EngagementOverrides(record).showOnHomeScreen === 'Y';
const completedState = (record: EngagementModel) => new SurveyEngagementCompletedStateOverrides(record);
const completedAtOf = (record: EngagementModel) => read.timestamp(record, 'completedAt');

/** A stored three-sixty value names `member` (stored as the member's name, or with its enumeration's name before it). */
function threeSixtyValueIs(record: EngagementModel, key: string, member: string): boolean {
  const value = record.attributes.get(key);
  return typeof value === 'string' && (value === member || value.endsWith(`.${member}`));
}
const threeSixtyCompleted = (record: EngagementModel) => threeSixtyValueIs(record, 'threeSixtyFeedbackSurveyState', 'completed');

export function getViewerTypeForThreeSixtySurvey(record: EngagementModel, rules: ThreeSixtyEngagementRules): ViewerType {
  if (rules.isThreeSixtyLeaderEngagement(record)) return ViewerType.leader;
  if (rules.isThreeSixtyReviewerEngagement(record)) return ViewerType.reviewer;
  return ViewerType.unknown;
}

const isReviewersEngagement = (record: EngagementModel, rules: ThreeSixtyEngagementRules) =>
  record.engagementType === EngagementType.threeSixtyFeedbackSurvey && getViewerTypeForThreeSixtySurvey(record, rules) === ViewerType.reviewer;

/** Step 2: home-screen and channel copies, completed surveys on the profile page, and reviewers' three-sixty copies. */
export function checkIfContainerEngagementNeedToFilter(record: EngagementModel, home: boolean, ctx: VisibilityContext): boolean {
  if (!home && record.engagementType === EngagementType.surveyEngagement && record.surveyEngagementState === SurveyEngagementState.complete && completedState(record).displayOnProfilePage) {
    return true;
  }
  const container = record.engagementContainerType;
  if (container === EngagementContainerType.HomeScreen || container === EngagementContainerType.BroadcastChannels) return true;
  return isReviewersEngagement(record, ctx.threeSixty);
}

/** A completed survey or assessment on the home page, by where its completed card stays. */
function completedCardStays(record: EngagementModel, now: Date): boolean {
  const view = completedState(record);
  switch (view.displayCompleteStateInSurveyLocation) {
    case DisplayCompleteStateInSurveyLocation.Permanently:
      return record.enabled;
    case DisplayCompleteStateInSurveyLocation.Temporarily:
      return withinDisplayLengthByElapsedDays(completedAtOf(record), now, view.displayLength) && record.enabled;
    default:
      return false;
  }
}

export function _checkForAssessmentEngagementDisplay(record: EngagementModel, home: boolean, ctx: Pick<VisibilityContext, 'now'>): boolean {
  const complete = record.assessmentState === AssessmentState.complete;
  if (!home) return record.enabled && complete && completedState(record).displayOnProfilePage;
  if (!complete) return shownOnHome(record);
  return completedCardStays(record, ctx.now);
}

/** Step 3: the kind's own test. */
export function checkIfEngagementCanShow(record: EngagementModel, home: boolean, ctx: VisibilityContext): boolean {
  switch (record.engagementType) {
    case EngagementType.reflection:
    case EngagementType.contentEngagement:
    case EngagementType.webArticleEngagement:
    case EngagementType.fileShareEngagement:
      return shownOnHome(record);
    case EngagementType.surveyEngagement: {
      const complete = record.surveyEngagementState === SurveyEngagementState.complete;
      if (!home) return record.enabled && complete && completedState(record).displayOnProfilePage && new SurveyEngagementProcessingAndResult(record).enableResultPage;
      if (!complete) return shownOnHome(record);
      return completedCardStays(record, ctx.now);
    }
    case EngagementType.assessmentEngagement:
      return _checkForAssessmentEngagementDisplay(record, home, ctx);
    case EngagementType.threeSixtyFeedbackSurvey:
      if (threeSixtyCompleted(record)) return true;
      return !ctx.threeSixty.isThreeSixtyEngagementDeadlinePassed(record) || ctx.threeSixty.shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record);
    case EngagementType.votingEngagement:
    case EngagementType.coachingTip:
      return true;
    default:
      return false;
  }
}

export function filterThreeSixtyEngagementForReviewer(record: EngagementModel, ctx: VisibilityContext): boolean {
  if (!threeSixtyCompleted(record)) return true;
  if (getViewerTypeForThreeSixtySurvey(record, ctx.threeSixty) !== ViewerType.reviewer) return true;
  if (threeSixtyValueIs(record, 'completeStateDisplayConfigurationForReviewer', 'DisplayTemporarily')) {
    const length = record.attributes.get('displayLengthCompleteStateReviewerCard');
    return withinDisplayLengthByCalendarDays(read.timestamp(record, 'threeSixtyFeedbackSurveyCompletedAt'), ctx.now, typeof length === 'number' ? length : undefined, true);
  }
  return false;
}

export function filterThreeSixtyEngagementForLeader(record: EngagementModel, ctx: VisibilityContext): boolean {
  if (!threeSixtyCompleted(record) || getViewerTypeForThreeSixtySurvey(record, ctx.threeSixty) !== ViewerType.leader || read.boolean(record, 'deadlineEnabled') !== true) return true;
  return !(threeSixtyValueIs(record, 'deadlineDisplayConfiguration', 'DoNotDisplay') && ctx.threeSixty.isThreeSixtyEngagementDeadlinePassed(record));
}

/** A completed card kept "Permanently" is not cut short by the display length (which only a temporary card uses). */
const keptPermanently = (record: EngagementModel) => completedState(record).displayCompleteStateInSurveyLocation === DisplayCompleteStateInSurveyLocation.Permanently;

/** The home page's last test: completed surveys and assessments by calendar days, reviewers' three-sixty copies. */
export function filterHomeScreenEngagements(record: EngagementModel, ctx: VisibilityContext): boolean {
  switch (record.engagementType) {
    case EngagementType.surveyEngagement:
      return keptPermanently(record) || withinDisplayLengthByCalendarDays(completedAtOf(record), ctx.now, completedState(record).displayLength, record.surveyEngagementState === SurveyEngagementState.complete);
    case EngagementType.assessmentEngagement:
      return keptPermanently(record) || withinDisplayLengthByCalendarDays(completedAtOf(record), ctx.now, completedState(record).displayLength, record.assessmentState === AssessmentState.complete);
    case EngagementType.threeSixtyFeedbackSurvey:
      return filterThreeSixtyEngagementForReviewer(record, ctx);
    default:
      return true;
  }
}

/**
 * Step 4, in place: with account engagements in use, records of accounts the person is not a
 * member of go (reviewers' three-sixty copies stay); without, every account's records go.
 */
export function filterEngagementAsPerHumanAccountMembership<T extends EngagementModel>(list: T[], ctx: VisibilityContext): T[] {
  const removed = list.filter((record) => {
    const account = record.libraryAccountUid;
    if (account === '') return false;
    if (!ctx.accountEngagementsEnabled) return true;
    return !isReviewersEngagement(record, ctx.threeSixty) && !ctx.accountsMemberOf.includes(account);
  });
  for (const record of removed) list.splice(list.indexOf(record), 1);
  return list;
}

/** A facilitation page's test (after records of kind `unknown` are gone). */
export function filterFacilitationEngagements(record: EngagementModel, ctx: VisibilityContext): boolean {
  if (record.engagementType === EngagementType.unknown) return false;
  if (record.engagementType === EngagementType.threeSixtyFeedbackSurvey) return filterThreeSixtyEngagementForLeader(record, ctx);
  return record.enabled && isInsideScheduleWindow(record, ctx.now);
}

/** The later of the start date and `publishedAt` (whichever exists), in milliseconds. */
function displayTime(record: EngagementModel): number | undefined {
  const start = new EngagementOverrides(record).startDate?.toMillis();
  const published = record.publishedAt?.toMillis();
  if (start === undefined) return published;
  if (published === undefined) return start;
  return Math.max(start, published);
}

/** Newest first by display time in whole seconds; records without `publishedAt` compare equal. */
export function sortEngagementsOnPublishDates(a: EngagementModel, b: EngagementModel): number {
  if (a.publishedAt === undefined || b.publishedAt === undefined) return 0;
  return Math.floor(displayTime(b)! / 1000) - Math.floor(displayTime(a)! / 1000);
}

const HOME_KINDS = new Set<EngagementType>([
  EngagementType.surveyEngagement,
  EngagementType.reflection,
  EngagementType.threeSixtyFeedbackSurvey,
  EngagementType.contentEngagement,
  EngagementType.webArticleEngagement,
  EngagementType.fileShareEngagement,
  EngagementType.assessmentEngagement,
]);

export interface VisibleEngagements<T> {
  /** The unopened, undismissed broadcast-channel copies. */
  carousel: T[];
  /** The home page's cards, or the profile page's surveys and assessments. */
  main: T[];
}

/** The eight steps from a person's merged list to what the home page (or, with `home` false, the profile page) shows. */
export function visibleEngagements<T extends EngagementModel>(list: readonly T[], home: boolean, ctx: VisibilityContext): VisibleEngagements<T> {
  let kept = list.filter((record) => record.engagementType !== EngagementType.unknown);
  kept = kept.filter((record) => checkIfContainerEngagementNeedToFilter(record, home, ctx));
  kept = kept.filter((record) => checkIfEngagementCanShow(record, home, ctx));
  filterEngagementAsPerHumanAccountMembership(kept, ctx);
  kept = kept.filter((record) => isInsideScheduleWindow(record, ctx.now));
  kept.sort(sortEngagementsOnPublishDates);
  const carousel = kept.filter((record) => record.engagementContainerType === EngagementContainerType.BroadcastChannels && !record.opened && !record.dismissed);
  const main = home
    ? kept.filter(
        (record) =>
          HOME_KINDS.has(record.engagementType) &&
          (record.engagementContainerType === EngagementContainerType.HomeScreen || isReviewersEngagement(record, ctx.threeSixty)) &&
          filterHomeScreenEngagements(record, ctx),
      )
    : kept.filter((record) => record.engagementType === EngagementType.surveyEngagement || record.engagementType === EngagementType.assessmentEngagement);
  return { carousel, main };
}
