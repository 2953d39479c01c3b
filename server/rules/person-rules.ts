/**
 * A person's own document and what lies below it: one row per sub-collection, read by the person
 * and the application's administrators and written as each feature allows.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import { CONVERSATION_COPY_KEYS } from '../../src/platform/wire/conversation-steps';
import { FACILITATION_PERSON_KEYS } from '../shared/facilitation-keys';
import { checkInCreate, sharedCheckInCreate } from './check-in-rules';
import { coachCopyAnswer } from './coaching-rules';
import {
  type KeyChecks, type Request, always, appExists, both, checksOf, conjuncts, either, equals, exactly, isAppAdmin, isBoolean, isDocumentId, isId, isBoundedValue, isFieldMap, isListOf, isOwner, isText,
  isTimestamp, keysChecked, onUpdate, onlyKeysChange, ownPerson, ownerOrAppAdmin, same, texts,
} from './conditions';
import { FEED_ITEM_PERSON_KEYS, ownFeedItemUpdate } from './content-feed-rules';
import { COPY_PERSON_KEYS, ownEngagementCopyWrite } from './engagement-copy-rules';
import { ownFacilitationCopyUpdate } from './facilitation-rules';
import { ownGoalRecord, underOwnMetric } from './goal-rules';
import { JOURNEY_PROGRESS_KEYS, journeyProgressUpdate, learningWrite, underOwnJourneyInstance } from './journey-rules';
import { supplierBidDelete, supplierBidUpdate } from './procurement-rules';
import type { DocumentCondition, ListCondition, RuleRow, RuleTable } from './rules';
import { reviewerRecordCreate, reviewerRecordDelete, reviewerRecordUpdate } from './three-sixty-rules';
import { EVIDENCE_TASK_PERSON_KEYS, collectorAnswersWrite, collectorOutcomeWrite, evidenceTaskSubmit } from './values-rules';

/**
 * Keys of a person's own document that decide what they may do or that only the platform knows.
 * Clients never change them; functions and triggers do.
 */
export const SERVER_OWNED_HUMAN_KEYS = [
  'isAppAdmin',
  'roles',
  'accountMemberOf',
  'adminOfAccounts',
  'accountInvitedTo',
  'accountsLeft',
  'linkedTags',
  'userIsDeleted',
  'passwordUpdatedAt',
  'isSupplier',
  'isEvidenceCollector',
] as const;

/**
 * A person's own document: the platform's keys as they were (absent on creation), and the
 * invitation-copy mark set only to false (the platform completes it). Deleting it would shed what
 * the platform set (a deletion mark among them), so a document holding any is not deleted.
 */
const ownHumanWrite: DocumentCondition = (r) => {
  if (!isOwner(r)) return false;
  const before = r.before ?? {};
  if (r.after === null) return SERVER_OWNED_HUMAN_KEYS.every((key) => before[key] === undefined);
  if (r.before === null && !appExists(r)) return false;
  if (!SERVER_OWNED_HUMAN_KEYS.every((key) => same(before[key], r.after![key]))) return false;
  const copied = r.after.isInvitationDataCopyCompleted;
  return same(before.isInvitationDataCopyCompleted, copied) || copied === false;
};

/**
 * The application's people are listed by its administrators; an account's administrator lists the
 * members of an account they administer (a query kept to them by `accountMemberOf` array-contains).
 */
const people: ListCondition = (r) => isAppAdmin(r) || (r.caller !== null && !r.caller.anonymous && conjuncts(r.query.filters).some((filter) =>
  filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === 'accountMemberOf' && filter.op === 'array-contains'
  && typeof filter.value === 'string' && texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(filter.value)));

/** The caller administers an account the person (`params.uid`) is a member of. */
const administersPersonsAccount = (r: Request): boolean => {
  if (r.caller === null || r.caller.anonymous) return false;
  const theirs = texts(r.get(`apps/${r.params.app}/humans/${r.params.uid}`)?.accountMemberOf);
  const mine = texts(ownPerson(r, r.params.app)?.adminOfAccounts);
  return theirs.some((account) => mine.includes(account));
};

