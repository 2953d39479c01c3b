import { afterAll, beforeAll, describe, it } from 'vitest';
import { doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// What the three-sixty survey's editor writes is the administrators' alone: the survey template,
// its reviewer groups, its question documents and the workflow's settings. A person is refused
// each, at the application's scope and an account's.

type Who = 'admin' | 'person';

describe('rules of the three-sixty survey editor', () => {
  let t: TestPlatform;
  const clients = {} as Record<Who, Platform>;

  beforeAll(async () => {
    t = await startTestPlatform();
    clients.admin = t.client();
    clients.person = t.client();
    const person = (await clients.person.auth.createUserWithEmailAndPassword('pat@example.org', 'person-password-1')).user.uid;
    await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    const survey = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', originType: 'origin', engagementVersion: 2, surveyTitle: 'Leadership' };
    t.platform.store.commit([
      { kind: 'set', path: `apps/demo/humans/${person}`, data: { name: 'Pat', accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
      { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: survey },
      { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/s1', data: { ...survey, accountUid: 'acme' } },
    ]);
  });
  afterAll(() => t?.close());

  const write = (path: string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(path), data, { merge: true });
  const targets = ['apps/demo', 'apps/demo/accounts/acme'].flatMap((base) => [
    { name: `the survey template under ${base}`, run: write(`${base}/engagementTemplates/s1`, { surveyTitle: 'Renamed', deadlineEnabled: true }) },
    { name: `a reviewer group under ${base}`, run: write(`${base}/engagementTemplates/s1/reviewerGroups/g1`, { reviewerGroupName: 'Manager' }) },
    { name: `the survey's questions under ${base}`, run: write(`${base}/engagementTemplates/s1/questionAndAnswerProcess/surveyQuestions`, { questions: [] }) },
  ]);
  const cases = [
    ...targets,
    { name: 'the three-sixty workflow settings', run: write('apps/demo/workflowSettings/360FeedbackSurveyWorkflow', { engagementNounSingular: 'Review' }) },
  ].flatMap((target) => (['person', 'admin'] as const).map((who) => ({ ...target, who, allowed: who === 'admin' })));

  it.each(cases)('$who: $name, written → allowed $allowed', ({ who, allowed, run }) => expectRuleOutcome(run(clients[who].database), allowed));
});
