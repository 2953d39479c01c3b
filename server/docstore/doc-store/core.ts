/**
 * What the document store's reads, listeners and commits share: the open database and its
 * statements, the bounded memories of parsed fields, of readings in steps and of refusals, the
 * running subtree counts once kept, the index rows, and whether the store is closed.
 */
import type Database from 'better-sqlite3';
import { DocModelError } from '../../../src/platform/docmodel/errors';
import { ParsedFields } from '../parsed-fields';
import { ReadingLog } from '../reading-log';
import { RefusalMemory, type RefusalCounts } from '../refusal-memory';
import type { SubtreeCounts } from '../subtree-counts';
import { IndexEntries } from '../index-entries';
import type { UnindexedQueries } from '../indexed-reads';
import { openDatabase, prepareStatements, type Statements } from './schema';
import type { DocStoreOptions } from './types';

const DEFAULT_PARSED_FIELDS_BOUND = 32 * 1024 * 1024;
const DEFAULT_READING_LOG_BOUND = 64 * 1024 * 1024;

export class StoreCore {
  readonly db: Database.Database;
  readonly stmt: Statements;
  readonly parsed: ParsedFields;
  readonly readings: ReadingLog;
  readonly refusals: RefusalMemory;
  /** The index rows beside the documents (index-entries.ts). */
  readonly indexes: IndexEntries;
  /** The running counts of `keepSubtreeUsage`, once kept. */
  usage: SubtreeCounts | null = null;
  /** What a query no index serves meets (see `DocStoreOptions.unindexedQueries`). */
  readonly unindexed: UnindexedQueries;
  closed = false;

  constructor(file: string, options: DocStoreOptions) {
    this.parsed = new ParsedFields(Math.max(0, options.parsedFieldsBound ?? DEFAULT_PARSED_FIELDS_BOUND));
    this.readings = new ReadingLog(Math.max(0, options.readingLogBound ?? DEFAULT_READING_LOG_BOUND));
    this.db = openDatabase(file, options.pageCacheBytes);
    this.stmt = prepareStatements(this.db);
    this.refusals = new RefusalMemory(this.db);
    this.indexes = new IndexEntries(this.db, options.indexDeclarations);
    this.unindexed = options.unindexedQueries ?? 'log';
  }

  /** Where remembered refusals are counted: in the running counts of subtrees, once kept. */
  refusalCounts(): RefusalCounts | null {
    const usage = this.usage;
    return usage === null ? null : { counts: (owner) => usage.isRoot(owner), adjust: (owner, bytes) => usage.adjust(owner, bytes) };
  }

  assertOpen(): void {
    if (this.closed) throw new DocModelError('failed-precondition', 'The document store is closed.');
  }
}
