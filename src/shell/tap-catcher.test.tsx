// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TapCatcher } from './pelorn-app';

afterEach(cleanup);

describe('the tap catcher around the application', () => {
  function page() {
    render(
      <TapCatcher>
        <p>Some text</p>
        <div data-testid="field-frame">
          <input aria-label="Name" />
        </div>
        <button type="button">Save</button>
      </TapCatcher>,
    );
    const input = screen.getByLabelText('Name');
    input.focus();
    return input;
  }

  it('hides the keyboard (the field loses focus) on a tap that no control takes', () => {
    const input = page();
    fireEvent.click(screen.getByText('Some text'));
    expect(document.activeElement).not.toBe(input);
  });

  it('leaves a press that began on a control and ended beside it to the control', () => {
    const input = page();
    fireEvent.pointerDown(input);
    fireEvent.click(screen.getByTestId('field-frame'));
    expect(document.activeElement).toBe(input);
    // A press that begins on the frame itself is a tap beside the field.
    fireEvent.pointerDown(screen.getByTestId('field-frame'));
    fireEvent.click(screen.getByTestId('field-frame'));
    expect(document.activeElement).not.toBe(input);
  });

  it.each(['Name', 'Save'])('leaves a tap on a control (%s) to the control', (name) => {
    const input = page();
    fireEvent.click(name === 'Name' ? input : screen.getByRole('button', { name }));
    expect(document.activeElement).toBe(input);
  });
});
