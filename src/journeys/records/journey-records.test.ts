/*
 * Exercises the journey records against a client from the shared test support: where each record's
 * document lies, which defaults it reads and stores, how its lists are ordered and how it fills
 * texts from templates. Most tests seed documents or put templates into the controller's maps,
 * build a record by hand and compare what it reads. The variable `env` holds the current client:
 * `signedIn` sets it, `debugLines` reads its log, and the hook after each test closes and clears
 * it. Steps and alternatives fetch the journey controller in their constructors, so sign-in comes
 * before any record is built. The ordering tests call pure functions and need no client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleTagModel } from '../../admin/fields';
import { Timestamp, doc } from '../../platform';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { journeyTemplateWrites } from '../../../test-support/journeys-fixture';
import {
  JourneyInteractionModel, JourneyModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel, JourneyWorkflowModel,
  orderHumanStepInteractions, orderTemplateInteractions,
} from '.';

let env: JourneysClient | undefined;
// Clearing `env` after the close matters because the ordering tests never sign in: with the old
// value left there, this hook would close the same client a second time after each of them.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * A person "p1" (a member of the account "acme", or the application's administrator) signed in,
 * the controller started without load events, so that nothing loads by itself.
 */
async function signedIn(seed: readonly Write[] = [], person: WriteFields = { accountMemberOf: ['acme'] }): Promise<JourneysClient> {
  // Kept in `env` before it is returned, so the client is closed after the test even when an
  // expectation fails halfway.
  env = await setUpJourneysClient({ human: 'p1', people: { p1: person }, seed, signIn: false });
  return env;
}

/**
 * A function rather than a value, because `env` is replaced by every sign-in; it reads the log of
 * whichever client is current when it is called.
 */
const debugLines = () => env?.logged ?? [];

describe('record paths', () => {
  it('places each record by its scope and collection path', async () => {
    await signedIn();
    const accountStep = new JourneyStepModel(false, 's1', 't1');
    // The scope is set after construction and still changes the path: the step built with the same
    // uids but without this call stays directly under `apps/demo`.
    accountStep.setInAccountUid('acme');
    // Each row pairs an actual value with the expected one. Template-side records lie under the
    // application or an account, a person's under `humans/p1`, the person signed in above. The
    // last row compares a uid instead of a path: a template made without `documentUid` gets the
    // empty string.
    const rows: Array<[string, string]> = [
      [new JourneyTemplateModel({}, 't1').documentPath, '/apps/demo/journeyTemplates/t1'],
      [new JourneyStepModel(false, 's1', 't1').documentPath, '/apps/demo/journeyTemplates/t1/journeySteps/s1'],
      [accountStep.documentPath, '/apps/demo/accounts/acme/journeyTemplates/t1/journeySteps/s1'],
      [new JourneyStepAlternativeModel('a1', 't1', 's1').documentPath, '/apps/demo/journeyTemplates/t1/journeySteps/s1/alternatives/a1'],
      [JourneyStepTemplateModel.makeJourneyStepTemplateModelFromAttributes({ data: {}, documentUid: 'st1' }).documentPath, '/apps/demo/journeyStepTemplates/st1'],
      [new JourneyInteractionModel(false, {}, 'i1', 'st1').documentPath, '/apps/demo/journeyStepTemplates/st1/journeyInteractions/i1'],
      [new JourneyModel({}, 'j1').documentPath, '/apps/demo/humans/p1/journeyInstances/j1'],
      [new JourneyStepModel(true, 's1', 'j1').documentPath, '/apps/demo/humans/p1/journeyInstances/j1/journeySteps/s1'],
      [new JourneyInteractionModel(true, {}, 'i1', 's1', { journeyId: 'j1' }).documentPath, '/apps/demo/humans/p1/journeyInstances/j1/journeySteps/s1/journeyInteractions/i1'],
      // A person's interaction without its journey falls back to the step template's collection.
      [new JourneyInteractionModel(true, {}, 'i1', 'st1', { journeyId: '' }).documentPath, '/apps/demo/humans/p1/journeyStepTemplates/st1/journeyInteractions/i1'],
      [new JourneyWorkflowModel().documentPath, '/apps/demo/workflowSettings/journeyWorkflow'],
      [JourneyTemplateModel.makeJourneyTemplateModelFromAttributes({ data: {} }).uid, ''],
    ];
    for (const [path, expected] of rows) expect(path).toBe(expected);
  });
});

