// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../data';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { LoadingDialogHandler, OverlayHost, OverlayState, Themes } from '../ui';
import { NO_NETWORK_NOTICE_MS, RETRY_REOPEN_DELAY_MS, ServerCalls, type ServerCallsHost } from './server-calls';

/**
 * Spelled out here instead of being looked up by its key, so the tests fail if the text shown to
 * the user changes. The text queries match the whole string.
 */
const MESSAGE = 'You are not connected to the internet. Please check your connection and try again.';

/**
 * The mapped type strips `readonly` from the host's fields, so a test can change the connectivity
 * or the model while `calls` holds the same object.
 */
let host: { -readonly [K in keyof ServerCallsHost]: ServerCallsHost[K] };
let calls: ServerCalls;

/**
 * Waits until the loading dialog handler has settled, inside `act` so that React has applied the
 * resulting state before the next assertion. Without it a query could still see the page as it was
 * before a dialog opened or closed.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await LoadingDialogHandler.instance.settled();
  });
}

// The overlay state and the dialog handler are shared by all tests, so both are reset before a new
// `ServerCalls` and the overlay host are set up. Every test starts offline with no application
// model.
beforeEach(() => {
  OverlayState.resetShared();
  LoadingDialogHandler.resetForTests();
  host = { connectivityResult: 'none', model: undefined, appUid: 'demo', tryToLoadApp: vi.fn(async () => {}) };
  calls = new ServerCalls(host);
  render(
    <ThemeProvider theme={Themes.getTheme()}>
      <OverlayHost />
    </ThemeProvider>,
  );
});

// Two tests install fake timers; the real ones come back here so that later waits run on real
// time.
afterEach(() => {
  calls.dispose();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the no-network dialog', () => {
  it('shows the message with one "Retry" button, once, and stays on Escape', async () => {
    // The second call runs while the first one's dialog is still pending, so this covers a repeat
    // before anything is drawn.
    act(() => {
      expect(calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })).toBe(false);
      calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
    });
    await settle();
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry']);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    // Comparing both values in one array makes a failure show the drawn count and the flag side by
    // side.
    expect([screen.queryAllByText(MESSAGE).length, calls.isNoNetworkDialogShowing]).toEqual([1, true]);
  });

  it('stays one dialog across a page move: the next offline check opens no second one, and "Retry" leaves none', async () => {
    act(() => void calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true }));
    await settle();
    act(() => calls.onPageMove());
    act(() => void calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true }));
    await settle();
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
    // The host object is changed in place, so "Retry" finds the device online.
    host.connectivityResult = 'wifi';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect([screen.queryAllByText(MESSAGE).length, calls.isNoNetworkDialogShowing]).toEqual([0, false]);
  });

  it('closes on "Retry" while still offline and opens again 250 ms later', async () => {
    // The fake clock must be in place before "Retry" is clicked, or the reopening would be
    // scheduled on the real one.
    vi.useFakeTimers();
    act(() => void calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect([screen.queryByText(MESSAGE), calls.isNoNetworkDialogShowing]).toEqual([null, false]);
    // Stops one millisecond short of the delay, where nothing may show yet; the single millisecond
    // further down completes it. With 250 ms that is 249 and then 1.
    act(() => void vi.advanceTimersByTime(RETRY_REOPEN_DELAY_MS - 1));
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    await settle();
    expect([screen.queryAllByText(MESSAGE).length, calls.isNoNetworkDialogShowing]).toEqual([1, true]);
    expect(host.tryToLoadApp).not.toHaveBeenCalled();
  });

  it('is not a caller\'s loading dialog: that hide leaves it, and after a few seconds it lets the page go, its words left in a snackbar, not that a change is kept', async () => {
    vi.useFakeTimers();
    LoadingDialogHandler.instance.showLoadingScreenDialog();
    act(() => void calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true }));
    // The caller's hide comes after the notice was requested, so a hide that simply closed the
    // newest dialog would take the notice away.
    LoadingDialogHandler.instance.hideLoadingScreenDialog();
    await settle();
    expect([OverlayState.shared.dialogs.length, screen.getAllByText(MESSAGE).length]).toEqual([1, 1]);
    act(() => void vi.advanceTimersByTime(NO_NETWORK_NOTICE_MS));
    await settle();
    expect([OverlayState.shared.dialogs.length, OverlayState.shared.snackbar?.spec.message, calls.isNoNetworkDialogShowing]).toEqual([0, MESSAGE, false]);
  });

  // The third value of each row is the full list of expected `tryToLoadApp` calls: `[['demo']]` is
  // one call with the argument `demo`, `[]` is no call.
  it.each([
    ['no application is current', false, [['demo']]],
    ['an application is current', true, []],
  ])('closes on "Retry" once online, re-enables the network and loads the application when %s', async (_, hasApp, loads) => {
    const memory = createMemoryDatabase();
    ReactiveRecord.resetDatabaseForTests();
    ReactiveRecord.setDatabaseIfAbsent(memory.db);
    // The network is switched off first and the spy is set afterwards, so the spy counts just the
    // enabling that follows "Retry".
    await memory.db.disableNetwork();
    const enable = vi.spyOn(memory.db, 'enableNetwork');
    if (hasApp) host.model = new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel);
    act(() => void calls.isNetworkAvailable({ showOfflineMsgOnNoConnection: true }));
    await settle();
    host.connectivityResult = 'wifi';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect([screen.queryByText(MESSAGE), calls.isNoNetworkDialogShowing]).toEqual([null, false]);
    // The dialog closes before the follow-up work is sure to have finished, so the calls are
    // polled for rather than checked at once.
    await vi.waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(vi.mocked(host.tryToLoadApp).mock.calls).toEqual(loads));
    // The database is shared through `ReactiveRecord`; it is terminated and dropped so that a
    // later test does not meet it.
    await memory.db.terminate();
    ReactiveRecord.resetDatabaseForTests();
  });
});
