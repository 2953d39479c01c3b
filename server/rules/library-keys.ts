/**
 * The keys of the documents below the library's templates that administrators write: an
 * assessment's actions, a three-sixty survey's reviewer groups, a journey template's steps with
 * their alternatives, and the items of a step template. Each key has its type and range; a key
 * these do not name is refused, unless stored before and kept as it is.
 */
import type { Value } from '../../src/platform/docmodel/values';
import { LIBRARY_ORDERING } from '../../src/platform/wire/library-document-keys';
import { type KeyChecks, checkOf, isId, isListOf, isText, isTextOrNone, isTimestamp, isTimestampOrNone, keysChecked } from './conditions';
import type { DocumentCondition } from './rules';

const isPosition = (v: Value) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isOrdering = checkOf(LIBRARY_ORDERING);
/** The owning account's uid, empty for the application's own. */
const isAccountUid = isText(128);

/** One action of an assessment's action plan, and the positions of the questions whose answers name it. */
const ACTION_PLAN_CHECKS: KeyChecks = {
  uid: isId, appUid: isId, engagementUid: isId, createdAt: isTimestamp,
  actionTitle: isText(1_000), description: isText(20_000), additionalInfo: isText(20_000), linkText: isText(1_000), linkUrl: isText(4_096),
  linkedQuestions: isListOf(1_000, isPosition),
};

/** A named group of a three-sixty survey's reviewers. */
const REVIEWER_GROUP_CHECKS: KeyChecks = { reviewerGroupName: isTextOrNone(200) };

/** A journey template's step: its place and the step template it uses; an alternative names a step template too. */
const JOURNEY_STEP_CHECKS: KeyChecks = { ordering: isOrdering, stepTemplateUid: isId, accountUid: isAccountUid };
const STEP_ALTERNATIVE_CHECKS: KeyChecks = { stepTemplateUid: isId, accountUid: isAccountUid };

/** An item of a step template: the interaction template it shows, in its place. */
const STEP_ITEM_CHECKS: KeyChecks = {
  interactionTemplateUid: isId, interactionType: isText(200), ordering: isOrdering, accountUid: isAccountUid,
  createdAt: isTimestampOrNone, createdByUid: isText(128), createdByName: isText(500),
  // The name under which the person's answer is kept among their learnings.
  learningName: isText(200),
};

/** The key check of each sub-collection below a library collection, by collection and sub-collection. */
export const LIBRARY_SUB_COLLECTION_KEYS: Readonly<Record<string, Readonly<Record<string, DocumentCondition>>>> = {
  engagementTemplates: { actionPlans: keysChecked(ACTION_PLAN_CHECKS), reviewerGroups: keysChecked(REVIEWER_GROUP_CHECKS) },
  journeyTemplates: { journeySteps: keysChecked(JOURNEY_STEP_CHECKS), alternatives: keysChecked(STEP_ALTERNATIVE_CHECKS) },
  journeyStepTemplates: { journeyInteractions: keysChecked(STEP_ITEM_CHECKS) },
};
