// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { PelornUiRoot } from '../../ui';
import { AppPreferences } from '../app-preferences';
import { HomeScreen } from './home-screen';
import { NewHomePage, PreviewMode, tabbedLayoutForPreview, tabbedLayoutForWidth } from './new-home-page';
import { ProfileScreen } from './profile-screen';
import { resetShell, startShell, stopShell, type CardWorkflow, type WorkflowSpec } from '../../../test-support/shell-harness';
import { collectHomeCards, collectProfileEntries } from './workflow-items';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';

/**
 * Registry content for the tests that follow. A workflow without an entry has no profile item of
 * its own, which the last tab and the profile page treat differently.
 */
const WORKFLOWS: WorkflowSpec[] = [
  { slot: 'WelcomeWorkflow', name: 'WelcomeWorkflow', displayName: 'Welcome', card: null },
  { slot: 'OnboardingWorkflow', name: 'OnboardingWorkflow', displayName: 'Onboarding', card: 'Onboarding card', entry: 'Onboarding entry' },
  { slot: 'AccountsWorkflow', name: 'AccountsWorkflow', displayName: 'Accounts', card: 'Accounts card', entry: 'Accounts entry' },
  { slot: 'RolesWorkflow', name: 'RolesWorkflow', displayName: 'Roles', card: 'Roles card', entry: 'Roles entry' },
  { slot: 'EngagementWorkflow', name: 'EngagementWorkflow', displayName: 'Engagement', card: 'Engagement card' },
  { slot: 'ChatWorkflow', name: 'ChatWorkflow', displayName: 'Chat', card: 'Chat card' },
  { slot: 'JourneysWorkflow', name: 'JourneysWorkflow', displayName: 'Journeys', card: 'Journeys card' },
];

// Roles waits for its labs flag; Chat is switched off; Journeys is not in the record at all.
const APP = { name: 'Acme', enabledWorkflows: { OnboardingWorkflow: true, RolesWorkflow: true, EngagementWorkflow: true, ChatWorkflow: false } };
/**
 * Path of the tab records below an application's document; the seeds store a record under the name
 * of its tab type.
 */
const TABS = 'workflowSettings/designs/navigationTabItems';

/**
 * jsdom does no layout, so the width is written straight onto window and a resize event tells
 * listeners to read it again.
 */
function setWidth(width: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  window.dispatchEvent(new Event('resize'));
}

