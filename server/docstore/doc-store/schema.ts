/**
 * The document store's database file: the tables (see doc-store.ts), the migrations from earlier
 * schemas, the connection's settings, and the statements the store reads and writes its rows with.
 */
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { DocModelError } from '../../../src/platform/docmodel/errors';
import { parseFields } from '../../../src/platform/docmodel/codec';
import type { StoredRow } from '../stored-text';
import { migrateRefusals, REFUSED_WRITES_TABLE } from '../refusal-memory';
import { INDEX_ENTRIES_TABLE } from '../index-entries';
import { INDEX_LOG_TABLE } from '../index-log';

/**
 * 6: the index rows beside the documents (index-entries.ts), built from the documents when a store
 * of an earlier schema opens.
 * 7: the index rows name their collection by a number (index_parents), not by its path; a store of
 * schema 6 drops its rows and builds them again as it opens.
 * 8: a small commit's index row changes are logged (index-log.ts) and put in place later, many
 * commits' at once; a store of schema 7 gains the empty log and keeps its rows.
 */
export const SCHEMA_VERSION = 8;

/**
 * The documents, one row a path (a deleted one kept as a tombstone until pruned). A table with
 * rowids, its paths in an index of their own, and a document's text in its last column: a lookup
 * by path descends an index of paths alone, whatever the documents beside it hold, and reads the
 * text only of the row it finds. (Kept in a table without rowids, the texts were in the b-tree a
 * lookup descends, and each comparison with an overflowing row read that row whole: beside four
 * documents of 600 KB, looking up a missing path took 40 µs, and the 2,000 of a commit 80 ms.)
 * Exported for the benches' raw baselines.
 */
export const DOCUMENTS_TABLE = `
    CREATE TABLE documents (
      parent TEXT NOT NULL,
      path TEXT NOT NULL,
      create_time INTEGER,
      update_time INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      first_seq INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0,
      fields TEXT,
      UNIQUE (parent, path)
    );
    CREATE INDEX documents_tombstones_by_seq ON documents (seq) WHERE deleted = 1;`;
/** The WAL length, in pages, at which a commit checkpoints it (exported for the benches' raw baselines). */
export const WAL_AUTOCHECKPOINT_PAGES = 4_000;
/**
 * The WAL is cut back to this many bytes once a checkpoint has copied it all (SQLite leaves it at
 * the longest it grew): a little more than the pages at which it is checkpointed.
 */
export const WAL_SIZE_LIMIT_BYTES = (WAL_AUTOCHECKPOINT_PAGES + 256) * 4096;

export type DocRow = StoredRow;

/** The commit time of a store before its first commit. */
export const EPOCH = new Timestamp(0, 0);

/** The statements the store reads and writes its rows with. */
export interface Statements {
  getLive: Statement<[string, string], DocRow>;
  getRow: Statement<[string, string], [seq: number, firstSeq: number]>;
  listLive: Statement<[string], DocRow>;
  listLiveLimit: Statement<[string, number], DocRow>;
  listLiveLimitDesc: Statement<[string, number], DocRow>;
  changesSince: Statement<
    [string, number],
    [path: string, fields: string | null, createTime: number | null, updateTime: number, seq: number, firstSeq: number, deleted: number]
  >;
  putLive: Statement<[string, string, string, number, number, number, number]>;
  putTombstone: Statement<[string, string, number, number, number]>;
  state: Statement<[], { seq: number; time: number; pruned_seq: number }>;
  setState: Statement<[number, number]>;
  getWriteId: Statement<[string], { seq: number; commit_time: number }>;
  getVersion: Statement<[string, string], [updateTime: number]>;
  putWriteId: Statement<[string, number, number]>;
  pruneTombstones: Statement<[number]>;
  pruneWriteIds: Statement<[number]>;
  setPruned: Statement<[number]>;
}

/** What SQLite keeps of the file's pages in memory unless told (`DocStoreOptions.pageCacheBytes`). */
export const DEFAULT_PAGE_CACHE_BYTES = 64 * 1024 * 1024;

