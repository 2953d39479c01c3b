/*
 * Drives the controller against a seeded document store and checks what ends up in the store, in
 * the loaded records, on the page stack and among the logged events. `setUp` builds the client,
 * installs a recording navigator, diverts analytics into a list and waits until the templates have
 * arrived. The tests then load fresh records, call the controller and read the store directly. The
 * client, controller, navigator and events live in variables shared by the file, so its tests must
 * run one after another, and `afterEach` takes everything down in a fixed order. Tests of pure
 * functions skip `setUp`.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { InteractionController } from '../interactions';
import { registry } from '../platform';
import type { Write } from '../platform/docmodel/types';
import { AnalyticsConductor, LoadCoordinationController } from '../shell';
import { GetM, OverlayState, UIUtil, t, type PelornAlertDialogProps } from '../ui';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { JOURNEYS_APP, journeysAppPath as appPath, setUpJourneysClient, type JourneysClient } from '../../test-support/journeys-client';
import { seededJourneyWrites, type SeededInteraction, type SeededJourney, type SeededStep } from '../../test-support/journeys-fixture';
import { RecordingNavigator } from '../../test-support/recording-navigator';
import { withWritesRefused } from '../../test-support/refusing-rules';
import { PLATFORM_RULES } from '../../server/rules/platform-rules';
import type { JourneyController } from './journey-controller';
import { JOURNEY_REMOVED_BUTTON, JOURNEY_REMOVED_MESSAGE, JOURNEY_REMOVED_TITLE, completedStepsText, interactionToServe, learningEntry } from './journey-progression';
import { JourneyModel, JourneyStepModel, type JourneyInteractionModel } from './records';

// A person's way through a journey on the real engine under the platform's rules. The journey
// "j1" has an onboarding step ("on", two items with learnings), a step of two items ("s1") and a
// step of one ("s2"); other tests seed journeys of their own.

const MINE = (rest: string) => appPath(`humans/me/${rest}`);
const J1 = 'journeyInstances/j1';

/** A navigator that also keeps the pages put in place of the one on top. */
class Navigator extends RecordingNavigator {
  replaced: string[] = [];
  /**
   * The second argument is the route name. The top entry is overwritten rather than popped, so
   * ['/'] becomes ['/journeyMap'] and the count of popped pages does not change.
   */
  override replace(...args: unknown[]): void {
    const routeName = String(args[1]);
    this.replaced.push(routeName);
    this.stack[this.stack.length - 1] = { route: routeName };
  }
}

/**
 * Undefined means that no client was set up, which is how `afterEach` recognises a test of pure
 * functions.
 */
let env: JourneysClient | undefined;
let controller: JourneyController;
let nav: Navigator;
let events: Array<{ name: string; attributes: unknown }>;

/**
 * Reads the store itself and not a loaded record, so it shows what was really written. A missing
 * document gives undefined, and so does a field that was never written.
 */
const stored = (path: string) => env!.client.store.get(MINE(path))?.fields;
/**
 * The id is the last segment of the document's path. Fields are spread after it, so a stored field
 * called `id` would take its place.
 */
const storedIn = (collection: string): Array<Record<string, unknown>> =>
  env!.client.store.query({ collection: MINE(collection), filters: [], orderBy: [] }).map((d) => ({ id: d.path.split('/').at(-1)!, ...(d.fields as Record<string, unknown>) }));
/**
 * Commits straight to the store, past the controller and the loaded records. Tests use it to play
 * a change made elsewhere, such as a journey deleted while it is open.
 */
const platformWrites = (writes: Write[]) => env!.client.store.commit(writes);

/** Items `[uid, ordering, learningName]` of a step. */
const items = (...list: Array<readonly [string, number, string?]>): SeededInteraction[] =>
  list.map(([uid, ordering, learningName]) => (learningName === undefined ? { uid, ordering } : { uid, ordering, learningName }));
/**
 * `more` is spread last and can therefore override any of the defaults, the step type included.
 */
const journeyStep = (uid: string, ordering: number, interactions: SeededInteraction[], more: Partial<SeededStep> = {}): SeededStep =>
  ({ uid, stepType: 'journey', ordering, interactions, ...more });

