/**
 * Small check-in question lists for the check-in meter's tests: a sliding scale of five bands, a
 * filter wheel of states and multiple-choice reasons, each answered or not as asked.
 */
import type { AttributeData } from '../src/data';
import type { WriteFields } from '../src/platform/docmodel/types';
import { CHECK_IN_METER_WORKFLOW_UID, HumanQuestionAnswerModel } from '../src/questions';

export const BAND_COLOURS = ['#b0', '#b1', '#b2', '#b3', '#b4'];

/** A sliding scale whose band holding `value` is selected (none without a value). */
export function scale(value?: number, bands = 5): WriteFields {
  const band = value === undefined ? -1 : Math.min(bands - 1, value <= 20 ? 0 : Math.ceil(value / 20) - 1);
  return {
    questionType: 'slidingScaleQuestion',
    questionText: 'How do you feel?',
    answers: Array.from({ length: bands }, (_, i) => ({
      index: i,
      intervalValue: i === band ? value! : i * 20 + 1,
      intervalBackgroundColor: BAND_COLOURS[i],
      intervalIconImage: `band${i}.svg`,
      isSelected: i === band,
    })),
  };
}

/** A filter wheel of states (name, colour, rank), with `selected` chosen and its answer `answer` picked. */
export function wheel(states: ReadonlyArray<readonly [string, string, number | undefined]>, selected?: string, answer?: string): WriteFields {
  const options = states.map(([name, colour, rank]) => ({
    name,
    optionColor: colour,
    iconImage: `${name}.svg`,
    ...(rank === undefined ? {} : { rankOfThisOption: rank }),
    isSelected: name === selected,
    optionAnswers: [{ name: `${name} a` }, { name: `${name} b` }].map((a) => ({ ...a, isSelected: name === selected && a.name === answer })),
  }));
  return {
    questionType: 'filterWheelQuestion',
    questionText: 'Which state?',
    options,
    answers: options.flatMap((o) => o.optionAnswers),
  };
}

/** Multiple-choice reasons with `selected` chosen. */
export function reasons(names: readonly string[], selected?: string): WriteFields {
  return { questionType: 'multipleChoiceSurveyQuestion', questionText: 'Why?', answers: names.map((name) => ({ name, isSelected: name === selected })) };
}

/** An unsaved person's copy holding these questions. */
export function checkInCopy(questions: readonly (AttributeData | WriteFields)[], uid?: string): HumanQuestionAnswerModel {
  return new HumanQuestionAnswerModel('workflowData', CHECK_IN_METER_WORKFLOW_UID, { data: { questions: [...questions] } as AttributeData, uid });
}
