/**
 * Live listeners of the document store: routing of committed changes to the listeners whose
 * results they touch, the minimal per-listener state needed to say what entered, changed or left
 * a result, and ordered delivery.
 *
 * Delivery: every event goes through one queue drained in order. `listen` and `commit` drain it
 * before they return, so outside a callback the first event of a listener is delivered
 * synchronously, before `listen` returns, and a commit's events before `commit` returns. A call
 * made from inside a callback (a listener that commits or starts another listener) only queues its
 * events; they follow the events already queued, so every listener sees commits in commit order.
 *
 * A commit may name an owner to hear of it first (`CommitOptions.deliverFirst`: the connection
 * whose client made it, which acknowledges the commit once it returns): only the events of
 * listeners started with that owner are delivered before `commit` returns; the rest stay queued
 * and are delivered from the next turn of the event loop on, or before the next commit or listener
 * starts if that comes sooner. Every commit delivers what is queued before it changes anything, so
 * each event is still delivered (and judged by whoever receives it) while the store holds exactly
 * the state its commit left, and each listener sees commits in commit order.
 *
 * What is delivered later goes out in slices of at most `DELIVERY_SLICE_MS` each, in queue order,
 * with a turn of the event loop between them: a commit that many listeners hear of does not hold
 * up other clients' requests until its last listener has been told.
 */
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp } from '../../src/platform/docmodel/values';
import { performance } from 'node:perf_hooks';
import { documentComparator, matchesQuery } from '../../src/platform/docmodel/query';

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; query: QuerySpec };

export interface StoreChange {
  /** upsert: the document entered the result or changed in it; remove: it left the result. */
  type: 'upsert' | 'remove';
  path: string;
  /** The document as it now is, for upserts. Shared between listeners: treat it as read-only. */
  doc?: StoredDocument;
}

export interface StoreEvent {
  /** The commit sequence the listener's result is current at. */
  seq: number;
  /** The time of that commit (the epoch before the first commit). */
  commitTime: Timestamp;
  /**
   * true: `changes` is the full result (upserts only); anything the receiver held that is not in
   * it is gone. false: `changes` holds only what changed since the previous event.
   */
  initial: boolean;
  /** Shared between the listeners of a document that one commit reaches: treat it as read-only. */
  changes: StoreChange[];
}

export type StoreEventHandler = (event: StoreEvent) => void;

/** One document's state after a commit; `doc` null when it was deleted. */
export interface CommittedChange {
  path: string;
  parent: string;
  doc: StoredDocument | null;
}

/** What a listener needs from the store to (re)compute results. */
export interface ListenerSource {
  /** Runs an already validated query against the committed state. */
  runQuery(q: QuerySpec): StoredDocument[];
}

abstract class Listener {
  active = true;
  /** Whose listener this is (see `ListenOptions.owner`). */
  owner: object | undefined;
  constructor(readonly onEvent: StoreEventHandler) {}
  /** The changes of one commit to this listener's result, or null when nothing changed for it. */
  abstract apply(changes: CommittedChange[], source: ListenerSource): StoreChange[] | null;
}

/**
 * The one-change list of a committed document's upsert, one per document version: every listener
 * of the document that a commit reaches is given the same list (read-only), so whoever sends it on
 * puts its frame together once.
 */
const upserts = new WeakMap<StoredDocument, StoreChange[]>();

function upsertOf(path: string, doc: StoredDocument): StoreChange[] {
  let changes = upserts.get(doc);
  if (changes === undefined) upserts.set(doc, (changes = [{ type: 'upsert', path, doc }]));
  return changes;
}

/** Likewise the one-change list of a committed document leaving a result, one per commit of it. */
const removals = new WeakMap<CommittedChange, StoreChange[]>();

function removalOf(change: CommittedChange): StoreChange[] {
  let changes = removals.get(change);
  if (changes === undefined) removals.set(change, (changes = [{ type: 'remove', path: change.path }]));
  return changes;
}

/**
 * The list of upserts of every change of a commit's group (the changes of one collection, shared
 * by all the listeners of that collection): each query listener whose result every one of them
 * enters or changes in is given this same list, so the event is put together once for them all.
 */
const allUpserted = new WeakMap<CommittedChange[], StoreChange[]>();

function upsertsOf(changes: CommittedChange[]): StoreChange[] {
  if (changes.length === 1) return upsertOf(changes[0].path, changes[0].doc!);
  let list = allUpserted.get(changes);
  if (list === undefined) allUpserted.set(changes, (list = changes.map((c) => ({ type: 'upsert' as const, path: c.path, doc: c.doc! }))));
  return list;
}

