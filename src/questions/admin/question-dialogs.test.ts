/*
 * Drives the question dialogs through their fields' callbacks, without rendering anything, and
 * compares the result with what the store holds. Each test seeds a question document, builds a
 * draft and its fields, edits them as a person would and then calls save on the draft. The
 * variable env is shared: documentWith fills it, storedQuestions reads it and the afterEach hook
 * closes it, so storedQuestions works only after documentWith has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MultipleOptionsWithTagAndDropdownSelectField, MultipleOptionsWithTagAndScoreSelectField, type AdminSectionSwitchField, type AdminSectionTextField,
} from '../../admin/fields';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import type { WriteFields } from '../../platform/docmodel/types';
import { AppQuestionAnswerModel } from '../question-documents';
import { newQuestionItem } from '../question-classes';
import { QuesAndAnsProcessQuesTypeEnum as T } from '../question-types';
import { QuestionDraft, questionFields } from './question-dialogs';
import { QuestionListEditor } from './question-list-editor';

// The question dialogs write the keys the question pages read, into a working copy that reaches
// the document only through Save.

let env: CollectionTestEnv | undefined;
// The optional call covers a test that failed before its environment was set up.
afterEach(async () => {
  await env?.close();
  env = undefined;
});
const DOCUMENT = 'apps/abc/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions';
/**
 * Reads the store and not the model, so edits that were never saved do not show up here; a missing
 * document counts as an empty list.
 */
const storedQuestions = () => (env!.client.store.get(DOCUMENT)?.fields.questions ?? []) as Array<Record<string, unknown>>;

/**
 * The questions must be committed before load runs, because the model takes its list from the
 * store at that moment.
 */
async function documentWith(questions: unknown[]) {
  env = await setUpCollectionEnv({ human: 'admin1', admin: true });
  env.client.store.commit([{ kind: 'set', path: DOCUMENT, data: { questions: questions as WriteFields[] } }]);
  const document = new AppQuestionAnswerModel('engagementTemplates', 'e1');
  await document.load();
  return { document, editor: new QuestionListEditor(document) };
}
/**
 * A field may keep its label under either of two property names, so both are tried. The cast hides
 * that the result is undefined when no field matches, which the last test relies on.
 */
const byLabel = <F>(fields: unknown[], label: string) => fields.find((field) => (field as { overrideFieldName?: string; label?: string }).overrideFieldName === label || (field as { label?: string }).label === label) as F;