const J1_JOURNEY: SeededJourney = {
  uid: 'j1', journeyName: 'First journey', steps: [
    { uid: 'on', stepType: 'onboarding', ordering: 0, interactions: items(['q0', 0, 'goal'], ['q1', 1, 'aim']) },
    journeyStep('s1', 1, items(['q0', 0], ['q1', 1])),
    journeyStep('s2', 2, items(['q0', 0])),
  ],
};

async function setUp(options: { journeys?: SeededJourney[]; admin?: boolean; routes?: string[]; refuse?: string } = {}) {
  // Without options the person has the journey "j1" and stands on an interaction page with the map
  // and home beneath it, so each page closed shows in the stack.
  const journeys = options.journeys ?? [J1_JOURNEY];
  env = await setUpJourneysClient({
    human: 'me',
    people: { me: { email: 'me@example.org', onboardingWorkflowComplete: true, ...(options.admin ? { isAppAdmin: true } : {}) } },
    seed: seededJourneyWrites(JOURNEYS_APP, 'me', journeys),
    ...(options.refuse === undefined ? {} : { rules: withWritesRefused(PLATFORM_RULES, options.refuse) }),
  });
  events = [];
  // The callback reads the variable `events` at each call, so a test may assign a new empty array
  // midway and collect from there.
  vi.spyOn(AnalyticsConductor, 'logEvent').mockImplementation(async (name, attributes) => void events.push({ name, attributes }));
  nav = new Navigator(...(options.routes ?? ['/', '/journeyMap', '/journeyInteraction']));
  GetM.installNavigator(nav);
  controller = env.controller;
  // One step template is expected for each seeded step and one template for each journey. For "j1"
  // alone that is [3, 1].
  const stepCount = journeys.reduce((n, j) => n + (j.steps?.length ?? 0), 0);
  // Templates arrive through streams after the client is ready. A test that began earlier could
  // find its step template missing, and such a step serves nothing and counts 0.
  await vi.waitFor(() => expect([controller.stepTemplatesByUid.size, controller.templatesByUid.size]).toEqual([stepCount, journeys.length]));
}

afterEach(async () => {
  if (!env) return;
  // Writes still under way are allowed to finish before the client closes; a refused one is
  // swallowed here, since some tests provoke refusals.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  // Loops over a copy, because closing a dialog may take it out of the list being walked.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  OverlayState.resetShared();
  // Signing out lets go of the template collections before the controller closes.
  registry.find(LoadCoordinationController).onUserSignOut();
  controller.onClose();
  if (registry.isRegistered(InteractionController)) registry.find(InteractionController).dispose();
  GetM.installNavigator(undefined);
  UIUtil.resetForTests();
  await env.close();
  // Cleared so that a following test without a client returns at the top of this hook instead of
  // closing the old one twice.
  env = undefined;
});

/**
 * Each call builds and loads a new record, so two calls give independent objects for one document.
 * That lets a test hold an outdated record, or play two open pages.
 */
async function journey(uid = 'j1'): Promise<JourneyModel> {
  const record = new JourneyModel({}, uid);
  await record.load();
  return record;
}

async function step(uid: string, journeyUid = 'j1'): Promise<JourneyStepModel> {
  const record = new JourneyStepModel(true, uid, journeyUid);
  await record.load();
  return record;
}

/** The step's item that is not answered yet, as the step page gets it. */
async function openItem(s: JourneyStepModel): Promise<JourneyInteractionModel | undefined> {
  // Undefined once each copy is answered, which is what ends the loop in `workThrough`.
  return (await s.futureOfHumanJourneyStepInteractions()).find((i) => !i.isCompleted);
}

/** Opens the step and answers each item it serves with `answer(item)`; the items' template uids in the order served. */
async function workThrough(stepUid: string, answer: (i: JourneyInteractionModel) => unknown = () => 'ok'): Promise<string[]> {
  const j = await journey();
  const s = await step(stepUid);
  // Creates the first item alone. Each later one is created by the submission before it, so the
  // loop asks for the open item again after every answer.
  await controller.createFirstInteractionIfNotExist(s);
  const served: string[] = [];
  // Suited to runs in which each submission succeeds: a failed one would leave the same item open
  // and the loop would go on answering it.
  for (let item = await openItem(s); item; item = await openItem(s)) {
    served.push(item.interactionTemplateUid ?? '');
    await controller.submitInteraction(j, s, item, answer(item));
  }
  return served;
}

