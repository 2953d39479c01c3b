/*
 * Checks the list difference from both ends: the records computed for two lists, and what applying
 * those records does to a controller's items and to the list it drives. The table cases go through
 * a helper that logs each call the controller makes on its handle. The last case swaps in a looser
 * equality to show which instances survive.
 */
import { describe, expect, it } from 'vitest';
import { DiffUtil, buildPatch } from './diff-util';
import { DiffApplier, ListController, type AnimatedListHandle } from './list-controller';

/**
 * Splitting an empty string would give one empty item, so the empty list is handled apart.
 */
const letters = (text: string) => (text === '' ? [] : text.split(' '));

/** Applies the records to a controller whose list records every animated step. */
function apply(shown: string, diffs: Parameters<DiffApplier<string>['applyDiffs']>[0]) {
  const steps: string[] = [];
  const handle: AnimatedListHandle<string> = {
    insertItem: (i) => steps.push(`insert ${i}`),
    removeItem: (i, removed) => steps.push(`remove ${i} ${removed}`),
    changed: () => steps.push('redraw'),
  };
  const controller = new ListController<string>(() => handle, 350);
  // The starting items go straight into the array, past the handle, so the steps hold only what
  // the records cause.
  controller.items.push(...letters(shown));
  new DiffApplier(controller).applyDiffs(diffs);
  return { items: controller.items.join(' '), steps };
}

describe('the list difference', () => {
  // Each row gives the shown list, the delivered list, the expected records and the expected
  // handle calls. Records run from the highest index down: for A B C to A C D, inserting at 3
  // gives A B C D, and deleting at 1 then still hits B. There is no move record, so A B to B A
  // inserts a second A at 2 and deletes the one at 0.
  it.each([
    ['A B C', 'A C D', ['InsertDiff index: 3, size: 1', 'DeleteDiff index: 1, size: 1'], ['insert 3', 'remove 1 B']],
    ['A B C D', 'A B X D', ['ChangeDiff index: 2, size: 1'], ['redraw']],
    ['A B C D E', 'A X Y E', ['ChangeDiff index: 1, size: 3'], ['remove 2 C', 'redraw']],
    ['A B', 'B A', ['InsertDiff index: 2, size: 1', 'DeleteDiff index: 0, size: 1'], ['insert 2', 'remove 0 A']],
    [
      'A B C A B B A', 'C B A B A C',
      ['InsertDiff index: 7, size: 1', 'DeleteDiff index: 5, size: 1', 'InsertDiff index: 3, size: 1', 'DeleteDiff index: 0, size: 2'],
      ['insert 7', 'remove 5 B', 'insert 3', 'remove 0 A', 'remove 0 B'],
    ],
    ['', 'A B C', ['InsertDiff index: 0, size: 3'], ['insert 0', 'insert 1', 'insert 2']],
    ['A B C', '', ['DeleteDiff index: 0, size: 3'], ['remove 0 A', 'remove 0 B', 'remove 0 C']],
    ['A B C', 'A B C', [], []],
    ['A B', 'A B C D', ['InsertDiff index: 2, size: 2'], ['insert 2', 'insert 3']],
    ['A B C', 'X Y Z W', ['ChangeDiff index: 0, size: 3'], ['insert 3', 'redraw']],
  ])('%s → %s', async (from, to, records, steps) => {
    const diffs = await new DiffUtil().calculateDiff(letters(from), letters(to));
    expect(diffs.map(String)).toEqual(records);
    const applied = apply(from, diffs);
    expect(applied.items).toBe(to);
    expect(applied.steps).toEqual(steps);
  });

  it('gives nothing for the very same list, and refuses a missing path', async () => {
    const list = ['A'];
    expect(await new DiffUtil().calculateDiff(list, list)).toEqual([]);
    // buildPatch throws synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => buildPatch(null, [], [])).toThrow('path is null');
  });

  // Entry a has the same changedAt in both lists, so it counts as equal and its new name is not
  // taken over. Entry b went from 1 to 2, which gives a change at index 1 that puts in the
  // delivered object.
  it('keeps the instance it shows for items the comparison finds equal', async () => {
    type Entry = { id: string; changedAt: number; name: string };
    const shown: Entry[] = [{ id: 'a', changedAt: 1, name: 'old name' }, { id: 'b', changedAt: 1, name: 'b' }];
    const delivered: Entry[] = [{ id: 'a', changedAt: 1, name: 'new name' }, { id: 'b', changedAt: 2, name: 'b2' }];
    const sameTime = (x: Entry, y: Entry) => x.changedAt === y.changedAt;
    // With no list attached the handle is undefined, and the items are still updated.
    const controller = new ListController<Entry>(() => undefined, 350);
    controller.items.push(...shown);
    new DiffApplier(controller).applyDiffs(await new DiffUtil().calculateDiff(controller.items.slice(), delivered, sameTime));
    expect(controller.items[0]).toBe(shown[0]);
    expect(controller.items[1]).toBe(delivered[1]);
  });
});
