// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../overlay-host';
import { OverlayState } from '../overlay-state';
import { Themes } from '../themes';
import { CorvaneDatePicker } from './corvane-date-picker';

beforeEach(() => {
  OverlayState.resetShared();
  render(<ThemeProvider theme={Themes.getTheme()}><OverlayHost /></ThemeProvider>);
});
afterEach(cleanup);

const FIRST = new Date(2024, 0, 1);
const LAST = new Date(2024, 11, 31);

function open(initial: Date) {
  let result!: Promise<Date | undefined>;
  act(() => {
    result = CorvaneDatePicker(undefined, FIRST, initial, LAST);
  });
  return result;
}

const day = (n: string) => screen.getByRole('gridcell', { name: n });
const header = () => screen.getByTestId('date-picker-header').textContent;

describe('CorvaneDatePicker', () => {
  it('"Save" without a tap returns the initial day at midnight', async () => {
    const result = open(new Date(2024, 2, 7, 18, 45));
    expect(header()).toBe('Select dateThu, 7 Mar');
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toEqual(new Date(2024, 2, 7));
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });

  it('"Save" after tapping days returns the last day tapped, shown in the header', async () => {
    const result = open(new Date(2024, 2, 7));
    fireEvent.click(day('12'));
    fireEvent.click(day('20'));
    expect(header()).toBe('Select dateWed, 20 Mar');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toEqual(new Date(2024, 2, 20));
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back action', () => act(() => { OverlayState.shared.back(); })],
  ])('%s after tapping days returns nothing', async (_how, dismiss) => {
    const result = open(new Date(2024, 2, 7));
    fireEvent.click(day('12'));
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('refuses dates out of order before showing anything', () => {
    expect(() => CorvaneDatePicker(undefined, LAST, new Date(2024, 5, 1), FIRST)).toThrow(RangeError);
    expect(() => CorvaneDatePicker(undefined, FIRST, new Date(2025, 5, 1), LAST)).toThrow(RangeError);
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });
});
