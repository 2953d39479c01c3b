/**
 * The index rows beside the documents (see index-rows.ts for what a document gives): one table,
 * `index_entries`, keyed by (parent collection, index id, key, document id), so that the rows
 * of one index of one collection lie together in the index's order and a query reads a range of
 * them. A row names its collection by a number (`index_parents`, made when its first row is
 * written and kept), not by its path: the path repeated in every row made the rows about twice
 * as long, and a commit writes their pages again. A reader names the collection by its path
 * through `PARENT_ID`. A commit writes the rows of the documents it changes in its own transaction (only those
 * that differ between the version it replaces and the one it leaves), so an index is never behind
 * its documents.
 *
 * A small commit's row changes are logged instead (index-log.ts) and put in place many commits'
 * at once: on the next turn once enough are logged, shortly after otherwise, and before anything
 * reads or writes the rows otherwise (`applyLog`), so that no reader sees them behind.
 *
 * Which declarations the rows were made for is kept in `index_build`, with the position of a
 * build under way: a store opened on an older schema, or with other declarations than its rows
 * were made for, builds them again a slice at a time (`buildSlice`), and until that is done its
 * queries are answered by reading their collections, as before there were indexes.
 */
import { createHash } from 'node:crypto';
import declaredFile from '../../firestore.indexes.json';
import { DECLARED_INDEXES, parseIndexDeclarations } from './index-declarations';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Fields } from '../../src/platform/docmodel/values';
import { parseFields } from '../../src/platform/docmodel/codec';
import { IndexLayouts, MAX_INDEX_ROWS, RowsChangeWalk, rowIdentity, type CollectionIndexes, type IndexRow } from './index-rows';
import { IndexLog, INDEX_LOG_TABLE } from './index-log';

/** What changes between the rows of two versions of a document (see `IndexEntries.changeOf`), and how many rows each gives. */
export interface RowsChange {
  added: IndexRow[];
  gone: IndexRow[];
  counts: { before: number; after: number };
}

export const INDEX_ENTRIES_TABLE = `
  CREATE TABLE IF NOT EXISTS index_parents (
    id INTEGER PRIMARY KEY,
    parent TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS index_entries (
    parent INTEGER NOT NULL,
    idx TEXT NOT NULL,
    key BLOB NOT NULL,
    name TEXT NOT NULL,
    cut INTEGER NOT NULL,
    PRIMARY KEY (parent, idx, key, name)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS index_build (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    declared TEXT NOT NULL,
    parent TEXT,
    path TEXT
  );
  ${INDEX_LOG_TABLE}`;

/** The number of a collection (its path bound in its place) in a reader's statement: no row where it has none. */
export const PARENT_ID = '(SELECT id FROM index_parents WHERE parent = ?)';

/** What the rows were made from: the encoding's version and the declarations, as one digest. */
const ENCODING_VERSION = 1;
const digestOf = (declared: unknown) => createHash('sha256').update(`${ENCODING_VERSION}\n${JSON.stringify(declared)}`).digest('hex');

/** Documents a build slice reads at most, and the stored text it parses at most (and one document more). */
const BUILD_DOCUMENTS = 200;
const BUILD_TEXT = 128 * 1024;

/**
 * Logged row changes put in place on the next turn once this many are logged (a batch's
 * transaction of a few ms), and logged changes put in place this long after the first of them
 * otherwise.
 */
const APPLY_LOGGED = 1_024;
const APPLY_AFTER_MS = 50;
/** The versions whose rows are kept for the next asking. */
const RECENT_ROWS = 8;
const RECENT_MOST_ROWS = 1_000;
/** A document's change of more rows than this is written in place even in a small commit. */
const LOGGED_CHANGE_ROWS = 256;
/**
 * A change written in place goes this many rows a statement (the rest one at a time): one call
 * of a statement of many rows costs about half as much a row as one a row, which the rows of a
 * document of tens of thousands of fields, written in its commit's last step, would spend.
 */