describe('journey templates', () => {
  it('loads a template without name and description with their defaults, and saving stores both', async () => {
    const { client } = await signedIn([], { isAppAdmin: true });
    // Written straight to the store so that the document really lacks `journeyName` and
    // `description`; a template saved through its record would already carry both.
    client.store.commit([{ kind: 'set', path: journeysAppPath('journeyTemplates/t1'), data: { isLive: true } }]);
    const snapshot = await client.db.getDoc(doc(journeysAppPath('journeyTemplates/t1')));
    const template = JourneyTemplateModel.makeJourneyTemplateModelFromAttributes({ data: snapshot.data()!, documentUid: 't1' });
    expect([template.journeyName, template.description, template.isLive, template.ordering, template.tags]).toEqual(['Journey Name', 'Journey Description', true, 0, []]);
    await template.save();
    // Only the two text defaults become stored keys. The ordering 0 and the empty tag list read
    // above are answers for absent values, and they stay absent after the save.
    expect((await client.db.getDoc(doc(journeysAppPath('journeyTemplates/t1')))).data()).toEqual({ isLive: true, journeyName: 'Journey Name', description: 'Journey Description' });
  });

  it('reads tags as simple tags by name and stores exactly the names set', async () => {
    await signedIn();
    const template = new JourneyTemplateModel({ tags: ['Leaders'] }, 't1');
    expect(template.tags).toEqual([new SimpleTagModel('Leaders', '', false)]);
    // The uids and flags given here are dropped on writing: `ua`, `ub` and `true` leave no trace
    // in the stored list, which is why reading `Leaders` above gives a tag with an empty uid and
    // false.
    template.tags = [new SimpleTagModel('A', 'ua', true), new SimpleTagModel('B', 'ub', false)];
    expect(template.attributes.get('tags')).toEqual(['A', 'B']);
  });

  // The same template uid exists in both places with different steps, so a read from the wrong
  // scope shows up as `other` in place of `s1` and `s2`. The static stream takes only a uid and
  // therefore reads the application's steps even though an account template is at hand.
  it('counts steps read under its own document, so an account template reads under its account', async () => {
    const seed = [
      ...journeyTemplateWrites({ uid: 't1', root: 'apps/demo/accounts/acme', steps: [{ uid: 's1', ordering: 0 }, { uid: 's2', ordering: 1 }] }),
      ...journeyTemplateWrites({ uid: 't1', root: 'apps/demo', steps: [{ uid: 'other', ordering: 0 }] }),
    ];
    await signedIn(seed);
    const template = new JourneyTemplateModel({}, 't1');
    template.setInAccountUid('acme');
    expect((await template.futureOfJourneySteps()).map((s) => s.uid).sort()).toEqual(['s1', 's2']);
    const appSteps = await new Promise<JourneyStepModel[]>((resolve) => {
      // `stop` has its value only once `listen` has returned, so this pattern relies on the first
      // list arriving later; a list delivered during the call would fail on reading `stop`.
      const stop = JourneyStepModel.streamOfJourneyTemplateSteps('t1').listen({ next: (steps) => (stop(), resolve(steps)) });
    });
    expect(appSteps.map((s) => [s.uid, s.isHumanStep, s.journeyUid])).toEqual([['other', false, 't1']]);
  });
});

