/*
 * Runs goal tracking's records, settings, value parsing and controller against a platform built
 * anew for each test, with the clock set to noon on 10 March 2026. Settings reach the controller
 * as documents committed to the store, which it follows through snapshots. Sorting, colours and
 * history sentences are tested on records held in memory, while the creation tests read back what
 * was written. Since snapshots and writes arrive asynchronously, those tests wait for a state
 * before they check it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NounPositionInSentence, ReactiveRecord } from '../data';
import { registry, Timestamp } from '../platform';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { MetricHistoryModel, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel, trimmedNumberText } from './goal-records';
import { endOfPickedDay, filterMetricValueText, parseCheckInValue, parseEditedMetricValue, parseMetricValue } from './goal-values';
import { BLACK, GoalsTrackingController, OVERDUE_COLOR } from './goals-tracking-controller';
import { DEFAULT_UNIT_LIST, GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';
import { metricFormValid } from './pages/add-metric-screen';
import { startGoals } from './goals-runtime';
import { goalNouns } from './goal-nouns';

// Goal tracking's records, settings and controller on the real engine, in the test zone
// (Australia/Adelaide, whose clocks go forward on 5 October 2025).

const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A fixed 24 hours in milliseconds, not a calendar day. It serves for offsets from `NOW`, which
 * lies away from the days the clocks change.
 */
const DAY = 86_400_000;
/**
 * Lets the sorting tests use small numbers such as 5 and 40 as moments, where just their order
 * matters.
 */
const at = (ms: number) => Timestamp.fromMillis(ms);
let env: ChatPlatform;
let controller: GoalsTrackingController;

beforeEach(async () => {
  // Fakes `Date` but not the timers, so `vi.waitFor` and the platform's asynchronous work go on.
  // The clock is set before the controller starts, so it sees the test's date from the beginning.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The friendly name has spaces around it on purpose: the creation test expects it to be stored
  // as "Mia".
  env = await setUpChatPlatform({ human: 'me', people: { me: { email: 'me@example.org', friendlyName: ' Mia ', profilePicture: 'https://example.org/mia.png' } } });
  controller = startGoals();
});
// Writes are settled, with a failure ignored, and the model stops following before the platform
// closes. The real clock comes back last.
afterEach(async () => {
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  controller.model?.stopFollowing();
  await env.close();
  vi.useRealTimers();
});

const goal = (uid: string, data: Record<string, unknown>) => new TrackingGoalsModel('me', data, uid);
const action = (uid: string, data: Record<string, unknown>) => new TrackingActionsModel('me', data, uid);
const uids = (records: readonly { uid: string | undefined }[]) => records.map((r) => r.uid);

