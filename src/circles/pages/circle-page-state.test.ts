/*
 * Checks the circle page's state object against a real document engine, without rendering the
 * page. Each test builds circle c1 with two members through one helper, then changes documents as
 * the signed-in person or as the other member and waits for the snapshots to reach the state. The
 * first group covers when the deleted dialog opens, the second how the team average follows
 * results and membership. Environment and page states are held at module level so that the cleanup
 * after each test can stop them, and it must do so before the environment closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, ReactiveRecord, VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { doc } from '../../platform/database';
import type { Write } from '../../platform/docmodel/types';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken } from '../../shell';
import { GetM, OverlayState } from '../../ui';
import { MemoryPreferences } from '../../platform/preferences';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CircleController } from '../circle-controller';
import { CircleModel } from '../circle-records';
import { CircleWorkflowModel } from '../circle-workflow-model';
import { SharedInformationController } from '../shared-information-controller';
import { CirclePageState } from './circle-page-state';

let env: ChatPlatform | undefined;
const pages: CirclePageState[] = [];
// The order matters: pages stop listening first, then dialogs and navigator go, then outstanding
// writes settle, and only then does the environment close. A failed wait is swallowed so that it
// cannot skip the steps after it.
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no page is disposed
  // again after the next test.
  for (const page of pages.splice(0)) page.dispose();
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  GetM.installNavigator(undefined);
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  CircleModel.resetForTests();
  VeskResultModel.resetCircleCollectionsForTests();
  await env?.close();
  env = undefined;
});

/**
 * Retries the check until it gives a truthy value, because snapshots arrive some time after the
 * write that causes them.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy());
const circleDoc = (uids: string[]): Write => ({ kind: 'set', path: appPath('circles/c1'), data: { name: 'Rowers', description: '', humanUids: uids, secretCode: 7 } });
/**
 * The document id, the friendly name and humanUid are all the same uid, which lets the tests look
 * members up by the short names "me" and "you".
 */
const memberDoc = (uid: string): Write => ({ kind: 'set', path: appPath(`circles/c1/circleMembers/${uid}`), data: { friendlyName: uid, humanUid: uid, appUid: 'demo' } });
/**
 * The document is named after the person it belongs to; the team computation matches these results
 * to members by that uid.
 */
const sharedResult = (uid: string, results: Record<string, number>): Write => ({ kind: 'set', path: appPath(`circles/c1/VeskWorkflow/${uid}`), data: { vesk__results: results } });

/** The circle "c1" of me and you on the real engine, signed in as me, with its page's state. */
async function circlePage(seed: readonly Write[] = []) {
  // The base circle and its two members come first and the test's own writes follow, so a test can
  // add to them or overwrite them.
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { friendlyName: 'Me', onboardingWorkflowComplete: true }, you: { friendlyName: 'You', onboardingWorkflowComplete: true } },
    seed: [circleDoc(['me', 'you']), memberDoc('me'), memberDoc('you'), ...seed],
  });
  // The model is a getter so that it is looked up on every read and not fixed at the moment of
  // registration.
  registry.put(AppController, {
    get model() {
      return registry.find(AppControllerToken)?.model;
    },
    isSharingEnabled: () => true,
    logAnalyticsEvent: () => {},
  } as unknown as AppController);
  registry.put(DynamicLinkController, {} as DynamicLinkController);
  registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
  // Has to be registered before the page state is built, because the CirclePageState constructor
  // reads this controller once for ownMember and profileTab.
  registry.put(SharedInformationControllerToken, new SharedInformationController());
  const controller = registry.find(CircleController);
  controller.model = new CircleWorkflowModel();
  const circle = new CircleModel({ documentUid: 'c1' });
  await circle.load();
  const page = new CirclePageState(circle, controller);
  // Remembered for the cleanup, which disposes the page even when the test fails halfway.
  pages.push(page);
  return { page, circle, controller };
}

/** Resolves once the circle's document snapshot says it is gone. */
function gone(): Promise<void> {
  // Uses a listener of its own, separate from the page's watch. Snapshots with a circle are
  // ignored; the first undefined one ends the listener and resolves the promise.
  return new Promise((resolve) => {
    const stop = CircleModel.streamForCircleUid('circles', 'c1').listen({ next: (circle) => circle === undefined && (stop(), resolve()) });
  });
}

const deletedDialogs = () => OverlayState.shared.dialogs.length;

