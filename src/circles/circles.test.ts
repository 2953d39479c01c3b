/*
 * Exercises the copying of a person's information into circles, the circle cache, joining, join
 * codes and invitation links, mostly by looking at the documents that end up stored. circlesFor
 * sets up a platform, fills the registry and registers two shareable workflows; following then
 * gets the person's circles cached, which copying depends on. Updates sent to the sharing core are
 * not awaited, so the cases poll the store for their effect. The platform and the sharing core are
 * kept in module variables, which the hook after each case uses to take them down.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanController, HumanModel, NounPositionInSentence, ReactiveRecord, VeskResultModel } from '../data';
import { Timestamp, registry } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import type { Write, WriteFields } from '../platform/docmodel/types';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken, WorkflowBase } from '../shell';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { CIRCLE_ADD_RESULT, CircleController } from './circle-controller';
import { CircleMemberModel, CircleModel, SharingControlModel } from './circle-records';
import { CircleWorkflowModel } from './circle-workflow-model';
import { SharedInformationController } from './shared-information-controller';
import { startCircles } from './circles-runtime';
import { CircleSharingToken, OverlayState, SHARING_NOT_CHANGED_TEXT, changeSharing, type CircleSharing } from '../ui';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { loadSharedInformation, pendingSharedInformation, resetSharedInformationLoaderForTests } from './shared-information-loader';

/**
 * The same data is the stored result of both people and the record that the profiling workflow
 * shares, so a copy in a circle can be compared with it as a whole.
 */
const RESULT = { vesk__results: { v: 3 }, vesk__tag: 'explorer' };

class Onboarding extends WorkflowBase {
  readonly name = 'OnboardingWorkflow';
  readonly displayName = 'Onboarding';
  readonly description = '';
  /**
   * Looks the person up at each call, so a changed or replaced model is what gets shared next.
   */
  override getSharedInformation() {
    return registry.find(HumanController).model;
  }
  override getDescriptionForSharedInformation() {
    return 'Share your name, profile picture and email address';
  }
}

class Profiling extends WorkflowBase {
  readonly name = 'VeskWorkflow';
  readonly displayName = 'Profiling';
  readonly description = '';
  /**
   * Can be replaced: a case sets it to undefined to have a workflow with nothing to share yet.
   */
  result: VeskResultModel | undefined = new VeskResultModel(RESULT, { uid: 'vesk' });
  override getSharedInformation() {
    return this.result;
  }
}

let env: ChatPlatform | undefined;
let following_: SharedInformationController | undefined;
// The order matters: following ends first, then outstanding writes settle, then the records are
// forgotten, and the platform closes last.
afterEach(async () => {
  // The person's circles stop being followed before the platform goes.
  following_?.circlesSubscription?.();
  following_ = undefined;
  // A rejection is swallowed so that the rest of the cleanup still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  // Records are one instance per document path, so without this the next case's c1 would be this
  // case's record with its old data.
  CircleModel.resetForTests();
  await env?.close();
  env = undefined;
});

/**
 * Each circle gets the code 7 unless told otherwise, which is what lets a case find its circle by
 * code. The extra fields are spread last, so they override the name or the code.
 */
const circleDoc = (id: string, uids: string[], more: WriteFields = {}): Write => ({ kind: 'set', path: appPath(`circles/${id}`), data: { name: id, description: '', humanUids: uids, secretCode: 7, ...more } });
/**
 * Membership is held in two places, the circle's humanUids and this document, so a case that
 * starts with a full member seeds both.
 */
const memberDoc = (circle: string, uid: string): Write => ({ kind: 'set', path: appPath(`circles/${circle}/circleMembers/${uid}`), data: { friendlyName: uid, humanUid: uid, appUid: 'demo' } });
/**
 * Reads the store itself rather than a record, so values that were merely set in memory do not
 * show. A document that does not exist gives null.
 */