describe('the settings record', () => {
  // An empty unit list counts as not given and takes the default list, while a list with entries
  // is kept as it is. The last check shows that filling in these values creates no settings
  // document.
  it('fills its built-in values at construction, an empty unit list too, and writes nothing', () => {
    const model = new GoalsTrackingWorkflowModel({ unitList: [], enableMetics: true });
    expect(model.unitList).toEqual(DEFAULT_UNIT_LIST);
    expect(model.enableMetics).toBe(true);
    expect(model.enableMetricUnits).toBe(false);
    expect(model.displayOnHome).toBe(false);
    expect(model.goalCompletionPopupNewGoalButtonText).toBe('New goal');
    expect(new GoalsTrackingWorkflowModel({ unitList: ['km', 'Hours'] }).unitList).toEqual(['km', 'Hours']);
    expect(env.client.store.get(appPath('workflowSettings/goalsTrackingWorkflow'))).toBeNull();
  });

  // A stored noun gets its capital only at the start of a sentence. An empty one falls back to the
  // built-in "Goals", which keeps its capital in both positions.
  it.each([
    ['objectives', NounPositionInSentence.START, 'Objectives'],
    ['objectives', NounPositionInSentence.IN_BETWEEN, 'objectives'],
    ['', NounPositionInSentence.START, 'Goals'],
    ['', NounPositionInSentence.IN_BETWEEN, 'Goals'],
  ])('a stored plural goal noun “%s” at %s reads “%s”', (stored, position, text) => {
    expect(new GoalsTrackingWorkflowModel({ goalNounPlural: stored }).getGoalNounPlural(position)).toBe(text);
  });

  // Absent and empty are different cases: with no stored text the built-in title is shown, while a
  // text stored as empty gives the placeholder.
  it('shows a placeholder only for a text stored empty', () => {
    expect(new GoalsTrackingWorkflowModel().getEmptyGoalStateTitle()).toBe('Set your first goal');
    expect(new GoalsTrackingWorkflowModel({ emptyGoalStateTitle: '' }).getEmptyGoalStateTitle()).toBe('Empty state title');
  });

  it('streams a new record per snapshot, built-in values for a missing document', async () => {
    const seen: GoalsTrackingWorkflowModel[] = [];
    const stop = GoalsTrackingWorkflowModel.streamOfGoalsTrackingWorkflowModel().listen({ next: (model) => seen.push(model) });
    // Waits for the first snapshot, the one for the missing document, before committing. Otherwise
    // the two states could arrive as one and the built-in values would go unseen.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.enableMetics).toBe(false);
    env.client.store.commit([{ kind: 'set', path: appPath('workflowSettings/goalsTrackingWorkflow'), data: { enableMetics: true } }]);
    await vi.waitFor(() => expect(seen.at(-1)?.enableMetics).toBe(true));
    // Each snapshot brings a new object, so code that keeps an earlier record does not see later
    // changes in it.
    expect(seen.at(-1)).not.toBe(seen[0]);
    stop();
  });

  it('loads once an application and a person are known, and follows the document', async () => {
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    env.client.store.commit([{ kind: 'set', path: appPath('workflowSettings/goalsTrackingWorkflow'), data: { goalNounPlural: 'objectives', actionNounPlural: 'steps' } }]);
    await vi.waitFor(() => expect(controller.getGoalNounPlural(NounPositionInSentence.START)).toBe('Objectives'));
    // The shared nouns follow the same document as the controller, and with no position given the
    // stored "steps" stays in lower case.
    expect(goalNouns.getActionNounPlural()).toBe('steps');
  });
});

describe('goal uids, colours and dates', () => {
  // Without an underscore the whole uid is the goal's. With one, the part after the first
  // underscore counts, up to the next: `a_b_c` gives `b`, not `b_c`.
  it.each([['abc', 'abc'], ['abc_def', 'def'], ['a_b_c', 'b']])('the goal uid of %s is %s', (uid, expected) => {
    expect(controller.getGoalUid(goal(uid, {}))).toBe(expected);
  });

  // An open goal is measured against the clock and is overdue once the due moment is reached. A
  // completed goal is measured by its completion date, so one finished two days ago and due
  // yesterday stays black although the due date has passed.
  it.each([
    ['due yesterday and open', NOW.getTime() - DAY, undefined, OVERDUE_COLOR],
    ['due tomorrow and open', NOW.getTime() + DAY, undefined, BLACK],
    ['due now and open', NOW.getTime(), undefined, OVERDUE_COLOR],
    ['completed before the due date, now passed', NOW.getTime() - DAY, NOW.getTime() - 2 * DAY, BLACK],
    ['completed after the due date', NOW.getTime() - 2 * DAY, NOW.getTime() - DAY, OVERDUE_COLOR],
    ['no due date and open', undefined, undefined, BLACK],
  ])('the pill of a goal %s', (_case, due, completed, color) => {
    const pill = controller.getDueDatePillColor(due === undefined ? undefined : at(due), { completedDate: completed === undefined ? undefined : at(completed) });
    expect(pill.equals(color)).toBe(true);
    expect(OVERDUE_COLOR.toCss()).toBe('#df2e4a');
  });

  it('formats a date as two-digit day, month and year', () => {
    expect(controller.getFormattedDate(Timestamp.fromDate(new Date(2024, 2, 5, 9, 30)))).toBe('05 Mar 2024');
  });

  // The three days last 24, 23 and 25 hours in the test zone. The end must still read 23:59:59 on
  // each, which holds because it is built from calendar parts and not from a number of elapsed
  // seconds.
  it.each([
    ['3 March', new Date(2026, 2, 3), new Date(2026, 2, 4)],
    ['the day the clocks go forward', new Date(2025, 9, 5), new Date(2025, 9, 6)],
    ['the day the clocks go back', new Date(2026, 3, 5), new Date(2026, 3, 6)],
  ])('a picked day (%s) stands for its last second, local time', (_case, day, next) => {
    const picked = endOfPickedDay(day);
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes(), picked.getSeconds()])
      .toEqual([day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59]);
    // Measured in real elapsed time, the picked moment lies one second before the next midnight,
    // whatever the length of the day.
    expect(next.getTime() - picked.getTime()).toBe(1000);
  });
});