/** Opens (creating when missing) the database file, set up and migrated to the current schema. */
export function openDatabase(file: string, pageCacheBytes = DEFAULT_PAGE_CACHE_BYTES): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // Checkpoints every 4,000 WAL pages (16 MB with 4 KB pages) rather than SQLite's 1,000: a
    // commit writes a few pages that the next ones write again (the commit state, the last page
    // of a collection), and a longer WAL copies each of them to the database once per interval.
    db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
    db.pragma('busy_timeout = 5000');
    db.pragma(`cache_size = -${Math.max(1024, Math.floor(pageCacheBytes / 1024))}`);
    db.pragma('temp_store = MEMORY');
    db.pragma('foreign_keys = OFF');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function prepareStatements(db: Database.Database): Statements {
  const raw = <R>(s: Statement<never[], unknown>) => s.raw(true) as unknown as R;
  return {
    getLive: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0')),
    getRow: raw(db.prepare('SELECT seq, first_seq FROM documents WHERE parent = ? AND path = ?')),
    listLive: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path')),
    listLiveLimit: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path LIMIT ?')),
    listLiveLimitDesc: raw(db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path DESC LIMIT ?')),
    changesSince: raw(db.prepare('SELECT path, fields, create_time, update_time, seq, first_seq, deleted FROM documents WHERE parent = ? AND seq > ? ORDER BY path')),
    // first_seq is set when the row is first inserted and kept through updates and deletes.
    putLive: db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (parent, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
         update_time = excluded.update_time, seq = excluded.seq, deleted = 0`,
    ),
    putTombstone: db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time, seq, first_seq, deleted) VALUES (?, ?, NULL, NULL, ?, ?, ?, 1)
       ON CONFLICT (parent, path) DO UPDATE SET fields = NULL, create_time = NULL, update_time = excluded.update_time, seq = excluded.seq, deleted = 1`,
    ),
    state: db.prepare('SELECT seq, time, pruned_seq FROM commit_state WHERE id = 1'),
    setState: db.prepare('UPDATE commit_state SET seq = ?, time = ? WHERE id = 1'),
    getWriteId: db.prepare('SELECT seq, commit_time FROM write_ids WHERE write_id = ?'),
    getVersion: raw(db.prepare('SELECT update_time FROM documents WHERE parent = ? AND path = ? AND deleted = 0')),
    putWriteId: db.prepare('INSERT INTO write_ids (write_id, seq, commit_time) VALUES (?, ?, ?)'),
    pruneTombstones: db.prepare('DELETE FROM documents WHERE deleted = 1 AND seq <= ?'),
    pruneWriteIds: db.prepare('DELETE FROM write_ids WHERE seq <= ?'),
    setPruned: db.prepare('UPDATE commit_state SET pruned_seq = max(pruned_seq, ?) WHERE id = 1'),
  };
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new DocModelError('failed-precondition', `The database was written by a newer version of the store (schema ${version}).`);
  }
  if (version === SCHEMA_VERSION) return;
  if (version === 7) {
    db.transaction(() => {
      db.exec(INDEX_LOG_TABLE);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    return;
  }
  if (version === 6) {
    // Rows of the earlier layout: dropped, and built again once the store is open (index-entries.ts).
    db.transaction(() => {
      db.exec(`DROP TABLE index_entries; DELETE FROM index_build; ${INDEX_ENTRIES_TABLE}`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    return;
  }
  if (version === 5) {
    // The index rows are built once the store is open, a slice at a time (see index-entries.ts).
    db.transaction(() => {
      db.exec(INDEX_ENTRIES_TABLE);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    return;
  }
  if (version >= 1 && version <= 4) {
    db.transaction(() => {
      // Schemas 1 and 2 indexed the write ids by sequence, for pruning only, and kept no refusals;
      // schema 3 kept a refusal's write id and message.
      if (version <= 2) db.exec(`DROP INDEX IF EXISTS write_ids_by_seq; ${REFUSED_WRITES_TABLE}`);
      if (version === 3) migrateRefusals(db);
      // Schemas up to 4 kept the documents in a table without rowids (see DOCUMENTS_TABLE).
      db.exec(`ALTER TABLE documents RENAME TO documents_before;
        DROP INDEX IF EXISTS documents_tombstones_by_seq;
        ${DOCUMENTS_TABLE}
        INSERT INTO documents (parent, path, create_time, update_time, seq, first_seq, deleted, fields)
          SELECT parent, path, create_time, update_time, seq, first_seq, deleted, fields FROM documents_before ORDER BY parent, path;
        DROP TABLE documents_before;
        ${INDEX_ENTRIES_TABLE}`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    return;
  }
  db.exec(`
    BEGIN;
    ${DOCUMENTS_TABLE}
    CREATE TABLE commit_state (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      seq INTEGER NOT NULL,
      time INTEGER NOT NULL,
      pruned_seq INTEGER NOT NULL
    );
    INSERT INTO commit_state (id, seq, time, pruned_seq) VALUES (1, 0, 0, 0);
    CREATE TABLE write_ids (
      write_id TEXT PRIMARY KEY,
      seq INTEGER NOT NULL,
      commit_time INTEGER NOT NULL
    ) WITHOUT ROWID;
    ${REFUSED_WRITES_TABLE}
    ${INDEX_ENTRIES_TABLE}
    PRAGMA user_version = ${SCHEMA_VERSION};
    COMMIT;
  `);
}

/** A live row as a document, its fields parsed. */
export function toDocument(row: DocRow): StoredDocument {
  return {
    path: row[0],
    fields: parseFields(row[1]),
    createTime: Timestamp.fromMicros(row[2]),
    updateTime: Timestamp.fromMicros(row[3]),
  };
}
