// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '../../platform/docmodel/types';
import { ReactiveRecord } from '../../data';
import { DatabaseError } from '../../platform';
import { GetM, PelornUiRoot } from '../../ui';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { journeyTemplateWrites, stepTemplateWrites } from '../../../test-support/journeys-fixture';
import { startJourneys } from '../journeys-runtime';
import { JourneyModel } from '../records';
import { JourneyMapScreen, JourneyStepInteractionWidget } from './journey-map-screen';
import { JourneyInteractionScreen } from './journey-step-screen';

// The journey map drawn over the real engine: which steps it lists, which open, what its header
// and cards say, and where a tap leads; the person's steps change on the platform as the
// controller would change them.

const INSTANCE = 'humans/me/journeyInstances/j1';

/** A step template of `stepType` with a title and, when given, a time text. */
function stepTemplate(uid: string, stepType: string, more: Record<string, unknown> = {}): Write {
  // The spread of `more` comes last, so a key in it replaces the default of the same name. The
  // title is built from the uid, so `a` shows as "Title a" and a test can tell the cards apart.
  return { kind: 'set', path: appPath(`journeyStepTemplates/${uid}`), data: { stepType, stepTitle: `Title ${uid}`, stepDescription: `About ${uid}`, ...more } };
}

/** The person's steps of journey j1, each naming its step template, in the given order. */
function humanSteps(stepTemplates: readonly string[], done: readonly number[] = []): Write[] {
  // The array index gives both the document id and the ordering: `humanSteps(['a', 'b'], [0])`
  // writes s0 for template a, completed, and s1 for template b. A step that is not done lacks the
  // `isCompleted` field altogether instead of holding false.
  return stepTemplates.map((uid, ordering) => ({
    kind: 'set', path: appPath(`${INSTANCE}/journeySteps/s${ordering}`), data: { stepTemplateUid: uid, ordering, ...(done.includes(ordering) ? { isCompleted: true } : {}) },
  }));
}

let env: ChatPlatform;
let nav: RecordingNavigator;

/**
 * Seeds the platform, starts the controller and draws the map of journey j1 once the templates
 * have arrived. The seed must hold at least one step template, or the wait for a filled
 * `stepTemplatesByUid` times out.
 */
async function showMap(seed: readonly Write[]): Promise<void> {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { email: 'me@example.org', onboardingWorkflowComplete: true } },
    seed: [
      ...journeyTemplateWrites({ uid: 't1', root: 'apps/demo', data: { journeyName: 'Morning routine', timePillText: '10 min' } }),
      { kind: 'set', path: appPath(INSTANCE), data: { journeyTemplateUid: 't1', accountUid: '', isStarted: true } },
      ...seed,
    ],
  });
  // The stack starts with the map already on top, so a page opened by a tap shows up as a third
  // route.
  nav = new RecordingNavigator('/', '/journeyMap');
  GetM.installNavigator(nav);
  const controller = startJourneys();
  await waitFor(() => expect(controller.templatesByUid.has('t1')).toBe(true));
  await waitFor(() => expect(controller.stepTemplatesByUid.size).toBeGreaterThan(0));
  // The model's uid must match the last segment of `INSTANCE`, since the person's steps are seeded
  // below that document.
  render(<PelornUiRoot><JourneyMapScreen journey={new JourneyModel({ journeyTemplateUid: 't1' }, 'j1')} /></PelornUiRoot>);
  await screen.findByTestId('journey-map');
}

/** What each card of the map shows: its title, whether it opens, and its pills. */
function cards(): Array<{ title: string; open: boolean; pills: string[] }> {
  // The prefix also matches the picture inside a card, which the filter drops; what remains is the
  // cards in document order, and one that is not `journey-step-open` counts as locked.
  return [...screen.getByTestId('journey-map').querySelectorAll('[data-testid^="journey-step-"]')]
    .filter((card) => card.getAttribute('data-testid') !== 'journey-step-picture')
    .map((card) => ({
      title: card.querySelector('.MuiTypography-titleMedium')?.textContent ?? '',
      open: card.getAttribute('data-testid') === 'journey-step-open',
      pills: [...card.querySelectorAll('[data-testid="pelorn-pill"]')].map((pill) => pill.textContent ?? ''),
    }));
}

const header = () => within(screen.getByTestId('journey-map-header'));
/**
 * Merging keeps the `stepTemplateUid` and `ordering` that `humanSteps` wrote, without which the
 * step would lose its template. Callers wait for the screen to change, not for this commit.
 */
const complete = (ordering: number) => env.client.store.commit([{ kind: 'set', path: appPath(`${INSTANCE}/journeySteps/s${ordering}`), data: { isCompleted: true }, merge: true }]);

// The screen is unmounted first, so nothing drawn still listens while the platform goes down.
// Pending writes then settle before `env` closes, and a failed write is swallowed so that the rest
// of the teardown still runs.
afterEach(async () => {
  cleanup();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  GetM.installNavigator(undefined);
  await env?.close();
});

