/**
 * The keys of the workflows' settings documents (`workflowSettings/<uid>` of the application), by
 * document uid, each with its kind and range: the settings records build their defaults from
 * these and the portal's forms write them; the platform takes no other key into the document.
 * A key stored before and left as it is stays, so older documents keep saving.
 */
import {
  type StoredKeys, type StoredValue, orNone, storedBoolean, storedColour, storedList, storedOneOf, storedText, storedWholeNumber,
} from './stored-keys';
import {
  DESIGN_SETTINGS_KEYS, DESIGN_SETTINGS_UID, ONBOARDING_SETTINGS_KEYS, ONBOARDING_SETTINGS_UID, WELCOME_SETTINGS_KEYS, WELCOME_SETTINGS_UID, address, documentText, longText, settingText,
} from './first-page-settings-keys';
import { CREATE_ACCOUNT_SETTINGS_KEYS, CREATE_ACCOUNT_SETTINGS_UID } from './create-account-settings';
import { RETROFIT_IMPORT_CHUNK_CEILING, RETROFIT_IMPORT_ROW_CEILING } from './retrofit-import';

// The welcome, onboarding and design settings, which the first page reads, are kept in a module of their own.
export { DESIGN_SETTINGS_KEYS, DESIGN_SETTINGS_UID, ONBOARDING_SETTINGS_KEYS, ONBOARDING_SETTINGS_UID, WELCOME_SETTINGS_KEYS, WELCOME_SETTINGS_UID };

// -- the profiling workflow -----------------------------------------------------------------------

export const VESK_SETTINGS_UID = 'veskWorkflow';

/** The four characters of the profile, in their fixed order. */
export const VESK_CHARACTER_NAMES = ['Vireo', 'Ermine', 'Stag', 'Kite'] as const;

/** The texts of the profiling workflow that also have a rich-text document, under the key followed by "RichTextDocument". */
const VESK_RICH_TEXTS = [
  'whatIsVeskScreenContentText', 'workflowStartInfoDescriptionText', 'coachingTipBody',
  ...VESK_CHARACTER_NAMES.flatMap((name) => [`${name.toLowerCase()}Body`, `${name.toLowerCase()}CharacterDetail`, `circle${name}CharacterDetail`]),
];
/** The rich-text document key of a text of `VESK_RICH_TEXTS` (a "…Text" key drops its ending). */
const veskDocumentKeyOf = (plain: string) => `${plain.endsWith('Text') ? plain.slice(0, -4) : plain}RichTextDocument`;
/** Each plain text of the profiling workflow that has a rich-text document, with that document's key. */
export const VESK_RICH_TEXT_PAIRS: ReadonlyArray<readonly [plain: string, document: string]> = VESK_RICH_TEXTS.map((plain) => [plain, veskDocumentKeyOf(plain)] as const);

const VESK_TEXTS = [
  'homeCardTitleText', 'homeCardHeadingText', 'homeCardDescriptionText', 'homeCardStartVeskButtonText', 'homeCardContinueVeskButtonText', 'homeCardWhatIsVeskButtonText',
  'whatIsVeskScreenTitleText', 'workflowTitleText', 'workflowStartInfoHeadingText', 'workflowStartInfoButtonText',
  'veskProfileScreenTitle', 'veskProfileBodyTextTitle', 'veskProfileCharacterMoreCardMsg',
  'completeVeskSheetHeadingText', 'completeVeskSheetBodyText', 'completeVeskSheetButtonText',
  'accountCreateSheetHeadingText', 'accountCreateSheetBodyText', 'accountCreateSheetButtonText',
  'rewardStateHeadingText', 'rewardStateDescriptionText', 'createAccountHeadingText', 'createAccountDescriptionText', 'createAccountButtonText',
  'coachingTipHeading',
  ...VESK_CHARACTER_NAMES.flatMap((name) => {
    const lower = name.toLowerCase();
    return [`${lower}Title`, `${lower}CharacterDetailHeading`, `circle${name}Description`, `circle${name}Title`, `circle${name}CharacterTitle`, `circle${name}CharacterDetailHeading`];
  }),
];
const VESK_VIDEO_LINKS = ['whatIsVeskScreenVideoURL', ...VESK_CHARACTER_NAMES.flatMap((name) => [`${name.toLowerCase()}CharacterVideoURL`, `circle${name}CharacterVideoURL`])];
const VESK_PICTURES = ['homeCardSVGImage', 'rewardStateSVGImage', 'workflowStartInfoSVGImage'];

