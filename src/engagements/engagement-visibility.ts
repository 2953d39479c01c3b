/**
 * Which of a person's engagements their lists show: the home page, the profile page and a
 * facilitation page. Every rule is a pure function of the record, the moment and the person's
 * situation (`VisibilityContext`); nothing here writes. A list is judged on each record's keys
 * read once (`EngagementFacts`), since a person's whole list is judged again at every change.
 */
import { differenceInCalendarDays } from 'date-fns';
import { Timestamp } from '../platform';
import {
  AssessmentState,
  DisplayCompleteStateInSurveyLocation,
  EngagementContainerType,
  EngagementType,
  SurveyEngagementState,
  ViewerType,
  containerFromCode,
  memberFromStoredText,
} from './engagement-enums';
import type { EngagementModel } from './engagement-model';
import type { ThreeSixtyEngagementRules } from './later-workflows';

export interface VisibilityContext {
  now: Date;
  /** Account engagements are in use (`enableEngagementForAccount`). */
  accountEngagementsEnabled: boolean;
  /** The person's `accountMemberOf`. */
  accountsMemberOf: readonly string[];
  threeSixty: ThreeSixtyEngagementRules;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The keys the rules read of one record, each read once. */
export interface EngagementFacts {
  readonly record: EngagementModel;
  readonly type: EngagementType;
  readonly container: EngagementContainerType;
  readonly enabled: boolean;
  readonly displayOnHome: string;
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
  readonly includeEndDate: boolean;
  readonly accountUid: string;
  readonly opened: boolean;
  readonly dismissed: boolean;
  readonly publishedMs: number | undefined;
  readonly complete: boolean;
  readonly completedAt: Timestamp | undefined;
  /** The completed-state view's keys (surveys and assessments). */
  readonly displayLength: number;
  readonly displayOnProfilePage: boolean;
  readonly location: DisplayCompleteStateInSurveyLocation;
  readonly enableResultPage: boolean;
}

const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : undefined);

export function factsOf(record: EngagementModel): EngagementFacts {
  const a = record.attributes;
  const type = record.engagementType;
  const state = type === EngagementType.assessmentEngagement ? record.assessmentState === AssessmentState.complete : record.surveyEngagementState === SurveyEngagementState.complete;
  const length = a.get('displayLength');
  const completedAt = a.get('completedAt');
  return {
    record,
    type,
    container: containerFromCode(a.get('engagementContainerType')),
    enabled: a.get('enabled') === true,
    displayOnHome: typeof a.get('displayOnHome') === 'string' ? (a.get('displayOnHome') as string) : 'M',
    startMs: millisOf(a.get('startDate')),
    endMs: millisOf(a.get('endDate')),
    includeEndDate: a.get('includeEndDate') === true,
    accountUid: typeof a.get('accountUid') === 'string' ? (a.get('accountUid') as string) : '',
    opened: a.get('opened') === true,
    dismissed: a.get('dismissed') === true,
    publishedMs: millisOf(a.get('publishedAt')),
    complete: state,
    completedAt: completedAt instanceof Timestamp ? completedAt : undefined,
    displayLength: typeof length === 'number' && Number.isFinite(length) ? Math.trunc(length) : 1,
    displayOnProfilePage: a.get('displayOnProfilePage') === true,
    location: memberFromStoredText(DisplayCompleteStateInSurveyLocation.values, a.get('displayCompleteStateInSurveyLocation'), DisplayCompleteStateInSurveyLocation.Never),
    enableResultPage: a.get('enableResultPage') === true,
  };
}

type Judged = EngagementModel | EngagementFacts;
const facts = (value: Judged): EngagementFacts => ('record' in value && 'type' in value ? (value as EngagementFacts) : factsOf(value as EngagementModel));

/**
 * Inside the schedule window: no start or a start at or before now, and (only when
 * `includeEndDate` is true) no end or an end at or after now; milliseconds, both bounds inclusive.
 */
