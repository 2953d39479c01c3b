import { ChangeDiff, DeleteDiff, InsertDiff, type Diff } from './diff';

export type Equality<E> = (a: E, b: E) => boolean;

/** A point of the edit path: old-list index `i`, new-list index `j`. */
export abstract class PathNode {
  constructor(readonly i: number, readonly j: number, readonly previous: PathNode | null) {}

  abstract readonly isSnake: boolean;

  /** The start point (before either list) is no snake anyone returns to. */
  previousSnake(): PathNode | null {
    if (this.i < 0 || this.j < 0) return null;
    if (!this.isSnake && this.previous !== null) return this.previous.previousSnake();
    return this;
  }

  toString(): string {
    const points = [`(${this.i},${this.j})`];
    for (let node = this.previous; node !== null; node = node.previous) points.push(`(${node.i},${node.j})`);
    return `[${points.join('')}]`;
  }
}

/** The end of a run of equal items; its previous node is where the run starts. */
export class Snake extends PathNode {
  readonly isSnake = true;
}

/** A point reached by insertion and deletion steps. */
export class DiffNode extends PathNode {
  readonly isSnake = false;
}

/**
 * The difference of two lists as insert, delete and change records, by the Myers algorithm. The
 * records come ordered from the highest index down, so applying one never moves a later one.
 */
export class DiffUtil {
  /** Runs on the calling thread (a browser has no cheap worker for closures); awaits nothing else. */
  async calculateDiff<E>(oldList: readonly E[], newList: readonly E[], equals: Equality<E> = (a, b) => a === b): Promise<Diff[]> {
    return myersDiff(oldList, newList, equals);
  }
}

export function myersDiff<E>(oldList: readonly E[], newList: readonly E[], equals: Equality<E>): Diff[] {
  if (oldList === newList) return [];
  if (oldList.length === 0) return [new InsertDiff(0, newList.length, [...newList])];
  if (newList.length === 0) return [new DeleteDiff(0, oldList.length)];
  const path = buildPath(oldList, newList, equals);
  const diffs = buildPatch(path, oldList, newList);
  // A stable sort keeps records of one index in the order the path gave them.
  return diffs.sort((a, b) => a.compareTo(b)).reverse();
}

export function buildPath<E>(oldList: readonly E[], newList: readonly E[], equals: Equality<E>): PathNode {
  const n = oldList.length;
  const m = newList.length;
  const max = n + m + 1;
  const size = 2 * max + 1;
  const middle = Math.floor(size / 2);
  const diagonal: (PathNode | undefined)[] = new Array(size);
  diagonal[middle + 1] = new Snake(0, -1, null);
  for (let d = 0; d < max; d += 1) {
    for (let k = -d; k <= d; k += 2) {
      const kMiddle = middle + k;
      const kPlus = kMiddle + 1;
      const kMinus = kMiddle - 1;
      let chosen: PathNode;
      let i: number;
      if (k === -d || (k !== d && diagonal[kMinus]!.i < diagonal[kPlus]!.i)) {
        chosen = diagonal[kPlus]!;
        i = chosen.i;
      } else {
        chosen = diagonal[kMinus]!;
        i = chosen.i + 1;
      }
      diagonal[kMinus] = undefined;
      let j = i - k;
      let node: PathNode = new DiffNode(i, j, chosen.previousSnake());
      while (i < n && j < m && equals(oldList[i], newList[j])) {
        i += 1;
        j += 1;
      }
      if (i > node.i) node = new Snake(i, j, node);
      diagonal[kMiddle] = node;
      if (i >= n && j >= m) return node;
    }
    diagonal[middle + d - 1] = undefined;
  }
  throw new Error('No edit path between the lists was found');
}

export function buildPatch<E>(path: PathNode | null | undefined, oldList: readonly E[], newList: readonly E[]): Diff[] {
  if (path === null || path === undefined) throw new TypeError('path is null');
  const diffs: Diff[] = [];
  let node: PathNode | null = path.isSnake ? path.previous : path;
  while (node !== null && node.previous !== null && node.previous.j >= 0) {
    if (node.isSnake) throw new Error('The edit path has two snakes in a row');
    const { i, j } = node;
    node = node.previous;
    const i0 = node.i;
    const j0 = node.j;
    const revised = newList.slice(j0, j);
    if (i === i0 && revised.length > 0) diffs.push(new InsertDiff(i0, revised.length, revised));
    else if (i > i0 && revised.length === 0) diffs.push(new DeleteDiff(i0, i - i0));
    else diffs.push(new ChangeDiff(i0, i - i0, revised));
    if (node.isSnake) node = node.previous;
  }
  return diffs;
}
