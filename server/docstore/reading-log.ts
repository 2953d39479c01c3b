/**
 * The earlier versions of documents that commits changed while results of their collection are
 * read in steps (see `DocStore.steppedQuery`). A reading goes through the live store a page at a
 * time and holds no database state of its own; it gives the state of the commit it began at
 * (`seq`) all the same: a document changed since then is read as it was before the first change
 * after `seq`, which this log kept when that change was committed.
 *
 * One log a collection with readings open, shared by them, so a commit's cost does not grow with
 * the readings: each change of such a collection adds one entry (its path, commit and earlier
 * version); entries older than the collection's oldest open reading go. What the entries hold in
 * all is bounded (`bound`, in bytes of memory): each version is kept as its stored text alone,
 * whose size is what it is counted as (see kept-memory.ts), and given to a reading as a document of
 * its own whose fields are parsed when read, so no reading leaves its parse in the log. Past the
 * bound the oldest readings of the collection whose log holds the most end, refused with
 * "resource-exhausted", until the logs fit again.
 */
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { encodeFields, parseFields } from '../../src/platform/docmodel/codec';
import type { CommittedChange } from './listeners';
import { keptTextBytes } from './kept-memory';
import { LazyDocument, storedFieldsText, type FieldsParser, type StoredRow } from './stored-text';

/** One reading's place in the log. */
export interface LoggedReading {
  readonly collection: string;
  /** The commit whose state the reading gives. */
  readonly seq: number;
  /** Why the reading was ended before its end, when it was. */
  readonly ended: DocModelError | null;
}

interface Reading extends LoggedReading {
  ended: DocModelError | null;
  /** Its reader hears of every later change (a listener's first result, see `begin`). */
  followed: boolean;
  /** Past the bound it went on with the documents as they now are (see `begin`). */
  current: boolean;
}

interface Entry {
  seq: number;
  path: string;
  /** The earlier version, as stored; let go of once the entry goes (it may stay in its lists a while, never read again). */
  before: StoredRow | null;
  size: number;
}

/** Parses a logged version's fields for the one reading that reads them, keeping nothing. */
const UNKEPT: FieldsParser = { fieldsOf: (_path, _updateTime, text) => parseFields(text) };

/** A path's entries in commit order, from `start` on (those before it are gone). */
interface PathEntries {
  list: Entry[];
  start: number;
}

interface CollectionLog {
  /** Its open readings, oldest first (readings begin in commit order). */
  readings: Set<Reading>;
  /** Its entries in commit order, from `head` on. */
  order: Entry[];
  head: number;
  byPath: Map<string, PathEntries>;
  /** What its entries hold. */
  size: number;
  /** The commit of its newest open reading (readings begin in commit order). */
  newest: number;
}

/** What an entry counts for besides its version's text (the entry, its place in two lists, its path and the version's row). */
const ENTRY_OVERHEAD = 160;

export class ReadingLog {
  private readonly collections = new Map<string, CollectionLog>();
  /** Every open reading, oldest first. */
  private readonly readings = new Set<Reading>();
  private size = 0;

  constructor(private readonly bound: number) {}

  /**
   * Starts keeping, for a reading of `collection` at commit `seq` (the store's last), what later
   * commits change in it. A `followed` reading is a listener's first result, whose reader is told
   * every later change of its documents after it (gathered, see first-results-order.ts): past the
   * bound it is not ended but goes on with the documents as they now are, which the changes told
   * after it bring to one commit, the latest (a client shows the result with them, at the mark
   * that follows both), rather than a slow reader of a collection rewritten over and over reading
   * it again for ever.
   */
  begin(collection: string, seq: number, followed = false): LoggedReading {
    let log = this.collections.get(collection);
    if (log === undefined) {
      log = { readings: new Set(), order: [], head: 0, byPath: new Map(), size: 0, newest: seq };
      this.collections.set(collection, log);
    }
    const reading: Reading = { collection, seq, ended: null, followed, current: false };
    log.readings.add(reading);
    log.newest = seq;
    this.readings.add(reading);
    return reading;
  }

  /** Ends a reading (again is nothing); entries no open reading needs go. */
  end(reading: LoggedReading): void {
    const own = reading as Reading;
    if (!this.readings.delete(own)) return;
    const log = this.collections.get(own.collection);
    if (log === undefined) return;
    log.readings.delete(own);
    if (own.seq === log.newest) for (const reading of log.readings) log.newest = reading.seq;
    this.trim(own.collection, log);
  }

  /** Whether readings of the reading's collection other than it are open. */
  othersReading(reading: LoggedReading): boolean {
    return (this.collections.get(reading.collection)?.readings.size ?? 0) > 1;
  }

