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
  }

  /** Logs a document's row changes (its name in its collection), in the caller's transaction. */
  add(parent: string, name: string, added: readonly IndexRow[], gone: readonly IndexRow[]): void {
    this.append.run(parent, name, encodeChanges(added, gone));
    this.logged += added.length + gone.length;
  }

  /**
   * Puts every logged change in `index_entries` in the order they were logged and empties the log,
   * in the caller's transaction; `missing`: a row given anew may be there already (a build is
   * under way).
   */
  apply(missing: boolean): void {
    const rows = this.read.all();
    if (rows.length === 0) return;
    this.clear.run();
    // Each collection's number, looked up once a batch (made where it has none).
    const ids = new Map<string, number | undefined>();
    for (const [, parent, name, bytes] of rows) {
      const changes = decodeChanges(bytes);
      const adds = changes.some((c) => !c.gone);
      let id = ids.get(parent);
      if (id === undefined && (adds || !ids.has(parent))) {
        if (adds) this.addParent.run(parent);
        id = this.parentId.get(parent);
        ids.set(parent, id);
      }
      // No row of a collection without a number: nothing to take away.
      if (id === undefined) continue;
      for (const { gone, row } of changes) {
        if (gone) this.remove.run(id, row.index, row.key, name);
        else (missing ? this.insertMissing : this.insert).run(id, row.index, row.key, name, row.cut ? 1 : 0);
      }
    }
  }
}
