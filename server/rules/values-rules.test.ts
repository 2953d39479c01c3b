/*
 * Checks who may read and write the values workflow's documents by running client calls against a
 * seeded in-memory store. A case is a tuple of a name, the caller's person id, an act on the
 * client database and whether that act is to succeed. The cases are grouped in one table, split by
 * case name into two suites, and run from the same seed. A last suite keeps its own database,
 * rebuilt before each test, and varies the stored switches, access record and settings to follow
 * how the workflow comes to be open to an account. There the stored state has to be committed
 * before the caller is set and the read is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, Timestamp } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, platformCommit, type RulesAct, type RulesCase } from '../../test-support/rules-table';
import { SYSTEM_TEMPLATE_QUESTIONS, SYSTEM_TEMPLATE_TEXTS, systemTemplateBodyText, type SystemTemplateType } from '../../src/platform/wire/system-evidence-templates';
import { demoValueBankWrites } from '../demo-value-bank';
import { DEFAULT_SUPPLIER_FIELD } from './values-system-templates';

// The values workflow: the value bank and the frameworks are the application's (read by its
// people, written by its administrators); an account's projects, programmes, tasks, templates and
// custom-field definitions are open to its members while the workflow is open to the account, the
// templates and definitions written by its administrators; a collector's task copies and the
// framework report's query results are the platform's, the collector submitting and answering
// below the copies. Judged by both rule engines.

const APP = 'apps/demo';
/**
 * The account whose access record has the workflow's entry at `enable: true`, so refusals under it
 * come from who the caller is or what is written, not from a closed workflow. `member` belongs to
 * it and `lead` administers it.
 */
const ACME = `${APP}/accounts/acme`;
/**
 * Its access record holds `enable: false`, which closes the workflow here although the application
 * has it switched on. `member` and `lead` are tied to this account as well, and a project is
 * stored below it, so a refused read concerns a document that exists.
 */
const SHUT = `${APP}/accounts/shut`;
/**
 * Open to the workflow like `acme`, but seeded without definitions or templates. The set-up cases
 * need that gap, because a member's defaults are accepted where nothing is stored and refused over
 * stored ones.
 */
const FRESH = `${APP}/accounts/fresh`;
/**
 * Stored in the seed with an outcome and one evidence document below it, so reads, changes and
 * deletions in the project cases act on existing documents.
 */
const PROJECT = `${ACME}/valueProjects/p1`;
const OUTCOME = `${PROJECT}/outcomes/o1`;
/**
 * Seeded without an `evidenceApprovalStatus`. A member may rename the task, but the cases refuse a
 * member's write that puts that status on it, whether on this task or on one being made.
 */
const TASK = `${ACME}/valueEvidenceTasks/t1`;
/**
 * Held below the task's outcome with `humanUid: 'collector'` and `PendingApproval`. A review may
 * change its status but not whose it is, which is why one refused case pairs a valid approval with
 * another `humanUid`.
 */
const SUBMISSION = `${TASK}/outcomes/o1/submittedEvidences/s1`;
/**
 * The question document of the submission. It is stored with two questions in a fixed order, and a
 * review sends the whole list back, so the order and the first entry have to match what is stored.
 */
const HELD_ANSWERS = `${SUBMISSION}/questionAndAnswerProcess/surveyQuestions`;
/**
 * The first stored question carries no approval status. Review cases send it back untouched, so
 * that what decides them is the change made to the second question.
 */
const HELD_UPLOAD = { questionType: 'uploadPage', answers: [{ uploaedFileUrl: 'https://f/shared.pdf' }] };
/**
 * Starts at `PendingApproval`, and `reviewed` spreads a case's change over it. A case that gives
 * no `answers` therefore sends the stored ones back, and the case that replaces them is refused
 * even though its status is a valid one.
 */
const heldQuestion = { questionType: 'formAndUploadPageQuestion', evidenceApprovalStatus: 'PendingApproval', answers: [{ uploaedFileUrl: 'https://f/1.pdf' }] };
/**
 * Seeded without `isSystemCreatedEvidenceTemplate`, so it stands for a template of the account's
 * own. The member's case that writes the system's default questions below it is refused.
 */
const TEMPLATE = `${ACME}/valueEvidenceTemplates/summary`;
/**
 * The task's copy of a template, which its collector may fetch by path but not list or write. Task
 * `t9` has a similar copy and no collector record in the seed, so the collector's fetch of that
 * one is refused.
 */
const TASK_TEMPLATE = `${TASK}/taskEvidenceTemplates/summary`;
/**
 * Stored in the seed, unlike the same document of `fresh`. A member writing the plain defaults
 * here is refused, while the account's administrator may change the lists within the key checks.
 */
const DEFINITIONS = `${ACME}/valuesConfig/customFieldDefinitions`;
/**
 * Shares the id `t1` with the account's task but lies below the collector's own person document.
 * It is seeded without `createdAt` and `addedOutcomesList`, since submitting may fill those two
 * when they are missing: an empty outcomes list is accepted, `['o9']` is not, and a creation time
 * once stored may not change.
 */
const COPY = `${APP}/humans/collector/humanEvidenceTasks/t1`;
/**
 * Has one result, `p1_o1`, stored below it. The cases let the account's people read it and refuse
 * writes even from administrators, so its contents can come only from the seed.
 */
const QUERY = `${ACME}/valueFrameworkQueries/q1`;
/**
 * The record of outcome `o1`, seeded without an approval status. It is the starting point for a
 * first submission: `PendingApproval` is accepted from here and `Approved` is refused.
 */
const ANSWERS = `${COPY}/taskEvidenceTemplates/summary/outcomes/o1`;
/**
 * Seeded at `RejectForResubmit`, a state the collector may still leave: the cases accept a move to
 * `PendingApproval` and one to `EvidenceNotProvided`.
 */
const REJECTED = `${COPY}/taskEvidenceTemplates/summary/outcomes/o2`;
/**
 * Seeded at `Approved`, which is final for the collector. Sending the same `PendingApproval` that
 * the rejected record accepts is refused here, so the rule has to look at the stored status as
 * well as the new one.
 */
const DECIDED = `${COPY}/taskEvidenceTemplates/summary/outcomes/o3`;
/** A collector's outcome record as the survey pages first save it. */
const outcomeRecord = (outcome: string, extra: Record<string, unknown> = {}) => ({
  taskUid: 't1', templateUid: 'summary', humanUid: 'collector', valueUid: outcome, appUid: 'demo', createdAt: Timestamp.now(), ...extra,
});
/**
 * Used by the last suite alone, which replaces it before each test. The acts of the table work on
 * the database handed to them and must not reach for this one.
 */
let mem: MemoryDatabase;

