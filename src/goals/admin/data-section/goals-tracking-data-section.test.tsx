// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord, TrackingActionsFactoryToken, TrackingGoalsFactoryToken, registerRecordFactory } from '../../../data';
import { Timestamp } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../../test-support/chat-platform';
import { ActionsOrderType, TrackingActionsModel, TrackingGoalsModel } from '../../goal-records';
import { startGoals } from '../../goals-runtime';
import { GoalsTrackingDataSection, coachIdFor } from './goals-tracking-data-section';
import { GoalsTrackingAdminSection } from '../goals-tracking-admin-section';
import { GoalsTrackingWorkflow } from '../../goals-tracking-workflow';

// The coach "kim" follows her coachees through her own coachee records and her own copies of
// their goals and actions, on the real engine with the platform's rules.

const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 5, day));
/**
 * The person's fields that every goal and action copy carries; the tests tell rows apart by
 * friendlyName.
 */
const person = (uid: string, name: string) => ({ humanUid: uid, email: `${uid}@example.org`, friendlyName: name, profilePicture: '' });
/**
 * Writes one of kim's coachee records. Invite status and user state are the two values the tests
 * vary to decide whether a coachee is listed.
 */
const coachee = (uid: string, inviteStatus: string, userState = 'current'): Write => ({
  kind: 'set', path: appPath(`roles/coach/coaches/kim/coachees/${uid}`), data: { humanUid: uid, email: `${uid}@example.org`, inviteStatus, userState, createdAt: at(1) },
});
/**
 * Writes kim's copy of a coachee's goal, stored under kim with the coachee's uid in the document
 * id. Fields in more come last and so override the defaults.
 */
const goal = (uid: string, name: string, id: string, more: Record<string, unknown> = {}): Write => ({
  kind: 'set', path: appPath(`humans/kim/goals/${uid}_${id}`), data: { ...person(uid, name), goalName: id, createdAt: at(1), ...more },
});
/**
 * The due argument is a day of June 2026, and the row order in the first test rests on it.
 */
const action = (uid: string, name: string, goalId: string, id: string, due: number): Write => ({
  kind: 'set', path: appPath(`humans/kim/actions/${uid}_${id}`), data: { ...person(uid, name), goalUid: goalId, actionName: id, isCompleted: false, dueDate: at(due), createdAt: at(1) },
});

