/**
 * The rows of a commit in steps written ahead, between its steps, into a table of the connection's
 * temporary database (in memory, never in the store's file), and moved into `documents` in its last
 * step by one statement: SQLite copies them there itself, which for 2,000 small documents takes
 * about half the time of writing each one from JavaScript in that step. Only a small document is
 * staged: the row of a larger one is written at once, as copying its text again costs more than
 * its one write.
 *
 * The change of a document's index rows is staged with it (of a document of any size: its rows are
 * many where its fields are), and moved into `index_entries` in the same last step.
 *
 * What is staged belongs to one commit (its `work` number) until that commit moves it or lets it
 * go (`clear`): a refusal, or a commit abandoned mid-way, leaves nothing in `documents`, and a row
 * staged inside the last step's transaction goes with it when that is rolled back.
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { IndexRow } from './index-rows';

/** A document whose stored text is at most this long (characters) is staged. */
export const STAGED_TEXT_MAX = 512;
/** What a staged row holds besides its text and path, as the table and its index keep it. */
const ROW_BYTES = 64;

/** What a staged row is counted as holding (bytes). */
export const stagedBytes = (path: string, parent: string, text: string) => ROW_BYTES + path.length + parent.length + text.length;

const STAGED_TABLE = `
  CREATE TEMP TABLE IF NOT EXISTS staged_rows (
    work INTEGER NOT NULL,
    path TEXT NOT NULL,
    parent TEXT NOT NULL,
    create_time INTEGER,
    fields TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS temp.staged_rows_by_work ON staged_rows (work);
  CREATE TEMP TABLE IF NOT EXISTS staged_index_rows (
    work INTEGER NOT NULL,
    parent TEXT NOT NULL,
    name TEXT NOT NULL,
    gone INTEGER NOT NULL,
    idx TEXT NOT NULL,
    key BLOB NOT NULL,
    cut INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS temp.staged_index_rows_by_document ON staged_index_rows (work, parent, name);`;

export class StagedRows {
  private readonly put: Statement<[number, string, string, number | null, string]>;
  private readonly drop: Statement<[number | bigint]>;
  private readonly move: Statement<[{ work: number; time: number; seq: number }]>;
  private readonly clearWork: Statement<[number]>;
  private readonly putIndex: Statement<[number, string, string, number, string, Buffer, number]>;
  private readonly dropIndex: Statement<[number, string, string]>;
  private readonly moveIndexGone: Statement<[number]>;
  private readonly moveIndexAdded: Statement<[number]>;
  private readonly moveIndexParents: Statement<[number]>;
  private readonly clearIndex: Statement<[number]>;
  private nextWork = 1;

  constructor(db: Database.Database) {
    db.exec(STAGED_TABLE);
    this.put = db.prepare('INSERT INTO staged_rows (work, path, parent, create_time, fields) VALUES (?, ?, ?, ?, ?)');
    this.drop = db.prepare('DELETE FROM staged_rows WHERE rowid = ?');
    // As the store's own write of a live document (schema.ts), at the commit's time and sequence;
    // a row with no create time is a document the commit makes. (An upsert of a SELECT needs its
    // WHERE, so that ON reads as the conflict's.)
    this.move = db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted)
         SELECT path, parent, fields, coalesce(create_time, @time), @time, @seq, @seq, 0 FROM staged_rows WHERE work = @work
       ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
         update_time = excluded.update_time, seq = excluded.seq, deleted = 0`,
    );
    this.clearWork = db.prepare('DELETE FROM staged_rows WHERE work = ?');
    // A document's index rows that change with it (index-entries.ts): those it no longer gives, and those it gives anew.
    this.putIndex = db.prepare('INSERT INTO staged_index_rows (work, parent, name, gone, idx, key, cut) VALUES (?, ?, ?, ?, ?, ?, ?)');
    this.dropIndex = db.prepare('DELETE FROM staged_index_rows WHERE work = ? AND parent = ? AND name = ?');
    this.moveIndexGone = db.prepare(
      `DELETE FROM index_entries WHERE (parent, idx, key, name) IN
         (SELECT p.id, s.idx, s.key, s.name FROM staged_index_rows s JOIN index_parents p ON p.parent = s.parent WHERE s.work = ? AND s.gone = 1)`,
    );
    this.moveIndexAdded = db.prepare(
      `INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut)
         SELECT p.id, s.idx, s.key, s.name, s.cut FROM staged_index_rows s JOIN index_parents p ON p.parent = s.parent WHERE s.work = ? AND s.gone = 0`,
    );
    // The numbers of the collections whose rows are moved (index-entries.ts), made where they have none.
    this.moveIndexParents = db.prepare('INSERT OR IGNORE INTO index_parents (parent) SELECT DISTINCT parent FROM staged_index_rows WHERE work = ? AND gone = 0');
    this.clearIndex = db.prepare('DELETE FROM staged_index_rows WHERE work = ?');
  }

  /** Stages the change of a document's index rows (its name in its collection): the rows it no longer gives, and those it gives anew. */
  stageIndexRows(work: number, parent: string, name: string, gone: readonly IndexRow[], added: readonly IndexRow[]): void {
    for (const row of gone) this.putIndex.run(work, parent, name, 1, row.index, row.key, row.cut ? 1 : 0);
    for (const row of added) this.putIndex.run(work, parent, name, 0, row.index, row.key, row.cut ? 1 : 0);
  }

  unstageIndexRows(work: number, parent: string, name: string): void {
    this.dropIndex.run(work, parent, name);
  }

  /** A number for a commit's rows. */
  work(): number {
    return this.nextWork++;
  }

  /** Stages a live document's row (`createTime` null: the commit's time); its rowid, for `unstage`. */
  stage(work: number, path: string, parent: string, createTime: number | null, text: string): number {
    return Number(this.put.run(work, path, parent, createTime, text).lastInsertRowid);
  }

  unstage(row: number): void {
    this.drop.run(row);
  }

  /** Writes a commit's staged rows into `documents`, in the commit's transaction; how many. */
  moveInto(work: number, time: number, seq: number): number {
    this.moveIndexGone.run(work);
    this.moveIndexParents.run(work);
    this.moveIndexAdded.run(work);
    return this.move.run({ work, time, seq }).changes;
  }

  /** Lets a commit's staged rows go. */
  clear(work: number): void {
    this.clearWork.run(work);
    this.clearIndex.run(work);
  }
}
