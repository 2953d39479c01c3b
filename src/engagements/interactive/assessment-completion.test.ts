/*
 * Runs the completion, exit and review functions against an in-memory database and checks both the
 * records in hand and what the store ends up with. Each case starts from the same seeded copy and
 * answers document, loads them through the client as a page would, changes them and compares. The
 * expected scores, tags and review rows all follow from one question list, so a change to that
 * list moves numbers in several cases. Cases that only apply changes stay in memory; those that
 * save also look at the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteValue } from '../../platform/docmodel/types';
import type { MemoryDatabase } from '../../platform/memory/memory-database';
import { HumanQuestionAnswerModel, QuestionSettingsModel } from '../../questions';
import { setUpPersonClient } from '../../../test-support/person-client';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import { HumanAssessmentEngagementModel } from '../kinds/question-kind-models';
import { applyCompletion, closeReview, submitAssessment, updateAssociatedTagList } from './assessment-completion';
import { assessmentStateOf, selectedActionUids } from './assessment-records';
import { editableQuestionOf, replaceQuestion, reviewQuestionNumber, reviewRows } from './assessment-review';

// Completing, leaving and reviewing an assessment on the real engine, signed in as "h1".

const COPY = 'apps/abc/humans/h1/humanEngagements/a1';
/**
 * The answers live in a document beneath the copy, so completing a run has to write two documents.
 */
const DOCUMENT = `${COPY}/questionAndAnswerProcess/surveyQuestions`;
/**
 * Serves both as the seeded document and as the factory's input. Only `care` is configured, which
 * leaves `pace` for the fold to add. Completion does not touch `completedCount`, so its 5 must
 * survive the save.
 */
const stored = { engagementType: 'EngagementType.assessmentEngagement', heading: 'Safety check', adminAssociatedTags: [{ tagName: 'care', order: 2 }], completedCount: 5 };
/**
 * `isSelected` is left out unless `extra` gives it, so an unchosen answer reads undefined, not
 * false.
 */
const option = (name: string, isCorrectAnswer: boolean, extra: Record<string, WriteValue> = {}): WriteValue => ({ name, isCorrectAnswer, ...extra });
/**
 * As seeded, the question at index 1 has its wrong answer chosen and earns 0 of 1. The one at
 * index 3 earns 2 for A and B, and choosing C as well takes nothing off, which gives 2 of 3
 * overall. D has no `isCorrectAnswer`, to cover an answer that is neither right nor wrong.
 */
const questions: WriteValue[] = [
  { questionType: 'surveySpacerQuestion', questionText: 'Welcome' },
  {
    questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'Which is safe?', selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer', numberOfMaxCorrectAnswers: 1,
    correctAnswerImmediatefeedbackText: 'Gloves keep skin whole.', incorrectAnswerImmediatefeedbackText: 'Bare hands get cut.',
    answers: [option('Gloves', true, { tag: 'pace', score: 1 }), option('Bare hands', false, { tag: 'care', actionUid: 'plan-gloves', isSelected: true })],
  },
  { questionType: 'openEndedQuestion', questionText: 'Why?', answers: [{ userInputText: 'Habit' }] },
  {
    questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'Pick two', selectedScoringOption: 'SelectedScoringOption.onePointForEachCorrectAnswer', numberOfMaxCorrectAnswers: 2,
    correctAnswerImmediatefeedbackText: 'Both right.', incorrectAnswerImmediatefeedbackText: 'Not quite.',
    answers: [option('A', true, { tag: 'pace', score: 2, isSelected: true }), option('B', true, { isSelected: true }), option('C', false, { actionUid: 'DoNotAddActionPlanDropDownOptionValue', isSelected: true }), { name: 'D', isSelected: true }],
  },
];

let client: MemoryDatabase;
// Seeds a new client for each case, since the cases write to the store.
beforeEach(async () => {
  client = await setUpPersonClient([
    { kind: 'set', path: COPY, data: stored },
    { kind: 'set', path: DOCUMENT, data: { questions, inProgress: true } },
  ]);
});
afterEach(async () => {
  await client.db.terminate();
});

/**
 * The instanceof check narrows the factory's result to the kind that has score and tag fields, and
 * stops the case at once if another kind comes back.
 */