export function isInsideScheduleWindow(record: Judged, now: Date): boolean {
  const f = facts(record);
  const at = now.getTime();
  if (f.startMs !== undefined && f.startMs > at) return false;
  if (f.includeEndDate && f.endMs !== undefined && f.endMs < at) return false;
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

const shownOnHome = (f: EngagementFacts) => f.enabled && f.displayOnHome === 'Y';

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

const isReviewersEngagement = (f: EngagementFacts, rules: ThreeSixtyEngagementRules) =>
  f.type === EngagementType.threeSixtyFeedbackSurvey && getViewerTypeForThreeSixtySurvey(f.record, rules) === ViewerType.reviewer;

/** Step 2: home-screen and channel copies, completed surveys on the profile page, and reviewers' three-sixty copies. */
export function checkIfContainerEngagementNeedToFilter(record: Judged, home: boolean, ctx: VisibilityContext): boolean {
  const f = facts(record);
  if (!home && f.type === EngagementType.surveyEngagement && f.complete && f.displayOnProfilePage) return true;
  if (f.container === EngagementContainerType.HomeScreen || f.container === EngagementContainerType.BroadcastChannels) return true;
  return isReviewersEngagement(f, ctx.threeSixty);
}

/** A completed survey or assessment on the home page, by where its completed card stays. */
function completedCardStays(f: EngagementFacts, now: Date): boolean {
  switch (f.location) {
    case DisplayCompleteStateInSurveyLocation.Permanently:
      return f.enabled;
    case DisplayCompleteStateInSurveyLocation.Temporarily:
      return withinDisplayLengthByElapsedDays(f.completedAt, now, f.displayLength) && f.enabled;
    default:
      return false;
  }
}

export function _checkForAssessmentEngagementDisplay(record: Judged, home: boolean, ctx: Pick<VisibilityContext, 'now'>): boolean {
  const f = facts(record);
  if (!home) return f.enabled && f.complete && f.displayOnProfilePage;
  if (!f.complete) return shownOnHome(f);
  return completedCardStays(f, ctx.now);
}

/** Step 3: the kind's own test. */
export function checkIfEngagementCanShow(record: Judged, home: boolean, ctx: VisibilityContext): boolean {
  const f = facts(record);
  switch (f.type) {
    case EngagementType.reflection:
    case EngagementType.contentEngagement:
    case EngagementType.webArticleEngagement:
    case EngagementType.fileShareEngagement:
      return shownOnHome(f);
    case EngagementType.surveyEngagement:
      if (!home) return f.enabled && f.complete && f.displayOnProfilePage && f.enableResultPage;
      if (!f.complete) return shownOnHome(f);
      return completedCardStays(f, ctx.now);
    case EngagementType.assessmentEngagement:
      return _checkForAssessmentEngagementDisplay(f, home, ctx);
    case EngagementType.threeSixtyFeedbackSurvey:
      if (threeSixtyCompleted(f.record)) return true;
      return !ctx.threeSixty.isThreeSixtyEngagementDeadlinePassed(f.record) || ctx.threeSixty.shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(f.record);
    case EngagementType.votingEngagement:
    case EngagementType.coachingTip:
      return true;
    default:
      return false;
  }
}

export function filterThreeSixtyEngagementForReviewer(record: Judged, ctx: VisibilityContext): boolean {
  const { record: r } = facts(record);
  if (!threeSixtyCompleted(r)) return true;
  if (getViewerTypeForThreeSixtySurvey(r, ctx.threeSixty) !== ViewerType.reviewer) return true;
  if (threeSixtyValueIs(r, 'completeStateDisplayConfigurationForReviewer', 'DisplayTemporarily')) {
    const length = r.attributes.get('displayLengthCompleteStateReviewerCard');
    const completedAt = r.attributes.get('threeSixtyFeedbackSurveyCompletedAt');
    return withinDisplayLengthByCalendarDays(completedAt instanceof Timestamp ? completedAt : undefined, ctx.now, typeof length === 'number' ? length : undefined, true);
  }
  return false;
}

export function filterThreeSixtyEngagementForLeader(record: Judged, ctx: VisibilityContext): boolean {
  const { record: r } = facts(record);
  if (!threeSixtyCompleted(r) || getViewerTypeForThreeSixtySurvey(r, ctx.threeSixty) !== ViewerType.leader || r.attributes.get('deadlineEnabled') !== true) return true;
  return !(threeSixtyValueIs(r, 'deadlineDisplayConfiguration', 'DoNotDisplay') && ctx.threeSixty.isThreeSixtyEngagementDeadlinePassed(r));
}

/** The home page's last test: completed surveys and assessments by calendar days (unless kept permanently), reviewers' three-sixty copies. */
export function filterHomeScreenEngagements(record: Judged, ctx: VisibilityContext): boolean {
  const f = facts(record);
  switch (f.type) {
    case EngagementType.surveyEngagement:
    case EngagementType.assessmentEngagement:
      // A card kept "Permanently" is not cut short by the display length, which only a temporary card uses.
      return f.location === DisplayCompleteStateInSurveyLocation.Permanently || withinDisplayLengthByCalendarDays(f.completedAt, ctx.now, f.displayLength, f.complete);
    case EngagementType.threeSixtyFeedbackSurvey:
      return filterThreeSixtyEngagementForReviewer(f, ctx);
    default:
      return true;
  }
}

/** Whether step 4 removes the record. */
function removedByMembership(f: EngagementFacts, ctx: VisibilityContext): boolean {
  if (f.accountUid === '') return false;
  if (!ctx.accountEngagementsEnabled) return true;
  return !isReviewersEngagement(f, ctx.threeSixty) && !ctx.accountsMemberOf.includes(f.accountUid);
}

/**
 * Step 4, in place: with account engagements in use, records of accounts the person is not a
 * member of go (reviewers' three-sixty copies stay); without, every account's records go.
 */
export function filterEngagementAsPerHumanAccountMembership<T extends EngagementModel>(list: T[], ctx: VisibilityContext): T[] {
  const kept = list.filter((record) => !removedByMembership(factsOf(record), ctx));
  list.splice(0, list.length, ...kept);
  return list;
}

/** A facilitation page's test (after records of kind `unknown` are gone). */
export function filterFacilitationEngagements(record: Judged, ctx: VisibilityContext): boolean {
  const f = facts(record);
  if (f.type === EngagementType.unknown) return false;
  if (f.type === EngagementType.threeSixtyFeedbackSurvey) return filterThreeSixtyEngagementForLeader(f, ctx);
  return f.enabled && isInsideScheduleWindow(f, ctx.now);
}

/** The later of the start date and `publishedAt` (whichever exists), in milliseconds. */

/** A record's place in the newest-first order: its display time in whole seconds (none without `publishedAt`) and its document id. */
export interface PublishOrderKey {
  readonly key: number | undefined;
  readonly id: string;
}

/** The later of the start date and `publishedAt`, in whole seconds; none without `publishedAt`. */
export function publishOrderKey(publishedMs: number | undefined, startMs: number | undefined, id: string): PublishOrderKey {
  if (publishedMs === undefined) return { key: undefined, id };
  return { key: Math.floor((startMs !== undefined && startMs > publishedMs ? startMs : publishedMs) / 1000), id };
}

/** Newest first; records without `publishedAt` last; equal times by document id, so the order is total. */
export function compareOnPublishDates(a: PublishOrderKey, b: PublishOrderKey): number {
  if (a.key !== b.key) {
    if (a.key === undefined) return 1;
    if (b.key === undefined) return -1;
    return b.key - a.key;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const orderKeyOf = (f: EngagementFacts) => publishOrderKey(f.publishedMs, f.startMs, f.record.uid ?? '');

/** Newest first by display time in whole seconds (see `compareOnPublishDates`). */
export function sortEngagementsOnPublishDates(a: Judged, b: Judged): number {
  return compareOnPublishDates(orderKeyOf(facts(a)), orderKeyOf(facts(b)));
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
  const kept = list
    .map(factsOf)
    .filter((f) => f.type !== EngagementType.unknown)
    .filter((f) => checkIfContainerEngagementNeedToFilter(f, home, ctx))
    .filter((f) => checkIfEngagementCanShow(f, home, ctx))
    .filter((f) => !removedByMembership(f, ctx))
    .filter((f) => isInsideScheduleWindow(f, ctx.now));
  // Stable, as the list's own sort is, with each record's times read once.
  kept.sort(sortEngagementsOnPublishDates);
  const carousel = kept.filter((f) => f.container === EngagementContainerType.BroadcastChannels && !f.opened && !f.dismissed);
  const main = home
    ? kept.filter(
        (f) =>
          HOME_KINDS.has(f.type) &&
          (f.container === EngagementContainerType.HomeScreen || isReviewersEngagement(f, ctx.threeSixty)) &&
          filterHomeScreenEngagements(f, ctx),
      )
    : kept.filter((f) => f.type === EngagementType.surveyEngagement || f.type === EngagementType.assessmentEngagement);
  return { carousel: carousel.map((f) => f.record as T), main: main.map((f) => f.record as T) };
}
