/**
 * The writes of one person's cache not yet acknowledged (the pending-write overlay), in order and
 * indexed by the documents and collections they write, and the document as this client sees it:
 * the base the cache holds with those writes applied in order, through the document model.
 */
import { applyWriteLocally } from '../docmodel/apply';
import { getField } from '../docmodel/fieldpath';
import type { FieldPath, StoredDocument, Write } from '../docmodel/types';
import type { Timestamp, Value } from '../docmodel/values';
import type { EncodedWrite } from '../wire';
import type { QueryDocumentSnapshot } from '../database';
import { addTo, parentPath, removeFrom } from './path-index';

export interface PendingBatch {
  readonly batchId: number;
  readonly writeId: string;
  /** Micro-aligned: pending server timestamps hold this very object until the platform assigns them. */
  readonly localTime: Timestamp;
  readonly writes: readonly Write[];
  /** The writes in the wire encoding, made once: for the persistence and the platform alike. */
  readonly encoded: readonly EncodedWrite[];
}

/** Server timestamps set by pending writes: the paths, and what each field held before. */
export interface PendingStamps {
  pendingServerTimestamps: FieldPath[];
  previousValues: Array<Value | undefined>;
}

/** A document as this client sees it. */
export interface LocalDocument {
  readonly path: string;
  /** The remote version with pending writes applied (local times in pending server timestamps); null when missing. */
  readonly doc: StoredDocument | null;
  /** A pending write of this client changed it. */
  readonly pending: boolean;
  readonly stamps: PendingStamps | null;
  /** The cache knows it (a version, its absence, or a pending write made it). */
  readonly known: boolean;
  /**
   * The snapshots that show this very version in query results, current and from the cache, made
   * when first shown (see snapshots.ts): kept on it rather than beside it, as a result shows
   * thousands at once.
   */
  shownCurrent?: QueryDocumentSnapshot;
  shownCached?: QueryDocumentSnapshot;
}

const EMPTY: ReadonlySet<string> = new Set();

/** The pending batches of one person's cache, in the order they were made. */
export class PendingWrites {
  private readonly batches: PendingBatch[] = [];
  private readonly byPath = new Map<string, PendingBatch[]>();
  private readonly byCollection = new Map<string, Set<string>>();
  private nextBatchId = 1;

  get all(): readonly PendingBatch[] {
    return this.batches;
  }

  /** No write is pending to any document. */
  get none(): boolean {
    return this.byPath.size === 0;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** The batches that write the document, in order; undefined when none does. */
  of(path: string): readonly PendingBatch[] | undefined {
    return this.byPath.get(path);
  }

  pathsIn(collection: string): ReadonlySet<string> {
    return this.byCollection.get(collection) ?? EMPTY;
  }

  /** A new batch, last in order; returns it with the documents it writes. */
  add(writeId: string, localTime: Timestamp, writes: readonly Write[], encoded: readonly EncodedWrite[]): { batch: PendingBatch; paths: string[] } {
    const batch: PendingBatch = { batchId: this.nextBatchId++, writeId, localTime, writes, encoded };
    return { batch, paths: this.insert(batch) };
  }

  /** A batch kept from before (in the order they were made); returns the documents it writes. */
  restore(batch: PendingBatch): string[] {
    this.nextBatchId = Math.max(this.nextBatchId, batch.batchId + 1);
    return this.insert(batch);
  }

  remove(batchId: number): PendingBatch | undefined {
    const i = this.batches.findIndex((b) => b.batchId === batchId);
    if (i < 0) return undefined;
    const [batch] = this.batches.splice(i, 1);
    for (const path of pathsOf(batch)) {
      const list = this.byPath.get(path)!.filter((b) => b !== batch);
      if (list.length) this.byPath.set(path, list);
      else {
        this.byPath.delete(path);
        removeFrom(this.byCollection, parentPath(path), path);
      }
    }
    return batch;
  }

  private insert(batch: PendingBatch): string[] {
    this.batches.push(batch);
    const paths = pathsOf(batch);
    for (const path of paths) {
      const list = this.byPath.get(path);
      if (list) list.push(batch);
      else this.byPath.set(path, [batch]);
      addTo(this.byCollection, parentPath(path), path);
    }
    return paths;
  }
}

export function pathsOf(batch: PendingBatch): string[] {
  return [...new Set(batch.writes.map((w) => w.path))];
}

/** The document at `path` as views see it: `base` (undefined: unknown) with the batches applied in order. */
export function overlay(path: string, base: { readonly doc: StoredDocument | null } | undefined, batches: readonly PendingBatch[] | undefined): LocalDocument {
  if (!batches) return { path, doc: base?.doc ?? null, pending: false, stamps: null, known: base !== undefined, shownCurrent: undefined, shownCached: undefined };
  let doc = base?.doc ?? null;
  let pending = false;
  let stamps: Array<{ path: FieldPath; value: Timestamp; previous: Value | undefined }> = [];
  for (const batch of batches) {
    for (const write of batch.writes) {
      if (write.path !== path) continue;
      let applied;
      try {
        applied = applyWriteLocally(doc, write, batch.localTime);
      } catch {
        // Refused locally (an update of a document the cache does not hold): the platform decides.
        continue;
      }
      pending = true;
      const fields = applied.fields;
      if (fields === null) {
        doc = null;
        stamps = [];
        continue;
      }
      // Earlier pending timestamps survive where the field still holds their very value.
      stamps = stamps.filter((s) => getField(fields, s.path) === s.value);
      applied.pendingServerTimestamps.forEach((p, i) => {
        let previous = applied.previousValues[i];
        const earlier = stamps.find((s) => s.value === previous);
        if (earlier) previous = earlier.previous;
        stamps = stamps.filter((s) => !samePath(s.path, p));
        stamps.push({ path: p, value: batch.localTime, previous });
      });
      doc = { path, fields, createTime: doc?.createTime ?? batch.localTime, updateTime: batch.localTime };
    }
  }
  return {
    path,
    doc,
    pending,
    stamps: stamps.length ? { pendingServerTimestamps: stamps.map((s) => s.path), previousValues: stamps.map((s) => s.previous) } : null,
    known: base !== undefined || pending,
    shownCurrent: undefined,
    shownCached: undefined,
  };
}

function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}