async function loaded() {
  const copy = makeHumanLevelEngagementInstance(stored, 'a1');
  if (!(copy instanceof HumanAssessmentEngagementModel)) throw new Error('an assessment copy expected');
  // The person's copy is one the client has read (the home page follows it), so it is in the cache.
  await copy.load();
  const document = new HumanQuestionAnswerModel('humanEngagements', 'a1', { uid: 'surveyQuestions' });
  await document.load();
  return { copy, document };
}

describe('completing an assessment', () => {
  it('applies everything before anything is saved, so a page reading next sees it, offline too; then saves only the changed keys', async () => {
    const { copy, document } = await loaded();
    await client.db.disableNetwork();
    // The promise is held until the network is back on, so the reads below run while the write is
    // still pending.
    const saved = submitAssessment(copy, document);
    // What the result page reads: a fresh record through the client cache, which holds the pending writes.
    const reread = new HumanAssessmentEngagementModel({}, 'a1');
    await reread.load();
    expect([assessmentStateOf(reread).name, reread.humanScore, reread.totalAssessmentScore]).toEqual(['complete', 2, 3]);
    const answers = new HumanQuestionAnswerModel('humanEngagements', 'a1', { uid: 'surveyQuestions' });
    await answers.load();
    expect([answers.isCompleted, answers.inProgress]).toEqual([true, false]);
    // C is chosen too, but its `actionUid` is the marker for no action plan, so only the plan of
    // "Bare hands" is listed.
    expect(selectedActionUids(answers)).toEqual(['plan-gloves']);
    await client.db.enableNetwork();
    await saved;

    const fields = client.store.get(COPY)!.fields;
    // Six keys are new on the copy. Completion also marks `adminAssociatedTags`, which was stored
    // already and so adds no key.
    expect(Object.keys(fields).sort()).toEqual([...Object.keys(stored), 'assessmentState', 'associatedTags', 'completedAt', 'humanScore', 'reviewAndSubmitPageSubmitted', 'totalAssessmentScore'].sort());
    expect(fields).toMatchObject({ assessmentState: 'AssessmentState.complete', humanScore: 2, totalAssessmentScore: 3, reviewAndSubmitPageSubmitted: true, completedCount: 5 });
    expect(client.store.get(DOCUMENT)!.fields).toMatchObject({ isCompleted: true, inProgress: false });
  });

  it('folds the tags: one per tag in order of first appearance, selected when any answer with it was, the configuration left unselected', async () => {
    const { copy, document } = await loaded();
    updateAssociatedTagList(copy, document);
    // `pace` first appears on the unchosen "Gloves" at index 1, then on the chosen A at index 3.
    // The fold keeps its first place in the list but takes over the selection and index 3; the
    // score is left alone.
    expect(copy.assessmentAssociatedTags.items.map((t) => [t.tagName, t.isSelected, t.indexOfQuestion, t.score])).toEqual([
      ['pace', true, 3, 0],
      ['care', true, 1, 0],
    ]);
    // This list is the configuration, while the fold's result is in `assessmentAssociatedTags`
    // though it is marked under the key `associatedTags`. The unconfigured `pace` joins after
    // `care` with order 3, and both stay unselected because the fold changes copies.
    expect(copy.associatedTags.items.map((t) => [t.tagName, t.order, t.isSelected])).toEqual([['care', 2, false], ['pace', 3, false]]);
  });

  it('scores an assessment without scored questions 0 of 0', async () => {
    const { copy, document } = await loaded();
    // Leaves only the open-ended question, which earns no points; the run must still become
    // complete.
    document.questions.updateData([questions[2]]);
    applyCompletion(copy, document);
    expect([copy.humanScore, copy.totalAssessmentScore, assessmentStateOf(copy).name]).toEqual([0, 0, 'complete']);
  });

  it.each([
    ['kept', false, 'inProgress', true],
    ['discarded', true, 'start', false],
  ])('closing the review with progress %s', async (_case, discardProgress, state, inProgress) => {
    const { copy, document } = await loaded();
    // The seeded copy has no `assessmentState`. applyExit writes the state whenever that attribute
    // is absent, so the discarded case stores `start` explicitly.
    const settings = new QuestionSettingsModel('engagementTemplates', 'a1');
    settings.discardProgress = discardProgress;
    expect(await closeReview(copy, document, settings)).toBe(true);
    expect(assessmentStateOf(copy).name).toBe(state);
    expect([document.isCompleted, document.inProgress]).toEqual([false, inProgress]);
    // Polling lets the check hold whether the write reaches the store before or after closeReview
    // resolves.
    await expect.poll(() => client.store.get(COPY)?.fields.assessmentState).toBe(`AssessmentState.${state}`);
    await expect.poll(() => client.store.get(DOCUMENT)?.fields.inProgress).toBe(inProgress);
  });
});

