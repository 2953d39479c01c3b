/**
 * Intervals of values of one type (the ranges of query filters), found by a value they hold: the
 * listeners of `n > 3`, `n <= 10` or `3 <= n < 8` that a document's value of `n` concerns, at a cost
 * of the intervals that hold it and a logarithmic part, not of every interval.
 *
 * The intervals are kept in static centred interval trees of sizes that are powers of two (a new
 * one merges the full trees below it into the next), so adding one costs a logarithmic share of
 * rebuilding; a removed interval stays in its tree, marked, until the removed ones outnumber the
 * rest and everything is rebuilt.
 */
import { compareValues } from '../../src/platform/docmodel/compare';
import type { Value } from '../../src/platform/docmodel/values';

/** A side of an interval: a value, and whether the value itself is inside. null: unbounded. */
export interface IntervalBound {
  value: Value;
  inclusive: boolean;
}

export interface IntervalEntry<T> {
  readonly item: T;
  readonly lower: IntervalBound | null;
  readonly upper: IntervalBound | null;
  removed?: boolean;
}

function aboveLower(v: Value, lower: IntervalBound | null): boolean {
  if (lower === null) return true;
  const c = compareValues(v, lower.value);
  return c > 0 || (c === 0 && lower.inclusive);
}

function belowUpper(v: Value, upper: IntervalBound | null): boolean {
  if (upper === null) return true;
  const c = compareValues(v, upper.value);
  return c < 0 || (c === 0 && upper.inclusive);
}

/** Lower bounds ascending: unbounded first, at one value the inclusive one first. */
function byLower<T>(a: IntervalEntry<T>, b: IntervalEntry<T>): number {
  if (a.lower === null || b.lower === null) return a.lower === b.lower ? 0 : a.lower === null ? -1 : 1;
  return compareValues(a.lower.value, b.lower.value) || Number(b.lower.inclusive) - Number(a.lower.inclusive);
}

/** Upper bounds descending: unbounded first, at one value the inclusive one first. */
function byUpper<T>(a: IntervalEntry<T>, b: IntervalEntry<T>): number {
  if (a.upper === null || b.upper === null) return a.upper === b.upper ? 0 : a.upper === null ? -1 : 1;
  return compareValues(b.upper.value, a.upper.value) || Number(b.upper.inclusive) - Number(a.upper.inclusive);
}

interface TreeNode<T> {
  /** Every interval of the node holds it; undefined: a node whose intervals are each checked whole. */
  center: Value | undefined;
  ascending: IntervalEntry<T>[];
  descending: IntervalEntry<T>[];
  left: TreeNode<T> | null;
  right: TreeNode<T> | null;
}

function build<T>(entries: IntervalEntry<T>[]): TreeNode<T> | null {
  if (entries.length === 0) return null;
  const ends: Value[] = [];
  for (const e of entries) {
    if (e.lower) ends.push(e.lower.value);
    if (e.upper) ends.push(e.upper.value);
  }
  ends.sort(compareValues);
  // The median end splits the intervals; when it leaves them all on one side, the one before it.
  for (const at of [ends.length >> 1, (ends.length >> 1) - 1]) {
    if (at < 0 || at >= ends.length) continue;
    const center = ends[at];
    const left: IntervalEntry<T>[] = [];
    const right: IntervalEntry<T>[] = [];
    const middle: IntervalEntry<T>[] = [];
    for (const e of entries) {
      if (!belowUpper(center, e.upper)) left.push(e);
      else if (!aboveLower(center, e.lower)) right.push(e);
      else middle.push(e);
    }
    if (left.length === entries.length || right.length === entries.length) continue;
    return { center, ascending: middle.slice().sort(byLower), descending: middle.sort(byUpper), left: build(left), right: build(right) };
  }
  // Intervals that no end splits (unbounded ones, or several alike that hold nothing in between).
  return { center: undefined, ascending: entries, descending: entries, left: null, right: null };
}

function stab<T>(node: TreeNode<T> | null, v: Value, visit: (item: T) => void): void {
  while (node !== null) {
    if (node.center === undefined) {
      for (const e of node.ascending) if (!e.removed && aboveLower(v, e.lower) && belowUpper(v, e.upper)) visit(e.item);
      return;
    }
    const c = compareValues(v, node.center);
    if (c < 0) {
      // Each holds the centre, above v: those whose lower bound v is above hold v.
      for (const e of node.ascending) {
        if (!aboveLower(v, e.lower)) break;
        if (!e.removed) visit(e.item);
      }
      node = node.left;
    } else if (c > 0) {
      for (const e of node.descending) {
        if (!belowUpper(v, e.upper)) break;
        if (!e.removed) visit(e.item);
      }
      node = node.right;
    } else {
      for (const e of node.ascending) if (!e.removed) visit(e.item);
      return;
    }
  }
}

export class IntervalIndex<T> {
  /** Tree i holds 2^i intervals (removed ones included), or none. */
  private levels: Array<{ entries: IntervalEntry<T>[]; root: TreeNode<T> | null } | null> = [];
  private live = 0;
  private dead = 0;

  get size(): number {
    return this.live;
  }

  add(item: T, lower: IntervalBound | null, upper: IntervalBound | null): IntervalEntry<T> {
    const entry: IntervalEntry<T> = { item, lower, upper };
    this.live++;
    const carry = [entry];
    for (let i = 0; ; i++) {
      const level = this.levels[i];
      if (!level && carry.length <= 1 << i) {
        this.levels[i] = { entries: carry, root: build(carry.slice()) };
        return entry;
      }
      if (!level) continue;
      // A full level merges into the next, leaving its removed intervals behind.
      for (const e of level.entries) {
        if (e.removed) this.dead--;
        else carry.push(e);
      }
      this.levels[i] = null;
    }
  }

  remove(entry: IntervalEntry<T>): void {
    if (entry.removed) return;
    entry.removed = true;
    this.live--;
    this.dead++;
    if (this.dead > this.live) this.rebuild();
  }

  /** Calls `visit` for the item of each interval that holds `v`, a value of the intervals' type. */
  find(v: Value, visit: (item: T) => void): void {
    for (const level of this.levels) if (level) stab(level.root, v, visit);
  }

  private rebuild(): void {
    const all: IntervalEntry<T>[] = [];
    for (const level of this.levels) if (level) for (const e of level.entries) if (!e.removed) all.push(e);
    this.levels = [];
    this.dead = 0;
    if (all.length === 0) return;
    let i = 0;
    while (1 << i < all.length) i++;
    this.levels[i] = { entries: all, root: build(all.slice()) };
  }
}
