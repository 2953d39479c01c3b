// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import { stopShell } from '../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../test-support/values-fixture';
import { AccountAccessControlController } from '../../accounts';
import { AdminController } from '../../admin/framework';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { AppController, AppPreferences } from '../../shell';
import { GetM, PelornUiRoot } from '../../ui';
import { accountToSwitchTo, navigateToManageProjects, showReporting } from '../values-dashboard-entry';
import { ValuesProcurementDashboardToken, ValuesReportingDialogToken } from '../values-tokens';
import { LOADING_ACCOUNTS_TEXT, SwitchToProcurementButton, ValuesDashboardAccountPanel } from './values-dashboard-panel';
import type { ValuesProjectsDashboardProps } from './values-projects-dashboard';
import { ZolvDashboardAppbar } from './zolv-dashboard-appbar';

/**
 * Checks how the values dashboards are entered and what surrounds them: the account they open in,
 * the reporting dialog, the account panel, the procurement switch and the top bar. Most tests sign
 * a person in through signedIn, which returns once access and memberships have arrived, then
 * render a component or install a recording navigator and compare its routes. The registry is
 * shared between tests, so tokens put there by one test are removed after it. Account changes
 * finish asynchronously and are therefore polled for.
 */
let platform: MemoryPlatform;
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

// Two tests begin by checking what happens while no reporting dialog or procurement dashboard is
// registered, so both tokens must be gone whatever the order of the tests. The views are unmounted
// before the shell they read from is stopped.
afterEach(async () => {
  cleanup();
  registry.delete(ValuesProcurementDashboardToken);
  registry.delete(ValuesReportingDialogToken);
  if (client) await stopShell(client);
  client = undefined;
});

/**
 * A rerender replaces the whole tree, root included, so tests that call it must wrap their view in
 * PelornUiRoot again.
 */
const shown = (view: ReactNode) => render(<PelornUiRoot>{view}</PelornUiRoot>);

/**
 * Sets up the home and waits until the account data is complete; a test that went on earlier could
 * decide on a partial list of accounts.
 */
async function signedIn(options: Parameters<typeof setUpValuesHome>[1]) {
  const made = await setUpValuesHome(platform, options);
  client = made.client;
  const members = (options.person.accountMemberOf as string[] | undefined) ?? [];
  const access = registry.find(AccountAccessControlController);
  // Expects one access record for each account that is both listed in access and joined by the
  // person, whether it allows values or not. With access for acme and other but membership of acme
  // alone, the count is 1; with neither option given it is 0.
  await vi.waitFor(() => expect(access.accessList.length).toBe(Object.keys(options.access ?? {}).filter((uid) => members.includes(uid)).length));
  await vi.waitFor(() => expect(made.accounts.membershipsKnown).toBe(true));
  return made;
}

describe('the account the projects dashboard opens in', () => {
  // Undefined means that no switch is needed. With b and c allowed, a current account of c is kept
  // although b comes first, while a is replaced by b.
  it.each<[string, readonly string[], string, string | undefined]>([
    ['none current: the first allowed', ['b', 'c'], '', 'b'],
    ['the current one allowed stays', ['b', 'c'], 'c', undefined],
    ['the current one not allowed: the first allowed', ['b', 'c'], 'a', 'b'],
    ['nothing allowed: no switch', [], 'a', undefined],
  ])('%s', (_case, allowed, current, expected) => {
    expect(accountToSwitchTo(allowed, current)).toBe(expected);
  });

  // Each row gives the set-up, the account current before the navigation, the accounts the
  // dashboard's menu must offer and the account current afterwards.
  it.each<[string, Parameters<typeof setUpValuesHome>[1], string, readonly string[], string]>([
    ['a member whose current account does not allow values is moved to the first that does', { person: { accountMemberOf: ['acme', 'beta'] }, access: { acme: false, beta: true }, preferences: { currentAccount: 'acme' } }, 'acme', ['beta'], 'beta'],
    ['a current account that allows values stays', { person: { accountMemberOf: ['acme', 'beta'] }, access: { acme: true, beta: true }, preferences: { currentAccount: 'beta' } }, 'beta', ['acme', 'beta'], 'beta'],
    ['a person with no allowed account still reaches the dashboard, with no menu and no switch', { person: { accountMemberOf: ['acme'] }, access: { acme: false } }, '', [], ''],
  ])('%s', async (_case, options, before, menu, after) => {
    const { accounts } = await signedIn(options);
    // The remembered account becomes current asynchronously. Navigating before that would test the
    // choice for a person with no current account instead.
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe(before));
    // Installed after sign-in, so the routes hold just the starting page and what the navigation
    // adds.
    const nav = new RecordingNavigator('/home');
    GetM.installNavigator(nav);
    await navigateToManageProjects();
    expect(nav.routes()).toEqual(['/home', '/manageProjectsScreen']);
    expect(nav.topProps<ValuesProjectsDashboardProps>().dropdownMenuItemsOnValueProjectDashboard).toEqual(menu);
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe(after));
  });
});

