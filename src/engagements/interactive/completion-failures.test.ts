/*
 * Runs the finishing and leaving functions of reflections, assessments and surveys against an
 * in-memory database that can be told to refuse writes to chosen paths. Each test opens one seeded
 * copy with its answers, calls one function on the loaded models, and then compares the returned
 * flag, the stored documents or fields, and the snackbar; the refusal tests also check the copy in
 * memory. One table of finishing functions drives both the refused and the successful cases. The
 * database is shared through `client`, which `open` sets and the clean-up ends, so stored
 * documents can be read only after `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { setUpPersonClient } from '../../../test-support/person-client';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import type { WriteFields } from '../../platform/docmodel/types';
import type { MemoryDatabase } from '../../platform/memory/memory-database';
import { HumanQuestionAnswerModel, QuestionSettingsModel } from '../../questions';
import { OverlayState, t } from '../../ui';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import type { HumanAssessmentEngagementModel, HumanSurveyEngagementModel, ReflectionModel } from '../kinds/question-kind-models';
import { completeSurvey } from '../survey/survey-completion';
import { applyExit, closeReview, saveCompletion, submitAssessment } from './assessment-completion';
import { completeReflection, leaveReflection } from './reflection-records';

// A person finishing or leaving a reflection, an assessment or a survey when the platform refuses
// the write: what is stored, what the copy (the card and the result pages read it) shows, and that
// the person was told. Signed in as "h1" on the real engine and its rules.

const COPIES = 'apps/abc/humans/h1/humanEngagements';
const ANSWERS = (copy: string) => `${COPIES}/${copy}/questionAndAnswerProcess/surveyQuestions`;
/**
 * One pattern covers the copy and the other the answers document beneath it, so a test can refuse
 * either half of a completion by itself.
 */
const REFUSE_COPY = `${COPIES}/{copy}`;
const REFUSE_ANSWERS = `${COPIES}/{copy}/questionAndAnswerProcess/{doc}`;

/**
 * Keyed by the copy's uid, with every copy in progress so that each can be finished or left. The
 * survey's tag 'A' is the same tag that the score passed to `completeSurvey` carries in the table
 * below.
 */
const SEED: Record<string, Record<string, WriteFields>> = {
  r1: { copy: { engagementType: 'EngagementType.reflection', heading: 'Think back', reflectionState: 'ReflectionState.inProgress' }, answers: { inProgress: true, questions: [] } },
  a1: {
    copy: { engagementType: 'EngagementType.assessmentEngagement', heading: 'Safety', assessmentState: 'AssessmentState.inProgress', adminAssociatedTags: [{ tagName: 'care', order: 1 }] },
    answers: { inProgress: true, questions: [{ questionType: 'openEndedQuestion', questionText: 'Why?', answers: [{ userInputText: 'Habit' }] }] },
  },
  s1: {
    copy: { engagementType: 'EngagementType.surveyEngagement', surveyTitle: 'Pulse', surveyEngagementState: 'SurveyEngagementState.inProgress', enableResultPage: true, enabledCalculationTotal: true, adminAssociatedTags: [{ tagName: 'A', order: 1 }] },
    answers: { inProgress: true, questions: [] },
  },
};

/**
 * Optional because a test may fail before `open` has assigned it; the clean-up then has nothing to
 * terminate.
 */
let client: MemoryDatabase | undefined;
afterEach(async () => {
  // Snackbars live in shared state. Without this reset, a message from a refused case could still
  // be there when a successful case expects none.
  OverlayState.resetShared();
  vi.restoreAllMocks();
  await client?.db.terminate();
  client = undefined;
});

/**
 * Seeds the copy and its answers, then loads both models from the database, so memory and store
 * agree before the function under test runs. `refuse` lists the path patterns whose writes are to
 * fail; an empty list lets everything through.
 */