describe('step templates and their interactions', () => {
  // One step template uid with a different interaction in each place. Only the account's has an
  // ordering, so the application's row also shows an absent ordering read as 0.
  const seed: Write[] = [
    { kind: 'set', path: journeysAppPath('journeyStepTemplates/st1/journeyInteractions/i1'), data: { interactionTemplateUid: 'q1' } },
    { kind: 'set', path: journeysAppPath('accounts/acme/journeyStepTemplates/st1/journeyInteractions/i2'), data: { interactionTemplateUid: 'q2', ordering: 2 } },
  ];
  // Resolves with the first list the stream delivers and ends the subscription at once, so no
  // listener outlives the test.
  const firstList = (template: JourneyStepTemplateModel, accountUid: string) =>
    new Promise<JourneyInteractionModel[]>((resolve) => {
      const stop = template.streamOfJourneyStepTemplateInteractions(accountUid).listen({ next: (list) => (stop(), resolve(list)) });
    });

  it.each([
    ['an empty account uid', '', '/apps/demo/journeyStepTemplates/st1/journeyInteractions/i1', '', 0],
    ['an account', 'acme', '/apps/demo/accounts/acme/journeyStepTemplates/st1/journeyInteractions/i2', 'acme', 2],
  ])('streams with %s from that place, each interaction given that account', async (_case, accountUid, path, account, ordering) => {
    await signedIn(seed);
    const [interaction] = await firstList(new JourneyStepTemplateModel({}, 'st1'), accountUid);
    expect([interaction!.documentPath, interaction!.accountUid, interaction!.orderingOrZero, interaction!.isHumanInteraction]).toEqual([path, account, ordering, false]);
  });

  // A step's getters go through its `stepTemplate`, which logs when nothing is found, while an
  // alternative answers undefined silently. The log line expected at the end therefore comes from
  // the step naming `gone`, and `a2`, which names no step template at all, adds nothing to it.
  it('reads the step template of steps and alternatives from the controller, and logs a step whose step template is not loaded', async () => {
    const { controller } = await signedIn();
    controller.stepTemplatesByUid.set('st1', new JourneyStepTemplateModel({ stepType: 'journey', stepTitle: 'Begin', onboardingSuccessTitleText: 'Done' }, 'st1'));
    const step = new JourneyStepModel(true, 's1', 'j1', { stepTemplateUid: 'st1' });
    const alternative = new JourneyStepAlternativeModel('a1', 't1', 's1', { stepTemplateUid: 'st1' });
    expect([step.stepType, step.stepTitle, step.onboardingSuccessTitleText, step.stepDescription, alternative.stepType, alternative.stepTitle]).toEqual(['journey', 'Begin', 'Done', undefined, 'journey', 'Begin']);
    const missing = new JourneyStepModel(true, 's2', 'j1', { stepTemplateUid: 'gone' });
    expect([missing.stepType, missing.stepTitle, new JourneyStepAlternativeModel('a2', 't1', 's2').stepType]).toEqual([undefined, undefined, undefined]);
    expect(debugLines()).toContain('No Step template found');
  });
});