const stored = (path: string) => env!.client.store.get(appPath(path))?.fields ?? null;
/**
 * The failed expectation is what makes waitFor try again, so any falsy value, null included, means
 * "not yet".
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy());

/** The real engine under the platform's rules, signed in as `human` (me unless given); the sharing core with both items registered. */
async function circlesFor(options: { human?: string; seed?: readonly Write[]; sharing?: boolean; onboardingComplete?: boolean; refuse?: readonly string[] } = {}) {
  const human = options.human ?? 'me';
  // Both people exist whoever signs in; the onboarding option changes "me" alone.
  const people = {
    me: { friendlyName: 'Me', email: 'me@example.org', onboardingWorkflowComplete: options.onboardingComplete ?? true },
    you: { friendlyName: 'You', email: 'you@example.org', onboardingWorkflowComplete: true },
  };
  env = await setUpChatPlatform({
    human, people,
    seed: [{ kind: 'set', path: appPath('humans/me/results/vesk'), data: RESULT }, { kind: 'set', path: appPath('humans/you/results/vesk'), data: RESULT }, ...(options.seed ?? [])],
    ...(options.refuse === undefined ? {} : { refuse: options.refuse }),
  });
  const flags = observable({ sharing: options.sharing ?? true });
  const logged: Array<Record<string, unknown>> = [];
  // The model is a getter, so that each read finds whatever the token holds at that moment. The
  // logged events are copied, which keeps later changes to the passed object out of the log.
  registry.put(AppController, {
    get model() {
      return registry.find(AppControllerToken)?.model;
    },
    isSharingEnabled: () => flags.sharing,
    logAnalyticsEvent: (attributes: Record<string, unknown>) => logged.push({ ...attributes }),
  } as unknown as AppController);
  registry.put(DynamicLinkController, {} as DynamicLinkController);
  registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
  const shared = new SharedInformationController();
  following_ = shared;
  registry.put(SharedInformationControllerToken, shared);
  const onboarding = new Onboarding();
  const profiling = new Profiling();
  // These flags make onboarding information go into the member document itself, whatever its
  // switch says. The profile below has neither flag, so it obeys its switch and gets a document of
  // its own in the circle.
  shared.registerShareableItem(onboarding, { isAlwaysUpdated: true, updatesTargetModel: true });
  shared.registerShareableItem(profiling);
  const controller = registry.find(CircleController);
  return { shared, controller, flags, logged, onboarding, profiling, prefs: registry.find(AppPreferences) };
}

/** Follows the person's circles and waits until `count` are cached. */
async function following(shared: SharedInformationController, count: number, human = 'me') {
  shared.startListeningToStreamsForHuman(human);
  // The cache fills as the streams deliver. An update sent earlier would miss the circles that are
  // not cached yet.
  await until(() => shared.cachedCircles.length === count);
}

describe('the shareable items', () => {
  it('keep their first registration’s place; a later one replaces the flags', async () => {
    const { shared, onboarding } = await circlesFor();
    // circlesFor has registered this workflow already with the flag on, so the flag turning off
    // shows that the second call took effect, while the key keeps its first place.
    shared.registerShareableItem(onboarding, { isAlwaysUpdated: false });
    expect([...shared.shareableItems.keys()]).toEqual(['OnboardingWorkflow', 'VeskWorkflow']);
    expect(shared.shareableItems.get('OnboardingWorkflow')?.isAlwaysUpdated).toBe(false);
  });

  it.each([
    [true, ['OnboardingWorkflow', 'VeskWorkflow'], true],
    [false, ['OnboardingWorkflow'], false],
  ])('with sharing between workflows %s: %j available, profiles shared %s', async (sharing, names, profiles) => {
    const { shared } = await circlesFor({ sharing });
    // With sharing between workflows off, what remains is the item registered as always updated.
    expect(shared.availableSharedInformation.map((item) => item.workflowName)).toEqual(names);
    expect(shared.isSharingEnabledForWorkflow()).toBe(profiles);
  });

  it('keeps the item of a switched-off workflow, with no description and nothing to share', async () => {
    const { shared, profiling } = await circlesFor();
    // Removal takes away the workflow but leaves its item. The description and the information
    // come from the workflow, so both turn undefined.
    shared.removeSharedItemsForWorkflow(profiling);
    const item = shared.availableSharedInformation.find((each) => each.workflowName === 'VeskWorkflow')!;
    expect(item).toBeDefined();
    expect(shared.descriptionOfShareableItem(item)).toBeUndefined();
    expect(shared.getSharedInformation(item)).toBeUndefined();
  });
});