describe('display order', () => {
  // Three groups follow one another: a1 and a2 by targets 20 and 30, b0 and b1 by starts 10 and
  // 40, c1 and c2 by creation 2 and 5. Although c2 has the earliest target, it lacks a start and
  // so belongs to the last group. Completed goals are left out.
  it('puts open goals with both dates first by target, then by start, then the rest by creation', () => {
    const goals = [
      goal('c2', { createdAt: at(5), goalTargetDate: at(1) }),
      goal('b1', { goalStartDate: at(40), createdAt: at(1) }),
      goal('a2', { goalStartDate: at(1), goalTargetDate: at(30), createdAt: at(1) }),
      goal('done', { goalStartDate: at(1), goalTargetDate: at(2), isGoalCompleted: true }),
      goal('c1', { createdAt: at(2) }),
      goal('a1', { goalStartDate: at(9), goalTargetDate: at(20), createdAt: at(9) }),
      goal('b0', { goalStartDate: at(10), createdAt: at(99) }),
    ];
    // Keeps the original order for comparison, since the display list must not rearrange the array
    // it was given.
    const input = [...goals];
    expect(uids(controller.getGoalsDisplayList(goals))).toEqual(['a1', 'a2', 'b0', 'b1', 'c1', 'c2']);
    expect(goals).toEqual(input);
    expect(controller.getGoalsDisplayList([goal('x', { isGoalCompleted: true })])).toEqual([]);
  });

  // The creation times run against the expected order: `today` was created at 99 and still comes
  // before `tomorrow`, created at 1. Likewise `done-late` has the earliest due date but is placed
  // by its completion at 90, after the one at 80.
  it('orders actions by due date, then the undated by creation, then the completed by completion', () => {
    const midnight = new Date(2026, 2, 10).getTime();
    const actions = [
      action('undated-late', { createdAt: at(50) }),
      action('done-late', { isCompleted: true, completedAt: at(90), dueDate: at(1) }),
      action('tomorrow', { dueDate: at(midnight + DAY), createdAt: at(1) }),
      action('undated-early', { createdAt: at(10) }),
      action('done-early', { isCompleted: true, completedAt: at(80) }),
      action('today', { dueDate: at(midnight), createdAt: at(99) }),
    ];
    expect(uids(controller.getAllActionsSorted([...actions]))).toEqual(['today', 'tomorrow', 'undated-early', 'undated-late', 'done-early', 'done-late']);
    const open = actions.filter((a) => !a.isCompleted);
    // `getSortedActions` sorts the given array in place and returns that same array, so a caller
    // who needs the old order must pass a copy. Here `filter` has already made a new array.
    expect(controller.getSortedActions(open)).toBe(open);
    expect(uids(open)).toEqual(['today', 'tomorrow', 'undated-early', 'undated-late']);
  });
});

