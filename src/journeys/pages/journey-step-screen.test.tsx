// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../../data';
import { doc } from '../../platform';
import { GetM, PelornUiRoot } from '../../ui';
import { CHAT_APP, appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { seededJourneyWrites, type SeededStep } from '../../../test-support/journeys-fixture';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import type { JourneyController } from '../journey-controller';
import { startJourneys } from '../journeys-runtime';
import { JourneyModel, type JourneyStepModel } from '../records';
import { journeyInteractionCallbacks } from './journey-interaction-callbacks';
import { JourneyInteractionScreen } from './journey-step-screen';

// A step's page over the real engine: it waits for the step's first interaction, shows the step's
// interactions with the journey bar, and hands answers and skipped steps to the controller while
// the journey exists (the controller's own moves are its tests').

let env: ChatPlatform;
/**
 * Filled by setUp for each test. The tests spy on this instance, which works because the page's
 * own registry lookup returns the same controller that startJourneys gave back.
 */
let controller: JourneyController;

/**
 * Leaves out interactionType. Once seeded, the item's template is addressed with the journey's uid
 * in front: 'q0' in journey 'j1' is 'it_j1_q0', the value the tests put in interactionTemplateUid.
 */
const question = (uid: string, ordering: number, questionText: string) => ({ uid, ordering, template: { titleText: 'A question', questionText } });

/**
 * Builds a started journey 'j1' with this one step and returns both as records. The platform comes
 * first because the controller and the reads work against its seeded documents. The step needs
 * stepType 'journey': the read at the end filters by it, and the non-null assertion would hide an
 * empty result.
 */
async function setUp(step: SeededStep): Promise<{ journey: JourneyModel; step: JourneyStepModel }> {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { onboardingWorkflowComplete: true } },
    seed: seededJourneyWrites(CHAT_APP, 'me', [{ uid: 'j1', journeyName: 'Morning routine', steps: [step], instance: { isStarted: true } }]),
  });
  GetM.installNavigator(new RecordingNavigator('/', '/journeyMap', '/journeyInteraction'));
  controller = startJourneys();
  // One step is seeded, so one step template is expected. Reading the steps before it has loaded
  // would give an empty list, since the journey drops steps whose template is not in this map.
  await waitFor(() => expect(controller.stepTemplatesByUid.size).toBe(1));
  // The person's journey as their list of journeys delivers it.
  const journey = new JourneyModel({ ...(await stored('')) }, 'j1');
  const [found] = await journey.futureOfHumanJourneyStepOfJourneyType();
  return { journey, step: found! };
}

/** A document of the person's journey j1 (`path` below it), as the person reads it. */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  // An empty path reads the journey document itself, while a deeper path brings its own leading
  // slash, as in '/journeySteps/s1'. A document that does not exist gives undefined.
  return (await ReactiveRecord.database.getDoc(doc(appPath(`humans/me/journeyInstances/j1${path}`)))).data();
}

/** The person's first interaction of the step, as the controller writes it when the step opens. */
function serveFirst(stepUid: string, copy: Record<string, unknown>): void {
  // Goes straight into the store, so a test can stub the controller and still have a copy to show.
  // The document id 'first' becomes the interaction's uid.
  env.client.store.commit([{ kind: 'set', path: appPath(`humans/me/journeyInstances/j1/journeySteps/${stepUid}/journeyInteractions/first`), data: copy as never }]);
}

// The page is unmounted and the spies are restored before the platform closes, so no rendered
// component is left listening to it. A failed pending write is swallowed to let the remaining
// teardown run, and the optional call covers a first setUp that threw before env was assigned.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  GetM.installNavigator(undefined);
  await env?.close();
});

