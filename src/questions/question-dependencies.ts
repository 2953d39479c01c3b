import { MultipleChoiceSurveyQuestionItem } from './choice-question-items';
import type { QuestionBaseItem } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

const canParent = (question: QuestionBaseItem) =>
  question instanceof MultipleChoiceSurveyQuestionItem || question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.FilterWheelQuestion;

/** Whether a question takes its answers from an earlier answer: only a dependent multiple-choice survey question does. */
export function checkIsQuestionDependantOnPreviousAnswer(question: QuestionBaseItem | undefined): boolean {
  return question instanceof MultipleChoiceSurveyQuestionItem && question.isQuestionDependantOnPreviousAnswer;
}

/**
 * The parent of a dependent question: the nearest earlier question of its document that is a
 * multiple-choice survey or filter-wheel question. None for any other question, or when no
 * earlier question is of those types (questions between, open-ended ones or spacers, are passed over).
 */
export function getParentQuestion(question: QuestionBaseItem): QuestionBaseItem | undefined {
  if (!checkIsQuestionDependantOnPreviousAnswer(question)) return undefined;
  const earlier = question.parentRecord.questions.items.slice(0, Math.max(0, question.order));
  return earlier.reverse().find(canParent);
}

/** The position, in the parent's answers, of the parent's first selected answer; none without a parent or a selection. */
export function parentAnswerIndexOf(question: QuestionBaseItem): number | undefined {
  const parent = getParentQuestion(question);
  if (!parent) return undefined;
  const index = parent.answers.items.findIndex((answer) => answer.isSelected === true);
  return index < 0 ? undefined : index;
}
