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
 *
 * The remote records live in remote-documents.ts, the pending batches and the overlay in
 * pending-writes.ts, the targets' results in target-states.ts and the marks for the persistence
 * in change-marks.ts; this file holds the rules that join them.
 */
import { decodeDocument, decodeReceivedDocument, decodeTime, decodeWrite, encodeDocument, encodeTime, encodeWrite } from '../docmodel/codec';
import type { StoredDocument, Write } from '../docmodel/types';
import type { Timestamp } from '../docmodel/values';
import type { WireDocument, WireTarget } from '../wire';
import { ChangeMarks } from './change-marks';
import { Departures } from './departures';
import { PendingWrites, overlay, pathsOf, type LocalDocument, type PendingBatch } from './pending-writes';
import { emptyChanges, type CacheUser, type PersistedDocument, type PersistedState, type PersistenceChanges } from './persistence';
import { RemoteDocuments, derive, isPartOnly, remoteRecord, sameDoc, type PartsTaken, type RemoteEntry, type RemoteRecord } from './remote-documents';
import { TargetStates, type TargetState } from './target-states';

export { parentPath } from './path-index';
export type { LocalDocument, PendingBatch, PendingStamps } from './pending-writes';
export { PartsTaken } from './remote-documents';
export type { RemoteEntry } from './remote-documents';
export type { TargetState } from './target-states';

