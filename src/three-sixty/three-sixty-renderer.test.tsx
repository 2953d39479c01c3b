// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngagementController, EngagementType, makeHumanLevelEngagementInstance, type ThreeSixtyFeedbackSurveyEngagementModel } from '../engagements';
import { getEngagementItemForType, getEngagementRendererWidgetForHomeScreen, getListItemWidgetForEngagement, unregisterEngagementRenderer } from '../engagements/renderers';
import { Timestamp } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { QuestionAnswerProcessBase } from '../questions';
import { GetM, PelornUiRoot, ThreeSixtyFeedbackSurveyState } from '../ui';
import { setUpRecordScope } from '../../test-support/record-scope';
import { ThreeSixtyFeedbackSurveyWorkflowController } from './three-sixty-controller';
import type { ThreeSixtyFeedbackSurveyEngagementItemRenderer } from './three-sixty-renderer';
import { startThreeSixty } from './three-sixty-runtime';
import { completedDateText, deadlineDateText, stateCardButtonText, stateCardHasButton } from './three-sixty-state-card';
import { reviewerCountText, surveyStatusText } from './pages/survey-home-screen';

// Times are Adelaide's (the tests' zone): today is Monday 28 December 2026.
const NOW = new Date(2026, 11, 28, 9, 0);
/**
 * Takes the month from 1 to 12 and gives local midnight, so day(2026, 12, 27) is the start of 27
 * December.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

let client: MemoryDatabase;
let pushed: ReturnType<typeof vi.fn>;
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The renderer registration and the console spy outlast a single test, so they are undone once at
// the end.
afterAll(() => {
  unregisterEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey);
  vi.restoreAllMocks();
});
// Fakes the date alone and leaves real timers to React and the testing library. The renderer is
// unregistered before the start call because this runs before every test, and each is to begin
// from a fresh registration.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
  client = createMemoryDatabase();
  setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
  unregisterEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey);
  startThreeSixty();
  // Both watches are replaced on the prototype, so whichever controller instance the code finds,
  // no real watch is started.
  vi.spyOn(EngagementController.prototype, 'watchEngagementExistance').mockResolvedValue();
  vi.spyOn(ThreeSixtyFeedbackSurveyWorkflowController.prototype, 'watchThreeSixtySurveyExistance').mockImplementation(() => undefined);
  // Navigation is recorded and not carried out. The tests read the page element from the first
  // argument and the route name from the second.
  pushed = vi.spyOn(GetM, 'to').mockResolvedValue();
});
// The drawing is unmounted before its database ends. Restoring the navigation spy also drops its
// calls, so the next test's last push is its own.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  pushed.mockRestore();
  await client.db.terminate();
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Each button text is different, so a card's button shows which one was chosen. No state is given
 * here, and a copy without one is drawn as joined.
 */
const BASE = {
  engagementType: 'EngagementType.threeSixtyFeedbackSurvey',
  surveyTitle: 'Team pulse',
  initialButtonText: 'Start',
  inProgressButtonText: 'Carry on',
  completedSurveyButtonText: 'See it',
  completedSurveyMessageReviewer: 'Thank you',
  leaderName: 'Robin Lee',
  leaderEmail: 'robin@example.org',
  reviewerGroup: 'Peers',
};
/**
 * Builds the stored form of a state, with its prefix. The tables that call fromName use the bare
 * name instead.
 */
const stateOf = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;
const copyOf = (data: Record<string, unknown>) => makeHumanLevelEngagementInstance({ ...BASE, ...data }, 'c1') as ThreeSixtyFeedbackSurveyEngagementModel;
/**
 * Gets the item by way of the registry, as the application does, so it depends on the registration
 * made in the setup.
 */
const rendererOf = (data: Record<string, unknown>) => getEngagementItemForType(copyOf(data)) as ThreeSixtyFeedbackSurveyEngagementItemRenderer;

