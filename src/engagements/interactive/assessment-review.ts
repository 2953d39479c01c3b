/** The review page's rows and the edit of one answer before Submit. */
import { runInAction } from 'mobx';
import {
  MultipleChoiceAssessmentQuestionItem,
  OpenEndedQuestionItem,
  QuesAndAnsProcessQuesTypeEnum,
  type HumanQuestionAnswerModel,
  type QuestionBaseItem,
} from '../../questions';

const T = QuesAndAnsProcessQuesTypeEnum;

/** The number shown for the question at `index`: spacers up to it do not count. */
export function reviewQuestionNumber(document: HumanQuestionAnswerModel, index: number): number {
  const spacers = document.questions.items.filter((question) => question.getQuestionType() === T.SurveySpacerQuestion && question.order <= index).length;
  return index + 1 - spacers;
}

/** A chosen answer as the review shows it: right, wrong, or (an answer marked neither) unmarked. */
export interface ReviewPill {
  name: string;
  mark: 'correct' | 'incorrect' | undefined;
}

export type ReviewRow =
  | { kind: 'choice'; index: number; title: string; question: MultipleChoiceAssessmentQuestionItem; pills: ReviewPill[]; feedback: string }
  | { kind: 'open'; index: number; title: string; question: OpenEndedQuestionItem; text: string };

const markOf = (isCorrectAnswer: boolean | undefined): ReviewPill['mark'] => (isCorrectAnswer === true ? 'correct' : isCorrectAnswer === false ? 'incorrect' : undefined);

/**
 * One row per assessment or open-ended question, in order: "Question <n>: <text>" with the selected
 * answers, each marked right or wrong, and the administrator's feedback text for that selection; or
 * the typed text.
 */
export function reviewRows(document: HumanQuestionAnswerModel): ReviewRow[] {
  return document.questions.items.flatMap((question, index): ReviewRow[] => {
    const title = `Question ${reviewQuestionNumber(document, index)}: ${question.questionText}`;
    if (question instanceof MultipleChoiceAssessmentQuestionItem) {
      const selected = question.answers.items.filter((answer) => answer.isSelected === true);
      const pills = selected.map((answer) => ({ name: answer.name, mark: markOf(answer.isCorrectAnswer) }));
      return [{ kind: 'choice', index, title, question, pills, feedback: question.feedbackTextFor(selected) ?? '' }];
    }
    if (question instanceof OpenEndedQuestionItem) {
      const first = question.answers.at(0) as { userInputText?: string } | undefined;
      return [{ kind: 'open', index, title, question, text: first?.userInputText ?? '' }];
    }
    return [];
  });
}

/**
 * The copy of one question that the edit page changes: built from the question's saveable map and
 * owned by the same document, so the document keeps the old answer until the edit is saved. Only
 * open-ended and assessment questions are edited; any other type gives none.
 */
export function editableQuestionOf(document: HumanQuestionAnswerModel, index: number): QuestionBaseItem | undefined {
  const source = document.questions.at(index);
  if (source instanceof OpenEndedQuestionItem) return new OpenEndedQuestionItem(source.getSaveableMap(), document);
  if (source instanceof MultipleChoiceAssessmentQuestionItem) return new MultipleChoiceAssessmentQuestionItem(source.getSaveableMap(), document);
  return undefined;
}

/** Puts the edited copy in place of the question at `index`; the caller saves the document. */
export function replaceQuestion(document: HumanQuestionAnswerModel, index: number, edited: QuestionBaseItem): void {
  runInAction(() => document.questions.items.splice(index, 1, edited));
}
