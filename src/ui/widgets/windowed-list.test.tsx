// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WINDOWED_LIST_FIRST_ROWS, WindowedList } from './windowed-list';

// Unmounts what a test rendered. Several tests draw the same names, and a list left behind would
// give getByRole two matches, on which it throws.
afterEach(cleanup);

interface Row {
  readonly id: string;
  readonly name: string;
}

/**
 * The version goes into the id, which List uses as the item key. Bob is Bob-1 at first and Bob-2
 * for version 2, so a rerender replaces his row element although the name stays the same.
 */
const rowsOf = (names: string[], version = 1): Row[] => names.map((name) => ({ id: `${name}-${version}`, name }));

/**
 * Two buttons in a row let a test tell whether the control is kept: Open is place 0 and Menu is
 * place 1 among the row's controls.
 */
function List({ rows }: { rows: Row[] }) {
  return (
    <WindowedList
      label="People"
      items={rows}
      itemKey={(row) => row.id}
      renderItem={(row) => (
        <div>
          <span>{row.name}</span>
          <button type="button">{`Open ${row.name}`}</button>
          <button type="button">{`Menu ${row.name}`}</button>
        </div>
      )}
    />
  );
}

const focusedName = () => document.activeElement?.textContent ?? '';

describe('the windowed list', () => {
  it('draws its first rows before it has measured itself, as a named list of list items', () => {
    render(<List rows={rowsOf(Array.from({ length: 200 }, (_, i) => `P${i}`))} />);
    const list = screen.getByRole('list', { name: 'People' });
    expect(list.querySelectorAll('[role="listitem"]')).toHaveLength(WINDOWED_LIST_FIRST_ROWS);
    expect(screen.queryByText('P199')).toBeNull();
  });

  // Twenty rows stay under the 30 drawn at first, so each target is already in the page. For
  // ArrowDown, Menu P1 is row 1, place 1; the next row is 2, and its control at place 1 is Menu
  // P2.
  it.each([
    ['ArrowDown', 'Menu P1', 'Menu P2'],
    ['ArrowUp', 'Menu P1', 'Menu P0'],
    ['Home', 'Open P3', 'Open P0'],
    ['End', 'Open P0', 'Open P19'],
  ])('%s moves the focus from %s to %s, keeping the control', (key, from, to) => {
    render(<List rows={rowsOf(Array.from({ length: 20 }, (_, i) => `P${i}`))} />);
    screen.getByRole('button', { name: from }).focus();
    fireEvent.keyDown(document.activeElement!, { key });
    expect(focusedName()).toBe(to);
  });

  it('opening at its end, pads its rows by a number of pixels from its first drawing on, never NaN', () => {
    // React reports a NaN style value through console.error. The spy only records the calls and
    // replaces nothing.
    const errors = vi.spyOn(console, 'error');
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <WindowedList label="Messages" items={['a', 'b', 'c']} itemKey={(item) => item} renderItem={(item) => <p>{item}</p>} openAtEnd />
      </VirtuosoMockContext.Provider>,
    );
    expect(errors.mock.calls.map((args) => args.map(String).join(' ')).filter((line) => line.includes('NaN'))).toEqual([]);
    errors.mockRestore();
    // Drawn hidden until it has measured itself, which a page without layout never does.
    const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Messages"]')!;
    expect(list.style.paddingBottom).toMatch(/^\d+px$/);
  });

  // A text input counts as editing text, so the key handler returns before it cancels the event or
  // moves the focus.
  it('leaves the keys alone in a text field of a row', () => {
    render(
      <WindowedList items={['a', 'b']} itemKey={(item) => item} renderItem={(item) => <input aria-label={`Field ${item}`} />} />,
    );
    const field = screen.getByRole('textbox', { name: 'Field a' });
    field.focus();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(field);
  });

  it('leaves the view where a scroll took it when the focused row leaves the window, and keeps the focus in the list', async () => {
    // A view of 300 pixels holds 10 rows of 30. At scrollTop 3000 the first of them is row 100,
    // and the 600 pixel margin reaches back 20 rows to about row 80, so P0 is no longer drawn.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
        <List rows={rowsOf(Array.from({ length: 200 }, (_, i) => `P${i}`))} />
      </VirtuosoMockContext.Provider>,
    );
    screen.getByRole('button', { name: 'Menu P0' }).focus();
    const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    // A turn of the wheel far down the list: the first row, and the focus in it, leave the window.
    act(() => {
      scroller.scrollTop = 3000;
      // Setting scrollTop in jsdom fires no event, so the scroll has to be announced by hand.
      scroller.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.queryByText('P0')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(scroller));
    expect(scroller.scrollTop).toBe(3000);
    expect(screen.getByText('P100')).toBeTruthy();
    // The keys still move between the rows: Home goes back to the first.
    fireEvent.keyDown(scroller, { key: 'Home' });
    await waitFor(() => expect(focusedName()).toBe('Open P0'));
  });

  it('gives the focus to the row now at its place when its page rebuilds the rows, but not after the person moved away', async () => {
    const names = ['Ann', 'Bob', 'Cat'];
    const { rerender } = render(<><button type="button">Elsewhere</button><List rows={rowsOf(names)} /></>);
    screen.getByRole('button', { name: 'Menu Bob' }).focus();
    // The same people as new records: every row is built anew.
    rerender(<><button type="button">Elsewhere</button><List rows={rowsOf(names, 2)} /></>);
    await waitFor(() => expect(focusedName()).toBe('Menu Bob'));
    expect(screen.getByRole('button', { name: 'Menu Bob' })).toBe(document.activeElement);

    // This blur goes to an element outside the list while the old button is still in the page, so
    // the list forgets its focused row in a microtask.
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    rerender(<><button type="button">Elsewhere</button><List rows={rowsOf(names, 3)} /></>);
    // Mutation observers report in a microtask, so a turn must pass before the check can notice a
    // wrong hand-over.
    await act(() => Promise.resolve());
    expect(focusedName()).toBe('Elsewhere');
  });
});