describe('numbers', () => {
  // A whole number is shown without a point, and a missing value as an empty text, so zero still
  // reads "0" and is not taken for missing.
  it.each([[12.0, '12'], [12.05, '12.05'], [0, '0'], [100.0, '100'], [-3.0, '-3'], [0.5, '0.5'], [undefined, '']])('%s shows as “%s”', (value, text) => {
    expect(trimmedNumberText(value)).toBe(text);
    expect(new TrackingMetricsModel('me', value === undefined ? {} : { targetValue: value }).getTargetValueTrimmed()).toBe(text);
  });

  // The filter keeps the longest fitting start of the text. "12.5.3" stops at its second point,
  // "a5" keeps nothing because the letter comes first, and "-4." stays whole so that typing can go
  // on.
  it.each([['12.5.3', '12.5'], ['a5', ''], ['5a', '5'], ['-', '-'], ['-4.', '-4.'], ['--4', '-']])('the value filter keeps of “%s”: “%s”', (typed, kept) => {
    expect(filterMetricValueText(typed)).toBe(kept);
  });

  // A form needs a title that is more than spaces and three texts that parse. "5." passes because
  // a trailing point still gives 5, and a negative target is allowed.
  it.each([
    ['a lone minus', { title: 'Km', baseline: '-', target: '2', current: '1' }, false],
    ['a lone point', { title: 'Km', baseline: '.', target: '2', current: '1' }, false],
    ['a title of spaces', { title: '   ', baseline: '1', target: '2', current: '1' }, false],
    ['a missing value', { title: 'Km', baseline: '1', target: '', current: '1' }, false],
    ['all given, “5.” among them', { title: 'Km', baseline: '5.', target: '-2', current: '0.5' }, true],
  ])('the metric form with %s may be saved: %s', (_case, form, valid) => {
    expect(metricFormValid(form)).toBe(valid);
  });

  // "5" goes through the integer pattern, while "5." and " 5.0 " go through the decimal one after
  // trimming; all give the number 5. Texts without a digit give undefined, which callers must tell
  // apart from 0.
  it('parses a typed value numerically, so 5 and 5.0 are the same', () => {
    expect([parseMetricValue('5'), parseMetricValue('5.'), parseMetricValue(' 5.0 '), parseMetricValue('-'), parseMetricValue('')]).toEqual([5, 5, 5, undefined, undefined]);
    expect([parseEditedMetricValue('7.0'), parseCheckInValue('7.0'), parseCheckInValue('7.25')]).toEqual([7, 7, 7.25]);
  });
});

describe('history sentences', () => {
  // Runs after the outer setup, so the controller already has its model. The noun is set in lower
  // case to show that the sentences capitalise it themselves.
  beforeEach(() => {
    controller.model!.writeAttribute('metricNounSingular', 'kpi');
  });
  const entry = (data: Record<string, unknown>) => new MetricHistoryModel('me', 'm1', data);

  // A title change wins over a current value in the same entry, and an entry with no data reads as
  // the creation. When several things changed they are joined into one sentence, with a comma once
  // there are three. A changed flag without a unit means that the unit was removed.
  it.each([
    ['a title change (over a current value)', { metricTitle: 'Sales', currentValue: 3 }, 'Kpi title updated to “Sales”'],
    ['a check-in', { currentValue: 7.0, metricUnit: 'Hours' }, 'Current value updated to 7 Hours'],
    ['a new baseline', { baselineValue: 2, metricUnit: '%' }, 'Baseline value updated to 2 %'],
    ['a new target', { targetValue: 10 }, 'Target value updated to 10'],
    ['a new unit', { metricUnit: 'Days', isUnitValueChanged: true }, 'Unit updated to Days'],
    ['both values', { baselineValue: 1, targetValue: 4, metricUnit: 'Days' }, 'Values updated: baseline to 1 Days and target to 4 Days'],
    ['a baseline and the unit removed', { baselineValue: 2, isUnitValueChanged: true }, 'Values updated: baseline to 2 and unit removed'],
    ['a target and a new unit', { targetValue: 3, metricUnit: 'Weeks', isUnitValueChanged: true }, 'Values updated: target to 3 Weeks and unit to Weeks'],
    ['everything', { baselineValue: 1, targetValue: 5, metricUnit: '%', isUnitValueChanged: true }, 'Values updated: baseline to 1 %, target to 5 % and unit to %'],
    ['the creation', {}, 'Kpi created'],
  ])('%s', (_case, data, sentence) => {
    expect(controller.getMetricHistoryText(entry(data))).toBe(sentence);
  });

  // The creation entry is not among those passed in: it is made from the metric and dated by its
  // `createdAt`. Two entries therefore give a list of three, and an empty history still gives one.
  it('lists the entries newest first and the creation last, dated at the metric’s creation', () => {
    const metric = new TrackingMetricsModel('me', { createdAt: at(1_000), humanUid: 'me' }, 'm1');
    const list = controller.getMetricHistoryToDisplay(metric, [entry({ updatedAt: at(2_000), currentValue: 1 }), entry({ updatedAt: at(3_000), currentValue: 2 })]);
    expect(list.map((e) => e.updatedAt?.toMillis())).toEqual([3_000, 2_000, 1_000]);
    expect(controller.getMetricHistoryText(list[2]!)).toBe('Kpi created');
    expect(controller.getMetricHistoryToDisplay(metric, [])).toHaveLength(1);
  });
});

