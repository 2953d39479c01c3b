// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord, TrackingActionsFactoryToken, TrackingGoalsFactoryToken, TrackingMetricsFactoryToken, registerRecordFactory } from '../data';
import { Timestamp } from '../platform';
import { AnalyticsConductor } from '../shell';
import { GetM, OverlayState, PelornUiRoot, type PageNavigator } from '../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { GoalsHomePageCardState, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import type { GoalsTrackingController } from './goals-tracking-controller';
import { startGoals } from './goals-runtime';
import { GoalsTrackingHomeCard } from './components/goals-home-card';
import { GoalCompletionRewardWidget, GoalRewardEvents } from './components/goal-completion-reward';
import { CONFIGURATION_CHANGED_MESSAGE, GoalDetailsScreen, GoalDetailsSession } from './pages/goal-details-screen';
import { UserGoalsScreen, sortActionsByDueDate } from './pages/user-goals-screen';

// The goals card, the reward pop-up and a goal's page, drawn with the real engine behind them.

let env: ChatPlatform;
/**
 * Made anew for each test. `controller.model!` may be used in the tests because the setup waits
 * for `modelLoaded` first.
 */
let controller: GoalsTrackingController;
/** The pages opened (route and page) and how many were closed, as the shell's router would be told. */
let pushed: Array<{ name: string; page: ReactNode }>;
/**
 * Counts each call of `pop`, which also takes the last entry off `pushed`; a test can so tell
 * "nothing was closed" from "closed and opened again".
 */
let popped: number;

const SETTINGS = 'workflowSettings/goalsTrackingWorkflow';
/**
 * The owner fields that `seed` puts into each record and that `goal` puts into its model.
 */
const me = { humanUid: 'me', email: 'me@example.org' };
/**
 * The texts carry no zone, so they are read as local time. The expected orders hold in any zone,
 * because the seeded dates are only compared with each other.
 */
const day = (iso: string) => Timestamp.fromDate(new Date(iso));

