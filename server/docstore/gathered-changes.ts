import type { StoredDocument } from '../../src/platform/docmodel/types';
import { storedFieldsText } from './stored-text';

/** What one change of a queued event keeps: its document's stored text, and a little more. */
export function changeBytes(change: { doc?: StoredDocument | null }): number {
  return 64 + (change.doc ? (storedFieldsText(change.doc)?.length ?? 1024) : 0);
}

/** What a queued list of changes keeps. */
export function changesBytes(changes: ReadonlyArray<{ doc?: StoredDocument | null }>): number {
  let bytes = 64;
  for (const change of changes) bytes += changeBytes(change);
  return bytes;
}

/**
 * The changes of one listener's events that wait for it, gathered into one: each document once, as
 * the latest of them left it (with `join`, from what the earlier one said before it). A reader that
 * is behind is told where its documents are now, not every version they passed through, so what
 * waits for it is at most its result however often others rewrite it. Gathering costs what the
 * later changes hold, not what was gathered before: the first gathering copies the earlier list (a
 * list the store shares between listeners is never changed), later ones add to that copy.
 */
export class GatheredChanges<C extends { path: string; doc?: StoredDocument | null }> {
  readonly list: C[];
  private readonly at = new Map<string, number>();
  /** What the list keeps (see `changesBytes`). */
  bytes: number;

  constructor(
    earlier: readonly C[],
    private readonly join: (earlier: C, later: C) => C = (_earlier, later) => later,
  ) {
    this.list = earlier.slice();
    for (let i = 0; i < this.list.length; i++) this.at.set(this.list[i].path, i);
    this.bytes = changesBytes(this.list);
  }

  /** Gathers the changes of a later event. */
  add(later: readonly C[]): void {
    for (const change of later) {
      const i = this.at.get(change.path);
      if (i === undefined) {
        this.at.set(change.path, this.list.length);
        this.list.push(change);
        this.bytes += changeBytes(change);
        continue;
      }
      const before = this.list[i];
      const joined = this.join(before, change);
      this.list[i] = joined;
      this.bytes += changeBytes(joined) - changeBytes(before);
    }
  }
}