async function open(uid: string, refuse: readonly string[]) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = await setUpPersonClient([
    { kind: 'set', path: `${COPIES}/${uid}`, data: SEED[uid]!.copy },
    { kind: 'set', path: ANSWERS(uid), data: SEED[uid]!.answers },
  ], { refuse });
  // The factory picks the model class from the seed's data. The answers model must use the uid
  // 'surveyQuestions', the last part of the path that `ANSWERS` builds, or it would load a
  // different document.
  const copy = makeHumanLevelEngagementInstance(SEED[uid]!.copy as Record<string, unknown>, uid);
  await copy.load();
  const answers = new HumanQuestionAnswerModel('humanEngagements', uid, { uid: 'surveyQuestions' });
  await answers.load();
  return { copy, answers };
}

/**
 * Reads the store directly and not through a model, so a value changed only in memory cannot pass
 * for a stored one. A document that does not exist gives null.
 */
const stored = (path: string) => client!.store.get(path)?.fields ?? null;

type Finish = (copy: ReturnType<typeof makeHumanLevelEngagementInstance>, answers: HumanQuestionAnswerModel) => Promise<boolean>;
/**
 * Each row holds the name, the seed's uid, the state's key in the stored copy, the function that
 * finishes, what to read from the copy in memory, and what that reading must give after a refusal.
 * Every finishing function resolves to whether it was saved; the survey's result object is reduced
 * to its `saved` flag to fit.
 */
const finishes: Array<[string, string, string, Finish, (copy: ReturnType<typeof makeHumanLevelEngagementInstance>) => unknown, unknown]> = [
  ['a reflection', 'r1', 'reflectionState', (copy, answers) => completeReflection(copy as ReflectionModel, answers, { appUid: 'abc', humanUid: 'h1' }), (copy) => copy.attributes.get('reflectionState'), 'ReflectionState.inProgress'],
  ['an assessment', 'a1', 'assessmentState', (copy, answers) => saveCompletion(copy as HumanAssessmentEngagementModel, answers, () => {
    // This callback plays the part of the stamp that `AssessmentRun` passes to `saveCompletion`,
    // with fixed ids in place of the signed-in person's.
    answers.writeAttribute('appUid', 'abc');
    answers.writeAttribute('humanUid', 'h1');
    answers.writeAttribute('engagementTemplateUid', 'a1');
  }), (copy) => [copy.attributes.get('assessmentState'), copy.attributes.get('humanScore'), copy.attributes.get('completedAt')], ['AssessmentState.inProgress', undefined, undefined]],
  ['an assessment’s review submitted', 'a1', 'assessmentState', (copy, answers) => submitAssessment(copy as HumanAssessmentEngagementModel, answers), (copy) => [copy.attributes.get('assessmentState'), copy.attributes.get('reviewAndSubmitPageSubmitted')], ['AssessmentState.inProgress', undefined]],
  ['a survey', 's1', 'surveyEngagementState', async (copy, answers) => (await completeSurvey(copy as HumanSurveyEngagementModel, answers, [{ indexOfQuestion: 0, tagName: 'A', score: 3, isSelected: true }], { appUid: 'abc', humanUid: 'h1' })).saved, (copy) => [copy.attributes.get('surveyEngagementState'), (copy as HumanSurveyEngagementModel).surveyBarChartData.length], ['SurveyEngagementState.inProgress', 0]],
];