/** The profiling workflow: every text, rich text, picture, video link, switch and number of its screens. */
export const VESK_SETTINGS_KEYS: StoredKeys = {
  ...Object.fromEntries(VESK_TEXTS.map((key) => [key, settingText])),
  ...Object.fromEntries(VESK_RICH_TEXT_PAIRS.flatMap(([plain, document]) => [[plain, longText], [document, documentText]])),
  ...Object.fromEntries(VESK_VIDEO_LINKS.map((key) => [key, address])),
  ...Object.fromEntries(VESK_PICTURES.map((key) => [key, documentText])),
  // Seconds the profile takes to appear, two digits at most; none when cleared.
  profileGenerateLoadingTimeInSeconds: orNone(storedWholeNumber(0, 99)),
  showCoachingTip: orNone(storedBoolean),
};

// -- the engagement, content feed and three-sixty workflows -----------------------------------------

export const ENGAGEMENT_SETTINGS_UID = 'engagementWorkflow';

/** The engagement workflow: whether account libraries are in use, and the home carousel's colour. */
export const ENGAGEMENT_SETTINGS_KEYS = {
  enableEngagementForAccount: storedBoolean,
  engagementCarouselBackgroundColour: storedColour,
} as const satisfies StoredKeys;

export const CONTENT_FEED_SETTINGS_UID = 'contentFeedWorkflow';

/** The content feed workflow: the home carousel's heading and colours. */
export const CONTENT_FEED_SETTINGS_KEYS = {
  contentFeedTextColor: storedColour,
  contentFeedBackgroundColor: storedColour,
  contentFeedHeadingText: settingText,
} as const satisfies StoredKeys;

export const THREE_SIXTY_SETTINGS_UID = '360FeedbackSurveyWorkflow';

/** The three-sixty workflow: the home carousel's colour, the account switch and the survey's nouns (none once removed). */
export const THREE_SIXTY_SETTINGS_KEYS = {
  threeSixtyFeedbackSurveyCarouselBackgroundColor: orNone(storedColour),
  enableThreeSixtyFeedbackSurveyForAccount: storedBoolean,
  engagementNounSingular: orNone(settingText),
  engagementNounPlural: orNone(settingText),
} as const satisfies StoredKeys;

// -- the roles and journeys workflows -----------------------------------------------------------------

export const ROLES_SETTINGS_UID = 'rolesWorkflow';

/** The coaching roles: the nouns in place of coach and coachee, the coach role's switches, and the coachee's card (its icon's address, none once removed). */
export const ROLES_SETTINGS_KEYS = {
  coachNounSingular: settingText,
  coachNounPlural: settingText,
  coacheeNounSingular: settingText,
  coacheeNounPlural: settingText,
  coacheeInterfaceCardTitle: settingText,
  coacheeInterfaceCardIcon: orNone(address),
  enableCoachRole: storedBoolean,
  enableCoachRoleForAccount: storedBoolean,
} as const satisfies StoredKeys;

export const JOURNEY_SETTINGS_UID = 'journeyWorkflow';

/** The journeys workflow: the headings and colours of the home page's two journey rows, and the account switch. */
export const JOURNEY_SETTINGS_KEYS = {
  journeyCollectionBackgroundColor: storedColour,
  journeyCollectionTextColor: storedColour,
  humanJourneyTextColor: storedColour,
  humanJourneyBackgroundColor: storedColour,
  humanJourneyHeadingText: settingText,
  journeyCollectionHeadingText: settingText,
  enableJourneyForAccount: storedBoolean,
} as const satisfies StoredKeys;

// -- the circles workflow --------------------------------------------------------------------------

export const CIRCLE_SETTINGS_UID = 'circleWorkflow';

