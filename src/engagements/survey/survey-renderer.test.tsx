// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { WriteFields } from '../../platform/docmodel/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { HumanQuestionAnswerModel } from '../../questions';
import { GetM, PageStackNavigator, PelornUiRoot } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { SurveyEngagementState } from '../engagement-enums';
import { makeHumanLevelEngagementInstance } from '../engagement-factory';
import { HumanSurveyEngagementModel, type SurveyEngagementModel } from '../kinds/question-kind-models';
import { unregisterEngagementRenderer } from '../renderers';
import { EngagementType } from '../engagement-enums';
import { registerSurveyChartViews, registerSurveyRenderer } from './register-survey';
import { surveyAnswerTagItems } from './survey-answer-items';
import { SurveyBroadCastChannelItem, surveyChannelDateText } from './survey-cards';
import { SurveyEngagementHomeScreenWidget } from './survey-home-list';
import { SurveyEngagementItemRenderer } from './survey-renderer';

// The renderer's flow on the real engine under the platform's rules, signed in as "h1", with the
// client's own page stack.

const COPY = 'apps/abc/humans/h1/humanEngagements/s1';
/**
 * The answers live below the copy. The ids given to the model in `answered` must match this path,
 * or the check on the stored stamps would look at the wrong document.
 */
const QUESTIONS_DOC = `${COPY}/questionAndAnswerProcess/surveyQuestions`;
/**
 * Tag and score are joined into the name, so "A 3" and "A 7" stay distinguishable as answers.
 */
const chosen = (tag: string, score: number, isSelected: boolean) => ({ name: `${tag} ${score}`, tag, score, isSelected });
/**
 * Made so that each counting rule changes the outcome. The first question gives A 3 and an
 * untagged 9 that must not count. The second depends on the first, so its own A 7 is passed over
 * and its table gives B 4. B then leads 4 to 3; counting the 7 would make A lead with 10. The open
 * question adds nothing.
 */
const QUESTIONS = [
  { questionType: 'multipleChoiceSurveyQuestion', answers: [chosen('A', 3, true), chosen('B', 2, false), { name: 'No tag', tag: '', score: 9, isSelected: true }] },
  {
    questionType: 'multipleChoiceSurveyQuestion', isQuestionDependantOnPreviousAnswer: true, answers: [chosen('A', 7, true)],
    dependancyInfo: [{ index: 0, dependantAnswers: [chosen('B', 4, true)] }, { index: 1, dependantAnswers: [chosen('A', 1, false)] }],
  },
  { questionType: 'openEndedQuestion', answers: [{ userInputText: 'hello' }] },
];
/**
 * The default survey has both the processing page and the result page on, a wait of two seconds,
 * and a separate page per tag. Only A has a body, which lets a test tell a tag's own text from the
 * survey's general one. `more` comes last and overrides any setting.
 */
const survey = (more: Record<string, unknown> = {}) => ({
  engagementType: 'EngagementType.surveyEngagement',
  surveyTitle: 'How do you work?',
  enabledCalculationTotal: true,
  enableProcessingPage: true,
  minimumCalculationTime: '2',
  processingPageText: 'Working it out',
  enableResultPage: true,
  enableShowDifferentResultPage: true,
  resultPageTitle: 'Your result',
  surveyResultBodyText: 'The general body',
  adminAssociatedTags: [
    { tagName: 'A', order: 1, displayLegendName: 'Ay', surveyResultBodyRichTextDocument: 'Body of A' },
    { tagName: 'B', order: 2, displayLegendName: 'Bee' },
  ],
  ...more,
});

/**
 * Both are rebuilt before each test; the helpers below read them when called, so they always see
 * the current test's database and page stack.
 */
let client: MemoryDatabase;
let nav: PageStackNavigator;
const routes = () => nav.pages.map((page) => page.routeName);
/**
 * Draws only the page now on top, outside any navigator view. A later push or pop does not redraw
 * it, so tests clean up and call this again to see the new top page.
 */
const drawTop = () => render(<PelornUiRoot>{nav.top!.page as ReactNode}</PelornUiRoot>);

