// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController, ModelType, ReactiveRecord } from '../../data';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { PelornUiRoot } from '../../ui';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { InteractionController } from '../controllers/interaction-controller';
import { InteractionModel, InteractionSequenceLayoutType, InteractionTemplateModel } from '../records';
import { PelornInteractionSequenceV2Widget, sendChatMessage, type InteractionListStream, type PelornInteractionSequenceV2WidgetProps } from './pelorn-interaction-sequence-v2-widget';

/**
 * One platform serves the whole file: it is assigned in beforeAll before any test runs and closed
 * in afterAll, so what one test commits to its server is still there for the next.
 */
let platform: MemoryPlatform;
/**
 * Raised before each sign-up, so the first test registers with 1 and the second with 2; repeating
 * an address on the shared platform would ask for an account that already exists.
 */
let counter = 0;

/**
 * Puts delivery in the test's hands: listen only collects the observers, and nothing reaches the
 * widget until emit is called. The returned unsubscribe does nothing, so an observer stays in the
 * array after unmount; each test therefore makes its own stream.
 */
function manualStream() {
  const observers: Array<Parameters<InteractionListStream['listen']>[0]> = [];
  const stream: InteractionListStream = { listen: (o) => (observers.push(o), () => {}) };
  // Running inside act flushes the state update and the effects that follow it, so assertions
  // right after an awaited emit see the finished render.
  return { stream, emit: (list: InteractionModel[]) => act(() => observers.forEach((o) => o.next?.(list))) };
}

const template = (uid: string, data: Record<string, unknown>) => new InteractionTemplateModel(data, uid);
/**
 * Without a template the uid becomes 'gone', which no test registers as a template. The data is
 * spread last, so a test could override even the template uid, and the template itself also
 * travels as the last argument.
 */
const instance = (uid: string, t: InteractionTemplateModel | undefined, data: Record<string, unknown> = {}) =>
  new InteractionModel(uid, 'journeyInteractions', { interactionTemplateUid: t?.uid ?? 'gone', ...data }, ModelType.humanModel, t);

/**
 * Props are spread after the defaults, so a test that names a layout replaces the list view, while
 * the others get a plain list that is not reversed.
 */
function show(props: Partial<PelornInteractionSequenceV2WidgetProps> & { interactionStream: InteractionListStream }) {
  return render(<PelornUiRoot><PelornInteractionSequenceV2Widget interactionSequenceLayoutType={InteractionSequenceLayoutType.ListView} reverseAnimatedList={false} {...props} /></PelornUiRoot>);
}

beforeAll(async () => {
  platform = await createMemoryPlatform();
  // The app document has to exist before the shell is started for 'demo' in beforeEach.
  platform.server.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo' } }]);
});
afterAll(() => platform.close());
// The order matters: the shell is reset and started first, because the HumanController used for
// signing in is looked up in the registry afterwards.
beforeEach(async () => {
  resetShell([]);
  await startShell(platform, 'demo');
  const email = `v2-${++counter}@example.com`;
  // The account is created on a separate client, so the client under test still goes through its
  // own sign-in below.
  await (await platform.newClient()).auth.createUserWithEmailAndPassword(email, 'V2-pass-1234');
  await registry.find(HumanController).signInWithCredentials(email, 'V2-pass-1234');
  // Signing in can resolve before the person's record has arrived, and the channel test reads that
  // record's uid without checking it.
  await waitFor(() => expect(registry.find(HumanController).human).toBeDefined());
});
afterEach(async () => {
  // Components are unmounted first, so their effects are cleaned up while the shell is still
  // running.
  cleanup();
  await stopShell(platform);
});

