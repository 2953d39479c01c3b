// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CONTEXTS, SETTINGS, fieldTitled, useAssistantAdmin } from '../../../test-support/assistant-admin-fixture';
import type { AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm } from '../../admin/framework';
import { PelornUiRoot } from '../../ui';
import { TrainingPromptModel, VaultContextModel } from '../vault-records';
import { ComparingTab, PUBLIC_WELCOME_MESSAGE } from './comparing-tab';
import { ConfigurationTab } from './configuration-tab';
import { TrainingTab } from './training-tab';
import { trainFromMessage } from './training-dialog';

// The training pairs, the configuration texts and the comparing tab of a context on the memory
// platform.

const env = useAssistantAdmin();
/**
 * The training pairs are stored beneath their context, so this path goes with the uid 'c1' used in
 * `context`.
 */
const PAIRS = `${CONTEXTS}/c1/trainingPrompts`;

/**
 * Sets the context up twice from the same data: as a stored document and as a separate model with
 * the uid 'c1'. Tabs work on the model, while the checks read the stored document. Keys in `data`
 * come last and override the basic ones.
 */
function context(data: Record<string, unknown> = {}) {
  env.commit(`${CONTEXTS}/c1`, { ipVaultUid: 'default', contextName: 'Rent', isDeleted: false, ...data });
  return new VaultContextModel('default', { contextName: 'Rent', ...data }, 'c1');
}
/**
 * A pair as a chat hands it over: both texts are filled in, the response being the assistant's own
 * answer, and nothing is stored until the dialog saves it.
 */
const fromAnswer = () => {
  const pair = TrainingPromptModel.safeCreate('c1', 'default', env.admin.uid);
  pair.prompt = 'When is rent due?';
  pair.response = 'Rent is due weekly.';
  return pair;
};
async function openFromAnswer() {
  // The root is rendered around a bare span because the dialog appears through it, not through
  // anything the test renders itself.
  render(<PelornUiRoot><span /></PelornUiRoot>);
  // The promise of the dialog is dropped on purpose; the helper waits for the Answer box to appear
  // instead.
  act(() => void trainFromMessage(fromAnswer()));
  return (await screen.findByRole('textbox', { name: 'Answer' })) as HTMLTextAreaElement;
}
/**
 * Reads the store anew on each call, which lets `waitFor` repeat it until the save has landed.
 */
const storedPairs = () => Object.values(env.storedIn(PAIRS));

describe('training from an answer', () => {
  it('starts with an empty, focused Answer and the assistant’s answer read only below it', async () => {
    const answer = await openFromAnswer();
    const previous = screen.getByRole('textbox', { name: 'The answer the assistant previously provided' }) as HTMLTextAreaElement;
    expect([answer.value, document.activeElement === answer]).toEqual(['', true]);
    expect([previous.value, previous.disabled]).toEqual(['Rent is due weekly.', true]);
    expect((screen.getByRole('textbox', { name: 'Prompt' }) as HTMLTextAreaElement).value).toBe('When is rent due?');
  });

  it.each([
    ['saved untouched keeps the assistant’s answer', null, 'Rent is due weekly.'],
    ['saved with a better answer stores that answer', 'Rent is due on the first of each month.', 'Rent is due on the first of each month.'],
  ])('%s', async (_case, typed, stored) => {
    const answer = await openFromAnswer();
    // In the untouched case the Answer's change handler never runs, so the response set beforehand
    // is what gets saved. This also needs the form to start out dirty, as no field has been edited
    // by then.
    if (typed !== null) fireEvent.change(answer, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(storedPairs()).toHaveLength(1));
    expect(storedPairs()[0]).toMatchObject({ prompt: 'When is rent due?', response: stored, contextUid: 'c1', ipVaultUid: 'default', userUid: env.admin.uid });
  });
});

