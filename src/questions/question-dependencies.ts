import { MultipleChoiceSurveyQuestionItem } from './choice-question-items';
import type { QuestionBaseItem } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

/** The two kinds a dependent question can follow: multiple-choice survey and filter-wheel questions. */
const isChoiceOrWheel = (question: QuestionBaseItem) =>
  question instanceof MultipleChoiceSurveyQuestionItem || question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.FilterWheelQuestion;

/** Whether a question takes its answers from an earlier answer: only a dependent multiple-choice survey question does. */
export function checkIsQuestionDependantOnPreviousAnswer(question: QuestionBaseItem | null | undefined): boolean {
  return question instanceof MultipleChoiceSurveyQuestionItem && question.isQuestionDependantOnPreviousAnswer;
}

/**
 * Whether a question may be chosen as the parent of a dependent question: a filter wheel always; a
 * multiple-choice survey question only when it is single-choice (all answers must be used, at most
 * one allowed) and not dependent itself; nothing else.
 */
export function canBeParentQuestion(question: QuestionBaseItem | null | undefined): boolean {
  if (question === undefined || question === null) return false;
  if (question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.FilterWheelQuestion) return true;
  if (!(question instanceof MultipleChoiceSurveyQuestionItem)) return false;
  return !question.isQuestionDependantOnPreviousAnswer && question.allAnswersMustBeUsed && question.numberOfMaxAllowedAnswers <= 1;
}

/**
 * The parent of a dependent question: the nearest earlier question of its document that is a
 * multiple-choice survey or filter-wheel question. None for any other question, or when no
 * earlier question is of those types (questions between, open-ended ones or spacers, are passed over).
 * The parent is not checked with `canBeParentQuestion`.
 */
export function getParentQuestion(question: QuestionBaseItem): QuestionBaseItem | undefined {
  if (!checkIsQuestionDependantOnPreviousAnswer(question)) return undefined;
  const earlier = question.parentRecord.questions.items.slice(0, Math.max(0, question.order));
  return earlier.reverse().find(isChoiceOrWheel);
}

/**
 * The dependent question that follows a question: the first later multiple-choice survey or
 * filter-wheel question, when it is a dependent one; none otherwise (also when the question is
 * not in its document).
 */
export function getDependantQuestion(question: QuestionBaseItem): QuestionBaseItem | undefined {
  const position = question.order;
  if (position < 0) return undefined;
  const next = question.parentRecord.questions.items.slice(position + 1).find(isChoiceOrWheel);
  return next !== undefined && checkIsQuestionDependantOnPreviousAnswer(next) ? next : undefined;
}

/** The position, in the parent's answers, of the parent's first selected answer; none without a parent or a selection. */
export function parentAnswerIndexOf(question: QuestionBaseItem): number | undefined {
  const parent = getParentQuestion(question);
  if (!parent) return undefined;
  const index = parent.answers.items.findIndex((answer) => answer.isSelected === true);
  return index < 0 ? undefined : index;
}
