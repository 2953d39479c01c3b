/*
 * Holds a table of callable functions with the documents to store first, a request that should
 * succeed and one that should be turned away. A successful request's check looks at the answer
 * and, in many cases, at the documents left behind, read through `stored` or `db`. The table is
 * plain data handed to the shared fixtures, so a new case needs an entry here and no test code of
 * its own. One seed serves both requests of a case.
 */
import { describe, expect } from 'vitest';
import { EMULATOR_LEG } from '../../test-support/emulator-leg';
import { contextPath } from '../assistant/vault-content';
import { feedbackUid } from '../functions/register_user_chat_feedback';
import { Timestamp } from '../../src/platform/docmodel/values';
import { SHORT_LINKS_COLLECTION } from '../links/short-links';
import { HOST, PEOPLE } from './callable-fixtures';
import { copyDocumentRequest, publishedFacilitation } from '../functions/request-fixtures';
import { ACME, call, db, installed, itRunsEachCase, sent, stored, useCallableEmulators, type Case } from './callable-emulators-fixtures';

// The hosted callable functions of documents, content, chats, facilitations and values, run
// through their onCall `.run` against the Firestore and Authentication emulators: each one's main
// path and one refusal.

const CONTEXT = contextPath('demo', 'ctx');
const FACILITATIONS = 'apps/demo/facilitationTemplates';
const TASK = `${ACME}/valueEvidenceTasks/t1`;
/**
 * This path ends at a subcollection, not at a document: the seed appends `surveyQuestions` and
 * `questionSettings` to it as document ids.
 */
const TEMPLATE = 'apps/demo/accounts/acme/engagementTemplates/tpl1/questionAndAnswerProcess';
/**
 * The single answer is selected in the template, which lets the copy's check see the selection
 * cleared. `extra` is spread last, so it can add a field, as `isQuestionHidden` does, or replace a
 * default.
 */
const open = (text: string, extra = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{ name: '', isSelected: true }], ...extra });

/** A tag of the application's library as its administrator saves it, encoded as the client sends it. */
const tagWrite = (icon: unknown) => ({ writes: [{ kind: 'set', path: 'apps/demo/tags/coaching', data: { name: 'Coaching', isRestricted: false, icon } }] });

/**
 * A refusal's `code` is normally that of the error thrown. Text starting with `answers` stands for
 * a function that returns its refusal as an ordinary answer, given there as JSON.
 */