describe('a journey step page', () => {
  it('waits for the first interaction, then shows the step\'s items with the journey bar counting the template\'s items', async () => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1, interactions: [question('q0', 0, 'What comes first?'), question('q1', 1, 'And then?')] });
    // Assigned when the mocked method runs, because a promise executor runs synchronously. The
    // page calls that method in its mount effect, so release is set by the time render returns.
    let release!: (count: number) => void;
    const first = vi.spyOn(controller, 'createFirstInteractionIfNotExist').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    render(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    expect(first).toHaveBeenCalledWith(opened.step);
    expect(screen.queryByText('What comes first?')).toBeNull();
    // The copy is stored before the promise resolves, so the sequence already has an item to draw
    // when the wait screen goes away.
    serveFirst('s1', { interactionTemplateUid: 'it_j1_q0', interactionType: 'TextQuestion', ordering: 0 });
    release(2);
    expect(await screen.findByText('What comes first?')).toBeTruthy();
    // Only one copy is stored, so the 2 cannot come from the person's interactions: it is the
    // count passed to release, handed on as the bar's total.
    expect(within(screen.getByTestId('journey-bar')).getByText('Item 1 of 2')).toBeTruthy();
    // The question's own button reads "Next".
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it.each([
    ['an answer, while the journey exists', true, 'submit'],
    ['an answer, once the journey is gone', false, 'submit'],
    ['a step without known items, while the journey exists', true, 'skip'],
    ['a step without known items, once the journey is gone', false, 'skip'],
  ] as const)('hands the controller %s', async (_name, exists, kind) => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1, interactions: [question('q0', 0, 'What comes first?')] });
    const submit = vi.spyOn(controller, 'submitInteraction').mockResolvedValue();
    const skip = vi.spyOn(controller, 'moveToNextJourneyStep').mockResolvedValue();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    serveFirst('s1', { interactionTemplateUid: 'it_j1_q0', interactionType: 'TextQuestion', ordering: 0 });
    // Read back through the step so that the callback gets a real record. This must follow
    // serveFirst, or the list would be empty.
    const [interaction] = await opened.step.futureOfHumanJourneyStepInteractions();
    // Deletes only the journey's document. The record in opened.journey stays in memory, so the
    // callbacks have to notice the loss from the database.
    if (!exists) env.client.store.commit([{ kind: 'delete', path: appPath('humans/me/journeyInstances/j1') }]);
    const callbacks = journeyInteractionCallbacks(controller, opened.journey, opened.step);
    if (kind === 'submit') callbacks.onSubmit(interaction!, 'At six');
    else {
      callbacks.onSkipMissingInteractionTemplates();
      // Asked again as the sequence draws anew: the step is moved past once.
      callbacks.onSkipMissingInteractionTemplates();
    }
    const called = kind === 'submit' ? submit : skip;
    // The callbacks are not awaited, so each case waits for a visible result. For a missing
    // journey that is the debug message: checking for zero calls right away would pass before the
    // existence check had finished.
    if (exists) await waitFor(() => expect(called).toHaveBeenCalledTimes(1));
    else await waitFor(() => expect(debug).toHaveBeenCalledWith('journey not exist'));
    expect(called).toHaveBeenCalledTimes(exists ? 1 : 0);
    if (exists && kind === 'submit') expect(submit.mock.calls[0]).toEqual([opened.journey, opened.step, interaction, 'At six']);
    expect((kind === 'submit' ? skip : submit)).not.toHaveBeenCalled();
  });

  it('moves past a step whose items have no known template', async () => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1 });
    vi.spyOn(controller, 'createFirstInteractionIfNotExist').mockResolvedValue(1);
    const skip = vi.spyOn(controller, 'moveToNextJourneyStep').mockResolvedValue();
    // No template 'gone' is seeded, so the interaction's lookup in the template map finds nothing
    // and the sequence asks to skip.
    serveFirst('s1', { interactionTemplateUid: 'gone', interactionType: 'TextQuestion', ordering: 0 });
    const { rerender } = render(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    await waitFor(() => expect(skip).toHaveBeenCalledWith(opened.journey, opened.step));
    // Rerendering the same tree keeps the component mounted and with it the callbacks object held
    // in state, which is why the count below stays at 1.
    rerender(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    await screen.findByTestId('journey-step-page');
    expect(skip).toHaveBeenCalledTimes(1);
  });

  it('completes a step whose template has no items as soon as it finds nothing to show, and closes', async () => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1 });
    // Replaces the navigator from setUp with one the test can read. The controller is not stubbed
    // here, so the route change and the stored flags come from its own work.
    const nav = new RecordingNavigator('/', '/journeyMap', '/journeyInteraction');
    GetM.installNavigator(nav);
    render(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyMap']));
    expect(await stored('/journeySteps/s1')).toMatchObject({ isCompleted: true });
    // The journey's only step: the journey is completed with it.
    expect(await stored('')).toMatchObject({ isCompleted: true });
    expect(nav.popped).toBe(1);
  });

  it('completes the step and the journey with a success page\'s "Finish", which has no answer, and closes', async () => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1, interactions: [{ uid: 'done', ordering: 0, interactionType: 'SuccessInteraction', template: { title: 'Journey complete', heading: 'Well done!' } }] });
    const nav = new RecordingNavigator('/', '/journeyMap', '/journeyInteraction');
    GetM.installNavigator(nav);
    render(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    // The button appears only after the real controller has written the first interaction, hence
    // the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/journeyMap']));
    // A fresh read, so the expectations check what was stored and not a record the page changed in
    // memory.
    const [item] = await opened.step.futureOfHumanJourneyStepInteractions();
    expect(item!.getSaveableMap()).toMatchObject({ answer: null, isCompleted: true, submitted: true });
    expect(await stored('/journeySteps/s1')).toMatchObject({ isCompleted: true });
    expect(await stored('')).toMatchObject({ isCompleted: true });
  });

  it('submits a typed answer with "Next"', async () => {
    const opened = await setUp({ uid: 's1', stepType: 'journey', ordering: 1, interactions: [question('q0', 0, 'What comes first?')] });
    vi.spyOn(controller, 'createFirstInteractionIfNotExist').mockResolvedValue(1);
    const submit = vi.spyOn(controller, 'submitInteraction').mockResolvedValue();
    serveFirst('s1', { interactionTemplateUid: 'it_j1_q0', interactionType: 'TextQuestion', ordering: 0 });
    render(<PelornUiRoot><JourneyInteractionScreen journey={opened.journey} step={opened.step} /></PelornUiRoot>);
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'Open the curtains' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The arguments are journey, step, interaction and answer, so index 2 is the served copy and
    // index 3 the typed text.
    expect(submit.mock.calls[0]![2].uid).toBe('first');
    expect(submit.mock.calls[0]![3]).toBe('Open the curtains');
  });
});