describe('the home, tabbed home and profile pages', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform(async (created) => {
    platform = created;
    // Seeds acme with the plain record and labs with the same record plus the new layout flag and
    // three tabs. Home is written last, so the order expected later cannot come from the order of
    // writing.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: APP },
      { kind: 'set', path: 'apps/labs', data: { ...APP, labsV3UI: true } },
      { kind: 'set', path: `apps/labs/${TABS}/TabProfile`, data: { navigationTabType: 'TabProfile', tabTitle: 'Me', isEnabled: true, workflows: ['Onboarding', 'Engagement', 'Nowhere'] } },
      { kind: 'set', path: `apps/labs/${TABS}/TabChannels`, data: { navigationTabType: 'TabChannels', tabTitle: 'Chats', isEnabled: false, workflows: [] } },
      { kind: 'set', path: `apps/labs/${TABS}/TabHome`, data: { navigationTabType: 'TabHome', tabTitle: 'Start', isEnabled: true, workflows: ['Engagement', 'Chat', 'Accounts'] } },
    ]);
  });
  beforeEach(() => resetShell(WORKFLOWS));
  // Pages are unmounted before the shell stops, so that no mounted page outlives the controllers
  // it reads from.
  afterEach(async () => {
    cleanup();
    await stopShell(platform);
  });

  it('stacks the cards of the enabled workflows in registry order and makes the last one current', async () => {
    const { app } = await startShell(platform, 'acme');
    render(<PelornUiRoot><HomeScreen /></PelornUiRoot>);
    const cards = within(screen.getByTestId('home-cards'));
    // The match lands on the element that holds all the card texts, so its textContent checks
    // order and absence at once. Accounts is not in the record either, yet its card is expected,
    // unlike that of Journeys.
    expect(cards.getByText(/Onboarding card/).textContent).toBe('Onboarding cardAccounts cardEngagement card');
    // The page sets this in an effect, which render has already flushed when it returns.
    expect(app.currentWorkflow?.name).toBe('EngagementWorkflow');
    expect(collectHomeCards(app).screenNames).toEqual(['OnboardingWorkflowHomeScreen', 'AccountsWorkflowHomeScreen', 'EngagementWorkflowHomeScreen']);
  });

  it("shows only the named workflows' cards in an administrator's preview, flagged as preview, with the preview component", async () => {
    const { app } = await startShell(platform, 'acme');
    // ChatWorkflow is named too but switched off in the record: naming a workflow narrows the
    // enabled ones and does not enable it.
    render(<PelornUiRoot><HomeScreen isInAdminPreviewMode adminPreviewModelWorkflowNames={['AccountsWorkflow', 'ChatWorkflow']} previewModeWidget={<i>preview</i>} /></PelornUiRoot>);
    expect(screen.getByTestId('home-cards').textContent).toBe('Accounts cardpreview');
    const accounts = app.getWorkflowByName('AccountsWorkflow') as CardWorkflow;
    // Only the latest recorded flag counts, since a page may ask a workflow for its card more than
    // once.
    expect(accounts.previewFlags.at(-1)).toBe(true);
  });

  it('stores a circle invitation only when both route parameters are present', async () => {
    await startShell(platform, 'acme');
    const prefs = registry.find(AppPreferences);
    render(<PelornUiRoot><HomeScreen routeParams={{ userId: 'u1', circleId: '' }} /></PelornUiRoot>);
    // An empty circleId counts as missing, so not even the user id that was given is written.
    expect([prefs.inviteeUserID.value, prefs.invitedChannelID.value]).toEqual(['', '']);
    // Unmounting first makes the second page a fresh mount whose effect runs with its own
    // parameters.
    cleanup();
    render(<PelornUiRoot><HomeScreen routeParams={{ userId: 'u1', circleId: 'c1' }} /></PelornUiRoot>);
    expect([prefs.inviteeUserID.value, prefs.invitedChannelID.value]).toEqual(['u1', 'c1']);
  });

  it('lists the profile entries of the enabled workflows that have one, leaving the current workflow alone', async () => {
    const { app } = await startShell(platform, 'acme');
    // Emptied here so that the last check would notice if listing profile entries had set a
    // current workflow.
    runInAction(() => (app.currentWorkflow = undefined));
    render(<PelornUiRoot><ProfileScreen /></PelornUiRoot>);
    // Engagement is enabled but has no entry, so it drops out here although the home page shows
    // its card.
    expect(screen.getByTestId('profile-entries').textContent).toBe('Onboarding entryAccounts entry');
    expect(collectProfileEntries(app).screenNames).toEqual(['OnboardingWorkflowProfileScreen', 'AccountsWorkflowProfileScreen']);
    expect(app.currentWorkflow).toBeUndefined();
  });

  // The rows sit at the bounds: 599 and 600 around the end of the bottom bar, 1238 and 1239 around
  // the start of the secondary pane, and 1439 as the first width with the extended rail.
  it.each([
    [599, 'bottomBar', true, false],
    [600, 'rail', false, false],
    [1238, 'rail', false, false],
    [1239, 'rail', false, true],
    [1439, 'extendedRail', false, true],
  ])('at width %i the tabbed page uses the %s (logo in title %s, secondary pane %s)', (width, navigation, logo, pane) => {
    expect(tabbedLayoutForWidth(width)).toMatchObject({ navigation, includeApplogoInTitleWidget: logo, secondaryPane: pane });
  });

  it('draws the phone layout in the mobile preview whatever the width', () => {
    // toEqual compares the whole layout, including the margin and corner radius that the width
    // rows above leave unchecked.
    expect(tabbedLayoutForPreview(PreviewMode.MobilePreview)).toEqual({ navigation: 'bottomBar', margin: 0, cornerRadius: 0, includeApplogoInTitleWidget: true, secondaryPane: false });
  });

  it('shows the tabbed page in the new layout: enabled tabs by rank, bar below 600 and rail from 600, profile entries on the last tab', async () => {
    // Set before rendering, so that the first layout drawn is already the one with the bottom bar.
    setWidth(599);
    await platform.auth.signInAnonymously();
    const { app } = await startShell(platform, 'labs');
    render(<PelornUiRoot><HomeScreen /></PelornUiRoot>);
    const bar = await screen.findByTestId('tab-bottom-bar');
    // This title comes from a stored record, so waiting for it makes sure the records have
    // replaced the placeholder tabs.
    await within(bar).findByText('Me');
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Start', 'Me']);
    // The tab lists Engagement, Chat and Accounts. Chat is switched off, and the other two keep
    // the order of the tab's list, not that of the registry.
    expect(screen.getByTestId('tab-card-area').textContent).toBe('Engagement cardAccounts card');

    fireEvent.click(within(bar).getByText('Me'));
    expect(app.getSelectedNavigationTabIndex()).toBe(1);
    // Nowhere matches no workflow and is skipped. On this last tab Onboarding gives its profile
    // entry, while Engagement, which has none, gives its card.
    expect(screen.getByTestId('tab-card-area').textContent).toBe('Onboarding entryEngagement card');

    // act lets the page render for the new width before the queries below run.
    act(() => setWidth(600));
    const rail = await screen.findByTestId('tab-rail');
    expect(rail.getAttribute('data-extended')).toBe('false');
    expect(screen.queryByTestId('tab-bottom-bar')).toBeNull();
    // Found by its accessible name. The tab is already selected, so the index must stay at 1
    // across the change from bar to rail.
    fireEvent.click(within(rail).getByRole('button', { name: 'Me' }));
    expect(app.getSelectedNavigationTabIndex()).toBe(1);
  });

  it('shows the classic list under the download banner even in the new layout', async () => {
    setWidth(599);
    await startShell(platform, 'labs');
    // The page tests this preference before the labs flag, so the classic list wins although labs
    // uses the new layout.
    registry.find(AppPreferences).showDownloadTheAppWidgetAtHomeScreen.value = true;
    render(<PelornUiRoot><HomeScreen /></PelornUiRoot>);
    expect(screen.getByTestId('home-cards')).toBeTruthy();
    expect(screen.queryByTestId('tab-bottom-bar')).toBeNull();
  });

  it('ignores the width in a tablet preview', async () => {
    // As a screen width 400 would give the bottom bar, so finding a rail proves that the preview
    // mode chose the layout.
    setWidth(400);
    await platform.auth.signInAnonymously();
    await startShell(platform, 'labs');
    render(<PelornUiRoot><NewHomePage isInPreviewMode localPreviewMode={PreviewMode.TabletPreview} /></PelornUiRoot>);
    expect((await screen.findByTestId('tab-rail')).getAttribute('data-extended')).toBe('false');
  });
});