/** The keys of a queued server call (`cfCall/<id>`), as the client keeps it while offline. */
const QUEUED_CALL_KEYS = ['functionToCall', 'data', 'createdAt'];
const queuedCallCreate: DocumentCondition = (r) =>
  isOwner(r) && r.after !== null && typeof r.after.functionToCall === 'string' && Object.keys(r.after).every((key) => QUEUED_CALL_KEYS.includes(key));

/** A device's mark on a chat notice the platform wrote: that it handled it, when, and as which local notification. */
const CHAT_NOTICE_PERSON_KEYS = ['handledBy', 'updatedAt', 'notificationId'];

/** The names of the sub-collections below a person's document that a row of their own gives meaning to. */
let namedPersonCollections: ReadonlySet<string> | undefined;

/**
 * A person's copies of the steps of a conversation workflow (`humans/<uid>/<workflow>/<step>`): only
 * for a workflow of the application whose conversation starts somewhere (its START bit), and never
 * under the name of another of the person's collections.
 */
const isConversationWorkflow = (r: Request) => {
  namedPersonCollections ??= new Set(PERSON_COLLECTIONS.map((c) => c.path.split('/')[0]).filter((name) => !name.startsWith('{')));
  return !namedPersonCollections.has(r.params.workflow) && r.get(`apps/${r.params.app}/workflowSettings/${r.params.workflow}/conversation_bits/START`) !== null;
};

/**
 * A person's copy of a conversation step: the keys of a step and the person's own (see
 * `CONVERSATION_COPY_KEYS`), each of its kind and range; a key of an older step, which the copy
 * takes over from the step it names by `uid`, only with the step's value.
 */
const CONVERSATION_COPY_CHECKS = checksOf(CONVERSATION_COPY_KEYS);
const conversationCopyWrite: DocumentCondition = (r) => {
  let step: Fields | null | undefined;
  return keysChecked(CONVERSATION_COPY_CHECKS, (key, value) => {
    const uid = r.after?.uid ?? null;
    step ??= isDocumentId(uid) ? r.get(`apps/${r.params.app}/workflowSettings/${r.params.workflow}/conversation_bits/${uid as string}`) : null;
    return step !== null && Object.hasOwn(step, key) && same(step[key], value);
  })(r);
};

/**
 * A person's copy of a workflow's question list (`workflowData/<workflow>/questionAndAnswerProcess/<id>`),
 * as their client keeps it: the questions with their answers (each a map of bounded size and
 * depth: a question of a type the client does not know is kept as it was), its progress and whose it is. The owning `workflowData/<workflow>`
 * document holds no keys of its own.
 */
const QUESTION_COPY_CHECKS: KeyChecks = {
  questions: isListOf(1_000, (v) => isFieldMap(v) && isBoundedValue(v)),
  inProgress: isBoolean, isCompleted: isBoolean, completedAt: isTimestamp,
  appUid: isId, humanUid: isId, engagementTemplateUid: isId,
};
/** A form page's drop-down keeps its chosen option's text beside the questions, under "FormField<n>Text" (at most eight of them). */
const FORM_CHOICE_TEXT_KEY = /^FormField\d{1,4}Text$/;
const FORM_CHOICE_TEXT_KEYS_MAX = 8;
const questionCopyKeys = keysChecked(QUESTION_COPY_CHECKS, (key, value) => FORM_CHOICE_TEXT_KEY.test(key) && isText(1_000)(value));
const questionCopyWrite: DocumentCondition = (r) =>
  questionCopyKeys(r) && (r.after === null || Object.keys(r.after).filter((key) => FORM_CHOICE_TEXT_KEY.test(key)).length <= FORM_CHOICE_TEXT_KEYS_MAX);
const workflowDataWrite = keysChecked({});

/**
 * One sub-collection below a person's document (`apps/{app}/humans/{uid}/<path>`): read and listed
 * by the person and the application's administrators; written by the person as `write` allows.
 * `personKeys`, when given, are the only keys a client write changes: the rest of such a document
 * is the platform's, whatever `write` allows.
 */
interface PersonCollection {
  path: string;
  write?: DocumentCondition;
  create?: DocumentCondition;
  update?: DocumentCondition;
  delete?: DocumentCondition;
  personKeys?: readonly string[];
  /** Who reads beyond the person and the administrators (or, for the conversations, on what condition). */
  readable?: (r: Request) => boolean;
}