const CIRCLE_TEXTS = [
  'circleHeadingText', 'circleNounSingular', 'circleNounPlural', 'privacyMessage', 'descriptionHintText', 'inviteToCircleButtonText', 'inviteViaCodeHeadingText',
  'inviteToCircleLinkCopiedMessage', 'inviteToCircleLinkNotConfiguredMessage', 'sharingWarningText', 'sharingWarningHeading', 'circleMembersScreenTitle',
  'homePageButtonText', 'titleForSetting', 'sharingSetting', 'editTeamInfo', 'inviteNewMembers', 'leaveDialogMessage', 'deleteDialogMessage', 'leaveTeam', 'deleteTeam',
  'joinCircleScreenHeadingText', 'joinCircleScreenBodyText', 'joinCircleInvalidCodeErrorMsg', 'joinCircleAlradyMemberErrorMsg',
  'sharingSettingsPageAppBarText', 'sharingSettingsPageHeadingText', 'noCircleMessage', 'noCircleHeading',
] as const;
const CIRCLE_COLOURS = ['noCircleBackgroundColor', 'circleBackgroundColor', 'circleTextColor'] as const;

/** The circles workflow: the nouns for a circle, every text and colour of the circle screens, the invitation text's rich-text document and the pictures. */
export const CIRCLE_SETTINGS_KEYS: Readonly<Record<(typeof CIRCLE_TEXTS)[number] | (typeof CIRCLE_COLOURS)[number] | 'inviteViaCodeDescriptionText' | 'inviteViaCodeDescriptionRichTextDocument' | 'noCircleImage' | 'homePageSvg', StoredValue>> = {
  ...(Object.fromEntries(CIRCLE_TEXTS.map((key) => [key, settingText])) as Record<(typeof CIRCLE_TEXTS)[number], StoredValue>),
  ...(Object.fromEntries(CIRCLE_COLOURS.map((key) => [key, storedColour])) as Record<(typeof CIRCLE_COLOURS)[number], StoredValue>),
  inviteViaCodeDescriptionText: longText,
  inviteViaCodeDescriptionRichTextDocument: documentText,
  // The pictures: an SVG picture each.
  noCircleImage: documentText,
  homePageSvg: documentText,
};

// -- the chat and channel workflows --------------------------------------------------------------

export const CHAT_SETTINGS_UID = 'chatWorkflow';

/** The chat workflow: whether facilitations get a cohort chat, and the chat screen's colours. */
export const CHAT_SETTINGS_KEYS = {
  facilitationCohortChatEnabled: storedBoolean,
  backgroundColor: storedColour,
  userAvatarNameColor: storedColour,
  inputBackgroundColor: storedColour,
  inputTextColor: storedColour,
  myMessagesBackgroundColor: storedColour,
  myMessagesTextColor: storedColour,
  otherMessagesBackgroundColor: storedColour,
  otherMessagesTextColour: storedColour,
} as const satisfies StoredKeys;

export const CHANNEL_SETTINGS_UID = 'channelWorkflow';

/** The channel workflow: the person's own channel with the administrators, the home card and the broadcast carousel. */
export const CHANNEL_SETTINGS_KEYS = {
  defaultChannelName: settingText,
  defaultChannelDescription: settingText,
  defaultChannelImageUrl: orNone(address),
  enableUserToAdminChat: storedBoolean,
  homePageWidgetShouldDisplay: storedBoolean,
  homePageButtonText: settingText,
  homePageBackgroundColor: storedColour,
  homePageSvg: orNone(documentText),
  descriptionOptionalText: orNone(settingText),
  broadcastChannelsHomeScreenCarouselBackgroundColor: storedColour,
} as const satisfies StoredKeys;

// -- the goal tracking workflow ------------------------------------------------------------------

export const GOALS_SETTINGS_UID = 'goalsTrackingWorkflow';

const GOALS_TEXTS = [
  'goalNounSingular', 'goalNounPlural', 'actionNounSingular', 'actionNounPlural', 'metricNounSingular', 'metricNounPlural',
  'emptyGoalStateTitle', 'emptyGoalStateBodyText', 'emptyMetricStateTitle', 'emptyMetricStateBodyText', 'emptyActionStateTitle', 'emptyActionStateBodyText',
  'initialText', 'inProgressText',
  'goalCompletionPopupTitle', 'goalCompletionPopupBodyText', 'goalCompletionPopupNewGoalButtonText', 'goalCompletionPopupCancelButtonText',
] as const;

