// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { GetM, PelornUiRoot } from '../../ui';
import { startAssistant } from '../assistant-runtime';
import type { VaultContextModel } from '../vault-records';
import { AssistantHomeItem } from './home-card';
import { KnowledgeAssistantContextPage } from './knowledge-assistant-context-page';

// The person's way into the assistant over the real engine: the home card following its setting,
// the contexts page's cards (widths, deletions) and where each leads.

const SETTINGS = appPath('workflowSettings/knowledgeAssistantWorkflow');
const CONTEXTS = appPath('ipVaults/default/contexts');

/**
 * Both are replaced by each call of start, so a test calls start before it draws anything or reads
 * the navigator.
 */
let env: ChatPlatform;
let nav: RecordingNavigator;

/**
 * Every test begins with the default vault's own document, followed by the test's writes in the
 * order given. The navigator starts at "/", so an opened page shows up as the second entry of
 * nav.routes().
 */
async function start(seed: readonly Write[] = []): Promise<void> {
  env = await setUpChatPlatform({ human: 'me', people: { me: { email: 'me@example.org' } }, seed: [{ kind: 'set', path: appPath('ipVaults/default'), data: { ipVaultUid: 'default' } }, ...seed] });
  nav = new RecordingNavigator('/');
  GetM.installNavigator(nav);
}

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * The given data is spread last, so a test can add a field such as isDeleted or replace the
 * generated name and description.
 */
const context = (uid: string, data: WriteFields = {}): Write => ({ kind: 'set', path: `${CONTEXTS}/${uid}`, data: { contextName: `Name ${uid}`, contextDescription: `About ${uid}`, ...data } });
const slots = () => screen.queryAllByTestId('assistant-context-slot');
/**
 * The attribute is compared instead of measured widths, because jsdom does no layout.
 */
const widths = () => slots().map((slot) => slot.getAttribute('data-width-kind'));

// The order matters: the components are unmounted before the platform they read from closes, and
// the navigator is taken out so that the next test installs its own.
afterEach(async () => {
  cleanup();
  GetM.installNavigator(undefined);
  await env.close();
});

describe('the home card', () => {
  it('shows while the settings say so, without a reload, and leads to the contexts titled by its button', async () => {
    await start();
    draw(<AssistantHomeItem />);
    const controller = startAssistant();
    // Without this wait the absence checked next would prove little, since the card could be
    // missing merely because the settings had not arrived yet.
    await waitFor(() => expect(controller.modelLoaded).toBe(true));
    expect(screen.queryByTestId('assistant-home-card')).toBeNull();

    // The commit names no description, so the description expected below is the one the settings
    // supply by themselves.
    env.client.store.commit([{ kind: 'set', path: SETTINGS, data: { showChatOnHomeScreen: true, homeCardHeading: 'Ask the vault', homeCardButtonText: 'Start here' } }]);
    const card = await screen.findByTestId('assistant-home-card');
    expect(within(card).getByRole('heading', { name: 'Ask the vault' })).toBeTruthy();
    expect(within(card).getByText('I am a highly intelligent question answering assistant. Ask me anything.')).toBeTruthy();

    fireEvent.click(within(card).getByRole('button', { name: 'Start here' }));
    // The page is loaded by a dynamic import before the navigator hears of it, so the route
    // appears some time after the click.
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/learnerAssistantContexts']));
    expect(nav.topProps<{ title: string }>().title).toBe('Start here');

    // Nothing is drawn again by hand here: the mounted item has to react to the changed setting by
    // itself.
    env.client.store.commit([{ kind: 'set', path: SETTINGS, data: { showChatOnHomeScreen: false } }]);
    await waitFor(() => expect(screen.queryByTestId('assistant-home-card')).toBeNull());
  });
});

describe('the contexts page', () => {
  it('lays six contexts out as a full card, four half cards and a full card, leaving out deleted ones', async () => {
    // The deleted context is left out before the widths are dealt. Were it only hidden afterwards,
    // it would use up a place in the pattern and shift the cards behind it.
    await start([...['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map((uid) => context(uid)), context('c0', { isDeleted: true })]);
    draw(<KnowledgeAssistantContextPage title="Start here" />);
    await waitFor(() => expect(slots()).toHaveLength(6));
    // The pattern is five long, so the sixth card, at index 5, takes 5 % 5 = 0 and is full width
    // again.
    expect(widths()).toEqual(['F', 'H', 'H', 'H', 'H', 'F']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Name c1', 'Name c2', 'Name c3', 'Name c4', 'Name c5', 'Name c6']);
    expect(screen.getByText('About c3')).toBeTruthy();
    expect(screen.queryByText('Name c0')).toBeNull();
    expect(screen.getByText('Start here')).toBeTruthy();

    // Only the deletion mark is merged into the document. The cards after c2 each move up one
    // place, so c6 goes from index 5 to index 4 and turns from a full card into a half one.
    env.client.store.commit([{ kind: 'set', path: `${CONTEXTS}/c2`, data: { isDeleted: true }, merge: true }]);
    await waitFor(() => expect(slots()).toHaveLength(5));
    expect(screen.queryByText('Name c2')).toBeNull();
    expect(widths()).toEqual(['F', 'H', 'H', 'H', 'H']);
  });

  it('is empty for a vault without contexts in use', async () => {
    await start([context('c0', { isDeleted: true })]);
    draw(<KnowledgeAssistantContextPage title="Start here" />);
    // The container is drawn even without cards, so finding it shows that the page itself has
    // rendered before the slots are counted.
    await screen.findByTestId('assistant-contexts');
    expect(slots()).toHaveLength(0);
  });

  it('opens a new chat about the tapped context', async () => {
    await start([context('c1'), context('c2')]);
    draw(<KnowledgeAssistantContextPage title="Start here" />);
    // The whole card is one button whose accessible name joins the context's name and description,
    // hence a pattern instead of the exact name.
    fireEvent.click(await screen.findByRole('button', { name: /Name c2/ }));
    await waitFor(() => expect(nav.routes()).toEqual(['/', '/learnerAssistantChat']));
    const chosen = nav.topProps<{ context: VaultContextModel }>().context;
    expect([chosen.uid, chosen.contextName]).toEqual(['c2', 'Name c2']);
  });
});
