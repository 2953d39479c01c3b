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
  /** Documents marked a block at a time (see `documentsOf`), after `documents`, and how many they hold. */
  private blocks: (readonly { readonly path: string }[])[] = [];
  private inBlocks = 0;
  private foldAt = DIRTY_FOLD_AT;
  private held = new Map<string, PersistedHeldBase | null>();

  /** How many marks are kept. */
  get count(): number {
    return this.batches.size + this.documents.length + this.inBlocks + this.held.size;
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
    this.documents.push(path);
    this.foldIfLong(cached);
  }

  /**
   * Marks the documents of these records (the array is kept as it is until the marks are taken,
   * and must not change), as `document` marks each.
   */
  documentsOf(records: readonly { readonly path: string }[], cached: number): void {
    if (records.length === 0) return;
    this.blocks.push(records);
    this.inBlocks += records.length;
    this.foldIfLong(cached);
  }

  private foldIfLong(cached: number): void {
    const marks = this.documents.length + this.inBlocks;
    // Folded once twice as many as could differ and as the last fold left: a fold costs each mark a constant share.
    if (marks > this.foldAt && marks > 2 * cached) {
      this.documents = [...this.documentsMarked()];
      this.blocks = [];
      this.inBlocks = 0;
      this.foldAt = 2 * this.documents.length;
    }
  }

  /** The documents marked, each once. */
  private documentsMarked(): Set<string> {
    const documents = new Set(this.documents);
    for (const block of this.blocks) for (const record of block) documents.add(record.path);
    return documents;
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
    const documents = this.documentsMarked();
    this.batches = new Map();
    this.documents = [];
    this.blocks = [];
    this.inBlocks = 0;
    this.foldAt = DIRTY_FOLD_AT;
    this.held = new Map();
    return documents;
  }
}