/**
 * Goal tracking: the nouns, the metric and unit switches (the metrics switch stored as
 * `enableMetics`), the unit list, the empty-list texts, the goals card with its icon and the
 * completion pop-up with its image (the pictures' addresses, none once removed).
 */
export const GOALS_SETTINGS_KEYS: Readonly<Record<(typeof GOALS_TEXTS)[number] | 'enableMetics' | 'enableMetricUnits' | 'unitList' | 'displayOnHome' | 'cardIcon' | 'goalCompletionPopupImage', StoredValue>> = {
  ...(Object.fromEntries(GOALS_TEXTS.map((key) => [key, settingText])) as Record<(typeof GOALS_TEXTS)[number], StoredValue>),
  enableMetics: storedBoolean,
  enableMetricUnits: storedBoolean,
  unitList: storedList(100, storedText(100)),
  displayOnHome: storedBoolean,
  cardIcon: orNone(address),
  goalCompletionPopupImage: orNone(address),
};


// -- the accounts workflow --------------------------------------------------------------------------

export const ACCOUNT_WORKFLOW_SETTINGS_UID = 'accountWorkflow';

/** The accounts workflow's own settings: the accounts page's colour and empty-state message, and the addresses told about people grouped into accounts by their mail domain. */
export const ACCOUNT_WORKFLOW_SETTINGS_KEYS = {
  homePageBackgroundColor: storedColour,
  homePageZeroStateMessage: settingText,
  autoGroupingContactAddress: storedList(100, storedText(320)),
} as const satisfies StoredKeys;

// -- the facilitator workflow --------------------------------------------------------------------

export const FACILITATOR_SETTINGS_UID = 'facilitatorWorkflow';

/** The facilitator workflow: the nouns, the home carousel and join button, the chat's scroll start, the account switch and the new-messages card. */
export const FACILITATOR_SETTINGS_KEYS = {
  facilitationNounSingular: settingText,
  facilitationNounPlural: settingText,
  facilitatorNounSingular: settingText,
  facilitatorNounPlural: settingText,
  facilitatorCarouselBackgroundColour: storedColour,
  joinFacilitationWithCodeButtonText: settingText,
  joinFacilitationWithCodeButtonBGColor: orNone(storedColour),
  defaultScrollLocation: storedText(100),
  enableFacilitationForAccount: storedBoolean,
  newMessagesTitle: settingText,
  newMessagesDescription: settingText,
  newMessagesButtonText: settingText,
  newMessagesCardBGColor: orNone(storedColour),
} as const satisfies StoredKeys;

// -- the knowledge assistant --------------------------------------------------------------------

export const KNOWLEDGE_ASSISTANT_SETTINGS_UID = 'knowledgeAssistantWorkflow';

/** The assistant's application-wide settings: the home card, the chat's colours and bubbles, the prompt's preamble and the context chunks per answer (1 to 5). */
export const KNOWLEDGE_ASSISTANT_SETTINGS_KEYS = {
  showChatOnHomeScreen: storedBoolean,
  homeCardBackgroundColor: storedColour,
  homeCardTextColor: storedColour,
  homeCardSvg: documentText,
  homeCardHeading: settingText,
  homeCardDescription: settingText,
  homeCardButtonText: settingText,
  primaryColor: storedColour,
  textColor: storedColour,
  assistantRepliesInBubble: storedBoolean,
  promptPreamble: longText,
  contentChunks: storedWholeNumber(1, 5),
  useGpt4: orNone(storedBoolean),
} as const satisfies StoredKeys;

// -- the check-in meter ---------------------------------------------------------------------------

export const CORVANE_METER_SETTINGS_UID = 'corvanemeterWorkflow';

/** The key of the frequency tiles' background colour, stored so: with one blank at its end. */
export const FREQUENCY_TILES_BG_COLOR_KEY = 'weeklyReportFrequencyDataTilesBGColor ';

/** What the highest and the lowest check-in of a week are chosen by. */
export const HIGHEST_CHECK_IN_OPTIONS = ['HighestSlidingScaleScore', 'HighestRankingCheckinState'] as const;
export const LOWEST_CHECK_IN_OPTIONS = ['LowestSlidingScaleScore', 'LowestRankingCheckinState'] as const;

