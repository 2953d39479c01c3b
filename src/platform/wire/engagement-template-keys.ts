/**
 * The keys of a library engagement document (`engagementTemplates/<id>` of an application or of
 * an account: a library engagement, or a published copy of one), each with its kind and range, as
 * the administrators' editors, publishing and the seeded content write them; and the keys the
 * platform alone keeps on it. The rules take no other key into the document (a key stored before
 * and left as it is stays, so older documents keep saving), refuse every client's change to a
 * platform key, and the client's library records never write one.
 */
import {
  ADDRESS_MAX, DOCUMENT_TEXT_MAX, type StoredKeys, orNone, storedBoolean, storedColour, storedList, storedMap, storedNumber, storedText, storedTimestamp, storedWholeNumber,
} from './stored-keys';

/**
 * The counters the platform keeps on a published copy from its people's copies (people who have
 * it in progress, have completed it, opened it, were shown it, acted on it, rated it, liked it,
 * disliked it). No client writes them; a client's save leaves them as they are.
 */
export const ENGAGEMENT_COUNTER_KEYS = ['completedCount', 'inProgressCount', 'seenCount', 'numImpressions', 'numInteractions', 'numRatings', 'numLikes', 'numDislikes'] as const;
export type EngagementCounterKey = (typeof ENGAGEMENT_COUNTER_KEYS)[number];

/** Every key of a library engagement document that only the platform writes. */
export const ENGAGEMENT_TEMPLATE_PLATFORM_KEYS: readonly string[] = [...ENGAGEMENT_COUNTER_KEYS];

/** A label, a button's text, a title (the editors' fields are shorter; older data may be longer). */
const label = storedText(5_000);
/** A longer text: a description, a message, an embed code. */
const longText = storedText(50_000);
/** A rich-text document (a Quill Delta as text). */
const documentText = storedText(DOCUMENT_TEXT_MAX);
const address = storedText(ADDRESS_MAX);
/** A document's uid, or the account's (empty for the application's own). */
const uid = storedText(128);
/** The stored text of an enumeration member ("EngagementType.survey", "Y", "linkedClone"…). */
const code = storedText(200);
const colour = storedColour;
const count = storedWholeNumber(0, 1_000_000);

/** One tag of a survey or an assessment: its chart bar, its result page, its order and score. */
const TAG_ITEM_KEYS: StoredKeys = {
  tagName: label,
  order: storedNumber(),
  score: storedNumber(),
  averageScore: storedNumber(),
  isSelected: storedBoolean,
  isTieBreakerSelectedTag: storedBoolean,
  indexOfQuestion: storedWholeNumber(),
  displayLegendName: orNone(label),
  barColour: orNone(colour),
  includeResultsVideo: storedBoolean,
  videoHeadingText: orNone(label),
  surveyResultVideoType: orNone(code),
  surveyResultVideoUrl: orNone(address),
  surveyResultBodyText: orNone(longText),
  surveyResultBodyRichTextDocument: orNone(documentText),
};

/** One option of a vote; its total is the administrators' count of the people's votes. */
const VOTING_OPTION_KEYS: StoredKeys = {
  id: uid,
  header: label,
  additionalInfo: orNone(longText),
  isVisible: storedBoolean,
  votesCount: count,
  voteByThisUser: count,
};

/** Keys every kind has: its kind, where it came from and where it is published, its schedule, channel and sender. */
const COMMON_KEYS = {
  uid,
  engagementType: code,
  engagementVersion: storedWholeNumber(0, 1_000),
  createdAt: storedTimestamp,
  enabled: storedBoolean,
  publishedAt: orNone(storedTimestamp),
  accountUid: uid,
  originType: code,
  originUid: uid,
  engagementContainerType: code,
  engagementContainerUid: uid,
  containerTitle: label,
  // The schedule and the hooks.
  startDate: orNone(storedTimestamp),
  endDate: orNone(storedTimestamp),
  includeEndDate: orNone(storedBoolean),
  displayOnHome: code,
  sendPushNotification: code,
  // The broadcast channel of a copy published into one.
  channelUid: uid,
  channelName: label,
  channelDesc: longText,
  channelImage: address,
  channelSummary: longText,
  // The sender shown on the copy.
  senderUid: uid,
  senderName: label,
  senderDetail: longText,
  senderProfileImage: address,
} as const satisfies StoredKeys;

