// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HumanController } from '../../data';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { PelornUiRoot } from '../../ui';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { COMPLETION_FAILED } from './end-workflow-completion';
import { PelornInteractionSequence } from './pelorn-interaction-sequence';

// A chat-style workflow run end to end on the memory platform: START, a survey, a text question, END.

const WORKFLOW = 'chatTest';
/**
 * Holds the workflow's steps, one document each; a step's document id is what another step's
 * nextBit points to.
 */
const BITS = `apps/demo/workflowSettings/${WORKFLOW}/conversation_bits`;
const TERMS_WORKFLOW = 'termsTest';
/**
 * A second, shorter workflow with its own steps, so the terms test does not disturb the survey
 * run.
 */
const TERMS_BITS = `apps/demo/workflowSettings/${TERMS_WORKFLOW}/conversation_bits`;
let platform: MemoryPlatform;
/**
 * The data of each call to the end function, in order; emptied before each test because the
 * function is registered once for the whole file.
 */
let endCalls: Array<Record<string, unknown>> = [];
/**
 * Read by the handler at the moment of the call, so a test can make the function fail and then
 * recover midway.
 */
let failEnd = false;
let counter = 0;

beforeAll(async () => {
  platform = await createMemoryPlatform({
    extraFunctions: {
      end_counted: {
        handler: async (data) => {
          // Recorded before the possible throw, so failed calls count too; the retry test relies
          // on this when it expects two.
          endCalls.push(data as Record<string, unknown>);
          if (failEnd) throw new Error('the server is down');
          return { status: 'ok' };
        },
      },
    },
  });
  // The steps are chained by nextBit: START, Q1, Q2, END for the first workflow and START, T1, END
  // for the second. Each humanAttr names the key of the person's record that receives the answer,
  // and the END step's callCF has to match the function registered above.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: `${BITS}/START`, data: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1' } },
    {
      kind: 'set', path: `${BITS}/Q1`,
      data: { interactionType: 'SurveyQuestion', introText: 'Pick one', pickMultipleOptions: false, humanAttr: 'mood', nextBit: 'Q2', surveyOptions: [{ option: 'Calm', tag: 't1' }, { option: 'Busy', tag: 't2' }] },
    },
    { kind: 'set', path: `${BITS}/Q2`, data: { interactionType: 'TextQuestion', introText: 'Your role?', humanAttr: 'role', nextBit: 'END' } },
    { kind: 'set', path: `${BITS}/END`, data: { interactionType: 'EndWorkflow', callCF: 'end_counted', nextBit: '' } },
    { kind: 'set', path: `${TERMS_BITS}/START`, data: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'T1' } },
    { kind: 'set', path: `${TERMS_BITS}/T1`, data: { interactionType: 'TermsAndConditions', headingStatement: 'Your privacy', acceptAndContinueText: 'I agree', nextBit: 'END' } },
    { kind: 'set', path: `${TERMS_BITS}/END`, data: { interactionType: 'EndWorkflow', callCF: '', nextBit: '' } },
  ]);
});
afterAll(() => platform.close());
// Brings back a working end function and an empty call log, whatever the previous test left
// behind.
beforeEach(() => {
  resetShell([]);
  endCalls = [];
  failEnd = false;
});
afterEach(async () => {
  cleanup();
  await stopShell(platform);
});

/**
 * Starts the shell, signs a new person in and creates the first interaction before rendering, so
 * the view finds a run that has already begun. A test that has started a shell itself must stop it
 * before calling this.
 */
async function startConversation(workflowName = WORKFLOW) {
  await startShell(platform, 'demo');
  const humans = registry.find(HumanController);
  const email = `chat${++counter}@example.com`;
  await (await platform.newClient()).auth.createUserWithEmailAndPassword(email, 'Chat-pass-123');
  await humans.signInWithCredentials(email, 'Chat-pass-123');
  await waitFor(() => expect(humans.human).toBeDefined());
  const human = humans.human!;
  await new InteractionSequenceConductor(human, workflowName, 'demo').createFirstInteractionIfNotExist();
  // Makes a new element on each call, because React may skip rendering when it is given the same
  // element again. The human object stays the same, so the conductor is kept across re-renders.
  const view = () => <PelornUiRoot><PelornInteractionSequence human={human} workflowName={workflowName} appUid="demo" /></PelornUiRoot>;
  const rendered = render(view());
  return { human, rerender: () => rendered.rerender(view()) };
}

/**
 * Reads the server's store directly rather than the client's view, and gives undefined when the
 * document does not exist.
 */
const stored = (path: string) => platform.server.store.get(path)?.fields;

/**
 * The find calls wait because each step appears only after the previous answer was stored and its
 * successor delivered.
 */
