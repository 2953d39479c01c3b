/*
 * Plain question records are read into a question document, and the items that come out are driven
 * through page-state objects as a person's taps would drive them. The assertions then look at the
 * item, the state, or the map the document would save, so the three must agree about one set of
 * answers. Button presses go to a recorder that lists the events asked for or, where the choice of
 * the next page matters, to a real process driver. Most page states write a tap straight to the
 * question, while the filter wheel works on its own options until Next.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  DisplayAnswerFeedbackSetting,
  HumanQuestionAnswerModel,
  LikertAnswerItem,
  QuesAndAnsProcessQuesTypeEnum as T,
  QuestionAnswerProcessHumanSectionHandler,
  QuestionSettingsModel,
  SelectedScoringOption,
  bandOfValue,
  getParentQuestion,
  newQuestionItem,
  type FilterWheelSurveyQuestionItem,
  type LikertScaleQuestionItem,
  type MultipleChoiceAssessmentQuestionItem,
  type MultipleChoiceSurveyQuestionItem,
  type QuestionAnswerProcessHumanSectionHandlerEvents,
  type QuestionBaseItem,
  type RadioButtonsQuestionItem,
  type RankingSurveyQuestionItem,
  type SlidingScaleSurveyQuestionItem,
} from './index';
import {
  FilterWheelPageState, LikertScalePageState, MultipleChoiceAssessmentPageState, MultipleChoiceSurveyPageState, RadioButtonsPageState, RankingPageState,
  SlidingScalePageState,
} from './question-page-states';

// The question kinds' rules, on their records and page states, without drawing a page.

const named = (...names: string[]) => names.map((name) => ({ name }));
const open = (text: string) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}] });
const spacer = { questionType: 'surveySpacerQuestion' };
const choice = (text: string, answers: unknown[], extra: Record<string, unknown> = {}) => ({ questionType: 'multipleChoiceSurveyQuestion', questionText: text, answers, ...extra });
const wheel = (extra: Record<string, unknown> = {}) => ({ questionType: 'filterWheelQuestion', options: [], ...extra });

/**
 * The records go under `data.questions`, where the model looks for them. A question's `order` then
 * matches its place in the list, starting at 0, and the parent lookups below rely on that.
 */
function documentOf(questions: unknown[]): HumanQuestionAnswerModel {
  const document = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions } });
  // No platform here: the runner's saves of the progress are left out.
  document.readOnly = true;
  return document;
}
/**
 * The cast is unchecked: the type argument must agree with the record's `questionType`, and the
 * list must hold at least one question.
 */
function first<Q extends QuestionBaseItem>(questions: unknown[]): Q {
  return documentOf(questions).questions.at(0) as Q;
}
const names = (answers: Iterable<{ name: string }>) => [...answers].map((answer) => answer.name);
/**
 * Compares strictly with true, so an answer whose `isSelected` was never set counts as not
 * selected.
 */
const selectedNames = (answers: Iterable<{ name: string; isSelected: boolean | undefined }>) => [...answers].filter((a) => a.isSelected === true).map((a) => a.name);

/** Events that only record what a page asked for. */
function recorder(): QuestionAnswerProcessHumanSectionHandlerEvents & { calls: string[] } {
  // One array is shared by the handlers and the returned object, so a test can keep the recorder
  // and read later presses from `calls`, in the order they came.
  const calls: string[] = [];
  return {
    calls,
    // `void` drops the new length that `push` returns, so the handler gives nothing back.
    handleSubmitButtonClick: () => void calls.push('submit'),
    handleNextButtonClick: () => void calls.push('next'),
    handleExit: () => void calls.push('exit'),
    setAppBarColor: (color) => void calls.push(`colour ${color}`),
    // Titles and list updates leave no entry, so an exact comparison of `calls` covers presses,
    // exits and colours alone.
    setTitle: () => {},
    updateQuestionList: () => {},
  };
}

