/*
 * Runs a table of single reads and writes below one person's document and checks that each is
 * allowed or refused as its row says. The seed builds the stored documents, small helpers turn a
 * path and data into an act, and each row joins a title, a caller, an act and the expected
 * verdict. Three calls hand the tables to `describeRulesTable`, each with a newly built seed; the
 * middle one is marked `localOnly`. The two closing tests run no rules: they read
 * `firestore.rules` as text and compare two of its lists with the constants the local side
 * exports.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { deleteField, doc, collection, Timestamp, type Database } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { CONVERSATION_COPY_KEYS } from '../../src/platform/wire/conversation-steps';
import { scratchCollectionsOpening } from '../../test-support/scratch-collections';
import { PERSON_COLLECTIONS } from './person-rules';

// The collections below a person's document, one row each: who reads them, which of their keys a
// person writes, and that every other path there is refused.

const ME = 'apps/demo/humans/me';
/**
 * The second person has two parts. In most rows they are the stranger who is refused at the paths
 * of "me"; in the three-sixty rows they are also the reviewer who joined, with a copy and a mark
 * seeded below their own document. Both people are seeded without `isAppAdmin`, which only "boss"
 * holds, so a row that lets "them" through does so for what is theirs and not for an
 * administrator's right.
 */
const THEM = 'apps/demo/humans/them';

