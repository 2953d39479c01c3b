/**
 * The kinds of listener: of one document, of a query without a limit (whose listeners share one
 * judgement of each commit), and of a query with a limit (each keeps its own window). Each says
 * what a commit's changes make of its result.
 */
import type { QuerySpec, StoredDocument } from '../../../src/platform/docmodel/types';
import { documentComparator, queryMatcher } from '../../../src/platform/docmodel/query';
import type { CommittedChange, ListenerSource, StoreChange, StoreEventHandler } from './events';
import { removalOf, upsertOf, upsertsOf } from './shared-changes';

export abstract class Listener {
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
 * the commit matched. Its answer to a list of changes is kept while that list lives, so the
 * listeners of one query that a commit reaches judge it once and are given one list (one encoding
 * of it); once the commit's events are delivered, its documents and their earlier versions are not
 * kept for the query until its next commit (they count nowhere).
 */
export class UnlimitedJudgement {
  private readonly matches: (doc: StoredDocument) => boolean;
  private readonly judged = new WeakMap<CommittedChange[], StoreChange[] | null>();

  constructor(query: QuerySpec) {
    this.matches = documentMatcher(query);
  }

  apply(changes: CommittedChange[]): StoreChange[] | null {
    const known = this.judged.get(changes);
    if (known !== undefined) return known;
    const out = this.judge(changes);
    this.judged.set(changes, out);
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
 * applied to that window when the window alone decides it; when a document leaves (or moves later
 * to the edge of) a full window, the next one is unknown and the query runs again.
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
      const old = was >= 0 ? next[was] : undefined;
      if (was >= 0) next.splice(was, 1);
      let at = -1;
      if (change.doc && this.matches(change.doc)) at = this.insert(next, change.doc);
      // Documents outside a full window may now rank before one that left, or that moved later to
      // its edge; one that ranks where it did (a rewrite of other fields) or before still ranks
      // before every one of them.
      if (old !== undefined && !complete && (at < 0 || (at === next.length - 1 && this.rank(change.doc!, old) > 0))) {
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

export type QueryListener = UnlimitedQueryListener | LimitQueryListener;