describe('creation', () => {
  it('writes a goal with the person’s identity, and its dates only when given', async () => {
    const created = await controller.createGoal({ goalName: 'Run', goalDescription: 'Twice a week', goalStartDate: at(NOW.getTime()) });
    const stored = env.client.store.get(appPath(`humans/me/goals/${created.uid}`))?.fields;
    expect(stored).toMatchObject({ goalName: 'Run', goalDescription: 'Twice a week', humanUid: 'me', email: 'me@example.org', friendlyName: 'Mia', appUid: 'demo', profilePicture: 'https://example.org/mia.png' });
    // A date that was not given leaves no key behind. The creation time, by contrast, is added
    // without the caller passing it.
    expect(stored).not.toHaveProperty('goalTargetDate');
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('writes an action without a due date when none is given, and a history entry with only what changed', async () => {
    // The metric is stored first because its history is written in a collection beneath it.
    env.client.store.commit([{ kind: 'set', path: appPath('humans/me/metrics/m1'), data: { humanUid: 'me', goalUid: 'g1' } }]);
    await controller.createActionForGoal({ actionName: 'Shoes', goalName: 'Run', goalUid: 'g1' });
    await controller.createMetricHistory('m1', '', { targetValue: 10 });
    const actions = env.client.store.query({ collection: appPath('humans/me/actions'), filters: [], orderBy: [] });
    expect(actions[0]?.fields).toMatchObject({ actionName: 'Shoes', isCompleted: false, goalUid: 'g1', humanUid: 'me' });
    expect(actions[0]?.fields).not.toHaveProperty('dueDate');
    const history = env.client.store.query({ collection: appPath('humans/me/metrics/m1/metricHistory'), filters: [], orderBy: [] });
    // The changed target comes with the time and the unit. The unit is written even when empty,
    // while the baseline and current value, which were not given, have no keys.
    expect(Object.keys(history[0]!.fields).sort()).toEqual(['metricUnit', 'targetValue', 'updatedAt']);
  });

  it('follows a metric’s history live', async () => {
    env.client.store.commit([{ kind: 'set', path: appPath('humans/me/metrics/m2'), data: { humanUid: 'me', goalUid: 'g1' } }]);
    const seen: number[] = [];
    const stop = controller.streamOfMetricHistory('m2').listen({ next: (list) => seen.push(list.length) });
    await controller.createMetricHistory('m2', 'Hours', { currentValue: 7 });
    // Looks at the latest length, because the stream may first deliver the empty history before
    // the new entry arrives.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
    stop();
  });

  // Looking the class up again must give the instance that `startGoals` returned; a second one
  // would follow the settings separately and hold its own model.
  it('is one controller for every caller', () => {
    expect(registry.find(GoalsTrackingController)).toBe(controller);
  });
});
