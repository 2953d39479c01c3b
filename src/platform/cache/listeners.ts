/**
 * Live listeners over the client cache. A target is one listen on the platform, shared by every
 * listener of the same document or query; a listener keeps what it last reported and decides, as
 * Firestore does, when a new view of its target is worth a snapshot:
 *
 * - the first snapshot waits for the platform, unless the cache already has something to show
 *   (documents, or a result the target had before) or the client is offline;
 * - later ones come for changes of data; changes of metadata alone (pending writes acknowledged,
 *   the result turning current or cached) only for listeners that asked for them;
 * - after a change of person a listener reports again only once its target is current for the
 *   new person (or the client is offline), against what it last reported.
 */
import type { DatabaseError, DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '../database';
import { valuesEqual } from '../docmodel/compare';
import { documentComparator, matchesQuery, runQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';
import type { WireTarget } from '../wire';
import { parentPath, type LocalDocument, type LocalStore, type PartsTaken, type RemoteEntry, type TargetState } from './local-store';
import { QueryView, type ViewChange, type ViewDocument } from './query-view';
import { ChunkedList } from './chunked-list';
import { documentSnapshot, querySnapshot } from './snapshots';

/** What listeners need of the database they belong to. */
export interface ListenerHost {
  /** The current person's cache; undefined while it is being loaded. */
  readonly store: LocalStore | undefined;
  /** The client knows it is offline (network disabled, or the connection down). */
  readonly offline: boolean;
  /** The target's result is current: the platform answered it on the live connection. */
  isCurrent(target: Target): boolean;
  /** Calls back later, in order with every other delivery. */
  deliver(fn: () => void): void;
}

export class Target {
  readonly listeners = new Set<Listener>();
  /** The view its query listeners share (each leaves it for one of its own when it falls out of step). */
  view: QueryView | undefined;
  /** Answered on the current connection, for the current person. */
  current = false;
  /** Stops the platform listen; undefined when none is running. */
  stop: (() => void) | undefined;
  state: TargetState | undefined;
  /**
   * The documents of the parts of a first result taken in so far (see `ListenEvent.more`), those
   * the cache knew only from them (see `LocalStore.takeTold`), and the commit they are of;
   * undefined when none is under way.
   */
  partial: { seq: number; paths: Set<string>; parts: PartsTaken; records: { of: LocalDocument[]; at: number } | undefined } | undefined;
  /** The platform's refusals of its result in a row, each read again (see `Listens.readAgain` in target-listens.ts). */
  refusals = 0;
  /**
   * Its first result was read before commits other listeners were told of, and it listens again
   * after it (see `Listens.catchUp` in target-listens.ts): its listeners report nothing until then, but offline.
   */
  catchingUp = false;
  /** The token of its result on its way, as a read of the cache (see `LocalStore.openRead`). */
  reading: number | undefined;

  constructor(
    readonly key: string,
    readonly wire: WireTarget,
    /** The query, for query targets. */
    readonly spec: QuerySpec | null,
    /** The document path, for document targets. */
    readonly path: string | null,
  ) {}

  /** Whether a change of this document concerns the target. */
  concerns(path: string): boolean {
    return this.path !== null ? this.path === path : parentPath(path) === this.spec!.collection;
  }

  /** Every listener looks again, in one round: those sharing a view work its change out once. */
  refresh(paths?: ReadonlySet<string>): void {
    const round = {};
    for (const listener of this.listeners) listener.refresh(paths, round);
  }
}

export abstract class Listener {
  active = true;
  /** Reported once. */
  protected raised = false;
  /** Waiting for its target to be current again (after a change of person). */
  resyncing = false;

  constructor(
    protected readonly host: ListenerHost,
    readonly target: Target,
    protected readonly includeMetadataChanges: boolean,
    private readonly onError: ((error: DatabaseError) => void) | undefined,
  ) {}

  /**
   * Recomputes what the listener shows; `paths` limits the work to documents that changed. The
   * listeners refreshed together in one `round` (the same store, target state and paths) may
   * share the work.
   */
  abstract refresh(paths?: ReadonlySet<string>, round?: object): void;

  fail(error: DatabaseError): void {
    if (!this.active) return;
    this.active = false;
    this.host.deliver(() => {
      if (this.onError) this.onError(error);
      else console.error('Uncaught error in snapshot listener:', error);
    });
  }

  protected emit<T>(next: ((value: T) => void) | undefined, value: T): void {
    if (!next) return;
    this.host.deliver(() => {
      if (this.active) next(value);
    });
  }

  /**
   * Whether its target is catching up with commits other listeners were told of (see
   * `Target.catchingUp`): it then reports nothing, online, so as not to show anything older than
   * what they showed. The target's next result refreshes it whole.
   */
  protected waitsForCatchUp(): boolean {
    return this.target.catchingUp && !this.host.offline;
  }

  /** Whether a first snapshot (or the first after a change of person) may be reported now. */
  protected mayReport(fromCache: boolean, hasDocuments: boolean): boolean {
    if (!fromCache) return true;
    // A first result still coming in parts, or cut off between them, is no list: the cache's view
    // would show what its first parts brought as if it were all. Nothing is reported, offline
    // too, until the result is whole.
    if (this.target.partial !== undefined && this.target.state?.lastSeq === undefined) return false;
    if (this.host.offline) return true;
    if (this.raised) return false;
    return hasDocuments || this.target.state?.lastSeq !== undefined;
  }
}

export class DocumentListener extends Listener {
  private last: { local: LocalDocument; fromCache: boolean } | undefined;

  constructor(
    host: ListenerHost,
    target: Target,
    includeMetadataChanges: boolean,
    private readonly ref: DocumentReference,
    private readonly next: ((snapshot: DocumentSnapshot) => void) | undefined,
    onError: ((error: DatabaseError) => void) | undefined,
  ) {
    super(host, target, includeMetadataChanges, onError);
  }

  refresh(): void {
    const store = this.host.store;
    if (!this.active || !store || this.waitsForCatchUp()) return;
    const local = store.get(this.ref.path);
    const fromCache = !this.host.isCurrent(this.target);
    if ((!this.raised || this.resyncing) && !this.mayReport(fromCache, local.doc !== null)) return;
    this.resyncing = false;
    const last = this.last;
    this.last = { local, fromCache };
    if (this.raised && last) {
      const dataChanged = !sameData(last.local.doc, local.doc);
      const metadataChanged = last.local.pending !== local.pending || last.fromCache !== fromCache;
      if (!dataChanged && !(this.includeMetadataChanges && metadataChanged)) return;
    }
    this.raised = true;
    this.emit(this.next, documentSnapshot(this.ref, local, fromCache));
  }
}

export class QueryListener extends Listener {
  /** The view, the target's shared one while this listener keeps in step with it. */
  private view: QueryView | undefined;
  /** The step of the view this listener has taken, and its documents then. */
  private seen = 0;
  private seenDocs: ChunkedList<ViewDocument> = ChunkedList.empty();
  private lastFromCache = true;
  private lastHasPendingWrites = false;
  /** Whether the view was last built from the target's result (true) or from the whole cache. */
  private lastCurrent: boolean | undefined;

  constructor(
    host: ListenerHost,
    target: Target,
    includeMetadataChanges: boolean,
    private readonly query: Query,
    private readonly next: ((snapshot: QuerySnapshot) => void) | undefined,
    onError: ((error: DatabaseError) => void) | undefined,
  ) {
    super(host, target, includeMetadataChanges, onError);
  }

  refresh(paths?: ReadonlySet<string>, round: object = {}): void {
    const store = this.host.store;
    if (!this.active || !store || this.waitsForCatchUp()) return;
    const spec = this.target.spec!;
    const current = this.host.isCurrent(this.target);
    const state = this.target.state;
    const resultPaths = current ? state?.paths ?? new Set<string>() : null;
    const trust = current && state?.lastSeq !== undefined ? { seq: state.lastSeq, ordered: state.ordered === true, records: store.recordsOf(state) } : undefined;
    let changes: ViewChange[] | 'all-added';
    let view: QueryView;
    if (!this.raised) {
      const docs = localResult(store, spec, resultPaths, trust);
      if (!this.mayReport(!current, docs.length > 0)) return;
      this.resyncing = false;
      // A local result is strictly in query order: the view takes it as it stands. The target's
      // view is shared when it holds this very result.
      const shared = this.target.view;
      if (shared && sameMembers(shared.documents, docs)) view = shared;
      else this.target.view = view = QueryView.of(spec, docs);
      changes = 'all-added';
    } else if (this.resyncing) {
      const docs = localResult(store, spec, resultPaths, trust);
      if (!this.mayReport(!current, docs.length > 0)) return;
      this.resyncing = false;
      view = this.viewInStep();
      changes = this.step(view, round, 'reset', (v) => v.reset(docs));
    } else if (paths && spec.limit === undefined && this.lastCurrent === current) {
      view = this.viewInStep();
      changes = this.step(view, round, current ? 'apply-current' : 'apply-cached', (v) => {
        const updates = new Map<string, ViewDocument | null>();
        for (const path of paths) {
          if (parentPath(path) !== spec.collection) continue;
          const local = store.get(path);
          // Without the platform's result, only what the cache's lists hold (as `pathsIn` gives
          // them): not what the parts of a first result still under way brought.
          const listed = resultPaths !== null || store.knownToLists(path) || store.hasPendingWrites(path);
          updates.set(path, listed && belongs(local, spec, resultPaths) ? (local as ViewDocument) : null);
        }
        return v.apply(updates);
      });
    } else {
      view = this.viewInStep();
      changes = this.step(view, round, current ? 'reset-current' : 'reset-cached', (v) => v.reset(localResult(store, spec, resultPaths, trust)));
    }
    this.view = view;
    this.seen = view.version;
    const docs = (this.seenDocs = view.frozen());
    this.lastCurrent = current;
    // A window refilled from the cache holds documents the platform has not confirmed for it yet.
    const fromCache = !current || (spec.limit !== undefined && this.holdsUnconfirmed(docs, resultPaths!));
    const hasPendingWrites = view.hasPendingWrites;
    const metadataChanged = fromCache !== this.lastFromCache || hasPendingWrites !== this.lastHasPendingWrites;
    const first = !this.raised;
    this.lastFromCache = fromCache;
    this.lastHasPendingWrites = hasPendingWrites;
    if (!first && changes !== 'all-added') {
      const dataChanged = changes.some((c) => c.type !== 'metadata');
      if (!dataChanged && !(this.includeMetadataChanges && (changes.length > 0 || metadataChanged))) return;
    }
    this.raised = true;
    this.emit(this.next, querySnapshot(this.query, docs, changes, { fromCache, hasPendingWrites }));
  }

  /**
   * The view at the step this listener has taken: the shared one while no other listener has
   * moved it on past that step, otherwise a view of its own, made from what it last saw.
   */
  private viewInStep(): QueryView {
    const view = this.view!;
    if (view.version === this.seen || view.version === this.seen + 1) return view;
    return QueryView.of(this.target.spec!, this.seenDocs);
  }

  /** The step of this round: taken by another listener already (its changes), or taken now. */
  private step(view: QueryView, round: object, kind: string, take: (view: QueryView) => ViewChange[]): ViewChange[] {
    if (view.version === this.seen + 1) {
      const last = view.lastStep!;
      if (last.round === round && last.kind === kind) return last.changes;
      // Another listener moved the shared view on another way: this one goes on with its own.
      view = QueryView.of(this.target.spec!, this.seenDocs);
    }
    return view.advance(round, kind, take);
  }

  /** Some member is neither in the platform's result nor brought in by a pending write. */
  private holdsUnconfirmed(docs: Iterable<ViewDocument>, resultPaths: ReadonlySet<string>): boolean {
    for (const doc of docs) if (!resultPaths.has(doc.path) && !doc.pending) return true;
    return false;
  }
}

/**
 * Whether a local document belongs to a query's result: with the platform's result known, the
 * documents in it and those our pending writes brought in; otherwise every document the cache
 * holds that matches.
 */
function belongs(local: LocalDocument, spec: QuerySpec, resultPaths: ReadonlySet<string> | null): boolean {
  if (!local.doc) return false;
  if (resultPaths ? !resultPaths.has(local.path) && !local.pending : !local.known) return false;
  return matchesQuery(local.doc, spec);
}

/**
 * What the cache knows of a listened target's result: the commit it is current at, and whether its
 * paths are listed in query order. A cached document known current at that very commit is in the
 * version the platform computed the result on.
 */
export interface ResultTrust {
  seq: number;
  ordered: boolean;
  /** The remote records of the result's paths, in their order, when at hand (see `LocalStore.recordsOf`). */
  records?: readonly LocalDocument[];
}

/** A query's result from the cache, in query order and within its limit (a new array). */
export function localResult(
  store: LocalStore,
  spec: QuerySpec,
  resultPaths: ReadonlySet<string> | null,
  trust?: ResultTrust,
): ViewDocument[] {
  const members = resultMembers(store, spec, resultPaths, trust);
  const found = members.found;
  if (resultPaths && spec.limit !== undefined && found.length < spec.limit && resultPaths.size >= spec.limit) {
    // A full window lost members to local writes: it is refilled at once from the documents the
    // cache holds, as Firestore's client does, until the platform sends what replaces them.
    const held = new Set(found.map((d) => d.path));
    for (const path of store.pathsIn(spec.collection)) {
      if (held.has(path)) continue;
      const local = store.get(path);
      if (belongs(local, spec, null)) {
        found.push(local as ViewDocument);
        members.inOrder = false;
      }
    }
  }
  return inQueryOrder(found, spec, members.inOrder);
}

/**
 * The cached documents of a query's result, without its limit, and whether they are known to be
 * listed in query order already (otherwise in no particular order).
 */
function resultMembers(
  store: LocalStore,
  spec: QuerySpec,
  resultPaths: ReadonlySet<string> | null,
  trust: ResultTrust | undefined,
): { found: ViewDocument[]; inOrder: boolean } {
  const found: ViewDocument[] = [];
  const pending = resultPaths ? store.pendingPathsIn(spec.collection) : undefined;
  let inOrder = false;
  if (resultPaths && pending!.size === 0) {
    // Exactly the platform's result: each member belongs if it (still) matches. A document the
    // cache holds in the very version that result was computed on needs no check, and a result
    // of such documents only, listed as the platform ordered it, is in query order.
    inOrder = trust?.ordered === true;
    const take = (local: LocalDocument, seq: number | undefined) => {
      if (!local.doc) {
        inOrder = false;
      } else if (trust !== undefined && seq === trust.seq) {
        found.push(local as ViewDocument);
      } else {
        inOrder = false;
        if (matchesQuery(local.doc, spec)) found.push(local as ViewDocument);
      }
    };
    const records = trust?.records;
    if (records !== undefined && records.length === resultPaths.size) {
      // The result's records as it was just taken in: none is looked up again.
      for (const record of records) take(record, (record as LocalDocument & RemoteEntry).seq);
    } else {
      for (const path of resultPaths) {
        // No write is pending in the collection: the document is its remote record, found with one lookup.
        const remote = store.unwrittenRemote(path);
        take(remote ?? store.get(path), remote?.seq);
      }
    }
  } else {
    let candidates: Iterable<string>;
    if (resultPaths) {
      const all = new Set(resultPaths);
      for (const p of pending!) all.add(p);
      candidates = all;
    } else {
      candidates = store.pathsIn(spec.collection);
    }
    for (const path of candidates) {
      const local = store.get(path);
      if (belongs(local, spec, resultPaths)) found.push(local as ViewDocument);
    }
  }
  return { found, inOrder };
}

/** Documents in query order and within its limit (a new array, or `found` itself). */
function inQueryOrder(found: ViewDocument[], spec: QuerySpec, inOrder: boolean): ViewDocument[] {
  // A platform's result usually comes in query order already.
  let ordered = true;
  if (!inOrder) {
    const compare = documentComparator(spec);
    for (let i = 1; i < found.length && ordered; i++) ordered = compare(found[i - 1].doc, found[i].doc) < 0;
  }
  if (ordered) {
    const limit = spec.limit;
    if (limit === undefined || found.length <= limit) return found;
    return spec.limitToLast ? found.slice(found.length - limit) : found.slice(0, limit);
  }
  const byDoc = new Map<StoredDocument, ViewDocument>();
  for (const local of found) byDoc.set(local.doc, local);
  return runQuery(byDoc.keys(), spec).map((d) => byDoc.get(d)!);
}

/** Whether two lists hold the same documents in the same order. */
function sameMembers(a: ChunkedList<ViewDocument>, b: readonly ViewDocument[]): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  for (const doc of a) if (doc !== b[i++]) return false;
  return true;
}

function sameData(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || valuesEqual(a.fields, b.fields);
}