describe('finishing when the platform refuses', () => {
  // Every finishing function is tried with each half of its write refused: four rows give eight
  // cases.
  const cases = finishes.flatMap(([what, uid, key, finish, shown, before]) => [
    [what, 'the answers refused', uid, key, REFUSE_ANSWERS, finish, shown, before] as const,
    [what, 'the completion refused', uid, key, REFUSE_COPY, finish, shown, before] as const,
  ]);
  it.each(cases)('%s, %s: neither is stored, the copy shows its stored state, the person is told', async (_what, _case, uid, _key, refused, finish, shown, before) => {
    const { copy, answers } = await open(uid, [refused]);
    // Both documents are captured after loading and before finishing, so the later comparison
    // shows any change at all, not only one to the state.
    const storedCopy = stored(`${COPIES}/${uid}`);
    const storedAnswers = stored(ANSWERS(uid));
    const saved = await expectErrorsLogged(['Missing or insufficient permissions'], () => finish(copy, answers));
    expect(saved).toBe(false);
    // Both documents are compared whichever one was refused. If the two were written separately,
    // the one that was allowed would have changed and the case would fail here.
    expect([stored(`${COPIES}/${uid}`), stored(ANSWERS(uid))]).toEqual([storedCopy, storedAnswers]);
    // The copy in memory has to match too, since the cards read it. For the assessment that means
    // still 'AssessmentState.inProgress', with neither a score nor a completion time left behind.
    expect(shown(copy)).toEqual(before);
    expect(snackbarMessage()).toBe(t('engagement_answers_not_saved_msg'));
  });

  it.each(finishes)('%s stored: the answers stamped and the completion stored together, nothing told', async (_what, uid, key, finish) => {
    const { copy, answers } = await open(uid, []);
    expect(await finish(copy, answers)).toBe(true);
    // The pattern is anchored at the end, so 'ReflectionState.complete' passes and
    // 'ReflectionState.inProgress' does not, whichever enum name comes before the dot.
    expect(stored(`${COPIES}/${uid}`)?.[key]).toMatch(/\.complete$/);
    // Two rows share 'a1', and the submitted review passes no stamp, so for that uid the
    // completion flags are checked instead of the ids. The other kinds must carry the ids given to
    // them, with the copy's own uid as the template uid.
    expect(stored(ANSWERS(uid))).toMatchObject(uid === 'a1' ? { isCompleted: true, inProgress: false } : { appUid: 'abc', humanUid: 'h1', engagementTemplateUid: uid });
    expect(snackbarMessage()).toBeUndefined();
  });
});

describe('leaving part-way when the platform refuses', () => {
  // Built anew at each call, because the review case sets `discardProgress` on its settings and a
  // shared object would carry that into other cases.
  const settings = () => new QuestionSettingsModel('engagementTemplates', 'a1');
  it.each([
    ['a reflection left with nothing in progress', 'r1', (copy: ReturnType<typeof makeHumanLevelEngagementInstance>, answers: HumanQuestionAnswerModel) => {
      // Clearing the flag on the loaded answers makes this the case of leaving with nothing in
      // progress; the seed itself has it set.
      answers.inProgress = false;
      return leaveReflection(copy as ReflectionModel, answers);
    }, 'reflectionState', 'ReflectionState.inProgress'],
    ['an assessment left with nothing in progress', 'a1', (copy: ReturnType<typeof makeHumanLevelEngagementInstance>, answers: HumanQuestionAnswerModel) => {
      answers.inProgress = false;
      return applyExit(copy as HumanAssessmentEngagementModel, answers);
    }, 'assessmentState', 'AssessmentState.inProgress'],
    ['an assessment’s review closed, progress discarded', 'a1', (copy: ReturnType<typeof makeHumanLevelEngagementInstance>, answers: HumanQuestionAnswerModel) => {
      // Here the answers stay in progress as seeded, and it is the setting that calls for the
      // progress to be discarded.
      const discarding = settings();
      discarding.discardProgress = true;
      return closeReview(copy as HumanAssessmentEngagementModel, answers, discarding);
    }, 'assessmentState', 'AssessmentState.inProgress'],
  ] as const)('%s: the copy keeps its stored state and the person is told', async (_case, uid, leave, key, before) => {
    // Only writes to the copy are refused. The checks below therefore look at the copy's state, in
    // the store and in memory, and say nothing about the answers.
    const { copy, answers } = await open(uid, [REFUSE_COPY]);
    const kept = await expectErrorsLogged(['Keeping the progress failed'], () => leave(copy, answers));
    expect(kept).toBe(false);
    expect([stored(`${COPIES}/${uid}`)?.[key], copy.attributes.get(key)]).toEqual([before, before]);
    // Leaving has its own message, different from the one shown when finishing fails.
    expect(snackbarMessage()).toBe(t('progress_not_saved_msg'));
  });
});
