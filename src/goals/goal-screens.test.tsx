// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { OverlayState, PelornUiRoot, GetM, type PageNavigator } from '../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { MetricHistoryModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import { MetricDetailScreen } from './pages/metric-detail-screen';
import type { GoalsTrackingController } from './goals-tracking-controller';
import { startGoals } from './goals-runtime';
import { EditModeWidget, ReadMoreTextOutlinedWidget } from './components/goal-widgets';
import { MetricTabListItem } from './components/metric-tab-list-item';
import { SetGoalScreen } from './pages/set-goal-screen';
import { NewGoalAddMetricsScreen } from './pages/new-goal-add-metrics-screen';
import { GoalDetailsScreenToken } from './goal-navigation';
import { registry, Timestamp } from '../platform';

// The goal screens' own logic, drawn with the real engine behind them.

let env: ChatPlatform;
let controller: GoalsTrackingController;
/** The routes opened and the pages closed, as the shell's router would be told. */
let pushed: string[];
let popped: number;

// The platform is built before the controller starts, and the navigation records are emptied, so a
// count such as `popped` covers one test alone. The platform knows one person, `me`, whose records
// the helpers below read under `humans/me`.
beforeEach(async () => {
  env = await setUpChatPlatform({ human: 'me', people: { me: { email: 'me@example.org', friendlyName: 'Mia' } } });
  controller = startGoals();
  pushed = [];
  popped = 0;
  // `push` and `pop` leave a trace here and the other moves do nothing. `pop` raises the count
  // without shortening `pushed`, so `currentRouteName` still gives the last opened route after a
  // page closes.
  const navigator: PageNavigator = {
    currentRouteName: () => pushed.at(-1),
    push: async (_page, name) => { pushed.push(name); },
    replace: () => {},
    pushNamed: () => {},
    replaceNamed: () => {},
    pushNamedRemovingUntil: async () => {},
    pop: () => { popped += 1; },
    rememberUnregisteredRoute: () => {},
  };
  GetM.installNavigator(navigator);
});
// The drawn tree goes first, then any overlays still open, so neither reaches into the next test.
// Pending writes are settled and the model stops following before the platform under them closes.
afterEach(async () => {
  cleanup();
  // Reads the top overlay anew after each close, so stacked overlays are closed from the top down.
  // The loop ends when none is left, which relies on `close` taking the overlay off the stack.
  for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
  GetM.resetForTests();
  // A rejected write is swallowed here, since a throw would skip the steps after it and leave the
  // platform open.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  controller.model?.stopFollowing();
  await env.close();
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Reads the stored document instead of the model in memory, so a test sees what was written. It
 * gives undefined when the metric has no document.
 */
const storedMetric = () => env.client.store.get(appPath('humans/me/metrics/m1'))?.fields;
/**
 * Asks for no order, so the callers here look at histories of no entry or one entry.
 */
const history = () => env.client.store.query({ collection: appPath('humans/me/metrics/m1/metricHistory'), filters: [], orderBy: [] });

describe('the set-goal screen', () => {
  // Both changes carry leading spaces, and the letter alone makes the difference: three spaces
  // count as no name, while two spaces and an R count as one.
  it('keeps Save off for a name of spaces and turns it on with a letter', () => {
    draw(<SetGoalScreen model={controller.model!} />);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: '   ' } });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: '  R' } });
    expect(save).toHaveProperty('disabled', false);
    expect(screen.getByRole('heading', { name: 'Add new Goal' })).toBeTruthy();
  });

  it('counts the name against its bound and refuses a longer one in words, keeping what was pasted', () => {
    draw(<SetGoalScreen model={controller.model!} />);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByText('0 of 200 characters')).toBeTruthy();
    // Exactly 200 characters is still allowed, so this pins the upper edge of the range.
    // `getByText` throws when its text is missing, so finding the count is itself a check.
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: 'x'.repeat(200) } });
    expect([save.hasAttribute('disabled'), screen.getByText('200 / 200') !== null]).toEqual([false, true]);
    // The field is not cut to the bound: all 2,999 characters stay, the message names that length,
    // and Save is off until the text is shortened.
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: 'x'.repeat(2_999) } });
    expect(save).toHaveProperty('disabled', true);
    expect(screen.getByText('Please keep this to 200 characters or fewer (it has 2999).')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Goal' }) as HTMLTextAreaElement).value).toHaveLength(2_999);
  });

  it('saves a new goal, trimmed and dated from the moment it opened, then opens its details', async () => {
    // Puts a small builder under the token, so the test does not depend on what the details page
    // draws.
    const details = vi.fn(() => <p>details</p>);
    registry.put(GoalDetailsScreenToken, details);
    draw(<SetGoalScreen model={controller.model!} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: '  Run a 10k ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving is asynchronous, so the opened route is awaited as the sign that it has finished. The
    // close count and the store are read after that.
    await waitFor(() => expect(pushed).toEqual(['/goalDetailsScreen']));
    expect(popped).toBe(1);
    const goals = env.client.store.query({ collection: appPath('humans/me/goals'), filters: [], orderBy: [] });
    expect(goals).toHaveLength(1);
    // The spaces around "Run a 10k" are gone, and the untouched description is stored as an empty
    // text. The target date was not picked, so its key is absent altogether, not stored as null.
    expect(goals[0]!.fields).toMatchObject({ goalName: 'Run a 10k', goalDescription: '', humanUid: 'me' });
    expect(goals[0]!.fields).not.toHaveProperty('goalTargetDate');
  });
});

