/**
 * A collection's rows in name order after a given name, read a chunk at a time: one statement call
 * gives a chunk's rows at once (far cheaper than stepping through them one by one, and each call
 * costs about as much as a hundred rows of a few hundred bytes), and a reader that stops within a
 * chunk lets the rest of it go. A chunk holds about `CHUNK_BYTES` of stored text: its number of rows
 * follows the length of the rows read last, between `MIN_CHUNK_ROWS` and `MAX_CHUNK_ROWS`. What a
 * chunk may hold beyond what its reader takes stays bounded however large the documents: a stored
 * text of more than `CHUNK_TEXT_BYTES` comes as null in its chunk and is read alone once its row is
 * reached (`fields` of a tombstone is null as stored), so a chunk holds at most `MAX_CHUNK_ROWS`
 * times that.
 */
import type { Database, Statement } from 'better-sqlite3';

/** The stored text a chunk is sized to hold, from the length of the rows read before it. */
const CHUNK_BYTES = 256 * 1024;
/** Rows one call reads at least (the first chunk of a store, or after long rows) and at most. */
const MIN_CHUNK_ROWS = 128;
const MAX_CHUNK_ROWS = 1024;
/** A stored text longer than this (UTF-8 bytes) is read alone: a chunk holds at most `MAX_CHUNK_ROWS` times it. */
const CHUNK_TEXT_BYTES = 2048;

/** A row as read: path, fields' stored text (null: deleted), create and update times (microseconds), deleted (0 or 1). */
export type ChunkRow = [path: string, fields: string | null, createTime: number | null, updateTime: number, deleted: number];

export class RowChunks {
  private readonly chunk: Statement<[number, string, string, number], ChunkRow>;
  private readonly text: Statement<[string, string], string>;
  /** The stored text of a row of the last chunk, on average, and the rows the next chunk reads from it. */
  private rowText = CHUNK_BYTES / MIN_CHUNK_ROWS;
  private chunkRows = MIN_CHUNK_ROWS;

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
   * answers false (the row it was given counts as read); returns how many it was given. `text`: the
   * stored text after which the reader will stop (it takes the row that reaches it, and may stop
   * sooner): a chunk reads no more rows than the length of those before it says that holds, and one
   * more. Read from the store's state now: nothing may commit while it goes on.
   */
  read(collection: string, after: string, limit: number, visit: (row: ChunkRow) => boolean, text = Infinity): number {
    let read = 0;
    let left = text;
    while (read < limit) {
      const want = Math.min(this.chunkRows, Math.max(1, Math.ceil(left / this.rowText) + 1), limit - read);
      const rows = this.chunk.all(CHUNK_TEXT_BYTES, collection, after, want);
      this.sizeFrom(rows);
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        if (row[1] === null && row[4] === 0) row[1] = this.text.get(collection, row[0]) ?? null;
        read++;
        left -= row[1]?.length ?? 0;
        if (!visit(row)) return read;
      }
      if (rows.length < want) return read;
      after = rows[rows.length - 1][0];
    }
    return read;
  }

  /** Sizes the next chunk from the stored text of `rows` (a text read alone counts as the longest kept in a chunk). */
  private sizeFrom(rows: ChunkRow[]): void {
    if (rows.length === 0) return;
    let bytes = 0;
    for (let i = 0; i < rows.length; i++) bytes += rows[i][1]?.length ?? (rows[i][4] === 0 ? CHUNK_TEXT_BYTES : 0);
    this.rowText = Math.max(1, bytes / rows.length);
    this.chunkRows = Math.max(MIN_CHUNK_ROWS, Math.min(MAX_CHUNK_ROWS, Math.floor(CHUNK_BYTES / this.rowText)));
  }
}