describe('reading the kinds', () => {
  it('builds each stored type as its own class with its answers, and new ones empty and unattached', () => {
    const document = documentOf([
      { questionType: 'likertScaleQuestion', answers: named('Agree', 'Disagree') },
      { questionType: 'assessmentEngagementMultipleChoiceQuestion', answers: [] },
      { questionType: 'rankingQuestion', answers: [] },
    ]);
    // Destructured in stored order: the items keep the sequence of the records.
    const [likert, assessment, ranking] = document.questions.items;
    expect([likert.getQuestionType(), likert.answers.items.map((a) => a instanceof LikertAnswerItem)]).toEqual([T.LikertScaleQuestion, [true, true]]);
    // The stored name `radioButtonQuestion` differs from the enum member's name, and the stored
    // one must stay as it is for saved records to be read. An order of -1 marks a question that
    // has no place in a document yet.
    const radio = newQuestionItem(document, T.RadioButtonsQuestion)!;
    expect([radio.attributes.get('questionType'), radio.answers.length, radio.order]).toEqual(['radioButtonQuestion', 0, -1]);
    // Keys a type stores on reading: the assessment's scoring option, the ranking's labels.
    void (ranking as RankingSurveyQuestionItem).upperHeaderLabel;
    // The map is taken after the ranking's label getter has run, because that read is what puts
    // the key on the record. The assessment's option must already be in the map here, before its
    // own getter is called below.
    const saved = document.getSaveableMap().questions as Array<Record<string, unknown>>;
    // The option is saved with its `SelectedScoringOption.` prefix, and the getter turns that text
    // back into the enum value.
    expect([saved[1].selectedScoringOption, saved[2].upperHeaderLabel]).toEqual(['SelectedScoringOption.onePointForAllCorrectAnswer', '']);
    expect((assessment as MultipleChoiceAssessmentQuestionItem).selectedScoringOption).toBe(SelectedScoringOption.onePointForAllCorrectAnswer);
  });
});

describe('multiple-choice survey questions', () => {
  // A row in a table gives the taps made so far and whether submitting is then allowed. With a
  // maximum of 3 and all needed, counts 0 to 2 are refused and 3 is accepted. With
  // `allAnswersMustBeUsed` false, even an empty selection may be submitted.
  it.each([
    ['the defaults: exactly one', {}, [[0, false], [1, true], [2, true]]],
    ['three that must all be used', { numberOfMaxAllowedAnswers: 3 }, [[0, false], [1, false], [2, false], [3, true]]],
    ['up to two, not all needed', { numberOfMaxAllowedAnswers: 2, allAnswersMustBeUsed: false }, [[0, true], [1, true], [2, true]]],
  ])('%s: may the selection be submitted', (_case, settings, table) => {
    // Four answers are more than the largest limit in the table, so there is still an unselected
    // one to tap when the limit has been reached.
    const question = first<MultipleChoiceSurveyQuestionItem>([choice('Pick', named('a', 'b', 'c', 'd'), settings)]);
    const state = new MultipleChoiceSurveyPageState(question, undefined);
    // One state serves the whole table, so the rows build on each other and their counts must rise
    // by one from 0.
    for (const [count, allowed] of table as Array<[number, boolean]>) {
      // One more tap per row: past the limit it is ignored.
      if (count > 0) state.tap(state.shownAnswers.find((a) => a.isSelected !== true)!);
      // Under the default limit of 1, the row for count 2 taps a second answer, and the selection
      // stays at min(2, 1) = 1 and may still be submitted.
      expect([state.selected.length, state.allowSubmit()]).toEqual([Math.min(count, question.numberOfMaxAllowedAnswers), allowed]);
    }
  });

  it('ignores taps past the limit until one is given back, and writes the count on submit', () => {
    const question = first<MultipleChoiceSurveyQuestionItem>([choice('Pick', named('a', 'b', 'c'), { numberOfMaxAllowedAnswers: 2 })]);
    const state = new MultipleChoiceSurveyPageState(question, undefined);
    const [a, b, c] = state.shownAnswers;
    state.tap(a);
    state.tap(b);
    // With a and b chosen the limit of 2 is reached, so this tap changes nothing; it does not push
    // out the oldest choice.
    state.tap(c);
    expect([selectedNames(question.answers), state.isFull]).toEqual([['a', 'b'], true]);
    // Tapping a selected answer gives it back, which makes room for c. The order matters: c tapped
    // first would be ignored again.
    state.tap(a);
    state.tap(c);
    const events = recorder();
    state.submit(events);
    // The count is read from the attributes, not from the page state, to show that submit put it
    // on the record that gets saved.
    expect([selectedNames(question.answers), question.attributes.get('numberOfAnswersSelectedByUser'), events.calls]).toEqual([['b', 'c'], 2, ['submit']]);
  });
});

