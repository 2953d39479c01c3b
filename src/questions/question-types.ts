import { defineEnum, type MemberOf } from '../data';

/** Where a question-and-answer process belongs; never stored. */
export const QuesAndAnsProcessTypeEnum = defineEnum('QuesAndAnsProcessTypeEnum', [
  'WorkflowQuesAndAnsProcess',
  'EngagementQuesAndAnsProcess',
  'ValueEvidenceTemplatesQuesdAndAnsProcess',
]);
export type QuesAndAnsProcessTypeEnum = MemberOf<typeof QuesAndAnsProcessTypeEnum>;

/** The question types in their fixed order; the index is what every type switch compares. */
export const QuesAndAnsProcessQuesTypeEnum = defineEnum('QuesAndAnsProcessQuesTypeEnum', [
  'MultipleChoiceSurveyQuestion',
  'MultipleChoiceAssessmentQuestion',
  'SlidingScaleQuestion',
  'FilterWheelQuestion',
  'RankingQuestion',
  'OpenEndedQuestion',
  'SurveySpacerQuestion',
  'RadioButtonsQuestion',
  'LikertScaleQuestion',
  'FormPage',
  'UploadPage',
  'FormAndUploadPageQuestion',
  'Unknown',
]);
export type QuesAndAnsProcessQuesTypeEnum = MemberOf<typeof QuesAndAnsProcessQuesTypeEnum>;

/** The `questionType` text stored for each type, by the type's index. */
const STORED_TYPES = [
  'multipleChoiceSurveyQuestion',
  'assessmentEngagementMultipleChoiceQuestion',
  'slidingScaleQuestion',
  'filterWheelQuestion',
  'rankingQuestion',
  'openEndedQuestion',
  'surveySpacerQuestion',
  'radioButtonQuestion',
  'likertScaleQuestion',
  'formPage',
  'uploadPage',
  'formAndUploadPageQuestion',
  'unknown',
] as const;

export function storedQuestionType(type: QuesAndAnsProcessQuesTypeEnum): string {
  return STORED_TYPES[type.index];
}

/** The type whose stored text this is; `Unknown` for anything else (compared exactly, as stored). */
export function questionTypeOfStored(value: unknown): QuesAndAnsProcessQuesTypeEnum {
  const index = typeof value === 'string' ? STORED_TYPES.indexOf(value as (typeof STORED_TYPES)[number]) : -1;
  return index < 0 ? QuesAndAnsProcessQuesTypeEnum.Unknown : QuesAndAnsProcessQuesTypeEnum.byIndex(index)!;
}

/** The per-type arrays of documents written before the combined `questions` list, in reading order. */
export const LEGACY_QUESTION_KEYS = [
  'multipleChoiceSurveyQuestion',
  'rankingQuestion',
  'slidingScaleQuestion',
  'filterWheelQuestion',
  'surveySpacerQuestion',
  'radioButtonQuestion',
  'likertScaleQuestion',
  'assessmentEngagementMultipleChoiceQuestion',
  'formPage',
  'formAndUploadPageQuestion',
  'uploadPage',
] as const;

/** The places that host a question editor, with the types each offers in menu order. */
const T = QuesAndAnsProcessQuesTypeEnum;
const SURVEY_TYPES = [T.MultipleChoiceSurveyQuestion, T.RankingQuestion, T.SurveySpacerQuestion, T.LikertScaleQuestion, T.OpenEndedQuestion];
export const QuestionAndAnswerLocationsName = {
  surveyEngagement: SURVEY_TYPES,
  threeSixtyFeedbackSurveyEngagement: SURVEY_TYPES,
  assessmentEngagement: [T.MultipleChoiceAssessmentQuestion, T.OpenEndedQuestion, T.SurveySpacerQuestion],
  reflection: [T.OpenEndedQuestion, T.SurveySpacerQuestion],
  corvaneMeter: [T.SlidingScaleQuestion, T.FilterWheelQuestion, T.MultipleChoiceSurveyQuestion],
  evidenceTemplates: [T.FormAndUploadPageQuestion, T.UploadPage],
} as const satisfies Record<string, readonly QuesAndAnsProcessQuesTypeEnum[]>;
