// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import { stopShell } from '../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../test-support/values-fixture';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { AccountAccessControlController } from '../../accounts';
import { HumanControllerToken } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { AnalyticsEventLoggerToken } from '../../platform/analytics-logger';
import { AppController } from '../../shell';
import { GetM, PelornUiRoot } from '../../ui';
import { EvidenceCollectorHomeCardToken, SupplierBidsDashboardToken, TenderInviteHandlingToken } from '../values-tokens';
import { ValuesWorkflow } from '../values-workflow';
import { ValuesWorkflowModel } from '../values-workflow-model';
import type { ValuesProjectsDashboardProps } from './values-projects-dashboard';
import { ValuesHomeItem } from './values-home-item';
import { ValuesHomeScreen } from './values-home-screen';
import { loadValues } from '../values-loader';

/**
 * Replaced for each test by the hook below, so helpers must read it when they run and not keep an
 * earlier one.
 */
let platform: MemoryPlatform;
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

// The tree is unmounted first, so that no mounted card is still reading the registry or the shell
// while they are taken down. The three tokens are removed because the cards change their behaviour
// on whether these are registered.
afterEach(async () => {
  cleanup();
  registry.delete(TenderInviteHandlingToken);
  registry.delete(EvidenceCollectorHomeCardToken);
  registry.delete(SupplierBidsDashboardToken);
  // Still undefined when the set-up failed before it returned, in which case there is no shell to
  // stop.
  if (client) await stopShell(client);
  client = undefined;
});

const shown = (view: ReactNode) => render(<PelornUiRoot>{view}</PelornUiRoot>);

/**
 * Sets up the signed-in person with their accounts and returns only when the access records are
 * in. The cards read those records as they draw, so a test that rendered earlier could see a card
 * hidden merely because its record was late.
 */
async function home(options: Parameters<typeof setUpValuesHome>[1]) {
  const made = await setUpValuesHome(platform, options);
  client = made.client;
  // The access records of the person's accounts have arrived.
  const access = registry.find(AccountAccessControlController);
  // Counts the access records that belong to the person's accounts, whether they allow or deny:
  // membership of acme and beta with acme false and beta true gives 2. With no access option it is
  // 0 and the wait below ends at once.
  const expected = Object.keys(options.access ?? {}).filter((uid) => ((options.person.accountMemberOf as string[] | undefined) ?? []).includes(uid)).length;
  await vi.waitFor(() => expect(access.accessList.length).toBe(expected));
  // What its set-up queued on the platform has run before a test fakes the clock.
  await platform.server.triggers.idle();
  return made;
}

