import { valuesEqual } from '../docmodel/compare';
import { documentComparator, normalizeQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';
import type { LocalDocument } from './local-store';
import { ChunkedList, type ChunkedListEdit } from './chunked-list';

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
 * without working them out again. The documents as they stand are a list that never changes
 * (`frozen`, a `ChunkedList`): a change makes a new one sharing what it did not touch, so a change
 * costs what it changed, not the size of the result.
 */
export class QueryView {
  private readonly compare: (a: ViewDocument, b: ViewDocument) => number;
  private docs: ChunkedList<ViewDocument> = ChunkedList.empty();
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

  /** A view that holds `docs` (strictly in query order; an array nobody changes, or a view's list). */
  static of(query: QuerySpec, docs: readonly ViewDocument[] | ChunkedList<ViewDocument>): QueryView {
    const view = new QueryView(query);
    if (docs instanceof ChunkedList) view.take(docs);
    else view.fill(docs, true);
    return view;
  }

  /** The documents as they stand, a list that does not change. */
  get documents(): ChunkedList<ViewDocument> {
    return this.docs;
  }

  /** The documents as they stand (the list does not change: a later change makes a new one). */
  frozen(): ChunkedList<ViewDocument> {
    return this.docs;
  }

  /** Takes a step of the given round and kind, `step` computing its changes on this view. */
  advance(round: object, kind: string, step: (view: QueryView) => ViewChange[]): ViewChange[] {
    const changes = step(this);
    this.version++;
    this.lastStep = { round, kind, changes };
    return changes;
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
    const replaced: Array<{ before: ViewDocument; after: ViewDocument }> = [];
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
        else replaced.push({ before, after: next });
      }
    }
    if (removed.length === 0 && added.length === 0 && modified.length === 0 && replaced.length === 0) return [];

    removed.sort(this.compare);
    added.sort(this.compare);
    modified.sort((a, b) => this.compare(a.after, b.after));

    const changes: ViewChange[] = [];
    const docs = new ViewEdit(this.docs, this.compare);
    // A new version with the same data takes its place: no change to report.
    for (const { before, after } of replaced) {
      docs.set(docs.indexOf(before), after);
      this.byPath.set(after.path, after);
    }
    for (const doc of removed) {
      const oldIndex = docs.indexOf(doc);
      docs.remove(oldIndex);
      this.byPath.delete(doc.path);
      if (doc.pending) this.pendingCount--;
      changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
    }
    for (const doc of added) {
      const newIndex = docs.insertionIndex(doc);
      docs.insert(newIndex, doc);
      this.byPath.set(doc.path, doc);
      if (doc.pending) this.pendingCount++;
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
    }
    for (const { before, after, type } of modified) {
      const oldIndex = docs.indexOf(before);
      docs.remove(oldIndex);
      const newIndex = docs.insertionIndex(after);
      docs.insert(newIndex, after);
      this.byPath.set(after.path, after);
      this.pendingCount += Number(after.pending) - Number(before.pending);
      changes.push({ type, doc: after, oldIndex, newIndex });
    }
    this.docs = docs.done();
    return changes;
  }

  /** Replaces the whole result with these documents. */
  reset(docs: readonly ViewDocument[]): ViewChange[] {
    if (this.docs.length === 0) {
      this.fill(docs);
      const changes = new Array<ViewChange>(this.docs.length);
      let newIndex = 0;
      for (const doc of this.docs) changes[newIndex] = { type: 'added', doc, oldIndex: -1, newIndex: newIndex++ };
      return changes;
    }
    const updates = new Map<string, ViewDocument | null>();
    for (const path of this.byPath.keys()) updates.set(path, null);
    for (const doc of docs) updates.set(doc.path, doc);
    return this.apply(updates);
  }

  /**
   * An empty view takes the documents at once: all of them are added, in query order. `ordered`:
   * the caller vouches that they are strictly in query order.
   */
  fill(docs: readonly ViewDocument[], ordered = false): void {
    if (this.docs.length > 0) throw new Error('Only an empty view can be filled');
    let sorted: readonly ViewDocument[];
    // Strictly in query order means no path twice (the order ends with the path).
    if (ordered || this.inOrder(docs)) sorted = docs;
    else {
      const byPath = new Map<string, ViewDocument>();
      for (const doc of docs) byPath.set(doc.path, doc);
      sorted = [...byPath.values()].sort(this.compare);
    }
    this.take(ChunkedList.of(sorted));
  }

  /** An empty view takes a list strictly in query order. */
  private take(docs: ChunkedList<ViewDocument>): void {
    this.docs = docs;
    this.byPathIndex = undefined;
    let pending = 0;
    for (const chunk of docs.chunks) for (let i = 0; i < chunk.length; i++) if (chunk[i].pending) pending++;
    this.pendingCount = pending;
  }

  private inOrder(docs: readonly ViewDocument[]): boolean {
    for (let i = 1; i < docs.length; i++) if (this.compare(docs[i - 1], docs[i]) >= 0) return false;
    return true;
  }
}

/** The changes of one `apply` to a view's list, positions found by the view's order. */
class ViewEdit {
  private readonly edit: ChunkedListEdit<ViewDocument>;

  constructor(
    list: ChunkedList<ViewDocument>,
    private readonly compare: (a: ViewDocument, b: ViewDocument) => number,
  ) {
    this.edit = list.edit();
  }

  insertionIndex(doc: ViewDocument): number {
    return this.edit.search((d) => this.compare(d, doc) < 0);
  }

  indexOf(doc: ViewDocument): number {
    const i = this.insertionIndex(doc);
    if (this.edit.at(i)?.path === doc.path) return i;
    // The held copy may order differently from the given one; fall back to a scan.
    let at = 0;
    for (const d of this.edit) {
      if (d.path === doc.path) return at;
      at++;
    }
    return -1;
  }

  insert(i: number, doc: ViewDocument): void {
    this.edit.insert(i, doc);
  }

  remove(i: number): void {
    this.edit.remove(i);
  }

  set(i: number, doc: ViewDocument): void {
    this.edit.set(i, doc);
  }

  done(): ChunkedList<ViewDocument> {
    return this.edit.done();
  }
}