describe('choosing the item to serve', () => {
  // Shadows the file's helper of the same name: these are plain objects for the pure function, and
  // here an ordering may be undefined.
  const items = (...list: Array<[string, number | undefined]>) => list.map(([uid, ordering]) => ({ uid, ordering, interactionTemplateUid: `t-${uid}` }));
  // Deliberately unsorted. By ordering and then uid the sequence is y, a, b, z, which is what the
  // cases below walk through.
  const list = items(['z', 2], ['b', 1], ['y', 0], ['a', 1]);
  // The columns are the list, the ordering asked for, the previous item and the uid expected. The
  // previous item's place outweighs the ordering: asked for 2 after "a", the answer is "b" and not
  // "z", so two items sharing an ordering are both served.
  it.each([
    ['the first of ordering 0', list, 0, undefined, 'y'],
    ['after 0, the first of ordering 1 by uid', list, 1, 'y', 'a'],
    ['after one of two of ordering 1, the other', list, 2, 'a', 'b'],
    ['after the last of ordering 1, ordering 2', list, 2, 'b', 'z'],
    ['after the last item, none', list, 3, 'z', undefined],
    ['an absent ordering counts as 0', items(['m', undefined], ['n', 1]), 0, undefined, 'm'],
    ['a gap in orderings is stepped over', items(['p', 0], ['q', 5]), 1, 'p', 'q'],
    ['a previous item not in the list: the candidate', list, 1, 'gone', 'a'],
    ['no items: none', [], 0, undefined, undefined],
  ] as const)('%s', (_name, given, order, previous, expected) => {
    // The previous item is matched by its template uid alone, since the stored copy of an item is
    // a different document from its template.
    const prev = previous === undefined ? undefined : { interactionTemplateUid: `t-${previous}` };
    expect(interactionToServe(given, order, prev)?.uid).toBe(expected);
  });

  // An entry needs a non-empty name and an answer that is neither null nor undefined. An empty
  // string is an answer and is kept.
  it.each([
    ['goal', 'x', { goal: 'x' }],
    ['', 'x', undefined],
    [undefined, 'x', undefined],
    ['goal', undefined, undefined],
    ['goal', null, undefined],
    ['goal', '', { goal: '' }],
  ] as const)('the learning of %j answered %j is %j', (name, answer, expected) => {
    expect(learningEntry(name, answer)).toEqual(expected);
  });

  it.each([
    [[], '0 / 0 completed'],
    [[true, true, false, false, false], '2 / 5 completed'],
    [[true], '1 / 1 completed'],
  ] as const)('the completion pill of %j reads %s', (flags, text) => {
    // The objects hold nothing but the flag, so the text can depend only on how many there are and
    // how many are completed.
    expect(completedStepsText(flags.map((isCompleted) => ({ isCompleted }) as JourneyStepModel))).toBe(text);
  });
});