const CORVANE_METER_TEXTS = [
  // The intro step, journaling and the summary.
  'introStepHeading', 'introStepEmphasisTextHeading', 'introStepButtonText',
  'personalJournalingHeading', 'personalJournalingGuideText', 'personalJournalingHintText', 'personalJournalingDateMessageText', 'personalJournalingButtonText',
  'accountJournalingHeading', 'accountJournalingGuideText', 'accountJournalingHintText', 'accountJournalingDateMessageText', 'accountJournalingButtonText',
  'summaryFormHeading', 'summaryFormHeadingForPersonalJournaling', 'summaryFormHeadingForAccountJournaling', 'summaryFormButtonText',
  // The home page's cards.
  'zeroStateHeading', 'zeroStateBodyText', 'zeroStateButtonText', 'reminderHeading', 'reminderBodyText', 'reminderButtonText',
  'checkinCompleteHeading', 'checkinCompleteAgainButtonText', 'checkinCompleteViewHistory',
  // The history page and the profile's history card.
  'checkinHistoryPageHeading', 'checkinHistoryCardTitle', 'checkinHistoryCardBodyText',
  // The weekly insights.
  'weeklyReportEmptyStateTitle', 'weeklyReportEmptyStateBody', 'weeklyReportAwaitingStateTitle', 'weeklyReportAwaitingStateBody',
  'weeklyReportFrequencyDataTilesSectionTitle', 'totalWeeklyCheckinsSectionTitle', 'totalWeeklyCheckinsSectionDescription',
  'avgCheckinsPerDayDuringWeekSectionTitle', 'avgCheckinsPerDayDuringWeekSectionDescription',
  'avgSlidingScaleQuestionsScoreForWeekSectionTitle', 'avgSlidingScaleQuestionsScoreForWeekSectionDescription',
  'weeklyReportHighestCheckinSectionTitle', 'weeklyReportLowestCheckinSectionTitle', 'weeklyReportAverageScoreChartSectionTitle',
  'weeklyReportMostFrequentCheckinStateSectionTitle', 'weeklyReportMostFrequentlySelectedTriggersSectionTitle',
] as const;
const CORVANE_METER_COLOURS = [
  'zeroStateTextColour', 'zeroStateBackgroundColour', 'zeroStateButtonBackgroundColour',
  'reminderTextColour', 'reminderBackgroundColour', 'reminderButtonBackgroundColour',
  FREQUENCY_TILES_BG_COLOR_KEY, 'weeklyReportFrequencyDataTilesTextColor',
] as const;
const CORVANE_METER_SWITCHES = [
  'enableAccountJournaling', 'showDueToText', 'showReminderCard', 'remindWithInitialCard',
  'enabledSlidingResponseOnCheckinHistoryPage', 'enabledFilterWheelResponseOnCheckinHistoryPage',
  'shouldShowWeeklyReportFrequencyDataTilesTrendIndicator', 'shouldShowTotalWeeklyCheckins', 'shouldShowAvgCheckinsPerDayDuringWeek',
  'shouldShowAvgSlidingScaleQuestionsScoreForWeek', 'shouldShowWeeklyReportHighestCheckin', 'shouldShowWeeklyReportLowestCheckin',
  'shouldShowWeeklyReportAverageScoreChart', 'shouldShowWeeklyReportMostFrequentCheckinState', 'shouldShowWeeklyReportMostFrequentlySelectedTriggers',
] as const;
/** The positions in the check-in's question list of the questions that play its roles (-1: none chosen). */
const CORVANE_METER_QUESTION_POSITIONS = ['checkInStatusIndex', 'checkInDisplayDetailsIndex', 'triggerOneIndex', 'triggerTwoIndex'] as const;

/**
 * The check-in meter: every text, colour, picture and switch of its screens and home cards, the
 * intro's video, the intro texts' rich-text documents (none once cleared), the positions of the
 * questions that play the check-in's roles, the reminder's delay (0 to 21 days) and the weekly
 * report's settings (the minimum of check-ins 1 to 7, none while being typed; the delivery day and
 * the hour in UTC; what the highest and lowest check-ins are chosen by).
 */