describe('the reporting dialog', () => {
  // The first call has to come before the dialog is registered, since it covers the missing
  // dialog. The later two record the tab they pass on: 0 when no arguments are given, then 1.
  it('opens on its first tab without arguments, on the tab given otherwise, and completes at once while none is registered', async () => {
    await expect(showReporting()).resolves.toBeUndefined();
    const tabs: number[] = [];
    registry.put(ValuesReportingDialogToken, { showReporting: async (tab) => void tabs.push(tab), setProgrammeAndTaskStatusFilter: () => undefined });
    await showReporting();
    await showReporting({ defaultTabIndex: 1 });
    expect(tabs).toEqual([0, 1]);
  });
});

describe('the dashboards’ account panel', () => {
  // No account is remembered here, so the panel starts on its loading text until the test switches
  // to acme. The page of origin is recorded by an effect that waits for a current account, which
  // is why it is checked after the switch.
  it('shows "Loading Accounts.." while no account is current, then the chooser, recording the page it was opened from', async () => {
    const { accounts } = await signedIn({ person: { accountMemberOf: ['acme'] }, access: { acme: true } });
    shown(<ValuesDashboardAccountPanel dropdownMenuItemsPerAccountBasis={['acme']} routedFrom="scenarioPage" />);
    expect(screen.getByText(LOADING_ACCOUNTS_TEXT)).toBeTruthy();
    await act(() => accounts.switchAccountByUid('acme'));
    await vi.waitFor(() => expect(screen.getByText('ACME')).toBeTruthy());
    expect(screen.queryByText(LOADING_ACCOUNTS_TEXT)).toBeNull();
    expect(registry.find(AdminController).routedFrom).toBe('scenarioPage');
    expect(getComputedStyle(screen.getByTestId('values-account-panel')).width).toBe('288px');
  });

  // Both accounts have access to values, so membership alone separates the two rows: acme is
  // taken, other is not.
  it.each<[string, string, string]>([
    ['takes the remembered account the person belongs to', 'acme', 'acme'],
    ['refuses a remembered account the person does not belong to', 'other', ''],
  ])('%s', async (_case, remembered, current) => {
    const { accounts } = await signedIn({ person: { accountMemberOf: ['acme'] }, access: { acme: true, other: true } });
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe(''));
    shown(<ValuesDashboardAccountPanel dropdownMenuItemsPerAccountBasis={['acme']} />);
    // The preference changes after the first render, so this also covers the panel's effect
    // running again when the remembered account changes.
    act(() => (registry.find(AppPreferences).currentAccount.value = remembered));
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe(current));
    if (current === '') expect(screen.getByText(LOADING_ACCOUNTS_TEXT)).toBeTruthy();
  });

  // The button needs both conditions, so each is withheld once: first no dashboard is registered,
  // then one is registered but visible is false. Only the third render shows it.
  it('shows "Switch to Procurement" only while visible and a procurement dashboard is registered, which it opens with the accounts', async () => {
    await signedIn({ person: {} });
    const nav = new RecordingNavigator('/manageProjectsScreen');
    GetM.installNavigator(nav);
    const view = shown(<SwitchToProcurementButton dropdownMenuItemsPerAccountBasis={['acme']} visible />);
    expect(screen.queryByRole('button', { name: 'Switch to Procurement' })).toBeNull();
    const opened: (readonly string[])[] = [];
    registry.put(ValuesProcurementDashboardToken, { dashboard: (items) => (opened.push(items), <p>Procurement</p>) });
    view.rerender(<PelornUiRoot><SwitchToProcurementButton dropdownMenuItemsPerAccountBasis={['acme']} visible={false} /></PelornUiRoot>);
    expect(screen.queryByRole('button', { name: 'Switch to Procurement' })).toBeNull();
    view.rerender(<PelornUiRoot><SwitchToProcurementButton dropdownMenuItemsPerAccountBasis={['acme']} visible /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Procurement' }));
    await vi.waitFor(() => expect(nav.routes()).toEqual(['/manageProjectsScreen', '/manageProcurementScreen']));
    expect(opened).toEqual([['acme']]);
  });
});

