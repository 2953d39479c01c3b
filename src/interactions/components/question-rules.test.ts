/*
 * Pins down the selection and answer rules by calling them directly, with no component rendered.
 * The survey cases start from a selection, tap an option and compare the texts left, in order; the
 * text cases run one input through the submit check and both answer families. The shared options
 * can be reused between cases because a tap returns a new array and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { SurveyQuestionOptionModel } from '../records';
import { canSubmitTextAnswer, isOptionSelected, surveyAnswerOf, tapSurveyOption, textAnswerToSubmit } from './question-rules';

/**
 * The tag follows the text unless one is given, so o('A') carries 'tag-A'; passing a tag builds
 * options equal in text but not in tag.
 */
const o = (option: string, tag = `tag-${option}`) => new SurveyQuestionOptionModel({ option, tag });
const A = o('A'), B = o('B'), C = o('C');
const texts = (list: readonly SurveyQuestionOptionModel[]) => list.map((x) => x.option);

describe('survey taps', () => {
  it.each([
    ['single: A selected, tap B leaves only B', [A], B, false, ['B']],
    ['single: tapping the selected B empties the selection', [B], B, false, []],
    ['multiple: C, A, then B keeps the order of picking', [C, A], B, true, ['C', 'A', 'B']],
    ['multiple: tapping a selected option removes only it', [C, A, B], A, true, ['C', 'B']],
    ['a chip whose text is already chosen (another tag) unselects it', [o('A', 'first')], o('A', 'second'), true, []],
  ])('%s', (_case, selection, tapped, multiple, expected) => {
    expect(texts(tapSurveyOption(selection, tapped, multiple))).toEqual(expected);
  });

  it("keeps the tapped chip's own option, so its tag is the one saved, and shows same-text chips selected", () => {
    const first = o('Same', 'tag-1');
    const second = o('Same', 'tag-2');
    const picked = tapSurveyOption([], second, true);
    expect(picked.map((x) => x.tag)).toEqual(['tag-2']);
    expect([isOptionSelected(picked, first), isOptionSelected(picked, second)]).toEqual([true, true]);
    // The inner tap's result feeds the outer one: [] becomes [C], then [C, A], and the answer
    // holds the texts without their tags.
    expect(surveyAnswerOf(tapSurveyOption(tapSurveyOption([], C, true), A, true))).toEqual(['C', 'A']);
  });
});

describe('text answers', () => {
  it.each([
    ['  word  ', true, 'word', '  word  '],
    ['   ', false, '', '   '],
    ['', false, '', ''],
    [' ', false, '', ' '],
    ['a', true, 'a', 'a'],
  ])('%j: can submit %s; a chat-workflow step hands on %j, a template interaction %j', (text, can, chat, template) => {
    expect(canSubmitTextAnswer(text)).toBe(can);
    expect(textAnswerToSubmit(text, 'chatWorkflow')).toBe(chat);
    expect(textAnswerToSubmit(text, 'template')).toBe(template);
  });
});