/** What the platform has delivered below "me" before each case. */
const SEED = (): Write[] => [
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: ME, data: { friendlyName: 'Me', email: 'me@example.org', accountMemberOf: ['acme'] } },
    { kind: 'set', path: THEM, data: { friendlyName: 'Them' } },
    { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/workflowSettings/welcomeChat/conversation_bits/START', data: { interactionType: 'StartWorkflow' } },
    { kind: 'set', path: `${ME}/devices/d1`, data: { fcmToken: 't' } },
    { kind: 'set', path: `${ME}/humanFacilitations/f1`, data: { facilitationChannelTitle: 'Cohort', inviteCode: '123456789', joinedAt: Timestamp.fromMillis(0), opened: false } },
    { kind: 'set', path: `${ME}/channelInstances/i1`, data: { channelTemplateUid: 'news' } },
    { kind: 'set', path: `${ME}/channelActivities/old_channelActivities`, data: { lastVisitedAt: Timestamp.fromMillis(0) } },
    { kind: 'set', path: `${ME}/channelActivities/noted_channelActivities`, data: { lastVisitedAt: Timestamp.fromMillis(0), note: 'x' } },
    { kind: 'set', path: `${ME}/chatNotifications/n1`, data: { handledBy: 'NONE', title: 'Hi' } },
    { kind: 'set', path: `${ME}/humanTags/t1`, data: { name: 'lead' } },
    { kind: 'set', path: `${ME}/results/vesk`, data: { vesk__tag: 'red' } },
    { kind: 'set', path: `${ME}/humanEngagements/e1`, data: { engagementTemplateUid: 'e1', heading: 'Kick-off', adminAssociatedTags: [{ tagName: 'a' }], completedCount: 3 } },
    { kind: 'set', path: `${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: false } },
    { kind: 'set', path: `${ME}/workflowData/w1`, data: {} },
    { kind: 'set', path: `${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: false } },
    { kind: 'set', path: `${ME}/contentFeeds/f1`, data: { ordering: 1 } },
    { kind: 'set', path: `${ME}/contentFeeds/f1/contentFeedInteractions/i1`, data: { heading: 'Read me', isBookmarked: false } },
    { kind: 'set', path: `${ME}/inviteNotifications/acme`, data: { notificationType: 'AddedToAccount' } },
    { kind: 'set', path: `${ME}/welcomeChat/s1`, data: { answer: 'hi' } },
    // What opens a scratch collection on the tests' own platform (test-support/scratch-collections.ts).
    ...scratchCollectionsOpening(['notes']),
    // A step stored before the steps' keys were checked, with a key of its own.
    { kind: 'set', path: 'apps/demo/workflowSettings/welcomeChat/conversation_bits/older', data: { uid: 'older', interactionType: 'TextQuestion', legacyNote: 'kept' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/accountMembers/me/humanEngagements/acme360', data: { engagementType: SURVEY_TYPE, engagementContainerType: 'facilitation', engagementContainerUid: 'f2', accountUid: 'acme' } },
    { kind: 'set', path: 'apps/demo/accounts/globex/accountMembers/me/humanEngagements/globex360', data: { engagementType: SURVEY_TYPE, engagementContainerType: 'facilitation', engagementContainerUid: 'f3', accountUid: 'globex' } },
    { kind: 'set', path: `${ME}/humanEngagements/s360`, data: { engagementType: SURVEY_TYPE, engagementContainerType: 'facilitation', engagementContainerUid: 'f1', engagementTemplateUid: 's360', surveyTitle: 'Feedback' } },
    { kind: 'set', path: `${REVIEWERS}/new`, data: reviewer('notInvited') },
    { kind: 'set', path: `${REVIEWERS}/invited`, data: reviewer('invited', { inviteRequestedAt: Timestamp.fromMillis(1_000) }) },
    { kind: 'set', path: `${REVIEWERS}/joined`, data: reviewer('joined', { participantUid: 'them', participantJoinedAt: Timestamp.fromMillis(2_000), inviteRequestedAt: Timestamp.fromMillis(1_000) }) },
    { kind: 'set', path: `${THEM}/humanEngagements/s360_me`, data: { engagementType: SURVEY_TYPE, engagementContainerType: 'restrictedEngagement', engagementContainerUid: 'me', engagementTemplateUid: 's360', leaderUid: 'me', leaderName: 'Me', leaderEmail: 'me@example.org', reviewerGroup: 'Peers', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.joined' } },
    { kind: 'set', path: `${THEM}/threeSixtyReviews/s360`, data: { engagementTemplateUid: 's360', accountUid: '', leaderUids: ['me'] } },
];

/**
 * The seed names this constant and the two below although it stands above them. That works because
 * the seed is a function: its body looks the names up when it is called, further down, once they
 * are initialised. Written as a plain array it would throw a ReferenceError while the module
 * loads. The seeded copy `e1` carries no `engagementType` at all, which is what makes it the copy
 * of another kind that a reviewer may not be added below.
 */
const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
/**
 * A collection path, so `list` takes it as it stands while `set`, `merge`, `remove` and `read`
 * need a record's id after it. The seed puts three records here, one for each stage the rows start
 * from: `new` (not invited), `invited` and `joined`. Rows that add a reviewer use the id `r1`,
 * which the seed does not hold, so they test a creation and not a change of a stored record.
 */
const REVIEWERS = `${ME}/humanEngagements/s360/engagementParticipants`;
/**
 * The account's own copy of the member "me". The seed spells the same path out in full, so the two
 * have to change together. It also backs the row that adds a reviewer below `acme360` under the
 * person: no such copy is seeded there, only this one at the account, and "me" lists `acme` in
 * `accountMemberOf`. The `globex360` copy is seeded the same way but `globex` is not in that list,
 * and the matching row is refused.
 */
const ACME_COPY = 'apps/demo/accounts/acme/accountMembers/me/humanEngagements/acme360';
/** A reviewer record as the leader's client writes it (a key given as undefined is left out). */
function reviewer(state: string, more: Record<string, unknown> = {}): WriteFields {
  // The spread of `more` comes last, so a key given there wins over the default, even over the
  // state built from the first argument. `reviewer('notInvited', { threeSixtyFeedbackSurveyState:
  // undefined })` therefore ends up with no state at all, which is how the row without a state is
  // made. The defaults describe a record led by "me"; a row acted by "them" overrides `leaderUid`
  // and drops `leaderEmail`, so that it is not refused merely for naming another leader.
  const record: Record<string, unknown> = {
    participantName: 'Rita', participantEmail: 'rita@example.org', engagementTemplateUid: 's360', location: 'humans', appUid: 'demo', accountUid: '',
    createdAt: Timestamp.fromMillis(500), leaderUid: 'me', leaderName: 'Me', leaderEmail: 'me@example.org', reviewerGroup: 'Peers', reviewerGroupId: 'g1',
    threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', threeSixtyFeedbackSurveyState: `ThreeSixtyFeedbackSurveyState.${state}`,
    updatedBy: 'ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement', ...more,
  };
  // Only `undefined` is dropped; null, false and zero would stay in the record. Setting a key to
  // `undefined` in `more` is thus the way to leave out one that the defaults supply: `{
  // leaderEmail: undefined }` gives a record without that key, not one with an empty value. The
  // cast is needed because the record is typed with unknown values up to this point, so the
  // compiler does not check what a row passes in `more`.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as WriteFields;
}
/**
 * Gives the stored form of a state for the rows that change a record with `merge`:
 * `state('invited')` is `ThreeSixtyFeedbackSurveyState.invited`. `reviewer` adds the same prefix
 * by itself and takes the bare name, so passing it the result of `state` would put the prefix
 * there twice, and a row expecting a refusal would then pass for the wrong reason.
 */
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;

/** A person's copy of a question list as their client keeps it. */
const QUESTION_COPY = {
  questions: [{ questionType: 'openEndedQuestion', questionText: 'Why?', answer: 'Because', isSubmitted: true }],
  inProgress: true, isCompleted: false, appUid: 'demo', humanUid: 'me',
};
/** A text question step as the administrators' screen writes it. */
const STEP_COPY = { uid: 'ask', interactionType: 'TextQuestion', previousBit: 'START', nextBit: 'END', submitted: false, isLive: true, introText: 'Hello', questionText: 'Your name?', warning: '', humanAttr: 'friendlyName' };

/**
 * The three names are also the ids of the seeded people below `apps/demo/humans`, and "boss" is
 * the one seeded with `isAppAdmin: true`. Keeping them as a union lets the compiler catch a
 * misspelt caller, which in a row expecting a refusal could otherwise go unnoticed. A further
 * caller needs a name here and a document in the seed.
 */
type Who = 'me' | 'them' | 'boss';
/**
 * An act does nothing until it is given a database, so building the tables touches no store. The
 * data is another matter: the arguments of `set` and `merge` are evaluated as the table is built,
 * so a `Timestamp.now()` in a row is the time the module loaded. Only the rows written as an async
 * function work theirs out when they run. The result is `unknown` because the rows look at whether
 * the act goes through and not at what it returns.
 */
type Act = (db: Database) => Promise<unknown>;
/**
 * Writes the whole document without merging, so the rules see exactly the keys given. Rows use it
 * for creations, such as `devices/d2` or `chatNotifications/n2`, whose ids the seed does not hold.
 * To test a change of a seeded document use `merge`; with `set` the keys left out would count as
 * removed, and the row could be refused for that instead of for the key it is about.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keys not named here keep their stored values, so a refusal can be put down to the keys the row
 * gives. A list is replaced as a whole, not extended: the row that extends the configured tags
 * sends `a` and `b` together, though `a` is already stored. A key is taken away with
 * `deleteField()`. Where nothing is stored yet, as at `news_channelActivities`, the merge creates
 * the document, so that row tests a creation.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * A deletion brings no new data, so the stored document is what can decide it. The seed holds two
 * visits for this reason: `old_channelActivities` has only `lastVisitedAt` and may be deleted,
 * while `noted_channelActivities` also has a `note` and may not. The reviewer records work alike:
 * `new` and `invited` can be removed, `joined` cannot.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
/**
 * Fetches one document by its path. The right to it is tested apart from the right to list its
 * collection, so a row for one says nothing about the other. Being named in a document is not
 * enough to read it: "them" is the `participantUid` of the `joined` record and is still refused
 * there.
 */
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Asks for a whole collection, with no filter or limit, so the path must end at a collection's
 * name and not at a document's id. The request carries no condition the rules could lean on, which
 * means a row that passes shows the caller may list everything in that collection.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, Array<[string, Who, Act, boolean]>> = {
  devices: [
    ['own, written', 'me', merge(`${ME}/devices/d1`, { lastUsedAt: Timestamp.now() }), true],
    ['own, created and deleted', 'me', async (db) => { await set(`${ME}/devices/d2`, { fcmToken: 'u' })(db); await remove(`${ME}/devices/d2`)(db); }, true],
    ['another person’s, written', 'them', merge(`${ME}/devices/d1`, { fcmToken: 'theirs' }), false],
    ['another person’s, listed', 'them', list(`${ME}/devices`), false],
    ['a person’s, listed by an administrator', 'boss', list(`${ME}/devices`), true],
  ],
  channelInstances: [
    ['own, written', 'me', merge(`${ME}/channelInstances/i1`, { updatedAt: Timestamp.now() }), true],
    ['another person’s, read', 'them', read(`${ME}/channelInstances/i1`), false],
  ],
  channelActivities: [
    ['own visit of a channel, written', 'me', merge(`${ME}/channelActivities/news_channelActivities`, { lastVisitedAt: Timestamp.now() }), true],
    ['own visit of the channels section, written and listed', 'me', async (db) => { await merge(`${ME}/channelActivities/channelSectionActivities`, { lastVisitedAt: Timestamp.now() })(db); await list(`${ME}/channelActivities`)(db); }, true],
    ['own visit, deleted', 'me', remove(`${ME}/channelActivities/old_channelActivities`), true],
    ['own visit holding another key, deleted', 'me', remove(`${ME}/channelActivities/noted_channelActivities`), false],
    ['own visit with another key', 'me', merge(`${ME}/channelActivities/news_channelActivities`, { lastVisitedAt: Timestamp.now(), note: 'x' }), false],
    ['another person’s visit, written', 'them', merge(`${ME}/channelActivities/news_channelActivities`, { lastVisitedAt: Timestamp.now() }), false],
    ['another person’s visits, listed', 'them', list(`${ME}/channelActivities`), false],
    ['a person’s visits, listed by an administrator', 'boss', list(`${ME}/channelActivities`), true],
  ],
  chatNotifications: [
    ['own, marked handled', 'me', merge(`${ME}/chatNotifications/n1`, { handledBy: 'device-1' }), true],
    ['own, its text changed', 'me', merge(`${ME}/chatNotifications/n1`, { title: 'Mine' }), false],
    ['own, created', 'me', set(`${ME}/chatNotifications/n2`, { handledBy: 'NONE' }), false],
    ['own, listed', 'me', list(`${ME}/chatNotifications`), true],
    ['own, marked handled with its time and local notification', 'me', merge(`${ME}/chatNotifications/n1`, { handledBy: 'FE', updatedAt: Timestamp.now(), notificationId: 41 }), true],
    ['own, deleted', 'me', remove(`${ME}/chatNotifications/n1`), true],
    ['another person’s, marked handled', 'them', merge(`${ME}/chatNotifications/n1`, { handledBy: 'FE' }), false],
    ['another person’s, deleted', 'them', remove(`${ME}/chatNotifications/n1`), false],
  ],
  humanTags: [
    ['own, read', 'me', list(`${ME}/humanTags`), true],
    ['own, written', 'me', merge(`${ME}/humanTags/t1`, { name: 'boss' }), false],
  ],
  results: [
    ['own, read', 'me', read(`${ME}/results/vesk`), true],
    ['own, written', 'me', merge(`${ME}/results/vesk`, { vesk__tag: 'gold' }), false],
  ],
  humanEngagements: [
    ['own copy, an own key', 'me', merge(`${ME}/humanEngagements/e1`, { opened: true, isLiked: true, numLikes: 1 }), true],
    ['own copy, its configured tags extended', 'me', merge(`${ME}/humanEngagements/e1`, { adminAssociatedTags: [{ tagName: 'a' }, { tagName: 'b' }] }), true],
    ['own copy, its configured tags changed', 'me', merge(`${ME}/humanEngagements/e1`, { adminAssociatedTags: [{ tagName: 'z' }, { tagName: 'a' }] }), false],
    ['own copy, its content', 'me', merge(`${ME}/humanEngagements/e1`, { heading: 'Mine' }), false],
    ['own copy, a counter', 'me', merge(`${ME}/humanEngagements/e1`, { completedCount: 0 }), false],
    ['own copy, a key removed', 'me', merge(`${ME}/humanEngagements/e1`, { heading: deleteField() }), false],
    ['own copy, created', 'me', set(`${ME}/humanEngagements/e2`, { engagementTemplateUid: 'e2' }), false],
    ['own copy, deleted', 'me', remove(`${ME}/humanEngagements/e1`), false],
    ['own answers below it', 'me', merge(`${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), true],
    ['another sub-collection below it', 'me', set(`${ME}/humanEngagements/e1/notes/n1`, { text: 'x' }), false],
    ['another person’s answers', 'them', merge(`${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), false],
  ],
  workflowData: [
    ['own owner document', 'me', set(`${ME}/workflowData/w2`, {}), true],
    ['own owner document with a key of its own', 'me', set(`${ME}/workflowData/w2`, { note: 'x' }), false],
    ['own answers', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), true],
    ['own copy of a question list, as the client keeps it', 'me', set(`${ME}/workflowData/w1/questionAndAnswerProcess/c2`, QUESTION_COPY), true],
    ['own copy, completed', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { isCompleted: true, completedAt: Timestamp.now(), inProgress: false }), true],
    ['own copy with a drop-down’s chosen text beside its questions', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { FormField4Text: 'Green' }), true],
    ['own copy with a drop-down’s chosen text that is no text', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { FormField4Text: 4 }), false],
    ['own copy with nine drop-downs’ texts', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, Object.fromEntries(Array.from({ length: 9 }, (_, k) => [`FormField${k}Text`, 'x']))), false],
    ['own copy with a key no copy holds', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { score: 5 }), false],
    ['own copy, its progress as a text', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { inProgress: 'yes' }), false],
    ['own copy, its questions as one text', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { questions: 'all of them' }), false],
    ['another person’s answers, read', 'them', read(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`), false],
  ],
  contentFeeds: [
    ['own feeds, listed', 'me', list(`${ME}/contentFeeds`), true],
    ['own feed, written', 'me', merge(`${ME}/contentFeeds/f1`, { ordering: 0 }), false],
    ['own item, bookmarked and rated', 'me', merge(`${ME}/contentFeeds/f1/contentFeedInteractions/i1`, { isBookmarked: true, starRating: 4, ratedAt: Timestamp.now() }), true],
    ['own item, its content', 'me', merge(`${ME}/contentFeeds/f1/contentFeedInteractions/i1`, { heading: 'Mine' }), false],
    ['own item, created', 'me', set(`${ME}/contentFeeds/f1/contentFeedInteractions/i2`, { isBookmarked: true }), false],
  ],
  inviteNotifications: [
    ['own, dismissed', 'me', remove(`${ME}/inviteNotifications/acme`), true],
    ['own, changed', 'me', merge(`${ME}/inviteNotifications/acme`, { accountUid: 'globex' }), false],
    ['own, created', 'me', set(`${ME}/inviteNotifications/globex`, { notificationType: 'AddedToAccount' }), false],
  ],
  cfCall: [
    ['own call, queued', 'me', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: { appUid: 'demo' }, createdAt: Timestamp.now() }), true],
    ['own call with another key', 'me', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: {}, runAs: 'boss' }), false],
    ['another person’s call, queued', 'them', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: {} }), false],
  ],
  humanFacilitations: [
    ['own copy, opened', 'me', merge(`${ME}/humanFacilitations/f1`, { opened: true, facilitionCardLastOpenedAt: Timestamp.now(), humanInteractionStatus: 'Opened', humanInteractionStatusChangedAt: Timestamp.now() }), true],
    ['own copy, its chat choices', 'me', merge(`${ME}/humanFacilitations/f1`, { chatEmailNotificationFrequency: 'TwiceADay', muteFacilitationChatAppNotifications: true }), true],
    ['own copy, e-mail turned off', 'me', merge(`${ME}/humanFacilitations/f1`, { chatEmailNotificationFrequency: 'Never' }), true],
    ['own copy, an e-mail frequency it does not know', 'me', merge(`${ME}/humanFacilitations/f1`, { chatEmailNotificationFrequency: 'Hourly' }), false],
    ['own copy, muted with a text', 'me', merge(`${ME}/humanFacilitations/f1`, { muteFacilitationChatAppNotifications: 'yes' }), false],
    ['own copy, opened with a text for a flag', 'me', merge(`${ME}/humanFacilitations/f1`, { opened: 'yes' }), false],
    ['own copy, its title', 'me', merge(`${ME}/humanFacilitations/f1`, { facilitationChannelTitle: 'Mine' }), false],
    ['own copy, its join code', 'me', merge(`${ME}/humanFacilitations/f1`, { inviteCode: '000000000' }), false],
    ['own copy, when joined', 'me', merge(`${ME}/humanFacilitations/f1`, { joinedAt: Timestamp.now() }), false],
    ['own copy, created', 'me', set(`${ME}/humanFacilitations/f2`, { opened: false }), false],
    ['own copy, deleted', 'me', remove(`${ME}/humanFacilitations/f1`), false],
    ['own copies, listed', 'me', list(`${ME}/humanFacilitations`), true],
    ['another person’s copy, read', 'them', read(`${ME}/humanFacilitations/f1`), false],
    ['another person’s copy, opened', 'them', merge(`${ME}/humanFacilitations/f1`, { opened: true }), false],
    ['a person’s copy, read by an administrator', 'boss', read(`${ME}/humanFacilitations/f1`), true],
  ],
  'a conversation workflow': [
    ['own copy of a workflow with a START bit', 'me', set(`${ME}/welcomeChat/s2`, { answer: 'yes' }), true],
    ['own copy of a step, as the client copies it', 'me', set(`${ME}/welcomeChat/s2`, { ...STEP_COPY, createdAt: Timestamp.now() }), true],
    ['own copy, answered with the options picked', 'me', merge(`${ME}/welcomeChat/s1`, { answer: ['Red', 'Blue'], answeredAt: Timestamp.now(), submitted: true }), true],
    ['own copy, bookmarked and rated', 'me', merge(`${ME}/welcomeChat/s1`, { isBookmarked: true, starRating: 4, ratedAt: Timestamp.now() }), true],
    ['own copy of an older step, with the key that step holds', 'me', set(`${ME}/welcomeChat/s3`, { uid: 'older', interactionType: 'TextQuestion', legacyNote: 'kept' }), true],
    ['own copy with a key no step holds', 'me', merge(`${ME}/welcomeChat/s1`, { score: 100 }), false],
    ['own copy, answered with a map', 'me', merge(`${ME}/welcomeChat/s1`, { answer: { nested: { deeper: 'x' } } }), false],
    ['own copy, answered with 900 KB', 'me', merge(`${ME}/welcomeChat/s1`, { answer: 'x'.repeat(900_000) }), false],
    ['own copy, rated 6 stars', 'me', merge(`${ME}/welcomeChat/s1`, { starRating: 6 }), false],
    ['own copies, listed', 'me', list(`${ME}/welcomeChat`), true],
    ['own copy of a workflow the application does not have', 'me', set(`${ME}/madeUp/s1`, { answer: 'yes' }), false],
    ['own document of any shape in a collection only the tests’ platform opens', 'me', set(`${ME}/notes/n1`, { score: 100, nested: { deeper: 'x' } }), false],
    ['another person’s copy', 'them', set(`${ME}/welcomeChat/s2`, { answer: 'yes' }), false],
  ],
};

/**
 * The reviewers a leader adds below their three-sixty copy: the copy a record hangs below is the
 * leader's own, or the one they hold as a member of the account the record names.
 */
const reviewerCases: Array<[string, Who, Act, boolean]> = [
    ['a reviewer added', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited')), true],
    ['a reviewer added without a state', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { threeSixtyFeedbackSurveyState: undefined })), true],
    ['a reviewer added already invited', 'me', set(`${REVIEWERS}/r1`, reviewer('invited')), false],
    ['a reviewer added as joined', 'me', set(`${REVIEWERS}/r1`, reviewer('joined')), false],
    ['a reviewer added as a leader', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.leaderUser' })), false],
    ['a reviewer added for another leader', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { leaderUid: 'them' })), false],
    ['a reviewer added with another leader’s address', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { leaderEmail: 'them@example.org' })), false],
    ['a reviewer added with the leader’s own address', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { participantEmail: 'me@example.org' })), false],
    ['a reviewer added with an address in capitals', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { participantEmail: 'Rita@example.org' })), false],
    ['a reviewer added with two addresses', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { participantEmail: 'rita@example.org, sam@example.org' })), false],
    ['a reviewer added as already joined by someone', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { participantUid: 'them' })), false],
    ['a reviewer added with a key of no record', 'me', set(`${REVIEWERS}/r1`, reviewer('notInvited', { isAppAdmin: true })), false],
    ['a reviewer added below a copy held as an account’s member', 'me', set(`${ME}/humanEngagements/acme360/engagementParticipants/r1`, reviewer('notInvited', { accountUid: 'acme' })), true],
    ['a reviewer added below a copy of an account the leader left', 'me', set(`${ME}/humanEngagements/globex360/engagementParticipants/r1`, reviewer('notInvited', { accountUid: 'globex' })), false],
    ['a reviewer added below the account’s own copy of the member', 'me', set(`${ACME_COPY}/engagementParticipants/r1`, reviewer('notInvited', { accountUid: 'acme' })), true],
    ['a reviewer added already joined below the account’s copy', 'me', set(`${ACME_COPY}/engagementParticipants/r1`, reviewer('joined', { accountUid: 'acme', participantUid: 'them' })), false],
    ['a reviewer added below another member’s copy at the account', 'them', set(`${ACME_COPY}/engagementParticipants/r1`, reviewer('notInvited', { accountUid: 'acme', leaderUid: 'them', leaderEmail: undefined })), false],
    ['something else below the account’s copy of the member', 'me', set(`${ACME_COPY}/notes/n1`, { text: 'hi' }), false],
    ['a reviewer added below a copy of another kind', 'me', set(`${ME}/humanEngagements/e1/engagementParticipants/r1`, reviewer('notInvited')), false],
    ['a reviewer added below a copy the leader does not hold', 'me', set(`${ME}/humanEngagements/gone/engagementParticipants/r1`, reviewer('notInvited')), false],
    ['a reviewer added below a reviewer’s copy', 'them', set(`${THEM}/humanEngagements/s360_me/engagementParticipants/r1`, reviewer('notInvited', { leaderUid: 'them', leaderEmail: undefined })), false],
    ['a reviewer added to another person’s list', 'them', set(`${REVIEWERS}/r1`, reviewer('notInvited', { leaderUid: 'them', leaderEmail: undefined })), false],
    ['invited', 'me', merge(`${REVIEWERS}/new`, { threeSixtyFeedbackSurveyState: state('invited'), inviteRequestedAt: Timestamp.now() }), true],
    ['invited again', 'me', merge(`${REVIEWERS}/invited`, { resendInviteRequestedAt: Timestamp.now() }), true],
    ['given a new address while invited, so not invited', 'me', merge(`${REVIEWERS}/invited`, { participantEmail: 'sam@example.org', threeSixtyFeedbackSurveyState: state('notInvited') }), true],
    ['not invited any more, with the same address', 'me', merge(`${REVIEWERS}/invited`, { threeSixtyFeedbackSurveyState: state('notInvited') }), false],
    ['marked joined by the leader', 'me', merge(`${REVIEWERS}/invited`, { threeSixtyFeedbackSurveyState: state('joined') }), false],
    ['marked completed by the leader', 'me', merge(`${REVIEWERS}/joined`, { threeSixtyFeedbackSurveyState: state('completed') }), false],
    ['marked completed by the leader before joining', 'me', merge(`${REVIEWERS}/invited`, { threeSixtyFeedbackSurveyState: state('completed') }), false],
    ['a joined reviewer invited again', 'me', merge(`${REVIEWERS}/joined`, { resendInviteRequestedAt: Timestamp.now() }), true],
    ['a joined reviewer given a new address', 'me', merge(`${REVIEWERS}/joined`, { participantEmail: 'sam@example.org' }), false],
    ['a joined reviewer put back to invited', 'me', merge(`${REVIEWERS}/joined`, { threeSixtyFeedbackSurveyState: state('invited') }), false],
    ['who joined, changed', 'me', merge(`${REVIEWERS}/joined`, { participantUid: 'me' }), false],
    ['when they joined, removed', 'me', merge(`${REVIEWERS}/joined`, { participantJoinedAt: deleteField() }), false],
    ['a picture, given', 'me', merge(`${REVIEWERS}/invited`, { participantProfilePicture: 'https://example.org/p.png' }), false],
    ['the mailed request, marked', 'me', merge(`${REVIEWERS}/invited`, { inviteEmailSentFor: Timestamp.now() }), false],
    ['not invited, removed', 'me', remove(`${REVIEWERS}/new`), true],
    ['invited, removed', 'me', remove(`${REVIEWERS}/invited`), true],
    ['joined, removed', 'me', remove(`${REVIEWERS}/joined`), false],
    ['listed by the leader', 'me', list(REVIEWERS), true],
    ['listed by another person', 'them', list(REVIEWERS), false],
    ['read by the reviewer', 'them', read(`${REVIEWERS}/joined`), false],
    ['listed by an administrator', 'boss', list(REVIEWERS), true],
];

/**
 * Each key becomes a group of its own beside those of the main table, into which these are spread
 * below. The reviewer's rows mark the line between progress and identity: state, question counts
 * and the completion time may be recorded by the reviewer, while the leader, the group and the
 * time of the last reminder mail may not be changed. The `notes` rows count because the seed
 * includes what opens that collection on the tests' platform, and it is refused below a person all
 * the same.
 */
const moreCases: Record<string, Array<[string, Who, Act, boolean]>> = {
  'a reviewer’s three-sixty copy and mark': [
    ['its progress, recorded', 'them', merge(`${THEM}/humanEngagements/s360_me`, { threeSixtyFeedbackSurveyState: state('inProgress'), totalSurveyQuestions: 4, submittedSurveyQuestions: 3, introScreenDisplayedOnce: true, lastReminderDismissedAt: Timestamp.now() }), true],
    ['its completion, recorded', 'them', merge(`${THEM}/humanEngagements/s360_me`, { threeSixtyFeedbackSurveyState: state('completed'), threeSixtyFeedbackSurveyCompletedAt: Timestamp.now() }), true],
    ['its leader’s name, changed', 'them', merge(`${THEM}/humanEngagements/s360_me`, { leaderName: 'Someone' }), false],
    ['its leader, changed', 'them', merge(`${THEM}/humanEngagements/s360_me`, { leaderUid: 'boss', engagementContainerUid: 'boss' }), false],
    ['its reviewer group, changed', 'them', merge(`${THEM}/humanEngagements/s360_me`, { reviewerGroup: 'Managers' }), false],
    ['its last reminder mail, put off', 'them', merge(`${THEM}/humanEngagements/s360_me`, { lastReminderMailedAt: Timestamp.now() }), false],
    ['a leader’s last reminder mail, put off', 'me', merge(`${ME}/humanEngagements/s360`, { lastReminderMailedAt: Timestamp.now() }), false],
    ['the mark, read', 'them', read(`${THEM}/threeSixtyReviews/s360`), true],
    ['the mark, widened to another leader', 'them', merge(`${THEM}/threeSixtyReviews/s360`, { leaderUids: ['me', 'boss'] }), false],
    ['a mark, made', 'them', set(`${THEM}/threeSixtyReviews/other`, { engagementTemplateUid: 'other', accountUid: 'acme', leaderUids: ['me'] }), false],
    ['another person’s mark, read', 'me', read(`${THEM}/threeSixtyReviews/s360`), false],
  ],
  'anything else': [
    ['a collection no row names', 'me', set(`${ME}/notes/n1`, { text: 'x' }), false],
    ['a collection no row names, read', 'me', list(`${ME}/notes`), false],
    ['a document deeper below a device', 'me', set(`${ME}/devices/d1/extras/x`, { any: 1 }), false],
  ],
};

// The seed is called only here, after the constants it names have their values, and each call
// builds a new array. In the spread a group of `moreCases` would replace a group of the same name
// in `table` whole, rows and all, and without an error, so the names in the two must stay
// distinct. `satisfies` checks the rows against the shape the helper expects while leaving the
// object's own type as it is.
describeRulesTable('below a person’s document', SEED(), { ...table, ...moreCases } satisfies Record<string, RulesCase[]>);

// What the hosted rules cannot look into (the items of a list, a key of an older step by its value)
// the local rules judge alone.
describeRulesTable('below a person’s document: the insides of question lists and step copies', SEED(), {
  workflowData: [
    ['own copy with a question that is a text', 'me', set(`${ME}/workflowData/w1/questionAndAnswerProcess/c2`, { ...QUESTION_COPY, questions: ['Why?'] }), false],
    ['own copy with a question nested eleven deep', 'me', set(`${ME}/workflowData/w1/questionAndAnswerProcess/c2`, { ...QUESTION_COPY, questions: [{ questionType: 'openEndedQuestion', answer: nested(11) }] }), false],
    ['own copy with a question holding 900 KB', 'me', set(`${ME}/workflowData/w1/questionAndAnswerProcess/c2`, { ...QUESTION_COPY, questions: [{ questionType: 'openEndedQuestion', answer: 'x'.repeat(900_000) }] }), false],
  ],
  'a conversation workflow': [
    ['own copy of an older step, its key with another value', 'me', set(`${ME}/welcomeChat/s3`, { uid: 'older', interactionType: 'TextQuestion', legacyNote: 'changed' }), false],
    ['own copy, a picked option with a key of its own', 'me', merge(`${ME}/welcomeChat/s1`, { selectedChoices: [{ option: 'Red', tag: 'red', hidden: { deep: 1 } }] }), false],
    ['own copy, its kind one there is none of', 'me', merge(`${ME}/welcomeChat/s1`, { interactionType: 'Hologram' }), false],
  ],
} satisfies Record<string, RulesCase[]>, { localOnly: true });

/** A map nested `depth` maps deep below the key that holds it. */
function nested(depth: number): Record<string, unknown> {
  // The count includes the innermost map, so `nested(1)` is `{ leaf: 1 }` and `nested(2)` is `{
  // next: { leaf: 1 } }`. The row with `nested(11)` has ten maps under `next` keys' chain ending
  // in the leaf map, eleven in all, below the question's `answer`. A depth of zero or less also
  // gives the single leaf map, so the recursion ends for those too. It is a function declaration,
  // hence usable in the table above it.
  return depth <= 1 ? { leaf: 1 } : { next: nested(depth - 1) };
}

describeRulesTable('below a person’s document: a leader’s reviewers below their three-sixty copy', SEED(), { engagementParticipants: reviewerCases } satisfies Record<string, RulesCase[]>);

// A conversation workflow's copies lie beside the person's named collections; the hosted rules
// keep the same list of names out of that block, or a copy could be written under one of them.
it('keeps the same named collections out of the conversation workflows on both hosts', () => {
  // The path is built from this module's own directory, two levels up, so the test finds the file
  // whatever directory the run was started in. Moving this module to another depth means changing
  // the two steps. A missing file makes the read throw, which fails the test instead of skipping
  // the comparison.
  const rules = readFileSync(path.join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8');
  // Takes the text between the square brackets, over several lines if need be, since the class
  // matches line breaks. The match is tied to how the function is written: the `return` must be
  // the first thing in its body, with only white space before it, and the parameter must be called
  // `workflow`. If that wording changes, `exec` gives null and `hosted` becomes undefined, which
  // the comparison below reports as a failure.
  const hosted = /function personConversation\([^)]*\) \{\s*return !\(workflow in \[([^\]]*)\]\)/.exec(rules)?.[1];
  // Several entries can share a first segment, and the set keeps one of each in the order they
  // first appear. Entries whose first segment is itself a placeholder name no fixed collection and
  // are left out. For example, paths `a/{x}`, `a/{x}/b/{y}` and `{w}/{s}` would give just `a`.
  const named = [...new Set(PERSON_COLLECTIONS.map((c) => c.path.split('/')[0]).filter((name) => !name.startsWith('{')))];
  // Arrays are compared item by item, so the hosted list must have the names in the same order as
  // they first appear in `PERSON_COLLECTIONS`, not just the same names. Text such as `'a', 'b'`
  // becomes `a` and `b`; only single quotes are stripped, and a comma after the last name would
  // leave an extra empty item and fail.
  expect(hosted?.split(',').map((name) => name.trim().replace(/'/g, ''))).toEqual(named);
});

// The hosted rules name the keys of a person's copy of a step from the same definition.
it('names the same keys of a person’s copy of a step on both hosts', () => {
  // The file is read again so that this test depends on nothing from the one before and can be run
  // by itself.
  const rules = readFileSync(path.join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8');
  // Here the expression also spells out the two statements the function opens with: `d` is taken
  // from the request's data and `keys` follows directly. Another statement between them, or a
  // renamed variable, ends the match and leaves `hosted` undefined, even when the keys themselves
  // are still right.
  const hosted = /function personConversationCopyOk\([^)]*\) \{\s*let d = request\.resource\.data;\s*let keys = \[([^\]]*)\]/.exec(rules)?.[1];
  // `Object.keys` gives names like these in the order they are written in the definition, so a key
  // added there has to be added at the same place in the hosted list. Only the names are compared:
  // what values each key may hold is left to the rows above.
  expect(hosted?.split(',').map((name) => name.trim().replace(/'/g, ''))).toEqual(Object.keys(CONVERSATION_COPY_KEYS));
});
