/**
 * Test builds only: the tag and answer-option fields of the field kit's test page, each writing
 * its part of the sample settings record the way the question and content editors store them.
 */
import type { ReactiveRecord } from '../../data';
import type { DropdownFilterMap } from '../../ui';
import {
  MultipleOptionsWithTagAndDropdownSelectField, MultipleOptionsWithTagAndScoreSelectField, OptionWithTagAndDropdownValue, OptionWithTagAndScore, SurveyQuestionOptionSelectField,
  type ModelWithSurvey, type SurveyOptionValue,
} from './answer-option-fields';
import { CheckforAnswers, MultipleOptionsWithAnswerAndActionDropdownSelectField, type AssessmentQuestion } from './assessment-actions-field';
import { AdminSectionContentFeedSelectionField, AdminSectionMultiSelectionField, UPLOAD_FILE_TYPE_CHOICES } from './selection-fields';
import { AdminSectionContentTagSelectionField, AdminSectionHumanTagSelectionField, modelWithTags } from './tag-fields';
import { SimpleTagModel } from './tag-pills';

/** The sample assessment's action plans (uid and title, as the real ones give them). */
export const SAMPLE_ACTION_PLANS = [{ uid: 'plan1', actionTitle: 'Read the guide' }, { uid: 'plan2', actionTitle: 'Book a session' }];

/**
 * One stored shape serves two lists: "answers" is written with a score, "assessmentAnswers" with
 * isCorrectAnswer and actionUid. The last three keys are therefore optional.
 */
interface StoredAnswer {
  name: string;
  tag: string;
  score?: number;
  isCorrectAnswer?: boolean;
  /**
   * Written as null when no action is chosen and turned back into undefined on reading.
   */
  actionUid?: string | null;
}

/** The sample record's "surveyOptions" as a survey record: the stored maps are read and written in place. */
function surveyOf(record: ReactiveRecord): ModelWithSurvey {
  // Gives the list as the record returns it, without copying, because the setters below assign
  // straight to its maps.
  const list = (): Record<string, unknown>[] => {
    const stored = record.readAttribute<unknown>('surveyOptions', null);
    if (Array.isArray(stored)) return stored as Record<string, unknown>[];
    // A missing or non-array value is replaced by an empty list, so even a first read of
    // surveyOptions can write to the record.
    return record.writeAttribute<Record<string, unknown>[]>('surveyOptions', []);
  };
  return {
    // Each read builds new wrappers around the stored maps, so compare options by content or
    // position and not by object identity. The setters change a map without calling
    // writeAttribute, while the methods below write a whole new array.
    get surveyOptions(): SurveyOptionValue[] {
      return list().map((map) => ({
        get option() { return (map.option as string | undefined) ?? undefined; },
        set option(value) { map.option = value; },
        get tag() { return (map.tag as string | undefined) ?? undefined; },
        set tag(value) { map.tag = value; },
      }));
    },
    // Only tag and option are kept, and an absent one is stored as an empty text: { option: 'A' }
    // becomes { tag: '', option: 'A' }.
    setSurveyOption: (options) => void record.writeAttribute('surveyOptions', options.map((o) => ({ tag: o.tag ?? '', option: o.option ?? '' }))),
    // The new map has no keys yet, so its wrapper gives undefined for both option and tag until
    // they are set.
    addNewSurveyOption: () => void record.writeAttribute('surveyOptions', [...list(), {}]),
    // Removal goes by position, so of two options with the same text only the one at that position
    // goes.
    removeSurveyOption: (position) => void record.writeAttribute('surveyOptions', list().filter((_, i) => i !== position)),
    save: () => record.save(),
  };
}

/**
 * Reads the record once to build the fields with their starting values. The key passed to write
 * must match the key read here, or a field would start from one attribute and store to another.
 */
