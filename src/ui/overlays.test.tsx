// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingDialogHandler } from './loading-dialog-handler';
import { OverlayHost } from './overlay-host';
import { OverlayState } from './overlay-state';
import { Themes } from './themes';
import { ToastUtils } from './toast-utils';
import { UIUtil } from './ui-util';

/**
 * Reads the shared state afresh at each call, so one helper serves before and after a change.
 * Plain kind strings let toEqual check both the number of open dialogs and their order.
 */
const kinds = () => OverlayState.shared.dialogs.map((d) => d.kind);

// The dialogs, the wait count and the loading handler live outside any single test. Without these
// resets a dialog or count left by one test would shift the expectations of the next.
beforeEach(() => {
  OverlayState.resetShared();
  UIUtil.resetForTests();
  LoadingDialogHandler.resetForTests();
});

// Runs after a failed test too, so the fake clock of the toast test cannot leak into tests that
// wait on real timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('counted wait dialog', () => {
  it('closes as many dialogs as were shown, and no more', () => {
    UIUtil.showWaitScreenDialog();
    UIUtil.showWaitScreenDialog();
    expect(kinds()).toEqual(['wait', 'wait']);
    UIUtil.hideWaitScreenDialog();
    UIUtil.hideWaitScreenDialog();
    // A third hide after two shows must change nothing: the count stops at 0 and does not become
    // -1, which would throw off the next show.
    UIUtil.hideWaitScreenDialog();
    expect(kinds()).toEqual([]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('leaves a confirmation shown above the wait dialog open', async () => {
    UIUtil.showWaitScreenDialog();
    const confirmation = OverlayState.shared.showDialog<string>('Sure?');
    // The confirmation is on top, yet the hide has to pick out the wait dialog beneath it. Closing
    // whatever is on top would settle the confirmation without the person's answer.
    UIUtil.hideWaitScreenDialog();
    expect(kinds()).toEqual(['dialog']);
    confirmation.close('yes');
    await expect(confirmation.closed).resolves.toBe('yes');
  });

  it('keeps the count when its dialog was closed another way', () => {
    UIUtil.showWaitScreenDialog();
    // Closed through the overlay state, not through UIUtil, so the counter still says 1 while no
    // wait dialog is open.
    OverlayState.shared.top!.close();
    const other = OverlayState.shared.showDialog('other');
    // With a count of 1 but no wait dialog left, the hide must neither fall back to closing the
    // ordinary dialog nor lower the count.
    UIUtil.hideWaitScreenDialog();
    expect(other.isOpen).toBe(true);
    expect(UIUtil.openWaitDialogCount).toBe(1);
  });

  it('does not close on the back action; an ordinary dialog does', () => {
    UIUtil.showWaitScreenDialog();
    // The result tells whether a dialog was closed: false while the wait dialog is on top, true
    // once an ordinary one stands above it. The wait dialog outlasts both calls.
    expect(OverlayState.shared.back()).toBe(false);
    OverlayState.shared.showDialog('x');
    expect(OverlayState.shared.back()).toBe(true);
    expect(kinds()).toEqual(['wait']);
  });
});

describe('loading dialog', () => {
  it('is a dialog named for assistive technology, whatever it shows', async () => {
    render(
      <ThemeProvider theme={Themes.getTheme()}>
        <OverlayHost />
      </ThemeProvider>,
    );
    const handler = LoadingDialogHandler.instance;
    // Showing is queued, so the test waits for settled() inside act; the host has then rendered
    // the dialog before the queries run.
    await act(async () => {
      handler.showLoadingScreenDialog('Taking you to the survey');
      await handler.settled();
    });
    // The accessible name is fixed, while the message is found in the content only. A changed
    // message therefore does not rename the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Please wait' });
    expect(dialog.textContent).toContain('Taking you to the survey');
    act(() => UIUtil.showWaitScreenDialog());
    // The hidden option also counts a dialog that is kept out of the accessibility tree, as one
    // beneath another modal can be.
    expect(screen.getAllByRole('dialog', { name: 'Please wait', hidden: true })).toHaveLength(2);
  });

  it('runs shows and hides in order and removes its own dialog wherever it stands', async () => {
    const handler = LoadingDialogHandler.instance;
    // A hide with nothing shown must leave no trace that would swallow the show queued right after
    // it.
    handler.hideLoadingScreenDialog();
    handler.showLoadingScreenDialog('Loading…');
    await handler.settled();
    const above = OverlayState.shared.showDialog('page above');
    handler.hideLoadingScreenDialog();
    // The first hide removes the loading dialog from beneath the page above. The second finds none
    // of its own and must leave that page's dialog alone.
    handler.hideLoadingScreenDialog();
    await handler.settled();
    expect(OverlayState.shared.dialogs).toEqual([above]);
  });

  it('keeps an earlier loading dialog when a later one replaces it', async () => {
    const handler = LoadingDialogHandler.instance;
    handler.showLoadingScreenDialog('first');
    handler.showLoadingScreenDialog('second');
    // None of the three calls is awaited, so they run from the queue in call order: show first,
    // show second, then the hide takes away the second.
    handler.hideLoadingScreenDialog();
    await handler.settled();
    expect(OverlayState.shared.dialogs.map((d) => d.content)).toEqual(['first']);
  });
});

describe('snackbars and toasts', () => {
  it('replaces the snackbar on screen and reports both status changes', () => {
    const status = vi.fn();
    const first = ToastUtils.showSnackBar('one', { snackbarStatus: status });
    // Only the first bar was given the status callback, so the "closed" entry recorded below comes
    // from its replacement by this one.
    const second = ToastUtils.showSnackBar('two');
    expect(first.isOpen).toBe(false);
    expect(OverlayState.shared.snackbar).toBe(second);
    expect(status.mock.calls).toEqual([['open'], ['closed']]);
  });

  it.each([
    ['one shown over the page left', {}, false],
    ['one that says why the person is taken on', { keepOverPageMoves: true }, true],
  ])('%s: kept over a page move a turn after it, %s', async (_case, options, kept) => {
    const bar = ToastUtils.showSnackBar('why', options);
    // A zero timeout puts the page change in a later turn than the show, after all pending promise
    // callbacks. Only the option then decides whether the bar stays.
    await new Promise((resolve) => setTimeout(resolve, 0));
    OverlayState.shared.pageChanged();
    expect(bar.isOpen).toBe(kept);
  });

  it('drops blank title and message lines', () => {
    const bar = ToastUtils.showSnackBar('  ', { title: ' ' });
    expect(bar.titleLine).toBeUndefined();
    expect(bar.messageLine).toBeUndefined();
    // With an empty message the line is taken from messageText instead, so the bar still has
    // something to say.
    expect(ToastUtils.showSnackBar('', { messageText: 'node' }).messageLine).toBe('node');
  });

  it('shows a toast as a black bar with white text at the top for 3 seconds', () => {
    // The fake clock must be in place before the toast is shown, or its closing timer would run on
    // the real one. The toast is open at 2999 ms and closed at 3000.
    vi.useFakeTimers();
    const toast = ToastUtils.showToast('Saved');
    expect(toast.spec).toMatchObject({ position: 'top', durationSeconds: 3, title: '' });
    expect([toast.spec.backgroundColor.value, toast.spec.colorText.value]).toEqual([0xff000000, 0xffffffff]);
    vi.advanceTimersByTime(2999);
    expect(toast.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isOpen).toBe(false);
    const closable = ToastUtils.showToast('Tap me', { hideToastOnTap: true });
    // Calls the tap handler directly. Were it missing, the optional call would do nothing and the
    // next expectation would fail.
    closable.spec.onTap?.();
    expect(closable.isOpen).toBe(false);
  });
});

describe('OverlayHost', () => {
  it('draws the dialogs and the snackbar, and follows them', () => {
    render(
      <ThemeProvider theme={Themes.getTheme()}>
        <OverlayHost />
      </ThemeProvider>,
    );
    act(() => {
      UIUtil.showWaitScreenDialog();
      OverlayState.shared.showDialog(<p>Really leave?</p>);
      ToastUtils.showSnackBar('First');
      ToastUtils.showSnackBar('Second', { title: 'Heads up' });
    });
    expect(screen.getAllByRole('progressbar', { hidden: true })).toHaveLength(1);
    expect(screen.getByText('Really leave?')).toBeTruthy();
    // textContent joins the title and message elements without a space, hence "Heads upSecond".
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Heads upSecond');
    expect(screen.queryByText('First')).toBeNull();
    act(() => UIUtil.hideWaitScreenDialog());
    expect(screen.queryAllByRole('progressbar', { hidden: true })).toHaveLength(0);
    expect(screen.getByText('Really leave?')).toBeTruthy();
  });
});