async function answerQuestions() {
  fireEvent.click(await screen.findByRole('button', { name: 'Busy' }, { timeout: 5000 }));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  const field = await screen.findByRole('textbox', { name: 'Your role?' }, { timeout: 5000 });
  fireEvent.change(field, { target: { value: '  Coach  ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

describe('the chat-workflow sequence view', () => {
  it('walks START, a survey, a text question and END, calling the end function once across re-renders', async () => {
    const { human, rerender } = await startConversation();
    await answerQuestions();
    // The flag's key is the workflow name followed by 'Complete', here 'chatTestComplete', on the
    // person's own document.
    await waitFor(() => expect(stored(`apps/demo/humans/${human.uid}`)?.[`${WORKFLOW}Complete`]).toBe(true), { timeout: 5000 });
    for (let i = 0; i < 3; i++) rerender();
    // Gives a repeated call to the end function time to arrive before the calls are counted;
    // without the pause a late second call would go unnoticed.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const person = stored(`apps/demo/humans/${human.uid}`)!;
    // The answer was typed with two spaces on either side and is stored trimmed.
    expect(person.role).toBe('Coach');
    // Even a single choice is stored as a list, and only the option and its tag are compared.
    expect((person.mood as Array<Record<string, unknown>>).map((m) => [m.option, m.tag])).toEqual([['Busy', 't2']]);
    expect(endCalls).toHaveLength(1);
    expect(endCalls[0]).toMatchObject({ humanUid: human.uid, appUid: 'demo' });
    // The uid sent to the end function is the id of the person's own copy of the END step, which
    // must be marked as submitted.
    expect(stored(`apps/demo/humans/${human.uid}/${WORKFLOW}/${String(endCalls[0]!.interactionUid)}`)).toMatchObject({ interactionType: 'EndWorkflow', submitted: true });
  });

  it('a failing completion tells the person and completes when they try again', async () => {
    failEnd = true;
    const { human } = await startConversation();
    await answerQuestions();
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toContain(COMPLETION_FAILED);
    // The flag must stay unset after the failure, or the workflow would count as finished without
    // its end function having succeeded.
    expect(stored(`apps/demo/humans/${human.uid}`)?.[`${WORKFLOW}Complete`]).toBeUndefined();
    failEnd = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stored(`apps/demo/humans/${human.uid}`)?.[`${WORKFLOW}Complete`]).toBe(true), { timeout: 5000 });
    // One failed call and one successful retry.
    expect(endCalls).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Two scenes in one test: a render without a person, then a real run. In between, the view is
  // unmounted and the shell stopped and reset, because startConversation starts a shell of its
  // own.
  it('shows nothing without a person, and the latest step is the page shown', async () => {
    await startShell(platform, 'demo');
    const { container } = render(<PelornUiRoot><PelornInteractionSequence human={undefined} workflowName={WORKFLOW} appUid="demo" /></PelornUiRoot>);
    expect(container.querySelector('[data-testid="interaction-page-view"]')).toBeNull();
    cleanup();
    await stopShell(platform);
    resetShell([]);
    await startConversation();
    await screen.findByRole('button', { name: 'Busy' }, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Calm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('textbox', { name: 'Your role?' }, { timeout: 5000 });
    // The survey's copy is still part of the run, but the page layout shows only the latest step,
    // so its options are gone.
    expect(screen.queryByRole('button', { name: 'Calm' })).toBeNull();
  });

  it('the terms step: an unconfigured policy says so; accepting twice answers once; an end step without a function completes', async () => {
    const { human } = await startConversation(TERMS_WORKFLOW);
    fireEvent.click(await screen.findByRole('button', { name: 'Privacy Policy' }, { timeout: 5000 }));
    expect(await screen.findByText('Not Configured')).toBeTruthy();
    // The element is kept so that both clicks hit the same button, with no wait for the view to
    // move on in between.
    const accept = screen.getByRole('button', { name: 'I agree' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await waitFor(() => expect(stored(`apps/demo/humans/${human.uid}`)?.[`${TERMS_WORKFLOW}Complete`]).toBe(true), { timeout: 5000 });
    const copies = platform.server.store.query({ collection: `apps/demo/humans/${human.uid}/${TERMS_WORKFLOW}`, filters: [], orderBy: [] });
    // Exactly one copy per step: a second accepted answer would have left an extra document here.
    expect(copies.map((d) => d.fields.interactionType).sort()).toEqual(['EndWorkflow', 'StartWorkflow', 'TermsAndConditions']);
    // The END step of this workflow names no function, and the completion flag is set without any
    // call.
    expect(endCalls).toHaveLength(0);
  });
});