const ROWS_A_STATEMENT = 64;

/** What changes between the rows of two versions of a document: those the new one gives anew, and those it no longer gives. */
export function rowsChange(before: readonly IndexRow[], after: readonly IndexRow[]): { added: IndexRow[]; gone: IndexRow[] } {
  if (before.length === 0) return { added: after.slice(), gone: [] };
  const kept = new Set<string>();
  for (const row of before) kept.add(rowIdentity(row));
  const now = new Set<string>();
  const added: IndexRow[] = [];
  for (const row of after) {
    const identity = rowIdentity(row);
    now.add(identity);
    if (!kept.has(identity)) added.push(row);
  }
  const gone = before.filter((row) => !now.has(rowIdentity(row)));
  return { added, gone };
}

export class IndexEntries {
  readonly layouts: IndexLayouts;
  private readonly insert: Statement<[string, string, Buffer, string, number]>;
  private readonly insertMissing: Statement<[string, string, Buffer, string, number]>;
  private readonly remove: Statement<[string, string, Buffer, string]>;
  /** Rows written many a statement, of a collection named by its number (see `writeChange`). */
  private readonly manyRows: ManyRows;
  private readonly log: IndexLog;
  /** The turn or timer that puts the logged changes in place, once set. */
  private applying: { soon: boolean; handle: NodeJS.Immediate | NodeJS.Timeout } | null = null;
  private readonly addParent: Statement<[string]>;
  private readonly buildState: Statement<[], { declared: string; parent: string | null; path: string | null }>;
  private readonly buildNext: Statement<[string, string, number], [parent: string, path: string, fields: string]>;
  private readonly setBuild: Statement<[string | null, string | null]>;
  /** The rows of the last few versions worked out (the same version is asked for again within its commit). */
  private readonly recentRows: Array<{ fields: Fields; path: string; rows: IndexRow[] }> = [];
  /** A build is under way: the rows are not yet all there. */
  private building: boolean;
  /** How many rows a version's fields give in a collection's layout, kept while the fields are (see `countOf`). */
  private readonly counted = new WeakMap<Fields, { layout: CollectionIndexes; count: number }>();

  /** `declared`: the declarations as firestore.indexes.json holds them (default: that file's). */
  constructor(
    private readonly db: Database.Database,
    declared?: unknown,
  ) {
    this.layouts = new IndexLayouts(declared === undefined ? DECLARED_INDEXES : parseIndexDeclarations(declared));
    // The collection's number is looked up by each statement (made first where it has none, in the
    // caller's transaction, so that it goes with the rows when that is rolled back).
    this.insert = db.prepare(`INSERT INTO index_entries (parent, idx, key, name, cut) VALUES (${PARENT_ID}, ?, ?, ?, ?)`);
    this.insertMissing = db.prepare(`INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut) VALUES (${PARENT_ID}, ?, ?, ?, ?)`);
    this.remove = db.prepare(`DELETE FROM index_entries WHERE parent = ${PARENT_ID} AND idx = ? AND key = ? AND name = ?`);
    this.addParent = db.prepare('INSERT OR IGNORE INTO index_parents (parent) VALUES (?)');
    this.manyRows = new ManyRows(db);
    this.log = new IndexLog(db);
    this.buildState = db.prepare('SELECT declared, parent, path FROM index_build WHERE id = 1');
    this.buildNext = db
      .prepare<[string, string, number], [string, string, string]>(
        'SELECT parent, path, fields FROM documents WHERE (parent, path) > (?, ?) AND deleted = 0 ORDER BY parent, path LIMIT ?',
      )
      .raw(true);
    this.setBuild = db.prepare('UPDATE index_build SET parent = ?, path = ? WHERE id = 1');
    const state = this.buildState.get();
    const digest = digestOf(declared ?? declaredFile);
    if (state === undefined || state.declared !== digest) {
      // Made for other declarations (or none yet): made again from the documents.
      db.transaction(() => {
        db.exec('DELETE FROM index_entries; DELETE FROM index_build; DELETE FROM index_log;');
        this.log.logged = 0;
        const empty = db.prepare('SELECT 1 FROM documents WHERE deleted = 0 LIMIT 1').get() === undefined;
        db.prepare('INSERT INTO index_build (id, declared, parent, path) VALUES (1, ?, ?, ?)').run(digest, empty ? null : '', empty ? null : '');
      }).immediate();
    }
    this.building = this.buildState.get()!.parent !== null;
    // What commits logged before the store last closed (or stopped) is put in place now.
    this.applyLog();
  }