describe('copying into a circle', () => {
  it.each<[string, boolean | undefined, boolean, string]>([
    ['no switch', undefined, true, 'explorer'],
    ['the switch on', true, true, 'explorer'],
    ['the switch off', false, true, 'none'],
    ['the switch off, sharing between workflows off', false, false, 'none'],
    ['no switch, sharing between workflows off', undefined, false, 'none'],
  ])('the profile with %s', async (_case, isEnabled, sharing, copied) => {
    const seed: Write[] = [circleDoc('c1', ['me']), memberDoc('c1', 'me')];
    // A missing switch document is a case of its own: it counts as on. The document is named after
    // the workflow.
    if (isEnabled !== undefined) seed.push({ kind: 'set', path: appPath('circles/c1/circleMembers/me/sharingControls/VeskWorkflow'), data: { workflowName: 'VeskWorkflow', isEnabled } });
    const { shared } = await circlesFor({ seed, sharing });
    await following(shared, 1);
    // The spy still calls the real method; it is there to collect the promises of the reads, which
    // are awaited further down.
    const reads = vi.spyOn(CircleMemberModel.prototype, 'futureOfSharingControls');
    shared.sendInformationUpdated('VeskWorkflow');
    // The profile may rightly never be written, so a second update with a certain effect gives the
    // case something to wait for. The seeded member document has no email, so its arrival marks
    // that update.
    shared.sendInformationUpdated('OnboardingWorkflow');
    // The name is always shared, whatever the switches.
    await until(() => stored('circles/c1/circleMembers/me')?.email === 'me@example.org');
    // Each update read the switches and then wrote what it shares, if anything: all of it has reached the platform.
    await Promise.all(reads.mock.results.map((result) => result.value));
    // Gives an update that has just read its switches one more turn to start its write; otherwise
    // the wait below could find nothing pending and end too early.
    await Promise.resolve();
    await ReactiveRecord.database.waitForPendingWrites();
    // A missing document reads as "none", so a copy that was never made and a refused one are told
    // apart from a real copy by the tag.
    expect(stored('circles/c1/VeskWorkflow/me')?.vesk__tag ?? 'none').toBe(copied);
  });

  it('writes the always-shared keys into the member document, null for what the person lacks, even with its switch off', async () => {
    const { shared } = await circlesFor({
      seed: [circleDoc('c1', ['me']), memberDoc('c1', 'me'), { kind: 'set', path: appPath('circles/c1/circleMembers/me/sharingControls/OnboardingWorkflow'), data: { workflowName: 'OnboardingWorkflow', isEnabled: false } }],
    });
    await following(shared, 1);
    runInAction(() => registry.find(HumanController).model!.friendlyName = 'Me Again');
    shared.sendInformationUpdated('OnboardingWorkflow');
    // The seeded name is "me", so this one can only have come from the update.
    await until(() => stored('circles/c1/circleMembers/me')?.friendlyName === 'Me Again');
    expect(stored('circles/c1/circleMembers/me')).toMatchObject({ profilePicture: null, email: 'me@example.org', humanUid: 'me', appUid: 'demo' });
    // Information that updates the member document gets no second copy in a collection of its own.
    expect(stored('circles/c1/OnboardingWorkflow/me')).toBeNull();
  });

  it('copies a completed profile into every cached circle, and ignores names nobody registered', async () => {
    const { shared, profiling } = await circlesFor({ seed: [circleDoc('c1', ['me']), memberDoc('c1', 'me'), circleDoc('c2', ['me', 'you']), memberDoc('c2', 'me')] });
    // With no result, the first update below has nothing to copy. The copies can then only come
    // from the last call, which brings its own model.
    profiling.result = undefined;
    await following(shared, 2);
    shared.sendInformationUpdated('VeskWorkflow');
    // Must neither throw nor keep the following update from being carried out.
    shared.sendInformationUpdated('NobodysWorkflow');
    shared.sendInformationUpdated('VeskWorkflow', { updatedModel: new VeskResultModel(RESULT, { uid: 'vesk' }) });
    await until(() => stored('circles/c1/VeskWorkflow/me') && stored('circles/c2/VeskWorkflow/me'));
    expect(stored('circles/c2/VeskWorkflow/me')).toEqual(RESULT);
  });
});