describe('the question dialogs', () => {
  it('a new assessment question stores its answers with tags and correct flags, its count and its texts', async () => {
    const { document, editor } = await documentWith([]);
    const draft = QuestionDraft.of(newQuestionItem(document, T.MultipleChoiceAssessmentQuestion)!, false, (question) => editor.put(question));
    // Position -1 stands for a question that is not in the list yet.
    const fields = questionFields(draft, document, -1)!;
    byLabel<AdminSectionTextField>(fields, 'Question heading').onChanged?.('What do you wear?');
    const answers = fields.find((field) => field instanceof MultipleOptionsWithTagAndDropdownSelectField) as MultipleOptionsWithTagAndDropdownSelectField;
    // A new question starts with two empty rows: it cannot be saved without answers.
    expect(answers.options.length).toBe(2);
    expect(answers.validate()).toBe(false);
    answers.editOption(0, 'Gloves');
    answers.chooseTag(0, 'safe');
    answers.pickStatus(0, true);
    answers.editOption(1, 'Nothing');
    answers.chooseTag(1, 'risky');
    answers.pickStatus(1, false);
    // One answer is marked correct, which has to equal the question's number of correct answers,
    // left untouched here.
    expect(answers.validate()).toBe(true);
    await draft.save();
    expect(storedQuestions()).toEqual([expect.objectContaining({
      questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'What do you wear?', selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer',
      answers: [{ name: 'Gloves', tag: 'safe', isCorrectAnswer: true }, { name: 'Nothing', tag: 'risky', isCorrectAnswer: false }],
    })]);
  });

  it('an edited question reaches the document only through Save, in its place', async () => {
    const { document, editor } = await documentWith([
      { questionType: 'openEndedQuestion', questionText: 'First', answers: [{}] },
      { questionType: 'openEndedQuestion', questionText: 'Second', maxCharLimit: 300, answers: [{}] },
    ]);
    const original = document.questions.at(1)!;
    // Passing the original to put is what makes the copy replace it instead of being added.
    const draft = QuestionDraft.of(original, true, (question) => editor.put(question, original));
    const fields = questionFields(draft, document, 1)!;
    byLabel<AdminSectionTextField>(fields, 'Question heading').onChanged?.('Second, edited');
    byLabel<AdminSectionTextField>(fields, 'Character limit').onChanged?.('120');
    // Before Save neither the model's own question nor the stored map may have changed.
    expect(original.questionText).toBe('Second');
    expect(storedQuestions()[1]).toMatchObject({ questionText: 'Second', maxCharLimit: 300 });
    await draft.save();
    // The untouched neighbour must not gain a character limit, and the typed text '120' must be
    // stored as a number.
    expect(storedQuestions().map((q) => [q.questionText, q.maxCharLimit])).toEqual([['First', undefined], ['Second, edited', 120]]);
  });

  it('a multiple-choice question after a single-choice one offers the dependent answers, one list per answer of the parent', async () => {
    // One allowed answer that must be used makes this a single-choice question, which is what lets
    // it act as a parent.
    const parent = { questionType: 'multipleChoiceSurveyQuestion', questionText: 'Team?', allAnswersMustBeUsed: true, numberOfMaxAllowedAnswers: 1, answers: [{ name: 'Sales' }, { name: 'Support' }] };
    const { document, editor } = await documentWith([parent]);
    const draft = QuestionDraft.of(newQuestionItem(document, T.MultipleChoiceSurveyQuestion)!, false, (question) => editor.put(question));
    const fields = questionFields(draft, document, -1)!;
    // The question's own answers come first, so index 1 belongs to Sales and index 2 to Support.
    const lists = fields.filter((field) => field instanceof MultipleOptionsWithTagAndScoreSelectField) as MultipleOptionsWithTagAndScoreSelectField[];
    expect(lists.map((list) => list.description)).toEqual([
      expect.stringContaining('The answers people choose from'), expect.stringContaining('"Sales" was chosen'), expect.stringContaining('"Support" was chosen'),
    ]);
    byLabel<AdminSectionSwitchField>(fields, 'Answers follow the previous question').onChanged?.(true);
    // Dependent lists start without rows, so one has to be added before it can be edited.
    lists[2]!.addOption();
    lists[2]!.editOption(0, 'Tickets');
    lists[2]!.chooseTag(0, 'care');
    await draft.save();
    expect(storedQuestions()[1]).toMatchObject({
      isQuestionDependantOnPreviousAnswer: true,
      dependancyInfo: [{ index: 0, dependantAnswers: [] }, { index: 1, dependantAnswers: [{ name: 'Tickets', tag: 'care', score: 1 }] }],
    });
  });

  it('a question after a multiple-answer question is offered no dependent answers', async () => {
    // Same setting as the parent above except for two allowed answers, so no single answer could
    // select a list.
    const { document, editor } = await documentWith([{ questionType: 'multipleChoiceSurveyQuestion', allAnswersMustBeUsed: true, numberOfMaxAllowedAnswers: 2, answers: [{ name: 'A' }] }]);
    const draft = QuestionDraft.of(newQuestionItem(document, T.MultipleChoiceSurveyQuestion)!, false, (question) => editor.put(question));
    const fields = questionFields(draft, document, -1)!;
    expect(byLabel(fields, 'Answers follow the previous question')).toBeUndefined();
  });
});