describe('serving and submitting', () => {
  it('serves orderings 0, 1 "b", 1 "a", 2 as 0, a, b, 2 and completes the step after 2', async () => {
    // The items are seeded out of order and the two of ordering 1 with "b" first, so the expected
    // sequence cannot come from the order of seeding.
    await setUp({ journeys: [{ uid: 'j1', journeyName: 'Served', steps: [journeyStep('s1', 1, items(['z', 2], ['b', 1], ['y', 0], ['a', 1])), journeyStep('s2', 2, items(['q0', 0]))] }] });
    expect(await workThrough('s1')).toEqual(['it_j1_y', 'it_j1_a', 'it_j1_b', 'it_j1_z']);
    const copies = storedIn(`${J1}/journeySteps/s1/journeyInteractions`);
    expect(copies).toHaveLength(4);
    expect(copies.every((c) => c.isCompleted === true && c.submitted === true && c.answer === 'ok')).toBe(true);
    // The first copy has no creation time; each later one has.
    expect(copies.filter((c) => c.createdAt === undefined).map((c) => c.interactionTemplateUid)).toEqual(['it_j1_y']);
    expect(stored(`${J1}/journeySteps/s1`)).toMatchObject({ isStarted: true, isCompleted: true });
    // Step "s2" is still ahead, so the journey's flag has not been written at all; it is undefined
    // rather than false.
    expect(stored(J1)?.isCompleted).toBeUndefined();
    // The interaction page is closed after the last item of the step, which leaves the person on
    // the map.
    expect(nav.routes()).toEqual(['/', '/journeyMap']);
    const submits = events.filter((e) => e.name === 'interactionSubmit');
    expect(submits).toHaveLength(4);
    // Each event carries the item's keys as submitted.
    expect(submits[0]!.attributes).toMatchObject({ interactionTemplateUid: 'it_j1_y', answer: 'ok', isCompleted: true, submitted: true });
  });

  it('keeps the last learning alone: "goal" = "x" then "aim" = "y" leaves exactly {"aim":"y"}', async () => {
    await setUp({ routes: ['/', '/journeyOnboarding'] });
    const answers: Record<string, string> = { goal: 'x', aim: 'y' };
    // The answer is chosen by the item's learning name, so the test does not depend on which item
    // comes first.
    await workThrough('on', (i) => answers[i.learningName ?? '']);
    // Each learning replaces the whole document instead of being merged into it: {"goal":"x"} is
    // written first and {"aim":"y"} then takes its place.
    expect(stored('learnings/learningName')).toEqual({ aim: 'y' });
    expect(storedIn('learnings').map((d) => d.id)).toEqual(['learningName']);
  });

  it('completes the last journey step and the journey in one transaction and closes the step page', async () => {
    await setUp();
    // The other journey step is finished first, to show that its completion leaves the journey
    // open and that of "s2" closes it.
    await workThrough('s1');
    expect(stored(J1)?.isCompleted).toBeUndefined();
    const [j, s] = [await journey(), await step('s2')];
    await controller.createFirstInteractionIfNotExist(s);
    const item = (await openItem(s))!;
    // The store's sequence number rises with each commit. A difference of 1 shows that item, step
    // and journey were written together, so no reader can see the step completed and the journey
    // still open.
    const commitsBefore = env!.client.store.seq;
    await controller.submitInteraction(j, s, item, 'done');
    expect(env!.client.store.seq - commitsBefore).toBe(1);
    const [s2, j1] = [stored(`${J1}/journeySteps/s2`)!, stored(J1)!];
    // The onboarding step was never answered in this test, and the journey completes all the same.
    expect([s2.isCompleted, j1.isCompleted]).toEqual([true, true]);
    expect(j1.completedAt).toEqual(s2.completedAt);
    expect(j1.journeyTemplateUid).toBe('j1');
    // One page was closed when "s1" ended and one when "s2" did.
    expect(nav.popped).toBe(2);
  });

  it('an item answered with nothing (a success page\'s "Finish") stores a null answer and completes its step', async () => {
    await setUp();
    await workThrough('s1');
    const [j, s] = [await journey(), await step('s2')];
    await controller.createFirstInteractionIfNotExist(s);
    await controller.submitInteraction(j, s, (await openItem(s))!, undefined);
    // The undefined answer is stored as null, so the field exists and the copy still counts as
    // answered.
    expect(storedIn(`${J1}/journeySteps/s2/journeyInteractions`).map((c) => [c.answer, c.isCompleted])).toEqual([[null, true]]);
    expect(stored(J1)?.isCompleted).toBe(true);
  });

  it('completing the onboarding step opens the onboarding screen again and leaves the journey open', async () => {
    await setUp({ routes: ['/', '/journeyOnboarding'] });
    await workThrough('on');
    expect(stored(`${J1}/journeySteps/on`)?.isCompleted).toBe(true);
    expect(stored(J1)?.isCompleted).toBeUndefined();
    expect(nav.popped).toBe(1);
    // Waited for, because the screen may be pushed only after the submission has resolved; the pop
    // counted above has already happened by then.
    await vi.waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyOnboarding']));
    expect(nav.topProps<{ journey: JourneyModel }>().journey.uid).toBe('j1');
  });

  it('an item submitted before writes nothing and logs nothing', async () => {
    await setUp();
    const [j, s] = [await journey(), await step('s1')];
    await controller.createFirstInteractionIfNotExist(s);
    const item = (await openItem(s))!;
    await controller.submitInteraction(j, s, item, 'first');
    // Taken after the first submission, so it holds the answered item and the next one. Equality
    // later also proves that no further item was created.
    const before = storedIn(`${J1}/journeySteps/s1/journeyInteractions`);
    events = [];
    // The same record is passed again with another answer. It is already marked as submitted, so
    // "second" reaches neither the store nor the events.
    await controller.submitInteraction(j, s, item, 'second');
    expect(storedIn(`${J1}/journeySteps/s1/journeyInteractions`)).toEqual(before);
    expect(events).toEqual([]);
  });

  it('writes nothing once the journey is gone, and the item can be answered again', async () => {
    await setUp();
    const [j, s] = [await journey(), await step('s2')];
    await controller.createFirstInteractionIfNotExist(s);
    const item = (await openItem(s))!;
    // The item's copy and the journey disappear in one commit, while the loaded records in the
    // test still describe them as present.
    platformWrites([{ kind: 'delete', path: MINE(`${J1}/journeySteps/s2/journeyInteractions/${item.uid}`) }, { kind: 'delete', path: MINE(J1) }]);
    await controller.submitInteraction(j, s, item, 'late');
    expect(stored(J1)).toBeUndefined();
    expect(storedIn(`${J1}/journeySteps/s2/journeyInteractions`)).toEqual([]);
    expect(stored('learnings/learningName')).toBeUndefined();
    expect(nav.popped).toBe(0);
    // The marks set on the loaded records are taken back as well. Were they left, the item would
    // count as submitted and a later answer would be ignored.
    expect([item.isCompleted, item.submitted, item.answer, s.isCompleted]).toEqual([false, false, undefined, false]);
    // The journey's watch tells of its removal: no failure is announced besides.
    expect(snackbarMessage()).toBeUndefined();
  });

  it('a transaction that fails leaves the documents and the page as they were, and a retry stores the answer', async () => {
    await setUp();
    const [j, s] = [await journey(), await step('s2')];
    await controller.createFirstInteractionIfNotExist(s);
    const item = (await openItem(s))!;
    // A transaction has to reach the server, so with the network off it fails instead of being
    // queued for later.
    await env!.client.db.disableNetwork();
    await controller.submitInteraction(j, s, item, 'offline');
    await env!.client.db.enableNetwork();
    expect(storedIn(`${J1}/journeySteps/s2/journeyInteractions`).map((c) => c.isCompleted)).toEqual([undefined]);
    // Records in memory, the journey's among them, must agree with the store again, and the page
    // stays open so that the person can retry.
    expect([item.isCompleted, s.isCompleted, j.isCompleted, nav.popped]).toEqual([false, false, false, 0]);
    expect(snackbarMessage()).toBe(t('journey_answer_not_saved_msg'));
    await controller.submitInteraction(j, s, item, 'online');
    // A single copy with "online" shows that the failed attempt left nothing behind to be sent
    // once the network returned.
    expect(storedIn(`${J1}/journeySteps/s2/journeyInteractions`).map((c) => c.answer)).toEqual(['online']);
    expect(nav.popped).toBe(1);
  });
});

