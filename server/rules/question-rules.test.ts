/*
 * Checks who may read, list and write question templates, their settings, members' copies and the
 * documents around them, by running a table of cases over one seed. Each case holds a name, a
 * caller, an act and whether the act must be allowed. The path constants feed both SEED and the
 * table, so a changed path moves the stored document and its cases together. The act helpers only
 * return functions of a database, so building the table touches no store.
 */
import { expect } from 'vitest';
import { collection, doc, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase, type Who } from '../../test-support/rules-table';

// Question templates and their settings, at application and at account level: read by the
// application's people (the account's members), written by its administrators.

const uid = { person: 'person', member: 'member', accountAdmin: 'accountAdmin', admin: 'admin', reviewer: 'reviewer' } as const;
const visitor: Who = null;
/**
 * The copy lies under the account's own member entry, not under humans. SEED stores one for member
 * alone, so when person writes a copy at acme, neither the document nor the membership exists.
 */
const memberCopy = (owner: string) => `apps/demo/accounts/acme/accountMembers/${owner}/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/day1`;
const APP_TEMPLATE = 'apps/demo/workflowData/w1/questionAndAnswerProcess/surveyQuestions';
/**
 * SEED holds nothing at this path, so it serves write cases only: read() would fail here even for
 * a permitted caller.
 */
const APP_ENGAGEMENT = 'apps/demo/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions';
const ACCOUNT_SETTINGS = 'apps/demo/accounts/acme/engagementTemplates/e1/questionAndAnswerProcess/questionSettings';
// A library engagement's questions, as the question editor writes them.
const libraryQuestions = (scope: string, engagement: string) => `${scope}/engagementTemplates/${engagement}/questionAndAnswerProcess/surveyQuestions`;

/**
 * Rights come from the human documents: isAppAdmin, accountMemberOf and adminOfAccounts. person
 * has none of the three, and accountAdmin administers acme without being listed as its member, so
 * its cases show what administration alone gives. For the reviewer, s2 lists two leaders but only
 * s2_lee is stored, and one remaining copy is enough for access; s3 lists only gone and has no
 * copy, so its questions are refused.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.person}`, data: { name: 'Person' } },
  { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { name: 'Lead', adminOfAccounts: ['acme'] } },
  { kind: 'set', path: APP_TEMPLATE, data: { questions: [] } },
  { kind: 'set', path: ACCOUNT_SETTINGS, data: { discardProgress: false } },
  { kind: 'set', path: 'apps/demo/workflowData/w1', data: {} },
  { kind: 'set', path: memberCopy(uid.member), data: { questions: [] } },
  { kind: 'set', path: libraryQuestions('apps/demo', 'lib'), data: { questions: [] } },
  { kind: 'set', path: libraryQuestions('apps/demo/accounts/acme', 'lib'), data: { questions: [] } },
  // A reviewer of three-sixty surveys (the application's s1, acme's s2), with their copies for a leader, and one whose copy is gone.
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}`, data: { name: 'Rae' } },
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}/threeSixtyReviews/s1`, data: { accountUid: '', leaderUids: ['lee'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}/humanEngagements/s1_lee`, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey' } },
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}/threeSixtyReviews/s2`, data: { accountUid: 'acme', leaderUids: ['gone', 'lee'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}/humanEngagements/s2_lee`, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey' } },
  { kind: 'set', path: `apps/demo/humans/${uid.reviewer}/threeSixtyReviews/s3`, data: { accountUid: 'globex', leaderUids: ['gone'] } },
];

/**
 * The existence check keeps an allowed read from passing on a missing document, so a path given
 * here must be in SEED. The three-sixty cases call getDoc directly because their question
 * documents are not seeded and only permission is in question.
 */
const read = (p: string): RulesAct => (db) => db.getDoc(doc(p)).then((s) => expect(s.exists()).toBe(true));
const list = (p: string): RulesAct => (db) => db.getDocs(collection(p));
/**
 * Merging one field works on a stored document, whose other fields stay, and on a missing one,
 * which it creates.
 */
const write = (p: string): RulesAct => (db) => db.setDoc(doc(p), { hideQuestionProgress: true }, { merge: true });
const question = { questions: [{ questionType: 'openEndedQuestion', questionText: 'How was it?', answers: [{}] }] };
/**
 * Without merge this replaces the whole document, so the same act is a create at a new engagement
 * id and an edit at the seeded lib.
 */
const put = (p: string) => (db: Database) => db.setDoc(doc(p), question);

const memberCopyCase = (name: string, who: string, owner: string, action: 'read' | 'write' | 'other', allowed: boolean): RulesCase => {
  const path = memberCopy(owner);
  // Swapping only the collection name isolates it as the cause of a refusal:
  // .../questionAndAnswerProcess/day1 becomes .../answersElsewhere/day1. The member may write the
  // first and must be refused the second, so the right does not spread to sibling collections.
  const other = path.replace('/questionAndAnswerProcess/', '/answersElsewhere/');
  return [name, who, action === 'read' ? read(path) : write(action === 'other' ? other : path), allowed];
};

