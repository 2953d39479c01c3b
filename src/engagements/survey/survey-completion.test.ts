/*
 * Runs survey completion against an in-memory database with the access rules switched on, and
 * reads the stored document back to see what was written. Each test gets a new database holding
 * one survey copy for h1 and one for h2, with h1 as the caller. The first test follows a tied
 * survey from its answers through completeSurvey to the stored fields; the others write directly
 * to show which updates the rules accept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../../data';
import { doc, registry } from '../../platform';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import { HumanSurveyEngagementModel } from '../kinds/question-kind-models';
import { applySurveyCompletion, completeSurvey } from './survey-completion';
import { HumanQuestionAnswerModel } from '../../questions';

// Completion on the real engine under the platform's rules, signed in as "h1".

const COPY = 'apps/abc/humans/h1/humanEngagements/s1';
/**
 * Both copies start from this data. Only tag A is known to the administrator, with a legend and
 * colour of its own, so the answers for B exercise the path of an unknown tag.
 */
const stored = {
  engagementType: 'EngagementType.surveyEngagement',
  surveyTitle: 'How do you work?',
  enableResultPage: true,
  enableShowDifferentResultPage: true,
  enabledCalculationTotal: true,
  adminAssociatedTags: [{ tagName: 'A', order: 1, displayLegendName: 'Focus', barColour: '#136FFB' }],
  numImpressions: 4,
};
let client: MemoryDatabase;

// Order matters: the documents are seeded through the store before the caller is set, and the
// record scope and the signed-in person must be in place before a test builds a record, whose path
// depends on them.
beforeEach(async () => {
  client = createMemoryDatabase({ rules: true });
  client.store.commit([
    { kind: 'set', path: 'apps/abc', data: {} },
    { kind: 'set', path: 'apps/abc/humans/h1', data: {} },
    { kind: 'set', path: COPY, data: stored },
    { kind: 'set', path: 'apps/abc/humans/h2/humanEngagements/s1', data: stored },
  ]);
  await client.setCaller(testCaller('h1'));
  setUpRecordScope(client.db, { app: 'abc' });
  registry.put(HumanControllerToken, { model: new HumanModel('h1', {}) as ScopeRecord });
});
afterEach(async () => {
  await client.db.terminate();
});

/**
 * One selected answer per tag, both scoring 3, so A and B tie and the tie-break has to decide.
 */
const answers = [
  { indexOfQuestion: 0, tagName: 'A', score: 3, isSelected: true },
  { indexOfQuestion: 1, tagName: 'B', score: 3, isSelected: true },
];

describe('completing a survey', () => {
  it('stores only the keys completion changes, with the stamped answers, before it answers', async () => {
    const record = makeHumanLevelEngagementInstance(stored, 's1');
    if (!(record instanceof HumanSurveyEngagementModel)) throw new Error('a survey copy expected');
    expect(record.documentPath).toBe(`/${COPY}`);
    // The question document is empty on purpose: the scores come from the `answers` argument, and
    // this document only needs to be saved with its stamps.
    const document = new HumanQuestionAnswerModel('humanEngagements', 's1', { uid: 'surveyQuestions', data: {} });
    const { resultTag, saved } = await completeSurvey(record, document, answers, { appUid: 'abc', humanUid: 'h1' });
    expect(saved).toBe(true);
    expect(record.pendingChanges).toEqual([]);
    // The drawn tag alone carries the tie-break mark. As the draw is random, the expectation is
    // built from the returned tag rather than from a fixed name.
    expect(record.surveyBarChartData.items.map((t) => [t.tagName, t.score, t.attributes.get('isTieBreakerSelectedTag') ?? false])).toEqual([
      ['A', 3, resultTag?.tagName === 'A'],
      ['B', 3, resultTag?.tagName === 'B'],
    ]);
    expect(['A', 'B']).toContain(resultTag?.tagName);
    // The tie-break draws afresh each time, not from the person and the engagement: the same
    // person completing the same answers again reaches either leader.
    const drawn = new Set(Array.from({ length: 40 }, () =>
      applySurveyCompletion(makeHumanLevelEngagementInstance(stored, 's1') as HumanSurveyEngagementModel, answers)?.tagName));
    // With even odds, 40 draws would all land on the same tag about twice in 2^40 runs, so a
    // chance failure is negligible.
    expect([...drawn].sort()).toEqual(['A', 'B']);
    expect(client.store.get(`${COPY}/questionAndAnswerProcess/surveyQuestions`)?.fields).toMatchObject({ appUid: 'abc', humanUid: 'h1', engagementTemplateUid: 's1' });

    const fields = client.store.get(COPY)!.fields;
    // Exactly three keys are added. The tag list also changes, but its key was there already; any
    // further key written by completion would fail this comparison.
    expect(Object.keys(fields).sort()).toEqual([...Object.keys(stored), 'associatedTags', 'completedAt', 'surveyEngagementState'].sort());
    expect(fields.surveyEngagementState).toBe('SurveyEngagementState.complete');
    expect(fields.numImpressions).toBe(4);
    // A keeps its entry untouched, while B is appended with the next order, 2, and its own name as
    // legend.
    expect(fields.adminAssociatedTags).toEqual([stored.adminAssociatedTags[0], expect.objectContaining({ tagName: 'B', order: 2, displayLegendName: 'B' })]);
    expect(fields.associatedTags).toEqual([
      expect.objectContaining({ tagName: 'A', score: 3, averageScore: 3, displayLegendName: 'Focus', barColour: '#136FFB' }),
      expect.objectContaining({ tagName: 'B', score: 3, averageScore: 3, order: 2 }),
    ]);
  });

  it.each([
    ['their own copy', COPY, true],
    ['another person’s copy', 'apps/abc/humans/h2/humanEngagements/s1', false],
  ])('the rules let a person save completion on %s: %s', async (_name, path, allowed) => {
    // The update is deliberately not awaited here, so that the next lines can check the same
    // promise for success or refusal.
    const writing = client.db.updateDoc(doc(path), { surveyEngagementState: 'SurveyEngagementState.complete', associatedTags: [] });
    if (allowed) await expect(writing).resolves.toBeUndefined();
    else await expect(writing).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the rules refuse a completion that also changes a key the platform keeps', async () => {
    // The first field alone would be accepted, as the case above shows; changing the impressions
    // from 4 to 0 makes the rules refuse the whole update.
    await expect(client.db.updateDoc(doc(COPY), { surveyEngagementState: 'SurveyEngagementState.complete', numImpressions: 0 })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
