/*
 * Checks when an end step's completion submits, how often, and which server function it picks. The
 * conductor is a stub that hands out prepared outcomes in order, and fake timers let the tests
 * step through the display time without real waiting. Each timed test starts a completion,
 * advances the clock, then reads both the number of submissions and the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InteractionSequenceConductor, SubmitOutcome } from '../conductors/interaction-sequence-conductor';
import { EndWorkflowModel } from '../records';
import { EndWorkflowCompletion } from './end-workflow-completion';

// The end step's completion with an empty `callCF` (no server function), the conductor's answers given.

function conductorAnswering(...outcomes: SubmitOutcome[]) {
  // Each call takes the next prepared outcome; once the list is used up, further calls answer
  // 'submitted'.
  const submitInteraction = vi.fn(async () => outcomes.shift() ?? 'submitted');
  return { conductor: { human: { uid: 'h1' }, appUid: 'demo', submitInteraction } as unknown as InteractionSequenceConductor, submitInteraction };
}
/**
 * The empty callCF matters: it makes the function name empty, so completion goes straight to
 * submitInteraction without looking up the application controller in the registry.
 */
const endStep = () => new EndWorkflowModel({ interactionType: 'EndWorkflow', callCF: '' }, 'humans/h1/w', 'end1');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the end step completion', () => {
  it('waits the display time before completing, and starts once however often it is asked', async () => {
    const { conductor, submitInteraction } = conductorAnswering('submitted');
    const completion = new EndWorkflowCompletion(endStep(), conductor, 5);
    for (let i = 0; i < 3; i++) completion.start();
    // A display time of 5 becomes a 5,000 ms timer, so at 4,999 ms nothing may have been
    // submitted, and one more millisecond triggers it. The async variant also lets the promises
    // behind the timer settle.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(submitInteraction).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(submitInteraction).toHaveBeenCalledTimes(1);
    expect(submitInteraction).toHaveBeenCalledWith(completion.step, true, { markHumanWorkflowCompleted: true });
    expect(completion.state).toBe('done');
    completion.start();
    expect(submitInteraction).toHaveBeenCalledTimes(1);
  });

  it('a failed submission is kept as failed until retried', async () => {
    const { conductor, submitInteraction } = conductorAnswering('failed', 'submitted');
    // No display time is given, so start begins the completion at once; advancing by 0 ms only
    // flushes its promises.
    const completion = new EndWorkflowCompletion(endStep(), conductor);
    completion.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(completion.state).toBe('failed');
    // A plain start is ignored in the failed state, which keeps the count at one. Only retry puts
    // the state back to 'waiting' and starts again, using the second prepared outcome.
    completion.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(submitInteraction).toHaveBeenCalledTimes(1);
    completion.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([completion.state, submitInteraction.mock.calls.length]).toEqual(['done', 2]);
  });

  // An absent key and an empty one differ: absent falls back to the default function, while empty
  // means that none is called.
  it.each([
    ['absent', {}, 'aggregate_human_tags_v2'],
    ['empty', { callCF: '' }, ''],
    ['named', { callCF: 'other_function' }, 'other_function'],
  ])('the function of an end step whose callCF is %s', (_case, data, name) => {
    const step = new EndWorkflowModel({ interactionType: 'EndWorkflow', ...data }, 'humans/h1/w', 'e');
    expect(new EndWorkflowCompletion(step, conductorAnswering().conductor).functionName).toBe(name);
  });
});
