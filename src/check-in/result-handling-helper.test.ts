/*
 * Checks how one check-in's questions become a score, rank, texts, colour and image, and how
 * several check-ins fold into one daily summary. Rows in the case tables carry a question list,
 * settings and the expected value; the local factory turns them into a new helper, so no case sees
 * another's rank or selection. Some reads go through the configured positions (state, display, two
 * triggers), while the score, the history rank and the lookups by index take the first question of
 * a type instead. The tables keep these two paths apart by varying positions and question order
 * separately.
 */
import { describe, expect, it } from 'vitest';
import type { AttributeData } from '../data';
import { checkInCopy, reasons, scale, wheel } from '../../test-support/check-in-questions';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { ResultHandlingHelper, bandOfSliderValue, dailyCheckinSummary } from './result-handling-helper';

// The results of one check-in (user view) and the samples of the admin previews (admin view),
// from the questions the settings name by position; and the daily summary of a day's check-ins.

const STATES = [['Calm', '#c0', 1], ['Busy', '#c1', 2], ['Low', '#c2', undefined]] as const;

/**
 * With the default empty settings no position is configured, so only reads that search by question
 * type can return something. The view defaults to the user's, where selections count; pass true to
 * read samples from the configuration instead.
 */
function helper(questions: AttributeData[], settings: Record<string, unknown> = {}, isAdminView = false) {
  return new ResultHandlingHelper(new CorvaneMeterWorkflowModel(settings), checkInCopy(questions), isAdminView);
}

// Questions: 0 scale, 1 wheel, 2 and 3 reasons.
const roles = { checkInStatusIndex: 1, checkInDisplayDetailsIndex: 0, triggerOneIndex: 2, triggerTwoIndex: 3 };
/**
 * The order must match the positions in `roles`. The scale at 61 selects the fourth band (index
 * 3), and the wheel selects Busy, rank 2, with its answer "Busy b". Leaving out `work` or `sleep`
 * leaves that reasons question unanswered but still in the list, which differs from an
 * unconfigured trigger.
 */
const answered = (work?: string, sleep?: string) => [scale(61), wheel(STATES, 'Busy', 'Busy b'), reasons(['Work', 'Family'], work), reasons(['Sleep', 'Food'], sleep)];

describe('score and rank', () => {
  // The score ignores the roles: with a wheel first and then scales at 35 and 90, the search stops
  // at the first scale and gives 35. An unanswered scale falls back to a blank band worth 1,
  // whereas a list without a scale gives undefined, so callers can tell the two apart.
  it.each([
    ['user view: the selected band’s value', answered(), false, 61],
    ['user view: an unanswered scale scores 1', [scale()], false, 1],
    ['user view: no sliding-scale question, no score', [wheel(STATES, 'Calm')], false, undefined],
    ['user view: the first scale of the list, whatever the roles', [wheel(STATES), scale(35), scale(90)], false, 35],
    ['admin view: the first band’s value', [scale(61)], true, 1],
    ['admin view: a scale without bands scores 1', [{ ...scale(), answers: [] }], true, 1],
  ])('%s', (_case, questions, admin, score) => {
    expect(helper(questions, roles, admin).getScore()).toBe(score);
  });

  // This rank depends on the state position and on the question there being a filter wheel. Low is
  // selected in its row but carries no rank, so it gives undefined just as an empty selection
  // does. Admin view returns before any question is read, even though Busy is selected.
  it.each([
    ['the state question’s selected option', answered(), roles, false, 2],
    ['a state option without a rank', [scale(), wheel(STATES, 'Low')], roles, false, undefined],
    ['nothing selected', [scale(), wheel(STATES)], roles, false, undefined],
    ['a multiple-choice state question', [scale(), reasons(['Calm'], 'Calm')], roles, false, undefined],
    ['the state index −1', answered(), { ...roles, checkInStatusIndex: -1 }, false, undefined],
    ['admin view', answered(), roles, true, undefined],
  ])('rank: %s', (_case, questions, settings, admin, rank) => {
    expect(helper(questions, settings, admin).getWheelItemRank()).toBe(rank);
  });

  // Here the wheel is found by type, so no settings are passed. Where the state rank would be
  // undefined, this one gives 20, because the daily summary subtracts ranks when sorting and needs
  // a number.
  it.each([
    ['the first wheel’s selected option', [wheel(STATES, 'Busy')], 2],
    ['a selected option without a rank', [wheel(STATES, 'Low')], 20],
    ['nothing selected', [wheel(STATES)], 20],
    ['no filter wheel', [scale(40)], 20],
  ])('rank for the history: %s', (_case, questions, rank) => {
    expect(helper(questions).getWheelItemRankForHistoryCard()).toBe(rank);
  });
});

