/**
 * The enumerations engagements store and pass around. Most are stored as the enumeration's name,
 * a point and the member's name ("EngagementType.surveyEngagement"); the container and origin
 * types are stored as short codes. A stored text is read back by exact comparison with each
 * member in declaration order; an absent or unknown text reads as the enumeration's default.
 */
import { defineEnum, type EnumMember, type MemberOf } from '../data';

const textForm = (member: EnumMember) => member.text;
/** Each enumeration's members by stored text, per way of storing (lists read often: every display rule reads the kind). */
const lookups = new WeakMap<readonly EnumMember[], Map<(member: never) => string, Map<string, EnumMember>>>();

/** The member whose stored text equals `text` exactly (the first in declaration order), else the fallback. */
export function memberFromStoredText<M extends EnumMember>(values: readonly M[], text: unknown, fallback: M, stored: (member: M) => string = textForm): M {
  if (typeof text !== 'string') return fallback;
  let byForm = lookups.get(values);
  if (!byForm) lookups.set(values, (byForm = new Map()));
  let byText = byForm.get(stored) as Map<string, M> | undefined;
  if (!byText) {
    byText = new Map();
    for (const member of values) if (!byText.has(stored(member))) byText.set(stored(member), member);
    byForm.set(stored, byText);
  }
  return byText.get(text) ?? fallback;
}

export const EngagementType = defineEnum('EngagementType', [
  'unknown',
  'coachingTip',
  'surveyEngagement',
  'reflection',
  'votingEngagement',
  'threeSixtyFeedbackSurvey',
  'contentEngagement',
  'webArticleEngagement',
  'fileShareEngagement',
  'assessmentEngagement',
]);
export type EngagementType = MemberOf<typeof EngagementType>;

/** The kind a document's `engagementType` names; `unknown` when absent, null or not a member's text. */
export function engagementTypeOf(data: Readonly<Record<string, unknown>>): EngagementType {
  return memberFromStoredText(EngagementType.values, data.engagementType, EngagementType.unknown);
}

export const EngagementContainerType = defineEnum('EngagementContainerType', ['Faciltations', 'RestrictedEngagements', 'BroadcastChannels', 'HomeScreen', 'Empty']);
export type EngagementContainerType = MemberOf<typeof EngagementContainerType>;
const CONTAINER_CODES: readonly string[] = ['facilitation', 'restrictedEngagement', 'broadcastChannels', 'homeScreen', ''];
/** The stored code of a container type ("homeScreen"; the empty text for `Empty`). */
export const containerCode = (member: EngagementContainerType): string => CONTAINER_CODES[member.index]!;
export const containerFromCode = (code: unknown): EngagementContainerType =>
  memberFromStoredText(EngagementContainerType.values, code, EngagementContainerType.Empty, containerCode);

export const EngagementOriginType = defineEnum('EngagementOriginType', ['origin', 'linkedClone', 'unlinkedClone', 'none']);
export type EngagementOriginType = MemberOf<typeof EngagementOriginType>;
const ORIGIN_CODES: readonly string[] = ['origin', 'linkedClone', 'unlinkedClone', 'Unknown'];
/** The stored code of an origin type ("Unknown" for `none`). */
export const originCode = (member: EngagementOriginType): string => ORIGIN_CODES[member.index]!;
export const originFromCode = (code: unknown): EngagementOriginType => memberFromStoredText(EngagementOriginType.values, code, EngagementOriginType.none, originCode);

export const SurveyEngagementState = defineEnum('SurveyEngagementState', ['start', 'inProgress', 'complete']);
export type SurveyEngagementState = MemberOf<typeof SurveyEngagementState>;
export const AssessmentState = defineEnum('AssessmentState', ['start', 'inProgress', 'complete']);
export type AssessmentState = MemberOf<typeof AssessmentState>;
export const ReflectionState = defineEnum('ReflectionState', ['start', 'inProgress', 'complete']);
export type ReflectionState = MemberOf<typeof ReflectionState>;

export const SurveyEngagementResultChartType = defineEnum('SurveyEngagementResultChartType', ['ColumnChart', 'RadarChart']);
export type SurveyEngagementResultChartType = MemberOf<typeof SurveyEngagementResultChartType>;