describe('dependent questions', () => {
  // The last column is the parent's index in the list before the dependent question, or undefined
  // when there is none. The search runs backwards, past spacers and open-ended questions, and
  // stops at the nearest question that can lead: with a multiple choice at 0 and a wheel at 1, the
  // wheel wins.
  it.each([
    ['a filter wheel before a spacer', [wheel(), spacer], 0],
    ['a filter wheel after a multiple choice', [choice('p', []), wheel()], 1],
    ['a multiple choice before an open-ended question', [choice('p', []), open('between')], 0],
    ['nothing that can lead', [open('a')], undefined],
    ['no question before', [], undefined],
  ])('take their parent from %s', (_case, before, parentAt) => {
    // The dependent question is appended last, so the indexes in the table are also the `order`
    // values of the questions before it.
    const document = documentOf([...before, choice('dependent', [], { isQuestionDependantOnPreviousAnswer: true })]);
    const parent = getParentQuestion(document.questions.items.at(-1)!);
    expect(parent === undefined ? undefined : parent.order).toBe(parentAt);
  });

  it('offer what the parent’s answer allows, through an open-ended question, and their own answers when it has no entry', () => {
    // The entries in `dependancyInfo` are keyed by the index of the parent's chosen answer.
    // Indexes 0 and 1 have one, while p2 at index 2 has none and so leads to the dependent
    // question's own answers.
    const document = documentOf([
      choice('Parent', named('p0', 'p1', 'p2')),
      open('Between'),
      choice('Dependent', named('own0', 'own1'), {
        isQuestionDependantOnPreviousAnswer: true,
        dependancyInfo: [{ index: 0, dependantAnswers: named('a0') }, { index: 1, dependantAnswers: named('b0', 'b1') }],
      }),
    ]);
    const caller = { onQuestionAnswerProcessComplete: () => {}, onQuestionAnswerProcessExit: () => {} };
    const driver = new QuestionAnswerProcessHumanSectionHandler(true, document, caller, new QuestionSettingsModel('workflowData', 'w1'));
    const [parent, between, dependent] = document.questions.items.slice() as [MultipleChoiceSurveyQuestionItem, QuestionBaseItem, MultipleChoiceSurveyQuestionItem];
    // Reads the prop from the page's React element without rendering it. The index is fixed when
    // the driver makes the page, so a later change of the parent's answer shows up here after a
    // new page has been made.
    const shownIndex = () => (driver.container.currentPage!.element as ReactElement<{ parentAnswerIndex?: number }>).props.parentAnswerIndex;

    // Calling submit without a question starts the process: the driver adds a page for the first
    // question that is not submitted.
    driver.handleSubmitButtonClick(undefined);
    const parentPage = new MultipleChoiceSurveyPageState(parent, undefined);
    // The parent has to be answered and submitted before the open-ended question is, since
    // submitting the latter makes the dependent page and settles the parent index it carries.
    // Tapping p1 therefore gives 1.
    parentPage.tap(parent.answers.at(1)!);
    parentPage.submit(driver);
    driver.handleSubmitButtonClick(between);
    expect([driver.container.currentPage!.question, shownIndex()]).toEqual([dependent, 1]);
    let page = new MultipleChoiceSurveyPageState(dependent, shownIndex());
    expect(names(page.shownAnswers)).toEqual(['b0', 'b1']);
    page.tap(page.shownAnswers[1]);
    // This is the last question, so the driver completes the copy here, yet its pages stay in the
    // container and the steps back below still work.
    page.submit(driver);
    // Stored as offered: the entry's own records, with the choice, under `answers`.
    expect(dependent.answers.at(1)).toBe(dependent.dependancyInfo.at(1)!.dependantAnswers.at(1));
    // b0 was never tapped but is saved with an explicit false, so an offered answer is stored with
    // its selection state either way.
    expect((document.getSaveableMap().questions as Array<{ answers: unknown }>)[2].answers).toEqual([{ name: 'b0', isSelected: false }, { name: 'b1', isSelected: true }]);

    // Back to the parent, answered again with a choice that has no entry.
    driver.handleBack();
    // The second step back goes from index 1 to 0. The first went from 2 to 1, so neither of them
    // leaves the process.
    driver.handleBack();
    const again = new MultipleChoiceSurveyPageState(parent, undefined);
    // p1 is still selected from the first round and the limit is the default 1, so it must be
    // given back before p2 can be taken. Without this tap, the next one would be ignored.
    again.tap(parent.answers.at(1)!);
    again.tap(parent.answers.at(2)!);
    again.submit(driver);
    // The open-ended question was submitted earlier, so its button now means Next. That path
    // replaces the dependent page with a fresh one, which is how the index changes from 1 to 2.
    driver.handleNextButtonClick(between);
    expect(shownIndex()).toBe(2);
    page = new MultipleChoiceSurveyPageState(dependent, shownIndex());
    expect(names(page.shownAnswers)).toEqual(['own0', 'own1']);
    // The question's own answers are back on the record as well as on the page; b0 and b1 from the
    // earlier round no longer stand in `answers`.
    expect(names(dependent.answers)).toEqual(['own0', 'own1']);
  });
});

