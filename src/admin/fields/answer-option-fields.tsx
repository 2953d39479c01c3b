/**
 * The answer-option fields of the question editors: options with a tag and a score, options with
 * a tag and a correct-answer status, and the options of a survey question stored straight into
 * its record. They share the rows, the tag area with the "Assign a tag" dialog, the outlines of
 * a fresh last row, and a reset to a saved snapshot that edits in place never touch.
 *
 * Each field has a file of its own in `answer-options/`, beside what they share; this one gives them together.
 */
export type { ChangeNotifierModel } from './answer-options/options-field';
export {
  ANSWER_OPTIONS_TITLE, MultipleOptionsWithTagAndScoreSelectField, OptionWithTagAndScore, TAG_AND_SCORE_ERROR, TAG_ERROR, scoreDigits,
  type MultipleOptionsWithTagAndScoreSelectFieldOptions,
} from './answer-options/scored-options';
export {
  CORRECT_ANSWER_DESCRIPTION, CORRECT_ANSWER_ERROR, MultipleOptionsWithTagAndDropdownSelectField, OptionWithTagAndDropdownValue, type AnswerStatusEntry,
} from './answer-options/correct-answer-options';
export {
  SURVEY_OPTIONS_DESCRIPTION, SURVEY_OPTIONS_TITLE, SurveyQuestionOptionSelectField, type ModelWithSurvey, type SurveyOptionValue,
} from './answer-options/survey-options';
