/** What a heap of flows orders by: its rank, then the order it came in (`seq`); `heapAt` is its place in the heap that holds it. */
export interface Ranked {
  rank: number;
  seq: number;
  heapAt: number;
}

/** A count of the flows the turns looked at to find whom to serve, and who rests (see `TurnOrder.tally`). */
export interface Tally {
  looked: number;
}

/**
 * Flows by their rank, the lowest first (the earliest come among equals): each change costs a look
 * at a few of them, however many it holds. A flow is in one heap at a time.
 */
export class FlowHeap<T extends Ranked> {
  private readonly items: T[] = [];

  constructor(private readonly tally: Tally) {}

  get size(): number {
    return this.items.length;
  }

  get top(): T | undefined {
    return this.items[0];
  }

  /** The flow at `at` in the heap's order: the top's two below it are 1 and 2. */
  at(at: number): T | undefined {
    return this.items[at];
  }

  has(item: T): boolean {
    return item.heapAt >= 0 && this.items[item.heapAt] === item;
  }

  /** Puts `item` in at `rank`, or moves it there. */
  set(item: T, rank: number): void {
    if (!this.has(item)) {
      item.rank = rank;
      item.heapAt = this.items.length;
      this.items.push(item);
      this.up(item.heapAt);
      return;
    }
    const before = item.rank;
    item.rank = rank;
    if (rank < before) this.up(item.heapAt);
    else if (rank > before) this.down(item.heapAt);
  }

  delete(item: T): void {
    if (!this.has(item)) return;
    const at = item.heapAt;
    const last = this.items.pop()!;
    item.heapAt = -1;
    if (last === item) return;
    this.items[at] = last;
    last.heapAt = at;
    this.up(at);
    this.down(last.heapAt);
  }

  private before(a: T, b: T): boolean {
    this.tally.looked++;
    return a.rank < b.rank || (a.rank === b.rank && a.seq < b.seq);
  }

  private up(at: number): void {
    const items = this.items;
    const item = items[at];
    while (at > 0) {
      const parentAt = (at - 1) >> 1;
      const parent = items[parentAt];
      if (!this.before(item, parent)) break;
      items[at] = parent;
      parent.heapAt = at;
      at = parentAt;
    }
    items[at] = item;
    item.heapAt = at;
  }

  private down(at: number): void {
    const items = this.items;
    const item = items[at];
    for (;;) {
      let childAt = 2 * at + 1;
      if (childAt >= items.length) break;
      if (childAt + 1 < items.length && this.before(items[childAt + 1], items[childAt])) childAt++;
      const child = items[childAt];
      if (!this.before(child, item)) break;
      items[at] = child;
      child.heapAt = at;
      at = childAt;
    }
    items[at] = item;
    item.heapAt = at;
  }
}