describe('texts', () => {
  // In user view a wheel's text comes from the question's own selected answer. Admin view takes
  // the first answer of the first option, hence "Calm a" although Busy is selected. Position 4
  // equals the length of the four-question list and so already lies outside it.
  it.each([
    ['a filter-wheel state: the selected answer', answered(), roles, false, 'Busy b'],
    ['a multiple-choice state: the first selected answer', [scale(), reasons(['Calm', 'Tense'], 'Tense')], roles, false, 'Tense'],
    ['nothing selected', [scale(), reasons(['Calm'])], roles, false, ''],
    ['admin view, filter wheel: the first option’s first answer', answered(), roles, true, 'Calm a'],
    ['admin view, multiple choice: the first answer', [scale(), reasons(['Calm', 'Tense'])], roles, true, 'Calm'],
    ['a sliding-scale state question', answered(), { ...roles, checkInStatusIndex: 0 }, false, ''],
    ['the state index out of range', answered(), { ...roles, checkInStatusIndex: 4 }, false, ''],
  ])('main text: %s', (_case, questions, settings, admin, text) => {
    expect(helper(questions, settings, admin).getCardMainText()).toBe(text);
  });

  // A trigger that is configured but unanswered keeps the prefix, so two of them give "Due to "
  // alone; only when both positions fall outside the list is the whole text empty. Position 9
  // counts as unconfigured just like −1. The joining " and " appears only when both answers have
  // text.
  it.each([
    ['both answered', answered('Work', 'Sleep'), roles, {}, 'Due to Work and Sleep'],
    ['first unanswered', answered(undefined, 'Sleep'), roles, {}, 'Due to Sleep'],
    ['second unanswered', answered('Work'), roles, {}, 'Due to Work'],
    ['neither answered: the prefix alone', answered(), roles, {}, 'Due to '],
    ['trigger one unconfigured, two answered', answered('Work', 'Sleep'), { ...roles, triggerOneIndex: -1 }, {}, 'Due to Sleep'],
    ['trigger one unconfigured, the prefix off', answered('Work', 'Sleep'), { ...roles, triggerOneIndex: -1, showDueToText: false }, {}, 'Sleep'],
    ['only trigger one', answered('Work', 'Sleep'), { ...roles, triggerTwoIndex: 9 }, {}, 'Due to Work'],
    ['neither configured', answered('Work', 'Sleep'), { ...roles, triggerOneIndex: -1, triggerTwoIndex: -1 }, {}, ''],
    ['inside a sentence', answered('Work', 'Sleep'), roles, { helperSubText: 'due to ' }, 'due to Work and Sleep'],
  ])('sub text: %s', (_case, questions, settings, options, text) => {
    expect(helper(questions, settings).getCardSubText(options)).toBe(text);
  });
});

describe('colour and image', () => {
  const wheelDisplay = { ...roles, checkInDisplayDetailsIndex: 1 };
  // The preview flags count only in admin view, and their defaults pick the first band and the
  // first option. Blank fallbacks differ: an unanswered scale gives white, an unanswered wheel an
  // empty colour. A scale without bands in admin view gives empty strings, since no blank band is
  // made there.
  it.each([
    ['user view, scale: the selected band', answered(), roles, false, {}, ['#b3', 'band3.svg']],
    ['user view, unanswered scale: a blank band', [scale()], { checkInDisplayDetailsIndex: 0 }, false, {}, ['#ffffff', '']],
    ['user view, wheel: the selected option', answered(), wheelDisplay, false, {}, ['#c1', 'Busy.svg']],
    ['user view, unanswered wheel: a blank option', [scale(), wheel(STATES)], wheelDisplay, false, {}, ['', '']],
    ['admin view, scale: the first band', answered(), roles, true, {}, ['#b0', 'band0.svg']],
    ['admin view, scale, highest preview: the last band', answered(), roles, true, { fetchHighestAnswerFromSlidingScaleForPreview: true }, ['#b4', 'band4.svg']],
    ['admin view, wheel: the first option', answered(), wheelDisplay, true, {}, ['#c0', 'Calm.svg']],
    ['admin view, wheel, not the highest: the last option', answered(), wheelDisplay, true, { fetchHighestAnswerFromFilterWheelForPreview: false }, ['#c2', 'Low.svg']],
    ['admin view, a scale without bands', [{ ...scale(), answers: [] }], { checkInDisplayDetailsIndex: 0 }, true, {}, ['', '']],
    ['a multiple-choice display question', answered(), { ...roles, checkInDisplayDetailsIndex: 2 }, false, {}, ['', '']],
    ['display index −1', answered(), { ...roles, checkInDisplayDetailsIndex: -1 }, false, {}, ['', '']],
    ['display index equal to the number of questions', answered(), { ...roles, checkInDisplayDetailsIndex: 4 }, false, {}, ['', '']],
  ])('%s', (_case, questions, settings, admin, flags, [colour, image]) => {
    const results = helper(questions, settings, admin);
    // Colour and image go through the same selection, so both are read with the same flags and
    // compared as a pair.
    expect([results.getBGColor(flags), results.getImageUrl(flags)]).toEqual([colour, image]);
  });

  // The scale has four bands, so indexes 0 to 3 are valid and 4 is the first one past the end. No
  // roles are set, because the question is found by its type name; a type other than scale or
  // wheel gives empty strings.
  it.each([
    [2, 'slidingScaleQuestion', ['#b2', 'band2.svg']],
    [4, 'slidingScaleQuestion', ['', '']],
    [1, 'filterWheelQuestion', ['#c1', 'Busy.svg']],
    [3, 'filterWheelQuestion', ['', '']],
    [-1, 'filterWheelQuestion', ['', '']],
    [0, 'multipleChoiceSurveyQuestion', ['', '']],
  ])('by band %i of the first %s', (index, type, expected) => {
    const results = helper([scale(50, 4), wheel(STATES)]);
    expect([results.getBGColorFromIndex(index, type), results.getImageUrlFromIndex(index, type)]).toEqual(expected);
  });

  // The questions are fully answered, so the empty results can come only from the missing
  // positions.
  it('all four indexes absent: every role is empty', () => {
    const results = helper(answered('Work', 'Sleep'));
    expect([results.getCheckInStateQuestion(), results.getCheckInDisplayQuestion(), results.getTriggerReason1Question(), results.getTriggerReason2Question()]).toEqual([undefined, undefined, undefined, undefined]);
    expect([results.getCardMainText(), results.getCardSubText(), results.getBGColor(), results.getImageUrl(), results.getWheelItemRank()]).toEqual(['', '', '', '', undefined]);
  });
});