export class LocalStore {
  private readonly remote = new RemoteDocuments();
  /** Bases held back under unconfirmed writes (undefined: unknown when held). */
  private readonly held = new Map<string, RemoteEntry | undefined>();
  private readonly pending = new PendingWrites();
  private readonly localCache = new Map<string, LocalDocument>();
  private readonly targets = new TargetStates();
  /** Documents that left a result while a pending write rested on them: forgotten once it settles. */
  private readonly leftWhilePending = new Set<string>();
  /** When documents the cache forgot left, for the reads on their way (see `Departures`). */
  private readonly departures = new Departures();
  /** The highest commit sequence the persisted state was told at (0 for a new cache). */
  private persistedSeq = 0;
  /** Changes not yet written to persistence (see `ChangeMarks`). */
  private readonly marks = new ChangeMarks();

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
      store.forgetViews(store.pending.restore({ batchId: b.batchId, writeId: b.writeId, localTime: decodeTime(b.localTime), writes: b.writes.map(decodeWrite), encoded: b.writes }));
    }
    for (const t of state.targets) {
      store.targets.restore(t);
      store.persistedSeq = Math.max(store.persistedSeq, t.lastSeq);
    }
    // Held bases without pending writes would hide the newest version forever.
    for (const path of [...store.held.keys()]) if (!store.pending.has(path)) store.unhold(path);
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
    const unwritten = (this.pending.none && this.held.size === 0) || (!this.pending.has(path) && !this.held.has(path));
    return unwritten ? this.remote.get(path) : undefined;
  }

  /** The platform's newest version (not the base held under pending writes). */
  remoteEntry(path: string): RemoteEntry | undefined {
    return this.remote.get(path);
  }

  /** Paths of a collection that the cache knows (not only from parts of a result under way) or has pending writes to. */
  pathsIn(collection: string): Set<string> {
    const out = this.remote.listedIn(collection);
    for (const p of this.pending.pathsIn(collection)) out.add(p);
    return out;
  }

  /** How many documents of a collection the remote cache holds (from parts of a result under way too). */
  remoteCountIn(collection: string): number {
    return this.remote.countIn(collection);
  }

  /** Whether the cache knows the document otherwise than from parts of a first result under way. */
  knownToLists(path: string): boolean {
    const record = this.remote.get(path);
    return record !== undefined && !isPartOnly(record);
  }

  /**
   * The first result these parts belong to is whole: the documents still marked as they were taken
   * in are listed and marked for the persistence (not while known only from parts), all at once.
   */
  partsWhole(parts: PartsTaken): void {
    if (parts.closed) return;
    // Replaced or forgotten since, a record was marked for the persistence itself: marking its path again changes nothing.
    this.marks.documentsOf(this.remote.closeParts(parts), this.remote.size);
  }

  /**
   * The first result these parts belong to will not be whole: the documents still marked as they
   * were taken in are forgotten, but those `kept` names (they stay marked, and these parts keep them).
   */
  partsGivenUp(parts: PartsTaken, kept?: (path: string) => boolean): void {
    for (const record of this.remote.giveUpParts(parts, kept)) {
      // Marked for the persistence now (it was not while known only from parts): it may stay,
      // held by a result listed before.
      this.markDocument(record.path);
      this.documentLeft(record.path);
    }
  }

  pendingPathsIn(collection: string): ReadonlySet<string> {
    return this.pending.pathsIn(collection);
  }

  hasPendingWrites(path: string): boolean {
    return this.pending.has(path);
  }

  get pendingBatches(): readonly PendingBatch[] {
    return this.pending.all;
  }

  // -- local writes ------------------------------------------------------------------------

  /** Queues a write; returns it with the paths whose local view may have changed. */
  addBatch(writeId: string, localTime: Timestamp, writes: readonly Write[]): { batch: PendingBatch; paths: string[] } {
    const encoded = writes.map(encodeWrite);
    const added = this.pending.add(writeId, localTime, writes, encoded);
    this.forgetViews(added.paths);
    this.marks.batch(added.batch.batchId, { batchId: added.batch.batchId, writeId, localTime: encodeTime(localTime), writes: encoded });
    return added;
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
        if (this.pending.has(path)) this.hold(path, derive(this.held.get(path), writes, commitTime, seq));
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
      if (this.held.has(path) && !this.pending.has(path)) this.unhold(path);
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
   * `parts` (the version came in a part of a first result), a document the cache's lists did not
   * hold before is marked as known only from those parts, for `partsWhole`. The record the cache
   * holds for the document then is added to `records` (but for 'unknown').
   */
  takeTold(path: string, wire: WireDocument, seq: number, parts?: PartsTaken, records?: LocalDocument[]): 'held' | 'taken' | 'unknown' {
    const before = this.remote.get(path);
    const onlyInPart = parts !== undefined && (before === undefined || isPartOnly(before));
    let record: RemoteRecord | undefined;
    let outcome: 'held' | 'taken';
    if (this.heldRecord(before, path, wire, seq)) {
      record = before;
      outcome = 'held';
    } else {
      // Refused, the cache keeps the record it had (if it had one). A record known only from parts
      // is not marked for the persistence, which keeps none (`takeChanges`): `partsWhole` marks it once listed.
      record = this.replaceRemote(before, path, decodeReceivedDocument(wire), seq, wire, seq, !onlyInPart) ?? before;
      if (record === undefined) return 'unknown';
      outcome = 'taken';
    }
    if (onlyInPart && !isPartOnly(record)) this.remote.markPart(record, parts);
    records?.push(record);
    return outcome;
  }

  /**
   * `setRemote` over the record the cache holds for the document (`before`): the new record, or
   * undefined when refused. `persist`: the new record is marked for the persistence.
   */
  private replaceRemote(
    before: RemoteRecord | undefined,
    path: string,
    doc: StoredDocument | null,
    seq: number,
    wire: WireDocument | undefined,
    since: number,
    persist = true,
  ): RemoteRecord | undefined {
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
    if (!this.pending.none && this.pending.has(path) && !this.held.has(path)) this.hold(path, before);
    const record = this.putRemote(path, doc, Math.max(seq, before && sameDoc(before.doc, doc) ? before.seq : 0), persist, wire, false, before ?? null);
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
    if (isPartOnly(record)) {
      this.remote.unmarkPart(record);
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
    if (!this.remote.has(path) || this.targets.holds(path)) return;
    if (this.pending.has(path)) {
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

  /** The target's state, listened to from now on. */
  target(key: string, wire: WireTarget): TargetState {
    return this.targets.target(key, wire);
  }

  /** The target is no longer listened to (it is kept a while for a later resume). */
  unlistened(key: string): void {
    this.targets.unlistened(key);
  }

  /** Whether every document of the target's result is still cached (so a resume can build on it). */
  canResume(t: TargetState): boolean {
    if (t.lastSeq === undefined) return false;
    for (const p of t.paths) if (!this.remote.has(p)) return false;
    return true;
  }

  /** Replaces the target's result and the sequence it is current at; `ordered`: `paths` are in query order. */
  setTargetResult(t: TargetState, paths: Set<string>, seq: number, ordered = false, records?: TargetState['records']): void {
    this.targets.setResult(t, paths, seq, ordered, records);
  }

  /** Changes whenever a remote record is put or forgotten (see `recordsOf`). */
  get remoteVersion(): number {
    return this.remote.version;
  }

  /** The records of the target's result as it was taken in, while still the documents as views see them (see `TargetStates.takeRecords`). */
  recordsOf(t: TargetState): readonly LocalDocument[] | undefined {
    return this.targets.takeRecords(t, this.remote.version, this.pending.none && this.held.size === 0);
  }

  /** Drops the oldest targets beyond those kept, except the ones named. */
  pruneTargets(active: ReadonlySet<string>): void {
    this.targets.prune(active);
  }

  // -- persistence -------------------------------------------------------------------------

  /** The changes made since the last call, for the persistence. */
  takeChanges(): PersistenceChanges | null {
    if (this.marks.count + this.targets.changedCount === 0) return null;
    const c = emptyChanges();
    for (const path of this.marks.take(c)) {
      const r = this.remote.get(path);
      // Kept once the result it came in is whole (`partsWhole` marks it again).
      if (isPartOnly(r)) continue;
      if (r) {
        // Made whole and marked after (no object spread into it): a large first result persists thousands.
        const put: PersistedDocument = { path, doc: r.doc ? (r.wire ?? encodeDocument(r.doc)) : null, seq: r.seq };
        if (r.computed) put.computed = true;
        if (this.leftWhilePending.size > 0 && this.leftWhilePending.has(path)) put.left = true;
        c.putDocuments.push(put);
      } else c.removeDocuments.push(path);
    }
    this.targets.takeChanges(c);
    return c;
  }

  // -- internals -----------------------------------------------------------------------------

  private compute(path: string): LocalDocument {
    return overlay(path, this.held.has(path) ? this.held.get(path) : this.remote.get(path), this.pending.of(path));
  }

  /** The documents' views are made again when next read. */
  private forgetViews(paths: readonly string[]): void {
    for (const path of paths) this.localCache.delete(path);
  }

  private removeBatch(batchId: number): PendingBatch | undefined {
    const batch = this.pending.remove(batchId);
    if (batch) this.marks.batch(batchId, null);
    return batch;
  }

  /** `replaced`: the record the cache held for the document (null: none), when the caller has looked it up. */
  private putRemote(path: string, doc: StoredDocument | null, seq: number, persist: boolean, wire?: WireDocument, computed = false, replaced?: RemoteRecord | null): RemoteRecord {
    const record = remoteRecord(path, doc, seq, wire, computed);
    this.remote.put(record, replaced);
    if (persist) this.markDocument(path);
    return record;
  }

  private forgetRemote(path: string): void {
    this.remote.forget(path);
    this.markDocument(path);
  }

  /** Marks a document for the persistence (see `ChangeMarks.document`). */
  private markDocument(path: string): void {
    this.marks.document(path, this.remote.size);
  }

  /** Forgets a document that left while written, once nothing pending rests on it and no target holds it. */
  private forgetIfLeft(path: string): void {
    if (!this.leftWhilePending.has(path) || this.pending.has(path)) return;
    this.leftWhilePending.delete(path);
    if (!this.remote.has(path)) return;
    if (this.targets.holds(path)) this.markDocument(path);
    else this.forgetRemote(path);
  }

  private hold(path: string, base: RemoteEntry | undefined): void {
    this.held.set(path, base);
    this.marks.heldBase(path, { path, base: base ? { doc: base.doc ? encodeDocument(base.doc) : null, seq: base.seq } : null });
    this.localCache.delete(path);
  }

  private unhold(path: string): void {
    this.held.delete(path);
    this.marks.heldBase(path, null);
    this.localCache.delete(path);
  }
}
