/**
 * A collection's rows in name order after a given name, read a chunk at a time: one statement call
 * gives up to `CHUNK_ROWS` rows (a call's rows come at once, far cheaper than stepping through them
 * one by one), and a reader that stops within a chunk lets the rest of it go. What a chunk may hold
 * beyond what its reader takes stays bounded however large the documents: a stored text of more
 * than `CHUNK_TEXT_BYTES` comes as null in its chunk and is read alone once its row is reached
 * (`fields` of a tombstone is null as stored).
 */
import type { Database, Statement } from 'better-sqlite3';

/** Rows one call reads at most. */
const CHUNK_ROWS = 128;
/** A stored text longer than this (UTF-8 bytes) is read alone: a chunk holds at most `CHUNK_ROWS` times it. */
const CHUNK_TEXT_BYTES = 2048;

/** A row as read: path, fields' stored text (null: deleted), create and update times (microseconds), deleted (0 or 1). */
export type ChunkRow = [path: string, fields: string | null, createTime: number | null, updateTime: number, deleted: number];

export class RowChunks {
  private readonly chunk: Statement<[number, string, string, number], ChunkRow>;
  private readonly text: Statement<[string, string], string>;

  /** `liveOnly`: tombstones are left out. */
  constructor(db: Database, liveOnly: boolean) {
    this.chunk = db
      .prepare<[number, string, string, number], ChunkRow>(
        'SELECT path, CASE WHEN octet_length(fields) > ? THEN NULL ELSE fields END, create_time, update_time, deleted ' +
          `FROM documents WHERE parent = ? AND path > ?${liveOnly ? ' AND deleted = 0' : ''} ORDER BY path LIMIT ?`,
      )
      .raw(true);
    this.text = db.prepare<[string, string], string>('SELECT fields FROM documents WHERE parent = ? AND path = ?').pluck();
  }

  /**
   * Gives `visit` the rows of `collection` named after `after`, in order, at most `limit`, until it
   * answers false (the row it was given counts as read); returns how many it was given. Read from
   * the store's state now: nothing may commit while it goes on.
   */
  read(collection: string, after: string, limit: number, visit: (row: ChunkRow) => boolean): number {
    let read = 0;
    while (read < limit) {
      const want = Math.min(CHUNK_ROWS, limit - read);
      const rows = this.chunk.all(CHUNK_TEXT_BYTES, collection, after, want);
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        if (row[1] === null && row[4] === 0) row[1] = this.text.get(collection, row[0]) ?? null;
        read++;
        if (!visit(row)) return read;
      }
      if (rows.length < want) return read;
      after = rows[rows.length - 1][0];
    }
    return read;
  }
}
