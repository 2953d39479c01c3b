/*
 * Drives the circle flows directly, with no page rendered: a test seeds documents and names the
 * paths to refuse through `circles`, then calls the controller, `JoinCircleState` or
 * `leaveOrDelete`. The outcome is checked on two sides, in the platform's store through `stored`
 * and in the client's models and lists, because a refused write must leave both as they were.
 * `env`, the registry and the shared model lists outlive a single test, so `circles` has to run
 * before `loaded` or `stored`, and the hook after each test resets or closes what was shared.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanController, HumanModel, ReactiveRecord } from '../data';
import { registry } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import type { Write } from '../platform/docmodel/types';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken } from '../shell';
import { OverlayState, t } from '../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { CIRCLE_ADD_RESULT, CircleController } from './circle-controller';
import { CircleModel } from './circle-records';
import { leaveOrDelete } from './pages/circle-settings-page';
import { JoinCircleState } from './pages/join-circle-state';
import { SharedInformationController } from './shared-information-controller';

// Joining, leaving and deleting a circle, and an invitation link, when the platform refuses the
// write or the circle cannot be read: nothing half-written, the records as stored, and the person told.

let env: ChatPlatform | undefined;
// Writes still under way are waited for before the platform closes beneath them. Their rejection
// is swallowed, since refusals are what these tests provoke and one must not fail the teardown.
afterEach(async () => {
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  OverlayState.resetShared();
  CircleModel.resetForTests();
  await env?.close();
  env = undefined;
});

const CIRCLE = appPath('circles/c1');
/**
 * The code 7 is the number that the typed groups 000, 000 and 007 stand for in `joinByCode`.
 */
const circleDoc = (uids: string[]): Write => ({ kind: 'set', path: CIRCLE, data: { name: 'Rowers', description: '', humanUids: uids, secretCode: 7 } });
/**
 * Membership is held twice, as a uid in the circle's `humanUids` and as this document below the
 * circle, so the tests check both places for a half-made change.
 */
const memberDoc = (uid: string): Write => ({ kind: 'set', path: `${CIRCLE}/circleMembers/${uid}`, data: { friendlyName: uid, humanUid: uid, appUid: 'demo' } });
/**
 * Reads the store itself, past the models. A document that does not exist gives null, which the
 * tests use to show that no record was written.
 */
const stored = (path: string) => env!.client.store.get(path)?.fields ?? null;

async function circles(seed: readonly Write[], options: { refuse?: readonly string[]; refuseReads?: readonly string[] } = {}) {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { friendlyName: 'Me', email: 'me@example.org', onboardingWorkflowComplete: true }, you: { friendlyName: 'You' } },
    seed,
    ...options,
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // `model` is a getter, so the token is looked up at each read and not once when this object is
  // built.
  registry.put(AppController, { get model() { return registry.find(AppControllerToken)?.model; }, isSharingEnabled: () => false, logAnalyticsEvent: () => {} } as unknown as AppController);
  registry.put(DynamicLinkController, {} as DynamicLinkController);
  registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
  registry.put(SharedInformationControllerToken, new SharedInformationController());
  runInAction(() => (registry.find(HumanController).model = new HumanModel('me', { friendlyName: 'Me', email: 'me@example.org', onboardingWorkflowComplete: true })));
  return { controller: registry.find(CircleController), prefs: registry.find(AppPreferences) };
}

/**
 * Needs `circles` to have run with a seeded `c1`, as the load reads from that platform.
 */
async function loaded(): Promise<CircleModel> {
  const circle = new CircleModel({ documentUid: 'c1' });
  await circle.load();
  return circle;
}

describe('joining a circle', () => {
  it('whose member record is refused writes neither the circle’s list nor the record, and the record reads as stored', async () => {
    // Just the member record is refused, while the circle document would accept its write. An
    // unchanged `humanUids` therefore shows that the two writes stand or fall together.
    const { controller } = await circles([circleDoc(['you'])], { refuse: [`${CIRCLE}/circleMembers/{uid}`] });
    const circle = await loaded();
    await expect(controller.addCurrentHumanToCircle(circle)).rejects.toMatchObject({ code: 'permission-denied' });
    expect([stored(CIRCLE)?.humanUids, stored(`${CIRCLE}/circleMembers/me`)]).toEqual([['you'], null]);
    expect(circle.humanUids).toEqual(['you']);
  });
});