/**
 * The flatMap turns seven pairs of scope and caller into fourteen cases, a create and an edit for
 * each. The created id carries the caller, such as new-admin, so one caller's create never lands
 * on another's document, while lib is seeded at both scopes to make its case an edit. accountAdmin
 * is refused at application scope and allowed at acme, which shows that the right ends with the
 * account.
 */
const table: Record<string, RulesCase[]> = {
  questionAndAnswerProcess: [
    ['an application template, read', uid.person, read(APP_TEMPLATE), true],
    ['an application template, read', visitor, read(APP_TEMPLATE), false],
    ['an application template, listed', uid.person, list('apps/demo/workflowData/w1/questionAndAnswerProcess'), true],
    ['an application template, written', uid.admin, write(APP_ENGAGEMENT), true],
    ['an application template, written', uid.person, write(APP_ENGAGEMENT), false],
    ['an application template, written', uid.accountAdmin, write(APP_TEMPLATE), false],
    ['an account’s settings, read', uid.member, read(ACCOUNT_SETTINGS), true],
    ['an account’s settings, read', uid.person, read(ACCOUNT_SETTINGS), false],
    ['an account’s settings, written', uid.accountAdmin, write(ACCOUNT_SETTINGS), true],
    ['an account’s settings, written', uid.member, write(ACCOUNT_SETTINGS), false],
    ['an account’s workflow template, written', uid.admin, write('apps/demo/accounts/acme/workflowData/w1/questionAndAnswerProcess/surveyQuestions'), true],
    // Only administrators (of the application, or of the account for an account's library) create or change a library engagement's questions.
    ...([
      ['application', 'apps/demo', uid.person, false],
      ['application', 'apps/demo', uid.member, false],
      ['application', 'apps/demo', uid.accountAdmin, false],
      ['application', 'apps/demo', uid.admin, true],
      ['account', 'apps/demo/accounts/acme', uid.person, false],
      ['account', 'apps/demo/accounts/acme', uid.member, false],
      ['account', 'apps/demo/accounts/acme', uid.accountAdmin, true],
    ] as const).flatMap(([scopeName, scope, who, allowed]): RulesCase[] => [
      [`a library engagement's questions at ${scopeName} scope, created`, who, put(libraryQuestions(scope, `new-${who}`)), allowed],
      [`a library engagement's questions at ${scopeName} scope, edited`, who, put(libraryQuestions(scope, 'lib')), allowed],
    ]),
  ],
  'a three-sixty survey’s questions': [
    ['read by its reviewer', uid.reviewer, (db) => db.getDoc(doc('apps/demo/engagementTemplates/s1/questionAndAnswerProcess/surveyQuestions')), true],
    ['an account’s, read by its reviewer from outside the account', uid.reviewer, (db) => db.getDoc(doc('apps/demo/accounts/acme/engagementTemplates/s2/questionAndAnswerProcess/surveyQuestions')), true],
    ['an account’s, read by a reviewer of the application’s survey of that name', uid.reviewer, (db) => db.getDoc(doc('apps/demo/accounts/acme/engagementTemplates/s1/questionAndAnswerProcess/surveyQuestions')), false],
    ['read by a reviewer whose copy is gone', uid.reviewer, (db) => db.getDoc(doc('apps/demo/accounts/globex/engagementTemplates/s3/questionAndAnswerProcess/surveyQuestions')), false],
    ['read by someone who reviews none', uid.person, (db) => db.getDoc(doc('apps/demo/accounts/acme/engagementTemplates/s2/questionAndAnswerProcess/surveyQuestions')), false],
  ],
  workflowData: [
    ['the workflow owner document, read', uid.person, read('apps/demo/workflowData/w1'), true],
    ['another sub-collection of a template owner, written', uid.admin, write('apps/demo/workflowData/w1/other/x'), false],
  ],
  'accountMembers workflowData': [
    memberCopyCase('their own copy at the account, written', uid.member, uid.member, 'write', true),
    memberCopyCase('their own copy at the account, read', uid.member, uid.member, 'read', true),
    memberCopyCase('a member’s copy, read', uid.accountAdmin, uid.member, 'read', true),
    memberCopyCase('a member’s copy, written', uid.accountAdmin, uid.member, 'write', false),
    memberCopyCase('a member’s copy, read', uid.person, uid.member, 'read', false),
    memberCopyCase('their own copy at an account they are not a member of, written', uid.person, uid.person, 'write', false),
    memberCopyCase('another collection below their own workflow data at the account, written', uid.member, uid.member, 'other', false),
  ],
};

describeRulesTable('question templates', SEED, table);