function personRow(collection: PersonCollection): RuleRow {
  const keys = collection.personKeys;
  const kept = (condition: DocumentCondition | undefined): DocumentCondition | undefined =>
    condition && ((r) => isOwner(r) && condition(r) && (keys === undefined || onlyKeysChange(r, keys)));
  const readable = collection.readable;
  const read = readable ? (r: Request) => readable(r) && ownerOrAppAdmin(r) : ownerOrAppAdmin;
  return {
    path: `apps/{app}/humans/{uid}/${collection.path}`,
    get: read,
    list: read,
    write: kept(collection.write),
    create: kept(collection.create),
    update: kept(collection.update),
    delete: kept(collection.delete),
  };
}

/**
 * What lies below a person's document, one row per sub-collection; every other path there is
 * refused. The person's document itself has its own row.
 */
export const PERSON_COLLECTIONS: readonly PersonCollection[] = [
  // The person's devices and their push tokens.
  { path: 'devices/{device}', write: always },
  // The person's places in channels (their personal channel's among them).
  { path: 'channelInstances/{instance}', write: always },
  // The person's visits of channels and of the channels section: only the visit time is theirs to write.
  { path: 'channelActivities/{visit}', write: always, personKeys: ['lastVisitedAt'] },
  // Chat notices the platform delivers; a device marks one handled, or the person deletes it.
  { path: 'chatNotifications/{notice}', update: (r) => onUpdate(r) && onlyKeysChange(r, CHAT_NOTICE_PERSON_KEYS), delete: always },
  // The person's tags (which the application's administrators give, in a row of their own below) and
  // profiling results (which the platform works out from their answers).
  { path: 'humanTags/{tag}' },
  { path: 'results/{result}' },
  // Engagement copies (the platform's, with the person's own keys) and the person's answers below them.
  { path: 'humanEngagements/{engagement}', update: ownEngagementCopyWrite, personKeys: COPY_PERSON_KEYS },
  { path: 'humanEngagements/{engagement}/questionAndAnswerProcess/{document}', write: always },
  // The reviewers a leader adds below their copy of a three-sixty survey.
  { path: 'humanEngagements/{engagement}/engagementParticipants/{participant}', create: reviewerRecordCreate, update: reviewerRecordUpdate, delete: reviewerRecordDelete },
  // The platform's mark of the three-sixty surveys the person joined as a reviewer.
  { path: 'threeSixtyReviews/{survey}' },
  // The person's copies of a workflow's question lists, with their answers.
  { path: 'workflowData/{workflow}', write: workflowDataWrite },
  { path: 'workflowData/{workflow}/questionAndAnswerProcess/{document}', write: questionCopyWrite },
  // Feeds the platform delivers; the person bookmarks and rates an item.
  { path: 'contentFeeds/{feed}' },
  { path: 'contentFeeds/{feed}/contentFeedInteractions/{item}', update: ownFeedItemUpdate, personKeys: FEED_ITEM_PERSON_KEYS },
  // Added-to-account notices come from the platform; the person only dismisses them.
  { path: 'inviteNotifications/{notice}', delete: always },
  // Server calls queued while offline, which the platform carries out and deletes.
  { path: 'cfCall/{call}', create: queuedCallCreate },
  // Facilitation copies (the platform's, made when the person joins): the person marks their opening and chat choices.
  { path: 'humanFacilitations/{facilitation}', update: ownFacilitationCopyUpdate, personKeys: FACILITATION_PERSON_KEYS },
  // The person's goals with their actions and metrics: only their own records (a coach's collections
  // also hold their coachees' copies, which the platform keeps), and history under their own metrics.
  { path: 'goals/{goal}', write: ownGoalRecord },
  { path: 'actions/{action}', write: ownGoalRecord },
  { path: 'metrics/{metric}', write: ownGoalRecord },
  { path: 'metrics/{metric}/metricHistory/{entry}', write: underOwnMetric },
  // The person's copies of their coaching assignments (the platform's): they answer an invitation or end one.
  { path: 'coaches/{coach}', update: coachCopyAnswer },
  // The person's check-ins, read by them alone (never the administrators: the notes are private),
  // and one shared copy of each without the notes; both written once and then kept as they are.
  { path: 'corvaneMeter/{checkIn}', create: checkInCreate, readable: isOwner },
  { path: 'sharedCorvaneMeters/{checkIn}', create: sharedCheckInCreate, readable: isOwner },
  // The weekly reports the platform writes from the check-ins (they quote the personal notes): read by the person alone.
  { path: 'corvaneMeterWeeklyReport/{week}', readable: isOwner },
  // The journeys the platform gives the person (instances and their steps, made and removed by it):
  // the person marks their progress, and writes the interactions of a step while its instance is there.
  { path: 'journeyInstances/{journey}', update: journeyProgressUpdate, personKeys: JOURNEY_PROGRESS_KEYS },
  { path: 'journeyInstances/{journey}/journeySteps/{step}', update: journeyProgressUpdate, personKeys: JOURNEY_PROGRESS_KEYS },
  { path: 'journeyInstances/{journey}/journeySteps/{step}/journeyInteractions/{interaction}', create: underOwnJourneyInstance, update: underOwnJourneyInstance },
  // The evidence tasks the platform gives a collector (their copies of an account's tasks, made and
  // removed by it): the collector submits, and writes their answers below a copy while it is there.
  { path: 'humanEvidenceTasks/{task}', update: evidenceTaskSubmit, personKeys: EVIDENCE_TASK_PERSON_KEYS },
  { path: 'humanEvidenceTasks/{task}/taskEvidenceTemplates/{template}/outcomes/{outcome}', create: collectorOutcomeWrite, update: collectorOutcomeWrite },
  { path: 'humanEvidenceTasks/{task}/taskEvidenceTemplates/{template}/outcomes/{outcome}/questionAndAnswerProcess/{document}', create: collectorAnswersWrite, update: collectorAnswersWrite },
  // The person's last learning from a journey's answers.
  { path: 'learnings/{learning}', create: learningWrite, update: learningWrite },
  // The bids the platform makes when the person joins a tender as a supplier (the tender's details
  // copied in): the supplier fills in their own keys while bidding is open, and deletes a bid they
  // have not submitted.
  { path: 'humanValueTenders/{tender}', update: supplierBidUpdate, delete: supplierBidDelete },
  // The person's copies of a conversation workflow's steps (last: its name is none of the above).
  { path: '{workflow}/{step}', write: both(isConversationWorkflow, conversationCopyWrite), readable: isConversationWorkflow },
];

