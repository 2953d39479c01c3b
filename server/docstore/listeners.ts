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
import { DOCUMENT_ID_FIELD, type FieldPath, type Filter, type QuerySpec, type StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp, Value } from '../../src/platform/docmodel/values';
import { performance } from 'node:perf_hooks';
import { documentComparator, queryMatcher } from '../../src/platform/docmodel/query';
import { getField } from '../../src/platform/docmodel/fieldpath';
import type { QueryInSteps } from './stepped-query';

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
  /** A first result read in steps: its documents, which `changes` then does not hold (see `ListenOptions.firstInSteps`). */
  rest?: QueryInSteps;
}

export type StoreEventHandler = (event: StoreEvent) => void;

/** One document's state after a commit; `doc` null when it was deleted. */
export interface CommittedChange {
  path: string;
  parent: string;
  doc: StoredDocument | null;
  /** The document as the commit found it; null when it did not exist. */
  before: StoredDocument | null;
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
  /**
   * Whether `apply` may read the store (to fill a window): then it runs at the commit, while the
   * store holds what the commit left. Otherwise it runs when the event is delivered, in the turn
   * of its owner (see `ListenerOwner`), so what a commit's listeners cost is not the committer's.
   */
  abstract readonly readsStore: boolean;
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
  readonly readsStore = false;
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
  return queryMatcher(q);
}

/**
 * A query without a limit: each changed document is decided on its own. It keeps no state: its
 * result is every document that matches, so a changed document was in it exactly when its version
 * before the commit matched.
 */
export class UnlimitedQueryListener extends Listener {
  readonly readsStore = false;
  private readonly matches: (doc: StoredDocument) => boolean;
  /** The equality filter it is indexed by (see `CollectionListeners`). */
  readonly equality: ReturnType<typeof equalityOf>;

  constructor(readonly query: QuerySpec, onEvent: StoreEventHandler) {
    super(onEvent);
    this.matches = documentMatcher(query);
    this.equality = equalityOf(query);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    // Made only once a change is not an upsert: while every change so far entered or changed in
    // the result, the shared list of them all says it.
    if (changes.length === 0) return null;
    let out: StoreChange[] | null = null;
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i];
      if (change.doc && this.matches(change.doc)) {
        out?.push({ type: 'upsert', path: change.path, doc: change.doc });
        continue;
      }
      const left = change.before !== null && this.matches(change.before);
      if (out === null) {
        out = [];
        for (let j = 0; j < i; j++) out.push({ type: 'upsert', path: changes[j].path, doc: changes[j].doc! });
      }
      if (left) out.push({ type: 'remove', path: change.path });
    }
    if (out === null) return upsertsOf(changes);
    if (out.length === 0) return null;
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
  readonly readsStore = true;
  private readonly matches: (doc: StoredDocument) => boolean;
  /** The equality filter it is indexed by (see `CollectionListeners`). */
  readonly equality: ReturnType<typeof equalityOf>;
  private readonly rank: (a: StoredDocument, b: StoredDocument) => number;
  private readonly limit: number;
  private window: StoredDocument[];
  private complete: boolean;

  constructor(readonly query: QuerySpec, onEvent: StoreEventHandler, result: StoredDocument[]) {
    super(onEvent);
    this.matches = documentMatcher(query);
    this.equality = equalityOf(query);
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
/**
 * An owner's queue of at most this many events goes out in the shared slices, like those of
 * owners that do not deliver their own: a turn of its own for each of thousands of clients told of
 * one change would cost more than the telling. A longer one waits for its owner's turns.
 */
export const SHARED_SLICE_EVENTS = 8;

/**
 * Whose listeners these are (`ListenOptions.owner`). An owner that has `deliverLater` chooses when
 * the events of its listeners that are not delivered at once go out: it is called when some are
 * queued, and calls `deliver` when its turn comes (the document socket takes it as a step of its
 * connection's fair turn, so that one client's fan-out takes turns with other clients' requests
 * and counts in its own share). Each call delivers the owner's events for at most a slice and
 * answers whether some are left, for a later call. Events of other owners go out in slices on
 * turns of the event loop of their own.
 */
export interface ListenerOwner {
  deliverLater?(deliver: () => boolean): void;
}

type QueryListener = UnlimitedQueryListener | LimitQueryListener;

/**
 * The field and value key of the equality filter a query listener is indexed by (the first of its
 * filters that all of its results must meet: `field == value`, the value a null, boolean, number or
 * text), or null when it has none.
 */
function equalityOf(query: QuerySpec): { field: string; path: FieldPath; key: string } | null {
  const find = (filters: readonly Filter[]): { field: string; path: FieldPath; key: string } | null => {
    for (const f of filters) {
      if (f.kind === 'and') {
        const found = find(f.filters);
        if (found) return found;
        continue;
      }
      if (f.kind !== 'field' || f.op !== '==' || (f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD)) continue;
      const key = valueKey(f.value);
      if (key !== undefined) return { field: f.field.join('\u0000'), path: f.field, key };
    }
    return null;
  };
  return find(query.filters);
}

/**
 * A key equal for exactly the values that `==` holds equal, for the values the index takes (null,
 * booleans, numbers, texts); undefined for others. Numbers are equal by value (-0 is 0) and NaN
 * equals NaN, as the query's `==` has them.
 */
function valueKey(value: Value | undefined): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return `n${value}`;
    case 'string':
      return `s${value}`;
    default:
      return undefined;
  }
}