beforeEach(async () => {
  client = createMemoryDatabase({ rules: true });
  // The application, the person and the copy are put straight into the store before "h1" is signed
  // in, so completion has existing documents to write to. The copy is seeded with the default
  // settings, whatever a test later overrides in memory.
  client.store.commit([
    { kind: 'set', path: 'apps/abc', data: {} },
    { kind: 'set', path: 'apps/abc/humans/h1', data: {} },
    { kind: 'set', path: COPY, data: survey() as WriteFields },
  ]);
  await client.setCaller(testCaller('h1'));
  const scope = setUpRecordScope(client.db, { app: 'abc' });
  scope.setHuman('h1');
  // The stack starts with one home page, so each expected route list begins with "/". Installing
  // it in `GetM` lets the tests' own `GetM` moves and the pages' moves act on the stack that
  // `routes` reads.
  nav = new PageStackNavigator([{ name: '/', page: () => 'home' }]);
  nav.pushNamed('/');
  GetM.installNavigator(nav);
  // Replaced on the prototype, so it covers whichever controller instance the code finds; the call
  // resolves at once and watches nothing.
  vi.spyOn(EngagementController.prototype, 'watchEngagementExistance').mockResolvedValue();
  registerSurveyChartViews();
  registerSurveyRenderer();
});
// Drawn pages are unmounted first, while their timers, mocks and navigator are still in place. The
// renderer registration and `GetM` are shared between tests and have to be undone by hand; the
// database closes last.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  unregisterEngagementRenderer(EngagementType.surveyEngagement);
  GetM.resetForTests();
  await client.db.terminate();
});

/**
 * Builds the copy in memory from the settings; it is not read from the store, so overrides in
 * `more` exist only on this record. The class check narrows the type and stops a test early if the
 * factory returns another kind.
 */
function copyOf(more: Record<string, unknown> = {}): HumanSurveyEngagementModel {
  const record = makeHumanLevelEngagementInstance(survey(more), 's1');
  if (!(record instanceof HumanSurveyEngagementModel)) throw new Error('a survey copy expected');
  return record;
}
/**
 * A function, so each test gets its own document: completing stamps the answers, and one test
 * changes `inProgress`.
 */
const answered = () => new HumanQuestionAnswerModel('humanEngagements', 's1', { data: { questions: QUESTIONS, inProgress: false }, uid: 'surveyQuestions' });
/** A renderer opened from "/", the test page stack's home, with `exit` as its handler. */
function rendererOf(record: SurveyEngagementModel, exit?: () => void): SurveyEngagementItemRenderer {
  // Tests that complete without tapping a card have no tap to tell the renderer where it was
  // opened, so the helper sets that page itself.
  const renderer = new SurveyEngagementItemRenderer(record, exit);
  renderer.openedFrom = '/';
  return renderer;
}

describe('the answers the fold reads', () => {
  it('a dependent question counts through its table only; untagged answers count for nothing; unselected ones score 0', () => {
    // Two items come from the first question and two from the second one's table.
    // `indexOfQuestion` is the position of the question itself, so both table rows carry 1.
    // Unselected answers stay in the list with score 0, which keeps their tags known to the fold.
    expect(surveyAnswerTagItems(answered())).toEqual([
      { tagName: 'A', score: 3, isSelected: true, indexOfQuestion: 0 },
      { tagName: 'B', score: 0, isSelected: false, indexOfQuestion: 0 },
      { tagName: 'B', score: 4, isSelected: true, indexOfQuestion: 1 },
      { tagName: 'A', score: 0, isSelected: false, indexOfQuestion: 1 },
    ]);
  });
});

