/**
 * An ordered list that never changes once made, in chunks: a change makes a new list that shares
 * every chunk but the ones it touches with the old one, so a view of thousands of documents takes
 * a change at the cost of a chunk and of the list of chunks, and each snapshot keeps the list it
 * was made of without a copy. What is made per chunk (a snapshot's documents) is kept per chunk
 * and shared by every list that holds it.
 */

/** Chunks are cut to this size, split when twice as long and joined with a neighbour when short. */
const CHUNK = 128;

export class ChunkedList<T> {
  private starts: number[] | undefined;

  private constructor(
    /** Never empty ones; no list changes a chunk it did not make. */
    readonly chunks: ReadonlyArray<readonly T[]>,
    readonly length: number,
  ) {}

  private static readonly none = new ChunkedList<never>([], 0);

  static empty<T>(): ChunkedList<T> {
    return ChunkedList.none;
  }

  /** A list of the items (the array is not kept). */
  static of<T>(items: readonly T[]): ChunkedList<T> {
    const chunks: T[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
    return new ChunkedList(chunks, items.length);
  }

  /** A list of chunks an edit made (`ChunkedListEdit.done`): none empty, none changed afterwards. */
  static ofChunks<T>(chunks: ReadonlyArray<readonly T[]>, length: number): ChunkedList<T> {
    return new ChunkedList(chunks, length);
  }

  /** Where each chunk starts. */
  private startsOf(): number[] {
    return (this.starts ??= startsOf(this.chunks));
  }

  at(i: number): T | undefined {
    return itemAt(this.chunks, this.startsOf(), this.length, i);
  }

  /**
   * The first position whose item is not `before` the one sought, for a list ordered so that
   * `before` holds for a first run of items (a binary search: over chunks, then in one).
   */
  search(before: (item: T) => boolean): number {
    return search(this.chunks, () => this.startsOf(), this.length, before);
  }

  /** Every item, in order (a new array). */
  toArray(): T[] {
    return ([] as T[]).concat(...this.chunks);
  }

  /** The items as made by `make` from each chunk, in order: what `make` gives for a chunk is kept, in `cache`, for every list sharing it. */
  flatMapChunks<U>(cache: WeakMap<readonly T[], U[]>, make: (chunk: readonly T[]) => U[]): U[] {
    const parts = new Array<U[]>(this.chunks.length);
    for (let i = 0; i < this.chunks.length; i++) {
      const chunk = this.chunks[i];
      let part = cache.get(chunk);
      if (part === undefined) cache.set(chunk, (part = make(chunk)));
      parts[i] = part;
    }
    return ([] as U[]).concat(...parts);
  }

  [Symbol.iterator](): Iterator<T> {
    return new ChunksIterator(this.chunks);
  }

  /** Changes made to a copy: `done` gives the new list (this one stays as it is). */
  edit(): ChunkedListEdit<T> {
    return new ChunkedListEdit(this.chunks.slice(), this.length);
  }
}

function itemAt<T>(chunks: ReadonlyArray<readonly T[]>, starts: readonly number[], length: number, i: number): T | undefined {
  if (i < 0 || i >= length) return undefined;
  const c = chunkAt(starts, i);
  return chunks[c][i - starts[c]];
}

function search<T>(chunks: ReadonlyArray<readonly T[]>, starts: () => readonly number[], length: number, before: (item: T) => boolean): number {
  let lo = 0;
  let hi = chunks.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const chunk = chunks[mid];
    if (before(chunk[chunk.length - 1])) lo = mid + 1;
    else hi = mid;
  }
  if (lo === chunks.length) return length;
  const chunk = chunks[lo];
  let a = 0;
  let b = chunk.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (before(chunk[mid])) a = mid + 1;
    else b = mid;
  }
  return starts()[lo] + a;
}

/**
 * The items of chunks in order. A class of its own, not a generator: a generator's every step
 * resumes it, and a view's thousands of documents are gone through at several times the cost.
 */
class ChunksIterator<T> implements Iterator<T> {
  private c = 0;
  private k = 0;

  constructor(private readonly chunks: ReadonlyArray<readonly T[]>) {}

  next(): IteratorResult<T> {
    const chunks = this.chunks;
    while (this.c < chunks.length) {
      const chunk = chunks[this.c];
      if (this.k < chunk.length) return { value: chunk[this.k++], done: false };
      this.c++;
      this.k = 0;
    }
    return { value: undefined, done: true };
  }
}

function chunkAt(starts: readonly number[], i: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (starts[mid] <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export class ChunkedListEdit<T> {
  /** The chunks this edit made (and may change in place). */
  private readonly own = new Set<readonly T[]>();
  private starts: number[] | undefined;

  constructor(
    private readonly chunks: Array<readonly T[]>,
    private length: number,
  ) {}

  /** The chunk holding position i (the last one for the end), made this edit's own, and i's place in it. */
  private locate(i: number): { c: number; k: number; chunk: T[] } {
    if (this.chunks.length === 0) {
      const chunk: T[] = [];
      this.chunks.push(chunk);
      this.own.add(chunk);
      this.starts = undefined;
      return { c: 0, k: 0, chunk };
    }
    const starts = this.startsOf();
    const c = i >= this.length ? this.chunks.length - 1 : chunkAt(starts, i);
    let chunk = this.chunks[c] as T[];
    if (!this.own.has(chunk)) {
      chunk = chunk.slice();
      this.chunks[c] = chunk;
      this.own.add(chunk);
    }
    return { c, k: i - starts[c], chunk };
  }

  private startsOf(): number[] {
    return (this.starts ??= startsOf(this.chunks));
  }

  get size(): number {
    return this.length;
  }

  at(i: number): T | undefined {
    return itemAt(this.chunks, this.startsOf(), this.length, i);
  }

  /** As `ChunkedList.search`, on the list as edited so far. */
  search(before: (item: T) => boolean): number {
    return search(this.chunks, () => this.startsOf(), this.length, before);
  }

  [Symbol.iterator](): Iterator<T> {
    return new ChunksIterator(this.chunks);
  }

  insert(i: number, item: T): void {
    const { c, k, chunk } = this.locate(i);
    chunk.splice(k, 0, item);
    this.length++;
    if (chunk.length >= 2 * CHUNK) {
      const rest = chunk.splice(CHUNK);
      this.chunks.splice(c + 1, 0, rest);
      this.own.add(rest);
    }
    this.starts = undefined;
  }

  remove(i: number): void {
    const { c, k, chunk } = this.locate(i);
    chunk.splice(k, 1);
    this.length--;
    if (chunk.length === 0) this.chunks.splice(c, 1);
    else if (chunk.length < CHUNK / 4 && c + 1 < this.chunks.length && chunk.length + this.chunks[c + 1].length <= CHUNK) {
      // A short chunk takes in its next one, so that removals do not leave many tiny chunks.
      for (const item of this.chunks[c + 1]) chunk.push(item);
      this.chunks.splice(c + 1, 1);
    }
    this.starts = undefined;
  }

  set(i: number, item: T): void {
    const { k, chunk } = this.locate(i);
    chunk[k] = item;
  }

  done(): ChunkedList<T> {
    return ChunkedList.ofChunks(this.chunks, this.length);
  }
}

function startsOf<T>(chunks: ReadonlyArray<readonly T[]>): number[] {
  const starts = new Array<number>(chunks.length);
  let at = 0;
  for (let i = 0; i < chunks.length; i++) {
    starts[i] = at;
    at += chunks[i].length;
  }
  return starts;
}