export const DisplayCompleteStateInSurveyLocation = defineEnum('DisplayCompleteStateInSurveyLocation', ['Permanently', 'Temporarily', 'Never', 'Unknown']);
export type DisplayCompleteStateInSurveyLocation = MemberOf<typeof DisplayCompleteStateInSurveyLocation>;

export const CalculateTotalsOptionType = defineEnum('CalculateTotalsOptionType', ['TopTagOnly', 'TopTwoTag', 'TopThreeTag', 'Unknown']);
export type CalculateTotalsOptionType = MemberOf<typeof CalculateTotalsOptionType>;

/** The publication status of a copy, computed and never stored. */
export const EngagementStatus = defineEnum('EngagementStatus', ['active', 'pending', 'ended']);
export type EngagementStatus = MemberOf<typeof EngagementStatus>;

export const EngagementRatingType = defineEnum('EngagementRatingType', ['thumbs']);
export type EngagementRatingType = MemberOf<typeof EngagementRatingType>;

/** Who is looking at a three-sixty feedback survey. */
export const ViewerType = defineEnum('ViewerType', ['leader', 'reviewer', 'unknown']);
export type ViewerType = MemberOf<typeof ViewerType>;

/** The full-screen pages of an engagement, with the route names they are opened under. */
export const EngagementPagesRoutesName = defineEnum('EngagementPagesRoutesName', [
  'SurveyEngagementIntroScreen',
  'QuestionAndAnswerProcess',
  'SurveyEngagementCalculationItemWidget',
  'EngagementDetail',
  'VideoMessageDetailPage',
  'TextMessageDetailPage',
  'ContentEngagementDetailPage',
  'WebArticleEngagementDetailPage',
  'FileShareEngagementDetailPage',
  'VotingScreen',
  'ResultPage',
  'ActionPlanPage',
]);
export type EngagementPagesRoutesName = MemberOf<typeof EngagementPagesRoutesName>;
const ENGAGEMENT_PAGE_ROUTES: readonly string[] = [
  ...EngagementPagesRoutesName.values.slice(0, 10).map((member) => member.name),
  'resultPage',
  'actionPlanPage',
];
export const engagementPageRouteName = (member: EngagementPagesRoutesName): string => ENGAGEMENT_PAGE_ROUTES[member.index]!;

/** The three-sixty survey's pages, which count as engagement pages too. */
export const ThreeSixtyScreenRouteNameEnum = defineEnum('ThreeSixtyScreenRouteNameEnum', [
  'ThreeSixtyEngagementSurveyHomeScreen',
  'ThreeSixtyEngagementSurveyIntroScreen',
  'ThreeSixtyQuestionAndAnswerProcess',
  'ThreeSixtyEngagementReviewersScreen',
  'ThreeSixtyEngagementSendInviteScreen',
  'ThreeSixtyEngagementAddReviewersScreen',
]);
export type ThreeSixtyScreenRouteNameEnum = MemberOf<typeof ThreeSixtyScreenRouteNameEnum>;
const THREE_SIXTY_ROUTES: readonly string[] = [
  '360EngagementSurveyHomeScreen',
  '360EngagementSurveyIntroScreen',
  '360QuestionAndAnswerProcess',
  '360EngagementReviewersScreen',
  '360FeedbackSurveySendInviteScreen',
  '360FeedbackSurveyAddReviewersScreen',
];
export const threeSixtyRouteName = (member: ThreeSixtyScreenRouteNameEnum): string => THREE_SIXTY_ROUTES[member.index]!;

/**
 * Whether a route is an engagement page: its lower-cased text contains the lower-cased route
 * name of an engagement page or of a three-sixty page ("votingScreen" matches "VotingScreen").
 */
export function checkCurrentRouteIsMatchWithEngagementPageRoutes(route: string): boolean {
  const wanted = route.toLowerCase();
  return [...ENGAGEMENT_PAGE_ROUTES, ...THREE_SIXTY_ROUTES].some((name) => wanted.includes(name.toLowerCase()));
}
