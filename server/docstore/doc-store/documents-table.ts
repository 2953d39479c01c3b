/**
 * How the store keeps its documents: one row a path in `documents`, a table without rowids keyed by
 * (parent, path), so that a collection read in path order walks the table's own b-tree, its rows
 * side by side in its pages, with each short text inline. A text that would make its row overflow
 * its page is kept apart, in `document_texts` (a table with rowids, numbered by the row's
 * `text_id`), and read only for the rows that hold one: a lookup or a listing descends a b-tree whose
 * rows all fit their pages, whatever the documents beside them hold. (Each comparison of a key
 * with a row that overflows reads that row whole: with the texts of four documents of 600 KB in the
 * keyed table, looking up a missing path beside them took 40 µs, and a commit of 2,000 documents
 * 80 ms.)
 *
 * A text apart goes when its row's `text_id` changes or the row is deleted (the triggers below), so
 * every writer of `documents` (schema.ts, staged-rows.ts) writes the row alone, with the number of
 * the text it wrote apart or none.
 */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

/**
 * The most UTF-8 bytes of parent, path and text a row keeps inline. SQLite keeps at most 1,002
 * bytes of a row of a keyed table in its page (4 KB pages); the rest of the row (the record's
 * header, the times and sequences, at most 48 bytes) stays within it below this.
 */
export const INLINE_ROW_BYTES = 950;

/** The tables (exported for the benches' raw baselines). */
export const DOCUMENTS_TABLE = `
    CREATE TABLE documents (
      parent TEXT NOT NULL,
      path TEXT NOT NULL,
      create_time INTEGER,
      update_time INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      first_seq INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0,
      text_id INTEGER,
      fields TEXT,
      PRIMARY KEY (parent, path)
    ) WITHOUT ROWID;
    CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;
    CREATE TABLE document_texts (
      id INTEGER PRIMARY KEY,
      text TEXT NOT NULL
    );
    CREATE TRIGGER document_texts_replaced AFTER UPDATE OF text_id ON documents
      WHEN old.text_id IS NOT NULL AND old.text_id IS NOT new.text_id
      BEGIN DELETE FROM document_texts WHERE id = old.text_id; END;
    CREATE TRIGGER document_texts_dropped AFTER DELETE ON documents WHEN old.text_id IS NOT NULL
      BEGIN DELETE FROM document_texts WHERE id = old.text_id; END;`;

/** A row's stored text (null for a tombstone), as an expression of a statement reading `documents` unaliased. */
export const TEXT_OF_ROW = 'CASE WHEN text_id IS NULL THEN fields ELSE (SELECT text FROM document_texts WHERE id = text_id) END';

/** Whether a row of these parent, path and text keeps its text inline. */
export function keptInline(parent: string, path: string, text: string): boolean {
  const units = parent.length + path.length + text.length;
  // A UTF-16 unit is at most 3 bytes of UTF-8, and never less than one.
  if (units * 3 <= INLINE_ROW_BYTES) return true;
  if (units > INLINE_ROW_BYTES) return false;
  return Buffer.byteLength(parent) + Buffer.byteLength(path) + Buffer.byteLength(text) <= INLINE_ROW_BYTES;
}

/** The same test in SQL, of the columns of a row in the earlier layouts (the migrations). */
const INLINE_SQL = `(fields IS NULL OR length(CAST(parent AS BLOB)) + length(CAST(path AS BLOB)) + length(CAST(fields AS BLOB)) <= ${INLINE_ROW_BYTES})`;

/** Writes a live document's row; `firstSeq` is kept when the row is there already. */
export type PutLive = (path: string, parent: string, text: string, createTime: number, updateTime: number, seq: number, firstSeq: number) => void;

/** The write of a live row, its text inline or apart as it fits. */
export function livePut(db: Database.Database): PutLive {
  const put: Statement<[string, string, string | null, number | null, number, number, number, number]> = db.prepare(
    `INSERT INTO documents (path, parent, fields, text_id, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, text_id = excluded.text_id, create_time = excluded.create_time,
       update_time = excluded.update_time, seq = excluded.seq, deleted = 0`,
  );
  const putText: Statement<[string]> = db.prepare('INSERT INTO document_texts (text) VALUES (?)');
  return (path, parent, text, createTime, updateTime, seq, firstSeq) => {
    if (keptInline(parent, path, text)) put.run(path, parent, text, null, createTime, updateTime, seq, firstSeq);
    else put.run(path, parent, null, Number(putText.run(text).lastInsertRowid), createTime, updateTime, seq, firstSeq);
  };
}

/**
 * Moves the rows of `documents_before` (a table of the earlier layouts' columns: parent, path,
 * create_time, update_time, seq, first_seq, deleted, fields) into the tables, which must be empty,
 * in (parent, path) order, and drops it. The n-th long text in that order is numbered n.
 */
export function moveDocumentsFrom(db: Database.Database): void {
  db.exec(`
    INSERT INTO document_texts (id, text)
      SELECT row_number() OVER (ORDER BY parent, path), fields FROM documents_before WHERE NOT ${INLINE_SQL} ORDER BY parent, path;
    INSERT INTO documents (parent, path, create_time, update_time, seq, first_seq, deleted, text_id, fields)
      SELECT parent, path, create_time, update_time, seq, first_seq, deleted,
          CASE WHEN long THEN sum(long) OVER (ORDER BY parent, path ROWS UNBOUNDED PRECEDING) END, CASE WHEN long THEN NULL ELSE fields END
        FROM (SELECT *, NOT ${INLINE_SQL} AS long FROM documents_before) ORDER BY parent, path;
    DROP TABLE documents_before;`);
}