export const CORVANE_METER_SETTINGS_KEYS: StoredKeys = {
  ...Object.fromEntries(CORVANE_METER_TEXTS.map((key) => [key, settingText])),
  ...Object.fromEntries(CORVANE_METER_COLOURS.map((key) => [key, storedColour])),
  ...Object.fromEntries(CORVANE_METER_SWITCHES.map((key) => [key, storedBoolean])),
  ...Object.fromEntries(CORVANE_METER_QUESTION_POSITIONS.map((key) => [key, storedWholeNumber(-1, 10_000)])),
  introStepBodyText: longText,
  introStepEmphasisText: longText,
  introStepBodyRichTextDocument: orNone(documentText),
  introStepEmphasisRichTextDocument: orNone(documentText),
  introStepVideoType: storedText(100),
  // A video's address, or the embed code of an embedded video.
  introStepVideoUrl: longText,
  zeroStateImageSvg: documentText,
  reminderImageSvg: documentText,
  remindAfterDays: storedWholeNumber(0, 21),
  checkinHistoryPageDailySummaryCardText: orNone(settingText),
  checkinHistoryCardImageUrl: address,
  enableWeeklyInsightsReport: orNone(storedBoolean),
  weeklyInsightsReportMinRequiredCheckins: orNone(storedWholeNumber(1, 7)),
  weeklyInsightsReportDeliveryDay: storedOneOf(['Monday', 'Sunday']),
  weeklyInsightsReportDeliveryTime: storedWholeNumber(0, 23),
  weeklyReportHighestCheckinSelectedOption: storedOneOf(HIGHEST_CHECK_IN_OPTIONS),
  weeklyReportLowestCheckinSelectedOption: storedOneOf(LOWEST_CHECK_IN_OPTIONS),
  weeklyReportMaxAllowedTriggerReasonsToDisplay: storedWholeNumber(1, 100),
};

// -- the workflows opened to accounts one by one ----------------------------------------------------

/** Whether such a workflow is open to every account or only to those given it one by one, as stored. */
export const WORKFLOW_ACCESS_STATUSES = {
  AvailableForAllAccount: 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount',
  AvailableForSpecificAccount: 'WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount',
} as const;

/**
 * The access settings every workflow opened to accounts one by one carries (the accounts tab
 * writes them): whether it is open to every account, and whether a new account starts with it on.
 * They decide access: no other settings document takes them.
 */
export const ACCOUNT_ACCESS_SETTINGS_KEYS = {
  workflowAccessInAccountEnableStatus: storedOneOf(Object.values(WORKFLOW_ACCESS_STATUSES)),
  defaultAccessAvailableToNewAccount: storedBoolean,
} as const satisfies StoredKeys;

export const VALUES_SETTINGS_UID = 'ValuesWorkflow';

/**
 * The values workflow: the values card's and the supplier-bids card's texts, colours and pictures
 * (none once removed), the evidence collector's card and dashboard texts, the return button and
 * the access settings.
 */
export const VALUES_SETTINGS_KEYS = {
  ...ACCOUNT_ACCESS_SETTINGS_KEYS,
  homePageTitleText: settingText,
  homePageText: settingText,
  homePageButtonText: settingText,
  homePageCardBackgroundColor: storedColour,
  homePageSvg: documentText,
  returnButtonText: settingText,
  homePageTitleTextForSupplierBidCard: settingText,
  homePageTextForSupplierBidCard: settingText,
  homePageButtonTextForSupplierBidCard: settingText,
  homePageCardBackgroundColorForSupplierBidCard: storedColour,
  homePageSvgForSupplierBidCard: documentText,
  evidenceCollectorCardHomePageButtonText: settingText,
  cardDescription: settingText,
  evidenceCollectorDashboardTitleText: settingText,
} as const satisfies StoredKeys;

export const RETROFIT_SETTINGS_UID = 'retrofitWorkflow';

/**
 * The retrofit workflow: the home card's texts, colours and picture, the return button, the
 * property search's limit, the import's rows per run and per file (within the platform's
 * ceilings), the import template's address (a deployment setting) and the access settings.
 */
