import { valuesEqual } from '../docmodel/compare';
import { documentComparator, normalizeQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';
import type { LocalDocument } from './local-store';

/** A view member: a local document that exists. */
export type ViewDocument = LocalDocument & { readonly doc: StoredDocument };

export interface ViewChange {
  /** 'metadata': only whether the document has pending writes changed. */
  type: 'added' | 'modified' | 'removed' | 'metadata';
  doc: ViewDocument;
  oldIndex: number;
  newIndex: number;
}

/**
 * The ordered result of one query as a listener last saw it. Changes are applied in batches and
 * reported as Firestore reports them: removals first, then additions, then modifications (and
 * metadata-only changes), each group in query order, with the indexes each change has when the
 * changes are applied one after another in that sequence. A document counts as modified when its
 * data changed; a new version with the same data is no change.
 *
 * Listeners of the same query share a view: each step (`version`) keeps the round of refreshes it
 * was taken in and its changes, so the other listeners of that round take the same changes
 * without working them out again. The documents as they stand are handed out as an array the
 * view no longer changes (`frozen`): the view copies it before its next change.
 */
export class QueryView {
  private readonly compare: (a: ViewDocument, b: ViewDocument) => number;
  private docs: ViewDocument[] = [];
  /** `docs` was handed out by `frozen`: copied before it changes. */
  private docsHandedOut = false;
  /** The steps taken; the last one's round, kind and changes. */
  version = 0;
  lastStep: { round: object; kind: string; changes: ViewChange[] } | undefined;
  /** The members by path, made when first needed (a view filled at once may never need it). */
  private byPathIndex: Map<string, ViewDocument> | undefined = new Map();
  private pendingCount = 0;

  constructor(readonly query: QuerySpec) {
    const byDoc = documentComparator(normalizeQuery(query));
    this.compare = (a, b) => byDoc(a.doc, b.doc);
  }

  private get byPath(): Map<string, ViewDocument> {
    if (!this.byPathIndex) {
      this.byPathIndex = new Map();
      for (const doc of this.docs) this.byPathIndex.set(doc.path, doc);
    }
    return this.byPathIndex;
  }

  /** A view that holds `docs` (strictly in query order, an array nobody changes). */
  static of(query: QuerySpec, docs: readonly ViewDocument[]): QueryView {
    const view = new QueryView(query);
    view.fill(docs, true);
    view.docsHandedOut = true;
    return view;
  }

  get documents(): readonly ViewDocument[] {
    return this.docs;
  }

  /** The documents as they stand, in an array the view will not change. */
  frozen(): readonly ViewDocument[] {
    this.docsHandedOut = true;
    return this.docs;
  }

  /** Takes a step of the given round and kind, `step` computing its changes on this view. */
  advance(round: object, kind: string, step: (view: QueryView) => ViewChange[]): ViewChange[] {
    const changes = step(this);
    this.version++;
    this.lastStep = { round, kind, changes };
    return changes;
  }

  private writable(): ViewDocument[] {
    if (this.docsHandedOut) {
      this.docs = this.docs.slice();
      this.docsHandedOut = false;
    }
    return this.docs;
  }

  get size(): number {
    return this.docs.length;
  }

  /** Some member has pending writes. */
  get hasPendingWrites(): boolean {
    return this.pendingCount > 0;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** Applies the new state of some documents: a document, or null for not in the result. */
  apply(updates: ReadonlyMap<string, ViewDocument | null>): ViewChange[] {
    const removed: ViewDocument[] = [];
    const added: ViewDocument[] = [];
    const modified: Array<{ before: ViewDocument; after: ViewDocument; type: 'modified' | 'metadata' }> = [];
    for (const [path, next] of updates) {
      const before = this.byPath.get(path);
      if (next === null) {
        if (before) removed.push(before);
      } else if (!before) {
        added.push(next);
      } else if (before !== next) {
        const dataChanged = before.doc !== next.doc && !valuesEqual(before.doc.fields, next.doc.fields);
        if (dataChanged) modified.push({ before, after: next, type: 'modified' });
        else if (before.pending !== next.pending) modified.push({ before, after: next, type: 'metadata' });
        else this.replace(before, next);
      }
    }
    if (removed.length === 0 && added.length === 0 && modified.length === 0) return [];

    removed.sort(this.compare);
    added.sort(this.compare);
    modified.sort((a, b) => this.compare(a.after, b.after));

    const changes: ViewChange[] = [];
    const docs = this.writable();
    for (const doc of removed) {
      const oldIndex = this.indexOf(doc);
      docs.splice(oldIndex, 1);
      this.byPath.delete(doc.path);
      if (doc.pending) this.pendingCount--;
      changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
    }
    for (const doc of added) {
      const newIndex = this.insertionIndex(doc);
      docs.splice(newIndex, 0, doc);
      this.byPath.set(doc.path, doc);
      if (doc.pending) this.pendingCount++;
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
    }
    for (const { before, after, type } of modified) {
      const oldIndex = this.indexOf(before);
      docs.splice(oldIndex, 1);
      const newIndex = this.insertionIndex(after);
      docs.splice(newIndex, 0, after);
      this.byPath.set(after.path, after);
      this.pendingCount += Number(after.pending) - Number(before.pending);
      changes.push({ type, doc: after, oldIndex, newIndex });
    }
    return changes;
  }

  /** Replaces the whole result with these documents. */
  reset(docs: readonly ViewDocument[]): ViewChange[] {
    if (this.docs.length === 0) {
      this.fill(docs);
      return this.docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
    }
    const updates = new Map<string, ViewDocument | null>();
    for (const path of this.byPath.keys()) updates.set(path, null);
    for (const doc of docs) updates.set(doc.path, doc);
    return this.apply(updates);
  }

  /**
   * An empty view takes the documents at once: all of them are added, in query order. `ordered`:
   * the caller vouches that they are strictly in query order and gives the array away.
   */
  fill(docs: readonly ViewDocument[], ordered = false): void {
    if (this.docs.length > 0) throw new Error('Only an empty view can be filled');
    let sorted: ViewDocument[];
    if (ordered) sorted = docs as ViewDocument[];
    // Strictly in query order means no path twice (the order ends with the path).
    else if (this.inOrder(docs)) sorted = docs.slice();
    else {
      const byPath = new Map<string, ViewDocument>();
      for (const doc of docs) byPath.set(doc.path, doc);
      sorted = [...byPath.values()].sort(this.compare);
    }
    this.docs = sorted;
    this.docsHandedOut = false;
    this.byPathIndex = undefined;
    let pending = 0;
    for (let i = 0; i < sorted.length; i++) if (sorted[i].pending) pending++;
    this.pendingCount = pending;
  }

  private inOrder(docs: readonly ViewDocument[]): boolean {
    for (let i = 1; i < docs.length; i++) if (this.compare(docs[i - 1], docs[i]) >= 0) return false;
    return true;
  }

  /** Swaps a member for an equal one in the same place (a new version with the same data). */
  private replace(before: ViewDocument, after: ViewDocument): void {
    const i = this.indexOf(before);
    this.writable()[i] = after;
    this.byPath.set(after.path, after);
  }

  private indexOf(doc: ViewDocument): number {
    const i = this.insertionIndex(doc);
    if (this.docs[i]?.path === doc.path) return i;
    // The held copy may order differently from the given one; fall back to a scan.
    return this.docs.findIndex((d) => d.path === doc.path);
  }

  private insertionIndex(doc: ViewDocument): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.docs[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
