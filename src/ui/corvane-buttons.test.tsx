// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneTextButton, outlinedButtonStyle, textButtonStyle, type TextButtonLook } from './corvane-buttons';
import { Color } from './hex-color';
import { OverlayHost } from './overlay-host';
import { OverlayState } from './overlay-state';
import { showAlertDialog } from './pelorn-alert-dialog';
import { Themes, padding } from './themes';

const theme = Themes.getTheme('#ff112233');
const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);

afterEach(cleanup);
beforeEach(() => OverlayState.resetShared());

describe('branded button recipes', () => {
  it.each<[string, TextButtonLook, { backgroundColor: string; color: string }]>([
    ['no type uses the text colour', { textColor: red }, { backgroundColor: '#000000', color: '#ff0000' }],
    ['primary keeps on-primary text', { textButtonType: 'PrimaryBGTextButton', textColor: red }, { backgroundColor: '#000000', color: '#ffffff' }],
    ['accent background', { textButtonType: 'AccentBGTextButton' }, { backgroundColor: '#112233', color: '#ffffff' }],
    ['accent text ignores a background', { textButtonType: 'AccentTextColorWithNoBGTextButton', backgroundColor: blue }, { backgroundColor: 'transparent', color: '#112233' }],
    ['rounded on the given colours', { textButtonType: 'RoundedTextButton', backgroundColor: blue, textColor: red }, { backgroundColor: '#0000ff', color: '#ff0000' }],
  ])('%s', (_name, look, colours) => {
    expect(textButtonStyle(theme, look)).toMatchObject(colours);
  });

  it('ignores colour and side padding for the primary outlined button', () => {
    expect(outlinedButtonStyle(theme, { type: 'PrimaryOutlinedButton', color: red, sidePadding: 5 })).toMatchObject({ color: '#000000', padding: '0px 24px 0px 24px' });
    expect(outlinedButtonStyle(theme, { type: 'AccentOutlinedButton', sidePadding: 5 })).toMatchObject({ color: '#112233', padding: '0px 5px 0px 5px' });
    expect(textButtonStyle(theme, { internalPadding: padding(1, 2) }).padding).toBe('1px 2px 1px 2px');
  });
});

describe('CorvaneTextButton', () => {
  it('follows its disabled flag and is disabled without an action', () => {
    const pressed = vi.fn();
    const isDisabled = observable.box(true);
    render(
      <ThemeProvider theme={theme}>
        <CorvaneTextButton onPressed={pressed} isDisabled={isDisabled}>Go</CorvaneTextButton>
        <CorvaneTextButton>Idle</CorvaneTextButton>
      </ThemeProvider>,
    );
    const go = screen.getByRole('button', { name: 'Go' }) as HTMLButtonElement;
    expect(go.disabled).toBe(true);
    act(() => runInAction(() => isDisabled.set(false)));
    fireEvent.click(go);
    expect(pressed).toHaveBeenCalledOnce();
    expect((screen.getByRole('button', { name: 'Idle' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('alert dialog', () => {
  function host() {
    render(
      <ThemeProvider theme={theme}>
        <OverlayHost />
      </ThemeProvider>,
    );
  }

  it('runs the actions without closing itself; Escape is refused when not dismissible', () => {
    host();
    const onYes = vi.fn();
    const onNo = vi.fn();
    let entry!: ReturnType<typeof showAlertDialog>;
    act(() => {
      entry = showAlertDialog({ onYes, onNo, message: 'Leave now?', primaryButtonText: 'Leave', showNoButton: true, noButtonText: 'Stay', barrierDismissible: false }, false);
    });
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 1]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(entry.isOpen).toBe(true);
    act(() => entry.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a title, only the primary button by default, and action widgets in place of both', () => {
    host();
    act(() => {
      showAlertDialog({ onYes: vi.fn(), onNo: vi.fn(), message: null, title: 'Notice', primaryButtonText: 'OK' });
    });
    expect(screen.getByRole('heading', { name: 'Notice' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    act(() => {
      showAlertDialog({ onYes: vi.fn(), onNo: vi.fn(), message: 'm', primaryButtonText: 'Hidden', showNoButton: true, actionWidgets: [<button key="x">Own</button>] });
    });
    expect(screen.queryByRole('button', { name: 'Hidden' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Own' })).toBeTruthy();
    fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' });
    expect(OverlayState.shared.dialogs).toHaveLength(1);
  });
});