describe('the template interaction sequence view', () => {
  const message = template('t-msg', { interactionType: 'TextMessage', heading: 'Read me', description: 'A note' });

  // Each emit stores a new state object and so causes a new render, after which the skip effect
  // runs again: two events with the same orphan give two calls, not one.
  it('with the skip callback, drops interactions whose template is gone and calls it on each event when none is left', async () => {
    const skip = vi.fn();
    const { stream, emit } = manualStream();
    const { container } = show({ interactionStream: stream, onSkipMissingInteractionTemplates: skip });
    await emit([instance('i1', undefined, { interactionType: 'TextMessage', heading: 'Orphan' })]);
    await emit([instance('i1', undefined, { interactionType: 'TextMessage', heading: 'Orphan' })]);
    expect(skip).toHaveBeenCalledTimes(2);
    expect(container.textContent).not.toContain('Orphan');
  });

  it('without the skip callback, shows interactions whose template is gone', async () => {
    const { stream, emit } = manualStream();
    show({ interactionStream: stream });
    // The second instance has no heading among its own data, so 'Read me' can only come from its
    // template, while 'Orphan' comes from the instance itself.
    await emit([instance('i1', undefined, { interactionType: 'TextMessage', heading: 'Orphan' }), instance('i2', message)]);
    expect(screen.getByRole('heading', { name: 'Orphan' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Read me' })).toBeTruthy();
  });

  it('before the first list waits; without a stream says it is not connected', async () => {
    // The helper's type insists on a stream although the widget also accepts undefined; the cast
    // lets the test pass that case.
    show({ interactionStream: undefined as never });
    // The words 'to any process' tell this message from the one for an ended stream, which reads
    // 'with active process'.
    expect(screen.getByText(/^Not connected to any process/)).toBeTruthy();
  });

  it('journey pages: two of five delivered, Next on the newest hands it to the submit action', async () => {
    const onSubmit = vi.fn();
    const { stream, emit } = manualStream();
    show({ interactionStream: stream, interactionSequenceLayoutType: InteractionSequenceLayoutType.JourneyPageView, onSubmit, showBottomNavigationBar: true, totalNumberOfJourneyInteractions: 5 });
    const newest = instance('i2', message, { interactionType: 'TextMessage', heading: 'Newest' });
    // The list is latest first, so index 0 is the second item delivered and shows as 'Item 2 of
    // 5'. Previous moves to index 1, the older one, shown as 'Item 1 of 5'.
    await emit([newest, instance('i1', message, { interactionType: 'TextMessage', heading: 'Older', submitted: true })]);
    expect(screen.getByText('Item 2 of 5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(screen.getByText('Item 1 of 5')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Older' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The first Next returns from index 1 to index 0; only this second one, pressed on the newest
    // interaction, reaches the submit action.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The bar knows no answer, so undefined is handed on along with the very object that was
    // emitted.
    expect(onSubmit).toHaveBeenCalledWith(newest, undefined);
  });

  it('the chat layout posts into the channel chat when the list is empty, and does nothing without a channel', async () => {
    const controller = registry.find(InteractionController);
    const channel = new ReactiveRecord('channelTemplates', { name: 'General' }, 'general', ModelType.appModel);
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/channelTemplates/general', data: { name: 'General' } }]);
    // With no channel the function returns before it works out a path, so neither the store nor
    // the controller is touched.
    expect(await sendChatMessage(controller, [], undefined, undefined, 'Lost')).toBe(false);
    // An administrator may write the channel's last-message keys (channel rows for people come with the channels).
    const uid = registry.find(HumanController).human!.uid;
    // Merging adds the one key and leaves the rest of the person's document as it was.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${uid}`, data: { isAppAdmin: true }, merge: true }]);
    // The list is empty, so the path is made from the channel's uid, and with no content feed the
    // scope is the channel's own model type.
    expect(await sendChatMessage(controller, [], channel, undefined, 'Hello channel')).toBe(true);
    const chat = platform.server.store.query({ collection: 'apps/demo/channelTemplates/general/chatInteractions', filters: [], orderBy: [] });
    // Comparing the whole array also shows that the earlier 'Lost' message did not end up in this
    // chat.
    expect(chat.map((d) => d.fields.heading)).toEqual(['Hello channel']);
  });
});

describe('template questions and the builder', () => {
  // Leaves out the sequence widget and renders what the controller's builder returns, so these
  // tests cover the step components without a stream or layout.
  const buildOne = (interaction: InteractionModel, onSubmit?: (i: InteractionModel, a: unknown) => void) =>
    render(<PelornUiRoot>{registry.find(InteractionController).interactionBuilder(interaction, '', { onSubmit })}</PelornUiRoot>);

  it('a text question hands on the text as typed, spaces kept', () => {
    const onSubmit = vi.fn();
    buildOne(instance('i1', template('t-text', { interactionType: 'TextQuestion', introText: 'Your goal?' }), { interactionType: 'TextQuestion' }), onSubmit);
    // A function rather than a stored element, so each check looks up the button as it is after
    // the latest render.
    const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(continueButton().disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Your goal?' }), { target: { value: '  Run  ' } });
    fireEvent.click(continueButton());
    // Takes the second argument of the first call, the answer; the two spaces on either side must
    // survive.
    expect(onSubmit.mock.calls[0]![1]).toBe('  Run  ');
    // Once the answer is handed over the button is disabled again, so a second click cannot send
    // it twice.
    expect(continueButton().disabled).toBe(true);
  });

  // The first row sets both texts to prove that the intro wins; the second leaves the intro out,
  // so the question text has to step in as the accessible name.
  it.each([
    ['its intro text', { introText: 'Your goal?', questionText: 'In a few words' }, 'Your goal?'],
    ['its question text when it has no intro', { questionText: 'In a few words' }, 'In a few words'],
  ])('names the answer field after %s', (_case, texts, name) => {
    buildOne(instance('i1', template('t-text', { interactionType: 'TextQuestion', ...texts }), { interactionType: 'TextQuestion' }));
    expect(screen.getByRole('textbox', { name })).toBeTruthy();
  });

  it('a stored answer of one space starts the text question enabled', () => {
    // A single space is enough to enable the button, so the check must not trim the stored answer.
    buildOne(instance('i1', template('t-text', { interactionType: 'TextQuestion', introText: 'Your goal?' }), { interactionType: 'TextQuestion', answer: ' ' }));
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a survey question with saved choices starts with them; without a submit action its selection is cleared and nothing kept', () => {
    // The options belong to the template and the saved choice to the instance; the two meet in the
    // built component, where 'Two' starts pressed.
    const survey = template('t-survey', { interactionType: 'SurveyQuestion', introText: 'Pick', pickMultipleOptions: true, surveyOptions: [{ option: 'One', tag: 'a' }, { option: 'Two', tag: 'b' }] });
    const interaction = instance('i1', survey, { interactionType: 'SurveyQuestion', selectedChoices: [{ option: 'Two', tag: 'b' }] });
    buildOne(interaction);
    expect(screen.getByRole('button', { name: 'Two' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Continue clears the selection even though no submit action was given, and with nothing
    // selected the button is disabled.
    expect(screen.getByRole('button', { name: 'Two' }).getAttribute('aria-pressed')).toBe('false');
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('an unknown kind builds an empty component', () => {
    const { container } = buildOne(instance('i1', template('t-x', { interactionType: 'Hologram' }), { interactionType: 'Hologram' }));
    // A kind the builder does not know must leave the page without text rather than throw, so one
    // such step cannot break a whole sequence.
    expect(container.textContent).toBe('');
  });
});