describe('picking days', () => {
  // Each row gives the clock, the calendar cell to press, the stored moment and the label shown.
  // Months count from zero, so `2026, 2, 3` is 3 March. In Adelaide 5 October 2025 has 23 hours,
  // so adding 86,399 seconds to its midnight would give 00:59:59 on 6 October instead of 23:59:59
  // on the 5th.
  it.each([
    ['3 March', new Date(2026, 2, 10, 12), '3', new Date(2026, 2, 3, 23, 59, 59), '03 Mar 2026'],
    ['the day the clocks go forward', new Date(2025, 9, 1, 12), '5', new Date(2025, 9, 5, 23, 59, 59), '05 Oct 2025'],
  ])('stores %s as its last second, local time', async (_case, now, dayName, stored, shown) => {
    // Fakes `Date` and leaves the timers real, so the polling in `findByRole` and `waitFor` still
    // runs. The faked clock moves on from `now` as real time passes.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(now);
    registry.put(GoalDetailsScreenToken, () => null);
    try {
      draw(<SetGoalScreen model={controller.model!} />);
      fireEvent.change(screen.getByRole('textbox', { name: 'Goal' }), { target: { value: 'Run' } });
      // The start date's button is labelled with today's date, so the controller's own formatting
      // finds it: "10 Mar 2026" in the first row.
      fireEvent.click(screen.getByRole('button', { name: controller.getFormattedDate(Timestamp.fromDate(now)) }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('gridcell', { name: dayName }));
      // The search is limited to the dialog because the page behind it has a Save button too.
      // Pressing this one accepts the day and does not yet save the goal.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      // Waits until the page shows the picked day before the goal is saved, or the save could
      // still carry today's date.
      expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(env.client.store.query({ collection: appPath('humans/me/goals'), filters: [], orderBy: [] })).toHaveLength(1));
      const goal = env.client.store.query({ collection: appPath('humans/me/goals'), filters: [], orderBy: [] })[0]!;
      // Compares whole moments down to the millisecond, so the stored time must be 23:59:59.000
      // exactly.
      expect((goal.fields.goalStartDate as Timestamp).toDate()).toEqual(stored);
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave the faked clock on for later
      // tests; the shared teardown does not restore it.
      vi.useRealTimers();
    }
  });
});

