// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord, TrackingActionsFactoryToken, TrackingGoalsFactoryToken, TrackingMetricsFactoryToken, registerRecordFactory } from '../../../data';
import { Timestamp } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { OverlayState } from '../../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../../test-support/chat-platform';
import { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../../goal-records';
import { startGoals } from '../../goals-runtime';
import { GoalsTrackingDialog, GoalsTrackingDialogTabBuilder, goalCountText, metricUnitOf } from './goals-tracking-dialog';
import { GoalsTrackingWorkflowModel } from '../../goals-tracking-workflow-model';
import type { GoalsTrackingController } from '../../goals-tracking-controller';

// A coach's copies of one coachee's goals, on the real engine: the coach "kim" reads only her own
// collections, where the platform keeps copies of "ann"'s records.

const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 5, day));
/**
 * The person fields that each goal copy carries. They also serve alone as the data of the action
 * record that stands for the coachee.
 */
const ann = { humanUid: 'ann', email: 'ann@example.org', friendlyName: 'Ann', profilePicture: '' };
/**
 * Builds one seed write under the coach's own path: `goalCopy('late', …)` goes to
 * `humans/kim/goals/ann_late`. `more` is spread last, so a test can override a default such as
 * `createdAt`.
 */
const goalCopy = (id: string, more: Record<string, unknown>) => ({ kind: 'set' as const, path: appPath(`humans/kim/goals/ann_${id}`), data: { ...ann, goalName: id, createdAt: at(1), ...more } });
/**
 * Filled by `start`, so each test has to call it before it uses the environment or the controller;
 * `afterEach` relies on it too.
 */
let env: ChatPlatform;
let controller: GoalsTrackingController;