export class DocumentListener extends Listener {
  constructor(readonly path: string, onEvent: StoreEventHandler, private exists: boolean) {
    super(onEvent);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    // Several changes to one path per commit never reach here: a commit reports a path once.
    const change = changes[0];
    if (change.doc) {
      this.exists = true;
      return upsertOf(change.path, change.doc);
    }
    if (!this.exists) return null;
    this.exists = false;
    return removalOf(change);
  }
}

/** Whether a single document belongs to a query's result, limits aside (filters and cursors). */
function documentMatcher(q: QuerySpec): (doc: StoredDocument) => boolean {
  return (doc) => matchesQuery(doc, q);
}

/** A query without a limit: each changed document is decided on its own. State: the result's paths. */
export class UnlimitedQueryListener extends Listener {
  private readonly matches: (doc: StoredDocument) => boolean;

  constructor(readonly query: QuerySpec, onEvent: StoreEventHandler, private readonly paths: Set<string>) {
    super(onEvent);
    this.matches = documentMatcher(query);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    let out: StoreChange[] | null = null;
    // Whether every change so far entered or changed in the result: then the shared list says it.
    let allUpserts = true;
    for (const change of changes) {
      if (change.doc && this.matches(change.doc)) {
        this.paths.add(change.path);
        (out ??= []).push({ type: 'upsert', path: change.path, doc: change.doc });
      } else if (this.paths.delete(change.path)) {
        allUpserts = false;
        (out ??= []).push({ type: 'remove', path: change.path });
      } else {
        allUpserts = false;
      }
    }
    if (out === null) return null;
    if (allUpserts) return upsertsOf(changes);
    return out.length === 1 && out[0].type === 'remove' && changes.length === 1 ? removalOf(changes[0]) : out;
  }
}

/**
 * A query with a limit (or limitToLast). State: the result ordered best first (for limitToLast
 * the reverse of the query order), and whether it holds every matching document. A change is
 * applied to that window when the window alone decides it; when a document leaves (or falls to
 * the edge of) a full window, the next one is unknown and the query runs again.
 */
export class LimitQueryListener extends Listener {
  private readonly matches: (doc: StoredDocument) => boolean;
  private readonly rank: (a: StoredDocument, b: StoredDocument) => number;
  private readonly limit: number;
  private window: StoredDocument[];
  private complete: boolean;

  constructor(readonly query: QuerySpec, onEvent: StoreEventHandler, result: StoredDocument[]) {
    super(onEvent);
    this.matches = documentMatcher(query);
    const cmp = documentComparator(query);
    this.rank = query.limitToLast ? (a, b) => cmp(b, a) : cmp;
    this.limit = query.limit ?? Infinity;
    this.window = query.limitToLast ? result.slice().reverse() : result;
    this.complete = result.length < this.limit;
  }

  apply(changes: CommittedChange[], source: ListenerSource): StoreChange[] | null {
    const relevant: CommittedChange[] = [];
    for (const change of changes) {
      if ((change.doc && this.matches(change.doc)) || this.indexOf(this.window, change.path) >= 0) relevant.push(change);
    }
    if (relevant.length === 0) return null;

    let next = this.window.slice();
    let complete = this.complete;
    let rerun = false;
    for (const change of relevant) {
      const was = this.indexOf(next, change.path);
      if (was >= 0) next.splice(was, 1);
      let at = -1;
      if (change.doc && this.matches(change.doc)) at = this.insert(next, change.doc);
      // Documents outside a full window may now rank before one that left or moved to its edge.
      if (was >= 0 && !complete && (at < 0 || at === next.length - 1)) {
        rerun = true;
        break;
      }
      if (next.length > this.limit) {
        next.pop();
        complete = false;
      }
    }
    if (rerun) {
      const result = source.runQuery(this.query);
      next = this.query.limitToLast ? result.reverse() : result;
      complete = next.length < this.limit;
    }
    const out = diffWindows(this.window, next);
    this.window = next;
    this.complete = complete;
    return out.length > 0 ? out : null;
  }

  private indexOf(list: StoredDocument[], path: string): number {
    for (let i = 0; i < list.length; i++) if (list[i].path === path) return i;
    return -1;
  }

  /** Inserts by rank (binary search) and returns the position. */
  private insert(list: StoredDocument[], doc: StoredDocument): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.rank(list[mid], doc) <= 0) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, doc);
    return lo;
  }
}

function diffWindows(before: StoredDocument[], after: StoredDocument[]): StoreChange[] {
  const old = new Map<string, StoredDocument>();
  for (const doc of before) old.set(doc.path, doc);
  const out: StoreChange[] = [];
  for (const doc of after) {
    const prev = old.get(doc.path);
    if (prev) old.delete(doc.path);
    if (!prev || (prev !== doc && !prev.updateTime.isEqual(doc.updateTime))) out.push({ type: 'upsert', path: doc.path, doc });
  }
  for (const path of old.keys()) out.push({ type: 'remove', path });
  return out;
}

