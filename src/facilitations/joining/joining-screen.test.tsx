// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../../platform/current-platform';
import type { Platform } from '../../platform/platform';
import { OverlayHost, OverlayState, Themes } from '../../ui';
import { uiKitJoiningScreen, type ShownDialog } from './joining-screen';

/**
 * The dialogs go into the shared overlay state and reach the DOM through a mounted host, so a test
 * that looks for one by role has to draw this first.
 */
function drawn() {
  render(
    <ThemeProvider theme={Themes.getTheme()}>
      <OverlayHost />
    </ThemeProvider>,
  );
}

// The overlay state is shared between tests: a dialog one test leaves up, as the tap-outside test
// does, would otherwise count in the next one's checks.
beforeEach(() => OverlayState.resetShared());
// Unmounts the drawn tree and undoes the platform the layout test sets, so that "ios", its last
// case, does not carry over to the alert tests.
afterEach(() => {
  cleanup();
  resetCurrentPlatformForTests();
});

describe('the sign-up-required dialog', () => {
  // Makes fresh mocks at each call, so one case's clicks are not counted in another.
  const actions = () => ({ onLogIn: vi.fn(), onCreateAccount: vi.fn(), onCancel: vi.fn() });

  it.each([
    ['Log in', 'onLogIn'],
    ['Create account', 'onCreateAccount'],
    ['Cancel', 'onCancel'],
  ] as const)('"%s" runs its action and closes the dialog', async (label, action) => {
    drawn();
    const run = actions();
    // Assigned inside the act callback, where the compiler cannot see it happen, hence the "!".
    let shown!: ShownDialog;
    act(() => void (shown = uiKitJoiningScreen.showSignUpRequired(run)));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Create an account or log in' })).toBeTruthy();
    expect(within(dialog).getByText('You need to be logged in to view this content.')).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Log in', 'Create account', 'Cancel']);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: label })));
    // Resolves once the dialog has closed; a button that left it open would make the test time out
    // here.
    await shown.closed;
    // Keeps the names of the actions that ran: for "Cancel" the list must be exactly ["onCancel"],
    // so a button that also ran another action fails too.
    expect(Object.entries(run).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name)).toEqual([action]);
    expect(OverlayState.shared.dialogs).toEqual([]);
  });

  it('stays up when the person taps outside it', async () => {
    drawn();
    act(() => void uiKitJoiningScreen.showSignUpRequired(actions()));
    await screen.findByRole('dialog');
    // The backdrop has no role or text to find it by, so it is looked up by Material UI's class
    // name.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => fireEvent.click(backdrop));
    expect(OverlayState.shared.dialogs).toHaveLength(1);
  });

  it.each([
    ['web', 'row', '16px'],
    ['android', 'column', '2px'],
    ['ios', 'column', '2px'],
  ] as const)('on %s sets its buttons in a %s, %s apart', async (kind, direction, gap) => {
    // Set before anything is drawn, so the dialog is laid out for this platform from its first
    // render.
    setCurrentPlatform({ config: { backend: 'local', platform: kind } } as Platform);
    drawn();
    act(() => void uiKitJoiningScreen.showSignUpRequired(actions()));
    const dialog = await screen.findByRole('dialog');
    // Relies on the buttons being direct children of the element that sets their direction and
    // gap; a wrapper around each button would break this lookup.
    const row = within(dialog).getByRole('button', { name: 'Log in' }).parentElement!;
    const style = getComputedStyle(row);
    expect([style.flexDirection, style.gap]).toEqual([direction, gap]);
  });
});

describe('the alert of a refused link', () => {
  it('shows its title and message with one Close button that closes it', async () => {
    drawn();
    let shown!: ShownDialog;
    act(() => void (shown = uiKitJoiningScreen.showAlert('Facilitation not available', 'Please check with the sender.')));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Facilitation not available' })).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })));
    await shown.closed;
    expect(OverlayState.shared.dialogs).toEqual([]);
  });
});

describe('the alert of a join that did not go through', () => {
  it.each([
    ['Try again', 1],
    ['Close', 0],
  ] as const)('"%s" closes it, and runs the retry %i times', async (label, retries) => {
    drawn();
    const retry = vi.fn();
    let shown!: ShownDialog;
    act(() => void (shown = uiKitJoiningScreen.showRetry('You have not joined yet', 'Check your connection, then try again.', retry)));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'You have not joined yet' })).toBeTruthy();
    // Sorted, so the test fixes which buttons there are but not their order.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent).sort()).toEqual(['Close', 'Try again']);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: label })));
    await shown.closed;
    // Checked after the close, so a retry run while closing counts too: 1 for "Try again", 0 for
    // "Close".
    expect(retry).toHaveBeenCalledTimes(retries);
    expect(OverlayState.shared.dialogs).toEqual([]);
  });
});
