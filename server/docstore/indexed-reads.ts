/**
 * The store's queries answered from its indexes: each query's plan (index-plan.ts), made once for
 * the QuerySpec object (a listener re-runs the same object), the scans that answer it
 * (index-scan.ts), and what is said of a query no index serves: once a shape, on the console, in
 * the words the hosted engine refuses it with, naming the composite index to declare; or, with
 * `requireIndexes`, a refusal in those words (what tests run with, so that a query of the product
 * without its declared index fails the test that makes it).
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { missingIndexMessage } from './index-declarations';
import { PARENT_ID, type IndexEntries } from './index-entries';
import { planQuery, type KeyRange, type Plan } from './index-plan';
import { IndexScanner, type ScanBudget } from './index-scan';

/** Rows an estimate of an equality's selectivity counts at most. */
const ESTIMATE_ROWS = 1_000;

/** What the store does with a query no index serves. */
export type UnindexedQueries = 'log' | 'refuse';

/**
 * What the platform's store and the memory adapter's do with a query no index serves, from the
 * environment: `DOCSTORE_UNINDEXED_QUERIES=refuse` (the test runs set it) refuses it, else it is
 * answered and told of on the console.
 */
export function unindexedQueriesSetting(): UnindexedQueries {
  return process.env.DOCSTORE_UNINDEXED_QUERIES === 'refuse' ? 'refuse' : 'log';
}

export class IndexedReads {
  private readonly plans = new WeakMap<QuerySpec, Plan>();
  private readonly told = new Set<string>();
  readonly scanner: IndexScanner;
  private readonly count: Statement<[string, string, Buffer, Buffer | null, number], number>;
  private readonly countOpen: Statement<[string, string, Buffer, number], number>;

  constructor(
    db: Database.Database,
    private readonly entries: IndexEntries,
    fetch: (parent: string, path: string) => StoredDocument | null,
    /** How a query no index serves is answered: read from its collection and told of on the console, or refused. */
    public unindexed: UnindexedQueries = 'log',
  ) {
    this.scanner = new IndexScanner(db, fetch);
    this.count = db.prepare<[string, string, Buffer, Buffer | null, number], number>(`SELECT count(*) FROM (SELECT 1 FROM index_entries WHERE parent = ${PARENT_ID} AND idx = ? AND key >= ? AND key < ? LIMIT ?)`).pluck();
    this.countOpen = db.prepare<[string, string, Buffer, number], number>(`SELECT count(*) FROM (SELECT 1 FROM index_entries WHERE parent = ${PARENT_ID} AND idx = ? AND key >= ? LIMIT ?)`).pluck();
  }

  /** The plan of a checked query (made once for the object). */
  plan(q: QuerySpec): Plan {
    let plan = this.plans.get(q);
    if (plan === undefined) {
      // Its estimates count the rows with what commits logged.
      this.entries.applyLog();
      const parent = q.collection;
      const estimate = (index: string, ranges: readonly KeyRange[]) => {
        let rows = 0;
        for (const r of ranges) {
          rows += r.high === null ? this.countOpen.get(parent, index, r.low, ESTIMATE_ROWS)! : this.count.get(parent, index, r.low, r.high, ESTIMATE_ROWS)!;
          if (rows >= ESTIMATE_ROWS) break;
        }
        return rows;
      };
      plan = planQuery(q, this.entries.layouts.of(parent), estimate);
      this.plans.set(q, plan);
    }
    return plan;
  }

  /**
   * The query's result from an index: undefined when no index serves it (or the indexes are being
   * built) and the caller reads the collection, or, with a budget of rows, when the scan would read
   * more than that. A query no index serves is told of (or refused) here.
   */
  answer(q: QuerySpec, budget: ScanBudget | null = null): StoredDocument[] | undefined {
    if (!this.entries.complete) return undefined;
    const plan = this.plan(q);
    switch (plan.kind) {
      case 'empty':
        return [];
      case 'names':
        return undefined;
      case 'missing':
        this.tell(q, plan.fields);
        return undefined;
      case 'scan':
        this.entries.applyLog();
        return this.scanner.run(q, q.collection, plan.scan, budget) ?? undefined;
    }
  }

  /** Whether the query is read from its documents' own table in name order (no index needed). */
  byNames(q: QuerySpec): boolean {
    return this.plan(q).kind === 'names';
  }

  private tell(q: QuerySpec, fields: Parameters<typeof missingIndexMessage>[1] | null): void {
    const collectionId = q.collection.slice(q.collection.lastIndexOf('/') + 1);
    const message =
      fields === null
        ? `The query requires an index. No index of the local platform serves this shape (a disjunction, or an order by name before a field) on "${collectionId}"; it is answered by reading the collection.`
        : missingIndexMessage(collectionId, fields);
    if (this.unindexed === 'refuse') throw new DocModelError('failed-precondition', message);
    if (this.told.has(message)) return;
    this.told.add(message);
    console.warn(`docstore: ${message}`);
  }
}
