// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Color } from '../hex-color';
import { OverlayHost } from '../overlay-host';
import { OverlayState } from '../overlay-state';
import { Themes } from '../themes';
import {
  ColorPickerState, NewColorPicker, RGBColorPicker, colorLibrarySwatches, copiedColorCode, isValidColor, openColorPicker,
} from './color-pickers';
import { ColorLibrarySourceToken } from './color-library-source';

const theme = Themes.getTheme();

// Unmounts the rendered tree before the registry and the shared overlay state are reset, so no
// mounted picker is left reading them. Without the resets, a colour library or an open dialog from
// one case would carry over into the next.
afterEach(() => {
  cleanup();
  registry.resetForTests();
  OverlayState.resetShared();
});

describe('colour texts', () => {
  // The hash is optional and letter case is free, but only six or eight digits read. The last row
  // shows that a trailing space is refused: `isValidColor` does not trim, whereas the paste
  // handler trims before it parses.
  it.each([
    ['#12AB34', true], ['12AB34', true], ['#ff12ab34', true], ['FF12AB34', true],
    ['blue', false], ['#12AB3', false], ['#12AB34F', false], ['', false], ['#abc', false], ['#12AB34 ', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidColor(text)).toBe(valid);
  });

  it('keeps only readable library colours, in order, and copies six digits', () => {
    // Both 'nope', which does not parse, and 7, which is not a string, drop out without leaving a
    // gap, so the two readable colours end up next to each other.
    expect(colorLibrarySwatches(['#ff0000', 'nope', '00ff00', 7]).map((c) => c.toCss())).toEqual(['#ff0000', '#00ff00']);
    // The colour's full text is '#8012ab34'. Cutting its first three characters removes the hash
    // and the alpha pair 80, and the rest is upper-cased to '12AB34'.
    expect(copiedColorCode(new Color(0x8012ab34))).toBe('12AB34');
  });
});

describe('ColorPickerState', () => {
  function state(initial: string) {
    const save = vi.fn();
    const close = vi.fn();
    return { picker: new ColorPickerState(initial, save, close), save, close };
  }

  it('saves a typed text exactly as typed, then closes', () => {
    const { picker, save, close } = state('');
    // No hash is added and the case stays as it is, because `setColorText` stores the raw text and
    // saving passes it on unchanged.
    picker.setColorText('12AB34');
    picker.onPressedActionHandler('FirstButtonClick');
    expect(save).toHaveBeenCalledWith('12AB34');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('saves a picked colour in its eight-digit lower-case form', () => {
    const { picker, save } = state('#12AB34');
    // This is the same colour as the initial text, yet the saved text differs: `changeColor`
    // rewrites it through `HexColor.toHex`, which adds the alpha pair and lower-cases the digits.
    picker.changeColor(new Color(0xff12ab34));
    picker.onPressedActionHandler('FirstButtonClick');
    expect(save).toHaveBeenCalledWith('#ff12ab34');
  });

  it('refuses an invalid text and keeps the dialog open; the second button closes without saving', () => {
    const { picker, save, close } = state('blue');
    // 'blue' fails `isValid`, so the handler returns before both callbacks. The second button
    // skips that check and can therefore leave an invalid text behind.
    picker.onPressedActionHandler('FirstButtonClick');
    expect(save).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    picker.onPressedActionHandler('SecondButtonClick');
    expect(save).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('pickers', () => {
  it('the older picker shows the error for an invalid text and clears it for a valid one', () => {
    const picker = new ColorPickerState('#12AB34', vi.fn(), vi.fn());
    render(<ThemeProvider theme={theme}><RGBColorPicker state={picker} /></ThemeProvider>);
    const field = screen.getByRole('textbox', { name: 'Selected colour' });
    fireEvent.change(field, { target: { value: 'blue' } });
    expect(screen.getByText('Hex colour value is not valid')).toBeTruthy();
    // The text 'blue' has no colour of its own, so the labels fall back to the default application
    // colour, #ff4c45d6, while the field keeps what was typed.
    expect(screen.getByTestId('rgb-color-labels').textContent).toContain('#ff4c45d6');
    fireEvent.change(field, { target: { value: '#12AB34' } });
    expect(screen.queryByText('Hex colour value is not valid')).toBeNull();
    expect(screen.getByTestId('rgb-color-labels').textContent).toContain('#ff12ab34');
  });

  // The middle row has a filled library but no section, so its swatch must not appear. The last
  // row keeps the heading although there is nothing to list under it.
  it.each([
    [true, ['#eb1eb4'], 1],
    [false, ['#eb1eb4'], 0],
    [true, [], 0],
  ])('the newer picker with the library %s and %j shows %i swatches', (showLibrary, library, swatches) => {
    // Registered before rendering, because the picker looks the library up while it draws and gets
    // no `colorLibrary` prop here to use instead.
    registry.put(ColorLibrarySourceToken, { colorList: () => library });
    const picker = new ColorPickerState('#12AB34', vi.fn(), vi.fn());
    render(<ThemeProvider theme={theme}><NewColorPicker state={picker} showCustomLibrary={showLibrary} /></ThemeProvider>);
    expect(screen.queryByText('Your Colour Library') !== null).toBe(showLibrary);
    expect(screen.queryAllByTestId('color-swatch')).toHaveLength(swatches);
  });

  it('the dialog hands the chosen text to the save action and closes on OK', async () => {
    const save = vi.fn();
    render(<ThemeProvider theme={theme}><OverlayHost /></ThemeProvider>);
    // The promise is kept rather than awaited, since it resolves only once the dialog closes;
    // awaiting it here would block the steps that close it. The final `false` chooses the older
    // picker, the one with a text field.
    const closed = openColorPicker('Accent', '#12AB34', save, {}, false);
    const field = await screen.findByRole('textbox', { name: 'Selected colour' });
    fireEvent.change(field, { target: { value: 'blue' } });
    // OK stays clickable with an invalid text, as the picker passes `enabled` unconditionally. The
    // refusal comes from the state's handler, which leaves the dialog open for the next entry.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(save).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '00FF00' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await closed;
    expect(save).toHaveBeenCalledWith('00FF00');
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });
});