describe('a step\'s first item', () => {
  it('two pages opening the step at once make one first item, mark the step started once and answer the item count', async () => {
    await setUp();
    // Two separate records of one step stand for two pages, neither of which knows what the other
    // has done.
    const [a, b] = [await step('s1'), await step('s1')];
    // Both calls start before either has finished. Each resolves to the item count of 2, also the
    // one that finds the first item already made.
    expect(await Promise.all([controller.createFirstInteractionIfNotExist(a), controller.createFirstInteractionIfNotExist(b)])).toEqual([2, 2]);
    const copies = storedIn(`${J1}/journeySteps/s1/journeyInteractions`);
    expect(copies.map((c) => c.interactionTemplateUid)).toEqual(['it_j1_q0']);
    const startedAt = stored(`${J1}/journeySteps/s1`)?.startedAt;
    expect(startedAt).toBeDefined();
    // A third opening, later and with a fresh record, must keep the start time stored by the
    // first.
    await controller.createFirstInteractionIfNotExist(await step('s1'));
    expect(stored(`${J1}/journeySteps/s1`)?.startedAt).toEqual(startedAt);
  });

  it.each([
    ['a step template without items', {}],
    ['a step template that is not loaded', { human: { stepTemplateUid: 'gone' } }],
  ] as const)('%s serves nothing, leaves the step not started and counts 0', async (_name, more) => {
    await setUp({ journeys: [{ uid: 'j1', journeyName: 'Empty', steps: [journeyStep('s1', 1, [], more)] }] });
    expect(await controller.createFirstInteractionIfNotExist(await step('s1'))).toBe(0);
    expect(storedIn(`${J1}/journeySteps/s1/journeyInteractions`)).toEqual([]);
    // With nothing to serve, the step's start is not recorded either, so the field stays absent.
    expect(stored(`${J1}/journeySteps/s1`)?.isStarted).toBeUndefined();
  });
});