describe('the circle deleted under the page', () => {
  // The first disappearance sets deletedDialog, and the restarted watch, which finds the circle
  // missing again, has to return early because of it. The flag still being true at the end shows
  // that the dialog is open and its promise unsettled.
  it('by another member opens the deleted dialog once, even when the watch restarts', async () => {
    const { page } = await circlePage();
    page.watchForCircleExistance();
    await (await env!.other('you')).deleteDoc(doc(appPath('circles/c1')));
    await until(() => deletedDialogs() === 1);
    page.watchForCircleExistance();
    await gone();
    // A short pause after the snapshot gives the restarted watch time to open a second dialog, if
    // it were going to.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deletedDialogs()).toBe(1);
    expect(page.deletedDialog).toBe(true);
  });

  // Each case sets ownExit or back before the document disappears, and either flag alone must keep
  // the watch silent.
  it.each([
    ['deleted by the person from its settings', async ({ page, circle, controller }: Awaited<ReturnType<typeof circlePage>>) => {
      // Set before the deletion begins, since the snapshot can arrive while the deletion is still
      // being awaited.
      page.updateFacilitationRemovedFlagWhenHumanLeaveFacilitation(true);
      await controller.deleteCircle(circle);
    }],
    ['left by the person, then deleted by the other member', async ({ page, circle, controller }: Awaited<ReturnType<typeof circlePage>>) => {
      page.updateFacilitationRemovedFlagWhenHumanLeaveFacilitation(true);
      await controller.leaveCircle(circle);
      await (await env!.other('you')).deleteDoc(doc(appPath('circles/c1')));
    }],
    ['deleted by the other member after the person went back', async ({ page }: Awaited<ReturnType<typeof circlePage>>) => {
      const popped: string[] = [];
      GetM.installNavigator({ currentRouteName: () => '/circle', push: async () => {}, replace: () => {}, pushNamed: () => {}, replaceNamed: () => {}, pushNamedRemovingUntil: async () => {}, pop: () => popped.push('circle'), rememberUnregisteredRoute: () => {} });
      page.goBack();
      expect(popped).toEqual(['circle']);
      await (await env!.other('you')).deleteDoc(doc(appPath('circles/c1')));
    }],
  ])('%s opens no dialog', async (_, act) => {
    const opened = await circlePage();
    opened.page.watchForCircleExistance();
    // Starts listening before the action runs, because the deletion happens inside it; awaiting
    // the promise afterwards ensures the circle is really gone before the dialogs are counted.
    const deletion = gone();
    await act(opened);
    await deletion;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deletedDialogs()).toBe(0);
  });
});

describe('the team profile on the page', () => {
  it('follows the shared results and the members: a leaver stops counting, a new result counts', async () => {
    // The third result belongs to "gone", who has no member document. Only two results count, so
    // Vireo is (1 + 0) / 2 = 0.5, Kite is 0.5 as well, and Stag stays 0.
    const { page, circle } = await circlePage([sharedResult('me', { Vireo: 1 }), sharedResult('you', { Kite: 1 }), sharedResult('gone', { Stag: 1 })]);
    // Does the job of the page body, which passes every member list on to takeMembers. If results
    // come in before the members, this call computes the team again.
    const stop = circle.streamOfCircleMemberModels.listen((members) => page.takeMembers(members));
    page.startTeamProfile();
    await until(() => page.teamResult?.veskResults?.Vireo === 0.5);
    expect(page.teamResult?.veskResults).toEqual({ Vireo: 0.5, Ermine: 0, Stag: 0, Kite: 0.5 });
    expect(page.veskResultForMember('gone')).toBeUndefined();
    // The index holds each person's own map as it was shared, whereas the team result lists all
    // four characters and fills the absent ones with 0.
    expect(page.veskResultForMember('you')?.veskResults).toEqual({ Kite: 1 });

    // The other member leaves: their copy stays in the circle but no longer counts.
    const other = await env!.other('you');
    // Only the member document goes. One counted result is left, so Vireo rises from 0.5 to 1 / 1
    // = 1.
    await other.deleteDoc(doc(appPath('circles/c1/circleMembers/you')));
    await until(() => page.teamResult?.veskResults?.Vireo === 1);
    expect(page.veskResultForMember('you')).toBeUndefined();

    // The person's shared result changes: the team follows.
    env!.client.store.commit([sharedResult('me', { Vireo: 0.5, Ermine: 0.5 })]);
    // With a single member left the average equals that person's own result, so Ermine becomes
    // 0.5.
    await until(() => page.teamResult?.veskResults?.Ermine === 0.5);
    stop();
  });
});
