import { documentComparator, normalizeQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';

export interface ViewChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDocument;
  oldIndex: number;
  newIndex: number;
}

/**
 * The ordered result of one query as a client sees it. Changes are applied in batches (one per
 * commit or snapshot) and reported as Firestore reports them: removals first, then additions, then
 * modifications, each group in query order, with the indexes each change has when the changes are
 * applied one after another in that sequence.
 */
export class QueryView {
  private readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  private docs: StoredDocument[] = [];
  private readonly byPath = new Map<string, StoredDocument>();

  constructor(readonly query: QuerySpec) {
    this.compare = documentComparator(normalizeQuery(query));
  }

  get documents(): readonly StoredDocument[] {
    return this.docs;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  get(path: string): StoredDocument | undefined {
    return this.byPath.get(path);
  }

  /** Applies upserts and removals; documents removed that the view does not hold are ignored. */
  apply(upserts: StoredDocument[], removals: string[]): ViewChange[] {
    const removed: StoredDocument[] = [];
    const added: StoredDocument[] = [];
    const modified: Array<{ before: StoredDocument; after: StoredDocument }> = [];
    const touched = new Map<string, StoredDocument | null>();
    for (const path of removals) touched.set(path, null);
    for (const doc of upserts) touched.set(doc.path, doc);
    for (const [path, next] of touched) {
      const before = this.byPath.get(path);
      if (next === null) {
        if (before) removed.push(before);
      } else if (!before) {
        added.push(next);
      } else if (!sameVersion(before, next)) {
        modified.push({ before, after: next });
      }
    }
    if (removed.length === 0 && added.length === 0 && modified.length === 0) return [];

    removed.sort(this.compare);
    added.sort(this.compare);
    modified.sort((a, b) => this.compare(a.after, b.after));

    const changes: ViewChange[] = [];
    for (const doc of removed) {
      const oldIndex = this.indexOf(doc);
      this.docs.splice(oldIndex, 1);
      this.byPath.delete(doc.path);
      changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
    }
    for (const doc of added) {
      const newIndex = this.insertionIndex(doc);
      this.docs.splice(newIndex, 0, doc);
      this.byPath.set(doc.path, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
    }
    for (const { before, after } of modified) {
      const oldIndex = this.indexOf(before);
      this.docs.splice(oldIndex, 1);
      const newIndex = this.insertionIndex(after);
      this.docs.splice(newIndex, 0, after);
      this.byPath.set(after.path, after);
      changes.push({ type: 'modified', doc: after, oldIndex, newIndex });
    }
    return changes;
  }

  /** Replaces the whole result (a first snapshot): every document is reported as added. */
  reset(docs: StoredDocument[]): ViewChange[] {
    const incoming = new Set(docs.map((d) => d.path));
    const removals = [...this.byPath.keys()].filter((p) => !incoming.has(p));
    return this.apply(docs, removals);
  }

  private indexOf(doc: StoredDocument): number {
    const i = this.insertionIndex(doc);
    if (this.docs[i]?.path === doc.path) return i;
    // The held copy may order differently from the given one; fall back to a scan.
    return this.docs.findIndex((d) => d.path === doc.path);
  }

  private insertionIndex(doc: StoredDocument): number {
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

function sameVersion(a: StoredDocument, b: StoredDocument): boolean {
  return a.updateTime.isEqual(b.updateTime) && a.createTime.isEqual(b.createTime);
}
