// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { HumanController, VeskResultModel } from '../../data';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { registerWorkflowFactory } from '../../shell/workflow-catalog';
import { GetM, PelornUiRoot, type PageNavigator } from '../../ui';
import { VeskWorkflowController } from '../vesk-workflow-controller';
import { VeskWorkflow } from '../vesk-workflow';
import { VeskTeamCharacterInfoCardWidget, VeskTeamCharacterInfoPage } from './team-views';
import '../register';

/**
 * Renders the team card and its character page against an in-memory platform, with a real sign-in
 * and the real workflow controller. One platform and its settings serve the whole suite, while the
 * shell is started and stopped around each test with a newly signed-up person. The cases feed
 * shares to the card and read back the heading, line, colour and boxes. The later ones cover the
 * person's own result arriving, navigation to the page and an unknown name.
 */
const SETTINGS = 'apps/acme/workflowSettings/veskWorkflow';

describe('the team character card and page over the local platform', () => {
  let platform: MemoryPlatform;
  let uid = '';

  beforeAll(async () => {
    platform = await createMemoryPlatform();
    // Only Kite has texts here, so the expected lines for the other characters are the defaults.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', enabledWorkflows: { VeskWorkflow: true } } },
      { kind: 'set', path: SETTINGS, data: { circleKiteTitle: 'Action drives this team.', circleKiteCharacterDetailHeading: 'Kites at work' } },
    ]);
  });
  afterAll(() => platform.close());
  beforeEach(async () => {
    resetShell([]);
    // The factory is registered after the reset and before the shell starts.
    registerWorkflowFactory('VeskWorkflow', () => new VeskWorkflow());
    await startShell(platform, 'acme');
    // The platform outlives each test, so the time and a random suffix keep the addresses from
    // colliding at sign-up.
    const email = `t${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.org`;
    const { user } = await platform.server.auth.signUp(email, 'A-long-pass-123');
    uid = user.uid;
    // The person's record is stored under the new uid before signing in, so it is already there
    // when the session begins.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { email } }]);
    await registry.find(HumanController).signInWithCredentials(email, 'A-long-pass-123');
    // The card's line and the page's texts come from the workflow's model, so no test starts until
    // it has loaded.
    await vi.waitFor(() => expect(registry.find(VeskWorkflowController).modelLoaded).toBe(true));
  });
  afterEach(async () => {
    // Views are unmounted before the shell they read from is stopped.
    cleanup();
    // Removes the recording navigator one test installs, so it cannot leak into the next.
    GetM.installNavigator(undefined);
    await stopShell(platform);
  });

  const shown = (view: ReactNode) => render(<PelornUiRoot>{view}</PelornUiRoot>);
  // A function, so each use queries the document afresh and sees the latest render inside waitFor.
  const card = () => screen.getByTestId('vesk-team-card');
  /** Each box as its percentage and name, in the order drawn. */
  const boxes = () => within(card()).queryAllByRole('button').map((box) => box.textContent);

  // Each row holds the title, shares, expected heading, line, background colour and boxes. Shares
  // are rounded one by one: 0.335 gives 33.5 and shows 34, 0.165 gives 16.5 and shows 17, so the
  // first row's boxes add up to 102. In the second, 12.5 and 87.5 become 13 and 88.
  it.each([
    [
      'equal largest shares: the first stored leads; halves round away from zero',
      { Vireo: 0.335, Ermine: 0.335, Stag: 0.165, Kite: 0.165 },
      'Vireo', 'Community is the most dominant value of your team.', 'rgb(253, 217, 116)', ['34%Vireo', '34%Ermine', '17%Stag', '17%Kite'],
    ],
    [
      'the settings’ line for the character; shares need not add up to 100',
      { Stag: 0.125, Kite: 0.875 },
      'Kite', 'Action drives this team.', 'rgb(138, 205, 251)', ['0%Vireo', '0%Ermine', '13%Stag', '88%Kite'],
    ],
    [
      'a share missing is 0; the boxes keep their order whatever the stored order',
      { Kite: 0.1, Stag: 0.3, Ermine: 0.6 },
      'Ermine', 'Creativity is the most dominant value of your team.', 'rgb(135, 224, 172)', ['0%Vireo', '60%Ermine', '30%Stag', '10%Kite'],
    ],
  ])('%s', (_case, shares, dominant, line, colour, drawn) => {
    shown(<VeskTeamCharacterInfoCardWidget teamResult={new VeskResultModel({ vesk__results: shares })} />);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(dominant);
    expect(within(card()).getByText(line)).toBeTruthy();
    expect(getComputedStyle(card()).backgroundColor).toBe(colour);
    expect(boxes()).toEqual(drawn);
    // The name under each share is upper-case as drawn.
    expect(getComputedStyle(within(card()).getByText(dominant, { selector: 'span' })).textTransform).toBe('uppercase');
  });

  it('an empty map has an empty name and line, the card’s own white and four boxes at 0', () => {
    shown(<VeskTeamCharacterInfoCardWidget teamResult={new VeskResultModel({ vesk__results: {} })} />);
    // The heading element is still drawn; only its text is empty.
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('');
    expect(boxes()).toEqual(['0%Vireo', '0%Ermine', '0%Stag', '0%Kite']);
    expect(getComputedStyle(card()).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('without a team result shows the person’s own result as it arrives', async () => {
    shown(<VeskTeamCharacterInfoCardWidget />);
    // No result is stored yet, so there are no boxes at all, unlike an empty map, which draws four
    // at 0.
    expect(boxes()).toEqual([]);
    // Written straight to the store while the card is mounted, so the change must reach it through
    // the live data; hence the wait below.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}/results/vesk`, data: { vesk__results: { Vireo: 0.25, Ermine: 0.25, Stag: 0.5, Kite: 0 }, vesk__tag: 'Stag' } }]);
    await vi.waitFor(() => expect(boxes()).toEqual(['25%Vireo', '25%Ermine', '50%Stag', '0%Kite']));
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Stag');
    expect(within(card()).getByText('Process is the most dominant value of your team.')).toBeTruthy();
  });

  it('a tap on a share opens that character’s team page from the bottom, which follows the settings', async () => {
    const pushed: { page: ReactNode; name: string; transition: unknown }[] = [];
    // Records each push instead of navigating. The cast is needed because only part of the
    // navigator is supplied.
    GetM.installNavigator({
      rememberUnregisteredRoute: () => {},
      currentRouteName: () => '/circle',
      canPop: () => true,
      push: async (page: ReactNode, name: string, transition: unknown) => void pushed.push({ page, name, transition }),
    } as unknown as PageNavigator);
    shown(<VeskTeamCharacterInfoCardWidget teamResult={new VeskResultModel({ vesk__results: { Stag: 0.125, Kite: 0.875 } })} />);
    // The accessible name puts the character first, whereas the box's text content reads
    // "88%Kite".
    fireEvent.click(screen.getByRole('button', { name: 'Kite 88%' }));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({ name: '/veskTeamCharacterInfo', transition: 'downToUp' });
    // Unmounts the card so that the queries below can only match the page.
    cleanup();

    // Renders the very element handed to the navigator, which proves the tap passed on the right
    // character.
    shown(pushed[0].page);
    expect(screen.getByText('More about Kites')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Kites at work' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // An administrator's change of a circle text reaches the open page.
    act(() => registry.find(VeskWorkflowController).model!.setText('circleKiteCharacterDetailHeading', 'Kites in flight'));
    expect(screen.getByRole('heading', { name: 'Kites in flight' })).toBeTruthy();
  });

  it('another name than the four gives a page without title, heading or text', () => {
    shown(<VeskTeamCharacterInfoPage veskCharacterType="Owl" />);
    // The query forms return null when nothing matches, where the get forms would throw.
    expect(screen.queryByText(/More about/)).toBeNull();
    expect(screen.getByTestId('workflow-video-content').querySelector('h2')).toBeNull();
  });
});
