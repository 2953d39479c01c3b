// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord, logger } from '../data';
import { Timestamp, registry } from '../platform';
import { AppController, AppModel } from '../shell';
import { GetM, PelornUiRoot } from '../ui';
import { startCheckInMeterForTest } from '../../test-support/check-in-meter-start';
import type { RecordingNavigator } from '../../test-support/recording-navigator';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { reasons, scale, wheel } from '../../test-support/check-in-questions';
import { CorvaneCheckInHistoryCardWidget, dailySummaryText } from './components/history-cards';
import type { CorvaneMeterController } from './corvane-meter-controller';
import { CorvaneMeterModel } from './corvane-meter-records';
import { CorvaneMeterScreensToken } from './corvane-meter-screens';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { CorvaneMeterHistoryWidget } from './pages/corvane-meter-history-page';

// The check-in history page and its cards over the real engine, in the test zone
// (Australia/Adelaide): which tabs the settings allow, live, and the days of the calendar.

const SETTINGS = 'workflowSettings/corvanemeterWorkflow';
const STATES = [['Calm', '#ff4caf50', 1], ['Busy', '#ff607d8b', 2]] as const;
/**
 * The order matters, because ROLES points at these questions by position: the sliding scale is at
 * index 0, the filter wheel at 1 and the reasons at 2. The given value is the scale's score, so
 * answered(40) is a check-in that scores 40.
 */
const answered = (value: number) => [scale(value), wheel(STATES, 'Calm', 'Calm a'), reasons(['Work', 'Sleep'], 'Work')];
/**
 * These positions must follow the array built by `answered`. The state and its details both come
 * from the wheel at index 1, the first trigger from the reasons at index 2, and -1 matches no
 * position, so there is no second trigger.
 */
const ROLES = { checkInStatusIndex: 1, checkInDisplayDetailsIndex: 1, triggerOneIndex: 2, triggerTwoIndex: -1 };

let env: ChatPlatform;
let controller: CorvaneMeterController;
let nav: RecordingNavigator;
const routes = () => nav.routes();
const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * The write replaces the whole settings record instead of merging into it: writing an empty object
 * over the seeded record takes the report switch away. That is why ROLES is spread in again here.
 * `act` lets React apply the updates it sets off before the test goes on.
 */
const writeSettings = (data: Record<string, unknown>) => act(() => env.client.store.commit([{ kind: 'set', path: appPath(SETTINGS), data: { ...ROLES, ...data } }]));
/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, so `[]` means that no tab
 * bar is drawn.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

/**
 * Registers a copy of the current app controller with another model. The spread copies own
 * properties only, not the methods of its class, hence the cast.
 */
function useApp(data: Record<string, unknown>): void {
  const app = new AppModel('demo', data);
  registry.put(AppController, { ...registry.find(AppController), model: app } as unknown as AppController);
}

beforeEach(async () => {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { email: 'me@example.org' } },
    seed: [
      { kind: 'set', path: appPath('workflowData/CorvaneMeterWorkflow'), data: {} },
      { kind: 'set', path: appPath(SETTINGS), data: { ...ROLES, enableWeeklyInsightsReport: true } },
    ],
  });
  useApp({ labCorvaneMeterWeeklyInsights: true });
  ({ nav, controller } = await startCheckInMeterForTest());
});
afterEach(async () => {
  // Unmounting comes first, because the history page logs its closing through the controller,
  // which is disposed further down.
  cleanup();
  // Writes still under way are waited out before the store closes. A rejected one is swallowed, so
  // that it cannot stop the steps below.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  controller.dispose();
  GetM.installNavigator(undefined);
  await env.close();
});

