/**
 * The index rows a small commit changes, logged beside its documents and put in `index_entries`
 * later, many commits' at once (index-entries.ts applies them).
 *
 * A document's rows lie in as many places of `index_entries` as it has indexed fields (each field
 * path's rows sort apart from the others'), so writing them with the document touched one page of
 * the file a row: a person's document of 20 indexed fields wrote about 34 pages to the WAL with
 * every commit, where the document alone writes 3, and the commit took three times as long. Logged,
 * a document's row changes are one row of this table, appended (one page, shared with the next
 * commits'); put in place a batch at a time, the rows of many documents share the pages they land
 * on, and the batch's transaction is synced once.
 *
 * The log is written in the commit's own transaction, so it is as durable as the commit and goes
 * with it when that is rolled back; every reader of `index_entries` has it applied first, so no
 * read sees the rows behind their documents.
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { IndexRow } from './index-rows';

export const INDEX_LOG_TABLE = `
  CREATE TABLE IF NOT EXISTS index_log (
    id INTEGER PRIMARY KEY,
    parent TEXT NOT NULL,
    name TEXT NOT NULL,
    changes BLOB NOT NULL
  );`;

/** One change of a document's rows: a row it gives anew, or one it no longer gives. */
export interface LoggedChange {
  gone: boolean;
  row: IndexRow;
}

/** Rows a statement inserts at once. */
const ROWS_A_STATEMENT = 32;

const GONE = 2;
const CUT = 1;

/** A document's row changes as one value: a flags byte, the index id's length and text, the key's length and bytes, a change after another. */
export function encodeChanges(added: readonly IndexRow[], gone: readonly IndexRow[]): Buffer {
  let size = 0;
  for (const row of added) size += 7 + Buffer.byteLength(row.index) + row.key.length;
  for (const row of gone) size += 7 + Buffer.byteLength(row.index) + row.key.length;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  const put = (row: IndexRow, flags: number) => {
    out[at] = flags | (row.cut ? CUT : 0);
    const length = out.write(row.index, at + 3, 'utf8');
    out.writeUInt16LE(length, at + 1);
    at += 3 + length;
    out.writeUInt32LE(row.key.length, at);
    row.key.copy(out, at + 4);
    at += 4 + row.key.length;
  };
  // The rows it no longer gives go first: a row given anew never equals one that goes.
  for (const row of gone) put(row, GONE);
  for (const row of added) put(row, 0);
  return out.subarray(0, at);
}

export function decodeChanges(bytes: Buffer): LoggedChange[] {
  const out: LoggedChange[] = [];
  let at = 0;
  while (at < bytes.length) {
    const flags = bytes[at];
    const length = bytes.readUInt16LE(at + 1);
    const index = bytes.toString('utf8', at + 3, at + 3 + length);
    at += 3 + length;
    const keyLength = bytes.readUInt32LE(at);
    // A copy: the key outlives the value read.
    const key = Buffer.from(bytes.subarray(at + 4, at + 4 + keyLength));
    at += 4 + keyLength;
    out.push({ gone: (flags & GONE) !== 0, row: { index, key, cut: (flags & CUT) !== 0 } });
  }
  return out;
}

/** The log's table: appended to by commits, read whole and emptied when applied. */
export class IndexLog {
  private readonly append: Statement<[string, string, Buffer]>;
  private readonly read: Statement<[], [id: number, parent: string, name: string, changes: Buffer]>;
  private readonly clear: Statement<[]>;
  private readonly addParent: Statement<[string]>;
  private readonly parentId: Statement<[string], number>;
  private readonly insert: Statement<[number, string, Buffer, string, number]>;
  private readonly insertMissing: Statement<[number, string, Buffer, string, number]>;
  private readonly remove: Statement<[number, string, Buffer, string]>;
  private readonly insertMany: Statement<unknown[]>;
  private readonly insertManyMissing: Statement<unknown[]>;
  /** Row changes logged since the log was last found empty (some may have been rolled back with their commits). */
  logged = 0;