// The order matters: the platform stands first, the record factories are registered before a list
// has to build a record, and only then does the controller start.
beforeEach(async () => {
  env = await setUpChatPlatform({ human: 'me', people: { me: { email: 'me@example.org', friendlyName: 'Mia' } } });
  // The person's lists build these records, as the registration module has them do.
  registerRecordFactory(TrackingGoalsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingGoalsModel(humanUid, data, documentUid));
  // The factory gets named fields but the constructors take positions, with the data before the
  // document uid; swapping the two would make the uid the record's data.
  registerRecordFactory(TrackingActionsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingActionsModel(humanUid, data, documentUid));
  registerRecordFactory(TrackingMetricsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingMetricsModel(humanUid, data, documentUid));
  controller = startGoals();
  // The model is loaded asynchronously. Without this wait a test could reach for
  // `controller.model!` while it is still undefined.
  await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
  pushed = [];
  popped = 0;
  const navigator: PageNavigator = {
    currentRouteName: () => pushed.at(-1)?.name,
    // Resolves as soon as the page is recorded, not when that page is closed later. The page is
    // kept as a node and is not drawn; a test that wants to see it has to draw it.
    push: async (page, name) => { pushed.push({ name, page }); },
    replace: () => {},
    pushNamed: () => {},
    replaceNamed: () => {},
    pushNamedRemovingUntil: async () => {},
    pop: () => { popped += 1; pushed.pop(); },
    rememberUnregisteredRoute: () => {},
  };
  GetM.installNavigator(navigator);
});
// Takes things down from the outside in: the drawn pages first, then overlays and spies, then the
// writes still under way, and the platform last, since those writes still need it.
afterEach(async () => {
  cleanup();
  // Reads the top again after each close, so stacked overlays go one by one. The state is shared
  // between tests: an overlay left open would still be the top one in the next test.
  for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
  GetM.resetForTests();
  vi.restoreAllMocks();
  // A write that failed is ignored here, so that the model still stops following and the platform
  // is still closed.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  controller.model?.stopFollowing();
  await env.close();
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Commits all records in one call, with paths relative to the person's document. The owner fields
 * come first, so a record's own data wins over them; `'goals/g1': {}` still makes a document,
 * holding just `humanUid` and `email`.
 */
const seed = (records: Record<string, Record<string, unknown>>) =>
  env.client.store.commit(Object.entries(records).map(([path, data]) => ({ kind: 'set' as const, path: appPath(`humans/me/${path}`), data: { ...me, ...data } })));
/**
 * Reads the store itself rather than a model, so it shows what was really written; undefined means
 * that the document does not exist.
 */
const stored = (path: string) => env.client.store.get(appPath(`humans/me/${path}`))?.fields;

describe('the goals card', () => {
  // An action counts only when it is open and its goal is open too. In the second case a1 belongs
  // to the open g1, while a2 and a3 hang on the completed g2, which gives 1 and 1. The singular
  // noun is for exactly one; zero takes the plural.
  it.each<{ what: string; records: Record<string, Record<string, unknown>>; text: string }>([
    {
      what: 'one open goal with three actions, one of them done',
      records: { 'goals/g1': {}, 'actions/a1': { goalUid: 'g1' }, 'actions/a2': { goalUid: 'g1' }, 'actions/a3': { goalUid: 'g1', isCompleted: true } },
      text: '1 Goal - 2 Actions',
    },
    {
      what: 'the open actions of a completed goal',
      records: { 'goals/g1': {}, 'goals/g2': { isGoalCompleted: true }, 'actions/a1': { goalUid: 'g1' }, 'actions/a2': { goalUid: 'g2' }, 'actions/a3': { goalUid: 'g2' } },
      text: '1 Goal - 1 Action',
    },
    { what: 'two open goals and no action', records: { 'goals/g1': {}, 'goals/g2': {} }, text: '2 Goals - 0 Actions' },
    // The initial text invites a first goal: a person who completed theirs is counted.
    { what: 'only completed goals', records: { 'goals/g1': { isGoalCompleted: true }, 'actions/a1': { goalUid: 'g1' } }, text: '0 Goals - 0 Actions' },
    { what: 'no goal at all', records: {}, text: 'Add goals and track your progress' },
  ])('counts $what as “$text”', async ({ records, text }) => {
    seed(records);
    // The card state is `initial` in every case, yet the counts are expected as soon as a goal
    // exists: outside a preview the records decide the text.
    draw(<GoalsTrackingHomeCard model={controller.model!} isShowingPreview={false} cardState={GoalsHomePageCardState.initial} onTap={() => {}} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('follows a completion at once: the completed goal and its open action leave the counts', async () => {
    seed({ 'goals/g1': {}, 'goals/g2': {}, 'actions/a1': { goalUid: 'g1' }, 'actions/a2': { goalUid: 'g2' } });
    draw(<GoalsTrackingHomeCard model={controller.model!} isShowingPreview={false} cardState={GoalsHomePageCardState.initial} onTap={() => {}} />);
    await screen.findByText('2 Goals - 2 Actions');
    // The update names one field by its path and leaves the others of the goal alone. `act` lets
    // React take in the change before the next check.
    await act(async () => env.client.store.commit([{ kind: 'update', path: appPath('humans/me/goals/g1'), fields: [[['isGoalCompleted'], true]] }]));
    expect(await screen.findByText('1 Goal - 1 Action')).toBeTruthy();
    await act(async () => env.client.store.commit([{ kind: 'update', path: appPath('humans/me/goals/g2'), fields: [[['isGoalCompleted'], true]] }]));
    // Both goals still exist, only completed, so the card stays with zero counts and does not
    // return to the inviting text.
    expect(await screen.findByText('0 Goals - 0 Actions')).toBeTruthy();
  });

  it('goes back to the initial text when the last open goal is deleted, and opens the list on a tap', async () => {
    seed({ 'goals/g1': {}, 'actions/a1': { goalUid: 'g1' } });
    const tap = vi.fn();
    draw(<GoalsTrackingHomeCard model={controller.model!} isShowingPreview={false} cardState={GoalsHomePageCardState.initial} onTap={tap} />);
    await screen.findByText('1 Goal - 1 Action');
    // Only the goal is deleted; its action a1 stays in the store. The initial text must come back
    // all the same, so an action without its goal must not keep the counts alive.
    await act(async () => env.client.store.commit([{ kind: 'delete', path: appPath('humans/me/goals/g1') }]));
    expect(await screen.findByText('Add goals and track your progress')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Your goals and actions/ }));
    expect(tap).toHaveBeenCalledOnce();
  });

  // The one seeded goal without actions would count as 1 and 0. The expected 2 and 3 are
  // placeholders, which shows that a preview takes the nouns from the settings but not the numbers
  // from the records.
  it('shows the placeholders with the stored nouns in a preview, and is no button there', () => {
    controller.model!.updateAttributes({ goalNounPlural: 'Aims', actionNounPlural: 'Steps' });
    seed({ 'goals/g1': {} });
    // In a preview the card state does choose the text: `inProgress` asks for the line with the
    // counts.
    draw(<GoalsTrackingHomeCard model={controller.model!} isShowingPreview cardState={GoalsHomePageCardState.inProgress} onTap={() => {}} />);
    expect(screen.getByText('2 Aims - 3 Steps')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the reward pop-up', () => {
  // Draws the pop-up with logging replaced by a spy, and returns the `close` spy with a reader of
  // the logged events. `events` reads the spy's calls each time it is called, so `waitFor` can
  // poll it.
  function pressed(isShowingPreview = false) {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue(undefined);
    const close = vi.fn();
    draw(<GoalCompletionRewardWidget model={controller.model!} isShowingPreview={isShowingPreview} close={close} />);
    const events = () => log.mock.calls.map(([name, attributes, human, app]) => ({ name, attributes, human, app }));
    return { close, events };
  }
  // The full expected log entry: the person is the one the platform was set up with, and the
  // attributes are one of the `GoalRewardEvents`.
  const event = (attributes: Record<string, string>) => ({ name: 'goalCompletionRewardDialog', attributes, human: 'me', app: 'demo' });

  // The goal's page has to be closed before the new page opens. Pop then push turns the stack into
  // just `/setGoalsScreen`; the other order would pop the new page and leave `/goalDetailsScreen`.
  it('leads from “New goal” to the set-goal page over what lay below the goal, and logs the start and the creation', async () => {
    pushed.push({ name: '/goalDetailsScreen', page: null });
    const { close, events } = pressed();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/goal_reward_default.png');
    fireEvent.click(screen.getByRole('button', { name: 'New goal' }));
    expect(close).toHaveBeenCalledOnce();
    expect(popped).toBe(1);
    expect(pushed.map((p) => p.name)).toEqual(['/setGoalsScreen']);
    expect(events()).toEqual([event(GoalRewardEvents.started)]);

    // The navigator only recorded the page, so it is drawn by hand. The pop-up is unmounted first,
    // which keeps its elements out of the queries that follow.
    cleanup();
    draw(pushed[0]!.page);
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: 'Swim' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The creation is logged only after the save, hence the wait. Comparing the whole list also
    // proves that the start was not logged a second time.
    await waitFor(() => expect(events()).toEqual([event(GoalRewardEvents.started), event(GoalRewardEvents.created)]));
  });

  it('closes on “Not now” and logs the dismissal', () => {
    const { close, events } = pressed();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(close).toHaveBeenCalledOnce();
    // Dismissing closes the pop-up alone; the goal's page below it stays open.
    expect(popped).toBe(0);
    expect(events()).toEqual([event(GoalRewardEvents.dismissed)]);
  });

  it('does nothing and logs nothing in a preview', () => {
    const { close, events } = pressed(true);
    fireEvent.click(screen.getByRole('button', { name: 'New goal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(close).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe('a goal’s page', () => {
  // Stores the goal and returns a separate model with the same data and uid. The stored document
  // is needed because the saves change only an existing one, and the tests read the outcome from
  // the store.
  const goal = (data: Record<string, unknown> = {}) => {
    seed({ 'goals/g1': { goalName: 'Run a 10k', ...data } });
    return new TrackingGoalsModel('me', { goalName: 'Run a 10k', ...me, ...data }, 'g1');
  };
  // Sets the switch in the stored settings and in the loaded model alike, so the two agree and the
  // page sees the change at once.
  async function metricsOn(on: boolean) {
    await act(async () => {
      env.client.store.commit([{ kind: 'set', path: appPath(SETTINGS), data: { enableMetics: on } }]);
      controller.model!.updateAttributes({ enableMetics: on });
    });
  }
  // The route is recorded before the page is drawn, so the navigator already names the goal's page
  // as the current one, and closing the page has an entry to take off.
  const open = (g: TrackingGoalsModel, currentTabIndex?: number) => {
    pushed.push({ name: '/goalDetailsScreen', page: null });
    draw(<GoalDetailsScreen model={controller.model!} goalModel={g} currentTabIndex={currentTabIndex} />);
  };

  it.each([
    { tab: 0, button: 'Add Action', selected: /Actions/ },
    { tab: 1, button: 'Add Metric', selected: /Metrics/ },
  ])('opened on tab $tab offers “$button”, and the button follows the tab', async ({ tab, button, selected }) => {
    await metricsOn(true);
    open(goal(), tab);
    expect(screen.getByRole('tab', { name: selected }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // Changes to the other tab: the case that starts on 0 with "Add Action" ends on "Add Metric",
    // and the case that starts on 1 goes the opposite way.
    fireEvent.click(screen.getByRole('tab', { name: tab === 0 ? /Metrics/ : /Actions/ }));
    expect(await screen.findByRole('button', { name: tab === 0 ? 'Add Metric' : 'Add Action' })).toBeTruthy();
  });

  it('shows only the actions, without tabs, while metrics are off', async () => {
    await metricsOn(false);
    open(goal(), 0);
    expect(await screen.findByText('Add your first action')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('lists open actions by due date, counts them, and folds three completed ones away', async () => {
    await metricsOn(true);
    seed({
      'actions/late': { goalUid: 'g1', actionName: 'Late', dueDate: day('2026-01-10T23:59:59') },
      'actions/soon': { goalUid: 'g1', actionName: 'Soon', dueDate: day('2026-01-05T23:59:59') },
      ...Object.fromEntries([1, 2, 3].map((n) => [`actions/d${n}`, { goalUid: 'g1', actionName: `Done ${n}`, isCompleted: true, completedAt: day(`2026-01-0${n}T10:00:00`) }])),
    });
    open(goal(), 0);
    const toggle = await screen.findByRole('button', { name: 'Show 3 completed' });
    // The first box is the goal's own, which has no `aria-label` and so gives null. Soon (5
    // January) comes before Late (10 January) although it was seeded after it, and the folded
    // actions have no box at all.
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual([null, 'Soon', 'Late']);
    // The tab's number leaves out completed actions: five are stored, two are open.
    expect(within(screen.getByRole('tab', { name: /Actions/ })).getByText('2')).toBeTruthy();
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Hide 3 completed' })).toBeTruthy();
    // Skips the goal's box and the two open actions; the unfolded ones follow in the order they
    // were completed.
    expect(screen.getAllByRole('checkbox').slice(3).map((box) => box.getAttribute('aria-label'))).toEqual(['Done 1', 'Done 2', 'Done 3']);
  });

  it('counts two metrics, and keeps at most one of their cards checking in', async () => {
    await metricsOn(true);
    seed({
      'metrics/m1': { goalUid: 'g1', metricName: 'Km', currentValue: 1, targetValue: 9, createdAt: day('2026-01-01T10:00:00') },
      'metrics/m2': { goalUid: 'g1', metricName: 'Runs', currentValue: 2, targetValue: 8, createdAt: day('2026-01-02T10:00:00') },
    });
    open(goal(), 1);
    await screen.findByRole('button', { name: 'Open Runs' });
    expect(within(screen.getByRole('tab', { name: /Metrics/ })).getByText('2')).toBeTruthy();
    // Both buttons are taken before the first click, because a card in check-in mode no longer
    // offers this button.
    const [first, second] = screen.getAllByRole('button', { name: 'Check in a new value' });
    fireEvent.click(first!);
    expect(screen.getAllByRole('textbox', { name: 'Current value' })).toHaveLength(1);
    fireEvent.click(second!);
    // Still one field after the second click, so opening the second card has taken the first out
    // of check-in mode; the one button left in the next check is the first card's.
    expect(screen.getAllByRole('textbox', { name: 'Current value' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Check in a new value' })).toHaveLength(1);
  });

  it('shows the reward pop-up on completing the goal, none on reopening it, and writes the time both ways', async () => {
    await metricsOn(false);
    const g = goal();
    open(g, 0);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete' }));
    await waitFor(() => expect(OverlayState.shared.top?.label).toBe('Congratulations on reaching your goal!'));
    await waitFor(() => expect(stored('goals/g1')).toMatchObject({ isGoalCompleted: true }));
    // Kept before the goal is reopened, because reopening writes the same field again.
    const first = stored('goals/g1')!.goalCompletedAt as Timestamp;
    OverlayState.shared.top!.close();
    // The pop-up must be gone before the second tick, or the last check could not tell an old
    // pop-up from a new one.
    await waitFor(() => expect(OverlayState.shared.top).toBeUndefined());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete' }));
    await waitFor(() => expect(stored('goals/g1')).toMatchObject({ isGoalCompleted: false }));
    // Reopening does not clear the time but writes the current one. The comparison allows equality
    // because both ticks can fall within the same millisecond.
    expect((stored('goals/g1')!.goalCompletedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(first.toMillis());
    expect(OverlayState.shared.top).toBeUndefined();
  });

  it('deletes the goal after its confirmation and closes', async () => {
    await metricsOn(false);
    open(goal(), 0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Goal' }));
    expect(await screen.findByText('The Goal and the Actions associated with it will be permanently deleted.')).toBeTruthy();
    // A name given as text must match in full, so this finds the dialog's button and not the
    // page's "Delete Goal".
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(stored('goals/g1')).toBeUndefined());
    expect(popped).toBe(1);
  });

  it.each([
    { route: '/goalDetailsScreen', dialog: true },
    { route: '/addAction', dialog: true },
    { route: '/metricDetailsScreen', dialog: true },
    { route: '/editGoalScreen', dialog: false },
  ])('a switch of metrics while on $route shows the notice: $dialog', async ({ route, dialog }) => {
    await metricsOn(true);
    // The test makes the session itself so that it can also end it: where no notice appears,
    // nothing on the page is pressed that would close it.
    const session = new GoalDetailsSession(controller.model!, false, 0);
    // Home and the list lie below the goal's page, so the last check can show how far OK goes
    // back.
    pushed.push({ name: '/', page: null }, { name: '/MyGoalsScreen', page: null }, { name: '/goalDetailsScreen', page: null });
    draw(<GoalDetailsScreen model={controller.model!} session={session} goalModel={goal()} currentTabIndex={0} />);
    // The further page is only recorded on top, while the goal's page stays drawn beneath it and
    // keeps watching the settings.
    if (route !== '/goalDetailsScreen') pushed.push({ name: route, page: null });
    await metricsOn(false);
    // Back and forth again: the notice shows once at most.
    await metricsOn(true);
    await metricsOn(false);
    const notices = () => screen.queryAllByText(CONFIGURATION_CHANGED_MESSAGE);
    if (!dialog) {
      expect(notices()).toHaveLength(0);
      // Ends the watching by hand, so that this session does not answer to changes made after the
      // test.
      session.stopWatching();
      return;
    }
    await waitFor(() => expect(notices()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // OK closes everything down to the list. From `/addAction` that means two entries go, from the
    // goal's page itself only one.
    expect(pushed.map((p) => p.name)).toEqual(['/', '/MyGoalsScreen']);
    expect(notices()).toHaveLength(0);
  });
});

describe('a goal’s page as a preview', () => {
  it('shows placeholders and both tabs, and answers no tap', async () => {
    // The spy lets the messages through and only counts them; the last check fails if drawing or
    // tapping reports an error, a React warning included.
    const log = vi.spyOn(console, 'error');
    draw(<GoalDetailsScreen model={controller.model!} isAdminPreview showTabForPreview />);
    expect(screen.getByText('Started on day month year')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '{Goal name configured by the end user}' })).toBeTruthy();
    expect(screen.getByText('{Description configured by the end-user}')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: /Metrics/ }));
    // The tap on Metrics changed nothing: the first tab is still the selected one, and the button
    // still offers an action.
    expect(screen.getByRole('tab', { name: /Actions/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Add Action' })).toBeTruthy();
    for (const name of ['Add Action', 'Edit Goal', 'Delete Goal']) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete' }));
    expect(pushed).toEqual([]);
    expect(OverlayState.shared.top).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the goals list', () => {
  it('says there is no ongoing goal when all are completed, and opens them earliest first', async () => {
    seed({
      'goals/late': { goalName: 'Late', isGoalCompleted: true, goalCompletedAt: day('2026-03-01T10:00:00') },
      'goals/early': { goalName: 'Early', isGoalCompleted: true, goalCompletedAt: day('2026-01-01T10:00:00') },
      'goals/mid': { goalName: 'Mid', isGoalCompleted: true, goalCompletedAt: day('2026-02-01T10:00:00') },
    });
    draw(<UserGoalsScreen isAdminPreview={false} model={controller.model!} />);
    expect(await screen.findByText('There are no ongoing Goals')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show 3 completed' }));
    // The first pattern picks the goals' buttons by the start of their name; the second cuts the
    // name out of the button's longer text. The result is ordered by completion time, not in the
    // seeded order of Late, Early, Mid.
    expect(screen.getAllByRole('button', { name: /^(Early|Mid|Late)/ }).map((item) => /^(Early|Mid|Late)/.exec(item.textContent ?? '')?.[1])).toEqual(['Early', 'Mid', 'Late']);
    expect(screen.getByRole('button', { name: 'Hide 3 completed' })).toBeTruthy();
  });

  it('counts a goal’s outstanding actions and shows five of them', async () => {
    seed({
      'goals/g1': { goalName: 'Run' },
      ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`actions/a${n}`, { goalUid: 'g1', actionName: `Step ${n}`, createdAt: day(`2026-01-0${n}T10:00:00`) }])),
      'actions/done': { goalUid: 'g1', actionName: 'Done', isCompleted: true },
    });
    draw(<UserGoalsScreen isAdminPreview={false} model={controller.model!} />);
    // The completed action is in neither number: of eight stored actions seven are outstanding,
    // and the cards stop at five.
    expect(await screen.findByText('Showing 5 of 7 Actions')).toBeTruthy();
    // `textContent` joins a card's texts without a space, which gives "Step 1No due date". With no
    // due dates, the oldest five are taken by `createdAt`.
    expect(within(screen.getByRole('list')).getAllByRole('button').map((card) => card.textContent)).toEqual(
      ['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5'].map((name) => `${name}No due date`),
    );
  });
});

describe('the goals list’s carousel', () => {
  it('takes the dated actions by due date, then the oldest undated ones, five at most', () => {
    // Built in memory without touching the store, since the sorting needs only the attributes.
    const action = (uid: string, data: Record<string, unknown>) => new TrackingActionsModel('me', data, uid);
    const actions = [
      action('u1', { createdAt: day('2026-01-03T10:00:00') }),
      action('d1', { dueDate: day('2026-02-01T23:59:59') }),
      action('u2', { createdAt: day('2026-01-01T10:00:00') }),
      action('d2', { dueDate: day('2026-01-15T23:59:59') }),
      action('u3', { createdAt: day('2026-01-02T10:00:00') }),
      action('d3', { dueDate: day('2026-01-20T23:59:59') }),
      action('u4', { createdAt: day('2026-01-04T10:00:00') }),
    ];
    // The dated ones come first: 15 January, 20 January, 1 February. That leaves two of five
    // places for the oldest undated ones, u2 (1 January) and u3 (2 January); u1 and u4 drop out.
    expect(sortActionsByDueDate(actions).map((a) => a.uid)).toEqual(['d2', 'd3', 'd1', 'u2', 'u3']);
  });
});
