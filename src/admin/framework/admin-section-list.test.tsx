// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useEffect } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { AdminSectionDialog } from './admin-dialog';
import { AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, ListItemAction, actionBarLayoutFor } from './admin-section-list';

// The registry and the shared overlay state are used by more than one test, so both are reset
// first. A dialog left over from an earlier test would otherwise break the check that
// OverlayState.shared.dialogs is empty after a cancel.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
// Queries on screen search the whole document body, so a tree left mounted would give the next
// test two matches, and getBy queries throw on more than one.
afterEach(() => cleanup());

/**
 * The arguments of one predicate call, in the order of AdminListFilter: search, first drop-down,
 * check box, second and third drop-down.
 */
type Seen = [string, string, boolean, string, string];

/** Items named after the records they stand for, kept when their name holds the search text. */
function namedItems(names: string[], seen: Seen[] = []) {
  // All predicates made in one call push to the same array, so with several names their records
  // mix. The test that reads the array passes a single name.
  return names.map(
    (name) =>
      new AdminSectionListItem({
        itemWidget: <span>{name}</span>,
        filter: (search, first, check, second, third) => {
          seen.push([search, first, check, second, third]);
          // Only the name is lower-cased here, so a search typed as "ALP" matches "Alpha" only
          // because the list hands it over as "alp". The drop-down part is case-sensitive: "B"
          // keeps Bravo and Beta, while an empty value lets every name through.
          return name.toLowerCase().includes(search) && (first === '' || name.startsWith(first));
        },
        // The handlers do nothing because only their presence matters: onDelete alone makes
        // hasMenu true and gives the row its actions button.
        onMoveUp: () => {},
        onMoveDown: () => {},
        onDelete: () => {},
      }),
  );
}

/**
 * The empty value of "All" is what the predicates in namedItems read as no restriction. The tests
 * use the first entry as a neutral default and the second as a real choice.
 */
const entries = [
  { label: 'All', value: '' },
  { label: 'B', value: 'B' },
];

describe('filtering', () => {
  // The columns are the case name, the search text, the drop-down entry to choose (undefined
  // leaves the default), the names in list order and the names expected to stay visible.
  it.each([
    ['no filter', '', undefined, ['Bravo', 'Alpha', 'Beta'], ['Bravo', 'Alpha', 'Beta']],
    ['search in capitals, kept in list order', 'ALP', undefined, ['Bravo', 'Alpha', 'Beta'], ['Alpha']],
    ['first drop-down value', '', entries[1], ['Bravo', 'Alpha', 'Beta'], ['Bravo', 'Beta']],
    ['search and drop-down together', 'ta', entries[1], ['Bravo', 'Alpha', 'Beta'], ['Beta']],
    ['nothing kept', 'zzz', undefined, ['Bravo', 'Alpha'], []],
  ])('%s', (_case, search, chosen, names, visible) => {
    const list = new AdminSectionList(namedItems(names), { isRequiredDropDownFilter: true, filterDropdownItems: entries, defaultFilter: entries[0] });
    list.setSearchText(search);
    if (chosen) list.chooseDropDown(chosen);
    const rows = list.rows();
    // Every item keeps its place; hidden rows stay in the sequence.
    expect(rows.length).toBe(names.length);
    // A row carries only its item, whose widget is a React element, so the name is found by
    // position. This relies on list.items holding the same objects as the rows, in the order of
    // names.
    expect(rows.filter((row) => !row.hidden).map((row) => names[list.items.indexOf(row.item)])).toEqual(visible);
  });

  it.each([
    ['its indicator text', 'Status', 'Status'],
    ['"Filter" without an indicator text', undefined, 'Filter'],
  ])('names the drop-down by %s', (_case, indicator, name) => {
    const list = new AdminSectionList(namedItems(['One']), { isRequiredDropDownFilter: true, filterDropdownItems: entries, defaultFilter: entries[0], leftIndicatorTextForDropdown: indicator });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    // getByRole throws unless exactly one combobox has this accessible name, so the lookup itself
    // is the check.
    expect(screen.getByRole('combobox', { name })).toBeTruthy();
    cleanup();
  });

  it('hands the five filter values to every predicate, the drop-downs’ only once chosen', () => {
    const seen: Seen[] = [];
    const changed = vi.fn();
    const list = new AdminSectionList(namedItems(['One'], seen), {
      onDropDownFilterChanged: changed,
      defaultFilter: entries[1],
      secondDropDownDefaultFilter: { label: 'X', value: 'x' },
    });
    // This first pass records the values before anything is chosen. A default filter sets only the
    // selected entry of a DropDownFilterState; its value stays empty until choose runs, so even a
    // default of "B" reaches the predicate as an empty string.
    list.rows();
    list.chooseDropDown(entries[1]);
    list.secondDropDown.choose({ label: 'Second', value: 's2' });
    list.thirdDropDown.choose({ label: 'Third', value: 't3' });
    list.toggleCheckBox();
    list.setSearchText('ONE');
    list.rows();
    expect(seen[0]).toEqual(['', '', false, '', '']);
    // Only the first and last records are compared, so the test does not depend on how often the
    // predicates run in between. The search typed as "ONE" arrives as "one".
    expect(seen.at(-1)).toEqual(['one', 'B', true, 's2', 't3']);
    // The callback gets the entry's value, not the entry, and fires once: the choices made on the
    // second and third drop-downs do not reach it.
    expect(changed.mock.calls).toEqual([['B']]);
  });

  it('an item without a predicate is always shown; a predicate answering anything but true hides', () => {
    // AdminListFilter may return anything, and 1 is truthy without being true, so the second row
    // must be hidden. The plain row stays although nothing in it is matched against the search.
    const list = new AdminSectionList([
      new AdminSectionListItem({ itemWidget: 'plain' }),
      new AdminSectionListItem({ itemWidget: 'truthy', filter: () => 1 }),
    ]);
    list.setSearchText('x');
    expect(list.rows().map((row) => row.hidden)).toEqual([false, true]);
  });
});