describe('a member’s switch', () => {
  it('takes the profile out of that circle alone when turned off, and puts it back when turned on', async () => {
    const { shared } = await circlesFor({ seed: [circleDoc('c1', ['me']), memberDoc('c1', 'me'), circleDoc('c2', ['me']), memberDoc('c2', 'me')] });
    await following(shared, 2);
    shared.sendInformationUpdated('VeskWorkflow');
    await until(() => stored('circles/c1/VeskWorkflow/me') && stored('circles/c2/VeskWorkflow/me'));
    // The member record the sharing core keeps for this circle, so the change goes through the
    // same instance that its own updates use.
    const member = shared.memberRecordByCircleUid.get('c1')!;
    const control = new SharingControlModel(member, { workflowName: 'VeskWorkflow' });
    control.setEnabled(false);
    await control.save();
    // Saving stores the choice; this separate call makes the circle's copy follow it. Turned off,
    // the copy is deleted; turned on, it is written again.
    await shared.updateSharedInformationInCircle(member, control);
    expect(stored('circles/c1/VeskWorkflow/me')).toBeNull();
    // A switch belongs to one member document in one circle, so the copy in c2 stays, and so does
    // the person's own result.
    expect(stored('circles/c2/VeskWorkflow/me')).not.toBeNull();
    expect(stored('humans/me/results/vesk')).toEqual(RESULT);
    control.setEnabled(true);
    await control.save();
    await shared.updateSharedInformationInCircle(member, control);
    expect(stored('circles/c1/VeskWorkflow/me')).toEqual(RESULT);
  });
});

