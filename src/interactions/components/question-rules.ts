import type { SurveyQuestionOptionModel } from '../records';

/** The longest answer a text question takes. */
export const TEXT_ANSWER_MAX_LENGTH = 100;

/** A text answer can be submitted once it holds more than white space. */
export function canSubmitTextAnswer(text: string): boolean {
  return text.trim() !== '';
}

/** What a text question hands on: a chat-workflow step trims the text; a template interaction keeps it as typed. */
export function textAnswerToSubmit(text: string, family: 'chatWorkflow' | 'template'): string {
  return family === 'chatWorkflow' ? text.trim() : text;
}

/** Options are the same option when their texts are equal; the tag plays no part. */
export function isOptionSelected(selection: readonly SurveyQuestionOptionModel[], option: SurveyQuestionOptionModel): boolean {
  return selection.some((o) => o.option === option.option);
}

/**
 * The selection after a tap on a chip, kept in the order of picking: a selected chip's first
 * match is removed; otherwise the chip is added (several may be picked) or becomes the only one.
 * The tapped chip's own option is kept, so its tag is the one saved.
 */
export function tapSurveyOption(selection: readonly SurveyQuestionOptionModel[], option: SurveyQuestionOptionModel, pickMultipleOptions: boolean): SurveyQuestionOptionModel[] {
  const index = selection.findIndex((o) => o.option === option.option);
  if (index >= 0) return selection.filter((_, i) => i !== index);
  return pickMultipleOptions ? [...selection, option] : [option];
}

/** A survey's answer: the picked options' texts, in the order of picking. */
export function surveyAnswerOf(selection: readonly SurveyQuestionOptionModel[]): string[] {
  return selection.map((o) => o.option ?? '');
}