describe('the journey map', () => {
  it('opens the first step, then each step after a completed one; the third stays locked until the second is done', async () => {
    await showMap([stepTemplate('a', 'journey'), stepTemplate('b', 'journey'), stepTemplate('c', 'journey'), ...humanSteps(['a', 'b', 'c'])]);
    expect(cards().map((c) => [c.title, c.open])).toEqual([['Title a', true], ['Title b', false], ['Title c', false]]);
    expect(header().getByText('3 steps')).toBeTruthy();
    expect(header().getByText('0 / 3 completed')).toBeTruthy();
    // A locked step shows its title and the closed eye alone.
    const locked = screen.getAllByTestId('journey-step-locked')[0]!;
    expect(within(locked).queryByText('About b')).toBeNull();
    expect(within(locked).getByTestId('closed-eye-icon')).toBeTruthy();

    complete(0);
    // The header is the signal that the change has arrived; the cards are then read without a
    // further wait, so both must follow the same update.
    await waitFor(() => expect(header().getByText('1 / 3 completed')).toBeTruthy());
    expect(cards()).toEqual([
      { title: 'Title a', open: true, pills: ['Completed'] },
      { title: 'Title b', open: true, pills: [] },
      { title: 'Title c', open: false, pills: [] },
    ]);
  });

  // Each row holds the test's name, the orderings already completed, the header's count, its
  // progress and the card's pills. The single step checks the singular "1 step".
  it.each([
    ['one step, not completed', [] as number[], '1 step', '0 / 1 completed', []],
    ['one step, completed', [0], '1 step', '1 / 1 completed', ['Completed']],
  ])('shows %s with its count and progress', async (_name, done, count, progress, pills) => {
    await showMap([stepTemplate('a', 'journey'), ...humanSteps(['a'], done)]);
    expect(header().getByText(count)).toBeTruthy();
    // This time comes from the journey template seeded in `showMap`; the step itself has no time
    // text.
    expect(header().getByText('10 min')).toBeTruthy();
    expect(header().getByText(progress)).toBeTruthy();
    expect(cards()[0]!.pills).toEqual(pills);
  });

  it('shows a step\'s time pill only when its template has a time text, completed or not', async () => {
    await showMap([
      stepTemplate('timed', 'journey', { timePillText: '5 min' }), stepTemplate('untimed', 'journey'), stepTemplate('blank', 'journey', { timePillText: '' }),
      ...humanSteps(['timed', 'untimed', 'blank'], [0, 1, 2]),
    ]);
    // An empty time text gives no pill, just like a missing one.
    expect(cards().map((c) => c.pills)).toEqual([['Completed', '5 min'], ['Completed'], ['Completed']]);
  });

  it('lists only the steps of type "journey" whose template is known: no onboarding, "Journey" or unknown template', async () => {
    await showMap([
      stepTemplate('onb', 'onboarding'), stepTemplate('cap', 'Journey'), stepTemplate('a', 'journey'), stepTemplate('untyped', ''),
      ...humanSteps(['onb', 'cap', 'a', 'missing', 'untyped']),
    ]);
    // Of five steps only the one at ordering 2 is left: the type is compared with its case, and
    // `missing` names a template that was not seeded. The header counts the listed steps, not the
    // stored ones.
    expect(cards().map((c) => c.title)).toEqual(['Title a']);
    expect(header().getByText('1 step')).toBeTruthy();
  });

  it('pushes the step page of an open step under "journeyInteraction"; a locked step does nothing', async () => {
    await showMap([stepTemplate('a', 'journey'), stepTemplate('b', 'journey'), ...humanSteps(['a', 'b'])]);
    fireEvent.click(screen.getByTestId('journey-step-locked'));
    expect(nav.routes()).toEqual(['/', '/journeyMap']);
    // The keyboard opens the step just as a click would; the name is a pattern because the card's
    // label may hold more than its title.
    fireEvent.keyDown(screen.getByRole('button', { name: /Title a/ }), { key: 'Enter' });
    expect(nav.routes()).toEqual(['/', '/journeyMap', '/journeyInteraction']);
    const page = nav.stack.at(-1)!.page!;
    // The navigator keeps the pushed element, so its type and props can be checked without drawing
    // the step page.
    expect(page.type).toBe(JourneyInteractionScreen);
    expect((page.props as { step: { uid: string } }).step.uid).toBe('s0');
  });

  it('shows "Error: " and the error when the steps cannot be read', async () => {
    // No steps of the person are needed here, but the template is, because `showMap` waits for
    // one.
    await showMap([...stepTemplateWrites('apps/demo', 'a', 'journey')]);
    cleanup();
    const journey = new JourneyModel({ journeyTemplateUid: 't1' }, 'j1');
    // Replacing the stream on this one model makes it fail as soon as the map listens; the
    // returned function stands for the unsubscribe.
    journey.streamOfHumanJourneyStepsOfJourneyType = () => ({ listen: (observer) => { observer.error?.(new DatabaseError('permission-denied', 'refused')); return () => undefined; } });
    render(<PelornUiRoot><JourneyMapScreen journey={journey} /></PelornUiRoot>);
    expect(await screen.findByText('Error: refused')).toBeTruthy();
  });
});

describe('a step card', () => {
  it('calls its opener on a click and on Enter or Space, only when open', async () => {
    await showMap([stepTemplate('a', 'journey'), ...humanSteps(['a'])]);
    cleanup();
    // The step is read directly, not through the map, so nothing has unlocked it and its card
    // starts locked.
    const step = (await new JourneyModel({ journeyTemplateUid: 't1' }, 'j1').futureOfHumanJourneyStepOfJourneyType())[0]!;
    let opened = 0;
    const { rerender } = render(<PelornUiRoot><JourneyStepInteractionWidget step={step} onOpen={() => opened++} /></PelornUiRoot>);
    // Locked, the card is no button: only its closed eye is, which does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Title a is locked' }));
    expect(screen.queryByTestId('journey-step-open')).toBeNull();
    step.isUnlocked = true;
    // The new key makes React mount a fresh card, which reads `isUnlocked` anew instead of reusing
    // the locked one.
    rerender(<PelornUiRoot><JourneyStepInteractionWidget key="open" step={step} onOpen={() => opened++} /></PelornUiRoot>);
    const card = screen.getByTestId('journey-step-open');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // The click, Enter and Space give three; the letter key and the earlier click on the closed
    // eye add nothing.
    expect(opened).toBe(3);
  });
});