export function tagFields(record: ReactiveRecord, write: (key: string) => (value: unknown) => void) {
  const humanTags = record.readAttribute<{ name: string; tagUid: string; isRestricted: boolean }[]>('associatedTags', []).map((t) => new SimpleTagModel(t.name, t.tagUid, t.isRestricted));
  const tagged = modelWithTags(record);
  // The field works with the score as text: 3 goes in as '3' and a missing score as '0'. Its
  // callback parses the text back in base 10 and stores 0 for one that is no number.
  const answers = record.readAttribute<StoredAnswer[]>('answers', []).map((a) => new OptionWithTagAndScore(a.tag, a.name, '', String(a.score ?? 0)));
  const assessment = record.readAttribute<StoredAnswer[]>('assessmentAnswers', []).map((a) => new OptionWithTagAndDropdownValue(a.tag, a.name, '', a.isCorrectAnswer, a.actionUid ?? undefined));
  const survey = surveyOf(record);
  // The fallback gives the assessment field a question with an empty answer list when the record
  // has none.
  const question = record.readAttribute<AssessmentQuestion>('assessmentQuestion', { answers: [] });
  // The type is written out because the last callback refers to the constant being initialised.
  // That callback must run only after the constructor has returned. It accepts an empty option
  // list with any count, otherwise a count of exactly 1: with three options, 0 and 2 are refused.
  const correct: MultipleOptionsWithTagAndDropdownSelectField = new MultipleOptionsWithTagAndDropdownSelectField(
    [{ label: 'Select a status', value: undefined }, { label: 'Incorrect', value: false }, { label: 'Correct', value: true }], undefined, assessment, record,
    (options) => write('assessmentAnswers')(options.map((o) => ({ name: o.option, tag: o.tag, isCorrectAnswer: o.isCorrectAnswer ?? null, actionUid: o.actionUid ?? null }))),
    (count) => correct.options.length === 0 || count === 1,
  );
  return [
    new AdminSectionHumanTagSelectionField(async (tags) => {
      // The person's tags are the caller's to store; here they go to the sample record.
      record.writeAttribute('associatedTags', tags.map((t) => ({ name: t.name, tagUid: t.tagUid, isRestricted: t.isRestricted })));
      // The save follows the write so that it includes the new tags, and it is awaited so that a
      // failure reaches whoever awaits the field's callback.
      await record.save();
    }, undefined, record, humanTags),
    new AdminSectionContentTagSelectionField(tagged, tagged.tags, record, (tags) => (tagged.tags = tags ?? []), 'Assigned Tags'),
    new AdminSectionContentFeedSelectionField(record.readAttribute<string[]>('itemScope', []), record, write('itemScope')),
    new AdminSectionMultiSelectionField(async (chosen: DropdownFilterMap[]) => void record.writeAttribute('supportedFileTypes', chosen.map((c) => String(c.value))), UPLOAD_FILE_TYPE_CHOICES, true,
      record.readAttribute<string[]>('supportedFileTypes', ['pdf']), record, record.readAttribute<string[]>('supportedFileTypes', ['pdf']), (chosen) => chosen.length > 0),
    new MultipleOptionsWithTagAndScoreSelectField('The answers people choose from.', undefined, answers, 1, record,
      (options) => write('answers')(options.map((o) => ({ name: o.option, tag: o.tag, score: Number.parseInt(o.score, 10) || 0 }))), { attachScoringFields: true, defaultScoreValue: 1 }),
    correct,
    new SurveyQuestionOptionSelectField(true, survey.surveyOptions.map((o) => ({ option: o.option, tag: o.tag })), (options) => survey.setSurveyOption(options), survey),
    new MultipleOptionsWithAnswerAndActionDropdownSelectField(SAMPLE_ACTION_PLANS, 'What people do after a wrong answer.', question, 'Incorrect answers', record, write('assessmentQuestion'), {
      needSameActionCheckbox: true, checkBoxTitle: 'Add the same action for all incorrect answers', shouldCheckForAnswers: CheckforAnswers.onlyIncorrectAnswers,
    }),
  ];
}