/**
 * Builds a write as data and performs nothing. The seed, `platformCommit` and `store.commit` take
 * such records to prepare state, whereas `write` and `merge` below go through the caller's
 * database and are what a case puts to the rules.
 */
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * The state the table's cases start from, and the base of the last suite. `collector` has a person
 * document without any account, `lead` administers `shut` without being listed as its member, and
 * `nobody`, used as a caller below, has no person document at all. Adding a field or document here
 * can turn a refusal into a success or the reverse, as several cases depend on something being
 * absent, such as the definitions of `fresh` or a status on `o1`.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme', 'shut', 'fresh'] }),
  set(`${APP}/humans/lead`, { accountMemberOf: ['acme'], adminOfAccounts: ['acme', 'shut'] }),
  set(`${APP}/humans/boss`, { isAppAdmin: true }),
  set(`${APP}/humans/stranger`, { accountMemberOf: ['other'] }),
  set(`${APP}/humans/collector`, {}),
  set(ACME, { accountName: 'Acme' }),
  set(SHUT, { accountName: 'Shut' }),
  set(`${APP}/accountAccessControl/acme`, { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } }),
  set(FRESH, { accountName: 'Fresh' }),
  set(`${APP}/accountAccessControl/fresh`, { accountUid: 'fresh', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } }),
  set(`${APP}/accounts/acme/accountMembers/member`, { humanUid: 'member' }),
  set(`${APP}/accounts/acme/accountLeavers/gone`, { humanUid: 'gone' }),
  set(`${APP}/accountAccessControl/shut`, { accountUid: 'shut', enabledWorkflows: { ValuesWorkflow: { enable: false, subWorkflows: {} } } }),
  set(`${APP}/valueBank/employment`, { outcome: 'Full-time employment', outcomeGroup: 'Employment' }),
  set(`${APP}/valueFrameworks/f1`, { name: 'Local plan', frameworkAvailability: 'Standard', areas: [] }),
  set(PROJECT, { name: 'Garden', status: 'NotStarted' }),
  set(OUTCOME, { valueUid: 'o1', outcome: 'Volunteering' }),
  set(`${OUTCOME}/evidence/e1`, { total: 3 }),
  set(`${SHUT}/valueProjects/p9`, { name: 'Hidden' }),
  set(`${ACME}/valueProgrammes/g1`, { name: 'Green' }),
  set(TASK, { taskName: 'Count', status: 'NotStarted' }),
  set(`${TASK}/outcomes/o1`, { valueUid: 'o1' }),
  set(SUBMISSION, { humanUid: 'collector', evidenceApprovalStatus: 'PendingApproval' }),
  set(HELD_ANSWERS, { isCompleted: true, questions: [HELD_UPLOAD, heldQuestion] }),
  set(TEMPLATE, { templateName: 'Summary', evidenceTemplateType: 'Summary' }),
  set(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [] }),
  set(DEFINITIONS, { projectFields: [], supplierFields: [] }),
  set(COPY, { taskName: 'Count', accountUid: 'acme', isSubmitted: false }),
  set(ANSWERS, { taskUid: 't1', templateUid: 'summary', humanUid: 'collector' }),
  set(`${TASK}/collectors/collector`, { humanUid: 'collector', joinedAt: Timestamp.now() }),
  set(QUERY, { createdAt: Timestamp.now() }),
  set(`${QUERY}/resultOutcomes/p1_o1`, { projectUid: 'p1', valueUid: 'o1', actualTotalSocialValue: 12 }),
  set(`${SHUT}/valueFrameworkQueries/q1/resultOutcomes/p9_o1`, { projectUid: 'p9', valueUid: 'o1' }),
  set(TASK_TEMPLATE, { templateName: 'Summary', isEvidenceTaskTemplate: true, taskUid: 't1' }),
  set(`${TASK_TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [] }),
  set(`${ACME}/valueEvidenceTasks/t9/taskEvidenceTemplates/summary`, { templateName: 'Summary', isEvidenceTaskTemplate: true, taskUid: 't9' }),
  set(REJECTED, { taskUid: 't1', templateUid: 'summary', humanUid: 'collector', evidenceApprovalStatus: 'RejectForResubmit' }),
  set(DECIDED, { taskUid: 't1', templateUid: 'summary', humanUid: 'collector', evidenceApprovalStatus: 'Approved' }),
];

/**
 * An act receives its database only when the case runs. Building the table therefore touches no
 * store, and the same row can be run against more than one rule engine.
 */
type Act = RulesAct;
/**
 * Replaces the whole document, so stored fields left out of `data` are dropped. That is why the
 * case writing a task copy whole repeats its name, account and `isSubmitted` beside the new
 * status.
 */
const write = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keeps the stored fields that `data` does not name, so a case can change one key and leave the
 * rest. A list is still replaced as a whole: to change one question, the complete list of
 * questions has to be sent.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
/**
 * Fetches one document by its path. Fetching and listing are separate permissions in these rules:
 * a member may list the account's leavers but not read one, and a collector may read a template
 * copy but not list the copies.
 */
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Asks for the complete collection without a filter, so permission has to hold for the collection
 * and not just for one document in it.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));

// What a member's client sets up for an account that lacks it, as the client stores it.
const FRESH_DEFINITIONS = `${FRESH}/valuesConfig/customFieldDefinitions`;
/**
 * `account` is the bare id stored in `accountUid`, which has to agree with the account in the
 * path: the defaults for `acme` written below `fresh` are refused. The supplier list is the one
 * that is not empty, holding a copy of the default field, and cases spread over this result to
 * spoil a single part of it.
 */
const defaultDefinitions = (account = 'fresh'): Record<string, unknown> => ({
  programmeFields: [], projectFields: [], evidenceFields: [], tenderFields: [], appUid: 'demo', accountUid: account,
  supplierFields: [{ ...DEFAULT_SUPPLIER_FIELD }],
});
/**
 * Takes its texts from the same constants the wire code exports, so a changed text carries over to
 * the cases. `contentBody` comes last and so wins over a body among the texts. No `isPublished` is
 * set, as a member's set-up with `isPublished: true` is refused. `account` is an id here, not a
 * path.
 */
const systemTemplate = (type: SystemTemplateType, account = 'fresh'): Record<string, unknown> => ({
  createdAt: Timestamp.now(), appUid: 'demo', accountUid: account, evidenceTemplateType: type,
  ...SYSTEM_TEMPLATE_TEXTS[type], contentBody: systemTemplateBodyText(type),
});
/** A framework as its editor saves it: standard texts, given to one account, with one area. */
const FRAMEWORK: Record<string, unknown> = {
  uid: 'f1', appUid: 'demo', createdAt: Timestamp.now(), name: 'Local', description: 'Our themes', areaName: 'Theme', areaNamePlural: 'Themes',
  published: true, frameworkAvailability: 'Custom', accounts: ['acme'],
  areas: [{ name: 'Jobs', description: 'Work', descriptionRichText: '[]', selectedCatagoryForImage: null, outcomes: ['employment'], totalSVGenerated: 0 }],
};
/**
 * Turns a position counted from 0 into a name counted from 1, so position 0 gives `FormField1`.
 * The numbering restarts with each question.
 */
const formField = (at: number, fields: Record<string, unknown>) => ({ valueAttributeName: `FormField${at + 1}`, ...fields });
/**
 * Rebuilds the question list from the shared definitions, turning a field's `type` into
 * `FormFieldTypes.<type>`. Extra fields go to the first question alone, after its own, and carry
 * on its numbering: behind three fields the first extra stands at position 3 and is named
 * `FormField4`. `answers` is set empty after the settings, because a set-up question that already
 * holds answers is refused.
 */
const systemQuestions = (type: SystemTemplateType, extraFields: Record<string, unknown>[] = []): Record<string, unknown>[] => SYSTEM_TEMPLATE_QUESTIONS[type].map((question, q) => ({
  questionType: question.questionType, ...question.settings, answers: [],
  formFields: [
    ...question.formFields.map(({ type: kind, ...field }, at) => formField(at, { fieldType: `FormFieldTypes.${kind}`, ...field })),
    ...(q === 0 ? extraFields.map((field, at) => formField(question.formFields.length + at, field)) : []),
  ],
}));
// An account whose published evidence fields the attendee-details question lists after its own.
const EVIDENCE_FIELDS: WriteFields[] = [
  { fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'evidenceCustomField1', customFieldName: 'Ward', customFieldDescription: 'Where they live', status: 'CustomFieldStatus.Published', items: [{ displayValue: 'North' }, { displayValue: 'South', visible: false }] },
  { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'evidenceCustomField2', customFieldName: 'Draft', status: 'CustomFieldStatus.Unpublished' },
];
/**
 * The form field expected for the published `Ward` definition above. Its name becomes the label,
 * its description the placeholder and its slot name the `customFieldValueAttributeName`. `North`
 * has no `visible` there and counts as visible here, while `South` keeps its `false`. The
 * unpublished second definition gets no form field. The `FormField` name is missing because
 * `systemQuestions` adds it by position.
 */
const WARD_FIELD = { fieldType: 'FormFieldTypes.Dropdown', formFieldName: 'Ward', placeHolderText: 'Where they live', isMandatory: false, customFieldValueAttributeName: 'evidenceCustomField1', items: [{ displayValue: 'North', visible: true }, { displayValue: 'South', visible: false }] };
/**
 * Wraps an act so that the account already has evidence fields when it runs. The same Detail
 * questions are then judged differently: with `WARD_FIELD` they are accepted here and refused
 * without this wrapper, and the plain questions the other way round.
 */
const withEvidenceFields = (act: Act): Act => async (db) => {
  // This has to finish before the act, since the questions are compared with the definitions
  // stored at that moment. It goes through `platformCommit` and not through the caller's database,
  // because a member may set up the plain defaults but no fields beyond them.
  await platformCommit([set(FRESH_DEFINITIONS, { ...defaultDefinitions(), evidenceFields: EVIDENCE_FIELDS })]);
  await act(db);
};
/** A review of the submission's answers: its questions as `change` leaves the second one, by a member unless another is named. */
const reviewed = (change: Record<string, unknown>, more: Record<string, unknown> = {}): Act => merge(HELD_ANSWERS, { questions: [HELD_UPLOAD, { ...heldQuestion, ...change }], ...more });
/**
 * Rows for the review of a submission's answers, spread into the evidence tasks group. The
 * reason's limit is tested on both sides, 200 characters accepted and 201 refused. The refusals
 * for answers, `isCompleted` and a further question keep the rest of the write valid, so each
 * shows one thing a reviewer may not touch. `s9` is not in the seed, which makes that write a
 * creation.
 */
const reviews = (): RulesCase[] => [
  ['a submission’s question, approved by a member', 'member', reviewed({ evidenceApprovalStatus: 'Approved' }), true],
  ['a submission’s question, removed with a reason of 200 characters by the account’s administrator', 'lead', reviewed({ evidenceApprovalStatus: 'RejectAndRemove', reasonOfRejectingEvidence: 'r'.repeat(200) }), true],
  ['a submission’s question, rejected with a reason of 201 characters by a member', 'member', reviewed({ evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 'r'.repeat(201) }), false],
  ['a submission’s question, given a reason that is not a text by a member', 'member', reviewed({ evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 7 }), false],
  ['a submission’s question, given a status no review names by a member', 'member', reviewed({ evidenceApprovalStatus: 'Done' }), false],
  ['a submission’s answers, changed by a member', 'member', reviewed({ evidenceApprovalStatus: 'Approved', answers: [{ uploaedFileUrl: 'https://f/other.pdf' }] }), false],
  ['a submission’s answers, marked incomplete by a member', 'member', reviewed({ evidenceApprovalStatus: 'Approved' }, { isCompleted: false }), false],
  ['a submission’s answers, given a further question by a member', 'member', merge(HELD_ANSWERS, { questions: [HELD_UPLOAD, heldQuestion, heldQuestion] }), false],
  ['a submission’s answers, made by a member where there were none', 'member', write(`${TASK}/outcomes/o1/submittedEvidences/s9/questionAndAnswerProcess/surveyQuestions`, { questions: [heldQuestion] }), false],
  ['a submission’s question, approved by a stranger', 'stranger', reviewed({ evidenceApprovalStatus: 'Approved' }), false],
  ['a submission’s question, approved by the collector', 'collector', reviewed({ evidenceApprovalStatus: 'Approved' }), false],
];
/**
 * Returns a copy lacking one key and leaves `data` as it was. It serves to show that a set-up
 * document must be complete: dropping `tenderFields` is enough for a refusal.
 */
const without = (data: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(data).filter(([name]) => name !== key));
/**
 * `account` is a full path such as `SHUT` here, while `systemTemplate` and `defaultDefinitions`
 * take the id `'shut'`. A case for another account has to pass both forms, or it would be refused
 * for a mismatch and not for the reason it names.
 */
const templateAt = (uid: string, account = FRESH) => `${account}/valueEvidenceTemplates/${uid}`;
/**
 * Ends in the one document name the rules accept for questions. The same questions below the same
 * template under the name `other` are refused.
 */
const questionsAt = (uid: string, account = FRESH) => `${templateAt(uid, account)}/questionAndAnswerProcess/surveyQuestions`;
/** A member's set-up of one system template: the template, then its question document. */
const setUpTemplate = (type: SystemTemplateType, questions: Record<string, unknown>[] = systemQuestions(type), template = systemTemplate(type)): Act => async (db) => {
  // The template goes first because the questions are accepted on account of the system template
  // stored above them; below a template of the account's own the same questions are refused. The
  // type doubles as the document id, so the Summary template lies at
  // `valueEvidenceTemplates/Summary`.
  await write(templateAt(type), template)(db);
  // In the cases with altered questions the template written before is the unaltered default,
  // which is accepted by itself, so their refusal comes from this second write.
  await write(questionsAt(type), { questions })(db);
};
/**
 * Changes keys of the question at position `at`, counted from 0, and passes the others through. A
 * list under a changed key, such as `formFields`, is replaced whole. A position past the end would
 * change nothing and yield the default questions, which are accepted, so a refusal case needs a
 * position that exists.
 */
const withSetting = (type: SystemTemplateType, at: number, changes: Record<string, unknown>) => systemQuestions(type).map((question, i) => (i === at ? { ...question, ...changes } : question));

/**
 * Rows read as name, caller, act and whether it is allowed. The name is more than a label, as
 * `LOCAL_ONLY` picks rows by it, so renaming a row listed there needs the same change in both
 * places. An act of several steps fails at the first refused step; where a refusal is expected,
 * the earlier steps must be acceptable on their own or the case no longer tests its last one.
 */
const table: Record<string, RulesCase[]> = {
  'value bank and frameworks': [
    ['the bank, listed by a person', 'stranger', list(`${APP}/valueBank`), true],
    ['a framework, read by a person', 'member', read(`${APP}/valueFrameworks/f1`), true],
    ['the frameworks, listed by an administrator', 'boss', list(`${APP}/valueFrameworks`), true],
    ['the bank, listed by someone signed in without a person document', 'nobody', list(`${APP}/valueBank`), false],
    ['an outcome, added by an administrator', 'boss', write(`${APP}/valueBank/health`, { outcome: 'Good health', outcomeGroup: 'Health' }), true],
    ['a framework, published by an administrator', 'boss', merge(`${APP}/valueFrameworks/f1`, { published: true }), true],
    ['an outcome, changed by an account administrator', 'lead', merge(`${APP}/valueBank/employment`, { deadweight: 0.5 }), false],
    ['a framework, made by a person', 'member', write(`${APP}/valueFrameworks/f2`, { name: 'Mine' }), false],
    ['a custom framework, made by an administrator', 'boss', write(`${APP}/valueFrameworks/f2`, { name: 'Ours', frameworkAvailability: 'Custom', areas: [] }), true],
    ['a custom framework, made by an account administrator', 'lead', write(`${APP}/valueFrameworks/f2`, { name: 'Ours', frameworkAvailability: 'Custom', areas: [] }), false],
    ['a framework, renamed by an account administrator', 'lead', merge(`${APP}/valueFrameworks/f1`, { name: 'Our plan' }), false],
    ['a framework’s accounts, changed by an administrator', 'boss', merge(`${APP}/valueFrameworks/f1`, { accounts: ['acme'] }), true],
    ['a framework’s accounts, changed by an account administrator for their account', 'lead', merge(`${APP}/valueFrameworks/f1`, { accounts: ['acme'] }), false],
    ['a framework, deleted by an administrator', 'boss', remove(`${APP}/valueFrameworks/f1`), true],
    ['a framework, deleted by an account administrator', 'lead', remove(`${APP}/valueFrameworks/f1`), false],
  ],
  'projects with their outcomes and evidence': [
    ['listed by a member', 'member', list(`${ACME}/valueProjects`), true],
    ['an outcome and its evidence, read by a member', 'member', async (db) => { await read(OUTCOME)(db); await list(`${OUTCOME}/evidence`)(db); }, true],
    ['listed by the account’s administrator', 'lead', list(`${ACME}/valueProjects`), true],
    ['listed by the application’s administrator', 'boss', list(`${ACME}/valueProjects`), true],
    ['a project, made by a member', 'member', write(`${ACME}/valueProjects/p2`, { name: 'Pool', status: 'NotStarted' }), true],
    ['an outcome’s target, set by a member', 'member', merge(OUTCOME, { target: 12 }), true],
    ['evidence, added by a member', 'member', write(`${OUTCOME}/evidence/e2`, { total: 4 }), true],
    ['a project, deleted by a member', 'member', remove(PROJECT), true],
    ['an outcome, taken off its project by a member', 'member', remove(OUTCOME), true],
    ['mental-health evidence, added and listed by a member', 'member', async (db) => {
      // The seed has no outcome document `mentalHealth`, so this also shows that a member may add
      // evidence below an outcome path at which nothing is stored.
      await write(`${PROJECT}/outcomes/mentalHealth/mentalHealthEvidence/m1`, { beforeScore: 14, afterScore: 16, actualMentalHealthSocialValue: 9639 })(db);
      await list(`${PROJECT}/outcomes/mentalHealth/mentalHealthEvidence`)(db);
    }, true],
    ['mental-health evidence, listed by a stranger', 'stranger', list(`${PROJECT}/outcomes/mentalHealth/mentalHealthEvidence`), false],
    ['evidence, added by a member of an account whose values access is off', 'member', write(`${SHUT}/valueProjects/p9/outcomes/o1/evidence/e1`, { total: 2 }), false],
    ['listed by a stranger', 'stranger', list(`${ACME}/valueProjects`), false],
    ['evidence, added by a stranger', 'stranger', write(`${OUTCOME}/evidence/e3`, { total: 1 }), false],
    ['listed by a member of an account whose values access is off', 'member', list(`${SHUT}/valueProjects`), false],
    ['made by a member of an account whose values access is off', 'member', write(`${SHUT}/valueProjects/p8`, { name: 'Hidden too' }), false],
    ['read by the application’s administrator while the account’s values access is off', 'boss', read(`${SHUT}/valueProjects/p9`), false],
  ],
  programmes: [
    ['listed by a member', 'member', list(`${ACME}/valueProgrammes`), true],
    ['renamed by a member', 'member', merge(`${ACME}/valueProgrammes/g1`, { name: 'Greener' }), true],
    ['made by a member', 'member', write(`${ACME}/valueProgrammes/g3`, { name: 'Housing', accountUid: 'acme' }), true],
    ['deleted by a member', 'member', remove(`${ACME}/valueProgrammes/g1`), true],
    ['deleted by a stranger', 'stranger', remove(`${ACME}/valueProgrammes/g1`), false],
    ['read by a stranger', 'stranger', read(`${ACME}/valueProgrammes/g1`), false],
    ['made by a member of an account whose values access is off', 'member', write(`${SHUT}/valueProgrammes/g2`, { name: 'No' }), false],
  ],
  'evidence tasks': [
    ['listed by a member', 'member', list(`${ACME}/valueEvidenceTasks`), true],
    ['a task with its template copy and questions, made by a member', 'member', async (db) => {
      // Task `t2` is not in the seed, so the three writes are creations, going from the task to
      // its template copy and then to the questions below it. A refusal of any one of them fails
      // the case.
      await write(`${ACME}/valueEvidenceTasks/t2`, { taskName: 'Survey', status: 'NotStarted' })(db);
      await write(`${ACME}/valueEvidenceTasks/t2/taskEvidenceTemplates/summary`, { templateName: 'Summary', isEvidenceTaskTemplate: true })(db);
      await write(`${ACME}/valueEvidenceTasks/t2/taskEvidenceTemplates/summary/questionAndAnswerProcess/surveyQuestions`, { questions: [] })(db);
    }, true],
    ['a task’s template copy, deleted by a member', 'member', remove(TASK_TEMPLATE), true],
    ['a task, renamed by a member', 'member', merge(TASK, { taskName: 'Recount' }), true],
    ['a task, marked approved by a member', 'member', merge(TASK, { evidenceApprovalStatus: 'Approved' }), false],
    ['a task made awaiting approval by a member', 'member', write(`${ACME}/valueEvidenceTasks/t3`, { taskName: 'Survey', evidenceApprovalStatus: 'PendingApproval' }), false],
    ['a task outcome, made by a member', 'member', write(`${ACME}/valueEvidenceTasks/t2/outcomes/o1`, { valueUid: 'o1' }), false],
    ['a task outcome, marked approved by a member', 'member', merge(`${TASK}/outcomes/o1`, { evidenceApprovalStatus: 'Approved' }), false],
    ['a task outcome with a submission’s answers, read by a member', 'member', async (db) => { await read(`${TASK}/outcomes/o1`)(db); await read(`${SUBMISSION}/questionAndAnswerProcess/surveyQuestions`)(db); }, true],
    ['a submission’s answers, written by the collector', 'collector', merge(HELD_ANSWERS, { questions: [HELD_UPLOAD, { ...heldQuestion, evidenceApprovalStatus: 'Approved' }] }), false],
    ['its template copy with its questions, fetched by its collector', 'collector', async (db) => { await read(TASK_TEMPLATE)(db); await read(`${TASK_TEMPLATE}/questionAndAnswerProcess/surveyQuestions`)(db); }, true],
    ['its template copies, listed by its collector', 'collector', list(`${TASK}/taskEvidenceTemplates`), false],
    ['another task’s template copy, fetched by a collector', 'collector', read(`${ACME}/valueEvidenceTasks/t9/taskEvidenceTemplates/summary`), false],
    ['its template copy, written by its collector', 'collector', merge(TASK_TEMPLATE, { templateName: 'Mine' }), false],
    ['the task, read by its collector', 'collector', read(TASK), false],
    ['its template copy, fetched by a stranger', 'stranger', read(TASK_TEMPLATE), false],
    ['submissions, listed by a member', 'member', list(`${TASK}/outcomes/o1/submittedEvidences`), true],
    ['a submission, approved by a member', 'member', merge(SUBMISSION, { evidenceApprovalStatus: 'Approved' }), true],
    ['a submission, rejected for resubmit by the account’s administrator', 'lead', merge(SUBMISSION, { evidenceApprovalStatus: 'RejectForResubmit' }), true],
    ['a submission, given a status no review names by a member', 'member', merge(SUBMISSION, { evidenceApprovalStatus: 'Done' }), false],
    ['a submission, given to someone else by a member', 'member', merge(SUBMISSION, { humanUid: 'member', evidenceApprovalStatus: 'Approved' }), false],
    ['a submission, approved by the collector', 'collector', merge(SUBMISSION, { evidenceApprovalStatus: 'Approved' }), false],
    ['a submission, approved by a stranger', 'stranger', merge(SUBMISSION, { evidenceApprovalStatus: 'Approved' }), false],
    ['a submission, removed by a member', 'member', remove(SUBMISSION), false],
    ['a submission’s answers, read by a stranger', 'stranger', read(HELD_ANSWERS), false],
    ...reviews(),
    ['a submission, made by the application’s administrator', 'boss', write(`${TASK}/outcomes/o1/submittedEvidences/s2`, { humanUid: 'boss' }), false],
    ['a submission, made by the collector', 'collector', write(`${TASK}/outcomes/o1/submittedEvidences/s3`, { humanUid: 'collector' }), false],
    ['read by a stranger', 'stranger', read(TASK), false],
    ['its collectors, listed by a member', 'member', list(`${TASK}/collectors`), true],
    ['a collector record, read by the account’s administrator', 'lead', read(`${TASK}/collectors/collector`), true],
    ['a collector record, made by a member', 'member', write(`${TASK}/collectors/member`, { humanUid: 'member' }), false],
    ['a collector record, made by the collector for themselves', 'collector', write(`${TASK}/collectors/collector`, { humanUid: 'collector' }), false],
    ['a collector record, removed by the account’s administrator', 'lead', remove(`${TASK}/collectors/collector`), false],
    ['its collectors, listed by the collector outside the account', 'collector', list(`${TASK}/collectors`), false],
    ['the collector flag, set by a person on their own document', 'stranger', merge(`${APP}/humans/stranger`, { isEvidenceCollector: true }), false],
  ],
  'evidence templates and custom-field definitions': [
    ['templates with their questions, read by a member', 'member', async (db) => { await list(`${ACME}/valueEvidenceTemplates`)(db); await read(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`)(db); }, true],
    ['the definitions, read by a member', 'member', read(DEFINITIONS), true],
    ['a template, written by a member', 'member', merge(TEMPLATE, { templateName: 'Mine' }), false],
    ['a template’s questions, written by a member', 'member', merge(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [{}] }), false],
    ['the definitions, written by a member', 'member', merge(DEFINITIONS, { projectFields: [{ fieldType: 'CustomFieldTypes.Text' }] }), false],
    ['a template, published by the account’s administrator', 'lead', merge(TEMPLATE, { isPublished: true }), true],
    ['a template’s questions, written by the account’s administrator', 'lead', merge(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [{ questionType: 'multipleChoiceSurveyQuestion' }] }), true],
    ['the definitions, written by the account’s administrator', 'lead', merge(DEFINITIONS, { projectFields: [{ valueAttributeName: 'projectCustomField1', fieldType: 'CustomFieldTypes.Text' }] }), true],
    ['the definitions, written by the application’s administrator', 'boss', merge(DEFINITIONS, { appUid: 'demo', accountUid: 'acme' }), true],
    ['another document of the values configuration, written by the account’s administrator', 'lead', write(`${ACME}/valuesConfig/other`, { x: 1 }), false],
    ['the definitions, read by a stranger', 'stranger', read(DEFINITIONS), false],
    ['the definitions of an account whose values access is off, written by its administrator', 'lead', write(`${SHUT}/valuesConfig/customFieldDefinitions`, { projectFields: [] }), false],
  ],
  // The keys an administrator writes into the value bank, a framework, a template, its questions and the definitions: each of its type and range, none made up.
  'keys of the values documents': [
    ['the demo value bank’s outcomes, written by the application’s administrator', 'boss', async (db) => {
      // Writes the demo outcomes one after another as the administrator, each put to the key
      // checks. A demo outcome that gains a key or a value outside those checks makes this case
      // fail, which keeps the demo data and the rules in step.
      for (const { path, data } of demoValueBankWrites('demo') as Array<{ path: string; data: Record<string, unknown> }>) await write(path, data)(db);
    }, true],
    ['a value-bank outcome with a deadweight over 1', 'boss', merge(`${APP}/valueBank/employment`, { deadweight: 1.5 }), false],
    ['a value-bank outcome whose value is a text', 'boss', merge(`${APP}/valueBank/employment`, { totalWellbeingValue: 'many' }), false],
    ['a value-bank outcome with a project’s target', 'boss', merge(`${APP}/valueBank/employment`, { target: 10 }), false],
    ['a framework as its editor saves it', 'boss', write(`${APP}/valueFrameworks/f1`, FRAMEWORK), true],
    ['a framework area with a key no area holds', 'boss', write(`${APP}/valueFrameworks/f1`, { ...FRAMEWORK, areas: [{ name: 'Jobs', weight: 2 }] }), false],
    ['a framework given accounts that are not ids', 'boss', write(`${APP}/valueFrameworks/f1`, { ...FRAMEWORK, accounts: [7] }), false],
    ['a framework with a key no framework holds', 'boss', write(`${APP}/valueFrameworks/f1`, { ...FRAMEWORK, script: 'x' }), false],
    ['a framework, written by a member', 'member', write(`${APP}/valueFrameworks/f1`, FRAMEWORK), false],
    ['a system template, written by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t2`, { ...systemTemplate('Detail', 'acme'), isPublished: false }), true],
    ['a template of a kind the system does not make', 'lead', write(`${ACME}/valueEvidenceTemplates/t2`, { ...systemTemplate('Detail', 'acme'), evidenceTemplateType: 'Other' }), false],
    ['a template whose count switch is a text', 'lead', merge(TEMPLATE, { showNoOfUploadedEvidenceFile: 'yes' }), false],
    ['a template with a key no template holds', 'lead', merge(TEMPLATE, { price: 5 }), false],
    ['a template’s default questions, written by the account’s administrator', 'lead', write(`${ACME}/valueEvidenceTemplates/t2/questionAndAnswerProcess/surveyQuestions`, { questions: systemQuestions('Summary') }), true],
    ['a template’s question without its type', 'lead', write(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [{ questionText: 'Why?' }] }), false],
    ['a template’s question document with another key', 'lead', write(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [], owner: 'lead' }), false],
    ['the definitions with published fields and a supplier to choose', 'lead', write(DEFINITIONS, {
      ...defaultDefinitions('acme'), evidenceFields: EVIDENCE_FIELDS, supplierFields: [{ ...DEFAULT_SUPPLIER_FIELD, items: [{ displayValue: 'Bricks Ltd', visible: true, reference: 'B1' }] }],
    }), true],
    ['the definitions with a slot past the list’s count', 'lead', merge(DEFINITIONS, { programmeFields: [{ valueAttributeName: 'programmeCustomField6', fieldType: 'CustomFieldTypes.Text' }] }), false],
    ['the definitions with a slot of another list', 'lead', merge(DEFINITIONS, { programmeFields: [{ valueAttributeName: 'projectCustomField1', fieldType: 'CustomFieldTypes.Text' }] }), false],
    ['the definitions with more slots than the list holds', 'lead', merge(DEFINITIONS, { supplierFields: [{ ...DEFAULT_SUPPLIER_FIELD }, { ...DEFAULT_SUPPLIER_FIELD }] }), false],
    ['the definitions with a field of a kind there is none of', 'lead', merge(DEFINITIONS, { projectFields: [{ valueAttributeName: 'projectCustomField1', fieldType: 'CustomFieldTypes.Rich' }] }), false],
    ['the definitions with an option that holds a key of its own', 'lead', merge(DEFINITIONS, { supplierFields: [{ ...DEFAULT_SUPPLIER_FIELD, items: [{ displayValue: 'B', price: 1 }] }] }), false],
    ['the definitions with a key of their own', 'lead', merge(DEFINITIONS, { auditorFields: [] }), false],
  ],
  'a collector’s task copies': [
    ['own, read and listed', 'collector', async (db) => { await read(COPY)(db); await list(`${APP}/humans/collector/humanEvidenceTasks`)(db); }, true],
    ['a collector’s, read by the application’s administrator', 'boss', read(COPY), true],
    ['a collector’s, read by the account’s administrator', 'lead', read(COPY), false],
    ['own, submitted', 'collector', merge(COPY, { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' }), true],
    ['own, marked approved', 'collector', merge(COPY, { evidenceApprovalStatus: 'Approved' }), false],
    ['own, written whole as it was but awaiting approval', 'collector', write(COPY, { taskName: 'Count', accountUid: 'acme', isSubmitted: false, evidenceApprovalStatus: 'PendingApproval' }), true],
    ['own, unsubmitted after submitting', 'collector', async (db) => { await merge(COPY, { isSubmitted: true })(db); await merge(COPY, { isSubmitted: false })(db); }, false],
    ['own, submitted by a copy that fills its missing creation time and outcomes list', 'collector', merge(COPY, { isSubmitted: true, createdAt: Timestamp.now(), addedOutcomesList: [] }), true],
    ['own, given outcomes', 'collector', merge(COPY, { addedOutcomesList: ['o9'] }), false],
    ['own, given a creation time that is not a time', 'collector', merge(COPY, { createdAt: 'now' }), false],
    ['own, its stored creation time changed', 'collector', async (db) => { await merge(COPY, { createdAt: Timestamp.fromMillis(1) })(db); await merge(COPY, { createdAt: Timestamp.now() })(db); }, false],
    ['own, renamed', 'collector', merge(COPY, { taskName: 'Mine' }), false],
    ['own, created', 'collector', write(`${APP}/humans/collector/humanEvidenceTasks/t2`, { taskName: 'Mine', accountUid: 'acme' }), false],
    ['own, deleted', 'collector', remove(COPY), false],
    ['own answers, written below the copy', 'collector', async (db) => {
      // The merge keeps the stored `taskUid`, `templateUid` and `humanUid`, which name the same
      // task, template and person as the path. Replacing `humanUid` in the same kind of merge is
      // refused further down.
      await merge(ANSWERS, { evidenceSubmissionCompleted: true })(db);
      // The answers lie one level below the outcome record, in `surveyQuestions`. Another document
      // name there is refused, and so is a write elsewhere below the copy, such as `notes/n1`.
      await write(`${ANSWERS}/questionAndAnswerProcess/surveyQuestions`, { questions: [] })(db);
    }, true],
    ['own outcome record, made as the survey makes it', 'collector', write(`${COPY}/taskEvidenceTemplates/summary/outcomes/o4`, outcomeRecord('o4', { evidenceSubmissionCompleted: false })), true],
    ['own outcome record, submitted and then closed as not provided', 'collector', async (db) => {
      // The record of `o1` goes from no status to `PendingApproval`. `evidenceSubmissionCompleted`
      // is sent as null, so null has to be accepted for it beside the true and false of the
      // neighbouring cases.
      await merge(ANSWERS, { evidenceSubmissionCompleted: null, evidenceApprovalStatus: 'PendingApproval' })(db);
      // Acts on a different record, `o2`, which goes from `RejectForResubmit` to
      // `EvidenceNotProvided`. The two steps share no state, but both must succeed for the case to
      // hold.
      await merge(REJECTED, { evidenceSubmissionCompleted: null, evidenceApprovalStatus: 'EvidenceNotProvided' })(db);
    }, true],
    ['own outcome record, resubmitted after a rejection for resubmit', 'collector', merge(REJECTED, { evidenceApprovalStatus: 'PendingApproval' }), true],
    ['own outcome record, marked approved', 'collector', merge(ANSWERS, { evidenceApprovalStatus: 'Approved' }), false],
    ['own outcome record, made approved', 'collector', write(`${COPY}/taskEvidenceTemplates/summary/outcomes/o4`, outcomeRecord('o4', { evidenceApprovalStatus: 'Approved' })), false],
    ['own outcome record, an approved one made pending again', 'collector', merge(DECIDED, { evidenceApprovalStatus: 'PendingApproval' }), false],
    ['own outcome record, naming someone else', 'collector', merge(ANSWERS, { humanUid: 'member' }), false],
    ['own outcome record, naming another outcome', 'collector', write(`${COPY}/taskEvidenceTemplates/summary/outcomes/o4`, outcomeRecord('o1')), false],
    ['own outcome record, with a key of its own', 'collector', merge(ANSWERS, { total: 40 }), false],
    ['own outcome record, deleted', 'collector', remove(ANSWERS), false],
    ['own answers, under another document name', 'collector', write(`${ANSWERS}/questionAndAnswerProcess/questionSettings`, { questions: [] }), false],
    ['own answers, below another part of the copy', 'collector', write(`${COPY}/notes/n1`, { text: 'Mine' }), false],
    ['own copy, its status written', 'collector', merge(COPY, { status: 'Completed' }), false],
    ['a collector’s outcome record, read by the application’s administrator', 'boss', read(ANSWERS), true],
    ['a collector’s outcome record, read by the account’s administrator', 'lead', read(ANSWERS), false],
    ['own answers, written below a copy that is not there', 'collector', write(`${APP}/humans/collector/humanEvidenceTasks/t9/taskEvidenceTemplates/summary/outcomes/o1`, { taskUid: 't9' }), false],
    ['a collector’s answers, written by another person', 'member', merge(ANSWERS, { evidenceSubmissionCompleted: true }), false],
    ['a collector’s copy, submitted by the application’s administrator', 'boss', merge(COPY, { isSubmitted: true }), false],
  ],
  'what a member sets up for an account that lacks it': [
    ['the definitions with their defaults', 'member', write(FRESH_DEFINITIONS, defaultDefinitions()), true],
    ['the definitions with a field of its own', 'member', write(FRESH_DEFINITIONS, { ...defaultDefinitions(), projectFields: [{ fieldType: 'CustomFieldTypes.Text' }] }), false],
    ['the definitions with a supplier to choose', 'member', write(FRESH_DEFINITIONS, { ...defaultDefinitions(), supplierFields: [{ ...DEFAULT_SUPPLIER_FIELD, items: [{ displayValue: 'Mine' }] }] }), false],
    ['the definitions naming another account', 'member', write(FRESH_DEFINITIONS, defaultDefinitions('acme')), false],
    ['the definitions without their tender list', 'member', write(FRESH_DEFINITIONS, without(defaultDefinitions(), 'tenderFields')), false],
    ['the definitions with their defaults, over the stored ones', 'member', write(DEFINITIONS, defaultDefinitions('acme')), false],
    ['the definitions with their defaults, by a stranger', 'stranger', write(FRESH_DEFINITIONS, defaultDefinitions()), false],
    ['the definitions with their defaults, for an account whose values access is off', 'member', write(`${SHUT}/valuesConfig/customFieldDefinitions`, defaultDefinitions('shut')), false],
    ['the definitions, edited after they were set up', 'member', async (db) => {
      // This is the same write as in the first case of the group and is accepted there, so the
      // refusal this case expects falls on the merge that follows.
      await write(FRESH_DEFINITIONS, defaultDefinitions())(db);
      // Once the definitions are stored, the member's right to set them up is used up, and further
      // changes are for an administrator.
      await merge(FRESH_DEFINITIONS, { projectFields: [{ fieldType: 'CustomFieldTypes.Text' }] })(db);
    }, false],
    ['the Summary template with its questions', 'member', setUpTemplate('Summary'), true],
    ['the Detail template with its questions', 'member', setUpTemplate('Detail'), true],
    ['the Detail template with its questions listing the account’s published evidence fields', 'member', withEvidenceFields(setUpTemplate('Detail', systemQuestions('Detail', [WARD_FIELD]))), true],
    ['the Detail template with questions leaving out the account’s published evidence fields', 'member', withEvidenceFields(setUpTemplate('Detail')), false],
    ['the Detail template with questions listing an evidence field the account has not published', 'member', setUpTemplate('Detail', systemQuestions('Detail', [WARD_FIELD])), false],
    ['the Detail template with the Summary questions', 'member', setUpTemplate('Detail', systemQuestions('Summary')), false],
    ['a template with questions of its own', 'member', setUpTemplate('Summary', withSetting('Summary', 0, { questionText: 'How many?' })), false],
    ['a template with a question more', 'member', setUpTemplate('Summary', [...systemQuestions('Summary'), systemQuestions('Detail')[0]!]), false],
    ['a template whose upload question takes other files', 'member', setUpTemplate('Summary', withSetting('Summary', 1, { supportedFileTypes: ['exe'] })), false],
    ['a template whose total is not required', 'member', setUpTemplate('Summary', withSetting('Summary', 0, { formFields: [{ valueAttributeName: 'FormField1', fieldType: 'FormFieldTypes.Number', formFieldName: 'Enter total', placeHolderText: 'Enter number' }] })), false],
    ['a template whose question holds answers', 'member', setUpTemplate('Summary', withSetting('Summary', 1, { answers: [{ uploadedFileName: 'a.pdf' }] })), false],
    ['a template renamed', 'member', write(templateAt('x'), { ...systemTemplate('Summary'), templateName: 'Mine' }), false],
    ['a template published at once', 'member', write(templateAt('x'), { ...systemTemplate('Summary'), isPublished: true }), false],
    ['a template not marked as the system’s', 'member', write(templateAt('x'), without(systemTemplate('Detail'), 'isSystemCreatedEvidenceTemplate')), false],
    ['a template with the other type’s body', 'member', write(templateAt('x'), { ...systemTemplate('Detail'), contentBody: systemTemplateBodyText('Summary') }), false],
    ['a template of another type', 'member', write(templateAt('x'), { ...systemTemplate('Summary'), evidenceTemplateType: 'Other' }), false],
    ['a template naming another account', 'member', write(templateAt('x'), systemTemplate('Summary', 'acme')), false],
    ['a template, by a member of an account whose values access is off', 'member', write(templateAt('x', SHUT), systemTemplate('Summary', 'shut')), false],
    ['a system template, edited after it was set up', 'member', async (db) => {
      // Both set-up writes are accepted, which leaves a stored system template for the next step
      // to edit. Its id is the type, hence `templateAt('Summary')` below.
      await setUpTemplate('Summary')(db);
      await merge(templateAt('Summary'), { templateName: 'Mine' })(db);
    }, false],
    ['a system template’s questions, replaced after they were set up', 'member', async (db) => {
      await setUpTemplate('Summary')(db);
      // Sends the default list without its first question. The stored document already holds
      // questions, so the member may not replace them; compare the next case, where the stored
      // list is empty.
      await write(questionsAt('Summary'), { questions: systemQuestions('Summary').slice(1) })(db);
    }, false],
    ['the default questions, into a system template’s question document stored without questions', 'member', async (db) => {
      // Stores the system template alone, as though its set-up had stopped before the questions
      // were written.
      await write(templateAt('Detail'), systemTemplate('Detail'))(db);
      // Puts the question document in place with an empty list through `platformCommit`, so that
      // the member's merge afterwards meets an existing document and not a missing one.
      await platformCommit([set(questionsAt('Detail'), { questions: [] })]);
      // Accepted because the stored list is empty: what counts is whether questions are stored,
      // not whether the document exists. A member can thus finish a set-up that was left halfway,
      // provided the questions are the defaults.
      await merge(questionsAt('Detail'), { questions: systemQuestions('Detail') })(db);
    }, true],
    ['the default questions, into the question document of a template of the account’s own', 'member', write(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: systemQuestions('Summary') }), false],
    ['the default questions, under another document name', 'member', async (db) => {
      // With a valid template stored and the default questions sent next, the document name
      // `other` is the one thing left that can cause the refusal.
      await write(templateAt('Summary'), systemTemplate('Summary'))(db);
      await write(`${templateAt('Summary')}/questionAndAnswerProcess/other`, { questions: systemQuestions('Summary') })(db);
    }, false],
  ],
  'the framework report’s query results': [
    ['listed by a member', 'member', list(`${QUERY}/resultOutcomes`), true],
    ['the query and a result, read by the account’s administrator', 'lead', async (db) => { await read(QUERY)(db); await read(`${QUERY}/resultOutcomes/p1_o1`)(db); }, true],
    ['listed by the application’s administrator', 'boss', list(`${QUERY}/resultOutcomes`), true],
    ['listed by a person outside the account', 'stranger', list(`${QUERY}/resultOutcomes`), false],
    ['a result, read by a person outside the account', 'stranger', read(`${QUERY}/resultOutcomes/p1_o1`), false],
    ['listed by a member of an account whose values access is off', 'member', list(`${SHUT}/valueFrameworkQueries/q1/resultOutcomes`), false],
    ['a result, written by a member', 'member', write(`${QUERY}/resultOutcomes/p2_o1`, { projectUid: 'p2', valueUid: 'o1' }), false],
    ['a result, changed by the account’s administrator', 'lead', merge(`${QUERY}/resultOutcomes/p1_o1`, { actualTotalSocialValue: 1_000_000 }), false],
    ['a query, made by a member', 'member', write(`${ACME}/valueFrameworkQueries/q2`, { createdAt: Timestamp.now() }), false],
    ['a query, deleted by the application’s administrator', 'boss', remove(QUERY), false],
  ],
  'the people a task may be assigned to': [
    ['the account’s members, listed by a member', 'member', list(`${ACME}/accountMembers`), true],
    ['the account’s leavers, listed by a member', 'member', list(`${ACME}/accountLeavers`), true],
    ['the account’s members, listed by its administrator', 'lead', list(`${ACME}/accountMembers`), true],
    ['the members, listed by a member of an account whose values access is off', 'member', list(`${SHUT}/accountMembers`), false],
    ['the leavers, listed by a stranger', 'stranger', list(`${ACME}/accountLeavers`), false],
    ['a leaver, read by a member', 'member', read(`${ACME}/accountLeavers/gone`), false],
    ['a member’s document, written by another member', 'member', merge(`${ACME}/accountMembers/lead`, { humanUid: 'lead' }), false],
  ],
};

/**
 * The cases the hosted rules cannot judge themselves: those that hang on the entries of a list (a
 * framework's areas and accounts, a question list, the definitions' slots, a review's questions)
 * or on the system's own templates and questions, which they cannot check entry by entry (there, a
 * list's size is checked, and a member's set-up of the system templates and a review of answers
 * are refused). On a hosted project these writes go to the platform's function, which judges
 * them as the local platform does: the cases run on the local rules and on the hosted platform.
 */
const LOCAL_ONLY = new Set<string>([
  'the Detail template with its questions listing the account’s published evidence fields',
  'the Detail template with questions leaving out the account’s published evidence fields',
  'the default questions, into a system template’s question document stored without questions',
  'a submission’s question, approved by a member',
  'a submission’s question, removed with a reason of 200 characters by the account’s administrator',
  'a framework area with a key no area holds',
  'a framework given accounts that are not ids',
  'a template’s question without its type',
  'the definitions with a slot past the list’s count',
  'the definitions with a slot of another list',
  'the definitions with a field of a kind there is none of',
  'the definitions with an option that holds a key of its own',
  'the Summary template with its questions',
  'the Detail template with its questions',
]);

/**
 * Sends each row to exactly one of the two tables by its name. The group is not looked at, so a
 * name in `LOCAL_ONLY` would move every row that bears it, and a short one such as `listed by a
 * member`, used in several groups, would pull rows out of each. A listed name that matches no row
 * has no effect and raises no error.
 */
function splitLocalOnly(cases: Record<string, RulesCase[]>): { table: Record<string, RulesCase[]>; localOnly: Record<string, RulesCase[]> } {
  // Keeps the rows whose membership in `LOCAL_ONLY` equals `local`, then drops groups left without
  // rows. The programmes group, for one, has no local-only row and so is absent from the second
  // table instead of standing there empty.
  const pick = (local: boolean) => Object.fromEntries(Object.entries(cases).map(([group, rows]) => [group, rows.filter(([name]) => LOCAL_ONLY.has(name) === local)] as const).filter(([, rows]) => rows.length > 0));
  return { table: pick(false), localOnly: pick(true) };
}

/**
 * The first table is renamed because `table` already names the full set, which must not be run as
 * it is: it still contains the rows the hosted rules cannot judge.
 */
const { table: bothEngines, localOnly } = splitLocalOnly(table);
describeRulesTable('values', SEED, bothEngines);

// Uses the same seed as the suite above, so a row can move between the two by its entry in
// `LOCAL_ONLY` without a change to its data or its expected outcome.
describeRulesTable('values, judged by the platform', SEED, localOnly);

// Follows the branches of `valuesWorkflowOpenToAccount` through a member's real read. These cases
// stand apart from the table because each needs its own application switch, access record or
// settings, which the shared seed holds fixed.
describe('values: when the workflow is open to an account', () => {
  beforeEach(() => {
    // Created with the rules switched on, since the refusals below depend on reads being judged. A
    // new database for each test also keeps one row's switch or access record from reaching the
    // next.
    mem = createMemoryDatabase({ rules: true });
    // Goes to the store and not through `mem.db`, before any caller is set, so the seed is not
    // written as one of the people it describes.
    mem.store.commit(SEED);
  });
  // Absent from the seed, along with any access record for it. A row that adds none therefore
  // takes the branch where the application's own switch decides.
  const NEW = `${APP}/accounts/new`;
  // The setting applies to the whole application. Its status is matched on the part after the last
  // dot, so `WorkflowAccessInAccountEnableStatus.AvailableForAllAccount` opens the workflow and
  // the same prefix with `AvailableForSpecificAccount` does not.
  const settings = (status: string): Write => set(`${APP}/workflowSettings/ValuesWorkflow`, { workflowAccessInAccountEnableStatus: status });
  // Without an entry the record still exists but names another workflow. That difference matters:
  // a missing record lets the application's switch decide alone, while a record lacking this entry
  // also brings in the workflow's settings.
  const access = (entry?: WriteFields): Write =>
    set(`${APP}/accountAccessControl/new`, { accountUid: 'new', enabledWorkflows: entry ? { ValuesWorkflow: entry } : { ScenarioWorkflow: { enable: true } } });
  // Replaces the seeded application document, so the name is repeated. `undefined` leaves the
  // workflow's key out, while `false` stores it as switched off; both count as not enabled, and
  // the rows try each.
  const switched = (value: WriteFields[string] | undefined): Write => set(APP, { name: 'Demo', enabledWorkflows: value === undefined ? {} : { ValuesWorkflow: value } });

  // The rows run in the order of the decision: no access record, a record with an entry, a record
  // without one. An entry decides alone, so `enable: true` opens the workflow even where the
  // application does not name it. Without an entry both other sources must agree: settings that
  // say nothing count as open, yet an application switched off still closes the workflow.
  it.each<[string, Write[], boolean]>([
    ['switched on for the application, the account without an access record', [], true],
    ['switched off for the application, the account without an access record', [switched(false)], false],
    ['not named by the application, the account without an access record', [switched(undefined)], false],
    ['the account’s entry switched on, though the application does not name it', [switched(undefined), access({ enable: true })], true],
    ['the account’s entry switched off', [access({ enable: false })], false],
    ['an access record without an entry, the settings saying nothing', [access()], true],
    ['an access record without an entry, the settings open to every account', [access(), settings('WorkflowAccessInAccountEnableStatus.AvailableForAllAccount')], true],
    ['an access record without an entry, the settings open to chosen accounts', [access(), settings('WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount')], false],
    ['an access record without an entry, open to every account but switched off for the application', [access(), switched(false)], false],
  ])('%s: a member reads its projects, %s', async (_case, writes, open) => {
    // The row's writes come last, so that they replace seeded documents such as the application's.
    // The newcomer belongs to this account alone, and one project is stored, which lets an open
    // account be told from one that merely returns nothing.
    mem.store.commit([set(`${APP}/humans/newcomer`, { accountMemberOf: ['new'] }), set(`${NEW}/valueProjects/p1`, { name: 'First', createdAt: Timestamp.now() }), ...writes]);
    // Set after the commit, so the newcomer's person document with its membership is stored by the
    // time the caller's rights are worked out.
    await mem.setCaller(testCaller('newcomer'));
    // Not awaited here: the promise is kept so that either branch below can examine it, one for
    // its result and the other for its rejection.
    const attempt = mem.db.getDocs(collection(`${NEW}/valueProjects`));
    // The size of 1 shows that the stored project came back. The other branch asks for the code
    // `permission-denied`, so an error of a different kind does not pass for a refusal by the
    // rules.
    if (open) await expect(attempt).resolves.toMatchObject({ size: 1 });
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
