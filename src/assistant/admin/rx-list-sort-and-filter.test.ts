/*
 * Checks that filtered lists and admin rows stay in step with a MobX array that changes beneath
 * them. Each case builds a list over a small source, changes the source inside an action and reads
 * the result straight afterwards, with no waiting, because the lists recompute synchronously. The
 * lists watch the array and not the records in it, so a record edited in place shows up only once
 * the array itself is replaced. The last case joins both kinds of list, the rows following the
 * filtered list's output.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AdminSectionListItem } from '../../admin/framework';
import { AdminListItemBuilder } from './admin-list-item-builder';
import { RxListSortAndFilter } from './rx-list-sort-and-filter';

// The live lists under the vault's admin lists: every change of the source (an addition, a
// removal, a snapshot that only changed a record in place) recomputes them in full.

interface Item {
  name: string;
  hidden: boolean;
  /**
   * The sort key of the cases that pass a comparison, lowest first.
   */
  at: number;
}
const item = (name: string, at: number, hidden = false): Item => observable({ name, hidden, at });

function sourceOf(...items: Item[]) {
  // With `deep: false` the array holds the very records it was given, so an edit through
  // `source[0]` reaches the same object the lists hold.
  return observable.array(items, { deep: false });
}

describe('the filtered list', () => {
  it.each([
    ['an addition', (s: ReturnType<typeof sourceOf>) => s.push(item('d', 0)), ['d', 'a', 'c']],
    ['a removal', (s: ReturnType<typeof sourceOf>) => s.splice(0, 1), ['c']],
    ['a record hidden in place, then the snapshot', (s: ReturnType<typeof sourceOf>) => {
      // Hiding 'c' alone would recompute nothing. Replacing the array with a copy of itself raises
      // the change, and since 'b' was hidden from the start only 'a' is left.
      s[2]!.hidden = true;
      s.replace(s.slice());
    }, ['a']],
    ['a record shown again in place, then the snapshot', (s: ReturnType<typeof sourceOf>) => {
      s[1]!.hidden = false;
      s.replace(s.slice());
    }, ['a', 'b', 'c']],
  ])('follows %s, sorted by the comparison', (_case, change, expected) => {
    // 'b' starts hidden, so the list opens as 'a', 'c'. Pushing 'd' at 0 puts it in front of 'a'
    // at 1, although it was added last.
    const source = sourceOf(item('a', 1), item('b', 2, true), item('c', 3));
    const list = new RxListSortAndFilter(source, (entry) => !entry.hidden, (x, y) => x.at - y.at);
    expect(list.items.map((entry) => entry.name)).toEqual(['a', 'c']);
    runInAction(() => change(source));
    expect(list.items.map((entry) => entry.name)).toEqual(expected);
  });

  it('keeps the source order without a comparison, and stops following when disposed', () => {
    const source = sourceOf(item('z', 3), item('y', 1));
    const list = new RxListSortAndFilter(source, () => true);
    expect(list.items.map((entry) => entry.name)).toEqual(['z', 'y']);
    list.dispose();
    // The filter accepts everything, so a list still following the source would now have three
    // items.
    runInAction(() => source.push(item('x', 0)));
    expect(list.items.length).toBe(2);
  });
});

describe('the admin rows', () => {
  it('hold a fresh row for each source item, in source order, after every change', () => {
    const source = sourceOf(item('a', 1), item('b', 2));
    const built: string[] = [];
    const rows = new AdminListItemBuilder(source, (entry) => {
      built.push(entry.name);
      return new AdminSectionListItem({ itemWidget: entry.name, model: entry });
    });
    const first = rows.items[0];
    runInAction(() => source.unshift(item('c', 0)));
    expect(rows.items.map((row) => (row.model as Item).name)).toEqual(['c', 'a', 'b']);
    // Index 1 is the row for 'a' again, but a new object: a row reference does not outlive a
    // change of the source.
    expect(rows.items[1]).not.toBe(first);
    // Two builds at the start and three after the insertion, as no row is reused.
    expect(built).toEqual(['a', 'b', 'c', 'a', 'b']);
  });

  it('chain over a filtered list: a hidden record leaves the rows', () => {
    const source = sourceOf(item('a', 1), item('b', 2));
    const shown = new RxListSortAndFilter(source, (entry) => !entry.hidden);
    // The rows are built over `shown.items`, so a change travels from the source to the filtered
    // list and from there to the rows.
    const rows = new AdminListItemBuilder(shown.items, (entry) => new AdminSectionListItem({ itemWidget: entry.name, model: entry }));
    runInAction(() => {
      source[0]!.hidden = true;
      source.replace(source.slice());
    });
    expect(rows.items.map((row) => (row.model as Item).name)).toEqual(['b']);
  });
});
