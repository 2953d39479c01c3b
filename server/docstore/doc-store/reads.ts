/**
 * The document store's reads: of a document, of a query's result whole, a page at a time or in
 * steps of bounded time (see stepped-query.ts), of what changed in a collection since a commit,
 * and of what lies below a document. Each answers what is stored now (a reading in steps: what was
 * stored when it began).
 */
import type Database from 'better-sqlite3';
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { QuerySpec, StoredDocument } from '../../../src/platform/docmodel/types';
import { runQuery } from '../../../src/platform/docmodel/query';
import { deepestFirst } from '../deepest-first';
import { LazyDocument, storedFieldsText } from '../stored-text';
import { givenAsRead, nameOrder, stepsOfQuery, type QueryInSteps } from '../stepped-query';
import { RowChunks } from '../row-chunks';
import { IndexedReads } from '../indexed-reads';
import type { ParsedFields } from '../parsed-fields';
import type { ReadingLog } from '../reading-log';
import { canonicalCollectionPath, canonicalDocumentPath, checkQuery, checkSeq, parentOf } from './checks';
import type { StoreCore } from './core';
import { EPOCH, toDocument, type DocRow, type Statements } from './schema';
import type { ChangesSince, PagedReading, ReadOptions } from './types';
import { indexRowsBytes } from '../index-cost';

/**
 * A page of a result read in steps ends after this many rows, or this much stored text (and one
 * row more); of a query whose filters or order read the documents' fields, a row whose fields are
 * not kept parsed (see `ParsedFields`) counts as several, so that a page parses at most
 * `STEP_PARSED_ROWS` of them.
 */
const STEP_PAGE_ROWS = 1_000;
const STEP_PARSED_ROWS = 200;
const PARSED_ROW_COST = STEP_PAGE_ROWS / STEP_PARSED_ROWS;
const STEP_PAGE_BYTES = 256 * 1024;
/**
 * A result read in steps is read from its index at once when that reads at most this many index
 * rows, this much stored text, and this much text of documents whose fields it reads to match
 * them (else in steps from its collection); it is then given in parts as a result in steps is.
 */
const INDEXED_STEP_ROWS = STEP_PAGE_ROWS;
const INDEXED_STEP_READ = 32 * 1024 * 1024;
const INDEXED_STEP_PARSED = 4 * STEP_PAGE_BYTES;
const PART_DOCUMENTS = 1_000;
const PART_BYTES = 256 * 1024;

export class StoreReads {
  private readonly stmt: Statements;
  private readonly parsed: ParsedFields;
  private readonly readings: ReadingLog;
  private subtreeUsageStatement: Database.Statement | undefined;
  /** The rows of a collection a chunk at a time, tombstones too (for readings in steps), and the live ones alone. */
  private readonly rowChunks: RowChunks;
  private readonly liveChunks: RowChunks;
  /** The queries answered from the indexes. */
  readonly indexed: IndexedReads;

  constructor(private readonly core: StoreCore) {
    this.stmt = core.stmt;
    this.parsed = core.parsed;
    this.readings = core.readings;
    // Tombstones too, for a reading in steps that gives a document deleted since it began.
    this.rowChunks = new RowChunks(core.db, false);
    this.liveChunks = new RowChunks(core.db, true);
    this.indexed = new IndexedReads(core.db, core.indexes, (parent, path) => {
      const row = this.stmt.getLive.get(parent, path);
      if (!row) return null;
      // The object of this version others read or committed a moment ago, when one is kept.
      return this.parsed.keptDocument(path, row[3]) ?? new LazyDocument(row, this.parsed, this.parsed.keptFields(path, row[3]));
    }, core.unindexed);
  }

  /** See `DocStore.documentsUnder`. */
  documentsUnder(path: string): string[] {
    this.core.assertOpen();
    const rows = this.core.db
      .prepare('SELECT path FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0')
      .all(`${path}/`, `${path}0`) as Array<{ path: string }>;
    return deepestFirst(rows.map((row) => row.path));
  }

  get(path: string, options: ReadOptions = {}): StoredDocument | null {
    this.core.assertOpen();
    const canonical = canonicalDocumentPath(path);
    const row = this.stmt.getLive.get(parentOf(canonical), canonical);
    return row ? (options.lazy ? new LazyDocument(row, this.parsed) : toDocument(row)) : null;
  }

  query(q: QuerySpec, options: ReadOptions = {}): StoredDocument[] {
    this.core.assertOpen();
    return this.runValidatedQuery(checkQuery(q), options.lazy === true);
  }

