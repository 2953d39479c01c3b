/**
 * The per-answer tag items of a person's answered survey, in question order and within a question
 * in answer order: the input of the fold. A dependent multiple-choice question counts through the
 * answers of its dependency table only; every other question through its own answers. Answers
 * without a tag count for nothing.
 */
import { MultipleChoiceSurveyQuestionItem, type AnswerBaseItem, type ModelWithQuestions } from '../../questions';
import type { AnswerTagItem } from './survey-scoring';

function contributingAnswers(question: ModelWithQuestions['questions']['items'][number]): readonly AnswerBaseItem[] {
  if (question instanceof MultipleChoiceSurveyQuestionItem && question.isQuestionDependantOnPreviousAnswer) {
    return question.dependancyInfo.items.flatMap((entry) => entry.dependantAnswers.items);
  }
  return question.answers.items;
}

export function surveyAnswerTagItems(document: ModelWithQuestions): AnswerTagItem[] {
  const items: AnswerTagItem[] = [];
  document.questions.items.forEach((question, indexOfQuestion) => {
    for (const answer of contributingAnswers(question)) {
      if (answer.tag === '') continue;
      const isSelected = answer.isSelected === true;
      items.push({ tagName: answer.tag, score: isSelected ? answer.score : 0, isSelected, indexOfQuestion });
    }
  });
  return items;
}