  /** Whether every live document's rows are there (no build under way). */
  get complete(): boolean {
    return !this.building;
  }

  /** The rows a document's fields give in its collection (none for no document). */
  rowsOf(parent: string, path: string, fields: Fields | null, bounded = true): IndexRow[] {
    if (fields === null) return [];
    // A commit works out a version's rows, and its judge counts them again (a person's storage).
    const recent = this.recentRows;
    for (let i = 0; i < recent.length; i++) {
      const kept = recent[i];
      if (kept.fields !== fields || kept.path !== path) continue;
      if (bounded && kept.rows.length > MAX_INDEX_ROWS) break;
      return kept.rows;
    }
    const rows = this.layouts.of(parent).rowsOf(path.slice(parent.length + 1), fields, bounded);
    if (rows.length > RECENT_MOST_ROWS) return rows;
    if (recent.length === RECENT_ROWS) recent.shift();
    recent.push({ fields, path, rows });
    return rows;
  }

  /** How many rows a document's fields give in its collection (none for no document), unbounded; kept with the fields. */
  countOf(parent: string, fields: Fields | null): number {
    if (fields === null) return 0;
    const layout = this.layouts.of(parent);
    const kept = this.counted.get(fields);
    if (kept !== undefined && kept.layout === layout) return kept.count;
    const count = layout.countOf('', fields);
    this.counted.set(fields, { layout, count });
    return count;
  }

  /**
   * What changes between the rows of a document's stored version and the one a commit leaves
   * (either null: no document), worked out from the fields that differ (see
   * `CollectionIndexes.changeOf`): the same rows as `rowsChange` of every row of both. With
   * `bounded`, a version past the bound of rows is refused in `rowsOf`'s words.
   */
  changeOf(parent: string, path: string, before: Fields | null, after: Fields | null, bounded = true): RowsChange {
    if (after === null) return { added: [], gone: this.rowsOf(parent, path, before, false), counts: { before: this.countOf(parent, before), after: 0 } };
    const steps = this.changeInSteps(parent, path, before, after, bounded);
    return steps.step(Infinity)!;
  }

  /**
   * `changeOf` worked out in steps of about `most` rows (see `RowsChangeWalk`), for a version of
   * tens of thousands of fields: its step gives the change once it is all worked out, else null.
   */
  changeInSteps(parent: string, path: string, before: Fields | null, after: Fields, bounded = true): { step(most: number): RowsChange | null; readonly rows: number } {
    const layout = this.layouts.of(parent);
    const id = path.slice(parent.length + 1);
    const walk = new RowsChangeWalk(layout, id, before, after);
    return {
      get rows() {
        return walk.added.length + walk.gone.length;
      },
      step: (most) => {
        walk.step(most);
        if (!walk.done) return null;
        const { added, gone } = walk;
        const countBefore = this.countOf(parent, before);
        const countAfter = countBefore + added.length - gone.length;
        if (bounded && countAfter > MAX_INDEX_ROWS) layout.rowsOf(id, after, true);
        this.counted.set(after, { layout, count: countAfter });
        return { added, gone, counts: { before: countBefore, after: countAfter } };
      },
    };
  }