describe('reviewing and editing answers', () => {
  it('numbers questions without spacers and lists the assessment and open-ended ones with their answers, each marked right or wrong', async () => {
    const { document } = await loaded();
    // The spacer at index 0 is not counted, so the question at index 1 is number 1. Index and
    // number agree here only because the single spacer comes first.
    expect([0, 1, 2, 3].map((index) => reviewQuestionNumber(document, index))).toEqual([0, 1, 2, 3]);
    // Pills list chosen answers only, which is why "Gloves" is missing. D is chosen without a
    // correctness flag, so its mark is undefined.
    expect(reviewRows(document).map((row) => [row.index, row.title, row.kind === 'choice' ? row.pills.map((pill) => `${pill.name} ${pill.mark}`) : row.text])).toEqual([
      [1, 'Question 1: Which is safe?', ['Bare hands incorrect']],
      [2, 'Question 2: Why?', 'Habit'],
      [3, 'Question 3: Pick two', ['A correct', 'B correct', 'C incorrect', 'D undefined']],
    ]);
  });

  it.each([
    ['a wrong answer chosen: the text for an incorrect answer', [false, true], 'Bare hands get cut.'],
    ['the right answer chosen: the text for a correct answer', [true, false], 'Gloves keep skin whole.'],
    ['nothing chosen: no text', [false, false], ''],
  ])('shows the administrator\'s feedback under a question: %s', async (_case, [first, second], feedback) => {
    const { document } = await loaded();
    const answers = document.questions.at(1)!.answers;
    answers.at(0)!.isSelected = first;
    answers.at(1)!.isSelected = second;
    // The spacer gets no row, so the first row belongs to the question at index 1.
    const [row] = reviewRows(document);
    expect(row.kind === 'choice' ? row.feedback : undefined).toBe(feedback);
  });

  it('shows no feedback while the selection does not match the number of correct answers', async () => {
    const { document } = await loaded();
    const row = reviewRows(document)[2];
    expect(row.kind === 'choice' ? row.feedback : undefined).toBe('');
    // Four answers are chosen where two are expected, so the feedback is empty. Clearing C and D
    // leaves A and B, two of two and both correct.
    document.questions.at(3)!.answers.at(2)!.isSelected = false;
    document.questions.at(3)!.answers.at(3)!.isSelected = false;
    const again = reviewRows(document)[2];
    expect(again.kind === 'choice' ? again.feedback : undefined).toBe('Both right.');
  });

  it.each([
    ['saved: the document holds the edit at its place, and Submit scores it', true, ['Gloves'], 3],
    ['dropped by going back: the document keeps the old answer', false, ['Bare hands'], 2],
  ])('an edit %s', async (_case, save, pills, score) => {
    const { copy, document } = await loaded();
    // The editable question is separate from the document's own: the edit stays invisible there
    // until replaceQuestion puts it in. Saved, the score is 1 + 2 = 3; dropped, it stays 0 + 2 =
    // 2.
    const edited = editableQuestionOf(document, 1)!;
    edited.answers.at(0)!.isSelected = true;
    edited.answers.at(1)!.isSelected = false;
    expect(document.questions.at(1)!.answers.at(0)!.isSelected).toBeUndefined();
    if (save) replaceQuestion(document, 1, edited);
    // The edit must take the old question's place, not be added as a fifth.
    expect(document.questions.length).toBe(4);
    const [first] = reviewRows(document);
    expect(first.kind === 'choice' ? first.pills.map((pill) => pill.name) : undefined).toEqual(pills);
    applyCompletion(copy, document);
    expect(copy.humanScore).toBe(score);
  });

  it('edits only assessment and open-ended questions', async () => {
    const { document } = await loaded();
    expect([0, 1, 2, 3].map((index) => editableQuestionOf(document, index)?.getQuestionType().name)).toEqual([undefined, 'MultipleChoiceAssessmentQuestion', 'OpenEndedQuestion', 'MultipleChoiceAssessmentQuestion']);
  });
});
