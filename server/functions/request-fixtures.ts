/** What the functions' tests send and store alike, on the memory platform and on the emulators. */
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';

/** A `copy_document` request copying the engagement template `tpl1` of `acme` to the person's `e1`. */
export const copyDocumentRequest = (overrides: Record<string, unknown> = {}) => ({
  appUid: 'demo',
  accountUid: 'acme',
  appAccountLevelSectionCollectionName: 'engagementTemplates',
  appAccountLevelSectionDocumentUid: 'tpl1',
  humanLevelSectionCollectionName: 'humanEngagements',
  humanLevelSectionDocumentUid: 'e1',
  appAccountLevelSurveyQuestionDocumentUid: 'surveyQuestions',
  humanLevelSurveyQuestionDocumentUid: 'surveyQuestions',
  copierName: 'qaProcessData',
  ...overrides,
});

/** A published facilitation template of two engagements, with `more`. */
export const publishedFacilitation = (more: Fields): Fields => ({
  published: true,
  facilitationChannelTitle: 'Open house',
  facilitationGreetingCardTitle: 'Welcome',
  hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent',
  engagementOrdering: ['e1', 'e2'],
  ordering: 3,
  // The code asked for on publishing, given (the platform marks the request served).
  generateInviteCodeRequestedAt: Timestamp.fromMillis(1_700_000_000_000),
  inviteCodeRequestServedAt: Timestamp.fromMillis(1_700_000_000_000),
  ...more,
});
