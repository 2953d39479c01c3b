/*
 * Runs goal ticks, a metric check-in and a goal deletion against a test platform told which
 * document paths to refuse. Each case sets the platform up through `goals`, loads a record from
 * it, attempts the write, then compares the returned flag with the stored document and, where it
 * matters, the record in memory and the snackbar text. The platform lives in the shared `env`, so
 * `goals` has to run before `stored` or `list`, which read it unchecked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { OverlayState, t } from '../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { checkInMetric } from './components/metric-tab-list-item';
import { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import { changeAndSaveGoalRecord, deleteGoalRecord } from './goal-saves';
import { startGoals } from './goals-runtime';

// A person's goals when the platform refuses the write: the records show what is stored, nothing
// is half-written and the person is told.

let env: ChatPlatform | undefined;
// Writes still under way are awaited before the platform closes beneath them; a rejection is
// swallowed here because refused writes are what these cases provoke.
afterEach(async () => {
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  OverlayState.resetShared();
  await env?.close();
  env = undefined;
});

const MINE = (rest: string) => appPath(`humans/me/${rest}`);
/**
 * A missing document gives null rather than undefined, which the deleted-goal case relies on.
 */
const stored = (path: string) => env!.client.store.get(path)?.fields ?? null;
const list = (collection: string) => env!.client.store.query({ collection, filters: [], orderBy: [] });

/**
 * Seeds one open goal with one open action and one metric at 3, so a test can tell an untouched
 * document from a changed one. An empty `refuse` lets the writes through.
 */
async function goals(refuse: readonly string[]) {
  env = await setUpChatPlatform({
    human: 'me', people: { me: { email: 'me@example.org', friendlyName: 'Mia' } }, refuse,
    seed: [
      { kind: 'set', path: MINE('goals/g1'), data: { humanUid: 'me', goalName: 'Run', isGoalCompleted: false } },
      { kind: 'set', path: MINE('actions/a1'), data: { humanUid: 'me', goalUid: 'g1', actionName: 'Shoes', isCompleted: false } },
      { kind: 'set', path: MINE('metrics/m1'), data: { humanUid: 'me', goalUid: 'g1', metricName: 'Km', currentValue: 3, unitValue: '' } },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startGoals();
}

async function loaded<T extends ReactiveRecord>(record: T): Promise<T> {
  await record.load();
  return record;
}

describe('a refused goal write', () => {
  // The records come from factories because a record may only be built and loaded once `goals` has
  // set up the platform inside the test.
  it.each([
    ['a goal ticked completed', MINE('goals/{goal}'), () => new TrackingGoalsModel('me', {}, 'g1'), ['isGoalCompleted', 'goalCompletedAt'], (r: ReactiveRecord) => (r as TrackingGoalsModel).isGoalCompleted, false],
    ['an action ticked done', MINE('actions/{action}'), () => new TrackingActionsModel('me', {}, 'a1'), ['isCompleted', 'completedAt'], (r: ReactiveRecord) => (r as TrackingActionsModel).isCompleted, false],
  ] as const)('%s: the box shows the stored state again and the person is told', async (_case, refused, make, keys, shown, before) => {
    await goals([refused]);
    const record = await loaded(make());
    const storedBefore = stored(record.documentPath);
    // The first key is the completed flag, the second its time. The flag goes from false to true
    // in memory, and after the refusal it must read false again.
    const saved = await changeAndSaveGoalRecord(record, keys, () => {
      record.writeAttribute(keys[0], true);
      record.writeAttribute(keys[1], null);
    });
    expect(saved).toBe(false);
    expect(shown(record)).toBe(before);
    expect(stored(record.documentPath)).toEqual(storedBefore);
    expect(snackbarMessage()).toBe(t('goal_not_saved_msg'));
  });

  // Refusing either half must undo both. In the second row the metric's own write is allowed, so a
  // stored value still at 3 shows that the two writes share one commit.
  it.each([
    ['the metric refused', MINE('metrics/{metric}')],
    ['its history refused', MINE('metrics/m1/metricHistory/{entry}')],
  ])('a check-in with %s stores neither the value nor the history, and the card keeps the stored value', async (_case, refused) => {
    await goals([refused]);
    const metric = await loaded(new TrackingMetricsModel('me', {}, 'm1'));
    // The text must differ from the stored 3: `checkInMetric` also answers false for an unchanged
    // number, without attempting a write.
    expect(await checkInMetric(metric, '5')).toBe(false);
    expect(stored(MINE('metrics/m1'))?.currentValue).toBe(3);
    expect(list(MINE('metrics/m1/metricHistory'))).toEqual([]);
    expect(metric.currentValue).toBe(3);
    expect(snackbarMessage()).toBe(t('goal_not_saved_msg'));
  });

  it('a goal deleted on another device is not written back by a tick of its box', async () => {
    await goals([]);
    const record = await loaded(new TrackingGoalsModel('me', {}, 'g1'));
    // The deletion goes through a second client of the same person after this one has loaded the
    // goal. No path is refused here, so the save fails only because the document is gone.
    await (await env!.other('me')).deleteDoc(record.documentReference);
    const saved = await changeAndSaveGoalRecord(record, ['isGoalCompleted', 'goalCompletedAt'], () => {
      record.isGoalCompleted = true;
    });
    expect(saved).toBe(false);
    expect(record.isGoalCompleted).toBe(false);
    expect(stored(MINE('goals/g1'))).toBeNull();
    expect(snackbarMessage()).toBe(t('goal_not_saved_msg'));
  });

  it('a check-in that is stored writes the value and its history together', async () => {
    await goals([]);
    const metric = await loaded(new TrackingMetricsModel('me', {}, 'm1'));
    expect(await checkInMetric(metric, '5')).toBe(true);
    expect([stored(MINE('metrics/m1'))?.currentValue, metric.currentValue]).toEqual([5, 5]);
    expect(list(MINE('metrics/m1/metricHistory')).map((entry) => entry.fields.currentValue)).toEqual([5]);
  });

  it('a deletion that is refused keeps the goal and says so', async () => {
    await goals([MINE('goals/{goal}')]);
    expect(await deleteGoalRecord(await loaded(new TrackingGoalsModel('me', {}, 'g1')))).toBe(false);
    expect(stored(MINE('goals/g1'))?.goalName).toBe('Run');
    expect(snackbarMessage()).toBe(t('goal_not_deleted_msg'));
  });
});
