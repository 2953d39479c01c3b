/*
 * Exercises the facilitation page's state against an in-memory database, with only the dialog, the
 * chat workflow switch and the scroll setting replaced by a small host. Before each test the
 * person and their copy are stored and the record scope is set; a test then builds a state,
 * commits changes to the store as the platform would, and looks at the stored fields, the recorded
 * dialogs or the computed values. The variables below are shared and reset before each test, and
 * states are disposed before the database is terminated. Listener answers arrive later, so tests
 * wait for them before asserting.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../../platform/database';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { registry } from '../../platform/registry';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { setUpPersonClient } from '../../../test-support/person-client';
import { HumanController, HumanModel, logger } from '../../data';
import { FacilitationChatToken, type FacilitationChatScope } from '../chat-scopes';
import { FacilitationModel, HumanFacilitationModel } from '../records';
import { loadEngagements, makeHumanLevelEngagementInstance } from '../../engagements';
import { FacilitationPageState, facilitationEngagementsToList, personRemains, type FacilitationPageHost } from './facilitation-page-state';

// The page's state on the real engine (its rules are the platform's, tested with them).

const PERSON = 'apps/demo/humans/h1';
/**
 * The same document that `streamForHumanFacilitationUid` follows for person h1 and facilitation
 * f1, so commits to this path reach the page's watch.
 */
const COPY = `${PERSON}/humanFacilitations/f1`;
let memory: MemoryDatabase;
let removals: string[];
let scrollsToNewest: boolean;
let chatWorkflow: { on: boolean };
const states: FacilitationPageState[] = [];

/**
 * Each answer is read through a closure at call time, so a test may change `scrollsToNewest` or
 * `chatWorkflow` before or after building its page.
 */
const host = (): FacilitationPageHost => ({
  isChatWorkflowEnabled: () => chatWorkflow.on,
  scrollsToNewest: () => scrollsToNewest,
  showAttendeeRemovedDialog: (_subscription, returnRoute) => {
    removals.push(returnRoute);
    // Never resolves, like a dialog left open: the state's `finally` does not run, so
    // `removalDialogShowing` stays true until the state is disposed.
    return new Promise(() => {});
  },
  personRemains,
});

/**
 * Build pages through this function: it registers the state, so that its watch and reactions are
 * stopped after the test.
 */
function pageFor(facilitation: HumanFacilitationModel | FacilitationModel, returnRoute = '/'): FacilitationPageState {
  const state = new FacilitationPageState(facilitation, returnRoute, host());
  states.push(state);
  return state;
}

beforeEach(() => {
  memory = createMemoryDatabase();
  memory.store.commit([
    { kind: 'set', path: PERSON, data: { friendlyName: 'Hal' } },
    { kind: 'set', path: COPY, data: { facilitationChannelTitle: 'Cohort', humanInteractionStatus: 'NotOpened', cohortChatRoomId: 'room1' } },
  ]);
  setUpRecordScope(memory.db, { app: 'demo', human: 'h1' });
  runInAction(() => (registry.find(HumanController).model = new HumanModel('h1', {})));
  removals = [];
  scrollsToNewest = true;
  // Must be observable: once `start` has a reaction on `chatIconShown`, the computed value is
  // cached, and a change to a plain object would not refresh it.
  chatWorkflow = observable({ on: true });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its states, so the next test does not
  // dispose them again.
  for (const state of states.splice(0)) state.dispose();
  await memory.db.terminate();
});

async function loadedCopy(): Promise<HumanFacilitationModel> {
  const copy = new HumanFacilitationModel('f1');
  await copy.load();
  return copy;
}

