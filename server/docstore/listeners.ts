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
import { DOCUMENT_ID_FIELD, type FieldFilter, type FieldPath, type Filter, type QuerySpec, type StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp, Value } from '../../src/platform/docmodel/values';
import { performance } from 'node:perf_hooks';
import { documentComparator, queryMatcher } from '../../src/platform/docmodel/query';
import { getField } from '../../src/platform/docmodel/fieldpath';
import type { QueryInSteps } from './stepped-query';
import { storedFieldsText } from './stored-text';
import { compareValues, typeOrder } from '../../src/platform/docmodel/compare';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import { IntervalIndex, type IntervalBound, type IntervalEntry } from './interval-index';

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
 * What a query without a limit makes of a commit's changes, shared by every listener of that query
 * (see `QueryShape`): each changed document is decided on its own, and no state is kept. Its result
 * is every document that matches, so a changed document was in it exactly when its version before
 * the commit matched. The last list of changes judged and its answer are kept, so the listeners of
 * one query that a commit reaches judge it once and are given one list (one encoding of it).
 */
class UnlimitedJudgement {
  private readonly matches: (doc: StoredDocument) => boolean;
  private lastChanges: CommittedChange[] | null = null;
  private lastOut: StoreChange[] | null = null;

  constructor(query: QuerySpec) {
    this.matches = documentMatcher(query);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    if (changes === this.lastChanges) return this.lastOut;
    const out = this.judge(changes);
    this.lastChanges = changes;
    this.lastOut = out;
    return out;
  }