/**
 * The query listeners of one collection, indexed by the equality filter of each: a change is
 * judged only by the listeners whose filter value the document held before the commit or holds
 * after it (a document that held neither was not in their result and is not now), and by those
 * without such a filter, which judge every change of the collection. So a listener of one value of
 * a field costs a write nothing unless the write touches a document of that value.
 */
class CollectionListeners {
  /** Listeners without an equality filter the index takes. */
  private readonly unindexed = new Set<QueryListener>();
  /** By the field of the equality filter, then by its value's key. */
  private readonly byField = new Map<string, { path: FieldPath; byValue: Map<string, Set<QueryListener>> }>();
  size = 0;

  add(listener: QueryListener): void {
    const eq = listener.equality;
    this.size++;
    if (eq === null) {
      this.unindexed.add(listener);
      return;
    }
    let field = this.byField.get(eq.field);
    if (!field) this.byField.set(eq.field, (field = { path: eq.path, byValue: new Map() }));
    let set = field.byValue.get(eq.key);
    if (!set) field.byValue.set(eq.key, (set = new Set()));
    set.add(listener);
  }

  delete(listener: QueryListener): void {
    const eq = listener.equality;
    if (eq === null) {
      if (this.unindexed.delete(listener)) this.size--;
      return;
    }
    const field = this.byField.get(eq.field);
    const set = field?.byValue.get(eq.key);
    if (!field || !set?.delete(listener)) return;
    this.size--;
    if (set.size > 0) return;
    field.byValue.delete(eq.key);
    if (field.byValue.size === 0) this.byField.delete(eq.field);
  }

  all(): Iterable<QueryListener> {
    const out: QueryListener[] = [...this.unindexed];
    for (const field of this.byField.values()) for (const set of field.byValue.values()) out.push(...set);
    return out;
  }

  /**
   * Calls `visit` for each listener that the commit's changes of this collection (`changes`, in
   * commit order) concern, with the ones of them it is to judge, in commit order. Listeners given
   * the same changes are given the same list, which is `changes` itself when it is all of them.
   */
  route(changes: CommittedChange[], visit: (listener: QueryListener, changes: CommittedChange[]) => void): void {
    for (const listener of this.unindexed) visit(listener, changes);
    if (this.byField.size === 0) return;
    let reached: Map<QueryListener, number[]> | null = null;
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i];
      for (const field of this.byField.values()) {
        const now = change.doc ? valueKey(getField(change.doc.fields, field.path)) : undefined;
        const was = change.before ? valueKey(getField(change.before.fields, field.path)) : undefined;
        for (const key of now === was ? [now] : [now, was]) {
          if (key === undefined) continue;
          const set = field.byValue.get(key);
          if (!set) continue;
          reached ??= new Map();
          for (const listener of set) {
            const list = reached.get(listener);
            if (list) list.push(i);
            else reached.set(listener, [i]);
          }
        }
      }
    }
    if (reached === null) return;
    // One list per set of changes, shared by every listener that judges that set.
    const lists = new Map<string, CommittedChange[]>();
    for (const [listener, indices] of reached) {
      if (indices.length === changes.length) {
        visit(listener, changes);
        continue;
      }
      const key = indices.join(',');
      let list = lists.get(key);
      if (!list) lists.set(key, (list = indices.map((i) => changes[i])));
      visit(listener, list);
    }
  }
}

/** A queued event, or the changes of a commit its listener is yet to judge (`Listener.readsStore`). */
interface Pending {
  listener: Listener;
  event: StoreEvent | null;
  changes: CommittedChange[] | null;
  seq: number;
  commitTime: Timestamp;
}

/** Whether the owner of the queue delivers its events in its own turns (`ListenerOwner.deliverLater`). */
function delivers(queue: OwnerQueue): boolean {
  return typeof (queue.owner as ListenerOwner | undefined)?.deliverLater === 'function';
}