describe('opening the page', () => {
  it('marks the person’s copy opened with the time in UTC, once', async () => {
    const before = Date.now();
    pageFor(await loadedCopy()).markOpened();
    // `markOpened` starts the save without returning its promise, so the stored status has to be
    // polled.
    await vi.waitFor(() => expect(memory.store.get(COPY)?.fields.humanInteractionStatus).toBe('Opened'));
    const changedAt = memory.store.get(COPY)!.fields.humanInteractionStatusChangedAt as Timestamp;
    expect(changedAt.toMillis()).toBeGreaterThanOrEqual(before);

    // A second record, read after the save, already holds "Opened"; `markOpened` returns before it
    // calls `saveAttributes`, so the spy can be checked at once.
    const again = await loadedCopy();
    const saved = vi.spyOn(again, 'saveAttributes');
    pageFor(again).markOpened();
    expect(saved).not.toHaveBeenCalled();
  });

  it('writes only the opening under the platform’s rules, though the platform changed the copy since it was read', async () => {
    // The database made in `beforeEach` is ended here because `memory` is about to be replaced,
    // and `afterEach` terminates only the current one.
    await memory.db.terminate();
    memory = await setUpPersonClient([{ kind: 'set', path: COPY, data: { facilitationChannelTitle: 'Cohort', humanInteractionStatus: 'NotOpened', cohortChatRoomId: 'room1' } }], { app: 'demo' });
    const copy = await loadedCopy();
    // The copy as read before the platform renamed the facilitation.
    memory.store.commit([{ kind: 'update', path: COPY, fields: [[['facilitationChannelTitle'], 'Renamed']] }]);
    // This assignment also marks the title as changed, so a plain `save()` would write "Cohort"
    // over "Renamed"; naming the two status keys keeps it out of the update.
    copy.facilitationChannelTitle = 'Cohort';
    const errors = vi.spyOn(logger, 'error');
    pageFor(copy).markOpened();
    await vi.waitFor(() => expect(memory.store.get(COPY)?.fields.humanInteractionStatus).toBe('Opened'));
    expect(memory.store.get(COPY)?.fields.facilitationChannelTitle).toBe('Renamed');
    // `markOpened` catches a refused write and only logs it, so the logger is where a failure
    // would show.
    expect(errors).not.toHaveBeenCalled();
  });

  it('writes nothing for an administrator’s template', () => {
    // The status is "NotOpened", so only the `isOwnCopy` check can stop the write: a template has
    // the application's model type, not the person's.
    const template = new FacilitationModel('f1', { humanInteractionStatus: 'NotOpened' });
    const saved = vi.spyOn(template, 'saveAttributes');
    pageFor(template).markOpened();
    expect(saved).not.toHaveBeenCalled();
  });

  it.each([
    ['the default location, a list', true, 3, [true, false]],
    ['the default location, an empty list', true, 0, [false, false]],
    ['top to bottom', false, 3, [false, false]],
  ])('scrolls to the newest engagement at most once, for %s', async (_case, newest, length, expected) => {
    scrollsToNewest = newest;
    const state = pageFor(await loadedCopy());
    // With three engagements the first call clears `scrollToEndPending` and gives true, the second
    // gives false. An empty list gives false without clearing it, so a later list could still
    // scroll.
    expect([state.takeFirstScroll(length), state.takeFirstScroll(length)]).toEqual(expected);
  });
});