describe('the metric card’s inline check-in', () => {
  // Gives the store and the model the same values, so a check-in starts from a card that agrees
  // with its document. It then opens the inline field and checks that the handler was told the
  // metric's uid.
  async function card(current: number) {
    env.client.store.commit([{ kind: 'set', path: appPath('humans/me/metrics/m1'), data: { metricName: 'Km', currentValue: current, targetValue: 10, humanUid: 'me', goalUid: 'g1' } }]);
    const metric = new TrackingMetricsModel('me', { metricName: 'Km', currentValue: current, targetValue: 10, humanUid: 'me', goalUid: 'g1' }, 'm1');
    const opened = vi.fn();
    draw(<MetricTabListItem metric={metric} editModeHandler={opened} />);
    fireEvent.click(screen.getByRole('button', { name: 'Check in a new value' }));
    expect(opened).toHaveBeenCalledWith('m1');
    return metric;
  }

  it('writes nothing when 5 is checked in against a stored 5', async () => {
    await card(5);
    // The text differs from the stored value but the number does not: `parseCheckInValue` reads
    // "5.0" as 5, writes it out as "5" and parses that to 5 again.
    fireEvent.change(screen.getByRole('textbox', { name: 'Current value' }), { target: { value: '5.0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check in' }));
    // The field's disappearance marks the end of the check-in. Looking for writes earlier could
    // find none simply because the work was still under way.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Current value' })).toBeNull());
    expect(history()).toHaveLength(0);
    expect(storedMetric()?.currentValue).toBe(5);
  });

  it('checks in 7.0 as 7, with its history entry, and keeps the check button off without a number', async () => {
    await card(5);
    const field = screen.getByRole('textbox', { name: 'Current value' });
    // A lone minus passes the typing filter, as the start of a negative number, but parses to
    // undefined. The button therefore has to depend on the parsed number and not on the field
    // being filled.
    fireEvent.change(field, { target: { value: '-' } });
    expect(screen.getByRole('button', { name: 'Check in' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: '7.0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(storedMetric()?.currentValue).toBe(7));
    // The history holds the number 7, not the text "7.0", and the one check-in makes one entry.
    expect(history().map((entry) => entry.fields.currentValue)).toEqual([7]);
  });
});

describe('the metric details page', () => {
  // Stores the metric, waits for the settings, applies the test's own settings on top and then
  // draws the page. The model has to be loaded first, because a later snapshot could bring a new
  // record without these changes.
  async function page(settings: Record<string, unknown> = {}) {
    const data = { metricName: 'Km', baselineValue: 1, targetValue: 10, currentValue: 2, unitValue: 'Hours', humanUid: 'me', goalUid: 'g1', goalName: 'Run' };
    env.client.store.commit([{ kind: 'set', path: appPath('humans/me/metrics/m1'), data }]);
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    controller.model!.updateAttributes({ enableMetricUnits: true, ...settings });
    draw(<MetricDetailScreen metric={new TrackingMetricsModel('me', data, 'm1')} />);
  }

  it('with only the target changed, writes both values to the metric and only the target to its history', async () => {
    await page();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Metric values' }));
    // The baseline and target fields share one label, so they are told apart by position: baseline
    // first, target second.
    const [, target] = screen.getAllByRole('textbox', { name: 'Add a number' });
    fireEvent.change(target!, { target: { value: '12.0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The metric's document receives the whole edited set, so the untouched baseline of 1 and the
    // unit are still there beside the new target of 12.
    await waitFor(() => expect(storedMetric()?.targetValue).toBe(12));
    expect(storedMetric()).toMatchObject({ baselineValue: 1, unitValue: 'Hours' });
    expect(history().map((entry) => entry.fields)).toEqual([expect.objectContaining({ targetValue: 12, metricUnit: 'Hours' })]);
    // A history entry names what changed. The baseline is left out because it stayed at 1, and the
    // unit appears as the target's unit, without the flag that would report a unit change.
    expect(history()[0]!.fields).not.toHaveProperty('baselineValue');
    expect(history()[0]!.fields).not.toHaveProperty('isUnitValueChanged');
  });

  it('with a unit no longer listed, shows none, and saving a changed value records the unit’s removal', async () => {
    // The metric is stored with "Hours", which this list lacks, so the current value is drawn as a
    // bare "2".
    await page({ unitList: ['No unit', 'Days'] });
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Metric values' }));
    const [baseline] = screen.getAllByRole('textbox', { name: 'Add a number' });
    fireEvent.change(baseline!, { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(storedMetric()?.baselineValue).toBe(3));
    // Saving a new baseline also clears the stored unit to an empty text. The history entry
    // carries that empty unit with `isUnitValueChanged` set, which lets its sentence say that the
    // unit was removed.
    expect(storedMetric()?.unitValue).toBe('');
    expect(history()[0]!.fields).toMatchObject({ baselineValue: 3, metricUnit: '', isUnitValueChanged: true });
    expect(controller.getMetricHistoryText(new MetricHistoryModel('me', 'm1', history()[0]!.fields))).toBe('Values updated: baseline to 3 and unit removed');
  });

  it('keeps the title’s save off for a title of spaces', async () => {
    await page();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Metric title' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Metric title' }), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
  });
});

describe('EditModeWidget', () => {
  // The caller owns both boxes, and the widget writes to `editing` itself: the cross sets it to
  // false as well as calling `onCancel`. With saving off, the tick leaves the box and the callback
  // untouched.
  it('with saving disabled, the tick does nothing and the cross leaves edit mode', () => {
    const editing = observable.box(true);
    const saveEnabled = observable.box(false);
    const save = vi.fn();
    const cancel = vi.fn();
    draw(<EditModeWidget isEditMode={editing} isSaveEnabled={saveEnabled} onSave={save} onCancel={cancel} onEdit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(save).not.toHaveBeenCalled();
    expect(editing.get()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledOnce();
    expect(editing.get()).toBe(false);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });
});

describe('ReadMoreTextOutlinedWidget', () => {
  // While collapsed the detail is absent from the document, not just hidden, so `queryByText`
  // gives null before opening and again after closing.
  it('opens its detail on "Read more" and closes it on "Read less"', () => {
    draw(<ReadMoreTextOutlinedWidget isExpanded={observable.box(false)} title="What your coach sees" detail="Your goals and actions." />);
    expect(screen.queryByText('Your goals and actions.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByText('Your goals and actions.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Read less' }));
    expect(screen.queryByText('Your goals and actions.')).toBeNull();
  });
});

describe('the new goal’s metric list', () => {
  it('asks before leaving with unsaved metrics, and writes none of them when left', async () => {
    const details = vi.fn(() => <p>details</p>);
    registry.put(GoalDetailsScreenToken, details);
    const goal = new TrackingGoalsModel('me', { goalName: 'Run', humanUid: 'me' }, 'g1');
    // The metric form settles its metric as it closes.
    let settle: ((metric: TrackingMetricsModel) => void) | undefined;
    // Replaces the navigator of the shared setup, whose `push` resolves at once. This one stays
    // pending until `settle` is called, as a route does while its page is open, so the test
    // decides when the metric form closes.
    GetM.installNavigator({
      currentRouteName: () => pushed.at(-1),
      push: (page, name) => {
        pushed.push(name);
        return new Promise<void>((resolve) => {
          // The form is never drawn; its callback is taken from the props of the element given to
          // the navigator.
          const element = page as { props: { onMetricReady?: (metric: TrackingMetricsModel) => void } };
          settle = (metric) => {
            // The metric is handed over before the promise resolves, so the list has it by the
            // time code waiting on the route goes on.
            element.props.onMetricReady?.(metric);
            resolve();
          };
        });
      },
      replace: () => {},
      pushNamed: () => {},
      replaceNamed: () => {},
      pushNamedRemovingUntil: async () => {},
      pop: () => { popped += 1; },
      rememberUnregisteredRoute: () => {},
    });
    draw(<NewGoalAddMetricsScreen goal={goal} model={controller.model!} />);
    expect(screen.getByRole('button', { name: 'Add Metrics later' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Metric' }));
    expect(pushed).toEqual(['/addMetricScreen']);
    // `settle` was set during the click, when the route was pushed. The asynchronous `act` lets
    // the resulting state changes reach the page before the next search.
    await act(async () => settle!(new TrackingMetricsModel('me', { metricName: 'Km', baselineValue: 0, targetValue: 10, currentValue: 2, goalUid: 'g1' })));
    expect(await screen.findByText('Km')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your Metrics' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Leave without saving Metrics?')).toBeTruthy();
    expect(within(dialog).getByText('The Metrics you added will be lost if you leave without saving them to your Goal.')).toBeTruthy();
    // Cancel closes the question and stays on the list: no further route is opened, and the added
    // metric can still be saved or dropped.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pushed).toEqual(['/addMetricScreen']);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(pushed.at(-1)).toBe('/goalDetailsScreen'));
    expect(details).toHaveBeenCalledWith(controller.model, goal, 1);
    // Until they are saved, the added metrics live in the screen alone, so leaving needs no
    // removal from the store.
    expect(env.client.store.query({ collection: appPath('humans/me/metrics'), filters: [], orderBy: [] })).toHaveLength(0);
  });
});