describe('a person’s journeys', () => {
  // The uids `jo` and `Jo` differ only in case, as do their types, to tell exact from lower-cased
  // matching. `none` is a loaded step template without a type.
  const stepTemplates = (controller: JourneysClient['controller']) => {
    for (const [uid, stepType] of [['on', 'onboarding'], ['jo', 'journey'], ['Jo', 'Journey'], ['none', undefined]] as const) {
      controller.stepTemplatesByUid.set(uid, new JourneyStepTemplateModel(stepType === undefined ? {} : { stepType }, uid));
    }
  };
  // `isCompleted` is written only when true, so the other steps lack the key altogether instead of
  // holding false.
  const stepWrites = (steps: ReadonlyArray<[string, number, string, boolean?]>): Write[] =>
    steps.map(([uid, ordering, stepTemplateUid, isCompleted]) => ({
      kind: 'set', path: journeysAppPath(`humans/p1/journeyInstances/j1/journeySteps/${uid}`), data: { ordering, stepTemplateUid, ...(isCompleted ? { isCompleted } : {}) },
    }));
  const uids = (steps: readonly JourneyStepModel[]) => steps.map((s) => s.uid);

  it('shows an empty name and ordering 0 for a journey whose template is gone, and logs it', async () => {
    const { controller } = await signedIn();
    controller.templatesByUid.set('t1', new JourneyTemplateModel({ journeyName: 'Lead', ordering: 4, timePillText: '5 min' }, 't1'));
    const journey = new JourneyModel({ journeyTemplateUid: 't1' }, 'j1');
    expect([journey.journeyName, journey.ordering, journey.timePillText, journey.learningDescription, journey.isJourneyTemplateExist]).toEqual(['Lead', 4, '5 min', undefined, true]);
    // With the template gone, `learningDescription` is an empty string, whereas above, with a
    // template that merely lacks the text, it is undefined.
    const orphan = new JourneyModel({ journeyTemplateUid: 'gone' }, 'j2');
    expect([orphan.journeyName, orphan.description, orphan.ordering, orphan.learningDescription, orphan.isJourneyTemplateExist]).toEqual(['', '', 0, '', false]);
    // The two spaces before the last word belong to the logged text, and the match is on the whole
    // line.
    expect(debugLines()).toContain('Missing Journey  Template');
  });

  it('reads steps by type: lower-cased once, exactly when live; unusable steps never appear', async () => {
    // `s3` uses a step template without a type and `s4` one that is not loaded; neither may appear
    // in any list. `s2` has the type `Journey`, so it is in the single read but not in the live
    // list. `s0` is completed, which removes it from `onboardingLeft` only.
    const { controller } = await signedIn(stepWrites([['s0', 0, 'on', true], ['s1', 1, 'jo'], ['s2', 2, 'Jo'], ['s3', 3, 'none'], ['s4', 4, 'missing'], ['s5', 5, 'on']]));
    stepTemplates(controller);
    const journey = new JourneyModel({}, 'j1');
    const live = await new Promise<JourneyStepModel[]>((resolve) => {
      const stop = journey.streamOfHumanJourneyStepsOfJourneyType().listen({ next: (steps) => (stop(), resolve(steps)) });
    });
    expect({
      journeyOnce: uids(await journey.futureOfHumanJourneyStepOfJourneyType()),
      journeyLive: uids(live),
      onboarding: uids(await journey.futureOfHumanJourneyStepOfOnboardingType()),
      onboardingLeft: uids(await journey.futureOfHumanJourneyStepsOfOnbaordingType()),
    }).toEqual({ journeyOnce: ['s1', 's2'], journeyLive: ['s1'], onboarding: ['s0', 's5'], onboardingLeft: ['s5'] });
    expect(live.every((s) => s.isHumanStep && s.journeyUid === 'j1')).toBe(true);
  });

  it.each([
    ['0, 1, 2, 4', [0, 1, 2, 4], 3, 's4'],
    ['0, 1, 2', [0, 1, 2], 3, undefined],
    ['0, 1, 2 from 0', [2, 1, 0], 0, 's0'],
  ])('finds the first step from an order over orderings %s', async (_case, orderings, order, expected) => {
    // Even orderings become journey steps and odd ones onboarding steps. From order 3 over 0, 1,
    // 2, 4 the journey steps are 0, 2 and 4, and the first that reaches 3 is `s4`; without the 4
    // there is none. The last row writes its steps in reverse, so `s0` does not come from the
    // order of writing.
    const { controller } = await signedIn(stepWrites(orderings.map((o) => [`s${o}`, o, o % 2 === 0 ? 'jo' : 'on'] as [string, number, string])));
    stepTemplates(controller);
    expect((await new JourneyModel({}, 'j1').futureOfHumanJourneyStepOfJourneyTypeOfSpecificOrder(order))?.uid).toBe(expected);
  });

  it('streams a step’s interactions highest ordering first, the newest first within one, those without ordering or time included', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const path = (uid: string) => journeysAppPath(`humans/p1/journeyInstances/j1/journeySteps/s1/journeyInteractions/${uid}`);
    await signedIn([
      { kind: 'set', path: path('first'), data: { interactionTemplateUid: 'q' } },
      { kind: 'set', path: path('old1'), data: { ordering: 1, createdAt: at(1000) } },
      { kind: 'set', path: path('new1'), data: { ordering: 1, createdAt: at(2000) } },
      { kind: 'set', path: path('untimed1'), data: { ordering: 1 } },
      { kind: 'set', path: path('two'), data: { ordering: 2, createdAt: at(500) } },
    ]);
    const step = new JourneyStepModel(true, 's1', 'j1');
    const list = await new Promise<readonly JourneyInteractionModel[]>((resolve) => {
      const stop = step.streamOfHumanJourneyStepInteractions().listen({ next: (l) => (stop(), resolve(l as JourneyInteractionModel[])) });
    });
    // `two` leads by its ordering although its time is the oldest. Within ordering 1, `untimed1`
    // counts as made now and so comes before the times 2000 and 1000. `first` has no ordering,
    // counts as 0 and ends the list.
    expect(list.map((i) => i.uid)).toEqual(['two', 'untimed1', 'new1', 'old1', 'first']);
    expect(list[0]!.documentPath).toBe('/apps/demo/humans/p1/journeyInstances/j1/journeySteps/s1/journeyInteractions/two');
    expect((await step.futureOfHumanJourneyStepInteractions()).length).toBe(5);
  });
});