  /** See `DocStore.pagedQuery`. */
  pagedQuery(q: QuerySpec, pageSize: number, pageBytes = Infinity): PagedReading | undefined {
    this.core.assertOpen();
    const checked = checkQuery(q);
    if (checked.limit !== undefined || checked.startAt || checked.endAt || nameOrder(checked) !== 'asc') return undefined;
    const filtered = checked.filters.length > 0;
    // One an index serves is read in steps (from the index when it is small).
    if (filtered && this.core.indexes.complete && !this.indexed.byNames(checked) && this.indexed.plan(checked).kind !== 'missing') return undefined;
    let after = '';
    let done = false;
    const page = Object.assign(
      () => {
        this.core.assertOpen();
        page.bytes = 0;
        if (done) return null;
        // Rows are read a chunk at a time and no further than the page ends: a page of large
        // documents is not read whole before its bound is seen.
        const docs: StoredDocument[] = [];
        let bytes = 0;
        const read = this.liveChunks.read(checked.collection, after, pageSize, (row) => {
          after = row[0];
          bytes += row[1]!.length;
          docs.push(new LazyDocument(row as unknown as DocRow, this.parsed) as StoredDocument);
          return bytes < pageBytes;
        }, pageBytes);
        page.bytes = bytes;
        if (read < pageSize && bytes < pageBytes) done = true;
        return filtered ? runQuery(docs, checked, true) : docs;
      },
      { bytes: 0 },
    );
    return page;
  }

  /** See `DocStore.steppedQuery`; `followed`: a listener's first result (see `ReadingLog.begin`). */
  steppedQuery(q: QuerySpec, followed = false): QueryInSteps {
    this.core.assertOpen();
    const checked = checkQuery(q);
    const state = this.stmt.state.get()!;
    const commitTime = state.time === 0 ? EPOCH : Timestamp.fromMicros(state.time);
    const indexed = this.indexed.answer(checked, { rows: 0, most: INDEXED_STEP_ROWS, read: 0, parsed: 0, mostRead: INDEXED_STEP_READ, mostParsed: INDEXED_STEP_PARSED });
    if (indexed !== undefined) {
      // Open until its result is taken, as a reading in steps is: readings beside it share its documents' objects.
      const open = this.readings.begin(checked.collection, state.seq, followed);
      return givenAtOnce(state.seq, commitTime, indexed, () => this.core.assertOpen(), () => this.readings.end(open));
    }
    const reading = this.readings.begin(checked.collection, state.seq, followed);
    let after = '';
    /** Every row was read. */
    let finished = false;
    const readsFields = checked.filters.length > 0 || nameOrder(checked) === null;
    // A result collected whole before it is ordered, or whose filters parse the fields, holds the
    // objects of versions kept (see `ParsedFields`) rather than ones of its own; one given a page
    // at a time as read holds no more than a page, so it looks them up only while other readings
    // of the collection are open, which then hold one object a document between them.
    const heldWhole = readsFields || !givenAsRead(checked);
    const page = (): StoredDocument[] | null => {
      this.core.assertOpen();
      if (reading.ended !== null) throw reading.ended;
      if (finished) return null;
      const docs: StoredDocument[] = [];
      let bytes = 0;
      let cost = 0;
      // Rows that give nothing (tombstones, documents made since) are bounded apart.
      let skipped = 0;
      // Rows are read a chunk at a time and no further than the page ends (a page's worth of rows
      // read at once could be a thousand documents of a megabyte, held until the reading got to
      // them); the statement is done with before the step ends.
      // Without a change since it began (the common case), no row needs looking up in the log.
      const changes = this.readings.hasChanges(reading);
      const share = heldWhole || this.readings.othersReading(reading);
      let full = false;
      const read = this.rowChunks.read(checked.collection, after, 2 * STEP_PAGE_ROWS, (row) => {
        after = row[0];
        const changed = changes ? this.readings.changedSince(reading, row[0]) : undefined;
        if (changed !== undefined) {
          // As it was when the reading began (null: it did not exist).
          if (changed.before === null) {
            skipped++;
          } else {
            // Kept as stored: parsed by this reading when its filters or order read its fields.
            docs.push(changed.before);
            bytes += storedFieldsText(changed.before)?.length ?? 1024;
            cost += readsFields ? PARSED_ROW_COST : 1;
          }
        } else if (row[4] !== 0) {
          skipped++;
        } else {
          cost += 1;
          bytes += row[1]!.length;
          // The object of this version that others read or committed a moment ago, fields parsed:
          // readings at once of one collection then hold one object a document between them.
          const shared = share ? this.parsed.keptDocument(row[0], row[3]) : undefined;
          if (shared !== undefined) {
            docs.push(shared);
          } else {
            const live = row as unknown as DocRow;
            // Fields kept parsed go with the document at once (its reading then looks nothing up).
            const kept = readsFields ? this.parsed.keptFields(row[0], row[3]) : undefined;
            docs.push(new LazyDocument(live, this.parsed, kept) as StoredDocument);
            if (readsFields && kept === undefined) cost += PARSED_ROW_COST - 1;
          }
        }
        full = cost >= STEP_PAGE_ROWS || skipped >= STEP_PAGE_ROWS || bytes >= STEP_PAGE_BYTES;
        return !full;
      }, STEP_PAGE_BYTES);
      if (full) return docs;
      // Fewer rows than the statement's limit: none are left.
      if (read < 2 * STEP_PAGE_ROWS) finished = true;
      return docs.length === 0 && finished ? null : docs;
    };
    return stepsOfQuery(checked, state.seq, commitTime, page, () => this.readings.end(reading));
  }