describe('a step without items', () => {
  // In the second case "s1" is still unanswered and yet the journey completes: being last in the
  // order decides, not whether the earlier steps are done.
  it.each([
    ['a journey step before the last completes it alone', [journeyStep('s1', 1, []), journeyStep('s2', 2, items(['q0', 0]))], 's1', undefined],
    ['the last journey step completes the journey too', [journeyStep('s1', 1, items(['q0', 0])), journeyStep('s2', 2, [])], 's2', true],
  ] as const)('%s and returns to the map', async (_name, steps, stepUid, journeyCompleted) => {
    await setUp({ journeys: [{ uid: 'j1', journeyName: 'Skipping', steps }] });
    const [j, s] = [await journey(), await step(stepUid)];
    // Called without creating a first item, since the step has none to create.
    await controller.moveToNextJourneyStep(j, s);
    expect(stored(`${J1}/journeySteps/${stepUid}`)?.isCompleted).toBe(true);
    expect(stored(J1)?.isCompleted).toBe(journeyCompleted);
    expect(nav.routes()).toEqual(['/', '/journeyMap']);
    // The one event logged is that of the skipped step; no item was submitted, so there is no
    // submit event.
    expect(events.map((e) => e.name)).toEqual(['noInteractionJourneyStep']);
  });
});

