// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform';
import { OverlayState, PelornUiRoot } from '../ui';
import {
  HumanQuestionAnswerModel, QuestionAndAnswerProcessController, type QuestionAnswerProcessHumanSectionHandlerEvents, type RankingSurveyQuestionItem,
  type SlidingScaleSurveyQuestionItem,
} from './index';
import { RANKING_HELP_TEXT, RankingSurveyQuestionWidget } from './ranking-survey-question-widget';
import { SlidingScaleSurveyQuestionWidget } from './sliding-scale-survey-question-widget';

// The work pages do after they are drawn: the top bar's colour and the ranking help.

afterEach(() => {
  // The overlay state is one shared object, so a dialog opened by one test would still be counted
  // by the next. Putting the clock back here rather than inside the ranking test covers a failed
  // assertion too.
  cleanup();
  vi.useRealTimers();
  OverlayState.resetShared();
});

/**
 * Top-bar colours are kept in call order, so `colours.at(-1)` is the latest one; the other
 * handlers do nothing. A test may replace a handler on the returned object before drawing.
 */
function events(): QuestionAnswerProcessHumanSectionHandlerEvents & { colours: string[] } {
  const colours: string[] = [];
  return {
    colours,
    handleSubmitButtonClick: () => {},
    handleNextButtonClick: () => {},
    handleExit: () => {},
    setAppBarColor: (colour) => void colours.push(colour),
    setTitle: () => {},
    updateQuestionList: () => {},
  };
}
/**
 * Builds the question through the real model from raw data. The cast to `Q` is unchecked, so the
 * type argument has to agree with `questionType`.
 */
const questionOf = <Q,>(data: Record<string, unknown>) =>
  new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [data] } }).questions.at(0) as Q;

describe('question pages after drawing', () => {
  it('colour the top bar with the sliding scale’s band, after each drawing and not while drawing', () => {
    const bands = ['#101010', '#202020', '#303030', '#404040', '#505050'].map((intervalBackgroundColor, index) => ({ index, intervalBackgroundColor }));
    const question = questionOf<SlidingScaleSurveyQuestionItem>({ questionType: 'slidingScaleQuestion', questionText: 'Energy', answers: bands });
    const page = events();
    const setDuringRender = vi.fn();
    page.setAppBarColor = (colour) => {
      // React puts the first drawing into the document only after rendering, so a colour set
      // during that render would find no slider value and record true.
      setDuringRender(document.querySelector('[data-testid="slider-value"]') === null);
      page.colours.push(colour);
    };
    render(<PelornUiRoot><SlidingScaleSurveyQuestionWidget events={page} question={question} /></PelornUiRoot>);
    // No band arrives selected, so the page opens on index 2, the third colour. Moving to 12 then
    // lands in index 0.
    expect(page.colours.at(-1)).toBe('#303030');
    fireEvent.change(screen.getByRole('slider', { name: 'Energy' }), { target: { value: '12' } });
    expect([page.colours.at(-1), screen.getByTestId('slider-value').textContent]).toEqual(['#101010', '12']);
    expect(setDuringRender.mock.calls.every(([beforeDrawn]) => beforeDrawn === false)).toBe(true);
  });

  it('open the ranking help once, a second after the page is drawn, while the flag is raised', () => {
    // The fake clock must be in place before the page is drawn, or its one-second wait would run
    // on the real one.
    vi.useFakeTimers();
    const controller = registry.find(QuestionAndAnswerProcessController);
    controller.setShowRankingInfoDialog(true);
    const question = questionOf<RankingSurveyQuestionItem>({ questionType: 'rankingQuestion', answers: [{ name: 'a' }, { name: 'b' }] });
    const view = render(<PelornUiRoot><RankingSurveyQuestionWidget events={events()} question={question} /></PelornUiRoot>);
    // Redrawing before the second has passed checks that a repeated drawing does not lead to a
    // second dialog.
    view.rerender(<PelornUiRoot><RankingSurveyQuestionWidget events={events()} question={question} /></PelornUiRoot>);
    expect(OverlayState.shared.dialogs).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1000));
    // Opening the dialog also lowers the flag, which is why the redraw and the further two seconds
    // below leave the count at one.
    expect([controller.showRankingInfoDialog, OverlayState.shared.dialogs.length]).toEqual([false, 1]);
    view.rerender(<PelornUiRoot><RankingSurveyQuestionWidget events={events()} question={question} /></PelornUiRoot>);
    act(() => void vi.advanceTimersByTime(2000));
    expect(OverlayState.shared.dialogs).toHaveLength(1);
    expect(screen.getByText(RANKING_HELP_TEXT)).toBeTruthy();
  });

  it('move a ranking card with the arrow keys from its handle', () => {
    const question = questionOf<RankingSurveyQuestionItem>({ questionType: 'rankingQuestion', answers: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] });
    render(<PelornUiRoot><RankingSurveyQuestionWidget events={events()} question={question} /></PelornUiRoot>);
    fireEvent.keyDown(screen.getByRole('button', { name: /^Move a/ }), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('button', { name: /^Move c/ }), { key: 'ArrowUp' });
    // From a, b, c, moving a down gives b, a, c; moving c up then gives b, c, a. The status counts
    // positions from 1, so c at index 1 is announced as position 2.
    expect(question.answers.items.map((answer) => answer.name)).toEqual(['b', 'c', 'a']);
    expect(screen.getByRole('status').textContent).toBe('c moved to position 2 of 3');
  });
});