/**
 * A tag attached to a person (`humans/{uid}/humanTags/{tag}`): named by an existing tag of the
 * application and carrying that tag's name and kind, the time it was attached and nothing else.
 */
const humanTagCreate: DocumentCondition = (r) => {
  if (!isAppAdmin(r) || r.get(`apps/${r.params.app}/humans/${r.params.uid}`) === null) return false;
  const tag = r.get(`apps/${r.params.app}/tags/${r.params.tag}`);
  if (tag === null || typeof tag.name !== 'string') return false;
  return exactly(r.after, {
    name: equals(tag.name),
    isRestricted: equals(tag.isRestricted === true),
    appTagUid: equals(r.params.tag),
    associatedAt: isTimestamp,
  });
};

/** The application's administrators correct a person's friendly name, and nothing else of their document. */
const adminNameUpdate: DocumentCondition = (r) => {
  if (!isAppAdmin(r) || r.before === null || r.after === null) return false;
  const keys = new Set([...Object.keys(r.before), ...Object.keys(r.after)]);
  return [...keys].every((key) => same(r.before![key], r.after![key]) || (key === 'friendlyName' && isText(100)(r.after![key]!)));
};

export const PERSON_ROWS: RuleTable = [
  // People: each their own document and what is below it; the application's administrators read them.
  // An account's administrators read the documents and tags of the account's members (its attendees' details).
  { path: 'apps/{app}/humans/{uid}', get: either(isOwner, isAppAdmin, administersPersonsAccount), list: people, write: ownHumanWrite },
  ...PERSON_COLLECTIONS.map(personRow),
  { path: 'apps/{app}/humans/{uid}', update: adminNameUpdate },
  // A person's tags: read by them and the administrators; attached and taken off by the application's administrators.
  { path: 'apps/{app}/humans/{uid}/humanTags/{tag}', get: either(isOwner, isAppAdmin, administersPersonsAccount), list: either(isOwner, isAppAdmin, administersPersonsAccount), create: humanTagCreate, delete: isAppAdmin },
];