  constructor(db: Database.Database) {
    this.append = db.prepare('INSERT INTO index_log (parent, name, changes) VALUES (?, ?, ?)');
    this.read = db.prepare<[], [number, string, string, Buffer]>('SELECT id, parent, name, changes FROM index_log ORDER BY id').raw(true);
    this.clear = db.prepare('DELETE FROM index_log');
    this.logged = db.prepare('SELECT count(*) FROM (SELECT 1 FROM index_log LIMIT 1)').pluck().get() as number;
    // A logged document's rows, by their collection's number.
    this.addParent = db.prepare('INSERT OR IGNORE INTO index_parents (parent) VALUES (?)');
    this.parentId = db.prepare<[string], number>('SELECT id FROM index_parents WHERE parent = ?').pluck();
    this.insert = db.prepare('INSERT INTO index_entries (parent, idx, key, name, cut) VALUES (?, ?, ?, ?, ?)');
    this.insertMissing = db.prepare('INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut) VALUES (?, ?, ?, ?, ?)');
    this.remove = db.prepare('DELETE FROM index_entries WHERE parent = ? AND idx = ? AND key = ? AND name = ?');
    const many = Array.from({ length: ROWS_A_STATEMENT }, () => '(?, ?, ?, ?, ?)').join(', ');
    this.insertMany = db.prepare(`INSERT INTO index_entries (parent, idx, key, name, cut) VALUES ${many}`);
    this.insertManyMissing = db.prepare(`INSERT OR IGNORE INTO index_entries (parent, idx, key, name, cut) VALUES ${many}`);
  }

  /** Logs a document's row changes (its name in its collection), in the caller's transaction. */
  add(parent: string, name: string, added: readonly IndexRow[], gone: readonly IndexRow[]): void {
    this.append.run(parent, name, encodeChanges(added, gone));
    this.logged += added.length + gone.length;
  }

  /**
   * Puts every logged change in `index_entries` and empties the log, in the caller's transaction;
   * `missing`: a row given anew may be there already (a build is under way). A row given and taken
   * away again within the batch (or taken away and given again) is left as it was; the rows given
   * anew are written many to a statement.
   */
  apply(missing: boolean): void {
    const logged = this.read.all();
    if (logged.length === 0) return;
    this.clear.run();
    // Each row's first and last change, by collection, in the order logged.
    const byParent = new Map<string, Map<string, { first: boolean; last: boolean; name: string; row: IndexRow }>>();
    for (const [, parent, name, bytes] of logged) {
      let rows = byParent.get(parent);
      if (rows === undefined) byParent.set(parent, (rows = new Map()));
      for (const { gone, row } of decodeChanges(bytes)) {
        const identity = `${row.index}\u0000${row.key.toString('latin1')}\u0000${name}`;
        const seen = rows.get(identity);
        if (seen === undefined) rows.set(identity, { first: gone, last: gone, name, row });
        else {
          seen.last = gone;
          seen.row = row;
        }
      }
    }
    for (const [parent, rows] of byParent) {
      const added: Array<{ name: string; row: IndexRow }> = [];
      const gone: Array<{ name: string; row: IndexRow }> = [];
      // Taken away first and given last: there before and after; given first and taken away last: neither.
      for (const change of rows.values()) if (change.first === change.last) (change.last ? gone : added).push(change);
      if (added.length > 0) this.addParent.run(parent);
      const id = this.parentId.get(parent);
      // No row of a collection without a number: nothing to take away.
      if (id === undefined) continue;
      this.removeAll(id, gone);
      this.insertAll(id, added, missing);
    }
  }

  private removeAll(id: number, rows: ReadonlyArray<{ name: string; row: IndexRow }>): void {
    for (const { name, row } of rows) this.remove.run(id, row.index, row.key, name);
  }

  private insertAll(id: number, rows: ReadonlyArray<{ name: string; row: IndexRow }>, missing: boolean): void {
    let at = 0;
    const many = missing ? this.insertManyMissing : this.insertMany;
    const values: unknown[] = [];
    for (; at + ROWS_A_STATEMENT <= rows.length; at += ROWS_A_STATEMENT) {
      values.length = 0;
      for (let i = at; i < at + ROWS_A_STATEMENT; i++) values.push(id, rows[i].row.index, rows[i].row.key, rows[i].name, rows[i].row.cut ? 1 : 0);
      many.run(...values);
    }
    for (; at < rows.length; at++) (missing ? this.insertMissing : this.insert).run(id, rows[at].row.index, rows[at].row.key, rows[at].name, rows[at].row.cut ? 1 : 0);
  }
}