describe('assessment questions', () => {
  const assessment = (answers: unknown[], extra: Record<string, unknown> = {}) =>
    first<MultipleChoiceAssessmentQuestionItem>([{ questionType: 'assessmentEngagementMultipleChoiceQuestion', answers, ...extra }]);
  const right = (name: string, isSelected = false) => ({ name, isCorrectAnswer: true, isSelected });
  const wrong = (name: string, isSelected = false) => ({ name, isCorrectAnswer: false, isSelected });

  // Under the first option one point is available and is earned when both correct answers are
  // found. Under the second, each correct answer is worth a point: with a found, b missed and c
  // wrongly chosen, the result is 1 of 2, so a wrong choice takes nothing off.
  it.each([
    ['all correct, both of two found', 'onePointForAllCorrectAnswer', [right('a', true), right('b', true), wrong('c')], { available: 1, earned: 1 }],
    ['all correct, one of two found', 'onePointForAllCorrectAnswer', [right('a', true), right('b'), wrong('c', true)], { available: 1, earned: 0 }],
    ['each correct, one of two found', 'onePointForEachCorrectAnswer', [right('a', true), right('b'), wrong('c', true)], { available: 2, earned: 1 }],
    ['each correct, none found', 'onePointForEachCorrectAnswer', [right('a'), right('b'), wrong('c', true)], { available: 2, earned: 0 }],
    ['each correct, both found', 'onePointForEachCorrectAnswer', [right('a', true), right('b', true), wrong('c')], { available: 2, earned: 2 }],
  ])('scores %s', (_case, option, answers, score) => {
    expect(assessment(answers, { numberOfMaxCorrectAnswers: 2, selectedScoringOption: `SelectedScoringOption.${option}` }).score).toEqual(score);
  });

  // Feedback waits until as many answers are selected as the question asks for, here 2; before
  // that the text is undefined. One incorrect answer is enough for the negative text, while an
  // answer without a mark does not count as incorrect.
  it.each([
    ['every selected answer correct', [right('a', true), right('b', true)], 'Well done'],
    ['one selected answer incorrect', [right('a', true), wrong('b', true)], 'Not quite'],
    ['a selected answer marked neither way', [right('a', true), { name: 'n', isSelected: true }], 'Well done'],
    ['fewer selected than correct answers', [right('a', true), right('b')], undefined],
  ])('feedback for %s', (_case, answers, text) => {
    const question = assessment(answers, { numberOfMaxCorrectAnswers: 2, correctAnswerImmediatefeedbackText: 'Well done', incorrectAnswerImmediatefeedbackText: 'Not quite' });
    // The selection is passed in as an argument, so the caller decides which answers are being
    // judged.
    expect(question.feedbackTextFor(question.answers.items.filter((a) => a.isSelected === true))).toBe(text);
  });

  it('shows the feedback after each question when the settings ask, then moves on with the same button', () => {
    const settings = new QuestionSettingsModel('engagementTemplates', 'e1');
    settings.displayAnswerFeedbackSetting = DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion;
    const question = assessment([right('a'), right('b'), wrong('c')], { numberOfMaxCorrectAnswers: 2 });
    const state = new MultipleChoiceAssessmentPageState(question, settings);
    const events = recorder();
    state.tap(question.answers.at(0)!);
    state.tap(question.answers.at(2)!);
    state.submit(events);
    // The first press submits the question and turns the feedback on, but raises no event, so the
    // process stays on this page.
    expect([state.showsFeedback, question.isSubmitted, events.calls]).toEqual([true, true, []]);
    // The answer b was not tapped but is highlighted all the same: once feedback shows, correct
    // answers stand out whether chosen or missed. The chosen c is highlighted and marked as not
    // correct.
    expect(question.answers.items.map((a) => state.chipLook(a))).toEqual([
      { highlighted: true, feedback: true, correct: true },
      { highlighted: true, feedback: true, correct: true },
      { highlighted: true, feedback: true, correct: false },
    ]);
    // With the feedback on display, taps no longer change the selection, so c stays selected.
    state.tap(question.answers.at(2)!);
    expect(selectedNames(question.answers)).toEqual(['a', 'c']);
    state.submit(events);
    // The events see the press as the first submit, and move on to the next question.
    expect([question.isSubmitted, events.calls]).toEqual([false, ['submit']]);
    question.isSubmitted = true;
    // A page made for a question that is already submitted opens with its feedback showing, as
    // happens when a process is resumed.
    expect(new MultipleChoiceAssessmentPageState(question, settings).showsFeedback).toBe(true);
    const later = new MultipleChoiceAssessmentPageState(question, undefined);
    later.submit(events);
    // Without settings no feedback is shown, and since the question counts as submitted, the
    // button raises `next` instead of a second `submit`. The recorder still holds the earlier
    // press, hence two entries.
    expect([later.showsFeedback, events.calls]).toEqual([false, ['submit', 'next']]);
  });
});