  /** See `DocStore.subtreeUsage`. */
  subtreeUsage(documentPath: string): { documents: number; bytes: number } {
    this.core.assertOpen();
    const root = canonicalDocumentPath(documentPath);
    const usage = this.core.usage;
    if (usage && usage.rootOf(`${root}/any/document`) === root) return usage.read(root);
    const prefix = `${root}/`;
    this.core.indexes.applyLog();
    this.subtreeUsageStatement ??= this.core.db.prepare(
      'SELECT count(*) AS documents, coalesce(sum(length(CAST(fields AS BLOB))), 0) AS bytes, ' +
        '(SELECT count(*) FROM index_entries WHERE parent IN (SELECT id FROM index_parents WHERE parent >= ? AND parent < ?)) AS rows FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0',
    );
    // "0" follows "/": the range holds exactly the collection paths that start with the prefix.
    const end = `${prefix.slice(0, -1)}0`;
    const counted = this.subtreeUsageStatement.get(prefix, end, prefix, end) as { documents: number; bytes: number; rows: number };
    // Its documents' index rows count with them (index-cost.ts).
    return { documents: counted.documents, bytes: counted.bytes + indexRowsBytes(counted.rows) };
  }

  /** A query checked already, read now (`lazy`: see `ReadOptions.lazy`). */
  runValidatedQuery(q: QuerySpec, lazy: boolean): StoredDocument[] {
    const indexed = this.indexed.answer(q);
    if (indexed !== undefined) return lazy ? indexed : indexed.map(plainDocument);
    const read = lazy ? (row: DocRow) => new LazyDocument(row, this.parsed) : toDocument;
    // Rows come in path order, which is document id order within one collection. Without
    // filters, cursors or an explicit order the limit can be left to SQLite.
    const byName = q.filters.length === 0 && !q.startAt && !q.endAt ? nameOrder(q) : null;
    if (q.limit !== undefined && byName !== null) {
      const descending = byName === 'desc';
      const fromEnd = descending !== (q.limitToLast === true);
      const rows = (fromEnd ? this.stmt.listLiveLimitDesc : this.stmt.listLiveLimit).all(q.collection, q.limit);
      return runQuery(rows.map(read), q);
    }
    const rows = this.stmt.listLive.all(q.collection);
    const docs = new Array<StoredDocument>(rows.length);
    for (let i = 0; i < rows.length; i++) docs[i] = read(rows[i]);
    // A whole collection in name order is the rows as they come (or reversed).
    if (q.limit === undefined && byName !== null) {
      return byName === 'desc' ? docs.reverse() : docs;
    }
    return runQuery(docs, q, true);
  }

  /** See `DocStore.changesSince`. */
  changesSince(collection: string, afterSeq: number): ChangesSince {
    this.core.assertOpen();
    checkSeq(afterSeq);
    const state = this.stmt.state.get()!;
    const rows = this.stmt.changesSince.all(canonicalCollectionPath(collection), afterSeq);
    const changes = rows.map(([path, fields, createTime, updateTime, seq, firstSeq, deleted]) => ({
      path,
      seq,
      newSince: firstSeq > afterSeq,
      doc: deleted ? null : toDocument([path, fields!, createTime!, updateTime]),
    }));
    return { complete: afterSeq >= state.pruned_seq, changes };
  }
}

/** A document as a plain object (its fields parsed), of one read lazily. */
function plainDocument(doc: StoredDocument): StoredDocument {
  return { path: doc.path, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

/** A result read at once, given in parts of a bounded size. */
function givenAtOnce(seq: number, commitTime: Timestamp, docs: StoredDocument[], assertOpen: () => void, done: () => void): QueryInSteps {
  let at = 0;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    done();
  };
  return {
    seq,
    commitTime,
    next() {
      if (closed) return null;
      assertOpen();
      if (at >= docs.length) {
        close();
        return null;
      }
      const from = at;
      let bytes = 0;
      while (at < docs.length && at - from < PART_DOCUMENTS && bytes < PART_BYTES) bytes += storedFieldsText(docs[at++])?.length ?? 1024;
      return docs.slice(from, at);
    },
    close,
  };
}