describe('the values home cards', () => {
  // The two booleans are whether the values card and the supplier-bid card are expected, in that
  // order.
  it.each<[string, Parameters<typeof setUpValuesHome>[1], boolean, boolean]>([
    ['a supplier of no values account: the supplier-bid card alone', { person: { isSupplier: true } }, false, true],
    ['a member of an account with values access: the values card alone', { person: { accountMemberOf: ['acme'] }, access: { acme: true } }, true, false],
    ['a member of an account whose values access is off: neither', { person: { accountMemberOf: ['acme'] }, access: { acme: false } }, false, false],
    ['a member of two accounts, only the second allowed: the values card', { person: { accountMemberOf: ['acme', 'beta'] }, access: { acme: false, beta: true } }, true, false],
    ['a person of no account: neither', { person: {} }, false, false],
  ])('%s', async (_case, options, valuesCard, supplierCard) => {
    await home(options);
    // Given as a prop, the settings do not depend on the controller having loaded, so a missing
    // card can only come from the person's rights.
    const settings = new ValuesWorkflowModel();
    shown(<><ValuesHomeScreen isPreview={false} model={settings} /><ValuesHomeScreen isPreview={false} model={settings} usedForSupplierBidCard /></>);
    // A hidden card leaves an empty box without a test id, which is why absence is read from the
    // id and not from an empty page.
    expect([screen.queryByTestId('values-home-card') !== null, screen.queryByTestId('supplier-bid-home-card') !== null]).toEqual([valuesCard, supplierCard]);
  });

  it('draws the settings’ texts, picture and colour, white for a colour that does not parse, and follows an edit at once', async () => {
    await home({ person: { accountMemberOf: ['acme'], isSupplier: true }, access: { acme: true } });
    // The colour text puts alpha first: ff is opaque, then 33, 66 and 99 are 51, 102 and 153 in
    // the expected rgb. "teal" is not a hex text, so it falls back to white. No supplier picture
    // is set, so that card must draw none.
    const settings = new ValuesWorkflowModel({ homePageCardBackgroundColor: '#ff336699', homePageSvg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><rect width="16" height="9"/></svg>', homePageCardBackgroundColorForSupplierBidCard: 'teal' });
    shown(<><ValuesHomeScreen isPreview model={settings} /><ValuesHomeScreen isPreview model={settings} usedForSupplierBidCard /></>);
    // The colour is painted by the container around the card, so it is looked up from the outer
    // frame and not from the card.
    const frame = (id: string) => within(screen.getByTestId(id)).getByTestId('workflow-home-container');
    const values = within(screen.getByTestId('values-home-card'));
    expect([values.getByRole('heading').textContent, values.getByRole('button').textContent]).toEqual(['Wendmark', 'Access the Wendmark']);
    expect(values.getByText('We help you make sense of the data to measure the true social value you bring to residents and communities')).toBeTruthy();
    expect(getComputedStyle(frame('values-home-frame')).backgroundColor).toBe('rgb(51, 102, 153)');
    expect(values.queryByTestId('render-svg')).not.toBeNull();
    const supplier = within(screen.getByTestId('supplier-bid-home-card'));
    expect([supplier.getByRole('heading').textContent, supplier.getByRole('button').textContent]).toEqual(['Supplier bids dashboard', 'Access supplier bids']);
    expect(getComputedStyle(frame('supplier-bid-home-frame')).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(supplier.queryByTestId('render-svg')).toBeNull();

    // The record is changed without a new render call, so the new heading proves that the card
    // observes the settings.
    act(() => (settings.homePageTitleText = 'Our impact'));
    expect(values.getByRole('heading').textContent).toBe('Our impact');
  });

  it('a preview is shown whatever the supplier flag, and its disabled button and card neither log nor navigate', async () => {
    await home({ person: { accountMemberOf: ['acme'] }, access: { acme: true } });
    const nav = new RecordingNavigator('/home');
    GetM.installNavigator(nav);
    const logEvent = vi.fn();
    registry.put(AnalyticsEventLoggerToken, { logEvent });
    const settings = new ValuesWorkflowModel();
    // The person is not a supplier, so the supplier-bid card appears here only because it is a
    // preview.
    shown(<><ValuesHomeScreen isPreview model={settings} /><ValuesHomeScreen isPreview model={settings} usedForSupplierBidCard /></>);
    for (const id of ['values-home-card', 'supplier-bid-home-card']) {
      const button = within(screen.getByTestId(id)).getByRole('button');
      expect(button).toHaveProperty('disabled', true);
      // The click goes to the card itself, which has its own handler beside the button's. Clicking
      // the disabled button would not test that handler.
      fireEvent.click(screen.getByTestId(id));
    }
    // Opening a dashboard is asynchronous, so a turn of the event loop passes before the absence
    // of a navigation is asserted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.routes()).toEqual(['/home']);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('under the application’s new layout, the card has 8 points above and below', async () => {
    await home({ person: { accountMemberOf: ['acme'] }, access: { acme: true } });
    // With this attribute set the frame's vertical margin becomes 8px where it would otherwise be
    // 0.
    runInAction(() => registry.find(AppController).model!.attributes.set('labsV3UI', true));
    shown(<ValuesHomeScreen isPreview model={new ValuesWorkflowModel()} />);
    const style = getComputedStyle(screen.getByTestId('values-home-frame'));
    expect([style.marginTop, style.marginBottom]).toEqual(['8px', '8px']);
  });

  it('the values card’s tap is logged and opens the projects dashboard in the first allowed account, the menu its allowed accounts', async () => {
    const logEvent = vi.fn();
    const { accounts, uid } = await home({ person: { accountMemberOf: ['acme', 'beta', 'gamma'] }, access: { acme: false, beta: true, gamma: true } });
    // The expected account and menu depend on the person's memberships, so the tap waits until
    // these are known.
    await vi.waitFor(() => expect(accounts.membershipsKnown).toBe(true));
    const nav = new RecordingNavigator('/home');
    GetM.installNavigator(nav);
    registry.put(AnalyticsEventLoggerToken, { logEvent });
    shown(<ValuesHomeScreen isPreview={false} model={new ValuesWorkflowModel()} />);
    fireEvent.click(within(screen.getByTestId('values-home-card')).getByRole('button'));
    // The press does not wait for the navigation it starts, so the route is polled for.
    await vi.waitFor(() => expect(nav.routes()).toEqual(['/home', '/manageProjectsScreen']));
    // Exactly one call: the button and the card share one press handler, and the box around the
    // button stops the click from reaching the card and logging twice. The name "valuesHome" is
    // the default, as no widget name is passed.
    expect(logEvent.mock.calls).toEqual([['homeScreenClick', { clickedOn: 'valuesHome' }, uid, 'demo']]);
    // The denied acme is left out, which makes beta the first allowed account and the one expected
    // to become current below.
    expect(nav.topProps<ValuesProjectsDashboardProps>().dropdownMenuItemsOnValueProjectDashboard).toEqual(['beta', 'gamma']);
    await vi.waitFor(() => expect(accounts.currentAccountUid).toBe('beta'));
  });
  it('the supplier-bid card’s button waits for the supplier’s dashboard, which its tap then opens', async () => {
    await home({ person: { isSupplier: true } });
    // It must return a promise, because the card's press chains a catch onto the result.
    const opened = vi.fn(async () => undefined);
    const view = shown(<ValuesHomeScreen isPreview={false} model={new ValuesWorkflowModel()} usedForSupplierBidCard />);
    // Queried afresh on each call, so the check after the rerender reads the button as it then
    // stands.
    const button = () => within(screen.getByTestId('supplier-bid-home-card')).getByRole('button', { name: 'Access supplier bids' });
    expect(button()).toHaveProperty('disabled', true);
    registry.put(SupplierBidsDashboardToken, { navigateToSupplierBidsDashboard: opened });
    // The new settings record makes the card draw again, now with the dashboard registered, so its
    // button gets a press handler.
    view.rerender(<PelornUiRoot><ValuesHomeScreen isPreview={false} model={new ValuesWorkflowModel()} usedForSupplierBidCard /></PelornUiRoot>);
    fireEvent.click(button());
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the values home item', () => {
  it('runs the tender invitation handling once per mount after a zero delay for a person of no account, and shows the collector’s card after its own', async () => {
    // Neither card shows for this person, yet the handling must run: the supplier-bid form starts
    // it before deciding whether to draw anything.
    await home({ person: {} });
    const handled = vi.fn(async () => undefined);
    registry.put(TenderInviteHandlingToken, { processTenderInviteDynamicLink: handled });
    // Registering the collector also switches off the item's own evidence-task handling, leaving
    // the tender invitation as the item's one timer.
    registry.put(EvidenceCollectorHomeCardToken, { homeCard: () => <p>Your evidence tasks</p> });
    // Faked after the set-up, which needs real time, and before the render, so that the mount's
    // zero timeout lands on the fake clock.
    vi.useFakeTimers();
    try {
      const view = shown(<ValuesHomeItem />);
      expect(handled).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(handled).toHaveBeenCalledTimes(1);
      // A rerender keeps the component mounted with the same active flag, so the effect does not
      // run again; the fresh mount further down does run it.
      view.rerender(<PelornUiRoot><ValuesHomeItem /></PelornUiRoot>);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(handled).toHaveBeenCalledTimes(1);
      expect(within(screen.getByTestId('values-home-item')).getByText('Your evidence tasks')).toBeTruthy();
      view.unmount();
      shown(<ValuesHomeItem />);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(handled).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('never runs it for a preview, and shows nothing of the collector while none is registered', async () => {
    await home({ person: { isSupplier: true } });
    const handled = vi.fn(async () => undefined);
    registry.put(TenderInviteHandlingToken, { processTenderInviteDynamicLink: handled });
    vi.useFakeTimers();
    try {
      shown(<ValuesHomeScreen isPreview model={new ValuesWorkflowModel()} usedForSupplierBidCard />);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(handled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
    cleanup();
    registry.delete(TenderInviteHandlingToken);
    shown(<ValuesHomeItem />);
    // Each of the two cards contributes one element, shown or hidden, since a hidden one is an
    // empty box. A third child could only be the collector's card.
    expect(screen.getByTestId('values-home-item').childElementCount).toBe(2);
  });
});

describe('a waiting evidence-task invitation on the home item', () => {
  it.each([
    ['handled once per mount while no collector card is registered', false, 1],
    ['left to the collector card when one is registered', true, 0],
  ])('is %s', async (_case, withCard, runs) => {
    await home({ person: {} });
    // Loaded beforehand so that the spy sits on the controller the item will get from its own
    // load.
    const controller = await loadValues();
    const processed = vi.spyOn(controller, 'processTaskInviteDynamicLink').mockResolvedValue();
    if (withCard) registry.put(EvidenceCollectorHomeCardToken, { homeCard: () => <p>Your evidence tasks</p> });
    const view = shown(<ValuesHomeItem />);
    view.rerender(<PelornUiRoot><ValuesHomeItem /></PelornUiRoot>);
    // Lets the item's real zero timeout fire first. Without this the case expecting 0 runs would
    // pass before the handling had a chance to start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await vi.waitFor(() => expect(processed).toHaveBeenCalledTimes(runs));
  });
});

describe('the values workflow’s home item', () => {
  it('gives nobody signed in nothing; a member sees the values card with the stored settings once the controller has loaded them', async () => {
    // Stored before the set-up so that the controller finds it when it loads. The colour's 00, 69
    // and 5c are the 0, 105 and 92 expected below.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/workflowSettings/ValuesWorkflow', data: { homePageTitleText: 'Our social value', homePageCardBackgroundColor: '#ff00695c' } }]);
    await home({ person: { accountMemberOf: ['acme'] }, access: { acme: true } });
    const workflow = new ValuesWorkflow();
    shown(<>{workflow.renderHomeScreenItem()}</>);
    // No settings are passed here, so the card stays an empty box until the controller holds a
    // record, hence the longer timeout.
    const card = await screen.findByTestId('values-home-card', {}, { timeout: 10_000 });
    await vi.waitFor(() => expect(within(card).getByRole('heading').textContent).toBe('Our social value'));
    expect(getComputedStyle(within(screen.getByTestId('values-home-frame')).getByTestId('workflow-home-container')).backgroundColor).toBe('rgb(0, 105, 92)');
    expect(screen.queryByTestId('supplier-bid-home-card')).toBeNull();

    // A controller without a model stands for nobody signed in; the workflow must then return null
    // itself and not an item with hidden cards.
    registry.put(HumanControllerToken, { model: undefined });
    expect(workflow.renderHomeScreenItem()).toBeNull();
  });
});
