import { doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// What the three-sixty survey's editor writes is the administrators' alone: the survey template,
// its reviewer groups, its question documents and the workflow's settings. A person is refused
// each, at the application's scope and an account's. (These are the engagement library's and the
// application's collections, whose hosted rules lie with theirs: the table runs on the local rules.)

const SURVEY = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', originType: 'origin', engagementVersion: 2, surveyTitle: 'Leadership' };
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { name: 'Ada', email: 'admin@example.org', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/person', data: { name: 'Pat', email: 'pat@example.org', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: SURVEY },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/s1', data: { ...SURVEY, accountUid: 'acme' } },
];

const write = (path: string, data: Record<string, unknown>): RulesAct => (db) => db.setDoc(doc(path), data, { merge: true });
const targets = ['apps/demo', 'apps/demo/accounts/acme'].flatMap((base) => [
  { name: `the survey template under ${base}`, run: write(`${base}/engagementTemplates/s1`, { surveyTitle: 'Renamed', deadlineEnabled: true }) },
  { name: `a reviewer group under ${base}`, run: write(`${base}/engagementTemplates/s1/reviewerGroups/g1`, { reviewerGroupName: 'Manager' }) },
  { name: `the survey's questions under ${base}`, run: write(`${base}/engagementTemplates/s1/questionAndAnswerProcess/surveyQuestions`, { questions: [] }) },
]);

const table: Record<string, RulesCase[]> = {
  'the three-sixty survey editor': [
    ...targets,
    { name: 'the three-sixty workflow settings', run: write('apps/demo/workflowSettings/360FeedbackSurveyWorkflow', { engagementNounSingular: 'Review' }) },
  ].flatMap((target) => (['person', 'admin'] as const).map((who): RulesCase => [`${target.name}, written`, who, target.run, who === 'admin'])),
};

describeRulesTable('rules of the three-sixty survey editor', SEED, table);