/** The events queued for the listeners of one owner, in order. */
class OwnerQueue {
  entries: Pending[] = [];
  /** The next entry to deliver. */
  at = 0;
  /** Delivered entries dropped from the front of `entries`. */
  dropped = 0;
  /** Its owner has been asked to deliver them (`ListenerOwner.deliverLater`) and has not yet. */
  asked = false;

  constructor(readonly owner: object | undefined) {}

  get empty(): boolean {
    return this.at >= this.entries.length;
  }
}

/** Listeners routed by document path and by collection path (indexed within it), with the delivery queues of their owners. */
export class ListenerHub {
  private readonly byDocument = new Map<string, Set<DocumentListener>>();
  private readonly byCollection = new Map<string, CollectionListeners>();
  private readonly queues = new Map<object | undefined, OwnerQueue>();
  private draining = false;
  private scheduled = false;
  /** Events delivered so far, for a slice's look at the clock every `DELIVERY_CLOCK_EVERY`. */
  private delivered = 0;
  /** The waits of `whenDelivered`: each owner's queue and the count of its events to be out by then. */
  private deliveredWaiters: Array<{ marks: Array<[OwnerQueue, number]>; next: number; resolve: () => void }> = [];

  constructor(private readonly source: ListenerSource, private readonly onListenerError: (error: unknown) => void) {}