/** What a drawn card shows: its title, its lines and its button. */
function cardFacts() {
  // A missing card becomes a plain text, so one table can expect either that or the facts. The
  // heading is required on a drawn card; the other parts give null or false when absent.
  const card = screen.queryByTestId('three-sixty-state-card');
  if (!card) return 'no card';
  const inCard = within(card);
  return {
    title: inCard.getByRole('heading').textContent,
    completion: inCard.queryByTestId('three-sixty-completion-line')?.textContent ?? null,
    deadline: inCard.queryByTestId('three-sixty-deadline-line')?.textContent ?? null,
    passed: inCard.queryByTestId('three-sixty-due-date-passed') !== null,
    button: inCard.queryByRole('button')?.textContent ?? null,
  };
}

describe('the card for the copy’s state', () => {
  // Against today, 28 December, this deadline passed one day ago and the next one eight days ago.
  // Displayed temporarily, the first still gives a card with the passed notice and no button; the
  // second gives no card.
  const passedYesterday = { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: day(2026, 12, 27), deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily' };
  const passedLongAgo = { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: day(2026, 12, 20), deadlineDisplayConfiguration: 'ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily' };
  const completedAt = { threeSixtyFeedbackSurveyCompletedAt: day(2026, 12, 21) };
  // Viewer 1 is a reviewer and 0 the leader. A line's text joins label and date without a space,
  // as in "Complete byThursday 31 December"; the year is added when it is not the current one. A
  // reviewer's completed card stays whatever the deadline, while the leader's follows it: with
  // notice and no button after one day, gone after eight.
  it.each([
    ['not invited', 1, { threeSixtyFeedbackSurveyState: stateOf('notInvited') }, 'no card'],
    ['invited', 0, { threeSixtyFeedbackSurveyState: stateOf('invited') }, 'no card'],
    ['joined, for a reviewer', 1, {}, { title: 'Team pulse for Robin Lee', completion: null, deadline: null, passed: false, button: 'Start' }],
    ['joined, for the leader', 0, {}, { title: 'Team pulse', completion: null, deadline: null, passed: false, button: 'Start' }],
    ['joined with a deadline this year', 1, { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: day(2026, 12, 31) }, { title: 'Team pulse for Robin Lee', completion: null, deadline: 'Complete byThursday 31 December', passed: false, button: 'Start' }],
    ['joined with a deadline next year', 1, { deadlineEnabled: true, surveyCompletionDeadlineTimestamp: day(2027, 1, 4) }, { title: 'Team pulse for Robin Lee', completion: null, deadline: 'Complete byMonday 4 January, 2027', passed: false, button: 'Start' }],
    ['joined with a deadline on but no date', 1, { deadlineEnabled: true }, { title: 'Team pulse for Robin Lee', completion: null, deadline: 'Complete byDay Date Month', passed: false, button: 'Start' }],
    ['in progress', 1, { threeSixtyFeedbackSurveyState: stateOf('inProgress') }, { title: 'Team pulse for Robin Lee', completion: null, deadline: null, passed: false, button: 'Carry on' }],
    ['in progress, deadline passed yesterday', 1, { threeSixtyFeedbackSurveyState: stateOf('inProgress'), ...passedYesterday }, { title: 'Team pulse for Robin Lee', completion: null, deadline: null, passed: true, button: null }],
    ['joined, deadline passed long ago', 1, passedLongAgo, 'no card'],
    ['completed, for a reviewer', 1, { threeSixtyFeedbackSurveyState: stateOf('completed'), ...completedAt }, { title: 'Thank you', completion: 'Completed on21 Dec 2026', deadline: null, passed: false, button: null }],
    ['completed, for a reviewer, after the deadline', 1, { threeSixtyFeedbackSurveyState: stateOf('completed'), ...completedAt, ...passedLongAgo }, { title: 'Thank you', completion: 'Completed on21 Dec 2026', deadline: null, passed: false, button: null }],
    ['completed, for the leader', 0, { threeSixtyFeedbackSurveyState: stateOf('completed'), ...completedAt }, { title: 'Team pulse', completion: 'Survey completed on21 Dec 2026', deadline: null, passed: false, button: 'Carry on' }],
    ['completed, for the leader, deadline passed yesterday', 0, { threeSixtyFeedbackSurveyState: stateOf('completed'), ...completedAt, ...passedYesterday }, { title: 'Team pulse', completion: 'Survey completed on21 Dec 2026', deadline: null, passed: false, button: null }],
    ['completed, for the leader, deadline passed long ago', 0, { threeSixtyFeedbackSurveyState: stateOf('completed'), ...completedAt, ...passedLongAgo }, 'no card'],
  ])('%s (viewer %d)', (_case, viewer, data, facts) => {
    draw(rendererOf(data).stateCardForState('/', false, viewer));
    expect(cardFacts()).toEqual(facts);
  });

  it('shows a reviewer’s copy on the home page and a leader’s in a facilitation’s list, with its published date', () => {
    const record = copyOf({ publishedAt: day(2026, 12, 1) });
    draw(<>{getEngagementRendererWidgetForHomeScreen(record)}</>);
    expect(cardFacts()).toMatchObject({ title: 'Team pulse for Robin Lee' });
    // The text is kept before the cleanup, because the first card has to leave the page: a lookup
    // by test id throws when it finds two.
    const home = screen.getByTestId('three-sixty-state-card').textContent;
    cleanup();
    draw(<>{getListItemWidgetForEngagement(record, '/facilitation')}</>);
    expect(cardFacts()).toMatchObject({ title: 'Team pulse' });
    expect(screen.getByTestId('three-sixty-state-card').textContent).not.toBe(home);
    // The titles alone make the two texts differ, so the paragraph in first place is what shows
    // the extra line of the list's card.
    expect(screen.getByTestId('three-sixty-state-card').firstElementChild?.tagName).toBe('P');
  });

  it('opens the survey home from the button once, and not again while it is on top', async () => {
    const renderer = rendererOf({});
    draw(renderer.stateCardForState('/', false, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // A list with a single route name means that one click pushed one page.
    expect(pushed.mock.calls.map((call) => call[1])).toEqual(['360EngagementSurveyHomeScreen']);
    // The watch gets the renderer's own record and the route that was handed to the card.
    expect(EngagementController.prototype.watchEngagementExistance).toHaveBeenCalledWith(renderer.record, '/');
  });

  it('follows the state the home screen hands back, at once', () => {
    const renderer = rendererOf({});
    draw(renderer.stateCardForState('/', false, 1));
    // The card is not drawn a second time: the change of state alone must make the one on the page
    // render again, from "Start" to "Carry on".
    act(() => renderer.setSurveyState(ThreeSixtyFeedbackSurveyState.inProgress));
    expect(cardFacts()).toMatchObject({ button: 'Carry on' });
  });

  it('does nothing in preview, and shows placeholders for the leader', () => {
    const renderer = rendererOf({ threeSixtyFeedbackSurveyState: stateOf('completed') });
    // The copy has no completion date, so the preview fills in "Day Date Month". That text comes
    // from the card, since completedDateText gives an empty text for a missing date.
    draw(renderer.completeStateCardItem(true, { asSeenBy: 1 }));
    expect(screen.getByText('Team pulse for {leader friendly name}')).toBeTruthy();
    expect(cardFacts()).toMatchObject({ completion: 'Completed onDay Date Month' });
    cleanup();
    // The copy is joined, yet the button reads "Carry on", because an in-progress card in preview
    // takes the in-progress text whatever the state. The button is drawn but its click must not
    // navigate.
    draw(rendererOf({}).inProgressStateCardItem(true, false, '/', { asSeenBy: 1 }));
    fireEvent.click(screen.getByRole('button', { name: 'Carry on' }));
    expect(pushed).not.toHaveBeenCalled();
  });
});

describe('the state card’s parts', () => {
  // Outside preview the state decides: joined and completed take the given text, inProgress its
  // own, and the two states before joining none. The last two rows differ in preview alone, and
  // that is what turns "given" into "progress" for a joined copy.
  it.each([
    [false, false, 'joined', 'given'],
    [false, false, 'completed', 'given'],
    [false, false, 'inProgress', 'progress'],
    [false, false, 'notInvited', ''],
    [false, false, 'invited', ''],
    [true, true, 'joined', 'progress'],
    [true, false, 'joined', 'given'],
  ])('in-progress card %s, preview %s, state %s: the button reads %j', (inProgressCard, preview, state, label) => {
    const props = { inProgressCard, preview, state: ThreeSixtyFeedbackSurveyState.fromName(state, ThreeSixtyFeedbackSurveyState.joined), givenButtonText: 'given', inProgressButtonText: 'progress' };
    expect(stateCardButtonText(props)).toBe(label);
  });

  // A passed deadline removes the button for either state shown. Before it, a completed survey
  // keeps the button for the leader and loses it for a reviewer.
  it.each([
    [false, 1, 'joined', true],
    [false, 1, 'completed', false],
    [false, 0, 'completed', true],
    [true, 0, 'joined', false],
    [true, 0, 'completed', false],
  ])('deadline passed %s, viewer %d, state %s: a button %s', (deadlinePassed, viewer, state, has) => {
    expect(stateCardHasButton({ deadlinePassed, viewer, state: ThreeSixtyFeedbackSurveyState.fromName(state, ThreeSixtyFeedbackSurveyState.joined) })).toBe(has);
  });

  it('writes its dates by the local day', () => {
    // 23:30 on 31 December in Adelaide is already 1 January... nowhere else: the local day counts.
    const lateOnNewYearsEve = Timestamp.fromDate(new Date(2026, 11, 31, 23, 30));
    // The two formats differ: a completion has a short month and the year, a deadline the weekday
    // and the full month, without the year when it is the current one. A missing deadline gives a
    // placeholder, a missing completion an empty text.
    expect([completedDateText(lateOnNewYearsEve), deadlineDateText(lateOnNewYearsEve), deadlineDateText(undefined), completedDateText(undefined)]).toEqual(['31 Dec 2026', 'Thursday 31 December', 'Day Date Month', '']);
  });
});

describe('the survey home screen', () => {
  // A completed survey without a stored time reads as an empty text, not as a placeholder date.
  // The question line is built from the submitted count and the total.
  it.each([
    ['joined', {}, 'Not yet started'],
    ['inProgress', { submittedSurveyQuestions: 1, totalSurveyQuestions: 2 }, 'Question 1 of 2'],
    ['completed', { threeSixtyFeedbackSurveyCompletedAt: day(2026, 12, 21) }, '21 December'],
    ['completed', {}, ''],
    ['notInvited', {}, 'Not yet invited'],
    ['invited', {}, 'Invited'],
  ])('reads %s %j as %j', (state, data, text) => {
    const record = copyOf(data);
    // The state is passed beside the record, whose own state is left unset here, so the text has
    // to follow the argument.
    expect(surveyStatusText(record, ThreeSixtyFeedbackSurveyState.fromName(state, ThreeSixtyFeedbackSurveyState.joined))).toBe(text);
  });

  // Zero has its own sentence, and one takes the singular.
  it.each([
    [0, 'No reviewers added yet'],
    [1, '1 reviewer'],
    [3, '3 reviewers'],
  ])('counts %d reviewers as %j', (count, text) => {
    expect(reviewerCountText(count)).toBe(text);
  });

  // Opening the home screen merely records a push here, so the page element is taken from the
  // latest call and drawn by hand.
  const homeOf = (data: Record<string, unknown>, viewer: number) => {
    rendererOf(data).openHomeScreen(false, viewer);
    draw(pushed.mock.calls.at(-1)![0] as ReactNode);
  };

  // When the leader's name equals the address, the name is left out so that the address is not
  // shown twice; without an address the brackets go as well. The leader gets the reviewers card in
  // place of the leader card.
  it.each([
    ['a reviewer', 1, { leaderName: 'Robin Lee', leaderEmail: 'robin@example.org' }, 'You are providing feedback for Robin Lee (robin@example.org) as their Peers.', false],
    ['a reviewer, the name being the address', 1, { leaderName: 'robin@example.org', leaderEmail: 'robin@example.org' }, 'You are providing feedback for (robin@example.org) as their Peers.', false],
    ['a reviewer, no address', 1, { leaderName: 'Robin Lee', leaderEmail: '' }, 'You are providing feedback for Robin Lee as their Peers.', false],
    ['the leader', 0, {}, null, true],
  ])('for %s shows the leader card or the reviewers card', (_case, viewer, data, leaderText, reviewersCard) => {
    homeOf(data, viewer);
    expect(screen.queryByTestId('three-sixty-leader-card')?.textContent ?? null).toBe(leaderText);
    expect(screen.queryByText('Your Reviewers') !== null).toBe(reviewersCard);
  });

  it('in preview shows the placeholders and opens nothing', () => {
    draw(rendererOf({}).expandedItem(true, 1));
    // The copy does have a leader, an address and a group, so these words show that preview puts
    // placeholders over real values.
    expect(screen.getByTestId('three-sixty-leader-card').textContent).toBe('You are providing feedback for Leader Name (leader email) as their Group.');
    fireEvent.click(screen.getByText('Your survey'));
    expect(pushed).not.toHaveBeenCalled();
  });

  it('shows the survey’s progress with its pill', () => {
    // The question count and the pill are looked up as separate exact texts, so both have to be on
    // the page.
    homeOf({ threeSixtyFeedbackSurveyState: stateOf('inProgress'), submittedSurveyQuestions: 1, totalSurveyQuestions: 2, engagementContainerType: 'restrictedEngagement', engagementContainerUid: 'leader1' }, 1);
    expect(screen.getByTestId('three-sixty-leader-card').textContent).toBe('You are providing feedback for Robin Lee (robin@example.org) as their Peers.');
    expect(screen.getByText('Question 1 of 2')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    // A reviewer's copy opened from its card is watched, with the route check on.
    expect(vi.mocked(ThreeSixtyFeedbackSurveyWorkflowController.prototype.watchThreeSixtySurveyExistance).mock.calls.map((call) => call[1])).toEqual([true]);
  });

  it('shows the copy’s outcome once the questions end, whichever drawing of the page is up', () => {
    homeOf({ threeSixtyFeedbackSurveyState: stateOf('inProgress'), submittedSurveyQuestions: 1, totalSurveyQuestions: 2 }, 1);
    // This is the very copy the drawn page holds, so changing it below reaches the page without a
    // new drawing or a callback.
    const { engagement: copy } = (pushed.mock.calls.at(-1)![0] as { props: { engagement: ThreeSixtyFeedbackSurveyEngagementModel } }).props;
    // The questions' end writes the copy (as the controller does), with no call back to this drawing.
    act(() => runInAction(() => {
      // The three fields change within one action, so the page does not react to a half-updated
      // copy, such as one completed without its date.
      copy.threeSixtyFeedbackSurveyState = ThreeSixtyFeedbackSurveyState.completed;
      copy.submittedSurveyQuestions = 2;
      copy.threeSixtyFeedbackSurveyCompletedAt = day(2026, 12, 28);
    }));
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('28 December')).toBeTruthy();
    // The old pill has to be gone, not just joined by the new one.
    expect(screen.queryByText('In progress')).toBeNull();
  });

  it.each([
    ['joined', {}, 1],
    ['inProgress', { submittedSurveyQuestions: 1, totalSurveyQuestions: 2 }, 1],
    ['completed', { threeSixtyFeedbackSurveyCompletedAt: day(2026, 12, 21) }, 0],
  ])('when %s (%j), tapping "Your survey" starts the questions %d time(s)', (state, data, starts) => {
    // Replaced so that a tap is counted without opening the questions.
    const start = vi.spyOn(QuestionAnswerProcessBase.prototype, 'startQuestionAnswerProcess').mockImplementation(() => undefined);
    homeOf({ threeSixtyFeedbackSurveyState: stateOf(state), accountUid: 'acme', ...data }, 1);
    fireEvent.click(screen.getByText('Your survey'));
    const calls = start.mock.calls;
    // The calls are picked up before the restore, which clears the spy's record, and the restore
    // comes before the check so that a failing row does not leave the prototype replaced.
    start.mockRestore();
    // One start gives a single pair, the copy's account and the route of the questions. For a
    // completed survey the list is empty, so the tap must do nothing.
    expect(calls).toEqual(Array.from({ length: starts }, () => ['acme', '360QuestionAndAnswerProcess']));
  });

  it('with the disabled preview reads "Completed" and no reviewers', () => {
    // The copy is joined and the viewer is the leader. The third argument makes the page read as
    // completed regardless of that state, with the reviewer count's text for zero.
    draw(rendererOf({}).expandedItem(true, 0, true));
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('No reviewers added yet')).toBeTruthy();
  });
});
