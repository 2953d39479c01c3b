/**
 * The keys of the library's documents (an application's or an account's tags, activities,
 * channels, content feeds, engagement senders, journeys, journey steps and interaction
 * templates) as the administrators' screens, the seeded demo and the platform write them, each
 * with its kind and range; and the keys only the platform writes (counters and the copies it keeps
 * of other documents), which no client writes and no client save sends back.
 *
 * A key these do not name is refused when a write adds or changes it; a key stored before and
 * left as it is stays.
 */
import {
  ADDRESS_MAX, DOCUMENT_TEXT_MAX, type StoredKeys, orNone, storedBoolean, storedList, storedMap, storedOneOf, storedText, storedTimestamp, storedWholeNumber,
} from './stored-keys';
import { InteractionKind } from './conversation-steps';

/** A document's uid, or another document's a key names. */
const uidText = storedText(128);
/** The owning account's uid, empty for the application's own. */
const accountUid = storedText(128);
/** A short text a screen shows (a name, a title, a pill). */
const shortText = storedText(1_000);
/** A longer text a screen shows (a description). */
const longText = storedText(20_000);
/** A rich-text document (a Quill Delta stored as text), an SVG picture or a page's embed code. */
const documentText = storedText(DOCUMENT_TEXT_MAX);
const address = storedText(ADDRESS_MAX);
/** The last place a library document takes among its fellows. */
export const ORDERING_MAX = 100_000;
/** Where a document stands among its fellows: its place, counted from 0 (journeys, their steps and items, channels, feeds). */
export const LIBRARY_ORDERING = storedWholeNumber(0, ORDERING_MAX);
const ordering = LIBRARY_ORDERING;
/** The names of the tags whose holders get a journey or a template. */
const tagNames = storedList(1_000, storedText(200));

/** A tag: its name (fixed once saved), its icon (an SVG picture) and whether it limits who sees what carries it. */
export const TAG_KEYS = {
  name: storedText(200),
  icon: orNone(documentText),
  isRestricted: storedBoolean,
} as const satisfies StoredKeys;

/** The latest activity of one kind (the broadcast channels', the facilitation channels'). */
export const ACTIVITY_KEYS = {
  lastActivityAt: orNone(storedTimestamp),
  activityDocumentId: orNone(uidText),
  activityType: storedText(100),
} as const satisfies StoredKeys;

/**
 * When an engagement was last published into a broadcast channel: stamped by the administrators'
 * publishing, set to none by the platform once the channel's last copy has gone.
 */
export const CHANNEL_LATEST_PUBLICATION_KEY = 'latestNewFeedEngagementLinkedToChannelAt';

/** The kinds of channel: a person's channel with the administrators, and a broadcast channel. */
export const CHANNEL_TYPES = ['UserChannel', 'NewsFeedChannel'] as const;

/**
 * A channel: a broadcast channel as its dialog saves it, and a person's one-to-one channel with
 * the administrators (`channel_<uid>`) as it is created and as its last message marks it.
 */
export const CHANNEL_TEMPLATE_KEYS = {
  channelType: storedOneOf(CHANNEL_TYPES),
  isDefaultChannel: storedBoolean,
  name: shortText,
  description: longText,
  channelImageURL: address,
  carouselSummaryText: shortText,
  ordering,
  createdByUserId: uidText,
  createdByUserName: storedText(500),
  createdAt: orNone(storedTimestamp),
  numberOfMembers: storedWholeNumber(0),
  lastMessageCreatedAt: orNone(storedTimestamp),
  lastMessageCreatedByUid: uidText,
  isLastMessageReplyByAdmin: storedBoolean,
  [CHANNEL_LATEST_PUBLICATION_KEY]: orNone(storedTimestamp),
} as const satisfies StoredKeys;

/** A content feed as administrators define it. */
export const CONTENT_FEED_TEMPLATE_KEYS = {
  contentFeedTemplateUid: uidText,
  contentFeedName: shortText,
  contentFeedImageUrl: address,
  ordering,
  showChatActionItem: storedBoolean,
} as const satisfies StoredKeys;

/** A sender of engagements (a person or a team). */
export const ENGAGEMENT_SENDER_KEYS = {
  senderName: shortText,
  senderDetail: shortText,
  senderProfileImage: address,
} as const satisfies StoredKeys;

/** A journey as its builder saves it. */
export const JOURNEY_TEMPLATE_KEYS = {
  journeyName: shortText,
  description: longText,
  isLive: storedBoolean,
  ordering,
  accountUid,
  timePillText: shortText,
  stepsPillText: shortText,
  journeyHeroImageURL: address,
  whatYouWillLearn: orNone(longText),
  whatYouWillLearnRichTextDocument: orNone(documentText),
  tags: tagNames,
} as const satisfies StoredKeys;