  /** Registers a listener and queues its first event; returns the function that stops it. */
  add(listener: DocumentListener | UnlimitedQueryListener | LimitQueryListener, first: StoreEvent): () => void {
    let stop: () => void;
    if (listener instanceof DocumentListener) {
      const key = listener.path;
      let set = this.byDocument.get(key);
      if (!set) this.byDocument.set(key, (set = new Set()));
      set.add(listener);
      stop = () => {
        const current = this.byDocument.get(key);
        if (current && current.delete(listener) && current.size === 0) this.byDocument.delete(key);
      };
    } else {
      const key = listener.query.collection;
      let listeners = this.byCollection.get(key);
      if (!listeners) this.byCollection.set(key, (listeners = new CollectionListeners()));
      listeners.add(listener);
      stop = () => {
        const current = this.byCollection.get(key);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) this.byCollection.delete(key);
      };
    }
    this.enqueue({ listener, event: first, changes: null, seq: first.seq, commitTime: first.commitTime });
    this.drain();
    return () => {
      if (!listener.active) return;
      listener.active = false;
      stop();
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
        this.byCollection.get(collection)?.route(list, (listener, judged) => this.route(listener, judged, seq, commitTime));
      }
    }
    this.drain(first);
    this.deliverLater();
  }

  /**
   * Has what is queued delivered later: by each owner that delivers its own in its turns, when it
   * chooses (unless it has only a few, see `SHARED_SLICE_EVENTS`); the rest a slice at a time,
   * each on a turn of the event loop of its own.
   */
  private deliverLater(): void {
    let others = false;
    for (const queue of this.queues.values()) {
      if (queue.empty || queue.asked) continue;
      if (!delivers(queue) || queue.entries.length - queue.at <= SHARED_SLICE_EVENTS) {
        others = true;
        continue;
      }
      queue.asked = true;
      (queue.owner as Required<ListenerOwner>).deliverLater(() => this.deliverSlice(queue));
    }
    if (others) this.sharedSlice();
  }

  /**
   * A slice of the events of owners that do not deliver their own, on a turn of the event loop of
   * its own; a slice cut short by its time has the next follow at once (what was queued meanwhile
   * asked for its own delivery then), without looking over every queue again.
   */
  private sharedSlice(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const until = performance.now() + DELIVERY_SLICE_MS;
      for (const queue of this.queues.values()) {
        if (queue.asked) continue;
        if (!this.drainQueue(queue, until)) return this.sharedSlice();
      }
      this.deliverLater();
    });
  }

  /** One owner's slice of its queued events; whether some are left. */
  private deliverSlice(queue: OwnerQueue): boolean {
    if (this.queues.get(queue.owner) !== queue) return false;
    if (this.draining) return true;
    this.drainQueue(queue, performance.now() + DELIVERY_SLICE_MS);
    if (queue.empty || this.queues.get(queue.owner) !== queue) {
      queue.asked = false;
      return false;
    }
    return true;
  }

  /** Delivers every event still queued (before the store changes again). */
  deliverQueued(): void {
    this.drain();
  }

  /**
   * Resolves once no owner that delivers its own events (`ListenerOwner.deliverLater`) has any
   * left to deliver: at once when none has. Work that may wait (the platform's own commits of its
   * triggers) waits for it so as not to make the events of others' commits go out in its time.
   */
  whenDelivered(): Promise<void> {
    const marks: Array<[OwnerQueue, number]> = [];
    for (const queue of this.queues.values()) if (!queue.empty && delivers(queue)) marks.push([queue, queue.dropped + queue.entries.length]);
    if (marks.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.deliveredWaiters.push({ marks, next: 0, resolve }));
  }

  /** Whether an owner that delivers its own events has some left to deliver. */
  ownersDelivering(): boolean {
    for (const queue of this.queues.values()) if (!queue.empty && delivers(queue)) return true;
    return false;
  }

  /**
   * Resolves each wait of `whenDelivered` whose events are all out. A queue out to its mark stays
   * so (a dropped queue never comes back; a new one of its owner is another), so each wait looks
   * past each of its marks once: thousands of owners' queues cost a wait no more than their count.
   */
  private settleDelivered(): void {
    if (this.deliveredWaiters.length === 0) return;
    this.deliveredWaiters = this.deliveredWaiters.filter((waiter) => {
      const { marks } = waiter;
      for (; waiter.next < marks.length; waiter.next++) {
        const [queue, mark] = marks[waiter.next];
        if (this.queues.get(queue.owner) === queue && queue.dropped + queue.at < mark) return true;
      }
      waiter.resolve();
      return false;
    });
  }

  clear(): void {
    for (const set of this.byDocument.values()) for (const l of set) l.active = false;
    for (const listeners of this.byCollection.values()) for (const l of listeners.all()) l.active = false;
    this.byDocument.clear();
    this.byCollection.clear();
    this.queues.clear();
    this.settleDelivered();
  }

  private route(listener: Listener, changes: CommittedChange[], seq: number, commitTime: Timestamp): void {
    if (!listener.readsStore) {
      this.enqueue({ listener, event: null, changes, seq, commitTime });
      return;
    }
    const event = this.judge(listener, changes, seq, commitTime);
    if (event) this.enqueue({ listener, event, changes: null, seq, commitTime });
  }

  /** The listener's event of a commit's changes, or null when they change nothing for it. */
  private judge(listener: Listener, changes: CommittedChange[], seq: number, commitTime: Timestamp): StoreEvent | null {
    let out: StoreChange[] | null;
    try {
      out = listener.apply(changes, this.source);
    } catch (error) {
      this.onListenerError(error);
      return null;
    }
    return out ? { seq, commitTime, initial: false, changes: out } : null;
  }

  private enqueue(pending: Pending): void {
    const owner = pending.listener.owner;
    let queue = this.queues.get(owner);
    if (!queue) this.queues.set(owner, (queue = new OwnerQueue(owner)));
    queue.entries.push(pending);
  }

  /**
   * Delivers the queued events of every owner (with `only`, of that owner alone; the others stay
   * queued), each owner's in order, until none is left: events that callbacks queue meanwhile
   * (a listener that commits) follow those of their listeners already queued.
   */
  private drain(only?: object): void {
    if (this.draining) return;
    if (only !== undefined) {
      const queue = this.queues.get(only);
      if (queue) this.drainQueue(queue);
      return;
    }
    while (this.queues.size > 0) for (const queue of this.queues.values()) this.drainQueue(queue);
  }

  private deliverOne(pending: Pending): void {
    const listener = pending.listener;
    if (!listener.active) return;
    const event = pending.event ?? this.judge(listener, pending.changes!, pending.seq, pending.commitTime);
    if (event === null) return;
    try {
      listener.onEvent(event);
    } catch (error) {
      this.onListenerError(error);
    }
  }

  /**
   * Delivers one owner's queued events in order. With `until` (a `performance.now()` time) it
   * stops once that time has passed, leaving the rest queued, and answers false; once the queue is
   * empty it is dropped.
   */
  private drainQueue(queue: OwnerQueue, until?: number): boolean {
    if (this.draining) return false;
    this.draining = true;
    let inTime = true;
    try {
      while (queue.at < queue.entries.length) {
        this.deliverOne(queue.entries[queue.at++]);
        if (until !== undefined && ++this.delivered % DELIVERY_CLOCK_EVERY === 0 && performance.now() >= until) {
          inTime = false;
          break;
        }
      }
    } finally {
      this.draining = false;
      if (queue.at >= queue.entries.length) {
        if (this.queues.get(queue.owner) === queue) this.queues.delete(queue.owner);
      } else if (queue.at > 1024 && queue.at * 2 > queue.entries.length) {
        queue.entries = queue.entries.slice(queue.at);
        queue.dropped += queue.at;
        queue.at = 0;
      }
      this.settleDelivered();
    }
    return inTime;
  }
}
