import { logger, type AttributeData } from '../data';
import {
  LikertScaleQuestionItem, MultipleChoiceAssessmentQuestionItem, MultipleChoiceSurveyQuestionItem, RadioButtonsQuestionItem,
} from './choice-question-items';
import { OpenEndedQuestionItem, UnkownQuestionType, type QuestionBaseItem, type QuestionOwner } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum, questionTypeOfStored } from './question-types';
import { FormAndUploadPageQuestionItem, FormPageQuestionItem, SurveySpacerQuestionItem, UploadPageQuestionItem } from './page-question-items';
import { FilterWheelSurveyQuestionItem, RankingSurveyQuestionItem, SlidingScaleSurveyQuestionItem } from './scale-question-items';

type QuestionClass = new (data: AttributeData, owner: QuestionOwner) => QuestionBaseItem;
const T = QuesAndAnsProcessQuesTypeEnum;

/** The classes of the question types this client shows, by type index. */
const QUESTION_CLASSES = new Map<number, QuestionClass>([
  [T.MultipleChoiceSurveyQuestion.index, MultipleChoiceSurveyQuestionItem],
  [T.MultipleChoiceAssessmentQuestion.index, MultipleChoiceAssessmentQuestionItem],
  [T.SlidingScaleQuestion.index, SlidingScaleSurveyQuestionItem],
  [T.FilterWheelQuestion.index, FilterWheelSurveyQuestionItem],
  [T.RankingQuestion.index, RankingSurveyQuestionItem],
  [T.OpenEndedQuestion.index, OpenEndedQuestionItem],
  [T.RadioButtonsQuestion.index, RadioButtonsQuestionItem],
  [T.LikertScaleQuestion.index, LikertScaleQuestionItem],
  [T.SurveySpacerQuestion.index, SurveySpacerQuestionItem],
  [T.FormPage.index, FormPageQuestionItem],
  [T.UploadPage.index, UploadPageQuestionItem],
  [T.FormAndUploadPageQuestion.index, FormAndUploadPageQuestionItem],
]);

/** A question built from its stored map by its `questionType`; any other type stays as an unknown question. */
export function questionFromData(data: AttributeData, owner: QuestionOwner): QuestionBaseItem {
  const type = questionTypeOfStored(data.questionType);
  const questionClass = QUESTION_CLASSES.get(type.index);
  if (questionClass) return new questionClass(data, owner);
  if (type === QuesAndAnsProcessQuesTypeEnum.Unknown) logger.log('Found a question type we do not understand');
  return new UnkownQuestionType(data, owner);
}

/** A new empty question of a type, not yet in the document; none for `Unknown` or a type this client lacks. */
export function newQuestionItem(owner: QuestionOwner, type: QuesAndAnsProcessQuesTypeEnum): QuestionBaseItem | undefined {
  const questionClass = QUESTION_CLASSES.get(type.index);
  return questionClass ? new questionClass({}, owner) : undefined;
}
