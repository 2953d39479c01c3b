/**
 * What of one person's cache changed since the persistence last took its changes: pending batches
 * and held bases with their persisted form, documents only marked (their persisted form is made
 * from the cache when the changes are taken), last one per key winning.
 */
import type { PersistedBatch, PersistedHeldBase, PersistenceChanges } from './persistence';

/** Document marks for the persistence are folded into one each past this many (see `document`). */
const DIRTY_FOLD_AT = 1024;

export class ChangeMarks {
  private batches = new Map<number, PersistedBatch | null>();
  /** Documents marked in the order they changed, a path perhaps more than once (a mark costs no lookup). */
  private documents: string[] = [];
  private foldAt = DIRTY_FOLD_AT;
  private held = new Map<string, PersistedHeldBase | null>();

  /** How many marks are kept. */
  get count(): number {
    return this.batches.size + this.documents.length + this.held.size;
  }

  /** A batch to keep (null: to drop). */
  batch(batchId: number, batch: PersistedBatch | null): void {
    this.batches.set(batchId, batch);
  }

  /** A held base to keep (null: to drop). */
  heldBase(path: string, base: PersistedHeldBase | null): void {
    this.held.set(path, base);
  }

  /**
   * Marks a document; marks kept long (no persistence taking them) are folded into one each.
   * `cached`: how many documents the cache holds.
   */
  document(path: string, cached: number): void {
    const marks = this.documents;
    marks.push(path);
    // Folded once twice as many as could differ and as the last fold left: a fold costs each mark a constant share.
    if (marks.length > this.foldAt && marks.length > 2 * cached) {
      this.documents = [...new Set(marks)];
      this.foldAt = 2 * this.documents.length;
    }
  }

  /** Adds the batches' and held bases' changes to `c` and gives the documents marked, each once; the marks are cleared. */
  take(c: PersistenceChanges): Set<string> {
    for (const [id, b] of this.batches) {
      if (b) c.putBatches.push(b);
      else c.removeBatches.push(id);
    }
    for (const [path, h] of this.held) {
      if (h) c.putHeld.push(h);
      else c.removeHeld.push(path);
    }
    const documents = new Set(this.documents);
    this.batches = new Map();
    this.documents = [];
    this.foldAt = DIRTY_FOLD_AT;
    this.held = new Map();
    return documents;
  }
}
