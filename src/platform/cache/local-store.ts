/**
 * One person's client cache: the documents the platform has sent (the remote cache), the writes
 * not yet acknowledged (the pending-write overlay) and the results of listened targets. Documents
 * as views see them are the remote version with the pending writes applied in order, through the
 * document model, so a query answered here filters and orders exactly as the platform does.
 *
 * Unconfirmed writes and newer versions: when the platform sends a new version of a document while
 * one of our writes to it is unacknowledged, that version may or may not include the write (a write
 * whose acknowledgement was lost is applied by the platform, then replayed). Applying the write to
 * it again would show it twice (an increment counted twice). So the overlay keeps using the base it
 * had (`held`) until the last pending write to the document is acknowledged or refused; each
 * acknowledgement moves the held base forward by applying that write at its commit time. The
 * newest version is kept beside it and shown once nothing is pending.
 */
import { applyAcceptedWrite, applyWriteLocally } from '../docmodel/apply';
import { decodeDocument, decodeReceivedDocument, decodeTime, decodeWrite, encodeDocument, encodeTime, encodeWrite } from '../docmodel/codec';
import { valuesEqual } from '../docmodel/compare';
import { getField } from '../docmodel/fieldpath';
import type { FieldPath, StoredDocument, Write } from '../docmodel/types';
import type { Timestamp, Value } from '../docmodel/values';
import type { EncodedWrite, WireDocument, WireTarget } from '../wire';
import type { QueryDocumentSnapshot } from '../database';
import { Departures } from './departures';
import {
  emptyChanges,
  type CacheUser,
  type PersistedBatch,
  type PersistedDocument,
  type PersistedHeldBase,
  type PersistedState,
  type PersistenceChanges,
} from './persistence';

/** A document as the platform told it: null when known not to exist; `seq` the commit it is current at. */
export interface RemoteEntry {
  readonly doc: StoredDocument | null;
  readonly seq: number;
}

/** A document taken in from a part of a first result under way, as `LocalStore.takeTold` marked it. */
export interface PartMark {
  readonly path: string;
}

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

/**
 * A remote version as the cache keeps it. It is also the document as views see it while no pending
 * write rests on it, so a large result costs one object per document.
 */
interface RemoteRecord extends RemoteEntry, LocalDocument {
  /** The encoding the platform sent, kept for the persistence. */
  readonly wire: WireDocument | undefined;
  /**
   * Worked out here from an acknowledged write and the version before it (see `acknowledge`), not
   * told by the platform: what the platform tells of the document at that commit or later replaces
   * it, whatever its update time (a write that changed nothing leaves the stored one's).
   */
  readonly computed: boolean;
  /** Raised in place when another result tells of the same version later (`heldRecord`). */
  seq: number;
  /**
   * A result told that this version is no longer current (see `outdated`); set in place. Like
   * `partOnly`, made with the record, so that every record has one shape: the reads of records all
   * over the cache then meet one kind of object, not one for each mark a record was given.
   */
  outdated: boolean;
  /** Known only from the parts of a first result not yet whole (see `takeTold`); set in place. */
  partOnly: boolean;
}

/** A listened target's result as the platform last gave it. */
export interface TargetState {
  readonly key: string;
  readonly target: WireTarget;
  /** Undefined until the platform answered once. */
  lastSeq: number | undefined;
  paths: Set<string>;
  /** `paths` lists the result in query order, as the platform's full result gave it. */
  ordered?: boolean;
  /** Last use, for dropping targets not listened to for long. */
  usedAt: number;
  /**
   * Listened to now, so told of every change of its result. A result no longer listened to goes
   * out of date unseen: it keeps no document in the cache (see `heldByTarget`).
   */
  listened?: boolean;
}

/** How many targets no longer listened to are kept for a later resume. */
const KEPT_IDLE_TARGETS = 100;

/** Document marks for the persistence are folded into one each past this many (see `markDocument`). */
const DIRTY_FOLD_AT = 1024;