describe('sliding scale questions', () => {
  // Bands are twenty wide and include their upper end: 20 is still band 0 and 21 opens band 1.
  // Fractions are cut off before the band is chosen, so 80.9 becomes 80 and stays in band 3 where
  // rounding would give 81 and band 4.
  it.each([
    [1, 0], [20, 0], [21, 1], [40, 1], [41, 2], [60, 2], [61, 3], [80, 3], [80.9, 3], [81, 4], [100, 4],
  ])('value %d falls in band %d', (value, band) => {
    const question = first<SlidingScaleSurveyQuestionItem>([{ questionType: 'slidingScaleQuestion', answers: [0, 1, 2, 3, 4].map((index) => ({ index })) }]);
    const state = new SlidingScalePageState(question);
    state.moveSlider(value);
    expect([bandOfValue(Math.trunc(value)), state.currentBand, state.band!.intervalValue]).toEqual([band, band, Math.trunc(value)]);
  });

  it('opens on the middle band at 50, keeps each band’s value, and selects the current band on submit', () => {
    const question = first<SlidingScaleSurveyQuestionItem>([{ questionType: 'slidingScaleQuestion', answers: [0, 1, 2, 3, 4].map((index) => ({ index, intervalBackgroundColor: `#00000${index}` })) }]);
    // With no value given the slider starts at 50, which lies in 41 to 60 and so opens band 2.
    const state = new SlidingScalePageState(question);
    expect([state.currentBand, state.band!.intervalValue, state.band!.intervalBackgroundColor]).toEqual([2, 50, '#000002']);
    state.moveSlider(20);
    // Moving on to 45 writes to band 2 and leaves the 20 just stored on band 0, so several bands
    // can hold values while one is current.
    state.moveSlider(45);
    expect([state.currentBand, state.band!.intervalValue, question.answers.at(0)!.intervalValue]).toEqual([2, 45, 20]);
    state.submit(recorder());
    // Submit writes a definite true or false on all five bands, whatever values were left on those
    // the slider passed.
    expect(question.answers.items.map((band) => band.isSelected)).toEqual([false, false, true, false, false]);
    // The second and third arguments give a starting value and lock the slider: 73 lies in band 3,
    // and the move to 10 is ignored.
    const locked = new SlidingScalePageState(first([{ questionType: 'slidingScaleQuestion', answers: [0, 1, 2, 3, 4].map((index) => ({ index })) }]), 73, true);
    locked.moveSlider(10);
    expect([locked.currentBand, locked.band!.intervalValue]).toEqual([3, 73]);
  });
});