describe('opening a journey', () => {
  it.each([
    ['an onboarding step not completed opens the onboarding, the journey not started', false, false, ['/', '/journeyOnboarding'], undefined],
    ['with the onboarding completed it marks the journey started and opens the map', true, false, ['/', '/journeyMap'], true],
    ['replacing the current page', true, true, ['/journeyMap'], true],
  ] as const)('%s', async (_name, onboardingDone, replaceCurrentScreen, routes, isStarted) => {
    await setUp({ routes: ['/'] });
    // `merge` keeps the step's other fields, its type and ordering included; a plain set would
    // reduce the document to this one flag.
    if (onboardingDone) platformWrites([{ kind: 'set', path: MINE(`${J1}/journeySteps/on`), data: { isCompleted: true }, merge: true }]);
    await controller.handleJourneyStart(await journey(), { replaceCurrentScreen });
    expect(nav.routes()).toEqual(routes);
    expect(stored(J1)?.isStarted).toBe(isStarted);
    // Checked in each case, since a wait dialog left open would cover the page that was just
    // reached.
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('a start the platform refuses is told within the bound, opens nothing and shows the journey not started', async () => {
    await setUp({ routes: ['/'], refuse: MINE(J1) });
    // The onboarding has to be done first. Otherwise the start would open the onboarding and never
    // attempt the write that is refused.
    platformWrites([{ kind: 'set', path: MINE(`${J1}/journeySteps/on`), data: { isCompleted: true }, merge: true }]);
    const j = await journey();
    const started = Date.now();
    await controller.handleJourneyStart(j);
    // The refusal must surface within two seconds, so the person is not kept behind the wait
    // dialog.
    expect(Date.now() - started).toBeLessThan(2_000);
    // Compared as one list: still on the home page, not started in memory, nothing stored, the
    // message shown and no wait dialog left.
    expect([nav.routes(), j.isStarted, stored(J1)?.isStarted, snackbarMessage(), UIUtil.openWaitDialogCount]).toEqual([['/'], false, undefined, t('journey_not_started_msg'), 0]);
  });

  it('marks the journey started once: opening it again keeps its start', async () => {
    await setUp({ routes: ['/'], journeys: [{ uid: 'j1', journeyName: 'No onboarding', steps: [journeyStep('s1', 1, items(['q0', 0]))] }] });
    await controller.handleJourneyStart(await journey());
    const startedAt = stored(J1)?.startedAt;
    // Returns to the home page, so the second opening begins from the same place as the first.
    nav.pop();
    await controller.handleJourneyStart(await journey());
    expect(stored(J1)?.startedAt).toEqual(startedAt);
  });

  it('a journey removed meanwhile opens nothing and closes the wait dialog', async () => {
    await setUp({ routes: ['/'] });
    // Loaded before the deletion, so the record still looks valid and the start has to notice the
    // removal by itself.
    const j = await journey();
    platformWrites([{ kind: 'delete', path: MINE(J1) }]);
    await controller.handleJourneyStart(j);
    expect(nav.routes()).toEqual(['/']);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });
});

describe('a journey removed while open', () => {
  // Reads the props of the dialogs' elements directly, so nothing needs rendering. Undefined means
  // that no dialog with this title is open.
  const removedDialog = () => OverlayState.shared.dialogs.map((d) => (d.content as ReactElement<PelornAlertDialogProps>).props).find((p) => p.title === JOURNEY_REMOVED_TITLE);

  it('on its pages tells the person, and "Back to home" goes back to "/"', async () => {
    await setUp();
    await controller.watchJourneyExistance(await journey());
    platformWrites([{ kind: 'delete', path: MINE(J1) }]);
    await vi.waitFor(() => expect(removedDialog()).toBeDefined());
    const dialog = removedDialog()!;
    expect([dialog.message, dialog.primaryButtonText, dialog.showNoButton, dialog.alertDialogBoxRadius, dialog.barrierDismissible]).toEqual([JOURNEY_REMOVED_MESSAGE, JOURNEY_REMOVED_BUTTON, false, 10, false]);
    // The overlay entry has a flag of its own beside the dialog's prop; both must be false for a
    // tap outside to leave the dialog open.
    expect(OverlayState.shared.dialogs.at(-1)!.barrierDismissible).toBe(false);
    dialog.onYes();
    await vi.waitFor(() => expect(nav.routes()).toEqual(['/']));
    // The watch ends with the dialog, so going home leaves no listener on a journey that no longer
    // exists.
    expect(controller.journeyWatchSubscription).toBeUndefined();
  });

  it.each([['/'], ['/journeyLibrary']])('on %s nothing happens', async (route) => {
    // Drops a repeated route: for '/' the stack is ['/'] and not ['/', '/'], while the library
    // case keeps both entries.
    await setUp({ routes: ['/', route].filter((r, i, all) => all.indexOf(r) === i) });
    await controller.watchJourneyExistance(await journey());
    platformWrites([{ kind: 'delete', path: MINE(J1) }, { kind: 'set', path: appPath('tags/after'), data: { name: 'after' } }]);
    // An absent dialog proves nothing until the removal has arrived, so the test first waits for
    // the client to see it and then gives pending callbacks one more turn.
    await vi.waitFor(async () => expect(await new JourneyModel({}, 'j1').isExist()).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(removedDialog()).toBeUndefined();
    expect(nav.popped).toBe(0);
  });

  it('opening another journey replaces the watch', async () => {
    await setUp({ journeys: [J1_JOURNEY, { uid: 'j2', journeyName: 'Second journey', steps: [journeyStep('s1', 1, items(['q0', 0]))] }] });
    await controller.watchJourneyExistance(await journey('j1'));
    await controller.watchJourneyExistance(await journey('j2'));
    // "j1" is no longer watched, so its removal stays silent. The removal of "j2" afterwards shows
    // that the newer watch is alive.
    platformWrites([{ kind: 'delete', path: MINE(J1) }]);
    await vi.waitFor(async () => expect(await new JourneyModel({}, 'j1').isExist()).toBe(false));
    expect(removedDialog()).toBeUndefined();
    platformWrites([{ kind: 'delete', path: MINE('journeyInstances/j2') }]);
    await vi.waitFor(() => expect(removedDialog()).toBeDefined());
  });
});

describe('the builder\'s and the cards\' small operations', () => {
  it('stores the number of a template\'s steps, the onboarding step included', async () => {
    await setUp({ admin: true });
    const template = controller.templatesByUid.get('j1') ?? (await vi.waitFor(() => controller.templatesByUid.get('j1')!));
    await controller.updateStepsCountForJourneyTemplate(template);
    // Stored as text, not as a number: "on", "s1" and "s2" make '3'.
    expect(env!.client.store.get(appPath('journeyTemplates/j1'))?.fields.stepsPillText).toBe('3');
  });

  it.each([['j1', true], ['gone', false]])('the journey of template %s is known: %s', async (journeyTemplateUid, known) => {
    await setUp();
    await vi.waitFor(() => expect(controller.templatesByUid.has('j1')).toBe(true));
    // The journey's own uid, "x", matches no template, so the answer can come only from its
    // `journeyTemplateUid`.
    expect(controller.journeyTemplateExistsFor(new JourneyModel({ journeyTemplateUid }, 'x'))).toBe(known);
  });
});
