// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminController } from '../admin-controller';
import { resetShell, startShell, stopShell } from '../../../../test-support/shell-harness';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory-platform';
import { AdminType } from '../../../shell';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { AdminSelectAccount, LoginFirstWidget } from './portal-route-guard';
import { PortalSideMenu } from './portal-side-menu';
import { registerPortalAccountPicker } from './portal-reads';
import { PortalAppBar } from './portal-app-bar';
import { rememberLaunchAddress } from '../launch-address';
import { StrictMode } from 'react';

/**
 * Its text shows whether the guard let the page through.
 */
function Portal() {
  return <p>the portal</p>;
}

describe('the portal pages on screen', () => {
  let platform: MemoryPlatform;
  // One platform serves all the tests. Only acme is under maintenance; the later tests can still
  // use it because they render their components directly and not through the guard.
  beforeAll(async () => {
    platform = await createMemoryPlatform();
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme Portal', appState: 'AppState.AdminSectionUnderMaintenance' } },
      { kind: 'set', path: 'apps/beta', data: { name: 'Beta Portal' } },
    ]);
  });
  afterAll(() => platform.close());
  // The shell and the overlays are shared state, so a dialog left open by one test would otherwise
  // be seen by the next.
  beforeEach(() => {
    resetShell([]);
    OverlayState.resetShared();
  });
  afterEach(async () => {
    // Unmounts before the shell stops, so that no mounted component is still using its
    // controllers.
    cleanup();
    await stopShell(platform);
  });

  it('shows the maintenance page under maintenance and closes the dialog that was open', async () => {
    const { app } = await startShell(platform, 'acme');
    await waitFor(() => expect(app.isAppReady).toBe(true));
    // Opened before the guard is rendered, so the guard has to close a dialog it did not open.
    const dialog = OverlayState.shared.showDialog(() => <p>an open dialog</p>);
    render(<PelornUiRoot><LoginFirstWidget kind={AdminType.app} section="home" page={Portal} /></PelornUiRoot>);
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    expect(OverlayState.shared.dialogs).toEqual([]);
    expect(screen.getByTestId('app-under-maintenance')).toBeTruthy();
    expect(screen.queryByText('the portal')).toBeNull();
    expect(screen.queryByText('an open dialog')).toBeNull();
  });

  it('hides the portal while the window is too small for it and shows it again with what was typed still there', async () => {
    const { app } = await startShell(platform, 'beta');
    await waitFor(() => expect(app.isAppReady).toBe(true));
    // Sets the sizes by hand, as jsdom has no real window to resize, and fires the event inside
    // act so that the new layout is rendered before the next check.
    const resize = (width: number, height: number) => act(() => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    });
    resize(1366, 900);
    render(<PelornUiRoot><LoginFirstWidget kind={AdminType.app} section="home" page={Portal} /></PelornUiRoot>);
    const email = await screen.findByLabelText('Email');
    fireEvent.change(email, { target: { value: 'ada@example.com' } });
    resize(1, 1);
    expect(screen.getByTestId('device-not-supported-page')).toBeTruthy();
    // A query by role skips hidden elements, so this passes for a field that is still mounted but
    // hidden, which is how the typed text can survive.
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    resize(1366, 900);
    expect(screen.queryByTestId('device-not-supported-page')).toBeNull();
    // The text typed before the window shrank is still there, so hiding the portal must not
    // discard the form's state.
    expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).value).toBe('ada@example.com');
  });

  it('restores the application\'s address when the person leaves the account choice backwards, having come from the application', async () => {
    await startShell(platform, 'acme');
    // Replaced by a stub so that the calls can be counted without the page address changing.
    const replace = vi.spyOn(registry.find(HumanController), 'replacingBrowserUrl').mockImplementation(() => undefined);
    const onSelect = vi.fn();
    render(<PelornUiRoot><AdminSelectAccount accounts={[{ uid: 'a1', accountName: 'North', logoSvg: '' }]} onSelect={onSelect} /></PelornUiRoot>);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Gives a handler that acts late the time to do so; checking straight after the event could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(replace).not.toHaveBeenCalled();
    // Set after the component is mounted, so the second event must be judged by the current origin
    // and not by the one at first render.
    registry.find(AdminController).setEntryOrigin('cameFromApp');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    // Going back did not use up the choice: picking an account still reports its uid.
    screen.getByText('North').click();
    expect(onSelect).toHaveBeenCalledWith('a1');
  });

  it("draws the account portal's panel as loading until the accounts' picker comes, then the picker in its place", async () => {
    await startShell(platform, 'acme');
    const items = [{ name: 'home', label: 'Dashboard', route: '/account/home', isHeading: false }];
    render(<PelornUiRoot><PortalSideMenu kind={AdminType.account} section="home" items={items} /></PelornUiRoot>);
    // The element is kept and read again after the picker arrives, so the panel itself must stay
    // in place while its content changes.
    const panel = screen.getByTestId('portal-account-panel');
    expect(panel.textContent).toBe('Loading Accounts..');
    // Registers the picker after the first render, so the mounted menu has to notice it without
    // being rendered again by the test.
    act(() => registerPortalAccountPicker({ Picker: () => <p>the accounts' picker</p> }));
    expect(panel.textContent).toBe("the accounts' picker");
  });

  it('asks before a menu tap leaves unsaved changes: declining keeps them, leaving reverts them and opens the entry', async () => {
    await startShell(platform, 'acme');
    const controller = registry.find(AdminController);
    // The navigation is stubbed but the revert below is only watched and still runs, which is why
    // isDirty can be false at the end.
    const open = vi.spyOn(controller, 'switchToAdminSection').mockResolvedValue();
    const revert = vi.spyOn(controller, 'revertAndClearAllForms');
    const items = [{ name: 'home', label: 'Dashboard', route: '/admin/home', isHeading: false }, { name: 'humans', label: 'Humans', route: '/admin/humans', isHeading: false }];
    render(<PelornUiRoot><PortalSideMenu kind={AdminType.app} section="home" items={items} /></PelornUiRoot>);
    expect(screen.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    controller.setIsDirty(true);
    fireEvent.click(screen.getByRole('button', { name: 'Humans' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the first dialog to go, so that the second tap is answered by a dialog of its own.
    await waitFor(() => expect(screen.queryByText('Leave this page?')).toBeNull());
    // Declining neither navigates nor reverts, and the unsaved mark stays.
    expect([open.mock.calls.length, revert.mock.calls.length, controller.isDirty]).toEqual([0, 0, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Humans' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Leave page' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(items[1]));
    // The count covers both taps: one revert in total, from the tap that was confirmed.
    expect([revert.mock.calls.length, controller.isDirty]).toEqual([1, false]);
  });

  it('offers Save and Cancel while something is unsaved and no dialog is open, and asks before a logout drops it', async () => {
    await startShell(platform, 'acme');
    const controller = registry.find(AdminController);
    const human = registry.find(HumanController);
    // Nobody is really signed out. With the kind unknown, logging out also has no route to open,
    // so the test ends at this call.
    const signOut = vi.spyOn(human, 'signOut').mockResolvedValue();
    // As a stub it leaves the forms unsaved, so the bar is still up for the dialog steps that
    // follow.
    const save = vi.spyOn(controller, 'saveAllDirtyForms').mockResolvedValue();
    render(<PelornUiRoot><PortalAppBar kind={AdminType.unknown} /></PelornUiRoot>);
    expect(screen.queryByRole('region', { name: 'Unsaved changes' })).toBeNull();
    controller.setIsDirty(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledTimes(1);
    // An admin dialog has its own Save and Cancel: the bar's give way while it is open.
    const dialog = { name: 'Editor' } as unknown as Parameters<AdminController['pushDialog']>[0];
    // The bar looks only at whether the list of open dialogs is empty, so an object with just a
    // name will do.
    act(() => controller.pushDialog(dialog));
    expect(screen.queryByRole('region', { name: 'Unsaved changes' })).toBeNull();
    act(() => void controller.removeDialog(dialog));
    // getByRole throws when nothing matches, so this line is itself the check that the bar came
    // back.
    screen.getByRole('region', { name: 'Unsaved changes' });
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Are you sure to logout?');
    screen.getByText('On continue, all unsaved data will be lost.');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // Confirming reverts the forms before signing out, so nothing is left marked as unsaved.
    expect(controller.isDirty).toBe(false);
    await waitFor(() => expect(screen.queryByText('Are you sure to logout?')).toBeNull());
  });

  it('keeps the bar, busy and without a second Save, while a save’s writes are under way, and asks before the page is left then', async () => {
    await startShell(platform, 'acme');
    const controller = registry.find(AdminController);
    render(<PelornUiRoot><PortalAppBar kind={AdminType.unknown} /></PelornUiRoot>);
    // Plays the part of the browser: the event must be cancelable, or preventDefault would have no
    // effect and the result would be false in every case.
    const leaving = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    controller.setIsDirty(true);
    // Unsaved changes alone do not hold the page; the listener is attached only while
    // savesUnderWay is above zero.
    expect(leaving()).toBe(false);
    // The forms are clean again (rebuilt meanwhile) while the save's writes are still on their way.
    act(() => {
      // Raised before the unsaved mark is dropped, so there is no moment at which nothing is
      // pending and the bar could vanish.
      controller.savesUnderWay = 1;
      controller.setIsDirty(false);
    });
    const bar = await screen.findByRole('region', { name: 'Unsaved changes' });
    // The button is found and marked through aria-disabled, so it stays on screen while a second
    // save is refused.
    expect([bar.getAttribute('aria-busy'), screen.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled'), leaving()]).toEqual(['true', 'true', true]);
    act(() => {
      controller.savesUnderWay = 0;
    });
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Unsaved changes' })).toBeNull());
    // The effect's cleanup has removed the listener once the count is back at zero.
    expect(leaving()).toBe(false);
  });

  it('picks the account a facilitation link names, once, and otherwise lets the person choose', async () => {
    await startShell(platform, 'acme');
    const accounts = [{ uid: 'north', accountName: 'North', logoSvg: '' }, { uid: 'south', accountName: 'South', logoSvg: '' }];
    // The parameter decodes to "facilitation-7/south", whose last part is the uid of the second
    // account.
    rememberLaunchAddress(`http://x/#/account/home/acme?facilitationId=${btoa('facilitation-7/south')}`);
    const onSelect = vi.fn();
    // In development StrictMode runs effects twice on mount, so an automatic choice made in an
    // effect without a guard would be reported twice; the count below allows one.
    const { unmount } = render(<StrictMode><PelornUiRoot><AdminSelectAccount accounts={accounts} onSelect={onSelect} /></PelornUiRoot></StrictMode>);
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith('south'));
    unmount();
    // The link was used: the next visit asks.
    const again = vi.fn();
    render(<PelornUiRoot><AdminSelectAccount accounts={accounts} onSelect={again} /></PelornUiRoot>);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([onSelect.mock.calls.length, again.mock.calls.length]).toEqual([1, 0]);
    // A link naming an account the person does not administer picks nothing.
    cleanup();
    // Decodes properly to "elsewhere", so what stops the choice is the comparison with the
    // accounts offered and not a failed decode.
    rememberLaunchAddress(`http://x/#/account/home/acme?facilitationId=${btoa('facilitation-7/elsewhere')}`);
    render(<PelornUiRoot><AdminSelectAccount accounts={accounts} onSelect={again} /></PelornUiRoot>);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(again).not.toHaveBeenCalled();
  });
});
