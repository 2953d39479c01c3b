/**
 * The index of a collection's query listeners: grouped by query, and found by one filter of each,
 * so that a commit's change reaches only the listeners whose results it may touch.
 */
import type { FieldPath, QuerySpec } from '../../../src/platform/docmodel/types';
import type { Value } from '../../../src/platform/docmodel/values';
import { getField } from '../../../src/platform/docmodel/fieldpath';
import { typeOrder } from '../../../src/platform/docmodel/compare';
import { encodeQuery } from '../../../src/platform/docmodel/codec';
import { IntervalIndex, type IntervalEntry } from '../interval-index';
import type { CommittedChange, StoreChange } from './events';
import { UnlimitedJudgement, UnlimitedQueryListener, type QueryListener } from './listener-kinds';
import { indexedBy, isNaNValue, valueKey, type IndexedBy } from './indexed-by';
import { upsertsOf } from './shared-changes';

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
export class CollectionListeners {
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
