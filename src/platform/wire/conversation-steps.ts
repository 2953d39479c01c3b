/**
 * The steps of a chat-style workflow (`workflowSettings/<workflow>/conversation_bits/<step>`) as
 * the administrators' screens write them and the platform checks them: the kinds of step, and
 * each key a step may hold with its kind and range. A person's copy of a step adds their answer
 * (`answer`, `answeredAt`, a rating, a bookmark): those keys belong to the copy, never to the step.
 */
import {
  ADDRESS_MAX, DOCUMENT_TEXT_MAX, type StoredKeys, orNone, storedBoolean, storedEither, storedList, storedMap, storedNumber, storedOneOf, storedText, storedTimestamp,
} from './stored-keys';

/** The kinds of interaction stored in `interactionType` (compared exactly). */
export const InteractionKind = {
  StartWorkflow: 'StartWorkflow',
  EndWorkflow: 'EndWorkflow',
  TermsAndConditions: 'TermsAndConditions',
  WelcomeMessage: 'WelcomeMessage',
  TextMessage: 'TextMessage',
  SingleButtonMessage: 'SingleButtonMessage',
  ChatMessage: 'ChatMessage',
  ReplyMessage: 'ReplyMessage',
  TextQuestion: 'TextQuestion',
  SurveyQuestion: 'SurveyQuestion',
  YouTubeVideo: 'YouTubeVideo',
  VimeoVideo: 'VimeoVideo',
  WebLink: 'WebLink',
  DownloadAndShare: 'DownloadAndShare',
  ContentItem: 'ContentItem',
  SuccessInteraction: 'SuccessInteraction',
  ImageAndTextArticle: 'ImageAndTextArticle',
  notification: 'notification',
} as const;
export type InteractionKind = (typeof InteractionKind)[keyof typeof InteractionKind];

/** A step's id as its neighbours name it: a document id, or empty (none) at either end of the chain. */
const stepLink = orNone(storedText(128));
/** A text a step shows. */
const stepText = storedText(5_000);
/** One option of a survey step: the answer's text and the tag it gives. */
const surveyOption = storedMap({ option: orNone(storedText(1_000)), tag: orNone(storedText(200)) });

/** Every key a workflow's step may hold, of every kind of step. */
export const CONVERSATION_STEP_KEYS = {
  // The chain: the step's id, kind and neighbours ('' or none before the first and after the last).
  uid: storedText(128),
  interactionType: storedOneOf(Object.values(InteractionKind)),
  previousBit: stepLink,
  nextBit: stepLink,
  submitted: storedBoolean,
  isLive: storedBoolean,
  // The first and the last step: whether the person waits for the platform, with what message, and the function the last step calls.
  waitForCF: storedBoolean,
  waitForCFMessage: stepText,
  callCF: storedText(128),
  // Messages and questions.
  titleText: orNone(stepText),
  introText: orNone(stepText),
  questionText: orNone(stepText),
  hintText: orNone(stepText),
  buttonText: orNone(stepText),
  warning: orNone(stepText),
  // The person's attribute an answer is stored under (a dotted path for the profiling answers).
  humanAttr: storedText(200),
  pickMultipleOptions: orNone(storedBoolean),
  surveyOptions: storedList(100, surveyOption),
  selectedChoices: storedList(100, surveyOption),
  // Terms and conditions.
  headingStatement: stepText,
  acceptAndContinueText: stepText,
  bodyText: orNone(stepText),
  svgImage: storedText(DOCUMENT_TEXT_MAX),
  // Content, message and chat steps.
  contentType: storedText(100),
  heading: stepText,
  description: storedText(20_000),
  source: storedText(1_000),
  url: storedText(ADDRESS_MAX),
  imageUrl: storedText(ADDRESS_MAX),
  audienceBroad: storedNumber(),
  audienceNarrow: storedNumber(),
  buttonAction: storedText(200),
  itemScope: storedList(100, storedText(200)),
  enableJavascriptForWebLink: storedBoolean,
  reply: stepText,
  repliedToInteractionHeading: stepText,
  repliedToInteractionImageUrl: storedText(ADDRESS_MAX),
  repliedToInteractionUid: storedText(128),
  repliedToInteractionUrl: storedText(ADDRESS_MAX),
  repliedToInteractionType: storedText(100),
  // Who wrote the step, and when.
  createdAt: storedTimestamp,
  createdByUid: storedText(128),
  createdByName: storedText(500),
} as const satisfies StoredKeys;

export type ConversationStepKey = keyof typeof CONVERSATION_STEP_KEYS;
/** The document of a step as a writer builds it: only the keys a step holds. */
export type ConversationStepData = Partial<Record<ConversationStepKey, unknown>>;

/**
 * A person's copy of a step (`humans/<uid>/<workflow>/<step>`): the step's keys as the client
 * copies them, and what the person adds: their answer (a text, the options picked, or that a
 * message was seen), when they answered, and a content step's bookmark (with when it was last
 * changed) and rating.
 */
export const CONVERSATION_COPY_KEYS = {
  ...CONVERSATION_STEP_KEYS,
  answer: storedEither(storedText(20_000), storedList(100, storedText(1_000)), storedBoolean),
  answeredAt: storedTimestamp,
  isBookmarked: storedBoolean,
  lastUpdatedAt: storedTimestamp,
  starRating: storedNumber({ min: 0, max: 5 }),
  ratedAt: storedTimestamp,
} as const satisfies StoredKeys;