export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class LocalStore {
  private readonly remote = new Map<string, RemoteRecord>();
  /** Bases held back under unconfirmed writes (undefined: unknown when held). */
  private readonly held = new Map<string, RemoteEntry | undefined>();
  private readonly batches: PendingBatch[] = [];
  private readonly batchesByPath = new Map<string, PendingBatch[]>();
  private readonly remoteByCollection = new Map<string, Set<string>>();
  private lastRemoteCollection: { parent: string; paths: Set<string> } | undefined;
  private readonly pendingByCollection = new Map<string, Set<string>>();
  private readonly localCache = new Map<string, LocalDocument>();
  private readonly targets = new Map<string, TargetState>();
  /**
   * How many documents the cache knows only from the parts of a first result not yet whole: they
   * are read as documents, but no list of the cache holds them (nor does the persistence) until
   * that result is whole (`partsWhole`) or another answer tells of them. Each is marked on its own
   * record (`partOnly`), which a later version replaces unmarked: the result under way keeps the
   * marked records it took in (`PartMark`), and no document of it is looked up by its path again.
   */
  private partOnlyCount = 0;
  /** Documents that left a result while a pending write rested on them: forgotten once it settles. */
  private readonly leftWhilePending = new Set<string>();
  /** When documents the cache forgot left, for the reads on their way (see `Departures`). */
  private readonly departures = new Departures();
  private nextBatchId = 1;
  /** The highest commit sequence the persisted state was told at (0 for a new cache). */
  private persistedSeq = 0;

  // Changes not yet written to persistence, last one per key winning. Documents and targets are
  // only marked: their persisted form is made from the state when the changes are taken.
  private dirtyBatches = new Map<number, PersistedBatch | null>();
  /** Documents marked in the order they changed, a path perhaps more than once (a mark costs no lookup). */
  private dirtyDocuments: string[] = [];
  private dirtyFoldAt = DIRTY_FOLD_AT;
  private dirtyHeld = new Map<string, PersistedHeldBase | null>();
  private dirtyTargets = new Set<string>();

  constructor(readonly user: CacheUser) {}

  static fromPersisted(user: CacheUser, state: PersistedState): LocalStore {
    const store = new LocalStore(user);
    for (const d of state.documents) {
      store.putRemote(d.path, d.doc ? decodeDocument(d.doc) : null, d.seq, false, undefined, d.computed === true);
      store.persistedSeq = Math.max(store.persistedSeq, d.seq);
      if (d.left === true) store.leftWhilePending.add(d.path);
    }
    for (const h of state.held) store.held.set(h.path, h.base ? { doc: h.base.doc ? decodeDocument(h.base.doc) : null, seq: h.base.seq } : undefined);
    for (const b of state.batches) {
      store.insertBatch({ batchId: b.batchId, writeId: b.writeId, localTime: decodeTime(b.localTime), writes: b.writes.map(decodeWrite), encoded: b.writes });
      store.nextBatchId = Math.max(store.nextBatchId, b.batchId + 1);
    }
    for (const t of state.targets) {
      store.targets.set(t.key, { key: t.key, target: t.target, lastSeq: t.lastSeq, paths: new Set(t.paths), usedAt: 0 });
      store.persistedSeq = Math.max(store.persistedSeq, t.lastSeq);
    }
    // Held bases without pending writes would hide the newest version forever.
    for (const path of [...store.held.keys()]) if (!store.batchesByPath.has(path)) store.unhold(path);
    // As are documents that left while a write now answered rested on them.
    for (const path of [...store.leftWhilePending]) store.forgetIfLeft(path);
    return store;
  }

  /** A commit the platform had made before this cache was put away: what it reads now is at least that recent. */
  get highestPersistedSeq(): number {
    return this.persistedSeq;
  }

  // -- reading -------------------------------------------------------------------------------

  /** The document as views see it. */
  get(path: string): LocalDocument {
    const remote = this.unwrittenRemote(path);
    if (remote) return remote;
    let local = this.localCache.get(path);
    if (!local) {
      local = this.compute(path);
      this.localCache.set(path, local);
    }
    return local;
  }

  /**
   * The remote record of a document no write rests on, which is then the document as views see it
   * (what `get` gives), with the commit it is known current at; undefined for any other.
   */
  unwrittenRemote(path: string): (LocalDocument & RemoteEntry) | undefined {
    // (With no write pending at all, as while a large result comes in, nothing needs looking up.)
    const unwritten = (this.batchesByPath.size === 0 && this.held.size === 0) || (!this.batchesByPath.has(path) && !this.held.has(path));
    return unwritten ? this.remote.get(path) : undefined;
  }

  /** The platform's newest version (not the base held under pending writes). */
  remoteEntry(path: string): RemoteEntry | undefined {
    return this.remote.get(path);
  }

  /** Paths of a collection that the cache knows (not only from parts of a result under way) or has pending writes to. */
  pathsIn(collection: string): Set<string> {
    const known = this.remoteByCollection.get(collection);
    let out: Set<string>;
    if (this.partOnlyCount === 0) out = new Set(known);
    else {
      out = new Set();
      if (known) for (const p of known) if (this.remote.get(p)?.partOnly !== true) out.add(p);
    }
    for (const p of this.pendingByCollection.get(collection) ?? []) out.add(p);
    return out;
  }

  /** How many documents of a collection the remote cache holds (from parts of a result under way too). */
  remoteCountIn(collection: string): number {
    return this.remoteByCollection.get(collection)?.size ?? 0;
  }

  /** Whether the cache knows the document otherwise than from parts of a first result under way. */
  knownToLists(path: string): boolean {
    const record = this.remote.get(path);
    return record !== undefined && record.partOnly !== true;
  }

  /**
   * The first result these parts belong to is whole (or was given up: then pass `left`): the
   * documents still marked as they were taken in are listed (or forgotten).
   */
  partsWhole(marks: readonly PartMark[], left = false): void {
    if (this.partOnlyCount === 0) return;
    for (const mark of marks) {
      const record = mark as RemoteRecord;
      // Replaced or forgotten since, a record is unmarked.
      if (record.partOnly !== true) continue;
      this.unmarkPart(record);
      if (left) this.documentLeft(record.path);
      else this.markDocument(record.path);
    }
  }

  pendingPathsIn(collection: string): ReadonlySet<string> {
    return this.pendingByCollection.get(collection) ?? EMPTY;
  }

  hasPendingWrites(path: string): boolean {
    return this.batchesByPath.has(path);
  }

  get pendingBatches(): readonly PendingBatch[] {
    return this.batches;
  }

  // -- local writes ------------------------------------------------------------------------

  /** Queues a write; returns it with the paths whose local view may have changed. */
  addBatch(writeId: string, localTime: Timestamp, writes: readonly Write[]): { batch: PendingBatch; paths: string[] } {
    const encoded = writes.map(encodeWrite);
    const batch: PendingBatch = { batchId: this.nextBatchId++, writeId, localTime, writes, encoded };
    this.insertBatch(batch);
    this.dirtyBatches.set(batch.batchId, { batchId: batch.batchId, writeId, localTime: encodeTime(localTime), writes: encoded });
    return { batch, paths: pathsOf(batch) };
  }

  /**
   * The platform applied the batch at `seq` / `commitTime`. The remote cache takes the result (unless
   * it already knows a version at least that recent), and held bases move forward by it.
   */
  acknowledge(batchId: number, seq: number, commitTime: Timestamp): string[] {
    const batch = this.removeBatch(batchId);
    if (!batch) return [];
    const paths = pathsOf(batch);
    for (const path of paths) {
      const writes = batch.writes.filter((w) => w.path === path);
      const latest = this.remote.get(path);
      if (!latest || latest.seq < seq) {
        const next = derive(latest, writes, commitTime, seq);
        if (next) this.putRemote(path, next.doc, next.seq, true, undefined, true);
        else {
          // What the write left is not known here: no version read before its commit is taken.
          this.departures.left(path, seq);
          if (latest) this.forgetRemote(path);
        }
      }
      if (this.held.has(path)) {
        if (this.batchesByPath.has(path)) this.hold(path, derive(this.held.get(path), writes, commitTime, seq));
        else this.unhold(path);
      }
      // The commit's own result replaces the version that left; a newer version known before it does not.
      if (!latest || latest.seq < seq) this.leftWhilePending.delete(path);
      this.forgetIfLeft(path);
      this.localCache.delete(path);
    }
    return paths;
  }

  /** The platform refused the batch: it is rolled back. */
  reject(batchId: number): string[] {
    const batch = this.removeBatch(batchId);
    if (!batch) return [];
    const paths = pathsOf(batch);
    for (const path of paths) {
      if (this.held.has(path) && !this.batchesByPath.has(path)) this.unhold(path);
      this.forgetIfLeft(path);
      this.localCache.delete(path);
    }
    return paths;
  }

  // -- what the platform says ----------------------------------------------------------------

  /**
   * A version (or the absence) of a document, current at `seq`; `wire` is its encoding, when at
   * hand. `since`: the commit the platform read it at (then `seq` itself), or, from a platform that
   * does not say, one it had made when it read it (a read's answer reflects at least the commits
   * the client knew of when it asked). Whether the cache took it: a version read at a commit never
   * replaces what the cache was told at a later one.
   */
  setRemote(path: string, doc: StoredDocument | null, seq: number, wire?: WireDocument, since = seq): boolean {
    return this.replaceRemote(this.remote.get(path), path, doc, seq, wire, since) !== undefined;
  }

  /**
   * Takes in a version of a document that the platform told a query's result of at commit `seq`
   * (see `heldRecord` and `setRemote`), with one lookup of its record: 'held' when the cache held
   * that very version already, 'taken' when it holds the document now (the version told, or a later
   * one it keeps), 'unknown' when it refused the version and knows nothing of the document. With
   * `partMarks` (the version came in a part of a first result), a document the cache's lists did
   * not hold before is marked as known only from parts, and its mark added, for `partsWhole`.
   */
  takeTold(path: string, wire: WireDocument, seq: number, partMarks?: PartMark[]): 'held' | 'taken' | 'unknown' {
    const before = this.remote.get(path);
    const onlyInPart = partMarks !== undefined && (before === undefined || before.partOnly === true);
    let record: RemoteRecord | undefined;
    let outcome: 'held' | 'taken';
    if (this.heldRecord(before, path, wire, seq)) {
      record = before;
      outcome = 'held';
    } else {
      // Refused, the cache keeps the record it had (if it had one).
      record = this.replaceRemote(before, path, decodeReceivedDocument(wire), seq, wire, seq) ?? before;
      if (record === undefined) return 'unknown';
      outcome = 'taken';
    }
    if (onlyInPart && record.partOnly !== true) {
      record.partOnly = true;
      this.partOnlyCount++;
      partMarks.push(record);
    }
    return outcome;
  }

  /** `setRemote` over the record the cache holds for the document (`before`): the new record, or undefined when refused. */
  private replaceRemote(before: RemoteRecord | undefined, path: string, doc: StoredDocument | null, seq: number, wire: WireDocument | undefined, since: number): RemoteRecord | undefined {
    if (since === seq) {
      // The platform's commit order decides, whatever the versions' times: a document deleted and
      // created again has a new creation time, and a version read before its deletion an older
      // update time than that. A version worked out from our own write is current at its commit too.
      if (before !== undefined && since < before.seq) return undefined;
      // Nor does a version read before the document left a result the cache was told of, which
      // the cache forgot (deleted, or changed so as not to match: it cannot tell which).
      if (this.departures.refuses(path, since)) return undefined;
    } else if (!this.takesUnordered(path, before, doc, since)) {
      return undefined;
    }
    if (this.batchesByPath.size > 0 && this.batchesByPath.has(path) && !this.held.has(path)) this.hold(path, before);
    const record = this.putRemote(path, doc, Math.max(seq, before && sameDoc(before.doc, doc) ? before.seq : 0), true, wire, false, before ?? null);
    // (A large result meets these empty, as a first one usually does.)
    if (this.leftWhilePending.size > 0) this.leftWhilePending.delete(path);
    if (this.localCache.size > 0) this.localCache.delete(path);
    return record;
  }

  /**
   * Whether a version read at an unknown commit, at `since` or later, may replace what the cache
   * holds: by the versions' times, which tell an older version of the same document (not one
   * from before it was deleted and created again).
   */
  private takesUnordered(path: string, before: RemoteRecord | undefined, doc: StoredDocument | null, since: number): boolean {
    if (before?.doc && doc && before.doc.updateTime.compareTo(doc.updateTime) > 0 && before.doc.createTime.isEqual(doc.createTime)) {
      // A version worked out from our own write is no version of the platform's: what it read at that commit or later wins.
      if (!before.computed || since < before.seq) return false;
    }
    // Nor a version read before a commit the document is known absent at.
    if (before && before.doc === null && doc && since < before.seq) return false;
    return !this.departures.refuses(path, since);
  }

  /** A read asked now, after commit `asked` (see `Departures`): its token, closed once its answer is taken in. */
  openRead(asked: number): number {
    return this.departures.open(asked);
  }

  closeRead(token: number): void {
    this.departures.close(token);
  }

  /** How many departures the cache keeps for the reads on their way. */
  get departuresKept(): number {
    return this.departures.size;
  }

  /**
   * Whether the remote cache holds already the very version of the document that `wire` is (a
   * version another target's result told of, as every target of a changed document is told of
   * it): then it is only known current at `seq` too, its record stays as it is and nothing that
   * shows it changes; nothing is decoded again. `record`: the one the cache holds for the document.
   */
  private heldRecord(record: RemoteRecord | undefined, path: string, wire: WireDocument, seq: number): record is RemoteRecord {
    const doc = record?.doc;
    // A version worked out from our own write may share the stored one's times and not its fields.
    if (!doc || record.computed) return false;
    if (record.wire !== wire) {
      const u = doc.updateTime;
      const c = doc.createTime;
      if (u.seconds !== wire.updateTime[0] || u.nanoseconds !== wire.updateTime[1] || c.seconds !== wire.createTime[0] || c.nanoseconds !== wire.createTime[1]) return false;
    }
    if (record.seq < seq) {
      record.seq = seq;
      this.markDocument(path);
    }
    if (this.leftWhilePending.size > 0 && this.leftWhilePending.delete(path)) this.markDocument(path);
    if (record.partOnly === true) {
      this.unmarkPart(record);
      this.markDocument(path);
    }
    return true;
  }

  /**
   * A document left a query's result: it changed or was deleted, and the cache cannot tell which.
   * It is forgotten unless another target still holds it; under a pending write, once that write
   * is acknowledged or refused (a refused update must not bring back the version that left).
   * `seq`: the commit it left at, when told; no version read before it is taken afterwards.
   */
  documentLeft(path: string, seq?: number): void {
    if (seq !== undefined) this.departures.left(path, seq);
    if (!this.remote.has(path) || this.heldByTarget(path)) return;
    if (this.batchesByPath.has(path)) {
      // Persisted with the document: a restart before the write is answered must not bring it back.
      if (!this.leftWhilePending.has(path)) {
        this.leftWhilePending.add(path);
        this.markDocument(path);
      }
      return;
    }
    this.forgetRemote(path);
    this.localCache.delete(path);
  }

  /**
   * A result without a limit lost a document whose cached version it still matches: that version
   * is no longer the platform's (the document was deleted or changed), whatever other results
   * still list it until they are told. It is forgotten once none does (see `documentLeft`), and no
   * limit window keeps it as one it merely pushed out.
   */
  outdated(path: string): void {
    const record = this.remote.get(path);
    if (record) record.outdated = true;
  }

  isOutdated(path: string): boolean {
    return this.remote.get(path)?.outdated === true;
  }

  // -- targets -------------------------------------------------------------------------------

  target(key: string, wire: WireTarget): TargetState {
    let t = this.targets.get(key);
    if (!t) {
      t = { key, target: wire, lastSeq: undefined, paths: new Set(), usedAt: Date.now() };
      this.targets.set(key, t);
    }
    t.usedAt = Date.now();
    t.listened = true;
    return t;
  }

  /** The target is no longer listened to (it is kept a while for a later resume). */
  unlistened(key: string): void {
    const t = this.targets.get(key);
    if (t) t.listened = false;
  }

  /** Whether every document of the target's result is still cached (so a resume can build on it). */
  canResume(t: TargetState): boolean {
    if (t.lastSeq === undefined) return false;
    for (const p of t.paths) if (!this.remote.has(p)) return false;
    return true;
  }

  /** Replaces the target's result and the sequence it is current at; `ordered`: `paths` are in query order. */
  setTargetResult(t: TargetState, paths: Set<string>, seq: number, ordered = false): void {
    t.paths = paths;
    t.ordered = ordered;
    t.lastSeq = seq;
    t.usedAt = Date.now();
    this.dirtyTargets.add(t.key);
  }

  /** Drops the oldest targets beyond those kept, except the ones named. */
  pruneTargets(active: ReadonlySet<string>): void {
    const idle = [...this.targets.values()].filter((t) => !active.has(t.key));
    if (idle.length <= KEPT_IDLE_TARGETS) return;
    idle.sort((a, b) => a.usedAt - b.usedAt);
    for (const t of idle.slice(0, idle.length - KEPT_IDLE_TARGETS)) {
      this.targets.delete(t.key);
      this.dirtyTargets.add(t.key);
    }
  }

  // -- persistence -------------------------------------------------------------------------

  /** The changes made since the last call, for the persistence. */
  takeChanges(): PersistenceChanges | null {
    if (this.dirtyBatches.size + this.dirtyDocuments.length + this.dirtyHeld.size + this.dirtyTargets.size === 0) return null;
    const c = emptyChanges();
    for (const [id, b] of this.dirtyBatches) {
      if (b) c.putBatches.push(b);
      else c.removeBatches.push(id);
    }
    for (const path of new Set(this.dirtyDocuments)) {
      const r = this.remote.get(path);
      // Kept once the result it came in is whole (`partsWhole` marks it again).
      if (r?.partOnly === true) continue;
      if (r) {
        // Made whole and marked after (no object spread into it): a large first result persists thousands.
        const put: PersistedDocument = { path, doc: r.doc ? (r.wire ?? encodeDocument(r.doc)) : null, seq: r.seq };
        if (r.computed) put.computed = true;
        if (this.leftWhilePending.size > 0 && this.leftWhilePending.has(path)) put.left = true;
        c.putDocuments.push(put);
      } else c.removeDocuments.push(path);
    }
    for (const [path, h] of this.dirtyHeld) {
      if (h) c.putHeld.push(h);
      else c.removeHeld.push(path);
    }
    for (const key of this.dirtyTargets) {
      const t = this.targets.get(key);
      if (t && t.lastSeq !== undefined) c.putTargets.push({ key, target: t.target, lastSeq: t.lastSeq, paths: [...t.paths] });
      else c.removeTargets.push(key);
    }
    this.dirtyBatches = new Map();
    this.dirtyDocuments = [];
    this.dirtyFoldAt = DIRTY_FOLD_AT;
    this.dirtyHeld = new Map();
    this.dirtyTargets = new Set();
    return c;
  }

  // -- internals -----------------------------------------------------------------------------

  private compute(path: string): LocalDocument {
    const base = this.held.has(path) ? this.held.get(path) : this.remote.get(path);
    const batches = this.batchesByPath.get(path);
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

  private insertBatch(batch: PendingBatch): void {
    this.batches.push(batch);
    for (const path of pathsOf(batch)) {
      const list = this.batchesByPath.get(path);
      if (list) list.push(batch);
      else this.batchesByPath.set(path, [batch]);
      addTo(this.pendingByCollection, parentPath(path), path);
      this.localCache.delete(path);
    }
  }

  private removeBatch(batchId: number): PendingBatch | undefined {
    const i = this.batches.findIndex((b) => b.batchId === batchId);
    if (i < 0) return undefined;
    const [batch] = this.batches.splice(i, 1);
    for (const path of pathsOf(batch)) {
      const list = this.batchesByPath.get(path)!.filter((b) => b !== batch);
      if (list.length) this.batchesByPath.set(path, list);
      else {
        this.batchesByPath.delete(path);
        removeFrom(this.pendingByCollection, parentPath(path), path);
      }
    }
    this.dirtyBatches.set(batchId, null);
    return batch;
  }

  /** `replaced`: the record the cache held for the document (null: none), when the caller has looked it up. */
  private putRemote(path: string, doc: StoredDocument | null, seq: number, persist: boolean, wire?: WireDocument, computed = false, replaced?: RemoteRecord | null): RemoteRecord {
    const record: RemoteRecord = {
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
      partOnly: false,
    };
    // The record it replaces no longer stands for the document: a mark it had goes with it.
    if (this.partOnlyCount > 0) this.unmarkPart(replaced === undefined ? this.remote.get(path) : (replaced ?? undefined));
    this.remote.set(path, record);
    this.remoteIn(path).add(path);
    if (persist) this.markDocument(path);
    return record;
  }

  /**
   * The paths the remote cache holds in the collection of `path` (the last one looked up is kept: a
   * result's documents share one). A path's start is compared with the kept collection path as a
   * slice of its own: startsWith with that path, itself a slice, took several times as long.
   */
  private remoteIn(path: string): Set<string> {
    const last = this.lastRemoteCollection;
    const cut = path.lastIndexOf('/');
    if (last !== undefined && last.parent.length === cut && path.slice(0, cut) === last.parent) return last.paths;
    const parent = path.slice(0, cut);
    let paths = this.remoteByCollection.get(parent);
    if (!paths) this.remoteByCollection.set(parent, (paths = new Set()));
    this.lastRemoteCollection = { parent, paths };
    return paths;
  }

  /** Takes a record's part-only mark away, if it has one. */
  private unmarkPart(record: RemoteRecord | undefined): void {
    if (record?.partOnly !== true) return;
    record.partOnly = false;
    this.partOnlyCount--;
  }

  private forgetRemote(path: string): void {
    if (this.partOnlyCount > 0) this.unmarkPart(this.remote.get(path));
    this.remote.delete(path);
    removeFrom(this.remoteByCollection, parentPath(path), path);
    // An emptied collection's set has left the index: it is looked up afresh next time.
    this.lastRemoteCollection = undefined;
    this.markDocument(path);
  }

  /** Marks a document for the persistence; marks kept long (no persistence taking them) are folded into one each. */
  private markDocument(path: string): void {
    const marks = this.dirtyDocuments;
    marks.push(path);
    // Folded once twice as many as could differ and as the last fold left: a fold costs each mark a constant share.
    if (marks.length > this.dirtyFoldAt && marks.length > 2 * this.remote.size) {
      this.dirtyDocuments = [...new Set(marks)];
      this.dirtyFoldAt = 2 * this.dirtyDocuments.length;
    }
  }

  /** Forgets a document that left while written, once nothing pending rests on it and no target holds it. */
  private forgetIfLeft(path: string): void {
    if (!this.leftWhilePending.has(path) || this.batchesByPath.has(path)) return;
    this.leftWhilePending.delete(path);
    if (!this.remote.has(path)) return;
    if (this.heldByTarget(path)) this.markDocument(path);
    else this.forgetRemote(path);
  }

  /** Whether some listened target's result holds the document: it stays cached. */
  private heldByTarget(path: string): boolean {
    // A listened document's target holds what it knows of it, its absence too.
    for (const t of this.targets.values()) if (t.listened === true && (t.paths.has(path) || (t.target.kind === 'document' && t.target.path === path))) return true;
    return false;
  }

  private hold(path: string, base: RemoteEntry | undefined): void {
    this.held.set(path, base);
    this.dirtyHeld.set(path, { path, base: base ? { doc: base.doc ? encodeDocument(base.doc) : null, seq: base.seq } : null });
    this.localCache.delete(path);
  }

  private unhold(path: string): void {
    this.held.delete(path);
    this.dirtyHeld.set(path, null);
    this.localCache.delete(path);
  }
}

const EMPTY: ReadonlySet<string> = new Set();

function pathsOf(batch: PendingBatch): string[] {
  return [...new Set(batch.writes.map((w) => w.path))];
}

function addTo(index: Map<string, Set<string>>, key: string, path: string): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(path);
}

function removeFrom(index: Map<string, Set<string>>, key: string, path: string): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(path);
  if (set.size === 0) index.delete(key);
}

function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function sameDoc(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a.updateTime.isEqual(b.updateTime) && a.createTime.isEqual(b.createTime);
}

/**
 * The version a commit of these writes left, from the version before it; undefined when it cannot
 * be known here (a partial write to a document the cache does not hold, or a base the platform
 * evidently no longer had). A commit that changes nothing keeps the version, as the platform does.
 */
function derive(base: RemoteEntry | undefined, writes: readonly Write[], time: Timestamp, seq: number): RemoteEntry | undefined {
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
