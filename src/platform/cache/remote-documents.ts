/**
 * The remote cache of one person's cache: the documents as the platform told them, each as one
 * record, indexed by collection, and the marks of those known only from the parts of a first
 * result not yet whole; with how the version a commit of our own writes left is worked out.
 */
import { applyAcceptedWrite } from '../docmodel/apply';
import { valuesEqual } from '../docmodel/compare';
import type { StoredDocument, Write } from '../docmodel/types';
import type { Timestamp } from '../docmodel/values';
import type { WireDocument } from '../wire';
import { parentPath, removeFrom } from './path-index';
import type { LocalDocument } from './pending-writes';

/** A document as the platform told it: null when known not to exist; `seq` the commit it is current at. */
export interface RemoteEntry {
  readonly doc: StoredDocument | null;
  readonly seq: number;
}

/**
 * What the parts of one first result under way brought that the cache knew only from them (see
 * `LocalStore.takeTold`): each such record is marked with it (`RemoteRecord.partOf`), and all of
 * them are listed at once when the result is whole (`RemoteDocuments.closeParts`), with no record
 * looked at again then.
 */
export class PartsTaken {
  /** The records marked with these parts, in the order they came (some unmarked since). */
  records: RemoteRecord[] = [];
  /** How many of `records` are still marked. */
  marked = 0;
  /** The result is whole: no record marked with these parts is known only from them any longer. */
  closed = false;
}

/** Whether the record is known only from the parts of a first result under way. */
export function isPartOnly(record: RemoteRecord | undefined): boolean {
  const parts = record?.partOf;
  return parts !== undefined && parts !== null && !parts.closed;
}

/**
 * A remote version as the cache keeps it. It is also the document as views see it while no pending
 * write rests on it, so a large result costs one object per document.
 */
export interface RemoteRecord extends RemoteEntry, LocalDocument {
  /** The encoding the platform sent, kept for the persistence. */
  readonly wire: WireDocument | undefined;
  /**
   * Worked out here from an acknowledged write and the version before it (see `LocalStore.acknowledge`), not
   * told by the platform: what the platform tells of the document at that commit or later replaces
   * it, whatever its update time (a write that changed nothing leaves the stored one's).
   */
  readonly computed: boolean;
  /** Raised in place when another result tells of the same version later (`LocalStore.heldRecord`). */
  seq: number;
  /**
   * A result told that this version is no longer current (see `LocalStore.outdated`); set in place. Like
   * `partOf`, made with the record, so that every record has one shape: the reads of records all
   * over the cache then meet one kind of object, not one for each mark a record was given.
   */
  outdated: boolean;
  /**
   * The parts of a first result that brought it while the cache knew it only from them (see
   * `isPartOnly`: once those parts are closed, it no longer counts as such); set in place.
   */
  partOf: PartsTaken | null;
}

export function remoteRecord(path: string, doc: StoredDocument | null, seq: number, wire: WireDocument | undefined, computed: boolean): RemoteRecord {
  return {
    path,
    doc,
    seq,
    pending: false,
    stamps: null,
    known: true,
    shownCurrent: undefined,
    shownCached: undefined,
    wire: doc ? wire : undefined,
    computed,
    outdated: false,
    partOf: null,
  };
}

/** The remote records by path and by collection. */
export class RemoteDocuments {
  private readonly records = new Map<string, RemoteRecord>();
  private readonly byCollection = new Map<string, Set<string>>();
  private lastCollection: { parent: string; paths: Set<string> } | undefined;
  /**
   * How many documents the cache knows only from the parts of a first result not yet whole: they
   * are read as documents, but no list of the cache holds them (nor does the persistence) until
   * that result is whole (`LocalStore.partsWhole`) or another answer tells of them. Each is marked on its own
   * record (`partOf`), which a later version replaces unmarked: the result under way keeps the
   * marked records it took in (`PartsTaken`), and no document of it is looked up by its path again.
   */
  private partOnlyCount = 0;
  /** Counts the records put and forgotten (see `version`). */
  private changes = 0;

  get(path: string): RemoteRecord | undefined {
    return this.records.get(path);
  }

  has(path: string): boolean {
    return this.records.has(path);
  }

  get size(): number {
    return this.records.size;
  }

  /** Changes whenever a record is put or forgotten: records found at one version are still the ones held while it stands. */
  get version(): number {
    return this.changes;
  }

  /** Some document is known only from parts of a first result under way. */
  get anyPartOnly(): boolean {
    return this.partOnlyCount > 0;
  }

