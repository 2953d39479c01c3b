/*
 * Keeps an array and an animated list in step while a sequence of diffs is replayed. DiffApplier
 * hands each diff to a Visitor, which breaks it into single insertions, removals and overwrites on
 * the ListController. The controller edits its array first and then notifies the list, so the list
 * is told of a state that already holds.
 */
import type { ChangeDiff, DeleteDiff, Diff, DiffVisitor, InsertDiff } from './diff';

/** What the controller asks of the animated list it drives. */
export interface AnimatedListHandle<E> {
  insertItem(index: number, durationMs: number): void;
  removeItem(index: number, removed: E, durationMs: number): void;
  /** Redraw without animation. */
  changed(): void;
}

/** The items shown, kept in step with the animated list one insertion or removal at a time. */
export class ListController<E> {
  readonly items: E[] = [];

  /**
   * The list is looked up on every edit; while the getter yields undefined the array still
   * changes, only without animation.
   */
  constructor(private readonly list: () => AnimatedListHandle<E> | undefined, readonly durationMs: number) {}

  at(index: number): E {
    return this.items[index];
  }

  get length(): number {
    return this.items.length;
  }

  insert(index: number, item: E): void {
    this.items.splice(index, 0, item);
    this.list()?.insertItem(index, this.durationMs);
  }

  /**
   * The removed item travels with the call because the array no longer holds it.
   */
  removeItemAt(index: number): void {
    const [removed] = this.items.splice(index, 1);
    this.list()?.removeItem(index, removed, this.durationMs);
  }

  listChanged(startIndex: number, items: readonly E[]): void {
    items.forEach((item, n) => (this.items[startIndex + n] = item));
    this.list()?.changed();
  }
}

class Visitor<E> implements DiffVisitor<E> {
  constructor(private readonly controller: ListController<E>) {}

  visitInsertDiff(diff: InsertDiff<E>): void {
    for (let n = 0; n < diff.size; n += 1) this.controller.insert(diff.index + n, diff.items[n]);
  }

  visitDeleteDiff(diff: DeleteDiff): void {
    // The index stays fixed, since each removal shifts the next item down into it.
    for (let n = 0; n < diff.size; n += 1) this.controller.removeItemAt(diff.index);
  }

  visitChangeDiff(diff: ChangeDiff<E>): void {
    const s = diff.size;
    const m = diff.items.length;
    if (m < s) {
      for (let n = s - m; n >= 1; n -= 1) this.controller.removeItemAt(diff.index + n);
    } else if (m > s) {
      // With size 1 and three carried items, items 1 and 2 are inserted at index + 1 and index +
      // 2, then item 0 overwrites the old one below.
      for (let n = s; n < m; n += 1) this.controller.insert(diff.index + n, diff.items[n]);
    }
    this.controller.listChanged(diff.index, diff.items.slice(0, s));
  }
}

/** Applies records in the order given. */
export class DiffApplier<E> {
  private readonly visitor: Visitor<E>;

  constructor(controller: ListController<E>) {
    this.visitor = new Visitor(controller);
  }

  applyDiffs(diffs: readonly Diff[]): void {
    for (const diff of diffs) diff.accept(this.visitor as DiffVisitor<unknown>);
  }
}