/** The longest one slice of later delivery runs before other work gets a turn. */
export const DELIVERY_SLICE_MS = 0.25;
/** A slice looks at the clock after every so many events. */
const DELIVERY_CLOCK_EVERY = 8;

/** Listeners routed by document path and by collection path, with the ordered delivery queue. */
export class ListenerHub {
  private readonly byDocument = new Map<string, Set<DocumentListener>>();
  private readonly byCollection = new Map<string, Set<UnlimitedQueryListener | LimitQueryListener>>();
  private queue: Array<{ listener: Listener; event: StoreEvent }> = [];
  private draining = false;
  private scheduled = false;

  constructor(private readonly source: ListenerSource, private readonly onListenerError: (error: unknown) => void) {}

  /** Registers a listener and queues its first event; returns the function that stops it. */
  add(listener: DocumentListener | UnlimitedQueryListener | LimitQueryListener, first: StoreEvent): () => void {
    const [map, key] = listener instanceof DocumentListener
      ? [this.byDocument as Map<string, Set<Listener>>, listener.path]
      : [this.byCollection as Map<string, Set<Listener>>, listener.query.collection];
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(listener);
    this.queue.push({ listener, event: first });
    this.drain();
    return () => {
      if (!listener.active) return;
      listener.active = false;
      const current = map.get(key);
      if (current && current.delete(listener) && current.size === 0) map.delete(key);
    };
  }

  /**
   * Routes one commit's changes (each path once) to the listeners they touch, then delivers: all
   * of them, or with `first` only those of that owner's listeners, the rest a moment later.
   */
  commit(seq: number, commitTime: Timestamp, changes: CommittedChange[], first?: object): void {
    if (changes.length === 0) return;
    if (this.byDocument.size > 0) {
      for (const change of changes) {
        const listeners = this.byDocument.get(change.path);
        if (listeners) for (const listener of listeners) this.route(listener, [change], seq, commitTime);
      }
    }
    if (this.byCollection.size > 0) {
      const grouped = new Map<string, CommittedChange[]>();
      for (const change of changes) {
        if (!this.byCollection.has(change.parent)) continue;
        const list = grouped.get(change.parent);
        if (list) list.push(change);
        else grouped.set(change.parent, [change]);
      }
      for (const [collection, list] of grouped) {
        for (const listener of this.byCollection.get(collection) ?? []) this.route(listener, list, seq, commitTime);
      }
    }
    this.drain(first);
    this.deliverLater();
  }

  /** Delivers what is queued a slice at a time, each on a turn of the event loop of its own. */
  private deliverLater(): void {
    if (this.queue.length === 0 || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.drain(undefined, performance.now() + DELIVERY_SLICE_MS);
      this.deliverLater();
    });
  }

  /** Delivers every event still queued (before the store changes again). */
  deliverQueued(): void {
    this.drain();
  }

  clear(): void {
    for (const set of this.byDocument.values()) for (const l of set) l.active = false;
    for (const set of this.byCollection.values()) for (const l of set) l.active = false;
    this.byDocument.clear();
    this.byCollection.clear();
    this.queue.length = 0;
  }

  private route(listener: Listener, changes: CommittedChange[], seq: number, commitTime: Timestamp): void {
    let out: StoreChange[] | null;
    try {
      out = listener.apply(changes, this.source);
    } catch (error) {
      this.onListenerError(error);
      return;
    }
    if (out) this.queue.push({ listener, event: { seq, commitTime, initial: false, changes: out } });
  }

  /**
   * Delivers the queued events in order (with `only`, those of that owner's listeners; the others
   * stay queued). With `until` (a `performance.now()` time) it stops once that time has passed and
   * leaves the rest queued, in order.
   */
  private drain(only?: object, until?: number): void {
    if (this.draining) return;
    this.draining = true;
    const kept: typeof this.queue = [];
    let i = 0;
    try {
      while (i < this.queue.length) {
        const entry = this.queue[i++];
        const { listener, event } = entry;
        if (!listener.active) continue;
        if (only !== undefined && listener.owner !== only) {
          kept.push(entry);
          continue;
        }
        try {
          listener.onEvent(event);
        } catch (error) {
          this.onListenerError(error);
        }
        if (until !== undefined && i % DELIVERY_CLOCK_EVERY === 0 && performance.now() >= until) break;
      }
    } finally {
      this.queue = i < this.queue.length ? kept.concat(this.queue.slice(i)) : kept;
      this.draining = false;
    }
  }
}
