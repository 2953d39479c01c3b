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
        <input aria-label="Name" />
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

  it.each(['Name', 'Save'])('leaves a tap on a control (%s) to the control', (name) => {
    const input = page();
    fireEvent.click(name === 'Name' ? input : screen.getByRole('button', { name }));
    expect(document.activeElement).toBe(input);
  });
});