describe('the daily summary', () => {
  const sliding = new CorvaneMeterWorkflowModel({ enabledSlidingResponseOnCheckinHistoryPage: true });
  // Each argument is the question list of one check-in, and the result is one document per
  // check-in.
  const day = (...questionLists: AttributeData[][]) => questionLists.map((questions) => checkInCopy(questions));

  // Averages are rounded before the band is chosen: 20 and 21 give 20.5, rounded to 21, band 1; 60
  // and 61 give 60.5, rounded to 61, band 3. A check-in without a scale adds 0 to the sum, so the
  // average is 0 and the band 0, but there is no scale to take a colour or image from.
  it.each([
    ['20 and 21', [[scale(20)], [scale(21)]], 21, 1],
    ['60 and 61', [[scale(60)], [scale(61)]], 61, 3],
    ['no sliding-scale question', [[wheel(STATES, 'Calm')]], 0, 0],
    ['one at 100', [[scale(100)]], 100, 4],
  ])('average of %s', (_case, lists, average, band) => {
    expect(bandOfSliderValue(average)).toBe(band);
    const summary = dailyCheckinSummary(sliding, day(...lists));
    expect(summary.avgScore).toBe(average);
    expect(summary.backGroundColor).toBe(lists[0]!.some((q) => q.questionType === 'slidingScaleQuestion') ? `#b${band}` : '');
    expect(summary.imageUrl).toBe(lists[0]!.some((q) => q.questionType === 'slidingScaleQuestion') ? `band${band}.svg` : '');
  });

  it('takes the band from the first check-in’s scale, empty past its bands, and leaves out the image when asked', () => {
    // An average of 90 means band 4, but this scale has only bands 0 to 2, so the lookup ends in
    // empty strings while the score stays.
    expect(dailyCheckinSummary(sliding, day([scale(90, 3)]))).toEqual({ avgScore: 90, backGroundColor: '', imageUrl: '' });
    // With sliding responses the image key stays in the result as an empty string.
    expect(dailyCheckinSummary(sliding, day([scale(30)]), { fetchBGColorOnly: true })).toEqual({ avgScore: 30, backGroundColor: '#b1', imageUrl: '' });
  });

  // The history ranks come out as 20, 2 and 20, so the ascending sort moves the second check-in to
  // the front. Low is put first on purpose: taking the first check-in without sorting would fail
  // here.
  it('with filter-wheel responses: the best-ranked state, unranked ones last', () => {
    const wheelSettings = new CorvaneMeterWorkflowModel({ enabledFilterWheelResponseOnCheckinHistoryPage: true });
    const lists = day([wheel(STATES, 'Low', 'Low a')], [wheel(STATES, 'Busy', 'Busy b')], [wheel(STATES)]);
    expect(dailyCheckinSummary(wheelSettings, lists)).toEqual({ backGroundColor: '#c1', imageUrl: 'Busy.svg', answerOption: 'Busy b' });
    // Unlike the sliding branch, this one leaves the image and answer keys out altogether.
    expect(dailyCheckinSummary(wheelSettings, lists, { fetchBGColorOnly: true })).toEqual({ backGroundColor: '#c1' });
    expect(dailyCheckinSummary(wheelSettings, day([wheel(STATES)]))).toEqual({ backGroundColor: '', imageUrl: '', answerOption: '' });
  });

  // One check-in is passed, so the empty object comes from the settings and not from an empty day.
  it('with neither response on: empty', () => {
    expect(dailyCheckinSummary(new CorvaneMeterWorkflowModel(), day([scale(40)]))).toEqual({});
  });
});