describe('a member’s switch the platform refuses', () => {
  // The sharing page's change over the real sharing core: the choice's write, or the copy's write
  // or delete in the circle, refused. The switch and the stored choice end as the circle holds it.
  const CONTROL = appPath('circles/c1/circleMembers/me/sharingControls/VeskWorkflow');
  // A copy lies in a collection named after the workflow, under the person's uid, so each member
  // has at most one per workflow and circle.
  const COPY = appPath('circles/c1/VeskWorkflow/me');
  it.each([
    ['turned off, the copy’s removal refused', false, COPY, true],
    ['turned off, the choice refused', false, CONTROL, true],
    ['turned on, the copy refused', true, COPY, false],
    ['turned on, the choice refused', true, CONTROL, false],
  ] as const)('%s: the circle keeps what it had, the choice reads as before, and the person is told', async (_case, value, refused, before) => {
    // In each row the state before is the opposite of the value asked for, so a change that
    // slipped through would show.
    const seed: Write[] = [circleDoc('c1', ['me']), memberDoc('c1', 'me'), { kind: 'set', path: CONTROL, data: { workflowName: 'VeskWorkflow', isEnabled: before } }];
    // The copy is seeded only when the switch starts on, so that choice and copy agree from the
    // beginning.
    if (before) seed.push({ kind: 'set', path: COPY, data: RESULT });
    // Just one path is refused. Where that is the copy, a write of the choice would be accepted,
    // so its old value at the end is not simply due to the refusal.
    const { shared } = await circlesFor({ seed, refuse: [refused] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await following(shared, 1);
    const member = shared.memberRecordByCircleUid.get('c1')!;
    // Starts from the seeded choice. Without the data a new control would read as on, which is
    // wrong for the rows that start off.
    const control = new SharingControlModel(member, { documentUid: 'VeskWorkflow', data: { workflowName: 'VeskWorkflow', isEnabled: before } });
    const sharing = { updateSharedInformationInCircle: (m: CircleMemberModel, c: SharingControlModel) => shared.updateSharedInformationInCircle(m, c) } as unknown as CircleSharing;
    // The overlay state is shared between cases, so a message left from an earlier one is closed
    // before this one is read.
    OverlayState.shared.snackbar?.close();

    expect(await changeSharing(sharing, member, control, value)).toBe(false);
    // Three places have to agree afterwards: the copy in the circle, the stored choice and the
    // control in memory that the page shows.
    expect(env!.client.store.get(COPY) !== null).toBe(before);
    expect(env!.client.store.get(CONTROL)?.fields.isEnabled).toBe(before);
    expect(control.isEnabled).toBe(before);
    expect(snackbarMessage()).toBe(SHARING_NOT_CHANGED_TEXT);
  });
});

describe('the circle cache', () => {
  it.each(['leave', 'delete'] as const)('forgets a circle the person chose to %s, and removes their copy there', async (how) => {
    const { shared, controller } = await circlesFor({ seed: [circleDoc('c1', ['me', 'you']), memberDoc('c1', 'me'), circleDoc('c2', ['me']), memberDoc('c2', 'me')] });
    await following(shared, 2);
    shared.sendInformationUpdated('VeskWorkflow');
    await until(() => stored('circles/c1/VeskWorkflow/me'));
    // c1 has another member and c2 has none, so leaving can be checked for what it keeps: the
    // circle itself and the other person's uid.
    const circle = shared.cachedCircles.find((each) => each.uid === 'c1')!;
    if (how === 'leave') await controller.leaveCircle(circle);
    else await controller.deleteCircle(circle);
    expect(shared.memberRecordByCircleUid.has('c1')).toBe(false);
    expect(shared.cachedCircles.map((each) => each.uid)).toEqual(['c2']);
    if (how === 'leave') {
      // The removal of the copy may finish after leaveCircle has returned, so it is polled for,
      // unlike the cache and the membership.
      await until(() => stored('circles/c1/VeskWorkflow/me') === null);
      expect(stored('circles/c1')?.humanUids).toEqual(['you']);
      expect(stored('circles/c1/circleMembers/me')).toBeNull();
    } else {
      expect(stored('circles/c1')).toBeNull();
    }
  });

  it('is kept for a second sign-in of the same person and cleared for another', async () => {
    const { shared } = await circlesFor({ seed: [circleDoc('c1', ['me']), memberDoc('c1', 'me'), circleDoc('c2', ['you']), memberDoc('c2', 'you')] });
    await following(shared, 1);
    const held = shared.cachedCircles[0];
    // The uid is that of the person already followed, so the cached circles stay. The call with
    // "you" further down empties the cache.
    await shared.resetStreamListenersAndCachedCircleInfo('me');
    expect(shared.cachedCircles).toEqual([held]);
    // Another person on the same device: only their circles are loaded.
    await env!.switchTo('you');
    // Forgets the first person's records, so that the second person's circles are built afresh
    // from their own documents.
    CircleModel.resetForTests();
    runInAction(() => (registry.find(HumanController).model = new HumanModel('you', { friendlyName: 'You' })));
    // The same sharing core is registered again after the switch of person, because its cache is
    // what the case is about.
    registry.put(SharedInformationControllerToken, shared);
    registry.put(AppController, { get model() { return registry.find(AppControllerToken)?.model; }, isSharingEnabled: () => true } as unknown as AppController);
    await shared.resetStreamListenersAndCachedCircleInfo('you');
    // The cache is empty as soon as the reset returns and fills again from the new person's
    // streams, so circles of the two people never mix.
    expect(shared.cachedCircles).toHaveLength(0);
    await until(() => shared.cachedCircles.length === 1);
    expect(shared.cachedCircles.map((each) => each.uid)).toEqual(['c2']);
  });
});

describe('adding the signed-in person to a circle', () => {
  it('saves a new circle whole with its creator, their member record and their shared information', async () => {
    const { controller } = await circlesFor();
    // No document uid is given, so the circle's uid is an empty string until it is saved.
    const circle = new CircleModel({ data: { name: 'Crew' } });
    // The code is drawn before the circle is added, so that it is stored together with the new
    // circle.
    await controller.prepareCircleRandomNumber(circle);
    expect(await controller.addCurrentHumanToCircle(circle)).toBe(CIRCLE_ADD_RESULT.SUCCESS);
    expect(circle.uid).not.toBe('');
    expect(stored(`circles/${circle.uid}`)).toMatchObject({ name: 'Crew', humanUids: ['me'], secretCode: circle.secretCode });
    expect(stored(`circles/${circle.uid}/circleMembers/me`)).toMatchObject({ friendlyName: 'Me', email: 'me@example.org', humanUid: 'me', appUid: 'demo' });
    // The profile's copy can arrive after the result has been returned, so it is waited for.
    await until(() => stored(`circles/${circle.uid}/VeskWorkflow/me`));
  });

  it.each<[string, string[], CIRCLE_ADD_RESULT, string[]]>([
    ['joins a circle of others by an array union', ['you'], CIRCLE_ADD_RESULT.SUCCESS, ['you', 'me']],
    ['finds the person a member already and writes nothing', ['you', 'me'], CIRCLE_ADD_RESULT.USER_EXISTS, ['you', 'me']],
  ])('%s', async (_case, uids, result, after) => {
    const { controller } = await circlesFor({ seed: [circleDoc('c1', uids, { name: 'Kept' })] });
    // Found by the code that circleDoc gives by default, as a person joining by code would find
    // it.
    const circle = (await CircleModel.findByCode(7))!;
    expect(await controller.addCurrentHumanToCircle(circle)).toBe(result);
    // The name stays as seeded: joining touches the list of members and appends to it.
    expect(stored('circles/c1')).toMatchObject({ name: 'Kept', humanUids: after });
    // The second row lists the person in humanUids but seeds no member document, so its absence
    // shows that nothing was written for someone already in.
    expect(stored('circles/c1/circleMembers/me') !== null).toBe(result === CIRCLE_ADD_RESULT.SUCCESS);
  });

  it('gives no user without a signed-in person, and writes nothing', async () => {
    const { controller } = await circlesFor({ seed: [circleDoc('c1', ['you'])] });
    const circle = new CircleModel({ documentUid: 'c1' });
    runInAction(() => (registry.find(HumanController).model = undefined));
    expect(await controller.addCurrentHumanToCircle(circle)).toBe(CIRCLE_ADD_RESULT.NO_USER);
    expect(stored('circles/c1')?.humanUids).toEqual(['you']);
  });
});

describe('join codes', () => {
  it('are never 999,999,999', async () => {
    const { controller } = await circlesFor();
    // This is the largest number below 1 that a double can hold, so it tests the top of the range:
    // the highest code is 999,999,998.
    controller.random = () => 0.9999999999999999;
    const circle = new CircleModel();
    await controller.prepareCircleRandomNumber(circle);
    expect(circle.secretCode).toBe(999_999_998);
  });

  it('are drawn again while another circle holds them, at most five times', async () => {
    const { controller } = await circlesFor({ seed: [circleDoc('c1', ['you'], { secretCode: 0 }), circleDoc('c2', ['you'], { secretCode: 1 })] });
    // These draws give the codes 0, 1 and 2. The seeded circles hold the first two, so the third
    // is the one kept.
    const draws = [0, 1 / 999_999_999, 2 / 999_999_999];
    controller.random = () => draws.shift() ?? 0;
    const circle = new CircleModel();
    await controller.prepareCircleRandomNumber(circle);
    expect(circle.secretCode).toBe(2);
    // Now each draw gives 0, which c1 holds. The tries run out and the last code drawn stays, so
    // the call ends instead of looping.
    controller.random = () => 0;
    await controller.prepareCircleRandomNumber(circle);
    expect(circle.secretCode).toBe(0);
  });

  it('keep the first draw unchecked once the person has tried as many codes as a minute allows', async () => {
    // The window starts now and its count is used up, so a lookup at this moment would go over the
    // limit.
    const spent = { code: 9, count: 20, windowStart: Timestamp.now() };
    const { controller } = await circlesFor({ seed: [circleDoc('c1', ['you'], { secretCode: 0 }), { kind: 'set', path: appPath('circleCodeLookups/me'), data: spent }] });
    controller.random = () => 0;
    const circle = new CircleModel();
    await controller.prepareCircleRandomNumber(circle);
    expect(circle.secretCode).toBe(0);
    // The unchanged counter shows that no further lookup was recorded for this person.
    expect(stored('circleCodeLookups/me')).toEqual(spent);
  });
});

describe('the records', () => {
  it('are one instance per document path, with later data merged in', async () => {
    await circlesFor();
    const first = new CircleModel({ documentUid: 'c1', data: { name: 'One' } });
    const again = new CircleModel({ documentUid: 'c1', data: { description: 'Two' } });
    // Identity, not equality: screens and the sharing core that ask for the same path hold the
    // same record, so a change by one is seen by the other.
    expect(again).toBe(first);
    expect([first.name, first.description]).toEqual(['One', 'Two']);
    const member = new CircleMemberModel(first, 'me');
    // Data passed for a record that exists already goes into that instance. The name, never given,
    // reads as "Unknown".
    expect(new CircleMemberModel(first, 'me', { data: { email: 'x@example.org' } })).toBe(member);
    expect([member.friendlyName, member.email]).toEqual(['Unknown', 'x@example.org']);
    // Without a uid there is no path to share an instance by, so this is a new record with empty
    // values and no code.
    const fresh = new CircleModel();
    expect([fresh.name, fresh.description, fresh.humanUids, fresh.secretCode, fresh.uid]).toEqual(['', '', [], undefined, '']);
  });

  it('lets the settings record give every default, and the nouns their casing', () => {
    // Given nouns are kept, as defaults fill absent keys alone. The stored "team" gets its capital
    // at the start of a sentence when it is read, not when it is stored.
    const settings = new CircleWorkflowModel({ circleNounSingular: 'team', circleNounPlural: 'teams' });
    expect([settings.getCircleNounSingular(NounPositionInSentence.START), settings.getCircleNounSingular(NounPositionInSentence.IN_BETWEEN)]).toEqual(['Team', 'team']);
    expect(new CircleWorkflowModel().text('joinCircleScreenHeadingText')).toBe('Enter your code');
    expect(settings.getCircleNounPlural()).toBe('teams');
  });
});

describe('invitation links', () => {
  // Puts a pending invitation into the preferences: the other person's uid and the circle's uid,
  // the two values that processing reads and clears.
  const link = (prefs: AppPreferences, circle: string) => {
    prefs.inviteeUserID.value = 'you';
    prefs.invitedChannelID.value = circle;
  };

  it('join once for two calls at the same time, clear the link and log the link’s uids', async () => {
    const { controller, prefs, logged } = await circlesFor({ seed: [circleDoc('c1', ['you'])] });
    const dialogs = vi.spyOn(controller, 'showCircleDialog');
    link(prefs, 'c1');
    // The calls overlap on purpose. One event and one dialog for both show that the second did not
    // handle the same link again.
    await Promise.all([controller.processCircleInviteParameters(), controller.processCircleInviteParameters()]);
    expect(stored('circles/c1')?.humanUids).toEqual(['you', 'me']);
    expect([prefs.inviteeUserID.value, prefs.invitedChannelID.value]).toEqual(['', '']);
    // The first two attribute names end in a space, which is part of the key and has to match
    // exactly.
    expect(logged).toEqual([{ 'inviteeHumanUid ': 'you', 'circleId ': 'c1', result: 'User added successfully' }]);
    expect(dialogs).toHaveBeenCalledTimes(1);
    // The same link again finds a member.
    link(prefs, 'c1');
    // The first run cleared the link, so it had to be set again. The person is in the circle by
    // now, which is a result of its own in the log.
    await controller.processCircleInviteParameters();
    expect(logged[1]).toMatchObject({ result: 'User already a member' });
  });

  it.each([
    ['a deleted circle clears the link', 'gone', { result: 'Circle not found' }, ''],
    ['no link logs nothing', '', undefined, ''],
  ])('%s', async (_case, circle, event, left) => {
    const { controller, prefs, logged } = await circlesFor();
    // An empty circle uid means that no link is set at all, so both preferences keep their initial
    // values.
    if (circle) link(prefs, circle);
    await controller.processCircleInviteParameters();
    expect(logged[0]).toEqual(event === undefined ? undefined : { 'inviteeHumanUid ': 'you', 'circleId ': circle, ...event });
    expect(prefs.invitedChannelID.value).toBe(left);
  });

  it('stays pending until onboarding is complete, and with no user', async () => {
    const { controller, prefs, logged } = await circlesFor({ seed: [circleDoc('c1', ['you'])], onboardingComplete: false });
    link(prefs, 'c1');
    await controller.processCircleInviteParameters();
    expect(prefs.invitedChannelID.value).toBe('c1');
    // Onboarding counts as complete here but the uid is empty, so the invitation gets past the
    // first condition and stops at the missing user.
    runInAction(() => (registry.find(HumanController).model = new HumanModel('', { onboardingWorkflowComplete: true })));
    expect((await controller.handleLinkInvite()).result).toBe(CIRCLE_ADD_RESULT.NO_USER);
    // The link is kept in both situations, so it can still be used once the person has signed in
    // and finished onboarding.
    expect(prefs.invitedChannelID.value).toBe('c1');
    expect(logged).toEqual([]);
    expect(stored('circles/c1')?.humanUids).toEqual(['you']);
  });
});

describe('the sharing core before its code is loaded', () => {
  it('keeps the registrations in order and hands them to the loaded controller, which takes the token', async () => {
    await circlesFor();
    // Forgets a sharing core loaded by an earlier case, so that registrations are collected again
    // before loading.
    resetSharedInformationLoaderForTests();
    const pending = pendingSharedInformation();
    registry.put(SharedInformationControllerToken, pending);
    const profiling = new Profiling();
    pending.registerShareableItem(profiling);
    pending.registerShareableItem(new Onboarding(), { isAlwaysUpdated: true, updatesTargetModel: true });
    // The removal comes after both registrations and must be handed over too. That is why both
    // items arrive below but only the onboarding workflow does.
    pending.removeSharedItemsForWorkflow(profiling);
    expect(registry.find(SharedInformationControllerToken)).toBe(pending);
    const loaded = await loadSharedInformation();
    // Loading replaces the entry under the token, so code that looks it up from now on gets the
    // loaded controller instead of the collecting one.
    expect(registry.find(SharedInformationControllerToken)).toBe(loaded);
    expect([...loaded.shareableItems.keys()]).toEqual(['VeskWorkflow', 'OnboardingWorkflow']);
    expect([...loaded.shareableWorkflows.keys()]).toEqual(['OnboardingWorkflow']);
    resetSharedInformationLoaderForTests();
  });
});

describe('the sharing settings page’s view of circles', () => {
  it('follows a member’s switches and makes new ones named after their workflow, with the settings’ texts', async () => {
    await circlesFor({ seed: [circleDoc('c1', ['me']), memberDoc('c1', 'me'), { kind: 'set', path: appPath('circles/c1/circleMembers/me/sharingControls/VeskWorkflow'), data: { workflowName: 'VeskWorkflow', isEnabled: false } }] });
    // Makes startCircles load a sharing core for this case instead of reusing one tied to an
    // earlier platform.
    resetSharedInformationLoaderForTests();
    await startCircles();
    const sharing = registry.find(CircleSharingToken) as CircleSharing<CircleMemberModel>;
    expect([sharing.sharingSettingsPageAppBarText(), sharing.sharingSettingsPageHeadingText()]).toEqual(['Sharing Settings', 'Choose which information you want to share with this circle']);
    const member = new CircleMemberModel(new CircleModel({ documentUid: 'c1' }), 'me');
    // One entry per delivery, each a list of uid and state pairs, so the last entry is the newest
    // view of the switches.
    const seen: Array<Array<[string, boolean]>> = [];
    const stop = sharing.followSharingControls(member, (controls) => seen.push(controls.map((c) => [c.uid, c.isEnabled])), (error) => {
      throw error;
    });
    await until(() => seen.length > 0);
    // Stops listening before the new control is saved, so that its arrival cannot add to what is
    // checked here.
    stop();
    expect(seen.at(-1)).toEqual([['VeskWorkflow', false]]);
    const fresh = sharing.newSharingControl(member, 'OnboardingWorkflow');
    // A new control takes the workflow's name as its uid and starts on, in line with a missing
    // switch counting as on.
    expect([fresh.uid, fresh.isEnabled]).toEqual(['OnboardingWorkflow', true]);
    await fresh.save();
    // Compared whole, so the stored switch holds these two keys and nothing else.
    expect(stored('circles/c1/circleMembers/me/sharingControls/OnboardingWorkflow')).toEqual({ workflowName: 'OnboardingWorkflow', isEnabled: true });
    resetSharedInformationLoaderForTests();
  });
});