  private judge(changes: CommittedChange[]): StoreChange[] | null {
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

/** A query without a limit (see `UnlimitedJudgement`). */
export class UnlimitedQueryListener extends Listener {
  readonly readsStore = false;
  /** Its query's judgement, shared with the other listeners of the query by the index it joins. */
  judgement: UnlimitedJudgement | undefined;

  constructor(readonly query: QuerySpec, onEvent: StoreEventHandler) {
    super(onEvent);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    return (this.judgement ??= new UnlimitedJudgement(this.query)).apply(changes);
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
  /**
   * Told, as they change, the bytes (the documents' stored text) of the events of its listeners
   * queued and not yet delivered: an owner that delivers its own events in its turns counts what
   * waits for them in what it holds for its client.
   */
  eventsQueued?(bytes: number): void;
}

/** What a queued event keeps: its documents' stored text, and a little for each change. */
function changesBytes(changes: ReadonlyArray<{ doc?: StoredDocument | null }>): number {
  let bytes = 64;
  for (const change of changes) bytes += 64 + (change.doc ? (storedFieldsText(change.doc)?.length ?? 1024) : 0);
  return bytes;
}

/** The bytes of each shared list of changes, counted once however many owners' queues hold it. */
const listBytes = new WeakMap<object, number>();

function pendingBytes(pending: Pending): number {
  const list = pending.event?.changes ?? pending.changes ?? [];
  let bytes = listBytes.get(list);
  if (bytes === undefined) listBytes.set(list, (bytes = changesBytes(list)));
  return bytes;
}

type QueryListener = UnlimitedQueryListener | LimitQueryListener;

/**
 * How the index finds a query's listeners (see `CollectionListeners`): by one filter that every
 * document of its result meets, at the top level of its filters or inside an `and` of them. A
 * document concerns the listeners whose filter its field's value, before or after the commit, may
 * meet; those it meets neither before nor after were not in their results and are not now.
 *
 * - `values`: `==` and `in`, the keys of the values the field may hold (`valueKey`); with
 *   `elements`, `array-contains` and `array-contains-any`, the keys of values its list may hold;
 * - `range`: `<`, `<=`, `>`, `>=` (those of one field together), an interval of values of one type;
 * - `not`: `!=` and `not-in`, any value present but the one whose key it names ('' for none);
 * - `never`: a filter that no document meets (`in` of nothing, a range of null or NaN);
 * - null: no such filter (the listener judges every change of the collection).
 *
 * The choice prefers the fewest keys, then a range, then `!=`.
 */
type IndexedBy =
  | { kind: 'values'; field: string; path: FieldPath; keys: string[]; elements: boolean }
  | { kind: 'range'; field: string; path: FieldPath; type: number; lower: IntervalBound | null; upper: IntervalBound | null }
  | { kind: 'not'; field: string; path: FieldPath; key: string }
  | { kind: 'never' }
  | null;

const isNaNValue = (v: Value | undefined) => typeof v === 'number' && v !== v;

/** The keys of a list's values that `in` and `array-contains-any` can meet (not null or NaN), or undefined when one has none. */
function keysOf(list: Value): string[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const keys = new Set<string>();
  for (const v of list) {
    if (v === null || isNaNValue(v)) continue;
    const key = valueKey(v);
    if (key === undefined) return undefined;
    keys.add(key);
  }
  return [...keys];
}

function indexedBy(query: QuerySpec): IndexedBy {
  const fields: FieldFilter[] = [];
  const flatten = (filters: readonly Filter[]) => {
    for (const f of filters) {
      if (f.kind === 'and') flatten(f.filters);
      else if (f.kind === 'field' && !(f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD)) fields.push(f);
    }
  };
  flatten(query.filters);
  let best: IndexedBy = null;
  let bestCost = Infinity;
  const ranges = new Map<string, Extract<IndexedBy, { kind: 'range' }>>();
  for (const f of fields) {
    const field = f.field.join('\u0000');
    let keys: string[] | undefined;
    let elements = false;
    switch (f.op) {
      case '==': {
        const key = valueKey(f.value);
        keys = key === undefined ? undefined : [key];
        break;
      }
      case 'array-contains': {
        if (f.value === null || isNaNValue(f.value)) return { kind: 'never' };
        const key = valueKey(f.value);
        keys = key === undefined ? undefined : [key];
        elements = true;
        break;
      }
      case 'in':
      case 'array-contains-any':
        keys = keysOf(f.value);
        elements = f.op === 'array-contains-any';
        break;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        if (f.value === null || isNaNValue(f.value)) return { kind: 'never' };
        const type = typeOrder(f.value);
        const bound: IntervalBound = { value: f.value, inclusive: f.op === '<=' || f.op === '>=' };
        const below = f.op === '<' || f.op === '<=';
        const range = ranges.get(field);
        if (!range) ranges.set(field, { kind: 'range', field, path: f.field, type, lower: below ? null : bound, upper: below ? bound : null });
        else if (range.type !== type) return { kind: 'never' };
        // Of two bounds on one side, the tighter one.
        else if (below) range.upper = range.upper === null || tighter(bound, range.upper, -1) ? bound : range.upper;
        else range.lower = range.lower === null || tighter(bound, range.lower, 1) ? bound : range.lower;
        continue;
      }
      case '!=':
      case 'not-in':
        if (bestCost > 3) {
          best = { kind: 'not', field, path: f.field, key: f.op === '!=' ? valueKey(f.value) ?? '' : '' };
          bestCost = 3;
        }
        continue;
    }
    if (keys === undefined) continue;
    if (keys.length === 0) return { kind: 'never' };
    if (keys.length < bestCost) {
      best = { kind: 'values', field, path: f.field, keys, elements };
      bestCost = keys.length;
    }
  }
  if (bestCost > 2 && ranges.size > 0) return ranges.values().next().value!;
  return best;
}

/** Whether bound a keeps more out than bound b on its side (`side` 1 for lower bounds, -1 for upper). */
function tighter(a: IntervalBound, b: IntervalBound, side: 1 | -1): boolean {
  const c = compareValues(a.value, b.value) * side;
  return c > 0 || (c === 0 && !a.inclusive && b.inclusive);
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
 * The listeners of one query of a collection: of a query without a limit, every listener of it
 * (they share its judgement, see `UnlimitedJudgement`); of a query with a limit, one listener (each
 * keeps its own window). The index holds shapes, so a thousand listeners of one query cost a commit
 * one look.
 */
class QueryShape {
  readonly members = new Set<QueryListener>();
  /** Its place in the interval index of its field (`range`). */
  interval: IntervalEntry<QueryShape> | undefined;
  /**
   * The index decides its result alone: a query without a limit, cursors or order, whose one
   * filter is the one it is indexed by, `values` or `!=`. A document is in its result exactly when
   * its value's key (or one of its list's) is one of the filter's, or for `!=`, when it has a
   * value of another key.
   */
  readonly exact: boolean;

  constructor(
    readonly key: string | null,
    readonly by: IndexedBy,
    readonly judgement: UnlimitedJudgement | undefined,
    query: QuerySpec,
  ) {
    this.exact =
      judgement !== undefined &&
      query.filters.length === 1 &&
      query.filters[0].kind === 'field' &&
      (by?.kind === 'values' || (by?.kind === 'not' && query.filters[0].op === '!=')) &&
      query.orderBy.length === 0 &&
      query.startAt === undefined &&
      query.endAt === undefined;
  }
}

/** The shapes indexed by one field's filters. */
class FieldIndex {
  readonly byValue = new Map<string, Set<QueryShape>>();
  readonly byElement = new Map<string, Set<QueryShape>>();
  /** By the type of their bounds (`typeOrder`). */
  readonly ranges = new Map<number, IntervalIndex<QueryShape>>();
  /** `!=` and `not-in` by the key of the value they leave out. */
  readonly notEqual = new Map<string, Set<QueryShape>>();
  size = 0;

  constructor(readonly path: FieldPath) {}

  add(shape: QueryShape): void {
    const by = shape.by!;
    this.size++;
    if (by.kind === 'values') for (const key of by.keys) setIn(by.elements ? this.byElement : this.byValue, key).add(shape);
    else if (by.kind === 'not') setIn(this.notEqual, by.key).add(shape);
    else if (by.kind === 'range') {
      let index = this.ranges.get(by.type);
      if (!index) this.ranges.set(by.type, (index = new IntervalIndex()));
      shape.interval = index.add(shape, by.lower, by.upper);
    }
  }

  delete(shape: QueryShape): void {
    const by = shape.by!;
    this.size--;
    if (by.kind === 'values') for (const key of by.keys) deleteIn(by.elements ? this.byElement : this.byValue, key, shape);
    else if (by.kind === 'not') deleteIn(this.notEqual, by.key, shape);
    else if (by.kind === 'range') {
      const index = this.ranges.get(by.type)!;
      index.remove(shape.interval!);
      if (index.size === 0) this.ranges.delete(by.type);
    }
  }

  /**
   * Calls `visit` for each shape whose filter a document of this field value may meet: `unsure`
   * instead, when given, for a shape whose filter the key alone does not decide (`!=` of a value
   * the index has no key for).
   */
  reach(value: Value | undefined, visit: (shape: QueryShape) => void, unsure = visit): void {
    if (value === undefined) return;
    const key = valueKey(value);
    if (key !== undefined && this.byValue.size > 0) this.byValue.get(key)?.forEach(visit);
    if (Array.isArray(value) && this.byElement.size > 0) {
      for (const element of value) {
        const k = valueKey(element);
        if (k !== undefined) this.byElement.get(k)?.forEach(visit);
      }
    }
    if (value === null) return;
    if (this.ranges.size > 0 && !isNaNValue(value)) this.ranges.get(typeOrder(value))?.find(value, visit);
    // Values of different keys differ; one without a key may equal what is left out.
    if (this.notEqual.size > 0) for (const [left, shapes] of this.notEqual) if (left !== key) shapes.forEach(key === undefined ? unsure : visit);
  }
}

function setIn<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

function deleteIn<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/**
 * The query listeners of one collection, grouped by query (`QueryShape`) and indexed by one filter
 * of each (`IndexedBy`): a change is judged only by the listeners of the shapes its document may
 * concern, and by those without such a filter, which judge every change of the collection. So a
 * listener costs a write nothing unless the write touches a document its filter may meet.
 */
class CollectionListeners {
  /** The shapes of queries without a limit, by their query. */
  private readonly byQuery = new Map<string, QueryShape>();
  private readonly shapeOf = new Map<QueryListener, QueryShape>();
  /** Shapes without a filter the index takes. */
  private readonly unindexed = new Set<QueryShape>();
  /** Shapes whose filter no document meets. */
  private readonly never = new Set<QueryShape>();
  private readonly fields = new Map<string, FieldIndex>();
  size = 0;

  add(listener: QueryListener): void {
    this.size++;
    const key = listener instanceof UnlimitedQueryListener ? JSON.stringify(encodeQuery(listener.query)) : null;
    let shape = key === null ? undefined : this.byQuery.get(key);
    if (!shape) {
      shape = new QueryShape(key, indexedBy(listener.query), listener instanceof UnlimitedQueryListener ? new UnlimitedJudgement(listener.query) : undefined, listener.query);
      if (key !== null) this.byQuery.set(key, shape);
      const by = shape.by;
      if (by === null) this.unindexed.add(shape);
      else if (by.kind === 'never') this.never.add(shape);
      else {
        let field = this.fields.get(by.field);
        if (!field) this.fields.set(by.field, (field = new FieldIndex(by.path)));
        field.add(shape);
      }
    }
    if (listener instanceof UnlimitedQueryListener) listener.judgement = shape.judgement;
    shape.members.add(listener);
    this.shapeOf.set(listener, shape);
  }

  delete(listener: QueryListener): void {
    const shape = this.shapeOf.get(listener);
    if (!shape || !this.shapeOf.delete(listener)) return;
    this.size--;
    shape.members.delete(listener);
    if (shape.members.size > 0) return;
    if (shape.key !== null) this.byQuery.delete(shape.key);
    const by = shape.by;
    if (by === null) this.unindexed.delete(shape);
    else if (by.kind === 'never') this.never.delete(shape);
    else {
      const field = this.fields.get(by.field)!;
      field.delete(shape);
      if (field.size === 0) this.fields.delete(by.field);
    }
  }

  all(): Iterable<QueryListener> {
    return [...this.shapeOf.keys()];
  }

  /**
   * Calls `visit` for each listener that the commit's changes of this collection (`changes`, in
   * commit order) concern, with the ones of them it is to judge, in commit order. Listeners given
   * the same changes are given the same list, which is `changes` itself when it is all of them.
   */
  route(changes: CommittedChange[], visit: (listener: QueryListener, changes: CommittedChange[], judged?: StoreChange[]) => void): void {
    for (const shape of this.unindexed) for (const listener of shape.members) visit(listener, changes);
    if (this.fields.size === 0) return;
    const reached = new Map<QueryShape, number[]>();
    /** Shapes some change reached only by the value its document held before (or without its index deciding it). */
    let byBefore: Set<QueryShape> | undefined;
    let at = 0;
    let now: Value | undefined;
    const reach = (shape: QueryShape) => {
      const list = reached.get(shape);
      if (list && list[list.length - 1] === at) return;
      if (!list) reached.set(shape, [at]);
      else list.push(at);
      if (now === undefined) (byBefore ??= new Set()).add(shape);
    };
    const reachBefore = (shape: QueryShape) => {
      const was = now;
      now = undefined;
      reach(shape);
      now = was;
    };
    for (; at < changes.length; at++) {
      const change = changes[at];
      for (const field of this.fields.values()) {
        now = change.doc ? getField(change.doc.fields, field.path) : undefined;
        const was = change.before ? getField(change.before.fields, field.path) : undefined;
        field.reach(now, reach, reachBefore);
        if (was !== now) field.reach(was, reachBefore);
      }
    }
    if (reached.size === 0) return;
    // One list per set of changes, shared by every listener that judges that set.
    const lists = new Map<string, CommittedChange[]>();
    for (const [shape, indices] of reached) {
      let list = changes;
      if (indices.length !== changes.length) {
        const key = indices.join(',');
        list = lists.get(key) ?? changes;
        if (list === changes) lists.set(key, (list = indices.map((i) => changes[i])));
      }
      // A shape its index decides, every change of which it holds now: each enters or changes in its result.
      const judged = shape.exact && !byBefore?.has(shape) ? upsertsOf(list) : undefined;
      for (const listener of shape.members) visit(listener, list, judged);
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
  /** What it counts in its owner's queued bytes (see `ListenerOwner.eventsQueued`). */
  bytes?: number;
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
  /** The bytes of its entries not yet delivered, for an owner that counts them (`ListenerOwner.eventsQueued`). */
  bytes = 0;
  /** Its owner counts them (a queue is made for each commit that reaches its owner: no bound copy of the owner's method is made with it). */
  readonly counting: boolean;

  constructor(readonly owner: object | undefined) {
    this.counting = typeof (owner as ListenerOwner | undefined)?.eventsQueued === 'function';
  }

  /** Tells an owner that counts them of the bytes now queued. */
  count(): void {
    if (this.counting) (this.owner as Required<ListenerOwner>).eventsQueued(this.bytes);
  }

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
  /** The event `judge` made last, given again to the next listener judged alike at the same commit. */
  private lastJudged: StoreEvent | null = null;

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
        if (listeners === undefined) continue;
        // One list for all the listeners of the path: its bytes are counted once however many queue it.
        const list = [change];
        for (const listener of listeners) this.route(listener, list, seq, commitTime);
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
      // The one event of each list of changes judged by the index, for every listener it is judged for.
      const events = new Map<StoreChange[], StoreEvent>();
      for (const [collection, list] of grouped) {
        this.byCollection.get(collection)?.route(list, (listener, judged, out) => {
          if (out === undefined) return this.route(listener, judged, seq, commitTime);
          let event = events.get(out);
          if (!event) events.set(out, (event = { seq, commitTime, initial: false, changes: out }));
          this.enqueue({ listener, event, changes: null, seq, commitTime });
        });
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
  private settleDelivered(drained?: OwnerQueue): void {
    const waiters = this.deliveredWaiters;
    if (waiters.length === 0) return;
    // Called as each queue is drained: a wait looks again only when the queue it waits on was (its
    // queue's events are delivered, and the queue dropped, by nothing else but `clear`). The waits
    // still waiting stay in place, in order.
    let kept = 0;
    for (const waiter of waiters) {
      const on = waiter.marks[waiter.next]?.[0];
      if ((drained !== undefined && on !== undefined && on !== drained) || this.waitsStill(waiter)) waiters[kept++] = waiter;
      else waiter.resolve();
    }
    waiters.length = kept;
  }

  /** Whether some queue of a wait of `whenDelivered` has events left before its mark (it looks past each once). */
  private waitsStill(waiter: { marks: Array<[OwnerQueue, number]>; next: number }): boolean {
    const { marks } = waiter;
    for (; waiter.next < marks.length; waiter.next++) {
      const [queue, mark] = marks[waiter.next];
      if (this.queues.get(queue.owner) === queue && queue.dropped + queue.at < mark) return true;
    }
    return false;
  }

  clear(): void {
    for (const set of this.byDocument.values()) for (const l of set) l.active = false;
    for (const listeners of this.byCollection.values()) for (const l of listeners.all()) l.active = false;
    this.byDocument.clear();
    this.byCollection.clear();
    this.queues.clear();
    this.lastJudged = null;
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
    if (out === null) return null;
    // The listeners a commit's change reaches alike (the listeners of one document) are given one event.
    const last = this.lastJudged;
    if (last !== null && last.changes === out && last.seq === seq) return last;
    return (this.lastJudged = { seq, commitTime, initial: false, changes: out });
  }

  private enqueue(pending: Pending): void {
    const owner = pending.listener.owner;
    let queue = this.queues.get(owner);
    if (!queue) this.queues.set(owner, (queue = new OwnerQueue(owner)));
    queue.entries.push(pending);
    if (queue.counting) {
      pending.bytes = pendingBytes(pending);
      queue.bytes += pending.bytes;
      queue.count();
    }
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
        const pending = queue.entries[queue.at++];
        queue.bytes -= pending.bytes ?? 0;
        this.deliverOne(pending);
        if (until !== undefined && ++this.delivered % DELIVERY_CLOCK_EVERY === 0 && performance.now() >= until) {
          inTime = false;
          break;
        }
      }
    } finally {
      this.draining = false;
      queue.count();
      if (queue.at >= queue.entries.length) {
        if (this.queues.get(queue.owner) === queue) this.queues.delete(queue.owner);
        // Nothing left to judge: the last event made is not kept past its delivery.
        if (this.queues.size === 0) this.lastJudged = null;
      } else if (queue.at > 1024 && queue.at * 2 > queue.entries.length) {
        queue.entries = queue.entries.slice(queue.at);
        queue.dropped += queue.at;
        queue.at = 0;
      }
      this.settleDelivered(queue);
    }
    return inTime;
  }
}
