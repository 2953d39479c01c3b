// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AnalyticsConductor, AppController } from '../../shell';
import { GetM, OverlayState, PelornUiRoot } from '../../ui';
import type { WriteFields } from '../../platform/docmodel/types';
import { CHAT_APP, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { seededJourneyWrites, type SeededJourney } from '../../../test-support/journeys-fixture';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import type { JourneyController } from '../journey-controller';
import { startJourneys } from '../journeys-runtime';
import { JourneyModel } from '../records';
import { JourneyHomeScreen, carouselRowLook } from './journey-home-screen';
import { JourneyLibraryScreen } from './journey-library-screen';
import {
  DEFAULT_ONBOARDING_SUCCESS_TITLE, JourneyOnboardingOverviewScreen, JourneyOnboardingScreen, learningText, onboardingSuccessTitle,
} from './journey-onboarding-screens';

// The journeys' home card, library and onboarding pages over the real engine: what a person sees
// for their journeys, and where the cards and buttons lead (the controller's moves are its own tests').

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 9, minute));
/**
 * The type decides whether a step counts in a card's pill: journey "three" below has four steps,
 * one of them of type "onboarding", and is expected to read "3 steps". The capitalised "Journey"
 * of journey "one" is expected to count as well.
 */
const journeyStep = (uid: string, ordering: number, stepType = 'journey') => ({ uid, stepType, ordering });

/** Journeys of each state the home card tells apart. */
const JOURNEYS: SeededJourney[] = [
  { uid: 'three', journeyName: 'Three steps', ordering: 3, template: { timePillText: '5 min' }, steps: [journeyStep('s1', 1), journeyStep('s2', 2), journeyStep('s3', 3), journeyStep('ob', 0, 'onboarding')] },
  { uid: 'zero', journeyName: 'No steps', ordering: 1 },
  { uid: 'one', journeyName: 'One step', ordering: 2, steps: [journeyStep('s1', 1, 'Journey')] },
  { uid: 'going', journeyName: 'Under way', ordering: 4, template: { timePillText: '2 days' }, steps: [journeyStep('s1', 1)], instance: { isStarted: true } },
  { uid: 'done', journeyName: 'Finished', ordering: 0, template: { timePillText: '1 hr' }, steps: [journeyStep('s1', 1)], instance: { isStarted: true, isCompleted: true, completedAt: at(5) } },
  { uid: 'account', journeyName: 'Other account', accountUid: 'left', steps: [journeyStep('s1', 1)] },
];

/**
 * These three are replaced by each setUp() and shared with the tests and the clean-up, so a test
 * must await setUp() before it touches any of them.
 */
let env: ChatPlatform;
let controller: JourneyController;
let nav: RecordingNavigator;
const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

async function setUp(journeys: readonly SeededJourney[], human: Record<string, unknown> = {}): Promise<void> {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { onboardingWorkflowComplete: true, accountMemberOf: [], ...human } as never },
    seed: [{ kind: 'set', path: `apps/${CHAT_APP}/workflowSettings/journeyWorkflow`, data: {} }, ...seededJourneyWrites(CHAT_APP, 'me', journeys)],
  });
  // Just three members are supplied, hence the cast through unknown; a test whose path needs
  // another member has to add it here. It is registered before startJourneys() so that a lookup
  // made during the start finds it.
  registry.put(AppController, {
    isJourneyWorkflowEnabled: () => true,
    initiateAwaitedCloudFunctionCall: vi.fn(async () => ({})),
    getWorkflowEnabledStatusByName: () => true,
  } as unknown as AppController);
  nav = new RecordingNavigator('/');
  GetM.installNavigator(nav);
  OverlayState.resetShared();
  controller = startJourneys();
  // Account journeys are left out of the expected number. For JOURNEYS that gives 4 + 0 + 1 + 1 +
  // 1 = 7 step templates, while the single step of "account" is not waited for.
  const stepTemplates = journeys.reduce((n, j) => n + (j.accountUid === undefined ? (j.steps ?? []).length : 0), 0);
  // Holds the test back until the controller has both its first list of templates and the full
  // number of step templates. Without this a page could be drawn over half-loaded data, and the
  // step counts would depend on timing.
  await waitFor(() => expect([controller.templatesUpdatedAt !== undefined, controller.stepTemplatesByUid.size]).toEqual([true, stepTemplates]));
}

// The pages are unmounted first so that nothing drawn still listens while the platform goes away.
// Pending writes are then awaited, with a failure ignored, before the navigator is removed and the
// platform closed.
afterEach(async () => {
  cleanup();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  GetM.installNavigator(undefined);
  await env.close();
});

