/**
 * A query's result worked out in steps of bounded length (see `DocStore.steppedQuery`): its
 * collection is read a page at a time from one state of the store, and a result in another order
 * than the documents' names is put in order by merging the pages' sorted runs, a bounded number
 * of documents a step; the result is then given a part at a time.
 */
import { isDocumentIdPath, keyOrder, normalizeQuery, orderedMatches, runQuery, type KeyedDocument } from '../../src/platform/docmodel/query';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import type { Timestamp } from '../../src/platform/docmodel/values';
import { storedFieldsText } from './stored-text';

export interface QueryInSteps {
  /** The commit whose state the result is of (every page is read from it), and its time. */
  readonly seq: number;
  readonly commitTime: Timestamp;
  /**
   * Does the next part of the work and gives the documents of the result it found, in the result's
   * order: none while it reads or orders what comes later, null once every document was given.
   */
  next(): StoredDocument[] | null;
  /** Ends it before its end (its reading goes back to the store); at its end it ends by itself. */
  close(): void;
}

/** Documents a merging step moves at most. */
const MERGE_DOCUMENTS = 8_192;
/** The bytes of stored text one part of a result given in order holds at most (and one document more). */
const PART_BYTES = 256 * 1024;
const PART_DOCUMENTS = 1_000;

/**
 * The direction of a query's order when its normalised order (the one its results take) is by the
 * documents' names alone; null when a field comes first, as for a query without `orderBy` whose
 * inequality filter orders it by that field.
 */
export function nameOrder(q: QuerySpec): 'asc' | 'desc' | null {
  const order = normalizeQuery(q).orderBy;
  return order.length === 1 && isDocumentIdPath(order[0].field) ? order[0].direction : null;
}

/** Whether a query's result is given page by page as it is read (each page's documents let go once given), rather than collected whole and then ordered. */
export function givenAsRead(q: QuerySpec): boolean {
  return nameOrder(q) === 'asc' && q.limit === undefined && !q.startAt && !q.endAt;
}

/**
 * The steps of a query's result over the pages `page` reads (each in name order; null once there
 * are none left). A query without limit or cursors in name order gives each page's matches as it
 * is read; any other collects the pages' matches, each page sorted, merges them and gives the
 * result (cut to its limit) a part at a time. `done` is called once, at its end or close.
 */
export function stepsOfQuery(q: QuerySpec, seq: number, commitTime: Timestamp, page: () => StoredDocument[] | null, done: () => void): QueryInSteps {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    done();
  };
  if (givenAsRead(q)) {
    const filtered = q.filters.length > 0;
    return {
      seq,
      commitTime,
      next() {
        if (ended) return null;
        const docs = page();
        if (docs === null) {
          end();
          return null;
        }
        return filtered ? runQuery(docs, q, true) : docs;
      },
      close: end,
    };
  }
  // Each page's matches in the query's order, with its cursors, and with their order keys (read
  // once a document, not at every comparison of the merge); the limit is the whole result's.
  const unlimited: QuerySpec = { ...q, limit: undefined, limitToLast: undefined };
  const runs: KeyedDocument[][] = [];
  let merge: RunMerge | null = null;
  let result: KeyedDocument[] | null = null;
  let at = 0;
  let finished = false;
  return {
    seq,
    commitTime,
    next() {
      if (finished) return null;
      if (merge === null) {
        const docs = page();
        if (docs !== null) {
          const matched = orderedMatches(docs, unlimited, true);
          if (matched.length > 0) runs.push(matched);
          return [];
        }
        // The reading is over: what is left works on the documents read.
        end();
        merge = new RunMerge(runs, keyOrder(q));
      }
      if (result === null) {
        let merged = merge.step(MERGE_DOCUMENTS);
        if (merged === null) return [];
        if (q.limit !== undefined && merged.length > q.limit) merged = q.limitToLast ? merged.slice(merged.length - q.limit) : merged.slice(0, q.limit);
        result = merged;
      }
      if (at >= result.length) {
        finished = true;
        result = [];
        return null;
      }
      const from = at;
      let bytes = 0;
      while (at < result.length && at - from < PART_DOCUMENTS && bytes < PART_BYTES) bytes += storedFieldsText(result[at++].doc)?.length ?? 1024;
      const part = new Array<StoredDocument>(at - from);
      for (let i = from; i < at; i++) part[i - from] = result[i].doc;
      return part;
    },
    close() {
      end();
      finished = true;
      result = [];
      runs.length = 0;
    },
  };
}

/**
 * Sorted runs merged two neighbours at a time, a round of them after another, at most a given
 * number of documents a step. The runs come from pages read in name order, and a merge only joins
 * neighbours, so every document of the left run is named before every one of the right: documents
 * of equal keys are put in name order without comparing their names.
 */
class RunMerge {
  private round: KeyedDocument[][];
  private merged: KeyedDocument[][] = [];
  private at = 0;
  private current: { a: KeyedDocument[]; b: KeyedDocument[]; i: number; j: number; out: KeyedDocument[] } | null = null;
  private readonly compare: (a: KeyedDocument, b: KeyedDocument) => number;
  /** On equal keys the left run's document comes first (names ascending), else the right one's. */
  private readonly leftFirst: boolean;

  constructor(runs: KeyedDocument[][], order: ReturnType<typeof keyOrder>) {
    this.round = runs.slice();
    this.compare = order.compareKeys;
    this.leftFirst = !order.namesDescending;
  }

  /** Merges up to `budget` documents; the whole result once it is one run, else null. */
  step(budget: number): KeyedDocument[] | null {
    for (;;) {
      if (this.current === null) {
        if (this.at >= this.round.length) {
          this.round = this.merged;
          this.merged = [];
          this.at = 0;
        }
        if (this.round.length <= 1 && this.at === 0 && this.merged.length === 0) return this.round[0] ?? [];
        if (this.at === this.round.length - 1) {
          // The odd one out goes on to the next round as it is, still in its place.
          this.merged.push(this.round[this.at++]);
          continue;
        }
        const a = this.round[this.at++];
        const b = this.round[this.at++];
        this.current = { a, b, i: 0, j: 0, out: new Array<KeyedDocument>(a.length + b.length) };
      }
      const m = this.current;
      const { a, b, out } = m;
      const compare = this.compare;
      const leftFirst = this.leftFirst;
      let i = m.i;
      let j = m.j;
      while (budget > 0 && i < a.length && j < b.length) {
        const cmp = compare(a[i], b[j]);
        out[i + j] = cmp < 0 || (cmp === 0 && leftFirst) ? a[i++] : b[j++];
        budget--;
      }
      m.i = i;
      m.j = j;
      if (i < a.length && j < b.length) return null;
      while (i < a.length) out[i + j] = a[i++];
      while (j < b.length) out[i + j] = b[j++];
      this.merged.push(out);
      this.current = null;
      if (budget <= 0) return null;
    }
  }
}