  /** Whether any commit changed the reading's collection since the log's oldest entry: when not, `changedSince` is undefined for every path. */
  hasChanges(reading: LoggedReading): boolean {
    if ((reading as Reading).current) return false;
    const log = this.collections.get(reading.collection);
    return log !== undefined && log.byPath.size > 0;
  }

  /**
   * The version of `path` at the reading's commit when a later commit changed it (null: it did not
   * exist then), or undefined when no commit since changed it.
   */
  changedSince(reading: LoggedReading, path: string): { before: StoredDocument | null } | undefined {
    if ((reading as Reading).current) return undefined;
    const entries = this.collections.get(reading.collection)?.byPath.get(path);
    if (entries === undefined) return undefined;
    const { list } = entries;
    // The first entry after the reading's commit.
    let lo = entries.start;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid].seq <= reading.seq) lo = mid + 1;
      else hi = mid;
    }
    if (lo === list.length) return undefined;
    const before = list[lo].before;
    return { before: before === null ? null : new LazyDocument(before, UNKEPT) };
  }

  /**
   * Logs a commit's changes of the collections being read; past the bound, the oldest readings of
   * the collection whose log holds the most end until it fits.
   */
  committed(seq: number, changes: readonly CommittedChange[]): void {
    if (this.collections.size === 0) return;
    for (const change of changes) {
      const log = this.collections.get(change.parent);
      if (log === undefined) continue;
      const entries = log.byPath.get(change.path);
      // Changed again with no reading begun since its last change: every open reading finds the
      // version it needs in an entry before, so this one's is kept for none.
      if (entries !== undefined && entries.list[entries.list.length - 1].seq > log.newest) continue;
      const before = change.before === null ? null : storedRowOf(change.before);
      const size = ENTRY_OVERHEAD + 2 * change.path.length + (before === null ? 0 : keptTextBytes(before[1]));
      const entry: Entry = { seq, path: change.path, before, size };
      log.order.push(entry);
      if (entries === undefined) log.byPath.set(change.path, { list: [entry], start: 0 });
      else entries.list.push(entry);
      log.size += size;
      this.size += size;
    }
    while (this.size > this.bound) {
      // The oldest reading of the collection whose log holds the most.
      let largest: CollectionLog | undefined;
      for (const log of this.collections.values()) if (largest === undefined || log.size > largest.size) largest = log;
      const oldest = largest?.readings.values().next();
      if (oldest === undefined || oldest.done) break;
      if (oldest.value.followed) {
        oldest.value.current = true;
        this.end(oldest.value);
        continue;
      }
      oldest.value.ended = new DocModelError(
        'resource-exhausted',
        `The result was read too slowly while its collection changed: the earlier versions kept for it passed ${this.bound} bytes. Read it again.`,
      );
      this.end(oldest.value);
    }
  }

  /** Ends the readings of commits before `seq`, whose deleted documents' tombstones are no longer all kept. */
  pruned(seq: number): void {
    for (const reading of this.readings) {
      if (reading.seq >= seq) break;
      reading.ended = new DocModelError('aborted', 'The result was read over so many commits that the history it needed was pruned. Read it again.');
      this.end(reading);
    }
  }

  /** What the kept versions are counted as, in all (bytes). */
  get keptBytes(): number {
    return this.size;
  }

  /** Ends every reading (the store closes). */
  clear(): void {
    this.readings.clear();
    this.collections.clear();
    this.size = 0;
  }

  private trim(collection: string, log: CollectionLog): void {
    const oldest = log.readings.values().next();
    if (oldest.done) {
      this.size -= log.size;
      this.collections.delete(collection);
      return;
    }
    const keepAfter = oldest.value.seq;
    const { order } = log;
    while (log.head < order.length && order[log.head].seq <= keepAfter) {
      const entry = order[log.head++];
      log.size -= entry.size;
      this.size -= entry.size;
      // The lists are cut back now and then only: the version goes at once, as counted.
      entry.before = null;
      const entries = log.byPath.get(entry.path)!;
      // A path's entries go in the order they came: this one is its first left.
      entries.start++;
      if (entries.start === entries.list.length) log.byPath.delete(entry.path);
      else if (entries.start > 32 && entries.start * 2 > entries.list.length) {
        entries.list = entries.list.slice(entries.start);
        entries.start = 0;
      }
    }
    if (log.head > 1024 && log.head * 2 > order.length) {
      log.order = order.slice(log.head);
      log.head = 0;
    }
  }
}

/** A document as its stored row: its stored text (encoded here for one the store did not read or commit) and its times. */
function storedRowOf(doc: StoredDocument): StoredRow {
  const text = storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields));
  return [doc.path, text, doc.createTime.toMicros(), doc.updateTime.toMicros()];
}