  /**
   * Writes a document's change of rows (see `changeOf`), in the caller's transaction. `logged`:
   * the change is logged, to be put in place with others' (for a commit of few documents), unless
   * it is large.
   */
  writeChange(parent: string, path: string, change: { added: readonly IndexRow[]; gone: readonly IndexRow[] }, logged = false): void {
    const name = path.slice(parent.length + 1);
    const rows = change.added.length + change.gone.length;
    if (rows === 0) return;
    if (logged && rows <= LOGGED_CHANGE_ROWS) {
      this.log.add(parent, name, change.added, change.gone);
      this.scheduleApply();
      return;
    }
    // Written in place: after what is logged, which came before.
    this.applyLog();
    if (change.added.length > 0) this.addParent.run(parent);
    if (rows >= ROWS_A_STATEMENT) {
      this.manyRows.write(parent, name, change, this.building);
      return;
    }
    // Before the build reaches a document, it may have none of its rows yet.
    for (const row of change.added) (this.building ? this.insertMissing : this.insert).run(parent, row.index, row.key, name, row.cut ? 1 : 0);
    for (const row of change.gone) this.remove.run(parent, row.index, row.key, name);
  }

  /**
   * Builds the rows of the next documents (a slice of bounded size) in a transaction of its own;
   * false once every document has its rows. Documents a commit changed meanwhile were given their
   * rows by the commit, and are given the same again.
   */
  buildSlice(): boolean {
    if (!this.building) return false;
    const more = this.db.transaction(() => {
      this.applyLog();
      const state = this.buildState.get()!;
      if (state.parent === null) return false;
      const rows = this.buildNext.all(state.parent, state.path!, BUILD_DOCUMENTS);
      let text = 0;
      let last: [string, string] | null = null;
      for (const [parent, path, fields] of rows) {
        const made = this.rowsOf(parent, path, parseFields(fields), false);
        if (made.length > 0) this.addParent.run(parent);
        for (const row of made) this.insertMissing.run(parent, row.index, row.key, path.slice(parent.length + 1), row.cut ? 1 : 0);
        last = [parent, path];
        text += fields.length;
        if (text >= BUILD_TEXT) break;
      }
      // Every row read was built, and fewer than asked for were left.
      if (last === null || (rows.length < BUILD_DOCUMENTS && rows[rows.length - 1][1] === last[1])) {
        this.setBuild.run(null, null);
        return false;
      }
      this.setBuild.run(last[0], last[1]);
      return true;
    }).immediate();
    if (!more) this.building = false;
    return more;
  }

  /**
   * Puts the logged row changes in place (in the caller's transaction, else in one of its own):
   * called before anything reads `index_entries` or writes it otherwise.
   */
  applyLog(): void {
    if (this.log.logged === 0) return;
    this.stop();
    const outer = this.db.inTransaction;
    // Before the build reaches a document, it may have none of its rows yet.
    const apply = () => this.log.apply(this.building);
    if (outer) apply();
    else this.db.transaction(apply).immediate();
    // Inside another's transaction, which may yet be rolled back with the log's rows: looked at again next time.
    this.log.logged = outer ? 1 : 0;
  }

  /** Sets the turn (enough logged) or the timer that puts the logged changes in place. */
  private scheduleApply(): void {
    const soon = this.log.logged >= APPLY_LOGGED;
    if (this.applying !== null && (this.applying.soon || !soon)) return;
    this.stop();
    const run = () => {
      this.applying = null;
      if (!this.db.open || this.db.inTransaction) return;
      try {
        this.applyLog();
      } catch (error) {
        // The log stays; the next reader or commit puts it in place.
        console.error('docstore: putting the logged index rows in place failed', error);
      }
    };
    this.applying = soon ? { soon, handle: setImmediate(run).unref() } : { soon, handle: setTimeout(run, APPLY_AFTER_MS).unref() };
  }