export const RETROFIT_SETTINGS_KEYS = {
  ...ACCOUNT_ACCESS_SETTINGS_KEYS,
  tlTitleText: settingText,
  tlDescText: settingText,
  tlButtonText: settingText,
  tlTopBackgroundColor: storedColour,
  tlBottomBackgroundColor: storedColour,
  tlTextColor: storedColour,
  tlReturnButtonText: settingText,
  homePageSvg: documentText,
  searchLimit: storedWholeNumber(1, 1_000),
  chunkSize: storedWholeNumber(1, RETROFIT_IMPORT_CHUNK_CEILING),
  maxRowsAllowedPerImport: storedWholeNumber(1, RETROFIT_IMPORT_ROW_CEILING),
  importDownloadTemplateUrl: address,
} as const satisfies StoredKeys;

export const SCENARIO_SETTINGS_UID = 'scenarioWorkflow';

/**
 * The scenario workflow's application settings: the home card's texts and picture, the return
 * button, the report's address template, the resident template's address (deployment settings)
 * and the access settings.
 */
export const SCENARIO_SETTINGS_KEYS = {
  ...ACCOUNT_ACCESS_SETTINGS_KEYS,
  heading: settingText,
  description: settingText,
  image: documentText,
  buttonText: settingText,
  returnToHomePageButtonText: settingText,
  tableauScenarioReportUrl: address,
  importDownloadTemplateUrl: address,
} as const satisfies StoredKeys;

// -- conversation workflows -------------------------------------------------------------------------

/**
 * The settings of a conversation workflow whose uid an administrator chose (one whose steps start
 * at its `conversation_bits/START`): the title its chat frame shows above the steps.
 */
export const CONVERSATION_WORKFLOW_SETTINGS_KEYS = {
  workflowTitleText: settingText,
} as const satisfies StoredKeys;

/** The settings keys of each workflow whose settings document has a list, by document uid. */
export const WORKFLOW_SETTINGS_KEYS: Readonly<Record<string, StoredKeys>> = {
  [WELCOME_SETTINGS_UID]: WELCOME_SETTINGS_KEYS,
  [VESK_SETTINGS_UID]: VESK_SETTINGS_KEYS,
  [ONBOARDING_SETTINGS_UID]: ONBOARDING_SETTINGS_KEYS,
  [ENGAGEMENT_SETTINGS_UID]: ENGAGEMENT_SETTINGS_KEYS,
  [CONTENT_FEED_SETTINGS_UID]: CONTENT_FEED_SETTINGS_KEYS,
  [THREE_SIXTY_SETTINGS_UID]: THREE_SIXTY_SETTINGS_KEYS,
  [ROLES_SETTINGS_UID]: ROLES_SETTINGS_KEYS,
  [JOURNEY_SETTINGS_UID]: JOURNEY_SETTINGS_KEYS,
  [CIRCLE_SETTINGS_UID]: CIRCLE_SETTINGS_KEYS,
  [CHAT_SETTINGS_UID]: CHAT_SETTINGS_KEYS,
  [CHANNEL_SETTINGS_UID]: CHANNEL_SETTINGS_KEYS,
  [GOALS_SETTINGS_UID]: GOALS_SETTINGS_KEYS,
  [DESIGN_SETTINGS_UID]: DESIGN_SETTINGS_KEYS,
  [ACCOUNT_WORKFLOW_SETTINGS_UID]: ACCOUNT_WORKFLOW_SETTINGS_KEYS,
  [FACILITATOR_SETTINGS_UID]: FACILITATOR_SETTINGS_KEYS,
  [CREATE_ACCOUNT_SETTINGS_UID]: CREATE_ACCOUNT_SETTINGS_KEYS,
  [KNOWLEDGE_ASSISTANT_SETTINGS_UID]: KNOWLEDGE_ASSISTANT_SETTINGS_KEYS,
  [CORVANE_METER_SETTINGS_UID]: CORVANE_METER_SETTINGS_KEYS,
  [VALUES_SETTINGS_UID]: VALUES_SETTINGS_KEYS,
  [RETROFIT_SETTINGS_UID]: RETROFIT_SETTINGS_KEYS,
  [SCENARIO_SETTINGS_UID]: SCENARIO_SETTINGS_KEYS,
};