async function start(seed: ReturnType<typeof goalCopy>[]) {
  env = await setUpChatPlatform({ human: 'kim', people: { kim: { email: 'kim@example.org' }, ann: { email: ann.email } }, seed });
  // The factories are registered before `startGoals`, so that the streams have them when they turn
  // documents into models. The constructors take the data before the document uid.
  registerRecordFactory(TrackingGoalsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingGoalsModel(humanUid, data, documentUid));
  registerRecordFactory(TrackingActionsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingActionsModel(humanUid, data, documentUid));
  registerRecordFactory(TrackingMetricsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingMetricsModel(humanUid, data, documentUid));
  controller = startGoals();
}
// The overlay state is shared between tests, so a notice left open by one would still be on top in
// the next.
beforeEach(() => OverlayState.resetShared());
afterEach(async () => {
  // Writes still under way are awaited before the environment closes. A rejected one is swallowed,
  // so that `close` still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/** The copies change as the platform changes them (the coach may not). */
const platformWrites = (...writes: Write[]) => env.client.store.commit(writes);

/** The tab built, once its goals have arrived. */
async function opened(): Promise<GoalsTrackingDialogTabBuilder> {
  // The uid picks the goals; the action record is only handed to the option fields as their
  // record.
  const builder = new GoalsTrackingDialogTabBuilder('ann', new TrackingActionsModel('ann', ann));
  builder.builder();
  // Building subscribes at once but the goals come later. At least one goal must be seeded, or
  // this wait times out and fails the test.
  await vi.waitFor(() => expect(builder.goals.length).toBeGreaterThan(0));
  return builder;
}
/**
 * Each option carries its goal as `model`, so the names come out in the order of the list.
 */
const names = (options: readonly { model: unknown }[]) => options.map((option) => (option.model as TrackingGoalsModel).goalName);

describe('the coachee goals tab', () => {
  it('with three completed goals shows none ongoing, the completed block and the earliest completed goal', async () => {
    // Completion days 9, 3 and 5 belong to c, a and b, so the expected order a, b, c differs from
    // the order of the seeds.
    await start([
      goalCopy('c', { isGoalCompleted: true, goalCompletedAt: at(9) }),
      goalCopy('a', { isGoalCompleted: true, goalCompletedAt: at(3) }),
      goalCopy('b', { isGoalCompleted: true, goalCompletedAt: at(5) }),
    ]);
    const builder = await opened();
    await vi.waitFor(() => expect(builder.completedOptions.length).toBe(3));
    expect([names(builder.ongoingOptions), names(builder.completedOptions), builder.selectedGoal?.goalName, builder.allGoalsCompleted.get()]).toEqual([[], ['a', 'b', 'c'], 'a', true]);

    // A tapped completed goal stays chosen when a new snapshot comes; the list no longer says none are ongoing.
    builder.handleGoalOptionClick(builder.goals.find((goal) => goal.goalName === 'b')!);
    // With `merge` the write changes the description alone; c keeps its name, by which the next
    // line finds it.
    platformWrites({ kind: 'set', path: appPath('humans/kim/goals/ann_c'), data: { goalDescription: 'changed' }, merge: true });
    // Once the new description is there, the snapshot has been taken in, and only then does
    // checking the choice mean anything.
    await vi.waitFor(() => expect(builder.goals.find((goal) => goal.goalName === 'c')?.goalDescription).toBe('changed'));
    // Position 1, counted from zero, is b's place in a, b, c.
    expect([builder.selectedGoal?.goalName, builder.allGoalsCompleted.get(), builder.completedOptions.find((o) => o.isSelected)?.optionIndex]).toEqual(['b', false, 1]);
    builder.cancelGoalWorkFlowModelStream();
  });

  it('falls back to the first ongoing goal when the chosen goal is removed, and shows nothing once none is left', async () => {
    // Both goals start on day 2, but their targets are days 20 and 10, so the one seeded second
    // has to be listed first.
    await start([goalCopy('late', { goalStartDate: at(2), goalTargetDate: at(20) }), goalCopy('soon', { goalStartDate: at(2), goalTargetDate: at(10) })]);
    const builder = await opened();
    await vi.waitFor(() => expect(names(builder.ongoingOptions)).toEqual(['soon', 'late']));
    // The goal that is not first in the list is chosen, so its removal has to move the selection
    // to another goal.
    builder.handleGoalOptionClick(builder.goals.find((goal) => goal.goalName === 'late')!);
    platformWrites({ kind: 'delete', path: appPath('humans/kim/goals/ann_late') });
    await vi.waitFor(() => expect(builder.selectedGoal?.goalName).toBe('soon'));
    platformWrites({ kind: 'delete', path: appPath('humans/kim/goals/ann_soon') });
    await vi.waitFor(() => expect(builder.selectedGoal).toBeUndefined());
    builder.cancelGoalWorkFlowModelStream();
  });

  it('shows the configuration notice once, however often metrics are switched afterwards', async () => {
    await start([goalCopy('g', {})]);
    const builder = await opened();
    // The build has recorded metrics as off, which makes the first write of `true` below a change.
    expect(builder.metricsAtBuild.get()).toBe(false);
    const seen: boolean[] = [];
    const stop = GoalsTrackingWorkflowModel.streamOfGoalsTrackingWorkflowModel().listen({ next: () => undefined });
    // The first value differs from the one at build and opens the notice; the other two must leave
    // it open without adding a new one.
    for (const on of [true, false, true]) {
      // An administrator switches metrics (the platform's write).
      platformWrites({ kind: 'set', path: appPath('workflowSettings/goalsTrackingWorkflow'), data: { enableMetics: on } });
      await vi.waitFor(() => expect(builder.noticeShown.get()).toBe(true));
      seen.push(OverlayState.shared.top !== undefined);
    }
    stop();
    expect([seen, builder.onSettingsSnapshot(true), builder.onSettingsSnapshot(false)]).toEqual([[true, true, true], false, false]);
    // This also stops the tab's streams, so the test needs no separate cancel.
    await builder.onCloseConfigurationChangeMessageDialog();
    expect(OverlayState.shared.top).toBeUndefined();
  });

  it('titles the dialog with the name, or the e-mail for "no name"', async () => {
    // No goals are seeded, as the titles and the tab key do not depend on them.
    await start([]);
    const named = new GoalsTrackingDialog(new TrackingActionsModel('ann', ann)).goalsTrackingDialog();
    const unnamed = new GoalsTrackingDialog(new TrackingActionsModel('ann', { ...ann, friendlyName: 'no name' })).goalsTrackingDialog();
    expect([named.name, unnamed.name, named.tabs[0]!.tabKey]).toEqual(['Ann’s Goals tracking', 'ann@example.org’s Goals tracking', 'GoalsTrackingDialog_ann']);
    // Creating the dialog has already built its tab and opened the streams; `onBack` is what ends
    // them.
    named.onBack?.();
    unnamed.onBack?.();
  });
});

describe('the counts and units of the tab', () => {
  // A count of 1 takes the singular, 0 and 2 the plural. With metrics off, the slash and the
  // metric part disappear even though the count is 3.
  it.each([
    [1, 1, true, '1 Action / 1 Metric'],
    [2, 0, true, '2 Actions / 0 Metrics'],
    [2, 3, false, '2 Actions'],
  ])('%i open actions and %i metrics (metrics on: %s) read %j', async (actions, metrics, on, text) => {
    await start([]);
    // Trimming leaves outer spaces out of the comparison, so the table fixes only the words and
    // numbers.
    expect(goalCountText(controller, actions, metrics, on).trim()).toBe(text);
  });

  // The middle row has units switched on and still expects an empty text, so the switch alone does
  // not make a unit appear.
  it.each([
    [true, '%', '%'],
    [true, 'furlongs', ''],
    [false, '%', ''],
  ])('with units on: %s, a metric in %j shows the unit %j', async (units, unit, shown) => {
    await start([]);
    // The settings model is built straight from data, so no settings document has to be written.
    const settings = new GoalsTrackingWorkflowModel({ enableMetricUnits: units });
    expect(metricUnitOf(new TrackingMetricsModel('ann', { unitValue: unit }), settings)).toBe(shown);
  });
});