describe('orders', () => {
  it('serves template interactions by ordering, equal orderings by uid, absent ordering as 0', () => {
    const list = [{ uid: 'c', ordering: 1 }, { uid: 'z' }, { uid: 'b', ordering: 1 }, { uid: 'a', ordering: 2 }, { uid: 'y', ordering: 0 }];
    // `z` has no ordering and ties with `y` at 0, so the uid decides; `b` and `c` tie at 1 in the
    // same way, and `a` comes last because its 2 outweighs its uid.
    expect(orderTemplateInteractions(list).map((i) => i.uid)).toEqual(['y', 'z', 'b', 'c', 'a']);
  });

  it('counts an interaction without createdAt as made now', () => {
    // A fixed time passed in place of the clock puts the interaction without `createdAt` at 10000,
    // between 20000 and 5000, on every run.
    const now = 10_000;
    const list = [{ ordering: 1, createdAt: Timestamp.fromMillis(20_000), uid: 'later' }, { ordering: 1, uid: 'untimed' }, { ordering: 1, createdAt: Timestamp.fromMillis(5_000), uid: 'earlier' }];
    expect(orderHumanStepInteractions(list, now).map((i) => i.uid)).toEqual(['later', 'untimed', 'earlier']);
  });
});

describe('the journeys settings', () => {
  // `keys` and `defaults` run in parallel: position 4 is the person's heading and position 6 the
  // account switch. The rows below replace one position by slicing around it, so a reordering has
  // to be made in both lists and in the slices.
  const keys = ['journeyCollectionBackgroundColor', 'journeyCollectionTextColor', 'humanJourneyTextColor', 'humanJourneyBackgroundColor', 'humanJourneyHeadingText', 'journeyCollectionHeadingText', 'enableJourneyForAccount'];
  const defaults = ['#ffffffff', '#ff000000', '#ff000000', '#ffffffff', 'Your Journeys', 'Journeys for you', false];

  it.each([
    ['without data', undefined, defaults],
    ['with only the account switch on', { enableJourneyForAccount: true }, [...defaults.slice(0, 6), true]],
    ['with a heading of its own', { humanJourneyHeadingText: 'Mine' }, [...defaults.slice(0, 4), 'Mine', ...defaults.slice(5)]],
  ])('built %s holds all seven keys', async (_case, data, expected) => {
    await signedIn();
    const settings = new JourneyWorkflowModel({ data });
    expect(keys.map((k) => settings.attributes.get(k))).toEqual(expected);
    expect(settings.enableJourneyForAccount).toBe(expected[6]);
  });
});
