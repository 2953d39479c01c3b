/**
 * A query answered from an index (see index-plan.ts): each of the plan's key ranges read a chunk
 * of rows at a time in the query's order (backwards for a reversed plan, and again for
 * `limitToLast`), each row's document fetched by its path and checked with the query's matcher
 * (the filters the index did not decide, the cursors), rows of equal cut keys put in order by
 * their documents' values, and the ranges merged in the query's order, until the limit is met.
 * The rows it reads are about the documents it returns.
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { QuerySpec, StoredDocument } from '../../src/platform/docmodel/types';
import { documentComparator, queryMatcher } from '../../src/platform/docmodel/query';
import { storedFieldsText } from './stored-text';
import type { IndexScan, KeyRange } from './index-plan';
import { PARENT_ID } from './index-entries';

type Row = [key: Buffer, name: string, cut: number];

/** Rows a range's first read asks for, and at most. */
const FIRST_CHUNK = 16;
const MOST_CHUNK = 512;

export interface ScanBudget {
  /** Rows read so far. */
  rows: number;
  /** Stop (answering null) past this many rows. */
  most: number;
  /** Stored text read so far (characters), and of it the text of documents whose fields were read. */
  read: number;
  parsed: number;
  /** Stop past this much stored text read, or read and parsed. */
  mostRead: number;
  mostParsed: number;
}

const over = (b: ScanBudget) => b.rows > b.most || b.read > b.mostRead || b.parsed > b.mostParsed;

export class IndexScanner {
  private readonly statements = new Map<string, Statement<unknown[], Row>>();
  /** Rows read by the last scans, in all (for the benches). */
  rowsRead = 0;

  constructor(
    private readonly db: Database.Database,
    /** The live document at a path, or null. */
    private readonly fetch: (parent: string, path: string) => StoredDocument | null,
  ) {}

  private statement(reverse: boolean, bounded: boolean, after: boolean): Statement<unknown[], Row> {
    const id = `${reverse ? 'r' : 'f'}${bounded ? 'b' : ''}${after ? 'a' : ''}`;
    let statement = this.statements.get(id);
    if (statement === undefined) {
      const where = [`parent = ${PARENT_ID}`, 'idx = ?', 'key >= ?'];
      if (bounded) where.push('key < ?');
      if (after) where.push(reverse ? '(key, name) < (?, ?)' : '(key, name) > (?, ?)');
      const sql = `SELECT key, name, cut FROM index_entries WHERE ${where.join(' AND ')} ORDER BY key${reverse ? ' DESC' : ''}, name${reverse ? ' DESC' : ''} LIMIT ?`;
      statement = this.db.prepare<unknown[], Row>(sql).raw(true);
      this.statements.set(id, statement);
    }
    return statement;
  }

  /** The rows of one range in order, a chunk at a time. */
  private *rows(parent: string, index: string, range: KeyRange, reverse: boolean, budget: ScanBudget | null): Generator<Row, void, undefined> {
    let after: Row | null = null;
    let want = FIRST_CHUNK;
    for (;;) {
      const args: unknown[] = [parent, index, range.low];
      if (range.high !== null) args.push(range.high);
      if (after !== null) args.push(after[0], after[1]);
      args.push(want);
      const rows = this.statement(reverse, range.high !== null, after !== null).all(...args);
      this.rowsRead += rows.length;
      if (budget !== null) budget.rows += rows.length;
      for (const row of rows) yield row;
      if (rows.length < want) return;
      if (budget !== null && over(budget)) return;
      after = rows[rows.length - 1];
      want = Math.min(MOST_CHUNK, want * 2);
    }
  }

  /** The matching documents of one range in the scan's order (`compare`), equal cut keys put in order by their values. */
  private *documents(
    parent: string,
    index: string,
    range: KeyRange,
    reverse: boolean,
    matches: (doc: StoredDocument) => boolean,
    compare: (a: StoredDocument, b: StoredDocument) => number,
    budget: ScanBudget | null,
    exact: boolean,
  ): Generator<StoredDocument, void, undefined> {
    let group: StoredDocument[] = [];
    let groupKey: Buffer | null = null;
    const flush = function* () {
      if (group.length > 1) group.sort(compare);
      yield* group;
      group = [];
      groupKey = null;
    };
    for (const [key, name, cut] of this.rows(parent, index, range, reverse, budget)) {
      if (groupKey !== null && (cut === 0 || !key.equals(groupKey))) yield* flush();
      const doc = this.fetch(parent, `${parent}/${name}`);
      if (doc === null) continue;
      // A whole key of an exact scan decides; else the document's fields are read and matched.
      const checked = !exact || cut !== 0;
      if (budget !== null) {
        const text = storedFieldsText(doc)?.length ?? 0;
        budget.read += text;
        if (checked) budget.parsed += text;
      }
      if (checked && !matches(doc)) continue;
      if (cut === 0) {
        yield doc;
        continue;
      }
      groupKey = key;
      group.push(doc);
    }
    yield* flush();
  }

  /**
   * The query's result from the plan's scan: null when `budget` ran out first (the caller reads
   * the collection instead).
   */
  run(q: QuerySpec, parent: string, scan: IndexScan, budget: ScanBudget | null = null): StoredDocument[] | null {
    const matches = queryMatcher(q);
    const forward = documentComparator(q);
    // limitToLast reads from the order's end.
    const last = q.limitToLast === true && q.limit !== undefined;
    const compare = last ? (a: StoredDocument, b: StoredDocument) => forward(b, a) : forward;
    const reverse = scan.reverse !== last;
    const limit = q.limit ?? Infinity;
    const out: StoredDocument[] = [];
    if (scan.ranges.length === 1) {
      for (const doc of this.documents(parent, scan.index, scan.ranges[0], reverse, matches, compare, budget, scan.exact === true)) {
        if (out.length >= limit) break;
        out.push(doc);
      }
    } else {
      // The ranges merged in order; a document in several (an array's elements) given once.
      const streams = scan.ranges.map((range) => this.documents(parent, scan.index, range, reverse, matches, compare, budget, scan.exact === true));
      const heads = streams.map((s) => s.next());
      const given = new Set<string>();
      while (out.length < limit) {
        let at = -1;
        for (let i = 0; i < heads.length; i++) {
          const head = heads[i];
          if (head.done) continue;
          if (at < 0 || compare(head.value, heads[at].value as StoredDocument) < 0) at = i;
        }
        if (at < 0) break;
        const doc = heads[at].value as StoredDocument;
        heads[at] = streams[at].next();
        if (given.has(doc.path)) continue;
        given.add(doc.path);
        out.push(doc);
      }
      for (const s of streams) s.return(undefined);
    }
    if (budget !== null && over(budget)) return null;
    return last ? out.reverse() : out;
  }
}
