import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

// Question templates and their settings, at application and at account level: read by the
// application's people (the account's members), written by its administrators.

type Who = 'visitor' | 'person' | 'member' | 'accountAdmin' | 'admin';

describe('rules of question templates', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;
  const uid = {} as Record<Who, string>;
  const memberCopy = (who: Who) => `apps/demo/accounts/acme/accountMembers/${uid[who]}/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/day1`;

  beforeAll(async () => {
    t = await startTestPlatform();
    for (const who of ['visitor', 'person', 'member', 'accountAdmin', 'admin'] as const) clients[who] = t.client();
    uid.person = (await clients.person.auth.createUserWithEmailAndPassword('person@example.org', 'person-password-1')).user.uid;
    uid.member = (await clients.member.auth.createUserWithEmailAndPassword('member@example.org', 'member-password-1')).user.uid;
    uid.accountAdmin = (await clients.accountAdmin.auth.createUserWithEmailAndPassword('lead@example.org', 'lead-password-1')).user.uid;
    uid.admin = (await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD)).user.uid;
    t.platform.store.commit([
      { kind: 'set', path: `apps/demo/humans/${uid.person}`, data: { name: 'Person' } },
      { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
      { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { name: 'Lead', adminOfAccounts: ['acme'] } },
      { kind: 'set', path: APP_TEMPLATE, data: { questions: [] } },
      { kind: 'set', path: ACCOUNT_SETTINGS, data: { discardProgress: false } },
      { kind: 'set', path: 'apps/demo/workflowData/w1', data: {} },
      { kind: 'set', path: memberCopy('member'), data: { questions: [] } },
      { kind: 'set', path: libraryQuestions('apps/demo', 'lib'), data: { questions: [] } },
      { kind: 'set', path: libraryQuestions('apps/demo/accounts/acme', 'lib'), data: { questions: [] } },
    ]);
  });
  afterAll(() => t?.close());

  const APP_TEMPLATE = 'apps/demo/workflowData/w1/questionAndAnswerProcess/surveyQuestions';
  const APP_ENGAGEMENT = 'apps/demo/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions';
  const ACCOUNT_SETTINGS = 'apps/demo/accounts/acme/engagementTemplates/e1/questionAndAnswerProcess/questionSettings';
  const read = (p: string) => (db: Database) => db.getDoc(doc(p)).then((s) => expect(s.exists()).toBe(true));
  const list = (p: string) => (db: Database) => db.getDocs(collection(p));
  const write = (p: string) => (db: Database) => db.setDoc(doc(p), { hideQuestionProgress: true }, { merge: true });

  it.each([
    ['an application template, read', 'person', read(APP_TEMPLATE), true],
    ['an application template, read', 'visitor', read(APP_TEMPLATE), false],
    ['an application template, listed', 'person', list('apps/demo/workflowData/w1/questionAndAnswerProcess'), true],
    ['the workflow owner document, read', 'person', read('apps/demo/workflowData/w1'), true],
    ['an application template, written', 'admin', write(APP_ENGAGEMENT), true],
    ['an application template, written', 'person', write(APP_ENGAGEMENT), false],
    ['an application template, written', 'accountAdmin', write(APP_TEMPLATE), false],
    ['an account’s settings, read', 'member', read(ACCOUNT_SETTINGS), true],
    ['an account’s settings, read', 'person', read(ACCOUNT_SETTINGS), false],
    ['an account’s settings, written', 'accountAdmin', write(ACCOUNT_SETTINGS), true],
    ['an account’s settings, written', 'member', write(ACCOUNT_SETTINGS), false],
    ['an account’s workflow template, written', 'admin', write('apps/demo/accounts/acme/workflowData/w1/questionAndAnswerProcess/surveyQuestions'), true],
    ['another sub-collection of a template owner, written', 'admin', write('apps/demo/workflowData/w1/other/x'), false],
  ] as const)('%s by %s: allowed %s', async (_case, who, run, allowed) => {
    await expectRule(who, run, allowed);
  });

  it.each([
    ['their own copy at the account, written', 'member', 'member', 'write', true],
    ['their own copy at the account, read', 'member', 'member', 'read', true],
    ['a member’s copy, read', 'accountAdmin', 'member', 'read', true],
    ['a member’s copy, written', 'accountAdmin', 'member', 'write', false],
    ['a member’s copy, read', 'person', 'member', 'read', false],
    ['their own copy at an account they are not a member of, written', 'person', 'person', 'write', false],
    ['another collection below their own workflow data at the account, written', 'member', 'member', 'other', false],
  ] as const)('%s by %s: allowed %s', async (_case, who, owner, action, allowed) => {
    const path = memberCopy(owner);
    const other = path.replace('/questionAndAnswerProcess/', '/answersElsewhere/');
    await expectRule(who, action === 'read' ? read(path) : write(action === 'other' ? other : path), allowed);
  });

  // A library engagement's questions, as the question editor writes them: only administrators
  // (of the application, or of the account for an account's library) create or change them.
  const libraryQuestions = (scope: string, engagement: string) => `${scope}/engagementTemplates/${engagement}/questionAndAnswerProcess/surveyQuestions`;
  const question = { questions: [{ questionType: 'openEndedQuestion', questionText: 'How was it?', answers: [{}] }] };
  const put = (p: string) => (db: Database) => db.setDoc(doc(p), question);
  it.each([
    ['application', 'apps/demo', 'person', false],
    ['application', 'apps/demo', 'member', false],
    ['application', 'apps/demo', 'accountAdmin', false],
    ['application', 'apps/demo', 'admin', true],
    ['account', 'apps/demo/accounts/acme', 'person', false],
    ['account', 'apps/demo/accounts/acme', 'member', false],
    ['account', 'apps/demo/accounts/acme', 'accountAdmin', true],
  ] as const)('a library engagement\'s questions at %s scope, created and edited by %s: allowed %s', async (_scope, scope, who, allowed) => {
    await expectRule(who, put(libraryQuestions(scope, `new-${who}`)), allowed);
    await expectRule(who, put(libraryQuestions(scope, 'lib')), allowed);
  });

  async function expectRule(who: Who, run: (db: Database) => Promise<unknown>, allowed: boolean) {
    const result = run(clients[who].database);
    if (allowed) await expect(result).resolves.not.toThrow();
    else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
  }
});