describe('the removal watch', () => {
  it('shows the removal dialog once when the copy is deleted while the page is open', async () => {
    const state = pageFor(await loadedCopy(), '/channels');
    state.start();
    // Leaves time for the watch's first answer, with the copy still present, before the deletion.
    await new Promise((resolve) => setTimeout(resolve, 20));
    memory.store.commit([{ kind: 'delete', path: COPY }]);
    await vi.waitFor(() => expect(removals).toEqual(['/channels']));
    // The copy comes back and goes again while the first dialog is still open;
    // `removalDialogShowing` makes the watch ignore the second deletion.
    memory.store.commit([{ kind: 'set', path: COPY, data: {} }]);
    memory.store.commit([{ kind: 'delete', path: COPY }]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(removals).toEqual(['/channels']);
  });

  it('over its cohort chat, counts only a copy seen and then gone, not a first answer without it', async () => {
    memory.store.commit([{ kind: 'delete', path: COPY }]);
    const state = pageFor(new HumanFacilitationModel('f1', {}));
    state.watchCopy({ afterSeen: true });
    // A later listener of the copy hears the first answer after the watch's own.
    let answers = 0;
    const stop = HumanFacilitationModel.streamForHumanFacilitationUid('humans/h1/humanFacilitations', 'f1').listen({ next: () => void answers++ });
    await vi.waitFor(() => expect(answers).toBe(1));
    memory.store.commit([{ kind: 'set', path: COPY, data: {} }]);
    // The second answer proves that the copy was delivered, so `seen` is true before the deletion
    // below, which then counts.
    await vi.waitFor(() => expect(answers).toBe(2));
    expect(removals).toEqual([]);
    memory.store.commit([{ kind: 'delete', path: COPY }]);
    await vi.waitFor(() => expect(removals).toEqual(['/']));
    stop();
  });

  it.each([
    ['after the person left through the details page', (state: FacilitationPageState) => state.updateFacilitationRemovedFlagWhenHumanLeaveFacilitation(true), false],
    ['after the page was closed', (state: FacilitationPageState) => state.dispose(), false],
    // The account's deletion elsewhere takes the person's document and their copies in one commit.
    ['when the copy goes with the person’s own document', () => {}, true],
  ])('shows none %s', async (_case, before, withPerson) => {
    const state = pageFor(await loadedCopy());
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    before(state);
    // One commit matters for the last case: when `personRemains` reads the person's document after
    // the copy's removal, it is already gone, and no dialog is shown.
    memory.store.commit([{ kind: 'delete', path: COPY }, ...(withPerson ? [{ kind: 'delete' as const, path: PERSON }] : [])]);
    // An absence cannot be polled for, so a fixed wait gives the watch and the asynchronous
    // `personRemains` time to finish.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(removals).toEqual([]);
  });
});

describe('the cohort chat icon', () => {
  // The registry outlives a single test, so a chat left in it would be found by later ones.
  afterEach(() => registry.delete(FacilitationChatToken));

  it('is hidden while no chat is there', async () => {
    const state = pageFor(await loadedCopy());
    expect([state.chatIconShown, state.unseenMessages]).toEqual([false, false]);
  });

  it('follows the facilitation’s chat switch and the chat workflow, and shows the dot for its own room only', async () => {
    const switched = observable.box(true);
    const unseen = observable.array<string>([]);
    const current: Array<string | undefined> = [];
    const chat = {
      facilitationChatIsEnabled: () => true,
      chatEnabledForFacilitation: () => switched,
      get roomsWithUnseenMessages() { return unseen; },
      setCurrentFacilitation: (f: { uid: string } | undefined) => void current.push(f?.uid),
    } as unknown as FacilitationChatScope;
    registry.put(FacilitationChatToken, chat);
    const state = pageFor(await loadedCopy());
    state.start();
    // The reaction fires immediately, so `start` has already set the current facilitation when it
    // returns.
    expect([state.chatIconShown, current]).toEqual([true, ['f1']]);
    runInAction(() => switched.set(false));
    expect(state.chatIconShown).toBe(false);
    // Switched back on so that the workflow alone hides the icon next. The icon's return also
    // makes the reaction set f1 as current a second time.
    runInAction(() => switched.set(true));
    runInAction(() => (chatWorkflow.on = false));
    expect(state.chatIconShown).toBe(false);
    runInAction(() => unseen.push('room2'));
    expect(state.unseenMessages).toBe(false);
    runInAction(() => unseen.push('room1'));
    // The page's room is "room1", from the stored copy, so "room2" did not count. The dot does not
    // depend on the icon, which is still hidden here.
    expect(state.unseenMessages).toBe(true);
    // With no stored room id `chatRoomUid` is empty, and the getter answers false before looking
    // at the unseen rooms.
    const roomless = pageFor(new HumanFacilitationModel('f2', {}));
    expect(roomless.unseenMessages).toBe(false);
    state.leave();
    expect(current.at(-1)).toBeUndefined();
  });
});

describe('the engagements listed', () => {
  it('drops those of an unknown kind, of a kind whose renderer has not come, and those the engagement rules hide, keeping the order', async () => {
    // The renderers of the engagements' own kinds; the three-sixty survey's comes with its feature, not yet loaded.
    await loadEngagements();
    const records = [
      makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement', enabled: true }, 'first'),
      makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.somethingNew', enabled: true }, 'unknown'),
      makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.threeSixtyFeedbackSurvey', enabled: true }, 'not yet drawable'),
      makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.contentEngagement', enabled: false }, 'off'),
      makeHumanLevelEngagementInstance({ engagementType: 'EngagementType.votingEngagement', enabled: true }, 'last'),
    ];
    // The `enabled` flag stands for the engagement rules here. "off" passes the kind and renderer
    // checks and is dropped by it alone, while the unknown and undrawable records are enabled and
    // fall to the earlier checks.
    expect(facilitationEngagementsToList(records, (record) => record.enabled).map((r) => r.uid)).toEqual(['first', 'last']);
  });
});