describe('the training tab', () => {
  it('adds no row when a new pair is closed unsaved', async () => {
    const tab = new TrainingTab(context());
    render(<PelornUiRoot><span /></PelornUiRoot>);
    act(() => void tab.newTrainingPrompt());
    // The typed draft gives the dialog something to lose, which is why going back asks for
    // confirmation before it closes.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Prompt' }), { target: { value: 'Draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: /leave page/i }));
    // Waits until the dialog has gone; checking the store earlier could pass before a late write
    // showed itself.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Prompt' })).toBeNull());
    expect(storedPairs()).toEqual([]);
    expect(tab.rows.items).toHaveLength(0);
  });

  it('searches the prompts only, ignoring case, and deletes a pair for good', async () => {
    env.commit(`${PAIRS}/p1`, { prompt: 'Who fixes the BOILER?', response: 'The landlord', contextUid: 'c1', ipVaultUid: 'default' });
    // The word 'boiler' stands in this pair's response only, so a search that also looked at
    // answers would return it next to p1.
    env.commit(`${PAIRS}/p2`, { prompt: 'Can I keep a pet?', response: 'Ask about the boiler first', contextUid: 'c1', ipVaultUid: 'default' });
    const tab = new TrainingTab(context());
    // The rows arrive from the live collection some time after the tab is built, so the test waits
    // on the observable length.
    await when(() => tab.rows.items.length === 2);
    // Only the first argument, the typed text, matters in these calls. A row without a filter
    // counts as not kept.
    const kept = (search: string) => tab.rows.items.filter((row) => row.filter?.(search, '', false, '', '') === true).map((row) => (row.model as TrainingPromptModel).uid);
    // The two searches differ from the stored prompts in opposite ways: lower case against
    // 'BOILER' and upper case against 'pet'.
    expect([kept('boiler'), kept('PET')]).toEqual([['p1'], ['p2']]);
    const row = tab.rows.items[0]!;
    act(() => row.onDelete?.(row));
    await when(() => tab.rows.items.length === 1);
    // The document itself is gone, not merely marked as deleted, and `rows.items[0]` has to be p1
    // for this check to hold.
    expect(env.stored(`${PAIRS}/p1`)).toBeNull();
  });
});

describe('the configuration tab', () => {
  it('shows the application’s guidance for a context without its own, and saving other texts leaves the context without it', async () => {
    env.commit(SETTINGS, { promptPreamble: 'Answer as a housing officer.' });
    // The application's guidance has to be in the settings record before the form is built, as the
    // field falls back to it.
    await act(() => env.controller.settings.load());
    const form = new ConfigurationTab(context()).tab().items[0] as AdminSectionForm;
    const guidance = fieldTitled<AdminSectionTextField>(form, 'Assistant guidance prompt');
    expect(guidance.inputText).toBe('Answer as a housing officer.');
    expect(fieldTitled<AdminSectionTextField>(form, 'Chat Welcome Message').inputText).toBe('I am your AI assistant. I am still learning, so some of my answers will be just plain wrong.');
    // Edits a text other than the guidance, so that the save has work to do while the guidance is
    // merely shown.
    fieldTitled<AdminSectionTextField>(form, 'Strong guidance prompt').onTextChanged('Cite the tenancy agreement.');
    await form.saveAll();
    const stored = env.stored(`${CONTEXTS}/c1`);
    expect(stored).toMatchObject({ promptPostscript: 'Cite the tenancy agreement.' });
    // If the shown guidance were written here, the context would own a copy and later changes to
    // the application's guidance would no longer reach it.
    expect(stored).not.toHaveProperty('promptPreamble');
    expect(stored).not.toHaveProperty('chatWelcomeMessage');
  });
});

describe('the comparing tab', () => {
  it('greets on the public side with its own text, on an unsaved stand-in of the same vault asking for "ChatGPT"', async () => {
    // The context has texts of its own for the welcome, guidance and strong guidance, so any that
    // leaked into the public side would be noticed below.
    const tab = new ComparingTab(context({ chatWelcomeMessage: 'Welcome to the rent assistant.', promptPreamble: 'Context guidance', promptPostscript: 'Strict' }));
    const substitute = tab.substitute;
    expect([substitute.uid, substitute.ipVaultUid, substitute.contextName, substitute.chatWelcomeMessage]).toEqual(['', 'default', 'ChatGPT', PUBLIC_WELCOME_MESSAGE]);
    expect([substitute.firstPrompt, substitute.promptPreamble, substitute.promptPostscript]).toEqual(['', env.controller.settings.promptPreamble, '']);
    // The public chat is identified by the name 'ChatGPT' because its context has no document, the
    // trained one by its uid. Only the trained side runs in training mode.
    expect([tab.publicChat.contextUid, tab.publicChat.trainingMode, tab.trainedChat.contextUid, tab.trainedChat.trainingMode]).toEqual(['ChatGPT', false, 'c1', true]);
    render(<PelornUiRoot>{tab.tab().items[0]!.build()}</PelornUiRoot>);
    expect(await screen.findByText('Public ChatGPT (no training)')).toBeTruthy();
    expect(screen.getByText('Learner Assistant (Rent trained)')).toBeTruthy();
    await screen.findByText(PUBLIC_WELCOME_MESSAGE);
    await screen.findByText('Welcome to the rent assistant.');
    expect(Object.keys(env.storedIn(CONTEXTS))).toEqual(['c1']);
  });
});
