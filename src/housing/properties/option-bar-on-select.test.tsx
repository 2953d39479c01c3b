// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayState, PelornUiRoot } from '../../ui';
import { AllowedOptionOnOptionBarOnSelectWidget as Option, OptionBarOnSelect, deletionPromptMessage, type AllowedOptionOnOptionBarOnSelectWidget } from './option-bar-on-select';
import { RetrofitPropertiesListHeading, type SelectableRetrofitRow } from './retrofit-properties-list-heading';

// The options bar and the heading that the retrofit lists share: which actions a selection
// allows, what the deletion prompt says, and how the heading's tick box follows the rows.

beforeEach(() => OverlayState.resetShared());
// Queries through screen search the whole document, so a bar left over from an earlier test would
// produce duplicate matches.
afterEach(cleanup);

/**
 * Renders the bar with a spy for each callback. The width is fixed because these tests look at the
 * actions and not at the layout.
 */
function renderBar(allowedOptions: readonly AllowedOptionOnOptionBarOnSelectWidget[], selectedCount: number) {
  // Returning the four spies together lets a test check that the expected one ran and also that
  // the others stayed silent.
  const calls = { close: vi.fn(), edit: vi.fn(), match: vi.fn(), delete: vi.fn() };
  render(
    <PelornUiRoot>
      <OptionBarOnSelect
        width={1110}
        selectedCount={selectedCount}
        allowedOptions={allowedOptions}
        onClose={calls.close}
        onEdit={calls.edit}
        onMatchManually={calls.match}
        onDelete={calls.delete}
      />
    </PelornUiRoot>,
  );
  return calls;
}