  /** `replaced`: the record the cache held for the document (null: none), when the caller has looked it up. */
  put(record: RemoteRecord, replaced?: RemoteRecord | null): void {
    const path = record.path;
    // The record it replaces no longer stands for the document: a mark it had goes with it.
    if (this.partOnlyCount > 0) this.unmarkPart(replaced === undefined ? this.records.get(path) : (replaced ?? undefined));
    this.records.set(path, record);
    this.collectionOf(path).add(path);
    this.changes++;
  }

  forget(path: string): void {
    if (this.partOnlyCount > 0) this.unmarkPart(this.records.get(path));
    this.records.delete(path);
    this.changes++;
    removeFrom(this.byCollection, parentPath(path), path);
    // An emptied collection's set has left the index: it is looked up afresh next time.
    this.lastCollection = undefined;
  }

  /** Paths of a collection that the cache knows, not only from parts of a result under way (a new set). */
  listedIn(collection: string): Set<string> {
    const known = this.byCollection.get(collection);
    if (this.partOnlyCount === 0) return new Set(known);
    const out = new Set<string>();
    if (known) for (const p of known) if (!isPartOnly(this.records.get(p))) out.add(p);
    return out;
  }

  /** How many documents of a collection the remote cache holds (from parts of a result under way too). */
  countIn(collection: string): number {
    return this.byCollection.get(collection)?.size ?? 0;
  }

  /** Marks a record (not marked) as known only from `parts`, of a first result under way. */
  markPart(record: RemoteRecord, parts: PartsTaken): void {
    record.partOf = parts;
    parts.records.push(record);
    parts.marked++;
    this.partOnlyCount++;
  }

  /** Takes a record's part-only mark away, if it has one. */
  unmarkPart(record: RemoteRecord | undefined): void {
    const parts = record?.partOf;
    if (!record || !parts || parts.closed) return;
    parts.marked--;
    record.partOf = null;
    this.partOnlyCount--;
  }

  /**
   * The result `parts` are of will not be whole: the records still marked with them are unmarked
   * and given, but those `kept` names, which stay marked (and which they keep alone).
   */
  giveUpParts(parts: PartsTaken, kept?: (path: string) => boolean): RemoteRecord[] {
    const stay: RemoteRecord[] = [];
    const given: RemoteRecord[] = [];
    for (const record of parts.records) {
      // Replaced or forgotten since, a record is unmarked.
      if (record.partOf !== parts) continue;
      if (kept?.(record.path) === true) stay.push(record);
      else {
        this.unmarkPart(record);
        given.push(record);
      }
    }
    parts.records = stay;
    return given;
  }

  /**
   * The result `parts` are of is whole: none of their records is known only from them any longer,
   * all at once. The records they marked (some unmarked or replaced since), which they no longer
   * keep; none when every one was unmarked since.
   */
  closeParts(parts: PartsTaken): readonly RemoteRecord[] {
    const records = parts.marked > 0 ? parts.records : [];
    parts.closed = true;
    this.partOnlyCount -= parts.marked;
    parts.marked = 0;
    parts.records = [];
    return records;
  }

  /**
   * The paths the remote cache holds in the collection of `path` (the last one looked up is kept: a
   * result's documents share one). A path's start is compared with the kept collection path as a
   * slice of its own: startsWith with that path, itself a slice, took several times as long.
   */
  private collectionOf(path: string): Set<string> {
    const last = this.lastCollection;
    const cut = path.lastIndexOf('/');
    if (last !== undefined && last.parent.length === cut && path.slice(0, cut) === last.parent) return last.paths;
    const parent = path.slice(0, cut);
    let paths = this.byCollection.get(parent);
    if (!paths) this.byCollection.set(parent, (paths = new Set()));
    this.lastCollection = { parent, paths };
    return paths;
  }
}

export function sameDoc(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a.updateTime.isEqual(b.updateTime) && a.createTime.isEqual(b.createTime);
}

/**
 * The version a commit of these writes left, from the version before it; undefined when it cannot
 * be known here (a partial write to a document the cache does not hold, or a base the platform
 * evidently no longer had). A commit that changes nothing keeps the version, as the platform does.
 */
export function derive(base: RemoteEntry | undefined, writes: readonly Write[], time: Timestamp, seq: number): RemoteEntry | undefined {
  let doc = base ? base.doc : null;
  let known = base !== undefined;
  for (const write of writes) {
    const replaces = write.kind === 'delete' || (write.kind === 'set' && write.merge === undefined);
    if (!known && !replaces) return undefined;
    let fields;
    try {
      fields = applyAcceptedWrite(doc, write, time);
    } catch {
      return undefined;
    }
    doc = fields === null ? null : { path: write.path, fields, createTime: doc?.createTime ?? time, updateTime: time };
    known = true;
  }
  if (base?.doc && doc && valuesEqual(base.doc.fields, doc.fields)) return { doc: base.doc, seq };
  return { doc, seq };
}