describe('row menus', () => {
  const kinds = (list: AdminSectionList, item: AdminSectionListItem) => list.menuEntries(item).map((entry) => [entry.label, entry.enabled]);

  it('offers moves only beside another action, disabled while the search, the check box or the first drop-down narrows the list', () => {
    const moveOnly = new AdminSectionListItem({ itemWidget: 'x', onMoveUp: () => {}, onMoveDown: () => {} });
    const extra = new AdminSectionListItemAction({ label: 'Copy', onAction: () => {}, enabled: false });
    // There is no onMoveDown on purpose: the menu must still list Move Down, but disabled. The
    // extra entry made with enabled false is likewise listed rather than left out.
    const full = new AdminSectionListItem({ itemWidget: 'y', onMoveUp: () => {}, onEdit: () => {}, onDelete: () => {}, additionalActions: [extra] });
    const list = new AdminSectionList([moveOnly, full], { defaultFilter: entries[0] });
    expect(list.menuEntries(moveOnly)).toEqual([]);
    expect(kinds(list, full)).toEqual([['Move Up', true], ['Move Down', false], ['Edit', true], ['Copy', false], ['Delete', true]]);
    // Each narrowing is applied to a fresh list, which shows that any one of them is enough by
    // itself. The item can be shared because the filter state belongs to the list.
    const narrowings: Array<(target: AdminSectionList) => void> = [(l) => l.setSearchText('a'), (l) => l.toggleCheckBox(), (l) => l.chooseDropDown(entries[1])];
    for (const narrow of narrowings) {
      const fresh = new AdminSectionList([full], { defaultFilter: entries[0] });
      narrow(fresh);
      // Move Down is disabled anyway for want of a handler, so it is Move Up, enabled in the list
      // above, that shows the effect.
      expect(kinds(fresh, full).slice(0, 2)).toEqual([['Move Up', false], ['Move Down', false]]);
    }
    // The second drop-down does not disable them.
    const second = new AdminSectionList([full]);
    second.secondDropDown.choose({ label: 'S', value: 's' });
    expect(kinds(second, full)[0]).toEqual(['Move Up', true]);
    // With this option the two moves leave the top of the menu and come just before Delete, after
    // the extra entries.
    const below = new AdminSectionList([full], { showUpAndDownOperationAboveDelete: true });
    expect(kinds(below, full).map(([label]) => label)).toEqual(['Edit', 'Copy', 'Move Up', 'Move Down', 'Delete']);
  });

  it('asks "Delete this item?" and deletes only on the positive button', async () => {
    const onDelete = vi.fn();
    const item = new AdminSectionListItem({ itemWidget: <span>Row one</span>, onDelete });
    const list = new AdminSectionList([item], { isRequireListViewBuilder: false });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    // Choosing an entry closes the menu before the list acts on it, so each attempt has to start
    // again from the actions button.
    const open = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    };
    open();
    // findByRole retries until the dialog is there, so the test does not need it to be drawn in
    // the same step as the click. The dialog is found by its title, which is its accessible name.
    const dialog = await screen.findByRole('dialog', { name: 'Delete this item?' });
    within(dialog).getByText('Deleting this item is permanent and cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onDelete).not.toHaveBeenCalled();
    // The cancel is checked in the overlay state rather than in the document, so the result does
    // not hang on when the dialog's element is removed.
    expect(OverlayState.shared.dialogs.length).toBe(0);
    open();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledWith(item);
  });

  it('confirms an extra action with "Ok" and "Are you sure?" by default, and names a missing title', () => {
    const onAction = vi.fn();
    const action = new AdminSectionListItemAction({ label: 'Archive', onAction, requireConfirmation: true });
    const item = new AdminSectionListItem({ itemWidget: 'x', additionalActions: [action] });
    const list = new AdminSectionList([item]);
    // The list itself is not mounted. PelornUiRoot alone is enough to draw the dialog, which is
    // opened by calling choose directly.
    render(<PelornUiRoot><span /></PelornUiRoot>);
    // choose is called outside a DOM event, so act is needed to flush the rendering before the
    // dialog is looked up; fireEvent does this by itself.
    act(() => list.choose(item, list.menuEntries(item).find((entry) => entry.label === 'Archive')!));
    // No confirmationMessage was given, so the title falls back to MISSING_CONFIRMATION_MESSAGE.
    // The text here must match that constant letter for letter.
    const dialog = screen.getByRole('dialog', { name: 'MISSIGN confirmationMessage in AdminSectionListItemAction' });
    within(dialog).getByText('Are you sure?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(onAction).toHaveBeenCalledWith(item);
    // An action no longer among the item's does nothing.
    act(() => list.choose(new AdminSectionListItem({ itemWidget: 'y' }), { kind: 'additional', label: 'Archive', enabled: true, action }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(ListItemAction.delete).toBe('ListItemAction.delete');
  });
});

describe('the list on screen', () => {
  it('shows the zero state for no items, the filter zero state without the header when every row is hidden, and replaces its items when pushed', () => {
    const list = new AdminSectionList(namedItems(['Alpha']), {
      zeroStateWidget: <span>No records</span>,
      filterViewZeroStateWidget: <span>Nothing matches</span>,
      listHeaderWidget: <span>Header</span>,
    });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    screen.getByText('Header');
    // "ZZ" reaches the predicate as "zz", which "alpha" does not hold, so the only row is hidden
    // while the list still has an item.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ZZ' } });
    screen.getByText('Nothing matches');
    expect(screen.queryByText('Header')).toBeNull();
    // The search text is still set when the items are replaced, so this also shows that an empty
    // list takes the plain zero state over the filter's.
    act(() => list.onChangeNotifierCall([]));
    screen.getByText('No records');
    expect(screen.queryByText('Nothing matches')).toBeNull();
  });

  it('follows an observable list its owner replaces, and copies a plain one', () => {
    // With deep set to false the array is observable but its items are stored as the plain
    // references they are.
    const owned = observable.array<AdminSectionListItem>([], { deep: false });
    const plain = namedItems(['Kept']);
    const followed = new AdminSectionList(owned, { zeroStateWidget: <span>No steps</span>, isRequiredFilter: false });
    const copied = new AdminSectionList(plain, { isRequiredFilter: false });
    render(<PelornUiRoot>{followed.build()}{copied.build()}</PelornUiRoot>);
    screen.getByText('No steps');
    // The owner changes its own array and never calls the list; the rows appear because the
    // rendering observes that array. act flushes the resulting render.
    act(() => runInAction(() => owned.replace(namedItems(['Beta', 'Gamma']))));
    screen.getByText('Beta');
    screen.getByText('Gamma');
    expect(screen.queryByText('No steps')).toBeNull();
    // Emptying the caller's array must leave the second list untouched, since that list works on
    // its own copy.
    plain.length = 0;
    screen.getByText('Kept');
  });

  it('builds a row’s dialog once and opens it on every tap', async () => {
    const builder = vi.fn(() => new AdminSectionDialog({ name: 'Row dialog', tabs: [] }));
    const list = new AdminSectionList([new AdminSectionListItem({ itemWidget: <span>Open me</span>, dialogBuilder: builder })]);
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    // The click lands on the widget and bubbles to the row's content box, which opens the dialog.
    // Going back and tapping again must reuse the dialog kept on the item, so the builder's count
    // stays at one.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('Open me'));
      const dialog = await screen.findByRole('dialog', { name: 'Row dialog' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    }
    expect(builder).toHaveBeenCalledTimes(1);
  });

  // With a search minimum of 200 the layout changes between 1111 and 1112. A vertical bar wraps
  // even at 1112, and a minimum of 400 still wraps at 1300, so the limit grows with the minimum.
  it.each([
    [1100, 200, false, 'wrap'],
    [1111, 200, false, 'wrap'],
    [1112, 200, false, 'row'],
    [1112, 200, true, 'wrap'],
    [1300, 400, false, 'wrap'],
  ] as const)('at a window %i wide (search minimum %i, vertical %s) the bar uses the %s layout', (width, min, vertical, layout) => {
    expect(actionBarLayoutFor(width, min, vertical)).toBe(layout);
  });
});

describe('a long list', () => {
  /** Rows that count their mounts: a row rebuilt mounts again. */
  function countedItems(count: number, mounts: Map<string, number>) {
    function Counted({ name }: { name: string }) {
      // The name of a row does not change, so the effect runs once per mount and the map counts
      // mounts, not renders. void discards the Map that set returns, as an effect may return only
      // a clean-up function or nothing.
      useEffect(() => void mounts.set(name, (mounts.get(name) ?? 0) + 1), [name]);
      return <span>{name}</span>;
    }
    // Padding to four digits fixes which names a search can match: "001" is in 0001, 0010 to 0019
    // and 1001, and in no other number below 2000.
    return Array.from({ length: count }, (_, i) => `Member ${String(i).padStart(4, '0')}`).map(
      (name) => new AdminSectionListItem({ itemWidget: <Counted name={name} />, filter: (search) => name.toLowerCase().includes(search), onDelete: () => {} }),
    );
  }
  const drawn = () => screen.queryAllByText(/^Member /).map((row) => row.textContent);

  it('draws only a window of its rows, and a search hides and shows rows without rebuilding the ones that stay', () => {
    const mounts = new Map<string, number>();
    const list = new AdminSectionList(countedItems(2000, mounts));
    // jsdom does no layout, so the mock context supplies the sizes. A viewport of 400 with rows of
    // 60 has room for about seven, and the loose bounds below leave space for extra rows drawn
    // around them.
    render(<VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 60 }}><PelornUiRoot>{list.build()}</PelornUiRoot></VirtuosoMockContext.Provider>);
    const first = drawn();
    expect(first[0]).toBe('Member 0000');
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    const search = screen.getByRole('textbox');
    // "0001" keeps Member 0001 and Member 1000–1019… in order; then cleared, the first rows come back.
    fireEvent.change(search, { target: { value: '001' } });
    expect(drawn().slice(0, 3)).toEqual(['Member 0001', 'Member 0010', 'Member 0011']);
    fireEvent.change(search, { target: { value: '' } });
    expect(drawn()).toEqual(first);
    // Member 0001 stayed drawn all along: it was mounted once; others came back and mounted again.
    expect(mounts.get('Member 0001')).toBe(1);
    // The last row is outside the first window and does not match the search, so it must never
    // have been mounted.
    expect(mounts.get('Member 1999')).toBeUndefined();
  });

  it('builds a row’s menu only when it opens, and takes it away once closed', async () => {
    const list = new AdminSectionList(countedItems(40, new Map()));
    // The spy still calls the real method and only records its arguments. It is set before
    // rendering so that a call made while the rows are first drawn would be caught.
    const entries = vi.spyOn(list, 'menuEntries');
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    const buttons = screen.getAllByRole('button', { name: 'Actions' });
    expect(buttons.length).toBeGreaterThan(1);
    expect(entries).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(buttons[1]!);
    // These items have only onDelete, yet both moves are listed, because the menu shows them
    // beside another action whether or not they have handlers.
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Move Up', 'Move Down', 'Delete']);
    // Rendering may ask for the entries more than once, so the calls are reduced to a set of
    // items: only the opened row may appear in it.
    expect(new Set(entries.mock.calls.map(([item]) => item))).toEqual(new Set([list.items[1]]));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Closing only starts the transition. RowMenu clears its anchor, and so unmounts the menu,
    // once the transition has ended, hence the wait.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('builds a row’s extra actions given as a builder only when its menu first opens, once', () => {
    const onAction = vi.fn();
    const builders = Array.from({ length: 40 }, () => vi.fn(() => [new AdminSectionListItemAction({ label: 'Make admin', onAction })]));
    const items = builders.map((build, i) => new AdminSectionListItem({ itemWidget: <span>{`Person ${i}`}</span>, additionalActions: build }));
    const list = new AdminSectionList(items, { allowItemUpAndDownOperation: false });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    expect(screen.getAllByRole('button', { name: 'Actions' }).length).toBeGreaterThan(1);
    // The buttons are already drawn at this point: hasMenu counts a builder as some entries
    // without calling it.
    expect(builders.filter((build) => build.mock.calls.length > 0)).toHaveLength(0);
    fireEvent.click(screen.getAllByRole('button', { name: 'Actions' })[2]!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Make admin' }));
    expect(onAction).toHaveBeenCalledWith(items[2]);
    // Exactly one builder has run, and once only, although the entries were needed both to draw
    // the menu and to carry out the choice. The first read of additionalActions replaces the
    // builder with its result.
    expect(builders.map((build) => build.mock.calls.length).filter((n) => n > 0)).toEqual([1]);
    expect(builders[2]).toHaveBeenCalledTimes(1);
  });
});