describe('the options bar', () => {
  // One and two selected rows are the two sides of the bar's rule that these actions need exactly
  // one row.
  it.each([
    [1, true],
    [2, false],
  ])('with %i selected, "View or Edit" and "Match manually" are enabled: %s', (count, enabled) => {
    const calls = renderBar([Option.Edit, Option.MatchManual], count);
    expect(screen.getByText(`${count} selected`)).toBeTruthy();
    for (const [name, call] of [['View or Edit', calls.edit], ['Match manually', calls.match]] as const) {
      const button = screen.getByRole('button', { name });
      expect((button as HTMLButtonElement).disabled).toBe(!enabled);
      // The click is fired in the disabled case too: React does not call onClick on a disabled
      // button, so the spy must stay at zero.
      fireEvent.click(button);
      expect(call).toHaveBeenCalledTimes(enabled ? 1 : 0);
    }
  });

  // The last case guards against two buttons: the bar joins both delete options in one condition,
  // so allowing both still gives one.
  it.each([
    ['no delete option', [Option.Edit], 0],
    ['the enrolled-property delete', [Option.DeleteEnrolledProperty], 1],
    ['both delete options', [Option.DeleteErrorProperty, Option.DeleteEnrolledProperty], 1],
  ] as const)('with %s shows %i delete button', (_case, options, buttons) => {
    // The first case expects no button, and getAllByRole would throw on an empty result where
    // queryAllByRole returns an empty list.
    renderBar(options, 1);
    expect(screen.queryAllByRole('button', { name: 'Delete selected' })).toHaveLength(buttons);
  });

  it('shows its buttons in one order, whatever the order of the options', () => {
    // The options are given in a different order from the one the bar draws, so an implementation
    // that simply mapped over them would fail here.
    renderBar([Option.AddScenario, Option.DeleteEnrolledProperty, Option.Edit], 1);
    const names = within(screen.getByRole('toolbar')).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    // The close button comes first because it belongs to the same toolbar and is found by the same
    // query.
    expect(names).toEqual(['Clear selection', 'View or Edit', 'Delete selected', 'Add to scenario']);
  });

  it('"Add to scenario" never acts, and the close button closes', () => {
    const calls = renderBar([Option.AddScenario, Option.Edit], 1);
    const add = screen.getByRole('button', { name: 'Add to scenario' });
    expect((add as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(add);
    // This must be checked before the close button is pressed, as it also requires the close spy
    // to be unused.
    expect(Object.values(calls).every((call) => call.mock.calls.length === 0)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(calls.close).toHaveBeenCalledTimes(1);
  });
});

describe('the deletion prompt', () => {
  // The cases cover singular and plural for unmatched rows, the enrolled wording winning when both
  // delete options are present, and an empty message when neither is.
  it.each([
    [[Option.DeleteEnrolledProperty], 1, "You're about to delete 1 property from your enrolled properties list. This action can't be undone. "],
    [[Option.DeleteEnrolledProperty, Option.DeleteErrorProperty], 3, "You're about to delete 3 properties from your enrolled properties list. This action can't be undone. "],
    [[Option.DeleteErrorProperty], 3, "You're about to delete 3 unmatched properties. This action can't be undone. "],
    [[Option.DeleteErrorProperty], 1, "You're about to delete 1 unmatched property. This action can't be undone. "],
    [[Option.Edit], 2, ''],
  ] as const)('for %j and %i selected reads %j', (options, count, message) => {
    expect(deletionPromptMessage(options, count)).toBe(message);
  });

  // Both choices must close the prompt; the number tells how often the delete callback may have
  // run by then.
  it.each([
    ['Confirm delete', 1],
    ['Cancel', 0],
  ])('"%s" closes it and deletes %i times', (choice, deletes) => {
    const calls = renderBar([Option.DeleteErrorProperty, Option.MatchManual], 3);
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    // The bar is still rendered behind the prompt, so the later queries are limited to the prompt.
    const prompt = screen.getByTestId('admin_alert_dialog');
    // The title and the confirming button carry the same words. The h2 selector picks the title,
    // and the button is found by its role.
    expect(within(prompt).getByText('Confirm delete', { selector: 'h2' })).toBeTruthy();
    // The message ends in a space that is absent here, because Testing Library trims and collapses
    // white space before it compares text.
    expect(within(prompt).getByText("You're about to delete 3 unmatched properties. This action can't be undone.")).toBeTruthy();
    fireEvent.click(within(prompt).getByRole('button', { name: choice }));
    expect(calls.delete).toHaveBeenCalledTimes(deletes);
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });
});

describe('the list heading', () => {
  // Each row is an observable object of its own, so that changing isSelected on one row can notify
  // the heading.
  const rowsOf = (count: number) => observable.array<SelectableRetrofitRow>(Array.from({ length: count }, () => observable({ isSelected: false })));
  // A function rather than a stored element, so each check looks up the tick box as it currently
  // stands.
  const selectAll = () => screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;

  it('ticks every row, stays ticked while one is, and clears once none is', () => {
    const rows = rowsOf(3);
    const changed = vi.fn();
    render(<PelornUiRoot><RetrofitPropertiesListHeading hideImportDate items={rows} onSelectionChange={changed} /></PelornUiRoot>);
    fireEvent.click(selectAll());
    expect(rows.map((row) => row.isSelected)).toEqual([true, true, true]);
    expect(changed).toHaveBeenCalledTimes(1);
    // The act call lets React finish the re-render caused by the MobX change before the next
    // expectation. The void keeps the assigned boolean from being returned to act.
    const set = (at: number, value: boolean) => act(() => runInAction(() => void (rows[at].isSelected = value)));
    set(0, false);
    set(1, false);
    // Two of the three rows are now clear and the third is still selected, which is enough to keep
    // the tick.
    expect(selectAll().checked).toBe(true);
    set(2, false);
    expect(selectAll().checked).toBe(false);
    // Cleared, the next tap selects again rather than clearing.
    set(1, true);
    // Selecting one row from outside does not bring the tick back, so the tick is more than "some
    // row is selected": it has to be set by a tap.
    expect(selectAll().checked).toBe(false);
    fireEvent.click(selectAll());
    expect(rows.map((row) => row.isSelected)).toEqual([true, true, true]);
  });

  it.each([
    [false, ['Select', 'Address', 'Postcode', 'Property Ref', 'Import date']],
    [true, ['Select', 'Address', 'Postcode', 'Property Ref']],
  ])('with the import date hidden: %s, titles %j', (hideImportDate, titles) => {
    render(<PelornUiRoot><RetrofitPropertiesListHeading hideImportDate={hideImportDate} items={rowsOf(1)} /></PelornUiRoot>);
    // textContent joins the titles without separators, for example "SelectAddressPostcodeProperty
    // Ref", so this one comparison checks the titles, their order and that no other text is
    // present.
    expect(screen.getByTestId('retrofit-list-heading').textContent).toBe(titles.join(''));
  });
});