describe('completing the questions', () => {
  it('stamps and saves the answers, scores the copy, waits on the processing page, then shows the leading tag’s page', async () => {
    // Only the timeout functions are faked, so the page's wait can be stepped by hand while
    // promises and the clock behind `Date` keep running for the save.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const record = copyOf();
    const document = answered();
    await rendererOf(record).onQuestionAnswerProcessComplete(document);
    // Stored, then shown: complete, with B (4) ahead of A (3) by total and marked as the result.
    expect(record.surveyEngagementState).toBe(SurveyEngagementState.complete);
    // The sums are A 3 + 0 = 3 and B 0 + 4 = 4. The list keeps A before B; the winner is shown by
    // the mark on B, not by its position.
    expect(record.surveyBarChartData.items.map((t) => [t.tagName, t.score, t.attributes.get('isTieBreakerSelectedTag') ?? false])).toEqual([['A', 3, false], ['B', 4, true]]);
    expect(routes()).toEqual(['/', '/SurveyEngagementCalculationItemWidget']);
    // The wait is started by an effect when the page mounts, so the processing page has to be
    // drawn before the timers are advanced.
    drawTop();
    expect(screen.getByRole('status').textContent).toContain('Working it out');
    act(() => vi.advanceTimersByTime(1999));
    expect(routes()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(routes()).toEqual(['/', '/SurveyEngagementCalculationItemWidget', '/SurveyEngagementResultPageItemWidget']);
    vi.useRealTimers();

    // B has no body of its own: its page shows none, not the survey's general body.
    cleanup();
    // The result page was pushed by the timer while the processing page was still the one drawn,
    // so the new top has to be rendered separately.
    drawTop();
    expect(screen.getByRole('heading', { level: 1, name: 'Your result' })).toBeTruthy();
    expect(screen.queryByTestId('survey-result-body')).toBeNull();
    // One close takes away two pages, the result and the processing page beneath it, and ends at
    // the page the survey was opened from.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(routes()).toEqual(['/']);

    // The store is polled until the write shows up there. Both documents are checked: the answers
    // for their three stamps and the copy for its state, stored as the enum's full text.
    await vi.waitFor(() => expect(client.store.get(QUESTIONS_DOC)?.fields).toMatchObject({ appUid: 'abc', humanUid: 'h1', engagementTemplateUid: 's1' }));
    await vi.waitFor(() => expect(client.store.get(COPY)?.fields.surveyEngagementState).toBe('SurveyEngagementState.complete'));
  });

  it('a back move off the result page ends the run once: the exit closes the processing page too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const exit = vi.fn();
    await rendererOf(copyOf(), exit).onQuestionAnswerProcessComplete(answered());
    drawTop();
    // The end of the wait puts the result page on top of the processing page and does not replace
    // it, hence three routes.
    act(() => vi.advanceTimersByTime(2000));
    expect(routes()).toHaveLength(3);
    // This is a plain back move, not the page's close button, so by itself it would uncover the
    // processing page. The run's end has to close that one too, and must not call the exit a
    // second time while doing so.
    act(() => GetM.back());
    return vi.waitFor(() => {
      expect(routes()).toEqual(['/']);
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });

  // The first row turns totals off and sets no averages, so there is no result to calculate and
  // the processing page is skipped even though it is on. The others turn the processing page off,
  // which leaves the choice to the result page setting.
  it.each([
    ['the processing page on without totals or averages: no pages, the exit runs', { enabledCalculationTotal: false }, ['/']],
    ['no processing page: the result page at once', { enableProcessingPage: false }, ['/', '/SurveyEngagementResultPageItemWidget']],
    ['no processing page and no result page: the exit runs', { enableProcessingPage: false, enableResultPage: false }, ['/']],
  ])('%s', async (_name, settings, pages) => {
    // The questions page is opened and closed beforehand, as in a real run, so completion starts
    // with home on top.
    nav.push('questions', '/surveyEngagementQuestions');
    GetM.back();
    await rendererOf(copyOf(settings)).onQuestionAnswerProcessComplete(answered());
    expect(routes()).toEqual(pages);
  });

  it('with the result page off, the processing page closes itself when its wait ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await rendererOf(copyOf({ enableResultPage: false })).onQuestionAnswerProcessComplete(answered());
    drawTop();
    // "2" is 2000 ms. With no result page to open, the end of the wait has to leave just the home
    // page.
    act(() => vi.advanceTimersByTime(2000));
    expect(routes()).toEqual(['/']);
  });

  // Progress kept means the person can resume, so the copy goes to `inProgress`; otherwise it goes
  // back to `start`, and the card offers the survey from the beginning.
  it.each([
    [true, SurveyEngagementState.inProgress, 'SurveyEngagementState.inProgress'],
    [false, SurveyEngagementState.start, 'SurveyEngagementState.start'],
  ])('leaving with progress kept %s leaves the copy %s, saved, and runs the exit', async (inProgress, state, stored) => {
    const record = copyOf();
    const exit = vi.fn();
    const document = answered();
    document.inProgress = inProgress;
    // The call is not awaited: the new state and the exit are checked immediately after it, so
    // both must happen before it returns. Only the save may finish later, which is why the store
    // is polled.
    rendererOf(record, exit).onQuestionAnswerProcessExit(document);
    expect([record.surveyEngagementState, exit.mock.calls.length]).toEqual([state, 1]);
    await vi.waitFor(() => expect(client.store.get(COPY)?.fields.surveyEngagementState).toBe(stored));
  });
});

describe('the cards and their taps', () => {
  const drawn = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

  // The substitutes differ by place: the start card replaces an empty title only, the preview
  // replaces title and description, the channel item shows no description substitute, and the
  // completed card leaves its title empty.
  it('an untitled survey shows the title\'s substitute on its start card and no description, the preview the description\'s; an empty title on its completed card', () => {
    const renderer = rendererOf(copyOf({ surveyTitle: '', surveyDescription: '', surveyInitialButtonText: 'Go' }));
    drawn(renderer.stateCardForState('/', false));
    const card = screen.getByRole('region', { name: 'Survey title' });
    expect(card.textContent).not.toContain('Survey Description');
    // No paragraph at all is expected, so an empty description must leave out its element and not
    // merely its text.
    expect(card.querySelectorAll('p')).toHaveLength(0);
    cleanup();
    drawn(renderer.initialStateCardItem(true, false, '/'));
    expect(screen.getByRole('article', { name: 'Survey title' }).textContent).toContain('Survey Description');
    cleanup();
    drawn(renderer.broadcastChannelListItem(false, '/'));
    expect(screen.queryByText('Survey Description')).toBeNull();
    cleanup();
    // The same record changes state, and `stateCardForState` must now pick the completed card for
    // it.
    renderer.record.surveyEngagementState = SurveyEngagementState.complete;
    drawn(renderer.stateCardForState('/', false));
    expect(screen.getByTestId('survey-completed-card').querySelector('h2')!.textContent).toBe('');
  });

  it('the in-progress card shows its own label and resumes the questions without the introduction', () => {
    const renderer = rendererOf(copyOf({ surveyEngagementState: 'SurveyEngagementState.inProgress', surveyInProgressButtonText: 'Carry on', includeSurveyIntroduction: true }));
    // The question runner is replaced, so the tap is counted without opening question pages; a
    // route added later could then only come from the renderer itself.
    const start = vi.spyOn(renderer.owner, 'startQuestionAnswerProcess').mockImplementation(() => undefined);
    drawn(renderer.stateCardForState('/', false));
    fireEvent.click(screen.getByRole('button', { name: 'Carry on' }));
    // The introduction is switched on in this copy, so an unchanged route list shows that resuming
    // passes it by.
    expect([start.mock.calls.length, routes()]).toEqual([1, ['/']]);
  });

  it('without an introduction the start card starts the questions; with one it opens the introduction, whose button starts them once', () => {
    const plain = rendererOf(copyOf({ surveyInitialButtonText: 'Go' }));
    const startPlain = vi.spyOn(plain.owner, 'startQuestionAnswerProcess').mockImplementation(() => undefined);
    drawn(plain.stateCardForState('/', false));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(startPlain).toHaveBeenCalledWith('', 'surveyEngagementQuestions');
    expect(routes()).toEqual(['/']);
    cleanup();

    // The first card was cleaned up before this one is drawn, since both have a button named "Go"
    // and the lookup by name accepts only one match.
    const introduced = rendererOf(copyOf({ surveyInitialButtonText: 'Go', includeSurveyIntroduction: true, surveyIntroductionTitle: 'Before you start', surveyIntroStartButtonText: 'Begin' }));
    const start = vi.spyOn(introduced.owner, 'startQuestionAnswerProcess').mockImplementation(() => undefined);
    drawn(introduced.stateCardForState('/', false));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(routes()).toEqual(['/', '/surveyEngagementIntroScreen']);
    cleanup();
    drawTop();
    expect(screen.getByRole('heading', { name: 'Before you start' })).toBeTruthy();
    const begin = screen.getByRole('button', { name: 'Begin' });
    // Both clicks go to the same element. After the first, the page has turned blank and the
    // button is out of the document, so the second reaches no handler and the count stays at 1.
    fireEvent.click(begin);
    fireEvent.click(begin);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('survey-intro-blank')).toBeTruthy();
  });

  it('opened from another page than home, the survey returns there when its result closes, then runs the handler', async () => {
    // The survey is opened one page above home, so returning to the opening page and returning to
    // home give different route lists.
    void GetM.to('profile', 'profile');
    const exit = vi.fn();
    const renderer = new SurveyEngagementItemRenderer(copyOf({ surveyInitialButtonText: 'Go', includeSurveyIntroduction: true, surveyIntroStartButtonText: 'Begin', enableProcessingPage: false }), exit);
    // The runner stands in for itself: its page opens on start and closes before completion.
    vi.spyOn(renderer.owner, 'startQuestionAnswerProcess').mockImplementation(() => void GetM.to('questions', 'surveyEngagementQuestions'));
    // "/profile" is handed to the card, and the tap has to pass it on; this renderer is built
    // without the helper that would set "/" as its opening page.
    drawn(renderer.stateCardForState('/profile', false));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    cleanup();
    drawTop();
    fireEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(routes()).toEqual(['/', '/profile', '/surveyEngagementIntroScreen', '/surveyEngagementQuestions']);
    // The questions page closes before completion, leaving the introduction on top. The processing
    // page is off, so the result page opens directly over it, and closing the result must remove
    // the introduction as well.
    GetM.back();
    await renderer.onQuestionAnswerProcessComplete(answered());
    cleanup();
    drawTop();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([routes(), exit.mock.calls.length]).toEqual([['/', '/profile'], 1]);
  });

  it.each([
    ['with the result page on, opens the marked tag’s page', true, 1],
    ['with the result page off, does not react', false, 0],
  ])('a completed card %s', (_name, enableResultPage, opened) => {
    // B carries the stored mark, so reopening the result relies on the choice made at completion
    // and needs no new draw between tags.
    const record = copyOf({ enableResultPage, surveyEngagementState: 'SurveyEngagementState.complete', associatedTags: [{ tagName: 'A', score: 1 }, { tagName: 'B', score: 2, isTieBreakerSelectedTag: true }] });
    drawn(rendererOf(record).completeStateCardItem(false));
    const card = screen.getByTestId('survey-completed-card');
    // The tap goes to the clickable part of the card if it has one, otherwise to the card itself,
    // so the same step serves the row where nothing may react.
    fireEvent.click(card.querySelector('[role="button"]') ?? card);
    // The home page is taken off the count, leaving the number of pages the tap opened.
    expect(routes().length - 1).toBe(opened);
  });

  it('a channel item without dates shows the placeholder date; without a sender no sender block; a preview names the sender "Name"', () => {
    const record = copyOf();
    // The copy has no dates set, so the text is the fixed placeholder and not a formatted day.
    expect(surveyChannelDateText(record)).toBe('Day Date Month');
    const renderer = rendererOf(record);
    drawn(renderer.broadcastChannelListItem(false, '/channels'));
    expect(screen.queryByTestId('sender-details')).toBeNull();
    cleanup();
    drawn(renderer.broadcastChannelListItem(true, '/channels'));
    expect(screen.getByTestId('sender-details').textContent).toContain('Name');
    cleanup();
    const onTap = vi.fn();
    // Drawn directly, without the renderer, so that a sender and a tap handler can be given. The
    // button's accessible name is built from the title, "T" giving "Open T".
    drawn(<SurveyBroadCastChannelItem record={record} preview={false} onTap={onTap} title="T" description="D" senderName="Sam" senderPicture="" senderDetail="Coach" />);
    fireEvent.click(screen.getByRole('button', { name: 'Open T' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the home list builds one card per engagement in list order, 16 apart, on white while the settings are not loaded', () => {
    // The ids s0, s1 and s2 give each record its own document path, which the list uses as the
    // React key.
    const records = ['One', 'Two', 'Three'].map((title, i) => makeHumanLevelEngagementInstance(survey({ surveyTitle: title }), `s${i}`));
    drawn(<SurveyEngagementHomeScreenWidget engagements={records} renderOnHomeScreen />);
    expect(screen.getAllByTestId('survey-card').map((card) => card.getAttribute('aria-label'))).toEqual(['One', 'Two', 'Three']);
    const list = getComputedStyle(screen.getByTestId('engagement-home-list'));
    // The gap is read as `rowGap` or, where that is empty, as `gap`, since the computed style may
    // expose only the shorthand that was set.
    expect([list.rowGap || list.gap, list.padding, list.backgroundColor]).toEqual(['16px', '20px', 'rgb(255, 255, 255)']);
  });
});
