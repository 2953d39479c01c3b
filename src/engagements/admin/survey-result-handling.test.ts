/*
 * Tests both directions of the mapping between the editor's choice and the survey's stored keys:
 * choices are written through a view and checked as flags and rank text, and stored flags are read
 * back as a choice. A second group reaches the same keys through scoringFollowsQuestions, which
 * turns scoring on or off from the question types and drops a ranking choice when scoring goes.
 * Each case builds its own record, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CalculateTotalsOptionType, SurveyEngagementModel, SurveyEngagementResultHandling } from '..';
import { AppQuestionAnswerModel } from '../../questions';
import { scoringFollowsQuestions } from './survey-editor-dialog';
import { ResultHandlingChoice, currentResultHandlingChoice, offeredResultHandlingChoices, writeResultHandling } from './survey-result-handling';

// The survey editor's result handling: one way of tagging at most, ranking only for a scored
// survey with tags, and the ranking option stored only with a ranking choice.

const C = ResultHandlingChoice;
const R = CalculateTotalsOptionType;
/**
 * The case's data is spread last, so it can replace the title. The view keeps its record, which
 * lets a test write through the view and then inspect the attributes underneath.
 */
const viewOf = (data: Record<string, unknown> = {}) => new SurveyEngagementResultHandling(new SurveyEngagementModel({ surveyTitle: 'Pulse', ...data }, 's1'));
/**
 * The order is direct tagging, total, average; the expected triples below depend on it.
 */
const flags = (view: SurveyEngagementResultHandling) => [view.enabledDirectTagging, view.enabledCalculationTotal, view.enabledCalculationAverage];
/**
 * Reads the raw attribute rather than the view's property, so expectations use the stored text,
 * such as 'CalculateTotalsOptionType.TopTwoTag', and not the enum member.
 */
const storedRank = (view: SurveyEngagementResultHandling) => view.record.attributes.get('calculateTotalsOptionType');

describe('the survey result handling', () => {
  // Scoring or tags alone add nothing to the two base choices. The comparison is of whole arrays,
  // so the order offered is fixed as well.
  it.each([
    [false, false, [C.none, C.directTagging]],
    [true, false, [C.none, C.directTagging]],
    [false, true, [C.none, C.directTagging]],
    [true, true, [C.none, C.directTagging, C.total, C.average]],
  ])('scoring %s, tags %s: offers %j', (scoring, tags, offered) => {
    expect(offeredResultHandlingChoices(scoring, tags)).toEqual(offered);
  });

  // The last two rows ask for a ranking choice that is not offered: it falls back to none, so all
  // three flags go off and the given rank is dropped. The average row without a rank keeps its
  // flag and stores Unknown.
  it.each([
    ['not tagging', C.none, R.TopTwoTag, true, true, [false, false, false], 'CalculateTotalsOptionType.Unknown'],
    ['direct tagging', C.directTagging, R.TopTwoTag, true, true, [true, false, false], 'CalculateTotalsOptionType.Unknown'],
    ['totals, top two', C.total, R.TopTwoTag, true, true, [false, true, false], 'CalculateTotalsOptionType.TopTwoTag'],
    ['averages, no rank chosen', C.average, undefined, true, true, [false, false, true], 'CalculateTotalsOptionType.Unknown'],
    ['totals without scoring (not offered)', C.total, R.TopTagOnly, false, true, [false, false, false], 'CalculateTotalsOptionType.Unknown'],
    ['averages without tags (not offered)', C.average, R.TopThreeTag, true, false, [false, false, false], 'CalculateTotalsOptionType.Unknown'],
  ])('%s stores one flag at most and its rank', (_case, choice, rank, scoring, tags, expected, storedOption) => {
    // Every flag on before, so a writer that forgets one shows.
    const view = viewOf({ enabledScoring: scoring, enabledDirectTagging: true, enabledCalculationTotal: true, enabledCalculationAverage: true, calculateTotalsOptionType: 'CalculateTotalsOptionType.TopTagOnly' });
    // Scoring reaches the writer through the view's record, while the presence of tags is passed
    // as an argument.
    writeResultHandling(view, choice, rank, tags);
    expect(flags(view)).toEqual(expected);
    expect(flags(view).filter(Boolean).length).toBeLessThanOrEqual(1);
    expect(storedRank(view)).toBe(storedOption);
  });

  // Direct tagging needs neither scoring nor tags to be read back. In the last two rows the total
  // flag is still stored, but one missing condition is enough to make it read as none.
  it.each([
    [{}, true, C.none],
    [{ enabledDirectTagging: true }, false, C.directTagging],
    [{ enabledScoring: true, enabledCalculationAverage: true }, true, C.average],
    [{ enabledScoring: false, enabledCalculationTotal: true }, true, C.none],
    [{ enabledScoring: true, enabledCalculationTotal: true }, false, C.none],
  ])('stored %j with tags %s reads as %s', (stored, tags, choice) => {
    expect(currentResultHandlingChoice(viewOf(stored), tags)).toBe(choice);
  });
});

describe('the survey\'s scoring follows its questions', () => {
  const questions = (types: string[]) => new AppQuestionAnswerModel('engagementTemplates', 's1', { data: { questions: types.map((questionType) => ({ questionType })) } });
  const survey = (data: Record<string, unknown>) => new SurveyEngagementModel({ surveyTitle: 'Pulse', ...data }, 's1');
  // Present in every scoring case, so that the questions alone decide the outcome.
  const TAGS = { adminAssociatedTags: [{ tagName: 'focus', order: 1 }] };

  // One scorable question is enough, whatever stands beside it; an empty list leaves the survey
  // unscored.
  it.each([
    ['a multiple-choice question', ['multipleChoiceSurveyQuestion'], true],
    ['a ranking question among others', ['openEndedQuestion', 'rankingQuestion'], true],
    ['a likert scale', ['likertScaleQuestion'], true],
    ['open questions and spacers only', ['openEndedQuestion', 'surveySpacerQuestion'], false],
    ['no questions', [], false],
  ])('%s: scored %s', (_case, types, scored) => {
    const record = survey({ ...TAGS });
    scoringFollowsQuestions(record, questions(types));
    expect(record.resultHandling.enabledScoring).toBe(scored);
  });

  it('a survey ranking by totals that loses its tagged questions no longer tags the person, and forgets its rank option', () => {
    const record = survey({ ...TAGS, enabledScoring: true, enabledCalculationTotal: true, calculateTotalsOptionType: 'CalculateTotalsOptionType.TopTwoTag' });
    // A scorable question remains, so this call must leave the total flag and its rank alone.
    // Without this step the test would also pass if every call cleared them.
    scoringFollowsQuestions(record, questions(['multipleChoiceSurveyQuestion']));
    expect([record.resultHandling.enabledCalculationTotal, record.attributes.get('calculateTotalsOptionType')]).toEqual([true, 'CalculateTotalsOptionType.TopTwoTag']);
    // Now nothing can be scored, so totals are no longer offered and both the flag and the rank
    // are reset.
    scoringFollowsQuestions(record, questions(['openEndedQuestion']));
    expect(flags(record.resultHandling)).toEqual([false, false, false]);
    expect(record.attributes.get('calculateTotalsOptionType')).toBe('CalculateTotalsOptionType.Unknown');
  });
});