describe('a circle the person did not join', () => {
  const listed = async () => (await CircleModel._collectionManager.firstList()).map((circle) => circle.uid);
  const joinByCode = async () => {
    const state = new JoinCircleState({ showWait: () => {}, hideWait: () => {}, showCircle: () => {} });
    // The three groups together make 000000007, which matches the stored code 7 once read as a
    // number.
    state.fields = ['000', '000', '007'];
    await state.join();
    return state.errorText;
  };

  // Each case brings `c1` to the client by another way without a membership resulting, since a
  // circle that was merely read must not slip into the person's list.
  it.each([
    ['found by its code, the join not tried (the connection went meanwhile)', async () => expect((await CircleModel.findByCode(7))?.uid).toBe('c1')],
    ['found by its code, its join refused', async () => expect(await joinByCode()).toBe(t('circle_not_joined_by_code_msg'))],
    ['read for an invitation link, its join refused', async (prefs: AppPreferences) => {
      prefs.inviteeUserID.value = 'you';
      prefs.invitedChannelID.value = 'c1';
      expect((await registry.find(CircleController).handleLinkInvite()).result).toBe(CIRCLE_ADD_RESULT.NOT_JOINED);
    }],
  ] as const)('%s, is not among the person’s circles, however often their list is asked for', async (_case, act) => {
    const { prefs } = await circles([circleDoc(['you'])], { refuse: [`${CIRCLE}/circleMembers/{uid}`] });
    expect(await listed()).toEqual([]);
    await act(prefs);
    const lists: string[][] = [];
    // The subscription is ended in the same statement that starts it, so `lists` holds just what
    // is delivered synchronously on listening. The expected pair is the list asked for afresh and
    // one delivered list, both empty.
    CircleModel.streamOfCircleModelsForCurrentHuman.listen((circles) => void lists.push(circles.map((circle) => circle.uid)))();
    expect([await listed(), ...lists]).toEqual([[], []]);
  });

  it('joined by its code, is among them at once', async () => {
    await circles([circleDoc(['you'])]);
    expect(await listed()).toEqual([]);
    expect(await joinByCode()).toBe('');
    // Checked straight after the join with no new list awaited, so the join itself has to put the
    // circle there.
    expect(CircleModel._collectionManager.hasModelInInstanceList('c1')).toBe(true);
  });
});

describe('leaving and deleting a circle', () => {
  // The last column is the sequence of `exit` calls. A refused leave makes none; a delete
  // announces `true` before its write and takes it back with `false` once refused.
  it.each([
    ['leave', `${CIRCLE}/circleMembers/{uid}`, 'circle_not_left_msg', []],
    ['leave', CIRCLE, 'circle_not_left_msg', []],
    ['delete', CIRCLE, 'circle_not_deleted_msg', [true, false]],
  ] as const)('%s, refused at %s: the circle and the membership stay, the page stays and announces deletions again, and says so', async (kind, refused, text, told) => {
    await circles([circleDoc(['me', 'you']), memberDoc('me'), memberDoc('you')], { refuse: [refused] });
    const exits: boolean[] = [];
    const circle = await loaded();
    expect(await leaveOrDelete(kind, { circle, exit: (left) => void exits.push(left) })).toBe(false);
    expect([stored(CIRCLE)?.humanUids, stored(`${CIRCLE}/circleMembers/me`) !== null]).toEqual([['me', 'you'], true]);
    expect(circle.humanUids).toEqual(['me', 'you']);
    expect(exits).toEqual(told);
    expect(snackbarMessage()).toBe(t(text));
  });
});

describe('an invitation link', () => {
  const link = (prefs: AppPreferences) => {
    prefs.inviteeUserID.value = 'you';
    prefs.invitedChannelID.value = 'c1';
  };

  it.each([
    ['a circle that cannot be read', { refuseReads: [CIRCLE] }, CIRCLE_ADD_RESULT.NOT_READ, 'circle_not_read_msg'],
    ['a join that is refused', { refuse: [`${CIRCLE}/circleMembers/{uid}`] }, CIRCLE_ADD_RESULT.NOT_JOINED, 'circle_not_joined_msg'],
  ] as const)('to %s is kept, nothing is written and the person is told, not that the circle may be deleted', async (_case, options, result, text) => {
    const { controller, prefs } = await circles([circleDoc(['you'])], options);
    const dialogs = vi.spyOn(controller, 'showCircleDialog');
    link(prefs);
    expect((await controller.handleLinkInvite()).result).toBe(result);
    // The preferences are filled again so that the second entry point starts from a complete link,
    // whatever the first call did with them.
    link(prefs);
    await controller.processCircleInviteParameters();
    expect([prefs.inviteeUserID.value, prefs.invitedChannelID.value]).toEqual(['you', 'c1']);
    expect(stored(CIRCLE)?.humanUids).toEqual(['you']);
    expect(dialogs).not.toHaveBeenCalled();
    expect(snackbarMessage()).toBe(t(text));
  });
});