describe('ranking questions', () => {
  // The target is a gap counted before the card is lifted out. Moving b from 1 to gap 3 first
  // shortens the list to a, c, d, so it lands at index 2; moving d from 3 up to 2 needs no such
  // shift. Gap 4 means below the last card.
  it.each([
    ['the third to the top', 2, 0, ['c', 'a', 'b', 'd']],
    ['the first below the last', 0, 4, ['b', 'c', 'd', 'a']],
    ['the second one down (drop below the third)', 1, 3, ['a', 'c', 'b', 'd']],
    ['the last one up', 3, 2, ['a', 'b', 'd', 'c']],
    ['a card dropped where it was', 1, 1, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_case, from, to, order) => {
    const question = first<RankingSurveyQuestionItem>([{ questionType: 'rankingQuestion', answers: named('a', 'b', 'c', 'd') }]);
    new RankingPageState(question).move(from, to);
    expect(names(question.answers)).toEqual(order);
  });

  // With scoring enabled the scores belong to the places: c moves to the top and takes the 10, a
  // gets 5 and b gets 1. With it disabled, c keeps its own 1 and the scores end up as 1, 10, 5.
  it.each([
    ['position scores', true, [['c', 10], ['a', 5], ['b', 1]]],
    ['scores travelling with their answers', false, [['c', 1], ['a', 10], ['b', 5]]],
  ])('gives %s, and selects every answer on submit', (_case, enableScoring, result) => {
    const answers = [{ name: 'a', score: 10 }, { name: 'b', score: 5 }, { name: 'c', score: 1 }];
    const question = first<RankingSurveyQuestionItem>([{ questionType: 'rankingQuestion', enableScoring, answers }]);
    const state = new RankingPageState(question);
    state.move(2, 0);
    state.submit(recorder());
    expect(question.answers.items.map((a) => [a.name, a.score])).toEqual(result);
    // Ranking has no tap to select with, so submit marks all the answers as selected, including
    // those that were never moved.
    expect(question.answers.items.every((a) => a.isSelected === true)).toBe(true);
  });
});

describe('filter wheel questions', () => {
  // The options have none, one and two answers, the three cases that decide whether Next needs a
  // further tap.
  const options = [
    { name: 'None', optionAnswers: [] },
    { name: 'One', optionAnswers: named('only') },
    { name: 'Two', optionAnswers: named('left', 'right'), descriptionText: 'Two ways' },
  ];
  const wheelQuestion = (extra: Record<string, unknown> = {}) => first<FilterWheelSurveyQuestionItem>([wheel({ options, ...extra })]);

  it('enables Next by the chosen option’s answers, and clears or moves the choice', () => {
    const question = wheelQuestion();
    const state = new FilterWheelPageState(question);
    expect([state.canEnableNextButton(), state.description]).toEqual([false, 'Description for unselected state']);
    // An option without answers leaves nothing more to choose, so Next is enabled at once.
    state.onItemTap(0);
    expect([state.canEnableNextButton(), state.pills]).toEqual([true, []]);
    // A single answer is selected together with its option, so no tap on the pill is needed.
    state.onItemTap(1);
    expect([state.canEnableNextButton(), selectedNames(state.pills)]).toEqual([true, ['only']]);
    // Choosing another option also clears the answer selected under the previous one. With two
    // answers to pick from, neither is preselected and Next has to wait.
    state.onItemTap(2);
    expect([state.canEnableNextButton(), selectedNames(state.workingOptions[1].optionAnswers), state.description]).toEqual([false, [], 'Two ways']);
    state.tapAnswer(state.pills[0]);
    // One pill can be chosen at a time, so this tap moves the choice from left to right.
    state.tapAnswer(state.pills[1]);
    expect([state.canEnableNextButton(), selectedNames(state.pills)]).toEqual([true, ['right']]);
    // Tapping the chosen option again takes the choice back, and the wheel returns to its
    // unselected state.
    state.onItemTap(2);
    expect([state.isOptionSelected, state.pills, state.canEnableNextButton()]).toEqual([false, [], false]);
  });

  it('changes the question only on Next, writing every option’s answers', () => {
    const question = wheelQuestion();
    const state = new FilterWheelPageState(question);
    state.onItemTap(2);
    state.tapAnswer(state.pills[1]);
    // The taps so far changed the page's working options alone, so leaving without Next keeps the
    // question as it was.
    expect(question.options.items.some((o) => o.isSelected)).toBe(false);
    state.next(recorder());
    // The question's `answers` are the options' answers joined in option order, not just those of
    // the chosen option. None adds nothing, One adds `only`, and Two adds `left` and `right`.
    expect(names(question.answers)).toEqual(['only', 'left', 'right']);
    expect([question.options.items.map((o) => o.isSelected), selectedNames(question.answers)]).toEqual([[false, false, true], ['right']]);
  });

  it('opens on the last of several stored choices, and the first tap clears them all', () => {
    // The spread makes new option records, so the `isSelected` flags set here do not reach the
    // list shared with the other cases.
    const question = wheelQuestion({ options: options.map((o) => ({ ...o, isSelected: o.name !== 'None' })) });
    const state = new FilterWheelPageState(question);
    expect([state.currentOption?.name, state.isSelected(1), state.isSelected(2)]).toEqual(['Two', true, true]);
    // The tap lands on neither of the stored choices, and afterwards both are cleared and the
    // tapped option alone is selected.
    state.onItemTap(0);
    expect(state.workingOptions.map((o) => o.isSelected)).toEqual([true, false, false]);
  });

  it('clears its earlier choice, and a sliding scale its values, once the question before is submitted', () => {
    const document = documentOf([
      open('First'),
      wheel({ options: [{ isSelected: true, optionAnswers: [{ name: 'x', isSelected: true }] }], answers: [{ name: 'x', isSelected: true }] }),
    ]);
    const caller = { onQuestionAnswerProcessComplete: () => {}, onQuestionAnswerProcessExit: () => {} };
    const driver = new QuestionAnswerProcessHumanSectionHandler(true, document, caller, new QuestionSettingsModel('workflowData', 'w1'));
    driver.handleSubmitButtonClick(undefined);
    // Submitting the question before the wheel makes the driver clear the wheel's choice just
    // before its page is made.
    driver.handleSubmitButtonClick(document.questions.at(0)!);
    const question = document.questions.at(1) as FilterWheelSurveyQuestionItem;
    // The choice is held in three places, the option, its answer and the question's own answers,
    // and all three must be cleared together or a saved copy would contradict itself.
    expect([question.options.at(0)!.isSelected, question.options.at(0)!.optionAnswers.at(0)!.isSelected, question.answers.at(0)!.isSelected]).toEqual([false, false, false]);
    const scale = first<SlidingScaleSurveyQuestionItem>([{ questionType: 'slidingScaleQuestion', answers: [{ index: 0, intervalValue: 30, isSelected: true }] }]);
    scale.clearChoicesBeforeShowing();
    // Clearing resets the stored 30 to 1, not to 0 or undefined, and drops the selection.
    expect([scale.answers.at(0)!.intervalValue, scale.answers.at(0)!.isSelected]).toEqual([1, false]);
  });
});

describe('radio-buttons and Likert questions', () => {
  it('leave exactly one answer selected, and wait for a choice before their button works', () => {
    const radio = first<RadioButtonsQuestionItem>([{ questionType: 'radioButtonQuestion', isSubmitted: true, answers: [{ name: 'a', isSelected: true }, { name: 'b' }] }]);
    const radioState = new RadioButtonsPageState(radio);
    // Although a is stored as selected and the question as submitted, the radio page opens with
    // nothing chosen.
    expect([radioState.chosen, radioState.canSubmit]).toEqual([undefined, false]);
    radioState.choose(radio.answers.at(1)!);
    expect([selectedNames(radio.answers), radioState.canSubmit]).toEqual([['b'], true]);

    const likert = first<LikertScaleQuestionItem>([{ questionType: 'likertScaleQuestion', answers: [{ name: 'agree', isSelected: true }, { name: 'disagree', isSelected: true }] }]);
    const likertState = new LikertScalePageState(likert);
    // The Likert page does show a stored choice, the first one when several are marked, but its
    // button stays disabled until an answer is chosen on this page.
    expect([likertState.chosen?.name, likertState.buttonDisabled]).toEqual(['agree', true]);
    const events = recorder();
    // Pressed while the button is disabled, this submit does nothing, which is why a single
    // `submit` is recorded at the end.
    likertState.submit(events);
    likertState.choose(likert.answers.at(1)!);
    likertState.submit(events);
    expect([selectedNames(likert.answers), events.calls]).toEqual([['disagree'], ['submit']]);
  });
});