/** The cards of the row headed `heading`, each as its name and pill texts. */
function row(heading: string): string[][] {
  // Climbs from the heading to its carousel so that cards of the other row are not read. While the
  // heading is absent getByRole throws, which lets a surrounding waitFor simply try again.
  const carousel = screen.getByRole('heading', { name: heading }).closest('[data-testid="workflow-home-carousel"]') as HTMLElement;
  return within(carousel).getAllByTestId('journey-card').map((card) => [
    card.querySelector('.MuiTypography-root')!.textContent!,
    ...within(card).queryAllByTestId('pelorn-pill').map((pill) => pill.textContent!),
  ]);
}

describe('the home card', () => {
  beforeEach(() => setUp(JOURNEYS));

  it('shows the started journeys, then those not started, with their pills, in the home order', async () => {
    draw(<JourneyHomeScreen />);
    // Positions 1, 2 and 3 give this order although the seed lists "three" first. The empty last
    // entries are pills drawn without text, for journeys whose template has no time.
    await waitFor(() => expect(row('Journeys for you')).toEqual([
      ['No steps', '0 step', ''],
      ['One step', '1 step', ''],
      ['Three steps', '3 steps', '5 min'],
    ]));
    // "Finished" has position 0 against 4 for "Under way" and still comes second, because open
    // journeys precede completed ones. Its template's "1 hr" is not expected among its pills.
    expect(row('Your Journeys')).toEqual([
      ['Under way', 'In-Progress', '2 days'],
      ['Finished', 'Completed'],
    ]);
    // This journey came through account "left", while the seeded person has an empty
    // accountMemberOf list.
    expect(screen.queryByText('Other account')).toBeNull();
  });

  it('shows nothing until the controller has its first list of templates', async () => {
    const at0 = controller.templatesUpdatedAt;
    // Puts the controller back into its state before the first list. The field is observed by the
    // page, so it is changed inside an action, here and when the saved value is restored.
    runInAction(() => (controller.templatesUpdatedAt = undefined));
    const { container } = draw(<JourneyHomeScreen />);
    // Lets effects and resolved promises run first; otherwise the missing cards could merely mean
    // that the page had not finished drawing.
    await act(async () => {});
    expect(container.querySelector('[data-testid="journey-card"]')).toBeNull();
    runInAction(() => (controller.templatesUpdatedAt = at0));
    // Five of the six seeded journeys: the one of the account the person is not in stays out.
    await waitFor(() => expect(screen.getAllByTestId('journey-card')).toHaveLength(5));
  });

  it('asks for the person\'s journeys and follows their tags once per showing, however often it is drawn again', async () => {
    // Both spies let the real methods run, so the page gets its data as usual while the calls are
    // counted.
    const sync = vi.spyOn(controller, 'syncHumanJourneyCF');
    const tags = vi.spyOn(controller, 'addHumanTagsStreamListener');
    const shown = draw(<JourneyHomeScreen />);
    await waitFor(() => expect(screen.getAllByTestId('journey-card')).toHaveLength(5));
    // The same root has to wrap the page again. With another element on top React would mount the
    // page anew, and a second call would then be correct.
    for (let i = 0; i < 3; i++) shown.rerender(<PelornUiRoot><JourneyHomeScreen /></PelornUiRoot>);
    // After three redraws from outside, a new date in the observed field triggers one from within;
    // neither kind may repeat the two requests.
    runInAction(() => (controller.templatesUpdatedAt = new Date()));
    await act(async () => {});
    expect([sync.mock.calls.length, tags.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a journey not started opens its overview', 'No steps', 'zero', false],
    ['a journey started goes to the controller', 'Under way', 'going', true],
  ] as const)('%s, logging the tap and watching the journey', async (_what, name, uid, started) => {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const watch = vi.spyOn(controller, 'watchJourneyExistance');
    // Replaced by a stub, unlike the watch spy, so that a route appearing afterwards can have come
    // from the card alone.
    const start = vi.spyOn(controller, 'handleJourneyStart').mockResolvedValue();
    draw(<JourneyHomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(watch).toHaveBeenCalledTimes(1));
    expect(log).toHaveBeenCalledWith('homeScreenClick', { clickedOn: 'journeys', clickedOnUid: uid }, 'me', CHAT_APP);
    expect((watch.mock.calls[0]![0] as JourneyModel).uid).toBe(uid);
    if (started) {
      await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
      // With the controller's move stubbed out the stack must stay untouched: for a started
      // journey the card leaves all navigation to the controller.
      expect(nav.routes()).toEqual(['/']);
    } else {
      await waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyOnboardingOverview']));
      expect(start).not.toHaveBeenCalled();
    }
  });

  it('"Show all" opens the library', async () => {
    draw(<JourneyHomeScreen />);
    // Several buttons may bear this name, so the first is taken.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Show all' }))[0]!);
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyLibrary']));
  });
});

describe('a row\'s heading and colours', () => {
  // The colours are given as eight hex digits with the alpha pair in front, and the expected
  // values name just the last six. The second and third cases differ in the `started` argument,
  // which selects the fall-back heading.
  it.each([
    ['the settings\' texts and colours', { humanJourneyHeadingText: 'Mine', humanJourneyBackgroundColor: '#ff112233', humanJourneyTextColor: '#ff445566' }, true, ['Mine', '#112233', '#445566']],
    ['fall-backs for an empty heading and colours that do not parse', { journeyCollectionHeadingText: '', journeyCollectionBackgroundColor: 'blue', journeyCollectionTextColor: '' }, false, ['Explore your handpicked journeys', '#ffffff', '#000000']],
    ['the started row\'s own fall-back', { humanJourneyHeadingText: '' }, true, ['Your journeys', '#ffffff', '#000000']],
  ] as const)('%s', (_what, data, started, [heading, background, text]) => {
    const look = carouselRowLook(data as never, started);
    // The leading # is cut off and the remaining six digits are searched for within the CSS text,
    // so the check does not depend on how the alpha part is written.
    expect([look.heading, look.background.toCss().toLowerCase(), look.text.toCss().toLowerCase()]).toEqual([heading, expect.stringContaining(background.slice(1)), expect.stringContaining(text.slice(1))]);
  });
});

describe('the library', () => {
  it('shows every journey in the home order, and its cards log their own event', async () => {
    await setUp(JOURNEYS);
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    draw(<JourneyLibraryScreen />);
    expect(screen.getByText('Your Journeys')).toBeTruthy();
    // Here the two home rows become one sequence: the open journeys by positions 1 to 4, then
    // "Finished", whose position 0 does not help it because it is completed.
    await waitFor(() => expect(screen.getAllByTestId('journey-library-cell').map((cell) => cell.querySelector('.MuiTypography-root')!.textContent)).toEqual(
      ['No steps', 'One step', 'Three steps', 'Under way', 'Finished'],
    ));
    fireEvent.click(screen.getByRole('button', { name: 'One step' }));
    // The event name tells the library's taps from those of the home card, which log
    // "homeScreenClick"; the other arguments have the same shape.
    await waitFor(() => expect(log).toHaveBeenCalledWith('journeyLibraryScreenClick', { clickedOn: 'journeys', clickedOnUid: 'one' }, 'me', CHAT_APP));
  });

  it('is empty for a person without journeys', async () => {
    await setUp([]);
    draw(<JourneyLibraryScreen />);
    await waitFor(() => expect(screen.queryByTestId('journey-library-grid')).toBeNull());
    expect(screen.getByText('Your Journeys')).toBeTruthy();
  });
});

/** A journey with an onboarding step of one text question (completed when told) and one journey step. */
const onboarded = (onboardingDone: boolean, texts: WriteFields = {}): SeededJourney => ({
  uid: 'j', journeyName: 'Resilience', template: { timePillText: '3 days', description: 'Bounce back', whatYouWillLearn: 'Calm' },
  steps: [
    { uid: 'ob', stepType: 'onboarding', ordering: 0, texts, interactions: [{ uid: 'q', ordering: 0, template: { titleText: 'What brings you here?' } }], human: { isCompleted: onboardingDone } },
    journeyStep('s1', 1),
  ],
});
/**
 * The record is loaded before it is handed to a page, so a test can look for the journey's name
 * right after drawing, without waiting.
 */
const journeyOf = async (uid = 'j') => {
  const journey = new JourneyModel({}, uid);
  await journey.load();
  return journey;
};

describe('the onboarding overview', () => {
  it('shows the journey and "Get started" closes it and lets the controller open the journey', async () => {
    await setUp([onboarded(false)]);
    // The overview's route is put on the stack because "Get started" first goes back; the later
    // check for a bare "/" shows that this page was closed.
    nav.stack.push({ route: '/journeyOnboardingOverview' });
    const start = vi.spyOn(controller, 'handleJourneyStart').mockResolvedValue();
    const journey = await journeyOf();
    draw(<JourneyOnboardingOverviewScreen journey={journey} />);
    expect(screen.getByRole('heading', { name: 'Resilience' })).toBeTruthy();
    expect(screen.getByText('Bounce back')).toBeTruthy();
    // The step pill appears once the count is known, hence the wait. The onboarding step is not
    // counted, which leaves 1 of the 2 seeded steps.
    await waitFor(() => expect(screen.getAllByTestId('pelorn-pill').map((p) => p.textContent)).toEqual(['1 step', 'Total time: 3 days']));
    expect(within(screen.getByTestId('journey-learning-card')).getByRole('heading', { name: 'What you\'ll learn on this journey' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await waitFor(() => expect(start).toHaveBeenCalledWith(journey));
    expect(nav.routes()).toEqual(['/']);
  });

  it('shows no "Total time:" pill for a journey without a time', async () => {
    const seeded = onboarded(false);
    // The inner spread keeps the template's other fields and blanks the time alone. The time pill
    // does not depend on the step count, so by the time "1 step" shows it would be there too.
    await setUp([{ ...seeded, template: { ...seeded.template, timePillText: '' } }]);
    draw(<JourneyOnboardingOverviewScreen journey={await journeyOf()} />);
    await waitFor(() => expect(screen.getAllByTestId('pelorn-pill').map((p) => p.textContent)).toEqual(['1 step']));
  });

  it.each([
    ['the rich-text document first', { learningDescriptionRichTextDocument: 'rich', learningDescription: 'plain' }, 'rich'],
    ['then the plain text', { learningDescription: 'plain' }, 'plain'],
    ['else nothing', {}, ''],
  ])('what you will learn: %s', (_what, journey, text) => {
    expect(learningText(journey)).toBe(text);
  });
});

describe('the onboarding', () => {
  it('shows the first onboarding step not completed and hands its answer to the controller', async () => {
    await setUp([onboarded(false)]);
    // Stands in for the controller's own write. The item is committed before the promise resolves,
    // because the page starts showing the step's interactions after that. Its template uid has to
    // be that of the seeded question, or the page would treat the item as one without a template.
    const first = vi.spyOn(controller, 'createFirstInteractionIfNotExist').mockImplementation(async (step) => {
      // The person's copy of the step's first item, as the controller writes it.
      env.client.store.commit([{
        kind: 'set', path: `apps/${CHAT_APP}/humans/me/journeyInstances/j/journeySteps/${step.uid}/journeyInteractions/c1`,
        data: { interactionTemplateUid: 'it_j_q', interactionType: 'TextQuestion', ordering: 0 },
      }]);
      return 1;
    });
    // Stubbed so that the answer goes no further: the step stays open and the page is not closed.
    const submit = vi.spyOn(controller, 'submitInteraction').mockResolvedValue();
    draw(<JourneyOnboardingScreen journey={await journeyOf()} />);
    const box = await screen.findByRole('textbox');
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0]![0].uid).toBe('ob');
    fireEvent.change(box, { target: { value: 'To rest' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    const [journey, step, interaction, answer] = submit.mock.calls[0]!;
    // The first three arguments are records, so they are compared by uid; the fourth is the text
    // typed above.
    expect([journey.uid, step.uid, interaction.uid, answer]).toEqual(['j', 'ob', 'c1', 'To rest']);
  });

  it('after the onboarding step\'s last answer opens afresh on the success view, and "Start your journey" starts the journey', async () => {
    await setUp([onboarded(false, { onboardingSuccessTitleText: 'Your path is ready' })]);
    nav.stack.push({ route: '/journeyOnboarding' });
    const journey = await journeyOf();
    const first = draw(<JourneyOnboardingScreen journey={journey} />);
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'To rest' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The controller completes the step, closes this page and opens the onboarding again.
    await waitFor(() => expect(nav.popped).toBe(1));
    // The stack looked exactly like this before the answer was given, so this line proves nothing
    // alone. Together with the single pop awaited before it, it shows that the onboarding was
    // closed and opened again.
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyOnboarding']));
    first.unmount();
    // The recording navigator keeps the pushed page without drawing it, so the test removes the
    // old page and draws the one on top of the stack itself.
    draw(nav.stack.at(-1)!.page!);
    expect(await screen.findByText('Your path is ready')).toBeTruthy();
    // Reads what was stored below the person's journey; an empty path gives the journey's own
    // document.
    const stored = (path: string) => env.client.store.get(`apps/${CHAT_APP}/humans/me/journeyInstances/j${path}`)?.fields;
    expect(stored('/journeySteps/ob')).toMatchObject({ isCompleted: true });
    // Completing the onboarding must not mark the journey as started; that is left to the button
    // pressed next.
    expect(stored('')?.isStarted).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Start your journey' }));
    await waitFor(() => expect(stored('')).toMatchObject({ isStarted: true, startedAt: expect.any(Timestamp) }));
    expect(stored('')?.isCompleted).toBeUndefined();
  });

  it('moves past a step none of whose items has a known template, once however often it is drawn again', async () => {
    await setUp([onboarded(false)]);
    // The item written here names a template that does not exist, so the step has nothing to show
    // and the page has to move on by itself.
    vi.spyOn(controller, 'createFirstInteractionIfNotExist').mockImplementation(async (step) => {
      env.client.store.commit([{
        kind: 'set', path: `apps/${CHAT_APP}/humans/me/journeyInstances/j/journeySteps/${step.uid}/journeyInteractions/c1`,
        data: { interactionTemplateUid: 'removed', interactionType: 'TextQuestion', ordering: 0 },
      }]);
      return 1;
    });
    const move = vi.spyOn(controller, 'moveToNextJourneyStep').mockResolvedValue();
    const journey = await journeyOf();
    draw(<JourneyOnboardingScreen journey={journey} />);
    await waitFor(() => expect(move).toHaveBeenCalledTimes(1));
    // Another list of the step's items draws the page again.
    env.client.store.commit([{
      kind: 'set', path: `apps/${CHAT_APP}/humans/me/journeyInstances/j/journeySteps/ob/journeyInteractions/c2`,
      data: { interactionTemplateUid: 'removed too', interactionType: 'TextQuestion', ordering: 1 },
    }]);
    // Takes the very step object the page passed to the controller, so that the test listens to
    // the same step's items.
    const step = move.mock.calls[0]![1];
    await new Promise<void>((resolve) => {
      // Waits for the list holding both items. The listener may be called before listen() has
      // returned, when `stop` is not yet assigned; the microtask delays its use until then.
      const stop = step.streamOfHumanJourneyStepInteractions().listen({ next: (list) => { if (list.length === 2) { queueMicrotask(() => stop()); resolve(); } } });
    });
    // Gives the page time to react to the second item, so that an unwanted second move would be
    // counted below.
    await act(async () => {});
    expect(move).toHaveBeenCalledTimes(1);
    expect(step.uid).toBe('ob');
  });

  it.each([
    ['the onboarding step\'s success text', { onboardingSuccessTitleText: 'Your path is ready' }, 'Your path is ready'],
    ['the standing title without one', {}, DEFAULT_ONBOARDING_SUCCESS_TITLE],
  ])('with every onboarding step completed shows the success view under %s; "Start your journey" opens the map in its place', async (_what, texts, title) => {
    // With its one onboarding step completed the journey has none left, so the page goes straight
    // to the success view. The title is read from all onboarding steps, completed ones included.
    await setUp([onboarded(true, texts)]);
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const start = vi.spyOn(controller, 'handleJourneyStart').mockResolvedValue();
    const journey = await journeyOf();
    draw(<JourneyOnboardingScreen journey={journey} />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your Journey awaits you' })).toBeTruthy();
    expect(screen.getByTestId('journey-tick-mark')).toBeTruthy();
    // The journey's card is shown, inactive, without its progress.
    const card = screen.getByTestId('journey-card-frame');
    // An inactive card is not a button, and the click on it that follows must have no effect; the
    // final check that nothing was logged covers it.
    expect(card.tagName).not.toBe('BUTTON');
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'Start your journey' }));
    // The option makes the map take the place of the onboarding page, whereas "Get started" on the
    // overview closes its page itself and passes the journey alone.
    await waitFor(() => expect(start).toHaveBeenCalledWith(journey, { replaceCurrentScreen: true }));
    expect(log).not.toHaveBeenCalled();
  });

  // In the first case the blank " " is dropped after trimming, which leaves "first" and "second",
  // and the last of these wins. An absent text counts as empty, so the other two cases end with no
  // candidates and fall back.
  it.each([
    ['the last onboarding step\'s text that is not empty', [{ onboardingSuccessTitleText: 'first' }, { onboardingSuccessTitleText: 'second' }, { onboardingSuccessTitleText: ' ' }], 'second'],
    ['the standing title when none has one', [{}, { onboardingSuccessTitleText: '' }], DEFAULT_ONBOARDING_SUCCESS_TITLE],
    ['the standing title without onboarding steps', [], DEFAULT_ONBOARDING_SUCCESS_TITLE],
  ])('the success title is %s', (_what, steps, title) => {
    expect(onboardingSuccessTitle(steps)).toBe(title);
  });
});