describe('the dashboard bar', () => {
  // A function rather than a stored element, because the region comes and goes and has to be
  // looked up afresh for each check.
  const saveAndCancel = () => screen.queryByRole('region', { name: 'Unsaved changes' });

  it('shows Save and Cancel while forms are unsaved and no admin dialog is open; Save saves and Cancel reverts them all', async () => {
    await signedIn({ person: {} });
    const admin = registry.find(AdminController);
    // Saving is replaced by a call that resolves without doing anything, so the forms stay unsaved
    // and Cancel is still there for the second click. Reverting is only watched and really runs,
    // which is why it comes last.
    const save = vi.spyOn(admin, 'saveAllDirtyForms').mockResolvedValue();
    const revert = vi.spyOn(admin, 'revertAllDirtyForms');
    shown(<ZolvDashboardAppbar />);
    expect(saveAndCancel()).toBeNull();
    act(() => admin.setIsDirty(true));
    expect(saveAndCancel()).not.toBeNull();
    const dialog = { name: 'Project' };
    // An open dialog hides the buttons even though the forms are still unsaved. Removing the same
    // object brings them back without setting the unsaved state again.
    act(() => admin.pushDialog(dialog));
    expect(saveAndCancel()).toBeNull();
    act(() => void admin.removeDialog(dialog));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([save.mock.calls.length, revert.mock.calls.length]).toEqual([1, 1]);
  });

  // Each row gives the bar's props, the expected level-one heading and the label of the return
  // button. Demo is the name of the application in the fixture.
  it.each<[string, { appBarTitleText?: string; returnToHomePageButtonText?: string }, string | undefined, string]>([
    ['no arguments: the application’s name and the default return text', {}, 'Demo', 'Return to main application'],
    ['a given title wins over the application’s name', { appBarTitleText: 'ZOLV' }, 'ZOLV', 'Return to main application'],
    ['a given return text', { returnToHomePageButtonText: 'Back to the app' }, 'Demo', 'Back to the app'],
  ])('%s', async (_case, props, title, back) => {
    await signedIn({ person: {} });
    shown(<ZolvDashboardAppbar {...props} />);
    expect(screen.queryByRole('heading', { level: 1 })?.textContent).toBe(title);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
  });

  it('without a title and with an application of no name shows no title', async () => {
    await signedIn({ person: {} });
    // The name is blanked on the loaded model before the bar renders, inside an action because the
    // model is observable. The heading must then be absent altogether, not present and empty.
    runInAction(() => registry.find(AppController).model!.attributes.set('name', ''));
    shown(<ZolvDashboardAppbar />);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  // The navigator starts with two pages, so going back leaves the home page alone. The routes are
  // compared straight after the click, whereas leaving the account is waited for.
  it('the return button leaves the account and goes back a page', async () => {
    const { accounts } = await signedIn({ person: { accountMemberOf: ['acme'] }, access: { acme: true } });
    await accounts.switchAccountByUid('acme');
    const nav = new RecordingNavigator('/home', '/manageProjectsScreen');
    GetM.installNavigator(nav);
    shown(<ZolvDashboardAppbar />);
    fireEvent.click(screen.getByRole('button', { name: 'Return to main application' }));
    expect(nav.routes()).toEqual(['/home']);
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe(''));
  });
});