/** A journey's step template: its kind ("journey" or "onboarding"), layout and texts. */
export const JOURNEY_STEP_TEMPLATE_KEYS = {
  stepType: storedText(100),
  stepLayoutType: storedText(100),
  stepTitle: orNone(shortText),
  stepHeading: orNone(shortText),
  stepDescription: orNone(longText),
  stepHeroImageUrl: orNone(address),
  timePillText: orNone(shortText),
  onboardingSuccessTitleText: orNone(shortText),
  accountUid,
} as const satisfies StoredKeys;

/** The stored experiences of a web article. */
export const WEB_ARTICLE_EXPERIENCE_TYPES = ['WebArticleExperienceType.FullScreenWebUrl', 'WebArticleExperienceType.EmbedCodeHeader'] as const;

/** One option of a survey question: the answer's text and the tag it gives. */
const surveyOption = storedMap({ option: orNone(storedText(1_000)), tag: orNone(storedText(200)) });

/**
 * An interaction template, of every kind: content items (articles, web links, videos, files,
 * success pages) as the content library and the journey builder save them, and the questions a
 * journey step asks.
 */
export const INTERACTION_TEMPLATE_KEYS = {
  interactionType: storedOneOf(Object.values(InteractionKind)),
  accountUid,
  createdAt: orNone(storedTimestamp),
  createdByUid: uidText,
  createdByName: storedText(500),
  createdFromWorkflow: storedText(100),
  // Where it is shown: the feeds and journeys that hold it, and the tags whose holders get it.
  itemScope: storedList(1_000, storedText(200)),
  tags: tagNames,
  // Content.
  contentType: storedText(100),
  source: storedText(1_000),
  title: shortText,
  heading: shortText,
  description: longText,
  descriptionRichTextDocument: orNone(documentText),
  bodyText: orNone(documentText),
  bodyRichTextDocument: orNone(documentText),
  url: address,
  imageUrl: orNone(documentText),
  imageUrlForEmbeddedHeader: orNone(address),
  embedCode: orNone(documentText),
  webArticleExperienceType: storedOneOf(WEB_ARTICLE_EXPERIENCE_TYPES),
  enableJavascriptForWebLink: storedBoolean,
  linkText: shortText,
  linkUrl: address,
  attachmentUrl: address,
  buttonText: orNone(shortText),
  buttonAction: orNone(storedText(200)),
  isBookmarked: storedBoolean,
  // Questions: the person's attribute an answer is stored under, the texts, the options.
  humanAttr: storedText(200),
  titleText: orNone(shortText),
  introText: orNone(longText),
  questionText: orNone(longText),
  hintText: orNone(shortText),
  pickMultipleOptions: orNone(storedBoolean),
  surveyOptions: storedList(100, surveyOption),
  // Terms and conditions.
  headingStatement: orNone(longText),
  acceptAndContinueText: orNone(shortText),
  svgImage: orNone(documentText),
} as const satisfies StoredKeys;

/** The key list of each library collection's documents. */
export const LIBRARY_DOCUMENT_KEYS: Readonly<Record<string, StoredKeys>> = {
  tags: TAG_KEYS,
  activities: ACTIVITY_KEYS,
  channelTemplates: CHANNEL_TEMPLATE_KEYS,
  contentFeedTemplates: CONTENT_FEED_TEMPLATE_KEYS,
  engagementSenders: ENGAGEMENT_SENDER_KEYS,
  journeyTemplates: JOURNEY_TEMPLATE_KEYS,
  journeyStepTemplates: JOURNEY_STEP_TEMPLATE_KEYS,
  interactionTemplates: INTERACTION_TEMPLATE_KEYS,
};

/**
 * The keys of an interaction template that only the platform writes: how often it was shown,
 * opened, bookmarked and rated, how many people it reaches, and the icons of its public tags
 * (copied from the tags it carries). The client reads them and never sends them back.
 */
export const INTERACTION_TEMPLATE_PLATFORM_KEYS = [
  'numBookmarks', 'numRatings', 'numInteractions', 'numImpressions', 'avgRating', 'audienceBroad', 'audienceNarrow', 'publicTags',
] as const;

/** The keys only the platform writes, by library collection. */
export const LIBRARY_PLATFORM_KEYS: Readonly<Record<string, readonly string[]>> = {
  interactionTemplates: INTERACTION_TEMPLATE_PLATFORM_KEYS,
};