  /** Ends the turn or timer set to put the logged changes in place (they are put in place, or the store closes). */
  stop(): void {
    const applying = this.applying;
    if (applying === null) return;
    this.applying = null;
    if (applying.soon) clearImmediate(applying.handle as NodeJS.Immediate);
    else clearTimeout(applying.handle as NodeJS.Timeout);
  }

  /** How many live documents are left to build rows for (for what the store says on its console). */
  documentsToBuild(): number {
    const state = this.buildState.get()!;
    if (state.parent === null) return 0;
    return (this.db.prepare('SELECT count(*) AS n FROM documents WHERE (parent, path) > (?, ?) AND deleted = 0').get(state.parent, state.path) as { n: number }).n;
  }
}

/**
 * A document's change of many rows, written `ROWS_A_STATEMENT` rows a statement, its collection
 * named by its number, looked up once (not by each row's statement).
 */
class ManyRows {
  private readonly parentId: Statement<[string], number>;
  private readonly insert: Statement<unknown[]>;
  private readonly insertMissing: Statement<unknown[]>;
  private readonly remove: Statement<unknown[]>;
  private readonly insertOne: Statement<unknown[]>;
  private readonly insertMissingOne: Statement<unknown[]>;
  private readonly removeOne: Statement<unknown[]>;

  constructor(db: Database.Database) {
    this.parentId = db.prepare<[string], number>('SELECT id FROM index_parents WHERE parent = ?').pluck();
    const values = (n: number) => Array.from({ length: n }, () => '(?, ?, ?, ?, ?)').join(', ');
    const pairs = (n: number) => Array.from({ length: n }, () => '(?, ?)').join(', ');
    this.insert = db.prepare(`INSERT INTO index_entries (parent, idx, key, name, cut) VALUES ${values(ROWS_A_STATEMENT)}`);
    this.insertMissing = db.prepare(`INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut) VALUES ${values(ROWS_A_STATEMENT)}`);
    this.remove = db.prepare(`DELETE FROM index_entries WHERE parent = ? AND name = ? AND (idx, key) IN (VALUES ${pairs(ROWS_A_STATEMENT)})`);
    this.insertOne = db.prepare(`INSERT INTO index_entries (parent, idx, key, name, cut) VALUES ${values(1)}`);
    this.insertMissingOne = db.prepare(`INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut) VALUES ${values(1)}`);
    this.removeOne = db.prepare('DELETE FROM index_entries WHERE parent = ? AND name = ? AND idx = ? AND key = ?');
  }

  /** Writes the change (`missingOnly`: an added row already there is left as it is), in the caller's transaction. */
  write(parent: string, name: string, change: { added: readonly IndexRow[]; gone: readonly IndexRow[] }, missingOnly: boolean): void {
    const id = this.parentId.get(parent);
    // A collection without a number has no rows to remove, and is given one before rows are added.
    if (id === undefined) return;
    const insert = missingOnly ? this.insertMissing : this.insert;
    const insertOne = missingOnly ? this.insertMissingOne : this.insertOne;
    const added = change.added;
    const args: unknown[] = [];
    let at = 0;
    for (; at + ROWS_A_STATEMENT <= added.length; at += ROWS_A_STATEMENT) {
      args.length = 0;
      for (let i = at; i < at + ROWS_A_STATEMENT; i++) args.push(id, added[i].index, added[i].key, name, added[i].cut ? 1 : 0);
      insert.run(args);
    }
    for (; at < added.length; at++) insertOne.run([id, added[at].index, added[at].key, name, added[at].cut ? 1 : 0]);
    const gone = change.gone;
    for (at = 0; at + ROWS_A_STATEMENT <= gone.length; at += ROWS_A_STATEMENT) {
      args.length = 0;
      args.push(id, name);
      for (let i = at; i < at + ROWS_A_STATEMENT; i++) args.push(gone[i].index, gone[i].key);
      this.remove.run(args);
    }
    for (; at < gone.length; at++) this.removeOne.run([id, name, gone[at].index, gone[at].key]);
  }
}