let env: ChatPlatform;
afterEach(async () => {
  // Pending writes settle before the environment closes; a failed write is ignored here so that
  // the close still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/**
 * Sets up the platform with kim as an active coach, adds the test's records and returns a section
 * that has started reading. Rows arrive later, so callers wait for them with vi.waitFor.
 */
async function opened(seed: Write[]): Promise<GoalsTrackingDataSection> {
  env = await setUpChatPlatform({ human: 'kim', people: { kim: { email: 'kim@example.org', roles: ['coach_app'] } }, seed: [
    { kind: 'set', path: appPath('roles/coach'), data: { isActive: true } },
    { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { humanUid: 'kim', email: 'kim@example.org', userState: 'current', accessType: 'app' } },
    ...seed,
  ] });
  // The model constructors take the data before the document uid, unlike the order in which the
  // factory's fields are named here.
  registerRecordFactory(TrackingGoalsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingGoalsModel(humanUid, data, documentUid));
  registerRecordFactory(TrackingActionsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingActionsModel(humanUid, data, documentUid));
  startGoals();
  const section = new GoalsTrackingDataSection();
  section.adminSectionDataBuilder();
  return section;
}
const names = (section: GoalsTrackingDataSection) => section.rows.map((row) => (row.model as TrackingActionsModel).friendlyName);

describe('the coach goals page on the platform', () => {
  it('lists the accepted, current coachees with ongoing goals, and changes its rows only on refresh or a new order', async () => {
    // Four coachees with one goal each, so only their status can keep one out: zed is merely
    // invited and old is a former coachee. The action of zed is due on day 1, earlier than the
    // others, and would show up at the top if it were let in.
    const section = await opened([
      coachee('ann', 'accepted'), coachee('bob', 'accepted'), coachee('zed', 'invited'), coachee('old', 'accepted', 'former'),
      goal('ann', 'Ann', 'g1'), goal('bob', 'Bob', 'g2'), goal('zed', 'Zed', 'g3'), goal('old', 'Old', 'g4'),
      action('bob', 'Bob', 'g2', 'b1', 3), action('zed', 'Zed', 'g3', 'z1', 1),
    ]);
    // Bob has an action due on day 3 while Ann has a goal but no action yet, so Bob comes first.
    await vi.waitFor(() => expect(names(section)).toEqual(['Bob', 'Ann']));

    // A coachee's new action (the platform's copy) waits for "Refresh list".
    env.client.store.commit([action('ann', 'Ann', 'g1', 'a1', 2)]);
    // Waiting for the second open action proves that the new record has arrived. Only then does
    // the unchanged order on the next check show that rows are held back, and not that the
    // delivery is late.
    await vi.waitFor(() => expect(section.openActions.length).toBe(2));
    expect(names(section)).toEqual(['Bob', 'Ann']);
    section.updateActionsListItems();
    // After the refresh Ann's action, due on day 2, goes before Bob's, due on day 3.
    expect(names(section)).toEqual(['Ann', 'Bob']);
    section.onDropDownFilterChanged(ActionsOrderType.alphabetically);
    // Alphabetical order gives the same two names as before, so the order field is checked too;
    // the names alone would not show that the choice was taken.
    expect([names(section), section.order]).toEqual([['Ann', 'Bob'], ActionsOrderType.alphabetically]);

    // Once the page has left, nothing more arrives.
    section.dispose();
    // With the subscriptions still running this would raise the number of open actions from 2 to
    // 3.
    env.client.store.commit([action('bob', 'Bob', 'g2', 'b2', 1)]);
    await env.settle();
    // An absence cannot be waited for with vi.waitFor, so a short pause gives a stray delivery
    // time to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(section.openActions.length).toBe(2);
  });

  it('ends the subscriptions of the page built before when the page is built again', async () => {
    const first = await opened([coachee('ann', 'accepted'), goal('ann', 'Ann', 'g1')]);
    // Only the platform set-up of opened is wanted here; its section is stopped so that the admin
    // section's own ones are the ones under test.
    first.dispose();
    const section = new GoalsTrackingAdminSection(new GoalsTrackingWorkflow());
    const frame = section.dataBuilder();
    frame.tabsBuilder();
    // Held before the second build, because dataSection refers to another object afterwards.
    const built = section.dataSection!;
    await vi.waitFor(() => expect(names(built)).toEqual(['Ann']));
    frame.tabsBuilder();
    // Checks three things at once: the earlier section has stopped, a different one has taken its
    // place, and that new one is still running.
    expect([built.isStopped, section.dataSection !== built, section.dataSection!.isStopped]).toEqual([true, true, false]);
    section.dataSection!.dispose();
  });

  it('shows no row for a coach without accepted current coachees', async () => {
    // The coachee zed has a goal, so the missing acceptance is what keeps the list empty.
    const section = await opened([coachee('zed', 'invited'), goal('zed', 'Zed', 'g3')]);
    await vi.waitFor(() => expect(section.ongoingGoals).toEqual([]));
    expect(section.rows.length).toBe(0);
    section.dispose();
  });
});

it.each([
  ['the application or coach portal', { account: false, coachAccount: false }, 'kim'],
  ['the account portal', { account: true, coachAccount: false }, 'kim_acme'],
  ['the coach-account portal', { account: false, coachAccount: true }, 'kim_beta'],
])('in %s the coachees are stored under %j', (_portal, mode, id) => {
  // Each case passes only the id belonging to its own mode. For the account portal that is acme,
  // which is joined to the coach's uid with an underscore to give kim_acme.
  expect(coachIdFor('kim', mode, mode.account ? 'acme' : '', mode.coachAccount ? 'beta' : '')).toBe(id);
});