const CASES: Record<string, Case> = {
  commit_judged_writes: {
    main: {
      who: 'admin',
      data: tagWrite('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      check: async (result) => {
        // The count is of the writes in the batch, and `tagWrite` sends one.
        expect(result).toEqual({ committed: 1 });
        expect(await stored('apps/demo/tags/coaching')).toMatchObject({ name: 'Coaching', isRestricted: false });
      },
    },
    // An icon that is no text: the key's name alone would pass firestore.rules.
    refusal: { who: 'admin', data: tagWrite(7), code: 'permission-denied' },
  },
  get_short_dynamic_link: {
    main: {
      who: 'pat',
      data: { appUid: 'demo', dynamicLink: `https://${HOST}/#/demo/somewhere` },
      check: async (result) => {
        // The short link must be the host, `/l/` and a single path segment, which is captured as
        // the code. No match gives undefined through `?.`, and the next expectation stops there
        // instead of looking up a document named `undefined`.
        const code = /^https:\/\/127\.0\.0\.1:5000\/l\/([^/]+)$/.exec(result as string)?.[1];
        expect(code).toBeTruthy();
        expect(await stored(`${SHORT_LINKS_COLLECTION}/${code}`)).toMatchObject({ link: `https://${HOST}/#/demo/somewhere`, createdBy: PEOPLE.pat.uid });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', dynamicLink: 'https://elsewhere.example/' }, code: 'invalid-argument' },
  },
  copy_document: {
    seed: {
      'apps/demo/accounts/acme': { name: 'Acme' },
      [`${TEMPLATE}/surveyQuestions`]: { questions: [open('Shown'), open('Hidden', { isQuestionHidden: true })] },
      [`${TEMPLATE}/questionSettings`]: { discardProgress: true, hideQuestionProgress: true, editorNote: 'x' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/humanEngagements/e1`]: { engagementTemplateUid: 'tpl1', accountUid: 'acme' },
    },
    main: {
      who: 'pat',
      data: copyDocumentRequest(),
      check: async (result) => {
        expect(result).toBe(true);
        const copies = `apps/demo/humans/${PEOPLE.pat.uid}/humanEngagements/e1/questionAndAnswerProcess`;
        // Compared whole, so extra content fails the test. Of the two seeded questions the hidden
        // one is dropped, and the answer of the other goes from selected to unselected.
        expect(await stored(`${copies}/surveyQuestions`)).toEqual({ questions: [{ questionType: 'openEndedQuestion', questionText: 'Shown', answers: [{ name: '', isSelected: false }] }] });
        // `editorNote` is in the template's settings but must be absent here: the two progress
        // flags are copied and nothing else.
        expect(await stored(`${copies}/questionSettings`)).toEqual({ discardProgress: true, hideQuestionProgress: true });
      },
    },
    refusal: { who: 'pat', data: copyDocumentRequest({ copierName: 'other' }), code: 'invalid-argument' },
  },
  aggregate_human_tags_v2: {
    seed: {
      'apps/demo/workflowSettings/welcomeChat': { workflowTitleText: 'Welcome' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/welcomeChat/end1`]: { interactionType: 'EndWorkflow' },
      [`apps/demo/humans/${PEOPLE.pat.uid}/welcomeChat/q1`]: { interactionType: 'TextQuestion' },
    },
    main: { who: 'pat', data: { humanUid: PEOPLE.pat.uid, appUid: 'demo', interactionUid: 'end1' }, check: (result) => expect(result).toMatchObject({ status: 'ok' }) },
    refusal: { who: 'pat', data: { humanUid: PEOPLE.pat.uid, appUid: 'demo', interactionUid: 'q1' }, code: 'permission-denied' },
  },
  manage_evidence_task: {
    seed: { [TASK]: { taskName: 'Count', accountUid: 'acme', status: 'InProgress', selectedTemplateUid: 'summary', appUid: 'demo', taskDescription: 'Not copied' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, action: 'add', taskUid: 't1', accountUid: 'acme' },
      check: async (result) => {
        expect(result).toEqual({ Status: 'SUCCESS' });
        // Adding a task leaves two records: Pat's own copy and, under the account's task, a
        // collector entry keyed by Pat's uid. Together they let the link be read from either side.
        expect(await stored(`apps/demo/humans/${PEOPLE.pat.uid}/humanEvidenceTasks/t1`)).toMatchObject({ taskName: 'Count', status: 'InProgress' });
        expect(await stored(`${TASK}/collectors/${PEOPLE.pat.uid}`)).toMatchObject({ humanUid: PEOPLE.pat.uid });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, action: 'remove', taskUid: 't1', accountUid: 'acme' }, code: 'invalid-argument' },
  },
  get_human_content_v2: {
    seed: {
      'apps/demo/contentFeedTemplates/feedA': { ordering: 1 },
      'apps/demo/interactionTemplates/i1': { itemScope: ['feedA'] },
      'apps/demo/interactionTemplates/i2': { itemScope: ['feedA', 'other'] },
      'apps/demo/interactionTemplates/i3': { itemScope: ['other'] },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' },
      check: async (result) => {
        // i1 and i2 name feedA in their `itemScope`, i2 among others, while i3 names just `other`,
        // so two of the three are delivered.
        expect(result).toEqual({ numberOfItemsDelivered: 2 });
        const feed = `apps/demo/humans/${PEOPLE.pat.uid}/contentFeeds/feedA`;
        expect(await stored(feed)).toEqual({ contentFeedTemplateUid: 'feedA', ordering: 1 });
        // Firestore returns a collection in document id order when no order is asked for, so the
        // list can be compared as it stands.
        expect((await db.collection(`${feed}/contentFeedInteractions`).get()).docs.map((d) => d.id)).toEqual(['i1', 'i2']);
        // The same request again delivers nothing, because both items are already in the feed. The
        // count is of new deliveries, not of the feed's size.
        expect(await call('get_human_content_v2', { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' }, 'pat')).toEqual({ numberOfItemsDelivered: 0 });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid, contentFeedUid: 'feedA', contentFeedTemplateUid: '', accountUid: '' }, code: 'permission-denied' },
  },
  get_human_content_v3: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', accountMemberOf: ['acme'] },
      [`${ACME}/contentFeedTemplates/feedB`]: { ordering: 2 },
      [`${ACME}/interactionTemplates/i4`]: { itemScope: ['feedB'] },
      'apps/demo/interactionTemplates/i5': { itemScope: ['feedB'] },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', humanUid: PEOPLE.pat.uid, contentFeedUid: 'feedB', contentFeedTemplateUid: '', accountUid: 'acme' },
      check: async (result) => {
        // One item comes from the account's templates (i4) and one from the application's (i5),
        // both scoped to feedB. The seed makes Pat a member of acme and gives the administrator of
        // the refusal no such membership.
        expect(result).toEqual({ numberOfItemsDelivered: 2 });
        // With an account in the request, the feed is kept under that account's member record, not
        // under the person's own document.
        expect(await stored(`${ACME}/accountMembers/${PEOPLE.pat.uid}/contentFeeds/feedB/contentFeedInteractions/i4`)).toMatchObject({ interactionTemplateUid: 'i4', isBookmarked: false });
      },
    },
    refusal: { who: 'admin', data: { appUid: 'demo', humanUid: PEOPLE.admin.uid, contentFeedUid: 'feedB', contentFeedTemplateUid: '', accountUid: 'acme' }, code: 'permission-denied' },
  },
  get_chat_questions: {
    seed: {
      [CONTEXT]: { name: 'Onboarding' },
      [`${CONTEXT}/trainingPrompts/p1`]: { prompt: ' First? ', response: 'Yes', createdAt: Timestamp.fromMillis(1_000) },
      [`${CONTEXT}/trainingPrompts/p2`]: { prompt: 'Second?', response: 'No', createdAt: Timestamp.fromMillis(2_000) },
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', contextUids: ['ctx'], numQuestions: 12 },
      // The prompts come back trimmed, p1 before p2, and both fit within the twelve asked for.
      check: (result) => expect(result).toEqual({ questions: ['First?', 'Second?'] }),
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', contextUids: ['ctx'] }, code: 'permission-denied' },
  },
  register_user_chat_feedback: {
    seed: { [CONTEXT]: { name: 'Onboarding' } },
    main: {
      who: 'pat',
      data: { appUid: 'demo', contextUids: ['ctx'], messageKey: 'm1', humanText: 'An answer', prompt: 'A question', responseUid: 'r1', positiveRating: true },
      check: async (result) => {
        expect(result).toEqual({ success: true });
        // The document id is computed from the rater and the message key, so the test can find the
        // record without being told its id. The request's `humanText` is stored under the name
        // `response`.
        expect(await stored(`${CONTEXT}/chatFeedback/${feedbackUid(PEOPLE.pat.uid, 'm1')}`)).toMatchObject({ humanUid: PEOPLE.pat.uid, positiveRating: true, response: 'An answer' });
        expect(await stored(`${CONTEXT}/chatFeedbackTallies/${PEOPLE.pat.uid}`)).toEqual({ ratings: 1 });
      },
    },
    refusal: { who: 'pat', data: { appUid: 'demo', contextUids: ['ctx'], messageKey: 'm1', positiveRating: 'yes' }, code: 'invalid-argument' },
  },
  manage_facilitation_participants_v3: {
    seed: {
      [`${FACILITATIONS}/open`]: publishedFacilitation({ inviteCode: '123456789' }),
      [`${FACILITATIONS}/closed`]: publishedFacilitation({ facilitationChannelTitle: 'Closed circle', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', inviteCode: '222222222' }),
      [`${FACILITATIONS}/closed/facilitationInvitations/${PEOPLE.pat.email}`]: { invitedEmail: PEOPLE.pat.email, status: 'Invited' },
    },
    main: {
      who: 'admin',
      data: { appUid: 'demo', calledFromSafeListCheckCode: true, humanUid: PEOPLE.admin.uid, action: 'add', facilitationUid: 'open' },
      check: async (result) => {
        expect(result).toMatchObject({ status: 'SUCCESS', facilitationUid: 'open' });
        expect(await stored(`apps/demo/humans/${PEOPLE.admin.uid}/humanFacilitations/open`)).toBeDefined();
      },
    },
    // Invited, but with an address nobody proved.
    refusal: {
      who: 'pat',
      data: { appUid: 'demo', calledFromSafeListCheckCode: true, humanUid: PEOPLE.pat.uid, action: 'add', facilitationUid: 'closed' },
      code: 'answers {"status":"USER_EMAIL_NOT_ALLOWED","facilitationName":"Closed circle"}',
    },
  },
  send_facilitation_access_request_email: {
    seed: { [`${FACILITATIONS}/closed`]: publishedFacilitation({ facilitationChannelTitle: 'Closed circle', safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', inviteCode: '222222222' }) },
    main: {
      who: 'pat',
      data: { appUid: 'demo', inviteCode: '222222222', emailMessage: 'Let me in <please>' },
      check: (result) => {
        expect(result).toEqual({ status: 'success' });
        // To the application's administrators, at their sign-in accounts' addresses.
        expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([[PEOPLE.admin.email, 'Access request for Closed circle']]);
        // The message is written by the person asking, so its angle brackets must reach the mail's
        // HTML as entities, not as a tag.
        expect(sent[0].html).toContain('Let me in &lt;please&gt;');
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', inviteCode: '222222222' }, code: 'permission-denied' },
  },
  values_account_outcomes_group_query: {
    seed: {
      [ACME]: { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, friendlyName: 'Pat', accountMemberOf: ['acme'] },
      [`${ACME}/valueProjects/p1`]: { name: 'Homes' },
      [`${ACME}/valueProjects/p1/outcomes/o1`]: { valueUid: 'v1' },
      [`${ACME}/valueProjects/p1/outcomes/o2`]: { valueUid: 'v2' },
      [`${ACME}/valueProjects/p1/outcomes/v1`]: {},
    },
    main: {
      who: 'pat',
      data: { appUid: 'demo', accountUid: 'acme', outcomeUids: ['v1'] },
      check: async (result) => {
        // The answer carries no outcomes, just the id of a query; the matches are read from the
        // `resultOutcomes` collection below it.
        const { query_id: queryId } = result as { query_id: string };
        expect(result).toEqual({ is_success: true, query_id: expect.any(String) });
        const found = await db.collection(`${ACME}/valueFrameworkQueries/${queryId}/resultOutcomes`).get();
        // An outcome matches v1 by its `valueUid` (o1) or by its own document id (v1, which has no
        // fields); o2 has `valueUid` v2 and stays out. Result ids join project and outcome, so
        // equal outcome ids in different projects do not collide.
        expect(found.docs.map((d) => d.id)).toEqual(['p1_o1', 'p1_v1']);
      },
    },
    refusal: { who: 'stranger', data: { appUid: 'demo', accountUid: 'acme', outcomeUids: ['v1'] }, code: 'permission-denied' },
  },
};

// Without the emulators the suite is skipped, not failed, so a passing run on such a machine says
// nothing about these functions.
describe.skipIf(!installed)('the hosted callable functions', EMULATOR_LEG, () => {
  useCallableEmulators();

  itRunsEachCase(CASES);
});