/** Content, web articles, shared files and coaching tips. */
const CONTENT_KEYS = {
  title: label,
  summary: longText,
  headerType: code,
  headingBackgroundColour: colour,
  headingTextColour: colour,
  imageUrl: orNone(address),
  videoType: code,
  youtubeVideoSource: address,
  youtubeVideoThumbnailUrl: address,
  vimeoVideoSource: address,
  vimeoVideoThumbnailUrl: address,
  embedCodeVideoSource: longText,
  embedCodeVideoThumbnailUrl: address,
  bodyRichTextDocument: documentText,
  linkText: label,
  linkUrl: address,
  attachmentsUrl: storedList(100, address),
  enableRating: storedBoolean,
  ratingMessage: label,
  ratingCompleteMessage: label,
  webUrl: address,
  disableJavaScript: storedBoolean,
  descriptionRichTextContent: documentText,
  engagementCardBackgroundColour: colour,
  engagementCardTextColour: colour,
  tipText: longText,
} as const satisfies StoredKeys;

/** Surveys: their card, introduction, result handling, processing and result pages and completed state. */
const SURVEY_KEYS = {
  surveyTitle: orNone(label),
  surveyDescription: longText,
  surveyImageUrl: orNone(address),
  surveyInitialButtonText: label,
  surveyInProgressButtonText: label,
  surveyEngagementResultChartType: code,
  chartColor: colour,
  noOfTicks: storedWholeNumber(0, 1_000),
  adminAssociatedTags: storedList(1_000, storedMap(TAG_ITEM_KEYS)),
  includeSurveyIntroduction: storedBoolean,
  includeSurveyIntroductionVideo: storedBoolean,
  surveyIntroductionTitle: label,
  surveyIntroductionText: longText,
  surveyIntroductionRichTextDocument: orNone(documentText),
  surveyIntroStartButtonText: label,
  surveyIntroductionVideoType: code,
  surveyIntroductionVideoUrl: address,
  enabledScoring: storedBoolean,
  enabledDirectTagging: storedBoolean,
  enabledCalculationTotal: storedBoolean,
  enabledCalculationAverage: storedBoolean,
  calculateTotalsOptionType: code,
  enableProcessingPage: storedBoolean,
  processingPageText: longText,
  // Whole seconds, as the editor's field holds them ("5").
  minimumCalculationTime: storedText(20),
  enableResultPage: storedBoolean,
  enableShowDifferentResultPage: storedBoolean,
  resultPageTitle: label,
  resultPageGreetings: longText,
  // The result page of a survey without a page per tag.
  includeResultsVideo: storedBoolean,
  videoHeadingText: label,
  surveyResultVideoType: code,
  surveyResultVideoUrl: address,
  surveyResultBodyText: longText,
  surveyResultBodyRichTextDocument: orNone(documentText),
  displayLength: storedWholeNumber(0, 10_000),
  completedStateRewardMessageText: longText,
  displayResultBarChart: storedBoolean,
  displayOnProfilePage: storedBoolean,
  displayCompleteStateInSurveyLocation: code,
} as const satisfies StoredKeys;

/** Assessments and reflections (surveys' keys above serve them too). */
const ASSESSMENT_KEYS = {
  heading: label,
  description: longText,
  defaultIcon: address,
  intialButtonText: label,
  inProgressButtontext: label,
  generateActionPlan: storedBoolean,
  displayUserScoreOnResultPage: storedBoolean,
  resultPageSuccessMessage: longText,
  resultPageImage: address,
  additionalText: longText,
  noActionPlanText: longText,
  resultPageButtonText: label,
  resultPageButtonTextWhenNoActionPlan: label,
  actionPlanHeader: label,
  actionPlanSupportingText: longText,
  showNumberOfActions: storedBoolean,
  includeAssessmentIntroduction: storedBoolean,
  includeAssessmentIntroductionVideo: storedBoolean,
  assessmentIntroductionHeading: label,
  assessmentIntroductionRichTextDocument: orNone(documentText),
  assessmentIntroStartButtonText: label,
  assessmentIntroductionVideoType: code,
  assessmentIntroductionVideoUrl: address,
  // A reflection's card.
  textColor: colour,
  cardBackgroundColor: colour,
} as const satisfies StoredKeys;