describe('the tabs of the history page', () => {
  it.each([
    ['the labs flag and the report switch on: both tabs', true, { enableWeeklyInsightsReport: true }, ['Daily', 'Weekly']],
    ['the report switch off: the daily content alone', true, { enableWeeklyInsightsReport: false }, []],
    ['no report switch at all: the daily content alone', true, {}, []],
    ['the labs flag off: the daily content alone', false, { enableWeeklyInsightsReport: true }, []],
  ])('%s', async (_what, labs, settings, shown) => {
    useApp({ labCorvaneMeterWeeklyInsights: labs });
    writeSettings(settings);
    draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    // Waiting for the daily content makes sure the page has been drawn; before that, an empty tab
    // list would say nothing about the settings.
    await screen.findByTestId('daily-insights');
    expect(tabs()).toEqual(shown);
    // Finding the feature off from the start brings no notice. That is kept for a person who is on
    // the weekly tab when it goes.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switched off on the weekly tab: one notice for two updates, then the daily content alone; switched on: both tabs on "Daily"', async () => {
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents');
    draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Weekly' }));
    expect(log).toHaveBeenLastCalledWith({}, 'onCorvaneMeterWeeklyTabSelect');
    writeSettings({ enableWeeklyInsightsReport: false });
    // The second update leaves the switch off and changes the heading alone, so the settings
    // change twice while the feature is off. This must not stack a second notice.
    writeSettings({ enableWeeklyInsightsReport: false, checkinHistoryPageHeading: 'Looking back' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Feature temporarily unavailable')).toBeTruthy();
    expect(within(dialog).getByText("We're sorry, this feature is currently unavailable. Please contact an administrator for more information.")).toBeTruthy();
    // Not closed by the back action.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tabs()).toEqual([]);
    // A second notice would need a moment to appear, so its absence is checked after a short
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();

    writeSettings({ enableWeeklyInsightsReport: true });
    await waitFor(() => expect(tabs()).toEqual(['Daily', 'Weekly']));
    // The page was on "Weekly" when the feature went. Its return starts from "Daily" and does not
    // restore the old tab.
    expect(screen.getByRole('tab', { name: 'Daily' }).getAttribute('aria-selected')).toBe('true');
  });

  it('switched off on the daily tab: the tab bar goes without a notice', async () => {
    draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    // Seeing "Weekly" first proves that the later absence of the tabs is the effect of the write.
    await screen.findByRole('tab', { name: 'Weekly' });
    writeSettings({ enableWeeklyInsightsReport: false });
    await waitFor(() => expect(tabs()).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed settings stream shows the daily content alone and is logged', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The comma expression reports the failure at once, still inside `listen`, and then returns a
    // function that does nothing as the way to unsubscribe. The page must therefore cope with an
    // error that comes before it holds its subscription.
    const broken = { listen: (observer: { error?: (e: Error) => void }) => (observer.error?.(new Error('refused')), () => {}) };
    registry.put(AppController, { ...registry.find(AppController), model: { uid: 'demo', streamOfCorvaneMeterWorkflowModel: broken } } as unknown as AppController);
    draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    await screen.findByTestId('daily-insights');
    expect(tabs()).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });

  it('logs its closing', async () => {
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents');
    const { unmount } = draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    await screen.findByTestId('daily-insights');
    unmount();
    expect(log).toHaveBeenCalledWith({}, 'closeCorvaneMeterHistoryScreen');
  });
});

describe('the days of the daily tab', () => {
  // One number both names the record and sets its score: a value of 50 saves a check-in with the
  // uid "c50" and a scale of 50.
  async function checkIn(at: Date, value: number): Promise<void> {
    const model = new CorvaneMeterModel({ surveyQuestionsUid: `c${value}`, questions: answered(value), completedAt: Timestamp.fromDate(at) });
    await model.save();
  }

  it('opens on the newest check-in\'s day as "Today"; another day lists its cards newest first under its date, and a card opens its summary', async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
    // The other day has to stay in today's month, or the calendar would treat it as outside. On
    // the 15th it is the 13th; on the 1st, where going back would leave the month, it is the 3rd.
    const otherDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() > 2 ? today.getDate() - 2 : today.getDate() + 2);
    const at = (hours: number) => new Date(otherDay.getFullYear(), otherDay.getMonth(), otherDay.getDate(), hours);
    // The three are saved out of time order, at 9, 18 and 12 o'clock, so the expected 50, 40, 30
    // can come neither from the order of saving nor from its reverse.
    await checkIn(at(9), 30);
    await checkIn(at(18), 50);
    await checkIn(at(12), 40);
    await checkIn(today, 72);
    writeSettings({ enabledSlidingResponseOnCheckinHistoryPage: true });
    await vi.waitFor(() => expect(controller.allCheckIns).toHaveLength(4));
    // On the 1st and 2nd the other day lies ahead of today, which makes its 18 o'clock check-in
    // the newest, c50 instead of c72.
    await vi.waitFor(() => expect(controller.latestCheckIn?.surveyQuestionsUid).toBe(otherDay > today ? 'c50' : 'c72'));

    draw(<CorvaneMeterHistoryWidget latestCheckIn={controller.latestCheckIn} />);
    const list = await screen.findByTestId('history-day-list');
    const scores = () => within(screen.getByTestId('history-day-list')).getAllByTestId('check-in-card-score').map((node) => node.textContent);
    if (otherDay < today) {
      expect(within(list).getByRole('heading', { level: 3 }).textContent).toBe('Today');
      expect(scores()).toEqual(['72']);
      expect(screen.getByTestId('daily-summary-card').textContent).toBe('Your average score today is 72');
    }
    // Days of the neighbouring months are left out. Four check-ins make two marks, as three of
    // them share a day.
    const marked = screen.getAllByTestId('calendar-day').filter((day) => day.getAttribute('data-marked') === 'true' && day.getAttribute('data-outside') === 'false');
    expect(marked).toHaveLength(2);
    // Local date parts are used because `toISOString` gives UTC, where midnight in Adelaide still
    // belongs to the day before. Months count from 0, so March, 2, becomes "03".
    const key = `${otherDay.getFullYear()}-${String(otherDay.getMonth() + 1).padStart(2, '0')}-${String(otherDay.getDate()).padStart(2, '0')}`;
    fireEvent.click(marked.find((day) => day.getAttribute('data-day') === key)!);
    const label = `${String(otherDay.getDate()).padStart(2, '0')} ${otherDay.toLocaleString('en-GB', { month: 'long' })} ${otherDay.getFullYear()}`;
    await waitFor(() => expect(within(screen.getByTestId('history-day-list')).getByRole('heading', { level: 3 }).textContent).toBe(label));
    expect(scores()).toEqual(['50', '40', '30']);
    // The average covers the chosen day alone: (50 + 40 + 30) / 3 = 40, without today's 72.
    expect(screen.getByTestId('daily-summary-card').textContent).toBe(`Your average score on the ${label} was 40`);

    fireEvent.click(screen.getAllByTestId('history-check-in')[0]!);
    await waitFor(() => expect(routes()).toEqual(['/', '/summaryPage']));
    expect((nav.stack[1]!.page!.props as { isFromHistory?: boolean }).isFromHistory).toBe(true);
  });

  it('is empty for a person without a check-in', async () => {
    draw(<CorvaneMeterHistoryWidget latestCheckIn={undefined} />);
    const daily = await screen.findAllByTestId('daily-insights');
    expect(daily[0]!.textContent).toBe('');
  });
});

describe('the history cards', () => {
  it.each([
    ['the average score', { enabledSlidingResponseOnCheckinHistoryPage: true }, 'Today', 'Your average score today is 68'],
    ['the most positive answer, another day', { enabledFilterWheelResponseOnCheckinHistoryPage: true }, '07 December 2026', 'Your most positive corvane on the 07 December 2026 was Calm'],
    ['an empty label text', { enabledSlidingResponseOnCheckinHistoryPage: true, checkinHistoryPageDailySummaryCardText: '' }, 'Today', ' today is 68'],
    ['neither measure', {}, 'Today', ''],
  ])('the daily sentence with %s', (_what, settings, label, sentence) => {
    // Both measures, 68 and "Calm", are passed on every row, so the settings alone pick the
    // sentence. An empty custom text counts as set: it replaces the default words and leaves the
    // space before "today".
    expect(dailySummaryText(new CorvaneMeterWorkflowModel(settings), label, 68, 'Calm')).toBe(sentence);
  });

  it.each([
    ['for a person, logs and opens the history on its daily tab', false, ['/', '/corvaneMeterHistory'], 1],
    ['in the portal\'s preview, does nothing', true, ['/'], 0],
  ])('the profile card, tapped %s', async (_what, isAdminView, expected, logged) => {
    // `openCorvaneMeterHistory` does nothing while no history page is registered, so a component
    // that draws nothing is put there for it to open.
    registry.put(CorvaneMeterScreensToken, { ...registry.find(CorvaneMeterScreensToken)!, CorvaneMeterHistoryPage: () => null });
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents');
    draw(<CorvaneCheckInHistoryCardWidget title="Your history" body="See how you have been" color="#ffffff" isAdminView={isAdminView} imageUrl="" />);
    fireEvent.click(screen.getByTestId('check-in-history-card'));
    // The preview row expects no change that could be waited for, so a short pause gives an
    // unwanted navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routes()).toEqual(expected);
    expect(log.mock.calls.filter(([, name]) => name === 'openCorvaneMeterHistoryScreen')).toEqual(logged ? [[{ openedFrom: 'ProfileScreen' }, 'openCorvaneMeterHistoryScreen']] : []);
  });
});