/** Votes: the question, the options with their totals, and where the vote stands. */
const VOTE_KEYS = {
  questionText: orNone(longText),
  supportingText: orNone(longText),
  initialButtonText: orNone(label),
  completedButtonText: label,
  maxVoteAllowedPerUser: orNone(storedWholeNumber(0, 1_000)),
  votingOption: storedList(1_000, storedMap(VOTING_OPTION_KEYS)),
  votingEngagementState: code,
  votingEngagementStateChangedAt: orNone(storedTimestamp),
  votingEngagementDataResetAt: orNone(storedTimestamp),
} as const satisfies StoredKeys;

/** Three-sixty feedback surveys: the leaders' and the reviewers' screens, the deadline and the reminders. */
const THREE_SIXTY_KEYS = {
  surveyImage: orNone(address),
  inProgressButtonText: orNone(label),
  completedSurveyButtonText: orNone(label),
  completedSurveyMessageLeader: orNone(longText),
  completedSurveyMessageReviewer: orNone(longText),
  reviewersScreenDescription: orNone(longText),
  reminderMessage: orNone(longText),
  threeSixtyFeedbackSurveyCarouselBackgroundColor: orNone(colour),
  showIntroScreenToLeader: orNone(storedBoolean),
  showIntroScreenToReviewer: orNone(storedBoolean),
  introScreenTitleLeader: orNone(label),
  introScreenTitleReviewer: orNone(label),
  introScreenContentHeadingLeader: orNone(label),
  introScreenContentHeadingReviewer: orNone(label),
  introScreenContentBodyLeader: orNone(longText),
  introScreenContentBodyReviewer: orNone(longText),
  includeIntroVideoLeader: orNone(storedBoolean),
  includeIntroVideoReviewer: orNone(storedBoolean),
  videoUrlLeader: orNone(address),
  videoUrlReviewer: orNone(address),
  videoTypeLeader: code,
  videoTypeReviewer: code,
  attachmentUrlLeader: address,
  attachmentUrlReviewer: address,
  deadlineEnabled: orNone(storedBoolean),
  surveyCompletionDeadlineTimestamp: orNone(storedTimestamp),
  deadlineDisplayConfiguration: code,
  displayLengthForDeadline: orNone(storedWholeNumber(0, 10_000)),
  completeStateDisplayConfigurationForLeader: code,
  completeStateDisplayConfigurationForReviewer: code,
  displayLengthCompleteStateLeaderCard: storedWholeNumber(0, 10_000),
  displayLengthCompleteStateReviewerCard: storedWholeNumber(0, 10_000),
  remindersEnabled: orNone(storedBoolean),
  reminderFrequency: code,
  // Whom a copy's feedback is for, where the copy names one leader.
  leaderUid: orNone(uid),
  leaderName: orNone(label),
  leaderEmail: orNone(storedText(320)),
  reviewerGroup: orNone(label),
} as const satisfies StoredKeys;

/**
 * The keys clients write into a library engagement document, each of its kind and range. The
 * platform's keys (`ENGAGEMENT_TEMPLATE_PLATFORM_KEYS`) are none of them.
 */
export const ENGAGEMENT_TEMPLATE_KEYS = {
  ...COMMON_KEYS, ...CONTENT_KEYS, ...SURVEY_KEYS, ...ASSESSMENT_KEYS, ...VOTE_KEYS, ...THREE_SIXTY_KEYS,
} as const satisfies StoredKeys;

/** The key names clients write, for the hosted rules' key-name check (kept in step by a test). */
export const ENGAGEMENT_TEMPLATE_KEY_NAMES: readonly string[] = Object.keys(ENGAGEMENT_TEMPLATE_KEYS);
